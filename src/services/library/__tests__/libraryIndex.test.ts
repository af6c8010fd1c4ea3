/*
 * Pins the library index: tracks go into buildLibraryIndex once, queryTracks turns the index into
 * a searched, filtered and sorted view, and sections, album groups and filter counts are derived
 * from the index or that view. Several cases compare a fast path with a plain one, such as a
 * reused index with a fresh one, or grouping through the index with grouping the tracks
 * themselves. Expected lists hold entry ids in shown order, so membership and order are checked
 * together.
 */
import type { ScannedTrack } from '../../../types/library';
import {
  albumGroupsOf,
  albumGroupsOfView,
  artistGroupsOf,
  buildLibraryIndex,
  filterCountsOf,
  NO_FILTERS,
  queryTracks,
  trackSections,
  trackSortOf,
  type LibraryFilters,
  type TrackQuery,
} from '../libraryIndex';
import { sortKey } from '../sorting';
import { entry, ids } from './fixtures/entries';

/**
 * The array order is the store order that breaks ties. 'evening' and 'amy' test case-blindness,
 * 'mp3-128' has an empty artist and date 0, and 'bare' has neither title, artist, album nor
 * bitrate.
 */
const LIBRARY: ScannedTrack[] = [
  entry('flac-hi', {
    title: 'Morning',
    artist: 'Zed',
    album: 'Sun',
    extension: '.flac',
    sampleRate: 96000,
    bitrate: 2900000,
    modifiedAt: 300,
  }),
  entry('mp3-320', {
    title: 'evening',
    artist: 'Amy',
    album: 'Moon',
    extension: '.mp3',
    bitrate: 320000,
    modifiedAt: 100,
  }),
  entry('mp3-128', {
    title: 'Night',
    artist: '',
    album: 'Moon',
    extension: '.mp3',
    bitrate: 128000,
    modifiedAt: 0,
  }),
  entry('bare', { filename: 'voice memo.mp3', extension: '.mp3' }),
  entry('dsd', {
    title: 'Organ',
    artist: 'amy',
    album: 'Sun',
    extension: '.dsf',
    sampleRate: 2822400,
    bitrate: 5644800,
    modifiedAt: 200,
  }),
];

/**
 * Builds a new index per call, so one table row cannot influence the next. Fields left out of q
 * mean no search, no filters and ascending title order.
 */
const query = (q: Partial<TrackQuery>, tracks = LIBRARY) =>
  ids(
    queryTracks(buildLibraryIndex(tracks), {
      searchText: '',
      filters: NO_FILTERS,
      sortBy: 'title',
      descending: false,
      ...q,
    }).tracks,
  );
const filters = (f: Partial<LibraryFilters>): LibraryFilters => ({ ...NO_FILTERS, ...f });

