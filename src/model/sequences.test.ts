/*
 * Pins down how the gradient texts of sequences.ts are read, written, sampled, painted and edited,
 * mostly as tables of one input and its expected result. Parsing tests start from raw text, while
 * sampling and editing tests pass keypoint lists directly, so those lists need not be canonical.
 * Parsed and written sequences must start at 0, end at 1 and hold at most 20 keypoints, which a
 * property test also checks on random lists. The shared lists are only read, because every edit
 * answers a new list or null.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addColorKeypoint,
  addColorKeypointAfter,
  addTransparencyKeypoint,
  addTransparencyKeypointAfter,
  colorAt,
  deleteKeypoint,
  flipKeypoints,
  formatColorSequence,
  formatSequenceNumber,
  formatTransparencySequence,
  gradientBase,
  gradientObjectPaint,
  gradientPaint,
  moveKeypoint,
  normaliseKeypoints,
  paintToCss,
  parseColorSequence,
  parseRgbTriple,
  parseTransparencySequence,
  setKeypointColor,
  setKeypointTransparency,
  transparencyAt,
  type ColorKeypoint,
  type TransparencyKeypoint,
} from './sequences.ts';
import { createObject } from './classes.ts';
import { withProperties } from './tree.ts';
import { makeColor3, makeVector2, type PropertyValue } from './values.ts';

const c = (position: number, r: number, g: number, b: number): ColorKeypoint => ({
  position,
  color: makeColor3(r, g, b),
});
/**
 * The second argument is transparency, not opacity: 0 is solid and 1 is invisible. Paint stops
 * hold the reverse.
 */
const t = (position: number, transparency: number): TransparencyKeypoint => ({ position, transparency });
/**
 * Written out by hand instead of calling defaultColorSequence, so that a change to the default
 * ramp fails the rows that fall back to it.
 */
const WHITE_TO_GREY = [c(0, 255, 255, 255), c(1, 150, 150, 150)];

describe('formatSequenceNumber', () => {
  // Rounding to four decimals comes before the trimming: 25 becomes "25.0000", then "25.", then
  // "25". Zeros are cut only from the end of that fixed-point text, which always has a decimal
  // point, so a whole number keeps its own zeros.
  it.each([
    [0, '0'],
    [1, '1'],
    [0.5, '0.5'],
    [1 / 3, '0.3333'],
    [0.00001, '0'],
    [0.12345, '0.1235'],
    [25, '25'],
  ])('%s gives %s', (value, text) => {
    expect(formatSequenceNumber(value)).toBe(text);
  });
});

describe('parseRgbTriple', () => {
  // Each piece is read by its leading integer, so 12.7 gives 12 and "7px" gives 7, and the clamp
  // to 0 … 255 follows. A fourth piece is ignored when it is readable, but an unreadable one
  // rejects the whole triple.
  it.each([
    ['255,0,0', makeColor3(255, 0, 0)],
    [' 12.7 , 7px ,+3', makeColor3(12, 7, 3)],
    ['300,-5,7.9', makeColor3(255, 0, 7)],
    ['1,2,3,4', makeColor3(1, 2, 3)],
    ['1,2,3,x', null],
    ['1,2', null],
    ['a,b,c', null],
    ['', null],
  ])('%j', (text, color) => {
    expect(parseRgbTriple(text)).toEqual(color);
  });
});

