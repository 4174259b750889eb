/**
 * Colour maths behind the colour wheel and editor: conversions between RGB and HSV, the geometry of the
 * hue ring and the saturation-value triangle, and how pointer positions and keys turn into colours.
 * Hue, saturation and value live only inside the widgets; the stored value is always a whole-number
 * Color3, so everything here is derived again from the colour whenever it changes.
 */
import { hexToColor, makeColor3, type Color3 } from '../model/values.ts';

export interface HsvColor {
  /** Degrees, 0 <= h < 360. */
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

export const EDITOR_WHEEL_SIZE = 168;
export const COLOR_POPOVER_WIDTH = 252;
export const COLOR_POPOVER_HEIGHT = 300;
/** The triangle is drawn turned this far clockwise about the wheel's centre. */
export const TRIANGLE_TURN_DEG = 45;
/** A grey has no hue to show; picking a hue for it also gives it this much saturation. */
export const GREY_HUE_SATURATION = 0.65;

export const colorPalette: readonly string[] = [
  '#FFFFFF',
  '#F5F5F5',
  '#D4D4D4',
  '#A3A3A3',
  '#737373',
  '#525252',
  '#2D2D30',
  '#1D1D1F',
  '#000000',
  '#7A1212',
  '#B3261E',
  '#E5484D',
  '#8A4B08',
  '#D97706',
  '#F5A524',
  '#17663B',
  '#2F9E44',
  '#57B8FF',
  '#0B5FA5',
  '#4772B3',
  '#5680C2',
  '#6B3FA0',
  '#9B51E0',
  '#C0436D',
];

const clamp01 = (value: number): number => Math.min(Math.max(value, 0), 1);

export function rgbToHsv(color: Color3): HsvColor {
  const r = color.r / 255;
  const g = color.g / 255;
  const b = color.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    // `%` keeps the sign of the dividend, so a negative sector comes out negative and is lifted below.
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToRgb(hsv: HsvColor): Color3 {
  const h = ((hsv.h % 360) + 360) % 360;
  const q = hsv.v * hsv.s;
  const x = q * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = hsv.v - q;
  let rgb: [number, number, number];
  if (h < 60) rgb = [q, x, 0];
  else if (h < 120) rgb = [x, q, 0];
  else if (h < 180) rgb = [0, q, x];
  else if (h < 240) rgb = [0, x, q];
  else if (h < 300) rgb = [x, 0, q];
  else rgb = [q, 0, x];
  const [r, g, b] = rgb.map((component) => Math.round((component + m) * 255)) as [number, number, number];
  return makeColor3(r, g, b);
}

export interface WheelGeometry {
  readonly size: number;
  /** Outer radius of the ring. */
  readonly outer: number;
  readonly ringWidth: number;
  /** Inner radius of the ring; the triangle's corners touch it. */
  readonly inner: number;
  readonly side: number;
  readonly height: number;
  /** Top-left corner of the unturned triangle's bounding box. */
  readonly left: number;
  readonly top: number;
}

export function wheelGeometry(size = EDITOR_WHEEL_SIZE): WheelGeometry {
  const outer = size / 2;
  const ringWidth = Math.round(0.13 * size);
  const inner = outer - ringWidth;
  const side = inner * Math.sqrt(3);
  const height = 1.5 * inner;
  return {
    size,
    outer,
    ringWidth,
    inner,
    side,
    height,
    left: outer - side / 2,
    top: outer - (2 * height) / 3,
  };
}

/** Where a colour sits in the unturned triangle, as fractions of its bounding box (x across, y down). */
export function triangleFractionOf(s: number, v: number): { x: number; y: number } {
  return { x: 0.5 * v * (1 - s) + (1 - v), y: s * v + (1 - v) };
}

/** The saturation and value of a point in the unturned triangle's bounding box, clamped into the triangle. */
export function svFromTriangleFraction(fx: number, fy: number): { s: number; v: number } {
  const x = clamp01(fx);
  const y = clamp01(fy);
  let white = Math.max(1 - y, 0);
  let black = Math.max(x - 0.5 * (1 - y), 0);
  let hue = Math.max(1 - (1 - y) - (x - 0.5 * (1 - y)), 0);
  const sum = white + black + hue;
  if (sum <= 0) return { s: 0, v: 0 };
  white /= sum;
  black /= sum;
  hue /= sum;
  const v = white + hue;
  return { s: v === 0 ? 0 : hue / v, v };
}

const TURN = (TRIANGLE_TURN_DEG * Math.PI) / 180;

/** Turns an offset from the wheel's centre clockwise (on screen, y down) by the triangle's turn. */
function turnClockwise(dx: number, dy: number): { x: number; y: number } {
  const cos = Math.cos(TURN);
  const sin = Math.sin(TURN);
  return { x: dx * cos - dy * sin, y: dx * sin + dy * cos };
}

function turnBack(dx: number, dy: number): { x: number; y: number } {
  const cos = Math.cos(TURN);
  const sin = Math.sin(TURN);
  return { x: dx * cos + dy * sin, y: -dx * sin + dy * cos };
}

/** The saturation-value marker's position in widget pixels, with the triangle's turn applied. */
export function svMarkerPosition(geometry: WheelGeometry, s: number, v: number): { x: number; y: number } {
  const fraction = triangleFractionOf(s, v);
  const px = geometry.left + fraction.x * geometry.side - geometry.outer;
  const py = geometry.top + fraction.y * geometry.height - geometry.outer;
  const turned = turnClockwise(px, py);
  return { x: geometry.outer + turned.x, y: geometry.outer + turned.y };
}

/** The hue marker's position in widget pixels: on the middle of the ring, clockwise from the top. */
export function hueMarkerPosition(geometry: WheelGeometry, h: number): { x: number; y: number } {
  const radius = geometry.outer - geometry.ringWidth / 2;
  const angle = (h * Math.PI) / 180;
  return { x: geometry.outer + Math.sin(angle) * radius, y: geometry.outer - Math.cos(angle) * radius };
}

/** The hue of a direction from the centre, clockwise from straight up, 0 <= h < 360. */
export function hueFromOffset(dx: number, dy: number): number {
  const turn = Math.atan2(dx, -dy) / (2 * Math.PI);
  const fraction = turn < 0 ? turn + 1 : turn;
  const h = fraction * 360;
  return h >= 360 ? 0 : h;
}

export type WheelPart = 'ring' | 'triangle';

/** Which part a press at this offset from the centre lands on: the ring at or beyond the inner radius. */
export function wheelPartAt(geometry: WheelGeometry, dx: number, dy: number): WheelPart {
  return Math.hypot(dx, dy) >= geometry.inner ? 'ring' : 'triangle';
}

/** A drag on the ring: a new hue; a grey gains saturation so that the hue shows; black stays black. */
export function hsvFromRing(pressed: HsvColor, dx: number, dy: number): HsvColor {
  const s = pressed.s === 0 && pressed.v > 0 ? GREY_HUE_SATURATION : pressed.s;
  return { h: hueFromOffset(dx, dy), s, v: pressed.v };
}

/** A drag in the triangle: saturation and value from the point, the hue of the press. */
export function hsvFromTriangle(
  geometry: WheelGeometry,
  pressed: HsvColor,
  dx: number,
  dy: number,
): HsvColor {
  const local = turnBack(dx, dy);
  const { s, v } = svFromTriangleFraction(local.x / geometry.side + 0.5, local.y / geometry.height + 2 / 3);
  return { h: pressed.h, s, v };
}

export interface WheelKey {
  readonly key: string;
  readonly shiftKey: boolean;
}

/** A key on the ring or the triangle; null when the key does nothing there. */
export function hsvFromKey(part: WheelPart, hsv: HsvColor, press: WheelKey): HsvColor | null {
  if (part === 'ring') {
    const step = press.shiftKey ? 10 : 2;
    const delta = press.key === 'ArrowLeft' ? -step : press.key === 'ArrowRight' ? step : 0;
    if (delta === 0) return null;
    return { ...hsv, h: (((hsv.h + delta) % 360) + 360) % 360 };
  }
  const step = press.shiftKey ? 0.1 : 0.01;
  switch (press.key) {
    case 'ArrowLeft':
      return { ...hsv, s: clamp01(hsv.s - step) };
    case 'ArrowRight':
      return { ...hsv, s: clamp01(hsv.s + step) };
    case 'ArrowUp':
      return { ...hsv, v: clamp01(hsv.v + step) };
    case 'ArrowDown':
      return { ...hsv, v: clamp01(hsv.v - step) };
    default:
      return null;
  }
}

/** The triangle's announced value, for example "50%, 67%". */
export function svValueText(hsv: HsvColor): string {
  return `${Math.round(hsv.s * 100)}%, ${Math.round(hsv.v * 100)}%`;
}

const HEX_ENTRY = /^#?[0-9a-fA-F]{6}$/;

/** The colour of a typed hex text: six digits, with or without "#", surrounding spaces ignored. */
export function colorFromHexEntry(text: string): Color3 | null {
  const trimmed = text.trim();
  return HEX_ENTRY.test(trimmed) ? hexToColor(trimmed) : null;
}

const HEX_FIELD = /^#[0-9a-fA-F]{6}$/;

/** The property sheet's hex field accepts only exactly "#" and six digits. */
export function colorFromHexField(text: string): Color3 | null {
  return HEX_FIELD.test(text) ? hexToColor(text) : null;
}

/** A typed R, G or B component: a base-10 integer clamped to 0-255; null when the text does not read. */
export function componentFromEntry(text: string): number | null {
  const parsed = Number.parseInt(text, 10);
  if (!Number.isFinite(parsed)) return null;
  return Math.min(Math.max(parsed, 0), 255);
}

export type Channel = 'r' | 'g' | 'b';

export function withComponent(color: Color3, channel: Channel, value: number): Color3 {
  return makeColor3(
    channel === 'r' ? value : color.r,
    channel === 'g' ? value : color.g,
    channel === 'b' ? value : color.b,
  );
}

export function colorText(color: Color3): string {
  return `RGB(${Math.round(color.r)}, ${Math.round(color.g)}, ${Math.round(color.b)})`;
}
