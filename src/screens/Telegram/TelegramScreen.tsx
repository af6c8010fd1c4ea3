/*
 * Draws the Telegram screen from the state and handlers that useTelegram returns. Until the app is
 * connected it shows a card for linking a bot; after that, cards for the relay link, the bot and
 * notifications, then the row that opens the add sheet and the list of channels. Data goes down to
 * the two local components as props, and typing or presses come back through callbacks into the
 * hook, whose next state redraws the screen. Removing a channel, clearing the data and opening
 * outside pages go straight to telegramActions instead.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppSwitch } from '../../components/AppSwitch';
import { IconButton, fontOf, TextButton, Text, TextField } from '../../components/ui';
import { ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDateTime, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import type { AudioItem, Channel } from '../../store/telegramStore';
import { ScreenScaffold } from '../ScreenScaffold';
import { AddChannelSheet } from './AddChannelSheet';
import { ChannelPhoto } from './ChannelPhoto';
import { ChatSearchField } from './ChatSearchField';
import { confirmClearData, confirmRemove, openBotFather, openLink } from './telegramActions';
import { audioCountOf, CHAT_BLUE } from './telegramView';
import { useTelegram } from './useTelegram';
import { formCardStyles } from '../../components/formCardStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramScreen'>;

/**
 * One shared empty list for when the relay is not active, so a render need not build a new one. It
 * is readonly because every such render hands out the same array.
 */
const NONE_DENIED: readonly number[] = [];

