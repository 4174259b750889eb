/*
 * Drives the canvas with real mouse, wheel, key and touch input and checks what comes of it: the
 * stored Position or Size, the drawn box, the view's zoom and pan, or the menu events sent. A test
 * opens the editor with the settings it needs, makes a project and, where offsets are compared,
 * goes to zoom 1 so that one pixel of pointer travel is one pixel of offset. Gestures change the
 * offset parts of a UDim2 and leave its scale parts alone. The project name given to expectStored
 * must be the one given to createProject. Points on the canvas go through the support helpers,
 * while page.mouse and touch events take window points.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  canvasAnimations,
  clickCanvas,
  createProject,
  dragCanvas,
  expectStored,
  openEditorWith,
  toWindow,
  udim2,
  viewState,
} from './canvasSupport.ts';

// "Empty Screen": MainFrame is Size (0.4, 0, 0.4, 0) at (0.3, 0, 0.3, 0), the canvas box 384, 216, 512 x 288;
// its TitleText covers the top quarter, so presses on the frame itself go to its lower half.
const FRAME_POINT = { x: 640, y: 420 };

/**
 * The expected offsets equal the pointer's travel only at zoom 1, so this runs before such drags.
 * It waits until the view reports the new zoom, because a drag begun earlier would be measured at
 * the old one.
 */
async function atActualSize(page: Page): Promise<void> {
  await page.keyboard.press('Control+0');
  await expect.poll(async () => (await viewState(page)).zoom).toBe(1);
}

/**
 * Needs zoom 1: the outline is measured in window pixels, and 0.4 of the 1280-pixel canvas is 512
 * only there. The width check also catches a press that selected some other object.
 */
async function selectMainFrame(page: Page): Promise<void> {
  await clickCanvas(page, FRAME_POINT.x, FRAME_POINT.y);
  const outline = page.getByTestId('selection-outline');
  await expect(outline).toBeVisible();
  const box = await outline.boundingBox();
  expect(box?.width).toBeCloseTo(512, 0);
}

