/*
 * Follows a project from publishing to a visitor's copy against the running service, then checks
 * the kit start links and the kit files. In the first test three browser pages play owner, voter
 * and visitor; each comes from browser.newPage, so each has its own cookies and storage. The steps
 * build on one another: the rating the visitor sees is the voter's, and the copy needs the
 * published project. documentText makes the payload that is sent and later compared.
 */
import { expect, test } from '@playwright/test';
import { openEditor, storedProjects } from './shellSupport.ts';
import { pageCall as call } from './support.ts';

/**
 * The text depends on the name alone and its key order is fixed, so a later call gives the same
 * string and the stored payload can be compared as plain text.
 */
function documentText(name: string): string {
  return JSON.stringify({
    projectName: name,
    version: '1.0.0',
    screenSize: { width: 1280, height: 720 },
    objects: [
      {
        id: 'obj_0000a001',
        className: 'ScreenGui',
        name: 'MainGui',
        properties: {},
        children: [{ id: 'obj_0000a002', className: 'Frame', name: 'Panel', properties: {}, children: [] }],
      },
    ],
  });
}

test('a published project appears on the landing page with its rating and opens as the visitor’s own copy', async ({
  browser,
}) => {
  // The base-36 time goes into the project name and the logins, so cards and accounts from an
  // earlier run do not match this run's locators.
  const run = Date.now().toString(36);
  const name = `Gallery Check ${run}`;

  const owner = await browser.newPage();
  await owner.goto(`/github/oauth/redirect?next=%2F&as=owner-${run}`);
  await expect(owner).toHaveURL(/\/$/);
  expect((await call(owner, 'GET', '/api/me')).body).toEqual({ user: { login: `owner-${run}` } });

  const created = await call(owner, 'POST', '/api/projects', {
    name,
    description: 'Made by the browser test',
    payload: documentText(name),
  });
  expect(created.status).toBe(201);
  // The answer's id is the share link's edit key; the gallery shows the read-only public id.
  const id = String(created.body.id);
  const publicId = String(created.body.publicId);
  expect(publicId).not.toBe(id);
  expect((await call(owner, 'POST', `/api/projects/${id}/publish`, { published: true })).body).toEqual({
    published: true,
  });
  // Owners cannot rate their own project: even with the edit key the answer is 403.
  expect((await call(owner, 'POST', `/api/projects/${id}/rate`, { stars: 5 })).status).toBe(403);

  // The page was loaded before the project existed, so it has to load again to list it.
  await owner.reload();
  const ownCard = owner.locator('article.card', { has: owner.getByRole('heading', { name }) });
  await expect(ownCard).toContainText('Your project');
  await expect(ownCard.getByRole('button', { name: /Rate/ })).toHaveCount(0);

  // The voter rates on the landing page itself, changes their mind, and the page and the service agree.
  const voter = await browser.newPage();
  await voter.goto(`/github/oauth/redirect?next=%2F&as=voter-${run}`);
  await expect(voter.getByText(`Signed in as voter-${run}`)).toBeVisible();
  const voterCard = voter.locator('article.card', { has: voter.getByRole('heading', { name }) });
  await expect(voterCard).toContainText('No ratings yet');
  await voterCard.getByRole('button', { name: 'Rate 2 of 5' }).click();
  await expect(voterCard).toContainText('2.0 · 1 vote');
  // A second vote from the same account replaces the first: after 2 and then 4 the card shows 4.0
  // from 1 vote, not 3.0 from 2.
  await voterCard.getByRole('button', { name: 'Rate 4 of 5' }).click();
  await expect(voterCard).toContainText('Your score: 4');
  await expect(voterCard).toContainText('4.0 · 1 vote');
  await expect(voterCard.locator('button.on')).toHaveCount(4);
  expect((await call(voter, 'GET', `/api/projects/${id}/rate`)).body).toEqual({
    ratingCount: 1,
    ratingAverage: 4,
    yourStars: 4,
  });
  await voter.reload();
  await expect(voterCard).toContainText('Your score: 4');

  const visitor = await browser.newPage();
  await visitor.goto('/');
  const card = visitor.locator('article.card', { has: visitor.getByRole('heading', { name }) });
  await expect(card).toBeVisible();
  await expect(card).toContainText(`by owner-${run}`);
  await expect(card).toContainText('Made by the browser test');
  await expect(card).toContainText('4.0 · 1 vote');
  await expect(card.getByRole('link', { name: 'Sign in' })).toBeVisible();
  await expect(visitor.getByRole('link', { name: 'Neon Shop Kit' })).toHaveAttribute(
    'href',
    '/editor/?kit=neon-shop',
  );
  await visitor.screenshot({ path: test.info().outputPath('landing.png'), fullPage: true });
  await voter.screenshot({ path: test.info().outputPath('landing-voter.png'), fullPage: true });

  // The wait is set up before the click, because a request sent during the click would be missed
  // by a later wait.
  const navigation = visitor.waitForRequest((request) =>
    request.url().includes(`/editor/?copy=${publicId}`),
  );
  await card.getByRole('link', { name: 'Open a copy' }).click();
  await navigation;
  await expect(visitor.getByTestId('header-project-name')).toHaveText(name, { timeout: 20_000 });
  // Saving the copy takes time, hence the poll. 'missing' keeps a record that is not there yet
  // apart from one that is there without a sharedId.
  await expect
    .poll(async () => {
      // Stored as the visitor's own project, linked to nothing on the service.
      const record = (await storedProjects(visitor)).find((candidate) => candidate.name === name);
      return record ? (record.sharedId ?? 'unlinked') : 'missing';
    })
    .toBe('unlinked');

  // Read through the public id, the project answers with that id instead of the edit key.
  const stored = await call(visitor, 'GET', `/api/projects/${publicId}`);
  expect(stored.body).toMatchObject({ id: publicId, name, payload: documentText(name), published: true });
  expect(stored.body.editable).toBe(false);

  // A signed-out visitor can read but not change it, and the logout really ends the owner's session.
  expect((await call(visitor, 'PATCH', `/api/projects/${id}`, { name: 'Nope' })).status).toBe(401);
  await owner.getByRole('button', { name: 'Log out' }).click();
  await expect(owner.getByRole('link', { name: 'Sign in with GitHub' })).toBeVisible();
  expect((await call(owner, 'GET', '/api/me')).body).toEqual({ user: null });
});

