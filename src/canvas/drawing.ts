// How an object looks, worked out from its properties and its modifier children, in terms a DOM/CSS
// renderer can apply directly. Pure: the view in ObjectView.tsx only turns these records into styles.
import type { UiObject } from '../model/tree.ts';
import type { Color3, PropertyValue } from '../model/values.ts';
import {
  colorAt,
  gradientObjectPaint,
  multiplyPaint,
  paintToCss,
  parseColorSequence,
  placeLinearOffset,
  type GradientPaint,
} from '../model/sequences.ts';
import { pathOutline, readControlPoints } from '../model/controlPoints.ts';
import { paddingInsets, storedProperty, type Insets } from '../layout/layout.ts';
import { clamp } from '../model/numbers.ts';
import { parseRichText, type RichStyle } from '../model/richText.ts';
import { webFaceFamily, webFaceOf } from '../model/fontFaces.ts';
import {
  asBoolean,
  asColor3,
  asNumber,
  asString,
  asUDim,
  asUDim2,
  asVector2,
  type OverrideMap,
  type PropertyLookup,
} from './props.ts';

/** A modifier with its preview overrides laid over its properties. */
function withOverrides(node: UiObject, overrides: OverrideMap | undefined): UiObject {
  // The tree itself is never changed. Override entries are spread after the stored ones, so for a
  // name present in both the override wins, and without overrides the same node is returned and
  // nothing is copied.
  const own = overrides?.get(node.id);
  if (!own || own.size === 0) return node;
  return { ...node, properties: new Map([...node.properties, ...own]) };
}

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** What a name that is no Enum.Font item is drawn with: the editor's own face. */
const UNKNOWN_FACE: FontFace = {
  family: "Inter, 'Segoe UI', system-ui, sans-serif",
  weight: 400,
  italic: false,
};

/** The face an Enum.Font item is drawn with (fontFaces.ts); its file loads through ui/fontLoader.ts. */
export function fontFor(font: string): FontFace {
  // A name without a web face falls through to UNKNOWN_FACE, so callers always get a usable
  // family, weight and slant and need no null check.
  const face = webFaceOf(font);
  return face ? { family: webFaceFamily(face), weight: face.weight, italic: face.italic } : UNKNOWN_FACE;
}

/**
 * The channels go into the string as they are, so they must already be on the 0 to 255 scale.
 * Opacity is clamped and then kept to three decimals: 1/3 becomes 0.333, and 1.4 becomes 1.
 */
