import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { createThrottledJSONStorage, stringStorage } from './storage';

/** How one persisted store is kept: its entry key, adapter, version and the steps around loading. */
export interface PersistedStoreDeclaration<S, P = S> {
  name: string;
  /** 'plain' writes at once; 'throttled' writes the newest state once per window. */
  adapter: 'plain' | 'throttled';
  version?: number;
  migrate?: (persistedState: unknown, version: number) => P;
  merge?: (persistedState: unknown, currentState: S) => S;
  partialize?: (state: S) => P;
}

function invalidEntry(reason: string): null {
  console.error('[Storage] getItem error:', new Error(reason));
  return null;
}

/**
 * Entries come from the phone and from backup files, so anything that is not
 * `{state: object, version: number}` of this or an older version reads as no entry
 * and the store keeps its defaults.
 */
function checkedEntry<P>(raw: unknown, version: number): StorageValue<P> | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'object' || Array.isArray(raw)) return invalidEntry('entry is not an object');
  const entry = raw as { state?: unknown; version?: unknown };
  if (typeof entry.state !== 'object' || entry.state === null || Array.isArray(entry.state)) {
    return invalidEntry('entry has no state');
  }
  const stored = entry.version === undefined ? 0 : entry.version;
  if (typeof stored !== 'number' || !Number.isInteger(stored) || stored < 0) {
    return invalidEntry('entry version is not a whole number');
  }
  if (stored > version) return invalidEntry(`entry version ${stored} is newer than ${version}`);
  return { state: entry.state as P, version: stored };
}

function plainJSONStorage<P>(): PersistStorage<P> {
  return {
    getItem(key) {
      const text = stringStorage.getItem(key);
      if (!text) return null;
      try {
        return JSON.parse(text) as StorageValue<P>;
      } catch (e) {
        console.error('[Storage] getItem error:', e);
        return null;
      }
    },
    setItem(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (e) {
        console.error('[Storage] setItem error:', e);
        return;
      }
      stringStorage.setItem(key, text);
    },
    removeItem(key) {
      stringStorage.removeItem(key);
    },
  };
}

/** The one place a store says how it is persisted; answers the options for zustand's `persist`. */
export function persistOptions<S, P = S>(
  decl: PersistedStoreDeclaration<S, P>,
): PersistOptions<S, P> {
  const version = decl.version ?? 0;
  const base =
    decl.adapter === 'throttled' ? createThrottledJSONStorage<P>() : plainJSONStorage<P>();
  const storage: PersistStorage<P> = {
    getItem(key) {
      const raw = base.getItem(key);
      if (raw instanceof Promise) return null;
      return checkedEntry<P>(raw, version);
    },
    setItem: (key, value) => base.setItem(key, value),
    removeItem: key => base.removeItem(key),
  };
  const options: PersistOptions<S, P> = {
    name: decl.name,
    storage,
    version,
    onRehydrateStorage: () => (_state, error) => {
      if (error) console.error('[Storage] getItem error:', error);
    },
  };
  if (decl.migrate) options.migrate = decl.migrate;
  if (decl.merge) options.merge = decl.merge;
  if (decl.partialize) options.partialize = decl.partialize;
  return options;
}
