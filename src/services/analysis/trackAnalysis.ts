import {
  ANALYSIS_CANCELLED,
  ANALYSIS_UNSUPPORTED,
  audioAnalysis,
  readReport,
  rejectionCode,
  type AnalysisReport,
  type ChannelStats,
  type Spectrogram,
} from '../../native/audioAnalysis';
import { errorMessage } from '../../lib/guards';

export { readReport, type AnalysisReport, type ChannelStats, type Spectrogram };

/** How a run ended: its report, the analyser's refusal of DSD, a failure's text, or cancelled. */
export type AnalysisOutcome =
  | { kind: 'report'; report: AnalysisReport }
  | { kind: 'dsd' }
  | { kind: 'failed'; message: string }
  | { kind: 'cancelled' };

export interface AnalysisRun {
  outcome: Promise<AnalysisOutcome>;
  /** Stops the run and its progress reports; its outcome then no longer matters. */
  cancel(): void;
}

/** Analyses one file, handing on its progress (0 to 1) until the run ends or is cancelled. */
export function startAnalysis(
  uri: string,
  formatHint: string,
  onProgress: (progress: number) => void,
): AnalysisRun {
  let live = true;
  const stopProgress = audioAnalysis.onProgress(event => {
    if (live && event.uri === uri) onProgress(event.progress);
  });
  const outcome = audioAnalysis.analyze(uri, formatHint).then(
    (report): AnalysisOutcome => ({ kind: 'report', report }),
    (e: unknown): AnalysisOutcome => {
      const code = rejectionCode(e);
      const message = errorMessage(e);
      if (code === ANALYSIS_CANCELLED) return { kind: 'cancelled' };
      if (code === ANALYSIS_UNSUPPORTED && message === 'dsd') return { kind: 'dsd' };
      return { kind: 'failed', message: message || String(e) };
    },
  );
  return {
    outcome,
    cancel: () => {
      live = false;
      stopProgress();
      audioAnalysis.cancel();
    },
  };
}
