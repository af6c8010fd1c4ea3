import { StyleSheet } from 'react-native';
import { ALPHA_BAR_WIDTH } from '../../components/AlphaIndexBar';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { fontOf } from '../../components/ui';

export const TRACK_ROW_HEIGHT = 60;
export const TOOLBAR_DEFAULT_HEIGHT = 56;
export const LIST_BOTTOM_SPACE = 100;
export const ROW_ARTWORK_SIZE = 44;
/** Margin around grid tiles; rows are measured with it above and below. */
export const TILE_MARGIN = 4;
/** Space below a one-column album or artist row. */
export const GROUP_ROW_GAP = 8;

/** The widest a tile may grow in a grid of `columns`, as a share of the row. */
export function tileWidth(columns: number): `${number}%` {
  return `${100 / columns - 2}%`;
}
export const ROW_ARTWORK_RADIUS = 8;

/** The sizes of the floating bar and the selection bar that decide what fits on it. */
export const BAR = {
  pad: THEME.spacing.sm,
  gap: 2,
  button: 36,
  countMargin: 4,
  addPad: 12,
  addIcon: 20,
  addGap: 4,
} as const;

/**
 * A one-line text in a row's text block starts on the layout's start side whatever its script:
 * a Latin name in a right-to-left row hugs its own width there instead of running from the
 * left. A text's own direction still orders its characters, so paths keep their slashes.
 */
const START_TEXT = { alignSelf: 'flex-start', maxWidth: '100%' } as const;

