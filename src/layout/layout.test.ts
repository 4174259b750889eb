/*
 * Builds small object trees in memory and compares the boxes the layout code computes with
 * hand-worked pixel values. The usual path is `screenWith`, which puts the children in a 400×300
 * holder, then `placed`, which runs `layoutTree` and subtracts the holder's corner so expectations
 * read from 0, 0. A few tests call `arrangeChildren`, `layoutTree` or `scaleReference` directly to
 * see placement kinds, scales or reference sizes. The groups cover lists, grids, padding,
 * constraints, scaling, scrolling and nesting, and `runLayouts: false` checks the plain result
 * without layouts.
 */
import { describe, expect, it } from 'vitest';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue, UDim } from '../model/values.ts';
import { node, u2, v2, SCREEN } from '../testing/testNodes.ts';
import { arrangeChildren, layoutTree, scaleReference, type LayoutOptions } from './layout.ts';

const ud = (scale: number, offset: number): UDim => ({ type: 'UDim', scale, offset });

/** Three items of different sizes: A 100×40, B 60×20, C 80×30. */
function items(extra: Record<string, Record<string, PropertyValue>> = {}): UiObject[] {
  // A's far-off Position shows up in the result if a list fails to override it. The `extra`
  // properties are spread last, so they win over the defaults here.
  return [
    node('Frame', { Size: u2(0, 100, 0, 40), Position: u2(0, 999, 0, 999), ...extra.A }, [], 'A', 'A'),
    node('Frame', { Size: u2(0, 60, 0, 20), ...extra.B }, [], 'B', 'B'),
    node('Frame', { Size: u2(0, 80, 0, 30), ...extra.C }, [], 'C', 'C'),
  ];
}

/** A 400×300 frame at 100, 50 on the screen holding `children`. */
function screenWith(
  children: UiObject[],
  frameProps: Record<string, PropertyValue> = {},
  className = 'Frame',
) {
  // `frameProps` may replace the Size, but a different Position would break `placed`, which
  // subtracts a fixed 100 and 50.
  const frame = node(
    className,
    { Size: u2(0, 400, 0, 300), Position: u2(0, 100, 0, 50), ...frameProps },
    children,
    'Holder',
    'holder',
  );
  return node('ScreenGui', {}, [frame], 'Gui', 'root');
}

/** The boxes of the named objects relative to the holder's top-left corner. */
function placed(root: UiObject, ids: string[], options?: LayoutOptions): number[][] {
  const boxes = layoutTree(root, SCREEN, options);
  return ids.map((id) => {
    // An id without a box throws with its name, which reads better in a failure than a comparison
    // against undefined.
    const box = boxes.get(id)?.box;
    if (!box) throw new Error(`no box for ${id}`);
    return [box.left - 100, box.top - 50, box.width, box.height];
  });
}

function list(props: Record<string, PropertyValue>): UiObject {
  return node('UIListLayout', { SortOrder: 'LayoutOrder', ...props });
}

