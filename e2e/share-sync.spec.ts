/*
 * Takes shared projects through whole sessions and compares what the page shows, what the
 * browser's library stores and what the service holds. Trouble is made on purpose: PATCH requests
 * are aborted so that an edit stays unsent, a session ends behind an open dialog, and a service
 * instance is stopped under a running editor. An edit shows on the canvas before it reaches the
 * service, so the tests wait for the sync badge or poll the service's copy before they rely on it.
 * The last test needs no sign-in and takes a project out to a file and back in.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  createShareLink,
  newProject,
  openShareDialog,
  personContext,
  runTag,
  serviceCopy,
  setText,
  sharedIdOf,
  shotPath,
  signIn,
  syncBadge,
  ServiceInstance,
} from './shareSupport.ts';
import { findStored, storedProjects, storedRoot } from './shellSupport.ts';

const canvas = (page: Page) => page.getByTestId('canvas-viewport');
const notice = (page: Page) => page.getByTestId('store-notice');

/** The Text of the title in a project document text. */
function titleIn(payload: string): unknown {
  // Works on the text of a saved project file too, since that is read in the same way as a
  // record's rootJson.
  const root = storedRoot({ id: '', name: '', updatedAt: 0, rootJson: payload });
  return findStored(root, 'TitleText')?.properties.Text;
}

test('two people edit one shared project: updates arrive, conflicts show, the last save wins', async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const alice = await (await personContext(browser)).newPage();
  const bobContext = await personContext(browser);
  // Permissions belong to the context, which is why Bob's is kept in a variable. Without
  // clipboard-read the page could not read the copied link back below.
  await bobContext.grantPermissions(['clipboard-read', 'clipboard-write']);
  const bob = await bobContext.newPage();
  const project = `Team HUD ${run}`;

  await signIn(alice, `alice-${run}`);
  await newProject(alice, project);
  const link = await createShareLink(alice);
  const id = sharedIdOf(link);
  expect(link).toBe(`${baseURL}/share/${id}`);
  const dialog = alice.getByRole('dialog', { name: 'Share project' });
  await expect(dialog.getByTestId('share-status')).toHaveText('Synced');
  await expect(dialog.getByText('Anyone with the link can open and edit this project.')).toBeVisible();
  await alice.screenshot({ path: shotPath('share-dialog-linked') });
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The dialog has already said Synced, so one read of the service's copy is enough here.
  expect(titleIn((await serviceCopy(baseURL!, id)).payload)).toBe('My Custom GUI');

  // Bob follows the link into the editor and sees the design.
  await signIn(bob, `bob-${run}`);
  await bob.goto(link);
  await expect(bob.getByTestId('header-project-name')).toHaveText(project, { timeout: 20_000 });
  // The pattern is tied to the end of the address, so no id or query may be left in it once the
  // link has been opened.
  await expect(bob).toHaveURL(/\/editor\/$/);
  await expect(canvas(bob)).toContainText('My Custom GUI');
  const bobRecord = (await storedProjects(bob)).find((record) => record.sharedId === id);
  expect(bobRecord?.name).toBe(project);
  const bobDialog = await openShareDialog(bob);
  // For Bob the status also names Alice as the writer of the version he received; her own dialog
  // showed plain 'Synced' above.
  await expect(bobDialog.getByTestId('share-status')).toHaveText(`Synced · alice-${run}`);
  await expect(bobDialog.getByRole('textbox', { name: 'Edit link' })).toHaveValue(link);
  await bobDialog.getByRole('button', { name: 'Copy to Clipboard: Edit link' }).click();
  await expect(bobDialog.getByTestId('link-copied')).toBeVisible();
  expect(await bob.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // The copied mark has to disappear by itself within three seconds, without another click.
  await expect(bobDialog.getByTestId('link-copied')).toHaveCount(0, { timeout: 3000 });
  await bobDialog.getByRole('button', { name: 'Close' }).click();

  // Both follow the service's live stream; Bob's edit reaches Alice with the notice naming Bob.
  await expect(alice.getByTestId('sync-channel')).toHaveText('Live');
  await expect(bob.getByTestId('sync-channel')).toHaveText('Live');
  await setText(bob, 'TitleText', 'Hello from Bob');
  await expect(canvas(alice)).toContainText('Hello from Bob', { timeout: 10_000 });
  await expect(notice(alice)).toHaveText(`Updated from bob-${run}`);
  await expect(syncBadge(alice)).toHaveText('Synced');
  // The canvas alone would not show that the update was kept, so the record in Alice's library is
  // checked as well.
  const aliceRecord = (await storedProjects(alice)).find((record) => record.sharedId === id);
  expect(titleIn(aliceRecord?.rootJson ?? '')).toBe('Hello from Bob');

  // Alice's pushes are held back, so her edit stays unsent while Bob saves a newer version.
  const heldPush = (route: import('@playwright/test').Route) =>
    route.request().method() === 'PATCH' ? route.abort('connectionrefused') : route.fallback();
  // The aborted PATCH looks like a lost connection to the page, while other requests still reach
  // the service. That is how Alice can learn of Bob's version without being able to send her own.
  await alice.route('**/api/projects/*', heldPush);
  await setText(alice, 'TitleText', 'Alice wins');
  // Waiting for the error shows that her push was tried and failed before Bob saves; otherwise her
  // text might not be pending yet.
  await expect(syncBadge(alice)).toHaveText('Sync error — will retry', { timeout: 10_000 });
  await setText(bob, 'TitleText', 'Bob was here');
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 10_000 })
    .toBe('Bob was here');
  // The badge moves from the error to this message once both conditions hold: a change of hers is
  // unsent and a newer version is on the service.
  await expect(syncBadge(alice)).toHaveText(
    'New changes from a collaborator — they are merged with yours when your change goes out.',
    { timeout: 10_000 },
  );
  // Her design is not replaced while her own change waits.
  await expect(canvas(alice)).toContainText('Alice wins');
  await expect(canvas(alice)).not.toContainText('Bob was here');
  const conflictDialog = await openShareDialog(alice);
  await expect(conflictDialog.getByTestId('share-status')).toHaveText(`Updated from bob-${run}`);
  await expect(conflictDialog.getByTestId('share-status')).toHaveClass(/is-amber/);
  await alice.screenshot({ path: shotPath('share-dialog-conflict') });
  await conflictDialog.getByRole('button', { name: 'Close' }).click();

  // Once her saves go through again, her version is the one on the service, and Bob receives it.
  await alice.unroute('**/api/projects/*', heldPush);
  // A further edit of the same property replaces the waiting 'Alice wins', so this newer text is
  // the one to expect on the service and on Bob's canvas.
  await setText(alice, 'TitleText', 'Alice wins again');
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 15_000 })
    .toBe('Alice wins again');
  await expect(syncBadge(alice)).toHaveText('Synced');
  await expect(canvas(bob)).toContainText('Alice wins again', { timeout: 10_000 });
  await expect(canvas(bob)).not.toContainText('Bob was here');

  await alice.context().close();
  await bob.context().close();
});

