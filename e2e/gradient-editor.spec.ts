/*
 * Works the floating gradient editor of the object Shade by mouse and keyboard, and reads the
 * outcome from both the panel and the saved project. Saved colours are a string of position:r,g,b
 * entries joined by semicolons, and transparency has one number per position instead. Within a
 * test the order of steps matters, because each edit starts from the sequence and the selected
 * stop that the previous one left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  centreOf,
  dragBetween,
  expectSaved,
  openLab,
  selectRow,
  shot,
  treeRow,
  type LabOptions,
} from './gradientSupport.ts';

/**
 * The dialog's name contains the object's name, so this finds the panel only while it belongs to
 * Shade.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'UIGradient • Shade' });
/**
 * Stops are numbered from 1 in this name. The exact match keeps "Stop 1" from also finding a "Stop
 * 10".
 */
const stop = (page: Page, n: number) => panel(page).getByRole('slider', { name: `Stop ${n}`, exact: true });
const track = (page: Page) => panel(page).getByRole('group', { name: 'Gradient Track' });

/**
 * Shade has to be selected before the button is pressed, as the button opens the editor for the
 * selected gradient. Without options the gradient keeps its class defaults.
 */
async function openEditor(page: Page, options: LabOptions = {}): Promise<void> {
  await openLab(page, options);
  await selectRow(page, 'Shade');
  await page.getByRole('button', { name: 'Advanced Gradient Editor' }).click();
  await expect(panel(page)).toBeVisible();
}

/** The window point at a fraction across the track, on its middle line. */
async function trackPoint(page: Page, fraction: number): Promise<{ x: number; y: number }> {
  const box = await track(page).boundingBox();
  if (!box) throw new Error('no track');
  return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
}

