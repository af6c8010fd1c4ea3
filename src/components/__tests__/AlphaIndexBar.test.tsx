import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlphaIndexBar } from '../AlphaIndexBar';
import { useThemeStore } from '../../store/themeStore';

// The strip lies 100 below the window's top; a touch reports where it is in the window and
// within the strip.
const STRIP_TOP = 100;
let stamp = 0;
const touch = (y: number) => ({
  nativeEvent: {
    pageX: 0,
    pageY: STRIP_TOP + y,
    locationX: 0,
    locationY: y,
    touches: [],
    changedTouches: [],
  },
  touchHistory: {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    // Each event is a later one: the responder skips a move it has already accounted for.
    mostRecentTimeStamp: (stamp += 1),
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: STRIP_TOP + y,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: STRIP_TOP + y,
        currentTimeStamp: stamp,
        previousPageX: 0,
        previousPageY: STRIP_TOP + y,
        previousTimeStamp: 0,
      },
    ],
  },
});

describe('AlphaIndexBar', () => {
  // Fifty letters on a strip with room for 33 of them, each section ten items long.
  const LETTERS = [...'#ABCDEFGHIJKLMNOPQRSTUVWXYZÁÅÇÉÑÖØŁΑΛΩБЁЖЯאשسلنあ漢한ÆÞ'];
  const sections = LETTERS.map((letter, i) => ({ letter, index: i * 10 }));
  const HEIGHT = 528;

  function setup() {
    const onJump = jest.fn();
    render(
      <AlphaIndexBar
        sections={sections}
        onJump={onJump}
        colors={useThemeStore.getState().colors}
      />,
    );
    const strip = screen.getByTestId('alpha-index-bar');
    act(() =>
      fireEvent(strip, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 24, height: HEIGHT } },
      }),
    );
    return { strip, onJump };
  }

  it('jumps to the drawn letter a tap lands on, with more sections than labels', () => {
    const { strip, onJump } = setup();
    const labels = screen.getAllByTestId('alpha-index-label').map(node => {
      const style = StyleSheet.flatten(node.props.style);
      return { letter: String(node.props.children), top: Number(style.top) };
    });
    expect(labels.length).toBeGreaterThan(2);
    expect(labels.length).toBeLessThan(LETTERS.length);
    for (const label of labels) {
      onJump.mockClear();
      // The middle of the letter as drawn, 13 high.
      fireEvent(strip, 'responderGrant', touch(label.top + 6.5));
      fireEvent(strip, 'responderRelease', touch(label.top + 6.5));
      expect(onJump.mock.calls).toEqual([[LETTERS.indexOf(label.letter) * 10]]);
    }
  });

  it('reaches every section, drawn or not, in one slide', () => {
    const { strip, onJump } = setup();
    fireEvent(strip, 'responderGrant', touch(0));
    for (let y = 1; y < HEIGHT; y += 2) fireEvent(strip, 'responderMove', touch(y));
    fireEvent(strip, 'responderRelease', touch(HEIGHT - 1));
    expect(onJump.mock.calls.map(([index]) => index)).toEqual(sections.map(s => s.index));
  });
});
