// The audits and keyboard checks beyond the main screens: the editors and popovers, the model import
// report, the landing page with published entries, focus kept inside dialogs, and the explorer, the
// property sheet and the canvas driven from the keyboard.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectClean } from './axeSupport.ts';
import { openLab, selectRow, treeRow } from './gradientSupport.ts';
import { insertClass, storedTree } from './panelsSupport.ts';
import { openSettings } from './settingsSupport.ts';
import { createProject, findStored, openEditorWith, presetSettings } from './support.ts';

// The page's content policy would block the audit script that is added for the check, so it is
// switched off for these tests.
test.use({ bypassCSP: true });
// Three minutes per test, because one test runs several audits in a row and the focus tests press
// Tab up to 160 times with a round trip to the page after each press.
test.describe.configure({ timeout: 180_000 });

/**
 * An element contains itself, so this answers true both for a single focused field and for a
 * dialog that holds the focused control somewhere inside. It reads the page once and does not
 * retry, so callers ask again after each key press.
 */
const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

// One lab project is carried through all five surfaces. Each step first opens its surface and
// waits until it shows, because an audit of a page where it is still missing would pass without
// checking it.
test('the gradient and Path2D editors, the colour popover, the canvas menu and the script editor', async ({
  page,
}) => {
  // Caps each action at 15 seconds, so a control that is missing fails at its own step instead of
  // using up the three minutes of the whole test.
  page.setDefaultTimeout(15_000);
  await openLab(page);

  await selectRow(page, 'Shade');
  await page.getByRole('button', { name: 'Advanced Gradient Editor' }).click();
  const gradient = page.getByRole('dialog').filter({ hasText: 'Shade' }).first();
  await expect(gradient).toBeVisible();
  await expectClean(page, 'gradient editor');
  await page.keyboard.press('Escape');
  // Waiting until no dialog is left keeps this one out of the next audit. It also gives meaning to
  // the later check that exactly one dialog is open.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await selectRow(page, 'Wave');
  await page.getByRole('button', { name: 'Path Points' }).click();
  await expect(page.getByRole('dialog', { name: 'Path2D • Wave' })).toBeVisible();
  await expectClean(page, 'Path2D editor');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await selectRow(page, 'Card');
  const sheet = page.getByTestId('property-sheet');
  // Takes the first control in the sheet that announces a dialog, whichever property it belongs
  // to. The popover is then recognised only by being the single dialog on the page.
  await sheet.locator('[aria-haspopup="dialog"]').first().click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expectClean(page, 'colour popover');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.locator('.cv-obj[aria-label="Path2D Wave"]').click({ button: 'right' });
  await expect(page.getByRole('menu').first()).toBeVisible();
  await expectClean(page, 'canvas menu');
  await page.keyboard.press('Escape');

  await insertClass(page, 'LocalScript');
  await treeRow(page, 'LocalScript').dblclick();
  // The pattern fixes only the start of the title, so whatever follows the script's name does not
  // matter.
  const script = page.getByRole('dialog', { name: /^LocalScript/ });
  // The dialog being visible does not prove that Monaco has drawn itself inside it; without this
  // wait the audit could run on an empty frame.
  await expect(script.locator('.monaco-editor .view-lines')).toBeVisible();
  await expectClean(page, 'script editor');
});

