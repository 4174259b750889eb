/*
 * Runs several browser contexts, one per person, against one shared project and checks how edits
 * travel between them. People sign in under names that carry a run tag, open the same link and
 * wait until the sync channel says Live before anyone types. Edits go in through the editor's own
 * fields and are read back from the canvas, the service's copy and the project records the browser
 * stores. The two merge tests hold back Alice's PATCH requests, so that Bob's write lands first
 * although he edits second.
 */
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
import { findStored, storedProjects, storedRoot } from './shellSupport.ts';

const canvas = (page: Page) => page.getByTestId('canvas-viewport');
const notice = (page: Page) => page.getByTestId('store-notice');

function titleIn(payload: string): unknown {
  return propertyIn(payload, 'TitleText', 'Text');
}

/**
 * storedRoot takes a stored project record, so the document text is passed as rootJson and the
 * other fields are mere fillers. An object that is not found gives undefined instead of an
 * exception.
 */
function propertyIn(payload: string, objectName: string, property: string): unknown {
  const root = storedRoot({ id: '', name: '', updatedAt: 0, rootJson: payload });
  return findStored(root, objectName)?.properties[property];
}

/** Sets one field of an object's property sheet and commits it with Enter. */
async function setField(page: Page, objectName: string, label: string, value: string): Promise<void> {
  // Without exact, Playwright matches names by substring, so a short name could hit several rows
  // and the click would fail on the ambiguity.
  await page.getByRole('treeitem', { name: objectName, exact: true }).click();
  const field = page.getByTestId('property-sheet').getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
  await field.press('Enter');
}

/** Holds the page's project writes back for a moment, so that another person's write lands first. */
async function delayWrites(page: Page, ms: number): Promise<() => Promise<void>> {
  const handler = async (route: import('@playwright/test').Route) => {
    // Reads pass at once, so the delayed page goes on receiving what others write while its own
    // change waits.
    if (route.request().method() !== 'PATCH') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return route.fallback();
  };
  // A single star stops at a slash, so requests to deeper paths such as /api/projects/<id>/rate
  // are not held.
  await page.route('**/api/projects/*', handler);
  // Removing the route takes the same pattern and the same handler object, which is why the
  // remover is made here and handed to the caller.
  return () => page.unroute('**/api/projects/*', handler);
}

/**
 * On return both pages show the project with a live channel, so a test can edit straight away. The
 * caller closes both contexts.
 */
async function twoPeopleOnOneLink(browser: import('@playwright/test').Browser, run: string) {
  const alice = await (await personContext(browser)).newPage();
  const bob = await (await personContext(browser)).newPage();
  await signIn(alice, `alice-${run}`);
  await newProject(alice, `Merge HUD ${run}`);
  const link = await createShareLink(alice);
  await alice.getByRole('dialog', { name: 'Share project' }).getByRole('button', { name: 'Close' }).click();
  await signIn(bob, `bob-${run}`);
  await bob.goto(link);
  await expect(canvas(bob)).toContainText('My Custom GUI', { timeout: 20_000 });
  for (const page of [alice, bob]) await expect(page.getByTestId('sync-channel')).toHaveText('Live');
  return { alice, bob, id: sharedIdOf(link) };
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
  // The polling fallback checks every 4 s, so a limit of one second leaves little room for
  // anything but the live stream.
  await expect(canvas(alice)).toContainText('Fast from Bob', { timeout: 1000 });
  await expect(notice(alice)).toHaveText(`Updated from bob-${run}`);

  await setText(alice, 'TitleText', 'Fast from Alice');
  await expect(canvas(bob)).toContainText('Fast from Alice', { timeout: 1000 });
  await expect(notice(bob)).toHaveText(`Updated from alice-${run}`);
  // Bob's separate browser already shows this text, so the service must have it and a single read
  // is enough.
  expect(titleIn((await serviceCopy(baseURL!, sharedIdOf(link))).payload)).toBe('Fast from Alice');
  await bob.screenshot({ path: shotPath('share-live') });

  // Without the stream (the service refuses it) the app says so and still follows by polling.
  const carol = await (await personContext(browser)).newPage();
  // Registered before the link is opened, so that Carol's first attempt at the stream already
  // meets the 503.
  await carol.route('**/events', (route) => route.fulfill({ status: 503, body: '' }));
  await signIn(carol, `carol-${run}`);
  await carol.goto(link);
  await expect(canvas(carol)).toContainText('Fast from Alice', { timeout: 20_000 });
  await expect(carol.getByTestId('sync-channel')).toHaveText('Live updates unavailable — checking every 4 s');
  await setText(bob, 'TitleText', 'Polled by Carol');
  // Ten seconds cover two full polling rounds of 4 s, with some time left for loading the change.
  await expect(canvas(carol)).toContainText('Polled by Carol', { timeout: 10_000 });

  for (const page of [alice, bob, carol]) await page.context().close();
});

