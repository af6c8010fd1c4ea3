/*
 * Runs scanLibrary against fake versions of the folder walk, the media index and the tag reader,
 * and checks the records, reports and errors it returns. A test puts files on the fake device with
 * putFile, scans, changes the device or makes one of the fakes fail, then scans again through
 * rescan. That second scan gets the first result as its input, so ids, first-seen times, tags and
 * codecs can be followed from scan to scan. Where the work done matters, the recorded reader calls
 * are emptied between scans and counted afterwards.
 */
import { folderBrowserFake } from '../../../../jest/fakes/FolderBrowserModule';
import { mediaStoreFake } from '../../../../jest/fakes/MediaStoreModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import type { ScannedTrack } from '../../../types/library';
import { scanLibrary, WHOLE_DEVICE_ROOT, type ScanProgress, type ScanResult } from '../scanner';
import { isStorageWalkTrack } from '../../../domain/library/scanPaths';
import { generateTrackId } from '../trackIds';
import { contentUri, documentUri, MUSIC, putFile, readerCalls, TREE } from './fixtures/device';

/**
 * Files put without a `modified` value are expected to carry this time, and the tests with a fake
 * clock count from it.
 */
const T0 = 1_700_000_000_000;

/** Scans like the driver does: earlier entries, their first-seen times and the root paths. */
function rescan(roots: string[], before: ScanResult, onProgress?: (p: ScanProgress) => void) {
  const firstSeen: Record<string, number> = {};
  // An entry with no addedAt, or with 0, gets no key at all, rather than a key holding undefined.
  for (const e of before.tracks) if (e.addedAt) firstSeen[e.id] = e.addedAt;
  // The earlier list goes in as it is, not as a copy. The tests on unchanged records compare with
  // toBe, so they need the very objects of the first scan.
  return scanLibrary(roots, onProgress, firstSeen, before.tracks, { rootPaths: before.rootPaths });
}

/**
 * Looks entries up by path because the ids are often what a test is checking. It throws when there
 * is none, so the failure names the path.
 */
const byPath = (r: ScanResult, path: string): ScannedTrack => {
  const found = r.tracks.find(t => t.path === path);
  if (!found) throw new Error(`no entry for ${path}`);
  return found;
};

beforeEach(() => {
  // Each test starts with one picked folder, TREE, whose files live under MUSIC. Other roots are
  // added by the tests that need them.
  folderBrowserFake.addTree(TREE, MUSIC);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Tests that switch to a fake clock don't switch back themselves, so it is undone here, also
  // after a failed expectation.
  jest.useRealTimers();
});

describe('track ids', () => {
  // These values agree with a hash that multiplies by 31, adds the next character code and is
  // printed in hex: 'Aa' is 65 * 31 + 97 = 2112 and 'BB' is 66 * 31 + 66 = 2112, both 840 in hex.
  // An empty path stays at 0.
  it.each([
    ['abc', 'track_17862'],
    ['', 'track_0'],
    ['Aa', 'track_840'],
    ['BB', 'track_840'],
  ])('the path %j gives %s', (path, id) => {
    expect(generateTrackId(path)).toBe(id);
  });

  it('gives two paths of the same hash distinct ids that stay with their paths', async () => {
    const a = `${MUSIC}/Aa.flac`;
    const b = `${MUSIC}/BB.flac`;
    // Guards the setup: with the same folder before and the same extension after, the Aa/BB clash
    // carries over to the full paths. Without a clash the rest of the test would prove nothing.
    expect(generateTrackId(a)).toBe(generateTrackId(b));
    putFile(a, { tags: { title: 'A' } });
    putFile(b, { tags: { title: 'B' } });
    const first = await scanLibrary([TREE]);
    const idA = byPath(first, a).id;
    const idB = byPath(first, b).id;
    // The first path to arrive takes the plain hash id; the second gets that id plus an underscore
    // and a suffix.
    expect(idA).toBe(generateTrackId(a));
    expect(idB).not.toBe(idA);
    expect(idB.startsWith(`${idA}_`)).toBe(true);

    // The first path leaves and comes back: each keeps the id it had.
    folderBrowserFake.removeFile(a);
    // The second file is now alone, yet must keep its suffixed id. Were it given the plain hash
    // again, the first file would find its own id taken on its return.
    const second = await rescan([TREE], first);
    expect(second.tracks.map(t => t.id)).toEqual([idB]);
    putFile(a, { tags: { title: 'A' } });
    // This scan knows nothing of the first path, since the earlier result no longer lists it. It
    // still gets its old id, because that is its plain hash and the other file does not hold it.
    const third = await rescan([TREE], second);
    expect([byPath(third, a).id, byPath(third, b).id]).toEqual([idA, idB]);
  });

  it('keeps the id of a path when the media index misses the file for one scan', async () => {
    const path = `${MUSIC}/song.flac`;
    putFile(path, { index: { id: 41, title: 'Indexed' }, tags: { title: 'Tagged' } });
    putFile(`${MUSIC}/new.flac`, { tags: { title: 'New' } });
    const first = await scanLibrary([TREE]);
    expect(byPath(first, path).id).toBe('mediastore_41');

    mediaStoreFake.fail('getAudioFiles');
    const missed = await rescan([TREE], first);
    // With no index answer the file counts as a plain walked one, so its title comes from its own
    // tags. The id still comes from the earlier entry of the same path, not from the path hash.
    expect(byPath(missed, path)).toMatchObject({ id: 'mediastore_41', title: 'Tagged' });

    const back = await rescan([TREE], missed);
    // The ids are compared as ordered lists, so the order of the tracks has to return as well.
    expect(back.tracks.map(t => t.id)).toEqual(first.tracks.map(t => t.id));
  });
});

