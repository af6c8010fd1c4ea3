import { checkConsoleRule, startConsoleRule } from './console';
import { removeFsFolders } from './fakes/ReactNativeFs';
import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

/**
 * Whether this test file has loaded Testing Library: its matchers are registered on load. Files
 * that draw nothing are spared the cost of loading it.
 */
function testingLibraryLoaded(): boolean {
  const matchers = (
    globalThis as Record<symbol, { matchers?: Record<string, unknown> } | undefined>
  )[Symbol.for('$$jest-matchers-object')];
  return typeof matchers?.matchers?.toBeOnTheScreen === 'function';
}

/*
 * A screen test's first render loads and compiles the platform's components on first use, which
 * on a cold cache and a busy machine takes seconds. That cost is paid here, once per file and
 * under a hook limit of its own, rather than inside whichever test happens to draw first; the
 * screen tests' own limit leaves room for a loaded machine as well.
 */
const drawsScreens = /\.test\.tsx$/.test(expect.getState().testPath ?? '');
if (drawsScreens) {
  jest.setTimeout(60000);
  // waitFor and findBy end as soon as what they wait for is drawn; only their give-up point is
  // moved, so that a machine shared with other work does not fail a test that is right.
  (
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure')
  ).configure({ asyncUtilTimeout: 20000 });
  beforeAll(() => {
    (require('./warmUp') as typeof import('./warmUp')).warmUpRenderer();
  }, 120000);
}

beforeEach(() => {
  startConsoleRule();
  resetStores();
  resetNativeFakes();
  resetLocalize();
});

afterEach(async () => {
  // What a test drew is taken down in the test's own turn, before any timer it armed (a list's
  // batch, a delayed effect) can fire between hooks: nothing it started outlives it.
  if (testingLibraryLoaded()) {
    await (
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure')
    ).cleanupAsync();
  }
  checkConsoleRule('in this test');
});

// A fake left playing at a file's end would fire its timers into the next file of the worker.
afterAll(async () => {
  // A file that started the audio engine (by playing) leaves its parts running, among them the
  // scrobbler's first-flush timer: the engine is taken down by its own `destroy`, but only where
  // the file loaded it, so that no other file pays for loading it.
  const audio = require.resolve('../src/services/audio/audioService');
  if (audio in require.cache) {
    await (
      require(audio) as typeof import('../src/services/audio/audioService')
    ).audioService.destroy();
  }
  // A store written in the file's last test holds its write back for a second; that timer
  // would keep the worker alive after the file ends, so the write lands now.
  (require('../src/store/storage') as typeof import('../src/store/storage')).flushThrottledWrites();
  resetNativeFakes();
  removeFsFolders();
  checkConsoleRule("after the file's last test");
});
