/*
 * Checks how changes made between an earlier state and the current one are laid over a target.
 * Each row gives a kind of field, then `from`, `to`, `cur` and the expected answer; the kind
 * decides whether changes are added, merged or simply win.
 */
import { rebase, type FieldKind } from '../rebase';

const meta = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  isFavorite: false,
  playCount: 0,
  lastPlayedAt: null,
  addedAt: 1,
  moods: [],
  rating: 0,
  ...extra,
});

describe('laying what happened since over a target', () => {
  // In the first row the count went from 2 to 3, so one play is added to the target's 9 and makes
  // 10, while the favourite mark, unchanged since, stays as the target has it. In the 'counts' row
  // 7 - 5 = 2 goes onto 0.
  it.each<[string, FieldKind, unknown, unknown, unknown, unknown]>([
    [
      'a play adds to the count the target holds, with its time',
      'meta',
      { a: meta('a', { playCount: 2 }) },
      { a: meta('a', { playCount: 9, isFavorite: true }) },
      { a: meta('a', { playCount: 3, lastPlayedAt: 50 }) },
      { a: meta('a', { playCount: 10, isFavorite: true, lastPlayedAt: 50 }) },
    ],
    [
      'a track first played since starts from the target, or from nothing',
      'meta',
      {},
      { a: meta('a', { playCount: 4, addedAt: 7 }) },
      {
        a: meta('a', { playCount: 1, lastPlayedAt: 50, addedAt: 60 }),
        b: meta('b', { isFavorite: true }),
      },
      {
        a: meta('a', { playCount: 5, lastPlayedAt: 50, addedAt: 7 }),
        b: meta('b', { isFavorite: true }),
      },
    ],
    [
      'counts sent since add up, and a later time wins',
      'counts',
      { lastfm: { scrobbled: 5, lastAt: 1 } },
      { lastfm: { scrobbled: 0 } },
      { lastfm: { scrobbled: 7, lastAt: 9 } },
      { lastfm: { scrobbled: 2, lastAt: 9 } },
    ],
    [
      'listens sent since go, those queued since follow, once',
      'list',
      [{ id: 'x' }, { id: 'y' }],
      [{ id: 'w' }, { id: 'x' }, { id: 'y' }],
      [{ id: 'y' }, { id: 'n' }],
      [{ id: 'w' }, { id: 'y' }, { id: 'n' }],
    ],
    [
      'tracks played since go to the head',
      'recent',
      ['a', 'b', 'c'],
      ['q', 'c'],
      ['c', 'z', 'a', 'b'],
      ['c', 'z', 'q'],
    ],
    ['a value set since stays', 'value', 'dark', 'light', 'system', 'system'],
  ])('%s', (_, kind, from, to, cur, expected) => {
    expect(rebase(kind, from, to, cur)).toEqual(expected);
  });

  it.each<FieldKind>(['meta', 'map', 'list', 'recent'])(
    'answers the very target when nothing happened (%s)',
    kind => {
      const from = kind === 'list' ? [{ id: 'a' }] : kind === 'recent' ? ['a'] : { a: meta('a') };
      // A new container with the same entries: "nothing happened" has to be found by content, not
      // by the identity of the container.
      const copy = Array.isArray(from) ? [...from] : { ...from };
      const to = kind === 'recent' ? ['b'] : { b: 1 };
      // `toBe` asks for the target object itself; an equal copy would fail.
      expect(rebase(kind, from, to, copy)).toBe(to);
    },
  );
});