// Starts from a newly created project instead of the lab and relies on that project having a
// MainFrame row. The steps share one page, so each surface is closed before the next one opens.
test('Insert Object, the shortcut list, the explorer row menu, the running preview with its Output and the device frame', async ({
  page,
}) => {
  await openEditorWith(page);
  await createProject(page, 'Audit more');
  await page.keyboard.press('Control+i');
  await expect(page.getByRole('dialog', { name: 'Insert Object' })).toBeVisible();
  await expectClean(page, 'Insert Object');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A click in the corner of the page takes the focus off any control that still holds it, so that
  // "?" arrives as a shortcut and not as typed text.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
  await expectClean(page, 'keyboard shortcuts');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await treeRow(page, 'MainFrame').click({ button: 'right' });
  await expect(page.getByRole('menu').first()).toBeVisible();
  await expectClean(page, 'explorer row menu');
  await page.keyboard.press('Escape');

  // The script goes in before the preview starts, so the audited preview belongs to a project that
  // has one.
  await insertClass(page, 'LocalScript');
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(page.getByTestId('preview-output')).toBeVisible();
  await expectClean(page, 'preview with its Output');
  await page.keyboard.press('Escape');
  // The preview must be gone before the next step, which uses the editor's own View menu.
  await expect(page.getByTestId('preview-output')).toHaveCount(0);

  await page.getByRole('menuitem', { name: 'View', exact: true }).click();
  await page.getByRole('menu', { name: 'View' }).getByRole('menuitemcheckbox', { name: 'Phone screen' }).click();
  await expect(page.getByTestId('device-frame')).toBeVisible();
  await expectClean(page, 'device frame');
});

// Depends on the fixture holding at least one object that the import leaves out. A model that came
// over whole would fail the wait for the report.
test('the report of a model that keeps some objects behind', async ({ page }) => {
  await openEditorWith(page);
  await page.getByRole('button', { name: 'Open from file' }).click();
  // The path is built from this folder, so the test finds the model from any working directory.
  const model = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'src/export/fixtures/golden.rbxm'));
  // The bytes go straight to the file input, without the system's file window. The app sees the
  // name hud.rbxm, whatever the fixture is called on disk.
  await page
    .getByRole('dialog', { name: 'Open from file' })
    .getByTestId('file-chooser')
    .setInputFiles({ name: 'hud.rbxm', mimeType: 'application/octet-stream', buffer: model });
  await expect(page.getByRole('dialog', { name: 'Some of this model stays behind' })).toBeVisible();
  await expectClean(page, 'model import report');
});

// Publishes two projects through the HTTP interface as a signed-in user, then audits the landing
// page that lists them.
test('the landing page with published projects, signed in', async ({ page }) => {
  // The time in base 36 marks the account and both project names, so a repeated run against the
  // same server does not meet the entries of an earlier one.
  const run = Date.now().toString(36);
  await presetSettings(page);
  // The encoded next value decodes to "/", which is why the address is then expected to end in a
  // slash.
  await page.goto(`/github/oauth/redirect?next=%2F&as=audit-${run}`);
  await expect(page).toHaveURL(/\/$/);
  for (const name of [`Audit Shop ${run}`, `Audit Hud ${run}`]) {
    // The requests are made from inside the page so that they carry its session cookies. The
    // callback runs in the browser and cannot see the loop variable, so the name is handed over as
    // an argument.
    const status = await page.evaluate(async (name) => {
      // The document is sent as a string field inside the JSON body, so it is turned into text
      // here and once more with the body.
      const payload = JSON.stringify({
        projectName: name,
        version: '1.0.0',
        screenSize: { width: 1280, height: 720 },
        objects: [{ id: 'obj_0000b001', className: 'ScreenGui', name: 'Gui', properties: {}, children: [] }],
      });
      const headers = { 'Content-Type': 'application/json' };
      const created = await fetch('/api/projects', {
        method: 'POST',
        headers,
        body: JSON.stringify({ name, description: 'Checked by the audit', payload }),
      });
      const { id } = (await created.json()) as { id: string };
      const published = await fetch(`/api/projects/${id}/publish`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ published: true }),
      });
      return published.status;
    }, name);
    // Only the publish answer is checked, and it has to be 200 for each project before the page is
    // loaded again.
    expect(status).toBe(200);
  }
  // The page was loaded before the projects existed, so it is loaded again to list them.
  await page.reload();
  await expect(page.getByRole('heading', { name: `Audit Hud ${run}` })).toBeVisible();
  await expectClean(page, 'landing page with published projects');
});

