// The gallery on the landing page: pictures of published designs, search, pages and "Open a copy".
import { expect, test, type Page } from '@playwright/test';
import { openProjectFile, pageCall as call, storedProjects } from './support.ts';
import { createShareLink, personContext, runTag, sharedIdOf, signIn } from './shareSupport.ts';
import { halvesDocument, imagePixels, near } from './thumbnailSupport.ts';
import { expectClean } from './axeSupport.ts';

/**
 * The fields of a gallery answer that these tests read. A design listed without a picture has null
 * as its thumbnailUrl.
 */
interface Entry {
  id: string;
  name: string;
  thumbnailUrl: string | null;
}

/**
 * Asks the service directly instead of reading the page. The search may return other designs too,
 * so the exact name picks the entry, and undefined means that the design is not listed.
 */
async function galleryEntry(page: Page, name: string): Promise<Entry | undefined> {
  const answer = await call(page, 'GET', `/api/gallery?q=${encodeURIComponent(name)}`);
  return (answer.body.projects as Entry[]).find((entry) => entry.name === name);
}

/**
 * Matches any card containing the text, so callers pass a name with the run's tag in it to get a
 * single card.
 */
const galleryCard = (page: Page, name: string) => page.getByRole('article').filter({ hasText: name });

test('publishing uploads the picture of the design, the gallery card shows it, and a push refreshes it', async ({
  browser,
}) => {
  // The tag goes into both project names and logins, which keeps the data of one run apart from
  // that of another on the same service.
  const run = runTag();
  const name = `Halves ${run}`;
  const owner = await (await personContext(browser)).newPage();
  await signIn(owner, `painter-${run}`);
  await openProjectFile(owner, 'halves.tavelin.json', halvesDocument(name), name);
  // Waits until a saved project has its picture. Publishing sends a picture along, so going on too
  // early could publish the design without one.
  await expect
    .poll(async () => (await storedProjects(owner)).some((record) => 'thumbnail' in record), {
      timeout: 15_000,
    })
    .toBe(true);
  const link = await createShareLink(owner);
  const dialog = owner.getByRole('dialog', { name: 'Share project' });
  await dialog.getByRole('button', { name: 'Publish to gallery' }).click();
  await expect(dialog.getByText('Listed on the gallery')).toBeVisible();

  // A separate browser context shares no cookies with the owner's, so this is what somebody who is
  // not signed in sees.
  const visitor = await (await personContext(browser)).newPage();
  await visitor.goto(`/?q=${encodeURIComponent(name)}`);
  const picture = galleryCard(visitor, name).getByRole('img', { name: 'Picture of the design' });
  await expect(picture).toBeVisible();
  const first = String(await picture.getAttribute('src'));
  expect(first).toMatch(/^\/api\/gallery\/[A-Za-z0-9_-]+\/thumbnail\?v=\d+$/);
  // The picture's address must not give away the id in the share link, which a gallery reader has
  // not been handed.
  expect(first).not.toContain(sharedIdOf(link));
  // The points are fractions of width and height: 0.25 is the middle of the left half and 0.75 the
  // middle of the right, both halfway down. They stay well away from the border between the
  // colours.
  const [left, right] = await imagePixels(picture, [
    [0.25, 0.5],
    [0.75, 0.5],
  ]);
  // Compared by closeness instead of equality, because image compression can shift a colour
  // slightly. The message prints the colour that was found.
  expect(near(left ?? [], [255, 0, 0]), `left ${left}`).toBe(true);
  expect(near(right ?? [], [0, 0, 255]), `right ${right}`).toBe(true);
  const served = await visitor.request.get(first);
  expect(served.headers()['content-type']).toBe('image/webp');
  await visitor.screenshot({ path: test.info().outputPath('gallery.png'), fullPage: true });

  // An edit of the shared project gets a new picture on the service: the red half is gone.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await owner.getByRole('treeitem', { name: 'Red', exact: true }).click();
  await owner.keyboard.press('Delete');
  // The address carries a version number, so a new address is the sign that a new picture has
  // replaced the first.
  await expect
    .poll(async () => (await galleryEntry(visitor, name))?.thumbnailUrl, { timeout: 20_000 })
    .not.toBe(first);
  await visitor.reload();
  // The locator looks the image up again after the reload, so it reads the new picture. With the
  // red half deleted, the same left point now shows a near-black colour.
  const [after] = await imagePixels(picture, [[0.25, 0.5]]);
  expect(near(after ?? [], [15, 15, 20]), `left after the edit ${after}`).toBe(true);
});

