/*
 * Runs short scripts inside a tiny design and checks what they print, which property overrides
 * they leave and which diagnostics they raise. A test builds a tree, starts it, then moves time
 * with tick and input with dispatch, so the order of those calls is the timeline under test.
 * Started runs gather in one shared array and are disposed after the test. The sandbox groups
 * lower the time and memory limits and pair a runaway script with a harmless one, to show that the
 * first is stopped and the second goes on.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { defaultLocalScriptSource } from '../model/classes.ts';
import { makeColor3, makeUDim2, makeVector2 } from '../model/values.ts';
import type { UiObject } from '../model/tree.ts';
import {
  previewScripts,
  startScriptPreview,
  type PreviewRun,
  type ScriptPreviewOptions,
} from './previewRun.ts';
import { designNode, localScript } from './testDesigns.ts';

const runs: PreviewRun[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing the runs over, so a later test does not
  // dispose them again. A test that disposes its own run gets a second dispose here, so dispose
  // has to tolerate being called twice.
  for (const run of runs.splice(0)) run.dispose();
});

/** A screen with a panel, a button and a label; the scripts sit under the button. */
function design(...scripts: UiObject[]): UiObject {
  // Overrides and dispatch go by the ids, while diagnostic paths are built from the names: a
  // script called Bad reports as Gui.Panel.Button.Bad. Seen from a script, script.Parent is the
  // button and script.Parent.Parent the panel, so the label is reached as
  // script.Parent.Parent.Label. Renaming or moving a node here breaks many of the expected texts
  // below.
  return designNode('ScreenGui', 'Gui', 'gui', {}, [
    designNode(
      'Frame',
      'Panel',
      'panel',
      { Position: makeUDim2(0.1, 0, 0.1, 0), BackgroundTransparency: 0 },
      [
        designNode('TextButton', 'Button', 'button', {}, scripts),
        designNode('TextLabel', 'Label', 'label', { Text: 'before' }),
      ],
    ),
  ]);
}

/**
 * The callback keeps adding to the returned array after this function is done, so tests read it
 * again after each tick or dispatch. Prints and warnings land there; a script's error does not,
 * and has to be looked for in run.diagnostics or run.output.
 */
async function start(root: UiObject, options: ScriptPreviewOptions = {}) {
  const output: string[] = [];
  const run = await startScriptPreview(root, (kind, text) => output.push(`${kind}: ${text}`), options);
  runs.push(run);
  return { run, output };
}

/**
 * Undefined means that no script has set the property, which is not the same as an override equal
 * to the design's own value: the tween test starts on undefined and ends on 0.
 */
const override = (run: PreviewRun, id: string, name: string) => run.overrides.get(id)?.get(name);

/**
 * Steps the run in equal frames. Sums of 0.1 are not exact in binary, so tests using that default
 * check times well between two frames or compare loosely; the test that needs exact seconds passes
 * 0.125.
 */
function ticks(run: PreviewRun, count: number, seconds = 0.1): void {
  for (let i = 0; i < count; i++) run.tick(seconds);
}

describe('previewScripts', () => {
  it('collects non-blank LocalScripts depth first, skipping inside LocalScripts but not ModuleScripts', () => {
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [
      localScript('A', 'a', 'print(1)'),
      designNode('Frame', 'F', 'f', {}, [
        localScript('Blank', 'blank', ' \n\t'),
        designNode('LocalScript', 'Outer', 'outer', { Source: 'x()' }, [
          localScript('Hidden', 'hidden', 'y()'),
        ]),
        designNode('ModuleScript', 'M', 'm', {}, [localScript('UnderModule', 'under', 'z()')]),
      ]),
      designNode('LocalScript', 'NoSource', 'nosource', { Source: 3 }),
    ]);
    // Three scripts are left out, each for its own reason: Blank has only white space, Hidden sits
    // inside another LocalScript, and NoSource holds a number where text is expected. UnderModule
    // stays, since a ModuleScript above it does not hide it.
    expect(previewScripts(root).map((s) => s.name)).toEqual(['A', 'Outer', 'UnderModule']);
  });
});

