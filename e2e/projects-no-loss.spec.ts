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
  type StoredProject,
} from './shellSupport.ts';
import { setText } from './shareSupport.ts';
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

/** A second tab of the same browser that opens the named project from its project browser. */
async function openInSecondTab(page: Page, name: string): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto('/editor/');
  await waitForBrowser(second);
  await second
    .getByTestId('project-card')
    .filter({ has: second.getByRole('heading', { name, exact: true }) })
    .getByRole('button', { name: 'Edit project' })
    .click();
  await expect(second.getByTestId('header-project-name')).toHaveText(name);
  return second;
}

const titleOf = (record: StoredProject | undefined) =>
  record ? findStored(storedRoot(record), 'TitleText')?.properties.Text : undefined;

test.describe('two tabs on one project', () => {
  test('edits of different objects in each tab both survive, and each tab shows the other’s', async ({
    page,
  }) => {
    const name = 'Two tabs';
    await startProject(page, name);
    const second = await openInSecondTab(page, name);

    // Both edit before either has saved: the first moves the frame, the second retitles it.
    await tenNudges(page);
    await setText(second, 'TitleText', 'Titled in tab two');

    const both = (record: StoredProject) =>
      titleOf(record) === 'Titled in tab two' &&
      (findStored(storedRoot(record), 'MainFrame')?.properties.Position as { offsetX?: number })?.offsetX ===
        10;
    await waitForStored(page, name, both);
    await expect(page.getByTestId('canvas-viewport')).toContainText('Titled in tab two');
    await second.getByRole('treeitem', { name: 'MainFrame', exact: true }).click();
    await expect(
      second.getByTestId('property-sheet').getByRole('textbox', { name: 'Position X offset' }),
    ).toHaveValue('10');
    // Once both tabs have settled, the record still holds both edits.
    await page.waitForTimeout(2500);
    expect(both((await storedProjects(page)).find((r) => r.name === name) as StoredProject)).toBe(true);
  });

  test('the same property changed in both tabs keeps one value and says so in both', async ({ page }) => {
    const name = 'Two titles';
    await startProject(page, name);
    const second = await openInSecondTab(page, name);
    await setText(page, 'TitleText', 'First tab title');
    await setText(second, 'TitleText', 'Second tab title');

    // The first tab writes first; the second merges that in, keeps its own title and tells its user.
    await expect(second.getByTestId('store-notice')).toHaveText(
      "Another tab also changed properties you changed here (1); this tab's values were kept.",
    );
    await expect(page.getByTestId('store-notice')).toHaveText(
      'Another tab kept its own values where you changed the same properties here (1).',
    );
    await expect(page.getByTestId('canvas-viewport')).toContainText('Second tab title');
    await waitForStored(page, name, (record) => titleOf(record) === 'Second tab title');
  });
});
