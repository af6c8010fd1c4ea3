// Builds the same app for a desktop browser through react-native-web.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const shim = name => path.join(here, 'shims', name);

// Libraries with no browser build are replaced, for this build alone, by the shims.
const aliases = [
  { find: /^(\.\.\/)+build-settings\.json$/, replacement: shim('buildSettings.ts') },
  { find: /^react-native$/, replacement: shim('reactNative.ts') },
  { find: /^@dr\.pogodin\/react-native-fs$/, replacement: shim('fs.ts') },
  { find: /^@react-native-documents\/picker$/, replacement: shim('documentPicker.ts') },
  { find: /^react-native-share$/, replacement: shim('share.ts') },
  { find: /^react-native-keychain$/, replacement: shim('keychain.ts') },
  { find: /^react-native-localize$/, replacement: shim('localize.ts') },
  { find: /^react-native-linear-gradient$/, replacement: shim('linearGradient.tsx') },
  { find: /^react-native-track-player$/, replacement: shim('trackPlayer.ts') },
  { find: /^react-native-nitro-modules$/, replacement: shim('nitroModules.ts') },
];

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  root: here,
  base: './',
  plugins: [react({ include: /\.(mjs|js|jsx|ts|tsx)$/ })],
  resolve: { alias: aliases, extensions },
  define: {
    __DEV__: JSON.stringify(false),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
    'process.env.EXPO_OS': JSON.stringify('web'),
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      moduleTypes: { '.js': 'jsx' },
    },
  },
  build: {
    outDir: path.join(here, '..', 'web-dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rolldownOptions: {
      moduleTypes: { '.js': 'jsx' },
      // The app's dynamic imports put off loading a module on the phone (the engine until after
      // the first paint, the audio service until a remote command); they were never meant to
      // split the browser build into chunks, so the check that they don't has nothing to report.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  assetsInclude: ['**/*.ttf'],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
