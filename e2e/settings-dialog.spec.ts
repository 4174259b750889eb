/*
 * Drives the settings dialog in a real browser and checks each change in up to three places: the
 * control itself, the part of the workspace it affects, and the value in localStorage. A typical
 * test starts a workspace, opens the dialog, changes settings, then calls reopenWorkspace to see
 * what survives a reload. Locators are looked up afresh at each use, so those made before a reload
 * or a reopening still work. The dialog has to be closed before the canvas is clicked or dragged.
 * The phone test stands outside the group and so runs without its beforeEach.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { clickCanvas, dragCanvas, expectStored, udim2, viewState } from './canvasSupport.ts';
import {
  background,
  freeFieldDraws,
  openSettings,
  reopenWorkspace,
  startWorkspace,
  stored,
} from './settingsSupport.ts';

/**
 * A canvas point inside MainFrame in its starting place: a click here selects the frame and a drag
 * from here moves it. Once the frame has moved, the point to grab moves with it.
 */
const FRAME_POINT = { x: 640, y: 420 };

/** The grid's layers, all of one cell size. */
const gridOf = (size: number) => new RegExp(`^${size}px ${size}px(, ${size}px ${size}px)*$`);

/**
 * The zoom is polled because the view may not have changed yet when the key press returns. Pointer
 * steps that follow then work on a view at zoom 1.
 */
async function atActualSize(page: Page) {
  await page.keyboard.press('Control+0');
  await expect.poll(async () => (await viewState(page)).zoom).toBe(1);
}

/**
 * The search stays within the navigation, so a button of the same name on a page is not hit.
 * Waiting for aria-current means the caller can use the page's rows straight away.
 */
