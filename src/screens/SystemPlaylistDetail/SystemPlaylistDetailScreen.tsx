import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation, type TextKey } from '../../i18n';
import type { RootStackParamList, SystemPlaylistType } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'SystemPlaylistDetail'>;

const TITLE_KEYS: Readonly<Record<SystemPlaylistType, TextKey>> = {
  favorites: 'playlists.favorites',
  recentlyPlayed: 'playlists.recentlyPlayed',
  recentlyAdded: 'playlists.recentlyAdded',
  mostPlayed: 'playlists.mostPlayed',
};

/** One of the four system playlists; its content comes with the playlists. */
export function SystemPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <ScreenScaffold
      title={t(TITLE_KEYS[route.params.type] ?? 'playlists.title')}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
