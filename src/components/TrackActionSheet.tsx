/*
 * Offers a bottom sheet of actions on one library track, and a second page with its details. Every
 * entry but the info one goes through `runAndClose`, which asks the caller to close and starts the
 * action after a short delay; the info entry keeps the sheet open and swaps the page. Queueing is
 * done here by `queueEntry`, which calls the audio service and reports by notice or alert, while
 * sharing, playlists, favourites and selection are left to the caller's callbacks.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useThemeColors } from '../hooks/useThemeColors';
import { t as translate, useTranslation, type TextKey } from '../i18n';
import { audioService } from '../services/audio/audioService';
import { scannedTrackToTrack } from '../services/library/format';
import { errorMessage } from '../lib/guards';
import { subjectFromScanned } from '../services/library/trackInfo';
import { runGuarded, showAlert } from '../store/alertStore';
import { showNotice } from '../store/noticeStore';
import type { ScannedTrack } from '../types/library';
import { SHEET_ACTION_DELAY_MS, SheetFrame } from './SheetFrame';
import { TrackInfoContent } from './TrackInfoSheet';
import { displayArtist } from '../domain/formats/formats';
import { IconButton, Row, Text } from './ui';
import { FIXED_COLORS } from '../theme/fixedColors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Distance handed to `SheetFrame` for the slide after a drag to dismiss. A sheet taller than this
 * would still be partly in view when `onClose` is called.
 */
const ACTION_SLIDE_OUT = 700;
const FAVOURITE_FALLBACK = FIXED_COLORS.errorFallback;

/** The notice each answer of the engine gives; "started" and anything else give none. */
export const QUEUE_NOTICES: Readonly<Record<string, TextKey>> = {
  next: 'queue.willPlayNext',
  added: 'queue.addedToQueue',
  queued: 'queue.alreadyInQueue',
  playing: 'queue.playingNow',
};

/** Plays a library entry next or puts it last in the queue, and says what the engine did. */
export async function queueEntry(entry: ScannedTrack, where: 'next' | 'last'): Promise<void> {
  // The conversion, the start of the audio service and the queue call share one try, so a failure
  // in any of them ends in the same alert and the returned promise does not reject for it.
  try {
    const track = scannedTrackToTrack(entry);
    // Awaited before the queue call, so the track is not handed over until the service has
    // finished initializing.
    await audioService.initialize();
    const answer =
      where === 'next' ? await audioService.playNext(track) : await audioService.queueTrack(track);
    // The engine's answer is used as the lookup key: "queued" gives the already-in-queue notice,
    // while "started" has no entry, so `key` is undefined and nothing is shown.
    const key = QUEUE_NOTICES[answer];
    if (key) showNotice(translate(key), { icon: 'queue-music' });
  } catch (e) {
    showAlert(translate('common.playbackError'), errorMessage(e));
  }
}

interface Props {
  visible: boolean;
  /**
   * Null draws nothing, whatever `visible` says.
   */
  track: ScannedTrack | null;
  isFavorite: boolean;
  onClose: () => void;
  onShare: () => void;
  onAddToPlaylist: () => void;
  onToggleFavorite: () => void;
  /** Given by screens with a selection mode: adds the "Select" entry. */
  onSelect?: () => void;
}

interface Entry {
  key: string;
  icon: IconName;
  label: string;
  run: () => void;
  danger?: boolean;
}