test('the share dialog signed out, publishing refused, and the rating', async ({ browser, baseURL }) => {
  const run = runTag();
  const owner = await (await personContext(browser)).newPage();
  const stranger = await (await personContext(browser)).newPage();
  const project = `Gallery piece ${run}`;

  // Signed out, the dialog offers the GitHub sign-in and no link.
  await stranger.goto('/editor/');
  await expect(stranger.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  await newProject(stranger, `Offline ${run}`);
  const signedOut = await openShareDialog(stranger);
  const github = signedOut.getByRole('link', { name: 'Continue with GitHub' });
  // The next parameter is the percent-encoded path /editor/, the page from which the sign-in was
  // started.
  await expect(github).toHaveAttribute('href', '/github/oauth/redirect?next=%2Feditor%2F');
  await expect(signedOut.getByText('Log in to share and collab on this project.')).toBeVisible();
  await expect(signedOut.getByRole('button', { name: 'Create share link' })).toHaveCount(0);
  await stranger.screenshot({ path: shotPath('share-dialog-signed-out') });
  await signedOut.getByRole('button', { name: 'Close' }).click();

  await signIn(owner, `owner-${run}`);
  await newProject(owner, project);
  const link = await createShareLink(owner);
  const id = sharedIdOf(link);
  const dialog = owner.getByRole('dialog', { name: 'Share project' });
  await expect(dialog.getByText('@owner-' + run)).toBeVisible();
  await expect(dialog.getByTestId('share-rating')).toHaveText('No ratings yet');
  await dialog.getByRole('button', { name: 'Publish to gallery' }).click();
  // The button's label mirrors the listing: it offers removal once publishing has succeeded.
  await expect(dialog.getByRole('button', { name: 'Remove from gallery' })).toBeVisible();
  await expect(dialog.getByText('Listed on the gallery')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();

  // Someone else with the link may edit, but publishing is the owner's: the refusal shows as an error.
  await signIn(stranger, `stranger-${run}`);
  await stranger.goto(link);
  await expect(stranger.getByTestId('header-project-name')).toHaveText(project, { timeout: 20_000 });
  const visitor = await openShareDialog(stranger);
  await expect(visitor.getByRole('button', { name: 'Remove from gallery' })).toBeVisible();
  // The button is offered to the stranger too, so it is the service that has to refuse, and the
  // dialog has to show its status code.
  await visitor.getByRole('button', { name: 'Remove from gallery' }).click();
  await expect(visitor.getByRole('alert')).toHaveText('Error: publish failed: 403');
  // The same label and an enabled button mean that the refused call left the listing as it was and
  // that the dialog can be used again.
  await expect(visitor.getByRole('button', { name: 'Remove from gallery' })).toBeEnabled();
  await visitor.getByRole('button', { name: 'Close' }).click();

  // Three votes: 5, 4 and 4 give four filled stars, 4.3 and "· 3 votes".
  const voters = [stranger];
  // The stranger has signed in above and casts the first vote, so two more accounts make three
  // voters.
  for (const name of ['v1', 'v2']) {
    const page = await (await personContext(browser)).newPage();
    await signIn(page, `${name}-${run}`);
    voters.push(page);
  }
  for (const [index, voter] of voters.entries()) {
    const stars = index === 0 ? 5 : 4;
    // The call runs inside the voter's page, so the relative address and the session cookie are
    // that person's. Playwright serialises the function, so it cannot see the test's variables; id
    // and stars have to be passed in as an argument.
    const status = await voter.evaluate(
      async ({ id, stars }) =>
        (
          await fetch(`/api/projects/${id}/rate`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ stars }),
          })
        ).status,
      { id, stars },
    );
    expect(status).toBe(200);
  }
  // Opened after the votes are in. Their sum is 5 + 4 + 4 = 13, and 13 / 3 = 4.33, shown as 4.3
  // with four stars filled.
  const rated = await openShareDialog(owner);
  const rating = rated.getByTestId('share-rating');
  await expect(rating).toContainText('4.3');
  await expect(rating).toContainText('· 3 votes');
  await expect(rating.locator('svg[data-filled="true"]')).toHaveCount(4);
  // Five stars in total, so exactly one of them stays unfilled.
  await expect(rating.locator('svg')).toHaveCount(5);
  await owner.screenshot({ path: shotPath('share-dialog-rating') });

  // The session ends behind the dialog's back: the next publish is refused with 401.
  expect(await owner.evaluate(async () => (await fetch('/api/logout', { method: 'POST' })).status)).toBe(200);
  // The dialog was opened while the session was valid and still offers the button. Unlike the 403
  // above, which shows as a failed publish, a 401 turns into the prompt to sign in.
  await rated.getByRole('button', { name: 'Remove from gallery' }).click();
  await expect(rated.getByRole('alert')).toHaveText('Continue with GitHub');
  await expect(rated.getByRole('button', { name: 'Remove from gallery' })).toBeVisible();

  // Stop syncing leaves the service copy and offers a fresh link.
  await rated.getByRole('button', { name: 'Stop syncing' }).click();
  await expect(rated.getByRole('button', { name: 'Create share link' })).toBeVisible();
  // A project that is no longer linked has no sync badge at all, not one with another text.
  await expect(syncBadge(owner)).toHaveCount(0);
  // The old id still finds the project on the service, so stopping has cut the link on this side
  // alone.
  expect((await serviceCopy(baseURL!, id)).name).toBe(project);
  const record = (await storedProjects(owner)).find((candidate) => candidate.name === project);
  // A record without the field and one with null in it both count as unshared.
  expect(record?.sharedId ?? null).toBeNull();

  // The stranger is the first entry of voters, so this closes the contexts of everyone in the
  // test.
  for (const page of [owner, ...voters]) await page.context().close();
});

