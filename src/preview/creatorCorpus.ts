/**
 * LocalScripts and ModuleScripts in the shapes Roblox creators write them, each with what it must print and
 * what the canvas must show. Every entry lives in a frame of its own, so one design can hold them all (the
 * browser runs it that way) and each entry can also run alone (the node tests do).
 */
import { buildObject } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim2, type PropertyValue } from '../model/values.ts';

/** A frame's worth of time, a click on an object, a key press, or a press of an object as raw input. */
export type CorpusStep =
  | { readonly tick: number; readonly times?: number }
  | { readonly click: string }
  | { readonly key: string }
  | { readonly press: string };

/**
 * Everything but name and objects is optional, and the node tests skip the check for a field that
 * is left out. The checks come after the steps: prints has to equal the whole output of the entry
 * run alone, while texts and screenTexts only have to be contained, so extra texts pass and their
 * order does not matter. Enum values in drawn are compared as plain names: in EnumItems the script
 * assigns Enum.TextXAlignment.Left and the entry expects 'Left'. An empty prints list is still
 * checked and demands no output.
 */
export interface CorpusEntry {
  /**
   * Serves as the name of the entry's frame, as the prefix of its objects' ids and as the tail of
   * the frame's own id, so it has to be unique in the corpus. The tests find the frame by a path
   * split at "/", so a name must not contain a slash. ShopFromTable is also looked up by name in
   * the test that runs all entries together, and renaming it means changing that test.
   */
  readonly name: string;
  /** The entry frame's children: the objects and scripts, ids made from the entry name and object name. */
  readonly objects: readonly UiObject[];
  /**
   * Played in order once the scripts have started; without steps the checks see the state right
   * after the start. A tick is the time that passes, in the same unit as task.wait, and times
   * defaults to 1. The total has to reach past what the script waits for: Countdown waits 3 times
   * 1 second and gets 32 ticks of 0.1, which is 3.2 seconds, and TweenedMenu plays a tween of 0.3
   * over 4 ticks, which is 0.4. Click and press take a path below the entry frame, such as
   * 'Bar/Two'.
   */
  readonly steps?: readonly CorpusStep[];
  /** What the scripts print, in order. */
  readonly prints?: readonly string[];
  /** Texts that must be drawn inside the entry's frame once the steps have run. */
  readonly texts?: readonly string[];
  /** Texts that must be drawn anywhere on the screen (for interfaces the scripts build themselves). */
  readonly screenTexts?: readonly string[];
  /** Named objects (by path of names below the entry frame) and how many children each must have. */
  readonly childCounts?: Readonly<Record<string, number>>;
  /** Properties the canvas must draw: object path, property, value. */
  readonly drawn?: readonly (readonly [string, string, PropertyValue])[];
}

/**
 * Each argument becomes one line of Luau, so the position of an argument is its line number in
 * error messages. FrozenConfig expects "Main:3:" because the failing assignment is in the third
 * argument, and Reparent expects "Main:4:" for its fourth; adding a line above either one changes
 * the expected text. The sources are ordinary quoted strings, so backticks and braces inside them
 * reach Luau untouched as its own string interpolation, while backslash escapes are resolved by
 * TypeScript first: '\t' arrives as a tab and '\\{' as \{, which Luau reads as a literal brace.
 */
const lines = (...source: string[]): string => source.join('\n');

/**
 * Name of the entry being built, shared by the helpers below so that calls such as label('A') need
 * not repeat it. Only entry() assigns it, and id() reads it at the moment an object is made. This
 * works because entries are built one after another without any await; a helper called outside an
 * entry's callback would take the name of whichever entry was built last, or the empty start
 * value.
 */
let entryName = '';
/**
 * Makes ids that stay the same from run to run and differ between entries, so that two entries may
 * both have a 'Shop' or a 'Main' and still share one design. Within an entry the id depends on the
 * object's name alone and not on its parent: a label 'A' inside 'Row' in ChildrenLoop becomes
 * 'ChildrenLoop-A'. Two objects of one entry therefore need different names even when they sit in
 * different frames, or their ids collide and overrides, which are looked up by id, could not tell
 * them apart.
 */
const id = (name: string): string => `${entryName}-${name}`;

/**
 * Base of the other helpers, and called directly where an entry needs a class or a starting
 * property they do not offer, such as the hidden Inventory frame in KeyToggle or the off-screen
 * Menu in TweenedMenu. Children are arguments, so they are built before their parent, but they
 * read the same entry name and get the same id prefix.
 */
function obj(
  className: string,
  name: string,
  properties: Readonly<Record<string, PropertyValue>> = {},
  children: readonly UiObject[] = [],
): UiObject {
  // The id stands after the spread so that it replaces any id buildObject put on the object. With
  // the order reversed, the built object's own id would win and the ids would no longer follow
  // from the names.
  return { ...buildObject(className, name, properties, children), id: id(name) };
}

