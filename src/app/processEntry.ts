import { AppRegistry } from 'react-native';
import TrackPlayer from 'react-native-track-player';
import { LockScreenPlayer } from '../components/LockScreenPlayer';
import { APP_IDENTITY } from '../constants';
import { applyLayoutDirection, resolveLanguage } from '../i18n';
import { hideInactiveScreens } from '../navigation/inactiveScreens';
import { PlaybackService } from '../services/audio/playbackService';
import { useSettingsStore } from '../store/settingsStore';
import { startTheme } from '../services/app/themeStart';
import App from './App';

/** Name of the second root, which the native side shows over the lock screen. */
export const LOCK_SCREEN_ROOT = 'AurivaneLockScreen';

/**
 * Runs once per process, before any screen: the theme, how hidden screens are kept, the layout
 * direction, then the three entry points.
 */
export function startProcess(): void {
  startTheme();
  hideInactiveScreens();
  // The stored language is already loaded; a changed direction shows from the next start.
  applyLayoutDirection(resolveLanguage(useSettingsStore.getState().language));
  AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
  AppRegistry.registerComponent(LOCK_SCREEN_ROOT, () => LockScreenPlayer);
  TrackPlayer.registerPlaybackService(() => PlaybackService);
}
