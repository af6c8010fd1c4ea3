import React, { useRef } from 'react';
import type { ScrollView } from 'react-native';
import { useTourTarget } from '../../components/tour';
import { useTranslation } from '../../i18n';
import type { SettingsParams } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';

interface Props {
  navigation: { goBack(): void };
  route: { name: string; params?: SettingsParams };
}

/**
 * The settings tab, and the section pages pushed as "SettingsSection" (`section`, `focus`).
 * Its rows come with the settings feature.
 */
export function SettingsScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const scroll = useRef<ScrollView>(null);
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });
  const toEnd = () => scroll.current?.scrollToEnd({ animated: false });
  const output = useTourTarget('settings.output', toTop);
  const display = useTourTarget('settings.display', toTop);
  const telegram = useTourTarget('settings.telegram', toEnd);
  const data = useTourTarget('settings.data', toEnd);
  const tour = useTourTarget('settings.tour', toEnd);
  const pushed = route.name === 'SettingsSection';
  return (
    <ScreenScaffold
      title={t('settings.title')}
      onBack={pushed ? () => navigation.goBack() : undefined}
      scrollRef={scroll}
      headerTargets={[output, display]}
      bodyTargets={[telegram, data, tour]}
      miniPlayer={pushed}
    />
  );
}
