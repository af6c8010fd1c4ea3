/*
 * Shows the favourites row first and then the user's playlists, in the order the store holds them.
 * Names and counts are read from the playlist store by selectors, and each press navigates to the
 * matching detail screen. The rows come from one local helper and sit in a plain scroll view, so
 * all of them are drawn at once.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { usePlaylistStore } from '../../store/playlistStore';
import { useLibraryStyles } from './libraryStyles';

/** The playlists as the library's fifth tab: the favourites and the user's own playlists. */
export function PlaylistsTab(): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const lists = usePlaylistStore(s => s.customPlaylists);
  // Reduced to a number inside the selector: equal totals compare as equal, whereas a filtered
  // array would be a new object on each run. Three entries with two marked favourite give 2.
  const favourites = usePlaylistStore(
    s => Object.values(s.trackMeta).filter(m => m.isFavorite).length,
  );
  // A plain function rather than a component, so it must not call hooks; it uses the styles,
  // colours and translator read above. The key is needed by the mapped playlists, which React
  // tells apart by id.
  const row = (
    key: string,
    icon: 'favorite' | 'queue-music',
    name: string,
    count: number,
    open: () => void,
  ) => (
    <Pressable
      key={key}
      style={({ pressed }) => [styles.folderRow, pressed && styles.pressed]}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <MaterialIcons name={icon} size={28} color={colors.mainInk} />
      <View style={styles.texts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowSubtitle}>{t('playlists.trackCount', { count })}</Text>
      </View>
    </Pressable>
  );
  return (
    <ScrollView contentContainerStyle={[styles.listContent, { paddingTop: 4, paddingBottom: 100 }]}>
      {row('favorites', 'favorite', t('playlists.favorites'), favourites, () =>
        navigation.navigate('SystemPlaylistDetail', { type: 'favorites' }),
      )}
      {lists.map(p =>
        row(p.id, 'queue-music', p.name, p.trackIds.length, () =>
          navigation.navigate('PlaylistDetail', { playlistId: p.id }),
        ),
      )}
    </ScrollView>
  );
}
