/*
 * Checks the host side of the script preview against a small hand-built design, with no Lua
 * interpreter: Maps stand in for Lua tables, and the expected results are plain tagged objects.
 * Value conversion comes first, then tree queries, property writes, connections, tweens and the
 * operations that build or remove objects. Tests that write make their own bridge, because
 * overrides, queued events and handle counters live in the instance. Events are read by draining
 * the bridge's queue, and time passes through explicit `advanceTweens` calls, so no real clock is
 * involved in the tween cases.
 */
import { describe, it, expect } from 'vitest';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import {
  InstanceBridge,
  decodeValue,
  encodeValue,
  tweenCompletedEvent,
  tweenRawProgress,
} from './instanceBridge.ts';
import type { LuaPlain } from './luaSandbox.ts';
import { playerGuiId } from './runWorld.ts';
import { designNode } from './testDesigns.ts';

/**
 * Builds a Map because `decodeValue` recognises a Lua table by `instanceof Map`; a plain object
 * would not decode. Nested tables need their own call, as the conversion covers one level.
 */
const table = (entries: Record<string, LuaPlain>): LuaPlain => new Map(Object.entries(entries));

/**
 * Two objects share the name Button, with ids 'button' (inside Panel) and 'second' (directly under
 * Gui), so name searches can show which one wins. Ids and names differ in case, which exposes a
 * lookup that mixes them up.
 */
function sampleTree() {
  return designNode('ScreenGui', 'Gui', 'gui', {}, [
    designNode('Frame', 'Panel', 'panel', { Position: makeUDim2(0.1, 0, 0.1, 0) }, [
      designNode('TextButton', 'Button', 'button', {}, [designNode('UICorner', 'Corner', 'corner')]),
      designNode('TextLabel', 'Label', 'label'),
      designNode('Folder', 'Inner', 'inner', {}, [designNode('ImageButton', 'Deep', 'deep')]),
    ]),
    designNode('Frame', 'Button', 'second'),
  ]);
}

