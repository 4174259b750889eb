// Text and paint on the canvas as Roblox draws them, checked on what the screen shows.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeColor3, makeUDim2, type PropertyValue } from '../src/model/values.ts';
import { openEditorWith, openProjectFile } from './support.ts';
import { clickCanvas, createProject, dragCanvas, storedObject } from './canvasSupport.ts';

/**
 * Written into the project file and also handed to openProjectFile as the name to expect, so both
 * have to stay the same text.
 */
const DESIGN = 'Paint lab';

/**
 * Builds an object from the class defaults with the given properties laid over them. The property
 * map is copied before it is changed, so the map that createObject returned stays as it was, and
 * the children replace whatever list the object had.
 */
function make(
  className: string,
  name: string,
  set: Record<string, PropertyValue>,
  children: UiObject[] = [],
): UiObject {
  const object = createObject(className, name);
  const properties = new Map(object.properties);
  for (const [key, value] of Object.entries(set)) properties.set(key, value);
  return { ...object, properties, children };
}

/**
 * Puts the children under a plain ScreenGui, opens the result as a project file and returns once
 * the canvas is visible. The editor has to be open before the file can be loaded into it.
 */
async function openDesign(page: Page, children: UiObject[]): Promise<void> {
  await openEditorWith(page);
  const root = { ...createObject('ScreenGui', 'PaintGui'), children };
  await openProjectFile(page, 'paint.tavelin.json', writeProjectDocument(root, DESIGN), DESIGN);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

/** The colour of the screenshot of `element` at fractions (fx, fy) of its size, read in the page. */
async function pixelsOf(
  page: Page,
  element: Locator,
  points: readonly (readonly [number, number])[],
): Promise<[number, number, number][]> {
  // The picture is taken by the browser, so it holds the final painted result, with gradients and
  // blending applied, which computed styles would not show.
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  // The callback runs in the page and cannot see variables of the test, so the picture and the
  // points are passed in as an argument.
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Decoding has to finish first, because the width and height are read next and the picture
      // is drawn from the decoded data.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return points.map(([fx, fy]) => {
        // The fraction is turned into a pixel index and held inside the picture. In a picture 400
        // wide, 0.5 gives 200, while 1 would give 400 and is brought back to 399, the last column.
        const x = Math.min(image.width - 1, Math.floor(fx * image.width));
        const y = Math.min(image.height - 1, Math.floor(fy * image.height));
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return [r ?? -1, g ?? -1, b ?? -1] as [number, number, number];
      });
    },
    { png, points },
  );
}

test('a blue button under a white-to-black gradient is drawn blue to black', async ({ page }) => {
  // The gradient runs from white at 0 to black at 1, and with a rotation of 0 it goes from left to
  // right. The three samples below therefore lie along the middle of the button's height.
  const gradient = make('UIGradient', 'Shade', { Color: '0:255,255,255;1:0,0,0', Rotation: 0 });
  const button = make(
    'TextButton',
    'BlueButton',
    {
      Text: '',
      BackgroundColor3: makeColor3(0, 0, 255),
      BackgroundTransparency: 0,
      BorderSizePixel: 0,
      Size: makeUDim2(0, 400, 0, 120),
      Position: makeUDim2(0, 100, 0, 100),
    },
    [gradient],
  );
  await openDesign(page, [button]);
  const drawn = page.getByTestId('canvas-viewport').getByRole('group', { name: 'TextButton BlueButton' });
  await expect(drawn).toBeVisible();
  // Multiplying blue by the gradient gives about 0.97 × 255 = 247 at the left sample, 128 in the
  // middle and 8 at the right. The limits below leave room for rounding around these values. The
  // outer samples keep 3 % away from the edges.
  const [left, middle, right] = await pixelsOf(page, drawn, [
    [0.03, 0.5],
    [0.5, 0.5],
    [0.97, 0.5],
  ]);
  // Blue where the gradient is white: the gradient multiplies, it does not replace.
  expect(left?.[0]).toBeLessThan(20);
  expect(left?.[1]).toBeLessThan(20);
  expect(left?.[2]).toBeGreaterThan(230);
  // Half blue in the middle, black at the far end; never white or grey.
  expect(middle?.[0]).toBeLessThan(20);
  expect(middle?.[2]).toBeGreaterThan(100);
  expect(middle?.[2]).toBeLessThan(160);
  // The largest channel is checked, so all three have to be dark. A missing sample counts as 255
  // and fails.
  expect(Math.max(...(right ?? [255]))).toBeLessThan(25);
});

