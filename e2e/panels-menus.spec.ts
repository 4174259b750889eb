import { expect, test, type Page } from '@playwright/test';
import { explorer, findStored, row, shotPath, startProject, storedTree } from './panelsSupport.ts';
import { pressHeaderItem } from './support.ts';

const quickMenu = (page: Page) => page.getByTestId('quick-menu');
const radialMenu = (page: Page) => page.getByTestId('radial-menu');

/** The window box of an object drawn on the canvas, found through its explorer row or its id. */
async function canvasBox(page: Page, name: string, knownId?: string) {
  const id = knownId ?? (await row(page, name).getAttribute('data-object-id'));
  const box = await page.locator(`.cv-viewport [data-id="${id}"]`).first().boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  return box;
}

/**
 * Presses on a point and holds it there for `ms` milliseconds of the page's clock, which stands still from the
 * press on and is then moved on by exactly that much, so a loaded machine cannot stretch or shorten the hold.
 * The page's clock must have been installed before the page loaded. With `keepPaused` it stays still afterwards.
 */
async function holdAt(
  page: Page,
  x: number,
  y: number,
  ms: number,
  { keepPaused = false }: { keepPaused?: boolean } = {},
): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(ms);
  if (!keepPaused) await page.clock.resume();
}

/** A point of the canvas outside the design screen, at the given window height. */
async function emptyCanvasPoint(page: Page, y: number): Promise<{ x: number; y: number }> {
  const viewport = await page.getByTestId('canvas-viewport').boundingBox();
  if (!viewport) throw new Error('no canvas');
  return { x: viewport.x + 12, y };
}

test.describe('quick menu', () => {
  test('opens for the root on the empty canvas, above or below the pointer', async ({ page }) => {
    await startProject(page, 'Quick root');
    const low = await emptyCanvasPoint(page, 700);
    await page.mouse.click(low.x, low.y, { button: 'right' });
    const menu = quickMenu(page);
    await expect(menu).toBeVisible();
    await page.waitForTimeout(250);
    const lowBox = await menu.boundingBox();
    expect(lowBox?.y).toBeCloseTo(low.y - 150, 0);
    // Centred on the pointer, but never closer than 8 px to the window's left edge.
    expect(lowBox?.x).toBeCloseTo(Math.max(8, low.x - 120), 0);
    expect(lowBox?.width).toBeCloseTo(240, 0);
    await expect(menu.getByRole('menuitem', { name: 'Duplicate' })).toBeDisabled();
    await expect(menu.getByRole('menuitem', { name: 'Delete' })).toBeDisabled();
    await expect(menu.getByRole('menuitem', { name: 'Paste' })).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    const high = await emptyCanvasPoint(page, 120);
    await page.mouse.click(high.x + 400, high.y, { button: 'right' });
    await page.waitForTimeout(250);
    const highBox = await menu.boundingBox();
    expect(highBox?.y).toBeCloseTo(high.y + 16, 0);
    expect(highBox?.x).toBeCloseTo(high.x + 400 - 120, 0);
    // A press on the catcher closes it and reaches nothing beneath.
    await page.mouse.click(5, 890);
    await expect(menu).toHaveCount(0);
  });

  test('acts on the object under the pointer: duplicate, add child, delete after asking', async ({
    page,
  }) => {
    await startProject(page, 'Quick object');
    const frame = await canvasBox(page, 'MainFrame');
    // Near the left edge, low down: clear of the title inside, of the selection handles and of the copy
    // that lands 16 design pixels right of and below the frame.
    const at = { x: frame.x + 5, y: frame.y + frame.height * 0.75 };
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await expect(row(page, 'MainFrame')).toHaveClass(/is-primary/);
    const menu = quickMenu(page);
    await expect(menu.getByRole('heading')).toHaveCount(0);
    await expect(menu.locator('.tv-quick-menu__heading')).toHaveText('Add Child');
    const labels = menu.locator('.tv-quick-menu__label');
    await expect(labels).toHaveText([
      'Frame',
      'TextLabel',
      'TextButton',
      'TextBox',
      'ImageLabel',
      'UICorner',
      'UIStroke',
      'UIGradient',
      'UIListLayout',
    ]);
    // Whole names on screen, not cut by their cells, on a menu the canvas does not show through.
    const clipped = await labels.evaluateAll((spans) =>
      spans.filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent),
    );
    expect(clipped).toEqual([]);
    const background = await menu.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await menu.screenshot({ path: shotPath('quick-menu-names') });
    await menu.getByRole('menuitem', { name: 'UIStroke' }).click();
    await expect(menu).toHaveCount(0);
    await storedTree(
      page,
      (root) => findStored(root, 'MainFrame')?.children.some((c) => c.className === 'UIStroke') ?? false,
    );

    await page.mouse.click(at.x, at.y, { button: 'right' });
    await menu.getByRole('menuitem', { name: 'Duplicate' }).click();
    await expect(row(page, 'MainFrame_Copy')).toBeVisible();

    await page.mouse.click(at.x, at.y, { button: 'right' });
    await expect(row(page, 'MainFrame')).toHaveClass(/is-primary/);
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await expect(dialog).toContainText('Delete this object and everything inside it?');
    await expect(menu).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(menu).toHaveCount(0);
    await expect(row(page, 'MainFrame')).toBeVisible();

    await page.mouse.click(at.x, at.y, { button: 'right' });
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, 'MainFrame')).toHaveCount(0);
    await storedTree(page, (root) => findStored(root, 'MainFrame') === null);
  });

  test('copies to the clipboard and pastes into the target', async ({ page }) => {
    await startProject(page, 'Quick paste');
    const frame = await canvasBox(page, 'MainFrame');
    const at = { x: frame.x + frame.width - 20, y: frame.y + frame.height - 20 };
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await quickMenu(page).getByRole('menuitem', { name: 'Copy to Clipboard' }).click();
    const low = await emptyCanvasPoint(page, 700);
    await page.mouse.click(low.x, low.y, { button: 'right' });
    await quickMenu(page).getByRole('menuitem', { name: 'Paste' }).click();
    await storedTree(page, (root) => root.children.filter((c) => c.className === 'Frame').length === 2);
  });
});

