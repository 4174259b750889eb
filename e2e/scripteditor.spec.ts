/*
 * Drives the script editing dialog through a real browser, from opening a small project file to
 * reading back what was stored. Each test starts the app, waits for the project browser, opens the
 * same generated project and double-clicks its script, so the order of those helpers matters. Text
 * is checked in two places: as the editor draws it, and as the project record keeps it after a
 * save. The assistant tests replace the model's endpoint with routed replies and record the
 * requests, so what is sent can be compared as well as what is shown.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { setProperty, type UiObject } from '../src/model/tree.ts';
import { en } from '../src/i18n/en.ts';
import {
  openEditor,
  storedRoot,
  waitForBrowser,
  waitForStored,
  type StoredObject,
  type StoredProject,
} from './shellSupport.ts';
import { openProjectFile } from './support.ts';
import { openSettings } from './settingsSupport.ts';

const projectName = 'Script Lab';
/**
 * Ends with a newline, so the editor shows an empty third line. Text typed after jumping to the
 * end lands there, which is why a later test expects its finding at L3.
 */
const originalSource = '--!strict\nprint("start")\n';

/** A project file with one LocalScript, opened through the project browser like a user's own file. */
function projectFile(): string {
  // The script is a direct child of the root, beside the frame. storedScript searches only the
  // root's own children, so nesting the script deeper here would make that lookup throw.
  const script = setProperty(createObject('LocalScript', 'HoverScript'), 'Source', originalSource);
  const root = createObject('ScreenGui', 'LabGui');
  const tree: UiObject = { ...root, children: [createObject('Frame', 'Panel'), script] };
  return writeProjectDocument(tree, projectName);
}

/**
 * Expects the project browser to be on screen already; the tests call waitForBrowser first.
 */
async function openLab(page: Page) {
  await openProjectFile(page, 'lab.tavelin.json', projectFile(), projectName);
}

/**
 * The name is built from the script's class and object name, so it has to change together with
 * projectFile. A locator is looked up again at each use, so one taken before the dialog closes
 * still works after it is reopened.
 */
const scriptDialog = (page: Page) => page.getByRole('dialog', { name: 'LocalScript • HoverScript' });

/**
 * Returns only once the code editor has drawn its text area, so callers can click and type at
 * once. A test where the code editor cannot load, or where the tree's label is in another
 * language, has to do the double-click itself.
 */
async function openScriptFromExplorer(page: Page) {
  await page
    .getByRole('tree', { name: 'Explorer' })
    .getByRole('treeitem', { name: 'HoverScript' })
    .dblclick();
  await expect(scriptDialog(page).locator('.monaco-editor .view-lines')).toBeVisible();
}

/** The editor's text as drawn, line by line in screen order (the editor reuses line elements out of order). */
async function editorText(page: Page): Promise<string> {
  // Monaco keeps only the lines near the viewport in the page, so this suits short scripts that
  // fit on screen. The top offsets are compared as numbers, since as text "114px" would sort
  // before "38px". Monaco draws spaces as non-breaking ones, which are turned back so that
  // expectations can use ordinary spaces.
  return scriptDialog(page)
    .locator('.monaco-editor .view-lines')
    .evaluate((lines) =>
      [...lines.querySelectorAll<HTMLElement>('.view-line')]
        .sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top))
        .map((line) => (line.textContent ?? '').replace(/\u00a0/g, ' '))
        .join('\n'),
    );
}

/** Replaces the whole text as pasted input, so the editor adds no indentation of its own. */
async function replaceText(page: Page, text: string) {
  // The click gives the editor the focus; without it the select-all and the inserted text would go
  // to whatever element held it before.
  await scriptDialog(page).locator('.monaco-editor .view-lines').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
}

/**
 * Throws when the script is gone, so a lost object is reported as such and not as a source text
 * that differs.
 */
function storedScript(record: StoredProject): StoredObject {
  const script = storedRoot(record).children.find((child) => child.name === 'HoverScript');
  if (!script) throw new Error('the stored project has no HoverScript');
  return script;
}

const storedSource = (record: StoredProject) => storedScript(record).properties.Source;

/**
 * Leaves the Edit menu open and returns the entry, so the caller must either click it or press
 * Escape before going on. The entry is matched by how its name begins, which allows for more text
 * after "Undo".
 */
