import { isRecord } from '../../lib/guards';
import { hasKey, keyedMap } from '../../lib/keyedMap';
import { useEQStore } from '../../store/eqStore';
import { useLibraryStore } from '../../store/libraryStore';
import type { useLyricsStore } from '../../store/lyricsStore';
import { usePlaylistStore, type PlaylistFields } from '../../store/playlistStore';
import {
  SCROBBLE_SERVICES,
  useScrobbleStore,
  type ScrobbleServiceId,
  type ScrobbleServiceRecord,
} from '../../store/scrobbleStore';
import { getStorage } from '../../store/storage';
import type { useTelegramStore } from '../../store/telegramStore';
import { writeThemeSettings } from '../../store/themeStore';
import type { TrackMeta } from '../../types/playlists';
import type { ChangeStep, Moment } from './change';
import {
  kindOfKey,
  lyricsEntryKind,
  STORES,
  THEME_INSTANCE,
  type StoreKey,
} from './classification';
import { mergeMeta, recentByLastPlay, type Translated } from './idTranslation';
import {
  defaultSettingsOf,
  fileSettingsOf,
  plainSettings,
  settingFieldsOf,
  storedFieldsOf,
  type DataRecord,
  type SettingsRecord,
} from './storeReader';

/*
 * The steps of a replace and of a merge. Each works out what it sets from the backup and the
 * stores as they were when the change began (the moment), never from what the user did since:
 * the change makes those actions again over what a step sets.
 */

type AnyState = Record<string, unknown>;

/** The outbox never grows past this through a merge. */
export const PENDING_LIMIT = 500;

/**
 * Lays fields over a store through the store's own merge, the check it runs when it loads:
 * a value that does not fit its field (its type, range or choices) is not taken. A field
 * the merge refuses falls back to `base`, which callers give the defaults of the fields they
 * replace.
 */
export function setThroughMerge(
  key: StoreKey,
  fields: AnyState,
  base: AnyState,
  checked: AnyState = {},
): void {
  const store = STORES[key];
  const merge = store.persist.getOptions().merge;
  const next = merge ? (merge(fields, base) as AnyState) : { ...base, ...fields };
  // Data the backup's check already ran through the same store checks goes in as it is.
  store.setState({ ...next, ...checked }, true);
}

const joined = <V>(...maps: Record<string, V>[]): Record<string, V> =>
  Object.assign(keyedMap<V>(), ...maps);

/** The store now with its default settings: what a step lays the backup's over. */
function withDefaults(key: StoreKey): AnyState {
  return { ...STORES[key].getState(), ...defaultSettingsOf(key) };
}

/** A failed theme write counts toward the change's success like a store's. */
export function writeTheme(record: unknown): void {
  if (!writeThemeSettings(record)) throw new Error(`Couldn't save ${THEME_INSTANCE}`);
}

/**
 * The outbox without what it has already sent: a listen delivered to a service never goes to
 * it again, whatever a backup still holds of it. The same list when none is.
 */
export function withoutDelivered(pending: unknown, delivered: unknown): unknown[] {
  const list = Array.isArray(pending) ? (pending as unknown[]) : [];
  const done = isRecord(delivered) ? delivered : {};
  let changed = false;
  const out: unknown[] = [];
  for (const entry of list) {
    const id = isRecord(entry) ? entry.id : undefined;
    const sent = typeof id === 'string' && hasKey(done, id) ? done[id] : undefined;
    if (!isRecord(entry) || !Array.isArray(sent) || sent.length === 0) {
      out.push(entry);
      continue;
    }
    // An entry without its list of services is owed to all of them.
    const owed = Array.isArray(entry.services) ? entry.services : SCROBBLE_SERVICES;
    const services = owed.filter(service => !sent.includes(service));
    if (services.length === owed.length) {
      out.push(entry);
      continue;
    }
    changed = true;
    if (services.length > 0) out.push({ ...entry, services });
  }
  return changed ? out : list;
}

type OverrideMap = ReturnType<typeof useLibraryStore.getState>['metadataOverrides'];

function replaceOverrides(map: Record<string, unknown>): void {
  const library = useLibraryStore.getState();
  if (JSON.stringify(map) === JSON.stringify(library.metadataOverrides)) return;
  library.replaceMetadataOverrides(map as OverrideMap);
}

