/*
 * Fixes how the media index wrapper behaves when the module is missing, when a query fails and
 * when rows are malformed. In the first two cases the caller gets an empty list, and a console
 * line is the only sign that something went wrong. In the third, rows are cleaned one by one, so a
 * bad row does not cost the good ones.
 */
import { mediaStoreFake } from '../../../jest/fakes/MediaStoreModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { mediaStore } from '../mediaStore';

beforeEach(() => {
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('mediaStore', () => {
  it('answers an empty index without the module, and says so', async () => {
    removeNativeModule('MediaStoreModule');
    expect(await mediaStore.getAllAudioFiles()).toEqual([]);
    expect(await mediaStore.getAudioFilesInFolder('/m')).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      '[MediaStore] MediaStoreModule native module not available',
    );
  });

  it('turns a failed query into an empty index with its console line', async () => {
    // With an entry in place, the empty result below can only come from the failed query.
    mediaStoreFake.addEntry({
      id: 1,
      path: '/m/a.flac',
      filename: 'a.flac',
      size: 1,
      dateModified: 1,
    });
    mediaStoreFake.fail('getAudioFiles');
    expect(await mediaStore.getAllAudioFiles()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      '[MediaStore] Failed to get audio files from MediaStore:',
      expect.any(Error),
    );
  });

  it('keeps usable rows and reads absurd values as unknown', async () => {
    // The fake's list is set directly, so rows can hold values that the declared types would not
    // allow, such as the null at the end.
    mediaStoreFake.entries = [
      {
        id: 7,
        uri: 'content://media/7',
        path: '/m/a.flac',
        filename: 'a.flac',
        title: '',
        artist: 'Ann',
        duration: -1,
        size: Number.NaN,
        dateModified: 1700,
      },
      {
        id: '',
        uri: 'content://media/8',
        path: '/m/b.flac',
        filename: 'b.flac',
        size: 1,
        dateModified: 1,
      },
      null as never,
    ];
    // Only the first row survives. Its numeric id 7 becomes the text "7", the duration of -1 is
    // left out, and the NaN size becomes 0 because the result keeps a size.
    expect(await mediaStore.getAllAudioFiles()).toEqual([
      {
        id: '7',
        uri: 'content://media/7',
        path: '/m/a.flac',
        filename: 'a.flac',
        artist: 'Ann',
        size: 0,
        dateModified: 1700,
      },
    ]);
  });
});
