import { folderBrowserFake } from '../jest/fakes/FolderBrowserModule';
import { mediaStoreFake } from '../jest/fakes/MediaStoreModule';
import { metadataExtractorFake } from '../jest/fakes/MetadataExtractor';
import { artworkSeed, generatedPalette, monogram } from '../src/services/library/generatedArtwork';
import { libraryStatsOf, sameLibrary } from '../src/services/library/libraryStats';
import { scanLibrary, type ScanResult } from '../src/services/library/scanner';
import { useLibraryStore } from '../src/store/libraryStore';
import { flushThrottledWrites } from '../src/store/storage';
import type { ScannedTrack } from '../src/types/library';
import {
  forcedGc,
  frameFloor,
  settledHeap,
  ms,
  now,
  ratio,
  reportVsFloor,
  timeMedian,
} from './report';

const MUSIC = '/storage/emulated/0/Music';
const TREE = 'content://com.android.externalstorage.documents/tree/primary%3AMusic';
const EXTS = ['.flac', '.mp3', '.m4a', '.wav', '.dsf', '.ape'];

/**
 * A device of `count` files under one picked folder: nine in ten listed by the media index,
 * the rest (and every APE file) read by the tag reader, every m4a file given a codec.
 */
function buildDevice(count: number) {
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const files = [];
  const index = [];
  const tags = new Map<string, { tags: Record<string, unknown>; codec: string }>();
  for (let i = 0; i < count; i += 1) {
    const ext = EXTS[i % EXTS.length] as string;
    const artist = `Artist ${Math.floor(i / 40)}`;
    const album = `Album ${Math.floor(i / 12)}`;
    const path = `${MUSIC}/${artist}/${album}/${String((i % 12) + 1).padStart(2, '0')} Track ${i}${ext}`;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const size = 3_000_000 + Math.floor(rand() * 80_000_000);
    const modified = 1_700_000_000_000 + i * 1000;
    const uri = `${TREE}/document/${encodeURIComponent(path)}`;
    files.push({ uri, path, name, size, modified });
    const duration = 120 + Math.floor(rand() * 300);
    const fileTags = {
      title: `Track ${i}`,
      artist,
      album,
      albumArtist: artist,
      genre: 'Jazz',
      year: String(1990 + (i % 30)),
      trackNumber: String((i % 12) + 1),
      duration,
      bitrate: 900_000,
      sampleRate: [44100, 48000, 96000, 192000][i % 4],
      mimeType: 'audio/flac',
    };
    if (i % 10 !== 0) {
      const id = 100_000 + i;
      const contentUri = `content://media/external/audio/media/${id}`;
      index.push({
        id,
        uri: contentUri,
        path,
        filename: name,
        title: `Track ${i}`,
        artist,
        album,
        albumArtUri: `content://media/external/audio/albumart/${Math.floor(i / 12)}`,
        duration,
        mimeType: 'audio/flac',
        size,
        dateModified: modified,
      });
      tags.set(contentUri, { tags: fileTags, codec: 'audio/alac' });
    }
    tags.set(uri, { tags: fileTags, codec: 'audio/alac' });
  }
  return { files, index, tags };
}

type Device = ReturnType<typeof buildDevice>;

// Built once for the whole file: building and first scanning 50,000 files dwarfs the rescans.
let built50k: Device | undefined;
const device50k = (): Device => (built50k ??= buildDevice(50_000));

/** The first `count` files of a device: what `buildDevice(count)` builds, from the same seed. */
function firstFiles(device: Device, count: number): Device {
  const files = device.files.slice(0, count);
  const kept = new Set(files.map(f => f.path));
  return { files, index: device.index.filter(e => kept.has(e.path)), tags: device.tags };
}

/** Installs the device with answers built beforehand, so the fakes cost nothing per call. */
function install(device: Device) {
  const walk = { files: device.files, roots: [{ uri: TREE, path: MUSIC, readable: true }] };
  folderBrowserFake.walkAudioFiles = async () => walk;
  mediaStoreFake.getAudioFiles = async () => device.index;
  metadataExtractorFake.files = device.tags;
}

function firstSeenOf(tracks: ScannedTrack[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const e of tracks) if (e.addedAt) map[e.id] = e.addedAt;
  return map;
}

async function timeMedianAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = now();
    await fn();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Rescans of an unchanged library. The first one after a library change works out what it
 * keeps of the new list; later ones find that kept with the list, as the store hands them the
 * same list again. `first` is a scan of the same files (its entries are per file), so one scan
 * of the largest library serves every size.
 */
async function rescanTime(device: Device, first: ScanResult, count: number, runs: number) {
  install(firstFiles(device, count));
  // The rescan reads no tags; holding them would only make the collector's work grow.
  metadataExtractorFake.files = new Map();
  const earlier = first.tracks.slice(0, count);
  const firstSeen = firstSeenOf(earlier);
  const rootPaths = first.rootPaths;
  const rescan = () => scanLibrary([TREE], undefined, firstSeen, earlier, { rootPaths });
  const firstStart = now();
  let last: ScanResult = await rescan();
  const firstRescan = now() - firstStart;
  const time = await timeMedianAsync(runs, async () => {
    last = await rescan();
  });
  return { time, firstRescan, earlier, result: last };
}

