import { metadataExtractor } from '../../native/metadataExtractor';
import { fitsLyricsStore, useLyricsStore, type LyricsState } from '../../store/lyricsStore';
import type { Track } from '../../types/library';
import type { LrclibRecord, LyricsEntry, LyricsSource } from '../../types/lyrics';
import { knownTag } from '../../domain/formats/formats';
import { isBlankText, isPlausibleLyrics, parseLyrics } from '../../domain/lyrics/lrc';
import { lrclibClient, type LrclibClient, type SearchQuery } from './lrclibClient';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';

/** A miss keeps the track from costing a web request for seven days. */
export const MISS_COOLDOWN_MS = 604800000;

/** The fields of a `Track` that resolution reads. */
export type LyricsTrack = Pick<Track, 'id' | 'title' | 'artist' | 'album' | 'duration'> & {
  uri?: string;
  filePath?: string;
  streamingSource?: Track['streamingSource'];
};

export interface LyricsResolverDeps {
  client?: Pick<LrclibClient, 'lookupLyrics' | 'searchLyrics'>;
  extractor?: Pick<typeof metadataExtractor, 'extractLyrics' | 'readSidecarLyrics'>;
  store?: { getState(): LyricsState };
  now?: () => number;
}

/** What a finding did: the entry now stored for the track, and whether this finding wrote it. */
interface Kept {
  entry: LyricsEntry;
  stored: boolean;
}

/**
 * A finding that arrives after a wait must not overwrite lyrics the user typed, imported or
 * synced meanwhile: `seen` is the entry the call started from, and any "manual" entry other
 * than that one was stored while the call was waiting.
 */
interface Guard {
  seen: LyricsEntry | undefined;
}

const locationOf = (track: LyricsTrack) => track.uri || track.filePath || '';

export class LyricsResolver {
  private readonly client: NonNullable<LyricsResolverDeps['client']>;
  private readonly extractor: NonNullable<LyricsResolverDeps['extractor']>;
  private readonly store: NonNullable<LyricsResolverDeps['store']>;
  private readonly now: () => number;

  constructor(deps: LyricsResolverDeps = {}) {
    this.client = deps.client ?? lrclibClient;
    this.extractor = deps.extractor ?? metadataExtractor;
    this.store = deps.store ?? useLyricsStore;
    this.now = deps.now ?? Date.now;
  }

  /** The track's entry after looking in every place in turn, or null; never fails. */
  async resolve(track: LyricsTrack, force = false): Promise<LyricsEntry | null> {
    try {
      return await this.run(track, force);
    } catch (e) {
      log.warn('lyrics', 'could not resolve lyrics:', errorMessage(e));
      return null;
    }
  }

  /** The sidecar file's text when it holds lyrics (not only tags or white space), else null. */
  async sidecarFor(track: LyricsTrack): Promise<string | null> {
    const location = locationOf(track);
    if (!location || track.streamingSource) return null;
    const text = await this.extractor
      .readSidecarLyrics(location, track.filePath || null)
      .catch(() => null);
    // A file longer than the store keeps counts as none, so resolution looks further.
    if (typeof text !== 'string' || isBlankText(text) || !fitsLyricsStore(text)) return null;
    const parsed = parseLyrics(text);
    return parsed.synced || parsed.plain.some(line => line !== '') ? text : null;
  }

  /** True when a sidecar or embedded text was found and stored. */
  async resolveLocal(track: LyricsTrack): Promise<boolean> {
    const seen = this.store.getState().byTrack[track.id];
    const kept = await this.findLocal(track, { seen });
    return kept?.stored === true;
  }

  /** Stores a database record the user or resolution chose; false when it holds no lyrics. */
  applyLrclibResult(trackId: string, record: LrclibRecord): boolean {
    return this.applyRecord(trackId, record, null)?.stored === true;
  }

  searchOnline(query: SearchQuery): Promise<LrclibRecord[]> {
    return this.client.searchLyrics(query);
  }

  /** False, with nothing changed, when the text is longer than the store keeps. */
  setManualLyrics(trackId: string, text: string): boolean {
    return this.storeText(trackId, 'manual', text) !== null;
  }

