import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import { tagWriter } from '../../native/tagWriter';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio/audioService';
import { formatDuration } from '../../services/library/format';
import {
  fetchCoverArt,
  fetchCoverArtForFiles,
  getRelease,
  matchReleaseTracks,
  searchRecordings,
  searchReleases,
  type RecordingResult,
  type ReleaseResult,
} from '../../services/online/musicBrainz';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import type { MetadataOverride, ScannedTrack } from '../../types/library';
import { ScreenScaffold } from '../ScreenScaffold';
import {
  FIELD_LABELS,
  recordingPreview,
  releasePreview,
  summaryOf,
  type LookupPreview,
} from './lookupModel';
import { fontOf } from '../../components/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'MetadataLookup'>;
type Cover = 'loading' | null | string;

/** Queue and notification follow the library; not waited for, and a failure changes nothing stored. */
function refresh(ids: string[]): void {
  audioService
    .refreshTrackMetadata(ids)
    .catch((e: unknown) => log.warn('metadata', 'refresh failed:', errorMessage(e)));
}

/** Looks one track or an album up in MusicBrainz, previews the changes and applies them. */
export function MetadataLookupScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  const { trackIds } = route.params;
  const mode: 'track' | 'album' =
    trackIds.length === 1 && route.params.title !== undefined ? 'track' : 'album';
  const libraryTracks = useLibraryStore(s => s.tracks);
  const overrides = useLibraryStore(s => s.metadataOverrides);
  const storedConsent = useLibraryStore(s => s.metadataLookupConsent);
  const tracks = useMemo(() => {
    const byId = new Map(libraryTracks.map(tr => [tr.id, tr]));
    return trackIds.map(id => byId.get(id)).filter((tr): tr is ScannedTrack => !!tr);
  }, [libraryTracks, trackIds]);
  const overridden = trackIds.filter(id => overrides[id]);

  const [artist, setArtist] = useState(route.params.artist ?? '');
  const [title, setTitle] = useState(route.params.title ?? '');
  const [album, setAlbum] = useState(route.params.album ?? '');
  const [searching, setSearching] = useState(false);
  const [recordings, setRecordings] = useState<RecordingResult[] | null>(null);
  const [releases, setReleases] = useState<ReleaseResult[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loadingRelease, setLoadingRelease] = useState(false);
  const [preview, setPreview] = useState<LookupPreview | null>(null);
  const [cover, setCover] = useState<Cover>(null);
  const [applying, setApplying] = useState(false);
  const consentNow = useRef(false);
  const pendingCover = useRef<Promise<string | null>>(Promise.resolve(null));

  const first = tracks[0];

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
    if (query.trim() === '') {
      setError(t('metadata.needQuery'));
      return;
    }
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
          useLibraryStore.getState().setMetadataLookupConsent(true);
          go();
        },
      },
    ]);
  };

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

  const pickRelease = async (row: ReleaseResult) => {
    setLoadingRelease(true);
    setError(null);
    try {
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

  const apply = async () => {
    if (!preview || preview.rows.length === 0) return;
    setApplying(true);
    try {
      const previewCover = await pendingCover.current;
      const now = Date.now();
      const edits: Record<string, MetadataOverride> = {};
      for (const row of preview.rows) {
        const o: MetadataOverride = { ...row.override, appliedAt: now };
        if (previewCover) o.albumArtUri = previewCover;
        edits[row.track.id] = o;
      }
      useLibraryStore.getState().applyMetadata(edits);
      refresh(Object.keys(edits));
      let fileCover = previewCover;
      if (previewCover && preview.releaseId) {
        fileCover = (await fetchCoverArtForFiles(preview.releaseId)) ?? previewCover;
      }
      const results = await tagWriter.write(
        preview.rows.map(({ track }) => {
          const o = edits[track.id]!;
          const item = {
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
          return item;
        }),
      );
      const written = results.filter(r => r.status === 'written').map(r => r.id);
      if (written.length > 0) useLibraryStore.getState().commitWrittenMetadata(written);
      const summary = summaryOf(results.map(r => r.status));
      showAlert(t('metadata.appliedTitle'), t(summary.key, summary.params), [
        { text: t('common.ok') },
      ]);
      navigation.goBack();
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
        onPress: () => {
          for (const id of overridden) useLibraryStore.getState().clearMetadataOverride(id);
          refresh(overridden);
        },
      },
    ]);

  const field = (value: string, onChange: (v: string) => void, placeholder: string) => (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={styles.placeholder.color}
      autoCorrect={false}
      returnKeyType="search"
      onSubmitEditing={search}
      accessibilityLabel={placeholder}
    />
  );

  const status =
    mode === 'track'
      ? [
          first ? first.title || first.filename : '',
          first?.duration ? formatDuration(first.duration) : '',
        ]
          .filter(Boolean)
          .join(' · ')
      : t('metadata.selectedTracks', { count: tracks.length });
  const results = mode === 'track' ? recordings : releases;

  return (
    <ScreenScaffold title={t('metadata.title')} onBack={() => navigation.goBack()} keyboardTaps>
      <Text style={styles.intro}>{t('metadata.intro')}</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>
          {mode === 'track' ? t('metadata.lookupTrack') : t('metadata.lookupAlbum')}
        </Text>
        <Text style={styles.muted}>{status}</Text>
        {overridden.length > 0 ? (
          <Text style={styles.note}>{t('metadata.overrideNote')}</Text>
        ) : null}
        {field(artist, setArtist, t('metadata.artist'))}
        {mode === 'track'
          ? field(title, setTitle, t('metadata.trackTitle'))
          : field(album, setAlbum, t('metadata.album'))}
        <View style={styles.row}>
          {overridden.length > 0 ? (
            <Pressable onPress={removeOverrides} accessibilityRole="button">
              <Text style={styles.errorLink}>{t('metadata.removeOverride')}</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            onPress={search}
            disabled={searching}
            accessibilityRole="button"
            style={[styles.button, searching && styles.dimmed]}
          >
            <Text style={styles.buttonLabel}>
              {searching ? t('metadata.searching') : t('metadata.search')}
            </Text>
          </Pressable>
        </View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {preview ? (
        <View style={styles.card}>
          <View style={styles.previewHead}>
            <View style={styles.cover}>
              {cover === 'loading' ? (
                <ActivityIndicator color={styles.note.color} />
              ) : cover ? (
                <Image source={{ uri: cover }} style={styles.coverImage} />
              ) : (
                <MaterialIcons name="album" size={28} style={styles.muted} />
              )}
            </View>
            <View style={styles.flex}>
              <Text style={styles.cardTitle} numberOfLines={2}>
                {preview.heading}
              </Text>
              <Text style={styles.muted} numberOfLines={2}>
                {preview.subheading}
              </Text>
              <Text style={styles.muted}>
                {cover === 'loading'
                  ? t('metadata.coverLoading')
                  : cover
                    ? t('metadata.coverFound')
                    : t('metadata.coverNone')}
              </Text>
            </View>
          </View>
          {preview.rows.length === 0 ? (
            <Text style={styles.error}>{t('metadata.nothingMatched')}</Text>
          ) : null}
          {preview.rows.map(row => (
            <View key={row.track.id} style={styles.previewRow}>
              <Text style={styles.rowTitle}>
                {row.override.trackNumber ? `${row.override.trackNumber}. ` : ''}
                {row.override.title ?? row.track.title}
              </Text>
              {row.changes.length === 0 ? (
                <Text style={styles.muted}>{t('metadata.noChanges')}</Text>
              ) : (
                row.changes.map(c => (
                  <Text key={c.field} style={styles.change}>
                    {t(FIELD_LABELS[c.field])}: <Text style={styles.struck}>{c.from || '—'}</Text>
                    {'  →  '}
                    {c.to}
                  </Text>
                ))
              )}
            </View>
          ))}
          {preview.skipped.length > 0 ? (
            <>
              <Text style={styles.muted}>{t('metadata.skipped')}</Text>
              {preview.skipped.map(tr => (
                <Text key={tr.id} style={styles.muted} numberOfLines={1}>
                  {tr.title || tr.filename}
                </Text>
              ))}
            </>
          ) : null}
          <View style={styles.row}>
            <Pressable onPress={() => setPreview(null)} accessibilityRole="button">
              <Text style={styles.link}>{t('metadata.backToResults')}</Text>
            </Pressable>
            <Pressable
              onPress={() => {
                apply().catch((e: unknown) =>
                  log.error('metadata', 'apply failed:', errorMessage(e)),
                );
              }}
              disabled={applying || preview.rows.length === 0}
              accessibilityRole="button"
              accessibilityState={{ disabled: applying || preview.rows.length === 0 }}
              style={[styles.button, (applying || preview.rows.length === 0) && styles.dimmed]}
            >
              <Text style={styles.buttonLabel}>
                {applying
                  ? t('common.loading')
                  : preview.rows.length > 1
                    ? t('metadata.applyCount', { count: preview.rows.length })
                    : t('metadata.apply')}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : results ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('metadata.results')}</Text>
          {loadingRelease ? (
            <View style={styles.row}>
              <ActivityIndicator color={styles.note.color} />
              <Text style={styles.muted}>{t('metadata.loadingRelease')}</Text>
            </View>
          ) : null}
          {results.length === 0 ? (
            <Text style={styles.muted}>{t('metadata.noResults')}</Text>
          ) : null}
          {mode === 'track'
            ? (recordings ?? []).map(r => {
                const close =
                  !!first?.duration &&
                  r.length !== undefined &&
                  Math.abs(r.length - first.duration) <= 3;
                return (
                  <Pressable key={r.key} onPress={() => pickRecording(r)} style={styles.resultRow}>
                    <View style={styles.flex}>
                      <Text style={styles.rowTitle} numberOfLines={2}>
                        {r.title}
                      </Text>
                      <Text style={styles.muted}>
                        {[
                          r.artist,
                          r.release?.title ?? t('metadata.unknownRelease'),
                          r.release?.year,
                        ]
                          .filter(Boolean)
                          .join(' · ')}
                      </Text>
                    </View>
                    <View style={styles.side}>
                      <Text style={styles.muted}>
                        {[
                          r.release?.trackNumber ? `#${r.release.trackNumber}` : '',
                          r.release?.format ?? '',
                        ]
                          .filter(Boolean)
                          .join(' · ')}
                      </Text>
                      {r.length !== undefined ? (
                        <Text style={close ? styles.close : styles.muted}>
                          {formatDuration(r.length)}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })
            : (releases ?? []).map(r => (
                <Pressable
                  key={r.id}
                  disabled={loadingRelease}
                  onPress={() => {
                    pickRelease(r).catch((e: unknown) =>
                      log.error('metadata', 'pick failed:', errorMessage(e)),
                    );
                  }}
                  style={styles.resultRow}
                >
                  <View style={styles.flex}>
                    <Text style={styles.rowTitle}>{r.title}</Text>
                    <Text style={styles.muted}>
                      {[r.artist, r.year, r.country].filter(Boolean).join(' · ')}
                    </Text>
                  </View>
                  <View style={styles.side}>
                    <Text style={styles.muted}>
                      {t('metadata.tracksCount', { count: r.trackCount })}
                    </Text>
                    {r.format ? <Text style={styles.muted}>{r.format}</Text> : null}
                  </View>
                </Pressable>
              ))}
        </View>
      ) : null}
      <Text style={styles.privacy}>{t('metadata.privacy')}</Text>
    </ScreenScaffold>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    intro: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      marginBottom: THEME.spacing.md,
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      padding: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
      gap: THEME.spacing.sm,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    cardTitle: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    muted: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    note: { color: c.mainInk, fontSize: THEME.fontSize.secondary },
    input: {
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: THEME.borderRadius.md,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm,
      color: c.text,
      backgroundColor: c.surface2,
      fontSize: THEME.fontSize.body,
    },
    placeholder: { color: c.textMuted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: THEME.spacing.sm,
    },
    button: {
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    buttonLabel: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    dimmed: { opacity: 0.6 },
    error: { color: c.error, fontSize: THEME.fontSize.secondary, marginBottom: THEME.spacing.sm },
    errorLink: {
      color: c.error,
      fontSize: THEME.fontSize.secondary,
      ...fontOf('medium'),
    },
    link: { color: c.mainInk, fontSize: THEME.fontSize.secondary, ...fontOf('medium') },
    previewHead: { flexDirection: 'row', gap: THEME.spacing.md, alignItems: 'center' },
    cover: {
      width: 64,
      height: 64,
      borderRadius: THEME.borderRadius.md,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    coverImage: { width: 64, height: 64 },
    flex: { flex: 1 },
    previewRow: { gap: 2, paddingVertical: THEME.spacing.xs },
    rowTitle: { color: c.text, fontSize: THEME.fontSize.rowTitle, ...fontOf('medium') },
    change: { color: c.text, fontSize: THEME.fontSize.secondary },
    struck: { textDecorationLine: 'line-through', color: c.textSecondary },
    resultRow: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      paddingVertical: THEME.spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    side: { alignItems: 'flex-end' },
    close: {
      color: c.mainInk,
      fontSize: THEME.fontSize.secondary,
      ...fontOf('semiBold'),
    },
    privacy: {
      color: c.textMuted,
      fontSize: THEME.fontSize.small,
      textAlign: 'center',
      paddingHorizontal: THEME.spacing.md,
    },
  }),
);
