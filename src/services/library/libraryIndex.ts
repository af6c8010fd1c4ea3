/**
 * The index over the library and what it answers: search, filters and sorts, letter sections,
 * album and artist groups, filter counts.
 */
import type { ScannedTrack } from '../../types/library';
import { indexLetter, type AlphaSection } from './alphaIndex';
import {
  BITRATE_BANDS,
  bitrateBandOf,
  kbpsOf,
  numberOf,
  QUALITY_CLASSES,
  qualityClassOf,
  type BitrateBand,
  type QualityClass,
} from './quality';
import { formatKey } from '../../domain/formats/formats';
import { albumOf, artistOf, compareKeys, sortByKeys, sortKey } from './sorting';

export type TrackSort = 'title' | 'artist' | 'album' | 'dateAdded';
export const TRACK_SORTS: readonly TrackSort[] = ['title', 'artist', 'album', 'dateAdded'];
export type AlbumSort = 'name' | 'artist' | 'trackCount' | 'dateAdded';
export const ALBUM_SORTS: readonly AlbumSort[] = ['name', 'artist', 'trackCount', 'dateAdded'];
export type ArtistSort = 'name' | 'trackCount' | 'albumCount';
export const ARTIST_SORTS: readonly ArtistSort[] = ['name', 'trackCount', 'albumCount'];
export type BandId = BitrateBand['id'];

/** A stored sort key that no longer exists sorts, and is labelled, as the title sort. */
export function trackSortOf(sortBy: unknown): TrackSort {
  return TRACK_SORTS.includes(sortBy as TrackSort) ? (sortBy as TrackSort) : 'title';
}

export interface LibraryFilters {
  formats: readonly string[];
  qualities: readonly QualityClass[];
  bitrates: readonly BandId[];
}

export const NO_FILTERS: LibraryFilters = { formats: [], qualities: [], bitrates: [] };

export function activeFilterCount(f: LibraryFilters): number {
  return f.formats.length + f.qualities.length + f.bitrates.length;
}

/** Removes the value when present, else appends it. */
export function toggleIn<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter(v => v !== value) : [...list, value];
}

// ---- the quality facts of an entry, shared by the filters, the badges and the rows ----

/** The entry's sample rate in Hz; undefined when missing, 0 or not a number. */
export function sampleRateOf(track: ScannedTrack): number | undefined {
  const n = numberOf(track.sampleRate);
  return n > 0 ? n : undefined;
}

/** kbps from the bit rate, else the average from size and duration; 0 when nothing tells. */
export function kbpsOfTrack(track: ScannedTrack): number {
  return kbpsOf(track.bitrate, track.size, track.duration);
}

export function qualityOf(track: ScannedTrack): QualityClass {
  return qualityClassOf(
    track.extension,
    sampleRateOf(track),
    track.codec,
    undefined,
    kbpsOfTrack(track),
  );
}

// ---- the index: everything a keystroke needs, computed once per library change ----

/**
 * The library's entries with their search texts, filter values and sort orders. Each part is
 * made the first time it is needed and kept until the store's track list changes (a new list
 * gets a new index), so no key is computed and no sort is run while the user types.
 */
export interface LibraryIndex {
  tracks: readonly ScannedTrack[];
  /** Lower-cased title, artist, album and file name of each entry, made at the first search. */
  search?: { titles: string[]; artists: string[]; albums: string[]; filenames: string[] };
  /** Extension, quality class and bit-rate band of each entry, made at the first filter. */
  facts?: { extensions: string[]; qualities: QualityClass[]; bands: (BandId | undefined)[] };
  keys: Partial<Record<Exclude<TrackSort, 'dateAdded'>, string[]>>;
  /** Entry positions in ascending order of each sort, equal keys in store order. */
  orders: Partial<Record<TrackSort, { order: Int32Array; ties: Uint8Array }>>;
}

const lower = (v: string | undefined): string => (typeof v === 'string' ? v.toLowerCase() : '');
const filled = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

