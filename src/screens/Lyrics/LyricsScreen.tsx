/*
 * Draws the lyrics screen from the single model object that useLyrics returns. Without a track it
 * shows only a message. Otherwise the model's mode, loading flag and lyrics choose one body, which
 * is placed between a header and a language picker. State and actions come from the hook, and the
 * bodies report back through the callbacks passed to them, so the screen itself holds no state.
 */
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
import { EditBody } from './EditBody';
import { EmptyBody } from './EmptyBody';
import { LyricLines } from './LyricLines';
import { LyricsHeader } from './LyricsHeader';
import { useLyricsStyles } from './lyricsStyles';
import { LyricsToolbar } from './LyricsToolbar';
import { SearchBody } from './SearchBody';
import { SyncBody } from './SyncBody';
import { TranslationBar } from './TranslationBar';
import { useLyrics } from './useLyrics';

type Props = NativeStackScreenProps<RootStackParamList, 'Lyrics'>;

/**
 * Built once when the module loads, so the picker gets the same array on every render. The labels
 * are the names from the language table and do not pass through t.
 */
const LANGUAGE_OPTIONS = TRANSLATION_LANGUAGES.map(l => ({ value: l.code, label: l.name }));

/** The lyrics of the current track: view, search, edit and tap-to-sync. */
export function LyricsScreen({ navigation }: Props): React.JSX.Element {
  const styles = useLyricsStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // This and the hooks above must stay before the early return for a missing track, because React
  // needs the same hooks in the same order on every render.
  const model = useLyrics(() => navigation.goBack());
  const { track, mode, entry, translation } = model;

  // Past this return the track is known to exist, which lets the code below read its duration and
  // hand it to the header without further checks.
  if (!track) {
    return (
      <View style={[styles.root, styles.center, { paddingTop: insets.top }]}>
        <ThemedStatusBar />
        <Text size="body" style={styles.muted}>
          {t('player.noTrack')}
        </Text>
      </View>
    );
  }

  const { search, edit, sync, parsed } = model;
  // The order of the branches sets the precedence. Search, edit and sync are tested before
  // loading, so a running load does not replace an open editor with the spinner, and the empty
  // body appears only when loading is over.
  let body: React.ReactNode;
  if (mode === 'search') {
    // A track without a duration is passed on as 0.
    body = (
      <SearchBody
        query={search.query}
        onQueryChange={search.setQuery}
        onSearch={search.run}
        searching={search.searching}
        results={search.results}
        onPick={search.pickResult}
        trackDuration={track.duration ?? 0}
      />
    );
  } else if (mode === 'edit') {
    body = <EditBody text={edit.text} onTextChange={edit.setText} onSave={edit.save} />;
  } else if (mode === 'sync') {
    body = (
      <SyncBody lines={sync.lines} stamps={sync.stamps} onStamp={sync.stamp} onSave={sync.save} />
    );
  } else if (model.loading) {
    body = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={colors.mainInk} />
      </View>
    );
  } else if (!entry || !parsed) {
    // Lyrics need both an entry and its parsed form. If either is missing this body is shown, and
    // the last branch can then use both without null checks.
    body = (
      <EmptyBody onSearch={search.startSearch} onImport={model.importFile} onPaste={edit.start} />
    );
  } else {
    // The lines and the toolbar get the same synced flag, so they agree on whether the text is
    // timed.
    body = (
      <View style={styles.fill}>
        {translation.on ? (
          <TranslationBar
            target={translation.target}
            busy={translation.busy}
            alreadyIn={translation.alreadyIn}
            onOpenPicker={translation.openPicker}
          />
        ) : null}
        <LyricLines
          parsed={parsed}
          synced={model.synced}
          active={model.active}
          translatedAt={translation.at}
          scroll={model.scroll}
          onSeek={model.seekToLine}
        />
        <LyricsToolbar
          source={entry.source}
          synced={model.synced}
          offsetMs={entry.offsetMs}
          onStepOffset={model.stepOffset}
          onSearch={search.startSearch}
          onImport={model.importFile}
          onEdit={edit.start}
          onSync={sync.start}
          bottomInset={insets.bottom}
        />
      </View>
    );
  }

  // Outside view mode the header gets undefined for both the translation switch and the remove
  // action. In view mode an entry with no shown lines can still be removed, but offers no
  // translation.
  const viewing = mode === 'view';
  // The picker sits beside the body rather than inside it, so a change of body does not unmount
  // it; pickerOpen alone decides whether it is visible.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <LyricsHeader
        track={track}
        mode={mode}
        onBack={model.back}
        translation={
          viewing && entry && model.shownLines.length > 0
            ? { on: translation.on, toggle: translation.toggle }
            : undefined
        }
        onRemove={viewing && entry ? model.askRemove : undefined}
      />
      {body}
      <OptionPicker
        title={t('lyrics.translateTo')}
        visible={translation.pickerOpen}
        options={LANGUAGE_OPTIONS}
        selectedValue={translation.target}
        onSelect={value => translation.chooseTarget(String(value))}
        onClose={translation.closePicker}
      />
    </View>
  );
}
