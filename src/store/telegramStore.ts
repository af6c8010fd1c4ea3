/*
 * Keeps the Telegram bot connection, the chats it knows, the audio files found in them and the
 * state of the relay link. A chat sits in `channels` once added or in `availableChannels` while
 * merely offered, and its id in `dismissedChannelIds` stops it from being offered again; actions
 * move chats between these lists, and the audio lives apart, keyed by chat id. Stored entries and
 * backups come back through `migrateTelegram` and then `mergeTelegram`, which checks each field.
 * The bot token travels separately through `botTokenKeeper`. A sync should compare
 * `syncGeneration` with the value it took at its start before it writes, because `disconnect`
 * changes it.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { actionNow, recorded } from './actionLog';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord, isText } from '../lib/guards';
import { fieldSlot, SecretKeeper, type HoldsSecrets } from './secretKeeper';
import { beginTask, endTask } from './activityStore';
import { t } from '../i18n/translate';
import { cutToBackupText, fitsBackupText, MAX_SERVICE_ID } from '../domain/backup/limits';

/**
 * An entry with a lower version passes through `migrateTelegram` before it is merged; raise this
 * together with a new step there.
 */
export const TELEGRAM_STORE_VERSION = 1;

/** A Telegram chat known to the channel store. */
export interface Channel {
  id: number;
  title: string;
  username?: string;
  type: string;
  /**
   * Taken from the stored files when there are some, otherwise the count the chat came with, so it
   * can be above zero with no files stored.
   */
  audioCount: number;
  lastSyncAt: number;
  photoPath?: string;
}

/** One audio file seen in a chat message. */
export interface AudioItem {
  fileId: string;
  /**
   * The identity of a file within a chat: loading, adding and removing all compare this id, not
   * `fileId`.
   */
  fileUniqueId: string;
  title: string;
  performer: string;
  duration: number;
  fileSize: number;
  mimeType: string;
  fileName: string;
  chatId: number;
  messageId: number;
  date: number;
}

export interface TelegramFields {
  botToken: string | null;
  botUser: { username?: string; [field: string]: unknown } | null;
  isConnected: boolean;
  botMode: 'aurivane' | 'custom';
  channels: Channel[];
  availableChannels: Channel[];
  dismissedChannelIds: number[];
  /**
   * Files by chat id written as text; see `keyOf`. A chat's list can outlive its place in
   * `channels`, as `demoteChannel` leaves it alone.
   */
  audioFiles: Record<string, AudioItem[]>;
  lastUpdateOffset: number;
  /**
   * Three states: null is kept apart from false and survives storing and loading as null.
   */
  relayOn: boolean | null;
  relayBot: string;
  relayLinked: boolean;
  relayLinkAt: number;
  relayAsked: boolean;
  relayConfirmed: number[];
  relayDenied: number[];
  relayCursors: Record<string, number>;
  relayLeaving: boolean;
  isSyncing: boolean;
}

/**
 * Its keys also decide what is stored: `partialize` walks them and skips only `isSyncing` and
 * `botToken`. A new field added here is therefore written at once, but comes back only if
 * `FIELD_CHECKS` has a check for it.
 */
export const initialTelegram = (): TelegramFields => ({
  botToken: null,
  botUser: null,
  isConnected: false,
  botMode: 'aurivane',
  channels: [],
  availableChannels: [],
  dismissedChannelIds: [],
  audioFiles: {},
  lastUpdateOffset: 0,
  relayOn: null,
  relayBot: '',
  relayLinked: false,
  relayLinkAt: 0,
  relayAsked: false,
  relayConfirmed: [],
  relayDenied: [],
  relayCursors: {},
  relayLeaving: false,
  isSyncing: false,
});

const textOr = (v: unknown, fallback: string): string => (isText(v) ? v : fallback);
const numberOr = (v: unknown, fallback: number): number => (isFiniteNumber(v) ? v : fallback);

/**
 * Only a finite numeric id is required; other fields of the wrong type get a default, so a chat is
 * not lost over a bad title or count.
 */
