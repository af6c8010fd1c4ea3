import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { useTourTarget } from '../../components/tour';
import { useTranslation } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = BottomTabScreenProps<MainTabParamList, 'Library'>;

/** The library tab; its views come with the library feature. */
export function LibraryScreen(_props: Props): React.JSX.Element {
  const { t } = useTranslation();
  const views = useTourTarget('library.views');
  const actions = useTourTarget('library.actions');
  return (
    <ScreenScaffold
      title={t('library.title')}
      headerTargets={[views]}
      bodyTargets={[actions]}
      miniPlayer="plain"
    />
  );
}
