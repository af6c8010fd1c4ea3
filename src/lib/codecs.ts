import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/**
 * What a decoder does with input that is not of its encoding: `refuse` throws a
 * `CodecError`, `replace` puts the neutral value in its place (U+FFFD in a text, zero bits in
 * base64). Each caller names its rule, since a damaged file and a stranger's reply are not
 * the same kind of bad.
 */
export type BadInput = 'refuse' | 'replace';

/** Base64 adds a third rule: characters outside the alphabet are left out. */
export type BadLetter = BadInput | 'skip';

export type Encoding = 'base64' | 'hex' | 'UTF-8' | 'UTF-16';

export class CodecError extends Error {
  constructor(readonly encoding: Encoding) {
    super(`not ${encoding}`);
    this.name = 'CodecError';
  }
}

interface EngineDecoder {
  decode(bytes: Uint8Array): string;
}

/**
 * What the engine may have. Browsers and Node have all three; what Hermes has differs between
 * its builds. Each is looked up where it is used, and the code below stands in for any the
 * engine lacks.
 */
interface Engine {
  btoa?: (binary: string) => string;
  TextEncoder?: new () => { encode(text: string): Uint8Array };
  TextDecoder?: new (
    label: string,
    options: { fatal: boolean; ignoreBOM: boolean },
  ) => EngineDecoder;
}
const engine = globalThis as unknown as Engine;

const EMPTY = new Uint8Array(0);
const REPLACEMENT = 0xfffd;
/** Code units turned into text per call, short enough for any engine's argument list. */
const UNIT_CHUNK = 8192;

/** Gathers UTF-16 code units and turns them into text a chunk at a time. */
class Units {
  private readonly units = new Uint16Array(UNIT_CHUNK + 1);
  private pending = 0;
  private readonly parts: string[] = [];

  push(unit: number): void {
    this.units[this.pending++] = unit;
    if (this.pending >= UNIT_CHUNK) this.flush();
  }

  /** A code point above U+FFFF as its two surrogates. */
  pushPoint(cp: number): void {
    if (cp < 0x10000) {
      this.push(cp);
      return;
    }
    const v = cp - 0x10000;
    this.units[this.pending++] = 0xd800 + (v >> 10);
    this.push(0xdc00 + (v & 0x3ff));
  }

  text(): string {
    this.flush();
    return this.parts.length === 1 ? (this.parts[0] as string) : this.parts.join('');
  }

  private flush(): void {
    if (this.pending === 0) return;
    this.parts.push(
      String.fromCharCode.apply(null, this.units.subarray(0, this.pending) as unknown as number[]),
    );
    this.pending = 0;
  }
}

// ---- Hex -----------------------------------------------------------------------------------

/** Lower-case hex of bytes. */
export const hexOf = (bytes: Uint8Array): string => bytesToHex(bytes);

/** The bytes of a hex text; a text of odd length or with other characters is refused. */
export function bytesOfHex(text: string): Uint8Array {
  try {
    return hexToBytes(text);
  } catch {
    throw new CodecError('hex');
  }
}

// ---- Base64 --------------------------------------------------------------------------------

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const STANDARD_CODES = Uint8Array.from(STANDARD, c => c.charCodeAt(0));
const PAD = 61; // "="

/** Which letters a base64 text is read in: the standard ones, the URL-safe ones, or both. */
export type Base64Letters = 'standard' | 'url' | 'either';

const BAD = 255;
const SKIP = 254;
const TABLES: Record<Base64Letters, Uint8Array> = (() => {
  const build = (extra: string, drop: string) => {
    const table = new Uint8Array(256).fill(BAD);
    for (let i = 0; i < 64; i++) table[STANDARD_CODES[i] as number] = i;
    for (const c of drop) table[c.charCodeAt(0)] = BAD;
    if (extra) {
      table['-'.charCodeAt(0)] = 62;
      table['_'.charCodeAt(0)] = 63;
    }
    // Line breaks, spaces and padding carry no bits, wherever they stand.
    for (const c of ' \t\n\r\f\v=') table[c.charCodeAt(0)] = SKIP;
    return table;
  };
  return { standard: build('', ''), url: build('-_', '+/'), either: build('-_', '') };
})();

/**
 * Base64 of bytes: `standard` is the padded standard alphabet, `url` the URL-safe one without
 * padding. The engine's `btoa` does the work where it has one. In one go: bytes too many for one
 * turn go to `base64Of` of the sliced codecs.
 */
