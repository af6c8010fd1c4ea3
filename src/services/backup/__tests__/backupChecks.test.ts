/*
 * Feeds hand-built archives to the reading side of a backup and checks which are refused, with
 * which code, and which values are dropped. The cases go from the outside in: the ZIP, the
 * manifest, the digests, the JSON, the store versions, then single values. A fault in the
 * container rejects the whole file, while a value of the wrong kind is dropped and counted. The
 * archive builder takes overrides for single parts, so a refusal can be traced to the part a test
 * changed. One test covers writing, which has to keep to a size that reading accepts.
 */
import { zipSync } from 'fflate';
import { snapshot } from '../backupFile';
import { checkBackup, checkedData, familyData } from '../backupChecks';
import {
  BackupTooLargeError,
  MAX_BACKUP_TEXT,
  MAX_UNPACKED_BYTES,
  zipSnapshot,
} from '../backupFormat';
import * as codecs from '../codecs';
import {
  archive,
  archiveOf,
  declareSize,
  digest,
  manifestWith,
  soundEntries,
} from './fixtures/archive';
import { freshInstall } from './fixtures/phone';

beforeEach(() => freshInstall());

const enc = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

describe('validation', () => {
  // The archives are built by functions, so each is made inside its own test. In this table
  // `invalid` goes to bytes that cannot be recognised as a backup, a ZIP without a manifest
  // included. `damaged` goes to a backup that is broken or contradicts itself, `newer` to a format
  // or store version above the supported one, and `otherApp` to a manifest that names a different
  // app.
  it.each([
    ['no bytes at all', () => new Uint8Array(2), 'invalid'],
    ['not a ZIP', () => enc('{"app":"Aurivane"}'), 'invalid'],
    [
      'a ZIP that cannot be unpacked',
      () => new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0, 0]),
      'damaged',
    ],
    ['no manifest', () => archive({ omit: ['manifest.json'] }), 'invalid'],
    [
      'a manifest that is not UTF-8',
      () => archive({ manifestBytes: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      'damaged',
    ],
    ['a manifest that is not JSON', () => archive({ manifestBytes: enc('{app:') }), 'damaged'],
    ['a manifest that is a list', () => archive({ manifest: [] }), 'damaged'],
    ['another app', () => archive({ manifest: manifestWith({ app: 'Other' }) }), 'otherApp'],
    ['a format of 1.5', () => archive({ manifest: manifestWith({ format: 1.5 }) }), 'damaged'],
    ['a format of "1"', () => archive({ manifest: manifestWith({ format: '1' }) }), 'damaged'],
    ['a newer format', () => archive({ manifest: manifestWith({ format: 2 }) }), 'newer'],
    ['no data entry', () => archive({ omit: ['data.json'] }), 'damaged'],
    [
      'an entry that is not UTF-8',
      () => archive({ entries: { 'data.json': new Uint8Array([0x7b, 0xc3, 0x7d]) } }),
      'damaged',
    ],
    [
      'a digest that does not match',
      () => archive({ digests: { 'data.json': '0'.repeat(64) } }),
      'damaged',
    ],
    [
      'a fourth entry',
      () => archive({ entries: { 'extra.txt': enc('x') }, digests: { 'extra.txt': null } }),
      'damaged',
    ],
    [
      'an entry whose size is not the one declared',
      () => declareSize(archive(), 'data.json', 1),
      'damaged',
    ],
    ['data that is not JSON', () => archive({ entries: { 'data.json': enc('{"a":') } }), 'damaged'],
    ['settings that are a list', () => archive({ settings: [] }), 'damaged'],
    [
      'a store of a newer version',
      () => archive({ settings: { 'eq-storage': { version: 2, state: {} } } }),
      'newer',
    ],
  ])('refuses %s', async (_, make, code) => {
    await expect(checkBackup(make())).rejects.toMatchObject({ code });
  });

  it('names the other app when its manifest does, and null otherwise', async () => {
    await expect(
      checkBackup(archive({ manifest: manifestWith({ app: 'Other' }) })),
    ).rejects.toMatchObject({
      details: { app: 'Other' },
    });
    // An app field that is not text still means another app, but it gives no name to show, so the
    // detail is null.
    await expect(
      checkBackup(archive({ manifest: manifestWith({ app: 7 }) })),
    ).rejects.toMatchObject({
      details: { app: null },
    });
  });

  it('takes folder entries, a byte-order mark the digest covers, format 0 and an older store', async () => {
    // Version 0 of this store is accepted, where version 2 was refused as newer in the table
    // above.
    const record = { 'eq-storage': { version: 0, state: {} } };
    // The digest covers the bytes with the mark, while JSON.parse fails on a leading mark. So the
    // mark has to be dropped after the digest is compared and before the text is parsed.
    const settings = new Uint8Array([...BOM, ...enc(JSON.stringify(record))]);
    const checked = await checkBackup(
      archive({
        manifestFields: { format: 0, schema: 0 },
        entries: { 'settings.json': settings, 'folder/': new Uint8Array(0) },
      }),
    );
    expect(checked.settings).toEqual(record);
  });

  it('refuses a ZIP bomb and a file with too many entries without unpacking them', async () => {
    // The directory claims 300 MB for a small entry. The claim alone is enough to refuse the file,
    // with the code for something that is no backup.
    const bomb = declareSize(archive(), 'data.json', 300 * 1024 * 1024);
    await expect(checkBackup(bomb)).rejects.toMatchObject({ code: 'invalid' });
    const many: Record<string, Uint8Array> = {};
    // A sound backup has three entries: the manifest, the settings and the data.
    for (let i = 0; i < 20; i++) many[`${i}`] = enc('x');
    await expect(checkBackup(zipSync(many))).rejects.toMatchObject({ code: 'invalid' });
  });

  it('checks every value, drops what does not fit and counts it', async () => {
    const checked = await checkBackup(
      archive({
        data: {
          trackMeta: { a: { playCount: '5', isFavorite: true }, b: 'x', __proto__: null },
          playlists: [{ id: 'p', name: { bad: 1 }, trackIds: ['a', 4] }, { name: 'no id' }, 'text'],
          eqPresets: {
            w: { name: 'Warm', bands: [{ frequency: 'x', gain: 1 }] },
            v: { bands: [] },
          },
          telegram: { channels: [{ id: '7' }, { id: 8, title: 'Ok' }] },
          scrobbles: { pending: [{ id: 's', artist: 'A', track: 'T', timestamp: 'now' }] },
        },
      }),
    );
    // The text '5' is not converted to a number: the count falls back to 0 and the rest of the
    // record stays, so a is still a favourite. The entry b is plain text and goes as a whole.
    const meta = checked.data.trackMeta as Record<string, { playCount: number }>;
    expect(meta.a?.playCount).toBe(0);
    expect(Object.keys(meta)).toEqual(['a']);
    // A name of the wrong kind becomes empty and the number 4 leaves the track list, but the
    // playlist stays. The entry without an id and the one that is plain text are dropped.
    expect(checked.data.playlists).toEqual([
      expect.objectContaining({ id: 'p', name: '', trackIds: ['a'] }),
    ]);
    // Preset w stays although its one band was unusable, which leaves the list empty; v has no
    // name and goes. Likewise the channel with the text id '7' is dropped and the one with the
    // number 8 is kept.
    expect(Object.keys(checked.data.eqPresets)).toEqual(['w']);
    expect((checked.data.eqPresets.w as { bands: unknown[] }).bands).toEqual([]);
    expect(checked.data.telegram.channels).toEqual([expect.objectContaining({ id: 8 })]);
    expect(checked.data.scrobbles.pending).toEqual([]);
    // playCount, the text entry b, the name, the band list, preset v, the scrobble
    expect(checked.dropped).toBeGreaterThanOrEqual(6);
    expect(checked.counts.favorites).toBe(1);
  });

  // The last column is the number of values the check changes. A play count of text and a rating
  // of 9 make 2, and a repeated mood makes 1. The unknown field `extra` costs nothing, but
  // `constructor`, which a plain lookup finds on ordinary objects through their prototype, counts
  // as 1.
  it.each([
    [
      'one as the app writes it',
      {
        id: 'a',
        isFavorite: true,
        playCount: 3,
        lastPlayedAt: 5,
        addedAt: 1,
        moods: ['m'],
        rating: 2,
      },
      0,
    ],
    ['a play count of text and a rating past 5', { playCount: '3', rating: 9 }, 2],
    ['a mood twice', { moods: ['m', 'm'] }, 1],
    ['another id than its key', { id: 'b' }, 1],
    ['a key that is no field of a play record', { extra: 1 }, 0],
    ['a key every object answers to', { constructor: 1 }, 1],
  ])('counts the values the check of a play record changes: %s', async (_, raw, want) => {
    // familyData gets trackMeta alone, so one play record can be checked without building an
    // archive around it.
    const { dropped } = await checkedData(familyData({ trackMeta: { a: raw } }));
    expect(dropped).toBe(want);
  });

  it('lists the consents a replace would switch on', async () => {
    const checked = await checkBackup(
      archive({
        settings: {
          'lyrics-storage': { version: 1, state: { onlineLyrics: true, translateConsent: false } },
          'library-storage': { version: 0, state: { metadataLookupConsent: true } },
        },
      }),
    );
    // translateConsent is false in the file and is left out. The two that are true come from
    // different stores.
    expect(checked.consents).toEqual(['onlineLyrics', 'metadataLookupConsent']);
  });
});

