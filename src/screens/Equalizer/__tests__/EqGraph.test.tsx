/*
 * Checks that markers on the equalizer graph stay wholly inside their box. The first group feeds
 * the clamping function plain numbers. The second renders the graph, sends it a layout event
 * because no native layout runs under Jest, and then measures the circles it drew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { EqGraphNode } from '../../../services/eq/graph';
import { EqGraphView } from '../EqGraph';
import { GRAPH_HEIGHT, markerCentre } from '../equalizerView';

const WIDTH = 380;

describe('markerCentre', () => {
  it.each([
    ['inside the box, at its place', [200, 100], [200, 100]],
    ['at 20 kHz, on the right edge of the plot', [WIDTH - 10, 100], [WIDTH - 14, 100]],
    ['at the top of the range', [200, 10], [200, 14]],
    ['past both far edges', [WIDTH + 30, GRAPH_HEIGHT + 5], [WIDTH - 14, GRAPH_HEIGHT - 14]],
  ] as const)('draws a ring of 14 px %s', (_, [x, y], [wantX, wantY]) => {
    expect(markerCentre(x, y, 14, WIDTH, GRAPH_HEIGHT)).toEqual({ x: wantX, y: wantY });
  });

  // A radius of 14 px needs 28 px, and the box is 20 px wide, so x falls back to the middle, 10.
  // The height of 230 px has room, so y stays at 40.
  it('centres a marker in a box too small to hold it', () => {
    expect(markerCentre(5, 40, 14, 20, 230)).toEqual({ x: 10, y: 40 });
  });
});

describe('EqGraphView', () => {
  const node = (freq: number, gain: number, selected: boolean): EqGraphNode => ({
    freq,
    gain,
    color: '#7A5C48',
    selected,
    label: '1',
  });

  it.each([
    ['a selected filter at 20 kHz', node(20000, 0, true)],
    ['a selected filter at the top of the range', node(1000, 12, true)],
    ['a filter at 20 kHz and the bottom of the range', node(20000, -12, false)],
  ])('draws %s wholly inside the graph', (_, n) => {
    render(
      <EqGraphView
        curves={[]}
        nodes={[n]}
        minDb={-12}
        maxDb={12}
        dbStep={6}
        gridColor="#cccccc"
        labelColor="#666666"
        zeroColor="#333333"
        nodeTextColor="#ffffff"
      />,
    );
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: GRAPH_HEIGHT } } };
    fireEvent(screen.getByTestId('eq-graph'), 'layout', layout);
    const circles = screen.UNSAFE_root.findAll(
      el => typeof el.type !== 'string' && (el.type as { name?: string }).name === 'Circle',
    );
    // Without this, a search that found no circle would let the loop below pass with nothing
    // measured.
    expect(circles.length).toBeGreaterThan(0);
    for (const c of circles) {
      const {
        cx,
        cy,
        r,
        strokeWidth = 0,
      } = c.props as {
        cx: number;
        cy: number;
        r: number;
        strokeWidth?: number;
      };
      // A stroke straddles the circle's edge, so half of its width lies outside `r` and counts
      // towards what could be cut off.
      const outer = r + strokeWidth / 2;
      expect(Math.min(cx - outer, cy - outer)).toBeGreaterThanOrEqual(0);
      expect(Math.max(cx + outer - WIDTH, cy + outer - GRAPH_HEIGHT)).toBeLessThanOrEqual(0);
    }
  });
});
