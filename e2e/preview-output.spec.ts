/*
 * Checks the Output list and the preview controls by running small Lua scripts inside a design
 * that is opened as a project file. The tests wait for a number of lines, then read kind, source
 * and text of the rows together. The sources and the expected texts are tied: script paths come
 * from the node names, and error line numbers from the position of a statement in its source. The
 * last test goes through preview twice, leaving it a different way each time.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeProjectDocument } from '../src/model/document.ts';
import { makeUDim2 } from '../src/model/values.ts';
import { openEditor, waitForBrowser } from './shellSupport.ts';
import { designNode as node, openProjectFile } from './support.ts';

const ids = { panel: 'obj_0000c001', button: 'obj_0000c002' };

/**
 * Main sits in Go, which sits in Panel, so script.Parent.Parent is the Panel frame. The statement
 * that fails on click is the sixth entry, which is why the error is expected at Main:6; a line
 * added above it shifts that number. Panel has no child called Title, so the handler prints first
 * and then fails.
 */
const mainSource = [
  'print("hello", 1, true, nil)',
  'warn("low health")',
  'local panel = script.Parent.Parent',
  'script.Parent.MouseButton1Click:Connect(function()',
  '\tprint("clicked")',
  '\tpanel.Title.Text = "x"',
  'end)',
].join('\n');

/**
 * The first line is valid and the second indexes nil, so the error is expected at Broken:2.
 */
const nilSource = ['local label = nil', 'label.Text = "never"'].join('\n');

/**
 * Builds Game > Panel with the button Go (holding Main) and the script Broken beside it. Main
 * comes before Broken in the tree, and the first test expects its two lines ahead of Broken's
 * error. Only the panel and the button get fixed ids, since only those two are looked up on the
 * canvas.
 */
function designFile(name: string): string {
  const root = node('ScreenGui', 'Game', {}, [
    node(
      'Frame',
      'Panel',
      { Position: makeUDim2(0, 100, 0, 100), Size: makeUDim2(0, 400, 0, 300) },
      [
        node(
          'TextButton',
          'Go',
          { Position: makeUDim2(0, 20, 0, 20), Size: makeUDim2(0, 160, 0, 50), Text: 'Go' },
          [node('LocalScript', 'Main', { Source: mainSource })],
          ids.button,
        ),
        node('LocalScript', 'Broken', { Source: nilSource }),
      ],
      ids.panel,
    ),
  ]);
  return writeProjectDocument(root, name);
}

const previewButton = (page: Page) => page.getByRole('button', { name: 'Preview', exact: true });
const output = (page: Page) => page.getByTestId('preview-output');
const lines = (page: Page) => output(page).locator('.cv-output__line');
const object = (page: Page, id: string) => page.locator(`.cv-obj[data-id="${id}"]`);

