/**
 * Starter templates: ready-made trees a new project begins from. Every object starts from its class
 * defaults and only the listed properties are laid over them, so they keep their default places.
 */
import { buildObject } from './classes.ts';
import type { UiObject } from './tree.ts';
import { makeColor3, makeUDim2 } from './values.ts';

/**
 * A new template needs its name here, an entry in builders and a place in templateNames. The
 * compiler insists on the builders entry, but it accepts a list that leaves a name out, and then
 * the template is not offered.
 */
export type TemplateName = 'Empty Screen' | 'Main Menu Dashboard' | 'Item Shop Grid' | 'Player HUD Status';

/** In the order the new-project dialogs offer them; the first is preselected. */
export const templateNames: readonly string[] = [
  'Empty Screen',
  'Main Menu Dashboard',
  'Item Shop Grid',
  'Player HUD Status',
] satisfies readonly TemplateName[];

/**
 * Arguments run class name, object name, property overrides, children; objects without children
 * leave the last one out.
 */
const make = buildObject;

/**
 * Arguments run x scale, x offset, y scale, y offset. So udim2(0.4, 0, 0.4, 0) is 40 percent of
 * the parent both ways, and udim2(0, 12, 0, 12) is 12 pixels both ways.
 */
const udim2 = makeUDim2;
/**
 * Channels are written from 0 to 255 throughout the templates, not as fractions.
 */
const rgb = makeColor3;

/** A rounded corner; the main radius is held as a UDim2, as documents of this era wrote it. */
function corner(radius: number, name: string): UiObject {
  // A radius of 12 becomes (0, 12, 0, 12), the same pixel offset on both axes. Radii of single
  // corners, such as TopLeftRadius, are not listed and keep their class defaults.
  return make('UICorner', name, [['CornerRadius', udim2(0, radius, 0, radius)]]);
}

/**
 * One centred frame with a title: 0.3 on either side plus a size of 0.4 fills the whole span in
 * both directions. On a 1280 by 720 screen the frame is 512 by 288 pixels, and the title takes the
 * top quarter, 72 pixels. The root gets an empty override list, so it stays a plain default
 * ScreenGui.
 */
function emptyScreen(): UiObject {
  return make(
    'ScreenGui',
    'MainGui',
    [],
    [
      make(
        'Frame',
        'MainFrame',
        [
          ['Size', udim2(0.4, 0, 0.4, 0)],
          ['Position', udim2(0.3, 0, 0.3, 0)],
          ['BackgroundColor3', rgb(30, 30, 30)],
          ['BorderSizePixel', 0],
        ],
        [
          corner(12, 'FrameCorner'),
          make('TextLabel', 'TitleText', [
            ['Size', udim2(1, 0, 0.25, 0)],
            ['Position', udim2(0, 0, 0, 0)],
            ['Text', 'My Custom GUI'],
            ['TextSize', 18],
            ['Font', 'SourceSansBold'],
            ['TextColor3', rgb(255, 255, 255)],
          ]),
        ],
      ),
    ],
  );
}

/**
 * A see-through overlay over the full screen holds a centred panel (0.325 + 0.35 + 0.325 across,
 * 0.15 + 0.7 + 0.15 down). Logo, subtitle and button group are placed by scale inside the panel,
 * with the group starting at 0.35, below the subtitle's end at 0.3. The three buttons take 3 x
 * 0.24 = 0.72 of the group's height, which leaves 0.28 for the two 10 pixel gaps; a fourth button
 * would bring the total to 0.96 and leave little for three gaps.
 */
