import { getStorage, openKeyValueStore } from '../../store/storage';
import { THEME_CHOICE_KEYS, THEME_INSTANCE_ID, type ThemeChoiceKey } from '../../store/themeKeys';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import { kindOfKey, THEME_INSTANCE } from './storeKeys';

/**
 * A restore, clear or reset writes several keys one after another. Before the first write the
 * old values go into this instance with a record naming them; the record goes after the last.
 * A record found at the next start means the process died in between, and the old values are
 * put back before any store reads its entry. This module loads no store for that reason.
 */
export const JOURNAL_INSTANCE = 'aurivane.journal';

const RECORD_KEY = 'record';
/** Set by a roll-back at start, taken when the user has been told. */
const OWED_KEY = 'interrupted';
const OLD_PREFIX = 'old:';
/** The user's actions made while the change ran, in order, to be made again after a roll-back. */
const ACTION_PREFIX = 'act:';
/** What the record becomes when it cannot be removed: the change ended, nothing to roll back. */
const CLOSED = 'closed';
const JOURNAL_VERSION = 1;

type Place = 'main' | 'theme';
type StoredValue = string | boolean;

/** One key a change may write, and whether it held a value before (kept under `old:`). */
interface JournalEntry {
  place: Place;
  key: string;
  had: boolean;
  /**
   * Set once the process has gone on after a put-back that failed: what the key held then
   * (null: nothing). A key that holds anything else has been saved since, and that later
   * save is never written over. Absent, the key can hold only the change's own writes.
   */
  expect?: StoredValue | null;
}

interface JournalRecord {
  version: number;
  startedAt: number;
  entries: JournalEntry[];
  /** Only some of the keys of the change: plain settings it does not list are not its own. */
  partial?: boolean;
}

/** What the user is owed after a roll-back at start: all was put back, or not all of it. */
export type InterruptedNotice = 'whole' | 'partly';

/** The old values of the keys about to change, as the caller read them before the change. */
export interface JournalPlan {
  /** Keys of the main instance and their stored texts (undefined: none stored). */
  main: ReadonlyMap<string, string | undefined>;
}

const journal = () => openKeyValueStore(JOURNAL_INSTANCE);
const placeOf = (place: Place) =>
  place === 'main' ? getStorage() : openKeyValueStore(THEME_INSTANCE_ID);
const oldKey = (entry: Pick<JournalEntry, 'place' | 'key'>) =>
  `${OLD_PREFIX}${entry.place}:${entry.key}`;

function readValue(
  store: ReturnType<typeof journal>,
  key: string,
  kind: 'string' | 'boolean',
): StoredValue | undefined {
  return kind === 'boolean' ? store.getBoolean(key) : store.getString(key);
}

const kindOf = (entry: Pick<JournalEntry, 'place' | 'key'>): 'string' | 'boolean' =>
  entry.place === 'theme' ? (THEME_CHOICE_KEYS[entry.key as ThemeChoiceKey] ?? 'string') : 'string';

function clearKeys(...prefixes: string[]): void {
  const store = journal();
  for (const key of store.getAllKeys()) {
    if (prefixes.some(prefix => key.startsWith(prefix))) store.remove(key);
  }
}

const clearOldValues = () => clearKeys(OLD_PREFIX, ACTION_PREFIX);

/** A call of a store's action, as the journal keeps it. */
export interface JournaledAction {
  store: string;
  name: string;
  args: unknown[];
  tape: number[];
}

/** The number of the next action kept in the journal of this process's change. */
let nextAction: number | null = null;

/**
 * Keeps the old values and then the record. Throws when either cannot be written; whatever
 * was kept is removed again, and nothing of the phone has changed yet.
 */
export function beginJournal(plan: JournalPlan, now = Date.now()): void {
  const store = journal();
  const held = store.getString(RECORD_KEY);
  if (held !== undefined && held !== CLOSED) {
    throw new Error('An earlier change has not been put back yet');
  }
  const entries: JournalEntry[] = [];
  try {
    clearOldValues();
    for (const [key, text] of plan.main) {
      const entry: JournalEntry = { place: 'main', key, had: text !== undefined };
      if (text !== undefined) store.set(oldKey(entry), text);
      entries.push(entry);
    }
    const theme = placeOf('theme');
    for (const key of Object.keys(THEME_CHOICE_KEYS) as ThemeChoiceKey[]) {
      const value = readValue(theme, key, THEME_CHOICE_KEYS[key]);
      const entry: JournalEntry = { place: 'theme', key, had: value !== undefined };
      if (value !== undefined) store.set(oldKey(entry), value);
      entries.push(entry);
    }
    const record: JournalRecord = { version: JOURNAL_VERSION, startedAt: now, entries };
    store.set(RECORD_KEY, JSON.stringify(record));
    nextAction = 0;
  } catch (e) {
    try {
      clearOldValues();
    } catch {
      // Left-over old values without a record are cleared at the next start.
    }
    throw new Error(`Couldn't save the journal: ${errorMessage(e)}`);
  }
}

