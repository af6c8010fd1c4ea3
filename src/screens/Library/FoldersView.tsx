/*
 * Draws the list of folders the library scans, with the scan status, the add buttons and an empty
 * notice in its header. The folders and the scanning flag are read from the library store.
 * Scanning, adding and playing everything go out through props, while removing, clearing and
 * playing one folder go straight to the folder actions. The entry equal to WHOLE_DEVICE_ROOT sits
 * in the same list as ordinary paths but gets its own name, subtitle and play action.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useCallback } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { RememberedFlatList } from '../../components/RememberedFlatList';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { DeviceWalkStatus } from '../../services/library/folderAccess';
import { folderPathLine, folderRowName } from '../../services/library/folders';
import { WHOLE_DEVICE_ROOT } from '../../services/library/scanner';
import { log } from '../../lib/log';
import { useLibraryStore } from '../../store/libraryStore';
import { confirmClearFolders, confirmRemoveFolder, handlePlayFolder } from './folderActions';
import { useFolderStyles } from './folderStyles';
import type { FolderFlows } from './useFolderFlows';
import { IconButton, Text, TextButton } from '../../components/ui';

/**
 * Gives press handlers a function that returns nothing, and logs a rejection here so that it is
 * not left unhandled.
 */
const playFolder = (entry: string): void => {
  handlePlayFolder(entry).catch((e: unknown) => log.error('Library', 'Folder playback error:', e));
};

/** The scan status: the scanner's own message, or "Scanning..." while it has none. */
export function ScanStatus(): React.JSX.Element | null {
  const styles = useFolderStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const scanning = useLibraryStore(s => s.isScanning);
  // Read in this component and not in FoldersView, so a message that changes during a scan redraws
  // the pill without redrawing the folder list.
  const message = useLibraryStore(s => s.scanMessage);
  // The flag decides, not the message, so text left in the store after a scan is not shown.
  if (!scanning) return null;
  return (
    <View style={styles.scanPill} testID="scan-status">
      <ActivityIndicator size="small" color={colors.mainInk} />
      <Text style={styles.scanText} numberOfLines={1}>
        {message || t('library.scanning')}
      </Text>
    </View>
  );
}

interface Props {
  /** What the last look at the whole device found, once it has looked. */
  walkStatus: FolderFlows['walkStatus'];
  /**
   * Offered only when at least one folder is listed, and disabled while a scan runs.
   */
  onScan: () => void;
  /**
   * Unlike the scan and whole-device buttons, this one stays enabled during a scan, so the handler
   * can be called in the middle of one.
   */
  onAddFolder: () => void;
  onAddWholeDevice: () => void;
  /**
   * Gets the status that made the link appear, so the handler never has to deal with null.
   */
  onExplainAllFiles: (status: DeviceWalkStatus) => void;
  /** Plays the tracks tab's current list from its first track. */
  onPlayAll: () => void;
}

