/*
 * Shows a bottom sheet for picking chats to add, with a search field over the list. The chats, the
 * query and the syncing flag all come from the parent; the sheet only derives the matching rows
 * and reports typing, adding, syncing and closing through callbacks. Without any chats it shows a
 * prompt with a sync button in place of the search and the list. Pressing a row calls onAdd and
 * nothing else, so the sheet stays open until the parent sets visible to false.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogFrame } from '../../components/DialogFrame';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { AudioItem, Channel } from '../../store/telegramStore';
import { ChannelPhoto } from './ChannelPhoto';
import { ChatSearchField } from './ChatSearchField';
import { audioCountOf, matchesQuery, typeLabelKey } from './telegramView';
import { IconButton, fontOf, TextButton, Text } from '../../components/ui';

/**
 * The sheet is fully controlled: it keeps no copy of these values, so a callback has a visible
 * effect only once the parent passes changed props back.
 */
interface Props {
  visible: boolean;
  /**
   * Every chat on offer, before the search is applied. The sheet does not leave out chats that
   * were already added, so a chat disappears from the list only when the parent drops it from
   * here.
   */
  chats: readonly Channel[];
  /**
   * Read through audioCountOf with the chat's id, to give the number of audio files in each row's
   * second line.
   */
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>;
  /**
   * Held by the parent, so the text outlives a closing of the sheet unless the parent clears it.
   */
  query: string;
  /**
   * Disables and dims the sync button while true. That button exists only in the empty view, so
   * the flag changes nothing once there are chats.
   */
  syncing: boolean;
  onQuery(text: string): void;
  /**
   * Receives the whole chat rather than its id, and may be called several times while the sheet is
   * open.
   */
  onAdd(chat: Channel): void;
  onSyncNow(): void;
  onClose(): void;
}

/** The chats a sync discovered, to add one after another. */
export function AddChannelSheet(props: Props): React.JSX.Element {
  const { visible, chats, audioFiles, query } = props;
  const styles = useStyles();
  const { t } = useTranslation();
  // The bottom inset is added to the sheet's own padding, so the last row or the sync button stays
  // clear of the system's navigation area.
  const insets = useSafeAreaInsets();
  // Follows rotation and window resizing. The sheet may take up to 80 percent of the height, so a
  // window 800 high caps it at 640, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  // Filtered again only when the chats or the query change, not when, for example, syncing flips.
  const rows = useMemo(() => chats.filter(c => matchesQuery(c, query)), [chats, query]);

  // The choice of view rests on chats, not rows: with 12 chats and a query that matches none, the
  // search field stays with a no-matches text under it, so the query can still be corrected. In
  // the list, keyboardShouldPersistTaps lets a press on a row add the chat while the keyboard is
  // open, instead of only closing the keyboard.
  return (
    <DialogFrame visible={visible} onClose={props.onClose} at="bottom" statusBarTranslucent={false}>
      <View
        testID="telegram-add-sheet"
        style={[
          styles.sheet,
          { maxHeight: height * 0.8, paddingBottom: THEME.spacing.md + insets.bottom },
        ]}
      >
        <View style={styles.head}>
          <Text style={styles.title}>{t('telegram.addChannel')}</Text>
          <IconButton
            onPress={props.onClose}
            hitSlop={10}
            label={t('common.close')}
            icon="close"
            iconSize={24}
            color={styles.icon.color}
          />
        </View>
        {chats.length > 0 ? (
          <>
            <ChatSearchField
              testID="telegram-sheet-search"
              value={query}
              onChange={props.onQuery}
              placeholder={t('telegram.searchChats')}
              returnKeyType="search"
              style={styles.search}
            />
            <FlatList
              data={rows}
              keyExtractor={chat => String(chat.id)}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styles.empty}>{t('telegram.noMatches')}</Text>}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.row}
                  onPress={() => props.onAdd(item)}
                  accessibilityRole="button"
                  testID={`telegram-offer-${item.id}`}
                >
                  <ChannelPhoto chat={item} initial size={40} />
                  <View style={styles.rowText}>
                    <Text style={styles.rowTitle} numberOfLines={1}>
                      {item.title}
                    </Text>
                    <Text style={styles.rowMeta} numberOfLines={1}>
                      {t(typeLabelKey(item.type))}
                      {item.username ? ` · @${item.username}` : ''}
                      {' · '}
                      {t('home.audioFileCount', { count: audioCountOf(audioFiles, item.id) })}
                    </Text>
                  </View>
                  <View style={styles.pill}>
                    <Text style={styles.pillLabel}>{t('common.add')}</Text>
                  </View>
                </Pressable>
              )}
            />
          </>
        ) : (
          <View style={styles.nothing}>
            <MaterialDesignIcons name="radar" size={40} color={styles.muted.color} />
            <Text style={styles.nothingTitle}>{t('telegram.nothingToAdd')}</Text>
            <Text style={styles.nothingHint}>{t('telegram.syncToDiscover')}</Text>
            <TextButton
              onPress={props.onSyncNow}
              disabled={props.syncing}
              accessibilityState={{ disabled: props.syncing }}
              style={[styles.button, props.syncing && styles.dimmed]}
              label={t('telegram.syncNow')}
              labelStyle={styles.buttonLabel}
            />
          </View>
        )}
      </View>
    </DialogFrame>
  );
}

/**
 * The icon and muted entries are not applied as styles; they carry theme colours that the markup
 * reads back as styles.icon.color and styles.muted.color, because the icons take their colour as a
 * prop. Removing the colour from either would leave its icon without a theme colour.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: THEME.radius.dialog,
      borderTopRightRadius: THEME.radius.dialog,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.md,
    },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: THEME.spacing.sm,
    },
    title: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    icon: { color: c.text },
    muted: { color: c.textMuted },
    search: { marginBottom: THEME.spacing.sm },
    empty: { color: c.textSecondary, textAlign: 'center', padding: THEME.spacing.md },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm,
    },
    rowText: { flex: 1 },
    rowTitle: { color: c.text, fontSize: THEME.fontSize.rowTitle, ...fontOf('medium') },
    rowMeta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    pill: {
      backgroundColor: c.mainTint,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: 6,
    },
    pillLabel: {
      color: c.mainInk,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.label,
    },
    nothing: { alignItems: 'center', gap: THEME.spacing.sm, paddingVertical: THEME.spacing.lg },
    nothingTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
    },
    nothingHint: { color: c.textSecondary, textAlign: 'center', fontSize: THEME.fontSize.body },
    button: {
      marginTop: THEME.spacing.sm,
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    buttonLabel: { color: c.onMainFill, ...fontOf('semiBold') },
    dimmed: { opacity: 0.5 },
  }),
);
