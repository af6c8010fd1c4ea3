/*
 * Exercises the hook that picks playback progress from two sources: the background player and the
 * decoder's reports in the player store. Setup gives the two sources different figures, so each
 * expected record shows which one was chosen. Engine flag and track format together make the
 * choice, and the player's position has to be polled.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { trackPlayerFake } from '../../../jest/fakes/TrackPlayer';
import { makeTrack } from '../../../jest/fixtures/tracks';
import { flushThrottledWrites } from '../../store/storage';
import { usePlayerStore } from '../../store/playerStore';
import { useCombinedProgress, usesNativeDecoder } from '../useCombinedProgress';

beforeEach(async () => {
  // The background player is 30 s into a 200 s item; the store holds the decoder's 12 s of 300 s.
  trackPlayerFake.markSetUp();
  await trackPlayerFake.add([{ id: 'bg', url: 'content://bg', duration: 200 }]);
  trackPlayerFake.position = 30;
  usePlayerStore.getState().setProgress({ position: 12, duration: 300, buffered: 300 });
});
afterAll(() => flushThrottledWrites());

/**
 * Position, duration and buffered time all differ from STORE, so a mix of the two sources could
 * not pass for either.
 */
const PLAYER = { position: 30, duration: 200, buffered: 200, isNativeDecoder: false };
const STORE = { position: 12, duration: 300, buffered: 300, isNativeDecoder: true };

describe('combined progress', () => {
  it.each([
    ['exo', 'FLAC', PLAYER],
    ['exo', 'WAV', STORE],
    ['exo', '.wav', STORE],
    ['native', 'FLAC', STORE],
    ['native', null, STORE],
    ['exo', null, PLAYER],
  ] as const)('engine %s with format %p', async (engine, format, expected) => {
    usePlayerStore.getState().setActiveEngine(engine);
    // A null row sets no track, which leaves the choice to the engine flag alone.
    if (format !== null) usePlayerStore.getState().setCurrentTrack(makeTrack('a', { format }));
    const { result } = renderHook(() => useCombinedProgress());
    await waitFor(() => expect(result.current).toEqual(expected));
  });

  it('follows the engine flag as it turns', async () => {
    const { result } = renderHook(() => useCombinedProgress());
    await waitFor(() => expect(result.current).toEqual(PLAYER));
    act(() => usePlayerStore.getState().setActiveEngine('native'));
    // No wait is needed here: the decoder's figures are already in the store, so the flag's own
    // render switches the source.
    expect(result.current).toEqual(STORE);
  });

  it('reads the player again each second and leaves no wait behind once unmounted', async () => {
    jest.useFakeTimers();
    try {
      const { result, unmount } = renderHook(() => useCombinedProgress());
      await waitFor(() => expect(result.current).toEqual(PLAYER));
      trackPlayerFake.position = 45;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(result.current.position).toBe(45);
      unmount();
      // A poll timer that outlived the unmount would still be counted here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['DSF', true],
    ['aif', true],
    ['.ape', true],
    ['flac', false],
    ['', false],
    [undefined, false],
  ])('usesNativeDecoder(%p)', (format, native) => expect(usesNativeDecoder(format)).toBe(native));
});
