/*
 * Checks the pure functions that edit and read a tween list as keyframes, along with the time and
 * channel helpers. Many cases build a list with `chain`, apply one edit and compare the result
 * through `spans` or `keyTimes`, using toBe where an edit must hand back its own input. A property
 * test applies random sequences of edits, and the final test carries keys through script
 * generation into the canvas preview. Literals such as 'a' and 'N' are plain goal text that the
 * edits copy without parsing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  allKeyTimes,
  buildChains,
  channelColour,
  deleteKey,
  keyMoveRange,
  keyTiming,
  moveKey,
  orderChannels,
  removeChain,
  removeChannel,
  setKey,
  setKeyTiming,
  setKeyValue,
  snapTime,
  timeLabel,
  timelineLength,
} from './timeline.ts';
import { makeTween, parseTweens, generateTweenScript, type TweenRecord } from '../luau/tweenScript.ts';
import type { UiObject } from '../model/tree.ts';
import { makeUDim2, type PropertyValue } from '../model/values.ts';
import { collectTweenEntries, evaluateEntries } from '../canvas/tweenPreview.ts';

const T = 'script.Parent.Box';

/** A chain of segments [start, end, goal value of Position] for the target T. */
function chain(...segments: [number, number, string][]): TweenRecord[] {
  // A segment's end is not stored in a tween; it becomes a duration, so [1, 1.5] turns into a
  // delay of 1 and a duration of 0.5.
  return segments.map(([start, end, value]) =>
    makeTween(T, [['Position', value]], { delayTime: start, duration: end - start }),
  );
}

/** The target's tweens as [start, end, Position literal], in list order. */
function spans(tweens: readonly TweenRecord[], target = T): [number, number, string | undefined][] {
  return tweens
    .filter((tween) => tween.targetPath === target)
    .map((tween) => [
      round(tween.info.delayTime),
      round(tween.info.delayTime + tween.info.duration),
      tween.goal.get('Position'),
    ]);
}

/**
 * Adding delay and duration can bring floating-point noise back, so spans are compared at
 * microsecond precision, the same step the edits round to.
 */
const round = (n: number): number => Math.round(n * 1e6) / 1e6;
/**
 * Reads the first chain only, so it suits lists with a single target. An empty list has no chain
 * and gives no times.
 */
const keyTimes = (tweens: readonly TweenRecord[]): number[] =>
  buildChains(tweens)[0]?.keys.map((key) => key.time) ?? [];
const pos = (value: string): Map<string, string> => new Map([['Position', value]]);

