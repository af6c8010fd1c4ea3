/*
 * Shows the current track over the lock screen, with its artwork, a lyrics or visualizer tab and
 * transport controls. Track, playback state, position and lyrics come from the stores; a track
 * change asks for its lyrics, and the view then reads them from the lyrics store, not from the
 * call's result. Stored text is parsed once per entry, while the active line is worked out anew
 * from the position at each render. A change of active line scrolls the list, which relies on a
 * fixed row height.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { PLAYBACK_STATES, THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { appSystem } from '../services/app/appSystem';
import { displayArtist } from '../domain/formats/formats';
import { activeLineIndex, parseLyrics } from '../domain/lyrics/lrc';
import { resolveLyrics } from '../services/lyrics/lyricsResolver';
import { useLyricsStore } from '../store/lyricsStore';
import { usePlayerStore } from '../store/playerStore';
import { useThemeStore } from '../store/themeStore';
import { ScreenWash } from './ScreenWash';
import { ThemedStatusBar } from './ThemedStatusBar';
import { TransportControls } from './TransportControls';
import { IconButton, Text, TextButton } from './ui';
import { Visualizer } from './Visualizer';

/**
 * Shared by the row style, getItemLayout and the scroll effect, which must agree: row 10 starts at
 * 340 in all three. Lyric text is held to one line so that it fits the fixed row.
 */
export const LYRIC_ROW_HEIGHT = 34;
/** The active line stands this far down the list. */
const ACTIVE_AT = 0.4;

type Tab = 'lyrics' | 'visualizer';

/** What the lyrics tab shows at a position: the lines, whether timed, and the sung one. */
export function lockScreenLyrics(
  entry: { text: string; offsetMs?: number } | undefined,
  parsed: ReturnType<typeof parseLyrics> | null,
  position: number,
): { lines: string[]; synced: boolean; active: number } {
  // With no track or no stored entry there is nothing to show. An active index of -1 means no line
  // is sung, so no row is highlighted and the scroll effect stops early.
  if (!entry || !parsed) return { lines: [], synced: false, active: -1 };
  // Untimed lyrics keep their lines but have no active one, whatever the position.
  if (!parsed.synced) return { lines: parsed.plain, synced: false, active: -1 };
  // Both offsets are in milliseconds and add up; the position is in seconds. An entry offset of
  // 500 and a parsed offset of -200 give 0.3, so at position 10 the line is looked up at 10.3. A
  // positive sum looks further ahead in the song.
  const offset = ((entry.offsetMs ?? 0) + (parsed.offsetMs ?? 0)) / 1000;
  return {
    lines: parsed.lines.map(line => line.text),
    synced: true,
    active: activeLineIndex(parsed.lines, position + offset),
  };
}

// Taps on the lock screen change nothing to show when they fail: the view follows the store.
const quietly = (call: () => Promise<unknown>) => () => {
  // The caught rejection resolves to undefined, so a failed call leaves no unhandled promise
  // rejection behind.
  call().catch(() => undefined);
};

