// Pictures of designs on the project browser's cards and the template tiles, and "Continue editing".
import { expect, test, type Page } from '@playwright/test';
import { halvesDocument, imagePixels, near } from './thumbnailSupport.ts';
import { backToMenu, storedProjects, waitForBrowser } from './shellSupport.ts';
import { openEditorWith, openProjectFile } from './support.ts';

/**
 * hasText matches any part of a card's text, so project names within one test must not contain one
 * another, or the locator would match several cards.
 */
const card = (page: Page, name: string) => page.getByTestId('project-card').filter({ hasText: name });

test('a saved project’s card shows a picture of its design, kept with its record', async ({ page }) => {
  await openEditorWith(page);
  await openProjectFile(page, 'halves.tavelin.json', halvesDocument('Halves'), 'Halves');
  await backToMenu(page);
  const picture = card(page, 'Halves').locator('img.tv-card__picture');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  // The picture takes the place of the first letter the card showed without one.
  await expect(card(page, 'Halves').locator('.tv-card__initial')).toHaveCount(0);
  // The picture's natural size is checked, not its size on the card, because the sample points
  // below are fractions of it.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    320, 180,
  ]);
  // On 320 x 180 these are pixels (80, 90), (240, 90) and (6, 3). The last lies almost in the
  // corner, so it is red only if the design fills the picture without a margin.
  const [left, right, corner] = await imagePixels(picture, [
    [0.25, 0.5],
    [0.75, 0.5],
    [0.02, 0.02],
  ]);
  // near allows 24 per channel, so a red of (231, 24, 24) would still pass.
  expect(near(left ?? [], [255, 0, 0]), `left half ${left}`).toBe(true);
  expect(near(right ?? [], [0, 0, 255]), `right half ${right}`).toBe(true);
  expect(near(corner ?? [], [255, 0, 0]), `top-left corner ${corner}`).toBe(true);

  // StoredProject does not declare the thumbnail, so the cast adds it. The test has opened a
  // single project, so the first record is the one wanted.
  const [record] = (await storedProjects(page)) as (Awaited<ReturnType<typeof storedProjects>>[number] & {
    thumbnail?: { image: string; updatedAt: number };
  })[];
  expect(record?.thumbnail?.image).toMatch(/^data:image\/webp;base64,/);
  // Equal stamps tie the picture to the record's latest state; a picture left from before a later
  // save would carry an older one.
  expect(record?.thumbnail?.updatedAt).toBe(record?.updatedAt);

  // An edit makes a new picture: without the red frame the left half shows the empty screen.
  await card(page, 'Halves').getByRole('button', { name: 'Edit project' }).click();
  await page.getByRole('treeitem', { name: 'Red', exact: true }).click();
  await page.keyboard.press('Delete');
  await backToMenu(page);
  // The card may show the old picture until the new one is ready, so the pixel is read again until
  // it changes. The old red cannot pass by accident: 255 is 240 away from the expected 15.
  await expect
    .poll(
      async () => {
        const [shown] = await imagePixels(card(page, 'Halves').locator('img.tv-card__picture'), [
          [0.25, 0.5],
        ]);
        return near(shown ?? [], [15, 15, 20]);
      },
      { timeout: 15_000 },
    )
    .toBe(true);

  // After a reload the card shows the stored picture at once.
  await page.reload();
  await waitForBrowser(page);
  // No longer timeout is given here, unlike the first wait, since nothing has to be drawn again.
  await expect(card(page, 'Halves').locator('img.tv-card__picture')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('project-browser.png') });
});

test('template tiles show pictures of their designs', async ({ page }) => {
  await openEditorWith(page);
  await page.getByRole('button', { name: 'New Project', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  const pictures = dialog.locator('img.tv-template__picture');
  // Waiting for all four pictures first means the two sources compared below belong to finished
  // tiles.
  await expect(pictures).toHaveCount(4, { timeout: 15_000 });
  // The shop template's picture is not the empty screen's.
  const shop = dialog.locator('label', { hasText: 'Item Shop Grid' }).locator('img');
  const empty = dialog.locator('label', { hasText: 'Empty Screen' }).locator('img');
  expect(await shop.getAttribute('src')).not.toBe(await empty.getAttribute('src'));
  await dialog.screenshot({ path: test.info().outputPath('templates.png') });
});

// Second is opened last but First is edited last, so the button has to go by the edit and not by
// the order of opening.
test('“Continue editing” names the project edited last and opens it after a reload', async ({ page }) => {
  await openEditorWith(page);
  await openProjectFile(page, 'first.tavelin.json', halvesDocument('First'), 'First');
  await backToMenu(page);
  await openProjectFile(page, 'second.tavelin.json', halvesDocument('Second'), 'Second');
  await backToMenu(page);
  await card(page, 'First').getByRole('button', { name: 'Edit project' }).click();
  await page.getByRole('treeitem', { name: 'Blue', exact: true }).click();
  await page.keyboard.press('Delete');
  // The reload must not come before the deletion is stored, or it could bring Blue back. A missing
  // record gives undefined, which is not false, so the poll goes on instead of passing.
  await expect
    .poll(async () =>
      (await storedProjects(page)).find((r) => r.name === 'First')?.rootJson.includes('"Blue"'),
    )
    .toBe(false);
  await page.reload();
  await waitForBrowser(page);
  const resume = page.getByRole('button', { name: 'Continue editing: First' });
  await expect(resume).toBeVisible();
  await resume.click();
  await expect(page.getByTestId('header-project-name')).toHaveText('First');
  // Blue missing and Red present show that the edited design was opened, not the one first read
  // from the file.
  await expect(page.getByRole('treeitem', { name: 'Blue', exact: true })).toHaveCount(0);
  await expect(page.getByRole('treeitem', { name: 'Red', exact: true })).toHaveCount(1);
});
