/**
 * Time as the application sees it: a millisecond clock and one-shot / repeating timers.
 *
 * Stores and sync loops take these through their dependencies instead of calling `Date.now` and
 * `setTimeout` directly, so tests can drive time by hand with `createManualClock` and the browser uses
 * `systemClock` / `systemTimers`.
 */

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

/** Opaque handle of a pending timer. */
export type TimerHandle = object | number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = { now: () => Date.now() };

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) =>
    globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]),
};

/**
 * A clock and timers that only move when told to. `advance` runs every timer that falls due within the
 * step, in due order (ties in the order they were started), with `now()` reading each timer's due time
 * while its callback runs, so callbacks that start new timers behave as they would in real time.
 */
export interface ManualClock extends Clock, Timers {
  /** Moves time forward by `ms`, firing due timers on the way. */
  advance(ms: number): void;
  /** Fires everything pending, including timers started by the callbacks, up to `limit` firings. */
  runAll(limit?: number): void;
  /** Number of timers still waiting. */
  pendingCount(): number;
}

interface PendingTimer {
  readonly handle: { readonly id: number };
  due: number;
  readonly order: number;
  readonly callback: () => void;
  readonly interval: number | null;
}

export function createManualClock(start = 0): ManualClock {
  let current = start;
  let nextOrder = 0;
  const pending: PendingTimer[] = [];

  const schedule = (callback: () => void, ms: number, interval: number | null): TimerHandle => {
    const handle = { id: nextOrder };
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    pending.push({ handle, due: current + delay, order: nextOrder++, callback, interval });
    return handle;
  };
  const cancel = (handle: TimerHandle): void => {
    const index = pending.findIndex((timer) => timer.handle === handle);
    if (index >= 0) pending.splice(index, 1);
  };
  const nextDue = (): PendingTimer | undefined => {
    let best: PendingTimer | undefined;
    for (const timer of pending) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  };
  const fire = (timer: PendingTimer): void => {
    current = Math.max(current, timer.due);
    if (timer.interval === null) {
      pending.splice(pending.indexOf(timer), 1);
    } else {
      timer.due += Math.max(timer.interval, 1);
    }
    timer.callback();
  };

  return {
    now: () => current,
    setTimeout: (callback, ms) => schedule(callback, ms, null),
    clearTimeout: cancel,
    setInterval: (callback, ms) => schedule(callback, ms, Number.isFinite(ms) && ms > 0 ? ms : 0),
    clearInterval: cancel,
    advance(ms) {
      const end = current + Math.max(0, ms);
      for (;;) {
        const timer = nextDue();
        if (!timer || timer.due > end) break;
        fire(timer);
      }
      current = end;
    },
    runAll(limit = 10_000) {
      for (let fired = 0; fired < limit; fired++) {
        const timer = nextDue();
        if (!timer) return;
        fire(timer);
      }
    },
    pendingCount: () => pending.length,
  };
}
