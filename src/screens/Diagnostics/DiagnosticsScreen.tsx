import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'Diagnostics'>;

/** The output diagnostics. Its content comes with its own feature; until then it shows its title. */
export function DiagnosticsScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <ScreenScaffold title={t('diagnostics.title')} onBack={() => navigation.goBack()} miniPlayer />
  );
}