describe('queryTracks', () => {
  // 'bare' sorts last by title because its file name, 'voice memo.mp3', stands in for the missing
  // title. Search text made only of blanks is ignored, but otherwise blanks count: 'night ' finds
  // nothing although 'Night' is a title.
  it.each([
    [
      'a search of blanks filters nothing',
      { searchText: '   ' },
      ['mp3-320', 'flac-hi', 'mp3-128', 'dsd', 'bare'],
    ],
    [
      'search is case-blind over title, artist, album and file name',
      { searchText: 'MOON' },
      ['mp3-320', 'mp3-128'],
    ],
    ['a file name matches when the tags are missing', { searchText: 'memo' }, ['bare']],
    ['a trailing blank must be in the tag', { searchText: 'night ' }, []],
    [
      'formats are OR within the group',
      { filters: filters({ formats: ['flac', 'mp3'] }) },
      ['mp3-320', 'flac-hi', 'mp3-128', 'bare'],
    ],
    [
      'groups are AND across',
      { filters: filters({ formats: ['flac', 'mp3'], qualities: ['lossy'] }) },
      ['mp3-320', 'mp3-128', 'bare'],
    ],
    [
      'an entry without a band fails a bitrate filter',
      { filters: filters({ bitrates: ['upTo128', 'above320'] }) },
      ['flac-hi', 'mp3-128', 'dsd'],
    ],
    [
      'a chosen value the library no longer has empties the list',
      { filters: filters({ formats: ['ape'] }) },
      [],
    ],
  ])('%s', (_name, q, expected) => {
    expect(query(q)).toEqual(expected);
  });

  it.each([
    ['title', false, ['mp3-320', 'flac-hi', 'mp3-128', 'dsd', 'bare']],
    ['title', true, ['bare', 'dsd', 'mp3-128', 'flac-hi', 'mp3-320']],
    // "Unknown" sorts among the u's; equal keys (amy, Amy) keep store order both ways.
    ['artist', false, ['mp3-320', 'dsd', 'mp3-128', 'bare', 'flac-hi']],
    ['artist', true, ['flac-hi', 'mp3-128', 'bare', 'mp3-320', 'dsd']],
    ['album', false, ['mp3-320', 'mp3-128', 'flac-hi', 'dsd', 'bare']],
    ['dateAdded', false, ['mp3-128', 'bare', 'mp3-320', 'dsd', 'flac-hi']],
    ['dateAdded', true, ['flac-hi', 'dsd', 'mp3-320', 'mp3-128', 'bare']],
    ['fileName', false, ['mp3-320', 'flac-hi', 'mp3-128', 'dsd', 'bare']],
  ])('sorts by %s (descending %s) stably', (sortBy, descending, expected) => {
    // Descending is not a plain reversal. By date, mp3-128 and bare tie, and they keep that order
    // in both directions while the dated entries 100, 200 and 300 turn round.
    expect(query({ sortBy, descending })).toEqual(expected);
  });

  it('treats a stored sort that no longer exists as the title sort', () => {
    // queryTracks accepts the same outdated value and, as the 'fileName' row above shows, also
    // answers in title order.
    expect(trackSortOf('fileName')).toBe('title');
    expect(trackSortOf(undefined)).toBe('title');
    expect(trackSortOf('dateAdded')).toBe('dateAdded');
  });

  it('survives entries with no tags or names made only of emoji, marks or RTL text', () => {
    // The last entry is cast because it lacks the title, artist and album fields altogether, and
    // its file name is empty too, so no text is left to build a key from.
    const odd = [
      entry('emoji', { title: '🎵🎶' }),
      entry('marks', { title: '\u0301\u0302' }),
      entry('rtl', { title: 'سلام', artist: 'שלום' }),
      {
        id: 'bare',
        uri: '',
        filename: '',
        path: '',
        folder: '',
        extension: '',
        size: 0,
        modifiedAt: 0,
        addedAt: 0,
      },
    ] as ScannedTrack[];
    const index = buildLibraryIndex(odd);
    const view = queryTracks(index, {
      searchText: 'ש',
      filters: NO_FILTERS,
      sortBy: 'artist',
      descending: false,
    });
    expect(ids(view.tracks)).toEqual(['rtl']);
    // Emoji, bare marks and the entry without text share the '#' section. They must sort next to
    // one another, or '#' would appear more than once.
    expect(
      trackSections(
        index,
        queryTracks(index, {
          searchText: '',
          filters: NO_FILTERS,
          sortBy: 'title',
          descending: false,
        }),
        'title',
      ).map(s => s.letter),
    ).toEqual(['#', 'س']);
  });
});

describe('search as typed', () => {
  it('answers each text as a fresh index would, typing on, deleting and typing anew', () => {
    // This index lives through the whole sequence, so anything it keeps from one search is in
    // place for the next. The fresh index has no such past and serves as the reference.
    const index = buildLibraryIndex(LIBRARY);
    const viewOf = (searchText: string, fresh: boolean) =>
      ids(
        queryTracks(fresh ? buildLibraryIndex(LIBRARY) : index, {
          searchText,
          filters: NO_FILTERS,
          sortBy: 'title',
          descending: false,
        }).tracks,
      );
    // The order matters. 'm' to 'moon' narrows, going back to 'mo' widens, and 'o' after 'mo' must
    // widen as well: 'Organ' holds 'o' but not 'mo', so filtering the previous result would lose
    // it.
    for (const text of ['m', 'mo', 'moo', 'moon', 'mo', 'o', 'or', 'm', 'mp3', '.mp3', 'e', 'ev']) {
      expect(viewOf(text, false)).toEqual(viewOf(text, true));
    }
  });
});

