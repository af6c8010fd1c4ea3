import type { TextKey } from '../../i18n';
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
  | { mode: 'labels' }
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
    if (needed <= barWidth) return { mode: 'labels' };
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
