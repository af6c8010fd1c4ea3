/*
 * Draws a pill-shaped button whose label tells how the translation stands and whose press asks the
 * caller to open the language list. It holds no state: the language, the progress and the "same
 * language" case come in as props, and the label is worked out from them on each render.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { translationLanguageName } from '../../services/lyrics/translation';

interface Props {
  /** The translation's language code. */
  target: string;
  /**
   * Comes before alreadyIn in the label: while a translation runs the bar says so and names no
   * language, whatever alreadyIn holds. After that, alreadyIn chooses between the "same language"
   * text and the "translated into" text, both filled with the language's name.
   */
  busy: boolean;
  /** The lyrics are in that language already. */
  alreadyIn: boolean;
  onOpenPicker: () => void;
}

/** The chosen language of the translation, which opens the list of languages. */
export function TranslationBar({
  target,
  busy,
  alreadyIn,
  onOpenPicker,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  return (
    <TextButton
      style={styles.translationBar}
      onPress={onOpenPicker}
      icon="translate"
      iconSize={16}
      iconColor={colors.mainInk}
      busy={busy}
      busyColor={colors.mainInk}
      size="secondary"
      labelStyle={styles.translationText}
      numberOfLines={1}
      label={
        busy
          ? t('lyrics.translating')
          : alreadyIn
            ? t('lyrics.translateSame', { language: translationLanguageName(target) })
            : t('lyrics.translatedInto', { language: translationLanguageName(target) })
      }
    >
      <MaterialIcons name="arrow-drop-down" size={20} color={colors.textSecondary} />
    </TextButton>
  );
}

/**
 * The width limit and the label's flexShrink work together, so a long language name is cut to one
 * line instead of pushing the arrow out of the bar.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    translationBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface2,
      marginBottom: THEME.spacing.sm,
      maxWidth: '90%',
    },
    translationText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
  }),
);
