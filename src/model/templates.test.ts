/*
 * Checks the trees that buildTemplate returns, from their object counts and nesting down to single
 * property values. Small helpers flatten a tree, find an object by name or reduce a tree to its
 * outline, and the tests compare the results with literals or with fresh class defaults from
 * createObject. Every test builds its own trees, so none depends on another or on the order they
 * run in. A change to a template's names, child order or listed values usually has to be repeated
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createObject } from './classes.ts';
import { buildTemplate, templateNames } from './templates.ts';
import { collectDescendants, findObject, type UiObject } from './tree.ts';
import { makeColor3, makeUDim, makeUDim2 } from './values.ts';

/**
 * The root comes first and is counted too, since collectDescendants leaves it out.
 */
const everything = (root: UiObject): UiObject[] => [root, ...collectDescendants(root)];
/**
 * Returns the first match in tree order and throws when there is none, so a renamed object fails
 * with its name instead of an undefined access later.
 */
const byName = (root: UiObject, name: string): UiObject => {
  const found = everything(root).find((n) => n.name === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
};
/** The outline of a tree: names with their classes, nested as in the tree. */
const outline = (node: UiObject): unknown =>
  node.children.length === 0
    ? `${node.className} ${node.name}`
    : { [`${node.className} ${node.name}`]: node.children.map(outline) };

describe('starter templates', () => {
  it('are offered in their fixed order', () => {
    expect(templateNames).toEqual([
      'Empty Screen',
      'Main Menu Dashboard',
      'Item Shop Grid',
      'Player HUD Status',
    ]);
  });

  // The counts include the root. For the shop that is 9 objects around the cards plus 6 cards of 5
  // objects each (card, corner, title, button, button corner), which makes 39.
  it.each([
    ['Empty Screen', 4, 'MainGui'],
    ['Main Menu Dashboard', 15, 'MainMenuGui'],
    ['Item Shop Grid', 39, 'ShopGui'],
    ['Player HUD Status', 9, 'StatusHUD'],
  ])('%s holds %i objects under a default ScreenGui %s', (template, count, rootName) => {
    const root = buildTemplate(template);
    expect(everything(root)).toHaveLength(count);
    expect(root.className).toBe('ScreenGui');
    expect(root.name).toBe(rootName);
    // The templates list no overrides for the root, so its properties must equal those of a newly
    // created ScreenGui.
    expect(root.properties).toEqual(createObject('ScreenGui').properties);
  });

  it.each(templateNames)('%s is built afresh each time: same content, no shared id', (template) => {
    const first = buildTemplate(template);
    const second = buildTemplate(template);
    // Ids differ between builds by design, so they are blanked at every level before the contents
    // are compared.
    const strip = (node: UiObject): unknown => ({
      ...node,
      id: undefined,
      children: node.children.map(strip),
    });
    expect(strip(second)).toEqual(strip(first));
    const firstIds = new Set(everything(first).map((n) => n.id));
    // No id of the second build may occur in the first; the size check after the loop also rules
    // out a repeat inside the first tree, because a set would swallow it.
    for (const node of everything(second)) expect(firstIds.has(node.id)).toBe(false);
    expect(firstIds.size).toBe(everything(first).length);
  });

  it('builds Empty Screen for a name outside the list', () => {
    expect(outline(buildTemplate('Space Station'))).toEqual(outline(buildTemplate('Empty Screen')));
  });

  it('lays the Empty Screen out with the listed overrides in their default places', () => {
    const root = buildTemplate('Empty Screen');
    expect(outline(root)).toEqual({
      'ScreenGui MainGui': [{ 'Frame MainFrame': ['UICorner FrameCorner', 'TextLabel TitleText'] }],
    });
    const frame = byName(root, 'MainFrame');
    // Comparing the keys as arrays makes their order count: an override must replace the default
    // in its place, not move to the end.
    expect([...frame.properties.keys()]).toEqual([...createObject('Frame').properties.keys()]);
    expect(frame.properties.get('BackgroundColor3')).toEqual(makeColor3(30, 30, 30));
    expect(frame.properties.get('BorderSizePixel')).toBe(0);
    const corner = byName(root, 'FrameCorner');
    expect(corner.properties.get('CornerRadius')).toEqual(makeUDim2(0, 12, 0, 12));
    // The template sets only CornerRadius, so the radius of a single corner still shows the class
    // default of 8 and not 12.
    expect(corner.properties.get('TopLeftRadius')).toEqual(makeUDim(0, 8));
    const title = byName(root, 'TitleText');
    expect([...title.properties.keys()]).toEqual([...createObject('TextLabel').properties.keys()]);
    expect(title.properties.get('Text')).toBe('My Custom GUI');
    expect(title.properties.get('TextSize')).toBe(18);
  });

  it('lays out the Main Menu Dashboard with its three buttons', () => {
    const root = buildTemplate('Main Menu Dashboard');
    const group = byName(root, 'ButtonsGroup');
    expect(group.children.map((n) => n.name)).toEqual([
      'VerticalList',
      'PlayButton',
      'ShopButton',
      'SettingsButton',
    ]);
    expect(byName(root, 'VerticalList').properties.get('Padding')).toEqual(makeUDim2(0, 0, 0, 10));
    expect(byName(root, 'VerticalList').properties.get('HorizontalAlignment')).toBe('Center');
    const settings = byName(root, 'SettingsButton');
    expect(settings.properties.get('BackgroundColor3')).toEqual(makeColor3(127, 140, 141));
    // The template lists no Position for the buttons, so this is the class default showing
    // through.
    expect(settings.properties.get('Position')).toEqual(makeUDim2(0.1, 0, 0.1, 0));
    expect(settings.children.map((n) => n.name)).toEqual(['SettingsCorner']);
    expect(byName(root, 'GameLogo').properties.get('RichText')).toBe(true);
    expect(byName(root, 'Subtitle').properties.get('Font')).toBe('SourceSansItalic');
  });

  it('numbers the Item Shop Grid cards and prices their buy buttons', () => {
    const root = buildTemplate('Item Shop Grid');
    const scroll = byName(root, 'ItemGridScroll');
    expect(scroll.children.map((n) => n.name)).toEqual([
      'ShopGrid',
      ...[1, 2, 3, 4, 5, 6].map((k) => `ItemCard_${k}`),
    ]);
    const cards = scroll.children.slice(1);
    // A card's children are corner, title and buy button in that order, so index 1 is the title
    // and index 2 below is the button.
    expect(cards.map((card) => card.children[1]?.properties.get('Text'))).toEqual([
      'Laser Rifle',
      'Speed Boots',
      'Shield Potion',
      'Gravity Coil',
      'Medkit',
      'Jetpack',
    ]);
    // Prices rise by 150 per card, counted from 1: the first costs 150 and the sixth 900.
    expect(cards.map((card) => card.children[2]?.properties.get('Text'))).toEqual(
      ['150', '300', '450', '600', '750', '900'].map((price) => `Buy - ${price}R$`),
    );
    // Cards set neither size nor position, so they keep the Frame defaults.
    expect(cards[0]?.properties.get('Size')).toEqual(makeUDim2(0.3, 0, 0.3, 0));
    expect(byName(root, 'CloseButton').children.map((n) => n.name)).toEqual(['CloseCorner']);
  });

  it('puts the HUD fill bar at the left edge of its track and nests its corner', () => {
    const root = buildTemplate('Player HUD Status');
    const background = byName(root, 'HPBarBackground');
    expect(background.children.map((n) => n.name)).toEqual(['BarCorner', 'HPBarFill', 'HPLabel']);
    const fill = findObject(root, background.children[1]?.id ?? '') as UiObject;
    expect(fill.properties.get('Position')).toEqual(makeUDim2(0, 0, 0, 0));
    expect(fill.properties.get('Size')).toEqual(makeUDim2(0.75, 0, 1, 0));
    // The track and the fill each have a corner named BarCorner, and byName would return the
    // track's, so the fill's own is read through its children.
    expect(fill.children.map((n) => `${n.className} ${n.name}`)).toEqual(['UICorner BarCorner']);
    expect(byName(root, 'HPLabel').properties.get('TextSize')).toBe(9);
  });
});
