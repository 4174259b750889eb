/*
 * Exercises the assistant's tools from declaration to effect on the design tree. Target lookup,
 * value coercion and the tree digest are called directly as functions, while the tool cases go
 * through a fresh store built by setup, which runs a tool by name. Those cases check the answer
 * string the model would read, and where a tool edits or selects, also the tree or selection left
 * in the store. Many answers are compared word for word, so rewording a message in the tools
 * breaks cases here. Undo and object identity serve to show that edits went through the store's
 * history and that refused calls left the tree untouched.
 */
import { describe, it, expect } from 'vitest';
import { findObject, findParent, collectDescendants, type UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2 } from '../model/values.ts';
import { node, setupStore } from '../model/store/testSetup.ts';
import {
  coerceToolValue,
  frameLikeClasses,
  resolveTargets,
  runTool,
  toolSchemas,
  treeDigest,
  type EditorStoreApi,
} from './tools.ts';

/**
 * root (ScreenGui)
 *   Card (Frame)
 *     Title (TextLabel)
 *     CardCorner (UICorner)
 *   Cart (Frame)
 *   Footer (TextButton)
 */
function designTree(): UiObject {
  // The node helper takes no name, so the name is laid over its result. Ids and names stay
  // separate, which lets a case find an object by id after a tool has renamed or moved it.
  const named = (id: string, className: string, name: string, children: UiObject[] = []) => ({
    ...node(id, className, {}, children),
    name,
  });
  // The names are picked for the partial-match cases: "car" equals no name but occurs in Card,
  // CardCorner and Cart, while "foot" occurs only in Footer. Card already owns a UICorner and Cart
  // and Footer own none, so both the reuse and the creation of a corner can be tested.
  return named('root', 'ScreenGui', 'MainGui', [
    named('card', 'Frame', 'Card', [
      named('title', 'TextLabel', 'Title'),
      named('corner', 'UICorner', 'CardCorner'),
    ]),
    named('cart', 'Frame', 'Cart'),
    named('footer', 'TextButton', 'Footer'),
  ]);
}

/**
 * The default tree is built anew for each call, so edits made in one case cannot leak into the
 * next.
 */
function setup(root: UiObject = designTree()) {
  const context = setupStore();
  // The tree is put into the state directly, not through an editing action. The case that undoes
  // until nothing is left expects to end at exactly this tree, so this step must not become an
  // undo step. The root starts selected, which makes it the parent of new objects unless a case
  // selects something else.
  context.store.setState({ rootObject: root, selectedObjectId: root.id, selection: [root.id] });
  const store: EditorStoreApi = context.store;
  // Arguments default to an empty record, so a case can show what a tool answers when the model
  // leaves everything out.
  const run = (name: string, args: Record<string, unknown> = {}) => runTool(store, name, args);
  // Both lookups read the current state at the moment of the call. Call them after the tool has
  // run; an object fetched earlier may belong to the tree before the edit.
  const find = (id: string) => findObject(context.state().rootObject, id);
  // Finds created objects, whose ids the case cannot know in advance. It returns the first object
  // with exactly this name, so a case should give its new object a name not used elsewhere in the
  // tree.
  const byName = (name: string) =>
    collectDescendants(context.state().rootObject).find((candidate) => candidate.name === name);
  return { ...context, run, find, byName };
}

