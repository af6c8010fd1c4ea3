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
  let r = 0;
  let g = 0;
  let b = 0;
  if (hue < 60) [r, g, b] = [c, x, 0];
  else if (hue < 120) [r, g, b] = [x, c, 0];
  else if (hue < 180) [r, g, b] = [0, c, x];
  else if (hue < 240) [r, g, b] = [0, x, c];
  else if (hue < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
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
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = 60 * ((g - b) / d + (g < b ? 6 : 0));
  else if (max === g) h = 60 * ((b - r) / d + 2);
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

// Every character that is not a letter, a number or the blank separates words.
const SEPARATORS = /[^\p{L}\p{N} ]+/gu;

export const NO_MONOGRAM = '\u266A';

export function monogram(title?: string | null): string {
  const words = (title ?? '').replace(SEPARATORS, ' ').trim().split(' ');
  const first = words[0];
  if (!first) return NO_MONOGRAM;
  const second = words.find((w, i) => i > 0 && w.length > 0);
  const a = String.fromCodePoint(first.codePointAt(0)!);
  const b = second ? String.fromCodePoint(second.codePointAt(0)!) : '';
  return (a + b).toUpperCase();
}
