import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

type AppStateStatus = 'active' | 'inactive' | 'background';

/**
 * The platform's app-state module: the state the app starts in and its changes, sent as
 * the event the toolkit's `AppState` listens for. `emit` plays a change.
 */
export class AppStateFake {
  state: AppStateStatus = 'active';

  resetFake(): void {
    if (this.state !== 'active') this.emit('active');
  }

  emit(state: AppStateStatus): void {
    this.state = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  }

  getConstants = () => ({ initialAppState: this.state });
  getCurrentAppState = (success: (data: { app_state: AppStateStatus }) => void): void =>
    success({ app_state: this.state });
  addListener = (): void => {};
  removeListeners = (): void => {};
}

export const appStateFake = registerNativeFake('AppState', new AppStateFake());
