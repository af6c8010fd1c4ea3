import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { EQ_PRESETS } from '../../constants';
import type { TextKey, Translate } from '../../i18n';
import { dbToY, freqToX } from '../../services/eq/graph';
import { gridTrig, logGrid } from '../../services/eq/response';
import type { CustomPreset, EqBand, FilterType } from '../../services/eq/types';
import type { OutputKind } from '../../types/output';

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
  const text = PRESET_TEXT[s.currentPreset];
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
