/*
 * Checks the ordering rules of the library lists: how names become sort keys, how track numbers
 * are read, and how tracks are arranged within albums, disc folders and artists. Keys are plain
 * strings compared by code unit, and the natural key makes numbers inside them sort by value. Most
 * list tests pass entries in a deliberately wrong order and compare the resulting ids, so a
 * function that did nothing would fail. The shuffle tests close the file, one of them with a fixed
 * random source.
 */
import {
  albumsOf,
  compareKeys,
  naturalSortKey,
  orderArtistTracks,
  shuffleArray,
  sortAlbumTracks,
  sortKey,
  trackNumberOf,
} from '../sorting';
import { entry, ids } from './fixtures/entries';

describe('sortKey and naturalSortKey', () => {
  // Blanks and invisible marks are removed at the start, but a mark at the end stays. Lower-casing
  // may lengthen a key, as 'İ' becomes 'i' plus a combining dot. A leading 'The', inner spaces and
  // punctuation are kept.
  it.each([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['\u200B The Band', 'the band'],
    ['\u200F\uFEFFZebra', 'zebra'],
    ['  Trailing mark\u200B', 'trailing mark\u200B'],
    ['İstanbul', 'i\u0307stanbul'],
    ['The  (Live!)', 'the  (live!)'],
  ])('sortKey(%j) is %j', (text, key) => {
    expect(sortKey(text)).toBe(key);
  });

  // Padding makes text order equal number order: '2' becomes '0000000002'. The eleven-digit run is
  // already wider than ten and must not be cut.
  it('widens ASCII digit runs to ten places and leaves longer runs and other digits alone', () => {
    expect(naturalSortKey('CD 2')).toBe('cd 0000000002');
    expect(naturalSortKey('x12345678901')).toBe('x12345678901');
    expect(naturalSortKey('٣')).toBe('٣');
  });

  it('orders Track 9 before Track 10 only under the natural key', () => {
    // Padded, the runs end in 09 and 10, so 9 comes first. Unpadded, '9' is compared with '1' and
    // comes last.
    expect(compareKeys(naturalSortKey('Track 9'), naturalSortKey('Track 10'))).toBe(-1);
    expect(compareKeys(sortKey('Track 9'), sortKey('Track 10'))).toBe(1);
  });

  it('compares by code units: empty first, accents after z, astral before U+E000', () => {
    // The emoji is stored as a surrogate pair starting with U+D83D, which is below U+E000,
    // although its code point is higher.
    const keys = ['é', 'z', '', '\uE000', '😀', 'a'];
    expect([...keys].sort(compareKeys)).toEqual(['', 'a', 'z', 'é', '😀', '\uE000']);
  });
});

