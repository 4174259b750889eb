/*
 * Drives the editor in a browser with three known frames and checks selecting, dragging, resizing,
 * aligning and distributing them. Each test loads the same generated project, turns canvas points
 * into window points through toWindow, and then acts with real mouse and key input. Results are
 * read from two sides: what the page shows (explorer rows, outlines, bounding boxes) and what the
 * stored project holds. Storage catches up after an edit, so the first read after a change is
 * polled. Canvas coordinates are those of a 1280 × 720 screen, while mouse distances are window
 * pixels and need the zoom factor.
 */
import { expect, test, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { withProperties, type UiObject } from '../src/model/tree.ts';
import { makeUDim2, type PropertyValue } from '../src/model/values.ts';
import { openEditorWith, storedObject, toWindow, udim2, viewState } from './canvasSupport.ts';
import { shotPath } from './panelsSupport.ts';
import { openProjectFile } from './support.ts';

/**
 * The same name goes into the project file and into each storedObject lookup, which finds the
 * saved record by it. If the two differed, the lookup would give null and the position checks
 * would compare against undefined.
 */
const PROJECT = 'Arrange test';

function frame(name: string, properties: Record<string, PropertyValue>): UiObject {
  return withProperties(createObject('Frame', name), properties, []);
}

/**
 * Three 150 × 100 frames on the screen: One at 100, 100 in offsets, Two at 384, 144 in scales only
 * (0.3, 0.2 of 1280 × 720) and Three at 700, 300 in offsets.
 */
function threeFrames(): string {
  // The edges decide which frame a test point hits: One covers x 100 to 250 and y 100 to 200, Two
  // x 384 to 534 and y 144 to 244, Three x 700 to 850 and y 300 to 400. Moving a frame here means
  // checking the click points and rectangles in the tests again.
  const root = withProperties(createObject('ScreenGui', 'ArrangeGui'), {}, [
    frame('One', { Position: makeUDim2(0, 100, 0, 100), Size: makeUDim2(0, 150, 0, 100) }),
    frame('Two', { Position: makeUDim2(0.3, 0, 0.2, 0), Size: makeUDim2(0, 150, 0, 100) }),
    frame('Three', { Position: makeUDim2(0, 700, 0, 300), Size: makeUDim2(0, 150, 0, 100) }),
  ]);
  return writeProjectDocument(root, PROJECT);
}

async function openThreeFrames(page: Page): Promise<void> {
  // Guides and grid snapping are switched off so that a drag of 40, 20 ends at exactly that
  // distance. The expected positions are compared for equality and leave no room for a snapped
  // result.
  await openEditorWith(page, { showAlignmentGuides: 'false', snapToGrid: 'false' });
  await openProjectFile(page, 'arrange.tavelin.json', threeFrames(), PROJECT);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

/**
 * The canvas group carries the class and the name in its label, the explorer row only the name.
 * Exact matching keeps a name from also matching a longer one that contains it.
 */
const object = (page: Page, name: string) => page.getByRole('group', { name: `Frame ${name}`, exact: true });
const row = (page: Page, name: string) => page.getByRole('treeitem', { name, exact: true });

/** The explorer rows that show as selected, by name. */
async function selectedRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('treeitem', { selected: true });
  // Rows come back in the order of the page, not in the order they were clicked, and the trim
  // drops white space around the label.
  return (await rows.allInnerTexts()).map((text) => text.trim());
}

async function expectSelected(page: Page, names: string[]): Promise<void> {
  // The comparison is ordered, so names must be listed from top to bottom of the explorer. The
  // list must also hold at least one name, because the counts below expect one primary outline and
  // names.length - 1 others.
  await expect.poll(() => selectedRows(page)).toEqual(names);
  // The primary object has the outline with handles, every other one an outline of its own.
  await expect(page.getByTestId('selection-outline')).toHaveCount(1);
  await expect(page.getByTestId('selection-member')).toHaveCount(names.length - 1);
}

/**
 * Leaves the button down, so the caller has to end the gesture with mouse.up. A move before the
 * press puts the pointer on the target first.
 */
async function press(page: Page, x: number, y: number): Promise<void> {
  const at = await toWindow(page, x, y);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
}

/**
 * Moves in five steps so that the page receives a run of move events as in a real drag, then waits
 * for one display frame so that work scheduled for that frame can run before the test looks.
 */
async function moveTo(page: Page, x: number, y: number): Promise<void> {
  const at = await toWindow(page, x, y);
  await page.mouse.move(at.x, at.y, { steps: 5 });
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/**
 * The modifier is held only around this one click. Leaving it down would change the meaning of the
 * next click or key in the test.
 */
async function clickAt(page: Page, x: number, y: number, modifier?: 'Shift' | 'Control') {
  const at = await toWindow(page, x, y);
  if (modifier) await page.keyboard.down(modifier);
  await page.mouse.click(at.x, at.y);
  if (modifier) await page.keyboard.up(modifier);
}

test.describe('selecting on the canvas', () => {
  test('a rectangle over two of three frames selects exactly those two', async ({ page }) => {
    await openThreeFrames(page);
    // The rectangle runs from 60, 620 up to 450, 160, so it spans x 60 to 450 and y 160 to 620. It
    // covers only the lower part of One and the left part of Two, which shows that touching a
    // frame is enough. Three starts at x 700 and stays out.
    await press(page, 60, 620);
    await moveTo(page, 450, 160);
    const marquee = page.getByTestId('marquee');
    await expect(marquee).toBeVisible();
    // Checked while the button is still down: the selection follows the rectangle live, and the
    // release further on must not change it.
    await expectSelected(page, ['One', 'Two']);
    const viewport = await page.getByTestId('canvas-viewport').boundingBox();
    await page.screenshot({ path: shotPath('canvas-marquee'), clip: viewport! });
    await page.mouse.up();
    await expect(marquee).toHaveCount(0);
    await expectSelected(page, ['One', 'Two']);

    // Escape during a rectangle puts the selection from before it back.
    await press(page, 1000, 650);
    // This rectangle spans x 600 to 1000 and y 250 to 650. Three lies wholly inside it, and Two
    // ends at x 534, so the selection becomes Three alone until Escape.
    await moveTo(page, 600, 250);
    await expectSelected(page, ['Three']);
    await page.keyboard.press('Escape');
    await expect(marquee).toHaveCount(0);
    await expectSelected(page, ['One', 'Two']);
    // The button was still down when Escape ended the rectangle, so it is let go last to leave the
    // mouse in its normal state.
    await page.mouse.up();
  });

  test('Shift-click adds and removes an object; a drag moves the whole selection in one undo step', async ({
    page,
  }) => {
    await openThreeFrames(page);
    await clickAt(page, 150, 150);
    await expectSelected(page, ['One']);
    await clickAt(page, 750, 350, 'Shift');
    await expectSelected(page, ['One', 'Three']);
    // The object added last becomes the primary one, which the canvas marks with aria-current.
    await expect(object(page, 'Three')).toHaveAttribute('aria-current', 'true');
    // Control adds to the selection just as Shift does. Two was clicked last but is listed between
    // the others, because the rows follow the tree.
    await clickAt(page, 450, 200, 'Control');
    await expectSelected(page, ['One', 'Two', 'Three']);
    await clickAt(page, 150, 150, 'Shift');
    await expectSelected(page, ['Two', 'Three']);

    // Mouse moves are in window pixels, so 40 and 20 canvas pixels are multiplied by the zoom. At
    // a zoom of 0.5 the pointer would travel 20 and 10 window pixels.
    const zoom = (await viewState(page)).zoom;
    await press(page, 450, 200);
    const at = await toWindow(page, 450, 200);
    await page.mouse.move(at.x + 40 * zoom, at.y + 20 * zoom, { steps: 5 });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.mouse.up();
    await expect
      .poll(async () => (await storedObject(page, PROJECT, 'Three'))?.properties.Position)
      .toEqual(udim2(0, 740, 0, 320));
    // The drag adds to the offsets and leaves the scales alone: Two goes from (0.3, 0) to (0.3,
    // 40) across and from (0.2, 0) to (0.2, 20) down. It is read once without polling, so its new
    // position has to be stored by the time Three's is.
    expect((await storedObject(page, PROJECT, 'Two'))?.properties.Position).toEqual(udim2(0.3, 40, 0.2, 20));
    await expectSelected(page, ['Two', 'Three']);
    // A single undo must bring both frames back. If each frame had its own undo step, one of the
    // two checks below would fail.
    await page.keyboard.press('Control+z');
    await expect
      .poll(async () => (await storedObject(page, PROJECT, 'Three'))?.properties.Position)
      .toEqual(udim2(0, 700, 0, 300));
    expect((await storedObject(page, PROJECT, 'Two'))?.properties.Position).toEqual(udim2(0.3, 0, 0.2, 0));
  });

  test('Space and a drag pan the view, even over an object, without selecting or moving it', async ({
    page,
  }) => {
    await openThreeFrames(page);
    await clickAt(page, 750, 350);
    await expectSelected(page, ['Three']);
    // The pan is taken before the gesture so that the result can be compared with it. Pan is
    // counted in window pixels, so 60 and 40 are added without the zoom.
    const before = await viewState(page);
    await page.keyboard.down(' ');
    // The press lands on One while Three is selected. A press that reached the object would change
    // the selection or move One, and the checks at the end would show it.
    await press(page, 150, 150);
    const start = await toWindow(page, 150, 150);
    await page.mouse.move(start.x + 60, start.y + 40, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.up(' ');
    await expect.poll(async () => (await viewState(page)).panX).toBe(before.panX + 60);
    expect((await viewState(page)).panY).toBe(before.panY + 40);
    await expectSelected(page, ['Three']);
    await expect(object(page, 'One')).toHaveAttribute('aria-current', 'false');
    expect((await storedObject(page, PROJECT, 'One'))?.properties.Position).toEqual(udim2(0, 100, 0, 100));
  });

  test('a resize shows the position and size in whole pixels beside the box', async ({ page }) => {
    await openThreeFrames(page);
    await clickAt(page, 150, 150);
    await expect(row(page, 'One')).toHaveAttribute('aria-selected', 'true');
    const handle = page.locator('[data-handle="se"]');
    // The handle's box is measured only after One shows as selected in the explorer. Its centre is
    // the grab point, so the pointer offset becomes the size change without an extra shift.
    const box = (await handle.boundingBox())!;
    const zoom = (await viewState(page)).zoom;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30 * zoom, box.y + box.height / 2 + 20 * zoom, {
      steps: 5,
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const readout = page.getByTestId('canvas-readout');
    // The 30 and 20 canvas pixels are added to 150 × 100, which gives 180 × 120. The south-east
    // handle leaves the top left corner at 100, 100.
    await expect(readout).toHaveText('X100Y100W180H120');
    const outline = (await page.getByTestId('selection-outline').boundingBox())!;
    // Centred 14 pixels below the box as it is now, not where the resize began.
    const tag = (await readout.boundingBox())!;
    expect(Math.abs(tag.x + tag.width / 2 - (outline.x + outline.width / 2))).toBeLessThan(1);
    expect(Math.abs(tag.y - (outline.y + outline.height) - 14)).toBeLessThan(1);
    await page.screenshot({
      path: shotPath('canvas-readout'),
      clip: {
        x: outline.x - 40,
        y: outline.y - 40,
        width: outline.width + 160,
        height: outline.height + 120,
      },
    });
    await page.mouse.up();
    await expect(readout).toHaveCount(0);
    await expect
      .poll(async () => (await storedObject(page, PROJECT, 'One'))?.properties.Size)
      .toEqual(udim2(0, 180, 0, 120));
  });
});

/** The saved Position of each frame, by name. */
async function storedPositions(page: Page): Promise<Record<string, unknown>> {
  // The three lookups run side by side, and an object that is not found gives undefined under its
  // name, so a poll simply tries again.
  const entries = await Promise.all(
    ['One', 'Two', 'Three'].map(
      async (name) => [name, (await storedObject(page, PROJECT, name))?.properties.Position] as const,
    ),
  );
  return Object.fromEntries(entries);
}

test.describe('arranging a multi-selection', () => {
  test('Arrange › Align left gives three frames equal left edges in their own units; one Ctrl+Z undoes it', async ({
    page,
  }) => {
    await openThreeFrames(page);
    await press(page, 60, 620);
    // The rectangle spans x 60 to 1000 and y 80 to 620 and so takes in all three frames.
    await moveTo(page, 1000, 80);
    await page.mouse.up();
    await expectSelected(page, ['One', 'Two', 'Three']);
    await page.getByRole('menuitem', { name: 'Arrange', exact: true }).click();
    await page.getByRole('menu', { name: 'Arrange' }).getByRole('menuitem', { name: 'Align left' }).click();
    // Two keeps its scale form: 100 pixels of the 1280-pixel screen.
    await expect
      .poll(() => storedPositions(page))
      .toEqual({ One: udim2(0, 100, 0, 100), Two: udim2(0.078125, 0, 0.2, 0), Three: udim2(0, 100, 0, 300) });
    // The stored values are in mixed units, so the drawn left edges are compared as well. Half a
    // window pixel is allowed for rounding.
    const lefts = await Promise.all(
      ['One', 'Two', 'Three'].map(async (name) => (await object(page, name).boundingBox())!.x),
    );
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThan(0.5);
    await page.keyboard.press('Control+z');
    await expect
      .poll(() => storedPositions(page))
      .toEqual({ One: udim2(0, 100, 0, 100), Two: udim2(0.3, 0, 0.2, 0), Three: udim2(0, 700, 0, 300) });
  });

  test('the quick menu of a multi-selection distributes it with equal gaps', async ({ page }) => {
    await openThreeFrames(page);
    await clickAt(page, 150, 150);
    await clickAt(page, 450, 200, 'Shift');
    await clickAt(page, 750, 350, 'Shift');
    await expectSelected(page, ['One', 'Two', 'Three']);
    const at = await toWindow(page, 450, 200);
    // The right click lands on Two, which is already selected. It has to keep the whole selection,
    // since Distribute works on all three frames.
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const menu = page.getByTestId('quick-menu');
    await expect(menu.getByText('Arrange', { exact: true })).toBeVisible();
    await expectSelected(page, ['One', 'Two', 'Three']);
    await menu.screenshot({ path: shotPath('quick-menu-arrange') });
    await menu.getByRole('menuitem', { name: 'Distribute horizontally' }).click();
    await expect(menu).toHaveCount(0);
    // From One's left at 100 to Three's right at 850, 750 pixels hold 450 of frames: two gaps of 150.
    await expect
      .poll(() => storedPositions(page))
      .toEqual({
        One: udim2(0, 100, 0, 100),
        Two: udim2(0.3125, 0, 0.2, 0),
        Three: udim2(0, 700, 0, 300),
      });
    // With gaps of 150, Two starts at 250 + 150 = 400, which is 0.3125 of 1280, and ends at 550,
    // 150 before Three. The drawn boxes must show the same equal gaps at whatever zoom is in use.
    const boxes = await Promise.all(
      ['One', 'Two', 'Three'].map(async (name) => (await object(page, name).boundingBox())!),
    );
    const [one, two, three] = boxes as [
      NonNullable<(typeof boxes)[0]>,
      NonNullable<(typeof boxes)[0]>,
      NonNullable<(typeof boxes)[0]>,
    ];
    expect(two.x - (one.x + one.width)).toBeCloseTo(three.x - (two.x + two.width), 1);
  });
});
