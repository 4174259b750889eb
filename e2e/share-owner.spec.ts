import { expect, test, type Page } from '@playwright/test';
import {
  createShareLink,
  newProject,
  openShareDialog,
  personContext,
  runTag,
  sharedIdOf,
  shotPath,
  signIn,
} from './shareSupport.ts';
import { storedProjects } from './shellSupport.ts';

const notice = (page: Page) => page.getByTestId('store-notice');
const metaStatus = async (base: string, ref: string) =>
  (await fetch(`${base}/api/projects/${ref}?meta=1`)).status;

test('the owner renews the link, the gallery opens a copy of its own, and the owner deletes the shared copy', async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const project = `Owned ${run}`;
  const alice = await (await personContext(browser)).newPage();
  const bob = await (await personContext(browser)).newPage();
  const visitor = await (await personContext(browser)).newPage();

  // The sync poll's metadata reads, as the browser's network sees them.
  const tagsGiven = new Set<string>();
  const tagsAskedAgain: string[] = [];
  alice.on('response', async (response) => {
    if (!response.url().includes('?meta=1')) return;
    const asked = (await response.request().allHeaders())['if-none-match'];
    if (asked !== undefined && tagsGiven.has(asked)) tagsAskedAgain.push(asked);
    const given = (await response.allHeaders()).etag;
    if (given !== undefined) tagsGiven.add(given);
  });
  await signIn(alice, `alice-${run}`);
  await newProject(alice, project);
  const firstLink = await createShareLink(alice);
  const firstKey = sharedIdOf(firstLink);
  const dialog = alice.getByRole('dialog', { name: 'Share project' });
  // Nothing changed between two polls: the browser asks again with the tag it was given, which the
  // service answers with 304 and no body (the browser then hands the page its cached answer).
  await expect.poll(() => tagsAskedAgain.length, { timeout: 15_000 }).toBeGreaterThan(0);

  // A new link: the old one stops naming anything, the dialog and the stored record follow the new one.
  await dialog.getByRole('button', { name: 'New link' }).click();
  const confirmRenew = alice.getByRole('dialog', { name: 'New link' });
  await expect(confirmRenew).toContainText('The current link stops working for everyone who has it.');
  await confirmRenew.getByRole('button', { name: 'New link' }).click();
  const field = dialog.getByRole('textbox', { name: 'Edit link' });
  await expect(field).not.toHaveValue(firstLink);
  const secondLink = await field.inputValue();
  const secondKey = sharedIdOf(secondLink);
  await expect(dialog.getByText('New link ready. The old link no longer works.')).toBeVisible();
  await alice.screenshot({ path: shotPath('share-dialog-owner') });
  expect(await metaStatus(baseURL!, firstKey)).toBe(404);
  expect(await metaStatus(baseURL!, secondKey)).toBe(200);
  expect((await storedProjects(alice)).find((record) => record.name === project)?.sharedId).toBe(secondKey);

  // Someone holding the old link can no longer open it; the new one works.
  await signIn(bob, `bob-${run}`);
  await bob.goto(firstLink);
  await expect(notice(bob)).toHaveText('Could not open the shared project.', { timeout: 20_000 });
  await bob.goto(secondLink);
  await expect(bob.getByTestId('header-project-name')).toHaveText(project, { timeout: 20_000 });
  // Only the owner is offered the owner's operations.
  const bobDialog = await openShareDialog(bob);
  await expect(bobDialog.getByRole('button', { name: 'Stop syncing' })).toBeVisible();
  await expect(bobDialog.getByRole('button', { name: 'New link' })).toHaveCount(0);
  await expect(bobDialog.getByRole('button', { name: 'Delete shared copy' })).toHaveCount(0);
  await bobDialog.getByRole('button', { name: 'Close' }).click();

  // Published, the gallery card carries the read-only id; opening it makes the visitor's own copy.
  await dialog.getByRole('button', { name: 'Publish to gallery' }).click();
  await expect(dialog.getByText('Listed on the gallery')).toBeVisible();
  await visitor.goto('/');
  const card = visitor.getByRole('article').filter({ hasText: project });
  const open = card.getByRole('link', { name: 'Open a copy' });
  const href = (await open.getAttribute('href')) ?? '';
  expect(href).not.toContain(secondKey);
  await open.click();
  await expect(visitor.getByTestId('header-project-name')).toHaveText(project, { timeout: 20_000 });
  const visitorCopy = (await storedProjects(visitor)).find((record) => record.name === project);
  expect(visitorCopy).toBeDefined();
  expect(visitorCopy?.sharedId ?? null).toBeNull();

  // Deleting the shared copy: gone from the service and the gallery, the project stays local and unshared.
  await dialog.getByRole('button', { name: 'Delete shared copy' }).click();
  const confirmDelete = alice.getByRole('dialog', { name: 'Delete shared copy' });
  await expect(confirmDelete).toContainText('Collaborators lose access');
  await confirmDelete.getByRole('button', { name: 'Delete shared copy' }).click();
  await expect(dialog.getByRole('button', { name: 'Create share link' })).toBeVisible();
  expect(await metaStatus(baseURL!, secondKey)).toBe(404);
  await visitor.goto('/');
  await expect(visitor.getByRole('article').filter({ hasText: project })).toHaveCount(0);
  const aliceRecord = (await storedProjects(alice)).find((record) => record.name === project);
  expect(aliceRecord).toBeDefined();
  expect(aliceRecord?.sharedId ?? null).toBeNull();

  for (const page of [alice, bob, visitor]) await page.context().close();
});
