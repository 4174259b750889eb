/**
 * The UI kits shipped in public/kits/, built from the class catalogue so that every object starts from
 * the editor's own defaults. Run `npx tsx server/kits/designs.ts` to write the files again after a
 * change here; a test checks that the files and these designs agree.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildObject } from '../../src/model/classes.ts';
import { writeProjectDocument } from '../../src/model/document.ts';
import type { UiObject } from '../../src/model/tree.ts';
import {
  makeColor3 as rgb,
  makeUDim as udim,
  makeUDim2 as u2,
  makeVector2 as v2,
  type Color3,
  type PropertyValue,
} from '../../src/model/values.ts';

/**
 * Property values by property name, read-only so that a set passed to a helper is spread into a
 * new object rather than changed in place.
 */
type Props = Readonly<Record<string, PropertyValue>>;

/**
 * Takes the class, the name, the properties that differ from the catalogue's defaults and,
 * optionally, the children. The short name keeps the nested trees below readable.
 */
const node = buildObject;

/** The renderer prefers the per-corner keys, so all five radii are set alike. */
function corner(radius: number, name = 'Corner'): UiObject {
  // A scale of 0 makes the radius a fixed number of pixels. Callers pass half the side to get a
  // circle, such as 36 for the 72-pixel avatar.
  const r = udim(0, radius);
  return node('UICorner', name, {
    CornerRadius: r,
    TopLeftRadius: r,
    TopRightRadius: r,
    BottomLeftRadius: r,
    BottomRightRadius: r,
  });
}

/** "Border" for every stroke here: on text objects the default mode would outline the glyphs instead. */
function stroke(color: Color3, thickness: number, transparency = 0, name = 'Stroke'): UiObject {
  // Transparency runs from 0, fully opaque, to 1, invisible, so the 0.85 used on the player card
  // leaves only a faint edge.
  return node('UIStroke', name, {
    Color: color,
    Thickness: thickness,
    Transparency: transparency,
    ApplyStrokeMode: 'Border',
  });
}

/**
 * The colour is a text of stops, each written as position, colon and r,g,b, with semicolons
 * between: "0:30,22,62;1:10,10,24" runs from the first colour to the second. A rotation of 0 runs
 * left to right and 90 top to bottom.
 */
function gradient(color: string, rotation: number, name = 'Gradient'): UiObject {
  return node('UIGradient', name, { Color: color, Rotation: rotation });
}

/**
 * Roblox multiplies a gradient with the fill colour while the canvas paints the gradient itself, so
 * objects carrying a gradient get a white fill and the gradient holds the colours: both then agree.
 */
const gradientFill = rgb(255, 255, 255);

/**
 * Moves each channel the given share of the way to 255: 0 keeps the colour and 1 gives white. For
 * 255,61,200 and 0.45 the result is "255,148,225". It is returned as text without a stop position,
 * so the caller adds the "0:" or "1:" that a gradient needs.
 */
function lighter(color: Color3, amount: number): string {
  // Rounding keeps the channels whole: 61 + 194 * 0.45 is 148.3 and becomes 148.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  return `${mix(color.r)},${mix(color.g)},${mix(color.b)}`;
}

/**
 * Text without a background box, so whatever lies behind it shows through.
 */
function label(name: string, text: string, props: Props): UiObject {
  // The caller's properties are spread last and win over the three defaults here, so a label can
  // still ask for a background or for wrapping.
  return node('TextLabel', name, { Text: text, BackgroundTransparency: 1, TextWrapped: false, ...props });
}

/**
 * Equal to gradientFill but kept apart: this one colours text, strokes and plain surfaces, and can
 * be changed without tinting the gradients.
 */
const white = rgb(255, 255, 255);

// ------------------------------------------------------------------------------------------------
// Neon Shop: a dark storefront with glowing rarity colours and a scrolling item grid.

const neonItems = [
  ['Plasma Blade', 'Legendary', rgb(255, 61, 200), '2,400'],
  ['Hover Board', 'Epic', rgb(160, 90, 255), '1,800'],
  ['Pulse Shield', 'Rare', rgb(0, 229, 255), '950'],
  ['Glow Trail', 'Rare', rgb(0, 229, 255), '600'],
  ['Volt Pet', 'Epic', rgb(160, 90, 255), '1,500'],
  ['Neon Wings', 'Legendary', rgb(255, 61, 200), '3,200'],
] as const;

