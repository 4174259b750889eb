/*
 * Runs the built editor under the app shell's origin and drives the AI panel there.
 * `serveAsEmbedded` routes both that origin and the build's service address to a real server, so
 * the page behaves as if it were embedded. One test stops at the sign-in offer; the other two use
 * a scripted model with a reply that waits on a promise the test resolves, which lets them inspect
 * or cancel a job while it is running. Routes have to be in place before the page loads, and those
 * two tests release the held reply in `finally` before closing the model.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptedModelService } from './assistantSupport.ts';
import { ServiceInstance } from './shareSupport.ts';
import { createProject, findStored, storedProjects, storedRoot, waitForBrowser } from './shellSupport.ts';

/**
 * The default domain of Android's `WebViewAssetLoader`. The route below answers for it, so
 * requests to it do not go out to the network.
 */
const embeddedOrigin = 'https://appassets.androidplatform.net';

/** Serves the built app from the app shell's asset origin and the service's default address. */
async function serveAsEmbedded(page: Page, baseURL: string) {
  // Makes a handler that fetches the same path and query from `target` and answers with the
  // result. For example, `/editor/?a=1` on the embedded origin is fetched as `/editor/?a=1` on
  // `target`, while the page still sees the address it asked for.
  const passTo = (target: string) => async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${target}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  };
  await page.context().route(`${embeddedOrigin}/**`, passTo(baseURL));
  // The build's service endpoint: the real service under test answers for it.
  await page.context().route('http://localhost:8787/**', passTo(baseURL));
  // Init scripts run before the page's own, so the first render is already in English, which the
  // label lookups need.
  await page.addInitScript(() => localStorage.setItem('tavelin_editor_settings:language', 'en'));
  await page.goto(`${embeddedOrigin}/editor/`);
  await waitForBrowser(page);
}

