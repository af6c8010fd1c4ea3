/*
 * Lays out a centred card with an icon badge and a title above whatever content the caller passes
 * in. Showing, hiding and closing are left to the dialog frame, which receives `visible` and
 * `onClose` unchanged. The card holds no state and draws no buttons.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { DialogFrame } from './DialogFrame';
import { fontOf, Text } from './ui';

interface Props {
  visible: boolean;
  /**
   * Goes only to the frame, so any button among the children has to be wired to its own handler.
   */
  onClose: () => void;
  /**
   * Typed from the icon component's own props, so a name it does not accept fails to compile.
   */
  icon: React.ComponentProps<typeof MaterialDesignIcons>['name'];
  /** The round badge the icon sits on. */
  badgeSize: number;
  title: string;
  /** Below the title: the card's body and its buttons. Drawn only while the card shows. */
  children: React.ReactNode;
}

/** The card dialogs (what's new, the occasion card): a dimmed screen, a badge and a title. */
export function CardDialog({
  visible,
  onClose,
  icon,
  badgeSize,
  title,
  children,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The safe area insets are added to the overlay's padding, which keeps a tall card clear of the
  // status bar and the bottom edge.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      dropWhenHidden
      overlayStyle={[
        styles.overlay,
        {
          paddingTop: insets.top + THEME.spacing.md,
          paddingBottom: insets.bottom + THEME.spacing.md,
        },
      ]}
    >
      <View style={styles.card}>
        <View style={styles.header}>
          <View style={[styles.badge, { width: badgeSize, height: badgeSize }]}>
            <MaterialDesignIcons name={icon} size={26} color={styles.badgeIcon.color} />
          </View>
          <Text style={styles.title}>{title}</Text>
        </View>
        {children}
      </View>
    </DialogFrame>
  );
}

/**
 * The card pads only top and bottom and the header pads its own sides, so children must bring
 * their own side padding. `flexShrink` lets a tall card shrink into the padded overlay instead of
 * running past it.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlay: { alignItems: 'center', paddingHorizontal: THEME.spacing.lg },
    card: {
      width: '100%',
      maxWidth: 440,
      flexShrink: 1,
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      paddingVertical: THEME.spacing.lg,
      overflow: 'hidden',
    },
    header: { alignItems: 'center', paddingHorizontal: THEME.spacing.lg },
    badge: {
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: THEME.spacing.sm + 4,
    },
    badgeIcon: { color: c.accentInk },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      ...fontOf('semiBold'),
      textAlign: 'center',
    },
  }),
);
