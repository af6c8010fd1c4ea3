/*
 * Checks how lyrics are matched to the playback position and how the lock-screen player follows
 * its stores. The first group calls lockScreenLyrics directly with parsed text and compares rows
 * and the active index. The second group renders the component, feeds it through the player and
 * lyrics stores, and replaces the audio service's transport calls with spies. Both stores go back
 * to their initial state before each test, so a test sets just the state it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { audioService } from '../../services/audio/audioService';
import { makeTrack } from '../../../jest/fixtures/tracks';
import { parseLyrics } from '../../domain/lyrics/lrc';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import { LockScreenPlayer, lockScreenLyrics } from '../LockScreenPlayer';

/**
 * The line at 12 seconds has a time but no text. It still takes row 1, so "third" is row 2.
 */
const SYNCED = '[offset:250]\n[00:10.00]first\n[00:12.00]\n[00:14.00]third';

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so nothing a previous test
  // added survives.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useLyricsStore.setState(useLyricsStore.getInitialState(), true);
});
afterEach(() => jest.restoreAllMocks());

describe('lock-screen lyrics', () => {
  const at = (text: string, position: number, offsetMs = 0) =>
    lockScreenLyrics({ text, offsetMs }, parseLyrics(text), position);

  it.each([
    // The file's own 250 ms always count.
    [9.7, 0, -1],
    [9.75, 0, 0],
    [13.7, 0, 1],
    // 500 ms of the entry and 250 ms of the file: looked up 0.75 s later.
    [13.25, 500, 2],
    [13.2, 500, 1],
  ])('at %f s with an entry offset of %i ms the sung line is %i', (position, offset, active) => {
    // The position plus both offsets is compared with the line times. 9.7 + 0.25 = 9.95 is before
    // the first line, giving -1, while 9.75 + 0.25 = 10.00 reaches it exactly and gives 0. With
    // the entry offset, 13.25 + 0.75 = 14.00 gives 2 and 13.2 + 0.75 = 13.95 is still in the empty
    // row 1.
    expect(at(SYNCED, position, offset).active).toBe(active);
  });

  it('keeps empty lines as rows and highlights nothing in plain lyrics', () => {
    expect(at(SYNCED, 0).lines).toEqual(['first', '', 'third']);
    // Text without times has no line to look up, so even at 100 seconds the active index stays -1.
    expect(at('one\ntwo', 100)).toEqual({ lines: ['one', 'two'], synced: false, active: -1 });
    expect(lockScreenLyrics(undefined, null, 5)).toEqual({ lines: [], synced: false, active: -1 });
  });
});

describe('LockScreenPlayer', () => {
  it('shows the app name, a placeholder and no lyrics without a track, and still sends taps', async () => {
    const toggle = jest.spyOn(audioService, 'togglePlayPause').mockResolvedValue();
    const next = jest.spyOn(audioService, 'skipToNext').mockRejectedValue(new Error('none'));
    render(<LockScreenPlayer />);
    expect(screen.getByText('Aurivane')).toBeTruthy();
    expect(screen.getByTestId('lock-artwork-placeholder')).toBeTruthy();
    expect(screen.getByText('No lyrics for this track')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lock-play'));
    fireEvent.press(screen.getByTestId('lock-next'));
    // The presses start promises, one of which rejects. The empty async act lets them settle
    // before the test goes on.
    await act(async () => {});
    expect([toggle, next].map(m => m.mock.calls.length)).toEqual([1, 1]);
  });

  it('shows the stored lyrics of a new track at once and switches to the visualizer', () => {
    // Stored under "b" while "a" is current, so the text can appear only through the track change
    // below.
    useLyricsStore
      .getState()
      .setLyrics('b', { source: 'manual', text: 'la la\nlo lo', synced: false });
    usePlayerStore.setState({ currentTrack: makeTrack('a'), state: 'buffering' });
    render(<LockScreenPlayer />);
    // Buffering does not count as playing here: the button is still the play one.
    expect(screen.getByTestId('lock-play')).toBeTruthy();
    act(() => {
      usePlayerStore.setState({ currentTrack: makeTrack('b', { title: 'Bee' }) });
    });
    expect(screen.getByText('Bee')).toBeTruthy();
    expect(screen.getByText('lo lo')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Visualizer' }));
    expect(screen.queryByText('lo lo')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Lyrics' }));
    expect(screen.getByText('lo lo')).toBeTruthy();
  });
});