function photoFrom(list: unknown[], phone: readonly { id: number; photoPath?: string }[]) {
  return list.filter(isRecord).map(c => {
    const rest = { ...c };
    delete rest.photoPath;
    const mine = phone.find(p => p.id === c.id)?.photoPath;
    return mine ? { ...rest, photoPath: mine } : rest;
  });
}

const isSignedIn = (id: ScrobbleServiceId, r: ScrobbleServiceRecord): boolean =>
  id === 'listenbrainz'
    ? !!r.token
    : id === 'lastfm'
      ? !!r.sessionKey && !!r.apiKey && !!r.apiSecret
      : !!r.sessionKey;

type LyricsFields = Pick<ReturnType<typeof useLyricsStore.getState>, 'byTrack'>;
type TelegramFields = ReturnType<typeof useTelegramStore.getState>;
type EqFields = Pick<ReturnType<typeof useEQStore.getState>, 'customPresets' | 'trackOverrides'>;
type ScrobbleFields = Pick<ReturnType<typeof useScrobbleStore.getState>, 'pending' | 'stats'>;

/** The lyrics this phone found by itself, as they were when the change began. */
function foundLyrics(moment: Moment): Record<string, unknown> {
  const kept = keyedMap<unknown>();
  for (const [id, entry] of Object.entries(moment.get<LyricsFields>('lyrics-storage').byTrack)) {
    if (lyricsEntryKind(entry) === 'kept') kept[id] = entry;
  }
  return kept;
}

/**
 * A replace as steps of the guarded change, one store each; `signInAgain` collects the
 * services that were on in the backup but are signed out on this phone.
 */
export function replaceSteps(
  settings: SettingsRecord,
  data: DataRecord,
  x: Translated,
  signInAgain: ScrobbleServiceId[],
): ChangeStep[] {
  const step = (store: StoreKey | null, run: (moment: Moment) => void): ChangeStep => ({
    stores: store ? [store] : [],
    run,
  });
  return [
    step('settings-storage', () => {
      // 1. Settings, through the store's typed merge; a field it refuses takes its default.
      setThroughMerge(
        'settings-storage',
        fileSettingsOf('settings-storage', settings['settings-storage']),
        withDefaults('settings-storage'),
      );
    }),
    step('eq-storage', () => {
      // 2. EQ, with the active output chosen again.
      const activeBefore = useEQStore.getState().activeOutput;
      setThroughMerge(
        'eq-storage',
        {
          ...fileSettingsOf('eq-storage', settings['eq-storage']),
          activeOutput: null,
          defaultEq: null,
        },
        { ...withDefaults('eq-storage'), past: [], future: [] },
        { customPresets: data.eqPresets, trackOverrides: x.trackOverrides },
      );
      if (activeBefore !== null && hasKey(useEQStore.getState().outputEqs, activeBefore)) {
        useEQStore.getState().switchOutput(activeBefore);
      }
    }),
    step('library-storage', () => {
      // 3. Library settings, then the tag edits. The library store writes its whole track list
      // with any change, so a part that is already as the backup has it is left alone.
      const librarySettings = fileSettingsOf('library-storage', settings['library-storage']);
      const libraryNow = settingFieldsOf('library-storage', storedFieldsOf('library-storage'));
      if (JSON.stringify(librarySettings) !== JSON.stringify(libraryNow)) {
        setThroughMerge('library-storage', librarySettings, withDefaults('library-storage'));
      }
      replaceOverrides(x.metadata);
    }),
    step('lyrics-storage', moment => {
      // 4. Lyrics: what this phone found stays unless the backup has the track.
      setThroughMerge(
        'lyrics-storage',
        fileSettingsOf('lyrics-storage', settings['lyrics-storage']),
        withDefaults('lyrics-storage'),
        { byTrack: joined(foundLyrics(moment), x.lyrics) },
      );
    }),
    step('scrobble-storage', () => {
      // 5. Scrobbling: a service is switched on only where this phone is signed in.
      const entry = settings['scrobble-storage'];
      const fileServices =
        isRecord(entry) && isRecord(entry.state) && isRecord(entry.state.services)
          ? entry.state.services
          : {};
      const scrobble = useScrobbleStore.getState();
      const services = { ...scrobble.services };
      for (const id of SCROBBLE_SERVICES) {
        const mine = services[id];
        const file = fileServices[id];
        const wasOn = isRecord(file) && file.enabled === true;
        const signedIn = isSignedIn(id, mine);
        if (wasOn && !signedIn) signInAgain.push(id);
        services[id] = { ...mine, enabled: wasOn && signedIn };
      }
      const initialStats = useScrobbleStore.getInitialState().stats;
      setThroughMerge(
        'scrobble-storage',
        {},
        { ...scrobble, services },
        {
          pending: withoutDelivered(data.scrobbles.pending, scrobble.delivered),
          stats: joined(initialStats, data.scrobbles.stats),
        },
      );
    }),
    step('aurivane.telegram', moment => {
      // 6. Channels: their photos stay this phone's.
      const telegram = moment.get<TelegramFields>('aurivane.telegram');
      setThroughMerge(
        'aurivane.telegram',
        fileSettingsOf('aurivane.telegram', settings['aurivane.telegram']),
        withDefaults('aurivane.telegram'),
        {
          channels: photoFrom(data.telegram.channels, telegram.channels),
          availableChannels: photoFrom(data.telegram.availableChannels, telegram.availableChannels),
          dismissedChannelIds: data.telegram.dismissedChannelIds,
          audioFiles: data.telegram.audioFiles,
        },
      );
    }),
    step('aurivane-playlists', () => {
      // 7. Playlists.
      usePlaylistStore.setState({
        trackMeta: x.meta,
        customPlaylists: x.playlists,
        recentlyPlayed: recentByLastPlay(x.recent, x.meta),
      });
    }),
    step(null, () => {
      // 8. Theme.
      const theme = settings[THEME_INSTANCE];
      writeTheme(isRecord(theme) ? theme : null);
    }),
    step(null, () => {
      // 9. Plain settings the classification knows.
      const storage = getStorage();
      for (const key of plainSettings().keys()) storage.remove(key);
      for (const [key, value] of Object.entries(settings)) {
        if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && typeof value === 'string') {
          storage.set(key, value);
        }
      }
    }),
  ];
}

