/*
 * Runs LocalScripts of a small playground design on the canvas and checks three things: when the
 * Lua engine is fetched, what clicks and hovers change, and that none of it reaches the stored
 * project or the history. Each test opens the design as a project file, switches preview on,
 * drives it with real mouse positions and switches it off again. Handlers connect at some point
 * after the switch, so the click checks repeat the click until the label changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeUDim2 } from '../src/model/values.ts';
import { findStored, openEditor, storedRoot, waitForBrowser, waitForStored } from './shellSupport.ts';
import { designNode as node, openProjectFile } from './support.ts';

const ids = {
  button: 'obj_0000b001',
  label: 'obj_0000b002',
  panel: 'obj_0000b003',
};

const script = (name: string, source: string) => node('LocalScript', name, { Source: source });

const clickSource = [
  'local button = script.Parent',
  'local label = button.Parent:WaitForChild("StatusLabel")',
  'button.MouseButton1Click:Connect(function()',
  '\tlabel.Text = "Clicked!"',
  'end)',
].join('\n');

/**
 * The rest position is read once when the script starts, before a tween can have moved the panel,
 * so leaving returns it to 500, 100 even if the rise was cut short. The raised position keeps X at
 * 500 and changes only Y, from 100 to 80.
 */
const hoverSource = [
  'local TweenService = game:GetService("TweenService")',
  'local panel = script.Parent',
  'local info = TweenInfo.new(0.2, Enum.EasingStyle.Quad, Enum.EasingDirection.Out)',
  'local raised = { Position = UDim2.fromOffset(500, 80) }',
  'local rest = { Position = panel.Position }',
  'panel.MouseEnter:Connect(function()',
  '\tTweenService:Create(panel, info, raised):Play()',
  'end)',
  'panel.MouseLeave:Connect(function()',
  '\tTweenService:Create(panel, info, rest):Play()',
  'end)',
].join('\n');

/** A button that relabels a label on click, and a panel that rises while hovered. */
function playgroundFile(name: string, extraScripts: UiObject[] = []): string {
  // Extra scripts are added under the button after ClickScript, so in them script.Parent is the
  // button and script.Parent.Parent the screen.
  const root = node('ScreenGui', 'PreviewGui', {}, [
    node(
      'TextButton',
      'ClickButton',
      { Position: makeUDim2(0, 100, 0, 100), Size: makeUDim2(0, 200, 0, 60), Text: 'Click me' },
      [script('ClickScript', clickSource), ...extraScripts],
      ids.button,
    ),
    node(
      'TextLabel',
      'StatusLabel',
      { Position: makeUDim2(0, 100, 0, 200), Size: makeUDim2(0, 200, 0, 40), Text: 'Waiting', TextSize: 24 },
      [],
      ids.label,
    ),
    node(
      'Frame',
      'HoverPanel',
      { Position: makeUDim2(0, 500, 0, 100), Size: makeUDim2(0, 200, 0, 200) },
      [script('HoverScript', hoverSource)],
      ids.panel,
    ),
  ]);
  return writeProjectDocument(root, name);
}

async function openFile(page: Page, projectName: string, text: string): Promise<void> {
  await openProjectFile(page, 'preview.tavelin.json', text, projectName);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

const previewButton = (page: Page) => page.getByRole('button', { name: 'Preview', exact: true });
const object = (page: Page, id: string) => page.locator(`.cv-obj[data-id="${id}"]`);
const undoTool = (page: Page) =>
  page.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'Undo', exact: true });

