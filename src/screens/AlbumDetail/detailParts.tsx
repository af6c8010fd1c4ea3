/*
 * Draws a top bar with a back button and a pair of play buttons, and builds the style sheet both
 * of them use. The two components keep no state: their labels come from the translation hook,
 * apart from the title, and a press goes straight to the callback passed in. The exported style
 * hook also carries the looks of headers, track rows and grid tiles for the screens that lay those
 * out. It is a const declared last, which works because the components call it only while
 * rendering, after the whole module has been evaluated.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';

/** Room kept below the last row so that the mini player does not cover it. */
export const DETAIL_BOTTOM_SPACE = 120;

/**
 * The title takes the width the button leaves and is cut to one line, so a long album name neither
 * wraps nor pushes the button away. The status bar is rendered here too, so a screen that shows
 * this bar gets it along with it.
 */
export function DetailTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useDetailStyles();
  // Reads the nearest safe area provider, so the bar has to be rendered somewhere below one.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // The top padding is inline because it depends on the device: an inset of 24 gives 24 plus the
  // small gap, which keeps the button clear of the system's bar. The button is 40 by 40, and its
  // hit slop of 8 on each side widens the touch area to 56 by 56.
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + THEME.spacing.sm }]}>
      <ThemedStatusBar />
      <Pressable
        onPress={onBack}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('tour.back')}
        style={styles.backButton}
        testID="detail-back"
      >
        <DirectionalIcon name="arrow-back" size={22} color={styles.icon.color} />
      </Pressable>
      <Text style={styles.topTitle} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** "Play All" and "Shuffle", side by side. */
export function PlayButtons({ onPlay, onShuffle }: { onPlay: () => void; onShuffle: () => void }) {
  // Icons take a colour prop rather than a style, so each one reads the colour back from the text
  // style beside it; icon and label then change together with the theme.
  const styles = useDetailStyles();
  const { t } = useTranslation();
  // Both buttons have flex 1 and so split the row evenly, whatever the length of their translated
  // labels. The style is a function of the press state: while a finger is down the last entry
  // lowers the opacity to 0.7, otherwise it is false and ignored.
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={onPlay}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, styles.playButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="play-arrow" size={20} color={styles.playText.color} />
        <Text style={[styles.buttonText, styles.playText]}>{t('common.playAll')}</Text>
      </Pressable>
      <Pressable
        onPress={onShuffle}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, styles.shuffleButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="shuffle" size={20} color={styles.shuffleText.color} />
        <Text style={[styles.buttonText, styles.shuffleText]}>{t('common.shuffle')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Entries are meant to be layered, and the later one in a style array wins: rowLast must follow
 * row, or its zero border width is overridden by the hairline. A row given both rowFirst and
 * rowLast is rounded at all four corners. Round shapes have a radius of half their side, so the
 * two change together: 40 and 20, 140 and 70, 44 and 22. Two tiles of at most 48% leave 4% between
 * them under space-between, and a tile alone in its row stays at 48% instead of stretching.
 */
export const useDetailStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    backButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    icon: { color: c.text },
    topTitle: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title,
      fontFamily: THEME.font.bold,
    },
    list: { flex: 1 },
    listContent: { paddingHorizontal: THEME.spacing.md, paddingBottom: DETAIL_BOTTOM_SPACE },
    header: { alignItems: 'center', paddingTop: THEME.spacing.sm, paddingBottom: THEME.spacing.md },
    cover: { width: 200, height: 200, borderRadius: THEME.borderRadius.lg },
    portrait: { width: 140, height: 140, borderRadius: 70 },
    name: {
      marginTop: THEME.spacing.md,
      color: c.text,
      fontSize: 22,
      fontFamily: THEME.font.bold,
      textAlign: 'center',
    },
    byline: {
      marginTop: THEME.spacing.xs,
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      fontFamily: THEME.font.medium,
      textAlign: 'center',
    },
    facts: {
      marginTop: THEME.spacing.xs,
      color: c.textMuted,
      fontSize: THEME.fontSize.secondary,
      textAlign: 'center',
    },
    buttons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      marginTop: THEME.spacing.md,
      alignSelf: 'stretch',
    },
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.xs,
      height: 44,
      borderRadius: 22,
    },
    playButton: { backgroundColor: c.mainFill },
    shuffleButton: { backgroundColor: c.mainTint },
    buttonText: { fontSize: THEME.fontSize.body, fontFamily: THEME.font.semiBold },
    playText: { color: c.onMainFill },
    shuffleText: { color: c.mainInk },
    pressed: { opacity: 0.7 },
    empty: {
      marginTop: THEME.spacing.lg,
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      textAlign: 'center',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: THEME.spacing.md,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    rowFirst: { borderTopLeftRadius: THEME.radius.card, borderTopRightRadius: THEME.radius.card },
    rowLast: {
      borderBottomLeftRadius: THEME.radius.card,
      borderBottomRightRadius: THEME.radius.card,
      borderBottomWidth: 0,
    },
    numberBox: { width: 28, alignItems: 'center', justifyContent: 'center' },
    number: { color: c.textMuted, fontSize: THEME.fontSize.label, fontFamily: THEME.font.medium },
    rowTexts: { flex: 1, paddingHorizontal: THEME.spacing.sm, paddingVertical: THEME.spacing.sm },
    // 'left' is the start side under the right-to-left layout too: rows line up by the
    // interface's direction, not by each title's script.
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.medium,
      textAlign: 'left',
    },
    rowTitleCurrent: { color: c.mainInk },
    rowArtist: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    duration: { color: c.textMuted, fontSize: THEME.fontSize.secondary },
    menu: { paddingStart: THEME.spacing.sm },
    section: {
      alignSelf: 'flex-start',
      marginTop: THEME.spacing.lg,
      color: c.accentInk,
      fontSize: THEME.fontSize.label,
      fontFamily: THEME.font.bold,
      textTransform: 'uppercase',
      letterSpacing: 0.8,
    },
    gridRow: { justifyContent: 'space-between' },
    tile: { flex: 1, maxWidth: '48%', marginBottom: THEME.spacing.md },
    tileCover: { width: '100%', aspectRatio: 1, borderRadius: THEME.radius.tile },
    tileName: {
      marginTop: THEME.spacing.sm,
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.semiBold,
      textAlign: 'left',
    },
    tileLine: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
  }),
);
