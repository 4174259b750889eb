/*
 * Checks that a chosen device gives the canvas its screen size, draws a top bar over it and lays
 * the design out around that bar. A design with one banner is opened either ignoring the inset or
 * keeping it, and the View menu then switches the device. Drawn boxes are measured in window
 * pixels and compared with canvas sizes multiplied by the current zoom. The same device is then
 * followed through a reload, the animation tab and a running preview.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeProjectDocument } from '../src/model/document.ts';
import { makeUDim2 } from '../src/model/values.ts';
import { openEditor, waitForBrowser } from './shellSupport.ts';
import { designNode as node, openProjectFile, settingKey } from './support.ts';

/**
 * A fixed id lets the tests find the banner on the canvas through its data-id attribute.
 */
const bannerId = 'obj_0000d001';

/** A banner across the top of the screen, half its width; the ScreenGui ignores the inset or not. */
function designFile(name: string, ignoreInset: boolean): string {
  // The banner's width is a scale of 0.5 and its height an offset of 80, so its width follows the
  // device while its height does not.
  const root = node('ScreenGui', 'Hud', { IgnoreGuiInset: ignoreInset }, [
    node(
      'Frame',
      'Banner',
      { Position: makeUDim2(0, 0, 0, 0), Size: makeUDim2(0.5, 0, 0, 80), BackgroundTransparency: 0 },
      [],
      bannerId,
    ),
  ]);
  return writeProjectDocument(root, name);
}

async function open(page: Page, name: string, ignoreInset: boolean): Promise<void> {
  await openProjectFile(page, 'device.tavelin.json', designFile(name, ignoreInset), name);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

async function chooseInView(page: Page, item: string | RegExp): Promise<void> {
  await page.getByRole('menuitem', { name: 'View', exact: true }).click();
  // A plain string matches part of the item's label, so a regular expression is passed where the
  // start of the label matters.
  await page.getByRole('menu', { name: 'View' }).getByRole('menuitemcheckbox', { name: item }).click();
}

/**
 * Takes the first match in the page, so a selector that could match in two viewports has to name
 * its viewport. An element without a box stops the test with the selector in the message, not with
 * a later error on null.
 */
async function rect(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return box;
}

const zoomOf = async (page: Page) =>
  Number(await page.getByTestId('canvas-viewport').getAttribute('data-zoom'));
/**
 * Allows 1.5 window pixels for rounding. It compares once without retrying, so callers first wait
 * for something that shows the new layout is in place.
 */
const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1.5);