describe('list layout', () => {
  it.each([
    [
      'Left',
      'Top',
      [
        [0, 0],
        [0, 50],
        [0, 80],
      ],
    ],
    [
      'Center',
      'Center',
      [
        [150, 95],
        [170, 145],
        [160, 175],
      ],
    ],
    [
      'Right',
      'Bottom',
      [
        [300, 190],
        [340, 240],
        [320, 270],
      ],
    ],
  ])('stacks items vertically aligned %s / %s, each keeping its size', (h, v, expected) => {
    // The run is 40 + 20 + 30 plus two gaps of 10, so 110 tall: centred it starts at (300 − 110) /
    // 2 = 95, at the bottom at 190. Across the run each item is aligned by its own width, so a
    // centred B sits at (400 − 60) / 2 = 170.
    const root = screenWith([
      list({ FillDirection: 'Vertical', HorizontalAlignment: h, VerticalAlignment: v, Padding: ud(0, 10) }),
      ...items(),
    ]);
    expect(placed(root, ['A', 'B', 'C'])).toEqual([
      [...expected[0]!, 100, 40],
      [...expected[1]!, 60, 20],
      [...expected[2]!, 80, 30],
    ]);
  });

  it.each([
    [
      'Left',
      'Top',
      [
        [0, 0],
        [110, 0],
        [180, 0],
      ],
    ],
    [
      'Center',
      'Center',
      [
        [70, 130],
        [180, 140],
        [250, 135],
      ],
    ],
    [
      'Right',
      'Bottom',
      [
        [140, 260],
        [250, 280],
        [320, 270],
      ],
    ],
  ])('runs items horizontally aligned %s / %s', (h, v, expected) => {
    // The run is 100 + 60 + 80 + 20 = 260 wide, so it starts at 70 when centred and at 140 on the
    // right. Each item is aligned vertically by its own height: a centred B has its top at (300 −
    // 20) / 2 = 140.
    const root = screenWith([
      list({ FillDirection: 'Horizontal', HorizontalAlignment: h, VerticalAlignment: v, Padding: ud(0, 10) }),
      ...items(),
    ]);
    expect(placed(root, ['A', 'B', 'C']).map((box) => box.slice(0, 2))).toEqual(expected);
  });

  it('measures a padding scale against the container along the fill axis', () => {
    const vertical = screenWith([list({ Padding: ud(0.1, 0) }), ...items()]);
    // The gap is 0.1 × 300 = 30, so B starts at 40 + 30 = 70 and C at 70 + 20 + 30 = 120.
    expect(placed(vertical, ['A', 'B', 'C']).map((box) => box[1])).toEqual([0, 70, 120]);
    // Designs hold the padding as a UDim2 whose Y half is the one Roblox gets, whatever the direction.
    const horizontal = screenWith([
      list({ FillDirection: 'Horizontal', Padding: u2(0, 0, 0.1, 0) }),
      ...items(),
    ]);
    // The scale now applies to the width although it is stored in the Y half: 0.1 × 400 = 40,
    // giving 100 + 40 = 140 and 140 + 60 + 40 = 240.
    expect(placed(horizontal, ['A', 'B', 'C']).map((box) => box[0])).toEqual([0, 140, 240]);
  });

  it('orders by LayoutOrder with ties in child order, or by name', () => {
    const byOrder = screenWith([
      list({ Padding: ud(0, 0) }),
      ...items({ A: { LayoutOrder: 3 }, B: { LayoutOrder: 1 }, C: { LayoutOrder: 1 } }),
    ]);
    // B (20 tall) then C (30) then A.
    expect(placed(byOrder, ['B', 'C', 'A']).map((box) => box[1])).toEqual([0, 20, 50]);
    // Child order gives Zeta, Alpha, Mid and LayoutOrder gives Mid, Zeta, Alpha, so neither can
    // pass for the name order.
    const named = [
      node('Frame', { Size: u2(0, 10, 0, 10), LayoutOrder: 1 }, [], 'Zeta', 'z'),
      node('Frame', { Size: u2(0, 10, 0, 10), LayoutOrder: 2 }, [], 'Alpha', 'a'),
      node('Frame', { Size: u2(0, 10, 0, 10), LayoutOrder: 0 }, [], 'Mid', 'm'),
    ];
    const byName = screenWith([list({ SortOrder: 'Name', Padding: ud(0, 0) }), ...named]);
    expect(placed(byName, ['a', 'm', 'z']).map((box) => box[1])).toEqual([0, 10, 20]);
  });

  it('skips invisible items, which keep the place their own Position gives them', () => {
    const root = screenWith([
      list({ Padding: ud(0, 10) }),
      ...items({ B: { Visible: false, Position: u2(0, 7, 0, 9) } }),
    ]);
    // B takes up neither its height nor a gap, so C follows A at 40 + 10 = 50. B still gets a box,
    // from its own Position.
    expect(placed(root, ['A', 'C', 'B'])).toEqual([
      [0, 0, 100, 40],
      [0, 50, 80, 30],
      [7, 9, 60, 20],
    ]);
  });

  it('leaves modifiers, scripts and path objects out of the run and reports how each child was placed', () => {
    const root = screenWith([
      list({ Padding: ud(0, 0) }),
      node('UICorner'),
      node('LocalScript'),
      node('Path2D', { Size: u2(0, 50, 0, 50), Position: u2(0, 5, 0, 5) }, [], 'Line', 'line'),
      ...items(),
    ]);
    // The container size is passed by hand and matches the holder's. UICorner and LocalScript get
    // no entry at all; the Path2D gets one marked `free` and uses no room, so A still starts at 0.
    // Spreading the map makes the order of entries part of the check.
    const arrangement = arrangeChildren(root.children[0]!, 400, 300);
    expect([...arrangement.boxes].map(([child, box]) => [child.name, box.placement, box.top])).toEqual([
      ['Line', 'free', 5],
      ['A', 'list', 0],
      ['B', 'list', 40],
      ['C', 'list', 60],
    ]);
  });
});

