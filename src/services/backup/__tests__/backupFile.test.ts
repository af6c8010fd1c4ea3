/*
 * Checks three steps around a restore: reading the picked file within its size limit, turning the
 * live settings into a record, and previewing how many tracks of a backup the library holds. File
 * access goes through a fake module backed by real files, so the tests can make `stat` fail or
 * watch whether the whole file is read.
 */
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import * as fs from 'fs';
import * as path from 'path';
import { useEQStore } from '../../../store/eqStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { previewRestore, readPickedFile } from '../backupFile';
import { checkBackup } from '../backupChecks';
import { readSettings } from '../storeReader';
import { archive } from './fixtures/archive';
import { freshInstall, track } from './fixtures/phone';

beforeEach(() => freshInstall());

describe('reading a picked file', () => {
  it('reads a backup of untold size in slices, as the file it is', async () => {
    // With no size passed in and stat failing, the limit cannot be applied beforehand. Reading in
    // slices lets the reader count as it goes, where one whole read would load a file of any size
    // first.
    const stat = jest.spyOn(fsFake, 'stat').mockRejectedValue(new Error('no size here'));
    const whole = jest.spyOn(fsFake, 'readFile');
    const bytes = archive({ data: { recentlyPlayed: ['a'] } });
    const file = path.join(fsFake.documents, 'untold.aurivane');
    fs.writeFileSync(file, bytes);
    await expect(readPickedFile(`file://${file}`, null)).resolves.toEqual(bytes);
    expect(whole).not.toHaveBeenCalled();
    stat.mockRestore();
    whole.mockRestore();
  });

  it('refuses a file above 64 MB before reading it', async () => {
    const file = path.join(fsFake.documents, 'huge.aurivane');
    fs.writeFileSync(file, '');
    // Stretches the empty file to 65 MB without writing its content. No size is passed for this
    // file, so it has to be looked up; the second case passes 70 MB and must be refused on that
    // figure.
    fs.truncateSync(file, 65 * 1024 * 1024);
    await expect(readPickedFile(`file://${file}`)).rejects.toMatchObject({ code: 'invalid' });
    const read = jest.spyOn(fsFake, 'readFile');
    await expect(readPickedFile('content://docs/1', 70 * 1024 * 1024)).rejects.toMatchObject({
      code: 'invalid',
    });
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });
});

describe('the settings record', () => {
  it('folds a bound output: general EQ on top, the live EQ in its entry, no default', () => {
    const eq = useEQStore.getState();
    eq.setPreamp(-2);
    // The preamp of -2 was set before an output was bound, so it stays the general one. The -6 set
    // afterwards belongs to usb:dac. The record must keep the two apart and not say which output
    // was active.
    eq.bindOutput('usb:dac', 'DAC');
    useEQStore.getState().setPreamp(-6);
    const state = (readSettings()['eq-storage'] as { state: Record<string, unknown> }).state;
    expect(state.preamp).toBe(-2);
    expect(state.defaultEq).toBeNull();
    expect(
      (state.outputEqs as Record<string, { eq: { preamp: number } }>)['usb:dac']?.eq.preamp,
    ).toBe(-6);
    expect('activeOutput' in state).toBe(false);
  });
});

describe('the restore preview', () => {
  const library = [
    track('x1', { path: '/new/a.flac' }),
    track('t1', { title: ' Song ', artist: 'ARTIST', album: 'album', duration: 200 }),
    track('t2', { title: 'song', artist: 'artist', album: 'album', duration: 201.5 }),
  ];

  it('says the library is not ready during a scan even when every track is found', async () => {
    // t1 is found by its id, and the near twin t2, 1.5 seconds longer, does not raise the count.
    // So 1 of 1 looks complete, yet the running scan still has to be reported.
    useLibraryStore.setState({ tracks: library, isScanning: true });
    const checked = await checkBackup(archive({ data: { tracks: [{ id: 't1' }] } }));
    expect(await previewRestore(checked)).toEqual({ found: 1, total: 1, libraryNotReady: true });
  });
});
