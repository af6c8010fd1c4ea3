export const EQ_PRESETS = {
  FLAT: 'flat',
  BASS_BOOST: 'bassBoost',
  TREBLE_BOOST: 'trebleBoost',
  VOCAL: 'vocal',
  ROCK: 'rock',
  POP: 'pop',
  JAZZ: 'jazz',
  CLASSICAL: 'classical',
  ELECTRONIC: 'electronic',
  ACOUSTIC: 'acoustic',
  CUSTOM: 'custom',
} as const;

/** Centres of the ten graphic-EQ bands, in Hz. */
export const EQ_FREQUENCIES: readonly number[] = [
  31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000,
];

/** The extensions the library scans and the player plays, in the order handed to the native walks. */
export const SUPPORTED_AUDIO_FORMATS: readonly string[] = [
  '.flac',
  '.wav',
  '.aiff',
  '.aif',
  '.alac',
  '.ape',
  '.wv',
  '.dff',
  '.dsf',
  '.dsd',
  '.mp3',
  '.aac',
  '.m4a',
  '.ogg',
  '.opus',
  '.wma',
];

export const HIGH_RES_FORMATS: readonly string[] = [
  '.flac',
  '.dsf',
  '.dff',
  '.wav',
  '.aiff',
  '.alac',
];

export const DSD_FORMATS: readonly string[] = ['.dsf', '.dff'];

export const LOSSLESS_FORMATS: readonly string[] = [
  '.flac',
  '.wav',
  '.aiff',
  '.alac',
  '.ape',
  '.wv',
];

export const SAMPLE_RATES = {
  CD_QUALITY: 44100,
  DVD_AUDIO: 48000,
  HI_RES_96: 96000,
  HI_RES_192: 192000,
  DSD64: 2822400,
  DSD128: 5644800,
  DSD256: 11289600,
  DSD512: 22579200,
} as const;

export const BIT_DEPTHS = { STANDARD: 16, HIGH_RES: 24, STUDIO: 32, FLOAT: 32 } as const;
