/*
 * Drives the player's seek bar through raw responder events and checks what reaches the fake track
 * player and what the bar shows meanwhile. Touches are given as page coordinates, computed from
 * the window width because no layout event is fired here. Time runs on Jest's fake clock, so the
 * hold, pending-seek and task delays are stepped to the millisecond. The waveform cases turn a
 * setting on and steer a fake analysis, which can be held back, released or made to fail. The
 * stores and fakes live outside the component, so state is put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { waveformFake } from '../../../../jest/fakes/WaveformModule';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { useActivityStore } from '../../../store/activityStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { PlayerSeekBar } from '../SeekBar';

/**
 * The test's picture of the bar: 32 px in from the left, and 64 px narrower than the window. If
 * the bar's margins change, these must follow, or the taps land on other seconds.
 */
const ORIGIN = 32;
const WIDTH = Dimensions.get('window').width - 64;
const xAt = (fraction: number) => ORIGIN + fraction * WIDTH;

/**
 * At 200 s, each hundredth of the bar is 2 s: xAt(0.25) stands for 50 s.
 */
const track = makeTrack('t1', { duration: 200 });

function Bar({
  position = 0,
  duration = 200,
  of = track,
}: {
  position?: number;
  duration?: number;
  /**
   * Null gets past the default, which replaces only undefined, so a case can render with no track.
   */
  of?: Track | null;
}) {
  return <PlayerSeekBar track={of} position={position} duration={duration} />;
}

const bar = () => screen.getByTestId('seek-bar');
const touch = (name: string, x: number) =>
  fireEvent(bar(), name, { nativeEvent: { pageX: x, pageY: 500, timestamp: Date.now() } });
const tap = (x: number) => {
  touch('responderGrant', x);
  touch('responderRelease', x);
};
/**
 * Reduces the recorded calls to the first argument of each seekTo, in seconds and in call order.
 */
const seeks = () => trackPlayerFake.calls.filter(([op]) => op === 'seekTo').map(([, a]) => a[0]);
/**
 * Takes the first m:ss text in the tree, so the elapsed time has to be rendered before any other
 * time label.
 */
const startTime = () => screen.getAllByText(/^\d+:\d\d$/)[0]?.props.children as string;
const thumbLeft = () => StyleSheet.flatten(screen.getByTestId('seek-thumb').props.style).left;

