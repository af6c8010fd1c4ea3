/*
 * Draws the library, playback, lyrics, display, widget and playlist pages of the settings. Each
 * page subscribes to the few store fields it shows and hands presses to the stores' setters, so a
 * change travels from row to store and comes back as a new render. Some choices do more than write
 * a value: translated lyrics ask for consent first, and a language that flips the layout direction
 * offers a restart. Settings overruled by another one, or by what the device supports, are drawn
 * as off while the stored value is left alone.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { SliderRow } from '../../components/SliderRow';
import { ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import {
  LANGUAGES,
  applyLayoutDirection,
  formatDateTime,
  isRTLLanguage,
  localDigits,
  localFigures,
  resolveLanguage,
  translate,
  useTranslation,
  type Translate,
} from '../../i18n';
import {
  TRANSLATION_LANGUAGES,
  defaultTranslationTarget,
  translationLanguageName,
} from '../../services/lyrics/translation';
import { appSystem } from '../../services/app/appSystem';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { useLyricsStore } from '../../store/lyricsStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import { accentFor } from '../../theme/palettes';
import type { ThemeMode } from '../../theme/palettes';
import {
  artworkChoices,
  columnChoices,
  crossfadeChoices,
  defaultTabChoices,
  labelFor,
  layoutLabel,
  recentlyAddedChoices,
  replayGainChoices,
  rgSourceChoices,
  themeChoices,
  toWhole,
  trackCountChoices,
} from './settingsView';
import { PickerRow } from './PickerRow';
import { Card, SettingRow, Swatches, ToggleRow } from './rows';
import { fontOf, Text } from '../../components/ui';
import { startScan } from '../../services/library/scanDriver';

/**
 * The one navigation call the library page needs, so anything with a matching navigate method can
 * be passed in.
 */
interface Nav {
  navigate(route: string, params?: object): void;
}

export function LibraryPage({ navigation }: { navigation: Nav }): React.JSX.Element {
  const { t, language } = useTranslation();
  // The selector returns a fresh object each time, so it needs the shallow comparison: without it
  // every store update would look like a change to this page.
  const s = useSettingsStore(
    useShallow(x => ({
      autoScanOnStartup: x.autoScanOnStartup,
      watchForChanges: x.watchForChanges,
      libraryDefaultTab: x.libraryDefaultTab,
      trackColumns: x.trackColumns,
      albumColumns: x.albumColumns,
      artistColumns: x.artistColumns,
    })),
  );
  // A snapshot used only for its setters. It adds no subscription, so a value read from it would
  // not make the page render again when it changes; displayed values have to come from the
  // selection above.
  const set = useSettingsStore.getState();
  // Folders and tracks are reduced to counts inside the selector, so a replaced folder list of the
  // same length does not cause a render. Before any statistics exist the total reads 0.
  const lib = useLibraryStore(
    useShallow(x => ({
      folders: x.scanFolders.length,
      isScanning: x.isScanning,
      lastScanAt: x.lastScanAt,
      total: x.stats?.totalTracks ?? 0,
      consent: x.metadataLookupConsent,
    })),
  );
  const tabs = defaultTabChoices(t);
  // Builds one layout row for a kind of list. The picker works with strings while the store keeps
  // numbers, so a count of 2 is offered as "2" and turned back by toWhole before it is saved.
  const columns = (kind: 'tracks' | 'albums' | 'artists', title: string, count: number) => (
    <PickerRow
      key={kind}
      title={title}
      value={layoutLabel(t, count)}
      options={columnChoices(t, kind)}
      selected={String(count)}
      onSelect={v => set.setLibraryColumns(kind, toWhole(v))}
    />
  );
  // The scan row loses its press handler while a scan runs or when there are no folders, so
  // neither state can start a scan from here. A missing last-scan time is shown as "never".
  return (
    <>
      <Card>
        <SettingRow
          title={t('settings.musicFolders')}
          value={localDigits(lib.folders, language)}
          onPress={() => navigation.navigate(ROUTES.LIBRARY, { tab: 'folders' })}
        />
        <SettingRow
          title={t('library.scanNow')}
          value={lib.isScanning ? t('library.scanning') : ''}
          onPress={lib.isScanning || lib.folders === 0 ? undefined : startScan}
        />
        <SettingRow
          title={t('settings.lastScan')}
          value={lib.lastScanAt ? formatDateTime(lib.lastScanAt, language) : t('common.never')}
        />
        <SettingRow title={t('settings.totalTracks')} value={localDigits(lib.total, language)} />
        <ToggleRow
          title={t('settings.autoScan')}
          value={s.autoScanOnStartup}
          onChange={set.setAutoScanOnStartup}
          hint={t('settings.autoScanShort')}
          info={{ text: t('settings.autoScanHint'), seenKey: 'autoScan' }}
        />
        <ToggleRow
          title={t('settings.watchChanges')}
          value={s.watchForChanges}
          onChange={set.setWatchForChanges}
          hint={t('settings.watchChangesShort')}
          info={{ text: t('settings.watchChangesHint'), seenKey: 'watchChanges' }}
        />
        <ToggleRow
          title={t('settings.metadataLookup')}
          value={lib.consent}
          onChange={v => useLibraryStore.getState().setMetadataLookupConsent(v)}
          hint={t('settings.metadataLookupShort')}
          info={{ text: t('settings.metadataLookupHint'), seenKey: 'metadataLookup' }}
        />
      </Card>
      <Card>
        <PickerRow
          title={t('settings.defaultTab')}
          value={labelFor(tabs, s.libraryDefaultTab, String(s.libraryDefaultTab))}
          hint={t('settings.defaultTabHint')}
          options={tabs}
          selected={s.libraryDefaultTab}
          onSelect={v => set.setLibraryDefaultTab(v as typeof s.libraryDefaultTab)}
        />
      </Card>
      <Card title={t('settings.layout')}>
        {columns('tracks', t('library.tabTracks'), s.trackColumns)}
        {columns('albums', t('library.tabAlbums'), s.albumColumns)}
        {columns('artists', t('library.tabArtists'), s.artistColumns)}
      </Card>
    </>
  );
}