it('library scan, unchanged-library test and totals', async () => {
  const device = device50k();
  install(device);
  const first: ScanResult = await scanLibrary([TREE]);
  // A first pass warms the JIT up, so the 10,000 figure is not charged with compiling.
  await rescanTime(device, first, 10_000, 5);
  // The 10,000 figure is the growth's divisor: a few milliseconds, so it takes more runs.
  const small = await rescanTime(device, first, 10_000, 15);
  const big = await rescanTime(device, first, 50_000, 7);
  const tracks = big.earlier;
  const bare = timeMedian(5, () => JSON.stringify(tracks));

  const unchangedSame = big.result.tracks.every((t, i) => t === tracks[i]);
  const sameRecords = timeMedian(5, () => sameLibrary(tracks, big.result.tracks));
  const copies = tracks.map(t => ({ ...t }));
  const fieldByField = timeMedian(3, () => sameLibrary(tracks, copies));
  const totals = timeMedian(3, () => libraryStatsOf(tracks));

  const stringifyFloor = { what: 'JSON.stringify-of-the-list', value: bare };
  reportVsFloor('library-rescan-unchanged', stringifyFloor, big.time, {
    tracks10k: ms(small.time),
    tracks50k: ms(big.time),
    growth50kOver10k: ratio(big.time, small.time),
    runs: 'median-of-15(10k)-7(50k)',
    firstRescanAfterChange50k: ms(big.firstRescan),
    firstRescanVsFloor: ratio(big.firstRescan, bare),
    recordsReused: String(unchangedSame),
    goal: 'vsFloor<=2 growth<=5.5',
  });
  reportVsFloor('library-unchanged-test-50k', stringifyFloor, fieldByField, {
    sameRecords: ms(sameRecords),
    fieldByField: ms(fieldByField),
  });
  reportVsFloor('library-totals-50k', stringifyFloor, totals, { totals: ms(totals) });
});

it('generated covers: palette and initials of 50,000 tracks, as drawn while scrolling', () => {
  const titles: string[] = [];
  const seeds: string[] = [];
  for (let i = 0; i < 50_000; i += 1) {
    const title = `Track ${i} of Album ${Math.floor(i / 12)}`;
    titles.push(title);
    seeds.push(artworkSeed(title, `Artist ${Math.floor(i / 40)}`));
  }
  let sink = 0;
  const pass = () => {
    for (let i = 0; i < seeds.length; i += 1) {
      sink += generatedPalette(seeds[i]).angle + monogram(titles[i]).length;
    }
  };
  pass(); // warm-up
  const time = timeMedian(5, pass);
  const palette = timeMedian(5, () => {
    for (const seed of seeds) sink += generatedPalette(seed).angle;
  });
  // The floor: a frame, against the covers of a whole 50,000-track list (a screen shows ~20).
  reportVsFloor('generated-artwork-50k', frameFloor, time, {
    both: ms(time),
    perCoverBothUs: ((time * 1000) / seeds.length).toFixed(3),
    perCoverPaletteUs: ((palette * 1000) / seeds.length).toFixed(3),
    checksum: sink % 1000,
  });
});

it('memory of the library store holding 50,000 tracks, beside its stored text', async () => {
  const gc = forcedGc();
  const tracks = device50k().files.map((f, i) => ({
    id: `track_${i.toString(16)}`,
    uri: f.uri,
    filename: f.name,
    path: f.path,
    folder: f.path.slice(0, f.path.lastIndexOf('/')),
    extension: f.name.slice(f.name.lastIndexOf('.')),
    size: f.size,
    modifiedAt: f.modified,
    addedAt: f.modified,
    tagsRead: true,
    title: `Track ${i}`,
    artist: `Artist ${Math.floor(i / 40)}`,
    album: `Album ${Math.floor(i / 12)}`,
    albumArtist: `Artist ${Math.floor(i / 40)}`,
    genre: 'Jazz',
    year: String(1990 + (i % 30)),
    trackNumber: String((i % 12) + 1),
    duration: 120 + (i % 300),
    bitrate: 900_000,
    sampleRate: 44100,
  }));
  const text = JSON.stringify({ state: { tracks }, version: 0 });
  tracks.length = 0;
  // What the file's earlier scans left in the store would be freed by the setState below and
  // be counted against the new list.
  useLibraryStore.setState({ tracks: [] });
  // A store's write waits a second and holds the state it writes until then.
  flushThrottledWrites();
  const before = await settledHeap(gc);
  const loaded = (JSON.parse(text) as { state: { tracks: ScannedTrack[] } }).state.tracks;
  useLibraryStore.setState({ tracks: loaded });
  const after = await settledHeap(gc);
  const held = after - before;
  reportVsFloor(
    'library-store-memory-50k',
    { what: 'stored-text', value: text.length, unit: 'chars' },
    held,
    {
      storedTextChars: text.length,
      heapBeforeMB: (before / 1e6).toFixed(1),
      heapAfterMB: (after / 1e6).toFixed(1),
      heapHeldMB: (held / 1e6).toFixed(1),
      tracksHeld: useLibraryStore.getState().tracks.length,
    },
  );
  useLibraryStore.setState({ tracks: [] });
});
