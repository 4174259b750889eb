/*
 * Edits objects through the property sheet in a real browser and checks the result both on the
 * sheet and in the project that the autosave stores. A table of row cases drives one shared
 * routine: insert an object, see its first value stored, make the edit, see the new value stored,
 * then undo once and see the first value again. The tests after it take up behaviours of the
 * sheet, such as refusing bad text, folding sections or anchor presets. Stored values are polled
 * because saving follows the edit, and every test creates its own project, so none depends on
 * another's objects.
 */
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

/** Inserts an object of the class under the root and waits for its sheet. */
async function addObject(page: Page, className: string): Promise<void> {
  // insertClass adds into the current selection, so MainGui is selected first; otherwise an object
  // inserted later in the same test would land inside the earlier one.
  await row(page, 'MainGui').click();
  await insertClass(page, className);
  await expect(sheet(page)).toHaveAttribute('data-class', className);
}

/** The stored property of the named object, once the autosave has written it as expected. */
async function expectStored(page: Page, objectName: string, prop: string, expected: unknown): Promise<void> {
  await storedTree(page, (root: StoredObject) => {
    const node = findStored(root, objectName);
    // Key order matters, as the JSON texts are compared: write { x, y } and { scale, offset } in
    // the stored order. An object that is gone gives undefined, so after an undo this also shows
    // that the object itself is still there.
    return JSON.stringify(node?.properties[prop]) === JSON.stringify(expected);
  });
}

/** Ctrl+Z with the focus on the page rather than in a field. */
async function undoOnce(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+z');
}

/**
 * One row of the table. `className` is also the name the object is looked up by, as a new object
 * is called after its class, and `kind` goes into the test title and project name, so it has to
 * tell apart two cases on one property. `before` is the value of a fresh object and again the
 * value expected after the undo.
 */
interface RowCase {
  readonly kind: string;
  readonly className: string;
  readonly prop: string;
  readonly before: unknown;
  readonly after: unknown;
  /**
   * Has to commit the edit itself, by Enter, Tab or a control that commits at once, and as a
   * single undo step, because the routine undoes once.
   */
  readonly edit: (page: Page) => Promise<void>;
}

/**
 * Without the exact match, 'Text' would also find 'TextSize', as Playwright otherwise matches part
 * of a name.
 */
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });

