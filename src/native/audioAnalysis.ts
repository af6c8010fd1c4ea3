import { DeviceEventEmitter, Platform } from 'react-native';
import { isRecord } from '../lib/guards';
import { nativeMethod, nativeModule } from './nativeMethod';

export const ANALYSIS_PROGRESS_EVENT = 'AurivaneAnalysisProgress';
/** The rejection code of an analysis stopped by `cancel`. */
export const ANALYSIS_CANCELLED = 'CANCELLED';
/** The rejection code (with the message "dsd") of a file the module does not measure. */
export const ANALYSIS_UNSUPPORTED = 'UNSUPPORTED';

export interface AnalysisProgress {
  uri: string;
  /** 0 to 1. */
  progress: number;
}

/** Levels in dB; null, absent or at or below -200 stand for silence. */
export interface ChannelStats {
  peakDb?: number | null;
  rmsDb?: number | null;
  dr?: number | null;
  truePeakDb?: number | null;
  clipping?: number;
}

export interface Spectrogram {
  /** Image URI of all channels mixed; '' when there is none. */
  mix: string;
  /** One image URI per channel, possibly none. */
  channels: string[];
}

/**
 * The report of one file. The module may leave any field out: each is kept only in the type it
 * should have, so a partial report shows what it has and a dash for the rest.
 */
export interface AnalysisReport extends ChannelStats {
  codec?: string;
  sampleRate?: number;
  bitDepth?: number;
  decodedFormat?: string;
  bitrate?: number;
  channels?: number;
  durationSec?: number;
  nyquist?: number;
  fileSize?: number;
  frames?: number;
  lufs?: number | null;
  lra?: number | null;
  cutoffIsFull?: boolean;
  cutoffHz?: number;
  channelStats: ChannelStats[];
  spectrogram: Spectrogram;
  elapsedMs?: number;
}

export interface AudioAnalysisNativeModule {
  analyze(uri: string, format: string): Promise<unknown>;
  cancel(): unknown;
  clearCache(): Promise<unknown>;
}

const MODULE = 'AudioAnalysis';
const method = <K extends keyof AudioAnalysisNativeModule>(name: K) =>
  nativeMethod<AudioAnalysisNativeModule, K>(MODULE, name);

const NUMBERS = [
  'sampleRate',
  'bitDepth',
  'bitrate',
  'channels',
  'durationSec',
  'nyquist',
  'fileSize',
  'frames',
  'cutoffHz',
  'elapsedMs',
] as const;
const LEVELS = ['peakDb', 'rmsDb', 'dr', 'truePeakDb', 'lufs', 'lra'] as const;

const numberOf = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const levelOf = (v: unknown): number | null | undefined => (v === null ? null : numberOf(v));

function channelStatsOf(v: unknown): ChannelStats {
  if (!isRecord(v)) return {};
  const stats: ChannelStats = {};
  for (const field of ['peakDb', 'rmsDb', 'dr', 'truePeakDb'] as const) {
    const level = levelOf(v[field]);
    if (level !== undefined) stats[field] = level;
  }
  const clipping = numberOf(v.clipping);
  if (clipping !== undefined) stats.clipping = clipping;
  return stats;
}

function spectrogramOf(v: unknown): Spectrogram {
  if (!isRecord(v)) return { mix: '', channels: [] };
  const mix = typeof v.mix === 'string' ? v.mix : '';
  const channels = Array.isArray(v.channels)
    ? v.channels.map(uri => (typeof uri === 'string' ? uri : ''))
    : [];
  return { mix, channels };
}

/**
 * The report in the module's answer: JSON text (or, from an older bridge, the object itself).
 * Text that is no JSON throws the parser's error; JSON that is no object is no report.
 */
export function readReport(answer: unknown): AnalysisReport {
  const value: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (!isRecord(value)) throw new Error('the analysis answered no report');
  const report: AnalysisReport = {
    channelStats: Array.isArray(value.channelStats) ? value.channelStats.map(channelStatsOf) : [],
    spectrogram: spectrogramOf(value.spectrogram),
  };
  for (const field of NUMBERS) {
    const n = numberOf(value[field]);
    if (n !== undefined) report[field] = n;
  }
  for (const field of LEVELS) {
    const level = levelOf(value[field]);
    if (level !== undefined) report[field] = level;
  }
  const clipping = numberOf(value.clipping);
  if (clipping !== undefined) report.clipping = clipping;
  if (typeof value.codec === 'string') report.codec = value.codec;
  if (typeof value.decodedFormat === 'string') report.decodedFormat = value.decodedFormat;
  if (typeof value.cutoffIsFull === 'boolean') report.cutoffIsFull = value.cutoffIsFull;
  return report;
}

/** The code of a native rejection, or '' when it carries none. */
export function rejectionCode(e: unknown): string {
  return isRecord(e) && typeof e.code === 'string' ? e.code : '';
}

export const audioAnalysis = {
  get available(): boolean {
    return Platform.OS === 'android' && nativeModule(MODULE) !== null;
  },

  /**
   * Measures one file. Fails with "unavailable" without the module; a native rejection (with
   * its `code`) and a report that cannot be read reach the caller as they are.
   */
  async analyze(uri: string, format = ''): Promise<AnalysisReport> {
    const analyze = Platform.OS === 'android' ? method('analyze') : undefined;
    if (!analyze) throw new Error('unavailable');
    return readReport(await analyze(uri, format));
  },

  /** Stops the analysis in progress, whose call then rejects with "CANCELLED"; never fails. */
  cancel(): void {
    const cancel = method('cancel');
    if (!cancel) return;
    try {
      Promise.resolve(cancel()).catch(() => {
        // Nothing was left to stop: the screen that asked is already gone.
      });
    } catch {
      // As above: a cancel that fails leaves nothing to undo.
    }
  },

  /** Calls the listener with each progress event; the remover ends the subscription once. */
  onProgress(listener: (event: AnalysisProgress) => void): () => void {
    if (nativeModule(MODULE) === null) return () => {};
    const subscription = DeviceEventEmitter.addListener(ANALYSIS_PROGRESS_EVENT, (e: unknown) => {
      if (!isRecord(e) || typeof e.uri !== 'string' || typeof e.progress !== 'number') return;
      if (!Number.isFinite(e.progress)) return;
      listener({ uri: e.uri, progress: Math.min(1, Math.max(0, e.progress)) });
    });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      subscription.remove();
    };
  },

  /** Drops the module's stored reports; never fails. */
  async clearCache(): Promise<void> {
    const clear = method('clearCache');
    if (!clear) return;
    try {
      await clear();
    } catch {
      // The stored reports stay; the next analysis of a file may answer from them.
    }
  },
};
