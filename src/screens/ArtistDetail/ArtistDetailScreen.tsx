import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'ArtistDetail'>;

/** One artist's albums and tracks; its content comes with the library. Until then it names the artist. */
export function ArtistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <ScreenScaffold
      title={route.params.artist || t('common.unknownArtist')}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