describe('grid layout', () => {
  // The cells' own 10×10 size differs from every cell size used below, so an item that kept it
  // would be noticed.
  const cells = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      node('Frame', { Size: u2(0, 10, 0, 10), LayoutOrder: index }, [], `Cell${index}`, `c${index}`),
    );
  const ids = (count: number) => Array.from({ length: count }, (_, index) => `c${index}`);
  const grid = (props: Record<string, PropertyValue> = {}) =>
    node('UIGridLayout', { CellSize: u2(0, 100, 0, 80), CellPadding: u2(0, 10, 0, 10), ...props });

  it('fills rows with as many cells as fit, then wraps; items take the cell size', () => {
    // Three cells need 3 × 100 + 2 × 10 = 320 of the 400 available, and a fourth would need 430.
    // Rows step by 80 + 10 = 90.
    const root = screenWith([grid(), ...cells(5)]);
    expect(placed(root, ids(5))).toEqual([
      [0, 0, 100, 80],
      [110, 0, 100, 80],
      [220, 0, 100, 80],
      [0, 90, 100, 80],
      [110, 90, 100, 80],
    ]);
  });

  it('fits a line exactly as wide as the container', () => {
    // Three cells need exactly 320, so the fit test must accept equality; a strict comparison
    // would wrap after two.
    const root = screenWith([grid(), ...cells(4)], { Size: u2(0, 320, 0, 300) });
    expect(placed(root, ids(4)).map((box) => box.slice(0, 2))).toEqual([
      [0, 0],
      [110, 0],
      [220, 0],
      [0, 90],
    ]);
  });

  it('fills columns when the direction is vertical, with cell sizes and gaps as scales of the container', () => {
    // The cell is 0.25 × 400 by 0.3 × 300 and the gap 0.05 × 300 = 15. The horizontal gap is 0, so
    // the second column starts right at 100.
    const root = screenWith([
      grid({ FillDirection: 'Vertical', CellSize: u2(0.25, 0, 0.3, 0), CellPadding: u2(0, 0, 0.05, 0) }),
      ...cells(4),
    ]);
    // Cells of 100×90 with 15 between rows: three fit in 300 (3 × 90 + 2 × 15 = 300).
    expect(placed(root, ids(4))).toEqual([
      [0, 0, 100, 90],
      [0, 105, 100, 90],
      [0, 210, 100, 90],
      [100, 0, 100, 90],
    ]);
  });

  it('limits a line to FillDirectionMaxCells and starts from the StartCorner', () => {
    // The width has room for three cells, so it is the limit of 2 that wraps the third.
    const limited = screenWith([grid({ FillDirectionMaxCells: 2 }), ...cells(3)]);
    expect(placed(limited, ids(3)).map((box) => box.slice(0, 2))).toEqual([
      [0, 0],
      [110, 0],
      [0, 90],
    ]);
    // With the corner at the bottom right, the second line goes above the first, and its single
    // cell sits at the right edge.
    const mirrored = screenWith([grid({ StartCorner: 'BottomRight' }), ...cells(4)]);
    // The block is 320 × 170 at the top-left; cells run right to left from its bottom-right corner.
    expect(placed(mirrored, ids(4)).map((box) => box.slice(0, 2))).toEqual([
      [220, 90],
      [110, 90],
      [0, 90],
      [220, 0],
    ]);
  });

  it('aligns the whole block of cells, a short last line starting under the first', () => {
    const root = screenWith([
      grid({ HorizontalAlignment: 'Center', VerticalAlignment: 'Bottom' }),
      ...cells(4),
    ]);
    // Block 320 × 170: left (400 − 320) / 2 = 40, top 300 − 170 = 130.
    expect(placed(root, ids(4)).map((box) => box.slice(0, 2))).toEqual([
      [40, 130],
      [150, 130],
      [260, 130],
      [40, 220],
    ]);
  });
});

