// A design as a flat list of paint steps for a 2-D canvas, worked out from the same layout and paint rules
// as the canvas's DOM renderer (layout.ts for every box, drawing.ts for colours, gradients, corners,
// strokes and text). Pure, so what a picture of a design shows can be tested without a browser; the
// painter (paint.ts) only carries the steps out.
import type { UiObject } from '../../model/tree.ts';
import { imageClasses, textClasses } from '../../model/classes.ts';
import { parseRichText } from '../../model/richText.ts';
import type { GradientPaint } from '../../model/sequences.ts';
import { hasNoBox, layoutTree, type Box, type Extent, type PlacedObject } from '../../layout/layout.ts';
import {
  boxLook,
  gradientOver,
  groupOpacity,
  imageLook,
  modifierStyle,
  pathLook,
  rgba,
  stackedChildren,
  textLook,
  type FontFace,
  type Radii,
  type ScaledSize,
  type Shadow,
} from '../drawing.ts';
import { multiplyPaint } from '../../model/sequences.ts';
import { lookupOf } from '../props.ts';

export type Paint =
  | { readonly kind: 'solid'; readonly color: string }
  | { readonly kind: 'gradient'; readonly gradient: GradientPaint };

export type DrawOp =
  /** Saves the state, then turns by `rotation` degrees about the box's centre and fades by `opacity`. */
  | { readonly op: 'begin'; readonly box: Box; readonly rotation: number; readonly opacity: number }
  /** What follows until the matching end is cut to the rounded box. */
  | { readonly op: 'clip'; readonly box: Box; readonly radii: Radii | null }
  | { readonly op: 'end' }
  | { readonly op: 'shadow'; readonly box: Box; readonly radii: Radii | null; readonly shadow: Shadow }
  | { readonly op: 'fill'; readonly box: Box; readonly radii: Radii | null; readonly paint: Paint }
  /** A line `width` wide along the inside of the rounded box (BorderSizePixel and UIStroke alike). */
  | {
      readonly op: 'stroke';
      readonly box: Box;
      readonly radii: Radii | null;
      readonly width: number;
      readonly paint: Paint;
      readonly opacity: number;
    }
  | {
      readonly op: 'text';
      /** The text area: the box less its padding. */
      readonly box: Box;
      readonly text: string;
      readonly paint: Paint;
      readonly size: number;
      readonly font: FontFace;
      readonly alignX: 'left' | 'center' | 'right';
      readonly alignY: 'top' | 'center' | 'bottom';
      readonly wrapped: boolean;
      readonly opacity: number;
      readonly outline: { readonly width: number; readonly color: string } | null;
    }
  /** An image object's picture, drawn as a marked placeholder: pictures of designs never fetch assets. */
  | { readonly op: 'image'; readonly box: Box; readonly radii: Radii | null; readonly opacity: number }
  /** A path in the object's own pixels (`d` and `width`), drawn `scale` times larger on the screen. */
  | {
      readonly op: 'path';
      readonly box: Box;
      readonly scale: number;
      readonly d: string;
      readonly width: number;
      readonly color: string;
    };

const scaledRadii = (radii: Radii | null, k: number): Radii | null =>
  radii && {
    topLeft: radii.topLeft * k,
    topRight: radii.topRight * k,
    bottomRight: radii.bottomRight * k,
    bottomLeft: radii.bottomLeft * k,
  };

