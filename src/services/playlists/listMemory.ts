import { stringStorage } from '../../store/storage';
import { forgetScrollMemory } from '../shared/scrollMemory';

export type PlaylistSection = 'system' | 'mood' | 'custom' | 'telegram';
export const PLAYLIST_SECTIONS: readonly PlaylistSection[] = [
  'system',
  'mood',
  'custom',
  'telegram',
];
export const EXPANDED_KEY = 'playlists:expanded';

// Lives for the process and survives the screen's unmounting, as the list's scroll offset does
// (services/shared/scrollMemory).
let expanded: { section: PlaylistSection | null } | undefined;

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

/** Forgets what this process remembered, as a new process would. */
export function forgetListMemory(): void {
  expanded = undefined;
  forgetScrollMemory();
}
