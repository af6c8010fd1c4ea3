import { getStorage, openKeyValueStore } from '../../store/storage';
import { THEME_CHOICE_KEYS, THEME_INSTANCE_ID, type ThemeChoiceKey } from '../../store/themeKeys';
import { errorMessage, isRecord } from '../shared/guards';
import { log } from '../shared/log';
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
const JOURNAL_VERSION = 1;

type Place = 'main' | 'theme';
type StoredValue = string | boolean;

/** One key a change may write, and whether it held a value before (kept under `old:`). */
interface JournalEntry {
  place: Place;
  key: string;
  had: boolean;
}

interface JournalRecord {
  version: number;
  startedAt: number;
  entries: JournalEntry[];
}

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

function clearOldValues(): void {
  const store = journal();
  for (const key of store.getAllKeys()) if (key.startsWith(OLD_PREFIX)) store.remove(key);
}

/**
 * Keeps the old values and then the record. Throws when either cannot be written; whatever
 * was kept is removed again, and nothing of the phone has changed yet.
 */
export function beginJournal(plan: JournalPlan, now = Date.now()): void {
  const store = journal();
  if (store.contains(RECORD_KEY)) {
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
  } catch (e) {
    try {
      clearOldValues();
    } catch {
      // Left-over old values without a record are cleared at the next start.
    }
    throw new Error(`Couldn't save the journal: ${errorMessage(e)}`);
  }
}

/** The change is complete or put back: the record goes first, so a kill after it rolls nothing back. */
export function endJournal(): void {
  journal().remove(RECORD_KEY);
  try {
    clearOldValues();
  } catch (e) {
    log.warn('Backup', 'could not clear the journal:', errorMessage(e));
  }
}

function parseRecord(text: string): JournalRecord | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw) || raw.version !== JOURNAL_VERSION || !Array.isArray(raw.entries)) {
    return null;
  }
  const entries: JournalEntry[] = [];
  for (const e of raw.entries) {
    if (!isRecord(e) || typeof e.key !== 'string' || typeof e.had !== 'boolean') return null;
    if (e.place !== 'main' && e.place !== 'theme') return null;
    entries.push({ place: e.place, key: e.key, had: e.had });
  }
  return { version: JOURNAL_VERSION, startedAt: Number(raw.startedAt) || 0, entries };
}

/** The old value of each journaled key, or null when one that had a value is missing. */
function oldValuesOf(record: JournalRecord): (StoredValue | undefined)[] | null {
  const store = journal();
  const values: (StoredValue | undefined)[] = [];
  for (const entry of record.entries) {
    const value = entry.had ? readValue(store, oldKey(entry), kindOf(entry)) : undefined;
    if (entry.had && value === undefined) return null;
    values.push(value);
  }
  return values;
}

/** Writes each key back to its old value; throws at the first write that fails. */
function writeBack(entries: readonly JournalEntry[], values: (StoredValue | undefined)[]): void {
  entries.forEach((entry, i) => {
    const target = placeOf(entry.place);
    const value = values[i];
    if (value === undefined) target.remove(entry.key);
    else target.set(entry.key, value);
  });
}

function putOldValuesBack(record: JournalRecord, values: (StoredValue | undefined)[]): void {
  writeBack(record.entries, values);
  // A plain setting the change added has no entry of its own.
  const main = getStorage();
  const listed = new Set(record.entries.filter(e => e.place === 'main').map(e => e.key));
  for (const key of main.getAllKeys()) {
    if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && !listed.has(key)) {
      main.remove(key);
    }
  }
}

/**
 * The theme's keys back as the open record has them, for a put-back within the same run.
 * Throws when there is no record or a write fails.
 */
export function putThemeBack(): void {
  const text = journal().getString(RECORD_KEY);
  const record = text === undefined ? null : parseRecord(text);
  if (!record) throw new Error('no journal to put the theme back from');
  const theme = { ...record, entries: record.entries.filter(e => e.place === 'theme') };
  const values = oldValuesOf(theme);
  if (!values) throw new Error('the journal lacks an old theme value');
  writeBack(theme.entries, values);
}

/**
 * Run once at start, before any store loads: a record left by a change that did not end is
 * rolled back, and the user is owed a word about it. A roll-back that fails keeps the
 * record, so the next start tries again. Answers whether a change was rolled back.
 */
export function rollBackInterruptedChange(): boolean {
  try {
    const store = journal();
    const text = store.getString(RECORD_KEY);
    if (text === undefined) {
      clearOldValues();
      return false;
    }
    const record = parseRecord(text);
    const values = record ? oldValuesOf(record) : null;
    if (!record || !values) {
      // Nothing can be put back from it, and keeping it would refuse every later restore.
      log.error('Backup', 'the journal of an interrupted change is damaged; dropped');
      store.remove(RECORD_KEY);
      clearOldValues();
      return false;
    }
    putOldValuesBack(record, values);
    store.set(OWED_KEY, true);
    endJournal();
    log.warn('Backup', 'an interrupted change was rolled back');
    return true;
  } catch (e) {
    log.error('Backup', 'rolling back an interrupted change failed:', errorMessage(e));
    return false;
  }
}

/** True once after a roll-back: the caller tells the user, and it is not owed again. */
export function takeInterruptedNotice(): boolean {
  try {
    const store = journal();
    if (store.getBoolean(OWED_KEY) !== true) return false;
    store.remove(OWED_KEY);
    return true;
  } catch (e) {
    log.warn('Backup', 'could not read the journal:', errorMessage(e));
    return false;
  }
}
