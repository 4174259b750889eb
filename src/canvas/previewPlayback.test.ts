/*
 * Checks which preview runs for given host inputs, how its overrides are merged, and how a driver
 * carries a script run from start to stop. The driver tests hold the promise that the driver waits
 * on, so a run can arrive late, out of order or not at all, and they move time by hand through
 * fake frames. What the driver hands on is collected in arrays, where the number of entries
 * matters as much as their content: a quiet frame must add none. The last group swaps the recorded
 * run for the real interpreter and observes it through the same callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeUDim2, type PropertyValue } from '../model/values.ts';
import type { UiObject } from '../model/tree.ts';
import { fakeFrames } from './fakeFrames.ts';
import {
  startScriptPreview,
  type PreviewDiagnostic,
  type PreviewInput,
  type PreviewRun,
} from '../preview/previewRun.ts';
import { designNode, localScript } from '../preview/testDesigns.ts';
import { OutputLog } from '../preview/outputLog.ts';
import {
  frameSeconds,
  mergeOverrides,
  NO_OUTPUT,
  runtimePreviewWanted,
  ScriptPreviewDriver,
  startTransformsOf,
  tweenPreviewInput,
  type OutputView,
  type PreviewHostInputs,
} from './previewPlayback.ts';
import type { OverrideMap } from './props.ts';

const values = (entries: Record<string, PropertyValue>) => new Map(Object.entries(entries));

/**
 * One shared object, so the tests can check by identity that a root is passed through rather than
 * rebuilt.
 */
const gui = designNode('ScreenGui', 'Gui', 'gui');

