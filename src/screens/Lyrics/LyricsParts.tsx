/*
 * Draws the header and the interchangeable bodies of a lyrics screen from a single LyricsModel. No
 * component here holds state: a tap or an edit calls a function of the model, and the changed
 * model comes back as props for the next draw. The body with the lines also places the translation
 * bar above them and the toolbar below, while small private buttons give the bodies a common look.
 * The style sheet at the end serves every part, so a change to one style can reach several bodies.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { directionalIconName } from '../../components/DirectionalIcon';
import { IconButton, Text, TextField, fontOf, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import { translationLanguageName } from '../../services/lyrics/translation';
import type { LrclibRecord } from '../../types/lyrics';
import {
  NOTE,
  lineToneOf,
  offsetLabel,
  resultFactsOf,
  rowsOf,
  sourceKeyOf,
  subtitleOf,
  titleKeyOf,
} from './lyricsView';
import type { LyricsModel } from './useLyrics';

type Model = LyricsModel;

/** A button of an icon over or beside its label. */
interface IconAction {
  /**
   * EmptyButton and Tool both take this shape, so an action can move between the empty view and
   * the toolbar without change.
   */
  icon: MaterialIconsIconName;
  label: string;
  onPress: () => void;
}

/** Back or close, the title and the track under it, and the translate and remove buttons. */
export function LyricsHeader({ model }: { model: Model }): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, isRTL } = useTranslation();
  const { track, mode, entry } = model;
  // This return must stay below the hooks: React needs the same hooks on each draw, and the track
  // can come and go while the header is mounted.
  if (!track) return null;
  // Decides the look of the leading button and is also a condition for both trailing ones, so
  // searching, editing and syncing show neither translate nor remove.
  const viewing = mode === 'view';
  // Translating needs an entry with at least one shown line, while removing needs only the entry,
  // so lyrics that yield no lines can still be deleted. Where a button is left out, an empty box
  // of the same 44 by 44 keeps the title in place.
  return (
    <View style={styles.header}>
      <IconButton
        label={viewing ? t('common.close') : t('tour.back')}
        icon={viewing ? 'keyboard-arrow-down' : directionalIconName('arrow-back')}
        iconSize={viewing ? 30 : 24}
        color={colors.text}
        style={styles.headerButton}
        onPress={model.back}
      />
      <View style={styles.headerTitles}>
        <Text
          weight="semiBold"
          size="title"
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {t(titleKeyOf(mode))}
        </Text>
        <View style={styles.subtitleRow}>
          <Text size="secondary" style={styles.subtitle} numberOfLines={1}>
            {subtitleOf(track)}
          </Text>
          {track.duration > 0 ? (
            <Text size="secondary" style={styles.subtitleFixed}>
              {isRTL
                ? `${formatDuration(track.duration)} •`
                : `• ${formatDuration(track.duration)}`}
            </Text>
          ) : null}
        </View>
      </View>
      {viewing && entry && model.shownLines.length > 0 ? (
        <IconButton
          label={t('lyrics.translate')}
          icon="translate"
          color={model.translation.on ? colors.mainInk : colors.textMuted}
          style={styles.headerButton}
          onPress={model.translation.toggle}
        />
      ) : (
        <View style={styles.headerButton} />
      )}
      {viewing && entry ? (
        <IconButton
          label={t('lyrics.remove')}
          icon="delete-outline"
          color={colors.textSecondary}
          style={styles.headerButton}
          onPress={model.askRemove}
        />
      ) : (
        <View style={styles.headerButton} />
      )}
    </View>
  );
}

