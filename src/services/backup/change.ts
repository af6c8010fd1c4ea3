import { breathe } from '../../lib/breathe';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { callAgain, listenToActions, type ActionCall } from '../../store/actionLog';
import {
  dropPendingWrite,
  failedWrites,
  flushThrottledWrites,
  getStorage,
  openKeyValueStore,
} from '../../store/storage';
import { reloadTheme } from '../../store/themeStore';
import { THEME_CHOICE_KEYS, THEME_INSTANCE_ID, type ThemeChoiceKey } from '../../store/themeKeys';
import {
  isStoreKey,
  kindOfField,
  stateOfMoment,
  STORE_FIELDS,
  STORE_KEYS,
  STORES,
  THEME_INSTANCE,
  type StoreKey,
} from './classification';
import {
  beginJournal,
  endJournal,
  journalAction,
  keepJournalFor,
  takeActionsToReplay,
} from './journal';
import { plainSettings, storedFieldsOf } from './storeReader';

/*
 * A restore, clear or reset is one change of several stores, all or nothing. Its steps are
 * worked out from the stores as they were when it began; the music plays on meanwhile, and
 * what the user does (a play, a favourite, a listen queued or sent) is kept as the action it
 * was. When a step writes a store, the actions made on it so far are made again on what the
 * step wrote; a put-back sets the store back as it was when the change began and makes them
 * again there. Each action so counts once, whatever the change did.
 */

type Fields = Record<string, unknown>;

/** The stores a restore, clear or reset may write, in guard order. */
export const GUARDED_KEYS: readonly StoreKey[] = STORE_KEYS.filter(
  key => STORE_FIELDS[key].kept !== 'all',
);

const isGuarded = (store: string): store is StoreKey =>
  isStoreKey(store) && GUARDED_KEYS.includes(store);

const storedCache = new Map<StoreKey, { stored: Set<string>; own: string[] }>();

/**
 * The fields a store writes to its entry, and of those the ones a change works out (its data
 * and settings; the rest stay the phone's).
 */
function fieldsStored(key: StoreKey): { stored: Set<string>; own: string[] } {
  let fields = storedCache.get(key);
  if (!fields) {
    const stored = Object.keys(storedFieldsOf(key, STORES[key].getInitialState()));
    fields = {
      stored: new Set(stored),
      own: stored.filter(field => kindOfField(key, field) !== 'kept'),
    };
    storedCache.set(key, fields);
  }
  return fields;
}

/**
 * The phone could not be put back as it was after a failed change: some data may now be
 * inconsistent. `message` names the keys that could not be written back.
 */
export class PutBackError extends Error {
  constructor(
    readonly cause: unknown,
    readonly keys: string[],
  ) {
    super(`Couldn't put back ${keys.join(', ')}`);
    this.name = 'PutBackError';
  }
}

/** The guarded stores as they were when the change began: what its steps are worked out from. */
export interface Moment {
  get<T>(key: StoreKey): T;
}

/** One step of a guarded change: the stores it sets, and the setting, done without waiting. */
export interface ChangeStep {
  stores: readonly StoreKey[];
  run: (moment: Moment) => void;
}

/** The stores a step of a change is setting now: their changes are the change's own. */
let settingNow: readonly StoreKey[] = [];

function setting<T>(stores: readonly StoreKey[], run: () => T): T {
  const outer = settingNow;
  settingNow = stores;
  try {
    return run();
  } finally {
    settingNow = outer;
  }
}

/**
 * A store's fields now. With `held`, this is a moment kept past the next yield: the play map,
 * which a play changes in place, is held, so the next play copies it first.
 */
function fieldsOf(key: StoreKey, held = false): Fields {
  const state = held ? stateOfMoment(key) : STORES[key].getState();
  const out: Fields = {};
  for (const field of Object.keys(state)) {
    const value = state[field];
    if (typeof value !== 'function') out[field] = value;
  }
  return out;
}

/** A key written without a store (the theme's and the plain settings): its old and new value. */
interface RawChange {
  place: 'main' | 'theme';
  key: string;
  old: StoredValue | undefined;
  wrote: StoredValue | undefined;
}

type StoredValue = string | boolean;
type RawValues = Map<string, { place: 'main' | 'theme'; key: string; value?: StoredValue }>;

const rawId = (place: RawChange['place'], key: string) => `${place}/${key}`;

/** The keys a change writes besides the stores' entries, with their values now. */
function rawValuesNow(): RawValues {
  const out: RawValues = new Map();
  const theme = openKeyValueStore(THEME_INSTANCE_ID);
  for (const [key, kind] of Object.entries(THEME_CHOICE_KEYS)) {
    const value = kind === 'boolean' ? theme.getBoolean(key) : theme.getString(key);
    out.set(rawId('theme', key), { place: 'theme', key, value });
  }
  for (const [key, value] of plainSettings()) {
    out.set(rawId('main', key), { place: 'main', key, value });
  }
  return out;
}

