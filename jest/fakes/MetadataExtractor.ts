/*
 * Answers tag, codec, format and lyrics requests from a map that tests fill with `addFile`. Each
 * request is recorded through `enter` first, then looked up by its exact URI, so an unknown file
 * gives an empty answer instead of an error.
 */
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

export interface FakeAudioFile {
  tags?: Record<string, unknown> | null;
  codec?: string;
  format?: { sampleRate: number; channels: number; bitsPerSample: number; mimeType: string } | null;
  lyrics?: string | null;
  sidecar?: string | null;
}

/**
 * The tag reader over a small device: files keyed by URI. `fail(method)` makes the next
 * call of that method throw; `calls` records every call as [method, args].
 */
export class MetadataExtractorFake extends RecordingFake {
  files = new Map<string, FakeAudioFile>();

  resetFake(): void {
    this.files.clear();
    this.resetCalls();
  }

  addFile(uri: string, file: FakeAudioFile): void {
    this.files.set(uri, file);
  }

  extractMetadata = async (uri: string) => {
    this.enter('extractMetadata', [uri]);
    return this.files.get(uri)?.tags ?? null;
  };
  extractMetadataBatch = async (uris: string[]) => {
    this.enter('extractMetadataBatch', [uris]);
    // One answer per URI in the order given, with null holding the place of an unknown file, so
    // callers can match results by index.
    return uris.map(u => this.files.get(u)?.tags ?? null);
  };
  codecsOf = async (uris: string[]) => {
    this.enter('codecsOf', [uris]);
    // An unknown codec is an empty string here, not null as in the other readers.
    return uris.map(u => this.files.get(u)?.codec ?? '');
  };
  getAudioFormat = async (uri: string) => {
    this.enter('getAudioFormat', [uri]);
    return this.files.get(uri)?.format ?? null;
  };
  extractLyrics = async (uri: string) => {
    this.enter('extractLyrics', [uri]);
    return this.files.get(uri)?.lyrics ?? null;
  };
  readSidecarLyrics = async (uri: string, path: string | null) => {
    this.enter('readSidecarLyrics', [uri, path]);
    // `path` is only recorded; the answer depends on the URI alone.
    return this.files.get(uri)?.sidecar ?? null;
  };
}

export const metadataExtractorFake = registerNativeFake(
  'MetadataExtractor',
  new MetadataExtractorFake(),
);
