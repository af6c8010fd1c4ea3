import { renderInStack } from '../jest/renderInStack';
import { systemPlaylistOf, SYSTEM_PLAYLIST_TYPES } from '../src/hooks/useSystemPlaylists';
import { HomeScreen } from '../src/screens/Home/HomeScreen';
import { useLibraryStore } from '../src/store/libraryStore';
import { usePlaylistStore } from '../src/store/playlistStore';
import { useSettingsStore } from '../src/store/settingsStore';
import type { Playlist, TrackMeta } from '../src/types/listening';
import type { ScannedTrack } from '../src/types/library';
import { makeTracks } from './fixtures';
import { frameFloor, ms, now, reportVsFloor, timeMedian } from './report';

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

describe('home and system playlists', () => {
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
    for (const type of SYSTEM_PLAYLIST_TYPES) {
      let size = 0;
      // The first list after a play or a library change reads the entries and builds the
      // library's id index; the median is the list drawn again from them.
      const firstStart = now();
      systemPlaylistOf(type, inputs);
      const first = now() - firstStart;
      const median = timeMedian(15, () => {
        size = systemPlaylistOf(type, inputs).length;
      });
      reportVsFloor(`useSystemPlaylistTracks(${type}) 50k tracks / 20k plays`, frameFloor, median, {
        median: ms(median),
        first: ms(first),
        entries: size,
        goal: 'vsFloor<=1',
      });
    }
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
    for (let run = 0; run < 5; run += 1) {
      const start = now();
      const view = renderInStack('Home', HomeScreen as never);
      times.push(now() - start);
      view.unmount();
    }
    times.sort((a, b) => a - b);
    const median = times[2] ?? 0;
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