test('a rich-text label shows bold and coloured spans and none of its tags', async ({ page }) => {
  // The text mixes plain, bold and coloured parts with an escaped character, so the label has to
  // drop the tags and also turn &lt; into a visible less-than sign.
  const label = make('TextLabel', 'RichLabel', {
    Text: 'Plain <b>Bold</b> and <font color="#FF0000">Red</font>, 1 &lt; 2',
    RichText: true,
    TextSize: 24,
    Size: makeUDim2(0, 500, 0, 80),
    Position: makeUDim2(0, 100, 0, 100),
  });
  // The bold tag is never closed, which makes the markup unreadable. The label sits at y 250,
  // clear of the first one, which ends at 180.
  const raw = make('TextLabel', 'RawLabel', {
    Text: 'Shown <b>as written',
    RichText: true,
    Size: makeUDim2(0, 500, 0, 80),
    Position: makeUDim2(0, 100, 0, 250),
  });
  await openDesign(page, [label, raw]);
  const viewport = page.getByTestId('canvas-viewport');
  const drawn = viewport.getByRole('group', { name: 'TextLabel RichLabel' });
  await expect(drawn).toHaveText('Plain Bold and Red, 1 < 2');
  await expect(drawn).not.toContainText('<b>');
  await expect(drawn.locator('.cv-rich', { hasText: 'Bold' })).toHaveCSS('font-weight', '700');
  await expect(drawn.locator('.cv-rich', { hasText: 'Red' })).toHaveCSS('color', 'rgb(255, 0, 0)');
  // The plain part is checked too, so that bold cannot spread to the text before it.
  await expect(drawn.locator('.cv-rich', { hasText: 'Plain' })).toHaveCSS('font-weight', '400');
  // Markup Roblox cannot read is shown as the text it is.
  await expect(viewport.getByRole('group', { name: 'TextLabel RawLabel' })).toHaveText('Shown <b>as written');
  await page.screenshot({ path: test.info().outputPath('rich-text.png') });
});

/**
 * Maps each starter template to the labels of the scaled texts that must be found in it. An empty
 * list requires none, but any that are found still have to fit.
 */
const SCALED_IN_TEMPLATE: Record<string, readonly string[]> = {
  'Empty Screen': [],
  'Main Menu Dashboard': ['TextLabel GameLogo'],
  'Item Shop Grid': [],
  'Player HUD Status': [],
};

// The kits set no TextScaled text today; they are checked so that one that gains some keeps it inside.
const KITS = ['neon-shop', 'battle-hud', 'cozy-settings'];

/** Waits until every text on the canvas is drawn in its loaded face, not in the family standing in for it. */
async function facesDrawn(page: Page): Promise<void> {
  // Text measured in a fallback face would have other widths than the final one. A canvas without
  // text passes at once, since every is true for an empty list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.cv-text')].every((text) => {
      const style = getComputedStyle(text);
      // Only the first family in the list is the wanted one. Quotes are removed here and on the
      // font's side, because names may be written with or without them.
      const family = (style.fontFamily.split(',')[0] ?? '').trim().replace(/"/g, '');
      return [...document.fonts].some(
        (font) =>
          font.family.replace(/"/g, '') === family &&
          font.weight === style.fontWeight &&
          font.status === 'loaded',
      );
    }),
  );
}

