/**
 * `value` moved `places` decimal places to the left (positive) or right, on its shortest decimal
 * text rather than by multiplying: 1.005 × 100 is 100.49999999999999 in binary, while the
 * listener reads 1.005 and expects its half to count.
 */
function shifted(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * `value` rounded to `places` decimals, an exact half of the written number going away from
 * zero (2.5 gives 3, −2.5 gives −3, 22.05 to one decimal 22.1). Never answers −0.
 */
export function roundHalfAway(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = shifted(Math.round(shifted(Math.abs(value), places)), -places);
  // Adding 0 turns the −0 of a negative value rounded to nothing into 0.
  return (value < 0 ? -magnitude : magnitude) + 0;
}

/** `value` written with exactly `places` decimals, rounded as `roundHalfAway`: never "-0.0". */
export function toFixedAway(value: number, places: number): string {
  return roundHalfAway(value, places).toFixed(places);
}
