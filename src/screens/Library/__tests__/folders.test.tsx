/*
 * Drives the folders tab of the library screen against fakes for the folder picker, the native
 * folder browser, the permissions and the app state, and then tests the folder rules as plain
 * functions. A test tells the fakes what to answer, opens the tab, presses, and reads the stored
 * scan folders, the alert store and the number of scans started. Alerts are read and pressed
 * through their store instead of the dialog on screen. Timers are fake throughout, so scans are
 * waited for explicitly, and subscriptions made by a test are ended after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { appStateFake } from '../../../../jest/fakes/AppState';
import { documentPickerFake } from '../../../../jest/fakes/DocumentPicker';
import { folderBrowserFake } from '../../../../jest/fakes/FolderBrowserModule';
import { permissionsFake } from '../../../../jest/fakes/PermissionsAndroid';
import type { DeviceWalkStatus } from '../../../services/library/folderAccess';
import { entry } from '../../../services/library/__tests__/fixtures/entries';
import { folderRowName, subfolderChoice, walkCheck } from '../../../services/library/folders';
import { WHOLE_DEVICE_ROOT } from '../../../services/library/scanner';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { LibraryScreen } from '../LibraryScreen';

/**
 * Android tree URIs carry the volume and path in encoded form: %3A is a colon and %2F a slash.
 * ROCK thus stands for primary:Music/Rock, the same folder as the path
 * /storage/emulated/0/Music/Rock.
 */
const TREE = 'content://com.android.externalstorage.documents/tree/';
const MUSIC = `${TREE}primary%3AMusic`;
const ROCK = `${TREE}primary%3AMusic%2FRock`;
const JAZZ = `${TREE}primary%3AMusic%2FJazz`;

/**
 * The tab setting is written before the render, so the screen opens on the folders tab straight
 * away.
 */
function showFolders() {
  useSettingsStore.getState().setLibraryDefaultTab('folders');
  return renderInStack('Library', LibraryScreen);
}

const settle = () => act(async () => {});
const alert = () => useAlertStore.getState();
const scanFolders = () => useLibraryStore.getState().scanFolders;
/** Runs the alert button of that label now, as the dialog would a moment after closing. */
const pressAlert = async (label: string) => {
  // A label that is not there throws, so a renamed button fails the test here instead of being
  // skipped. The alert is hidden before the action runs, so an alert opened by the action itself
  // stays visible for the checks that follow.
  const button = alert().buttons.find(b => b.text === label);
  if (!button) throw new Error(`no alert button "${label}"`);
  alert().hideAlert();
  await act(async () => {
    // Awaited inside act, so an async action is finished and rendered before the test goes on. A
    // button without an action just closes the alert.
    await button.onPress?.();
  });
};

const stops: (() => void)[] = [];
// splice(0) empties the list while handing its items over, so each subscription is ended once and
// none is carried into the next test.
afterEach(() => stops.splice(0).forEach(stop => stop()));

/** Counts the scans that start from now on. */
function countScans(): () => number {
  let n = 0;
  stops.push(
    useLibraryStore.subscribe((s, prev) => {
      // Only the step from not scanning to scanning counts. Other changes of the store during a
      // scan, such as new tracks, leave the number alone, and a scan already running when counting
      // starts is not included.
      if (s.isScanning && !prev.isScanning) n += 1;
    }),
  );
  return () => n;
}

/** Lets every scan that is running end. */
const scansDone = () => waitFor(() => expect(useLibraryStore.getState().isScanning).toBe(false));