/** "5s" for 5000 ms and "2.5s" for 2500, in western digits. */
const seconds = (ms: number): string => `${ms / 1000}s`;

export function PlaybackPage(): React.JSX.Element {
  const { t } = useTranslation();
  const s = useSettingsStore(
    useShallow(x => ({
      resumeOnStartup: x.resumeOnStartup,
      fadeOnPause: x.fadeOnPause,
      gaplessPlayback: x.gaplessPlayback,
      crossfade: x.crossfade,
      crossfadeDuration: x.crossfadeDuration,
      replayGain: x.replayGain,
      replayGainSource: x.replayGainSource,
      bitPerfect: x.bitPerfectOutput,
    })),
  );
  const set = useSettingsStore.getState();
  // One shared explanation that takes the place of the usual hint on each row that bit-perfect
  // output overrules.
  const masked = t('settings.replayGainBitPerfect');
  // While this is true, fading, crossfade and replay gain are drawn as overruled, but nothing is
  // written to their settings. With crossfade stored as on, its switch shows off and disabled and
  // the duration row disappears; once bit-perfect ends, both return with the stored duration.
  // Gapless playback and resuming are not affected by it.
  const bp = s.bitPerfect;
  // Kept in a variable because the list serves twice: as the picker's options, and to find the
  // label for the hint. The row leaves its value empty and names the active mode in the hint
  // instead; with the mode 'off' the hint is the general explanation.
  const rg = replayGainChoices(t);
  return (
    <Card>
      <ToggleRow
        title={t('settings.resumeOnStartup')}
        value={s.resumeOnStartup}
        onChange={set.setResumeOnStartup}
        hint={t('settings.resumeOnStartupShort')}
        info={{ text: t('settings.resumeOnStartupHint'), seenKey: 'resumeOnStartup' }}
      />
      <ToggleRow
        title={t('settings.fadeOnPause')}
        value={s.fadeOnPause && !bp}
        onChange={set.setFadeOnPause}
        hint={bp ? masked : t('settings.fadeOnPauseHint')}
        disabled={bp}
      />
      <ToggleRow
        title={t('settings.gapless')}
        value={s.gaplessPlayback}
        onChange={set.setGaplessPlayback}
        hint={t('settings.gaplessShort')}
        info={{ text: t('settings.gaplessHint'), seenKey: 'gapless' }}
      />
      <ToggleRow
        title={t('settings.crossfade')}
        value={s.crossfade && !bp}
        onChange={set.setCrossfade}
        hint={bp ? masked : t('settings.crossfadeShort')}
        disabled={bp}
        info={{ text: t('settings.crossfadeHint'), seenKey: 'crossfade' }}
      />
      {s.crossfade && !bp ? (
        <PickerRow
          title={t('settings.crossfadeDuration')}
          value={seconds(s.crossfadeDuration)}
          options={crossfadeChoices(t)}
          selected={String(s.crossfadeDuration)}
          onSelect={v => set.setCrossfadeDuration(toWhole(v))}
        />
      ) : null}
      <PickerRow
        title={t('settings.replayGain')}
        value=""
        hint={
          bp
            ? masked
            : s.replayGain === 'off'
              ? t('settings.replayGainShort')
              : labelFor(rg, s.replayGain, t('settings.replayGainShort'))
        }
        disabled={bp}
        options={rg}
        selected={s.replayGain}
        onSelect={v => set.setReplayGain(v as typeof s.replayGain)}
      />
      {s.replayGain !== 'off' && !bp ? (
        <PickerRow
          title={t('settings.rgSource')}
          value={
            s.replayGainSource === 'album'
              ? t('settings.rgSourceAlbum')
              : t('settings.rgSourceTrack')
          }
          options={rgSourceChoices(t)}
          selected={s.replayGainSource}
          onSelect={v => set.setReplayGainSource(v as typeof s.replayGainSource)}
        />
      ) : null}
    </Card>
  );
}

