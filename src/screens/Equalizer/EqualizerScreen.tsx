import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { useTourTarget } from '../../components/tour';
import { useTranslation } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = BottomTabScreenProps<MainTabParamList, 'Equalizer'>;

/** The equalizer tab; its graph and controls come with the equalizer screen. */
export function EqualizerScreen(_props: Props): React.JSX.Element {
  const { t } = useTranslation();
  const tabs = useTourTarget('eq.tabs');
  return <ScreenScaffold title={t('eq.title')} headerTargets={[tabs]} miniPlayer="plain" />;
}
