/*
 * Sends whole phones through a backup and back: the stores are filled, a file is made and read
 * again, and a replace is applied to a fresh install. The point is that a store and the backup
 * reader agree on limits, so that whatever a store keeps can also be read back. Most tests
 * therefore push texts and lists past their limits through the stores' own entry points, then
 * compare the phone before and after. The backup and the state to compare with must be taken
 * before `freshInstall`, which clears the stores.
 */
import { useEQStore } from '../../../store/eqStore';
import { MAX_LYRICS_TEXT, useLyricsStore } from '../../../store/lyricsStore';
import { parseLyrics, toLrc } from '../../../domain/lyrics/lrc';
import { setManualLyrics } from '../../lyrics/lyricsResolver';
import { syncedLrc, syncLinesOf } from '../../lyrics/lyricsSync';
import { linesTimedTo } from '../../lyrics/__tests__/fixtures/timedLines';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { applyRestore, createBackup, readBackup, readData, readSettings } from '../engine';
import { MAX_BACKUP_TEXT, MAX_SERVICE_ID } from '../../../domain/backup/limits';
import { useLibraryStore } from '../../../store/libraryStore';
import { RECENTLY_PLAYED_MAX } from '../../../store/playlistStore';
import { MAX_PENDING, useScrobbleStore, type PendingScrobble } from '../../../store/scrobbleStore';
import { useTelegramStore, type AudioItem, type Channel } from '../../../store/telegramStore';
import { withoutOverrides } from '../../../domain/library/overrides';
import { scanLibrary } from '../../library/scanner';
import { MUSIC, putFile, TREE } from '../../library/__tests__/fixtures/device';
import { folderBrowserFake } from '../../../../jest/fakes/FolderBrowserModule';
import { channel, chatItem } from '../../../../jest/fixtures/libraryEntries';
import type { CustomPreset } from '../../../domain/eq/types';
import type { MetadataOverride, ScannedTrack } from '../../../types/library';
import { getStorage } from '../../../store/storage';
import type { Playlist } from '../../../types/playlists';
import { freshInstall, seedPhone, track } from './fixtures/phone';

beforeEach(() => freshInstall());

describe('a backup made on one phone', () => {
  it('comes back whole on a fresh install through validation and a replace', async () => {
    seedPhone();
    const zipped = await createBackup();
    // Taken before the install below resets the stores, since afterwards there would be nothing
    // left to compare with.
    const before = {
      meta: usePlaylistStore.getState().trackMeta,
      lists: usePlaylistStore.getState().customPlaylists,
      presets: useEQStore.getState().customPresets,
      preamp: useEQStore.getState().preamp,
    };
    freshInstall();
    const checked = await readBackup(zipped.bytes);
    expect(checked.counts).toEqual({
      playlists: 1,
      favorites: 1,
      played: 1,
      presets: 1,
      channels: 1,
    });
    // Zero means that the reader accepted each entry the phone had written.
    expect(checked.dropped).toBe(0);
    await applyRestore(checked, 'replace');
    expect(usePlaylistStore.getState().trackMeta).toEqual(before.meta);
    expect(usePlaylistStore.getState().customPlaylists).toEqual(before.lists);
    expect(useEQStore.getState().customPresets).toEqual(before.presets);
    expect(useEQStore.getState().preamp).toBe(before.preamp);
    expect(useSettingsStore.getState().replayGain).toBe('gain');
  });
});

/** Backs the phone up, reads the file back on a fresh install and restores it whole. */
async function throughBackup(): Promise<void> {
  // The order matters: the file has to exist before the install clears the phone, and the restore
  // must meet an empty one, so that what is found later came from the file.
  const zipped = await createBackup();
  freshInstall();
  await applyRestore(await readBackup(zipped.bytes), 'replace');
}

/**
 * A function, so the long text is built when its row runs and not while the table is being set up.
 */
const typed = () => 'x'.repeat(MAX_LYRICS_TEXT);
const timed = () => syncedLrc(linesTimedTo(MAX_LYRICS_TEXT), new Map([[0, 61]])) as string;

