/*
 * The tests drive the backup hook through a component that draws nothing, with fakes for the file
 * picker, file system and share sheet. An action puts its question in the alert store, the test
 * presses a button by its label, and the outcome is read from the next alert, the playlist store
 * and the files on disk. Each test begins from a fresh install with no alert showing.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { renderInStack } from '../../../../jest/renderInStack';
import { pickerNative as picker } from '../../../../jest/fakes/DocumentPicker';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { shareFake } from '../../../../jest/fakes/RNShare';
import { createBackup } from '../../../services/backup/engine';
import { writeState } from '../../../services/backup/automaticBackup';
import { freshInstall, seedPhone } from '../../../services/backup/__tests__/fixtures/phone';
import { useAlertStore } from '../../../store/alertStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useBackupActions, type BackupActions } from '../useBackupActions';

/**
 * Replaced on each render of `Probe`, so tests read it anew; a copy kept in a local would go on
 * showing the old `busy` and `lastAt`.
 */
let actions: BackupActions;

function Probe() {
  actions = useBackupActions(true);
  return null;
}

function mount() {
  renderInStack('Data', Probe);
}

const alert = () => useAlertStore.getState();
/**
 * Finds the button in the alert showing now and waits for its handler inside `act`. A missing
 * label throws with the alert's message, which tells what was on screen instead.
 */
const press = async (label: string) => {
  const button = alert().buttons.find(b => b.text === label);
  if (!button) throw new Error(`no button ${label} in ${alert().message}`);
  await act(async () => {
    await button.onPress?.();
  });
};

beforeEach(() => {
  freshInstall();
  // A leftover alert could satisfy the next test's `waitFor` before its own action has done
  // anything.
  useAlertStore.getState().hideAlert();
});
afterEach(() => jest.restoreAllMocks());

describe('useBackupActions', () => {
  it('runs one action at a time: a second backup while one runs makes no file', async () => {
    seedPhone();
    mount();
    await act(async () => {
      // Both calls come from the same render, so the second must be turned away without waiting
      // for a new `busy` value to be drawn.
      await Promise.all([actions.backupNow(), actions.backupNow()]);
    });
    expect(shareFake.calls).toHaveLength(1);
    await waitFor(() => expect(actions.lastAt).not.toBeNull());
  });

  it('says a copy is kept before clearing, then clears after the safety backup', async () => {
    seedPhone();
    writeState({ enabled: true });
    mount();
    await act(() => actions.confirmClear());
    expect(alert().message).toContain(
      'A safety backup is made first and kept in Aurivane’s own storage',
    );
    expect(alert().message).not.toContain('can’t be undone');
    await press('Clear');
    await waitFor(() => expect(alert().message).toMatch(/^All data has been cleared\n\n/));
    expect(alert().message).toContain('is kept in Aurivane’s own storage.');
    expect(usePlaylistStore.getState().customPlaylists).toEqual([]);
    // The safety copy must outlive the clear that it was made for.
    expect(fs.readdirSync(path.join(fsFake.documents, 'backups'))).toHaveLength(1);
  });

  it('previews a picked file and replaces with it; a file that is no backup changes nothing', async () => {
    seedPhone();
    const file = path.join(fsFake.documents, 'picked.aurivane');
    fs.writeFileSync(file, (await createBackup()).bytes);
    // The phone is emptied after the backup is taken, so the one playlist found later can only
    // come from the file.
    freshInstall();
    mount();
    picker.pick.mockResolvedValueOnce([{ uri: `file://${file}` }]);
    await act(() => actions.openRestore());
    await waitFor(() =>
      expect([alert().title, alert().message]).toEqual(['Restore this backup?', expect.anything()]),
    );
    expect(alert().message).toContain('Playlists: 1');
    await press('Replace All Data');
    await waitFor(() => expect(alert().message).toBe('Your backup is restored.'));
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(1);

    // The same path now holds plain text, and the playlist restored above must survive the
    // refusal.
    fs.writeFileSync(file, 'not a zip');
    picker.pick.mockResolvedValueOnce([{ uri: `file://${file}` }]);
    await act(() => actions.chooseFile());
    await waitFor(() =>
      expect(alert().message).toBe('This file isn’t a Aurivane backup, so nothing was changed.'),
    );
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(1);
  });

  it('asks before clearing when the safety backup could not be made, and cancelling keeps all', async () => {
    seedPhone();
    writeState({ enabled: true });
    mount();
    await act(() => actions.confirmClear());
    // Set just before the press and for one write only, so the safety backup is what fails.
    jest.spyOn(fsFake, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    // The clear waits for the answer to its question, so it is not awaited here.
    const clearing = press('Clear');
    await waitFor(() =>
      expect(alert().message).toBe(
        'The safety backup couldn’t be made, so this couldn’t be undone. Go on anyway?',
      ),
    );
    await press('Cancel');
    // The first press ends only once Cancel has answered the second question; `busy` is meaningful
    // after that.
    await clearing;
    expect(actions.busy).toBe(false);
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(1);
  });
});