test.describe('the device frame', () => {
  test('each device gives the canvas its screen, with the top bar over the design', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await open(page, 'Device Sizes', true);
    await expect(page.getByTestId('device-frame')).toHaveCount(0);
    await expect(page.locator('.cv-status__size')).toHaveText('1280×720');

    // The devices are chosen one after another in the same session, and the order matters: the
    // last one, desktop, is the value expected in local storage after the loop.
    for (const [item, device, width, height] of [
      ['Phone screen', 'phone', 844, 390],
      ['Tablet screen', 'tablet', 1024, 768],
      ['Desktop / console screen', 'desktop', 1920, 1080],
    ] as const) {
      await chooseInView(page, item);
      await expect(page.getByTestId('device-frame')).toHaveAttribute('data-device', device);
      await expect(page.locator('.cv-status__size')).toHaveText(`${width}×${height}`);
      // The zoom is read again for each device, after the size text has changed, because fitting
      // another screen gives another zoom.
      const zoom = await zoomOf(page);
      const screen = await rect(page, '.cv-screen');
      near(screen.width, width * zoom);
      near(screen.height, height * zoom);
      // The inset is ignored: the band lies over the top of the design, the banner starts at the very top.
      const band = await rect(page, '[data-testid="device-top-bar"]');
      near(band.y, screen.y);
      near(band.height, 58 * zoom);
      near(band.width, width * zoom);
      const banner = await rect(page, `.cv-obj[data-id="${bannerId}"]`);
      near(banner.y, screen.y);
      // Half of the device's width, so 422 canvas pixels on the phone, 512 on the tablet and 960
      // on the desktop.
      near(banner.width, (width / 2) * zoom);
      // The whole device fits in the viewport.
      const viewport = await rect(page, '[data-testid="canvas-viewport"]');
      const body = await rect(page, '[data-testid="device-frame"]');
      // Only the top and bottom of the device's body are compared with the viewport.
      expect(body.y).toBeGreaterThanOrEqual(viewport.y);
      expect(body.y + body.height).toBeLessThanOrEqual(viewport.y + viewport.height);
      await page.screenshot({ path: test.info().outputPath(`device-${device}.png`) });
    }

    // The choice is kept with the other settings.
    expect(await page.evaluate((key) => localStorage.getItem(key), settingKey('device'))).toBe('desktop');
    // Phone replaces desktop before the reload, so the check after it proves that the latest
    // choice was kept.
    await chooseInView(page, 'Phone screen');
    await page.reload();
    await open(page, 'Device Sizes Again', true);
    await expect(page.getByTestId('device-frame')).toHaveAttribute('data-device', 'phone');
    await expect(page.locator('.cv-status__size')).toHaveText('844×390');

    // Turning the frame off gives the design's own screen back.
    await chooseInView(page, /^Device frame/);
    await expect(page.getByTestId('device-frame')).toHaveCount(0);
    // The size returns to the one shown before any device was chosen.
    await expect(page.locator('.cv-status__size')).toHaveText('1280×720');
  });

  test('a ScreenGui that keeps the inset is laid out below the top bar, and hit-testing follows', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await open(page, 'Device Inset', false);
    await chooseInView(page, 'Phone screen');
    await expect(page.getByTestId('device-frame')).toHaveAttribute('data-device', 'phone');
    const zoom = await zoomOf(page);
    const band = await rect(page, '[data-testid="device-top-bar"]');
    const screen = await rect(page, '.cv-screen');
    const banner = await rect(page, `.cv-obj[data-id="${bannerId}"]`);
    // The layout area starts where the band ends and is that much shorter; scale follows its size.
    near(screen.y, band.y + band.height);
    // The phone is 390 high and the bar takes 58, which leaves 332 for the layout. The width stays
    // 844, so the banner is still 422 wide.
    near(screen.height, (390 - 58) * zoom);
    near(banner.y, band.y + band.height);
    near(banner.width, 422 * zoom);
    await page.screenshot({ path: test.info().outputPath('device-phone-inset.png') });

    // A click on the banner selects it, and the selection box sits on it.
    await page.mouse.click(banner.x + banner.width / 2, banner.y + banner.height / 2);
    const selection = await rect(page, '.cv-selection');
    near(selection.y, banner.y);
    near(selection.height, banner.height);
    await expect(page.getByRole('treeitem', { name: /Banner/ })).toHaveAttribute('aria-selected', 'true');

    // The animation tab's viewport shows the same device, the banner below its bar.
    await page.getByRole('tablist', { name: 'Workspace tabs' }).first().getByRole('tab').nth(1).click();
    const viewport = page.getByTestId('animation-viewport');
    await expect(viewport.getByTestId('device-frame')).toHaveAttribute('data-device', 'phone');
    await expect(viewport.locator('.cv-status__size')).toHaveText('844×390');
    // Both selectors are tied to the animation viewport, so the boxes cannot come from another
    // canvas in the page.
    const animBand = await rect(page, '[data-testid="animation-viewport"] [data-testid="device-top-bar"]');
    const animBanner = await rect(page, `[data-testid="animation-viewport"] .cv-obj[data-id="${bannerId}"]`);
    near(animBanner.y, animBand.y + animBand.height);
    await page.screenshot({ path: test.info().outputPath('device-phone-animation.png') });

    // A running preview keeps the device and its bar.
    await page.getByRole('tablist', { name: 'Workspace tabs' }).first().getByRole('tab').nth(0).click();
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(page.getByTestId('preview-output')).toBeVisible();
    await expect(page.getByTestId('device-top-bar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('device-phone-preview.png') });
  });
});
