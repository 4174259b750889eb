// Script preview: time from starting a preview to its first script having run, with the interpreter's code
// already loaded (goal: at most 150 ms), against lowering the same sources, both for the run alone and as
// the canvas enters preview (its lazily imported start, the run, the first overrides handed to the
// renderer); and the cost of one frame with 50 running scripts (waits, a tween and a Heartbeat handler
// each), against advancing the same tweens alone.
import { createObject } from '../src/model/classes.ts';
import type { UiObject } from '../src/model/tree.ts';
import { lowerLuau } from '../src/luau/lowerLuau.ts';
import { startScriptPreview } from '../src/preview/previewRun.ts';
import { InstanceBridge } from '../src/preview/instanceBridge.ts';
import { ScriptPreviewDriver, startDesignScripts } from '../src/canvas/previewPlayback.ts';
import { medianTime, type Report } from './report.ts';

const scriptSource = [
  '--!strict',
  'local TweenService = game:GetService("TweenService")',
  'local button = script.Parent',
  'local info = TweenInfo.new(0.5, Enum.EasingStyle.Quad, Enum.EasingDirection.Out, -1, true)',
  'TweenService:Create(button, info, { BackgroundTransparency = 0.5, Position = UDim2.fromOffset(10, 10) }):Play()',
  'local count: number = 0',
  'game:GetService("RunService").Heartbeat:Connect(function(dt)',
  '\tcount += 1',
  'end)',
  'button.MouseButton1Click:Connect(function()',
  '\tbutton.Text = "Clicked " .. count',
  'end)',
  'while true do',
  '\ttask.wait(0.05)',
  '\tbutton.Rotation = count % 360',
  'end',
].join('\n');

function design(scripts: number): UiObject {
  const buttons: UiObject[] = [];
  for (let i = 0; i < scripts; i++) {
    const script = {
      ...createObject('LocalScript', `Script_${i}`),
      properties: new Map([['Source', scriptSource]]),
    };
    buttons.push({ ...createObject('TextButton', `Button_${i}`), children: [script] });
  }
  return { ...createObject('ScreenGui', 'BenchGui'), children: buttons };
}

export default async function bench(report: Report): Promise<void> {
  const single = design(1);
  // The first preview loads and compiles the interpreter; the figure that matters is every later one.
  (await startScriptPreview(single)).dispose();
  const starts: number[] = [];
  for (let i = 0; i < 7; i++) {
    const begin = performance.now();
    const run = await startScriptPreview(single);
    starts.push(performance.now() - begin);
    if (run.diagnostics.length > 0) throw new Error(`bench script failed: ${run.diagnostics[0]?.message}`);
    run.dispose();
  }
  starts.sort((a, b) => a - b);
  const lowering = medianTime(() => lowerLuau(scriptSource), 21);
  report('preview start to first script run', starts[3] ?? 0, 'ms', 'lowering its source', lowering);

  // As the canvas does it: from switching preview on until its scripts have run and it asks for the first
  // frame to draw their overrides.
  const entries: number[] = [];
  for (let i = 0; i < 7; i++) {
    const begin = performance.now();
    let driver: ScriptPreviewDriver | undefined;
    const entered = await new Promise<number>((resolve, reject) => {
      driver = new ScriptPreviewDriver({
        start: startDesignScripts,
        frames: {
          request: () => resolve(performance.now() - begin),
          cancel: () => undefined,
          now: () => performance.now(),
        },
        onOverrides: () => undefined,
        onOutput: (output) => {
          const failure = output.lines.find((line) => line.kind === 'error');
          if (failure) reject(new Error(`bench script failed: ${failure.text}`));
        },
      });
      driver.start(single);
    });
    driver?.stop();
    entries.push(entered);
  }
  entries.sort((a, b) => a - b);
  report(
    'entering preview on the canvas to first script run',
    entries[3] ?? 0,
    'ms',
    'lowering its source',
    lowering,
  );

  const root = design(50);
  const run = await startScriptPreview(root);
  // The host's share of a frame: the same 50 tweens advanced by the bridge without entering the interpreter.
  const bridge = new InstanceBridge(root);
  const info = new Map<string, unknown>([
    ['Time', 0.5],
    ['RepeatCount', -1],
    ['Reverses', true],
  ]);
  for (const button of root.children) {
    const handle = bridge.tweenCreate(button.id, info as never, new Map([['BackgroundTransparency', 0.5]]));
    bridge.tweenPlay(handle);
  }
  try {
    const frame = medianTime(() => run.tick(1 / 60), 61);
    if (run.diagnostics.length > 0) throw new Error(`bench script failed: ${run.diagnostics[0]?.message}`);
    const hostOnly = medianTime(() => bridge.advanceTweens(1 / 60), 61);
    report('preview frame with 50 running scripts', frame, 'ms', 'advancing their tweens alone', hostOnly);
  } finally {
    run.dispose();
  }
}
