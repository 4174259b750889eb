/**
 * The keyframe view of a tween list. Nothing here stores keys: a target's tweens, sorted by start, form
 * a chain in which every tween but the last ends at a key (its goal holds that key's values) and the last
 * one, the tail, starts at the final key and repeats its values. Every edit is a pure function from one
 * tween list to a new one; an edit that changes nothing returns its input.
 */
import { defaultTweenTiming, type TweenTiming } from '../model/easing.ts';
import { normaliseTargetPath, type TweenRecord } from '../luau/tweenScript.ts';

export const MinTweenDuration = 0.05;
export const KeyTolerance = 0.04;
export const TimeEpsilon = 0.000001;
export const TailDuration = 0.5;

export type KeyValues = ReadonlyMap<string, string>;

export interface KeyEdge {
  readonly tweenIndex: number;
  readonly edge: 'start' | 'end';
}

export interface TimelineKey {
  /** Rounded to four decimals. */
  readonly time: number;
  readonly edges: readonly KeyEdge[];
  readonly values: KeyValues;
  readonly properties: readonly string[];
}

export interface TweenChain {
  /** The normalised target path shared by the chain's tweens. */
  readonly key: string;
  readonly targetPath: string;
  readonly indices: readonly number[];
  readonly startTime: number;
  readonly endTime: number;
  readonly keys: readonly TimelineKey[];
  readonly properties: readonly string[];
}

export const TweenableProperties = [
  'Position',
  'Size',
  'Rotation',
  'BackgroundTransparency',
  'BackgroundColor3',
  'TextTransparency',
  'TextColor3',
  'ImageTransparency',
  'ImageColor3',
  'TextSize',
  'GroupTransparency',
] as const;

const channelColours: ReadonlyMap<string, string> = new Map([
  ['Position', '#e8a33d'],
  ['Size', '#4c8dde'],
  ['Rotation', '#a86ad9'],
  ['BackgroundTransparency', '#3fa86a'],
  ['BackgroundColor3', '#d1567f'],
  ['TextTransparency', '#3fa86a'],
  ['TextColor3', '#d1567f'],
  ['ImageTransparency', '#3fa86a'],
  ['ImageColor3', '#d1567f'],
  ['TextSize', '#c9a227'],
  ['GroupTransparency', '#3fa86a'],
]);

export function channelColour(property: string): string {
  return channelColours.get(property) ?? '#8e96a3';
}

export function orderChannels(names: Iterable<string>): string[] {
  const present = new Set(names);
  const known: string[] = TweenableProperties.filter((name) => present.has(name));
  const rest = [...present].filter((name) => !channelColours.has(name)).sort();
  return [...known, ...rest];
}

// ---- chain helpers ----

const startOf = (tween: TweenRecord): number => tween.info.delayTime;
const endOf = (tween: TweenRecord): number => tween.info.delayTime + tween.info.duration;
const round4 = (time: number): number => Math.round(time * 10000) / 10000;

/**
 * Times the model computes (t − start and the like) are kept to the microsecond, so that floating-point
 * noise such as 0.19999999999999998 never reaches the script text. The step is below TimeEpsilon, so no
 * two times the model tells apart are merged by it.
 */
const cleanTime = (time: number): number => Math.round(time * 1e6) / 1e6;

/** The tweens of one target in start order (ties keep list order) and all the others in list order. */
function partition(
  tweens: readonly TweenRecord[],
  target: string,
): { mine: TweenRecord[]; others: TweenRecord[] } {
  const key = normaliseTargetPath(target);
  const mine: TweenRecord[] = [];
  const others: TweenRecord[] = [];
  for (const tween of tweens) (normaliseTargetPath(tween.targetPath) === key ? mine : others).push(tween);
  return { mine: sortByStart(mine), others };
}

function sortByStart(tweens: readonly TweenRecord[]): TweenRecord[] {
  return tweens
    .map((tween, index) => ({ tween, index }))
    .sort((a, b) => startOf(a.tween) - startOf(b.tween) || a.index - b.index)
    .map((entry) => entry.tween);
}

/** Key time of the tween at `index` of a sorted chain: its end, or its start for the tail. */
function keyTimeAt(mine: readonly TweenRecord[], index: number): number {
  const tween = mine[index] as TweenRecord;
  return index === mine.length - 1 ? startOf(tween) : endOf(tween);
}

