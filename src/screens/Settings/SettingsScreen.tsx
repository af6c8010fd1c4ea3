/*
 * Draws either the home list of settings categories or one section's page, depending on whether
 * the route carries a section. Rows on the home list push a section by name through `open`, or go
 * straight to a route of their own, as scrobbling and Telegram do. The hooks run in both cases, so
 * the current output and the backup actions are read here once and serve the row summaries as well
 * as the pages that take them as props. A section's name has to agree between the row that opens
 * it, SECTION_TITLES and the switch that picks the page.
 */
import React, { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { useTour, useTourTarget } from '../../components/tour';
import { ROUTES, VERSION } from '../../constants';
import { useTranslation, type TextKey } from '../../i18n';
import type { SettingsParams } from '../../navigation/types';
import { useLibraryStore } from '../../store/libraryStore';
import { useOutputStore } from '../../store/outputStore';
import {
  SCROBBLE_SERVICES,
  SCROBBLE_SERVICE_NAMES,
  useScrobbleStore,
} from '../../store/scrobbleStore';
import { useWhatsNewStore } from '../../store/whatsNewStore';
import { ScreenScaffold } from '../ScreenScaffold';
import { AboutPage, DataPage } from './DataAboutPages';
import {
  DisplayPage,
  LibraryPage,
  LyricsPage,
  PlaybackPage,
  PlaylistsPage,
  WidgetPage,
} from './GeneralPages';
import { outputLabel } from './settingsView';
import { OutputPage } from './OutputPage';
import { Card, CategoryRow } from './rows';
import { useBackupActions } from './useBackupActions';
import { useCurrentOutput } from './useSettings';

interface Nav {
  goBack(): void;
  navigate(route: string, params?: object): void;
}

/**
 * `params` may be absent altogether, which reads the same as having no section and gives the home
 * list.
 */
interface Props {
  navigation: Nav;
  route: { name: string; params?: SettingsParams };
}

/**
 * The keys are plain strings, so the type does not flag a section that has a page but no title
 * here. Add the entry together with the case in the page switch.
 */
export const SECTION_TITLES: Readonly<Record<string, TextKey>> = {
  library: 'settings.library',
  playback: 'settings.playback',
  output: 'settings.audioOutput',
  lyrics: 'settings.lyrics',
  display: 'settings.display',
  widget: 'settings.widget',
  playlists: 'settings.autoPlaylists',
  data: 'settings.sectionData',
  about: 'settings.about',
};

/** The delay before an about page opened for the maker's apps scrolls to them. */
export const MORE_APPS_SCROLL_MS = 350;

/**
 * The settings tab (the home list) and the section pages pushed as "SettingsSection".
 * Every row reads its store on each redraw and writes through the store's own actions.
 */
export function SettingsScreen({ navigation, route }: Props): React.JSX.Element {
  const { t } = useTranslation();
  // Shared by the about page's delayed scroll and the tour targets, and attached through the
  // scaffold's scrollRef. It is null until the scroll view mounts, hence the `?.` at each use.
  const scroll = useRef<ScrollView>(null);
  const section = route.params?.section;
  const focus = route.params?.focus;
  const onHome = section === undefined;
  const output = useCurrentOutput();
  // A hook may not be called conditionally, so the section test goes in as an argument. The home
  // list passes false but still uses `lastAt` and `date` for its backup row.
  const actions = useBackupActions(section === 'data');
  const tour = useTour();

  // Applies only to the about page opened with the 'moreApps' focus. The cleanup cancels the timer
  // when the screen closes or the params change before the delay is over, so a late scroll cannot
  // move a different page.
  useEffect(() => {
    if (section !== 'about' || focus !== 'moreApps') return undefined;
    const timer = setTimeout(
      () => scroll.current?.scrollToEnd({ animated: true }),
      MORE_APPS_SCROLL_MS,
    );
    return () => clearTimeout(timer);
  }, [section, focus]);

  // Tour targets jump without animation, unlike the about page's scroll. Rows in the upper cards
  // use toTop and those in the lower cards use toEnd, so a row moved within the home list may need
  // the other one.
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });
  const toEnd = () => scroll.current?.scrollToEnd({ animated: false });
  const outputTarget = useTourTarget('settings.output', toTop);
  const displayTarget = useTourTarget('settings.display', toTop);
  const telegramTarget = useTourTarget('settings.telegram', toEnd);
  const dataTarget = useTourTarget('settings.data', toEnd);
  const tourTarget = useTourTarget('settings.tour', toEnd);

  // Missing stats count as 0 tracks, so the library summary has a number from the first draw.
  const totalTracks = useLibraryStore(s => s.stats?.totalTracks ?? 0);
  const usb = useOutputStore(useShallow(s => ({ on: s.usbDriver, device: s.usbDriverDevice })));
  // `filter` returns a new array on each call; useShallow compares the ids in it, so the screen
  // redraws for this only when the set of enabled services changes. The ids keep the order of
  // SCROBBLE_SERVICES, and so do the names in the summary.
  const scrobbling = useScrobbleStore(
    useShallow(s => SCROBBLE_SERVICES.filter(id => s.services[id]?.enabled)),
  );
  // For sections that this component draws itself; the page name given here becomes
  // `route.params.section` on the pushed screen.
  const open = (page: string) => navigation.navigate(ROUTES.SETTINGS_SECTION, { section: page });

  // These elements are created on section pages too, but only the `undefined` case below places
  // them in the tree, so the rows mount on the home list alone.
  const home = (
    <>
      <Card>
        <CategoryRow
          icon="library-music"
          title={t('settings.library')}
          summary={t('settings.librarySummary', { count: totalTracks })}
          onPress={() => open('library')}
        />
        <CategoryRow
          icon="play-circle-outline"
          title={t('settings.playback')}
          summary={t('settings.playbackSummary')}
          onPress={() => open('playback')}
        />
        <CategoryRow
          icon="speaker"
          title={t('settings.audioOutput')}
          summary={outputLabel(t, output, usb.on, usb.device)}
          onPress={() => open('output')}
          target={outputTarget}
        />
        <CategoryRow
          icon="subtitles"
          title={t('settings.lyrics')}
          summary={t('settings.lyricsSummary')}
          onPress={() => open('lyrics')}
        />
      </Card>
      <Card>
        <CategoryRow
          icon="palette"
          title={t('settings.display')}
          summary={t('settings.displaySummary')}
          onPress={() => open('display')}
          target={displayTarget}
        />
        <CategoryRow
          icon="widgets"
          title={t('settings.widget')}
          summary={t('settings.widgetSummary')}
          onPress={() => open('widget')}
        />
        <CategoryRow
          icon="queue-music"
          title={t('settings.autoPlaylists')}
          summary={t('settings.autoPlaylistsSummary')}
          onPress={() => open('playlists')}
        />
      </Card>
      <Card>
        <CategoryRow
          icon="history"
          title={t('settings.scrobbling')}
          summary={
            scrobbling.length > 0
              ? scrobbling.map(id => SCROBBLE_SERVICE_NAMES[id]).join(', ')
              : t('settings.scrobblingOff')
          }
          onPress={() => navigation.navigate(ROUTES.SCROBBLE)}
        />
        <CategoryRow
          icon="send"
          title={t('settings.telegram')}
          summary={t('settings.telegramBot')}
          onPress={() => navigation.navigate(ROUTES.TELEGRAM)}
          target={telegramTarget}
        />
      </Card>
      <Card>
        <CategoryRow
          icon="backup"
          title={t('settings.sectionData')}
          summary={
            actions.lastAt
              ? t('backup.lastBackupSummary', { date: actions.date(actions.lastAt) })
              : t('backup.noBackupYet')
          }
          onPress={() => open('data')}
          target={dataTarget}
        />
      </Card>
      <Card>
        <CategoryRow
          icon="explore"
          title={t('settings.appTour')}
          summary={t('settings.appTourHint')}
          onPress={() => tour?.startTour()}
          target={tourTarget}
        />
        <CategoryRow
          icon="new-releases"
          title={t('settings.whatsNew')}
          summary={t('settings.whatsNewDesc')}
          onPress={() => useWhatsNewStore.getState().open()}
        />
      </Card>
      <Card>
        <CategoryRow
          icon="info-outline"
          title={t('settings.about')}
          summary={t('settings.aboutSummary', { version: VERSION.fullVersion })}
          onPress={() => open('about')}
        />
      </Card>
    </>
  );

  // A function called on the spot lets the switch yield a value. The cases must match the names
  // passed to `open`; a name without a case yields null.
  const page = (() => {
    switch (section) {
      case undefined:
        return home;
      case 'library':
        return <LibraryPage navigation={navigation} />;
      case 'playback':
        return <PlaybackPage />;
      case 'output':
        return <OutputPage output={output} navigation={navigation} />;
      case 'lyrics':
        return <LyricsPage />;
      case 'display':
        return <DisplayPage />;
      case 'widget':
        return <WidgetPage />;
      case 'playlists':
        return <PlaylistsPage />;
      case 'data':
        return (
          <DataPage
            status={actions.status}
            lastAt={actions.lastAt}
            date={actions.date}
            restoreList={actions.restoreList}
            busy={actions.busy}
            onBackupNow={actions.backupNow}
            onOpenRestore={actions.openRestore}
            onChooseFile={actions.chooseFile}
            onRestoreAutomatic={actions.restoreAutomatic}
            onCloseRestoreList={actions.closeRestoreList}
            onSetAutomatic={actions.setAutomatic}
            onChangeFolder={actions.changeFolder}
            onConfirmReset={actions.confirmReset}
            onConfirmClear={actions.confirmClear}
          />
        );
      case 'about':
        return <AboutPage />;
      default:
        return null;
    }
  })();

  // An unknown section such as 'foo' finds no key, so the title is '' and the page is null.
  // `onHome` is still false then, so the back button remains and the user can leave the empty
  // page.
  const titleKey = section !== undefined ? SECTION_TITLES[section] : undefined;
  return (
    <ScreenScaffold
      title={onHome ? t('settings.title') : titleKey ? t(titleKey) : ''}
      onBack={onHome ? undefined : () => navigation.goBack()}
      scrollRef={scroll}
      miniPlayer={onHome ? 'plain' : 'standalone'}
    >
      {page}
    </ScreenScaffold>
  );
}
