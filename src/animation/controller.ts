/**
 * How the animation workspace's views change its state. Views describe a change as a function of the
 * state; when the change alters the tween list, the workspace writes the regenerated script.
 */
import type { StoreApi } from 'zustand';
import type { AnimationState } from './workspaceModel.ts';

/**
 * How a changed tween list reaches the script, through the editor store's edits:
 * - record: its own undo step (a button, a key press, an inspector edit);
 * - join: the writes of one group are one step, joined under the group's name as long as nothing else
 *   changes the design in between (the moves of one key drag, the colours of one colour pick);
 * - follow: inside the open edit of the store action that caused it (auto-key after a property edit
 *   or a gesture), so it is part of that action's step.
 */
export type ScriptWrite =
  | { readonly kind: 'record' }
  | { readonly kind: 'join'; readonly group: string }
  | { readonly kind: 'follow' };

export const recordWrite: ScriptWrite = { kind: 'record' };
export const followWrite: ScriptWrite = { kind: 'follow' };

export interface AnimationController {
  readonly store: StoreApi<AnimationState>;
  update(change: (state: AnimationState) => AnimationState, write?: ScriptWrite): void;
}

let groups = 0;

/** A fresh group name for one continuous edit. */
export function newWriteGroup(kind: string): ScriptWrite {
  groups += 1;
  return { kind: 'join', group: `${kind}:${groups}` };
}
