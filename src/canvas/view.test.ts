/*
 * Checks the pure zoom and pan arithmetic of view.ts by passing a view state in and comparing the
 * new state that comes back. No DOM or canvas is involved, and the tests share no mutable state.
 * Expected numbers follow from the step, wheel rate and presets in view.ts and from zoom limits of
 * 0.25 and 4, so changing any of those means changing the figures here.
 */
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/index.ts';
import { effectiveZoom, viewToCanvas, type ViewTransform } from './geometry.ts';
import {
  applyWheel,
  applyZoomChoice,
  applyZoomKey,
  pinchZoom,
  startPinchZoom,
  zoomControlValue,
  zoomOptions,
} from './view.ts';
import { SCREEN } from '../testing/testNodes.ts';

const en = translator('en');

/**
 * A null manualZoom means the automatic zoom applies. The 0.7 default is what 'Auto 70%' below
 * relies on.
 */
const view = (manualZoom: number | null, autoZoom = 0.7, pan = { x: 0, y: 0 }): ViewTransform => ({
  autoZoom,
  manualZoom,
  pan,
});

describe('zoom keys', () => {
  it('multiplies by 1.2 from the effective zoom and stops at 4', () => {
    let v = view(1);
    for (let i = 0; i < 5; i++) v = applyZoomKey(v, 'in');
    // Five steps from 1 give 1.2 to the fifth power, still under the limit.
    expect(v.manualZoom).toBeCloseTo(2.48832, 10);
    expect(applyZoomKey(view(4), 'in').manualZoom).toBe(4);
    expect(applyZoomKey(view(null, 0.5), 'in').manualZoom).toBeCloseTo(0.6, 10);
    // 0.26 / 1.2 is about 0.217, so the lower limit takes over.
    expect(applyZoomKey(view(0.26), 'out').manualZoom).toBe(0.25);
  });

  it('resets pan with 100% and fit', () => {
    const panned = view(2, 0.7, { x: 40, y: -10 });
    expect(applyZoomKey(panned, 'actual')).toEqual(view(1));
    expect(applyZoomKey(panned, 'fit')).toEqual(view(null));
    expect(applyZoomKey(panned, 'in').pan).toEqual({ x: 40, y: -10 });
  });
});

describe('wheel', () => {
  it('zooms with Ctrl by e^(-0.15) for deltaY 100 and pans otherwise', () => {
    expect(applyWheel(view(1), 0, 100, true).manualZoom).toBeCloseTo(Math.exp(-0.15), 12);
    // Scroll deltas are subtracted from the pan: 5 - 3 = 2 and 5 - 20 = -15.
    expect(applyWheel(view(1, 0.7, { x: 5, y: 5 }), 3, 20, false)).toEqual(view(1, 0.7, { x: 2, y: -15 }));
  });
});

describe('pinch zoom', () => {
  it('ends at 4 when doubling the distance from zoom 3', () => {
    const start = startPinchZoom({ x: 100, y: 100 }, { x: 200, y: 100 }, { x: 500, y: 300 }, 3, {
      x: 0,
      y: 0,
    });
    // The distance goes from 100 to 200, so 3 would become 6 without the limit.
    expect(pinchZoom(start, { x: 50, y: 100 }, { x: 250, y: 100 }).zoom).toBe(4);
  });

  it('keeps the canvas point under the fingers', () => {
    const centre = { x: 500, y: 300 };
    const pan = { x: 20, y: -30 };
    const a0 = { x: 300, y: 200 };
    const b0 = { x: 400, y: 260 };
    const start = startPinchZoom(a0, b0, centre, 0.8, pan);
    const before = viewToCanvas({ x: 350, y: 230 }, centre, 0.8, pan, SCREEN);
    const a1 = { x: 260, y: 210 };
    const b1 = { x: 470, y: 300 };
    const next = pinchZoom(start, a1, b1);
    // The fingers' midpoint moves from (350, 230) to (365, 255) while the zoom grows to about
    // 1.57, so this covers panning and zooming together, away from the limits.
    const after = viewToCanvas({ x: 365, y: 255 }, centre, next.zoom, next.pan, SCREEN);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe('zoom control', () => {
  it('labels auto with the rounded auto zoom and inserts a manual zoom in order', () => {
    expect(zoomOptions(view(null, 0.509375), en)[0]).toEqual({ value: 'auto', label: 'Auto 51%' });
    expect(zoomControlValue(view(null))).toBe('auto');
    const options = zoomOptions(view(1.2), en);
    expect(options.map((o) => o.label)).toEqual([
      'Auto 70%',
      '25%',
      '50%',
      '75%',
      '100%',
      '120%',
      '150%',
      '200%',
    ]);
    // 1 is already a preset and is not added twice: six presets plus Auto.
    expect(zoomOptions(view(1), en).length).toBe(7);
  });

  it('clears the manual zoom and pan for auto, keeps the pan for a number', () => {
    const panned = view(2, 0.7, { x: 4, y: 4 });
    expect(applyZoomChoice(panned, 'auto')).toEqual(view(null));
    const chosen = applyZoomChoice(panned, '0.5');
    expect(effectiveZoom(chosen)).toBe(0.5);
    expect(chosen.pan).toEqual({ x: 4, y: 4 });
  });
});
