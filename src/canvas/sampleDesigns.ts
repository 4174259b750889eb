// Designs used to look at and measure the canvas: one that uses every class and modifier, and large
// flat or nested designs for the drag and pan benchmarks.
import { buildObject } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import {
  makeColor3 as rgb,
  makeUDim as udim,
  makeUDim2 as u2,
  makeVector2 as v2,
  type PropertyValue,
} from '../model/values.ts';

const make = buildObject;

/**
 * Gives the four separate radii the same value as CornerRadius, so the corners come out alike
 * whether the general property or the single ones are read.
 */
const corner = (r: number) =>
  make('UICorner', 'Corner', {
    CornerRadius: udim(0, r),
    TopLeftRadius: udim(0, r),
    TopRightRadius: udim(0, r),
    BottomLeftRadius: udim(0, r),
    BottomRightRadius: udim(0, r),
  });

/** Every class and modifier the canvas draws, laid out as a small dashboard. */
export function kitchenSinkDesign(): UiObject {
  // Cards are 280 × 200 and the calls below place them at x = 40, 350, 660 and 970, which leaves
  // 30 between neighbours. The extra properties are spread last and so replace the defaults.
  const card = (
    name: string,
    x: number,
    y: number,
    children: UiObject[],
    extra: Record<string, PropertyValue> = {},
  ) =>
    make(
      'Frame',
      name,
      {
        Size: u2(0, 280, 0, 200),
        Position: u2(0, x, 0, y),
        BackgroundColor3: rgb(28, 30, 40),
        BorderSizePixel: 0,
        ...extra,
      },
      children,
    );

  // The corners alternate between radii of 24 and 6 along the diagonals, so a mix-up of two
  // neighbouring corners shows at once. The labels take the card's width less 32 from x = 16,
  // which leaves 16 free on either side. The gradient's colour is a text of stops, each a position
  // from 0 to 1 and an RGB triple.
  const shadowCard = card('ShadowCard', 40, 40, [
    make('UICorner', 'MixedCorners', {
      CornerRadius: udim(0, 6),
      TopLeftRadius: udim(0, 24),
      TopRightRadius: udim(0, 6),
      BottomRightRadius: udim(0, 24),
      BottomLeftRadius: udim(0, 6),
    }),
    make('UIShadow', 'Drop', {
      Color: rgb(0, 0, 0),
      Transparency: 0.35,
      BlurRadius: udim(0, 24),
      Offset: u2(0, 0, 0, 10),
      Spread: u2(0, 2, 0, 2),
    }),
    make('UIGradient', 'Sky', { Color: '0:58,123,213;1:0,210,255', Rotation: 45 }),
    make('TextLabel', 'Title', {
      Size: u2(1, -32, 0, 40),
      Position: u2(0, 16, 0, 14),
      Text: 'Gradient + shadow',
      TextSize: 22,
      Font: 'GothamBold',
      TextXAlignment: 'Left',
    }),
    make('TextLabel', 'Body', {
      Size: u2(1, -32, 0, 90),
      Position: u2(0, 16, 0, 60),
      Text: 'Per-corner radii, a blurred drop shadow with spread, and wrapped body text in Inter Light.',
      TextSize: 15,
      Font: 'GothamLight',
      TextXAlignment: 'Left',
      TextYAlignment: 'Top',
      TextColor3: rgb(235, 245, 255),
    }),
  ]);

  // Strokes appear in three roles: around the card's frame, around the letters of a label, and
  // around a button's box, where ApplyStrokeMode is set to Border because a stroke on a text
  // object otherwise follows the glyphs. The button's ring also holds a gradient of its own,
  // separate from the one that paints the button's face. The button is anchored at its bottom
  // centre, so it spans 132 to 176 in the 200-high card.
  const strokeCard = card('StrokeCard', 350, 40, [
    corner(16),
    make('UIStroke', 'Ring', { Color: rgb(255, 170, 0), Thickness: 3 }),
    make(
      'TextLabel',
      'Outlined',
      {
        Size: u2(1, 0, 0, 60),
        Position: u2(0, 0, 0, 20),
        Text: 'OUTLINED',
        TextSize: 36,
        Font: 'SourceSansBold',
        TextColor3: rgb(255, 255, 255),
      },
      [make('UIStroke', 'Glyphs', { Color: rgb(200, 30, 60), Thickness: 3 })],
    ),
    make(
      'TextButton',
      'GradientButton',
      {
        Size: u2(0, 200, 0, 44),
        Position: u2(0.5, 0, 1, -24),
        AnchorPoint: v2(0.5, 1),
        Text: 'Play now',
        TextSize: 18,
        BackgroundColor3: rgb(255, 255, 255),
      },
      [
        corner(22),
        make('UIGradient', 'ButtonPaint', { Color: '0:46,204,113;1:22,160,133', Rotation: 0 }),
        make('UIStroke', 'ButtonRing', { Thickness: 2, ApplyStrokeMode: 'Border' }, [
          make('UIGradient', 'RingPaint', { Color: '0:255,255,255;1:120,255,200', Rotation: 90 }),
        ]),
      ],
    ),
  ]);

  // Padding is nested here: one on the card insets all its children, and another inside the text
  // box insets only the text. The labels cover alignment to the right and to the bottom left,
  // scaled text, and half-transparent text. Faded sits at the full height less 24, its own height,
  // so it ends flush with the bottom of the padded area and moves if that padding changes.
  const inputCard = card('InputCard', 660, 40, [
    corner(12),
    make('UIPadding', 'Inset'),
    make('TextBox', 'Search', { Size: u2(1, 0, 0, 36), Position: u2(0, 0, 0, 0), Text: '' }, [
      corner(8),
      make('UIPadding', 'TextInset', { PaddingLeft: u2(0, 10, 0, 10) }),
    ]),
    make('TextLabel', 'RightAligned', {
      Size: u2(1, 0, 0, 30),
      Position: u2(0, 0, 0, 50),
      Text: 'Right · Code font',
      Font: 'Code',
      TextSize: 14,
      TextXAlignment: 'Right',
      TextColor3: rgb(160, 230, 160),
    }),
    make('TextLabel', 'Scaled', {
      Size: u2(1, 0, 0, 50),
      Position: u2(0, 0, 0, 90),
      Text: 'Scaled',
      TextScaled: true,
      Font: 'FantasyItalic',
      TextColor3: rgb(255, 215, 0),
    }),
    make('TextLabel', 'Faded', {
      Size: u2(1, 0, 0, 24),
      Position: u2(0, 0, 1, -24),
      Text: 'Left bottom, half transparent',
      TextTransparency: 0.5,
      TextXAlignment: 'Left',
      TextYAlignment: 'Bottom',
      Font: 'ArialBold',
    }),
  ]);

  // Brings together the two image classes, a viewport, a rotated frame and a scaled one. The
  // UIScale of 1.4 makes the 30 × 30 frame 42 × 42 when drawn, so anything that measures it from
  // Size alone would be off.
  const imageCard = card('ImageCard', 970, 40, [
    corner(12),
    make(
      'ImageLabel',
      'Asset',
      { Size: u2(0, 120, 0, 120), Position: u2(0, 16, 0, 16), Image: 'rbxassetid://1234567890123' },
      [corner(10)],
    ),
    make('ImageButton', 'Stretched', {
      Size: u2(0, 110, 0, 60),
      Position: u2(0, 150, 0, 16),
      Image: 'rbxassetid://0',
      ScaleType: 'Fit',
    }),
    make('ViewportFrame', 'Viewport', {
      Size: u2(0, 110, 0, 50),
      Position: u2(0, 150, 0, 90),
      BackgroundColor3: rgb(10, 10, 16),
    }),
    make(
      'Frame',
      'Rotated',
      {
        Size: u2(0, 40, 0, 40),
        Position: u2(0, 60, 0, 150),
        Rotation: 30,
        BackgroundColor3: rgb(231, 76, 60),
      },
      [corner(6)],
    ),
    make(
      'Frame',
      'ScaledUp',
      { Size: u2(0, 30, 0, 30), Position: u2(0, 180, 0, 155), BackgroundColor3: rgb(155, 89, 182) },
      [make('UIScale', 'Bigger', { Scale: 1.4 })],
    ),
  ]);

  // The positions step by 40 for rows 32 high, giving 8, 48, 88 and 128. They repeat a list's
  // arrangement by hand, so the items still stand apart where layouts are turned off; with the
  // list layout running, it places them instead. The second item has a ZIndex of 3 while its
  // siblings have 1, so the drawing order differs from the child order.
  const listItems = ['Sword', 'Shield', 'Potion', 'Bow'].map((label, index) =>
    make(
      'TextButton',
      `Item${index + 1}`,
      {
        Size: u2(1, -16, 0, 32),
        Position: u2(0, 8, 0, 8 + index * 40),
        Text: label,
        BackgroundColor3: rgb(45, 52, 70),
        Font: 'GothamMedium',
        TextSize: 15,
        LayoutOrder: index,
        ZIndex: index === 1 ? 3 : 1,
      },
      [corner(6)],
    ),
  );
  // The layout and the constraint are given no properties, so they show what their defaults do.
  // They come before the items among the children, and code that counts on child positions has to
  // skip them.
  const scroller = make(
    'ScrollingFrame',
    'Inventory',
    {
      Size: u2(0, 280, 0, 220),
      Position: u2(0, 40, 0, 280),
      BackgroundColor3: rgb(22, 24, 32),
    },
    [make('UIListLayout', 'List'), make('UIAspectRatioConstraint', 'Aspect'), ...listItems],
  );

  // The blue frame is 200 × 200 at (150, 100) in a group of 280 × 220, so it runs 70 past the
  // right edge and 80 past the bottom. This shows whether the group cuts its content at the
  // rounded outline. The transparency of 0.35 applies to the group as one picture, which is the
  // 65% in the label: overlapping children must not show through one another.
  const group = make(
    'CanvasGroup',
    'FadedGroup',
    {
      Size: u2(0, 280, 0, 220),
      Position: u2(0, 350, 0, 280),
      BackgroundColor3: rgb(60, 60, 90),
      BackgroundTransparency: 0,
      GroupTransparency: 0.35,
      GroupColor3: rgb(255, 200, 120),
    },
    [
      corner(20),
      make('Frame', 'Overflowing', {
        Size: u2(0, 200, 0, 200),
        Position: u2(0, 150, 0, 100),
        BackgroundColor3: rgb(52, 152, 219),
      }),
      make('TextLabel', 'GroupText', {
        Size: u2(1, 0, 0, 40),
        Position: u2(0, 0, 0, 20),
        Text: 'CanvasGroup 65% + tint',
        TextSize: 18,
        Font: 'GothamSemibold',
      }),
    ],
  );

  // The cells have hand-set places as well as a grid layout: columns at x = 12, 100 and 188, rows
  // at y = 16 and 104. A radius of 38 is half of 76, so the even cells are circles and the odd
  // ones rounded squares. The last frame's Position puts it 60 past the right edge and 30 past the
  // bottom, where ClipsDescendants has to cut it; with the grid running, it is laid out like the
  // other cells.
  const grid = make(
    'Frame',
    'GridPanel',
    {
      Size: u2(0, 280, 0, 220),
      Position: u2(0, 660, 0, 280),
      BackgroundColor3: rgb(30, 26, 36),
      BorderSizePixel: 3,
      BorderColor3: rgb(120, 90, 200),
      ClipsDescendants: true,
    },
    [
      make('UIGridLayout', 'Grid'),
      ...[0, 1, 2, 3, 4, 5].map((k) =>
        make(
          'Frame',
          `Cell${k + 1}`,
          {
            Size: u2(0, 76, 0, 76),
            Position: u2(0, 12 + (k % 3) * 88, 0, 16 + Math.floor(k / 3) * 88),
            BackgroundColor3: rgb(80 + k * 25, 90, 200 - k * 20),
          },
          [corner(k % 2 === 0 ? 38 : 8)],
        ),
      ),
      make('Frame', 'Clipped', {
        Size: u2(0, 120, 0, 60),
        Position: u2(1, -60, 1, -30),
        BackgroundColor3: rgb(241, 196, 15),
      }),
    ],
  );

  // Wave sets no control points and so relies on the defaults of its class. Triangle lists three
  // points, top middle, bottom right and bottom left, and Closed adds the side from the last back
  // to the first.
  const paths = make(
    'Frame',
    'PathPanel',
    {
      Size: u2(0, 280, 0, 220),
      Position: u2(0, 970, 0, 280),
      BackgroundColor3: rgb(16, 20, 28),
    },
    [
      corner(12),
      make('Path2D', 'Wave', { Size: u2(1, -40, 0.5, 0), Position: u2(0, 20, 0, 10), Thickness: 5 }),
      make('Path2D', 'Triangle', {
        Size: u2(0, 100, 0, 80),
        Position: u2(0, 90, 0, 120),
        ControlPoints: '0.5,0;1,1;0,1',
        Closed: true,
        Color3: rgb(255, 120, 80),
        Thickness: 3,
      }),
    ],
  );

  // The Folder has no size or place of its own, so the bar's scaled width and bottom anchoring
  // test how a container that isn't drawn is passed through. The two scripts must leave no trace
  // on the canvas. HiddenFrame is red and as large as its container, so a renderer that ignored
  // Visible would cover the design with it.
  const folder = make('Folder', 'Decorations', {}, [
    make(
      'Frame',
      'BottomBar',
      {
        Size: u2(1, -80, 0, 120),
        Position: u2(0, 40, 1, -40),
        AnchorPoint: v2(0, 1),
        BackgroundColor3: rgb(20, 22, 30),
        BackgroundTransparency: 0.2,
      },
      [
        corner(14),
        make('UIStroke', 'Hairline', { Color: rgb(255, 255, 255), Thickness: 1, Transparency: 0.85 }),
        make('TextLabel', 'Status', {
          Size: u2(1, -40, 1, 0),
          Position: u2(0, 20, 0, 0),
          Text: 'Folder → Frame → TextLabel  ·  hidden sibling below  ·  scripts draw nothing',
          TextColor3: rgb(200, 205, 220),
          TextSize: 16,
          TextXAlignment: 'Left',
          Font: 'SourceSansSemibold',
        }),
        make('LocalScript', 'Hover'),
        make('ModuleScript', 'Helpers'),
      ],
    ),
    make('Frame', 'HiddenFrame', { Visible: false, Size: u2(1, 0, 1, 0), BackgroundColor3: rgb(255, 0, 0) }),
  ]);

  return make('ScreenGui', 'KitchenSink', {}, [
    shadowCard,
    strokeCard,
    inputCard,
    imageCard,
    scroller,
    group,
    grid,
    paths,
    folder,
  ]);
}