describe('setKey', () => {
  // Each row reaches a particular branch of setKey. A hit at 1 changes both the segment ending
  // there and the tail starting there. A time of 0.6 lies before the first key, so the first
  // segment is replaced by two. In the gap row only [1, 1.5] is added, because the existing tail
  // already ends later, at 3.5.
  it.each<[string, TweenRecord[], number, [number, number, string | undefined][]]>([
    [
      'on a target without tweens',
      [],
      1.2,
      [
        [0, 1.2, 'N'],
        [1.2, 1.7, 'N'],
      ],
    ],
    ['at 0 on a target without tweens', [], 0, [[0, 0.5, 'N']]],
    [
      'at a key of the chain',
      chain([0, 1, 'a'], [1, 1.5, 'a']),
      1,
      [
        [0, 1, 'N'],
        [1, 1.5, 'N'],
      ],
    ],
    [
      'inside the first segment',
      chain([0, 1, 'a'], [1, 1.5, 'a']),
      0.6,
      [
        [0, 0.6, 'N'],
        [0.6, 1, 'a'],
        [1, 1.5, 'a'],
      ],
    ],
    [
      'before the first key',
      chain([1, 2, 'a'], [2, 2.5, 'a']),
      0.5,
      [
        [0, 0.5, 'N'],
        [0.5, 2, 'a'],
        [2, 2.5, 'a'],
      ],
    ],
    [
      'before a lone tail',
      chain([2, 2.5, 'a']),
      0.5,
      [
        [0, 0.5, 'N'],
        [0.5, 2, 'a'],
        [2, 2.5, 'a'],
      ],
    ],
    [
      'inside a middle segment',
      chain([0, 1, 'a'], [1, 2, 'b'], [2, 2.5, 'b']),
      1.5,
      [
        [0, 1, 'a'],
        [1, 1.5, 'N'],
        [1.5, 2, 'b'],
        [2, 2.5, 'b'],
      ],
    ],
    [
      'in a gap between segments',
      chain([0, 1, 'a'], [2, 3, 'b'], [3, 3.5, 'b']),
      1.5,
      [
        [0, 1, 'a'],
        [1, 1.5, 'N'],
        [2, 3, 'b'],
        [3, 3.5, 'b'],
      ],
    ],
    [
      'after the last key',
      chain([0, 1, 'a'], [1, 1.5, 'a']),
      3,
      [
        [0, 1, 'a'],
        [1, 3, 'N'],
        [3, 3.5, 'N'],
      ],
    ],
    ['at a negative time, as at 0', [], -2, [[0, 0.5, 'N']]],
  ])('%s', (_name, tweens, time, expected) => {
    expect(spans(setKey(tweens, time, pos('N'), T))).toEqual(expected);
  });

  // Setting a second key stretches the old tail into the segment leading to it. With the first key
  // at 0.4, a tween already arrives there; with the first key at 0, none does, so setKey has to
  // add one or the value A would be lost.
  it.each<[string, number, [number, number, string | undefined][]]>([
    // The key at 0 is held by a tween that lasts nothing: it sets A at once, then B runs to the new key.
    [
      'a key at 0',
      0,
      [
        [0, 0, 'A'],
        [0, 1, 'N'],
        [1, 1.5, 'N'],
      ],
    ],
    [
      'a lone key later on',
      0.4,
      [
        [0, 0.4, 'A'],
        [0.4, 1, 'N'],
        [1, 1.5, 'N'],
      ],
    ],
  ])('keeps %s when a later key is set, and adds the new one', (_name, firstTime, expected) => {
    const first = setKey([], firstTime, pos('A'), T);
    expect(keyTimes(first)).toEqual([firstTime]);
    const second = setKey(first, 1, pos('N'), T);
    expect(spans(second)).toEqual(expected);
    expect(keyTimes(second)).toEqual([firstTime, 1]);
    const keys = buildChains(second)[0]?.keys ?? [];
    expect(keys.map((key) => key.values.get('Position'))).toEqual(['A', 'N']);
    // Every tween but the tail does something: each goes to a key of its own.
    expect(second.length).toBe(3);
  });

  it('moves and deletes the key at 0 that a lasting-nothing tween holds', () => {
    // The list is now [0, 0] with A, [0, 1] with N and the tail [1, 1.5] with N, so two tweens
    // start at 0 and only the first also ends there.
    const two = setKey(setKey([], 0, pos('A'), T), 1, pos('N'), T);
    expect(keyTimes(moveKey(two, T, 0, 0.3))).toEqual([0.3, 1]);
    // The tween lasting nothing matches at both its start and its end. Its start stays at 0 and
    // its end goes to 0.3, while the next tween moves only its start.
    expect(spans(moveKey(two, T, 0, 0.3))).toEqual([
      [0, 0.3, 'A'],
      [0.3, 1, 'N'],
      [1, 1.5, 'N'],
    ]);
    // Deleting removes the tween that arrives at 0. The one leaving 0 already starts there, so
    // joining changes nothing in it.
    expect(spans(deleteKey(two, 0, T))).toEqual([
      [0, 1, 'N'],
      [1, 1.5, 'N'],
    ]);
  });

  it('merges values into the key and keeps other properties', () => {
    const tweens = [
      makeTween(
        T,
        [
          ['Position', 'p'],
          ['Size', 's'],
        ],
        { duration: 1 },
      ),
      ...chain([1, 1.5, 'p']),
    ];
    const result = setKey(tweens, 1, pos('q'), T);
    // Spreading the maps into arrays makes the order count too: overwriting Position keeps its
    // place ahead of Size.
    expect([...(result[0]?.goal ?? [])]).toEqual([
      ['Position', 'q'],
      ['Size', 's'],
    ]);
  });

  it('creates new tweens with default timing and the path as given', () => {
    // A key at 0 needs no arriving segment, so the tail is the only tween created.
    const [tween] = setKey([], 0, pos('x'), 'guiObject');
    expect(tween).toEqual(makeTween('guiObject', [['Position', 'x']], { duration: 0.5 }));
  });

  it('treats guiObject and script.Parent as the same target', () => {
    const tweens = setKey(chain(), 1, pos('a'), 'guiObject');
    // Both tweens from the first call have their key at 1 and are updated in place. Were the two
    // paths told apart, this call would add a second pair.
    const result = setKey(tweens, 1, pos('b'), 'script.Parent');
    expect(result.map((tween) => tween.goal.get('Position'))).toEqual(['b', 'b']);
  });

  it('leaves other targets first and untouched', () => {
    const other = makeTween('script.Parent.Other', [['Size', 'z']], { duration: 2 });
    const result = setKey([...chain([0, 1, 'a'], [1, 1.5, 'a']), other], 2, pos('N'), T);
    // The other target moves ahead of the edited chain even though it was listed last. The chain
    // grows to three tweens, which makes four in all.
    expect(result[0]).toBe(other);
    expect(result).toHaveLength(4);
  });

  it('writes no floating-point noise into the durations it computes', () => {
    const result = setKey(chain([0, 0.3, 'a'], [0.3, 0.8, 'a']), 0.1, pos('N'), T);
    // Subtracting 0.1 from 0.3 gives 0.19999999999999998 in floating point, so the middle duration
    // shows that computed times are rounded.
    expect(result.map((tween) => tween.info.duration)).toEqual([0.1, 0.2, 0.5]);
    expect(generateTweenScript(result)).not.toMatch(/\d{10}/);
  });

  it('ignores a time that is not a number', () => {
    const tweens = chain([0, 1, 'a']);
    // Math.max(0, NaN) is still NaN, so without the early return the time would end up in a
    // tween's duration.
    expect(setKey(tweens, Number.NaN, pos('N'), T)).toBe(tweens);
  });

  it('never changes its input', () => {
    const tweens = chain([0, 1, 'a'], [1, 2, 'b'], [2, 2.5, 'b']);
    // Goals are spread into arrays first, because JSON.stringify writes a Map as an empty object
    // and would hide a changed goal.
    const copy = JSON.stringify(tweens.map((tween) => [tween.info, [...tween.goal]]));
    setKey(tweens, 1.5, pos('N'), T);
    setKey(tweens, 1, pos('N'), T);
    deleteKey(tweens, 1, T);
    moveKey(tweens, T, 1, 1.5);
    expect(JSON.stringify(tweens.map((tween) => [tween.info, [...tween.goal]]))).toBe(copy);
  });
});