test.describe('dialogs keep the focus inside and give it back', () => {
  /** Tab and Shift+Tab around the dialog more times than it has controls: the focus never leaves it. */
  async function expectTrapped(page: Page, dialog: Locator): Promise<void> {
    // Shift+Tab starts from wherever the 40 forward presses ended, so both directions are tried
    // from inside the dialog. The 40 presses must stay above the number of controls in the dialogs
    // tested, or the focus would never reach the edge where it could escape.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let press = 0; press < 40; press += 1) {
        await page.keyboard.press(key);
        // Checked after every press, since a focus that left and came back would look fine at the
        // end. The message names the press, for example "Shift+Tab press 3".
        expect(await isFocused(dialog), `${key} press ${press + 1}`).toBe(true);
      }
    }
  }

  test('the new-project dialog of the project browser', async ({ page }) => {
    await openEditorWith(page);
    const opener = page.getByRole('button', { name: 'New Project', exact: true });
    // Opened with focus and Enter instead of a click, so the button certainly held the focus
    // beforehand and is the place it must return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await expect(dialog).toBeVisible();
    await expectTrapped(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the settings and share dialogs of the workspace', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Trap');
    await openSettings(page);
    // The dialog is looked up without a name, which works only while exactly one is open; a second
    // match would make the locator throw.
    await expectTrapped(page, page.getByRole('dialog'));
    await page.keyboard.press('Escape');
    // The settings dialog has to be gone before Share is focused, or its trap could take the focus
    // back.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const share = page.getByRole('button', { name: 'Share', exact: true });
    await share.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Share project' });
    await expect(dialog).toBeVisible();
    await expectTrapped(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(share).toBeFocused();
  });
});

// The steps build on each other: Card, selected in the explorer, is the object that is nudged,
// opened by menu and edited in the sheet.
test('the explorer, the property sheet and the canvas by keyboard', async ({ page }) => {
  await openLab(page);
  const project = 'Gradient lab';
  // Reads the saved project, not the screen. Saving may lag behind a key press, so checks after an
  // edit poll this function instead of reading it once.
  const stored = async (name: string) => findStored(await storedTree(page, () => true, project), name);

  // The explorer: arrows walk the rows, Enter selects, Left folds a row and Right opens it again.
  const card = treeRow(page, 'Card');
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('status-selection')).toHaveText('Frame · Card');
  await page.keyboard.press('ArrowDown');
  // The locator is looked up again at each use, so it means whichever row has the focus at that
  // moment.
  const next = page.locator('[role="treeitem"]:focus');
  await expect(next).toHaveCount(1);
  expect(await next.getAttribute('aria-label')).not.toBe(await card.getAttribute('aria-label'));
  // ArrowDown moved the focus to another row, so it goes back to Card before that row is folded.
  await card.focus();
  await page.keyboard.press('ArrowLeft');
  // Shade sits under Card, and folding takes its row out of the page altogether, so the count is
  // zero.
  await expect(treeRow(page, 'Shade')).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expect(treeRow(page, 'Shade')).toBeVisible();

  // The canvas: arrows nudge the selection by a pixel, Shift by ten, one undo step each.
  const before = (await stored('Card'))?.properties.Position as { offsetX: number; offsetY: number };
  // The focus has to leave the explorer first, where the arrow keys walk and fold rows instead of
  // moving the object.
  await page.locator('.cv-obj[aria-label="Frame Card"]').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  // The result is compared as a difference, so Card may start anywhere: offsets of 20 and 30 would
  // have to become 21 and 40, giving [1, 10].
  await expect
    .poll(async () => {
      const position = (await stored('Card'))?.properties.Position as { offsetX: number; offsetY: number };
      return [position.offsetX - before.offsetX, position.offsetY - before.offsetY];
    })
    .toEqual([1, 10]);
  // One undo takes back only the latest nudge, the ten pixels down, so offsetY returns to its
  // starting value.
  await page.keyboard.press('Control+z');
  await expect
    .poll(async () => ((await stored('Card'))?.properties.Position as { offsetY: number }).offsetY)
    .toBe(before.offsetY);

  // The canvas object's menu: Shift+F10 opens it with the focus on its first item, the arrows move
  // through it, Escape closes it and gives the focus back to the object.
  const cardOnCanvas = page.locator('.cv-obj[aria-label="Frame Card"]');
  await cardOnCanvas.focus();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByTestId('quick-menu');
  await expect(menu).toBeVisible();
  const focusedItem = menu.locator('[role="menuitem"]:focus');
  await expect(focusedItem).toHaveCount(1);
  const first = await focusedItem.textContent();
  await page.keyboard.press('ArrowDown');
  await expect(focusedItem).toHaveCount(1);
  expect(
    await focusedItem.evaluate((item) => item.textContent + (item.getAttribute('title') ?? '')),
  ).not.toBe(first);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(cardOnCanvas).toBeFocused();

  // The sheet: Tab goes on from one field to the next, typing and Enter store the value.
  const sheet = page.getByTestId('property-sheet');
  const rotation = sheet.getByRole('textbox', { name: 'Rotation', exact: true });
  await sheet.getByRole('textbox').first().focus();
  // Stops as soon as Rotation has the focus. The limit of 80 keeps a broken tab order from looping
  // on, and the check after the loop then reports it.
  for (let press = 0; press < 80 && !(await isFocused(rotation)); press += 1)
    await page.keyboard.press('Tab');
  await expect(rotation).toBeFocused();
  // Selects the old value so that typing replaces it; otherwise 15 would be added to what is
  // already there.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('15');
  await page.keyboard.press('Enter');
  // The comparison is strict, so the value must be stored as the number 15 and not as text.
  await expect.poll(async () => (await stored('Card'))?.properties.Rotation).toBe(15);
});

