import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { useTourTarget } from '../../components/tour';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import {
  HOME_ROWS,
  homeRowsOf,
  libraryEntriesOf,
  listeningSummaryOf,
} from '../../services/playlists/listening';
import { log } from '../../services/shared/log';
import { syncChannelPhotos } from '../../services/telegram/telegramSync';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { HIDDEN_HOME_SECTION_IDS, useSettingsStore } from '../../store/settingsStore';
import { useTelegramStore } from '../../store/telegramStore';
import { CustomizeSheet } from './CustomizeSheet';
import { HOME_PLAYER_HEIGHT, HomeNowPlaying } from './HomeNowPlaying';
import { handleTrackPress } from './homeRows';
import { HOME_RENDERERS, useStyles as useSectionStyles, type HomeData } from './HomeSections';

type Props = BottomTabScreenProps<MainTabParamList, 'Home'>;

/** The first tab: the user's sections in their order, and the now-playing panel. */
export function HomeScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const sectionStyles = useSectionStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const customizeTarget = useTourTarget('home.customize');
  const sectionsScroll = useRef<ScrollView>(null);
  const libraryTop = useRef(0);
  // The tour's spot on the library card needs the card on screen, wherever the page was left.
  const libraryTarget = useTourTarget('home.library', () =>
    sectionsScroll.current?.scrollTo({ y: libraryTop.current, animated: false }),
  );
  const [customizing, setCustomizing] = useState(false);

  const sections = useSettingsStore(s => s.homeSections);
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const tracks = useLibraryStore(s => s.tracks);
  const stats = useLibraryStore(s => s.stats);
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const recentlyPlayed = usePlaylistStore(s => s.recentlyPlayed);
  const customPlaylists = usePlaylistStore(s => s.customPlaylists);
  const isConnected = useTelegramStore(s => s.isConnected);
  const channels = useTelegramStore(s => s.channels);
  const audioFiles = useTelegramStore(s => s.audioFiles);

  const linked = isConnected && channels.length > 0;
  useEffect(() => {
    if (linked) {
      syncChannelPhotos().catch((e: unknown) => log.debug('Home', 'Photo refresh failed:', e));
    }
  }, [linked, channels.length]);

  // Only the few ids the page shows are looked up, in one pass over the library.
  const recentIds = useMemo(() => recentlyPlayed.slice(0, HOME_ROWS), [recentlyPlayed]);
  const summary = useMemo(() => listeningSummaryOf(trackMeta, HOME_ROWS), [trackMeta]);
  const favouriteIds = summary.firstFavourites;
  const trackIndex = useMemo(
    () =>
      libraryEntriesOf(tracks, [
        ...recentIds,
        ...favouriteIds,
        ...customPlaylists.slice(0, 6).flatMap(list => list.trackIds.slice(0, 1)),
      ]),
    [tracks, recentIds, favouriteIds, customPlaylists],
  );
  const data: HomeData = useMemo(
    () => ({
      tracks,
      trackIndex,
      stats,
      recentRows: homeRowsOf(recentIds, trackIndex, audioFiles, channels),
      favouriteRows: homeRowsOf(favouriteIds, trackIndex, audioFiles, channels),
      favouriteCount: summary.favouriteCount,
      moodCounts: summary.moodCounts,
      customPlaylists,
      isConnected,
      channels,
      audioFiles,
      go: (route, params) =>
        (navigation as unknown as { navigate: (r: string, p?: object) => void }).navigate(
          route,
          params,
        ),
      playRows: (rows, index) => {
        // The press shows its own failures; nothing reaches this catch.
        handleTrackPress(rows, index).catch((e: unknown) =>
          log.warn('Home', 'Row play failed:', e),
        );
      },
      libraryTarget: libraryTarget as (node: unknown) => void,
    }),
    [
      tracks,
      trackIndex,
      stats,
      recentIds,
      favouriteIds,
      summary,
      customPlaylists,
      isConnected,
      channels,
      audioFiles,
      navigation,
      libraryTarget,
    ],
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('home.title')}
        </Text>
        <Pressable
          ref={customizeTarget as never}
          collapsable={false}
          accessibilityRole="button"
          accessibilityLabel={t('home.customize')}
          style={styles.customize}
          onPress={() => setCustomizing(true)}
        >
          <MaterialIcons name="dashboard-customize" size={20} color={styles.title.color} />
        </Pressable>
      </View>
      <ScrollView
        ref={sectionsScroll}
        testID="home-sections"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {sections
          .filter(s => s.visible && !HIDDEN_HOME_SECTION_IDS.has(s.id))
          .map(s => {
            const render = HOME_RENDERERS[s.id];
            if (!render) return null;
            return s.id === 'library' ? (
              <View key={s.id} onLayout={e => (libraryTop.current = e.nativeEvent.layout.y)}>
                {render(data, sectionStyles)}
              </View>
            ) : (
              <React.Fragment key={s.id}>{render(data, sectionStyles)}</React.Fragment>
            );
          })}
        <View style={{ height: hasTrack ? HOME_PLAYER_HEIGHT + 16 : 24 }} />
      </ScrollView>
      {hasTrack ? <HomeNowPlaying /> : null}
      <CustomizeSheet visible={customizing} onClose={() => setCustomizing(false)} />
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm + 4,
    },
    title: { color: c.text, fontSize: THEME.fontSize.screenTitle, fontFamily: THEME.font.bold },
    customize: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    content: { paddingHorizontal: THEME.spacing.md, paddingTop: THEME.spacing.xs },
  }),
);