/** A stand-in run that records what the driver does to it. */
class FakeRun implements PreviewRun {
  readonly ticks: number[] = [];
  readonly dispatched: string[] = [];
  readonly trees: UiObject[] = [];
  readonly inputs: PreviewInput[] = [];
  readonly overrides = new Map<string, Map<string, PropertyValue>>();
  /**
   * Read by the driver once `reshaped` is set; `setTree` only records its argument and leaves this
   * as it is.
   */
  tree: UiObject = gui;
  reshaped = false;
  diagnostics: PreviewDiagnostic[] = [];
  /**
   * Holds four lines, few enough for the output test to overflow it with six.
   */
  readonly output = new OutputLog(4);
  dirty = false;
  disposed = false;
  failTick = false;
  /**
   * Reading clears the flag, so a burst of `set` calls between two frames is reported once and the
   * next quiet frame reports nothing.
   */
  consumeDirty(): boolean {
    const was = this.dirty;
    this.dirty = false;
    return was;
  }
  dispatch(objectId: string, eventName: string): void {
    this.dispatched.push(`${objectId}:${eventName}`);
  }
  input(input: PreviewInput): void {
    this.inputs.push(input);
  }
  /**
   * The same read-and-clear rule as `consumeDirty`, kept on a separate flag so a change of tree
   * and a change of overrides are reported independently.
   */
  consumeStructure(): boolean {
    const was = this.reshaped;
    this.reshaped = false;
    return was;
  }
  tick(seconds: number): void {
    // Throws before recording, so a failed tick leaves no trace in `ticks`.
    if (this.failTick) throw new Error('interpreter gone');
    this.ticks.push(seconds);
  }
  setTree(root: UiObject): void {
    this.trees.push(root);
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Writes into the same inner map each time, so whoever keeps a reference to it sees later
   * values. That is what makes the copying test below meaningful.
   */
  set(id: string, name: string, value: PropertyValue): void {
    let own = this.overrides.get(id);
    if (!own) this.overrides.set(id, (own = new Map()));
    own.set(name, value);
    this.dirty = true;
  }
}

/** A driver over a run the test hands out when it likes. */
function harness() {
  const frames = fakeFrames(1000);
  const shown: {
    overrides: OverrideMap[];
    output: OutputView[];
    trees: (UiObject | null)[];
  } = { overrides: [], output: [], trees: [] };
  // One entry per start call, in call order; a test settles them when and in whichever order it
  // needs.
  const pending: { resolve: (run: PreviewRun) => void; reject: (error: Error) => void; root: UiObject }[] =
    [];
  const driver = new ScriptPreviewDriver({
    // The promise executor runs synchronously, so the entry is in `pending` as soon as the driver
    // has called `start`.
    start: (root) => new Promise((resolve, reject) => pending.push({ resolve, reject, root })),
    frames,
    onOverrides: (map) => shown.overrides.push(map),
    onOutput: (output) => shown.output.push(output),
    onTree: (tree) => shown.trees.push(tree),
  });
  // `index` defaults to the latest start, worked out at the time of the call; pass it to settle an
  // earlier one.
  const arrive = async (run: PreviewRun, index = pending.length - 1) => {
    pending[index]?.resolve(run);
    // Promise callbacks run as microtasks, so the driver has not seen the run when `resolve`
    // returns. Yielding one turn lets it react before the test asserts.
    await Promise.resolve();
  };
  return { frames, shown, pending, driver, arrive };
}

describe('which preview runs', () => {
  // A time of 0 still counts as a fixed time, so a plain truthiness check would fail here, while a
  // null script id counts as no script at all.
  it.each<[string, boolean, PreviewHostInputs, boolean]>([
    ['preview mode in the design workspace', true, {}, true],
    ['edit mode', false, {}, false],
    ['a fixed time from the animation workspace', true, { previewTime: 1.5 }, false],
    ['a fixed time of zero', true, { previewTime: 0 }, false],
    ['a previewed script', true, { previewScriptId: 'script' }, false],
    ['a null previewed script', true, { previewScriptId: null }, true],
  ])('scripts run for %s', (_, previewMode, host, expected) => {
    expect(runtimePreviewWanted(previewMode, host)).toBe(expected);
  });

  // The store's id is 'stored' in every row. Text from the host without an id must give a null id,
  // otherwise that text would be played under a script it does not belong to.
  it.each<[string, string | null, PreviewHostInputs, { scriptId: string | null; source?: string }]>([
    ['the store’s script when the host gives none', 'stored', {}, { scriptId: 'stored' }],
    ['the host’s script over the store’s', 'stored', { previewScriptId: 'host' }, { scriptId: 'host' }],
    [
      'the host’s script with its text',
      'stored',
      { previewScriptId: 'host', previewSource: 'text' },
      { scriptId: 'host', source: 'text' },
    ],
    [
      'only the host’s text, never the store’s script with it',
      'stored',
      { previewSource: 'text' },
      { scriptId: null, source: 'text' },
    ],
  ])('the tween preview plays %s', (_, tweenPreviewId, host, expected) => {
    const input = tweenPreviewInput(gui, false, tweenPreviewId, host);
    expect(input.scriptId).toBe(expected.scriptId);
    expect(input.source).toBe(expected.source);
    expect(input.root).toBe(gui);
  });

  it('hands the fixed time and the preview flag to the tween preview', () => {
    expect(tweenPreviewInput(gui, true, null, { previewTime: 2 })).toMatchObject({
      fixedTime: 2,
      previewMode: true,
    });
    // `in` tells a missing key from one present with the value undefined, which a matcher such as
    // `toMatchObject` would not be asked about here.
    expect('fixedTime' in tweenPreviewInput(gui, true, null, {})).toBe(false);
  });
});

describe('mergeOverrides', () => {
  // Merging goes property by property, not object by object: 'frame' takes 0.9 from the scripts
  // yet keeps Rotation 10 from the tween. Objects known to one side only come through as they are.
  it('draws a property both previews set with the script’s value, keeping the tween’s others', () => {
    const tween: OverrideMap = new Map([
      ['frame', values({ BackgroundTransparency: 0.5, Rotation: 10 })],
      ['other', values({ Rotation: 3 })],
    ]);
    const runtime: OverrideMap = new Map([
      ['frame', values({ BackgroundTransparency: 0.9 })],
      ['label', values({ Text: 'hi' })],
    ]);
    const merged = mergeOverrides(tween, runtime);
    expect(Object.fromEntries(merged.get('frame') ?? [])).toEqual({
      BackgroundTransparency: 0.9,
      Rotation: 10,
    });
    expect(merged.get('other')?.get('Rotation')).toBe(3);
    expect(merged.get('label')?.get('Text')).toBe('hi');
    // Neither input is changed.
    expect(tween.get('frame')?.get('BackgroundTransparency')).toBe(0.5);
  });

  // `toBe` asks for the very same map, so no new map is built when there is nothing to merge.
  it('hands on one side unchanged when the other is empty', () => {
    const one: OverrideMap = new Map([['frame', values({ Rotation: 1 })]]);
    expect(mergeOverrides(one, new Map())).toBe(one);
    expect(mergeOverrides(new Map(), one)).toBe(one);
  });
});

describe('startTransformsOf', () => {
  it('gives gestures the tween preview’s Position and Size', () => {
    const position = makeUDim2(0, 10, 0, 20);
    const size = makeUDim2(0, 50, 0, 60);
    const transforms = startTransformsOf(
      new Map([
        ['a', { Position: position, Size: size }],
        ['b', { Size: size }],
      ]),
    );
    expect(transforms.get('a')).toEqual({ position, size });
    // `toEqual` ignores keys whose value is undefined, so this does not tell a missing `position`
    // from an undefined one.
    expect(transforms.get('b')).toEqual({ size });
  });
});

describe('frameSeconds', () => {
  // Gaps are in milliseconds and results in seconds, kept between 0 and 0.1: 500 ms gives 0.1,
  // while a clock running backwards or a NaN gap gives 0.
  it.each([
    [16, 0.016],
    [100, 0.1],
    [500, 0.1],
    [0, 0],
    [-30, 0],
    [Number.NaN, 0],
  ])('a frame %d ms after the last advances by %d s', (gap, seconds) => {
    expect(frameSeconds(1000, 1000 + gap)).toBeCloseTo(seconds, 10);
  });
});

describe('ScriptPreviewDriver', () => {
  it('disposes a run that arrives after the preview ended, and never ticks it', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    driver.stop();
    const run = new FakeRun();
    // Gives the run something to show, so the empty `shown.overrides` at the end proves that the
    // late run was ignored.
    run.set('label', 'Text', 'late');
    await arrive(run);
    expect(run.disposed).toBe(true);
    frames.step(16);
    expect(run.ticks).toEqual([]);
    expect(frames.pending).toBe(0);
    // Also covers the stop itself: ending a preview that never showed anything sends no empty map.
    expect(shown.overrides).toEqual([]);
  });

  it('disposes the first run when a second preview started before it arrived', async () => {
    const { driver, arrive, frames } = harness();
    driver.start(gui);
    // No stop in between: the second start alone must make the first promise stale.
    driver.start(gui);
    const first = new FakeRun();
    const second = new FakeRun();
    await arrive(first, 0);
    await arrive(second, 1);
    expect(first.disposed).toBe(true);
    frames.step(16);
    expect(first.ticks).toEqual([]);
    // A single tick shows that the two starts did not leave two frame loops behind.
    expect(second.ticks).toEqual([0.016]);
  });

  it('ticks once per frame by the time since the previous frame, at most 0.1 s', async () => {
    const { driver, arrive, frames } = harness();
    driver.start(gui);
    const run = new FakeRun();
    await arrive(run);
    frames.step(16);
    frames.step(500);
    // A short frame after the long one shows that the 400 ms cut from the 500 ms frame are
    // dropped, not carried over: the ticks are 0.016, 0.1 and 0.04.
    frames.step(40);
    expect(run.ticks).toHaveLength(3);
    expect(run.ticks[0]).toBeCloseTo(0.016, 10);
    expect(run.ticks[1]).toBe(0.1);
    expect(run.ticks[2]).toBeCloseTo(0.04, 10);
    // Exactly one frame is requested ahead; a second would tick the run twice per frame.
    expect(frames.pending).toBe(1);
  });

  it('copies the overrides only when the run says they changed', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    const run = new FakeRun();
    run.set('label', 'Text', 'ready');
    await arrive(run);
    // What the scripts set while starting is shown at once.
    expect(shown.overrides).toHaveLength(1);
    frames.step(16);
    expect(shown.overrides).toHaveLength(1);
    run.set('label', 'Text', 'clicked');
    frames.step(16);
    expect(shown.overrides).toHaveLength(2);
    // The first map must still read 'ready' although the run has since overwritten its own entry
    // in place. `stabilizeOverrides` relies on this too: it takes an identical entry object as
    // unchanged, so a shared entry would hide the new text.
    const [before, after] = shown.overrides;
    expect(before?.get('label')?.get('Text')).toBe('ready');
    expect(after?.get('label')?.get('Text')).toBe('clicked');
  });

