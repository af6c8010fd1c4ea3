const rnConfig = require('@react-native/eslint-config/flat');
const tseslint = require('typescript-eslint');

module.exports = [
  {
    ignores: [
      'node_modules/**',
      'android/**',
      'coverage/**',
      'dist/**',
      'artifacts/**',
      'web-dist/**',
    ],
  },
  ...rnConfig,
  { rules: { 'no-bitwise': 'off' } },
  {
    files: ['**/*.js'],
    rules: {
      'ft-flow/define-flow-type': 'off',
      'ft-flow/use-flow-type': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: ['./tsconfig.test.json', './web/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      'react-native/no-inline-styles': 'off',
      'no-bitwise': 'off',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Every line goes through src/services/shared/log.ts, which keeps release builds quiet.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/services/shared/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/__tests__/**', 'jest/**', 'bench/**', 'scripts/**', 'web/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
];