/**
 * Both the written-out card positions and the UIGridLayout take their numbers from here, so the
 * canvas and the running layout stay in step. Three columns need 3 * 220 + 2 * 16 = 692 pixels of
 * the grid's 696. A cell wider than 221 would no longer fit three times, and the layout would wrap
 * earlier than the positions say.
 */
const neonCell = { width: 220, height: 164 };
const neonGap = 16;

/** Where a UIGridLayout puts the cell, written out because the canvas does not apply layouts. */
function gridCell(
  index: number,
  columns: number,
  cell: { width: number; height: number },
  gap: number,
): Props {
  // Cells fill row by row from index 0. With three columns, index 4 is column 1 of row 1. The
  // column count must be at least 1, since a remainder by 0 is not a number.
  const column = index % columns;
  const row = Math.floor(index / columns);
  // The gap counts only between cells, so the first column and row start at 0. Index 4 with 220 by
  // 164 cells and a gap of 16 lands at 236, 180.
  return {
    Size: u2(0, cell.width, 0, cell.height),
    Position: u2(0, column * (cell.width + gap), 0, row * (cell.height + gap)),
  };
}

/**
 * Builds the cards first, one for each entry of neonItems, and then places them in the grid of the
 * centred shop window. Every call returns a new tree.
 */
function neonShop(): UiObject {
  // The order of neonItems decides the card's name, its LayoutOrder and its written position
  // together, so moving an entry keeps all three consistent. The accent colours the stroke, the
  // icon's gradient, the rarity text and the button. Inside a card the text starts at 82, which is
  // 12 past the icon's right edge at 70, and its width of -96 leaves 14 free on the right. The
  // button begins 52 above the bottom edge and is 38 high, leaving 14 below it.
  const cards = neonItems.map(([title, rarity, accent, price], index) =>
    node(
      'Frame',
      `Item_${index + 1}`,
      {
        ...gridCell(index, 3, neonCell, neonGap),
        BackgroundColor3: rgb(26, 22, 48),
        BorderSizePixel: 0,
        LayoutOrder: index + 1,
      },
      [
        corner(12),
        stroke(accent, 1, 0.55),
        node(
          'Frame',
          'IconTile',
          {
            Position: u2(0, 14, 0, 14),
            Size: u2(0, 56, 0, 56),
            BackgroundColor3: gradientFill,
            BorderSizePixel: 0,
          },
          [corner(12), gradient(`0:${lighter(accent, 0.45)};1:${accent.r},${accent.g},${accent.b}`, 45)],
        ),
        label('ItemName', title, {
          Position: u2(0, 82, 0, 16),
          Size: u2(1, -96, 0, 24),
          Font: 'GothamBold',
          TextSize: 17,
          TextColor3: white,
          TextXAlignment: 'Left',
        }),
        label('Rarity', rarity.toUpperCase(), {
          Position: u2(0, 82, 0, 42),
          Size: u2(1, -96, 0, 18),
          Font: 'GothamMedium',
          TextSize: 12,
          TextColor3: accent,
          TextXAlignment: 'Left',
        }),
        node(
          'TextButton',
          'BuyButton',
          {
            Position: u2(0, 14, 1, -52),
            Size: u2(1, -28, 0, 38),
            BackgroundColor3: accent,
            Text: `◆ ${price}`,
            TextColor3: rgb(12, 10, 24),
            Font: 'GothamBold',
            TextSize: 16,
          },
          [corner(10)],
        ),
      ],
    ),
  );
  // The window is 760 by 500, and the offsets inside it depend on that. The coin badge spans 512
  // to 682 and the close button starts at 698, 16 further on. The grid is 760 - 64 = 696 wide,
  // which holds the 692 of the cards and the 4 of the scroll bar. Its CanvasSize is a fixed 352,
  // enough for two rows of 344 in total; a seventh item would start a third row, need 524, and be
  // cut off unless that number grows too.
  return node('ScreenGui', 'NeonShopGui', {}, [
    node('Frame', 'Backdrop', {
      Size: u2(1, 0, 1, 0),
      Position: u2(0, 0, 0, 0),
      BackgroundColor3: rgb(5, 5, 12),
      BackgroundTransparency: 0.35,
      BorderSizePixel: 0,
    }),
    node(
      'Frame',
      'ShopWindow',
      {
        Size: u2(0, 760, 0, 500),
        Position: u2(0.5, 0, 0.5, 0),
        AnchorPoint: v2(0.5, 0.5),
        BackgroundColor3: gradientFill,
        BorderSizePixel: 0,
      },
      [
        corner(18),
        stroke(rgb(255, 61, 200), 2, 0.1, 'NeonEdge'),
        gradient('0:30,22,62;1:10,10,24', 90, 'Depth'),
        node('UIShadow', 'Glow', {
          Color: rgb(255, 61, 200),
          Transparency: 0.65,
          BlurRadius: udim(0, 36),
          Offset: u2(0, 0, 0, 0),
          Spread: u2(0, 4, 0, 4),
        }),
        label('Title', 'NEON MARKET', {
          Position: u2(0, 32, 0, 24),
          Size: u2(0, 400, 0, 40),
          Font: 'GothamBold',
          TextSize: 30,
          TextColor3: white,
          TextXAlignment: 'Left',
        }),
        label('Subtitle', 'Fresh drops every 24 hours', {
          Position: u2(0, 32, 0, 64),
          Size: u2(0, 400, 0, 22),
          Font: 'Gotham',
          TextSize: 15,
          TextColor3: rgb(170, 160, 220),
          TextXAlignment: 'Left',
        }),
        node(
          'Frame',
          'CoinBadge',
          {
            Position: u2(1, -248, 0, 30),
            Size: u2(0, 170, 0, 44),
            BackgroundColor3: rgb(36, 28, 70),
            BorderSizePixel: 0,
          },
          [
            corner(22),
            stroke(rgb(0, 229, 255), 1.5),
            label('CoinAmount', '◆ 12,450', {
              Position: u2(0, 0, 0, 0),
              Size: u2(1, 0, 1, 0),
              Font: 'GothamBold',
              TextSize: 18,
              TextColor3: rgb(0, 229, 255),
            }),
          ],
        ),
        node(
          'TextButton',
          'CloseButton',
          {
            Position: u2(1, -62, 0, 32),
            Size: u2(0, 40, 0, 40),
            BackgroundColor3: rgb(255, 61, 200),
            Text: 'X',
            Font: 'GothamBold',
            TextSize: 18,
          },
          [corner(20)],
        ),
        node(
          'ScrollingFrame',
          'ItemGrid',
          {
            Position: u2(0, 32, 0, 108),
            Size: u2(1, -64, 1, -132),
            BackgroundTransparency: 1,
            BorderSizePixel: 0,
            CanvasSize: u2(0, 0, 0, 352),
            ScrollBarThickness: 4,
          },
          [
            node('UIGridLayout', 'Grid', {
              CellSize: u2(0, neonCell.width, 0, neonCell.height),
              CellPadding: u2(0, neonGap, 0, neonGap),
            }),
            ...cards,
          ],
        ),
      ],
    ),
  ]);
}