test('with the service stopped mid-session edits stay local and the loop recovers on its own', async ({
  browser,
}) => {
  // Two starts of a service and several waits of 10 to 20 s need more room than an ordinary test.
  test.setTimeout(120_000);
  // The test stops the service, so it uses an instance of its own; stopping the one behind baseURL
  // would cut off the other tests.
  const service = await ServiceInstance.create();
  await service.start();
  try {
    const run = runTag();
    // The context is given this instance's base, so that the page talks to the service that will
    // be stopped.
    const page = await (await personContext(browser, service.base)).newPage();
    const project = `Offline edits ${run}`;
    await signIn(page, `solo-${run}`);
    await newProject(page, project);
    const id = sharedIdOf(await createShareLink(page));
    await page.getByRole('dialog', { name: 'Share project' }).getByRole('button', { name: 'Close' }).click();
    // The first version must be on the service before it stops, so that what follows is about
    // later edits alone.
    await expect(syncBadge(page)).toHaveText('Synced');

    await service.stop();
    // Several edits while the service is away; each one is saved in the browser's library.
    for (const text of ['First offline', 'Second offline', 'Last offline edit']) {
      // Each text is awaited in the library before the next one is typed. Checking after the loop
      // would prove no more than that the last edit was saved.
      await setText(page, 'TitleText', text);
      await expect
        .poll(
          async () => {
            const record = (await storedProjects(page)).find((candidate) => candidate.sharedId === id);
            // With no record the poll gets null and tries again, instead of failing on a missing
            // rootJson.
            return record ? titleIn(record.rootJson) : null;
          },
          { timeout: 10_000 },
        )
        .toBe(text);
    }
    await expect(syncBadge(page)).toHaveText('Sync error — will retry', { timeout: 10_000 });
    await expect(canvas(page)).toContainText('Last offline edit');
    await page.screenshot({ path: shotPath('sync-error') });

    // Nobody touches the editor while the service comes back.
    await service.start();
    // The same base and id are used after the restart, so the instance has to keep its project
    // data across stop and start. The three offline edits share one property, and the last text is
    // the one that must arrive.
    await expect
      .poll(async () => titleIn((await serviceCopy(service.base, id)).payload), { timeout: 20_000 })
      .toBe('Last offline edit');
    await expect(syncBadge(page)).toHaveText('Synced', { timeout: 10_000 });
    await expect(canvas(page)).toContainText('Last offline edit');
    await page.context().close();
  } finally {
    // Also runs when a step fails, so no service process is left behind. If that happens between
    // the stop and the second start, the instance is already stopped when this is called.
    await service.stop();
  }
});

