import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import { pick, types } from '@react-native-documents/picker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { THEME } from '../../constants';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import { useLyricsTranslation } from '../../hooks/useLyricsTranslation';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio/audioService';
import { formatDuration } from '../../services/library/format';
import { activeLineIndex, parseLyrics } from '../../services/lyrics/lrc';
import { LyricsFileError, readLyricsFile } from '../../services/lyrics/lyricsImport';
import {
  applyLrclibResult,
  resolveLyrics,
  searchOnline,
  setManualLyrics,
} from '../../services/lyrics/lyricsResolver';
import { syncLinesOf, syncedLrc } from '../../services/lyrics/lyricsSync';
import {
  TRANSLATION_LANGUAGES,
  defaultTranslationTarget,
  translationLanguageName,
} from '../../services/lyrics/translation';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import type { LrclibRecord } from '../../types/listening';

type Props = NativeStackScreenProps<RootStackParamList, 'Lyrics'>;
export type LyricsMode = 'view' | 'search' | 'edit' | 'sync';

/** The user's drag keeps the list where they put it for this long. */
export const DRAG_HOLD_MS = 3000;
const ACTIVE_AT = 0.4;
const UNKNOWN_ARTIST = 'Unknown Artist';
const NOTE = '♪';
const NO_LINES: readonly string[] = [];

const artistOf = (artist: string | undefined) =>
  artist && artist !== UNKNOWN_ARTIST ? artist : '';

/** The offset in seconds with one decimal and its sign: "+0.5s", "0.0s", "-1.0s". */
export function offsetLabel(offsetMs: number, ld: (v: string) => string): string {
  const seconds = (offsetMs / 1000).toFixed(1);
  return `${offsetMs > 0 ? '+' : ''}${ld(seconds)}s`;
}