/**
 * Entries place these scripts directly in their frame, which is why the sources reach their
 * neighbours as script.Parent.Something. The name shows up in two places: in runtime errors, where
 * 'Main' gives the expected "Main:3:" prefix, and in the id. An entry with two local scripts has
 * to name them, as RequireOnce does with 'First' and 'Second', since two defaults would both get
 * the id 'RequireOnce-Main'. Its expected output also relies on First running before Second,
 * because Second prints the value that First raised to 1.
 */
const local = (source: string, name = 'Main'): UiObject => obj('LocalScript', name, { Source: source });
/**
 * Has no default name because scripts require a module by its name, as in
 * require(script.Parent.Types). The source runs when it is first required and its result is shared
 * after that: in RequireOnce three require calls in two scripts print "loading" once, and the
 * table raised to 1 through the first is seen as 1 through the others. A source has to return
 * exactly one value; the module Nothing in RequireErrors returns none so as to get the error for
 * it.
 */
const moduleScript = (name: string, source: string): UiObject =>
  obj('ModuleScript', name, { Source: source });
/**
 * The text defaults to empty for labels that a script is meant to fill, so an expected text such
 * as '250 coins' can only come from the script having run. The offset width of 160 is larger than
 * the 116 of an entry's cell, so the right part is clipped on the canvas. The node tests are not
 * affected, because they read the Text property and not the visible pixels.
 */
const label = (name: string, text = ''): UiObject =>
  obj('TextLabel', name, { Text: text, Size: makeUDim2(0, 160, 0, 24) });
/**
 * The name is what a click step refers to, and the text is what the checks see until a script
 * changes it. In ClickCounter the button starts as 'Clicks: 0'; three click steps each fire
 * MouseButton1Click once, the handler adds 1 each time, and the entry expects 'Clicks: 3'.
 * Connecting the same handler to Activated as well would count every click twice, since a click
 * step sends both events.
 */
const button = (name: string, text: string, children: readonly UiObject[] = []): UiObject =>
  obj('TextButton', name, { Text: text, Size: makeUDim2(0, 120, 0, 30) }, children);
/**
 * Sets no properties of its own, so an entry that depends on size, position or visibility uses obj
 * instead. Nested frames add a part to the paths in steps, childCounts and drawn: the button 'Two'
 * inside 'Bar' is reached as 'Bar/Two'.
 */
const frame = (name: string, children: readonly UiObject[] = []): UiObject =>
  obj('Frame', name, {}, children);
/**
 * The layout is a child like the others and is included in child counts. ShopFromTable expects 4
 * for the layout and three buttons, ShopFromTemplate expects 4 for the layout, the hidden template
 * and two clones, and RebuildList expects 3 for the layout and two new rows. RebuildList also
 * reaches it as board.Layout and unparents it before ClearAllChildren, so the name is part of what
 * the scripts rely on. As the id comes from that fixed name, an entry can hold one list; a second
 * would repeat the id.
 */
const list = (name: string, children: readonly UiObject[] = []): UiObject =>
  frame(name, [obj('UIListLayout', 'Layout'), ...children]);

/**
 * Takes a callback and not a finished object because arguments are evaluated before the function
 * body. Objects passed in directly would be built while entryName still held the previous entry's
 * name, so the buttons of HoverButtons would get ids starting with 'CodeBuiltScreen-'. The return
 * type of the callback leaves out name, so the name is given once, here.
 */
function entry(name: string, make: () => Omit<CorpusEntry, 'name'>): CorpusEntry {
  // Has to come before make() is called. For KeyToggle it sets 'KeyToggle', and the obj, label and
  // local calls inside the callback then produce 'KeyToggle-Inventory', 'KeyToggle-Hint' and
  // 'KeyToggle-Main'.
  entryName = name;
  // make() runs to its end here, before the next entry starts. It has to stay synchronous: a
  // callback that built objects after an await would find a later entry's name in entryName.
  return { name, ...make() };
}

/**
 * Built once, in order, when the module loads; the order also decides the grid cells in a shared
 * design. Expected values are worked out from the Luau source. In NestedLoops row 1 skips column
 * 1, keeps 12 and breaks at column 3, row 2 keeps 21, skips column 2 and breaks, and row 3 keeps
 * 31 and 32 and skips column 3, which gives '12 21 31 32'. In RepeatContinue the continue at i = 6
 * still has to reach the until condition, where done is true, so the loop ends with '1,3,5'.
 */
