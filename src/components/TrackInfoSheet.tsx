/*
 * Lists the facts of one track and offers the ways onward to the quality report and the metadata
 * lookup. The subject arrives as a prop; two hooks fill what it lacks by reading the local file,
 * and infoFactsOf merges both answers with the subject into one set of facts. Those facts feed the
 * rows, the quality badge and the report's parameters, so the three agree within a render.
 * TrackInfoContent can stand in any host that passes onLeave, while TrackInfoSheet wraps it in a
 * sheet with a header. Every way onward closes the host first and navigates after a delay.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useThemeColors } from '../hooks/useThemeColors';
import {
  figuresWithUnits,
  formatDuration,
  formatSize,
  useTranslation,
  type Translation,
} from '../i18n';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/types';
import { qualityLabel } from '../services/library/quality';
import {
  albumLookupOf,
  analysisParamsOf,
  infoFactsOf,
  INFO_SIZE,
  infoSampleRate,
  trackLookupOf,
  type InfoFacts,
  type ProbedFormat,
  type TrackInfoSubject,
} from '../services/library/trackInfo';
import { measureFileSize, probeTrackFormat } from '../services/library/trackFileFacts';
import { useLibraryStore } from '../store/libraryStore';
import { QualityBadge } from './QualityBadge';
import { SHEET_ACTION_DELAY_MS, SheetFrame } from './SheetFrame';
import { displayArtist, knownTag } from '../domain/formats/formats';
import { IconButton, Text, TextButton } from './ui';

export { subjectFromScanned, subjectFromTrack } from '../services/library/trackInfo';
export type { TrackInfoSubject } from '../services/library/trackInfo';

/**
 * Passed to SheetFrame by TrackInfoSheet; TrackInfoContent in another host knows nothing of it.
 */
const INFO_SLIDE_OUT = 900;
/** Lines a title, an artist or an album may take before it is cut. */
const VALUE_LINES = 3;

/** Closes the host at once and opens the route when it has slid away. */
function leaveTo<R extends keyof RootStackParamList>(
  onLeave: () => void,
  route: R,
  params: RootStackParamList[R],
): void {
  // The order matters: the host is told to close before the wait begins, so the new route does not
  // open under a sheet that is still up.
  onLeave();
  // The timer belongs to no component, so it still fires after the content has unmounted with its
  // host. The params were built at the press and do not change during the wait.
  setTimeout(() => {
    // Navigating before the container is ready cannot work, so the request is dropped and the user
    // stays where they are.
    if (!navigationRef.isReady()) return;
    // The typed overloads cannot follow a generic route name; the pair is checked above.
    (navigationRef.navigate as (r: string, p: unknown) => void)(route, params);
  }, SHEET_ACTION_DELAY_MS);
}

