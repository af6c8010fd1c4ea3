/*
 * Draws the app's alert from the alert store and renders nothing while the store says it is not
 * visible. Title, message and buttons come from the store. A button press goes back through
 * pressAlertButton, while a tap beside the card or the back button goes through DialogFrame to
 * hideAlert, without passing any button. The component keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { pressAlertButton, useAlertStore, type AlertButton } from '../store/alertStore';
import { DialogFrame } from './DialogFrame';
import { Text, TextButton } from './ui';

const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlay: { alignItems: 'center', padding: 32 },
    card: {
      backgroundColor: c.surface,
      width: '100%',
      maxWidth: 340,
      borderRadius: THEME.radius.dialog,
      paddingTop: 24,
      paddingHorizontal: 24,
      paddingBottom: 20,
    },
    title: { color: c.text, marginBottom: 8 },
    messageBox: { marginBottom: 24 },
    message: { color: c.textSecondary, fontSize: THEME.fontSize.body, lineHeight: 20 },
    row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
    column: { flexDirection: 'column', gap: 8 },
    button: {
      borderRadius: THEME.borderRadius.full,
      minHeight: 44,
      minWidth: 80,
      paddingVertical: 11,
      paddingHorizontal: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    plain: { backgroundColor: c.mainFill },
    plainLabel: { color: c.onMainFill },
    cancel: { backgroundColor: c.mainTint },
    cancelLabel: { color: c.mainInk },
    destructive: { backgroundColor: c.error },
    destructiveLabel: { color: c.onError },
  }),
);

type Styles = ReturnType<typeof useStyles>;

/**
 * Returns the button's background and its label's style as a pair, so that the two colours always
 * belong together. A missing style, or one other than these two, gets the plain pair.
 */
function looks(styles: Styles, style: AlertButton['style']) {
  if (style === 'cancel') return [styles.cancel, styles.cancelLabel] as const;
  if (style === 'destructive') return [styles.destructive, styles.destructiveLabel] as const;
  return [styles.plain, styles.plainLabel] as const;
}

/** The app-wide alert dialog; mounted once beside the navigation tree. */
export function CustomAlert(): React.JSX.Element | null {
  // The selector builds a new object on each run, so an identity check would see a change at every
  // store update. useShallow compares the four fields instead.
  const { visible, title, message, buttons } = useAlertStore(
    useShallow(s => ({
      visible: s.visible,
      title: s.title,
      message: s.message,
      buttons: s.buttons,
    })),
  );
  const hideAlert = useAlertStore(s => s.hideAlert);
  const styles = useStyles();
  // Read before the early return, since React needs the same hooks in the same order on every
  // render, hidden or not.
  const { height } = useWindowDimensions();
  if (!visible) return null;

  // Two buttons share a row; three or more are stacked in a column.
  const stacked = buttons.length > 2;
  // A long message scrolls within 55% of the window height, 440 of 800, which leaves room for the
  // title and the buttons.
  return (
    <DialogFrame onClose={hideAlert} overlayStyle={styles.overlay}>
      <View style={styles.card} testID="alert-card">
        {title !== '' && (
          <Text weight="semiBold" size="title" style={styles.title}>
            {title}
          </Text>
        )}
        {message !== '' && (
          <ScrollView
            style={[styles.messageBox, { maxHeight: height * 0.55 }]}
            bounces={false}
            overScrollMode="never"
          >
            <Text style={styles.message}>{message}</Text>
          </ScrollView>
        )}
        <View style={stacked ? styles.column : styles.row} testID="alert-buttons">
          {buttons.map((button, index) => {
            const [look, labelLook] = looks(styles, button.style);
            // The index in the key keeps two buttons with the same text apart.
            return (
              <TextButton
                key={`${index}:${button.text}`}
                onPress={() => pressAlertButton(button)}
                style={({ pressed }) => [styles.button, look, pressed && styles.pressed]}
                label={button.text}
                weight="semiBold"
                size="body"
                labelStyle={labelLook}
              />
            );
          })}
        </View>
      </View>
    </DialogFrame>
  );
}
