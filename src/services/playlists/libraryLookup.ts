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

/**
 * Every library entry by id (the first of an id that is there twice), built once for each
 * library list: the system playlists resolve thousands of ids on every play, and a pass over a
 * library of tens of thousands each time would cost them a frame.
 */
export function libraryIndexOf(tracks: readonly ScannedTrack[]): ReadonlyMap<string, ScannedTrack> {
  let index = libraryIndexes.get(tracks);
  if (!index) {
    const built = new Map<string, ScannedTrack>();
    // From the end, so the first entry of an id writes last and stays: one hash lookup per
    // entry instead of a look and then a write.
    for (let i = tracks.length - 1; i >= 0; i -= 1) {
      const track = tracks[i] as ScannedTrack;
      built.set(track.id, track);
    }
    index = built;
    libraryIndexes.set(tracks, index);
  }
  return index;
}