  it('hands on the tree the scripts reshaped, and the design again when the preview ends', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    const run = new FakeRun();
    await arrive(run);
    frames.step(16);
    expect(shown.trees).toEqual([]);
    const reshaped = designNode('ScreenGui', 'Gui', 'gui', {}, [designNode('TextButton', 'Made', 'run:1')]);
    run.tree = reshaped;
    // The flag is what makes the driver look at `tree`; the frame before, without it, handed on
    // nothing.
    run.reshaped = true;
    frames.step(16);
    expect(shown.trees).toEqual([reshaped]);
    const input = {
      event: 'InputBegan',
      inputType: 'Keyboard',
      keyCode: 'E',
      x: 0,
      y: 0,
      processed: false,
    } as const;
    driver.input(input);
    // Checked without stepping a frame, so input reaches the run at once instead of waiting for
    // the next tick.
    expect(run.inputs).toEqual([input]);
    driver.stop();
    // Null stands for the design's own tree, which the driver does not hand back itself.
    expect(shown.trees).toEqual([reshaped, null]);
  });

  it('shows the run’s output when it changes, capped with the dropped lines counted, and clears it', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    const run = new FakeRun();
    // Pushed before the run arrives, so it must be shown on arrival, without waiting for a frame.
    run.output.push({ kind: 'error', text: 'syntax error', path: 'Gui.Broken', line: 1 });
    await arrive(run);
    expect(shown.output).toEqual([
      { lines: [{ kind: 'error', text: 'syntax error', path: 'Gui.Broken', line: 1 }], dropped: 0 },
    ]);
    frames.step(16);
    expect(shown.output).toHaveLength(1);
    for (let i = 0; i < 5; i++) run.output.push({ kind: 'print', text: `line ${i}` });
    frames.step(16);
    expect(shown.output).toHaveLength(2);
    expect(shown.output[1]?.lines.map((line) => line.text)).toEqual(['line 1', 'line 2', 'line 3', 'line 4']);
    expect(shown.output[1]?.dropped).toBe(2);
    driver.clearOutput();
    // Clearing reports an empty view immediately and resets the dropped count as well.
    expect(shown.output.at(-1)).toEqual({ lines: [], dropped: 0 });
    run.output.push({ kind: 'warn', text: 'after clear' });
    frames.step(16);
    expect(shown.output.at(-1)?.lines).toEqual([{ kind: 'warn', text: 'after clear' }]);
  });

  it('passes events and trees on, including a tree that changed while the run was on its way', async () => {
    const { driver, arrive, pending } = harness();
    driver.start(gui);
    driver.dispatch('button', 'MouseButton1Click');
    const edited = designNode('ScreenGui', 'Gui', 'gui', {}, [designNode('Frame', 'F', 'f')]);
    driver.setTree(edited);
    // The run was started from the tree before the edit, so the driver has to hand it the edited
    // one once it arrives.
    expect(pending[0]?.root).toBe(gui);
    const run = new FakeRun();
    await arrive(run);
    expect(run.trees).toEqual([edited]);
    driver.dispatch('button', 'MouseButton1Click');
    // The same object again, which must be skipped; `again` is a new object and goes through.
    driver.setTree(edited);
    const again = designNode('ScreenGui', 'Gui', 'gui');
    driver.setTree(again);
    // The click before the run was ready had nobody to go to; the same tree is not handed over twice.
    expect(run.dispatched).toEqual(['button:MouseButton1Click']);
    expect(run.trees).toEqual([edited, again]);
  });

  it('ends the preview: the loop stops, the run is disposed, overrides and output are cleared', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    const run = new FakeRun();
    run.set('frame', 'Rotation', 45);
    run.output.push({ kind: 'warn', text: 'careful' });
    await arrive(run);
    driver.stop();
    expect(run.disposed).toBe(true);
    expect(frames.pending).toBe(0);
    // The end is announced with an empty map, so whatever draws the overrides goes back to the
    // design.
    expect(shown.overrides.at(-1)?.size).toBe(0);
    expect(shown.output.at(-1)).toEqual({ lines: [], dropped: 0 });
    expect(driver.running).toBe(false);
    driver.dispatch('frame', 'MouseEnter');
    expect(run.dispatched).toEqual([]);
  });

  it('reports an engine that fails to load as the preview’s one error', async () => {
    const { driver, pending, shown } = harness();
    driver.start(gui);
    pending[0]?.reject(new Error('failed to fetch the Lua engine'));
    // Two turns instead of the one in `arrive`, leaving room for the rejection to pass through a
    // further promise step before it is handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown.output).toEqual([
      { lines: [{ kind: 'error', text: 'failed to fetch the Lua engine' }], dropped: 0 },
    ]);
    // No run ever existed here, yet stopping must still clear the error.
    driver.stop();
    expect(shown.output.at(-1)).toEqual({ lines: [], dropped: 0 });
  });

  it('stops ticking a run that breaks, keeping what it drew and saying why', async () => {
    const { driver, arrive, frames, shown } = harness();
    driver.start(gui);
    const run = new FakeRun();
    run.set('label', 'Text', 'drawn');
    await arrive(run);
    // Set only after arrival, so the run has already drawn something when its first tick throws.
    run.failTick = true;
    frames.step(16);
    expect(run.disposed).toBe(true);
    expect(frames.pending).toBe(0);
    expect(shown.output.at(-1)?.lines).toEqual([{ kind: 'error', text: 'scheduler: interpreter gone' }]);
    // A failure leaves the last overrides on show; only `stop` takes them away.
    expect(shown.overrides.at(-1)?.get('label')?.get('Text')).toBe('drawn');
    driver.stop();
    expect(shown.overrides.at(-1)?.size).toBe(0);
  });
});

