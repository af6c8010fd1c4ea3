export type FilterType = 'peak' | 'lowShelf' | 'highShelf';
export type EqMode = 'graphic' | 'parametric';

/** One band of an EQ; there is no on/off flag, a band at 0 dB does nothing. */
export interface EqBand {
  /** Centre (peak) or corner (shelf), Hz. */
  frequency: number;
  gain: number;
  q: number;
  type: FilterType;
}

/** A band as older entries and backups may hold it, without Q or type. */
export type BandLike = Pick<EqBand, 'frequency' | 'gain'> & Partial<Pick<EqBand, 'q' | 'type'>>;

/** The one filter form shared by the maths, the native equalizer and the preset files. */
export interface ParametricFilter {
  type: FilterType;
  freq: number;
  gain: number;
  q: number;
}

/** The target a headphone correction was fitted towards. */
export type AutoEqTarget =
  { kind: 'default' } | { kind: 'family'; family: number } | { kind: 'headphone'; name: string };

export interface AutoEqSelection {
  headphone: string;
  target: AutoEqTarget;
}

/** A whole EQ setting, as kept per output, as the general EQ and in backups. */
export interface EqSnapshot {
  bands: EqBand[];
  preamp: number;
  mode: EqMode;
  currentPreset: string;
  currentCustomPresetId: string | null;
  profileLabel: string | null;
  isEnabled: boolean;
  autoEqSelection: AutoEqSelection | null;
}

/** What undo and redo bring back: never the on/off switch nor the AutoEq choice. */
export type HistoryEntry = Pick<
  EqSnapshot,
  'bands' | 'preamp' | 'mode' | 'currentPreset' | 'currentCustomPresetId' | 'profileLabel'
>;

export interface CustomPreset {
  id: string;
  name: string;
  preset: 'custom';
  isCustom: true;
  bands: EqBand[];
  preamp: number;
  isEnabled: true;
  /** Presets written before modes existed have none; loading derives it from the bands. */
  mode: EqMode;
  label: string | null;
}

/** An EQ bound to one output, under that output's key. */
export interface OutputBinding {
  /** The output's display name when it was bound. */
  label: string;
  eq: EqSnapshot;
}