export function rgba(color: Color3, opacity = 1): string {
  const alpha = Math.round(clamp(opacity, 0, 1) * 1000) / 1000;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${alpha})`;
}

/**
 * Corner radii in pixels. cornerRadii has already replaced missing and negative values with 0, so
 * radiiCss can print them unchecked.
 */
export interface Radii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * One border drawn around the box. Colour and gradient are both kept fully opaque, and the
 * stroke's transparency sits only in opacity, so a renderer has to apply that field whichever of
 * the two it paints.
 */
export interface StrokeRing {
  readonly thickness: number;
  readonly color: string;
  /** The stroke's own enabled gradient over its colour, when it has one. */
  readonly gradient: GradientPaint | null;
  /** That gradient as CSS. */
  readonly paint: string | null;
  readonly opacity: number;
}

export interface TextOutline {
  readonly thickness: number;
  readonly color: string;
}

/**
 * Lengths are pixels rounded to a tenth. The shadow's transparency is already inside the colour
 * string, so it needs no separate opacity.
 */
export interface Shadow {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: string;
}

/**
 * The combined effect of all modifier children of one object. An object without modifiers gets
 * null radii, outline and gradient, empty lists, zero insets and a scale of 1.
 */
export interface ModifierStyle {
  readonly radii: Radii | null;
  readonly rings: readonly StrokeRing[];
  readonly textOutline: TextOutline | null;
  /** The last enabled gradient, placed on the box, before it meets the object's own colours. */
  readonly gradient: GradientPaint | null;
  /** Topmost first, as CSS lists box shadows. */
  readonly shadows: readonly Shadow[];
  readonly insets: Insets;
  readonly scale: number;
}

/**
 * Also serves as the mark for "no UIPadding met yet": modifierStyle compares against this very
 * object, so an equal literal in its place would break that test.
 */
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * The order must match the destructuring in cornerRadii, which assigns the values by position.
 */
const CORNER_KEYS = ['TopLeftRadius', 'TopRightRadius', 'BottomRightRadius', 'BottomLeftRadius'] as const;

/**
 * Only the pixel part of a radius counts here: a UDim of scale 0.5 and offset 8 gives 8, and a
 * UDim2 gives its horizontal offset. Undefined means that no radius could be read, which
 * cornerRadii tells apart from 0.
 */
function radiusValue(value: PropertyValue | undefined): number | undefined {
  const udim = asUDim(value);
  if (udim) return udim.offset;
  const udim2 = asUDim2(value);
  if (udim2) return udim2.offsetX;
  return asNumber(value);
}

function cornerRadii(corner: UiObject): Radii | null {
  const fallback = radiusValue(corner.properties.get('CornerRadius'));
  // Each corner's own radius beats CornerRadius, even when it is 0, because only undefined falls
  // back. CornerRadius 8 with TopLeftRadius 0 gives 0, 8, 8, 8.
  const values = CORNER_KEYS.map((key) => radiusValue(corner.properties.get(key)) ?? fallback);
  // Null, rather than four zeros, lets modifierStyle keep the radii of an earlier UICorner when
  // this one sets nothing.
  if (values.every((v) => v === undefined)) return null;
  const [topLeft, topRight, bottomRight, bottomLeft] = values.map((v) => Math.max(0, v ?? 0)) as [
    number,
    number,
    number,
    number,
  ];
  return { topLeft, topRight, bottomRight, bottomLeft };
}

/**
 * A modifier that does not state Enabled counts as switched on.
 */
function enabled(node: UiObject): boolean {
  return asBoolean(node.properties.get('Enabled')) ?? true;
}

/**
 * Used for a gradient nested in a stroke, where the first enabled one wins. Among an object's own
 * gradients modifierStyle lets the last one win.
 */
function firstEnabledGradient(node: UiObject): UiObject | undefined {
  return node.children.find((child) => child.className === 'UIGradient' && enabled(child));
}

/** x and y read from a UDim2 (scale of the box), a Vector2 or a number; the defaults when absent. */
function pairValue(
  value: PropertyValue | undefined,
  w: number,
  h: number,
  dx: number,
  dy: number,
): [number, number] {
  // The types are tried in turn, and a plain number fills both axes. With w = 200, a UDim2 of
  // scaleX 0.1 and offsetX 4 gives x = 24.
  const udim2 = asUDim2(value);
  if (udim2) return [udim2.scaleX * w + udim2.offsetX, udim2.scaleY * h + udim2.offsetY];
  const vector = asVector2(value);
  if (vector) return [vector.x, vector.y];
  const number = asNumber(value);
  if (number !== undefined) return [number, number];
  return [dx, dy];
}

/**
 * A blur has no axis, so its scale is measured against the shorter side: scale 0.1 and offset 2 on
 * a 300 by 100 box give 12. Negative results become 0, since CSS rejects a negative blur.
 * Undefined leaves the default to shadowOf.
 */
function blurValue(value: PropertyValue | undefined, w: number, h: number): number | undefined {
  const udim = asUDim(value);
  if (udim) return Math.max(0, udim.scale * Math.min(w, h) + udim.offset);
  const udim2 = asUDim2(value);
  if (udim2) return Math.max(0, udim2.scaleX * Math.min(w, h) + udim2.offsetX);
  const number = asNumber(value);
  return number === undefined ? undefined : Math.max(0, number);
}

const tenth = (v: number) => Math.round(v * 10) / 10;

function shadowOf(shadow: UiObject, w: number, h: number): Shadow {
  const get = (name: string) => shadow.properties.get(name);
  const color = asColor3(get('Color')) ?? { type: 'Color3', r: 0, g: 0, b: 0 };
  const opacity = clamp(1 - (asNumber(get('Transparency')) ?? 0.5), 0, 1);
  // BlurRadius takes precedence as soon as it is present. If its value cannot be read, Blur is not
  // consulted and the default of 12 applies below.
  const blur =
    get('BlurRadius') !== undefined ? blurValue(get('BlurRadius'), w, h) : blurValue(get('Blur'), w, h);
  const [x, y] = pairValue(get('Offset'), w, h, 0, 4);
  // A CSS box shadow has a single spread length, so the two axes are averaged on return: 4 and 8
  // become 6.
  const [sx, sy] = pairValue(get('Spread'), w, h, 0, 0);
  return {
    x: tenth(x),
    y: tenth(y),
    blur: tenth(blur ?? 12),
    spread: tenth((sx + sy) / 2),
    color: rgba(color, opacity),
  };
}

/**
 * Folds the children into one record in a single pass, so child order decides conflicts: strokes
 * and shadows accumulate, the last usable corner, gradient and text outline win, and the first
 * padding wins. The sizes w and h are the object's box in pixels, against which gradients, shadows
 * and padding are resolved; isText only affects where strokes go.
 */
export function modifierStyle(
  node: UiObject,
  isText: boolean,
  w: number,
  h: number,
  overrides?: OverrideMap,
): ModifierStyle {
  let radii: Radii | null = null;
  const rings: StrokeRing[] = [];
  let textOutline: TextOutline | null = null;
  let gradient: GradientPaint | null = null;
  // The z value travels beside each shadow because it is needed only for sorting and is dropped
  // from the result.
  const shadows: { shadow: Shadow; z: number }[] = [];
  let insets = NO_INSETS;
  let scale = 1;
  for (const source of node.children) {
    const child = withOverrides(source, overrides);
    const get = (name: string) => child.properties.get(name);
    switch (child.className) {
      case 'UICorner':
        radii = cornerRadii(child) ?? radii;
        break;
      case 'UIGradient':
        if (enabled(child)) gradient = placeLinearOffset(gradientObjectPaint(child), w, h);
        break;
      case 'UIStroke': {
        const transparency = asNumber(get('Transparency')) ?? 0;
        // A disabled or fully transparent stroke leaves no trace, so it cannot replace a text
        // outline set by an earlier stroke.
        if (!enabled(child) || transparency >= 1) break;
        const thickness = Math.max(0, asNumber(get('Thickness')) ?? 1);
        const color = asColor3(get('Color')) ?? { type: 'Color3', r: 255, g: 255, b: 255 };
        const strokeGradient = firstEnabledGradient(child);
        const mode = asString(get('ApplyStrokeMode')) ?? 'Contextual';
        // On a text object a stroke follows the letters unless its mode is Border. On other
        // objects the mode makes no difference and the stroke becomes a ring.
        if (mode !== 'Border' && isText) {
          // An outline holds a single colour, so a gradient is reduced to its midpoint colour and
          // multiplied with the stroke's colour.
          const outlineColor = strokeGradient
            ? multiplied(colorAt(parseColorSequence(strokeGradient.properties.get('Color')), 0.5), color)
            : color;
          textOutline = { thickness, color: rgba(outlineColor) };
        } else {
          // The gradient is multiplied with opacity 1 because the ring carries the stroke's
          // opacity itself; passing it here too would apply it twice.
          const ringGradient = strokeGradient
            ? multiplyPaint(placeLinearOffset(gradientObjectPaint(strokeGradient), w, h), color, 1)
            : null;
          rings.push({
            thickness,
            color: rgba(color),
            gradient: ringGradient,
            paint: ringGradient ? paintToCss(ringGradient) : null,
            opacity: clamp(1 - transparency, 0, 1),
          });
        }
        break;
      }
      case 'UIShadow':
        if (enabled(child)) shadows.push({ shadow: shadowOf(child, w, h), z: asNumber(get('ZIndex')) ?? -1 });
        break;
      case 'UIPadding':
        // The first UIPadding counts, as it does for the children's content box.
        if (insets === NO_INSETS) insets = paddingInsets(child, storedProperty, w, h);
        break;
      case 'UIScale': {
        const value = asNumber(get('Scale')) ?? 1;
        // A UIScale of 1 does not reset an earlier one: scales of 2 and then 1 leave 2. Several
        // scales are not multiplied together.
        if (value !== 1) scale = value;
        break;
      }
      default:
        break;
    }
  }
  shadows.sort((a, b) => a.z - b.z);
  return { radii, rings, textOutline, gradient, shadows: shadows.map((s) => s.shadow), insets, scale };
}

function multiplied(a: Color3, b: Color3): Color3 {
  // Channels multiply as fractions of 255, so white leaves the other colour unchanged and black
  // gives black. For example, 200 and 128 give 100.
  const channel = (x: number, y: number) => Math.round((x * y) / 255);
  return { type: 'Color3', r: channel(a.r, b.r), g: channel(a.g, b.g), b: channel(a.b, b.b) };
}

/**
 * A gradient over an object's colour, as CSS: the object's colour and opacity multiplied into every
 * stop. Nothing when there is no gradient, no colour or nothing left to see.
 */
export function gradientOver(
  gradient: GradientPaint | null,
  color: Color3 | undefined,
  opacity: number,
): string | null {
  if (!gradient || !color || opacity <= 0) return null;
  return paintToCss(multiplyPaint(gradient, color, opacity));
}

export function radiiCss(radii: Radii | null): string | undefined {
  // Undefined leaves the style property unset. The four values follow the CSS border-radius order,
  // clockwise from the top left.
  if (!radii) return undefined;
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}

export function shadowsCss(shadows: readonly Shadow[]): string[] {
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${s.color}`);
}