function ascending<K>(keys: readonly K[], compare: (a: K, b: K) => number) {
  const positions = keys.map((_, i) => i);
  // The engine's sort is stable: equal keys keep store order.
  positions.sort((a, b) => compare(keys[a] as K, keys[b] as K));
  return withTies(Int32Array.from(positions), keys, compare);
}

/**
 * `ascending` for text keys in code-unit order. The engine's own sort of plain texts, with no
 * comparison called back, is several times quicker than sorting positions by their keys; the
 * positions of each key are then read back in store order.
 */
function ascendingTexts(keys: readonly string[]) {
  const sorted = keys.slice().sort();
  const first = new Map<string, number>();
  const next = new Int32Array(keys.length).fill(-1);
  const tail = new Map<string, number>();
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const end = tail.get(key);
    if (end === undefined) first.set(key, i);
    else next[end] = i;
    tail.set(key, i);
  }
  const order = new Int32Array(keys.length);
  let k = 0;
  for (let s = 0; s < sorted.length; s += 1) {
    const key = sorted[s] as string;
    if (s > 0 && key === sorted[s - 1]) continue;
    for (let i = first.get(key) as number; i !== -1; i = next[i] as number) order[k++] = i;
  }
  return withTies(order, keys, compareKeys);
}

function withTies<K>(order: Int32Array, keys: readonly K[], compare: (a: K, b: K) => number) {
  const ties = new Uint8Array(order.length);
  for (let k = 1; k < order.length; k += 1) {
    const before = keys[order[k - 1] as number] as K;
    ties[k] = compare(before, keys[order[k] as number] as K) === 0 ? 1 : 0;
  }
  return { order, ties };
}

const compareNumbers = (a: number, b: number) => (a === b ? 0 : a < b ? -1 : 1);

export function buildLibraryIndex(tracks: readonly ScannedTrack[]): LibraryIndex {
  return { tracks, keys: {}, orders: {} };
}

function searchTextsOf(index: LibraryIndex): NonNullable<LibraryIndex['search']> {
  index.search ??= {
    titles: index.tracks.map(t => lower(t.title)),
    artists: index.tracks.map(t => lower(t.artist)),
    albums: index.tracks.map(t => lower(t.album)),
    filenames: index.tracks.map(t => lower(t.filename)),
  };
  return index.search;
}

function factsOf(index: LibraryIndex): NonNullable<LibraryIndex['facts']> {
  index.facts ??= {
    extensions: index.tracks.map(t => formatKey(t.extension)),
    qualities: index.tracks.map(qualityOf),
    bands: index.tracks.map(t => bitrateBandOf(kbpsOfTrack(t))),
  };
  return index.facts;
}

const TEXT_KEY: Record<Exclude<TrackSort, 'dateAdded'>, (t: ScannedTrack) => string> = {
  title: t => sortKey(filled(t.title) ? t.title : t.filename),
  artist: t => sortKey(filled(t.artist) ? t.artist : 'Unknown'),
  album: t => sortKey(filled(t.album) ? t.album : 'Unknown'),
};

/** The sort key of every entry under a text sort (the alphabet bar reads them too). */
export function sortKeysOf(index: LibraryIndex, sort: Exclude<TrackSort, 'dateAdded'>): string[] {
  const held = index.keys[sort];
  if (held) return held;
  const keys = index.tracks.map(TEXT_KEY[sort]);
  index.keys[sort] = keys;
  return keys;
}

function orderOf(index: LibraryIndex, sort: TrackSort) {
  const held = index.orders[sort];
  if (held) return held;
  const made =
    sort === 'dateAdded'
      ? ascending(
          index.tracks.map(t => numberOf(t.modifiedAt)),
          compareNumbers,
        )
      : ascendingTexts(sortKeysOf(index, sort));
  index.orders[sort] = made;
  return made;
}

const EMPTY_FACTS: NonNullable<LibraryIndex['facts']> = {
  extensions: [],
  qualities: [],
  bands: [],
};

export interface TrackQuery {
  searchText: string;
  filters: LibraryFilters;
  sortBy: string;
  descending: boolean;
}

/** The shown tracks with their positions in the store's list, in shown order. */
export interface TrackView {
  tracks: ScannedTrack[];
  positions: number[];
}