export function encodeBase64(bytes: Uint8Array, form: 'standard' | 'url' = 'standard'): string {
  const text = engine.btoa ? engine.btoa(binaryOf(bytes)) : ownBase64(bytes);
  return form === 'url' ? text.replace(/\+/g, '-').replace(/\//g, '_').replace(/[=]+$/, '') : text;
}

/** Each byte as the character of that code, the form `btoa` takes. */
function binaryOf(bytes: Uint8Array): string {
  if (bytes.length <= UNIT_CHUNK) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += UNIT_CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(at, at + UNIT_CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

function ownBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const code = (n: number) => STANDARD_CODES[n & 63] as number;
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n =
      ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = code(n >>> 18);
    out[o + 1] = code(n >>> 12);
    out[o + 2] = code(n >>> 6);
    out[o + 3] = code(n);
    o += 4;
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = ((bytes[i] as number) << 16) | (left === 2 ? (bytes[i + 1] as number) << 8 : 0);
    out[o] = code(n >>> 18);
    out[o + 1] = code(n >>> 12);
    out[o + 2] = left === 2 ? code(n >>> 6) : PAD;
    out[o + 3] = PAD;
  }
  return binaryOf(out);
}

/**
 * Reads base64 in as many pieces as it comes in; bits of a group cut at the end of one piece
 * wait for the next. White space and "=" are passed over wherever they stand. The engine's
 * `atob` is not used: it knows neither the rules nor both alphabets, and turning its answer
 * into bytes costs as much as reading the letters.
 */
export class Base64Decoder {
  private readonly table: Uint8Array;
  private acc = 0;
  private bits = 0;

  constructor(
    private readonly bad: BadLetter,
    letters: Base64Letters = 'standard',
  ) {
    this.table = TABLES[letters];
  }

  /** The bytes the letters so far complete. */
  decode(text: string): Uint8Array {
    const table = this.table;
    const bad = this.bad;
    const n = text.length;
    let letters = 0;
    for (let i = 0; i < n; i++) {
      const code = text.charCodeAt(i);
      const value = code < 256 ? (table[code] as number) : BAD;
      if (value < 64) letters += 1;
      else if (value === BAD) {
        if (bad === 'refuse') throw new CodecError('base64');
        if (bad === 'replace') letters += 1;
      }
    }
    const out = new Uint8Array(Math.floor((this.bits + letters * 6) / 8));
    let acc = this.acc;
    let bits = this.bits;
    let at = 0;
    for (let i = 0; i < n; i++) {
      const code = text.charCodeAt(i);
      let value = code < 256 ? (table[code] as number) : BAD;
      if (value === SKIP) continue;
      if (value === BAD) {
        if (bad === 'skip') continue;
        value = 0;
      }
      acc = ((acc << 6) | value) & 0xffffff;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[at++] = (acc >> bits) & 0xff;
      }
    }
    this.acc = acc;
    this.bits = bits;
    return out;
  }
}

/**
 * The bytes of a base64 text, in one go and by the caller's rule for bad letters; bits that make
 * no whole byte at the end are dropped. A text too large for one turn goes to `bytesOfBase64`
 * of the sliced codecs.
 */
export const decodeBase64 = (
  text: string,
  bad: BadLetter,
  letters: Base64Letters = 'standard',
): Uint8Array => new Base64Decoder(bad, letters).decode(text);

/** How many bytes `decodeBase64` gives for a text, without decoding it. */
export function base64ByteLength(
  text: string,
  bad: BadLetter,
  letters: Base64Letters = 'standard',
): number {
  const table = TABLES[letters];
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? (table[code] as number) : BAD;
    if (value < 64 || (value === BAD && bad !== 'skip')) count += 1;
  }
  return Math.floor((count * 6) / 8);
}

// ---- UTF-8 ---------------------------------------------------------------------------------

/** UTF-8 bytes of a text; half a surrogate pair becomes U+FFFD, as the engine's encoder does. */
export function encodeUtf8(text: string): Uint8Array {
  if (engine.TextEncoder) return new engine.TextEncoder().encode(text);
  const n = text.length;
  let size = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) size += 1;
    else if (c < 0x800) size += 2;
    else if (c >= 0xd800 && c <= 0xdbff && isLow(text.charCodeAt(i + 1))) {
      size += 4;
      i++;
    } else size += 3;
  }
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && isLow(next)) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        out[o++] = 0xf0 | (cp >> 18);
        out[o++] = 0x80 | ((cp >> 12) & 0x3f);
        out[o++] = 0x80 | ((cp >> 6) & 0x3f);
        out[o++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = REPLACEMENT;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return out;
}

const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
const isContinuation = (byte: number): boolean => (byte & 0xc0) === 0x80;

/** How many bytes the character that `lead` opens takes; 1 for a byte that opens none. */
const sequenceLength = (lead: number): number =>
  lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;

/**
 * Where a run of bytes from `from` to `end` ends instead: before the lead byte of a character
 * the end would cut. A lead byte always starts afresh, so the two sides decode as the whole
 * would; a longer run of continuation bytes than any character has is left as it is.
 */
function characterBoundary(bytes: Uint8Array, from: number, end: number): number {
  if (end <= from) return end;
  let at = end - 1;
  for (let k = 0; k < 3 && at > from && isContinuation(bytes[at] as number); k++) at -= 1;
  const lead = bytes[at] as number;
  return lead >= 0xc0 && end - at < sequenceLength(lead) ? at : end;
}

