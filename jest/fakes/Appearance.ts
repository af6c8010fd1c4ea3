import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

type Scheme = 'light' | 'dark' | 'unspecified' | null;

/**
 * The platform's colour-scheme module. It answers null until a test sets a scheme, as
 * under Jest without it; `setScheme` also sends the change event the toolkit listens for.
 */
export class AppearanceFake {
  scheme: Scheme = null;

  resetFake(): void {
    if (this.scheme !== null) this.setScheme(null);
  }

  setScheme(scheme: Scheme): void {
    this.scheme = scheme;
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
  }

  getColorScheme = (): Scheme => this.scheme;
  setColorScheme = (scheme: Scheme): void => {
    this.scheme = scheme;
  };
  addListener = (): void => {};
  removeListeners = (): void => {};
}

export const appearanceFake = registerNativeFake('Appearance', new AppearanceFake());
