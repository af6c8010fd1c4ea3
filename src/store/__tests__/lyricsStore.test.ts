/*
 * Checks the lyrics store: the entry per track, the marks for tracks without lyrics, the
 * translation cache, and how a stored state is read back. The first two groups share the store
 * imported here and follow one another on its state, with a clock they move by hand. Changes reach
 * storage at once, so the stored text can be read right after a call. The loading tests instead
 * fill storage and load a separate copy of the store over it.
 */
import { getStorage } from '../storage';
import { MAX_LYRICS_TEXT, useLyricsStore } from '../lyricsStore';

type LyricsModule = typeof import('../lyricsStore');

/**
 * Read by the mocked Date.now at call time, so raising it between two calls gives them different
 * times.
 */
let clock = 5_000;
const store = () => useLyricsStore.getState();
/**
 * Gives null when nothing has been stored.
 */
const stored = () => JSON.parse(getStorage().getString('lyrics-storage') ?? 'null');
/**
 * Builds n timed lines one second apart, so lrc(2) has lines at [00:00.00] and [00:01.00]. Keep n
 * at 60 or below, since the index is used directly as the seconds.
 */
const lrc = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `[00:${String(i).padStart(2, '0')}.00]line number ${i} of the song`,
  ).join('\n');

// The spy is set again for each test because afterEach removes it. Clearing storage does not empty
// the store in memory, so entries from an earlier test are still there.
beforeEach(() => {
  clock = 5_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  getStorage().clearAll();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The entry must be stored before the store module is required, and both modules must come from
 * the same isolated registry, or the store would not see it.
 */
function loadWith(entry: unknown): LyricsModule {
  let mod: LyricsModule | undefined;
  jest.isolateModules(() => {
    const storage = require('../storage') as typeof import('../storage');
    storage.getStorage().clearAll();
    storage.getStorage().set('lyrics-storage', JSON.stringify(entry));
    mod = require('../lyricsStore') as LyricsModule;
  });
  return mod as LyricsModule;
}

describe('lyrics entries', () => {
  it('keeps the user offset across a new text, clears the miss mark and keeps the translation', () => {
    store().markMissing('t');
    store().setTranslation('t', { lang: 'de', sig: 's', lines: ['x'], detected: null });
    store().setLyrics('t', { source: 'lrclib', text: 'a', synced: false });
    expect(store().byTrack.t).toEqual({
      source: 'lrclib',
      text: 'a',
      synced: false,
      offsetMs: 0,
      updatedAt: 5_000,
    });
    store().setOffset('t', 1500);
    clock += 100;
    // No offset is passed, so the 1500 set by the user stays although source and text change. The
    // call further down passes -20, and a given offset wins over the kept one.
    store().setLyrics('t', { source: 'manual', text: '[00:01]b', synced: true });
    expect(store().byTrack.t).toEqual({
      source: 'manual',
      text: '[00:01]b',
      synced: true,
      offsetMs: 1500,
      updatedAt: 5_100,
    });
    store().setLyrics('t', { source: 'manual', text: 'c', synced: false, offsetMs: -20 });
    expect(store().byTrack.t?.offsetMs).toBe(-20);
    expect(store().missing).toEqual({});
    expect(store().translations.t).toBeDefined();
    expect(stored()).toMatchObject({ version: 1, state: { byTrack: { t: { text: 'c' } } } });
  });

  it('changes the offset only of an existing entry, without touching its time', () => {
    store().setLyrics('t', { source: 'sidecar', text: 'a', synced: false });
    clock += 50;
    store().setOffset('t', 250);
    expect(store().byTrack.t).toMatchObject({ offsetMs: 250, updatedAt: 5_000 });
    // Identity shows that nothing was rebuilt: an offset for an unknown track creates no entry,
    // and NaN is ignored.
    const before = store().byTrack;
    store().setOffset('none', 100);
    store().setOffset('t', Number.NaN);
    expect(store().byTrack).toBe(before);
  });

  it('removes an entry with its translation and leaves the miss mark', () => {
    store().setLyrics('t', { source: 'sidecar', text: 'a', synced: false });
    store().setTranslation('t', { lang: 'de', sig: 's', lines: ['x'], detected: 'en' });
    store().markMissing('t');
    // Lyrics and translation go together, since a translation is of no use without its text. The
    // miss mark is separate and stays until clearMissing is called.
    store().removeLyrics('t');
    expect(store().byTrack).toEqual({});
    expect(store().translations).toEqual({});
    expect(store().missing).toEqual({ t: 5_000 });
    store().clearMissing('t');
    expect(store().missing).toEqual({});
  });

  it('keeps a text up to the longest it keeps, and refuses a longer one leaving all as it was', () => {
    // The limit itself is allowed: MAX_LYRICS_TEXT characters are kept, and one more makes
    // setLyrics return false.
    const longest = 'x'.repeat(MAX_LYRICS_TEXT);
    expect(store().setLyrics('t', { source: 'manual', text: longest, synced: false })).toBe(true);
    expect(store().byTrack.t?.text).toBe(longest);
    store().markMissing('u');
    const before = getStorage().getString('lyrics-storage');
    // Covers a track that has lyrics and one that has just a miss mark. A refused text must
    // neither overwrite the first nor clear the mark of the second, and the stored text must stay
    // the same.
    for (const id of ['t', 'u']) {
      expect(store().setLyrics(id, { source: 'manual', text: `${longest}x`, synced: false })).toBe(
        false,
      );
    }
    expect(store().byTrack.t?.text).toBe(longest);
    expect(store().byTrack.u).toBeUndefined();
    expect(store().missing.u).toBe(5_000);
    expect(getStorage().getString('lyrics-storage')).toBe(before);
  });
});

describe('translation cache', () => {
  it('keeps the 300 newest, and replacing one drops nothing', () => {
    for (let i = 0; i < 300; i++) {
      // 37 and 300 share no factor, so the 300 times are all different and mixed in order: t0 gets
      // 10000, t1 gets 10037 and t9 gets 10033. That leaves exactly one oldest entry.
      clock = 10_000 + ((i * 37) % 300);
      store().setTranslation(`t${i}`, { lang: 'fa', sig: String(i), lines: [], detected: null });
    }
    const oldest = Object.entries(store().translations).sort(
      (a, b) => a[1].updatedAt - b[1].updatedAt,
    )[0]?.[0];
    clock = 20_000;
    // The cache is full here, but replacing t5 adds no key, so nothing may be pushed out. It also
    // moves t5 from 10185 to 20000, making it the newest.
    store().setTranslation('t5', { lang: 'de', sig: 'again', lines: [], detected: null });
    expect(Object.keys(store().translations)).toHaveLength(300);

    clock = 20_001;
    // This would be entry 301, so the one with the lowest time, t0, has to go. The new entry is
    // expected first among the keys.
    store().setTranslation('new', { lang: 'fa', sig: 'n', lines: ['y'], detected: null });
    const ids = Object.keys(store().translations);
    expect(ids).toHaveLength(300);
    expect(ids[0]).toBe('new');
    expect(ids).not.toContain(oldest);
    expect(store().translations.t5?.sig).toBe('again');
  });
});

describe('loading', () => {
  const entry = (source: string, text: string) => ({
    source,
    text,
    synced: false,
    offsetMs: 0,
    updatedAt: 1,
  });
  // Three short lines without time tags: too little to pass as embedded lyrics in a version 0
  // state, but accepted from the other sources.
  const short = 'one\ntwo\nthree';

  it('drops implausible embedded entries and all misses from a version 0 state', () => {
    // The same short text is stored under four sources, and just the embedded one is dropped, so
    // the check depends on source and text together. Misses are discarded as a whole, while
    // settings such as onlineLyrics are kept.
    const { useLyricsStore: loaded } = loadWith({
      state: {
        byTrack: {
          junk: entry('embedded', short),
          real: entry('embedded', lrc(12)),
          side: entry('sidecar', short),
          web: entry('lrclib', short),
          mine: entry('manual', short),
        },
        missing: { a: 1 },
        onlineLyrics: true,
      },
      version: 0,
    });
    const s = loaded.getState();
    expect(Object.keys(s.byTrack).sort()).toEqual(['mine', 'real', 'side', 'web']);
    expect(s.missing).toEqual({});
    expect(s.onlineLyrics).toBe(true);
  });

  it('takes a version 1 state as it is, implausible embedded entries included', () => {
    // The plausibility check belongs to the step from version 0, so at version 1 the same junk
    // entry and the misses stay. The consent is not in the stored state and falls back to false.
    const { useLyricsStore: loaded } = loadWith({
      state: {
        byTrack: { junk: entry('embedded', short) },
        missing: { a: 7 },
        translateTarget: 'ja',
      },
      version: 1,
    });
    expect(loaded.getState()).toMatchObject({
      byTrack: { junk: { text: short } },
      missing: { a: 7 },
      translateTarget: 'ja',
      translateConsent: false,
    });
  });

  it('leaves out damaged entries and fields of the wrong kind', () => {
    const { useLyricsStore: loaded } = loadWith({
      state: {
        byTrack: {
          bad: { source: 'embedded', text: 42 },
          odd: { source: 'cloud', text: 'x' },
          fixed: { source: 'manual', text: '[00:01]x', offsetMs: 'late' },
        },
        missing: { a: 'yesterday', b: 3 },
        translations: [],
        onlineLyrics: 'yes',
        translateTarget: 5,
      },
      version: 1,
    });
    const s = loaded.getState();
    // The entry named fixed has a usable source and text, so it is repaired rather than dropped.
    // Its missing synced flag is worked out from the time tag in the text, and the unusable offset
    // and absent time become 0.
    expect(s.byTrack).toEqual({
      fixed: { source: 'manual', text: '[00:01]x', synced: true, offsetMs: 0, updatedAt: 0 },
    });
    expect(s.missing).toEqual({ b: 3 });
    expect(s).toMatchObject({ translations: {}, onlineLyrics: false, translateTarget: null });
  });

  it('keeps entries of a track id that a plain object takes for its prototype', () => {
    const { useLyricsStore: loaded } = loadWith(
      JSON.parse(
        '{"state": {"byTrack": {"__proto__": {"source": "manual", "text": "mine"}}, ' +
          '"missing": {"__proto__": 4}}, "version": 1}',
      ),
    );
    expect(Object.entries(loaded.getState().byTrack)).toEqual([
      ['__proto__', expect.objectContaining({ text: 'mine' })],
    ]);
    // Loading is not enough: later changes copy these maps and must keep the key as well. The id
    // constructor is a name that plain objects inherit, so it must be stored as an own key and not
    // taken for one already present.
    loaded.getState().setOffset('__proto__', 250);
    loaded.getState().markMissing('constructor');
    expect(Object.keys(loaded.getState().byTrack)).toEqual(['__proto__']);
    expect(Object.keys(loaded.getState().missing)).toEqual(['__proto__', 'constructor']);
  });
});
