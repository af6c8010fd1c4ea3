/*
 * Draws the pieces of the playlists list: rows, cards that open and close, the empty panel and the
 * new-playlist dialog. The pieces keep no state of their own: values and callbacks come in as
 * props, and the caller decides what a press does. ChatRow is built on PlaylistRow, so chats and
 * playlists share one layout. The colours and sizes come from a single useStyles hook, which is
 * exported for the screen as well.
 */
import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { DialogFrame } from '../../components/DialogFrame';
import { fontOf, IconButton, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { PlaylistSection } from '../../services/playlists/listMemory';
import type { Channel } from '../../store/telegramStore';
import { chatLine } from './playlistsView';
import type { PlaylistsModel } from './usePlaylists';

/** The chat service's own blue, kept on every theme. */
const CHAT_BLUE = '#0088cc';

/** The round play button at the end of a playlist's row. */
export function PlayButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The label joins the verb and the list's title, as in "Play Favorites", which keeps this
  // button's name apart from that of the row, which is the title alone. The hitSlop of 6 on each
  // side takes the 36-point circle to a touch area of 48 points.
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <IconButton
      label={`${t('common.play')} ${label}`}
      hitSlop={6}
      style={styles.play}
      onPress={onPress}
      icon="play-arrow"
      iconSize={22}
      color={styles.playGlyph.color}
    />
  );
}

/** A playlist's row: its icon, title and second line, opening it; `end` sits after them. */
export function PlaylistRow({
  icon,
  title,
  line,
  onPress,
  end,
}: {
  /**
   * A finished element rather than a glyph name, because the rows draw from two icon sets and a
   * chat may show a photo. It sits centred in a 40-point box that clips whatever reaches past its
   * rounded corners.
   */
  icon: React.ReactNode;
  title: string;
  /**
   * The caller builds this text, count included. It is cut to one line, as the title is, so long
   * names do not change the row's height.
   */
  line: string;
  onPress: () => void;
  /**
   * Rendered beside the Pressable and not inside it, so a press on a button placed here does not
   * open the row as well.
   */
  end: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.rowMain}
        onPress={onPress}
      >
        <View style={styles.rowIcon}>{icon}</View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
      {end}
    </View>
  );
}

/**
 * The icon takes its colour as a prop, so the colour is read back out of a style entry that holds
 * nothing else.
 */
export function MaterialRowIcon({ glyph }: { glyph: MaterialIconsIconName }) {
  const styles = useStyles();
  return <MaterialIcons name={glyph} size={22} color={styles.iconGlyph.color} />;
}

/**
 * Moods use another icon set than the system and custom rows. The glyph comes in as a plain string
 * and the cast checks nothing, so the compiler will not catch a mood icon name that the set lacks.
 */
export function MoodRowIcon({ glyph }: { glyph: string }) {
  const styles = useStyles();
  return (
    <MaterialDesignIcons
      name={glyph as MaterialDesignIconsIconName}
      size={22}
      color={styles.iconGlyph.color}
    />
  );
}

/** A section's card: a header that opens and closes it, with its count, over its rows. */
export function SectionCard({
  section,
  title,
  count,
  open,
  onToggle,
  children,
}: {
  /**
   * Handed back to onToggle on a press, which lets one handler serve all the cards.
   */
  section: PlaylistSection;
  title: string;
  /**
   * Passed in rather than counted from the rows, because a closed card has not built any.
   */
  count: number;
  /**
   * The card does not remember this itself. A press just reports the section, and the card changes
   * once the caller passes a new value.
   */
  open: boolean;
  onToggle: (section: PlaylistSection) => void;
  /**
   * A function, so that the rows are created while the card is open and not otherwise. Plain
   * elements would be built by the parent on each render, even for a closed card. Closing takes
   * the rows out of the tree, so any state kept inside a row would be lost.
   */
  children: () => React.ReactNode;
}) {
  const styles = useStyles();
  const { ld } = useTranslation();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.sectionHeader}
        onPress={() => onToggle(section)}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{ld(count)}</Text>
        </View>
        <DirectionalIcon
          name={open ? 'expand-more' : 'chevron-right'}
          size={24}
          color={styles.rowLine.color}
        />
      </Pressable>
      {open ? <View style={styles.rows}>{children()}</View> : null}
    </View>
  );
}

/** A linked chat's row, with its photo or the badge of its kind. */
export function ChatRow({
  chat,
  count,
  onPress,
}: {
  chat: Channel;
  /**
   * Counted by the caller, as the chat object is not asked for its tracks here.
   */
  count: number;
  onPress: () => void;
}) {
  const styles = useStyles();
  // The language is needed beside t because chatLine formats the date of the last sync with it.
  const { t, language } = useTranslation();
  const icon = chat.photoPath ? (
    <Image source={{ uri: `file://${chat.photoPath}` }} style={styles.chatPhoto} />
  ) : (
    <View style={styles.chatBadge}>
      <MaterialDesignIcons
        name={
          (chat.type === 'channel' ? 'bullhorn' : 'account-group') as MaterialDesignIconsIconName
        }
        size={20}
        color="#FFFFFF"
      />
    </View>
  );
  // A chat has no play button in the list: its row opens the chat, and the chevron marks that.
  return (
    <PlaylistRow
      icon={icon}
      title={chat.title}
      line={chatLine(chat, count, t, language)}
      onPress={onPress}
      end={<DirectionalIcon name="chevron-right" size={22} color={styles.rowLine.color} />}
    />
  );
}

