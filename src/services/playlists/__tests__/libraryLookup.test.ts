/*
 * Checks libraryIndexOf against a plain first-entry-wins index built separately here, for lists
 * that follow one another. The function keeps the list indexed last and may reuse its map for the
 * next, so the order of calls decides which path runs. Each change is tried on a five-entry list,
 * then all are chained, and older lists are asked for again.
 */
import type { ScannedTrack } from '../../../types/library';
import { libraryIndexOf } from '../libraryLookup';

/**
 * Makes a new object on each call, so two entries of one id are different records to the identity
 * checks in libraryIndexOf.
 */
const entry = (id: string, title = id): ScannedTrack =>
  ({ id, uri: `file:///m/${id}`, title }) as ScannedTrack;

/** What a fresh index of the list holds: the first entry of every id. */
function expected(tracks: readonly ScannedTrack[]): [string, ScannedTrack][] {
  const seen = new Map<string, ScannedTrack>();
  for (const t of tracks) if (!seen.has(t.id)) seen.set(t.id, t);
  return [...seen.entries()].sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Sorted by id because a reused map and a rebuilt one can hold the same entries in different
 * orders.
 */
const held = (index: ReadonlyMap<string, ScannedTrack>) =>
  [...index.entries()].sort(([a], [b]) => a.localeCompare(b));

describe('libraryIndexOf over a library that changes', () => {
  const base = () => ['a', 'b', 'c', 'd', 'e'].map(id => entry(id));
  // Covers both paths: additions, same-place replacements and removals reuse the previous map,
  // while moved or repeated entries force a new index. Moving d first passes over a, b and c as
  // gone; meeting a again then finds no place left, so reuse is given up.
  const changes: [string, (list: ScannedTrack[]) => ScannedTrack[]][] = [
    ['an entry added in the middle', l => [l[0]!, l[1]!, entry('x'), ...l.slice(2)]],
    ['an entry replaced in its place', l => l.map(t => (t.id === 'c' ? entry('c', 'edited') : t))],
    ['an entry gone', l => l.filter(t => t.id !== 'b')],
    ['the last entries gone', l => l.slice(0, 2)],
    ['entries moved', l => [l[3]!, l[0]!, l[1]!, l[2]!, l[4]!]],
    [
      'an id given to a new record elsewhere',
      l => [...l.filter(t => t.id !== 'b'), entry('b', 'B')],
    ],
    ['a new id twice', l => [...l, entry('y', '1'), entry('y', '2')]],
    ['a new record of an id still there', l => [entry('d', 'first'), ...l]],
    ['the same record twice, another gone', l => [l[0]!, l[0]!, ...l.slice(2)]],
    ['everything new', () => ['p', 'q'].map(id => entry(id))],
  ];

  it.each(changes)('holds what a fresh index holds after %s', (_name, change) => {
    const before = base();
    // Also makes this list the latest one, which the next call tries to start from.
    expect(held(libraryIndexOf(before))).toEqual(expected(before));
    const after = change(before);
    expect(held(libraryIndexOf(after))).toEqual(expected(after));
    // The list before is still answered right should anyone ask for it again.
    expect(held(libraryIndexOf(before))).toEqual(expected(before));
  });

  it('follows a run of changes, each list answered by its own entries', () => {
    let list = base();
    const lists = [list];
    for (const [, change] of changes) {
      // Changes that name places past the end of a short list leave those places out.
      list = change(list).filter(Boolean);
      lists.push(list);
      expect(held(libraryIndexOf(list))).toEqual(expected(list));
    }
    // A list whose map went to its successor has no stored index, so this makes it be built again.
    for (const l of lists) expect(held(libraryIndexOf(l))).toEqual(expected(l));
  });
});
