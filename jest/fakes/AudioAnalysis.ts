import { DeviceEventEmitter } from 'react-native';
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

type Method = 'analyze' | 'cancel' | 'clearCache';

/** A rejection as the bridge delivers it: an error carrying the module's code. */
export const nativeRejection = (code: string, message: string): Error =>
  Object.assign(new Error(message), { code });

const DSD_FORMATS = new Set(['dsf', 'dff']);

interface Running {
  uri: string;
  reject: (e: Error) => void;
  go: () => void;
}

/**
 * The file analyser. `reports` holds each file's answer (an object is sent as JSON text, a
 * text as it is); a file it has no report for rejects as unreadable, a DSD hint as
 * "UNSUPPORTED"/"dsd", and `failures` plans any other rejection. `hold()` keeps analyses
 * running until `finish()`; `cancel` rejects the running ones with "CANCELLED", as the module
 * does. `emitProgress` sends a progress event by hand.
 */
export class AudioAnalysisFake extends RecordingFake<Method> {
  reports = new Map<string, unknown>();
  failures = new Map<string, Error>();
  cleared = 0;
  private running: Running[] = [];
  private holding = false;

  resetFake(): void {
    this.reports.clear();
    this.failures.clear();
    this.resetCalls();
    this.cleared = 0;
    this.running = [];
    this.holding = false;
  }

  get runningCount(): number {
    return this.running.length;
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets the held analyses answer. */
  finish(): void {
    this.holding = false;
    const running = this.running;
    this.running = [];
    for (const r of running) r.go();
  }

  emitProgress(uri: string, progress: number): void {
    DeviceEventEmitter.emit('AurivaneAnalysisProgress', { uri, progress });
  }

  analyze = async (uri: string, format: string): Promise<unknown> => {
    this.enter('analyze', [uri, format]);
    if (this.holding) {
      await new Promise<void>((resolve, reject) => {
        this.running.push({ uri, reject, go: resolve });
      });
    }
    const failure = this.failures.get(uri);
    if (failure) throw failure;
    if (DSD_FORMATS.has(format)) throw nativeRejection('UNSUPPORTED', 'dsd');
    if (!this.reports.has(uri)) throw nativeRejection('E_OPEN', 'Cannot open the file');
    const report = this.reports.get(uri);
    return typeof report === 'string' ? report : JSON.stringify(report);
  };

  cancel = (): Promise<void> => {
    this.enter('cancel', []);
    const running = this.running;
    this.running = [];
    for (const r of running) r.reject(nativeRejection('CANCELLED', 'Analysis cancelled'));
    return Promise.resolve();
  };

  clearCache = async (): Promise<void> => {
    this.enter('clearCache', []);
    this.cleared += 1;
  };
}

export const audioAnalysisFake = registerNativeFake('AudioAnalysis', new AudioAnalysisFake());