describe('deleteKey', () => {
  const three = chain([0, 1, 'a'], [1, 2, 'b'], [2, 2.5, 'b']);

  // Deleting the last key also drops the segment arriving at it, and a new tail starts at the
  // previous key with that key's values. Deleting the middle key joins [0, 1] and [1, 2] into [0,
  // 2] with the later goal. The time 1.03 still hits the key at 1, since KeyTolerance is 0.04.
  it.each<[string, TweenRecord[], number, [number, number, string | undefined][]]>([
    [
      'the last key',
      three,
      2,
      [
        [0, 1, 'a'],
        [1, 1.5, 'a'],
      ],
    ],
    [
      'the middle key',
      three,
      1,
      [
        [0, 2, 'b'],
        [2, 2.5, 'b'],
      ],
    ],
    [
      'a key hit within the tolerance',
      three,
      1.03,
      [
        [0, 2, 'b'],
        [2, 2.5, 'b'],
      ],
    ],
    ['the only key', chain([0, 1, 'a'], [1, 1.5, 'a']), 1, []],
    ['a lone tail', chain([0, 0.5, 'a']), 0, []],
  ])('removes %s', (_name, tweens, time, expected) => {
    expect(spans(deleteKey(tweens, time, T))).toEqual(expected);
  });

  // The end of the tail is not a key. Without the check on key times, deleteKey would take the
  // tail for the segment arriving at 2.5 and remove it.
  it.each([
    ['away from every key', 1.5],
    ['at the end of the tail', 2.5],
  ])('changes nothing %s', (_name, time) => {
    expect(deleteKey(three, time, T)).toBe(three);
  });

  it('keeps the timing of the deleted tail for the new tail', () => {
    const tweens = [
      ...chain([0, 1, 'a'], [1, 2, 'b']),
      makeTween(T, [['Position', 'b']], { delayTime: 2, duration: 0.5, easingStyle: 'Bounce' }),
    ];
    const [, tail] = deleteKey(tweens, 2, T);
    // Only the delay and duration are rewritten, to the end of the remaining segment and to
    // TailDuration; the easing carries over from the old tail.
    expect(tail?.info).toMatchObject({ delayTime: 1, duration: 0.5, easingStyle: 'Bounce' });
    expect(tail?.goal.get('Position')).toBe('a');
  });

  it('keeps the later segment timing when joining across a deleted key', () => {
    const tweens = [
      ...chain([0, 1, 'a']),
      makeTween(T, [['Position', 'b']], { delayTime: 1, duration: 1, easingStyle: 'Sine' }),
      ...chain([2, 2.5, 'b']),
    ];
    const [joined] = deleteKey(tweens, 1, T);
    // The joined tween takes its start from the deleted segment and its end, goal and easing from
    // the later one.
    expect(joined?.info).toMatchObject({ delayTime: 0, duration: 2, easingStyle: 'Sine' });
  });
});