describe('startScriptPreview', () => {
  it('runs the default LocalScript: its hover tween moves and fades the parent', async () => {
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [
      designNode(
        'Frame',
        'Card',
        'card',
        { Position: makeUDim2(0.1, 0, 0.1, 0), BackgroundTransparency: 0 },
        [localScript('Hover', 'hover', defaultLocalScriptSource)],
      ),
    ]);
    const { run } = await start(root);
    ticks(run, 4);
    expect(run.diagnostics).toEqual([]);
    expect(override(run, 'card', 'Position')).toEqual(makeUDim2(0.1, 0, 0.1, -8));
    expect(override(run, 'card', 'BackgroundTransparency')).toBeCloseTo(0.08);
    // Asking for the flag also clears it. The second call gets false because no tick or event came
    // between the two.
    expect(run.consumeDirty()).toBe(true);
    expect(run.consumeDirty()).toBe(false);
  });

  it('changes a label on click and leaves the design untouched', async () => {
    const root = design(
      localScript(
        'Click',
        'click',
        [
          'local label = script.Parent.Parent.Label',
          'local clicks: number = 0',
          'script.Parent.MouseButton1Click:Connect(function()',
          '\tclicks += 1',
          '\tlabel.Text = "Clicked " .. clicks',
          'end)',
        ].join('\n'),
      ),
    );
    // JSON turns a Map into an empty object, so the replacer spreads it into its entries. Without
    // that, a change inside a Map of the tree would go unnoticed by the comparison at the end.
    const before = JSON.stringify(root, (_k, v) => (v instanceof Map ? [...v] : v));
    const { run } = await start(root);
    run.dispatch('button', 'MouseButton1Click');
    run.dispatch('button', 'MouseButton1Click');
    // The handler is connected to the button's signal, so the same event on the label must not
    // count: the text stays at 2 clicks, not 3.
    run.dispatch('label', 'MouseButton1Click');
    expect(override(run, 'label', 'Text')).toBe('Clicked 2');
    expect(run.diagnostics).toEqual([]);
    expect(JSON.stringify(root, (_k, v) => (v instanceof Map ? [...v] : v))).toBe(before);
  });

  it('reports only the compile error of a script with a syntax error, whatever Luau it also uses', async () => {
    const root = design(
      localScript(
        'Typo',
        'typo',
        'for i = 1, 2 do\n\tif i == 1 then continue end\nend\nprint(`{1}`)\nlocal = 3',
      ),
    );
    const { run } = await start(root);
    // The source mixes continue and a backtick string, which plain Lua 5.4 does not accept, with
    // one real mistake in its last line. A single message has to come out, so the Luau forms must
    // not add complaints of their own. The pattern leaves the line number open.
    expect(run.diagnostics.map((d) => d.message)).toEqual([expect.stringMatching(/^Typo:\d+: /)]);
  });

  it('reports a syntax error once and still runs the other scripts', async () => {
    const root = design(
      localScript('Broken', 'broken', 'local x = = 1'),
      localScript('Fine', 'fine', 'script.Parent.Parent.Label.Text = "ran"'),
    );
    const { run } = await start(root);
    expect(run.diagnostics).toHaveLength(1);
    expect(run.diagnostics[0]?.script).toBe('Broken');
    expect(run.diagnostics[0]?.message).toMatch(/^Broken:1: /);
    // The broken script comes first in the design, so this text shows that its failure did not end
    // the start for the scripts after it.
    expect(override(run, 'label', 'Text')).toBe('ran');
  });

  it.each([
    ['continue', 'for i = 1, 3 do\n\tif i == 2 then continue end\n\tprint(i)\nend', ['print: 1', 'print: 3']],
    ['string interpolation', 'local n = 1\nprint(`n is {n}`)', ['print: n is 1']],
  ])('runs %s as Luau does', async (_feature, source, printed) => {
    const root = design(localScript('Luau', 'luau', source));
    const { run, output } = await start(root);
    expect(run.diagnostics).toEqual([]);
    expect(output).toEqual(printed);
  });

  it('reports errors of running threads under their thread names', async () => {
    const root = design(
      localScript(
        'Errors',
        'errors',
        [
          'task.spawn(function() error("in spawn") end)',
          'task.defer(function() error("in defer") end)',
          'task.delay(0.1, function() error("in delay") end)',
          'script.Parent.Activated:Connect(function() error("in event") end)',
          'error({})',
        ].join('\n'),
      ),
    );
    const { run } = await start(root);
    run.tick(0.1);
    run.dispatch('button', 'Activated');
    // Each failure also says which script it came from and, when the message names one, its line.
    const path = 'Gui.Panel.Button.Errors';
    // The entries follow the order of failure, not of the source. The spawned function fails at
    // once, the main thread then reaches error({}), and the first tick runs the deferred and
    // delayed functions. Outside the main thread the script field holds the thread's name, so path
    // is what leads back to the script. The table error has no position, hence no line.
    expect(run.diagnostics).toEqual([
      { script: 'task.spawn', message: 'Errors:1: in spawn', path, line: 1 },
      { script: 'Errors', message: expect.stringMatching(/^table: /), path },
      { script: 'task.defer', message: 'Errors:2: in defer', path, line: 2 },
      { script: 'task.delay', message: 'Errors:3: in delay', path, line: 3 },
      { script: 'event', message: 'Errors:4: in event', path, line: 4 },
    ]);
  });
});

