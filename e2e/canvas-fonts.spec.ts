// Roblox's fonts on the canvas: every Enum.Font item can be chosen from a searchable menu drawn in the faces,
// and a face's file is fetched only once something on screen draws with it.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { robloxWebFaces, webFaceFile, webFaceOf } from '../src/model/fontFaces.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeColor3, makeUDim2, type PropertyValue } from '../src/model/values.ts';
import { openEditorWith, openProjectFile } from './support.ts';
import { findStored, insertClass, row, sheet, startProject, storedTree } from './panelsSupport.ts';

/**
 * File names without the build's hash, the form recordFaceRequests reduces a requested URL to.
 * Items that share a file count once in the set.
 */
const faceFiles = new Set(Object.values(robloxWebFaces).map((face) => webFaceFile(face)));

/** The face files (by their name before the build's hash) the page has asked for, in order. */
function recordFaceRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it for as long as the page lives.
  // Call this before the navigation or click under test, since earlier requests are not seen, and
  // copy the array before sorting it.
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = path.posix.basename(new URL(request.url()).pathname);
    // Drops a dash and exactly eight characters before the extension, so
    // bangers-latin-400-normal-Ab3_x-9Z.woff2 becomes bangers-latin-400-normal.woff2. A name
    // without a hash stays whole, because the eighth character from its end follows a digit and
    // not a dash.
    const file = name.replace(/-[\w-]{8}\.woff2$/, '.woff2');
    if (faceFiles.has(file)) asked.push(file);
  });
  return asked;
}

