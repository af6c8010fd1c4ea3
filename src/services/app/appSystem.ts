import { AppControl } from '../../native/appControl';
import { lockScreen } from '../../native/lockScreen';

/** The app's process and windows: the restart, the navigation bar and the lock-screen player. */
export const appSystem = {
  /** Starts the app anew, as a change of layout direction needs. */
  restart(): void {
    AppControl.restart();
  },

  /** Dark navigation-bar buttons over a light theme, light ones over a dark one. */
  setLightNavigationBar(light: boolean): void {
    AppControl.setLightNavigationBar(light);
  },

  /** Whether this phone lets the app's player stand over the lock screen. */
  get lockScreenSupported(): boolean {
    return lockScreen.supported;
  },

  closeLockScreen(): Promise<void> {
    return lockScreen.close();
  },

  unlockAndOpen(): Promise<void> {
    return lockScreen.unlockAndOpen();
  },
};