// ------------------------------------------------------------------------------------------------
// Battle HUD: player card, minimap, objective banner, hotbar and an ability button.

const panel = rgb(14, 18, 26);
/**
 * Marks what matters in the HUD: the selected slot, the level, and the objective both in the
 * banner and on the minimap.
 */
const gold = rgb(255, 196, 0);

/**
 * Builds the hotbar slots first and hands them to the Hotbar frame below. Each panel is anchored
 * to the screen edge or corner it belongs to, so the fixed margins hold at other screen sizes.
 */
function battleHud(): UiObject {
  // The array order gives the slot its name, key number and place, and the first slot is drawn as
  // the selected one. Five slots take 5 * 72 + 4 * 12 = 408 pixels, exactly the width of the
  // Hotbar frame. That matters because its layout centres the row: with no spare width the centred
  // row starts at 0, as the written positions do. A sixth slot needs a frame of 492, or the two
  // would disagree.
  const slots = ['Sword', 'Bow', 'Potion', 'Bomb', 'Map'].map((item, index) =>
    node(
      'Frame',
      `Slot_${index + 1}`,
      {
        Size: u2(0, 72, 0, 72),
        // The UIListLayout's place for the slot: 72 wide with 12 between.
        Position: u2(0, index * 84, 0, 0),
        BackgroundColor3: panel,
        BackgroundTransparency: 0.15,
        BorderSizePixel: 0,
        LayoutOrder: index + 1,
      },
      [
        corner(12),
        index === 0 ? stroke(gold, 2, 0, 'Selected') : stroke(white, 1, 0.8),
        label('Key', String(index + 1), {
          Position: u2(0, 8, 0, 4),
          Size: u2(0, 16, 0, 16),
          Font: 'Gotham',
          TextSize: 11,
          TextColor3: rgb(150, 158, 172),
          TextXAlignment: 'Left',
        }),
        label('ItemName', item, {
          Position: u2(0, 0, 1, -26),
          Size: u2(1, 0, 0, 18),
          Font: 'GothamMedium',
          TextSize: 12,
          TextColor3: white,
        }),
      ],
    ),
  );
  // An AnchorPoint names the point of the object that Position places: the minimap's (1, 0) with
  // an offset of -24 puts its right edge 24 pixels inside the screen. Some values are written
  // twice and must change together, such as the health bar's fill of 0.82 and its text "82 / 100".
  // The round shapes rely on a radius of half the side: 90 for the 180-pixel minimap, 48 for the
  // 96-pixel button. Resizing one means changing its radius as well.
  return node('ScreenGui', 'BattleHud', {}, [
    node(
      'Frame',
      'PlayerCard',
      {
        Position: u2(0, 24, 0, 24),
        Size: u2(0, 320, 0, 96),
        BackgroundColor3: panel,
        BackgroundTransparency: 0.15,
        BorderSizePixel: 0,
      },
      [
        corner(14),
        stroke(white, 1, 0.85),
        node(
          'Frame',
          'Avatar',
          {
            Position: u2(0, 12, 0, 12),
            Size: u2(0, 72, 0, 72),
            BackgroundColor3: gradientFill,
            BorderSizePixel: 0,
          },
          [
            corner(36),
            gradient('0:110,170,255;1:70,60,220', 135),
            label('Initials', 'P1', {
              Position: u2(0, 0, 0, 0),
              Size: u2(1, 0, 1, 0),
              Font: 'GothamBold',
              TextSize: 24,
              TextColor3: white,
            }),
          ],
        ),
        label('PlayerName', 'Player_1', {
          Position: u2(0, 96, 0, 12),
          Size: u2(0, 210, 0, 24),
          Font: 'GothamBold',
          TextSize: 18,
          TextColor3: white,
          TextXAlignment: 'Left',
        }),
        label('Level', 'LEVEL 27', {
          Position: u2(0, 96, 0, 38),
          Size: u2(0, 210, 0, 16),
          Font: 'GothamMedium',
          TextSize: 12,
          TextColor3: gold,
          TextXAlignment: 'Left',
        }),
        node(
          'Frame',
          'HealthBar',
          {
            Position: u2(0, 96, 0, 64),
            Size: u2(0, 210, 0, 16),
            BackgroundColor3: rgb(60, 20, 24),
            BorderSizePixel: 0,
          },
          [
            corner(8),
            node(
              'Frame',
              'HealthFill',
              {
                Position: u2(0, 0, 0, 0),
                Size: u2(0.82, 0, 1, 0),
                BackgroundColor3: gradientFill,
                BorderSizePixel: 0,
              },
              [corner(8), gradient('0:120,255,160;1:30,180,90', 0)],
            ),
            label('HealthText', '82 / 100', {
              Position: u2(0, 0, 0, 0),
              Size: u2(1, 0, 1, 0),
              Font: 'GothamBold',
              TextSize: 11,
              TextColor3: white,
            }),
          ],
        ),
      ],
    ),
    node(
      'Frame',
      'ObjectiveBanner',
      {
        Position: u2(0.5, 0, 0, 24),
        AnchorPoint: v2(0.5, 0),
        Size: u2(0, 360, 0, 60),
        BackgroundColor3: panel,
        BackgroundTransparency: 0.1,
        BorderSizePixel: 0,
      },
      [
        corner(12),
        stroke(gold, 1, 0.6),
        label('ObjectiveTitle', 'CAPTURE THE FLAG', {
          Position: u2(0, 0, 0, 8),
          Size: u2(1, 0, 0, 22),
          Font: 'GothamBold',
          TextSize: 17,
          TextColor3: gold,
        }),
        label('Timer', '02:45 remaining', {
          Position: u2(0, 0, 0, 32),
          Size: u2(1, 0, 0, 18),
          Font: 'Gotham',
          TextSize: 13,
          TextColor3: rgb(200, 205, 215),
        }),
      ],
    ),
    node(
      'Frame',
      'Minimap',
      {
        Position: u2(1, -24, 0, 24),
        AnchorPoint: v2(1, 0),
        Size: u2(0, 180, 0, 180),
        BackgroundColor3: panel,
        BackgroundTransparency: 0.2,
        BorderSizePixel: 0,
        ClipsDescendants: true,
      },
      [
        corner(90),
        stroke(white, 2, 0.6),
        label('North', 'N', {
          Position: u2(0.5, -10, 0, 6),
          Size: u2(0, 20, 0, 16),
          Font: 'GothamBold',
          TextSize: 13,
          TextColor3: white,
        }),
        node('Frame', 'Objective', {
          Position: u2(0.7, 0, 0.3, 0),
          AnchorPoint: v2(0.5, 0.5),
          Size: u2(0, 10, 0, 10),
          BackgroundColor3: gold,
          BorderSizePixel: 0,
          Rotation: 45,
        }),
        node(
          'Frame',
          'PlayerDot',
          {
            Position: u2(0.5, 0, 0.5, 0),
            AnchorPoint: v2(0.5, 0.5),
            Size: u2(0, 14, 0, 14),
            BackgroundColor3: rgb(0, 200, 255),
            BorderSizePixel: 0,
          },
          [corner(7), stroke(white, 2)],
        ),
      ],
    ),
    node(
      'Frame',
      'Hotbar',
      {
        Position: u2(0.5, 0, 1, -24),
        AnchorPoint: v2(0.5, 1),
        Size: u2(0, 408, 0, 72),
        BackgroundTransparency: 1,
        BorderSizePixel: 0,
      },
      [
        node('UIListLayout', 'Row', {
          FillDirection: 'Horizontal',
          HorizontalAlignment: 'Center',
          VerticalAlignment: 'Center',
          Padding: u2(0, 12, 0, 12),
        }),
        ...slots,
      ],
    ),
    node(
      'TextButton',
      'AbilityButton',
      {
        Position: u2(1, -32, 1, -32),
        AnchorPoint: v2(1, 1),
        Size: u2(0, 96, 0, 96),
        BackgroundColor3: gradientFill,
        Text: 'DASH',
        Font: 'GothamBold',
        TextSize: 18,
      },
      [corner(48), stroke(white, 3, 0.3), gradient('0:255,130,130;1:200,30,60', 90)],
    ),
  ]);
}

