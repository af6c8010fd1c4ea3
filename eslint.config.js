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
  {
    // jest/console.ts holds the one console rule; a replaced console would hide lines from it.
    files: ['**/__tests__/**', 'jest/**'],
    ignores: ['jest/console.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.type='MemberExpression'][callee.object.type='CallExpression'][callee.object.callee.property.name='spyOn'][callee.object.arguments.0.name='console']",
          message:
            "The shared setup already silences the app's logger: spy on the console without replacing it, and declare an expected warning or error with expectConsole from jest/console.",
        },
        {
          selector:
            "AssignmentExpression[left.type='MemberExpression'][left.object.name='console']",
          message: 'Leave the console to the shared setup (jest/console.ts).',
        },
      ],
    },
  },
];
