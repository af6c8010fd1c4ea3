/*
 * Tests the lookup hook without the screen: how the opening params choose the mode, and how an
 * album search runs from typed name to release list. A local server supplies the answer, and the
 * stores are reset before each test so that no request or alert carries over.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { LocalServer } from '../../../../jest/httpServer';
import { setMetadataEndpoints } from '../../../services/metadataLookup/musicBrainz';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import type { ScannedTrack } from '../../../types/library';
import { useMetadataLookup } from '../useMetadataLookup';

const server = new LocalServer(() => ({
  status: 200,
  body: {
    releases: [
      {
        id: 'rel1',
        title: 'Night Ferries',
        date: '2004-05-01',
        'track-count': 2,
        'artist-credit': [{ name: 'Nadia Ferro' }],
        media: [{ format: 'CD', 'track-count': 2 }],
      },
    ],
  },
}));
const requests = () => server.requests.map(r => r.path);

/**
 * The tracks carry an album name, yet the album search below still starts with an empty field,
 * because the params it is opened with hold no album.
 */
const entry = (id: string, title: string): ScannedTrack =>
  ({
    id,
    uri: `file:///music/${id}.flac`,
    path: `/music/${id}.flac`,
    filename: `${id}.flac`,
    folder: '/music',
    extension: '.flac',
    title,
    album: 'night ferries',
    duration: 200,
  }) as ScannedTrack;

beforeAll(async () => setMetadataEndpoints({ musicBrainz: `${await server.start()}/ws/2` }));
afterAll(() => server.stop());
beforeEach(() => {
  server.requests = [];
  // Consent is already given here, so a search goes straight to the server.
  useLibraryStore.setState({
    tracks: [entry('a', 'one'), entry('b', 'two')],
    metadataOverrides: {},
    metadataLookupConsent: true,
  });
  useAlertStore.setState({ visible: false, title: '', message: '' });
});

describe('the lookup hook', () => {
  // Track mode needs both a single id and a title; dropping the title or adding a second id gives
  // album mode.
  it.each([
    [{ trackIds: ['a'], title: 'one' }, 'track'],
    [{ trackIds: ['a'] }, 'album'],
    [{ trackIds: ['a', 'b'], title: 'one' }, 'album'],
  ])('opened with %j looks up by %s', (params, mode) => {
    const { result } = renderHook(() => useMetadataLookup(params, () => {}));
    expect(result.current.mode).toBe(mode);
  });

  it('looks an album up by its album name, not the title, and lists the releases', async () => {
    const { result } = renderHook(() =>
      useMetadataLookup({ trackIds: ['a', 'b'], title: 'one', artist: 'N. Ferro' }, () => {}),
    );
    expect(result.current.tracks.map(tr => tr.id)).toEqual(['a', 'b']);
    // The title passed in does not count in album mode, so this search stops with an error and
    // sends nothing.
    act(() => result.current.search());
    expect(result.current.error).toBe('Type a title or album to search for.');
    expect(requests()).toHaveLength(0);

    act(() => result.current.setAlbum('Night Ferries'));
    // A separate `act` from the line above: `result.current` must be read again after the render
    // that holds the new album, or the old `search` would run.
    act(() => result.current.search());
    await waitFor(() => expect(result.current.releases).not.toBeNull());
    expect(requests()[0]).toMatch(/^\/ws\/2\/release\?query=/);
    // The query is URL-encoded in the path, so it is decoded before looking for the name.
    expect(decodeURIComponent(requests()[0]!)).toContain('Night Ferries');
    expect(result.current.recordings).toBeNull();
    expect(result.current.releases?.map(r => [r.title, r.artist, r.trackCount])).toEqual([
      ['Night Ferries', 'Nadia Ferro', 2],
    ]);
    expect(result.current.error).toBeNull();
  });
});
