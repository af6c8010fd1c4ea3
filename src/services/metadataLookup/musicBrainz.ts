/*
 * Searches MusicBrainz for recordings and releases, loads one release's track list, pairs that
 * list with library tracks and fetches cover images. The JSON requests pass through one
 * process-wide queue that spaces their starts, and the untyped answers are narrowed field by
 * field, so a missing or odd field becomes a fallback and not a crash. Failed JSON requests throw
 * errors with translated text, whereas the cover functions answer null. Covers go around the queue
 * and are kept as files, which later calls reuse. The matching works on data already loaded and
 * needs no network.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { bytesOfBase64 } from '../../lib/slicedCodecs';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { VERSION } from '../../constants/version';
import { t } from '../../i18n';
import type { ScannedTrack } from '../../types/library';
import { errorMessage, isFiniteNumber, isRecord } from '../../lib/guards';
import { httpRequest, isHttpFailure, type HttpReply } from '../shared/http';
import { log } from '../../lib/log';
import { keyedMap } from '../../lib/keyedMap';
import { serviceExcerpt } from '../../lib/serviceText';

/**
 * Counted from start to start, not from the end of an answer. A request started at 5000 and
 * finished at 6400 leaves nothing to wait for; one finished at 5300 holds the next back for 700
 * ms.
 */
export const MB_SPACING_MS = 1000;
export const MB_TIMEOUT_MS = 15000;
/**
 * This wait is spent inside the queued job, so the requests behind it are held back as well.
 */
export const MB_RETRY_MS = 2000;
/**
 * Caps the whole download by a timer in `fetchCoverArt`; the I/O time-out below is handed to the
 * downloader for its connection and its reads.
 */
export const COVER_TIMEOUT_MS = 30000;
export const COVER_IO_TIMEOUT_MS = 15000;

/** Addresses from the build; tests point them at a local server. */
export const metadataEndpoints = {
  musicBrainz: `${BUILD_SETTINGS.musicBrainzUrl}/ws/2`,
  coverArt: `${BUILD_SETTINGS.coverArtUrl}/release`,
};
/**
 * Changes the shared object in place. The addresses are read when a URL is built, so requests made
 * after this call use the new ones.
 */
export function setMetadataEndpoints(given: Partial<typeof metadataEndpoints>): void {
  Object.assign(metadataEndpoints, given);
}

export const MB_USER_AGENT = `Aurivane/${VERSION.versionString} (${BUILD_SETTINGS.contactUrl})`;
export const ART_DIR = `${RNFS.DocumentDirectoryPath}/metadata-art`;

/**
 * Optional fields without a value are absent, not present as undefined, because `searchRecordings`
 * strips them.
 */
export interface RecordingRelease {
  id: string;
  title: string;
  artist?: string;
  year?: string;
  trackNumber?: string;
  trackCount?: number;
  format?: string;
  country?: string;
}
export interface RecordingResult {
  /**
   * The recording id alone, or "recordingId|releaseId" when the row has a release. One recording
   * can fill several rows, so `recordingId` does not identify a row.
   */
  key: string;
  recordingId: string;
  title: string;
  artist: string;
  /**
   * Whole seconds, converted from the milliseconds of the answer.
   */
  length?: number;
  release?: RecordingRelease;
}
export interface ReleaseResult {
  id: string;
  title: string;
  artist: string;
  year?: string;
  trackCount: number;
  format?: string;
  country?: string;
  status?: string;
}
/**
 * `position` is the numeric place within its disc and starts again on each disc; `number` is the
 * label as text, which may be something like "A1".
 */
export interface ReleaseTrack {
  disc: number;
  position: number;
  number: string;
  title: string;
  artist?: string;
  recordingId?: string;
  length?: number;
}
export interface ReleaseDetails {
  id: string;
  title: string;
  artist: string;
  year?: string;
  tracks: ReleaseTrack[];
}
/**
 * `matched` is keyed by the library track's id. No release track is given to two library tracks.
 */