// ------------------------------------------------------------------------------------------------
// Cozy Settings: a warm, light settings card with toggles, a slider and a picker.

const ink = rgb(60, 48, 40);
/**
 * The accent of the volume slider, shared by its filled part and the ring around its handle.
 */
const peach = rgb(242, 153, 74);

/**
 * One row of the settings list, with its text on the left and the given control on the right. The
 * order counts from 1, unlike the indexes in the other kits: row 4 lands at 3 * 72 = 216, and an
 * order of 0 would put the row above the list.
 */
function settingRow(name: string, text: string, order: number, control: UiObject): UiObject {
  // The control goes in as the object it is, not as a copy, so each row needs one of its own. It
  // is expected to place itself: the controls in this kit anchor their right edge and centre to
  // the row.
  return node(
    'Frame',
    `Row_${name}`,
    {
      Size: u2(1, 0, 0, 60),
      // The UIListLayout's place for the row: 60 high with 12 between.
      Position: u2(0, 0, 0, (order - 1) * 72),
      BackgroundColor3: white,
      BorderSizePixel: 0,
      LayoutOrder: order,
    },
    [
      corner(16),
      label('Label', text, {
        Position: u2(0, 20, 0, 0),
        Size: u2(0.5, 0, 1, 0),
        Font: 'GothamMedium',
        TextSize: 17,
        TextColor3: ink,
        TextXAlignment: 'Left',
      }),
      control,
    ],
  );
}