function mainMenuDashboard(): UiObject {
  // Each row gives object name, caption, colour and corner name. The const assertion keeps the
  // rows as tuples, so destructuring gives each part its own type instead of a union of string and
  // colour. Row order is the order of the buttons among the group's children.
  const buttons = [
    ['PlayButton', 'PLAY', rgb(46, 204, 113), 'PlayCorner'],
    ['ShopButton', 'SHOP', rgb(52, 152, 219), 'ShopCorner'],
    ['SettingsButton', 'SETTINGS', rgb(127, 140, 141), 'SettingsCorner'],
  ] as const;
  return make(
    'ScreenGui',
    'MainMenuGui',
    [],
    [
      make(
        'Frame',
        'OverlayFrame',
        [
          ['Size', udim2(1, 0, 1, 0)],
          ['Position', udim2(0, 0, 0, 0)],
          ['BackgroundColor3', rgb(15, 15, 20)],
          ['BackgroundTransparency', 0.15],
          ['BorderSizePixel', 0],
        ],
        [
          make(
            'Frame',
            'MenuPanel',
            [
              ['Size', udim2(0.35, 0, 0.7, 0)],
              ['Position', udim2(0.325, 0, 0.15, 0)],
              ['BackgroundColor3', rgb(25, 25, 30)],
              ['BorderSizePixel', 0],
            ],
            [
              corner(16, 'PanelCorner'),
              make('UIStroke', 'PanelStroke', [
                ['Color', rgb(0, 162, 255)],
                ['Thickness', 2],
              ]),
              make('TextLabel', 'GameLogo', [
                ['Size', udim2(0.9, 0, 0.2, 0)],
                ['Position', udim2(0.05, 0, 0.05, 0)],
                ['Text', 'BLOXY LEGENDS'],
                ['TextColor3', rgb(255, 215, 0)],
                ['TextSize', 24],
                ['Font', 'SourceSansBold'],
                ['TextScaled', true],
                ['RichText', true],
              ]),
              make('TextLabel', 'Subtitle', [
                ['Size', udim2(0.9, 0, 0.08, 0)],
                ['Position', udim2(0.05, 0, 0.22, 0)],
                ['Text', 'v1.0.4 Beta Edition'],
                ['TextColor3', rgb(160, 160, 160)],
                ['TextSize', 12],
                ['Font', 'SourceSansItalic'],
              ]),
              make(
                'Frame',
                'ButtonsGroup',
                [
                  ['Size', udim2(0.85, 0, 0.55, 0)],
                  ['Position', udim2(0.075, 0, 0.35, 0)],
                  ['BackgroundTransparency', 1],
                  ['BorderSizePixel', 0],
                ],
                [
                  make('UIListLayout', 'VerticalList', [
                    ['FillDirection', 'Vertical'],
                    ['HorizontalAlignment', 'Center'],
                    ['VerticalAlignment', 'Top'],
                    ['Padding', udim2(0, 0, 0, 10)],
                  ]),
                  ...buttons.map(([name, text, color, cornerName]) =>
                    make(
                      'TextButton',
                      name,
                      [
                        ['Size', udim2(1, 0, 0.24, 0)],
                        ['Font', 'SourceSansBold'],
                        ['TextSize', 16],
                        ['Text', text],
                        ['BackgroundColor3', color],
                      ],
                      [corner(8, cornerName)],
                    ),
                  ),
                ],
              ),
            ],
          ),
        ],
      ),
    ],
  );
}

/**
 * The position in this list decides both the card number and the price, so inserting a name in the
 * middle renumbers and reprices every card after it.
 */
const shopItems = ['Laser Rifle', 'Speed Boots', 'Shield Potion', 'Gravity Coil', 'Medkit', 'Jetpack'];

/**
 * Builds one shop card from its name and its number k, which counts from 1: k = 1 gives ItemCard_1
 * at 150 and k = 6 gives ItemCard_6 at 900. Size and Position are left out on purpose of the grid,
 * whose CellSize states the cell measure, so the card itself keeps the Frame defaults. The child
 * order of corner, title and button matters to code that reads them by index.
 */
function itemCard(itemName: string, k: number): UiObject {
  return make(
    'Frame',
    `ItemCard_${k}`,
    [
      ['BackgroundColor3', rgb(35, 35, 42)],
      ['BorderSizePixel', 0],
    ],
    [
      corner(10, 'CardCorner'),
      make('TextLabel', 'ItemTitle', [
        ['Size', udim2(0.9, 0, 0.25, 0)],
        ['Position', udim2(0.05, 0, 0.05, 0)],
        ['Text', itemName],
        ['TextColor3', rgb(240, 240, 240)],
        ['Font', 'SourceSansBold'],
        ['TextSize', 12],
      ]),
      make(
        'TextButton',
        'BuyButton',
        [
          ['Size', udim2(0.8, 0, 0.25, 0)],
          ['Position', udim2(0.1, 0, 0.7, 0)],
          ['Text', `Buy - ${k * 150}R$`],
          ['BackgroundColor3', rgb(255, 170, 0)],
          ['TextColor3', rgb(20, 20, 20)],
          ['Font', 'SourceSansBold'],
          ['TextSize', 11],
        ],
        [corner(6, 'BuyCorner')],
      ),
    ],
  );
}

/**
 * The centred panel stacks a header, ending at 0.16 of its height, over a scrolling area that
 * starts at 0.18. The header label and the close button both end at 0.95 of the width and so
 * overlap; the label's text is aligned left, away from the button. Three cells and two gaps add up
 * to 3 x 0.28 + 2 x 0.04 = 0.92 of the width, while a fourth column would need 1.24. The layout
 * object comes first among the scroll children, before the cards.
 */
