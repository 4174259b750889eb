// A whole journey with the keyboard alone: nothing here touches the mouse.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { findStored, openEditorWith, storedProjects, storedRoot } from './support.ts';

/** Presses Tab until the target has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, limit = 120): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no Tab. A failed
  // evaluate counts as not focused. Tab moves forward from wherever the last step left the focus,
  // so the order of the steps in the journey matters.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Finds the project and the frame by the names typed in the test, so it yields nothing until both
 * the project and the rename have been stored. Changing either name there means changing it here.
 */
async function storedFrame(page: Page) {
  const record = (await storedProjects(page)).find((r) => r.name === 'Keys only');
  return record ? findStored(storedRoot(record), 'Card') : undefined;
}

test('create a project, insert a Frame, rename it, colour it, undo and export, by keyboard only', async ({
  page,
}) => {
  await openEditorWith(page);

  await tabTo(page, page.getByRole('button', { name: 'New Project', exact: true }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('textbox'));
  // Selects whatever the field already holds, so the typed name replaces it instead of joining it.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Keys only');
  await tabTo(page, dialog.getByRole('button', { name: 'Create' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('header-project-name')).toHaveText('Keys only');

  await tabTo(page, page.getByRole('button', { name: 'Add frame' }));
  await page.keyboard.press('Enter');
  // The class stands left of the dot and the name right of it; a new frame is named after its
  // class. Waiting for it ensures the frame is selected before F2, which is sent to no particular
  // element.
  await expect(page.getByTestId('status-selection')).toHaveText(/^Frame · Frame$/);

  await page.keyboard.press('F2');
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Card');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('status-selection')).toHaveText('Frame · Card');

  const sheet = page.getByTestId('property-sheet');
  const colourButton = sheet.getByRole('button', { name: 'BackgroundColor3', exact: true });
  await tabTo(page, colourButton);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'BackgroundColor3' });
  await expect(picker).toBeVisible();
  await tabTo(page, picker.getByRole('textbox', { name: 'BackgroundColor3 hex' }));
  await page.keyboard.press('Control+a');
  await page.keyboard.type('FF0000');
  await page.keyboard.press('Enter');
  await expect(picker.getByTestId('color-text')).toHaveText('RGB(255, 0, 0)');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(colourButton).toBeFocused();
  // Storing lags behind the screen, hence the poll. The colours are compared as text, so the keys
  // must come in the order r, g, b.
  await expect
    .poll(async () => JSON.stringify((await storedFrame(page))?.properties.BackgroundColor3))
    .toBe(JSON.stringify({ r: 255, g: 0, b: 0 }));

  await page.keyboard.press('Control+z');
  await expect
    .poll(async () => JSON.stringify((await storedFrame(page))?.properties.BackgroundColor3))
    .not.toBe(JSON.stringify({ r: 255, g: 0, b: 0 }));
  // The frame is looked up by the name Card, so this shows that the single undo took back the
  // colour but kept both the frame and its rename.
  expect((await storedFrame(page))?.name).toBe('Card');

  const fileMenu = page.getByRole('menuitem', { name: 'File' });
  await tabTo(page, fileMenu);
  await page.keyboard.press('Enter');
  const exportItem = page.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: /^Export/ });
  // Steps down until Export has the focus, so the test does not depend on its position in the
  // menu. Ten steps are the limit; the Enter that follows goes to the focused entry.
  for (
    let step = 0;
    step < 10 && !(await exportItem.evaluate((e) => e === document.activeElement));
    step += 1
  )
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const exporter = page.getByRole('dialog', { name: 'Export Roblox Luau Script' });
  await expect(exporter).toBeVisible();
  await expect(exporter.getByTestId('export-text')).toContainText('Card');
  await page.keyboard.press('Escape');
  await expect(exporter).toHaveCount(0);
  // The menu entry that opened the dialog went away with its menu, so the focus is expected on the
  // File item instead.
  await expect(fileMenu).toBeFocused();
});
