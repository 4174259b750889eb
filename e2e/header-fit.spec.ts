/*
 * Runs the editor in a browser and measures its header as laid out boxes. openWorkspace gives each
 * test a project at a chosen window size, and expectHeaderFits then checks that the visible
 * buttons stay inside the bar and the window without covering each other. The size table drives
 * one test per window, comparing the items in the bar with those in the overflow menu. The other
 * tests resize a live window, work the menu by keyboard and pointer, and look at panels that float
 * over the canvas in a low window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createProject, openEditor, waitForBrowser } from './shellSupport.ts';
import { shotPath } from './panelsSupport.ts';
import { pressHeaderItem } from './support.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The order matters: at 1440 wide the items in the bar are compared with this list as it stands.
 * Where the menu takes some of them, both sides are sorted first.
 */
const optionalItems = ['smartAlign', 'explorer', 'properties', 'assistant', 'share', 'fullscreen', 'settings'];

const header = (page: Page) => page.locator('.tv-header');
const more = (page: Page) => page.getByTestId('header-more');
const overflowMenu = (page: Page) => page.getByRole('menu', { name: 'More' });

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check and fails the test at that point.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * Boxes overlap only if they cross on both axes by more than half a pixel, so rounded edges that
 * touch do not count. With a from 0 to 100, a b starting at 99.6 is clear (99.6 < 99.5 is false),
 * while one starting at 99 crosses it on that axis.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Every control of the header: the buttons of the bar, its menus and its tabs, as boxes with names. */
async function headerControls(page: Page): Promise<Array<{ name: string; box: Box }>> {
  // All boxes are read in one call inside the page, so they belong to the same layout. Buttons
  // without size are dropped, as a hidden one would report a box at 0, 0 and spoil the edge
  // checks.
  return header(page)
    .locator('button')
    .evaluateAll((buttons) =>
      buttons
        .map((button) => {
          const rect = button.getBoundingClientRect();
          return {
            name: button.getAttribute('title') ?? button.textContent ?? '',
            box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          };
        })
        .filter((control) => control.box.width > 0 && control.box.height > 0),
    );
}

/** Export and Preview in view; no control of the header outside it or the window, or over another. */
async function expectHeaderFits(page: Page, width: number): Promise<void> {
  const bar = await boxOf(header(page));
  await expect(header(page).getByRole('button', { name: 'Export' })).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Preview' })).toBeVisible();
  const controls = await headerControls(page);
  // Guards the loops below, which would pass without checking anything if the locator found no
  // buttons.
  expect(controls.length).toBeGreaterThan(8);
  for (const { name, box } of controls) {
    // Soft checks let the loop go on after a failure, so one run names each control that sticks
    // out.
    expect.soft(box.x, name).toBeGreaterThanOrEqual(bar.x - 0.5);
    // The nearer of the two right edges counts: a bar 900 wide in a 768 window still limits its
    // controls to 768.5.
    expect.soft(box.x + box.width, name).toBeLessThanOrEqual(Math.min(bar.x + bar.width, width) + 0.5);
  }
  // Slicing from i + 1 compares each pair once and no control with itself: three controls give
  // 0-1, 0-2 and 1-2. The names end up in the failure message.
  const overlapping = controls.flatMap((a, i) =>
    controls.slice(i + 1).flatMap((b) => (overlaps(a.box, b.box) ? [`${a.name} / ${b.name}`] : [])),
  );
  expect(overlapping).toEqual([]);
}

/**
 * The size is set before the editor loads, so the first layout already has it. Waiting for the
 * fonts comes last because text widths decide what fits, and a late font would move the buttons
 * during measuring.
 */
async function openWorkspace(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await openEditor(page);
  await waitForBrowser(page);
  await createProject(page, 'Header fit');
  await page.evaluate(() => document.fonts.ready);
}

const sizes = [
  { width: 1440, height: 900, overflows: false },
  { width: 1024, height: 600, overflows: true },
  { width: 844, height: 390, overflows: true },
  { width: 768, height: 1024, overflows: true },
];

