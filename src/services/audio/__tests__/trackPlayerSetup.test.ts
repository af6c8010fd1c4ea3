/*
 * Checks that the player is set up a single time while its options are applied again on a later
 * call, and that player states and repeat modes are translated between the player and the app. A
 * failed set-up is answered with false and a logged error, not a rejection, so a caller has to
 * look at the result.
 */
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { mapPlayerState, mapRepeatMode, setupTrackPlayer } from '../trackPlayerSetup';

describe('setupTrackPlayer', () => {
  beforeEach(() => jest.spyOn(console, 'log'));
  afterEach(() => jest.restoreAllMocks());

  it('sets the player up once and applies the options on every call', async () => {
    await expect(setupTrackPlayer()).resolves.toBe(true);
    expect(trackPlayerFake.setupOptions).toEqual({
      maxCacheSize: 524288000,
      autoUpdateMetadata: true,
      autoHandleInterruptions: true,
    });
    const C = trackPlayerFake.getConstants();
    expect(trackPlayerFake.options).toEqual({
      capabilities: [
        C.CAPABILITY_PLAY,
        C.CAPABILITY_PAUSE,
        C.CAPABILITY_STOP,
        C.CAPABILITY_SKIP_TO_NEXT,
        C.CAPABILITY_SKIP_TO_PREVIOUS,
        C.CAPABILITY_SEEK_TO,
        C.CAPABILITY_JUMP_FORWARD,
        C.CAPABILITY_JUMP_BACKWARD,
      ],
      notificationCapabilities: [
        C.CAPABILITY_PLAY,
        C.CAPABILITY_PAUSE,
        C.CAPABILITY_SKIP_TO_NEXT,
        C.CAPABILITY_SKIP_TO_PREVIOUS,
      ],
      progressUpdateEventInterval: 0.5,
      android: { appKilledPlaybackBehavior: 'continue-playback' },
    });

    // Clearing the recorded options means that those found afterwards can come only from the
    // second call, while a setupCalls of 1 shows that the set-up was not repeated.
    trackPlayerFake.options = null;
    await expect(setupTrackPlayer()).resolves.toBe(true);
    expect(trackPlayerFake.setupCalls).toBe(1);
    expect(trackPlayerFake.options).not.toBeNull();
  });

  it('answers false when the set-up fails', async () => {
    jest.spyOn(console, 'error');
    trackPlayerFake.fail('setupPlayer');
    await expect(setupTrackPlayer()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('[TrackPlayer] Setup failed:', expect.any(Error));
  });
});

describe('mapPlayerState and mapRepeatMode', () => {
  // A player that is ready has a track loaded but is not playing it, so it counts as paused. A
  // state outside the known ones, or none, becomes idle.
  it.each([
    ['none', 'stopped'],
    ['stopped', 'stopped'],
    ['playing', 'playing'],
    ['paused', 'paused'],
    ['ready', 'paused'],
    ['buffering', 'loading'],
    ['loading', 'loading'],
    ['ended', 'stopped'],
    ['error', 'error'],
    ['connecting', 'idle'],
    [undefined, 'idle'],
  ])('the player state %s is %s', (state, expected) => {
    expect(mapPlayerState(state)).toBe(expected);
  });

  it('maps repeat modes onto the player, anything unknown to off', () => {
    const C = trackPlayerFake.getConstants();
    // The value 'all' and a missing mode both end in off instead of throwing.
    expect(['track', 'queue', 'off', 'all', undefined].map(mapRepeatMode)).toEqual([
      C.REPEAT_TRACK,
      C.REPEAT_QUEUE,
      C.REPEAT_OFF,
      C.REPEAT_OFF,
      C.REPEAT_OFF,
    ]);
  });
});
