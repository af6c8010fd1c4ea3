export { audioService } from './audioService';
export { PlaybackService } from './playbackService';
export { mapPlayerState, mapRepeatMode, setupTrackPlayer } from './trackPlayerSetup';
// The background player's own readings, unchanged, so screens need not know the library.
export { useActiveTrack, usePlaybackState } from 'react-native-track-player';
export { useProgress } from './progress';
