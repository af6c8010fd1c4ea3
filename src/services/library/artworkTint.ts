/** The player's background colours, taken from a cover's colours or from its generated artwork. */
import { artworkColor, type ArtworkColors } from '../../native/artworkColor';
import type { EffectiveTheme } from '../../store/themeStore';
import { hexToHsl, hslToHex } from './generatedArtwork';

export type { ArtworkColors } from '../../native/artworkColor';

export interface ArtworkTint {
  background: string;
  glow: string;
}

/** Below this saturation a colour is too grey to tint with. */
export const MIN_TINT_SATURATION = 0.12;
export const ARTWORK_COLOR_CACHE_SIZE = 200;

const LIGHTNESS: Readonly<Record<EffectiveTheme, { background: number; glow: number }>> = {
  light: { background: 0.955, glow: 0.89 },
  amoled: { background: 0.05, glow: 0.14 },
  dark: { background: 0.085, glow: 0.19 },
};

/** The background and glow for a colour in a theme, or null for an unreadable or grey colour. */
export function tintFor(colour: unknown, theme: EffectiveTheme | string): ArtworkTint | null {
  const hsl = hexToHsl(colour);
  if (!hsl || hsl.s < MIN_TINT_SATURATION) return null;
  const light = theme === 'light';
  const s = Math.min(hsl.s, light ? 0.55 : 0.6);
  const { background, glow } = LIGHTNESS[theme as EffectiveTheme] ?? LIGHTNESS.dark;
  return { background: hslToHex(hsl.h, s, background), glow: hslToHex(hsl.h, s, glow) };
}

/** The colour that counts of a cover's answer: vibrant before dominant before muted. */
export function leadColour(colors: ArtworkColors): string | undefined {
  return colors.vibrant ?? colors.dominant ?? colors.muted;
}

/**
 * Colour requests by artwork URI, pending or settled, so that each picture is decoded once while
 * it stays among the newest. Entries leave in the order they came; reading one does not renew it.
 */
export class ArtworkColorCache {
  private readonly entries = new Map<string, Promise<ArtworkColors | null>>();

  constructor(private readonly capacity = ARTWORK_COLOR_CACHE_SIZE) {}

  get size(): number {
    return this.entries.size;
  }

  colorsOf(uri: string): Promise<ArtworkColors | null> {
    if (!uri || !artworkColor.available) return Promise.resolve(null);
    const known = this.entries.get(uri);
    if (known) return known;
    // The wrapper settles a failed read to null, so a failure stays cached as "no colours".
    const request = artworkColor.extract(uri).catch(() => null);
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(uri, request);
    return request;
  }
}

const sharedCache = new ArtworkColorCache();

/** The colours of one cover through the process-wide cache; never fails. */
export function artworkColors(uri: string): Promise<ArtworkColors | null> {
  return sharedCache.colorsOf(uri);
}