/** Whether the page holds the item's face, loaded, and the browser would draw the family with it. */
function faceReady(page: Page, item: string): Promise<boolean> {
  // The item must have a web face, or the next lines fail on undefined. GothamMedium, for one,
  // resolves to Montserrat at weight 500, so the family looked for is often not the item's own
  // name.
  const face = webFaceOf(item)!;
  // Both halves are needed. document.fonts.check also answers true for a family the page has no
  // face for, so a loaded entry of the right family, weight and style must exist as well. Quotes
  // are stripped because a browser may report the family name with them.
  return page.evaluate(
    ({ family, weight, style }) =>
      [...document.fonts].some(
        (font) =>
          font.family.replace(/"/g, '') === family &&
          font.weight === weight &&
          font.style === style &&
          font.status === 'loaded',
      ) && document.fonts.check(`${style} ${weight} 16px "${family}"`),
    { family: face.family, weight: String(face.weight), style: face.italic ? 'italic' : 'normal' },
  );
}

/**
 * Starts from the class's default properties and overrides just the ones given. The Map is copied
 * first, so the object createObject returned is left as it was.
 */
function label(name: string, set: Record<string, PropertyValue>): UiObject {
  const object = createObject('TextLabel', name);
  const properties = new Map(object.properties);
  for (const [key, value] of Object.entries(set)) properties.set(key, value);
  return { ...object, properties };
}

/**
 * Puts the labels under a ScreenGui, writes that as a project document and opens it as a file.
 * This brings a whole design in at once, without inserting and editing labels by hand. The canvas
 * being visible does not mean the faces have arrived, so callers poll faceReady next.
 */
async function openDesign(page: Page, design: string, children: UiObject[]): Promise<void> {
  const root = { ...createObject('ScreenGui', 'FontGui'), children };
  await openProjectFile(page, 'fonts.tavelin.json', writeProjectDocument(root, design), design);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

/**
 * The control is looked up inside the sheet, but the open list and its search field on the whole
 * page. Locators are resolved at each use, so these helpers keep working after the menu has closed
 * and opened again.
 */
const fontBox = (page: Page) => sheet(page).getByRole('combobox', { name: 'Font' });
const fontList = (page: Page) => page.getByRole('listbox', { name: 'Font' });
const fontSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search fonts' });

/**
 * MainGui is selected before the insertion so that the label has a parent to go into. Waiting for
 * the sheet to show a TextLabel matters to callers: fontBox would otherwise find the sheet of the
 * object selected before.
 */
async function newLabel(page: Page): Promise<void> {
  await startProject(page, 'Font pick');
  await row(page, 'MainGui').click();
  await insertClass(page, 'TextLabel');
  await expect(sheet(page)).toHaveAttribute('data-class', 'TextLabel');
}

/**
 * Looks at the stored tree and not at the sheet, so a font that is shown but never saved fails
 * here.
 */
async function expectStoredFont(page: Page, font: string): Promise<void> {
  await storedTree(page, (root) => findStored(root, 'TextLabel')?.properties.Font === font);
}

test('the first screen fetches no Roblox face and not the face table', async ({ page }) => {
  const asked = recordFaceRequests(page);
  // Collects the URL of every request, scripts or not, because the face table is recognised by a
  // part of its URL.
  const scripts: string[] = [];
  page.on('request', (request) => scripts.push(request.url()));
  await openEditorWith(page);
  // An empty list proves something only once the requests have stopped; checked earlier, it would
  // pass before a late fetch.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  expect(scripts.filter((url) => url.includes('roblox-font-files'))).toEqual([]);
});

test('a design fetches the faces it draws with when it opens, and draws its labels in them', async ({
  page,
}) => {
  const asked = recordFaceRequests(page);
  await openEditorWith(page);
  await page.waitForLoadState('networkidle');
  // The baseline: whatever is recorded from here on was caused by opening the design.
  expect(asked).toEqual([]);
  await openDesign(page, 'Faces', [
    label('Title', { Font: 'LuckiestGuy', Text: 'Luckiest', Size: makeUDim2(0, 400, 0, 80) }),
    label('Body', {
      Font: 'GothamMedium',
      Text: 'Gotham',
      Position: makeUDim2(0, 0, 0, 100),
      Size: makeUDim2(0, 400, 0, 80),
    }),
  ]);
  await expect.poll(() => faceReady(page, 'LuckiestGuy')).toBe(true);
  await expect.poll(() => faceReady(page, 'GothamMedium')).toBe(true);
  // The two faces may be asked for in either order, so a sorted copy is compared. Exact equality
  // also rules out a third face and a second fetch of the same file.
  expect([...asked].sort()).toEqual([
    'luckiest-guy-latin-400-normal.woff2',
    'montserrat-latin-500-normal.woff2',
  ]);
  const title = page.getByRole('group', { name: 'TextLabel Title' }).locator('.cv-text');
  await expect(title).toHaveCSS('font-family', /^"Luckiest Guy"/);
});

test('Vietnamese letters draw in the face too, from its Vietnamese file fetched only when a text needs it', async ({
  page,
}) => {
  // Keeps any Montserrat file whatever its subset, where recordFaceRequests would keep just the
  // names listed in faceFiles.
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = path.posix.basename(new URL(request.url()).pathname);
    if (name.startsWith('montserrat-')) asked.push(name.replace(/-[\w-]{8}\.woff2$/, '.woff2'));
  });
  await openEditorWith(page);
  await openDesign(page, 'Latin', [label('Plain', { Font: 'GothamMedium', Text: 'Play' })]);
  await expect.poll(() => faceReady(page, 'GothamMedium')).toBe(true);
  await page.waitForLoadState('networkidle');
  // With plain Latin text on screen only the Latin file may have been fetched. Without this check,
  // the later wait for the Vietnamese file could be met by a fetch made at opening.
  expect(asked).toEqual(['montserrat-latin-500-normal.woff2']);

  await row(page, 'Plain').click();
  const text = sheet(page).getByRole('textbox', { name: 'Text', exact: true });
  await text.fill('Chơi ngay — Đấu trường');
  await text.press('Enter');
  await expect.poll(() => asked.includes('montserrat-vietnamese-500-normal.woff2')).toBe(true);
  // Every face of the family that the text's letters need has loaded, so it is drawn in Montserrat.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('500 16px "Montserrat"', 'Chơi ngay — Đấu trường')))
    .toBe(true);
  // Lists the character ranges of the loaded faces alone; a face that is declared but not fetched
  // has another status and is left out.
  const drawn = await page.evaluate(() =>
    [...document.fonts]
      .filter((font) => font.family.replace(/"/g, '') === 'Montserrat' && font.status === 'loaded')
      .map((font) => font.unicodeRange),
  );
  // The range holds letters of the new text such as ấ (U+1EA5) and ờ (U+1EDD), so a loaded face
  // with this range is one that draws them.
  expect(drawn.some((range) => range.includes('1EA0-1EF9'))).toBe(true);
});

test('TextScaled text is fitted again once its face has arrived', async ({ page }) => {
  await openEditorWith(page);
  // Press Start 2P is far wider than the generic family that stands in while it loads.
  await openDesign(page, 'Refit', [
    label('Coin', {
      Font: 'Arcade',
      Text: 'INSERT COIN',
      TextScaled: true,
      TextWrapped: false,
      Size: makeUDim2(0, 300, 0, 200),
    }),
  ]);
  await expect.poll(() => faceReady(page, 'Arcade')).toBe(true);
  const owner = page.getByRole('group', { name: 'TextLabel Coin' });
  // The range gives the extent of the text itself, not of the element around it. With a box from
  // 100 to 400 and text from 110 to 395, outside is max(-10, -5) = -5 and fills is 285 / 300 =
  // 0.95. A positive outside means the text sticks out on one side.
  const fit = () =>
    owner.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element.querySelector('[data-scaled="true"]')!);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return {
        outside: Math.max(box.left - text.left, text.right - box.right),
        fills: text.width / box.width,
      };
    });
  // Polled because the new fit may come a moment after the face is ready. One pixel of overhang is
  // allowed for rounding.
  await expect.poll(async () => (await fit()).outside).toBeLessThanOrEqual(1);
  // Fitted to the width by the real face: close to the box's width, not a size worked out for another face.
  const { fills } = await fit();
  // Text that is far too small would also pass the overhang check, so this sets the lower bound.
  // With wrapping off the text stays on one line, and the 300-pixel width limits its size well
  // before the 200-pixel height does.
  expect(fills).toBeGreaterThan(0.9);
});