/**
 * Builds a new switch on each call, so several rows can use it. The state is only drawn, through
 * the track's colour and the knob's side.
 */
function toggle(on: boolean): UiObject {
  // The knob keeps 3 pixels from the track on every side. Off, it starts at 3; on, it starts at 56
  // - 27 = 29 and ends at 53 of 56. The 27 is the knob's 24 plus that margin, so resizing the knob
  // changes the offset too.
  return node(
    'Frame',
    'Toggle',
    {
      Position: u2(1, -20, 0.5, 0),
      AnchorPoint: v2(1, 0.5),
      Size: u2(0, 56, 0, 30),
      BackgroundColor3: on ? rgb(126, 200, 140) : rgb(214, 204, 194),
      BorderSizePixel: 0,
    },
    [
      corner(15),
      node(
        'Frame',
        'Knob',
        {
          Position: on ? u2(1, -27, 0.5, 0) : u2(0, 3, 0.5, 0),
          AnchorPoint: v2(0, 0.5),
          Size: u2(0, 24, 0, 24),
          BackgroundColor3: white,
          BorderSizePixel: 0,
        },
        [corner(12)],
      ),
    ],
  );
}

/**
 * Builds the slider and the picker ahead of the panel because each is used in just one row, while
 * the switches come from toggle().
 */
