/*
 * Lists the routes of the root stack and of the tabs with the parameters each one takes, so that
 * navigate calls and screen props are checked against them. MainTabs nests the tab list, which
 * lets a caller address a tab through the root stack.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of the settings page; `section` picks a section page, `focus` an item on it. */
export interface SettingsParams {
  section?: string;
  focus?: string;
}

/** The file handed to the analysis screen; fields are absent when unknown. */
export interface AnalysisTrackParam {
  /**
   * The only field a caller must give.
   */
  uri: string;
  title?: string;
  artist?: string;
  fileName?: string;
  format?: string;
  codec?: string;
  bitDepth?: number;
  sampleRate?: number;
  fileSize?: number;
  duration?: number;
  isDSD?: boolean;
}

export type MainTabParamList = {
  Home: undefined;
  Library: { tab?: string } | undefined;
  Equalizer: undefined;
  Settings: SettingsParams | undefined;
};

export type SystemPlaylistType = 'favorites' | 'recentlyPlayed' | 'recentlyAdded' | 'mostPlayed';

export type RootStackParamList = {
  /**
   * Undefined opens the tabs as they are; otherwise an object such as screen 'Library' with params
   * tab 'playlists' picks the tab and its inputs.
   */
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Player: undefined;
  Lyrics: undefined;
  Queue: undefined;
  MoodPlaylistDetail: { mood: string };
  SystemPlaylistDetail: { type: SystemPlaylistType };
  PlaylistDetail: { playlistId: string };
  /**
   * Leaving out the artist asks for the album across all its artists.
   */
  AlbumDetail: { album: string; artist?: string };
  ArtistDetail: { artist: string };
  SpotifyPlaylistDetail: { playlistId: string };
  TelegramScreen: undefined;
  TelegramChannelDetail: { chatId: number; title: string };
  /**
   * The intersection makes section required here, while it stays optional on the Settings tab.
   */
  SettingsSection: SettingsParams & { section: string };
  Scrobble: undefined;
  Analysis: { track?: AnalysisTrackParam } | undefined;
  Diagnostics: undefined;
  MetadataLookup: { trackIds: string[]; title?: string; artist?: string; album?: string };
  SignalPath: undefined;
};
