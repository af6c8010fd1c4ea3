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

/** The keepers at work, so that the tests' shared set-up can start each test as a fresh app. */
const working = new Set<{ startAnew(): void }>();

/**
 * For the tests' shared set-up: every keeper forgets its reads, its sign-outs and its queued
 * writes, as after a fresh start of the app; the stores' states are reset by the set-up itself.
 */
export function startKeepersAnewForTests(): void {
  for (const keeper of working) keeper.startAnew();
}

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
 * - What the load sets is not written back, and it fills only fields that are empty and not
 *   signed out: a sign-in made meanwhile is newer than what was read, and so is a sign-out.
 * - A sign-out is a write even when nothing was read yet: `signOut`, or emptying a field,
 *   deletes the item and marks it signed out, so that no read ending later, running now or
 *   started after, puts it back. Only a new value of the item lifts the mark.
 * - A state that goes back to one from before the load (a failed restore taking back the
 *   state it remembered) knows nothing of the secrets: the items it lacks stay in protected
 *   storage, and the next load reads them again. Any other secret it holds is written back.
 * - Writes of one item are made one after another, so the last change is the one kept.
 */
export class SecretKeeper<S extends HoldsSecrets> {
  private loading: Promise<boolean> | null = null;
  /** Items signed out since the last value of each: a read must not bring them back. */
  private readonly signedOut = new Set<string>();
  /** True while the keeper itself sets the state, which needs no write. */
  private quiet = false;
  /** The last write queued of each item, until it has been made. */
  private readonly writes = new Map<string, { done: Promise<unknown>; value: string | null }>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: KeptStore<S>,
    private readonly options: SecretKeeperOptions<S>,
  ) {
    this.unsubscribe = store.subscribe(this.onChange);
    working.add(this);
  }

  /** Reads the secrets into the state, once; answers whether they are in. */
  load(): Promise<boolean> {
    if (this.store.getState().secretsLoaded) return Promise.resolve(true);
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /**
   * Signs the named items out: each is deleted from protected storage, after any write of it
   * still under way, and no read that ends later puts it back. The stores' sign-outs call it
   * once their state holds none of these secrets, read or not.
   */
  signOut(names: readonly string[]): void {
    for (const name of names) this.remove(name);
  }

  /** For a test that starts the app anew: the next load reads protected storage again. */
  forget(): void {
    this.startAnew();
    this.setQuietly({ secretsLoaded: false } as Partial<S>);
  }

  /** Forgets what this process did, leaving the state as it is; see `forget`. */
  startAnew(): void {
    this.loading = null;
    this.signedOut.clear();
    this.writes.clear();
  }

  /** Stops writing changes; for tests that build a keeper of their own. */
  stop(): void {
    this.unsubscribe();
    working.delete(this);
  }

  private readonly onChange = (state: S, prev: S): void => {
    if (this.quiet) return;
    const backBeforeLoad = prev.secretsLoaded && !state.secretsLoaded;
    for (const slot of this.options.slots) {
      const value = held(slot.get(state));
      if (value === held(slot.get(prev))) continue;
      if (value !== null) {
        this.signedOut.delete(slot.name);
        this.write(slot.name, value);
      } else if (!backBeforeLoad) {
        this.remove(slot.name);
      }
    }
  };

  private remove(name: string): void {
    this.signedOut.add(name);
    // The field emptied and the store's sign-out name the same deletion: it is made once.
    if (this.writes.get(name)?.value !== null) this.write(name, null);
  }

  private write(name: string, value: string | null): void {
    const run = () => (value === null ? secrets.remove(name) : secrets.write(name, value));
    const before = this.writes.get(name)?.done;
    // Both log their own failures and never throw; the state in memory stays as it is.
    const done = (before ? before.then(run) : run()).catch(() => false);
    const queued = { done, value };
    this.writes.set(name, queued);
    done
      .then(() => {
        if (this.writes.get(name) === queued) this.writes.delete(name);
      })
      .catch(() => undefined);
  }

  private async read(): Promise<boolean> {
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
      if (this.signedOut.has(slot.name) || held(slot.get(next)) !== null) continue;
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
