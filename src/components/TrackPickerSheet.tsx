/*
 * Lets the user tick library tracks and hands the chosen ids to the caller, which does the adding
 * and the closing. The library is sorted once per opening or library change, then narrowed by the
 * search, then stripped of tracks the playlist already has; this last list is what "select all"
 * works on. The selection is a set of ids kept apart from these lists, so ticks survive a changed
 * search. Closing the sheet clears both the search and the ticks.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { compareKeys, sortKey } from '../services/library/sorting';
import { useLibraryStore } from '../store/libraryStore';
import type { ThemeColors } from '../theme';
import type { ScannedTrack } from '../types/library';
import { knownTag } from '../domain/formats/formats';
import { SearchPill } from './SearchPill';
import { Row, SheetHeader, SheetHeaderButton, Text, TextButton } from './ui';

/**
 * Shared by the row's style and getItemLayout, which must agree: the list computes positions from
 * it without measuring, so row 10 is taken to start at 560. A row of another height would make
 * scrolling land in the wrong place.
 */
export const PICKER_ROW_HEIGHT = 56;

interface Props {
  visible: boolean;
  /** Shown under the sheet's title: the playlist's name. */
  title: string;
  /**
   * Tracks already in the playlist; their rows appear ticked and cannot be pressed.
   */
  existingIds: readonly string[];
  onClose: () => void;
  /**
   * Gets the ticked ids in the sheet's sorted order, not in the order of ticking. The sheet does
   * not close itself afterwards.
   */
  onAdd: (trackIds: string[]) => void;
}

/** The library by title (file name for untitled tracks), ties in library order. */
export function sortedForPicker(tracks: readonly ScannedTrack[]): ScannedTrack[] {
  // Each key is made once per track instead of in every comparison. The mapping also builds a new
  // array, so the in-place sort leaves the store's list untouched. With equal keys at library
  // positions 3 and 7, the comparison falls to 3 - 7 = -4 and the earlier one stays first.
  return tracks
    .map((track, order) => ({ track, order, key: sortKey(track.title || track.filename) }))
    .sort((a, b) => compareKeys(a.key, b.key) || a.order - b.order)
    .map(k => k.track);
}

/**
 * The query must already be in lower case, since only the fields are lowered here: "rain" finds
 * "Night Rain", but "Rain" would find nothing. Missing or empty fields do not match.
 */
export function matchesSearch(track: ScannedTrack, query: string): boolean {
  const has = (v: string | undefined) => !!v && v.toLowerCase().includes(query);
  return has(track.title) || has(track.artist) || has(track.album) || has(track.filename);
}

/**
 * "checked" is the user's tick in this opening, "taken" means the playlist already holds the
 * track.
 */
interface RowProps {
  entry: ScannedTrack;
  checked: boolean;
  taken: boolean;
  colors: ThemeColors;
  unknownArtist: string;
  onToggle: (id: string) => void;
}

/**
 * Memoised so that one tick redraws the row concerned and not all mounted rows. That holds only
 * while the other props keep their identity, which is why onToggle has to be a stable function.
 */
const PickerRow = memo(function TrackChoice({
  entry,
  checked,
  taken,
  colors,
  unknownArtist,
  onToggle,
}: RowProps): React.JSX.Element {
  const styles = useStyles();
  const on = checked || taken;
  // "taken" is tested first, so a track already in the playlist gets the muted colour whatever its
  // tick says.
  const boxColor = taken ? colors.textMuted : checked ? colors.mainInk : colors.outline;
  const title = entry.title || entry.filename;
  const album = knownTag(entry.album);
  // With both tags known the line reads "Artist • Album"; without an album the dot goes too, and
  // without an artist the translated placeholder stands first.
  const sub = `${knownTag(entry.artist) ?? unknownArtist}${album ? ` • ${album}` : ''}`;
  // A taken row is disabled, so its id cannot enter the selection by a press.
  return (
    <Row
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: on, disabled: taken }}
      disabled={taken}
      onPress={() => onToggle(entry.id)}
      style={[styles.row, taken && styles.taken]}
    >
      <MaterialIcons
        name={on ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={boxColor}
      />
      <View style={styles.rowTexts}>
        <Text weight="medium" size="rowTitle" style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text size="secondary" style={styles.rowSub} numberOfLines={1}>
          {sub}
        </Text>
      </View>
    </Row>
  );
});

