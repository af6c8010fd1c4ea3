import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { Playlist, TrackMeta } from '../types/playlists';
import { actionNow, recorded } from './actionLog';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord, isText } from '../lib/guards';
import { topRanked } from '../lib/topRanked';
import { keyedMap, ownValue, withKey } from '../lib/keyedMap';
import { cutToBackupText } from '../domain/backup/limits';

export const RECENTLY_PLAYED_MAX = 100;

export interface PlaylistFields {
  /** Entries in the order they were first made. */
  trackMeta: Record<string, TrackMeta>;
  /** Creation order. */
  customPlaylists: Playlist[];
  /** Newest first, no repeats. */
  recentlyPlayed: string[];
}

export interface PlaylistActions {
  toggleFavorite(trackId: string): boolean;
  isFavorite(trackId: string): boolean;
  /** Sets the favourite flag of many tracks in one change of the store (one write). */
  setFavorites(trackIds: readonly string[], flag: boolean): void;
  getFavoriteIds(): string[];
  recordPlay(trackId: string): void;
  getPlayCount(trackId: string): number;
  getMostPlayedIds(limit?: number): string[];
  getRecentlyPlayedIds(limit?: number): string[];
  setTrackMoods(trackId: string, moods: string[]): void;
  addMoodToTrack(trackId: string, mood: string): void;
  removeMoodFromTrack(trackId: string, mood: string): void;
  getTrackMoods(trackId: string): string[];
  getTracksByMood(mood: string): string[];
  setTrackRating(trackId: string, rating: number): void;
  getTrackRating(trackId: string): number;
  createPlaylist(name: string, description?: string): string;
  deletePlaylist(playlistId: string): void;
  renamePlaylist(playlistId: string, name: string): void;
  addToPlaylist(playlistId: string, trackIds: string[]): void;
  removeFromPlaylist(playlistId: string, trackIds: string[]): void;
  getPlaylist(playlistId: string): Playlist | undefined;
  getTrackMeta(trackId: string): TrackMeta;
  ensureTrackMeta(trackId: string): TrackMeta;
  reset(): void;
}

export type PlaylistState = PlaylistFields & PlaylistActions;

/**
 * Meta maps made by `recordPlay`, which alone may change them in place: a map set from outside
 * (the defaults, a restore, a test), made by another action or held by a reader of a moment
 * is copied once first.
 */
const playedMaps = new WeakSet<object>();

/**
 * Marks the meta map as held by a reader of one moment (a backup written out in slices, the
 * states a restore keeps to put back): the next play copies it before changing an entry, so
 * the reader goes on seeing the map as it was, and later plays change the copy in place.
 */
export function holdTrackMeta(map: object): void {
  playedMaps.delete(map);
}

/**
 * The meta map a play may change in place: the map itself when a play made it and nobody
 * holds it, else a copy, which takes over the entry list read of the map it copies.
 */
function ownedMeta(map: Readonly<Record<string, TrackMeta>>): Record<string, TrackMeta> {
  if (playedMaps.has(map)) return map as Record<string, TrackMeta>;
  const copy = Object.assign(keyedMap<TrackMeta>(), map);
  playedMaps.add(copy);
  if (metaCache?.map === map) metaCache = { ...metaCache, map: copy };
  return copy;
}

/** The entries of the meta map last read, in its order; kept in step with plays made in place. */
let metaCache: { map: object; list: TrackMeta[]; index: Map<string, number> | null } | null = null;

/**
 * The entries in map order. Reading the values of a map of tens of thousands of keys costs
 * several milliseconds, and every play asks for them again through the lists it changes.
 */
function metaListOf(map: Readonly<Record<string, TrackMeta>>): readonly TrackMeta[] {
  if (metaCache?.map !== map) metaCache = { map, list: Object.values(map), index: null };
  return metaCache.list;
}

