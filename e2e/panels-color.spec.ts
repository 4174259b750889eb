/*
 * Tests the colour picker on a new frame's BackgroundColor3. openPicker inserts the frame and
 * opens the picker, and each test then changes the colour by pointer, keys or text. Results are
 * read from the picker's own colour text and its sliders' aria values, and storedColor checks that
 * the colour also reached the stored project. Pointer results get a small tolerance, typed ones
 * must match exactly.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { findStored, insertClass, row, sheet, startProject, storedTree } from './panelsSupport.ts';

/**
 * Needs a started project with a MainGui row. The returned locator is looked up on each use, so it
 * also serves to check that the picker has closed or opened again.
 */
async function openPicker(page: Page) {
  await row(page, 'MainGui').click();
  await insertClass(page, 'Frame');
  await sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'BackgroundColor3' });
  await expect(picker).toBeVisible();
  return picker;
}

/**
 * Compares as text, so expected must list r, g and b in that order. A frame not yet stored gives
 * undefined, which matches no colour.
 */
const storedColor = (page: Page, expected: { r: number; g: number; b: number }) =>
  storedTree(
    page,
    (root) =>
      JSON.stringify(findStored(root, 'Frame')?.properties.BackgroundColor3) === JSON.stringify(expected),
  );

/** Whether the picker's colour text is within one unit per channel of the colour: a pointer lands on whole
 * pixels, so a press meant for a point may read a fraction of a degree or percent off it. */
async function shownNear(picker: Locator, expected: readonly [number, number, number]): Promise<boolean> {
  // "RGB(170, 85, 85)" becomes [170, 85, 85]. Missing text becomes an empty list, which the length
  // check turns into false, so a poll can simply try again.
  const shown =
    ((await picker.getByTestId('color-text').textContent()) ?? '').match(/\d+/g)?.map(Number) ?? [];
  return shown.length === 3 && expected.every((want, i) => Math.abs((shown[i] ?? NaN) - want) <= 1);
}

test.describe('colour picker', () => {
  test('pressing the wheel centre picks the triangle centroid and keeps the hue', async ({ page }) => {
    await startProject(page, 'Wheel centre');
    const picker = await openPicker(page);
    // Start from a pure red so the hue is known.
    await picker.getByRole('textbox', { name: 'BackgroundColor3 hex' }).fill('FF0000');
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(255, 0, 0)');
    const wheel = await picker.locator('.tv-wheel').boundingBox();
    if (!wheel) throw new Error('no wheel');
    // The centroid is the mean of the red, white and black corners: (255 + 255 + 0) / 3 = 170 for
    // red and (0 + 255 + 0) / 3 = 85 for green and blue.
    await page.mouse.click(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    // s 0.5, v 2/3 of red: 170, 85, 85.
    await expect.poll(() => shownNear(picker, [170, 85, 85])).toBe(true);
    await expect(
      picker.getByRole('slider', { name: 'BackgroundColor3 saturation and value' }),
    ).toHaveAttribute('aria-valuetext', /^(49|50|51)%, (66|67|68)%$/);
    // The hue stays red: green and blue move together.
    const shown = ((await picker.getByTestId('color-text').textContent()) ?? '').match(/\d+/g)?.map(Number);
    // Stricter than shownNear, which would accept 85 beside 86; at hue 0 both channels come from
    // the same product and must be equal.
    expect(shown?.[1]).toBe(shown?.[2]);
    // Expects the stored colour to be exactly the one shown, not the ideal 170, 85, 85, since the
    // press may have landed slightly off.
    await storedColor(page, { r: shown?.[0] ?? NaN, g: shown?.[1] ?? NaN, b: shown?.[2] ?? NaN });
  });

  test('the ring takes a hue from a drag and from the keys', async ({ page }) => {
    await startProject(page, 'Wheel ring');
    const picker = await openPicker(page);
    await picker.getByRole('textbox', { name: 'BackgroundColor3 hex' }).fill('808080');
    const wheel = await picker.locator('.tv-wheel').boundingBox();
    if (!wheel) throw new Error('no wheel');
    const cx = wheel.x + wheel.width / 2;
    const cy = wheel.y + wheel.height / 2;
    const radius = wheel.width / 2 - 11;
    // 120 degrees clockwise from the top on the ring: a grey turns green with saturation 0.65.
    const angle = (120 * Math.PI) / 180;
    // Starts at the top of the ring, 11 px in from the wheel's outer edge, where the hue is 0.
    await page.mouse.move(cx, cy - radius);
    await page.mouse.down();
    // Sine goes with x and minus cosine with y because the angle runs clockwise from the top and
    // screen y grows downwards. At 120 degrees that is 0.87 of the radius to the right and 0.5
    // below the centre.
    await page.mouse.move(cx + Math.sin(angle) * radius, cy - Math.cos(angle) * radius, { steps: 4 });
    await page.mouse.up();
    // The brightness of the grey stays at 128, and a saturation of 0.65 leaves 128 × 0.35 = 44.8,
    // rounded to 45, for red and blue.
    await expect.poll(() => shownNear(picker, [45, 128, 45])).toBe(true);
    const ring = picker.getByRole('slider', { name: 'BackgroundColor3 hue' });
    // The key step is measured from the hue the drag really reached: 119 must become 129, not 130.
    const dragged = Number(await ring.getAttribute('aria-valuenow'));
    expect(Math.abs(dragged - 120)).toBeLessThanOrEqual(1);
    await ring.focus();
    await page.keyboard.press('Shift+ArrowRight');
    await expect(ring).toHaveAttribute('aria-valuenow', String(dragged + 10));
  });

  test('R, G, B and HEX fields read what they can and ignore the rest', async ({ page }) => {
    await startProject(page, 'Wheel fields');
    const picker = await openPicker(page);
    const hex = picker.getByRole('textbox', { name: 'BackgroundColor3 hex' });
    // Three digits are not taken as a colour: the field keeps the text, while the colour stays at
    // the 45, 45, 48 the frame was inserted with.
    await hex.fill('#0A0');
    await expect(hex).toHaveValue('#0A0');
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(45, 45, 48)');
    await hex.fill('0A0B0C');
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(10, 11, 12)');
    await expect(hex).toHaveValue('0A0B0C');

    const red = picker.getByRole('textbox', { name: 'BackgroundColor3 r' });
    // A value above the range is clamped to 255, and the other two channels stay as they were.
    await red.fill('300');
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(255, 11, 12)');
    await red.fill('abc');
    await expect(picker.getByTestId('color-text')).toHaveText('RGB(255, 11, 12)');
    // Enter puts the current channel value back in place of the text that could not be read.
    await red.press('Enter');
    await expect(red).toHaveValue('255');
    // The sheet's own hex field follows the picker.
    await expect(sheet(page).getByRole('textbox', { name: 'BackgroundColor3 hex' })).toHaveValue('#FF0B0C');
    await storedColor(page, { r: 255, g: 11, b: 12 });
  });

  test('closes on Escape and on a press outside, not on a press inside', async ({ page }) => {
    await startProject(page, 'Wheel close');
    const picker = await openPicker(page);
    await picker.getByRole('textbox', { name: 'BackgroundColor3 g' }).click();
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    // Escape closed only the picker: the frame is still the selected object.
    await expect(sheet(page)).toHaveAttribute('data-class', 'Frame');

    const field = sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true });
    await field.click();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    // The explorer's counter merely serves as a spot outside the picker. The button's
    // aria-expanded must follow this way of closing too.
    await page.getByTestId('explorer-count').click();
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveAttribute('aria-expanded', 'false');
  });
});