/** A full-screen sheet that ticks library tracks to add to a playlist. */
export function TrackPickerSheet({
  visible,
  title,
  existingIds,
  onClose,
  onAdd,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t, ld } = useTranslation();
  const tracks = useLibraryStore(s => s.tracks);
  const colors = styles.colors;
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  // Every opening starts with an empty search and selection.
  useEffect(() => {
    // The reset runs on closing, as the component stays mounted while hidden; the next opening is
    // therefore clean from its first frame.
    if (!visible) {
      setQuery('');
      setSelected(new Set());
    }
  }, [visible]);

  // A set makes the test per row cheap. It is rebuilt when the caller passes a new array, even one
  // with the same ids.
  const taken = useMemo(() => new Set(existingIds), [existingIds]);
  // Sorting a large library is work: it happens only while the sheet is shown.
  const sorted = useMemo(() => (visible ? sortedForPicker(tracks) : []), [visible, tracks]);
  // Trimmed and lowered as matchesSearch expects; a query of spaces alone becomes empty and shows
  // the full list.
  const needle = query.trim().toLowerCase();
  const shown = useMemo(
    () => (needle ? sorted.filter(track => matchesSearch(track, needle)) : sorted),
    [sorted, needle],
  );
  // The rows on show that can still be ticked. Taken tracks are left out, or "select all" would
  // put them into the selection and the count.
  const open = useMemo(() => shown.filter(track => !taken.has(track.id)), [shown, taken]);
  // The length test is needed because every() is true for an empty list, which would mark "select
  // all" as active with nothing to select.
  const allSelected = open.length > 0 && open.every(track => selected.has(track.id));

  // Working from the previous state lets the callback have no dependencies, so its identity never
  // changes and the memoised rows hold.
  const toggle = useCallback(
    (id: string) =>
      setSelected(before => {
        // A copy is changed, not the old set, because React skips an update that returns the same
        // object.
        const next = new Set(before);
        // delete() returns true when the id was there, so one call both removes a tick and tells
        // whether one must be added.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // Acts on the rows on show and leaves ticks hidden by the search alone. With 3 ticks, 2 of them
  // among 5 open rows on show, the first press adds the missing 3 and gives 6; the next removes
  // those 5 and leaves the hidden 1.
  const toggleAll = () =>
    setSelected(before => {
      const next = new Set(before);
      for (const track of open) {
        if (allSelected) next.delete(track.id);
        else next.add(track.id);
      }
      return next;
    });
  // In the order of the whole sorted library, so picks hidden by the search go too.
  const add = () => onAdd(sorted.filter(track => selected.has(track.id)).map(track => track.id));
  const unknownArtist = t('common.unknownArtist');

  // extraData tells the list that the selection affects its rows although data is unchanged. With
  // taps persisting as "handled", a row can be ticked while the keyboard is up, without a first
  // tap lost on closing it. The empty text tells an empty library from a search without matches,
  // and the footer counts hidden ticks too.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <SheetHeader
          title={t('playlists.addTracks')}
          subtitle={title}
          onClose={onClose}
          closeLabel={t('common.cancel')}
          titleStyle={styles.leading}
          subtitleStyle={styles.leading}
          trailing={
            <SheetHeaderButton
              label={t(allSelected ? 'common.deselectAll' : 'common.selectAll')}
              icon="select-all"
              color={allSelected ? colors.mainInk : colors.text}
              accessibilityState={{ disabled: open.length === 0, selected: allSelected }}
              disabled={open.length === 0}
              onPress={toggleAll}
              style={[allSelected && styles.roundOn, open.length === 0 && styles.dim]}
            />
          }
        />
        <SearchPill value={query} onChange={setQuery} placeholder={t('common.search')} />
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={track => track.id}
          extraData={selected}
          getItemLayout={(_d, index) => ({
            length: PICKER_ROW_HEIGHT,
            offset: PICKER_ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={14}
          maxToRenderPerBatch={12}
          windowSize={9}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={
            <Text size="body" style={styles.empty}>
              {t(tracks.length === 0 ? 'library.noTracksFound' : 'library.noMatchingTracks')}
            </Text>
          }
          renderItem={({ item }) => (
            <PickerRow
              entry={item}
              checked={selected.has(item.id)}
              taken={taken.has(item.id)}
              colors={colors}
              unknownArtist={unknownArtist}
              onToggle={toggle}
            />
          )}
        />
        <View style={styles.footer}>
          <Text size="body" style={styles.footerCount}>
            {t('library.selectedCount', { count: selected.size })}
          </Text>
          <TextButton
            accessibilityState={{ disabled: selected.size === 0 }}
            disabled={selected.size === 0}
            onPress={add}
            style={[styles.addButton, selected.size === 0 && styles.dim]}
            label={
              selected.size > 0 ? `${t('common.add')} · ${ld(selected.size)}` : t('common.add')
            }
            weight="semiBold"
            size="body"
            labelStyle={styles.addText}
            icon="playlist-add"
            iconSize={20}
            iconColor={colors.onMainFill}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The palette travels with the styles, so the sheet takes its icon colours from the same theme as
 * its styles. The row's height must stay the shared constant, with padding only at the sides.
 */
const useStyles = makeStyles(c => ({
  colors: c,
  ...StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    roundOn: { backgroundColor: c.mainTint },
    dim: { opacity: 0.5 },
    leading: { textAlign: 'left' },
    list: { flex: 1 },
    row: {
      height: PICKER_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.md + 4,
    },
    taken: { opacity: 0.5 },
    rowTexts: { flex: 1 },
    rowTitle: { color: c.text, textAlign: 'left' },
    rowSub: { color: c.textSecondary, marginTop: 1, textAlign: 'left' },
    empty: {
      color: c.textSecondary,
      textAlign: 'center',
      paddingTop: THEME.spacing.xl,
    },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm + 4,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      backgroundColor: c.surface,
    },
    footerCount: { color: c.textSecondary },
    addButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 44,
      paddingHorizontal: THEME.spacing.lg,
      borderRadius: 22,
      backgroundColor: c.mainFill,
    },
    addText: { color: c.onMainFill },
  }),
}));