async function open(page: Page, name: string): Promise<void> {
  await openEditor(page);
  await waitForBrowser(page);
  await openProjectFile(page, 'output.tavelin.json', designFile(name), name);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

/** What the Output lists, one "kind | source | text" per line. */
async function listed(page: Page): Promise<string[]> {
  // Reads the rows as they are at this moment, without retrying, so callers first wait for the
  // expected line count.
  return lines(page).evaluateAll((rows) =>
    rows.map((row) => {
      const source = row.querySelector('.cv-output__source')?.textContent ?? '';
      const text = row.querySelector('.cv-output__text')?.textContent ?? '';
      return `${row.getAttribute('data-kind')} | ${source} | ${text}`;
    }),
  );
}

test.describe('the preview as a test run', () => {
  test('the Output lists print, warn and errors in order with the script path and line, in Roblox words', async ({
    page,
  }) => {
    await open(page, 'Output Run');
    await previewButton(page).click();
    await expect(lines(page)).toHaveCount(3);
    expect(await listed(page)).toEqual([
      'print | Game.Panel.Go.Main | hello 1 true nil',
      'warn | Game.Panel.Go.Main | low health',
      "error | Game.Panel.Broken:2 | attempt to index nil with 'Text'",
    ]);
    // Warnings are yellow, errors red, prints in the panel's own text colour.
    await expect(lines(page).nth(1)).toHaveCSS('color', 'rgb(245, 197, 66)');
    await expect(lines(page).nth(2)).toHaveCSS('color', 'rgb(255, 90, 90)');

    // A click runs the handler: its print, then Roblox's error for a name that is no member and no child.
    const box = await object(page, ids.button).boundingBox();
    if (!box) throw new Error('the button is not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(lines(page)).toHaveCount(5);
    // Skips the three lines written at start, leaving the two that the click added.
    expect((await listed(page)).slice(3)).toEqual([
      'print | Game.Panel.Go.Main | clicked',
      'error | Game.Panel.Go.Main:6 | Title is not a valid member of Frame "PlayerGui.Game.Panel"',
    ]);
    await page.screenshot({ path: test.info().outputPath('preview-output.png') });

    await output(page).getByRole('button', { name: 'Clear' }).click();
    await expect(lines(page)).toHaveCount(0);
    await expect(output(page)).toContainText('Nothing printed yet');
    // The scripts go on writing after a clear.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Clearing empties the list but leaves the click handler connected: the same click gives its
    // print and its error again, two lines. The earlier coordinates still hold because the handler
    // fails before it changes anything.
    await expect(lines(page)).toHaveCount(2);
  });

  test('keeps the newest lines of a chatty script and says how many went', async ({ page }) => {
    const name = 'Output Flood';
    await openEditor(page);
    await waitForBrowser(page);
    const root = node('ScreenGui', 'Game', {}, [
      node('LocalScript', 'Flood', { Source: 'for i = 1, 620 do print("line " .. i) end' }),
    ]);
    await openProjectFile(page, 'flood.tavelin.json', writeProjectDocument(root, name), name);
    await previewButton(page).click();
    await expect(lines(page)).toHaveCount(500);
    await expect(lines(page).last()).toContainText('line 620');
    await expect(lines(page).first()).toContainText('line 121');
    await expect(output(page)).toContainText('120 older lines removed; the Output keeps the last 500');
  });

  test('Stop and Escape leave preview; the editing tools, grid and handles are hidden while it runs', async ({
    page,
  }) => {
    await open(page, 'Output Stop');
    const tools = page.getByRole('toolbar', { name: 'Tools' });
    const screen = page.locator('.cv-screen');
    // A selection is needed for the overlay to show, otherwise its absence during preview would
    // prove nothing. The click lands at 200, 150 inside the panel, clear of the button, which
    // covers 20 to 180 across and 20 to 70 down.
    await object(page, ids.panel).click();
    await expect(page.locator('.cv-overlay')).toBeVisible();
    await expect(tools).toBeVisible();
    await expect(screen).toHaveCSS('background-image', /linear-gradient/);

    // The second round starts from what the first one restored, so the overlay, and with it the
    // selection, has to survive leaving preview.
    for (const leave of ['stop', 'escape'] as const) {
      await previewButton(page).click();
      await expect(output(page)).toBeVisible();
      await expect(tools).toHaveCount(0);
      await expect(page.locator('.cv-overlay')).toHaveCount(0);
      await expect(screen).toHaveCSS('background-image', 'none');
      if (leave === 'stop') {
        await page.screenshot({ path: test.info().outputPath('preview-running.png') });
        await page
          .getByRole('toolbar', { name: 'Preview running' })
          .getByRole('button', { name: 'Stop' })
          .click();
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(previewButton(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(output(page)).toHaveCount(0);
      await expect(tools).toBeVisible();
      await expect(page.locator('.cv-overlay')).toBeVisible();
      await expect(screen).toHaveCSS('background-image', /linear-gradient/);
    }
  });
});
