/* Runs before each test file: the platform libraries and the app's native modules as fakes. */
import * as fs from 'fs';
import * as path from 'path';

jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
jest.mock('react-native-localize', () => require('./fakes/localize').localizeModule);
// The app-state and link modules run for real over their native fakes (fakes/AppState, IntentAndroid).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every fake under fakes/ registers itself with the registry when loaded.
const fakesDir = path.join(__dirname, 'fakes');
for (const file of fs.readdirSync(fakesDir).sort()) {
  if (/\.tsx?$/.test(file) && !file.endsWith('.d.ts')) require(path.join(fakesDir, file));
}
