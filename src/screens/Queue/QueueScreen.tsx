/*
 * Lays out the play queue: a header with entry count and total length, then either the list or an
 * empty message, and a bar naming the entry that follows the current one. Data and actions come
 * from useQueue, which reads the player store and forwards requests to the audio service. The
 * screen never edits the queue itself, so a removed row goes away only once the store holds a new
 * queue.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { fontOf, SheetHeader, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import type { QueueItem } from '../../types/library';
import { QueueRow } from './QueueRow';
import { QUEUE_ROW_HEIGHT } from './queueView';
import { useQueue } from './useQueue';

type Props = NativeStackScreenProps<RootStackParamList, 'Queue'>;

/** The play queue as the player store holds it. */
export function QueueScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  // The top inset pads the whole screen, while the bottom one is added only to the up-next bar.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // What is left in act is clear and onScrollToIndexFailed. next is undefined for an empty queue
  // and at the last entry; with queueIndex -1 it is the first entry.
  const { queue, queueIndex, playing, total, next, listRef, skipTo, removeAt, ...act } = useQueue();
  // queue.length is a dependency because the last flag rests on it: when three entries become two,
  // index 1 has to take over the rounded bottom from index 2. skipTo and removeAt are module-level
  // functions, so they never cause a new callback.
  const renderItem = useCallback(
    ({ item, index }: { item: QueueItem; index: number }) => (
      <QueueRow
        item={item}
        index={index}
        current={index === queueIndex}
        playing={playing}
        first={index === 0}
        last={index === queue.length - 1}
        onPlay={skipTo}
        onRemove={removeAt}
      />
    ),
    [queueIndex, playing, queue.length, skipTo, removeAt],
  );

  // getItemLayout lets the list place rows it has not drawn yet: row 10 starts at 10 * 72 = 720.
  // This holds only while rows have that one height and nothing sits above the first. extraData
  // joins index and playing state into one string, so a change of either redraws the list even
  // though the queue array is the same. Clear sits in the header, outside the empty check, and so
  // is offered in both cases.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <SheetHeader
        title={t('queue.title')}
        subtitleParts={[t('playlists.trackCount', { count: queue.length }), total]}
        onClose={() => navigation.goBack()}
        closeLabel={t('tour.back')}
        closeIcon="arrow-back"
        closeIconSize={24}
        titleSize={THEME.fontSize.title + 4}
        titleWeight="bold"
        trailing={
          <TextButton
            style={styles.clear}
            onPress={act.clear}
            label={t('common.clear')}
            labelStyle={styles.clearText}
          />
        }
      />
      {queue.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>📋</Text>
          <Text style={styles.emptyTitle}>{t('queue.empty')}</Text>
          <Text style={styles.muted}>{t('queue.addTracks')}</Text>
        </View>
      ) : (
        <FlatList
          ref={listRef}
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
          onScrollToIndexFailed={act.onScrollToIndexFailed}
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

/**
 * The clear button's radius is half its height, which gives fully round ends. The bottom padding
 * of the empty block raises its centred content above the true middle.
 */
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
    muted: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    empty: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      paddingBottom: 80,
    },
    emptySign: { fontSize: THEME.fontSize.sign },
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
