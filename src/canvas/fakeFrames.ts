/*
 * Keeps a hand-driven clock and a queue of one-shot callbacks, so a test decides when a frame
 * happens and what time it reads.
 */
import type { FrameSource } from './tweenPreview.ts';

/** A display-frame source for tests: frames run only when `step` advances the clock. */
export interface FakeFrames extends FrameSource {
  time: number;
  readonly pending: number;
  step(ms: number): void;
}

export function fakeFrames(startTime = 0): FakeFrames {
  let callbacks: { id: number; run: () => void }[] = [];
  let next = 1;
  const frames = {
    time: startTime,
    get pending() {
      return callbacks.length;
    },
    now: () => frames.time,
    request(run: () => void) {
      const id = next++;
      callbacks.push({ id, run });
      return id;
    },
    cancel(handle: unknown) {
      callbacks = callbacks.filter((entry) => entry.id !== handle);
    },
    step(ms: number) {
      frames.time += ms;
      const due = callbacks;
      // Emptied before the run, so a callback that requests another frame waits for the next step.
      callbacks = [];
      for (const entry of due) entry.run();
    },
  };
  return frames;
}