describe('a store filled to its limits', () => {
  it.each([
    ['a typed text as long as the store keeps', typed],
    ['a tap-to-sync timed to the longest text the store keeps', timed],
  ])('backs up and reads back %s', async (_, make) => {
    seedPhone();
    const text = make();
    // Guards the case itself: a shorter text would pass without touching the limit.
    expect(text.length).toBe(MAX_LYRICS_TEXT);
    expect(setManualLyrics('c', text)).toBe(true);
    await throughBackup();
    expect(useLyricsStore.getState().byTrack.c?.text).toBe(text);
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('la la');
  });

  it('keeps writing backups it reads after a sync that would outgrow the store', async () => {
    seedPhone();
    // 76,000 lines of 9 characters with 75,999 line breaks make 759,999 characters. That is
    // accepted as typed, but leaves too little room for a time on each line.
    const file = Array.from({ length: 76_000 }, () => 'la la la!').join('\n');
    expect(setManualLyrics('c', file)).toBe(true);
    const lines = syncLinesOf(parseLyrics(file));
    // Timing a single line is already refused with null, so a sync of this text stops at its start
    // and not after the user has tapped through it.
    expect(syncedLrc(lines, new Map([[0, 1]]))).toBeNull();
    // The same lines timed in one piece: the store itself refuses them.
    const whole = toLrc(lines.map(text => ({ time: 1, text })));
    expect(whole.length).toBeGreaterThan(MAX_LYRICS_TEXT);
    expect(setManualLyrics('c', whole)).toBe(false);
    await throughBackup();
    // The refused text did not replace the former one, which went through the backup unchanged.
    expect(useLyricsStore.getState().byTrack.c?.text).toBe(file);
  });

  it('reads back a backup of a phone that an earlier build left a longer text on', async () => {
    seedPhone();
    // `timed()` already fills the limit, so one more line goes past it.
    const longer = `${timed()}\n[00:02.00]more`;
    // `setState` goes round `setManualLyrics`, which would refuse a text of this length.
    useLyricsStore.setState(s => ({
      byTrack: {
        ...s.byTrack,
        c: { source: 'manual', text: longer, synced: true, offsetMs: 0, updatedAt: 1 },
      },
    }));
    await throughBackup();
    // That one text stays on the phone it was made on; everything else comes back.
    expect(useLyricsStore.getState().byTrack.c).toBeUndefined();
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('la la');
    // One entry that cannot be read must not cost the rest of the file.
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(1);
  });
});

/**
 * Ten characters over, so a store that keeps the text whole fails the length check.
 */
const over = () => 'x'.repeat(MAX_BACKUP_TEXT + 10);
/** Over the limit with a two-unit character across it: a cut must not leave half of it. */
const overAcrossPair = () => `a${'😀'.repeat(MAX_BACKUP_TEXT / 2 + 5)}`;

/**
 * Backs the phone up and restores the file whole on a fresh install whose scan found the same
 * files; answers what the reading checked.
 */
async function throughBackupOnSameLibrary() {
  const { tracks, metadataOverrides } = useLibraryStore.getState();
  // A scan reads the files and knows nothing of the user's edits. They are taken off the tracks
  // here, so they can come back only through the backup.
  const scanned = withoutOverrides(tracks, metadataOverrides);
  const zipped = await createBackup();
  freshInstall();
  // The tracks must be in place before the restore, because backup ids are translated to the
  // tracks this library holds.
  useLibraryStore.setState({ tracks: scanned });
  const checked = await readBackup(zipped.bytes);
  await applyRestore(checked, 'replace');
  return checked;
}

/** What a backup of the phone carries: its data, its tracks' descriptions and its settings. */
const carried = () => ({ data: readData(), settings: readSettings() });

/**
 * Object values come in the order their keys were added, so the tests take the last one as the
 * newest preset.
 */
const presetsNow = () => Object.values(useEQStore.getState().customPresets);