test('a label set to FredokaOne in the sheet is drawn in the loaded face, fetched only once shown', async ({
  page,
}) => {
  const asked = recordFaceRequests(page);
  await newLabel(page);
  await fontBox(page).click();
  await expect(fontList(page)).toBeVisible();
  // The list opens at the current font, SourceSans, far from FredokaOne, whose face is not fetched yet.
  await expect(fontList(page).getByRole('option', { name: 'SourceSans', exact: true })).toBeInViewport();
  // The rows in sight fetch their faces as the menu opens. Those requests must end before the
  // absence of FredokaOne's file means anything.
  await page.waitForLoadState('networkidle');
  expect(asked).not.toContain('fredoka-one-latin-400-normal.woff2');

  await fontSearch(page).fill('fredoka');
  await expect(fontList(page).getByRole('option')).toHaveText(['FredokaOne']);
  await fontList(page).getByRole('option', { name: 'FredokaOne' }).click();
  await expect(fontList(page)).toHaveCount(0);
  await expect(fontBox(page)).toHaveText('FredokaOne');
  await expectStoredFont(page, 'FredokaOne');

  await expect.poll(() => faceReady(page, 'FredokaOne')).toBe(true);
  // The face is used by the menu row and then by the label, yet its file may appear just once.
  expect(asked.filter((file) => file.startsWith('fredoka'))).toEqual(['fredoka-one-latin-400-normal.woff2']);
  const text = page.getByRole('group', { name: 'TextLabel TextLabel' }).locator('.cv-text');
  await expect(text).toHaveCSS('font-family', '"Fredoka One", sans-serif');
  // The face is the one the label is drawn in: its letters are wider than the generic family's.
  const widths = await text.evaluate((element) => {
    // Measures the label's own text on a canvas outside the page, in both families at the same
    // size. This relies on the face being loaded already: the canvas would otherwise fall back to
    // sans-serif and give two equal widths.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const measure = (family: string) => {
      canvas.font = `400 40px ${family}`;
      return canvas.measureText(element.textContent ?? '').width;
    };
    return { face: measure('"Fredoka One", sans-serif'), generic: measure('sans-serif') };
  });
  // Zero digits means the widths must differ by at least half a pixel.
  expect(widths.face).not.toBeCloseTo(widths.generic, 0);
  await page.screenshot({ path: test.info().outputPath('fredoka-label.png') });
});

