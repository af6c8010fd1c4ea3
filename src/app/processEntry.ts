import { AppRegistry } from 'react-native';
import { APP_IDENTITY } from '../constants';
import App from './App';

/** Registers the roots before any screen is drawn. */
export function startProcess(): void {
  AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
}
