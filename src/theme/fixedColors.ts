/**
 * Colours that stay the same in every theme and accent: a service's own colour, the marks drawn
 * over a cover, and the fixed pairs and scales of the graphs. Screens name them from here.
 */
export const FIXED_COLORS = {
  /** The chat service's own blue, its faint tile and the ink on the blue. */
  chatBlue: '#0088cc',
  chatTint: '#0088cc22',
  onChatBlue: '#FFFFFF',
  /** The streaming service's own green, its faint badge and the ink on the green. */
  streamGreen: '#1DB954',
  streamTint: '#1DB95420',
  onStreamGreen: '#FFFFFF',
  /** The darkened layer over the playing track's cover, and the bars on it. */
  coverScrim: 'rgba(0,0,0,0.55)',
  onCoverScrim: '#FFFFFF',
  /** Behind the visualizer on a player tinted by its cover. */
  visualizerScrim: 'rgba(0,0,0,0.18)',
  /** A drawn cover is a picture of its own: white and black over its gradient. */
  artworkLight: '#FFFFFF',
  artworkDark: '#000000',
  artworkTextShadow: 'rgba(0,0,0,0.35)',
  /** A destructive mark when a theme has no error colour. */
  errorFallback: '#FF6B6B',
} as const;

/** The two colours a measured curve of the EQ graph may take, the first unless it clashes. */
export const EQ_MEASURED_PAIR = ['#5AA9F8', '#F5A524'] as const;
/** The same for the corrected curve. */
export const EQ_RESULT_PAIR = ['#34C77B', '#F2668B'] as const;

/** −120 dBFS to 0 dBFS, as the analyser paints its spectrograms. */
export const SPECTROGRAM_SCALE = [
  '#000000',
  '#140032',
  '#6E0A8C',
  '#C81E46',
  '#F57819',
  '#FCDC3C',
  '#FFFFFF',
] as const;
