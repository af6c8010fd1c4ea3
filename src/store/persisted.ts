import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import {
  createThrottledJSONStorage,
  failedWrites,
  getStorage,
  readStoredText,
  setAsideKeyOf,
  stringStorage,
  type ThrottledJSONStorage,
} from './storage';
import { log } from '../lib/log';

/** What a stored field is to backups: the phone's own ("kept"), the user's data, or a setting. */
export type StoredKind = 'kept' | 'data' | 'setting';

/**
 * The backup kind of a store's stored fields: those that stay on the phone (or all of them),
 * those that are the user's data and those that are settings. A stored field no list names
 * stays on the phone.
 */
export interface BackupKinds {
  kept?: readonly string[] | 'all';
  data?: readonly string[];
  settings?: readonly string[];
}

/** The options of `persist`, with the store's backup kinds beside them for the backup to read. */
export type PersistedOptions<S, P = S> = PersistOptions<S, P> & { backup: BackupKinds };

/**
 * How one persisted store is kept: its entry key, adapter, version, the steps around loading,
 * and what each of its stored fields is to a backup.
 */
export interface PersistedStoreDeclaration<S, P = S> {
  name: string;
  backup: BackupKinds;
  /** 'plain' writes at once; 'throttled' writes the newest state once per window. */
  adapter: 'plain' | 'throttled';
  version?: number;
  migrate?: (persistedState: unknown, version: number) => P;
  merge?: (persistedState: unknown, currentState: S) => S;
  partialize?: (state: S) => P;
}

/** The stored fields of a state, in the order given: what a store's `partialize` answers. */
export function pickFields<S extends object, K extends keyof S>(
  state: S,
  fields: readonly K[],
): Pick<S, K> {
  const out = {} as Pick<S, K>;
  for (const key of fields) out[key] = state[key];
  return out;
}

function invalidEntry(reason: string): null {
  log.error('Storage', 'getItem error:', new Error(reason));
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

type EntryWriter<P> = Pick<PersistStorage<P>, 'setItem' | 'removeItem'>;

/** Entries of the plain adapter as JSON text, written at once. */
function plainJSONWriter<P>(): EntryWriter<P> {
  return {
    setItem(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (e) {
        // A state that cannot be encoded is a failed save, as a failing store is.
        failedWrites.add(key);
        log.error('Storage', 'setItem error:', e);
        return;
      }
      stringStorage.setItem(key, text);
    },
    removeItem(key) {
      stringStorage.removeItem(key);
    },
  };
}

/** What a store's last read left unread: the text it could not take, or a read that threw. */
type Unread = { text: string } | { readFailed: true };

/**
 * Guards the one entry of a store against being written over unread. An entry of a newer app,
 * a damaged one or a read that failed leaves the store on its defaults; its first save would
 * then replace the user's data, so the text goes aside under its own key first.
 */
function entryKeeper() {
  let unread: Unread | undefined;
  return {
    readAs(outcome: Unread | undefined) {
      unread = outcome;
    },
    forget() {
      unread = undefined;
    },
    /** False while the entry can be neither read again nor kept aside: the write must wait. */
    mayWrite(key: string): boolean {
      if (!unread) return true;
      let text: string | null;
      if ('readFailed' in unread) {
        const again = readStoredText(key);
        if ('failed' in again) return false;
        text = again.text;
      } else {
        text = unread.text;
      }
      if (text) {
        const aside = setAsideKeyOf(key);
        try {
          getStorage().set(aside, text);
        } catch (e) {
          log.error('Storage', 'could not keep the unread entry aside:', key, e);
          return false;
        }
        log.warn('Storage', 'kept an entry that could not be read under', aside);
      }
      unread = undefined;
      return true;
    },
  };
}

/** The one place a store says how it is persisted; answers the options for zustand's `persist`. */
export function persistOptions<S, P = S>(
  decl: PersistedStoreDeclaration<S, P>,
): PersistedOptions<S, P> {
  const version = decl.version ?? 0;
  const throttled: ThrottledJSONStorage<P> | undefined =
    decl.adapter === 'throttled' ? createThrottledJSONStorage<P>() : undefined;
  const base: EntryWriter<P> = throttled ?? plainJSONWriter<P>();
  const keeper = entryKeeper();
  const storage: PersistStorage<P> = {
    getItem(key) {
      const pending = throttled?.pendingValue(key);
      if (pending !== undefined) return pending;
      const read = readStoredText(key);
      if ('failed' in read) {
        keeper.readAs({ readFailed: true });
        return null;
      }
      const text = read.text;
      if (!text) {
        keeper.forget();
        return null;
      }
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch (e) {
        log.error('Storage', 'getItem error:', e);
        keeper.readAs({ text });
        return null;
      }
      const entry = checkedEntry<P>(raw, version);
      keeper.readAs(entry ? undefined : { text });
      return entry;
    },
    setItem(key, value) {
      if (!keeper.mayWrite(key)) {
        failedWrites.add(key);
        return;
      }
      return base.setItem(key, value);
    },
    removeItem(key) {
      keeper.forget();
      return base.removeItem(key);
    },
  };
  const options: PersistedOptions<S, P> = {
    name: decl.name,
    // zustand hands the options back whole through `persist.getOptions()`: the backup reads it there.
    backup: decl.backup,
    storage,
    version,
    onRehydrateStorage: () => (_state, error) => {
      if (error) log.error('Storage', 'getItem error:', error);
    },
  };
  if (decl.migrate) options.migrate = decl.migrate;
  if (decl.merge) options.merge = decl.merge;
  if (decl.partialize) options.partialize = decl.partialize;
  return options;
}
