/*
 * Checks the tween preview from goal text up to published overrides. The first suites feed
 * literals and goal maps straight into the parser, the track builder and the interpolation. The
 * later ones build small object trees whose LocalScripts hold Luau source, collect entries from
 * them and evaluate these at chosen seconds. The evaluator suite adds a fake frame source, so
 * playback advances when a test calls step. Fixtures such as base, withDefault and root are shared
 * between tests, which works because the preview reads the tree without changing it.
 */
import { describe, expect, it } from 'vitest';
import { createObject } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim2, type PropertyValue, type UDim2 } from '../model/values.ts';
import {
  applyTracks,
  buildTracks,
  collectTweenEntries,
  evaluateEntries,
  parseUDim2Goal,
  TweenPreviewEvaluator,
  virtualPreviewScriptId,
  type TweenPreviewInput,
  type TweenPreviewOutput,
} from './tweenPreview.ts';
import { generateTweenScript, makeTween } from '../luau/tweenScript.ts';
import { fakeFrames } from './fakeFrames.ts';

/**
 * The non-zero scale shows whether a goal was added to the start value or replaced it: an offset
 * of -8 added to this keeps 0.1 in both scales.
 */
const base = makeUDim2(0.1, 0, 0.1, 0);

describe('parseUDim2Goal', () => {
  // A "+" after .Position or .Size adds to base, whatever object name stands before it. The sums
  // are compared exactly, so 0.1 + 0.2 has to be written as 0.30000000000000004. Once a literal
  // counts as relative, an incomplete constructor such as fromOffset(5) gives undefined rather
  // than falling back to an absolute reading.
  it.each<[string, UDim2 | undefined]>([
    ['UDim2.fromScale(0.5, 0.5)', makeUDim2(0.5, 0, 0.5, 0)],
    ['UDim2.fromOffset(10, -20)', makeUDim2(0, 10, 0, -20)],
    [' UDim2.new(0.25, 4, 1, -8) ', makeUDim2(0.25, 4, 1, -8)],
    ['guiObject.Position + UDim2.fromOffset(0, -8)', makeUDim2(0.1, 0, 0.1, -8)],
    ['frame.Size+UDim2.new(0.1, 1, 0.2, 2)', makeUDim2(0.2, 1, 0.30000000000000004, 2)],
    ['guiObject.Position - UDim2.fromOffset(0, 8)', makeUDim2(0, 0, 0, 8)],
    ['UDim2.new(1, x, 0, 2, 3)', makeUDim2(1, 0, 2, 3)],
    ['UDim2.fromOffset(10)', undefined],
    ['UDim2.new(1, 2, 3)', undefined],
    ['Vector2.new(1, 2)', undefined],
    ['target.Position + UDim2.fromOffset(5)', undefined],
  ])('%j', (literal, expected) => {
    expect(parseUDim2Goal(literal, base)).toEqual(expected);
  });
});

/**
 * The id is derived from the name, so expectations can write id_Box directly. Names within one
 * tree must therefore differ, or lookups by id become ambiguous.
 */
function frame(name: string, props: [string, PropertyValue][] = [], children: UiObject[] = []): UiObject {
  return { id: `id_${name}`, className: 'Frame', name, properties: new Map(props), children };
}

/**
 * The class must be LocalScript, since the preview plays no other class. The script gets its
 * parent by being placed in a frame's children.
 */
function script(name: string, source: string): UiObject {
  return {
    id: `id_${name}`,
    className: 'LocalScript',
    name,
    properties: new Map([['Source', source]]),
    children: [],
  };
}