test.describe('radial menu', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('opens after a seven-second hold and not after six', async ({ page }) => {
    await startProject(page, 'Radial timing');
    const frame = await canvasBox(page, 'MainFrame');
    await holdAt(page, frame.x + frame.width - 20, frame.y + frame.height - 20, 6000, { keepPaused: true });
    await expect(radialMenu(page)).toHaveCount(0);
    await page.clock.runFor(999);
    await expect(radialMenu(page)).toHaveCount(0);
    await page.clock.runFor(1);
    const menu = radialMenu(page);
    await expect(menu.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
    await page.clock.resume();
    await page.mouse.up();
    await expect(menu).toHaveAttribute('aria-label', 'MainFrame');
    await expect(menu.getByRole('menuitem')).toHaveCount(10);
    await expect(menu.getByRole('menuitem', { name: 'Duplicate' })).toHaveAttribute(
      'title',
      'Duplicate · Ctrl D',
    );
    await expect(menu.getByRole('menuitem', { name: 'Group selection' })).toBeDisabled();
    await expect(menu.getByRole('menuitem', { name: 'Ungroup' })).toBeEnabled();
    // The hold moved nothing: the frame is where it was.
    expect(await canvasBox(page, 'MainFrame')).toEqual(frame);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  });

  test('moving nine pixels during the hold cancels it', async ({ page }) => {
    await startProject(page, 'Radial slop');
    const frame = await canvasBox(page, 'MainFrame');
    const x = frame.x + frame.width - 30;
    const y = frame.y + frame.height - 30;
    // Travel cancels the hold once a move runs, that is on an object already selected.
    await row(page, 'MainFrame').click();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 5, y + 4, { steps: 3 });
    await page.clock.runFor(7500);
    await expect(radialMenu(page)).toHaveCount(0);
    await page.clock.resume();
    await page.mouse.up();
  });

  test('Delete acts at once; Rename opens the name in the explorer and refuses a blank one', async ({
    page,
  }) => {
    await startProject(page, 'Radial actions');
    const title = await canvasBox(page, 'TitleText');
    await holdAt(page, title.x + 10, title.y + title.height / 2, 7300);
    await page.mouse.up();
    await radialMenu(page).getByRole('menuitem', { name: 'Rename' }).click();
    const field = explorer(page).getByRole('textbox', { name: 'Rename instance' });
    await expect(field).toHaveValue('TitleText');
    await field.fill('   ');
    await page.keyboard.press('Enter');
    await expect(explorer(page).getByRole('alert')).toHaveText("A name can't be empty");
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(row(page, 'TitleText')).toBeVisible();

    await holdAt(page, title.x + 10, title.y + title.height / 2, 7300);
    await page.mouse.up();
    await radialMenu(page).getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row(page, 'TitleText')).toHaveCount(0);
    await storedTree(page, (root) => findStored(root, 'TitleText') === null);
  });

  test('is pulled inside the window at a corner', async ({ page }) => {
    await startProject(page, 'Radial corner');
    await row(page, 'MainFrame').click();
    const id = (await row(page, 'MainFrame').getAttribute('data-object-id')) ?? '';
    const sheetField = (label: string) =>
      page.getByTestId('property-sheet').getByRole('textbox', { name: label, exact: true });
    for (const label of ['Position X scale', 'Position Y scale']) {
      await sheetField(label).fill('0');
      await sheetField(label).press('Enter');
    }
    // In a small window the side panels float away and the design screen's corner nears the window's.
    await page.setViewportSize({ width: 800, height: 600 });
    await pressHeaderItem(page, 'explorer');
    await expect(explorer(page)).toHaveCount(0);
    if ((await page.getByRole('complementary', { name: 'Properties' }).count()) > 0) {
      await pressHeaderItem(page, 'properties');
    }
    const frame = await canvasBox(page, 'MainFrame', id);
    // Inside the frame, clear of its corner handle and of the title across its top quarter.
    const press = { x: frame.x + 30, y: frame.y + frame.height * 0.3 };
    expect(press.x).toBeLessThan(154);
    expect(press.y).toBeLessThan(154);
    await holdAt(page, press.x, press.y, 7300);
    await page.mouse.up();
    const menu = radialMenu(page);
    await expect(menu).toHaveAttribute('data-centre', '154,154');
    const size = page.viewportSize() ?? { width: 0, height: 0 };
    // Once the entrance has run, every button lies at least 14 px inside the window.
    await page.waitForTimeout(300);
    const boxes = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(10);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(13.5);
      expect(box.top).toBeGreaterThanOrEqual(13.5);
      expect(box.right).toBeLessThanOrEqual(size.width - 13.5);
      expect(box.bottom).toBeLessThanOrEqual(size.height - 13.5);
    }
    expect(Math.min(...boxes.map((box) => box.top))).toBeCloseTo(14, 0);
    await page.screenshot({ path: shotPath('radial-menu-corner') });
  });
});