async function showPage(dialog: Locator, name: string) {
  await dialog.getByRole('navigation').getByRole('button', { name, exact: true }).click();
  await expect(dialog.getByRole('navigation').getByRole('button', { name, exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
}

const toggle = (dialog: Locator, name: string) => dialog.getByRole('switch', { name, exact: true });

/**
 * Waits until no dialog of any kind is left, so that the next click or drag reaches the canvas and
 * not the dialog.
 */
async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('settings dialog', () => {
  // The replaced draw call is an init script, which takes effect at the next page load. It
  // therefore has to be added before startWorkspace opens the editor.
  test.beforeEach(async ({ page }) => {
    await freeFieldDraws(page);
  });

  test('opens on the interface page from the Help menu or the header, every page ending with the hint', async ({
    page,
  }) => {
    await startWorkspace(page);
    let dialog = await openSettings(page);
    const nav = dialog.getByRole('navigation');
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(nav.getByRole('button')).toHaveText(['Language', 'Canvas', 'Render quality', 'Credits']);
    await expect(nav.getByRole('button', { name: 'Language' })).toHaveAttribute('aria-current', 'page');
    await expect(dialog.getByRole('button', { name: 'English', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(dialog.getByRole('button', { name: 'Tiếng Việt' })).toHaveAttribute('aria-pressed', 'false');
    const hint = 'The Tavelin icon pack is CC BY-NC 4.0';
    // The loop ends on Credits, so finding Language current at the next opening shows that the
    // last page was not remembered.
    for (const name of ['Language', 'Canvas', 'Render quality', 'Credits']) {
      await showPage(dialog, name);
      await expect(dialog.getByText(hint)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`page-${name.replace(' ', '-')}.png`) });
    }
    await closeDialog(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Settings' });
    // It opens on the interface page again: the dialog keeps nothing between openings.
    await expect(nav.getByRole('button', { name: 'Language' })).toHaveAttribute('aria-current', 'page');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('canvas settings persist across a reload and change the grid and the snapping', async ({ page }) => {
    await startWorkspace(page);
    const screen = page.locator('.cv-screen');
    // No grid size was passed to startWorkspace, so 10 is the size the editor starts with.
    await expect(screen).toHaveCSS('background-size', gridOf(10));

    let dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    // The grid is switched off and on again, which leaves it visible for the size check and 'true'
    // in the list after the reload.
    await toggle(dialog, 'Show grid').click();
    await expect(screen).toHaveCSS('background-image', 'none');
    await toggle(dialog, 'Show grid').click();
    await dialog.getByRole('slider', { name: 'Grid size' }).fill('24');
    await expect(dialog.getByText('24px')).toBeVisible();
    await expect(screen).toHaveCSS('background-size', gridOf(24));
    for (const name of ['Edge resize (drag sides)', 'Lock in selection']) {
      await expect(toggle(dialog, name)).toHaveAttribute('aria-checked', 'false');
      await toggle(dialog, name).click();
      await expect(toggle(dialog, name)).toHaveAttribute('aria-checked', 'true');
    }
    // Unlike the two switches above, this one starts switched on, so a single click has to leave
    // it off.
    await toggle(dialog, 'Per-corner radius handles').click();
    await expect(toggle(dialog, 'Per-corner radius handles')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: test.info().outputPath('canvas-page.png') });
    // Values are kept as text, one localStorage key for each setting, so numbers and switches are
    // compared as strings.
    expect(await stored(page, 'gridSize')).toBe('24');
    expect(await stored(page, 'edgeResize')).toBe('true');
    expect(await stored(page, 'lockSelection')).toBe('true');
    expect(await stored(page, 'cornerEditor')).toBe('false');
    // Switched off again before the canvas steps, which select MainFrame with a click. The list
    // after the reload therefore expects 'false' here, although 'true' was stored a moment ago.
    await toggle(dialog, 'Lock in selection').click();
    await closeDialog(page);

    // Snapping to the 24 px grid: a drag of 43, 27 lands on 48, 24.
    await atActualSize(page);
    await clickCanvas(page, FRAME_POINT.x, FRAME_POINT.y);
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');
    await dragCanvas(page, FRAME_POINT, { x: 43, y: 27 });
    // Each axis goes to its nearest multiple of 24: 43 is closer to 48 than to 24, and 27 is
    // closer to 24 than to 48. The scale part stays at 0.3; only the pixel offset changes.
    await expectStored(page, 'Settings test', 'MainFrame', 'Position', udim2(0.3, 48, 0.3, 24));

    dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    await toggle(dialog, 'Snap to grid').click();
    expect(await stored(page, 'snapToGrid')).toBe('false');
    await closeDialog(page);
    // The frame now sits 48, 24 further on, so the grab point moves by the same amount. Without
    // snapping the drag adds up exactly: 48 + 13 = 61 and 24 + 7 = 31, neither of them a multiple
    // of 24.
    await dragCanvas(page, { x: FRAME_POINT.x + 48, y: FRAME_POINT.y + 24 }, { x: 13, y: 7 });
    await expectStored(page, 'Settings test', 'MainFrame', 'Position', udim2(0.3, 61, 0.3, 31));

    await reopenWorkspace(page);
    await expect(screen).toHaveCSS('background-size', gridOf(24));
    dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    await expect(dialog.getByRole('slider', { name: 'Grid size' })).toHaveValue('24');
    // The list mixes settings that were changed with ones that were not, so it also shows that
    // saving one setting leaves the others as they were.
    const expected: [string, string][] = [
      ['Show grid', 'true'],
      ['Snap to grid', 'false'],
      ['Smart alignment guides', 'true'],
      ['Edge resize (drag sides)', 'true'],
      ['Per-corner radius handles', 'false'],
      ['Lock in selection', 'false'],
    ];
    for (const [name, checked] of expected) {
      await expect(toggle(dialog, name)).toHaveAttribute('aria-checked', checked);
    }
  });

  test('switching the alignment guides off stops the canvas showing and snapping to them', async ({
    page,
  }) => {
    // Grid snapping is off from the start, so the guides are the only snapping left to test. With
    // the 10 px grid on, a drag of -253 would be rounded as well.
    await startWorkspace(page, { snapToGrid: 'false' });
    await atActualSize(page);
    // A second frame under the root at 128, 72, beside MainFrame.
    await clickCanvas(page, 1000, 650);
    await page.getByRole('button', { name: 'Add frame', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Frame Frame', exact: true })).toBeVisible();
    // The click outside and the new frame have changed the selection, so MainFrame is selected
    // again before it is dragged.
    await clickCanvas(page, FRAME_POINT.x, FRAME_POINT.y);
    await expect(page.getByTestId('status-selection')).toHaveText('Frame · MainFrame');

    const dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    await toggle(dialog, 'Smart alignment guides').click();
    await expect(toggle(dialog, 'Smart alignment guides')).toHaveAttribute('aria-checked', 'false');
    await closeDialog(page);
    // The workspace has its own button for the same setting, and it has to follow the switch in
    // the dialog.
    await expect(page.getByRole('button', { name: 'Smart align' })).toHaveAttribute('aria-pressed', 'false');

    // MainFrame's left edge (384) dragged to 131, 3 pixels from the other frame's edge at 128.
    await dragCanvas(
      page,
      FRAME_POINT,
      { x: -253, y: 0 },
      { hold: async () => expect(page.locator('.cv-guide')).toHaveCount(0) },
    );
    // The offset is exactly the distance dragged. A snap to the other frame's edge would have
    // added 3 pixels and stored -256.
    await expectStored(page, 'Settings test', 'MainFrame', 'Position', udim2(0.3, -253, 0.3, 0));
    expect(await stored(page, 'showAlignmentGuides')).toBe('false');
  });

  test('the language buttons switch every text and the choice persists', async ({ page }) => {
    await startWorkspace(page);
    let dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Tiếng Việt' }).click();
    // openSettings matches the dialog's title in both languages. Looking it up by the Vietnamese
    // title alone shows that the title was switched too, with the dialog still open.
    dialog = page.getByRole('dialog', { name: 'Cài đặt' });
    await expect(dialog.getByRole('button', { name: 'Tiếng Việt' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('navigation').getByRole('button')).toHaveText([
      'Ngôn ngữ',
      'Khung vẽ',
      'Chất lượng hiển thị',
      'Ghi công',
    ]);
    await expect(page.getByRole('menuitem', { name: 'Trợ giúp' })).toBeVisible();
    expect(await stored(page, 'language')).toBe('vi');
    await page.screenshot({ path: test.info().outputPath('vietnamese.png') });

    // The helpers accept the English and the Vietnamese labels, so reopening works while the
    // interface is in Vietnamese.
    await reopenWorkspace(page);
    dialog = await openSettings(page);
    await expect(dialog).toHaveAccessibleName('Cài đặt');
    await dialog.getByRole('navigation').getByRole('button', { name: 'Chất lượng hiển thị' }).click();
    await expect(dialog.getByRole('button', { name: 'Tự động' })).toHaveAttribute('aria-pressed', 'true');
    // Only the sentence is translated; the tier's name stays "low" in both languages.
    await expect(dialog.getByTestId('measured-tier-note')).toHaveText(
      'Máy này được đo là "low". Tự động sẽ dùng mức đó.',
    );
    await dialog.getByRole('navigation').getByRole('button', { name: 'Ngôn ngữ' }).click();
    await dialog.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    expect(await stored(page, 'language')).toBe('en');
  });

  test('glass intensity and the quality override take effect at once and persist', async ({ page }) => {
    await startWorkspace(page);
    const workspace = page.locator('.tv-workspace');
    let dialog = await openSettings(page);
    await showPage(dialog, 'Render quality');
    await expect(dialog.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByTestId('measured-tier-note')).toHaveText(
      'This device measured as "low". Auto uses that.',
    );
    await dialog.getByRole('button', { name: 'Medium' }).click();
    await expect(dialog.getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'false');
    // The badge, the background and the glass blur each take the tier for themselves, so all three
    // are checked.
    await expect(page.getByTestId('tier-badge')).toHaveText('medium');
    await expect(background(page)).toHaveAttribute('data-tier', 'medium');
    await expect(workspace).toHaveCSS('--glass-blur', '14px');
    expect(await stored(page, 'qualityOverride')).toBe('medium');

    await showPage(dialog, 'Canvas');
    await dialog.getByRole('slider', { name: 'Glass intensity' }).fill('30');
    await expect(dialog.getByText('30%')).toBeVisible();
    // This is the opacity that an intensity of 30 gives. Only the 30 is looked for in storage, and
    // the same opacity is expected again after the reload.
    await expect(workspace).toHaveCSS('--glass-alpha', '0.505');
    expect(await stored(page, 'glassIntensity')).toBe('30');
    await closeDialog(page);

    await reopenWorkspace(page);
    await expect(page.getByTestId('tier-badge')).toHaveText('medium');
    await expect(workspace).toHaveCSS('--glass-alpha', '0.505');
    dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    await expect(dialog.getByRole('slider', { name: 'Glass intensity' })).toHaveValue('30');
    await showPage(dialog, 'Render quality');
    await expect(dialog.getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    // Going back to Auto drops the override without a reload, and the badge returns to the
    // measured tier, "low".
    await dialog.getByRole('button', { name: 'Auto' }).click();
    await expect(page.getByTestId('tier-badge')).toHaveText('low');
    expect(await stored(page, 'qualityOverride')).toBe('');
  });

  test('the advanced switches persist; Show FPS puts a live counter in the status bar', async ({ page }) => {
    await startWorkspace(page);
    await expect(page.getByTestId('fps-counter')).toHaveCount(0);
    let dialog = await openSettings(page);
    await showPage(dialog, 'Render quality');
    await toggle(dialog, 'Show FPS').click();
    await expect(page.getByTestId('fps-counter')).toBeVisible();
    await toggle(dialog, 'Anti-aliasing').click();
    await toggle(dialog, 'Device frame').click();
    await expect(toggle(dialog, 'Anti-aliasing')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(dialog, 'Device frame')).toHaveAttribute('aria-checked', 'true');
    await closeDialog(page);
    // The counter may need a moment before it has a figure. "60 FPS" becomes 60; text that is no
    // number becomes NaN, which is not above 0, so the poll goes on.
    await expect
      .poll(async () => Number((await page.getByTestId('fps-counter').textContent())?.replace(' FPS', '')))
      .toBeGreaterThan(0);
    await expect(page.getByTestId('fps-counter')).toHaveText(/^\d+ FPS$/);

    await reopenWorkspace(page);
    await expect(page.getByTestId('fps-counter')).toBeVisible();
    // The View menu shows the same settings as checkboxes, so it has to agree with what was
    // switched in the dialog. The patterns fix only the start of each name, as more text may
    // follow the label.
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    const view = page.getByRole('menu', { name: 'View' });
    await expect(view.getByRole('menuitemcheckbox', { name: /^Anti-aliasing/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(view.getByRole('menuitemcheckbox', { name: /^Device frame/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(view.getByRole('menuitemcheckbox', { name: /^Show FPS/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Closes the View menu before openSettings goes to the Help menu.
    await page.keyboard.press('Escape');
    dialog = await openSettings(page);
    await showPage(dialog, 'Render quality');
    await toggle(dialog, 'Show FPS').click();
    await expect(page.getByTestId('fps-counter')).toHaveCount(0);
    expect(await stored(page, 'showFps')).toBe('false');
  });

  test('All Maxed turns the visual settings up and keeps the grid size', async ({ page }) => {
    // Most of these values are the opposite of what All Maxed should leave behind, so a button
    // that did nothing would fail. The grid size of 24 differs from the starting 10, which tells
    // keeping it apart from resetting it.
    await startWorkspace(page, {
      gridSize: '24',
      showGrid: 'false',
      glassIntensity: '20',
      webglBackground: 'false',
      antiAliasing: 'false',
      edgeResize: 'true',
    });
    // With the WebGL background stored as off, the mode starts as "off"; the later change to "gpu"
    // is therefore the button's doing.
    await expect(background(page)).toHaveAttribute('data-mode', 'off');
    let dialog = await openSettings(page);
    await showPage(dialog, 'Render quality');
    await dialog.getByRole('button', { name: 'All Maxed' }).click();
    await expect(dialog.getByRole('button', { name: 'Ultra' })).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle(dialog, 'Anti-aliasing')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('tier-badge')).toHaveText('ultra');
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    await showPage(dialog, 'Canvas');
    await expect(dialog.getByRole('slider', { name: 'Grid size' })).toHaveValue('24');
    await expect(dialog.getByRole('slider', { name: 'Glass intensity' })).toHaveValue('100');
    await expect(toggle(dialog, 'Show grid')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(dialog, 'Snap to grid')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(dialog, 'WebGL background')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(dialog, 'Edge resize (drag sides)')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('all-maxed.png') });

    await reopenWorkspace(page);
    await expect(page.getByTestId('tier-badge')).toHaveText('ultra');
    await expect(page.locator('.cv-screen')).toHaveCSS('background-size', gridOf(24));
    dialog = await openSettings(page);
    await showPage(dialog, 'Canvas');
    await expect(dialog.getByRole('slider', { name: 'Glass intensity' })).toHaveValue('100');
    expect(await stored(page, 'gridSize')).toBe('24');
  });

  test('the fullscreen switch follows the window, and does nothing where fullscreen is missing', async ({
    page,
    browser,
  }) => {
    await startWorkspace(page);
    const dialog = await openSettings(page);
    const fullscreen = toggle(dialog, 'Fullscreen');
    await expect(fullscreen).toHaveAttribute('aria-checked', 'false');
    await fullscreen.click();
    await expect(fullscreen).toHaveAttribute('aria-checked', 'true');
    // Asks the browser itself, since the switch could show "on" without the window being in
    // fullscreen.
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await fullscreen.click();
    await expect(fullscreen).toHaveAttribute('aria-checked', 'false');

    const other = await browser.newPage();
    try {
      // This page has a context of its own, so removing the method leaves the first page alone. It
      // is removed before the editor loads, so the app never sees it.
      await other.addInitScript(() => {
        delete (Element.prototype as { requestFullscreen?: unknown }).requestFullscreen;
      });
      const errors: string[] = [];
      // Listening begins before the editor loads, so an uncaught error during startup counts as
      // well as one from the click.
      other.on('pageerror', (error) => errors.push(error.message));
      await startWorkspace(other, {}, 'No fullscreen');
      const plain = await openSettings(other);
      const row = toggle(plain, 'Fullscreen');
      await row.click();
      // Nothing visible is expected to happen, so there is nothing to wait for. Without the pause
      // the check for "false" could pass before a late change or error arrived.
      await other.waitForTimeout(300);
      await expect(row).toHaveAttribute('aria-checked', 'false');
      expect(await other.evaluate(() => document.fullscreenElement)).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      // The test opened this page itself, so it also closes it, even when a check above has
      // failed.
      await other.close();
    }
  });

  test('the credits name the icon pack and link outside the app', async ({ page }) => {
    await startWorkspace(page);
    const dialog = await openSettings(page);
    await showPage(dialog, 'Credits');
    await expect(dialog.locator('strong')).toHaveText('Tavelin icon pack');
    await expect(dialog.getByText('by the Tavelin team')).toBeVisible();
    await expect(dialog.getByText('Licensed under')).toBeVisible();
    const links = dialog.getByRole('link');
    await expect(links).toHaveText(['CC BY-NC 4.0', 'GitHub', 'DevForum']);
    await expect(links.first()).toHaveAttribute('href', 'https://creativecommons.org/licenses/by-nc/4.0/');
    // all() does not wait for elements to appear; the check of the three texts above makes sure
    // the links are there first. Otherwise an empty list would pass without testing anything.
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', /noopener/);
    }
    await page.screenshot({ path: test.info().outputPath('credits.png') });
  });
});

test('the settings dialog fits a phone held sideways', async ({ page }) => {
  // The size is set before the editor loads, so the header is laid out for the narrow screen from
  // the start.
  await page.setViewportSize({ width: 740, height: 360 });
  await startWorkspace(page);
  // At this width the header keeps Settings in its "⋯" menu.
  await page.getByTestId('header-more').click();
  await page.getByRole('menu', { name: 'More' }).getByRole('menuitem', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await showPage(dialog, 'Canvas');
  // The box is measured from the viewport's top left corner, so its edges can be compared directly
  // with the 740 by 360 screen. It is null for an element that is not visible, hence the check
  // before its fields are used.
  const box = await dialog.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(360);
  expect(box!.x + box!.width).toBeLessThanOrEqual(740);
  // The page scrolls inside the dialog down to its last row.
  const last = dialog.getByRole('slider', { name: 'Glass intensity' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('phone.png') });
});
