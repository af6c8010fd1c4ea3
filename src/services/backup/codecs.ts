import { sha256 } from '@noble/hashes/sha2.js';
import { Inflate, strFromU8, Zip, ZipDeflate } from 'fflate';
import { encodeUtf8, hexOf, Utf8Decoder } from '../../lib/codecs';
import { AppControl } from '../../native/appControl';
import { errorMessage } from '../../lib/guards';
import { joinBytes } from '../../lib/slicedCodecs';
import { Pacer } from './pacer';

// Its base64 also reads picked files and cover images, so it lives in the bottom layer.
export { base64Of, bytesOfBase64, joinBytes } from '../../lib/slicedCodecs';

const DIGEST_SLICE = 262144;
/**
 * Bytes pushed into the ZIP writer at a time. Deflating is the slowest step of a backup, so
 * one push of 128 KiB holds the thread for a frame or more on its own; 32 KiB keeps a push
 * to a few milliseconds for the same total time and the same file.
 */
const ZIP_SLICE = 32768;
/**
 * The deflate stream gathers what it is given in a buffer of this many bytes and deflates
 * all of it in the push that first goes past it, which takes several pushes' time: that
 * push starts a slice of its own.
 */
const DEFLATE_BUFFER = 98304;
const UTF8_SLICE = 262144;
/**
 * Packed bytes handed to the inflater at a time. Deflate packs at most about 1:1032, so one
 * push can never unpack more than a few megabytes before its size is checked.
 */
const INFLATE_SLICE = 16384;
/** Unpacked bytes decoded to text at a time, each slice whole: the engine's fast path. */
const DECODE_SLICE = 1 << 20;

export async function sha256Hex(bytes: Uint8Array, pacer = new Pacer()): Promise<string> {
  const digest = sha256.create();
  for (let at = 0; at < bytes.length; at += DIGEST_SLICE) {
    digest.update(bytes.subarray(at, at + DIGEST_SLICE));
    if (at + DIGEST_SLICE < bytes.length) await pacer.step();
  }
  return hexOf(digest.digest());
}

/**
 * The SHA-256 of each text's UTF-8 bytes; the native digest first, the app's own otherwise.
 * A caller that holds the bytes already passes them, so they are not encoded a second time.
 */
export async function sha256OfTexts(
  texts: readonly string[],
  encoded?: readonly Uint8Array[],
  pacer = new Pacer(),
): Promise<string[]> {
  const native = await AppControl.sha256([...texts]);
  if (native && native.length === texts.length) return native;
  const out: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    out.push(await sha256Hex(encoded?.[i] ?? (await utf8Of(texts[i] as string, pacer)), pacer));
  }
  return out;
}

/** UTF-8 bytes of a text, encoded in slices so a large record does not hold the thread. */
export async function utf8Of(text: string, pacer = new Pacer()): Promise<Uint8Array> {
  if (text.length <= UTF8_SLICE) return encodeUtf8(text);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + UTF8_SLICE);
    // Never split a surrogate pair between two slices.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    const part = encodeUtf8(text.slice(at, end));
    parts.push(part);
    total += part.length;
    at = end;
    if (at < text.length) await pacer.step();
  }
  return joinBytes(parts, total);
}

/**
 * The text of UTF-8 bytes, a leading byte-order mark dropped. Decoding refuses: a stray
 * continuation byte, a cut-off or overlong sequence, or an encoded surrogate fails with
 * "not UTF-8", so a damaged entry is refused rather than read as other text. The bytes may
 * come in the pieces they were unpacked in, read as one run.
 */
