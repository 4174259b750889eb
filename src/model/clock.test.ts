/*
 * Drives the manual clock by hand and records what fires and when. Together the cases fix the
 * order of due timers, the time callbacks see, and how timers started, repeated or cancelled along
 * the way behave.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from './clock.ts';

describe('manual clock', () => {
  it('fires due timers in due order, with now() at each due time', () => {
    const clock = createManualClock(1000);
    const fired: [string, number][] = [];
    clock.setTimeout(() => fired.push(['late', clock.now()]), 300);
    clock.setTimeout(() => fired.push(['early', clock.now()]), 100);
    clock.setTimeout(() => fired.push(['tie', clock.now()]), 100);
    // Stops at 1299, one millisecond short of the late timer's due time of 1300.
    clock.advance(299);
    expect(fired).toEqual([
      ['early', 1100],
      ['tie', 1100],
    ]);
    expect(clock.now()).toBe(1299);
    clock.advance(1);
    expect(fired.at(-1)).toEqual(['late', 1300]);
    expect(clock.pendingCount()).toBe(0);
  });

  it('runs timers that callbacks start within the same advance, and honours cancellation', () => {
    const clock = createManualClock();
    const fired: number[] = [];
    const cancelled = clock.setTimeout(() => fired.push(-1), 50);
    // The outer callback runs with the clock at 100, so the inner timer falls due at 200, which
    // the advance still includes.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 100), 100);
    clock.clearTimeout(cancelled);
    clock.advance(200);
    expect(fired).toEqual([200]);
  });

  it('repeats intervals until cleared', () => {
    const clock = createManualClock();
    let count = 0;
    const handle = clock.setInterval(() => count++, 4000);
    clock.advance(12_000);
    expect(count).toBe(3);
    clock.clearInterval(handle);
    clock.advance(12_000);
    expect(count).toBe(3);
  });
});