async function undoItem(page: Page) {
  await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
  return page.getByRole('menu', { name: 'Edit' }).getByRole('menuitem', { name: /^Undo/ });
}

test.describe('script editor', () => {
  test("loads the code editor from the app's own assets on first open, not with the first screen", async ({
    page,
    baseURL,
  }) => {
    // The listener has to be in place before the first navigation, or requests made while the app
    // boots would go unrecorded. The slash after the base address keeps a longer host or port with
    // the same beginning from counting as the app's own.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(`${baseURL}/`)) outside.push(request.url());
    });
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);

    // Reads the page's own resource timing entries, so the same question can be asked before and
    // after the first open. The names are file name parts of the code editor's bundle and its
    // worker.
    const editorFiles = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /monacoBundle|editor\.worker/.test(name)),
      );
    expect(await editorFiles()).toEqual([]);

    // The first-open time is measured by the script editor benchmark.
    await openScriptFromExplorer(page);
    await expect(scriptDialog(page).locator('.monaco-editor .view-line').first()).toContainText('--!strict');
    // This check also gives the next one its meaning: "every" is true for an empty list, so at
    // least one matching file must be known to have loaded first.
    expect((await editorFiles()).some((name) => name.includes('monacoBundle'))).toBe(true);
    expect((await editorFiles()).every((name) => name.startsWith(`${baseURL}/editor/assets/`))).toBe(true);
    expect(outside).toEqual([]);
  });

  test('marks wait(1), Auto Correct fixes it, and Cancel keeps the stored source', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);

    await expect(dialog.getByTestId('script-status')).toHaveText('No issues found');
    await expect(dialog.getByTestId('script-diagnostics')).toHaveCount(0);
    // The site offers the assistant too, closed until asked for.
    await expect(dialog.getByRole('button', { name: 'AI Assistant' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await dialog.locator('.monaco-editor .view-lines').click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('wait(1)');
    // The badge counts what the panel lists, drawn as a warning rather than an error.
    const listed = dialog.getByTestId('script-diagnostics').getByRole('listitem');
    // Waits for the first finding before counting, because count() reads the page once without
    // retrying and could return 0 while the check is still running. The badge is then compared
    // with the number listed, so the test doesn't depend on how many findings this text produces.
    await expect(listed).not.toHaveCount(0);
    await expect(dialog.getByTestId('script-status')).toHaveText(`${await listed.count()} Diagnostics`);
    await expect(dialog.getByTestId('script-status')).toHaveClass(/is-warnings/);
    await expect(dialog.getByTestId('script-diagnostics')).toContainText('L3');
    await expect(dialog.getByTestId('script-diagnostics')).toContainText('task.wait');
    await expect(dialog.locator('.monaco-editor .squiggly-warning')).toHaveCount(1);
    await dialog.screenshot({ path: test.info().outputPath('marker.png') });

    const autoCorrect = dialog.getByRole('button', { name: 'Auto Correct' });
    // The text already begins with the strict header, so the correction only has to turn wait(1)
    // into task.wait(1) on the third line. Markers, badge and panel must all clear afterwards,
    // which shows that the corrected text was checked again.
    await autoCorrect.click();
    await expect(dialog.getByRole('button', { name: 'Auto-corrected' })).toBeVisible();
    await expect.poll(() => editorText(page)).toBe('--!strict\nprint("start")\ntask.wait(1)');
    await expect(dialog.locator('.monaco-editor .squiggly-warning')).toHaveCount(0);
    await expect(dialog.getByTestId('script-status')).toHaveText('No issues found');
    await expect(dialog.getByTestId('script-diagnostics')).toHaveCount(0);
    // The flash goes after a moment; a second run with nothing to fix shows none.
    await expect(autoCorrect).toHaveText('Auto Correct', { timeout: 3000 });
    await autoCorrect.click();
    // A flash that should not appear can't be waited for. The pause gives a wrong one time to
    // show; checking right after the click could pass before the button had changed.
    await page.waitForTimeout(300);
    await expect(autoCorrect).toHaveText('Auto Correct');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The predicate accepts whatever record is stored, since the point is that the source did not
    // change. Reopening the dialog then shows that the corrected working copy was dropped too.
    const stored = await waitForStored(page, projectName, () => true);
    expect(storedSource(stored)).toBe(originalSource);
    await openScriptFromExplorer(page);
    await expect.poll(() => editorText(page)).toBe('--!strict\nprint("start")\n');
  });

  test('words the style findings in the chosen language, in the panel and on the marker', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Tiếng Việt' }).click();
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    // The tree is found without its name here, because its label may follow the chosen language.
    // The dialog's name consists of the class and object name, so scriptDialog still finds it.
    await page.getByRole('tree').getByRole('treeitem', { name: 'HoverScript' }).dblclick();
    const dialog = scriptDialog(page);
    await expect(dialog.locator('.monaco-editor .view-lines')).toBeVisible();
    await dialog.locator('.monaco-editor .view-lines').click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('wait(1)');
    await expect(dialog.getByTestId('script-diagnostics')).toContainText(
      'Dùng task.wait(...) thay cho hàm toàn cục wait(...).',
    );
    // Guards against the English wording being shown next to the translated one, which the check
    // above would let through.
    await expect(dialog.getByTestId('script-diagnostics')).not.toContainText('instead of');
  });

  test('colours Luau, offers each completion once after reopening, and keeps Escape inside the editor', async ({
    page,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);
    // Opens the dialog a second time on purpose. If each opening registered the completions again,
    // the list below would hold Connect twice and its count of 1 would fail.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await openScriptFromExplorer(page);

    await replaceText(page, 'elseif endless 12.5 -- note\n');
    // Neighbouring pieces of the same colour are drawn as one span, so look them up by trimmed text.
    const colours = () =>
      dialog
        .locator('.monaco-editor .view-lines')
        .evaluate((lines) =>
          Object.fromEntries(
            [...lines.querySelectorAll('.view-line span span')].map((span) => [
              (span.textContent ?? '').replace(/\u00a0/g, ' ').trim(),
              getComputedStyle(span).color,
            ]),
          ),
        );
    // The pairs probe word boundaries: "endless" starts with the keyword "end" but keeps the plain
    // text colour, while "elseif" is coloured as one keyword. The number 12.5 is drawn as three
    // spans, with the digits in the number colour and the dot in the plain one, hence three
    // entries.
    await expect.poll(colours).toMatchObject({
      elseif: 'rgb(199, 146, 234)',
      endless: 'rgb(236, 238, 242)',
      '12': 'rgb(255, 159, 67)',
      '.': 'rgb(236, 238, 242)',
      '5': 'rgb(255, 159, 67)',
      '-- note': 'rgb(104, 113, 138)',
    });

    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('game:Conn');
    const suggestions = dialog.locator('.monaco-editor .suggest-widget .monaco-list-row');
    await expect(suggestions.first()).toBeVisible();
    await expect(suggestions.filter({ hasText: /^Connect/ })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(suggestions).toHaveCount(0);
    // Escape belongs to the editor while it has the focus, so it never throws the working copy away.
    await page.keyboard.press('Escape');
    // The dialog staying open is again something that can't be waited for, so a short pause gives
    // a wrong close time to happen. Moving the focus to a button afterwards shows the other half
    // of the rule: outside the editor, Escape does close the dialog.
    await page.waitForTimeout(200);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Select All' }).focus();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('falls back to a plain text area when the code editor cannot load, and still saves', async ({
    page,
  }) => {
    // Must be set before the app asks for the bundle. Only that script is aborted, so the rest of
    // the app loads normally and the dialog alone has to cope with the failure.
    await page.route(/\/assets\/monacoBundle-[^/]*\.js$/, (route) => route.abort());
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await page
      .getByRole('tree', { name: 'Explorer' })
      .getByRole('treeitem', { name: 'HoverScript' })
      .dblclick();
    const dialog = scriptDialog(page);
    const area = dialog.getByRole('textbox', { name: 'LocalScript • HoverScript' });
    await expect(area).toHaveValue(originalSource);
    // The dialog focuses the fallback once it knows the editor failed; typing before that races with it.
    await expect(area).toBeFocused();
    // Filling replaces the whole text, header included. Auto Correct therefore does two things
    // here: it puts the strict header back on top and changes wait(2) to task.wait(2), and the
    // stored text must show both.
    await area.fill('wait(2)\n');
    await expect(dialog.getByTestId('script-diagnostics')).toContainText('task.wait');
    await dialog.getByRole('button', { name: 'Auto Correct' }).click();
    await expect(area).toHaveValue('--!strict\ntask.wait(2)\n');
    await dialog.getByRole('button', { name: 'Save & Close' }).click();
    await waitForStored(page, projectName, (record) => storedSource(record) === '--!strict\ntask.wait(2)\n');
  });

  test('Format indents the body of a function passed to Connect', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);
    // The print line goes in without indentation and the block closes with "end)" rather than a
    // bare "end". The formatter must indent the first by one level, drawn as two spaces, and bring
    // the second back to the margin.
    await replaceText(
      page,
      '--!strict\nlocal button = script.Parent\nbutton.MouseButton1Click:Connect(function()\nprint("clicked")\nend)\n',
    );
    await dialog.getByRole('button', { name: 'Format (StyLua)' }).click();
    await expect
      .poll(() => editorText(page))
      .toMatch(/\nbutton\.MouseButton1Click:Connect\(function\(\)\n {2}print\("clicked"\)\nend\)/);
  });

  test('Format re-indents, and Save & Close stores the text as one undo step', async ({ page }) => {
    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);

    // Two nested blocks without any indentation, so the result shows each level: print(1) goes one
    // level in and print(i) two.
    const flat = '--!strict\nif true then\nprint(1)\nfor i = 1, 3 do\nprint(i)\nend\nend\n';
    await replaceText(page, flat);
    await expect.poll(() => editorText(page)).toBe(flat.replace(/\n$/, '\n'));
    await dialog.getByRole('button', { name: 'Format (StyLua)' }).click();
    await expect
      .poll(() => editorText(page))
      .toMatch(/^--!strict\nif true then\n {2}print\(1\)\n {2}for i = 1, 3 do\n {4}print\(i\)\n {2}end\nend/);
    await dialog.screenshot({ path: test.info().outputPath('formatted.png') });

    await dialog.getByRole('button', { name: 'Save & Close' }).click();
    await expect(dialog).toHaveCount(0);
    // The stored text is indented with tabs, one for each level, although the editor draws a level
    // as two spaces. Comparing the stored source with the drawn form would fail for this reason.
    const formatted = '--!strict\nif true then\n\tprint(1)\n\tfor i = 1, 3 do\n\t\tprint(i)\n\tend\nend\n';
    await waitForStored(page, projectName, (record) => storedSource(record) === formatted);

    const undo = await undoItem(page);
    await expect(undo).toHaveAttribute('aria-disabled', 'false');
    await undo.click();
    await waitForStored(page, projectName, (record) => storedSource(record) === originalSource);
    // Exactly one step: nothing older is left to undo.
    await expect(await undoItem(page)).toHaveAttribute('aria-disabled', 'true');
    // Closes the menu that undoItem left open, so the double-click below reaches the tree.
    await page.keyboard.press('Escape');

    // Saving an unchanged text is still an undo step.
    await openScriptFromExplorer(page);
    await dialog.getByRole('button', { name: 'Save & Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(await undoItem(page)).toHaveAttribute('aria-disabled', 'false');
  });
});

