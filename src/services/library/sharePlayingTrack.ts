import * as RNFS from '@dr.pogodin/react-native-fs';
import Share from 'react-native-share';
import { t } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { isQuietShareFailure, shareFileCopy } from './shareTrack';

/** The fields of the playing track that its share uses. */
export interface PlayingTrackShare {
  title: string;
  artist: string;
  album?: string;
  filePath?: string;
  format?: string;
}

const sheetTitleOf = (track: PlayingTrackShare): string => `${track.title} - ${track.artist}`;

/** The text beside a shared file: the track's own title and artist, with no stand-ins. */
export function playingFileMessage(track: PlayingTrackShare): string {
  const lines = [`\u{1F3B5} ${track.title}`, `\u{1F3A4} ${track.artist}`];
  if (track.album) lines.push(`\u{1F4BF} ${track.album}`);
  lines.push('\u{1F3A7} Shared via Aurivane');
  return lines.join('\n');
}

/** The text shared alone for a track with no file on the device. */
export function playingTextMessage(track: PlayingTrackShare): string {
  const lines = [`\u{1F3B5} ${track.title}`, `\u{1F464} Artist: ${track.artist}`];
  if (track.album) lines.push(`\u{1F4BF} Album: ${track.album}`);
  lines.push(t('player.sharedFrom'));
  return lines.join('\n');
}

// Only file shares are kept to one at a time: a text share costs nothing to repeat.
let fileShareRunning = false;

async function shareFile(track: PlayingTrackShare, path: string): Promise<void> {
  fileShareRunning = true;
  try {
    if (!(await RNFS.exists(path))) throw new Error(t('player.audioNotFound'));
    await shareFileCopy(path, track, {
      message: playingFileMessage(track),
      title: sheetTitleOf(track),
    });
  } catch (e) {
    const text = errorMessage(e);
    if (text && !isQuietShareFailure(e)) {
      log.error('Share', 'Error:', text);
      showAlert(t('player.shareError'), t('player.couldNotShareFile'));
    }
  } finally {
    fileShareRunning = false;
  }
}

async function shareText(track: PlayingTrackShare): Promise<void> {
  try {
    await Share.open({
      message: playingTextMessage(track),
      title: sheetTitleOf(track),
      failOnCancel: false,
    });
  } catch (e) {
    if (!errorMessage(e).toLowerCase().includes('cancel')) {
      showAlert(t('player.shareError'), t('player.couldNotShare'));
    }
  }
}

/**
 * The player's share: a copy of the playing file when it lies on the device, else the text
 * alone. A tap while a file share runs is ignored; never throws.
 */
export async function sharePlayingTrack(track: PlayingTrackShare): Promise<void> {
  const path = track.filePath ?? '';
  if (path.startsWith('/')) {
    if (fileShareRunning) return;
    await shareFile(track, path);
    return;
  }
  await shareText(track);
}
