import { kHz } from '../../domain/formats/rates';
import { factsLine, localFigures } from '../../i18n';
import { kbpsOf } from '../../services/library/quality';
import type { AudioFormat } from '../../services/player/playerOutput';
import { fractionAt, playedFraction } from '../../services/player/seekPosition';
import type { Playlist } from '../../types/playlists';
import type { Track } from '../../types/library';

/** Playlist cards the home page shows; the library is looked up for their first tracks only. */
export const MAX_PLAYLIST_CARDS = 6;

/** "FLAC • 96 kHz • 24-bit • 96 kbps": rate and bits come from the probe only. */
export function formatLineOf(
  track: Pick<Track, 'format' | 'bitRate' | 'fileSize' | 'duration'>,
  probed: Pick<AudioFormat, 'sampleRate' | 'bitsPerSample'> | null,
  showSampleRate: boolean,
  showBitrate: boolean,
): string {
  const parts: string[] = [];
  if (track.format) parts.push(track.format.toUpperCase());
  if (showSampleRate && probed && probed.sampleRate > 0) {
    parts.push(localFigures(kHz(probed.sampleRate)));
  }
  if (probed && probed.bitsPerSample > 0) parts.push(localFigures(`${probed.bitsPerSample}-bit`));
  const kbps = kbpsOf(track.bitRate, track.fileSize, track.duration);
  if (showBitrate && kbps > 0) parts.push(localFigures(`${kbps} kbps`));
  return factsLine(parts);
}

/** The seek target of a tap at window x over a bar measured at `left` with `width`. */
export function seekTargetOf(x: number, left: number, width: number, duration: number): number {
  return fractionAt(x, left, width) * duration;
}

/** The played share of the panel's bar, in percent. */
export function playedPercent(position: number, duration: number): number {
  return playedFraction(position, duration) * 100;
}

/** The only library ids the page draws: recent and favourite rows, and each card's first track. */
export function shownTrackIds(
  recentIds: readonly string[],
  favouriteIds: readonly string[],
  playlists: readonly Playlist[],
): string[] {
  return [
    ...recentIds,
    ...favouriteIds,
    ...playlists.slice(0, MAX_PLAYLIST_CARDS).flatMap(list => list.trackIds.slice(0, 1)),
  ];
}