function newTween(target: string, start: number, end: number, goal: KeyValues): TweenRecord {
  return {
    targetPath: target,
    info: {
      ...defaultTweenTiming,
      delayTime: cleanTime(start),
      duration: cleanTime(Math.max(MinTweenDuration, end - start)),
    },
    goal: new Map(goal),
    playMethod: 'Play',
  };
}

function withTiming(tween: TweenRecord, patch: Partial<TweenTiming>): TweenRecord {
  return { ...tween, info: { ...tween.info, ...patch } };
}

function mergedGoal(goal: KeyValues, values: KeyValues): Map<string, string> {
  const merged = new Map(goal);
  for (const [name, literal] of values) merged.set(name, literal);
  return merged;
}

const near = (a: number, b: number, tolerance: number): boolean => Math.abs(a - b) <= tolerance;
const same = (a: number, b: number): boolean => Math.abs(a - b) < TimeEpsilon;

// ---- reading chains ----

export function buildChains(tweens: readonly TweenRecord[]): TweenChain[] {
  const groups = new Map<string, number[]>();
  tweens.forEach((tween, index) => {
    const key = normaliseTargetPath(tween.targetPath);
    const group = groups.get(key);
    if (group) group.push(index);
    else groups.set(key, [index]);
  });
  const chains: TweenChain[] = [];
  for (const [key, group] of groups) {
    const indices = [...group].sort(
      (a, b) => startOf(tweens[a] as TweenRecord) - startOf(tweens[b] as TweenRecord) || a - b,
    );
    const keysByTime = new Map<number, { edges: KeyEdge[]; values: Map<string, string> }>();
    const allProperties = new Set<string>();
    let endTime = -Infinity;
    indices.forEach((tweenIndex, position) => {
      const tween = tweens[tweenIndex] as TweenRecord;
      const isLast = position === indices.length - 1;
      const time = round4(isLast ? startOf(tween) : endOf(tween));
      let entry = keysByTime.get(time);
      if (!entry) {
        entry = { edges: [], values: new Map() };
        keysByTime.set(time, entry);
      }
      entry.edges.push({ tweenIndex, edge: isLast ? 'start' : 'end' });
      for (const [name, literal] of tween.goal) {
        entry.values.set(name, literal);
        allProperties.add(name);
      }
      endTime = Math.max(endTime, endOf(tween));
    });
    const keys = [...keysByTime]
      .sort((a, b) => a[0] - b[0])
      .map(([time, entry]) => ({
        time,
        edges: entry.edges,
        values: entry.values,
        properties: orderChannels(entry.values.keys()),
      }));
    const first = tweens[indices[0] as number] as TweenRecord;
    chains.push({
      key,
      targetPath: first.targetPath,
      indices,
      startTime: startOf(first),
      endTime,
      keys,
      properties: orderChannels(allProperties),
    });
  }
  return chains;
}

export function allKeyTimes(tweens: readonly TweenRecord[]): number[] {
  const times = new Set<number>();
  for (const chain of buildChains(tweens)) for (const key of chain.keys) times.add(round4(key.time));
  return [...times].sort((a, b) => a - b);
}

// ---- edits ----

