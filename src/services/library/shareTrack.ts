import * as RNFS from '@dr.pogodin/react-native-fs';
import Share from 'react-native-share';
import { t } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { errorMessage } from '../../lib/guards';

/** What a screen hands over to share one track; every field may be missing. */
export interface ShareTrackInput {
  title?: string;
  artist?: string;
  album?: string;
  /** Absolute path of the audio file. */
  filePath?: string;
  /** The file's extension in any form: ".flac", "FLAC", "flac". */
  format?: string;
}

/** How long a shared copy stays in the cache after the share sheet call returns. */
export const SHARE_COPY_LIFETIME_MS = 30_000;
const MAX_EXTENSION = 10;
const FALLBACK_EXTENSION = 'mp3';

const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
};

export function mimeForExt(ext: string): string {
  return MIME_TYPES[ext] ?? `audio/${ext}`;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function shareTitleOf(input: ShareTrackInput): string {
  return `${filled(input.title) ? input.title : 'audio'} - ${filled(input.artist) ? input.artist : 'Unknown'}`;
}

export function buildMessage(input: ShareTrackInput): string {
  const lines = [
    `\u{1F3B5} ${filled(input.title) ? input.title : 'audio'}`,
    `\u{1F3A4} ${filled(input.artist) ? input.artist : 'Unknown'}`,
  ];
  if (filled(input.album)) lines.push(`\u{1F4BF} ${input.album}`);
  lines.push('\u{1F3A7} Shared via Aurivane');
  return lines.join('\n');
}

/**
 * The extension the copy gets: only its ASCII letters and digits, at most 10 of them, so a
 * format or a path holding "/" or ".." cannot steer the copy out of the cache folder.
 */
export function shareExtensionOf(input: ShareTrackInput): string {
  const path = input.filePath ?? '';
  const dot = path.lastIndexOf('.');
  const raw = filled(input.format) ? input.format : dot >= 0 ? path.slice(dot + 1) : '';
  const clean = raw
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, MAX_EXTENSION);
  return clean || FALLBACK_EXTENSION;
}

// ASCII letters and digits, Unicode white space, "-" and "_" survive.
const UNSAFE = /[^A-Za-z0-9\s\-_]/gu;

function safeName(text: string | undefined, fallback: string): string {
  const clean = (text ?? '').replace(UNSAFE, '').trim();
  // A title of another script loses every character; the fallback keeps the name readable.
  return clean || fallback;
}

/** The copy's readable file name: "Artist - Title.ext". */
export function shareFileNameOf(input: ShareTrackInput): string {
  const artist = safeName(input.artist, 'Unknown');
  const title = safeName(input.title, 'audio');
  return `${artist} - ${title}.${shareExtensionOf(input)}`;
}

/** Whether `child` lies inside `folder` (no ".." step, no other root). */
function liesInside(child: string, folder: string): boolean {
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  return child.startsWith(base) && !child.split('/').includes('..');
}

let sharing = false;
let shareCount = 0;

function deleteLater(folder: string): void {
  setTimeout(() => {
    RNFS.unlink(folder).catch(() => {
      // The cache folder is the system's to clear; a copy left there costs only space.
    });
  }, SHARE_COPY_LIFETIME_MS);
}

function shareText(input: ShareTrackInput) {
  return Share.open({
    message: buildMessage(input),
    title: shareTitleOf(input),
    failOnCancel: false,
  });
}

/** What the share sheet says beside the file: its text and the title of the sheet. */
export interface ShareWording {
  message: string;
  title: string;
}

/**
 * Copies the file at `path` into a folder of its own in the cache, under the record's readable
 * name, and offers that copy to the share sheet. The copy goes 30 s after the sheet call ends,
 * whether the share went through or failed. Failures, the user's dismissal among them, reach
 * the caller.
 */
export async function shareFileCopy(
  path: string,
  input: ShareTrackInput,
  wording: ShareWording,
): Promise<void> {
  const ext = shareExtensionOf(input);
  const name = shareFileNameOf(input);
  const cache = RNFS.CachesDirectoryPath;
  shareCount += 1;
  // Each share has its own folder, so a second share of the same track within the copy's
  // lifetime cannot lose its file to the first one's clean-up.
  const own = `${cache}/share-${Date.now()}-${shareCount}`;
  const copyPath = `${own}/${name}`;
  if (!liesInside(copyPath, cache)) throw new Error('share copy outside the cache folder');
  let made = false;
  try {
    await RNFS.mkdir(own);
    made = true;
    await RNFS.copyFile(path, copyPath);
    await Share.open({
      url: `file://${copyPath}`,
      type: mimeForExt(ext),
      filename: name,
      message: wording.message,
      title: wording.title,
      subject: wording.title,
      failOnCancel: false,
    });
  } finally {
    if (made) deleteLater(own);
  }
}

/** Whether a failed share was the user closing the sheet rather than a fault. */
export function isQuietShareFailure(e: unknown): boolean {
  const message = errorMessage(e).toLowerCase();
  return message.includes('cancel') || message.includes('dismiss');
}

/**
 * Hands one track to the system share sheet: a copy of its file under a readable name in a
 * folder of its own in the cache, with a short text; or the text alone when there is no local
 * file. One share at a time; never throws.
 */
export async function shareTrack(input: ShareTrackInput): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    const path = input.filePath ?? '';
    if (!path.startsWith('/') || !(await RNFS.exists(path))) {
      await shareText(input);
      return;
    }
    await shareFileCopy(path, input, { message: buildMessage(input), title: shareTitleOf(input) });
  } catch (e) {
    if (!isQuietShareFailure(e)) showAlert(t('player.shareError'), t('player.couldNotShare'));
  } finally {
    sharing = false;
  }
}