test.describe('AI assistant in the app shell', () => {
  // The scripted model service runs on loopback, which the page may reach once the user allows it.
  test.use({ serviceWorkers: 'block', permissions: ['local-network-access'] });

  test('asks for GitHub sign-in on the hosted route when nobody is signed in', async ({ page }) => {
    // A service that runs the hosted route; nobody signs in, so its upstream is never asked.
    const service = await ServiceInstance.create({ AI_UPSTREAM_URL: 'http://127.0.0.1:9/v1' });
    await service.start();
    try {
      // Passing this instance's address, not the `baseURL` fixture, sends both routes to the
      // service that has the hosted route.
      await serveAsEmbedded(page, service.base);
      await createProject(page, 'Hosted');
      await page.getByTestId('assistant-button').click();
      const panel = page.getByRole('dialog', { name: 'AI editor' });
      await expect(
        panel.getByText('Describe what to build or change, and the AI edits your design.'),
      ).toBeVisible();
      // First start: the hosted preset, settings closed, nothing to paste.
      await expect(panel.getByRole('textbox', { name: 'API base URL' })).toHaveCount(0);
      // The link must lead to the service's address, as the page's own origin is only the shell.
      // `next=app` takes the place of the path used on the site.
      await expect(panel.getByRole('link', { name: 'Continue with GitHub' })).toHaveAttribute(
        'href',
        'http://localhost:8787/github/oauth/redirect?next=app',
      );
      await panel
        .getByRole('button', { name: 'Add a centred rounded panel with a title and a Close button' })
        .click();
      await expect(panel.getByRole('textbox', { name: /For example/ })).toHaveValue(
        'Add a centred rounded panel with a title and a Close button',
      );
      // With text in the box, what still blocks sending is the missing sign-in.
      await expect(panel.getByRole('button', { name: 'Send' })).toBeDisabled();
      await panel.getByRole('button', { name: 'AI settings' }).click();
      await expect(
        panel.getByText('Free for signed-in accounts. The key lives on the server, so nothing to paste.'),
      ).toBeVisible();
      await expect(panel.getByLabel('API key', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('assistant-signed-out.png') });
    } finally {
      await service.stop();
    }
  });

  test('an instruction lists the objects, creates a rounded button and renames it; undo takes it back', async ({
    page,
    baseURL,
  }) => {
    // The promise executor runs at once, so `releaseLast` is set before anything can call it; the
    // `!` tells the compiler so.
    let releaseLast!: () => void;
    const lastTurnHeld = new Promise<void>((resolve) => (releaseLast = resolve));
    // Each entry answers one chat request, in order: list, create and round, rename, then the
    // closing text. The corner call names `Button` because the rename comes a turn later.
    const model = await scriptedModelService([
      { content: 'Looking first. ', calls: [{ name: 'list_objects', args: {} }] },
      {
        calls: [
          {
            name: 'create_object',
            args: {
              className: 'TextButton',
              name: 'Button',
              Position: [540, 320],
              Size: [200, 60],
              properties: { Text: 'Buy', BackgroundColor3: '#FF8800' },
            },
          },
          { name: 'set_corner_radius', args: { target: 'Button', radius: 12 } },
        ],
      },
      { calls: [{ name: 'set_properties', args: { target: 'Button', properties: { Name: 'BuyButton' } } }] },
      async () => {
        // Keeps the job running until the test lets go, so the state with the panel closed can be
        // checked without a race.
        await lastTurnHeld;
        return { content: 'Added a rounded Buy button.' };
      },
    ]);
    try {
      await serveAsEmbedded(page, baseURL ?? '');
      await createProject(page, 'Shop');
      const objectCount = page.getByTestId('object-count');
      // Takes the leading number of a text such as `5 objects`, so that the expected total can be
      // worked out later.
      const startCount = parseInt(await objectCount.innerText(), 10);

      await page.getByTestId('assistant-button').click();
      const panel = page.getByRole('dialog', { name: 'AI editor' });
      // This service runs no hosted route, so the panel opens where an endpoint of one's own is set up.
      await expect(
        panel.getByText('This service has no hosted AI. Set up your own model in AI settings.'),
      ).toBeVisible();
      await expect(panel.getByRole('button', { name: 'AI settings' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(panel.getByText('Are you running OmniRoute / 9Router locally?')).toBeVisible();
      await panel.getByRole('button', { name: 'No', exact: true }).click();
      await expect(panel.getByText('Are you running OmniRoute / 9Router locally?')).toHaveCount(0);

      await panel.getByRole('combobox', { name: 'Provider' }).click();
      await page.getByRole('option', { name: 'OpenAI' }).click();
      await expect(panel.getByText('Cần API key')).toBeVisible();
      await panel.getByRole('textbox', { name: 'API base URL' }).fill(model.base);
      await panel.getByLabel('API key', { exact: true }).fill('sk-browser-test');
      // The endpoint's model list replaces the free text field once it arrives.
      const modelChoice = panel.getByRole('combobox', { name: 'Model' });
      await expect(modelChoice).toHaveText('gpt-4o-mini');
      await modelChoice.click();
      await page.getByRole('option', { name: 'scripted-model' }).click();
      await panel.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(panel.getByRole('textbox', { name: 'API base URL' })).toHaveCount(0);

      // The entries are copied inside the page and checked here; `everything` joins all of local
      // storage, so the key would be found under whatever name it was kept.
      const stored = await page.evaluate(() => ({
        settings: localStorage.getItem('tavelin.luauAssistant.settings.v1'),
        router: localStorage.getItem('tavelin.aiEditor.routerAsk.v1'),
        everything: JSON.stringify({ ...localStorage }),
      }));
      expect(JSON.parse(stored.settings ?? 'null')).toEqual({
        baseUrl: model.base,
        model: 'scripted-model',
        variant: 'default',
      });
      expect(stored.router).toBe('no');
      expect(stored.everything).not.toContain('sk-browser-test');

      await panel
        .getByRole('textbox', { name: /For example/ })
        .fill('Add a rounded Buy button and name it BuyButton');
      await panel.getByRole('button', { name: 'Send' }).click();
      await expect(panel.getByRole('button', { name: 'Thinking…' })).toBeDisabled();
      const steps = panel.getByRole('region', { name: 'Agent steps' });
      // Four tool calls are spread over the first three replies, so all of them are listed while
      // the fourth reply is still held.
      await expect(steps.getByRole('listitem')).toHaveCount(4);

      // The job goes on with the panel closed, and the header says so.
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      const headerButton = page.getByTestId('assistant-button');
      await expect(headerButton).toHaveAttribute('title', 'AI is working');
      const canvasButton = page.locator('[data-id]').filter({ hasText: /^Buy$/ });
      await expect(canvasButton).toBeVisible();
      // Two objects were added: the button and the `UICorner` that rounds it.
      await expect(objectCount).toHaveText(`${startCount + 2} objects`);
      releaseLast();
      // Since the panel was closed when the job ended, the result waits behind this button;
      // pressing it opens the panel and removes the button.
      const result = page.getByRole('button', { name: 'AI plan is ready' });
      await expect(result).toBeVisible();
      await expect(headerButton).toHaveAttribute('data-state', 'ready');
      await page.screenshot({ path: test.info().outputPath('assistant-result-waiting.png') });
      await result.click();
      await expect(result).toHaveCount(0);

      // Each turn's text arrives trimmed and the turns are joined as they are.
      await expect(panel.getByRole('region', { name: 'Answer' })).toContainText(
        'Looking first.Added a rounded Buy button.',
      );
      const lines = await steps.getByRole('listitem').allInnerTexts();
      expect(lines.map((line) => line.split(/\s+/).slice(0, 2).join(' '))).toEqual([
        '+ list_objects',
        '+ create_object',
        '+ set_corner_radius',
        '+ set_properties',
      ]);
      await expect(steps).toContainText('Rounded "Button" to 12px (5 radius property/properties).');
      await expect(steps).toContainText('Updated 1 value(s): Button.Name.');
      // The gateway question was answered once and is not asked again; the saved key is read back.
      await panel.getByRole('button', { name: 'AI settings' }).click();
      // The key was not in local storage when checked above, so its return here has to come from
      // somewhere else.
      await expect(panel.getByLabel('API key', { exact: true })).toHaveValue('sk-browser-test');
      await expect(panel.getByText('Are you running OmniRoute / 9Router locally?')).toHaveCount(0);
      await panel.getByRole('button', { name: 'AI settings' }).click();
      await page.screenshot({ path: test.info().outputPath('assistant-panel-done.png') });

      // What the model was sent: the key as a bearer token, the eight tools, the digest, the results.
      const chats = model.requests.filter((request) => request.path.endsWith('/chat/completions'));
      // One request per scripted reply: after each batch of tool results the model is asked again,
      // and the text without calls ends the job.
      expect(chats).toHaveLength(4);
      expect(chats.every((request) => request.authorization === 'Bearer sk-browser-test')).toBe(true);
      expect(chats[0]?.body.model).toBe('scripted-model');
      expect(chats[0]?.body.tools?.map((tool) => tool.function.name)).toHaveLength(8);
      expect(chats[0]?.body.messages?.[1]?.content).toMatch(/^Project \(1280x720\):\nScreenGui "/);
      expect(chats[0]?.body.messages?.[1]?.content).toContain(
        'Task: Add a rounded Buy button and name it BuyButton',
      );
      expect(chats[1]?.body.messages?.at(-1)).toMatchObject({ role: 'tool', name: 'list_objects' });

      // The edits are saved like the user's own.
      await expect
        .poll(async () => {
          // Null until the project is saved, which keeps the poll going. Once saved, `#FF8800` is
          // held as numbers: FF is 255, 88 is 136 and 00 is 0.
          const record = (await storedProjects(page)).find((project) => project.name === 'Shop');
          return record ? findStored(storedRoot(record), 'BuyButton') : null;
        })
        .toMatchObject({
          className: 'TextButton',
          properties: { Text: 'Buy', BackgroundColor3: { r: 255, g: 136, b: 0 } },
          children: [{ className: 'UICorner', properties: { CornerRadius: { scale: 0, offset: 12 } } }],
        });
      // Checks the drawn result as well: an offset of 12 appears as a 12px radius.
      await expect(page.locator('[data-id]').filter({ hasText: /^Buy$/ })).toHaveCSS('border-radius', '12px');

      // The whole turn, with all its tool calls, is one undo step: one Ctrl+Z brings the design back.
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await page.keyboard.press('Control+z');
      await expect(objectCount).toHaveText(`${startCount} objects`);
      await expect(canvasButton).toHaveCount(0);
      // Redo has to bring back the button and its corner together, so the count returns to two
      // above the start.
      await page.keyboard.press('Control+Shift+z');
      await expect(objectCount).toHaveText(`${startCount + 2} objects`);
      await expect(page.locator('[data-id]').filter({ hasText: /^Buy$/ })).toBeVisible();
    } finally {
      // Needed when a check fails before the release above, as the last reply would otherwise wait
      // forever. After a release, calling it again does nothing.
      releaseLast();
      await model.close();
    }
  });

  test('cancelling a job leaves it idle and drops the late reply', async ({ page, baseURL }) => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const model = await scriptedModelService([
      async () => {
        // The reply carries a tool call as well as text, so if it were still accepted after the
        // cancel, the object count would change too.
        await firstHeld;
        return {
          content: 'Too late.',
          calls: [{ name: 'create_object', args: { className: 'Frame', name: 'Late' } }],
        };
      },
    ]);
    try {
      // Seeds the chosen endpoint before the app starts, in the shape the app itself saves, so the
      // test can skip the settings form. The key is left out.
      await page.addInitScript(([key, record]) => localStorage.setItem(key, record), [
        'tavelin.luauAssistant.settings.v1',
        JSON.stringify({ baseUrl: model.base, model: 'scripted-model', variant: 'default' }),
      ] as const);
      await serveAsEmbedded(page, baseURL ?? '');
      await createProject(page, 'Cancel');
      const startCount = await page.getByTestId('object-count').innerText();
      await page.getByTestId('assistant-button').click();
      const panel = page.getByRole('dialog', { name: 'AI editor' });
      // A chosen endpoint without a key opens with its settings shown.
      await expect(panel.getByRole('textbox', { name: 'API base URL' })).toHaveValue(model.base);
      await panel.getByRole('textbox', { name: /For example/ }).fill('Add a frame');
      await panel.getByRole('textbox', { name: /For example/ }).press('Control+Enter');
      await expect(page.getByTestId('assistant-button')).toHaveAttribute('title', 'AI is working');
      // Cancelling waits until the request has reached the model, so it hits a job in flight and
      // not one still being prepared.
      await expect
        .poll(() => model.requests.some((request) => request.path.endsWith('/chat/completions')))
        .toBe(true);
      await panel.getByRole('button', { name: 'Cancel' }).click();
      await expect(panel.getByRole('button', { name: 'Send' })).toBeEnabled();
      await expect(page.getByTestId('assistant-button')).toHaveAttribute('data-state', 'idle');
      releaseFirst();
      // The late answer must have been given before the next two checks, or they would pass merely
      // because nothing had arrived.
      await expect.poll(() => model.chatAnswers()).toBe(1);
      await expect(panel.getByRole('region', { name: 'Answer' })).toHaveCount(0);
      await expect(page.getByTestId('object-count')).toHaveText(startCount);
    } finally {
      releaseFirst();
      await model.close();
    }
  });
});
