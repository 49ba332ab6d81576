/*
 * Runs `cycles` on small literal graphs, module to imports, and compares the circles it returns.
 */
import { cycles } from './import-cycles';

describe('cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a longer circle beside a tail', { t: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a module importing itself', { a: ['a'] }, []],
  ])('%s', (_name, edges: Record<string, string[]>, expected) => {
    // Order counts in `toEqual`: names come sorted within a circle, circles in the order the
    // search completes them.
    expect(cycles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
