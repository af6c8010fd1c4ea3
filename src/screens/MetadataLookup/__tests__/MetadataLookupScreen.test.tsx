/*
 * Drives the real screen inside a navigation stack, with a local HTTP server standing in for
 * MusicBrainz and a fake tag writer recording what would go into files. The first block follows
 * the user from search through consent and preview to the applied change, checking stores,
 * requests and route along the way. The second block calls `diff` and `summaryOf` directly,
 * without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { tagWriterFake } from '../../../../jest/fakes/TagWriterModule';
import { LocalServer } from '../../../../jest/httpServer';
import { renderInStack, testNav } from '../../../../jest/renderInStack';
import { setMetadataEndpoints } from '../../../services/metadataLookup/musicBrainz';
import { pressAlertButton, useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import type { ScannedTrack } from '../../../types/library';
import { MetadataLookupScreen } from '../MetadataLookupScreen';
import { diff, summaryOf } from '../metadataLookupView';

/**
 * Answers every request alike. The empty `releases` list leaves the preview without album, year or
 * cover, so title and artist are the proposed values.
 */
const server = new LocalServer(() => ({
  status: 200,
  body: {
    recordings: [
      {
        id: 'rec1',
        title: 'Harbour Lights',
        length: 201000,
        'artist-credit': [{ name: 'Nadia Ferro' }],
        releases: [],
      },
    ],
  },
}));
const requests = () => server.requests.map(r => r.path);

/**
 * Title and artist differ from the server's answer, giving the preview something to change; the
 * cast lets the fixture omit other fields.
 */
const track = {
  id: 't1',
  uri: 'file:///music/t1.flac',
  path: '/music/t1.flac',
  filename: '01 harbour.flac',
  folder: '/music',
  extension: '.flac',
  title: 'harbour lights',
  artist: 'N. Ferro',
  duration: 200,
  trackNumber: '1',
} as ScannedTrack;

beforeAll(async () => {
  // The server's address is known only after it has started, so the endpoint cannot be set at
  // module level.
  setMetadataEndpoints({ musicBrainz: `${await server.start()}/ws/2` });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests = [];
  // Consent starts as false, so a search has to raise the alert before it may send anything.
  useLibraryStore.setState({
    tracks: [track],
    metadataOverrides: {},
    metadataLookupConsent: false,
  });
  useAlertStore.setState({ visible: false, title: '', message: '' });
  // Has to be mocked again before each test, because `restoreAllMocks` puts the real getter back
  // afterwards.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});
afterEach(() => jest.restoreAllMocks());

// Opened from the album page, where applying returns.
const show = (title = 'harbour lights') =>
  renderInStack(
    'MetadataLookup',
    MetadataLookupScreen,
    { trackIds: ['t1'], title, artist: 'N. Ferro' },
    [],
    { below: 'AlbumDetail' },
  );

describe('MetadataLookupScreen', () => {
  it('asks for a title before anything else', () => {
    // An empty title still means track mode, as only an undefined one switches to album.
    show('');
    fireEvent.press(screen.getByText('Search'));
    expect(screen.getByText('Type a title or album to search for.')).toBeTruthy();
    // The missing title is reported before consent is considered: no alert opens although consent
    // is false.
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('asks consent, searches, previews and applies the recording into library and file', async () => {
    show();
    fireEvent.press(screen.getByText('Search'));
    expect(useAlertStore.getState().title).toBe('Search MusicBrainz?');
    expect(requests()).toHaveLength(0);
    act(() => pressAlertButton(useAlertStore.getState().buttons[1]!));
    // The text match is exact and case-sensitive, so it finds the result and not the lower-case
    // title in the search card. The wait is longer than the library's default.
    fireEvent.press(await screen.findByText('Harbour Lights', {}, { timeout: 4000 }));
    expect(requests()[0]).toMatch(/^\/ws\/2\/recording\?query=.*&limit=25&fmt=json$/);
    expect(screen.getByText('No cover art available')).toBeTruthy();
    expect(screen.getByText('Title: harbour lights  →  Harbour Lights')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(useAlertStore.getState().title).toBe('Metadata updated'));
    expect(useAlertStore.getState().message).toBe(
      'The track now uses the MusicBrainz details, saved into its file.',
    );
    expect(tagWriterFake.written[0]).toEqual([
      expect.objectContaining({ id: 't1', title: 'Harbour Lights', artist: 'Nadia Ferro' }),
    ]);
    // Written into the file: the library keeps the values and drops the override.
    expect(useLibraryStore.getState().metadataOverrides).toEqual({});
    expect(useLibraryStore.getState().tracks[0]?.title).toBe('Harbour Lights');
    expect(testNav.getCurrentRoute()?.name).toBe('AlbumDetail');
  }, 10000);
});

describe('lookup model', () => {
  it('counts track numbers equal by their leading number and skips empty proposals', () => {
    // "3/12" and "3" both lead with 3, the empty album is no proposal and the title is equal. That
    // leaves the year, which has no `from` because the fixture has none.
    const tr = { ...track, trackNumber: '3/12', album: 'LP' } as ScannedTrack;
    expect(
      diff(tr, { trackNumber: '3', album: '', title: 'harbour lights', year: '1999' }),
    ).toEqual([{ field: 'year', to: '1999' }]);
  });

  // Mixed lists show the precedence: one success outranks a denial, and a denial outranks other
  // failures.
  it.each<[string[], string]>([
    [['written', 'written'], 'metadata.writtenAll'],
    [['written', 'denied'], 'metadata.writtenSome'],
    [['unsupportedAndroid', 'unsupportedAndroid'], 'metadata.writeNeeds11'],
    [['failed', 'denied'], 'metadata.writeDenied'],
    [['failed', 'unsupportedAndroid'], 'metadata.writtenNone'],
  ])('sums up %j as %s', (statuses, key) => expect(summaryOf(statuses).key).toBe(key));
});
