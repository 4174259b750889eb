import { expect, test, type Page } from '@playwright/test';
import {
  centreOf,
  dragBetween,
  expectSaved,
  LAB,
  openLab,
  selectRow,
  shot,
  treeRow,
} from './gradientSupport.ts';
import { storedTree } from './panelsSupport.ts';
import { findStored } from './support.ts';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Path2D • Wave' });
/**
 * Points count from 1 and are renumbered by an insertion. The exact match keeps Point 1 from also
 * finding a Point 10.
 */
const anchor = (page: Page, n: number) =>
  dialog(page).getByRole('button', { name: `Point ${n}`, exact: true });
/**
 * Four x,y pairs without tangents. After a save a point reads x,y:in-tangent:out-tangent instead,
 * so this short form also shows that no save took place.
 */
const DEFAULT_POINTS = '0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18';

async function openFromSheet(page: Page): Promise<void> {
  await selectRow(page, 'Wave');
  await page.getByRole('button', { name: 'Path Points' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** The window point at fractions of the drawing area. */
async function areaPoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await dialog(page).getByTestId('path-area').boundingBox();
  if (!box) throw new Error('no drawing area');
  // Whole pixels, as the browser reports pointer positions: the area is about a hundred pixels high, so a
  // fractional target could land on either side of a hundredth.
  return { x: Math.round(box.x + box.width * fx), y: Math.round(box.y + box.height * fy) };
}

test.describe('Path2D editor', () => {
  test('anchors, insertion, tangents, fields and the closed switch are saved together', async ({ page }) => {
    await openLab(page);
    await openFromSheet(page);
    const area = dialog(page).getByTestId('path-area');
    // Size 0.5 x 0.28 of a 1280 x 720 screen: 640 over 201.6, an area 101 units high.
    await expect(area).toHaveAttribute('viewBox', '0 0 320 101');
    await expect(dialog(page).getByTestId('point-count')).toHaveText('4 point');
    await expect(dialog(page).getByRole('button', { name: 'Delete Point' })).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Straighten' })).toBeDisabled();

    await dragBetween(page, await centreOf(anchor(page, 1)), await areaPoint(page, 0.1, 0.5));
    await expect(anchor(page, 1)).toHaveAttribute('aria-pressed', 'true');

    // Empty space beside the middle of the first segment becomes point 2.
    const middle = await areaPoint(page, 0.18, 0.37);
    await page.mouse.click(middle.x, middle.y);
    await expect(dialog(page).getByTestId('point-count')).toHaveText('5 point');
    await expect(anchor(page, 2)).toHaveAttribute('aria-pressed', 'true');
    const x = dialog(page).getByRole('group', { name: 'Point 2' }).getByRole('spinbutton', { name: 'X' });
    await expect(x).toHaveValue('0.18');
    await x.fill('0.2');
    await x.press('Enter');

    // The selected straight point shows its tangent squares on the anchor: pull the out-tangent out.
    await anchor(page, 4).click();
    const squareAt = await centreOf(dialog(page).locator('[data-tangent="4-out"]'));
    const anchorAt = await areaPoint(page, 0.58, 0.66);
    expect(squareAt.x).toBeCloseTo(anchorAt.x, 0);
    const pulledTo = await areaPoint(page, 0.68, 0.76);
    await dragBetween(page, squareAt, pulledTo);
    await expect(dialog(page).locator('[data-tangent="4-out"]')).toHaveAttribute('x', /.+/);
    expect((await centreOf(dialog(page).locator('[data-tangent="4-out"]'))).x).toBeCloseTo(pulledTo.x, 0);

    await dialog(page).getByRole('checkbox', { name: 'Closed' }).click();
    await expect(dialog(page).getByTestId('path-outline')).toHaveAttribute('d', / Z$/);
    await page.screenshot({ path: shot('path-editor') });

    await dialog(page).getByRole('button', { name: 'Save & Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Points placed by the pointer land on whole pixels of an area about a hundred pixels high, and a tangent
    // is the difference of two such points, so their hundredths may differ by up to two.
    const expected = [
      [0.1, 0.5, 0, 0, 0, 0],
      [0.2, 0.37, 0, 0, 0, 0],
      [0.26, 0.24, 0, 0, 0, 0],
      [0.58, 0.66, 0, 0, 0.1, 0.1],
      [1, 0.18, 0, 0, 0, 0],
    ];
    const close = (text: unknown) => {
      const points = String(text)
        .split(';')
        .map((point) => point.split(/[:,]/).map(Number));
      return (
        points.length === expected.length &&
        points.every((point, i) =>
          point.every((value, j) => Math.abs(value - (expected[i]?.[j] ?? NaN)) <= 0.0201),
        )
      );
    };
    const saved = await storedTree(
      page,
      (root) => close(findStored(root, 'Wave')?.properties.ControlPoints),
      LAB,
    );
    expect(findStored(saved, 'Wave')?.properties.Closed).toBe(true);
  });

  test('Save writes both properties even when only the outline changed', async ({ page }) => {
    await openLab(page);
    await openFromSheet(page);
    await dialog(page).getByRole('button', { name: 'Add Point' }).click();
    await expect(dialog(page).getByTestId('point-count')).toHaveText('5 point');
    await dialog(page).getByRole('button', { name: 'Save & Close' }).click();
    const saved = await expectSaved(
      page,
      'Wave',
      'ControlPoints',
      '0.00,0.80:0.00,0.00:0.00,0.00;0.26,0.24:0.00,0.00:0.00,0.00;0.58,0.66:0.00,0.00:0.00,0.00;' +
        '1.00,0.18:0.00,0.00:0.00,0.00;1.00,0.30:0.00,0.00:0.00,0.00',
    );
    expect(saved.properties.Closed).toBe(false);
    // Closed was written too, in the same step: one undo takes back the save as a whole.
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    await undo.click();
    await treeRow(page, 'Wave').dblclick();
    await expect(dialog(page).getByTestId('point-count')).toHaveText('4 point');
    await expect(undo).toBeDisabled();
  });

  test('Cancel, Escape and the backdrop drop the working copy', async ({ page }) => {
    await openLab(page);
    const edit = async () => {
      await dialog(page).getByRole('button', { name: 'Add Point' }).click();
      await dialog(page).getByRole('checkbox', { name: 'Closed' }).click();
      await dragBetween(page, await centreOf(anchor(page, 2)), await areaPoint(page, 0.5, 0.5));
      await expect(dialog(page).getByTestId('point-count')).toHaveText('5 point');
    };
    const reopened = async () => {
      // Opened from the explorer this time; the dialog copies the object as the store holds it.
      await treeRow(page, 'Wave').dblclick();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByTestId('point-count')).toHaveText('4 point');
      await expect(dialog(page).getByRole('checkbox', { name: 'Closed' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    };

    await openFromSheet(page);
    await edit();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await reopened();

    await edit();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await reopened();

    await edit();
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await reopened();
    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Nothing reached the design: there is nothing to undo, and the saved outline is the class default.
    await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeDisabled();
    await expectSaved(page, 'Wave', 'ControlPoints', DEFAULT_POINTS);
  });
});
