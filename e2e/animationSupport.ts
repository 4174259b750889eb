import { expect, type Locator, type Page } from '@playwright/test';
import { clickCanvas, createProject, openEditorWith, storedObject } from './canvasSupport.ts';

/** Presses on the lower half of the Empty Screen's MainFrame (its title covers the top quarter). */
export const FRAME_POINT = { x: 640, y: 420 };

/** MainFrame's path from the maker's own script, which the first key makes under the design's root. */
export const FRAME_CHAIN = 'script.Parent.MainFrame';

/**
 * A fresh Empty Screen project with MainFrame selected, on the animation tab, before any key (so before
 * the maker's script exists). Grid snapping and guides are off so drags land exactly.
 */
export async function startAnimating(page: Page, project: string): Promise<void> {
  await openEditorWith(page, { snapToGrid: 'false', showAlignmentGuides: 'false' });
  await createProject(page, project);
  await clickCanvas(page, FRAME_POINT.x, FRAME_POINT.y);
  await expect(page.getByTestId('selection-outline')).toBeVisible();
  // Narrow windows show the header's tabs as icons only, so the tab is found by its place.
  await page.getByRole('tablist', { name: 'Workspace tabs' }).first().getByRole('tab').nth(1).click();
  await expect(page.getByTestId('animation-workspace')).toBeVisible();
  await expect(page.getByTestId('animation-viewport')).toContainText(
    'The first key makes a LocalScript named Animations',
  );
}

export function readout(page: Page): Locator {
  return page.getByTestId('animation-readout');
}

/** The frame number the readout shows for the playhead. */
export async function playheadFrame(page: Page): Promise<number> {
  const text = (await readout(page).locator('b').textContent()) ?? '';
  return Number(text.replace('F', ''));
}

/** Clicks the ruler at a time (seconds), at the default zoom unless told otherwise. */
export async function scrubTo(page: Page, seconds: number, pxPerSecond = 80): Promise<void> {
  const ruler = page.getByTestId('animation-ruler');
  const box = await ruler.boundingBox();
  if (!box) throw new Error('no ruler');
  await page.mouse.click(box.x + 12 + seconds * pxPerSecond, box.y + box.height / 2);
}

/** The key diamond of a chain row (not a channel row) at a time. */
export function chainKey(page: Page, time: number, chain = FRAME_CHAIN): Locator {
  return page.locator(`.an-row--chain [data-chain="${chain}"][data-key-time="${time}"]`);
}

export async function chainKeyTimes(page: Page, chain = FRAME_CHAIN): Promise<number[]> {
  const times = await page
    .locator(`.an-row--chain [data-chain="${chain}"][data-key-time]`)
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-key-time'))));
  return times.sort((a, b) => a - b);
}

/** The Source of the maker's own script as saved in the local library. */
export async function storedSource(
  page: Page,
  project: string,
  name = 'Animations',
): Promise<string | undefined> {
  const script = await storedObject(page, project, name);
  const source = script?.properties.Source;
  return typeof source === 'string' ? source : undefined;
}

/** Waits until the saved Source satisfies the check and returns it. */
export async function waitForSource(
  page: Page,
  project: string,
  check: (source: string) => boolean,
  name = 'Animations',
): Promise<string> {
  let found = '';
  await expect
    .poll(
      async () => {
        found = (await storedSource(page, project, name)) ?? '';
        return check(found);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found;
}

/** The tweens of a generated script as [delay, duration, goal lines] — enough to compare keys. */
export function generatedTweens(source: string): { delay: number; duration: number; goal: string[] }[] {
  const blocks = source.split(/^-- Tween \d+$/m).slice(1);
  return blocks.map((block) => {
    const info = /TweenInfo\.new\(\s*([^)]*)\)/.exec(block)?.[1] ?? '';
    const parts = info.split(',').map((part) => part.trim());
    const goal = /\{\n([\s\S]*?)\}\)/.exec(block)?.[1] ?? '';
    return {
      duration: Number(parts[0]),
      delay: Number(parts[5]),
      goal: goal
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    };
  });
}

/** Where MainFrame is drawn on screen, once the preview has drawn the current playhead. */
export async function frameBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const box = await page.locator('.cv-objects [data-class="Frame"]').first().boundingBox();
  if (!box) throw new Error('MainFrame is not drawn');
  return box;
}
