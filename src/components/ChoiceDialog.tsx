/*
 * Frames a caller's list of choices with a title above and a cancel button below. The caller
 * supplies the choices as children and handles their presses; nothing here closes the dialog once
 * one is picked. Cancelling and the frame's own dismissals all go through the one `onClose`.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { DialogFrame } from './DialogFrame';
import { Text, TextButton } from './ui';

interface Props {
  /**
   * Defaults to true, so a caller may mount the dialog only while it is needed and leave this out.
   */
  visible?: boolean;
  title: string;
  /** Called on the cancel button, the back button and a tap beside the card. */
  onClose: () => void;
  /**
   * This and the two style props below come after the built-in styles, so their values win where
   * both set the same property.
   */
  cardStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  cancelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The choices, between the title and the cancel button. */
  children: React.ReactNode;
}

/** A centred card over a dim backdrop that offers a list of choices and a way out. */
export function ChoiceDialog({
  visible = true,
  title,
  onClose,
  cardStyle,
  titleStyle,
  cancelStyle,
  testID,
  children,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <DialogFrame visible={visible} onClose={onClose} overlayStyle={styles.overlay}>
      <View style={[styles.card, cardStyle]} testID={testID}>
        <Text weight="semiBold" style={[styles.title, titleStyle]}>
          {title}
        </Text>
        {children}
        <TextButton
          style={[styles.cancel, cancelStyle]}
          onPress={onClose}
          label={t('common.cancel')}
          weight="semiBold"
          labelStyle={styles.cancelText}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The card has no padding and the title only pads its sides, so vertical spacing comes from
 * `cardStyle`, `titleStyle` and the children. The hidden overflow clips choices that reach the
 * edge to the rounded corners.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlay: { alignItems: 'center', padding: THEME.spacing.lg },
    card: {
      backgroundColor: c.surface,
      width: '100%',
      borderRadius: THEME.radius.dialog,
      overflow: 'hidden',
    },
    title: {
      textAlign: 'center',
      fontSize: THEME.fontSize.title,
      color: c.text,
      paddingHorizontal: THEME.spacing.lg,
    },
    cancel: {
      minHeight: 48,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { fontSize: THEME.fontSize.large, color: c.mainInk },
  }),
);
