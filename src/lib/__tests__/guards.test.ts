/*
 * Checks the type guards and the conversion of any thrown value to a message text.
 */
import { errorMessage, finiteOr, isFiniteNumber, isRecord } from '../guards';

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%p) is %p', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });

  it.each([
    [0, true],
    [-2.5, true],
    [NaN, false],
    [Infinity, false],
    ['3', false],
    [null, false],
  ])('isFiniteNumber(%p) is %p', (v, expected) => {
    expect(isFiniteNumber(v)).toBe(expected);
    // `finiteOr` must agree with the guard: a finite number comes back as it is, the rest gives
    // the fallback 7.
    expect(finiteOr(v, 7)).toBe(expected ? v : 7);
  });

  // A `message` is read from plain objects too; other values are converted to text, but null and
  // undefined give an empty one.
  it.each([
    [new Error('disk full'), 'disk full'],
    ['plain text', 'plain text'],
    [{ message: 'from a native rejection', code: 'E1' }, 'from a native rejection'],
    [{ code: 'E1' }, '[object Object]'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('errorMessage(%p) is %p', (thrown, expected) => {
    expect(errorMessage(thrown)).toBe(expected);
  });

  it('gives no text for a value whose conversion throws', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(errorMessage(hostile)).toBe('');
  });
});
