/**
 * A UIGradient keeps its colour ramp and its transparency ramp as texts ("0:255,0,0;1:0,0,255" and
 * "0:0;1:1"). This module reads them leniently, writes them canonically, samples them, turns them into
 * the paint the canvas draws, and performs the keypoint edits of the gradient editor.
 */
import type { UiObject } from './tree.ts';
import { isColor3, isVector2, makeColor3, type Color3, type PropertyValue } from './values.ts';
import { clamp, readLeadingInteger, readLeadingNumber } from './numbers.ts';

export interface ColorKeypoint {
  readonly position: number;
  readonly color: Color3;
}

export interface TransparencyKeypoint {
  readonly position: number;
  readonly transparency: number;
}

export type Keypoint = ColorKeypoint | TransparencyKeypoint;

export const MaxKeypoints = 20;
const END_TOLERANCE = 0.0001;

export function defaultColorSequence(): ColorKeypoint[] {
  return [
    { position: 0, color: makeColor3(255, 255, 255) },
    { position: 1, color: makeColor3(150, 150, 150) },
  ];
}

export function defaultTransparencySequence(): TransparencyKeypoint[] {
  return [
    { position: 0, transparency: 0 },
    { position: 1, transparency: 0 },
  ];
}

/** Four decimals at most, trailing zeros and point dropped: 1/3 is "0.3333", 0.00001 is "0". */
export function formatSequenceNumber(value: number): string {
  const text = value.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
  return text === '' || text === '-0' ? '0' : text;
}

/** Three integers separated by commas, each clamped to 0 … 255; null when any piece has no leading digits. */
export function parseRgbTriple(text: string): Color3 | null {
  const pieces = text.split(',').map((piece) => readLeadingInteger(piece));
  if (pieces.length < 3 || pieces.some((piece) => piece === null)) return null;
  const [r, g, b] = pieces.map((piece) => clamp(piece as number, 0, 255) + 0) as [number, number, number];
  return makeColor3(r, g, b);
}

function sameValue(a: Keypoint, b: Keypoint): boolean {
  if ('color' in a && 'color' in b) {
    return a.color.r === b.color.r && a.color.g === b.color.g && a.color.b === b.color.b;
  }
  if ('transparency' in a && 'transparency' in b) return a.transparency === b.transparency;
  return false;
}

/** Without exact repeats, sorted by position; keypoints at one position keep their order. */
export function normaliseKeypoints<K extends Keypoint>(keypoints: readonly K[]): K[] {
  const kept: K[] = [];
  for (const keypoint of keypoints) {
    if (!kept.some((other) => other.position === keypoint.position && sameValue(other, keypoint))) {
      kept.push(keypoint);
    }
  }
  return kept.sort((a, b) => a.position - b.position);
}

function readPosition(text: string): number | null {
  return readLeadingNumber(text.trim());
}

/** The text to read, or null for a value that is not text or is blank. */
function readableText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function doubledOrList<K extends Keypoint>(list: K[], fallback: () => K[]): K[] {
  if (list.length === 0) return fallback();
  if (list.length === 1) {
    const only = list[0] as K;
    return [
      { ...only, position: 0 },
      { ...only, position: 1 },
    ];
  }
  return list;
}

function readColorKeypoints(value: string): ColorKeypoint[] {
  const keypoints: ColorKeypoint[] = [];
  if (value.includes(';') || value.includes(':')) {
    for (const piece of value.split(';')) {
      const colon = piece.indexOf(':');
      if (colon === -1) continue;
      const position = readPosition(piece.slice(0, colon));
      if (position === null) continue;
      const color = parseRgbTriple(piece.slice(colon + 1));
      if (color === null) continue;
      keypoints.push({ position: clamp(position, 0, 1), color });
    }
  } else {
    const pieces = value.split(' to ');
    pieces.forEach((piece, index) => {
      const color = parseRgbTriple(piece);
      if (color === null) return;
      keypoints.push({ position: pieces.length === 1 ? 0 : index / (pieces.length - 1), color });
    });
  }
  return keypoints;
}

