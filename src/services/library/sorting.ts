import type { ScannedTrack } from '../../types/library';

/** Fixed English names of a missing album or artist: grouping and matching compare with them. */
export const UNKNOWN_ALBUM = 'Unknown Album';
export const UNKNOWN_ARTIST = 'Unknown Artist';

const BLANKS =
  '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const INVISIBLE = '\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2069\\uFEFF';
const LEADING = new RegExp(`^[${BLANKS}${INVISIBLE}]+`);
const TRAILING = new RegExp(`[${BLANKS}]+$`);
const DIGIT_RUN = /[0-9]+/g;
const NATURAL_WIDTH = 10;

/**
 * The key a display text sorts by: leading blanks and invisible marks (a zero-width space, a
 * direction mark) dropped, blanks trimmed, lower-cased independently of the user's language.
 */
export function sortKey(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  // Nearly every name starts and ends with a visible ASCII character: no pattern to run.
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  if (first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f) return text.toLowerCase();
  return text.replace(LEADING, '').replace(TRAILING, '').toLowerCase();
}

/** As `sortKey`, with ASCII digit runs widened so that "CD 2" orders before "CD 10". */
export function naturalSortKey(text: string | null | undefined): string {
  return sortKey(text).replace(DIGIT_RUN, run =>
    run.length >= NATURAL_WIDTH ? run : run.padStart(NATURAL_WIDTH, '0'),
  );
}

/** Plain UTF-16 code-unit order, no collation by language. */
export function compareKeys(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A shuffled copy; the list given stays as it is. */
export function shuffleArray<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

const named = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function albumOf(track: { album?: string | null }): string {
  return named(track.album) ? track.album : UNKNOWN_ALBUM;
}

export function artistOf(track: { artist?: string | null }): string {
  return named(track.artist) ? track.artist : UNKNOWN_ARTIST;
}

const LEADING_INTEGER = /^\s*[+-]?\d+/;

/** The track's number, a whole number above 0 ("3/12" gives 3), or undefined. */
export function trackNumberOf(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.trunc(value) > 0 ? Math.trunc(value) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const m = LEADING_INTEGER.exec(value);
  if (!m) return undefined;
  const n = Number.parseInt(m[0], 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Sorts `items` by keys computed once per item, stably: decorate, sort, strip. `compare`
 * sees only the keys.
 */
export function sortByKeys<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
  compare: (a: K, b: K) => number,
): T[] {
  const decorated = items.map((item, order) => ({ item, key: keyOf(item), order }));
  decorated.sort((a, b) => compare(a.key, b.key) || a.order - b.order);
  return decorated.map(d => d.item);
}

type AlbumTrackKeys = { folder: string; number: number; name: string };

// An absent number orders after every number.
const NO_NUMBER = Number.POSITIVE_INFINITY;

/**
 * An album's tracks in album order: folder by folder (natural order of the paths), inside a
 * folder by track number with the unnumbered ones after them by file name; a folder in which
 * a number repeats (two discs in one folder) goes by file name alone.
 */
export function sortAlbumTracks<T extends ScannedTrack>(tracks: readonly T[]): T[] {
  const numbersByFolder = new Map<string, Set<number>>();
  const repeated = new Set<string>();
  const numbers = tracks.map(t => trackNumberOf(t.trackNumber));
  tracks.forEach((t, i) => {
    const n = numbers[i];
    if (n === undefined) return;
    const folder = t.folder ?? '';
    let seen = numbersByFolder.get(folder);
    if (!seen) numbersByFolder.set(folder, (seen = new Set()));
    if (seen.has(n)) repeated.add(folder);
    else seen.add(n);
  });
  const keyed = tracks.map((t, i) => ({ t, i }));
  return sortByKeys<{ t: T; i: number }, AlbumTrackKeys>(
    keyed,
    ({ t, i }) => {
      const folder = t.folder ?? '';
      return {
        folder: naturalSortKey(folder),
        number: repeated.has(folder) ? 0 : (numbers[i] ?? NO_NUMBER),
        name: naturalSortKey(t.filename),
      };
    },
    (a, b) =>
      compareKeys(a.folder, b.folder) ||
      compareNumbers(a.number, b.number) ||
      compareKeys(a.name, b.name),
  ).map(({ t }) => t);
}

function compareNumbers(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export interface AlbumGroup<T extends ScannedTrack = ScannedTrack> {
  name: string;
  tracks: T[];
  artwork?: string;
  year?: string;
}

/** Tracks grouped by album name alone (the artist plays no part), groups by name. */
export function albumsOf<T extends ScannedTrack>(tracks: readonly T[]): AlbumGroup<T>[] {
  const groups = new Map<string, AlbumGroup<T>>();
  for (const track of tracks) {
    const name = albumOf(track);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { name, tracks: [] }));
    group.tracks.push(track);
    if (group.artwork === undefined && named(track.albumArtUri)) group.artwork = track.albumArtUri;
    if (group.year === undefined && named(track.year)) group.year = track.year.slice(0, 4);
  }
  return sortByKeys([...groups.values()], g => sortKey(g.name), compareKeys).map(g => ({
    ...g,
    tracks: sortAlbumTracks(g.tracks),
  }));
}

/** An artist's tracks album after album, each album in album order. */
export function orderArtistTracks<T extends ScannedTrack>(tracks: readonly T[]): T[] {
  return albumsOf(tracks).flatMap(g => g.tracks);
}
