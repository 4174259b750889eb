/*
 * Checks `placedAfter` through the object it returns: by identity when nothing should move, by its
 * Position when it should.
 */
import { describe, expect, it } from 'vitest';
import { createObject } from './classes.ts';
import { placedAfter } from './insertPlacement.ts';
import { setProperty } from './tree.ts';
import { makeUDim2, type UDim2 } from './values.ts';

/**
 * With the default size of 0.2, a stepped scale above 0.8 on either axis no longer fits the
 * parent.
 */
function frameAt(position: UDim2, size = makeUDim2(0.2, 0, 0.2, 0)) {
  return setProperty(setProperty(createObject('Frame'), 'Position', position), 'Size', size);
}

describe('placing an inserted object', () => {
  it('keeps the class position for the first insert into a parent', () => {
    const object = createObject('Frame');
    expect(placedAfter(object, null)).toBe(object);
  });

  it.each([
    [
      'steps from the previous insert, keeping its offsets',
      makeUDim2(0.1, 4, 0.1, 8),
      makeUDim2(0.15, 4, 0.15, 8),
    ],
    [
      'starts again at the top left when the step would leave the parent',
      makeUDim2(0.78, 0, 0.3, 0),
      makeUDim2(0.05, 0, 0.05, 0),
    ],
  ])('%s', (_label, previous, expected) => {
    // The object's own 0.1 position does not affect the result. In the second row 0.78 steps to
    // 0.83, and 0.83 + 0.2 exceeds 1, so both axes restart.
    const placed = placedAfter(frameAt(makeUDim2(0.1, 0, 0.1, 0)), frameAt(previous));
    expect(placed.properties.get('Position')).toEqual(expected);
  });

  it('leaves objects without a position alone', () => {
    const layout = createObject('UIListLayout');
    expect(placedAfter(layout, frameAt(makeUDim2(0.1, 0, 0.1, 0)))).toBe(layout);
  });
});
