module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'ios', 'native'],
  },
  setupFiles: [
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/node_modules/@react-native-documents/picker/jest/build/jest/setup.js',
    '<rootDir>/jest/setupNative.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/setupEach.ts'],
  // A limit only ends a test that hangs; the tests wait for what they check, never for a time,
  // so a generous one keeps a machine shared with other work from failing a test that is right.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-documents|@react-native-vector-icons|@react-navigation|@dr\\.pogodin|@noble|react-native-.*|zustand|fflate)/)',
  ],
  moduleNameMapper: {
    '^(\\.\\./)+build-settings\\.json$': '<rootDir>/jest/buildSettings.js',
    '\\.(ttf|otf|png|jpg)$':
      '<rootDir>/node_modules/@react-native/jest-preset/jest/assetFileTransformer.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/web/e2e/'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/jest/**/__tests__/**/*.test.ts',
    '<rootDir>/scripts/**/__tests__/**/*.test.ts',
  ],
};