/** A merge as steps of the guarded change, each over the stores as they were when it began. */
export function mergeSteps(data: DataRecord, x: Translated): ChangeStep[] {
  return [
    { stores: ['aurivane-playlists'], run: moment => mergePlaylistsStep(x, moment) },
    { stores: ['eq-storage'], run: moment => mergeEqStep(data, x, moment) },
    {
      stores: ['library-storage'],
      run: moment =>
        replaceOverrides(
          joined(
            x.metadata,
            moment.get<{ metadataOverrides: Record<string, unknown> }>('library-storage')
              .metadataOverrides,
          ),
        ),
    },
    { stores: ['lyrics-storage'], run: moment => mergeLyricsStep(x, moment) },
    { stores: ['aurivane.telegram'], run: moment => mergeChannelsStep(data, moment) },
    { stores: ['scrobble-storage'], run: moment => mergeScrobbleStep(data, moment) },
  ];
}

function mergePlaylistsStep(x: Translated, moment: Moment): void {
  const lists = moment.get<PlaylistFields>('aurivane-playlists');
  const trackMeta = joined(lists.trackMeta);
  for (const [id, entry] of Object.entries(x.meta)) {
    trackMeta[id] = hasKey(trackMeta, id) ? mergeMeta(trackMeta[id] as TrackMeta, entry) : entry;
  }
  const mine = new Set(lists.customPlaylists.map(p => p.id));
  const added = x.playlists.filter(p => !mine.has(p.id));
  usePlaylistStore.setState({
    trackMeta,
    customPlaylists: [...lists.customPlaylists, ...added],
    recentlyPlayed: recentByLastPlay([...lists.recentlyPlayed, ...x.recent], trackMeta),
  });
}

/** The phone's preset or choice wins for the same id. */
function mergeEqStep(data: DataRecord, x: Translated, moment: Moment): void {
  const eq = moment.get<EqFields>('eq-storage');
  useEQStore.setState({
    customPresets: joined(data.eqPresets, eq.customPresets) as typeof eq.customPresets,
    trackOverrides: joined(x.trackOverrides, eq.trackOverrides) as typeof eq.trackOverrides,
  });
}

