/*
 * Renders the lookup as one scaffolded screen: a search card on top, then either the preview card
 * or the results card, never both. State and actions come from `useMetadataLookup`; the cards and
 * rows here only receive values and callbacks. A search fills the recordings or the releases
 * depending on the mode, pressing a row hands that result back to the model, and once the model
 * holds a preview it takes the place of the results. Applying and returning to the results go
 * through the model too, so the components have no state of their own to keep in step.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { TextField, fontOf, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';
import { FIELD_LABELS, isCloseLength, type LookupPreview } from './metadataLookupView';
import type { RecordingResult, ReleaseResult } from '../../services/metadataLookup/musicBrainz';
import { useMetadataLookup, type Cover } from './useMetadataLookup';
import { formCardStyles } from '../../components/formCardStyles';

/**
 * The route name ties `route.params` to the `MetadataLookup` entry of the stack's parameter list,
 * and those params go to the hook as they are.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'MetadataLookup'>;

/** Looks one track or an album up in MusicBrainz, previews the changes and applies them. */
export function MetadataLookupScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  // The second argument is how the hook leaves the screen; the screen test expects to land on the
  // page below once the changes are applied.
  const model = useMetadataLookup(route.params, () => navigation.goBack());
  const { mode, tracks, overridden, searching, error, preview, search } = model;
  // Undefined when no track is left, hence the guards on each use. Only track mode reads it, for
  // the status line and for comparing recording lengths.
  const first = tracks[0];

  // A plain function returning an element, not a component: a component declared inside the render
  // would have a new identity each time, so the input would remount and lose focus while typing.
  // The placeholder doubles as the label, and the keyboard's search key runs the same search as
  // the button.
  const field = (value: string, onChange: (v: string) => void, placeholder: string) => (
    <TextField
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      autoCorrect={false}
      returnKeyType="search"
      onSubmitEditing={search}
      label={placeholder}
    />
  );

  // An empty title falls back to the file name because of `||`, and a missing or zero duration
  // becomes an empty string. Filtering before the join drops the empty parts, so a track without a
  // duration shows its title alone with no dangling separator.
  const status =
    mode === 'track'
      ? [
          first ? first.title || first.filename : '',
          first?.duration ? formatDuration(first.duration) : '',
        ]
          .filter(Boolean)
          .join(' · ')
      : t('metadata.selectedTracks', { count: tracks.length });
  // Null and an empty list mean different things: null hides the results card altogether, while an
  // empty array is truthy and shows the card with its "no results" text.
  const results = mode === 'track' ? model.recordings : model.releases;

  // The preview is tested before the results, so it wins while both exist, and the error stands
  // outside that choice and can appear above either. The empty `View` in the button row takes the
  // place of the missing override link: with `space-between`, a lone search button would slide to
  // the left edge.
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
        {field(model.artist, model.setArtist, t('metadata.artist'))}
        {mode === 'track'
          ? field(model.title, model.setTitle, t('metadata.trackTitle'))
          : field(model.album, model.setAlbum, t('metadata.album'))}
        <View style={styles.row}>
          {overridden.length > 0 ? (
            <TextButton
              onPress={model.removeOverrides}
              label={t('metadata.removeOverride')}
              labelStyle={styles.errorLink}
            />
          ) : (
            <View />
          )}
          <TextButton
            onPress={search}
            disabled={searching}
            style={[styles.button, searching && styles.dimmed]}
            label={searching ? t('metadata.searching') : t('metadata.search')}
            labelStyle={styles.buttonLabel}
          />
        </View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {preview ? (
        <PreviewCard
          preview={preview}
          cover={model.cover}
          applying={model.applying}
          onBack={model.backToResults}
          onApply={model.apply}
        />
      ) : results ? (
        <ResultsCard empty={results.length === 0} loadingRelease={model.loadingRelease}>
          {mode === 'track'
            ? (model.recordings ?? []).map(r => (
                <RecordingRow
                  key={r.key}
                  recording={r}
                  trackLength={first?.duration}
                  onPick={() => model.pickRecording(r)}
                />
              ))
            : (model.releases ?? []).map(r => (
                <ReleaseRow
                  key={r.id}
                  release={r}
                  disabled={model.loadingRelease}
                  onPick={() => model.pickRelease(r)}
                />
              ))}
        </ResultsCard>
      ) : null}
      <Text style={styles.privacy}>{t('metadata.privacy')}</Text>
    </ScreenScaffold>
  );
}