test('the service refuses a picture that is too large or not an image, and publishes nothing', async ({
  browser,
}) => {
  const run = runTag();
  const page = await (await personContext(browser)).newPage();
  await signIn(page, `refused-${run}`);
  const name = `Refused ${run}`;
  const created = await call(page, 'POST', '/api/projects', { name, payload: halvesDocument(name) });
  expect(created.status).toBe(201);
  const key = String(created.body.id);
  // A real picture of the wrong size, made by the browser itself, and a text that is no image.
  const large = await page.evaluate(async () => {
    // Twice the permitted 640 × 360 in both directions, so the size is the reason for the refusal
    // while the format is a valid one.
    const canvas = new OffscreenCanvas(1280, 720);
    const ctx = canvas.getContext('2d');
    if (ctx) ctx.fillRect(0, 0, 10, 10);
    // The page can hand back only serialisable values, so the bytes travel as base64 text.
    // Spreading them makes every byte an argument of one call, which works for a small file like
    // this almost empty picture but could exceed the engine's limit for a large one.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  for (const [thumbnail, message] of [
    [large, /1280 × 720 pixels; at most 640 × 360/],
    [btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'), /must be a PNG or WebP image/],
  ] as const) {
    // The request asks for publication and brings the picture at once, so the answer decides over
    // both.
    const refused = await call(page, 'POST', `/api/projects/${key}/publish`, { published: true, thumbnail });
    expect(refused.status).toBe(400);
    expect(String(refused.body.error)).toMatch(message);
  }
  // The whole request was turned down, not just its picture: the project exists but is not in the
  // gallery.
  expect(await galleryEntry(page, name)).toBeUndefined();
});

test.describe('browsing', () => {
  // The audit script belongs to the test, not to the page, whose policy forbids inline scripts.
  test.use({ bypassCSP: true });

  test('visitors search the gallery by name and owner and page through it', async ({ browser }) => {
    const run = runTag();
    const owner = await (await personContext(browser)).newPage();
    await signIn(owner, `pager-${run}`);
    const names = ['Alpha', 'Bravo', 'Charlie'].map((word) => `${word} ${run}`);
    // One of them is shared with a picture the browser drew itself.
    const picture = await owner.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 180);
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.fillStyle = '#3070ff';
        ctx.fillRect(0, 0, 320, 180);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp' })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    });
    // The projects are created and published one after another. The expected pages below depend on
    // this order, as the latest is listed first.
    for (const name of names) {
      const created = await call(owner, 'POST', '/api/projects', {
        name,
        payload: halvesDocument(name),
        ...(name === names[2] ? { thumbnail: picture } : {}),
      });
      // No picture is sent here, so the one on Charlie's card further down must be the one stored
      // when the project was created.
      await call(owner, 'POST', `/api/projects/${String(created.body.id)}/publish`, { published: true });
    }

    const visitor = await (await personContext(browser)).newPage();
    // With two entries to a page, three projects are enough for a second page. The limit stays in
    // force through the searches made from this page.
    await visitor.goto('/?limit=2');
    const search = visitor.getByRole('searchbox', { name: 'Search the gallery by name or owner' });
    await search.fill(run);
    await search.press('Enter');
    const headings = visitor.getByRole('article').getByRole('heading');
    // Charlie and Bravo fill the first page, which leaves Alpha alone on the second. Searching for
    // the tag keeps designs from elsewhere out of the list.
    await expect(headings).toHaveText([names[2] ?? '', names[1] ?? '']);
    await expect(search).toHaveValue(run);
    await expect(visitor.getByRole('article').first().getByRole('img')).toBeVisible();
    await visitor.screenshot({ path: test.info().outputPath('gallery-pages.png'), fullPage: true });
    await expectClean(visitor, 'landing page with a search and pages');
    await visitor.getByRole('link', { name: 'Next' }).click();
    await expect(headings).toHaveText([names[0] ?? '']);
    await expect(visitor.getByText('Page 2')).toBeVisible();
    await expect(visitor.getByRole('link', { name: 'Next' })).toHaveCount(0);
    await visitor.getByRole('link', { name: 'Previous' }).click();
    await expect(headings).toHaveText([names[2] ?? '', names[1] ?? '']);

    // The owner's login finds all three; a name finds its one.
    await search.fill(`pager-${run}`);
    await search.press('Enter');
    // Two cards and not three, because the page size still applies and the third match is on the
    // next page.
    await expect(headings).toHaveCount(2);
    // Typed in lower case although the project is called Bravo, so the search has to ignore case.
    await search.fill(`bravo ${run}`);
    await search.press('Enter');
    await expect(headings).toHaveText([names[1] ?? '']);
    // A single result fits on one page, so the page links are left out altogether.
    await expect(visitor.getByRole('navigation', { name: 'Gallery pages' })).toHaveCount(0);
    await visitor.screenshot({ path: test.info().outputPath('gallery-search.png'), fullPage: true });
  });
});