/** The lyrics of the current track: view, search, edit and tap-to-sync. */
export function LyricsScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, ld, language, isRTL } = useTranslation();
  const insets = useSafeAreaInsets();

  const track = usePlayerStore(s => s.currentTrack);
  const trackId = track?.id ?? '';
  const entry = useLyricsStore(s => (trackId ? s.byTrack[trackId] : undefined));
  const onlineLyrics = useLyricsStore(s => s.onlineLyrics);
  const consent = useLyricsStore(s => s.translateConsent);
  const showTranslation = useLyricsStore(s => s.showTranslation);
  const { position } = useCombinedProgress();

  const [mode, setMode] = useState<LyricsMode>('view');
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LrclibRecord[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [editText, setEditText] = useState('');
  const [stamps, setStamps] = useState<ReadonlyMap<number, number>>(new Map());
  const [onceFor, setOnceFor] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const lastDrag = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Each new track starts in "view"; one without stored lyrics is looked up once.
  const trackRef = useRef(track);
  trackRef.current = track;
  useEffect(() => {
    setMode('view');
    setResults(null);
    setLoading(false);
    const current = trackRef.current;
    if (!current || useLyricsStore.getState().byTrack[current.id]) return;
    let live = true;
    setLoading(true);
    resolveLyrics(current)
      .catch(() => null)
      .finally(() => {
        if (live && mounted.current) setLoading(false);
      })
      .catch(() => {
        // Nothing can fail after the resolution's own catch.
      });
    return () => {
      live = false;
    };
  }, [trackId]);

  const text = entry?.text;
  const parsed = useMemo(() => (text !== undefined ? parseLyrics(text) : null), [text]);
  const synced = parsed?.synced === true;
  const shownLines = useMemo(
    () => (parsed ? (parsed.synced ? parsed.lines.map(l => l.text) : parsed.plain) : NO_LINES),
    [parsed],
  );
  const effectiveOffset = ((entry?.offsetMs ?? 0) + (parsed?.offsetMs ?? 0)) / 1000;
  const active = parsed && synced ? activeLineIndex(parsed.lines, position + effectiveOffset) : -1;

  const allowed = consent || (onceFor !== null && onceFor === trackId);
  const tr = useLyricsTranslation(trackId, shownLines, showTranslation && allowed);
  const translationOn =
    showTranslation && shownLines.length > 0 && (allowed || tr.translation !== null);
  const busy = translationOn && tr.translating;
  const translatedAt = (i: number): string | null => {
    if (!translationOn || !tr.translation || tr.alreadyIn) return null;
    const line = tr.translation.lines[i];
    return line && line !== (shownLines[i] ?? '').trim() ? line : null;
  };

  useEffect(() => {
    if (!tr.failed || !useLyricsStore.getState().showTranslation) return;
    useLyricsStore.getState().setShowTranslation(false);
    showAlert(t('lyrics.translate'), t('lyrics.translateFailed'));
  }, [tr.failed, t]);

  // ---- auto-scroll of the synced view ----
  const listRef = useRef<ScrollView>(null);
  const rowTops = useRef(new Map<number, number>());
  const listHeight = useRef(0);
  useEffect(() => {
    if (mode !== 'view' || !synced || active < 0) return;
    if (Date.now() - lastDrag.current < DRAG_HOLD_MS) return;
    const top = rowTops.current.get(active);
    if (top === undefined) return;
    listRef.current?.scrollTo({
      y: Math.max(0, top - listHeight.current * ACTIVE_AT),
      animated: true,
    });
  }, [active, mode, synced]);

  if (!track) {
    return (
      <View style={[styles.root, styles.center, { paddingTop: insets.top }]}>
        <ThemedStatusBar />
        <Text style={styles.muted}>{t('player.noTrack')}</Text>
      </View>
    );
  }

  // ---- actions ----
  const runSearch = (q: string) => {
    setSearching(true);
    searchOnline({ q })
      .then(found => mounted.current && setResults(found))
      .catch((e: unknown) => {
        log.warn('lyrics', 'search failed:', errorMessage(e));
        if (mounted.current) setResults([]);
      })
      .finally(() => mounted.current && setSearching(false))
      .catch(() => {
        // Setting state cannot fail.
      });
  };

  const startSearch = () => {
    const q = [track.title, artistOf(track.artist)].filter(p => p && p.trim() !== '').join(' ');
    setQuery(q);
    setResults(null);
    const go = () => {
      setMode('search');
      runSearch(q);
    };
    if (onlineLyrics) {
      go();
      return;
    }
    showAlert(t('lyrics.onlineTitle'), t('lyrics.onlineMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('lyrics.searchOnce'), onPress: go },
      {
        text: t('lyrics.enable'),
        onPress: () => {
          useLyricsStore.getState().setOnlineLyrics(true);
          go();
        },
      },
    ]);
  };

  const pickResult = (record: LrclibRecord) => {
    const id = usePlayerStore.getState().currentTrack?.id;
    if (id && applyLrclibResult(id, record)) setMode('view');
  };

  const importFile = () => {
    // The file belongs to the track that was current when the user asked.
    const forTrack = trackId;
    if (!forTrack) return;
    (async () => {
      const [file] = await pick({ type: [types.plainText, types.allFiles], mode: 'import' });
      if (!file?.uri) return;
      const content = await readLyricsFile(file.uri, file.size);
      if (content.trim() === '') return;
      setManualLyrics(forTrack, content);
      if (mounted.current) setMode('view');
    })().catch((e: unknown) => {
      if (e instanceof LyricsFileError) {
        showAlert(
          t('lyrics.importFile'),
          t(e.reason === 'tooLarge' ? 'lyrics.importTooLarge' : 'lyrics.importNotText'),
        );
        return;
      }
      const message = errorMessage(e);
      if (/cancel/i.test(message)) return;
      log.warn('lyrics', 'import failed:', message);
    });
  };

  const startEditing = () => {
    setEditText(entry?.text ?? '');
    setMode('edit');
  };

  const saveEdit = () => {
    const id = usePlayerStore.getState().currentTrack?.id;
    if (!id) return;
    const trimmed = editText.trim();
    if (trimmed) setManualLyrics(id, trimmed);
    else useLyricsStore.getState().removeLyrics(id);
    setMode('view');
  };

  const syncLines = syncLinesOf(parsed);
  const startSync = () => {
    setStamps(new Map());
    setMode('sync');
  };
  const stamp = (i: number) => {
    const at = Math.max(0, usePlayerStore.getState().progress.position || position);
    setStamps(prev => new Map(prev).set(i, Math.max(0, at)));
  };
  const saveSync = () => {
    const id = usePlayerStore.getState().currentTrack?.id;
    if (!id || syncLines.length === 0) return;
    setManualLyrics(id, syncedLrc(syncLines, stamps));
    // The stamps are where the lines really start: an offset left from the old times would
    // show every line early.
    useLyricsStore.getState().setOffset(id, 0);
    setMode('view');
  };

  const toggleTranslation = () => {
    const store = useLyricsStore.getState();
    if (translationOn) {
      store.setShowTranslation(false);
      return;
    }
    tr.retry();
    if (store.translateConsent || tr.translation) {
      store.setShowTranslation(true);
      return;
    }
    showAlert(t('lyrics.translateTitle'), t('lyrics.translateMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('lyrics.searchOnce'),
        onPress: () => {
          setOnceFor(trackId);
          useLyricsStore.getState().setShowTranslation(true);
        },
      },
      {
        text: t('lyrics.enable'),
        onPress: () => {
          useLyricsStore.getState().setTranslateConsent(true);
          useLyricsStore.getState().setShowTranslation(true);
        },
      },
    ]);
  };

  const askRemove = () =>
    showAlert(t('lyrics.remove'), track.title, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.remove'),
        style: 'destructive',
        onPress: () => useLyricsStore.getState().removeLyrics(track.id),
      },
    ]);

  const seekToLine = (time: number) => {
    audioService.seekTo(Math.max(0, time - effectiveOffset)).catch(() => {
      // A failed seek leaves the player where it was; nothing to tell.
    });
  };

  // ---- drawing ----
  const artist = artistOf(track.artist);
  const subtitle = [track.title, artist].filter(Boolean).join(' • ');
  const title =
    mode === 'view'
      ? t('lyrics.title')
      : mode === 'search'
        ? t('lyrics.searchOnline')
        : mode === 'edit'
          ? t('lyrics.pasteTitle')
          : t('lyrics.syncTitle');

  const header = (
    <View style={styles.header}>
      <Pressable
        style={styles.headerButton}
        accessibilityRole="button"
        accessibilityLabel={mode === 'view' ? t('common.close') : t('tour.back')}
        onPress={() => (mode === 'view' ? navigation.goBack() : setMode('view'))}
      >
        <DirectionalIcon
          name={mode === 'view' ? 'keyboard-arrow-down' : 'arrow-back'}
          size={mode === 'view' ? 30 : 24}
          color={colors.text}
        />
      </Pressable>
      <View style={styles.headerTitles}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.subtitleRow}>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
          {track.duration > 0 ? (
            <Text style={styles.subtitleFixed}>
              {isRTL
                ? `${formatDuration(track.duration)} •`
                : `• ${formatDuration(track.duration)}`}
            </Text>
          ) : null}
        </View>
      </View>
      {mode === 'view' && entry && shownLines.length > 0 ? (
        <Pressable
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('lyrics.translate')}
          onPress={toggleTranslation}
        >
          <MaterialIcons
            name="translate"
            size={22}
            color={translationOn ? colors.mainInk : colors.textMuted}
          />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
      {mode === 'view' && entry ? (
        <Pressable
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('lyrics.remove')}
          onPress={askRemove}
        >
          <MaterialIcons name="delete-outline" size={22} color={colors.textSecondary} />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
    </View>
  );

  let body: React.ReactNode;
  if (mode === 'search') {
    body = (
      <View style={styles.fill}>
        <View style={styles.searchRow}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('lyrics.searchPlaceholder')}
            placeholderTextColor={colors.textMuted}
            style={styles.searchInput}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={() => runSearch(query)}
            testID="lyrics-search-input"
          />
          <Pressable
            style={styles.searchGo}
            onPress={() => runSearch(query)}
            accessibilityRole="button"
            accessibilityLabel={t('common.search')}
          >
            <DirectionalIcon name="arrow-forward" size={22} color={colors.onMainFill} />
          </Pressable>
        </View>
        {searching ? (
          <View style={styles.searching}>
            <ActivityIndicator color={colors.mainInk} />
            <Text style={styles.muted}>{t('lyrics.searching')}</Text>
          </View>
        ) : null}
        {results && results.length === 0 && !searching ? (
          <Text style={[styles.muted, styles.centerText]}>{t('lyrics.noResults')}</Text>
        ) : (
          <FlatList
            data={results ?? []}
            keyExtractor={(r, i) => `${r.id}_${i}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <ResultRow record={item} trackDuration={track.duration} onPress={pickResult} />
            )}
          />
        )}
      </View>
    );
  } else if (mode === 'edit') {
    body = (
      <View style={[styles.fill, styles.pad]}>
        <Text style={styles.hint}>{t('lyrics.pasteHint')}</Text>
        <TextInput
          value={editText}
          onChangeText={setEditText}
          multiline
          autoFocus
          textAlignVertical="top"
          style={styles.editor}
          testID="lyrics-editor"
        />
        <Pressable style={styles.primaryButton} onPress={saveEdit} accessibilityRole="button">
          <Text style={styles.primaryText}>{t('common.save')}</Text>
        </Pressable>
      </View>
    );
  } else if (mode === 'sync') {
    const none = stamps.size === 0;
    body = (
      <View style={[styles.fill, styles.pad]}>
        <Text style={styles.hint}>{t('lyrics.syncHint')}</Text>
        <ScrollView style={styles.fill}>
          {syncLines.map((line, i) => {
            const at = stamps.get(i);
            return (
              <Pressable
                key={i}
                style={styles.syncRow}
                onPress={() => stamp(i)}
                accessibilityRole="button"
                testID={`sync-row-${i}`}
              >
                <Text
                  style={[
                    styles.stamp,
                    { color: at === undefined ? colors.textMuted : colors.mainInk },
                  ]}
                >
                  {at === undefined ? '--:--' : formatDuration(at)}
                </Text>
                <Text style={styles.syncText}>{line}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          style={[styles.primaryButton, none && styles.disabled]}
          onPress={saveSync}
          disabled={none}
          accessibilityRole="button"
          accessibilityState={{ disabled: none }}
        >
          <Text style={styles.primaryText}>{t('lyrics.syncSave')}</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={colors.mainInk} />
      </View>
    );
  } else if (!entry || !parsed) {
    body = (
      <ScrollView contentContainerStyle={styles.empty}>
        <MaterialIcons name="lyrics" size={56} color={colors.textMuted} />
        <Text style={styles.emptyTitle}>{t('lyrics.none')}</Text>
        <Text style={[styles.muted, styles.centerText]}>{t('lyrics.noneHint')}</Text>
        <EmptyButton icon="travel-explore" label={t('lyrics.searchOnline')} onPress={startSearch} />
        <EmptyButton icon="file-open" label={t('lyrics.importFile')} onPress={importFile} />
        <EmptyButton icon="content-paste" label={t('lyrics.paste')} onPress={startEditing} />
      </ScrollView>
    );
  } else {
    const rows = synced ? parsed.lines : parsed.plain.map(line => ({ time: -1, text: line }));
    body = (
      <View style={styles.fill}>
        {translationOn ? (
          <Pressable
            style={styles.translationBar}
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.mainInk} />
            ) : (
              <MaterialIcons name="translate" size={16} color={colors.mainInk} />
            )}
            <Text style={styles.translationText} numberOfLines={1}>
              {busy
                ? t('lyrics.translating')
                : tr.alreadyIn
                  ? t('lyrics.translateSame', { language: translationLanguageName(tr.target) })
                  : t('lyrics.translatedInto', { language: translationLanguageName(tr.target) })}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
        <ScrollView
          ref={listRef}
          style={styles.fill}
          contentContainerStyle={styles.lines}
          onLayout={(e: LayoutChangeEvent) => (listHeight.current = e.nativeEvent.layout.height)}
          onScrollBeginDrag={() => (lastDrag.current = Date.now())}
          testID="lyrics-lines"
        >
          {rows.map((line, i) => {
            const translated = translatedAt(i);
            const isActive = synced && i === active;
            const tone = !synced
              ? styles.plainLine
              : isActive
                ? styles.activeLine
                : i < active
                  ? styles.pastLine
                  : styles.nextLine;
            const row = (
              <>
                <Text style={[styles.line, tone]}>{line.text || (synced ? NOTE : ' ')}</Text>
                {translated ? (
                  <Text
                    style={[
                      styles.translated,
                      { color: isActive ? colors.mainInk : colors.textMuted },
                    ]}
                  >
                    {translated}
                  </Text>
                ) : null}
              </>
            );
            return synced ? (
              <Pressable
                key={i}
                onPress={() => seekToLine(line.time)}
                onLayout={e => rowTops.current.set(i, e.nativeEvent.layout.y)}
                style={styles.row}
                testID={isActive ? 'lyrics-active-line' : undefined}
              >
                {row}
              </Pressable>
            ) : (
              <View key={i} style={styles.row}>
                {row}
              </View>
            );
          })}
        </ScrollView>
        <View style={[styles.toolbar, { paddingBottom: Math.max(insets.bottom, 8) + 4 }]}>
          <Text style={styles.source} numberOfLines={1}>
            {`${sourceLabel(entry.source, t)} • ${synced ? t('lyrics.synced') : t('lyrics.plain')}`}
          </Text>
          {synced ? (
            <View style={styles.offsetRow}>
              <Pressable
                style={styles.offsetButton}
                onPress={() => useLyricsStore.getState().setOffset(track.id, entry.offsetMs - 500)}
                accessibilityRole="button"
                accessibilityLabel={`${t('lyrics.offset')} −`}
              >
                <MaterialIcons name="remove" size={18} color={colors.text} />
              </Pressable>
              <Text
                style={[
                  styles.offset,
                  { color: entry.offsetMs === 0 ? colors.textMuted : colors.mainInk },
                ]}
                testID="lyrics-offset"
              >
                {offsetLabel(entry.offsetMs, v => ld(v))}
              </Text>
              <Pressable
                style={styles.offsetButton}
                onPress={() => useLyricsStore.getState().setOffset(track.id, entry.offsetMs + 500)}
                accessibilityRole="button"
                accessibilityLabel={`${t('lyrics.offset')} +`}
              >
                <MaterialIcons name="add" size={18} color={colors.text} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.tools}>
            <Tool icon="travel-explore" label={t('lyrics.searchOnline')} onPress={startSearch} />
            <Tool icon="file-open" label={t('lyrics.importFile')} onPress={importFile} />
            <Tool icon="edit" label={t('lyrics.edit')} onPress={startEditing} />
            <Tool icon="timer" label={t('lyrics.sync')} onPress={startSync} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      {header}
      {body}
      <OptionPicker
        title={t('lyrics.translateTo')}
        visible={pickerOpen}
        options={TRANSLATION_LANGUAGES.map(l => ({ value: l.code, label: l.name }))}
        selectedValue={tr.target}
        onSelect={value => {
          const code = String(value);
          useLyricsStore
            .getState()
            .setTranslateTarget(code === defaultTranslationTarget(language) ? null : code);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

function sourceLabel(source: string, t: ReturnType<typeof useTranslation>['t']): string {
  if (source === 'embedded') return t('lyrics.sourceEmbedded');
  if (source === 'sidecar') return t('lyrics.sourceSidecar');
  if (source === 'lrclib') return t('lyrics.sourceLrclib');
  return t('lyrics.sourceManual');
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function Tool({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <Pressable
      style={styles.tool}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={22} color={colors.text} />
      <Text style={styles.toolText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmptyButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <Pressable style={styles.emptyButton} onPress={onPress} accessibilityRole="button">
      <MaterialIcons name={icon} size={20} color={colors.mainInk} />
      <Text style={styles.emptyButtonText}>{label}</Text>
    </Pressable>
  );
}

function ResultRow({
  record,
  trackDuration,
  onPress,
}: {
  record: LrclibRecord;
  trackDuration: number;
  onPress: (r: LrclibRecord) => void;
}) {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const close = Math.abs(record.duration - trackDuration) <= 3;
  const hasSynced = typeof record.syncedLyrics === 'string' && record.syncedLyrics.trim() !== '';
  return (
    <Pressable style={styles.result} onPress={() => onPress(record)} accessibilityRole="button">
      <View style={styles.fill}>
        <Text style={styles.resultTitle} numberOfLines={1}>
          {record.trackName}
        </Text>
        <Text style={styles.resultMeta} numberOfLines={1}>
          {record.artistName}
          {record.albumName ? ` • ${record.albumName}` : ''}
          {record.duration !== 0 ? ' • ' : ''}
          {record.duration !== 0 ? (
            <Text style={{ color: close ? colors.mainInk : colors.textSecondary }}>
              {formatDuration(record.duration)}
            </Text>
          ) : null}
        </Text>
      </View>
      <Text
        style={[
          styles.resultBadge,
          hasSynced
            ? { color: colors.accentInk, backgroundColor: colors.accentTint }
            : { color: colors.textSecondary, backgroundColor: colors.surface2 },
        ]}
      >
        {hasSynced ? t('lyrics.synced') : t('lyrics.plain')}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    pad: { paddingHorizontal: THEME.spacing.md },
    center: { alignItems: 'center', justifyContent: 'center' },
    centerText: {
      textAlign: 'center',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.lg,
    },
    muted: { color: c.textSecondary, fontSize: THEME.fontSize.body },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    headerTitles: { flex: 1, alignItems: 'center' },
    title: { color: c.text, fontSize: THEME.fontSize.title, fontFamily: THEME.font.semiBold },
    subtitleRow: { flexDirection: 'row', maxWidth: '100%', gap: 4 },
    subtitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
    // The duration has no letters to set its direction: the bullet is put on the title's side.
    subtitleFixed: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    empty: { alignItems: 'center', padding: THEME.spacing.xl, gap: THEME.spacing.sm },
    emptyTitle: {
      color: c.text,
      fontSize: 18,
      fontFamily: THEME.font.semiBold,
      marginTop: THEME.spacing.sm,
    },
    emptyButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'stretch',
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
      marginTop: THEME.spacing.sm,
    },
    emptyButtonText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
      fontFamily: THEME.font.semiBold,
    },
    translationBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface2,
      marginBottom: THEME.spacing.sm,
      maxWidth: '90%',
    },
    translationText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
    lines: { paddingHorizontal: THEME.spacing.lg, paddingVertical: THEME.spacing.xl },
    row: { paddingVertical: 8, alignItems: 'center' },
    line: { textAlign: 'center', fontSize: 20, lineHeight: 28 },
    activeLine: { color: c.text, fontSize: 24, lineHeight: 32, fontFamily: THEME.font.bold },
    pastLine: { color: c.textMuted, fontFamily: THEME.font.medium },
    nextLine: { color: c.textSecondary, fontFamily: THEME.font.medium },
    plainLine: { color: c.text, fontSize: 18, lineHeight: 26 },
    translated: { textAlign: 'center', fontSize: 15, marginTop: 2 },
    toolbar: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      paddingTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      backgroundColor: c.surface,
    },
    source: { color: c.textMuted, fontSize: THEME.fontSize.small, textAlign: 'center' },
    offsetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.md,
      marginTop: 6,
    },
    offsetButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    offset: {
      minWidth: 56,
      textAlign: 'center',
      fontSize: 14,
      fontFamily: THEME.font.semiBold,
      fontVariant: ['tabular-nums'],
    },
    tools: { flexDirection: 'row', justifyContent: 'space-around', marginTop: THEME.spacing.sm },
    tool: { alignItems: 'center', gap: 2, paddingVertical: 4, flex: 1 },
    toolText: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    searchInput: {
      flex: 1,
      height: 44,
      borderRadius: THEME.borderRadius.lg,
      paddingHorizontal: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    searchGo: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mainFill,
    },
    searching: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      padding: THEME.spacing.md,
    },
    result: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingVertical: 10,
      paddingHorizontal: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    resultTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.semiBold,
    },
    resultMeta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, marginTop: 2 },
    resultBadge: {
      fontSize: THEME.fontSize.small,
      fontFamily: THEME.font.semiBold,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
    },
    hint: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginBottom: THEME.spacing.sm,
    },
    editor: {
      flex: 1,
      borderRadius: THEME.borderRadius.lg,
      padding: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    primaryButton: {
      marginVertical: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.mainFill,
    },
    primaryText: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.body,
      fontFamily: THEME.font.semiBold,
    },
    disabled: { opacity: 0.5 },
    syncRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    stamp: {
      width: 52,
      fontSize: 13,
      fontFamily: THEME.font.semiBold,
      fontVariant: ['tabular-nums'],
    },
    syncText: { flex: 1, color: c.text, fontSize: THEME.fontSize.body },
  }),
);
