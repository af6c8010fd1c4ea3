import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramChannelDetail'>;

/** The audio of one channel; its content comes with the chat import. Until then it names the channel. */
export function TelegramChannelDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <ScreenScaffold
      title={route.params.title || t('telegram.title')}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
