/*
 * Drives the storage module's two adapters against the single store that getStorage returns. The
 * plain adapter writes at once, while the throttled one holds a value in memory and writes it when
 * a one-second window ends, so fake timers let the tests stand just before, at and after that
 * moment. Both report failures through the shared failedWrites and console.error instead of
 * throwing. As the store, the pending values and failedWrites outlive a single test, the hooks
 * empty them before each one.
 */
import {
  createThrottledJSONStorage,
  failedWrites,
  flushThrottledWrites,
  getStorage,
  stringStorage,
  THROTTLED_WRITE_TRIES,
} from '../storage';

type Entry = { state: { n: number }; version: number };
const entry = (n: number): Entry => ({ state: { n }, version: 0 });

/**
 * Makes the next given number of store writes throw and lets later ones through. The count is
 * shared by all keys and both adapters, as they write to the same store. The returned spy counts
 * failed calls too, which is how a test can count tries.
 */
function failWrites(times: number) {
  const store = getStorage();
  // Bound before the spy is installed. Once spyOn has replaced store.set, calling it from inside
  // the mock would call the mock again without end.
  const real = store.set.bind(store);
  let left = times;
  return jest.spyOn(store, 'set').mockImplementation((key: string, value) => {
    if (left > 0) {
      left -= 1;
      throw new Error('disk full');
    }
    real(key, value);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Values still pending from the previous test are written out first and then erased by clearAll.
  // In the other order the flush would put them back into a store that was meant to be empty.
  // failedWrites comes last, so a failure during this flush leaves no mark either.
  flushThrottledWrites();
  getStorage().clearAll();
  failedWrites.clear();
  // A spy without its own implementation still calls through. It is here so that tests can check
  // which message was logged.
  jest.spyOn(console, 'error');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('main instance', () => {
  it('is one instance for the life of the process', () => {
    expect(getStorage()).toBe(getStorage());
  });
});

describe('plain adapter', () => {
  it('writes at once and reads back', () => {
    stringStorage.setItem('k', 'v');
    expect(getStorage().getString('k')).toBe('v');
    expect(stringStorage.getItem('k')).toBe('v');
    stringStorage.removeItem('k');
    expect(stringStorage.getItem('k')).toBeNull();
  });

  // With one failure allowed, writing 'a' throws inside the store, is swallowed and marks 'k'.
  // Writing 'b' goes through and takes the mark away, so failedWrites tells which keys are behind
  // now, not which ever failed.
  it('records a failed write until a later write of the key succeeds, and never throws', () => {
    failWrites(1);
    expect(() => stringStorage.setItem('k', 'a')).not.toThrow();
    expect(failedWrites.has('k')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[Storage] setItem error:', expect.any(Error));
    stringStorage.setItem('k', 'b');
    expect(failedWrites.has('k')).toBe(false);
  });

  // A read that fails gives the same null as a missing key, so the caller can tell the two apart
  // only by the logged error.
  it('answers null when the store fails to read', () => {
    jest.spyOn(getStorage(), 'getString').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(stringStorage.getItem('k')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Storage] getItem error:', expect.any(Error));
  });
});

describe('throttled adapter', () => {
  // The window runs from the first change and a later change does not restart it. The second value
  // comes at 300 ms, nothing is written at 999 ms, and at 1000 ms one write carries entry(2). A
  // restarted window would have written at 1300 ms.
  it('writes once, a window after the first change, with the newest value', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    const set = jest.spyOn(getStorage(), 'set');
    storage.setItem('p', entry(1));
    jest.advanceTimersByTime(300);
    storage.setItem('p', entry(2));
    jest.advanceTimersByTime(699);
    expect(set).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(set).toHaveBeenCalledTimes(1);
    expect(JSON.parse(getStorage().getString('p') ?? '')).toEqual(entry(2));
  });

  it('answers the pending value before it is written', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    getStorage().set('p', JSON.stringify(entry(1)));
    const next = entry(2);
    storage.setItem('p', next);
    jest.advanceTimersByTime(100);
    // toBe checks for the very same object: a pending value is handed back as it was given, not
    // parsed from text. The store still holds entry(1) at this point, so reading it there would
    // give stale state.
    expect(storage.getItem('p')).toBe(next);
    expect(getStorage().getString('p')).toBe(JSON.stringify(entry(1)));
  });

  it('drops a pending value when the key is removed within the window', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    storage.setItem('p', entry(1));
    storage.removeItem('p');
    // Two full windows pass, so neither the timer that was already running nor a following one may
    // bring the removed value back.
    jest.advanceTimersByTime(2000);
    expect(getStorage().contains('p')).toBe(false);
  });

  // Adapter a was created first, so its keys go before b1 although b1 was set earliest. Setting a2
  // again replaces its value but keeps its place ahead of a1. After the flush another full window
  // adds no fourth write, so flushed values are no longer pending.
  it('flushes every adapter in creation order, keys in the order they became pending', () => {
    const a = createThrottledJSONStorage<{ n: number }>();
    const b = createThrottledJSONStorage<{ n: number }>();
    const set = jest.spyOn(getStorage(), 'set');
    b.setItem('b1', entry(1));
    a.setItem('a2', entry(2));
    a.setItem('a1', entry(3));
    a.setItem('a2', entry(4));
    flushThrottledWrites();
    expect(set.mock.calls.map(c => c[0])).toEqual(['a2', 'a1', 'b1']);
    jest.advanceTimersByTime(1000);
    expect(set).toHaveBeenCalledTimes(3);
  });

  // The write at 1000 ms fails and marks the key, yet getItem still answers the held value. The
  // write at 2000 ms succeeds without a new setItem and clears the mark.
  it('keeps a value whose write failed and tries again in the next window', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    failWrites(1);
    storage.setItem('p', entry(7));
    jest.advanceTimersByTime(1000);
    expect(failedWrites.has('p')).toBe(true);
    expect(console.error).toHaveBeenCalledWith(
      '[Storage] throttled setItem error:',
      expect.any(Error),
    );
    expect(storage.getItem('p')).toEqual(entry(7));
    jest.advanceTimersByTime(1000);
    expect(JSON.parse(getStorage().getString('p') ?? '')).toEqual(entry(7));
    expect(failedWrites.has('p')).toBe(false);
  });

  it('gives a value up after a bounded number of failed tries', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    const set = failWrites(100);
    storage.setItem('p', entry(7));
    // Runs three windows past the limit. The call count must stop at THROTTLED_WRITE_TRIES, and
    // the mark stays because no write of the key ever succeeded.
    jest.advanceTimersByTime(1000 * (THROTTLED_WRITE_TRIES + 3));
    expect(set).toHaveBeenCalledTimes(THROTTLED_WRITE_TRIES);
    expect(failedWrites.has('p')).toBe(true);
  });

  // The first value uses up all but one of the failures. The second meets the last failure in its
  // first window and is written in the next. If the tries were counted per key and not per value,
  // that one failure would already end them and entry(2) would be lost.
  it('gives a newer value its own tries, whatever the value it replaced used up', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    failWrites(THROTTLED_WRITE_TRIES);
    storage.setItem('p', entry(1));
    jest.advanceTimersByTime(1000 * (THROTTLED_WRITE_TRIES - 1));
    storage.setItem('p', entry(2));
    jest.advanceTimersByTime(1000 * 2);
    expect(JSON.parse(getStorage().getString('p') ?? '')).toEqual(entry(2));
    expect(failedWrites.has('p')).toBe(false);
  });

  it('reads unreadable JSON as no value', () => {
    const storage = createThrottledJSONStorage<{ n: number }>();
    // Written straight to the store, because the adapter itself would only store valid JSON.
    getStorage().set('p', '{not json');
    expect(storage.getItem('p')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Storage] getItem error:', expect.any(Error));
  });
});