/** The stream format read from the file, for the subject still shown; silent on failure. */
function useProbe(subject: TrackInfoSubject): ProbedFormat | null {
  // Null means no answer yet, no local file to ask or a failed probe; infoFactsOf gets the same
  // null in each case.
  const [probe, setProbe] = useState<ProbedFormat | null>(null);
  const { id, uri, remote } = subject;
  useEffect(() => {
    // Clears the former track's answer before the new probe starts, or its sample rate and
    // channels would stay beside the new title until the probe ended, and for good if it failed.
    setProbe(null);
    // A remote subject or one without a uri is not probed; its rows rest on the subject's own
    // values.
    if (!uri || remote) return;
    // Each run of the effect has its own flag. If the user goes from track A to track B while A is
    // still being read, the cleanup lowers A's flag and its late answer is ignored.
    let current = true;
    probeTrackFormat(uri)
      .then(kept => {
        // Without an answer the rows keep the subject's own values.
        if (current && kept) setProbe(kept);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [id, uri, remote]);
  // The id is a dependency though the effect never reads it, so another track with the same uri
  // starts afresh.
  return probe;
}

/** The file's size from the file system when the subject has none. */
function useMeasuredSize(subject: TrackInfoSubject): number | null {
  // Works like useProbe: reset, ask, and drop an answer that comes after the subject has changed.
  const [size, setSize] = useState<number | null>(null);
  const { id, size: known, path, remote } = subject;
  useEffect(() => {
    setSize(null);
    // A known size of 0 counts as missing here, so the file is measured for it just as for an
    // absent size.
    if (known || !path || remote) return;
    let current = true;
    measureFileSize(path)
      .then(n => {
        // An unreadable file shows "Unknown".
        if (current && n !== null) setSize(n);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [id, known, path, remote]);
  // Stays null when the subject already has a size, so the caller has to merge the two, as
  // infoFactsOf is given both.
  return size;
}

/**
 * Either a labelled line or a spacer; the renderer tells them apart by the presence of "gap",
 * whose string is also the spacer's React key. A badge row carries no value because the badge is
 * drawn from the facts. "whole" lifts the line limit. Keys must be unique within the list, and a
 * labelled row's key also ends its testID.
 */
type Row =
  | { key: string; label: string; value?: string; badge?: boolean; whole?: boolean }
  | { gap: string };

/**
 * Builds the rows in the order they are shown, without touching state. Rows for name, artist,
 * album, duration, format, rate, depth, channels, quality, size, file and location are always
 * there and fall back to a placeholder or an empty text; genre, year, bit rate and play count
 * appear only when the subject has them.
 */
function rowsOf(subject: TrackInfoSubject, facts: InfoFacts, tr: Translation): Row[] {
  const { t } = tr;
  // A value is drawn in the row's direction: its figure must stay before its unit.
  const ld = (value: number | string) => figuresWithUnits(tr.ld(value), tr.isRTL);
  const unknown = t('common.unknown');
  // Two channels read as stereo and one as mono; 6 goes through the counted text with count 6, and
  // 0 falls to "unknown".
  const channels =
    facts.channels === 2
      ? t('common.stereo')
      : facts.channels === 1
        ? t('common.mono')
        : facts.channels > 0
          ? t('trackInfo.nChannels', { count: facts.channels })
          : unknown;
  // displayArtist picks its own fallback text, while the album needs one here because knownTag may
  // give nothing back.
  const rows: Row[] = [
    { key: 'name', label: t('trackInfo.name'), value: subject.title },
    {
      key: 'artist',
      label: t('trackInfo.artist'),
      value: displayArtist(subject, t),
    },
    { key: 'album', label: t('trackInfo.album'), value: knownTag(subject.album) ?? unknown },
  ];
  // Truthiness decides, so an empty genre or a year of 0 leaves no row at all instead of one
  // reading "unknown".
  if (subject.genre) rows.push({ key: 'genre', label: t('trackInfo.genre'), value: subject.genre });
  if (subject.year) rows.push({ key: 'year', label: t('trackInfo.year'), value: ld(subject.year) });
  // A missing or zero duration shows as "--:--". Rate and bit depth treat 0 as not known; a depth
  // of 16 becomes "16-bit" before it is localised.
  rows.push(
    {
      key: 'duration',
      label: t('trackInfo.duration'),
      // Whole minutes, never folded into hours: the sheet's own form.
      value:
        (subject.duration ?? 0) > 0 ? formatDuration(subject.duration, { hours: false }) : '--:--',
    },
    { gap: 'g1' },
    { key: 'format', label: t('trackInfo.format'), value: subject.format || unknown },
    {
      key: 'rate',
      label: t('trackInfo.sampleRate'),
      value: facts.rate > 0 ? ld(infoSampleRate(facts.rate)) : unknown,
    },
    {
      key: 'bits',
      label: t('trackInfo.bitDepth'),
      value: facts.bits > 0 ? ld(`${facts.bits}-bit`) : unknown,
    },
  );
  // A bit rate of 0 or none drops the row, unlike the rate and depth above, which stay and say
  // "unknown".
  if (subject.bitrateKbps) {
    rows.push({
      key: 'bitrate',
      label: t('trackInfo.bitRate'),
      value: ld(`${subject.bitrateKbps} kbps`),
    });
  }
  rows.push(
    { key: 'channels', label: t('trackInfo.channels'), value: channels },
    { key: 'quality', label: t('trackInfo.quality'), badge: true },
  );
  // Tested against undefined, not truthiness: a track played 0 times still shows its count, while
  // a subject that carries no count has no row.
  if (subject.playCount !== undefined) {
    rows.push({ key: 'plays', label: t('trackInfo.playCount'), value: ld(subject.playCount) });
  }
  // The location prefers the full path, then the folder, then "unknown"; an empty string also
  // moves on to the next choice because of ||.
  rows.push(
    { gap: 'g2' },
    {
      key: 'size',
      label: t('trackInfo.fileSize'),
      value: facts.size > 0 ? formatSize(facts.size, INFO_SIZE) : unknown,
    },
    { key: 'file', label: t('trackInfo.fileName'), value: subject.fileName ?? '', whole: true },
    {
      key: 'location',
      label: t('trackInfo.location'),
      value: subject.path || subject.folder || unknown,
      whole: true,
    },
  );
  return rows;
}

interface ContentProps {
  subject: TrackInfoSubject;
  /** Called before the content navigates away, so its host closes. */
  onLeave: () => void;
}

/** The facts of one track with the ways onward: the quality report and the metadata lookup. */
export function TrackInfoContent({ subject, onLeave }: ContentProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const tr = useTranslation();
  const { t } = tr;
  const probe = useProbe(subject);
  const measured = useMeasuredSize(subject);
  const [choosing, setChoosing] = useState(false);
  // The content can stay mounted while its subject changes, so an opened track-or-album choice is
  // folded back for the next one. The same three fields that restart the probe are watched.
  useEffect(() => setChoosing(false), [subject.id, subject.uri, subject.remote]);
  // Computed anew at each render, first with two nulls and again as the probe and the measured
  // size arrive, so rows may change while the sheet is open.
  const facts = infoFactsOf(subject, probe, measured);
  // The lookup writes into the library: a chat item or a vanished entry has nothing to receive it.
  const inLibrary = useLibraryStore(s => s.tracks.some(track => track.id === subject.id));

  // Hands over the facts of the current render: a press after the probe has answered passes the
  // probed figures on, an earlier press those known so far.
  const openReport = () =>
    leaveTo(onLeave, 'Analysis', { track: analysisParamsOf(subject, facts) });
  const lookupTrack = () => leaveTo(onLeave, 'MetadataLookup', trackLookupOf(subject));
  // The track list is read at the press, so the album is gathered from the library as it is then,
  // and the component needs no subscription to the whole list.
  const lookupAlbum = () =>
    leaveTo(onLeave, 'MetadataLookup', albumLookupOf(subject, useLibraryStore.getState().tracks));

  // The actions depend on two tests. A remote subject gets none. A local one gets the report
  // button, and if its id is in the library also the lookup button, which a press replaces with
  // the choice between track and album.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {rowsOf(subject, facts, tr).map(row =>
        'gap' in row ? (
          <View key={row.gap} style={styles.gap} />
        ) : (
          <View key={row.key} style={styles.row}>
            <Text style={styles.label}>{row.label}</Text>
            {row.badge ? (
              <View style={styles.valueBox}>
                <QualityBadge
                  label={qualityLabel(facts.quality, t)}
                  quality={facts.quality}
                  colors={colors}
                  size="regular"
                  style={styles.badgeEnd}
                />
              </View>
            ) : (
              // A file's name and place are read to their end; other long values end in an
              // ellipsis where they are cut.
              <Text
                style={styles.value}
                numberOfLines={row.whole ? undefined : VALUE_LINES}
                ellipsizeMode="tail"
                selectable
                testID={`track-info-${row.key}`}
              >
                {row.value}
              </Text>
            )}
          </View>
        ),
      )}
      {subject.remote ? null : (
        <View style={styles.actions}>
          <TextButton
            style={styles.primary}
            onPress={openReport}
            label={t('player.analyze')}
            weight="semiBold"
            labelStyle={styles.primaryText}
            icon="analytics"
            iconSize={20}
            iconColor={colors.mainInk}
          />
          {!inLibrary ? null : choosing ? (
            <View style={styles.scope}>
              <Text style={styles.scopeTitle}>{t('metadata.scopeTitle')}</Text>
              <View style={styles.scopeRow}>
                <TextButton
                  style={styles.choice}
                  onPress={lookupTrack}
                  label={t('metadata.scopeTrack')}
                  labelStyle={styles.choiceText}
                  icon="music-note"
                  iconSize={20}
                  iconColor={colors.text}
                />
                <TextButton
                  style={styles.choice}
                  onPress={lookupAlbum}
                  label={t('metadata.scopeAlbum')}
                  labelStyle={styles.choiceText}
                  icon="album"
                  iconSize={20}
                  iconColor={colors.text}
                />
              </View>
            </View>
          ) : (
            <TextButton
              style={styles.secondary}
              onPress={() => setChoosing(true)}
              label={t('metadata.lookupTrack')}
              weight="medium"
              labelStyle={styles.secondaryText}
              icon="manage-search"
              iconSize={20}
              iconColor={colors.text}
            />
          )}
        </View>
      )}
    </ScrollView>
  );
}

interface SheetProps {
  visible: boolean;
  /**
   * Null renders nothing, even while visible is true.
   */
  subject: TrackInfoSubject | null;
  onClose: () => void;
}

/** The track info as a bottom sheet of its own (the player screen opens it). */
export function TrackInfoSheet({
  visible,
  subject,
  onClose,
}: SheetProps): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // Has to stay below the hooks: the subject may go from null to a track between renders, and
  // React needs the same hooks called in the same order each time.
  if (!subject) return null;
  // The same onClose serves the close button, the frame and the content's onLeave, so leaving for
  // another screen closes the sheet just as a dismissal does.
  return (
    <SheetFrame
      visible={visible}
      onClose={onClose}
      slideOutDistance={INFO_SLIDE_OUT}
      testID="track-info-sheet"
    >
      <View style={styles.header}>
        <Text weight="semiBold" style={styles.headerTitle} accessibilityRole="header">
          {t('trackInfo.title')}
        </Text>
        <IconButton
          label={t('common.close')}
          icon="close"
          color={colors.text}
          hitSlop={10}
          onPress={onClose}
        />
      </View>
      <TrackInfoContent subject={subject} onLeave={onClose} />
    </SheetFrame>
  );
}

/**
 * The scroll view's flexGrow of 0 keeps it as tall as its rows instead of filling the host. Both
 * main buttons use minHeight, not height, so enlarged text can stretch them. The two scope choices
 * share their row equally through flex: 1.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    scroll: { flexGrow: 0 },
    content: { paddingHorizontal: THEME.spacing.md, paddingBottom: THEME.spacing.sm },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    headerTitle: { color: c.text, fontSize: THEME.fontSize.title },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      gap: THEME.spacing.md,
      paddingVertical: 6,
    },
    label: { color: c.textMuted, fontSize: THEME.fontSize.label },
    // The value's box stands at the row's end, as wide as its longest line; its lines start at
    // their own script's start. A box of right-aligned lines would lose the ellipsis of a cut
    // value in the browser preview, which draws it past the last line's end.
    value: {
      flexShrink: 1,
      color: c.text,
      fontSize: THEME.fontSize.label,
      textAlign: 'auto',
      writingDirection: 'auto',
    },
    valueBox: { flex: 1, alignItems: 'flex-end' },
    badgeEnd: { alignSelf: 'flex-end' },
    gap: { height: 10 },
    actions: { gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    primary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      minHeight: 46,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainTint,
    },
    primaryText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
    },
    secondary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      minHeight: 46,
      borderRadius: THEME.borderRadius.full,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
    },
    secondaryText: { color: c.text, fontSize: THEME.fontSize.body },
    scope: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      borderRadius: THEME.radius.tile,
      padding: THEME.spacing.sm,
      gap: THEME.spacing.sm,
    },
    scopeTitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'center' },
    scopeRow: { flexDirection: 'row', gap: THEME.spacing.sm },
    choice: {
      flex: 1,
      alignItems: 'center',
      gap: 4,
      paddingVertical: THEME.spacing.sm,
      borderRadius: THEME.radius.tile,
      backgroundColor: c.surface2,
    },
    choiceText: { color: c.text, fontSize: THEME.fontSize.label },
  }),
);
