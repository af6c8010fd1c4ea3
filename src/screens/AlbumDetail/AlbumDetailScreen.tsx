import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'AlbumDetail'>;

/** One album's tracks; its content comes with the library. Until then it names the album. */
export function AlbumDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const { album, artist } = route.params;
  return (
    <ScreenScaffold
      title={album || t('common.unknownAlbum')}
      subtitle={artist}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
