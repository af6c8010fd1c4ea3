import { AppRegistry } from 'react-native';
import TrackPlayer from 'react-native-track-player';
import { LockScreenPlayer } from '../components/LockScreenPlayer';
import { APP_IDENTITY } from '../constants';
import { applyLayoutDirection, resolveLanguage } from '../i18n';
import * as playback from '../services/audio/trackPlayerSetup';
import { useSettingsStore } from '../store/settingsStore';
import App from './App';

/** Name of the second root, which the native side shows over the lock screen. */
export const LOCK_SCREEN_ROOT = 'AurivaneLockScreen';

type PlaybackServiceTask = () => Promise<void>;

/** The headless playback service, where the playback engine offers one. */
function playbackService(): PlaybackServiceTask | null {
  const service = (playback as { PlaybackService?: unknown }).PlaybackService;
  return typeof service === 'function' ? (service as PlaybackServiceTask) : null;
}

/** Runs once per process, before any screen: layout direction, then the three entry points. */
export function startProcess(): void {
  // The stored language is already loaded; a changed direction shows from the next start.
  applyLayoutDirection(resolveLanguage(useSettingsStore.getState().language));
  AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
  AppRegistry.registerComponent(LOCK_SCREEN_ROOT, () => LockScreenPlayer);
  const service = playbackService();
  if (service) TrackPlayer.registerPlaybackService(() => service);
}
