/*
 * Covers the album and artist screens, along with the grouping and numbering rules beneath them.
 * The rule tests call albumViewOf and rowNumberOf directly on small track lists. The screen tests
 * put a library in the store, render one screen in a stack, wait for pending work and then press
 * what the user would press. Results are read from the drawn text, from the player store's queue
 * and from the alert store.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import { readAs } from '../../../../jest/readText';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { I18nManager } from 'react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { setupTrackPlayer } from '../../../services/audio/trackPlayerSetup';
import { entry } from '../../../services/library/__tests__/fixtures/entries';
import { albumViewOf, rowNumberOf } from '../../../services/library/detailViews';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { flushThrottledWrites } from '../../../store/storage';
import type { ScannedTrack } from '../../../types/library';
import { ArtistDetailScreen } from '../../ArtistDetail/ArtistDetailScreen';
import { AlbumDetailScreen } from '../AlbumDetailScreen';

/**
 * Moon is stored with its second track first, so the order m1, m2 in the results has to come from
 * the track numbers. Its two tracks have different artists, and only one has a year. The two u
 * entries have no album and fall under Unknown Album; u2 has no title either.
 */
const LIBRARY: ScannedTrack[] = [
  entry('m2', {
    title: 'Two',
    artist: 'Mara',
    album: 'Moon',
    trackNumber: '2/9',
    year: '2003-05-17',
    duration: 3000,
  }),
  entry('m1', { title: 'One', artist: 'Ben', album: 'Moon', trackNumber: '1', duration: 1000 }),
  entry('u1', { title: 'Loose', artist: 'Mara', duration: 60 }),
  entry('u2', { filename: 'stray.mp3', artist: 'Ben' }),
  entry('s1', { title: 'Sun Song', artist: 'Mara', album: 'Sun', albumArtUri: 'file:///sun.jpg' }),
];

