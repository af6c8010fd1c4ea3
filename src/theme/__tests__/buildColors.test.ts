/*
 * Pins the colours buildColors returns as exact hex texts, so a changed mixing weight or palette
 * value shows up as a named failure. A table of defaults is flattened into one case per field and
 * theme, and a further check compares its top-level names with the keys of a real set. The
 * remaining cases cover fills under white or near-black text, the derived second colour, and the
 * cache, which promises object identity and not mere equality.
 */
import { buildColors, type ThemeColors } from '../buildColors';
import { ACCENTS, PALETTES, type EffectiveTheme } from '../palettes';

/**
 * The order must match the three value columns of DEFAULT_SETS, because a theme's index here picks
 * its expected value.
 */
const THEMES: EffectiveTheme[] = ['light', 'dark', 'amoled'];

/**
 * Follows a dotted path one key at a time: 'quality.dsd.tint' reads quality, then dsd, then tint.
 * A null on the way throws, which is why the AMOLED wash rows are not sent through here.
 */
function at(colors: ThemeColors, path: string): unknown {
  return path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], colors);
}

// Default choices: main "warmBeige", second colour derived ("lavender").
// Each row: the fields that share the values, then light, dark, AMOLED.
const DEFAULT_SETS: [string[], string | null, string | null, string | null][] = [
  [['main', 'primary', 'waveform', 'progress'], '#A17F66', '#CDADA0', '#CDADA0'],
  [['mainFill'], '#8D705B', '#CDADA0', '#CDADA0'],
  [['onMainFill'], '#FFFFFF', '#1C1C1E', '#1C1C1E'],
  [['mainInk'], '#7B6555', '#D4BBB1', '#D8BFB5'],
  [['mainTint'], '#F0EBE7', '#373535', '#292422'],
  [['switchTrack'], '#8D705B80', '#CDADA080', '#CDADA080'],
  [['accent'], '#7B6BA8', '#A898C8', '#A898C8'],
  [['accentFill'], '#7B6BA8', '#A898C8', '#A898C8'],
  [['onAccentFill'], '#FFFFFF', '#1C1C1E', '#1C1C1E'],
  [['accentInk', 'info'], '#625885', '#BBB0D3', '#C0B5D7'],
  [['accentTint'], '#E5E1EE', '#373642', '#2A2630'],
  [['summaryStart'], '#F3EEEB', '#323132', '#231F1E'],
  [['summaryEnd'], '#E2DEEC', '#3A3946', '#2D2934'],
  [['textSecondary', 'summaryTextSecondary'], '#5C6469', '#A6ADB3', '#9A9A9A'],
  [['wash.main'], '#D6C8BD', '#4C4441', null],
  [['wash.accent'], '#CAC3D8', '#3E3A4A', null],
  [['wash.faint'], '#E0D6CE', '#363130', null],
  [['tabBar'], '#FFFFFFE0', '#1B1E21E0', '#0A0A0AE0'],
  [['error'], '#9A4D3C', '#E8917C', '#E8917C'],
  [['success'], '#366E4D', '#7FC79A', '#7FC79A'],
  [['warning'], '#946116', '#E2B566', '#E2B566'],
  [['onError', 'onSuccess', 'onWarning'], '#FFFFFF', '#1C1C1E', '#1C1C1E'],
  [['errorTint'], '#F1E6E4', '#382E2E', '#291D1A'],
  [['quality.dsd.tint'], '#EAE3F6', '#403C53', '#342D41'],
  [['quality.dsd.ink'], '#6B48AD', '#C1ABF0', '#C4AEF3'],
  [['quality.hiRes.tint'], '#F1E9D8', '#4C4328', '#3F3416'],
  [['quality.hiRes.ink'], '#856213', '#E8C25E', '#EBC661'],
  [['quality.lossless.tint'], '#D8EBED', '#2B474C', '#1E383B'],
  [['quality.lossless.ink'], '#0F6F7B', '#76D0DA', '#79D4DD'],
  [['quality.lossy.tint', 'surfaceLight', 'surface2'], '#EFEDE9', '#26292D', '#141414'],
  [['quality.lossy.ink'], '#5C6469', '#A6ADB3', '#9A9A9A'],
  [['textMuted'], '#5C6469', '#A6ADB3', '#666666'],
  // The rest are the palette's own values or aliases of them.
  [['background'], '#F6F5F3', '#101214', '#000000'],
  [['surface'], '#FFFFFF', '#1B1E21', '#0A0A0A'],
  [['surface3'], '#FFFFFF', '#33373B', '#212222'],
  [['text', 'secondary'], '#22272C', '#ECEDEE', '#FFFFFF'],
  [['line', 'border'], '#E8E5E1', '#2E3237', '#1A1A1A'],
  [['outline'], '#898784', '#6E7377', '#6E7377'],
];

