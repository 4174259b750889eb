// Where a newly inserted object goes: the first one into a parent keeps its class's Position; each one
// inserted after it steps down and to the right of the previous, so a run of inserts never stacks, and
// starts again at the top left when the next step would leave the parent's box.
import type { UiObject } from './tree.ts';
import { isUDim2, makeUDim2, type UDim2 } from './values.ts';
import { setProperty } from './tree.ts';

/** The step between two objects inserted in a row, as a share of the parent's size. */
export const INSERT_STEP = 0.05;

/** Steps add up without binary fractions showing in the sheet (0.15, not 0.15000000000000002). */
const step = (scale: number): number => Math.round((scale + INSERT_STEP) * 1e4) / 1e4;

function fits(position: UDim2, size: UDim2): boolean {
  return position.scaleX + size.scaleX <= 1 && position.scaleY + size.scaleY <= 1;
}

/** The new object placed after `previous`, the object last inserted into the same parent (if any). */
export function placedAfter(object: UiObject, previous: UiObject | null): UiObject {
  const position = object.properties.get('Position');
  const size = object.properties.get('Size');
  const last = previous?.properties.get('Position');
  if (!isUDim2(position) || !isUDim2(size) || !isUDim2(last)) return object;
  const next = makeUDim2(step(last.scaleX), last.offsetX, step(last.scaleY), last.offsetY);
  if (fits(next, size)) return setProperty(object, 'Position', next);
  const restart = makeUDim2(INSERT_STEP, 0, INSERT_STEP, 0);
  return fits(restart, size) ? setProperty(object, 'Position', restart) : object;
}