/**
 * Gives page coordinates for raw mouse calls, which do not follow an object that moves later.
 */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await object(page, id).boundingBox();
  if (!box) throw new Error(`object ${id} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('script preview on the canvas', () => {
  test('the Lua engine loads on the first preview; a click relabels, a hover tweens, nothing is stored', async ({
    page,
  }) => {
    // Every script and wasm file the page fetches, and which of them carry the Lua engine's code.
    const engineRequests: string[] = [];
    const scriptsFetched: string[] = [];
    const engineCode: string[] = [];
    // The listener is attached before the editor opens, so the first page load is recorded too.
    // The body is read asynchronously, so an address can be in scriptsFetched before engineCode is
    // updated. A body that cannot be read counts as text without the engine.
    page.on('response', async (response) => {
      const url = response.url();
      if (/\.wasm(\?|$)/.test(url)) engineRequests.push(url);
      if (!/\.js(\?|$)/.test(url)) return;
      scriptsFetched.push(url);
      const text = await response.text().catch(() => '');
      // lua_newstate is a function of Lua's C API; its name in a script's text marks the code that
      // carries the engine.
      if (text.includes('lua_newstate')) engineCode.push(url);
    });
    const projectName = 'Preview Playground';
    await openEditor(page);
    await waitForBrowser(page);
    await openFile(page, projectName, playgroundFile(projectName));
    const record = await waitForStored(page, projectName, () => true);
    await expect(undoTool(page)).toBeDisabled();
    await expect(object(page, ids.label)).toContainText('Waiting');
    await page.waitForLoadState('networkidle');
    // Guards the two empty lists below: had the listener seen no scripts at all, they would be
    // empty for the wrong reason.
    expect(scriptsFetched.length).toBeGreaterThan(0);
    expect(engineRequests).toEqual([]);
    expect(engineCode).toEqual([]);

    await previewButton(page).click();
    await expect(previewButton(page)).toHaveAttribute('aria-pressed', 'true');
    // Both counts are polled because the engine is fetched only after the button is pressed, and
    // its script text is read later still.
    await expect.poll(() => engineRequests.length).toBe(1);
    await expect.poll(() => engineCode.length).toBe(1);

    // A click on the button runs its handler.
    const button = await centreOf(page, ids.button);
    // A click made before the script has connected its handler is lost, so the click is repeated
    // together with the check. The short inner timeout leaves room for many tries within ten
    // seconds, and repeating is harmless because the handler sets the same text each time.
    await expect(async () => {
      await page.mouse.click(button.x, button.y);
      await expect(object(page, ids.label)).toContainText('Clicked!', { timeout: 500 });
    }).toPass({ timeout: 10_000 });

    // Hovering the panel tweens it up by 20 pixels; leaving it tweens it back.
    const panel = object(page, ids.panel);
    await expect(panel).toHaveCSS('top', '100px');
    // The centre stays inside the panel during the tween: at rest it spans 100 to 300 with its
    // centre at 200, raised it spans 80 to 280. The movement therefore does not cause a leave by
    // itself.
    const centre = await centreOf(page, ids.panel);
    await page.mouse.move(centre.x, centre.y, { steps: 4 });
    await expect(panel).toHaveCSS('top', '80px');
    await page.screenshot({ path: test.info().outputPath('preview-hovered.png') });
    await page.mouse.move(centre.x, centre.y + 400, { steps: 4 });
    await expect(panel).toHaveCSS('top', '100px');

    // No errors for scripts that run cleanly.
    await expect(page.getByTestId('preview-output')).toBeVisible();
    await expect(page.getByTestId('preview-output').locator('.is-error')).toHaveCount(0);

    // Nothing of the run reached the history or the stored project.
    await page.waitForTimeout(1500);
    // That something was not saved cannot be polled for, so the record is read again after a fixed
    // pause. Comparing updatedAt as well as the content also catches a save that wrote the same
    // tree.
    const after = await waitForStored(page, projectName, () => true);
    expect(after.updatedAt).toBe(record.updatedAt);
    expect(after.rootJson).toBe(record.rootJson);
    expect(findStored(storedRoot(after), 'StatusLabel')?.properties.Text).toBe('Waiting');

    // Leaving preview drops every override.
    await previewButton(page).click();
    await expect(previewButton(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(undoTool(page)).toBeDisabled();
    await expect(object(page, ids.label)).toContainText('Waiting');
    await expect(object(page, ids.label)).not.toContainText('Clicked!');

    // A second preview starts from the design again, with the engine already loaded.
    const loaded = engineRequests.length;
    await previewButton(page).click();
    await expect(async () => {
      await page.mouse.click(button.x, button.y);
      await expect(object(page, ids.label)).toContainText('Clicked!', { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // Checked after the label has changed, when the second run is known to have used the engine;
    // the counts must still be those of the first run.
    expect(engineRequests.length).toBe(loaded);
    expect(engineCode).toHaveLength(1);
  });

  test('a script with a syntax error gives one error line while the other scripts still run', async ({
    page,
  }) => {
    const projectName = 'Preview Broken';
    const broken = script('BrokenScript', 'local count = = 1\nprint(count)');
    // Climbs from the script to the button and on to the screen, then sets the label there. Its
    // text shows that a script placed after the broken one still ran.
    const greeter = script('GreeterScript', 'script.Parent.Parent.StatusLabel.Text = "Scripts ran"');
    await openEditor(page);
    await waitForBrowser(page);
    await openFile(page, projectName, playgroundFile(projectName, [broken, greeter]));

    await previewButton(page).click();
    const panel = page.getByTestId('preview-output');
    await expect(panel).toBeVisible();
    await expect(object(page, ids.label)).toContainText('Scripts ran');
    const rows = panel.locator('.cv-output__line');
    // The count covers all scripts of the design, so it also shows that the working ones wrote
    // nothing.
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.cv-output__source')).toHaveText('PreviewGui.ClickButton.BrokenScript:1');
    await expect(rows).toHaveAttribute('data-kind', 'error');
    // Errors are drawn in red.
    await expect(rows).toHaveCSS('color', 'rgb(255, 90, 90)');

    // The other scripts of the design still answer events.
    const button = await centreOf(page, ids.button);
    await expect(async () => {
      await page.mouse.click(button.x, button.y);
      await expect(object(page, ids.label)).toContainText('Clicked!', { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('preview-diagnostics.png') });

    // Leaving preview removes the output panel and drops the script's label text, so the design's
    // own "Waiting" is drawn again.
    await previewButton(page).click();
    await expect(panel).toHaveCount(0);
    await expect(object(page, ids.label)).toContainText('Waiting');
  });
});
