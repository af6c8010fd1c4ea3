/*
 * Draws one search result as a pressable row, with the names and length on the left and a synced
 * or plain badge on the right. Both marks come from resultFactsOf, which compares the record with
 * the current track's duration.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import type { LrclibRecord } from '../../types/lyrics';
import { resultFactsOf } from './lyricsView';

/** One found record: its names, its length (marked when near the track's) and its kind. */
export function ResultRow({
  record,
  trackDuration,
  onPress,
}: {
  record: LrclibRecord;
  /**
   * Used only to work out the marks; the length displayed is the record's own.
   */
  trackDuration: number;
  /**
   * Gets the whole record back, so the parent can pass one handler for all rows.
   */
  onPress: (r: LrclibRecord) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const { near, synced } = resultFactsOf(record, trackDuration);
  // The second line leaves out what is absent. An empty album name drops its bullet too, and a
  // duration of 0 drops both bullet and length, so artist A with album B and duration 0 reads "A •
  // B". The length is a nested Text so it can have its own colour while still being cut as part of
  // the same single line.
  return (
    <Pressable style={styles.result} onPress={() => onPress(record)} accessibilityRole="button">
      <View style={styles.fill}>
        <Text weight="semiBold" size="rowTitle" style={styles.resultTitle} numberOfLines={1}>
          {record.trackName}
        </Text>
        <Text size="secondary" style={styles.resultMeta} numberOfLines={1}>
          {record.artistName}
          {record.albumName ? ` • ${record.albumName}` : ''}
          {record.duration !== 0 ? ' • ' : ''}
          {record.duration !== 0 ? (
            <Text style={{ color: near ? colors.mainInk : colors.textSecondary }}>
              {formatDuration(record.duration)}
            </Text>
          ) : null}
        </Text>
      </View>
      <Text
        weight="semiBold"
        size="small"
        style={[
          styles.resultBadge,
          synced
            ? { color: colors.accentInk, backgroundColor: colors.accentTint }
            : { color: colors.textSecondary, backgroundColor: colors.surface2 },
        ]}
      >
        {synced ? t('lyrics.synced') : t('lyrics.plain')}
      </Text>
    </Pressable>
  );
}

/**
 * The badge hides its overflow because a Text background is otherwise not clipped to the rounded
 * corners on iOS.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    fill: { flex: 1 },
    result: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingVertical: 10,
      paddingHorizontal: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    resultTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
    },
    resultMeta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, marginTop: 2 },
    resultBadge: {
      fontSize: THEME.fontSize.small,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
    },
  }),
);
