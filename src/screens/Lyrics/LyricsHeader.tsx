/*
 * Draws a lyrics header from plain props: a leading button, two centred lines of text and two
 * trailing slots. The mode picks the title and the look of the leading button, while the presence
 * of `translation` and `onRemove` decides whether the trailing slots hold buttons or blanks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { directionalIconName } from '../../components/DirectionalIcon';
import { IconButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import type { Track } from '../../types/library';
import { subtitleOf, titleKeyOf, type LyricsMode } from './lyricsView';

interface Props {
  track: Pick<Track, 'title' | 'artist' | 'duration'>;
  mode: LyricsMode;
  /**
   * Called in every mode; only the icon and label differ here, so the caller must tell closing
   * from going back.
   */
  onBack: () => void;
  /** Present while the lines shown can be translated. */
  translation?: { on: boolean; toggle: () => void };
  /** Present while there are lyrics to remove. */
  onRemove?: () => void;
}

/** Back or close, the title and the track under it, and the translate and remove buttons. */
export function LyricsHeader({
  track,
  mode,
  onBack,
  translation,
  onRemove,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, isRTL } = useTranslation();
  // In view mode the button is a 30-point down arrow labelled as close; in the other modes it is a
  // 24-point back arrow that follows the reading direction.
  const viewing = mode === 'view';
  // An absent trailing button leaves an empty box of the same size, so the title does not jump
  // when one appears. A duration of 0 hides both the time and its bullet.
  return (
    <View style={styles.header}>
      <IconButton
        label={viewing ? t('common.close') : t('tour.back')}
        icon={viewing ? 'keyboard-arrow-down' : directionalIconName('arrow-back')}
        iconSize={viewing ? 30 : 24}
        color={colors.text}
        style={styles.headerButton}
        onPress={onBack}
      />
      <View style={styles.headerTitles}>
        <Text
          weight="semiBold"
          size="title"
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {t(titleKeyOf(mode))}
        </Text>
        <View style={styles.subtitleRow}>
          <Text size="secondary" style={styles.subtitle} numberOfLines={1}>
            {subtitleOf(track)}
          </Text>
          {track.duration > 0 ? (
            <Text size="secondary" style={styles.subtitleFixed}>
              {isRTL
                ? `${formatDuration(track.duration)} •`
                : `• ${formatDuration(track.duration)}`}
            </Text>
          ) : null}
        </View>
      </View>
      {translation ? (
        <IconButton
          label={t('lyrics.translate')}
          icon="translate"
          color={translation.on ? colors.mainInk : colors.textMuted}
          style={styles.headerButton}
          onPress={translation.toggle}
        />
      ) : (
        <View style={styles.headerButton} />
      )}
      {onRemove ? (
        <IconButton
          label={t('lyrics.remove')}
          icon="delete-outline"
          color={colors.textSecondary}
          style={styles.headerButton}
          onPress={onRemove}
        />
      ) : (
        <View style={styles.headerButton} />
      )}
    </View>
  );
}

/**
 * The three 44-wide slots and 4 of padding at each side leave the titles 360 - 132 - 8 = 220 on a
 * screen 360 wide. Within that, only `subtitle` has flexShrink, so a long one is cut with an
 * ellipsis and the duration stays whole.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    headerTitles: { flex: 1, alignItems: 'center' },
    title: { color: c.text, fontSize: THEME.fontSize.title },
    subtitleRow: { flexDirection: 'row', maxWidth: '100%', gap: 4 },
    subtitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
    // The duration has no letters to set its direction: the bullet is put on the title's side.
    subtitleFixed: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
  }),
);