test.describe('the workspace header', () => {
  for (const size of sizes) {
    test(`fits ${size.width} x ${size.height}: Export and Preview in view, the rest in the bar or under "⋯"`, async ({
      page,
    }) => {
      await openWorkspace(page, size);
      await expectHeaderFits(page, size.width);
      await header(page).screenshot({ path: shotPath(`header-${size.width}`) });

      // Each optional button is in exactly one place: the bar, or the overflow menu.
      const inBar = await header(page)
        .locator('[data-header-item]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-header-item')));
      if (!size.overflows) {
        // Count 0 means the button is absent from the page, not merely hidden.
        await expect(more(page)).toHaveCount(0);
        expect(inBar).toEqual(optionalItems);
        return;
      }
      await more(page).click();
      await expect(overflowMenu(page)).toBeVisible();
      const inMenu = await overflowMenu(page)
        .locator('[data-header-entry]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-header-entry')));
      expect(inMenu.length).toBeGreaterThan(0);
      // An item in both places would make this list one too long, and an item in neither one too
      // short, so either case fails.
      expect([...inBar, ...inMenu].sort()).toEqual([...optionalItems].sort());
      // The menu is opaque and inside the window.
      const menuBox = await boxOf(overflowMenu(page));
      expect(menuBox.x).toBeGreaterThanOrEqual(0);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(size.width);
      // A computed colour reads rgb(...) only when it is fully opaque; any transparency turns it
      // into rgba(...), which the pattern refuses.
      expect(await overflowMenu(page).evaluate((menu) => getComputedStyle(menu).backgroundColor)).toMatch(
        /^rgb\(\d+, \d+, \d+\)$/,
      );
      // Waits for the menu's own running animations, so the picture shows its final state.
      await overflowMenu(page).evaluate((menu) => Promise.all(menu.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: shotPath(`header-menu-${size.width}`) });
    });
  }

  test('follows the window as it is resized, through the widths where button texts come and go', async ({
    page,
  }) => {
    await openWorkspace(page, { width: 1440, height: 900 });
    // 600 wide shows the buttons without texts; held sideways, so no portrait guard stands in front.
    for (const width of [768, 600, 1024, 1440, 844]) {
      await page.setViewportSize({ width, height: 500 });
      // The page lays itself out again some time after the resize. After a shrink from 1440 to
      // 844, Export may still stand beyond 844, so this waits for it to come back before the
      // one-time measurements.
      await expect
        .poll(async () => (await boxOf(header(page).getByRole('button', { name: 'Export' }))).x)
        .toBeLessThan(width);
      await expectHeaderFits(page, width);
    }
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(more(page)).toHaveCount(0);
  });

  test('the overflow menu works from the keyboard and runs what it holds', async ({ page }) => {
    await openWorkspace(page, { width: 768, height: 1024 });
    await more(page).focus();
    await page.keyboard.press('Enter');
    // The prefix match takes in both menuitem and menuitemcheckbox, since the menu holds plain
    // actions and toggles.
    const entries = overflowMenu(page).locator('[role^="menuitem"]');
    await expect(entries.first()).toBeFocused();
    const count = await entries.count();
    expect(count).toBeGreaterThan(1);
    await page.keyboard.press('ArrowDown');
    await expect(entries.nth(1)).toBeFocused();
    // Two presses from the second entry test the wrap: with four entries the focus goes from index
    // 1 to 0 and then to 3.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(entries.nth(count - 1)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(entries.first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(overflowMenu(page)).toHaveCount(0);
    // The next ArrowDown depends on this, as it is sent to whatever has the focus.
    await expect(more(page)).toBeFocused();

    // ArrowDown opens it too; Enter on Settings opens the dialog, whose closing hands the focus back.
    await page.keyboard.press('ArrowDown');
    await overflowMenu(page).getByRole('menuitem', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await expect(settings).toBeVisible();
    await settings.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(more(page)).toBeFocused();
  });

  test('a toggle in the overflow menu shows its state and switches it', async ({ page }) => {
    await openWorkspace(page, { width: 844, height: 390 });
    await more(page).click();
    const align = overflowMenu(page).getByRole('menuitemcheckbox', { name: 'Smart align' });
    await expect(align).toHaveAttribute('aria-checked', 'true');
    await align.click();
    // Choosing the toggle closes the menu, so it has to be opened again to read the new state. The
    // align locator is looked up afresh on each use and finds the new entry.
    await expect(overflowMenu(page)).toHaveCount(0);
    await more(page).click();
    await expect(align).toHaveAttribute('aria-checked', 'false');
    expect(
      await page.evaluate(() => localStorage.getItem('tavelin_editor_settings:showAlignmentGuides')),
    ).toBe('false');
  });

  test('at 844 x 390 the quick menu opened low on the canvas stays inside the window', async ({ page }) => {
    await openWorkspace(page, { width: 844, height: 390 });
    const canvas = await boxOf(page.getByTestId('canvas-viewport'));
    // The press lands 12 px above the canvas's lower edge, where a menu opening downwards would
    // run out of the window. The limit of 390 below is the height set at the start.
    await page.mouse.click(canvas.x + 12, canvas.y + canvas.height - 12, { button: 'right' });
    const menu = page.getByTestId('quick-menu');
    await expect(menu).toBeVisible();
    const box = await boxOf(menu);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(390);
  });

  test('at 844 x 390 the floating explorer is opaque over the canvas controls', async ({ page }) => {
    await openWorkspace(page, { width: 844, height: 390 });
    await pressHeaderItem(page, 'explorer');
    const panel = page.getByRole('complementary', { name: 'Explorer' });
    await expect(panel).toBeVisible();
    expect(await panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(
      /^rgb\(\d+, \d+, \d+\)$/,
    );
    await page.screenshot({ path: shotPath('workspace-844-explorer') });
  });
});