describe('the bounds of a file', () => {
  // Turns a refusal into its code, so a test can compare plain values. An error without a code is
  // handed back as itself, so an unexpected crash fails the comparison and shows what it was.
  const codeOf = (bytes: Uint8Array) =>
    checkBackup(bytes).then(
      () => 'accepted',
      (e: unknown) => (e instanceof Error && 'code' in e ? (e as { code: string }).code : e),
    );

  it('unpacks nothing that its bytes do not back, whatever the directory declares', async () => {
    // 120 MB declared for a few hundred bytes: under the cap, so only the bytes can refuse it.
    const lying = declareSize(archive(), 'data.json', 120 * 1024 * 1024);
    expect(lying.length).toBeLessThan(1024);
    // Measures what the reading sets aside: it may add less than 16 MB, while reserving the
    // declared size would take 120 MB.
    const before = process.memoryUsage().arrayBuffers;
    await expect(codeOf(lying)).resolves.toBe('damaged');
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['a folder entry that holds bytes', 'pad/'],
    ['an entry the format does not name', 'extra.json'],
  ])('refuses %s even when the manifest vouches for it', async (_, name) => {
    // The digest is right, so the refusal rests on the entry itself. An empty folder entry was
    // accepted earlier; one that holds 1 MB is not.
    const padding = new Uint8Array(1024 * 1024);
    const file = archive({ entries: { [name]: padding }, digests: { [name]: digest(padding) } });
    await expect(codeOf(file)).resolves.toBe('damaged');
  });

  it('refuses a second entry under a name, so one manifest cannot hide another', async () => {
    const e = soundEntries();
    // Given as a list of pairs, since an object cannot hold manifest.json twice. A reader that
    // keeps the last entry of a name would see the sound manifest and miss the newer format in the
    // first.
    const file = archiveOf([
      ['manifest.json', e.manifest({ format: 2 })],
      ['manifest.json', e.manifest()],
      ['settings.json', e.settings],
      ['data.json', e.data],
    ]);
    await expect(codeOf(file)).resolves.toBe('damaged');
    // The same entries with each name once are accepted, which shows that the repeated name caused
    // the refusal.
    const single = archiveOf([
      ['manifest.json', e.manifest()],
      ['settings.json', e.settings],
      ['data.json', e.data],
    ]);
    await expect(codeOf(single)).resolves.toBe('accepted');
  });

  it.each([
    ['a playlist name', (text: string) => ({ playlists: [{ id: 'p', name: text, trackIds: [] }] })],
    [
      'a lyrics entry',
      (text: string) => ({ lyrics: { t: { source: 'manual', text, synced: false } } }),
    ],
  ])('takes %s up to the longest text a store keeps, and refuses a longer one', async (_, make) => {
    // Text of exactly MAX_BACKUP_TEXT characters passes, and one character more refuses the whole
    // file. Values of the wrong kind are treated differently: they are dropped and counted.
    const longest = 'x'.repeat(MAX_BACKUP_TEXT);
    await expect(codeOf(archive({ data: make(longest) }))).resolves.toBe('accepted');
    await expect(codeOf(archive({ data: make(`${longest}x`) }))).resolves.toBe('damaged');
  });

  it('writes no file larger than a reading takes, and fails instead before packing it', async () => {
    const snap = await snapshot();
    // Settings and data together already reach MAX_UNPACKED_BYTES, which leaves no room for the
    // manifest.
    const data = new Uint8Array(MAX_UNPACKED_BYTES - snap.settingsText.length);
    const zip = jest.spyOn(codecs, 'zipInSlices');
    const over = zipSnapshot({
      ...snap,
      encoded: { settings: enc(snap.settingsText), data, ms: 0 },
    });
    await expect(over).rejects.toBeInstanceOf(BackupTooLargeError);
    expect(zip).not.toHaveBeenCalled();
    zip.mockRestore();
  });

  it('refuses a value nested deeper than any record as damaged', async () => {
    // Written out as text, so the test need not build or stringify 100000 nested lists itself. A
    // check that recursed without a limit would exhaust the stack, and codeOf would then return a
    // RangeError instead of `damaged`.
    const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`;
    const file = archive({
      entries: { 'data.json': enc(`{"trackMeta":{"a":{"moods":${deep}}}}`) },
    });
    await expect(codeOf(file)).resolves.toBe('damaged');
  });
});