function cozySettings(): UiObject {
  // The level of 0.7 appears twice, as the width of the fill and as the position of the handle,
  // and both must match. On a track of 200 pixels the fill ends at 140; the handle is anchored at
  // its own centre, so it sits exactly over that end. It is 22 high on a track of 8 and stands out
  // by 7 above and below.
  const slider = node(
    'Frame',
    'Track',
    {
      Position: u2(1, -24, 0.5, 0),
      AnchorPoint: v2(1, 0.5),
      Size: u2(0, 200, 0, 8),
      BackgroundColor3: rgb(232, 222, 210),
      BorderSizePixel: 0,
    },
    [
      corner(4),
      node(
        'Frame',
        'Fill',
        { Position: u2(0, 0, 0, 0), Size: u2(0.7, 0, 1, 0), BackgroundColor3: peach, BorderSizePixel: 0 },
        [corner(4)],
      ),
      node(
        'Frame',
        'Handle',
        {
          Position: u2(0.7, 0, 0.5, 0),
          AnchorPoint: v2(0.5, 0.5),
          Size: u2(0, 22, 0, 22),
          BackgroundColor3: white,
          BorderSizePixel: 0,
        },
        [corner(11), stroke(peach, 3)],
      ),
    ],
  );
  // A plain button whose arrow is part of its text; there is no list of choices behind it.
  const picker = node(
    'TextButton',
    'Picker',
    {
      Position: u2(1, -20, 0.5, 0),
      AnchorPoint: v2(1, 0.5),
      Size: u2(0, 150, 0, 36),
      BackgroundColor3: rgb(246, 238, 228),
      Text: 'English ▾',
      Font: 'Gotham',
      TextSize: 15,
      TextColor3: ink,
      AutoButtonColor: true,
    },
    [corner(10)],
  );
  // The panel is 520 by 560 with a margin of 28. Five rows take 5 * 60 + 4 * 12 = 348 pixels, the
  // height given to Options, which therefore runs from 92 to 440. The save button covers 480 to
  // 532. A sixth row would end at 512 and run into the button, so adding one means raising the
  // height of both Options and the panel by 72. The heading's width of -116 stops it at 432, 20
  // short of the close button.
  return node('ScreenGui', 'SettingsGui', {}, [
    node('Frame', 'Dim', {
      Size: u2(1, 0, 1, 0),
      Position: u2(0, 0, 0, 0),
      BackgroundColor3: rgb(40, 30, 24),
      BackgroundTransparency: 0.55,
      BorderSizePixel: 0,
    }),
    node(
      'Frame',
      'SettingsPanel',
      {
        Size: u2(0, 520, 0, 560),
        Position: u2(0.5, 0, 0.5, 0),
        AnchorPoint: v2(0.5, 0.5),
        BackgroundColor3: rgb(250, 246, 240),
        BorderSizePixel: 0,
      },
      [
        corner(24),
        node('UIShadow', 'SoftShadow', {
          Color: rgb(60, 40, 20),
          Transparency: 0.7,
          BlurRadius: udim(0, 40),
          Offset: u2(0, 0, 0, 12),
        }),
        // Margins are written into the positions: the canvas insets only text for a UIPadding.
        label('Heading', 'Settings', {
          Position: u2(0, 28, 0, 28),
          Size: u2(1, -116, 0, 40),
          Font: 'GothamBold',
          TextSize: 28,
          TextColor3: ink,
          TextXAlignment: 'Left',
        }),
        node(
          'TextButton',
          'CloseButton',
          {
            Position: u2(1, -28, 0, 28),
            AnchorPoint: v2(1, 0),
            Size: u2(0, 40, 0, 40),
            BackgroundColor3: rgb(240, 228, 214),
            Text: 'X',
            Font: 'GothamBold',
            TextSize: 16,
            TextColor3: rgb(120, 96, 80),
          },
          [corner(20)],
        ),
        node(
          'Frame',
          'Options',
          {
            Position: u2(0, 28, 0, 92),
            Size: u2(1, -56, 0, 348),
            BackgroundTransparency: 1,
            BorderSizePixel: 0,
          },
          [
            node('UIListLayout', 'List', { Padding: u2(0, 0, 0, 12) }),
            settingRow('Music', 'Music', 1, toggle(true)),
            settingRow('Sound', 'Sound effects', 2, toggle(true)),
            settingRow('Shadows', 'Shadows', 3, toggle(false)),
            settingRow('Volume', 'Volume', 4, slider),
            settingRow('Language', 'Language', 5, picker),
          ],
        ),
        node(
          'TextButton',
          'SaveButton',
          {
            Position: u2(0.5, 0, 1, -28),
            AnchorPoint: v2(0.5, 1),
            Size: u2(1, -56, 0, 52),
            BackgroundColor3: gradientFill,
            Text: 'Save changes',
            Font: 'GothamBold',
            TextSize: 18,
            TextColor3: white,
          },
          [corner(16), gradient('0:255,176,102;1:236,128,54', 90)],
        ),
      ],
    ),
  ]);
}