describe('parseColorSequence', () => {
  // Bad pieces are skipped one by one, and the default ramp appears only when no keypoint is left.
  // In the " to " form a position comes from the place in the full list, so with a bad middle
  // colour the third still sits at 2/2 = 1. The 1e999 position is dropped, not clamped; a clamp
  // would leave an extra 1,1,1 keypoint at 1.
  it.each<[string, PropertyValue | undefined, ColorKeypoint[]]>([
    ['an empty text', '', WHITE_TO_GREY],
    ['blank text', '  \n', WHITE_TO_GREY],
    ['garbage', 'garbage', WHITE_TO_GREY],
    ['a number', 5, WHITE_TO_GREY],
    ['nothing at all', undefined, WHITE_TO_GREY],
    ['the class default', '255,255,255 to 150,150,150', WHITE_TO_GREY],
    ['two spaced colours', '255,0,0 to 0,0,255', [c(0, 255, 0, 0), c(1, 0, 0, 255)]],
    ['a bad middle colour', '255,0,0 to bad to 0,0,255', [c(0, 255, 0, 0), c(1, 0, 0, 255)]],
    ['three spaced colours', '1,1,1 to 2,2,2 to 3,3,3', [c(0, 1, 1, 1), c(0.5, 2, 2, 2), c(1, 3, 3, 3)]],
    ['one spaced colour', '9,9,9', [c(0, 9, 9, 9), c(1, 9, 9, 9)]],
    ['a clamped lone keypoint, doubled', '0:300,-5,7.9', [c(0, 255, 0, 7), c(1, 255, 0, 7)]],
    ['a fourth piece without a value', '0:1,2,3,x', WHITE_TO_GREY],
    ['a fourth piece with a value', '0:1,2,3,4', [c(0, 1, 2, 3), c(1, 1, 2, 3)]],
    ['an unreadable position', 'x:1,2,3;1:4,5,6', [c(0, 4, 5, 6), c(1, 4, 5, 6)]],
    ['positions out of range, sorted', '2:1,2,3;-1:4,5,6', [c(0, 4, 5, 6), c(1, 1, 2, 3)]],
    [
      'a position with trailing text and exponent, and the 0 end added',
      ' 5e-1x :1,1,1;1:2,2,2',
      [c(0, 1, 1, 1), c(0.5, 1, 1, 1), c(1, 2, 2, 2)],
    ],
    ['an infinite position', '1e999:1,1,1;0:2,2,2;1:3,3,3', [c(0, 2, 2, 2), c(1, 3, 3, 3)]],
    [
      'exact repeats dropped, ties kept in order',
      '0:1,1,1;0:1,1,1;0.5:2,2,2;0.5:3,3,3',
      [c(0, 1, 1, 1), c(0.5, 2, 2, 2), c(0.5, 3, 3, 3), c(1, 3, 3, 3)],
    ],
    [
      'out of order and out of range, components clamped',
      '0.5:255,0,0;0.2:0,255,0;-0.5:300,-4,0;1.5:1,2,3',
      [c(0, 255, 0, 0), c(0.2, 0, 255, 0), c(0.5, 255, 0, 0), c(1, 1, 2, 3)],
    ],
    [
      'inner keypoints only',
      '0.3:1,1,1;0.6:2,2,2',
      [c(0, 1, 1, 1), c(0.3, 1, 1, 1), c(0.6, 2, 2, 2), c(1, 2, 2, 2)],
    ],
    ['a colon selects the keypoint form', '0:1,1,1 to 2,2,2', [c(0, 1, 1, 1), c(1, 1, 1, 1)]],
  ])('%s', (_, value, keypoints) => {
    expect(parseColorSequence(value)).toEqual(keypoints);
  });

  it('reads at most 20 keypoints, the ends at 0 and 1 among them', () => {
    // Positions run from 0.1 to 0.34, so neither end is present and both get added, making 27
    // keypoints. The first 19 and the last survive: index 18 is i = 17 at 0.27, and index 19 is
    // the added end with the colour of i = 24.
    const text = Array.from({ length: 25 }, (_, i) => `${0.1 + i / 100}:${i},0,0`).join(';');
    const keypoints = parseColorSequence(text);
    expect(keypoints).toHaveLength(20);
    expect(keypoints[0]).toEqual(c(0, 0, 0, 0));
    expect(keypoints[1]).toEqual(c(0.1, 0, 0, 0));
    expect(keypoints[18]?.position).toBeCloseTo(0.27);
    expect(keypoints[19]).toEqual(c(1, 24, 0, 0));
  });
});

describe('parseTransparencySequence', () => {
  // A lone keypoint is treated differently from a lone colour: it stays at 0.5 and gains ends at 0
  // and 1, where a colour is doubled onto the ends and loses its own place. In the last row "a"
  // has no number, "0.2" has no colon and "x" has no value, so only two pieces count.
  it.each<[string, PropertyValue | undefined, TransparencyKeypoint[]]>([
    ['an empty text', '', [t(0, 0), t(1, 0)]],
    ['a non-text value', makeVector2(1, 1), [t(0, 0), t(1, 0)]],
    ['the default', '0:0;1:0', [t(0, 0), t(1, 0)]],
    ['three keypoints', '0:0;0.5:0.25;1:1', [t(0, 0), t(0.5, 0.25), t(1, 1)]],
    ['a lone keypoint keeps its place between added ends', '0.5:0.3', [t(0, 0.3), t(0.5, 0.3), t(1, 0.3)]],
    ['inner keypoints only', '0.3:0.1;0.6:0.9', [t(0, 0.1), t(0.3, 0.1), t(0.6, 0.9), t(1, 0.9)]],
    ['clamped and sorted', '1:7;-2:-1', [t(0, 0), t(1, 1)]],
    ['skipped pieces', 'a:1;0.2;0.3:x;0:0.5;1:0.5', [t(0, 0.5), t(1, 0.5)]],
  ])('%s', (_, value, keypoints) => {
    expect(parseTransparencySequence(value)).toEqual(keypoints);
  });
});

