const rnConfig = require('@react-native/eslint-config/flat');
const tseslint = require('typescript-eslint');

// A name that holds a secret: a token, password or secret itself, not a flag about one
// (`hasToken`) nor a thing named after one (`tokens`, `tokenCount`).
const SECRET_NAME =
  '/^(?!(has|is|show|needs|can|use)[A-Z])(token|password|secret|\\w*(Token|Password|Secret|_TOKEN|_PASSWORD|_SECRET))$/';
// The app logger (`log.warn`), the console, and the diagnostics writers (`log(...)`,
// `diagnosticsLog(...)`, `this.log(...)`).
const LOG_CALL =
  'CallExpression:matches(' +
  '[callee.name=/^(log|[a-z]\\w*Log)$/], ' +
  '[callee.property.name="log"], ' +
  '[callee.object.name=/^(log|console)$/][callee.property.name=/^(debug|info|warn|error)$/])';
const SECRET_IN_LOG =
  'A log line must not carry a token, password or secret; log that it is set, or its length.';
const secretLogging = [
  `${LOG_CALL} > Identifier[name=${SECRET_NAME}]`,
  `${LOG_CALL} > MemberExpression[property.name=${SECRET_NAME}]`,
  `${LOG_CALL} > TemplateLiteral > Identifier[name=${SECRET_NAME}]`,
  `${LOG_CALL} > TemplateLiteral > MemberExpression[property.name=${SECRET_NAME}]`,
  `${LOG_CALL} BinaryExpression[operator="+"] > Identifier[name=${SECRET_NAME}]`,
  `${LOG_CALL} BinaryExpression[operator="+"] > MemberExpression[property.name=${SECRET_NAME}]`,
  `${LOG_CALL} > ObjectExpression > Property[key.name=${SECRET_NAME}]`,
].map(selector => ({ selector, message: SECRET_IN_LOG }));

// Native modules, files, the picker and the share sheet are reached through services; each
// entry names the service that does the work for a screen, a component, a hook or a store.
const serviceOnly = (group, service) => ({
  group,
  allowTypeImports: true,
  message: `Only services reach this; use ${service} instead.`,
});
const NATIVE_ZONES = [
  ['appControl', 'services/app/appSystem (restart, navigation bar) or the service of the area'],
  ['artworkColor', 'services/library/artworkTint'],
  ['audioAnalysis', 'services/analysis/trackAnalysis'],
  ['audioEqualizer', 'services/eq/eqService'],
  ['audioOutput', 'services/audio/outputDevices'],
  ['backupFolder', 'services/backup (automaticBackup, backupPicker)'],
  ['bitPerfectModule', 'services/audio (outputPlanner, signalPath)'],
  ['folderBrowser', 'services/library/folderAccess'],
  ['lockScreen', 'services/app/appSystem or services/audio/widgetSync'],
  ['mediaSession', 'audioService (services/audio)'],
  ['mediaStore', 'services/library/scanner'],
  ['metadataExtractor', 'services/library/trackFileFacts or services/player/playerOutput'],
  ['nativeDecoder', 'audioService (services/audio) or services/player/playerOutput'],
  ['nativeMethod', 'a wrapper in src/native/ (it is their helper)'],
  ['outputGain', 'services/audio/gainController'],
  ['playerWidget', 'services/audio/widgetSync'],
  ['tagWriter', 'services/metadataLookup/applyLookup'],
  ['telegramNotify', 'services/telegram/telegramNotify'],
  ['usbDriver', 'services/audio/usbDriverControl'],
  ['waveform', 'services/player/playerOutput'],
].map(([name, service]) => serviceOnly([`**/native/${name}`, `**/native/${name}.ts`], service));
const LIBRARY_ZONES = [
  serviceOnly(
    ['@dr.pogodin/react-native-fs'],
    'the file work of the area under services/ (backup/backupFile, telegram/chatFiles, shared/pickedFile ...)',
  ),
  serviceOnly(
    ['@react-native-documents/picker'],
    'services/library/folderAccess, services/backup/backupPicker or services/shared/pickedFile',
  ),
  serviceOnly(
    ['react-native-share'],
    'services/library/shareTrack, services/backup/backupFile or services/saleCards/shareStoreLink',
  ),
];

// The app's top folders, and what each layer below the screens may import of the others. The
// bottom layer (lib) imports nothing of the app; pure domain rules stand on it alone; stores on
// both and on each other; native wrappers on the bottom layer; services on all of these, but
// never on what draws or navigates.
const APP_FOLDERS = [
  'app',
  'components',
  'constants',
  'domain',
  'hooks',
  'i18n',
  'lib',
  'locales',
  'native',
  'navigation',
  'screens',
  'services',
  'store',
  'theme',
  'types',
];
const PURE = 'A pure module imports no React, no React Native and no platform library.';
const LAYERS = {
  lib: { allowed: [], why: 'The bottom layer imports nothing of the app.', pure: true },
  domain: {
    allowed: ['constants', 'lib', 'types'],
    why: 'Pure domain rules stand on the bottom layer, the constants and the types alone.',
    pure: true,
  },
  store: {
    allowed: ['constants', 'domain', 'i18n', 'lib', 'theme', 'types'],
    why: 'Stores import only the bottom layer, pure domain rules and other stores.',
  },
  native: {
    allowed: ['constants', 'lib', 'types'],
    why: 'A native wrapper stands on the bottom layer and the types alone.',
  },
  services: {
    allowed: ['constants', 'domain', 'i18n', 'lib', 'native', 'store', 'theme', 'types'],
    why: 'Services answer their caller: they import nothing that draws or navigates.',
  },
};
const LAYERED = Object.keys(LAYERS);
function layerZones(folder, allowed, why) {
  const banned = APP_FOLDERS.filter(f => f !== folder && !allowed.includes(f));
  const zones = [
    // Types may cross a layer: they leave nothing behind in the built code.
    {
      group: banned.map(f => `**/${f}`).concat(banned.map(f => `**/${f}/**`)),
      allowTypeImports: true,
      message: why,
    },
  ];
  if (folder === 'services') {
    zones.push({
      group: ['@react-navigation/*'],
      allowTypeImports: true,
      message:
        'Services do not navigate: answer the caller, or give a notice its `about` for the navigator to open.',
    });
  }
  if (LAYERS[folder].pure)
    zones.push({ group: ['react', 'react-native', 'react-native-*'], message: PURE });
  return zones;
}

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
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogging] },
  },
  {
    // Screens, components and hooks reach native modules and platform files through services;
    // only the wrappers themselves reach them directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', ...LAYERED.map(folder => `src/${folder}/**`)],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...NATIVE_ZONES, ...LIBRARY_ZONES] },
      ],
    },
  },
  // Each layer below the screens imports only what lies under it (see LAYERS).
  ...Object.entries(LAYERS).map(([folder, { allowed, why }]) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(folder === 'store' ? [...NATIVE_ZONES, ...LIBRARY_ZONES] : []),
            ...layerZones(folder, allowed, why),
          ],
        },
      ],
    },
  })),

  {
    // Every line goes through src/lib/log.ts, which keeps release builds quiet.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/lib/log.ts'],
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
