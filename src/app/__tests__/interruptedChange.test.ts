/** A restore the process died in, met by the next start of the app. */

const entry = (language: string) => JSON.stringify({ state: { language }, version: 3 });

type Modules = {
  storage: typeof import('../../store/storage');
  journal: typeof import('../../services/backup/journal');
};

/** A fresh process whose disk holds a journal: the settings were "he" and are half "ar". */
function killedInTheMiddle({ storage, journal }: Modules): void {
  storage.getStorage().set('settings-storage', entry('he'));
  journal.beginJournal({ main: new Map([['settings-storage', entry('he')]]) });
  storage.getStorage().set('settings-storage', entry('ar'));
}

let echoed: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'warn');
  echoed = jest.spyOn(console, 'log');
});
afterEach(() => jest.restoreAllMocks());

it('puts the old values back before the stores load and tells the user once', () => {
  jest.isolateModules(() => {
    killedInTheMiddle({
      storage: require('../../store/storage'),
      journal: require('../../services/backup/journal'),
    });
    require('../../../index');
    const { useSettingsStore } =
      require('../../store/settingsStore') as typeof import('../../store/settingsStore');
    expect(useSettingsStore.getState().language).toBe('he');

    const { tellOfInterruptedChange } = require('../startup') as typeof import('../startup');
    const { useAlertStore } =
      require('../../store/alertStore') as typeof import('../../store/alertStore');
    const { translate } = require('../../i18n') as typeof import('../../i18n');
    tellOfInterruptedChange();
    // In the language the phone had before the restore, put back with the rest.
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: translate('he', 'backup.interruptedTitle'),
      message: translate('he', 'backup.interruptedMessage'),
    });
    expect(echoed.mock.calls.map(c => String(c[0]))).toContainEqual(
      expect.stringContaining('backup: an interrupted restore, clear or reset was put back'),
    );
    useAlertStore.getState().hideAlert();
    tellOfInterruptedChange();
    expect(useAlertStore.getState().visible).toBe(false);
  });
});

it('makes the actions the user made meanwhile again, once the stores have loaded', () => {
  jest.isolateModules(() => {
    const modules: Modules = {
      storage: require('../../store/storage'),
      journal: require('../../services/backup/journal'),
    };
    killedInTheMiddle(modules);
    // A play made while the change ran, kept with the time it was made at.
    modules.journal.journalAction({
      store: 'aurivane-playlists',
      name: 'recordPlay',
      args: ['a'],
      tape: [1234],
    });
    require('../../../index');
    const { usePlaylistStore } =
      require('../../store/playlistStore') as typeof import('../../store/playlistStore');
    expect(usePlaylistStore.getState().getTrackMeta('a')).toMatchObject({
      playCount: 1,
      lastPlayedAt: 1234,
    });
    expect(usePlaylistStore.getState().recentlyPlayed).toEqual(['a']);
    expect(modules.journal.takeActionsToReplay()).toEqual([]);
  });
});