function readTransparencyKeypoints(value: string): TransparencyKeypoint[] {
  const keypoints: TransparencyKeypoint[] = [];
  for (const piece of value.split(';')) {
    const colon = piece.indexOf(':');
    if (colon === -1) continue;
    const position = readPosition(piece.slice(0, colon));
    const transparency = readPosition(piece.slice(colon + 1));
    if (position === null || transparency === null) continue;
    keypoints.push({ position: clamp(position, 0, 1), transparency: clamp(transparency, 0, 1) });
  }
  return keypoints;
}

/**
 * The colour ramp in the form Roblox reads a ColorSequence: sorted by position, the first keypoint at exactly 0
 * and the last at exactly 1 (added with the nearest colour when missing), at most MaxKeypoints, components in
 * 0 … 255. The canvas, the gradient editor and the export all read a Color text this way.
 */
export function parseColorSequence(property: PropertyValue | undefined): ColorKeypoint[] {
  const value = readableText(property);
  return canonicalColorKeypoints(value === null ? [] : readColorKeypoints(value));
}

/** The transparency ramp in the form Roblox reads a NumberSequence, as {@link parseColorSequence} does. */
export function parseTransparencySequence(property: PropertyValue | undefined): TransparencyKeypoint[] {
  const value = readableText(property);
  return canonicalTransparencyKeypoints(value === null ? [] : readTransparencyKeypoints(value));
}

/**
 * Keypoints at exactly 0 and 1 (holding the nearest keypoint's value when one is missing), at most MaxKeypoints
 * with both ends kept: Roblox refuses a sequence that does not start at 0 and end at 1, or holds more than 20.
 */
function withEnds<K extends Keypoint>(sorted: readonly K[]): K[] {
  const list = [...sorted];
  const first = list[0];
  const last = list[list.length - 1];
  if (first === undefined || last === undefined) return list;
  if (first.position !== 0) list.unshift({ ...first, position: 0 });
  if (last.position !== 1) list.push({ ...last, position: 1 });
  if (list.length <= MaxKeypoints) return list;
  return [...list.slice(0, MaxKeypoints - 1), list[list.length - 1] as K];
}

/** The canonical colour keypoints: a lone keypoint's colour holds over the whole ramp. */
export function canonicalColorKeypoints(keypoints: readonly ColorKeypoint[]): ColorKeypoint[] {
  const clamped = keypoints.map((keypoint) => ({
    position: clamp(keypoint.position, 0, 1),
    color: makeColor3(
      clamp(keypoint.color.r, 0, 255) + 0,
      clamp(keypoint.color.g, 0, 255) + 0,
      clamp(keypoint.color.b, 0, 255) + 0,
    ),
  }));
  return withEnds(doubledOrList(normaliseKeypoints(clamped), defaultColorSequence));
}

/** The canonical transparency keypoints: a lone keypoint keeps its place and gets both ends beside it. */
export function canonicalTransparencyKeypoints(
  keypoints: readonly TransparencyKeypoint[],
): TransparencyKeypoint[] {
  const clamped = keypoints.map((keypoint) => ({
    position: clamp(keypoint.position, 0, 1),
    transparency: clamp(keypoint.transparency, 0, 1),
  }));
  const list = normaliseKeypoints(clamped);
  return withEnds(list.length === 0 ? defaultTransparencySequence() : list);
}

/** A position as the written text will hold it, so that ends are judged on what a reader gets back. */
function asWritten<K extends Keypoint>(keypoint: K): K {
  return { ...keypoint, position: Number(formatSequenceNumber(keypoint.position)) };
}

export function formatColorSequence(keypoints: readonly ColorKeypoint[]): string {
  return canonicalColorKeypoints(keypoints.map(asWritten))
    .map((k) => `${formatSequenceNumber(k.position)}:${k.color.r},${k.color.g},${k.color.b}`)
    .join(';');
}

export function formatTransparencySequence(keypoints: readonly TransparencyKeypoint[]): string {
  const written = keypoints.map((keypoint) => ({
    position: Number(formatSequenceNumber(keypoint.position)),
    transparency: Number(formatSequenceNumber(keypoint.transparency)),
  }));
  return canonicalTransparencyKeypoints(written)
    .map((k) => `${formatSequenceNumber(k.position)}:${formatSequenceNumber(k.transparency)}`)
    .join(';');
}

