/*
 * Drives the on-canvas gradient dial and corner-radius handles with real mouse input, and checks
 * both where they are drawn and what the project stores. Each test opens the lab design and
 * selects an explorer row; those that drag first bring the view to zoom 1, so that one canvas
 * pixel equals one window pixel. Drag points are derived from the measured card box or from handle
 * centres. After a drag, expectSaved waits for the stored value, and only then are positions that
 * depend on it measured again.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreOf, dragBetween, expectSaved, openLab, selectRow, shot } from './gradientSupport.ts';

const viewport = (page: Page) => page.getByTestId('canvas-viewport');
const dial = (page: Page) => page.getByTestId('gradient-dial');
const corner = (page: Page, key: string) => page.locator(`[data-corner="${key}"]`);

async function atActualSize(page: Page): Promise<void> {
  // Selecting a row leaves focus on a page element; blurring it first keeps that element from
  // being the one that receives the Control+0 key press.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+0');
  // Waiting for the zoom attribute matters because a box measured earlier would still be in the
  // old scale.
  await expect(viewport(page)).toHaveAttribute('data-zoom', '1');
}

/** Card's box on the screen: 400 x 200 canvas pixels at (200, 150). */
async function cardBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByTestId('selection-outline').boundingBox();
  if (!box) throw new Error('no selection outline');
  // With precision 0 the width may differ by less than half a pixel. Every fixed pixel offset in
  // these tests relies on this scale.
  expect(box.width).toBeCloseTo(400, 0);
  return box;
}

test.describe('gradient dial', () => {
  test('dragging the end handle straight below the centre sets 90, the start handle 270', async ({
    page,
  }) => {
    await openLab(page, { gradient: { Rotation: 0, Color: '0:255,0,0;1:0,0,255' } });
    await selectRow(page, 'Card');
    await atActualSize(page);
    const card = await cardBox(page);
    const centre = { x: card.x + card.width / 2, y: card.y + card.height / 2 };

    const start = dial(page).getByRole('slider', { name: 'Gradient start handle' });
    const end = dial(page).getByRole('slider', { name: 'Gradient end handle' });
    await expect(start).toHaveAttribute('aria-valuenow', '0');
    await expect(end).toHaveAttribute('aria-valuenow', '100');
    // Rotation 0: the handles sit on the middles of the left and right edges.
    const endAt = await centreOf(end);
    expect(endAt.x).toBeCloseTo(card.x + card.width, 0);
    expect(endAt.y).toBeCloseTo(centre.y, 0);
    expect((await centreOf(start)).x).toBeCloseTo(card.x, 0);
    await expect(page.getByTestId('dial-start-label')).toHaveText('0%');
    await expect(page.getByTestId('dial-end-label')).toHaveText('100% • Linear • 0°');
    await expect(page.getByTestId('dial-hint')).toHaveText('Drag to change the gradient angle');
    // Remembered before the first drag and compared after both, so a press that leaked through to
    // the canvas would show up as a changed pan.
    const pan = await viewport(page).getAttribute('data-pan');

    // Only the direction from the centre counts, not the distance. The drop is 70 px below the
    // centre while the bottom edge is 100 px below it. Window y grows downwards, so straight down
    // reads as 90.
    await dragBetween(page, endAt, { x: centre.x, y: centre.y + 70 });
    await expectSaved(page, 'Shade', 'Rotation', 90);
    await expect(page.getByTestId('dial-end-label')).toHaveText('100% • Linear • 90°');
    // Measured again because the handle does not stay at the drop point: it settles on the bottom
    // edge, 100 px below the centre.
    const turnedEnd = await centreOf(end);
    expect(turnedEnd.x).toBeCloseTo(centre.x, 0);
    expect(turnedEnd.y).toBeCloseTo(card.y + card.height, 0);
    // The clip leaves a 60 px margin around the card: 400 + 2 × 60 = 520 wide and 200 + 2 × 60 =
    // 320 high.
    await page.screenshot({
      path: shot('gradient-dial'),
      clip: { x: card.x - 60, y: card.y - 60, width: 520, height: 320 },
    });

    // The start handle points opposite to the rotation. Pulling it to the point below the centre
    // puts the start at 90, so the end, and with it the stored rotation, is 90 + 180 = 270.
    await dragBetween(page, await centreOf(start), { x: centre.x, y: centre.y + 70 });
    await expectSaved(page, 'Shade', 'Rotation', 270);
    await expect(page.getByTestId('dial-end-label')).toHaveText('100% • Linear • 270°');

    // The presses neither panned the view nor changed the selection.
    await expect(viewport(page)).toHaveAttribute('data-pan', pan ?? '');
    await expect(page.getByTestId('property-sheet').getByRole('textbox', { name: 'Name' })).toHaveValue(
      'Card',
    );

    // Previewing shows the design as it plays, without the on-canvas editors.
    const preview = page.getByRole('button', { name: 'Preview' });
    await preview.click();
    // The pressed state is awaited before counting, so the zero counts describe preview mode. The
    // second click on the same button leaves it, and the editors return for the card that is still
    // selected.
    await expect(preview).toHaveAttribute('aria-pressed', 'true');
    await expect(dial(page)).toHaveCount(0);
    await expect(page.locator('[data-corner]')).toHaveCount(0);
    await preview.click();
    await expect(dial(page)).toBeVisible();
    await expect(page.locator('[data-corner]')).toHaveCount(4);
  });
});