describe('tracks', () => {
  // Rotation holds a string on purpose: a start value of the wrong type is passed over, and the
  // number track then begins at 0.
  const target = frame('Box', [
    ['Position', base],
    ['BackgroundTransparency', 0.5],
    ['Rotation', 'not a number'],
  ]);

  // '90deg' yields 90 from its numeric prefix, while 'big' has none and is dropped.
  // BackgroundColor3 and Visible belong to neither track set. Tracks keep the order of the goal
  // map, which is why Position comes last here.
  it('builds number and UDim2 tracks from the design and skips what cannot be previewed', () => {
    const goal = new Map([
      ['BackgroundTransparency', '1'],
      ['Rotation', '90deg'],
      ['TextSize', 'big'],
      ['Size', 'UDim2.fromOffset(100, 50)'],
      ['Position', 'UDim2.new(1, 0, 1, 0)'],
      ['BackgroundColor3', 'Color3.fromRGB(255, 0, 0)'],
      ['Visible', 'false'],
    ]);
    expect(buildTracks(target, goal, undefined)).toEqual([
      { kind: 'number', property: 'BackgroundTransparency', from: 0.5, to: 1 },
      { kind: 'number', property: 'Rotation', from: 0, to: 90 },
      { kind: 'udim2', property: 'Size', from: makeUDim2(0, 0, 0, 0), to: makeUDim2(0, 100, 0, 50) },
      { kind: 'udim2', property: 'Position', from: base, to: makeUDim2(1, 0, 1, 0) },
    ]);
  });

  // Start values win over the design for both kinds of track. The relative goal is added to the
  // start offset, 10 - 8 = 2; read against the design it would have kept the scale of 0.1.
  it('starts from the given start values and reads relative goals against them', () => {
    const start = new Map<string, PropertyValue>([
      ['Position', makeUDim2(0, 10, 0, 10)],
      ['BackgroundTransparency', 0.2],
    ]);
    const goal = new Map([
      ['Position', 'guiObject.Position + UDim2.fromOffset(0, -8)'],
      ['BackgroundTransparency', '0'],
    ]);
    expect(buildTracks(target, goal, start)).toEqual([
      { kind: 'udim2', property: 'Position', from: makeUDim2(0, 10, 0, 10), to: makeUDim2(0, 10, 0, 2) },
      { kind: 'number', property: 'BackgroundTransparency', from: 0.2, to: 0 },
    ]);
  });

  // Halfway, the offsets 5 and 3 become 2.5 and 1.5. Rounding them to whole pixels would make slow
  // movements advance in visible jumps.
  it('interpolates every component without rounding', () => {
    const values = applyTracks(
      [
        { kind: 'number', property: 'Rotation', from: 0, to: 90 },
        { kind: 'udim2', property: 'Size', from: makeUDim2(0, 0, 0, 0), to: makeUDim2(1, 5, 0.5, 3) },
      ],
      0.5,
    );
    expect([...values]).toEqual([
      ['Rotation', 45],
      ['Size', makeUDim2(0.5, 2.5, 0.25, 1.5)],
    ]);
  });
});

