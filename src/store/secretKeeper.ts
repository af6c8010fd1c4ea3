import type { StoreApi } from 'zustand';
import { errorMessage } from '../lib/guards';
import { log } from '../lib/log';
import { secrets } from './keychain';

/** A state whose secrets a keeper holds; the flag tells readers the secrets have been read. */
export interface HoldsSecrets {
  /** True once the secrets have been read from protected storage; never stored. */
  secretsLoaded: boolean;
}

/** One secret of a store: its item in protected storage and the field of the state that holds it. */
export interface SecretSlot<S> {
  /** The item's name in protected storage. */
  name: string;
  get(state: S): string | null | undefined;
  /** The fields to lay over `state` so that it holds `value` (null: holds none). */
  put(state: S, value: string | null): Partial<S>;
}

export interface SecretKeeperOptions<S> {
  /** The log category of the store. */
  area: string;
  slots: readonly SecretSlot<S>[];
  /**
   * Secrets found outside protected storage (an entry written by an older app), by item name.
   * Taken once a load has read protected storage; each one it holds is written there.
   */
  takeLeftovers?: () => ReadonlyMap<string, string>;
}

type KeptStore<S> = Pick<StoreApi<S>, 'getState' | 'setState' | 'subscribe'>;

/** An empty text holds no secret: it is never written, and setting it deletes the item. */
const held = (value: string | null | undefined): string | null => (value ? value : null);

/** The fields of `S` that hold a text or null. */
type TextField<S> = { [K in keyof S]: S[K] extends string | null ? K : never }[keyof S];

/** A slot for a secret kept in one top-level field of the state. */
export function fieldSlot<S>(name: string, field: TextField<S>): SecretSlot<S> {
  return {
    name,
    get: state => state[field] as string | null,
    put: (_, value) => ({ [field]: value }) as unknown as Partial<S>,
  };
}

/**
 * Keeps a store's secrets in protected storage. Every change of a secret field is written
 * there (one that empties it deletes the item); `load` reads them back into the state.
 *
 * - A failed read never counts as signed out: the load answers false, leaves the state as it
 *   is, and the next call reads again.
 * - What the load sets is not written back, and a field changed while the load ran keeps the
 *   change: a sign-in or sign-out made meanwhile is newer than what was read.
 * - A state that goes back to one from before the load (a failed restore taking back the
 *   state it remembered) knows nothing of the secrets: the items it lacks stay in protected
 *   storage, and the next load reads them again. Any other secret it holds is written back.
 * - Writes of one item are made one after another, so the last change is the one kept.
 */
export class SecretKeeper<S extends HoldsSecrets> {
  private loading: Promise<boolean> | null = null;
  /** Items changed since the running load began. */
  private readonly touched = new Set<string>();
  /** True while the keeper itself sets the state, which needs no write. */
  private quiet = false;
  private readonly writes = new Map<string, Promise<unknown>>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: KeptStore<S>,
    private readonly options: SecretKeeperOptions<S>,
  ) {
    this.unsubscribe = store.subscribe(this.onChange);
  }

  /** Reads the secrets into the state, once; answers whether they are in. */
  load(): Promise<boolean> {
    if (this.store.getState().secretsLoaded) return Promise.resolve(true);
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** For a test that starts the app anew: the next load reads protected storage again. */
  forget(): void {
    this.loading = null;
    this.setQuietly({ secretsLoaded: false } as Partial<S>);
  }

  /** Stops writing changes; for tests that build a keeper of their own. */
  stop(): void {
    this.unsubscribe();
  }

  private readonly onChange = (state: S, prev: S): void => {
    if (this.quiet) return;
    const backBeforeLoad = prev.secretsLoaded && !state.secretsLoaded;
    for (const slot of this.options.slots) {
      const value = held(slot.get(state));
      if (value === held(slot.get(prev))) continue;
      this.touched.add(slot.name);
      if (value === null && backBeforeLoad) continue;
      this.write(slot.name, value);
    }
  };

  private write(name: string, value: string | null): void {
    const run = () => (value === null ? secrets.remove(name) : secrets.write(name, value));
    const before = this.writes.get(name);
    // Both log their own failures and never throw; the state in memory stays as it is.
    const done = (before ? before.then(run) : run()).catch(() => false);
    this.writes.set(name, done);
    done
      .then(() => {
        if (this.writes.get(name) === done) this.writes.delete(name);
      })
      .catch(() => undefined);
  }

  private async read(): Promise<boolean> {
    this.touched.clear();
    const found = new Map<string, string>();
    try {
      for (const { name } of this.options.slots) {
        const value = held(await secrets.read(name));
        if (value !== null) found.set(name, value);
      }
    } catch (e) {
      log.warn(
        this.options.area,
        'could not read the sign-in from protected storage:',
        errorMessage(e),
      );
      return false;
    }
    const leftovers = this.options.takeLeftovers?.() ?? new Map<string, string>();
    const moved: [string, string][] = [];
    let next = this.store.getState();
    for (const slot of this.options.slots) {
      if (this.touched.has(slot.name) || held(slot.get(next)) !== null) continue;
      const stored = found.get(slot.name);
      const left = stored === undefined ? held(leftovers.get(slot.name)) : null;
      const value = stored ?? left;
      if (value === null) continue;
      if (left !== null) moved.push([slot.name, left]);
      next = { ...next, ...slot.put(next, value) };
    }
    this.setQuietly({ ...next, secretsLoaded: true });
    for (const [name, value] of moved) this.write(name, value);
    return true;
  }

  private setQuietly(patch: Partial<S>): void {
    this.quiet = true;
    try {
      this.store.setState(patch);
    } finally {
      this.quiet = false;
    }
  }
}
