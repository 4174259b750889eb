/**
 * How the animation workspace's views change its state. Views describe a change as a function of the
 * state; when the change alters the tween list, the workspace writes the regenerated script.
 */
import type { StoreApi } from 'zustand';
import type { AnimationState } from './workspaceModel.ts';

/**
 * How a changed tween list reaches the script:
 * - record: its own undo step (a button, a key press, an inspector edit);
 * - join: the first write of a group records and the rest of the group joins that step (the moves of
 *   one key drag, the colours of one colour pick);
 * - follow: rides on the store action that caused it (auto-key after a property edit or a gesture,
 *   which has recorded already).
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

/** Whether a write goes without an undo step of its own (setScriptSource) or records one. */
export function writesSilently(write: ScriptWrite, lastGroup: string | null): boolean {
  return write.kind === 'follow' || (write.kind === 'join' && write.group === lastGroup);
}
