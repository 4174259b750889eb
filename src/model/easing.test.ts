/*
 * Compares the easing curves, tween timing and value blending of easing.ts with numbers worked out
 * separately. A table of formulas keyed by style and direction is flattened into one case per
 * curve and sampled across 0 to 1, while clamping and fallbacks have literal cases. Tween timing
 * is tested with Linear easing by default, and blending with rows for several kinds of value.
 */
import { describe, expect, it } from 'vitest';
import { makeColor3, makeUDim2, makeVector2, type PropertyValue } from './values.ts';
import {
  defaultTweenTiming,
  ease,
  EasingDirections,
  EasingStyles,
  interpolateValue,
  tweenProgress,
  type TweenTiming,
} from './easing.ts';

// The textbook easing formulas (as on easings.net), written out independently of the implementation.
const c1 = 1.70158;
/**
 * With c3 one more than c1, Back ends at c3 - c1 = 1.
 */
const c3 = c1 + 1;
/**
 * One sine period per 3 units of 10x, so Elastic swings once every 0.3 of x.
 */
const c4 = (2 * Math.PI) / 3;
/**
 * The assignments shift x before the second factor reads it, so the shifted value is squared; at x
 * = 1 the last arc gives 0.015625 + 0.984375 = 1.
 */
function outBounce(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x -= 1.5 / d) * x + 0.75;
  if (x < 2.5 / d) return n * (x -= 2.25 / d) * x + 0.9375;
  return n * (x -= 2.625 / d) * x + 0.984375;
}
/**
 * Back and Elastic have no InOut here; a separate test derives it from their In curve.
 */
const standard: Record<string, Record<string, (x: number) => number>> = {
  Linear: { In: (x) => x, Out: (x) => x, InOut: (x) => x },
  Sine: {
    In: (x) => 1 - Math.cos((x * Math.PI) / 2),
    Out: (x) => Math.sin((x * Math.PI) / 2),
    InOut: (x) => -(Math.cos(Math.PI * x) - 1) / 2,
  },
  Quad: {
    In: (x) => x * x,
    Out: (x) => 1 - (1 - x) * (1 - x),
    InOut: (x) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2),
  },
  Cubic: {
    In: (x) => x ** 3,
    Out: (x) => 1 - (1 - x) ** 3,
    InOut: (x) => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2),
  },
  Quart: {
    In: (x) => x ** 4,
    Out: (x) => 1 - (1 - x) ** 4,
    InOut: (x) => (x < 0.5 ? 8 * x ** 4 : 1 - (-2 * x + 2) ** 4 / 2),
  },
  Quint: {
    In: (x) => x ** 5,
    Out: (x) => 1 - (1 - x) ** 5,
    InOut: (x) => (x < 0.5 ? 16 * x ** 5 : 1 - (-2 * x + 2) ** 5 / 2),
  },
  Exponential: {
    // Without the test for 0 the curve would start at 2 ** -10, about 0.001.
    In: (x) => (x === 0 ? 0 : 2 ** (10 * x - 10)),
    Out: (x) => (x === 1 ? 1 : 1 - 2 ** (-10 * x)),
    InOut: (x) =>
      x === 0 ? 0 : x === 1 ? 1 : x < 0.5 ? 2 ** (20 * x - 10) / 2 : (2 - 2 ** (-20 * x + 10)) / 2,
  },
  Circular: {
    In: (x) => 1 - Math.sqrt(1 - x * x),
    Out: (x) => Math.sqrt(1 - (x - 1) ** 2),
    InOut: (x) =>
      x < 0.5 ? (1 - Math.sqrt(1 - (2 * x) ** 2)) / 2 : (Math.sqrt(1 - (-2 * x + 2) ** 2) + 1) / 2,
  },
  Back: { In: (x) => c3 * x ** 3 - c1 * x * x, Out: (x) => 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2 },
  Elastic: {
    In: (x) => (x === 0 || x === 1 ? x : -(2 ** (10 * x - 10)) * Math.sin((x * 10 - 10.75) * c4)),
    Out: (x) => (x === 0 || x === 1 ? x : 2 ** (-10 * x) * Math.sin((x * 10 - 0.75) * c4) + 1),
  },
  Bounce: {
    In: (x) => 1 - outBounce(1 - x),
    Out: outBounce,
    InOut: (x) => (x < 0.5 ? (1 - outBounce(1 - 2 * x)) / 2 : (1 + outBounce(2 * x - 1)) / 2),
  },
};

/**
 * Steps of 0.05 that include both ends and 0.5, where the InOut formulas change branch.
 */
const samples = Array.from({ length: 21 }, (_, i) => i / 20);
/**
 * Nine styles with three directions and two styles with two give 31 cases.
 */
const cases = Object.entries(standard).flatMap(([style, directions]) =>
  Object.entries(directions).map(([direction, formula]) => [style, direction, formula] as const),
);

