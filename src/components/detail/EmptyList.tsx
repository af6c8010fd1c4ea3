/*
 * Fills the place of a list that has no tracks with a large icon, a title and a hint, all worded
 * by the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { Text } from '../ui';
import { ListIconGlyph, type ListIcon } from './ListIcon';

interface EmptyProps {
  icon: ListIcon;
  title: string;
  hint: string;
  /**
   * Drawn under the hint, for instance a button that adds tracks.
   */
  children?: React.ReactNode;
}

/** A list with no tracks: its icon, why, and what to do about it. */
export function EmptyList({ icon, title, hint, children }: EmptyProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.emptyList}>
      <ListIconGlyph icon={icon} size={48} color={styles.emptyIcon.color} />
      <Text weight="semiBold" size="title" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text size="body" style={styles.emptyHint}>
        {hint}
      </Text>
      {children}
    </View>
  );
}

/**
 * The gap of 8 separates all the items, and the title adds its own top margin to stand further
 * from the icon. `emptyIcon` only carries the colour that the glyph takes as a prop.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    emptyList: {
      alignItems: 'center',
      paddingTop: 64,
      paddingHorizontal: THEME.spacing.xl,
      gap: 8,
    },
    emptyIcon: { color: c.textMuted },
    emptyTitle: { color: c.text, marginTop: THEME.spacing.sm },
    emptyHint: { color: c.textSecondary, textAlign: 'center' },
  }),
);
