import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDateTime, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { allowTelegramNotifications } from '../../services/telegram/telegramNotify';
import { AURIVANE_BOT_TOKEN } from '../../services/telegram/telegramService';
import { finishRelayLeave, relayMode } from '../../services/telegram/telegramSync';
import { runGuarded, showAlert } from '../../store/alertStore';
import { useSettingsStore } from '../../store/settingsStore';
import { loadTelegramToken, useTelegramStore, type Channel } from '../../store/telegramStore';
import { ScreenScaffold } from '../ScreenScaffold';
import { AddChannelSheet } from './AddChannelSheet';
import { ChannelPhoto } from './ChannelPhoto';
import { audioCountOf, CHANNEL_FILTER_THRESHOLD, CHAT_BLUE, matchesQuery } from './channelList';
import {
  checkLink,
  checkedCustomToken,
  confirmClearData,
  confirmRemove,
  connectBot,
  fetchPhoto,
  openBotFather,
  openLink,
  runSync,
  silentConnect,
} from './telegramActions';
import { fontOf } from '../../components/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramScreen'>;

/** Where the user links the app to Telegram and manages the chats it imports audio from. */
export function TelegramScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t, ld, language, isRTL } = useTranslation();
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
  const syncAfterAdd = useRef(false);

  const custom = botMode === 'custom';
  const relayActive = isConnected && !custom && relayOn === true;
  const linkNeeded = relayActive && !relayLinked;
  const botName =
    relayBot || (typeof botUser?.username === 'string' ? botUser.username : '') || 'AurivaneBot';
  const filterShown = channels.length > CHANNEL_FILTER_THRESHOLD;
  const shown = useMemo(
    () => (filterShown ? channels.filter(c => matchesQuery(c, filter)) : channels),
    [channels, filter, filterShown],
  );

  useEffect(() => {
    runGuarded(async () => {
      await loadTelegramToken();
      await silentConnect();
      if (useTelegramStore.getState().botMode !== 'custom') {
        await relayMode(true).catch(() => undefined /* the stored state decides the card */);
      }
      await finishRelayLeave();
    }, 'Telegram');
  }, []);

  // Coming back from the chat app while a link waits: check it without a word.
  useEffect(() => {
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
    if (!sheetVisible && !isSyncing && syncAfterAdd.current) {
      syncAfterAdd.current = false;
      runGuarded(() => runSync(true), 'Telegram');
    }
  }, [sheetVisible, isSyncing]);

  const connect = async (value: string, mode: 'aurivane' | 'custom') => {
    setBusy(true);
    try {
      await connectBot(value, mode);
    } finally {
      setBusy(false);
    }
  };
  const connectCustom = () => {
    const checked = checkedCustomToken(token);
    if (!checked) return;
    setToken('');
    runGuarded(() => connect(checked, 'custom'), 'Telegram');
  };
  const toggleNotify = async (on: boolean) => {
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
    syncAfterAdd.current = true;
  };
  const closeSheet = () => {
    setSheetVisible(false);
    setSheetQuery('');
  };
  const chevron = isRTL ? 'chevron-left' : 'chevron-right';

  const syncButton = isConnected ? (
    <Pressable
      testID="telegram-sync"
      onPress={() => runGuarded(() => runSync(false), 'Telegram')}
      disabled={isSyncing}
      accessibilityRole="button"
      accessibilityLabel={t('telegram.syncNow')}
      accessibilityState={{ disabled: isSyncing }}
      style={styles.syncButton}
    >
      {isSyncing ? (
        <ActivityIndicator size="small" color={styles.onMain.color} />
      ) : (
        <MaterialIcons name="sync" size={22} color={styles.onMain.color} />
      )}
    </Pressable>
  ) : null;

  return (
    <ScreenScaffold
      title={t('telegram.title')}
      onBack={() => navigation.goBack()}
      headerEnd={syncButton}
      keyboardTaps
      miniPlayer
    >
      {!isConnected ? (
        <View style={styles.card} testID="telegram-connect-card">
          <View style={styles.center}>
            <MaterialIcons name="send" size={40} color={CHAT_BLUE} />
            <Text style={styles.heading}>{t('telegram.header')}</Text>
            <Text style={styles.body}>{t('telegram.intro')}</Text>
          </View>
          <Pressable
            onPress={() => runGuarded(() => connect(AURIVANE_BOT_TOKEN, 'aurivane'), 'Telegram')}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.button, busy && styles.dimmed]}
          >
            {busy && !customOpen ? (
              <ActivityIndicator color={styles.onMain.color} />
            ) : (
              <Text style={styles.buttonLabel}>{t('telegram.quickConnect')}</Text>
            )}
          </Pressable>
          <Text style={styles.hint}>{t('telegram.quickConnectHint')}</Text>
          <Pressable
            onPress={() => setCustomOpen(open => !open)}
            accessibilityRole="button"
            accessibilityState={{ expanded: customOpen }}
            style={styles.toggleRow}
          >
            <Text style={styles.toggleLabel}>{t('telegram.useOwnBot')}</Text>
            <MaterialIcons
              name={customOpen ? 'expand-less' : 'expand-more'}
              size={22}
              color={styles.muted.color}
            />
          </Pressable>
          {customOpen ? (
            <View style={styles.custom}>
              <View style={styles.guide}>
                <Text style={styles.guideTitle}>{t('telegram.howToCreate')}</Text>
                <Text style={styles.step}>
                  {'1. '}
                  {t('telegram.step1')}{' '}
                  <Text style={styles.botFather} onPress={openBotFather} accessibilityRole="link">
                    @BotFather
                  </Text>
                </Text>
                <Text style={styles.step}>{`2. ${t('telegram.step2')}`}</Text>
                <Text style={styles.step}>{`3. ${t('telegram.step3')}`}</Text>
                <Text style={styles.step}>{`4. ${t('telegram.step4')}`}</Text>
              </View>
              <TextInput
                testID="telegram-token"
                style={[styles.input, { textAlign: isRTL ? 'right' : 'left' }]}
                value={token}
                onChangeText={setToken}
                placeholder={t('telegram.tokenPlaceholder')}
                placeholderTextColor={styles.muted.color}
                autoCapitalize="none"
                autoCorrect={false}
                secureTextEntry
              />
              <Pressable
                onPress={connectCustom}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                style={[styles.button, busy && styles.dimmed]}
              >
                {busy && customOpen ? (
                  <ActivityIndicator color={styles.onMain.color} />
                ) : (
                  <Text style={styles.buttonLabel}>{t('telegram.connectCustomBot')}</Text>
                )}
              </Pressable>
              <Text style={styles.hint}>{t('telegram.ownBotNote')}</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <>
          {linkNeeded ? (
            <View style={[styles.card, styles.relayCard]} testID="telegram-relay-card">
              <Text style={styles.cardTitle}>{t('telegram.relayTitle')}</Text>
              <Text style={styles.body}>{t('telegram.relayBody')}</Text>
              <Text style={styles.hint}>{t('telegram.relayPrivacy')}</Text>
              <Pressable onPress={openLink} accessibilityRole="button" style={styles.button}>
                <Text style={styles.buttonLabel}>{t('telegram.relayOpen')}</Text>
              </Pressable>
              <Pressable
                onPress={() => runGuarded(() => checkLink(false, botName), 'Telegram')}
                accessibilityRole="button"
                style={styles.textButton}
              >
                <Text style={styles.link}>{t('telegram.relayCheck')}</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.card} testID="telegram-bot-card">
            <View style={styles.botRow}>
              <MaterialDesignIcons name="robot" size={30} color={CHAT_BLUE} />
              <View style={styles.flex}>
                <Text style={styles.cardTitle} numberOfLines={1}>
                  {`@${typeof botUser?.username === 'string' && botUser.username ? botUser.username : 'AurivaneBot'}`}
                  {custom ? ' (Custom)' : ''}
                </Text>
                <Text style={styles.ok}>{t('telegram.connected')}</Text>
              </View>
              <Pressable
                onPress={confirmClearData}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t('telegram.clearData')}
              >
                <MaterialIcons name="delete-outline" size={24} color={styles.error.color} />
              </Pressable>
            </View>
            <Text style={styles.hint}>
              {t(custom ? 'telegram.addAsAdmin' : 'telegram.addDefaultAsAdmin')}
            </Text>
            {relayActive && relayLinked ? (
              <Text style={styles.hint}>{t('telegram.relayForward', { bot: botName })}</Text>
            ) : null}
            {!custom ? <Text style={styles.hint}>{t('telegram.rightsNote')}</Text> : null}
          </View>
          <View style={[styles.card, styles.notifyRow]}>
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{t('telegram.notify')}</Text>
              <Text style={styles.hint}>{t('telegram.notifyHint')}</Text>
            </View>
            <Switch
              testID="telegram-notify"
              accessibilityLabel={t('telegram.notify')}
              value={notify}
              onValueChange={on => runGuarded(() => toggleNotify(on), 'Telegram')}
              trackColor={{ true: styles.track.color, false: styles.trackOff.color }}
              thumbColor={notify ? styles.thumb.color : styles.thumbOff.color}
            />
          </View>
          <Pressable
            testID="telegram-add-row"
            onPress={() => setSheetVisible(true)}
            accessibilityRole="button"
            style={[styles.card, styles.addRow]}
          >
            <MaterialIcons name="add-circle-outline" size={26} color={styles.mainInk.color} />
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{t('telegram.addChannel')}</Text>
              <Text style={styles.hint}>
                {available.length > 0
                  ? t('telegram.availableToAdd', { count: available.length })
                  : t('telegram.syncToDiscover')}
              </Text>
            </View>
            {available.length > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeLabel}>{ld(available.length)}</Text>
              </View>
            ) : null}
            <MaterialIcons name={chevron} size={22} color={styles.muted.color} />
          </Pressable>
          {channels.length > 0 ? (
            <View style={styles.card} testID="telegram-channel-list">
              <Text style={styles.cardTitle}>
                {t('telegram.yourChannels', { count: channels.length })}
              </Text>
              {filterShown ? (
                <View style={styles.search}>
                  <MaterialIcons name="search" size={20} color={styles.muted.color} />
                  <TextInput
                    testID="telegram-filter"
                    style={[styles.searchInput, { textAlign: isRTL ? 'right' : 'left' }]}
                    value={filter}
                    onChangeText={setFilter}
                    placeholder={t('telegram.filterChannels')}
                    placeholderTextColor={styles.muted.color}
                    autoCapitalize="none"
                    autoCorrect={false}
                  />
                  {filter ? (
                    <Pressable
                      onPress={() => setFilter('')}
                      hitSlop={8}
                      accessibilityRole="button"
                      accessibilityLabel={t('common.clear')}
                    >
                      <MaterialIcons name="cancel" size={18} color={styles.muted.color} />
                    </Pressable>
                  ) : null}
                </View>
              ) : null}
              {filterShown && shown.length === 0 ? (
                <Text style={styles.hint}>{t('telegram.noMatches')}</Text>
              ) : null}
              {shown.map(chat => {
                const count = audioCountOf(audioFiles, chat.id);
                const state =
                  chat.lastSyncAt > 0
                    ? t('playlists.syncedOn', { date: formatDateTime(chat.lastSyncAt, language) })
                    : count > 0
                      ? t('telegram.cached')
                      : t('telegram.notSynced');
                return (
                  <Pressable
                    key={chat.id}
                    testID={`telegram-channel-${chat.id}`}
                    style={styles.channelRow}
                    onPress={() =>
                      navigation.navigate(ROUTES.TELEGRAM_CHANNEL_DETAIL, {
                        chatId: chat.id,
                        title: chat.title,
                      })
                    }
                    accessibilityRole="button"
                  >
                    <ChannelPhoto chat={chat} />
                    <View style={styles.flex}>
                      <Text style={styles.rowTitle} numberOfLines={1}>
                        {chat.title}
                      </Text>
                      <Text style={styles.hint} numberOfLines={1}>
                        {`${t('home.audioFileCount', { count })} · ${state}`}
                      </Text>
                      {relayActive && relayDenied.includes(chat.id) ? (
                        <Text style={styles.denied}>
                          {t('telegram.relayDenied', { bot: botName })}
                        </Text>
                      ) : null}
                    </View>
                    <Pressable
                      onPress={() => confirmRemove(chat.id, chat.title)}
                      hitSlop={10}
                      accessibilityRole="button"
                      accessibilityLabel={t('telegram.removeChannel')}
                    >
                      <MaterialIcons name="close" size={20} color={styles.muted.color} />
                    </Pressable>
                  </Pressable>
                );
              })}
            </View>
          ) : (
            <View style={styles.emptyState}>
              <MaterialDesignIcons
                name="playlist-music-outline"
                size={44}
                color={styles.muted.color}
              />
              <Text style={styles.emptyText}>
                {available.length > 0
                  ? t('telegram.emptyWithAvailable', { count: available.length })
                  : t('telegram.emptyNoAvailable')}
              </Text>
            </View>
          )}
        </>
      )}
      <AddChannelSheet
        visible={sheetVisible}
        chats={available}
        audioFiles={audioFiles}
        query={sheetQuery}
        syncing={isSyncing}
        onQuery={setSheetQuery}
        onAdd={addFromSheet}
        onSyncNow={() => {
          closeSheet();
          runGuarded(() => runSync(false), 'Telegram');
        }}
        onClose={closeSheet}
      />
    </ScreenScaffold>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      padding: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
      gap: THEME.spacing.sm,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    relayCard: { borderColor: c.mainInk },
    center: { alignItems: 'center', gap: THEME.spacing.sm },
    heading: { ...THEME.typography.h3, color: c.text },
    body: { color: c.text, fontSize: THEME.fontSize.body, lineHeight: 20 },
    hint: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, lineHeight: 18 },
    muted: { color: c.textMuted },
    cardTitle: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    rowTitle: { color: c.text, fontSize: THEME.fontSize.rowTitle, ...fontOf('medium') },
    ok: { color: c.success, fontSize: THEME.fontSize.secondary, ...fontOf('medium') },
    error: { color: c.error },
    denied: { color: c.error, fontSize: THEME.fontSize.secondary },
    button: {
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingVertical: THEME.spacing.sm + 2,
      alignItems: 'center',
      minHeight: 42,
      justifyContent: 'center',
    },
    buttonLabel: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    onMain: { color: c.onMainFill },
    mainInk: { color: c.mainInk },
    dimmed: { opacity: 0.6 },
    textButton: { alignSelf: 'center', padding: THEME.spacing.xs },
    link: { color: c.mainInk, ...fontOf('medium'), fontSize: THEME.fontSize.body },
    toggleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: THEME.spacing.xs,
    },
    toggleLabel: { color: c.text, ...fontOf('medium'), fontSize: THEME.fontSize.body },
    custom: { gap: THEME.spacing.sm },
    guide: {
      backgroundColor: c.surface2,
      borderRadius: THEME.borderRadius.md,
      padding: THEME.spacing.md,
      gap: THEME.spacing.xs,
    },
    guideTitle: { color: c.text, ...fontOf('semiBold'), fontSize: THEME.fontSize.body },
    step: { color: c.textSecondary, fontSize: THEME.fontSize.body },
    botFather: { color: CHAT_BLUE, ...fontOf('semiBold') },
    input: {
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: THEME.borderRadius.md,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm,
      color: c.text,
      backgroundColor: c.surface2,
      fontSize: THEME.fontSize.body,
    },
    botRow: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.md },
    flex: { flex: 1 },
    notifyRow: { flexDirection: 'row', alignItems: 'center' },
    addRow: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.md },
    badge: {
      backgroundColor: c.accentFill,
      borderRadius: THEME.borderRadius.full,
      minWidth: 24,
      paddingHorizontal: 7,
      paddingVertical: 2,
      alignItems: 'center',
    },
    badgeLabel: {
      color: c.onAccentFill,
      ...fontOf('bold'),
      fontSize: THEME.fontSize.label,
    },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      backgroundColor: c.surface2,
      borderRadius: THEME.borderRadius.md,
      paddingHorizontal: THEME.spacing.sm,
    },
    searchInput: { flex: 1, color: c.text, fontSize: THEME.fontSize.body, paddingVertical: 8 },
    channelRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm,
    },
    emptyState: { alignItems: 'center', gap: THEME.spacing.sm, padding: THEME.spacing.lg },
    emptyText: { color: c.textSecondary, textAlign: 'center', fontSize: THEME.fontSize.body },
    syncButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    track: { color: c.switchTrack },
    trackOff: { color: c.line },
    thumb: { color: c.mainFill },
    thumbOff: { color: c.surfaceLight },
  }),
);