describe('formatColorSequence', () => {
  // Positions are rounded as they will be written before the ends are judged. That is why 0.00004
  // counts as 0 and 0.99996 as 1; judged unrounded, each would gain a second keypoint that prints
  // at the same position.
  it.each<[string, ColorKeypoint[], string]>([
    [
      'inner keypoints get ends',
      [c(0.3, 255, 0, 0), c(0.7, 0, 0, 255)],
      '0:255,0,0;0.3:255,0,0;0.7:0,0,255;1:0,0,255',
    ],
    ['a third of the way', [c(0, 0, 0, 0), c(1 / 3, 1, 1, 1), c(1, 2, 2, 2)], '0:0,0,0;0.3333:1,1,1;1:2,2,2'],
    ['a lone keypoint is doubled', [c(0.5, 9, 8, 7)], '0:9,8,7;1:9,8,7'],
    ['nothing', [], '0:255,255,255;1:150,150,150'],
    ['ends within tolerance count', [c(0.00004, 1, 1, 1), c(0.99996, 2, 2, 2)], '0:1,1,1;1:2,2,2'],
    ['unsorted with repeats', [c(1, 2, 2, 2), c(0, 1, 1, 1), c(1, 2, 2, 2)], '0:1,1,1;1:2,2,2'],
  ])('%s', (_, keypoints, text) => {
    expect(formatColorSequence(keypoints)).toBe(text);
  });

  it('writes at most 20 keypoints, sorted, keeping both ends', () => {
    // The input runs backwards, from 25/26 for i = 0 down to 1/26 for i = 24. The red component
    // carries i, so it tells which original keypoint was written: position 18/26 belongs to i = 7.
    const keypoints = Array.from({ length: 25 }, (_, i) => c((25 - i) / 26, i, 0, 0));
    const written = formatColorSequence(keypoints).split(';');
    expect(written).toHaveLength(20);
    // Sorted ascending with an end added at 0 and at 1; the keypoints nearest the 1 end make room for it.
    expect(written[0]).toBe('0:24,0,0');
    expect(written[1]).toBe(`${formatSequenceNumber(1 / 26)}:24,0,0`);
    expect(written[18]).toBe(`${formatSequenceNumber(18 / 26)}:7,0,0`);
    expect(written[19]).toBe('1:0,0,0');
  });

  it('writes what it reads back unchanged', () => {
    // Up to 25 keypoints with arbitrary fractions bring in empty lists, lists over the limit, and
    // positions that become equal once rounded.
    const keypoint = fc.record({
      position: fc.double({ min: 0, max: 1, noNaN: true }),
      color: fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255)).map(([r, g, b]) => makeColor3(r, g, b)),
    });
    fc.assert(
      fc.property(fc.array(keypoint, { maxLength: 25 }), (keypoints) => {
        const text = formatColorSequence(keypoints);
        // Text is compared with text, not keypoints with keypoints, because the first write may
        // round, sort, trim or add ends. From then on, reading and writing again must change
        // nothing.
        expect(formatColorSequence(parseColorSequence(text))).toBe(text);
        const back = parseColorSequence(text);
        expect(back.length).toBeLessThanOrEqual(20);
        expect(back[0]?.position).toBe(0);
        expect(back[back.length - 1]?.position).toBe(1);
      }),
    );
  });
});

describe('formatTransparencySequence', () => {
  it.each<[string, TransparencyKeypoint[], string]>([
    ['two ends', [t(0, 0.5), t(1, 0.125)], '0:0.5;1:0.125'],
    ['a lone keypoint keeps itself between added ends', [t(0.5, 0.3)], '0:0.3;0.5:0.3;1:0.3'],
    ['nothing', [], '0:0;1:0'],
    ['a third', [t(0, 1 / 3), t(1, 0)], '0:0.3333;1:0'],
  ])('%s', (_, keypoints, text) => {
    expect(formatTransparencySequence(keypoints)).toBe(text);
  });
});

