import type { ScannedTrack } from '../../types/library';

/**
 * The library entries of just the wanted ids, in one pass over the library. Lists resolve a
 * few hundred ids at most, so this beats indexing a library of tens of thousands each time.
 */
export function libraryEntriesOf(
  tracks: readonly ScannedTrack[],
  ids: Iterable<string>,
): Map<string, ScannedTrack> {
  const wanted = new Set(ids);
  const found = new Map<string, ScannedTrack>();
  if (wanted.size === 0) return found;
  for (const track of tracks) {
    if (wanted.has(track.id) && !found.has(track.id)) {
      found.set(track.id, track);
      if (found.size === wanted.size) break;
    }
  }
  return found;
}

const libraryIndexes = new WeakMap<readonly ScannedTrack[], ReadonlyMap<string, ScannedTrack>>();

/** The list indexed last; the index of the list that replaces it can start from its map. */
let latest: { tracks: readonly ScannedTrack[]; index: Map<string, ScannedTrack> } | null = null;

/** Past this many changed entries, building the index anew is as quick as bringing it up to date. */
const changesCarried = (length: number): number => Math.max(64, length >> 3);

function indexOf(tracks: readonly ScannedTrack[]): Map<string, ScannedTrack> {
  const built = new Map<string, ScannedTrack>();
  // From the end, so the first entry of an id writes last and stays: one hash lookup per
  // entry instead of a look and then a write.
  for (let i = tracks.length - 1; i >= 0; i -= 1) {
    const track = tracks[i] as ScannedTrack;
    built.set(track.id, track);
  }
  return built;
}

/**
 * The index of the list indexed last, brought up to date for `tracks`, when `tracks` is that
 * list with some entries taken out, some replaced by a new record of the same id in the same
 * place and some new ids put in, every other entry the very same record in the same order: a
 * rescan or a tag edit changes that much of a library of tens of thousands, and indexing it
 * anew costs about a frame. Null for any other change, which is indexed anew.
 */
function carriedOver(
  prev: { tracks: readonly ScannedTrack[]; index: Map<string, ScannedTrack> },
  tracks: readonly ScannedTrack[],
): Map<string, ScannedTrack> | null {
  const old = prev.tracks;
  const map = prev.index;
  // An id held twice before maps to one of its entries only: the counts below would not add up.
  if (map.size !== old.length) return null;
  const limit = changesCarried(tracks.length);
  const removed: ScannedTrack[] = [];
  const put: ScannedTrack[] = [];
  const fresh = new Set<string>();
  let j = 0;
  for (let i = 0; i < tracks.length; i += 1) {
    const t = tracks[i] as ScannedTrack;
    if (t === old[j]) {
      j += 1;
      continue;
    }
    const held = map.get(t.id);
    if (held === t) {
      // An earlier entry further on: the ones before it are gone, unless it moved.
      while (j < old.length && old[j] !== t) {
        removed.push(old[j] as ScannedTrack);
        j += 1;
        if (removed.length > limit) return null;
      }
      if (j === old.length) return null;
      j += 1;
      continue;
    }
    if (fresh.has(t.id)) return null;
    fresh.add(t.id);
    if (held !== undefined) {
      // A new record of an id is carried only in its entry's own place.
      if (held !== old[j]) return null;
      j += 1;
    }
    put.push(t);
    if (put.length > limit) return null;
  }
  while (j < old.length) {
    removed.push(old[j] as ScannedTrack);
    j += 1;
    if (removed.length > limit) return null;
  }
  // A gone entry's id may not come back as another record: it would belong to a new entry.
  for (const gone of removed) if (fresh.has(gone.id)) return null;
  for (const gone of removed) map.delete(gone.id);
  for (const t of put) map.set(t.id, t);
  // The map is the new list's now; the old list is indexed anew should anyone ask for it again.
  libraryIndexes.delete(old);
  return map;
}

/**
 * Every library entry by id (the first of an id that is there twice), built once for each
 * library list: the system playlists resolve thousands of ids on every play, and a pass over a
 * library of tens of thousands each time would cost them a frame.
 */
export function libraryIndexOf(tracks: readonly ScannedTrack[]): ReadonlyMap<string, ScannedTrack> {
  const known = libraryIndexes.get(tracks);
  if (known) return known;
  const index = (latest && carriedOver(latest, tracks)) ?? indexOf(tracks);
  libraryIndexes.set(tracks, index);
  latest = { tracks, index };
  return index;
}