describe('moving keys', () => {
  const three = chain([0, 1, 'a'], [1, 2, 'b'], [2, 2.5, 'b']);

  // A key stays 0.05 away from its neighbours: the key at 1 lies between 0 and 2, so it can reach
  // 0.05 to 1.95. The last key has no upper limit but cannot go below 1.05. No key lies within
  // tolerance of 1.5, so there is no range.
  it.each<[number, number, number | undefined]>([
    [1, 5, 1.95],
    [1, 0, 0.05],
    [1, 1.4, 1.4],
    [2, 10, 10],
    [2, 0, 1.05],
    [1.5, 1.6, undefined],
  ])('keyMoveRange of the key at %d towards %d reaches %s', (keyTime, wanted, to) => {
    expect(keyMoveRange(three, T, keyTime, wanted)?.to).toBe(to);
  });

  it('has no range when the neighbours are too close', () => {
    // The keys are 0.045 apart: more than KeyTolerance, so the middle one is found, but too close
    // to leave room. Its lower limit would be 1.05 and its upper limit 1.04.
    const crowded = chain([0, 1, 'a'], [1, 1.045, 'b'], [1.045, 1.09, 'c'], [1.09, 1.59, 'c']);
    expect(keyMoveRange(crowded, T, 1.045, 1.05)).toBeUndefined();
    expect(moveKey(crowded, T, 1.045, 1.05)).toBe(crowded);
  });

  it('moves both the arriving and the leaving tween', () => {
    expect(spans(moveKey(three, T, 1, 1.5))).toEqual([
      [0, 1.5, 'a'],
      [1.5, 2, 'b'],
      [2, 2.5, 'b'],
    ]);
  });

  it('moves the start of the tail with the last key, keeping its end', () => {
    expect(spans(moveKey(three, T, 2, 2.2))).toEqual([
      [0, 1, 'a'],
      [1, 2.2, 'b'],
      [2.2, 2.5, 'b'],
    ]);
    // Past the tail's old end at 2.5 there is no length left to keep, so the tail falls back to
    // the minimum duration of 0.05.
    expect(spans(moveKey(three, T, 2, 3))).toEqual([
      [0, 1, 'a'],
      [1, 3, 'b'],
      [3, 3.05, 'b'],
    ]);
  });

  it('returns the same list when the key does not move', () => {
    expect(moveKey(three, T, 1, 1)).toBe(three);
    // No key lies near 1.5, so there is no range and the input comes back as it is.
    expect(moveKey(three, T, 1.5, 3)).toBe(three);
  });
});