test('the share dialog saves the project to a file and opens one, refusing a file that is no project', async ({
  browser,
}) => {
  const run = runTag();
  const page = await (await personContext(browser)).newPage();
  await page.goto('/editor/');
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  const project = `File trip ${run}`;
  await newProject(page, project);
  const dialog = await openShareDialog(page);
  await expect(dialog.getByTestId('share-project-name')).toHaveText(project);

  // The wait is set up before the click and awaited after it; set up later, it could miss an event
  // that had already fired.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save to file' }).click();
  const download = await downloading;
  const fileName = download.suggestedFilename();
  expect(fileName.endsWith('.tavelin.json')).toBe(true);
  await expect(dialog.getByRole('status')).toHaveText(`Saved ${fileName}`);
  // path() waits until the download has finished. The file is read now because Playwright deletes
  // downloads when their context closes.
  const saved = fs.readFileSync(await download.path(), 'utf8');
  expect(titleIn(saved)).toBe('My Custom GUI');

  // Goes through the real picker, but gives it a file built in memory, so nothing has to be
  // written to disk. It returns once the file is set; the outcome is for the caller to check.
  const chooseFile = async (name: string, text: string) => {
    await dialog.getByRole('button', { name: 'Open from file' }).click();
    const picker = page.getByRole('dialog', { name: 'Open from file' });
    await expect(picker).toBeVisible();
    await picker
      .getByTestId('file-chooser')
      .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  // The closing brace is missing, so the text is not valid JSON. The share dialog must stay open
  // to show the refusal, and the next file is chosen from the same dialog.
  await chooseFile('notes.json', '{"hello": "world"');
  await expect(dialog.getByRole('alert')).toHaveText('That file is not a Tavelin project.');

  // replace with a string changes the first match only. The quotes are part of the search text, so
  // a whole JSON string has to match and not a piece of a longer one.
  const other = saved
    .replace('"My Custom GUI"', '"Opened from a file"')
    .replace(`"${project}"`, '"From file"');
  await chooseFile('other.tavelin.json', other);
  // An accepted file closes the share dialog, whereas the refused one left it open with an alert.
  await expect(dialog).toHaveCount(0);
  // The name and the title were both changed in the file, so these two checks show that the editor
  // now has the file's project and not the one it was saved from.
  await expect(page.getByTestId('header-project-name')).toHaveText('From file');
  await expect(canvas(page)).toContainText('Opened from a file');
  await page.context().close();
});