/** The translation target in force: the stored one, or the interface language's own. */
export const translationTarget = (stored: string | null, language: string): string =>
  stored ?? defaultTranslationTarget(language);

export function LyricsPage(): React.JSX.Element {
  const { t, language } = useTranslation();
  const lineOn = useSettingsStore(x => x.playerLyricsLine);
  const translated = useSettingsStore(x => x.playerLyricsTranslated);
  const ly = useLyricsStore(
    useShallow(x => ({
      online: x.onlineLyrics,
      consent: x.translateConsent,
      target: x.translateTarget,
    })),
  );
  const set = useSettingsStore.getState();
  // The stored target may be null, so the page works with the resolved one throughout; the
  // picker's selection and the language named in the hints then agree.
  const target = translationTarget(ly.target, language);
  const targetName = translationLanguageName(target);
  // Switching the line off is written at once, and so is switching it on when consent was already
  // given. Otherwise nothing is written until the alert is answered.
  const onTranslatedLine = (on: boolean) => {
    // Consent is read from the store at the moment of the press, not from the last render, so a
    // consent given since then is respected.
    if (!on || useLyricsStore.getState().translateConsent) {
      set.setPlayerLyricsTranslated(on);
      return;
    }
    // Cancelling has no handler, so both settings stay as they were and the switch keeps showing
    // its stored state. Agreeing writes the consent first and the line second, so the line is not
    // on without the consent it depends on.
    showAlert(t('lyrics.translateTitle'), t('lyrics.translateMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('lyrics.enable'),
        onPress: () => {
          useLyricsStore.getState().setTranslateConsent(true);
          useSettingsStore.getState().setPlayerLyricsTranslated(true);
        },
      },
    ]);
  };
  // Compared with the picked language below: choosing the interface language's own target stores
  // null, not its code. A stored null keeps following the interface, so changing the interface
  // language later moves the target too, while any other pick stays fixed.
  const defaultTarget = defaultTranslationTarget(language);
  return (
    <Card>
      <ToggleRow
        title={t('settings.lyricLine')}
        value={lineOn}
        onChange={set.setPlayerLyricsLine}
        hint={t('settings.lyricLineShort')}
        info={{ text: t('settings.lyricLineHint'), seenKey: 'lyricLine' }}
      />
      {lineOn ? (
        <ToggleRow
          title={t('settings.translatedLyricLine')}
          value={translated}
          onChange={onTranslatedLine}
          hint={t('settings.translatedLyricLineShort', { language: targetName })}
          info={{ text: t('settings.translatedLyricLineHint', { language: targetName }) }}
        />
      ) : null}
      <ToggleRow
        title={t('settings.onlineLyrics')}
        value={ly.online}
        onChange={v => useLyricsStore.getState().setOnlineLyrics(v)}
        hint={t('settings.onlineLyricsShort')}
        info={{ text: t('settings.onlineLyricsHint'), seenKey: 'onlineLyrics' }}
      />
      <ToggleRow
        title={t('settings.translateLyrics')}
        value={ly.consent}
        onChange={v => useLyricsStore.getState().setTranslateConsent(v)}
        hint={t('settings.translateLyricsShort')}
        info={{ text: t('settings.translateLyricsHint'), seenKey: 'translateLyrics' }}
      />
      <PickerRow
        title={t('lyrics.translateTo')}
        value={targetName}
        options={TRANSLATION_LANGUAGES.map(l => ({ value: l.code, label: l.name }))}
        selected={target}
        onSelect={v => useLyricsStore.getState().setTranslateTarget(v === defaultTarget ? null : v)}
      />
    </Card>
  );
}

