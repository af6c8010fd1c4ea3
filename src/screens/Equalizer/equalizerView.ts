import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { EQ_PRESETS } from '../../constants';
import { isolate, type TextKey, type Translate } from '../../i18n';
import {
  familyName,
  findProfile,
  targetOptions,
  type AutoEqCurves,
  type AutoEqDatabase,
  type AutoEqResult,
  type AutoEqTarget,
  type HeadphoneKind,
  type HeadphoneProfile,
} from '../../services/eq/autoEq';
import { dbToY, freqToX, type EqGraphCurve } from '../../services/eq/graph';
import { gridTrig, logGrid } from '../../domain/eq/response';
import type { CustomPreset, EqBand, FilterType } from '../../domain/eq/types';
import type { OutputKind } from '../../types/output';
import { hasKey } from '../../lib/keyedMap';
import { EQ_MEASURED_PAIR, EQ_RESULT_PAIR } from '../../theme/fixedColors';

/** One height shared by the graph box, its markers and the touch maths, px. */
export const GRAPH_HEIGHT = 230;
export const BAND_ROW_HEIGHT = 40;
/** A touch this near a marker's centre takes it, px. */
export const HIT_RADIUS = 30;

/** The curve grid of the editing tabs, built once. */
export const CURVE_FREQS = logGrid(240);
export const CURVE_GRID = gridTrig(CURVE_FREQS);
/** The self-test's frequencies: 48 on a log scale from 25 Hz to 16 kHz. */
export const SELF_TEST_FREQS = logGrid(48, 25, 16000);

export type EqTab = 'graphic' | 'parametric' | 'autoeq';

export interface DbRange {
  minDb: number;
  maxDb: number;
  dbStep: number;
}

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

const MINUS = '\u2212';

/** "+2.5", "−3", "0.0": the sign from the value itself, the digits through `ld`. */
export function signed(value: number, decimals = 1, ld: (v: string) => string = v => v): string {
  const sign = value > 0 ? '+' : value < 0 ? MINUS : '';
  return ld(`${sign}${Math.abs(value).toFixed(decimals)}`);
}

/**
 * Where a marker whose outer edge is `radius` from its centre is drawn in a graph box of
 * `width` × `height`: at its place on the axes, moved in just enough that the whole marker stays
 * inside the box. A band at 20 kHz or at the top of the range sits on the plot's edge, nearer the
 * box's edge than a selected marker's ring is wide.
 */
export function markerCentre(
  x: number,
  y: number,
  radius: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const inside = (v: number, size: number) =>
    size < 2 * radius ? size / 2 : clamp(v, radius, size - radius);
  return { x: inside(x, width), y: inside(y, height) };
}

/** The graph's range on the editing tabs: ±12, ±18, ±24 or ±30 dB around the largest value. */
export function eqRange(values: Iterable<number>): DbRange {
  let m = 0;
  for (const v of values) if (Number.isFinite(v) && Math.abs(v) > m) m = Math.abs(v);
  const maxDb = clamp(Math.ceil((m + 1) / 6) * 6, 12, 30);
  return { minDb: -maxDb, maxDb, dbStep: 6 };
}

