/*
 * Turns a library entry or a playable track into one flat subject, then derives from it the values
 * to show and the navigation parameters for other screens. Both builders yield the same shape,
 * with undefined facts left off. A probe of the file is normalised on its own, and infoFactsOf
 * merges it with the subject and a measured size; the merged facts then feed analysisParamsOf. The
 * two lookup builders need only the subject, plus the library when a whole album is wanted.
 * Nothing is kept between calls, so the caller holds the subject and the facts.
 */
import { kHz } from '../../domain/formats/rates';
import type { SizeForm } from '../../i18n/format';
import type { AnalysisTrackParam, RootStackParamList } from '../../navigation/types';
import type { ScannedTrack, Track } from '../../types/library';
import { codecFromMime, kbpsOf, numberOf, qualityClassOf, type QualityClass } from './quality';
import { trackNumberOf } from './sorting';

/** What the track info sheet shows: a library entry or a playable track, flattened. */
export interface TrackInfoSubject {
  id: string;
  uri: string;
  path?: string;
  folder?: string;
  fileName?: string;
  title: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  genre?: string;
  year?: string;
  duration?: number;
  size?: number;
  bitrateKbps?: number;
  sampleRate?: number;
  bitDepth?: number;
  channels?: number;
  /** Upper case without the dot ("FLAC"), or empty. */
  format: string;
  codec?: string;
  isDSD?: boolean;
  playCount?: number;
  remote?: boolean;
}

