// Frame times of the canvas in Chromium while dragging one object and while panning, in designs of
// 2 000 and 10 000 objects, how many object elements are rendered again per drag frame, and per frame of a
// tween preview that swings one object.
// Goals: p95 within 16.7 ms at 2 000 objects and 33 ms at 10 000; no object re-rendered during a drag; a
// preview frame re-renders the tweened object only, not the design.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { Report } from './report.ts';
import { chromiumLaunch, serveCanvasPage } from './canvasPage/serve.ts';

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps: number,
  button: 'left' | 'middle' = 'left',
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  // One move per display frame, as a real pointer would send them.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Main-thread task time so far, in milliseconds, as Chromium counts it. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export default async function canvasBench(report: Report): Promise<void> {
  const served = await serveCanvasPage();
  const browser = await chromium.launch({ ...chromiumLaunch(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(served.url);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // The cost of the bench's own stepping (a move and a frame wait) with nothing to draw.
    const idleTaskStart = await taskTime(cdp);
    for (let i = 0; i < 30; i++) {
      await page.mouse.move(20 + i, 20);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    const idleStep = (await taskTime(cdp)) - idleTaskStart;
    await page.evaluate(() => window.canvasBench.startFrames());
    await page.waitForTimeout(1000);
    const idle = p95(await page.evaluate(() => window.canvasBench.stopFrames()));

    for (const size of [2000, 10000]) {
      const objects = await page.evaluate((n) => window.canvasBench.load(String(n)), size);
      await page.waitForTimeout(800);
      await page.evaluate(() => window.canvasBench.select('Dragged'));
      await page.waitForTimeout(300);
      const card = await page.locator('.cv-obj[aria-label="Frame Dragged"]').boundingBox();
      if (!card) throw new Error('the first card is not on screen');
      const start = { x: card.x + card.width / 2, y: card.y + card.height / 2 };

      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 2, start.y + 2);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const rendersBefore = await page.evaluate(() => window.canvasBench.renderCount());
      await page.evaluate(() => window.canvasBench.startFrames());
      const steps = 90;
      const taskBefore = await taskTime(cdp);
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(start.x + 2 + i * 3, start.y + 2 + i * 2);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      const dragTask = (await taskTime(cdp)) - taskBefore;
      const dragFrames = await page.evaluate(() => window.canvasBench.stopFrames());
      const rendersDuring = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBefore;
      await page.mouse.up();
      await page.waitForTimeout(300);

      report(`drag one object, ${objects} objects: p95 frame`, p95(dragFrames), 'ms', 'idle frame p95', idle);
      report(
        `drag one object, ${objects} objects: main-thread time per drag step`,
        dragTask / steps,
        'ms',
        'one step with nothing to draw',
        idleStep / 30,
      );
      report(
        `drag one object, ${objects} objects: object elements rendered per drag frame`,
        rendersDuring / Math.max(1, dragFrames.length),
        'elements',
        'objects in the design',
        objects,
      );

      // Panning with the middle button from the empty area beside the screen (the left one draws a
      // selection rectangle there).
      await page.mouse.move(30, 830);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await page.evaluate(() => window.canvasBench.startFrames());
      const rendersBeforePan = await page.evaluate(() => window.canvasBench.renderCount());
      await drag(page, { x: 30, y: 830 }, 300, -200, 90, 'middle');
      const panFrames = await page.evaluate(() => window.canvasBench.stopFrames());
      const panRenders = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBeforePan;
      await page.mouse.up({ button: 'middle' });
      await page.waitForTimeout(300);
      report(`pan, ${objects} objects: p95 frame`, p95(panFrames), 'ms', 'idle frame p95', idle);
      report(
        `pan, ${objects} objects: object elements rendered while panning`,
        panRenders,
        'elements',
        'objects in the design',
        objects,
      );

      // A looping tween preview on one small card while nothing else moves.
      if (!(await page.evaluate(() => window.canvasBench.tween('Card0'))))
        throw new Error('no Card0 to tween');
      await page.waitForTimeout(300);
      const rendersBeforeTween = await page.evaluate(() => window.canvasBench.renderCount());
      await page.evaluate(() => window.canvasBench.startFrames());
      await page.waitForTimeout(1500);
      const tweenFrames = await page.evaluate(() => window.canvasBench.stopFrames());
      const tweenRenders = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBeforeTween;
      await page.evaluate(() => window.canvasBench.stopTween());
      await page.waitForTimeout(300);
      report(
        `tween preview of one object in ${objects} objects: p95 frame`,
        p95(tweenFrames),
        'ms',
        'idle frame p95',
        idle,
      );
      report(
        `tween preview of one object in ${objects} objects: objects re-rendered per preview frame`,
        tweenRenders / Math.max(1, tweenFrames.length),
        'elements',
        'objects in the design',
        objects,
      );
    }

    await reorderBench(page, cdp, report, idle, idleStep / 30);
  } finally {
    await browser.close();
    await served.close();
  }
}

/**
 * Dragging a row of a 200-row list down five rows in a 10 000-object design where every container has a
 * list or grid: frame times, main-thread time per drag step, renders per drag frame and at the drop.
 */
async function reorderBench(page: Page, cdp: CDPSession, report: Report, idle: number, idleStep: number) {
  const objects = await page.evaluate(() => window.canvasBench.load('layouts'));
  // Back to the fitted view (a double press on the empty area): the pans measured before moved the screen.
  await page.mouse.dblclick(30, 830);
  await page.waitForTimeout(1000);
  await page.evaluate(() => window.canvasBench.select('Row1'));
  await page.waitForTimeout(300);
  const row = await page.locator('.cv-obj[aria-label="Frame Row1"]').boundingBox();
  if (!row) throw new Error('Row1 is not on screen');
  // The right end of the row, where neither its swatch nor its label lies.
  const start = { x: row.x + row.width * 0.9, y: row.y + row.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 1);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const rendersBefore = await page.evaluate(() => window.canvasBench.renderCount());
  await page.evaluate(() => window.canvasBench.startFrames());
  const steps = 90;
  // Five rows of 30 design pixels, at the canvas's zoom, spread over the steps.
  const zoom = Number(await page.getByTestId('canvas-viewport').getAttribute('data-zoom'));
  const distance = 5.5 * 30 * zoom;
  const taskBefore = await taskTime(cdp);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(start.x, start.y + 1 + (distance * i) / steps);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  const dragTask = (await taskTime(cdp)) - taskBefore;
  const frames = await page.evaluate(() => window.canvasBench.stopFrames());
  const rendersDuring = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBefore;
  await page.mouse.up();
  await page.waitForTimeout(500);
  const rendersAtDrop =
    (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBefore - rendersDuring;
  // Row1 goes after Row6: it takes Row6's LayoutOrder (6) and the rows it passed move up one each.
  const orders = await page.evaluate(() => {
    const root = window.canvasBench.store.getState().rootObject;
    const list = root.children.find((child) => child.name === 'RowList');
    return ['Row1', 'Row6', 'Row7'].map((name) =>
      list?.children.find((child) => child.name === name)?.properties.get('LayoutOrder'),
    );
  });
  if (orders.join() !== '6,5,7')
    throw new Error(`after the drop Row1, Row6, Row7 have LayoutOrder ${orders.join()}`);
  report(
    `reorder in a 200-row list, ${objects} objects: p95 frame`,
    p95(frames),
    'ms',
    'idle frame p95',
    idle,
  );
  report(
    `reorder in a 200-row list, ${objects} objects: main-thread time per drag step`,
    dragTask / steps,
    'ms',
    'one step with nothing to draw',
    idleStep,
  );
  report(
    `reorder in a 200-row list, ${objects} objects: object elements rendered per drag frame`,
    rendersDuring / Math.max(1, frames.length),
    'elements',
    'objects in the design',
    objects,
  );
  report(
    `reorder in a 200-row list, ${objects} objects: object elements rendered at the drop`,
    rendersAtDrop,
    'elements',
    'objects in the design',
    objects,
  );
}
