/*
 * Supplies the building blocks of a playlist screen: a header, a row of play buttons and a message
 * for an empty list. They hold no state of their own; texts, counts and callbacks come in as
 * props, and fixed wording comes from the translations. The header and the empty message both draw
 * their icon through one helper that picks the icon set. All three share the themed style sheet at
 * the end, which also carries the icon colours.
 */
import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from './DirectionalIcon';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';

/** An icon of either set: mood icons come from the community set, the rest from Material. */
export type ListIcon =
  | { set: 'material'; name: MaterialIconsIconName }
  | { set: 'community'; name: MaterialDesignIconsIconName };

/**
 * Chooses the icon component by the set field. Icon names belong to one set, so the name has to
 * travel together with its set.
 */
export function ListIconGlyph({
  icon,
  size,
  color,
}: {
  icon: ListIcon;
  size: number;
  color: string;
}): React.JSX.Element {
  // The test on set also narrows the type: in each branch, icon.name is known to be a name of that
  // branch's set. A third set added to the union would need a branch of its own here.
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialDesignIcons name={icon.name} size={size} color={color} />
  );
}

interface HeaderProps {
  icon: ListIcon;
  title: string;
  count: number;
  onBack: () => void;
}

/** Back button, the list's icon badge and title, and its track count. */
export function DetailHeader({ icon, title, count, onBack }: HeaderProps): React.JSX.Element {
  const styles = useStyles();
  // The top inset is added to the header's own padding, so its content starts below the status bar
  // or notch. A screen that already pads for the inset would get the space twice.
  const insets = useSafeAreaInsets();
  // The count is passed to the translation as a parameter, so the number and its wording come from
  // one translated text.
  const { t } = useTranslation();
  return (
    <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tour.back')}
        onPress={onBack}
        style={styles.back}
      >
        <DirectionalIcon name="arrow-back" size={22} color={styles.title.color} />
      </Pressable>
      <View style={styles.badge}>
        <ListIconGlyph icon={icon} size={18} color={styles.badgeIcon.color} />
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.count}>{t('playlists.trackCount', { count })}</Text>
    </View>
  );
}

interface ActionsProps {
  onPlayAll: () => void;
  onShuffle: () => void;
  /**
   * Drawn after the two buttons in the same row. Both buttons have flex 1, so they split evenly
   * the width that a fixed-width child leaves; without children they fill the row.
   */
  children?: React.ReactNode;
}

/** Play All and Shuffle side by side, with room for one more round button. */
export function PlayActions({ onPlayAll, onShuffle, children }: ActionsProps): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        style={[styles.action, styles.playAll]}
        onPress={onPlayAll}
      >
        <MaterialIcons name="play-arrow" size={20} color={styles.playAllText.color} />
        <Text style={styles.playAllText}>{t('common.playAll')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.action, styles.shuffle]}
        onPress={onShuffle}
      >
        <MaterialIcons name="shuffle" size={20} color={styles.shuffleText.color} />
        <Text style={styles.shuffleText}>{t('common.shuffle')}</Text>
      </Pressable>
      {children}
    </View>
  );
}

interface EmptyProps {
  icon: ListIcon;
  title: string;
  hint: string;
  children?: React.ReactNode;
}

/**
 * Stacks a large muted icon, a title and a hint in the centre. Children follow below the hint,
 * which leaves room for something like a button.
 */
export function EmptyList({ icon, title, hint, children }: EmptyProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <ListIconGlyph icon={icon} size={48} color={styles.emptyIcon.color} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyHint}>{hint}</Text>
      {children}
    </View>
  );
}

/**
 * Declared below the components that call it, which works because they call it on render, after
 * the module has been evaluated. Entries such as badgeIcon and emptyIcon hold just a colour: the
 * components read it from the sheet and pass it as a prop, so removing one breaks an icon, not a
 * layout. The title's flex 1 takes the free width, which pushes the count to the end of the header
 * and cuts a long title instead.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 2,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm + 4,
    },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeIcon: { color: c.accentInk },
    title: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title + 3,
      fontFamily: THEME.font.bold,
      textAlign: 'left',
    },
    count: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    actions: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
    },
    action: {
      flex: 1,
      height: 44,
      borderRadius: 22,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
    },
    playAll: { backgroundColor: c.mainFill },
    playAllText: {
      color: c.onMainFill,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
    shuffle: { backgroundColor: c.mainTint },
    shuffleText: {
      color: c.mainInk,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
    empty: { alignItems: 'center', paddingTop: 64, paddingHorizontal: THEME.spacing.xl, gap: 8 },
    emptyIcon: { color: c.textMuted },
    emptyTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      fontFamily: THEME.font.semiBold,
      marginTop: THEME.spacing.sm,
    },
    emptyHint: { color: c.textSecondary, fontSize: THEME.fontSize.body, textAlign: 'center' },
  }),
);
