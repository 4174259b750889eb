/*
 * Checks the guard around its 640-pixel width limit and its two ways of deciding portrait: the
 * reported value when there is one, otherwise height greater than width.
 */
import { describe, it, expect } from 'vitest';
import { needsLandscapeGuard } from './landscape.ts';

describe('landscape guard', () => {
  it.each([
    [600, 900, undefined, true],
    [900, 600, undefined, false],
    [639, 1000, undefined, true],
    [640, 1000, undefined, false],
    [700, 1200, undefined, false],
    [600, 900, false, false],
    [500, 400, true, true],
  ])('%dx%d (portrait reported %s) guards: %s', (width, height, portrait, guarded) => {
    expect(needsLandscapeGuard(width, height, portrait)).toBe(guarded);
  });
});
