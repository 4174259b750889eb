/*
 * Checks what people on a shared project see of one another and what each kind of link lets them
 * do. Alice creates the project and gets an edit link and a view link; the others enter through
 * whichever link a test hands to joins, which returns once their page is live. From there the
 * tests follow faces and selection outlines as people leave one by one, try to edit through a view
 * link and compare with the service's copy, and open the project from the account's list in a
 * second browser. Names carry a run tag, so that people and projects of different runs can be told
 * apart.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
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
} from './shareSupport.ts';
import { findStored, storedRoot } from './shellSupport.ts';

const canvas = (page: Page) => page.getByTestId('canvas-viewport');
const presence = (page: Page) => page.getByTestId('presence');
const header = (page: Page) => page.locator('header.tv-header');

function titleIn(payload: string): unknown {
  // The document text goes in as rootJson; the remaining fields just complete the record that
  // storedRoot takes.
  const root = storedRoot({ id: '', name: '', updatedAt: 0, rootJson: payload });
  return findStored(root, 'TitleText')?.properties.Text;
}

/** Alice shares a new project and closes the dialog; gives her page and the link. */
async function aliceShares(browser: Browser, run: string, name: string) {
  const alice = await (await personContext(browser)).newPage();
  await signIn(alice, `alice-${run}`);
  await newProject(alice, name);
  const link = await createShareLink(alice);
  const dialog = alice.getByRole('dialog', { name: 'Share project' });
  // The view link has to be read while the dialog left open by createShareLink is still there;
  // after Close the field is gone.
  const viewLink = await dialog.getByRole('textbox', { name: 'View link' }).inputValue();
  await dialog.getByRole('button', { name: 'Close' }).click();
  return { alice, link, viewLink };
}

/**
 * Takes an edit link or a view link. It returns when the design is drawn and the channel is live,
 * so the short timeouts in the tests measure the arrival of an edit and not the loading of the
 * page. The title must still have its default text when someone joins, or the wait for it runs
 * out. The caller closes the context.
 */
async function joins(browser: Browser, login: string, link: string): Promise<Page> {
  const page = await (await personContext(browser)).newPage();
  await signIn(page, login);
  await page.goto(link);
  await expect(canvas(page)).toContainText('My Custom GUI', { timeout: 20_000 });
  await expect(page.getByTestId('sync-channel')).toHaveText('Live');
  return page;
}

test('three people on one link see each other in the header and each other’s selections on the canvas; who leaves vanishes', async ({
  browser,
}) => {
  const run = runTag();
  const { alice, link } = await aliceShares(browser, run, `Crowd HUD ${run}`);
  const bob = await joins(browser, `bob-${run}`, link);
  const carol = await joins(browser, `carol-${run}`, link);

  const face = (page: Page, login: string) => presence(page).getByRole('img', { name: login, exact: true });
  // Each row pairs a page with the people it should show. With three on the link that makes two
  // faces per page, so the count of 2 also proves that nobody sees their own face there.
  for (const [page, others] of [
    [alice, ['bob', 'carol']],
    [bob, ['alice', 'carol']],
    [carol, ['alice', 'bob']],
  ] as const) {
    for (const other of others) await expect(face(page, `${other}-${run}`)).toBeVisible();
    await expect(presence(page).getByRole('img')).toHaveCount(2);
  }
  // No avatar on the service for dev sign-ins: initials in the person's colour, the name as tooltip.
  await expect(face(alice, `bob-${run}`)).toHaveText(`B${run[0]!.toUpperCase()}`);
  await expect(face(alice, `bob-${run}`)).toHaveAttribute('title', `bob-${run}`);

  await bob.getByRole('treeitem', { name: 'TitleText', exact: true }).click();
  // The login is part of the selector, so an outline of Carol's would not count. A locator is
  // looked up anew at each use, which lets the same one check later that the outline has gone.
  const outline = canvas(alice).locator(`[data-testid="remote-selection"][data-login="bob-${run}"]`);
  await expect(outline).toHaveCount(1);
  await expect(outline).toContainText(`bob-${run}`);
  const title = canvas(alice).getByText('My Custom GUI', { exact: true });
  // boundingBox gives null for an element that is not visible, so the outline is first awaited by
  // the checks above.
  const [outlineBox, titleBox] = [await outline.boundingBox(), await title.boundingBox()];
  // The outline surrounds the object bob selected.
  expect(outlineBox!.x).toBeLessThanOrEqual(titleBox!.x + 1);
  // One pixel of slack on each side allows for rounding: for a title from x 100 to 300 the outline
  // may start at 101 at the latest and end at 299 at the earliest.
  expect(outlineBox!.x + outlineBox!.width).toBeGreaterThanOrEqual(titleBox!.x + titleBox!.width - 1);
  await header(alice).screenshot({ path: shotPath('presence-header') });
  await alice.screenshot({ path: shotPath('presence-canvas') });

  // Carol goes first, while two people remain to notice it. Bob goes second, and his selection
  // outline has to leave Alice's canvas with him.
  await carol.context().close();
  await expect(face(alice, `carol-${run}`)).toHaveCount(0, { timeout: 5000 });
  await expect(face(bob, `carol-${run}`)).toHaveCount(0, { timeout: 5000 });
  await bob.context().close();
  await expect(outline).toHaveCount(0, { timeout: 5000 });
  // With nobody else on the link the whole presence element is absent, not merely empty.
  await expect(presence(alice)).toHaveCount(0);
  await alice.context().close();
});

