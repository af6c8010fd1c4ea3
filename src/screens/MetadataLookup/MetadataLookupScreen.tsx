import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'MetadataLookup'>;

/** The tag and cover lookup for the tracks given; its content comes with the online services. */
export function MetadataLookupScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const { title, artist } = route.params;
  const subtitle = [title, artist].filter(Boolean).join(' \u00B7 ');
  return (
    <ScreenScaffold
      title={t('metadata.title')}
      subtitle={subtitle || undefined}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
