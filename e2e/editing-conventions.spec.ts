/*
 * Drives the editor through a browser to check its editing conventions: where inserted frames
 * land, what Ctrl+A selects, and what the status line, property sheet and explorer filter say in
 * English and Vietnamese. The tests open the editor and create a project under a name of their
 * own, then act by canvas clicks at fixed page coordinates, so the selection made by a click
 * decides what the next step works on. Results are read back from visible text and attributes, or
 * from the saved project through storedPositions.
 */
import { expect, test, type Page } from '@playwright/test';
import { clickCanvas, createProject, openEditorWith, udim2 } from './canvasSupport.ts';
import { openSettings } from './settingsSupport.ts';
import { storedProjects, storedRoot } from './support.ts';

/** The Positions of the root's saved children, in order. */
async function storedPositions(page: Page, projectName: string): Promise<unknown[]> {
  // A project that is not saved yet gives an empty list instead of an error, so a poll can keep
  // asking until the record appears.
  const record = (await storedProjects(page)).find((r) => r.name === projectName);
  return record ? storedRoot(record).children.map((child) => child.properties.Position) : [];
}

test.describe('inserting objects', () => {
  test('three frames inserted in a row step apart instead of stacking', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Insert steps');
    const add = page.getByRole('button', { name: 'Add frame', exact: true });
    for (let i = 0; i < 3; i++) {
      // This point selects the ScreenGui, so each new frame becomes a child of the root. Without
      // the click the frame just added could still be the selection.
      await clickCanvas(page, 1200, 680);
      await add.click();
    }
    // Four positions come back for three inserts: the frame at 0.3 was there before, and the new
    // ones start at 0.1 and move on by 0.05 in each direction. The poll allows for the save
    // arriving after the click.
    await expect
      .poll(() => storedPositions(page, 'Insert steps'), { timeout: 8000 })
      .toEqual([
        udim2(0.3, 0, 0.3, 0),
        udim2(0.1, 0, 0.1, 0),
        udim2(0.15, 0, 0.15, 0),
        udim2(0.2, 0, 0.2, 0),
      ]);
  });
});

test.describe('selecting', () => {
  test('Ctrl+A selects the objects beside the selection, outlines each and leaves the page text alone', async ({
    page,
  }) => {
    await openEditorWith(page);
    await createProject(page, 'Select all');
    const add = page.getByRole('button', { name: 'Add frame', exact: true });
    for (let i = 0; i < 2; i++) {
      await clickCanvas(page, 1200, 680);
      await add.click();
    }
    await clickCanvas(page, 1200, 680);
    await page.keyboard.press('Control+a');
    await expect(page.getByText('3 selected', { exact: true })).toBeVisible();
    // The three selected objects are the frame already there and the two added. One carries the
    // main outline and the other two the member outline, so 1 + 2 matches the count above.
    await expect(page.getByTestId('selection-outline')).toHaveCount(1);
    await expect(page.getByTestId('selection-member')).toHaveCount(2);
    // Ctrl+A normally makes the browser select the page's text, so an empty string shows that the
    // editor kept the key to itself.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});

test.describe('status line', () => {
  test('reminds only of keys the shortcut table runs', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Status hints');
    const hints = page.getByTestId('status-hints');
    // A plain string has to match the whole line, so an additional hint or a changed order fails
    // here too.
    await expect(hints).toHaveText(
      'Del Delete · Ctrl+Z Undo · Ctrl+D Duplicate · Ctrl+A Select All · Ctrl+G Group selection · ? Keyboard shortcuts',
    );
    await expect(hints).not.toContainText('G drag');
  });
});

test.describe('property sheet labels', () => {
  // Each row shows its own Roblox name, with its own friendly name in the language as the tooltip.
  const robloxNames = ['Enabled', 'ResetOnSpawn', 'IgnoreGuiInset', 'DisplayOrder'];
  for (const [language, labels] of [
    ['en', ['Enabled', 'Reset On Spawn', 'Ignore GUI Inset', 'Display Order']],
    ['vi', ['Bật', 'Đặt lại khi hồi sinh', 'Bỏ qua vùng lề GUI', 'Thứ tự hiển thị']],
  ] as const) {
    // The loop registers one test per language while the file loads, and the language in the title
    // keeps the two names distinct.
    test(`the ScreenGui rows carry their own names (${language})`, async ({ page }) => {
      await openEditorWith(page);
      await createProject(page, `Sheet ${language}`);
      if (language === 'vi') {
        const dialog = await openSettings(page);
        await dialog.getByRole('button', { name: 'Tiếng Việt' }).click();
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the canvas click, which could otherwise land on it.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      await clickCanvas(page, 1200, 680);
      const sheet = page.getByTestId('property-sheet');
      await expect(sheet).toHaveAttribute('data-class', 'ScreenGui');
      const rowLabels = sheet.locator('.tv-prop-row__label');
      for (const [index, label] of labels.entries()) {
        // The anchors make the whole label match, and the index pairs it with its tooltip: index 1
        // looks for ResetOnSpawn and in English expects "Reset On Spawn". The visible label stays
        // the same in both languages; the title alone changes.
        const shown = rowLabels.filter({ hasText: new RegExp(`^${robloxNames[index]}$`) });
        await expect(shown).toBeVisible();
        await expect(shown).toHaveAttribute('title', label);
      }
      await page.screenshot({ path: test.info().outputPath(`sheet-${language}.png`) });
    });
  }
});

test('in Vietnamese the anchor presets, unit conversions and the explorer filter are translated', async ({
  page,
}) => {
  await openEditorWith(page);
  await createProject(page, 'Texts vi');
  const dialog = await openSettings(page);
  await dialog.getByRole('button', { name: 'Tiếng Việt' }).click();
  await page.keyboard.press('Escape');
  // This point lies on the project's frame, unlike the corner used above. The sheet has to show a
  // Frame before its anchor presets are looked for.
  await clickCanvas(page, 640, 420);
  const sheet = page.getByTestId('property-sheet');
  await expect(sheet).toHaveAttribute('data-class', 'Frame');
  for (const text of ['Trên trái', 'Giữa', 'Dưới phải', 'Độ lệch → Tỉ lệ'])
    await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Lọc…')).toBeVisible();
});
