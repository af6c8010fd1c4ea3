/*
 * Turns a theme mode and two colour ids into a frozen record of finished colours. buildColors
 * settles the second id, looks the triple up in a module-level map and calls compute on a miss.
 * compute works in dependency order: tints are mixed first, because the inks are then pushed
 * toward the palette's text colour until they reach 4.5:1 on those very tints. Callers share the
 * records, so they are frozen before being stored.
 */
import { ensureContrastOnAll, fillWithText, labelOn, mix, withAlpha } from './colorMath';
import {
  accentFor,
  accentRow,
  PALETTES,
  QUALITY_HUES,
  type EffectiveTheme,
  type QualityClass,
} from './palettes';

/**
 * Glow colours already blended into the theme's background, so they are opaque.
 */
export interface WashColors {
  main: string;
  accent: string;
  faint: string;
}

export interface QualityColors {
  tint: string;
  ink: string;
}

/** The one colour set every screen, dialog, overlay and the widget draw with. */
export interface ThemeColors {
  background: string;
  surface: string;
  surface2: string;
  surface3: string;
  text: string;
  textSecondary: string;
  line: string;
  outline: string;
  main: string;
  mainFill: string;
  onMainFill: string;
  mainInk: string;
  mainTint: string;
  switchTrack: string;
  accent: string;
  accentFill: string;
  onAccentFill: string;
  accentInk: string;
  accentTint: string;
  summaryStart: string;
  summaryEnd: string;
  summaryTextSecondary: string;
  /**
   * Null in AMOLED, so readers must handle a background without glows.
   */
  wash: WashColors | null;
  tabBar: string;
  hasShadows: boolean;
  error: string;
  success: string;
  warning: string;
  onError: string;
  onSuccess: string;
  onWarning: string;
  errorTint: string;
  quality: Record<QualityClass, QualityColors>;
  /**
   * From here to progress the fields repeat others, for example border is line and info is
   * accentInk; textMuted has a value of its own in AMOLED.
   */
  primary: string;
  secondary: string;
  surfaceLight: string;
  textMuted: string;
  border: string;
  info: string;
  waveform: string;
  progress: string;
}

/**
 * fillWithText carries its own 4.5, so changing this moves the results of readable but not the
 * fills.
 */
const READABLE = 4.5;

/**
 * Freezes nested objects before their owner, since Object.freeze alone would leave quality.dsd
 * writable. The truth test keeps null out, as typeof null is 'object'. A cyclic value would
 * recurse without end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (inner && typeof inner === 'object') deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

function compute(mode: EffectiveTheme, mainId: string, secondId: string): ThemeColors {
  const p = PALETTES[mode];
  const light = mode === 'light';
  // Dark and AMOLED share an accent's dark value, and an unknown id gets the first accent's row.
  const pick = (id: string) => {
    const row = accentRow(id);
    return light ? row.light : row.dark;
  };
  // Moves in steps of 2.5 % and answers with p.text if none of them passes on all the backgrounds,
  // so a result can miss 4.5:1 only where p.text itself does.
  const readable = (colour: string, ...backgrounds: string[]) =>
    ensureContrastOnAll(colour, backgrounds, READABLE, p.text);

  const M = pick(mainId);
  const A = pick(secondId);
  const textSecondary = readable(p.textSecondary, p.background, p.surface, p.surface2);
  const mainFill = fillWithText(M);
  const mainTint = mix(p.surface, M, 0.16);
  const accentFill = fillWithText(A);
  const accentTint = mix(p.surface, A, 0.2);
  const summaryStart = mix(p.surface, M, 0.13);
  const summaryEnd = mix(p.surface, A, 0.22);
  const accentInk = readable(
    mix(p.text, A, 0.72),
    p.background,
    p.surface,
    accentTint,
    summaryStart,
    summaryEnd,
  );
  const error = readable(p.negative, p.background, p.surface);
  const success = readable(p.positive, p.background, p.surface);
  const warning = readable(p.warning, p.background, p.surface);
  // Weights for the wash's main, accent and faint. With warmBeige in dark, main's red is 16 + (205
  // - 16) * 0.32 = 76.48, rounded to 4C.
  const [w1, w2, w3] = light ? [0.38, 0.36, 0.26] : [0.32, 0.3, 0.2];

  // lossy does not come through here: it has no hue and pairs surface2 with textSecondary, which
  // was already tested on surface2.
  const quality = (hue: [string, string]): QualityColors => {
    const H = light ? hue[0] : hue[1];
    const tint = mix(p.surface, H, light ? 0.16 : 0.24);
    return { tint, ink: readable(mix(p.text, H, 0.82), p.surface, p.surface2, tint) };
  };

  return {
    background: p.background,
    surface: p.surface,
    surface2: p.surface2,
    surface3: p.surface3,
    text: p.text,
    textSecondary,
    line: p.line,
    outline: p.outline,
    main: M,
    mainFill: mainFill.fill,
    onMainFill: mainFill.label,
    mainInk: readable(mix(p.text, M, 0.78), p.background, p.surface, mainTint),
    mainTint,
    switchTrack: withAlpha(mainFill.fill, 0.5),
    accent: A,
    accentFill: accentFill.fill,
    onAccentFill: accentFill.label,
    accentInk,
    accentTint,
    summaryStart,
    summaryEnd,
    summaryTextSecondary: readable(textSecondary, summaryStart, summaryEnd),
    wash:
      mode === 'amoled'
        ? null
        : {
            main: mix(p.background, M, w1),
            accent: mix(p.background, A, w2),
            faint: mix(p.background, M, w3),
          },
    tabBar: withAlpha(p.surface, 0.88),
    hasShadows: light,
    error,
    success,
    warning,
    onError: labelOn(error),
    onSuccess: labelOn(success),
    onWarning: labelOn(warning),
    errorTint: mix(p.surface, error, 0.14),
    quality: {
      dsd: quality(QUALITY_HUES.dsd),
      hiRes: quality(QUALITY_HUES.hiRes),
      lossless: quality(QUALITY_HUES.lossless),
      lossy: { tint: p.surface2, ink: textSecondary },
    },
    primary: M,
    secondary: p.text,
    surfaceLight: p.surface2,
    textMuted: mode === 'amoled' ? p.textMuted : textSecondary,
    border: p.line,
    info: accentInk,
    waveform: M,
    progress: M,
  };
}

// Never evicted: valid ids give at most 75 sets, and readers compare sets by identity.
const cache = new Map<string, ThemeColors>();

/** The colour set for an effective theme and two colour ids; the same record for the same three. */
export function buildColors(
  mode: EffectiveTheme,
  mainId: string,
  accentId?: string | null,
): ThemeColors {
  // Undefined, null and '' all mean no choice. Settling the id before the key is built lets a
  // derived and an explicit second colour share one record.
  const secondId = typeof accentId === 'string' && accentId !== '' ? accentId : accentFor(mainId);
  const key = `${mode}:${mainId}:${secondId}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const built = deepFreeze(compute(mode, mainId, secondId));
  cache.set(key, built);
  return built;
}