const rowCases: readonly RowCase[] = [
  {
    kind: 'text',
    className: 'TextLabel',
    prop: 'Text',
    before: 'Label Text',
    after: 'Hello there',
    edit: async (page) => {
      await field(page, 'Text').fill('Hello there');
      await field(page, 'Text').press('Enter');
    },
  },
  {
    kind: 'number',
    className: 'TextLabel',
    prop: 'TextSize',
    before: 14,
    // TextSize is kept a whole number: 22.5 is stored as 23.
    after: 23,
    edit: async (page) => {
      await field(page, 'TextSize').fill('22.5');
      await field(page, 'TextSize').press('Enter');
    },
  },
  {
    kind: 'number beyond its stepping bound',
    className: 'Frame',
    prop: 'BackgroundTransparency',
    before: 0,
    after: 5,
    // The bound limits stepping, not typing, so 5 is stored as it is.
    edit: async (page) => {
      await field(page, 'BackgroundTransparency').fill('5');
      await field(page, 'BackgroundTransparency').press('Tab');
    },
  },
  {
    kind: 'number stepped with the arrow key',
    className: 'Frame',
    prop: 'BackgroundTransparency',
    before: 0,
    after: 0.05,
    // One press adds 0.05 and commits without Enter.
    edit: async (page) => {
      await field(page, 'BackgroundTransparency').press('ArrowUp');
    },
  },
  {
    kind: 'boolean',
    className: 'Frame',
    prop: 'ClipsDescendants',
    before: false,
    after: true,
    edit: async (page) => {
      await sheet(page).getByRole('checkbox', { name: 'ClipsDescendants' }).click();
    },
  },
  {
    kind: 'colour through the picker',
    className: 'Frame',
    prop: 'BackgroundColor3',
    before: { r: 45, g: 45, b: 48 },
    after: { r: 229, g: 72, b: 77 },
    edit: async (page) => {
      // The picker is looked up on the page and not inside the sheet. Its #E5484D swatch is 229,
      // 72, 77 in decimal.
      await sheet(page).getByRole('button', { name: 'BackgroundColor3', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'BackgroundColor3' })
        .getByRole('button', { name: '#E5484D' })
        .click();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'BackgroundColor3' })).toHaveCount(0);
    },
  },
  {
    kind: 'colour through the hex text',
    className: 'Frame',
    prop: 'BorderColor3',
    before: { r: 0, g: 0, b: 0 },
    after: { r: 10, g: 11, b: 12 },
    edit: async (page) => {
      await field(page, 'BorderColor3 hex').fill('#0a0b0c');
      await field(page, 'BorderColor3 hex').press('Enter');
      // Lower-case input is accepted and shown in capitals; 0A, 0B and 0C are 10, 11 and 12.
      await expect(field(page, 'BorderColor3 hex')).toHaveValue('#0A0B0C');
    },
  },
  {
    kind: 'udim',
    className: 'UIShadow',
    prop: 'BlurRadius',
    before: { scale: 0, offset: 12 },
    after: { scale: 0, offset: 20 },
    edit: async (page) => {
      // Offsets are whole numbers with the fraction cut off: 20.7 becomes 20, where TextSize
      // rounds 22.5 up to 23.
      await field(page, 'BlurRadius offset').fill('20.7');
      await field(page, 'BlurRadius offset').press('Enter');
    },
  },
  {
    kind: 'udim2',
    className: 'Frame',
    prop: 'Size',
    before: { scaleX: 0.3, offsetX: 0, scaleY: 0.3, offsetY: 0 },
    after: { scaleX: 0.3, offsetX: -3, scaleY: 0.3, offsetY: 0 },
    edit: async (page) => {
      // -3.9 becomes -3, so the cut goes towards zero; rounding down or to the nearest would give
      // -4.
      await field(page, 'Size X offset').fill('-3.9');
      await field(page, 'Size X offset').press('Enter');
    },
  },
  {
    kind: 'vector2',
    className: 'Frame',
    prop: 'AnchorPoint',
    before: { x: 0, y: 0 },
    after: { x: 0.5, y: 0 },
    edit: async (page) => {
      await field(page, 'AnchorPoint X').fill('0.5');
      await field(page, 'AnchorPoint X').press('Enter');
    },
  },
  {
    kind: 'enum',
    className: 'TextLabel',
    prop: 'Font',
    before: 'SourceSans',
    after: 'GothamBold',
    edit: async (page) => {
      await sheet(page).getByRole('combobox', { name: 'Font' }).click();
      await page.getByRole('listbox', { name: 'Font' }).getByRole('option', { name: 'GothamBold' }).click();
      await expect(sheet(page).getByRole('combobox', { name: 'Font' })).toHaveText('GothamBold');
    },
  },
];

test.describe('property rows', () => {
  for (const c of rowCases) {
    test(`a ${c.kind} row writes ${c.prop} as one undo step`, async ({ page }) => {
      await startProject(page, `Row ${c.kind}`);
      await addObject(page, c.className);
      await expectStored(page, c.className, c.prop, c.before);
      await c.edit(page);
      // Must be seen before the undo. Otherwise the last check could be met by the tree saved
      // before the edit, and would prove nothing.
      await expectStored(page, c.className, c.prop, c.after);
      await undoOnce(page);
      await expectStored(page, c.className, c.prop, c.before);
    });
  }
});

