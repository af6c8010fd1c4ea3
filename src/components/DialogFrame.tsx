import React from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SCRIM } from '../theme/palettes';
import { ModalBackdrop } from './ModalBackdrop';

interface Props {
  visible?: boolean;
  /** Called on a tap beside the card (unless `closeOnBackdrop` is off) and on the back button. */
  onClose: () => void;
  /** The back button's own step, where it goes back within the dialog rather than closing it. */
  onBack?: () => void;
  /** Off for a dialog whose half-typed input a stray tap beside the card must not throw away. */
  closeOnBackdrop?: boolean;
  /** Drop the contents while hidden (for cards that must not be drawn until they show). */
  dropWhenHidden?: boolean;
  /** A sheet at the bottom slides up; a centred card fades in. */
  at?: 'centre' | 'bottom';
  statusBarTranslucent?: boolean;
  /** The dialog's own padding and alignment around the card. */
  overlayStyle?: StyleProp<ViewStyle>;
  /** The card itself, drawn above the backdrop so it keeps its own taps. */
  children: React.ReactNode;
}

/**
 * The frame the dialogs and the plain bottom sheets share: a modal over the dim scrim holding
 * one card. The back button and a tap beside the card close it without pressing any of the
 * card's buttons. (Sheets that drag away use `SheetFrame`.)
 */
export function DialogFrame({
  visible = true,
  onClose,
  onBack = onClose,
  closeOnBackdrop = true,
  dropWhenHidden = false,
  at = 'centre',
  statusBarTranslucent = true,
  overlayStyle,
  children,
}: Props): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={at === 'bottom' ? 'slide' : 'fade'}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onBack}
    >
      {visible || !dropWhenHidden ? (
        <View style={[styles.overlay, at === 'bottom' && styles.bottom, overlayStyle]}>
          {closeOnBackdrop ? <ModalBackdrop onPress={onClose} /> : null}
          {children}
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: SCRIM, justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
