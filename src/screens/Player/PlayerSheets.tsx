/*
 * Draws three dialogs that sit at the bottom of the player: picking moods for a track, picking a
 * playlist to add it to, and naming a new playlist. None of them holds state of its own. What they
 * show comes in as props and what the user does goes out through callbacks, so opening, closing
 * and saving are up to the caller. The second dialog leads to the third through the caller too, as
 * its create row merely calls onCreateNew. They share one style hook built from the theme's
 * colours, and one panel shape that keeps clear of the bottom inset.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogFrame } from '../../components/DialogFrame';
import { NeuroMoodSelector } from '../../components/NeuroMoodSelector';
import { Text, TextField, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { MAX_BACKUP_TEXT } from '../../domain/backup/limits';
import type { Playlist } from '../../types/playlists';

/**
 * The most moods that can be selected at once, handed to the selector as its maxSelections.
 */
const MOOD_LIMIT = 9;

/** The moods of the track, picked in a sheet from the bottom. */
export function MoodSheet({
  open,
  moods,
  onMoodsChange,
  onClose,
}: {
  open: boolean;
  moods: readonly string[];
  /**
   * Called while the sheet is still open. The caller has to feed the new list back through moods
   * for the selection to show. The Done button just closes, so there is no step that takes a
   * change back.
   */
  onMoodsChange: (moods: string[]) => void;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // The bottom inset is added to a fixed 32, so an inset of 24 leaves 56 points under the button
  // and an inset of 0 still leaves 32. That paddingBottom wins over the general padding of
  // styles.sheet, as the more specific property does in React Native.
  const insets = useSafeAreaInsets();
  return (
    <DialogFrame
      visible={open}
      onClose={onClose}
      at="bottom"
      closeOnBackdrop={false}
      statusBarTranslucent={false}
    >
      <View style={[styles.sheet, styles.moodSheet, { paddingBottom: 32 + insets.bottom }]}>
        <ScrollView>
          <NeuroMoodSelector
            selectedMoods={moods}
            onMoodsChange={onMoodsChange}
            maxSelections={MOOD_LIMIT}
          />
        </ScrollView>
        <TextButton
          style={styles.primary}
          onPress={onClose}
          label={t('common.done')}
          weight="semiBold"
          labelStyle={styles.primaryText}
        />
      </View>
    </DialogFrame>
  );
}

/** The user's playlists to add the track to, and the way to a new one. */
export function AddToPlaylistSheet({
  open,
  playlists,
  onAddTo,
  onCreateNew,
  onClose,
}: {
  open: boolean;
  /**
   * An empty list puts a short text where the rows would be. The row for creating a playlist
   * stands above both forms, so there is a way on even without playlists.
   */
  playlists: readonly Playlist[];
  /**
   * Gets the id alone. A press on a row neither adds the track nor closes the sheet here, so both
   * are up to the caller. The sheet does not know the track, so a playlist that already holds it
   * is listed like the others.
   */
  onAddTo: (playlistId: string) => void;
  onCreateNew: () => void;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Read beside the styles because the icon of the create row takes its colour as a prop, not
  // through a style.
  const colors = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <DialogFrame
      visible={open}
      onClose={onClose}
      at="bottom"
      closeOnBackdrop={false}
      statusBarTranslucent={false}
    >
      <View
        style={[styles.sheet, styles.addSheet, { paddingBottom: 32 + insets.bottom }]}
        testID="add-sheet"
      >
        <Text weight="semiBold" size="title" style={styles.sheetTitle}>
          {t('player.addToPlaylist')}
        </Text>
        <TextButton
          style={styles.createRow}
          onPress={onCreateNew}
          label={t('player.createNewPlaylist')}
          weight="semiBold"
          size="body"
          labelStyle={styles.createText}
          icon="add"
          iconSize={22}
          iconColor={colors.mainInk}
        />
        {playlists.length === 0 ? (
          <View style={styles.noPlaylists}>
            <Text weight="medium" size="rowTitle" style={styles.rowTitle}>
              {t('player.noPlaylistsYet')}
            </Text>
            <Text size="secondary" style={styles.rowMeta}>
              {t('player.createToAdd')}
            </Text>
          </View>
        ) : (
          <ScrollView style={styles.playlistList}>
            {playlists.map(p => (
              <Pressable
                key={p.id}
                style={styles.playlistRow}
                onPress={() => onAddTo(p.id)}
                accessibilityRole="button"
              >
                <Text weight="medium" size="rowTitle" style={styles.rowTitle} numberOfLines={1}>
                  {p.name}
                </Text>
                <Text size="secondary" style={styles.rowMeta}>
                  {t('playlists.trackCount', { count: p.trackIds.length })}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
        <TextButton
          style={styles.secondary}
          onPress={onClose}
          label={t('common.cancel')}
          weight="semiBold"
          labelStyle={styles.secondaryText}
        />
      </View>
    </DialogFrame>
  );
}

/** The name of a new playlist, which is made with the track in it. */
export function NamingDialog({
  open,
  name,
  onNameChange,
  onCancel,
  onCreate,
  onClose,
}: {
  open: boolean;
  /**
   * Held by the caller: the field shows what comes back after onNameChange. Typing stops at
   * MAX_BACKUP_TEXT characters, the limit the backup code sets for a text.
   */
  name: string;
  onNameChange: (name: string) => void;
  /**
   * Kept apart from onClose: the Cancel button calls this one, while a request to close that comes
   * from the dialog frame calls onClose. The caller can therefore answer the two differently.
   */
  onCancel: () => void;
  /**
   * Carries no name, as the caller already holds it. The button stays enabled for a blank name, so
   * trimming the text and refusing a blank one are the caller's part.
   */
  onCreate: () => void;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <DialogFrame
      visible={open}
      onClose={onClose}
      closeOnBackdrop={false}
      statusBarTranslucent={false}
      overlayStyle={styles.low}
    >
      <View style={[styles.sheet, { paddingBottom: 32 + insets.bottom }]} testID="naming-dialog">
        <Text weight="semiBold" size="title" style={styles.sheetTitle}>
          {t('player.createPlaylist')}
        </Text>
        <TextField
          label={t('player.playlistName')}
          value={name}
          onChangeText={onNameChange}
          maxLength={MAX_BACKUP_TEXT}
          placeholder={t('player.playlistName')}
          style={styles.input}
          autoFocus
          testID="playlist-name"
        />
        <View style={styles.pair}>
          <TextButton
            style={[styles.secondary, styles.half]}
            onPress={onCancel}
            label={t('common.cancel')}
            weight="semiBold"
            labelStyle={styles.secondaryText}
          />
          <TextButton
            style={[styles.primary, styles.half]}
            onPress={onCreate}
            label={t('player.createAndAdd')}
            weight="semiBold"
            labelStyle={styles.primaryText}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has run to its end. The naming dialog does not pass at="bottom" and reaches the
 * lower edge through low instead. The playlist list has its own limit of 300 points inside the 70%
 * of its sheet, so a long list scrolls while the title and the buttons stay in view.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    low: { justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: THEME.spacing.lg,
    },
    moodSheet: { maxHeight: '80%' },
    addSheet: { maxHeight: '70%' },
    sheetTitle: { color: c.text, marginBottom: THEME.spacing.md },
    createRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      padding: 12,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
    },
    createText: { color: c.mainInk },
    noPlaylists: { alignItems: 'center', paddingVertical: THEME.spacing.lg, gap: 4 },
    playlistList: { maxHeight: 300, marginTop: THEME.spacing.sm },
    playlistRow: {
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    // 'left' is the start side under the right-to-left layout too: a playlist's name and its
    // count line up by the interface's direction, not by the name's script.
    rowTitle: { color: c.text, textAlign: 'left' },
    rowMeta: { color: c.textSecondary, textAlign: 'left' },
    input: {
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      paddingHorizontal: 12,
      backgroundColor: c.surface2,
      color: c.text,
    },
    pair: { flexDirection: 'row', gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    half: { flex: 1 },
    primary: {
      marginTop: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.mainFill,
    },
    primaryText: { color: c.onMainFill },
    secondary: {
      marginTop: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.surface2,
    },
    secondaryText: { color: c.text },
  }),
);
