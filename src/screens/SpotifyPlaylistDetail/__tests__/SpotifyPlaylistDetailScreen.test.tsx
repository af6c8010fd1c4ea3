/*
 * Drives the playlist screen through the real store and streaming service, with the service
 * pointed at a fake Spotify server. Playback is cut off at `audioService.playQueue`, whose
 * recorded arguments show what would have been played. Imported playlists are put straight into
 * the store, while the Spotify ones are fetched over HTTP, so those tests also arrange refusals,
 * rate limits and hanging requests. Each test starts from a reset server, a signed-in store and no
 * alert or notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInStack, testNav } from '../../../../jest/renderInStack';
import { audioService } from '../../../services/audio/audioService';
import { setCatalogueEndpoints } from '../../../services/streaming/catalogueHttp';
import { spotifyService } from '../../../services/streaming/spotifyService';
import { FakeSpotify } from '../../../services/streaming/__tests__/fixtures/spotifyServer';
import { useAlertStore } from '../../../store/alertStore';
import { useNoticeStore } from '../../../store/noticeStore';
import {
  useStreamingStore,
  type ImportedPlaylist,
  type StreamingTrack,
} from '../../../store/streamingStore';
import type { QueueItem } from '../../../types/library';
import { SpotifyPlaylistDetailScreen } from '../SpotifyPlaylistDetailScreen';

const spotify = new FakeSpotify();
let playQueue: jest.SpyInstance;
/**
 * Asks for the state anew on each call, so a check made after an update does not see an old
 * snapshot.
 */
const store = () => useStreamingStore.getState();

/**
 * The preview address is what ends up in the queue as the track's `uri`; passing `previewUrl:
 * undefined` makes a track that cannot be played.
 */
const track = (id: string, over: Partial<StreamingTrack> = {}): StreamingTrack => ({
  id,
  name: `Song ${id}`,
  artist: 'Band',
  album: 'Record',
  duration: 3723000,
  uri: `deezer:track:${id}`,
  previewUrl: `https://cdn/${id}.mp3`,
  isPlayable: true,
  ...over,
});

/**
 * `trackCount` is not worked out from `tracks`, so a case that changes the number of tracks has to
 * pass both.
 */
const imported = (over: Partial<ImportedPlaylist> = {}): ImportedPlaylist => ({
  id: 'import_deezer_908_1',
  name: 'Chill',
  source: 'deezer',
  sourceUrl: 'https://www.deezer.com/playlist/908',
  tracks: [track('1'), track('2'), track('3')],
  trackCount: 3,
  importedAt: 1,
  ...over,
});

/**
 * The extra route gives the screen somewhere to go when playback opens the player.
 */
const open = (playlistId: string) =>
  renderInStack('SpotifyPlaylistDetail', SpotifyPlaylistDetailScreen as never, { playlistId }, [
    'Player',
  ]);

/** Watches, without replacing, the service's playlist fetches. */
const watchFetches = () => jest.spyOn(spotifyService, 'fetchPlaylistTracks');

/** Waits until the screen's `n`-th fetch has ended, whatever its outcome, and the screen took it. */
async function fetchEnded(fetches: jest.SpyInstance, n = 0) {
  // Jest records a result once the call has returned its promise, so this waits for the call
  // itself; for `n` = 0 one result is enough.
  await waitFor(() => expect(fetches.mock.results.length).toBeGreaterThan(n));
  // Awaiting inside `act` lets the state updates that follow the answer settle. A rejection is
  // swallowed because the tests judge a failure by what the screen shows.
  await act(async () => {
    await (fetches.mock.results[n]!.value as Promise<unknown>).catch(() => undefined);
  });
}

/**
 * The last call's items and start index. Without any call this is undefined, and taking it apart
 * fails the test.
 */
const queued = () => playQueue.mock.calls.at(-1) as [QueueItem[], number];

beforeAll(() => spotify.start());
afterAll(() => spotify.stop());

