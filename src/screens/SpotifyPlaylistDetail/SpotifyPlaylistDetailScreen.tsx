import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { useStreamingStore } from '../../store/streamingStore';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'SpotifyPlaylistDetail'>;

/** A catalogue or imported playlist; its content comes with the catalogue clients. */
export function SpotifyPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const { playlistId } = route.params;
  const name = useStreamingStore(
    s =>
      s.spotifyPlaylists.find(p => p.id === playlistId)?.name ??
      s.importedPlaylists.find(p => p.id === playlistId)?.name,
  );
  return (
    <ScreenScaffold
      title={name ?? t('playlists.title')}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
