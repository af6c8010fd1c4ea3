/*
 * Runs `ScrobbleService` against the player store with fake timers and recording targets, one
 * ready and one signed out. The tests change the player or the app state, move the clock and read
 * what the targets received. The two targets are shared, so their records are emptied before each
 * test, and the service is stopped afterwards to drop its store subscription and first-flush
 * timer.
 */
import type { AppStateStatus } from 'react-native';
import { usePlayerStore } from '../../../store/playerStore';
import type { Track } from '../../../types/library';
import { FIRST_FLUSH_MS, ScrobbleService, type ScrobbleTarget } from '../scrobbleService';

// Listening time is a difference of `Date.now()` values, so the fake clock makes the expected
// milliseconds exact.
jest.useFakeTimers({ now: 1_700_000_000_000 });

const song = (id: string) => ({ id, title: `Title ${id}` }) as Track;
const player = () => usePlayerStore.getState();

/** A service the user signed in to (or not), recording what it was sent. */
function target(ready: boolean) {
  const sent = { nowPlaying: [] as string[], flushes: 0 };
  const t: ScrobbleTarget = {
    name: ready ? 'ready' : 'signed out',
    ready: () => ready,
    nowPlaying: async track => {
      sent.nowPlaying.push(track.id);
    },
    flush: async () => {
      sent.flushes += 1;
    },
  };
  return { t, sent };
}

/**
 * Holds the listener the service registers, so that a test can play the system and report a state
 * change.
 */
let appStateListener: ((s: AppStateStatus) => void) | null;
let service: ScrobbleService;
const ready = target(true);
const signedOut = target(false);

beforeEach(() => {
  ready.sent.nowPlaying = [];
  ready.sent.flushes = 0;
  signedOut.sent.nowPlaying = [];
  signedOut.sent.flushes = 0;
  appStateListener = null;
  service = new ScrobbleService({
    targets: [ready.t, signedOut.t],
    appState: {
      addEventListener: (_: string, listener: (s: AppStateStatus) => void) => {
        appStateListener = listener;
        return { remove: () => (appStateListener = null) };
      },
    } as never,
  });
});
afterEach(() => service.stop());

it('runs once per process and counts listening time only while playing', () => {
  service.start();
  // Without the guard, a second subscription would report each track twice and break the ['a',
  // 'b'] check below.
  service.start();
  player().setCurrentTrack(song('a'));
  player().setState('playing');
  jest.advanceTimersByTime(30_000);
  player().setState('paused');
  jest.advanceTimersByTime(60_000);
  player().setState('playing');
  jest.advanceTimersByTime(5000);
  // 30 s and 5 s of playing add up; the 60 s pause between them does not count.
  expect(service.listening()).toMatchObject({ track: { id: 'a' }, listenedMs: 35_000 });

  // The player is still "playing", so the new track's clock starts at once, from zero.
  player().setCurrentTrack(song('b'));
  jest.advanceTimersByTime(1000);
  expect(service.listening()).toMatchObject({ track: { id: 'b' }, listenedMs: 1000 });
  expect(ready.sent.nowPlaying).toEqual(['a', 'b']);
  expect(signedOut.sent.nowPlaying).toEqual([]);
});

it('flushes the ready services 10 s after the start and each time the app becomes active', async () => {
  service.start();
  await jest.advanceTimersByTimeAsync(FIRST_FLUSH_MS - 1);
  expect(ready.sent.flushes).toBe(0);
  // The async form also lets the flush finish; a flush still running would make the one on
  // "active" return without sending.
  await jest.advanceTimersByTimeAsync(1);
  expect(ready.sent.flushes).toBe(1);
  appStateListener?.('background');
  appStateListener?.('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(ready.sent.flushes).toBe(2);
  expect(signedOut.sent.flushes).toBe(0);
});

it('a flush asked for while one runs returns at once', async () => {
  let flushes = 0;
  const slow: ScrobbleTarget = {
    name: 'slow',
    ready: () => true,
    nowPlaying: async () => {},
    flush: () => {
      flushes += 1;
      return new Promise(resolve => setTimeout(resolve, 5000));
    },
  };
  const own = new ScrobbleService({ targets: [slow] });
  const first = own.flush();
  // The clock stands still here, so this await could not end if the second call waited for the
  // slow target.
  await own.flush();
  expect(flushes).toBe(1);
  await jest.advanceTimersByTimeAsync(5000);
  await first;
  // The first flush has ended and released the flag, so this one reaches the target, and does so
  // before its first wait.
  const next = own.flush();
  expect(flushes).toBe(2);
  await jest.advanceTimersByTimeAsync(5000);
  await next;
});