describe('value decoding', () => {
  // Missing or non-numeric fields count as 0, so a UDim2 with just scaleX 0.5 and offsetY 4
  // becomes (0.5, 0, 0, 4). Colour channels go through `Math.round`: 10.4 gives 10, 10.5 gives 11
  // and 254.9 gives 255. An Enum item keeps its item name and drops the enum's name.
  it.each<[string, LuaPlain, PropertyValue | undefined]>([
    ['a number', 3.5, 3.5],
    ['a boolean', false, false],
    ['a string', 'hi', 'hi'],
    ['nil', undefined, undefined],
    [
      'a UDim2 with missing fields',
      table({ __tavelinType: 'UDim2', scaleX: 0.5, offsetY: 4 }),
      makeUDim2(0.5, 0, 0, 4),
    ],
    ['a Vector2', table({ __tavelinType: 'Vector2', x: 1, y: 2 }), makeVector2(1, 2)],
    [
      'a Color3, rounded',
      table({ __tavelinType: 'Color3', r: 10.4, g: 10.5, b: 254.9 }),
      makeColor3(10, 11, 255),
    ],
    ['an Enum item', table({ __tavelinType: 'Enum', enumName: 'Font', name: 'Arial' }), 'Arial'],
    ['a UDim', table({ __tavelinType: 'UDim', scale: 0, offset: 12 }), undefined],
    ['an untagged table', table({ x: 1 }), undefined],
    ['an unknown tag', table({ __tavelinType: 'Instance' }), undefined],
  ])('%s', (_name, value, expected) => {
    expect(decodeValue(value)).toEqual(expected);
  });

  // Null and an absent value both encode to undefined, so a reader in Lua cannot tell them apart.
  it.each<[string, PropertyValue | undefined, unknown]>([
    [
      'a UDim2',
      makeUDim2(1, 2, 3, 4),
      { __tavelinType: 'UDim2', scaleX: 1, offsetX: 2, scaleY: 3, offsetY: 4 },
    ],
    ['a Vector2', makeVector2(5, 6), { __tavelinType: 'Vector2', x: 5, y: 6 }],
    ['a Color3', makeColor3(1, 2, 3), { __tavelinType: 'Color3', r: 1, g: 2, b: 3 }],
    ['a UDim', makeUDim(0, 8), { type: 'UDim', scale: 0, offset: 8 }],
    ['a string', 'x', 'x'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('encodes %s', (_name, value, expected) => {
    expect(encodeValue(value)).toEqual(expected);
  });
});

describe('InstanceBridge tree queries', () => {
  // One bridge serves the whole block because these queries just read. A case that writes here
  // would change what later cases see.
  const bridge = new InstanceBridge(sampleTree());

  // Each query is a closure, run inside its own test rather than while the table is built.
  // `findChild` compares all direct children before it descends, so a match near the start beats a
  // deeper one; `descendants` leaves out the starting object itself.
  it.each([
    ['className', () => bridge.className('button'), 'TextButton'],
    ['className of a missing id', () => bridge.className('nope'), undefined],
    ['parent', () => bridge.parent('corner'), 'button'],
    ["parent of the root: the player's PlayerGui", () => bridge.parent('gui'), playerGuiId],
    ['children in order', () => bridge.children('panel'), ['button', 'label', 'inner']],
    ['children of a missing id', () => bridge.children('nope'), []],
    [
      'descendants depth first',
      () => bridge.descendants('panel'),
      ['button', 'corner', 'label', 'inner', 'deep'],
    ],
    ['a direct child', () => bridge.findChild('gui', 'Button', false), 'second'],
    ['no grandchild without recursion', () => bridge.findChild('panel', 'Deep', false), undefined],
    ['a grandchild with recursion', () => bridge.findChild('panel', 'Deep', true), 'deep'],
    ['the first hit of a recursive search', () => bridge.findChild('gui', 'Corner', true), 'corner'],
    ['names match exactly', () => bridge.findChild('gui', 'button', true), undefined],
  ])('%s', (_name, query, expected) => {
    expect(query()).toEqual(expected);
  });

  // An id without a node is false even for 'Instance', because the node check comes before the
  // class comparison.
  it.each([
    ['button', 'TextButton', true],
    ['button', 'GuiButton', true],
    ['deep', 'GuiButton', true],
    ['label', 'GuiButton', false],
    ['label', 'GuiObject', true],
    ['corner', 'GuiObject', false],
    ['inner', 'GuiObject', false],
    ['corner', 'Instance', true],
    ['panel', 'Frame', true],
    ['panel', 'TextLabel', false],
    ['nope', 'Instance', false],
  ])('isA(%s, %s) is %s', (id, className, expected) => {
    expect(bridge.isA(id, className)).toBe(expected);
  });
});

describe('InstanceBridge properties', () => {
  it('reads overrides over stored properties, and a renamed object by its new name', () => {
    const bridge = new InstanceBridge(sampleTree());
    expect(bridge.getProperty('panel', 'Position')).toEqual(encodeValue(makeUDim2(0.1, 0, 0.1, 0)));
    // A write replaces the whole value rather than merging fields. The omitted scales decode to 0,
    // so the stored 0.1 scales do not survive and the result is (0, 5, 0, 0).
    bridge.setProperty('panel', 'Position', table({ __tavelinType: 'UDim2', offsetX: 5 }));
    expect(bridge.getProperty('panel', 'Position')).toEqual(encodeValue(makeUDim2(0, 5, 0, 0)));
    // A script's new name is the object's name for the rest of the run, as in Roblox.
    bridge.setProperty('panel', 'Name', 'Renamed');
    expect(bridge.getProperty('panel', 'Name')).toBe('Renamed');
    // `Name` skips the override map and renames the node itself; `findChild` compares node names,
    // so a name kept as an override would not be found here.
    expect(bridge.findChild('gui', 'Renamed', false)).toBe('panel');
    expect(bridge.getProperty('panel', 'NoSuchProperty')).toBeUndefined();
  });

  it('stores only values that decode, and marks the run dirty for each', () => {
    const bridge = new InstanceBridge(sampleTree());
    expect(bridge.consumeDirty()).toBe(false);
    bridge.setProperty('label', 'Parent', table({ x: 1 }));
    bridge.setProperty('label', 'CornerRadius', table({ __tavelinType: 'UDim', scale: 0, offset: 12 }));
    bridge.setProperty('label', 'Text', undefined);
    // All three writes above fail to decode and return before anything is stored, so there is
    // neither a dirty mark nor an empty entry for 'label'.
    expect(bridge.consumeDirty()).toBe(false);
    expect(bridge.overrides.size).toBe(0);
    bridge.setProperty('label', 'Text', 'Clicked');
    // Property names are not checked against the class on a write, so an unknown name is stored
    // like any other.
    bridge.setProperty('label', 'AnyName', 1);
    // `consumeDirty` reads the flag and clears it: two writes give a single true, and the next
    // call gives false.
    expect(bridge.consumeDirty()).toBe(true);
    expect(bridge.consumeDirty()).toBe(false);
    expect([...(bridge.overrides.get('label') ?? [])]).toEqual([
      ['Text', 'Clicked'],
      ['AnyName', 1],
    ]);
  });

  it('keeps overrides and handles across a new tree', () => {
    const bridge = new InstanceBridge(sampleTree());
    bridge.setProperty('label', 'Text', 'x');
    const handle = bridge.connect('button', 'Activated');
    // The new tree reuses the id 'label' under another name and parent, and has no 'button' at
    // all. Overrides and connections are keyed by id, so both outlive the swap.
    bridge.setTree(designNode('ScreenGui', 'Gui', 'gui', {}, [designNode('TextLabel', 'Moved', 'label')]));
    expect(bridge.parent('label')).toBe('gui');
    expect(bridge.getProperty('label', 'Name')).toBe('Moved');
    expect(bridge.getProperty('label', 'Text')).toBe('x');
    expect(bridge.handlesFor('button', 'Activated')).toEqual([handle]);
  });

  it('numbers connections from 1 and forgets disconnected ones', () => {
    const bridge = new InstanceBridge(sampleTree());
    const first = bridge.connect('button', 'MouseButton1Click');
    const second = bridge.connect('button', 'MouseEnter');
    const third = bridge.connect('button', 'MouseButton1Click');
    expect([first, second, third]).toEqual([1, 2, 3]);
    bridge.disconnect(first);
    // Handle 1 was disconnected and 2 belongs to MouseEnter. Handles come from a counter that just
    // goes up, so a freed number is not handed out again.
    expect(bridge.handlesFor('button', 'MouseButton1Click')).toEqual([3]);
  });

  it('queues a property change only when it is listened to and the value changes', () => {
    const bridge = new InstanceBridge(sampleTree());
    bridge.setProperty('label', 'Text', 'a');
    expect(bridge.takeQueuedEvents()).toEqual([]);
    const handle = bridge.connect('label', 'Changed:Text');
    // Compared with the current override 'a', this write is no change and queues nothing; the
    // write of 'b' below queues the one expected event.
    bridge.setProperty('label', 'Text', 'a');
    bridge.setProperty('label', 'Text', 'b');
    expect(bridge.takeQueuedEvents()).toEqual([{ objectId: 'label', event: 'Changed:Text' }]);
    // Disconnecting brings the listener count for this object and event back to 0, so the
    // following write is stored without being queued.
    bridge.disconnect(handle);
    bridge.setProperty('label', 'Text', 'c');
    expect(bridge.takeQueuedEvents()).toEqual([]);
  });

  it('passes output on and records warnings as diagnostics', () => {
    const output: string[] = [];
    const bridge = new InstanceBridge(sampleTree(), (kind, text) => output.push(`${kind}:${text}`));
    bridge.output('print', 'hello');
    bridge.output('warn', 'careful');
    // No script id is passed, so the diagnostic has neither path nor line, although the message
    // text contains a 3. Errors also bypass the output callback; `output` with 'warn' goes to both
    // places.
    bridge.reportError('Hover', 'Hover:3: boom');
    expect(output).toEqual(['print:hello', 'warn:careful']);
    expect(bridge.diagnostics).toEqual([
      { script: 'warn', message: 'careful' },
      { script: 'Hover', message: 'Hover:3: boom' },
    ]);
  });
});

describe('tween progress', () => {
  const timing = (duration: number, reverses: boolean, repeatCount: number) => ({
    duration,
    reverses,
    repeatCount,
  });

  // The numbers are the time past the delay in seconds, then the expected progress. Reversing
  // doubles the cycle: at 1.5 with duration 1 the phase is 1.5, giving 1 - 0.5 / 1 = 0.5. One
  // repeat means two cycles, so 1.25 is 0.25 into the second. At 101.5 the endless tween is 1.5
  // into a cycle of 2. A zero duration never reaches the division and reports 1.
  it.each<[string, ReturnType<typeof timing>, number, number, boolean]>([
    ['half way', timing(1, true, 0), 0.5, 0.5, false],
    ['at the turn', timing(1, true, 0), 1, 1, false],
    ['on the way back', timing(1, true, 0), 1.5, 0.5, false],
    ['back at the start', timing(1, true, 0), 2, 0, true],
    ['long after the end of a reversing tween', timing(1, true, 0), 9, 0, true],
    ['the end of a plain tween', timing(2, false, 0), 2, 1, true],
    ['the second cycle of a repeat', timing(1, false, 1), 1.25, 0.25, false],
    ['after all repeats', timing(1, false, 1), 2, 1, true],
    ['forever, back and forth', timing(1, true, -1), 101.5, 0.5, false],
    ['a zero time, forever', timing(0, true, -1), 3, 1, false],
    ['a zero time, once', timing(0, false, 0), 0, 1, true],
  ])('%s', (_name, tween, t, progress, finished) => {
    const result = tweenRawProgress(tween, t);
    expect(result.progress).toBeCloseTo(progress, 10);
    expect(result.finished).toBe(finished);
  });
});

describe('InstanceBridge tweens', () => {
  // Linear easing leaves progress unchanged, so expected values can be worked out by hand.
  // `entries` is spread last and may replace the defaults, as the zero-time test does with `Time`.
  const linear = (entries: Record<string, LuaPlain> = {}) =>
    table({
      Time: 1,
      EasingStyle: table({ __tavelinType: 'Enum', enumName: 'EasingStyle', name: 'Linear' }),
      ...entries,
    });
  // Two of these goals must be dropped: `Missing` has no current value to start from, and the
  // empty table for `Text` does not decode.
  const goals = table({
    Position: table({ __tavelinType: 'UDim2', scaleX: 0.5, offsetX: 10, scaleY: 0.1, offsetY: -8 }),
    BackgroundTransparency: 1,
    Missing: 3,
    Text: table({}),
  });

  // The tween is created but not played. The returned `tween` is the live object in the bridge's
  // map, so later assertions see its state change.
  function started(info: LuaPlain) {
    const bridge = new InstanceBridge(sampleTree());
    const handle = bridge.tweenCreate('panel', info, goals) as number;
    return { bridge, handle, tween: bridge.tweens.get(handle)! };
  }

  // Reads the override map directly, so undefined means that no frame has been written yet;
  // `getProperty` would fall back to the stored value and hide that.
  const at = (bridge: InstanceBridge, property: string) => bridge.overrides.get('panel')?.get(property);

  it('reads its timing with defaults and keeps goals that decode and exist', () => {
    const { tween } = started(table({}));
    expect(tween).toMatchObject({
      duration: 1,
      delay: 0,
      style: 'Quad',
      direction: 'Out',
      repeatCount: 0,
      reverses: false,
      playing: false,
      primed: false,
    });
    expect(tween.goals.map((goal) => goal.property)).toEqual(['Position', 'BackgroundTransparency']);
    // A negative time is clamped to 0, while a negative repeat count is kept because it means
    // endless. `Reverses` must be exactly true, so 1 counts as false. The easing direction is read
    // from the table's `name` field, with no tag needed.
    const custom = started(
      table({
        Time: -2,
        DelayTime: 0.5,
        RepeatCount: -1,
        Reverses: 1,
        EasingDirection: table({ name: 'InOut' }),
      }),
    );
    expect(custom.tween).toMatchObject({
      duration: 0,
      delay: 0.5,
      repeatCount: -1,
      reverses: false,
      direction: 'InOut',
    });
  });

  it('plays linearly, rounds offsets, and stops at its goal', () => {
    const { bridge, handle, tween } = started(linear());
    // The tween has not been played, so this frame skips it and its elapsed time stays 0.
    bridge.advanceTweens(0.5);
    expect(at(bridge, 'Position')).toBeUndefined();
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.25);
    // A quarter of the way: scaleX is 0.1 + 0.4 × 0.25 = 0.2, offsetX is 2.5 rounded to 3, and
    // offsetY is -2.
    expect(at(bridge, 'Position')).toEqual(makeUDim2(0.2, 3, 0.1, -2));
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.25);
    bridge.advanceTweens(0.75);
    expect(at(bridge, 'Position')).toEqual(makeUDim2(0.5, 10, 0.1, -8));
    expect(tween.playing).toBe(false);
    // The completion event is queued although nothing is connected to it, unlike property changes,
    // which need a listener.
    expect(bridge.takeQueuedEvents()).toContainEqual({
      objectId: 'panel',
      event: tweenCompletedEvent(handle),
    });
  });

  it('waits for its delay, then runs; playing again restarts the delay', () => {
    const { bridge, handle } = started(linear({ DelayTime: 1 }));
    bridge.tweenPlay(handle);
    // Elapsed 0.9 minus the delay of 1 is negative, so the frame writes nothing. The next step
    // reaches 1.5, which is 0.5 past the delay.
    bridge.advanceTweens(0.9);
    expect(at(bridge, 'BackgroundTransparency')).toBeUndefined();
    bridge.advanceTweens(0.6);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.5);
    // Playing again sets the elapsed time to 0, so the next 0.5 seconds fall inside the delay. The
    // 0.5 read afterwards is the old value left in place, not a new frame.
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.5);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.5);
  });

  it('reverses and returns to its start values', () => {
    const { bridge, handle, tween } = started(linear({ Reverses: true }));
    bridge.tweenPlay(handle);
    const seen: number[] = [];
    // Twenty steps of 0.1 cover the full two-second cycle, out and back. Index n holds the value
    // after (n + 1) × 0.1 seconds, so index 9 is the turn.
    for (let i = 0; i < 20; i++) {
      bridge.advanceTweens(0.1);
      seen.push(at(bridge, 'BackgroundTransparency') as number);
    }
    expect(seen[4]).toBeCloseTo(0.5);
    expect(seen[9]).toBeCloseTo(1);
    expect(seen[14]).toBeCloseTo(0.5);
    // An exact comparison works because a finished reversing tween reports the constant 0 instead
    // of a progress computed from summed steps.
    expect(seen[19]).toBe(0);
    expect(at(bridge, 'Position')).toEqual(makeUDim2(0.1, 0, 0.1, 0));
    expect(tween.playing).toBe(false);
  });

  it('repeats forever when asked', () => {
    const { bridge, handle, tween } = started(linear({ Reverses: true, RepeatCount: -1 }));
    bridge.tweenPlay(handle);
    // 10.5 seconds is five full cycles of 2 plus 0.5, so the value is half way out again.
    for (let i = 0; i < 105; i++) bridge.advanceTweens(0.1);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.5);
    expect(tween.playing).toBe(true);
  });

  it('jumps to its goal with a zero time after its delay', () => {
    const { bridge, handle } = started(linear({ Time: 0, Reverses: true, RepeatCount: -1, DelayTime: 0.2 }));
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.1);
    expect(at(bridge, 'BackgroundTransparency')).toBeUndefined();
    // Elapsed time now equals the delay, and a time of exactly 0 past it already counts as
    // running, so the goal is written in this frame.
    bridge.advanceTweens(0.1);
    expect(at(bridge, 'BackgroundTransparency')).toBe(1);
  });

  it('eases with its style and direction', () => {
    // Without easing fields the tween falls back to Quad and Out, which gives 1 - (1 - 0.5)² =
    // 0.75.
    const { bridge, handle } = started(table({ Time: 1 }));
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.5);
    // Quad Out at one half.
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.75);
  });

  it('primes from the current value when played, pause keeps and cancel rewinds', () => {
    const { bridge, handle, tween } = started(linear());
    // This write comes after the tween recorded its start values. The first play reads them again,
    // so it runs from 0.5 to 1 and is at 0.75 half way.
    bridge.setProperty('panel', 'BackgroundTransparency', 0.5);
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.5);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.75);
    bridge.tweenPause(handle);
    bridge.advanceTweens(0.5);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.75);
    // Cancelling resets the tween's state but leaves the override at 0.75. With `primed` cleared,
    // the next play starts from there: 0.75 + 0.25 × 0.5 = 0.875.
    bridge.tweenCancel(handle);
    expect(tween).toMatchObject({ playing: false, primed: false, elapsed: 0 });
    bridge.tweenPlay(handle);
    bridge.advanceTweens(0.5);
    expect(at(bridge, 'BackgroundTransparency')).toBeCloseTo(0.875);
  });

  it('ignores handles without a tween', () => {
    const bridge = new InstanceBridge(sampleTree());
    expect(() => {
      // 99 is a well-formed handle with no tween behind it; the string and undefined are not
      // handles at all. Both kinds return early.
      bridge.tweenPlay(99);
      bridge.tweenPause('x');
      bridge.tweenCancel(undefined);
    }).not.toThrow();
  });
});

