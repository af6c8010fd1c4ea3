import type { LyricLine, ParsedLyrics } from '../../types/lyrics';

// The language's own trimming covers exactly the white space lyrics files carry: tab, line
// tabulation, form feed, every Unicode space separator, the byte-order mark and the line and
// paragraph separators. It also runs in linear time, which a trailing-space pattern does not
// on a line of a million blanks.
const trimEnd = (s: string) => s.trimEnd();
const trim = (s: string) => s.trim();

/** Exactly one tag such as [ar:Someone]; only "offset" means anything to the player. */
const METADATA_LINE = /^\[([A-Za-z]+):([^\]]*)\]$/;
// Minutes run to five digits so that a stamp past 1000 minutes (16.7 hours), which the
// writer gives four, reads back.
const TIME_TAG = /\[(\d{1,5}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;
/** The inside of a time tag after its "[", for telling words that look like one. */
const TAG_BODY = '\\d{1,5}:\\d{1,2}(?:[.:]\\d{1,3})?\\]';
/**
 * Words that hold a time tag's form ("at [00:05] sharp") are written with a word joiner after
 * the "[", which the reader does not take for a tag and nobody sees; reading takes it away again.
 * Joiners already there are counted in, so a text that holds one reads back as it was.
 */
const JOINER = '\u2060';
const TAG_LIKE_WORDS = new RegExp(`\\[(?=${JOINER}*${TAG_BODY})`, 'g');
const GUARDED_WORDS = new RegExp(`\\[${JOINER}(?=${JOINER}*${TAG_BODY})`, 'g');
/** The largest time a tag holds: 99999 minutes and 59.99 seconds. */
const MAX_TAG_HUNDREDTHS = 99999 * 6000 + 5999;
const OFFSET_VALUE = /^([+-]?)(\d+)/;

/** CR LF, LF alone and CR alone (older Mac editors) each end a line. */
function splitLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** A file may claim any offset; keep it a whole number that arithmetic can carry. */
function readOffset(value: string): number {
  const m = OFFSET_VALUE.exec(value.trimStart());
  if (!m) return 0;
  const n = Number(m[2]);
  const magnitude = Math.min(n, Number.MAX_SAFE_INTEGER);
  if (magnitude === 0) return 0;
  return m[1] === '-' ? -magnitude : magnitude;
}

function tagMillis(minutes: string, seconds: string, fraction: string | undefined): number {
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0'));
  return Number(minutes) * 60000 + Number(seconds) * 1000 + ms;
}

const unguard = (words: string): string =>
  words.includes(JOINER) ? words.replace(GUARDED_WORDS, '[') : words;

/** Reads LRC or plain text into timed lines; never fails, whatever the text holds. */
export function parseLyrics(text: string): ParsedLyrics {
  const source = typeof text === 'string' ? text : '';
  const timed: { time: number; text: string; order: number }[] = [];
  const plain: string[] = [];
  let offsetMs = 0;

  for (const raw of splitLines(source)) {
    const line = trimEnd(raw);
    const whole = trim(line);
    if (whole === '') {
      plain.push('');
      continue;
    }
    const meta = METADATA_LINE.exec(whole);
    if (meta) {
      if ((meta[1] as string).toLowerCase() === 'offset') offsetMs = readOffset(meta[2] as string);
      continue;
    }
    const stamps: number[] = [];
    let words = '';
    let from = 0;
    TIME_TAG.lastIndex = 0;
    for (let m = TIME_TAG.exec(line); m; m = TIME_TAG.exec(line)) {
      stamps.push(tagMillis(m[1] as string, m[2] as string, m[3]));
      words += line.slice(from, m.index);
      from = m.index + m[0].length;
    }
    if (stamps.length === 0) {
      plain.push(unguard(whole));
      continue;
    }
    words = unguard(trim(words + line.slice(from)));
    for (const ms of stamps) timed.push({ time: ms / 1000, text: words, order: timed.length });
  }

  // The order tie-break keeps the sort stable on every engine.
  timed.sort((a, b) => a.time - b.time || a.order - b.order);
  const lines: LyricLine[] = timed.map(l => ({ time: l.time, text: l.text }));
  return { synced: lines.length > 0, lines, plain, offsetMs };
}

/** Index of the last line at or before `time`, -1 when there is none. Runs on every tick. */
export function activeLineIndex(lines: readonly LyricLine[], time: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if ((lines[mid] as LyricLine).time <= time) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** One "[mm:ss.xx]" tag. */
export function formatTimeTag(seconds: number): string {
  // Rounding the whole time first keeps 59.996 s from becoming "[00:60.00]".
  const hundredths =
    Number.isFinite(seconds) && seconds > 0
      ? Math.min(Math.round(seconds * 100), MAX_TAG_HUNDREDTHS)
      : 0;
  const minutes = Math.floor(hundredths / 6000);
  const rest = (hundredths - minutes * 6000) / 100;
  return `[${String(minutes).padStart(2, '0')}:${rest.toFixed(2).padStart(5, '0')}]`;
}

/** Writes timed lines as LRC, with an offset line first when the offset is not 0. */
export function toLrc(lines: readonly LyricLine[], offsetMs = 0): string {
  const out: string[] = [];
  const offset = Number.isFinite(offsetMs) ? Math.round(offsetMs) : 0;
  if (offset !== 0) out.push(`[offset:${offset}]`);
  for (const line of lines) {
    // A line break inside a text would split it into an untimed line when read back.
    const words = String(line.text ?? '')
      .replace(/[\r\n]+/g, ' ')
      .replace(TAG_LIKE_WORDS, `[${JOINER}`);
    out.push(formatTimeTag(line.time) + words);
  }
  return out.join('\n');
}

const AD_PATTERNS = [
  /https?:\/\//i,
  /www\./i,
  /@[A-Za-z0-9_]/,
  /\.(?:com|net|org|ir|us|info|biz|me|io|co|cc|fm|tv|xyz|top|site|online|ws|in|ru|de|uk|eu|to|ly)(?![A-Za-z0-9_])/i,
];

const looksLikeAd = (line: string) => AD_PATTERNS.some(p => p.test(line));

/** Whether an embedded lyrics tag holds real lyrics rather than a stray note or an advert. */
export function isPlausibleLyrics(text: string): boolean {
  const source = typeof text === 'string' ? text : '';
  const content: string[] = [];
  let total = 0;
  for (const raw of splitLines(source)) {
    const line = trim(raw);
    if (METADATA_LINE.test(line)) continue;
    const words = trim(line.replace(TIME_TAG, ''));
    if (words === '') continue;
    content.push(words);
    total += words.length;
  }
  if (total < 400 && (content.length < 5 || total < 100)) return false;
  const ads = content.filter(looksLikeAd).length;
  return ads * 2 < content.length;
}

/** True when the text has nothing but white space. */
export function isBlankText(text: string): boolean {
  return typeof text !== 'string' || text.trim() === '';
}