async function expectScaledInside(page: Page, expected: readonly string[]): Promise<void> {
  const viewport = page.getByTestId('canvas-viewport');
  await expect(viewport.locator('.cv-obj').first()).toBeVisible();
  await facesDrawn(page);
  // A range around the contents measures the text itself, where the block's own box could be
  // larger or smaller than what is drawn in it.
  const overflows = await viewport.evaluate((element) =>
    [...element.querySelectorAll('[data-scaled="true"]')].map((block) => {
      const owner = block.closest('.cv-obj') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(block);
      const text = range.getBoundingClientRect();
      const box = owner.getBoundingClientRect();
      // The value is the largest overhang over the four sides and is negative when the text lies
      // inside. Text from 110 to 290 in a box from 100 to 300 gives -10 on both sides.
      return {
        name: owner.getAttribute('aria-label'),
        outside: Math.max(
          box.left - text.left,
          text.right - box.right,
          box.top - text.top,
          text.bottom - box.bottom,
        ),
      };
    }),
  );
  // Extra scaled texts are allowed, but each expected label has to be there. Without this, a
  // template whose scaled text vanished would pass with nothing measured.
  expect(overflows.map((o) => o.name)).toEqual(expect.arrayContaining([...expected]));
  for (const overflow of overflows) expect(overflow.outside, overflow.name ?? '').toBeLessThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('design.png') });
}

for (const [template, expected] of Object.entries(SCALED_IN_TEMPLATE)) {
  test(`TextScaled text stays inside its box in ${template}`, async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, `Scaled ${template}`, template);
    await expectScaledInside(page, expected);
  });
}

for (const kit of KITS) {
  test(`TextScaled text stays inside its box in the ${kit} kit`, async ({ page }) => {
    await openEditorWith(page);
    const text = await (await page.request.get(`/kits/${kit}.tavelin.json`)).text();
    // The project name is read from the kit itself, because openProjectFile needs the name that
    // the file carries.
    const name = (JSON.parse(text) as { projectName: string }).projectName;
    await openProjectFile(page, `${kit}.tavelin.json`, text, name);
    await expectScaledInside(page, []);
  });
}

test('after a free move and a free resize at a fractional zoom the stored offsets are whole', async ({
  page,
}) => {
  await openEditorWith(page, { showAlignmentGuides: 'false' });
  await createProject(page, 'Whole offsets');
  // The fitted view is not at 100 %, so window pixels are fractions of canvas pixels.
  await clickCanvas(page, 640, 420);
  await expect(page.getByTestId('selection-outline')).toBeVisible();
  await page.keyboard.down('Control');
  // The offset is in window pixels, so the canvas distance is 13 and 7 divided by the zoom. At a
  // zoom of 0.8 that would be 16.25 and 8.75, which must not be stored as fractions.
  await dragCanvas(page, { x: 640, y: 420 }, { x: 13, y: 7 });
  // The handle is measured after the move, since it travels with the frame.
  const handle = await page.locator('.cv-handle[data-handle="se"]').boundingBox();
  if (!handle) throw new Error('no se handle');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (11 * i) / 5, y + (9 * i) / 5);
  await page.mouse.up();
  await page.keyboard.up('Control');
  type Stored = { offsetX: number; offsetY: number; scaleX: number };
  // Both the move and the resize are saved: each changes an offset from 0.
  await expect
    .poll(
      async () => {
        const frame = await storedObject(page, 'Whole offsets', 'MainFrame');
        const position = frame?.properties.Position as Stored | undefined;
        const size = frame?.properties.Size as Stored | undefined;
        return (position?.offsetX ?? 0) !== 0 && (size?.offsetX ?? 0) !== 0;
      },
      { timeout: 8000 },
    )
    .toBe(true);
  // Read again once both edits are known to be stored. A missing number fails as well, because
  // Number.isInteger(undefined) is false.
  const frame = await storedObject(page, 'Whole offsets', 'MainFrame');
  const position = frame?.properties.Position as Stored;
  const size = frame?.properties.Size as Stored;
  // At this zoom the drags were fractions of canvas pixels; what is stored is whole.
  for (const value of [position.offsetX, position.offsetY, size.offsetX, size.offsetY])
    expect(Number.isInteger(value)).toBe(true);
});
