/*
 * Runs a MusicBrainz lookup for one track or one album and exposes it as state plus actions for a
 * screen to render. A search first passes the consent check, then fills either the recordings or
 * the releases; picking a row builds a preview and starts its cover download; applying hands the
 * preview's rows and that cover to `applyLookup` and reports the outcome. The cover request lives
 * in a ref beside the state, so applying can wait for a download still shown as loading. A failed
 * search or release load ends up in `error`, while a failed apply goes to the log.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { applyLookup, clearLookupOverrides } from '../../services/metadataLookup/applyLookup';
import {
  fetchCoverArt,
  getRelease,
  matchReleaseTracks,
  searchRecordings,
  searchReleases,
  type RecordingResult,
  type ReleaseResult,
} from '../../services/metadataLookup/musicBrainz';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import type { ScannedTrack } from '../../types/library';
import {
  lookupModeOf,
  recordingPreview,
  releasePreview,
  summaryOf,
  type LookupMode,
  type LookupPreview,
} from './metadataLookupView';

/** The preview's cover: on its way, none, or its address. */
export type Cover = 'loading' | null | string;

export interface MetadataLookupModel {
  mode: LookupMode;
  /** The library's tracks of the lookup, in the route's order. */
  tracks: ScannedTrack[];
  /** Those that carry a lookup's details now. */
  overridden: string[];
  artist: string;
  title: string;
  album: string;
  setArtist(text: string): void;
  setTitle(text: string): void;
  setAlbum(text: string): void;
  searching: boolean;
  /**
   * Null until a search in track mode has answered; an array, even an empty one, means it did.
   * `releases` works the same way for album mode.
   */
  recordings: RecordingResult[] | null;
  releases: ReleaseResult[] | null;
  error: string | null;
  loadingRelease: boolean;
  preview: LookupPreview | null;
  cover: Cover;
  applying: boolean;
  search(): void;
  pickRecording(row: RecordingResult): void;
  pickRelease(row: ReleaseResult): void;
  backToResults(): void;
  apply(): void;
  removeOverrides(): void;
}

/**
 * A lookup of one track (by title) or of an album (by album name) in MusicBrainz: the consent
 * asked once, the search, the preview of the picked result with its cover, and applying it.
 * `onApplied` runs once the result has been reported.
 */
