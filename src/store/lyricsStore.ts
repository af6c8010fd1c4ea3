/*
 * Keeps the lyrics of each track, their translations, the times at which a search found nothing,
 * and the user's choices about online lyrics and translation. Saved state first passes the
 * migration, which drops unfit entries of the oldest version, and then the merge, which checks
 * every field and entry before it replaces a default. The setters keep the maps in step: storing
 * lyrics clears the track's miss, and removing them drops the translation too. Translations are
 * limited in number, lyrics only in the length of each text.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isPlausibleLyrics, parseLyrics } from '../domain/lyrics/lrc';
import type { LyricsEntry, LyricsSource, LyricsTranslation } from '../types/lyrics';
import { actionNow, recorded } from './actionLog';
import { persistOptions, pickFields } from './persisted';
import { isFiniteNumber, isRecord } from '../lib/guards';
import { hasKey, keyedMap, ownValue, withKey, withoutKey } from '../lib/keyedMap';
import { fitsBackupText } from '../domain/backup/limits';

/**
 * Raise it together with a new step in `migrateLyrics` when the saved form changes; saved state
 * with a different number is passed through there on load.
 */
export const LYRICS_STORE_VERSION = 1;
/**
 * Counts the translation just stored as well.
 */
export const MAX_TRANSLATIONS = 300;
/** The longest lyrics text the store keeps: the longest text a backup reads back. */
export { MAX_BACKUP_TEXT as MAX_LYRICS_TEXT } from '../domain/backup/limits';

/** Whether the store keeps a text this long. */
export const fitsLyricsStore = fitsBackupText;

export interface LyricsFields {
  byTrack: Record<string, LyricsEntry>;
  /** Track id to the time resolution last found nothing. */
  missing: Record<string, number>;
  onlineLyrics: boolean;
  translations: Record<string, LyricsTranslation>;
  translateConsent: boolean;
  showTranslation: boolean;
  /** Null follows the app language. */
  translateTarget: string | null;
}

export interface NewLyrics {
  source: LyricsSource;
  text: string;
  synced: boolean;
  /**
   * Null or absent keeps the offset the track already has; 0 sets it back to none.
   */
  offsetMs?: number | null;
}

/**
 * The store stamps the time itself, as the trimming of translations sorts by it.
 */
export type NewTranslation = Omit<LyricsTranslation, 'updatedAt'>;

export interface LyricsActions {
  /** False, with nothing changed, for a text longer than `MAX_LYRICS_TEXT`. */
  setLyrics(trackId: string, lyrics: NewLyrics): boolean;
  setOffset(trackId: string, offsetMs: number): void;
  removeLyrics(trackId: string): void;
  markMissing(trackId: string): void;
  clearMissing(trackId: string): void;
  setOnlineLyrics(on: boolean): void;
  setTranslation(trackId: string, translation: NewTranslation): void;
  setTranslateConsent(on: boolean): void;
  setShowTranslation(on: boolean): void;
  setTranslateTarget(code: string | null): void;
}

export type LyricsState = LyricsFields & LyricsActions;

const STORED_LYRICS_FIELDS = [
  'byTrack',
  'missing',
  'onlineLyrics',
  'translations',
  'translateConsent',
  'showTranslation',
  'translateTarget',
] as const satisfies readonly (keyof LyricsFields)[];

/**
 * A function, so that each call makes maps of its own.
 */
const initialFields = (): LyricsFields => ({
  byTrack: keyedMap(),
  missing: keyedMap(),
  onlineLyrics: false,
  translations: keyedMap(),
  translateConsent: false,
  showTranslation: false,
  translateTarget: null,
});

/**
 * Typed as a set of unknown so that an unchecked stored value can be looked up without a cast. A
 * source missing here makes `checkedEntry` drop its entries on load.
 */
const SOURCES: ReadonlySet<unknown> = new Set(['sidecar', 'embedded', 'lrclib', 'manual']);

