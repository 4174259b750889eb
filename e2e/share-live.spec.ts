import { expect, test, type Page } from '@playwright/test';
import {
  createShareLink,
  newProject,
  personContext,
  runTag,
  serviceCopy,
  setText,
  sharedIdOf,
  shotPath,
  signIn,
} from './shareSupport.ts';
import { findStored, storedRoot } from './shellSupport.ts';

const canvas = (page: Page) => page.getByTestId('canvas-viewport');
const notice = (page: Page) => page.getByTestId('store-notice');

function titleIn(payload: string): unknown {
  const root = storedRoot({ id: '', name: '', updatedAt: 0, rootJson: payload });
  return findStored(root, 'TitleText')?.properties.Text;
}

test("an edit reaches the other person's screen within a second, named after its writer", async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const alice = await (await personContext(browser)).newPage();
  const bob = await (await personContext(browser)).newPage();
  await signIn(alice, `alice-${run}`);
  await newProject(alice, `Live HUD ${run}`);
  const link = await createShareLink(alice);
  await alice.getByRole('dialog', { name: 'Share project' }).getByRole('button', { name: 'Close' }).click();
  await signIn(bob, `bob-${run}`);
  await bob.goto(link);
  await expect(canvas(bob)).toContainText('My Custom GUI', { timeout: 20_000 });
  for (const page of [alice, bob]) await expect(page.getByTestId('sync-channel')).toHaveText('Live');

  await setText(bob, 'TitleText', 'Fast from Bob');
  await expect(canvas(alice)).toContainText('Fast from Bob', { timeout: 1000 });
  await expect(notice(alice)).toHaveText(`Updated from bob-${run}`);

  await setText(alice, 'TitleText', 'Fast from Alice');
  await expect(canvas(bob)).toContainText('Fast from Alice', { timeout: 1000 });
  await expect(notice(bob)).toHaveText(`Updated from alice-${run}`);
  expect(titleIn((await serviceCopy(baseURL!, sharedIdOf(link))).payload)).toBe('Fast from Alice');
  await bob.screenshot({ path: shotPath('share-live') });

  // Without the stream (the service refuses it) the app says so and still follows by polling.
  const carol = await (await personContext(browser)).newPage();
  await carol.route('**/events', (route) => route.fulfill({ status: 503, body: '' }));
  await signIn(carol, `carol-${run}`);
  await carol.goto(link);
  await expect(canvas(carol)).toContainText('Fast from Alice', { timeout: 20_000 });
  await expect(carol.getByTestId('sync-channel')).toHaveText('Live updates unavailable — checking every 4 s');
  await setText(bob, 'TitleText', 'Polled by Carol');
  await expect(canvas(carol)).toContainText('Polled by Carol', { timeout: 10_000 });

  for (const page of [alice, bob, carol]) await page.context().close();
});