test.describe('property sheet', () => {
  test('shows the empty message, the name and parent, and renames from the name field', async ({ page }) => {
    await startProject(page, 'Sheet identity');
    await row(page, 'TitleText').click();
    await expect(sheet(page).getByTestId('sheet-parent')).toHaveText('MainFrame');
    const name = sheet(page).getByRole('textbox', { name: 'Name', exact: true });
    await name.fill('Heading');
    await name.press('Enter');
    await expect(row(page, 'Heading')).toBeVisible();
    // A blank name is refused and the field shows the name again.
    await name.fill('   ');
    await name.press('Enter');
    await expect(name).toHaveValue('Heading');
    await storedTree(page, (root) => findStored(root, 'Heading') !== null);

    await explorerSelectNothing(page);
    await expect(page.getByText('Select an object to edit its properties')).toBeVisible();
  });

  test('letters in a number field commit nothing and the field shows the value again', async ({ page }) => {
    await startProject(page, 'Sheet letters');
    await addObject(page, 'Frame');
    const rotation = field(page, 'Rotation');
    await rotation.fill('abc');
    await rotation.press('Enter');
    await expect(rotation).toHaveValue('0');
    // Stepping stops at the bounds: the transparency cannot go below 0.
    const transparency = field(page, 'BackgroundTransparency');
    // The value is already 0, so the step of 0.05 down has nowhere to go.
    await transparency.press('ArrowDown');
    await expect(transparency).toHaveValue('0');
    // Neither recorded an undo step: one undo takes back the insertion itself.
    await undoOnce(page);
    await expect(row(page, 'Frame')).toHaveCount(0);
  });

  test('an invalid hex edit snaps back to the current colour with a hint, and changes nothing', async ({
    page,
  }) => {
    await startProject(page, 'Sheet hex');
    await addObject(page, 'Frame');
    const hex = field(page, 'BackgroundColor3 hex');
    // Too few digits, too many digits and a colour word. Each is kept as typed until Enter, then
    // replaced by #2D2D30, the hex form of the 45, 45, 48 that the stored value is checked against
    // at the end.
    for (const typed of ['#12', '#1234567', 'red']) {
      await hex.fill(typed);
      await expect(hex).toHaveValue(typed);
      await hex.press('Enter');
      await expect(hex).toHaveValue('#2D2D30');
      await expect(sheet(page).getByRole('alert')).toHaveText(
        'Not a colour: type # and six hex digits, like #FFC83D.',
      );
    }
    await sheet(page).screenshot({ path: shotPath('sheet-hex-refused') });
    await hex.press('Escape');
    await expectStored(page, 'Frame', 'BackgroundColor3', { r: 45, g: 45, b: 48 });
  });

  test('the hex text takes typing: select all, type a colour key by key, Backspace, Enter', async ({
    page,
  }) => {
    await startProject(page, 'Sheet hex typing');
    await addObject(page, 'Frame');
    const hex = field(page, 'BackgroundColor3 hex');
    await hex.click();
    await page.keyboard.press('ControlOrMeta+A');
    // Real key presses, unlike fill, pass through half-typed colours, which must not be reset on
    // the way: '#FFC83' loses its 3, and '#FFC8' plus '3D' makes '#FFC83D', stored as 255, 200,
    // 61.
    await page.keyboard.type('#FFC83');
    await expect(hex).toHaveValue('#FFC83');
    await page.keyboard.press('Backspace');
    await expect(hex).toHaveValue('#FFC8');
    await page.keyboard.type('3D');
    await page.keyboard.press('Enter');
    await expect(hex).toHaveValue('#FFC83D');
    await expectStored(page, 'Frame', 'BackgroundColor3', { r: 255, g: 200, b: 61 });
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    // Leaving the field commits too.
    await hex.click();
    await page.keyboard.press('ControlOrMeta+A');
    // The # may be left out, and no Enter follows: clicking the row's label takes the focus away
    // and commits.
    await page.keyboard.type('00ff00');
    await sheet(page).getByText('BackgroundColor3', { exact: true }).first().click();
    await expectStored(page, 'Frame', 'BackgroundColor3', { r: 0, g: 255, b: 0 });
  });

  test('CornerRadius on a UICorner sets all four corners too', async ({ page }) => {
    await startProject(page, 'Sheet corner');
    await addObject(page, 'UICorner');
    await field(page, 'CornerRadius offset').fill('16');
    await field(page, 'CornerRadius offset').press('Enter');
    // Checks all five radii in one saved tree, so they have to hold the same value at the same
    // moment. The comparison is with literal JSON text, so scale must come before offset.
    await storedTree(page, (root) => {
      const corner = findStored(root, 'UICorner');
      const radii = [
        'CornerRadius',
        'TopLeftRadius',
        'TopRightRadius',
        'BottomLeftRadius',
        'BottomRightRadius',
      ];
      return radii.every((name) => JSON.stringify(corner?.properties[name]) === '{"scale":0,"offset":16}');
    });
    await expect(field(page, 'BottomRightRadius offset')).toHaveValue('16');
  });

  test('class sets choose the sections: a TextBox ends with its own five rows', async ({ page }) => {
    await startProject(page, 'Sheet sections');
    await addObject(page, 'TextBox');
    const heads = sheet(page).locator('.tv-section__head');
    // An array makes toHaveText check the number of headings and their order as well as the words.
    await expect(heads).toHaveText(['Transform', 'Basic Properties', 'Text Settings', 'TextBox']);
    const own = sheet(page).locator('.tv-section').last().locator('.tv-prop-row__label');
    await expect(own).toHaveText([
      'PlaceholderText',
      'PlaceholderColor3',
      'TextEditable',
      'ClearTextOnFocus',
      'MultiLine',
    ]);

    await addObject(page, 'UIGradient');
    await expect(sheet(page).locator('.tv-section__head')).toHaveText(['UIGradient']);
    await expect(sheet(page).getByRole('button', { name: 'Advanced Gradient Editor' })).toBeVisible();

    // Sections fold and unfold from their heads.
    await addObject(page, 'Frame');
    await sheet(page).getByRole('button', { name: 'Transform', exact: true }).click();
    await expect(field(page, 'Size X scale')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Transform', exact: true }).click();
    await expect(field(page, 'Size X scale')).toBeVisible();
  });

  test('script rows open the script editor; only a LocalScript offers the animation workspace', async ({
    page,
  }) => {
    await startProject(page, 'Sheet scripts');
    await addObject(page, 'ModuleScript');
    // The count of zero means something only because addObject has already waited for the
    // ModuleScript's sheet.
    await expect(sheet(page).getByRole('button', { name: 'Animation' })).toHaveCount(0);
    await addObject(page, 'LocalScript');
    await expect(sheet(page).getByRole('button', { name: 'Animation' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Edit Script' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'LocalScript' })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('anchor presets mark the current cell and set AnchorPoint and Position', async ({ page }) => {
    await startProject(page, 'Sheet anchors');
    await addObject(page, 'Frame');
    // A new Frame has its anchor at 0, 0, which is the Top Left preset.
    await expect(sheet(page).getByRole('button', { name: 'Top Left' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sheet(page).getByRole('button', { name: 'Center', exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: 'Center', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectStored(page, 'Frame', 'AnchorPoint', { x: 0.5, y: 0.5 });
    // A preset moves the object as well: Center puts 0.5 into both anchor parts and both Position
    // scales, and the offsets are 0.
    await expectStored(page, 'Frame', 'Position', { scaleX: 0.5, offsetX: 0, scaleY: 0.5, offsetY: 0 });
    // (0, 0.5) is a cell no preset has: nothing is marked.
    await field(page, 'AnchorPoint X').fill('0');
    await field(page, 'AnchorPoint X').press('Enter');
    await expect(sheet(page).locator('.tv-anchor[aria-pressed="true"]')).toHaveCount(0);
  });
});

/** Leaves the selection empty: multi-select mode, then "Done selecting". */
async function explorerSelectNothing(page: Page): Promise<void> {
  const panel = page.getByRole('complementary', { name: 'Explorer' });
  // Finds both buttons by their English labels, so call this only while the editor is in English.
  // The order matters: selection mode is entered first and then left.
  await panel.getByRole('button', { name: 'Select All', exact: true }).click();
  await panel.getByRole('button', { name: 'Done selecting' }).click();
}
