import { Appearance } from 'react-native';
import {
  setPhoneLight,
  setPhoneReader,
  settleThemeChoices,
  useThemeStore,
} from '../../store/themeStore';
import { applyNightMode, phoneIsLight } from './nightMode';

let started: (() => void) | null = null;

/**
 * Starts the theme, once per process and before any screen shows colours: the settled choices,
 * the phone's scheme, the app's night mode, and the watches on the mode and on the phone's
 * scheme. Answers the remover of the watches.
 */
export function startTheme(): () => void {
  if (started) return started;
  setPhoneReader(() => phoneIsLight());
  settleThemeChoices();
  setPhoneLight(phoneIsLight());
  applyNightMode(useThemeStore.getState().mode);
  const unsubscribe = useThemeStore.subscribe((state, previous) => {
    if (state.mode !== previous.mode) applyNightMode(state.mode);
  });
  const scheme = Appearance.addChangeListener(({ colorScheme }) =>
    setPhoneLight(phoneIsLight(colorScheme)),
  );
  const stop = () => {
    unsubscribe();
    scheme.remove();
    setPhoneReader(null);
    if (started === stop) started = null;
  };
  started = stop;
  return stop;
}