function notePlayInPlace(map: object, id: string, meta: TrackMeta, had: boolean): void {
  const cache = metaCache;
  if (cache?.map !== map) return;
  if (!cache.index) cache.index = new Map(Object.keys(map).map((key, i) => [key, i]));
  const at = had ? cache.index.get(id) : undefined;
  if (at === undefined) {
    cache.index.set(id, cache.list.length);
    cache.list.push(meta);
  } else cache.list[at] = meta;
}

/** What `topRanked` never picks. */
const UNPICKED = Number.NaN;

/** The ids of the `limit` most played entries, most first, entry order on ties. */
export function mostPlayedOf(list: readonly TrackMeta[], limit: number): string[] {
  // An entry never played is a NaN, which is never picked.
  const counts = new Float64Array(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const count = (list[i] as TrackMeta).playCount;
    counts[i] = count > 0 ? +count : UNPICKED;
  }
  return topRanked(counts, limit).map(i => (list[i] as TrackMeta).id);
}

export function createDefaultMeta(trackId: string, now = actionNow()): TrackMeta {
  return {
    id: trackId,
    isFavorite: false,
    playCount: 0,
    lastPlayedAt: null,
    addedAt: now,
    moods: [],
    rating: 0,
  };
}

const emptyFields = (): PlaylistFields => ({
  trackMeta: keyedMap(),
  customPlaylists: [],
  recentlyPlayed: [],
});

function distinctTexts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  // Most lists here are a few moods: a plain walk is far cheaper than a set for them.
  const seen = v.length > 16 ? new Set<string>() : null;
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isText(item)) continue;
    if (seen ? seen.has(item) : out.includes(item)) continue;
    seen?.add(item);
    out.push(item);
  }
  return out;
}

/** A stored entry with every field usable; fields of the wrong kind fall back to the default. */
export function checkedMeta(id: string, raw: unknown): TrackMeta | null {
  if (!isRecord(raw)) return null;
  return {
    id,
    isFavorite: raw.isFavorite === true,
    playCount: isFiniteNumber(raw.playCount) && raw.playCount > 0 ? Math.floor(raw.playCount) : 0,
    lastPlayedAt: isFiniteNumber(raw.lastPlayedAt) ? raw.lastPlayedAt : null,
    addedAt: isFiniteNumber(raw.addedAt) ? raw.addedAt : 0,
    moods: distinctTexts(raw.moods),
    rating: isFiniteNumber(raw.rating) ? Math.min(5, Math.max(0, raw.rating)) : 0,
  };
}

function checkedPlaylist(raw: unknown): Playlist | null {
  if (!isRecord(raw) || !isText(raw.id)) return null;
  const createdAt = isFiniteNumber(raw.createdAt) ? raw.createdAt : 0;
  const list: Playlist = {
    id: raw.id,
    // Earlier builds kept any name; a backup reads none longer than its limit.
    name: isText(raw.name) ? cutToBackupText(raw.name) : '',
    trackIds: distinctTexts(raw.trackIds),
    createdAt,
    updatedAt: isFiniteNumber(raw.updatedAt) ? raw.updatedAt : createdAt,
  };
  if (isText(raw.description)) list.description = cutToBackupText(raw.description);
  return list;
}

/**
 * Ids begin "playlist_" and the creation time; two made in one millisecond must still differ.
 * Stored times can be anything a backup held, so every candidate differs from the others and
 * one of the first `taken.size + 1` is free: past 2^53 adding 1 to a time no longer changes it.
 */
export function newPlaylistId(now: number, taken: ReadonlySet<string>): string {
  for (let step = 0; step <= taken.size; step += 1) {
    const stamp = now + step;
    if (!Number.isSafeInteger(stamp)) break;
    const id = `playlist_${stamp}`;
    if (!taken.has(id)) return id;
  }
  for (let n = 1; ; n += 1) {
    const id = `playlist_${now}_${n}`;
    if (!taken.has(id)) return id;
  }
}

/**
 * Lays the stored fields over the defaults one by one. The entry also arrives from backup
 * files, so a field of the wrong kind keeps its default and damaged items are repaired or
 * left out rather than handed to screens that would fail on them.
 */
