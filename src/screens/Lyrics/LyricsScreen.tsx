import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { Text } from '../../components/ui';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { TRANSLATION_LANGUAGES } from '../../services/lyrics/translation';
import {
  EditBody,
  EmptyBody,
  LinesBody,
  LyricsHeader,
  SearchBody,
  SyncBody,
  useStyles,
} from './LyricsParts';
import { useLyrics, type LyricsModel } from './useLyrics';

type Props = NativeStackScreenProps<RootStackParamList, 'Lyrics'>;

const LANGUAGE_OPTIONS = TRANSLATION_LANGUAGES.map(l => ({ value: l.code, label: l.name }));

/** The lyrics of the current track: view, search, edit and tap-to-sync. */
export function LyricsScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const model = useLyrics(() => navigation.goBack());

  if (!model.track) {
    return (
      <View style={[styles.root, styles.center, { paddingTop: insets.top }]}>
        <ThemedStatusBar />
        <Text size="body" style={styles.muted}>
          {t('player.noTrack')}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <LyricsHeader model={model} />
      <Body model={model} bottomInset={insets.bottom} />
      <OptionPicker
        title={t('lyrics.translateTo')}
        visible={model.translation.pickerOpen}
        options={LANGUAGE_OPTIONS}
        selectedValue={model.translation.target}
        onSelect={value => model.translation.chooseTarget(String(value))}
        onClose={model.translation.closePicker}
      />
    </View>
  );
}

function Body({ model, bottomInset }: { model: LyricsModel; bottomInset: number }) {
  const styles = useStyles();
  const colors = useThemeColors();
  if (model.mode === 'search') return <SearchBody model={model} />;
  if (model.mode === 'edit') return <EditBody model={model} />;
  if (model.mode === 'sync') return <SyncBody model={model} />;
  if (model.loading) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={colors.mainInk} />
      </View>
    );
  }
  if (!model.entry || !model.parsed) return <EmptyBody model={model} />;
  return <LinesBody model={model} bottomInset={bottomInset} />;
}
