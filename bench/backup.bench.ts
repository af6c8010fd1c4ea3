import { sha256 } from '@noble/hashes/sha2.js';
import { deflateSync, inflateSync, strToU8 } from 'fflate';
import { appControlFake } from '../jest/fakes/AppControl';
import { applyRestore, createBackup, readBackup } from '../src/services/backup/engine';
import { readData, readSettings } from '../src/services/backup/storeReader';
import { useLibraryStore } from '../src/store/libraryStore';
import { useLyricsStore } from '../src/store/lyricsStore';
import { usePlaylistStore } from '../src/store/playlistStore';
import { flushThrottledWrites } from '../src/store/storage';
import type { LyricsEntry } from '../src/types/lyrics';
import type { Playlist, TrackMeta } from '../src/types/playlists';
import type { ScannedTrack } from '../src/types/library';
import { makeTracks } from './fixtures';
import { frameFloor, ms, now, reportVsFloor } from './report';

/**
 * Watches the event loop while work runs: the longest time between two turns of a
 * zero-delay timer chain is the longest stretch in which a tap could not be answered.
 */
function watchLoop() {
  let last = now();
  let longest = 0;
  let peakHeap = process.memoryUsage().heapUsed;
  let running = true;
  const tick = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop() {
      running = false;
      longest = Math.max(longest, now() - last);
      return { longest, peakHeap };
    },
  };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)}MB`;

/** How much of each kind the library holds. */
interface LibrarySize {
  tracks: number;
  playRecords: number;
  playlists: number;
  lyrics: number;
}

const FULL: LibrarySize = { tracks: 50_000, playRecords: 20_000, playlists: 200, lyrics: 2_000 };

function seed(size: LibrarySize): void {
  const tracks = makeTracks(size.tracks) as unknown as ScannedTrack[];
  useLibraryStore.setState({ tracks });
  const trackMeta: Record<string, TrackMeta> = {};
  for (let i = 0; i < size.playRecords; i += 1) {
    const id = (tracks[(i * 2) % size.tracks] as ScannedTrack).id;
    trackMeta[id] = {
      id,
      isFavorite: i % 7 === 0,
      playCount: 1 + (i % 40),
      lastPlayedAt: 1_700_000_000_000 + i * 60_000,
      addedAt: 1_690_000_000_000 + i,
      moods: i % 11 === 0 ? ['mood_calm'] : [],
      rating: i % 5,
    };
  }
  const customPlaylists: Playlist[] = [];
  for (let p = 0; p < size.playlists; p += 1) {
    const trackIds: string[] = [];
    for (let k = 0; k < 60; k += 1)
      trackIds.push((tracks[(p * 241 + k * 17) % size.tracks] as ScannedTrack).id);
    customPlaylists.push({
      id: `playlist_${p}`,
      name: `List ${p}`,
      trackIds: [...new Set(trackIds)],
      createdAt: p,
      updatedAt: p,
    });
  }
  const recentlyPlayed = Object.keys(trackMeta).slice(0, 100);
  usePlaylistStore.setState({ trackMeta, customPlaylists, recentlyPlayed });
  const byTrack: Record<string, LyricsEntry> = {};
  const verse = Array.from(
    { length: 40 },
    (_, l) => `[00:${String(l).padStart(2, '0')}.00]Line ${l} of the song`,
  ).join('\n');
  for (let i = 0; i < size.lyrics; i += 1) {
    byTrack[(tracks[(i * 3) % size.tracks] as ScannedTrack).id] = {
      source: 'manual',
      text: verse,
      synced: true,
      offsetMs: 0,
      updatedAt: i,
    };
  }
  useLyricsStore.setState({ byTrack });
  flushThrottledWrites();
}

interface Floors {
  create: number;
  read: number;
}

/** The two records a backup of the seeded library writes, read once for every floor. */
interface FloorInput {
  settings: unknown;
  data: unknown;
}

/** The two records as the floor writes them, and packed, for timing their reading back. */
interface Written {
  texts: string[];
  packed: Uint8Array[];
}

/**
 * The work the format itself needs, timed with the same libraries: writing the two records
 * as JSON, one deflate of their bytes and one SHA-256 of them; reading them back is one
 * inflate, one SHA-256 and `JSON.parse` (`readFloor`). Nothing yields here, so it is the
 * least any backup of this library can cost.
 */
function floors({ settings, data }: FloorInput): Floors & { written: Written } {
  let start = now();
  const texts = [JSON.stringify(settings, null, 2), JSON.stringify(data)];
  const stringify = now() - start;
  const bytes = texts.map(text => strToU8(text));
  start = now();
  const packed = bytes.map(b => deflateSync(b, { level: 6 }));
  for (const b of bytes) sha256(b);
  const create = stringify + now() - start;
  const written = { texts, packed };
  return { create, read: readFloor(written), written };
}

function readFloor({ texts, packed }: Written): number {
  const start = now();
  const unpacked = packed.map(p => inflateSync(p));
  for (const b of unpacked) sha256(b);
  for (const text of texts) JSON.parse(text);
  return now() - start;
}

const lower = (a: Floors, b: Floors): Floors => ({
  create: Math.min(a.create, b.create),
  read: Math.min(a.read, b.read),
});

/** Reads of the backup timed for the check's figure, each beside a timing of its floor. */
const CHECK_ROUNDS = 5;
/** Backups made for the create figure. */
const CREATE_ROUNDS = 2;

it('backup and replace restore of a 50,000-track library', async () => {
  // The app's own sliced digest: the native one runs off this thread on a phone, but the
  // fake computes it here in one go, which would be counted as the app holding the thread.
  appControlFake.sha256Answer = () => null;
  // Load the audio service the restore asks to choose the EQ again, outside the timings.
  await import('../src/services/audio/audioService');
  seed(FULL);
  // One untimed round first, so the backup's own code is as warm as the libraries the floor
  // runs, and the engine's heap as grown: a round over a smaller library left the first one
  // over this library a fifth to a half slower. Restoring the phone's own backup leaves the
  // phone as it was.
  await applyRestore(await readBackup((await createBackup()).bytes), 'replace');
  const input: FloorInput = { settings: readSettings(), data: readData() };
  // Timed before and after the real work and the lower kept: a busy moment on a shared
  // machine never makes the floor look higher than it is.
  const before = floors(input);

  // The backup is made twice and the faster kept, as the floor is timed twice; the longest
  // stretch is the longer of the two.
  let zipped: Awaited<ReturnType<typeof createBackup>> | null = null;
  let create = Infinity;
  const made = { longest: 0, peakHeap: 0 };
  const heapBefore = process.memoryUsage().heapUsed;
  for (let round = 0; round < CREATE_ROUNDS; round += 1) {
    const watch = watchLoop();
    const start = now();
    zipped = await createBackup();
    create = Math.min(create, now() - start);
    const seen = watch.stop();
    made.longest = Math.max(made.longest, seen.longest);
    made.peakHeap = Math.max(made.peakHeap, seen.peakHeap);
  }
  const file = zipped as NonNullable<typeof zipped>;

  // The check is timed over a few reads of the same file and the fastest kept: on a shared
  // machine one read alone swung by half between runs, every step of it alike. Its floor is
  // timed again before each read, and the floor is the fastest of all its timings, before,
  // between and after: more timings only make it lower. The longest stretch is the longest
  // of all the reads.
  let checked: Awaited<ReturnType<typeof readBackup>> | null = null;
  let check = Infinity;
  let besideReads = Infinity;
  const read = { longest: 0 };
  for (let round = 0; round < CHECK_ROUNDS; round += 1) {
    checked = null;
    besideReads = Math.min(besideReads, readFloor(before.written));
    const watch = watchLoop();
    const start = now();
    checked = await readBackup(file.bytes);
    check = Math.min(check, now() - start);
    read.longest = Math.max(read.longest, watch.stop().longest);
  }
  const heapAtRestore = process.memoryUsage().heapUsed;
  const watch = watchLoop();
  const restoreStart = now();
  await applyRestore(checked as NonNullable<typeof checked>, 'replace');
  const restore = now() - restoreStart;
  const restored = watch.stop();
  const floor = lower(before, floors(input));

  const createFloor = { what: 'stringify+deflate+sha256', value: floor.create };
  const readFloorLine = {
    what: 'parse+inflate+sha256',
    value: Math.min(floor.read, besideReads),
  };
  reportVsFloor('backup-50k create', createFloor, create, {
    ...FULL,
    fileSize: mb(file.bytes.length),
    jsonSize: mb(file.jsonSize),
    time: ms(create),
    rounds: CREATE_ROUNDS,
    peakHeapGrowth: mb(made.peakHeap - heapBefore),
    goal: 'vsFloor<=1.5',
  });
  reportVsFloor('backup-50k read and check', readFloorLine, check, {
    time: ms(check),
    rounds: CHECK_ROUNDS,
    goal: 'vsFloor<=1.5',
  });
  reportVsFloor('backup-50k replace restore', readFloorLine, restore, {
    time: ms(restore),
    peakHeapGrowth: mb(restored.peakHeap - heapAtRestore),
    goal: 'vsFloor<=1.5',
  });
  // The restore's stores wait a second to be written, holding the whole library until then:
  // written now, nothing of this file stays alive into the next one's figures.
  flushThrottledWrites();
  for (const [name, stretch] of [
    ['create', made.longest],
    ['read and check', read.longest],
    ['replace restore', restored.longest],
  ] as const) {
    reportVsFloor(`backup-50k longest stretch, ${name}`, frameFloor, stretch, {
      time: ms(stretch),
      goal: '50.00ms',
    });
  }
});
