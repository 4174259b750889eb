/*
 * Checks the flat list of paint steps worked out for small designs, with no canvas involved. Each
 * case builds a node tree, puts it through one shared helper that wraps it in a ScreenGui, and
 * compares either the order of the step kinds or the numbers carried by single steps. The order
 * matters as much as the values, because a begin, its clip and its end enclose whatever is painted
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { node, SCREEN, u2 } from '../../testing/testNodes.ts';
import { thumbnailOps, type DrawOp } from './drawOps.ts';

const c3 = (r: number, g: number, b: number) => ({ type: 'Color3', r, g, b }) as const;
/**
 * Stands in for the text measure, so a TextScaled label comes out at 20 whatever its text or area.
 */
const fixedSize = () => 20;
/**
 * The ScreenGui is the root, and thumbnailOps draws only the root's children, so the wrapper adds
 * no begin and end pair of its own to the expected lists.
 */
const ops = (...children: ReturnType<typeof node>[]) =>
  thumbnailOps(node('ScreenGui', {}, children), SCREEN, fixedSize);
const kinds = (list: readonly DrawOp[]) => list.map((step) => step.op);

describe('thumbnailOps', () => {
  it('paints a small design back to front with the boxes the layout gives', () => {
    const title = node('TextLabel', {
      Text: 'Shop',
      TextColor3: c3(255, 255, 0),
      BackgroundTransparency: 1,
      Size: u2(1, 0, 0, 40),
    });
    // Half the screen less half the frame's own size places the box: its centre is at 640, 360, so
    // left is 640 - 200 = 440 and top is 360 - 100 = 260.
    const frame = node(
      'Frame',
      {
        BackgroundColor3: c3(255, 0, 0),
        BackgroundTransparency: 0.25,
        Position: u2(0.5, 0, 0.5, 0),
        AnchorPoint: { type: 'Vector2', x: 0.5, y: 0.5 },
        Size: u2(0, 400, 0, 200),
        BorderSizePixel: 2,
        ClipsDescendants: true,
      },
      [node('UICorner', { CornerRadius: { type: 'UDim', scale: 0, offset: 8 } }), title],
    );
    const list = ops(frame);
    // The frame's border comes before its clip, so the clip cannot cut it, while the title comes
    // after and is cut. The title's clear background leaves no fill between its begin and its
    // text.
    expect(kinds(list)).toEqual(['begin', 'fill', 'stroke', 'clip', 'begin', 'text', 'end', 'end']);
    const box = { left: 440, top: 260, width: 400, height: 200 };
    const radii = { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 };
    // The transparency of 0.25 ends up as alpha 0.75 inside the colour; a fill step has no opacity
    // field.
    expect(list[1]).toEqual({
      op: 'fill',
      box,
      radii,
      paint: { kind: 'solid', color: 'rgba(255, 0, 0, 0.75)' },
    });
    expect(list[2]).toMatchObject({
      op: 'stroke',
      box,
      width: 2,
      paint: { kind: 'solid', color: 'rgba(0, 0, 0, 1)' },
    });
    expect(list[3]).toEqual({ op: 'clip', box, radii });
    // The title's width is the whole 400 of its parent. It sets neither TextSize nor an alignment,
    // so 14 and center are the defaults.
    expect(list[5]).toMatchObject({
      op: 'text',
      box: { left: 440, top: 260, width: 400, height: 40 },
      text: 'Shop',
      paint: { kind: 'solid', color: 'rgba(255, 255, 0, 1)' },
      size: 14,
      alignX: 'center',
    });
  });

  it('draws children in ZIndex order and leaves out what is hidden or has no look', () => {
    const low = node(
      'Frame',
      { ZIndex: 1, BackgroundTransparency: 0, BackgroundColor3: c3(0, 0, 255) },
      [],
      'Low',
    );
    const high = node(
      'Frame',
      { ZIndex: 5, BackgroundTransparency: 0, BackgroundColor3: c3(0, 255, 0) },
      [],
      'High',
    );
    // An invisible object returns before its begin step and before its children are visited, so
    // the visible frame inside it must vanish too.
    const hidden = node('Frame', { Visible: false, BackgroundTransparency: 0 }, [
      node('Frame', { BackgroundTransparency: 0 }),
    ]);
    const clear = node('Frame', { BackgroundTransparency: 1 });
    const list = ops(high, hidden, low, clear, node('LocalScript'));
    const fills = list.filter((step) => step.op === 'fill');
    // Repeating the op check lets TypeScript narrow the step to the kind that has a paint.
    expect(fills.map((step) => step.op === 'fill' && step.paint)).toEqual([
      { kind: 'solid', color: 'rgba(0, 0, 255, 1)' },
      { kind: 'solid', color: 'rgba(0, 255, 0, 1)' },
    ]);
    // The clear frame is still an object (its children would draw), but paints nothing itself.
    expect(kinds(list)).toEqual(['begin', 'fill', 'end', 'begin', 'end', 'begin', 'fill', 'end']);
  });

  it('multiplies a gradient with the fill colour and its transparency', () => {
    const gradient = node('UIGradient', {
      Color: '0:255,255,255;1:0,0,0',
      Rotation: 90,
    });
    const list = ops(
      node('Frame', { BackgroundColor3: c3(255, 0, 0), BackgroundTransparency: 0.5 }, [gradient]),
    );
    const fill = list.find((step) => step.op === 'fill');
    // Each stop is multiplied by the red fill: white times red stays red, black stays black. The
    // fill's 0.5 becomes the opacity of both stops.
    expect(fill?.op === 'fill' && fill.paint).toMatchObject({
      kind: 'gradient',
      gradient: {
        kind: 'linear',
        rotation: 90,
        stops: [
          { position: 0, color: { r: 255, g: 0, b: 0 }, opacity: 0.5 },
          { position: 1, color: { r: 0, g: 0, b: 0 }, opacity: 0.5 },
        ],
      },
    });
  });

  it('gives UIStroke rings, image placeholders, text areas less padding and group fades', () => {
    const stroke = node('UIStroke', {
      Thickness: 3,
      Color: c3(10, 20, 30),
      Transparency: 0.5,
      ApplyStrokeMode: 'Border',
    });
    const image = node(
      'ImageLabel',
      { Image: 'rbxassetid://123', ImageTransparency: 0.25, BackgroundTransparency: 1 },
      [stroke],
    );
    const padded = node('TextButton', { Text: 'Go', BackgroundTransparency: 1, Size: u2(0, 100, 0, 50) }, [
      node('UIPadding', { PaddingLeft: { type: 'UDim', scale: 0, offset: 10 } }),
    ]);
    const group = node('CanvasGroup', { GroupTransparency: 0.4, BackgroundTransparency: 1 }, [padded]);
    const list = ops(image, group);
    expect(list).toContainEqual(expect.objectContaining({ op: 'image', opacity: 0.75 }));
    // Unlike a fill, a ring keeps its fade apart from its paint: the colour has alpha 1 and the
    // step's opacity holds the 0.5.
    expect(list).toContainEqual(
      expect.objectContaining({
        op: 'stroke',
        width: 3,
        opacity: 0.5,
        paint: { kind: 'solid', color: 'rgba(10, 20, 30, 1)' },
      }),
    );
    // The group's fade of 1 - 0.4 sits on its begin step, so it covers everything up to the
    // matching end, the button inside included.
    expect(list).toContainEqual(expect.objectContaining({ op: 'begin', opacity: 0.6 }));
    expect(list).toContainEqual(
      expect.objectContaining({ op: 'text', text: 'Go', box: { left: 10, top: 0, width: 90, height: 50 } }),
    );
  });

  it('grows text, corners, strokes and padding with a UIScale, as the canvas scales the whole object', () => {
    const label = node(
      'TextLabel',
      {
        Text: 'Hi',
        TextSize: 10,
        BackgroundColor3: c3(1, 2, 3),
        BackgroundTransparency: 0,
        Size: u2(0, 100, 0, 40),
      },
      [
        node('UIScale', { Scale: 2 }),
        node('UICorner', { CornerRadius: { type: 'UDim', scale: 0, offset: 4 } }),
        node('UIStroke', { Thickness: 1, ApplyStrokeMode: 'Border' }),
        node('UIPadding', { PaddingLeft: { type: 'UDim', scale: 0, offset: 5 } }),
      ],
    );
    const list = ops(label);
    const fill = list.find((step) => step.op === 'fill');
    // The layout's box is already doubled, from 100 × 40 to 200 × 80, whereas the corner is worked
    // out in the object's own pixels and multiplied afterwards: 4 × 2 = 8.
    expect(fill).toMatchObject({ box: { left: 0, top: 0, width: 200, height: 80 }, radii: { topLeft: 8 } });
    expect(list.find((step) => step.op === 'stroke')).toMatchObject({ width: 2 });
    // Padding is taken off before scaling: (100 - 5) × 2 = 190 wide, starting at 5 × 2 = 10.
    expect(list.find((step) => step.op === 'text')).toMatchObject({
      size: 20,
      box: { left: 10, top: 0, width: 190, height: 80 },
    });
  });

  it('cuts a scrolling frame’s canvas to its box', () => {
    // ClipsDescendants is not set here; the class alone brings the clip, which must come before
    // the child's begin.
    expect(kinds(ops(node('ScrollingFrame', { BackgroundTransparency: 1 }, [node('Frame')])))).toEqual([
      'begin',
      'clip',
      'begin',
      'end',
      'end',
    ]);
  });

  it('sizes TextScaled text with the measure it is given and shows rich text without its tags', () => {
    const label = node('TextLabel', { Text: '<b>Big</b> sale', RichText: true, TextScaled: true });
    const text = ops(label).find((step) => step.op === 'text');
    expect(text).toMatchObject({ text: 'Big sale', size: 20 });
  });
});
