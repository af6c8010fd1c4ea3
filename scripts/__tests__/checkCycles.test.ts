/*
 * Runs the cycle finder over small hand-made graphs, then over one very long ring, and last over
 * the app's own import graph. A graph maps each module to those it imports, and a cycle comes back
 * as the list of its members.
 */
import path from 'path';

// The check is a plain script run by `npm test`; its two steps are read from it as they ship.
const { findCycles, importGraph } = require(path.join(__dirname, '..', 'check-cycles.js')) as {
  findCycles: (graph: Map<string, string[]>) => string[][];
  importGraph: () => Map<string, string[]>;
};

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('import cycle check', () => {
  it.each([
    ['a line of imports', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'a long circle beside a shared leaf',
      { a: ['b', 'z'], b: ['c'], c: ['d', 'z'], d: ['a'], z: [] },
      [['a', 'b', 'c', 'd']],
    ],
    [
      'two separate circles',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['c', 'd'],
        ['a', 'b'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    // `toEqual` compares order as well, so the order of the cycles and of the names within each is
    // fixed here.
    expect(findCycles(graphOf(edges))).toEqual(expected);
  });

  it('walks an import chain deeper than the call stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20000; i++) edges[`m${i}`] = [`m${i + 1}`];
    // Closes the chain into one ring of m0 to m20000, hence 20001 members.
    edges.m20000 = ['m0'];
    const cycles = findCycles(graphOf(edges));
    expect(cycles).toHaveLength(1);
    expect(cycles[0]).toHaveLength(20001);
  });

  it('finds the app itself free of cycles, over imports it really resolves', () => {
    const graph = importGraph();
    // An empty graph would pass the next check without proving anything.
    expect(graph.get('src/app/startup.ts')?.length).toBeGreaterThan(0);
    expect(findCycles(graph)).toEqual([]);
  });
});
