/*
 * Takes the current notice from the store and draws it as a pill that slides up and fades in, then
 * fades out once the store's notice is gone. One effect reacts to each change of the notice: a new
 * one is copied to local state, animated in and given a timer that asks the store to hide it. A
 * cleared one starts the fade, and the copy is dropped when that fade ends. The pill is rendered
 * from the copy, not from the store's value.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from './DirectionalIcon';
import { floatingPillStyles } from './floatingPillStyles';
import { makeStyles } from '../hooks/makeStyles';
import {
  NOTICE_DURATION_MS,
  noticeAction,
  pressNotice,
  useNoticeStore,
  type Notice,
  type NoticeOpener,
} from '../store/noticeStore';
import { Row, Text } from './ui';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const useStyles = makeStyles(c =>
  StyleSheet.create({
    place: floatingPillStyles(c).place,
    pill: {
      ...floatingPillStyles(c).pill,
      gap: 10,
      maxWidth: 520,
      minHeight: 44,
      paddingVertical: 10,
      paddingHorizontal: 16,
    },
    pressed: { opacity: 0.85 },
    text: { flexShrink: 1, color: c.text },
    icon: { color: c.mainInk },
    chevron: { color: c.textSecondary },
  }),
);

interface Props {
  /** Opens what a notice tells of; without it such a notice is only read. */
  open?: NoticeOpener;
}

/** The short notice pill near the bottom of the screen; mounted once above all screens. */
export function NoticeBar({ open }: Props): React.JSX.Element | null {
  const notice = useNoticeStore(s => s.notice);
  // The drawn record outlives the store's so that a cleared notice can fade out.
  const [drawn, setDrawn] = useState<Notice | null>(notice);
  // Drives both the opacity and the slide: 0 is hidden, 1 is fully in place. The ref keeps one
  // value across renders, so a fade out starts from wherever the entry had got to.
  const shown = useRef(new Animated.Value(0)).current;
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  useEffect(() => {
    if (notice) {
      setDrawn(notice);
      // When one notice replaces another, the value is usually already 1, so the text changes
      // without the pill entering again.
      Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: true }).start();
      const timer = setTimeout(() => useNoticeStore.getState().hide(notice.id), NOTICE_DURATION_MS);
      // Runs when the notice changes or the bar unmounts. The replaced notice's timer is
      // cancelled, and the new one gets the full duration.
      return () => clearTimeout(timer);
    }
    const fade = Animated.timing(shown, { toValue: 0, duration: 180, useNativeDriver: true });
    fade.start(({ finished }) => {
      // A fade that was stopped reports finished as false; clearing the copy then would take away
      // the notice that interrupted it.
      if (finished) setDrawn(null);
    });
    // A new notice during the fade interrupts it and is drawn at once.
    return () => fade.stop();
  }, [notice, shown]);

  if (!drawn) return null;
  const pressable = noticeAction(drawn, open) !== undefined;
  // At half way, 0.5, the pill is half opaque and 8 points below its resting place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View
      testID="notice-place"
      style={[
        styles.place,
        { bottom: insets.bottom + 143, opacity: shown, transform: [{ translateY }] },
      ]}
    >
      <Row
        testID="notice-pill"
        accessibilityRole={pressable ? 'button' : 'text'}
        onPress={() => pressNotice(drawn, open)}
        style={styles.pill}
        pressedStyle={styles.pressed}
      >
        {drawn.icon !== undefined && (
          <MaterialIcons name={drawn.icon as IconName} size={18} style={styles.icon} />
        )}
        <Text weight="medium" size="body" style={styles.text} numberOfLines={2}>
          {drawn.text}
        </Text>
        {pressable && <DirectionalIcon name="chevron-right" size={18} style={styles.chevron} />}
      </Row>
    </Animated.View>
  );
}
