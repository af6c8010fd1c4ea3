import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EqualizerBars } from '../../components/EqualizerBars';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { PLAYBACK_STATES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { composeLine, formatDuration, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio/audioService';
import { displayArtist } from '../../services/formats/formats';
import { log } from '../../services/shared/log';
import { usePlayerStore } from '../../store/playerStore';
import type { QueueItem } from '../../types/library';
import { fontOf, IconButton, SheetHeader, TextButton } from '../../components/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'Queue'>;

export const QUEUE_ROW_HEIGHT = 72;
const FIRST_SCROLL_MS = 300;
/** The current row is brought to about this far below the top of the list. */
const FIRST_SCROLL_LEAD = 150;

export const firstScrollOffset = (index: number): number =>
  Math.max(0, index * QUEUE_ROW_HEIGHT - FIRST_SCROLL_LEAD);

/** The sum of every entry's length, played, current and coming alike. */
export const queueLengthOf = (queue: readonly QueueItem[]): number =>
  queue.reduce(
    (sum, item) => sum + (Number.isFinite(item.track.duration) ? item.track.duration : 0),
    0,
  );

// The screen does not report engine failures; the list keeps following the player store.
const quietly = (call: () => Promise<unknown>) => {
  call().catch((e: unknown) => log.debug('Queue', 'Queue action failed:', e));
};

interface RowProps {
  item: QueueItem;
  index: number;
  current: boolean;
  playing: boolean;
  first: boolean;
  last: boolean;
}

const QueueRow = memo(function Row({ item, index, current, playing, first, last }: RowProps) {
  const styles = useStyles();
  const { t, ld } = useTranslation();
  return (
    <View
      testID={`queue-row-${index}`}
      style={[
        styles.row,
        current && styles.current,
        first && styles.first,
        last ? styles.last : styles.divided,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.track.title}
        accessibilityState={{ selected: current }}
        style={styles.main}
        onPress={() => quietly(() => audioService.skipToIndex(index))}
      >
        <View style={styles.position}>
          {current ? (
            <EqualizerBars playing={playing} color={styles.currentTitle.color} size={16} />
          ) : (
            <Text style={styles.number}>{ld(index + 1)}</Text>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, current && styles.currentTitle]} numberOfLines={1}>
            {item.track.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {displayArtist(item.track, t)}
          </Text>
        </View>
        <Text style={styles.duration}>{formatDuration(item.track.duration)}</Text>
      </Pressable>
      <IconButton
        label={t('common.remove')}
        style={styles.remove}
        onPress={() => quietly(() => audioService.removeFromQueue(index))}
      >
        <MaterialIcons name="close" size={20} color={styles.artist.color} />
      </IconButton>
    </View>
  );
});

/** The play queue as the player store holds it. */
export function QueueScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t, isRTL } = useTranslation();
  const queue = usePlayerStore(s => s.queue);
  const queueIndex = usePlayerStore(s => s.queueIndex);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);
  const list = useRef<FlatList<QueueItem>>(null);

  // Once, when the screen opens: bring the current row into view.
  useEffect(() => {
    const { queue: opened, queueIndex: at } = usePlayerStore.getState();
    if (opened.length === 0 || at < 0) return undefined;
    const timer = setTimeout(
      () => list.current?.scrollToOffset({ offset: firstScrollOffset(at), animated: true }),
      FIRST_SCROLL_MS,
    );
    return () => clearTimeout(timer);
  }, []);

  const total = useMemo(() => formatDuration(queueLengthOf(queue)), [queue]);
  const next =
    queue.length > 0 && queueIndex < queue.length - 1 ? queue[queueIndex + 1] : undefined;
  const renderItem = useCallback(
    ({ item, index }: { item: QueueItem; index: number }) => (
      <QueueRow
        item={item}
        index={index}
        current={index === queueIndex}
        playing={playing}
        first={index === 0}
        last={index === queue.length - 1}
      />
    ),
    [queueIndex, playing, queue.length],
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <SheetHeader
        title={t('queue.title')}
        subtitle={composeLine([t('playlists.trackCount', { count: queue.length }), total], isRTL)}
        onClose={() => navigation.goBack()}
        closeLabel={t('tour.back')}
        closeIcon="arrow-back"
        closeIconSize={24}
        titleSize={THEME.fontSize.title + 4}
        titleWeight="bold"
        subtitleStyle={styles.artist}
        trailing={
          <TextButton
            style={styles.clear}
            onPress={() => quietly(() => audioService.clearQueue())}
            label={t('common.clear')}
            labelStyle={styles.clearText}
          />
        }
      />
      {queue.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>📋</Text>
          <Text style={styles.emptyTitle}>{t('queue.empty')}</Text>
          <Text style={styles.artist}>{t('queue.addTracks')}</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={queue}
          keyExtractor={item => item.id}
          renderItem={renderItem}
          extraData={`${queueIndex}|${playing}`}
          getItemLayout={(_d, index) => ({
            length: QUEUE_ROW_HEIGHT,
            offset: QUEUE_ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={21}
          onScrollToIndexFailed={info =>
            list.current?.scrollToOffset({ offset: firstScrollOffset(info.index), animated: true })
          }
          contentContainerStyle={styles.list}
        />
      )}
      {next ? (
        <View style={[styles.upNext, { paddingBottom: THEME.spacing.sm + 4 + insets.bottom }]}>
          <Text style={styles.upNextText} numberOfLines={1}>
            {t('queue.upNext', { title: next.track.title ?? '' })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    clear: {
      paddingHorizontal: THEME.spacing.md,
      height: 36,
      borderRadius: 18,
      backgroundColor: c.mainTint,
      justifyContent: 'center',
    },
    clearText: {
      color: c.mainInk,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.label,
    },
    list: { paddingHorizontal: THEME.spacing.md, paddingBottom: THEME.spacing.lg },
    row: {
      height: QUEUE_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surface,
      paddingEnd: THEME.spacing.sm,
    },
    current: { backgroundColor: c.mainTint },
    first: { borderTopLeftRadius: THEME.radius.tile, borderTopRightRadius: THEME.radius.tile },
    last: { borderBottomLeftRadius: THEME.radius.tile, borderBottomRightRadius: THEME.radius.tile },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    main: {
      flex: 1,
      height: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
    },
    position: { width: 32, alignItems: 'center', marginStart: THEME.spacing.sm },
    number: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      fontVariant: ['tabular-nums'],
    },
    texts: { flex: 1 },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    currentTitle: { color: c.mainInk },
    artist: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    duration: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      fontVariant: ['tabular-nums'],
    },
    remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    empty: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      paddingBottom: 80,
    },
    emptySign: { fontSize: 64 },
    emptyTitle: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    upNext: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      backgroundColor: c.surface,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm + 4,
    },
    upNextText: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      ...fontOf('medium'),
    },
  }),
);