// ---- fill, border, text, image and path ----

export interface BoxLook {
  /**
   * Null when there is no background colour or it is fully transparent. Otherwise the opacity is
   * already part of the string, so fillOpacity must not be applied to it again.
   */
  readonly fill: string | null;
  /** BackgroundColor3 and its opacity, which a gradient multiplies. */
  readonly fillColor: Color3 | undefined;
  readonly fillOpacity: number;
  readonly border: { readonly size: number; readonly color: string } | null;
  readonly rotation: number;
  readonly clips: boolean;
  readonly visible: boolean;
}

export function boxLook(className: string, get: PropertyLookup): BoxLook {
  const fillColor = asColor3(get('BackgroundColor3'));
  // A missing BackgroundTransparency counts as 1, so an object that states only a colour gets no
  // fill. A value of 0.25 gives a fill with alpha 0.75.
  const transparency = asNumber(get('BackgroundTransparency')) ?? 1;
  const borderSize = asNumber(get('BorderSizePixel')) ?? 0;
  return {
    fill: fillColor && transparency < 1 ? rgba(fillColor, 1 - transparency) : null,
    fillColor,
    fillOpacity: clamp(1 - transparency, 0, 1),
    border:
      borderSize > 0
        ? {
            size: borderSize,
            color: rgba(asColor3(get('BorderColor3')) ?? { type: 'Color3', r: 0, g: 0, b: 0 }),
          }
        : null,
    rotation: asNumber(get('Rotation')) ?? 0,
    clips: className === 'CanvasGroup' || (asBoolean(get('ClipsDescendants')) ?? false),
    visible: asBoolean(get('Visible')) ?? true,
  };
}