test.describe('gradient editor', () => {
  test('a new gradient shows its two stops; Add after the first stop writes the sampled middle stop', async ({
    page,
  }) => {
    await openEditor(page);
    await expect(panel(page).getByTestId('stop-count')).toHaveText('2');
    await expect(stop(page, 1)).toHaveAttribute('aria-valuenow', '0');
    await expect(stop(page, 2)).toHaveAttribute('aria-valuenow', '100');
    await expect(panel(page).getByRole('spinbutton', { name: 'Rotation' })).toHaveValue('90');
    await expect(panel(page).getByTestId('strip-percent')).toHaveText('0%');
    await expect(panel(page).getByRole('textbox', { name: 'Hex', exact: true })).toHaveValue('#FFFFFF');
    await expect(panel(page).getByRole('button', { name: 'Delete stop' })).toBeDisabled();
    await page.screenshot({ path: shot('gradient-editor-new') });

    await panel(page).getByRole('button', { name: 'Add stop' }).click();
    // Halfway between 255 and 150 is 202.5, stored as 203, which is CB in hex. The preview check
    // at the end follows from the same stop: 203 × 45 / 255 is about 36 and 203 × 48 / 255 about
    // 38.
    await expectSaved(page, 'Shade', 'Color', '0:255,255,255;0.5:203,203,203;1:150,150,150');
    await expect(panel(page).getByTestId('stop-count')).toHaveText('3');
    await expect(stop(page, 2)).toHaveAttribute('aria-valuenow', '50');
    // The new stop is the selected one: its colour is in the hex field and Delete is offered.
    await expect(panel(page).getByRole('textbox', { name: 'Hex', exact: true })).toHaveValue('#CBCBCB');
    await expect(panel(page).getByRole('button', { name: 'Delete stop' })).toBeEnabled();
    await expect(panel(page).getByText('Stop Position')).toBeVisible();
    // The preview shows the gradient over the card's own colour (45, 45, 48), multiplied as Roblox does.
    await expect(panel(page).getByTestId('gradient-preview')).toHaveAttribute('style', /36, 36, 38/);
  });

  test('rotation field, rotate, the Sunset preset and flip', async ({ page }) => {
    await openEditor(page);
    const rotation = panel(page).getByRole('spinbutton', { name: 'Rotation' });
    await rotation.fill('300');
    await rotation.press('Enter');
    await expectSaved(page, 'Shade', 'Rotation', 300);
    await panel(page).getByRole('button', { name: 'Rotate 90°' }).click();
    // Rotation wraps at a full turn: 300 + 90 = 390, which becomes 30.
    await expectSaved(page, 'Shade', 'Rotation', 30);
    await expect(rotation).toHaveValue('30');

    await panel(page).getByRole('button', { name: 'Sunset' }).click();
    // A preset replaces more than the colours: the rotation of 30 goes back to 90, and
    // transparency is written as fully opaque at both ends.
    const saved = await expectSaved(page, 'Shade', 'Color', '0:255,107,107;0.5:254,202,87;1:255,159,243');
    expect(saved.properties.Rotation).toBe(90);
    expect(saved.properties.Transparency).toBe('0:0;1:0');
    await expect(rotation).toHaveValue('90');

    // The header's flip runs the colours the other way over the same positions.
    await panel(page).getByRole('button', { name: 'Flip gradient' }).first().click();
    await expectSaved(page, 'Shade', 'Color', '0:255,159,243;0.5:254,202,87;1:255,107,107');
    await page.screenshot({ path: shot('gradient-editor-sunset') });
  });

  test('the rotation row flip reverses uneven stops and works on transparency in that mode', async ({
    page,
  }) => {
    await openEditor(page, {
      gradient: { Color: '0:255,0,0;0.2:0,255,0;1:0,0,255', Transparency: '0:0;0.3:0.5;1:1' },
    });
    // Two buttons share this name: the first is in the header, the last in the rotation row.
    await panel(page).getByRole('button', { name: 'Flip gradient' }).last().click();
    // The colours trade places while the positions stay. The middle stop remains at 0.2 and is not
    // mirrored to 0.8.
    await expectSaved(page, 'Shade', 'Color', '0:0,0,255;0.2:0,255,0;1:255,0,0');

    // From here the same controls act on the transparency keypoints. The colour string is compared
    // again at the end to show that the flip left it alone.
    await panel(page).getByRole('button', { name: 'Transparency', exact: true }).click();
    await expect(panel(page).getByTestId('stop-count')).toHaveText('3');
    await expect(panel(page).getByRole('slider', { name: 'BackgroundColor3 hue' })).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Flip gradient' }).first().click();
    const saved = await expectSaved(page, 'Shade', 'Transparency', '0:1;0.3:0.5;1:0');
    expect(saved.properties.Color).toBe('0:0,0,255;0.2:0,255,0;1:255,0,0');
  });

  test('pressing the track adds a stop there; stops follow the pointer and the arrow keys', async ({
    page,
  }) => {
    await openEditor(page, { gradient: { Color: '0:0,0,0;1:200,100,0' } });
    const quarter = await trackPoint(page, 0.25);
    await page.mouse.click(quarter.x, quarter.y);
    // The new stop takes the colour the gradient already had there, a quarter of the way from
    // 0,0,0 to 200,100,0, so adding it does not change the look.
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.25:50,25,0;1:200,100,0');
    await expect(stop(page, 2)).toHaveAttribute('aria-valuenow', '25');
    await expect(stop(page, 2)).toHaveClass(/is-selected/);

    // Dragged past nothing, to three quarters; the window-wide drag goes on outside the track too.
    await dragBetween(page, await centreOf(stop(page, 2)), await trackPoint(page, 0.75));
    // Moving a stop keeps its colour. Sampling again at 0.75 would have given 150,75,0.
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.75:50,25,0;1:200,100,0');

    // The first stop stays at the start however far it is dragged.
    await dragBetween(page, await centreOf(stop(page, 1)), await trackPoint(page, 0.5));
    await expect(stop(page, 1)).toHaveAttribute('aria-valuenow', '0');

    // The keys act on the focused stop. An arrow moves it by 0.01 and Shift with an arrow by 0.1,
    // so 0.75 becomes 0.74 and then 0.64.
    await stop(page, 2).focus();
    await page.keyboard.press('ArrowLeft');
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.74:50,25,0;1:200,100,0');
    await page.keyboard.press('Shift+ArrowLeft');
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;0.64:50,25,0;1:200,100,0');
    // Focus has to survive each edit, otherwise a second key press would no longer reach the stop.
    await expect(stop(page, 2)).toBeFocused();

    await panel(page).getByRole('button', { name: 'Delete stop' }).click();
    await expectSaved(page, 'Shade', 'Color', '0:0,0,0;1:200,100,0');
  });

  test('the transparency strip sets the keypoint of the selected index, and nothing without one', async ({
    page,
  }) => {
    // Only Color is set, so the colours have three stops while transparency keeps its two default
    // keypoints. The test depends on that mismatch.
    await openEditor(page, { gradient: { Color: '0:255,0,0;0.5:0,255,0;1:0,0,255' } });
    const strip = panel(page).getByRole('slider', { name: 'Transparency', exact: true });
    const box = await strip.boundingBox();
    if (!box) throw new Error('no strip');
    // Third colour stop, but only two transparency keypoints: the strip shows 0 % and writes nothing.
    await stop(page, 3).click();
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect(panel(page).getByTestId('strip-percent')).toHaveText('0%');

    // Had the press reached another keypoint, the second stop's would no longer read 0 %.
    await stop(page, 2).click();
    await expect(panel(page).getByTestId('strip-percent')).toHaveText('0%');
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    // Stops and keypoints are paired by index, not by position. The second colour stop lies at
    // 0.5, yet the second transparency keypoint, at position 1, receives the 0.6.
    await expectSaved(page, 'Shade', 'Transparency', '0:0;1:0.6');
    await expect(panel(page).getByTestId('strip-percent')).toHaveText('60%');

    await panel(page).getByRole('button', { name: 'Transparency', exact: true }).click();
    // Switching the mode selects the first stop again, so the drag below changes the keypoint at
    // position 0.
    await expect(stop(page, 1)).toHaveClass(/is-selected/);
    // Without the colour wheel the strip sits higher up.
    const alphaBox = await strip.boundingBox();
    if (!alphaBox) throw new Error('no strip');
    // The pointer is released well below the strip. Only its horizontal position counts, so the
    // value is still 0.3.
    await dragBetween(
      page,
      { x: alphaBox.x + 2, y: alphaBox.y + alphaBox.height / 2 },
      { x: alphaBox.x + alphaBox.width * 0.3, y: alphaBox.y + 200 },
    );
    const saved = await expectSaved(page, 'Shade', 'Transparency', '0:0.3;1:0.6');
    expect(saved.properties.Color).toBe('0:255,0,0;0.5:0,255,0;1:0,0,255');
    await page.screenshot({ path: shot('gradient-editor-alpha') });
  });

  test('the hex field keeps typing and takes a whole colour on Enter; the panel goes when its gradient is deleted', async ({
    page,
  }) => {
    await openEditor(page);
    const hex = panel(page).getByRole('textbox', { name: 'Hex', exact: true });
    // An unfinished value stays as typed. Enter then refuses it, puts the stop's current colour
    // back and shows an alert.
    await hex.fill('#12');
    await expect(hex).toHaveValue('#12');
    await hex.press('Enter');
    await expect(hex).toHaveValue('#FFFFFF');
    await expect(panel(page).getByRole('alert')).toContainText('Not a colour');
    await hex.click();
    await page.keyboard.press('ControlOrMeta+A');
    // Typed key by key, unlike fill, so the field would be caught rewriting the text between
    // keystrokes. Backspace leaves #ff00, and two more zeros complete #ff0000.
    await page.keyboard.type('#ff000');
    await page.keyboard.press('Backspace');
    await expect(hex).toHaveValue('#ff00');
    await page.keyboard.type('00');
    await page.keyboard.press('Enter');
    // Only the selected first stop changes; the end stop keeps its 150,150,150.
    await expectSaved(page, 'Shade', 'Color', '0:255,0,0;1:150,150,150');
    await expect(hex).toHaveValue('#FF0000');

    // Clicking the row makes Shade the selected object, which is what the delete button acts on.
    await treeRow(page, 'Shade').click();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect(treeRow(page, 'Shade')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
  });
});