describe('trackNumberOf', () => {
  // Digits are read from the start, after any blanks, up to the first other character, so '3/12'
  // gives 3. Zero, a minus sign or a leading letter means no number.
  it.each([
    ['3/12', 3],
    [' 3', 3],
    ['07', 7],
    ['1a', 1],
    ['0', undefined],
    ['-3', undefined],
    ['A1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, n) => {
    expect(trackNumberOf(text)).toBe(n);
  });
});

describe('sortAlbumTracks', () => {
  it('puts numbered tracks first by number, then the unnumbered by file name', () => {
    const tracks = [
      entry('bonus', { filename: 'zz bonus.flac' }),
      ...Array.from({ length: 12 }, (_, i) =>
        entry(`t${12 - i}`, { trackNumber: `${12 - i}/12`, filename: `a${i}.flac` }),
      ),
    ];
    expect(ids(sortAlbumTracks(tracks))).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `t${i + 1}`),
      'bonus',
    ]);
  });

  it('orders a folder whose numbers repeat by file name alone, naturally', () => {
    // Numbers 1, 2 and 10 each occur twice in one folder. Sorting by them would mix the discs as
    // 1-1, 2-1, so they are ignored, and the natural name order puts 1-2 before 1-10.
    const tracks = [2, 1].flatMap(disc =>
      [10, 2, 1].map(n =>
        entry(`${disc}-${n}`, { trackNumber: String(n), filename: `${disc}-${n} x.flac` }),
      ),
    );
    expect(ids(sortAlbumTracks(tracks))).toEqual(['1-1', '1-2', '1-10', '2-1', '2-2', '2-10']);
  });

  it('keeps each disc folder a block in natural path order', () => {
    // The numbers repeat across folders but not inside one, so they still count within each disc.
    // The natural order puts CD2 before CD10.
    const tracks = ['CD10', 'CD2', 'CD1'].flatMap(cd =>
      [2, 1].map(n => entry(`${cd}.${n}`, { folder: `/a/${cd}`, trackNumber: String(n) })),
    );
    expect(ids(sortAlbumTracks(tracks))).toEqual([
      'CD1.1',
      'CD1.2',
      'CD2.1',
      'CD2.2',
      'CD10.1',
      'CD10.2',
    ]);
  });

  it('leaves the given list untouched and is stable for equal keys', () => {
    // Equal names and no numbers: the given order, b before a, must decide, not the id.
    const tracks = [entry('b', { filename: 'same.flac' }), entry('a', { filename: 'same.flac' })];
    const copy = [...tracks];
    expect(ids(sortAlbumTracks(tracks))).toEqual(['b', 'a']);
    expect(tracks).toEqual(copy);
  });
});

describe('albumsOf and orderArtistTracks', () => {
  it('groups by album name alone, with first artwork and year, sorted by name', () => {
    // Two artists share one album name and end up in one group. Its artwork and year come from the
    // first track that has them, with the date cut to '2001'. A missing and an empty album both
    // count as 'Unknown Album', and 'abba' sorts before 'Greatest Hits' because case is ignored.
    const groups = albumsOf([
      entry('h1', { album: 'Greatest Hits', artist: 'A', trackNumber: '2' }),
      entry('u1'),
      entry('h2', {
        album: 'Greatest Hits',
        artist: 'B',
        trackNumber: '1',
        albumArtUri: 'art://b',
        year: '2001-05-12',
      }),
      entry('u2', { album: '' }),
      entry('a1', { album: 'abba' }),
    ]);
    expect(groups.map(g => [g.name, ids(g.tracks), g.artwork, g.year])).toEqual([
      ['abba', ['a1'], undefined, undefined],
      ['Greatest Hits', ['h2', 'h1'], 'art://b', '2001'],
      ['Unknown Album', ['u1', 'u2'], undefined, undefined],
    ]);
    expect(albumsOf([])).toEqual([]);
  });

  it('plays an artist album after album, each in album order', () => {
    // Album B comes first in the input, so the result shows that albums follow their names, not
    // their first appearance.
    const tracks = [
      entry('b2', { album: 'B', trackNumber: '2' }),
      entry('a1', { album: 'A', trackNumber: '1' }),
      entry('b1', { album: 'B', trackNumber: '1' }),
    ];
    expect(ids(orderArtistTracks(tracks))).toEqual(['a1', 'b1', 'b2']);
  });
});

describe('shuffleArray', () => {
  it('returns a new list with the same elements and leaves the argument alone', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const out = shuffleArray(list);
    expect(out).not.toBe(list);
    // Sorting with a numeric comparison matters, as the default would put 10 before 2. Since list
    // is the expected value, this also fails if an element is lost or doubled.
    expect([...out].sort((a, b) => a - b)).toEqual(list);
    expect(list[0]).toBe(0);
    expect(shuffleArray([])).toEqual([]);
  });

  it('draws j from 0 to i as the whole part of random times i + 1', () => {
    // Two draws are enough for three elements, as i runs from 2 down to 1 and each draw gives the
    // whole part of 0 * (i + 1) = 0.
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0);
    // With j always 0: [a,b,c] -> swap(2,0) [c,b,a] -> swap(1,0) [b,c,a]
    expect(shuffleArray(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
    // Nothing else in this file restores mocks, so Math.random would go on returning 0.
    spy.mockRestore();
  });
});
