import { enableScreens } from 'react-native-screens';

/**
 * In the browser the screens library starts switched off, and inactive tabs stay drawn
 * underneath the active one; the tab scenes are transparent, so they would show through.
 */
export function hideInactiveScreens(): void {
  enableScreens(true);
}