/** The actions on one library track, with a second page of its facts. */
export function TrackActionSheet({
  visible,
  track,
  isFavorite,
  onClose,
  onShare,
  onAddToPlaylist,
  onToggleFavorite,
  onSelect,
}: Props): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const [page, setPage] = useState<'actions' | 'info'>('actions');
  // The action runs after the caller has dropped its track; it keeps the one shown.
  const shown = useRef(track);
  // Written only for a real track, so the ref still holds the last one after the caller passes
  // null.
  if (track) shown.current = track;

  useEffect(() => {
    // The page state outlives a close while the component stays mounted; without this the sheet
    // would reopen on the info page if it was closed there.
    if (!visible) setPage('actions');
  }, [visible]);

  // Placed after the hooks, because `track` can turn null between renders and the hooks must still
  // run in the same order.
  if (!track) return null;

  const runAndClose = (action: (() => unknown) | undefined) => {
    // The order matters: closing starts the slide away, and the action waits for it, so an action
    // that opens something of its own does not do so over the open sheet.
    onClose();
    // The timer is not tied to the component's life, so the action still runs if closing unmounts
    // the sheet.
    setTimeout(() => {
      if (action) runGuarded(action, 'TrackActionSheet');
    }, SHEET_ACTION_DELAY_MS);
  };
  const queueIt = (where: 'next' | 'last') => {
    // Read at the press, before `onClose` runs, and kept by the closure below; a track shown
    // during the delay cannot take its place.
    const entry = shown.current;
    runAndClose(() => (entry ? queueEntry(entry, where) : undefined));
  };

  const favouriteColour = colors.error || FAVOURITE_FALLBACK;
  // The array's order is the order on screen. There are six entries, or seven with `onSelect`, and
  // each `key` must stay unique because it is also the React key of its row.
  const entries: Entry[] = [
    { key: 'next', icon: 'playlist-play', label: t('queue.playNext'), run: () => queueIt('next') },
    { key: 'last', icon: 'queue-music', label: t('queue.addToQueue'), run: () => queueIt('last') },
    { key: 'share', icon: 'share', label: t('common.share'), run: () => runAndClose(onShare) },
    {
      key: 'playlist',
      icon: 'playlist-add',
      label: t('player.addToPlaylist'),
      run: () => runAndClose(onAddToPlaylist),
    },
  ];
  // Added between the two halves of the list, so "Select" stands after the playlist entry and
  // before the favourite one.
  if (onSelect) {
    entries.push({
      key: 'select',
      icon: 'checklist',
      label: t('library.selectTracks'),
      run: () => runAndClose(onSelect),
    });
  }
  // `isFavorite` sets the icon, the label and the tint together, so the entry describes what a
  // press will do: for a favourite it offers removal and is drawn in the error colour.
  entries.push(
    {
      key: 'favourite',
      icon: isFavorite ? 'favorite' : 'favorite-border',
      label: t(isFavorite ? 'track.removeFavorite' : 'track.addFavorite'),
      run: () => runAndClose(onToggleFavorite),
      danger: isFavorite,
    },
    { key: 'info', icon: 'info-outline', label: t('trackInfo.title'), run: () => setPage('info') },
  );

  return (
    <SheetFrame
      visible={visible}
      onClose={onClose}
      slideOutDistance={ACTION_SLIDE_OUT}
      testID="track-action-sheet"
    >
      {page === 'actions' ? (
        <View>
          <View style={styles.header}>
            <Text weight="semiBold" style={styles.title} numberOfLines={1}>
              {track.title || track.filename}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {displayArtist(track, t)}
            </Text>
          </View>
          {entries.map(e => {
            // One colour for both icon and label; it is set inline since it depends on the entry,
            // and it comes last in the label's style list so that it wins.
            const tint = e.danger ? favouriteColour : colors.text;
            return (
              <Row key={e.key} onPress={e.run} style={styles.entry} pressedStyle={styles.pressed}>
                <MaterialIcons name={e.icon} size={22} color={tint} />
                <Text weight="medium" style={[styles.entryText, { color: tint }]}>
                  {e.label}
                </Text>
              </Row>
            );
          })}
        </View>
      ) : (
        <View style={styles.infoPage}>
          <View style={styles.infoHeader}>
            <IconButton
              label={t('tour.back')}
              icon="arrow-back"
              directional
              color={colors.text}
              hitSlop={10}
              onPress={() => setPage('actions')}
            />
            <Text weight="semiBold" style={styles.infoTitle} accessibilityRole="header">
              {t('trackInfo.title')}
            </Text>
          </View>
          <TrackInfoContent subject={subjectFromScanned(track)} onLeave={onClose} />
        </View>
      )}
    </SheetFrame>
  );
}

/**
 * `minHeight` lets an entry grow with larger text instead of cutting it off, and `flexShrink` lets
 * the info page give way to the sheet's height limit.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    header: { paddingHorizontal: THEME.spacing.lg, paddingBottom: THEME.spacing.md },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      textAlign: 'left',
    },
    subtitle: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      minHeight: 52,
      paddingHorizontal: THEME.spacing.lg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    pressed: { backgroundColor: c.surface2 },
    entryText: { fontSize: THEME.fontSize.body },
    infoPage: { flexShrink: 1 },
    infoHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    infoTitle: { color: c.text, fontSize: THEME.fontSize.title },
  }),
);
