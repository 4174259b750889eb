/*
 * Checks the gradient edits as text in, text out: ramps are parsed from sequence strings, one edit
 * is applied, and the rewritten string is compared together with the index selected afterwards.
 * Because the expected strings come from the sequence writer, these tests also pin its number
 * format and how it closes or merges end stops. The edits return new text and leave the shared
 * ramps as they were, so one parsed ramp can serve several tests. The last group covers rotation,
 * presets, pointer fractions and interface texts.
 */
import { describe, expect, it } from 'vitest';
import {
  addStopAfter,
  addStopAt,
  applyPreset,
  canAddStop,
  canDeleteStop,
  deleteStop,
  flipStops,
  fractionAcross,
  gradientEditorTexts,
  gradientPresets,
  moveStop,
  nudgeStop,
  readRamps,
  rotateQuarter,
  rotationFromEntry,
  setStopColor,
  setStripTransparency,
  stripColor,
  stripTransparency,
  usedIndex,
} from './gradientEditor.ts';
import { makeColor3 } from '../model/values.ts';

const fresh = readRamps('255,255,255 to 150,150,150', '0:0;1:0');
/**
 * Both ramps hold twenty stops, spaced 1/19 apart from 0.0000 to 1.0000, so the limit can be
 * tested in either mode.
 */
const twenty = readRamps(
  Array.from({ length: 20 }, (_, i) => `${(i / 19).toFixed(4)}:${i},0,0`).join(';'),
  Array.from({ length: 20 }, (_, i) => `${(i / 19).toFixed(4)}:0`).join(';'),
);

describe('a new gradient', () => {
  it('reads as white to grey with two opaque transparency stops', () => {
    expect(fresh.colors).toEqual([
      { position: 0, color: makeColor3(255, 255, 255) },
      { position: 1, color: makeColor3(150, 150, 150) },
    ]);
    // Only position and transparency are compared, so other fields a keypoint may carry are not
    // pinned here.
    expect(fresh.alphas.map((k) => [k.position, k.transparency])).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });

  it('adds a middle stop after the first with the sampled colour and selects it', () => {
    // The midpoint of 255 and 150 is 202.5, written as 203.
    expect(addStopAfter(fresh, 'color', 0)).toEqual({
      change: { color: '0:255,255,255;0.5:203,203,203;1:150,150,150' },
      selected: 1,
    });
    expect(addStopAfter(fresh, 'alpha', 0)).toEqual({ change: { alpha: '0:0;0.5:0;1:0' }, selected: 1 });
  });

  it('adds after the last stop at the end itself, where the writer merges it with its exact twin', () => {
    // The text ends up unchanged, yet the result is an edit and not null, because the ramp is
    // below its limit.
    expect(addStopAfter(fresh, 'color', 1)).toEqual({
      change: { color: '0:255,255,255;1:150,150,150' },
      selected: 1,
    });
  });
});

describe('adding and deleting stops', () => {
  it('adds where the track was pressed, opaque in alpha mode', () => {
    // At 0.25 the colour is sampled, a quarter of 200,100,0 being 50,25,0. The new transparency
    // stop is 0 instead of the 0.875 that interpolation would give.
    const ramps = readRamps('0:0,0,0;1:200,100,0', '0:0.5;1:1');
    expect(addStopAt(ramps, 'color', 0.25)).toEqual({
      change: { color: '0:0,0,0;0.25:50,25,0;1:200,100,0' },
      selected: 1,
    });
    expect(addStopAt(ramps, 'alpha', 0.75)).toEqual({ change: { alpha: '0:0.5;0.75:0;1:1' }, selected: 1 });
  });

  it('refuses a twenty-first stop and a deletion below two', () => {
    expect(canAddStop(twenty, 'color')).toBe(false);
    expect(addStopAt(twenty, 'color', 0.5)).toBeNull();
    expect(addStopAfter(twenty, 'alpha', 3)).toBeNull();
    // Two stops are the minimum, so this ramp can lose neither of them.
    expect(canDeleteStop(fresh, 'color')).toBe(false);
    expect(deleteStop(fresh, 'color', 0)).toBeNull();
  });

  it('deletes the selected stop and selects the one before', () => {
    const ramps = readRamps('0:255,0,0;0.2:0,255,0;1:0,0,255', '');
    expect(deleteStop(ramps, 'color', 1)).toEqual({ change: { color: '0:255,0,0;1:0,0,255' }, selected: 0 });
    // A selection past the end counts as the last stop; the writer closes the ramp with the new last colour.
    expect(deleteStop(ramps, 'color', 9)).toEqual({
      change: { color: '0:255,0,0;0.2:0,255,0;1:0,255,0' },
      selected: 1,
    });
    // With three stops the last valid index is 2; negative indexes become 0.
    expect(usedIndex(9, 3)).toBe(2);
    expect(usedIndex(-1, 3)).toBe(0);
  });
});

