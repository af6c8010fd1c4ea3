import { tagWriter } from '../../native/tagWriter';
import { useLibraryStore } from '../../store/libraryStore';
import type { MetadataOverride, ScannedTrack } from '../../types/library';
import { audioService } from '../audio/audioService';
import { fetchCoverArtForFiles } from './musicBrainz';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { keyedMap } from '../../lib/keyedMap';

/** One track and the details a lookup proposes for it. */
export interface LookupEdit {
  track: ScannedTrack;
  override: MetadataOverride;
}

/** Queue and notification follow the library; not waited for, and a failure changes nothing stored. */
function refresh(ids: string[]): void {
  audioService
    .refreshTrackMetadata(ids)
    .catch((e: unknown) => log.warn('metadata', 'refresh failed:', errorMessage(e)));
}

/**
 * Applies a lookup: the library takes the details (and the preview's cover) at once, then they
 * are written into the files, with the release's larger cover where there is one. Answers one
 * write status per track; the written ones no longer need their override.
 */
export async function applyLookup(
  edits: readonly LookupEdit[],
  previewCover: string | null,
  releaseId: string | undefined,
  now: number = Date.now(),
): Promise<string[]> {
  const overrides = keyedMap<MetadataOverride>();
  for (const { track, override } of edits) {
    const o: MetadataOverride = { ...override, appliedAt: now };
    if (previewCover) o.albumArtUri = previewCover;
    overrides[track.id] = o;
  }
  useLibraryStore.getState().applyMetadata(overrides);
  refresh(Object.keys(overrides));
  let fileCover = previewCover;
  if (previewCover && releaseId) {
    fileCover = (await fetchCoverArtForFiles(releaseId)) ?? previewCover;
  }
  const results = await tagWriter.write(
    edits.map(({ track }) => {
      const o = overrides[track.id]!;
      return {
        id: track.id,
        uri: track.uri,
        path: track.path,
        extension: track.extension,
        title: o.title,
        artist: o.artist,
        album: o.album,
        albumArtist: o.albumArtist,
        year: o.year,
        trackNumber: o.trackNumber,
        coverPath: fileCover ?? undefined,
      };
    }),
  );
  const written = results.filter(r => r.status === 'written').map(r => r.id);
  if (written.length > 0) useLibraryStore.getState().commitWrittenMetadata(written);
  return results.map(r => r.status);
}

/** Drops the lookups' details from these tracks; the library shows their own tags again. */
export function clearLookupOverrides(ids: readonly string[]): void {
  for (const id of ids) useLibraryStore.getState().clearMetadataOverride(id);
  refresh([...ids]);
}
