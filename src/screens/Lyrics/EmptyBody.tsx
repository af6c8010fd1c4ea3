/*
 * Draws a message for a track without lyrics and three buttons under it, each of which hands its
 * tap straight to a callback from the caller. Nothing is kept here, so leaving this view is up to
 * the caller once a callback has run.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { useLyricsStyles } from './lyricsStyles';

interface Props {
  onSearch: () => void;
  onImport: () => void;
  onPaste: () => void;
}

/** No lyrics yet: the three ways to get some. */
export function EmptyBody({ onSearch, onImport, onPaste }: Props): React.JSX.Element {
  const styles = useStyles();
  const frame = useLyricsStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The ScrollView keeps the last button within reach when a small screen or large text leaves too
  // little height.
  return (
    <ScrollView contentContainerStyle={styles.empty}>
      <MaterialIcons name="lyrics" size={56} color={colors.textMuted} />
      <Text weight="semiBold" size="heading" style={styles.emptyTitle}>
        {t('lyrics.none')}
      </Text>
      <Text size="body" style={[frame.muted, frame.centerText]}>
        {t('lyrics.noneHint')}
      </Text>
      <EmptyButton icon="travel-explore" label={t('lyrics.searchOnline')} onPress={onSearch} />
      <EmptyButton icon="file-open" label={t('lyrics.importFile')} onPress={onImport} />
      <EmptyButton icon="content-paste" label={t('lyrics.paste')} onPress={onPaste} />
    </ScrollView>
  );
}

function EmptyButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Typed by the icon set's own names, so a misspelt icon fails the type check rather than showing
   * a wrong glyph.
   */
  icon: MaterialIconsIconName;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <TextButton
      style={styles.emptyButton}
      onPress={onPress}
      label={label}
      weight="semiBold"
      size="body"
      labelStyle={styles.emptyButtonText}
      icon={icon}
      iconSize={20}
      iconColor={colors.mainInk}
    />
  );
}

/**
 * `empty` centres its children, which would shrink each button to its label; alignSelf 'stretch'
 * gives the three one width. The container's gap and the button's marginTop add up, so the space
 * above a button is twice THEME.spacing.sm.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    empty: { alignItems: 'center', padding: THEME.spacing.xl, gap: THEME.spacing.sm },
    emptyTitle: {
      color: c.text,
      fontSize: THEME.fontSize.heading,
      marginTop: THEME.spacing.sm,
    },
    emptyButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'stretch',
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
      marginTop: THEME.spacing.sm,
    },
    emptyButtonText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
    },
  }),
);
