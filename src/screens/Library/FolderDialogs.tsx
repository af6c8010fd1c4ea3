import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Text, TextButton, TextField } from '../../components/ui';
import { DialogFrame } from '../../components/DialogFrame';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { SubfolderEntry } from '../../services/library/folderAccess';
import { useFolderStyles } from './folderStyles';
import type { FolderFlows } from './useFolderFlows';

/** Subfolder rows are one fixed height, so the list lays row n out by arithmetic. */
export const SUBFOLDER_ROW_HEIGHT = 44;
const subfolderLayout = (_: unknown, index: number) => ({
  length: SUBFOLDER_ROW_HEIGHT,
  offset: SUBFOLDER_ROW_HEIGHT * index,
  index,
});

/** A dialog's closing row: Cancel, then its own confirming button. */
function CancelConfirm({
  onCancel,
  onConfirm,
  confirmKey,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmKey: 'common.done' | 'common.add';
}): React.JSX.Element {
  const styles = useFolderStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.buttonRow}>
      <TextButton
        onPress={onCancel}
        style={styles.dialogButton}
        label={t('common.cancel')}
        labelStyle={styles.dialogButtonText}
      />
      <TextButton
        onPress={onConfirm}
        style={[styles.dialogButton, styles.dialogPrimary]}
        label={t(confirmKey)}
        labelStyle={[styles.dialogButtonText, styles.dialogPrimaryText]}
      />
    </View>
  );
}

function SubfolderDialog({ flows }: { flows: FolderFlows }): React.JSX.Element | null {
  const styles = useFolderStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const dialog = flows.subfolderDialog;
  if (!dialog) return null;
  const renderRow = ({ item }: { item: SubfolderEntry }) => {
    const on = dialog.ticked.has(item.uri);
    return (
      <Pressable
        onPress={() => flows.toggleSubfolder(item.uri)}
        style={[styles.subRow, on && styles.subRowOn]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        accessibilityLabel={item.name}
        testID={`subfolder-${item.name}`}
      >
        <MaterialIcons
          name={on ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={on ? colors.mainInk : colors.textSecondary}
        />
        <Text style={styles.subName} numberOfLines={1}>
          {item.name}
        </Text>
        <MaterialIcons name="folder" size={20} color={colors.textMuted} />
      </Pressable>
    );
  };
  return (
    <DialogFrame onClose={flows.closeSubfolderDialog} at="bottom">
      <View style={styles.sheet} testID="subfolder-dialog">
        <Text style={styles.dialogTitle}>{t('library.subfoldersFound')}</Text>
        <Text style={styles.dialogLine}>
          {t('library.subfolderCount', {
            parent: dialog.parentName,
            count: dialog.subfolders.length,
          })}
        </Text>
        <TextButton
          onPress={flows.addPickedParent}
          style={styles.parentChoice}
          icon="folder"
          iconSize={24}
          iconColor={colors.onMainFill}
          label={t('library.addParentFolder', { name: dialog.parentName })}
          labelStyle={styles.parentText}
          numberOfLines={2}
        >
          <MaterialIcons name="add" size={22} color={colors.onMainFill} />
        </TextButton>
        <Text style={styles.dialogLine}>{t('library.selectSubfolders')}</Text>
        <View style={styles.buttonRow}>
          <TextButton
            onPress={() => flows.tickAllSubfolders(true)}
            style={styles.smallButton}
            label={t('common.selectAll')}
            labelStyle={styles.smallButtonText}
          />
          <TextButton
            onPress={() => flows.tickAllSubfolders(false)}
            style={styles.smallButton}
            label={t('common.deselectAll')}
            labelStyle={styles.smallButtonText}
          />
        </View>
        <FlatList
          style={styles.subList}
          data={dialog.subfolders}
          keyExtractor={s => s.uri}
          renderItem={renderRow}
          extraData={dialog.ticked}
          getItemLayout={subfolderLayout}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
          removeClippedSubviews
        />
        <CancelConfirm
          onCancel={flows.closeSubfolderDialog}
          onConfirm={flows.applySubfolderChoice}
          confirmKey="common.done"
        />
      </View>
    </DialogFrame>
  );
}

function ManualPathDialog({ flows }: { flows: FolderFlows }): React.JSX.Element | null {
  const styles = useFolderStyles();
  const { t } = useTranslation();
  if (!flows.manualShown) return null;
  return (
    <DialogFrame
      onClose={() => flows.hideManualDialog(true)}
      closeOnBackdrop={false}
      overlayStyle={styles.centerOverlay}
    >
      <View style={styles.card} testID="manual-path-dialog">
        <Text style={styles.dialogTitle}>{t('library.addFolderManually')}</Text>
        <Text style={styles.dialogLine}>{t('library.enterFolderPath')}</Text>
        <TextField
          value={flows.manualText}
          onChangeText={flows.setManualText}
          label={t('library.enterFolderPath')}
          placeholder="/storage/emulated/0/Music"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="manual-path-input"
        />
        <CancelConfirm
          onCancel={() => flows.hideManualDialog(false)}
          onConfirm={flows.addManualFolder}
          confirmKey="common.add"
        />
      </View>
    </DialogFrame>
  );
}

/** The folder flows' two dialogs; the screen draws them whatever tab is shown. */
export function FolderDialogs({ flows }: { flows: FolderFlows }): React.JSX.Element {
  return (
    <>
      <SubfolderDialog flows={flows} />
      <ManualPathDialog flows={flows} />
    </>
  );
}
