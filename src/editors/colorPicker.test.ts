/*
 * Exercises the colour wheel's maths with plain values, with no widget or pointer event involved.
 * Colours go from RGB to HSV and back, and HSV goes to marker pixels while pointer offsets return
 * to HSV, so some checks run one function against its inverse. Much of the geometry uses a wheel
 * 168 pixels wide, whose centre is at (84, 84). Results of trigonometry or division are compared
 * with a tolerance, rounded colours exactly. The tests share no mutable state, so their order does
 * not matter.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { makeColor3 } from '../model/values.ts';
import {
  colorFromHexEntry,
  colorFromHexField,
  componentFromEntry,
  hsvFromKey,
  hsvFromRing,
  hsvFromTriangle,
  hsvToRgb,
  hueFromOffset,
  hueMarkerPosition,
  rgbToHsv,
  svFromTriangleFraction,
  svMarkerPosition,
  svValueText,
  triangleFractionOf,
  wheelGeometry,
  wheelPartAt,
} from './colorPicker.ts';

describe('rgbToHsv and hsvToRgb', () => {
  it.each([
    [[255, 0, 0], { h: 0, s: 1, v: 1 }],
    [[0, 0, 255], { h: 240, s: 1, v: 1 }],
    [[0, 255, 0], { h: 120, s: 1, v: 1 }],
    [[128, 128, 128], { h: 0, s: 0, v: 128 / 255 }],
    [[0, 0, 0], { h: 0, s: 0, v: 0 }],
    [[255, 255, 0], { h: 60, s: 1, v: 1 }],
  ] as const)('rgbToHsv(%o)', ([r, g, b], expected) => {
    // Grey has no channel spread, so its hue and saturation fall back to 0; black must also avoid
    // dividing by a maximum of 0.
    const hsv = rgbToHsv(makeColor3(r, g, b));
    expect(hsv.h).toBeCloseTo(expected.h, 6);
    expect(hsv.s).toBeCloseTo(expected.s, 6);
    expect(hsv.v).toBeCloseTo(expected.v, 6);
  });

  it('lifts a negative red-sector hue by 360', () => {
    // The sector is (0 - 128/255) / 1, about -0.502; times 60 that is -30.12, and adding 360 gives
    // 329.88.
    expect(rgbToHsv(makeColor3(255, 0, 128)).h).toBeCloseTo(329.88, 2);
  });

  it.each([
    [{ h: 360, s: 1, v: 1 }, [255, 0, 0]],
    [{ h: 0, s: 1, v: 1 }, [255, 0, 0]],
    [{ h: -120, s: 1, v: 1 }, [0, 0, 255]],
    [{ h: 120, s: 0.65, v: 128 / 255 }, [45, 128, 45]],
    [{ h: 300, s: 1, v: 1 }, [255, 0, 255]],
    [{ h: 200, s: 0, v: 1 }, [255, 255, 255]],
  ] as const)('hsvToRgb(%o)', (hsv, [r, g, b]) => {
    // Hue is wrapped first, so 360 acts as 0 and -120 as 240. For s 0.65 and v 128/255 the lowest
    // channel is 128 * 0.35 = 44.8, rounded to 45.
    expect(hsvToRgb(hsv)).toEqual(makeColor3(r, g, b));
  });

  it('round-trips every whole colour', () => {
    // Whole components matter: the final rounding removes floating-point error, so equality can be
    // exact.
    const component = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(component, component, component, (r, g, b) => {
        expect(hsvToRgb(rgbToHsv(makeColor3(r, g, b)))).toEqual(makeColor3(r, g, b));
      }),
    );
  });
});

describe('wheel geometry', () => {
  it('sizes the ring and triangle of the editor wheel', () => {
    // The ring is round(0.13 * 168) = round(21.84) = 22 wide, leaving 84 - 22 = 62 inside; the
    // height is 1.5 * 62 = 93.
    const g = wheelGeometry(168);
    expect([g.outer, g.ringWidth, g.inner]).toEqual([84, 22, 62]);
    expect(g.side).toBeCloseTo(62 * Math.sqrt(3), 9);
    expect(g.height).toBe(93);
    expect(g.top).toBeCloseTo(84 - 62, 9);
  });

  it('places the triangle corners on the inner circle, turned 45 degrees clockwise', () => {
    const g = wheelGeometry(168);
    // The apex (white) points up before the turn, so afterwards it points up and to the right.
    const apex = svMarkerPosition(g, 0, 1);
    expect(Math.hypot(apex.x - 84, apex.y - 84)).toBeCloseTo(62, 6);
    expect(apex.x - 84).toBeCloseTo(62 * Math.sin(Math.PI / 4), 6);
    expect(apex.y - 84).toBeCloseTo(-62 * Math.cos(Math.PI / 4), 6);
    // Full hue and black are the two base corners. Before the turn each lies 31 below the centre
    // and half a side, about 53.7, across, which is again 62 away.
    for (const [s, v] of [
      [1, 1],
      [0, 0],
    ] as const) {
      const corner = svMarkerPosition(g, s, v);
      expect(Math.hypot(corner.x - 84, corner.y - 84)).toBeCloseTo(62, 6);
    }
  });

  it.each([
    [0, 84, 84 - 73],
    [90, 84 + 73, 84],
    [180, 84, 84 + 73],
  ])('puts the hue marker for %d degrees on the middle of the ring', (h, x, y) => {
    // The middle of the ring is at radius 84 - 22 / 2 = 73.
    const p = hueMarkerPosition(wheelGeometry(168), h);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it.each([
    [0, -10, 0],
    [10, 0, 90],
    [0, 10, 180],
    [-10, 0, 270],
    [-10, -10, 315],
  ])('reads the hue of the offset (%d, %d) as %d', (dx, dy, h) => {
    // Screen y grows downwards, so (0, -10) is straight up. For (-10, -10) the angle is -45
    // degrees, lifted by a full turn to 315.
    expect(hueFromOffset(dx, dy)).toBeCloseTo(h, 9);
  });

  it('tells the ring from the triangle by the inner radius', () => {
    const g = wheelGeometry(168);
    expect(wheelPartAt(g, 0, 0)).toBe('triangle');
    expect(wheelPartAt(g, 61.9, 0)).toBe('triangle');
    // A distance equal to the inner radius already belongs to the ring.
    expect(wheelPartAt(g, 0, -62)).toBe('ring');
    expect(wheelPartAt(g, 80, 10)).toBe('ring');
  });
});

describe('triangle mapping', () => {
  it.each([
    [0.5, 0, { s: 0, v: 1 }],
    [0, 1, { s: 1, v: 1 }],
    [1, 1, { s: 0, v: 0 }],
    [0.5, 2 / 3, { s: 0.5, v: 2 / 3 }],
    [-3, 5, { s: 1, v: 1 }],
  ])('the point (%d, %d) is %o', (x, y, expected) => {
    // At (0.5, 2/3) the white, black and hue weights are 1/3 each, so v = 2/3 and s = (1/3) /
    // (2/3) = 0.5. Points outside the box are clamped first: (-3, 5) becomes (0, 1), the full-hue
    // corner.
    const sv = svFromTriangleFraction(x, y);
    expect(sv.s).toBeCloseTo(expected.s, 9);
    expect(sv.v).toBeCloseTo(expected.v, 9);
  });

  it('maps colours to points and back', () => {
    // Zero is left out because at v = 0 every saturation lands on the same black corner and cannot
    // be read back.
    const unit = fc.double({ min: 0.02, max: 1, noNaN: true });
    fc.assert(
      fc.property(unit, unit, (s, v) => {
        const point = triangleFractionOf(s, v);
        const back = svFromTriangleFraction(point.x, point.y);
        expect(back.s).toBeCloseTo(s, 6);
        expect(back.v).toBeCloseTo(v, 6);
      }),
    );
  });

  it('picks the centroid when the wheel centre is pressed, keeping the hue', () => {
    const hsv = hsvFromTriangle(wheelGeometry(168), { h: 200, s: 1, v: 1 }, 0, 0);
    expect(hsv.h).toBe(200);
    expect(hsv.s).toBeCloseTo(0.5, 9);
    expect(hsv.v).toBeCloseTo(0.667, 3);
  });

  it('reads a pointer at the turned marker back as the marker colour', () => {
    const g = wheelGeometry(176);
    const marker = svMarkerPosition(g, 0.3, 0.8);
    // The marker is in widget pixels but the drag expects an offset from the centre, hence the
    // subtraction. The pressed s and v are 0, so the result can only come from the point.
    const hsv = hsvFromTriangle(g, { h: 10, s: 0, v: 0 }, marker.x - g.outer, marker.y - g.outer);
    expect(hsv.s).toBeCloseTo(0.3, 6);
    expect(hsv.v).toBeCloseTo(0.8, 6);
  });
});

describe('ring drags', () => {
  it('gives a grey the saturation that shows its new hue', () => {
    const grey = rgbToHsv(makeColor3(128, 128, 128));
    // 120 degrees clockwise from the top: down and to the right.
    const angle = (120 * Math.PI) / 180;
    // The factor 70 has no effect on the hue, which depends only on the direction.
    const hsv = hsvFromRing(grey, Math.sin(angle) * 70, -Math.cos(angle) * 70);
    expect(hsv.h).toBeCloseTo(120, 6);
    expect(hsv.s).toBe(0.65);
    expect(hsv.v).toBeCloseTo(0.502, 3);
    expect(hsvToRgb(hsv)).toEqual(makeColor3(45, 128, 45));
  });

  it('leaves black black', () => {
    // The hue does change to 90 here, but with v = 0 no saturation is added and each channel stays
    // 0.
    const hsv = hsvFromRing({ h: 0, s: 0, v: 0 }, 70, 0);
    expect(hsvToRgb(hsv)).toEqual(makeColor3(0, 0, 0));
  });
});

describe('wheel keys', () => {
  // The hue starts near 360 so that a step of 10 has to wrap: 355 + 10 = 365, read as 5.
  const base = { h: 355, s: 0.5, v: 0.5 };
  it.each([
    ['ring', 'ArrowRight', true, { h: 5 }],
    ['ring', 'ArrowRight', false, { h: 357 }],
    ['ring', 'ArrowLeft', false, { h: 353 }],
    ['triangle', 'ArrowRight', false, { s: 0.51 }],
    ['triangle', 'ArrowLeft', true, { s: 0.4 }],
    ['triangle', 'ArrowUp', false, { v: 0.51 }],
    ['triangle', 'ArrowDown', true, { v: 0.4 }],
  ] as const)('%s %s (shift %s)', (part, key, shiftKey, change) => {
    const next = hsvFromKey(part, base, { key, shiftKey });
    const expected = { ...base, ...change };
    expect(next?.h).toBeCloseTo(expected.h, 9);
    expect(next?.s).toBeCloseTo(expected.s, 9);
    expect(next?.v).toBeCloseTo(expected.v, 9);
  });

  it('clamps saturation and value and ignores other keys', () => {
    // Unlike hue, saturation and value stop at their limits: 0.95 + 0.1 gives 1, and 0.02 - 0.1
    // gives 0.
    expect(hsvFromKey('triangle', { h: 0, s: 0.95, v: 0.02 }, { key: 'ArrowRight', shiftKey: true })?.s).toBe(
      1,
    );
    expect(hsvFromKey('triangle', { h: 0, s: 0.5, v: 0.02 }, { key: 'ArrowDown', shiftKey: true })?.v).toBe(
      0,
    );
    // The ring responds to Left and Right only; null tells the caller that the key changed
    // nothing.
    expect(hsvFromKey('ring', base, { key: 'ArrowUp', shiftKey: false })).toBeNull();
    expect(hsvFromKey('triangle', base, { key: 'a', shiftKey: false })).toBeNull();
  });

  it('announces saturation and value as rounded percentages', () => {
    expect(svValueText({ h: 0, s: 0.5, v: 2 / 3 })).toBe('50%, 67%');
  });
});

describe('typed colour text', () => {
  it.each([
    ['0A0B0C', [10, 11, 12]],
    ['#0a0b0c', [10, 11, 12]],
    ['  #FFFFFF ', [255, 255, 255]],
    ['#0A0', null],
    ['0A0B0CD', null],
    ['#GG0000', null],
  ] as Array<[string, readonly [number, number, number] | null]>)('the HEX entry %j', (text, expected) => {
    const color = colorFromHexEntry(text);
    expect(color).toEqual(expected ? makeColor3(...expected) : null);
  });

  it.each([
    ['#0a0B0c', [10, 11, 12]],
    ['0A0B0C', null],
    [' #0A0B0C', null],
    ['#0A0B0', null],
  ] as Array<[string, readonly [number, number, number] | null]>)(
    'the sheet hex field %j',
    (text, expected) => {
      // Stricter than the entry above: the text is not trimmed and the "#" is required.
      expect(colorFromHexField(text)).toEqual(expected ? makeColor3(...expected) : null);
    },
  );

  it.each([
    ['300', 255],
    ['-4', 0],
    ['42', 42],
    ['abc', null],
    ['', null],
  ])('the component entry %j', (text, expected) => {
    // Out-of-range numbers are clamped, while text without a leading number, including an empty
    // one, gives null rather than 0.
    expect(componentFromEntry(text)).toBe(expected);
  });
});
