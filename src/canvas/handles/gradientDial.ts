// The gradient dial: two handles where a UIGradient's ramp starts and ends over the selected object,
// dragged around the box centre to turn the gradient. Geometry here is in canvas pixels; window-pixel
// sizes are divided by the zoom by the caller.
import type { UiObject } from '../../model/tree.ts';
import { findObject } from '../../model/tree.ts';
import { structuralClasses } from '../../model/classes.ts';
import { makeColor3, type Color3 } from '../../model/values.ts';
import { parseColorSequence } from '../../model/sequences.ts';
import { boxOf, type CanvasBox, type Point, type ScreenSize } from '../geometry.ts';
import type { LayoutOptions } from '../../layout/layout.ts';

/** The hint over the dial centre; the same text in both interface languages. */
export const DIAL_HANDLE_HIT = 28;
export const DIAL_DOT = 11;
/** Window pixels between a handle's point and the centre of its label. */
export const DIAL_LABEL_GAP = 14;
export const DIAL_HINT_GAP = 16;

export interface DialTarget {
  readonly gradientId: string;
  readonly box: CanvasBox;
  readonly rotation: number;
  readonly colorText: string;
}

/** The dial of the selected object, or null when it has no box, is the root or structural, or has no gradient. */
export function dialTarget(
  root: UiObject,
  selectedId: string | null,
  screen: ScreenSize,
  layout?: LayoutOptions,
): DialTarget | null {
  if (selectedId === null || selectedId === root.id) return null;
  const node = findObject(root, selectedId);
  if (!node || structuralClasses.has(node.className)) return null;
  const gradient = node.children.find((child) => child.className === 'UIGradient');
  if (!gradient) return null;
  const box = boxOf(root, selectedId, screen, layout);
  if (!box) return null;
  const rotation = gradient.properties.get('Rotation');
  const color = gradient.properties.get('Color');
  return {
    gradientId: gradient.id,
    box,
    rotation: typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0,
    colorText: typeof color === 'string' ? color : '',
  };
}

export interface DialGeometry {
  readonly centre: Point;
  /** Half the length of the gradient line for this box and angle. */
  readonly half: number;
  readonly start: Point;
  readonly end: Point;
}

export function dialGeometry(box: CanvasBox, rotation: number): DialGeometry {
  const theta = (rotation * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const half = (Math.abs(box.width * cos) + Math.abs(box.height * sin)) / 2;
  return {
    centre,
    half,
    start: { x: centre.x - half * cos, y: centre.y - half * sin },
    end: { x: centre.x + half * cos, y: centre.y + half * sin },
  };
}

/** The colours of the two dots: the first and last keypoints of the ramp. */
export function dialColors(colorText: string): { start: Color3; end: Color3 } {
  const keypoints = parseColorSequence(colorText);
  const first = keypoints[0];
  const last = keypoints[keypoints.length - 1];
  return {
    start: first ? first.color : makeColor3(255, 255, 255),
    end: last ? last.color : makeColor3(120, 120, 120),
  };
}

/** The rotation shown in the end label: brought into 0 … 360 and rounded. */
export function shownRotation(rotation: number): number {
  const turned = ((rotation % 360) + 360) % 360;
  return Math.round(turned);
}

export function endLabel(rotation: number): string {
  return `100% • Linear • ${shownRotation(rotation)}°`;
}

export type DialHandle = 'start' | 'end';

/**
 * The rotation for a pointer at (dx, dy) window pixels from the dial's centre. The start handle points
 * the other way, so its vector is reversed. Screen y grows downward, so atan2 already turns clockwise.
 */
export function rotationFromPointer(handle: DialHandle, dx: number, dy: number): number {
  const [x, y] = handle === 'start' ? [-dx, -dy] : [dx, dy];
  let degrees = (Math.atan2(y, x) * 180) / Math.PI;
  if (degrees < 0) degrees += 360;
  return Math.round(degrees);
}