/** How many recent search texts keep their matches, so that a deleted letter costs nothing. */
const SEARCHES_HELD = 16;
const searchesByIndex = new WeakMap<LibraryIndex, Map<string, Uint8Array>>();

/**
 * Which entries hold `needle` in their title, artist, album or file name, as a mask. A text
 * typed on from an earlier one can only match entries that matched it, so each keystroke
 * looks at those alone; the last few texts are kept for the way back.
 */
function searchMaskOf(index: LibraryIndex, needle: string): Uint8Array {
  let held = searchesByIndex.get(index);
  if (!held) {
    held = new Map();
    searchesByIndex.set(index, held);
  }
  const known = held.get(needle);
  if (known) {
    // Most recent last, so the oldest is the one let go.
    held.delete(needle);
    held.set(needle, known);
    return known;
  }
  let narrower: Uint8Array | null = null;
  let longest = -1;
  for (const [text, mask] of held) {
    if (text.length > longest && needle.includes(text)) {
      narrower = mask;
      longest = text.length;
    }
  }
  const { titles, artists, albums, filenames } = searchTextsOf(index);
  const mask = new Uint8Array(index.tracks.length);
  for (let i = 0; i < mask.length; i += 1) {
    if (narrower && narrower[i] !== 1) continue;
    if (
      (titles[i] as string).includes(needle) ||
      (artists[i] as string).includes(needle) ||
      (albums[i] as string).includes(needle) ||
      (filenames[i] as string).includes(needle)
    ) {
      mask[i] = 1;
    }
  }
  held.set(needle, mask);
  if (held.size > SEARCHES_HELD) held.delete(held.keys().next().value as string);
  return mask;
}

/** Whether the search field counts as a search: blanks alone filter nothing but still count. */
export const isSearching = (text: string): boolean => text.length > 0;

/**
 * The tracks the library shows: the search (the text as typed, blanks included, against
 * title, artist, album and file name), the filters (OR within a group, AND across groups)
 * and the sort, stable in both directions.
 */
export function queryTracks(index: LibraryIndex, query: TrackQuery): TrackView {
  const needle = query.searchText.trim() === '' ? null : query.searchText.toLowerCase();
  const formats = query.filters.formats.length ? new Set(query.filters.formats) : null;
  const quals = query.filters.qualities.length ? new Set(query.filters.qualities) : null;
  const rates = query.filters.bitrates.length
    ? new Set<BandId | undefined>(query.filters.bitrates)
    : null;
  const { extensions, qualities, bands } = formats || quals || rates ? factsOf(index) : EMPTY_FACTS;

  const found = needle !== null ? searchMaskOf(index, needle) : null;
  const keep = (i: number): boolean => {
    if (found && found[i] !== 1) return false;
    if (formats && !formats.has(extensions[i] as string)) return false;
    if (quals && !quals.has(qualities[i] as QualityClass)) return false;
    if (rates && (bands[i] === undefined || !rates.has(bands[i]))) return false;
    return true;
  };

  const { order, ties } = orderOf(index, trackSortOf(query.sortBy));
  const positions: number[] = [];
  if (!query.descending) {
    for (let k = 0; k < order.length; k += 1) {
      const i = order[k] as number;
      if (keep(i)) positions.push(i);
    }
  } else {
    // Runs of equal keys in reverse order, each run in store order.
    let end = order.length;
    while (end > 0) {
      let start = end - 1;
      while (start > 0 && ties[start] === 1) start -= 1;
      for (let k = start; k < end; k += 1) {
        const i = order[k] as number;
        if (keep(i)) positions.push(i);
      }
      end = start;
    }
  }
  return { tracks: positions.map(i => index.tracks[i] as ScannedTrack), positions };
}

/** The alphabet sections of the shown tracks under a text sort; none under the date sort. */
export function trackSections(
  index: LibraryIndex,
  view: TrackView,
  sortBy: string,
): AlphaSection[] {
  const sort = trackSortOf(sortBy);
  if (sort === 'dateAdded') return [];
  const letters = lettersOf(index, sort);
  // As `alphaSections` over the keys, with each entry's letter found once per library.
  const seen = new Set<string>();
  const out: AlphaSection[] = [];
  view.positions.forEach((i, at) => {
    const letter = letters[i] as string;
    if (seen.has(letter)) return;
    seen.add(letter);
    out.push({ letter, index: at });
  });
  return out;
}