/**
 * UTF-8 to text as the encoding standard reads it: a leading byte-order mark is dropped, and
 * each stray byte, cut-off, overlong or surrogate sequence, or code point past U+10FFFF is
 * refused or becomes one U+FFFD per its longest valid start.
 */
function ownUtf8(bytes: Uint8Array, fatal: boolean, dropMark: boolean): string {
  const n = bytes.length;
  const out = new Units();
  let i = dropMark && n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fault = () => {
    if (fatal) throw new CodecError('UTF-8');
    out.push(REPLACEMENT);
  };
  while (i < n) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      out.push(lead);
      i += 1;
      continue;
    }
    let needed: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      cp = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      cp = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      cp = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      fault();
      i += 1;
      continue;
    }
    let k = 1;
    for (; k <= needed; k++) {
      const b = i + k < n ? (bytes[i + k] as number) : -1;
      if (b < lower || b > upper) break;
      cp = (cp << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (k <= needed) {
      // The bytes read so far are one fault; the byte that broke the sequence starts afresh.
      fault();
      i += k;
      continue;
    }
    out.pushPoint(cp);
    i += needed + 1;
  }
  return out.text();
}

/**
 * Reads UTF-8 in as many pieces as it comes in. A character cut between two pieces is gathered
 * and decoded on its own; everything else is decoded a piece at a time, the engine's fast path
 * where it has a decoder (its streaming one is several times slower). Only the start of the
 * whole drops a byte-order mark; a U+FEFF that opens a later piece is kept.
 */
export class Utf8Decoder {
  private cut: number[] = [];
  private started = false;
  private readonly first: EngineDecoder | null;
  private readonly later: EngineDecoder | null;

  constructor(private readonly bad: BadInput) {
    const Decoder = engine.TextDecoder;
    const fatal = bad === 'refuse';
    this.first = Decoder ? new Decoder('utf-8', { fatal, ignoreBOM: false }) : null;
    this.later = Decoder ? new Decoder('utf-8', { fatal, ignoreBOM: true }) : null;
  }

  /** The text of the bytes so far; `more` says that further bytes follow. */
  decode(bytes: Uint8Array = EMPTY, more = false): string {
    let head = '';
    let at = 0;
    if (this.cut.length > 0) {
      const needs = sequenceLength(this.cut[0] as number);
      while (this.cut.length < needs && at < bytes.length && isContinuation(bytes[at] as number)) {
        this.cut.push(bytes[at++] as number);
      }
      if (this.cut.length < needs && at === bytes.length && more) return '';
      head = this.run(Uint8Array.from(this.cut));
      this.cut = [];
    }
    const end = more ? characterBoundary(bytes, at, bytes.length) : bytes.length;
    for (let i = end; i < bytes.length; i++) this.cut.push(bytes[i] as number);
    if (end === at) return head;
    const body = this.run(at === 0 && end === bytes.length ? bytes : bytes.subarray(at, end));
    return head ? head + body : body;
  }

  private run(bytes: Uint8Array): string {
    const first = !this.started;
    this.started = true;
    const decoder = first ? this.first : this.later;
    if (!decoder) return ownUtf8(bytes, this.bad === 'refuse', first);
    try {
      return decoder.decode(bytes);
    } catch {
      throw new CodecError('UTF-8');
    }
  }
}

/** The text of UTF-8 bytes, a leading byte-order mark dropped. */
export const textOfUtf8 = (bytes: Uint8Array, bad: BadInput): string =>
  new Utf8Decoder(bad).decode(bytes);

// ---- UTF-16 --------------------------------------------------------------------------------

/**
 * The text of UTF-16 bytes in the order given, a leading byte-order mark of that order
 * dropped. Half a surrogate pair, or a last byte with no partner, is refused or becomes U+FFFD.
 */
export function textOfUtf16(bytes: Uint8Array, order: 'le' | 'be', bad: BadInput): string {
  const le = order === 'le';
  const n = bytes.length;
  const unitAt = (at: number): number =>
    le
      ? (bytes[at] as number) | ((bytes[at + 1] as number) << 8)
      : ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
  const out = new Units();
  const fault = () => {
    if (bad === 'refuse') throw new CodecError('UTF-16');
    out.push(REPLACEMENT);
  };
  let i = n >= 2 && unitAt(0) === 0xfeff ? 2 : 0;
  for (; i + 1 < n; i += 2) {
    const unit = unitAt(i);
    if (unit < 0xd800 || unit > 0xdfff) {
      out.push(unit);
    } else if (unit <= 0xdbff && i + 3 < n && isLow(unitAt(i + 2))) {
      out.push(unit);
      out.push(unitAt(i + 2));
      i += 2;
    } else {
      fault();
    }
  }
  if (i < n) fault();
  return out.text();
}