// The lists render their rows in batches on a timer; on the fake clock no batch can land
// after a test has ended, however slow the machine.
beforeEach(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  // The Android version decides which permission is asked for. Most tests run as API 34, and the
  // permission tests override it.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});

describe('adding a picked folder', () => {
  // The library already holds Rock as a tree URI and Live as a typed path. Live is ticked because
  // the path reported with it equals the stored one, although its URI is not in the list. Jazz
  // matches neither way and stays unticked.
  it('opens the subfolder dialog with the present subfolders ticked, also one typed by path', async () => {
    useLibraryStore.setState({ scanFolders: [ROCK, '/storage/emulated/0/Music/Live'] });
    folderBrowserFake.subfolders.set(MUSIC, [
      { uri: ROCK, name: 'Rock' },
      { uri: JAZZ, name: 'Jazz' },
      {
        uri: `${TREE}primary%3AMusic%2FLive`,
        name: 'Live',
        path: '/storage/emulated/0/Music/Live',
      },
    ]);
    folderBrowserFake.folderNames.set(MUSIC, 'Music');
    documentPickerFake.nextDirectory({ uri: MUSIC });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();

    // Long-term access lets the app read the picked tree again after a restart, which later scans
    // depend on.
    expect(documentPickerFake.directoryRequests[0]).toMatchObject({ requestLongTermAccess: true });
    const dialog = within(screen.getByTestId('subfolder-dialog'));
    expect(dialog.getByText('Music has 3 subfolders')).toBeTruthy();
    const checked = (name: string) =>
      dialog.getByRole('checkbox', { name }).props.accessibilityState.checked;
    expect([checked('Rock'), checked('Jazz'), checked('Live')]).toEqual([true, false, true]);

    // Done without a change adds and removes nothing and says nothing.
    fireEvent.press(dialog.getByText('Done'));
    expect(screen.queryByTestId('subfolder-dialog')).toBeNull();
    expect(scanFolders()).toEqual([ROCK, '/storage/emulated/0/Music/Live']);
    expect(alert().visible).toBe(false);
  });

  // Rock starts ticked, so the press unticks it, while the press on Jazz ticks it. Rock leaves the
  // list, /other keeps its place and Jazz goes to the end. Scanning is only offered, as a button
  // of the alert.
  it('adds the ticked and removes the unticked on Done, without scanning', async () => {
    const scans = countScans();
    useLibraryStore.setState({ scanFolders: [ROCK, '/other'] });
    folderBrowserFake.subfolders.set(MUSIC, [
      { uri: ROCK, name: 'Rock' },
      { uri: JAZZ, name: 'Jazz' },
    ]);
    documentPickerFake.nextDirectory({ uri: MUSIC });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rock' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jazz' }));
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(scanFolders()).toEqual(['/other', JAZZ]);
    expect(alert()).toMatchObject({
      title: 'Folders Added',
      message: 'Tap Scan to find music files.',
    });
    expect(alert().buttons.map(b => b.text)).toEqual(['Done', 'Add Another', 'Scan Now']);
    expect(scans()).toBe(0);
  });

  // The track lies in /x, outside the removed folder, and still goes: with no scan folder left the
  // whole library is emptied, not just the tracks of that folder.
  it('clears the library when unticking takes the last folder away', async () => {
    useLibraryStore.setState({ scanFolders: [ROCK], tracks: [entry('r1', { folder: '/x' })] });
    folderBrowserFake.subfolders.set(MUSIC, [{ uri: ROCK, name: 'Rock' }]);
    documentPickerFake.nextDirectory({ uri: MUSIC });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    fireEvent.press(screen.getByText('Deselect All'));
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(scanFolders()).toEqual([]);
    expect(useLibraryStore.getState().tracks).toEqual([]);
  });

  // Adding the parent does not tidy away the subfolder it covers: Rock stays in front and Music is
  // appended.
  it('adds the parent itself and keeps its subfolder entries', async () => {
    useLibraryStore.setState({ scanFolders: [ROCK] });
    folderBrowserFake.subfolders.set(MUSIC, [{ uri: ROCK, name: 'Rock' }]);
    folderBrowserFake.folderNames.set(MUSIC, 'Music');
    documentPickerFake.nextDirectory({ uri: MUSIC });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    fireEvent.press(screen.getByText('Add Music (includes all subfolders)'));
    expect(scanFolders()).toEqual([ROCK, MUSIC]);
    expect(alert()).toMatchObject({ title: 'Folder Added' });
  });

  // The fake hands out the queued picks in order. The first is already in the list, and Jazz has
  // no subfolders set, so it is added without the dialog. The third pick, from the alert, has no
  // answer queued, and only the request is counted.
  it('says a picked folder is already there, and adds one without subfolders at once', async () => {
    useLibraryStore.setState({ scanFolders: [MUSIC] });
    documentPickerFake.nextDirectory({ uri: MUSIC });
    documentPickerFake.nextDirectory({ uri: JAZZ });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    expect(alert()).toMatchObject({ title: 'Already Added' });
    expect(screen.queryByTestId('subfolder-dialog')).toBeNull();

    // "Add Another" of the added alert picks again; here the second pick has no subfolders.
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    expect(scanFolders()).toEqual([MUSIC, JAZZ]);
    expect(alert().title).toBe('Folder Added');
    await pressAlert('Add Another');
    expect(documentPickerFake.directoryRequests).toHaveLength(3);
  });

  // With nothing queued the fake picker acts like a user who cancels, which must show no alert and
  // no dialog. An error from the picker opens the typed-path dialog as another way in.
  it('stays silent on a cancelled pick and opens the typed-path dialog on a failed one', async () => {
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    expect(alert().visible).toBe(false);
    expect(screen.queryByTestId('manual-path-dialog')).toBeNull();

    documentPickerFake.nextDirectory(new Error('No activity found to handle Intent'));
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    const input = screen.getByTestId('manual-path-input');
    // Blanks alone count as no path: the alert shows and the dialog stays open for another try.
    // The next input has blanks around a real path, and they are trimmed before it is stored.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByText('Add'));
    expect(alert()).toMatchObject({ title: 'Error', message: 'Please enter a folder path.' });
    expect(screen.getByTestId('manual-path-dialog')).toBeTruthy();

    fireEvent.changeText(input, '  /storage/emulated/0/Music  ');
    fireEvent.press(screen.getByText('Add'));
    expect(scanFolders()).toEqual(['/storage/emulated/0/Music']);
    expect(alert()).toMatchObject({ title: 'Folder Added', message: 'Folder added to library.' });
    expect(screen.queryByTestId('manual-path-dialog')).toBeNull();
  });

  it('keeps the tracks of a typed path that cannot be read, and names it after the scan', async () => {
    const kept = entry('k1', { folder: '/storage/emulated/0/Music' });
    // The file has to exist in the fake as well as in the store, so that the scan finds it again
    // in the readable folder.
    folderBrowserFake.addFile(kept.path);
    useLibraryStore.setState({ scanFolders: ['/storage/emulated/0/Music'], tracks: [kept] });
    folderBrowserFake.unreadable.add('/storage/emulated/0/Nope');
    documentPickerFake.nextDirectory(new Error('picker broke'));
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    fireEvent.changeText(screen.getByTestId('manual-path-input'), '/storage/emulated/0/Nope');
    fireEvent.press(screen.getByText('Add'));
    fireEvent.press(screen.getByTestId('folders-scan'));
    await settle();
    await scansDone();
    expect(alert().title).toBe('Scan finished with problems');
    expect(alert().message).toContain('/storage/emulated/0/Nope');
    // Compared by path, so it does not matter whether the scan kept the stored entry or built it
    // anew. The unreadable folder costs no track of the readable one.
    expect(useLibraryStore.getState().tracks.map(t => t.path)).toEqual([kept.path]);
  });
});