function LockScreenContent(): React.JSX.Element {
  const styles = useStyles();
  // Needs a SafeAreaProvider above this component, which is why LockScreenPlayer wraps it.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const wash = useThemeStore(s => s.colors.wash);
  const track = usePlayerStore(s => s.currentTrack);
  const state = usePlayerStore(s => s.state);
  // Each change of position renders the whole component again, so costly work below is memoised or
  // tied to the active line instead.
  const position = usePlayerStore(s => s.progress.position);
  // Undefined both without a track and while the store holds nothing under its id; either case
  // ends in the no-lyrics text.
  const entry = useLyricsStore(s => (track ? s.byTrack[track.id] : undefined));
  const [tab, setTab] = useState<Tab>('lyrics');
  // Set when the image reports a load error, and cleared on a track change so that the next
  // artwork gets its own try.
  const [artFailed, setArtFailed] = useState(false);
  // Height of the content area, 0 until its first layout. Until then the active line is aimed at
  // the top; the measured height then runs the scroll effect again.
  const [listHeight, setListHeight] = useState(0);
  // Null while the visualizer or the no-lyrics text takes the place of the list.
  const list = useRef<FlatList<string>>(null);

  // Runs when the track object changes, even if the new object has the same id. A failed lookup is
  // swallowed, and the view goes on showing what the store holds.
  useEffect(() => {
    setArtFailed(false);
    if (track) resolveLyrics(track).catch(() => undefined);
  }, [track]);

  // Keyed on the entry, so the renders caused by playback position don't parse the text again.
  const parsed = useMemo(() => (entry ? parseLyrics(entry.text) : null), [entry]);
  const { lines, synced, active } = lockScreenLyrics(entry, parsed, position);

  // Depends on lines.length because the lines array is rebuilt on each render of timed lyrics.
  // Position is left out on purpose of the list: the reader's own scrolling stands until the
  // active line changes. The tab is included because returning to the lyrics mounts a new list,
  // which starts at the top.
  useEffect(() => {
    if (tab !== 'lyrics' || active < 0 || active >= lines.length) return;
    const offset = Math.max(0, active * LYRIC_ROW_HEIGHT - listHeight * ACTIVE_AT);
    try {
      list.current?.scrollToOffset({ offset, animated: true });
    } catch {
      // A list not laid out yet scrolls at the next change of line.
    }
  }, [active, tab, lines.length, listHeight]);

  const playing = state === PLAYBACK_STATES.PLAYING;
  // A missing or empty URI, like a failed load, leads to the placeholder.
  const showArt = !!track?.artworkUri && !artFailed;
  // Called as a plain function, not rendered as a component. A component type created here would
  // be new at each render, and React would remount both buttons each time the position moves.
  const tabButton = (id: Tab, icon: MaterialIconsIconName, label: string) => {
    const on = tab === id;
    return (
      <TextButton
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        style={[styles.segment, on && styles.segmentOn]}
        onPress={() => setTab(id)}
        label={label}
        weight="semiBold"
        size="label"
        labelStyle={on ? styles.on : styles.off}
        icon={icon}
        iconSize={18}
        iconColor={on ? styles.on.color : styles.off.color}
      />
    );
  };

  // ScreenWash comes first so that the body is drawn above it. The transport controls sit outside
  // the tab content and stay in place on both tabs. An empty lyric line is drawn as a space and
  // keeps its row, so indexes still match the parsed lines.
  return (
    <View style={[styles.root, wash ? styles.clear : styles.filled]}>
      <ScreenWash />
      <ThemedStatusBar />
      <View
        style={[styles.body, { paddingTop: insets.top + 4, paddingBottom: insets.bottom + 16 }]}
      >
        <View style={styles.header}>
          <IconButton
            label={t('common.close')}
            icon="keyboard-arrow-down"
            iconSize={30}
            color={styles.title.color}
            style={styles.close}
            onPress={quietly(() => appSystem.closeLockScreen())}
          />
          <TextButton
            style={styles.unlock}
            onPress={quietly(() => appSystem.unlockAndOpen())}
            label={t('lockScreen.unlock')}
            weight="semiBold"
            size="label"
            labelStyle={styles.unlockText}
            icon="lock-open"
            iconSize={16}
            iconColor={styles.unlockText.color}
          />
        </View>
        <View style={styles.track}>
          {showArt ? (
            <Image
              testID="lock-artwork"
              source={{ uri: track.artworkUri }}
              style={styles.art}
              onError={() => setArtFailed(true)}
            />
          ) : (
            <View testID="lock-artwork-placeholder" style={[styles.art, styles.placeholder]}>
              <MaterialIcons name="music-note" size={30} color={styles.muted.color} />
            </View>
          )}
          <View style={styles.texts}>
            <Text
              weight="semiBold"
              size={THEME.fontSize.title + 2}
              style={styles.title}
              numberOfLines={2}
            >
              {track?.title || 'Aurivane'}
            </Text>
            <Text size="body" style={styles.artist} numberOfLines={1}>
              {track ? displayArtist(track, t) : ''}
            </Text>
          </View>
        </View>
        <View style={styles.tabs}>
          {tabButton('lyrics', 'lyrics', t('lyrics.title'))}
          {tabButton('visualizer', 'graphic-eq', t('settings.visualizer'))}
        </View>
        <View style={styles.content} onLayout={e => setListHeight(e.nativeEvent.layout.height)}>
          {tab === 'visualizer' ? (
            <Visualizer
              style={styles.fill}
              barColor={styles.bar.color}
              peakColor={styles.title.color}
              barCount={36}
            />
          ) : lines.length > 0 ? (
            <FlatList
              ref={list}
              data={lines}
              keyExtractor={(_line, index) => String(index)}
              getItemLayout={(_d, index) => ({
                length: LYRIC_ROW_HEIGHT,
                offset: LYRIC_ROW_HEIGHT * index,
                index,
              })}
              extraData={active}
              showsVerticalScrollIndicator={false}
              renderItem={({ item, index }) => (
                <View style={styles.lyricRow}>
                  <Text
                    numberOfLines={1}
                    weight={index === active ? 'bold' : undefined}
                    style={[
                      styles.lyric,
                      index === active ? styles.activeLyric : synced ? styles.muted : styles.plain,
                    ]}
                  >
                    {item || ' '}
                  </Text>
                </View>
              )}
            />
          ) : (
            <View style={styles.noLyrics}>
              <Text size="body" style={styles.artist}>
                {t('lyrics.none')}
              </Text>
            </View>
          )}
        </View>
        <TransportControls
          playing={playing}
          onFailure={() => undefined}
          testIDPrefix="lock"
          skipIconSize={38}
          playIconSize={40}
          styles={styles}
        />
      </View>
    </View>
  );
}