export interface ReleaseMatch {
  matched: Record<string, ReleaseTrack>;
  unmatched: ScannedTrack[];
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * An empty string counts as missing, so a `??` after this call moves on to its fallback.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** The clock and the wait the pacing runs on; tests hand in their own. */
const pacing = { now: (): number => Date.now(), wait: sleep };

export function setMetadataPacing(given: Partial<typeof pacing>): void {
  Object.assign(pacing, given);
}

// Pacing: every JSON request of the process, one at a time, starts spaced apart.
let tail: Promise<unknown> = Promise.resolve();
let lastStart = 0;

/**
 * Chains the job behind `tail`, so a job starts only after the one before has settled, its retry
 * included.
 */
function schedule<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(async () => {
    const wait = lastStart + MB_SPACING_MS - pacing.now();
    if (wait > 0) await pacing.wait(wait);
    // Read again after the wait, since the spacing of the next job is counted from the real start.
    lastStart = pacing.now();
    return job();
  });
  // The queue's own link swallows the failure; otherwise one rejected job would reject every job
  // chained after it. The caller still gets the rejection through `run`.
  tail = run.catch(() => undefined);
  return run;
}

export function encode(params: [string, string | number | undefined][]): string {
  return params
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * Quotes and backslashes are escaped so that a title cannot end the phrase early: Say "Hi" becomes
 * "Say \"Hi\"" within the quotes. A blank value gives null, which `lucene` leaves out.
 */
export function phrase(field: string, value: string | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (!trimmed) return null;
  return `${field}:"${trimmed.replace(/[\\"]/g, m => `\\${m}`)}"`;
}

/**
 * With no parts left this is an empty string, which both searches take as a reason to answer []
 * without a request.
 */
export const lucene = (parts: (string | null)[]): string =>
  parts.filter((p): p is string => p !== null).join(' AND ');

/** The largest answer taken; a search page or a box set's release is well under this. */
export const MB_MAX_BYTES = 4 * 1024 * 1024;

/** One request under the time-out, which covers the reading of the answer too. */
async function request(url: string): Promise<HttpReply> {
  try {
    return await httpRequest(url, {
      headers: { 'User-Agent': MB_USER_AGENT, Accept: 'application/json' },
      timeoutMs: MB_TIMEOUT_MS,
      maxBytes: MB_MAX_BYTES,
    });
  } catch (e) {
    log.warn('metadata', '[metadata] MusicBrainz request failed:', errorMessage(e));
    if (isHttpFailure(e) && e.kind === 'timeout') throw new Error(t('metadata.errorTimeout'));
    // An answer over `MB_MAX_BYTES` is shown as a server error with the status it came with.
    if (isHttpFailure(e) && e.kind === 'tooLarge') {
      throw new Error(t('metadata.errorServer', { status: e.status }));
    }
    throw new Error(t('metadata.errorNetwork'));
  }
}

/** One paced JSON request; null for a 404. */
function getJson(path: string, params: [string, string | number | undefined][]): Promise<unknown> {
  const query = encode(params);
  return getJsonAt(`${metadataEndpoints.musicBrainz}${path}?${query ? `${query}&` : ''}fmt=json`);
}

/**
 * Joins the credited names with their own join phrases: "A" with " & ", then "B", gives "A & B".
 * The name as credited wins over the artist's own name.
 */
export function artistCredit(credits: unknown): string {
  if (!Array.isArray(credits)) return '';
  return credits
    .map(c => {
      if (!isRecord(c)) return '';
      const name = text(c.name) ?? (isRecord(c.artist) ? text(c.artist.name) : undefined) ?? '';
      return name + (typeof c.joinphrase === 'string' ? c.joinphrase : '');
    })
    .join('')
    .trim();
}

/**
 * Accepts partial dates: "1997" and "1997-05" both give "1997". Text that does not begin with four
 * digits gives undefined.
 */
export const yearOf = (date: unknown): string | undefined =>
  typeof date === 'string' && /^[0-9]{4}/.test(date) ? date.slice(0, 4) : undefined;

/**
 * Ranks closeness to the wanted seconds: 0 within 3 s, 1 within 10 s, 2 beyond that or when the
 * length is unknown. 203500 ms against 200 s differs by 3.5 s, so it is tier 1.
 */
export function lengthTier(lengthMs: unknown, duration: number): number {
  if (!isFiniteNumber(lengthMs) || lengthMs <= 0) return 2;
  const d = Math.abs(lengthMs / 1000 - duration);
  return d <= 3 ? 0 : d <= 10 ? 1 : 2;
}

const seconds = (ms: unknown): number | undefined =>
  isFiniteNumber(ms) && ms > 0 ? Math.floor(ms / 1000 + 0.5) : undefined;

/**
 * Reads the leading digits: "3/12" gives 3, while "A1", "0" and a missing value give 0, which
 * means no usable number.
 */
export function trackNo(value: string | undefined): number {
  const m = /^\s*([0-9]+)/.exec(value ?? '');
  const n = m ? parseInt(m[1]!, 10) : 0;
  return n > 0 ? n : 0;
}

export async function searchRecordings(q: {
  title?: string;
  artist?: string;
  duration?: number;
}): Promise<RecordingResult[]> {
  const query = lucene([phrase('recording', q.title), phrase('artist', q.artist)]);
  if (!query) return [];
  const duration = isFiniteNumber(q.duration) && q.duration > 0 ? q.duration : undefined;
  // A known duration asks for more rows, because the sorting below can only lift recordings that
  // the answer contains.
  const answer = await getJson('/recording', [
    ['query', query],
    ['limit', duration !== undefined ? 25 : 15],
  ]);
  if (!isRecord(answer) || !Array.isArray(answer.recordings)) return [];
  let recordings = answer.recordings.filter(isRecord);
  if (duration !== undefined) {
    // The original index breaks ties, so the server's ranking holds within each tier.
    recordings = recordings
      .map((r, i) => ({ r, i, tier: lengthTier(r.length, duration) }))
      .sort((a, b) => a.tier - b.tier || a.i - b.i)
      .map(x => x.r);
  }
  const rows: RecordingResult[] = [];
  for (const rec of recordings) {
    const base = {
      recordingId: String(rec.id ?? ''),
      title: text(rec.title) ?? '',
      artist: artistCredit(rec['artist-credit']),
      length: seconds(rec.length),
    };
    // Deletes undefined keys from the object it is given; the callers pass fresh literals, so
    // `base` stays whole for the next row.
    const strip = <T extends object>(o: T): T => {
      for (const [k, v] of Object.entries(o))
        if (v === undefined) delete (o as Record<string, unknown>)[k];
      return o;
    };
    const releases = list(rec.releases).filter(isRecord);
    if (releases.length === 0) {
      rows.push(strip({ key: base.recordingId, ...base }));
      continue;
    }
    // Releases with the same title and year collapse into the first of them, and a recording gives
    // at most five rows. Three 1999 pressings of one album make a single row.
    const seen = new Set<string>();
    for (const rel of releases) {
      if (seen.size >= 5) break;
      const year = yearOf(rel.date) ?? yearOf(rec['first-release-date']);
      const title = text(rel.title) ?? '';
      const mark = `${title}|${year ?? ''}`;
      if (seen.has(mark)) continue;
      seen.add(mark);
      // Track number, count and format all come from the first medium, so `trackCount` here covers
      // one disc and not the whole release.
      const medium = list(rel.media).filter(isRecord)[0];
      const firstTrack = medium ? list(medium.track).filter(isRecord)[0] : undefined;
      const release: RecordingRelease = strip({
        id: String(rel.id ?? ''),
        title,
        artist: artistCredit(rel['artist-credit']) || undefined,
        year,
        trackNumber: firstTrack ? text(firstTrack.number) : undefined,
        trackCount:
          medium && isFiniteNumber(medium['track-count']) ? medium['track-count'] : undefined,
        format: medium ? text(medium.format) : undefined,
        country: text(rel.country),
      });
      rows.push(strip({ key: `${base.recordingId}|${release.id}`, ...base, release }));
    }
  }
  // 25 recordings with five releases each could make 125 rows; the best ranked come first, so the
  // cut drops the tail.
  return rows.slice(0, 40);
}

export async function searchReleases(q: {
  album?: string;
  artist?: string;
}): Promise<ReleaseResult[]> {
  const query = lucene([phrase('release', q.album), phrase('artist', q.artist)]);
  if (!query) return [];
  const answer = await getJson('/release', [
    ['query', query],
    ['limit', 15],
  ]);
  if (!isRecord(answer)) return [];
  return list(answer.releases)
    .filter(isRecord)
    .map(rel => {
      const media = list(rel.media).filter(isRecord);
      // Each format is named once: two CDs and a DVD read "CD + DVD".
      const formats = [...new Set(media.map(m => text(m.format)).filter((f): f is string => !!f))];
      // Without a total for the release, the counts of its media are added up, a medium without a
      // count adding 0.
      const row: ReleaseResult = {
        id: String(rel.id ?? ''),
        title: text(rel.title) ?? '',
        artist: artistCredit(rel['artist-credit']),
        trackCount: isFiniteNumber(rel['track-count'])
          ? rel['track-count']
          : media.reduce(
              (sum, m) => sum + (isFiniteNumber(m['track-count']) ? m['track-count'] : 0),
              0,
            ),
      };
      const year = yearOf(rel.date);
      if (year) row.year = year;
      if (formats.length > 0) row.format = formats.join(' + ');
      if (text(rel.country)) row.country = text(rel.country);
      if (text(rel.status)) row.status = text(rel.status);
      return row;
    });
}

export async function getRelease(releaseId: string): Promise<ReleaseDetails> {
  const url = `/release/${encodeURIComponent(releaseId)}`;
  const query = 'inc=recordings+artist-credits';
  // The parameter text is fixed ("+" kept as it is), so it skips `encode`.
  const answer = await getJsonAt(`${metadataEndpoints.musicBrainz}${url}?${query}&fmt=json`);
  // A 404 arrives here as null and becomes a "not found" error, where the searches would answer an
  // empty list.
  if (!isRecord(answer)) throw new Error(t('metadata.errorNotFound'));
  const tracks: ReleaseTrack[] = [];
  list(answer.media)
    .filter(isRecord)
    .forEach((medium, mi) => {
      // Missing disc and track positions fall back to the place in the answer, counted from 1.
      const disc = isFiniteNumber(medium.position) ? medium.position : mi + 1;
      list(medium.tracks)
        .filter(isRecord)
        .forEach((tr, ti) => {
          const recording = isRecord(tr.recording) ? tr.recording : {};
          const position = isFiniteNumber(tr.position) ? tr.position : ti + 1;
          const artist =
            artistCredit(tr['artist-credit']) || artistCredit(recording['artist-credit']);
          const row: ReleaseTrack = {
            disc,
            position,
            number: text(tr.number) ?? String(position),
            title: text(tr.title) ?? text(recording.title) ?? '',
          };
          if (artist) row.artist = artist;
          if (text(recording.id)) row.recordingId = text(recording.id);
          const length = seconds(tr.length);
          if (length !== undefined) row.length = length;
          tracks.push(row);
        });
    });
  const release: ReleaseDetails = {
    id: String(answer.id ?? releaseId),
    title: text(answer.title) ?? '',
    artist: artistCredit(answer['artist-credit']),
    tracks,
  };
  const year = yearOf(answer.date);
  if (year) release.year = year;
  return release;
}

function getJsonAt(url: string): Promise<unknown> {
  return schedule(async () => {
    let response = await request(url);
    if (response.status === 503 || response.status === 429) {
      await pacing.wait(MB_RETRY_MS);
      // The retry is a request too, so the next job is spaced from it and not from the first
      // attempt.
      lastStart = pacing.now();
      response = await request(url);
      if (response.status === 503 || response.status === 429)
        throw new Error(t('metadata.errorBusy'));
    }
    if (response.status === 404) return null;
    if (response.status < 200 || response.status > 299) {
      throw new Error(t('metadata.errorServer', { status: response.status }));
    }
    try {
      return JSON.parse(response.text) as unknown;
    } catch (e) {
      // The engine's message quotes the page: the log keeps its excerpt, the screen an own text.
      log.warn(
        'metadata',
        '[metadata] MusicBrainz answer is not JSON:',
        serviceExcerpt(errorMessage(e)),
      );
      throw new SyntaxError(t('metadata.errorServer', { status: response.status }));
    }
  });
}

/**
 * Folds a title for comparison: "03 - Café (Live)" becomes "cafe live". The leading number goes
 * only when a separator follows it, so "99 Problems" keeps its own. A title of ASCII punctuation
 * alone ends up empty.
 */
export function normalizeTitle(value: string | undefined | null): string {
  return (value ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/^\s*[0-9]{1,3}\s*[-._)]\s*/, '')
    .replace(/[\s!-/:-@[-`{-~]+/g, ' ')
    .trim();
}

/**
 * Scores by shared pairs of neighbouring letters, from 0 to 1: twice the hits over the pairs of
 * both titles. "night" and "nacht" have four pairs each and share "ht", so they score 2 / 8 =
 * 0.25. An empty title scores 0, even against another empty one.
 */
export function titleSimilarity(a: string | undefined, b: string | undefined): number {
  const x = normalizeTitle(a);
  const y = normalizeTitle(b);
  if (!x || !y) return 0;
  if (x === y) return 1;
  if (x.length < 2 || y.length < 2) return 0;
  const pairs = new Map<string, number>();
  for (let i = 0; i < x.length - 1; i++) {
    const p = x.slice(i, i + 2);
    pairs.set(p, (pairs.get(p) ?? 0) + 1);
  }
  let hits = 0;
  for (let i = 0; i < y.length - 1; i++) {
    const p = y.slice(i, i + 2);
    const n = pairs.get(p) ?? 0;
    if (n > 0) {
      hits += 1;
      // Each pair is used up by its hit, so "aa" against "aaaa" counts one hit and not three, and
      // the score cannot pass 1.
      pairs.set(p, n - 1);
    }
  }
  return (2 * hits) / (x.length - 1 + (y.length - 1));
}

/**
 * Works in two passes: first by track number, then by title alone for what is left. Running the
 * number pass over all tracks first keeps a title guess from taking a release track that another
 * file's number points to.
 */
export function matchReleaseTracks(
  tracks: readonly ScannedTrack[],
  releaseTracks: readonly ReleaseTrack[],
): ReleaseMatch {
  // Holds indexes into `releaseTracks`, so equal titles or positions on different discs stay
  // separate.
  const claimed = new Set<number>();
  // Track ids come from the stored library: "constructor" or "__proto__" is an id like any other.
  const matched = keyedMap<ReleaseTrack>();
  const nameOf = (tr: ScannedTrack) => (tr.title ? tr.title : tr.filename);
  const left: ScannedTrack[] = [];
  for (const tr of tracks) {
    const n = trackNo(tr.trackNumber);
    const candidates =
      n > 0
        ? releaseTracks
            .map((r, i) => ({ r, i }))
            .filter(c => !claimed.has(c.i) && c.r.position === n)
        : [];
    if (candidates.length === 0) {
      left.push(tr);
      continue;
    }
    let best = candidates[0]!;
    let bestScore = titleSimilarity(nameOf(tr), best.r.title);
    for (const c of candidates.slice(1)) {
      const score = titleSimilarity(nameOf(tr), c.r.title);
      if (score > bestScore) {
        best = c;
        bestScore = score;
      }
    }
    claimed.add(best.i);
    matched[tr.id] = best.r;
  }
  const unmatched: ScannedTrack[] = [];
  for (const tr of left) {
    let best = -1;
    let bestScore = -1;
    releaseTracks.forEach((r, i) => {
      if (claimed.has(i)) return;
      const score = titleSimilarity(nameOf(tr), r.title);
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    });
    // With no number to support it, a title must score at least 0.6. `best` is still -1 when every
    // release track has been claimed.
    if (best >= 0 && bestScore >= 0.6) {
      claimed.add(best);
      matched[tr.id] = releaseTracks[best]!;
    } else unmatched.push(tr);
  }
  return { matched, unmatched };
}

const MBID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Judges by the first bytes, not by the file name. Bytes missing from a short file compare as
 * undefined and match neither signature.
 */
async function imageKind(file: string): Promise<boolean> {
  const head = await RNFS.read(file, 8, 0, 'base64');
  const bytes = await bytesOfBase64(head);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  return jpeg || png;
}

const quietUnlink = (file: string) =>
  RNFS.unlink(file).catch(() => undefined /* already gone is what we want */);

/** The front cover as a "file://" URI, or null; never fails. */
export async function fetchCoverArt(releaseId: string, size = 250): Promise<string | null> {
  // The id names a file: only the MBID form can be trusted not to walk out of the folder.
  if (!MBID.test(releaseId)) return null;
  // Each size is stored as its own file; the default 250 has no suffix, while 1200 ends in
  // "-1200.jpg".
  const file = `${ART_DIR}/${releaseId}${size === 250 ? '' : `-${size}`}.jpg`;
  // Downloads land under this name, so the existence check below only finds covers that passed the
  // image check.
  const partial = `${file}.part`;
  try {
    if (await RNFS.exists(file)) return `file://${file}`;
    await RNFS.mkdir(ART_DIR);
    const job = RNFS.downloadFile({
      fromUrl: `${metadataEndpoints.coverArt}/${encodeURIComponent(releaseId)}/front-${size}`,
      toFile: partial,
      headers: { 'User-Agent': MB_USER_AGENT },
      connectionTimeout: COVER_IO_TIMEOUT_MS,
      readTimeout: COVER_IO_TIMEOUT_MS,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects by itself after stopping the job, so the wait ends even if the stopped download's
    // promise does not settle.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        RNFS.stopDownload(job.jobId);
        reject(new Error('cover art timed out'));
      }, COVER_TIMEOUT_MS);
    });
    // The timer is cleared on either outcome; left running, it would later stop a job that had
    // already ended.
    const result = await Promise.race([job.promise, limit]).finally(() => clearTimeout(timer));
    // An error page sent with 200 must not become a cover written into the audio files.
    if (result.statusCode !== 200 || !(await imageKind(partial))) {
      await quietUnlink(partial);
      return null;
    }
    await RNFS.moveFile(partial, file);
    return `file://${file}`;
  } catch (e) {
    log.warn('metadata', '[metadata] cover art failed:', errorMessage(e));
    await quietUnlink(partial);
    return null;
  }
}

/**
 * Tries the 1200 size and then 500 on any failure, a time-out included. Null means that neither
 * could be had, and `applyLookup` then keeps the preview cover.
 */
export async function fetchCoverArtForFiles(releaseId: string): Promise<string | null> {
  return (await fetchCoverArt(releaseId, 1200)) ?? (await fetchCoverArt(releaseId, 500));
}
