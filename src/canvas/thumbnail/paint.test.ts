/*
 * Runs the painter against a fake 2-D context and checks the drawing calls and settings it makes,
 * so no browser is needed. The fake keeps one ordered log in which a method call appears under its
 * name and a setting under its name followed by an equals sign. The cases filter that log and
 * compare coordinates worked out by hand for a box of 100 × 50 or a text area of 100 × 100.
 */
import { describe, expect, it } from 'vitest';
import type { DrawOp } from './drawOps.ts';
import { paintOps, type Context2D } from './paint.ts';

type Call = [string, ...unknown[]];

/** A 2-D context that writes down every call and setting; gradients write down their stops. */
function recordingContext() {
  const calls: Call[] = [];
  // Creating a gradient is not logged. The object made here appears in the log once it is assigned
  // as a style, and it carries its end points and stops with it.
  const gradient = (kind: string, args: unknown[]) => {
    const stops: [number, string][] = [];
    const made = { kind, args, stops, addColorStop: (at: number, color: string) => stops.push([at, color]) };
    return made;
  };
  const context = new Proxy(
    {},
    {
      // A name not handled here reads as a logging function, so globalAlpha needs a real number
      // for arithmetic on it to work. Values that were set are not kept: globalAlpha reads 1 even
      // after an assignment.
      get(_target, name: string) {
        if (name === 'createLinearGradient' || name === 'createRadialGradient')
          return (...args: unknown[]) => gradient(name, args);
        if (name === 'measureText') return (text: string) => ({ width: text.length * 10 });
        if (name === 'globalAlpha') return 1;
        return (...args: unknown[]) => calls.push([name, ...args]);
      },
      set(_target, name: string, value: unknown) {
        // A set trap has to return true, since module code is strict and a false result would
        // throw a TypeError at the assignment.
        calls.push([`${name}=`, value]);
        return true;
      },
    },
  ) as unknown as Context2D;
  return { context, calls };
}

const box = { left: 0, top: 0, width: 100, height: 50 };
const stops = (positions: number[]) =>
  positions.map((position) => ({
    position,
    color: { type: 'Color3' as const, r: 255, g: 0, b: 0 },
    opacity: 1,
  }));

describe('paintOps', () => {
  it('lays a linear gradient along the CSS gradient line, stretched over stops an Offset moved off it', () => {
    const fill = (positions: number[], rotation: number): DrawOp => ({
      op: 'fill',
      box,
      radii: null,
      paint: { kind: 'gradient', gradient: { kind: 'linear', rotation, stops: stops(positions) } },
    });
    const { context, calls } = recordingContext();
    paintOps(context, [fill([0, 1], 0), fill([0, 1], 90), fill([-0.25, 0.75], 0)], 1);
    const gradients = calls
      .filter(([name]) => name === 'fillStyle=')
      .map(([, value]) => value as { args: number[]; stops: [number, string][] });
    expect(gradients[0]?.args).toEqual([0, 25, 100, 25]);
    // Rounding drops the tiny remainders of sine and cosine at 90 degrees, and adding 0 turns -0
    // into 0, which toEqual tells apart.
    expect(gradients[1]?.args.map((n) => Math.round(n) + 0)).toEqual([50, 0, 50, 50]);
    // The line starts at -25 for the stop at -0.25 but still ends at 100, so it is 125 long. The
    // stop at 0.75 lies 100 along it, giving 0.8. Positions must be refitted like this because
    // addColorStop throws outside 0 to 1.
    expect(gradients[2]?.args).toEqual([-25, 25, 100, 25]);
    expect(gradients[2]?.stops.map(([at]) => at)).toEqual([0, 0.8]);
  });

  it('draws a stroke inside the box, half its width in from each side, and scales shadows by device pixels', () => {
    const { context, calls } = recordingContext();
    paintOps(
      context,
      [
        { op: 'stroke', box, radii: null, width: 4, paint: { kind: 'solid', color: 'red' }, opacity: 1 },
        {
          op: 'shadow',
          box,
          radii: null,
          shadow: { x: 2, y: 3, blur: 8, spread: 0, color: 'rgba(0, 0, 0, 0.5)' },
        },
      ],
      0.25,
    );
    expect(calls).toContainEqual(['scale', 0.25, 0.25]);
    // The rectangle stays in design pixels, since the context's scale shrinks it: 4 / 2 = 2 in
    // from each side leaves 96 × 46.
    expect(calls).toContainEqual(['rect', 2, 2, 96, 46]);
    expect(calls).toContainEqual(['lineWidth=', 4]);
    // Canvas shadows ignore the current transform, so blur and offsets are multiplied by hand: 8 ×
    // 0.25 = 2 and 3 × 0.25 = 0.75.
    expect(calls).toContainEqual(['shadowBlur=', 2]);
    expect(calls).toContainEqual(['shadowOffsetY=', 0.75]);
  });

  it('wraps text at word boundaries within its area and stacks the lines about the middle', () => {
    const { context, calls } = recordingContext();
    paintOps(
      context,
      [
        {
          op: 'text',
          box: { left: 0, top: 0, width: 100, height: 100 },
          text: 'buy the sword now',
          paint: { kind: 'solid', color: 'white' },
          size: 20,
          font: { family: 'Inter', weight: 400, italic: false },
          alignX: 'left',
          alignY: 'center',
          wrapped: true,
          opacity: 1,
          outline: null,
        },
      ],
      1,
    );
    const lines = calls.filter(([name]) => name === 'fillText');
    // Ten pixels a character: "buy the" fits 100, "buy the sword" does not.
    expect(lines.map(([, text]) => text)).toEqual(['buy the', 'sword now']);
    // Each line is 20 × 1.15 = 23 high, so two lines take 46 and start at 50 - 23 = 27. The y
    // expected is the middle of each line, 11.5 below its top: 38.5 and 61.5.
    expect(lines.map(([, , x, y]) => [x, y])).toEqual([
      [0, 50 - 23 + 11.5],
      [0, 50 + 11.5],
    ]);
  });
});