describe('scanLibrary', () => {
  it('answers an empty root list with its error and no report', async () => {
    const reports: ScanProgress[] = [];
    const r = await scanLibrary([], p => reports.push(p));
    expect(r.tracks).toEqual([]);
    expect(r.errors).toEqual(['No folders selected']);
    // The scan ends before its first 'walking' report, so a caller can't count on a closing 'done'
    // here.
    expect(reports).toEqual([]);
  });

  it('matches walked files with the media index and reads tags only where needed', async () => {
    // Three ways to get a record: the FLAC is described by the index alone, the APE is indexed but
    // its tags are read too, and the M4A is unknown to the index, so both its tags and its codec
    // are read. The picture must not be counted.
    putFile(`${MUSIC}/A/1.flac`, {
      index: {
        id: 1,
        title: 'One',
        artist: 'Ann',
        album: 'Al',
        duration: 200,
        mimeType: 'audio/flac',
      },
      tags: { genre: 'Jazz', year: '1999' },
    });
    putFile(`${MUSIC}/A/2.ape`, {
      index: { id: 2, title: 'Two' },
      tags: { title: 'Two (tags)', duration: 180, year: 2001 },
    });
    putFile(`${MUSIC}/B/3.m4a`, { tags: { title: 'Three' }, codec: 'audio/alac' });
    putFile(`${MUSIC}/B/cover.jpg`);
    const reports: ScanProgress[] = [];
    const r = await scanLibrary([TREE], p => reports.push(p));

    expect(r.tracks.map(t => t.id)).toEqual([
      'mediastore_1',
      'mediastore_2',
      generateTrackId(`${MUSIC}/B/3.m4a`),
    ]);
    // The file's own tags hold a genre and a year that the index lacks. toEqual would fail on
    // them, which proves that the file was not opened.
    expect(r.tracks[0]).toEqual({
      id: 'mediastore_1',
      uri: contentUri(1),
      filename: '1.flac',
      path: `${MUSIC}/A/1.flac`,
      folder: `${MUSIC}/A`,
      extension: '.flac',
      size: 1000,
      modifiedAt: T0,
      addedAt: T0,
      title: 'One',
      artist: 'Ann',
      album: 'Al',
      duration: 200,
      mimeType: 'audio/flac',
    });
    // The tag title wins over the index title 'Two', and the numeric year 2001 is stored as text.
    expect(r.tracks[1]).toMatchObject({ title: 'Two (tags)', year: '2001', tagsRead: true });
    expect(r.tracks[2]).toMatchObject({
      uri: documentUri(`${MUSIC}/B/3.m4a`),
      title: 'Three',
      codec: 'alac',
      tagsRead: true,
    });
    // One inner array means one batch. The indexed file is read through its content URI, the other
    // through its document URI.
    expect(readerCalls().tags).toEqual([[contentUri(2), documentUri(`${MUSIC}/B/3.m4a`)]]);
    // The count of 3 leaves out cover.jpg. The first 'tags' total covers the two files whose tags
    // are read; the second matches the single M4A whose codec is read.
    expect(reports).toEqual([
      { phase: 'walking', count: 0 },
      { phase: 'matching', count: 3 },
      { phase: 'tags', count: 0, total: 2 },
      { phase: 'tags', count: 0, total: 1 },
      { phase: 'done', count: 3 },
    ]);
    expect(r).toMatchObject({
      totalTracks: 3,
      totalSize: 3000,
      formats: { FLAC: 1, APE: 1, M4A: 1 },
      folders: [`${MUSIC}/A`, `${MUSIC}/B`],
      errors: [],
      unreadableFolders: [],
      rootPaths: { [TREE]: MUSIC },
    });
  });

  it('keeps the full tags of a file read before the media index listed it', async () => {
    const path = `${MUSIC}/new.flac`;
    putFile(path, { tags: { title: 'New', genre: 'Jazz', year: '2020' } });
    const first = await scanLibrary([TREE]);
    // Putting the same path again now gives it an index entry, one that says nothing of genre or
    // year.
    putFile(path, {
      tags: { title: 'New', genre: 'Jazz', year: '2020' },
      index: { id: 9, albumArtUri: 'content://art/9' },
    });
    // Emptied so that readerCalls shows what the second scan read, without the reads of the first.
    metadataExtractorFake.calls = [];
    const indexed = await rescan([TREE], first);
    // The id stays the one made from the path although the index now offers 9, while the URI moves
    // to the index's content URI. The genre and year survive from the earlier tag read, and the
    // artwork is added from the index.
    expect(indexed.tracks[0]).toMatchObject({
      id: first.tracks[0]?.id,
      uri: contentUri(9),
      genre: 'Jazz',
      year: '2020',
      albumArtUri: 'content://art/9',
    });
    expect(readerCalls().tags).toEqual([]);
  });

  it('lists a file found under nested roots and by the device once, as the first step made it', async () => {
    const sub = `${TREE}%2FRock`;
    folderBrowserFake.addTree(sub, `${MUSIC}/Rock`);
    folderBrowserFake.allFilesGranted = true;
    putFile(`${MUSIC}/Rock/a.mp3`, { index: { id: 5 } });
    putFile(`${MUSIC}/b.mp3`, { tags: {} });
    // The MP3 in Rock is reachable from all three roots. It comes first because its folder is the
    // first root, and b.mp3 keeps the document URI from the walk of TREE, although the device root
    // would find it too.
    const r = await scanLibrary([sub, TREE, WHOLE_DEVICE_ROOT]);
    expect(r.tracks.map(t => [t.id, t.uri])).toEqual([
      ['mediastore_5', contentUri(5)],
      [generateTrackId(`${MUSIC}/b.mp3`), documentUri(`${MUSIC}/b.mp3`)],
    ]);
  });

  it('hands an unchanged library back as the very same records without reading anything', async () => {
    putFile(`${MUSIC}/a.flac`, { index: { id: 1 } });
    // The duration matters: a WavPack file without one is read again at every scan, and the check
    // for no reader calls would fail.
    putFile(`${MUSIC}/b.wv`, { tags: { title: 'B', duration: 10 } });
    putFile(`${MUSIC}/c.m4a`, { tags: { title: 'C' }, codec: 'audio/mp4a-latm' });
    const first = await scanLibrary([TREE]);
    metadataExtractorFake.calls = [];
    const second = await rescan([TREE], first);
    expect(readerCalls()).toEqual({ tags: [], codecs: [] });
    // toBe asks for the same object, not an equal one; a scan that rebuilt equal records would
    // fail here.
    second.tracks.forEach((t, i) => expect(t).toBe(first.tracks[i]));
  });

  it('rescans a list it has scanned before exactly as a fresh copy of that list', async () => {
    // A fixed clock lets the two rescans below be compared exactly, since newcomers are stamped
    // with the current time.
    jest.useFakeTimers({ now: T0 });
    putFile(`${MUSIC}/a.flac`, { index: { id: 1 } });
    putFile(`${MUSIC}/b.flac`, { tags: { title: 'B', duration: 10 } });
    putFile(`${MUSIC}/c.m4a`, { tags: { title: 'C' }, codec: 'audio/mp4a-latm' });
    putFile(`${MUSIC}/d.ape`, { tags: { title: 'D' } });
    putFile(`${MUSIC}/e.flac`, { index: { id: 5 } });
    const first = await scanLibrary([TREE]);
    // Once unchanged, so the scanner has worked out what it keeps of this list.
    await rescan([TREE], first);
    // Then the device changes: a file rewritten, one gone, one new, one newly indexed.
    putFile(`${MUSIC}/b.flac`, { size: 2000, tags: { title: 'B2', duration: 11 } });
    folderBrowserFake.removeFile(`${MUSIC}/a.flac`);
    mediaStoreFake.removeEntry(1);
    putFile(`${MUSIC}/f.m4a`, { tags: { title: 'F' }, codec: 'audio/alac' });
    putFile(`${MUSIC}/c.m4a`, { index: { id: 3, title: 'C from the index' } });
    jest.setSystemTime(T0 + 60_000);
    const again = await rescan([TREE], first);
    // Both the list and its records are copied, so nothing the scanner remembers about the
    // original objects can help. Equal results show that what it remembers changes no outcome.
    const fresh = await rescan([TREE], { ...first, tracks: first.tracks.map(t => ({ ...t })) });
    expect(again.tracks).toEqual(fresh.tracks);
    // The tracks were compared above; blanking them lets this line compare the totals, folders,
    // errors and root paths.
    expect({ ...again, tracks: [] }).toEqual({ ...fresh, tracks: [] });
    // The order is that in which the files were last put: d and e untouched, then b, f and c. 'e'
    // is the file name standing in for a missing title, and 'C' shows that tags read earlier win
    // over the title of a new index entry.
    expect(again.tracks.map(t => t.title)).toEqual(['D', 'e', 'B2', 'F', 'C']);
  });

  it('stamps an indexed file with the time the first-seen map gives, whatever it had', async () => {
    putFile(`${MUSIC}/a.flac`, { index: { id: 1 } });
    putFile(`${MUSIC}/b.flac`, { index: { id: 2 } });
    const first = await scanLibrary([TREE]);
    const [a, b] = first.tracks as [ScannedTrack, ScannedTrack];
    // The first file keeps its time and the second gets another, 42. The first must therefore come
    // back as the same object, the second as a changed copy whose other fields are equal.
    const firstSeen = { [a.id]: a.addedAt, [b.id]: 42 };
    const again = await scanLibrary([TREE], undefined, firstSeen, first.tracks);
    expect(again.tracks[0]).toBe(a);
    expect(again.tracks[1]).toEqual({ ...b, addedAt: 42 });
  });

  it('reads an APE or WavPack file without a duration again at every scan', async () => {
    // The tags are read but give no duration, so this entry still counts as incomplete on the next
    // scan.
    putFile(`${MUSIC}/a.ape`, { tags: { title: 'A' } });
    const first = await scanLibrary([TREE]);
    metadataExtractorFake.calls = [];
    await rescan([TREE], first);
    expect(readerCalls().tags).toHaveLength(1);
  });

  it('turns absurd tags into no value', async () => {
    // A blank title falls back to the file name 'x', and the number 42 becomes the text '42'. A
    // negative duration, a zero sample rate, a NaN bitrate and an empty artwork URI are dropped.
    putFile(`${MUSIC}/x.flac`, {
      tags: {
        title: '   ',
        artist: 42,
        year: 'abc',
        trackNumber: 'A1',
        duration: -1,
        sampleRate: 0,
        bitrate: Number.NaN,
        artworkUri: '',
      },
    });
    putFile(`${MUSIC}/y.flac`, { tags: { duration: 'NaN', sampleRate: '44100' } });
    const r = await scanLibrary([TREE]);
    const x = byPath(r, `${MUSIC}/x.flac`);
    expect(x).toMatchObject({ title: 'x', artist: '42', tagsRead: true });
    for (const f of ['duration', 'sampleRate', 'bitrate', 'albumArtUri']) {
      // The key itself has to be absent; a key holding undefined would fail this check.
      expect(x).not.toHaveProperty(f);
    }
    // Numbers given as text are accepted when they parse: '44100' becomes 44100, while 'NaN' gives
    // no duration.
    expect(byPath(r, `${MUSIC}/y.flac`)).toMatchObject({ sampleRate: 44100 });
    expect(byPath(r, `${MUSIC}/y.flac`)).not.toHaveProperty('duration');
  });

  describe('a failed tag batch', () => {
    beforeEach(() => {
      // Thirteen files make one full batch of 12 and a second batch of one. The padded names t00
      // to t12 keep alphabetical and numeric order the same.
      for (let i = 0; i < 13; i += 1) {
        putFile(`${MUSIC}/t${String(i).padStart(2, '0')}.flac`, { tags: { title: `Song ${i}` } });
      }
    });

    it('leaves its entries unread, counts them, and the next scan reads them', async () => {
      // The failure hits one call: the first batch of 12 is lost, but the second still runs and
      // reads the 13th file. A failed batch therefore neither rejects the scan nor stops the
      // batches after it.
      metadataExtractorFake.fail('extractMetadataBatch');
      const failed = await scanLibrary([TREE]);
      expect(failed.errors).toEqual(['Tag read failed: extractMetadataBatch failed']);
      expect(failed.unreadTags).toBe(12);
      expect(failed.tracks.filter(t => t.tagsRead)).toHaveLength(1);
      // An entry whose tags could not be read is still listed, titled by its file name.
      expect(failed.tracks[0]).toMatchObject({ title: 't00' });

      metadataExtractorFake.calls = [];
      const next = await rescan([TREE], failed);
      // Twelve, not thirteen: the file that was read in the failed scan is not read again.
      expect(readerCalls().tags.flat()).toHaveLength(12);
      expect(next.tracks.map(t => t.title)).toEqual(
        Array.from({ length: 13 }, (_, i) => `Song ${i}`),
      );
      expect(next.unreadTags).toBe(0);
    });

    it('keeps the tags the library had for a rewritten file', async () => {
      const first = await scanLibrary([TREE]);
      // The new size marks the file as rewritten, so its tags have to be read again, and that read
      // is made to fail.
      putFile(`${MUSIC}/t00.flac`, { size: 2000, tags: { title: 'Remastered' } });
      metadataExtractorFake.fail('extractMetadataBatch');
      const failed = await rescan([TREE], first);
      expect(byPath(failed, `${MUSIC}/t00.flac`)).toMatchObject({ title: 'Song 0', size: 2000 });
      // Old tags beside the new size would look finished, so tagsRead is left unset. That is what
      // makes the next scan read the file and find 'Remastered'.
      expect(byPath(failed, `${MUSIC}/t00.flac`).tagsRead).toBeUndefined();
      const next = await rescan([TREE], failed);
      expect(byPath(next, `${MUSIC}/t00.flac`)).toMatchObject({ title: 'Remastered' });
    });
  });

  describe('codecs', () => {
    it('reuses a codec while size and time stay, and stops at the first failing batch', async () => {
      for (let i = 0; i < 30; i += 1) {
        putFile(`${MUSIC}/c${String(i).padStart(2, '0')}.m4a`, { tags: {}, codec: 'audio/flac' });
      }
      metadataExtractorFake.fail('codecsOf');
      const failed = await scanLibrary([TREE]);
      expect(failed.errors).toEqual(['Codec read failed: codecsOf failed']);
      expect(failed.tracks.some(t => t.codec)).toBe(false);
      // One call for all 30 files: after a failure no further codec batch is tried, unlike the tag
      // batches, which go on. The missing codecs are read by the next scan.
      expect(readerCalls().codecs).toHaveLength(1);

      const read = await rescan([TREE], failed);
      expect(read.tracks.every(t => t.codec === 'flac')).toBe(true);
      metadataExtractorFake.calls = [];
      const reused = await rescan([TREE], read);
      expect(readerCalls().codecs).toEqual([]);
      expect(reused.tracks.every(t => t.codec === 'flac')).toBe(true);
    });

    it('marks a stream the reader cannot name as unknown', async () => {
      putFile(`${MUSIC}/c.m4a`, { tags: {} });
      // A stream that was looked at but not named gets the value 'unknown'. After a failed batch,
      // in contrast, the codec stays unset.
      expect((await scanLibrary([TREE])).tracks[0]?.codec).toBe('unknown');
    });
  });

  it('stamps first-seen times: file times on a first scan, now for later newcomers', async () => {
    // The clock is set well away from the file times, so a stamp shows which of the two it came
    // from.
    jest.useFakeTimers({ now: T0 + 5_000_000 });
    putFile(`${MUSIC}/a.flac`, { modified: T0 - 100, tags: {} });
    const first = await scanLibrary([TREE]);
    expect(first.tracks[0]?.addedAt).toBe(T0 - 100);

    jest.setSystemTime(T0 + 9_000_000);
    // The rewritten file has a newer modified time but keeps its first stamp, T0 - 100. The
    // newcomer has that same old file time, yet is stamped with the clock, T0 + 9,000,000, because
    // a library already exists.
    putFile(`${MUSIC}/a.flac`, { modified: T0 + 8_000_000, size: 5, tags: {} });
    putFile(`${MUSIC}/b.flac`, { modified: T0 - 100, tags: {} });
    const later = await rescan([TREE], first);
    expect(byPath(later, `${MUSIC}/a.flac`).addedAt).toBe(T0 - 100);
    expect(byPath(later, `${MUSIC}/b.flac`).addedAt).toBe(T0 + 9_000_000);
  });

  describe('unreadable folders', () => {
    it('keeps the tracks of a picked folder whose walk fails, by its last walked path', async () => {
      // A provider whose tree URIs say nothing of the path: only the last walk knows it.
      const tree = 'content://com.example.cloud/tree/abc';
      folderBrowserFake.addTree(tree, '/storage/emulated/0/Cloud');
      putFile('/storage/emulated/0/Cloud/a.flac', { tags: { title: 'A' } });
      putFile(`${MUSIC}/b.flac`, { tags: { title: 'B' } });
      const first = await scanLibrary([tree, TREE]);
      expect(first.rootPaths).toEqual({ [tree]: '/storage/emulated/0/Cloud', [TREE]: MUSIC });

      folderBrowserFake.fail('walkAudioFiles');
      const failed = await rescan([tree, TREE], first);
      // One failed call covers both roots: a single error, but each root is listed as unreadable.
      expect(failed.errors).toEqual(['Folder walk failed: walkAudioFiles failed']);
      expect(failed.unreadableFolders).toEqual([tree, TREE]);
      expect(failed.tracks).toEqual(first.tracks);
      expect(failed.rootPaths).toEqual(first.rootPaths);
      // Kept tracks add nothing to `folders`, so it can be empty while the track list is not.
      expect(failed.folders).toEqual([]);
    });

    it('keeps the tracks of a tree of another provider that no walk ever placed', async () => {
      // A library stored before root paths were kept: the failed walk names no folder for the
      // cloud tree, while the main-storage tree's folder follows from its URI.
      const tree = 'content://com.example.cloud/tree/abc';
      folderBrowserFake.addTree(tree, '/storage/emulated/0/Cloud');
      putFile('/storage/emulated/0/Cloud/a.flac', { tags: { title: 'A' } });
      putFile(`${MUSIC}/b.flac`, { tags: { title: 'B' } });
      const first = await scanLibrary([tree, TREE]);

      folderBrowserFake.fail('walkAudioFiles');
      const r = await rescan([tree, TREE], { ...first, rootPaths: {} });
      expect(r.unreadableFolders).toEqual([tree, TREE]);
      // The order is left open here. arrayContaining alone would accept extra entries, so the
      // length is checked as well.
      expect(r.tracks).toHaveLength(2);
      expect(r.tracks).toEqual(expect.arrayContaining(first.tracks));
    });

    it('leaves the entries of a readable root to its walk while a pathless tree keeps the rest', async () => {
      const tree = 'content://com.example.cloud/tree/abc';
      putFile('/storage/emulated/0/Cloud/a.flac', { tags: { title: 'A' } });
      putFile(`${MUSIC}/b.flac`, { tags: { title: 'B' } });
      putFile(`${MUSIC}/gone.flac`, { tags: { title: 'Gone' } });
      folderBrowserFake.addTree(tree, '/storage/emulated/0/Cloud');
      const first = await scanLibrary([tree, TREE]);

      // The cloud provider no longer answers for its tree at all.
      folderBrowserFake.trees.delete(tree);
      folderBrowserFake.removeFile(`${MUSIC}/gone.flac`);
      const r = await rescan([tree, TREE], { ...first, rootPaths: {} });
      expect(r.unreadableFolders).toEqual([tree]);
      // The cloud track stays because no known folder rules it out. gone.flac is dropped: it lay
      // under a root that was read, and the walk did not find it.
      expect(r.tracks.map(t => t.path)).toEqual([
        '/storage/emulated/0/Cloud/a.flac',
        `${MUSIC}/b.flac`,
      ]);
    });

    it('finds the folder of a main-storage tree it never walked', async () => {
      const earlier: ScannedTrack = {
        id: 'track_9',
        uri: 'content://x',
        filename: 'a.flac',
        path: `${MUSIC}/a.flac`,
        folder: MUSIC,
        extension: '.flac',
        size: 1,
        modifiedAt: 1,
        addedAt: 1,
        tagsRead: true,
      };
      folderBrowserFake.unreadable.add(TREE);
      // No root paths are passed, so the folder of the unreadable tree can come only from its URI.
      // If it could not be worked out, the scanner would have no folder to match the earlier entry
      // with.
      const r = await scanLibrary([TREE], undefined, { track_9: 1 }, [earlier]);
      expect(r.tracks).toEqual([earlier]);
      expect(r.unreadableFolders).toEqual([TREE]);
    });

    it('keeps a typed path that cannot be read', async () => {
      // This root is a plain path instead of a tree URI, so it names its folder itself.
      putFile('/sdcard/Old/a.mp3', { tags: {} });
      const first = await scanLibrary(['/sdcard/Old']);
      folderBrowserFake.unreadable.add('/sdcard/Old');
      const r = await rescan(['/sdcard/Old'], first);
      expect(r.tracks).toEqual(first.tracks);
      expect(r.unreadableFolders).toEqual(['/sdcard/Old']);
    });
  });

  describe('the whole device', () => {
    beforeEach(() => {
      folderBrowserFake.allFilesGranted = true;
      // One file the index lists and one it doesn't. Both are found through the device root, as no
      // picked folder is scanned in the first two tests.
      putFile('/storage/emulated/0/Podcasts/p.mp3', { index: { id: 3 } });
      putFile('/storage/emulated/0/Download/d.dsf', { tags: { title: 'D' } });
    });

    it('takes the index, then storage-walk files the index does not list', async () => {
      const r = await scanLibrary([WHOLE_DEVICE_ROOT]);
      expect(r.tracks.map(t => [t.id, isStorageWalkTrack(t)])).toEqual([
        ['mediastore_3', false],
        [generateTrackId('/storage/emulated/0/Download/d.dsf'), true],
      ]);
    });

    it('drops storage-walk entries without all-files access, keeps them when the walk fails', async () => {
      const first = await scanLibrary([WHOLE_DEVICE_ROOT]);
      folderBrowserFake.fail('walkDeviceAudio');
      // A walk that fails says nothing about the files, so the earlier entries stay. Withdrawn
      // access, tested below, removes the storage-walk entries and leaves the index ones.
      const failed = await rescan([WHOLE_DEVICE_ROOT], first);
      expect(failed.errors).toEqual(['Storage walk failed: walkDeviceAudio failed']);
      expect(failed.tracks).toEqual(first.tracks);

      folderBrowserFake.allFilesGranted = false;
      const denied = await rescan([WHOLE_DEVICE_ROOT], first);
      expect(denied.tracks.map(t => t.id)).toEqual(['mediastore_3']);
    });

    it('keeps the earlier library outside readable roots when the index comes back empty', async () => {
      putFile(`${MUSIC}/m.flac`, { index: { id: 4 } });
      const first = await scanLibrary([TREE, WHOLE_DEVICE_ROOT]);
      // The index answers without an error but lists nothing. With an earlier library at hand this
      // counts as an unreadable device, not as proof that the files are gone.
      mediaStoreFake.entries = [];
      folderBrowserFake.allFilesGranted = false;
      const r = await rescan([TREE, WHOLE_DEVICE_ROOT], first);
      expect(r.unreadableFolders).toEqual([WHOLE_DEVICE_ROOT]);
      // Sorted on both sides, because walked and kept tracks may come in another order than on the
      // first scan.
      expect(r.tracks.map(t => t.path).sort()).toEqual(first.tracks.map(t => t.path).sort());
      // The file under the readable root was walked again, under its old id.
      expect(byPath(r, `${MUSIC}/m.flac`).id).toBe('mediastore_4');
    });
  });
});