/**
 * While a change runs, an action the user made is kept before it is made: a kill puts the
 * phone back as it was before the change, and the next start makes these actions again.
 */
export function journalAction(action: JournaledAction): void {
  if (nextAction === null) return;
  const key = `${ACTION_PREFIX}${String(nextAction++).padStart(8, '0')}`;
  try {
    journal().set(key, JSON.stringify(action));
  } catch (e) {
    log.warn('Backup', 'could not keep an action in the journal:', errorMessage(e));
  }
}

/**
 * Ends the record: removed, or, when it cannot be, marked closed, so that the next start never
 * rolls back what was saved after the change ended. Answers whether it is ended.
 */
function closeRecord(): boolean {
  nextAction = null;
  const store = journal();
  try {
    store.remove(RECORD_KEY);
    return true;
  } catch (e) {
    try {
      store.set(RECORD_KEY, CLOSED);
      return true;
    } catch {
      log.error('Backup', 'could not close the journal:', errorMessage(e));
      return false;
    }
  }
}

/**
 * The change is complete or put back: the record goes first, so a kill after it rolls nothing
 * back. Never throws: a journal left open is logged.
 */
export function endJournal(): void {
  if (!closeRecord()) return;
  try {
    clearOldValues();
  } catch (e) {
    log.warn('Backup', 'could not clear the journal:', errorMessage(e));
  }
}

/** A record as far as it can be read; `skipped` counts the entries that could not be. */
function parseRecord(text: string): { record: JournalRecord; skipped: number } | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw) || !Array.isArray(raw.entries)) return null;
  // A record of another version is read for what it shares with this one.
  const entries: JournalEntry[] = [];
  let skipped = 0;
  for (const e of raw.entries) {
    if (
      !isRecord(e) ||
      typeof e.key !== 'string' ||
      typeof e.had !== 'boolean' ||
      (e.place !== 'main' && e.place !== 'theme')
    ) {
      skipped++;
      continue;
    }
    const entry: JournalEntry = { place: e.place, key: e.key, had: e.had };
    if (e.expect === null || typeof e.expect === 'string' || typeof e.expect === 'boolean') {
      entry.expect = e.expect;
    }
    entries.push(entry);
  }
  if (raw.version !== JOURNAL_VERSION) skipped++;
  const record: JournalRecord = {
    version: JOURNAL_VERSION,
    startedAt: Number(raw.startedAt) || 0,
    entries,
  };
  if (raw.partial === true || skipped > 0) record.partial = true;
  return { record, skipped };
}

/** The old value of a journaled key; null when it had one and the journal lacks it. */
function oldValueOf(entry: JournalEntry): { value: StoredValue | undefined } | null {
  if (!entry.had) return { value: undefined };
  const value = readValue(journal(), oldKey(entry), kindOf(entry));
  return value === undefined ? null : { value };
}

function valueNow(entry: Pick<JournalEntry, 'place' | 'key'>): StoredValue | null {
  return readValue(placeOf(entry.place), entry.key, kindOf(entry)) ?? null;
}

function write(entry: Pick<JournalEntry, 'place' | 'key'>, value: StoredValue | undefined): void {
  const target = placeOf(entry.place);
  if (value === undefined) target.remove(entry.key);
  else target.set(entry.key, value);
}

/** Plain settings the change added have no entry of their own. */
function removeAddedPlainSettings(record: JournalRecord): void {
  const main = getStorage();
  const listed = new Set(record.entries.filter(e => e.place === 'main').map(e => e.key));
  for (const key of main.getAllKeys()) {
    if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && !listed.has(key)) {
      main.remove(key);
    }
  }
}

function writeRecord(record: JournalRecord): void {
  journal().set(RECORD_KEY, JSON.stringify(record));
}

/**
 * After a put-back that failed, while the process goes on: the record keeps only the places
 * that were not put back (a theme place stands for all the theme's keys), each with what it
 * holds now, so the next start finishes the job without writing over anything saved later.
 * With nothing left, the journal ends.
 */
export function keepJournalFor(places: readonly { place: Place; key: string | null }[]): void {
  const text = journal().getString(RECORD_KEY);
  const parsed = text === undefined ? null : parseRecord(text);
  if (!parsed) return;
  const wanted = (e: JournalEntry) =>
    places.some(p => p.place === e.place && (p.key === null || p.key === e.key));
  const entries = parsed.record.entries.filter(wanted).map(e => ({ ...e, expect: valueNow(e) }));
  if (entries.length === 0) {
    endJournal();
    return;
  }
  const kept = new Set(entries.map(oldKey));
  const keys = new Set(entries.filter(e => e.place === 'main').map(e => e.key));
  const store = journal();
  for (const key of store.getAllKeys()) {
    if (key.startsWith(OLD_PREFIX) && !kept.has(key)) store.remove(key);
    // The actions were made again on the stores put back; only those of the others are owed.
    if (key.startsWith(ACTION_PREFIX) && !keys.has(actionAt(key)?.store ?? '')) store.remove(key);
  }
  writeRecord({ ...parsed.record, entries, partial: true });
}

