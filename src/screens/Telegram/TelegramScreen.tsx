import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramScreen'>;

/** The Telegram channels. Its content comes with its own feature; until then it shows its title. */
export function TelegramScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <ScreenScaffold title={t('telegram.title')} onBack={() => navigation.goBack()} miniPlayer />
  );
}
