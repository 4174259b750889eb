/*
 * Checks the floating panel and the dropdown in a real browser, on a small harness page built for
 * these tests instead of the whole editor. Each test sets a window size, opens the page afresh and
 * then compares element boxes with exact pixel positions, so the expected numbers hold only for
 * that window size.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './support.ts';

/**
 * Called while the file loads because it registers the hooks that build the page and delete it
 * afterwards. The host needs no server: requests to it are answered from the build folder.
 */
const showHarness = harnessPage('widgets', 'http://widgets.test');

async function openHarness(page: Page, width: number, height: number) {
  // The size is set before the page loads, so the widgets first lay themselves out in the window
  // the expected positions assume.
  await page.setViewportSize({ width, height });
  await showHarness(page);
}

const header = (page: Page) => page.locator('.tv-floating__header');

test.describe('floating panel', () => {
  test('opens at the first position, drags within its bounds and reopens where it was left', async ({
    page,
  }) => {
    await openHarness(page, 1280, 800);
    await page.getByRole('button', { name: 'Open A' }).click();
    const panel = page.getByRole('dialog', { name: /^Panel A/ });
    await expect(panel).toBeVisible();
    expect(await panel.boundingBox()).toMatchObject({ x: 510, y: 144, width: 340 });
    const title = panel.locator('.tv-floating__title');
    // Content wider than its box shows that the long title is cut off instead of stretching the
    // panel beyond 340 pixels.
    expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

    // The panel does not block the page: a press beside it reaches what lies beneath.
    await page.getByRole('button', { name: /Underneath/ }).click();
    await expect(page.getByRole('button', { name: 'Underneath 1' })).toBeVisible();

    const start = await header(page).boundingBox();
    if (!start) throw new Error('no header');
    await page.mouse.move(start.x + 100, start.y + 10);
    await page.mouse.down();
    // The header was gripped 10 pixels below its top, so a pointer at +60 moves the panel down 50,
    // from 144 to 194. Far to the left it stops at -48, leaving 292 of its 340 pixels in view; the
    // next move stops at the top edge, 0.
    await page.mouse.move(start.x - 2000, start.y + 60, { steps: 4 });
    expect((await panel.boundingBox())?.x).toBe(-48);
    expect((await panel.boundingBox())?.y).toBe(194);
    await page.mouse.move(start.x - 2000, start.y - 900, { steps: 2 });
    expect((await panel.boundingBox())?.y).toBe(0);
    await page.mouse.up();

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    await page.getByRole('button', { name: 'Open B' }).click();
    // Panel B appears where panel A was closed, so the last position is shared between panels and
    // outlives the one that was dragged.
    expect(await page.getByRole('dialog', { name: /^Panel B/ }).boundingBox()).toMatchObject({
      x: -48,
      y: 0,
    });
  });

  test('pressing the close button does not start a drag, and a press in the body does not move it', async ({
    page,
  }) => {
    await openHarness(page, 1280, 800);
    await page.getByRole('button', { name: 'Open A' }).click();
    const panel = page.getByRole('dialog', { name: /^Panel A/ });
    const before = await panel.boundingBox();
    const inside = await panel.getByRole('button', { name: 'Inside' }).boundingBox();
    if (!before || !inside) throw new Error('panel not drawn');
    await page.mouse.move(inside.x + 5, inside.y + 5);
    await page.mouse.down();
    await page.mouse.move(inside.x + 300, inside.y + 200, { steps: 3 });
    await page.mouse.up();
    expect(await panel.boundingBox()).toEqual(before);
    const close = await panel.getByRole('button', { name: 'Close' }).boundingBox();
    if (!close) throw new Error('no close button');
    await page.mouse.move(close.x + 5, close.y + 5);
    await page.mouse.down();
    await page.mouse.move(close.x + 200, close.y + 100, { steps: 3 });
    // Measured while the button is still held, when a drag wrongly started from the close button
    // would show.
    expect(await panel.boundingBox()).toEqual(before);
    await page.mouse.up();
  });
});

test.describe('dropdown', () => {
  test('shows an unknown value as it is and right-aligns its list within the window', async ({ page }) => {
    await openHarness(page, 800, 600);
    const control = page.getByRole('combobox', { name: 'Easing' });
    await expect(control).toHaveText('mystery');
    await expect(control).toHaveAttribute('aria-expanded', 'false');
    await control.click();
    await expect(control).toHaveAttribute('aria-expanded', 'true');
    const list = page.getByRole('listbox', { name: 'Easing' });
    await expect(list.getByRole('option', { selected: true })).toHaveCount(0);
    // The control sits in the bottom-right corner: the list opens upward, its right edge 4 pixels
    // from the window's edge.
    await expect
      .poll(async () => {
        // Yields null until both boxes exist, so the poll goes on. In the 800 pixel window a 4
        // pixel gap puts the right edge at 796; the second value says that the list ends at or
        // above the control's top.
        const box = await list.boundingBox();
        const anchor = await control.boundingBox();
        return box && anchor ? [Math.round(box.x + box.width), box.y + box.height <= anchor.y] : null;
      })
      .toEqual([796, true]);
    await list.getByRole('option', { name: 'Quadratic' }).click();
    await expect(list).toHaveCount(0);
    await expect(control).toHaveText('Quadratic');
  });
});
