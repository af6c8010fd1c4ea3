import { pickDirectory } from '@react-native-documents/picker';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useThemeColors } from '../../hooks/useThemeColors';
import { t as translate, useTranslation } from '../../i18n';
import { useLibraryStore } from '../../store/libraryStore';
import { showAlert } from '../../store/alertStore';
import { log } from '../../services/shared/log';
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

/** The readable end of a folder path or a document-tree URI. */
function folderLabel(folder: string): string {
  const decoded = (() => {
    try {
      return decodeURIComponent(folder);
    } catch {
      return folder;
    }
  })();
  const tail = decoded.replace(/\/+$/, '');
  return tail.slice(Math.max(tail.lastIndexOf('/'), tail.lastIndexOf(':')) + 1) || tail;
}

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
  const byFolder = useMemo(() => {
    const counts = new Map<string, number>();
    for (const track of tracks) counts.set(track.folder, (counts.get(track.folder) ?? 0) + 1);
    return counts;
  }, [tracks]);

  if (folders.length === 0) {
    return <EmptyLibrary top={top - 56} onAddFolder={() => addFolder()} />;
  }
  const countFor = (root: string) => {
    if (folders.length === 1) return total;
    let n = 0;
    for (const [folder, c] of byFolder)
      if (folder === root || folder.startsWith(`${root}/`)) n += c;
    return n;
  };
  return (
    <ScrollView contentContainerStyle={[styles.listContent, { paddingTop: 4, paddingBottom: 100 }]}>
      {scanning ? (
        <View style={styles.scanPill}>
          <ActivityIndicator size="small" color={colors.mainInk} />
          <Text style={styles.scanText} numberOfLines={1}>
            {message || t('library.scanning')}
          </Text>
        </View>
      ) : null}
      {folders.map(folder => (
        <View key={folder} style={styles.folderRow}>
          <MaterialIcons name="folder" size={28} color={colors.mainInk} />
          <View style={styles.texts}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {folderLabel(folder)}
            </Text>
            <Text style={styles.rowSubtitle} numberOfLines={1}>
              {t('playlists.trackCount', { count: countFor(folder) })}
            </Text>
          </View>
        </View>
      ))}
      <View style={{ flexDirection: 'row', gap: 8, justifyContent: 'center' }}>
        <Pressable
          style={[styles.emptyButton, scanning && styles.disabled]}
          disabled={scanning}
          onPress={startScan}
          accessibilityRole="button"
        >
          <Text style={styles.emptyButtonText}>{t('library.scanNow')}</Text>
        </Pressable>
        <Pressable
          style={styles.emptyButton}
          onPress={() => addFolder()}
          accessibilityRole="button"
        >
          <Text style={styles.emptyButtonText}>{t('library.addAnother')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
