/*
 * Holds the state of the Telegram screen and hands it out as one model of store values, local
 * field and sheet state, figures derived from them, and handlers. On mount it loads the token,
 * verifies the connection, refreshes the relay mode and finishes a pending relay leave, in that
 * order. Two more effects wait for the app to come back while a link is open and for the sheet to
 * close after chats were added. The handlers leave the longer work to the shared Telegram actions,
 * and its outcome returns through the store subscriptions.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useTranslation } from '../../i18n';
import { allowTelegramNotifications } from '../../services/telegram/telegramNotify';
import { AURIVANE_BOT_TOKEN } from '../../services/telegram/telegramService';
import { finishRelayLeave, relayMode } from '../../services/telegram/telegramSync';
import { runGuarded, showAlert } from '../../store/alertStore';
import { useSettingsStore } from '../../store/settingsStore';
import {
  loadTelegramToken,
  useTelegramStore,
  type AudioItem,
  type Channel,
} from '../../store/telegramStore';
import {
  checkLink,
  checkedCustomToken,
  connectBot,
  fetchPhoto,
  runSync,
  silentConnect,
} from './telegramActions';
import { CHANNEL_FILTER_THRESHOLD, matchesQuery } from './telegramView';

/**
 * The handlers return nothing: async work is started inside them, and its progress shows in busy,
 * isSyncing and the store's fields, not in a promise.
 */
export interface TelegramModel {
  botUser: ReturnType<typeof useTelegramStore.getState>['botUser'];
  isConnected: boolean;
  channels: Channel[];
  available: Channel[];
  audioFiles: Record<string, AudioItem[]>;
  isSyncing: boolean;
  /** The user's own bot is in use rather than the app's. */
  custom: boolean;
  /**
   * False for a custom bot, whatever the store says about the relay.
   */
  relayActive: boolean;
  relayLinked: boolean;
  relayDenied: number[];
  /** The relay still waits for the user to link the chat app. */
  linkNeeded: boolean;
  botName: string;
  notify: boolean;
  token: string;
  setToken(text: string): void;
  /**
   * A connection attempt is running; a sync shows in isSyncing instead.
   */
  busy: boolean;
  customOpen: boolean;
  toggleCustom(): void;
  sheetVisible: boolean;
  openSheet(): void;
  closeSheet(): void;
  sheetQuery: string;
  setSheetQuery(text: string): void;
  filter: string;
  setFilter(text: string): void;
  filterShown: boolean;
  /** The channels the filter lets through. */
  shown: Channel[];
  quickConnect(): void;
  connectCustom(): void;
  toggleNotify(on: boolean): void;
  addFromSheet(chat: Channel): void;
  syncNow(): void;
  syncFromSheet(): void;
  checkLinkNow(): void;
}

/**
 * The link to Telegram and the chats it imports from: the connection made on opening, the
 * relay's link checked on each return to the app, and a sync once chats were added.
 */
