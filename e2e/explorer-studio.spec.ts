/*
 * Checks the explorer panel and the commands around it: the row menu, renaming in place, the eye
 * and the lock, Insert Object, the shortcut list and the Edit menu. A test starts a fresh project
 * holding a ScreenGui, a frame and a label, acts on rows by name, and compares three views of the
 * result: the rows, the objects drawn on the canvas and the saved tree. Many steps rely on the
 * selection or keyboard focus left by the step before, so their order matters. The undo calls
 * count steps, which shows whether an action was recorded as a single change.
 */
import { expect, test, type Page } from '@playwright/test';
import { vi } from '../src/i18n/vi.ts';
import { presetSettings, waitForProjects } from './support.ts';
import {
  explorer,
  findStored,
  row,
  shotPath,
  startProject,
  storedTree,
  undo,
  type StoredObject,
} from './panelsSupport.ts';

const rowMenu = (page: Page) => page.getByTestId('row-menu');
/**
 * A missing node gives an empty list, so a condition on the saved tree can run before the object
 * exists without throwing.
 */
const childNames = (node: StoredObject | null) => node?.children.map((child) => child.name) ?? [];

/**
 * Returns a locator for the menu, not a finished check; the callers' own expectations wait for the
 * items to appear.
 */
async function openEditMenu(page: Page) {
  await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
  return page.getByRole('menu', { name: 'Edit' });
}