describe('tool declarations', () => {
  it('offers the eight tools in order, each a function with an object schema', () => {
    // Mapping to names and comparing the whole list fixes both the membership and the order, so
    // adding, removing or moving a tool means changing this list too.
    expect(toolSchemas.map((schema) => schema.function.name)).toEqual([
      'list_objects',
      'get_object',
      'select_object',
      'create_object',
      'set_properties',
      'set_corner_radius',
      'reparent',
      'delete_object',
    ]);
    for (const schema of toolSchemas) {
      expect(schema.type).toBe('function');
      expect(schema.function.parameters.type).toBe('object');
    }
  });

  it('writes the declarations the model reads word for word', () => {
    const byName = new Map(toolSchemas.map((schema) => [schema.function.name, schema.function]));
    // A tool without arguments still declares an object schema, with no properties and extra ones
    // forbidden.
    expect(byName.get('list_objects')?.parameters).toEqual({
      type: 'object',
      properties: {},
      additionalProperties: false,
    });
    expect(byName.get('set_properties')?.description).toBe(
      'Change several properties on one instance at once. Position and Size take [x, y]. Colours take "#RRGGBB".',
    );
    const create = byName.get('create_object')?.parameters as {
      properties: Record<string, { description?: string; enum?: string[] }>;
      required: string[];
    };
    expect(create.required).toEqual(['className']);
    expect(create.properties.properties?.description).toBe(
      'Any other properties, e.g. Text, BackgroundColor3 as "#RRGGBB", Visible.',
    );
    // The 13 classes are what the model is offered, not the limit of what the tool takes: a later
    // case creates a UIShadow, which the list does not contain.
    expect(create.properties.className?.enum).toHaveLength(13);
    expect(byName.get('set_corner_radius')?.parameters.required).toEqual(['target', 'radius']);
    // The declarations travel as JSON: nothing in them may be lost on the way.
    expect(JSON.parse(JSON.stringify(toolSchemas))).toEqual(toolSchemas);
  });
});

describe('resolveTargets', () => {
  // One tree serves the whole group because looking up targets is expected only to read it.
  const root = designTree();
  const names = (text: unknown) => resolveTargets(root, text).objects.map((found) => found.name);

  it.each([
    ['an id', 'title', ['Title']],
    ['the exact name', 'Card', ['Card']],
    ['the name in other letter case', 'card', ['Card']],
    ['surrounding spaces', '  Card ', ['Card']],
  ])('finds by %s without a warning', (_how, text, expected) => {
    expect(names(text)).toEqual(expected);
    // The missing warning is what marks a full match; a partial match carries one even if it is
    // unambiguous.
    expect(resolveTargets(root, text).warning).toBeUndefined();
  });

  // "car" differs in letter case from every name it finds, so partial matching ignores case as
  // well. Tree order is depth first: CardCorner sits inside Card and therefore comes before Cart,
  // although Cart is the sibling nearer the top level.
  it('falls back to partial names in tree order and warns with the text as given', () => {
    const found = resolveTargets(root, 'car');
    expect(found.objects.map((object) => object.name)).toEqual(['Card', 'CardCorner', 'Cart']);
    expect(found.warning).toBe(
      '"car" matched several nodes by partial name; using: "Card", "CardCorner", "Cart". Pass the exact name to be precise.',
    );
  });

  // A single hit is still a guess from part of a name, so the model is told which object was used.
  it('warns about a partial match even when only one object matches', () => {
    expect(resolveTargets(root, 'foot').warning).toContain('using: "Footer".');
  });

  // An empty text is contained in every name, so without its own rule a blank target would
  // partially match the whole tree, and a delete would then take everything. Targets are typed
  // unknown because the model may send a number or nothing.
  it.each([[''], ['   '], [undefined], [42]])(
    'matches nothing for the blank or missing target %j',
    (text) => {
      const found = resolveTargets(root, text);
      expect(found.objects).toEqual([]);
      expect(found.warning).toMatch(/^No instance named ".*"\. Call list_objects to see what exists\.$/);
    },
  );

  // With the root out of reach, a tool that resolves its target this way cannot delete, move or
  // rename the top of the design.
  it('never offers the root, by name or by id', () => {
    expect(names('MainGui')).toEqual([]);
    expect(names('root')).toEqual([]);
  });
});

