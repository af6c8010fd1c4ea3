/** What the report's cards show, row by row, from the report and the route's track. */
import type { Translate } from '../../i18n';
import type { AnalysisReport, ChannelStats } from '../../services/analysis/trackAnalysis';
import type { AnalysisTrackParam } from '../../navigation/types';
import {
  NO_VALUE,
  SILENCE_DB,
  fmt1,
  fmtDb,
  fmtDuration,
  fmtHz,
  fmtInt,
  fmtSize,
} from '../../services/analysis/analysisFormat';

export type RowMark = 'good' | 'bad';

/**
 * A row without a mark is neutral: it has no verdict, either because the value is missing or
 * because it is not judged.
 */
export interface ReportRow {
  label: string;
  value: string;
  mark?: RowMark;
}

/** Clip counts below this go to the text as numbers, so the language's plural form follows them. */
const PLURAL_CLIP_LIMIT = 1000;
/**
 * Matches anywhere in the name and in any case, so 'Apple Lossless' passes through 'lossless'.
 * Without the g flag, test() keeps no position between calls, so the shared pattern can be reused.
 */
const LOSSLESS_CODECS = /flac|alac|wav|aiff|pcm|lossless|ape|wavpack|tta/i;

/**
 * An unknown codec counts as not lossless, which keeps fileRows from quoting the track's bit depth
 * for it.
 */
export const isLosslessCodec = (codec: string | undefined): boolean =>
  codec !== undefined && LOSSLESS_CODECS.test(codec);

/** The module's format hint: the track's format, else its file name's extension, lower case. */
export function formatHint(track: Pick<AnalysisTrackParam, 'format' | 'fileName'>): string {
  // Replacing a string pattern removes the first dot only, which is enough for '.FLAC' to give
  // 'flac'.
  const format = (track.format ?? '').replace('.', '').toLowerCase();
  if (format) return format;
  const name = track.fileName ?? '';
  // With no dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is the hint:
  // 'song' stays 'song', while 'two.dots.WAV' gives 'wav'.
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * An empty text shows the dash too, not only a missing one.
 */
const orDash = (text: string | undefined): string => (text ? text : NO_VALUE);
/**
 * A missing number reaches the formatters as NaN rather than 0, so it can't pass for a measured
 * zero.
 */
const numberOr = (v: number | undefined): number => (v === undefined ? NaN : v);

function channelsText(count: number | undefined, t: Translate): string {
  if (count === undefined) return NO_VALUE;
  // Western digits in every language, as the module names the layout.
  if (count === 2) return `2 (${t('common.stereo')})`;
  if (count === 1) return `1 (${t('common.mono')})`;
  // Other layouts show the bare count, so 6 channels read '6'.
  return String(count);
}

export function fileRows(
  report: AnalysisReport,
  track: AnalysisTrackParam | undefined,
  t: Translate,
): ReportRow[] {
  const reported = report.bitDepth ?? 0;
  // The report's own depth wins. The track's is used only when the report has none and its codec
  // is lossless: FLAC with 0 reported and a 24-bit track gives 24, MP3 gives 0 and so the dash.
  const bits = reported > 0 ? reported : isLosslessCodec(report.codec) ? (track?.bitDepth ?? 0) : 0;
  // Held in bits per second and shown in thousands: 320000 is passed to fmtInt as 320. A missing
  // rate becomes 0 and shows the dash.
  const bitrate = report.bitrate ?? 0;
  return [
    { label: t('analysis.codec'), value: orDash(report.codec) },
    { label: t('analysis.sampleRate'), value: fmtHz(numberOr(report.sampleRate)) },
    { label: t('analysis.bitDepth'), value: bits > 0 ? t('analysis.intBits', { bits }) : NO_VALUE },
    { label: t('analysis.decodedFormat'), value: orDash(report.decodedFormat) },
    {
      label: t('analysis.bitrate'),
      value: bitrate > 0 ? `${fmtInt(bitrate / 1000)} kbps` : NO_VALUE,
    },
    { label: t('analysis.channels'), value: channelsText(report.channels, t) },
    { label: t('analysis.duration'), value: fmtDuration(numberOr(report.durationSec)) },
    { label: t('analysis.nyquist'), value: fmtHz(numberOr(report.nyquist)) },
    { label: t('analysis.size'), value: fmtSize(numberOr(report.fileSize)) },
    { label: t('analysis.samples'), value: fmtInt(numberOr(report.frames)) },
  ];
}

function clippingRow(clipping: number | undefined, t: Translate): ReportRow {
  const label = t('analysis.clipping');
  // Not measured is different from no clipping: the first shows a dash without a mark, the second
  // reads as none and is marked good.
  if (clipping === undefined) return { label, value: NO_VALUE };
  if (clipping <= 0) return { label, value: t('analysis.none'), mark: 'good' };
  // 999 is passed as a number and 1234 as the text '1,234', because the plural form can only be
  // chosen from a number, while grouping needs text.
  const count = clipping < PLURAL_CLIP_LIMIT ? clipping : fmtInt(clipping);
  return { label, value: t('analysis.clippedSamples', { count }), mark: 'bad' };
}

function cutoffRow(report: AnalysisReport, t: Translate): ReportRow {
  const label = t('analysis.spectralCutoff');
  // The full-bandwidth flag is tested first, so it wins even when a cutoff frequency is also
  // present; the row then quotes the Nyquist frequency instead.
  if (report.cutoffIsFull) {
    const hz = fmtHz(numberOr(report.nyquist));
    return { label, value: t('analysis.fullBandwidth', { hz }), mark: 'good' };
  }
  if (report.cutoffHz === undefined) return { label, value: NO_VALUE };
  return { label, value: `\u2248 ${fmtHz(report.cutoffHz)}` };
}

export function levelRows(report: AnalysisReport, t: Translate): ReportRow[] {
  // Loudness and its range can be null as well as absent, and both cases show the dash.
  const measured = (v: number | null | undefined, unit: string) =>
    v === null || v === undefined ? NO_VALUE : fmtDb(v, unit);
  // Only a true peak above 0 is marked bad. Otherwise null is spread, which adds no mark key at
  // all.
  const truePeak = report.truePeakDb;
  return [
    { label: t('analysis.dynamicRange'), value: fmtDb(report.dr, 'dB') },
    { label: t('analysis.peak'), value: fmtDb(report.peakDb, 'dBFS') },
    { label: t('analysis.rms'), value: fmtDb(report.rmsDb, 'dBFS') },
    { label: t('analysis.loudness'), value: measured(report.lufs, 'LUFS') },
    { label: t('analysis.loudnessRange'), value: measured(report.lra, 'LU') },
    {
      label: t('analysis.truePeak'),
      value: fmtDb(truePeak, 'dBTP', true),
      ...(typeof truePeak === 'number' && truePeak > 0 ? { mark: 'bad' as const } : null),
    },
    clippingRow(report.clipping, t),
    cutoffRow(report, t),
  ];
}

/** The rows a DSD track's own facts can fill: each only when present and not 0. */
export function dsdRows(track: AnalysisTrackParam, t: Translate): ReportRow[] {
  const rows: ReportRow[] = [];
  if (track.sampleRate)
    rows.push({ label: t('analysis.sampleRate'), value: fmtHz(track.sampleRate) });
  if (track.fileSize) rows.push({ label: t('analysis.size'), value: fmtSize(track.fileSize) });
  if (track.duration)
    rows.push({ label: t('analysis.duration'), value: fmtDuration(track.duration) });
  return rows;
}

const SILENT = '\u2212\u221E';

/** A level cell of the per-channel table; silence is "−∞". */
export function levelCell(v: number | null | undefined): string {
  // The type test drops null and undefined, isFinite drops NaN and the infinities, and the last
  // test drops levels at or below the silence floor; only then is the number formatted.
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= SILENCE_DB) return SILENT;
  return fmt1(v);
}

