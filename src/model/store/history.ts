import type { UiObject } from '../tree.ts';

/** Most trees the undo and redo stacks hold together. */
export const historyLimit = 30;

/** Names one open edit; ends and cancels with a name that is no longer open do nothing. */
export type EditId = number;

interface OpenEdit {
  readonly id: EditId;
  /** The tree when this edit opened: what a cancel goes back to. */
  readonly base: UiObject;
}

/**
 * Undo and redo stacks of whole trees, newest last. Trees are immutable and share every unchanged node
 * with their neighbours, so an entry costs only the path that its edit rebuilt.
 *
 * Every `record` empties the redo stack and `undo`/`redo` only move trees between the two stacks, so
 * capping the undo stack at `historyLimit` caps both together.
 *
 * Edits: between `begin` and its `end`, every `record` is absorbed, and when the outermost edit ends
 * the tree from before it becomes one undo step (none when the tree is unchanged). Edits nest, so a
 * continuous edit inside another one (a field's typing inside a press) is still one step. `cancel`
 * gives back the tree from when that edit opened and drops it with every edit opened inside it. An edit
 * that begins with the join key of the edit that ended last, while nothing else has changed the tree
 * since, continues that edit's step instead of starting a new one: that is how edits that wait in
 * between (the tool calls of one assistant turn) become one step without holding one open.
 */
export class TreeHistory {
  private readonly undoStack: UiObject[] = [];
  private readonly redoStack: UiObject[] = [];
  private readonly open: OpenEdit[] = [];
  private outerJoins = false;
  private outerKey: string | undefined;
  /** The last ended keyed edit and the tree it left, while that is still the newest step. */
  private joinable: { readonly key: string; readonly after: UiObject } | null = null;
  private nextId = 1;

  /** Whether there is a step to go back to, counting an open edit that has changed `current`. */
  canUndo(current: UiObject): boolean {
    return this.undoStack.length > 0 || this.pending(current);
  }

  canRedo(current: UiObject): boolean {
    return this.redoStack.length > 0 && !this.pending(current);
  }

  get inEdit(): boolean {
    return this.open.length > 0;
  }

  /** Trees held by both stacks. */
  get size(): number {
    return this.undoStack.length + this.redoStack.length;
  }

  /** Remembers the tree as it is before a change; inside an edit the edit records it when it ends. */
  record(current: UiObject): void {
    if (this.open.length > 0) return;
    this.joinable = null;
    this.push(current);
  }

  begin(current: UiObject, joinKey?: string): EditId {
    const id = this.nextId++;
    if (this.open.length === 0) {
      this.outerKey = joinKey;
      this.outerJoins =
        joinKey !== undefined &&
        this.joinable?.key === joinKey &&
        this.joinable.after === current &&
        this.redoStack.length === 0;
    }
    this.open.push({ id, base: current });
    return id;
  }

  /** Closes the edit; the outermost one also closes any left open inside it and records the step. */
  end(id: EditId, current: UiObject): void {
    const index = this.open.findIndex((edit) => edit.id === id);
    if (index < 0) return;
    if (index > 0) {
      this.open.splice(index, 1);
      return;
    }
    this.closeAll(current);
  }

  /** The tree to restore when the edit is cancelled, or null when it is not open. */
  cancel(id: EditId): UiObject | null {
    const index = this.open.findIndex((edit) => edit.id === id);
    if (index < 0) return null;
    const { base } = this.open[index] as OpenEdit;
    // Nothing of a cancelled edit was recorded yet: its step is only written when the outermost one ends.
    this.open.length = index;
    return base;
  }

  /** Ends every open edit, recording what they changed: before an undo, a redo or a project switch. */
  closeAll(current: UiObject): void {
    const outer = this.open[0];
    if (!outer) return;
    this.open.length = 0;
    if (current === outer.base) return;
    if (!this.outerJoins) this.push(outer.base);
    this.joinable = this.outerKey === undefined ? null : { key: this.outerKey, after: current };
  }

  /** The tree to go back to, or null when there is none; `current` becomes redoable. */
  undo(current: UiObject): UiObject | null {
    this.closeAll(current);
    const previous = this.undoStack.pop();
    if (!previous) return null;
    this.joinable = null;
    this.redoStack.push(current);
    return previous;
  }

  /** The tree to go forward to, or null when there is none; `current` becomes undoable. */
  redo(current: UiObject): UiObject | null {
    this.closeAll(current);
    const next = this.redoStack.pop();
    if (!next) return null;
    this.joinable = null;
    this.undoStack.push(current);
    return next;
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.open.length = 0;
    this.joinable = null;
  }

  private pending(current: UiObject): boolean {
    const outer = this.open[0];
    return outer !== undefined && outer.base !== current;
  }

  private push(before: UiObject): void {
    if (this.undoStack.length >= historyLimit) this.undoStack.shift();
    this.undoStack.push(before);
    this.redoStack.length = 0;
  }
}
