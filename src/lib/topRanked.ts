/**
 * The k-th smallest of `values` (k from 0), rearranging them: a three-way quickselect, so a
 * list of a few distinct values (play counts) costs no more than one of all different ones.
 */
function selectKth(values: Float64Array, k: number): number {
  let lo = 0;
  let hi = values.length - 1;
  // Pivots from a fixed pseudo-random sequence: the ends and the middle of an already sorted
  // run (times in scan order) make a quickselect quadratic once the first pass has moved it.
  let seed = 12345;
  const pick = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return values[lo + (seed % (hi - lo + 1))] as number;
  };
  while (lo < hi) {
    const a = pick();
    const b = pick();
    const c = pick();
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let lt = lo;
    let gt = hi;
    let i = lo;
    while (i <= gt) {
      const v = values[i] as number;
      if (v < pivot) {
        values[i] = values[lt] as number;
        values[lt] = v;
        lt += 1;
        i += 1;
      } else if (v > pivot) {
        values[i] = values[gt] as number;
        values[gt] = v;
        gt -= 1;
      } else i += 1;
    }
    if (k < lt) hi = lt - 1;
    else if (k > gt) lo = gt + 1;
    else return pivot;
  }
  return values[lo] as number;
}

/**
 * The indexes of the `limit` highest of `values`, highest first, lower index first on equal
 * values; a NaN is never picked. The value the last place needs is found first, so only the
 * picked are sorted and a list of tens of thousands is never sorted whole.
 */
export function topRanked(values: Float64Array, limit: number): number[] {
  if (limit <= 0) return [];
  let kept = 0;
  for (let i = 0; i < values.length; i += 1) if (!Number.isNaN(values[i] as number)) kept += 1;
  let last = -Infinity;
  let ties = limit;
  if (kept > limit) {
    const pool = new Float64Array(kept);
    let at = 0;
    for (let i = 0; i < values.length; i += 1) {
      const v = values[i] as number;
      if (!Number.isNaN(v)) pool[at++] = v;
    }
    last = selectKth(pool, kept - limit);
    let above = 0;
    for (let i = 0; i < kept; i += 1) if ((pool[i] as number) > last) above += 1;
    ties = limit - above;
  }
  const picked: number[] = [];
  for (let i = 0; i < values.length; i += 1) {
    const v = values[i] as number;
    if (v > last) picked.push(i);
    else if (v === last && ties > 0) {
      picked.push(i);
      ties -= 1;
    }
  }
  return picked.sort((a, b) => (values[b] as number) - (values[a] as number) || a - b);
}
