import { stringStorage } from '../../store/storage';

export type PlaylistSection = 'system' | 'mood' | 'custom' | 'telegram';
export const PLAYLIST_SECTIONS: readonly PlaylistSection[] = [
  'system',
  'mood',
  'custom',
  'telegram',
];
export const EXPANDED_KEY = 'playlists:expanded';
export const scrollKeyOf = (list: string): string => `scroll:${list}`;

// Both memories live for the process and survive the screen's unmounting.
let expanded: { section: PlaylistSection | null } | undefined;
const offsets = new Map<string, number>();

const isSection = (v: unknown): v is PlaylistSection =>
  PLAYLIST_SECTIONS.includes(v as PlaylistSection);

/** The open section: read once per process; a fresh install opens the system section. */
export function recallExpandedSection(): PlaylistSection | null {
  if (expanded === undefined) {
    const stored = stringStorage.getItem(EXPANDED_KEY);
    expanded = { section: stored === null ? 'system' : isSection(stored) ? stored : null };
  }
  return expanded.section;
}

export function rememberExpandedSection(section: PlaylistSection | null): void {
  expanded = { section };
  stringStorage.setItem(EXPANDED_KEY, section ?? '');
}

/** Keeps a list's offset; once the scrolling has settled it is stored too. */
export function rememberScroll(list: string, offset: number, settled = false): void {
  offsets.set(list, offset);
  if (settled) stringStorage.setItem(scrollKeyOf(list), String(Math.round(offset)));
}

export function recallScroll(list: string): number {
  const held = offsets.get(list);
  if (held !== undefined) return held;
  const stored = Number(stringStorage.getItem(scrollKeyOf(list)) ?? '');
  const offset = Number.isFinite(stored) ? stored : 0;
  offsets.set(list, offset);
  return offset;
}

/** Forgets what this process remembered, as a new process would. */
export function forgetListMemory(): void {
  expanded = undefined;
  offsets.clear();
}