const lettersByIndex = new WeakMap<LibraryIndex, Partial<Record<TrackSort, string[]>>>();

/** The alphabet-bar letter of every entry's key under a text sort. */
function lettersOf(index: LibraryIndex, sort: Exclude<TrackSort, 'dateAdded'>): string[] {
  let held = lettersByIndex.get(index);
  if (!held) {
    held = {};
    lettersByIndex.set(index, held);
  }
  const letters = held[sort] ?? sortKeysOf(index, sort).map(indexLetter);
  held[sort] = letters;
  return letters;
}

// ---- album and artist groups of the shown tracks ----

export interface LibraryAlbumGroup {
  name: string;
  artist: string;
  artwork?: string;
  tracks: ScannedTrack[];
  earliestDate: number;
}

export interface LibraryArtistGroup {
  name: string;
  artwork?: string;
  tracks: ScannedTrack[];
  albums: Set<string>;
}

function sortGroups<G>(
  groups: G[],
  sortKeyOf: (g: G) => string | number,
  descending: boolean,
): G[] {
  const sign = descending ? -1 : 1;
  return sortByKeys(groups, sortKeyOf, (a, b) =>
    typeof a === 'number' && typeof b === 'number'
      ? sign * compareNumbers(a, b)
      : sign * compareKeys(String(a), String(b)),
  );
}

const ALBUM_SORT_KEYS: Record<AlbumSort, (g: LibraryAlbumGroup) => string | number> = {
  name: g => sortKey(g.name),
  artist: g => sortKey(g.artist),
  trackCount: g => g.tracks.length,
  dateAdded: g => g.earliestDate,
};

/** One group per album name (the artist plays no part), under the album sort. */
export function albumGroupsOf(
  tracks: readonly ScannedTrack[],
  sort: AlbumSort,
  descending: boolean,
): LibraryAlbumGroup[] {
  const groups = new Map<string, LibraryAlbumGroup>();
  for (const t of tracks) {
    const name = albumOf(t);
    const date = numberOf(t.modifiedAt);
    let g = groups.get(name);
    if (!g) {
      g = { name, artist: artistOf(t), tracks: [], earliestDate: date };
      if (filled(t.albumArtUri)) g.artwork = t.albumArtUri;
      groups.set(name, g);
    } else if (date !== 0 && date < g.earliestDate) {
      g.earliestDate = date;
    }
    g.tracks.push(t);
  }
  return sortGroups(
    [...groups.values()],
    ALBUM_SORT_KEYS[sort] ?? ALBUM_SORT_KEYS.name,
    descending,
  );
}

/** Each entry's album as a number, with each album's name and its place under the name sort. */
interface AlbumFacts {
  slotOf: Int32Array;
  names: string[];
  nameRank: Int32Array;
  dates: Float64Array;
}

const albumFactsByIndex = new WeakMap<LibraryIndex, AlbumFacts>();

function albumFactsOf(index: LibraryIndex): AlbumFacts {
  const held = albumFactsByIndex.get(index);
  if (held) return held;
  const slots = new Map<string, number>();
  const names: string[] = [];
  const slotOf = new Int32Array(index.tracks.length);
  const dates = new Float64Array(index.tracks.length);
  index.tracks.forEach((t, i) => {
    const name = albumOf(t);
    let slot = slots.get(name);
    if (slot === undefined) {
      slot = names.length;
      slots.set(name, slot);
      names.push(name);
    }
    slotOf[i] = slot;
    dates[i] = numberOf(t.modifiedAt);
  });
  const keys = names.map(sortKey);
  const { order, ties } = ascendingTexts(keys);
  const nameRank = new Int32Array(names.length);
  let rank = 0;
  for (let k = 0; k < order.length; k += 1) {
    if (k > 0 && ties[k] === 0) rank += 1;
    nameRank[order[k] as number] = rank;
  }
  const made = { slotOf, names, nameRank, dates };
  albumFactsByIndex.set(index, made);
  return made;
}

