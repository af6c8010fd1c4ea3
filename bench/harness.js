// One bench file, run in this plain Node process outside the test runner's module sandbox
// (`node bench/harness.js bench/eq.bench.ts`; `npm run bench` runs each file so). The file keeps
// the test runner's `describe`/`it` forms and the shared fakes; what it needs of `jest` (mocks of
// modules, spies, fake timers) comes from the runner's own libraries, loaded here directly.
process.env.NODE_ENV = process.env.NODE_ENV || 'test';
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

const { expect } = require('expect');
const { ModernFakeTimers } = require('@jest/fake-timers');
const { ModuleMocker } = require('jest-mock');
const path = require('path');
const { install, ROOT, setupFiles } = require('./loader');

// Names the harness itself loads resolve from this folder.
const HERE = path.join(__dirname, 'harness.js');
const mocks = new Map();
const mocker = new ModuleMocker(globalThis);
// The process's own clocks: the set-up puts a stand-in for `performance` on the global.
const realPerformance = globalThis.performance;
// Node's own queues stay real: faking them in this one context would stall its streams.
const KEPT_REAL = ['nextTick', 'queueMicrotask'];
const timers = new ModernFakeTimers({ global: globalThis, config: { fakeTimers: {} } });

/** The `jest` object of one set-up or bench file: names resolve from that file. */
function jestFor(filename) {
  const mockKey = request => loader.resolve(request, filename) ?? request;
  const jest = {
    fn: implementation => mocker.fn(implementation),
    spyOn: (...args) => mocker.spyOn(...args),
    isMockFunction: fn => mocker.isMockFunction(fn),
    mocked: source => source,
    clearAllMocks: () => mocker.clearAllMocks(),
    resetAllMocks: () => mocker.resetAllMocks(),
    restoreAllMocks: () => mocker.restoreAllMocks(),
    mock(request, factory) {
      const key = mockKey(request);
      mocks.set(key, {
        factory:
          factory ??
          (() =>
            mocker.generateFromMetadata(mocker.getMetadata(loader.requireActual(key, filename)))),
      });
      return jest;
    },
    unmock(request) {
      mocks.delete(mockKey(request));
      return jest;
    },
    requireActual: request => loader.requireActual(request, filename),
    useFakeTimers(config = {}) {
      const doNotFake = [...new Set([...(config.doNotFake ?? []), ...KEPT_REAL])];
      timers.useFakeTimers({ ...config, doNotFake });
      return jest;
    },
    useRealTimers() {
      timers.useRealTimers();
      return jest;
    },
    advanceTimersByTime: ms => timers.advanceTimersByTime(ms),
    advanceTimersToNextTimer: steps => timers.advanceTimersToNextTimer(steps),
    runAllTimers: () => timers.runAllTimers(),
    runOnlyPendingTimers: () => timers.runOnlyPendingTimers(),
    clearAllTimers: () => timers.clearAllTimers(),
    getTimerCount: () => timers.getTimerCount(),
    setSystemTime: now => timers.setSystemTime(now),
    now: () => timers.now(),
    setTimeout: () => jest,
  };
  jest.doMock = jest.mock;
  jest.dontMock = jest.unmock;
  return jest;
}

const loader = install({ jestFor, mocks });

// The key-value store's own in-memory stand-in, which the library picks under the test runner.
mocks.set(loader.resolve('react-native-mmkv/lib/isTest', HERE), {
  factory: () => ({ isTest: () => true }),
});

// A library's own test stand-in may take `jest` from the runner's globals module.
mocks.set(loader.resolve('@jest/globals', HERE), {
  factory: () => ({ jest: jestFor(path.join(ROOT, 'package.json')) }),
});

// Testing Library adds its matchers to the global `expect` when loaded.
globalThis.expect = expect;

// The set-up files the tests run: the platform's mocks, then the app's native fakes.
for (const file of setupFiles) require(file);
globalThis.performance = realPerformance;

