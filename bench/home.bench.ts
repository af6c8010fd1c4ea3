import { renderInStack } from '../jest/renderInStack';
import { systemPlaylistOf, SYSTEM_PLAYLIST_TYPES } from '../src/hooks/useSystemPlaylists';
import { HomeScreen } from '../src/screens/Home/HomeScreen';
import { useLibraryStore } from '../src/store/libraryStore';
import { usePlaylistStore } from '../src/store/playlistStore';
import { useSettingsStore } from '../src/store/settingsStore';
import type { Playlist, TrackMeta } from '../src/types/playlists';
import type { ScannedTrack } from '../src/types/library';
import { makeTracks } from './fixtures';
import { frameFloor, ms, now, ratio, reportVsFloor, timeMedian } from './report';

/** 50,000 tracks, 20,000 of them with play records, favourites, moods and 50 playlists. */
function seed(): ScannedTrack[] {
  const tracks = makeTracks(50_000) as unknown as ScannedTrack[];
  useLibraryStore.setState({ tracks, stats: null });
  const trackMeta: Record<string, TrackMeta> = {};
  const recentlyPlayed: string[] = [];
  for (let i = 0; i < 20_000; i += 1) {
    const id = (tracks[i * 2] as ScannedTrack).id;
    trackMeta[id] = {
      id,
      isFavorite: i % 7 === 0,
      playCount: 1 + (i % 40),
      lastPlayedAt: 1_700_000_000_000 + i * 60_000,
      addedAt: 1_690_000_000_000 + i,
      moods: i % 11 === 0 ? ['mood_calm', 'mood_focus'] : [],
      rating: i % 5,
    };
    if (recentlyPlayed.length < 100) recentlyPlayed.push(id);
  }
  const customPlaylists: Playlist[] = Array.from({ length: 50 }, (_, p) => ({
    id: `playlist_${p}`,
    name: `List ${p}`,
    trackIds: Array.from(
      { length: 80 },
      (_v, k) => (tracks[(p * 997 + k * 13) % tracks.length] as ScannedTrack).id,
    ),
    createdAt: p,
    updatedAt: p,
  }));
  usePlaylistStore.setState({ trackMeta, recentlyPlayed, customPlaylists });
  useSettingsStore.getState().setMostPlayedLimit(200);
  useSettingsStore.getState().setRecentlyPlayedLimit(200);
  useSettingsStore.getState().setRecentlyAddedDays(0);
  return tracks;
}

/**
 * The library after a rescan that found a new album of 12 tracks, lost one file and read one
 * edited file again: a new list, every other entry the very same record, as the scan hands it.
 */
function changedLibrary(tracks: readonly ScannedTrack[], round: number): ScannedTrack[] {
  const at = 1000 + round * 5000;
  const album = Array.from({ length: 12 }, (_, k) => {
    const base = tracks[at + k] as ScannedTrack;
    const path = `${base.folder}/new ${round} ${k}.flac`;
    return { ...base, id: `track_new_${round}_${k}`, path, uri: `file://${path}` };
  });
  const edited = tracks[at + 2000] as ScannedTrack;
  const next = tracks.slice(0, at).concat(album, tracks.slice(at));
  next.splice(at + 12 + 1000, 1);
  next[at + 12 + 2000 - 1] = { ...edited, title: `${edited.title} (remastered)` };
  return next;
}

describe('home and system playlists', () => {
  // The first draw loads (and in a fresh clone compiles) what the screen needs, untimed.
  it('warm-up: the home screen drawn once over an empty library', () => {
    renderInStack('Home', HomeScreen as never).unmount();
  });

  it('computes each system playlist and draws the home screen over a large library', () => {
    const tracks = seed();
    const inputs = {
      tracks,
      audioFiles: {},
      channels: [],
      playlists: usePlaylistStore.getState(),
      mostPlayedLimit: 200,
      recentlyPlayedLimit: 200,
      recentlyAddedDays: 0,
      now: Date.now(),
    };
    // Each list once, so the figures below are not charged with compiling the code.
    for (const type of SYSTEM_PLAYLIST_TYPES) systemPlaylistOf(type, inputs);
    SYSTEM_PLAYLIST_TYPES.forEach((type, round) => {
      let size = 0;
      // The first list after a library change finds the entries of the new list; the median
      // is the list drawn again over the same library.
      const changed = { ...inputs, tracks: changedLibrary(tracks, round) };
      const firstStart = now();
      systemPlaylistOf(type, changed);
      const first = now() - firstStart;
      const median = timeMedian(9, () => {
        size = systemPlaylistOf(type, changed).length;
      });
      reportVsFloor(`useSystemPlaylistTracks(${type}) 50k tracks / 20k plays`, frameFloor, median, {
        median: ms(median),
        firstAfterLibraryChange: ms(first),
        firstVsFloor: ratio(first, frameFloor.value),
        entries: size,
        goal: 'vsFloor<=1 firstVsFloor<=1',
      });
    });
    // A play changes the records and the recently played list: each list once afterwards. The
    // first play after another kind of change copies the records once, and the lists then read
    // the copy's entries once; later plays do neither.
    usePlaylistStore.getState().recordPlay((tracks[2] as ScannedTrack).id);
    for (const type of SYSTEM_PLAYLIST_TYPES) {
      systemPlaylistOf(type, { ...inputs, playlists: usePlaylistStore.getState() });
    }
    const afterPlay: string[] = [];
    for (const type of SYSTEM_PLAYLIST_TYPES) {
      usePlaylistStore.getState().recordPlay((tracks[4] as ScannedTrack).id);
      const start = now();
      systemPlaylistOf(type, { ...inputs, playlists: usePlaylistStore.getState() });
      afterPlay.push(`${type}:${ms(now() - start)}`);
    }
    const worstAfterPlay = Math.max(
      ...afterPlay.map(s => Number.parseFloat(s.split(':')[1] ?? '0')),
    );
    reportVsFloor(
      'system playlists after a play, 50k tracks / 20k plays',
      frameFloor,
      worstAfterPlay,
      {
        lists: afterPlay.join(','),
      },
    );

    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const start = now();
      const view = renderInStack('Home', HomeScreen as never);
      times.push(now() - start);
      view.unmount();
    }
    times.sort((a, b) => a - b);
    const median = times[1] ?? 0;
    reportVsFloor(
      'HomeScreen first render, 50k tracks / 20k plays (test renderer)',
      frameFloor,
      median,
      {
        median: ms(median),
        fastest: ms(times[0] ?? 0),
      },
    );
  });
});