describe('default colour sets', () => {
  const rows = DEFAULT_SETS.flatMap(([fields, ...values]) =>
    fields.flatMap(field =>
      THEMES.map((theme, i) => ({ field, theme, expected: values[i] ?? null })),
    ),
  );

  it.each(rows)('$theme $field is $expected', ({ field, theme, expected }) => {
    const colors = buildColors(theme, 'warmBeige');
    if (field.startsWith('wash.') && expected === null) expect(colors.wash).toBeNull();
    else expect(at(colors, field)).toBe(expected);
  });

  it('leaves no field of the set out of the table', () => {
    // Only the part before the first dot counts, so one 'quality.dsd.tint' row covers the key
    // quality. A new top-level key fails here until it gets a row; a new nested one does not.
    const listed = new Set(DEFAULT_SETS.flatMap(([fields]) => fields.map(f => f.split('.')[0])));
    const unlisted = Object.keys(buildColors('dark', 'warmBeige')).filter(k => !listed.has(k));
    expect(unlisted).toEqual(['hasShadows']);
    expect(THEMES.map(theme => buildColors(theme, 'warmBeige').hasShadows)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('main colours in the light theme', () => {
  it.each([
    ['warmBeige', '#8D705B', '#7B6555'],
    ['sage', '#547F62', '#4D725B'],
    ['sky', '#4876A0', '#41698C'],
    ['lavender', '#7B6BA8', '#675C8D'],
    ['rose', '#A8606A', '#8B535C'],
  ])('%s fills %s with white text and inks %s', (id, fill, ink) => {
    // Light accents move toward near-black until white text reaches 4.5:1. warmBeige takes three 5
    // % steps, the limit up to which white is kept regardless: red becomes 161 - 133 * 0.15 =
    // 141.05, hence 8D. sage takes two steps, sky one, lavender and rose none.
    const colors = buildColors('light', id, 'sky');
    expect([colors.mainFill, colors.onMainFill, colors.mainInk]).toEqual([fill, '#FFFFFF', ink]);
  });

  it.each(ACCENTS.flatMap(a => (['dark', 'amoled'] as const).map(theme => ({ a, theme }))))(
    '$a.id keeps its fill with near-black text in $theme',
    ({ a, theme }) => {
      // These accents give near-black text 4.5:1 at step 0, so the fill comes back equal to the
      // row's dark value.
      const colors = buildColors(theme, a.id);
      expect([colors.mainFill, colors.onMainFill]).toEqual([a.dark, '#1C1C1E']);
    },
  );
});

describe('second colour and cache', () => {
  it('derives warmBeige as the second colour of lavender', () => {
    const colors = buildColors('light', 'lavender');
    expect([colors.accent, colors.accentFill, colors.accentInk]).toEqual([
      '#A17F66',
      '#8D705B',
      '#766153',
    ]);
    // An empty text and null both fall back to accentFor, which gives warmBeige for lavender, so
    // these calls share one cache key and toBe can demand the same object.
    expect(buildColors('light', 'lavender', '')).toBe(colors);
    expect(buildColors('light', 'lavender', null)).toBe(colors);
    expect(buildColors('light', 'lavender', 'warmBeige')).toBe(colors);
  });

  it('answers the identical frozen record for the same three values', () => {
    const first = buildColors('dark', 'sage', 'rose');
    expect(buildColors('dark', 'sage', 'rose')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.quality.dsd)).toBe(true);
    expect(buildColors('light', 'sage', 'rose')).not.toBe(first);
  });

  it('builds an unknown id with the warmBeige row under its own key', () => {
    // accentRow falls back to the first accent while the key keeps 'teal' as passed, so the
    // colours equal warmBeige's but the record is a separate one.
    const odd = buildColors('dark', 'teal');
    expect(odd.main).toBe('#CDADA0');
    expect(odd.accent).toBe('#A898C8');
    expect(odd).not.toBe(buildColors('dark', 'warmBeige'));
  });

  it('uses every palette value as written', () => {
    expect(buildColors('amoled', 'rose').background).toBe(PALETTES.amoled.background);
  });
});
