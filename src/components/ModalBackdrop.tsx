import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

interface Props {
  onPress: () => void;
}

/**
 * The layer behind a dialog card that closes the dialog on a tap beside the card. Dialogs
 * draw it first in their overlay, so the card lies above it and keeps its own taps.
 */
export function ModalBackdrop({ onPress }: Props): React.JSX.Element {
  return (
    <Pressable
      testID="modal-backdrop"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
