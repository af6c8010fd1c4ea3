import { useEffect, useRef, useState } from 'react';
import type { AnalysisTrackParam } from '../../navigation/types';
import { startAnalysis, type AnalysisReport } from '../../services/analysis/trackAnalysis';
import { formatHint, type SpectrogramChoice } from './analysisView';

/** 'dsd', or the text of a failure to show. */
export type AnalysisFailure = 'dsd' | { message: string };

export interface AnalysisModel {
  report: AnalysisReport | null;
  /** 0 to 1 while the analyser runs. */
  progress: number;
  failure: AnalysisFailure | null;
  choice: SpectrogramChoice;
  choose(choice: SpectrogramChoice): void;
}

/**
 * Runs the analysis of the route's file while the screen is open: a new one for a new file or
 * kind, the one running cancelled when the screen closes.
 */
export function useAnalysis(track: AnalysisTrackParam | undefined): AnalysisModel {
  const uri = track?.uri;
  const isDSD = track?.isDSD ?? false;
  const [report, setReport] = useState<AnalysisReport | null>(null);
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<AnalysisFailure | null>(null);
  const [choice, setChoice] = useState<SpectrogramChoice>('mix');

  // The hint is read when an analysis starts; only the file and its kind start a new one.
  const trackRef = useRef(track);
  trackRef.current = track;

  useEffect(() => {
    setReport(null);
    setProgress(0);
    setFailure(null);
    setChoice('mix');
    if (!uri) return;
    if (isDSD) {
      setFailure('dsd');
      return;
    }
    let current = true;
    const hint = trackRef.current ? formatHint(trackRef.current) : '';
    const run = startAnalysis(uri, hint, setProgress);
    run.outcome
      .then(outcome => {
        if (!current) return;
        if (outcome.kind === 'report') setReport(outcome.report);
        else if (outcome.kind === 'dsd') setFailure('dsd');
        else if (outcome.kind === 'failed') setFailure({ message: outcome.message });
      })
      .catch(() => undefined /* every end of a run is an outcome */);
    return () => {
      current = false;
      run.cancel();
    };
  }, [uri, isDSD]);

  return { report, progress, failure, choice, choose: setChoice };
}
