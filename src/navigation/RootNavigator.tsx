/*
 * Builds the navigation stack and the layers that lie over it. The tabs are the first screen, and
 * the other routes open above them as modals or pushed screens. The tour, the dialogs and the two
 * bars are siblings of the navigation container, so they stay mounted while screens come and go.
 * Being outside it, they cannot use navigation hooks and reach the stack through navigationRef or
 * a callback. The container's ready signal passes through navReady to the components that open
 * something by themselves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { NoticeBar } from '../components/NoticeBar';
import { SaleCardModal } from '../components/SaleCardModal';
import { AppTour, TourProvider } from '../components/tour';
import { VolumeBar } from '../components/VolumeBar';
import { WhatsNewModal } from '../components/WhatsNewModal';
import { ROUTES } from '../constants';
import { AlbumDetailScreen } from '../screens/AlbumDetail/AlbumDetailScreen';
import { AnalysisScreen } from '../screens/Analysis/AnalysisScreen';
import { ArtistDetailScreen } from '../screens/ArtistDetail/ArtistDetailScreen';
import { DiagnosticsScreen } from '../screens/Diagnostics/DiagnosticsScreen';
import { LyricsScreen } from '../screens/Lyrics/LyricsScreen';
import { MetadataLookupScreen } from '../screens/MetadataLookup/MetadataLookupScreen';
import { PlayerScreen } from '../screens/Player/PlayerScreen';
import { PlaylistDetailScreen } from '../screens/PlaylistDetail/PlaylistDetailScreen';
import { QueueScreen } from '../screens/Queue/QueueScreen';
import { ScrobbleScreen } from '../screens/Scrobble/ScrobbleScreen';
import { SettingsScreen } from '../screens/Settings/SettingsScreen';
import { SignalPathScreen } from '../screens/SignalPath/SignalPathScreen';
import { SpotifyPlaylistDetailScreen } from '../screens/SpotifyPlaylistDetail/SpotifyPlaylistDetailScreen';
import { SystemPlaylistDetailScreen } from '../screens/SystemPlaylistDetail/SystemPlaylistDetailScreen';
import { TelegramScreen } from '../screens/Telegram/TelegramScreen';
import { TelegramChannelDetailScreen } from '../screens/TelegramChannelDetail/TelegramChannelDetailScreen';
import { TRANSPARENT } from '../theme/palettes';
import { SaleCardAutoShow, TourAutoStart, WhatsNewAutoShow } from './autoShow';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigationRef';
import { openNoticeSubject } from './noticeTargets';
import type { RootStackParamList } from './types';
import { useNavigationTheme } from './useNavigationTheme';
import { washed } from './washed';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Wrapped once, when this module loads, so every showing reuses the same components.
const Player = washed(PlayerScreen);
/**
 * These wrappers must stay outside the render function: a wrapper made there would be a new
 * component type each time, and React would remount the screen and lose its state.
 */
const Lyrics = washed(LyricsScreen);
const Queue = washed(QueueScreen);
/**
 * One wrapped component serves two routes, the mood playlists and the ordinary ones, so a change
 * to the screen affects both.
 */
const PlaylistDetail = washed(PlaylistDetailScreen);
const SystemPlaylistDetail = washed(SystemPlaylistDetailScreen);
const AlbumDetail = washed(AlbumDetailScreen);
const ArtistDetail = washed(ArtistDetailScreen);
const SpotifyPlaylistDetail = washed(SpotifyPlaylistDetailScreen);
const Telegram = washed(TelegramScreen);
const TelegramChannelDetail = washed(TelegramChannelDetailScreen);
/**
 * The same SettingsScreen is also a tab, where it is mounted unwrapped because MainTabs supplies
 * the backdrop there.
 */
const SettingsSection = washed(SettingsScreen);
const Scrobble = washed(ScrobbleScreen);
const Analysis = washed(AnalysisScreen);
const Diagnostics = washed(DiagnosticsScreen);
const MetadataLookup = washed(MetadataLookupScreen);
const SignalPath = washed(SignalPathScreen);

/**
 * The "as const" keeps the literal types; widened to plain strings, these values would not fit the
 * navigator's option types.
 */