describe('key timing and values', () => {
  const tweens = chain([0, 1, 'a'], [1, 2, 'b'], [2, 2.5, 'b']);

  it('retimes the segment arriving at a key', () => {
    const result = setKeyTiming(tweens, T, 1, { easingStyle: 'Elastic', easingDirection: 'In' });
    expect(result.map((tween) => tween.info.easingStyle)).toEqual(['Elastic', 'Quad', 'Quad']);
    expect(keyTiming(result, T, 1)).toMatchObject({ easingStyle: 'Elastic', easingDirection: 'In' });
  });

  it('retimes a lone tail from its start', () => {
    // No tween ends at 3, so the lookup falls back to the one starting there.
    const tail = chain([3, 3.5, 'a']);
    expect(setKeyTiming(tail, T, 3, { easingStyle: 'Sine' })[0]?.info.easingStyle).toBe('Sine');
    // Reads the list from before the edit, which still has its default easing.
    expect(keyTiming(tail, T, 3)?.easingStyle).toBe('Quad');
  });

  it('gives no timing and changes nothing away from keys', () => {
    expect(keyTiming(tweens, T, 1.5)).toBeUndefined();
    expect(setKeyTiming(tweens, T, 1.5, { easingStyle: 'Sine' })).toBe(tweens);
  });

  it('sets a value on every tween whose key time is hit', () => {
    const result = setKeyValue(tweens, T, 2, 'Position', 'z');
    // The key at 2 is shared by the segment ending there and the tail starting there; both must
    // change, or the tail would animate back to the old value.
    expect(result.map((tween) => tween.goal.get('Position'))).toEqual(['a', 'z', 'z']);
    expect(setKeyValue(tweens, T, 0.5, 'Position', 'z')).toBe(tweens);
  });

  it('adds a channel at a key with setKey', () => {
    // Only the segment ending at 1 gains Rotation; the next one starts at 1 but has its own key at
    // 2.
    const result = setKey(tweens, 1, new Map([['Rotation', '45']]), T);
    expect(buildChains(result)[0]?.properties).toEqual(['Position', 'Rotation']);
  });

  it('removes a channel and drops tweens left without goals', () => {
    const mixed = [
      makeTween(
        T,
        [
          ['Position', 'p'],
          ['Size', 's'],
        ],
        { duration: 1 },
      ),
      makeTween(T, [['Size', 's']], { delayTime: 1, duration: 0.5 }),
    ];
    const result = removeChannel(mixed, T, 'Size');
    // The second tween had Size as its sole goal, so it goes altogether, while the first keeps its
    // Position.
    expect(result.map((tween) => [...tween.goal])).toEqual([[['Position', 'p']]]);
    expect(removeChannel(mixed, T, 'Rotation')).toBe(mixed);
  });

  it('removes a whole chain and keeps the others', () => {
    const other = makeTween('script.Parent.Other', [['Size', 's']]);
    expect(removeChain([...tweens, other], T)).toEqual([other]);
    // With no tween on the target the list keeps its contents.
    expect(removeChain([other], T)).toEqual([other]);
  });
});