/** Index of the segment holding t and the blend factor within it, on a normalised list of two or more. */
function locate(
  keypoints: readonly Keypoint[],
  t: number,
): { a: number; b: number; f: number } | 'first' | 'last' {
  const first = keypoints[0] as Keypoint;
  const last = keypoints[keypoints.length - 1] as Keypoint;
  if (t <= first.position) return 'first';
  if (t >= last.position) return 'last';
  for (let i = 0; i + 1 < keypoints.length; i++) {
    const a = keypoints[i] as Keypoint;
    const b = keypoints[i + 1] as Keypoint;
    if (a.position <= t && t <= b.position) {
      const span = b.position - a.position;
      return { a: i, b: i + 1, f: span === 0 ? 0 : (t - a.position) / span };
    }
  }
  return 'last';
}

export function colorAt(keypoints: readonly ColorKeypoint[], t: number): Color3 {
  const list = normaliseKeypoints(keypoints);
  if (list.length === 0) return makeColor3(255, 255, 255);
  const where = locate(list, t);
  if (where === 'first') return (list[0] as ColorKeypoint).color;
  if (where === 'last') return (list[list.length - 1] as ColorKeypoint).color;
  const a = (list[where.a] as ColorKeypoint).color;
  const b = (list[where.b] as ColorKeypoint).color;
  const mix = (x: number, y: number): number => Math.round(x + (y - x) * where.f);
  return makeColor3(mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b));
}

export function transparencyAt(keypoints: readonly TransparencyKeypoint[], t: number): number {
  const list = normaliseKeypoints(keypoints);
  if (list.length === 0) return 0;
  const where = locate(list, t);
  if (where === 'first') return (list[0] as TransparencyKeypoint).transparency;
  if (where === 'last') return (list[list.length - 1] as TransparencyKeypoint).transparency;
  const a = (list[where.a] as TransparencyKeypoint).transparency;
  const b = (list[where.b] as TransparencyKeypoint).transparency;
  return a + (b - a) * where.f;
}

export interface PaintStop {
  readonly position: number;
  readonly color: Color3;
  /** 0 … 1, to three decimals. */
  readonly opacity: number;
}

/** A ramp along a line through the box's centre, `rotation` degrees clockwise from left-to-right. */
export interface LinearPaint {
  readonly kind: 'linear';
  readonly rotation: number;
  readonly stops: readonly PaintStop[];
  /** The gradient's Offset, in fractions of the box; moves the ramp along its line. */
  readonly offsetX?: number;
  readonly offsetY?: number;
}

/** Circles around (centerX, centerY), fractions of the box, out to the farthest corner. */
export interface RadialPaint {
  readonly kind: 'radial';
  readonly centerX: number;
  readonly centerY: number;
  readonly stops: readonly PaintStop[];
}

export type GradientPaint = LinearPaint | RadialPaint;

function paintStops(
  colors: readonly ColorKeypoint[],
  transparencies: readonly TransparencyKeypoint[],
): PaintStop[] {
  const positions = new Set<number>([0, 1]);
  for (const k of normaliseKeypoints(colors)) positions.add(k.position);
  for (const k of normaliseKeypoints(transparencies)) positions.add(k.position);
  return [...positions]
    .sort((a, b) => a - b)
    .map((position) => ({
      position,
      color: colorAt(colors, position),
      opacity: Math.round((1 - transparencyAt(transparencies, position)) * 1000) / 1000,
    }));
}

export function gradientPaint(
  colors: readonly ColorKeypoint[],
  transparencies: readonly TransparencyKeypoint[],
  rotation: number,
): LinearPaint {
  return { kind: 'linear', rotation, stops: paintStops(colors, transparencies) };
}

export function gradientObjectPaint(gradient: UiObject): GradientPaint {
  const colors = parseColorSequence(gradient.properties.get('Color'));
  const transparencies = parseTransparencySequence(gradient.properties.get('Transparency'));
  const rotationValue = gradient.properties.get('Rotation');
  const rotation = typeof rotationValue === 'number' ? rotationValue : 0;
  const type = gradient.properties.get('Type') ?? 'Linear';
  const offset = gradient.properties.get('Offset');
  const [ox, oy] = isVector2(offset) ? [offset.x, offset.y] : [0, 0];
  if (type !== 'Radial') {
    const paint = gradientPaint(colors, transparencies, rotation);
    return ox === 0 && oy === 0 ? paint : { ...paint, offsetX: ox, offsetY: oy };
  }
  return { kind: 'radial', centerX: 0.5 + ox, centerY: 0.5 + oy, stops: paintStops(colors, transparencies) };
}