function actionAt(key: string): JournaledAction | null {
  try {
    const raw: unknown = JSON.parse(journal().getString(key) ?? '');
    if (
      !isRecord(raw) ||
      typeof raw.store !== 'string' ||
      typeof raw.name !== 'string' ||
      !Array.isArray(raw.args)
    ) {
      return null;
    }
    const tape = Array.isArray(raw.tape) ? raw.tape.filter(v => typeof v === 'number') : [];
    return { store: raw.store, name: raw.name, args: raw.args, tape };
  } catch {
    return null;
  }
}

/**
 * After a roll-back at start, once the stores have loaded what was put back: the actions the
 * user made while the change ran, in order, taken out of the journal.
 */
export function takeActionsToReplay(): JournaledAction[] {
  try {
    const store = journal();
    const keys = store
      .getAllKeys()
      .filter(key => key.startsWith(ACTION_PREFIX))
      .sort();
    const out: JournaledAction[] = [];
    for (const key of keys) {
      const action = actionAt(key);
      if (action) out.push(action);
    }
    // Taken before they are made: a second kill loses them rather than making them twice.
    for (const key of keys) store.remove(key);
    return out;
  } catch (e) {
    log.warn('Backup', 'could not read the actions of an interrupted change:', errorMessage(e));
    return [];
  }
}

/**
 * Run once at start, before any store loads: a record left by a change that did not end is
 * rolled back, key by key, and the user is owed a word about it. A key saved again since the
 * record was last written is left as it is. What cannot be read or written back is told: a
 * write that fails keeps its entry, so the next start tries again, never over a later save.
 * Answers whether anything was rolled back or owed.
 */
export function rollBackInterruptedChange(): boolean {
  try {
    const store = journal();
    const text = store.getString(RECORD_KEY);
    if (text === undefined || text === CLOSED) {
      if (text === CLOSED) store.remove(RECORD_KEY);
      clearOldValues();
      return false;
    }
    const parsed = parseRecord(text);
    if (!parsed) {
      log.error('Backup', 'the journal of an interrupted change cannot be read; dropped');
      owe('partly');
      endJournal();
      return true;
    }
    const { record } = parsed;
    let whole = parsed.skipped === 0;
    const left: JournalEntry[] = [];
    for (const entry of record.entries) {
      const old = oldValueOf(entry);
      if (!old) {
        whole = false;
        continue;
      }
      if (entry.expect !== undefined && valueNow(entry) !== entry.expect) {
        // Saved since: that later save stays.
        whole = false;
        continue;
      }
      try {
        write(entry, old.value);
      } catch (e) {
        log.warn('Backup', 'could not put back', entry.key, errorMessage(e));
        whole = false;
        left.push({ ...entry, expect: valueNow(entry) });
      }
    }
    if (!record.partial) {
      try {
        removeAddedPlainSettings(record);
      } catch (e) {
        log.warn('Backup', 'could not remove the plain settings a change added:', errorMessage(e));
        whole = false;
      }
    }
    owe(whole ? 'whole' : 'partly');
    // The actions stay for `takeActionsToReplay`, which the start runs next.
    if (left.length > 0) {
      writeRecord({ ...record, entries: left, partial: true });
      const kept = new Set(left.map(oldKey));
      for (const key of store.getAllKeys()) {
        if (key.startsWith(OLD_PREFIX) && !kept.has(key)) store.remove(key);
      }
    } else if (closeRecord()) {
      clearKeys(OLD_PREFIX);
    }
    if (whole) log.warn('Backup', 'an interrupted change was rolled back');
    else log.error('Backup', 'an interrupted change was rolled back only in part');
    return true;
  } catch (e) {
    log.error('Backup', 'rolling back an interrupted change failed:', errorMessage(e));
    return false;
  }
}

function owe(notice: InterruptedNotice): void {
  const store = journal();
  // Not all put back, once, outweighs all put back, later.
  if (store.getString(OWED_KEY) === 'partly') return;
  store.set(OWED_KEY, notice);
}

/** Once after a roll-back, what the user is to be told; null when nothing is owed. */
export function takeInterruptedNotice(): InterruptedNotice | null {
  try {
    const store = journal();
    const owed =
      store.getString(OWED_KEY) ?? (store.getBoolean(OWED_KEY) === true ? 'whole' : null);
    if (owed === null) return null;
    store.remove(OWED_KEY);
    return owed === 'partly' ? 'partly' : 'whole';
  } catch (e) {
    log.warn('Backup', 'could not read the journal:', errorMessage(e));
    return null;
  }
}