describe('the permission gate', () => {
  // Android has a separate permission for audio files from API 33 on, so 34 and 30 lie on either
  // side of that change.
  it.each([
    [34, 'android.permission.READ_MEDIA_AUDIO'],
    [30, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('on API %i asks for %s; a refusal stops adding with its alert', async (api, permission) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    permissionsFake.answers.set(permission, 'denied');
    documentPickerFake.nextDirectory({ uri: MUSIC });
    showFolders();
    await settle();
    // Read before anything is pressed: opening the tab alone asks for the permission, and exactly
    // once.
    expect(permissionsFake.requests).toEqual([permission]);
    fireEvent.press(screen.getByText('Add Folder'));
    await settle();
    expect(alert()).toMatchObject({
      title: 'Permission Required',
      message:
        'Aurivane needs storage permission to access your music files. Please grant permission in Settings.',
    });
    // The refusal ends the action before the picker opens, so the queued folder is never asked
    // for.
    expect(documentPickerFake.directoryRequests).toEqual([]);
    expect(scanFolders()).toEqual([]);
  });

  // The same refusal has its own wording when it comes from a scan. The device is not added
  // either, so no entry is left behind that was never scanned.
  it('a refusal stops a scan with the scan text', async () => {
    const scans = countScans();
    permissionsFake.answers.set('android.permission.READ_MEDIA_AUDIO', 'denied');
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Scan whole device'));
    await settle();
    expect(alert().message).toBe('Please grant storage permission to scan for music.');
    expect(scanFolders()).toEqual([]);
    expect(scans()).toBe(0);
  });
});

describe('the whole device', () => {
  // Unlike adding a folder, this adds the entry and starts the scan in one press. The alert comes
  // on top, since DSD and WavPack files need all-files access to be found.
  it('adds the device, scans, and explains all-files access when it can be asked for', async () => {
    const scans = countScans();
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Scan whole device'));
    await settle();
    expect(scanFolders()).toEqual([WHOLE_DEVICE_ROOT]);
    expect(scans()).toBe(1);
    expect(alert().title).toBe('Find DSD and WavPack too');
    await pressAlert('Open settings');
    expect(folderBrowserFake.callsOf('openAllFilesAccess')).toHaveLength(1);
    await scansDone();
    const row = within(screen.getByTestId(`folder-row-${WHOLE_DEVICE_ROOT}`));
    expect(row.getByText('Whole device')).toBeTruthy();
    // Opening the settings grants nothing by itself, so the row still describes the indexed files
    // and still offers the way to all-files access.
    expect(row.getByText(/Every audio file Android has indexed/)).toBeTruthy();
    expect(row.getByText('Find DSD and WavPack too')).toBeTruthy();
  });

  // If the app does not declare all-files access there is no settings page to send the user to, so
  // the alert offers adding a folder and the row leaves out the hint.
  it('points to adding a folder when all-files access cannot be asked for', async () => {
    folderBrowserFake.allFilesDeclared = false;
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Scan whole device'));
    await settle();
    expect(alert()).toMatchObject({ title: 'Whole device' });
    expect(alert().buttons.map(b => b.text)).toEqual(['OK', 'Add Folder']);
    await scansDone();
    expect(screen.queryByText('Find DSD and WavPack too')).toBeNull();
  });

  // The first look at the access only records it, hence no scan on opening. The grant is then
  // noticed when the app becomes active again, and that change starts one scan. The second return
  // finds the same state and starts none.
  it('rescans once when access comes on return to the app, and not again without a change', async () => {
    useLibraryStore.setState({ scanFolders: [WHOLE_DEVICE_ROOT] });
    const scans = countScans();
    showFolders();
    await settle();
    expect(scans()).toBe(0);
    folderBrowserFake.allFilesGranted = true;
    await act(async () => appStateFake.emit('active'));
    await settle();
    expect(scans()).toBe(1);
    // The first scan must have ended before the app becomes active again, as the counter would not
    // see a scan asked for while one is still running.
    await scansDone();
    await act(async () => appStateFake.emit('active'));
    await settle();
    expect(scans()).toBe(1);
    expect(screen.getByText('Every audio file on the phone, DSD and WavPack too.')).toBeTruthy();
  });
});

describe('remove, clear and the folder rows', () => {
  // While a folder remains, a rescan brings the tracks in line with what is left. With the last
  // one gone there is nothing to scan, so the tracks are cleared directly and the empty text takes
  // the place of the rows.
  it('removing the last folder clears the library; removing one of two rescans', async () => {
    const scans = countScans();
    useLibraryStore.setState({
      scanFolders: ['/a', MUSIC],
      tracks: [entry('a1', { folder: '/a' })],
    });
    showFolders();
    await settle();
    expect(screen.getByText('2 folders')).toBeTruthy();
    expect(screen.getByText('primary:Music')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Music'));
    expect(alert()).toMatchObject({ title: 'Remove Folder' });
    await pressAlert('Remove');
    expect(scanFolders()).toEqual(['/a']);
    expect(scans()).toBe(1);
    await scansDone();
    fireEvent.press(screen.getByLabelText('Remove a'));
    await pressAlert('Remove');
    expect(scanFolders()).toEqual([]);
    expect(useLibraryStore.getState().tracks).toEqual([]);
    expect(screen.getByText('No folders added yet')).toBeTruthy();
    expect(screen.queryByText('Clear All')).toBeNull();
  });

  it('asks to clear all with the count', async () => {
    useLibraryStore.setState({ scanFolders: ['/a'] });
    showFolders();
    await settle();
    fireEvent.press(screen.getByText('Clear All'));
    expect(alert().message).toBe(
      'Remove all 1 folders from your library?\n\nThis will not delete your music files.',
    );
    // The alert's button has the same label as the one on the screen. This presses the alert's,
    // and only then are the folders removed.
    await pressAlert('Clear All');
    expect(scanFolders()).toEqual([]);
  });
});

describe('playing one folder', () => {
  // This is the real path behind the JAZZ tree, so the two engine cases find a track and get as
  // far as playing. The first two cases end before that, one without a folder name and one without
  // tracks.
  const ROW_TRACKS = [entry('e1', { folder: '/storage/emulated/0/Music/Jazz' })];
  it.each([
    [
      'a tree without a folder name',
      `${TREE}nocolon`,
      null,
      'Error',
      'Could not determine folder name from path.',
    ],
    [
      'a folder without tracks',
      '/storage/emulated/0/Empty',
      null,
      'No Tracks',
      'No audio files found in folder Empty.\n\nMake sure you have scanned the library after adding this folder.',
    ],
    ['an engine failure with its message', JAZZ, 'decoder gone', 'Playback Error', 'decoder gone'],
    ['an engine failure without one', JAZZ, '', 'Playback Error', 'Failed to play folder'],
  ])('%s ends in its alert, the queue untouched', async (_, folder, failure, title, message) => {
    // Spies on the same service object the screen plays through, so a rejection set here reaches
    // its error handling.
    const playQueue = jest.spyOn(
      require('../../../services/audio/audioService').audioService,
      'playQueue',
    );
    // null means that no failure is set up, while '' is a failure with an empty message. The
    // second must end in the fallback text 'Failed to play folder', so a plain truthiness check
    // would not do here.
    if (failure !== null) playQueue.mockRejectedValueOnce(new Error(failure));
    useLibraryStore.setState({ scanFolders: [folder], tracks: ROW_TRACKS });
    showFolders();
    await settle();
    fireEvent.press(screen.getByLabelText(/^Play /));
    await settle();
    expect(alert()).toMatchObject({ title, message });
    expect(useLibraryStore.getState().tracks).toEqual(ROW_TRACKS);
    expect(usePlayerStore.getState().queue).toEqual([]);
    playQueue.mockRestore();
  });
});

describe('folder rules', () => {
  // The name is the last part of the path, decoded where possible, and a closing slash is ignored.
  // '%ZZ' is no valid escape, so it stays as written instead of making the row fail, while the
  // volume in front of it is still cut off.
  it.each([
    [`${TREE}primary%3AMusic%2FRock`, 'Rock'],
    ['/storage/emulated/0/Music/', 'Music'],
    [`${TREE}primary%3AMu%ZZsic`, 'Mu%ZZsic'],
    ['', ''],
  ])('names the row of %s %j', (folder, name) => {
    expect(folderRowName(folder)).toBe(name);
  });

  // Rock is stored as /m/Rock and not ticked, so it is removed under that text; its URI would
  // match nothing in the list. Jazz is ticked and not stored, so it is added by its URI.
  it('a subfolder typed by path counts as present, and is removed as it was stored', () => {
    const subs = [
      { uri: ROCK, name: 'Rock', path: '/m/Rock' },
      { uri: JAZZ, name: 'Jazz' },
    ];
    expect(subfolderChoice(subs, new Set([JAZZ]), ['/m/Rock'])).toEqual({
      add: [JAZZ],
      remove: ['/m/Rock'],
    });
  });

  // Granted follows walkable here, so a case only says whether the device can be walked and
  // whether the access is declared at all.
  const status = (walkable: boolean, declared = true): DeviceWalkStatus => ({
    walkable,
    allFilesDeclared: declared,
    allFilesGranted: walkable,
    android: 34,
  });
  const walked = [entry('w1')];
  // A track that came from Android's media index, with an id and URI of that kind. Losing the walk
  // does not concern such tracks, unlike the walked one above.
  const indexed = [{ ...entry('m1'), id: 'mediastore_1', uri: 'content://media/1' }];
  // The columns are the earlier status, the new one, the tracks, whether the loss was already
  // known, and the result. A null earlier status is a first look, and finding access there is no
  // change, so no rescan. A loss rescans once: when it is already known, lost stays true and
  // rescan is false. Without the declaration there was no access to lose, even with walked tracks.
  it.each([
    ['access came', status(false), status(true), walked, false, { rescan: true, lost: false }],
    ['first look, walkable', null, status(true), walked, false, { rescan: false, lost: false }],
    [
      'access lost with walked tracks',
      status(true),
      status(false),
      walked,
      false,
      { rescan: true, lost: true },
    ],
    ['lost again', status(false), status(false), walked, true, { rescan: false, lost: true }],
    ['lost, no walked tracks', null, status(false), indexed, false, { rescan: false, lost: false }],
    ['not declared', null, status(false, false), walked, false, { rescan: false, lost: false }],
  ])('%s', (_, prev, next, tracks, lost, expected) => {
    expect(walkCheck(prev, next, tracks, lost)).toEqual(expected);
  });
});