describe('moving stops', () => {
  // Two inner stops lie between the fixed ends, and distinct colours show which stop went where.
  const three = readRamps('0:255,0,0;0.4:0,255,0;0.6:0,0,255;1:9,9,9', '');

  it('keeps the end stops at the ends', () => {
    // The requested position is ignored for an end stop, so the text comes back as it was.
    expect(moveStop(three, 'color', 0, 0.5).change).toEqual({
      color: '0:255,0,0;0.4:0,255,0;0.6:0,0,255;1:9,9,9',
    });
    expect(moveStop(three, 'color', 3, 0.2).change).toEqual({
      color: '0:255,0,0;0.4:0,255,0;0.6:0,0,255;1:9,9,9',
    });
  });

  it('follows a dragged stop past its neighbour', () => {
    // Moving 0.4 to 0.8 passes the stop at 0.6, so after sorting the moved stop has index 2.
    expect(moveStop(three, 'color', 1, 0.8)).toEqual({
      change: { color: '0:255,0,0;0.6:0,0,255;0.8:0,255,0;1:9,9,9' },
      selected: 2,
    });
    // The position is clamped to 0, level with the first stop. The sort is stable, so the first
    // stop stays in front and the moved one gets index 1.
    expect(moveStop(three, 'color', 2, -3).selected).toBe(1);
  });

  it.each([
    [-1, false, '0.39'],
    [1, false, '0.41'],
    [1, true, '0.5'],
    [-1, true, '0.3'],
  ] as const)('nudges by %d (large %s) to %s', (direction, large, position) => {
    const edit = nudgeStop(three, 'color', 1, direction, large);
    // Even a large step does not reach the neighbour at 0.6, so the stop remains the second entry.
    // The text must also hide floating-point noise: 0.4 - 0.1 computes as 0.30000000000000004 but
    // is written as 0.3.
    expect((edit?.change as { color: string }).color.split(';')[1]).toBe(`${position}:0,255,0`);
  });
});

describe('values of stops', () => {
  it('flips colours over the same positions', () => {
    // The uneven positions show that only the values are reversed: 0.2 stays 0.2 and is not
    // mirrored to 0.8.
    const ramps = readRamps('0:255,0,0;0.2:0,255,0;1:0,0,255', '0:0;0.3:0.5;1:1');
    expect(flipStops(ramps, 'color')).toEqual({ color: '0:0,0,255;0.2:0,255,0;1:255,0,0' });
    expect(flipStops(ramps, 'alpha')).toEqual({ alpha: '0:1;0.3:0.5;1:0' });
  });

  it('recolours the selected stop only', () => {
    expect(setStopColor(fresh, 1, makeColor3(1, 2, 3))).toEqual({ color: '0:255,255,255;1:1,2,3' });
  });

  it('sets the transparency keypoint of the selected index from the strip', () => {
    expect(setStripTransparency(fresh, 1, 0.25)).toEqual({ alpha: '0:0;1:0.25' });
    expect(stripTransparency(readRamps('', '0:0;1:0.4'), 1)).toBe(0.4);
  });

  it('changes nothing for a colour stop without a transparency keypoint of its index', () => {
    // Three colour stops face two transparency stops, so index 2 exists in one ramp only: writing
    // gives null, reading falls back to 0.
    const ramps = readRamps('0:255,0,0;0.5:0,255,0;1:0,0,255', '0:0;1:0');
    expect(setStripTransparency(ramps, 2, 0.7)).toBeNull();
    expect(stripTransparency(ramps, 2)).toBe(0);
    expect(stripColor(ramps, 2)).toEqual(makeColor3(0, 0, 255));
    expect(stripColor(readRamps('', '0:0;0.5:0;1:0'), 2)).toEqual(makeColor3(255, 255, 255));
  });
});

describe('rotation, presets and texts', () => {
  it.each([
    [300, 30],
    [0, 90],
    [270, 0],
    [45.5, 135.5],
  ])('rotating %d by a quarter gives %d', (from, to) => {
    // The result wraps below 360: 300 + 90 = 390 becomes 30, and 270 becomes 0, not 360.
    expect(rotateQuarter(from)).toBe(to);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['450', 450],
    ['-12.5', -12.5],
    ['abc', null],
  ])('reads the rotation field %j as %j', (text, expected) => {
    // The typed number is neither wrapped nor clamped, so 450 stays 450. Null means leave the
    // rotation alone, whereas blank text really sets 0.
    expect(rotationFromEntry(text)).toBe(expected);
  });

  it('writes the Sunset stops and turns the gradient to 90', () => {
    const sunset = gradientPresets.find((p) => p.name === 'Sunset');
    // If the preset were not found, the expression would be undefined and the comparison would
    // fail.
    expect(sunset && applyPreset(sunset)).toEqual([
      { color: '0:255,107,107;0.5:254,202,87;1:255,159,243' },
      { rotation: 90 },
    ]);
    expect(gradientPresets.map((p) => p.name)).toEqual([
      'Sunset',
      'Ocean',
      'Purple',
      'Fire',
      'Forest',
      'Mono',
    ]);
  });

  it('clamps the pointer fraction across a strip', () => {
    expect(fractionAcross(150, 100, 200)).toBe(0.25);
    expect(fractionAcross(50, 100, 200)).toBe(0);
    expect(fractionAcross(500, 100, 200)).toBe(1);
    // A strip without width must give 0; dividing 5 by 0 would yield Infinity, which clamps to 1.
    expect(fractionAcross(5, 0, 0)).toBe(0);
  });

  it('speaks Vietnamese only for vi', () => {
    // The two flip labels differ in Vietnamese but read the same in English, so they need separate
    // entries.
    expect(gradientEditorTexts('vi').flipRotation).toBe('Đảo màu');
    expect(gradientEditorTexts('vi').flipHeader).toBe('Đảo chiều gradient');
    expect(gradientEditorTexts('en').flipRotation).toBe('Flip gradient');
    expect(gradientEditorTexts('de').presets).toBe('Presets');
  });
});