/**
 * The phone's entry wins only when it is the user's own; the user's lyrics in the backup beat
 * lyrics this phone found by itself.
 */
function mergeLyricsStep(x: Translated, moment: Moment): void {
  const phone = moment.get<LyricsFields>('lyrics-storage').byTrack;
  const byTrack = joined<unknown>(phone);
  for (const [id, entry] of Object.entries(x.lyrics)) {
    const mine = hasKey(phone, id) ? phone[id] : undefined;
    if (!mine || lyricsEntryKind(mine) !== 'data') byTrack[id] = entry;
  }
  STORES['lyrics-storage'].setState({ byTrack });
}

function mergeChannelsStep(data: DataRecord, moment: Moment): void {
  const telegram = moment.get<TelegramFields>('aurivane.telegram');
  const known = new Set([...telegram.channels, ...telegram.availableChannels].map(c => c.id));
  const audioFiles = joined<unknown[]>(telegram.audioFiles as Record<string, unknown[]>);
  for (const [chat, items] of Object.entries(data.telegram.audioFiles)) {
    const key = String(Number(chat));
    const held = (hasKey(audioFiles, key) ? audioFiles[key] : []) as { fileUniqueId?: unknown }[];
    const ids = new Set(held.map(i => i.fileUniqueId));
    const extra = (Array.isArray(items) ? items : []).filter(
      i => isRecord(i) && !ids.has(i.fileUniqueId) && !!ids.add(i.fileUniqueId),
    );
    audioFiles[key] = [...held, ...extra];
  }
  const fileChannels = photoFrom(data.telegram.channels, []).filter(
    c => !known.has(c.id as number),
  );
  const fileChannelIds = new Set(data.telegram.channels.map(c => (isRecord(c) ? c.id : null)));
  const fileAvailable = photoFrom(data.telegram.availableChannels, []).filter(
    c => !known.has(c.id as number) && !fileChannelIds.has(c.id),
  );
  // The bot and connection fields are this phone's now; only the lists are the merge's.
  setThroughMerge('aurivane.telegram', {}, STORES['aurivane.telegram'].getState(), {
    channels: [...telegram.channels, ...fileChannels],
    availableChannels: [...telegram.availableChannels, ...fileAvailable],
    dismissedChannelIds: [
      ...new Set([...telegram.dismissedChannelIds, ...data.telegram.dismissedChannelIds]),
    ],
    audioFiles,
  });
}

/** The phone's unsent listens all stay; the backup's, less those already sent, fill up to the limit. */
function mergeScrobbleStep(data: DataRecord, moment: Moment): void {
  const scrobble = moment.get<ScrobbleFields>('scrobble-storage');
  const { delivered } = useScrobbleStore.getState();
  const stats = joined<unknown>(scrobble.stats);
  for (const [id, value] of Object.entries(data.scrobbles.stats)) {
    if (!isRecord(value)) continue;
    const phone = (hasKey(scrobble.stats, id) ? scrobble.stats[id as ScrobbleServiceId] : {}) as {
      scrobbled?: number;
      lastAt?: number;
    };
    const count = (v: unknown) => (typeof v === 'number' ? v : 0);
    const merged: Record<string, unknown> = {
      scrobbled: Math.max(count(phone.scrobbled), count(value.scrobbled)),
    };
    const times = [phone.lastAt, value.lastAt].filter((t): t is number => typeof t === 'number');
    if (times.length > 0) merged.lastAt = Math.max(...times);
    stats[id] = merged;
  }
  const held = new Set(scrobble.pending.map(p => p.id));
  const pending: unknown[] = [...scrobble.pending];
  for (const entry of withoutDelivered(data.scrobbles.pending, delivered)) {
    if (pending.length >= PENDING_LIMIT) break;
    if (isRecord(entry) && !held.has(entry.id as string)) {
      held.add(entry.id as string);
      pending.push(entry);
    }
  }
  useScrobbleStore.setState({
    pending: pending as typeof scrobble.pending,
    stats: stats as typeof scrobble.stats,
  });
}