export interface TextLook {
  /**
   * The string to draw: the placeholder for an empty TextBox, and for rich text still the markup
   * with its tags.
   */
  readonly text: string;
  readonly color: string;
  /** The text colour a gradient multiplies. */
  readonly colorValue: Color3;
  readonly size: number;
  /** TextScaled: the size was fitted to the text area. */
  readonly scaled: boolean;
  /**
   * Kept apart from the colour, which is always opaque here, so that it can be applied to the text
   * as a whole.
   */
  readonly opacity: number;
  readonly font: FontFace;
  readonly wrapped: boolean;
  /** RichText: the markup is read into styled spans. */
  readonly rich: boolean;
  readonly alignX: 'left' | 'center' | 'right';
  readonly alignY: 'top' | 'center' | 'bottom';
}

/** The TextScaled size of a text in an area, by the real face (textFit.ts). */
export type ScaledSize = (
  text: string,
  font: FontFace,
  width: number,
  height: number,
  wrapped: boolean,
) => number;

/** How a text object's text looks in its text area (the box less the padding) of `width` × `height`. */
export function textLook(
  className: string,
  get: PropertyLookup,
  width: number,
  height: number,
  scaledSize: ScaledSize,
): TextLook {
  const written = asString(get('Text')) ?? '';
  // Only a TextBox with nothing written shows its placeholder, which then takes its own colour and
  // is never parsed as rich text.
  const placeholder = className === 'TextBox' && written === '';
  const color = placeholder
    ? (asColor3(get('PlaceholderColor3')) ?? { type: 'Color3', r: 178, g: 178, b: 178 })
    : (asColor3(get('TextColor3')) ?? { type: 'Color3', r: 255, g: 255, b: 255 });
  const text = placeholder ? (asString(get('PlaceholderText')) ?? '') : written;
  const rich = !placeholder && (asBoolean(get('RichText')) ?? false);
  const font = fontFor(asString(get('Font')) ?? '');
  const wrapped = asBoolean(get('TextWrapped')) ?? true;
  const scaled = asBoolean(get('TextScaled')) ?? false;
  // Rich text is fitted by the text it shows, its tags left out.
  const shown = rich
    ? parseRichText(text)
        .spans.map((span) => span.text)
        .join('')
    : text;
  // Only the two outer values are matched below, so a missing or unknown alignment ends up centred
  // on either axis.
  const xAlign = asString(get('TextXAlignment'));
  const yAlign = asString(get('TextYAlignment'));
  return {
    text,
    color: rgba(color),
    colorValue: color,
    size: scaled
      ? scaledSize(shown, font, Math.max(0, width), Math.max(0, height), wrapped)
      : (asNumber(get('TextSize')) ?? 14),
    scaled,
    opacity: clamp(1 - (asNumber(get('TextTransparency')) ?? 0), 0, 1),
    font,
    wrapped,
    rich,
    alignX: xAlign === 'Left' ? 'left' : xAlign === 'Right' ? 'right' : 'center',
    alignY: yAlign === 'Top' ? 'top' : yAlign === 'Bottom' ? 'bottom' : 'center',
  };
}

