/*
 * Walks one project through the panels and saves a picture of each state. The pictures are only
 * written to disk, not compared; what can fail the test are the checks between them, such as the
 * sections each class must show. The steps build on each other: the frame inserted first in the
 * class loop later carries the colour picker and the quick menu.
 */
import { expect, test } from '@playwright/test';
import { explorer, insertClass, row, sheet, shotPath, startProject } from './panelsSupport.ts';

test.describe('panel screenshots', () => {
  test('property sheets of each class group, the explorer and the colour picker', async ({ page }) => {
    await startProject(page, 'Look', 'Main Menu Dashboard');
    await expect(row(page, 'MainMenuGui')).toBeVisible();
    await page.screenshot({ path: shotPath('workspace-template') });

    // The root: a structural class with only its own rows.
    await row(page, 'MainMenuGui').click();
    await expect(sheet(page)).toHaveAttribute('data-class', 'ScreenGui');
    await expect(sheet(page).getByRole('button', { name: 'Transform' })).toHaveCount(0);
    await sheet(page).screenshot({ path: shotPath('sheet-structural-screengui') });

    // Each class is paired with the section titles its sheet must show. Frame has to stay in the
    // list, because the steps after the loop look for its row.
    const groups: Array<[string, string[]]> = [
      ['Frame', ['Transform', 'Basic Properties']],
      ['TextBox', ['Transform', 'Basic Properties', 'Text Settings', 'TextBox']],
      ['ImageLabel', ['Transform', 'Basic Properties', 'Image Settings']],
      ['UICorner', ['UICorner']],
      ['UIGradient', ['UIGradient']],
      ['LocalScript', ['LocalScript']],
      ['Path2D', ['Transform', 'Basic Properties', 'Path2D']],
    ];
    for (const [className, sections] of groups) {
      // After an insert the sheet shows the new object, so the root is selected again to start
      // each round from the same place.
      await row(page, 'MainMenuGui').click();
      await insertClass(page, className);
      await expect(sheet(page)).toHaveAttribute('data-class', className);
      for (const title of sections) {
        await expect(sheet(page).getByRole('button', { name: title, exact: true })).toBeVisible();
      }
      await page.getByRole('complementary', { name: 'Properties' }).screenshot({
        path: shotPath(`sheet-${className.toLowerCase()}`),
      });
    }

    await explorer(page).screenshot({ path: shotPath('explorer') });
    await explorer(page).getByRole('button', { name: 'Add Child', exact: true }).click();
    await explorer(page).screenshot({ path: shotPath('explorer-insert-menu') });
    // A second press on the same button closes the insert menu, which would otherwise stay in the
    // following pictures.
    await explorer(page).getByRole('button', { name: 'Add Child', exact: true }).click();

    await explorer(page).getByRole('button', { name: 'Select All', exact: true }).click();
    await expect(page.getByTestId('multi-select-text')).toHaveText(/\d+ selected/);
    await explorer(page).screenshot({ path: shotPath('explorer-multi-select') });
    // Leaves multi-selection, so that the click on the Frame row below selects that one object.
    await explorer(page).getByRole('button', { name: 'Done selecting' }).click();

    await row(page, 'Frame').click();
    await sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'BackgroundColor3' })).toBeVisible();
    // Let the opening animation finish before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('color-picker') });
    // Closes the picker, so it does not lie over the canvas when the frame is pressed there.
    await page.keyboard.press('Escape');

    // The quick menu over the canvas, for the frame under the pointer.
    const id = await row(page, 'Frame').getAttribute('data-object-id');
    // The explorer row and the drawn element carry the same id. Taking the first match matters,
    // since Playwright refuses to measure a locator that finds several elements.
    const box = await page.locator(`.cv-viewport [data-id="${id}"]`).first().boundingBox();
    if (!box) throw new Error('the frame is not drawn');
    // Presses 12 px inside the lower right corner: a box from 0 to 100 is hit at 88, 88.
    await page.mouse.click(box.x + box.width - 12, box.y + box.height - 12, { button: 'right' });
    await expect(page.getByTestId('quick-menu')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('quick-menu') });
  });
});
