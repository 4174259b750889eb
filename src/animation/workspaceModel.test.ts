/*
 * Checks the state and text functions of an animation editor by handing them plain data and
 * comparing what they return. Most tests take one of two routes: an object tree built with `obj`
 * goes through script choice, tween import or auto-keying, or a timeline state built with `state`
 * goes through a playback or key command. Commands return a state instead of changing the one
 * passed in, so fixtures are reused between cases. Key edits are read back through `buildChains`,
 * which turns the tween records into keys with times. The remaining tables pin down literal
 * parsing, tooltips and pixel geometry with exact numbers.
 */
import { describe, expect, it } from 'vitest';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { makeColor3, makeUDim2 } from '../model/values.ts';
import { buildChains } from './timeline.ts';
import { generateTweenScript, makeTween, parseTweens, type TweenRecord } from '../luau/tweenScript.ts';
import {
  advancePlayback,
  gestureAutoKey,
  propertyAutoKey,
  channelTooltip,
  AnimationScriptName,
  openingZoom,
  baseTransformToKeep,
  chooseAnimationScripts,
  importableTweens,
  curveMarker,
  deleteSelectedKey,
  displayLiteral,
  draggedKeyTime,
  easingCurvePoints,
  initialAnimationState,
  insertKey,
  jumpToKey,
  keyTargetOf,
  keyTooltip,
  keyValuesOf,
  lastSegment,
  literalKind,
  lowerPaneHeight,
  moveKeyTo,
  parseColorLiteral,
  parseFieldNumber,
  parseUDim2Literal,
  retimedKeyTime,
  rulerTicks,
  scrub,
  segmentProgress,
  selectedKeyOf,
  stepFrames,
  stopPlayback,
  summaryTooltip,
  timeAreaWidth,
  timeAtX,
  togglePlay,
  udim2Literal,
  withTweens,
  zoomStep,
  stableOrder,
  defaultPlaybackSettings,
  type AnimationState,
} from './workspaceModel.ts';

/**
 * Shared by all trees in the file, so two objects with the same name, such as the several 'Screen'
 * roots, still get different ids. Expected values therefore refer to `made.id` and the like, as
 * the number in an id depends on how many objects were built before it.
 */
let ids = 0;
function obj(
  className: string,
  name: string,
  properties: Record<string, PropertyValue> = {},
  children: UiObject[] = [],
): UiObject {
  ids += 1;
  return { id: `${name}_${ids}`, className, name, properties: new Map(Object.entries(properties)), children };
}

/**
 * Has to parse to at least one tween with a self-contained goal, because it serves both as the
 * hand-written script and, after parsing and generating, as the content of the generated one.
 */
const TWEEN_SOURCE = 'local t = TweenService:Create(script.Parent, info, { Size = UDim2.fromOffset(1, 1) })';

/**
 * Used both as the target path of the tweens and as the `chainKey` of selections, so the two
 * notations must stay equal.
 */
const P = 'script.Parent.Box';
/** Keys at 1 and 2 on P: tweens 0→1, 1→2 and the tail 2→2.5. */
const twoKeys: TweenRecord[] = [
  makeTween(P, [['Position', 'UDim2.fromOffset(10, 0)']], { delayTime: 0, duration: 1 }),
  makeTween(P, [['Position', 'UDim2.fromOffset(20, 0)']], { delayTime: 1, duration: 1 }),
  makeTween(P, [['Position', 'UDim2.fromOffset(20, 0)']], { delayTime: 2, duration: 0.5 }),
];

/**
 * The patch is spread last and wins over the initial state. Unless a test patches `tweens`, the
 * timeline has keys at 1 and 2 and a total of 2.5 s.
 */
const state = (patch: Partial<AnimationState> = {}): AnimationState => ({
  ...initialAnimationState(twoKeys),
  ...patch,
});

