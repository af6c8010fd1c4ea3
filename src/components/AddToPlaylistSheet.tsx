/*
 * Lets the user put a given set of tracks into a custom playlist, either by picking one from a
 * list or by naming a new one. One dialog frame holds both steps, and the `naming` flag decides
 * which card is drawn. Both steps end in the same path: the tracks are added through the playlist
 * store, a notice reports how many were new, the sheet asks to be closed, and then the caller is
 * told. The adding function stands on its own and needs no mounted sheet.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { t as translateNow, useTranslation } from '../i18n';
import { MAX_BACKUP_TEXT } from '../domain/backup/limits';
import { showNotice } from '../store/noticeStore';
import { usePlaylistStore } from '../store/playlistStore';
import { DialogFrame } from './DialogFrame';
import { Row, Text, TextField, TextButton } from './ui';

interface Props {
  /**
   * The parent owns this flag. The sheet never hides itself, it only asks through `onClose`.
   */
  visible: boolean;
  /** The tracks to add, in the order they are to be appended. */
  trackIds: readonly string[];
  /**
   * Asked for on cancel in the choice step and after an add. Cancel in the naming step only goes
   * back to the choices.
   */
  onClose: () => void;
  /** Told after a successful add, once `onClose` has been asked. */
  onAdded?: () => void;
}

/**
 * Adds the ids to the playlist and says how many were really new to it. The count is taken
 * from the playlist as it stands before the add, so ids already held are not claimed.
 */
export function addTracksToPlaylist(
  playlistId: string,
  name: string,
  trackIds: readonly string[],
): number {
  // Reads the store directly instead of through a hook, so this can run in an event handler or
  // outside any component.
  const store = usePlaylistStore.getState();
  // An id that matches no playlist gives an empty set, so all the given tracks then count as new.
  const held = new Set(store.getPlaylist(playlistId)?.trackIds ?? []);
  // Being a set, it counts a repeated id once. With a held and a, b, b, c given, it ends as b and
  // c, so the count is 2.
  const fresh = new Set(trackIds.filter(id => !held.has(id)));
  // The whole list is handed over, held ids and repeats included; the sets above serve only the
  // count. The spread makes a mutable copy of the readonly input.
  store.addToPlaylist(playlistId, [...trackIds]);
  const count = fresh.size;
  // Nothing new says the tracks are already there, one new track has its own wording, and only the
  // plural text carries the number.
  const text =
    count === 0
      ? translateNow('library.alreadyInPlaylist', { name })
      : count === 1
        ? translateNow('library.addedToPlaylist', { name })
        : translateNow('library.tracksAdded', { count, name });
  showNotice(text, { icon: 'playlist-add-check' });
  return count;
}

