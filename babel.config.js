module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // Metro and Vite load `import()` on their own; Jest's CommonJS runtime needs it as `require`.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