/** The second root, shown by the native side over the lock screen. */
export function LockScreenPlayer(): React.JSX.Element {
  // This root brings its own provider, since the insets are read from the nearest one above.
  return (
    <SafeAreaProvider>
      <LockScreenContent />
    </SafeAreaProvider>
  );
}

/**
 * Some entries also serve as colour sources: title, muted, on, off, unlockText and bar are read
 * through .color for icons and the visualizer, so each must keep a colour. TransportControls
 * receives the whole object, including transport, skip, play and playGlyph. Timed lyrics use muted
 * for the lines not being sung; untimed ones use plain throughout.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    filled: { backgroundColor: c.background },
    clear: { backgroundColor: 'transparent' },
    body: { flex: 1, paddingHorizontal: THEME.spacing.md },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    unlock: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: THEME.spacing.md,
      height: 34,
      borderRadius: 17,
      backgroundColor: c.surface,
    },
    unlockText: { color: c.text },
    track: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      marginTop: THEME.spacing.md,
    },
    art: { width: 72, height: 72, borderRadius: 10 },
    placeholder: { backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1 },
    title: { color: c.text },
    artist: { color: c.textSecondary, marginTop: 2 },
    tabs: {
      flexDirection: 'row',
      marginTop: THEME.spacing.lg,
      padding: 4,
      borderRadius: 14,
      backgroundColor: c.surface,
    },
    segment: {
      flex: 1,
      height: 36,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
    },
    segmentOn: { backgroundColor: c.surface3, ...(c.hasShadows ? THEME.cardShadow : null) },
    on: { color: c.text },
    off: { color: c.textSecondary },
    content: { flex: 1, marginVertical: THEME.spacing.md },
    fill: { flex: 1 },
    lyricRow: { height: LYRIC_ROW_HEIGHT, justifyContent: 'center' },
    lyric: { fontSize: THEME.fontSize.lyricLock, textAlign: 'center' },
    activeLyric: { fontSize: THEME.fontSize.lyricLockActive, color: c.mainInk },
    muted: { color: c.textMuted },
    plain: { color: c.text },
    noLyrics: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    bar: { color: c.main },
    transport: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.lg,
    },
    skip: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
    play: {
      width: 76,
      height: 76,
      borderRadius: 38,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playGlyph: { color: c.onMainFill },
  }),
);
