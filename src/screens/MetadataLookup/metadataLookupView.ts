/*
 * Holds the lookup's logic that needs neither React nor the network. A picked recording or a
 * matched release is turned into a `LookupPreview`, whose rows pair each track with its full
 * override and with the differences `diff` finds. The screen draws those rows; `summaryOf` later
 * condenses the write statuses into one message key. The mode and length checks used by the screen
 * live here as well.
 */
import { ld, type TextKey } from '../../i18n';
import type {
  RecordingResult,
  ReleaseDetails,
  ReleaseTrack,
} from '../../services/metadataLookup/musicBrainz';
import type { MetadataOverride, ScannedTrack } from '../../types/library';

/**
 * The order here is the order in which changes are listed in the preview, and `ChangeField` is
 * derived from it.
 */
export const CHANGE_FIELDS = [
  'title',
  'artist',
  'album',
  'albumArtist',
  'year',
  'trackNumber',
] as const;
export type ChangeField = (typeof CHANGE_FIELDS)[number];

export interface FieldChange {
  field: ChangeField;
  /**
   * Absent when the track has no value at all for the field.
   */
  from?: string;
  to: string;
}

export interface PreviewRow {
  track: ScannedTrack;
  /**
   * The whole proposal, including values equal to the track's own; `changes` holds just the
   * differing ones for display.
   */
  override: MetadataOverride;
  changes: FieldChange[];
}

export interface LookupPreview {
  releaseId?: string;
  heading: string;
  subheading: string;
  rows: PreviewRow[];
  skipped: ScannedTrack[];
}

/**
 * Reads "3/12" as 3 and " 07" as 7; text that does not start with digits, or no value, gives null.
 */
const leadingNumber = (v: string | undefined): number | null => {
  const m = /^\s*([0-9]+)/.exec(v ?? '');
  return m ? parseInt(m[1]!, 10) : null;
};

/** What applying the override would change on the track. */
export function diff(track: ScannedTrack, override: MetadataOverride): FieldChange[] {
  const changes: FieldChange[] = [];
  for (const field of CHANGE_FIELDS) {
    const to = override[field];
    // A missing or empty proposal never counts as a change, so it cannot appear to erase a value.
    if (typeof to !== 'string' || to === '') continue;
    const from = track[field] as string | undefined;
    if (field === 'trackNumber') {
      const a = leadingNumber(from);
      // The null check matters: without it, two values lacking a number would count as equal.
      if (a !== null && a === leadingNumber(to)) continue;
    } else if ((from ?? '') === to) continue;
    changes.push(from === undefined ? { field, to } : { field, from, to });
  }
  return changes;
}

/**
 * Deletes from the object it is given and returns that same object, so pass it a fresh literal as
 * both callers do. Empty strings stay; only undefined keys go.
 */
const strip = (o: MetadataOverride): MetadataOverride => {
  for (const [k, v] of Object.entries(o)) if (v === undefined) delete o[k];
  return o;
};

export function recordingPreview(track: ScannedTrack, row: RecordingResult): LookupPreview {
  const rel = row.release;
  // Without a release, the album, album artist, year and track number are all stripped. With one,
  // the album artist falls back to the recording's artist.
  const override = strip({
    title: row.title,
    artist: row.artist,
    album: rel?.title,
    albumArtist: rel ? (rel.artist ?? row.artist) : undefined,
    year: rel?.year,
    trackNumber: rel?.trackNumber,
    source: 'musicbrainz',
    mbid: row.recordingId,
    appliedAt: 0,
  });
  return {
    releaseId: rel?.id,
    heading: row.title,
    subheading: [row.artist, rel?.title, rel?.year ? ld(rel.year) : ''].filter(Boolean).join(' · '),
    rows: [{ track, override, changes: diff(track, override) }],
    skipped: [],
  };
}

export function releasePreview(
  tracks: readonly ScannedTrack[],
  release: ReleaseDetails,
  matched: Record<string, ReleaseTrack>,
  unmatched: ScannedTrack[],
  tracksCount: string,
): LookupPreview {
  // Tracks without a match are filtered out here and reach the preview only through `unmatched`.
  const rows = tracks
    .filter(tr => matched[tr.id])
    .map(track => {
      const rt = matched[track.id]!;
      const override = strip({
        title: rt.title,
        artist: rt.artist ?? release.artist,
        album: release.title,
        albumArtist: release.artist,
        year: release.year,
        trackNumber: String(rt.position),
        source: 'musicbrainz',
        mbid: release.id,
        appliedAt: 0,
      });
      // Sorts by disc, then position: disc 1 track 12 gives 1012 and comes before disc 2 track 3
      // with 2003. This needs positions below 1000.
      return {
        row: { track, override, changes: diff(track, override) },
        order: rt.disc * 1000 + rt.position,
      };
    })
    .sort((a, b) => a.order - b.order)
    .map(x => x.row);
  return {
    releaseId: release.id,
    heading: release.title,
    subheading: [release.artist, release.year ? ld(release.year) : '', tracksCount]
      .filter(Boolean)
      .join(' · '),
    rows,
    skipped: unmatched,
  };
}

/** The summary key and its parameters, from the write statuses of all items. */
export function summaryOf(statuses: readonly string[]): {
  key: TextKey;
  params?: Record<string, number>;
} {
  // The checks run from best to worst outcome, and their order decides mixed lists. The `count >
  // 0` guards keep an empty list from passing as all written or, since `every` is true on an empty
  // array, as all unsupported; it ends at `writtenNone`.
  const written = statuses.filter(s => s === 'written').length;
  const count = statuses.length;
  if (count > 0 && written === count) return { key: 'metadata.writtenAll', params: { count } };
  if (written > 0) return { key: 'metadata.writtenSome', params: { written, count } };
  if (count > 0 && statuses.every(s => s === 'unsupportedAndroid'))
    return { key: 'metadata.writeNeeds11' };
  if (statuses.includes('denied')) return { key: 'metadata.writeDenied' };
  return { key: 'metadata.writtenNone' };
}

/**
 * The `Record` type makes a new change field without a label a type error.
 */
export const FIELD_LABELS: Record<ChangeField, TextKey> = {
  title: 'trackInfo.name',
  artist: 'trackInfo.artist',
  album: 'trackInfo.album',
  albumArtist: 'metadata.albumArtist',
  year: 'trackInfo.year',
  trackNumber: 'metadata.trackNumber',
};

/** One track looks up by its title; several, or one opened without a title, as an album. */
export type LookupMode = 'track' | 'album';

export const lookupModeOf = (params: {
  trackIds: readonly string[];
  title?: string;
}): LookupMode => (params.trackIds.length === 1 && params.title !== undefined ? 'track' : 'album');

/** A recording this close to the track's own length (in seconds) is marked as likely. */
const CLOSE_LENGTH_S = 3;

/**
 * The limit is inclusive: against 200 seconds, 203 is close and 204 is not. An unknown or zero
 * duration is never close.
 */
export const isCloseLength = (length: number | undefined, duration: number | undefined): boolean =>
  !!duration && length !== undefined && Math.abs(length - duration) <= CLOSE_LENGTH_S;
