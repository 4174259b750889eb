// The canvas runs Roblox's layouts: the starter templates and the UI kits draw their lists and grids as the
// game does, a drag inside a list reorders it, and the View menu's "Run layouts" brings back raw positions.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { withProperties, type UiObject } from '../src/model/tree.ts';
import { makeUDim2, type PropertyValue } from '../src/model/values.ts';
import { openEditorWith, openProjectFile, submitNewProject } from './support.ts';
import { canvasAnimations, clickCanvas, dragCanvas, expectStored } from './canvasSupport.ts';

/**
 * Unset, this turns every `shoot` call into a no-op, so the tests must not depend on a screenshot
 * having been taken.
 */
const SHOTS = process.env.TAVELIN_SHOTS_DIR;

/**
 * Takes the canvas viewport alone, without the panels around it. `recursive` also lets `mkdirSync`
 * succeed when the folder already exists, so repeated calls are fine. A second shot with the same
 * name overwrites the first.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.getByTestId('canvas-viewport').screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Pairs of objects placed by the same list or grid whose drawn boxes overlap. */
async function overlappingItems(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can't use imports or variables of this file, and what
  // it returns must be serialisable: labels, not elements.
  return page.evaluate(() => {
    const found: string[] = [];
    const groups = new Map<Element, Element[]>();
    // Items are grouped by their DOM parent, because only siblings placed by one layout have to
    // stay apart; boxes in different containers may cover each other.
    for (const element of document.querySelectorAll('.cv-obj[data-placement="laid"]')) {
      const parent = element.parentElement;
      if (!parent) continue;
      const list = groups.get(parent) ?? [];
      list.push(element);
      groups.set(parent, list);
    }
    for (const items of groups.values()) {
      const rects = items.map((item) => item.getBoundingClientRect());
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i]!;
          const b = rects[j]!;
          // The overlap on an axis is the nearer end minus the farther start. For boxes spanning 0
          // to 66.5 and 76.5 to 143 that gives 66.5 - 76.5 = -10, a gap; touching edges give 0.
          // Both axes must exceed half a pixel, so neighbours in a row or column don't count and
          // rounding is forgiven.
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 0.5 && overlapY > 0.5)
            found.push(`${items[i]!.getAttribute('aria-label')} / ${items[j]!.getAttribute('aria-label')}`);
        }
      }
    }
    return found;
  });
}

/**
 * `count()` reads the page at once and doesn't retry, so call this only after the design has been
 * drawn.
 */
async function laidCount(page: Page): Promise<number> {
  return page.locator('.cv-obj[data-placement="laid"]').count();
}

