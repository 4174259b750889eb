import type { UiObject } from '../tree.ts';

/** Most trees the undo and redo stacks hold together. */
export const historyLimit = 30;

/**
 * Undo and redo stacks of whole trees, newest last. Trees are immutable and share every unchanged node
 * with their neighbours, so an entry costs only the path that its edit rebuilt.
 *
 * Every `record` empties the redo stack and `undo`/`redo` only move trees between the two stacks, so
 * capping the undo stack at `historyLimit` caps both together.
 */
export class TreeHistory {
  private readonly undoStack: UiObject[] = [];
  private readonly redoStack: UiObject[] = [];

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Trees held by both stacks. */
  get size(): number {
    return this.undoStack.length + this.redoStack.length;
  }

  /** Remembers the tree as it is before a change. */
  record(current: UiObject): void {
    if (this.undoStack.length >= historyLimit) this.undoStack.shift();
    this.undoStack.push(current);
    this.redoStack.length = 0;
  }

  /** The tree to go back to, or null when there is none; `current` becomes redoable. */
  undo(current: UiObject): UiObject | null {
    const previous = this.undoStack.pop();
    if (!previous) return null;
    this.redoStack.push(current);
    return previous;
  }

  /** The tree to go forward to, or null when there is none; `current` becomes undoable. */
  redo(current: UiObject): UiObject | null {
    const next = this.redoStack.pop();
    if (!next) return null;
    this.undoStack.push(current);
    return next;
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
  }
}
