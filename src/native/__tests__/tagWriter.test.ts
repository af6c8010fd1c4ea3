/*
 * Verifies that the tag writer gives one status per file, whatever happens to the native call. On
 * a supported Android version the list goes to the module in one call and its statuses come back.
 * Where writing is unsupported, the statuses are made up without calling the module; where the
 * call throws, they are built from its error.
 */
import { Platform } from 'react-native';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { tagWriterFake } from '../../../jest/fakes/TagWriterModule';
import { tagWriter, type TagWriteItem } from '../tagWriter';

const item = (id: string): TagWriteItem => ({
  id,
  uri: `file:///music/${id}.flac`,
  path: `/music/${id}.flac`,
  extension: '.flac',
  title: 'New',
});

/**
 * Version is a getter on Platform, so the getter itself is mocked. The restore after each test
 * brings the real one back.
 */
const onApi = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);

afterEach(() => jest.restoreAllMocks());

describe('tagWriter', () => {
  it('hands the whole list to the module in one call and its answer back', async () => {
    onApi(33);
    tagWriterFake.statuses.set('b', 'denied');
    await expect(tagWriter.write([item('a'), item('b')])).resolves.toEqual([
      { id: 'a', status: 'written' },
      { id: 'b', status: 'denied' },
    ]);
    // The outer list counts calls and the inner one files: one call carried both items.
    expect(tagWriterFake.written).toEqual([[item('a'), item('b')]]);
  });

  // The rows cover two independent causes, an API level of 29 and an absent module, which lead to
  // the same status.
  it.each<[string, () => void]>([
    ['Android 10', () => onApi(29)],
    [
      'a build without the module',
      () => {
        onApi(30);
        removeNativeModule('TagWriterModule');
      },
    ],
  ])('answers "unsupportedAndroid" for every file on %s without a call', async (_, arrange) => {
    arrange();
    expect(tagWriter.supported).toBe(false);
    await expect(tagWriter.write([item('a')])).resolves.toEqual([
      { id: 'a', status: 'unsupportedAndroid' },
    ]);
    expect(tagWriterFake.written).toEqual([]);
  });

  it('answers "failed" with the message when the module throws, and nothing for no files', async () => {
    onApi(34);
    // One error covers the whole call, so both files get "failed" with the same message and the
    // caller still finds a status for each id.
    tagWriterFake.failNext = 'disk full';
    await expect(tagWriter.write([item('a'), item('b')])).resolves.toEqual([
      { id: 'a', status: 'failed', message: 'disk full' },
      { id: 'b', status: 'failed', message: 'disk full' },
    ]);
    await expect(tagWriter.write([])).resolves.toEqual([]);
  });
});
