import { describe, expect, it } from 'vitest';
import {
  HEADER_ACTION_GAP as GAP,
  OVERFLOW_BUTTON_WIDTH as MORE,
  overflowingItems,
  type FitItem,
} from './headerFit.ts';

// In bar order; priorities say the explorer stays longest and smart align goes first.
const items: FitItem[] = [
  { id: 'align', width: 100, priority: 5 },
  { id: 'explorer', width: 80, priority: 1 },
  { id: 'share', width: 60, priority: 3 },
  { id: 'settings', width: 26, priority: 4 },
];
const all = 100 + 80 + 60 + 26 + 3 * GAP;

describe('which header buttons overflow', () => {
  it.each<[string, number, boolean, string[]]>([
    ['all fit exactly', all, false, []],
    ['all fit once the "⋯" button would go', all - MORE - GAP, true, []],
    ['one pixel short: the lowest priority goes', all - 1, false, ['align']],
    // Room for explorer, share and settings beside the button, which itself takes MORE + GAP.
    ['room for three beside the button', 80 + 60 + 26 + 2 * GAP + MORE + GAP, false, ['align']],
    ['room for the explorer only', 80 + MORE + GAP + 30, false, ['align', 'share', 'settings']],
    ['no room at all', 10, false, ['align', 'explorer', 'share', 'settings']],
  ])('%s', (_case, room, overflowShown, expected) => {
    expect(overflowingItems(items, room, overflowShown)).toEqual(expected);
  });

  it('keeps no lower-priority button while a higher one is in the menu', () => {
    // Settings (26) would fit in the 30 left beside the explorer, but share (priority 3) did not.
    expect(overflowingItems(items, 80 + GAP + 30 + MORE + GAP, false)).toEqual([
      'align',
      'share',
      'settings',
    ]);
  });

  it('is stable: the answer with the button shown, in the room left beside it, is the same', () => {
    for (let room = 0; room <= all + 10; room += 1) {
      const hidden = overflowingItems(items, room, false);
      if (hidden.length === 0) continue;
      expect(overflowingItems(items, room - MORE - GAP, true)).toEqual(hidden);
    }
  });
});