/**
 * The five cells are, in order, peak, RMS, dynamic range, true peak and the clip count. The two
 * flags are kept apart because the cells are already text and can't be compared.
 */
export interface ChannelRow {
  name: string;
  cells: [string, string, string, string, string];
  truePeakOver: boolean;
  clipped: boolean;
}

export function channelRows(stats: readonly ChannelStats[], t: Translate): ChannelRow[] {
  // Channels are numbered from 1 on screen, so index 0 is channel 1. The clip count skips
  // levelCell, which is for decibel values.
  return stats.map((s, i) => ({
    name: t('analysis.channelN', { n: i + 1 }),
    cells: [
      levelCell(s.peakDb),
      levelCell(s.rmsDb),
      levelCell(s.dr),
      levelCell(s.truePeakDb),
      fmtInt(numberOr(s.clipping)),
    ],
    truePeakOver: typeof s.truePeakDb === 'number' && s.truePeakDb > 0,
    clipped: (s.clipping ?? 0) > 0,
  }));
}

/**
 * The numbers are indexes into the spectrogram's channels list, not the channel numbers shown to
 * the user.
 */
export type SpectrogramChoice = 'mix' | 0 | 1;

/** The picture for a choice: a channel's own image, or the mix where it has none. */
export function spectrogramUri(
  spectrogram: AnalysisReport['spectrogram'],
  choice: SpectrogramChoice,
): string {
  if (choice === 'mix') return spectrogram.mix;
  // Uses || rather than ?? because readReport puts '' where a channel has no usable image, and
  // that must fall back to the mix just like an index past the end of the list.
  return spectrogram.channels[choice] || spectrogram.mix;
}