  private async run(track: LyricsTrack, force: boolean): Promise<LyricsEntry | null> {
    const snapshot = this.store.getState();
    const seen = snapshot.byTrack[track.id];
    const mark = snapshot.missing[track.id];
    const online = snapshot.onlineLyrics;
    const guard: Guard = { seen };

    if (seen) {
      if (seen.source === 'manual') return seen;
      const sidecar = await this.sidecarFor(track);
      const keepStored =
        sidecar === null ||
        sidecar === seen.text ||
        (seen.source === 'embedded' && seen.synced && !parseLyrics(sidecar).synced);
      if (keepStored) return this.current(track.id);
      return this.keep(track.id, 'sidecar', sidecar, guard).entry;
    }

    const local = await this.findLocal(track, guard);
    if (local) return local.entry;

    if (!force && typeof mark === 'number' && this.now() - mark < MISS_COOLDOWN_MS) return null;

    if (online && !track.streamingSource) {
      let record: LrclibRecord | null;
      try {
        record = await this.client.lookupLyrics({
          title: track.title,
          artist: knownTag(track.artist),
          album: knownTag(track.album),
          duration: track.duration,
        });
      } catch {
        // Logged by the client; no mark, so the next change of track tries again.
        return null;
      }
      const kept = record ? this.applyRecord(track.id, record, guard) : null;
      if (kept) return kept.entry;
    }

    // Lyrics stored by someone else while this call waited are not a miss.
    const meanwhile = this.current(track.id);
    if (meanwhile) return meanwhile;
    this.store.getState().markMissing(track.id);
    return null;
  }

  private current(trackId: string): LyricsEntry | null {
    return this.store.getState().byTrack[trackId] ?? null;
  }

  private async findLocal(track: LyricsTrack, guard: Guard): Promise<Kept | null> {
    const location = locationOf(track);
    if (!location || track.streamingSource) return null;
    const [embedded, sidecar] = await Promise.all([
      this.extractor.extractLyrics(location).catch(() => null),
      this.sidecarFor(track),
    ]);
    const embeddedCounts =
      typeof embedded === 'string' &&
      embedded !== '' &&
      fitsLyricsStore(embedded) &&
      isPlausibleLyrics(embedded);
    if (sidecar !== null) {
      const embeddedWins =
        embeddedCounts && parseLyrics(embedded).synced && !parseLyrics(sidecar).synced;
      return embeddedWins
        ? this.keep(track.id, 'embedded', embedded, guard)
        : this.keep(track.id, 'sidecar', sidecar, guard);
    }
    return embeddedCounts ? this.keep(track.id, 'embedded', embedded, guard) : null;
  }

  private applyRecord(trackId: string, record: LrclibRecord, guard: Guard | null): Kept | null {
    if (!record || record.instrumental) return null;
    const synced = typeof record.syncedLyrics === 'string' ? record.syncedLyrics.trim() : '';
    const plain = typeof record.plainLyrics === 'string' ? record.plainLyrics.trim() : '';
    const text = synced || plain;
    if (!text || !fitsLyricsStore(text)) return null;
    try {
      return this.keep(trackId, 'lrclib', text, guard);
    } catch (e) {
      log.warn('lyrics', 'could not store result:', errorMessage(e));
      return null;
    }
  }

  private keep(trackId: string, source: LyricsSource, text: string, guard: Guard | null): Kept {
    if (guard) {
      const current = this.store.getState().byTrack[trackId];
      if (current && current.source === 'manual' && current !== guard.seen) {
        return { entry: current, stored: false };
      }
    }
    const entry = this.storeText(trackId, source, text);
    if (!entry) throw new Error('lyrics longer than the store keeps');
    return { entry, stored: true };
  }

  /**
   * The one way lyrics are written: the text as given, its synced flag, the user's offset
   * kept. Null, with nothing written, for a text longer than the store keeps.
   */
  private storeText(trackId: string, source: LyricsSource, text: string): LyricsEntry | null {
    if (!fitsLyricsStore(text)) return null;
    const stored = this.store
      .getState()
      .setLyrics(trackId, { source, text, synced: parseLyrics(text).synced });
    return stored ? (this.store.getState().byTrack[trackId] as LyricsEntry) : null;
  }
}

export const lyricsResolver = new LyricsResolver();

export const resolveLyrics = (track: LyricsTrack, force = false) =>
  lyricsResolver.resolve(track, force);
export const sidecarFor = (track: LyricsTrack) => lyricsResolver.sidecarFor(track);
export const resolveLocal = (track: LyricsTrack) => lyricsResolver.resolveLocal(track);
export const applyLrclibResult = (trackId: string, record: LrclibRecord) =>
  lyricsResolver.applyLrclibResult(trackId, record);
export const searchOnline = (query: SearchQuery) => lyricsResolver.searchOnline(query);
export const setManualLyrics = (trackId: string, text: string) =>
  lyricsResolver.setManualLyrics(trackId, text);
export const lookupLyrics: LrclibClient['lookupLyrics'] = query => lrclibClient.lookupLyrics(query);
export const searchLyrics: LrclibClient['searchLyrics'] = query => lrclibClient.searchLyrics(query);
