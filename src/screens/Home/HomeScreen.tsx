/*
 * Lays out the home page: a header, a scrolling column of sections, the player panel and the
 * customize sheet. useHome supplies the data and the handlers as one object, and sectionOf picks
 * the parts of it that each section takes. The order and choice of sections come from
 * home.shownSections, so a change of layout needs no change here. The panel is placed after the
 * scroll view and so draws over it, which is why the column ends in a spacer.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { IconButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import { CustomizeSheet } from './CustomizeSheet';
import { HOME_PLAYER_HEIGHT, HomeNowPlaying } from './HomeNowPlaying';
import {
  FavoritesSection,
  LibrarySection,
  MoodPlaylistsSection,
  MyPlaylistsSection,
  RecentlyPlayedSection,
  TelegramSection,
} from './HomeSections';
import { useHome } from './useHome';

/**
 * Ties the screen to the 'Home' route of the tab list, which gives navigation its typed routes.
 */
type Props = BottomTabScreenProps<MainTabParamList, 'Home'>;

/** The first tab: the user's sections in their order, and the now-playing panel. */
export function HomeScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Navigation is handed over here and not used again below: the sections move to other screens
  // through the handlers in this object.
  const home = useHome(navigation);

  // The library section gets a real View because onLayout needs one; a Fragment has no box to
  // report. The other sections get a keyed Fragment, which adds no view. The spacer at the end is
  // 168 + 16 = 184 high while a track is current, so the last section can scroll clear of the
  // panel, and 24 otherwise. The sheet stays mounted and is opened by its visible flag.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ThemedStatusBar />
      <View style={styles.header}>
        <Text weight="bold" size="screenTitle" style={styles.title} accessibilityRole="header">
          {t('home.title')}
        </Text>
        {/* The tour's spotlight measures this wrapper, which is exactly the button's size. */}
        <View ref={home.customizeTarget as never} collapsable={false}>
          <IconButton
            label={t('home.customize')}
            icon="dashboard-customize"
            iconSize={20}
            color={styles.title.color}
            style={styles.customize}
            onPress={home.openCustomize}
          />
        </View>
      </View>
      <ScrollView
        ref={home.sectionsScroll}
        testID="home-sections"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {home.shownSections.map(s =>
          s.id === 'library' ? (
            <View key={s.id} onLayout={home.onLibraryLayout}>
              {sectionOf(s.id, home)}
            </View>
          ) : (
            <React.Fragment key={s.id}>{sectionOf(s.id, home)}</React.Fragment>
          ),
        )}
        <View style={{ height: home.hasTrack ? HOME_PLAYER_HEIGHT + 16 : 24 }} />
      </ScrollView>
      {home.hasTrack ? <HomeNowPlaying /> : null}
      <CustomizeSheet visible={home.customizing} onClose={home.closeCustomize} />
    </View>
  );
}

/** The part a section id stands for, with what it draws and calls; an unknown id draws nothing. */
function sectionOf(id: string, home: ReturnType<typeof useHome>): React.ReactNode {
  // A plain function called while rendering, not a component, so it must not use hooks. The ids
  // matched here are the ones stored in the settings.
  switch (id) {
    // The figures arrive spread from home.library, so its keys must match the prop names of
    // LibrarySection.
    case 'library':
      return (
        <LibrarySection {...home.library} onOpen={home.openLibrary} target={home.libraryTarget} />
      );
    // The same id names both the section and the list opened by its link. The tapped row plays
    // through playRows, which the favourites share.
    case 'recentlyPlayed':
      return (
        <RecentlyPlayedSection
          rows={home.recentRows}
          onSeeAll={() => home.openSystemList('recentlyPlayed')}
          onPlay={home.playRows}
        />
      );
    case 'favorites':
      return (
        <FavoritesSection
          rows={home.favouriteRows}
          onSeeAll={() => home.openSystemList('favorites')}
          onPlay={home.playRows}
        />
      );
    // The playlists hold track ids, so the index goes along for finding the covers.
    case 'myPlaylists':
      return (
        <MyPlaylistsSection
          playlists={home.customPlaylists}
          library={home.trackIndex}
          onSeeAll={home.openPlaylists}
          onOpenPlaylist={home.openPlaylist}
        />
      );
    case 'moodPlaylists':
      return <MoodPlaylistsSection counts={home.moodCounts} onOpenMood={home.openMood} />;
    case 'telegram':
      return (
        <TelegramSection
          connected={home.isConnected}
          channels={home.channels}
          audioFiles={home.audioFiles}
          onManage={home.openTelegram}
          onOpenChannel={home.openChannel}
        />
      );
    // Null leaves no gap on the page, as each section carries its own bottom margin.
    default:
      // Also the streaming playlists of an earlier version, which have nothing left to show.
      return null;
  }
}

/**
 * The customize button has a fixed size because the tour's wrapper takes its measure from it, and
 * a radius of 20 makes the 40 square a circle.
 */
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
    title: { color: c.text },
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
