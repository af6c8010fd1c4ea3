/** Covers drawn for tracks without a picture: everything is derived from a hash of title and artist. */

export interface HslColor {
  h: number;
  s: number;
  l: number;
}

export interface PaletteCircle {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

export interface ArtworkPalette {
  from: string;
  to: string;
  tint: string;
  shapes: [PaletteCircle, PaletteCircle, PaletteCircle];
  angle: number;
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over UTF-16 code units (not UTF-8 bytes), unsigned. */
export function hashString(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

const HEX = '0123456789ABCDEF';

function channelHex(v: number): string {
  const n = Math.min(255, Math.max(0, Math.round(v * 255)));
  return HEX[n >> 4]! + HEX[n & 15]!;
}

export function hslToHex(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  // Plain branches: this runs for every cover drawn while a list scrolls.
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) {
    r = c;
    g = x;
    b = 0;
  } else if (hue < 120) {
    r = x;
    g = c;
    b = 0;
  } else if (hue < 180) {
    r = 0;
    g = c;
    b = x;
  } else if (hue < 240) {
    r = 0;
    g = x;
    b = c;
  } else if (hue < 300) {
    r = x;
    g = 0;
    b = c;
  } else {
    r = c;
    g = 0;
    b = x;
  }
  return '#' + channelHex(r + m) + channelHex(g + m) + channelHex(b + m);
}

const SIX_DIGITS = /^#?([0-9a-fA-F]{6})$/;

export function hexToHsl(text: unknown): HslColor | undefined {
  if (typeof text !== 'string') return undefined;
  const match = SIX_DIGITS.exec(text.trim());
  if (!match) return undefined;
  const n = parseInt(match[1]!, 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const hi = Math.max(r, g, b);
  const lo = Math.min(r, g, b);
  const l = (hi + lo) / 2;
  if (hi === lo) return { h: 0, s: 0, l };
  const d = hi - lo;
  const s = l > 0.5 ? d / (2 - hi - lo) : d / (hi + lo);
  let h: number;
  if (hi === r) h = 60 * ((g - b) / d + (g < b ? 6 : 0));
  else if (hi === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  return { h, s, l };
}

function circle(hash: number, i: number): PaletteCircle {
  const v = (hash >>> (7 * i + 3)) & 65535;
  return {
    x: (v % 100) / 100,
    y: ((v >>> 7) % 100) / 100,
    r: 0.22 + ((v >>> 11) % 20) / 100,
    alpha: 0.1 + ((v >>> 4) % 12) / 100,
  };
}

export function generatedPalette(seed?: string | null): ArtworkPalette {
  const hash = hashString(seed ? seed : 'aurivane');
  const hue = hash % 360;
  const saturation = 0.5 + ((hash >>> 15) % 25) / 100;
  const from = hslToHex(hue, saturation, 0.4);
  const to = hslToHex(hue + 35 + ((hash >>> 9) % 50), saturation + 0.1, 0.22);
  return {
    from,
    to,
    tint: from,
    shapes: [circle(hash, 0), circle(hash, 1), circle(hash, 2)],
    angle: (hash >>> 20) % 360,
  };
}

/** The seed shared by a track's generated cover and its fallback tint. */
export function artworkSeed(title?: string | null, artist?: string | null): string {
  return `${title ?? ''}\n${artist ?? ''}`;
}

const WORD_CHAR = /^[\p{L}\p{N}]$/u;

/** Letters and numbers of every script; everything else, the blank included, separates words. */
function isWordChar(code: number): boolean {
  if (code < 128) {
    return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
  }
  // Unpaired surrogate halves are no letters: the pattern sees them as lone code points.
  return WORD_CHAR.test(String.fromCodePoint(code));
}

export const NO_MONOGRAM = '\u266A';

/** The first code point of the first two words, upper-cased; one scan, stopping at the second. */
export function monogram(title?: string | null): string {
  const text = title ?? '';
  let first = -1;
  let inWord = false;
  for (let i = 0; i < text.length;) {
    const code = text.codePointAt(i)!;
    const word = isWordChar(code);
    if (word && !inWord) {
      if (first < 0) first = code;
      else return (String.fromCodePoint(first) + String.fromCodePoint(code)).toUpperCase();
    }
    inWord = word;
    i += code > 0xffff ? 2 : 1;
  }
  return first < 0 ? NO_MONOGRAM : String.fromCodePoint(first).toUpperCase();
}