test('a view link opens the project read-only: nothing can be changed, it follows the edits, the service refuses its writes, and a copy can be edited', async ({
  browser,
  baseURL,
}) => {
  const run = runTag();
  const name = `Viewed HUD ${run}`;
  const { alice, link, viewLink } = await aliceShares(browser, run, name);
  expect(viewLink).toMatch(/\/view\/[A-Za-z0-9_-]+$/);
  // This id comes from the view link. The edit link's id is used further down to read what the
  // service has stored.
  const publicId = sharedIdOf(viewLink);
  const bob = await joins(browser, `bob-${run}`, viewLink);

  const badge = bob.getByTestId('view-only-badge');
  await expect(badge).toHaveText('View only');
  await header(bob).screenshot({ path: shotPath('view-only-header') });

  // The property sheet shows the values without letting them change; commands that edit are off.
  await bob.getByRole('treeitem', { name: 'TitleText', exact: true }).click();
  const textField = bob.getByTestId('property-sheet').getByRole('textbox', { name: 'Text', exact: true });
  await expect(textField).toHaveValue('My Custom GUI');
  await expect(textField).toBeDisabled();
  // Both keys act on the selected TitleText. The count below covers them together: 0 would mean
  // that the deletion went through, 2 that the duplicate did.
  await bob.keyboard.press('Delete');
  await bob.keyboard.press('Control+d');
  await expect(bob.getByRole('treeitem', { name: 'TitleText', exact: true })).toHaveCount(1);
  // A double-click on the name, which renames elsewhere, opens no field.
  await bob.getByRole('treeitem', { name: 'TitleText', exact: true }).locator('.tv-row__name').dblclick();
  await expect(bob.getByRole('textbox', { name: 'Rename instance' })).toHaveCount(0);
  await bob.getByRole('menuitem', { name: 'Edit', exact: true }).click();
  const editMenu = bob.getByRole('menu', { name: 'Edit' });
  // The patterns are tied to the start of the name only, so a shortcut shown after the command
  // would not break them.
  for (const item of [/^Delete/, /^Duplicate/, /^Undo/, /^Paste/]) {
    await expect(editMenu.getByRole('menuitem', { name: item })).toBeDisabled();
  }
  // Closes the menu, so that the following drag acts on the canvas and not on an open menu.
  await bob.keyboard.press('Escape');
  // A drag on the canvas selects but moves nothing.
  const title = canvas(bob).getByText('My Custom GUI', { exact: true });
  const before = await title.boundingBox();
  await bob.mouse.move(before!.x + 5, before!.y + 5);
  await bob.mouse.down();
  // The move of 115 by 75 pixels is sent in six steps, because a single jump might not look like a
  // drag to the code that handles it.
  await bob.mouse.move(before!.x + 120, before!.y + 80, { steps: 6 });
  await bob.mouse.up();
  // Compares the whole box, so a change of size would fail here as well as a change of place.
  expect(await title.boundingBox()).toEqual(before);
  await bob.screenshot({ path: shotPath('view-only') });

  // The owner's edits still arrive at once.
  await setText(alice, 'TitleText', 'Live for viewers');
  await expect(canvas(bob)).toContainText('Live for viewers', { timeout: 2000 });
  // Receiving a new version must not turn the page into an editable one.
  await expect(badge).toBeVisible();

  // The service refuses a write through the view link.
  const refused = await bob.request.patch(`${baseURL}/api/projects/${publicId}`, {
    headers: { origin: baseURL!, 'content-type': 'application/json' },
    data: { name: 'Hacked' },
  });
  // The request uses the cookies of Bob's context, so he is signed in and the 403 is about the
  // link, not about a missing session.
  expect(refused.status()).toBe(403);
  expect(((await refused.json()) as { error: string }).error).toMatch(/view-only link/);
  // Read by the edit link's id, the copy must still have Alice's name for the project and her
  // latest text.
  const stored = await serviceCopy(baseURL!, sharedIdOf(link));
  expect(stored.name).toBe(name);
  expect(titleIn(stored.payload)).toBe('Live for viewers');

  // A copy of one's own can be edited, and stays out of the shared project.
  await bob.getByRole('button', { name: 'Make a copy' }).click();
  await expect(bob.getByTestId('header-project-name')).toHaveText(`${name} (copy)`);
  await expect(badge).toHaveCount(0);
  await setText(bob, 'TitleText', 'Bob’s own');
  // Once Bob's canvas shows his text, Alice's canvas and the service's copy are compared with the
  // text from before the copy was made.
  await expect(canvas(bob)).toContainText('Bob’s own');
  await expect(canvas(alice)).toContainText('Live for viewers');
  expect(titleIn((await serviceCopy(baseURL!, sharedIdOf(link))).payload)).toBe('Live for viewers');
  for (const page of [alice, bob]) await page.context().close();
});