describe('padding', () => {
  // The top scale is taken of the parent's height, 0.1 × 300 = 30. That leaves a content box of
  // 370×270 starting at 10, 30.
  const padding = () =>
    node('UIPadding', {
      PaddingLeft: ud(0, 10),
      PaddingRight: ud(0, 20),
      PaddingTop: ud(0.1, 0),
      PaddingBottom: ud(0, 0),
    });

  it('shrinks the content box that children scales are measured against', () => {
    const child = node('Frame', { Size: u2(1, 0, 1, 0), Position: u2(0, 0, 0, 0) }, [], 'Fill', 'fill');
    // Position and size both use the content box: left is 10 + 0.5 × 370 = 195, and the size is
    // 185×135.
    const half = node('Frame', { Size: u2(0.5, 0, 0.5, 0), Position: u2(0.5, 0, 0, 0) }, [], 'Half', 'half');
    const root = screenWith([padding(), child, half]);
    expect(placed(root, ['fill', 'half'])).toEqual([
      [10, 30, 370, 270],
      [195, 30, 185, 135],
    ]);
  });

  it('reads the UDim2 halves that designs store: X for the sides, Y for top and bottom', () => {
    // The 99s sit in the halves that must be ignored, so reading the wrong one changes the box.
    // The right halves leave 400 − 16 = 384 by 300 − 8 = 292.
    const stored = node('UIPadding', {
      PaddingLeft: u2(0, 8, 0, 99),
      PaddingRight: u2(0, 8, 0, 99),
      PaddingTop: u2(0, 99, 0, 4),
      PaddingBottom: u2(0, 99, 0, 4),
    });
    const child = node('Frame', { Size: u2(1, 0, 1, 0) }, [], 'Fill', 'fill');
    expect(placed(screenWith([stored, child]), ['fill'])).toEqual([[8, 4, 384, 292]]);
  });

  it('starts a list inside the padding', () => {
    // The content box ends at 400 − 20 = 380, so right-aligned A starts at 280 and B at 320. The
    // first top is the 30 of padding.
    const root = screenWith([
      padding(),
      list({ HorizontalAlignment: 'Right', Padding: ud(0, 0) }),
      ...items(),
    ]);
    expect(placed(root, ['A', 'B'])).toEqual([
      [280, 30, 100, 40],
      [320, 70, 60, 20],
    ]);
  });
});

describe('aspect-ratio constraint', () => {
  const constrained = (size: ReturnType<typeof u2>, constraint: Record<string, PropertyValue>, extra = {}) =>
    node('Frame', { Size: size, ...extra }, [node('UIAspectRatioConstraint', constraint)], 'Box', 'box');

  // AspectRatio is width over height. The fitting type can only shrink: 300×100 at 0.5 becomes
  // 50×100. The parent-scaled type keeps the dominant side and may outgrow the object's own box:
  // 200×30 becomes 200×100, and 200×150 at ratio 2 becomes 300×150.
  it.each([
    [
      'FitWithinMaxSize fits the ratio inside the own box',
      u2(0, 200, 0, 200),
      { AspectRatio: 2 },
      [0, 0, 200, 100],
    ],
    ['FitWithinMaxSize on a wide box', u2(0, 300, 0, 100), { AspectRatio: 0.5 }, [0, 0, 50, 100]],
    [
      'ScaleWithParentSize keeps the width',
      u2(0.5, 0, 0.1, 0),
      { AspectRatio: 2, AspectType: 'ScaleWithParentSize', DominantAxis: 'Width' },
      [0, 0, 200, 100],
    ],
    [
      'ScaleWithParentSize keeps the height',
      u2(0.5, 0, 0.5, 0),
      { AspectRatio: 2, AspectType: 'ScaleWithParentSize', DominantAxis: 'Height' },
      [0, 0, 300, 150],
    ],
  ])('%s', (_, size, constraint, expected) => {
    expect(placed(screenWith([constrained(size, constraint)]), ['box'])).toEqual([expected]);
  });

  it('reshapes about the anchor point, and overrides the size a grid gives', () => {
    // The anchor point lies at 200, 150 in the holder. The box shrinks to 200×100 around it, so
    // its corner moves to 100, 100; shrinking from the top-left corner would give a top of 50.
    const centred = constrained(
      u2(0, 200, 0, 200),
      { AspectRatio: 2 },
      {
        Position: u2(0.5, 0, 0.5, 0),
        AnchorPoint: v2(0.5, 0.5),
      },
    );
    expect(placed(screenWith([centred]), ['box'])).toEqual([[100, 100, 200, 100]]);
    // The 100×80 cell replaces the object's own 5×5 size first, and the ratio of 0.5 then narrows
    // it to 40×80.
    const inGrid = screenWith([
      node('UIGridLayout', { CellSize: u2(0, 100, 0, 80), CellPadding: u2(0, 0, 0, 0) }),
      constrained(u2(0, 5, 0, 5), { AspectRatio: 0.5 }),
    ]);
    expect(placed(inGrid, ['box'])).toEqual([[0, 0, 40, 80]]);
  });
});