/** CSS for one rich-text span, laid over the label's own text style. */
export interface RichSpanCss {
  /**
   * Keys are set only where the span's markup asks for them; an absent key lets the label's own
   * style show through.
   */
  fontWeight?: number;
  fontStyle?: 'italic';
  fontFamily?: string;
  fontSize?: number;
  color?: string;
  opacity?: number;
  textDecorationLine?: string;
  textTransform?: 'uppercase';
  fontVariantCaps?: 'small-caps';
  WebkitTextStroke?: string;
  backgroundColor?: string;
}

/**
 * The order of the assignments sets the precedence. The face comes first, bold then raises its
 * weight to 700, and an explicit weight overrides both, so bold with weight 300 ends at 300.
 */
export function richSpanCss(style: RichStyle): RichSpanCss {
  const css: RichSpanCss = {};
  if (style.face) {
    const face = fontFor(style.face);
    css.fontFamily = face.family;
    css.fontWeight = face.weight;
    if (face.italic) css.fontStyle = 'italic';
  }
  if (style.bold) css.fontWeight = 700;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.italic) css.fontStyle = 'italic';
  if (style.size !== undefined) css.fontSize = style.size;
  if (style.color) css.color = rgba(style.color);
  if (style.transparency !== undefined) css.opacity = 1 - style.transparency;
  // Underline and strike share one CSS property, so they are joined into a single value; set one
  // after the other, the second would erase the first.
  const lines = [style.underline ? 'underline' : '', style.strike ? 'line-through' : ''].filter(Boolean);
  if (lines.length > 0) css.textDecorationLine = lines.join(' ');
  if (style.uppercase) css.textTransform = 'uppercase';
  if (style.smallCaps) css.fontVariantCaps = 'small-caps';
  if (style.stroke && style.stroke.transparency < 1)
    css.WebkitTextStroke = `${style.stroke.thickness}px ${rgba(style.stroke.color, 1 - style.stroke.transparency)}`;
  if (style.mark) css.backgroundColor = rgba(style.mark.color, 1 - style.mark.transparency);
  return css;
}