describe('the prelude', () => {
  it('resumes task.wait(1) once per second of summed ticks', async () => {
    const root = design(
      localScript('Count', 'count', 'local n = 0\nwhile true do\n\ttask.wait(1)\n\tn += 1\n\tprint(n)\nend'),
    );
    const { run, output } = await start(root);
    // 0.125 adds up without rounding: seven frames make 0.875 and must print nothing, and the
    // eighth makes exactly 1. The sixteen frames further down are two more seconds, which gives 2
    // and 3. With frames of 0.1 the sum could miss a full second by a hair and move a print to the
    // next frame.
    ticks(run, 7, 0.125);
    expect(output).toEqual([]);
    ticks(run, 1, 0.125);
    expect(output).toEqual(['print: 1']);
    ticks(run, 16, 0.125);
    expect(output).toEqual(['print: 1', 'print: 2', 'print: 3']);
  });

  it('orders spawn, defer and delay, with their arguments', async () => {
    const root = design(
      localScript(
        'Order',
        'order',
        [
          'task.delay(0.25, print, "delay", 1)',
          'task.defer(print, "defer", 2)',
          'task.spawn(print, "spawn", 3)',
          'spawn(function(a) print("global spawn", a) end, 4)',
          'delay(0, print, "global delay")',
          'print("main", wait(0))',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root);
    // Only the spawned calls print during the start. The main thread is parked in wait(0) by now,
    // since even a wait of zero needs a frame to resume.
    expect(output).toEqual(['print: spawn 3', 'print: global spawn 4']);
    run.tick(0.1);
    // The main thread resumes ahead of the deferred call, although its wait was queued last, and
    // the zero delay comes after both. wait returns the time that passed, here the one frame of
    // 0.1.
    expect(output).toEqual([
      'print: spawn 3',
      'print: global spawn 4',
      'print: main 0.1',
      'print: defer 2',
      'print: global delay',
    ]);
    // The delay asks for 0.25 seconds: one frame has passed, the next makes 0.2, and only the one
    // after, at 0.3, is late enough.
    ticks(run, 2);
    expect(output.at(-1)).toBe('print: delay 1');
  });

  it('runs a Once handler on the first click only, and a disconnected one never', async () => {
    const root = design(
      localScript(
        'Once',
        'once',
        [
          'local b = script.Parent',
          'b.MouseButton1Click:Once(function() print("once") end)',
          'local c = b.MouseButton1Click:Connect(function() print("never") end)',
          'c:Disconnect()',
          'print(c.Connected)',
          'b.MouseButton1Click:connect(function() print("every") end)',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root);
    run.dispatch('button', 'MouseButton1Click');
    run.dispatch('button', 'MouseButton1Click');
    // The false comes from the start, when the script reads Connected after disconnecting. The
    // first click gives once and every, in the order they were connected; the second gives every
    // alone. The last handler was attached through the lower-case connect, which has to work like
    // Connect.
    expect(output).toEqual(['print: false', 'print: once', 'print: every', 'print: every']);
  });

  it('resumes a thread waiting on a signal after the event', async () => {
    const root = design(
      localScript(
        'Waiter',
        'waiter',
        'script.Parent.MouseEnter:Wait()\nprint("entered")\nscript.Parent.MouseEnter:Wait()\nprint("again")',
      ),
    );
    const { run, output } = await start(root);
    run.tick(0.1);
    // Another signal of the same object, followed by a frame, must leave the thread parked.
    run.dispatch('button', 'MouseLeave');
    run.tick(0.1);
    expect(output).toEqual([]);
    run.dispatch('button', 'MouseEnter');
    run.tick(0.1);
    expect(output).toEqual(['print: entered']);
    // The second Wait needs an event of its own, so again only has to appear after this dispatch.
    // Each check follows a tick, which leaves open whether the thread resumes inside the dispatch
    // or in the next frame.
    run.dispatch('button', 'MouseEnter');
    run.tick(0.1);
    expect(output).toEqual(['print: entered', 'print: again']);
  });

  it('fails Connect without a function, at the caller', async () => {
    const root = design(localScript('Bad', 'bad', '\nscript.Parent.MouseButton1Click:Connect(42)'));
    const { run } = await start(root);
    expect(run.diagnostics).toEqual([
      {
        script: 'Bad',
        message: 'Bad:2: MouseButton1Click:Connect expects a function',
        path: 'Gui.Panel.Button.Bad',
        line: 2,
      },
    ]);
  });

  it('decodes values scripts set, and ignores what does not decode', async () => {
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [
      designNode('TextLabel', 'Label', 'label', {}, [
        designNode('UICorner', 'Corner', 'corner'),
        localScript(
          'Values',
          'values',
          [
            'local l = script.Parent',
            'l.Font = Enum.Font.Arial',
            'l.TextColor3 = Color3.new(1, 0.5, 0)',
            'l.BackgroundColor3 = Color3.fromRGB(1, 2, 3)',
            'l.Size = UDim2.fromScale(0.5, 0.25)',
            'l.Position = UDim2.new(0, 10) + UDim2.fromOffset(5, 5)',
            'l.AnchorPoint = Vector2.new(0.5, 1)',
            'l.Corner.CornerRadius = UDim.new(0, 12)',
            'l.Parent = nil',
            'l.Text = l',
            'l.Visible = function() end',
            'print(tostring(Enum.Font.Arial), typeof(Enum.Font.Arial), typeof(l), typeof(l.Size))',
          ].join('\n'),
        ),
      ]),
    ]);
    const { run, output } = await start(root);
    expect(run.diagnostics).toEqual([]);
    // What is absent counts as much as what is there: Text set to an instance and Visible set to a
    // function must leave no entry. Colour channels are scaled to 255 and rounded, so 0.5 becomes
    // 127.5 and then 128. Position is a sum, with X offset 10 + 5 = 15 and Y offset 0 + 5 = 5.
    expect(Object.fromEntries(run.overrides.get('label') ?? [])).toEqual({
      Font: 'Arial',
      TextColor3: makeColor3(255, 128, 0),
      BackgroundColor3: makeColor3(1, 2, 3),
      Size: makeUDim2(0.5, 0, 0.25, 0),
      Position: makeUDim2(0, 15, 0, 5),
      AnchorPoint: makeVector2(0.5, 1),
    });
    expect(run.overrides.has('corner')).toBe(false);
    expect(output).toEqual(['print: Enum.Font.Arial EnumItem Instance UDim2']);
  });

  it('answers instance queries through the bridge', async () => {
    const root = design(
      localScript(
        'Queries',
        'queries',
        [
          'local b = script.Parent',
          'local panel = b.Parent',
          'print(b.ClassName, b.Name, tostring(b), panel.Name)',
          'print(panel:FindFirstChild("Label").Name, panel:FindFirstChild("Queries"), panel:FindFirstChild("Queries", true).Name)',
          'print(panel:WaitForChild("Nope"), #panel:GetChildren(), #panel:GetDescendants())',
          'print(b:IsA("GuiButton"), b:IsA("GuiObject"), b:IsA("Instance"), panel:IsA("TextLabel"))',
          'print(panel.Label == panel:FindFirstChild("Label"), panel.Position.X.Offset, panel.Position.Y.Scale)',
          'print(game:GetService("TweenService") ~= nil, game:GetService("CoreGui"), game.Players.LocalPlayer.Name)',
          'print(game:FindService("RunService") == game:getService("RunService"), next(workspace))',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root);
    expect(run.diagnostics).toEqual([]);
    // The script sits below the button, so the plain FindFirstChild on the panel misses it and the
    // recursive one finds it. The panel has 2 children and 3 descendants, the script being the
    // third. WaitForChild gives nil for the missing name without parking the thread, or these
    // lines would not be printed before the first tick.
    expect(output).toEqual([
      'print: TextButton Button Button Panel',
      'print: Label nil Queries',
      'print: nil 2 3',
      'print: true true true false',
      'print: true 0 0.1',
      'print: true nil Preview',
      'print: true nil',
    ]);
  });

  it('removes a destroyed object from the drawn tree, its parent locked to nil', async () => {
    const root = design(
      localScript(
        'Destroy',
        'destroy',
        'local l = script.Parent.Parent.Label\nl:Destroy()\nprint(l.Name, l.Parent)\nprint(pcall(function() l.Parent = script end))',
      ),
    );
    const { run, output } = await start(root);
    expect(output[0]).toBe('print: Label nil');
    expect(output[1]).toMatch(/^print: false Destroy:4: The Parent property of Label is locked/);
    expect(run.consumeStructure()).toBe(true);
    // The root's one child is the panel, so the nested list holds the ids of the panel's children,
    // and the label is no longer among them.
    expect(JSON.stringify(run.tree.children.map((c) => c.children.map((g) => g.id)))).toBe('[["button"]]');
  });

  it('plays TweenService tweens with repeat, reverse and delay, and raises Completed', async () => {
    const root = design(
      localScript(
        'Tween',
        'tween',
        [
          'local TweenService = game:GetService("TweenService")',
          'local panel = script.Parent.Parent',
          'local info = TweenInfo.new(1, Enum.EasingStyle.Linear, Enum.EasingDirection.In, 0, true, 0.5)',
          'local tween = TweenService:Create(panel, info, { BackgroundTransparency = 1 })',
          'tween.Completed:Connect(function() print("completed") end)',
          'tween:Play()',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root);
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) {
      run.tick(0.1);
      seen.push(override(run, 'panel', 'BackgroundTransparency') as number);
    }
    // Entry i is taken after (i + 1) × 0.1 seconds. The tween waits 0.5, rises for 1 second and
    // falls for 1 second, ending at 2.5. So entry 3 (0.4 s) is still unset, entry 9 (1.0 s) is
    // halfway up, entry 14 (1.5 s) is at the top, entry 19 (2.0 s) is halfway down, and entry 26
    // (2.7 s) is past the end.
    expect(seen[3]).toBeUndefined();
    expect(seen[9]).toBeCloseTo(0.5);
    expect(seen[14]).toBeCloseTo(1);
    expect(seen[19]).toBeCloseTo(0.5);
    expect(seen[26]).toBe(0);
    // Thirty frames go half a second past the end, so a Completed raised at the turn as well, or
    // again on a later frame, would show up as a second line.
    expect(output).toEqual(['print: completed']);
  });

  it('runs Heartbeat handlers each frame and property-changed handlers after a change', async () => {
    const root = design(
      localScript(
        'Events',
        'events',
        [
          'local label = script.Parent.Parent.Label',
          'label:GetPropertyChangedSignal("Text"):Connect(function() print("text", label.Text) end)',
          'local total = 0',
          'local c = game:GetService("RunService").Heartbeat:Connect(function(dt)',
          '\ttotal += dt',
          '\tif total > 0.25 then label.Text = "done" end',
          'end)',
          'script.Parent.Activated:Connect(function() c:Disconnect() end)',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root);
    // Two frames bring the total to 0.2, still under 0.25. The third makes it 0.3 and sets the
    // text, and the property handler has to run within that same tick.
    ticks(run, 2);
    expect(output).toEqual([]);
    run.tick(0.1);
    expect(output).toEqual(['print: text done']);
    run.dispatch('button', 'Activated');
    ticks(run, 3);
    expect(output).toEqual(['print: text done']);
  });

  it('keeps each script’s globals to itself', async () => {
    const root = design(
      localScript('First', 'first', 'shared_value = 1\n_G.viaG = 2\nload("viaLoad = 3")()\nprint = nil'),
      localScript('Second', 'second', 'print(shared_value, viaG, viaLoad, script.Name)'),
    );
    const { run, output } = await start(root);
    expect(run.diagnostics).toEqual([]);
    // The first script tries a plain global, _G and a loaded chunk, and none of the three names
    // may reach the second. It also sets print to nil, so the second script can print at all only
    // because that assignment stayed with the first.
    expect(output).toEqual(['print: nil nil nil Second']);
  });

  it('gives print and warn their texts, warnings also as diagnostics', async () => {
    const root = design(localScript('Out', 'out', 'print("a", 1, nil, true)\nwarn("careful", 2)'));
    const { run, output } = await start(root);
    expect(output).toEqual(['print: a 1 nil true', 'warn: careful 2']);
    // The diagnostic of a warning has the word warn where a script name would stand, and no path.
    // The path of a warning is found in the Output log, as the next test shows.
    expect(run.diagnostics).toEqual([{ script: 'warn', message: 'careful 2' }]);
  });

  it('lists print, warn and errors in order in the Output log, errors with the script path and line', async () => {
    const root = design(
      localScript(
        'Out',
        'out',
        [
          'print("ready", 1, nil)',
          'warn("careful")',
          'script.Parent.Activated:Connect(function()',
          '  print("clicked")',
          '  local missing = nil',
          '  missing.Text = "x"',
          'end)',
          'error("stopped here")',
        ].join('\n'),
      ),
    );
    const { run } = await start(root);
    run.dispatch('button', 'Activated');
    // The script's own error comes before clicked, because the main thread runs to its end during
    // the start and the handler waits for the dispatch. The handler stays connected although the
    // main thread failed. The nil access is worded as Luau words it, not as Lua 5.4 does, and its
    // line is the one inside the handler.
    expect(run.output.lines).toEqual([
      { kind: 'print', text: 'ready 1 nil', path: 'Gui.Panel.Button.Out' },
      { kind: 'warn', text: 'careful', path: 'Gui.Panel.Button.Out' },
      { kind: 'error', text: 'stopped here', path: 'Gui.Panel.Button.Out', line: 8 },
      { kind: 'print', text: 'clicked', path: 'Gui.Panel.Button.Out' },
      { kind: 'error', text: "attempt to index nil with 'Text'", path: 'Gui.Panel.Button.Out', line: 6 },
    ]);
    run.output.clear();
    expect(run.output.lines).toEqual([]);
  });

  it.each([
    [
      'a name that is no member nor child',
      'local x = script.Parent.Parent.Nope',
      'Nope is not a valid member of Frame "PlayerGui.Gui.Panel"',
    ],
    [
      'a method that does not exist',
      'script.Parent:Explode()',
      'Explode is not a valid member of TextButton "PlayerGui.Gui.Panel.Button"',
    ],
    [
      'the member of a missing child',
      'script.Parent.Parent.Title.Text = "x"',
      'Title is not a valid member of Frame "PlayerGui.Gui.Panel"',
    ],
    [
      'an assignment to a name that is no member',
      'script.Parent.Parent.Text = "x"',
      'Text is not a valid member of Frame "PlayerGui.Gui.Panel"',
    ],
  ])('words %s as Roblox does', async (_case, source, message) => {
    const { run } = await start(design(localScript('Bad', 'bad', source)));
    // The quoted names begin at PlayerGui, where a running script finds its interface, while path
    // begins at the design's root. In the row with Title the read of the missing child fails
    // first, so the message is about Title and not about indexing nil.
    expect(run.output.lines).toEqual([
      { kind: 'error', text: message, path: 'Gui.Panel.Button.Bad', line: 1 },
    ]);
  });

  it('reads members without a value, children and FindFirstChild misses as before', async () => {
    const source = [
      'print(script.Parent.Parent.Label.Text)',
      'print(script.Parent.Parent:FindFirstChild("Nope"))',
      'print(script.Parent.AbsoluteSize == nil)',
    ].join('\n');
    const { run, output } = await start(design(localScript('Ok', 'ok', source)));
    expect(run.diagnostics).toEqual([]);
    // AbsoluteSize is a known member without a value here, so reading it gives nil. An unknown
    // name would raise the error checked in the test above, and a missed FindFirstChild must not
    // raise it either.
    expect(output).toEqual(['print: before', 'print: nil', 'print: true']);
  });

  it('sees a new tree after setTree and stops after dispose', async () => {
    const root = design(
      localScript(
        'Names',
        'names',
        'script.Parent.Activated:Connect(function() print(script.Parent.Parent.Name) end)',
      ),
    );
    const { run, output } = await start(root);
    run.dispatch('button', 'Activated');
    // The ids stay the same while the panel's name changes. The handler connected before the swap
    // therefore still answers for the button, and it reads the name from the new tree. The empty
    // source in the new tree does not take that handler away.
    run.setTree(
      designNode('ScreenGui', 'Gui', 'gui', {}, [
        designNode('Frame', 'Renamed', 'panel', {}, [
          designNode('TextButton', 'Button', 'button', {}, [localScript('Names', 'names', '')]),
        ]),
      ]),
    );
    run.dispatch('button', 'Activated');
    run.dispose();
    // Both calls after dispose must do nothing: no third line is printed and no exception is
    // thrown.
    run.dispatch('button', 'Activated');
    run.tick(0.1);
    expect(run.disposed).toBe(true);
    expect(output).toEqual(['print: Panel', 'print: Renamed']);
  });
});

describe('the sandbox', () => {
  // Short limits keep the endless loops below from slowing the tests. The numbers also appear in
  // expected messages (60 ms, 16 MB), so a change here needs the same change there.
  const quick: ScriptPreviewOptions = { timeLimitMs: 60, memoryLimitBytes: 16 * 1024 * 1024 };

  it('has no file, process, module or debug access and loads text only', async () => {
    const root = design(
      localScript(
        'Probe',
        'probe',
        [
          'print(io, package, debug, dofile, loadfile, __tavelinBridge, __tavelinPrelude)',
          'print(load(string.dump(function() return 1 end)))',
          'print(load("return 2")(), getmetatable(script), getmetatable(_G))',
          'print(pcall(setmetatable, {}, { __gc = function() end }))',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root, quick);
    expect(run.diagnostics).toEqual([]);
    expect(output[0]).toBe('print: nil nil nil nil nil nil nil');
    // load does not raise for the dumped function; it returns nil and a message that speaks of a
    // binary chunk. Text still loads, which is the 2 at the start of the next line.
    expect(output[1]).toMatch(/^print: nil .*binary/);
    expect(output[2]).toBe('print: 2 The metatable is locked The metatable is locked');
    expect(output[3]).toMatch(/^print: false .*__gc metamethods are not supported in the preview/);
  });

  it.each([
    ['an endless loop', 'while true do end'],
    ['a loop that swallows the stop', 'while true do pcall(function() while true do end end) end'],
    ['a loop inside an error handler', 'xpcall(function() error("x") end, function() while true do end end)'],
    [
      'a loop in a handler after the stop',
      'xpcall(function() while true do end end, function() while true do end end)',
    ],
    [
      'a closing loop in a stopped coroutine',
      'coroutine.wrap(function()\n\tlocal x <close> = setmetatable({}, { __close = function() while true do end end })\n\twhile true do end\nend)()',
    ],
    [
      'a slow __tostring in an error',
      'error(setmetatable({}, { __tostring = function() while true do end end }))',
    ],
  ])('stops %s at the time limit and keeps the next frame running', async (_name, source) => {
    const root = design(
      localScript('Runaway', 'runaway', source),
      localScript(
        'Ticker',
        'ticker',
        'while true do task.wait(0.1) script.Parent.Parent.Label.Text = tostring(tick()) end',
      ),
    );
    const { run } = await start(root, quick);
    // The second alternative is how the sandbox words an error value that is neither a string nor
    // a number: it names the value's type and does not try to convert it.
    expect(run.diagnostics[0]?.message).toMatch(/60 ms time limit|error object/);
    run.tick(0.1);
    run.tick(0.1);
    // tick() gives the summed frame time here and not the wall clock, so 0.2 shows that Ticker was
    // resumed in both frames after its neighbour had been stopped.
    expect(override(run, 'label', 'Text')).toBe('0.2');
  });

  it('stops a handler that loops, and later events still arrive', async () => {
    const root = design(
      localScript(
        'Handler',
        'handler',
        'local n = 0\nscript.Parent.Activated:Connect(function()\n\tn += 1\n\tif n == 1 then while true do end end\n\tprint(n)\nend)',
      ),
    );
    const { run, output } = await start(root, quick);
    run.dispatch('button', 'Activated');
    run.dispatch('button', 'Activated');
    expect(run.diagnostics).toEqual([
      {
        script: 'event',
        message: 'Handler:4: script ran longer than the 60 ms time limit',
        path: 'Gui.Panel.Button.Handler',
        line: 4,
      },
    ]);
    expect(output).toEqual(['print: 2']);
  });

  it('keeps other threads waiting when one runs out the frame', async () => {
    const root = design(
      localScript('Slow', 'slow', 'task.wait(0.1)\nwhile true do end'),
      localScript('Later', 'later', 'task.wait(0.1)\nprint("later ran")'),
    );
    const { run, output } = await start(root, quick);
    run.tick(0.1);
    // Both threads are due in the same frame, and Slow uses up its whole time limit. Later may
    // therefore miss that frame, but it must still be queued for this one.
    run.tick(0.1);
    expect(run.diagnostics.map((d) => d.script)).toEqual(['Slow']);
    expect(output).toEqual(['print: later ran']);
  });

  it.each([
    ['a runaway table', 'local t = {}\nlocal i = 0\nwhile true do\n\ti += 1\n\tt[i] = { i }\nend'],
    ['a string.rep bomb', 'local s = string.rep("x", 2^31)'],
    ['doubling strings', 'local s = "x" while true do s = s .. s end'],
    ['many threads', 'local t = {} while true do t[#t + 1] = coroutine.create(print) end'],
  ])('bounds memory against %s', async (_name, source) => {
    const root = design(
      localScript('Hungry', 'hungry', source),
      localScript('After', 'after', 'task.wait(0.1) print("after")'),
    );
    const { run, output } = await start(root, quick);
    expect(run.diagnostics[0]?.script).toBe('Hungry');
    // Which bound strikes first depends on the row and on the speed of the machine, so any of the
    // three endings will do. What has to hold is that Hungry is the first one reported and that
    // After still wakes on the next frame.
    expect(run.diagnostics[0]?.message).toMatch(
      /not enough memory \(the preview allows 16 MB\)|too large|time limit/,
    );
    run.tick(0.1);
    expect(output).toEqual(['print: after']);
  });

  it('keeps host functions and their metatables out of reach', async () => {
    const root = design(
      localScript(
        'Reach',
        'reach',
        [
          'local found = {}',
          'for k, v in pairs(_G) do found[#found + 1] = k end',
          'local mt = getmetatable(print)',
          'local ok, e = pcall(function() return game.GetService(nil, setmetatable({}, { __index = error })) end)',
          'local sneaky = setmetatable({}, { __tostring = function() return "x" end, __index = function() error("touched") end })',
          'script.Parent.Parent.Label.Text = sneaky',
          'script.Parent.Parent.Label[sneaky] = 1',
          'local t = game:GetService("TweenService"):Create(script.Parent, sneaky, sneaky)',
          't:Play()',
          'print(#found, mt, ok, e)',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root, quick);
    run.tick(0.1);
    expect(run.diagnostics).toEqual([]);
    // The 3 is the number of names pairs(_G) yields. print shows no metatable, and GetService
    // returns nil for a table argument without touching its __index, which would have raised an
    // error. None of the writes with sneaky as a key or value may leave an override, as the next
    // check shows.
    expect(output).toEqual(['print: 3 nil true nil']);
    expect(run.overrides.size).toBe(0);
  });
});

describe('loading', () => {
  it('reaches the interpreter only through a dynamic import', () => {
    for (const file of ['luaSandbox.ts', 'previewRun.ts', 'instanceBridge.ts']) {
      const text = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
      // The lookahead lets type imports pass, since they are erased and load nothing, and a
      // dynamic import does not start a line this way. [^;]* also runs across line breaks, so an
      // import list spread over several lines is caught too.
      expect(text).not.toMatch(/^import (?!type )[^;]*from 'wasmoon/m);
    }
  });
});

describe('the new script functions stay inside the sandbox', () => {
  it('never runs a metamethod of a value it hands to the host, and gives back only plain Lua values', async () => {
    const root = design(
      localScript(
        'Escape',
        'escape',
        [
          'local trap = setmetatable({}, {',
          '\t__tostring = function() while true do end end,',
          '\t__index = function() while true do end end,',
          '\t__eq = function() while true do end end,',
          '\t__len = function() while true do end end,',
          '})',
          'local label = script.Parent.Parent.Label',
          'local results = {',
          '\tpcall(Instance.new, trap),',
          '\tpcall(function() label.Parent = trap end),',
          '\tpcall(label.SetAttribute, label, trap, 1),',
          '\tpcall(label.SetAttribute, label, "A", trap),',
          '\tpcall(label.GetAttribute, label, trap),',
          '\tpcall(require, trap),',
          '\tpcall(os.date, trap),',
          '\tpcall(os.time, { year = trap }),',
          '\tpcall(bit32.band, trap),',
          '\tpcall(table.freeze, trap),',
          '\tpcall(table.clone, trap),',
          '\tpcall(label.FindFirstChildOfClass, label, trap),',
          '\tpcall(label.FindFirstAncestor, label, trap),',
          '}',
          'local UIS = game:GetService("UserInputService")',
          'print(#results, UIS:IsKeyDown(trap), UIS:IsMouseButtonPressed(trap))',
          'local kinds = {}',
          'for _, v in { label:GetAttributes(), UIS:GetMouseLocation(), os.date("!*t", 0), Enum.Font.Arial.Value } do',
          '\ttable.insert(kinds, type(v))',
          'end',
          'print(table.concat(kinds, " "), type(os.execute), type(os.exit), type(io), type(debug))',
        ].join('\n'),
      ),
    );
    const { run, output } = await start(root, { timeLimitMs: 200 });
    // Each metamethod of the trap is an endless loop, so running even one of them would use up the
    // time limit and show here.
    expect(run.diagnostics).toEqual([]);
    // The constructor takes one result from each pcall but the last, whose further results are
    // added too. The count of 13 for thirteen calls therefore also says that the last one brought
    // no error text.
    expect(output).toEqual(['print: 13 false false', 'print: table table table number nil nil nil nil']);
    // The failed attempt to set the label's parent to the trap must leave it where it was, still
    // under the panel.
    expect(run.tree.children[0]?.children.map((child) => child.id)).toEqual(['button', 'label']);
  });

  it('stops a busy loop inside a required module and a cloned script at the time limit', async () => {
    const root = design(
      designNode('ModuleScript', 'Busy', 'busy', { Source: 'while true do end\nreturn 1' }),
      designNode('TextLabel', 'Template', 'template', {}, [localScript('Loop', 'loop', 'while true do end')]),
      localScript('Requires', 'requires', 'require(script.Parent.Busy)'),
      localScript('Clones', 'clones', 'local t = script.Parent.Template:Clone()\nt.Parent = script.Parent'),
    );
    // There is no tick after this, so all three stops, the clone's included, have to happen during
    // the start itself.
    const { run } = await start(root, { timeLimitMs: 100 });
    // The design's own Loop, the module inside require, then the clone's Loop once it is under the interface.
    const stopped = run.diagnostics.filter((d) => d.message.includes('time limit')).map((d) => d.script);
    expect(stopped).toEqual(['Loop', 'Requires', 'Loop']);
  });
});

describe('interfaces built by scripts', () => {
  it('draws a ScreenGui a script builds and puts into the PlayerGui, and runs the LocalScripts in it', async () => {
    const root = design(
      designNode('TextLabel', 'Template', 'template', {}, [
        localScript('Greeter', 'greeter', 'script.Parent.Text = "hello from " .. script.Parent.Parent.Name'),
      ]),
      localScript(
        'Builder',
        'builder',
        [
          'local template = script.Parent.Template',
          'template.Parent = nil',
          'local playerGui = game:GetService("Players").LocalPlayer:WaitForChild("PlayerGui")',
          'local screen = Instance.new("ScreenGui")',
          'screen.Name = "Built"',
          'local copy = template:Clone()',
          'copy.Parent = screen',
          'screen.Parent = playerGui',
        ].join('\n'),
      ),
    );
    const { run } = await start(root);
    expect(run.diagnostics).toEqual([]);
    // A ScreenGui put into the PlayerGui is drawn as the last child of the design's own root.
    const built = run.tree.children.at(-1);
    expect(built?.name).toBe('Built');
    const label = built?.children[0];
    expect(label?.name).toBe('Template');
    // The clone's id is not known beforehand, so it is read from the drawn tree. The text can only
    // come from the script inside the clone, since the parent of the label is called Built there
    // and Button in the design.
    expect(run.overrides.get(label?.id ?? '')?.get('Text')).toBe('hello from Built');
  });
});
