import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { TweenSetup } from './harness/previewrenders/main.tsx';
import { buildHarness } from './support.ts';

// A played preview frame in a large design redraws the objects whose drawn inputs it changed, not the
// design: counted with the renderer's own count of drawn object elements, frame by frame.
const origin = 'http://previewrenders.test';
const OBJECTS = 3000;
const FRAMES = 40;
let outDir = '';

test.beforeAll(async () => {
  outDir = await buildHarness('previewrenders');
});

test.afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

async function openHarness(page: Page, setup: TweenSetup) {
  await page.route(`${origin}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname;
    const file = path.join(outDir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
  const opened = await page.evaluate((s) => window.previewRenders.open(s), setup);
  expect(opened.objects).toBeGreaterThan(OBJECTS - 10);
  const card = page.locator(`.cv-obj[data-id="${opened.cardId}"]`);
  await expect(card).toBeVisible();
  return card;
}

type Look = 'transform' | 'ring' | 'width';

/** Per display frame: object elements drawn since the previous frame, and the card's look at the frame. */
async function sampleFrames(page: Page, cardSelector: string, look: Look, frames: number) {
  return page.evaluate(
    async ({ selector, look: kind, n }) => {
      const lookOf = () => {
        const card = document.querySelector<HTMLElement>(selector);
        if (!card) return 'gone';
        if (kind === 'transform') return card.style.transform;
        if (kind === 'width') return card.style.width;
        return card.querySelector<HTMLElement>('.cv-ring')?.style.borderWidth ?? 'no ring';
      };
      const counts: number[] = [];
      const looks: string[] = [];
      for (let i = 0; i <= n; i++) {
        await new Promise(requestAnimationFrame);
        counts.push(window.previewRenders.renderCount());
        looks.push(lookOf());
      }
      return { drawn: counts.slice(1).map((c, i) => c - (counts[i] as number)), looks };
    },
    { selector: cardSelector, look, n: frames },
  );
}

const cases: {
  name: string;
  setup: Omit<TweenSetup, 'objects'>;
  look: Look;
  /** The object elements one tween frame has to redraw. */
  perCommit: number;
}[] = [
  {
    name: 'the rotation of one card redraws that card only',
    setup: { card: 'Card5', target: 'script.Parent', goal: '{ Rotation = 30 }', withStroke: false },
    look: 'transform',
    perCommit: 1,
  },
  {
    name: "the thickness of a card's stroke redraws the card the stroke is drawn on",
    setup: { card: 'Card5', target: 'script.Parent.Stroke', goal: '{ Thickness = 6 }', withStroke: true },
    look: 'ring',
    perCommit: 1,
  },
  {
    name: 'the size of a card redraws the card and the label that fills it',
    setup: {
      card: 'Card5',
      target: 'script.Parent',
      goal: '{ Size = UDim2.fromOffset(90, 60) }',
      withStroke: false,
    },
    look: 'width',
    perCommit: 2,
  },
];

for (const { name, setup, look, perCommit } of cases) {
  test(`tween preview in ${OBJECTS} objects: ${name}`, async ({ page }) => {
    const card = await openHarness(page, { ...setup, objects: OBJECTS });
    const selector = `.cv-obj[data-id="${await card.getAttribute('data-id')}"]`;
    const still = await sampleFrames(page, selector, look, 10);
    expect(still.drawn.reduce((a, b) => a + b, 0)).toBe(0);

    await page.evaluate(() => window.previewRenders.playTween());
    // Starting the preview is one frame like any other; let it begin before counting.
    await expect
      .poll(async () => (await sampleFrames(page, selector, look, 2)).looks[1])
      .not.toBe(still.looks[0]);
    const { drawn, looks } = await sampleFrames(page, selector, look, FRAMES);

    // The card visibly moves on through the frames...
    expect(new Set(looks).size).toBeGreaterThan(FRAMES / 4);
    // ...each of those frames redrawing what it changed (at most one commit per display frame), and never
    // the rest of the design.
    const total = drawn.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(perCommit * (FRAMES / 4));
    expect(total).toBeLessThanOrEqual(perCommit * (FRAMES + 2));
    expect(Math.max(...drawn)).toBeLessThanOrEqual(perCommit * 2);
  });
}

test(`script preview in ${OBJECTS} objects: a running script's tween redraws its card only`, async ({
  page,
}) => {
  const card = await openHarness(page, {
    objects: OBJECTS,
    card: 'Card5',
    target: 'script.Parent',
    goal: '{ Rotation = 30 }',
    withStroke: false,
  });
  const selector = `.cv-obj[data-id="${await card.getAttribute('data-id')}"]`;
  await page.evaluate(() => window.previewRenders.setPreviewMode(true));
  await expect(page.locator('.cv-objects.is-preview')).toBeVisible();
  // Entering preview draws every object once (they take the preview's pointer rules); then only frames count.
  await expect.poll(async () => (await sampleFrames(page, selector, 'transform', 3)).looks.length).toBe(4);
  await expect
    .poll(async () => new Set((await sampleFrames(page, selector, 'transform', 4)).looks).size)
    .toBeGreaterThan(1);
  const { drawn, looks } = await sampleFrames(page, selector, 'transform', FRAMES);

  expect(new Set(looks).size).toBeGreaterThan(FRAMES / 4);
  const total = drawn.reduce((a, b) => a + b, 0);
  expect(total).toBeGreaterThanOrEqual(FRAMES / 4);
  // The scripts' run and the tween preview may each hand over a frame in one display frame.
  expect(total).toBeLessThanOrEqual(2 * (FRAMES + 2));
  expect(Math.max(...drawn)).toBeLessThanOrEqual(4);
});