/** The sheet that adds tracks to a custom playlist, or to a new one named on the spot. */
export function AddToPlaylistSheet({
  visible,
  trackIds,
  onClose,
  onAdded,
}: Props): React.JSX.Element | null {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const playlists = usePlaylistStore(s => s.customPlaylists);
  // False shows the list of playlists, true the card with the name field.
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');

  // Every opening starts on the choice sheet with an empty name.
  useEffect(() => {
    // The reset runs on hiding, because the component can stay mounted between openings and would
    // otherwise keep the last step and the typed name.
    if (!visible) {
      setNaming(false);
      setName('');
    }
  }, [visible]);

  // Shared by both ways of adding. Closing is asked first, so `onAdded` may navigate or clear a
  // selection after the sheet has been told to go.
  const finish = () => {
    onClose();
    onAdded?.();
  };

  // The name is passed along only for the notice; the playlist is found by its id.
  const addTo = (playlistId: string, playlistName: string) => {
    addTracksToPlaylist(playlistId, playlistName, trackIds);
    finish();
  };

  // A name of spaces alone trims to empty and counts as no name. The trimmed form is also what
  // gets stored and shown in the notice.
  const trimmed = name.trim();
  const createAndAdd = () => {
    // The keyboard's done key calls this directly and bypasses the disabled button, so the empty
    // name has to be refused here too.
    if (!trimmed) return;
    // The playlist has to exist before the tracks go in, since the add needs the id that creation
    // returns.
    const id = usePlaylistStore.getState().createPlaylist(trimmed);
    addTo(id, trimmed);
  };

  // Built once and placed in whichever card is showing. The number of tracks appears only from two
  // upwards.
  const heading = (
    <View style={styles.heading}>
      <Text weight="semiBold" style={styles.title} accessibilityRole="header">
        {t('player.addToPlaylist')}
      </Text>
      {trackIds.length > 1 ? (
        <Text style={styles.count}>{t('library.selectedCount', { count: trackIds.length })}</Text>
      ) : null}
    </View>
  );

  // The back action depends on the step: while naming it returns to the choices, otherwise it
  // closes the sheet. Going back keeps the typed name, as only hiding clears it. The naming card
  // is moved to the top, clear of the keyboard that its autofocused field brings up; with a top
  // inset of 24 its margin is 80. The choice sheet stays at the bottom and adds the bottom inset
  // to its padding.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      onBack={naming ? () => setNaming(false) : onClose}
      at="bottom"
      overlayStyle={naming && styles.overlayTop}
    >
      {naming ? (
        <View style={[styles.card, { marginTop: insets.top + 56 }]}>
          {heading}
          <TextField
            label={t('player.playlistName')}
            framed
            weight="regular"
            value={name}
            onChangeText={setName}
            maxLength={MAX_BACKUP_TEXT}
            placeholder={t('player.playlistName')}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={createAndAdd}
          />
          <View style={styles.buttons}>
            <TextButton
              style={[styles.button, styles.cancelButton]}
              onPress={() => setNaming(false)}
              label={t('common.cancel')}
              weight="semiBold"
              labelStyle={styles.cancelText}
            />
            <TextButton
              accessibilityState={{ disabled: !trimmed }}
              disabled={!trimmed}
              style={[styles.button, styles.createButton, !trimmed && styles.disabled]}
              onPress={createAndAdd}
              label={t('player.createAndAdd')}
              weight="semiBold"
              labelStyle={styles.createText}
            />
          </View>
        </View>
      ) : (
        <View style={[styles.sheet, { paddingBottom: THEME.spacing.lg + insets.bottom }]}>
          {heading}
          <Row style={styles.newRow} onPress={() => setNaming(true)}>
            <View style={styles.newIcon}>
              <MaterialIcons name="add" size={22} color={styles.newIconGlyph.color} />
            </View>
            <Text weight="semiBold" style={styles.newText}>
              {t('player.createNewPlaylist')}
            </Text>
          </Row>
          {playlists.length === 0 ? (
            <Text style={styles.empty}>{t('player.noPlaylistsYet')}</Text>
          ) : (
            <ScrollView style={styles.list}>
              {playlists.map(list => (
                <Row key={list.id} style={styles.row} onPress={() => addTo(list.id, list.name)}>
                  <MaterialIcons name="queue-music" size={22} color={styles.rowIcon.color} />
                  <View style={styles.rowTexts}>
                    <Text weight="medium" style={styles.rowName} numberOfLines={1}>
                      {list.name}
                    </Text>
                    <Text style={styles.rowCount}>
                      {t('playlists.trackCount', { count: list.trackIds.length })}
                    </Text>
                  </View>
                </Row>
              ))}
            </ScrollView>
          )}
          <TextButton
            style={styles.sheetCancel}
            onPress={onClose}
            label={t('common.cancel')}
            weight="semiBold"
            labelStyle={styles.cancelText}
          />
        </View>
      )}
    </DialogFrame>
  );
}

/**
 * `newIconGlyph` and `rowIcon` hold nothing but a colour, which the icons take as a prop, so the
 * component reads it back from the styles. `list` does not grow, so a few playlists leave the
 * sheet short, while a long list scrolls once the sheet reaches 75% of the height.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlayTop: { justifyContent: 'flex-start', paddingHorizontal: THEME.spacing.md },
    sheet: {
      maxHeight: '75%',
      backgroundColor: c.surface,
      borderTopLeftRadius: THEME.radius.dialog,
      borderTopRightRadius: THEME.radius.dialog,
      paddingTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.md,
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      padding: THEME.spacing.lg,
    },
    heading: { marginBottom: THEME.spacing.md, paddingHorizontal: THEME.spacing.xs },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      textAlign: 'left',
    },
    count: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    newRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.xs,
    },
    newIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    newIconGlyph: { color: c.mainInk },
    newText: { color: c.mainInk, fontSize: THEME.fontSize.body },
    empty: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      textAlign: 'center',
      paddingVertical: THEME.spacing.lg,
    },
    list: { flexGrow: 0 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm + 2,
      paddingHorizontal: THEME.spacing.xs,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    rowIcon: { color: c.textSecondary },
    rowTexts: { flex: 1 },
    rowName: {
      color: c.text,
      fontSize: THEME.fontSize.body,
      textAlign: 'left',
    },
    rowCount: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    sheetCancel: {
      marginTop: THEME.spacing.md,
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttons: { flexDirection: 'row', gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    button: {
      flex: 1,
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelButton: { backgroundColor: c.surface2 },
    createButton: { backgroundColor: c.mainFill },
    disabled: { opacity: 0.5 },
    cancelText: { color: c.text, fontSize: THEME.fontSize.body },
    createText: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.body,
    },
  }),
);