export function mergePlaylists<S extends PlaylistFields>(persisted: unknown, current: S): S {
  if (!isRecord(persisted)) return current;
  const next: S = { ...current };
  if (isRecord(persisted.trackMeta)) {
    const meta = keyedMap<TrackMeta>();
    for (const [id, raw] of Object.entries(persisted.trackMeta)) {
      const entry = checkedMeta(id, raw);
      if (entry) meta[id] = entry;
    }
    next.trackMeta = meta;
  }
  if (Array.isArray(persisted.customPlaylists)) {
    const lists = persisted.customPlaylists
      .map(checkedPlaylist)
      .filter((p): p is Playlist => p !== null);
    // Older builds could give two playlists made in one millisecond the same id. Both hold
    // the user's tracks, so the later one is kept under an id of its own rather than dropped.
    const taken = new Set(lists.map(p => p.id));
    const seen = new Set<string>();
    next.customPlaylists = lists.map(p => {
      if (!seen.has(p.id)) {
        seen.add(p.id);
        return p;
      }
      const id = newPlaylistId(p.createdAt, taken);
      taken.add(id);
      return { ...p, id };
    });
  }
  if (Array.isArray(persisted.recentlyPlayed)) {
    next.recentlyPlayed = distinctTexts(persisted.recentlyPlayed).slice(0, RECENTLY_PLAYED_MAX);
  }
  return next;
}

