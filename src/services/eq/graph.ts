import { GRAPH_MAX_FREQ, GRAPH_MIN_FREQ } from '../../domain/eq/response';

export { GRAPH_MAX_FREQ, GRAPH_MIN_FREQ };

/** The plot rectangle's distance from the graph box's edges, px. */
export const GRAPH_INSETS = { left: 36, right: 10, top: 10, bottom: 22 } as const;

const SPAN = Math.log(GRAPH_MAX_FREQ / GRAPH_MIN_FREQ);

/** One curve the graph draws: values on a log grid from 20 Hz to 20 kHz. */
export interface EqGraphCurve {
  values: readonly number[];
  color: string;
  width: number;
  fill?: boolean;
  dashed?: boolean;
}

/** One band marker. */
export interface EqGraphNode {
  freq: number;
  /** Already clamped into the range shown. */
  gain: number;
  color: string;
  selected: boolean;
  label: string;
}

export const plotWidth = (width: number): number =>
  Math.max(1, width - GRAPH_INSETS.left - GRAPH_INSETS.right);
export const plotHeight = (height: number): number =>
  Math.max(1, height - GRAPH_INSETS.top - GRAPH_INSETS.bottom);

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/** Frequencies below 20 Hz pin to the plot's left edge; there is no upper clamp. */
export function freqToX(freq: number, width: number): number {
  return (
    GRAPH_INSETS.left +
    (Math.log(Math.max(GRAPH_MIN_FREQ, freq) / GRAPH_MIN_FREQ) / SPAN) * plotWidth(width)
  );
}

export function xToFreq(x: number, width: number): number {
  const t = clamp01((x - GRAPH_INSETS.left) / plotWidth(width));
  return GRAPH_MIN_FREQ * Math.exp(t * SPAN);
}

/** Not clamped: values outside the range map outside the plot. */
export function dbToY(db: number, height: number, minDb: number, maxDb: number): number {
  return GRAPH_INSETS.top + ((maxDb - db) / (maxDb - minDb)) * plotHeight(height);
}

export function yToDb(y: number, height: number, minDb: number, maxDb: number): number {
  const t = clamp01((y - GRAPH_INSETS.top) / plotHeight(height));
  return maxDb - t * (maxDb - minDb);
}

export interface GraphBox {
  width: number;
  height: number;
  minDb: number;
  maxDb: number;
}

const fixed = (v: number): string => (Math.round(v * 10) / 10).toString();

/**
 * The SVG path of a curve on the graph's geometry: value i of n at 20 x 1000^(i / (n - 1)).
 * Values are held to a little beyond the plot, so a wild value cannot throw a line far
 * off the drawing. With `closeTo`, the path returns along that dB level to make an area.
 */
export function curvePath(values: readonly number[], box: GraphBox, closeTo?: number): string {
  const n = values.length;
  if (n < 2) return '';
  const { width, height, minDb, maxDb } = box;
  const margin = (maxDb - minDb) * 0.05;
  const lo = minDb - margin;
  const hi = maxDb + margin;
  const x0 = GRAPH_INSETS.left;
  const pw = plotWidth(width);
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i += 1) {
    const raw = values[i] as number;
    const v = Number.isFinite(raw) ? Math.min(hi, Math.max(lo, raw)) : 0;
    const x = x0 + (i / (n - 1)) * pw;
    parts[i] = `${i === 0 ? 'M' : 'L'}${fixed(x)} ${fixed(dbToY(v, height, minDb, maxDb))}`;
  }
  let d = parts.join('');
  if (closeTo !== undefined) {
    const y = fixed(dbToY(closeTo, height, minDb, maxDb));
    d += `L${fixed(x0 + pw)} ${y}L${fixed(x0)} ${y}Z`;
  }
  return d;
}

/** The dB levels of the horizontal grid lines: multiples of the step within the range. */
export function dbTicks(minDb: number, maxDb: number, step: number): number[] {
  if (!(step > 0) || !(maxDb > minDb)) return [];
  const out: number[] = [];
  for (let v = Math.ceil(minDb / step) * step; v <= maxDb + 1e-9; v += step) out.push(v + 0);
  return out;
}

/** The frequencies labelled on the axis. */
export const FREQ_TICKS = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000] as const;

/** An axis number written with a language's own ten digits and decimal mark. */
export function withDigitMarks(text: string, marks: string | undefined): string {
  if (!marks || marks.length < 11) return text;
  return text.replace(/[0-9]/g, d => marks[Number(d)] ?? d).replace(/\./g, marks[10] ?? '.');
}
