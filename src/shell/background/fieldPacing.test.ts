/*
 * Pins the arithmetic of the field and the frame pacer with plain numbers, without a GPU or a real
 * clock. The table tests feed out-of-range and non-finite input next to ordinary values to fix
 * where each clamp takes hold. The pacing tests pass display times and drawing durations in by
 * hand, so the slow-frame count can be followed exactly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  clampOctaves,
  createFramePacer,
  drawingSize,
  fieldBrightness,
  fieldPixelRatio,
  frameBudgetMs,
} from './fieldPacing.ts';
import { fragmentSource } from './fieldShaders.ts';

describe('field sizes and brightness', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [5, 5],
    [8, 8],
    [12, 8],
    [Number.NaN, 1],
  ])('octaves %s build a program summing %s', (octaves, built) => {
    expect(clampOctaves(octaves)).toBe(built);
    // The newline ends the match after the number, so an expected 1 cannot be satisfied by a
    // define of 12.
    expect(fragmentSource(octaves)).toContain(`#define OCTAVES ${built}\n`);
  });

  it.each([
    [3, 1.5, 1.5],
    [1, 2, 1],
    [2, 2, 2],
    [undefined, 1.5, 1],
    [0, 2, 1],
    [Number.NaN, 2, 1],
  ])('a device ratio of %s under a cap of %s renders at %s', (device, cap, ratio) => {
    expect(fieldPixelRatio(device, cap)).toBe(ratio);
  });

  it('draws a 1000 × 600 layer at ratio 3 with a cap of 1.5 into a 1500 × 900 buffer', () => {
    expect(drawingSize(1000, 600, fieldPixelRatio(3, 1.5))).toEqual({ width: 1500, height: 900 });
  });

  // Sizes are rounded down, then raised to at least 1: 801.7 × 1.5 = 1202.55 gives 1202, and 0.2 ×
  // 1.5 = 0.3 gives 1.
  it.each([
    [333.3, 0, { width: 499, height: 1 }],
    [0, 0, { width: 1, height: 1 }],
    [0.2, 0.4, { width: 1, height: 1 }],
    [801.7, 451.9, { width: 1202, height: 677 }],
  ])('a %s × %s layer at ratio 1.5 gets a whole, non-empty %o buffer', (w, h, size) => {
    expect(drawingSize(w, h, 1.5)).toEqual(size);
  });

  it.each([
    [0, 0.5],
    [70, 1.13],
    [100, 1.4],
    [-20, 0.5],
    [250, 1.4],
  ])('intensity %s gives the brightness factor %s', (intensity, factor) => {
    expect(fieldBrightness(intensity)).toBeCloseTo(factor, 10);
  });
});

describe('frame pacing', () => {
  it.each([
    [60, 1000 / 60],
    [30, 1000 / 30],
    [0, Number.POSITIVE_INFINITY],
    [-5, Number.POSITIVE_INFINITY],
  ])('a cap of %s fps leaves %s ms between drawn frames', (cap, budget) => {
    expect(frameBudgetMs(cap)).toBe(budget);
  });

  it('at 30 fps skips display frames that come less than 33.3 ms after the last drawn one', () => {
    const pacer = createFramePacer(30, () => {});
    const drawn: number[] = [];
    // A 60 Hz display: a frame every 16.7 ms.
    for (let frame = 0; frame < 12; frame++) {
      const time = 1000 + frame * (1000 / 60);
      // Only drawn frames are recorded, because the next gap is measured from the last drawn
      // frame, not from the last one offered.
      if (pacer.shouldDraw(time)) {
        drawn.push(frame);
        pacer.recordDraw(time, 2);
      }
    }
    expect(drawn).toEqual([0, 2, 4, 6, 8, 10]);
    const last = 1000 + 10 * (1000 / 60);
    expect(pacer.shouldDraw(last + 32)).toBe(false);
    // 33.3 is just short of the 33.33 ms budget and passes only through the 0.5 ms slack, which
    // moves the threshold to 32.83.
    expect(pacer.shouldDraw(last + 33.3)).toBe(true);
  });

  it('draws the first frame after a pause at once', () => {
    const pacer = createFramePacer(30, () => {});
    pacer.recordDraw(100, 1);
    expect(pacer.shouldDraw(110)).toBe(false);
    pacer.resume();
    expect(pacer.shouldDraw(110)).toBe(true);
  });

  const budget60 = 1000 / 60;
  // Half a millisecond over the limit of 26.67 ms; a duration exactly at the limit does not count
  // as slow.
  const slow = 1.6 * budget60 + 0.5;
  const fast = budget60;

  function run(cap: number, durations: readonly number[]) {
    let asked = 0;
    const pacer = createFramePacer(cap, () => (asked += 1));
    // Goes straight to recordDraw, so no frame is skipped and only the durations affect the count.
    durations.forEach((duration, index) => pacer.recordDraw(index * 100, duration));
    return { asked, pacer };
  }

  // The request needs a count above 45. With one fast frame among them, 46 slow ones reach 30 - 1
  // + 16 = 45 and stay quiet, while 48 reach 47.
  it.each([
    ['45 slow frames', Array(45).fill(slow), 0],
    ['46 slow frames', Array(46).fill(slow), 1],
    ['200 slow frames', Array(200).fill(slow), 1],
    ['frames right at the limit', Array(100).fill(1.6 * budget60), 0],
    ['slow and fast frames taking turns', Array.from({ length: 400 }, (_, i) => (i % 2 ? slow : fast)), 0],
    ['46 slow frames with one fast among them', [...Array(30).fill(slow), fast, ...Array(16).fill(slow)], 0],
    ['48 slow frames with one fast among them', [...Array(30).fill(slow), fast, ...Array(18).fill(slow)], 1],
  ])('%s ask for %s downgrade(s)', (_name, durations, expected) => {
    expect(run(60, durations).asked).toBe(expected);
  });

  it('lowers a positive slow count by one per fast frame and never below zero', () => {
    const { pacer } = run(60, [slow, slow, slow, fast, fast, fast, fast, fast]);
    expect(pacer.slowCount).toBe(0);
    const other = run(60, [slow, slow, slow, fast]).pacer;
    expect(other.slowCount).toBe(2);
  });

  it('never asks twice, whatever the mix of frames', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { maxLength: 400 }), (slowness) => {
        // Slow frames last about 36.6 ms against a limit of about 35.6 at 45 fps.
        const { asked, pacer } = run(
          45,
          slowness.map((isSlow) => (isSlow ? 1.6 * (1000 / 45) + 1 : 1)),
        );
        expect(asked).toBeLessThanOrEqual(1);
        expect(pacer.downgradeAsked).toBe(asked === 1);
      }),
    );
  });
});