const { startConsoleRule, checkConsoleRule } = require('../jest/console');
const { resetNativeFakes } = require('../jest/fakes/registry');
const { resetLocalize } = require('../jest/fakes/localize');
const { removeFsFolders } = require('../jest/fakes/ReactNativeFs');

function newSuite(name, parent) {
  return { name, parent, children: [], beforeAll: [], afterAll: [], beforeEach: [], afterEach: [] };
}

/** Gives the globals `describe`, `it` and the hooks, collecting into `root`. */
function collectInto(root) {
  let current = root;
  const it = (name, fn) => current.children.push({ name, fn, suite: current });
  it.skip = () => {};
  globalThis.it = it;
  globalThis.test = it;
  globalThis.describe = (name, body) => {
    const suite = newSuite(name, current);
    current.children.push(suite);
    current = suite;
    try {
      body();
    } finally {
      current = suite.parent;
    }
  };
  globalThis.describe.skip = () => {};
  for (const hook of ['beforeAll', 'afterAll', 'beforeEach', 'afterEach']) {
    globalThis[hook] = fn => current[hook].push(fn);
  }
}

const ancestry = suite => (suite ? [...ancestry(suite.parent), suite] : []);
const testingLibrary = () =>
  Object.keys(require.cache).some(file => file.includes('@testing-library/react-native'));

const failures = [];

async function attempt(what, fn) {
  try {
    await fn();
    return true;
  } catch (error) {
    failures.push(what);
    process.stdout.write(`[bench] FAILED ${what}\n${error?.stack ?? error}\n`);
    return false;
  }
}

async function runTest(test, file) {
  const chain = ancestry(test.suite);
  const title = [...chain.map(s => s.name).filter(Boolean), test.name].join(' > ');
  const what = `${path.basename(file)}: ${title}`;
  startConsoleRule();
  require('../jest/resetStores').resetStores();
  resetNativeFakes();
  resetLocalize();
  let ok = true;
  for (const suite of chain)
    for (const fn of suite.beforeEach) ok = ok && (await attempt(what, fn));
  if (ok) await attempt(what, test.fn);
  for (const suite of chain.reverse()) for (const fn of suite.afterEach) await attempt(what, fn);
  await attempt(what, async () => {
    if (testingLibrary()) await require('@testing-library/react-native/pure').cleanupAsync();
    checkConsoleRule('in this test');
  });
}

async function runSuite(suite, file) {
  for (const fn of suite.beforeAll)
    if (!(await attempt(`${path.basename(file)}: beforeAll`, fn))) return;
  for (const child of suite.children) {
    if ('fn' in child) await runTest(child, file);
    else await runSuite(child, file);
  }
  for (const fn of suite.afterAll) await attempt(`${path.basename(file)}: afterAll`, fn);
}

/** What the shared set-up does when a test file ends: nothing it started outlives it. */
async function endFile(file) {
  await attempt(`${path.basename(file)}: end of file`, async () => {
    timers.useRealTimers();
    mocker.restoreAllMocks();
    const audio = path.join(ROOT, 'src', 'services', 'audio', 'audioService.ts');
    if (require.cache[audio]) await require(audio).audioService.destroy();
    require('../src/store/storage').flushThrottledWrites();
    resetNativeFakes();
    removeFsFolders();
    checkConsoleRule("after the file's last test");
  });
}

/** Runs one bench file in this process. */
async function runFile(file) {
  const root = newSuite('', null);
  collectInto(root);
  if (await attempt(`${path.basename(file)}: load`, () => require(file)))
    await runSuite(root, file);
  await endFile(file);
}

if (process.argv[3] === '--load-only') {
  // Compiles what the file loads, and runs nothing of it.
  collectInto(newSuite('', null));
  require(path.resolve(process.argv[2]));
  process.exit(0);
}

runFile(path.resolve(process.argv[2]))
  .then(() => process.exit(failures.length > 0 ? 1 : 0))
  .catch(error => {
    process.stdout.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  });