/** Makes the actions again, in order; one that fails is left out. */
function makeAgain(
  store: StoreKey,
  actions: readonly Pick<ActionCall, 'name' | 'args' | 'tape'>[],
) {
  for (const action of actions) {
    try {
      callAgain(STORES[store].getState(), action);
    } catch (e) {
      log.warn('Backup', 'could not make an action again:', store, action.name, errorMessage(e));
    }
  }
}

/** The change running now; a backup waits for it to end. */
let running: Promise<unknown> | null = null;

/** Resolves once no change is running: a backup is of the phone before a change or after it. */
export async function changeSettled(): Promise<void> {
  while (running) await running.catch(() => undefined);
}

/** One guarded change in the running. */
class Change {
  private readonly moment = new Map<StoreKey, Fields>();
  /** Per store, the fields the change set, each with the value a put-back returns to. */
  private readonly written = new Map<StoreKey, Map<string, unknown>>();
  private readonly raw = new Map<string, RawChange>();
  private readonly texts = new Map<StoreKey, string | undefined>();
  /** The user's actions since the change began, in order. */
  private readonly actions: ActionCall[] = [];
  /** Stores set by anything but the change since it began. */
  private readonly touched = new Set<StoreKey>();
  private readonly removers: (() => void)[] = [];

  constructor() {
    flushThrottledWrites();
    const storage = getStorage();
    for (const key of GUARDED_KEYS) this.texts.set(key, storage.getString(key));
    const main = new Map<string, string | undefined>(this.texts);
    for (const [key, text] of plainSettings()) main.set(key, text);
    beginJournal({ main });
    for (const key of GUARDED_KEYS) {
      failedWrites.delete(key);
      this.moment.set(key, fieldsOf(key, true));
      this.removers.push(
        (STORES[key] as unknown as { subscribe(l: () => void): () => void }).subscribe(() => {
          if (!settingNow.includes(key)) this.touched.add(key);
        }),
      );
    }
    this.removers.push(listenToActions(this.heard));
  }

  private readonly heard = (call: ActionCall): void => {
    const { store } = call;
    if (!isGuarded(store) || settingNow.includes(store)) return;
    // What is never stored is never set back either: the action stands as it is.
    const { stored } = fieldsStored(store);
    if (!call.changed.some(field => stored.has(field))) return;
    this.actions.push(call);
    journalAction({ store, name: call.name, args: call.args, tape: call.tape });
  };

  private actionsOn(key: StoreKey): ActionCall[] {
    return this.actions.filter(a => a.store === key);
  }

  /** The store's data and settings as the moment had them, but for the fields just set. */
  private momentBut(key: StoreKey, set: ReadonlySet<string>): Fields {
    const moment = this.moment.get(key) as Fields;
    const back: Fields = {};
    for (const field of fieldsStored(key).own) if (!set.has(field)) back[field] = moment[field];
    return back;
  }

  /**
   * Lays `fields` over the store and makes the actions again on it. With actions, its data and
   * settings but those in `set` (the fields the change has just set) go back to the moment
   * first, so each action counts once.
   */
  private setAndMakeAgain(
    key: StoreKey,
    fields: Fields,
    set: ReadonlySet<string>,
    actions: readonly ActionCall[],
  ): void {
    const state = actions.length > 0 ? { ...this.momentBut(key, set), ...fields } : fields;
    setting([key], () => {
      if (Object.keys(state).length > 0) STORES[key].setState(state);
      makeAgain(key, actions);
    });
  }

  private readonly momentOf: Moment = {
    get: <T>(key: StoreKey) => this.moment.get(key) as T,
  };

  run(step: ChangeStep): void {
    const before = new Map(step.stores.map(key => [key, fieldsOf(key)]));
    const rawBefore = rawValuesNow();
    let done = false;
    try {
      setting(step.stores, () => step.run(this.momentOf));
      done = true;
    } finally {
      // A step that failed half-way has still set what it set before failing.
      for (const [key, was] of before) {
        const set = this.note(key, was);
        // The step's own values stand; what it did not set goes back under the actions.
        if (done && set.size > 0) {
          const actions = this.actionsOn(key);
          if (actions.length > 0) this.setAndMakeAgain(key, {}, set, actions);
        }
      }
      this.noteRaw(rawBefore);
    }
  }

  /** Notes the fields the step set; answers them. */
  private note(key: StoreKey, was: Fields): Set<string> {
    const now = fieldsOf(key);
    const set = new Set<string>();
    const written = this.written.get(key) ?? new Map<string, unknown>();
    const moment = this.moment.get(key) as Fields;
    for (const field of new Set([...Object.keys(was), ...Object.keys(now)])) {
      if (now[field] === was[field]) continue;
      set.add(field);
      if (written.has(field)) continue;
      // What the user's actions changed goes back to the moment and is made again from there.
      written.set(field, kindOfField(key, field) === 'kept' ? was[field] : moment[field]);
    }
    if (written.size > 0) this.written.set(key, written);
    return set;
  }

