// react-native-web, with the hardware back button quietly absent: a browser has none,
// and the web build's own BackHandler reports every listener as an error.
export * from 'react-native-web';

const noSubscription = { remove: () => {} };

export const BackHandler = {
  exitApp: () => {},
  addEventListener: () => noSubscription,
};