/** The band whose marker lies nearest the touch, within 30 px; the lower index wins a tie. */
export function hitBand(
  bands: readonly EqBand[],
  x: number,
  y: number,
  width: number,
  range: DbRange,
): number | null {
  let best: number | null = null;
  let bestDistance = HIT_RADIUS * HIT_RADIUS;
  bands.forEach((b, i) => {
    const dx = freqToX(b.frequency, width) - x;
    const dy = markerY(b.gain, range) - y;
    const d = dx * dx + dy * dy;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

export function markerY(gain: number, range: DbRange): number {
  return dbToY(clamp(gain, range.minDb, range.maxDb), GRAPH_HEIGHT, range.minDb, range.maxDb);
}

/** A dragged graphic gain: within ±12 dB, on 0.5 dB steps, a half going up. */
export function graphicDragGain(db: number): number {
  return Math.round(clamp(db, -12, 12) * 2) / 2 + 0;
}

export const PRESET_TEXT: Readonly<Record<string, TextKey>> = {
  [EQ_PRESETS.FLAT]: 'eq.presetFlat',
  [EQ_PRESETS.BASS_BOOST]: 'eq.presetBassBoost',
  [EQ_PRESETS.TREBLE_BOOST]: 'eq.presetTrebleBoost',
  [EQ_PRESETS.VOCAL]: 'eq.presetVocal',
  [EQ_PRESETS.ROCK]: 'eq.presetRock',
  [EQ_PRESETS.POP]: 'eq.presetPop',
  [EQ_PRESETS.JAZZ]: 'eq.presetJazz',
  [EQ_PRESETS.CLASSICAL]: 'eq.presetClassical',
  [EQ_PRESETS.ELECTRONIC]: 'eq.presetElectronic',
  [EQ_PRESETS.ACOUSTIC]: 'eq.presetAcoustic',
};

export const FILTER_TYPES: readonly { type: FilterType; text: TextKey }[] = [
  { type: 'peak', text: 'eq.typePeak' },
  { type: 'lowShelf', text: 'eq.typeLowShelf' },
  { type: 'highShelf', text: 'eq.typeHighShelf' },
];

export interface PresetNaming {
  currentPreset: string;
  currentCustomPresetId: string | null;
  profileLabel: string | null;
  customPresets: Readonly<Record<string, CustomPreset>>;
}

/** The name the screen gives the live EQ. */
export function shownPresetName(s: PresetNaming, t: Translate): string {
  const id = s.currentCustomPresetId;
  const own = id !== null && Object.prototype.hasOwnProperty.call(s.customPresets, id);
  if (own) return (s.customPresets[id] as CustomPreset).name;
  // A restored setting may name any preset key: only the table's own entries are names.
  const text = hasKey(PRESET_TEXT, s.currentPreset) ? PRESET_TEXT[s.currentPreset] : undefined;
  if (s.currentPreset === EQ_PRESETS.CUSTOM || text === undefined) {
    return s.profileLabel ?? t('eq.presetCustom');
  }
  return t(text);
}

export const OUTPUT_KINDS: Readonly<
  Record<OutputKind, { icon: MaterialIconsIconName; text: TextKey }>
> = {
  usbDac: { icon: 'usb', text: 'settings.outputUsbDac' },
  usbHeadset: { icon: 'usb', text: 'settings.outputUsbHeadset' },
  wired: { icon: 'headset', text: 'settings.outputWired' },
  bluetooth: { icon: 'bluetooth-audio', text: 'settings.outputBluetooth' },
  speaker: { icon: 'speaker', text: 'settings.outputSpeaker' },
  earpiece: { icon: 'phone-in-talk', text: 'settings.outputEarpiece' },
  hdmi: { icon: 'tv', text: 'settings.outputHdmi' },
  other: { icon: 'speaker', text: 'settings.outputOther' },
};

/** The current band of the graphic tab: the selected one, else the first, within the list. */
export function graphicCurrent(selected: number | null, count: number): number {
  return Math.min(selected ?? 0, Math.max(0, count - 1));
}

/** Fixed curve colours: the first of each pair unless it sits too near the theme's main hue. */
export const MEASURED_PAIR = EQ_MEASURED_PAIR;
export const RESULT_PAIR = EQ_RESULT_PAIR;
const CLEAR_HUE_DISTANCE = 40;

export const FILTER_COUNT_CHOICES = [5, 8, 10] as const;

export const KIND_TEXT: Readonly<Record<HeadphoneKind, TextKey>> = {
  inEar: 'eq.kindInEar',
  earbud: 'eq.kindEarbud',
  overEar: 'eq.kindOverEar',
};

export const TYPE_ABBREVIATION: Readonly<Record<FilterType, string>> = {
  peak: 'PK',
  lowShelf: 'LS',
  highShelf: 'HS',
};

/** The HSV hue of "#rrggbb", 0 up to 360; a grey is 0. */
export function hueOf(colour: string): number {
  const v = parseInt(colour.slice(1, 7), 16);
  const r = ((v >> 16) & 0xff) / 255;
  const g = ((v >> 8) & 0xff) / 255;
  const b = (v & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = (((g - b) / delta) % 6) * 60;
  else if (max === g) h = ((b - r) / delta + 2) * 60;
  else h = ((r - g) / delta + 4) * 60;
  return (h + 360) % 360;
}

/** The first colour of the pair that stands clear of `main`'s hue, else the pair's last. */
export function clearOf(main: string, pair: readonly [string, string]): string {
  const m = hueOf(main);
  for (const colour of pair) {
    const d = Math.abs(hueOf(colour) - m);
    if (Math.min(d, 360 - d) >= CLEAR_HUE_DISTANCE) return colour;
  }
  return pair[1];
}

/** The graph's dB range for the curves of a correction, 0 dB always inside. */
export function curvesRange(curves: AutoEqCurves): DbRange {
  let lo = 0;
  let hi = 0;
  for (const list of [curves.eq, curves.measured, curves.target, curves.result]) {
    if (!list) continue;
    for (const v of list) {
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const minDb = Math.min(-12, Math.max(-36, Math.floor((lo - 2) / 6) * 6));
  const maxDb = Math.max(12, Math.min(36, Math.ceil((hi + 2) / 6) * 6));
  return { minDb, maxDb, dbStep: maxDb - minDb > 48 ? 12 : 6 };
}

/** The range and label of the graph before there is a correction to draw. */
export const EMPTY_RANGE: DbRange = { minDb: -18, maxDb: 18, dbStep: 6 };

export interface LegendEntry {
  colour: string;
  text: string;
  dashed: boolean;
}

export function legendItem(colour: string, text: string, dashed = false): LegendEntry {
  return { colour, text, dashed };
}

export interface FilterCountChip {
  /** 0 is the "all" chip. */
  value: number;
  on: boolean;
}

/** The chips of the filter-count row; none while the full correction has 5 filters or fewer. */
export function filterCountChips(fullCount: number, chosen: number): FilterCountChip[] {
  if (fullCount <= 5) return [];
  const chips: FilterCountChip[] = FILTER_COUNT_CHOICES.filter(n => n < fullCount).map(n => ({
    value: n,
    on: chosen === n,
  }));
  chips.push({ value: 0, on: chosen === 0 || chosen >= fullCount });
  return chips;
}

const defaultName = (db: AutoEqDatabase, headphone: HeadphoneProfile): string =>
  familyName(db, headphone) ?? 'AutoEq';

/** A Latin model or family name set into right-to-left text keeps its own order. */
const named = (name: string, rtl: boolean): string => (rtl ? isolate(name) : name);

/** The default target's row text, naming the model's own family. */
export function defaultTargetText(
  db: AutoEqDatabase,
  headphone: HeadphoneProfile,
  t: Translate,
  rtl = false,
): string {
  return t('eq.autoDefaultTarget', { name: named(defaultName(db, headphone), rtl) });
}

/** What the target row shows for the chosen target. */
export function targetLabel(
  db: AutoEqDatabase | null,
  headphone: HeadphoneProfile | null,
  target: AutoEqTarget,
  t: Translate,
  rtl = false,
): string {
  if (!db || !headphone) return '';
  if (target.kind === 'family') {
    return db.families.find(f => f.index === target.family)?.name ?? '';
  }
  if (target.kind === 'headphone') {
    return t('eq.autoSoundLikeValue', { name: named(target.name, rtl) });
  }
  return defaultTargetText(db, headphone, t, rtl);
}

/** The target kept across a change of headphone: a family only when the new model offers it. */
export function keptTarget(
  db: AutoEqDatabase,
  headphone: HeadphoneProfile,
  target: AutoEqTarget,
): AutoEqTarget {
  if (target.kind !== 'family') return target;
  const offered = targetOptions(db, headphone).some(f => f.index === target.family);
  return offered ? target : { kind: 'default' };
}

/** Whether a "sound like" target names a model of another kind than the chosen one. */
export function crossesKind(
  db: AutoEqDatabase,
  headphone: HeadphoneProfile,
  target: AutoEqTarget,
): boolean {
  if (target.kind !== 'headphone') return false;
  const other = findProfile(db, target.name);
  return other !== null && other.kind !== headphone.kind;
}

/** The applied EQ's label and the name a saved preset starts with. */
export function appliedLabel(headphone: HeadphoneProfile, targetName: string): string {
  return `AutoEQ · ${headphone.name} → ${targetName}`;
}

export const SAVE_NAME_LENGTH = 60;

export function saveName(headphone: HeadphoneProfile, targetName: string): string {
  return `${headphone.name} → ${targetName}`.slice(0, SAVE_NAME_LENGTH);
}

interface CurveColours {
  primary: string;
  textMuted: string;
  mainInk: string;
}

/** The AutoEQ graph's curves, back to front: target, measured, correction, result. */
export function autoEqGraphCurves(result: AutoEqResult | null, c: CurveColours): EqGraphCurve[] {
  if (!result) return [];
  const { measured, target, eq, result: corrected } = result.curves;
  const out: EqGraphCurve[] = [];
  if (target) out.push({ values: target, color: c.textMuted, width: 1.5, dashed: true });
  if (measured) {
    out.push({ values: measured, color: clearOf(c.primary, MEASURED_PAIR), width: 1.8 });
  }
  out.push({ values: eq, color: c.mainInk, width: 2, fill: true });
  if (corrected) {
    out.push({ values: corrected, color: clearOf(c.primary, RESULT_PAIR), width: 2.2 });
  }
  return out;
}

/** The legend entries for the curves drawn, in the legend's own order. */
export function autoEqLegend(
  result: AutoEqResult | null,
  c: CurveColours,
  t: Translate,
): LegendEntry[] {
  if (!result) return [];
  const out: LegendEntry[] = [];
  if (result.curves.measured) {
    out.push(legendItem(clearOf(c.primary, MEASURED_PAIR), t('eq.legendHeadphone')));
  }
  if (result.curves.target) out.push(legendItem(c.textMuted, t('eq.legendTarget'), true));
  out.push(legendItem(c.primary, t('eq.legendEq')));
  if (result.curves.result) {
    out.push(legendItem(clearOf(c.primary, RESULT_PAIR), t('eq.legendResult')));
  }
  return out;
}