/** `count` small cards under the root, each a frame with a corner and a label (three objects per card). */
export function largeDesign(objectCount: number): UiObject {
  const cards: UiObject[] = [];
  const perCard = 3;
  // Rounds down to whole cards and keeps at least one, which the replacement of the last card
  // after the loop depends on. For 1000 objects there are 333 cards, or 999 objects, and the root
  // makes 1000. The larger card that takes the last place also has three objects, so the total
  // stays the same.
  const cardCount = Math.max(1, Math.floor(objectCount / perCard));
  // Picks the column count so that square cells fill an area of about 16 to 9: 333 cards give 25
  // columns, cells of 51.2 pixels and 14 rows, about 717 high.
  const columns = Math.ceil(Math.sqrt(cardCount * (16 / 9)));
  const cell = 1280 / columns;
  for (let i = 0; i < cardCount; i++) {
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    // The size is 2 less than the cell to leave a gap, with 4 pixels as the least so that very
    // large counts still draw something. Positions are rounded from the exact cell size rather
    // than added up, so no error builds up along a row. The colours cycle by 5 and 7, which
    // repeats only after 35 cards.
    cards.push(
      make(
        'Frame',
        `Card${i}`,
        {
          Size: u2(0, Math.max(4, Math.round(cell - 2)), 0, Math.max(4, Math.round(cell - 2))),
          Position: u2(0, Math.round(x), 0, Math.round(y)),
          BackgroundColor3: rgb(40 + (i % 5) * 20, 60, 90 + (i % 7) * 15),
        },
        [
          corner(3),
          make('TextLabel', 'Label', {
            Size: u2(1, 0, 1, 0),
            Position: u2(0, 0, 0, 0),
            Text: String(i),
            TextSize: 8,
          }),
        ],
      ),
    );
  }
  // One larger card on top for the drag benchmark: small cards are covered by their resize handles.
  cards[cards.length - 1] = make(
    'Frame',
    'Dragged',
    {
      Size: u2(0, 160, 0, 100),
      Position: u2(0, 560, 0, 310),
      BackgroundColor3: rgb(231, 76, 60),
    },
    [
      corner(8),
      make('TextLabel', 'Label', {
        Size: u2(1, 0, 1, 0),
        Position: u2(0, 0, 0, 0),
        Text: 'Drag me',
        TextSize: 18,
      }),
    ],
  );
  return make('ScreenGui', 'Large', {}, cards);
}