export const creatorCorpus: readonly CorpusEntry[] = [
  entry('ChildrenLoop', () => ({
    objects: [
      frame('Row', [label('A', 'a'), label('B', 'b'), label('C', 'c')]),
      local(lines('for i, child in script.Parent.Row:GetChildren() do', '\tchild.Text = `Item {i}`', 'end')),
    ],
    texts: ['Item 1', 'Item 2', 'Item 3'],
  })),
  entry('FilterWithContinue', () => ({
    objects: [
      frame('Row', [label('A', 'a'), obj('UICorner', 'Round'), label('B', 'b')]),
      local(
        lines(
          'local count = 0',
          'for _, child in script.Parent.Row:GetChildren() do',
          '\tif not child:IsA("TextLabel") then continue end',
          '\tcount += 1',
          '\tchild.Text = "Label " .. count',
          'end',
          'print(count)',
        ),
      ),
    ],
    prints: ['2'],
    texts: ['Label 1', 'Label 2'],
  })),
  entry('ShopFromTable', () => ({
    objects: [
      list('Shop'),
      local(
        lines(
          'local items = {',
          '\t{ name = "Sword", price = 100 },',
          '\t{ name = "Shield", price = 75 },',
          '\t{ name = "Potion", price = 20 },',
          '}',
          'local shop = script.Parent:WaitForChild("Shop")',
          'for index, item in items do',
          '\tlocal entry = Instance.new("TextButton")',
          '\tentry.Name = item.name',
          '\tentry.Text = `{item.name}: {item.price} coins`',
          '\tentry.Size = UDim2.new(1, 0, 0, 30)',
          '\tentry.LayoutOrder = index',
          '\tentry.Parent = shop',
          'end',
          'print(#shop:GetChildren())',
        ),
      ),
    ],
    prints: ['4'],
    texts: ['Sword: 100 coins', 'Shield: 75 coins', 'Potion: 20 coins'],
    childCounts: { Shop: 4 },
  })),
  entry('ShopFromTemplate', () => ({
    objects: [
      list('Shop', [obj('TextButton', 'Template', { Text: 'template', Visible: false })]),
      local(
        lines(
          'local shop = script.Parent.Shop',
          'local template = shop.Template',
          'local prices = { Hat = 5, Cape = 12 }',
          'local names = {}',
          'for name in prices do table.insert(names, name) end',
          'table.sort(names)',
          'for _, name in names do',
          '\tlocal card = template:Clone()',
          '\tcard.Name = name',
          '\tcard.Text = string.format("%s (%d)", name, prices[name])',
          '\tcard.Visible = true',
          '\tcard.Parent = shop',
          'end',
          'print(shop.Cape.Text, template.Parent == shop, shop.Hat ~= template)',
        ),
      ),
    ],
    prints: ['Cape (12) true true'],
    texts: ['Cape (12)', 'Hat (5)'],
    childCounts: { Shop: 4 },
  })),
  entry('NewWithParent', () => ({
    objects: [
      frame('Holder'),
      local(
        lines(
          'local title = Instance.new("TextLabel", script.Parent.Holder)',
          'title.Text = "Made with a parent"',
          'print(title.Parent.Name, title.ClassName, title:IsA("GuiObject"))',
          'print(pcall(Instance.new, "Part"))',
          'local extra = Instance.new("Frame", script.Parent.Holder)',
          'extra:Destroy()',
          'print(#script.Parent.Holder:GetChildren(), extra.Parent)',
        ),
      ),
    ],
    prints: ['Holder TextLabel true', 'false Unable to create an Instance of type "Part"', '1 nil'],
    texts: ['Made with a parent'],
  })),
  entry('CoinsLabel', () => ({
    objects: [
      label('Coins'),
      local(lines('local coins = 250', 'script.Parent.Coins.Text = `{coins} coins`')),
    ],
    texts: ['250 coins'],
  })),
  entry('InterpolatedMath', () => ({
    objects: [
      label('Score'),
      local(
        lines(
          'local hits, total = 3, 4',
          'local percent = hits / total * 100',
          'script.Parent.Score.Text = `Accuracy: {percent}% ({hits}/{total})`',
          'print(percent, 10 / 2, `{10 / 2}`)',
        ),
      ),
    ],
    prints: ['75 5 5'],
    texts: ['Accuracy: 75% (3/4)'],
  })),
  entry('IfExpressionLabel', () => ({
    objects: [
      label('Status'),
      local(
        lines(
          'local health = 30',
          'local status = if health > 50 then "Healthy" elseif health > 20 then "Hurt" else "Critical"',
          'script.Parent.Status.Text = status',
          'script.Parent.Status.TextColor3 = if health > 50 then Color3.fromRGB(0, 255, 0) else Color3.fromRGB(255, 0, 0)',
        ),
      ),
    ],
    texts: ['Hurt'],
    drawn: [['Status', 'TextColor3', makeColor3(255, 0, 0)]],
  })),
  entry('ClickCounter', () => ({
    objects: [
      button('Counter', 'Clicks: 0'),
      local(
        lines(
          'local button = script.Parent.Counter',
          'local clicks = 0',
          'button.MouseButton1Click:Connect(function()',
          '\tclicks += 1',
          '\tbutton.Text = `Clicks: {clicks}`',
          'end)',
        ),
      ),
    ],
    steps: [{ click: 'Counter' }, { click: 'Counter' }, { click: 'Counter' }],
    texts: ['Clicks: 3'],
  })),
  entry('TwoStatementsOneLine', () => ({
    objects: [
      label('Out'),
      local(lines('local s = "a" s ..= "b"', 'local n = 1 n += 2', 'script.Parent.Out.Text = s .. n')),
    ],
    texts: ['ab3'],
  })),
  entry('ModuleWithTypes', () => ({
    objects: [
      moduleScript(
        'Types',
        lines(
          '--!strict',
          'export type Item = { name: string, price: number }',
          'export type Inventory = { items: { Item } }',
          'local M = {}',
          'function M.total(inventory: Inventory): number',
          '\tlocal sum = 0',
          '\tfor _, item: Item in inventory.items do sum += item.price end',
          '\treturn sum',
          'end',
          'return M',
        ),
      ),
      label('Total'),
      local(
        lines(
          'local Types = require(script.Parent.Types)',
          'local total = Types.total({ items = { { name = "a", price = 2 }, { name = "b", price = 3 } } })',
          'script.Parent.Total.Text = "Total " .. total',
        ),
      ),
    ],
    texts: ['Total 5'],
  })),
  entry('FrozenConfig', () => ({
    objects: [
      moduleScript(
        'Config',
        lines(
          'local Config = table.freeze({',
          '\tTitle = "Daily Rewards",',
          '\tRewards = { 10, 20, 50 },',
          '})',
          'return Config',
        ),
      ),
      label('Title'),
      local(
        lines(
          'local Config = require(script.Parent.Config)',
          'script.Parent.Title.Text = Config.Title',
          'print(table.isfrozen(Config), #Config.Rewards, pcall(function() Config.Extra = 1 end))',
        ),
      ),
    ],
    prints: ['true 3 false Main:3: attempt to modify a readonly table'],
    texts: ['Daily Rewards'],
  })),
  entry('ModuleFunction', () => ({
    objects: [
      moduleScript(
        'Format',
        lines('return function(n: number): string', '\treturn string.format("%05.1f", n)', 'end'),
      ),
      label('Out'),
      local('script.Parent.Out.Text = require(script.Parent.Format)(3.14159)'),
    ],
    texts: ['003.1'],
  })),
  entry('CyclicRequire', () => ({
    objects: [
      moduleScript('A', 'local B = require(script.Parent.B)\nreturn {}'),
      moduleScript('B', 'local A = require(script.Parent.A)\nreturn {}'),
      local(lines('local ok, message = pcall(require, script.Parent.A)', 'print(ok, message)')),
    ],
    prints: ['false Requested module was required recursively'],
  })),
  entry('RequireOnce', () => ({
    objects: [
      moduleScript('Counter', 'print("loading")\nreturn { value = 0 }'),
      local(
        lines(
          'local a = require(script.Parent.Counter)',
          'a.value += 1',
          'local b = require(script.Parent.Counter)',
          'print(a == b, b.value)',
        ),
        'First',
      ),
      local('print(require(script.Parent.Counter).value)', 'Second'),
    ],
    prints: ['loading', 'true 1', '1'],
  })),
  entry('RequireErrors', () => ({
    objects: [
      moduleScript('Nothing', 'local x = 1'),
      local(lines('print(pcall(require, script.Parent.Nothing))', 'print(pcall(require, script))')),
    ],
    prints: [
      'false Module code did not return exactly one value',
      'false Attempted to call require with invalid argument(s).',
    ],
  })),
  entry('Attributes', () => ({
    objects: [
      frame('Card'),
      label('Out'),
      local(
        lines(
          'local card = script.Parent.Card',
          'card:SetAttribute("Price", 40)',
          'card:SetAttribute("Owned", false)',
          'card:SetAttribute("Tint", Color3.fromRGB(10, 20, 30))',
          'local attributes = card:GetAttributes()',
          'script.Parent.Out.Text = `{card:GetAttribute("Price")} {card:GetAttribute("Owned")} {attributes.Tint.R * 255}`',
          'card:SetAttribute("Price", nil)',
          'print(card:GetAttribute("Price"), pcall(card.SetAttribute, card, "Bad Name", 1))',
        ),
      ),
    ],
    prints: ["nil false Attribute name 'Bad Name' is not valid"],
    texts: ['40 false 10'],
  })),
  entry('AttributeSignal', () => ({
    objects: [
      label('Coins', '0'),
      local(
        lines(
          'local label = script.Parent.Coins',
          'label:SetAttribute("Coins", 0)',
          'label:GetAttributeChangedSignal("Coins"):Connect(function()',
          '\tlabel.Text = tostring(label:GetAttribute("Coins"))',
          'end)',
          'task.wait(0.1)',
          'label:SetAttribute("Coins", 15)',
        ),
      ),
    ],
    steps: [{ tick: 0.1, times: 2 }],
    texts: ['15'],
  })),
  entry('AttributeChanged', () => ({
    objects: [
      frame('Box'),
      local(
        lines(
          'local box = script.Parent.Box',
          'box.AttributeChanged:Connect(function(name) print("changed", name, box:GetAttribute(name)) end)',
          'box:SetAttribute("Level", 3)',
          'box:SetAttribute("Level", 3)',
          'box:SetAttribute("Rank", "Gold")',
        ),
      ),
    ],
    prints: ['changed Level 3', 'changed Rank Gold'],
  })),
  entry('TweenedMenu', () => ({
    objects: [
      obj('Frame', 'Menu', { Position: makeUDim2(0, -200, 0, 0), Size: makeUDim2(0, 200, 0, 100) }),
      button('Open', 'Menu'),
      local(
        lines(
          'local TweenService = game:GetService("TweenService")',
          'local menu = script.Parent.Menu',
          'local open = false',
          'local info = TweenInfo.new(0.3, Enum.EasingStyle.Quad, Enum.EasingDirection.Out)',
          'script.Parent.Open.Activated:Connect(function()',
          '\topen = not open',
          '\tlocal goal = { Position = if open then UDim2.fromOffset(0, 0) else UDim2.fromOffset(-200, 0) }',
          '\tTweenService:Create(menu, info, goal):Play()',
          'end)',
        ),
      ),
    ],
    steps: [{ click: 'Open' }, { tick: 0.1, times: 4 }],
    drawn: [['Menu', 'Position', makeUDim2(0, 0, 0, 0)]],
  })),
  entry('TweenCompleted', () => ({
    objects: [
      label('Fade', 'fading'),
      local(
        lines(
          'local TweenService = game:GetService("TweenService")',
          'local fade = script.Parent.Fade',
          'local tween = TweenService:Create(fade, TweenInfo.new(0.2), { TextTransparency = 1 })',
          'tween.Completed:Connect(function() fade.Text = "faded" end)',
          'tween:Play()',
        ),
      ),
    ],
    steps: [{ tick: 0.1, times: 4 }],
    texts: ['faded'],
  })),
  entry('KeyToggle', () => ({
    objects: [
      obj('Frame', 'Inventory', { Visible: false }),
      label('Hint', 'Press E'),
      local(
        lines(
          'local UserInputService = game:GetService("UserInputService")',
          'local inventory = script.Parent.Inventory',
          'UserInputService.InputBegan:Connect(function(input, gameProcessed)',
          '\tif gameProcessed then return end',
          '\tif input.KeyCode == Enum.KeyCode.E then',
          '\t\tinventory.Visible = not inventory.Visible',
          '\t\tscript.Parent.Hint.Text = if inventory.Visible then "Open" else "Closed"',
          '\tend',
          'end)',
        ),
      ),
    ],
    steps: [{ key: 'E' }],
    texts: ['Open'],
    drawn: [['Inventory', 'Visible', true]],
  })),
  entry('KeyState', () => ({
    objects: [
      label('Out', 'idle'),
      local(
        lines(
          'local UserInputService = game:GetService("UserInputService")',
          'UserInputService.InputEnded:Connect(function(input)',
          '\tif input.UserInputType == Enum.UserInputType.Keyboard then',
          '\t\tscript.Parent.Out.Text = `{input.KeyCode.Name} up, held {UserInputService:IsKeyDown(input.KeyCode)}`',
          '\tend',
          'end)',
        ),
      ),
    ],
    steps: [{ key: 'Q' }],
    texts: ['Q up, held false'],
  })),
  entry('EnumCompare', () => ({
    objects: [
      obj('TextLabel', 'Title', { Text: 'Title', TextXAlignment: 'Center' }),
      local(
        lines(
          'local title = script.Parent.Title',
          'print(title.TextXAlignment == Enum.TextXAlignment.Center, title.TextXAlignment == Enum.TextXAlignment.Left)',
          'if title.TextXAlignment == Enum.TextXAlignment.Center then title.Text = "centred" end',
        ),
      ),
    ],
    prints: ['true false'],
    texts: ['centred'],
  })),
  entry('EnumItems', () => ({
    objects: [
      obj('TextLabel', 'Title', { Text: 'x', Font: 'GothamBold', TextXAlignment: 'Right' }),
      local(
        lines(
          'local title = script.Parent.Title',
          'print(title.Font.Name, title.TextXAlignment.Value, tostring(title.TextXAlignment), typeof(title.Font))',
          'title.TextXAlignment = Enum.TextXAlignment.Left',
          'print(title.TextXAlignment == Enum.TextXAlignment.Left, Enum.KeyCode.E.Value)',
        ),
      ),
    ],
    prints: ['GothamBold 1 Enum.TextXAlignment.Right EnumItem', 'true 101'],
    drawn: [['Title', 'TextXAlignment', 'Left']],
  })),
  entry('RebuildList', () => ({
    objects: [
      list('Board', [label('Old1', 'old'), label('Old2', 'old')]),
      local(
        lines(
          'local board = script.Parent.Board',
          'local layout = board.Layout',
          'layout.Parent = nil',
          'board:ClearAllChildren()',
          'layout.Parent = board',
          'for rank, player in { "Ana", "Bo" } do',
          '\tlocal row = Instance.new("TextLabel")',
          '\trow.Text = `#{rank} {player}`',
          '\trow.Parent = board',
          'end',
          'print(#board:GetChildren(), board:FindFirstChild("Old1"))',
        ),
      ),
    ],
    prints: ['3 nil'],
    texts: ['#1 Ana', '#2 Bo'],
    childCounts: { Board: 3 },
  })),
  entry('ClonedScriptRuns', () => ({
    objects: [
      obj('Folder', 'Templates', {}, [
        obj('TextLabel', 'Badge', { Text: 'badge' }, [
          obj('LocalScript', 'BadgeScript', {
            Source: 'script.Parent.Text = "badge " .. script.Parent.Parent.Name',
          }),
        ]),
      ]),
      frame('Slot'),
      local(
        lines(
          'local badge = script.Parent.Templates.Badge',
          'badge.Parent = nil',
          'local copy = badge:Clone()',
          'copy.Parent = script.Parent.Slot',
        ),
      ),
    ],
    texts: ['badge Slot'],
  })),
  entry('CloneNotParented', () => ({
    objects: [
      obj('TextLabel', 'Badge', { Text: 'badge' }, [
        obj('LocalScript', 'BadgeScript', { Source: 'print("badge script ran for", script.Parent.Name)' }),
      ]),
      local(
        lines(
          'local copy = script.Parent.Badge:Clone()',
          'copy.Name = "Copy"',
          'print(copy.Parent, copy.BadgeScript ~= nil)',
        ),
      ),
    ],
    prints: ['badge script ran for Badge', 'nil true'],
  })),
  entry('PlayerGui', () => ({
    objects: [
      label('Out'),
      local(
        lines(
          'local Players = game:GetService("Players")',
          'local player = Players.LocalPlayer',
          'local playerGui = player:WaitForChild("PlayerGui")',
          'local gui = script:FindFirstAncestorWhichIsA("ScreenGui") or script:FindFirstAncestorOfClass("ScreenGui")',
          'script.Parent.Out.Text = `{player.Name} {playerGui.ClassName} {playerGui:FindFirstChild(gui.Name) == gui}`',
        ),
      ),
    ],
    texts: ['Preview PlayerGui true'],
  })),
  entry('TableLibrary', () => ({
    objects: [
      local(
        lines(
          'local fruits = { "apple", "pear", "plum" }',
          'local copy = table.clone(fruits)',
          'copy[1] = "fig"',
          'print(table.find(fruits, "pear"), fruits[1], copy[1], #table.create(3, 0))',
          'print(table.concat(string.split("a,b,c", ","), "-"), ("shop"):upper())',
        ),
      ),
    ],
    prints: ['2 apple fig 3', 'a-b-c SHOP'],
  })),
  entry('Bit32Flags', () => ({
    objects: [
      local(
        lines(
          'local OWNED, EQUIPPED = 1, 4',
          'local flags = bit32.bor(OWNED, EQUIPPED)',
          'print(flags, bit32.btest(flags, EQUIPPED), bit32.band(flags, bit32.bnot(OWNED)), bit32.lshift(1, 31), bit32.bnot(0))',
        ),
      ),
    ],
    prints: ['5 true 4 2147483648 4294967295'],
  })),
  entry('OsClock', () => ({
    objects: [
      local(
        lines(
          'print(os.date("!%Y-%m-%d %H:%M", 86400 * 365), type(os.time()), os.time({ year = 1970, month = 1, day = 2, hour = 0 }))',
          'print(os.execute, os.getenv, os.remove, type(os.clock()))',
        ),
      ),
    ],
    prints: ['1971-01-01 00:00 number 86400', 'nil nil nil number'],
  })),
  entry('Countdown', () => ({
    objects: [
      label('Timer'),
      local(
        lines(
          'local timer = script.Parent.Timer',
          'for seconds = 3, 1, -1 do',
          '\ttimer.Text = `Starts in {seconds}`',
          '\ttask.wait(1)',
          'end',
          'timer.Text = "Go!"',
        ),
      ),
    ],
    steps: [{ tick: 0.1, times: 32 }],
    texts: ['Go!'],
  })),
  entry('DelayedHide', () => ({
    objects: [
      label('Toast', 'Saved'),
      local('task.delay(0.5, function() script.Parent.Toast.Visible = false end)'),
    ],
    steps: [{ tick: 0.1, times: 6 }],
    drawn: [['Toast', 'Visible', false]],
  })),
  entry('Typeof', () => ({
    objects: [
      local(
        lines(
          'print(typeof(script), typeof(UDim2.new()), typeof(Color3.new()), typeof(Vector2.new()), typeof(Enum.Font.Arial), typeof(1))',
        ),
      ),
    ],
    prints: ['Instance UDim2 Color3 Vector2 EnumItem number'],
  })),
  entry('TypedGenerics', () => ({
    objects: [
      label('Out'),
      local(
        lines(
          'type Pair<T> = { first: T, second: T }',
          'local function swap<T>(pair: Pair<T>): Pair<T>',
          '\treturn { first = pair.second, second = pair.first }',
          'end',
          'local p = swap({ first = "left", second = "right" } :: Pair<string>)',
          'script.Parent.Out.Text = (p.first :: string) .. "|" .. p.second',
        ),
      ),
    ],
    texts: ['right|left'],
  })),
  entry('RepeatContinue', () => ({
    objects: [
      local(
        lines(
          'local i, odd = 0, {}',
          'repeat',
          '\ti += 1',
          '\tlocal done = i >= 6',
          '\tif i % 2 == 0 then continue end',
          '\ttable.insert(odd, i)',
          'until done',
          'print(table.concat(odd, ","))',
        ),
      ),
    ],
    prints: ['1,3,5'],
  })),
  entry('NestedLoops', () => ({
    objects: [
      local(
        lines(
          'local found = {}',
          'for row = 1, 3 do',
          '\tfor col = 1, 3 do',
          '\t\tif col == row then continue end',
          '\t\tif col > 2 then break end',
          '\t\ttable.insert(found, `{row}{col}`)',
          '\tend',
          'end',
          'print(table.concat(found, " "))',
        ),
      ),
    ],
    prints: ['12 21 31 32'],
  })),
  entry('WhileCompound', () => ({
    objects: [
      label('Out'),
      local(
        lines(
          'local n, steps = 27, 0',
          'while n ~= 1 do',
          '\tn = if n % 2 == 0 then n // 2 else 3 * n + 1',
          '\tsteps += 1',
          'end',
          'script.Parent.Out.Text = `{steps} steps`',
        ),
      ),
    ],
    texts: ['111 steps'],
  })),
  entry('ModuleClass', () => ({
    objects: [
      moduleScript(
        'Wallet',
        lines(
          'local Wallet = {}',
          'Wallet.__index = Wallet',
          'export type Wallet = typeof(setmetatable({} :: { coins: number }, Wallet))',
          'function Wallet.new(coins: number): Wallet',
          '\treturn setmetatable({ coins = coins }, Wallet)',
          'end',
          'function Wallet:spend(amount: number): boolean',
          '\tif self.coins < amount then return false end',
          '\tself.coins -= amount',
          '\treturn true',
          'end',
          'return Wallet',
        ),
      ),
      label('Out'),
      local(
        lines(
          'local Wallet = require(script.Parent.Wallet)',
          'local wallet = Wallet.new(50)',
          'local bought = wallet:spend(30)',
          'local again = wallet:spend(30)',
          'script.Parent.Out.Text = `{bought} {again} {wallet.coins}`',
        ),
      ),
    ],
    texts: ['true false 20'],
  })),
  entry('CustomIter', () => ({
    objects: [
      local(
        lines(
          'local Range = {}',
          'Range.__iter = function(self)',
          '\tlocal i = self.from - 1',
          '\treturn function()',
          '\t\ti += 1',
          '\t\tif i <= self.to then return i end',
          '\t\treturn nil',
          '\tend',
          'end',
          'local sum = 0',
          'for n in setmetatable({ from = 2, to = 4 }, Range) do sum += n end',
          'print(sum)',
        ),
      ),
    ],
    prints: ['9'],
  })),
  entry('StringFormatting', () => ({
    objects: [
      label('Out'),
      local(
        lines(
          'local name, level = "ana", 7',
          'local title = name:sub(1, 1):upper() .. name:sub(2)',
          'script.Parent.Out.Text = string.format("%s - Lv.%02d", title, level) .. ` \\{{#title}}`',
        ),
      ),
    ],
    texts: ['Ana - Lv.07 {3}'],
  })),
  entry('SortedShop', () => ({
    objects: [
      list('Shop'),
      local(
        lines(
          'local items = { { n = "B", p = 30 }, { n = "A", p = 10 }, { n = "C", p = 20 } }',
          'table.sort(items, function(a, b) return a.p < b.p end)',
          'for order, item in items do',
          '\tlocal row = Instance.new("TextLabel")',
          '\trow.Name = item.n',
          '\trow.Text = item.n .. " " .. item.p',
          '\trow.LayoutOrder = order',
          '\trow.Parent = script.Parent.Shop',
          'end',
          'print(script.Parent.Shop.A.LayoutOrder, script.Parent.Shop.B.LayoutOrder)',
        ),
      ),
    ],
    prints: ['1 3'],
    texts: ['A 10', 'C 20', 'B 30'],
  })),
  entry('Reparent', () => ({
    objects: [
      frame('Left', [label('Item', 'moving')]),
      frame('Right'),
      local(
        lines(
          'local item = script.Parent.Left.Item',
          'item.Parent = script.Parent.Right',
          'print(#script.Parent.Left:GetChildren(), item.Parent.Name, item:IsDescendantOf(script.Parent))',
          'print(pcall(function() script.Parent.Right.Parent = item end))',
        ),
      ),
    ],
    prints: [
      '0 Right true',
      'false Main:4: Attempt to set parent of Right to Item would result in circular reference',
    ],
    childCounts: { Left: 0, Right: 1 },
  })),
  entry('TaggedDescendants', () => ({
    objects: [
      frame('Panel', [label('A', 'a'), frame('Inner', [label('B', 'b')])]),
      local(
        lines(
          'local panel = script.Parent.Panel',
          'panel.A:SetAttribute("Translate", true)',
          'panel.Inner.B:SetAttribute("Translate", true)',
          'for _, d in panel:GetDescendants() do',
          '\tif d:GetAttribute("Translate") then d.Text = "Xin chào" end',
          'end',
        ),
      ),
    ],
    texts: ['Xin chào'],
  })),
  entry('HealthBar', () => ({
    objects: [
      obj('Frame', 'Bar', { Size: makeUDim2(1, 0, 0, 10) }),
      label('Value'),
      local(
        lines(
          'local maxHealth, health = 200, 150',
          'local ratio = health / maxHealth',
          'script.Parent.Bar.Size = UDim2.fromScale(ratio, 0.1)',
          'script.Parent.Value.Text = "HP: " .. ratio * 100 .. "%"',
          'print(health / 2, tostring(maxHealth / 4))',
          'print(string.format("%s of %s", health / 1, maxHealth / 1), table.concat({ ratio * 4, 2.5 }, ","))',
        ),
      ),
    ],
    prints: ['75 50', '150 of 200 3,2.5'],
    texts: ['HP: 75%'],
    drawn: [['Bar', 'Size', makeUDim2(0.75, 0, 0.1, 0)]],
  })),
  entry('DragHandle', () => ({
    objects: [
      obj('Frame', 'Handle', { Size: makeUDim2(0, 100, 0, 60), Active: true }),
      label('Out', 'idle'),
      local(
        lines(
          'local handle = script.Parent.Handle',
          'handle.InputBegan:Connect(function(input)',
          '\tif input.UserInputType == Enum.UserInputType.MouseButton1 or input.UserInputType == Enum.UserInputType.Touch then',
          '\t\tscript.Parent.Out.Text = "grabbed"',
          '\tend',
          'end)',
        ),
      ),
    ],
    steps: [{ press: 'Handle' }],
    texts: ['grabbed'],
  })),
  entry('CodeBuiltScreen', () => ({
    objects: [
      local(
        lines(
          'local playerGui = game:GetService("Players").LocalPlayer:WaitForChild("PlayerGui")',
          'local screen = Instance.new("ScreenGui")',
          'screen.Name = "Toast"',
          'local box = Instance.new("Frame")',
          'box.AnchorPoint = Vector2.new(1, 1)',
          'box.Position = UDim2.new(1, -16, 1, -16)',
          'box.Size = UDim2.fromOffset(220, 40)',
          'box.Parent = screen',
          'local text = Instance.new("TextLabel", box)',
          'text.Size = UDim2.fromScale(1, 1)',
          'text.Text = "Built entirely by a script"',
          'screen.Parent = playerGui',
          'print(screen.Parent == playerGui, #playerGui:GetChildren())',
        ),
      ),
    ],
    prints: ['true 2'],
    screenTexts: ['Built entirely by a script'],
  })),
  entry('HoverButtons', () => ({
    objects: [
      frame('Bar', [button('One', 'One'), button('Two', 'Two')]),
      local(
        lines(
          'for _, b in script.Parent.Bar:GetChildren() do',
          '\tif not b:IsA("TextButton") then continue end',
          '\tb.MouseButton1Click:Connect(function()',
          '\t\tb.Text = b.Name .. "!"',
          '\tend)',
          'end',
        ),
      ),
    ],
    steps: [{ click: 'Bar/Two' }],
    texts: ['Two!'],
  })),
];