describe('every store filled to its limits', () => {
  // Each row writes through the way the texts enter its store and answers the texts kept.
  it.each<[string, () => string[] | Promise<string[]>]>([
    [
      'playlists named and renamed past the longest text',
      () => {
        const lists = usePlaylistStore.getState();
        // Covers name and description at creation; the second playlist starts with a short name
        // and reaches the limit through `renamePlaylist`, another way in.
        lists.createPlaylist(over(), overAcrossPair());
        const renamed = lists.createPlaylist('Later');
        lists.renamePlaylist(renamed, over());
        // The two playlists made here stand at the end, after the one from `seedPhone`.
        const [made, later] = usePlaylistStore.getState().customPlaylists.slice(-2) as [
          Playlist,
          Playlist,
        ];
        return [made.name, made.description as string, later.name];
      },
    ],
    [
      'a preset named past the longest text, and one imported with a longer name and label',
      () => {
        useEQStore.getState().saveCustomPreset(over());
        const saved = presetsNow().at(-1) as CustomPreset;
        // The import reuses the saved preset's other fields, so the name and the label are what is
        // new to the store.
        useEQStore.getState().addImportedPresets([{ ...saved, name: over(), label: over() }]);
        const imported = presetsNow().at(-1) as CustomPreset;
        return [saved.name, imported.name, imported.label as string];
      },
    ],
    [
      'tag edits from a lookup past the longest text',
      () => {
        // `applyMetadata` keeps the edit apart from the track, so the texts are read from
        // `metadataOverrides`.
        useLibraryStore.getState().applyMetadata({
          c: { title: over(), artist: overAcrossPair(), album: over(), mbid: over() },
        });
        const o = useLibraryStore.getState().metadataOverrides.c as MetadataOverride;
        return [o.title, o.artist, o.album, o.mbid] as string[];
      },
    ],
    [
      'tracks scanned with tags and media-index texts past the longest text',
      async () => {
        folderBrowserFake.addTree(TREE, MUSIC);
        // The first file has texts in the media index and no tags, the second has tags and no
        // index entry, so both sources of a track's texts are cut.
        putFile(`${MUSIC}/1.flac`, {
          index: { id: 1, title: over(), artist: over(), album: overAcrossPair() },
          tags: null,
        });
        putFile(`${MUSIC}/2.flac`, { tags: { title: over(), artist: over(), album: over() } });
        const { tracks } = await scanLibrary([TREE]);
        useLibraryStore.setState({ tracks });
        // A favourite mark ties list data to each scanned id, so the backup has something to match
        // to these tracks on the way back.
        for (const t of tracks) usePlaylistStore.getState().toggleFavorite(t.id);
        return tracks.flatMap(t => [t.title, t.artist, t.album] as string[]);
      },
    ],
    [
      'chat files and channels named past the longest text',
      () => {
        const chats = useTelegramStore.getState();
        // Followed and available channels are separate lists with their own ways in, so each gets
        // a channel with long texts.
        chats.addChannel(channel(8, over(), { username: over() }));
        chats.addAvailableChannel(channel(9, overAcrossPair(), { type: over() }));
        chats.addAudioFiles(8, [
          chatItem('u1', 8, { title: over(), performer: over(), fileName: over() }),
        ]);
        const { channels, availableChannels, audioFiles } = useTelegramStore.getState();
        const c = channels.at(-1) as Channel;
        const a = availableChannels.at(-1) as Channel;
        const item = audioFiles['8']?.[0] as AudioItem;
        return [c.title, c.username as string, a.title, a.type, item.title, item.performer];
      },
    ],
    [
      'a full outbox whose newest listen has names past the longest text',
      () => {
        const outbox = useScrobbleStore.getState();
        const listen = { timestamp: 1, services: ['lastfm' as const] };
        // Fills the outbox to the brim with short listens, so the long one after it arrives when
        // there is no room left.
        for (let i = 0; i < MAX_PENDING; i++)
          outbox.enqueue({ ...listen, artist: 'A', title: `${i}` });
        outbox.enqueue({ ...listen, artist: over(), title: overAcrossPair(), album: over() });
        const { pending } = useScrobbleStore.getState();
        // The length stays at the limit and the newest listen is the last entry, so an earlier one
        // had to give way to it.
        expect(pending).toHaveLength(MAX_PENDING);
        const last = pending.at(-1) as PendingScrobble;
        return [last.artist, last.title, last.album as string];
      },
    ],
    [
      'texts an earlier build kept whole, as the stores load them',
      async (): Promise<string[]> => {
        // Builds the stored form of a store's state with the version the store declares now, or 0
        // when it names none. With equal versions no migration runs, so the cut has to happen on
        // the ordinary way of loading.
        const stored = (
          store: { persist: { getOptions(): { version?: number } } },
          state: object,
        ) => JSON.stringify({ state, version: store.persist.getOptions().version ?? 0 });
        const bands = [{ frequency: 1000, gain: 1 }];
        const entries: [string, string][] = [
          [
            'aurivane-playlists',
            stored(usePlaylistStore, {
              customPlaylists: [
                { id: 'playlist_1', name: over(), trackIds: ['c'], createdAt: 1, updatedAt: 1 },
              ],
            }),
          ],
          [
            'eq-storage',
            stored(useEQStore, { customPresets: { p1: { name: over(), label: over(), bands } } }),
          ],
          [
            'library-storage',
            stored(useLibraryStore, {
              tracks: [track('c', { title: over() })],
              metadataOverrides: {
                c: {
                  artist: over(),
                  previous: { title: over(), artist: 'Artist', album: 'Album' },
                },
              },
            }),
          ],
          [
            'scrobble-storage',
            stored(useScrobbleStore, {
              pending: [
                { id: 'p1', artist: over(), title: over(), timestamp: 1, services: ['lastfm'] },
              ],
            }),
          ],
          [
            'aurivane.telegram',
            stored(useTelegramStore, {
              channels: [channel(8, over())],
              audioFiles: { 8: [chatItem('u1', 8, { performer: over() })] },
            }),
          ],
        ];
        // Written straight to storage, past the setters that would cut the texts. Nothing reaches
        // the stores until `rehydrate` reads it, so all the writes come first.
        for (const [key, text] of entries) getStorage().set(key, text);
        for (const store of [usePlaylistStore, useEQStore, useLibraryStore, useScrobbleStore]) {
          await store.persist.rehydrate();
        }
        await useTelegramStore.persist.rehydrate();
        // From here on the texts are read from memory, not storage: they show what loading made of
        // them.
        const o = useLibraryStore.getState().metadataOverrides.c as MetadataOverride;
        const item = useTelegramStore.getState().audioFiles['8']?.[0] as AudioItem;
        const preset = useEQStore.getState().customPresets.p1 as CustomPreset;
        const listen = useScrobbleStore.getState().pending[0] as PendingScrobble;
        return [
          (usePlaylistStore.getState().customPlaylists[0] as Playlist).name,
          preset.name,
          preset.label as string,
          (useLibraryStore.getState().tracks[0] as ScannedTrack).title as string,
          o.artist as string,
          o.previous?.title as string,
          listen.artist,
          listen.title,
          (useTelegramStore.getState().channels[0] as Channel).title,
          item.performer,
        ];
      },
    ],
    [
      'as many recent plays as the list keeps, and more',
      () => {
        // `<=` makes one play more than the list holds, so one entry has to fall out.
        for (let i = 0; i <= RECENTLY_PLAYED_MAX; i++)
          usePlaylistStore.getState().recordPlay(`t${i}`);
        expect(usePlaylistStore.getState().recentlyPlayed).toHaveLength(RECENTLY_PLAYED_MAX);
        // There are no long texts in this row, so the length checks have nothing to look at; the
        // comparison of the whole phone still applies.
        return [];
      },
    ],
  ])('backs up, reads back and restores equal: %s', async (_, fill) => {
    seedPhone();
    // Some rows answer directly and some with a promise; `await` takes both.
    const kept = await fill();
    for (const text of kept) {
      // Cut to the limit, or one short of it where the last character takes two units.
      expect(text.length).toBeGreaterThanOrEqual(MAX_BACKUP_TEXT - 1);
      expect(text.length).toBeLessThanOrEqual(MAX_BACKUP_TEXT);
      // Without the `u` flag the pattern looks at single UTF-16 units, so it finds a first half
      // left without its second. In `overAcrossPair` the leading 'a' starts each pair at an odd
      // index, so a cut at an even limit would fall inside one.
      expect(text).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    // Read after the stores have cut the texts, so the comparison is with what they kept and not
    // with what they were given.
    const before = carried();
    const checked = await throughBackupOnSameLibrary();
    // Nothing dropped means that the stores' limits are no looser than the reader's for this row.
    expect(checked.dropped).toBe(0);
    expect(carried()).toEqual(before);
  });

  it('takes no chat file whose ids are longer than a real file has', () => {
    // One character over the limit, the shortest length that must be refused.
    const long = 'u'.repeat(MAX_SERVICE_ID + 1);
    useTelegramStore
      .getState()
      .addAudioFiles(8, [
        chatItem(long, 8),
        chatItem('u2', 8, { fileId: long }),
        chatItem('u3', 8),
      ]);
    // The first item has a unique id that is too long and the second a `fileId` that is. Each is
    // left out whole, not cut, since a shortened id would name another file or none, and the good
    // item in the same call is still added.
    expect(useTelegramStore.getState().audioFiles['8']?.map(i => i.fileUniqueId)).toEqual(['u3']);
  });
});
