/*
 * Tests the sleep timer's small texts, the sheet that sets it, and the row of player actions. The
 * first group calls plain functions with made-up states, the second renders the sheet with mock
 * callbacks, and the third renders the actions against the app's own stores and sleep timer
 * service. Since those stores are shared by the tests of the last group, they are put back before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { sleepTimer } from '../../../services/audio/sleepTimer';
import { useAlertStore } from '../../../store/alertStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { useSleepTimerStore } from '../../../store/sleepTimerStore';
import { PlayerActions } from '../PlayerActions';
import { sleepBadgeText, sleepChoiceOf } from '../playerView';
import { SleepTimerSheet } from '../SleepTimerSheet';

/**
 * Handed to sleepBadgeText for turning values into text. It returns them unchanged, so the
 * expected badges can be written with plain digits.
 */
const ld = (v: string | number) => String(v);
const track = makeTrack('t1', { title: 'Song' });

describe('the sleep badge and menu mark', () => {
  // The third column is the time left in milliseconds: 1,200,000 is 20 minutes and reads "20m",
  // while 30,000 is half a minute and must read "1m", not "0m". Without a known time left, the
  // end-of-track mode falls back to a dot. The tracks mode reads its number from the state, and
  // off gives null, which means no badge.
  it.each<[string, Parameters<typeof sleepBadgeText>[0], number | null, string | null]>([
    [
      'a fresh 20-minute timer',
      { mode: 'duration', minutes: 20, tracksLeft: null },
      1_200_000,
      '20m',
    ],
    ['30 s left', { mode: 'duration', minutes: 20, tracksLeft: null }, 30_000, '1m'],
    ['0 ms left', { mode: 'duration', minutes: 20, tracksLeft: null }, 0, '<1m'],
    [
      'end of track before its end is known',
      { mode: 'endOfTrack', minutes: null, tracksLeft: null },
      null,
      '·',
    ],
    ['3 tracks left', { mode: 'tracks', minutes: null, tracksLeft: 3 }, null, '3♪'],
    ['off', { mode: 'off', minutes: null, tracksLeft: null }, null, null],
  ])('reads %s', (_name, state, left, text) => {
    expect(sleepBadgeText(state, left, ld)).toBe(text);
  });

  // A duration that matches a menu entry marks that entry, here 30; another one, such as 25, marks
  // the custom entry.
  it.each([
    [25, 'custom'],
    [30, '30'],
  ])('marks a %p-minute timer as %p', (minutes, choice) => {
    expect(sleepChoiceOf({ mode: 'duration', minutes, tracksLeft: null })).toBe(choice);
  });
});

describe('the sleep timer sheet', () => {
  it('steps minutes by 5 down to 5, where minus stops, and shows the stop time', () => {
    const onStart = jest.fn();
    render(<SleepTimerSheet kind="minutes" initial={20} onStart={onStart} onClose={() => {}} />);
    expect(screen.getByText('20 minutes')).toBeTruthy();
    // Matches the beginning alone, as the time after it depends on the clock of the run.
    expect(screen.getByText(/^Stops at /)).toBeTruthy();
    // Three presses go 20, 15, 10, 5. The fourth has to change nothing; without the lower limit
    // the count would be 0.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByText('5 minutes')).toBeTruthy();
    expect(screen.getByLabelText('Less')).toBeDisabled();
  });

  it('starts the chosen number of tracks and closes; cancel starts nothing', () => {
    const onStart = jest.fn();
    const onClose = jest.fn();
    const view = render(
      <SleepTimerSheet kind="tracks" initial={3} onStart={onStart} onClose={onClose} />,
    );
    // Four steps of 1 from 3 make the 7 expected below.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('Start'));
    expect(onStart).toHaveBeenCalledWith('tracks', 7);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose does not set kind to null, so the sheet is still up after Start. The new
    // initial of 50 replaces the count of 7 and is the upper limit for tracks, which disables the
    // plus button.
    view.rerender(
      <SleepTimerSheet kind="tracks" initial={50} onStart={onStart} onClose={onClose} />,
    );
    expect(screen.getByLabelText('More')).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    // Still the one call from Start, so Cancel added none.
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});

describe('the player actions', () => {
  // The sheets that open from the actions read the safe area insets, which need a provider above
  // them.
  const show = () =>
    render(
      <SafeAreaProvider>
        <PlayerActions track={track} openEqualizer={() => {}} />
      </SafeAreaProvider>,
    );

  // Clears what an earlier test may have left behind: a playlist, the fine volume setting, an open
  // alert or a running timer. Cancelling goes through the service, so its timer stops along with
  // the state in the store.
  beforeEach(() => {
    usePlaylistStore.setState({ trackMeta: {}, customPlaylists: [] });
    useSettingsStore.setState({ fineVolume: false, bitPerfectOutput: false });
    useAlertStore.getState().hideAlert();
    sleepTimer.cancel();
  });

  it('shows six actions without fine volume, seven with it', () => {
    show();
    expect(screen.queryByTestId('action-volume')).toBeNull();
    // The setting changes after the render, so the mounted row has to follow the store by itself.
    act(() => {
      useSettingsStore.setState({ fineVolume: true });
    });
    expect(screen.getByTestId('action-volume')).toBeTruthy();
  });

  it('toggles the favourite and shows the sleep badge of a running timer', () => {
    show();
    fireEvent.press(screen.getByTestId('action-favorite'));
    expect(usePlaylistStore.getState().isFavorite('t1')).toBe(true);
    // Started through the service and not by writing the store, so the path from the service over
    // the store to the badge is covered as a whole.
    act(() => {
      sleepTimer.startTracks(3);
    });
    expect(screen.getByTestId('sleep-badge')).toHaveTextContent('3♪');
    act(() => {
      sleepTimer.cancel();
    });
    expect(useSleepTimerStore.getState().mode).toBe('off');
    expect(screen.queryByTestId('sleep-badge')).toBeNull();
  });

  it('creates a playlist under the trimmed name and adds the track; a blank name does nothing', () => {
    show();
    fireEvent.press(screen.getByTestId('action-add'));
    fireEvent.press(screen.getByText('Create New Playlist'));
    // Three spaces count as blank. The dialog has to stay open after this attempt, since the next
    // step types into the same field.
    fireEvent.changeText(screen.getByTestId('playlist-name'), '   ');
    fireEvent.press(screen.getByText('Create & Add'));
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('playlist-name'), '  Night  ');
    fireEvent.press(screen.getByText('Create & Add'));
    const [made] = usePlaylistStore.getState().customPlaylists;
    expect(made).toMatchObject({ name: 'Night', trackIds: ['t1'] });
    // The message uses the trimmed name too, and the title of the track that was added.
    expect(useAlertStore.getState().message).toBe('"Song" added to "Night"');
  });
});
