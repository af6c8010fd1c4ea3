import { isFiniteNumber } from '../lib/guards';
import { log } from '../lib/log';
import { nativeMethod } from './nativeMethod';

/** The stream format the tag reader reports; used only when one of the numbers is above 0. */
export interface AudioFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  mimeType: string;
}

/** Tags of one file as the native reader gives them; any key may be missing or empty. */
export interface TagRecord {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  genre?: string;
  year?: string | number;
  trackNumber?: string | number;
  duration?: number | string;
  bitrate?: number | string;
  sampleRate?: number | string;
  mimeType?: string;
  artworkUri?: string;
}

export interface MetadataExtractorModule {
  extractMetadata(uri: string): Promise<TagRecord | null>;
  extractMetadataBatch(uris: string[]): Promise<(TagRecord | null)[]>;
  codecsOf(uris: string[]): Promise<string[]>;
  getAudioFormat(uri: string): Promise<AudioFormat | null>;
  extractLyrics(uri: string): Promise<string | null>;
  readSidecarLyrics(uri: string, path: string | null): Promise<string | null>;
}

const EMPTY_TAGS: TagRecord = {
  title: '',
  artist: '',
  album: '',
  albumArtist: '',
  genre: '',
  year: '',
  trackNumber: '',
  duration: 0,
};

const method = <K extends keyof MetadataExtractorModule>(name: K) =>
  nativeMethod<MetadataExtractorModule, K>('MetadataExtractor', name);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const metadataExtractor = {
  /** Tags of many files, aligned with `uris`; a failure reaches the scanner, which records it. */
  async extractMetadataBatch(uris: string[]): Promise<(TagRecord | null)[]> {
    const fn = method('extractMetadataBatch');
    if (!fn) return uris.map(() => null);
    const answer = await fn(uris);
    return uris.map((_, i) => {
      const rec = Array.isArray(answer) ? answer[i] : null;
      return rec && typeof rec === 'object' ? rec : null;
    });
  },

  /** Codec MIME type of each file's audio stream, aligned with `uris`; failures are passed on. */
  async codecsOf(uris: string[]): Promise<string[]> {
    const fn = method('codecsOf');
    if (!fn) return uris.map(() => '');
    const answer = await fn(uris);
    return uris.map((_, i) => {
      const codec = Array.isArray(answer) ? answer[i] : '';
      return typeof codec === 'string' ? codec : '';
    });
  },

  async getAudioFormat(uri: string): Promise<AudioFormat | null> {
    const answer = await metadataExtractor.readAudioFormat(uri);
    return answer === 'failed' ? null : answer;
  },

  /**
   * As `getAudioFormat`, but tells a read that could not be made or failed ('failed') from a
   * file for which the reader reports no format (null), so that callers can keep the answer.
   */
  async readAudioFormat(uri: string): Promise<AudioFormat | null | 'failed'> {
    const fn = method('getAudioFormat');
    if (!fn) return 'failed';
    try {
      const f = await fn(uri);
      if (!f || typeof f !== 'object') return null;
      // Some readers report numbers as text; negative or absurd values mean "not reported".
      const num = (v: unknown) => {
        const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
        return isFiniteNumber(n) && n > 0 ? n : 0;
      };
      return {
        sampleRate: num(f.sampleRate),
        channels: num(f.channels),
        bitsPerSample: num(f.bitsPerSample),
        mimeType: typeof f.mimeType === 'string' ? f.mimeType : '',
      };
    } catch (e) {
      log.debug('MetadataExtractor', 'Failed to read audio format:', e);
      return 'failed';
    }
  },

  async extractLyrics(uri: string): Promise<string | null> {
    const fn = method('extractLyrics');
    if (!fn) return null;
    try {
      return textOrNull(await fn(uri));
    } catch {
      return null;
    }
  },

  async readSidecarLyrics(uri: string, path?: string | null): Promise<string | null> {
    const fn = method('readSidecarLyrics');
    if (!fn) return null;
    try {
      return textOrNull(await fn(uri, path ?? null));
    } catch {
      return null;
    }
  },

  /** Tags of one file; all-empty fields on any trouble. */
  async extractMetadata(uri: string): Promise<TagRecord> {
    const fn = method('extractMetadata');
    if (!fn) return { ...EMPTY_TAGS };
    try {
      const rec = await fn(uri);
      return rec && typeof rec === 'object' ? rec : { ...EMPTY_TAGS };
    } catch {
      return { ...EMPTY_TAGS };
    }
  },
};