test('the font menu fetches the faces of the rows in sight only, and more as it scrolls', async ({
  page,
}) => {
  const asked = recordFaceRequests(page);
  await newLabel(page);
  await page.waitForLoadState('networkidle');
  // Marks the point in the list where the menu's requests begin, so that faces fetched for the
  // label itself are not counted.
  const before = asked.length;
  await fontBox(page).click();
  const list = fontList(page);
  await expect(list.getByRole('option', { name: 'SourceSans', exact: true })).toBeInViewport();
  await page.waitForLoadState('networkidle');
  const inSight = await list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    return [...element.querySelectorAll<HTMLElement>('[role="option"]')]
      .filter((option) => {
        const box = option.getBoundingClientRect();
        // A row that is partly in view counts. In a list from 100 to 400, a row from 90 to 110 is
        // in sight, and one from 80 to 100, which merely touches the edge, is not.
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((option) => option.dataset.option ?? '');
  });
  const fileOf = (item: string) => webFaceFile(webFaceOf(item)!);
  const menuFiles = new Set(asked.slice(before));
  expect(menuFiles.size).toBeGreaterThan(3);
  expect(menuFiles.size).toBeLessThan(new Set(Object.values(robloxWebFaces).map(webFaceFile)).size);
  // Checked in one direction only: a fetched file must belong to a row in sight. A row in sight
  // may lack a request here, for instance when the label had already loaded its file.
  for (const file of menuFiles) expect(inSight.map(fileOf)).toContain(file);
  // Each row is drawn in its own face.
  await expect(list.getByRole('option', { name: 'SourceSansItalic' })).toHaveCSS('font-style', 'italic');
  await expect(list.getByRole('option', { name: 'Roboto', exact: true })).toHaveCSS('font-family', /^Roboto/);
  await page.screenshot({ path: test.info().outputPath('font-menu.png') });

  // The menu opened further down, at SourceSans, so going to the top brings rows into view that
  // have not been drawn yet, and their faces are fetched then.
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect.poll(() => asked.includes('amatic-sc-latin-400-normal.woff2')).toBe(true);
});

