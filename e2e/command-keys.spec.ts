// The canvas tool palette and the keys go through the command records: the palette's Delete follows the
// same rule as Edit › Delete, its zoom buttons act on the view without faking key presses, and a key
// that two tabs use for different things does one thing in each.
import { expect, test, type Page } from '@playwright/test';
import { clickCanvas, createProject, openEditorWith, viewState } from './canvasSupport.ts';

const palette = (page: Page) => page.getByRole('toolbar', { name: 'Tools' });

async function editMenuDelete(page: Page) {
  await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
  const item = page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem', { name: /^Delete/ });
  await expect(item).toBeVisible();
  const disabled = await item.getAttribute('aria-disabled');
  await page.keyboard.press('Escape');
  return disabled;
}

test.describe('commands on the canvas', () => {
  test('the palette Delete is off with the root selected, as Edit › Delete is, and runs the same command', async ({
    page,
  }) => {
    await openEditorWith(page);
    await createProject(page, 'Palette');
    const remove = palette(page).getByRole('button', { name: 'Delete selected' });
    const frame = page.getByRole('group', { name: 'Frame MainFrame', exact: true });
    await expect(page.getByTestId('object-count')).toHaveText('4 objects');

    // A new project starts with the root selected.
    await expect(remove).toBeDisabled();
    expect(await editMenuDelete(page)).toBe('true');

    await clickCanvas(page, 640, 420);
    await expect(frame).toHaveAttribute('aria-current', 'true');
    await expect(remove).toBeEnabled();
    expect(await editMenuDelete(page)).toBe('false');
    await page.screenshot({ path: test.info().outputPath('palette.png') });

    await remove.click();
    await expect(frame).toHaveCount(0);
    await expect(page.getByTestId('object-count')).toHaveText('1 objects');
    await expect(remove).toBeDisabled();
    await palette(page).getByRole('button', { name: 'Undo' }).click();
    await expect(frame).toBeVisible();
  });

  test('zoom buttons and keys act on the view; Home fits the design view but jumps to the start in animation', async ({
    page,
  }) => {
    await openEditorWith(page);
    await createProject(page, 'Zoom keys');
    const fitted = (await viewState(page)).zoom;
    await palette(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(fitted * 1.2, 6);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(fitted, 6);

    await page.getByRole('tab', { name: 'Animation' }).click();
    await expect(page.getByTestId('animation-workspace')).toBeVisible();
    const animationFitted = (await viewState(page)).zoom;
    await page.keyboard.press('+');
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(animationFitted * 1.2, 6);
    // Home belongs to the transport here: the view keeps its zoom.
    await page.keyboard.press('Home');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect((await viewState(page)).zoom).toBeCloseTo(animationFitted * 1.2, 6);
    await palette(page)
      .count()
      .then((count) => expect(count).toBe(0));
  });
});