function checkedChannel(raw: unknown): Channel | null {
  if (!isRecord(raw) || !isFiniteNumber(raw.id)) return null;
  const channel: Channel = {
    id: raw.id,
    title: textOr(raw.title, ''),
    type: textOr(raw.type, 'channel'),
    audioCount: numberOr(raw.audioCount, 0),
    lastSyncAt: numberOr(raw.lastSyncAt, 0),
  };
  // Optional texts are set only when present, so the key stays absent instead of holding
  // undefined.
  if (isText(raw.username)) channel.username = raw.username;
  if (isText(raw.photoPath)) channel.photoPath = raw.photoPath;
  // Earlier builds kept the service's texts whole; a backup reads none past its limit.
  return channelCut(channel);
}

/**
 * The first entry of each id wins and the order stays: ids 5, 7, 5 load as 5, 7. A value that is
 * not a list answers undefined, which leaves the current field alone, while an empty list is taken
 * as empty.
 */
function checkedChannels(raw: unknown): Channel[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const seen = new Set<number>();
  const out: Channel[] = [];
  for (const item of raw) {
    const channel = checkedChannel(item);
    if (channel && !seen.has(channel.id)) {
      seen.add(channel.id);
      out.push(channel);
    }
  }
  return out;
}

/**
 * Without both file ids an item can be neither fetched nor told apart, so it is dropped. Other
 * fields fall back to empty or 0, and a missing `chatId` comes from the key the list was stored
 * under.
 */
function checkedItem(raw: unknown, chatId: number): AudioItem | null {
  if (!isRecord(raw) || !isText(raw.fileUniqueId) || !isText(raw.fileId)) return null;
  return itemTextsCut({
    fileId: raw.fileId,
    fileUniqueId: raw.fileUniqueId,
    title: textOr(raw.title, ''),
    performer: textOr(raw.performer, ''),
    duration: numberOr(raw.duration, 0),
    fileSize: numberOr(raw.fileSize, 0),
    mimeType: textOr(raw.mimeType, ''),
    fileName: textOr(raw.fileName, ''),
    chatId: numberOr(raw.chatId, chatId),
    messageId: numberOr(raw.messageId, 0),
    date: numberOr(raw.date, 0),
  });
}

function checkedAudioFiles(raw: unknown): Record<string, AudioItem[]> | undefined {
  if (!isRecord(raw)) return undefined;
  const out: Record<string, AudioItem[]> = {};
  for (const [chat, list] of Object.entries(raw)) {
    // Record keys are texts: "-100" gives -100 and is kept, "abc" gives NaN and the whole list is
    // skipped.
    const chatId = Number(chat);
    if (!Number.isFinite(chatId) || !Array.isArray(list)) continue;
    const seen = new Set<string>();
    // `seen.add` returns the set, which is truthy, so the filter records an id and lets the item
    // through in one expression; a second item with the same id stops at `seen.has`.
    out[chat] = list
      .map(item => checkedItem(item, chatId))
      .filter(
        (i): i is AudioItem =>
          i !== null && !seen.has(i.fileUniqueId) && !!seen.add(i.fileUniqueId),
      );
  }
  return out;
}

/**
 * Drops what is not a finite number, then repeats, keeping the first position: [3, "x", 3, 1]
 * becomes [3, 1].
 */
const numberList = (raw: unknown): number[] | undefined =>
  Array.isArray(raw) ? [...new Set(raw.filter(isFiniteNumber))] : undefined;

/** Each stored field's check: the value to take, or undefined to keep the current one. */
const FIELD_CHECKS: Partial<Record<keyof TelegramFields, (v: unknown) => unknown>> = {
  // Null is a legal value for some fields, so undefined is the sign for refusal. `botToken` and
  // `isSyncing` have no check in this table, which means an entry that carries them cannot set
  // them.
  botUser: v => (v === null || isRecord(v) ? v : undefined),
  isConnected: v => (typeof v === 'boolean' ? v : undefined),
  botMode: v => (v === 'aurivane' || v === 'custom' ? v : undefined),
  channels: checkedChannels,
  availableChannels: checkedChannels,
  dismissedChannelIds: numberList,
  audioFiles: checkedAudioFiles,
  lastUpdateOffset: v => (isFiniteNumber(v) ? v : undefined),
  relayOn: v => (v === null || typeof v === 'boolean' ? v : undefined),
  relayBot: v => (isText(v) ? v : undefined),
  relayLinked: v => (typeof v === 'boolean' ? v : undefined),
  relayLinkAt: v => (isFiniteNumber(v) ? v : undefined),
  relayAsked: v => (typeof v === 'boolean' ? v : undefined),
  relayConfirmed: numberList,
  relayDenied: numberList,
  // Checked cursor by cursor: a bad one is left out and the others stay, where refusing the record
  // would lose the position of every chat.
  relayCursors: v => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, number> = {};
    for (const [k, n] of Object.entries(v)) if (isFiniteNumber(n)) out[k] = n;
    return out;
  },
  relayLeaving: v => (typeof v === 'boolean' ? v : undefined),
};

