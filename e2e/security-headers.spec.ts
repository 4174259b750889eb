/*
 * Runs the built app in a browser under its Content Security Policy and gathers whatever the
 * policy blocks, both from console messages and from the page's violation events. One test walks
 * through the parts that load code in special ways, such as the code editor with its worker and
 * the WebAssembly engine, and expects nothing to be reported. The other provokes a violation on
 * purpose, which shows that an empty result in the first means something.
 */
import { expect, test, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { setProperty, type UiObject } from '../src/model/tree.ts';
import { background } from './settingsSupport.ts';
import { openEditor, waitForBrowser } from './shellSupport.ts';
import { openProjectFile } from './support.ts';

/**
 * Plain strings copied from the event, since the list has to be serialised on its way from the
 * page to the test.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

/**
 * Collects the policy reports the browser writes to the console of the page and its workers; the
 * page's own violation events are gathered from its first script on and read with `pageViolations`.
 */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the function returns. The
  // function must be awaited before the first navigation, because an init script only affects
  // documents loaded later.
  const reports: string[] = [];
  const note = (text: string) => {
    if (
      /Content Security Policy|Refused to (load|execute|evaluate|compile|create|apply|connect|frame)/i.test(
        text,
      )
    ) {
      reports.push(text);
    }
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  // Runs again in each new document, so the list starts empty after every navigation and has to be
  // read before leaving a page. The console reports aren't reset and cover the whole test.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  return reports;
}

const pageViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

const hoverSource = [
  'local panel = script.Parent',
  'local TweenService = game:GetService("TweenService")',
  'panel.MouseEnter:Connect(function()',
  '\tTweenService:Create(panel, TweenInfo.new(0.2), { BackgroundTransparency = 0.5 }):Play()',
  'end)',
  'print("preview runs")',
].join('\n');

function projectFile(name: string): string {
  const script = setProperty(createObject('LocalScript', 'HoverScript'), 'Source', hoverSource);
  // The script sits inside the frame, so script.Parent in its source is the panel whose MouseEnter
  // it connects to.
  const panel: UiObject = { ...createObject('Frame', 'Panel'), children: [script] };
  const root: UiObject = { ...createObject('ScreenGui', 'PolicyGui'), children: [panel] };
  return writeProjectDocument(root, name);
}

test('the whole app runs under the page policy without a single violation', async ({ page }) => {
  const reports = await watchViolations(page);
  const wasm: string[] = [];
  page.on('response', (response) => {
    if (/\.wasm(\?|$)/.test(response.url())) wasm.push(response.url());
  });
  const editorPage = await page.request.get('/editor/');
  const policy = editorPage.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");
  // The quotes matter: 'wasm-unsafe-eval' has a hyphen, not a quote, before "unsafe-eval", so the
  // permitted WebAssembly keyword doesn't trip this check.
  expect(policy).not.toContain("'unsafe-eval'");
  expect(editorPage.headers()['x-content-type-options']).toBe('nosniff');
  expect(editorPage.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');

  // Boot, the project browser, a project on the canvas with the animated background behind it.
  const name = 'Policy Check';
  await openEditor(page);
  await waitForBrowser(page);
  await openProjectFile(page, 'policy.tavelin.json', projectFile(name), name);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
  // Either mode is accepted, since whether a GPU is usable depends on the machine running the
  // test.
  await expect(background(page)).toHaveAttribute('data-mode', /gpu|fallback/);
  await page.getByRole('tree', { name: 'Explorer' }).getByRole('treeitem', { name: 'Panel' }).click();

  // The code editor (Monaco, its worker and its font) loads on first use.
  await page
    .getByRole('tree', { name: 'Explorer' })
    .getByRole('treeitem', { name: 'HoverScript' })
    .dblclick();
  const editor = page.getByRole('dialog', { name: 'LocalScript • HoverScript' });
  await expect(editor.locator('.monaco-editor .view-lines')).toContainText('TweenService');
  await editor.locator('.monaco-editor .view-lines').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' -- typed');
  await expect(editor.locator('.monaco-editor .view-lines')).toContainText('typed');
  // Names match by substring, so "Save & Close" counts as "Close" too; first() avoids the error
  // for several matches.
  await editor.getByRole('button', { name: 'Close' }).first().click();
  await expect(editor).toHaveCount(0);

  // Preview starts the Lua engine (WebAssembly) and runs the script.
  const preview = page.getByRole('button', { name: 'Preview', exact: true });
  await preview.click();
  await expect(preview).toHaveAttribute('aria-pressed', 'true');
  // Shows that a WebAssembly file was really fetched; without it, a preview that never started the
  // engine would also end with no errors.
  await expect.poll(() => wasm.length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('preview-output').locator('.is-error')).toHaveCount(0);
  await preview.click();
  await expect(preview).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: test.info().outputPath('under-policy.png') });

  // Has to be read before the move to the landing page, which starts a new list.
  expect(await pageViolations(page)).toEqual([]);

  // The landing page runs under the same policy.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavelin UI Designer' })).toBeVisible();
  expect(await pageViolations(page)).toEqual([]);
  expect(reports).toEqual([]);
});

test('the policy really stops an inline script, and the watch sees it', async ({ page }) => {
  const reports = await watchViolations(page);
  await page.goto('/');
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    // An inline script that is allowed runs during append(), so the flag can be read straight away
    // without waiting.
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => (await pageViolations(page)).map((v) => v.directive))
    .toContain('script-src-elem');
  // Checks the console route separately from the event list above, because the first test relies
  // on both being empty.
  await expect.poll(() => reports.length).toBeGreaterThan(0);
});