describe('bridge operations for created objects, attributes, modules and input', () => {
  // The mix covers wrong types, extreme numbers, a very long string and tables with misleading
  // keys. 'gui' is a real id, so operations also get past their lookup and meet the protected
  // root.
  const hostile: LuaPlain[] = [
    undefined,
    0,
    Number.NaN,
    -1e308,
    true,
    '',
    'gui',
    'x'.repeat(10_000),
    table({ __tavelinType: 'UDim2' }),
    table({ id: 'gui', __index: 'gui' }),
  ];
  type Operation = [string, (bridge: InstanceBridge, value: LuaPlain) => unknown];
  const operations: Operation[] = [
    ['create', (b, v) => b.create(v)],
    ['clone', (b, v) => b.clone(v)],
    ['setParent as child', (b, v) => b.setParent(v, 'panel')],
    ['setParent as parent', (b, v) => b.setParent('label', v)],
    ['destroy', (b, v) => b.destroy(v)],
    ['clearAllChildren', (b, v) => b.clearAllChildren(v)],
    ['findChildOfClass', (b, v) => b.findChildOfClass('gui', v, v)],
    ['findAncestor', (b, v) => b.findAncestor(v, v)],
    ['getAttribute', (b, v) => b.getAttribute('gui', v)],
    ['getAttributes', (b, v) => b.getAttributes(v)],
    ['setAttribute name', (b, v) => b.setAttribute('gui', v, 1)],
    ['setAttribute value', (b, v) => b.setAttribute('gui', 'A', v)],
    ['moduleSource', (b, v) => b.moduleSource(v)],
    ['enumValue', (b, v) => b.enumValue(v, v)],
    ['isKeyDown', (b, v) => b.isKeyDown(v)],
    ['isMouseButtonPressed', (b, v) => b.isMouseButtonPressed(v)],
  ];

  /** Whether a value is made of Lua-convertible plain data only: no functions, classes or host objects. */
  const plain = (value: unknown): boolean => {
    if (value === undefined || value === null) return true;
    if (['string', 'number', 'boolean'].includes(typeof value)) return true;
    if (Array.isArray(value)) return value.every(plain);
    // The prototype check turns away Maps and class instances, which `typeof` alone would accept
    // as objects. Arrays have to be handled before it, since their prototype differs too.
    if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
    return Object.values(value).every(plain);
  };

  it.each(operations)('%s takes any plain value and answers with plain data', (_name, operation) => {
    for (const value of hostile) {
      // A new bridge for every value keeps one operation's effects, such as a destroyed object,
      // out of the next check.
      const bridge = new InstanceBridge(sampleTree());
      const result = operation(bridge, value);
      expect(plain(result), `${String(value)} gave ${String(result)}`).toBe(true);
      // The design's own root and the player's PlayerGui can never be moved or destroyed.
      expect(bridge.parent('gui')).toBe(playerGuiId);
      expect(bridge.root.id).toBe('gui');
    }
  });

  it('creates only the catalogue classes, reparents with Roblox’s refusals and clones deeply', () => {
    const bridge = new InstanceBridge(sampleTree());
    expect(bridge.create('Part')).toEqual({ error: 'Unable to create an Instance of type "Part"' });
    const made = bridge.create('TextLabel') as string;
    // A created object has an id but no parent until `setParent` attaches it; refusals come back
    // as values, not exceptions.
    expect(bridge.parent(made)).toBeUndefined();
    expect(bridge.setParent(made, 'panel')).toBeUndefined();
    expect(bridge.children('panel')).toEqual(['button', 'label', 'inner', made]);
    expect(bridge.consumeStructure()).toBe(true);
    // Deep sits below Panel through Inner, so this move would close a loop. The message uses
    // object names, not ids.
    expect(bridge.setParent('panel', 'deep')).toBe(
      'Attempt to set parent of Panel to Deep would result in circular reference',
    );
    // The override is written before cloning, so reading 'changed' from the copy shows that a
    // clone starts from the run's current values rather than the design's stored ones.
    bridge.setProperty('button', 'Text', 'changed');
    const copy = bridge.clone('button') as string;
    expect(bridge.children(copy)).toHaveLength(1);
    expect(bridge.getProperty(copy, 'Text')).toBe('changed');
    bridge.destroy(made);
    // The destroyed object's id still resolves: an unknown id would give undefined here, not the
    // locked-parent text.
    expect(bridge.setParent(made, 'panel')).toMatch(/^The Parent property of TextLabel is locked/);
    expect(bridge.children('panel')).toEqual(['button', 'label', 'inner']);
  });

  it('reads enum properties as Enum items and attributes back as design values', () => {
    const bridge = new InstanceBridge(sampleTree());
    // The property is stored as the bare item name; reading it wraps the name with its enum, taken
    // from the class's property type.
    expect(bridge.getProperty('label', 'TextXAlignment')).toEqual({
      __tavelinType: 'Enum',
      enumName: 'TextXAlignment',
      name: 'Center',
    });
    expect(bridge.enumValue('TextXAlignment', 'Center')).toBe(2);
    // Undefined means the attribute was accepted; a refusal returns the error text.
    expect(
      bridge.setAttribute('panel', 'Tint', table({ __tavelinType: 'Color3', r: 1, g: 2, b: 3 })),
    ).toBeUndefined();
    expect(bridge.getAttributes('panel')).toEqual({ Tint: encodeValue(makeColor3(1, 2, 3)) });
    // The name is checked before the value is decoded, so a reserved RBX prefix is refused even
    // with a valid number.
    expect(bridge.setAttribute('panel', 'RBXName', 1)).toBe("Attribute name 'RBXName' is not valid");
    expect(bridge.setAttribute('panel', 'Bad', table({ x: 1 }))).toBe(
      'Attribute value type is not supported',
    );
  });
});
