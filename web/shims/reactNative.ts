// react-native-web, with the hardware back button quietly absent: a browser has none,
// and the web build's own BackHandler reports every listener as an error.
export * from 'react-native-web';
import { Animated as WebAnimated, StyleSheet as WebStyleSheet } from 'react-native-web';
// The browser's stand-ins for the app's own native modules, in place of the web build's empty set.
export { NativeModules } from './nativeModules';

const noSubscription = { remove: () => {} };

export const BackHandler = {
  exitApp: () => {},
  addEventListener: () => noSubscription,
};

// The page's writing direction stands for the phone's layout direction. A browser page starts
// anew on each load, and the app asks for its language's direction before its first drawing,
// so the direction asked for is put in force at once instead of after a restart.
let rtl = false;
const directionListeners = new Set<() => void>();
const applyDirection = () => {
  if (typeof document !== 'undefined') document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  for (const listener of directionListeners) listener();
};

/** The layout direction in force, for the root view that hands it to every view and text. */
export const layoutDirection = {
  isRTL: () => rtl,
  subscribe(listener: () => void): () => void {
    directionListeners.add(listener);
    return () => directionListeners.delete(listener);
  },
};

export const I18nManager = {
  get isRTL() {
    return rtl;
  },
  allowRTL: () => {},
  forceRTL: (value: boolean) => {
    rtl = value;
    applyDirection();
  },
  swapLeftAndRightInRTL: () => {},
  getConstants: () => ({ isRTL: rtl, doLeftAndRightSwapInRTL: true }),
};

// The vector drawing library reads core's old touchable mixin when it loads, which
// react-native-web does not have. Presses go on a Pressable around a drawing, never on a
// shape, so a mixin that never takes a touch is enough.
const refuse = () => false;
const ignore = () => {};
export const Touchable = {
  Mixin: {
    touchableHandleStartShouldSetResponder: refuse,
    touchableHandleResponderTerminationRequest: refuse,
    touchableHandleResponderGrant: ignore,
    touchableHandleResponderMove: ignore,
    touchableHandleResponderRelease: ignore,
    touchableHandleResponderTerminate: ignore,
    touchableGetInitialState: () => ({}),
  },
};

// A browser page has no runtime permissions to ask for: every ask is answered as granted, so
// the flows behind them can be seen working.
const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;
export const PermissionsAndroid = {
  PERMISSIONS: {
    READ_MEDIA_AUDIO: 'android.permission.READ_MEDIA_AUDIO',
    READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
    POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  },
  RESULTS,
  check: async () => true,
  request: async () => RESULTS.GRANTED,
  requestMultiple: async (names: string[]) =>
    Object.fromEntries(names.map(n => [n, RESULTS.GRANTED])),
};

// The phone reads a text's 'left' and 'right' alignment as its start and end in a right-to-left
// layout; the web build takes them literally, so they are handed to it as start and end.
const PHONE_TEXT_ALIGN: Readonly<Record<string, string>> = { left: 'start', right: 'end' };

function asPhoneAligns<T extends Record<string, object>>(styles: T): T {
  const out: Record<string, object> = {};
  for (const [name, style] of Object.entries(styles)) {
    const align = (style as { textAlign?: unknown }).textAlign;
    out[name] =
      typeof align === 'string' && align in PHONE_TEXT_ALIGN
        ? { ...style, textAlign: PHONE_TEXT_ALIGN[align] }
        : style;
  }
  return out as T;
}

export const StyleSheet: typeof WebStyleSheet = {
  ...WebStyleSheet,
  create: styles => WebStyleSheet.create(asPhoneAligns(styles)),
};

// The app's animations ask for the phone's native driver. A browser has none: the web build
// runs them on its JavaScript driver anyway and warns in the console that it does, so the
// shim asks for that driver itself.
type DriverConfig = { useNativeDriver: boolean };
const onPageDriver = <C extends DriverConfig>(config: C): C => ({
  ...config,
  useNativeDriver: false,
});

export const Animated: typeof WebAnimated = {
  ...WebAnimated,
  timing: (value, config) => WebAnimated.timing(value, onPageDriver(config)),
  spring: (value, config) => WebAnimated.spring(value, onPageDriver(config)),
  decay: (value, config) => WebAnimated.decay(value, onPageDriver(config)),
};