describe('chooseAnimationScripts', () => {
  // Parsing and regenerating gives a source that is recognised as generated and still holds a
  // tween, which the fallback to the first generated script depends on.
  const generated = generateTweenScript(parseTweens(TWEEN_SOURCE));
  const plain = obj('LocalScript', 'Plain', { Source: 'print(1)' });
  const tweening = obj('LocalScript', 'Tweening', { Source: TWEEN_SOURCE });
  const made = obj('LocalScript', 'Made', { Source: generated });
  // Holds no tweens and comes after `made` in the tree, so the cases that expect it show that the
  // fixed name counts for more than tree order or content.
  const own = obj('LocalScript', AnimationScriptName, { Source: generateTweenScript([]) });
  const blank = obj('LocalScript', 'Blank', { Source: '' });
  // Has the same source as `tweening` and comes first under the root. As the expected hand-written
  // script is still `tweening`, a search that forgot to check for LocalScript would fail here.
  const module = obj('ModuleScript', 'Module', { Source: TWEEN_SOURCE });
  const frame = obj('Frame', 'Frame', {}, [plain, tweening, made, blank]);
  const root = obj('ScreenGui', 'Screen', {}, [module, frame, own]);
  // The same script objects are put into smaller trees, so their ids can be compared in these
  // cases too.
  const withoutOwn = obj('ScreenGui', 'Screen', {}, [obj('Frame', 'F', {}, [plain, tweening, made])]);
  const handOnly = obj('ScreenGui', 'Screen', {}, [obj('Frame', 'F', {}, [plain, tweening])]);

  // Columns are tree, requested id, selected id, expected script and expected hand-written script.
  it.each<[string, UiObject, string | null, string | null, string | null, string | null]>([
    ['the requested generated script wins over the selection', root, made.id, blank.id, made.id, tweening.id],
    ['a selected empty script is written', root, null, blank.id, blank.id, tweening.id],
    [
      'a requested object that is not a LocalScript is passed over',
      root,
      module.id,
      made.id,
      made.id,
      tweening.id,
    ],
    ['a selected hand-written script is only offered', root, null, tweening.id, own.id, tweening.id],
    ['a hand-written script without tweens is offered nothing', root, null, plain.id, own.id, tweening.id],
    ['without a choice the own script', root, null, frame.id, own.id, tweening.id],
    ['else the first generated script with tweens', withoutOwn, 'gone', null, made.id, tweening.id],
    ['none the maker may write', handOnly, null, null, null, tweening.id],
    ['an empty design', obj('ScreenGui', 'Empty'), null, null, null, null],
  ])('%s', (_, tree, requested, selected, script, handWritten) => {
    // The function takes the selection before the request, the reverse of the column order. Both
    // are `string | null`, so the compiler would not notice a swap.
    const chosen = chooseAnimationScripts(tree, selected, requested);
    // A missing script becomes null here, so the table can write null whether the function returns
    // null or undefined.
    expect(chosen.script?.id ?? null).toBe(script);
    expect(chosen.handWritten?.id ?? null).toBe(handWritten);
  });
});

describe('importing hand-written tweens', () => {
  // Four tweens, each a different case: a goal mixing a relative Position with a plain number, a
  // child reached by path, a child that does not exist, and a variable that is never defined.
  const hand = obj('LocalScript', 'Hover', {
    Source: [
      'local TweenService = game:GetService("TweenService")',
      'local guiObject = script.Parent',
      'local info = TweenInfo.new(0.35)',
      'local a = TweenService:Create(guiObject, info, { Position = guiObject.Position + UDim2.fromOffset(0, -8), BackgroundTransparency = 0.08 })',
      'local b = TweenService:Create(script.Parent.Title, info, { TextColor3 = Color3.fromRGB(1, 2, 3) })',
      'local c = TweenService:Create(script.Parent.Gone, info, { Rotation = 5 })',
      'local d = TweenService:Create(someVariable, info, { Rotation = 5 })',
      'a:Play() b:Play() c:Play() d:Play()',
    ].join('\n'),
  });
  const title = obj('TextLabel', 'Title');
  const card = obj('Frame', 'Card', {}, [hand, title]);
  const root = obj('ScreenGui', 'Screen', {}, [card]);

  it('names targets from the root, keeps only self-contained values, and skips what it cannot reach', () => {
    // With no edited script, paths start at the root, so the script's own parent becomes
    // `script.Parent.Card`. The Position goal reads the object's current value and is dropped,
    // while BackgroundTransparency from the same tween survives.
    const found = importableTweens(root, hand, null, []);
    expect(found.map((tween) => [tween.targetPath, [...tween.goal], tween.info.duration])).toEqual([
      ['script.Parent.Card', [['BackgroundTransparency', '0.08']], 0.35],
      ['script.Parent.Card.Title', [['TextColor3', 'Color3.fromRGB(1, 2, 3)']], 0.35],
    ]);
    // What the edited script already holds is not offered again.
    expect(importableTweens(root, hand, null, found)).toEqual([]);
  });

  it('leaves out targets the edited script cannot name', () => {
    const inside = obj('LocalScript', 'Inside');
    const titled = obj('TextLabel', 'Title');
    // Puts the edited script under Sibling, so its `script.Parent` is Sibling and neither Card nor
    // Title lies below it. `hand` is reused in this second tree, so its parent has to be looked up
    // in the tree passed in.
    const sibling = obj('Frame', 'Sibling', {}, [inside]);
    const tree = obj('ScreenGui', 'Screen', {}, [obj('Frame', 'Card', {}, [hand, titled]), sibling]);
    expect(importableTweens(tree, hand, inside, [])).toEqual([]);
  });
});