/** Newest first, the one just stored always kept. */
function trimTranslations(
  all: Record<string, LyricsTranslation>,
  keep: string,
): Record<string, LyricsTranslation> {
  const ids = Object.keys(all);
  if (ids.length <= MAX_TRANSLATIONS) return all;
  // The new translation is set aside so that it cannot be trimmed, whatever its time. With 301
  // entries, 300 are sorted and 299 kept, which makes 300 with the one set aside. Of two with the
  // same time, the one earlier in the map comes first.
  const rest = ids
    .filter(id => id !== keep)
    .map((id, order) => ({ id, order, at: (all[id] as LyricsTranslation).updatedAt }))
    .sort((a, b) => b.at - a.at || a.order - b.order)
    .slice(0, MAX_TRANSLATIONS - 1);
  const next = keyedMap<LyricsTranslation>([[keep, all[keep] as LyricsTranslation]]);
  for (const { id } of rest) next[id] = all[id] as LyricsTranslation;
  return next;
}

/** Stored state of version 0 held embedded tags that were notes or adverts, and stale misses. */
export function migrateLyrics(persisted: unknown, version: number): LyricsFields {
  // Anything that is not a record is passed on as it is; `mergeLyrics` then ignores it and keeps
  // the defaults.
  if (!isRecord(persisted)) return persisted as unknown as LyricsFields;
  if (version >= 1) return persisted as unknown as LyricsFields;
  const byTrack = keyedMap<unknown>();
  const stored = isRecord(persisted.byTrack) ? persisted.byTrack : {};
  for (const [id, entry] of Object.entries(stored)) {
    // Only embedded texts are tested. Entries from other sources pass unread here, damaged ones
    // too, since the merge checks their form afterwards.
    if (isRecord(entry) && entry.source === 'embedded') {
      const text = typeof entry.text === 'string' ? entry.text : '';
      if (!isPlausibleLyrics(text)) continue;
    }
    byTrack[id] = entry;
  }
  return { ...persisted, byTrack, missing: keyedMap() } as unknown as LyricsFields;
}

/**
 * Text and a known source are required; the rest can be filled in. A missing synced flag is worked
 * out by parsing the text, and a missing offset or time becomes 0.
 */
function checkedEntry(raw: unknown): LyricsEntry | null {
  if (!isRecord(raw) || typeof raw.text !== 'string' || !SOURCES.has(raw.source)) return null;
  return {
    source: raw.source as LyricsSource,
    text: raw.text,
    synced: typeof raw.synced === 'boolean' ? raw.synced : parseLyrics(raw.text).synced,
    offsetMs: isFiniteNumber(raw.offsetMs) ? raw.offsetMs : 0,
    updatedAt: isFiniteNumber(raw.updatedAt) ? raw.updatedAt : 0,
  };
}

function checkedTranslation(raw: unknown): LyricsTranslation | null {
  if (!isRecord(raw) || typeof raw.lang !== 'string' || typeof raw.sig !== 'string') return null;
  if (!Array.isArray(raw.lines)) return null;
  // A line that is not text becomes an empty one instead of being left out, so the lines after it
  // keep their positions: ['a', 5, 'b'] gives ['a', '', 'b']. A time of 0 puts the record among
  // the first to be trimmed.
  return {
    lang: raw.lang,
    sig: raw.sig,
    lines: raw.lines.map(l => (typeof l === 'string' ? l : '')),
    detected: typeof raw.detected === 'string' ? raw.detected : null,
    updatedAt: isFiniteNumber(raw.updatedAt) ? raw.updatedAt : 0,
  };
}

/**
 * Null means there was no map at all, and the caller keeps its default; a map whose entries all
 * fail gives an empty map, which does replace the default.
 */
function checkedMap<V>(raw: unknown, check: (v: unknown) => V | null): Record<string, V> | null {
  if (!isRecord(raw)) return null;
  const out = keyedMap<V>();
  // Keys and a plain loop: a backup brings thousands of entries, and taking each as a pair
  // costs more than checking it.
  const ids = Object.keys(raw);
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    const ok = check(raw[id]);
    // Compared with null and not tested for truth, because a miss stored with time 0 is a valid
    // value.
    if (ok !== null) out[id] = ok;
  }
  return out;
}

/**
 * Lays the stored fields over the defaults one by one. The entry also comes from backups,
 * so a field of the wrong kind keeps its default and damaged entries are left out.
 */