describe('coerceToolValue', () => {
  // The outcome depends on the shape of the value and sometimes on the key. "42" stays text under
  // Text but "18" becomes a number under TextSize; the whole text must read as a number, so
  // "12abc" is kept while "0x10" gives 16 and blanks give 0. A pair under Position or Size fills
  // the offsets, so [100, 50] becomes scale 0 offset 100 and scale 0 offset 50. Elsewhere two
  // numbers make a Vector2 and two numeric texts a UDim.
  it.each<[string, string, unknown, unknown]>([
    ['number', 'TextSize', 18, 18],
    ['boolean', 'Visible', false, false],
    ['hex colour', 'BackgroundColor3', '#FF8800', makeColor3(255, 136, 0)],
    ['lower-case hex colour', 'TextColor3', '#0a0b0c', makeColor3(10, 11, 12)],
    ['text property keeps a numeric text', 'Text', '42', '42'],
    ['font keeps its text', 'Font', 'GothamBold', 'GothamBold'],
    ['numeric text elsewhere', 'TextSize', '18', 18],
    ['numeric text with spaces and exponent', 'Rotation', ' -1.5e1 ', -15],
    ['hexadecimal literal', 'ZIndex', '0x10', 16],
    ['binary literal', 'ZIndex', '0b101', 5],
    ['blank text counts as zero', 'ZIndex', '  ', 0],
    ['other text stays text', 'TextXAlignment', 'Left', 'Left'],
    ['text that only starts like a number', 'Image', '12abc', '12abc'],
    ['Position pair', 'Position', [100, 50], makeUDim2(0, 100, 0, 50)],
    ['Size pair', 'Size', [200, 80], makeUDim2(0, 200, 0, 80)],
    ['other pair of numbers', 'AnchorPoint', [0.5, 0.5], makeVector2(0.5, 0.5)],
    ['CornerRadius given as two numbers', 'CornerRadius', [0, 8], makeVector2(0, 8)],
    ['pair of texts', 'CornerRadius', ['0', '8'], makeUDim(0, 8)],
    ['colour record', 'BackgroundColor3', { r: 1, g: '2', b: 3 }, makeColor3(1, 2, 3)],
    ['UDim2 record', 'Size', { scaleX: 0.5, scaleY: 1, offsetY: 4 }, makeUDim2(0.5, 0, 1, 4)],
    ['Vector2 record', 'AnchorPoint', { x: 1, y: 0 }, makeVector2(1, 0)],
  ])('%s', (_name, key, raw, expected) => {
    // Values are compared by content, since the expected ones are separate objects. In the colour
    // row "#FF8800" reads as the bytes 255, 136 and 0, and in the UDim2 record the absent offsetX
    // counts as 0.
    expect(coerceToolValue(key, raw)).toEqual(expected);
  });

  // Undefined is the signal for a value that cannot be used; the tools then leave that property
  // out of the write and out of their answer, as the cases with Ignored and Broken expect.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a list of three', [1, 2, 3]],
    ['a list of one', [1]],
    ['a pair that does not read as numbers', ['wide', 'tall']],
    ['a colour record with a word in it', { r: 'red', g: 0, b: 0 }],
    ['a Vector2 record without y', { x: 1 }],
  ])('gives nothing for %s', (_name, raw) => {
    expect(coerceToolValue('Anything', raw)).toBeUndefined();
  });
});