describe('buildChains', () => {
  it('groups by normalised target in order of first appearance and sorts each chain by start', () => {
    const tweens = [
      makeTween('script.Parent.B', [['Size', 'b1']], { delayTime: 1, duration: 1 }),
      makeTween('guiObject', [['Rotation', '10']], { delayTime: 0.5, duration: 0.5 }),
      makeTween('script.Parent.B', [['Size', 'b0']], { delayTime: 0, duration: 1 }),
      makeTween(
        'script.Parent',
        [
          ['Rotation', '20'],
          ['Position', 'p'],
        ],
        { delayTime: 0, duration: 0.5 },
      ),
    ];
    const chains = buildChains(tweens);
    // Indices point into the original list but run in start order, hence [2, 0]. The second chain
    // takes its path from its earliest tween, 'script.Parent', and not from 'guiObject', which
    // comes first in the list.
    expect(chains.map((c) => [c.key, c.targetPath, c.indices, c.startTime, c.endTime])).toEqual([
      ['script.Parent.B', 'script.Parent.B', [2, 0], 0, 2],
      ['script.Parent', 'script.Parent', [3, 1], 0, 1],
    ]);
    const keys = chains[1]?.keys ?? [];
    expect(keys.map((key) => [key.time, key.edges, key.properties])).toEqual([
      [
        0.5,
        [
          { tweenIndex: 3, edge: 'end' },
          { tweenIndex: 1, edge: 'start' },
        ],
        ['Position', 'Rotation'],
      ],
    ]);
    // Both tweens set Rotation at this key, and the later one in start order wins over 20.
    expect(keys[0]?.values.get('Rotation')).toBe('10');
  });

  it('rounds key times to four decimals and lists all of them once', () => {
    const tweens = [
      ...chain([0, 1.00004, 'a'], [1.00004, 1.5, 'a']),
      makeTween('script.Parent.Other', [['Size', 's']], { delayTime: 0.25, duration: 0.75 }),
      makeTween('script.Parent.Other', [['Size', 's']], { delayTime: 1, duration: 0.5 }),
    ];
    // 1.00004 rounds to 1, so the segment's end and the tail's start share one key, which also
    // coincides with the other target's key.
    expect(keyTimes(tweens)).toEqual([1]);
    expect(allKeyTimes(tweens)).toEqual([1]);
    expect(allKeyTimes([])).toEqual([]);
  });

  it('reads the chains of a generated script back unchanged', () => {
    const tweens = setKey(
      setKey(setKey([], 1, pos('UDim2.fromOffset(10, 0)'), T), 2, pos('a'), T),
      0.5,
      pos('b'),
      T,
    );
    // Comparing whole chains covers the indices as well, so the script has to preserve the order
    // of the tweens and not just their times and goals.
    expect(buildChains(parseTweens(generateTweenScript(tweens)))).toEqual(buildChains(tweens));
  });
});

describe('edits keep a chain well formed', () => {
  // Delete and move carry an arbitrary index because the number of keys is unknown until the edits
  // run. Move targets reach beyond both ends of the set range to exercise the clamping.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('set' as const), time: fc.double({ min: 0, max: 5, noNaN: true }) }),
    fc.record({ kind: fc.constant('delete' as const), index: fc.nat() }),
    fc.record({
      kind: fc.constant('move' as const),
      index: fc.nat(),
      to: fc.double({ min: -1, max: 6, noNaN: true }),
    }),
  );

  it('never writes a tween shorter than the minimum (but for a key at 0) or starting before 0', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), (ops) => {
        // The list carries over from step to step and is checked after each one, so a bad state
        // cannot be hidden by a later edit.
        let tweens: readonly TweenRecord[] = [];
        ops.forEach((step, n) => {
          const times = keyTimes(tweens);
          if (step.kind === 'set') tweens = setKey(tweens, step.time, pos(`v${n}`), T);
          else if (times.length > 0) {
            // The remainder maps any index onto an existing key, which is why steps on an empty
            // chain are skipped.
            const at = times[step.index % times.length] as number;
            tweens = step.kind === 'delete' ? deleteKey(tweens, at, T) : moveKey(tweens, T, at, step.to);
          }
          // The one exception is the tween that holds a key at 0 and so lasts nothing.
          for (const tween of tweens.filter((t) => t.info.delayTime > 0 || t.info.duration > 0))
            expect(tween.info.duration).toBeGreaterThanOrEqual(0.05 - 1e-9);
          for (const tween of tweens) expect(tween.info.delayTime).toBeGreaterThanOrEqual(0);
        });
      }),
    );
  });
});