export type ImageSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'asset'; readonly id: string }
  | { readonly kind: 'url'; readonly url: string };

/**
 * Anchored at both ends and limited to digits, so an address with anything after the number is not
 * taken for an asset.
 */
const ASSET = /^rbxassetid:\/\/(\d+)$/i;

/** The content address of an uploaded asset, as Roblox writes it. */
export const assetAddress = (id: string): string => `rbxassetid://${id}`;
const WEB = /^https?:\/\//i;

/**
 * Sorts an image value into an uploaded asset, a web address or nothing. Values that are not
 * strings and strings of another form become 'none', so the renderer has just three cases to
 * handle.
 */
export function imageSource(value: PropertyValue | undefined): ImageSource {
  if (typeof value !== 'string') return { kind: 'none' };
  const asset = ASSET.exec(value.trim());
  if (asset) return { kind: 'asset', id: asset[1] as string };
  if (WEB.test(value)) return { kind: 'url', url: value };
  return { kind: 'none' };
}

export interface ImageLook {
  readonly source: ImageSource;
  /**
   * True only for a ScaleType of exactly 'Fit'; other values, and a missing one, give false.
   */
  readonly fit: boolean;
  readonly opacity: number;
}

export function imageLook(get: PropertyLookup): ImageLook {
  return {
    source: imageSource(get('Image')),
    fit: get('ScaleType') === 'Fit',
    opacity: clamp(1 - (asNumber(get('ImageTransparency')) ?? 0), 0, 1),
  };
}

export interface PathLook {
  readonly d: string;
  readonly width: number;
  readonly color: string;
}

/**
 * Returns null for fewer than two control points, since a single point has no segment to draw. The
 * sizes w and h are handed on to pathOutline together with the points.
 */
export function pathLook(get: PropertyLookup, w: number, h: number): PathLook | null {
  const points = readControlPoints(asString(get('ControlPoints')) ?? '');
  if (points.length < 2) return null;
  const closed = asBoolean(get('Closed')) ?? false;
  return {
    d: pathOutline(points, closed, w, h),
    width: asNumber(get('Thickness')) ?? 4,
    color: rgba(asColor3(get('Color3')) ?? { type: 'Color3', r: 0, g: 162, b: 255 }),
  };
}

/** Children drawn in ZIndex order (default 1), equal ZIndex keeping child order. */
export function stackedChildren(children: readonly UiObject[]): readonly UiObject[] {
  // A first pass checks whether the children are already in order, in which case the original
  // array is returned and nothing is allocated. ZIndex values 1, 1, 2 pass, while 2, 1 stops at
  // the second child and goes on to the sort.
  let ordered = true;
  let previous = -Infinity;
  for (const child of children) {
    // The default of 1 must stay the same as in the sort below, or the check and the sort would
    // disagree about children without a ZIndex.
    const z = asNumber(child.properties.get('ZIndex')) ?? 1;
    if (z < previous) {
      ordered = false;
      break;
    }
    previous = z;
  }
  if (ordered) return children;
  return children
    .map((child, index) => ({ child, index, z: asNumber(child.properties.get('ZIndex')) ?? 1 }))
    .sort((a, b) => a.z - b.z || a.index - b.index)
    .map((entry) => entry.child);
}

/** The multiply tint of a CanvasGroup, or null when it is white (no change). */
export function groupTint(className: string, get: PropertyLookup): Color3 | null {
  if (className !== 'CanvasGroup') return null;
  const color = asColor3(get('GroupColor3'));
  if (!color || (color.r === 255 && color.g === 255 && color.b === 255)) return null;
  return color;
}

export function groupOpacity(className: string, get: PropertyLookup): number {
  // Opacity for the group as a whole; other classes get 1, so callers can multiply by the result
  // without checking the class.
  if (className !== 'CanvasGroup') return 1;
  return clamp(1 - (asNumber(get('GroupTransparency')) ?? 0), 0, 1);
}