export function useMetadataLookup(
  params: RootStackParamList['MetadataLookup'],
  onApplied: () => void,
): MetadataLookupModel {
  const { t } = useTranslation();
  const { trackIds } = params;
  const mode = lookupModeOf(params);
  const libraryTracks = useLibraryStore(s => s.tracks);
  const overrides = useLibraryStore(s => s.metadataOverrides);
  const storedConsent = useLibraryStore(s => s.metadataLookupConsent);
  // Going through the route's ids keeps their order and drops those the library no longer has: ids
  // [c, a, x] over a library of a, b, c give [c, a].
  const tracks = useMemo(() => {
    const byId = new Map(libraryTracks.map(tr => [tr.id, tr]));
    return trackIds.map(id => byId.get(id)).filter((tr): tr is ScannedTrack => !!tr);
  }, [libraryTracks, trackIds]);
  // Filtered from the route's ids and not from `tracks`, so an override still counts when its
  // track has left the library.
  const overridden = trackIds.filter(id => overrides[id]);

  const [artist, setArtist] = useState(params.artist ?? '');
  const [title, setTitle] = useState(params.title ?? '');
  const [album, setAlbum] = useState(params.album ?? '');
  const [searching, setSearching] = useState(false);
  const [recordings, setRecordings] = useState<RecordingResult[] | null>(null);
  const [releases, setReleases] = useState<ReleaseResult[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loadingRelease, setLoadingRelease] = useState(false);
  const [preview, setPreview] = useState<LookupPreview | null>(null);
  const [cover, setCover] = useState<Cover>(null);
  const [applying, setApplying] = useState(false);
  // Consent given for this time lasts as long as the hook stays mounted; nothing is stored, so a
  // later mount asks again.
  const consentNow = useRef(false);
  // The request behind the current preview's cover. It starts out resolved to null, so there is
  // something to await before any cover was requested.
  const pendingCover = useRef<Promise<string | null>>(Promise.resolve(null));

  const first = tracks[0];

  // Both lists and the preview are emptied first, so results of an earlier query don't stand
  // beside the new search. The list of the other mode then stays null.
  const runSearch = async () => {
    setSearching(true);
    setError(null);
    setPreview(null);
    setRecordings(null);
    setReleases(null);
    try {
      if (mode === 'track')
        setRecordings(await searchRecordings({ artist, title, duration: first?.duration }));
      else setReleases(await searchReleases({ artist, album }));
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setSearching(false);
    }
  };

  const search = () => {
    if (searching) return;
    const query = mode === 'track' ? title : album;
    // The title or album is required, and an artist alone doesn't start a search. Trimming serves
    // this check; the query is sent as typed.
    if (query.trim() === '') {
      setError(t('metadata.needQuery'));
      return;
    }
    // Bound to the render that called `search`, so the query is the text as it stood when the
    // consent question opened.
    const go = () => {
      runSearch().catch((e: unknown) => log.error('metadata', 'search failed:', errorMessage(e)));
    };
    if (storedConsent || consentNow.current) {
      go();
      return;
    }
    showAlert(t('metadata.consentTitle'), t('metadata.consentMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('metadata.consentOnce'),
        onPress: () => {
          consentNow.current = true;
          go();
        },
      },
      {
        text: t('metadata.consentAlways'),
        onPress: () => {
          // The search starts at once and doesn't wait for the stored consent to come back through
          // a render.
          useLibraryStore.getState().setMetadataLookupConsent(true);
          go();
        },
      },
    ]);
  };

  // Replaces the pending request on each pick, also when there is no release id, so a cover from
  // an earlier pick can't be applied with the new one.
  const coverStep = (releaseId: string | undefined) => {
    if (!releaseId) {
      pendingCover.current = Promise.resolve(null);
      setCover(null);
      return;
    }
    setCover('loading');
    const fetching = fetchCoverArt(releaseId);
    pendingCover.current = fetching;
    fetching
      .then(uri => {
        // A late answer counts only if its request is still the current one: pick A, then B, and
        // A's cover is ignored when it arrives after B's request.
        if (pendingCover.current === fetching) setCover(uri);
      })
      .catch(() => undefined /* fetchCoverArt never fails */);
  };

  const pickRecording = (row: RecordingResult) => {
    if (!first) return;
    const next = recordingPreview(first, row);
    setPreview(next);
    coverStep(next.releaseId);
  };

  const loadRelease = async (row: ReleaseResult) => {
    setLoadingRelease(true);
    setError(null);
    try {
      // The track list to match comes from the fetched release, so an album preview needs this
      // extra request, unlike a recording's.
      const release = await getRelease(row.id);
      const { matched, unmatched } = matchReleaseTracks(tracks, release.tracks);
      const next = releasePreview(
        tracks,
        release,
        matched,
        unmatched,
        t('metadata.tracksCount', { count: release.tracks.length }),
      );
      setPreview(next);
      coverStep(next.releaseId);
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setLoadingRelease(false);
    }
  };

  const runApply = async () => {
    if (!preview || preview.rows.length === 0) return;
    setApplying(true);
    try {
      // Waits here for a cover still on its way, with `applying` already true. The rows and the
      // request are those of the moment `apply` was called.
      const statuses = await applyLookup(
        preview.rows,
        await pendingCover.current,
        preview.releaseId,
      );
      const summary = summaryOf(statuses);
      showAlert(t('metadata.appliedTitle'), t(summary.key, summary.params), [
        { text: t('common.ok') },
      ]);
      // Runs right after the alert is requested, without waiting for it to be dismissed, and is
      // skipped when applying throws.
      onApplied();
    } finally {
      setApplying(false);
    }
  };

  const removeOverrides = () =>
    showAlert(t('metadata.removeOverride'), t('metadata.removeOverrideMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.remove'),
        style: 'destructive',
        onPress: () => clearLookupOverrides(overridden),
      },
    ]);

  return {
    mode,
    tracks,
    overridden,
    artist,
    title,
    album,
    setArtist,
    setTitle,
    setAlbum,
    searching,
    recordings,
    releases,
    error,
    loadingRelease,
    preview,
    cover,
    applying,
    search,
    pickRecording,
    pickRelease: row => {
      loadRelease(row).catch((e: unknown) =>
        log.error('metadata', 'pick failed:', errorMessage(e)),
      );
    },
    // The result lists are left alone, so they can be shown again without a new search.
    backToResults: () => setPreview(null),
    apply: () => {
      runApply().catch((e: unknown) => log.error('metadata', 'apply failed:', errorMessage(e)));
    },
    removeOverrides,
  };
}
