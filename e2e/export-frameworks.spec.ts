/*
 * Holds the export dialog to what cliExport returns: for each code format the text shown, the
 * clipboard and the downloaded file must all equal its output for the same project document. The
 * JSON tab supplies that document, so it is read before the loop over the formats starts. The
 * expected file names are derived from the project name.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { cliExport, newProject, personContext, runTag, shotPath } from './shareSupport.ts';
import { storedProjects } from './shellSupport.ts';

test('the export dialog offers React-Luau, Fusion and roblox-ts, copies them and downloads them by name', async ({
  browser,
}) => {
  const context = await personContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/editor/');
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  const name = `Shop UI ${runTag()}`;
  await newProject(page, name, 'Item Shop Grid');

  await page.getByRole('menuitem', { name: 'File' }).click();
  await page
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: /^Export/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Export Roblox Luau Script' });
  const text = dialog.getByTestId('export-text');
  const tab = (label: string) => dialog.getByRole('button', { name: label, exact: true });

  await tab('JSON').click();
  const document = (await text.textContent()) ?? '';
  expect((await storedProjects(page)).some((record) => record.name === name)).toBe(true);

  // For a name like 'Shop UI x1' the slug is 'shop-ui-x1', each run of other characters becoming
  // one hyphen, and the component is 'ShopUIx1', which keeps its capitals and has no hyphen
  // because it must be an identifier.
  const slug = name.replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase();
  const component = name.replace(/[^A-Za-z0-9_]/g, '');
  const forms = [
    {
      label: 'React-Luau',
      format: 'react-luau',
      file: `${slug}.react.luau`,
      opening: 'local e = React.createElement',
    },
    { label: 'Fusion', format: 'fusion', file: `${slug}.fusion.luau`, opening: 'scope:New "ScreenGui" {' },
    { label: 'roblox-ts', format: 'roblox-ts', file: `${component}.tsx`, opening: '<screengui' },
  ];
  for (const form of forms) {
    await tab(form.label).click();
    await expect(tab(form.label)).toHaveAttribute('aria-pressed', 'true');
    const expected = cliExport(document, form.format);
    // Polling waits until the text of the tab before has been replaced. Comparing to a boolean
    // keeps a failure from printing two whole scripts.
    await expect.poll(async () => (await text.textContent()) === expected).toBe(true);
    await expect(text).toContainText(form.opening);

    await dialog.getByRole('button', { name: 'Copy to Clipboard' }).click();
    await expect(dialog.getByRole('button', { name: 'Copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);

    // The wait starts before the click, since a download that began earlier would be missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(form.file);
    // path() resolves once the download has finished, and the file goes away with the context, so
    // it is read before the close below.
    expect(fs.readFileSync(await download.path(), 'utf8')).toBe(expected);
    await page.screenshot({ path: shotPath(`export-dialog-${form.format}`) });
  }
  await context.close();
});