test('a shared project follows the account: it is listed in another browser of the same person and of one who joined, and opens from there', async ({
  browser,
}) => {
  const run = runTag();
  const name = `Follow HUD ${run}`;
  const { alice, link } = await aliceShares(browser, run, name);
  const bob = await joins(browser, `bob-${run}`, link);
  await setText(bob, 'TitleText', 'Joined by Bob');
  await expect(canvas(alice)).toContainText('Joined by Bob', { timeout: 2000 });

  // Holds the text the title should have at each point. Alice's second browser must load 'Joined
  // by Bob', Bob's must load what Alice's wrote, and the end of the test expects what Bob's wrote.
  let latest = 'Joined by Bob';
  for (const login of [`alice-${run}`, `bob-${run}`]) {
    // A new context shares no storage with the person's first browser, so the project has to be
    // found through the account.
    const elsewhere = await (await personContext(browser)).newPage();
    await signIn(elsewhere, login);
    const listed = elsewhere.getByRole('list', { name: 'Shared with your account' });
    const entry = listed.getByTestId('account-project').filter({ hasText: name });
    await expect(entry).toHaveCount(1);
    // Either name is accepted because the last writer differs by round: Bob before the first,
    // Alice before the second.
    await expect(entry).toContainText(/Last change by (alice|bob)-/);
    await entry.getByRole('button', { name: `Open ${name}` }).click();
    await expect(canvas(elsewhere)).toContainText(latest, { timeout: 20_000 });
    await expect(elsewhere.getByTestId('sync-channel')).toHaveText('Live');
    await expect(elsewhere.getByTestId('view-only-badge')).toHaveCount(0);
    // Opened from the list it edits the same project.
    latest = `From ${login}'s other browser`;
    await setText(elsewhere, 'TitleText', latest);
    await expect(canvas(alice)).toContainText(latest, { timeout: 2000 });
    if (login.startsWith('alice')) {
      // The project browser has to be gone from the page before the share dialog is opened in the
      // editor behind it.
      await elsewhere.getByTestId('project-browser').waitFor({ state: 'detached' });
      await openShareDialog(elsewhere);
      await expect(elsewhere.getByRole('textbox', { name: 'View link' })).toHaveValue(/\/view\//);
    }
    await elsewhere.context().close();
  }

  // Where the project was shared, the listing opens the library's own linked copy rather than a second one.
  await alice.getByRole('menuitem', { name: 'File' }).click();
  await alice
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: 'Back to Main Menu' })
    .click();
  const cards = alice.getByTestId('project-card');
  // Taken before the project is opened and compared after coming back: an unchanged number means
  // that opening it from the list added no second card.
  const count = await cards.count();
  const entry = alice.getByTestId('account-project').filter({ hasText: name });
  await entry.getByRole('button', { name: `Open ${name}` }).click();
  await expect(canvas(alice)).toContainText(latest);
  await expect(alice.getByTestId('header-project-name')).toHaveText(name);
  await alice.getByRole('menuitem', { name: 'File' }).click();
  await alice
    .getByRole('menu', { name: 'File' })
    .getByRole('menuitem', { name: 'Back to Main Menu' })
    .click();
  await expect(cards).toHaveCount(count);
  for (const page of [alice, bob]) await page.context().close();
});