describe('time helpers', () => {
  // With two repeats and reversing, the tween runs 3 cycles of 2 × 2 seconds after a delay of 1,
  // giving 13. Forever counts as 5 cycles, giving 1 + 20 = 21. The length is never below 1.
  it.each<[string, TweenRecord[], number]>([
    ['an empty list', [], 1],
    ['a short tween', [makeTween(T, [], { duration: 0.3 })], 1],
    [
      'repeats and reverses',
      [makeTween(T, [], { delayTime: 1, duration: 2, repeatCount: 2, reverses: true })],
      13,
    ],
    [
      'a forever repeat',
      [makeTween(T, [], { delayTime: 1, duration: 2, repeatCount: -1, reverses: true })],
      21,
    ],
    [
      'the longest of several',
      [makeTween(T, [], { duration: 2 }), makeTween(T, [], { delayTime: 2.5, duration: 1 })],
      3.5,
    ],
  ])('timelineLength of %s', (_name, tweens, length) => {
    expect(timelineLength(tweens)).toBe(length);
  });

  // At 30 fps, 0.51 is frame 15.3, which rounds to 15 and gives 0.5. A frame rate of 0 turns
  // snapping off, avoiding a division by zero, and negative times become 0 either way.
  it.each<[number, number, boolean, number]>([
    [0.51, 30, true, 0.5],
    [0.51, 30, false, 0.51],
    [0.51, 0, true, 0.51],
    [-1, 30, true, 0],
    [-1, 30, false, 0],
    [1.26, 24, true, 30 / 24],
  ])('snapTime(%d, %d, %s) = %d', (time, fps, snap, expected) => {
    expect(snapTime(time, fps, snap)).toBe(expected);
  });

  // 0.999 at 30 fps rounds to frame 30, which does not exist within a second, so it carries over
  // to 00:01.00. Minutes are not wrapped into hours, so 3600 reads 60:00.
  it.each<[number, number, string]>([
    [61.5, 30, '01:01.15'],
    [0.999, 30, '00:01.00'],
    [0, 24, '00:00.00'],
    [-3, 30, '00:00.00'],
    [125.25, 60, '02:05.15'],
    [3600, 30, '60:00.00'],
  ])('timeLabel(%d, %d) = %s', (time, fps, label) => {
    expect(timeLabel(time, fps)).toBe(label);
  });

  it('orders known channels first, then the rest by character code', () => {
    // Sorting by character code puts capitals first, so Zeta comes before alpha.
    expect(orderChannels(['Zeta', 'Size', 'alpha', 'Position', 'BackgroundColor3', 'Beta'])).toEqual([
      'Position',
      'Size',
      'BackgroundColor3',
      'Beta',
      'Zeta',
      'alpha',
    ]);
  });

  // Visible has no colour of its own and gets the fallback.
  it.each([
    ['Position', '#e8a33d'],
    ['GroupTransparency', '#3fa86a'],
    ['TextSize', '#c9a227'],
    ['Visible', '#8e96a3'],
  ])('channelColour(%s) = %s', (property, colour) => {
    expect(channelColour(property)).toBe(colour);
  });
});

describe('keys in the tween preview', () => {
  // Ids derive from names, so names must be unique within the tree; the lookups of id_Anim and
  // id_Box below rely on this.
  const object = (
    className: string,
    name: string,
    properties: [string, PropertyValue][],
    children: UiObject[] = [],
  ): UiObject => ({ id: `id_${name}`, className, name, properties: new Map(properties), children });

  it('chains a target from where its previous tween ended', () => {
    const box = object('Frame', 'Box', [['Position', makeUDim2(0, 0, 0, 0)]]);
    let tweens = setKey([], 1, new Map([['Position', 'UDim2.fromOffset(100, 0)']]), 'script.Parent.Box');
    tweens = setKey(tweens, 2, new Map([['Position', 'UDim2.fromOffset(100, 100)']]), 'script.Parent.Box');
    // Linear easing makes the value halfway through a segment exactly half the distance, so the
    // expected offsets can be read off directly.
    const anim = object('LocalScript', 'Anim', [
      ['Source', generateTweenScript(tweens).replace(/Quad/g, 'Linear')],
    ]);
    // Anim and Box are siblings under Panel, which is what lets script.Parent.Box in the generated
    // source resolve to Box.
    const root = object('Frame', 'Root', [], [object('Frame', 'Panel', [], [anim, box])]);
    const entries = collectTweenEntries({ root, scriptId: 'id_Anim', previewMode: false });
    const at = (time: number): PropertyValue | undefined =>
      evaluateEntries(entries, time, true).overrides.get('id_Box')?.get('Position');
    expect(at(0.5)).toEqual(makeUDim2(0, 50, 0, 0));
    // Halfway through the second segment X stays at the 100 reached by the first, and only Y
    // moves, from 0 to 50.
    expect(at(1.5)).toEqual(makeUDim2(0, 100, 0, 50));
    // The tail repeats the last key's values, so nothing moves during it, and the value still
    // holds long after it ends.
    expect(at(2.25)).toEqual(makeUDim2(0, 100, 0, 100));
    expect(at(30)).toEqual(makeUDim2(0, 100, 0, 100));
  });
});
