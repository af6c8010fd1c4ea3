/*
 * Draws two dialogs for adding library folders: a bottom sheet that offers a picked folder's
 * subfolders, and a card with a field for a typed path. Neither keeps state. The ticks, the text
 * and whether a dialog is open come in as props, presses and edits go out through callbacks, and
 * the caller's next props bring the change back. Both end in the same row of Cancel and a
 * confirming button.
 */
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
/**
 * Spares the list from measuring rows: row 10 is taken to start at 44 * 10 = 440. This holds only
 * while the row style really comes to that height, and a margin, separator or list header would
 * put the offsets out.
 */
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
  /**
   * A translation key and not a finished text, limited to the two labels the dialogs use.
   */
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

interface SubfolderDialogProps {
  /** The picked folder and its subfolders, while the dialog is open. */
  dialog: FolderFlows['subfolderDialog'];
  /**
   * Gets the uri that also keys the row and is looked up in the ticked set, so two subfolders with
   * the same name stay apart.
   */
  onToggle: (uri: string) => void;
  /**
   * One callback for two buttons: Select all passes true, Deselect all passes false.
   */
  onTickAll: (all: boolean) => void;
  /**
   * Takes the picked folder itself, and can be pressed whatever is ticked below it.
   */
  onAddParent: () => void;
  /**
   * Gets no arguments, as the ticks are already in the caller's dialog state. The button is not
   * disabled when nothing is ticked, so the handler must accept an empty set.
   */
  onApply: () => void;
  onClose: () => void;
}

/** The subfolders of a picked folder, to add one by one or the folder whole. */
export function SubfolderDialog(p: SubfolderDialogProps): React.JSX.Element | null {
  const styles = useFolderStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const { dialog } = p;
  // Placed after the hooks so that their order does not change when the dialog opens. It also lets
  // renderRow use dialog without a null check.
  if (!dialog) return null;
  const renderRow = ({ item }: { item: SubfolderEntry }) => {
    const on = dialog.ticked.has(item.uri);
    return (
      <Pressable
        onPress={() => p.onToggle(item.uri)}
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
  // The ticks are not part of the list's data, so the set is passed as extraData, which FlatList
  // compares by reference; a toggle should therefore produce a new set. The first pass draws 15
  // rows, 15 * 44 = 660 units high, and a window of 5 keeps about two screens of rows on either
  // side of the visible one.
  return (
    <DialogFrame onClose={p.onClose} at="bottom">
      <View style={styles.sheet} testID="subfolder-dialog">
        <Text style={styles.dialogTitle}>{t('library.subfoldersFound')}</Text>
        <Text style={styles.dialogLine}>
          {t('library.subfolderCount', {
            parent: dialog.parentName,
            count: dialog.subfolders.length,
          })}
        </Text>
        <TextButton
          onPress={p.onAddParent}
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
            onPress={() => p.onTickAll(true)}
            style={styles.smallButton}
            label={t('common.selectAll')}
            labelStyle={styles.smallButtonText}
          />
          <TextButton
            onPress={() => p.onTickAll(false)}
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
        <CancelConfirm onCancel={p.onClose} onConfirm={p.onApply} confirmKey="common.done" />
      </View>
    </DialogFrame>
  );
}

interface ManualPathDialogProps {
  shown: boolean;
  text: string;
  /**
   * Receives the text as typed, with no trimming or checking here, and must store it: the field
   * shows the text prop, not a copy of its own.
   */
  onChangeText: (text: string) => void;
  /** Closes the dialog; the text is kept when it was closed by the back key. */
  onHide: (keepText: boolean) => void;
  /**
   * Gets no path, since the caller already holds the text. The button works with an empty field
   * too, so that case reaches the handler.
   */
  onAdd: () => void;
}

/** A folder added by its typed path. */
export function ManualPathDialog(p: ManualPathDialogProps): React.JSX.Element | null {
  const styles = useFolderStyles();
  const { t } = useTranslation();
  if (!p.shown) return null;
  // A tap on the backdrop is ignored here. The frame's own closing asks to keep the text, while
  // Cancel passes false. Capitalizing and correcting are switched off so the keyboard does not
  // alter a path as it is typed.
  return (
    <DialogFrame
      onClose={() => p.onHide(true)}
      closeOnBackdrop={false}
      overlayStyle={styles.centerOverlay}
    >
      <View style={styles.card} testID="manual-path-dialog">
        <Text style={styles.dialogTitle}>{t('library.addFolderManually')}</Text>
        <Text style={styles.dialogLine}>{t('library.enterFolderPath')}</Text>
        <TextField
          value={p.text}
          onChangeText={p.onChangeText}
          label={t('library.enterFolderPath')}
          placeholder="/storage/emulated/0/Music"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="manual-path-input"
        />
        <CancelConfirm
          onCancel={() => p.onHide(false)}
          onConfirm={p.onAdd}
          confirmKey="common.add"
        />
      </View>
    </DialogFrame>
  );
}
