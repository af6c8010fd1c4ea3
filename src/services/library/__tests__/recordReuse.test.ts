/*
 * Checks that sameEntry compares by value, and that a difference in any single one of the
 * ENTRY_FIELDS is enough to tell two entries apart.
 */
import type { ScannedTrack } from '../../../types/library';
import { ENTRY_FIELDS, sameEntry } from '../recordReuse';

describe('sameEntry', () => {
  const base = Object.fromEntries(
    ENTRY_FIELDS.map(f => [f, `${f} value`]),
  ) as never as ScannedTrack;
  it.each(ENTRY_FIELDS.map(f => [f]))('tells entries apart by %s alone', field => {
    expect(sameEntry(base, { ...base })).toBe(true);
    expect(sameEntry(base, { ...base, [field]: 'another' })).toBe(false);
  });
});
