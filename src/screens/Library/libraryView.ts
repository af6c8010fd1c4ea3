/**
 * The library screen's own rules: its tabs, the tab bar's layout, selection mode, sort names,
 * and what the album and artist rows show and play.
 */
import type { TextKey, Translate } from '../../i18n';
import { displayAlbum, displayArtist } from '../../domain/formats/formats';
import type {
  AlbumSort,
  ArtistSort,
  LibraryAlbumGroup,
  LibraryArtistGroup,
} from '../../services/library/libraryIndex';
import { orderArtistTracks, sortAlbumTracks, sortKey } from '../../services/library/sorting';
import type { ScannedTrack } from '../../types/library';
import type { LibraryTab } from '../../store/settingsStore';

type IconName = 'folder' | 'music-note' | 'album' | 'person' | 'queue-music';

export interface LibraryTabInfo {
  mode: LibraryTab;
  icon: IconName;
  labelKey: TextKey;
}

/** The library's tabs in order; the mode is also the setting's value and the route's `tab`. */
export const LIBRARY_TABS: readonly LibraryTabInfo[] = [
  { mode: 'folders', icon: 'folder', labelKey: 'library.tabFolders' },
  { mode: 'tracks', icon: 'music-note', labelKey: 'library.tabTracks' },
  { mode: 'albums', icon: 'album', labelKey: 'library.tabAlbums' },
  { mode: 'artists', icon: 'person', labelKey: 'library.tabArtists' },
  { mode: 'playlists', icon: 'queue-music', labelKey: 'nav.playlists' },
];

export function isLibraryTab(value: unknown): value is LibraryTab {
  return LIBRARY_TABS.some(tab => tab.mode === value);
}

export const MIN_TAB_WIDTH = 40;
const TAB_SIDE = 20;
const TAB_GAP = 2;
const BAR_MARGIN = 8;
const ICON_AND_GAP = 6 + 28;

export type TabLayout =
  /**
   * Each tab's starting width: its own label with its side space. The bar's spare room is then
   * shared out equally on top, so a long label never gets less than it needs.
   */
  | { mode: 'labels'; widths: number[] }
  /** Widths per tab, or null while the bar shares its room equally. */
  | { mode: 'icons'; widths: number[] | null };

/**
 * Whether every tab can show its label alone; otherwise icon tabs, the current one labelled
 * and wider, every other one at least `MIN_TAB_WIDTH`.
 */
export function tabLayoutOf(
  labelWidths: readonly (number | undefined)[],
  barWidth: number,
  current: number,
): TabLayout {
  const n = labelWidths.length;
  const measured = labelWidths.every(w => typeof w === 'number');
  const widths = labelWidths as number[];
  if (measured && barWidth > 0) {
    const needed =
      widths.reduce((sum, w) => sum + w + TAB_SIDE, 0) + TAB_GAP * (n - 1) + BAR_MARGIN;
    if (needed <= barWidth) return { mode: 'labels', widths: widths.map(w => w + TAB_SIDE) };
  }
  if (!measured || !(barWidth > 0) || current < 0 || current >= n) {
    return { mode: 'icons', widths: null };
  }
  const inner = barWidth - BAR_MARGIN - TAB_GAP * (n - 1);
  const currentWidth = Math.min(
    (widths[current] as number) + TAB_SIDE + ICON_AND_GAP,
    Math.max(MIN_TAB_WIDTH, inner - MIN_TAB_WIDTH * (n - 1)),
  );
  const other = Math.max(MIN_TAB_WIDTH, Math.floor((inner - currentWidth) / (n - 1)));
  return { mode: 'icons', widths: widths.map((_, i) => (i === current ? currentWidth : other)) };
}

/**
 * Selection mode's set of track ids, in the order they were added. `null` is "not selecting";
 * an empty list is selection mode with nothing chosen.
 */
export type Selection = readonly string[] | null;

/** Starts selection mode with the id, or adds it; an id already chosen stays. */
export function selectionWith(selection: Selection, id: string): string[] {
  const list = selection ?? [];
  return list.includes(id) ? [...list] : [...list, id];
}

export function selectionToggled(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter(s => s !== id) : [...selection, id];
}

/** Whether every shown id is chosen (an empty list never is). */
export function allShownSelected(selection: Selection, shown: readonly { id: string }[]): boolean {
  if (!selection || shown.length === 0) return false;
  const chosen = new Set(selection);
  return shown.every(t => chosen.has(t.id));
}

/** Select all of the shown list, or, when all of it is chosen, drop just those. */
export function selectAllToggled(
  selection: readonly string[],
  shown: readonly { id: string }[],
): string[] {
  if (allShownSelected(selection, shown)) {
    const drop = new Set(shown.map(t => t.id));
    return selection.filter(id => !drop.has(id));
  }
  const chosen = new Set(selection);
  const added = shown.map(t => t.id).filter(id => !chosen.has(id) && !!chosen.add(id));
  return [...selection, ...added];
}

/** The chosen ids in shown order, then the hidden ones in the order they were chosen. */
export function orderedSelection(
  selection: readonly string[],
  shown: readonly { id: string }[],
): string[] {
  const chosen = new Set(selection);
  const out: string[] = [];
  const placed = new Set<string>();
  for (const t of shown) {
    if (chosen.has(t.id) && !placed.has(t.id)) {
      placed.add(t.id);
      out.push(t.id);
    }
  }
  for (const id of selection) if (!placed.has(id)) out.push(id);
  return out;
}