/** What the library scans: the folder list with its add, scan, remove, clear and play actions. */
export function FoldersView({
  walkStatus: status,
  onScan,
  onAddFolder,
  onAddWholeDevice,
  onExplainAllFiles,
  onPlayAll,
}: Props): React.JSX.Element {
  const styles = useFolderStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const folders = useLibraryStore(s => s.scanFolders);
  const scanning = useLibraryStore(s => s.isScanning);

  // Built as an element and not as a component defined during render, which would be a new type on
  // each redraw and remount ScanStatus. With no folders the count bar is left out and the empty
  // notice follows the add buttons, so folders can still be added.
  const header = (
    <View>
      <ScanStatus />
      {folders.length > 0 ? (
        <View style={styles.countBar}>
          <Text style={styles.countText} numberOfLines={1}>
            {t('library.folderCount', { count: folders.length })}
          </Text>
          <TextButton
            onPress={onScan}
            disabled={scanning}
            style={[styles.barButton, scanning && styles.disabled]}
            accessibilityState={{ disabled: scanning }}
            testID="folders-scan"
            label={t(scanning ? 'library.scanning' : 'library.scan')}
            labelStyle={styles.barButtonText}
            icon="refresh"
            iconSize={18}
            iconColor={colors.mainInk}
          />
          <TextButton
            onPress={confirmClearFolders}
            style={styles.clearButton}
            label={t('library.clearAll')}
            labelStyle={styles.clearText}
            icon="cleaning-services"
            iconSize={18}
            iconColor={colors.error}
          />
        </View>
      ) : null}
      <View style={styles.addRow}>
        <TextButton
          onPress={onAddFolder}
          style={styles.addButton}
          label={t('library.addFolder')}
          labelStyle={styles.addButtonText}
          numberOfLines={2}
          icon="create-new-folder"
          iconSize={20}
          iconColor={colors.onMainFill}
        />
        <TextButton
          onPress={onAddWholeDevice}
          disabled={scanning}
          style={[styles.addButton, scanning && styles.disabled]}
          accessibilityState={{ disabled: scanning }}
          label={t('library.scanWholeDevice')}
          labelStyle={styles.addButtonText}
          numberOfLines={2}
          icon="smartphone"
          iconSize={20}
          iconColor={colors.onMainFill}
        />
      </View>
      {folders.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="folder-open" size={56} color={colors.textMuted} />
          <Text style={styles.emptyTitle}>{t('library.noFoldersYet')}</Text>
          <Text style={styles.emptyText}>{t('library.tapToAddFolders')}</Text>
        </View>
      ) : null}
    </View>
  );

  // The dependencies must name whatever a row reads. No extraData is passed to the list, so a new
  // walk status reaches the device row through the new identity of this function.
  const renderItem = useCallback(
    ({ item: entry }: { item: string }) => {
      const device = entry === WHOLE_DEVICE_ROOT;
      // An empty folder name falls back to the general word for a folder, so the row and the
      // labels of its play and remove buttons are not left blank.
      const name = device ? t('library.wholeDevice') : folderRowName(entry) || t('library.folder');
      // The link needs all of these at once: the device row, a finished look, a device that could
      // not be walked, and allFilesDeclared. A status with walkable false and allFilesDeclared
      // true shows it; null or walkable true does not.
      const link = device && status !== null && !status.walkable && status.allFilesDeclared;
      // Play on the device row calls onPlayAll, while other rows pass their own entry to
      // playFolder. A null status gets the same subtitle as a device that cannot be walked. The
      // second test of status beside link is there for the type checker, which then accepts it as
      // non-null in the press handler.
      return (
        <View style={styles.row} testID={`folder-row-${entry}`}>
          <IconButton
            onPress={device ? onPlayAll : () => playFolder(entry)}
            hitSlop={6}
            label={`${t('common.play')} ${name}`}
            icon="play-circle-filled"
            iconSize={40}
            color={colors.mainFill}
          />
          <View style={styles.texts} testID={`folder-texts-${entry}`}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {device ? (
              <Text style={styles.line} numberOfLines={2}>
                {t(status?.walkable ? 'library.wholeDeviceAll' : 'library.wholeDeviceSubtitle')}
              </Text>
            ) : (
              <Text style={styles.line} numberOfLines={1}>
                {folderPathLine(entry)}
              </Text>
            )}
            {link && status ? (
              <Text
                style={styles.link}
                onPress={() => onExplainAllFiles(status)}
                accessibilityRole="link"
              >
                {t('library.allFilesTitle')}
              </Text>
            ) : null}
          </View>
          <IconButton
            onPress={() => confirmRemoveFolder(entry)}
            hitSlop={8}
            style={styles.removeButton}
            label={`${t('common.remove')} ${name}`}
            icon="close"
            iconSize={18}
            color={colors.textSecondary}
          />
        </View>
      );
    },
    [styles, colors, t, status, onPlayAll, onExplainAllFiles],
  );

  // Each entry is its own key, so the stored folders must hold no duplicates.
  return (
    <RememberedFlatList
      scrollKey="library:folders"
      data={folders}
      keyExtractor={f => f}
      ListHeaderComponent={header}
      renderItem={renderItem}
      showsVerticalScrollIndicator
      contentContainerStyle={[styles.list, { paddingTop: 4, paddingBottom: 100 }]}
      testID="folders-list"
    />
  );
}
