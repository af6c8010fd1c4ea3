// The polyfill has no types of its own; it is loaded for its effect on crypto.getRandomValues.
declare module 'react-native-get-random-values';
