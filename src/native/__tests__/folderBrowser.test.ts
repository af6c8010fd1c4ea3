/*
 * Exercises the folder-browsing wrapper with a fake module that holds an in-memory set of trees,
 * files and unreadable paths. The tests separate two kinds of failure: walks reject, while the
 * smaller queries log or quietly fall back to a neutral value. They also fix the shape of a walk,
 * with one record per requested root beside the list of files found. The device-wide walk has its
 * own gate, the all-files permission, reported through a "walked" flag.
 */
import { folderBrowserFake } from '../../../jest/fakes/FolderBrowserModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { folderBrowser } from '../folderBrowser';

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3AMusic';

// The spies are given no replacement behaviour. They only record the console lines that the tests
// check.
beforeEach(() => {
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('folderBrowser', () => {
  it('answers neutral values without the module', async () => {
    removeNativeModule('FolderBrowserModule');
    // Without a module there is no access to persist and the answer is true; a module call that
    // fails gives false, as the next test shows.
    expect(await folderBrowser.persistFolderAccess(TREE)).toBe(true);
    // Each root still gets its record, with its own URI echoed as the path and readable set to
    // false. The caller can thus tell an unread folder from an empty one.
    expect(await folderBrowser.walkAudioFiles([TREE, '/sdcard/x'], ['.flac'])).toEqual({
      files: [],
      roots: [
        { uri: TREE, path: TREE, readable: false },
        { uri: '/sdcard/x', path: '/sdcard/x', readable: false },
      ],
    });
    expect(await folderBrowser.walkDeviceAudio('aurivane://device', ['.flac'])).toEqual({
      walked: false,
      files: [],
    });
    expect(await folderBrowser.deviceWalkStatus()).toEqual({
      walkable: false,
      allFilesDeclared: false,
      allFilesGranted: false,
      android: 0,
    });
    expect(await folderBrowser.openAllFilesAccess()).toBe(false);
    expect(await folderBrowser.getFolderName(TREE)).toBe('Unknown');
    expect(await folderBrowser.listSubfolders(TREE)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      '[FolderBrowser] FolderBrowserModule native module not available',
    );
  });

  it('passes walk failures on and turns the others into neutral answers', async () => {
    for (const m of ['walkAudioFiles', 'walkDeviceAudio', 'persistFolderAccess', 'getFolderName']) {
      folderBrowserFake.fail(m);
    }
    folderBrowserFake.fail('listSubfolders');
    folderBrowserFake.fail('deviceWalkStatus');
    // Both walks must reject. A walk that merely found nothing also has an empty file list, so
    // swallowing the failure would make the two look alike.
    await expect(folderBrowser.walkAudioFiles([TREE], ['.flac'])).rejects.toThrow();
    await expect(folderBrowser.walkDeviceAudio('aurivane://device', ['.flac'])).rejects.toThrow();
    expect(await folderBrowser.persistFolderAccess(TREE)).toBe(false);
    expect(await folderBrowser.getFolderName(TREE)).toBe('Unknown');
    expect(console.error).toHaveBeenCalledWith(
      '[FolderBrowser] Failed to get folder name:',
      expect.any(Error),
    );
    expect(await folderBrowser.listSubfolders(TREE)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      '[FolderBrowser] Failed to list subfolders:',
      expect.any(Error),
    );
    expect((await folderBrowser.deviceWalkStatus()).walkable).toBe(false);
  });

  it('walks a tree with a record for every root passed, in order', async () => {
    folderBrowserFake.addTree(TREE, '/storage/emulated/0/Music');
    folderBrowserFake.addFile('/storage/emulated/0/Music/a.flac', 10, 20);
    folderBrowserFake.addFile('/storage/emulated/0/Music/notes.txt');
    // The unreadable root is passed first, which shows that it neither stops the walk of the next
    // root nor loses its place in the records.
    folderBrowserFake.unreadable.add('/gone');
    const walk = await folderBrowser.walkAudioFiles(['/gone', TREE], ['.flac']);
    expect(walk.roots).toEqual([
      { uri: '/gone', path: '/gone', readable: false },
      { uri: TREE, path: '/storage/emulated/0/Music', readable: true },
    ]);
    // Only the ".flac" file passes the extension filter; notes.txt is left out. Its URI is the
    // tree URI plus "/document/" and the encoded path, while 10 and 20 are the size and time given
    // to addFile above.
    expect(walk.files).toEqual([
      {
        uri: `${TREE}/document/${encodeURIComponent('/storage/emulated/0/Music/a.flac')}`,
        path: '/storage/emulated/0/Music/a.flac',
        name: 'a.flac',
        size: 10,
        modified: 20,
      },
    ]);
  });

  it('reports a storage walk without all-files access as not walked', async () => {
    // The file exists before the first walk, so the empty list there comes from the missing access
    // and not from empty storage.
    folderBrowserFake.addFile('/storage/emulated/0/a.mp3');
    expect(await folderBrowser.walkDeviceAudio('aurivane://device', ['.mp3'])).toEqual({
      walked: false,
      files: [],
    });
    folderBrowserFake.allFilesGranted = true;
    const walk = await folderBrowser.walkDeviceAudio('aurivane://device', ['.mp3']);
    expect(walk.files.map(f => f.uri)).toEqual(['file:///storage/emulated/0/a.mp3']);
  });
});
