import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'Lyrics'>;

/** The lyrics of the current track. Its content comes with its own feature; until then it shows its title. */
export function LyricsScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return <ScreenScaffold title={t('lyrics.title')} onBack={() => navigation.goBack()} />;
}
