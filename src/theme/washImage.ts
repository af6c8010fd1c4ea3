import { encodeBase64 } from '../lib/codecs';
import type { WashColors } from './buildColors';
import { hexToRgb } from './colorMath';

export interface Glow {
  /** Centre and radii as fractions of the image width (x, rx) and height (y, ry). */
  x: number;
  y: number;
  rx: number;
  ry: number;
  color: string;
}

/** What a screen background is made from; its key names the image. */
export interface WashDescription {
  /** Image size in pixels before rounding. */
  width: number;
  height: number;
  background: string;
  glows: readonly Glow[];
  rtl: boolean;
}

/** The picture is computed at one eighth of the screen in each direction and stretched. */
export const WASH_SCALE = 8;

export function describeWash(
  wash: WashColors,
  background: string,
  windowWidth: number,
  drawnHeight: number,
  rtl: boolean,
): WashDescription {
  return {
    width: windowWidth / WASH_SCALE,
    height: drawnHeight / WASH_SCALE,
    background,
    glows: [
      { x: 0, y: 0, rx: 0.612, ry: 0.36, color: wash.main },
      { x: 1, y: 0.3, rx: 0.504, ry: 0.324, color: wash.accent },
      { x: 0.1, y: 1, rx: 0.612, ry: 0.36, color: wash.faint },
    ],
    rtl,
  };
}

function pixels(size: number): number {
  return Math.max(1, Math.round(size));
}

export function washKey(d: WashDescription): string {
  const glows = d.glows.map(g => `${g.color}@${g.x},${g.y},${g.rx},${g.ry}`);
  return [pixels(d.width), pixels(d.height), d.rtl ? 'r' : 'l', d.background, ...glows].join('|');
}

/** The raw scanlines: per row a filter byte 0, then red, green, blue per pixel. */
function renderRows(d: WashDescription, W: number, H: number): Uint8Array {
  const bg = hexToRgb(d.background);
  const size = W * H;
  const red = new Float32Array(size).fill(bg.r);
  const green = new Float32Array(size).fill(bg.g);
  const blue = new Float32Array(size).fill(bg.b);

  for (const glow of d.glows) {
    const { r: gr, g: gg, b: gb } = hexToRgb(glow.color);
    const cx = (d.rtl ? 1 - glow.x : glow.x) * W;
    const cy = glow.y * H;
    const Rx = glow.rx * W;
    const Ry = glow.ry * H;
    const ix = 1 / Rx;
    const iy = 1 / Ry;
    const rowEnd = Math.min(H, Math.ceil(cy + Ry));
    for (let j = Math.max(0, Math.floor(cy - Ry)); j < rowEnd; j += 1) {
      const dy = (j + 0.5 - cy) * iy;
      const rest = 1 - dy * dy;
      if (rest <= 0) continue;
      const half = Math.sqrt(rest) / ix;
      const colEnd = Math.min(W, Math.ceil(cx + half));
      for (let i = Math.max(0, Math.floor(cx - half)); i < colEnd; i += 1) {
        const dx = (i + 0.5 - cx) * ix;
        const d2 = dx * dx + dy * dy;
        if (d2 >= 1) continue;
        const w = 1 - Math.sqrt(d2);
        const at = j * W + i;
        const r = red[at] as number;
        const g = green[at] as number;
        const b = blue[at] as number;
        red[at] = r + (gr - r) * w;
        green[at] = g + (gg - g) * w;
        blue[at] = b + (gb - b) * w;
      }
    }
  }

  const stride = 3 * W + 1;
  const raw = new Uint8Array(H * stride);
  for (let j = 0; j < H; j += 1) {
    let o = j * stride + 1;
    for (let i = 0; i < W; i += 1) {
      const at = j * W + i;
      // Channels stay within 0..255 (each glow mixes toward a colour), and a byte store
      // drops the fraction, so adding a half rounds halves upward without a call per byte.
      raw[o] = (red[at] as number) + 0.5;
      raw[o + 1] = (green[at] as number) + 0.5;
      raw[o + 2] = (blue[at] as number) + 0.5;
      o += 3;
    }
  }
  return raw;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i += 1) {
    c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulus.
  for (let i = 0; i < bytes.length;) {
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i += 1) {
      a += bytes[i] as number;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const STORED_BLOCK = 65535;
const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

class ByteWriter {
  readonly bytes: Uint8Array;
  at = 0;
  constructor(size: number) {
    this.bytes = new Uint8Array(size);
  }
  u8(v: number): void {
    this.bytes[this.at] = v & 0xff;
    this.at += 1;
  }
  u16le(v: number): void {
    this.u8(v);
    this.u8(v >>> 8);
  }
  u32(v: number): void {
    this.u8(v >>> 24);
    this.u8(v >>> 16);
    this.u8(v >>> 8);
    this.u8(v);
  }
  text(s: string): void {
    for (let i = 0; i < s.length; i += 1) this.u8(s.charCodeAt(i));
  }
  copy(src: Uint8Array, start: number, end: number): void {
    this.bytes.set(src.subarray(start, end), this.at);
    this.at += end - start;
  }
  /** Opens a chunk; the answer closes it with its CRC over type and data. */
  chunk(type: string, length: number): () => void {
    this.u32(length);
    const from = this.at;
    this.text(type);
    return () => this.u32(crc32(this.bytes, from, this.at));
  }
}

/**
 * An RGB PNG of the raw scanlines in stored (uncompressed) deflate blocks: the image is
 * tiny and soft, so a copy plus two checksums beats compressing it.
 */
function encodePng(raw: Uint8Array, W: number, H: number): Uint8Array {
  const N = raw.length;
  const blocks = Math.max(1, Math.ceil(N / STORED_BLOCK));
  const L = 2 + N + 5 * blocks + 4;
  const out = new ByteWriter(8 + 25 + (12 + L) + 12);
  for (const b of SIGNATURE) out.u8(b);

  let end = out.chunk('IHDR', 13);
  out.u32(W);
  out.u32(H);
  for (const b of [8, 2, 0, 0, 0]) out.u8(b);
  end();

  end = out.chunk('IDAT', L);
  out.u8(0x78);
  out.u8(0x01);
  for (let k = 0; k < blocks; k += 1) {
    const from = k * STORED_BLOCK;
    const to = Math.min(N, from + STORED_BLOCK);
    const len = to - from;
    out.u8(k === blocks - 1 ? 1 : 0);
    out.u16le(len);
    out.u16le(~len & 0xffff);
    out.copy(raw, from, to);
  }
  out.u32(adler32(raw));
  end();

  end = out.chunk('IEND', 0);
  end();
  return out.bytes;
}

export function washImagePng(d: WashDescription): Uint8Array {
  const W = pixels(d.width);
  const H = pixels(d.height);
  return encodePng(renderRows(d, W, H), W, H);
}

export function washImageUri(d: WashDescription): string {
  return `data:image/png;base64,${encodeBase64(washImagePng(d))}`;
}