describe('sort orders', () => {
  it('orders as a stable sort of the keys in code-unit order, in both directions', () => {
    // Mixes case pairs, accents, a no-break space, exact duplicates and an empty title, which are
    // the inputs where keys collide or fall back.
    const titles = ['b', 'B', 'a', 'ab', 'a b', 'É', 'e', '\u00A0b', 'a', '', 'Z', 'ab'];
    const library = titles.map((title, i) => entry(`t${i}`, { title, filename: `f${i}.mp3` }));
    // Repeats the file name fallback for an empty title: t9 is sorted under the key of 'f9.mp3'.
    const keyOf = (t: ScannedTrack) => sortKey(t.title === '' ? t.filename : t.title);
    // The reference compares keys with <, which goes by UTF-16 code units and not by locale, and
    // settles equal keys by store position.
    const stable = library
      .map((t, i) => ({ id: t.id, key: keyOf(t), i }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i));
    expect(query({}, library)).toEqual(stable.map(x => x.id));
    // Descending reverses the runs of equal keys, each run kept in store order.
    const runs: string[][] = [];
    stable.forEach((x, k) => {
      // Neighbours with the same key join the last run. The two 'a' titles, t2 and t8, land in one
      // run and stay t2, t8 in both directions, where reversing the flat list would give t8, t2.
      if (k > 0 && x.key === stable[k - 1]?.key) runs[runs.length - 1]?.push(x.id);
      else runs.push([x.id]);
    });
    expect(query({ descending: true }, library)).toEqual(runs.reverse().flat());
  });
});

describe('trackSections', () => {
  it('follows the shown order and has none under the date sort', () => {
    const index = buildLibraryIndex(LIBRARY);
    const view = queryTracks(index, {
      searchText: '',
      filters: NO_FILTERS,
      sortBy: 'artist',
      descending: false,
    });
    // Each index is the row where a letter starts. Rows 0 and 1 are Amy and amy, rows 2 and 3 have
    // no artist and fall under U for "Unknown", and row 4 is Zed.
    expect(trackSections(index, view, 'artist')).toEqual([
      { letter: 'A', index: 0 },
      { letter: 'U', index: 2 },
      { letter: 'Z', index: 4 },
    ]);
    // The view is unchanged and only the sort argument differs, so it is this argument that
    // switches the sections off.
    expect(trackSections(index, view, 'dateAdded')).toEqual([]);
  });
});

