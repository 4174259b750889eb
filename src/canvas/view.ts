// Zoom and pan arithmetic of the viewport: keys, wheel, pinch and the zoom control's options.
import { clampZoom, effectiveZoom, type Point, type ViewTransform } from './geometry.ts';
import type { Translator } from '../i18n/index.ts';

export const ZOOM_STEP = 1.2;
export const WHEEL_ZOOM_RATE = 0.0015;
export const ZOOM_PRESETS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.5, 2];
export const DOUBLE_TAP_MS = 300;

export const initialView: ViewTransform = { autoZoom: 0.7, manualZoom: null, pan: { x: 0, y: 0 } };

export type ZoomKeyAction = 'in' | 'out' | 'actual' | 'fit';

export function applyZoomKey(view: ViewTransform, action: ZoomKeyAction): ViewTransform {
  switch (action) {
    case 'in':
      return { ...view, manualZoom: clampZoom(effectiveZoom(view) * ZOOM_STEP) };
    case 'out':
      return { ...view, manualZoom: clampZoom(effectiveZoom(view) / ZOOM_STEP) };
    case 'actual':
      return { ...view, manualZoom: 1, pan: { x: 0, y: 0 } };
    case 'fit':
      return resetView(view);
  }
}

export function resetView(view: ViewTransform): ViewTransform {
  return { ...view, manualZoom: null, pan: { x: 0, y: 0 } };
}

/** Ctrl or Command with the wheel zooms about the canvas centre; the plain wheel pans like a touchpad. */
export function applyWheel(
  view: ViewTransform,
  deltaX: number,
  deltaY: number,
  zoomModifier: boolean,
): ViewTransform {
  if (zoomModifier) {
    return { ...view, manualZoom: clampZoom(effectiveZoom(view) * Math.exp(-deltaY * WHEEL_ZOOM_RATE)) };
  }
  return { ...view, pan: { x: view.pan.x - deltaX, y: view.pan.y - deltaY } };
}

export interface PinchZoomStart {
  readonly d0: number;
  readonly m0: Point;
  readonly z0: number;
  readonly p0: Point;
  /** The start midpoint relative to the canvas centre on the window. */
  readonly anchor: Point;
}

export function startPinchZoom(a: Point, b: Point, centre: Point, zoom: number, pan: Point): PinchZoomStart {
  const m0 = midpoint(a, b);
  return {
    d0: Math.max(distance(a, b), 1),
    m0,
    z0: zoom,
    p0: pan,
    anchor: { x: m0.x - centre.x - pan.x, y: m0.y - centre.y - pan.y },
  };
}

/** The zoom and pan that keep the canvas point that was under the first midpoint under the current one. */
export function pinchZoom(start: PinchZoomStart, a: Point, b: Point): { zoom: number; pan: Point } {
  const zoom = clampZoom((start.z0 * Math.max(distance(a, b), 1)) / start.d0);
  const m = midpoint(a, b);
  const ratio = zoom / start.z0 - 1;
  return {
    zoom,
    pan: {
      x: start.p0.x + (m.x - start.m0.x) - start.anchor.x * ratio,
      y: start.p0.y + (m.y - start.m0.y) - start.anchor.y * ratio,
    },
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export interface ZoomOption {
  readonly value: string;
  readonly label: string;
}

export function zoomPercent(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** The zoom control's list: "Auto" first, then the presets with the current manual zoom among them. */
export function zoomOptions(view: ViewTransform, t: Translator): ZoomOption[] {
  const values = [...ZOOM_PRESETS];
  if (view.manualZoom !== null && !values.includes(view.manualZoom)) values.push(view.manualZoom);
  values.sort((a, b) => a - b);
  return [
    { value: 'auto', label: t('zoom_auto', { n: zoomPercent(view.autoZoom) }) },
    ...values.map((zoom) => ({ value: String(zoom), label: zoomPercent(zoom) })),
  ];
}

export function zoomControlValue(view: ViewTransform): string {
  return view.manualZoom === null ? 'auto' : String(view.manualZoom);
}

export function applyZoomChoice(view: ViewTransform, value: string): ViewTransform {
  if (value === 'auto') return resetView(view);
  const zoom = Number(value);
  return Number.isFinite(zoom) && zoom > 0 ? { ...view, manualZoom: zoom } : view;
}
