import { openKeyValueStore } from '../store/storage';
import { washImageUri, washKey, type WashDescription } from './washImage';
import { log } from '../lib/log';

const KEY = 'key';
const URI = 'uri';

// Every build and stored hit lands here; one entry per screen size and theme seen.
const built = new Map<string, string>();

function stored() {
  return openKeyValueStore('aurivane.wash');
}

/** The image for the description when one is known already, from memory or from the last start. */
export function washImageCached(d: WashDescription): string | undefined {
  const key = washKey(d);
  const hit = built.get(key);
  if (hit !== undefined) return hit;
  try {
    const kv = stored();
    if (kv.getString(KEY) !== key) return undefined;
    const uri = kv.getString(URI);
    if (!uri) return undefined;
    built.set(key, uri);
    return uri;
  } catch (e) {
    log.error('Storage', 'getItem error:', e);
    return undefined;
  }
}

export interface PendingWash {
  cancel(): void;
}

type IdleScheduler = (task: () => void) => PendingWash;

// The app's runtime runs idle callbacks once touches and animations leave the thread free;
// where there are none (tests, the web preview) the build waits for the next turn instead.
const afterInteractions: IdleScheduler = task => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(task);
    return { cancel: () => g.cancelIdleCallback?.(id) };
  }
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
};

function remember(key: string, uri: string): void {
  built.set(key, uri);
  try {
    const kv = stored();
    if (kv.getString(KEY) === key && kv.getString(URI) === uri) return;
    // The image goes first: a key without its image would point at an older picture.
    kv.set(URI, uri);
    kv.set(KEY, key);
  } catch (e) {
    log.error('Storage', 'setItem error:', e);
  }
}

/**
 * Builds the image once running interactions have ended and hands it to `done`. Several
 * screens usually ask for the same key at once; the first build fills the memory map
 * and the others find it there.
 */
export function washImageLater(d: WashDescription, done: (uri: string) => void): PendingWash {
  let cancelled = false;
  const pending = afterInteractions(() => {
    if (cancelled) return;
    const key = washKey(d);
    const uri = built.get(key) ?? washImageUri(d);
    remember(key, uri);
    done(uri);
  });
  return {
    cancel: () => {
      cancelled = true;
      pending.cancel();
    },
  };
}
