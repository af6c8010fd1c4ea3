import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'Analysis'>;

/** The audio quality report of a file; its content comes with the library's analysis. */
export function AnalysisScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const track = route.params?.track;
  return (
    <ScreenScaffold
      title={t('analysis.title')}
      subtitle={track?.title ?? track?.fileName}
      onBack={() => navigation.goBack()}
      miniPlayer
    />
  );
}
