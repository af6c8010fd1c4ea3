const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The fraction of a seek bar under a window x, for a bar starting at `origin` this wide. */
export function fractionAt(x: number, origin: number, width: number): number {
  return clamp((x - origin) / Math.max(1, width), 0, 1);
}

/** The share of the track a position stands at, 0 to 1; 0 while the length is unknown. */
export function playedFraction(position: number, duration: number): number {
  return duration > 0 ? clamp(position / duration, 0, 1) : 0;
}
