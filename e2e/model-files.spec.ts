import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { shotPath } from './shareSupport.ts';
import { openEditor, storedProjects } from './shellSupport.ts';

const fixtures = path.resolve(import.meta.dirname, '..', 'src', 'export', 'fixtures');

test('a binary Roblox model opens from the project browser after the report of what stays behind', async ({
  page,
}) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Open from file' }).click();
  await page
    .getByRole('dialog', { name: 'Open from file' })
    .getByTestId('file-chooser')
    .setInputFiles({
      name: 'hud.rbxm',
      mimeType: 'application/octet-stream',
      buffer: fs.readFileSync(path.join(fixtures, 'golden.rbxm')),
    });
  const report = page.getByRole('dialog', { name: 'Some of this model stays behind' });
  await expect(report).toBeVisible();
  await expect(report).toContainText('1 object and 0 properties cannot be edited here and will be left out.');
  await expect(report).toContainText('Also left out: 0 attributes and 2 tags.');
  await expect(report).toContainText('Sound ×1');
  await page.screenshot({ path: shotPath('model-import-report') });
  await report.getByRole('button', { name: 'Open the rest' }).click();

  await expect(page.getByTestId('header-project-name')).toHaveText('hud');
  for (const name of ['HudGui', 'Bar', 'Health', 'Fill', 'Pulse']) {
    await expect(page.getByRole('treeitem', { name: new RegExp(name) }).first()).toBeVisible();
  }
  await expect(page.getByText('100 HP').first()).toBeVisible();
  await page.screenshot({ path: shotPath('model-import-canvas') });
  await expect
    .poll(async () => (await storedProjects(page)).some((record) => record.name === 'hud'))
    .toBe(true);
});

test('a file that is not a model is refused with its reason and opens nothing', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Open from file' }).click();
  await page
    .getByRole('dialog', { name: 'Open from file' })
    .getByTestId('file-chooser')
    .setInputFiles({
      name: 'broken.rbxm',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('<roblox!xx'),
    });
  await expect(page.getByRole('alert')).toHaveText(
    'That file cannot be opened as a Roblox model: it is not a Roblox model file.',
  );
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible();
});