const modal = { presentation: 'modal', animation: 'slide_from_bottom' } as const;
/**
 * Still a modal, but entering from the side; only the queue uses it.
 */
const modalFromRight = { presentation: 'modal', animation: 'slide_from_right' } as const;
/**
 * Sets no presentation, so these screens keep the stack's default one and only replace the
 * navigator's slide from the bottom.
 */
const pushed = { animation: 'slide_from_right' } as const;

/** The app's whole visible tree once start-up has finished. */
export function RootNavigator(): React.JSX.Element {
  // Starts false and turns true when the container reports ready, and nothing here sets it back.
  // Before that point navigationRef has no mounted navigator to act on, so anything that might
  // navigate has to wait for it.
  const [navReady, setNavReady] = useState(false);
  const theme = useNavigationTheme();

  // Order matters among the siblings: those after the container are drawn later and so lie over
  // the screens. TourProvider wraps everything, which puts the screens and AppTour under the same
  // provider. The navigator's own options are defaults that each screen's options override, so the
  // slide from the bottom is left as it is for MainTabs alone, which has no options. Content is
  // transparent throughout, so a screen's backdrop has to come from the screen or its wrapper.
  return (
    <TourProvider>
      <NavigationContainer ref={navigationRef} theme={theme} onReady={() => setNavReady(true)}>
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_bottom',
            contentStyle: { backgroundColor: TRANSPARENT },
          }}
        >
          <Stack.Screen name="MainTabs" component={MainTabs} />
          <Stack.Screen name={ROUTES.PLAYER} component={Player} options={modal} />
          <Stack.Screen name={ROUTES.LYRICS} component={Lyrics} options={modal} />
          <Stack.Screen name={ROUTES.QUEUE} component={Queue} options={modalFromRight} />
          <Stack.Screen name="MoodPlaylistDetail" component={PlaylistDetail} options={pushed} />
          <Stack.Screen
            name="SystemPlaylistDetail"
            component={SystemPlaylistDetail}
            options={pushed}
          />
          <Stack.Screen name={ROUTES.PLAYLIST_DETAIL} component={PlaylistDetail} options={pushed} />
          <Stack.Screen name={ROUTES.ALBUM_DETAIL} component={AlbumDetail} options={pushed} />
          <Stack.Screen name={ROUTES.ARTIST_DETAIL} component={ArtistDetail} options={pushed} />
          <Stack.Screen
            name={ROUTES.SPOTIFY_PLAYLIST_DETAIL}
            component={SpotifyPlaylistDetail}
            options={pushed}
          />
          <Stack.Screen name={ROUTES.TELEGRAM} component={Telegram} options={pushed} />
          <Stack.Screen
            name={ROUTES.TELEGRAM_CHANNEL_DETAIL}
            component={TelegramChannelDetail}
            options={pushed}
          />
          <Stack.Screen
            name={ROUTES.SETTINGS_SECTION}
            component={SettingsSection}
            options={pushed}
          />
          <Stack.Screen name={ROUTES.SCROBBLE} component={Scrobble} options={pushed} />
          <Stack.Screen name={ROUTES.ANALYSIS} component={Analysis} options={pushed} />
          <Stack.Screen name={ROUTES.DIAGNOSTICS} component={Diagnostics} options={pushed} />
          <Stack.Screen name={ROUTES.METADATA_LOOKUP} component={MetadataLookup} options={pushed} />
          <Stack.Screen name={ROUTES.SIGNAL_PATH} component={SignalPath} options={pushed} />
        </Stack.Navigator>
      </NavigationContainer>
      <AppTour navigation={navigationRef} />
      <TourAutoStart navReady={navReady} />
      <WhatsNewModal />
      <WhatsNewAutoShow navReady={navReady} />
      <SaleCardModal navigation={navigationRef} />
      <SaleCardAutoShow navReady={navReady} />
      <NoticeBar open={openNoticeSubject} />
      <VolumeBar />
    </TourProvider>
  );
}

/**
 * The same component under a second export form, so either kind of import gets the identical
 * navigator.
 */
export default RootNavigator;
