/**
 * Names the playback states and repeat modes once, and derives each union type from its object so
 * they cannot drift apart.
 */
export const PLAYBACK_STATES = {
  IDLE: 'idle',
  LOADING: 'loading',
  PLAYING: 'playing',
  PAUSED: 'paused',
  STOPPED: 'stopped',
  BUFFERING: 'buffering',
  ERROR: 'error',
} as const;

export type PlaybackState = (typeof PLAYBACK_STATES)[keyof typeof PLAYBACK_STATES];

export const REPEAT_MODES = { OFF: 'off', TRACK: 'track', QUEUE: 'queue' } as const;

export type RepeatMode = (typeof REPEAT_MODES)[keyof typeof REPEAT_MODES];
