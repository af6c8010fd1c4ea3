/*
 * Checks how a chosen folder, given as a typed path or an Android tree URI, becomes a root path
 * and a display name, and which tracks then count as inside that root. Each case runs both
 * functions in turn, since the root from the first is what the second filters by.
 */
import { folderMatchOf, tracksInFolder } from '../folderPlay';
import { entry, ids } from './fixtures/entries';

const TREE = 'content://com.android.externalstorage.documents/tree/';

// Two folders named Music and a neighbour whose name only begins the same.
const TRACKS = [
  entry('a', { folder: '/storage/emulated/0/Music' }),
  entry('b', { folder: '/storage/emulated/0/Music/Rock' }),
  entry('c', { folder: '/storage/emulated/0/Music2' }),
  entry('d', { folder: '/storage/1234-ABCD/Music' }),
  entry('e', { folder: '\\storage\\emulated\\0\\Music\\Jazz' }),
  entry('f', { folder: '/storage/emulated/0/Old/Music/Live' }),
];

describe('folderMatchOf and tracksInFolder', () => {
  // Matching goes by whole path segments from the start: Music takes in Music/Rock but neither
  // Music2 nor Old/Music, and backslashes count as slashes. A path recorded for a tree wins over
  // the one derived from its URI, so the /mnt/media_rw root finds nothing although track d lies
  // under /storage/1234-ABCD.
  it.each([
    ['a typed path', '/storage/emulated/0/Music', {}, 'Music', ['a', 'b', 'e']],
    [
      'a typed path with a trailing slash',
      '/storage/emulated/0/Music/',
      {},
      'Music',
      ['a', 'b', 'e'],
    ],
    ['a main-storage tree', `${TREE}primary%3AMusic`, {}, 'Music', ['a', 'b', 'e']],
    ['a memory-card tree', `${TREE}1234-ABCD%3AMusic`, {}, 'Music', ['d']],
    [
      'a tree by the path of its last walk',
      `${TREE}1234-ABCD%3AMusic`,
      { [`${TREE}1234-ABCD%3AMusic`]: '/mnt/media_rw/1234-ABCD/Music' },
      'Music',
      [],
    ],
    ['a nested tree', `${TREE}primary%3AMusic%2FRock`, {}, 'Rock', ['b']],
    ['a malformed escape, kept raw', '/storage/emulated/0/Music%zz', {}, 'Music%zz', []],
  ])('%s', (_, folder, known, name, kept) => {
    const match = folderMatchOf(folder, known);
    expect(match.name).toBe(name);
    expect(ids(tracksInFolder(TRACKS, match.root))).toEqual(kept);
  });

  // A lone % is not a valid escape and would make decodeURIComponent throw, so the text has to
  // survive undecoded in both root and name.
  it('plays a folder whose name holds a malformed escape, leaving the raw text in its path', () => {
    const tracks = [entry('x', { folder: '/storage/emulated/0/100%/Live' })];
    const match = folderMatchOf('/storage/emulated/0/100%', {});
    expect(match).toEqual({ root: '/storage/emulated/0/100%', name: '100%' });
    expect(ids(tracksInFolder(tracks, match.root))).toEqual(['x']);
  });

  it.each([['aurivane://device'], [`${TREE}nocolon`], ['']])('names no folder for %j', folder => {
    expect(folderMatchOf(folder, {}).name).toBe('');
  });
});