describe('ease', () => {
  it('covers every style and direction', () => {
    expect(EasingStyles).toHaveLength(11);
    expect(EasingDirections).toEqual(['In', 'Out', 'InOut']);
    for (const style of EasingStyles) expect(standard[style]).toBeDefined();
  });

  it.each(cases)('%s %s follows the standard formula', (style, direction, formula) => {
    for (const t of samples) expect(ease(t, style, direction)).toBeCloseTo(formula(t), 12);
  });

  it.each(['Back', 'Elastic'])('%s InOut is the In curve mirrored about the middle', (style) => {
    for (const t of samples) {
      // At t = 0.75 this is 1 - In(0.5) / 2, the first half turned around the centre point.
      const expected = t < 0.5 ? ease(2 * t, style, 'In') / 2 : 1 - ease(2 - 2 * t, style, 'In') / 2;
      expect(ease(t, style, 'InOut')).toBeCloseTo(expected, 12);
    }
  });

  // An unknown style falls back to Quad and an unknown direction to Out, hence 0.75; inputs
  // outside 0 to 1 are clamped and NaN counts as 0.
  it.each<[number, string, string, number]>([
    [0.5, 'Quad', 'Out', 0.75],
    [0.5, 'Quad', 'InOut', 0.5],
    [0.25, 'Linear', 'In', 0.25],
    [1, 'Elastic', 'Out', 1],
    [0, 'Exponential', 'In', 0],
    [0.5, 'Wobble', 'Out', 0.75],
    [0.5, 'Quad', 'Sideways', 0.75],
    [-3, 'Quad', 'In', 0],
    [7, 'Quad', 'In', 1],
    [Number.NaN, 'Linear', 'In', 0],
  ])('ease(%d, %s, %s) = %d exactly', (t, style, direction, expected) => {
    expect(ease(t, style, direction)).toBe(expected);
  });

  it('starts at 0 and ends at 1 for every style and direction', () => {
    for (const style of EasingStyles) {
      for (const direction of EasingDirections) {
        expect(ease(0, style, direction)).toBeCloseTo(0, 12);
        expect(ease(1, style, direction)).toBeCloseTo(1, 12);
      }
    }
  });
});

describe('tweenProgress', () => {
  // Linear easing makes the expected numbers plain fractions of the duration.
  const timing = (patch: Partial<TweenTiming>): TweenTiming => ({
    ...defaultTweenTiming,
    easingStyle: 'Linear',
    ...patch,
  });

  // A cycle lasts 2 s, and two of them run from 0.5 to 4.5. At 2.75 the elapsed 2.25 is 0.25 into
  // the second; at 4.49 the way back stands at 1 - 0.99 = 0.01.
  it.each<[number, number | undefined]>([
    [0.2, 0],
    [0.5, 0],
    [1.0, 0.5],
    [1.5, 1],
    [2.0, 0.5],
    [2.75, 0.25],
    [3.0, 0.5],
    [4.49, 0.01],
    [4.5, undefined],
    [10, undefined],
  ])('with delay, repeat and reverse at %d gives %s', (time, expected) => {
    const progress = tweenProgress(
      timing({ duration: 1, delayTime: 0.5, repeatCount: 1, reverses: true }),
      time,
    );
    if (expected === undefined) expect(progress).toBeUndefined();
    else expect(progress).toBeCloseTo(expected, 9);
  });

  it('never ends with a negative repeat count', () => {
    // With endless cycles, a million whole ones are taken off and 0.25 s remains.
    expect(tweenProgress(timing({ duration: 1, repeatCount: -1 }), 1e6 + 0.25)).toBeCloseTo(0.25, 6);
  });

  it('treats a duration of 0 as 0.0001 s', () => {
    expect(tweenProgress(timing({ duration: 0 }), 0.00005)).toBeCloseTo(0.5, 9);
    expect(tweenProgress(timing({ duration: 0 }), 0.0001)).toBeUndefined();
  });

  it('applies the easing to the raw progress', () => {
    // Raw progress is 0.5, which Quad Out turns into 1 - 0.25.
    expect(tweenProgress({ ...defaultTweenTiming, duration: 2 }, 1)).toBe(0.75);
  });
});

describe('interpolateValue', () => {
  // Offset 2.5 becomes 3 and component 127.5 becomes 128, since halves round up; values that
  // cannot be blended stay at the first until p reaches 1.
  it.each<[string, PropertyValue, PropertyValue, number, PropertyValue]>([
    ['numbers', 0, 10, 0.25, 2.5],
    [
      'UDim2 with whole offsets',
      makeUDim2(0, 0, 0.5, 10),
      makeUDim2(1, 5, 0.5, 20),
      0.5,
      makeUDim2(0.5, 3, 0.5, 15),
    ],
    ['Vector2', makeVector2(0, 1), makeVector2(1, 3), 0.5, makeVector2(0.5, 2)],
    [
      'Color3 with whole components',
      makeColor3(0, 0, 0),
      makeColor3(255, 100, 1),
      0.5,
      makeColor3(128, 50, 1),
    ],
    ['strings before the end', 'a', 'b', 0.99, 'a'],
    ['strings at the end', 'a', 'b', 1, 'b'],
    ['booleans', false, true, 0.5, false],
    ['different kinds', 1, makeVector2(0, 0), 1, makeVector2(0, 0)],
  ])('%s', (_name, a, b, p, expected) => {
    expect(interpolateValue(a, b, p)).toEqual(expected);
  });
});
