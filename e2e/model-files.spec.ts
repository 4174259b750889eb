/*
 * Takes Roblox model files through the editor in both directions. Files come in by the chooser on
 * the project browser, by a drop on it and by the File menu, and a model with parts the editor
 * cannot hold passes through a report dialog before it opens. On the way out, the exported
 * download is read back in Node with the application's own reader and compared with the template
 * it came from. The tests share only the golden fixtures, and each starts with openEditor.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { shotPath } from './shareSupport.ts';
import { createProject, openEditor, storedProjects } from './shellSupport.ts';
import { buildTemplate } from '../src/model/templates.ts';
import { readModelFile } from '../src/export/robloxModelImport.ts';
import { designShape } from '../src/export/testing/goldenModels.ts';

/**
 * Built from this module's own folder, so the tests find the fixtures whatever directory they are
 * started from.
 */
const fixtures = path.resolve(import.meta.dirname, '..', 'src', 'export', 'fixtures');
const goldenBinary = (): Buffer => fs.readFileSync(path.join(fixtures, 'golden.rbxm'));

/** Picks a file in the file dialog with that title, as a user chooses one. */
async function chooseFile(page: Page, dialog: string, name: string, buffer: Buffer): Promise<void> {
  // Sets the file on the input element directly, so no system file window opens. The name matters,
  // as the project is called after it without the extension (hud.rbxm becomes hud), while the MIME
  // type is generic and says nothing of the format.
  await page
    .getByRole('dialog', { name: dialog })
    .getByTestId('file-chooser')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
}

test('a binary Roblox model opens from the project browser after the report of what stays behind', async ({
  page,
}) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Open from file' }).click();
  await chooseFile(page, 'Open from file', 'hud.rbxm', goldenBinary());
  const report = page.getByRole('dialog', { name: 'Some of this model stays behind' });
  await expect(report).toBeVisible();
  // These counts describe golden.rbxm, so a change to that fixture has to be carried over here.
  await expect(report).toContainText('1 object and 0 properties cannot be edited here and will be left out.');
  await expect(report).toContainText('Also left out: 0 attributes and 2 tags.');
  await expect(report).toContainText('Sound ×1');
  await page.screenshot({ path: shotPath('model-import-report') });
  await report.getByRole('button', { name: 'Open the rest' }).click();

  await expect(page.getByTestId('header-project-name')).toHaveText('hud');
  // Each name is matched anywhere in a row's accessible name, so several rows may fit; first()
  // keeps the locator from failing on more than one match.
  for (const name of ['HudGui', 'Bar', 'Health', 'Fill', 'Pulse']) {
    await expect(page.getByRole('treeitem', { name: new RegExp(name) }).first()).toBeVisible();
  }
  await expect(page.getByText('100 HP').first()).toBeVisible();
  await page.screenshot({ path: shotPath('model-import-canvas') });
  // The header can show the name before the project is written to storage, so the record is polled
  // for.
  await expect
    .poll(async () => (await storedProjects(page)).some((record) => record.name === 'hud'))
    .toBe(true);
});

test('a file that is not a model is refused with its reason and opens nothing', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Open from file' }).click();
  // Begins like a model file but goes no further than ten characters, so the name and the opening
  // alone are not enough to be accepted.
  await chooseFile(page, 'Open from file', 'broken.rbxm', Buffer.from('<roblox!xx'));
  await expect(page.getByRole('alert')).toHaveText(
    'That file cannot be opened as a Roblox model: it is not a Roblox model file.',
  );
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible();
});

test('the export dialog downloads the design as a model file that opens back as the same design', async ({
  page,
}) => {
  await openEditor(page);
  await createProject(page, 'Shop Model', 'Item Shop Grid');
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: /^Export/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Export Roblox Luau Script' });
  await dialog.getByRole('button', { name: 'Roblox model (.rbxmx)', exact: true }).click();
  await expect(dialog.getByTestId('export-text')).toContainText('<roblox version="4">');
  await page.screenshot({ path: shotPath('export-dialog-rbxmx') });
  // The wait starts before the click and is awaited after it. If it started after the click, a
  // quick download could be over before anything listened.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloading;
  // The project name is put in lower case with a hyphen for the space: 'Shop Model' gives
  // shop-model.rbxmx.
  expect(download.suggestedFilename()).toBe('shop-model.rbxmx');
  const model = fs.readFileSync(await download.path());

  // The file holds the design the dialog showed: the template as the new project made it.
  const imported = readModelFile(new Uint8Array(model), 'shop-model.rbxmx');
  // This is the check that fails the test when reading fails; the if below only narrows the type
  // so that value can be used.
  expect(imported.ok).toBe(true);
  if (imported.ok)
    expect(designShape(imported.value.root)).toEqual(designShape(buildTemplate('Item Shop Grid')));
});

test('a model file dropped on the project browser opens, and File > Import Roblox model opens another', async ({
  page,
}) => {
  await openEditor(page);
  const xml = fs.readFileSync(path.join(fixtures, 'golden.rbxmx'), 'utf8');
  // DataTransfer and File exist in the browser, not in Node, so the drop is built in the page and
  // kept as a handle. The XML is passed as an argument because the page function cannot see the
  // test's variables.
  const drop = await page.evaluateHandle((text) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], 'shop.rbxmx', { type: 'application/xml' }));
    return transfer;
  }, xml);
  // Both events carry the same transfer, in the order a browser sends them during a real drag.
  await page.getByTestId('project-browser').dispatchEvent('dragover', { dataTransfer: drop });
  await page.getByTestId('project-browser').dispatchEvent('drop', { dataTransfer: drop });
  const report = page.getByRole('dialog', { name: 'Some of this model stays behind' });
  await expect(report).toContainText('1 object and 1 property cannot be edited here and will be left out.');
  await report.getByRole('button', { name: 'Open the rest' }).click();
  await expect(page.getByTestId('header-project-name')).toHaveText('shop');
  await expect(page.getByRole('treeitem', { name: /Title/ }).first()).toBeVisible();

  // This import starts with the project 'shop' open, so the header changing to 'hud' shows that
  // the second model took its place.
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: 'Import Roblox model…' })
    .click();
  await chooseFile(page, 'Import Roblox model…', 'hud.rbxm', goldenBinary());
  await page
    .getByRole('dialog', { name: 'Some of this model stays behind' })
    .getByRole('button', { name: 'Open the rest' })
    .click();
  await expect(page.getByTestId('header-project-name')).toHaveText('hud');
});
