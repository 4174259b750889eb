/*
 * Checks the pure number helpers behind the number field: a table drives stepping through its
 * bounds and rounding, and a few values pin the displayed text.
 */
import { describe, it, expect } from 'vitest';
import { formatNumber, stepNumber } from './widgets.tsx';

describe('number field stepping', () => {
  it.each([
    [0, 1, 0.05, 0, 1, 0.05],
    [0.1, 1, 0.05, 0, 1, 0.15],
    [0.95, 1, 0.05, 0, 1, 1],
    [1, 1, 0.05, 0, 1, 1],
    [0, -1, 0.05, 0, 1, 0],
    [0.3, -1, 0.1, undefined, undefined, 0.2],
    [5, 1, 1, undefined, undefined, 6],
    [-1, 1, 1, undefined, 0, 0],
    [3, 1, 1, 1, undefined, 4],
  ])('%d stepped %d by %d within [%o, %o] is %d', (value, direction, step, min, max, expected) => {
    // toBe compares exactly, so the 0.1 plus 0.05 row fails if the raw sum 0.15000000000000002
    // comes through.
    expect(stepNumber(value, direction as 1 | -1, step, min, max)).toBe(expected);
  });

  it('shows numbers without binary noise', () => {
    expect(formatNumber(0.1 + 0.2)).toBe('0.3');
    expect(formatNumber(-3)).toBe('-3');
    expect(formatNumber(0.05)).toBe('0.05');
    expect(formatNumber(1e21)).toBe('1e+21');
  });
});
