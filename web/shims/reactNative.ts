// react-native-web, with the hardware back button quietly absent: a browser has none,
// and the web build's own BackHandler reports every listener as an error.
export * from 'react-native-web';

const noSubscription = { remove: () => {} };

export const BackHandler = {
  exitApp: () => {},
  addEventListener: () => noSubscription,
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
