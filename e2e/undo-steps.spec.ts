// One user action is one undo step: continuous edits (typing into a field, dragging a wheel, a stop or a
// handle) are undone by a single Ctrl+Z, the history keeps the 30 most recent of them, and Escape during
// a canvas drag puts the object back without recording anything.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { uiCornerRadiusNames } from '../src/model/classes.ts';
import {
  clickCanvas,
  createProject,
  expectStored,
  openEditorWith,
  toWindow,
  udim2,
  viewState,
} from './canvasSupport.ts';
import { insertClass } from './panelsSupport.ts';
import type { StoredObject } from './support.ts';
import {
  centreOf,
  dragBetween,
  expectSaved,
  openLab,
  selectRow,
  type LabOptions,
} from './gradientSupport.ts';

const sheet = (page: Page) => page.getByTestId('property-sheet');
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });
/**
 * The exact name keeps out buttons whose names merely contain "Undo".
 */
const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true }).first();

/** One Ctrl+Z with the focus on the page rather than in a field. */
async function undoOnce(page: Page): Promise<void> {
  // In a focused text field Ctrl+Z could be taken as the browser's own text undo, which would
  // leave the project's history untouched.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+z');
}

/** Types the text key by key into a field that commits every keystroke, then leaves the field. */
async function typeLive(input: Locator, text: string): Promise<void> {
  await input.click();
  await input.press('Control+a');
  // Sending single keys is the point: "24" passes through "2", so the field commits twice and the
  // history has to merge both. Using fill would set the value in one go and test nothing.
  await input.pressSequentially(text);
  await input.press('Enter');
}

async function openGradientLab(page: Page, options: LabOptions = {}): Promise<void> {
  await openLab(page, options);
  // The history must start empty. Only then does a disabled button at the end of a test prove that
  // one undo took back everything the action recorded.
  await expect(undoButton(page)).toBeDisabled();
}