test.describe('layouts on the canvas', () => {
  // How many objects each design has under a list or grid: the buttons of the menu, the shop's cards, ...
  const templates: [string, number][] = [
    ['Empty Screen', 0],
    ['Main Menu Dashboard', 3],
    ['Item Shop Grid', 6],
    ['Player HUD Status', 0],
  ];
  for (const [template, laid] of templates) {
    test(`the ${template} template draws its laid-out objects apart`, async ({ page }) => {
      await openEditorWith(page);
      await submitNewProject(page, template, template);
      await expect(page.getByTestId('canvas-viewport')).toBeVisible();
      await expect(page.locator('.cv-obj').first()).toBeVisible();
      await shoot(page, `template-${template.replaceAll(' ', '-')}`);
      // The count guards the overlap check below it: with no laid-out objects there would be no
      // pairs to compare, and the empty list would pass.
      expect(await laidCount(page)).toBe(laid);
      expect(await overlappingItems(page)).toEqual([]);
    });
  }

  const kits: [string, number][] = [
    ['neon-shop', 6],
    ['battle-hud', 5],
    ['cozy-settings', 5],
  ];
  for (const [kit, laid] of kits) {
    test(`the ${kit} kit draws its laid-out objects apart`, async ({ page }) => {
      await openEditorWith(page);
      const text = await (await page.request.get(`/kits/${kit}.tavelin.json`)).text();
      // The file is parsed only to learn its project name for `openProjectFile`; the text itself
      // is handed over untouched.
      const name = (JSON.parse(text) as { projectName: string }).projectName;
      await openProjectFile(page, `${kit}.tavelin.json`, text, name);
      await shoot(page, `kit-${kit}`);
      expect(await laidCount(page)).toBe(laid);
      expect(await overlappingItems(page)).toEqual([]);
    });
  }

  // The menu's buttons are 66.5 high with 10 between them, centred at x 640: PLAY at y 318, SETTINGS at 471.
  const play = { x: 640, y: 318 };

  test('dragging a list item reorders the list through LayoutOrder, undone in one step', async ({ page }) => {
    await openEditorWith(page);
    await submitNewProject(page, 'Reorder', 'Main Menu Dashboard');
    await expect(page.getByTestId('header-project-name')).toHaveText('Reorder');
    // The drag starts from a selected button, so the selection is confirmed through `aria-current`
    // before the pointer goes down.
    await clickCanvas(page, play.x, play.y);
    await expect(page.getByRole('group', { name: 'TextButton PlayButton' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The second point is an offset, not a target. 318 + 200 = 518 lies below the bottom edge of
    // SETTINGS (471 + 33.25 = 504.25), so the drop lands after the last item.
    await dragCanvas(
      page,
      play,
      { x: 0, y: 200 },
      {
        // The marker exists only during the drag, so it has to be checked in `hold`, before the
        // button is released.
        hold: async () => {
          await expect(page.getByTestId('insertion-marker')).toBeVisible();
          await shoot(page, 'reorder-dragging');
        },
      },
    );
    await expect(page.getByTestId('insertion-marker')).toHaveCount(0);
    // The boxes are measured further down; an item still sliding to its place would report a
    // position in between.
    await expect.poll(() => canvasAnimations(page)).toBe(0);
    // The three buttons start with `LayoutOrder` 0, as the check after the undo shows, so changing
    // PLAY alone would not be the whole result: the drop numbers the list 1, 2, 3.
    await expectStored(page, 'Reorder', 'ShopButton', 'LayoutOrder', 1);
    await expectStored(page, 'Reorder', 'SettingsButton', 'LayoutOrder', 2);
    await expectStored(page, 'Reorder', 'PlayButton', 'LayoutOrder', 3);
    // PLAY is drawn last now, below SETTINGS; the other two moved up.
    const top = async (name: string) =>
      (await page.getByRole('group', { name: `TextButton ${name}` }).boundingBox())?.y ?? Number.NaN;
    // A button that isn't found yields NaN, and any comparison with NaN is false, so a missing
    // button fails here instead of passing unnoticed.
    expect(await top('ShopButton')).toBeLessThan(await top('SettingsButton'));
    expect(await top('SettingsButton')).toBeLessThan(await top('PlayButton'));
    await expect(page.locator('[data-testid="layout-place"]')).toHaveText(['1', '2', '3']);

    await page.getByRole('button', { name: 'Undo' }).click();
    for (const name of ['PlayButton', 'ShopButton', 'SettingsButton']) {
      await expectStored(page, 'Reorder', name, 'LayoutOrder', 0);
    }
    expect(await top('PlayButton')).toBeLessThan(await top('ShopButton'));
    // With nothing left to undo after one click, the three `LayoutOrder` changes must have been
    // recorded as a single step.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  test('the View menu switches layouts off, back to raw positions, and remembers it', async ({ page }) => {
    await openEditorWith(page);
    await submitNewProject(page, 'Raw', 'Main Menu Dashboard');
    await expect(page.getByTestId('header-project-name')).toHaveText('Raw');
    const box = async (name: string) => page.getByRole('group', { name: `TextButton ${name}` }).boundingBox();
    const laidPlay = await box('PlayButton');
    const laidShop = await box('ShopButton');
    // The starting state: SHOP begins below the bottom edge of PLAY, so the equal boxes found
    // later can only come from the switch.
    expect(laidShop!.y).toBeGreaterThan(laidPlay!.y + laidPlay!.height);

    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    const view = page.getByRole('menu', { name: 'View' });
    // The pattern is anchored at the start only, so the item may carry more text after its label.
    await expect(view.getByRole('menuitemcheckbox', { name: /^Run layouts/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await view.getByRole('menuitemcheckbox', { name: /^Run layouts/ }).click();
    await expect(page.locator('.cv-obj[data-placement="laid"]')).toHaveCount(0);
    await shoot(page, 'layouts-off');
    // Every button stands where its own Position puts it: all three on the same spot.
    const rawPlay = await box('PlayButton');
    const rawShop = await box('ShopButton');
    expect(rawShop).toEqual(rawPlay);
    // localStorage holds strings, hence 'false' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('tavelin_editor_settings:runLayouts'))).toBe(
      'false',
    );

    // The reload drops the page's memory and lands on the project list, so the project is opened
    // again and the setting can only come from storage.
    await page.reload();
    await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
    await page
      .getByTestId('project-card')
      .filter({ hasText: 'Raw' })
      .getByRole('button', { name: 'Edit project' })
      .click();
    await expect(page.getByTestId('header-project-name')).toHaveText('Raw');
    expect(await box('ShopButton')).toEqual(await box('PlayButton'));
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    await page
      .getByRole('menu', { name: 'View' })
      .getByRole('menuitemcheckbox', { name: /^Run layouts/ })
      .click();
    await expect(page.locator('.cv-obj[data-placement="laid"]')).toHaveCount(3);
  });

  test('the wheel scrolls a selected scrolling frame on the canvas without changing the design', async ({
    page,
  }) => {
    await openEditorWith(page);
    await submitNewProject(page, 'Scroll', 'Item Shop Grid');
    await expect(page.getByTestId('header-project-name')).toHaveText('Scroll');
    const scroller = page.locator('.cv-obj[data-class="ScrollingFrame"]');
    const card = page.getByRole('group', { name: 'Frame ItemCard_4' });
    const frameBox = (await scroller.boundingBox())!;
    const before = (await card.boundingBox())!;
    // Selected, the frame takes the wheel: its canvas moves, not the view.
    await page.getByRole('treeitem', { name: 'ItemGridScroll', exact: true }).click();
    // The scrollbar shows that the selection has reached the canvas; the wheel is turned only
    // after that.
    await expect(page.locator('.cv-scrollbar[data-axis="y"]')).toBeVisible();
    // Wheel events go to whatever is under the pointer, so it is moved to the middle of the frame
    // first.
    await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
    await page.mouse.wheel(0, 400);
    // `mouse.wheel` returns without waiting for the scrolling, so the position is polled.
    await expect.poll(async () => (await card.boundingBox())!.y).toBeLessThan(before.y - 100);
    await shoot(page, 'scrolled');
    // The frame itself stayed where it was, and the design keeps its CanvasPosition.
    expect((await scroller.boundingBox())!.y).toBeCloseTo(frameBox.y, 0);
    // `undefined` means that the property is absent from the stored project: scrolling is a state
    // of the view, not an edit.
    await expectStored(page, 'Scroll', 'ItemGridScroll', 'CanvasPosition', undefined);
    // Scrolled as far as the canvas goes, the rest of the turn pans nothing inside.
    await page.mouse.wheel(0, 5000);
    const bottom = (await card.boundingBox())!.y;
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await card.boundingBox())!.y).toBeLessThan(bottom + 1);
  });

  test('in preview a script that hides one item and moves another re-lays the list', async ({ page }) => {
    // Ids are derived from the names, so that 'First' can be found on the canvas as `obj_first`.
    const make = (
      className: string,
      name: string,
      properties: Record<string, PropertyValue>,
      children: UiObject[] = [],
    ) =>
      withProperties(
        { ...createObject(className, name), id: `obj_${name.toLowerCase()}` },
        properties,
        children,
      );
    // The orders start as 1, 2, 3. Hiding First and giving Third -1 leaves Third (-1) before
    // Second (2).
    const source = [
      'local list = script.Parent',
      'list.First.Visible = false',
      'list.Third.LayoutOrder = -1',
    ].join('\n');
    const root = make('ScreenGui', 'Gui', {}, [
      make('Frame', 'Holder', { Size: makeUDim2(0, 300, 0, 300), Position: makeUDim2(0, 100, 0, 100) }, [
        make('UIListLayout', 'List', { Padding: makeUDim2(0, 0, 0, 10), SortOrder: 'LayoutOrder' }),
        ...['First', 'Second', 'Third'].map((name, index) =>
          make('TextButton', name, { Size: makeUDim2(1, 0, 0, 50), LayoutOrder: index + 1, Text: name }),
        ),
        make('LocalScript', 'Shuffle', { Source: source }),
      ]),
    ]);
    await openEditorWith(page);
    await openProjectFile(page, 'list.tavelin.json', writeProjectDocument(root, 'Live list'), 'Live list');
    // In design pixels from the holder's top, since the running preview's Output panel changes the zoom.
    const top = async (name: string) => {
      // Subtracting the holder's top cancels any shift of the view, and dividing by the zoom
      // cancels its scale: 30 screen pixels at zoom 0.5 are 60 design pixels.
      const y = (await page.locator(`.cv-obj[data-id="obj_${name}"]`).boundingBox())?.y;
      const holder = (await page.locator('.cv-obj[data-id="obj_holder"]').boundingBox())?.y;
      const zoom = Number(await page.getByTestId('canvas-viewport').getAttribute('data-zoom'));
      return y === undefined || holder === undefined ? undefined : (y - holder) / zoom;
    };
    const first = (await top('first'))!;
    // The distance between two items is measured before the preview, so the later checks need no
    // assumption about heights or padding.
    const step = (await top('second'))! - first;
    expect(step).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    // First is hidden; Third now leads and Second follows it.
    await expect(page.locator('.cv-obj[data-id="obj_first"]')).toHaveCount(0, { timeout: 15_000 });
    // Precision 0 accepts a difference below 0.5. Third must take exactly the slot First had,
    // which shows that a hidden item leaves no gap.
    await expect.poll(async () => top('third')).toBeCloseTo(first, 0);
    expect(await top('second')).toBeCloseTo(first + step, 0);
    // The same button ends the preview. First returns to its old place, so what the script changed
    // did not stay in the design.
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect.poll(async () => top('first')).toBeCloseTo(first, 0);
  });
});
