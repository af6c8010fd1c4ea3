import { bitPerfectModule } from '../../native/bitPerfectModule';
import { log as appLog } from '../../lib/log';

export type DiagnosticsCategory =
  'engine' | 'plan' | 'native' | 'settings' | 'eq' | 'backup' | 'telegram';

/** The marker of the app's own lines; the native side's lines carry markers of their own. */
export const APP_MARKER = 'app';
export const DIAGNOSTICS_LINES = 400;
const STAMP_LENGTH = 23;
const TIMED_LINE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} /;

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm", the form both sides stamp their lines with. */
export function stampOf(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

export interface NativeDiagnostics {
  getDiagnostics(): Promise<string>;
  clearDiagnostics(): Promise<void>;
}

/** The last lines about what the app decided and why, merged on demand with the native side's. */
export class DiagnosticsLog {
  // A fixed ring: adding a line overwrites at most the oldest one.
  private ring: (string | undefined)[] = new Array(DIAGNOSTICS_LINES);
  private start = 0;
  private size = 0;

  constructor(
    private readonly native: NativeDiagnostics = bitPerfectModule,
    private readonly now: () => Date = () => new Date(),
  ) {}

  log = (category: DiagnosticsCategory, text: string): void => {
    const line = `${stampOf(this.now())} [${APP_MARKER}:${category}] ${text}`;
    if (this.size < DIAGNOSTICS_LINES) {
      this.ring[(this.start + this.size) % DIAGNOSTICS_LINES] = line;
      this.size += 1;
    } else {
      this.ring[this.start] = line;
      this.start = (this.start + 1) % DIAGNOSTICS_LINES;
    }
    appLog.debug('Diagnostics', `${category}: ${text}`);
  };

  /** The app's lines, oldest first. */
  lines = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < this.size; i++) {
      out.push(this.ring[(this.start + i) % DIAGNOSTICS_LINES] as string);
    }
    return out;
  };

  getReport = async (): Promise<string> => {
    let nativeText = '';
    try {
      nativeText = await this.native.getDiagnostics();
    } catch {
      nativeText = '';
    }
    const headers: string[] = [];
    const timed: string[] = [];
    for (const line of (typeof nativeText === 'string' ? nativeText : '').split('\n')) {
      if (TIMED_LINE.test(line)) timed.push(line);
      else if (line.trim() !== '') headers.push(line);
    }
    // The ring is read only now, so lines logged while the native text was on its way count.
    // Native lines go first, and the sort is stable, so on one millisecond they stay ahead.
    const merged = [...timed, ...this.lines()].sort((a, b) => {
      const ka = a.slice(0, STAMP_LENGTH);
      const kb = b.slice(0, STAMP_LENGTH);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    return `${`${headers.join('\n')}\n\n${merged.join('\n')}`.trim()}\n`;
  };

  clear = async (): Promise<void> => {
    this.ring = new Array(DIAGNOSTICS_LINES);
    this.start = 0;
    this.size = 0;
    try {
      await this.native.clearDiagnostics();
    } catch {
      // The native side keeps its lines; the app's are gone either way.
    }
  };
}

export const diagnostics = new DiagnosticsLog();
/** The app's writer of diagnostics lines, named apart from the general logger `log`. */
export const diagnosticsLog = diagnostics.log;
