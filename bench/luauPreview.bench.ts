// Creator scripts in the preview: lowering the creator corpus from a parsed tree against the token-level
// rewrite it replaced, the corpus's first run against that rewrite alone, and one frame with 50 running
// scripts that each create, parent and destroy objects, against the same scripts only setting a property.
import { createObject } from '../src/model/classes.ts';
import type { UiObject } from '../src/model/tree.ts';
import { lowerLuau, lowerLuauByTokens } from '../src/luau/lowerLuau.ts';
import { corpusDesign, creatorCorpus } from '../src/preview/creatorCorpus.ts';
import { startScriptPreview } from '../src/preview/previewRun.ts';
import { medianTime, type Report } from './report.ts';

/**
 * Gathers the Source texts of the creator corpus and times two ways of lowering them, then whole
 * preview starts of that corpus, then single frames with 50 scripts running. The token-level time
 * serves twice, as the baseline for lowering and for the starts. The two frame measurements share
 * one design builder and one timing function and differ only in the script source. A timed run
 * that has diagnostics throws, so a script that stopped early cannot pass for a fast one.
 */
function corpusSources(): string[] {
  const sources: string[] = [];
  const visit = (node: UiObject): void => {
    const source = node.properties.get('Source');
    if (typeof source === 'string') sources.push(source);
    node.children.forEach(visit);
  };
  creatorCorpus.forEach((entry) => entry.objects.forEach(visit));
  return sources;
}

/**
 * Each heartbeat adds a label and destroys the one before it, so every holder keeps one label
 * after a tick and the tree does not grow from sample to sample.
 */
const churnSource = [
  'local holder = script.Parent',
  'local previous: TextLabel? = nil',
  'game:GetService("RunService").Heartbeat:Connect(function()',
  '\tlocal label = Instance.new("TextLabel")',
  '\tlabel.Text = `tick {os.clock()}`',
  '\tlabel.Parent = holder',
  '\tif previous then previous:Destroy() end',
  '\tprevious = label',
  'end)',
].join('\n');

/**
 * Changes a value on an object that already exists, so the tree keeps its structure and the
 * difference from the script above is the cost of creating, parenting and destroying.
 */
const propertySource = [
  'local holder = script.Parent',
  'game:GetService("RunService").Heartbeat:Connect(function()',
  '\tholder.Rotation = os.clock() % 360',
  'end)',
].join('\n');

/**
 * Each script gets a Frame of its own, so `script.Parent` is a different holder in each and the
 * scripts do not touch one another's objects.
 */
function design(source: string, scripts: number): UiObject {
  const frames: UiObject[] = [];
  for (let i = 0; i < scripts; i++) {
    // The new map replaces the properties from createObject, leaving Source as the only one set.
    const script = {
      ...createObject('LocalScript', `Script_${i}`),
      properties: new Map([['Source', source]]),
    };
    frames.push({ ...createObject('Frame', `Holder_${i}`), children: [script] });
  }
  return { ...createObject('ScreenGui', 'BenchGui'), children: frames };
}

async function frameTime(source: string): Promise<number> {
  const run = await startScriptPreview(design(source, 50), undefined, { timeLimitMs: 5000 });
  // Ten untimed frames come first. In the very first one `previous` is still nil and nothing is
  // destroyed, so it would cost less than a regular frame.
  for (let i = 0; i < 10; i++) run.tick(1 / 60);
  // A sample is one 1/60 s tick plus taking the structure changes and reading the tree, so work
  // done by those two counts towards the frame.
  const time = medianTime(() => {
    run.tick(1 / 60);
    run.consumeStructure();
    void run.tree;
  }, 31);
  // Checked after the last tick, so errors raised while the scripts run are noticed and not only
  // those from the start.
  if (run.diagnostics.length > 0) throw new Error(`bench script failed: ${run.diagnostics[0]?.message}`);
  run.dispose();
  return time;
}

export default async function bench(report: Report): Promise<void> {
  const sources = corpusSources();
  const parsed = medianTime(() => sources.forEach((source) => lowerLuau(source)), 21);
  const byTokens = medianTime(() => sources.forEach((source) => lowerLuauByTokens(source)), 21);
  report(
    `lowering the creator corpus (${sources.length} scripts)`,
    parsed,
    'ms',
    'token-level rewrite',
    byTokens,
  );

  const corpus = corpusDesign(creatorCorpus);
  // One start is made and thrown away so that one-time costs do not fall on the first sample.
  (await startScriptPreview(corpus)).dispose();
  const starts: number[] = [];
  // Timed by hand because starting a preview has to be awaited, while medianTime is given
  // synchronous functions and its result is used directly.
  for (let i = 0; i < 7; i++) {
    const begin = performance.now();
    const run = await startScriptPreview(corpus);
    starts.push(performance.now() - begin);
    if (run.diagnostics.length > 0) throw new Error(`corpus failed: ${run.diagnostics[0]?.message}`);
    run.dispose();
  }
  // Sorted numerically, the seven times have their median at index 3, the value reported below.
  starts.sort((a, b) => a - b);
  report(
    'first run of the creator corpus',
    starts[3] ?? 0,
    'ms',
    'token-level rewrite of its sources',
    byTokens,
  );

  const churn = await frameTime(churnSource);
  const property = await frameTime(propertySource);
  report(
    'preview frame, 50 scripts creating and destroying objects',
    churn,
    'ms',
    '50 scripts setting a property',
    property,
  );
}