describe('normaliseKeypoints', () => {
  it('drops exact repeats only and sorts stably', () => {
    // The last keypoint repeats the first in both position and value, so it goes even though they
    // are not neighbours. The two left at 0.5 differ in value and keep their input order.
    expect(normaliseKeypoints([t(0.5, 1), t(0, 0), t(0.5, 0), t(0.5, 1)])).toEqual([
      t(0, 0),
      t(0.5, 1),
      t(0.5, 0),
    ]);
  });
});

describe('sampling', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128. For 0.625 the segment from 0.5 to 1 gives
  // a factor of 0.125 / 0.5 = 0.25, hence red 100 + 25 = 125 and green 10. At a shared position
  // the first matching segment wins, so 0.5 takes the colour where that segment ends, 10 and not
  // 90.
  it.each<[string, ColorKeypoint[], number, ReturnType<typeof makeColor3>]>([
    ['halfway from black to white', [c(0, 0, 0, 0), c(1, 255, 255, 255)], 0.5, makeColor3(128, 128, 128)],
    ['before the first keypoint', [c(0.2, 10, 0, 0), c(1, 0, 0, 0)], 0.1, makeColor3(10, 0, 0)],
    ['after the last keypoint', [c(0, 0, 0, 0), c(0.6, 0, 20, 0)], 0.9, makeColor3(0, 20, 0)],
    [
      'a quarter into the second segment',
      [c(0, 0, 0, 0), c(0.5, 100, 0, 0), c(1, 200, 40, 0)],
      0.625,
      makeColor3(125, 10, 0),
    ],
    ['no keypoints', [], 0.5, makeColor3(255, 255, 255)],
    [
      'two keypoints at one position',
      [c(0, 0, 0, 0), c(0.5, 10, 10, 10), c(0.5, 90, 90, 90), c(1, 0, 0, 0)],
      0.5,
      makeColor3(10, 10, 10),
    ],
  ])('colorAt %s', (_, keypoints, at, color) => {
    expect(colorAt(keypoints, at)).toEqual(color);
  });

  it.each<[TransparencyKeypoint[], number, number]>([
    [[t(0, 0), t(1, 1)], 0.25, 0.25],
    [[t(0.5, 0.4), t(1, 1)], 0, 0.4],
    [[], 0.3, 0],
  ])('transparencyAt %j at %s', (keypoints, at, value) => {
    // Unlike colours, a sampled transparency is not rounded, so the comparison allows for
    // floating-point error.
    expect(transparencyAt(keypoints, at)).toBeCloseTo(value, 12);
  });
});