test.describe('corner handles', () => {
  test('dragging a corner writes only that corner as a UDim, within half the short side', async ({
    page,
  }) => {
    await openLab(page);
    await selectRow(page, 'Card');
    await atActualSize(page);
    const card = await cardBox(page);
    await expect(page.getByRole('group', { name: 'Corner radius' })).toBeVisible();
    await expect(page.locator('[data-corner]')).toHaveCount(4);

    // Only CornerRadius (0, 8): every handle lies 8 / √2 in from its corner.
    const topLeft = await centreOf(corner(page, 'TopLeftRadius'));
    // 8 / √2 is about 5.66 px on each axis, checked to within half a pixel.
    expect(topLeft.x - card.x).toBeCloseTo(8 / Math.SQRT2, 0);
    expect(topLeft.y - card.y).toBeCloseTo(8 / Math.SQRT2, 0);
    const bottomRight = await centreOf(corner(page, 'BottomRightRadius'));
    expect(card.x + card.width - bottomRight.x).toBeCloseTo(8 / Math.SQRT2, 0);
    await page.screenshot({
      path: shot('corner-handles'),
      clip: { x: card.x - 40, y: card.y - 40, width: 480, height: 280 },
    });

    // The corner itself belongs to the resize handle above; the inner part of the square takes the press.
    await dragBetween(page, { x: topLeft.x + 6, y: topLeft.y + 6 }, { x: topLeft.x + 26, y: topLeft.y + 26 });
    // The press starts 6 px inside the handle's centre and the pointer moves 20 px on both axes.
    // The radius grows by that movement, not to the pointer's position: 8 + 20 = 28.
    const saved = await expectSaved(page, 'Round', 'TopLeftRadius', { scale: 0, offset: 28 });
    // Exactly two keys prove that the other three corners were not written; they go on taking the
    // shared CornerRadius, which stays at 8.
    expect(Object.keys(saved.properties).sort()).toEqual(['CornerRadius', 'TopLeftRadius']);
    expect(saved.properties.CornerRadius).toEqual({ scale: 0, offset: 8 });
    // The handle follows the new radius.
    const moved = await centreOf(corner(page, 'TopLeftRadius'));
    expect(moved.x - card.x).toBeCloseTo(28 / Math.SQRT2, 0);

    // The pointer travels 300 px inwards, which would ask for 8 + 300 = 308. The result is held at
    // 100, half of the card's 200 px short side. The point measured earlier still fits, as only
    // the top left corner has changed since.
    await dragBetween(
      page,
      { x: bottomRight.x - 6, y: bottomRight.y - 6 },
      { x: bottomRight.x - 306, y: bottomRight.y - 306 },
    );
    await expectSaved(page, 'Round', 'BottomRightRadius', { scale: 0, offset: 100 });

    // Pulls the handle outwards past the card's corner. The radius stops at 0 instead of turning
    // negative.
    await dragBetween(page, await centreOf(corner(page, 'TopLeftRadius')), {
      x: card.x - 60,
      y: card.y - 60,
    });
    // Zero is stored as a value of its own rather than by removing the property, so this corner
    // stays square although the shared radius is 8.
    const last = await expectSaved(page, 'Round', 'TopLeftRadius', { scale: 0, offset: 0 });
    expect(last.properties.TopRightRadius).toBeUndefined();
    expect(last.properties.BottomLeftRadius).toBeUndefined();
    await page.screenshot({
      path: shot('corner-handles-dragged'),
      clip: { x: card.x - 40, y: card.y - 40, width: 480, height: 280 },
    });

    // A press right on a box corner still resizes, even with a radius handle beside it.
    await dragBetween(
      page,
      { x: card.x, y: card.y + card.height },
      { x: card.x - 20, y: card.y + card.height + 20 },
    );
    // The bottom left corner moves 20 px left and 20 px down, so the size becomes 400 + 20 by 200
    // + 20.
    await expectSaved(page, 'Card', 'Size', { scaleX: 0, offsetX: 420, scaleY: 0, offsetY: 220 });
    // BottomLeftRadius is still absent, which shows that the resize handle took the press and not
    // the radius handle next to it.
    const round = await expectSaved(page, 'Round', 'TopLeftRadius', { scale: 0, offset: 0 });
    expect(round.properties.BottomLeftRadius).toBeUndefined();
  });

  test('a selected UICorner shows the handles on its parent', async ({ page }) => {
    await openLab(page);
    await selectRow(page, 'Round');
    await atActualSize(page);
    await expect(page.locator('[data-corner]')).toHaveCount(4);
    await expect(dial(page)).toHaveCount(0);
    const handle = await centreOf(corner(page, 'TopRightRadius'));
    // Inwards from the top right means left and down, so x falls while y rises. Ten pixels on both
    // axes take the radius from 8 to 18.
    await dragBetween(page, handle, { x: handle.x - 10, y: handle.y + 10 });
    await expectSaved(page, 'Round', 'TopRightRadius', { scale: 0, offset: 18 });
  });

  test('with the corner editor setting off no corner handles show', async ({ page }) => {
    await openLab(page, {}, { cornerEditor: 'false' });
    await selectRow(page, 'Card');
    // The dial is awaited first, so that the zero count below is taken on a canvas that already
    // draws its editors. The selection outline does the same job for Round.
    await expect(dial(page)).toBeVisible();
    await expect(page.locator('[data-corner]')).toHaveCount(0);
    await selectRow(page, 'Round');
    await expect(page.getByTestId('selection-outline')).toBeVisible();
    await expect(page.locator('[data-corner]')).toHaveCount(0);
  });
});