describe('treeDigest', () => {
  it('writes one line per object with its texts and transforms', () => {
    const root = {
      ...node('obj_root', 'ScreenGui', {}, [
        node(
          'obj_1a2b3c4d',
          'TextButton',
          {
            Text: 'Play',
            Size: makeUDim2(0.2, 0, 0.08, 0),
            Position: makeUDim2(0.1, 0, 0.1, 0),
            BackgroundColor3: makeColor3(1, 2, 3),
          },
          [node('obj_2', 'TextBox', { PlaceholderText: 'A'.repeat(30), Text: '' })],
        ),
      ]),
      name: 'MainGui',
    };
    // The cast is needed because indexed access may be typed as possibly undefined; the child is
    // there because it was built just above.
    const playButton = root.children[0] as UiObject;
    // Names are set by copying from the outside in, which leaves the first tree unchanged. Without
    // this the lines would show the names that node gives, which are the ids, as in the "f218"
    // line of the next case.
    const named = {
      ...root,
      children: [
        { ...playButton, name: 'Play', children: [{ ...(playButton.children[0] as UiObject), name: 'Box' }] },
      ],
    };
    // Each level indents by two spaces. BackgroundColor3 is left out because only texts and
    // transforms are written, the empty Text is dropped, and the placeholder of 30 letters is cut
    // to 24.
    expect(treeDigest(named).split('\n')).toEqual([
      'ScreenGui "MainGui" #obj_root',
      '  TextButton "Play" #obj_1a2b3c4d Text="Play" Size=(0.2,0,0.08,0) Position=(0.1,0,0.1,0)',
      `    TextBox "Box" #obj_2 PlaceholderText="${'A'.repeat(24)}"`,
    ]);
  });

  it('stops at 220 lines and says so', () => {
    // The root and 299 children would need 300 lines. The first 220 hold the root and f0 to f218,
    // so index 219 is f218, and the notice at index 220 brings the total to 221.
    const children = Array.from({ length: 299 }, (_, index) => node(`f${index}`, 'Frame'));
    const lines = treeDigest(node('root', 'ScreenGui', {}, children)).split('\n');
    expect(lines).toHaveLength(221);
    expect(lines[219]).toBe('  Frame "f218" #f218');
    expect(lines[220]).toBe('… tree truncated');
  });

  it('adds no truncation line when the tree fits exactly', () => {
    // This is the exact boundary: 1 root and 219 children make 220 lines. A limit that fires on
    // reaching 220 instead of passing it would add a false notice here.
    const children = Array.from({ length: 219 }, (_, index) => node(`f${index}`, 'Frame'));
    const lines = treeDigest(node('root', 'ScreenGui', {}, children)).split('\n');
    expect(lines).toHaveLength(220);
    expect(lines.at(-1)).not.toContain('truncated');
  });
});

describe('list_objects and get_object', () => {
  it('lists the tree with indentation, the root first', () => {
    const { run } = setup();
    // Unlike the digest, this list shows no ids and no properties, so the names are what the model
    // can pass back as targets.
    expect(run('list_objects')).toBe(
      [
        '- [ScreenGui] "MainGui"',
        '  - [Frame] "Card"',
        '    - [TextLabel] "Title"',
        '    - [UICorner] "CardCorner"',
        '  - [Frame] "Cart"',
        '  - [TextButton] "Footer"',
      ].join('\n'),
    );
  });

  it('reports an empty project', () => {
    // A root without children counts as empty, so the answer is a sentence and not a single line
    // for the root.
    const { run } = setup(node('root', 'ScreenGui'));
    expect(run('list_objects')).toBe('The project is empty.');
  });

  it('reads every property as indented JSON, tagged values as their records', () => {
    const root = node('root', 'ScreenGui', {}, [
      { ...node('card', 'Frame', { Size: makeUDim2(0, 10, 0, 20), Visible: true }), name: 'Card' },
    ]);
    const { run } = setup(root);
    // The JSON is indented by one space per level. The properties are reached through get and has
    // elsewhere in these cases, and a Map given straight to JSON.stringify would come out as {},
    // so the expected text also proves they were turned into a record.
    expect(run('get_object', { target: 'card' })).toBe(
      '[Frame] "Card"\n' +
        '{\n "Size": {\n  "type": "UDim2",\n  "scaleX": 0,\n  "offsetX": 10,\n  "scaleY": 0,\n  "offsetY": 20\n },\n "Visible": true\n}',
    );
  });

  it('reads every partial match, separated by an empty line, without the warning', () => {
    const { run } = setup();
    const result = run('get_object', { target: 'car' });
    // Splitting at empty lines is sound because the indented JSON contains none; the first line of
    // each part is then its heading.
    expect(result.split('\n\n').map((part) => part.split('\n')[0])).toEqual([
      '[Frame] "Card"',
      '[UICorner] "CardCorner"',
      '[Frame] "Cart"',
    ]);
    expect(result).not.toContain('matched several');
  });

  it('returns the resolution message when nothing matches', () => {
    const { run } = setup();
    expect(run('get_object', { target: 'Nope' })).toBe(
      'Error: No instance named "Nope". Call list_objects to see what exists.',
    );
    // An absent target is reported as an empty name, not as the word undefined.
    expect(run('get_object')).toBe('Error: No instance named "". Call list_objects to see what exists.');
  });
});