describe('key target and Add key values', () => {
  const script = obj('LocalScript', 'Anim');
  const label = obj('TextLabel', 'Label', {
    Position: makeUDim2(0.5, -10, 0, 20),
    TextColor3: makeColor3(255, 0, 10),
    TextTransparency: 0.25,
    Text: 'not tweenable',
    Visible: true,
  });
  const frame = obj('Frame', 'Card', { Size: makeUDim2(0, 100, 0, 50) }, [script, label]);
  const root = obj('ScreenGui', 'Screen', {}, [frame]);

  it.each<[string, string | null, UiObject | null, string | null]>([
    ['the selected object', label.id, script, label.id],
    ['the selected object even without a script', label.id, null, label.id],
    ["the script's parent when the script is selected", script.id, script, frame.id],
    ["the script's parent when nothing is selected", null, script, frame.id],
    ['nothing without selection or script', null, null, null],
  ])('%s', (_, selected, chosen, expected) => {
    expect(keyTargetOf(root, selected, chosen)?.id ?? null).toBe(expected);
  });

  it('collects the tweenable properties that have literals, in channel order', () => {
    // TextColor3 is set before TextTransparency on the label but comes out after it, so the order
    // does not follow the property map. Text and Visible are left out.
    expect([...keyValuesOf(label)]).toEqual([
      ['Position', 'UDim2.new(0.5, -10, 0, 20)'],
      ['TextTransparency', '0.25'],
      ['TextColor3', 'Color3.fromRGB(255, 0, 10)'],
    ]);
    // An object without properties gives an empty map, not null, and `insertKey` treats an empty
    // map as nothing to do.
    expect(keyValuesOf(root).size).toBe(0);
  });
});