test.describe('explorer rows like Studio', () => {
  test('a right-click on a row opens the object commands; Duplicate and Delete act on that row', async ({
    page,
  }) => {
    await startProject(page, 'Row menu');
    await row(page, 'TitleText').click({ button: 'right' });
    await expect(rowMenu(page)).toBeVisible();
    // The right-click also selects the row, which gives the menu commands their target.
    await expect(row(page, 'TitleText')).toHaveAttribute('aria-selected', 'true');
    // The pattern is anchored at the start alone because the item holds its shortcut as well as
    // its label.
    await expect(rowMenu(page).getByRole('menuitem', { name: /^Duplicate/ })).toContainText('Ctrl+D');
    await page.screenshot({ path: shotPath('explorer-row-menu') });
    await rowMenu(page)
      .getByRole('menuitem', { name: /^Duplicate/ })
      .click();
    await expect(rowMenu(page)).toHaveCount(0);
    // Duplicate names the new object with a _Copy suffix and keeps it under the same parent. The
    // saved tree is checked so that a row that merely appears on screen is not enough.
    await storedTree(page, (root) => childNames(findStored(root, 'MainFrame')).includes('TitleText_Copy'));

    // The keyboard opens the same menu on the focused row.
    await row(page, 'TitleText_Copy').focus();
    await page.keyboard.press('Shift+F10');
    await expect(rowMenu(page)).toBeVisible();
    // Focus moves to the first command when the menu opens by key, so it can be used without a
    // pointer.
    await expect(rowMenu(page).getByRole('menuitem', { name: /^Duplicate/ })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(rowMenu(page)).toHaveCount(0);
    // Closing returns focus to the row. The next key press depends on this, since it opens the
    // menu for whatever row has focus.
    await expect(row(page, 'TitleText_Copy')).toBeFocused();
    // So does the context-menu key, under the row.
    await page.keyboard.press('ContextMenu');
    await expect(rowMenu(page)).toBeVisible();
    const rowBox = await row(page, 'TitleText_Copy').boundingBox();
    const menuBox = await rowMenu(page).boundingBox();
    // The top of the menu must not be above the bottom of the row. Rounding one and flooring the
    // other forgives fractions of a pixel: a row ending at 124.4 gives 124, and a menu starting at
    // 123.6 also gives 124.
    expect(Math.round(menuBox?.y ?? 0)).toBeGreaterThanOrEqual(
      Math.floor((rowBox?.y ?? 0) + (rowBox?.height ?? 0)),
    );
    await page.keyboard.press('Escape');
    await expect(rowMenu(page)).toHaveCount(0);

    await row(page, 'TitleText_Copy').click({ button: 'right' });
    await rowMenu(page)
      .getByRole('menuitem', { name: /^Rename/ })
      .click();
    // The field starts with the current name. Escape then leaves that name alone, and the Delete
    // step below finds the row by it.
    await expect(explorer(page).getByRole('textbox', { name: 'Rename instance' })).toHaveValue(
      'TitleText_Copy',
    );
    await page.keyboard.press('Escape');

    await row(page, 'TitleText_Copy').click({ button: 'right' });
    await rowMenu(page)
      .getByRole('menuitem', { name: /^Delete/ })
      .click();
    await expect(row(page, 'TitleText_Copy')).toHaveCount(0);
    await storedTree(page, (root) => !childNames(findStored(root, 'MainFrame')).includes('TitleText_Copy'));
  });

  test('a double-click on the name renames in place: Enter keeps, Escape and empty names do not', async ({
    page,
  }) => {
    await startProject(page, 'Row rename');
    await row(page, 'TitleText').locator('.tv-row__name').dblclick();
    const field = explorer(page).getByRole('textbox', { name: 'Rename instance' });
    await expect(field).toBeFocused();
    // Empties the field first, so that Enter tries to save an empty name.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await expect(explorer(page).getByRole('alert')).toHaveText("A name can't be empty");
    // The refused name leaves the field open and focused, which is why the next name can be typed
    // without opening it again.
    await expect(field).toBeVisible();
    await page.keyboard.type('Heading');
    await page.keyboard.press('Enter');
    // Enter hands focus back to the renamed row, and F2 below needs it there.
    await expect(row(page, 'Heading')).toBeFocused();
    // The class is checked along with the name, so the match has to be the label and not some
    // other object called Heading.
    await storedTree(page, (root) => findStored(root, 'Heading')?.className === 'TextLabel');

    await page.keyboard.press('F2');
    await expect(field).toBeFocused();
    await page.keyboard.type('Thrown away');
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(row(page, 'Heading')).toBeVisible();

    // A single undo goes from Heading straight back to TitleText, which shows that neither the
    // refused empty name nor the rename dropped with Escape left an undo step behind.
    await undo(page);
    await expect(row(page, 'TitleText')).toBeVisible();
    await storedTree(page, (root) => findStored(root, 'TitleText') !== null);
  });

  test('the eye hides and shows an object in one undo step each', async ({ page }) => {
    await startProject(page, 'Row eye');
    const title = row(page, 'TitleText');
    await title.hover();
    await title.getByRole('button', { name: 'Hide' }).click();
    await expect(title.getByRole('button', { name: 'Show' })).toBeVisible();
    // The eye of a label writes its Visible property, so hiding changes the saved design and is
    // not just a setting of the panel.
    await storedTree(page, (root) => findStored(root, 'TitleText')?.properties.Visible === false);
    // The row's data-object-id equals the data-id of the drawn element, which ties the explorer to
    // the canvas. The id is read once here, so the locator keeps pointing at the same object
    // through later changes.
    const drawn = page.locator(`.cv-viewport [data-id="${await title.getAttribute('data-object-id')}"]`);
    await expect(drawn).toBeHidden();
    // A UICorner has no eye; a ScreenGui's eye is its Enabled, and a disabled one draws nothing.
    await expect(row(page, 'FrameCorner').getByRole('button', { name: /^(Hide|Show)$/ })).toHaveCount(0);
    const frame = page.locator(
      `.cv-viewport [data-id="${await row(page, 'MainFrame').getAttribute('data-object-id')}"]`,
    );
    // For the root the same button writes Enabled. The frame then has no element at all, so the
    // check below counts zero instead of looking for a hidden one.
    await row(page, 'MainGui').getByRole('button', { name: 'Hide' }).click();
    await storedTree(page, (root) => root.properties.Enabled === false);
    await expect(frame).toHaveCount(0);
    await undo(page);
    await expect(frame).toBeVisible();
    await row(page, 'MainFrame').hover();
    await page.screenshot({ path: shotPath('explorer-eye-lock'), clip: await explorerClip(page) });

    // The undo before this one took back Enabled and this one takes back Visible, one step for
    // each press of an eye.
    await undo(page);
    // Counting the button instead of asking for visibility keeps the check independent of the
    // pointer, which now rests on another row.
    await expect(title.getByRole('button', { name: 'Hide' })).toHaveCount(1);
    await storedTree(page, (root) => findStored(root, 'TitleText')?.properties.Visible === true);
    await expect(drawn).toBeVisible();
  });

  test('a locked object lets canvas clicks through, keeps its lock after a reload and never exports it', async ({
    page,
  }) => {
    await startProject(page, 'Row lock');
    const title = row(page, 'TitleText');
    const id = await title.getAttribute('data-object-id');
    const drawn = page.locator(`.cv-viewport [data-id="${id}"]`);
    // The place is measured before locking, so the press below goes to exactly where the label is
    // drawn.
    const box = await drawn.boundingBox();
    if (!box) throw new Error('TitleText is not drawn');
    await title.hover();
    await title.getByRole('button', { name: 'Lock' }).click();
    await expect(title.getByRole('button', { name: 'Unlock' })).toBeVisible();
    await storedTree(page, () => true);
    // Moves the selection to the root first, so that a selected MainFrame afterwards can only come
    // from the canvas press.
    await row(page, 'MainGui').click();

    // The press goes through the locked label to the frame beneath, which it selects and drags.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 60 right and 40 down in four steps of 15 and 10, giving the editor a run of pointer
    // moves, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 4 });
    await page.mouse.up();
    await expect(row(page, 'MainFrame')).toHaveAttribute('aria-selected', 'true');
    await expect(title).toHaveAttribute('aria-selected', 'false');
    const offsetX = (root: StoredObject, name: string) =>
      (findStored(root, name)?.properties.Position as { offsetX: number } | undefined)?.offsetX;
    // Position is relative to the parent, so the label keeps an offset of 0 although it travels
    // with the frame on screen. A changed offset on TitleText would mean that the locked label
    // itself had been dragged.
    await storedTree(page, (root) => offsetX(root, 'MainFrame') !== 0 && offsetX(root, 'TitleText') === 0);
    await undo(page);
    // The explorer still selects the locked label.
    await title.click();
    await expect(title).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: shotPath('explorer-locked-selected') });

    // The lock is saved as a field beside the object's properties, not among them. The casts add
    // that field to the type for reading.
    const stored = await storedTree(
      page,
      (root) => (findStored(root, 'TitleText') as { locked?: boolean } | null)?.locked === true,
    );
    // Locking a child leaves its parent without the field; undefined is expected here, not false.
    expect((findStored(stored, 'MainFrame') as { locked?: boolean } | null)?.locked).toBeUndefined();
    await page.reload();
    await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
    await page
      .getByTestId('project-card')
      .filter({ hasText: 'Row lock' })
      .getByRole('button', { name: 'Edit project' })
      .click();
    await expect(page.getByTestId('header-project-name')).toHaveText('Row lock');
    // The button reads Unlock straight after loading, so the state came from the saved project and
    // not from memory.
    await expect(row(page, 'TitleText').getByRole('button', { name: 'Unlock' })).toHaveCount(1);

    await page.getByRole('menuitem', { name: 'File', exact: true }).click();
    await page
      .getByRole('menu', { name: 'File' })
      .getByRole('menuitem', { name: /^Export/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Export Roblox Luau Script' });
    const text = dialog.getByTestId('export-text');
    for (const form of ['Luau', 'Roblox model (.rbxmx)', 'React-Luau', 'Fusion', 'roblox-ts']) {
      await dialog.getByRole('button', { name: form, exact: true }).click();
      // The object's name has to be there first, since an empty export would also satisfy the
      // check that follows.
      await expect(text).toContainText('TitleText');
      // Ignoring case also catches a form that would write the field as Locked.
      await expect(text).not.toContainText(/locked/i);
    }
  });
});

test('locking a group lets presses through everything it holds', async ({ page }) => {
  await startProject(page, 'Group lock');
  const id = await row(page, 'TitleText').getAttribute('data-object-id');
  // Measured before grouping and locking, while the label is still an ordinary object; the press
  // below reuses the spot.
  const box = await page.locator(`.cv-viewport [data-id="${id}"]`).boundingBox();
  if (!box) throw new Error('TitleText is not drawn');
  await row(page, 'FrameCorner').click();
  // Holding Ctrl adds the label to the corner already selected, so Ctrl+G wraps both in one group.
  await row(page, 'TitleText').click({ modifiers: ['Control'] });
  await page.keyboard.press('Control+g');
  await expect(row(page, 'Group')).toBeVisible();
  await row(page, 'Group').hover();
  // The lock is set on the group alone. The label has none of its own, so a press passing through
  // it shows that the group's lock reaches down to its members.
  await row(page, 'Group').getByRole('button', { name: 'Lock' }).click();
  await row(page, 'MainGui').click();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(row(page, 'MainFrame')).toHaveAttribute('aria-selected', 'true');
  await expect(row(page, 'TitleText')).toHaveAttribute('aria-selected', 'false');
});

test.describe('Insert Object', () => {
  test('Ctrl+I opens a search; typing "grad" and Enter puts a UIGradient under the selection', async ({
    page,
  }) => {
    await startProject(page, 'Insert search');
    // The selected row decides where the new object goes.
    await row(page, 'MainFrame').click();
    await page.keyboard.press('Control+i');
    const dialog = page.getByRole('dialog', { name: 'Insert Object' });
    const search = dialog.getByRole('combobox', { name: 'Search classes' });
    await expect(search).toBeFocused();
    // With nothing typed the list already offers classes, Frame first.
    await expect(dialog.getByRole('option').first()).toHaveText('Frame');
    // The word is typed in two parts so that the picture shows the list while it is still being
    // narrowed down.
    await page.keyboard.type('gr');
    await page.screenshot({ path: shotPath('insert-object-dialog') });
    await page.keyboard.type('ad');
    // An array has to match the whole list, so UIGradient must be the one option left for Enter to
    // take.
    await expect(dialog.getByRole('option')).toHaveText(['UIGradient']);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await storedTree(page, (root) => childNames(findStored(root, 'MainFrame')).includes('UIGradient'));
  });

  test('opens from the Insert menu and the row menu; arrows move, Escape closes without inserting', async ({
    page,
  }) => {
    await startProject(page, 'Insert menus');
    await row(page, 'TitleText').click({ button: 'right' });
    await rowMenu(page)
      .getByRole('menuitem', { name: /^Insert Object/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Insert Object' });
    await expect(dialog.getByText('Inserts into TitleText')).toBeVisible();
    await page.keyboard.type('text');
    // Typing "text" and pressing the arrow once marks TextButton. The same keys are used again
    // below, where Enter does insert it.
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('option', { selected: true })).toHaveText('TextButton');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // These letters go to the page with the dialog closed. The child list at the end shows that
    // they inserted nothing.
    await page.keyboard.type('zz');

    // This route clicks no row, so the target is still TitleText, selected by the earlier
    // right-click.
    await page.getByRole('menuitem', { name: 'Insert', exact: true }).click();
    await page
      .getByRole('menu', { name: 'Insert' })
      .getByRole('menuitem', { name: /^Insert Object/ })
      .click();
    await page.keyboard.type('text');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await storedTree(page, (root) => childNames(findStored(root, 'TitleText')).includes('TextButton'));
    const stored = await storedTree(page, () => true);
    // Exact equality covers the first half as well: had Escape inserted its marked option, a
    // second child would be listed here.
    expect(childNames(findStored(stored, 'TitleText'))).toEqual(['TextButton']);
  });
});

test.describe('discoverable keys', () => {
  test('? opens the shortcut list from the command registry, in the current language', async ({ page }) => {
    await startProject(page, 'Shortcut list');
    await page.keyboard.press('Shift+?');
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(dialog.getByRole('row', { name: /^Undo/ })).toContainText('Ctrl+Z');
    await expect(dialog.getByRole('row', { name: /^Insert Object/ })).toContainText('Ctrl+I');
    await expect(dialog.getByRole('heading', { name: 'Animation tab' })).toBeVisible();
    await page.screenshot({ path: shotPath('shortcut-list') });
    await page.keyboard.press('Escape');
    // The list must be gone before Help is used, or the last check could be met by the dialog
    // opened with the key.
    await expect(dialog).toHaveCount(0);

    const help = page.getByRole('menuitem', { name: 'Help', exact: true });
    await help.click();
    await page
      .getByRole('menu', { name: 'Help' })
      .getByRole('menuitem', { name: 'Keyboard shortcuts' })
      .click();
    await expect(dialog).toBeVisible();
  });

  test('the Edit menu shows Cut, Group and Ungroup with their keys and icons, and Cut is one undo step', async ({
    page,
  }) => {
    await startProject(page, 'Edit menu');
    await row(page, 'TitleText').click();
    const edit = await openEditMenu(page);
    for (const [name, key] of [
      ['Cut', 'Ctrl+X'],
      ['Group selection', 'Ctrl+G'],
      ['Ungroup', 'Ctrl+Shift+G'],
    ] as const)
      await expect(edit.getByRole('menuitem', { name: new RegExp(`^${name}`) })).toContainText(key);
    await expect(edit.getByRole('menuitem', { name: /^Cut/ }).locator('svg')).toHaveCount(1);
    await page.screenshot({ path: shotPath('edit-menu') });
    await edit.getByRole('menuitem', { name: /^Cut/ }).click();
    await expect(row(page, 'TitleText')).toHaveCount(0);
    await storedTree(page, (root) => findStored(root, 'TitleText') === null);

    // Paste puts the object under the selection, and the label that was selected has just been
    // cut, so the frame is selected first.
    await row(page, 'MainFrame').click();
    await page.keyboard.press('Control+v');
    await storedTree(page, (root) => childNames(findStored(root, 'MainFrame')).includes('TitleText_Copy'));
    // The first undo removes the pasted copy and the second brings back the cut label. Were Cut
    // recorded as more than one change, two undos might not be enough to restore it.
    await undo(page);
    await undo(page);
    await expect(row(page, 'TitleText')).toBeVisible();
    await storedTree(page, (root) => childNames(findStored(root, 'MainFrame')).includes('TitleText'));
  });
});

test('the row menu, the eye, the lock, Insert Object and the shortcut list speak Vietnamese', async ({
  page,
}) => {
  // The language is set before the page is opened, so even the project dialog appears in
  // Vietnamese and the steps below can find its buttons through the vi table.
  await presetSettings(page, { language: 'vi' });
  await page.goto('/editor/');
  await waitForProjects(page);
  await page.getByRole('button', { name: vi.new_project, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: vi.new_project });
  await dialog.getByRole('textbox').fill('Trình khám phá');
  await dialog.getByText(vi.template_empty_screen, { exact: true }).click();
  await dialog.getByRole('button', { name: vi.create }).click();
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();

  await row(page, 'TitleText').click({ button: 'right' });
  // The labels come from the translation table, so rewording a text there does not break the test.
  // Matching the start leaves room for a shortcut after the label.
  for (const label of [vi.duplicate, vi.hide_object, vi.lock_object, vi.insert_object])
    await expect(rowMenu(page).getByRole('menuitem', { name: new RegExp(`^${label}`) })).toBeVisible();
  await page.screenshot({ path: shotPath('explorer-row-menu-vi') });
  await rowMenu(page)
    .getByRole('menuitem', { name: new RegExp(`^${vi.lock_object}`) })
    .click();
  await expect(row(page, 'TitleText').getByRole('button', { name: vi.unlock_object })).toBeVisible();

  await page.keyboard.press('Control+i');
  const insert = page.getByRole('dialog', { name: vi.insert_object_title });
  await expect(insert.getByRole('combobox', { name: vi.insert_object_search })).toBeFocused();
  await page.keyboard.type('qqq');
  // Here the sentence is written out, because it has the typed word set into it.
  await expect(insert).toContainText('Không có lớp nào khớp với “qqq”');
  await page.keyboard.press('Escape');

  await page.keyboard.press('Shift+?');
  const list = page.getByRole('dialog', { name: vi.keyboard_shortcuts });
  await expect(list.getByRole('heading', { name: vi.shortcuts_design })).toBeVisible();
  await expect(list.getByRole('row', { name: new RegExp(`^${vi.undo}`) })).toContainText('Ctrl+Z');
});

/**
 * Gives the screenshot area of the explorer, cut to 320 pixels high: a panel of 700 is cropped to
 * 320, while one of 200 stays at 200. It throws if the panel is not drawn, since there would be
 * nothing to clip to.
 */
async function explorerClip(page: Page) {
  const box = await explorer(page).boundingBox();
  if (!box) throw new Error('no explorer');
  return { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, 320) };
}