describe('select_object', () => {
  it('selects the first match and appends a partial-match warning', () => {
    const { run, state } = setup();
    expect(run('select_object', { target: 'Card' })).toBe('Selected "Card".');
    expect(state().selectedObjectId).toBe('card');
    // Card comes first in tree order among the three matches, so the selection stays on it and the
    // warning follows the normal answer.
    const result = run('select_object', { target: 'car' });
    expect(result).toMatch(/^Selected "Card"\. "car" matched several nodes by partial name/);
  });

  it('leaves the selection alone when nothing matches', () => {
    const { run, state } = setup();
    expect(run('select_object', { target: 'Ghost' })).toMatch(/^Error: No instance named "Ghost"/);
    // The root is still selected from setup, which shows that a failed lookup does not clear the
    // selection.
    expect(state().selectedObjectId).toBe('root');
  });
});

describe('create_object', () => {
  it('creates inside the selection, writes the given values and names the object', () => {
    const { run, state, byName } = setup();
    // No parent is passed below, so the tool takes the selected object as the parent; this line
    // decides where the button lands.
    state().selectObject('card');
    const result = run('create_object', {
      className: 'TextButton',
      name: 'BuyButton',
      Position: [100, 50],
      Size: [120, 40],
      properties: { Text: 'Buy', BackgroundColor3: '#FF8800', AnchorPoint: [0.5, 0.5], Ignored: null },
    });
    // The list follows the order of writing: the entries of properties first, then the Position
    // and Size arguments. Ignored is null, coerces to nothing and is therefore not listed.
    expect(result).toBe(
      'Created [TextButton] "BuyButton". Set: Text, BackgroundColor3, AnchorPoint, Position, Size.',
    );
    const created = byName('BuyButton');
    expect(created).toBeDefined();
    expect(findParent(state().rootObject, created?.id ?? '')?.id).toBe('card');
    expect(created?.properties.get('Position')).toEqual(makeUDim2(0, 100, 0, 50));
    expect(created?.properties.get('BackgroundColor3')).toEqual(makeColor3(255, 136, 0));
    expect(created?.properties.get('AnchorPoint')).toEqual(makeVector2(0.5, 0.5));
    expect(created?.properties.has('Ignored')).toBe(false);
    // The new object becomes the selection, so a following create without a parent would nest
    // inside it.
    expect(state().selectedObjectId).toBe(created?.id);
  });

  it('lets the Position argument win over a Position inside properties', () => {
    const { run, byName } = setup();
    run('create_object', {
      className: 'Frame',
      name: 'Box',
      Position: [1, 2],
      properties: { Position: [9, 9] },
    });
    // Both values are usable, but the argument is written after the entries of properties, so [1,
    // 2] replaces [9, 9] and gives offsets 1 and 2.
    expect(byName('Box')?.properties.get('Position')).toEqual(makeUDim2(0, 1, 0, 2));
  });

  it('goes under a named parent, or the root when nothing is selected', () => {
    const { run, state, byName } = setup();
    expect(run('create_object', { className: 'Frame', name: 'Inner', parent: 'Cart' })).toBe(
      'Created [Frame] "Inner". Set: nothing.',
    );
    expect(findParent(state().rootObject, byName('Inner')?.id ?? '')?.id).toBe('cart');
    // The create above left Inner selected; without clearing, Top would go into Inner and the
    // fallback to the root would not be tested.
    state().clearSelection();
    run('create_object', { className: 'Frame', name: 'Top' });
    expect(findParent(state().rootObject, byName('Top')?.id ?? '')?.id).toBe('root');
  });

  it('accepts any catalogue class, also those the declaration does not list', () => {
    const { run } = setup();
    // Only the start of the answer is checked, since the default name of this class is not the
    // point of the case.
    expect(run('create_object', { className: 'UIShadow', parent: 'Card' })).toMatch(
      /^Created \[UIShadow\] "/,
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown class', { className: 'Button' }, 'Error: "Button" is not a Roblox class.'],
    ['a missing class', {}, 'Error: "" is not a Roblox class.'],
    [
      'a parent that does not exist',
      { className: 'Frame', parent: 'Nowhere' },
      'Error: No instance named "Nowhere". Call list_objects to see what exists.',
    ],
  ])('refuses %s and changes nothing', (_name, args, message) => {
    const { run, state } = setup();
    const before = state().rootObject;
    expect(run('create_object', args)).toBe(message);
    // This compares identity, not content: the very same root object proves that no edit took
    // place, not even one that rebuilt an equal tree.
    expect(state().rootObject).toBe(before);
  });

  it('keeps the default name for a blank name', () => {
    const { run } = setup();
    // A name of spaces counts as no name, so the object keeps the one it was created with.
    expect(run('create_object', { className: 'Frame', name: '   ' })).toBe(
      'Created [Frame] "Frame". Set: nothing.',
    );
  });
});

describe('set_properties', () => {
  it('writes each value that coerces and lists what it wrote', () => {
    const { run, find } = setup();
    const result = run('set_properties', {
      target: 'Footer',
      properties: { BackgroundColor3: '#FF8800', Text: '42', TextSize: '18', Broken: {} },
    });
    // Broken is an empty object, which coerces to nothing, so three of the four entries are
    // written and counted. One bad value does not stop the others.
    expect(result).toBe('Updated 3 value(s): Footer.BackgroundColor3, Footer.Text, Footer.TextSize.');
    const footer = find('footer');
    expect(footer?.properties.get('BackgroundColor3')).toEqual(makeColor3(255, 136, 0));
    expect(footer?.properties.get('Text')).toBe('42');
    expect(footer?.properties.get('TextSize')).toBe(18);
  });

  it('writes to every partial match', () => {
    const { run, find } = setup();
    // The count is matched objects times usable properties, here 3 times 1. A partial target edits
    // all of its matches, not just the first.
    expect(run('set_properties', { target: 'car', properties: { Visible: false } })).toBe(
      'Updated 3 value(s): Card.Visible, CardCorner.Visible, Cart.Visible.',
    );
    expect(find('cart')?.properties.get('Visible')).toBe(false);
  });

  it('renames through Name', () => {
    const { run, find } = setup();
    run('set_properties', { target: 'Cart', properties: { Name: 'Basket' } });
    // Name goes to the object's own name field instead of its properties, and the id stays, so the
    // object is still found under "cart".
    expect(find('cart')?.name).toBe('Basket');
  });

  // An empty record is an error, but a record whose values all fail to coerce is a normal answer
  // with a count of 0 and an empty list.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'Error: No properties were given.'],
    ['empty', {}, 'Error: No properties were given.'],
    ['all unusable', { A: null, B: {} }, 'Updated 0 value(s): .'],
  ])('answers properties that are %s', (_name, properties, message) => {
    const { run } = setup();
    expect(run('set_properties', { target: 'Card', properties })).toBe(message);
  });
});