beforeEach(() => {
  spotify.reset();
  // The short time-out keeps the test with a hanging request quick: it gives up after 400 ms.
  setCatalogueEndpoints({
    spotifyApi: spotify.api,
    spotifyAccounts: spotify.accounts,
    spotifyClientId: spotify.clientId,
    timeoutMs: 400,
  });
  // Signs the store in with tokens granted by the fake server; the case of a missing sign-in
  // undoes this for itself.
  const { access, refresh } = spotify.grant();
  store().setSpotifyTokens(access, refresh, 3600);
  // Alerts and notices live in shared stores and would otherwise be carried from one test into the
  // next.
  useAlertStore.getState().hideAlert();
  useNoticeStore.setState({ notice: null });
  // Has to be set up for each test, because `restoreAllMocks` takes the spy away after each one.
  playQueue = jest.spyOn(audioService, 'playQueue').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('an imported playlist', () => {
  it('plays from the tapped row through its own conversion and opens the player', async () => {
    useStreamingStore.setState({ importedPlaylists: [imported()] });
    open('import_deezer_908_1');
    expect(await screen.findByText('3 tracks · deezer')).toBeTruthy();
    // 3723000 ms is 3723 seconds, or 62 minutes and 3 seconds; the minutes run past 60 since hours
    // are not shown.
    expect(screen.getAllByText('62:03')).toHaveLength(3);
    await act(async () => {
      fireEvent.press(screen.getByText('Song 3'));
    });
    const [items, index] = queued();
    // The third row has index 2, and the whole playlist is queued around it, not just the tapped
    // track.
    expect(index).toBe(2);
    expect(items.map(i => i.track.id)).toEqual(['deezer_1', 'deezer_2', 'deezer_3']);
    expect(items[2]).toMatchObject({
      source: 'streaming',
      sourceId: 'import_deezer_908_1',
      track: { uri: 'https://cdn/3.mp3', isLossless: false },
    });
    // The track's own id comes first and its position in the queue last; the digits between them
    // are left open.
    expect(items[2]?.id).toMatch(/^streaming_3_\d+_2$/);
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });

  it('leaves tracks without a preview out of the queue, with a notice', async () => {
    const tracks = [
      track('1', { previewUrl: undefined }),
      track('2'),
      track('3', { previewUrl: undefined }),
      track('4'),
    ];
    useStreamingStore.setState({ importedPlaylists: [imported({ tracks, trackCount: 4 })] });
    open('import_deezer_908_1');
    await act(async () => {
      fireEvent.press(await screen.findByText('Song 1'));
    });
    // A tap on a track without a preview starts nothing, even though others in the list could
    // play.
    expect(playQueue).not.toHaveBeenCalled();
    expect(useNoticeStore.getState().notice?.text).toBe('This track has no preview to play');
    await act(async () => {
      fireEvent.press(screen.getByText('Song 4'));
    });
    const [items, index] = queued();
    expect(items.map(i => i.track.uri)).toEqual(['https://cdn/2.mp3', 'https://cdn/4.mp3']);
    // Only tracks 2 and 4 are queued, so Song 4 moves from row index 3 to queue index 1. Passing
    // the row index on unchanged would point past the end.
    expect(index).toBe(1);
    expect(useNoticeStore.getState().notice?.text).toBe(
      '2 tracks have no preview and were skipped',
    );
  });

  it('shuffles the whole list and plays it from its first entry', async () => {
    const tracks = Array.from({ length: 6 }, (_, i) => track(String(i)));
    useStreamingStore.setState({ importedPlaylists: [imported({ tracks, trackCount: 6 })] });
    // A constant value makes the shuffle repeatable, so the check for a changed order cannot fail
    // by chance.
    jest.spyOn(Math, 'random').mockReturnValue(0.3);
    open('import_deezer_908_1');
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Shuffle' }));
    });
    const [items, index] = queued();
    expect(index).toBe(0);
    const ids = items.map(i => i.track.id);
    // Sorted copies are compared first, to show that no track was lost or doubled; `ids` itself
    // keeps its order for the next check.
    expect([...ids].sort()).toEqual(tracks.map(t => `deezer_${t.id}`).sort());
    expect(ids).not.toEqual(tracks.map(t => `deezer_${t.id}`));
  });

  // Two sources without a prefix of their own here, `youtube_music` and `url`, come out with
  // `spotify_` ids. `as const` keeps the names as literals, so they fit the type of `source`.
  it.each([
    ['youtube_music', 'spotify_1'],
    ['url', 'spotify_1'],
    ['qobuz', 'qobuz_1'],
  ] as const)('of source %s plays through its conversion', async (source, id) => {
    useStreamingStore.setState({
      importedPlaylists: [imported({ source, tracks: [track('1')], trackCount: 1 })],
    });
    open('import_deezer_908_1');
    await act(async () => {
      fireEvent.press(await screen.findByText('Play'));
    });
    expect(queued()[0][0]?.track.id).toBe(id);
  });

  it('shows a playback failure', async () => {
    useStreamingStore.setState({ importedPlaylists: [imported()] });
    // Overrides the resolved value from `beforeEach`; the alert is expected to carry the error's
    // own message.
    playQueue.mockRejectedValue(
      new Error('Spotify requires an active Spotify player for full playback.'),
    );
    open('import_deezer_908_1');
    await act(async () => {
      fireEvent.press(await screen.findByText('Play'));
    });
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Playback Error',
      message: 'Spotify requires an active Spotify player for full playback.',
    });
  });
});

