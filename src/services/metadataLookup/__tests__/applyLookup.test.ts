/*
 * Runs `applyLookup` on two tracks whose ids are names that plain objects inherit, against the
 * real library store and a fake tag writer that denies both files. The denial has to come back as
 * each track's result, while the new titles still reach the library.
 */
import { Platform } from 'react-native';
import { tagWriterFake } from '../../../../jest/fakes/TagWriterModule';
import { useLibraryStore } from '../../../store/libraryStore';
import { libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { applyLookup } from '../applyLookup';

const entry = (id: string) => libraryEntry(id, { title: 'old' });

beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34));
afterEach(() => jest.restoreAllMocks());

describe('applyLookup', () => {
  it('takes the details of tracks whose ids an object carries into the library and the files', async () => {
    const ids = ['__proto__', 'constructor'];
    useLibraryStore.setState({ tracks: ids.map(entry) });
    // Files the module may not write keep their details in the library.
    for (const id of ids) tagWriterFake.statuses.set(id, 'denied');
    const edits = ids.map(id => ({ track: entry(id), override: { title: `new ${id}` } }));
    await expect(applyLookup(edits, null, undefined, 5)).resolves.toEqual(['denied', 'denied']);
    const { tracks, metadataOverrides } = useLibraryStore.getState();
    expect(tracks.map(t => t.title)).toEqual(['new __proto__', 'new constructor']);
    // On a plain object, assigning to `__proto__` sets the prototype and adds no key, so listing
    // both ids here proves each override is held as an own entry.
    expect(Object.keys(metadataOverrides)).toEqual(ids);
    expect(tagWriterFake.written[0]?.map(w => [w.id, w.title])).toEqual([
      ['__proto__', 'new __proto__'],
      ['constructor', 'new constructor'],
    ]);
  });
});