/**
 * The 'system' entry is not a language code, so whoever acts on a pick has to pass it through
 * resolveLanguage first. A language whose two names differ shows both, such as "Deutsch  German";
 * one whose names are equal, such as "English", shows a single name.
 */
export const languageChoices = (t: Translate) => [
  { value: 'system', label: t('settings.systemDefault') },
  ...LANGUAGES.map(l => ({
    value: l.code,
    label: l.nativeName === l.name ? l.nativeName : `${l.nativeName}  ${l.name}`,
  })),
];

/** Writes the language; when the layout direction flips, offers a restart in the new language. */
export function handleLanguageSelect(pick: string): void {
  // Must be read before setLanguage below: afterwards the store already holds the new pick, the
  // two directions would always match and the restart would never be offered.
  const wasRTL = isRTLLanguage(resolveLanguage(useSettingsStore.getState().language));
  const next = resolveLanguage(pick);
  // Stores the pick itself and not the resolved code, so 'system' stays 'system' and goes on
  // following the device.
  useSettingsStore.getState().setLanguage(pick);
  // Moving between two left-to-right languages ends here, with no alert. Moving from a
  // left-to-right to a right-to-left language, or back, carries on to the restart offer.
  if (isRTLLanguage(next) === wasRTL) return;
  // The forced direction only takes effect at the next start; the offer stands whatever it answers.
  applyLayoutDirection(next);
  // The texts are looked up in the new language explicitly, since this function runs outside a
  // component and has no translation hook to follow the change.
  showAlert(translate(next, 'settings.restartTitle'), translate(next, 'settings.restartMsg'), [
    { text: translate(next, 'settings.restartLater'), style: 'cancel' },
    { text: translate(next, 'settings.restartNow'), onPress: () => appSystem.restart() },
  ]);
}

/**
 * "second" is laid over "label" for the second colour heading, adding only the space that parts it
 * from the swatches above.
 */
