/*
 * Drives the delete confirmation, the file-opening dialog and the sort dropdown in a real page,
 * checking what is on screen and, where projects are involved, what ends up in storage. The
 * confirm test seeds one saved project through oneProject, while the others start from the project
 * browser as it opens. Dropped files are simulated with synthetic drag events inside the page, and
 * chosen files go through the browser's file chooser event. Dismissals are checked twice: the
 * popup is gone, and the card, stored record or label behind it is unchanged.
 */
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { backToMenu, createProject, openEditor, storedProjects, waitForBrowser } from './shellSupport.ts';

/**
 * Leaves the page on the project browser, not in the workspace, so the caller finds the new
 * project's card at once.
 */
async function oneProject(page: Page, name: string) {
  await openEditor(page);
  await waitForBrowser(page);
  await createProject(page, name);
  await backToMenu(page);
}

/** Drops files on an element the way a drag from the desktop does. */
async function dropFiles(page: Page, selector: string, files: Array<{ name: string; text: string }>) {
  // File and DataTransfer objects exist only in the page and cannot be passed from the test
  // process, so plain names and texts cross over and the files are built there.
  await page.evaluate(
    ({ selector, files }) => {
      const target = document.querySelector(selector);
      if (!target) throw new Error(`${selector} is not on the page`);
      const transfer = new DataTransfer();
      for (const file of files)
        transfer.items.add(new File([file.text], file.name, { type: 'application/json' }));
      // The three events share one transfer, in the order a real drag sends them. They bubble so
      // that a listener on an ancestor also hears them, and are cancelable because drop handling
      // relies on preventDefault.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { selector, files },
  );
}

test.describe('confirm dialog', () => {
  test('focuses its confirm button and answers no on Escape, the close button and a press outside', async ({
    page,
  }) => {
    await oneProject(page, 'Keep me');
    const card = page.getByTestId('project-card').filter({ hasText: 'Keep me' });
    const dialog = page.getByRole('dialog', { name: 'Delete project' });

    await card.getByRole('button', { name: 'Delete project' }).click();
    await expect(dialog.getByRole('button', { name: 'Delete project' })).toBeFocused();
    await expect(dialog.getByRole('button', { name: 'Delete project' })).toHaveClass(/tv-btn--danger/);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await card.getByRole('button', { name: 'Delete project' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await card.getByRole('button', { name: 'Delete project' }).click();
    // A fixed viewport point that has to lie outside the dialog panel; a changed viewport or panel
    // layout can invalidate it.
    await page.mouse.click(20, 880);
    await expect(dialog).toHaveCount(0);

    // A press inside the panel is not a press outside.
    await card.getByRole('button', { name: 'Delete project' }).click();
    await dialog.getByText('"Keep me"').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');

    await expect(card).toBeVisible();
    // The visible card alone would not prove that the record survived, so storage is read as well.
    expect((await storedProjects(page)).map((record) => record.name)).toEqual(['Keep me']);
  });
});

test.describe('file dialog', () => {
  test('takes the first of two dropped files and highlights the zone while a file is over it', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    // The shipped kit serves as the valid file, and the expected project name is later read from
    // the same text, so renaming the kit does not break the test.
    const kitText = await (await page.request.get('/kits/battle-hud.tavelin.json')).text();
    await page.getByRole('button', { name: 'Open from file' }).click();
    const zone = page.getByRole('button', { name: /Drop a project file here/ });
    await expect(zone).toContainText('.json');
    // A lone dragenter with no drop after it keeps the zone in its dragging state long enough to
    // check the class.
    await zone.dispatchEvent('dragenter', {
      dataTransfer: await page.evaluateHandle(() => new DataTransfer()),
    });
    await expect(zone).toHaveClass(/is-dragging/);
    // The order matters: the second file is not JSON, so the kit's name in the header shows that
    // the first one was opened.
    await dropFiles(page, '.tv-dropzone', [
      { name: 'battle.tavelin.json', text: kitText },
      { name: 'junk.json', text: 'not json at all' },
    ]);
    const kitName = (JSON.parse(kitText) as { projectName: string }).projectName;
    await expect(page.getByTestId('header-project-name')).toHaveText(kitName);
    // Exactly one stored name is expected, so a project made from the second file would fail here.
    // Polling allows for a save that finishes after the header has changed.
    await expect
      .poll(async () => (await storedProjects(page)).map((record) => record.name))
      .toEqual([kitName]);
  });

  test('opens the chooser from the focused zone with Enter and from the choose button', async ({ page }) => {
    // Listening from the start makes the browser hand every chooser to the test.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await openEditor(page);
    await waitForBrowser(page);
    await page.getByRole('button', { name: 'Open from file' }).click();
    const zone = page.getByRole('button', { name: /Drop a project file here/ });
    await expect(zone).toBeFocused();
    await page.keyboard.press('Enter');
    // The count goes from 1 after Enter to 2 after the button, which shows that each action opened
    // one chooser of its own.
    await expect.poll(() => choosers.length).toBe(1);
    expect(choosers[0]?.isMultiple()).toBe(false);
    await page.getByRole('dialog').getByRole('button', { name: 'Choose file' }).click();
    await expect.poll(() => choosers.length).toBe(2);
    // The content is valid JSON but an array, so it gets past parsing and has to be refused for
    // its shape.
    await choosers[1]?.setFiles({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('[1,2,3]'),
    });
    await expect(page.getByText('That file is not a Tavelin project.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('dropdown', () => {
  test('marks the current option and closes on a press outside or on Escape without changing', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    const sort = page.getByRole('combobox', { name: 'Sort' });
    await expect(sort).toHaveText('Last updated');
    await sort.click();
    await expect(sort).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('option', { name: 'Last updated' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('option', { name: 'Name' })).toHaveAttribute('aria-selected', 'false');
    await page.mouse.click(700, 800);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await sort.click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(sort).toHaveText('Last updated');
    // Once settled, the list is at least as wide as its control and opens 2 pixels below it.
    await sort.click();
    const control = await sort.boundingBox();
    if (!control) throw new Error('the sort control is not shown');
    // Polled because the list's box may still be changing just after the click. The width has a
    // floor of 120: a control 100 wide gives a list of 120, one 150 wide gives 150. A control at y
    // 300 with height 32 puts the list at 334.
    await expect
      .poll(async () => {
        const list = await page.getByRole('listbox').boundingBox();
        return list ? [Math.round(list.width), Math.round(list.y)] : null;
      })
      .toEqual([Math.round(Math.max(control.width, 120)), Math.round(control.y + control.height + 2)]);
  });
});