test('two people editing different objects at once both keep their edits, on both screens and the service', async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const { alice, bob, id } = await twoPeopleOnOneLink(browser, run);
  // Alice edits first, but her PATCH waits 1.5 s, which gives Bob's edit time to reach the service
  // before hers.
  const release = await delayWrites(alice, 1500);
  await setField(alice, 'TitleText', 'Position X offset', '40');
  await setField(bob, 'MainFrame', 'BorderColor3 hex', '#ff0000');
  // objectContaining compares the named keys alone, so the other parts of the position do not
  // matter. The hex value #ff0000 is stored as r 255, g 0, b 0.
  const moved = { offsetX: 40 };
  const recoloured = { r: 255, g: 0, b: 0 };
  // Both properties come from one payload, so a pass means that a single version holds both edits,
  // not two versions with one edit each.
  await expect
    .poll(
      async () => {
        const payload = (await serviceCopy(baseURL!, id)).payload;
        return [
          propertyIn(payload, 'TitleText', 'Position'),
          propertyIn(payload, 'MainFrame', 'BorderColor3'),
        ];
      },
      { timeout: 10_000 },
    )
    .toEqual([expect.objectContaining(moved), expect.objectContaining(recoloured)]);
  await release();
  for (const page of [alice, bob]) {
    await expect
      .poll(
        async () => {
          // The shared id is what ties each browser's own record to the copy on the service.
          const record = (await storedProjects(page)).find((r) => r.sharedId === id);
          const payload = record?.rootJson ?? '';
          return [
            propertyIn(payload, 'TitleText', 'Position'),
            propertyIn(payload, 'MainFrame', 'BorderColor3'),
          ];
        },
        { timeout: 10_000 },
      )
      .toEqual([expect.objectContaining(moved), expect.objectContaining(recoloured)]);
  }
  for (const page of [alice, bob]) await page.context().close();
});

test('both change the same property: the later write wins, and both sides are told the property and the other person', async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const { alice, bob, id } = await twoPeopleOnOneLink(browser, run);
  const release = await delayWrites(alice, 1500);
  // Both edits now hit the same property. Alice types first but her write arrives second, and hers
  // is expected to win: arrival at the service decides, not the moment of typing.
  await setText(alice, 'TitleText', 'Alice later');
  await setText(bob, 'TitleText', 'Bob first');
  await expect(notice(alice)).toHaveText(
    `You and bob-${run} both changed Text of TitleText; your later change is kept.`,
    { timeout: 10_000 },
  );
  await release();
  await expect
    .poll(async () => titleIn((await serviceCopy(baseURL!, id)).payload), { timeout: 10_000 })
    .toBe('Alice later');
  // Waiting for the winning text on Bob's canvas first means the merge has reached him before his
  // notice is read.
  await expect(canvas(bob)).toContainText('Alice later', { timeout: 10_000 });
  // The losing side is told which of its changes was replaced, and by whom.
  await expect(notice(bob)).toHaveText(
    `alice-${run} changed Text of TitleText after you; their later change is kept.`,
  );
  await alice.screenshot({ path: shotPath('share-merge-conflict') });
  for (const page of [alice, bob]) await page.context().close();
});