test.describe('every control the Tab key reaches shows where the focus is', () => {
  /**
   * Tabs through the page and answers the controls whose look does not change when they take the focus:
   * no outline, and the same border and shadow as without it.
   */
  async function unmarked(page: Page, presses: number): Promise<string[]> {
    // Tab can come round to the same control again; the set keeps one entry for each description.
    const found = new Set<string>();
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press('Tab');
      const finding = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // With no control focused, the body is the active element and there is nothing to judge on
        // this press.
        if (!element || element === document.body) return null;
        // Reduces a style to one comparable string. An outline counts only if it has both a style
        // and a width above zero. The background colour is part of the string too, so a change of
        // background alone is enough to mark the focus.
        const look = (style: CSSStyleDeclaration) =>
          [
            style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? 'outline' : '',
            style.boxShadow,
            style.borderColor,
            style.backgroundColor,
          ].join('|');
        const focused = look(getComputedStyle(element));
        const hasOutline = focused.startsWith('outline');
        // The same element's look without the focus, read from a clone that is not focused.
        const clone = element.cloneNode(true) as HTMLElement;
        clone.removeAttribute('id');
        // Placed beside the original so that it inherits from the same parent and matches rules
        // that depend on the surroundings.
        element.parentElement?.insertBefore(clone, element);
        // Must be read while the clone is still in the page, because a detached element has no
        // computed values.
        const plain = look(getComputedStyle(clone));
        clone.remove();
        if (hasOutline || focused !== plain) return null;
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        // Names the control by tag, classes and label, such as button.a.b "Save", so a failing
        // list shows what to look for.
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}"`;
      });
      if (finding) found.add(finding);
    }
    return [...found];
  }

  test('the project browser and the workspace', async ({ page }) => {
    await openEditorWith(page);
    expect(await unmarked(page, 40), 'project browser').toEqual([]);
    await createProject(page, 'Rings');
    // Drops the focus left over from creating the project, so tabbing starts near the top of the
    // page.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    // The workspace gets 120 presses against 40 for the project browser; controls further along
    // the tab order than that are not looked at.
    expect(await unmarked(page, 120), 'workspace').toEqual([]);
  });
});