test('the font menu works from the keyboard: type to filter, arrows, Enter and Escape', async ({ page }) => {
  await newLabel(page);
  // Focus without a click leaves the menu closed, which the next key press needs.
  await fontBox(page).focus();
  // A letter typed on the closed control opens the menu with it in the search field.
  await page.keyboard.press('b');
  await expect(fontSearch(page)).toBeFocused();
  await expect(fontSearch(page)).toHaveValue('b');
  // Follows the letter already in the field, so the query is now "bold". It ignores case and
  // matches anywhere in the name, which is why SourceSansSemibold is listed.
  await page.keyboard.type('old');
  const options = fontList(page).getByRole('option');
  await expect(options).toHaveText([
    'ArialBold',
    'ArimoBold',
    'BuilderSansBold',
    'BuilderSansExtraBold',
    'GothamBold',
    'SourceSansBold',
    'SourceSansSemibold',
  ]);
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  // From the first row, down twice and up once goes 0, 1, 2, 1 and ends on ArimoBold.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(fontList(page).getByRole('option', { name: 'ArimoBold' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.keyboard.press('Enter');
  await expect(fontList(page)).toHaveCount(0);
  await expect(fontBox(page)).toHaveText('ArimoBold');
  await expect(fontBox(page)).toBeFocused();
  await expectStoredFont(page, 'ArimoBold');

  // Escape closes without a change; a query that matches nothing says so.
  await page.keyboard.press('ArrowDown');
  await expect(fontSearch(page)).toBeFocused();
  await expect(fontList(page).getByRole('option', { name: 'ArimoBold' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.keyboard.type('zzz');
  await expect(options).toHaveCount(0);
  await expect(page.getByText('No font matches.')).toBeVisible();
  // No row is left to choose, so Enter must leave the font as it is.
  await page.keyboard.press('Enter');
  await expect(fontBox(page)).toHaveText('ArimoBold');
  await page.keyboard.press('Escape');
  await expect(fontList(page)).toHaveCount(0);
  await expect(fontBox(page)).toBeFocused();
  await expect(fontBox(page)).toHaveText('ArimoBold');
  await expectStoredFont(page, 'ArimoBold');
});

test('a face used once is kept by the offline worker and draws after an offline restart', async ({
  page,
  context,
}) => {
  await openEditorWith(page);
  // Resolves once a worker is active for the page. Without one, nothing would keep the face for
  // the restart.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openDesign(page, 'Offline faces', [label('Title', { Font: 'Bangers', Text: 'Offline' })]);
  await expect.poll(() => faceReady(page, 'Bangers')).toBe(true);
  // The worker keeps files as they pass through it or as the page hands them over; give it the moment.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Looks through all the caches, so the test does not depend on a cache's name. The file is
        // matched by the part of its URL before the hash.
        const names = await caches.keys();
        for (const name of names) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.includes('bangers-latin-400-normal'))) return true;
        }
        return false;
      }),
    )
    .toBe(true);

  // The network goes only after the face is known to be in a cache. The reload then starts a new
  // document with no loaded faces, so the last faceReady check cannot pass on what the first page
  // had loaded.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Edit project' }).click();
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
  await expect.poll(() => faceReady(page, 'Bangers')).toBe(true);
  await context.setOffline(false);
});

test.describe('a sheet of every font', () => {
  test.use({ viewport: { width: 2200, height: 1300 } });

  test('draws each label in its own face', async ({ page }) => {
    const items = Object.keys(robloxWebFaces);
    const columns = 3;
    const rows = Math.ceil(items.length / columns);
    // Shares the 720-pixel canvas height among the rows. With 48 items there would be 16 rows of
    // 45 pixels and text of size 27; item 4 would sit in column 1, row 1, at 427, 45. The last
    // column ends at 854 + 424 = 1278, inside the 1280-pixel width.
    const height = Math.floor(720 / rows);
    await openEditorWith(page);
    await openDesign(
      page,
      'Every font',
      items.map((item, at) =>
        label(item, {
          Text: `${item}: Quick fox 123`,
          Font: item,
          TextSize: Math.floor(height * 0.6),
          TextXAlignment: 'Left',
          TextWrapped: false,
          TextColor3: makeColor3(20, 20, 30),
          BackgroundColor3: makeColor3(250, 250, 245),
          BackgroundTransparency: 0,
          Position: makeUDim2(0, (at % columns) * 427, 0, Math.floor(at / columns) * height),
          Size: makeUDim2(0, 424, 0, height - 2),
        }),
      ),
    );
    // One poll per item, with the item as message, so a failure names the font that did not load.
    for (const item of items) await expect.poll(() => faceReady(page, item), { message: item }).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const canvas = page.getByTestId('canvas-viewport').locator('.cv-screen');
    await canvas.screenshot({ path: path.join('test-results', 'every-font.png') });
    await canvas.screenshot({ path: test.info().outputPath('every-font.png') });
  });
});