/** Where the user links the app to Telegram and manages the chats it imports audio from. */
export function TelegramScreen({ navigation }: Props): React.JSX.Element {
  // The three components in this file share one style sheet, so a change to an entry such as hint
  // or button shows in several cards at once.
  const styles = useStyles();
  const { t, ld, isRTL } = useTranslation();
  // The screen keeps no state of its own. The token, the filter text, the sheet's query and the
  // open or closed flags all live in this hook, so they outlast the parts of the screen that come
  // and go with isConnected.
  const m = useTelegram();
  // Icon names do not turn with the reading direction, so the arrow that points onward is picked
  // by hand: left in a right-to-left language, right otherwise.
  const chevron = isRTL ? 'chevron-left' : 'chevron-right';

  // There is nothing to sync before a bot is linked, so the header gets null until then. While a
  // sync runs the button is disabled, which keeps a second press from starting another, and a
  // spinner takes the icon's place inside the same 40 by 40 circle, so the header does not shift.
  const syncButton = m.isConnected ? (
    <IconButton
      testID="telegram-sync"
      onPress={m.syncNow}
      disabled={m.isSyncing}
      label={t('telegram.syncNow')}
      accessibilityState={{ disabled: m.isSyncing }}
      hitSlop={null}
      style={styles.syncButton}
    >
      {m.isSyncing ? (
        <ActivityIndicator size="small" color={styles.onMain.color} />
      ) : (
        <MaterialIcons name="sync" size={22} color={styles.onMain.color} />
      )}
    </IconButton>
  ) : null;

  // The bot's name is checked to be a non-empty string before use; with none, the card falls back
  // to the app's own bot, and " (Custom)" is added in own-bot mode. Denied chats are passed on
  // only while the relay is active, so an old list cannot mark rows once it is off. The add sheet
  // stands outside the connected branch and is shown by sheetVisible alone, so its place in the
  // tree is the same in both states.
  return (
    <ScreenScaffold
      title={t('telegram.title')}
      onBack={() => navigation.goBack()}
      headerEnd={syncButton}
      keyboardTaps
      miniPlayer
    >
      {!m.isConnected ? (
        <ConnectCard
          busy={m.busy}
          customOpen={m.customOpen}
          token={m.token}
          onTokenChange={m.setToken}
          onQuickConnect={m.quickConnect}
          onToggleCustom={m.toggleCustom}
          onConnectCustom={m.connectCustom}
        />
      ) : (
        <>
          {m.linkNeeded ? (
            <View style={[styles.card, styles.relayCard]} testID="telegram-relay-card">
              <Text style={styles.cardTitle}>{t('telegram.relayTitle')}</Text>
              <Text style={styles.body}>{t('telegram.relayBody')}</Text>
              <Text style={styles.hint}>{t('telegram.relayPrivacy')}</Text>
              <TextButton
                onPress={openLink}
                style={styles.button}
                label={t('telegram.relayOpen')}
                labelStyle={styles.buttonLabel}
              />
              <TextButton
                onPress={m.checkLinkNow}
                style={styles.textButton}
                label={t('telegram.relayCheck')}
                labelStyle={styles.link}
              />
            </View>
          ) : null}
          <View style={styles.card} testID="telegram-bot-card">
            <View style={styles.botRow}>
              <MaterialDesignIcons name="robot" size={30} color={CHAT_BLUE} />
              <View style={styles.flex}>
                <Text style={styles.cardTitle} numberOfLines={1}>
                  {`@${typeof m.botUser?.username === 'string' && m.botUser.username ? m.botUser.username : 'AurivaneBot'}`}
                  {m.custom ? ' (Custom)' : ''}
                </Text>
                <Text style={styles.ok}>{t('telegram.connected')}</Text>
              </View>
              <IconButton
                onPress={confirmClearData}
                label={t('telegram.clearData')}
                icon="delete-outline"
                iconSize={24}
                color={styles.error.color}
              />
            </View>
            <Text style={styles.hint}>
              {t(m.custom ? 'telegram.addAsAdmin' : 'telegram.addDefaultAsAdmin')}
            </Text>
            {m.relayActive && m.relayLinked ? (
              <Text style={styles.hint}>{t('telegram.relayForward', { bot: m.botName })}</Text>
            ) : null}
            {!m.custom ? <Text style={styles.hint}>{t('telegram.rightsNote')}</Text> : null}
          </View>
          <View style={[styles.card, styles.notifyRow]}>
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{t('telegram.notify')}</Text>
              <Text style={styles.hint}>{t('telegram.notifyHint')}</Text>
            </View>
            <AppSwitch
              testID="telegram-notify"
              accessibilityLabel={t('telegram.notify')}
              value={m.notify}
              onValueChange={m.toggleNotify}
            />
          </View>
          <Pressable
            testID="telegram-add-row"
            onPress={m.openSheet}
            accessibilityRole="button"
            style={[styles.card, styles.addRow]}
          >
            <MaterialIcons name="add-circle-outline" size={26} color={styles.mainInk.color} />
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{t('telegram.addChannel')}</Text>
              <Text style={styles.hint}>
                {m.available.length > 0
                  ? t('telegram.availableToAdd', { count: m.available.length })
                  : t('telegram.syncToDiscover')}
              </Text>
            </View>
            {m.available.length > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeLabel}>{ld(m.available.length)}</Text>
              </View>
            ) : null}
            <MaterialIcons name={chevron} size={22} color={styles.muted.color} />
          </Pressable>
          <ChannelList
            channelCount={m.channels.length}
            availableCount={m.available.length}
            shown={m.shown}
            audioFiles={m.audioFiles}
            filterShown={m.filterShown}
            filter={m.filter}
            onFilterChange={m.setFilter}
            deniedIds={m.relayActive ? m.relayDenied : NONE_DENIED}
            botName={m.botName}
            onOpen={chat =>
              navigation.navigate(ROUTES.TELEGRAM_CHANNEL_DETAIL, {
                chatId: chat.id,
                title: chat.title,
              })
            }
          />
        </>
      )}
      <AddChannelSheet
        visible={m.sheetVisible}
        chats={m.available}
        audioFiles={m.audioFiles}
        query={m.sheetQuery}
        syncing={m.isSyncing}
        onQuery={m.setSheetQuery}
        onAdd={m.addFromSheet}
        onSyncNow={m.syncFromSheet}
        onClose={m.closeSheet}
      />
    </ScreenScaffold>
  );
}

