/*
 * Asks for a preset name and stores the live EQ under it. The typed name is local state, refilled
 * from initialName on opening and emptied on closing. Saving goes through the same close step as
 * cancelling, then confirms with an alert.
 */
import React, { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { DialogFrame } from '../../components/DialogFrame';
import { TextButton } from '../../components/ui';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import { useEqStyles } from './styles';

/** Names the live EQ and keeps it as a user preset; opens with the given name, else empty. */
export function SaveDialog({
  visible,
  onClose,
  initialName = '',
}: {
  visible: boolean;
  onClose: () => void;
  initialName?: string;
}): React.JSX.Element {
  const styles = useEqStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const [name, setName] = useState(initialName);
  // useState takes initialName only on the first mount, and the dialog stays mounted while hidden,
  // so each opening has to copy it in again. A change of initialName while the dialog is open also
  // replaces the typed text.
  useEffect(() => {
    if (visible) setName(initialName);
  }, [visible, initialName]);
  const close = () => {
    setName('');
    onClose();
  };
  // Used by the Save button and the keyboard's done key. A name of spaces only trims to nothing
  // and leaves the dialog open; ' Desk ' is stored as 'Desk'. The trimmed copy is also what the
  // alert shows, since close has already cleared the field.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    useEQStore.getState().saveCustomPreset(trimmed);
    close();
    showAlert(t('eq.saved'), t('eq.presetSaved', { name: trimmed }));
  };
  return (
    // A tap beside the card does nothing: a half-typed name is not thrown away by accident.
    <DialogFrame
      visible={visible}
      onClose={close}
      closeOnBackdrop={false}
      overlayStyle={styles.dialogOverlay}
    >
      <View style={styles.dialogCard}>
        <Text style={styles.dialogTitle}>{t('eq.savePreset')}</Text>
        <Text style={styles.body}>{t('eq.enterPresetName')}</Text>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          autoFocus
          placeholder={t('eq.presetNamePlaceholder')}
          placeholderTextColor={colors.textMuted}
          onSubmitEditing={save}
          returnKeyType="done"
        />
        <View style={styles.dialogButtons}>
          <TextButton
            style={styles.textButton}
            onPress={close}
            label={t('common.cancel')}
            labelStyle={styles.textButtonText}
          />
          <TextButton
            style={styles.textButton}
            onPress={save}
            label={t('common.save')}
            labelStyle={styles.textButtonText}
          />
        </View>
      </View>
    </DialogFrame>
  );
}
