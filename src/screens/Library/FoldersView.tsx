import { pickDirectory } from '@react-native-documents/picker';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { RememberedFlatList } from '../../components/RememberedFlatList';
import { useThemeColors } from '../../hooks/useThemeColors';
import { t as translate, useTranslation } from '../../i18n';
import { useLibraryStore } from '../../store/libraryStore';
import { showAlert } from '../../store/alertStore';
import { folderMatchOf, tracksInFolder } from '../../services/library/folderPlay';
import { percentDecoded } from '../../services/library/scanDriver';
import { WHOLE_DEVICE_ROOT } from '../../services/library/scanner';
import { log } from '../../services/shared/log';
import { confirmClearFolders, confirmRemoveFolder, handlePlayFolder } from './folderActions';
import { useLibraryStyles } from './libraryStyles';
import { EmptyLibrary } from './LibraryStates';
import { errorMessage } from '../../services/shared/guards';

const isCancel = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  const message = errorMessage(e).toLowerCase();
  return code === 'DOCUMENT_PICKER_CANCELED' || message.includes('cancel');
};

/** Asks the system folder picker for a folder with lasting access and adds it to the scan list. */
export async function addFolderFromPicker(): Promise<void> {
  try {
    const picked = await pickDirectory({ requestLongTermAccess: true });
    const uri = (picked as { uri?: unknown }).uri;
    if (typeof uri !== 'string' || uri === '') return;
    const store = useLibraryStore.getState();
    if (store.scanFolders.includes(uri)) {
      showAlert(translate('library.alreadyAdded'), translate('library.alreadyAddedMsg'));
      return;
    }
    store.addScanFolder(uri);
    showAlert(translate('library.folderAdded'), translate('library.folderAddedScanHint'));
  } catch (e) {
    if (!isCancel(e)) showAlert(translate('common.error'), errorMessage(e));
  }
}

const addFolder = (): void => {
  addFolderFromPicker().catch((e: unknown) => log.error('Library', 'Adding a folder failed:', e));
};
const startScan = (): void => {
  useLibraryStore
    .getState()
    .startScan()
    .catch((e: unknown) => log.error('Library', 'Scan failed:', e));
};

const TREE_PREFIX = 'content://com.android.externalstorage.documents/tree/';

/** The readable end of a folder path or a document-tree URI. */
export function folderLabel(folder: string): string {
  const decoded = percentDecoded(folder);
  const tail = decoded.replace(/\/+$/, '');
  return tail.slice(Math.max(tail.lastIndexOf('/'), tail.lastIndexOf(':')) + 1) || tail;
}

/** A picked folder reads as its volume, a colon and its path; a typed path as it is. */
export function folderPathLine(folder: string): string {
  const decoded = percentDecoded(folder);
  return decoded.startsWith(TREE_PREFIX) ? decoded.slice(TREE_PREFIX.length) : decoded;
}

const playFolder = (entry: string): void => {
  handlePlayFolder(entry).catch((e: unknown) => log.error('Library', 'Folder playback error:', e));
};

/** The scan folders with their track counts, scanning and adding folders. */
export function FoldersView({ top }: { top: number }): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const folders = useLibraryStore(s => s.scanFolders);
  const tracks = useLibraryStore(s => s.tracks);
  const scanning = useLibraryStore(s => s.isScanning);
  const message = useLibraryStore(s => s.scanMessage);
  const total = tracks.length;
  const rootPaths = useLibraryStore(s => s.scanRootPaths);

  if (folders.length === 0) {
    return <EmptyLibrary top={top - 56} onAddFolder={() => addFolder()} />;
  }
  const countFor = (root: string) =>
    folders.length === 1
      ? total
      : tracksInFolder(tracks, folderMatchOf(root, rootPaths).root).length;
  const header = (
    <View>
      {scanning ? (
        <View style={styles.scanPill}>
          <ActivityIndicator size="small" color={colors.mainInk} />
          <Text style={styles.scanText} numberOfLines={1}>
            {message || t('library.scanning')}
          </Text>
        </View>
      ) : null}
    </View>
  );
  const footer = (
    <View style={styles.folderActions}>
      <Pressable
        style={[styles.emptyButton, scanning && styles.disabled]}
        disabled={scanning}
        onPress={startScan}
        accessibilityRole="button"
      >
        <Text style={styles.emptyButtonText}>{t('library.scanNow')}</Text>
      </Pressable>
      <Pressable style={styles.emptyButton} onPress={() => addFolder()} accessibilityRole="button">
        <Text style={styles.emptyButtonText}>{t('library.addAnother')}</Text>
      </Pressable>
      <Pressable
        style={styles.emptyButton}
        onPress={confirmClearFolders}
        accessibilityRole="button"
      >
        <Text style={styles.emptyButtonText}>{t('library.clearAll')}</Text>
      </Pressable>
    </View>
  );
  return (
    <RememberedFlatList
      scrollKey="library:folders"
      data={folders}
      keyExtractor={f => f}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.listContent, { paddingTop: 4, paddingBottom: 100 }]}
      testID="folders-list"
      renderItem={({ item: folder }) => {
        const device = folder === WHOLE_DEVICE_ROOT;
        const name = device ? t('library.wholeDevice') : folderLabel(folder);
        return (
          <View style={styles.folderRow} testID={`folder-row-${name}`}>
            <MaterialIcons
              name={device ? 'smartphone' : 'folder'}
              size={28}
              color={colors.mainInk}
            />
            <View style={styles.texts}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {name}
              </Text>
              {device ? null : (
                <Text style={styles.rowSubtitle} numberOfLines={1}>
                  {folderPathLine(folder)}
                </Text>
              )}
              <Text style={styles.rowSubtitle} numberOfLines={1}>
                {t('playlists.trackCount', { count: countFor(folder) })}
              </Text>
            </View>
            {device ? null : (
              <Pressable
                onPress={() => playFolder(folder)}
                hitSlop={8}
                style={styles.playButton}
                accessibilityRole="button"
                accessibilityLabel={`${t('common.play')} ${name}`}
              >
                <MaterialIcons name="play-arrow" size={22} color={colors.onMainFill} />
              </Pressable>
            )}
            <Pressable
              onPress={() => confirmRemoveFolder(folder)}
              hitSlop={8}
              style={styles.menuButton}
              accessibilityRole="button"
              accessibilityLabel={`${t('common.remove')} ${name}`}
            >
              <MaterialIcons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
        );
      }}
    />
  );
}