test.describe('one action, one undo step', () => {
  test('a corner radius typed into the sheet, with the four corners it sets, is one step', async ({
    page,
  }) => {
    await openGradientLab(page);
    await selectRow(page, 'Card');
    await insertClass(page, 'UICorner');
    await expect(sheet(page)).toHaveAttribute('data-class', 'UICorner');
    const radii = (saved: StoredObject) => uiCornerRadiusNames.map((name) => saved.properties[name]);
    // The state right after insertion is kept as the reference for the undo, so the test need not
    // know what the four corner properties held at first.
    const inserted = await expectSaved(page, 'UICorner', 'CornerRadius', { scale: 0, offset: 8 });
    await typeLive(field(page, 'CornerRadius offset'), '24');
    // Waiting for one corner is enough, because the other three are then read from the same saved
    // object.
    const saved = await expectSaved(page, 'UICorner', 'BottomRightRadius', { scale: 0, offset: 24 });
    expect(radii(saved)).toEqual(uiCornerRadiusNames.map(() => ({ scale: 0, offset: 24 })));
    await undoOnce(page);
    const back = await expectSaved(
      page,
      'UICorner',
      'BottomRightRadius',
      inserted.properties.BottomRightRadius,
    );
    expect(radii(back)).toEqual(radii(inserted));
    // The next undo takes back the insertion itself.
    await undoOnce(page);
    await expect(page.getByRole('treeitem', { name: 'UICorner', exact: true })).toHaveCount(0);
  });

  test('a UDim2 offset typed digit by digit is one step', async ({ page }) => {
    await openGradientLab(page);
    await selectRow(page, 'Card');
    // The field passes through 4, 45 and 456. If each keystroke were its own step, one undo would
    // lead to 45 and not to the original 400.
    await typeLive(field(page, 'Size X offset'), '456');
    await expectSaved(page, 'Card', 'Size', { scaleX: 0, offsetX: 456, scaleY: 0, offsetY: 200 });
    await undoOnce(page);
    await expectSaved(page, 'Card', 'Size', { scaleX: 0, offsetX: 400, scaleY: 0, offsetY: 200 });
    await expect(undoButton(page)).toBeDisabled();
  });

  test('a drag around the colour wheel is one step', async ({ page }) => {
    await openGradientLab(page);
    await selectRow(page, 'Card');
    await sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'BackgroundColor3' });
    // The hex value 80 is 128, so the drag starts from a grey without hue at a known brightness.
    // This edit is a step of its own, made before the one under test.
    await picker.getByRole('textbox', { name: 'BackgroundColor3 hex' }).fill('808080');
    await picker.getByRole('textbox', { name: 'BackgroundColor3 hex' }).press('Enter');
    const grey = await expectSaved(page, 'Card', 'BackgroundColor3', { r: 128, g: 128, b: 128 });
    const wheel = await picker.locator('.tv-wheel').boundingBox();
    if (!wheel) throw new Error('no wheel');
    const cx = wheel.x + wheel.width / 2;
    const cy = wheel.y + wheel.height / 2;
    const radius = wheel.width / 2 - 11;
    await page.mouse.move(cx, cy - radius);
    await page.mouse.down();
    // Angles run clockwise from the top: x uses the sine and y subtracts the cosine because window
    // y grows downwards. The twelve moves end at 120 degrees, 0.87 of the radius to the right and
    // half of it below the centre.
    for (let degrees = 10; degrees <= 120; degrees += 10) {
      const angle = (degrees * Math.PI) / 180;
      await page.mouse.move(cx + Math.sin(angle) * radius, cy - Math.cos(angle) * radius);
    }
    await page.mouse.up();
    // The hue is now green, while the largest channel is still the grey's 128: the wheel left the
    // brightness alone.
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(45, 128, 45)');
    await expectSaved(page, 'Card', 'BackgroundColor3', { r: 45, g: 128, b: 45 });
    await page.keyboard.press('Escape');
    await undoOnce(page);
    // One undo has to skip all hues passed on the way and land on the grey. The button is not
    // expected to be disabled, as the step that set the grey is still in the history.
    await expectSaved(page, 'Card', 'BackgroundColor3', grey.properties.BackgroundColor3);
  });

  test('dragging a gradient stop is one step', async ({ page }) => {
    await openGradientLab(page, { gradient: { Color: '0:0,0,0;0.5:100,50,0;1:200,100,0' } });
    await selectRow(page, 'Shade');
    await page.getByRole('button', { name: 'Advanced Gradient Editor' }).click();
    const panel = page.getByRole('dialog', { name: 'UIGradient • Shade' });
    const track = await panel.getByRole('group', { name: 'Gradient Track' }).boundingBox();
    if (!track) throw new Error('no track');
    const stop = panel.getByRole('slider', { name: 'Stop 2', exact: true });
    // The target is worked out from the track's box, so 0.8 of its width should be stored as
    // position 0.8, with the stop's colour and both end stops unchanged.
    await dragBetween(
      page,
      await centreOf(stop),
      { x: track.x + track.width * 0.8, y: track.y + track.height / 2 },
      12,
    );
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.8:100,50,0;1:200,100,0');
    await undoOnce(page);
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.5:100,50,0;1:200,100,0');
    await expect(undoButton(page)).toBeDisabled();
  });

  test('dragging a corner handle on the canvas is one step', async ({ page }) => {
    await openGradientLab(page);
    await selectRow(page, 'Card');
    // This brings the zoom to 1, as the Escape test below confirms for the same keys, so window
    // pixels equal canvas units.
    await page.keyboard.press('Control+0');
    const topLeft = await centreOf(page.locator('[data-corner="TopLeftRadius"]'));
    // Both ends are shifted by 6, which cancels out: the pointer travels 20 each way, and the
    // radius grows from 8 to 28.
    await dragBetween(
      page,
      { x: topLeft.x + 6, y: topLeft.y + 6 },
      { x: topLeft.x + 26, y: topLeft.y + 26 },
      10,
    );
    await expectSaved(page, 'Round', 'TopLeftRadius', { scale: 0, offset: 28 });
    await undoOnce(page);
    // Before the drag the corner had no value of its own. The undo must remove the property again,
    // not write 8 into it, and CornerRadius must be untouched.
    const back = await expectSaved(page, 'Round', 'TopLeftRadius', undefined);
    expect(back.properties.CornerRadius).toEqual({ scale: 0, offset: 8 });
    await expect(undoButton(page)).toBeDisabled();
  });

  test('after 40 typed edits the 30 most recent are undoable, one Ctrl+Z each', async ({ page }) => {
    await openGradientLab(page);
    await selectRow(page, 'Round');
    const offset = field(page, 'CornerRadius offset');
    // The values run from 11 to 50. Each call ends by leaving the field, so neighbouring edits
    // must not merge, although the keystrokes within one do.
    for (let edit = 1; edit <= 40; edit++) await typeLive(offset, String(10 + edit));
    await expectSaved(page, 'Round', 'CornerRadius', { scale: 0, offset: 50 });
    for (let step = 1; step <= 30; step++) {
      await undoOnce(page);
      // Checking the value after every press shows that each undo takes exactly one edit, 49 down
      // to 20, and keeps the presses from running ahead of the page.
      await expect(offset).toHaveValue(String(50 - step));
    }
    // The history ends at 20, the value of the tenth edit: the ten oldest steps were dropped, so
    // the starting radius can no longer be reached.
    await expect(undoButton(page)).toBeDisabled();
    await expectSaved(page, 'Round', 'CornerRadius', { scale: 0, offset: 20 });
  });
});

