// The property sheet as Roblox creators expect it: Studio's property names (the friendly names as
// tooltips, or first by a setting), fields that read Roblox values and small sums, and one edit of a
// multi-selection's shared row on every selected object as one undo step.
import { expect, test, type Page } from '@playwright/test';
import {
  findStored,
  insertClass,
  row,
  sheet,
  shotPath,
  startProject,
  storedTree,
  type StoredObject,
} from './panelsSupport.ts';
import { openSettings, reopenWorkspace, stored } from './settingsSupport.ts';

/**
 * Selects MainGui before inserting, because insertClass puts the new object into whatever is
 * selected; without that click the second Frame would become a child of the first. Waiting for
 * data-class shows the sheet has moved to the new object, so the Name field that follows belongs
 * to it. With no name given, the object is left as inserted and the tests find it by its class
 * name.
 */
async function addObject(page: Page, className: string, name?: string): Promise<void> {
  await row(page, 'MainGui').click();
  await insertClass(page, className);
  await expect(sheet(page)).toHaveAttribute('data-class', className);
  if (name === undefined) return;
  const nameField = sheet(page).getByRole('textbox', { name: 'Name', exact: true });
  await nameField.fill(name);
  await nameField.press('Enter');
  await expect(row(page, name)).toBeVisible();
}

/**
 * Matches the accessible name exactly, and that name is whichever one the setting puts first, so
 * the labels used here fit the sheet only while Roblox names lead. Checkboxes and colour buttons
 * have other roles and are looked up separately.
 */
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });

/** The shown name of a row, matched whole. */
const rowLabel = (page: Page, text: string) =>
  sheet(page)
    .locator('.tv-prop-row__label')
    .filter({ hasText: new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`) });

/**
 * Polls the autosaved project through storedTree, up to its ten-second limit, so an edit need not
 * be saved yet when this is called. Both sides are compared as JSON text, which makes key order
 * count: a UDim2 has to be given as scaleX, offsetX, scaleY, offsetY. A missing object or property
 * yields undefined and matches no real value.
 */
async function expectStored(page: Page, objectName: string, prop: string, expected: unknown): Promise<void> {
  await storedTree(page, (root: StoredObject) => {
    const node = findStored(root, objectName);
    return JSON.stringify(node?.properties[prop]) === JSON.stringify(expected);
  });
}

/** Replaces a field's text as a paste does: one insertion of the whole text. */
async function paste(page: Page, label: string, text: string): Promise<void> {
  // Focus and select-all come first so that the inserted text replaces the old value instead of
  // joining it. The text is left uncommitted: callers press Enter or Tab themselves, and the last
  // check confirms that the field holds the raw text until then.
  await field(page, label).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
  await expect(field(page, label)).toHaveValue(text);
}

/**
 * Takes the focus out of any field, so that Ctrl+Z reaches the page's undo and not the text
 * field's own. Since leaving a field commits it, call this with no half-typed text pending, or the
 * undo would take back that text instead.
 */
async function undoOnce(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+z');
}

test.describe("Roblox's property names", () => {
  test('the sheet shows the names the export writes, friendly names as tooltips; the setting swaps them and is kept', async ({
    page,
  }) => {
    await startProject(page, 'Sheet names');
    await addObject(page, 'TextLabel');
    for (const [roblox, friendly] of [
      ['BackgroundColor3', 'Background Color'],
      ['BackgroundTransparency', 'Background Transparency'],
      ['BorderSizePixel', 'Border Size (px)'],
      ['AnchorPoint', 'Anchor Point'],
      ['TextScaled', 'Text Scaled'],
      ['TextXAlignment', 'Horizontal Alignment'],
      ['Parent', 'Parent'],
    ] as const) {
      await expect(rowLabel(page, roblox)).toHaveAttribute('title', friendly);
    }
    await expect(rowLabel(page, 'Background Color')).toHaveCount(0);
    // The fields are named as shown and described by the other name.
    await expect(
      sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true }),
    ).toHaveAccessibleDescription('Background Color');
    await expect(field(page, 'BorderSizePixel')).toHaveAccessibleDescription('Border Size (px)');
    await expect(
      sheet(page).getByRole('checkbox', { name: 'TextScaled', exact: true }),
    ).toHaveAccessibleDescription('Text Scaled');

    const dialog = await openSettings(page);
    await dialog.getByRole('switch', { name: 'Friendly property names first' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowLabel(page, 'Background Color')).toHaveAttribute('title', 'BackgroundColor3');
    await expect(rowLabel(page, 'Text Scaled')).toHaveAttribute('title', 'TextScaled');
    await expect(rowLabel(page, 'BackgroundColor3')).toHaveCount(0);
    await expect(
      sheet(page).getByRole('checkbox', { name: 'Text Scaled', exact: true }),
    ).toHaveAccessibleDescription('TextScaled');
    expect(await stored(page, 'friendlyPropertyNames')).toBe('true');

    // Reopening shows that the setting is read back from storage and not just held by the running
    // page. The label is then selected again, so that its rows are on the sheet for the two
    // checks.
    await reopenWorkspace(page, 'Sheet names');
    await row(page, 'TextLabel').click();
    await expect(rowLabel(page, 'Text Scaled')).toHaveAttribute('title', 'TextScaled');
    await expect(rowLabel(page, 'TextScaled')).toHaveCount(0);
  });

  test('screenshots of the sheet in both languages, Roblox names and friendly names first', async ({
    page,
  }) => {
    await startProject(page, 'Sheet shots');
    await addObject(page, 'TextButton');
    await expect(rowLabel(page, 'TextScaled')).toBeVisible();
    await shootSheet(page, 'en-roblox');
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Tiếng Việt' }).click();
    await page.keyboard.press('Escape');
    // The language changes only the friendly name in the tooltip; the row itself keeps the Roblox
    // name.
    await expect(rowLabel(page, 'TextScaled')).toHaveAttribute('title', 'Chữ co giãn');
    await shootSheet(page, 'vi-roblox');
    const again = await openSettings(page);
    await again.getByRole('switch', { name: 'Hiện tên dễ hiểu trước tên Roblox' }).click();
    await again.screenshot({ path: shotPath('settings-property-names-vi') });
    await page.keyboard.press('Escape');
    await expect(rowLabel(page, 'Chữ co giãn')).toHaveAttribute('title', 'TextScaled');
    await shootSheet(page, 'vi-friendly');
  });
});

/** The properties panel at its top and scrolled to the text settings. */
async function shootSheet(page: Page, name: string): Promise<void> {
  const panel = page.getByRole('complementary', { name: /^(Properties|Thuộc tính)$/ });
  await sheet(page).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await panel.screenshot({ path: shotPath(`sheet-${name}-top`) });
  // Finds the section by place and not by heading, since the heading depends on the language. This
  // relies on the text settings coming last, as they do for the inserted TextButton; a TextBox
  // ends with another section.
  await sheet(page)
    .locator('.tv-section__head')
    .last()
    .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await panel.screenshot({ path: shotPath(`sheet-${name}-text`) });
}

test.describe('fields that read Roblox values', () => {
  test('a UDim2 pasted whole into any of its four boxes fills all four; bad text reverts with a hint', async ({
    page,
  }) => {
    await startProject(page, 'Sheet paste');
    await addObject(page, 'Frame');
    // In the order of the numbers inside a UDim2, so that boxes[i] has to show shown[i] in the
    // loop below.
    const boxes = ['Position X scale', 'Position X offset', 'Position Y scale', 'Position Y offset'];
    for (const [box, text, shown] of [
      ['Position X scale', '{0.5, 0}, {0.5, 0}', ['0.5', '0', '0.5', '0']],
      ['Position Y offset', '0.25, 10, 0.75, -20', ['0.25', '10', '0.75', '-20']],
      ['Position X offset', '{0,100},{1,-36}', ['0', '100', '1', '-36']],
    ] as const) {
      // The box pasted into does not decide where the numbers go: '0.25, 10, 0.75, -20' goes into
      // Position Y offset, the last box, and still puts 0.25 in the first one and -20 in the last.
      // Braces and spaces are optional.
      await paste(page, box, text);
      await page.keyboard.press('Enter');
      const [scaleX, offsetX, scaleY, offsetY] = shown.map(Number);
      await expectStored(page, 'Frame', 'Position', { scaleX, offsetX, scaleY, offsetY });
      for (const [index, name] of boxes.entries()) await expect(field(page, name)).toHaveValue(shown[index]!);
    }

    // Three numbers make no UDim2, so nothing is written and the box goes back to 0, the X scale
    // left by the last paste, {0,100},{1,-36}.
    await paste(page, 'Position X scale', '{0.5, 0}, {0.5}');
    await page.keyboard.press('Enter');
    await expect(field(page, 'Position X scale')).toHaveValue('0');
    await expect(field(page, 'Position X scale')).toHaveAttribute('aria-invalid', 'true');
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Not a UDim2: type a number, or all four like 0.5, 0, 0.5, 0.',
    );
    await sheet(page).screenshot({ path: shotPath('sheet-udim2-refused') });
    // Enter left the field. The next keystroke in it clears the hint; Escape drops the typing.
    await field(page, 'Position X scale').click();
    await page.keyboard.type('0.9');
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(field(page, 'Position X scale')).toHaveValue('0');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // A Vector2 takes both numbers in either box.
    await paste(page, 'AnchorPoint Y', '0.5, 1');
    await page.keyboard.press('Tab');
    await expectStored(page, 'Frame', 'AnchorPoint', { x: 0.5, y: 1 });
    // Position is still the last good paste, which shows that neither the refused text nor the
    // abandoned 0.9 was stored.
    await expectStored(page, 'Frame', 'Position', { scaleX: 0, offsetX: 100, scaleY: 1, offsetY: -36 });

    // A UDim takes both numbers, and CornerRadius carries them to the corners as a typed one does.
    await addObject(page, 'UICorner');
    await paste(page, 'CornerRadius offset', '{0.25, 6}');
    await page.keyboard.press('Enter');
    await expectStored(page, 'UICorner', 'CornerRadius', { scale: 0.25, offset: 6 });
    await expectStored(page, 'UICorner', 'BottomRightRadius', { scale: 0.25, offset: 6 });
    await expect(field(page, 'CornerRadius scale')).toHaveValue('0.25');
  });

  test('number fields take small sums, as Studio does; a division by zero reverts with a hint', async ({
    page,
  }) => {
    await startProject(page, 'Sheet sums');
    await addObject(page, 'Frame');
    await field(page, 'BorderSizePixel').fill('100+20');
    await expect(field(page, 'BorderSizePixel')).toHaveValue('100+20');
    await field(page, 'BorderSizePixel').press('Enter');
    await expect(field(page, 'BorderSizePixel')).toHaveValue('120');
    await expectStored(page, 'Frame', 'BorderSizePixel', 120);

    // Brackets, precedence and a negative divisor in one go: 10*3-4 is 26, and 26 divided by -2 is
    // -13.
    await field(page, 'Rotation').fill('(10*3-4)/-2');
    await field(page, 'Rotation').press('Tab');
    await expectStored(page, 'Frame', 'Rotation', -13);

    await field(page, 'Rotation').fill('64/0');
    await field(page, 'Rotation').press('Enter');
    await expect(field(page, 'Rotation')).toHaveValue('-13');
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Not a number: type a number or a sum like 100+20.',
    );
    // The size's offsets take sums too.
    await field(page, 'Size X offset').fill('64/2');
    await field(page, 'Size X offset').press('Enter');
    // 64/2 gives 32 for the X offset, while the other three parts keep the values the Frame was
    // inserted with.
    await expectStored(page, 'Frame', 'Size', { scaleX: 0.3, offsetX: 32, scaleY: 0.3, offsetY: 0 });
    // By now a later edit has been saved, so a Rotation still at -13 shows that 64/0 wrote
    // nothing.
    await expectStored(page, 'Frame', 'Rotation', -13);
  });
});

test.describe('a multi-selection in the sheet', () => {
  test('three frames: the shared rows, a mixed value, and one edit on all three undone by one Ctrl+Z', async ({
    page,
  }) => {
    await startProject(page, 'Sheet multi');
    for (const name of ['A', 'B', 'C']) await addObject(page, 'Frame', name);
    // Makes A differ from B and C in a number, a checkbox and a colour, so that each of these
    // controls has a mixed state to show later. BorderSizePixel and Visible are left alone as
    // values the three share.
    await row(page, 'A').click();
    await field(page, 'BackgroundTransparency').fill('0.2');
    await field(page, 'BackgroundTransparency').press('Enter');
    await expectStored(page, 'A', 'BackgroundTransparency', 0.2);
    await sheet(page).getByRole('checkbox', { name: 'ClipsDescendants', exact: true }).click();
    await field(page, 'BackgroundColor3 hex').fill('#FF0000');
    await field(page, 'BackgroundColor3 hex').press('Enter');
    await expectStored(page, 'A', 'BackgroundColor3', { r: 255, g: 0, b: 0 });

    await row(page, 'B').click({ modifiers: ['Control'] });
    await row(page, 'C').click({ modifiers: ['Control'] });
    await expect(sheet(page)).toHaveAttribute('data-count', '3');
    await expect(sheet(page).getByTestId('sheet-selection')).toContainText('3 objects selected');
    const transparency = field(page, 'BackgroundTransparency');
    await expect(transparency).toHaveValue('');
    await expect(transparency).toHaveAttribute('placeholder', 'Mixed');
    // The values they share show as they are.
    await expect(field(page, 'BorderSizePixel')).toHaveValue('1');
    await expect(sheet(page).getByRole('checkbox', { name: 'Visible', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const clips = sheet(page).getByRole('checkbox', { name: 'ClipsDescendants', exact: true });
    await expect(clips).toHaveAttribute('aria-checked', 'mixed');
    await expect(field(page, 'BackgroundColor3 hex')).toHaveValue('');
    await expect(field(page, 'BackgroundColor3 hex')).toHaveAttribute('placeholder', 'Mixed');
    await sheet(page).screenshot({ path: shotPath('sheet-multi-en') });

    await transparency.fill('0.5');
    await transparency.press('Enter');
    const all = (root: StoredObject, value: number) =>
      ['A', 'B', 'C'].every((name) => findStored(root, name)?.properties.BackgroundTransparency === value);
    await storedTree(page, (root) => all(root, 0.5));
    await expect(transparency).toHaveValue('0.5');

    // The values before the edit differed, so the undo must give back each object's own: 0.2 for A
    // and 0 for B and C. If the edit were three undo steps, one Ctrl+Z would leave two objects at
    // 0.5.
    await undoOnce(page);
    await storedTree(
      page,
      (root) =>
        findStored(root, 'A')?.properties.BackgroundTransparency === 0.2 &&
        findStored(root, 'B')?.properties.BackgroundTransparency === 0 &&
        findStored(root, 'C')?.properties.BackgroundTransparency === 0,
    );
    await expect(transparency).toHaveAttribute('placeholder', 'Mixed');

    // One part of a UDim2 typed on three frames: each keeps its own other parts.
    type Udim2 = { scaleX: number; offsetX: number; scaleY: number; offsetY: number };
    const position = (root: StoredObject, name: string) =>
      findStored(root, name)?.properties.Position as Udim2;
    // The check accepts any tree, so this takes what is stored right now as the baseline. That
    // works because the wait after the undo has already seen the undone tree saved, and no
    // Position has been typed since.
    const before = await storedTree(page, () => true);
    await field(page, 'Position Y offset').fill('12');
    await field(page, 'Position Y offset').press('Enter');
    await storedTree(page, (root) =>
      ['A', 'B', 'C'].every((name) => {
        const [now, was] = [position(root, name), position(before, name)];
        // Each frame is held against its own earlier scales, so copying a whole UDim2 from one
        // frame to the others would show up wherever theirs differ.
        return now.offsetY === 12 && now.scaleX === was.scaleX && now.scaleY === was.scaleY;
      }),
    );
    await expect(field(page, 'Position Y offset')).toHaveValue('12');
    // A mixed checkbox ticks all of them.
    await clips.click();
    // A was ticked already and B and C were not; all three must end ticked, so the click sets one
    // value rather than flipping each.
    await storedTree(page, (root) =>
      ['A', 'B', 'C'].every((name) => findStored(root, name)?.properties.ClipsDescendants === true),
    );
    await expect(clips).toHaveAttribute('aria-checked', 'true');

    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Tiếng Việt' }).click();
    await page.keyboard.press('Escape');
    await expect(sheet(page).getByTestId('sheet-selection')).toContainText('Đã chọn 3 đối tượng');
    await sheet(page).screenshot({ path: shotPath('sheet-multi-vi') });
  });
});