describe('collecting and evaluating tweens', () => {
  // Uses the Source that a newly created LocalScript receives, so a change to that template shows
  // up in the expectations below.
  const defaultSource = createObject('LocalScript').properties.get('Source') as string;
  const button = frame('Button', [
    ['Position', base],
    ['BackgroundTransparency', 0],
  ]);
  // The script sits inside a copy of button that keeps the id id_Button, the object script.Parent
  // should resolve to.
  const withDefault = frame('Root', [], [{ ...button, children: [script('Hover', defaultSource)] }]);

  const input = (patch: Partial<TweenPreviewInput>): TweenPreviewInput => ({
    root: withDefault,
    scriptId: 'id_Hover',
    previewMode: false,
    ...patch,
  });

  // At 10 seconds the tween is over, so the held values come straight from each track's end
  // without interpolation. That allows the exact toBe(0.08).
  it('plays the default script on its parent', () => {
    const entries = collectTweenEntries(input({}));
    expect(entries).toHaveLength(1);
    expect(entries[0]?.target.id).toBe('id_Button');
    const { overrides } = evaluateEntries(entries, 10, true);
    expect(overrides.get('id_Button')?.get('Position')).toEqual(makeUDim2(0.1, 0, 0.1, -8));
    expect(overrides.get('id_Button')?.get('BackgroundTransparency')).toBe(0.08);
  });

  // The same entries at the same time differ by the last argument alone. Without holding, a
  // finished tween adds no overrides and no longer counts as active, which is what ends the
  // real-time loop.
  it('holds finished values only while scrubbing', () => {
    const entries = collectTweenEntries(input({}));
    expect(evaluateEntries(entries, 5, true).overrides.size).toBe(1);
    expect(evaluateEntries(entries, 5, false)).toEqual({ overrides: new Map(), active: false });
  });

  // While waiting, the entry is active but draws nothing, so the design stays visible and the loop
  // goes on. At 2.5 the tween is half through its one second; 67.5 is 0.75 of 90, so the default
  // easing is ahead of linear there.
  it('lets a tween wait for its delay', () => {
    const delayed = generateTweenScript([
      makeTween('script.Parent', [['Rotation', '90']], { delayTime: 2, duration: 1 }),
    ]);
    const root = frame('Root', [], [frame('Spinner', [], [script('Spin', delayed)])]);
    const entries = collectTweenEntries({ root, scriptId: 'id_Spin', previewMode: false });
    expect(evaluateEntries(entries, 1, false)).toEqual({ overrides: new Map(), active: true });
    expect(evaluateEntries(entries, 2.5, false).overrides.get('id_Spinner')?.get('Rotation')).toBeCloseTo(
      67.5,
    );
  });

  // At 2 seconds Rotation has ended and TextSize is still running. Running tweens are written
  // first and finished ones fill in properties not yet set, so the key order shows that a held
  // value cannot replace a running one.
  it('lets a finished tween hand its property back to the design in real time only', () => {
    const both = generateTweenScript([
      makeTween('script.Parent', [['Rotation', '90']], { duration: 1 }),
      makeTween('script.Parent', [['TextSize', '40']], { duration: 3 }),
    ]);
    const root = frame('Root', [], [frame('Label', [], [script('Grow', both)])]);
    const entries = collectTweenEntries({ root, scriptId: 'id_Grow', previewMode: false });
    const shown = (holdFinished: boolean): string[] => [
      ...(evaluateEntries(entries, 2, holdFinished).overrides.get('id_Label')?.keys() ?? []),
    ];
    expect(shown(false)).toEqual(['TextSize']);
    expect(shown(true)).toEqual(['TextSize', 'Rotation']);
  });

  // The replacement depends on the exact text hoverTween:Play() in the default source. If that
  // text changes, nothing is replaced, the tween still plays and this test fails.
  it('plays only tweens started with Play', () => {
    const paused = defaultSource.replace('hoverTween:Play()', 'hoverTween:Pause()');
    const root = frame('Root', [], [frame('Button', [], [script('Hover', paused)])]);
    expect(collectTweenEntries({ root, scriptId: 'id_Hover', previewMode: false })).toEqual([]);
  });

  // The goal is compared as text because entries keep the raw literals; the parsed numbers are in
  // their tracks.
  it('reads the handed-over source instead of the stored one', () => {
    const handed = generateTweenScript([makeTween('script.Parent', [['Rotation', '30']], { duration: 1 })]);
    const entries = collectTweenEntries(input({ source: handed }));
    expect([...(entries[0]?.goal ?? [])]).toEqual([['Rotation', '30']]);
  });

  it('plays a handed-over source for a script that is not in the tree', () => {
    const handed = generateTweenScript([makeTween('script.Parent', [['Rotation', '30']], { duration: 1 })]);
    const entries = collectTweenEntries(input({ scriptId: 'gone', source: handed }));
    expect(entries.map((entry) => entry.target.id)).toEqual(['id_Button']);
    expect(virtualPreviewScriptId).toBe('preview_virtual_script');
  });

  // Without a selected script, preview mode walks the tree depth first and leaves out scripts that
  // contain no tweens, such as print(1). Both tweens have the same delay, so the tie is settled by
  // tree order, Button before Other.
  it('plays every tweening LocalScript in preview mode and nothing outside it', () => {
    const other = frame('Other', [], [script('OtherScript', defaultSource.replace('0.08', '0.5'))]);
    const root = frame(
      'Root',
      [],
      [...withDefault.children, other, frame('Idle', [], [script('IdleScript', 'print(1)')])],
    );
    const played = (previewMode: boolean): string[] =>
      collectTweenEntries({ root, scriptId: null, previewMode }).map((entry) => entry.target.id);
    expect(played(true)).toEqual(['id_Button', 'id_Other']);
    expect(played(false)).toEqual([]);
    expect(collectTweenEntries({ root, scriptId: 'id_IdleScript', previewMode: false })).toEqual([]);
  });
});

