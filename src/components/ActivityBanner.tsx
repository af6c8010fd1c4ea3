/*
 * Shows the first entry of the activity store's task list as a thin strip, and nothing at all
 * while that list is empty. A task that reports progress gets a percentage and a filled bar, and
 * one without gets a segment that sweeps across the track in a loop. The store drives both the
 * content and the animation: the effect starts or stops the loop as the first task changes. A tap
 * opens the task's route when it has one.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import { NavigationHelpersContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { Text } from './ui';
import { makeStyles } from '../hooks/makeStyles';
import { localFigures, useTranslation } from '../i18n';
import { useActivityStore } from '../store/activityStore';

/**
 * Serves as both the segment's width and its negative start offset, so at sweep value 0 the
 * segment lies from -120 to 0, just outside the track, which clips it.
 */
const SWEEP_WIDTH = 120;

const useStyles = makeStyles(c =>
  StyleSheet.create({
    strip: {
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      paddingHorizontal: 16,
      paddingTop: 6,
      paddingBottom: 4,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    icon: { color: c.mainInk },
    label: { flex: 1, color: c.textSecondary, fontSize: THEME.fontSize.caption },
    percent: {
      color: c.textMuted,
      fontSize: THEME.fontSize.caption,
      fontVariant: ['tabular-nums'],
    },
    track: {
      marginTop: 5,
      height: 2,
      borderRadius: 1,
      backgroundColor: c.surfaceLight,
      overflow: 'hidden',
    },
    fill: { height: 2, backgroundColor: c.main },
    sweep: {
      position: 'absolute',
      top: 0,
      left: 0,
      height: 2,
      width: SWEEP_WIDTH,
      backgroundColor: c.main,
    },
  }),
);

/** The strip above the tab bar that shows the oldest running background task. */
export function ActivityBanner(): React.JSX.Element | null {
  const tasks = useActivityStore(s => s.tasks);
  // The banner sits in the tab bar, so the helpers in context are those of the tab navigator.
  const navigation = useContext(NavigationHelpersContext);
  const { t, ld } = useTranslation();
  const styles = useStyles();
  // Held in a ref so that renders share one animated value; a new one each time would change the
  // effect's dependencies and restart the sweep.
  const sweep = useRef(new Animated.Value(0)).current;

  const first = tasks[0];
  // A progress of 0 counts as known and draws the bar; only a missing one sweeps.
  const sweeping = first !== undefined && first.progress === undefined;
  const firstId = first?.id;
  const firstStart = first?.startedAt;

  // The id and start time are dependencies so that the sweep begins afresh when another task moves
  // to the front, or when the same id is started again.
  useEffect(() => {
    if (!sweeping) return undefined;
    // A stopped loop leaves the value wherever it was, so it is put back to the start first.
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweeping, firstId, firstStart, sweep]);

  // This return has to stay below the hooks, which must run in the same order on each render, with
  // or without a task.
  if (!first) return null;
  // With three tasks the label reads as the first one's text followed by +2.
  const others = tasks.length - 1;
  const label = others > 0 ? `${first.label}  +${ld(others)}` : first.label;
  const route = first.route;
  // Without a route this stays undefined, which also disables the strip and its pressed dimming.
  const open = route ? () => navigation?.navigate(route as never) : undefined;

  // The bar's width is held between 2 and 100 percent, so a task at 0 reads as 0 percent but still
  // shows a sliver of fill.
  return (
    <Pressable
      testID="activity-banner"
      onPress={open}
      disabled={!open}
      style={({ pressed }) => [styles.strip, { opacity: pressed && open ? 0.7 : 1 }]}
    >
      <View style={styles.row}>
        <MaterialIcons name="autorenew" size={14} style={styles.icon} />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {first.progress !== undefined && (
          <Text style={styles.percent}>
            {localFigures(t('settings.percent', { count: Math.round(first.progress) }))}
          </Text>
        )}
      </View>
      <View style={styles.track}>
        {first.progress !== undefined ? (
          <View
            testID="activity-fill"
            style={[styles.fill, { width: `${Math.min(100, Math.max(2, first.progress))}%` }]}
          />
        ) : (
          <Animated.View
            testID="activity-sweep"
            style={[
              styles.sweep,
              {
                transform: [
                  {
                    translateX: sweep.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-SWEEP_WIDTH, 420],
                    }),
                  },
                ],
              },
            ]}
          />
        )}
      </View>
    </Pressable>
  );
}
