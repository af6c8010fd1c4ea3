/*
 * Shows a volume slider over the app for a short while and sets the fine volume as it is dragged.
 * A change of the store's "shown" number brings the bar up, fades it in and starts the hide timer;
 * when that runs out the bar fades out and is then unmounted. A drag suspends the timer until
 * release. The fade and the timer live in refs, so each new request can stop what the last one
 * started.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { gainController } from '../services/audio/gainController';
import { useVolumeStore } from '../store/volumeStore';
import { floatingPillStyles } from './floatingPillStyles';
import { SliderRow } from './SliderRow';
import { Text } from './ui';
import { log } from '../lib/log';

export const VOLUME_BAR_HIDE_MS = 2800;
const FADE_IN_MS = 140;
const FADE_OUT_MS = 200;
/** How far above its place the bar starts its fade in. */
const RISE = 12;

/**
 * 0 and below give the muted icon, 1 to 49 the low one, 50 and up the high one.
 */
export function volumeIcon(level: number): 'volume-off' | 'volume-down' | 'volume-up' {
  if (level <= 0) return 'volume-off';
  return level < 50 ? 'volume-down' : 'volume-up';
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    place: floatingPillStyles(c).place,
    pill: {
      ...floatingPillStyles(c).pill,
      gap: THEME.spacing.sm,
      width: '100%',
      maxWidth: 440,
      paddingHorizontal: THEME.spacing.md,
    },
    slider: { flex: 1 },
    icon: { color: c.mainInk },
    level: {
      minWidth: 28,
      textAlign: 'right',
      color: c.text,
    },
  }),
);

/**
 * The 100-step volume as a slider over the top of the app: up when the volume keys move it
 * or the player asks, gone 2800 ms after the last request or the end of a drag.
 */
export function VolumeBar(): React.JSX.Element | null {
  const status = useVolumeStore(s => s.status);
  const shown = useVolumeStore(s => s.shown);
  // Without a status or with the fine volume off, requests are ignored and a bar already up
  // disappears at once.
  const enabled = status !== null && status.enabled;
  const [visible, setVisible] = useState(false);
  // The level under the finger, or null when no drag is on. It takes precedence over the store's
  // level, so the thumb does not wait for the store to follow.
  const [dragged, setDragged] = useState<number | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, so armHide sees the current value without being rebuilt, which would run
  // the show effect again.
  const dragging = useRef(false);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { t, ld } = useTranslation();

  const fadeTo = useCallback(
    (toValue: number, duration: number, done?: () => void) => {
      // Stopping a fade reports finished as false, so its "done" is skipped: a request during the
      // fade out keeps the bar mounted and fades it back in.
      fade.current?.stop();
      const animation = Animated.timing(opacity, { toValue, duration, useNativeDriver: true });
      fade.current = animation;
      animation.start(({ finished }) => {
        // Clears the ref only if it still holds this animation, so a late callback cannot forget a
        // newer one.
        if (fade.current === animation) fade.current = null;
        if (finished) done?.();
      });
    },
    [opacity],
  );

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const armHide = useCallback(() => {
    // Each request replaces the running timer, so the full wait counts from the last one.
    cancelHide();
    // The end of the drag arms it; a finger on the slider keeps the bar up.
    if (dragging.current) return;
    // The bar stays mounted for the 200 ms of its fade out and is removed when that has finished.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      fadeTo(0, FADE_OUT_MS, () => setVisible(false));
    }, VOLUME_BAR_HIDE_MS);
  }, [cancelHide, fadeTo]);

  useEffect(() => {
    if (shown <= 0 || !enabled) return;
    setVisible(true);
    fadeTo(1, FADE_IN_MS);
    armHide();
  }, [shown, enabled, fadeTo, armHide]);

  useEffect(
    () => () => {
      // Prevents the timer or a fade from acting on an unmounted bar.
      cancelHide();
      fade.current?.stop();
    },
    [cancelHide],
  );

  if (!visible || !status || !enabled) return null;

  const level = dragged ?? status.level;
  const onChange = (value: number) => {
    // Set before anything else, so a volume request caused by the drag itself cannot arm the
    // timer.
    dragging.current = true;
    cancelHide();
    setDragged(value);
    gainController
      .setFineVolumeLevel(value)
      .catch((e: unknown) => log.warn('Volume', 'setting the fine volume failed:', e));
  };
  const onRelease = () => {
    // Must come before armHide, which does nothing while the drag flag is up.
    dragging.current = false;
    setDragged(null);
    armHide();
  };
  // Tied to the opacity, so one animation drives both: at 0 the bar sits 12 above its place, at
  // 0.5 it is 6 above, at 1 in place.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-RISE, 0] });

  return (
    <Animated.View
      testID="volume-bar"
      style={[styles.place, { top: insets.top + 10, opacity, transform: [{ translateY }] }]}
    >
      <View style={styles.pill}>
        <MaterialIcons
          testID="volume-icon"
          name={volumeIcon(level)}
          size={22}
          style={styles.icon}
        />
        <View style={styles.slider}>
          <SliderRow
            bare
            label={t('settings.fineVolume')}
            valueText={ld(level)}
            value={level}
            min={0}
            max={status.steps}
            step={1}
            onChange={onChange}
            onRelease={onRelease}
          />
        </View>
        <Text weight="semiBold" size="label" style={styles.level}>
          {ld(level)}
        </Text>
      </View>
    </Animated.View>
  );
}