/**
 * The gradient laid on an object's own colour the way Roblox composes them: each stop's colour is
 * multiplied channel by channel with the object's colour and its opacity with the object's opacity, so
 * a white stop shows the object's colour and a black one black.
 */
export function multiplyPaint(paint: GradientPaint, color: Color3, opacity: number): GradientPaint {
  const stops = paint.stops.map((stop) => ({
    position: stop.position,
    color: makeColor3(
      Math.round((stop.color.r * color.r) / 255),
      Math.round((stop.color.g * color.g) / 255),
      Math.round((stop.color.b * color.b) / 255),
    ),
    opacity: Math.round(stop.opacity * clamp(opacity, 0, 1) * 1000) / 1000,
  }));
  return { ...paint, stops };
}

/**
 * A linear paint's Offset turned into a shift of its stops for a box of w × h: the offset's projection on
 * the ramp's direction, as a fraction of the ramp's length (the CSS gradient line, see paintToCss).
 */
export function placeLinearOffset(paint: GradientPaint, w: number, h: number): GradientPaint {
  if (paint.kind !== 'linear') return paint;
  const ox = paint.offsetX ?? 0;
  const oy = paint.offsetY ?? 0;
  if (ox === 0 && oy === 0) return paint;
  const angle = (paint.rotation * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const length = Math.abs(w * cos) + Math.abs(h * sin);
  if (length === 0) return paint;
  const shift = (ox * w * cos + oy * h * sin) / length;
  return {
    kind: 'linear',
    rotation: paint.rotation,
    stops: paint.stops.map((stop) => ({ ...stop, position: stop.position + shift })),
  };
}

function cssStop(stop: PaintStop): string {
  const { r, g, b } = stop.color;
  return `rgba(${r}, ${g}, ${b}, ${stop.opacity}) ${formatSequenceNumber(stop.position * 100)}%`;
}

/**
 * The paint as a CSS background image. CSS measures angles from "to top" clockwise, so the gradient's
 * rotation r (0 = left to right) is CSS angle 90 + r, and CSS's gradient line for that angle has exactly
 * the length |w cos r| + |h sin r| between the farthest corners.
 */
export function paintToCss(paint: GradientPaint): string {
  const stops = paint.stops.map(cssStop).join(', ');
  if (paint.kind === 'linear')
    return `linear-gradient(${formatSequenceNumber(90 + paint.rotation)}deg, ${stops})`;
  return `radial-gradient(circle farthest-corner at ${formatSequenceNumber(paint.centerX * 100)}% ${formatSequenceNumber(paint.centerY * 100)}%, ${stops})`;
}

/** The first keypoint stays at 0 and the last at 1; any other moves to p and the list is sorted again. */
export function moveKeypoint<K extends Keypoint>(
  keypoints: readonly K[],
  index: number,
  position: number,
): K[] {
  const last = keypoints.length - 1;
  const moved = keypoints.map((keypoint, i) => {
    if (i !== index) return keypoint;
    const target = i === 0 ? 0 : i === last ? 1 : clamp(position, 0, 1);
    return { ...keypoint, position: target };
  });
  return moved.sort((a, b) => a.position - b.position);
}

export interface KeypointEdit<K extends Keypoint> {
  readonly keypoints: K[];
  /** The keypoint to select after the edit. */
  readonly index: number;
}

function insertSorted<K extends Keypoint>(keypoints: readonly K[], added: K): KeypointEdit<K> {
  const list = [...keypoints, added].sort((a, b) => a.position - b.position);
  const index = list.findIndex((k) => Math.abs(k.position - added.position) <= END_TOLERANCE);
  return { keypoints: list, index: Math.max(0, index) };
}

/** A keypoint at p with the colour the ramp has there; null when the sequence is full. */
export function addColorKeypoint(
  keypoints: readonly ColorKeypoint[],
  position: number,
): KeypointEdit<ColorKeypoint> | null {
  if (keypoints.length >= MaxKeypoints) return null;
  const p = clamp(position, 0, 1);
  return insertSorted(keypoints, { position: p, color: colorAt(keypoints, p) });
}

/** A fully opaque keypoint at p; null when the sequence is full. */
export function addTransparencyKeypoint(
  keypoints: readonly TransparencyKeypoint[],
  position: number,
): KeypointEdit<TransparencyKeypoint> | null {
  if (keypoints.length >= MaxKeypoints) return null;
  return insertSorted(keypoints, { position: clamp(position, 0, 1), transparency: 0 });
}

/** Halfway between keypoint i and the next one (or the end of the ramp when it is the last). */
export function positionAfter(keypoints: readonly Keypoint[], index: number): number {
  const current = keypoints[index];
  if (current === undefined) return 1;
  const next = keypoints[index + 1];
  const nextPosition = next === undefined ? 1 : next.position;
  return nextPosition === current.position ? current.position : (current.position + nextPosition) / 2;
}

export function addColorKeypointAfter(
  keypoints: readonly ColorKeypoint[],
  index: number,
): KeypointEdit<ColorKeypoint> | null {
  return addColorKeypoint(keypoints, positionAfter(keypoints, index));
}

export function addTransparencyKeypointAfter(
  keypoints: readonly TransparencyKeypoint[],
  index: number,
): KeypointEdit<TransparencyKeypoint> | null {
  return addTransparencyKeypoint(keypoints, positionAfter(keypoints, index));
}

/** Removes keypoint i, never going below two keypoints; the selection moves to the one before. */
export function deleteKeypoint<K extends Keypoint>(
  keypoints: readonly K[],
  index: number,
): KeypointEdit<K> | null {
  if (keypoints.length <= 2 || index < 0 || index >= keypoints.length) return null;
  return { keypoints: keypoints.filter((_, i) => i !== index), index: Math.max(0, index - 1) };
}

/** The same positions with the values running the other way. */
export function flipKeypoints<K extends Keypoint>(keypoints: readonly K[]): K[] {
  const sorted = [...keypoints].sort((a, b) => a.position - b.position);
  return sorted
    .map((keypoint, k) => ({ ...keypoint, position: (sorted[sorted.length - 1 - k] as K).position }))
    .sort((a, b) => a.position - b.position);
}

export function setKeypointColor(
  keypoints: readonly ColorKeypoint[],
  index: number,
  color: Color3,
): ColorKeypoint[] {
  return keypoints.map((keypoint, i) => (i === index ? { ...keypoint, color } : keypoint));
}

export function setKeypointTransparency(
  keypoints: readonly TransparencyKeypoint[],
  index: number,
  transparency: number,
): TransparencyKeypoint[] {
  return keypoints.map((keypoint, i) =>
    i === index ? { ...keypoint, transparency: clamp(transparency, 0, 1) } : keypoint,
  );
}

/**
 * The colour a gradient under `parent` multiplies, for previews outside the canvas: a stroke's Color, the
 * background colour of an object that shows its background, else the text or image colour the gradient
 * then paints. White (the gradient as it is) when the parent has none of them.
 */
export function gradientBase(
  parent: UiObject | null,
  isText: boolean,
  isImage: boolean,
): { readonly color: Color3; readonly opacity: number } {
  const white = makeColor3(255, 255, 255);
  if (!parent) return { color: white, opacity: 1 };
  const get = (name: string) => parent.properties.get(name);
  const number = (name: string, fallback: number) => {
    const value = get(name);
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  };
  const colour = (name: string) => {
    const value = get(name);
    return isColor3(value) ? value : undefined;
  };
  if (parent.className === 'UIStroke')
    return { color: colour('Color') ?? white, opacity: clamp(1 - number('Transparency', 0), 0, 1) };
  const background = colour('BackgroundColor3');
  const backgroundOpacity = clamp(1 - number('BackgroundTransparency', 1), 0, 1);
  if (background && backgroundOpacity > 0) return { color: background, opacity: backgroundOpacity };
  if (isText) return { color: colour('TextColor3') ?? white, opacity: 1 };
  if (isImage) return { color: colour('ImageColor3') ?? white, opacity: 1 };
  return { color: white, opacity: 1 };
}