beforeEach(() => {
  // Must come before the render, so that timers the bar starts belong to the fake clock.
  jest.useFakeTimers();
  trackPlayerFake.markSetUp();
  useSettingsStore.setState({ waveformSeekBar: false });
  useActivityStore.setState({ tasks: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('seeking by touch', () => {
  it('seeks to the tapped point and shows it at once, before the engine reports', async () => {
    render(<Bar position={10} />);
    // The async act also lets promises started by the release settle before the checks.
    await act(async () => tap(xAt(0.25)));
    expect(seeks()).toEqual([50]);
    expect(startTime()).toBe('0:50');
    expect(thumbLeft()).toBe('25%');
  });

  it.each([
    ['past the start', -40, 0],
    ['past the end', 5000, 200],
  ])('clamps a drag %s', async (_name, x, target) => {
    render(<Bar />);
    await act(async () => {
      touch('responderGrant', xAt(0.5));
      touch('responderMove', x);
      touch('responderRelease', x);
    });
    expect(seeks()).toEqual([target]);
  });

  it('refuses to hand its touch to the player gestures', () => {
    render(<Bar />);
    expect(bar().props.onResponderTerminationRequest()).toBe(false);
  });

  it('cancels a touch held still for 4 s: hint for 1.5 s, later moves and the release do nothing', async () => {
    render(<Bar position={30} />);
    touch('responderGrant', xAt(0.5));
    // Six pixels do not count as moving, yet the label follows the finger: on a 750 px window it
    // is 6 / 686 × 200 = 1.7 s past 100 s, shown as 1:41.
    touch('responderMove', xAt(0.5) + 6);
    expect(startTime()).toBe('1:41');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Seek cancelled')).toBeTruthy();
    expect(startTime()).toBe('0:30');
    // The finger is still down after the cancel. This move and the release must neither seek nor
    // shift the label from the engine's 0:30.
    touch('responderMove', xAt(0.9));
    await act(async () => touch('responderRelease', xAt(0.9)));
    expect(seeks()).toEqual([]);
    expect(startTime()).toBe('0:30');
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Seek cancelled')).toBeNull();
  });

  it('never cancels a touch that moves more than 6 px at least every 4 s', async () => {
    render(<Bar />);
    touch('responderGrant', xAt(0.1));
    // Five waits of 3.9 s make 19.5 s in one touch, far beyond the 4 s limit. Each move ends 7 px
    // from the one before, just over the 6 px slack, so each restarts the wait.
    for (let i = 1; i <= 5; i++) {
      act(() => jest.advanceTimersByTime(3900));
      touch('responderMove', xAt(0.1) + i * 7);
    }
    await act(async () => touch('responderRelease', xAt(0.1) + 35));
    // Counts only, as the exact second depends on the window width.
    expect(seeks()).toHaveLength(1);
    expect(screen.queryByText('Seek cancelled')).toBeNull();
  });

  it('seeks nothing while the duration is unknown, or when nothing plays', async () => {
    render(<Bar duration={0} of={null} />);
    await act(async () => tap(xAt(0.5)));
    expect(seeks()).toEqual([]);
    expect(thumbLeft()).toBe('0%');
  });
});

describe('the pending seek', () => {
  it('shows the target until the engine comes within 1.5 s', async () => {
    const view = render(<Bar position={10} />);
    await act(async () => tap(xAt(0.5)));
    // The target is 100 s. A report of 11 s is 89 s off, so the label holds 1:40; one of 99 s is 1
    // s off, within the 1.5 s, so the engine's own time takes over.
    view.rerender(<Bar position={11} />);
    expect(startTime()).toBe('1:40');
    view.rerender(<Bar position={99} />);
    expect(startTime()).toBe('1:39');
  });

  it('gives up 2.5 s after the commit at the next update, and after 2.6 s without one', async () => {
    const view = render(<Bar position={10} />);
    await act(async () => tap(xAt(0.5)));
    act(() => jest.advanceTimersByTime(2400));
    view.rerender(<Bar position={10.5} />);
    expect(startTime()).toBe('1:40');
    // Brings the clock to 2550 ms, past the 2.5 s limit but short of the 2.6 s timer, so it is the
    // next update that ends the wait.
    act(() => jest.advanceTimersByTime(150));
    view.rerender(<Bar position={11} />);
    expect(startTime()).toBe('0:11');

    await act(async () => tap(xAt(0.75)));
    // No update comes this time, so only the timer can end it: 2599 ms still shows the target, and
    // one more falls back to the last position, 11 s.
    act(() => jest.advanceTimersByTime(2599));
    expect(startTime()).toBe('2:30');
    act(() => jest.advanceTimersByTime(1));
    expect(startTime()).toBe('0:11');
  });

  it('is dropped when the track changes', async () => {
    const view = render(<Bar position={10} />);
    await act(async () => tap(xAt(0.5)));
    // The position stays at 10 s, 90 s from the target, so only the new track can have cleared the
    // pending seek.
    view.rerender(<Bar position={10} of={makeTrack('t2')} />);
    expect(startTime()).toBe('0:10');
  });
});

describe('the waveform', () => {
  const peaks = Array.from({ length: 140 }, (_, i) => (i % 10) / 10);
  const tasks = () => useActivityStore.getState().tasks.map(t => t.label);

  it('draws the peaks once they arrive; the task shows only after 400 ms', async () => {
    useSettingsStore.setState({ waveformSeekBar: true });
    waveformFake.results.set(track.uri, { peaks });
    // Keeps the answer back until release(), so the 400 ms before the task appears can be stepped
    // through.
    waveformFake.hold();
    render(<Bar />);
    expect(waveformFake.calls).toEqual([['analyze', [track.uri, 'FLAC', 140]]]);
    act(() => jest.advanceTimersByTime(399));
    expect(tasks()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(tasks()).toEqual(['Analysing waveform…']);
    await act(async () => waveformFake.release());
    expect(tasks()).toEqual([]);
    expect(screen.getByTestId('waveform-bar')).toBeTruthy();
    expect(screen.queryByTestId('seek-fill')).toBeNull();
  });

  it('ends the task and drops the late answer when the track changes meanwhile', async () => {
    useSettingsStore.setState({ waveformSeekBar: true });
    waveformFake.results.set(track.uri, { peaks });
    waveformFake.hold();
    const view = render(<Bar />);
    act(() => jest.advanceTimersByTime(500));
    expect(tasks()).toHaveLength(1);
    // The second track is streamed and starts no analysis of its own; the call count stays at one,
    // and a waveform could only come from the first track's late answer.
    view.rerender(<Bar of={makeTrack('t2', { streamingSource: 'spotify' })} />);
    expect(tasks()).toEqual([]);
    await act(async () => waveformFake.release());
    expect(screen.queryByTestId('waveform-bar')).toBeNull();
    expect(waveformFake.calls).toHaveLength(1);
  });

  it('keeps the plain bar with the setting off and starts an analysis when it turns on', async () => {
    render(<Bar />);
    expect(waveformFake.calls).toEqual([]);
    expect(screen.getByTestId('seek-fill')).toBeTruthy();
    // Nothing is held here, so the answer arrives within the same act that turns the setting on.
    waveformFake.results.set(track.uri, { peaks });
    await act(async () => useSettingsStore.setState({ waveformSeekBar: true }));
    expect(screen.getByTestId('waveform-bar')).toBeTruthy();
  });

  it('stays plain when the analysis fails', async () => {
    useSettingsStore.setState({ waveformSeekBar: true });
    waveformFake.fail('analyze');
    render(<Bar />);
    // An empty async act gives the rejected analysis time to reach the bar.
    await act(async () => {});
    expect(waveformFake.calls).toHaveLength(1);
    expect(screen.getByTestId('seek-fill')).toBeTruthy();
  });
});