describe('UIScale', () => {
  it('scales the object and its descendants about its anchor point', () => {
    const inner = node('Frame', { Size: u2(0, 10, 0, 10), Position: u2(0, 10, 0, 10) }, [], 'Inner', 'inner');
    const scaled = node(
      'Frame',
      { Size: u2(0, 100, 0, 50), Position: u2(0, 50, 0, 50), AnchorPoint: v2(0.5, 0.5) },
      [node('UIScale', { Scale: 2 }), inner],
      'Scaled',
      'scaled',
    );
    // The anchor point (50, 50) stays; the 100 × 50 box doubles around it.
    expect(placed(screenWith([scaled]), ['scaled', 'inner'])).toEqual([
      [-50, 0, 200, 100],
      [-30, 20, 20, 20],
    ]);
    // The entry for Inner reports a scale of 2 although the UIScale sits in its parent, so the
    // value passes down to descendants.
    expect(layoutTree(screenWith([scaled]), SCREEN).get('inner')?.scale).toBe(2);
  });
});

describe('scrolling frame', () => {
  const content = () => [
    node('Frame', { Size: u2(1, 0, 0.5, 0), Position: u2(0, 0, 0.5, 0) }, [], 'Low', 'low'),
  ];

  it('lays children against a canvas taller than the frame, scrolled by CanvasPosition', () => {
    const frameProps = { Size: u2(0, 200, 0, 100), CanvasSize: u2(0, 0, 3, 0) };
    // The canvas is 200 × 300: the child is 150 tall and starts 150 down.
    expect(placed(screenWith(content(), frameProps, 'ScrollingFrame'), ['low'])).toEqual([
      [0, 150, 200, 150],
    ]);
    // Scrolling moves the child up by the canvas position: 150 − 120 = 30.
    const scrolled = screenWith(content(), { ...frameProps, CanvasPosition: v2(0, 120) }, 'ScrollingFrame');
    expect(placed(scrolled, ['low'])).toEqual([[0, 30, 200, 150]]);
    // The position is held inside the scrollable range (300 − 100).
    const past = screenWith(content(), { ...frameProps, CanvasPosition: v2(-5, 999) }, 'ScrollingFrame');
    // The requested −5 is held at 0 and 999 at 200, so the child lands at 150 − 200 = −50.
    expect(placed(past, ['low'])).toEqual([[0, -50, 200, 150]]);
  });

  it('runs a list down the canvas', () => {
    const rows = [0, 1, 2].map((index) =>
      node('Frame', { Size: u2(1, 0, 0, 100), LayoutOrder: index }, [], `Row${index}`, `r${index}`),
    );
    // The three rows fill the 300-pixel canvas exactly. Scrolled by 100, the first lies above the
    // frame, yet it still gets a box.
    const root = screenWith(
      [list({ Padding: ud(0, 0) }), ...rows],
      { Size: u2(0, 200, 0, 100), CanvasSize: u2(0, 0, 0, 300), CanvasPosition: v2(0, 100) },
      'ScrollingFrame',
    );
    expect(placed(root, ['r0', 'r1', 'r2']).map((box) => box[1])).toEqual([-100, 0, 100]);
  });
});

