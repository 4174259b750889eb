import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './support.ts';

// The previewing canvas on a page of its own, handed a fixed time and a previewed script the way the
// animation workspace hands them, or nothing, the way the design workspace shows it.
const showHarness = harnessPage('previewcanvas', 'http://previewcanvas.test');

async function openHarness(page: Page, fetched: string[]) {
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await showHarness(page);
  await expect(spinner(page)).toBeVisible();
}

const spinner = (page: Page) => page.locator('.cv-obj[data-id="obj_0000c001"]');
const status = (page: Page) => page.locator('.cv-obj[data-id="obj_0000c002"]');
const rotation = (page: Page) => spinner(page).evaluate((element) => element.style.transform);
const wasm = (fetched: string[]) => fetched.filter((name) => name.endsWith('.wasm'));

test('a fixed time shows the tweens frozen there without running the scripts, even in preview mode', async ({
  page,
}) => {
  const fetched: string[] = [];
  await openHarness(page, fetched);
  await page.getByLabel('Time').fill('0.5');
  await page.getByRole('checkbox', { name: 'Previewed script' }).check();
  await page.getByRole('button', { name: 'Preview' }).click();

  // Linear from 0 to 90 degrees over one second, shown at half a second.
  await expect.poll(() => rotation(page)).toBe('rotate(45deg)');
  await page.getByLabel('Time').fill('0.25');
  await expect.poll(() => rotation(page)).toBe('rotate(22.5deg)');
  // Past its end the tween holds its goal.
  await page.getByLabel('Time').fill('3');
  await expect.poll(() => rotation(page)).toBe('rotate(90deg)');

  // The design's script never ran: its label is untouched and the engine was never fetched.
  await page.waitForTimeout(500);
  await expect(status(page)).toContainText('design');
  expect(wasm(fetched)).toEqual([]);
  await expect(page.getByTestId('preview-output')).toHaveCount(0);
});

test('without host inputs preview mode runs the scripts, whose values stay over the finished tween', async ({
  page,
}) => {
  const fetched: string[] = [];
  await openHarness(page, fetched);
  expect(await rotation(page)).toBe('');
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(status(page)).toContainText('scripts ran');
  expect(wasm(fetched)).toHaveLength(1);

  // Both previews play the spin; once the tween preview has finished and let go, the running script's
  // tween still holds its goal.
  const angle = async () => Number(/rotate\(([-\d.e]+)deg\)/.exec(await rotation(page))?.[1] ?? 0);
  await expect.poll(angle).toBeGreaterThan(0);
  await expect.poll(angle).toBe(90);
  await page.waitForTimeout(600);
  expect(await angle()).toBe(90);

  // Switching preview off draws the design again.
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect.poll(() => rotation(page)).toBe('');
  await expect(status(page)).toContainText('design');
});
