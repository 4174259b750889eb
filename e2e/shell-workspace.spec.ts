/*
 * Drives the editor's workspace in a browser: its menus, its keyboard shortcuts and the side
 * panels around the canvas. Each test calls startIn for a project of its own with four objects,
 * and most then select the frame, because the edits act on the primary object. Results are read at
 * once from the object count and the selection in the status bar, and later from the stored
 * record, which waitForStored polls until a check holds. Steps inside a test build on the state
 * left by the steps before them, so moving or dropping one shifts the counts and selections
 * expected further down.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createProject,
  findStored,
  openEditor,
  storedRoot,
  waitForBrowser,
  waitForStored,
  type StoredProject,
} from './shellSupport.ts';

/**
 * The returned locator is looked up again at each use, so it matches nothing once the menu has
 * closed. Callers open the menu anew after choosing an item. The wait for visibility matters to
 * callers that read the items in one go without retrying.
 */
async function openMenu(page: Page, name: string): Promise<Locator> {
  await page.getByRole('menuitem', { name, exact: true }).click();
  const menu = page.getByRole('menu', { name });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Needs an open menu. Without one, Escape goes to the workspace, where it leaves preview mode or
 * moves the selection to the root.
 */
async function closeMenus(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Clicks the empty lower part of the template's frame, selecting the frame itself. */
async function selectMainFrame(page: Page) {
  // Elements that contain the title's text match too, so the first match in document order is an
  // outer element and not the label itself.
  const frame = page.locator('[data-id]').filter({ hasText: 'My Custom GUI' }).first();
  const box = await frame.boundingBox();
  if (!box) throw new Error('the frame is not drawn');
  // The click lands at half the width and 12 pixels above the bottom edge: a box at y 100 with
  // height 300 is clicked at y 388. This keeps it off the title, which would otherwise take the
  // selection.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 12);
  // Waiting for the status text ensures that keys pressed next act on the frame and not on the
  // root.
  await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
}

/**
 * Turns a stored offset pair into an array that toEqual can compare, so offsetX -1 and offsetY -10
 * become [-1, -10]. The cast checks nothing: a missing property throws here instead of giving an
 * empty result.
 */
const offsets = (value: unknown) => {
  const udim = value as { offsetX: number; offsetY: number };
  return [udim.offsetX, udim.offsetY];
};

/**
 * The four objects are the ScreenGui root MainGui, its frame MainFrame, and the frame's children
 * FrameCorner and TitleText. Counts in the tests derive from this. Give each test its own project
 * name, since stored records are looked up by name.
 */
async function startIn(page: Page, name: string) {
  await openEditor(page);
  await waitForBrowser(page);
  await createProject(page, name);
  await expect(page.getByTestId('object-count')).toHaveText('4 objects');
}

// These tests read the menus through their ARIA roles and states, so a change to the markup that
// drops a role or an aria attribute fails them even if the menus look the same.
test.describe('workspace menus', () => {
  test('show every item with its enabled state and tick, following the store', async ({ page }) => {
    await startIn(page, 'Menus');

    let edit = await openMenu(page, 'Edit');
    // Matches by prefix because an item's text can carry its shortcut right after the label, as
    // Undo does with Ctrl+Z. The name goes into the pattern unescaped, so it must not hold regular
    // expression characters.
    const item = (menu: Locator, name: string) =>
      menu.getByRole('menuitem', { name: new RegExp(`^${name}`) });
    // Creating the project leaves nothing to undo, and the root, which is primary at the start,
    // cannot be duplicated, copied or deleted. Paste is enabled even though the test has copied
    // nothing.
    await expect(item(edit, 'Undo')).toHaveAttribute('aria-disabled', 'true');
    await expect(item(edit, 'Redo')).toHaveAttribute('aria-disabled', 'true');
    for (const name of ['Duplicate', 'Copy to Clipboard', 'Delete']) {
      await expect(item(edit, name)).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(item(edit, 'Paste')).toHaveAttribute('aria-disabled', 'false');
    await expect(edit.getByRole('menuitemcheckbox', { name: 'Preview' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(item(edit, 'Undo')).toContainText('Ctrl+Z');
    await closeMenus(page);

    await selectMainFrame(page);
    edit = await openMenu(page, 'Edit');
    for (const name of ['Duplicate', 'Copy to Clipboard', 'Delete']) {
      await expect(item(edit, name)).toHaveAttribute('aria-disabled', 'false');
    }
    await item(edit, 'Duplicate').click();
    // Duplicating the frame copies its two children as well, so 4 + 3 gives 7, and a single undo
    // takes all three away again.
    await expect(page.getByTestId('object-count')).toHaveText('7 objects');
    edit = await openMenu(page, 'Edit');
    await expect(item(edit, 'Undo')).toHaveAttribute('aria-disabled', 'false');
    await item(edit, 'Undo').click();
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');
    edit = await openMenu(page, 'Edit');
    await expect(item(edit, 'Redo')).toHaveAttribute('aria-disabled', 'false');
    await edit.getByRole('menuitemcheckbox', { name: 'Preview' }).click();
    edit = await openMenu(page, 'Edit');
    await expect(edit.getByRole('menuitemcheckbox', { name: 'Preview' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Preview is switched off again before the View menu is read, so the rest of the test runs in
    // the normal workspace.
    await edit.getByRole('menuitemcheckbox', { name: 'Preview' }).click();

    const view = await openMenu(page, 'View');
    // Joins each label with its tick, such as "Show grid:true", so one comparison covers the
    // labels, their order and their states. An item without the attribute would read "null".
    // evaluateAll does not wait for elements, so the menu must be open already.
    const ticks = async () =>
      view
        .getByRole('menuitemcheckbox')
        .evaluateAll((items) =>
          items.map((element) => `${element.textContent?.trim()}:${element.getAttribute('aria-checked')}`),
        );
    // These are the settings of a fresh browser context. A new entry in the View menu, or a
    // changed default, has to be entered here at its place in the order.
    expect(await ticks()).toEqual([
      'Show grid:true',
      'Snap to grid:true',
      'Smart alignment guides:true',
      'Lock in selection:false',
      'Run layouts:true',
      'Show FPS:false',
      'Anti-aliasing:true',
      'Device frame:false',
      'Phone screen:false',
      'Tablet screen:false',
      'Desktop / console screen:false',
    ]);
    await expect(view.getByRole('menuitem', { name: 'Fullscreen' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
    await view.getByRole('menuitemcheckbox', { name: 'Show FPS' }).click();
    await expect(page.getByTestId('fps-counter')).toHaveText(/^\d+ FPS$/);
    // Takes the number before the space, so "60 FPS" gives 60. Polling lets a first reading of 0
    // pass, and missing text becomes NaN, which is not greater than 0 and so keeps the poll going.
    await expect
      .poll(async () => Number((await page.getByTestId('fps-counter').textContent())?.split(' ')[0]))
      .toBeGreaterThan(0);
    // Local storage holds strings, hence 'true' in quotes. It is read once, after the counter has
    // appeared.
    expect(await page.evaluate(() => localStorage.getItem('tavelin_editor_settings:showFps'))).toBe('true');

    const file = await openMenu(page, 'File');
    // Text contents join label and shortcut without a space, which is why Export reads
    // "ExportCtrl+S".
    expect(await file.getByRole('menuitem').allTextContents()).toEqual([
      'New Project',
      'ExportCtrl+S',
      'Import Roblox model…',
      'Back to Main Menu',
    ]);
    await file.getByRole('menuitem', { name: 'New Project' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    // The suggested name is left as it is, so the header must show it after creation. The count of
    // 9 belongs to the chosen template and shows that the new project has replaced the one with 4
    // objects.
    await expect(dialog.getByRole('textbox')).toHaveValue('New Project');
    await dialog.getByText('Player HUD Status').click();
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByTestId('header-project-name')).toHaveText('New Project');
    await expect(page.getByTestId('object-count')).toHaveText('9 objects');

    const help = await openMenu(page, 'Help');
    await help.getByRole('menuitem', { name: 'Back to Main Menu' }).click();
    await waitForBrowser(page);
  });

  test('are driven by the keyboard once open', async ({ page }) => {
    await startIn(page, 'Keyboard menus');
    await page.getByRole('menuitem', { name: 'File', exact: true }).click();
    // With a menu open, the left and right arrows move to the neighbouring menu and focus its
    // first enabled item.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('menu', { name: 'Edit' })).toBeVisible();
    // Undo, Redo, Duplicate and Copy are disabled with the root primary, so Paste comes first.
    await expect(
      page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem', { name: /^Paste/ }),
    ).toBeFocused();
    // Delete is disabled for the root too, so the next item that can take the focus is Preview.
    await page.keyboard.press('ArrowDown');
    await expect(
      page.getByRole('menu', { name: 'Edit' }).getByRole('menuitemcheckbox', { name: 'Preview' }),
    ).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Preview' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    await page.keyboard.press('ArrowLeft');
    await expect(
      page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem', { name: /^Paste/ }),
    ).toBeFocused();
    // Going up from the first enabled item wraps round to the last one. Down and up from Paste
    // both reach Preview, so these two are the only stops while the root is primary.
    await page.keyboard.press('ArrowUp');
    await expect(
      page.getByRole('menu', { name: 'Edit' }).getByRole('menuitemcheckbox', { name: 'Preview' }),
    ).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The unchanged count shows that moving through the menus has edited nothing.
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');
  });
});

test.describe('workspace shortcuts', () => {
  test('undo, redo, delete, rename, group and ungroup act on the primary object', async ({ page }) => {
    await startIn(page, 'Shortcuts');
    const count = page.getByTestId('object-count');
    await selectMainFrame(page);

    // Deleting the frame takes its two children along, so 4 - 3 leaves the root alone. The label
    // does not adapt to the singular, hence "1 objects".
    await page.keyboard.press('Delete');
    await expect(count).toHaveText('1 objects');
    await page.keyboard.press('Control+z');
    await expect(count).toHaveText('4 objects');
    // Redo answers to both Ctrl+Shift+Z and Ctrl+Y, so the deletion is undone and repeated once
    // with each. The last undo brings the frame back for the steps below.
    await page.keyboard.press('Control+Shift+z');
    await expect(count).toHaveText('1 objects');
    await page.keyboard.press('Control+z');
    await expect(count).toHaveText('4 objects');
    await page.keyboard.press('Control+y');
    await expect(count).toHaveText('1 objects');
    await page.keyboard.press('Control+z');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Selects the frame explicitly, so the renaming does not depend on what undo leaves selected.
    await selectMainFrame(page);
    // As in Studio, F2 turns the name into a field in the explorer row.
    await page.keyboard.press('F2');
    const rename = page.getByRole('textbox', { name: 'Rename instance' });
    await expect(rename).toHaveValue('MainFrame');
    // Spaces around a name are trimmed, so this is stored as "Panel". A name of spaces alone trims
    // to nothing: the field then stays open, marked invalid, until Escape drops the input and
    // keeps the old name.
    await rename.fill('  Panel  ');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · Panel');
    await page.keyboard.press('F2');
    await rename.fill('   ');
    await page.keyboard.press('Enter');
    await expect(rename).toHaveAttribute('aria-invalid', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · Panel');
    await page.keyboard.press('F2');
    await page.keyboard.press('Escape');
    await expect(rename).toHaveCount(0);
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · Panel');

    // Ungrouping removes the frame and moves its children up to its parent, so 4 - 1 gives 3, with
    // the first child primary.
    await page.keyboard.press('Control+Shift+g');
    await expect(count).toHaveText('3 objects');
    await expect(page.getByTestId('status-selection')).toHaveText('UICorner · FrameCorner');
    // Both children are still selected after the ungrouping, although the status bar names just
    // the primary one. Grouping therefore wraps the two in a new folder, 3 + 1 gives 4, and the
    // stored children keep their order.
    await page.keyboard.press('Control+g');
    await expect(count).toHaveText('4 objects');
    await expect(page.getByTestId('status-selection')).toHaveText('Folder · Group');
    // The quotes in the search text make it match the whole JSON string, not a longer name that
    // merely contains the word.
    const grouped = await waitForStored(page, 'Shortcuts', (record) => record.rootJson.includes('"Group"'));
    expect(findStored(storedRoot(grouped), 'Group')?.children.map((child) => child.name)).toEqual([
      'FrameCorner',
      'TitleText',
    ]);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('status-selection')).toHaveText('ScreenGui · MainGui');
    // The root can be neither deleted nor renamed through a dialog, so both keys leave the four
    // objects as they are.
    await page.keyboard.press('Delete');
    await page.keyboard.press('F2');
    await expect(count).toHaveText('4 objects');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the arrows nudge and, with Ctrl, resize; the brackets reorder; what is stored follows', async ({
    page,
  }) => {
    await startIn(page, 'Arrows');
    await selectMainFrame(page);
    // An arrow moves by 1 pixel and Shift makes it 10. Horizontally 0 + 1 - 1 - 1 gives -1,
    // vertically 0 + 10 - 10 - 10 gives -10.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    await page.keyboard.press('Control+ArrowRight');
    // The resize before this one has brought both axes to the minimum of 10, so adding 10 to the
    // height gives [10, 20].
    await page.keyboard.press('Control+Shift+ArrowDown');
    // Looks at the size because resizing comes last: a record that holds the final size also holds
    // the moves made before it. The pair is compared as text since two arrays are never equal by
    // ===.
    const moved = (record: StoredProject) => {
      const frame = findStored(storedRoot(record), 'MainFrame');
      return JSON.stringify(offsets(frame?.properties.Size)) === '[10,20]';
    };
    const record = await waitForStored(page, 'Arrows', moved);
    const frame = findStored(storedRoot(record), 'MainFrame');
    expect(offsets(frame?.properties.Position)).toEqual([-1, -10]);
    // Each resize keeps at least 10 pixels on both axes, so the first one lifts the height to 10 too.
    expect(offsets(frame?.properties.Size)).toEqual([10, 20]);

    // Select the title (the frame's last child) and move it toward the start of its siblings.
    await page.getByRole('group', { name: 'TextLabel TitleText' }).click();
    await expect(page.getByTestId('status-selection')).toHaveText('TextLabel · TitleText');
    // Moves the title from index 1 to index 0. The frame has two children, so the first name is
    // enough to tell when the new order has been stored.
    await page.keyboard.press('Control+]');
    const reordered = await waitForStored(
      page,
      'Arrows',
      (r) => findStored(storedRoot(r), 'MainFrame')?.children[0]?.name === 'TitleText',
    );
    expect(findStored(storedRoot(reordered), 'MainFrame')?.children.map((c) => c.name)).toEqual([
      'TitleText',
      'FrameCorner',
    ]);
    await page.keyboard.press('Control+[');
    await waitForStored(
      page,
      'Arrows',
      (r) => findStored(storedRoot(r), 'MainFrame')?.children[0]?.name === 'FrameCorner',
    );
  });

  test('do nothing while the user types in a text field', async ({ page }) => {
    await startIn(page, 'Typing');
    await selectMainFrame(page);
    // The field is added straight to the page and belongs to no editor component, so the shortcuts
    // must hold back for text inputs in general. Its fixed position and high z-index keep it
    // clickable above the workspace.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.setAttribute('aria-label', 'scratch');
      input.style.cssText = 'position:fixed;left:10px;bottom:40px;z-index:9999';
      document.body.appendChild(input);
    });
    const field = page.getByRole('textbox', { name: 'scratch' });
    await field.click();
    // Other tests show several of these keys deleting, grouping, nudging, renaming or changing the
    // selection. They are pressed while the field is empty, so the text typed afterwards must come
    // out as exactly "abc".
    for (const key of ['Delete', 'Backspace', 'Control+d', 'Control+g', 'ArrowLeft', 'F2', 'Escape']) {
      await page.keyboard.press(key);
    }
    await page.keyboard.type('abc');
    await expect(field).toHaveValue('abc');
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // After a click outside the field, undo and redo must still leave four objects: none of the
    // keys above has left an added or removed object in the history.
    await page.getByTestId('canvas-viewport').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');
  });

  test('Escape leaves preview mode keeping the selection, then selects the root', async ({ page }) => {
    await startIn(page, 'Preview');
    await selectMainFrame(page);
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByRole('button', { name: 'Preview' })).toHaveAttribute('aria-pressed', 'true');
    // The panel buttons disappear in preview, so their absence confirms that the mode has taken
    // effect before Escape is pressed.
    await expect(page.getByRole('button', { name: 'Explorer' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Preview' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
    // One Escape does one thing: the first ended preview and kept the frame selected, and this
    // second one moves the selection to the root.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('status-selection')).toHaveText('ScreenGui · MainGui');
  });
});

test.describe('workspace frame', () => {
  test('splitters resize the side panels within their limits; header buttons hide them', async ({ page }) => {
    await startIn(page, 'Splitters');
    const left = page.getByRole('complementary', { name: 'Explorer' });
    const right = page.getByRole('complementary', { name: 'Properties' });
    expect((await left.boundingBox())?.width).toBe(224);
    expect((await right.boundingBox())?.width).toBe(268);

    // Grabs the splitter 200 pixels below its top and moves in five steps, so the page receives
    // intermediate mouse moves as in a real drag. The 20 pixels of downward drift must not affect
    // the width.
    const drag = async (testId: string, dx: number) => {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} is not shown`);
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + 220, { steps: 5 });
      await page.mouse.up();
    };
    // The left panel stays between 168 and 420 pixels: 224 + 500 is cut to 420, and from there 420
    // - 400 = 20 is raised to 168.
    await drag('splitter-left', 500);
    expect((await left.boundingBox())?.width).toBe(420);
    await drag('splitter-left', -400);
    expect((await left.boundingBox())?.width).toBe(168);
    // The right panel grows when its splitter moves left, so -60 turns 268 into 328.
    await drag('splitter-right', -60);
    expect((await right.boundingBox())?.width).toBe(328);

    await page.getByRole('button', { name: 'Explorer' }).click();
    await expect(left).toHaveCount(0);
    // Properties stays hidden from here on, and the check on the Animation tab relies on that:
    // switching tabs must not bring it back.
    await page.getByRole('button', { name: 'Properties', exact: true }).click();
    await expect(right).toHaveCount(0);
    await page.getByRole('button', { name: 'Explorer' }).click();
    await expect(left).toBeVisible();

    const guides = page.getByRole('button', { name: 'Smart align' });
    await expect(guides).toHaveAttribute('aria-pressed', 'true');
    await guides.click();
    await expect(guides).toHaveAttribute('aria-pressed', 'false');
    expect(
      await page.evaluate(() => localStorage.getItem('tavelin_editor_settings:showAlignmentGuides')),
    ).toBe('false');

    await page.getByRole('tab', { name: 'Animation' }).click();
    await expect(page.getByRole('tab', { name: 'Animation' })).toHaveAttribute('aria-selected', 'true');
    // The explorer toggle keeps its name on this tab.
    await expect(page.getByRole('button', { name: 'Explorer', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dex Explorer' })).toHaveCount(0);
    await expect(right).toHaveCount(0);
    await page.getByRole('tab', { name: 'Design' }).click();
    // The tier can differ between machines, so each of the four names is accepted.
    await expect(page.getByTestId('tier-badge')).toHaveText(/^(low|medium|high|ultra)$/);
  });

  test('a narrow window floats the panels and keeps the labels of the action buttons off', async ({
    page,
  }) => {
    // The size is set before the editor loads, so the narrow layout applies from the start and the
    // panels begin closed.
    await page.setViewportSize({ width: 900, height: 700 });
    await startIn(page, 'Narrow');
    await expect(page.getByRole('complementary')).toHaveCount(0);
    await expect(page.getByTestId('splitter-left')).toHaveCount(0);
    await page.getByRole('button', { name: 'Explorer' }).click();
    await expect(page.getByRole('complementary', { name: 'Explorer' })).toBeVisible();
    // A floating panel has no splitter, so it cannot be resized by dragging as in the wide layout.
    await expect(page.getByTestId('splitter-left')).toHaveCount(0);
    await page.setViewportSize({ width: 620, height: 500 });
    // A width under 40 pixels leaves room for an icon but not for the label. It is polled because
    // the layout follows the change of window size with a delay.
    await expect
      .poll(async () => (await page.getByRole('button', { name: 'Export' }).boundingBox())?.width)
      .toBeLessThan(40);
    await expect
      .poll(async () => (await page.getByRole('button', { name: 'Preview' }).boundingBox())?.width)
      .toBeLessThan(40);
    await expect(page.getByTestId('status-hints')).toHaveCount(0);
  });
});