/**
 * The origin under which Android's WebView asset loader serves an app's bundled files by default.
 * The tests route it to the built app, so the page runs with that origin without a device.
 */
const embeddedOrigin = 'https://appassets.androidplatform.net';
/**
 * The .test ending is reserved and has no public host, so only the routes set up below can answer.
 */
const modelEndpoint = 'https://llm.test/v1';

/**
 * The page and the model endpoint have different origins, and a JSON body with an Authorization
 * header makes the browser send a preflight first. Both headers must be allowed here, or the
 * browser would withhold the real request.
 */
const corsHeaders = {
  'access-control-allow-origin': embeddedOrigin,
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

/**
 * What a test keeps of each model request; authorization is undefined when the header was not
 * sent.
 */
interface ChatRequest {
  body: { model: string; messages: { role: string; content: string }[] };
  authorization: string | undefined;
}

test.describe('script editor inside the app shell', () => {
  // A service worker could answer requests itself, and Playwright's routes would then not see
  // them.
  test.use({ serviceWorkers: 'block' });

  test('asks the model about the script and applies the code of its reply', async ({
    page,
    context,
    baseURL,
  }) => {
    // The app shell's asset origin serves the built app; the product's service is not reachable from here.
    await context.route(`${embeddedOrigin}/**`, async (route) => {
      // Only the origin is swapped; path and query stay, so /editor/ on the embedded origin is
      // fetched as /editor/ from the test server. The page still believes it was loaded from the
      // embedded origin.
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${baseURL}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await context.route('http://localhost:8787/**', (route) => route.abort());

    // One handler for each model request, used up in order: a plain answer, a failure, then an
    // answer with two code blocks. An added question needs its reply at the matching place.
    const replies: ((route: Route) => Promise<void>)[] = [
      (route) =>
        route.fulfill({
          headers: corsHeaders,
          json: { choices: [{ message: { content: 'It prints start.' } }] },
        }),
      (route) =>
        route.fulfill({
          status: 500,
          headers: corsHeaders,
          json: { error: { message: 'model overloaded' } },
        }),
      (route) =>
        route.fulfill({
          headers: corsHeaders,
          json: {
            choices: [
              {
                message: {
                  content:
                    'First try:\n```lua\nprint("draft")\n```\nBetter:\n```luau\n\n  --!strict\nprint("applied")\n```\n',
                },
              },
            ],
          },
        }),
    ];
    const requests: ChatRequest[] = [];
    await context.route(`${modelEndpoint}/chat/completions`, async (route) => {
      // Preflights are answered before anything is recorded or taken from the list, so they
      // neither use up a scripted reply nor shift the indexes in requests.
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: corsHeaders });
        return;
      }
      requests.push({
        body: route.request().postDataJSON() as ChatRequest['body'],
        authorization: route.request().headers().authorization,
      });
      const reply = replies.shift();
      if (!reply) throw new Error('more model requests than scripted');
      await reply(route);
    });

    // Runs before the app's own scripts, so the first screen is already in English, as the names
    // used below require.
    await page.addInitScript(() => localStorage.setItem('tavelin_editor_settings:language', 'en'));
    await page.goto(`${embeddedOrigin}/editor/`);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);

    const assistantButton = dialog.getByRole('button', { name: 'AI Assistant' });
    await assistantButton.click();
    await expect(assistantButton).toHaveAttribute('aria-pressed', 'true');
    const panel = dialog.getByRole('complementary', { name: 'AI Assistant' });
    await expect(panel.getByText(en.ai_placeholder, { exact: true }).first()).toBeVisible();

    await panel.getByRole('button', { name: 'AI settings' }).click();
    // The key is typed before the provider is chosen, to show that the choice fills in the address
    // and model but leaves the key alone.
    await panel.getByLabel('API key', { exact: true }).fill('sk-kept');
    await panel.getByRole('combobox', { name: 'Provider' }).click();
    await page.getByRole('option', { name: 'OpenAI' }).click();
    await expect(panel.getByRole('textbox', { name: 'API base URL' })).toHaveValue(
      'https://api.openai.com/v1',
    );
    await expect(panel.getByRole('textbox', { name: 'Model' })).toHaveValue('gpt-4o-mini');
    await expect(panel.getByLabel('API key', { exact: true })).toHaveValue('sk-kept');
    await panel.getByRole('textbox', { name: 'API base URL' }).fill(modelEndpoint);
    await panel.getByRole('textbox', { name: 'Model' }).fill('test-model');
    await panel.getByLabel('API key', { exact: true }).fill('sk-test');
    await panel.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(panel.getByRole('textbox', { name: 'API base URL' })).toHaveCount(0);
    const storedSettings = await page.evaluate(() =>
      localStorage.getItem('tavelin.luauAssistant.settings.v1'),
    );
    // The comparison covers the whole object, so it would fail if the API key were written to this
    // entry too. The key is still in use, as the header of the next request shows. A missing entry
    // is read as null and fails as well.
    expect(JSON.parse(storedSettings ?? 'null')).toEqual({
      baseUrl: modelEndpoint,
      model: 'test-model',
      variant: 'default',
    });

    // A reply without code offers nothing to apply.
    await panel.getByRole('button', { name: 'Explain' }).click();
    await expect(panel.locator('[data-role="assistant"]')).toHaveText(['It prints start.']);
    await expect(panel.getByRole('button', { name: 'Apply' })).toHaveCount(0);
    expect(requests[0]?.authorization).toBe('Bearer sk-test');
    expect(requests[0]?.body.model).toBe('test-model');
    // The script travels inside the user message, fenced as luau, with the question after it.
    // Because the source ends in a newline of its own, a blank line comes before the closing
    // fence.
    expect(requests[0]?.body.messages).toEqual([
      { role: 'system', content: en.ai_system_prompt },
      {
        role: 'user',
        content: `Here is the current script being edited:\n\`\`\`luau\n${originalSource}\n\`\`\`\n\n${en.ai_quick_explain}`,
      },
    ]);

    // A failure is shown as an error bubble and leaves the script alone.
    const input = panel.getByRole('textbox', { name: en.ai_placeholder });
    await input.fill('Make it fancy');
    await input.press('Enter');
    await expect(panel.locator('[data-role="user"]').last()).toHaveText('Make it fancy');
    await expect(input).toHaveValue('');
    await expect(panel.locator('.is-error')).toHaveText('AI error: HTTP 500 — model overloaded');
    await expect(panel.getByRole('button', { name: 'Apply' })).toHaveCount(0);

    // Only the current turn is sent, and the last of two code blocks is applied.
    await input.fill('Print applied instead');
    await panel.getByRole('button', { name: 'Send' }).click();
    const apply = panel.getByRole('button', { name: 'Apply' });
    await expect(apply).toBeVisible();
    // The two messages are the system prompt and the current question. Had the earlier turns been
    // sent along, the list would be longer.
    expect(requests[2]?.body.messages).toHaveLength(2);
    expect(requests[2]?.body.messages[1]?.content.endsWith('\n\nPrint applied instead')).toBe(true);
    await dialog.screenshot({ path: test.info().outputPath('assistant.png') });
    await apply.click();
    // The draft block is passed over, and the chosen block loses its leading blank line, the two
    // spaces before the header and its last newline.
    await expect.poll(() => editorText(page)).toBe('--!strict\nprint("applied")');

    // Applied, not saved: cancelling leaves the script as it was.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await openScriptFromExplorer(page);
    await expect.poll(() => editorText(page)).toBe('--!strict\nprint("start")\n');
    // The conversation went with the closed dialog.
    await dialog.getByRole('button', { name: 'AI Assistant' }).click();
    await expect(panel.locator('[data-role]')).toHaveCount(0);
  });
});

