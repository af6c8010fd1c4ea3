import { Appearance } from 'react-native';
import { AppControl, type NightMode } from '../../native/appControl';

/**
 * The phone counts as light only when it says so; without an answer the toolkit's scheme
 * decides (the one a change event just gave, or the one it holds).
 */
export function phoneIsLight(
  scheme: string | null | undefined = Appearance.getColorScheme(),
): boolean {
  const dark = AppControl.phoneIsDark();
  if (dark !== null) return !dark;
  return scheme === 'light';
}

function nightModeOf(mode: string): NightMode {
  return mode === 'light' || mode === 'dark' ? mode : 'system';
}

/** Tells the app's native windows the theme mode, so they follow it ("system": the phone's). */
export function applyNightMode(mode: string): void {
  AppControl.setNightMode(nightModeOf(mode));
}
