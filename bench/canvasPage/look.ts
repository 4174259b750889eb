// Screenshots of designs on the canvas page: `npx tsx bench/canvasPage/look.ts kitchen,"Item Shop Grid" [object name to select]`.
import { chromium } from '@playwright/test';
import { serveCanvasPage, chromiumLaunch } from './serve.ts';
/**
 * Serves the page, opens it in one browser, then loads each design in the comma-separated list,
 * selects the named object if one is given, and saves a screenshot. Both listeners are attached
 * before navigation, so errors raised while the page loads are printed as well.
 */
const page0 = await serveCanvasPage();
const browser = await chromium.launch({ ...chromiumLaunch(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1440, height: 860 } });
page.on('console', (m) => {
  if (m.type() === 'error') console.log('console:', m.text());
});
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(page0.url);
for (const kind of (process.argv[2] ?? 'kitchen').split(',')) {
  await page.evaluate((k) => window.canvasBench.load(k), kind);
  if (process.argv[3]) await page.evaluate((n) => window.canvasBench.select(n), process.argv[3]);
  await page.waitForTimeout(400);
  // Spaces become underscores in the file name: "Item Shop Grid" is saved as
  // canvas-Item_Shop_Grid.png.
  await page.screenshot({ path: `${process.env.SHOT_DIR ?? '/tmp'}/canvas-${kind.replace(/ /g, '_')}.png` });
}
await browser.close();
await page0.close();