test.describe('moving objects', () => {
  test('a press selects, a drag moves with grid snapping, Ctrl and Shift modify it, undo restores', async ({
    page,
  }) => {
    await openEditorWith(page, { showAlignmentGuides: 'false' });
    await createProject(page, 'Move test');
    await atActualSize(page);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    await expect(frame).toHaveAttribute('aria-current', 'false');
    await selectMainFrame(page);
    await expect(frame).toHaveAttribute('aria-current', 'true');

    // Grid snapping is left on in this test. The offsets are rounded to steps of 10: 43 becomes 40
    // and 27 becomes 30.
    await dragCanvas(page, FRAME_POINT, { x: 43, y: 27 });
    await expectStored(page, 'Move test', 'MainFrame', 'Position', udim2(0.3, 40, 0.3, 30));

    // Ctrl suspends the grid for this drag, so the travel is added as it is: 40 + 13 = 53 and 30 +
    // 7 = 37. The press starts at 680, 450 because the frame has moved by 40, 30.
    await page.keyboard.down('Control');
    await dragCanvas(page, { x: 680, y: 450 }, { x: 13, y: 7 });
    await page.keyboard.up('Control');
    await expectStored(page, 'Move test', 'MainFrame', 'Position', udim2(0.3, 53, 0.3, 37));

    // Shift keeps the move to the axis with the longer travel, here y, as 31 is more than 30. With
    // the grid back on, y goes from 37 to 6 and is rounded to 10.
    await page.keyboard.down('Shift');
    await dragCanvas(page, { x: 693, y: 457 }, { x: 30, y: -31 });
    await page.keyboard.up('Shift');
    // Both offsets go through the grid: x stays put but is rounded from 53 to 50.
    await expectStored(page, 'Move test', 'MainFrame', 'Position', udim2(0.3, 50, 0.3, 10));

    // One undo takes back the whole Shift drag, the rounding of x included, and not the drag
    // before it.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await expectStored(page, 'Move test', 'MainFrame', 'Position', udim2(0.3, 53, 0.3, 37));
  });

  test('a press and drag on an unselected object selects and moves it in one gesture', async ({ page }) => {
    await openEditorWith(page, { showAlignmentGuides: 'false', snapToGrid: 'false' });
    await createProject(page, 'First drag');
    await atActualSize(page);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    // Makes sure that the drag starts on an unselected frame; otherwise the test would repeat the
    // ordinary move.
    await expect(frame).toHaveAttribute('aria-current', 'false');
    await dragCanvas(page, FRAME_POINT, { x: 50, y: 20 });
    await expect(frame).toHaveAttribute('aria-current', 'true');
    await expectStored(page, 'First drag', 'MainFrame', 'Position', udim2(0.3, 50, 0.3, 20));
  });

  test('the object follows the pointer during the drag before anything is stored', async ({ page }) => {
    await openEditorWith(page, { showAlignmentGuides: 'false', snapToGrid: 'false' });
    await createProject(page, 'Live move');
    await atActualSize(page);
    await selectMainFrame(page);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    // Read after the selection and before the press, as the reference for both the drag and the
    // final place. At zoom 1 the differences are the offsets themselves.
    const before = await frame.boundingBox();
    await dragCanvas(
      page,
      FRAME_POINT,
      { x: 60, y: 30 },
      {
        // Runs while the button is still down, so the box measured here is the one drawn during
        // the drag.
        hold: async () => {
          const during = await frame.boundingBox();
          expect(during!.x - before!.x).toBeCloseTo(60, 0);
          expect(during!.y - before!.y).toBeCloseTo(30, 0);
        },
      },
    );
    await expectStored(page, 'Live move', 'MainFrame', 'Position', udim2(0.3, 60, 0.3, 30));
    const after = await frame.boundingBox();
    expect(after!.x - before!.x).toBeCloseTo(60, 0);
    expect(after!.y - before!.y).toBeCloseTo(30, 0);
    // Drawn where it is stored, with nothing of the drag left moving it.
    await expect.poll(() => canvasAnimations(page)).toBe(0);
  });

  test('alignment guides appear against a sibling edge and snap', async ({ page }) => {
    await openEditorWith(page, { snapToGrid: 'false' });
    await createProject(page, 'Guides test');
    await atActualSize(page);
    // A second frame beside MainFrame: the tool inserts it under the root at 128, 72 (384 x 216).
    await clickCanvas(page, 1000, 650);
    // The press before this landed outside MainFrame, whose box ends at 896, 504, so MainFrame is
    // not selected when the tool is used.
    await page.getByRole('button', { name: 'Add frame', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Frame Frame', exact: true })).toBeVisible();
    // The new frame covers 128 to 512 by 72 to 288. The press at 640, 420 is outside it and still
    // reaches MainFrame.
    await selectMainFrame(page);

    // MainFrame's left edge (384) dragged to 131: 3 pixels from the new frame's left edge at 128.
    await dragCanvas(
      page,
      FRAME_POINT,
      { x: -253, y: 0 },
      {
        // Guides exist only during the drag, so they are checked before the release. The guide
        // stands at the sibling's edge, 128, and not at 131 where the pointer alone would put the
        // frame.
        hold: async () => {
          const guide = page.locator('.cv-guide[data-axis="x"]');
          await expect(guide).toHaveCount(1);
          await expect(guide).toHaveAttribute('data-at', '128');
          await page.screenshot({ path: test.info().outputPath('guide.png') });
        },
      },
    );
    await expect(page.locator('.cv-guide')).toHaveCount(0);
    // Snapping adds 3 pixels to the 253 dragged: 128 - 384 = -256. The grid is off, so the guide
    // alone accounts for the difference.
    await expectStored(page, 'Guides test', 'MainFrame', 'Position', udim2(0.3, -256, 0.3, 0));
  });
});

test.describe('resizing', () => {
  // Drags a handle from its centre by a distance in window pixels and runs hold before the
  // release. The object must be selected, or there is no handle to measure. Modifier keys are left
  // to the caller, who presses them before the call and releases them after it.
  async function dragHandle(
    page: Page,
    handle: string,
    by: { x: number; y: number },
    hold?: () => Promise<void>,
  ) {
    const box = await page.locator(`.cv-handle[data-handle="${handle}"]`).boundingBox();
    if (!box) throw new Error(`no ${handle} handle`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five moves make it a drag with steps in between: for 20 pixels the pointer goes to 4, 8, 12,
    // 16 and 20.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + (by.x * i) / 5, y + (by.y * i) / 5);
    // Lets an animation frame pass, so that the last move can be drawn before hold measures or the
    // button goes up.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    if (hold) await hold();
    await page.mouse.up();
  }

  test('each handle resizes live as one undo step, with Shift, Alt and the 10-pixel minimum', async ({
    page,
  }) => {
    await openEditorWith(page, { showAlignmentGuides: 'false', snapToGrid: 'false' });
    await createProject(page, 'Resize test');
    await atActualSize(page);
    await selectMainFrame(page);
    await expect(page.locator('.cv-handle')).toHaveCount(8);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });

    // The width is 512 + 20 = 532 while the button is still down. The right handle changes Size
    // alone, so Position is checked as well.
    await dragHandle(page, 'e', { x: 20, y: 0 }, async () => {
      await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(532, 0);
    });
    await expectStored(page, 'Resize test', 'MainFrame', 'Size', udim2(0.4, 20, 0.4, 0));
    await expectStored(page, 'Resize test', 'MainFrame', 'Position', udim2(0.3, 0, 0.3, 0));
    // The drag was made of five moves, yet a single undo must restore the starting size. The later
    // steps count from that size.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await expectStored(page, 'Resize test', 'MainFrame', 'Size', udim2(0.4, 0, 0.4, 0));

    // The width changes by 50 of 512 and the height by 10 of 288, so the width is the larger
    // change and sets the ratio for both sides.
    await page.keyboard.down('Shift');
    await dragHandle(page, 'se', { x: 50, y: 10 });
    await page.keyboard.up('Shift');
    // 512 x 288 keeps its ratio: 562 x 316.125, offsets rounded.
    await expectStored(page, 'Resize test', 'MainFrame', 'Size', udim2(0.4, 50, 0.4, 28));

    // With Alt the pull counts twice: 10 pixels add 20 to the width, taking the offset from 50 to
    // 70, while Position keeps its value.
    await page.keyboard.down('Alt');
    await dragHandle(page, 'e', { x: 10, y: 0 });
    await page.keyboard.up('Alt');
    await expectStored(page, 'Resize test', 'MainFrame', 'Size', udim2(0.4, 70, 0.4, 28));
    await expectStored(page, 'Resize test', 'MainFrame', 'Position', udim2(0.3, 0, 0.3, 0));

    // The frame is now 512 + 70 = 582 wide, from 384 to 966. Pulled far past the right edge, the
    // left edge stops 10 pixels short of it at 956, which is 572 from where it began.
    await dragHandle(page, 'w', { x: 700, y: 0 });
    // 10 pixels wide at least: the scale part gives 512, so the offset stops at -502; the right edge stays.
    await expectStored(page, 'Resize test', 'MainFrame', 'Size', udim2(0.4, -502, 0.4, 28));
    await expectStored(page, 'Resize test', 'MainFrame', 'Position', udim2(0.3, 572, 0.3, 0));
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(10, 0);
  });
});

test.describe('the view', () => {
  test('zoom keys, Ctrl+wheel, wheel panning, the double tap, the zoom control and the view buttons', async ({
    page,
  }) => {
    await openEditorWith(page);
    await createProject(page, 'Zoom test');
    // The fitted zoom depends on the room the window leaves, so it is read here and not assumed.
    // The later steps compare against this value.
    const auto = (await viewState(page)).zoom;
    expect(auto).toBeGreaterThan(0.25);
    expect(auto).toBeLessThanOrEqual(0.7);

    await atActualSize(page);
    // A key press multiplies or divides the zoom by 1.2, so plus and then minus return to 1.
    await page.keyboard.press('+');
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(1.2, 6);
    await page.keyboard.press('-');
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(1, 6);

    // The pointer rests on the middle of the canvas, so zooming there leaves the pan at zero. The
    // wheel step that follows can then be checked as exact values.
    const centre = await toWindow(page, 640, 360);
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    // The zoom changes by a factor of exp(-0.0015 x 100) = exp(-0.15), about 0.86.
    await page.mouse.wheel(0, 100);
    // Control has to be up before the next wheel turn, which would otherwise zoom and not pan.
    await page.keyboard.up('Control');
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(Math.exp(-0.15), 6);
    // The pan moves against the wheel: 30, 50 gives -30, -50.
    await page.mouse.wheel(30, 50);
    await expect.poll(async () => (await viewState(page)).panY).toBe(-50);
    expect((await viewState(page)).panX).toBe(-30);

    // Two quick presses on the empty canvas go back to the fitted view.
    const viewport = await page.getByTestId('canvas-viewport').boundingBox();
    // A point 20 pixels in from the viewport's lower left corner, clear of the drawn screen.
    const empty = { x: viewport!.x + 20, y: viewport!.y + viewport!.height - 20 };
    await page.mouse.click(empty.x, empty.y);
    await page.mouse.click(empty.x, empty.y);
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(auto, 6);
    expect((await viewState(page)).panY).toBe(0);

    const zoomControl = page.getByRole('combobox', { name: 'Zoom' });
    await expect(zoomControl).toHaveText(`Auto ${Math.round(auto * 100)}%`);
    await zoomControl.click();
    await page.getByRole('option', { name: '150%', exact: true }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBe(1.5);
    await expect(zoomControl).toHaveText('150%');

    // The buttons use the same factor as the keys: 1.5 x 1.2 = 1.8, and two steps out give 1.8 /
    // 1.44 = 1.25.
    await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(1.8, 6);
    await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
    await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(1.25, 6);
    await zoomControl.click();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toEqual([
      `Auto ${Math.round(auto * 100)}%`,
      '25%',
      '50%',
      '75%',
      '100%',
      '125%',
      '150%',
      '200%',
    ]);
    // Matched by its beginning, since the percentage after it changes with the window.
    await page.getByRole('option', { name: /^Auto/ }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(auto, 6);
    // Leaves the fitted zoom first, so that the fit button has something to change.
    await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    await page.getByRole('button', { name: 'Fit to screen', exact: true }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(auto, 6);
  });

  test('a middle-button drag on the empty canvas pans the view', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Pan test');
    const viewport = await page.getByTestId('canvas-viewport').boundingBox();
    const from = { x: viewport!.x + 30, y: viewport!.y + viewport!.height - 30 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(from.x + 40, from.y - 25, { steps: 4 });
    await page.mouse.up({ button: 'middle' });
    // The pan equals the pointer's travel, although the view is at its fitted zoom here: panning
    // is counted in window pixels and not in canvas pixels.
    await expect.poll(async () => (await viewState(page)).panX).toBe(40);
    expect((await viewState(page)).panY).toBe(-25);
  });
});

test.describe('menu requests', () => {
  // Gathers the details of the canvas's menu events in an array on the page's window. Call it
  // after the project is open and before the gesture: a page load would drop the array, and
  // earlier events are not recorded.
  async function listen(page: Page) {
    await page.evaluate(() => {
      const requests: unknown[] = [];
      (window as unknown as { canvasMenus: unknown[] }).canvasMenus = requests;
      window.addEventListener('tavelin:canvas-menu', (event) => requests.push((event as CustomEvent).detail));
    });
  }
  // Returns a copy of the list as it stands at the call, so it has to be called again, or polled,
  // to see later events.
  const requests = (page: Page) =>
    page.evaluate(() => (window as unknown as { canvasMenus: { kind: string; id: string }[] }).canvasMenus);

  test('a seven-second hold asks for the long-press menu and drops the move', async ({ page }) => {
    // The page's clock stands still from the press on and is moved on by exact amounts, so how busy the
    // machine is cannot change how long the hold lasts.
    await page.clock.install();
    await openEditorWith(page, { showAlignmentGuides: 'false', snapToGrid: 'false' });
    await createProject(page, 'Hold test');
    await atActualSize(page);
    await selectMainFrame(page);
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    const before = await frame.boundingBox();
    await listen(page);
    // The clock can only be paused at a time still ahead, hence the 50 milliseconds. It happens
    // after the set-up, which needs time to run normally.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    await dragCanvas(
      page,
      FRAME_POINT,
      { x: 4, y: 3 },
      {
        pausedClock: true,
        // After 6900 milliseconds there must be no request; 100 more make exactly seven seconds
        // and bring one. The small move of 4, 3 does not cancel the hold.
        hold: async () => {
          await page.clock.runFor(6900);
          expect(await requests(page)).toEqual([]);
          await page.clock.runFor(100);
          await expect.poll(async () => (await requests(page)).map((r) => r.kind)).toEqual(['longPress']);
        },
      },
    );
    await page.clock.resume();
    // The expected Position is the one stored from the start, so a check made at once would pass
    // too early. The wait gives a wrongly kept move time to be saved, which would read 4, 3.
    await page.waitForTimeout(1500);
    await expectStored(page, 'Hold test', 'MainFrame', 'Position', udim2(0.3, 0, 0.3, 0));
    // The dropped move leaves the frame drawn where it was.
    await expect.poll(() => canvasAnimations(page)).toBe(0);
    expect(await frame.boundingBox()).toEqual(before);
  });

  test('a right-click asks for the context menu and selects the object', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Menu test');
    await listen(page);
    const point = await toWindow(page, FRAME_POINT.x, FRAME_POINT.y);
    // Nothing has been selected before this, so the selection checked next comes from the
    // right-click itself.
    await page.mouse.click(point.x, point.y, { button: 'right' });
    await expect(page.getByRole('group', { name: 'Frame MainFrame', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    const viewport = await page.getByTestId('canvas-viewport').boundingBox();
    // A right-click on the empty canvas asks for a menu too, but for a different target, which the
    // ids at the end tell apart.
    await page.mouse.click(viewport!.x + 20, viewport!.y + viewport!.height - 20, { button: 'right' });
    const seen = await requests(page);
    expect(seen.map((r) => r.kind)).toEqual(['contextMenu', 'contextMenu']);
    expect(seen[0]!.id).not.toBe(seen[1]!.id);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  // Spreads or closes two fingers about a point. The distances run from the centre to one finger,
  // so the gap is twice as wide, and to / from is the scale. Raw protocol events are used because
  // Playwright's touchscreen only taps.
  async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
    const cdp = await page.context().newCDPSession(page);
    const touch = async (
      _page: Page,
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => {
      // The index serves as the finger's id, so the points must keep their order between events
      // for a finger to stay the same one.
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })),
      });
    };
    const at = (d: number) => [
      { x: centre.x - d, y: centre.y },
      { x: centre.x + d, y: centre.y },
    ];
    const [first] = at(from);
    // The first finger lands alone and the second joins it, as on a real screen, so the canvas has
    // to turn a single press into a pinch.
    await touch(page, 'touchStart', [first!]);
    await touch(page, 'touchStart', at(from));
    // Six even steps: from 30 to 60 the fingers stand at 35, 40 and so on up to 60. An animation
    // frame passes after each, so the canvas can follow.
    for (let i = 1; i <= 6; i++) {
      await touch(page, 'touchMove', at(from + ((to - from) * i) / 6));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch(page, 'touchEnd', []);
    await cdp.detach();
  }

  test('handles are at least 24 pixels under a finger and a wobble on one resizes nothing', async ({
    page,
  }) => {
    await openEditorWith(page, { snapToGrid: 'false', showAlignmentGuides: 'false' });
    await createProject(page, 'Touch handles');
    await atActualSize(page);
    const start = await toWindow(page, FRAME_POINT.x, FRAME_POINT.y);
    // Selects by touch and not by mouse, so the handle measured next is the one offered to a
    // finger.
    await page.touchscreen.tap(start.x, start.y);
    const handle = page.locator('.cv-handle[data-handle="e"]');
    await expect(handle).toBeVisible();
    const box = (await handle.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const drag = async (by: number) => {
      const point = (dx: number) => [{ x: at.x + dx, y: at.y, id: 0, radiusX: 2, radiusY: 2, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
      for (let i = 1; i <= 4; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point((by * i) / 4) });
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The wobble of 3 pixels must change nothing. The second drag starts from the same point and
    // must give exactly 20, so one check covers both: had the wobble counted, the offset would be
    // 23.
    await drag(3);
    await drag(20);
    await cdp.detach();
    await expectStored(page, 'Touch handles', 'MainFrame', 'Size', udim2(0.4, 20, 0.4, 0));
  });

  test('a pinch outside the selection zooms the view', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Pinch view');
    await atActualSize(page);
    // Two steps out bring the zoom to 1 / 1.44, about 0.69, which leaves more empty canvas around
    // the screen for the fingers.
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    const before = (await viewState(page)).zoom;
    const viewport = await page.getByTestId('canvas-viewport').boundingBox();
    // Nothing is selected, so the pinch goes to the view. Doubling the distance from 30 to 60
    // doubles the zoom, and the fingers stay between 90 and 210 pixels from the viewport's left
    // edge.
    await pinch(page, { x: viewport!.x + 150, y: viewport!.y + viewport!.height - 80 }, 30, 60);
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(before * 2, 2);
  });

  test('a pinch inside the selected object scales it about its centre', async ({ page }) => {
    await openEditorWith(page);
    await createProject(page, 'Pinch object');
    await atActualSize(page);
    await selectMainFrame(page);
    // At their widest the fingers are at 560 and 720, inside the frame and below its title. The
    // point is 40 pixels under the frame's own centre, which shows which centre the scaling uses.
    const centre = await toWindow(page, 640, 400);
    await pinch(page, centre, 40, 80);
    // A factor of 2 adds 512 x 288 to the size, and half of that comes off Position: -256, -144.
    // Scaling about the fingers would give -184 for y. The values are not rounded to the grid.
    await expectStored(page, 'Pinch object', 'MainFrame', 'Size', udim2(0.4, 512, 0.4, 288));
    await expectStored(page, 'Pinch object', 'MainFrame', 'Position', udim2(0.3, -256, 0.3, -144));
    // The pinch went to the object alone, so the view must not have zoomed along with it.
    expect((await viewState(page)).zoom).toBe(1);
  });
});
