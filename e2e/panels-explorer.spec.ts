/*
 * Exercises the explorer panel: selecting rows, filtering and folding the tree, and the edits made
 * from it, which are inserting, dropping, deleting, duplicating and reordering. Each test starts a
 * project of its own, some from the Main Menu Dashboard template, whose object names the
 * expectations spell out. Actions go through the rows and tool buttons, and results are read from
 * the rows on show, from the saved tree through storedTree, or from both. Changes to the tree's
 * structure are mostly checked in storage, since a row on screen does not prove that the edit was
 * saved.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  explorer,
  findStored,
  insertClass,
  row,
  sheet,
  startProject,
  storedTree,
  type StoredObject,
} from './panelsSupport.ts';

/**
 * Sees only rows that are in the page, so a selected object under a collapsed parent is not found.
 * The rows come in tree order, not in the order they were clicked.
 */
const selectedRows = (page: Page) => explorer(page).locator('[role="treeitem"][aria-selected="true"]');
const visibleRowNames = (page: Page) => explorer(page).locator('[role="treeitem"] .tv-row__name');
const tool = (page: Page, name: string) => explorer(page).getByRole('button', { name, exact: true });

/**
 * Counts the node itself as well, so a leaf gives 1 and the root's total includes the root, as the
 * panel's own count does.
 */
function countObjects(node: StoredObject): number {
  return 1 + node.children.reduce((sum, child) => sum + countObjects(child), 0);
}

/**
 * A missing object gives an empty list, so a check on the stored tree simply does not match
 * instead of throwing.
 */
const childNames = (node: StoredObject | null) => node?.children.map((child) => child.name) ?? [];

test.describe('explorer selection', () => {
  test('counts the objects and keeps the object buttons off for the root', async ({ page }) => {
    await startProject(page, 'Explorer count');
    const root = await storedTree(page, () => true, 'Explorer count');
    await expect(page.getByTestId('explorer-count')).toHaveText(String(countObjects(root)));
    await row(page, 'MainGui').click();
    // The root has no siblings to move among and cannot be copied or deleted, so these four stay
    // off until another object is selected.
    for (const name of ['Duplicate', 'Move up', 'Move down', 'Delete'])
      await expect(tool(page, name)).toBeDisabled();
    await expect(tool(page, 'Select All')).toBeEnabled();
    await row(page, 'MainFrame').click();
    for (const name of ['Duplicate', 'Move up', 'Move down', 'Delete'])
      await expect(tool(page, name)).toBeEnabled();
  });

  test('plain, Ctrl and Shift clicks; Shift selects a range across cousins', async ({ page }) => {
    await startProject(page, 'Explorer select', 'Main Menu Dashboard');
    await row(page, 'PanelCorner').click();
    await expect(selectedRows(page)).toHaveText(['PanelCorner']);
    await row(page, 'GameLogo').click({ modifiers: ['Control'] });
    await expect(selectedRows(page)).toHaveText(['PanelCorner', 'GameLogo']);
    // A second Ctrl click on the same row takes it out again and leaves the rest of the selection
    // alone.
    await row(page, 'GameLogo').click({ modifiers: ['Control'] });
    await expect(selectedRows(page)).toHaveText(['PanelCorner']);

    await row(page, 'PlayCorner').click();
    // The plain click before this sets the start of the range. ShopButton and SettingsButton lie
    // between the two rows but stay unselected: the range takes only rows at the same depth as its
    // ends.
    await row(page, 'SettingsCorner').click({ modifiers: ['Shift'] });
    await expect(selectedRows(page)).toHaveText(['PlayCorner', 'ShopCorner', 'SettingsCorner']);
    await expect(row(page, 'SettingsCorner')).toHaveClass(/is-primary/);
    await expect(page.getByTestId('status-selection')).toContainText('SettingsCorner');
  });

  test('multi-select mode: Select All, tap to toggle, group, and Done selecting', async ({ page }) => {
    await startProject(page, 'Explorer multi');
    await tool(page, 'Select All').click();
    const bar = page.getByTestId('multi-select-text');
    const total = Number(await page.getByTestId('explorer-count').textContent());
    // Select All leaves out the root, hence one less than the object count. With 6 objects the bar
    // would read 5, then 4 once MainFrame is tapped.
    await expect(bar).toHaveText(`${total - 1} selected`);
    await expect(explorer(page).locator('.tv-row__badge').first()).toHaveText('Tap to add to selection');
    // A plain click toggles a row in this mode, where outside it the click would make the row the
    // whole selection.
    await row(page, 'MainFrame').click();
    await expect(bar).toHaveText(`${total - 2} selected`);
    await expect(row(page, 'MainFrame')).toHaveAttribute('aria-selected', 'false');

    await explorer(page).getByRole('button', { name: 'Done selecting' }).click();
    await expect(bar).toHaveCount(0);
    await expect(selectedRows(page)).toHaveCount(0);
    await expect(page.getByText('Select an object to edit its properties')).toBeVisible();

    // Grouping needs at least two selected objects.
    await tool(page, 'Select All').click();
    const group = explorer(page).getByRole('button', { name: 'Group selection' });
    await expect(group).toBeEnabled();
    // Drops the first two names, the root, which was never selected, and its first child. Tapping
    // the others off therefore leaves exactly one object selected, one short of what grouping
    // needs.
    const names = (await visibleRowNames(page).allTextContents()).slice(2);
    for (const name of names) await row(page, name).click();
    await expect(bar).toHaveText('1 selected');
    await expect(group).toBeDisabled();
  });
});