/** The library screen's styles, built once per colour set. */
export const useLibraryStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: { paddingHorizontal: THEME.spacing.md, paddingBottom: THEME.spacing.sm },
    title: { ...THEME.typography.h1, color: c.text },
    body: { flex: 1 },
    listArea: { flex: 1 },
    listContent: { paddingHorizontal: THEME.spacing.md },
    // A list beside the alphabet bar: the row's direction puts the gutter on the trailing side,
    // and the bar, which lays itself out the same way, over it and the list's own padding.
    indexedArea: { flex: 1, flexDirection: 'row' },
    indexedList: { flex: 1 },
    alphaGutter: { width: ALPHA_BAR_WIDTH + THEME.spacing.xs - THEME.spacing.md },
    // ---- track rows on one continuous card
    row: {
      height: TRACK_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.sm + 4,
      gap: THEME.spacing.sm + 4,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
      overflow: 'hidden',
    },
    rowFirst: { borderTopLeftRadius: THEME.radius.card, borderTopRightRadius: THEME.radius.card },
    rowLast: {
      borderBottomLeftRadius: THEME.radius.card,
      borderBottomRightRadius: THEME.radius.card,
      borderBottomWidth: 0,
    },
    rowHighlight: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.mainTint,
    },
    pressed: { opacity: 0.6 },
    artwork: {
      width: ROW_ARTWORK_SIZE,
      height: ROW_ARTWORK_SIZE,
      borderRadius: ROW_ARTWORK_RADIUS,
    },
    artworkBox: { width: ROW_ARTWORK_SIZE, height: ROW_ARTWORK_SIZE },
    texts: { flex: 1, minWidth: 0 },
    rowTitle: {
      ...START_TEXT,
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
    },
    rowTitleCurrent: { color: c.mainInk },
    // The "artist • album" line: the box at the start, each of its parts a text of its own.
    rowSubtitleLine: { ...START_TEXT, marginTop: 2 },
    rowSubtitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    formatColumn: { alignItems: 'flex-end', gap: 3 },
    formatLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    rateText: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    kbpsText: { color: c.textMuted, fontSize: THEME.fontSize.small },
    menuButton: { width: 28, height: 40, alignItems: 'center', justifyContent: 'center' },
    selectMark: {
      position: 'absolute',
      top: 9,
      start: 9,
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // ---- grid tiles
    tile: {
      flex: 1,
      margin: TILE_MARGIN,
      padding: 8,
      borderRadius: THEME.radius.tile,
      backgroundColor: c.surface,
    },
    tilePressed: { opacity: 0.7 },
    tileCover: { width: '100%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
    tileCoverRound: { width: '100%', aspectRatio: 1, borderRadius: 9999, overflow: 'hidden' },
    tileSelectMark: { top: 8, start: 8 },
    tileBadge: { position: 'absolute', top: 6, end: 6 },
    tileTexts: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
    tileTitle: {
      ...START_TEXT,
      color: c.text,
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
    },
    tileLine: {
      ...START_TEXT,
      color: c.textSecondary,
      fontSize: THEME.fontSize.small,
      marginTop: 1,
    },
    tileLineBox: { ...START_TEXT, marginTop: 1 },
    tileLineText: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    tileName: { marginTop: 6 },
    folderActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
    tileCentered: { alignSelf: 'stretch', textAlign: 'center' },
    tileMenu: { width: 24, height: 32, alignItems: 'center', justifyContent: 'center' },
    tilePlay: {
      position: 'absolute',
      bottom: 2,
      end: 2,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // ---- album and artist rows
    groupRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      padding: THEME.spacing.sm + 2,
      marginBottom: THEME.spacing.sm,
      borderRadius: THEME.radius.card,
      backgroundColor: c.surface,
    },
    groupCover: { width: 56, height: 56, borderRadius: 10 },
    groupCoverRound: { width: 56, height: 56, borderRadius: 28 },
    playButton: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // ---- the floating toolbar and the selection bar
    toolbar: {
      position: 'absolute',
      top: 0,
      left: THEME.spacing.md,
      right: THEME.spacing.md,
      zIndex: 2,
      flexDirection: 'row',
      alignItems: 'center',
      gap: BAR.gap,
      minHeight: 48,
      paddingHorizontal: BAR.pad,
      paddingVertical: 4,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface3,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
    searchInput: {
      flex: 1,
      minWidth: 0,
      paddingVertical: 6,
      // The browser preview draws a focus ring around text fields; the bar is the frame.
      outlineWidth: 0,
    },
    toolButton: {
      minWidth: BAR.button,
      height: BAR.button,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toolButtonActive: { backgroundColor: c.mainFill },
    toolButtonTinted: { backgroundColor: c.mainTint },
    sortButton: {
      maxWidth: 104,
      height: 36,
      paddingHorizontal: 10,
      borderRadius: 18,
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    sortText: { color: c.text, fontSize: THEME.fontSize.label, ...fontOf('medium') },
    badge: {
      position: 'absolute',
      top: 0,
      end: 0,
      minWidth: 16,
      height: 16,
      borderRadius: 8,
      paddingHorizontal: 3,
      backgroundColor: c.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onAccentFill, fontSize: THEME.fontSize.tiny, ...fontOf('bold') },
    // The count and its word are read whole; the add button gives up its icon, then its words,
    // rather than cut them (see `selectionBarFit`).
    selectionCount: { flexGrow: 1, flexShrink: 0, marginStart: BAR.countMargin },
    selectionCountText: { color: c.text, fontSize: THEME.fontSize.body, ...fontOf('semiBold') },
    addButton: {
      flexShrink: 0,
      minWidth: BAR.addPad * 2 + BAR.addIcon,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: BAR.addGap,
      height: BAR.button,
      paddingHorizontal: BAR.addPad,
      borderRadius: BAR.button / 2,
      backgroundColor: c.mainFill,
    },
    addButtonText: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
    },
    // Without its icon the button takes what the bar leaves, so no stretch of bar stays empty
    // beside the count, and its words may run over two lines rather than be cut.
    selectionCountTight: { flexGrow: 0 },
    addButtonNarrow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
    // A size smaller, so the words most often still take one line and otherwise break evenly.
    addButtonTwoLines: {
      fontSize: THEME.fontSize.small,
      lineHeight: THEME.fontSize.small + 3,
      textAlign: 'center',
    },
    disabled: { opacity: 0.4 },
    // ---- empty and no-match states
    empty: { alignItems: 'center', paddingHorizontal: THEME.spacing.xl, gap: THEME.spacing.sm },
    emptyTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
      textAlign: 'center',
      marginTop: THEME.spacing.sm,
    },
    emptyText: { color: c.textSecondary, fontSize: THEME.fontSize.body, textAlign: 'center' },
    emptyButton: {
      marginTop: THEME.spacing.md,
      minHeight: 44,
      paddingHorizontal: THEME.spacing.lg,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    emptyButtonText: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    // ---- tab bar
    tabBar: {
      flexDirection: 'row',
      marginHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
      padding: 4,
      gap: 2,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface2,
    },
    tab: {
      height: 36,
      borderRadius: 18,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 10,
    },
    tabCurrent: {
      backgroundColor: c.surface3,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    tabLabel: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
    },
    tabLabelCurrent: { color: c.text },
    measureRow: { position: 'absolute', flexDirection: 'row', width: 2000, opacity: 0, top: -1000 },
    // ---- folders
    scanOverlay: { position: 'absolute', start: 0, end: 0, zIndex: 2 },
    folderRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      padding: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
      borderRadius: THEME.radius.card,
      backgroundColor: c.surface,
    },
    scanPill: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: 6,
      marginBottom: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainTint,
    },
    scanText: { color: c.mainInk, fontSize: THEME.fontSize.secondary },
    // ---- filter dialog
    dialogOverlay: { alignItems: 'center', padding: THEME.spacing.lg },
    dialog: {
      width: '100%',
      maxWidth: 420,
      maxHeight: '80%',
      borderRadius: THEME.radius.dialog,
      backgroundColor: c.surface,
      paddingVertical: THEME.spacing.lg,
    },
    dialogTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
      textAlign: 'center',
      marginBottom: THEME.spacing.sm,
    },
    groupTitle: {
      color: c.accentInk,
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
      marginTop: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: THEME.spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 34,
      paddingHorizontal: 12,
      borderRadius: THEME.borderRadius.full,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.mainFill, borderColor: c.mainFill },
    chipText: { color: c.text, fontSize: THEME.fontSize.label },
    chipTextOn: { color: c.onMainFill },
    chipCount: { color: c.textMuted, fontSize: THEME.fontSize.small },
    chipDot: { width: 8, height: 8, borderRadius: 4 },
    summary: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      textAlign: 'center',
      marginTop: THEME.spacing.md,
    },
    dialogButtons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.lg,
      marginTop: THEME.spacing.md,
    },
    dialogButton: {
      flex: 1,
      minHeight: 44,
      borderRadius: THEME.borderRadius.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mainTint,
    },
    dialogButtonText: {
      color: c.mainInk,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    dialogPrimary: { backgroundColor: c.mainFill },
    dialogPrimaryText: { color: c.onMainFill },
  }),
);

export type LibraryStyles = ReturnType<typeof useLibraryStyles>;