/** Sets the values at time t on the target's chain, creating, splitting or stretching tweens as needed. */
export function setKey(
  tweens: readonly TweenRecord[],
  time: number,
  values: KeyValues,
  target: string,
): readonly TweenRecord[] {
  if (!Number.isFinite(time)) return tweens;
  const t = Math.max(0, time);
  const { mine, others } = partition(tweens, target);

  if (mine.length === 0) {
    const created = t > TimeEpsilon ? [newTween(target, 0, t, values)] : [];
    return [...others, ...created, newTween(target, t, t + TailDuration, values)];
  }

  const hits = mine.map((_, i) => same(keyTimeAt(mine, i), t));
  if (hits.some(Boolean)) {
    return [
      ...others,
      ...mine.map((tween, i) => (hits[i] ? { ...tween, goal: mergedGoal(tween.goal, values) } : tween)),
    ];
  }

  const first = mine[0] as TweenRecord;
  const last = mine[mine.length - 1] as TweenRecord;
  const firstKey = keyTimeAt(mine, 0);

  if (t < firstKey - TimeEpsilon) {
    const rest = mine.length === 1 ? mine : mine.slice(1);
    return [...others, newTween(target, 0, t, values), newTween(target, t, firstKey, first.goal), ...rest];
  }

  if (t > startOf(last) + TimeEpsilon) {
    const lastKey = startOf(last);
    const stretched: TweenRecord = {
      ...withTiming(last, { duration: cleanTime(Math.max(MinTweenDuration, t - lastKey)) }),
      goal: mergedGoal(last.goal, values),
    };
    // The tail becomes the segment to the new key; its own key lives on only in a tween arriving at
    // it. A lone tail (the first key of a chain) has none, so one is made: from 0, and lasting nothing
    // when that key is at 0, so that it sets the key's values at once.
    const kept = mine.slice(0, -1);
    const arrivingTween = newTween(target, 0, lastKey, last.goal);
    const arriving = kept.some((tween) => same(endOf(tween), lastKey))
      ? []
      : [
          // A key within the time tolerance of 0 is at 0: its tween lasts nothing rather than a sliver.
          lastKey <= TimeEpsilon
            ? { ...arrivingTween, info: { ...defaultTweenTiming, duration: 0 } }
            : arrivingTween,
        ];
    return [...others, ...arriving, ...kept, stretched, newTween(target, t, t + TailDuration, values)];
  }

  let split = false;
  const splitMine = mine.flatMap((tween, i) => {
    if (i === mine.length - 1 || !(startOf(tween) < t && t < endOf(tween))) return [tween];
    split = true;
    return [newTween(target, startOf(tween), t, values), newTween(target, t, endOf(tween), tween.goal)];
  });
  if (split) return [...others, ...splitMine];

  // t falls in a gap between two segments of the chain.
  const ends = mine.slice(0, -1).map(endOf);
  const prevEnd = Math.max(0, ...ends.filter((end) => end < t));
  const additions = [newTween(target, prevEnd, t, values)];
  if (t >= Math.max(...mine.map(endOf)) - TimeEpsilon)
    additions.push(newTween(target, t, t + TailDuration, values));
  return [...others, ...sortByStart([...mine, ...additions])];
}

/** Removes the key at time t, joining the segments on either side of it. */
export function deleteKey(
  tweens: readonly TweenRecord[],
  time: number,
  target: string,
): readonly TweenRecord[] {
  if (!Number.isFinite(time)) return tweens;
  const t = Math.max(0, time);
  const { mine, others } = partition(tweens, target);
  if (!mine.some((_, i) => near(keyTimeAt(mine, i), t, KeyTolerance))) return tweens;
  const arriving = mine.find((tween) => near(endOf(tween), t, KeyTolerance));
  const leaving = mine.find((tween) => near(startOf(tween), t, KeyTolerance));

  if (leaving !== undefined && leaving === mine[mine.length - 1]) {
    const remaining = mine.filter((tween) => tween !== leaving && tween !== arriving);
    const newLast = remaining[remaining.length - 1];
    if (!newLast) return others;
    const tail: TweenRecord = {
      ...withTiming(leaving, { delayTime: cleanTime(endOf(newLast)), duration: TailDuration }),
      goal: new Map(newLast.goal),
    };
    return [...others, ...remaining, tail];
  }

  if (arriving === undefined) return tweens;
  const remaining = mine.filter((tween) => tween !== arriving);
  const joinAt = remaining.findIndex((tween) => near(startOf(tween), t, KeyTolerance));
  const joined = remaining[joinAt];
  if (joined) {
    const start = startOf(arriving);
    remaining[joinAt] = withTiming(joined, {
      delayTime: start,
      duration: cleanTime(Math.max(MinTweenDuration, endOf(joined) - start)),
    });
  }
  return [...others, ...remaining];
}

export interface KeyMoveRange {
  readonly from: number;
  readonly to: number;
}

/** Where the key at keyTime may go: `wanted` clamped to keep MinTweenDuration from its neighbours. */
export function keyMoveRange(
  tweens: readonly TweenRecord[],
  target: string,
  keyTime: number,
  wanted: number,
): KeyMoveRange | undefined {
  if (!Number.isFinite(wanted)) return undefined;
  const { mine } = partition(tweens, target);
  const times = mine.map((_, i) => keyTimeAt(mine, i));
  const from = times.find((time) => near(time, keyTime, KeyTolerance));
  if (from === undefined) return undefined;
  const below = times.filter((time) => time < from - TimeEpsilon);
  const above = times.filter((time) => time > from + TimeEpsilon);
  const low = (below.length > 0 ? Math.max(...below) : 0) + MinTweenDuration;
  const high = above.length > 0 ? Math.min(...above) - MinTweenDuration : Infinity;
  if (low > high) return undefined;
  return { from, to: Math.min(high, Math.max(low, wanted)) };
}

