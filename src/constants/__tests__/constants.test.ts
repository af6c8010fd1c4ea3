import { APP_IDENTITY, EQ_FREQUENCIES, MOOD_CATEGORIES, ROUTES, USER_AGENT, VERSION } from '..';

describe('constants', () => {
  it('fixes the version line and identity that other parts show and send', () => {
    expect(VERSION.versionString).toBe('1.31.1');
    expect(VERSION.fullVersion).toBe('1.31.1 (189)');
    expect(APP_IDENTITY).toEqual({
      name: 'Aurivane',
      slug: 'aurivane',
      version: '1.31.1',
      buildNumber: 189,
    });
    expect(USER_AGENT).toMatch(/^Aurivane\/1\.31\.1 \(.+\)$/);
  });

  it('names routes as the navigation tree registers them', () => {
    expect(Object.keys(ROUTES)).toHaveLength(37);
    expect(ROUTES.TELEGRAM).toBe('TelegramScreen');
    expect(ROUTES.EQ_PRESET_DETAIL).toBe('EQPresetDetail');
    expect(new Set(Object.values(ROUTES)).size).toBe(37);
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
