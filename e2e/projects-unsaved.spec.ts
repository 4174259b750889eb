/*
 * Drives the app while its project storage refuses writes and checks that the edit survives. Each
 * test waits for a stored project, then arms two refusals, then edits, because a refusal armed
 * earlier could hit the creation of the project itself. The notice has to stay up while the edit
 * is unsaved and leave once a retry is accepted, and only then is the library read for the final
 * position.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { shotPath } from './shareSupport.ts';
import {
  createProject,
  findStored,
  harnessPage,
  presetSettings,
  storedProjects,
  storedRoot,
  waitForProjects,
} from './support.ts';

// An editor store whose library refuses writes on demand, with the notice the app shows meanwhile.
const showHarness = harnessPage('saving', 'http://saving.test');

/**
 * Gives undefined while the record, the MainFrame or its Position is missing, so a poll keeps
 * trying until the harness has stored its project; only a real 0 passes the first check.
 */
const storedOffset = async (page: import('@playwright/test').Page): Promise<unknown> => {
  const record = (await storedProjects(page)).find((r) => r.name === 'Harness project');
  const position = record ? findStored(storedRoot(record), 'MainFrame')?.properties.Position : undefined;
  return (position as { offsetX?: number } | undefined)?.offsetX;
};

test('refused writes keep a notice with Save to file on screen until a retry is accepted', async ({
  page,
}) => {
  await showHarness(page);
  await expect.poll(() => storedOffset(page)).toBe(0);

  await page.getByRole('button', { name: 'Refuse the next two writes' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Nudge' }).click();

  const banner = page.getByTestId('unsaved-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('role', 'alert');
  await expect(banner).toContainText('“Harness project” is not saved');
  await expect(banner).toContainText('It stays open here and saving is tried again');
  await page.screenshot({ path: shotPath('unsaved-banner') });
  // Nothing counts as saved: the library still holds the version from before the nudges.
  expect(await storedOffset(page)).toBe(0);

  // One click saves the project as it is to a file.
  const download = page.waitForEvent('download');
  // The download is awaited from before this click, since an event that fires with nobody
  // listening would be missed.
  await banner.getByRole('button', { name: 'Save to file' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('harness-project.tavelin.json');
  const text = fs.readFileSync(await file.path(), 'utf8');
  // The file's text is wrapped as the rootJson of a blank record, so the helpers that read the
  // library can read the file too.
  const saved = findStored(storedRoot({ id: '', name: '', updatedAt: 0, rootJson: text }), 'MainFrame');
  expect((saved?.properties.Position as { offsetX: number }).offsetX).toBe(3);
  await expect(banner).toBeVisible();

  // The retries go on by themselves; the second one is accepted and the notice goes.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  expect(await storedOffset(page)).toBe(3);
});

test('in the editor, storage that refuses writes shows the notice over the workspace until it recovers', async ({
  page,
}) => {
  // The browser's own storage refuses the next writes, as a full disk or a private window's limit does.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const refusals = window as unknown as { refuseWrites: number };
    refusals.refuseWrites = 0;
    // A plain function, not an arrow, so that `this` is the object store being written and the
    // call can be passed on to it. With refuseWrites at 2, the first two calls count it down to 1
    // and 0 and throw; the third goes through.
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if (refusals.refuseWrites > 0) {
        refusals.refuseWrites--;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await presetSettings(page);
  await page.goto('/editor/');
  await waitForProjects(page);
  await createProject(page, 'Full disk');
  await expect.poll(async () => (await storedProjects(page)).some((r) => r.name === 'Full disk')).toBe(true);

  await page.evaluate(() => ((window as unknown as { refuseWrites: number }).refuseWrites = 2));
  await page.getByTestId('canvas-viewport').getByRole('group', { name: 'TextLabel TitleText' }).click();
  // The arrow keys need the label selected, so the selection is awaited before the three presses
  // that should end as offsetY 3.
  await expect(page.getByTestId('status-selection')).toHaveText('TextLabel · TitleText');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');

  const banner = page.getByTestId('unsaved-banner');
  await expect(banner).toContainText('“Full disk” is not saved');
  await expect(banner.getByRole('button', { name: 'Save to file' })).toBeVisible();
  await page.screenshot({ path: shotPath('unsaved-banner-workspace') });
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  const record = (await storedProjects(page)).find((r) => r.name === 'Full disk');
  const title = record ? findStored(storedRoot(record), 'TitleText')?.properties.Position : undefined;
  expect((title as { offsetY: number }).offsetY).toBe(3);
});