describe('set_corner_radius', () => {
  it('rounds all corners with a new UICorner, rounding halves up', () => {
    const { run, find } = setup();
    // The radius 12.5 becomes 13. The five properties are CornerRadius and one radius for each of
    // the four corners.
    expect(run('set_corner_radius', { target: 'Footer', radius: 12.5 })).toBe(
      'Rounded "Footer" to 13px (5 radius property/properties).',
    );
    const corner = find('footer')?.children.find((child) => child.className === 'UICorner');
    expect(corner?.properties.get('CornerRadius')).toEqual(makeUDim(0, 13));
    expect(corner?.properties.get('BottomRightRadius')).toEqual(makeUDim(0, 13));
  });

  it('reuses the existing UICorner and writes only the corners asked for', () => {
    const { run, find } = setup();
    // Naming corners limits the write to those corners: TopLeft sets TopLeftRadius alone, hence
    // the count of 1, and the UICorner that Card already has is used.
    expect(run('set_corner_radius', { target: 'Card', radius: 8, corners: ['TopLeft'] })).toBe(
      'Rounded "Card" to 8px (1 radius property/properties).',
    );
    const card = find('card');
    expect(card?.children.filter((child) => child.className === 'UICorner')).toHaveLength(1);
    expect(find('corner')?.properties.get('TopLeftRadius')).toEqual(makeUDim(0, 8));
    expect(find('corner')?.properties.has('TopRightRadius')).toBe(false);
  });

  it('adds one UICorner only, however often it is called', () => {
    const { run, find } = setup();
    run('set_corner_radius', { target: 'Cart', radius: 4 });
    // The second call has to find the UICorner made by the first and overwrite its radius, so 6
    // remains and no second child appears.
    run('set_corner_radius', { target: 'Cart', radius: 6 });
    const corners = find('cart')?.children.filter((child) => child.className === 'UICorner') ?? [];
    expect(corners).toHaveLength(1);
    expect(corners[0]?.properties.get('CornerRadius')).toEqual(makeUDim(0, 6));
  });

  it('keeps the selection where it was, so the next new object does not land in the UICorner', () => {
    const { run, state, byName } = setup();
    state().selectObject('cart');
    // Creating an object normally selects it, so adding the UICorner would move the selection
    // there. The tool must put it back, or the Label created next without a parent would become a
    // child of the UICorner.
    run('set_corner_radius', { target: 'Cart', radius: 4 });
    expect(state().selectedObjectId).toBe('cart');
    run('create_object', { className: 'TextLabel', name: 'Label' });
    expect(findParent(state().rootObject, byName('Label')?.id ?? '')?.id).toBe('cart');
  });

  it('skips matches that cannot carry corners', () => {
    const { run } = setup();
    // The exact name finds only the UICorner itself, which has no corners of its own.
    expect(run('set_corner_radius', { target: 'CardCorner', radius: 3 })).toBe(
      'Error: No frame-like instance matched.',
    );
  });

  // Radii go through number conversion first: "10" counts as 10 and "big" is refused. An absent
  // radius counts as 0, which is allowed and squares the corners.
  it.each<[string, unknown, string]>([
    ['a negative radius', -1, 'Error: radius must be a positive number.'],
    ['a radius that is not a number', 'big', 'Error: radius must be a positive number.'],
    ['an absent radius', undefined, 'Rounded "Cart" to 0px (5 radius property/properties).'],
    ['a radius as text', '10', 'Rounded "Cart" to 10px (5 radius property/properties).'],
  ])('answers %s', (_name, radius, message) => {
    const { run } = setup();
    expect(run('set_corner_radius', { target: 'Cart', radius })).toBe(message);
  });

  it('reports a missing target with the resolution message', () => {
    const { run } = setup();
    expect(run('set_corner_radius', { target: 'Ghost', radius: 4 })).toMatch(
      /^Error: No instance named "Ghost"/,
    );
  });
});