export async function textOf(
  bytes: Uint8Array | readonly Uint8Array[],
  pacer = new Pacer(),
): Promise<string> {
  const pieces = bytes instanceof Uint8Array ? [bytes] : bytes;
  const decoder = new Utf8Decoder('refuse');
  const parts: string[] = [];
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k] as Uint8Array;
    const last = k === pieces.length - 1;
    for (let at = 0; at < piece.length; at += DECODE_SLICE) {
      const end = at + DECODE_SLICE;
      const more = end < piece.length || !last;
      parts.push(
        decoder.decode(end < piece.length ? piece.subarray(at, end) : piece.subarray(at), more),
      );
      if (more) await pacer.step();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** All the pieces' bytes in one array. */
export const joinAll = (pieces: readonly Uint8Array[]): Uint8Array =>
  joinBytes(
    pieces,
    pieces.reduce((n, p) => n + p.length, 0),
  );

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

export async function zipInSlices(
  entries: readonly ZipEntry[],
  date: Date,
  pacer = new Pacer(),
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) {
      failure ??= error;
      return;
    }
    chunks.push(chunk);
    total += chunk.length;
  });
  for (const entry of entries) {
    const file = new ZipDeflate(entry.name, { level: 6 });
    file.mtime = date;
    zip.add(file);
    if (entry.bytes.length === 0) {
      file.push(new Uint8Array(0), true);
      await pacer.step();
      continue;
    }
    for (let at = 0; at < entry.bytes.length; at += ZIP_SLICE) {
      const end = at + ZIP_SLICE;
      if (at <= DEFLATE_BUFFER && end > DEFLATE_BUFFER) await pacer.pause();
      file.push(entry.bytes.subarray(at, end), end >= entry.bytes.length);
      await pacer.step();
    }
  }
  zip.end();
  if (failure) throw failure;
  return joinBytes(chunks, total);
}

/** Limits on what a picked archive may unpack to, so a crafted file cannot exhaust memory. */
export interface UnzipLimits {
  maxEntries: number;
  maxTotalBytes: number;
  /** Whether the archive may hold an entry of this name and declared size; all when absent. */
  accepts?: (name: string, size: number) => boolean;
  /** Filled with the milliseconds spent on the digests, for the log. */
  timing?: { digestMs: number };
}

/** Why an archive could not be unpacked: not a ZIP at all, too large, or damaged. */
export class UnzipError extends Error {
  constructor(
    readonly reason: 'tooLarge' | 'damaged',
    message: string,
  ) {
    super(message);
    this.name = 'UnzipError';
  }
}

const u16 = (b: Uint8Array, at: number) => (b[at] as number) | ((b[at + 1] as number) << 8);
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] as number) |
    ((b[at + 1] as number) << 8) |
    ((b[at + 2] as number) << 16) |
    ((b[at + 3] as number) << 24)) >>>
  0;

