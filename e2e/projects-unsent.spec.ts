// A shared project's last edit reaches the service even when the user leaves the project, or the app,
// before the push that follows the save went out.
import { expect, test, type Browser } from '@playwright/test';
import { backToMenu } from './shellSupport.ts';
import {
  createShareLink,
  newProject,
  personContext,
  runTag,
  serviceCopy,
  setText,
  sharedIdOf,
  signIn,
} from './shareSupport.ts';
import { findStored, storedRoot } from './support.ts';

const titleIn = (payload: string): unknown =>
  findStored(storedRoot({ id: '', name: '', updatedAt: 0, rootJson: payload }), 'TitleText')?.properties.Text;

/** A person signed in with a new project shared; gives the page and the project's service id. */
async function sharedProject(browser: Browser, who: string) {
  const run = runTag();
  const context = await personContext(browser);
  const page = await context.newPage();
  await signIn(page, `${who}-${run}`);
  await newProject(page, `${who} ${run}`);
  const id = sharedIdOf(await createShareLink(page));
  await page.getByRole('dialog', { name: 'Share project' }).getByRole('button', { name: 'Close' }).click();
  return { context, page, id, run };
}

test('a shared project switched away from with an edit pending still sends it', async ({
  browser,
  baseURL,
}) => {
  const { context, page, id, run } = await sharedProject(browser, 'leaver');
  // The edit is saved on the way out, but the push after it would go to whatever project is open then.
  await setText(page, 'TitleText', 'Sent after leaving');
  await backToMenu(page);
  await newProject(page, `Next one ${run}`);
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 10_000 })
    .toBe('Sent after leaving');
  await context.close();
});

test('a shared project closed with an edit pending sends it as the page closes', async ({
  browser,
  baseURL,
}) => {
  const { context, page, id } = await sharedProject(browser, 'quick');
  await setText(page, 'TitleText', 'Sent while closing');
  await page.close();
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 10_000 })
    .toBe('Sent while closing');
  await context.close();
});

test('a shared project closed with an edit the service refused sends it when the app runs again', async ({
  browser,
  baseURL,
}) => {
  const { context, page, id } = await sharedProject(browser, 'closer');
  // Signed out for the moment, so the request sent as the page closes is refused.
  const cookies = await context.cookies();
  await context.clearCookies();
  await setText(page, 'TitleText', 'Sent on the next start');
  await page.close();
  await context.addCookies(cookies);
  expect(titleIn((await serviceCopy(baseURL!, id)).payload)).not.toBe('Sent on the next start');

  const again = await context.newPage();
  await again.goto('/editor/');
  await expect(again.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 10_000 })
    .toBe('Sent on the next start');
  await context.close();
});