describe('gradient paints', () => {
  // Only the transparency ramp has a keypoint at 0.25, so the colour there is sampled: red 255 ×
  // 0.75 = 191.25 gives 191 and blue 63.75 gives 64. Opacity is one minus transparency.
  it('stops at every keypoint position with colour and opacity', () => {
    const paint = gradientPaint(
      parseColorSequence('0:255,0,0;1:0,0,255'),
      parseTransparencySequence('0:0;0.25:0.5;1:1'),
      0,
    );
    expect(paint).toEqual({
      kind: 'linear',
      rotation: 0,
      stops: [
        { position: 0, color: makeColor3(255, 0, 0), opacity: 1 },
        { position: 0.25, color: makeColor3(191, 0, 64), opacity: 0.5 },
        { position: 1, color: makeColor3(0, 0, 255), opacity: 0 },
      ],
    });
    // CSS counts angles clockwise from "to top", so rotation 0, left to right, is written as 90deg
    // and rotation 90 as 180deg.
    expect(paintToCss(paint)).toBe(
      'linear-gradient(90deg, rgba(255, 0, 0, 1) 0%, rgba(191, 0, 64, 0.5) 25%, rgba(0, 0, 255, 0) 100%)',
    );
    expect(paintToCss(gradientPaint(WHITE_TO_GREY, [t(0, 0), t(1, 0)], 90))).toMatch(
      /^linear-gradient\(180deg, /,
    );
  });

  it('rounds opacity to three decimals and always has stops at 0 and 1', () => {
    // These lists skip the parser, so the colours lack both ends and the first and last colours
    // hold outward. Opacity is 1 − 1/3, rounded to 0.667.
    const paint = gradientPaint([c(0.5, 0, 0, 0), c(0.6, 0, 0, 0)], [t(0, 1 / 3), t(1, 1 / 3)], 0);
    expect(paint.stops.map((s) => s.position)).toEqual([0, 0.5, 0.6, 1]);
    expect(paint.stops.every((s) => s.opacity === 0.667)).toBe(true);
  });

  it.each<[string, Record<string, PropertyValue>, string]>([
    ['a default gradient', {}, 'linear'],
    ['a radial gradient', { Type: 'Radial', Offset: makeVector2(0.25, -0.5) }, 'radial'],
    ['a radial gradient without an Offset record', { Type: 'Radial', Offset: 3 }, 'radial'],
    ['an unknown type', { Type: 'Diamond', Rotation: 'x' }, 'linear'],
  ])('gradientObjectPaint of %s', (_, properties, kind) => {
    const paint = gradientObjectPaint(withProperties(createObject('UIGradient'), properties));
    expect(paint.kind).toBe(kind);
    // A Rotation that is not a number reads as 0, while the default gradient keeps the 90 that
    // createObject gives a UIGradient. A Type other than "Radial" paints as linear.
    if (paint.kind === 'linear')
      expect(paint.rotation).toBe(typeof properties.Rotation === 'string' ? 0 : 90);
    if (paint.kind === 'radial') {
      const offset = properties.Offset;
      // Mirrors the fallback under test: an Offset that is not a vector counts as 0, 0 and leaves
      // the centre at 0.5. The offset 0.25, -0.5 puts it at 0.75, 0.
      const [x, y] =
        typeof offset === 'object' && offset !== null && 'x' in offset ? [offset.x, offset.y] : [0, 0];
      expect([paint.centerX, paint.centerY]).toEqual([0.5 + x, 0.5 + y]);
      expect(paintToCss(paint)).toMatch(/^radial-gradient\(circle farthest-corner at /);
    }
    expect(paint.stops[0]).toEqual({ position: 0, color: makeColor3(255, 255, 255), opacity: 1 });
  });
});

describe('gradientBase', () => {
  const blue = makeColor3(0, 0, 255);
  const red = makeColor3(255, 0, 0);
  // The rows follow the order of choice: a stroke is settled by its class, then a background with
  // any opacity wins, then the text or image colour, then white. A transparency of 1 gives opacity
  // 0, which sends the choice on to the flags; these come from the caller and are not worked out
  // from the class.
  it.each<[string, string, Record<string, PropertyValue>, boolean, boolean, unknown]>([
    [
      'a shown background',
      'Frame',
      { BackgroundColor3: blue, BackgroundTransparency: 0.25 },
      false,
      false,
      { color: blue, opacity: 0.75 },
    ],
    [
      'a hidden background of a label: its text colour',
      'TextLabel',
      { BackgroundColor3: blue, BackgroundTransparency: 1, TextColor3: red },
      true,
      false,
      { color: red, opacity: 1 },
    ],
    [
      'a hidden background of an image: its image colour',
      'ImageLabel',
      { BackgroundTransparency: 1, ImageColor3: red },
      false,
      true,
      { color: red, opacity: 1 },
    ],
    [
      'a stroke: its colour and transparency',
      'UIStroke',
      { Color: red, Transparency: 0.5 },
      false,
      false,
      { color: red, opacity: 0.5 },
    ],
    [
      'a frame without a shown colour: white',
      'Frame',
      { BackgroundTransparency: 1 },
      false,
      false,
      { color: makeColor3(255, 255, 255), opacity: 1 },
    ],
  ])('under %s', (_label, className, properties, isText, isImage, expected) => {
    const parent = withProperties(createObject(className), properties);
    expect(gradientBase(parent, isText, isImage)).toEqual(expected);
  });
});

describe('keypoint edits', () => {
  const three = [c(0, 0, 0, 0), c(0.5, 100, 100, 100), c(1, 200, 200, 200)];

  // The ends are fixed by index, whatever position is asked for. In the last row the moved
  // keypoint ties with the end at 1, and the stable sort leaves it before that end.
  it.each<[string, number, number, number[]]>([
    ['the first keypoint stays at 0', 0, 0.4, [0, 0.5, 1]],
    ['the last keypoint stays at 1', 2, 0.2, [0, 0.5, 1]],
    ['a middle keypoint moves and the list is sorted', 1, 0.9, [0, 0.9, 1]],
    ['a middle keypoint onto an end keeps its place among equals', 1, 1, [0, 1, 1]],
  ])('moveKeypoint: %s', (_, index, position, positions) => {
    expect(moveKeypoint(three, index, position).map((k) => k.position)).toEqual(positions);
  });

  it('moveKeypoint sorts a middle keypoint dragged before another', () => {
    const four = [...three.slice(0, 2), c(0.7, 7, 7, 7), three[2] as ColorKeypoint];
    // Red serves as a label here: the keypoint with 7 moves from third place to second, ahead of
    // the one with 100 at 0.5.
    expect(moveKeypoint(four, 2, 0.1).map((k) => k.color.r)).toEqual([0, 7, 100, 200]);
  });

  it('adds a keypoint with the sampled colour and selects it', () => {
    expect(addColorKeypoint(three, 0.25)).toEqual({
      keypoints: [three[0], c(0.25, 50, 50, 50), three[1], three[2]],
      index: 1,
    });
    // A new transparency keypoint is always solid instead of sampled; between two keypoints of 1,
    // sampling would have given 1.
    expect(addTransparencyKeypoint([t(0, 1), t(1, 1)], 0.5)).toEqual({
      keypoints: [t(0, 1), t(0.5, 0), t(1, 1)],
      index: 1,
    });
  });

  // The new position is halfway to the next keypoint, (0 + 0.5) / 2 = 0.25. After the last one the
  // end of the ramp stands in for the next, and since that keypoint is already at 1 the position
  // is 1.
  it.each<[string, number, number]>([
    ['between two keypoints', 0, 0.25],
    ['after the last keypoint', 2, 1],
  ])('adds after a keypoint %s', (_, index, position) => {
    const edit = addColorKeypointAfter(three, index);
    expect(edit?.keypoints[edit.index]?.position).toBe(position);
  });

  it('adds after a keypoint that shares its position with the next at that position', () => {
    const edit = addTransparencyKeypointAfter([t(0, 0), t(0.4, 0), t(0.4, 1), t(1, 0)], 1);
    expect(edit?.keypoints.map((k) => k.position)).toEqual([0, 0.4, 0.4, 0.4, 1]);
    expect(edit?.index).toBe(1);
  });

  it('refuses to add to a full sequence and to delete below two', () => {
    // Twenty is MaxKeypoints, and i / 19 spreads them from exactly 0 to exactly 1. Adding after a
    // keypoint goes through the plain add, so the same limit refuses it.
    const full = Array.from({ length: 20 }, (_, i) => t(i / 19, 0));
    expect(addTransparencyKeypoint(full, 0.5)).toBeNull();
    expect(
      addColorKeypointAfter(
        Array.from({ length: 20 }, (_, i) => c(i / 19, 0, 0, 0)),
        3,
      ),
    ).toBeNull();
    expect(deleteKeypoint([t(0, 0), t(1, 0)], 0)).toBeNull();
  });

  // Deleting adds no ends back: without the first keypoint the list starts at 0.5 until it is made
  // canonical, for instance when written. The selection cannot go below 0, so deleting the first
  // keypoint selects the new first.
  it.each<[number, number[], number]>([
    [1, [0, 1], 0],
    [0, [0.5, 1], 0],
    [2, [0, 0.5], 1],
  ])('deletes keypoint %d and selects the one before', (index, positions, selected) => {
    const edit = deleteKeypoint(three, index);
    expect(edit?.keypoints.map((k) => k.position)).toEqual(positions);
    expect(edit?.index).toBe(selected);
  });

  it('flips the values over the same positions', () => {
    // The input is unsorted on purpose, since the flip sorts first. Each value then takes the
    // position of its mirror partner in the list, so the middle one stays at 0.2 and does not move
    // to 0.8.
    const flipped = flipKeypoints([c(1, 3, 3, 3), c(0, 1, 1, 1), c(0.2, 2, 2, 2)]);
    expect(flipped).toEqual([c(0, 3, 3, 3), c(0.2, 2, 2, 2), c(1, 1, 1, 1)]);
  });

  it('sets a value and keeps the position', () => {
    expect(setKeypointColor(three, 1, makeColor3(1, 2, 3))[1]).toEqual(c(0.5, 1, 2, 3));
    expect(setKeypointTransparency([t(0, 0), t(1, 0)], 1, 0.75)).toEqual([t(0, 0), t(1, 0.75)]);
  });
});
