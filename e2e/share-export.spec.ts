/*
 * Takes one project through the export dialog and holds what the dialog shows, copies and
 * downloads against `cliExport` output. The text of the JSON tab is read once, early on, and
 * becomes the input of the later `cliExport` calls, so both sides work from the same document.
 * From there the test goes through the displayed texts, the clipboard, the single-file downloads
 * and finally the zip, all in one browser context and one open dialog.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { cliExport, newProject, personContext, runTag, shotPath } from './shareSupport.ts';
import { backToMenu, storedProjects } from './shellSupport.ts';

test('the export dialog shows the four texts the command line prints, copies them and downloads them by name', async ({
  browser,
}) => {
  const context = await personContext(browser);
  // The clipboard is read back further down with `readText`, which needs the read permission;
  // granting both before the page opens keeps a permission prompt from blocking the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/editor/');
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  const name = `My UI ${runTag()}`;
  await newProject(page, name, 'Main Menu Dashboard');
  // Reopened from the library, the design is exactly what its stored document reads back as, which is
  // what the command line sees too (templates keep an older corner-radius shape until they are read).
  await backToMenu(page);
  await page
    .getByTestId('project-card')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Edit project' })
    .click();
  await expect(page.getByTestId('header-project-name')).toHaveText(name);

  await page.getByRole('menuitem', { name: 'File' }).click();
  await page
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: /^Export/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Export Roblox Luau Script' });
  await expect(dialog).toBeVisible();
  const text = dialog.getByTestId('export-text');
  const tab = (label: string) => dialog.getByRole('button', { name: label, exact: true });
  await expect(tab('Luau')).toHaveAttribute('aria-pressed', 'true');

  // The JSON form is the project document; the command line reads it back into the same four texts.
  await tab('JSON').click();
  await expect(tab('JSON')).toHaveAttribute('aria-pressed', 'true');
  // `textContent` takes one reading and does not wait for a particular value, which is why the
  // pressed state of the tab is awaited first.
  const document = (await text.textContent()) ?? '';
  const stored = (await storedProjects(page)).find((record) => record.name === name);
  expect(stored).toBeDefined();
  expect(cliExport(stored?.rootJson ?? '', 'json')).toBe(document);
  // Exporting the exported JSON again must change nothing. Without this fixed point, comparisons
  // based on `document` could differ from ones based on the stored record.
  expect(cliExport(document, 'json')).toBe(document);
  await expect(dialog.getByTestId('export-style-badge')).toHaveCount(0);

  // A `null` badge is an expectation too: the loop then requires that no style badge is present.
  const forms = [
    { label: 'Luau', format: 'luau', badge: 'StyLua check clean' },
    { label: 'Executor', format: 'executor', badge: null },
    // The bundle is checked on its script file, which is as clean as the Luau form.
    { label: 'Rojo bundle', format: 'rojo', badge: 'StyLua check clean' },
  ];
  for (const form of forms) {
    await tab(form.label).click();
    const expected = cliExport(document, form.format);
    // The strings are compared in full inside a poll because `toHaveText` normalises whitespace
    // and would let a changed indent or line break through. The poll also gives the panel time to
    // switch forms.
    await expect.poll(async () => (await text.textContent()) === expected).toBe(true);
    // Splitting on the newline counts a final line break as one more line: "a\nb\n" gives 3, and
    // the dialog has to count the same way.
    await expect(dialog.getByTestId('export-lines')).toHaveText(`${expected.split('\n').length} lines`);
    if (form.badge) await expect(dialog.getByTestId('export-style-badge')).toHaveText(form.badge);
    else await expect(dialog.getByTestId('export-style-badge')).toHaveCount(0);
  }
  await expect(text).toContainText('-- Create the two files below in your Rojo project.');
  const findings = dialog.getByRole('region', { name: 'Style check' });
  await expect(findings).toHaveCount(0);
  await page.screenshot({ path: shotPath('export-dialog-rojo') });

  await tab('Luau').click();
  await expect(findings).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Copy to Clipboard' }).click();
  await expect(dialog.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cliExport(document, 'luau'));
  // The confirmation goes after 1.6 s.
  await expect(dialog.getByRole('button', { name: 'Copy to Clipboard' })).toBeVisible({ timeout: 3000 });
  await page.screenshot({ path: shotPath('export-dialog-luau') });

  // Each run of characters other than letters, digits, underscore and hyphen becomes one hyphen,
  // then the whole is lowercased: "My UI ab1" gives "my-ui-ab1".
  const slug = name.replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase();
  for (const form of [
    { label: 'Luau', file: `${slug}.client.luau`, format: 'luau' },
    { label: 'Executor', file: `${slug}.executor.luau`, format: 'executor' },
    { label: 'JSON', file: `${slug}.json`, format: 'json' },
  ]) {
    await tab(form.label).click();
    // The wait starts before the click and is awaited after it; a download that began before the
    // listener existed would be missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export', exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(form.file);
    expect(fs.readFileSync(await download.path(), 'utf8')).toBe(cliExport(document, form.format));
  }

  // The Rojo project downloads as a zip laid out as Rojo projects are.
  await tab('Rojo bundle').click();
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${slug}.rojo.zip`);
  const entries = unzipSync(new Uint8Array(fs.readFileSync(await download.path())));
  // `toEqual` on the key list fixes the order of the entries as well as their names, and an extra
  // file in the zip fails it. The script's name does not contain the project's run tag, unlike the
  // zip's own name.
  expect(Object.keys(entries)).toEqual(['default.project.json', 'src/client/mainmenugui.client.luau']);
  const bundle = cliExport(document, 'rojo');
  expect(bundle).toContain(strFromU8(entries['default.project.json']!));
  // The bundle text is cut from its first `--!strict` to its end, so the script has to be the last
  // part of the bundle, with nothing after it.
  expect(strFromU8(entries['src/client/mainmenugui.client.luau']!)).toBe(
    bundle.slice(bundle.indexOf('--!strict')),
  );

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await context.close();
});
