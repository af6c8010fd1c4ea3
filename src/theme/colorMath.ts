/** Colours are "#RRGGBB" texts; channels are numbers 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const WHITE = '#FFFFFF';
const NEAR_BLACK = '#1C1C1E';

function channel(text: string): number {
  const n = parseInt(text, 16);
  // A malformed colour reads as black rather than poisoning every mix with NaN.
  return Number.isFinite(n) ? n : 0;
}

export function hexToRgb(colour: string): Rgb {
  let digits = colour.startsWith('#') ? colour.slice(1) : colour;
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map(d => d + d)
      .join('');
  }
  return {
    r: channel(digits.slice(0, 2)),
    g: channel(digits.slice(2, 4)),
    b: channel(digits.slice(4, 6)),
  };
}

function hexByte(value: number): string {
  const clamped = Math.min(255, Math.max(0, value));
  // Math.round rounds halves upward for the non-negative values left after clamping.
  return Math.round(clamped).toString(16).toUpperCase().padStart(2, '0');
}

export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex({
    r: x.r + (y.r - x.r) * t,
    g: x.g + (y.g - x.g) * t,
    b: x.b + (y.b - x.b) * t,
  });
}

export function withAlpha(colour: string, alpha: number): string {
  return colour.slice(0, 7) + hexByte(alpha * 255);
}

function linear(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2.0 defines it. */
export function luminance(colour: string): number {
  const { r, g, b } = hexToRgb(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White or near-black, whichever reads better on the background; a tie gives white. */
export function labelOn(background: string): string {
  return contrast(WHITE, background) >= contrast(NEAR_BLACK, background) ? WHITE : NEAR_BLACK;
}

export function ensureContrast(
  colour: string,
  background: string,
  ratio: number,
  target: string,
): string {
  if (contrast(colour, background) >= ratio) return colour;
  let candidate = colour;
  for (let k = 1; k <= 20; k += 1) {
    candidate = mix(colour, target, k / 20);
    if (contrast(candidate, background) >= ratio) return candidate;
  }
  return candidate;
}

export function ensureContrastOnAll(
  colour: string,
  backgrounds: readonly string[],
  ratio: number,
  target: string,
): string {
  for (let i = 0; i < 40; i += 1) {
    const candidate = mix(colour, target, i / 40);
    if (backgrounds.every(bg => contrast(candidate, bg) >= ratio)) return candidate;
  }
  return target;
}

export interface FillWithText {
  fill: string;
  label: string;
}

interface LabelSearch extends FillWithText {
  steps: number;
}

function searchFill(fill: string, label: string, toward: string): LabelSearch {
  for (let k = 0; k <= 20; k += 1) {
    const candidate = mix(fill, toward, k / 20);
    if (contrast(candidate, label) >= 4.5) return { fill: candidate, label, steps: k };
  }
  return { fill, label, steps: 99 };
}

/**
 * A fill and the label to write on it. White text is kept while the fill needs at
 * most three 5 % steps toward near-black, so brand colours stay close to themselves.
 */
export function fillWithText(fill: string): FillWithText {
  const white = searchFill(fill, WHITE, NEAR_BLACK);
  const dark = searchFill(fill, NEAR_BLACK, WHITE);
  const chosen = white.steps <= 3 || white.steps <= dark.steps ? white : dark;
  return { fill: chosen.fill, label: chosen.label };
}