/** The panel of an empty "my playlists" section. */
export function NoCustomPlaylists({ onCreate }: { onCreate: () => void }) {
  // The button creates nothing by itself. The screen passes the action that shows the new-playlist
  // dialog, the same one as its top button uses.
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.emptyPanel}>
      <MaterialIcons name="queue-music" size={40} color={styles.emptyIcon.color} />
      <Text style={styles.emptyTitle}>{t('playlists.noCustom')}</Text>
      <Text style={styles.emptyText}>{t('playlists.createFirst')}</Text>
      <TextButton
        style={styles.createButton}
        onPress={onCreate}
        label={t('player.createPlaylist')}
        labelStyle={styles.createText}
      />
    </View>
  );
}

/** The new-playlist dialog: a name and its two buttons. */
export function NewPlaylistDialog({ dialog }: { dialog: PlaylistsModel['dialog'] }) {
  // The typed name lives in the model, not in the field, so it outlasts a closed dialog. Closing
  // through the frame runs hide, which keeps the name for the next opening, while the Cancel
  // button runs cancel, which clears it.
  const styles = useStyles();
  const { t } = useTranslation();
  // The keyboard's submit key and the Create button run the same create. A blank name raises an
  // alert and leaves the dialog open, so the user can go on typing.
  return (
    <DialogFrame visible={dialog.visible} onClose={dialog.hide} overlayStyle={styles.overlay}>
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle}>{t('playlists.newPlaylist')}</Text>
        <TextInput
          style={styles.input}
          value={dialog.name}
          onChangeText={dialog.setName}
          placeholder={t('playlists.namePlaceholder')}
          placeholderTextColor={styles.emptyIcon.color}
          autoFocus
          onSubmitEditing={dialog.create}
          accessibilityLabel={t('playlists.namePlaceholder')}
        />
        <View style={styles.dialogButtons}>
          <TextButton
            style={[styles.dialogButton, styles.cancel]}
            onPress={dialog.cancel}
            label={t('common.cancel')}
            labelStyle={styles.cancelText}
          />
          <TextButton
            style={[styles.dialogButton, styles.confirm]}
            onPress={dialog.create}
            label={t('common.create')}
            labelStyle={styles.confirmText}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Entries such as iconGlyph, playGlyph and emptyIcon hold a colour alone and are read as
 * styles.x.color, for props that do not take a style. The round shapes have a radius of half their
 * height, 18 for the 36-point play button and 11 for the 22-point badge, so size and radius must
 * change together. The badge's minWidth of 26 keeps a one-digit count wider than it is tall. Rows
 * use paddingStart and paddingEnd, which swap sides in a right-to-left layout.
 */
export const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    content: {
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm,
      gap: THEME.spacing.sm + 4,
    },
    newButton: {
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainFill,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
    },
    newText: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      overflow: 'hidden',
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      height: 56,
    },
    sectionTitle: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
    },
    badge: {
      minWidth: 26,
      paddingHorizontal: 8,
      height: 22,
      borderRadius: 11,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.small,
      ...fontOf('semiBold'),
    },
    rows: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingEnd: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    rowMain: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingVertical: THEME.spacing.sm + 2,
      paddingStart: THEME.spacing.md,
    },
    rowIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    iconGlyph: { color: c.mainInk },
    rowTexts: { flex: 1 },
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    rowLine: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    play: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playGlyph: { color: c.mainInk },
    chatPhoto: { width: 40, height: 40 },
    chatBadge: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: CHAT_BLUE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { paddingVertical: THEME.spacing.sm },
    emptyPanel: { alignItems: 'center', padding: THEME.spacing.lg, gap: THEME.spacing.sm },
    emptyIcon: { color: c.textMuted },
    emptyTitle: { color: c.text, fontSize: THEME.fontSize.body, ...fontOf('semiBold') },
    emptyText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'center' },
    createButton: {
      marginTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.lg,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.mainTint,
      justifyContent: 'center',
    },
    createText: {
      color: c.mainInk,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    spacer: { height: 100 },
    overlay: { paddingHorizontal: THEME.spacing.lg },
    dialog: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      padding: THEME.spacing.lg,
    },
    dialogTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      ...fontOf('semiBold'),
      marginBottom: THEME.spacing.md,
    },
    input: {
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      borderWidth: 1,
      borderColor: c.outline,
      backgroundColor: c.surface2,
      color: c.text,
      paddingHorizontal: THEME.spacing.md,
      fontSize: THEME.fontSize.body,
      // The start side, as the phone reads 'left'.
      textAlign: 'left',
    },
    dialogButtons: { flexDirection: 'row', gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    dialogButton: {
      flex: 1,
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: { backgroundColor: c.surface2 },
    cancelText: { color: c.text, ...fontOf('semiBold'), fontSize: THEME.fontSize.body },
    confirm: { backgroundColor: c.mainFill },
    confirmText: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
  }),
);