/** The online search: its field, the results and their marks. */
export function SearchBody({ model }: { model: Model }): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const { search } = model;
  // Without a track this is 0, so resultFactsOf is given a number either way.
  const duration = model.track?.duration ?? 0;
  // Null results mean nothing has been found or refused yet, and the list is simply empty; an
  // empty array shows the no-results text, but only once `searching` is false, so it never stands
  // beside the spinner. Results held during a new search stay listed under the spinner. Keys join
  // id and index, so a record with id 7 at places 0 and 3 gets 7_0 and 7_3 rather than a clash.
  // With taps set to "handled", the first tap on a row picks it instead of just closing the
  // keyboard.
  return (
    <View style={styles.fill}>
      <View style={styles.searchRow}>
        <TextField
          label={t('lyrics.searchPlaceholder')}
          value={search.query}
          onChangeText={search.setQuery}
          placeholder={t('lyrics.searchPlaceholder')}
          style={styles.searchInput}
          autoFocus
          returnKeyType="search"
          onSubmitEditing={() => search.run(search.query)}
          testID="lyrics-search-input"
        />
        <IconButton
          label={t('common.search')}
          icon={directionalIconName('arrow-forward')}
          color={colors.onMainFill}
          style={styles.searchGo}
          onPress={() => search.run(search.query)}
        />
      </View>
      {search.searching ? (
        <View style={styles.searching}>
          <ActivityIndicator color={colors.mainInk} />
          <Text size="body" style={styles.muted}>
            {t('lyrics.searching')}
          </Text>
        </View>
      ) : null}
      {search.results && search.results.length === 0 && !search.searching ? (
        <Text size="body" style={[styles.muted, styles.centerText]}>
          {t('lyrics.noResults')}
        </Text>
      ) : (
        <FlatList
          data={search.results ?? []}
          keyExtractor={(r, i) => `${r.id}_${i}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ResultRow record={item} trackDuration={duration} onPress={search.pickResult} />
          )}
        />
      )}
    </View>
  );
}

/**
 * One search result: title, a line of facts and a badge. It decides nothing about the choice
 * itself and hands the record back when pressed.
 */
function ResultRow({
  record,
  trackDuration,
  onPress,
}: {
  record: LrclibRecord;
  trackDuration: number;
  /**
   * Takes the whole record, so the list can pass search.pickResult itself to each row.
   */
  onPress: (r: LrclibRecord) => void;
}) {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // `near` affects only the colour of the duration, helping the user spot a recording of fitting
  // length; `synced` chooses both the text and the colours of the badge.
  const { near, synced } = resultFactsOf(record, trackDuration);
  // Each bullet belongs to the fact after it, so a missing album or a duration of 0 leaves no
  // stray separator: artist • album • time becomes artist • time without the album, and the artist
  // alone without both.
  return (
    <Pressable style={styles.result} onPress={() => onPress(record)} accessibilityRole="button">
      <View style={styles.fill}>
        <Text weight="semiBold" size="rowTitle" style={styles.resultTitle} numberOfLines={1}>
          {record.trackName}
        </Text>
        <Text size="secondary" style={styles.resultMeta} numberOfLines={1}>
          {record.artistName}
          {record.albumName ? ` • ${record.albumName}` : ''}
          {record.duration !== 0 ? ' • ' : ''}
          {record.duration !== 0 ? (
            <Text style={{ color: near ? colors.mainInk : colors.textSecondary }}>
              {formatDuration(record.duration)}
            </Text>
          ) : null}
        </Text>
      </View>
      <Text
        weight="semiBold"
        size="small"
        style={[
          styles.resultBadge,
          synced
            ? { color: colors.accentInk, backgroundColor: colors.accentTint }
            : { color: colors.textSecondary, backgroundColor: colors.surface2 },
        ]}
      >
        {synced ? t('lyrics.synced') : t('lyrics.plain')}
      </Text>
    </Pressable>
  );
}

/** Pasting or editing the text by hand. */
export function EditBody({ model }: { model: Model }): React.JSX.Element {
  // The draft lives in model.edit, so it does not depend on this component staying mounted, and
  // save needs no argument. The field is controlled: if setText did not feed model.edit.text,
  // typing would have no effect.
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={[styles.fill, styles.pad]}>
      <Text size="secondary" style={styles.hint}>
        {t('lyrics.pasteHint')}
      </Text>
      <TextField
        label={t('lyrics.pasteTitle')}
        value={model.edit.text}
        onChangeText={model.edit.setText}
        multiline
        autoFocus
        textAlignVertical="top"
        style={styles.editor}
        testID="lyrics-editor"
      />
      <PrimaryButton label={t('common.save')} onPress={model.edit.save} />
    </View>
  );
}

/** Tap-to-sync: each tap stamps its line with the playing position. */
export function SyncBody({ model }: { model: Model }): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // `lines` and `stamps` belong together by index: row i shows lines[i] and the time stored under
  // i. Rows may be tapped in any order, since each tap passes its own index.
  const { sync } = model;
  // Saving opens with the first stamp, not the last, so sync.save has to cope with lines that have
  // none. The hint and the button sit outside the ScrollView and stay in view while the lines
  // scroll.
  return (
    <View style={[styles.fill, styles.pad]}>
      <Text size="secondary" style={styles.hint}>
        {t('lyrics.syncHint')}
      </Text>
      <ScrollView style={styles.fill}>
        {sync.lines.map((line, i) => {
          // Undefined means not stamped yet. The tests below compare with undefined rather than
          // for truth because 0 is a real stamp: a line tapped at the very start must show its
          // time, not the dashes.
          const at = sync.stamps.get(i);
          return (
            <Pressable
              key={i}
              style={styles.syncRow}
              onPress={() => sync.stamp(i)}
              accessibilityRole="button"
              testID={`sync-row-${i}`}
            >
              <Text
                weight="semiBold"
                size={13}
                style={[
                  styles.stamp,
                  { color: at === undefined ? colors.textMuted : colors.mainInk },
                ]}
              >
                {at === undefined ? '--:--' : formatDuration(at)}
              </Text>
              <Text size="body" style={styles.syncText}>
                {line}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <PrimaryButton
        label={t('lyrics.syncSave')}
        onPress={sync.save}
        disabled={sync.stamps.size === 0}
      />
    </View>
  );
}

/**
 * The main action of the edit and sync bodies. Colours and spacing are fixed here, so a caller
 * gives only the label, the action and, where it applies, the disabled state.
 */
function PrimaryButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * Leaving this out differs from passing false: the button then reports no disabled state at all
   * to accessibility services.
   */
  disabled?: boolean;
}) {
  const styles = useStyles();
  // While no line is stamped, SyncBody passes true: the button is drawn at half opacity and
  // announced as disabled. With one stamp it passes false, which is still announced as a state.
  // EditBody passes nothing, and the style array then holds undefined, which React Native skips.
  return (
    <TextButton
      style={[styles.primaryButton, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      label={label}
      weight="semiBold"
      size="body"
      labelStyle={styles.primaryText}
    />
  );
}

/** No lyrics yet: the three ways to get some. */
export function EmptyBody({ model }: { model: Model }): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The three buttons start the same model actions as the first three toolbar tools; here "paste"
  // opens the editor through edit.start, just as "edit" does there. The ScrollView keeps them
  // reachable when height is short.
  return (
    <ScrollView contentContainerStyle={styles.empty}>
      <MaterialIcons name="lyrics" size={56} color={colors.textMuted} />
      <Text weight="semiBold" size={18} style={styles.emptyTitle}>
        {t('lyrics.none')}
      </Text>
      <Text size="body" style={[styles.muted, styles.centerText]}>
        {t('lyrics.noneHint')}
      </Text>
      <EmptyButton
        icon="travel-explore"
        label={t('lyrics.searchOnline')}
        onPress={model.search.startSearch}
      />
      <EmptyButton icon="file-open" label={t('lyrics.importFile')} onPress={model.importFile} />
      <EmptyButton icon="content-paste" label={t('lyrics.paste')} onPress={model.edit.start} />
    </ScrollView>
  );
}

/**
 * A full-width tinted button with its icon beside the label. The label also names it for the user,
 * so it must say what the action does without help from the icon.
 */
function EmptyButton({ icon, label, onPress }: IconAction) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <TextButton
      style={styles.emptyButton}
      onPress={onPress}
      label={label}
      weight="semiBold"
      size="body"
      labelStyle={styles.emptyButtonText}
      icon={icon}
      iconSize={20}
      iconColor={colors.mainInk}
    />
  );
}

/** The chosen language of the translation, which opens the list of languages. */
function TranslationBar({ model }: { model: Model }): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The label is chosen in a fixed order. While a translation runs, `busy` wins and no language is
  // named; after that `alreadyIn` says the lyrics are in the target language already, and only
  // otherwise are they called translated. Testing `alreadyIn` first would hide the progress text.
  const tr = model.translation;
  return (
    <TextButton
      style={styles.translationBar}
      onPress={tr.openPicker}
      icon="translate"
      iconSize={16}
      iconColor={colors.mainInk}
      busy={tr.busy}
      busyColor={colors.mainInk}
      size="secondary"
      labelStyle={styles.translationText}
      numberOfLines={1}
      label={
        tr.busy
          ? t('lyrics.translating')
          : tr.alreadyIn
            ? t('lyrics.translateSame', { language: translationLanguageName(tr.target) })
            : t('lyrics.translatedInto', { language: translationLanguageName(tr.target) })
      }
    >
      <MaterialIcons name="arrow-drop-down" size={20} color={colors.textSecondary} />
    </TextButton>
  );
}

/** The lines, the sung one marked and kept in view; a tap on a timed line seeks to it. */
export function LinesBody({
  model,
  bottomInset,
}: {
  model: Model;
  /**
   * Height in points taken by the system at the bottom edge; it is only passed on to Toolbar,
   * which pads itself by it.
   */
  bottomInset: number;
}): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useThemeColors();
  const { parsed, synced, active, scroll } = model;
  // Without parsed lyrics nothing is drawn, the toolbar included. Like the one in LyricsHeader,
  // this return has to follow the hooks.
  if (!parsed) return null;
  // Lookup from the tone that lineToneOf returns to its style; a new tone there needs an entry
  // here, or its rows fall back to the bare `line` style.
  const tones = {
    plain: styles.plainLine,
    active: styles.activeLine,
    past: styles.pastLine,
    next: styles.nextLine,
  };
  // The translation bar and the toolbar are siblings of the ScrollView, so they stay put while the
  // lines move. The ScrollView reports its own layout, the layout of timed rows and the start of a
  // drag to model.scroll, which also holds the ref to it.
  return (
    <View style={styles.fill}>
      {model.translation.on ? <TranslationBar model={model} /> : null}
      <ScrollView
        ref={scroll.listRef}
        style={styles.fill}
        contentContainerStyle={styles.lines}
        onLayout={scroll.onListLayout}
        onScrollBeginDrag={scroll.onDragStart}
        testID="lyrics-lines"
      >
        {rowsOf(parsed).map((line, i) => {
          // Looked up by row index, so translations must keep the order and number of the rows. An
          // empty or missing one draws no second line, and the row keeps its single-line height.
          const translated = model.translation.at(i);
          // `synced` is tested as well because `active` is a plain index and says nothing about
          // whether the lyrics are timed.
          const isActive = synced && i === active;
          // Shared by the timed and the plain row, which differ only in their wrapper. Blank text
          // becomes NOTE in timed lyrics and a space in plain ones, so the row keeps its height
          // and verses stay apart.
          const row = (
            <>
              <Text style={[styles.line, tones[lineToneOf(synced, i, active)]]}>
                {line.text || (synced ? NOTE : ' ')}
              </Text>
              {translated ? (
                <Text
                  size={15}
                  style={[
                    styles.translated,
                    { color: isActive ? colors.mainInk : colors.textMuted },
                  ]}
                >
                  {translated}
                </Text>
              ) : null}
            </>
          );
          // Only timed rows can be pressed and report their layout: a plain line has no time to
          // seek to. The test id sits on the active row alone, so it moves from row to row as the
          // song plays.
          return synced ? (
            <Pressable
              key={i}
              onPress={() => model.seekToLine(line.time)}
              onLayout={e => scroll.onRowLayout(i, e)}
              style={styles.row}
              testID={isActive ? 'lyrics-active-line' : undefined}
            >
              {row}
            </Pressable>
          ) : (
            <View key={i} style={styles.row}>
              {row}
            </View>
          );
        })}
      </ScrollView>
      <Toolbar model={model} bottomInset={bottomInset} />
    </View>
  );
}

/** Where the lyrics came from, the offset steps of synced ones, and the four tools. */
function Toolbar({ model, bottomInset }: { model: Model; bottomInset: number }) {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, ld } = useTranslation();
  // `synced` governs both the word after the source and the offset row, so the two cannot
  // disagree.
  const { entry, synced } = model;
  // The toolbar acts on and describes a stored entry; without one there is no source to name and
  // no offset to step.
  if (!entry) return null;
  // The bottom padding has a floor: an inset of 0 gives 8 + 4 = 12, and an inset of 34 gives 38.
  // The offset buttons pass only a direction, -1 or 1, and the model sets the size of the step.
  // Their labels end in a minus or plus sign because the icons alone would leave a screen reader
  // with two equal names. An offset of 0 is muted, so a shifted entry stands out.
  return (
    <View style={[styles.toolbar, { paddingBottom: Math.max(bottomInset, 8) + 4 }]}>
      <Text size="small" style={styles.source} numberOfLines={1}>
        {`${t(sourceKeyOf(entry.source))} • ${synced ? t('lyrics.synced') : t('lyrics.plain')}`}
      </Text>
      {synced ? (
        <View style={styles.offsetRow}>
          <IconButton
            label={`${t('lyrics.offset')} −`}
            icon="remove"
            iconSize={18}
            color={colors.text}
            style={styles.offsetButton}
            onPress={() => model.stepOffset(-1)}
          />
          <Text
            weight="semiBold"
            size={14}
            style={[
              styles.offset,
              { color: entry.offsetMs === 0 ? colors.textMuted : colors.mainInk },
            ]}
            testID="lyrics-offset"
          >
            {offsetLabel(entry.offsetMs, v => ld(v))}
          </Text>
          <IconButton
            label={`${t('lyrics.offset')} +`}
            icon="add"
            iconSize={18}
            color={colors.text}
            style={styles.offsetButton}
            onPress={() => model.stepOffset(1)}
          />
        </View>
      ) : null}
      <View style={styles.tools}>
        <Tool
          icon="travel-explore"
          label={t('lyrics.searchOnline')}
          onPress={model.search.startSearch}
        />
        <Tool icon="file-open" label={t('lyrics.importFile')} onPress={model.importFile} />
        <Tool icon="edit" label={t('lyrics.edit')} onPress={model.edit.start} />
        <Tool icon="timer" label={t('lyrics.sync')} onPress={model.sync.start} />
      </View>
    </View>
  );
}

/**
 * One of the equal columns at the foot of the lines. The label is cut to one line, so the full
 * text is also given as the accessibility label, and a long translation is still read out whole.
 */
function Tool({ icon, label, onPress }: IconAction) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <TextButton
      style={styles.tool}
      onPress={onPress}
      accessibilityLabel={label}
      label={label}
      size="small"
      labelStyle={styles.toolText}
      numberOfLines={1}
      icon={icon}
      iconSize={22}
      iconColor={colors.text}
    />
  );
}

/**
 * Some values depend on each other. The tone styles are applied after `line` and override its size
 * and height, so both must change together or tall glyphs are clipped. `stamp` has a fixed width,
 * and `offset` a minimum one, with tabular figures, so changing digits do not shift the text or
 * buttons beside them. Round buttons use a radius of half their side, 16 for 32 and 22 for 44.
 * Only `subtitle` may shrink, which keeps the duration whole, and `resultBadge` hides overflow so
 * its background follows the rounded corners.
 */
export const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    pad: { paddingHorizontal: THEME.spacing.md },
    center: { alignItems: 'center', justifyContent: 'center' },
    centerText: {
      textAlign: 'center',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.lg,
    },
    muted: { color: c.textSecondary, fontSize: THEME.fontSize.body },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    headerTitles: { flex: 1, alignItems: 'center' },
    title: { color: c.text, fontSize: THEME.fontSize.title },
    subtitleRow: { flexDirection: 'row', maxWidth: '100%', gap: 4 },
    subtitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
    // The duration has no letters to set its direction: the bullet is put on the title's side.
    subtitleFixed: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    empty: { alignItems: 'center', padding: THEME.spacing.xl, gap: THEME.spacing.sm },
    emptyTitle: {
      color: c.text,
      fontSize: 18,
      marginTop: THEME.spacing.sm,
    },
    emptyButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'stretch',
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
      marginTop: THEME.spacing.sm,
    },
    emptyButtonText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
    },
    translationBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      alignSelf: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface2,
      marginBottom: THEME.spacing.sm,
      maxWidth: '90%',
    },
    translationText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, flexShrink: 1 },
    lines: { paddingHorizontal: THEME.spacing.lg, paddingVertical: THEME.spacing.xl },
    row: { paddingVertical: 8, alignItems: 'center' },
    line: { textAlign: 'center', fontSize: 20, lineHeight: 28 },
    activeLine: { color: c.text, fontSize: 24, lineHeight: 32, ...fontOf('bold') },
    pastLine: { color: c.textMuted, ...fontOf('medium') },
    nextLine: { color: c.textSecondary, ...fontOf('medium') },
    plainLine: { color: c.text, fontSize: 18, lineHeight: 26 },
    translated: { textAlign: 'center', fontSize: 15, marginTop: 2 },
    toolbar: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      paddingTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      backgroundColor: c.surface,
    },
    source: { color: c.textMuted, fontSize: THEME.fontSize.small, textAlign: 'center' },
    offsetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.md,
      marginTop: 6,
    },
    offsetButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    offset: {
      minWidth: 56,
      textAlign: 'center',
      fontSize: 14,
      fontVariant: ['tabular-nums'],
    },
    tools: { flexDirection: 'row', justifyContent: 'space-around', marginTop: THEME.spacing.sm },
    tool: { alignItems: 'center', gap: 2, paddingVertical: 4, flex: 1 },
    toolText: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    searchInput: {
      flex: 1,
      height: 44,
      borderRadius: THEME.borderRadius.lg,
      paddingHorizontal: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    searchGo: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mainFill,
    },
    searching: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      padding: THEME.spacing.md,
    },
    result: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingVertical: 10,
      paddingHorizontal: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    resultTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
    },
    resultMeta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, marginTop: 2 },
    resultBadge: {
      fontSize: THEME.fontSize.small,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
    },
    hint: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginBottom: THEME.spacing.sm,
    },
    editor: {
      flex: 1,
      borderRadius: THEME.borderRadius.lg,
      padding: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    primaryButton: {
      marginVertical: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.mainFill,
    },
    primaryText: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.body,
    },
    disabled: { opacity: 0.5 },
    syncRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    stamp: {
      width: 52,
      fontSize: 13,
      fontVariant: ['tabular-nums'],
    },
    syncText: { flex: 1, color: c.text, fontSize: THEME.fontSize.body },
  }),
);