test('“Open a copy” makes the visitor’s own project equal to the published one, leaving the original alone', async ({
  browser,
}) => {
  const run = runTag();
  const name = `Copied ${run}`;
  const owner = await (await personContext(browser)).newPage();
  await signIn(owner, `lender-${run}`);
  // The text is kept in a variable because the copy is compared with it further down, character by
  // character.
  const document = halvesDocument(name);
  const created = await call(owner, 'POST', '/api/projects', { name, payload: document });
  const key = String(created.body.id);
  // The project has two ids: the owner publishes with the first, while the copy link and the
  // visitor's requests use the public one.
  const publicId = String(created.body.publicId);
  await call(owner, 'POST', `/api/projects/${key}/publish`, { published: true });

  const visitorContext = await personContext(browser);
  const visitor = await visitorContext.newPage();
  await signIn(visitor, `borrower-${run}`);
  await visitor.goto(`/?q=${encodeURIComponent(name)}`);
  const open = galleryCard(visitor, name).getByRole('link', { name: 'Open a copy' });
  await expect(open).toHaveAttribute('href', `/editor/?copy=${publicId}`);
  await open.click();
  await expect(visitor.getByTestId('header-project-name')).toHaveText(name, { timeout: 20_000 });
  const copies = (await storedProjects(visitor)).filter((record) => record.name === name);
  expect(copies).toHaveLength(1);
  // The copy holds the very text that was published, not a rewritten equivalent.
  expect(copies[0]?.rootJson).toBe(document);
  // A missing field and null both count as not shared: the copy has no tie to the published
  // project through which edits could flow back.
  expect(copies[0]?.sharedId ?? null).toBeNull();

  // The copy is the visitor's: an edit stays with it and the published project keeps its version.
  const before = await call(visitor, 'GET', `/api/projects/${publicId}?meta=1`);
  await visitor.getByRole('treeitem', { name: 'Blue', exact: true }).click();
  await visitor.keyboard.press('Delete');
  // A record that cannot be found gives undefined, which is not false, so the poll ends only when
  // the copy exists and has been saved without the blue half.
  await expect
    .poll(async () =>
      (await storedProjects(visitor)).find((r) => r.name === name)?.rootJson.includes('"Blue"'),
    )
    .toBe(false);
  // Read after the copy's edit has been saved, so an unchanged time means that the edit did not
  // reach the published project.
  const after = await call(visitor, 'GET', `/api/projects/${publicId}?meta=1`);
  expect(after.body.updatedAt).toBe(before.body.updatedAt);
  expect(after.body.editable).toBe(false);
  // Goes past the editor and tries the change directly on the service, which has to refuse it for
  // anyone who is not allowed to edit.
  const refused = await call(visitor, 'PATCH', `/api/projects/${publicId}`, {
    payload: document,
    name: 'Mine',
  });
  expect(refused.status).toBe(403);
});