describe('ScriptPreviewDriver with the real interpreter', () => {
  const runs: PreviewRun[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the runs over, so a later test does not meet
    // them again. A run that `stop` already disposed is disposed a second time here.
    for (const run of runs.splice(0)) run.dispose();
  });

  // The scripts sit under the button, so in Lua `script.Parent` is the button and
  // `script.Parent.Parent.Label` is the label.
  const design = (...scripts: UiObject[]) =>
    designNode('ScreenGui', 'Gui', 'gui', {}, [
      designNode('TextButton', 'Button', 'button', {}, scripts),
      designNode('TextLabel', 'Label', 'label', { Text: 'before' }),
    ]);

  async function drive(root: UiObject) {
    const frames = fakeFrames(1000);
    let overrides: OverrideMap = new Map();
    let output: OutputView = NO_OUTPUT;
    let arrived: Promise<PreviewRun> | undefined;
    const driver = new ScriptPreviewDriver({
      start: (tree) => {
        arrived = startScriptPreview(tree);
        // Keeps the run for `afterEach`, since a test may finish without stopping its driver.
        void arrived.then((run) => runs.push(run));
        return arrived;
      },
      frames,
      onOverrides: (map) => (overrides = map),
      onOutput: (shown) => (output = shown),
    });
    driver.start(root);
    await arrived;
    // One more turn after the run has arrived, so the driver's own handling of it is done before
    // the test goes on.
    await Promise.resolve();
    // Getters rather than values: the callbacks replace both variables on later frames, and a
    // returned value would stay at the starting state.
    return { driver, frames, overrides: () => overrides, output: () => output };
  }

  it('a click handler changes the label, a timed loop follows the capped frame time', async () => {
    // The handler is connected before the loop because the loop never ends, and nothing after it
    // would run.
    const source = [
      'local label = script.Parent.Parent.Label',
      'script.Parent.MouseButton1Click:Connect(function() label.Text = "clicked" end)',
      'local ticks = 0',
      'while true do',
      '  task.wait(0.3)',
      '  ticks += 1',
      '  script.Parent.Text = tostring(ticks)',
      'end',
    ].join('\n');
    const { driver, frames, overrides, output } = await drive(design(localScript('Click', 'click', source)));
    expect(driver.ready).toBe(true);
    // Three slow frames of 0.5 s each advance the clock by 0.3 s only.
    frames.step(500);
    frames.step(500);
    frames.step(500);
    // The capped steps of 0.1 s add up to one wait of 0.3 s, hence '1'. Uncapped, each 0.5 s frame
    // would outlast a wait and the count would be higher.
    expect(overrides().get('button')?.get('Text')).toBe('1');
    driver.dispatch('button', 'MouseButton1Click');
    // The handler's change is handed on by a frame, so one has to pass before the label is read.
    frames.step(16);
    expect(overrides().get('label')?.get('Text')).toBe('clicked');
    expect(output().lines).toEqual([]);
    driver.stop();
    expect(overrides().size).toBe(0);
  });

  it('a script with a syntax error gives one error line while the next script still runs', async () => {
    const { frames, overrides, output } = await drive(
      design(
        localScript('Broken', 'broken', 'local x = = 1'),
        localScript('Fine', 'fine', 'script.Parent.Parent.Label.Text = "ran"'),
      ),
    );
    frames.step(16);
    expect(output().lines).toHaveLength(1);
    expect(output().lines[0]).toMatchObject({ kind: 'error', path: 'Gui.Button.Broken', line: 1 });
    expect(overrides().get('label')?.get('Text')).toBe('ran');
  });
});