/** The card that links the app to Telegram: the app's bot at one tap, or the user's own. */
function ConnectCard({
  busy,
  customOpen,
  token,
  onTokenChange,
  onQuickConnect,
  onToggleCustom,
  onConnectCustom,
}: {
  /**
   * A connection attempt is running. It disables both connect buttons, so the two ways of linking
   * cannot be started side by side; customOpen then decides which button shows the spinner.
   */
  busy: boolean;
  /** The form for the user's own bot is open. */
  customOpen: boolean;
  /**
   * The text as typed, spaces included. The parent owns it, so the field shows exactly what comes
   * back here and goes empty when the parent clears it.
   */
  token: string;
  onTokenChange: (text: string) => void;
  onQuickConnect: () => void;
  /**
   * Opens or closes the form. This button stays enabled while busy, unlike the two that connect.
   */
  onToggleCustom: () => void;
  /**
   * Takes no token, since the parent already has it through onTokenChange.
   */
  onConnectCustom: () => void;
}): React.JSX.Element {
  // Called here again instead of being passed down, which keeps the props to state and callbacks.
  const styles = useStyles();
  const { t } = useTranslation();
  // The form for an own bot is mounted only while customOpen is true. Its first step is put
  // together from pieces, because the BotFather name inside the sentence is a nested Text with its
  // own press handler. The token field hides what is typed and turns capitals and correction off,
  // as a single changed character would make the token useless. With busy set, the spinner is on
  // the upper button when the form is closed and on the lower one when it is open.
  return (
    <View style={styles.card} testID="telegram-connect-card">
      <View style={styles.center}>
        <MaterialIcons name="send" size={40} color={CHAT_BLUE} />
        <Text style={styles.heading}>{t('telegram.header')}</Text>
        <Text style={styles.body}>{t('telegram.intro')}</Text>
      </View>
      <TextButton
        onPress={onQuickConnect}
        disabled={busy}
        accessibilityState={{ disabled: busy }}
        style={[styles.button, busy && styles.dimmed]}
        label={t('telegram.quickConnect')}
        labelStyle={styles.buttonLabel}
        busy={busy && !customOpen}
        busyColor={styles.onMain.color}
      />
      <Text style={styles.hint}>{t('telegram.quickConnectHint')}</Text>
      <TextButton
        onPress={onToggleCustom}
        accessibilityState={{ expanded: customOpen }}
        style={styles.toggleRow}
        label={t('telegram.useOwnBot')}
        labelStyle={styles.toggleLabel}
      >
        <MaterialIcons
          name={customOpen ? 'expand-less' : 'expand-more'}
          size={22}
          color={styles.muted.color}
        />
      </TextButton>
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
          <TextField
            label={t('telegram.tokenPlaceholder')}
            testID="telegram-token"
            style={styles.input}
            value={token}
            onChangeText={onTokenChange}
            placeholder={t('telegram.tokenPlaceholder')}
            placeholderTextColor={styles.muted.color}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
          />
          <TextButton
            onPress={onConnectCustom}
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            style={[styles.button, busy && styles.dimmed]}
            label={t('telegram.connectCustomBot')}
            labelStyle={styles.buttonLabel}
            busy={busy && customOpen}
            busyColor={styles.onMain.color}
          />
          <Text style={styles.hint}>{t('telegram.ownBotNote')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The chats audio is imported from, filtered once there are many, or a word on adding one. */
function ChannelList({
  channelCount,
  availableCount,
  shown,
  audioFiles,
  filterShown,
  filter,
  onFilterChange,
  deniedIds,
  botName,
  onOpen,
}: {
  /**
   * Counts the channels before filtering. It decides between the list and the empty state, so a
   * filter that matches nothing keeps the card and its search field, and the user can still change
   * the text.
   */
  channelCount: number;
  /** How many chats are offered for adding; the empty list says so. */
  availableCount: number;
  /** The channels the filter lets through. */
  shown: readonly Channel[];
  /**
   * Audio by chat id. The ids are numbers but object keys are strings, so chat -1 is found under
   * "-1".
   */
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>;
  /**
   * Decided by the parent. It also guards the "no matches" line, which would make no sense with no
   * field to type in.
   */
  filterShown: boolean;
  /**
   * What the field shows. The matching is not done here: the text goes up through onFilterChange
   * and the result comes back as shown.
   */
  filter: string;
  onFilterChange: (text: string) => void;
  /** The chats the relay's bot may not read. */
  deniedIds: readonly number[];
  /**
   * Named in the line under a denied chat, so the user knows which bot lacks the right to read it.
   */
  botName: string;
  /**
   * Gets the whole channel; the screen takes the id and title from it as the route's parameters.
   */
  onOpen: (chat: Channel) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t, language } = useTranslation();
  // With at least one channel the card is drawn, its title giving the full count even while a
  // filter hides some rows. With none, the text depends on availableCount: above zero it says how
  // many chats could be added, at zero it uses the wording for nothing on offer.
  return channelCount > 0 ? (
    <View style={styles.card} testID="telegram-channel-list">
      <Text style={styles.cardTitle}>{t('telegram.yourChannels', { count: channelCount })}</Text>
      {filterShown ? (
        <ChatSearchField
          testID="telegram-filter"
          value={filter}
          onChange={onFilterChange}
          placeholder={t('telegram.filterChannels')}
        />
      ) : null}
      {filterShown && shown.length === 0 ? (
        <Text style={styles.hint}>{t('telegram.noMatches')}</Text>
      ) : null}
      {shown.map(chat => {
        // Used twice below: in the row's file count, and to tell a channel with stored audio from
        // an empty one when it has no sync time.
        const count = audioCountOf(audioFiles, chat.id);
        // A lastSyncAt of 0 means there is no sync time to show. A time above 0 wins whatever the
        // count. Otherwise the count decides: lastSyncAt 0 with one file reads "Cached", and
        // lastSyncAt 0 with no files reads "Not synced".
        const state =
          chat.lastSyncAt > 0
            ? t('playlists.syncedOn', { date: formatDateTime(chat.lastSyncAt, language) })
            : count > 0
              ? t('telegram.cached')
              : t('telegram.notSynced');
        // The remove button lies inside the pressable row. React Native gives a touch to the
        // innermost element that handles it, so pressing the cross asks about removal and does not
        // open the channel too. Rows are keyed by chat id, not by position, so each keeps its
        // identity while the filter adds and drops others. Titles are cut to one line to keep a
        // long name from stretching its row.
        return (
          <Pressable
            key={chat.id}
            testID={`telegram-channel-${chat.id}`}
            style={styles.channelRow}
            onPress={() => onOpen(chat)}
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
              {deniedIds.includes(chat.id) ? (
                <Text style={styles.denied}>{t('telegram.relayDenied', { bot: botName })}</Text>
              ) : null}
            </View>
            <IconButton
              onPress={() => confirmRemove(chat.id, chat.title)}
              hitSlop={10}
              label={t('telegram.removeChannel')}
              icon="close"
              iconSize={20}
              color={styles.muted.color}
            />
          </Pressable>
        );
      })}
    </View>
  ) : (
    <View style={styles.emptyState}>
      <MaterialDesignIcons name="playlist-music-outline" size={44} color={styles.muted.color} />
      <Text style={styles.emptyText}>
        {availableCount > 0
          ? t('telegram.emptyWithAvailable', { count: availableCount })
          : t('telegram.emptyNoAvailable')}
      </Text>
    </View>
  );
}

/**
 * The shared form card styles are spread first, so an entry of the same name below replaces the
 * shared one. card, cardTitle, input and dimmed are used above but not set here, so they have to
 * come from that spread. Entries that hold just a color, such as muted, error, onMain and mainInk,
 * are there so the themed value can be read as styles.muted.color and given to icons and spinners,
 * which take a color and not a style.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    ...formCardStyles(c),
    relayCard: { borderColor: c.mainInk },
    center: { alignItems: 'center', gap: THEME.spacing.sm },
    heading: { ...THEME.typography.h3, color: c.text },
    body: { color: c.text, fontSize: THEME.fontSize.body, lineHeight: 20 },
    hint: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, lineHeight: 18 },
    muted: { color: c.textMuted },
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
    onMain: { color: c.onMainFill },
    mainInk: { color: c.mainInk },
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
  }),
);
