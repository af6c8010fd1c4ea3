import type { ScannedTrack, Track } from '../../types/library';

/**
 * The one rule by which a format or an extension is compared everywhere: lower case, its
 * first "." removed (".FLAC", "FLAC" and "flac" all give "flac"). Anything but a text gives "".
 */
export function formatKey(format: unknown): string {
  if (typeof format !== 'string') return '';
  let key = formatKeys.get(format);
  if (key === undefined) {
    key = format.toLowerCase().replace('.', '');
    if (formatKeys.size < FORMAT_KEYS_HELD) formatKeys.set(format, key);
  }
  return key;
}

// A library has a handful of extensions but asks for their keys once per entry and pass.
const formatKeys = new Map<string, string>();
const FORMAT_KEYS_HELD = 256;

/** The DSD containers. */
export const DSD_FORMAT_KEYS: ReadonlySet<string> = new Set(['dsf', 'dff', 'dsd']);

/** From this rate on a reported sample rate is a DSD bit rate, not a PCM rate. */
export const DSD_MIN_RATE = 1_000_000;

/** A DSD file, by its format or extension. */
export function isDSDFormat(format: unknown): boolean {
  return DSD_FORMAT_KEYS.has(formatKey(format));
}

export function isFlacFormat(format: unknown): boolean {
  return formatKey(format) === 'flac';
}

const NATIVE_ONLY: ReadonlySet<string> = new Set([
  ...DSD_FORMAT_KEYS,
  'wav',
  'wave',
  'wma',
  'asf',
  'ape',
  'wv',
  'aiff',
  'aif',
]);

/** Containers the background player has no extractor for: they always play on the native decoder. */
export function requiresNativeDecoder(format: unknown): boolean {
  return NATIVE_ONLY.has(formatKey(format));
}

/** How the native path names a format in its messages. */
export function formatLabel(format: unknown): string {
  if (isDSDFormat(format)) return 'DSD';
  const key = formatKey(format);
  return key ? key.toUpperCase() : 'audio';
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  wave: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  alac: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  wma: 'audio/x-ms-wma',
  aiff: 'audio/aiff',
  aif: 'audio/aiff',
  dsf: 'audio/x-dsf',
  dff: 'audio/x-dff',
  dsd: 'audio/x-dsd',
};

/** The MIME type the background player is told for a format, or none for formats outside the table. */
export function getContentType(format: unknown): string | undefined {
  const key = formatKey(format);
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, key) ? CONTENT_TYPES[key] : undefined;
}

// ---- tags to track ----

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * The decimal whole number a tag value begins with ("2001-05-01" gives 2001, "3/12" gives 3);
 * nothing for a value that begins with no digit ("A1", "abc") or is not finite.
 */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = LEADING_WHOLE.exec(value);
  if (!m || m[1] === undefined) return undefined;
  const n = Number.parseInt(m[1], 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The file name without its last extension. */
export function stemOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot > 0 ? filename.slice(0, dot) : filename;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The tag fields of a track; the optional ones are absent when the entry has none. */
export type TrackTags = Pick<Track, 'title' | 'artist' | 'album'> &
  Partial<Pick<Track, 'albumArtist' | 'genre' | 'year' | 'trackNumber' | 'artworkUri'>>;

export const OPTIONAL_TAGS = ['albumArtist', 'genre', 'year', 'trackNumber', 'artworkUri'] as const;

/**
 * The one reading of a library entry's tags into track fields. A missing artist or album
 * stays empty: the fallback text is chosen where it is drawn, in the language of the moment.
 */
export function trackTagsOf(entry: ScannedTrack): TrackTags {
  const tags: TrackTags = {
    title: filled(entry.title) ? entry.title : stemOf(entry.filename ?? ''),
    artist: filled(entry.artist) ? entry.artist : '',
    album: filled(entry.album) ? entry.album : '',
  };
  if (filled(entry.albumArtist)) tags.albumArtist = entry.albumArtist;
  if (filled(entry.genre)) tags.genre = entry.genre;
  const year = wholeNumberOf(entry.year);
  if (year !== undefined) tags.year = year;
  const trackNumber = wholeNumberOf(entry.trackNumber);
  if (trackNumber !== undefined) tags.trackNumber = trackNumber;
  // Entries written by older scans may carry their cover as `artwork`.
  const legacyArtwork = (entry as ScannedTrack & { artwork?: unknown }).artwork;
  const artwork = filled(entry.albumArtUri) ? entry.albumArtUri : legacyArtwork;
  if (filled(artwork)) tags.artworkUri = artwork;
  return tags;
}

// ---- fallbacks, chosen when drawn ----

type Translate = (key: 'common.unknownArtist' | 'common.unknownAlbum' | 'common.unknown') => string;

/** The placeholders older versions wrote into stored tracks; drawn as the missing value they stand for. */
const STORED_PLACEHOLDERS: ReadonlySet<string> = new Set(['Unknown Artist', 'Unknown Album']);

/** The artist or album as the track carries it, or nothing when it carries none. */
export function knownTag(value: string | null | undefined): string | undefined {
  return filled(value) && !STORED_PLACEHOLDERS.has(value) ? value : undefined;
}

/** A track's or a library entry's artist, or the fallback in the language in force. */
export function displayArtist(track: { artist?: string | null } | null | undefined, t: Translate) {
  return knownTag(track?.artist) ?? t('common.unknownArtist');
}

export function displayAlbum(track: { album?: string | null } | null | undefined, t: Translate) {
  return knownTag(track?.album) ?? t('common.unknownAlbum');
}

export function displayTitle(
  track: Pick<Track, 'title' | 'fileName'> | null | undefined,
  t: Translate,
): string {
  const title = track?.title;
  return (filled(title) ? title : '') || track?.fileName || t('common.unknown');
}