test.describe('script editor on the site', () => {
  test.use({ serviceWorkers: 'block' });

  test("applies the code of the assistant's reply from the site's own origin", async ({ page, context }) => {
    const requests: ChatRequest[] = [];
    await context.route(`${modelEndpoint}/chat/completions`, async (route) => {
      // Here the app runs on the test server's own origin, so the fixed one in corsHeaders would
      // not match and the browser would block the reply. The request's Origin is sent back
      // instead, or * when there is none.
      const cors = { ...corsHeaders, 'access-control-allow-origin': route.request().headers().origin ?? '*' };
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      requests.push({
        body: route.request().postDataJSON() as ChatRequest['body'],
        authorization: route.request().headers().authorization,
      });
      await route.fulfill({
        headers: cors,
        json: { choices: [{ message: { content: 'Here:\n```luau\nprint("from the site")\n```' } }] },
      });
    });

    await openEditor(page);
    await waitForBrowser(page);
    await openLab(page);
    await openScriptFromExplorer(page);
    const dialog = scriptDialog(page);
    await dialog.getByRole('button', { name: 'AI Assistant' }).click();
    const panel = dialog.getByRole('complementary', { name: 'AI Assistant' });
    await panel.getByRole('button', { name: 'AI settings' }).click();
    await panel.getByRole('combobox', { name: 'Provider' }).click();
    await page.getByRole('option', { name: 'OpenAI' }).click();
    await panel.getByRole('textbox', { name: 'API base URL' }).fill(modelEndpoint);
    await panel.getByLabel('API key', { exact: true }).fill('sk-site');
    await panel.getByRole('button', { name: 'Save', exact: true }).click();

    const input = panel.getByRole('textbox', { name: en.ai_placeholder });
    await input.fill('Print from the site');
    await input.press('Enter');
    await panel.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => editorText(page)).toBe('print("from the site")');
    expect(requests.map((request) => request.authorization)).toEqual(['Bearer sk-site']);

    await dialog.getByRole('button', { name: 'Save & Close' }).click();
    await expect(dialog).toHaveCount(0);
    // Unlike the test in the app shell, this one saves. The stored source has no newline at the
    // end, just as the text was applied.
    await waitForStored(page, projectName, (record) => storedSource(record) === 'print("from the site")');
  });
});