describe('transport commands', () => {
  // twoKeys lasts 2.5 s.
  it.each<[string, number, AnimationState['settings'], number]>([
    ['snaps to frames', 0.51, defaultPlaybackSettings, 0.5],
    ['without snapping keeps the time', 0.51, { ...defaultPlaybackSettings, snapFrames: false }, 0.51],
    ['clamps below 0', -3, defaultPlaybackSettings, 0],
    ['clamps to the total', 9, defaultPlaybackSettings, 2.5],
  ])('scrub %s', (_, time, settings, expected) => {
    // At 30 frames per second 0.51 s is frame 15.3, which rounds to 15 and gives 0.5 s. The
    // comparison is approximate because frame times are fractions such as 16/30.
    expect(scrub(state({ settings }), time).time).toBeCloseTo(expected, 9);
  });

  it('steps by whole frames from the rounded current frame', () => {
    expect(stepFrames(state({ time: 0.5 }), 1).time).toBeCloseTo(16 / 30, 9);
    // 0.51 s is frame 15.3. It is rounded to 15 before the step, so one step back gives 14 and not
    // 14.3.
    expect(stepFrames(state({ time: 0.51 }), -1).time).toBeCloseTo(14 / 30, 9);
    expect(stepFrames(state({ time: 0 }), -1).time).toBe(0);
  });

  it.each<[string, number, -1 | 1, number]>([
    ['forward to the next key', 0.2, 1, 1],
    ['forward skips a key within 0.01 s', 0.995, 1, 2],
    ['forward past the last key goes to the end', 2, 1, 2.5],
    ['back to the previous key', 1.5, -1, 1],
    ['back skips a key within 0.01 s', 2.005, -1, 1],
    ['back before the first key goes to 0', 0.9, -1, 0],
  ])('jump %s', (_, time, direction, expected) => {
    // Keys are at 1 and 2. From 0.995 the key at 1 is only 0.005 away and counts as the current
    // position, so the jump goes on to 2. Without that tolerance a small rounding error could make
    // a jump land on the key it started from.
    expect(jumpToKey(state({ time }), direction).time).toBeCloseTo(expected, 9);
  });

  it('jump does nothing without keys', () => {
    const empty = state({ tweens: [], time: 0.4 });
    // `toBe` compares references: a command with nothing to do hands back the same state object.
    expect(jumpToKey(empty, 1)).toBe(empty);
  });

  it('play rewinds when at the end, pause keeps the time, stop rewinds', () => {
    // 2.5 is the total length. Playing on from there would end at once, so the time goes back to 0
    // first.
    const atEnd = togglePlay(state({ time: 2.5 }));
    expect(atEnd).toMatchObject({ playing: true, time: 0 });
    const mid = togglePlay(state({ time: 1.2 }));
    expect(mid).toMatchObject({ playing: true, time: 1.2 });
    expect(togglePlay(mid)).toMatchObject({ playing: false, time: 1.2 });
    expect(stopPlayback(mid)).toMatchObject({ playing: false, time: 0 });
  });

  it.each<[string, boolean, number, number, number, boolean]>([
    ['advances by real time times speed', true, 0.5, 0.2, 0.9, true],
    ['loops back to 0 at the end', true, 2, 0.6, 0, true],
    ['stops at the end without loop', false, 2, 0.6, 2.5, false],
  ])('playback %s', (_, loop, from, seconds, time, playing) => {
    const playingState = state({
      playing: true,
      time: from,
      settings: { ...defaultPlaybackSettings, loop, speed: 2 },
    });
    // Speed is 2, so 0.2 s of real time moves 0.5 to 0.9. From 2, 0.6 s would reach 3.2, past the
    // end at 2.5: looping restarts at exactly 0 and drops the excess of 0.7, while without looping
    // the time stays at 2.5 and playback ends.
    expect(advancePlayback(playingState, seconds)).toMatchObject({ time, playing });
  });

  it('does not advance while paused', () => {
    const paused = state({ time: 1 });
    expect(advancePlayback(paused, 0.3)).toBe(paused);
  });

  it('pulls the playhead back when the timeline shrinks', () => {
    const shorter = [makeTween(P, [['Position', 'UDim2.fromOffset(1, 1)']], { duration: 1.5 })];
    // The new timeline ends at 1.5, so 2.4 is cut to 1.5. A time still inside, such as 1.2, is
    // left alone.
    expect(withTweens(state({ time: 2.4 }), shorter).time).toBe(1.5);
    expect(withTweens(state({ time: 1.2 }), shorter).time).toBe(1.2);
  });

  it.each<[number, -1 | 1, number]>([
    [80, 1, 120],
    [80, -1, 60],
    [380, 1, 380],
    [40, -1, 40],
    [100, 1, 80],
  ])('zoom from %d by %d gives %d', (from, direction, expected) => {
    // Zoom moves through fixed levels and stays put at the ends, 40 and 380. A value that is not a
    // level, such as 100, gives 80 even though the direction is 1.
    expect(zoomStep(from, direction)).toBe(expected);
  });
});

