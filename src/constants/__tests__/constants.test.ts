/*
 * Pins constants whose values the type checker would let drift, from the user agent's shape to the
 * exact order of bands and moods.
 */
import { EQ_FREQUENCIES, MOOD_CATEGORIES, ROUTES, USER_AGENT, VERSION } from '..';

describe('constants', () => {
  it('sends the app and its version as the user agent', () => {
    expect(USER_AGENT).toMatch(
      new RegExp(`^Aurivane/${VERSION.versionString.replace(/\./g, '\\.')} \\(.+\\)$`),
    );
  });

  it('gives every route its own name', () => {
    // A Set drops repeats, so two routes sharing a name make it smaller than the key count.
    expect(new Set(Object.values(ROUTES)).size).toBe(Object.keys(ROUTES).length);
  });

  it('holds the ten graphic bands and the nine moods', () => {
    expect(EQ_FREQUENCIES).toEqual([31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000]);
    expect(MOOD_CATEGORIES.map(m => m.id)).toEqual([
      'mood_happy',
      'mood_sad',
      'mood_energy',
      'mood_calm',
      'mood_focus',
      'mood_angry',
      'mood_romantic',
      'mood_dreamy',
      'mood_nostalgic',
    ]);
  });
});