/** The name of each sort as its toolbar button shows it. */
export const TRACK_SORT_LABELS: Readonly<Record<string, TextKey>> = {
  artist: 'library.sortArtist',
  album: 'library.sortAlbum',
  dateAdded: 'library.sortDate',
  title: 'library.sortTitle',
};
export const ALBUM_SORT_LABELS: Readonly<Record<AlbumSort, TextKey>> = {
  name: 'library.sortName',
  artist: 'library.sortArtist',
  trackCount: 'library.tabTracks',
  dateAdded: 'library.sortDate',
};
export const ARTIST_SORT_LABELS: Readonly<Record<ArtistSort, TextKey>> = {
  name: 'library.sortName',
  trackCount: 'library.tabTracks',
  albumCount: 'library.tabAlbums',
};

/** A group tab's sort: its key and its direction. */
export interface GroupSort<K> {
  key: K;
  desc: boolean;
}

/** The groups a group tab shows, with the sort that ordered them. */
export type GroupsOf =
  | { kind: 'albums'; groups: LibraryAlbumGroup[]; sort: AlbumSort }
  | { kind: 'artists'; groups: LibraryArtistGroup[]; sort: ArtistSort };

export type LibraryGroup = LibraryAlbumGroup | LibraryArtistGroup;

/** An artist's group holds its albums; an album's does not. */
const isArtistGroup = (group: LibraryGroup): group is LibraryArtistGroup => 'albums' in group;

/** What a group plays: an album in track order, an artist album by album. */
export function groupTracksOf(group: LibraryGroup): ScannedTrack[] {
  return isArtistGroup(group) ? orderArtistTracks(group.tracks) : sortAlbumTracks(group.tracks);
}

/** Every shown group's tracks, group after group, as play all queues them. */
export function groupsInPlayOrder(of: GroupsOf): ScannedTrack[] {
  const groups: readonly LibraryGroup[] = of.groups;
  return groups.flatMap(g => groupTracksOf(g));
}

/** The letter a group files under in the alphabet bar, for the sorts that go by a name. */
export function groupLetterKeyOf(
  sort: AlbumSort | ArtistSort,
): ((group: LibraryGroup) => string) | null {
  if (sort === 'name') return g => sortKey(g.name);
  if (sort === 'artist') return g => sortKey(isArtistGroup(g) ? g.name : g.artist);
  return null;
}

/** What an album's or an artist's row or tile says, and how its tile is drawn. */
export interface GroupItemFacts {
  name: string;
  /** The row's line, part by part; a tile has one part. */
  line: string[];
  /** A tile's third line. */
  subline?: string;
  round: boolean;
  /** Tiles of the artists grid below 4 columns carry a play button over the cover. */
  tilePlay: boolean;
}

/**
 * An album shows its artist (and its track count, in a row or on a tile of a narrow grid); an
 * artist, round, its album and track counts in a row and its track count on a tile.
 */
export function groupItemOf(group: LibraryGroup, columns: number, t: Translate): GroupItemFacts {
  const count = t('playlists.trackCount', { count: group.tracks.length });
  if (isArtistGroup(group)) {
    return {
      name: displayArtist({ artist: group.name }, t),
      line:
        columns === 1 ? [t('library.albumCount', { count: group.albums.size }), count] : [count],
      round: true,
      tilePlay: columns < 4,
    };
  }
  const artist = displayArtist(group, t);
  return {
    name: displayAlbum({ album: group.name }, t),
    line: columns === 1 ? [artist, count] : [artist],
    subline: columns > 1 && columns < 4 ? count : undefined,
    round: false,
    tilePlay: false,
  };
}

/**
 * What the selection bar's add button shows: icon and words, the words alone, the words over
 * two lines, or the icon alone.
 */
export type AddButtonFit = 'full' | 'words' | 'twoLines' | 'icon';

/**
 * The widest of two lines a text takes, as a share of its one-line width: words rarely break
 * in the very middle.
 */
const TWO_LINE_SHARE = 0.6;

/**
 * The add button's form on a selection bar `barWidth` wide (border included), given the count's
 * and the button's words at their natural widths: the words are shown whole or not at all; the
 * icon gives way first, then the words take two lines. Until everything is measured the button
 * shows both.
 */
export function selectionBarFit(
  barWidth: number,
  countWidth: number | undefined,
  wordsWidth: number | undefined,
  size: {
    pad: number;
    gap: number;
    button: number;
    countMargin: number;
    addPad: number;
    addIcon: number;
    addGap: number;
  },
): AddButtonFit {
  if (!(barWidth > 0) || countWidth === undefined || wordsWidth === undefined) return 'full';
  // Inside the padding and the hairline border: close, select-all and favourite buttons, the
  // count, the add button, and the gaps between the five.
  const room = barWidth - 2 * size.pad - 2;
  const fixed = 3 * size.button + size.countMargin + countWidth + 4 * size.gap + 2 * size.addPad;
  if (fixed + size.addIcon + size.addGap + wordsWidth <= room) return 'full';
  if (fixed + wordsWidth <= room) return 'words';
  // Two short lines read better than an icon beside an empty stretch of bar.
  if (fixed + Math.ceil(wordsWidth * TWO_LINE_SHARE) <= room) return 'twoLines';
  return 'icon';
}
