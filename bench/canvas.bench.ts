// Frame times of the canvas in Chromium while dragging one object and while panning, in designs of
// 2 000 and 10 000 objects, how many object elements are rendered again per drag frame, and per frame of a
// tween preview that swings one object.
// Goals: p95 within 16.7 ms at 2 000 objects and 33 ms at 10 000; no object re-rendered during a drag; a
// preview frame re-renders the tweened object only, not the design.
import { chromium, type Page } from '@playwright/test';
import type { Report } from './report.ts';
import { chromiumLaunch, serveCanvasPage } from './canvasPage/serve.ts';

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // One move per display frame, as a real pointer would send them.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

export default async function canvasBench(report: Report): Promise<void> {
  const served = await serveCanvasPage();
  const browser = await chromium.launch({ ...chromiumLaunch(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 860 } });
    await page.goto(served.url);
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
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(start.x + 2 + i * 3, start.y + 2 + i * 2);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      const dragFrames = await page.evaluate(() => window.canvasBench.stopFrames());
      const rendersDuring = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBefore;
      await page.mouse.up();
      await page.waitForTimeout(300);

      report(`drag one object, ${objects} objects: p95 frame`, p95(dragFrames), 'ms', 'idle frame p95', idle);
      report(
        `drag one object, ${objects} objects: object elements rendered per drag frame`,
        rendersDuring / Math.max(1, dragFrames.length),
        'elements',
        'objects in the design',
        objects,
      );

      // Panning from the empty area beside the screen.
      await page.mouse.move(30, 830);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await page.evaluate(() => window.canvasBench.startFrames());
      const rendersBeforePan = await page.evaluate(() => window.canvasBench.renderCount());
      await drag(page, { x: 30, y: 830 }, 300, -200, 90);
      const panFrames = await page.evaluate(() => window.canvasBench.stopFrames());
      const panRenders = (await page.evaluate(() => window.canvasBench.renderCount())) - rendersBeforePan;
      await page.mouse.up();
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
  } finally {
    await browser.close();
    await served.close();
  }
}
