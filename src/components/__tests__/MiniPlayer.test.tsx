/*
 * Covers the mini player as drawn in a navigation stack, along with the small functions that
 * decide its strip width, quality tag and drag handling. Rendered tests set the player store,
 * mount the bar through show, and then press buttons or read styles and labels. Transport presses
 * end in spies on the audio service. The dismissal hook is run by itself, with track id and
 * playback state passed in as props, so that each change can be stepped through in order.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { renderInStack } from '../../../jest/renderInStack';
import { audioService } from '../../services/audio/audioService';
import { makeTrack } from '../../../jest/fixtures/tracks';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { MiniPlayer, playedPercent, qualityTagOf, takesDrag, useDismissal } from '../MiniPlayer';

function Host() {
  return (
    <View>
      <MiniPlayer standalone />
    </View>
  );
}

/**
 * Registers "Player" as a second route, so that opening it lands on a screen whose text can be
 * read through the "elsewhere" id.
 */
const show = () => renderInStack('Host', Host, undefined, ['Player']);

beforeEach(() => {
  jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('MiniPlayer', () => {
  it('draws nothing without a current track', () => {
    show();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows the track, fills the strip by the played share and opens the player', () => {
    usePlayerStore.setState({
      currentTrack: makeTrack('a', { title: 'Blue', artist: '' }),
      state: 'paused',
      activeEngine: 'native',
      progress: { position: 50, duration: 200, buffered: 0 },
    });
    show();
    expect(screen.getByText('Blue')).toBeTruthy();
    // 50 of 200 seconds is a quarter, hence 25%.
    expect(StyleSheet.flatten(screen.getByTestId('mini-progress').props.style).width).toBe('25%');
    fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    // The empty braces show that the player is opened without route params.
    expect(screen.getByTestId('elsewhere').props.children).toBe('Player {}');
  });

  it.each([
    [50, 0, 0],
    [50, -1, 0],
    [50, 200, 25],
    [300, 200, 100],
  ])('played share of %f s over %f s is %f %%', (position, duration, share) => {
    // A zero or negative duration gives 0 instead of a division result, and a position past the
    // end is capped: 300 / 200 would be 150, but the share is 100.
    expect(playedPercent(position, duration)).toBe(share);
  });

  it.each([
    [{ isDSD: true, isHighRes: true }, 'DSD'],
    [{ isDSD: false, isHighRes: true }, 'HR'],
    [{ isDSD: false, isHighRes: false }, null],
  ])('tags %j as %s', (flags, tag) => {
    // DSD wins when both flags are set, so the order of the two checks matters.
    expect(qualityTagOf(flags)).toBe(tag);
  });

  it.each([
    [0, 12, true],
    [0, -12, true],
    [30, 12, false],
    [0, 10, false],
    [5, 40, true],
  ])('a move of %i across and %i down is taken as a drag: %s', (dx, dy, taken) => {
    // The direction down or up makes no difference. A vertical move of 10 is too short and 12 is
    // enough, unless the sideways part outweighs it as in 30 by 12. A slight slant such as 5 by 40
    // still counts as a drag.
    expect(takesDrag(dx, dy)).toBe(taken);
  });

  it('sends the transport to the engine and logs a failure without showing it', async () => {
    // The playing state is what puts the middle button under the id "mini-pause", which is pressed
    // below.
    usePlayerStore.setState({ currentTrack: makeTrack('a'), state: 'playing' });
    const next = jest.spyOn(audioService, 'skipToNext').mockRejectedValue(new Error('gone'));
    const toggle = jest.spyOn(audioService, 'togglePlayPause').mockResolvedValue();
    const previous = jest.spyOn(audioService, 'skipToPrevious').mockResolvedValue(true);
    show();
    fireEvent.press(screen.getByTestId('mini-pause'));
    fireEvent.press(screen.getByTestId('mini-previous'));
    fireEvent.press(screen.getByTestId('mini-next'));
    // Gives the rejected skip time to reach its handler. The warning checked below is logged after
    // the press itself has returned.
    await act(async () => {});
    expect([toggle, previous, next].map(m => m.mock.calls.length)).toEqual([1, 1, 1]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('Next error:'),
      expect.any(Error),
    );
  });

  it('speaks each transport button, the middle one as what a press will do', () => {
    usePlayerStore.setState({ currentTrack: makeTrack('a'), state: 'playing' });
    show();
    // Asks for both ids of the middle button. The one not drawn yields undefined and is filtered
    // out, which leaves three labels.
    const spoken = () =>
      ['mini-previous', 'mini-pause', 'mini-play', 'mini-next']
        .map(id => screen.queryByTestId(id)?.props.accessibilityLabel as string | undefined)
        .filter(Boolean);
    expect(spoken()).toEqual(['Previous track', 'Pause', 'Next track']);
    act(() => {
      usePlayerStore.setState({ state: 'paused' });
    });
    expect(spoken()).toEqual(['Previous track', 'Play', 'Next track']);
    act(() => {
      // The mounted bar must pick up the new language by itself, as nothing is rendered again by
      // hand.
      useSettingsStore.setState({ language: 'de' });
    });
    expect(spoken()).toEqual(['Vorheriger Titel', 'Abspielen', 'Nächster Titel']);
  });
});

describe('dismissal', () => {
  const hook = (trackId: string, state: string) =>
    renderHook(({ id, s }: { id: string; s: string }) => useDismissal(id, s), {
      initialProps: { id: trackId, s: state },
    });

  it('stays dismissed while the stop takes effect and comes back when playback starts again', () => {
    const { result, rerender } = hook('a', 'playing');
    act(() => result.current.dismiss());
    expect(result.current.dismissed).toBe(true);
    // Still playing, because a stop takes a moment. If this state alone ended the dismissal, the
    // bar would flash back right after being dismissed.
    rerender({ id: 'a', s: 'playing' });
    rerender({ id: 'a', s: 'stopped' });
    expect(result.current.dismissed).toBe(true);
    // Playing now follows a stopped state, so it is a real new start and ends the dismissal.
    rerender({ id: 'a', s: 'playing' });
    expect(result.current.dismissed).toBe(false);
  });

  it('comes back when another track becomes current', () => {
    const { result, rerender } = hook('a', 'stopped');
    act(() => result.current.dismiss());
    // The state goes from stopped to loading and never reaches playing, so the bar comes back with
    // the new track without waiting for playback.
    rerender({ id: 'b', s: 'loading' });
    expect(result.current.dismissed).toBe(false);
  });
});
