import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

/**
 * The platform's link module on Android: the link that opened the app, links opened from
 * it, and `open` to play a link arriving while the app runs.
 */
export class IntentAndroidFake {
  initialURL: string | null = null;
  opened: string[] = [];

  resetFake(): void {
    this.initialURL = null;
    this.opened = [];
  }

  open(url: string): void {
    DeviceEventEmitter.emit('url', { url });
  }

  getInitialURL = async (): Promise<string | null> => this.initialURL;
  openURL = async (url: string): Promise<void> => {
    this.opened.push(url);
  };
  canOpenURL = async (): Promise<boolean> => true;
  openSettings = async (): Promise<void> => {};
  sendIntent = async (): Promise<void> => {};
}

export const intentAndroidFake = registerNativeFake('IntentAndroid', new IntentAndroidFake());