describe('album and artist groups', () => {
  // Two artists share 'Greatest Hits', a1 carries date 0, only b1 has artwork, and u1 has no
  // album. The order matters because groups take details from the first track met.
  const shown = [
    entry('a1', { album: 'Greatest Hits', artist: 'Mara', modifiedAt: 0 }),
    entry('b1', { album: 'Blue', artist: 'Ben', modifiedAt: 50, albumArtUri: 'art://blue' }),
    entry('a2', { album: 'Greatest Hits', artist: 'Ben', modifiedAt: 10 }),
    entry('c1', { album: 'Cold', artist: 'Ben', modifiedAt: 40 }),
    entry('u1', { artist: 'Mara' }),
  ];

  it('groups albums by name under the artist of the first track met', () => {
    const groups = albumGroupsOf(shown, 'name', false);
    // 'Greatest Hits' takes Mara from a1 although a2 is by Ben, and its earliest date is 0, the
    // lower of 0 and 10.
    expect(groups.map(g => [g.name, g.artist, ids(g.tracks), g.earliestDate])).toEqual([
      ['Blue', 'Ben', ['b1'], 50],
      ['Cold', 'Ben', ['c1'], 40],
      ['Greatest Hits', 'Mara', ['a1', 'a2'], 0],
      ['Unknown Album', 'Mara', ['u1'], 0],
    ]);
  });

  it.each([
    ['trackCount', false, ['Blue', 'Cold', 'Unknown Album', 'Greatest Hits']],
    ['trackCount', true, ['Greatest Hits', 'Blue', 'Cold', 'Unknown Album']],
    ['dateAdded', false, ['Greatest Hits', 'Unknown Album', 'Cold', 'Blue']],
    ['artist', true, ['Greatest Hits', 'Unknown Album', 'Blue', 'Cold']],
  ] as const)(
    'sorts albums by %s (descending %s), ties in first-met order',
    (sort, desc, names) => {
      // First-met order is Greatest Hits, Blue, Cold, Unknown Album. The three albums with one
      // track keep it among themselves in both directions, so descending must not reverse ties.
      expect(albumGroupsOf(shown, sort, desc).map(g => g.name)).toEqual(names);
    },
  );

  // 'unknown' is no valid sort and is cast through. Both grouping functions must still agree on
  // what to do with it.
  it.each(['name', 'artist', 'trackCount', 'dateAdded', 'unknown'] as const)(
    'groups the shown tracks of an index as the tracks themselves, by %s',
    sort => {
      // Names that differ only in case or blanks sort equal; a later search shows a part.
      const library = [
        ...shown,
        entry('g3', { album: 'greatest hits ', artist: 'Zoe', modifiedAt: 5 }),
        entry('b2', { album: 'Blue', artist: 'Cy', modifiedAt: 20 }),
        entry('x1', { album: '\u200BÉté', artist: 'Ben', modifiedAt: 30 }),
      ];
      const index = buildLibraryIndex(library);
      // A search can hide the first track of an album, so the artist and earliest date must come
      // from the tracks still shown, not from the whole library.
      for (const searchText of ['', 'b', 'e']) {
        // The track order decides which track of an album is met first, and with it the group's
        // artist and the order of ties, so several orders are tried in both directions.
        for (const sortBy of ['title', 'artist', 'dateAdded']) {
          for (const descending of [false, true]) {
            const view = queryTracks(index, {
              searchText,
              filters: NO_FILTERS,
              sortBy,
              descending,
            });
            const got = albumGroupsOfView(index, view, sort as never, descending);
            expect(got).toEqual(albumGroupsOf(view.tracks, sort as never, descending));
          }
        }
      }
    },
  );

  it('groups artists with their distinct albums and sorts them', () => {
    const groups = artistGroupsOf(shown, 'albumCount', true);
    // Ben counts three albums and Mara one, because u1 has no album and adds none to her set.
    // Without any track artwork the group's artwork stays undefined.
    expect(groups.map(g => [g.name, ids(g.tracks), [...g.albums], g.artwork])).toEqual([
      ['Ben', ['b1', 'a2', 'c1'], ['Blue', 'Greatest Hits', 'Cold'], 'art://blue'],
      ['Mara', ['a1', 'u1'], ['Greatest Hits'], undefined],
    ]);
  });
});

describe('filterCountsOf', () => {
  it('counts the whole library, formats most first and equal counts by extension', () => {
    const counts = filterCountsOf(
      buildLibraryIndex([
        ...LIBRARY,
        entry('w', { extension: '.wav' }),
        entry('o', { extension: '.ogg', bitrate: 160000 }),
      ]),
    );
    // Format keys are lower-case extensions without the dot. The four formats with one track each
    // fall back to alphabetical order.
    expect(counts.formats).toEqual([
      ['mp3', 3],
      ['dsf', 1],
      ['flac', 1],
      ['ogg', 1],
      ['wav', 1],
    ]);
    expect(counts.qualities).toEqual({ dsd: 1, hiRes: 1, lossless: 1, lossy: 4 });
    // The bands add up to 5 of 7 entries: 'bare' and 'w' were given no bitrate and belong to no
    // band. The ogg file at 160 kbps lands in upTo256.
    expect(counts.bands).toEqual({ upTo128: 1, upTo256: 1, upTo320: 1, above320: 2 });
  });
});