/**
 * About `objectCount` objects in which every container holds a list or grid layout: a 200-row list on the
 * left (rows named Row0, Row1, ... in LayoutOrder, each a horizontal list of a swatch and a label that
 * leave the row's right end bare to press) and, beside
 * it, a grid of panels, each a grid of cells that are vertical lists of one label. For the layout and
 * reorder benchmarks.
 */
export function layoutHeavyDesign(objectCount: number, rows = 200): UiObject {
  const listRows: UiObject[] = [];
  // A row consists of four objects: the frame, its list layout, the swatch and the label. The
  // panel count further down relies on that number, so adding a child here means changing it there
  // as well. The label takes 0.6 of a 300-wide row, 180 pixels, and the swatch 20, which leaves
  // over 90 pixels bare at the right.
  for (let i = 0; i < rows; i++) {
    listRows.push(
      make(
        'Frame',
        `Row${i}`,
        { Size: u2(1, 0, 0, 28), LayoutOrder: i, BackgroundColor3: rgb(40, 50 + (i % 9) * 12, 80) },
        [
          make('UIListLayout', 'RowList', {
            FillDirection: 'Horizontal',
            Padding: u2(0, 0, 0, 6),
            VerticalAlignment: 'Center',
          }),
          make('Frame', 'Swatch', { Size: u2(0, 20, 0, 20), BackgroundColor3: rgb(200, 120, 60) }),
          make('TextLabel', 'Label', { Size: u2(0.6, 0, 1, 0), Text: `Row ${i}`, TextSize: 12 }),
        ],
      ),
    );
  }
  // With 28-high rows and 2 between them, 200 rows run to 5998 pixels, far past the bottom of an
  // ordinary screen. The layout work therefore covers many rows that are out of sight.
  const list = make('Frame', 'RowList', { Size: u2(0, 300, 1, 0), BackgroundColor3: rgb(25, 25, 30) }, [
    make('UIListLayout', 'Rows', { Padding: u2(0, 0, 0, 2), SortOrder: 'LayoutOrder' }),
    ...listRows,
  ]);
  // Each cell is a frame, a list layout and a label.
  const perCell = 3;
  const cellsPerPanel = 24;
  // The 2 stands for the panel's frame and its grid layout, so a panel comes to 2 + 24 × 3 = 74
  // objects.
  const perPanel = 2 + cellsPerPanel * perCell;
  // Spends what the rows leave over on panels and rounds up, so the total can pass the requested
  // count by part of a panel. For 5000 objects and 200 rows, 4196 / 74 gives 57 panels. When the
  // rows alone exceed the request the quotient is negative, and one panel is still made.
  const panelCount = Math.max(1, Math.ceil((objectCount - 4 - rows * 4) / perPanel));
  const panels: UiObject[] = [];
  for (let p = 0; p < panelCount; p++) {
    const cells: UiObject[] = [];
    for (let c = 0; c < cellsPerPanel; c++) {
      // The 10 × 10 Size is only a placeholder, as the panel's grid gives every cell its size.
      // LayoutOrder follows the creation order, so the laid-out order can be told from the names.
      // The label takes half the cell's height and is centred by the cell's own list.
      cells.push(
        make(
          'Frame',
          `Cell${c}`,
          { Size: u2(0, 10, 0, 10), LayoutOrder: c, BackgroundColor3: rgb(60, 70, 90 + (c % 6) * 20) },
          [
            make('UIListLayout', 'CellList', { HorizontalAlignment: 'Center', VerticalAlignment: 'Center' }),
            make('TextLabel', 'Label', { Size: u2(1, 0, 0.5, 0), Text: String(c), TextSize: 8 }),
          ],
        ),
      );
    }
    // The cell size is a fraction of the panel, and the panel gets its 80 × 60 from the outer
    // grid, so a cell comes to about 12.8 × 15 pixels. A panel must therefore be laid out before
    // its cells, which makes the nesting a real test of the order of the layout pass.
    panels.push(
      make(
        'Frame',
        `Panel${p}`,
        { Size: u2(0, 10, 0, 10), LayoutOrder: p, BackgroundColor3: rgb(30, 34, 44) },
        [
          make('UIGridLayout', 'Cells', { CellSize: u2(0.16, 0, 0.25, 0), CellPadding: u2(0, 1, 0, 1) }),
          ...cells,
        ],
      ),
    );
  }
  // The 310 taken off the width matches the 300-wide list and the Padding of 10 in the columns
  // layout below; change them together.
  const board = make('Frame', 'Panels', { Size: u2(1, -310, 1, 0), BackgroundTransparency: 1 }, [
    make('UIGridLayout', 'PanelGrid', { CellSize: u2(0, 80, 0, 60), CellPadding: u2(0, 4, 0, 4) }),
    ...panels,
  ]);
  // The root itself has a horizontal list, so the list and the board are placed by a layout too
  // and carry no Position.
  return make('ScreenGui', 'LayoutHeavy', {}, [
    make('UIListLayout', 'Columns', { FillDirection: 'Horizontal', Padding: u2(0, 0, 0, 10) }),
    list,
    board,
  ]);
}
