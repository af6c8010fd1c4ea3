import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { useTourTarget } from '../../components/tour';
import { useTranslation } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

type Props = BottomTabScreenProps<MainTabParamList, 'Home'>;

/** The home tab; its sections come with the playlists and home feature. */
export function HomeScreen(_props: Props): React.JSX.Element {
  const { t } = useTranslation();
  const customize = useTourTarget('home.customize');
  const library = useTourTarget('home.library');
  return (
    <ScreenScaffold title={t('home.title')} headerTargets={[customize]} bodyTargets={[library]} />
  );
}
