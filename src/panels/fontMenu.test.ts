/*
 * Checks the menu's rows against the Font enum in the Roblox API tables, then samples the order of
 * the items and the style built for two of them.
 */
import { describe, expect, it } from 'vitest';
import { robloxEnumItems } from '../model/robloxApi.ts';
import { fontMenuItems, fontMenuRowStyle } from './fontMenu.ts';

describe('the font menu', () => {
  it('offers every Enum.Font item but Unknown, in alphabetical order, each drawn in its face', () => {
    const items = (robloxEnumItems('Font') ?? []).map((item) => item.name);
    // Sorting both sides the same way makes this a check of membership alone; the spread copies
    // the menu first, since sort works in place.
    expect([...fontMenuItems].sort()).toEqual(items.filter((name) => name !== 'Unknown').sort());
    expect(fontMenuItems.slice(0, 3)).toEqual(['AmaticSC', 'Antique', 'Arcade']);
    for (const item of fontMenuItems) expect(fontMenuRowStyle(item), item).toBeDefined();
  });

  it('draws a row in the weight and slant of its item', () => {
    expect(fontMenuRowStyle('SourceSansItalic')).toMatchObject({
      fontFamily: '"Source Sans 3", sans-serif',
      fontWeight: 400,
      fontStyle: 'italic',
    });
    expect(fontMenuRowStyle('GothamBlack')).toMatchObject({
      fontFamily: '"Montserrat", sans-serif',
      fontWeight: 900,
    });
  });
});