/** The id of an entry's own frame. */
export const corpusFrameId = (entry: CorpusEntry): string => `corpus-${entry.name}`;

/** One screen holding the entries' frames side by side in a grid, so all of them can run at once. */
export function corpusDesign(entries: readonly CorpusEntry[]): UiObject {
  // The cell comes from the position in the given list and not in the corpus, so an entry run
  // alone sits at 0, 0. Eleven cells of 116 by 144 make a row: for i = 46 the remainder is 2 and
  // the quotient 4, so the frame lies at 232, 576. The 49 entries fill five rows, an area of 1276
  // by 720. Clipping keeps wide content, such as a label of 160, from being drawn over the next
  // cell. The id is set after the spread for the same reason as in obj.
  const frames = entries.map((entry, i) => ({
    ...buildObject(
      'Frame',
      entry.name,
      {
        Position: makeUDim2(0, (i % 11) * 116, 0, Math.floor(i / 11) * 144),
        Size: makeUDim2(0, 116, 0, 144),
        ClipsDescendants: true,
      },
      entry.objects,
    ),
    id: corpusFrameId(entry),
  }));
  // The frames are direct children of this one screen, which lets the tests find an entry by its
  // name alone. Some scripts depend on it as well: the PlayerGui entry searches its ancestors for
  // a ScreenGui and expects to find that same object in the player's PlayerGui, and
  // CodeBuiltScreen counts two children there, this screen and the one it makes. A second screen
  // around the entries would change that count. The id is fixed, so two designs made here have the
  // same root id.
  return { ...buildObject('ScreenGui', 'CorpusGui', {}, frames), id: 'corpus-gui' };
}