test.describe('Escape during a canvas drag', () => {
  // "Empty Screen": MainFrame's canvas box is 384, 216, 512 x 288, and its lower half is the frame itself.
  test('a move and a resize go back to where they started and record nothing', async ({ page }) => {
    await openEditorWith(page, { showAlignmentGuides: 'false' });
    await createProject(page, 'Escape test');
    await page.keyboard.press('Control+0');
    // At zoom 1 a pointer move of 90 pixels is a move of 90 canvas units, which the distances
    // below rely on.
    await expect.poll(async () => (await viewState(page)).zoom).toBe(1);
    // The box spans y 216 to 504 with its middle at 360, so 420 falls in the lower half, where the
    // click meets the frame itself.
    await clickCanvas(page, 640, 420);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    await expect(frame).toHaveAttribute('aria-current', 'true');
    const before = await frame.boundingBox();
    if (!before) throw new Error('no frame');
    // Selecting must not record a step, or the same check at the end would say nothing about the
    // cancelled drags.
    await expect(undoButton(page)).toBeDisabled();

    // A move: the frame follows the pointer until Escape, then stands where it started.
    const start = await toWindow(page, 640, 420);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(start.x + i * 15, start.y + i * 10);
    // The six moves add up to 90 across. Seeing the frame there first proves that the drag was
    // live; otherwise its return after Escape would prove nothing. A precision of 0 allows a
    // difference below half a pixel.
    await expect.poll(async () => (await frame.boundingBox())?.x).toBeCloseTo(before.x + 90, 0);
    // The mouse button is still down here, so the gesture is cancelled midway and the later
    // release must not commit it.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await frame.boundingBox())?.x).toBeCloseTo(before.x, 0);
    // Moving on before the release moves nothing any more.
    await page.mouse.move(start.x + 120, start.y + 80);
    await page.mouse.up();
    expect((await frame.boundingBox())?.x).toBeCloseTo(before.x, 0);
    expect((await frame.boundingBox())?.y).toBeCloseTo(before.y, 0);

    // A resize from the bottom-right handle: live while it runs, then put back.
    const handle = await page.locator('.cv-handle[data-handle="se"]').boundingBox();
    if (!handle) throw new Error('no se handle');
    const corner = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(corner.x + i * 10, corner.y + i * 8);
    // The pointer went 50 to the right; asking for more than 20 shows the resize is live without
    // fixing its exact amount.
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeGreaterThan(before.width + 20);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(before.width, 0);

    // Escape belonged to the gesture: the frame stays selected, and there is nothing to undo or save.
    await expect(frame).toHaveAttribute('aria-current', 'true');
    await expect(undoButton(page)).toBeDisabled();
    // The stored scales match the starting box on a 1280 x 720 screen: 0.3 gives 384 and 216, 0.4
    // gives 512 and 288. Zero offsets show that no part of either drag was saved.
    await expectStored(page, 'Escape test', 'MainFrame', 'Position', udim2(0.3, 0, 0.3, 0));
    await expectStored(page, 'Escape test', 'MainFrame', 'Size', udim2(0.4, 0, 0.4, 0));
  });
});