/** The steps that paint `root` on a screen of the given size, back to front. */
export function thumbnailOps(root: UiObject, screen: Extent, scaledSize: ScaledSize): DrawOp[] {
  const placed = layoutTree(root, screen);
  const ops: DrawOp[] = [];
  const drawChildren = (node: UiObject) => {
    for (const child of stackedChildren(node.children)) drawObject(child, placed.get(child.id));
  };
  const drawObject = (node: UiObject, at: PlacedObject | undefined) => {
    if (!at || hasNoBox(node)) return;
    const get = lookupOf(node);
    const look = boxLook(node.className, get);
    if (!look.visible) return;
    // A folder has no look of its own; its children stand where the layout put them.
    if (node.className === 'Folder') return drawChildren(node);
    const box = at.box;
    // Looks are worked out in the object's own pixels; a UIScale above or on it grows them all on the screen.
    const k = at.scale > 0 ? at.scale : 1;
    const width = box.width / k;
    const height = box.height / k;
    const isText = textClasses.has(node.className);
    const mods = modifierStyle(node, isText, width, height);
    const radii = scaledRadii(mods.radii, k);
    ops.push({ op: 'begin', box, rotation: look.rotation, opacity: groupOpacity(node.className, get) });
    for (const { x, y, blur, spread, color } of [...mods.shadows].reverse()) {
      const shadow: Shadow = { x: x * k, y: y * k, blur: blur * k, spread: spread * k, color };
      ops.push({ op: 'shadow', box, radii, shadow });
    }
    if (look.fillColor && look.fillOpacity > 0) {
      const paint: Paint = mods.gradient
        ? { kind: 'gradient', gradient: multiplyPaint(mods.gradient, look.fillColor, look.fillOpacity) }
        : { kind: 'solid', color: rgba(look.fillColor, look.fillOpacity) };
      ops.push({ op: 'fill', box, radii, paint });
    }
    if (imageClasses.has(node.className)) {
      const image = imageLook(get);
      if (image.source.kind !== 'none') ops.push({ op: 'image', box, radii, opacity: image.opacity });
    }
    if (node.className === 'Path2D') {
      const path = pathLook(get, width, height);
      if (path) ops.push({ op: 'path', box, scale: k, d: path.d, width: path.width, color: path.color });
    }
    if (isText) {
      const { insets } = mods;
      const inner = {
        width: width - insets.left - insets.right,
        height: height - insets.top - insets.bottom,
      };
      const area: Box = {
        left: box.left + insets.left * k,
        top: box.top + insets.top * k,
        width: inner.width * k,
        height: inner.height * k,
      };
      const text = textLook(node.className, get, inner.width, inner.height, scaledSize);
      const shown = text.rich
        ? parseRichText(text.text)
            .spans.map((span) => span.text)
            .join('')
        : text.text;
      if (shown !== '' && text.opacity > 0) {
        // A gradient paints the glyphs too, over the text colour.
        const glyphs = gradientOver(mods.gradient, text.colorValue, 1);
        ops.push({
          op: 'text',
          box: area,
          text: shown,
          paint:
            glyphs && mods.gradient
              ? { kind: 'gradient', gradient: multiplyPaint(mods.gradient, text.colorValue, 1) }
              : { kind: 'solid', color: text.color },
          size: text.size * k,
          font: text.font,
          alignX: text.alignX,
          alignY: text.alignY,
          wrapped: text.wrapped,
          opacity: text.opacity,
          outline: mods.textOutline && {
            width: mods.textOutline.thickness * k,
            color: mods.textOutline.color,
          },
        });
      }
    }
    if (look.border) {
      const paint: Paint = { kind: 'solid', color: look.border.color };
      ops.push({ op: 'stroke', box, radii, width: look.border.size * k, paint, opacity: 1 });
    }
    for (const ring of mods.rings) {
      const paint: Paint = ring.gradient
        ? { kind: 'gradient', gradient: ring.gradient }
        : { kind: 'solid', color: ring.color };
      ops.push({ op: 'stroke', box, radii, width: ring.thickness * k, paint, opacity: ring.opacity });
    }
    // A scrolling frame always shows its canvas through its own box, as the canvas draws it.
    if (look.clips || node.className === 'ScrollingFrame') ops.push({ op: 'clip', box, radii });
    drawChildren(node);
    ops.push({ op: 'end' });
  };
  drawChildren(root);
  return ops;
}
