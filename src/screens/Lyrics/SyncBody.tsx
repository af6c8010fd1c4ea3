/*
 * Draws one pressable row for each lyric line and hands the presses to its caller, keeping no
 * state of its own. A press passes the row's index to onStamp; once the caller passes back a
 * stamps map that holds this index, the row shows the time in place of the dashes. Saving is
 * possible from the first stamp on, so lines may stay without one.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import { useLyricsStyles } from './lyricsStyles';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  /**
   * A line's place in this array is its identity: the same index is the row's key, the argument of
   * onStamp and the key into stamps, so the order must not change while lines are being stamped.
   */
  lines: readonly string[];
  /** Each stamped line's time, by its place. */
  stamps: ReadonlyMap<number, number>;
  onStamp: (index: number) => void;
  onSave: () => void;
}

/** Tap-to-sync: each tap stamps its line with the playing position. */
export function SyncBody({ lines, stamps, onStamp, onSave }: Props): React.JSX.Element {
  const styles = useStyles();
  const frame = useLyricsStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={[frame.fill, frame.pad]}>
      <Text size="secondary" style={frame.hint}>
        {t('lyrics.syncHint')}
      </Text>
      <ScrollView style={frame.fill}>
        {lines.map((line, i) => {
          // Undefined means "not stamped yet". The checks below compare with undefined instead of
          // testing for truth, because 0 is a real stamp for a line tapped at the very start.
          const at = stamps.get(i);
          return (
            <Pressable
              key={i}
              style={styles.syncRow}
              onPress={() => onStamp(i)}
              accessibilityRole="button"
              testID={`sync-row-${i}`}
            >
              <Text
                weight="semiBold"
                size="label"
                style={[
                  styles.stamp,
                  { color: at === undefined ? colors.textMuted : colors.mainInk },
                ]}
              >
                {at === undefined ? '--:--' : formatDuration(at)}
              </Text>
              <Text size="body" style={styles.syncText}>
                {line}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <PrimaryButton label={t('lyrics.syncSave')} onPress={onSave} disabled={stamps.size === 0} />
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    syncRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    stamp: {
      width: 52,
      fontSize: THEME.fontSize.label,
      fontVariant: ['tabular-nums'],
    },
    syncText: { flex: 1, color: c.text, fontSize: THEME.fontSize.body },
  }),
);