  private noteRaw(rawBefore: RawValues): void {
    const rawAfter = rawValuesNow();
    for (const id of new Set([...rawBefore.keys(), ...rawAfter.keys()])) {
      const old = rawBefore.get(id);
      const now = rawAfter.get(id);
      if (old?.value === now?.value) continue;
      const place = (old ?? now) as { place: 'main' | 'theme'; key: string };
      const prior = this.raw.get(id);
      this.raw.set(id, {
        place: place.place,
        key: place.key,
        old: prior ? prior.old : old?.value,
        wrote: now?.value,
      });
    }
  }

  end(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  /** Throws when a write of the change failed; otherwise the change is complete. */
  close(): void {
    flushThrottledWrites();
    const failed = GUARDED_KEYS.filter(key => failedWrites.has(key));
    if (failed.length > 0) throw new Error(`Couldn't save ${failed.join(', ')}`);
    this.end();
    endJournal();
  }

  /**
   * Sets each store the change wrote back as it was when the change began and makes the
   * user's actions on it again; keys written without a store go back only while they hold
   * what the change wrote. Answers the places that could not be put back.
   */
  putBack(): string[] {
    const failed: string[] = [];
    const fail = (place: string, e: unknown) => {
      if (!failed.includes(place)) failed.push(place);
      log.warn('Backup', 'putting the phone back failed:', place, e);
    };
    const storage = getStorage();
    for (const key of GUARDED_KEYS) {
      const written = this.written.get(key);
      if (!written) continue;
      try {
        const actions = this.actionsOn(key);
        this.setAndMakeAgain(key, Object.fromEntries(written), new Set(written.keys()), actions);
        if (actions.length === 0 && !this.touched.has(key)) {
          // Nothing else happened to it: its entry goes back to the very text it had.
          dropPendingWrite(key);
          const text = this.texts.get(key);
          if (storage.getString(key) !== text) {
            if (text === undefined) storage.remove(key);
            else storage.set(key, text);
          }
          failedWrites.delete(key);
        }
      } catch (e) {
        fail(key, e);
      }
    }
    let theme = false;
    for (const change of this.raw.values()) {
      const kv = change.place === 'main' ? storage : openKeyValueStore(THEME_INSTANCE_ID);
      const kind =
        change.place === 'theme' ? THEME_CHOICE_KEYS[change.key as ThemeChoiceKey] : 'string';
      const now = kind === 'boolean' ? kv.getBoolean(change.key) : kv.getString(change.key);
      // Set again since the change wrote it: the later value stays.
      if (now !== change.wrote) continue;
      try {
        if (change.old === undefined) kv.remove(change.key);
        else kv.set(change.key, change.old);
        if (change.place === 'theme') theme = true;
      } catch (e) {
        fail(change.place === 'theme' ? THEME_INSTANCE : change.key, e);
      }
    }
    if (theme) reloadTheme();
    // Actions made while the stores were put back were made again on those put back after.
    this.end();
    flushThrottledWrites();
    for (const key of GUARDED_KEYS) {
      if (this.written.has(key) && failedWrites.has(key)) fail(key, new Error('write refused'));
    }
    return failed;
  }

  /** Puts the phone back after the change failed with `e`, then throws. */
  fail(e: unknown): never {
    const failed = this.putBack();
    if (failed.length > 0) {
      // What could not be put back stays in the journal, so the next start finishes the job;
      // only while it still holds what is there now, never over a later save.
      try {
        keepJournalFor(failed.map(place => journalPlaceOf(place)));
      } catch (journalError) {
        log.warn('Backup', 'could not narrow the journal:', journalError);
      }
      throw new PutBackError(e, failed);
    }
    endJournal();
    throw e;
  }
}

const journalPlaceOf = (place: string): { place: 'main' | 'theme'; key: string | null } =>
  place === THEME_INSTANCE ? { place: 'theme', key: null } : { place: 'main', key: place };

/**
 * Runs a change of store states all or nothing, its steps one after another without waiting:
 * when a write fails or a step throws, what the change set is put back. A journal kept through
 * the change lets the next start put the phone back when the process dies in the middle of it.
 */
export function writeOrPutBack(steps: readonly ChangeStep[]): void {
  const change = new Change();
  try {
    for (const step of steps) change.run(step);
    change.close();
  } catch (e) {
    change.fail(e);
  }
}

/**
 * The same all-or-nothing change in steps, yielding after each: each store's write encodes
 * its whole state, and a big library's stores written in one turn would freeze the screen.
 * The journal stays open across the yields, so a kill between two steps is put back at the
 * next start like one inside a step.
 */
export function writeOrPutBackInSteps(steps: readonly ChangeStep[]): Promise<void> {
  const run = async () => {
    const change = new Change();
    try {
      for (const step of steps) {
        change.run(step);
        await breathe();
      }
      change.close();
    } catch (e) {
      change.fail(e);
    }
  };
  const done = run().finally(() => {
    if (running === done) running = null;
  });
  running = done;
  return done;
}

/**
 * At a start that rolled back an interrupted change, once the stores have loaded what was put
 * back: the user's actions made while it ran are made again, in order.
 */
export function makeInterruptedActionsAgain(): void {
  for (const action of takeActionsToReplay()) {
    if (isGuarded(action.store)) makeAgain(action.store, [action]);
  }
}
