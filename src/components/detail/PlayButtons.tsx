/*
 * Draws the play and shuffle buttons as two equal pills in a row, with room for one extra child.
 * `look` changes only spacing and how the row sits in its parent; colours, size and behaviour are
 * the same in both looks. DetailHero uses it with the library look, and the presses go straight to
 * the caller's handlers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import { TextButton } from '../ui';
import type { DetailLook } from './detailStyles';

interface PlayButtonsProps {
  look: DetailLook;
  onPlay: () => void;
  onShuffle: () => void;
  /** One more round button after the two (a list's "add tracks"). */
  children?: React.ReactNode;
}

/** "Play All" and "Shuffle", side by side. */
export function PlayButtons({
  look,
  onPlay,
  onShuffle,
  children,
}: PlayButtonsProps): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // This array is nested inside the one each button returns; React Native flattens nested style
  // arrays, so the shared shape comes first and the fill colour and pressed fade are laid over it.
  const button = [styles.button, look === 'list' ? styles.listButton : styles.libraryButton];
  return (
    <View style={look === 'list' ? styles.listButtons : styles.libraryButtons}>
      <TextButton
        onPress={onPlay}
        style={({ pressed }) => [button, styles.playButton, pressed && styles.pressed]}
        label={t('common.playAll')}
        weight="semiBold"
        size="body"
        labelStyle={styles.playText}
        icon="play-arrow"
        iconSize={20}
        iconColor={styles.playText.color}
      />
      <TextButton
        onPress={onShuffle}
        style={({ pressed }) => [button, styles.shuffleButton, pressed && styles.pressed]}
        label={t('common.shuffle')}
        weight="semiBold"
        size="body"
        labelStyle={styles.shuffleText}
        icon="shuffle"
        iconSize={20}
        iconColor={styles.shuffleText.color}
      />
      {children}
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` is needed because DetailHero centres its children: without it the row
 * would shrink to its content and `flex: 1` would have no spare width to share out. A radius of 22
 * is half the height of 44, which gives fully round ends. Each text style also supplies its
 * button's icon colour, so label and icon match.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    libraryButtons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      marginTop: THEME.spacing.md,
      alignSelf: 'stretch',
    },
    listButtons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
    },
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      height: 44,
      borderRadius: 22,
    },
    libraryButton: { gap: THEME.spacing.xs },
    listButton: { gap: 6 },
    playButton: { backgroundColor: c.mainFill },
    shuffleButton: { backgroundColor: c.mainTint },
    playText: { color: c.onMainFill },
    shuffleText: { color: c.mainInk },
    pressed: { opacity: 0.7 },
  }),
);