describe('nesting and switching off', () => {
  it('lays out lists inside the items of a list', () => {
    // The index is both LayoutOrder and id suffix. Passing row 1 before row 0 below shows that the
    // outer list sorts them.
    const row = (index: number) =>
      node(
        'Frame',
        { Size: u2(1, 0, 0, 50), LayoutOrder: index },
        [
          list({ FillDirection: 'Horizontal', Padding: ud(0, 5), VerticalAlignment: 'Center' }),
          node('TextButton', { Size: u2(0, 40, 0, 20) }, [], 'Ok', `ok${index}`),
          node('TextButton', { Size: u2(0, 40, 0, 30) }, [], 'No', `no${index}`),
        ],
        `Row${index}`,
        `row${index}`,
      );
    const root = screenWith([list({ Padding: ud(0, 10) }), row(1), row(0)]);
    // Inside a 50-pixel row the 20-tall button is centred at 15 and the 30-tall one at 10. The
    // second row starts at 50 + 10 = 60, which moves its buttons to 75 and 70.
    expect(placed(root, ['row0', 'row1', 'ok0', 'no0', 'ok1', 'no1'])).toEqual([
      [0, 0, 400, 50],
      [0, 60, 400, 50],
      [0, 15, 40, 20],
      [45, 10, 40, 30],
      [0, 75, 40, 20],
      [45, 70, 40, 30],
    ]);
  });

  it('places children of a folder as the folder parent would, outside the parent layout', () => {
    // The folder's child keeps its own Position within the holder and takes no place in the list,
    // so A still starts at 0.
    const inFolder = node('Frame', { Size: u2(0, 10, 0, 10), Position: u2(0, 3, 0, 4) }, [], 'Kept', 'kept');
    const root = screenWith([list({ Padding: ud(0, 0) }), node('Folder', {}, [inFolder]), ...items()]);
    expect(placed(root, ['kept', 'A'])).toEqual([
      [3, 4, 10, 10],
      [0, 0, 100, 40],
    ]);
  });

  it('draws raw positions when layouts are switched off', () => {
    // Both the list and the padding must be ignored: B stays at 5, not 35, and A shows the far-off
    // Position that a list normally hides.
    const root = screenWith([
      list({ Padding: ud(0, 10) }),
      node('UIPadding', { PaddingLeft: ud(0, 30) }),
      ...items({ B: { Position: u2(0, 5, 0, 6) } }),
    ]);
    expect(placed(root, ['A', 'B'], { runLayouts: false })).toEqual([
      [999, 999, 100, 40],
      [5, 6, 60, 20],
    ]);
  });

  it('reads through the given reader, so preview values re-lay the container', () => {
    const root = screenWith([list({ Padding: ud(0, 0) }), ...items()]);
    // Overrides one property of one object and reads the rest from the nodes, which stay
    // unchanged. With 5, A moves behind B and C, which have no LayoutOrder of their own, and
    // starts at 20 + 30 = 50.
    const read: LayoutOptions['read'] = (object, name) =>
      object.id === 'A' && name === 'LayoutOrder' ? 5 : object.properties.get(name);
    expect(placed(root, ['B', 'C', 'A'], { read }).map((box) => box[1])).toEqual([0, 20, 50]);
  });
});

describe('scaleReference', () => {
  const padding = node('UIPadding', { PaddingLeft: ud(0, 10), PaddingRight: ud(0.1, 0), PaddingTop: ud(0, 20) });
  const target = (id: string, props: Record<string, PropertyValue> = {}) =>
    node('Frame', { Size: u2(0.5, 0, 0.5, 0), ...props }, [], id, id);
  // One tree serves all the cases below, with each target under a different kind of parent, so
  // changing a parent here changes the extent expected for its target.
  const root = node('ScreenGui', {}, [
    node('Frame', { Size: u2(0, 400, 0, 300) }, [padding, target('padded')]),
    node('Frame', { Size: u2(0, 400, 0, 300) }, [node('UIScale', { Scale: 2 }), target('scaled')]),
    node('ScrollingFrame', { Size: u2(0, 200, 0, 100), CanvasSize: u2(0, 0, 3, 0) }, [target('scrolled')]),
    node('Folder', {}, [target('inFolder')]),
    target('top'),
  ]);

  // Padding leaves 400 − 10 − 0.1 × 400 = 350 by 300 − 20 = 280. Under the UIScale the extent
  // stays 400×300, not the doubled 800×600. The canvas has no width of its own, so the frame's 200
  // is used with a height of 3 × 100. An unknown id gives the screen size instead of an error.
  it.each([
    ['the screen for a child of the root', 'top', { width: 1280, height: 720 }],
    ['the content box inside a UIPadding, its scales against the parent', 'padded', { width: 350, height: 280 }],
    ['the parent in its own pixels under a UIScale', 'scaled', { width: 400, height: 300 }],
    ['the canvas of a scrolling frame', 'scrolled', { width: 200, height: 300 }],
    ['what a folder passes through', 'inFolder', { width: 1280, height: 720 }],
    ['the screen for an object that is not there', 'missing', { width: 1280, height: 720 }],
  ])('%s', (_label, id, extent) => {
    expect(scaleReference(root, SCREEN, id)).toEqual(extent);
  });

  it('measures against the plain box when layouts are switched off', () => {
    // The same object gives 350×280 with layouts on, so callers must pass the same options here as
    // they do for drawing.
    expect(scaleReference(root, SCREEN, 'padded', { runLayouts: false })).toEqual({ width: 400, height: 300 });
  });
});