const useDisplayStyles = makeStyles(c =>
  StyleSheet.create({
    block: {
      padding: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    label: {
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      color: c.text,
      textAlign: 'left',
    },
    second: { marginTop: THEME.spacing.lg },
    hint: {
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      color: c.textMuted,
      marginTop: 2,
      textAlign: 'left',
    },
  }),
);

export function DisplayPage(): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useDisplayStyles();
  const s = useSettingsStore(
    useShallow(x => ({
      language: x.language,
      showBitrate: x.showBitrate,
      showSampleRate: x.showSampleRate,
      waveformSeekBar: x.waveformSeekBar,
      visualizer: x.visualizer,
      playerArtworkTint: x.playerArtworkTint,
      lockScreenPlayer: x.lockScreenPlayer,
      artworkQuality: x.artworkQuality,
    })),
  );
  // The theme lives in a store of its own, so the page holds two subscriptions and takes its
  // setters from two snapshots. A null accentColor means none was picked: the second row of
  // swatches then marks the accent that belongs to the main colour and moves along with it, until
  // a pick of its own is stored.
  const theme = useThemeStore(
    useShallow(x => ({
      mode: x.mode,
      amoled: x.amoled,
      accent: x.accent,
      accentColor: x.accentColor,
    })),
  );
  const set = useSettingsStore.getState();
  const th = useThemeStore.getState();
  const languages = languageChoices(t);
  const themes = themeChoices(t);
  const artwork = artworkChoices(t);
  // Where the lock screen player is not supported, the switch is disabled and drawn off even if
  // the stored setting is on. The hint and the info text change with it, to say what is needed,
  // and that info text carries no seenKey.
  const lockSupported = appSystem.lockScreenSupported;
  // The AMOLED row is left out only for the mode 'light'. It stays for every other mode, the
  // system one included, because that can turn out dark.
  return (
    <Card>
      <PickerRow
        title={t('settings.language')}
        value={labelFor(languages, s.language, t('settings.systemDefault'))}
        options={languages}
        selected={s.language}
        onSelect={handleLanguageSelect}
      />
      <PickerRow
        title={t('settings.theme')}
        value={labelFor(themes, theme.mode, t('settings.themeSystem'))}
        options={themes}
        selected={theme.mode}
        onSelect={v => th.setTheme(v as ThemeMode)}
      />
      {theme.mode !== 'light' ? (
        <ToggleRow
          title={t('settings.themeAmoled')}
          value={theme.amoled}
          onChange={th.setAmoled}
          hint={t('settings.amoledHint')}
        />
      ) : null}
      <View style={styles.block}>
        <Text style={styles.label}>{t('settings.mainColor')}</Text>
        <Text style={styles.hint}>{t('settings.mainColorHint')}</Text>
        <Swatches selected={theme.accent} onPick={th.setAccent} />
        <Text style={[styles.label, styles.second]}>{t('settings.accentColor')}</Text>
        <Text style={styles.hint}>{t('settings.accentColorHint')}</Text>
        <Swatches
          selected={theme.accentColor ?? accentFor(theme.accent)}
          onPick={th.setAccentColor}
        />
      </View>
      <ToggleRow
        title={t('settings.showBitrate')}
        value={s.showBitrate}
        onChange={set.setShowBitrate}
      />
      <ToggleRow
        title={t('settings.showSampleRate')}
        value={s.showSampleRate}
        onChange={set.setShowSampleRate}
      />
      <ToggleRow
        title={t('settings.waveformSeekBar')}
        value={s.waveformSeekBar}
        onChange={set.setWaveformSeekBar}
      />
      <ToggleRow
        title={t('settings.visualizer')}
        value={s.visualizer}
        onChange={set.setVisualizer}
        hint={t('settings.visualizerShort')}
        info={{ text: t('settings.visualizerHint'), seenKey: 'visualizer' }}
      />
      <ToggleRow
        title={t('settings.artworkTint')}
        value={s.playerArtworkTint}
        onChange={set.setPlayerArtworkTint}
      />
      <ToggleRow
        title={t('settings.lockScreenPlayer')}
        value={s.lockScreenPlayer && lockSupported}
        onChange={set.setLockScreenPlayer}
        disabled={!lockSupported}
        hint={
          lockSupported ? t('settings.lockScreenPlayerShort') : t('settings.lockScreenNeeds13Short')
        }
        info={
          lockSupported
            ? { text: t('settings.lockScreenPlayerHint'), seenKey: 'lockScreenPlayer' }
            : { text: t('settings.lockScreenNeeds13') }
        }
      />
      <PickerRow
        title={t('settings.artworkQuality')}
        value={labelFor(artwork, s.artworkQuality, t('settings.qualityHigh'))}
        options={artwork}
        selected={s.artworkQuality}
        onSelect={v => set.setArtworkQuality(v as typeof s.artworkQuality)}
      />
    </Card>
  );
}

