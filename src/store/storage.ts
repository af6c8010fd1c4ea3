import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { log } from '../lib/log';

/** What the stores need of a key-value instance. */
export type KeyValueStore = Pick<MMKV, 'getString' | 'set' | 'remove' | 'getAllKeys' | 'contains'>;

const MAIN_ID = 'aurivane-storage';
const instances = new Map<string, MMKV>();

/**
 * Each named instance is created once per process: the platform keeps one
 * map per `createMMKV` call, so a second call would not see the first's keys.
 */
export function openKeyValueStore(id: string): MMKV {
  let found = instances.get(id);
  if (!found) {
    found = createMMKV({ id });
    instances.set(id, found);
  }
  return found;
}

export function getStorage(): MMKV {
  return openKeyValueStore(MAIN_ID);
}

/** Keys whose last write failed; a later successful write of the key clears it. */
export const failedWrites = new Set<string>();

/**
 * Ending of the key under which a store keeps the text of its entry aside when it could not
 * read that entry and is about to write over it (the newest copy only). The copies belong to
 * this phone: backups, restores, clearing and resets leave them where they are.
 */
export const SET_ASIDE_SUFFIX = '.unread';

export const setAsideKeyOf = (key: string): string => `${key}${SET_ASIDE_SUFFIX}`;

export const isSetAsideKey = (key: string): boolean => key.endsWith(SET_ASIDE_SUFFIX);

/** The stored text of a key (null when it has none), or `failed` when the store threw. */
export type StoredText = { text: string | null } | { failed: true };

export function readStoredText(key: string): StoredText {
  try {
    return { text: getStorage().getString(key) ?? null };
  } catch (e) {
    log.error('Storage', 'getItem error:', e);
    return { failed: true };
  }
}

export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const stringStorage: StringStorage = {
  getItem(key) {
    const read = readStoredText(key);
    return 'failed' in read ? null : read.text;
  },
  setItem(key, value) {
    try {
      getStorage().set(key, value);
      failedWrites.delete(key);
    } catch (e) {
      failedWrites.add(key);
      log.error('Storage', 'setItem error:', e);
    }
  },
  removeItem(key) {
    try {
      getStorage().remove(key);
    } catch (e) {
      log.error('Storage', 'removeItem error:', e);
    }
  },
};

type Flusher = () => void;
const flushers: Flusher[] = [];
const droppers: ((key: string) => void)[] = [];

/**
 * Forgets a value still waiting to be written under the key, leaving what is stored alone:
 * for putting the stored text back after a failed change, which a retry must not overwrite.
 */
export function dropPendingWrite(key: string): void {
  for (const drop of droppers) drop(key);
}

/** Writes every pending throttled value at once, adapters in creation order. */
export function flushThrottledWrites(): void {
  for (const flush of flushers) flush();
}

/** A failing key-value store is retried this many times before a value is given up. */
export const THROTTLED_WRITE_TRIES = 5;

export interface ThrottledJSONStorage<S> extends PersistStorage<S> {
  /** The value waiting to be written under the key, if any. */
  pendingValue(key: string): StorageValue<S> | undefined;
}

/**
 * Keeps the newest entry per key and writes it once per window, so a store
 * that changes many times a second pays one encoding and one write.
 */
export function createThrottledJSONStorage<S>(windowMs = 1000): ThrottledJSONStorage<S> {
  // Map keeps insertion order, which is the order in which keys became pending.
  const pending = new Map<string, StorageValue<S>>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const tries = new Map<string, number>();

  const arm = (key: string) => {
    if (timers.has(key)) return;
    timers.set(
      key,
      setTimeout(() => writeOut(key), windowMs),
    );
  };

  const writeOut = (key: string) => {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
    if (!pending.has(key)) return;
    const value = pending.get(key) as StorageValue<S>;
    pending.delete(key);
    try {
      getStorage().set(key, JSON.stringify(value));
      failedWrites.delete(key);
      tries.delete(key);
    } catch (e) {
      failedWrites.add(key);
      log.error('Storage', 'throttled setItem error:', e);
      const attempt = (tries.get(key) ?? 0) + 1;
      // Keep the value for another window: dropping it would leave the queue or the
      // library silently unsaved until some later change happens to write it again.
      if (attempt < THROTTLED_WRITE_TRIES) {
        tries.set(key, attempt);
        pending.set(key, value);
        arm(key);
      } else {
        tries.delete(key);
      }
    }
  };

  flushers.push(() => {
    for (const key of [...pending.keys()]) writeOut(key);
  });
  droppers.push(key => {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
    pending.delete(key);
    tries.delete(key);
  });

  return {
    pendingValue: key => pending.get(key),
    getItem(key) {
      const value = pending.get(key);
      if (value !== undefined) return value;
      try {
        const text = getStorage().getString(key);
        if (!text) return null;
        return JSON.parse(text) as StorageValue<S>;
      } catch (e) {
        log.error('Storage', 'getItem error:', e);
        return null;
      }
    },
    setItem(key, value) {
      pending.set(key, value);
      // A newer value is owed its own tries, whatever the one it replaces used up.
      tries.delete(key);
      arm(key);
    },
    removeItem(key) {
      const timer = timers.get(key);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(key);
      pending.delete(key);
      tries.delete(key);
      try {
        getStorage().remove(key);
      } catch (e) {
        log.error('Storage', 'removeItem error:', e);
      }
    },
  };
}
