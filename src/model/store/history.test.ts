/*
 * Runs random sequences of operations on a `TreeHistory` and on two plain arrays side by side,
 * then covers open and cancelled edits with fixed cases. The history does not keep the tree on
 * screen, so `current` plays the caller: it is passed into each call and replaced by what an undo
 * or redo returns. Results are compared with `toBe`, so the same tree object has to come back, not
 * an equal copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { UiObject } from '../tree.ts';
import { historyLimit, TreeHistory } from './history.ts';

/**
 * Each call builds a new object, so two trees are different versions even when their ids match.
 */
const tree = (id: number): UiObject => ({
  id: String(id),
  className: 'Frame',
  name: '',
  properties: new Map(),
  children: [],
});

describe('TreeHistory', () => {
  it('never holds more than the limit and always undoes to the tree recorded last', () => {
    const op = fc.constantFrom('record', 'edit', 'undo', 'redo');
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        // The property body runs many times, so the history and the model start afresh in it.
        const history = new TreeHistory();
        // A reference model without a limit, trimmed the same way.
        let past: UiObject[] = [];
        let future: UiObject[] = [];
        let current = tree(0);
        ops.forEach((kind, step) => {
          if (kind === 'record' || kind === 'edit') {
            // An edit records once for all the changes inside it.
            const edit = kind === 'edit' ? history.begin(current) : null;
            const before = current;
            // Three records inside one edit must leave one step, back to `before`; at step 4 the
            // parts get ids 41, 42 and 43.
            for (let part = 0; part < (edit === null ? 1 : 3); part++) {
              history.record(current);
              current = tree(step * 10 + part + 1);
            }
            if (edit !== null) history.end(edit, current);
            past = [...past, before].slice(-historyLimit);
            future = [];
          } else if (kind === 'undo') {
            const back = history.undo(current);
            expect(back).toBe(past.at(-1) ?? null);
            if (back) {
              future.push(current);
              past.pop();
              current = back;
            }
          } else {
            const forward = history.redo(current);
            expect(forward).toBe(future.at(-1) ?? null);
            if (forward) {
              // No trimming is needed here: a redo puts back a tree that an undo took out of
              // `past`.
              past.push(current);
              future.pop();
              current = forward;
            }
          }
          expect(history.size).toBeLessThanOrEqual(historyLimit);
          expect(history.canUndo(current)).toBe(past.length > 0);
          expect(history.canRedo(current)).toBe(future.length > 0);
        });
      }),
    );
  });
});

describe('TreeHistory edits', () => {
  it('an open edit that changed the tree counts as undoable and hides redo until it ends', () => {
    const [first, second, edited] = [tree(0), tree(1), tree(2)];
    const history = new TreeHistory();
    history.record(first);
    history.undo(second);
    const edit = history.begin(first);
    expect([history.canUndo(first), history.canRedo(first)]).toEqual([false, true]);
    expect([history.canUndo(edited), history.canRedo(edited)]).toEqual([true, false]);
    history.end(edit, edited);
    expect(history.inEdit).toBe(false);
    expect(history.undo(edited)).toBe(first);
  });

  it('a cancelled edit gives back its start and an inner end after it does nothing', () => {
    const history = new TreeHistory();
    const start = tree(0);
    const outer = history.begin(start);
    const inner = history.begin(tree(1));
    expect(history.cancel(outer)).toBe(start);
    // Cancelling `outer` cut the open list to length 0, so the id of `inner` is no longer found.
    history.end(inner, tree(2));
    expect(history.cancel(outer)).toBeNull();
    expect(history.size).toBe(0);
    expect(history.inEdit).toBe(false);
  });
});
