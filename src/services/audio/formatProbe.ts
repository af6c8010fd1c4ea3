import { metadataExtractor, type AudioFormat } from '../../native/metadataExtractor';
import type { Track } from '../../types/library';
import type { ProbedFormat } from '../../types/output';

export const FORMAT_CACHE_SIZE = 500;

/** Reads a file's stream format: a format, null when the file reports none, 'failed' when no read happened. */
export type FormatReader = (location: string) => Promise<AudioFormat | null | 'failed'>;

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** What a track declares before its file is read. */
export function declaredFormat(track: Pick<Track, 'sampleRate' | 'channels'>): ProbedFormat {
  return {
    sampleRate: positive(track.sampleRate) ? track.sampleRate : 44100,
    channels: positive(track.channels) ? track.channels : 2,
    bits: 0,
  };
}

/**
 * Stream facts per track id, read from the file at most once while the id stays among the
 * last probed. The oldest entry leaves first, however often it is read.
 */
export class FormatProbe {
  private cache = new Map<string, ProbedFormat>();
  private inFlight = new Map<string, Promise<ProbedFormat>>();

  constructor(
    private readonly read: FormatReader = uri => metadataExtractor.readAudioFormat(uri),
    private readonly limit = FORMAT_CACHE_SIZE,
  ) {}

  cached(trackId: string | undefined | null): ProbedFormat | undefined {
    return trackId ? this.cache.get(trackId) : undefined;
  }

  probe(track: Track): Promise<ProbedFormat> {
    const hit = this.cache.get(track.id);
    if (hit) return Promise.resolve(hit);
    const running = this.inFlight.get(track.id);
    if (running) return running;
    const started = this.readFormat(track).finally(() => this.inFlight.delete(track.id));
    this.inFlight.set(track.id, started);
    return started;
  }

  private remember(id: string, probe: ProbedFormat): void {
    if (!this.cache.has(id) && this.cache.size >= this.limit) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(id, probe);
  }

  private async readFormat(track: Track): Promise<ProbedFormat> {
    const declared = declaredFormat(track);
    const location = track.uri || track.filePath;
    if (!location || track.streamingSource) {
      this.remember(track.id, declared);
      return declared;
    }
    let answer: AudioFormat | null | 'failed';
    try {
      answer = await this.read(location);
    } catch {
      answer = 'failed';
    }
    // A failed read is not remembered: one passing failure would otherwise plan the file
    // as 16-bit at the declared rate until its entry ages out of the cache.
    if (answer === 'failed') return declared;
    if (!answer) {
      this.remember(track.id, declared);
      return declared;
    }
    const probe: ProbedFormat = {
      sampleRate: positive(answer.sampleRate) ? answer.sampleRate : declared.sampleRate,
      channels: positive(answer.channels) ? answer.channels : declared.channels,
      bits: positive(answer.bitsPerSample) ? answer.bitsPerSample : 0,
    };
    if (answer.mimeType) probe.mime = answer.mimeType;
    this.remember(track.id, probe);
    return probe;
  }

  /** Forgets everything; for a fresh start in tests. */
  reset(): void {
    this.cache.clear();
    this.inFlight.clear();
  }
}
