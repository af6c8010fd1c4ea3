import * as v8 from 'node:v8';
import * as vm from 'node:vm';

/** Prints one benchmark line; figures go to stdout so `npm run bench` shows them together. */
export function report(name: string, figures: Record<string, string | number>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k}=${v}`);
  process.stdout.write(`[bench] ${name}: ${parts.join(' ')}\n`);
}

/** Wall time in ms from Node's own clock, in fractions of a millisecond. */
export const now = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Median wall time of `runs` calls, in milliseconds. */
export function timeMedian(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = now();
    fn();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export const ms = (n: number): string => `${n.toFixed(2)}ms`;
export const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : 'n/a');

/** One 60 Hz frame, ms: the budget of work done while the screen waits. */
export const FRAME_MS = 16.7;

export interface Floor {
  /** What the floor is, in a word or two: "frame", "JSON.stringify", "sort". */
  what: string;
  /** The floor's figure: a time in ms unless `unit` says otherwise. */
  value: number;
  unit?: string;
}

/**
 * Prints one benchmark line that opens with the floor its goal is read against and the
 * measured figure's ratio to it, `floor=` and `vsFloor=`, then the other figures.
 */
export function reportVsFloor(
  name: string,
  floor: Floor,
  measured: number,
  figures: Record<string, string | number> = {},
  digits = 2,
): void {
  const unit = floor.unit ?? 'ms';
  const shown = unit === 'ms' ? floor.value.toFixed(2) : String(floor.value);
  report(name, {
    floor: `${shown}${unit}(${floor.what})`,
    vsFloor: floor.value > 0 ? (measured / floor.value).toFixed(digits) : 'n/a',
    ...figures,
  });
}

export const frameFloor: Floor = { what: 'frame', value: FRAME_MS };

/** Forces a full collection without the process flag: the flag is set, then `gc` fetched. */
export function forcedGc(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/**
 * The heap in use once collections stop freeing anything. What earlier work left (start-up,
 * the file's earlier tests) is let go in steps, between tasks, so the heap is read until two
 * collections 50 ms apart in a row free almost nothing.
 */
export async function settledHeap(gc: () => void): Promise<number> {
  let used = Infinity;
  let quiet = 0;
  for (let round = 0; round < 40 && quiet < 2; round += 1) {
    await new Promise(resolve => setTimeout(resolve, 50));
    gc();
    const seen = process.memoryUsage().heapUsed;
    quiet = used - seen < 1e6 ? quiet + 1 : 0;
    used = Math.min(used, seen);
  }
  return used;
}
