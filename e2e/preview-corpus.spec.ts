/*
 * Plays every script of the creator corpus in one preview run and checks what the canvas draws.
 * The corpus is packed into a single design, opened as a project file, and its stored root is kept
 * before preview starts. All input steps of all entries are played first, in corpus order, and the
 * texts are checked only afterwards, so an entry's texts must hold once the whole input has been
 * played. Leaving preview must bring back the drawn design and an unchanged stored root.
 */
import { expect, test } from '@playwright/test';
import { writeProjectDocument } from '../src/model/document.ts';
import { corpusDesign, corpusFrameId, creatorCorpus } from '../src/preview/creatorCorpus.ts';
import { openEditor, storedRoot, waitForBrowser, waitForStored } from './shellSupport.ts';
import { openProjectFile } from './support.ts';

test.describe('creator scripts in preview mode', () => {
  test('every corpus script runs on the canvas: made, cloned and moved objects drawn, input and clicks heard', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const projectName = 'Creator Corpus';
    const design = corpusDesign(creatorCorpus);
    await openEditor(page);
    await waitForBrowser(page);
    await openProjectFile(
      page,
      'corpus.tavelin.json',
      writeProjectDocument(design, projectName),
      projectName,
    );
    await expect(page.getByTestId('canvas-viewport')).toBeVisible();
    // Taken before Preview is pressed, because the last assertion compares the stored root with
    // this one.
    const before = storedRoot(await waitForStored(page, projectName, () => true));

    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    const frame = (name: string) => {
      const entry = creatorCorpus.find((e) => e.name === name);
      if (!entry) throw new Error(`no corpus entry ${name}`);
      return page.locator(`.cv-obj[data-id="${corpusFrameId(entry)}"]`);
    };
    // The scripts have started once the shop list built from a table is on the canvas.
    await expect(frame('ShopFromTable')).toContainText('Sword: 100 coins', { timeout: 20_000 });

    for (const entry of creatorCorpus) {
      for (const step of entry.steps ?? []) {
        if ('click' in step) {
          // A click step may be a path, but only its last segment goes into the id: "A/B" in entry
          // X is looked up as "X-B".
          const target = step.click.split('/').at(-1) as string;
          await page.locator(`.cv-obj[data-id="${entry.name}-${target}"]`).click();
        } else if ('press' in step) {
          await page.locator(`.cv-obj[data-id="${entry.name}-${step.press}"]`).click();
        } else if ('key' in step) {
          // Playwright wants a key code here, so a step key "E" is pressed as "KeyE"; the form
          // fits upper-case letters only.
          await page.keyboard.press(`Key${step.key}`);
        }
      }
    }
    for (const entry of creatorCorpus) {
      for (const text of entry.texts ?? []) {
        await expect(frame(entry.name), `${entry.name}: ${text}`).toContainText(text, { timeout: 10_000 });
      }
    }
    for (const text of creatorCorpus.flatMap((entry) => entry.screenTexts ?? [])) {
      await expect(page.locator('.cv-stage')).toContainText(text);
    }
    // Moved and cleared objects are drawn where the scripts put them.
    await expect(page.locator('.cv-obj[data-id="Reparent-Right"]')).toContainText('moving');
    // An absence check passes at once, so it comes after the check that the text has arrived on
    // the right.
    await expect(page.locator('.cv-obj[data-id="Reparent-Left"]')).not.toContainText('moving');
    await expect(frame('RebuildList')).not.toContainText('old');
    // The child combinator counts direct children only; objects nested deeper do not add to the
    // three.
    await expect(page.locator('.cv-obj[data-id="ShopFromTable-Shop"] > .cv-obj')).toHaveCount(3);
    await expect(page.getByTestId('preview-output').locator('.is-error')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/preview-corpus.png' });

    // The scripts changed the run only: the stored design is as it was, and leaving preview draws it again.
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(frame('ShopFromTable')).not.toContainText('Sword');
    expect(storedRoot(await waitForStored(page, projectName, () => true))).toEqual(before);
  });
});