/** The picked result's changes, track by track, with its cover and the apply button. */
function PreviewCard({
  preview,
  cover,
  applying,
  onBack,
  onApply,
}: {
  /**
   * `rows` holds the tracks that will be written, `skipped` the ones without a match, which are
   * merely listed by name.
   */
  preview: LookupPreview;
  /**
   * Either the word `loading`, an image URI, or a falsy value for no cover. `loading` has to be
   * tested first, since it is a truthy string and would otherwise be used as the URI.
   */
  cover: Cover;
  applying: boolean;
  onBack: () => void;
  onApply: () => void;
}): React.JSX.Element {
  const { t, ld } = useTranslation();
  const styles = useStyles();
  // Only the absence of rows blocks applying, not the absence of changes: a single recording equal
  // to the track in every field still gives one row, so the button stays enabled above the "no
  // changes" text.
  const blocked = applying || preview.rows.length === 0;
  // Each row prefers the proposed title and falls back to the track's own when the override has
  // none. An old value that is missing or empty is shown as a dash. The struck-through value is
  // nested inside the outer text, so the change reads as one string; the screen test matches it
  // whole, including the two spaces on both sides of the arrow. The button names a count from two
  // rows upwards.
  return (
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
            {row.override.trackNumber ? `${ld(row.override.trackNumber)}. ` : ''}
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
        <TextButton onPress={onBack} label={t('metadata.backToResults')} labelStyle={styles.link} />
        <TextButton
          onPress={onApply}
          disabled={blocked}
          accessibilityState={{ disabled: blocked }}
          style={[styles.button, blocked && styles.dimmed]}
          label={
            applying
              ? t('common.loading')
              : preview.rows.length > 1
                ? t('metadata.applyCount', { count: preview.rows.length })
                : t('metadata.apply')
          }
          labelStyle={styles.buttonLabel}
        />
      </View>
    </View>
  );
}

/** The search's answers: recordings for a track, releases for an album. */
function ResultsCard({
  empty,
  loadingRelease,
  children,
}: {
  /**
   * Passed in by the parent, which knows the list's length; the card does not inspect its
   * children.
   */
  empty: boolean;
  /**
   * Shows a spinner above the rows without removing them, so the list stays in place while the
   * picked release is fetched.
   */
  loadingRelease: boolean;
  /** The answers' rows. */
  children: React.ReactNode;
}): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  // The spinner takes its colour from the `note` style because `ActivityIndicator` wants it as a
  // prop.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{t('metadata.results')}</Text>
      {loadingRelease ? (
        <View style={styles.row}>
          <ActivityIndicator color={styles.note.color} />
          <Text style={styles.muted}>{t('metadata.loadingRelease')}</Text>
        </View>
      ) : null}
      {empty ? <Text style={styles.muted}>{t('metadata.noResults')}</Text> : null}
      {children}
    </View>
  );
}

/** One recording found for a track; its length stands out when close to the track's own. */
function RecordingRow({
  recording: r,
  trackLength,
  onPick,
}: {
  /**
   * Its `release` may be absent, so each value taken from it below is optional.
   */
  recording: RecordingResult;
  /**
   * The track's own duration in seconds; when undefined or zero, no length is highlighted.
   */
  trackLength: number | undefined;
  onPick: () => void;
}): React.JSX.Element {
  const { t, ld } = useTranslation();
  const styles = useStyles();
  // A missing release title is replaced by a placeholder text, whereas a missing year is dropped
  // from the line. The length is compared with undefined, so a length of 0 would still be printed.
  // For a track of 200 seconds, a recording of 201 gets the `close` style and one of 210 the muted
  // one.
  return (
    <Pressable onPress={onPick} style={styles.resultRow}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {r.title}
        </Text>
        <Text style={styles.muted}>
          {[
            r.artist,
            r.release?.title ?? t('metadata.unknownRelease'),
            r.release?.year ? ld(r.release.year) : '',
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.muted}>
          {[r.release?.trackNumber ? `#${ld(r.release.trackNumber)}` : '', r.release?.format ?? '']
            .filter(Boolean)
            .join(' · ')}
        </Text>
        {r.length !== undefined ? (
          <Text style={isCloseLength(r.length, trackLength) ? styles.close : styles.muted}>
            {formatDuration(r.length)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One release found for an album; none can be picked while one is loading. */
function ReleaseRow({
  release: r,
  disabled,
  onPick,
}: {
  release: ReleaseResult;
  /**
   * The parent passes the same loading flag to each row, so picking one release blocks the others
   * as well until loading ends.
   */
  disabled: boolean;
  onPick: () => void;
}): React.JSX.Element {
  const { t, ld } = useTranslation();
  const styles = useStyles();
  // `disabled` stops the press but does not change the row's look; the spinner in the card is what
  // shows the wait. Year, country and format are left out when empty.
  return (
    <Pressable disabled={disabled} onPress={onPick} style={styles.resultRow}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle}>{r.title}</Text>
        <Text style={styles.muted}>
          {[r.artist, r.year ? ld(r.year) : '', r.country].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.muted}>{t('metadata.tracksCount', { count: r.trackCount })}</Text>
        {r.format ? <Text style={styles.muted}>{r.format}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Shared by the screen and its cards and rows. The form card styles are spread first, so a key of
 * the same name below overrides them; `card`, `input`, `button` and `dimmed` come from there.
 * `note` must keep a `color`, since the spinners read it directly. The cover's fixed size is
 * repeated on the image, and `overflow: 'hidden'` clips the picture to the rounded corners.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    ...formCardStyles(c),
    intro: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      marginBottom: THEME.spacing.md,
    },
    muted: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    note: { color: c.mainInk, fontSize: THEME.fontSize.secondary },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: THEME.spacing.sm,
    },
    error: { color: c.error, fontSize: THEME.fontSize.secondary, marginBottom: THEME.spacing.sm },
    errorLink: {
      color: c.error,
      fontSize: THEME.fontSize.secondary,
      ...fontOf('medium'),
    },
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