describe('a Spotify playlist', () => {
  // `trackCount` is the total the playlist claims, which may differ from the number of tracks that
  // can be read.
  const entry = (trackCount: number) => ({
    id: 'PL1',
    name: 'Road Trip',
    description: '',
    ownerName: 'Ann',
    trackCount,
  });

  it('shows what could be read of the total, and caches it', async () => {
    spotify.playlistTracks.set(
      'PL1',
      Array.from({ length: 37 }, (_, i) => ({ id: `t${i}`, name: `T${i}` })),
    );
    // This refusal alone still leaves tracks readable; the case with nothing readable sets
    // `objectRefused` too. Reading 37 while the entry claims 120 gives the "37 of 120" line.
    spotify.tracksRefused.add('PL1');
    spotify.playlists = [{ id: 'PL1', name: 'Road Trip', total: 120 }];
    useStreamingStore.setState({ spotifyPlaylists: [entry(120)] });
    open('PL1');
    expect(await screen.findByText('37 of 120 tracks · Ann')).toBeTruthy();
    expect(store().getSpotifyPlaylistTracks('PL1')).toHaveLength(37);
  });

  it('keeps cached tracks without an alert when the fetch fails', async () => {
    spotify.tracksRefused.add('PL1');
    spotify.objectRefused.add('PL1');
    useStreamingStore.setState({
      spotifyPlaylists: [entry(2)],
      spotifyPlaylistTracks: { PL1: [track('c1'), track('c2')] },
    });
    // The spy must be in place before the screen opens, or the first fetch would go unrecorded.
    const fetches = watchFetches();
    open('PL1');
    expect(await screen.findByText('Song c1')).toBeTruthy();
    // The cached songs can show before the fetch has failed. Without this wait the check for no
    // alert could pass too early.
    await fetchEnded(fetches);
    // Proves that the server was really asked, and more than once, before the cached tracks were
    // left standing.
    expect(spotify.http.requests.length).toBeGreaterThanOrEqual(2);
    expect(useAlertStore.getState().visible).toBe(false);
  });

  // The last column is the expected alert title, with null for no alert at all. The rate limit
  // answers twice with a `Retry-After` of 0, so a retry has no delay to sit through.
  it.each([
    [
      'nothing readable',
      () => spotify.tracksRefused.add('PL1') && spotify.objectRefused.add('PL1'),
      'Spotify Developer Mode',
    ],
    ['a missing sign-in', () => store().clearSpotifyAuth(), 'Error'],
    [
      'the rate limit',
      () => spotify.http.failNext({ status: 429, text: '', headers: { 'Retry-After': '0' } }, 2),
      null,
    ],
  ])('with nothing cached tells of %s', async (_, arrange, title) => {
    // Runs before the screen opens, since opening it starts the fetch.
    arrange();
    useStreamingStore.setState({ spotifyPlaylists: [entry(0)] });
    open('PL1');
    expect(await screen.findByText('No tracks in this playlist')).toBeTruthy();
    expect(useAlertStore.getState().visible).toBe(title !== null);
    if (title) expect(useAlertStore.getState().title).toBe(title);
    if (title === 'Error') {
      expect(useAlertStore.getState().message).toBe('Not authenticated with Spotify');
    }
  });

  it('drops the answer for a playlist it no longer shows', async () => {
    spotify.playlistTracks.set('slow', [{ id: 's', name: 'Slow song' }]);
    spotify.playlistTracks.set('fast', [{ id: 'f', name: 'Fast song' }]);
    // Only one request whose path holds `/slow/` hangs, so the fast playlist is answered normally.
    spotify.http.failNext('hang', 1, r => r.path.includes('/slow/'));
    useStreamingStore.setState({
      spotifyPlaylists: [
        { ...entry(1), id: 'slow', name: 'Slow' },
        { ...entry(1), id: 'fast', name: 'Fast' },
      ],
    });
    const fetches = watchFetches();
    open('slow');
    // The switch must come after the slow request has reached the server; otherwise there would be
    // no late answer to drop.
    await waitFor(() => expect(spotify.http.requests).toHaveLength(1));
    // Changes the parameter on the mounted screen, so the same hook instance has to tell the two
    // playlists apart.
    act(() => testNav.current?.setParams({ playlistId: 'fast' } as never));
    expect(await screen.findByText('Fast song')).toBeTruthy();
    // The slow playlist's answer comes after its time-out and a second try.
    await fetchEnded(fetches, 0);
    // Checked only after the slow fetch has ended, when its tracks would have replaced the fast
    // ones if they were taken.
    expect(screen.queryByText('Slow song')).toBeNull();
    expect(screen.getAllByText('Fast').length).toBeGreaterThan(0);
  });
});

it('shows an unknown playlist as empty', async () => {
  open('nowhere');
  expect(await screen.findByText('No tracks in this playlist')).toBeTruthy();
  // No name is known for this id, so the title falls back to the general word.
  expect(screen.getAllByText('Playlist').length).toBeGreaterThan(0);
  // With no owner or source to name, the line ends at its dot.
  expect(screen.getByText('0 tracks ·')).toBeTruthy();
  // Play is disabled while the list is empty, so the press must not reach the player.
  await act(async () => {
    fireEvent.press(screen.getByText('Play'));
  });
  expect(playQueue).not.toHaveBeenCalled();
});