export const usePlaylistStore = create<PlaylistState>()(
  persist(
    recorded('aurivane-playlists', (set, get) => {
      const withMeta = (trackId: string, change: (meta: TrackMeta) => TrackMeta | null) => {
        const all = get().trackMeta;
        const current = ownValue(all, trackId);
        const base = current ?? createDefaultMeta(trackId);
        const changed = change(base);
        if (changed === null && current) return;
        set({ trackMeta: withKey(all, trackId, changed ?? base) });
      };
      const updatePlaylist = (playlistId: string, change: (list: Playlist) => Playlist) => {
        const lists = get().customPlaylists;
        if (!lists.some(p => p.id === playlistId)) return;
        set({ customPlaylists: lists.map(p => (p.id === playlistId ? change(p) : p)) });
      };
      const metaList = () => metaListOf(get().trackMeta);
      const metaOf = (trackId: string) => ownValue(get().trackMeta, trackId);

      return {
        ...emptyFields(),

        toggleFavorite: trackId => {
          const flag = !(metaOf(trackId)?.isFavorite ?? false);
          withMeta(trackId, meta => ({ ...meta, isFavorite: flag }));
          return flag;
        },
        isFavorite: trackId => metaOf(trackId)?.isFavorite ?? false,
        setFavorites: (trackIds, flag) => {
          const all = get().trackMeta;
          let next: Record<string, TrackMeta> | null = null;
          const now = actionNow();
          for (const id of trackIds) {
            const meta = ownValue(next ?? all, id);
            if (meta?.isFavorite === flag || (!meta && !flag)) continue;
            next ??= Object.assign(keyedMap<TrackMeta>(), all);
            next[id] = { ...(meta ?? createDefaultMeta(id, now)), isFavorite: flag };
          }
          if (next) set({ trackMeta: next });
        },
        getFavoriteIds: () =>
          metaList()
            .filter(m => m.isFavorite)
            .map(m => m.id),

        recordPlay: trackId => {
          const now = actionNow();
          const { trackMeta, recentlyPlayed } = get();
          const stored = ownValue(trackMeta, trackId);
          const meta = stored ?? createDefaultMeta(trackId, now);
          // Every play would otherwise copy tens of thousands of entries: the entry is replaced
          // inside a map this action made itself. The count and time matter only to lists
          // built from `recentlyPlayed` too, which changes with every play; favourites and
          // moods, which the screens following the map itself show, stay as they were.
          const map = ownedMeta(trackMeta);
          const counted = { ...meta, playCount: meta.playCount + 1, lastPlayedAt: now };
          map[trackId] = counted;
          notePlayInPlace(map, trackId, counted, stored !== undefined);
          // One change for both fields: the play is either fully counted or not at all.
          set({
            trackMeta: map,
            recentlyPlayed: [trackId, ...recentlyPlayed.filter(id => id !== trackId)].slice(
              0,
              RECENTLY_PLAYED_MAX,
            ),
          });
        },
        getPlayCount: trackId => metaOf(trackId)?.playCount ?? 0,
        getMostPlayedIds: (limit = 50) => mostPlayedOf(metaList(), Math.max(0, limit)),
        getRecentlyPlayedIds: (limit = 50) => get().recentlyPlayed.slice(0, Math.max(0, limit)),

        setTrackMoods: (trackId, moods) =>
          withMeta(trackId, meta => ({ ...meta, moods: [...new Set(moods)] })),
        addMoodToTrack: (trackId, mood) =>
          withMeta(trackId, meta =>
            meta.moods.includes(mood) ? null : { ...meta, moods: [...meta.moods, mood] },
          ),
        removeMoodFromTrack: (trackId, mood) =>
          withMeta(trackId, meta => ({ ...meta, moods: meta.moods.filter(m => m !== mood) })),
        getTrackMoods: trackId => metaOf(trackId)?.moods ?? [],
        getTracksByMood: mood =>
          metaList()
            .filter(m => m.moods.includes(mood))
            .map(m => m.id),

        setTrackRating: (trackId, rating) => {
          const held = Number.isNaN(rating) ? 0 : Math.min(5, Math.max(0, rating));
          withMeta(trackId, meta => ({ ...meta, rating: held }));
        },
        getTrackRating: trackId => metaOf(trackId)?.rating ?? 0,

        createPlaylist: (name, description) => {
          const now = actionNow();
          const lists = get().customPlaylists;
          const list: Playlist = {
            id: newPlaylistId(now, new Set(lists.map(p => p.id))),
            // The name fields take no more than a backup reads; a longer name from elsewhere
            // is cut as they would cut it.
            name: cutToBackupText(name),
            trackIds: [],
            createdAt: now,
            updatedAt: now,
          };
          if (description !== undefined) list.description = cutToBackupText(description);
          set({ customPlaylists: [...lists, list] });
          return list.id;
        },
        deletePlaylist: playlistId => {
          const lists = get().customPlaylists;
          if (!lists.some(p => p.id === playlistId)) return;
          set({ customPlaylists: lists.filter(p => p.id !== playlistId) });
        },
        renamePlaylist: (playlistId, name) =>
          updatePlaylist(playlistId, p => ({
            ...p,
            name: cutToBackupText(name),
            updatedAt: actionNow(),
          })),
        addToPlaylist: (playlistId, trackIds) =>
          updatePlaylist(playlistId, p => {
            const held = new Set(p.trackIds);
            const added = trackIds.filter(id => !held.has(id) && !!held.add(id));
            return { ...p, trackIds: [...p.trackIds, ...added], updatedAt: actionNow() };
          }),
        removeFromPlaylist: (playlistId, trackIds) =>
          updatePlaylist(playlistId, p => {
            const drop = new Set(trackIds);
            return {
              ...p,
              trackIds: p.trackIds.filter(id => !drop.has(id)),
              updatedAt: actionNow(),
            };
          }),
        getPlaylist: playlistId => get().customPlaylists.find(p => p.id === playlistId),

        getTrackMeta: trackId => metaOf(trackId) ?? createDefaultMeta(trackId),
        ensureTrackMeta: trackId => {
          const found = metaOf(trackId);
          if (found) return found;
          const meta = createDefaultMeta(trackId);
          set({ trackMeta: withKey(get().trackMeta, trackId, meta) });
          return meta;
        },
        reset: () => set(emptyFields()),
      };
    }),
    persistOptions<PlaylistState, PlaylistFields>({
      name: 'aurivane-playlists',
      backup: { data: ['trackMeta', 'customPlaylists', 'recentlyPlayed'] },
      adapter: 'plain',
      partialize: ({ trackMeta, customPlaylists, recentlyPlayed }) => ({
        trackMeta,
        customPlaylists,
        recentlyPlayed,
      }),
      merge: mergePlaylists,
    }),
  ),
);