// ------------------------------------------------------------------------------------------------

/** Ids are fixed per kit, so the shipped files only change when a design does. */
function withStableIds(root: UiObject, seed: number): UiObject {
  // Shared by all the nested calls below, so the numbering runs on through the whole tree instead
  // of starting again in each branch.
  let next = seed;
  // Returns copies with new ids and leaves the given objects as they are. The id is taken before
  // the children are visited, so a parent comes before its children: a root with seed 0x6e000001
  // becomes obj_6e000001 and its first child obj_6e000002. Swapping the id and children lines
  // would change the ids in the shipped files. An object inserted in the middle of a design shifts
  // the ids of all that follow it.
  const renumber = (object: UiObject): UiObject => ({
    ...object,
    id: `obj_${(next++).toString(16).padStart(8, '0')}`,
    children: object.children.map(renumber),
  });
  return renumber(root);
}

/**
 * What is needed to produce one kit's file.
 */
export interface KitDesign {
  /**
   * Also the file name before ".tavelin.json", and it has to be an id that start links accept.
   */
  readonly id: string;
  /**
   * Written into the document as its project name.
   */
  readonly name: string;
  /**
   * A function rather than a finished tree, so importing the list builds nothing and each document
   * starts from new objects.
   */
  readonly build: () => UiObject;
  /**
   * The id of the root, from which the other ids count up. Seeds should lie further apart than a
   * kit has objects, so that ids do not repeat between kits.
   */
  readonly idSeed: number;
}

/**
 * The list that both the writing script and the tests go through. A kit added here also needs its
 * file written, or the tests fail; the order of the entries does not matter to them.
 */
export const kitDesigns: readonly KitDesign[] = [
  { id: 'neon-shop', name: 'Neon Shop Kit', build: neonShop, idSeed: 0x6e000001 },
  { id: 'battle-hud', name: 'Battle HUD Kit', build: battleHud, idSeed: 0xba000001 },
  { id: 'cozy-settings', name: 'Cozy Settings Kit', build: cozySettings, idSeed: 0xc0000001 },
];

/**
 * The exact text of a kit's file. The script writes it and the tests compare the file with it, so
 * the same design has to give the same text each time; that is why the ids are replaced before
 * writing.
 */
export function kitDocument(design: KitDesign): string {
  return writeProjectDocument(withStableIds(design.build(), design.idSeed), design.name, 1280, 720);
}

/**
 * Resolved from this module's own place, not from the working directory, so the script can be
 * started anywhere. Moving this module to another folder depth breaks the path.
 */
export const shippedKitsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/kits');

// True only when this module is the script being run, not when it is imported. Without the
// condition the tests would rewrite the files on import and then compare them with themselves. The
// script path is made absolute and turned into a file URL so that it has the same form as
// import.meta.url, where a space is written as %20, for example.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // With recursive set, a folder that already exists is not an error.
  fs.mkdirSync(shippedKitsDir, { recursive: true });
  for (const design of kitDesigns) {
    const file = path.join(shippedKitsDir, `${design.id}.tavelin.json`);
    // Replaces the file if there is one. Files of kits taken off the list are not removed here;
    // they have to be deleted by hand, since the tests accept no extra files in the folder.
    fs.writeFileSync(file, kitDocument(design));
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}
