/*
 * Lays its children in a modal panel at the bottom of the screen and lets a downward drag move it.
 * One animated value, `drag`, carries the finger's travel into the panel's vertical shift; on
 * release the panel either slides on to `slideOutDistance` and then calls `onClose`, or springs
 * back to 0. Visibility belongs to the caller: the frame only asks to be closed, through the drag,
 * the scrim or the system's close request.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { SCRIM } from '../theme/palettes';

/** A bottom sheet acts this long after it begins to close, so it has slid away first. */
export const SHEET_ACTION_DELAY_MS = 180;
const DRAG_TAKE_OVER = 6;
/**
 * Passing either limit is enough: a slow drag of 120 dismisses, and so does a flick of 40 at speed
 * 0.7, while 40 at speed 0.2 springs back.
 */
const DISMISS_DRAG = 110;
const DISMISS_SPEED = 0.6;
const SLIDE_OUT_MS = 180;

interface Props {
  visible: boolean;
  onClose: () => void;
  /** How far below its rest the sheet slides when dragged away. */
  slideOutDistance: number;
  testID?: string;
  children: React.ReactNode;
}

/**
 * The frame the track sheets share: a modal sliding up over a dim scrim, a grabber, and drag
 * to dismiss (taken over after a clear downward move, so taps on entries still work).
 */
export function SheetFrame({
  visible,
  onClose,
  slideOutDistance,
  testID,
  children,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  const close = useRef(onClose);
  // The responder is kept between renders, so without this ref it would go on calling the
  // `onClose` of the render that built it.
  close.current = onClose;

  useEffect(() => {
    // After a drag to dismiss, the value still stands at `slideOutDistance`; without the reset the
    // sheet would reopen shifted down by that much.
    drag.setValue(0);
  }, [visible, drag]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Capture asks the panel before its children, so a drag may begin on an entry. A move of
        // exactly 6, or one as wide as it is tall, is not taken.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          g.dy > DRAG_TAKE_OVER && Math.abs(g.dy) > Math.abs(g.dx),
        // Held at 0 or more, so an upward pull cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > DISMISS_SPEED) {
            Animated.timing(drag, {
              toValue: slideOutDistance,
              duration: SLIDE_OUT_MS,
              useNativeDriver: true,
            }).start(() => close.current());
          } else {
            Animated.spring(drag, { toValue: 0, bounciness: 2, useNativeDriver: true }).start();
          }
        },
        // Another responder has taken the gesture and no release will follow; without this the
        // sheet would stay where the drag left it.
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, bounciness: 2, useNativeDriver: true }).start(),
      }),
    [drag, slideOutDistance],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <Pressable style={styles.scrim} onPress={onClose} accessible={false} testID="sheet-scrim" />
        <Animated.View
          {...responder.panHandlers}
          testID={testID}
          style={[
            styles.sheet,
            { paddingBottom: THEME.spacing.lg + insets.bottom, transform: [{ translateY: drag }] },
          ]}
        >
          <View style={styles.grabber} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
    sheet: {
      maxHeight: '85%',
      backgroundColor: c.surface,
      borderTopLeftRadius: THEME.radius.dialog,
      borderTopRightRadius: THEME.radius.dialog,
      paddingTop: THEME.spacing.sm,
    },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.line,
      marginBottom: THEME.spacing.sm,
    },
  }),
);
