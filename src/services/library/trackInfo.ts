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
const positive = (n: unknown): number | undefined => {
  const v = typeof n === 'number' ? n : undefined;
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
};
const DSD_EXTS = new Set(['dff', 'dsf', 'dsd']);

function set<K extends keyof TrackInfoSubject>(
  subject: TrackInfoSubject,
  key: K,
  value: TrackInfoSubject[K] | undefined,
): void {
  if (value !== undefined) subject[key] = value;
}

export function subjectFromScanned(entry: ScannedTrack): TrackInfoSubject {
  const ext = (entry.extension ?? '').toLowerCase().replace('.', '');
  const uri = filled(entry.uri) ? entry.uri : filled(entry.path) ? `file://${entry.path}` : '';
  const s: TrackInfoSubject = {
    id: entry.id,
    uri,
    title: filled(entry.title) ? entry.title : (entry.filename ?? ''),
    format: ext.toUpperCase(),
    isDSD: DSD_EXTS.has(ext),
  };
  set(s, 'path', entry.path);
  set(s, 'folder', entry.folder);
  set(s, 'fileName', entry.filename);
  set(s, 'artist', entry.artist);
  set(s, 'album', entry.album);
  set(s, 'albumArtist', entry.albumArtist);
  set(s, 'genre', entry.genre);
  set(s, 'year', entry.year === undefined ? undefined : String(entry.year));
  set(s, 'duration', entry.duration);
  set(s, 'size', entry.size);
  const kbps = kbpsOf(entry.bitrate, entry.size, entry.duration);
  set(s, 'bitrateKbps', kbps > 0 ? kbps : undefined);
  const rate = Math.trunc(numberOf(entry.sampleRate));
  set(s, 'sampleRate', rate > 0 ? rate : undefined);
  set(s, 'codec', entry.codec);
  return s;
}

export function subjectFromTrack(track: Track, playCount?: number): TrackInfoSubject {
  const s: TrackInfoSubject = {
    id: track.id,
    uri: track.uri ?? '',
    title: track.title,
    format: filled(track.format) ? track.format.toUpperCase() : '',
    isDSD: track.isDSD,
  };
  set(s, 'path', track.filePath);
  set(s, 'folder', track.folderPath);
  set(s, 'fileName', track.fileName);
  set(s, 'artist', track.artist);
  set(s, 'album', track.album);
  set(s, 'albumArtist', track.albumArtist);
  set(s, 'genre', track.genre);
  set(s, 'year', positive(track.year) !== undefined ? String(track.year) : undefined);
  set(s, 'duration', track.duration);
  set(s, 'size', track.fileSize);
  set(
    s,
    'bitrateKbps',
    positive(track.bitRate) ? Math.round((track.bitRate as number) / 1000) : undefined,
  );
  set(s, 'sampleRate', positive(track.sampleRate));
  set(s, 'bitDepth', positive(track.bitDepth));
  set(s, 'channels', positive(track.channels));
  set(s, 'codec', track.codec);
  set(s, 'playCount', playCount);
  if (track.streamingSource) s.remote = true;
  return s;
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
  if (!(sampleRate > 0 || channels > 0 || bits > 0)) return null;
  return { sampleRate, channels, bits, codec: codecFromMime(answer.mimeType) };
}

/** The values the rows and the badge show: the probe first, then the subject's own. */
export interface InfoFacts {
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
  const rate = probe?.sampleRate || subject.sampleRate || 0;
  const channels = probe?.channels || subject.channels || 0;
  const bits = probe?.bits || subject.bitDepth || 0;
  const codec = probe && probe.codec && probe.codec !== 'unknown' ? probe.codec : subject.codec;
  const quality: QualityClass = subject.isDSD
    ? 'dsd'
    : qualityClassOf(subject.format, rate, codec, bits, subject.bitrateKbps);
  return { size: subject.size || measuredSize || 0, rate, channels, bits, quality };
}

const fixed = (value: number, places: number): string => {
  const f = 10 ** places;
  return ((Math.sign(value) * Math.round(Math.abs(value) * f)) / f).toFixed(places);
};

/** "1000 B", "1.5 KB", "3.2 MB", "1.50 GB". */
export const INFO_SIZE: SizeForm = { smallest: 'B', kbDecimals: 1 };

export function infoSampleRate(rate: number): string {
  return rate > 0 ? `${fixed(rate / 1000, 1)} kHz` : '';
}

/** The title without a trailing extension ("Intro.flac" gives "Intro"). */
export function lookupTitleOf(title: string): string {
  const dot = title.lastIndexOf('.');
  if (dot < 0) return title;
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
  const same = library
    .map((t, order) => ({ t, order, n: trackNumberOf(t.trackNumber) ?? 0 }))
    .filter(({ t }) => t.folder === subject.folder && (t.album ?? '') === album)
    .sort((a, b) => a.n - b.n || a.order - b.order)
    .map(({ t }) => t.id);
  return {
    trackIds: same.length > 0 ? same : [subject.id],
    artist: subject.albumArtist || subject.artist || '',
    album,
  };
}
