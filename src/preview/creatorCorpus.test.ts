/*
 * Runs the creator corpus through the script preview and compares what the scripts print and draw
 * with what each entry expects. runEntry starts an entry alone, plays its steps in order and
 * returns the run with its collected output and entry frame. The assertions then read values
 * through the run's overrides first and the tree second, since that is where script changes show.
 * Started runs go into a shared list that is emptied and disposed after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { UiObject } from '../model/tree.ts';
import { creatorCorpus, corpusDesign, corpusFrameId, type CorpusEntry } from './creatorCorpus.ts';
import { startScriptPreview, type PreviewRun } from './previewRun.ts';
import { luauParsesAll } from '../luau/testing/styluaCheck.ts';

const runs: PreviewRun[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its runs, so a later test does not dispose them
  // again.
  for (const run of runs.splice(0)) run.dispose();
});

/**
 * Walks child names from the root; the first child with a matching name wins, and a missing step
 * gives undefined instead of throwing.
 */
function find(root: UiObject, path: string): UiObject | undefined {
  let at: UiObject | undefined = root;
  for (const name of path.split('/')) at = at?.children.find((child) => child.name === name);
  return at;
}

function drawnTexts(run: PreviewRun, node: UiObject): string[] {
  // A Text set by a script sits in the overrides and wins over the one in the tree.
  const value = run.overrides.get(node.id)?.get('Text') ?? node.properties.get('Text');
  const own = typeof value === 'string' ? [value] : [];
  return [...own, ...node.children.flatMap((child) => drawnTexts(run, child))];
}

/**
 * One simulated click sends these four in this order, so a script hears it whichever of them it
 * connects to.
 */
const pointerEvents = ['MouseButton1Down', 'MouseButton1Up', 'MouseButton1Click', 'Activated'];

async function runEntry(entry: CorpusEntry) {
  const output: string[] = [];
  const run = await startScriptPreview(corpusDesign([entry]), (kind, text) =>
    output.push(`${kind}: ${text}`),
  );
  runs.push(run);
  // Looked up again on each call, so a step can find objects that scripts added or moved earlier.
  const frame = () => find(run.tree, entry.name) as UiObject;
  for (const step of entry.steps ?? []) {
    if ('tick' in step) {
      for (let i = 0; i < (step.times ?? 1); i++) run.tick(step.tick);
    } else if ('click' in step) {
      const target = find(frame(), step.click);
      if (!target) throw new Error(`no ${step.click} to click`);
      for (const event of pointerEvents) run.dispatch(target.id, event);
    } else if ('press' in step) {
      const target = find(frame(), step.press);
      if (!target) throw new Error(`no ${step.press} to press`);
      for (const event of ['InputBegan', 'InputEnded'] as const) {
        run.input({
          event,
          inputType: 'MouseButton1',
          keyCode: 'Unknown',
          x: 10,
          y: 10,
          processed: false,
          objectId: target.id,
        });
      }
    } else {
      // A key step is a full press, so by InputEnded the key counts as released; KeyState expects
      // "held false".
      for (const event of ['InputBegan', 'InputEnded'] as const) {
        run.input({ event, inputType: 'Keyboard', keyCode: step.key, x: 0, y: 0, processed: false });
      }
    }
  }
  return { run, output, frame: frame() };
}

describe('creator corpus', () => {
  it('holds at least forty scripts of the shapes creators write', () => {
    const scripts = creatorCorpus.flatMap((entry) =>
      entry.objects.flatMap(function all(node: UiObject): UiObject[] {
        return [node, ...node.children.flatMap(all)];
      }),
    );
    expect(
      scripts.filter((n) => n.className === 'LocalScript' || n.className === 'ModuleScript').length,
    ).toBeGreaterThanOrEqual(40);
    // Equal sizes mean that no two entries share a frame id, and so no name.
    expect(new Set(creatorCorpus.map(corpusFrameId)).size).toBe(creatorCorpus.length);
  });

  it.each(creatorCorpus.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const { run, output, frame } = await runEntry(entry);
    expect(run.diagnostics).toEqual([]);
    // The kind prefix makes a line of another kind fail the comparison too.
    if (entry.prints) expect(output).toEqual(entry.prints.map((line) => `print: ${line}`));
    const texts = drawnTexts(run, frame);
    for (const text of entry.texts ?? []) expect(texts).toContain(text);
    const screen = drawnTexts(run, run.tree);
    for (const text of entry.screenTexts ?? []) expect(screen).toContain(text);
    for (const [path, count] of Object.entries(entry.childCounts ?? {})) {
      expect(find(frame, path)?.children.length, path).toBe(count);
    }
    for (const [path, property, value] of entry.drawn ?? []) {
      const node = find(frame, path);
      expect(node, path).toBeDefined();
      const drawn = run.overrides.get(node?.id ?? '')?.get(property) ?? node?.properties.get(property);
      expect(drawn, `${path}.${property}`).toEqual(value);
    }
  });

  // Each entry's run above shows its lowered scripts compile; this shows they are Luau a real parser accepts.
  it('is Luau that StyLua parses', () => {
    const sources = creatorCorpus.flatMap((entry) =>
      entry.objects.flatMap(function sourcesOf(node: UiObject): string[] {
        const own = node.properties.get('Source');
        return [...(typeof own === 'string' ? [own] : []), ...node.children.flatMap(sourcesOf)];
      }),
    );
    expect(luauParsesAll(sources).every(Boolean)).toBe(true);
  });

  it('runs every entry at once in one design', async () => {
    const output: string[] = [];
    const run = await startScriptPreview(corpusDesign(creatorCorpus), (kind, text) => output.push(text));
    runs.push(run);
    // 40 ticks of 0.1 make 4 seconds, longer than the 3 seconds Countdown waits. No clicks or keys
    // are sent here.
    for (let i = 0; i < 40; i++) run.tick(0.1);
    expect(run.diagnostics).toEqual([]);
    expect(drawnTexts(run, find(run.tree, 'ShopFromTable') as UiObject)).toContain('Sword: 100 coins');
  });
});
