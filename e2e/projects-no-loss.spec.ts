// Work survives what users do to tabs: closing or reloading right after an edit, and two tabs on one
// project.
import { expect, test, type Page } from '@playwright/test';
import {
  createProject,
  findStored,
  storedProjects,
  storedRoot,
  waitForBrowser,
  waitForStored,
} from './shellSupport.ts';
import { presetSettings } from './support.ts';

async function startProject(page: Page, name: string): Promise<void> {
  await presetSettings(page);
  await page.goto('/editor/');
  await waitForBrowser(page);
  await createProject(page, name);
  // The new project's first save, so what follows is the only edit waiting.
  await waitForStored(page, name, () => true);
}

const offsetXOf = async (page: Page, project: string, object: string): Promise<unknown> => {
  const record = (await storedProjects(page)).find((r) => r.name === project);
  const position = record ? findStored(storedRoot(record), object)?.properties.Position : undefined;
  return (position as { offsetX?: number } | undefined)?.offsetX;
};

/** Selects the frame on the canvas (the arrows nudge what the canvas has selected) and presses → ten times. */
async function tenNudges(page: Page): Promise<void> {
  const frame = page.locator('[data-id]').filter({ hasText: 'My Custom GUI' }).first();
  const box = await frame.boundingBox();
  if (!box) throw new Error('the frame is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 12);
  await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
}

test.describe('edits right before the page goes', () => {
  test('ten nudges and an immediate reload keep all ten', async ({ page }) => {
    await startProject(page, 'Nudge then reload');
    await tenNudges(page);
    await page.reload();
    await waitForBrowser(page);
    expect(await offsetXOf(page, 'Nudge then reload', 'MainFrame')).toBe(10);
    await page.getByRole('button', { name: 'Edit project' }).first().click();
    await page.getByRole('treeitem', { name: 'MainFrame', exact: true }).click();
    await expect(
      page.getByTestId('property-sheet').getByRole('textbox', { name: 'Position X offset' }),
    ).toHaveValue('10');
  });

  test('ten nudges and closing the tab at once keep all ten', async ({ context, page }) => {
    await startProject(page, 'Nudge then close');
    await tenNudges(page);
    await page.close();
    const reopened = await context.newPage();
    await reopened.goto('/editor/');
    await waitForBrowser(reopened);
    expect(await offsetXOf(reopened, 'Nudge then close', 'MainFrame')).toBe(10);
  });
});