describe('reparent', () => {
  it('moves an object under another', () => {
    const { run, state } = setup();
    expect(run('reparent', { target: 'Footer', parent: 'Cart' })).toBe('Moved "Footer" into "Cart".');
    expect(findParent(state().rootObject, 'footer')?.id).toBe('cart');
  });

  // Card into Title would cut the branch off from the tree, since Title lies inside Card. Title
  // into Card would change nothing, as it is already there. Both get the same answer.
  it.each<[string, string, string]>([
    ['into its own child', 'Card', 'Title'],
    ['into its current parent', 'Title', 'Card'],
  ])('refuses a move %s and changes nothing', (_name, target, parent) => {
    const { run, state } = setup();
    const before = state().rootObject;
    expect(run('reparent', { target, parent })).toBe(
      'Error: That move is not allowed (it would create a loop).',
    );
    expect(state().rootObject).toBe(before);
  });

  it('names the side that was not found', () => {
    const { run } = setup();
    expect(run('reparent', { target: 'Ghost', parent: 'Card' })).toMatch(/^Error: No instance named "Ghost"/);
    // Card exists, so the failed lookup here can only be the parent.
    expect(run('reparent', { target: 'Card', parent: 'Ghost' })).toMatch(/^Error: No instance named "Ghost"/);
  });
});

