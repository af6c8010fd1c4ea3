import { isRecord } from '../../lib/guards';
import { hasKey, keyedMap } from '../../lib/keyedMap';
import { RECENTLY_PLAYED_MAX } from '../../store/playlistStore';
import type { Playlist, TrackMeta } from '../../types/playlists';
import type { Pacer } from './pacer';
import type { DataRecord } from './storeReader';

/*
 * A backup's track ids turned into this library's: worked out before the change, from the
 * backup alone, so the change itself only sets what is ready.
 */

export function mergeMeta(existing: TrackMeta, incoming: TrackMeta): TrackMeta {
  const later = (a: number | null | undefined, b: number | null | undefined) =>
    typeof a === 'number' && typeof b === 'number' ? Math.max(a, b) : (a ?? b ?? null);
  return {
    ...existing,
    isFavorite: existing.isFavorite === true || incoming.isFavorite === true,
    playCount: Math.max(existing.playCount ?? 0, incoming.playCount ?? 0),
    lastPlayedAt: later(existing.lastPlayedAt, incoming.lastPlayedAt),
    addedAt: existing.addedAt || incoming.addedAt,
    moods: [...new Set([...(existing.moods ?? []), ...(incoming.moods ?? [])])],
    rating: existing.rating > 0 ? existing.rating : incoming.rating > 0 ? incoming.rating : 0,
  };
}

export type Translate = (id: string) => string;

/** Entries between two looks at the clock while translating. */
const TRANSLATE_SLICE = 1024;

/*
 * The walks over a backup's maps are plain functions run between waits: a loop inside an
 * async function is not optimised by the engine and runs several times slower.
 */

function translateKeyRange<V>(
  map: Record<string, V>,
  keys: readonly string[],
  from: number,
  to: number,
  tr: Translate,
  out: Record<string, V>,
): void {
  for (let i = from; i < to; i++) {
    const id = keys[i] as string;
    const mapped = tr(id);
    if (!hasKey(out, mapped)) out[mapped] = map[id] as V;
  }
}

function translateMetaRange(
  map: Record<string, unknown>,
  keys: readonly string[],
  from: number,
  to: number,
  tr: Translate,
  out: Record<string, TrackMeta>,
): void {
  for (let i = from; i < to; i++) {
    const id = keys[i] as string;
    const value = map[id];
    if (!isRecord(value)) continue;
    const mapped = tr(id);
    const entry = { ...(value as unknown as TrackMeta), id: mapped };
    out[mapped] = hasKey(out, mapped) ? mergeMeta(out[mapped] as TrackMeta, entry) : entry;
  }
}

type Range<V, T> = (
  map: Record<string, V>,
  keys: readonly string[],
  from: number,
  to: number,
  tr: Translate,
  out: Record<string, T>,
) => void;

/** A map's keys translated a slice at a time, each slice by `range`, with a wait between. */
async function translateInSlices<V, T>(
  map: Record<string, V>,
  range: Range<V, T>,
  tr: Translate,
  pacer: Pacer,
): Promise<Record<string, T>> {
  const out = keyedMap<T>();
  const keys = Object.keys(map);
  for (let at = 0; at < keys.length; at += TRANSLATE_SLICE) {
    range(map, keys, at, Math.min(keys.length, at + TRANSLATE_SLICE), tr, out);
    await pacer.step();
  }
  return out;
}

function translatePlaylists(lists: readonly unknown[], tr: Translate): Playlist[] {
  return lists.filter(isRecord).map(p => ({
    ...(p as unknown as Playlist),
    // Two backup tracks can meet on one library track; the list keeps it once, first place.
    trackIds: [
      ...new Set(
        (Array.isArray(p.trackIds) ? p.trackIds : [])
          .filter((id): id is string => typeof id === 'string')
          .map(tr),
      ),
    ],
  }));
}

export function recentByLastPlay(
  ids: readonly string[],
  meta: Record<string, TrackMeta>,
): string[] {
  return [...new Set(ids)]
    .map((id, order) => ({ id, order, at: meta[id]?.lastPlayedAt ?? 0 }))
    .sort((a, b) => b.at - a.at || a.order - b.order)
    .slice(0, RECENTLY_PLAYED_MAX)
    .map(x => x.id);
}

/** The backup's track ids turned into this library's, worked out before the change. */
export interface Translated {
  meta: Record<string, TrackMeta>;
  playlists: Playlist[];
  recent: string[];
  lyrics: Record<string, unknown>;
  metadata: Record<string, unknown>;
  trackOverrides: Record<string, unknown>;
}

export async function translateAll(
  data: DataRecord,
  tr: Translate,
  pacer: Pacer,
): Promise<Translated> {
  const meta = await translateInSlices(data.trackMeta, translateMetaRange, tr, pacer);
  await pacer.step();
  const playlists = translatePlaylists(data.playlists, tr);
  const recent = data.recentlyPlayed.filter((id): id is string => typeof id === 'string').map(tr);
  const lyrics = await translateInSlices(data.lyrics, translateKeyRange, tr, pacer);
  await pacer.step();
  const metadata = await translateInSlices(data.metadataOverrides, translateKeyRange, tr, pacer);
  const trackOverrides = await translateInSlices(
    data.eqTrackOverrides,
    translateKeyRange,
    tr,
    pacer,
  );
  return { meta, playlists, recent, lyrics, metadata, trackOverrides };
}