describe('key edits on the workspace state', () => {
  const values = new Map([['Position', 'UDim2.fromOffset(5, 5)']]);

  it('inserts at the snapped playhead, selects the key and moves the playhead there', () => {
    // The path is given as `guiObject.Box` but the chain is keyed `script.Parent.Box`, so both
    // spellings of the script's parent must lead to the same chain.
    const next = insertKey(state({ tweens: [], time: 0.51 }), values, 'guiObject.Box');
    expect(next.time).toBe(0.5);
    expect(next.selectedKey).toEqual({ chainKey: 'script.Parent.Box', time: 0.5 });
    expect(buildChains(next.tweens)[0]?.keys.map((key) => key.time)).toEqual([0.5]);
  });

  it('inserts nothing without values', () => {
    const before = state({ time: 0.3 });
    expect(insertKey(before, new Map(), P)).toBe(before);
  });

  it('deletes the selected key and clears the selection', () => {
    const next = deleteSelectedKey(state({ selectedKey: { chainKey: P, time: 1 } }));
    expect(next.selectedKey).toBeNull();
    // The key at 2 keeps its time. Tweens are stored as delay and duration, so removing the key
    // before it must not shift it.
    expect(buildChains(next.tweens)[0]?.keys.map((key) => key.time)).toEqual([2]);
  });

  it('moves a key and the selection follows it when it is in that chain', () => {
    const next = moveKeyTo(state({ selectedKey: { chainKey: P, time: 1 } }), P, 1, 1.5);
    expect(next.selectedKey).toEqual({ chainKey: P, time: 1.5 });
    expect(buildChains(next.tweens)[0]?.keys.map((key) => key.time)).toEqual([1.5, 2]);
    // The selection has the same time, 1, but another chain, so matching by time alone would
    // wrongly move it.
    const other = moveKeyTo(state({ selectedKey: { chainKey: 'script.Parent', time: 1 } }), P, 1, 1.5);
    expect(other.selectedKey).toEqual({ chainKey: 'script.Parent', time: 1 });
  });

  it('a drag stops short of the neighbour and snaps; a key without room stays', () => {
    // The neighbour at 2 is frame 60, so a drag towards 5 ends on frame 59, about 1.967 s.
    expect(draggedKeyTime(twoKeys, P, 1, 5, defaultPlaybackSettings)).toBeCloseTo(59 / 30, 9);
    // Without snapping the key stops 0.05 s before its neighbour, at 1.95. The next case shows the
    // same distance kept from 0.
    expect(draggedKeyTime(twoKeys, P, 1, 5, { ...defaultPlaybackSettings, snapFrames: false })).toBe(1.95);
    expect(draggedKeyTime(twoKeys, P, 1, -2, { ...defaultPlaybackSettings, snapFrames: false })).toBe(0.05);
    // `twoKeys` has no key at 7, and the old time comes back instead of the requested 3.
    expect(draggedKeyTime(twoKeys, P, 7, 3, defaultPlaybackSettings)).toBe(7);
  });

  it('a typed key time is snapped, kept clear of neighbours, and ignored when unchanged', () => {
    expect(retimedKeyTime(twoKeys, P, 1, 1.51, defaultPlaybackSettings)).toBe(1.5);
    // The limit of 1.95 is returned as it is, although it is not a whole frame. A snapped drag to
    // the same neighbour gives 59/30 instead.
    expect(retimedKeyTime(twoKeys, P, 1, 4, defaultPlaybackSettings)).toBe(1.95);
    // 1.01 s snaps to frame 30, which is the key's present time of 1, so undefined tells the
    // caller that there is nothing to move.
    expect(retimedKeyTime(twoKeys, P, 1, 1.01, defaultPlaybackSettings)).toBeUndefined();
  });

  it('finds the selected key within 0.05 s only', () => {
    const chains = buildChains(twoKeys);
    // 1.04 is 0.04 away from the key at 1 and still finds it, so a selection survives small
    // differences in time. The chain has to match as well.
    expect(selectedKeyOf(chains, { chainKey: P, time: 1.04 })?.key.time).toBe(1);
    expect(selectedKeyOf(chains, { chainKey: P, time: 1.2 })).toBeNull();
    expect(selectedKeyOf(chains, { chainKey: 'script.Parent', time: 1 })).toBeNull();
    expect(selectedKeyOf(chains, null)).toBeNull();
  });
});

describe('dope sheet geometry and texts', () => {
  it('keeps a minimum width and clamps pointer times', () => {
    // One second at 80 px would be 80 px wide, so the minimum of 200 applies. Four seconds need
    // 320 and get exactly that.
    expect(timeAreaWidth(1, 80)).toBe(200);
    expect(timeAreaWidth(4, 80)).toBe(320);
    expect(timeAtX(100, 80, 2.5)).toBe(1.25);
    expect(timeAtX(-20, 80, 2.5)).toBe(0);
    expect(timeAtX(900, 80, 2.5)).toBe(2.5);
  });

  it.each<[number, number[]]>([
    [80, [0, 1, 2]],
    [120, [0, 0.5, 1, 1.5, 2, 2.5]],
    [260, [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5]],
  ])('ruler ticks at %d px per second', (pps, times) => {
    // Closer zoom gives a finer step: 1 s at 80 px per second, 0.5 s at 120 and 0.25 s at 260.
    // Ticks fall on multiples of the step, so at 80 the last one is at 2 and the end at 2.5 has
    // none.
    const ticks = rulerTicks(2.5, pps, 30);
    expect(ticks.map((tick) => tick.time)).toEqual(times);
    expect(ticks.at(-1)?.frame).toBe(Math.round((times.at(-1) ?? 0) * 30));
  });

  it('names a chain by the last segment of its path', () => {
    expect(lastSegment('script.Parent.Card.Title')).toBe('Title');
    expect(lastSegment(' guiObject ')).toBe('guiObject');
  });

  it('writes the tooltips of the summary, chain and channel diamonds', () => {
    // No timing is passed, and the key then sits at time 0. The colour is listed before Position
    // on purpose: the tooltip shows Position first, so it does not follow the goal's own order.
    const key = buildChains([
      makeTween(P, [
        ['BackgroundColor3', 'Color3.fromRGB(255, 128, 0)'],
        ['Position', 'UDim2.new(0.5, -10, 0, 20)'],
      ]),
    ])[0]?.keys[0];
    // Fails with a clear message if no key was built, and narrows the type for the calls below.
    if (!key) throw new Error('no key');
    expect(summaryTooltip(0.5, 30)).toBe('F15 · 0.50s');
    expect(keyTooltip(key)).toBe('0.00s · 0.5·-10, 20, #FF8000');
    expect(channelTooltip('Position', key)).toBe('Position · 0.00s · 0.5·-10, 20');
  });
});