/** What the native reader reported of the file's stream. */
export interface ProbedFormat {
  sampleRate: number;
  channels: number;
  bits: number;
  codec: string;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Passes a number through only when it is finite and above zero; 0, NaN, Infinity and numeric
 * strings such as "44100" come back undefined, which withFacts then leaves off.
 */
const positive = (n: unknown): number | undefined => {
  const v = typeof n === 'number' ? n : undefined;
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
};
const DSD_EXTS = new Set(['dff', 'dsf', 'dsd']);

/** The subject with every fact that is known; an unknown one stays off it. */
function withFacts(subject: TrackInfoSubject, facts: Partial<TrackInfoSubject>): TrackInfoSubject {
  // Only undefined is skipped: an empty string, 0 or false is still written. The subject is
  // changed in place and returned, so callers hand over a fresh literal.
  for (const [key, value] of Object.entries(facts)) {
    if (value !== undefined) (subject as unknown as Record<string, unknown>)[key] = value;
  }
  return subject;
}

export function subjectFromScanned(entry: ScannedTrack): TrackInfoSubject {
  const ext = (entry.extension ?? '').toLowerCase().replace('.', '');
  const uri = filled(entry.uri) ? entry.uri : filled(entry.path) ? `file://${entry.path}` : '';
  const kbps = kbpsOf(entry.bitrate, entry.size, entry.duration);
  // Truncated before the test against zero, so a rate of 0.5 becomes 0 and stays off the subject.
  const rate = Math.trunc(numberOf(entry.sampleRate));
  return withFacts(
    {
      id: entry.id,
      uri,
      title: filled(entry.title) ? entry.title : (entry.filename ?? ''),
      format: ext.toUpperCase(),
      isDSD: DSD_EXTS.has(ext),
    },
    {
      path: entry.path,
      folder: entry.folder,
      fileName: entry.filename,
      artist: entry.artist,
      album: entry.album,
      albumArtist: entry.albumArtist,
      genre: entry.genre,
      year: entry.year === undefined ? undefined : String(entry.year),
      duration: entry.duration,
      size: entry.size,
      bitrateKbps: kbps > 0 ? kbps : undefined,
      sampleRate: rate > 0 ? rate : undefined,
      codec: entry.codec,
    },
  );
}

export function subjectFromTrack(track: Track, playCount?: number): TrackInfoSubject {
  // Counted in bits per second here: 320000 becomes 320 kbps below, while 0 or a missing value
  // leaves the field off.
  const bitRate = positive(track.bitRate);
  return withFacts(
    {
      id: track.id,
      uri: track.uri ?? '',
      title: track.title,
      format: filled(track.format) ? track.format.toUpperCase() : '',
      isDSD: track.isDSD,
    },
    {
      path: track.filePath,
      folder: track.folderPath,
      fileName: track.fileName,
      artist: track.artist,
      album: track.album,
      albumArtist: track.albumArtist,
      genre: track.genre,
      year: positive(track.year) !== undefined ? String(track.year) : undefined,
      duration: track.duration,
      size: track.fileSize,
      bitrateKbps: bitRate !== undefined ? Math.round(bitRate / 1000) : undefined,
      sampleRate: positive(track.sampleRate),
      bitDepth: positive(track.bitDepth),
      channels: positive(track.channels),
      codec: track.codec,
      playCount,
      remote: track.streamingSource ? true : undefined,
    },
  );
}

/** The probe's answer kept only when it tells a rate, a channel count or a bit depth. */
export function probedFormatOf(
  answer: {
    sampleRate?: number;
    channels?: number;
    bitsPerSample?: number;
    mimeType?: string;
  } | null,
): ProbedFormat | null {
  if (!answer) return null;
  const sampleRate = numberOf(answer.sampleRate);
  const channels = numberOf(answer.channels);
  const bits = numberOf(answer.bitsPerSample);
  // One positive number is enough to keep the answer. The others may then be 0, which infoFactsOf
  // takes as unknown and fills from the subject.
  if (!(sampleRate > 0 || channels > 0 || bits > 0)) return null;
  return { sampleRate, channels, bits, codec: codecFromMime(answer.mimeType) };
}

/** The values the rows and the badge show: the probe first, then the subject's own. */
export interface InfoFacts {
  /**
   * In the four numbers, 0 means that no source gave a value; analysisParamsOf relies on that to
   * leave such fields out.
   */
  size: number;
  rate: number;
  channels: number;
  bits: number;
  quality: QualityClass;
}

export function infoFactsOf(
  subject: TrackInfoSubject,
  probe: ProbedFormat | null,
  measuredSize: number | null,
): InfoFacts {
  // The || lets a probed 0 fall through, which ?? would not: a probe of 0 with a subject of 96000
  // gives 96000.
  const rate = probe?.sampleRate || subject.sampleRate || 0;
  const channels = probe?.channels || subject.channels || 0;
  const bits = probe?.bits || subject.bitDepth || 0;
  // A codec the probe could not name, empty or 'unknown', must not hide the one the subject
  // already has.
  const codec = probe && probe.codec && probe.codec !== 'unknown' ? probe.codec : subject.codec;
  // The DSD flag decides first, so the probe's rate, bits and codec have no say in the class of
  // such a subject.
  const quality: QualityClass = subject.isDSD
    ? 'dsd'
    : qualityClassOf(subject.format, rate, codec, bits, subject.bitrateKbps);
  // Size has the opposite precedence: the subject's own wins, and the measured one fills in only
  // when that is missing or 0.
  return { size: subject.size || measuredSize || 0, rate, channels, bits, quality };
}

/** "1000 B", "1.5 KB", "3.2 MB", "1.50 GB". */
export const INFO_SIZE: SizeForm = { smallest: 'B', kbDecimals: 1 };

/** The sheet lists every rate with its decimal: "44.1 kHz", "96.0 kHz". */
export function infoSampleRate(rate: number): string {
  return rate > 0 ? kHz(rate, 'oneDecimal') : '';
}

/** The title without a trailing extension ("Intro.flac" gives "Intro"). */
export function lookupTitleOf(title: string): string {
  const dot = title.lastIndexOf('.');
  if (dot < 0) return title;
  // A title that ends in a dot, or has a slash after its last dot, stays whole: "AC.DC/Live"
  // leaves "DC/Live" here, which is no extension.
  const rest = title.slice(dot + 1);
  return rest !== '' && !rest.includes('/') ? title.slice(0, dot) : title;
}

export function analysisParamsOf(subject: TrackInfoSubject, facts: InfoFacts): AnalysisTrackParam {
  const p: AnalysisTrackParam = {
    uri: subject.uri,
    title: subject.title,
    format: subject.format.toLowerCase(),
  };
  if (subject.artist !== undefined) p.artist = subject.artist;
  if (subject.fileName !== undefined) p.fileName = subject.fileName;
  if (subject.codec !== undefined) p.codec = subject.codec;
  if (facts.bits > 0) p.bitDepth = facts.bits;
  if (facts.rate > 0) p.sampleRate = facts.rate;
  if (facts.size > 0) p.fileSize = facts.size;
  if (subject.duration !== undefined) p.duration = subject.duration;
  if (subject.isDSD !== undefined) p.isDSD = subject.isDSD;
  return p;
}

export function trackLookupOf(subject: TrackInfoSubject): RootStackParamList['MetadataLookup'] {
  return {
    trackIds: [subject.id],
    title: lookupTitleOf(subject.title),
    artist: subject.artist ?? '',
    album: subject.album ?? '',
  };
}

/** The album's ids: same folder and album, by track number (none counts as 0), stable. */
export function albumLookupOf(
  subject: TrackInfoSubject,
  library: readonly ScannedTrack[],
): RootStackParamList['MetadataLookup'] {
  const album = subject.album ?? '';
  // The original position is carried along to break ties. Tracks numbered 2, none and 1 sort as 0,
  // 1, 2, so the unnumbered one comes first.
  const same = library
    .map((t, order) => ({ t, order, n: trackNumberOf(t.trackNumber) ?? 0 }))
    .filter(({ t }) => t.folder === subject.folder && (t.album ?? '') === album)
    .sort((a, b) => a.n - b.n || a.order - b.order)
    .map(({ t }) => t.id);
  // When the library holds no match, the lookup still covers the subject itself, so trackIds is
  // not empty.
  return {
    trackIds: same.length > 0 ? same : [subject.id],
    artist: subject.albumArtist || subject.artist || '',
    album,
  };
}
