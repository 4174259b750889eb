/*
 * Exercises the project browser and the library behind it: creating from templates, searching,
 * sorting, copying, deleting, and moving projects in and out of files. What the page shows is
 * compared with the records read from the browser's storage, so a change has to be both visible
 * and saved. Each test begins with an empty library, and the exact counts and lists rely on that.
 * Since saving may lag behind an edit, tests wait for the stored record before they reload or
 * compare.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildTemplate, templateNames } from '../src/model/templates.ts';
import { collectDescendants } from '../src/model/tree.ts';
import {
  backToMenu,
  createProject,
  openEditor,
  storedProjects,
  waitForBrowser,
  waitForStored,
} from './shellSupport.ts';

/**
 * Reads the headings once, in page order, without waiting for the list to settle.
 */
const cardNames = (page: Page) => page.getByTestId('project-card').getByRole('heading').allTextContents();

test.describe('project browser', () => {
  test('each template opens the workspace with its object count and is listed afterwards', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await expect(page.getByText('No saved projects yet')).toBeVisible();
    await expect(page.getByTestId('stat-last')).toHaveText('—');
    for (const template of templateNames) {
      // The one added is the root itself, which is not among its own descendants.
      const count = collectDescendants(buildTemplate(template)).length + 1;
      await createProject(page, `From ${template}`, template);
      await expect(page.getByTestId('object-count')).toHaveText(`${count} objects`);
      await backToMenu(page);
      await expect(page.getByTestId('project-card').filter({ hasText: `From ${template}` })).toBeVisible();
    }
    await expect(page.getByTestId('project-count')).toHaveText(String(templateNames.length));
    await expect(page.getByTestId('stat-last')).not.toHaveText('—');
    // Both sides are sorted, so the order of the stored records does not matter.
    expect((await storedProjects(page)).map((record) => record.name).sort()).toEqual(
      templateNames.map((template) => `From ${template}`).sort(),
    );
  });

  test('searches, sorts by name in collation order, duplicates and deletes with confirmation', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    // The order of creation matters: the list starts with the latest first, so 'Shop 2' leads and
    // 'Banana' comes last.
    for (const name of ['Banana', 'apple', 'Item shop', 'Shop 2']) {
      await createProject(page, name);
      await backToMenu(page);
    }
    expect(await cardNames(page)).toEqual(['Shop 2', 'Item shop', 'apple', 'Banana']);

    const search = page.getByRole('searchbox', { name: 'Search projects' });
    // Case and outer spaces are ignored, and the word may stand anywhere in the name, so '  SHOP '
    // finds both 'Shop 2' and 'Item shop'.
    await search.fill('  SHOP ');
    expect(await cardNames(page)).toEqual(['Shop 2', 'Item shop']);
    await search.fill('nothing like it');
    await expect(page.getByText('No projects match your search.')).toBeVisible();
    // Clears the filter so that the sorted list below holds all four projects.
    await search.fill('');

    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Name' }).click();
    // Plain character order would put capitals first and 'apple' last; collation puts it before
    // 'Banana'.
    expect(await cardNames(page)).toEqual(['apple', 'Banana', 'Item shop', 'Shop 2']);

    // The text filter matches part of a name, so it picks out a single card only until the copy
    // exists.
    await page
      .getByTestId('project-card')
      .filter({ hasText: 'Banana' })
      .getByRole('button', { name: 'Duplicate' })
      .click();
    await expect(page.getByTestId('project-card').filter({ hasText: 'Banana (copy)' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Last updated' }).click();
    // A fresh copy counts as the most recently updated project.
    expect((await cardNames(page))[0]).toBe('Banana (copy)');
    const copy = (await storedProjects(page)).find((record) => record.name === 'Banana (copy)');
    const original = (await storedProjects(page)).find((record) => record.name === 'Banana');
    expect(copy?.id).toMatch(/^[0-9a-f]{8}$/);
    // The copy gets an id of its own but exactly the same document; the new name is in the record
    // alone.
    expect(copy?.id).not.toBe(original?.id);
    expect(copy?.rootJson).toBe(original?.rootJson);
    // The open project stays the last one created.
    await expect(page.getByRole('button', { name: /Continue editing: Shop 2/ })).toBeVisible();

    // A locator is looked up again at each use, so it can later show that the card is gone.
    const appleCard = page.getByTestId('project-card').filter({ hasText: 'apple' });
    await appleCard.getByRole('button', { name: 'Delete project' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete project' });
    await expect(confirm.getByText('"apple"')).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(appleCard).toBeVisible();
    expect((await storedProjects(page)).some((record) => record.name === 'apple')).toBe(true);

    await appleCard.getByRole('button', { name: 'Delete project' }).click();
    // The card's button and the confirming one have the same name, so the search is limited to the
    // dialog.
    await page
      .getByRole('dialog', { name: 'Delete project' })
      .getByRole('button', { name: 'Delete project' })
      .click();
    await expect(appleCard).toHaveCount(0);
    expect((await storedProjects(page)).some((record) => record.name === 'apple')).toBe(false);
    // Four created, one copied and one deleted leaves 4 + 1 - 1 = 4.
    await expect(page.getByTestId('project-count')).toHaveText('4');
  });

  test('an edit survives a reload: the browser lists the project and opening it shows the edit', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await createProject(page, 'Kept work');
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');
    // An enclosing element comes before its children in page order, so first() takes the outermost
    // match.
    const frame = page.locator('[data-id]').filter({ hasText: 'My Custom GUI' }).first();
    const box = await frame.boundingBox();
    if (!box) throw new Error('the frame is not drawn');
    // Clicks 12 pixels above the bottom edge, halfway across: a box at y 100 and 300 high is hit
    // at y 388. The status check that follows confirms that the frame was selected and not
    // something inside it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 12);
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
    await page.keyboard.press('Delete');
    // Deleting the frame takes its contents along, so four objects drop to one.
    await expect(page.getByTestId('object-count')).toHaveText('1 objects');
    // Reloading before the edit is stored could bring the old design back.
    await waitForStored(page, 'Kept work', (record) => !record.rootJson.includes('MainFrame'));

    await page.reload();
    await waitForBrowser(page);
    const card = page.getByTestId('project-card').filter({ hasText: 'Kept work' });
    await card.getByRole('button', { name: 'Edit project' }).click();
    await expect(page.getByTestId('header-project-name')).toHaveText('Kept work');
    await expect(page.getByTestId('object-count')).toHaveText('1 objects');
  });

  test('opens a project file, and refuses a file that is not a project without changing anything', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    const kit = await page.request.get('/kits/neon-shop.tavelin.json');
    const kitText = await kit.text();

    await page.getByRole('button', { name: 'Open from file' }).click();
    const picker = page.getByRole('dialog', { name: 'Open from file' });
    await expect(picker.getByText('Works offline and needs no account.', { exact: false })).toBeVisible();
    await expect(picker.getByText('Drop a project file here, or click to browse')).toBeVisible();
    // This is valid JSON, so the refusal rests on the content and not on a parse error.
    await picker.getByTestId('file-chooser').setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"hello": "world"}'),
    });
    await expect(
      page.getByRole('alert').filter({ hasText: 'That file is not a Tavelin project.' }),
    ).toBeVisible();
    expect(await storedProjects(page)).toEqual([]);
    await expect(page.getByText('No saved projects yet')).toBeVisible();

    await page.getByRole('button', { name: 'Open from file' }).click();
    await page
      .getByRole('dialog', { name: 'Open from file' })
      .getByTestId('file-chooser')
      .setInputFiles({
        name: 'neon.tavelin.json',
        mimeType: 'application/json',
        buffer: Buffer.from(kitText),
      });
    // The name comes from inside the file; the file itself is called neon.tavelin.json.
    await expect(page.getByTestId('header-project-name')).toHaveText('Neon Shop Kit');
    const stored = await waitForStored(page, 'Neon Shop Kit', () => true);
    expect(stored.rootJson).toContain('NeonShopGui');
  });

  test('"Save to file" downloads <name>.tavelin.json holding the project, which opens again', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await createProject(page, '  My UI!! Next ', 'Main Menu Dashboard');
    // The dialog trims the name it is given.
    const stored = await waitForStored(page, 'My UI!! Next', () => true);
    await page.getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByRole('dialog', { name: 'Share project' });
    // The wait is set up together with the click, so the download event cannot slip by between
    // them.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Save to file' }).click(),
    ]);
    // Letters become lower case and the run '!! ' turns into a single hyphen.
    expect(download.suggestedFilename()).toBe('my-ui-next.tavelin.json');
    await expect(dialog.getByText('Saved my-ui-next.tavelin.json')).toBeVisible();
    const path = await download.path();
    const text = (await import('node:fs')).readFileSync(path, 'utf8');
    // The file is the stored document character for character, with nothing wrapped around it.
    expect(text).toBe(stored.rootJson);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await backToMenu(page);
    await page.getByRole('button', { name: 'Open from file' }).click();
    await page
      .getByRole('dialog', { name: 'Open from file' })
      .getByTestId('file-chooser')
      .setInputFiles({
        name: 'my-ui-next.tavelin.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
    await expect(page.getByTestId('object-count')).toHaveText(
      `${collectDescendants(buildTemplate('Main Menu Dashboard')).length + 1} objects`,
    );
    // Opening the file adds a second project beside the one it was saved from. The count is polled
    // because the new record may be written after the workspace appears.
    await expect.poll(async () => (await storedProjects(page)).length).toBe(2);
  });

  test('cancelling the file picker with Escape changes nothing', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await page.getByRole('button', { name: 'Open from file' }).click();
    await expect(page.getByRole('dialog', { name: 'Open from file' })).toBeVisible();
    await page.keyboard.press('Escape');
    // No dialog of any name may remain, and leaving the picker must not be reported as an error.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
