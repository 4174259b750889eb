/**
 * Tells the service what the user has selected in the open shared project, so the others see it: once
 * the selection has been still for a moment, at most one post at a time, and only when it changed
 * since the last post, or again as a heartbeat every few seconds, without which the service counts
 * the user as gone. The service forgets it when the live stream closes.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { Timers, TimerHandle } from '../model/clock.ts';
import type { EditorState } from '../model/editorStore.ts';

/** Quiet time after a selection change before it is posted. */
export const presenceSettleMs = 150;
/** The selection is posted again this often while the stream is open (the service waits 15 s). */
export const presenceHeartbeatMs = 5000;
/** The service takes at most this many ids of this form; the rest of a large selection stays local. */
export const presenceMaxIds = 32;
const postableId = /^[A-Za-z0-9_-]{1,64}$/;

export type PostPresence = (sharedId: string, stream: string, selection: readonly string[]) => Promise<void>;

export interface PresenceSender {
  /** The live stream of `sharedId` opened under this id: the selection goes out now and after each change. */
  attach(sharedId: string, stream: string): void;
  /** The stream closed: nothing is posted until the next one opens. */
  detach(): void;
}

/** The part of a selection the service accepts. */
export function postableSelection(selection: readonly string[]): string[] {
  return selection.filter((id) => postableId.test(id)).slice(-presenceMaxIds);
}

export function createPresenceSender(deps: {
  readonly store: StoreApi<EditorState>;
  readonly post: PostPresence;
  readonly timers: Timers;
}): PresenceSender {
  const { store, post, timers } = deps;
  let target: { sharedId: string; stream: string } | null = null;
  let timer: TimerHandle | null = null;
  let heartbeat: TimerHandle | null = null;
  let sending = false;
  let sentText: string | null = null;

  const send = async (): Promise<void> => {
    timer = null;
    const to = target;
    if (to === null || sending) return;
    const selection = postableSelection(store.getState().selection);
    const text = JSON.stringify(selection);
    if (text === sentText) return;
    sending = true;
    try {
      await post(to.sharedId, to.stream, selection);
      if (target === to) sentText = text;
    } finally {
      sending = false;
    }
    // The selection may have moved on while the post was out.
    if (target !== null) arm(0);
  };

  const arm = (delay: number): void => {
    if (target === null) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => void send(), delay);
  };

  store.subscribe((state, previous) => {
    if (state.selection !== previous.selection) arm(presenceSettleMs);
  });

  return {
    attach(sharedId, stream) {
      target = { sharedId, stream };
      sentText = null;
      arm(0);
      if (heartbeat !== null) timers.clearInterval(heartbeat);
      heartbeat = timers.setInterval(() => {
        sentText = null;
        arm(0);
      }, presenceHeartbeatMs);
    },
    detach() {
      target = null;
      sentText = null;
      if (timer !== null) timers.clearTimeout(timer);
      if (heartbeat !== null) timers.clearInterval(heartbeat);
      timer = null;
      heartbeat = null;
    },
  };
}