function itemShopGrid(): UiObject {
  return make(
    'ScreenGui',
    'ShopGui',
    [],
    [
      make(
        'Frame',
        'ShopPanel',
        [
          ['Size', udim2(0.55, 0, 0.75, 0)],
          ['Position', udim2(0.225, 0, 0.125, 0)],
          ['BackgroundColor3', rgb(20, 20, 25)],
          ['BorderSizePixel', 0],
        ],
        [
          corner(14, 'ShopCorner'),
          make('UIStroke', 'ShopBorder', [
            ['Color', rgb(255, 170, 0)],
            ['Thickness', 2],
          ]),
          make('TextLabel', 'HeaderLabel', [
            ['Size', udim2(0.9, 0, 0.12, 0)],
            ['Position', udim2(0.05, 0, 0.04, 0)],
            ['Text', 'IN-GAME MERCHANDISE'],
            ['TextColor3', rgb(255, 255, 255)],
            ['Font', 'SourceSansBold'],
            ['TextSize', 18],
            ['TextXAlignment', 'Left'],
          ]),
          make(
            'TextButton',
            'CloseButton',
            [
              ['Size', udim2(0.08, 0, 0.1, 0)],
              ['Position', udim2(0.87, 0, 0.04, 0)],
              ['Text', 'X'],
              ['TextColor3', rgb(255, 100, 100)],
              ['Font', 'SourceSansBold'],
              ['TextSize', 18],
              ['BackgroundColor3', rgb(50, 20, 20)],
            ],
            [corner(6, 'CloseCorner')],
          ),
          make(
            'ScrollingFrame',
            'ItemGridScroll',
            [
              ['Size', udim2(0.9, 0, 0.75, 0)],
              ['Position', udim2(0.05, 0, 0.18, 0)],
              ['BackgroundTransparency', 1],
              ['BorderSizePixel', 0],
              ['CanvasSize', udim2(0, 0, 1.8, 0)],
              ['ScrollBarThickness', 6],
            ],
            [
              make('UIGridLayout', 'ShopGrid', [
                ['CellSize', udim2(0.28, 0, 0.4, 0)],
                ['CellPadding', udim2(0.04, 0, 0.05, 0)],
              ]),
              ...shopItems.map((itemName, index) => itemCard(itemName, index + 1)),
            ],
          ),
        ],
      ),
    ],
  );
}

/**
 * A small panel near the top left corner with a player name above a health bar. The fill's width
 * of 0.75 and the caption 75/100 are separate literals, so a change to one needs the same change
 * to the other. The caption follows the fill among the track's children and has a fully
 * transparent background, which leaves the bar visible behind the text. Track and fill each get a
 * corner of their own, both named BarCorner: names need not be unique, ids do.
 */
function playerHudStatus(): UiObject {
  return make(
    'ScreenGui',
    'StatusHUD',
    [],
    [
      make(
        'Frame',
        'HUDContainer',
        [
          ['Size', udim2(0.24, 0, 0.12, 0)],
          ['Position', udim2(0.02, 0, 0.02, 0)],
          ['BackgroundColor3', rgb(15, 15, 15)],
          ['BackgroundTransparency', 0.3],
          ['BorderSizePixel', 0],
        ],
        [
          corner(12, 'HUDCorner'),
          make('TextLabel', 'PlayerName', [
            ['Size', udim2(0.6, 0, 0.4, 0)],
            ['Position', udim2(0.08, 0, 0.1, 0)],
            ['Text', 'Guest_3499'],
            ['TextColor3', rgb(255, 255, 255)],
            ['Font', 'SourceSansBold'],
            ['TextSize', 12],
            ['TextXAlignment', 'Left'],
          ]),
          make(
            'Frame',
            'HPBarBackground',
            [
              ['Size', udim2(0.84, 0, 0.25, 0)],
              ['Position', udim2(0.08, 0, 0.55, 0)],
              ['BackgroundColor3', rgb(60, 20, 20)],
              ['BorderSizePixel', 0],
            ],
            [
              corner(4, 'BarCorner'),
              make(
                'Frame',
                'HPBarFill',
                [
                  ['Size', udim2(0.75, 0, 1, 0)],
                  // At the track's left edge, where the bar fills from.
                  ['Position', udim2(0, 0, 0, 0)],
                  ['BackgroundColor3', rgb(231, 76, 60)],
                  ['BorderSizePixel', 0],
                ],
                [corner(4, 'BarCorner')],
              ),
              make('TextLabel', 'HPLabel', [
                ['Size', udim2(1, 0, 1, 0)],
                ['Position', udim2(0, 0, 0, 0)],
                ['Text', '75/100'],
                ['TextColor3', rgb(255, 255, 255)],
                ['Font', 'SourceSansBold'],
                ['TextSize', 9],
                ['BackgroundTransparency', 1],
              ]),
            ],
          ),
        ],
      ),
    ],
  );
}

/**
 * Holds functions and not finished trees, so a tree is built only when asked for and no two
 * projects share one. The Record type makes the compiler reject a missing or misspelt template
 * name.
 */
const builders: Record<TemplateName, () => UiObject> = {
  'Empty Screen': emptyScreen,
  'Main Menu Dashboard': mainMenuDashboard,
  'Item Shop Grid': itemShopGrid,
  'Player HUD Status': playerHudStatus,
};

/**
 * Checks own keys only, so a name such as 'toString', which every plain object inherits, does not
 * pass as a template. The type guard is what lets buildTemplate index builders with a plain
 * string.
 */
export function isTemplateName(name: string): name is TemplateName {
  return Object.hasOwn(builders, name);
}

/** A freshly built tree (new ids every call); a name outside the list builds "Empty Screen". */
export function buildTemplate(name: string): UiObject {
  // The brackets choose a builder first and the final call runs it, so both branches return a new
  // tree.
  return (isTemplateName(name) ? builders[name] : emptyScreen)();
}