test.describe('explorer tree', () => {
  test('filters by name and by class name, keeping ancestors and expanding collapsed branches', async ({
    page,
  }) => {
    await startProject(page, 'Explorer filter', 'Main Menu Dashboard');
    await row(page, 'ButtonsGroup').getByRole('button', { name: 'Collapse' }).click();
    await expect(row(page, 'PlayButton')).toHaveCount(0);

    const filter = explorer(page).getByRole('searchbox', { name: 'Explorer' });
    await expect(filter).toHaveAttribute('placeholder', 'Filter…');
    // Upper case shows that the match ignores case, and the text can only match the class
    // TextButton, since no name contains it. Ancestors stay on show to place the matches, but the
    // buttons' corner objects go, because a match does not keep its children.
    await filter.fill('TEXTBUTTON');
    await expect(visibleRowNames(page)).toHaveText([
      'MainMenuGui',
      'OverlayFrame',
      'MenuPanel',
      'ButtonsGroup',
      'PlayButton',
      'ShopButton',
      'SettingsButton',
    ]);
    await filter.fill('shop');
    await expect(visibleRowNames(page)).toHaveText([
      'MainMenuGui',
      'OverlayFrame',
      'MenuPanel',
      'ButtonsGroup',
      'ShopButton',
      'ShopCorner',
    ]);
    // Emptying the filter brings the collapsed flag back.
    await filter.fill('');
    // The filter opened the branch for display only, so the collapse made before it is still in
    // force.
    await expect(row(page, 'PlayButton')).toHaveCount(0);
    await expect(row(page, 'ButtonsGroup')).toHaveAttribute('aria-expanded', 'false');
  });

  test('expands and collapses with the chevron and the arrow keys, without selecting', async ({ page }) => {
    await startProject(page, 'Explorer expand', 'Main Menu Dashboard');
    await row(page, 'PanelCorner').click();
    await row(page, 'MenuPanel').getByRole('button', { name: 'Collapse' }).click();
    await expect(row(page, 'GameLogo')).toHaveCount(0);
    // PanelCorner's row went with the collapsed branch, so no selected row is left on show. Had
    // the chevron also selected MenuPanel, its row would be counted here.
    await expect(selectedRows(page)).toHaveCount(0);
    await row(page, 'MenuPanel').getByRole('button', { name: 'Expand' }).click();
    await expect(row(page, 'GameLogo')).toBeVisible();

    await row(page, 'ButtonsGroup').click();
    await row(page, 'ButtonsGroup').press('ArrowLeft');
    await expect(row(page, 'PlayButton')).toHaveCount(0);
    await row(page, 'ButtonsGroup').press('ArrowRight');
    await expect(row(page, 'PlayButton')).toBeVisible();
  });

  test('dropping a row onto another reparents it; invalid drops change nothing', async ({ page }) => {
    await startProject(page, 'Explorer drop', 'Main Menu Dashboard');
    const tree = () => storedTree(page, () => true, 'Explorer drop');
    const before = await tree();

    // Onto its own child, itself and its current parent: nothing changes.
    await row(page, 'MenuPanel').dragTo(row(page, 'ButtonsGroup'));
    await row(page, 'MenuPanel').dragTo(row(page, 'MenuPanel'));
    await row(page, 'MenuPanel').dragTo(row(page, 'OverlayFrame'));
    // The root cannot be moved at all, so this drop has to leave the tree alone too.
    await row(page, 'MainMenuGui').dragTo(row(page, 'GameLogo'));
    await expect(explorer(page).locator('.tv-row.is-drop')).toHaveCount(0);
    // When nothing should change there is no event to wait for. The pause gives a mistaken edit
    // time to be saved, so that the comparison below would catch it.
    await page.waitForTimeout(1500);
    expect(JSON.stringify(await tree())).toBe(JSON.stringify(before));

    // The dropped object goes in after the children already there, which is why PlayCorner comes
    // first in the expected list.
    await row(page, 'GameLogo').dragTo(row(page, 'PlayButton'));
    await storedTree(
      page,
      (root) => childNames(findStored(root, 'PlayButton')).join() === 'PlayCorner,GameLogo',
    );
    await expect(row(page, 'GameLogo')).toHaveClass(/is-primary/);
    // Levels count from 1 at the root: MainMenuGui, OverlayFrame, MenuPanel, ButtonsGroup,
    // PlayButton, then GameLogo at 6.
    await expect(row(page, 'GameLogo')).toHaveAttribute('aria-level', '6');

    // Any class is a target, a UICorner included.
    await row(page, 'Subtitle').dragTo(row(page, 'PanelCorner'));
    await storedTree(page, (root) => childNames(findStored(root, 'PanelCorner')).join() === 'Subtitle');
  });

  test('the insert menu adds every class into the selected object and closes', async ({ page }) => {
    await startProject(page, 'Explorer insert');
    const panel = explorer(page);
    await tool(page, 'Add Child').click();
    const menu = panel.getByRole('menu', { name: 'Add Child' });
    await expect(menu.locator('.tv-insert__label')).toHaveText(['GUI', 'Modifier', 'Layout / Script']);
    // The class names are read from the menu itself, so the loop below tries whatever it offers;
    // the length check guards against an entry being added or lost unnoticed.
    const classes = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    expect(classes).toHaveLength(22);
    await tool(page, 'Add Child').click();
    await expect(menu).toHaveCount(0);

    for (const className of classes) {
      // The root is selected again on each round because an insert selects the new object, and the
      // next one would otherwise go inside it.
      await row(page, 'MainGui').click();
      await insertClass(page, className);
      await expect(sheet(page)).toHaveAttribute('data-class', className);
    }
    // The root already holds MainFrame, so the tree is complete at 1 + 22 = 23 children. slice(1)
    // then skips MainFrame and compares the rest in the order of insertion.
    const root = await storedTree(page, (r) => r.children.length === 1 + classes.length, 'Explorer insert');
    expect(root.children.slice(1).map((child) => child.className)).toEqual(classes);

    // With a frame selected the new object goes inside it.
    await row(page, 'MainFrame').click();
    await insertClass(page, 'UIStroke');
    await storedTree(
      page,
      (r) => childNames(findStored(r, 'MainFrame')).includes('UIStroke'),
      'Explorer insert',
    );
  });

  test('Delete asks for one object and for several, and only a confirmation deletes', async ({ page }) => {
    await startProject(page, 'Explorer delete', 'Main Menu Dashboard');
    await row(page, 'GameLogo').click();
    await tool(page, 'Delete').click();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await expect(dialog).toContainText('Delete this object and everything inside it?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(row(page, 'GameLogo')).toBeVisible();

    // GameLogo is still selected after the cancelled delete, so two Ctrl clicks make three
    // objects.
    await row(page, 'PlayButton').click({ modifiers: ['Control'] });
    await row(page, 'PanelCorner').click({ modifiers: ['Control'] });
    await tool(page, 'Delete').click();
    await expect(dialog).toContainText('Delete 3 selected objects?');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // PlayCorner was not selected itself; it has to go because its parent PlayButton does.
    await storedTree(
      page,
      (root) =>
        ['GameLogo', 'PlayButton', 'PanelCorner', 'PlayCorner'].every((n) => findStored(root, n) === null),
      'Explorer delete',
    );
    await expect(row(page, 'Subtitle')).toBeVisible();
  });

  test('Duplicate, Move up and Move down act on the selected object', async ({ page }) => {
    await startProject(page, 'Explorer order', 'Main Menu Dashboard');
    const buttons = () =>
      storedTree(page, () => true, 'Explorer order').then((root) =>
        childNames(findStored(root, 'ButtonsGroup')),
      );
    const start = await buttons();
    expect(start).toEqual(['VerticalList', 'PlayButton', 'ShopButton', 'SettingsButton']);

    await row(page, 'VerticalList').click();
    // VerticalList is already first, so moving up does nothing and moving down puts it second. If
    // moving up wrapped round to the end, the order checked below would differ.
    await tool(page, 'Move up').click();
    await tool(page, 'Move down').click();
    await storedTree(
      page,
      (root) =>
        childNames(findStored(root, 'ButtonsGroup')).join() ===
        'PlayButton,VerticalList,ShopButton,SettingsButton',
    );
    await row(page, 'SettingsButton').click();
    // The same limit at the other end: SettingsButton is last and stays there. The copy is then
    // placed right after it, with _Copy added to its name.
    await tool(page, 'Move down').click();
    await tool(page, 'Duplicate').click();
    await storedTree(
      page,
      (root) =>
        childNames(findStored(root, 'ButtonsGroup')).join() ===
        'PlayButton,VerticalList,ShopButton,SettingsButton,SettingsButton_Copy',
    );
  });

  test('double-click opens scripts and only selects a frame', async ({ page }) => {
    await startProject(page, 'Explorer open');
    await row(page, 'MainGui').click();
    await insertClass(page, 'ModuleScript');
    await row(page, 'MainFrame').dblclick();
    await expect(row(page, 'MainFrame')).toHaveAttribute('aria-selected', 'true');
    // The frame is double-clicked before the script, so no dialog from the script can be mistaken
    // for one opened by the frame.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await row(page, 'ModuleScript').dblclick();
    await expect(page.getByRole('dialog').filter({ hasText: 'ModuleScript' })).toBeVisible({
      timeout: 20_000,
    });
  });
});
