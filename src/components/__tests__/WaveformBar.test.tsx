/*
 * Checks the drawing of the waveform bar and the choice of view behind Visualizer. The waveform is
 * two equal rows of bars, and a clip around the upper, played row shows the progress; that row
 * needs a measured width, so tests send a layout event first. Visualizer is loaded afresh in each
 * of its tests, with the native view absent or present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, UIManager } from 'react-native';
import { WaveformBar, barHeight } from '../WaveformBar';

const peaks = [0, 0.5, 1];
const draw = (progress: number) => (
  <WaveformBar
    peaks={peaks}
    progress={progress}
    height={44}
    playedColor="#111111"
    restColor="#EEEEEE"
  />
);
const layOut = (width: number) =>
  fireEvent(screen.getByTestId('waveform-bar'), 'layout', {
    nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } },
  });
/**
 * Only host nodes, whose type is a string, are counted; the component wrapping a view carries the
 * same style and would count the bar twice.
 */
const barsOf = (color: string) =>
  screen.UNSAFE_root.findAll(
    n => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === color,
  );

describe('WaveformBar', () => {
  // Height is peak times full height, so 0.5 * 44 = 22, but it never falls to nothing: silence
  // keeps a small stub of 3 px at height 44 and 2 px at height 10. A NaN peak is drawn like
  // silence.
  it.each([
    [0, 44, 3],
    [1, 44, 44],
    [0.5, 44, 22],
    [0, 10, 2],
    [Number.NaN, 44, 3],
  ])('draws peak %p at height %p as %p px', (peak, height, px) => {
    expect(barHeight(peak, height)).toBe(px);
  });

  it('draws only the rest layer until measured, then clips the played layer at the progress', () => {
    render(draw(0.5));
    expect(barsOf('#EEEEEE')).toHaveLength(3);
    expect(screen.queryByTestId('waveform-played')).toBeNull();
    layOut(300);
    expect(barsOf('#111111')).toHaveLength(3);
    const clip = StyleSheet.flatten(screen.getByTestId('waveform-played').props.style);
    // Progress sets the width of the clip alone. If the row inside shrank with it, the played bars
    // would slide away from the rest bars beneath them.
    expect(clip.width).toBe('50%');
    // The played bars span the whole measured width, so each lies over its rest bar.
    const playedRow = screen.getByTestId('waveform-played-row');
    expect(StyleSheet.flatten(playedRow.props.style)).toMatchObject({ width: 300 });
  });

  // Progress may run past either end; without the limits the clip would get a width such as 130%
  // or a negative one.
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [1, '100%'],
  ])('clamps progress %p to %p', (progress, width) => {
    render(draw(progress));
    layOut(200);
    expect(StyleSheet.flatten(screen.getByTestId('waveform-played').props.style).width).toBe(width);
  });
});

describe('Visualizer', () => {
  const load = () => {
    let mod: typeof import('../Visualizer') | undefined;
    // Isolating the registry runs the module again on each load, so a decision it takes while
    // loading cannot carry over from an earlier test. The callback runs synchronously, so mod is
    // set by the return.
    jest.isolateModules(() => {
      mod = require('../Visualizer');
    });
    return mod as typeof import('../Visualizer');
  };

  it('draws an empty box with its style where the native view is absent', () => {
    const { Visualizer } = load();
    render(
      <Visualizer
        testID="viz"
        style={{ width: 120, height: 80 }}
        barColor="#fff"
        peakColor="#000"
      />,
    );
    const box = screen.getByTestId('viz');
    expect(box.type).toBe('View');
    expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 120, height: 80 });
  });

  it('places the native view with 32 bars unless told otherwise, and passes other props on', () => {
    // The platform must report the view before load runs, in case the module asks while it is
    // being loaded.
    jest.mocked(UIManager.hasViewManagerConfig).mockImplementation(n => n === 'AurivaneVisualizer');
    const { Visualizer } = load();
    const { rerender } = render(<Visualizer testID="viz" barColor="#A" peakColor="#B" />);
    expect(screen.getByTestId('viz').type).toBe('AurivaneVisualizer');
    expect(screen.getByTestId('viz').props).toMatchObject({
      barCount: 32,
      barColor: '#A',
      peakColor: '#B',
    });
    // An explicit barCount wins over the default of 32.
    rerender(<Visualizer testID="viz" barColor="#C" peakColor="#D" barCount={36} />);
    expect(screen.getByTestId('viz').props).toMatchObject({ barCount: 36, barColor: '#C' });
  });
});