interface DirectoryEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function readDirectory(bytes: Uint8Array, limits: UnzipLimits): DirectoryEntry[] {
  const damaged = (why: string) => new UnzipError('damaged', why);
  let end = bytes.length - 22;
  const lowest = Math.max(0, bytes.length - 22 - 65535);
  while (end >= lowest && u32(bytes, end) !== 0x06054b50) end -= 1;
  if (end < lowest) throw damaged('no end of central directory');
  const count = u16(bytes, end + 10);
  const dirSize = u32(bytes, end + 12);
  const dirOffset = u32(bytes, end + 16);
  if (count === 0xffff || dirOffset === 0xffffffff) throw damaged('ZIP64 is not used here');
  if (count > limits.maxEntries) {
    throw new UnzipError('tooLarge', `${count} entries`);
  }
  if (dirOffset + dirSize > end) throw damaged('central directory out of range');
  const entries: DirectoryEntry[] = [];
  const names = new Set<string>();
  let declared = 0;
  let at = dirOffset;
  for (let k = 0; k < count; k++) {
    if (at + 46 > end || u32(bytes, at) !== 0x02014b50) throw damaged('bad directory entry');
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const compressedSize = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const localOffset = u32(bytes, at + 42);
    if (flags & 1) throw damaged('encrypted entry');
    if (method !== 0 && method !== 8) throw damaged(`compression ${method}`);
    // Names are UTF-8 when flagged so, else the old DOS code page read as Latin-1.
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), !(flags & 0x800));
    // A second entry of one name would let a reader take either; neither can be trusted.
    if (names.has(name)) throw damaged('two entries of one name');
    names.add(name);
    if (limits.accepts && !limits.accepts(name, size)) throw damaged('unexpected entry');
    declared += size;
    if (declared > limits.maxTotalBytes) throw new UnzipError('tooLarge', 'declared size');
    entries.push({ name, method, compressedSize, size, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** One unpacked entry with the SHA-256 of its bytes, taken while they were unpacked. */
export interface UnzippedEntry {
  /** The bytes in the pieces they were unpacked in, left unjoined: `textOf` reads them so. */
  chunks: readonly Uint8Array[];
  sha256: string;
}

/**
 * Unpacks a whole archive into entry name to bytes. The central directory is read first and
 * refused beyond the limits. Each entry inflates in small slices and grows only as its bytes
 * arrive, so a declared size costs nothing until real bytes back it; the first byte past the
 * declared size or the whole limit ends it.
 */
export async function unzipBounded(
  bytes: Uint8Array,
  limits: UnzipLimits,
  pacer = new Pacer(),
): Promise<Map<string, UnzippedEntry>> {
  const damaged = (why: string) => new UnzipError('damaged', why);
  const entries = readDirectory(bytes, limits);
  const out = new Map<string, UnzippedEntry>();
  let unpacked = 0;
  for (const entry of entries) {
    const at = entry.localOffset;
    if (at + 30 > bytes.length || u32(bytes, at) !== 0x04034b50) throw damaged('bad local header');
    const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
    const stop = start + entry.compressedSize;
    if (stop > bytes.length) throw damaged('entry out of range');
    const packed = bytes.subarray(start, stop);
    const digest = sha256.create();
    if (entry.method === 0) {
      if (entry.size !== entry.compressedSize) throw damaged('stored sizes differ');
      const data = packed.slice();
      for (let p = 0; p < data.length; p += DIGEST_SLICE) {
        digest.update(data.subarray(p, p + DIGEST_SLICE));
        await pacer.step();
      }
      unpacked += data.length;
      out.set(entry.name, { chunks: [data], sha256: hexOf(digest.digest()) });
      continue;
    }
    const chunks: Uint8Array[] = [];
    let filled = 0;
    let over: UnzipError | null = null;
    const inflate = new Inflate((chunk: Uint8Array) => {
      if (over) return;
      if (filled + chunk.length > entry.size) {
        over = damaged('entry size differs from its record');
        return;
      }
      if (unpacked + filled + chunk.length > limits.maxTotalBytes) {
        over = new UnzipError('tooLarge', 'unpacked size');
        return;
      }
      const t0 = Date.now();
      digest.update(chunk);
      if (limits.timing) limits.timing.digestMs += Date.now() - t0;
      chunks.push(chunk);
      filled += chunk.length;
    });
    try {
      if (packed.length === 0) inflate.push(new Uint8Array(0), true);
      for (let p = 0; p < packed.length && !over; p += INFLATE_SLICE) {
        inflate.push(packed.subarray(p, p + INFLATE_SLICE), p + INFLATE_SLICE >= packed.length);
        await pacer.step();
      }
    } catch (e) {
      throw damaged(`inflate: ${errorMessage(e)}`);
    }
    if (over) throw over;
    if (filled !== entry.size) throw damaged('entry size differs from its record');
    unpacked += filled;
    out.set(entry.name, { chunks, sha256: hexOf(digest.digest()) });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time with the zone offset, to the second. */
export function localIsoString(date: Date = new Date()): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

export const BACKUP_NAME_PREFIX = 'Aurivane_Backup_';
export const BACKUP_EXTENSION = '.aurivane';

export function backupFileName(date: Date = new Date()): string {
  return (
    `${BACKUP_NAME_PREFIX}${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `_${two(date.getHours())}-${two(date.getMinutes())}${BACKUP_EXTENSION}`
  );
}

export function isBackupFileName(name: string): boolean {
  return (
    name.startsWith(BACKUP_NAME_PREFIX) &&
    name.endsWith(BACKUP_EXTENSION) &&
    name.length > BACKUP_NAME_PREFIX.length + BACKUP_EXTENSION.length
  );
}
