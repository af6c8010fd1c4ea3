/*
 * Draws the messages that stand in for a library list with nothing to show. Each takes its top
 * offset from the caller and holds no state, so choosing the right one is up to the screen. Two of
 * them can offer a button, which only calls back to the parent.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { View } from 'react-native';
import { Text, TextButton } from '../../components/ui';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { useLibraryStyles } from './libraryStyles';

/** No music at all: points the user at adding a folder. */
export function EmptyLibrary({ top, onAddFolder }: { top: number; onAddFolder: () => void }) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // top is the height the caller keeps free above the content, and 40 more sets the icon apart
  // from it: a top of 120 gives a padding of 160. It is set inline because top can change between
  // draws.
  return (
    <View style={[styles.empty, { paddingTop: top + 40 }]}>
      <MaterialIcons name="folder-open" size={64} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{t('library.noMusicFound')}</Text>
      <Text style={styles.emptyText}>{t('library.emptyLibrarySubtext')}</Text>
      <TextButton
        style={styles.emptyButton}
        onPress={onAddFolder}
        label={t('library.addFolder')}
        labelStyle={styles.emptyButtonText}
      />
    </View>
  );
}

/** The search or the filters hide everything. */
export function NoMatch({
  top,
  filtering,
  onClearFilters,
}: {
  top: number;
  /**
   * Decides both the hint and the button, so the text about filters never appears without a way to
   * clear them. When text and filters are both active, the filters take precedence.
   */
  filtering: boolean;
  /**
   * Called only from the button, so it has no effect while filtering is false.
   */
  onClearFilters: () => void;
}) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The testID lets a test tell this state from the other empty ones, which share its styles.
  return (
    <View style={[styles.empty, { paddingTop: top + 40 }]} testID="library-no-match">
      <MaterialIcons name="search-off" size={56} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{t('library.noMatchingTracks')}</Text>
      <Text style={styles.emptyText}>
        {t(filtering ? 'library.noMatchingFilters' : 'library.tryDifferentSearch')}
      </Text>
      {filtering ? (
        <TextButton
          style={styles.emptyButton}
          onPress={onClearFilters}
          label={t('library.clearFilters')}
          labelStyle={styles.emptyButtonText}
        />
      ) : null}
    </View>
  );
}

/** No tracks yet, with a hint that depends on whether folders were added. */
export function NoTracks({ top, hasFolders }: { top: number; hasFolders: boolean }) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // With folders added the hint is to scan, without them to add one first. There is no button
  // here, so the user acts elsewhere on the screen.
  return (
    <View style={[styles.empty, { paddingTop: top + 40 }]}>
      <MaterialIcons name="music-off" size={56} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{t('library.noTracksFound')}</Text>
      <Text style={styles.emptyText}>
        {t(hasFolders ? 'library.tapScanToFind' : 'library.addFolderFirst')}
      </Text>
    </View>
  );
}
