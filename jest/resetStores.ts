import * as fs from 'fs';
import * as path from 'path';

interface ResettableStore {
  getState(): object;
  getInitialState(): object;
  setState(state: object, replace: true): void;
}

const STORE_DIR = path.join(__dirname, '..', 'src', 'store');
const STORE_FILES = fs
  .readdirSync(STORE_DIR)
  .filter(f => /Store\.ts$/.test(f))
  .map(f => path.join(STORE_DIR, f));

const isStore = (v: unknown): v is ResettableStore =>
  typeof v === 'function' &&
  typeof (v as Partial<ResettableStore>).getInitialState === 'function' &&
  typeof (v as Partial<ResettableStore>).setState === 'function';

function changed(store: ResettableStore): boolean {
  const now = store.getState() as Record<string, unknown>;
  const initial = store.getInitialState() as Record<string, unknown>;
  const keys = new Set([...Object.keys(now), ...Object.keys(initial)]);
  for (const key of keys) if (now[key] !== initial[key]) return true;
  return false;
}

/**
 * Puts every zustand store of src/store back to its first state. Called between tests from the
 * shared setup, after the test file's own module code, so it reaches the very instances the
 * file imported (or the stand-ins it mocked, which are left alone). A store left as it was is
 * not touched, so that no persisted write is started for it.
 */
export function resetStores(): void {
  for (const file of STORE_FILES) {
    const exports = require(file) as Record<string, unknown>;
    for (const value of Object.values(exports)) {
      if (isStore(value) && changed(value)) value.setState(value.getInitialState(), true);
    }
  }
  // A sign-out or a read of one test must not reach into the next.
  (
    require('../src/store/secretKeeper') as typeof import('../src/store/secretKeeper')
  ).startKeepersAnewForTests();
  // The resets' throttled writes land now, before the key-value fake is wiped.
  (require('../src/store/storage') as typeof import('../src/store/storage')).flushThrottledWrites();
}
