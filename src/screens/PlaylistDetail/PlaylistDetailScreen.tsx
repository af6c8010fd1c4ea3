import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { moodKey, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { usePlaylistStore } from '../../store/playlistStore';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'PlaylistDetail' | 'MoodPlaylistDetail'>;

/** A custom playlist or a mood's tracks; its content comes with the playlists. Until then it names them. */
export function PlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const params = route.params as { playlistId?: string; mood?: string };
  const name = usePlaylistStore(s =>
    params.playlistId ? s.customPlaylists.find(p => p.id === params.playlistId)?.name : undefined,
  );
  const title = params.mood ? t(moodKey(params.mood)) : (name ?? t('playlists.title'));
  return <ScreenScaffold title={title} onBack={() => navigation.goBack()} miniPlayer />;
}
