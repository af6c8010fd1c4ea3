/*
 * Describes the guided tour as plain data: an ordered, read-only list of steps, each pairing texts
 * and an icon with an optional place in the app. A step's `tab` and `params` fit the arguments of
 * `goToTab`, while its `target` is the kind of key `measureStep` looks up to find the rectangle to
 * light. Nothing here runs, so a changed route or target name has to be followed by hand.
 */
import type { MaterialDesignIconsIconName } from '@react-native-vector-icons/material-design-icons';
import type { TextKey } from '../../i18n/textKey';

/** The four main tabs, by route name. */
export type TourTab = 'Home' | 'Library' | 'Equalizer' | 'Settings';

export interface TourStep {
  /**
   * Distinct for each entry of the list below.
   */
  readonly key: string;
  /** The tab to show first; without one the current tab stays. */
  readonly tab?: TourTab;
  /**
   * Passed through `goToTab`, `{ tab: 'tracks' }` on Library becomes `{ screen: 'Library', params:
   * { tab: 'tracks' } }` for `MainTabs`.
   */
  readonly params?: Readonly<Record<string, unknown>>;
  /** The registered element to spotlight; without one the card stands centred. */
  readonly target?: string;
  readonly icon: MaterialDesignIconsIconName;
  /**
   * A translation key, not the text; some entries share a key from outside the `tour.` group, such
   * as `home.customize`, so rewording that text also rewords the step.
   */
  readonly titleKey: TextKey;
  readonly bodyKey: TextKey;
}

/**
 * Array order groups the steps by tab. `widget` names no tab, so coming from `display` it stays on
 * Settings. A target whose look-up keeps returning null costs 3 of the 12 measuring points each
 * time, so the fourth miss settles the step without a spot.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  {
    key: 'welcome',
    icon: 'hand-wave-outline',
    titleKey: 'tour.welcomeTitle',
    bodyKey: 'tour.welcomeBody',
  },
  {
    key: 'library',
    tab: 'Home',
    target: 'home.library',
    icon: 'music-box-multiple-outline',
    titleKey: 'home.yourLibrary',
    bodyKey: 'tour.homeLibraryBody',
  },
  {
    key: 'customize',
    tab: 'Home',
    target: 'home.customize',
    icon: 'view-dashboard-edit-outline',
    titleKey: 'home.customize',
    bodyKey: 'tour.customizeBody',
  },
  {
    key: 'player',
    tab: 'Home',
    target: 'home.player',
    icon: 'play-circle-outline',
    titleKey: 'tour.playerTitle',
    bodyKey: 'tour.playerBody',
  },
  {
    key: 'browse',
    tab: 'Library',
    target: 'library.views',
    icon: 'folder-music-outline',
    titleKey: 'library.title',
    bodyKey: 'tour.browseBody',
  },
  {
    key: 'search',
    tab: 'Library',
    params: { tab: 'tracks' },
    target: 'library.actions',
    icon: 'magnify',
    titleKey: 'tour.searchTitle',
    bodyKey: 'tour.searchBody',
  },
  {
    key: 'playlists',
    tab: 'Library',
    params: { tab: 'playlists' },
    target: 'playlists.new',
    icon: 'playlist-plus',
    titleKey: 'playlists.title',
    bodyKey: 'tour.playlistsBody',
  },
  {
    key: 'eq',
    tab: 'Equalizer',
    target: 'eq.tabs',
    icon: 'tune-vertical',
    titleKey: 'eq.title',
    bodyKey: 'tour.eqBody',
  },
  {
    key: 'output',
    tab: 'Settings',
    target: 'settings.output',
    icon: 'usb',
    titleKey: 'settings.audioOutput',
    bodyKey: 'tour.outputBody',
  },
  {
    key: 'telegram',
    tab: 'Settings',
    target: 'settings.telegram',
    icon: 'send',
    titleKey: 'settings.telegram',
    bodyKey: 'tour.telegramBody',
  },
  {
    key: 'display',
    tab: 'Settings',
    target: 'settings.display',
    icon: 'palette-outline',
    titleKey: 'settings.display',
    bodyKey: 'tour.displayBody',
  },
  {
    key: 'widget',
    icon: 'widgets-outline',
    titleKey: 'tour.widgetTitle',
    bodyKey: 'tour.widgetBody',
  },
  {
    key: 'backup',
    tab: 'Settings',
    target: 'settings.data',
    icon: 'backup-restore',
    titleKey: 'tour.backupTitle',
    bodyKey: 'tour.backupBody',
  },
  {
    key: 'done',
    tab: 'Settings',
    target: 'settings.tour',
    icon: 'check-all',
    titleKey: 'tour.doneTitle',
    bodyKey: 'tour.doneBody',
  },
];