export function WidgetPage(): React.JSX.Element {
  const { t, language } = useTranslation();
  const s = useSettingsStore(
    useShallow(x => ({
      opacity: x.widgetOpacity,
      artwork: x.widgetShowArtwork,
      lyrics: x.widgetLyrics,
      visualizer: x.widgetVisualizer,
    })),
  );
  const set = useSettingsStore.getState();
  // The dragged value stays here so the widget gets one update per drag.
  const [dragged, setDragged] = useState<number | null>(null);
  // The dragged value wins while there is one; null means no drag is under way and the stored
  // opacity is shown. With 80 stored and the thumb at 55, label and slider read 55 while the store
  // still holds 80.
  const shown = dragged ?? s.opacity;
  return (
    <Card>
      <SliderRow
        label={t('settings.widgetOpacity')}
        valueText={localFigures(t('settings.percent', { count: shown }), language)}
        value={shown}
        min={10}
        max={100}
        step={5}
        onChange={setDragged}
        onRelease={v => {
          // Written before the dragged value is cleared, so the slider falls back to the new
          // opacity. In the other order the store would still hold the old one when the drag ends.
          set.setWidgetOpacity(v);
          // Back to null, not to the released value; otherwise this page would keep its own copy
          // and stop showing later changes to the stored opacity.
          setDragged(null);
        }}
      />
      <ToggleRow
        title={t('settings.widgetShowArtwork')}
        value={s.artwork}
        onChange={set.setWidgetShowArtwork}
      />
      <ToggleRow
        title={t('settings.widgetLyrics')}
        value={s.lyrics}
        onChange={set.setWidgetLyrics}
        hint={t('settings.widgetLyricsShort')}
        info={{ text: t('settings.widgetLyricsHint'), seenKey: 'widgetLyrics' }}
      />
      <ToggleRow
        title={t('settings.widgetVisualizer')}
        value={s.visualizer}
        onChange={set.setWidgetVisualizer}
        hint={t('settings.widgetVisualizerShort')}
        info={{ text: t('settings.widgetVisualizerHint'), seenKey: 'widgetVisualizer' }}
      />
    </Card>
  );
}

export function PlaylistsPage(): React.JSX.Element {
  const { t } = useTranslation();
  const s = useSettingsStore(
    useShallow(x => ({
      days: x.recentlyAddedDays,
      played: x.recentlyPlayedLimit,
      most: x.mostPlayedLimit,
    })),
  );
  const set = useSettingsStore.getState();
  // Each picker compares and returns strings, so the stored numbers go in through String and come
  // back through toWhole. The label call also gets a text made from the stored number itself: 30
  // days gives the "n days" text with a count of 30.
  const added = recentlyAddedChoices(t);
  // Shared by the recently played and most played rows, so both offer the same sizes, while each
  // row writes its own limit.
  const counts = trackCountChoices(t);
  return (
    <Card>
      <PickerRow
        title={t('playlists.recentlyAdded')}
        value={labelFor(added, s.days, t('settings.nDays', { count: s.days }))}
        options={added}
        selected={String(s.days)}
        onSelect={v => set.setRecentlyAddedDays(toWhole(v))}
      />
      <PickerRow
        title={t('playlists.recentlyPlayed')}
        value={labelFor(counts, s.played, t('settings.nTracks', { count: s.played }))}
        options={counts}
        selected={String(s.played)}
        onSelect={v => set.setRecentlyPlayedLimit(toWhole(v))}
      />
      <PickerRow
        title={t('playlists.mostPlayed')}
        value={labelFor(counts, s.most, t('settings.nTracks', { count: s.most }))}
        options={counts}
        selected={String(s.most)}
        onSelect={v => set.setMostPlayedLimit(toWhole(v))}
      />
    </Card>
  );
}
