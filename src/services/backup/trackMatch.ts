import type { ScannedTrack } from '../../types/library';
import { isRecord } from '../../lib/guards';
import { Pacer } from './pacer';

export interface TrackMatch {
  ids: Map<string, string>;
  found: number;
  total: number;
}

const tagKey = (title: unknown, artist: unknown, album: unknown): string =>
  [title, artist, album]
    .map(v => (typeof v === 'string' ? v : '').trim().toLowerCase())
    .join('\u0001');

const MATCH_SLICE = 5000;

/** The first track of a tag key's list whose duration lies within 2 s of the backup track's. */
function withinTwoSeconds(list: readonly ScannedTrack[] | undefined, duration: number) {
  if (!list) return undefined;
  for (const t of list) if (Math.abs((t.duration ?? 0) - duration) <= 2) return t;
  return undefined;
}

/**
 * The library's indexes for matching, and the walk of the backup's tracks through them. The
 * path and tag indexes are built at the first track the ids do not find: a backup of this
 * same library never needs them.
 */
class TrackMatcher {
  private readonly byId = new Map<string, ScannedTrack>();
  private byPath: Map<string, ScannedTrack> | null = null;
  private byTags: Map<string, ScannedTrack[]> | null = null;
  readonly ids = new Map<string, string>();
  found = 0;

  constructor(private readonly library: readonly ScannedTrack[]) {}

  indexIds(from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const t = this.library[i] as ScannedTrack;
      if (!this.byId.has(t.id)) this.byId.set(t.id, t);
    }
  }

  private indexTags(): void {
    const byPath = new Map<string, ScannedTrack>();
    const byTags = new Map<string, ScannedTrack[]>();
    for (const t of this.library) {
      if (t.path && !byPath.has(t.path)) byPath.set(t.path, t);
      if (t.title) {
        const key = tagKey(t.title, t.artist, t.album);
        const list = byTags.get(key);
        if (list) list.push(t);
        else byTags.set(key, [t]);
      }
    }
    this.byPath = byPath;
    this.byTags = byTags;
  }

  match(backup: readonly unknown[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const b = backup[i];
      if (!isRecord(b) || typeof b.id !== 'string') continue;
      let hit = this.byId.get(b.id);
      if (!hit && typeof b.filePath === 'string' && b.filePath) {
        if (!this.byPath) this.indexTags();
        hit = this.byPath?.get(b.filePath);
      }
      if (!hit && typeof b.title === 'string' && b.title) {
        if (!this.byTags) this.indexTags();
        const duration = typeof b.duration === 'number' ? b.duration : 0;
        hit = withinTwoSeconds(this.byTags?.get(tagKey(b.title, b.artist, b.album)), duration);
      }
      if (hit) this.found += 1;
      this.ids.set(b.id, hit ? hit.id : b.id);
    }
  }
}

/**
 * `matchTracks` with waits between slices, for the library the phone really holds: finds each
 * backup track in this library by id, by path, then by its tags with a duration within 2 s.
 */
export async function matchTracksInSlices(
  backup: readonly unknown[],
  library: readonly ScannedTrack[],
  pacer = new Pacer(),
): Promise<TrackMatch> {
  const matcher = new TrackMatcher(library);
  for (let at = 0; at < library.length; at += MATCH_SLICE) {
    matcher.indexIds(at, Math.min(library.length, at + MATCH_SLICE));
    await pacer.step();
  }
  for (let at = 0; at < backup.length; at += MATCH_SLICE) {
    matcher.match(backup, at, Math.min(backup.length, at + MATCH_SLICE));
    await pacer.step();
  }
  return { ids: matcher.ids, found: matcher.found, total: backup.length };
}

export function matchTracks(
  backup: readonly unknown[],
  library: readonly ScannedTrack[],
): TrackMatch {
  const matcher = new TrackMatcher(library);
  matcher.indexIds(0, library.length);
  matcher.match(backup, 0, backup.length);
  return { ids: matcher.ids, found: matcher.found, total: backup.length };
}