export function mergeLyrics<S extends LyricsFields>(persisted: unknown, current: S): S {
  if (!isRecord(persisted)) return current;
  // The fields are set on a copy, so the state passed in stays as it was.
  const next: S = { ...current };
  const byTrack = checkedMap(persisted.byTrack, checkedEntry);
  if (byTrack) next.byTrack = byTrack;
  const missing = checkedMap(persisted.missing, v => (isFiniteNumber(v) ? v : null));
  if (missing) next.missing = missing;
  const translations = checkedMap(persisted.translations, checkedTranslation);
  if (translations) next.translations = translations;
  for (const key of ['onlineLyrics', 'translateConsent', 'showTranslation'] as const) {
    const v = persisted[key];
    if (typeof v === 'boolean') next[key] = v;
  }
  // Null is a choice of its own here and is taken over; an absent field is undefined, fails both
  // tests and keeps the current value.
  const target = persisted.translateTarget;
  if (target === null || typeof target === 'string') next.translateTarget = target;
  return next;
}

export const useLyricsStore = create<LyricsState>()(
  persist(
    recorded('lyrics-storage', (set, get) => ({
      ...initialFields(),

      setLyrics: (trackId, { source, text, synced, offsetMs }) => {
        if (!fitsLyricsStore(text)) return false;
        const { byTrack, missing } = get();
        // A given offset wins, even 0, then the one stored for the track, then 0. With 250 stored,
        // new lyrics without an offset keep 250, and lyrics given 0 get 0.
        const kept = offsetMs ?? ownValue(byTrack, trackId)?.offsetMs ?? 0;
        const entry: LyricsEntry = { source, text, synced, offsetMs: kept, updatedAt: actionNow() };
        // Both maps change in one update, so no reader sees a track that has lyrics and is still
        // marked as missing.
        set({ byTrack: withKey(byTrack, trackId, entry), missing: withoutKey(missing, trackId) });
        return true;
      },
      setOffset: (trackId, offsetMs) => {
        const entry = ownValue(get().byTrack, trackId);
        // A non-number would move every line of the track to nowhere.
        if (!entry || !Number.isFinite(offsetMs)) return;
        // Only the offset changes; the entry keeps the time at which its text was stored.
        set({ byTrack: withKey(get().byTrack, trackId, { ...entry, offsetMs }) });
      },
      removeLyrics: trackId => {
        // The translation belongs to the removed text and goes with it. The track is not marked as
        // missing.
        const { byTrack, translations } = get();
        set({
          byTrack: withoutKey(byTrack, trackId),
          translations: withoutKey(translations, trackId),
        });
      },
      // A repeated miss overwrites the earlier time.
      markMissing: trackId => set({ missing: withKey(get().missing, trackId, actionNow()) }),
      clearMissing: trackId => {
        const missing = get().missing;
        // The check spares an update, and with it a save, when the track has no miss.
        if (hasKey(missing, trackId)) set({ missing: withoutKey(missing, trackId) });
      },
      setOnlineLyrics: on => set({ onlineLyrics: on }),
      setTranslation: (trackId, { lang, sig, lines, detected }) => {
        // Built field by field, so extra properties on the given object are not stored.
        const record: LyricsTranslation = { lang, sig, lines, detected, updatedAt: actionNow() };
        const all = withKey(get().translations, trackId, record);
        set({ translations: trimTranslations(all, trackId) });
      },
      setTranslateConsent: on => set({ translateConsent: on }),
      setShowTranslation: on => set({ showTranslation: on }),
      setTranslateTarget: code => set({ translateTarget: code }),
    })),
    persistOptions<LyricsState, LyricsFields>({
      name: 'lyrics-storage',
      backup: {
        kept: ['translations', 'missing'],
        data: ['byTrack'],
        settings: ['onlineLyrics', 'translateConsent', 'showTranslation', 'translateTarget'],
      },
      adapter: 'plain',
      version: LYRICS_STORE_VERSION,
      migrate: migrateLyrics,
      merge: mergeLyrics,
      // Picks the data fields by name, which keeps the actions out of what is saved.
      partialize: s => pickFields(s, STORED_LYRICS_FIELDS),
    }),
  ),
);