describe('TweenPreviewEvaluator', () => {
  // Linear easing makes progress equal to elapsed time: 100 pixels in one second is one pixel per
  // 10 ms.
  const source = generateTweenScript([
    makeTween('script.Parent', [['Position', 'UDim2.fromOffset(100, 0)']], {
      duration: 1,
      easingStyle: 'Linear',
    }),
  ]);
  const root = frame(
    'Root',
    [],
    [frame('Box', [['Position', makeUDim2(0, 0, 0, 0)]], [script('Anim', source)])],
  );
  const position = (output: TweenPreviewOutput): PropertyValue | undefined =>
    output.overrides.get('id_Box')?.get('Position');

  // A quarter of the second gives offset 25. The single notification shows that clearing and
  // evaluating are published together, and no frame is left pending because a fixed time starts no
  // loop.
  it('shows a fixed time once and offers the gesture start', () => {
    const frames = fakeFrames();
    const seen: TweenPreviewOutput[] = [];
    const evaluator = new TweenPreviewEvaluator(frames, (output) => seen.push(output));
    evaluator.restart({ root, scriptId: 'id_Anim', previewMode: false, fixedTime: 0.25 });
    expect(seen).toHaveLength(1);
    expect(position(evaluator.current)).toEqual(makeUDim2(0, 25, 0, 0));
    expect(evaluator.current.gestureStarts.get('id_Box')).toEqual({ Position: makeUDim2(0, 25, 0, 0) });
    expect(frames.pending).toBe(0);
  });

  // The first value is there before any step, as restart evaluates at once. The last step reaches
  // 1100 ms, past the end, where the empty result is not published; the box therefore stays at 90,
  // the last drawn frame, and not at 100.
  it('plays in real time, stops after the last tween and keeps its last frame', () => {
    const frames = fakeFrames();
    const evaluator = new TweenPreviewEvaluator(frames, () => undefined);
    evaluator.restart({ root, scriptId: 'id_Anim', previewMode: false });
    expect(position(evaluator.current)).toEqual(makeUDim2(0, 0, 0, 0));
    frames.step(500);
    expect(position(evaluator.current)).toEqual(makeUDim2(0, 50, 0, 0));
    frames.step(400);
    expect(position(evaluator.current)).toEqual(makeUDim2(0, 90, 0, 0));
    frames.step(200);
    expect(position(evaluator.current)).toEqual(makeUDim2(0, 90, 0, 0));
    expect(frames.pending).toBe(0);
  });

  // An empty result must not end the loop while a tween still waits. After 1000 ms one frame is
  // pending, and the next 1500 ms bring the clock to 2.5 seconds.
  it('keeps running through a delay before the only tween', () => {
    const delayed = generateTweenScript([
      makeTween('script.Parent', [['Rotation', '90']], { delayTime: 2, duration: 1 }),
    ]);
    const tree = frame('Root', [], [frame('Spinner', [], [script('Spin', delayed)])]);
    const frames = fakeFrames();
    const evaluator = new TweenPreviewEvaluator(frames, () => undefined);
    evaluator.restart({ root: tree, scriptId: 'id_Spin', previewMode: false });
    frames.step(1000);
    expect(evaluator.current.overrides.size).toBe(0);
    expect(frames.pending).toBe(1);
    frames.step(1500);
    expect(evaluator.current.overrides.get('id_Spinner')?.get('Rotation')).toBeCloseTo(67.5);
  });

  // A restart publishes even an empty result, unlike the end of a run, so old overrides do not
  // linger. The second restart requests a frame, giving dispose one to cancel.
  it('clears its overrides when restarted without tweens and stops on dispose', () => {
    const frames = fakeFrames();
    const evaluator = new TweenPreviewEvaluator(frames, () => undefined);
    evaluator.restart({ root, scriptId: 'id_Anim', previewMode: false });
    frames.step(100);
    expect(evaluator.current.overrides.size).toBe(1);
    evaluator.restart({ root, scriptId: null, previewMode: false });
    expect(evaluator.current.overrides.size).toBe(0);
    evaluator.restart({ root, scriptId: 'id_Anim', previewMode: false });
    evaluator.dispose();
    expect(frames.pending).toBe(0);
  });

  // The tween is collected but has no tracks, so it contributes no values even in the middle of
  // its run.
  it('does not preview colour goals', () => {
    const colour = generateTweenScript([
      makeTween('script.Parent', [['BackgroundColor3', 'Color3.fromRGB(1, 2, 3)']]),
    ]);
    const tree = frame(
      'Root',
      [],
      [frame('Box', [['BackgroundColor3', makeColor3(0, 0, 0)]], [script('C', colour)])],
    );
    const evaluator = new TweenPreviewEvaluator(fakeFrames(), () => undefined);
    evaluator.restart({ root: tree, scriptId: 'id_C', previewMode: false, fixedTime: 0.5 });
    expect(evaluator.current.overrides.size).toBe(0);
  });
});
