/*
 * Shows a dialog in which a number of minutes or of tracks is chosen for the sleep timer, with a
 * stepper and a slider that change the same count. The kind both opens the dialog and picks its
 * range and texts; null hides it while the component and its state stay mounted. For minutes, a
 * second state holds the clock time, from which the expected stop time is worked out. Nothing is
 * timed here: the chosen count goes to the caller, and then the dialog asks to be closed.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SliderRow } from '../../components/SliderRow';
import { DialogFrame } from '../../components/DialogFrame';
import { IconButton, fontOf, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatClock, useTranslation } from '../../i18n';

export type SleepSheetKind = 'minutes' | 'tracks';

/**
 * Limits and step for each kind, read by the buttons, the slider and the clamp alike. Minutes run
 * from 5 to 480, which is 8 hours.
 */
export const SLEEP_RANGES: Record<SleepSheetKind, { min: number; max: number; step: number }> = {
  minutes: { min: 5, max: 480, step: 5 },
  tracks: { min: 1, max: 50, step: 1 },
};
/** The stop time in the hint follows the clock this often while the dialog stays open. */
export const CLOCK_REFRESH_MS = 15000;

interface Props {
  /**
   * Null means closed. The caller has to set it back to null in onClose, as the sheet does not
   * hide itself.
   */
  kind: SleepSheetKind | null;
  initial: number;
  onStart: (kind: SleepSheetKind, count: number) => void;
  onClose: () => void;
}

/**
 * Holds a value within the range of its kind but does not round it to a step: 478 minutes plus 5
 * gives 483 and is cut to 480, while 23 plus 5 stays 28.
 */
const clampTo = (kind: SleepSheetKind, v: number) => {
  const { min, max } = SLEEP_RANGES[kind];
  return Math.min(max, Math.max(min, v));
};

/** Picks a number of minutes or tracks for the sleep timer; the caller starts it. */
export function SleepTimerSheet({
  kind,
  initial,
  onStart,
  onClose,
}: Props): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, language } = useTranslation();
  const [count, setCount] = useState(initial);
  const [now, setNow] = useState(() => Date.now());

  // The state outlives a closed dialog, so opening has to put the count back to initial, or the
  // last unconfirmed choice would return. A new initial while the dialog is open replaces the
  // user's choice as well.
  useEffect(() => {
    if (kind) setCount(initial);
  }, [kind, initial]);

  // Runs for minutes alone, as the tracks hint shows no time. The clock is read at once because
  // the stored value may date from the mount, long before the opening. The cleanup stops the
  // interval when the kind changes or the component goes.
  useEffect(() => {
    if (kind !== 'minutes') return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, [kind]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. Past this line kind is a valid key of the ranges.
  if (!kind) return null;
  const { min, max, step } = SLEEP_RANGES[kind];
  const title = kind === 'minutes' ? t('sleepTimer.customTitle') : t('sleepTimer.tracksTitle');
  const valueText =
    kind === 'minutes' ? t('sleepTimer.minutes', { count }) : t('sleepTimer.tracks', { count });
  // Compared with <= and >= rather than equality, because initial is stored without clamping and
  // may lie outside the range.
  const atMin = count <= min;
  const atMax = count >= max;

  // The stepper buttons update from the previous count, so two quick presses both count even
  // before a new render. The stop time is the clock plus count times 60000 ms, so 90 minutes add
  // 5,400,000.
  return (
    <DialogFrame onClose={onClose} statusBarTranslucent={false} overlayStyle={styles.backdrop}>
      <View style={styles.card} testID="sleep-sheet">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.stepper}>
          <IconButton
            label={t('sleepTimer.less')}
            icon="remove"
            iconSize={22}
            color={atMin ? colors.textMuted : colors.mainInk}
            style={styles.round}
            disabled={atMin}
            onPress={() => setCount(c => clampTo(kind, c - step))}
            accessibilityState={{ disabled: atMin }}
          />
          <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
            {valueText}
          </Text>
          <IconButton
            label={t('sleepTimer.more')}
            icon="add"
            iconSize={22}
            color={atMax ? colors.textMuted : colors.mainInk}
            style={styles.round}
            disabled={atMax}
            onPress={() => setCount(c => clampTo(kind, c + step))}
            accessibilityState={{ disabled: atMax }}
          />
        </View>
        <SliderRow
          bare
          label={title}
          valueText={valueText}
          value={count}
          min={min}
          max={max}
          step={step}
          onChange={v => setCount(clampTo(kind, v))}
        />
        <Text style={styles.hint}>
          {kind === 'minutes'
            ? t('sleepTimer.stopsAt', { time: formatClock(now + count * 60000, language) })
            : t('sleepTimer.tracksHint')}
        </Text>
        <View style={styles.buttons}>
          <TextButton
            style={[styles.button, styles.cancel]}
            onPress={onClose}
            label={t('common.cancel')}
            labelStyle={styles.cancelText}
          />
          <TextButton
            style={[styles.button, styles.start]}
            onPress={() => {
              // The count is handed over before the close is requested, so the caller gets the
              // choice while the dialog still counts as open.
              onStart(kind, count);
              onClose();
            }}
            label={t('sleepTimer.start')}
            labelStyle={styles.startText}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The card fills the width inside the 32-point padding up to 340: a window 360 wide gives 296, a
 * wider one a centred card. The value takes the room between the two round buttons, where its font
 * shrinks to fit one line.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    backdrop: { alignItems: 'center', padding: 32 },
    card: {
      width: '100%',
      maxWidth: 340,
      borderRadius: THEME.radius.dialog,
      backgroundColor: c.surface,
      padding: THEME.spacing.lg,
    },
    title: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    stepper: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginVertical: THEME.spacing.md,
      gap: THEME.spacing.sm,
    },
    round: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    value: {
      flex: 1,
      textAlign: 'center',
      color: c.text,
      fontSize: THEME.fontSize.display,
      ...fontOf('semiBold'),
    },
    hint: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: THEME.spacing.sm,
    },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: 10,
      marginTop: THEME.spacing.lg,
    },
    button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: THEME.borderRadius.full },
    cancel: { backgroundColor: c.mainTint },
    cancelText: { color: c.mainInk, ...fontOf('semiBold') },
    start: { backgroundColor: c.mainFill },
    startText: { color: c.onMainFill, ...fontOf('semiBold') },
  }),
);