/**
 * An empty async act lets resolved promises and the state changes they cause finish before the
 * next expectation.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  await setupTrackPlayer();
  useLibraryStore.setState({ tracks: LIBRARY });
  // The second argument replaces the whole state instead of merging, so no queue or current track
  // carries over from the test before.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
});
// Writes still held back by the throttle are carried out before the suite ends.
afterAll(() => flushThrottledWrites());

describe('album rules', () => {
  // Columns are the case name, album, artist, byline, whether rows show artists, and track ids.
  // Passing Mara for Moon drops Ben's m1, and with one artist left the rows need no artist line.
  it.each([
    ['the library list, mixed artists', 'Moon', undefined, 'Various', true, ['m1', 'm2']],
    ['the artist screen', 'Moon', 'Mara', 'Mara', false, ['m2']],
    ['Unknown Album from the list', 'Unknown Album', undefined, 'Various', true, ['u2', 'u1']],
    ['Unknown Album of one artist', 'Unknown Album', 'Ben', 'Ben', false, ['u2']],
    ['no such album', 'Nowhere', undefined, 'Various', false, []],
  ])('%s', (_, album, artist, byline, showArtists, ids) => {
    const view = albumViewOf(LIBRARY, album, artist);
    expect(view.tracks.map(t => t.id)).toEqual(ids);
    // An empty byline stands for mixed artists or no tracks; the screen puts the translated words
    // there, and the table writes it as 'Various'.
    expect(view.byline || 'Various').toBe(byline);
    expect(view.showTrackArtists).toBe(showArtists);
  });

  // One track with an album artist is enough: the byline becomes Band and the rows stop showing P
  // and Q, although those still differ.
  it('takes the album artist over the track artists, and the year from the first dated track', () => {
    const tracks = [
      entry('a', { album: 'X', artist: 'P', trackNumber: '1' }),
      entry('b', { album: 'X', artist: 'Q', albumArtist: 'Band', trackNumber: '2', year: '1999' }),
    ];
    const view = albumViewOf(tracks, 'X');
    expect(view).toMatchObject({ byline: 'Band', showTrackArtists: false, year: '1999' });
  });

  // The part before the slash counts, so '3/12' gives 3. Zero, empty, non-numeric and absent
  // values fall back to the row's position counted from one: '0' on row 4 shows 5.
  it.each([
    ['3/12', 0, 3],
    ['0', 4, 5],
    ['', 1, 2],
    ['A1', 6, 7],
    [undefined, 0, 1],
  ])('track number %j on row %d shows %d', (n, index, shown) => {
    expect(rowNumberOf(n, index)).toBe(shown);
  });
});

describe('the album screen', () => {
  it('shows the header, plays from a tapped row and plays all in album order', async () => {
    renderInStack('AlbumDetail', AlbumDetailScreen, { album: 'Moon' });
    await settle();
    // The byline, and the generated cover's caption drawn from it.
    expect(screen.getAllByText('Various Artists')).toHaveLength(2);
    // The year is cut from m2's date 2003-05-17, and 1000 + 3000 seconds make 4000, which reads
    // 1:06:40.
    expect(screen.getByText('2003 • 2 tracks • 1:06:40', readAs)).toBeTruthy();
    // No cover: the generated one stands in, and rows show their artists.
    expect(screen.getByTestId('generated-artwork')).toBeTruthy();
    expect(screen.getByText('Mara')).toBeTruthy();
    fireEvent.press(screen.getByTestId('album-track-m2'));
    await settle();
    let { queue, queueIndex } = usePlayerStore.getState();
    // A tapped row queues the whole album and starts at that row, so m2 has index 1 and m1 stays
    // before it.
    expect(queue.map(q => q.track.id)).toEqual(['m1', 'm2']);
    expect(queueIndex).toBe(1);
    fireEvent.press(screen.getByText('Play All'));
    await settle();
    ({ queue, queueIndex } = usePlayerStore.getState());
    expect(queueIndex).toBe(0);
    // A queue entry has an id of its own, made of the track id, a run of digits and the position
    // in the queue.
    expect(queue[0]!.id).toMatch(/^queue_m1_\d+_0$/);
  });

  it('titles an untagged row by its whole file name', async () => {
    renderInStack('AlbumDetail', AlbumDetailScreen, { album: 'Unknown Album' });
    await settle();
    // With no title tag the row keeps the extension, as the name is shown uncut.
    expect(screen.getByText('stray.mp3')).toBeTruthy();
    expect(screen.getByText('Loose')).toBeTruthy();
  });

  it('follows the store: a rescan that removes the album leaves "No tracks found"', async () => {
    renderInStack('AlbumDetail', AlbumDetailScreen, { album: 'Moon' });
    await settle();
    // Replacing the tracks while the screen is mounted shows that it reads the store live and not
    // a copy taken on opening.
    await act(async () => {
      useLibraryStore.setState({ tracks: LIBRARY.filter(t => t.album !== 'Moon') });
    });
    expect(screen.getByText('No tracks found')).toBeTruthy();
    // With no tracks left the play buttons go away too.
    expect(screen.queryByText('Play All')).toBeNull();
  });

  it('shows the engine failure as the playback alert', async () => {
    // Only the next playQueue call rejects. The spy sits on the shared audioService object, so the
    // screen's own call meets it.
    const spy = jest
      .spyOn(require('../../../services/audio/audioService').audioService, 'playQueue')
      .mockRejectedValueOnce(new Error('decoder gone'));
    renderInStack('AlbumDetail', AlbumDetailScreen, { album: 'Moon' });
    await settle();
    fireEvent.press(screen.getByText('Shuffle'));
    await settle();
    // The alert takes its message from the rejected error, under a fixed title.
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Playback Error',
      message: 'decoder gone',
    });
    spy.mockRestore();
  });
});

describe('the artist screen', () => {
  it('lists its albums with the unknown one among them, plays in album order, opens an album', async () => {
    renderInStack('ArtistDetail', ArtistDetailScreen, { artist: 'Mara' }, ['AlbumDetail']);
    await settle();
    // Mara has one track in each of Moon, Sun and the unknown album; Ben's tracks are not counted.
    expect(screen.getByText('3 albums • 3 tracks', readAs)).toBeTruthy();
    expect(screen.getByText('Unknown Album')).toBeTruthy();
    fireEvent.press(screen.getByText('Play All'));
    await settle();
    // The queue runs album by album: Moon, Sun, then the unknown one.
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['m2', 's1', 'u1']);
    fireEvent.press(screen.getByTestId('artist-album-Sun'));
    await settle();
    // The artist goes along with the album, so the album screen opens narrowed to Mara's tracks.
    expect(screen.getByTestId('elsewhere').props.children).toBe(
      'AlbumDetail {"album":"Sun","artist":"Mara"}',
    );
  });

  it('speaks Arabic whole: the unknown album named, years and counts in Arabic-Indic digits', async () => {
    useSettingsStore.setState({ language: 'ar' });
    renderInStack('ArtistDetail', ArtistDetailScreen, { artist: 'Mara' }, ['AlbumDetail']);
    await settle();
    expect(screen.getByText('ألبوم غير معروف')).toBeTruthy();
    expect(screen.queryByText('Unknown Album')).toBeNull();
    // The tile's label joins year and count. Moon counts one track here, because only m2 is
    // Mara's.
    expect(screen.getByLabelText('٢٠٠٣, مقطع واحد')).toBeTruthy();
    expect(screen.getByText('الألبومات: ٣ • المقاطع: ٣', readAs)).toBeTruthy();
  });

  it.each([
    [false, 'arrow-back'],
    [true, 'arrow-forward'],
  ])('points the back arrow the way it leads (right to left %s)', async (rtl, icon) => {
    // Replaces the platform's direction flag for this test; restoreAllMocks below puts it back.
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    renderInStack('ArtistDetail', ArtistDetailScreen, { artist: 'Mara' });
    await settle();
    const back = screen.getByTestId('detail-back');
    // The arrow is checked by its icon name, looked up inside the back button so that other icons
    // do not match.
    expect(within(back).UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    jest.restoreAllMocks();
  });

  it('draws each part of an album tile’s line as a text of its own, so each is cut at its own end', async () => {
    // A Hebrew artist with a Latin album title mixes scripts on one screen, in a left-to-right and
    // a right-to-left language.
    useLibraryStore.setState({
      tracks: [
        entry('h1', {
          title: 'Yam',
          artist: 'להקת הים התיכון',
          album: 'Greatest Hits',
          year: '1984',
        }),
      ],
    });
    for (const [language, year, count] of [
      ['en', '1984', '1 track'],
      ['ar', '١٩٨٤', 'مقطع واحد'],
    ] as const) {
      useSettingsStore.setState({ language });
      const view = renderInStack('ArtistDetail', ArtistDetailScreen, { artist: 'להקת הים התיכון' });
      await settle();
      // The search stays inside the tile, as the same year or count may be drawn elsewhere on the
      // screen.
      const line = screen.getByTestId('artist-album-Greatest Hits');
      // Whole texts without direction marks: each part runs in its own script's direction.
      for (const part of [year, count, '•'])
        expect(within(line).getByText(part, readAs).props.children).toBe(
          part === '•' ? ' • ' : part,
        );
      // Each language gets a fresh tree; two mounted at once would make the lookups by test id
      // ambiguous.
      view.unmount();
    }
  });
});
