// The background player has no browser build here: it never starts, so the app
// runs with nothing playing, as on a phone where the player failed to set up.
import { useEffect, useState } from 'react';

// The reason is the app's own text in the listener's language, as a screen may show it. The
// tables are reached when the call fails, not when the shim loads: the stores that the
// translation reads import the libraries these shims stand for.
const unavailable = () =>
  import('../../src/i18n/translate').then(({ t }) =>
    Promise.reject(new Error(t('web.playerUnavailable'))),
  );

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}
export enum RepeatMode {
  Off = 0,
  Track = 1,
  Queue = 2,
}
export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
  JumpForward = 10,
  JumpBackward = 11,
  SetRating = 12,
}
export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}
export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  PlaybackMetadataReceived = 'playback-metadata-received',
  RemotePlay = 'remote-play',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteDuck = 'remote-duck',
}
export enum IOSCategory {
  Playback = 'playback',
}

const noSubscription = { remove: () => {} };

const TrackPlayer = {
  registerPlaybackService: () => {},
  addEventListener: () => noSubscription,
  setupPlayer: unavailable,
  updateOptions: async () => {},
  add: unavailable,
  load: unavailable,
  remove: async () => {},
  removeUpcomingTracks: async () => {},
  setQueue: unavailable,
  skip: unavailable,
  skipToNext: unavailable,
  skipToPrevious: unavailable,
  move: async () => {},
  reset: async () => {},
  play: unavailable,
  pause: async () => {},
  stop: async () => {},
  retry: async () => {},
  seekTo: async () => {},
  seekBy: async () => {},
  setVolume: async () => {},
  getVolume: async () => 1,
  setRate: async () => {},
  getRate: async () => 1,
  setRepeatMode: async (m: number) => m,
  getRepeatMode: async () => RepeatMode.Off,
  setPlayWhenReady: async () => false,
  getPlayWhenReady: async () => false,
  getQueue: async () => [],
  getTrack: async () => undefined,
  getActiveTrack: async () => undefined,
  getActiveTrackIndex: async () => undefined,
  getProgress: async () => ({ position: 0, duration: 0, buffered: 0 }),
  getPlaybackState: async () => ({ state: State.None }),
  updateMetadataForTrack: async () => {},
  updateNowPlayingMetadata: async () => {},
};

export function useProgress() {
  const [progress] = useState({ position: 0, duration: 0, buffered: 0 });
  return progress;
}
export function usePlaybackState() {
  return { state: State.None };
}
export function useActiveTrack() {
  return undefined;
}
export function useTrackPlayerEvents(_events: Event[], _handler: (e: unknown) => void): void {
  useEffect(() => {}, []);
}

export default TrackPlayer;