/** Moves a key in time; both the tween arriving at it and the one leaving it follow, so they stay joined. */
export function moveKey(
  tweens: readonly TweenRecord[],
  target: string,
  keyTime: number,
  wanted: number,
): readonly TweenRecord[] {
  const range = keyMoveRange(tweens, target, keyTime, wanted);
  if (!range || Math.abs(range.to - range.from) < TimeEpsilon) return tweens;
  const { from, to } = range;
  const { mine, others } = partition(tweens, target);
  const moved = mine.map((tween) => {
    const endHits = near(endOf(tween), from, KeyTolerance);
    const startHits = near(startOf(tween), from, KeyTolerance);
    if (!endHits && !startHits) return tween;
    // A tween that lasts nothing (the one holding a key at 0) arrives at its key: only its end moves.
    const start = startHits && !endHits ? to : startOf(tween);
    const end = endHits ? to : endOf(tween);
    return withTiming(tween, {
      delayTime: cleanTime(Math.max(0, start)),
      duration: cleanTime(Math.max(MinTweenDuration, end - start)),
    });
  });
  return [...others, ...sortByStart(moved)];
}

/** Applies the timing to the segment arriving at the key (or, for a lone tail, the one leaving it). */
export function setKeyTiming(
  tweens: readonly TweenRecord[],
  target: string,
  keyTime: number,
  patch: Partial<TweenTiming>,
): readonly TweenRecord[] {
  const { mine, others } = partition(tweens, target);
  let hit = mine.map((tween) => near(endOf(tween), keyTime, KeyTolerance));
  if (!hit.some(Boolean)) hit = mine.map((tween) => near(startOf(tween), keyTime, KeyTolerance));
  if (!hit.some(Boolean)) return tweens;
  return [...others, ...mine.map((tween, i) => (hit[i] ? withTiming(tween, patch) : tween))];
}

export function keyTiming(
  tweens: readonly TweenRecord[],
  target: string,
  keyTime: number,
): TweenTiming | undefined {
  const { mine } = partition(tweens, target);
  const tween =
    mine.find((candidate) => near(endOf(candidate), keyTime, KeyTolerance)) ??
    mine.find((candidate) => near(startOf(candidate), keyTime, KeyTolerance));
  return tween?.info;
}

export function setKeyValue(
  tweens: readonly TweenRecord[],
  target: string,
  keyTime: number,
  property: string,
  literal: string,
): readonly TweenRecord[] {
  const { mine, others } = partition(tweens, target);
  const hit = mine.map((_, i) => near(keyTimeAt(mine, i), keyTime, KeyTolerance));
  if (!hit.some(Boolean)) return tweens;
  return [
    ...others,
    ...mine.map((tween, i) =>
      hit[i] ? { ...tween, goal: mergedGoal(tween.goal, new Map([[property, literal]])) } : tween,
    ),
  ];
}

export function removeChannel(
  tweens: readonly TweenRecord[],
  target: string,
  property: string,
): readonly TweenRecord[] {
  const { mine, others } = partition(tweens, target);
  if (!mine.some((tween) => tween.goal.has(property))) return tweens;
  const kept = mine.flatMap((tween) => {
    if (!tween.goal.has(property)) return [tween];
    const goal = new Map(tween.goal);
    goal.delete(property);
    return goal.size > 0 ? [{ ...tween, goal }] : [];
  });
  return [...others, ...kept];
}

export function removeChain(tweens: readonly TweenRecord[], target: string): readonly TweenRecord[] {
  const { mine, others } = partition(tweens, target);
  return mine.length === 0 ? tweens : others;
}

// ---- time helpers ----

/** The end of the longest-running tween, repeats and reverses included (forever counts as 5 cycles). */
export function timelineLength(tweens: readonly TweenRecord[]): number {
  let length = 1;
  for (const { info } of tweens) {
    const cycles = info.repeatCount < 0 ? 5 : info.repeatCount + 1;
    const end = info.delayTime + info.duration * cycles * (info.reverses ? 2 : 1);
    if (end > length) length = end;
  }
  return length;
}

export function snapTime(time: number, fps: number, snap: boolean): number {
  if (!snap || !(fps > 0)) return Math.max(0, time);
  return Math.max(0, Math.round(time * fps) / fps);
}

/** "mm:ss.ff" with ff the frame within the second. */
export function timeLabel(time: number, fps: number): string {
  const t = Math.max(0, Number.isFinite(time) ? time : 0);
  let seconds = Math.floor(t);
  let frame = fps > 0 ? Math.round((t - seconds) * fps) : 0;
  if (fps > 0 && frame >= fps) {
    seconds += 1;
    frame = 0;
  }
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}.${two(frame)}`;
}