/**
 * `albumGroupsOf` of the shown tracks, with the album of every entry and the order of the
 * album names worked out once per library rather than at every keystroke.
 */
export function albumGroupsOfView(
  index: LibraryIndex,
  view: TrackView,
  sort: AlbumSort,
  descending: boolean,
): LibraryAlbumGroup[] {
  const { slotOf, names, nameRank, dates } = albumFactsOf(index);
  const groupOf = new Int32Array(names.length).fill(-1);
  const groups: LibraryAlbumGroup[] = [];
  const slots: number[] = [];
  for (const i of view.positions) {
    const t = index.tracks[i] as ScannedTrack;
    const slot = slotOf[i] as number;
    const date = dates[i] as number;
    const at = groupOf[slot] as number;
    let g: LibraryAlbumGroup;
    if (at < 0) {
      g = { name: names[slot] as string, artist: artistOf(t), tracks: [], earliestDate: date };
      if (filled(t.albumArtUri)) g.artwork = t.albumArtUri;
      groupOf[slot] = groups.length;
      groups.push(g);
      slots.push(slot);
    } else {
      g = groups[at] as LibraryAlbumGroup;
      if (date !== 0 && date < g.earliestDate) g.earliestDate = date;
    }
    g.tracks.push(t);
  }
  if (sort === 'artist' || sort === 'trackCount' || sort === 'dateAdded') {
    return sortGroups(groups, ALBUM_SORT_KEYS[sort], descending);
  }
  const sign = descending ? -1 : 1;
  const placed = groups.map((_, k) => k);
  placed.sort(
    (a, b) =>
      sign *
        ((nameRank[slots[a] as number] as number) - (nameRank[slots[b] as number] as number)) ||
      a - b,
  );
  return placed.map(k => groups[k] as LibraryAlbumGroup);
}

/** One group per artist name, under the artist sort. */
export function artistGroupsOf(
  tracks: readonly ScannedTrack[],
  sort: ArtistSort,
  descending: boolean,
): LibraryArtistGroup[] {
  const groups = new Map<string, LibraryArtistGroup>();
  for (const t of tracks) {
    const name = artistOf(t);
    let g = groups.get(name);
    if (!g) {
      g = { name, tracks: [], albums: new Set() };
      if (filled(t.albumArtUri)) g.artwork = t.albumArtUri;
      groups.set(name, g);
    }
    g.tracks.push(t);
    if (filled(t.album)) g.albums.add(t.album);
  }
  const keyOf: Record<ArtistSort, (g: LibraryArtistGroup) => string | number> = {
    name: g => sortKey(g.name),
    trackCount: g => g.tracks.length,
    albumCount: g => g.albums.size,
  };
  return sortGroups([...groups.values()], keyOf[sort] ?? keyOf.name, descending);
}

// ---- what the filter dialog offers ----

export interface FilterCounts {
  /** Extension and count, most first; equal counts by extension. */
  formats: [string, number][];
  qualities: Record<QualityClass, number>;
  bands: Record<BandId, number>;
}

/** Counts over the whole library, before search and filters. */
export function filterCountsOf(index: LibraryIndex): FilterCounts {
  const formats = new Map<string, number>();
  const qualities = Object.fromEntries(QUALITY_CLASSES.map(q => [q, 0])) as Record<
    QualityClass,
    number
  >;
  const bands = Object.fromEntries(BITRATE_BANDS.map(b => [b.id, 0])) as Record<BandId, number>;
  const facts = factsOf(index);
  index.tracks.forEach((_, i) => {
    const ext = facts.extensions[i] as string;
    formats.set(ext, (formats.get(ext) ?? 0) + 1);
    qualities[facts.qualities[i] as QualityClass] += 1;
    const band = facts.bands[i];
    if (band) bands[band] += 1;
  });
  const pairs = [...formats.entries()].sort(([a, ca], [b, cb]) => cb - ca || compareKeys(a, b));
  return { formats: pairs, qualities, bands };
}
