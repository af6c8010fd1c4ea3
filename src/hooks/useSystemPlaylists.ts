import { useMemo } from 'react';
import { libraryIndexOf } from '../services/playlists/libraryLookup';
import { topRanked } from '../lib/topRanked';
import { resolveTrackId } from '../services/telegram/resolveTrack';
import { useLibraryStore } from '../store/libraryStore';
import { usePlaylistStore, type PlaylistActions } from '../store/playlistStore';
import { useSettingsStore } from '../store/settingsStore';
import { useTelegramStore, type AudioItem, type Channel } from '../store/telegramStore';
import type { SystemPlaylistType } from '../navigation/types';
import type { ScannedTrack } from '../types/library';

export const SYSTEM_PLAYLIST_TYPES: readonly SystemPlaylistType[] = [
  'favorites',
  'mostPlayed',
  'recentlyAdded',
  'recentlyPlayed',
];

/** Recently Added never holds more than this, whatever the window. */
export const RECENTLY_ADDED_CAP = 300;
const DAY_MS = 86_400_000;
/** What `topRanked` never picks. */
const UNPICKED = Number.NaN;

export type SystemPlaylists = Record<SystemPlaylistType, ScannedTrack[]>;
export type SystemPlaylistCounts = Record<SystemPlaylistType, number>;

export interface SystemPlaylistInputs {
  tracks: readonly ScannedTrack[];
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>;
  channels: readonly Channel[];
  playlists: Pick<PlaylistActions, 'getFavoriteIds' | 'getMostPlayedIds' | 'getRecentlyPlayedIds'>;
  mostPlayedLimit: number;
  recentlyPlayedLimit: number;
  recentlyAddedDays: number;
  now: number;
}

/** Ids in order as playable entries; ids that resolve to nothing are dropped, not made up for. */
export function resolveIds(
  ids: readonly string[],
  inputs: Pick<SystemPlaylistInputs, 'tracks' | 'audioFiles' | 'channels'>,
): ScannedTrack[] {
  const index = libraryIndexOf(inputs.tracks);
  const out: ScannedTrack[] = [];
  for (const id of ids) {
    const entry = resolveTrackId(id, index, inputs.audioFiles, inputs.channels);
    if (entry) out.push(entry);
  }
  return out;
}

const addedTimeOf = (track: ScannedTrack): number =>
  track.addedAt > 0 ? track.addedAt : track.modifiedAt > 0 ? track.modifiedAt : 0;

/** The library's newest tracks within the window, newest first, library order on ties. */
export function recentlyAddedOf(
  tracks: readonly ScannedTrack[],
  days: number,
  now: number,
): ScannedTrack[] {
  const cut = days > 0 ? now - days * DAY_MS : 0;
  // A track outside the window is a NaN, which is never picked.
  const times = new Float64Array(tracks.length);
  for (let i = 0; i < tracks.length; i += 1) {
    const at = addedTimeOf(tracks[i] as ScannedTrack);
    times[i] = at >= cut ? at : UNPICKED;
  }
  return topRanked(times, RECENTLY_ADDED_CAP).map(i => tracks[i] as ScannedTrack);
}

/** Non-numbers in a setting (a damaged backup) count as no limit rather than failing. */
const limitOf = (value: number): number =>
  typeof value === 'number' && !Number.isNaN(value) ? Math.max(0, value) : Infinity;

/** One system playlist. */
export function systemPlaylistOf(
  type: SystemPlaylistType,
  inputs: SystemPlaylistInputs,
): ScannedTrack[] {
  switch (type) {
    case 'favorites':
      return resolveIds(inputs.playlists.getFavoriteIds(), inputs);
    case 'mostPlayed':
      return resolveIds(inputs.playlists.getMostPlayedIds(limitOf(inputs.mostPlayedLimit)), inputs);
    case 'recentlyPlayed':
      return resolveIds(
        inputs.playlists.getRecentlyPlayedIds(limitOf(inputs.recentlyPlayedLimit)),
        inputs,
      );
    case 'recentlyAdded':
      return recentlyAddedOf(inputs.tracks, inputs.recentlyAddedDays, inputs.now);
    default:
      return [];
  }
}

export function systemPlaylistsOf(inputs: SystemPlaylistInputs): SystemPlaylists {
  return {
    favorites: systemPlaylistOf('favorites', inputs),
    mostPlayed: systemPlaylistOf('mostPlayed', inputs),
    recentlyAdded: systemPlaylistOf('recentlyAdded', inputs),
    recentlyPlayed: systemPlaylistOf('recentlyPlayed', inputs),
  };
}

/** The current inputs, following every store field the lists depend on. */
function useInputs(): SystemPlaylistInputs {
  const tracks = useLibraryStore(s => s.tracks);
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const channels = useTelegramStore(s => s.channels);
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const recentlyPlayed = usePlaylistStore(s => s.recentlyPlayed);
  const mostPlayedLimit = useSettingsStore(s => s.mostPlayedLimit);
  const recentlyPlayedLimit = useSettingsStore(s => s.recentlyPlayedLimit);
  const recentlyAddedDays = useSettingsStore(s => s.recentlyAddedDays);
  return useMemo(
    () => ({
      tracks,
      audioFiles,
      channels,
      // The store's getters read its current state, which these subscriptions follow.
      playlists: usePlaylistStore.getState(),
      mostPlayedLimit,
      recentlyPlayedLimit,
      recentlyAddedDays,
      now: Date.now(),
    }),
    // trackMeta and recentlyPlayed are read through the getters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      tracks,
      audioFiles,
      channels,
      trackMeta,
      recentlyPlayed,
      mostPlayedLimit,
      recentlyPlayedLimit,
      recentlyAddedDays,
    ],
  );
}

/** The four system playlists, recomputed when one of their inputs changes. */
export function useSystemPlaylists(): SystemPlaylists {
  const inputs = useInputs();
  return useMemo(() => systemPlaylistsOf(inputs), [inputs]);
}

export function useSystemPlaylistCounts(): SystemPlaylistCounts {
  const lists = useSystemPlaylists();
  return useMemo(
    () => ({
      favorites: lists.favorites.length,
      mostPlayed: lists.mostPlayed.length,
      recentlyAdded: lists.recentlyAdded.length,
      recentlyPlayed: lists.recentlyPlayed.length,
    }),
    [lists],
  );
}

/** One system playlist by type; only that list is computed. */
export function useSystemPlaylistTracks(type: SystemPlaylistType): ScannedTrack[] {
  const inputs = useInputs();
  return useMemo(() => systemPlaylistOf(type, inputs), [type, inputs]);
}