test.describe('kit start links', () => {
  const kits: ReadonlyArray<readonly [string, string]> = [
    ['neon-shop', 'Neon Shop Kit'],
    ['battle-hud', 'Battle HUD Kit'],
    ['cozy-settings', 'Cozy Settings Kit'],
  ];
  for (const [id, name] of kits) {
    test(`?kit=${id} opens ${name} as a new local project`, async ({ page }) => {
      await openEditor(page, `?kit=${id}`);
      await expect(page.getByTestId('header-project-name')).toHaveText(name, { timeout: 20_000 });
      // The kit query is gone from the address once the project is open, so a reload does not ask
      // for the kit again.
      await expect(page).toHaveURL(/\/editor\/$/);
      await expect
        .poll(async () => (await storedProjects(page)).map((record) => record.name))
        .toContain(name);
    });
  }
});

test('the shipped kits are served beside the app', async ({ page }) => {
  await page.goto('/');
  for (const kit of ['neon-shop', 'battle-hud', 'cozy-settings']) {
    // The function runs inside the page, where the loop variable is out of reach, so the kit's
    // name is passed in as an argument. The path resolves against the app's own origin.
    const answer = await page.evaluate(async (file) => {
      const response = await fetch(`/kits/${file}.tavelin.json`);
      const data = (await response.json()) as { projectName?: string; objects?: unknown[] };
      return { status: response.status, name: data.projectName, objects: data.objects?.length };
    }, kit);
    expect(answer).toMatchObject({ status: 200, objects: 1 });
    expect(answer.name).toMatch(/Kit$/);
  }
});
