/*
 * Drives the animation tab in a real browser and checks its layout: where the panes are, how large
 * they get and whether the keys stay in view. Each test makes its own project, so none depends on
 * another. Keys are added through the interface and then found again by their time on the
 * timeline, while sizes are measured from the boxes the browser reports. Pixel checks therefore
 * depend on the default pane sizes and on the zoom the tab opens with.
 */
import { expect, test } from '@playwright/test';
import { clickCanvas, createProject, openEditorWith } from './canvasSupport.ts';
import { FRAME_POINT, chainKey, chainKeyTimes, scrubTo, startAnimating } from './animationSupport.ts';

/**
 * Folder for pictures of the layouts. When it is unset, the screenshots are skipped and the checks
 * run just the same.
 */
const SHOTS = process.env.TAVELIN_SHOTS_DIR;

test.describe('animation workspace layout', () => {
  test('without a script the viewport tells where keys go, and the first key makes the script', async ({
    page,
  }) => {
    await openEditorWith(page);
    await createProject(page, 'No script');
    // Selects the frame on the canvas before the tab changes, so that the key made later has an
    // object to belong to.
    await clickCanvas(page, FRAME_POINT.x, FRAME_POINT.y);
    await page.getByRole('tab', { name: 'Animation' }).click();
    await expect(page.getByRole('note')).toContainText('The first key makes a LocalScript named Animations');
    await expect(page.getByTestId('dope-sheet')).toContainText('No keyframes yet');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/no-script.png` });

    // The key shortcut does the work of three steps here: it makes the script, clears the note and
    // sets a key at the playhead, which is still at 0.
    await page.keyboard.press('i');
    await expect(page.getByRole('treeitem', { name: 'Animations' })).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
    await expect(page.getByTestId('animation-viewport')).toContainText('Animations');
    await expect(chainKey(page, 0)).toBeVisible();
  });

  test('wide: the timeline pane resizes, zoom changes the ruler, chains collapse', async ({ page }) => {
    await startAnimating(page, 'Wide');
    await scrubTo(page, 0.5);
    await page.getByRole('button', { name: 'Add key' }).click();
    await scrubTo(page, 1);
    await page.getByRole('button', { name: 'Add key' }).click();
    await chainKey(page, 0.5).click();

    const inspector = page.locator('.an-lower__inspector');
    // With a precision of 0 the width may differ from 300 by less than half a pixel, which allows
    // for fractional layout.
    expect((await inspector.boundingBox())?.width).toBeCloseTo(300, 0);
    const lower = page.locator('.an-lower');
    expect((await lower.boundingBox())?.height).toBeCloseTo(260, 0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/wide.png` });
    if (SHOTS) {
      await inspector.evaluate((element) => element.scrollBy(0, 360));
      await inspector.screenshot({ path: `${SHOTS}/wide-values.png` });
    }

    const splitter = page.getByTestId('animation-splitter');
    const bar = await splitter.boundingBox();
    if (!bar) throw new Error('no splitter');
    // Takes hold of the splitter 200 px from its left end, halfway down its thickness.
    await page.mouse.move(bar.x + 200, bar.y + bar.height / 2);
    await page.mouse.down();
    // Both moves are measured from the starting point, so the drag ends 100 px up, not 140. The
    // pane below grows by that much: 260 + 100 = 360.
    await page.mouse.move(bar.x + 200, bar.y + bar.height / 2 - 40, { steps: 4 });
    await page.mouse.move(bar.x + 200, bar.y + bar.height / 2 - 100, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await lower.boundingBox())?.height).toBeCloseTo(360, 0);

    // 1.5 s at 80 px per second has ticks at whole seconds; at 120 every half second.
    const ticks = page.locator('.an-ruler__tick');
    // The ticks are those at 0 and 1.
    await expect(ticks).toHaveCount(2);
    await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    // The ticks are now those at 0, 0.5, 1 and 1.5.
    await expect(ticks).toHaveCount(4);
    await page.getByRole('button', { name: 'Fit', exact: true }).click();
    await expect(ticks).toHaveCount(2);

    const channels = page.locator('.an-row--channel');
    // Counted before folding, so that unfolding can be checked to bring back the same number of
    // rows.
    const count = await channels.count();
    // Without this, the folding check could pass with no channel rows to hide.
    expect(count).toBeGreaterThan(1);
    const toggle = page.locator('.an-row--chain .an-label__toggle');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(channels).toHaveCount(0);
    await toggle.click();
    await expect(channels).toHaveCount(count);
  });

  test('a long animation opens zoomed out far enough to show it whole', async ({ page }) => {
    await startAnimating(page, 'Long');
    await page.getByRole('button', { name: 'Add key' }).click();
    const time = page.getByTestId('key-inspector').getByRole('textbox', { name: 'Time (s)' });
    // Moves the only key from 0 to 12 seconds, which is why the list of times afterwards is [12]
    // and not [0, 12].
    await time.fill('12');
    await time.press('Enter');
    await expect.poll(() => chainKeyTimes(page)).toEqual([12]);
    // Opening the tab again reads the script afresh.
    await page.getByRole('tab', { name: 'Design' }).click();
    await page.getByRole('tab', { name: 'Animation' }).click();
    await expect.poll(() => chainKeyTimes(page)).toEqual([12]);
    const ruler = await page.getByTestId('animation-ruler').boundingBox();
    const sheet = await page.locator('.an-sheet__scroll').boundingBox();
    if (!ruler || !sheet) throw new Error('no ruler');
    // Compares right edges: the ruler must end at or before the edge of the visible sheet.
    expect(ruler.x + ruler.width).toBeLessThanOrEqual(sheet.x + sheet.width);
    // The end key is on screen without scrolling.
    const end = await chainKey(page, 12).boundingBox();
    // A key without a box counts as infinitely far right, so a missing key fails the check instead
    // of passing it.
    expect((end?.x ?? Infinity) + (end?.width ?? 0)).toBeLessThanOrEqual(sheet.x + sheet.width);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-zoom.png` });
  });

  test('Fit brings a long animation whole into view after zooming in, as it opens', async ({ page }) => {
    await startAnimating(page, 'Long fit');
    await page.getByRole('button', { name: 'Add key' }).click();
    const time = page.getByTestId('key-inspector').getByRole('textbox', { name: 'Time (s)' });
    await time.fill('12');
    await time.press('Enter');
    await expect.poll(() => chainKeyTimes(page)).toEqual([12]);
    const sheet = page.locator('.an-sheet__scroll');
    const endKeyRight = async () => {
      const end = await chainKey(page, 12).boundingBox();
      return (end?.x ?? Infinity) + (end?.width ?? 0);
    };
    const sheetRight = async () => {
      const box = await sheet.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0);
    };
    // Zoomed in, the end key is past the visible width.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    // Proves that zooming really pushed the key out of view; otherwise Fit would have nothing to
    // bring back.
    expect(await endKeyRight()).toBeGreaterThan(await sheetRight());
    await page.getByRole('button', { name: 'Fit', exact: true }).click();
    // The key's edge is measured again on each try, while the sheet's edge is read once, since
    // zooming leaves the pane itself the same width.
    await expect.poll(endKeyRight).toBeLessThanOrEqual(await sheetRight());
    const ruler = await page.getByTestId('animation-ruler').boundingBox();
    expect((ruler?.x ?? 0) + (ruler?.width ?? Infinity)).toBeLessThanOrEqual(await sheetRight());
  });

  test('narrow: one pane at a time under a tab strip, with the transport bar always there', async ({
    page,
  }) => {
    // Set before the project opens, so the workspace is laid out narrow from the start.
    await page.setViewportSize({ width: 900, height: 520 });
    await startAnimating(page, 'Narrow');
    // The main tabs share this name, so the last strip is taken, which is the one for the panes.
    const panes = page.getByRole('tablist', { name: 'Workspace tabs' }).last();
    // A list of texts checks the number and the order of the tabs as well as their labels.
    await expect(panes.getByRole('tab')).toHaveText(['Viewport', 'Dope Sheet', 'Inspector']);
    await expect(page.getByTestId('canvas-viewport')).toBeVisible();
    // The panes not chosen are absent from the page, not merely hidden, so they are checked by
    // count.
    await expect(page.getByTestId('dope-sheet')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/narrow-viewport.png` });

    await panes.getByRole('tab', { name: 'Dope Sheet' }).click();
    await expect(page.getByTestId('dope-sheet')).toBeVisible();
    await expect(page.getByTestId('canvas-viewport')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add key' }).click();
    await expect(chainKey(page, 0)).toBeVisible();
    // Selects the key, and that selection has to outlast the change of pane for the inspector to
    // show the key's target.
    await chainKey(page, 0).click();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/narrow-sheet.png` });

    await panes.getByRole('tab', { name: 'Inspector' }).click();
    await expect(page.getByTestId('key-inspector')).toContainText('script.Parent.MainFrame');
    await expect(page.getByRole('button', { name: 'Play / Pause' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/narrow-inspector.png` });
  });
});
