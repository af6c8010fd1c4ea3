import type { ScannedTrack } from '../../types/library';
import { factsOf, type Candidate, type EarlierTables } from './recordReuse';

// A track's id comes from its path, and a path keeps the id it had: favourites, play counts,
// playlists and lyrics hang on it.

/** "track_" and the hex of the absolute 32-bit rolling hash (h * 31 + unit) of the path. */
export function generateTrackId(path: string): string {
  let h = 0;
  for (let i = 0; i < path.length; i += 1) h = (Math.imul(h, 31) + path.charCodeAt(i)) | 0;
  return `track_${Math.abs(h).toString(16)}`;
}

/** FNV-1a: unrelated to the rolling hash, so two paths that share one rarely share both. */
function pathDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

interface Claimed {
  has(id: string): boolean;
}

/** An id for `path` when its own id already names another file; the same path gives the same id. */
function distinctId(id: string, path: string, claimed: Claimed): string {
  let candidate = `${id}_${pathDigest(path)}`;
  for (let salt = 1; claimed.has(candidate); salt += 1) {
    candidate = `${id}_${pathDigest(`${path}\u0000${salt}`)}`;
  }
  return candidate;
}

/**
 * A path keeps the id it had, whichever source supplies it this time, so favourites, play
 * counts, playlists and lyrics stay with the file when the media index misses it once.
 * Kept ids are claimed first; a path whose own id already names another file gets its own.
 */
export function assignIds(
  candidates: readonly Candidate[],
  atPath: readonly (ScannedTrack | undefined)[],
  tables: EarlierTables,
): string[] {
  if (!tables.distinctIds) return assignIdsBySet(candidates, atPath);
  // Each earlier id names one entry, so an id is claimed exactly when its entry's position
  // is, and the kept ids need no set of their own.
  const count = candidates.length;
  const ids = new Array<string>(count);
  const kept = new Uint8Array(tables.entries.length);
  const earlierIds = factsOf(tables).ids;
  for (let i = 0; i < count; i += 1) {
    const at = (candidates[i] as Candidate).at;
    if (at >= 0 && kept[at] === 0) {
      ids[i] = earlierIds[at] as string;
      kept[at] = 1;
    }
  }
  const fresh = new Set<string>();
  const claimed: Claimed = {
    has: id => {
      const at = tables.byId.get(id);
      return (at !== undefined && kept[at] === 1) || fresh.has(id);
    },
  };
  return giveNewIds(candidates, ids, claimed, id => fresh.add(id));
}

/** The same rule over a set of claimed ids, for an earlier list in which an id repeats. */
function assignIdsBySet(
  candidates: readonly Candidate[],
  atPath: readonly (ScannedTrack | undefined)[],
): string[] {
  const count = candidates.length;
  const ids = new Array<string>(count);
  const claimed = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    const c = candidates[i] as Candidate;
    const kept = c.kind === 'carried' ? c.earlier.id : atPath[i]?.id;
    if (kept !== undefined && !claimed.has(kept)) {
      ids[i] = kept;
      claimed.add(kept);
    }
  }
  return giveNewIds(candidates, ids, claimed, id => claimed.add(id));
}

/**
 * Gives every candidate still without an id its own: the file's natural id, or a distinct one
 * where that is claimed already; each id given is claimed through `claim`.
 */
function giveNewIds(
  candidates: readonly Candidate[],
  ids: string[],
  claimed: Claimed,
  claim: (id: string) => void,
): string[] {
  for (let i = 0; i < candidates.length; i += 1) {
    if (ids[i] !== undefined) continue;
    const c = candidates[i] as Candidate;
    const natural = c.kind === 'index' ? `mediastore_${c.index.id}` : generateTrackId(c.path);
    const id = claimed.has(natural) ? distinctId(natural, c.path, claimed) : natural;
    ids[i] = id;
    claim(id);
  }
  return ids;
}
