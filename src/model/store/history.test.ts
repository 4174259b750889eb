import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { UiObject } from '../tree.ts';
import { historyLimit, TreeHistory } from './history.ts';

const tree = (id: number): UiObject => ({
  id: String(id),
  className: 'Frame',
  name: '',
  properties: new Map(),
  children: [],
});

describe('TreeHistory', () => {
  it('never holds more than the limit and always undoes to the tree recorded last', () => {
    const op = fc.constantFrom('record', 'undo', 'redo');
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        const history = new TreeHistory();
        // A reference model without a limit, trimmed the same way.
        let past: UiObject[] = [];
        let future: UiObject[] = [];
        let current = tree(0);
        ops.forEach((kind, step) => {
          if (kind === 'record') {
            history.record(current);
            past = [...past, current].slice(-historyLimit);
            future = [];
            current = tree(step + 1);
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
              past.push(current);
              future.pop();
              current = forward;
            }
          }
          expect(history.size).toBeLessThanOrEqual(historyLimit);
          expect(history.canUndo).toBe(past.length > 0);
          expect(history.canRedo).toBe(future.length > 0);
        });
      }),
    );
  });
});