describe('key literals', () => {
  it.each<[string, string, string]>([
    ['Position', 'anything', 'udim2'],
    ['Size', '1', 'udim2'],
    ['Rotation', 'x', 'number'],
    ['TextSize', 'x', 'number'],
    ['ImageTransparency', 'x', 'number'],
    ['TextColor3', '1', 'color'],
    ['Visible', ' true ', 'boolean'],
    ['ZIndex', '-3', 'number'],
    ['Anchor', 'UDim2.fromScale(1, 1)', 'udim2'],
    ['Tint', 'Color3.new(1, 1, 1)', 'color'],
    ['Text', '"hello"', 'raw'],
    ['Offset', '-x', 'raw'],
  ])('%s = %s is a %s', (property, literal, kind) => {
    // Known property names decide the kind whatever the literal says, so Position = anything is
    // still a udim2. For other names, such as Anchor or Tint, the literal decides, and what fits
    // no form is raw.
    expect(literalKind(property, literal)).toBe(kind);
  });

  it.each<[string, ReturnType<typeof parseUDim2Literal>]>([
    ['UDim2.fromOffset(10, -20)', { scaleX: 0, offsetX: 10, scaleY: 0, offsetY: -20 }],
    [' UDim2.fromScale(0.5,0.25) ', { scaleX: 0.5, offsetX: 0, scaleY: 0.25, offsetY: 0 }],
    ['UDim2.new(0.1, 2, 0.3, 4)', { scaleX: 0.1, offsetX: 2, scaleY: 0.3, offsetY: 4 }],
    ['UDim2.new(0.1, 2, 0.3)', undefined],
    ['UDim2.fromOffset(1.2.3, 0)', undefined],
    ['guiObject.Position + UDim2.fromOffset(0, -8)', undefined],
    ['UDim2.fromOffset(1, 2) + x', undefined],
  ])('parseUDim2Literal(%s)', (literal, expected) => {
    // The whole text has to be one UDim2 literal, apart from outer spaces. If the parser accepted
    // just the start of `UDim2.fromOffset(1, 2) + x`, writing the value back would lose the `+ x`.
    expect(parseUDim2Literal(literal)).toEqual(expected);
  });

  it('writes UDim2 literals in the offset form when both scales are 0', () => {
    // Numbers are rounded on writing, so 20.0004 becomes 20. A single scale other than 0, as in
    // the next case, needs the full four-number form.
    expect(udim2Literal({ scaleX: 0, offsetX: 10, scaleY: 0, offsetY: 20.0004 })).toBe(
      'UDim2.fromOffset(10, 20)',
    );
    expect(udim2Literal({ scaleX: 0.25, offsetX: 0, scaleY: 0, offsetY: 5 })).toBe(
      'UDim2.new(0.25, 0, 0, 5)',
    );
  });

  it.each<[string, string | undefined]>([
    ['Color3.fromRGB(255, 16, 0)', '#ff1000'],
    ['Color3.new(1, 0.5, 0)', '#ff8000'],
    ['Color3.new(.2, 0, 1.)', '#3300ff'],
    ['Color3.fromRGB(255, -1, 0)', undefined],
    ['Color3.fromHex("#fff")', undefined],
  ])('parseColorLiteral(%s)', (literal, expected) => {
    // `Color3.new` channels run from 0 to 1: 0.5 * 255 is 127.5, rounded to 128 or hex 80, and .2
    // gives 51 or hex 33. An out-of-range channel gives undefined and is not clamped.
    expect(parseColorLiteral(literal)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['Position', 'UDim2.fromOffset(10, 20)', '10, 20'],
    ['Size', 'UDim2.new(0.5, 0, 1, -4)', '0.5·0, 1·-4'],
    ['BackgroundColor3', 'Color3.fromRGB(16, 32, 255)', '#1020FF'],
    ['Text', '"exactly 18 chars"', '"exactly 18 chars"'],
    ['Text', '"exactly 19 chars!"', '"exactly 19 chars…'],
    ['Position', 'guiObject.Position + UDim2.fromOffset(0, -8)', 'guiObject.Positio…'],
  ])('displayLiteral(%s, %s)', (property, literal, expected) => {
    // A scale of 0 is left out, otherwise an axis reads scale·offset. Raw text may have 18
    // characters; longer text is cut to 17 plus the ellipsis, which makes 18 again.
    expect(displayLiteral(property, literal)).toBe(expected);
  });
});

describe('inspector helpers', () => {
  const timing = makeTween(P, [], { duration: 0.5 }).info;

  it.each<[number, number]>([
    [0.9, 0],
    [1.25, 0.5],
    [1.5, 1],
    [3, 1],
  ])('segment progress at playhead %d for a 0.5 s segment arriving at 1.5', (playhead, expected) => {
    // The segment runs from 1 to 1.5, since the time passed in is its arrival. At 1.25 it is (1.25
    // - 1) / 0.5 = 0.5 done, and outside the segment the result stays at 0 or 1.
    expect(segmentProgress(timing, 1.5, playhead)).toBe(expected);
  });

  it('segment progress is 0 without a timing or with a zero duration', () => {
    expect(segmentProgress(undefined, 1, 0.8)).toBe(0);
    // A zero duration needs its own answer because progress is a division by the duration.
    expect(segmentProgress({ ...timing, duration: 0 }, 1, 0.8)).toBe(0);
  });

  it('samples the curve across the plot area', () => {
    // 41 points mean 40 equal steps. The plot spans x from 8 to 192 and y from 56 at the bottom to
    // 8 at the top, so larger eased values have a smaller y.
    const points = easingCurvePoints('Quad', 'Out');
    expect(points).toHaveLength(41);
    expect(points[0]).toEqual({ x: 8, y: 56 });
    // Point 20 is halfway: x is 8 + 184 / 2 = 100, and Quad Out at 0.5 is 1 - 0.5 * 0.5 = 0.75 of
    // the 48 px height.
    expect(points[20]).toEqual({ x: 100, y: 56 - 0.75 * 48 });
    expect(points[40]).toEqual({ x: 192, y: 8 });
    // A progress of 2 is limited to 1, so the marker stays on the end of the curve.
    expect(curveMarker('Linear', 'In', 2)).toEqual({ x: 192, y: 8 });
  });

  it.each<[number, number, number, number]>([
    [300, 400, 560, 160],
    [300, 100, 900, 460],
    [300, 700, 900, 140],
    [300, 0, 500, 320],
    [300, 250, 300, 140],
  ])('the lower pane dragged from y %d to %d in an area %d high is %d high', (startY, y, area, expected) => {
    // The pane starts 260 high and grows as the pointer moves up: from 300 to 100 gives 260 + 200
    // = 460. The area limits it, so 560 becomes 320 when the area is 500 high. In an area of 300
    // the wanted 310 ends at the minimum of 140.
    expect(lowerPaneHeight(260, startY, y, area)).toBe(expected);
  });

  it.each<[string, number | undefined, number | undefined, number | null]>([
    ['1.25', undefined, undefined, 1.25],
    [' 2,5 ', undefined, undefined, 2.5],
    ['-3', 0, undefined, 0],
    ['9', 0, 4, 4],
    ['abc', 0, 4, null],
    ['', undefined, undefined, null],
  ])('parseFieldNumber(%s, %s, %s)', (text, min, max, expected) => {
    // A decimal comma works like a point, and a limit applies only when given. Text that is not a
    // number gives null instead of a limit, so the caller can tell it from a real entry.
    expect(parseFieldNumber(text, min, max)).toBe(expected);
  });
});

describe('stableOrder', () => {
  it.each<[string[], string[], string[]]>([
    [['a', 'b'], [], ['a', 'b']],
    [
      ['b', 'a'],
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['c', 'b', 'a'],
      ['a', 'b'],
      ['a', 'b', 'c'],
    ],
    [['b'], ['a', 'b'], ['b']],
  ])('rows %j after %j show as %j', (keys, previous, expected) => {
    // Rows shown before keep their order, new ones go to the end and missing ones drop out: c, b,
    // a after a, b becomes a, b, c. This keeps rows from jumping about when the incoming order
    // changes.
    expect(stableOrder(keys, previous)).toEqual(expected);
  });
});

describe('auto-key requests', () => {
  const script = obj('LocalScript', 'Anim');
  const title = obj('TextLabel', 'Title', { Text: 'Hi', TextTransparency: 0 });
  const card = obj('Frame', 'Card', { Position: makeUDim2(0, 10, 0, 20), BackgroundTransparency: 0.5 }, [
    title,
  ]);
  const outside = obj('Frame', 'Outside');
  // Makes Holder the script's parent, so Card is `script.Parent.Card` while Outside cannot be
  // reached below it.
  const holder = obj('Folder', 'Holder', {}, [script, card]);
  const root = obj('ScreenGui', 'Screen', {}, [holder, outside]);
  const position = makeUDim2(0, 40, 0, 60);

  it('keys the edited property with its literal, for the path seen from the script', () => {
    // Text gets a key here although `keyValuesOf` leaves it out: a direct edit needs just a
    // literal for its value. Quotes inside the string are escaped so that the literal remains
    // valid Luau.
    expect(propertyAutoKey(root, script, title.id, 'Text', 'Hello "you"')).toEqual({
      path: 'script.Parent.Card.Title',
      values: new Map([['Text', '"Hello \\"you\\""']]),
    });
    // An object outside the script's parent is named by the parent itself.
    expect(propertyAutoKey(root, script, outside.id, 'Rotation', 15)?.path).toBe('script.Parent'); // Before the maker's own script exists, paths start at the root it will be made under.
    expect(propertyAutoKey(root, null, title.id, 'Rotation', 15)?.path).toBe(
      'script.Parent.Holder.Card.Title',
    );
  });

  it.each<[string, string, PropertyValue, UiObject | null]>([
    ['a script', script.id, 'x', script],
    ['an object that is gone', 'gone', 1, script],
    ['a value without a literal', card.id, null, script],
  ])('keys nothing for %s', (_, id, value, chosen) => {
    expect(propertyAutoKey(root, chosen, id, 'Rotation', value)).toBeNull();
  });

  it('keys what a gesture reports, or every tweenable property when it reports nothing', () => {
    // The last two arguments are the new position and size. The size is undefined, so Position
    // alone is keyed, with the gesture's value of 40, 60 and not the 10, 20 stored on the card.
    expect(gestureAutoKey(root, script, card.id, position, undefined)?.values).toEqual(
      new Map([['Position', 'UDim2.fromOffset(40, 60)']]),
    );
    expect([...(gestureAutoKey(root, script, card.id, position, position)?.values.keys() ?? [])]).toEqual([
      'Position',
      'Size',
    ]);
    // With neither reported, the values are read from the object in the tree, so its stored 10, 20
    // is keyed.
    expect(gestureAutoKey(root, script, card.id, undefined, undefined)?.values).toEqual(
      new Map([
        ['Position', 'UDim2.fromOffset(10, 20)'],
        ['BackgroundTransparency', '0.5'],
      ]),
    );
    expect(gestureAutoKey(root, script, script.id, position, undefined)).toBeNull();
    // Outside has no properties to fall back on, so there is no value to key and the result is
    // null.
    expect(gestureAutoKey(root, script, outside.id, undefined, undefined)).toBeNull();
  });
});

describe('the base kept by a recorded gesture', () => {
  const position = makeUDim2(0.5, 10, 0, 20);
  const size = makeUDim2(0, 100, 0, 50);
  const box = obj('Frame', 'Box', { Position: position, Size: size });
  const start = obj('ScreenGui', 'Screen', {}, [box]);

  it.each<[string, UiObject | null, string, number, boolean]>([
    ['after the first frame the gesture start comes back', start, box.id, 1, true],
    ['at frame 0 the design takes the new values', start, box.id, 0, false],
    ['no gesture running', null, box.id, 1, false],
    ['an object the gesture start lacks', start, 'gone', 1, false],
  ])('%s', (_, tree, id, time, kept) => {
    // The tree passed in is the design as it was when the gesture began. After frame 0 its
    // position and size are returned so the base can be restored; at frame 0 null lets the new
    // values stand.
    expect(baseTransformToKeep(tree, id, time)).toEqual(kept ? { position, size } : null);
  });
});

describe('the opening zoom', () => {
  it.each<[string, number, number, number]>([
    ['a short animation keeps the usual zoom', 2.5, 800, 80],
    ['a long one opens at the closest level that shows it whole', 15, 800, 40],
    ['one that fits at 60', 12, 800, 60],
    ['one longer than any level shows opens at the farthest', 60, 800, 40],
    ['an unmeasured sheet keeps the usual zoom', 60, 0, 80],
  ])('%s', (_, total, width, expected) => {
    // The total times the zoom has to fit the width: 15 s needs 900 px at 60 but 600 at 40, so 40
    // is chosen for 800 px, while 12 s needs 720 at 60 and fits. A short animation is not enlarged
    // beyond 80, and a width of 0 gives nothing to fit to.
    expect(openingZoom(total, width)).toBe(expected);
  });
});