/** Version 0 kept available channels from a listing the relay no longer answers for. */
export function migrateTelegram(persisted: unknown, version: number): unknown {
  // Only the offered chats are emptied; added channels and their audio pass through. Something
  // that is not a record goes on unchanged, and `mergeTelegram` then ignores it.
  if (!isRecord(persisted) || version >= 1) return persisted;
  return { ...persisted, availableChannels: [] };
}

/**
 * Lays the stored fields over the current state, each checked: the entry also comes from
 * backup files. A sync never survives a restart, so `isSyncing` is always false after it.
 */
export function mergeTelegram<S extends TelegramFields>(persisted: unknown, current: S): S {
  // The flag is cleared before the entry is looked at, so it is false even when there is nothing
  // usable to merge.
  const next: S = { ...current, isSyncing: false };
  if (!isRecord(persisted)) return next;
  // Walks the checks rather than the entry's keys, so an unknown key, such as the name of an
  // action, cannot overwrite anything in the store.
  for (const [key, check] of Object.entries(FIELD_CHECKS)) {
    if (!(key in persisted) || !check) continue;
    const value = check(persisted[key]);
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

type StoredTelegram = Omit<TelegramFields, 'isSyncing' | 'botToken'>;

export interface TelegramActions {
  setBotToken(token: string | null): void;
  setBotUser(user: TelegramFields['botUser']): void;
  setConnected(value: boolean): void;
  setBotMode(mode: TelegramFields['botMode']): void;
  setLastUpdateOffset(offset: number): void;
  /** Lays relay fields over the state. */
  setRelay(patch: Partial<TelegramFields>): void;
  setSyncing(value: boolean): void;
  addChannel(channel: Channel): void;
  promoteChannel(chatId: number): void;
  demoteChannel(chatId: number): void;
  removeChannel(chatId: number): void;
  removeChannelWithAudio(chatId: number): void;
  addAvailableChannel(channel: Channel): void;
  removeAvailableChannel(chatId: number): void;
  dropAvailableChannel(chatId: number): void;
  forgetChat(chatId: number): void;
  moveChat(oldId: number, newId: number): void;
  isKnown(chatId: number): boolean;
  isDismissed(chatId: number): boolean;
  updateChannelSync(chatId: number, count: number): void;
  setChannelPhoto(chatId: number, path: string): void;
  setAudioFiles(chatId: number, items: AudioItem[]): void;
  addAudioFiles(chatId: number, items: AudioItem[]): void;
  removeAudioFile(chatId: number, fileUniqueId: string): void;
  disconnect(): void;
}

export type TelegramState = TelegramFields & HoldsSecrets & TelegramActions;

/** Where the bot token is kept in protected storage; the store entry never holds it. */
export const BOT_TOKEN_SECRET = 'aurivane.telegram.botToken';

/**
 * The actions reach `audioFiles` and `relayCursors` through this, so both records use the same
 * text for a chat.
 */
const keyOf = (chatId: number): string => String(chatId);

/** A chat as the service names it, its texts cut to what a backup reads. */
function channelCut(c: Channel): Channel {
  // Hands back the same object when all texts fit, so the usual case costs no copy. A missing
  // username is measured as an empty text.
  const { title, username, type } = c;
  if (fitsBackupText(title) && fitsBackupText(type) && fitsBackupText(username ?? '')) {
    return c;
  }
  const out: Channel = { ...c, title: cutToBackupText(title), type: cutToBackupText(type) };
  if (username !== undefined) out.username = cutToBackupText(username);
  return out;
}

/** A chat file with the texts its message gave cut to what a backup reads. */
function itemTextsCut(item: AudioItem): AudioItem {
  const { title, performer, mimeType, fileName } = item;
  // Run for every chat file a load or a backup brings: plain checks, no list per file.
  if (
    fitsBackupText(title) &&
    fitsBackupText(performer) &&
    fitsBackupText(mimeType) &&
    fitsBackupText(fileName)
  ) {
    return item;
  }
  return {
    ...item,
    title: cutToBackupText(title),
    performer: cutToBackupText(performer),
    mimeType: cutToBackupText(mimeType),
    fileName: cutToBackupText(fileName),
  };
}

/** `itemTextsCut`, or null for a file whose ids are longer than any real file's. */
function itemCut(item: AudioItem): AudioItem | null {
  // An id cut short would name nothing, and it is part of the chat track's id.
  const fits = item.fileId.length <= MAX_SERVICE_ID && item.fileUniqueId.length <= MAX_SERVICE_ID;
  return fits ? itemTextsCut(item) : null;
}

const itemsCut = (items: readonly AudioItem[]): AudioItem[] =>
  items.map(itemCut).filter((i): i is AudioItem => i !== null);
/**
 * Answers 0 for a chat without a list. Callers write `count || channel.audioCount`, so 0 means
 * "use the count the chat brought": 12 stored files against a claimed 30 give 12, no stored files
 * give 30.
 */
const storedCount = (s: TelegramFields, chatId: number): number =>
  s.audioFiles[keyOf(chatId)]?.length ?? 0;
const without = <T>(list: readonly T[], drop: (x: T) => boolean): T[] => list.filter(x => !drop(x));
/**
 * Copies before deleting: the record passed in belongs to the current state, and changing it in
 * place would hide the change from subscribers that compare references.
 */
const withoutKey = <T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> => {
  const rest = { ...map };
  delete rest[key];
  return rest;
};

/**
 * Every sync takes the generation at its start and stops writing once it changed: a
 * disconnect while a sync waits on the network must not see the cleared data written back.
 */
let generation = 0;
export const syncGeneration = (): number => generation;

/** A title the sync made up for a chat without one. */
const madeUpTitle = (c: Channel): boolean => c.title === '' || c.title === `Chat ${c.id}`;

/** One entry per id after a move: the kept one takes over what only the other knew. */
function joinEntries(kept: Channel, other: Channel): Channel {
  // Id, type, counts and sync time stay those of the kept entry; only a made-up title, a missing
  // photo or a missing username is filled in. For id 42, a kept title "Chat 42" gives way to the
  // other's "Jazz", but a kept "Blues" stays.
  const joined: Channel = { ...kept };
  if (madeUpTitle(kept) && !madeUpTitle(other)) joined.title = other.title;
  if (joined.photoPath === undefined && other.photoPath !== undefined) {
    joined.photoPath = other.photoPath;
  }
  if (joined.username === undefined && other.username !== undefined) {
    joined.username = other.username;
  }
  return joined;
}

/** The chat-channel import's store: bot, chats, their audio and the relay link. */
export const useTelegramStore = create<TelegramState>()(
  persist(
    recorded('aurivane.telegram', (set, get) => ({
      ...initialTelegram(),
      // Not among the fields `disconnect` takes back: the token read stays read.
      secretsLoaded: false,
      setBotToken: token => set({ botToken: token }),
      setBotUser: user => set({ botUser: user }),
      setConnected: value => set({ isConnected: value }),
      setBotMode: mode => set({ botMode: mode }),
      setLastUpdateOffset: offset => set({ lastUpdateOffset: offset }),
      // The merge is shallow: a list or cursor record in the patch replaces the old one whole, so
      // callers must pass the complete new value.
      setRelay: patch => set(patch),
      // Keeps the shared activity entry in step with the flag, so a sync has to pass false on each
      // way out, failures included. The fixed id "telegram" is how the end finds the task that was
      // begun.
      setSyncing: value => {
        if (value) {
          beginTask({ id: 'telegram', label: t('telegram.syncingLabel'), route: 'Home' });
        } else {
          endTask('telegram');
        }
        set({ isSyncing: value });
      },
      // One `set` adds the chat, withdraws its offer and lifts an earlier dismissal, so
      // subscribers never see it in two lists. A chat already added is left as it is, including
      // its title and counts.
      addChannel: channel => {
        const s = get();
        if (s.channels.some(c => c.id === channel.id)) return;
        const count = storedCount(s, channel.id);
        set({
          channels: [
            ...s.channels,
            { ...channelCut(channel), audioCount: count || channel.audioCount },
          ],
          availableChannels: without(s.availableChannels, c => c.id === channel.id),
          dismissedChannelIds: without(s.dismissedChannelIds, id => id === channel.id),
        });
      },
      // Does nothing for a chat that is not on offer; `addChannel` takes care of removing the
      // offer.
      promoteChannel: chatId => {
        const offered = get().availableChannels.find(c => c.id === chatId);
        if (offered) get().addChannel(offered);
      },
      // Moves the chat back among the offered ones and leaves its audio and relay fields in place,
      // so adding it again needs no new sync to bring its files back. The count is taken afresh
      // from the stored files.
      demoteChannel: chatId => {
        const s = get();
        const entry = s.channels.find(c => c.id === chatId);
        if (!entry) return;
        set({
          channels: without(s.channels, c => c.id === chatId),
          availableChannels: [
            ...without(s.availableChannels, c => c.id === chatId),
            { ...entry, audioCount: storedCount(s, chatId) },
          ],
        });
      },
      // Despite the name the chat stays known as an offered one and keeps its audio;
      // `removeChannelWithAudio` is the action that deletes.
      removeChannel: chatId => get().demoteChannel(chatId),
      // Clears the chat from both lists along with its files, and dismisses it so that
      // `addAvailableChannel` ignores it from then on. The relay fields are not touched.
      removeChannelWithAudio: chatId => {
        const s = get();
        set({
          channels: without(s.channels, c => c.id === chatId),
          availableChannels: without(s.availableChannels, c => c.id === chatId),
          audioFiles: withoutKey(s.audioFiles, keyOf(chatId)),
          dismissedChannelIds: s.dismissedChannelIds.includes(chatId)
            ? s.dismissedChannelIds
            : [...s.dismissedChannelIds, chatId],
        });
      },
      // Ignores chats already known and chats the user dismissed; only `addChannel` undoes a
      // dismissal.
      addAvailableChannel: channel => {
        const s = get();
        if (s.isKnown(channel.id) || s.isDismissed(channel.id)) return;
        const count = storedCount(s, channel.id);
        set({
          availableChannels: [
            ...s.availableChannels,
            { ...channelCut(channel), audioCount: count || channel.audioCount },
          ],
        });
      },
      // Dismisses an offer but keeps any stored audio, so a later `addChannel` still finds the
      // files.
      removeAvailableChannel: chatId => {
        const s = get();
        set({
          availableChannels: without(s.availableChannels, c => c.id === chatId),
          dismissedChannelIds: s.dismissedChannelIds.includes(chatId)
            ? s.dismissedChannelIds
            : [...s.dismissedChannelIds, chatId],
        });
      },
      // Withdraws an offer without dismissing it, so the chat may be offered again. The relay
      // cursor goes with the files: without them, reading on from the old position would miss the
      // earlier messages. A chat present only in `channels` is not touched.
      dropAvailableChannel: chatId => {
        const s = get();
        if (!s.availableChannels.some(c => c.id === chatId)) return;
        set({
          availableChannels: without(s.availableChannels, c => c.id === chatId),
          audioFiles: withoutKey(s.audioFiles, keyOf(chatId)),
          relayCursors: withoutKey(s.relayCursors, keyOf(chatId)),
        });
      },
      // Removes every trace except a dismissal: an id already in `dismissedChannelIds` stays
      // there, and one that is not can be offered again.
      forgetChat: chatId => {
        const s = get();
        set({
          channels: without(s.channels, c => c.id === chatId),
          availableChannels: without(s.availableChannels, c => c.id === chatId),
          audioFiles: withoutKey(s.audioFiles, keyOf(chatId)),
          relayCursors: withoutKey(s.relayCursors, keyOf(chatId)),
          relayConfirmed: without(s.relayConfirmed, id => id === chatId),
          relayDenied: without(s.relayDenied, id => id === chatId),
        });
      },
      // Carries a chat over to a new id when the service changes it. Both ids may already be
      // known, each as added or offered, so entries are joined first, and then ids, cursors and
      // audio follow, all in one `set`.
      moveChat: (oldId, newId) => {
        if (oldId === newId) return;
        const s = get();
        const renamed = (c: Channel): Channel => (c.id === oldId ? { ...c, id: newId } : c);
        // One entry per id: an added chat wins over an offered one, an existing entry over
        // the renamed one, each taking over what only the other knew.
        const pick = (list: readonly Channel[]): Channel | undefined =>
          list.find(c => c.id === newId);
        const oldAdded = s.channels.find(c => c.id === oldId);
        const oldOffered = s.availableChannels.find(c => c.id === oldId);
        const newAdded = pick(s.channels);
        const newOffered = pick(s.availableChannels);
        // The order is the order of precedence: the first entry found is the base, and the later
        // ones only fill its gaps.
        const sources = [newAdded, oldAdded, newOffered, oldOffered].filter(
          (c): c is Channel => c !== undefined,
        );
        // After this step a list may hold two entries with the new id, the renamed one and the one
        // already there; `place` reduces them to one.
        let channels = s.channels.map(renamed);
        let availableChannels = s.availableChannels.map(renamed);
        if (sources.length > 0) {
          // The base may be the old entry, so the new id is set on it explicitly. With a single
          // source the reduce returns that base unchanged.
          const merged = sources
            .slice(1)
            .reduce((kept, other) => joinEntries(kept, other), { ...sources[0]!, id: newId });
          const inChannels = newAdded !== undefined || oldAdded !== undefined;
          const firstAt = (list: Channel[]) => list.findIndex(c => c.id === newId);
          // The joined entry takes the first position held by the id and the others fall out: [A,
          // old, B, new] becomes [A, joined, B].
          const place = (list: Channel[]): Channel[] => {
            const at = firstAt(list);
            return list
              .filter((c, i) => c.id !== newId || i === at)
              .map(c => (c.id === newId ? merged : c));
          };
          // One added entry is enough to make the chat added, and every offer for it is then
          // removed. Otherwise it stays an offer, and `channels` holds nothing to change.
          if (inChannels) {
            channels = place(channels);
            availableChannels = availableChannels.filter(c => c.id !== newId);
          } else {
            availableChannels = place(availableChannels);
          }
        }
        // Renames in place and removes the repeat that arises when both ids were listed: [old, 8,
        // new] becomes [new, 8].
        const swap = (ids: readonly number[]): number[] => [
          ...new Set(ids.map(id => (id === oldId ? newId : id))),
        ];
        // A confirmation or dismissal follows the chat to the new id. A denial and a cursor of the
        // old id are dropped instead; whatever the new id already has of these stays.
        const patch: Partial<TelegramFields> = {
          channels,
          availableChannels,
          dismissedChannelIds: swap(s.dismissedChannelIds),
          relayConfirmed: swap(s.relayConfirmed),
          relayDenied: without(s.relayDenied, id => id === oldId),
          relayCursors: withoutKey(s.relayCursors, keyOf(oldId)),
        };
        // Without files under the old id the patch has no `audioFiles` key, and `set` leaves the
        // record as it is.
        const oldList = s.audioFiles[keyOf(oldId)];
        if (oldList) {
          const rest = withoutKey(s.audioFiles, keyOf(oldId));
          const held = rest[keyOf(newId)] ?? [];
          // Files from the old id come first, followed by those already held under the new one.
          patch.audioFiles = { ...rest, [keyOf(newId)]: [...oldList, ...held] };
        }
        set(patch);
      },
      isKnown: chatId =>
        get().channels.some(c => c.id === chatId) ||
        get().availableChannels.some(c => c.id === chatId),
      isDismissed: chatId => get().dismissedChannelIds.includes(chatId),
      // Stores the count the caller gives, not the length of the stored list, and stamps the sync
      // time in whichever list holds the chat. An unknown chat causes no write.
      updateChannelSync: (chatId, count) => {
        const s = get();
        const now = actionNow();
        const touch = (c: Channel): Channel =>
          c.id === chatId ? { ...c, audioCount: count, lastSyncAt: now } : c;
        if (!s.isKnown(chatId)) return;
        set({ channels: s.channels.map(touch), availableChannels: s.availableChannels.map(touch) });
      },
      setChannelPhoto: (chatId, path) => {
        const s = get();
        if (!s.isKnown(chatId)) return;
        const touch = (c: Channel): Channel => (c.id === chatId ? { ...c, photoPath: path } : c);
        set({ channels: s.channels.map(touch), availableChannels: s.availableChannels.map(touch) });
      },
      // Replaces the chat's whole list, dropping files with overlong ids. `audioCount` is not
      // changed here; `updateChannelSync` sets it.
      setAudioFiles: (chatId, items) =>
        set({ audioFiles: { ...get().audioFiles, [keyOf(chatId)]: itemsCut(items) } }),
      addAudioFiles: (chatId, items) => {
        const s = get();
        const stored = s.audioFiles[keyOf(chatId)] ?? [];
        const uniques = new Set(stored.map(i => i.fileUniqueId));
        // A second way to recognise a file: the message it came in, as "chat:message", for example
        // "-100:7".
        const messages = new Set(stored.map(i => `${i.chatId}:${i.messageId}`));
        const added: AudioItem[] = [];
        // Each taken item joins the reference, so two equal new items are stored once.
        for (const item of itemsCut(items)) {
          const message = `${item.chatId}:${item.messageId}`;
          // Either match is enough to skip. The same file posted in two messages is stored once,
          // and a message already read is not taken again if its file now has another id.
          if (uniques.has(item.fileUniqueId) || messages.has(message)) continue;
          uniques.add(item.fileUniqueId);
          messages.add(message);
          added.push(item);
        }
        // New files go after the stored ones, and a stored file is never replaced by its newer
        // copy.
        set({ audioFiles: { ...s.audioFiles, [keyOf(chatId)]: [...stored, ...added] } });
      },
      // Corrects the count of an added chat at once; an offered chat's count is not changed here.
      // Removing the last file leaves an empty list under the key, not a missing one.
      removeAudioFile: (chatId, fileUniqueId) => {
        const s = get();
        const left = (s.audioFiles[keyOf(chatId)] ?? []).filter(
          i => i.fileUniqueId !== fileUniqueId,
        );
        set({
          audioFiles: { ...s.audioFiles, [keyOf(chatId)]: left },
          channels: s.channels.map(c => (c.id === chatId ? { ...c, audioCount: left.length } : c)),
        });
      },
      disconnect: () => {
        // Raised before the state is cleared, so a sync that compares generations after its next
        // wait finds the change and does not write into the emptied store.
        generation += 1;
        // Three relay fields are carried over from here: `relayOn`, `relayBot` and `relayLeaving`.
        // Everything else goes back to the start, including chats, audio, dismissals and a custom
        // `botMode`.
        const s = get();
        // The running sync ends the activity task when it finishes.
        set({
          ...initialTelegram(),
          relayOn: s.relayOn,
          relayBot: s.relayBot,
          relayLeaving: s.relayLeaving,
        });
        botTokenKeeper.signOut([BOT_TOKEN_SECRET]);
      },
    })),
    persistOptions<TelegramState, StoredTelegram>({
      name: 'aurivane.telegram',
      backup: {
        kept: [
          'botToken',
          'botUser',
          'isConnected',
          'isSyncing',
          'lastUpdateOffset',
          'relayOn',
          'relayBot',
          'relayLinked',
          'relayLinkAt',
          'relayAsked',
          'relayConfirmed',
          'relayDenied',
          'relayCursors',
          'relayLeaving',
        ],
        data: ['channels', 'availableChannels', 'dismissedChannelIds', 'audioFiles'],
        settings: ['botMode'],
      },
      adapter: 'plain',
      version: TELEGRAM_STORE_VERSION,
      migrate: (state, version) => migrateTelegram(state, version) as StoredTelegram,
      merge: mergeTelegram,
      partialize: state => {
        const stored: Record<string, unknown> = {};
        // Taking the keys from the initial fields keeps actions and `secretsLoaded` out of the
        // entry without naming them.
        for (const key of Object.keys(initialTelegram()) as (keyof TelegramFields)[]) {
          if (key !== 'isSyncing' && key !== 'botToken') stored[key] = state[key];
        }
        return stored as unknown as StoredTelegram;
      },
    }),
  ),
);

/**
 * Links the protected-storage item to the `botToken` field. The store has to exist first, which is
 * why `disconnect` refers to a constant declared below it.
 */
const botTokenKeeper = new SecretKeeper(useTelegramStore, {
  area: 'Telegram',
  slots: [fieldSlot<TelegramState>(BOT_TOKEN_SECRET, 'botToken')],
});

/**
 * Reads the bot token from protected storage into the store, once. A token set while the
 * read ran is newer and stays. A failed read answers false and is tried again next time.
 */
export function loadTelegramToken(): Promise<boolean> {
  return botTokenKeeper.load();
}

/** Tests start each case as after a fresh start of the app. */
export function resetTelegramTokenLoadForTests(): void {
  botTokenKeeper.forget();
}