export function useTelegram(): TelegramModel {
  const { t } = useTranslation();
  // One selector for each field, so a change elsewhere in the store does not render the screen
  // again.
  const botUser = useTelegramStore(s => s.botUser);
  const isConnected = useTelegramStore(s => s.isConnected);
  const channels = useTelegramStore(s => s.channels);
  const available = useTelegramStore(s => s.availableChannels);
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const isSyncing = useTelegramStore(s => s.isSyncing);
  const botMode = useTelegramStore(s => s.botMode);
  const relayOn = useTelegramStore(s => s.relayOn);
  const relayLinked = useTelegramStore(s => s.relayLinked);
  const relayBot = useTelegramStore(s => s.relayBot);
  const relayDenied = useTelegramStore(s => s.relayDenied);
  const notify = useSettingsStore(s => s.telegramNotify);

  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [sheetQuery, setSheetQuery] = useState('');
  const [filter, setFilter] = useState('');
  // A ref, since setting it should not cause a render; the effect further down reads it when the
  // sheet closes or a sync ends.
  const syncAfterAdd = useRef(false);

  const custom = botMode === 'custom';
  const relayActive = isConnected && !custom && relayOn === true;
  const linkNeeded = relayActive && !relayLinked;
  // An empty relay bot name falls through to the connected bot's user name and then to a fixed
  // one, so texts that name the bot always have something to show.
  const botName =
    relayBot || (typeof botUser?.username === 'string' ? botUser.username : '') || 'AurivaneBot';
  // With 8 channels there is no filter field and all are shown; with 9 the filter applies. If the
  // list shrinks back to 8, text left in the filter is ignored, so it cannot hide channels while
  // its field is gone.
  const filterShown = channels.length > CHANNEL_FILTER_THRESHOLD;
  const shown = useMemo(
    () => (filterShown ? channels.filter(c => matchesQuery(c, filter)) : channels),
    [channels, filter, filterShown],
  );

  useEffect(() => {
    runGuarded(async () => {
      // Has to come before silentConnect, which picks its token from the store: a custom token not
      // loaded yet would make it take the built-in one.
      await loadTelegramToken();
      await silentConnect();
      // Asked of the store directly, because botMode above is the value of the first render and
      // may be outdated after the two waits.
      if (useTelegramStore.getState().botMode !== 'custom') {
        await relayMode(true).catch(() => undefined /* the stored state decides the card */);
      }
      // Runs in custom mode too, and after a failed relayMode, whose error is swallowed for that
      // reason among others.
      await finishRelayLeave();
    }, 'Telegram');
  }, []);

  // Coming back from the chat app while a link waits: check it without a word.
  useEffect(() => {
    // Listens only while a link is needed. The cleanup removes the old listener whenever
    // linkNeeded or botName changes, so two never answer the same return.
    if (!linkNeeded) return;
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active' && useTelegramStore.getState().relayLinkAt !== 0) {
        runGuarded(() => checkLink(true, botName), 'Telegram');
      }
    });
    return () => subscription.remove();
  }, [linkNeeded, botName]);

  // Chats added from the sheet are synced once it closes and no sync runs.
  useEffect(() => {
    // Chats added while a sync runs are not lost: the end of that sync changes isSyncing, and the
    // effect looks at the flag again.
    if (!sheetVisible && !isSyncing && syncAfterAdd.current) {
      // Cleared before the sync starts. A change of isSyncing runs this effect again, and a flag
      // still set would then start one sync after another.
      syncAfterAdd.current = false;
      runGuarded(() => runSync(true), 'Telegram');
    }
  }, [sheetVisible, isSyncing]);

  const connect = async (value: string, mode: 'aurivane' | 'custom') => {
    setBusy(true);
    try {
      await connectBot(value, mode);
    } finally {
      // In finally, so the buttons do not stay locked if connectBot throws.
      setBusy(false);
    }
  };
  const connectCustom = () => {
    const checked = checkedCustomToken(token);
    if (!checked) return;
    // Emptied before the attempt, so the token does not stay in the field; after a refusal it has
    // to be entered again.
    setToken('');
    runGuarded(() => connect(checked, 'custom'), 'Telegram');
  };
  const toggleNotify = async (on: boolean) => {
    // Switching off asks nothing. Switching on is stored only after the permission was given, so a
    // refusal leaves the setting as it was.
    if (!on) {
      useSettingsStore.getState().setTelegramNotify(false);
      return;
    }
    if (await allowTelegramNotifications()) useSettingsStore.getState().setTelegramNotify(true);
    else showAlert(t('telegram.notify'), t('telegram.notifyDenied'));
  };
  const addFromSheet = (chat: Channel) => {
    useTelegramStore.getState().promoteChannel(chat.id);
    if (!chat.photoPath) fetchPhoto(chat.id).catch(() => undefined /* the placeholder stays */);
    // Only notes that a sync is due, so several chats added in one visit to the sheet share a
    // single sync.
    syncAfterAdd.current = true;
  };
  const closeSheet = () => {
    setSheetVisible(false);
    setSheetQuery('');
  };

  return {
    botUser,
    isConnected,
    channels,
    available,
    audioFiles,
    isSyncing,
    custom,
    relayActive,
    relayLinked,
    relayDenied,
    linkNeeded,
    botName,
    notify,
    token,
    setToken,
    busy,
    customOpen,
    toggleCustom: () => setCustomOpen(open => !open),
    sheetVisible,
    openSheet: () => setSheetVisible(true),
    closeSheet,
    sheetQuery,
    setSheetQuery,
    filter,
    setFilter,
    filterShown,
    shown,
    quickConnect: () => runGuarded(() => connect(AURIVANE_BOT_TOKEN, 'aurivane'), 'Telegram'),
    connectCustom,
    toggleNotify: on => runGuarded(() => toggleNotify(on), 'Telegram'),
    addFromSheet,
    syncNow: () => runGuarded(() => runSync(false), 'Telegram'),
    syncFromSheet: () => {
      closeSheet();
      runGuarded(() => runSync(false), 'Telegram');
    },
    checkLinkNow: () => runGuarded(() => checkLink(false, botName), 'Telegram'),
  };
}