describe('delete_object', () => {
  it('deletes exactly the matched objects, whatever else is selected', () => {
    const { run, state, find } = setup();
    // Three objects are selected while only Card is the target. A delete that simply acted on the
    // selection would also take Cart and Footer, which the checks below rule out.
    state().selectObject('cart');
    state().toggleSelection('footer');
    state().toggleSelection('card');
    expect(run('delete_object', { target: 'Card' })).toBe('Deleted 1 instance(s): Card.');
    expect(find('card')).toBeNull();
    // Title is never named as a target; it goes because its parent goes.
    expect(find('title')).toBeNull();
    expect(find('cart')).not.toBeNull();
    expect(find('footer')).not.toBeNull();
  });

  it('deletes every partial match, each as its own undo step', () => {
    const { run, state, find } = setup();
    // CardCorner is inside Card and leaves with it, yet it is still counted because it was among
    // the matches.
    expect(run('delete_object', { target: 'car' })).toBe('Deleted 3 instance(s): Card, CardCorner, Cart.');
    expect(find('cart')).toBeNull();
    // The first undo brings back Cart, deleted last, and the second brings back Card. Two undos
    // are enough for three reported deletions, so CardCorner, already gone with Card, must not add
    // a step of its own.
    state().undo();
    expect(find('cart')).not.toBeNull();
    expect(find('card')).toBeNull();
    state().undo();
    expect(find('card')).not.toBeNull();
  });
});

describe('runTool', () => {
  it('answers an unknown tool with an error', () => {
    const { run } = setup();
    expect(run('paint_everything')).toBe('Error: Unknown tool "paint_everything".');
  });

  it('turns an exception inside a tool into an error result', () => {
    const { store } = setup();
    // Only selectObject is replaced; the rest of the state stays real, so the target is found as
    // usual and the exception comes from inside the tool's action.
    const broken: EditorStoreApi = {
      ...store,
      getState: () => ({
        ...store.getState(),
        selectObject: () => {
          throw new Error('store is gone');
        },
      }),
    };
    // The exception's message becomes an ordinary answer string, so the caller gets text back and
    // not a throw.
    expect(runTool(broken, 'select_object', { target: 'Card' })).toBe('Error: store is gone');
  });

  it('makes every edit undoable through the store history', () => {
    const { run, state } = setup();
    const before = state().rootObject;
    run('create_object', { className: 'Frame', name: 'Panel', properties: { Visible: false } });
    run('set_corner_radius', { target: 'Panel', radius: 8 });
    expect(state().canUndo).toBe(true);
    // The loop does not fix how many steps the two tools record, only that undoing them all leads
    // back to the same root object as before.
    while (state().canUndo) state().undo();
    expect(state().rootObject).toBe(before);
  });
});

describe('frame-like classes', () => {
  it('are the boxed classes the assistant creates, in catalogue order', () => {
    // Spreading into an array keeps the order in the comparison. UICorner is not among these
    // classes, which is why rounding CardCorner itself is refused.
    expect([...frameLikeClasses]).toEqual([
      'Frame',
      'TextLabel',
      'TextButton',
      'TextBox',
      'ImageLabel',
      'ImageButton',
      'ScrollingFrame',
    ]);
  });
});
