/*
 * Exercises the AI assistant on the site end to end, with a scripted model service in place of a
 * real one. The first group gives a service instance an upstream address and key, then checks that
 * a signed-in user gets edits without a key and that a signed-out one sends nothing. The second
 * group points the panel at the user's own endpoint and routes the site through a recording proxy
 * to look for the key. A successful instruction goes through tool calls to edits on the canvas and
 * in the stored project.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { en } from '../src/i18n/en.ts';
import { recordingProxy, scriptedModelService, type Reply } from './assistantSupport.ts';
import { personContext, ServiceInstance, signIn } from './shareSupport.ts';
import {
  backToMenu,
  createProject,
  findStored,
  storedProjects,
  storedRoot,
  waitForBrowser,
} from './shellSupport.ts';

const upstreamKey = 'sk-upstream-e2e';

/**
 * One reply with two tool calls. Their order matters: the second finds its target by the name
 * `BuyButton`, which the first call gives.
 */
const roundedButton: Reply = {
  calls: [
    {
      name: 'create_object',
      args: {
        className: 'TextButton',
        name: 'BuyButton',
        Position: [540, 320],
        Size: [200, 60],
        properties: { Text: 'Buy' },
      },
    },
    { name: 'set_corner_radius', args: { target: 'BuyButton', radius: 12 } },
  ],
};

const assistantPanel = (page: Page) => page.getByRole('dialog', { name: 'AI editor' });
const instructionBox = (page: Page) => assistantPanel(page).getByRole('textbox', { name: /For example/ });
/**
 * The anchored pattern matches an element whose whole text is Buy, so an ancestor holding other
 * text as well is not picked.
 */
const canvasButton = (page: Page) => page.locator('[data-id]').filter({ hasText: /^Buy$/ });

/**
 * Gives null while the project is not saved yet, so a poll can keep asking until the button turns
 * up in storage.
 */
async function storedButton(page: Page, project: string) {
  const record = (await storedProjects(page)).find((candidate) => candidate.name === project);
  return record ? findStored(storedRoot(record), 'BuyButton') : null;
}

async function openPage(browser: Browser) {
  const context = await personContext(browser);
  return { context, page: await context.newPage() };
}

test.describe('AI assistant on the site: the hosted route', () => {
  // The tests share one model, one service and the `turns` queue, so they must not run side by
  // side in separate workers.
  test.describe.configure({ mode: 'serial' });
  test.use({ serviceWorkers: 'block' });

  // Empty when the model service is created; a test pushes its replies just before it needs them,
  // so the service must read this same array.
  const turns: Reply[] = [];
  let model: Awaited<ReturnType<typeof scriptedModelService>>;
  let service: ServiceInstance;

  test.beforeAll(async () => {
    // The model comes first because its address goes into the service's environment.
    model = await scriptedModelService(turns);
    service = await ServiceInstance.create({
      AI_UPSTREAM_URL: model.base,
      AI_UPSTREAM_KEY: upstreamKey,
      AI_DEFAULT_MODEL: 'scripted-model',
    });
    await service.start();
  });

  test.afterAll(async () => {
    await service.stop();
    await model.close();
  });

  test('a signed-in user builds a rounded button with no key, stored and undone in one step', async ({
    browser,
  }) => {
    // The first reply asks for tool calls and the second is plain text that ends the job, so one
    // instruction costs two chat requests, as counted below.
    turns.push(roundedButton, { content: 'Added a rounded Buy button.' });
    const { context, page } = await openPage(browser);
    try {
      await signIn(page, 'ai-hosted', service.base);
      await expect(page.getByTestId('stat-ai')).toHaveText('Hosted AI ready');
      await createProject(page, 'Hosted Shop');
      const objectCount = page.getByTestId('object-count');
      const startCount = await objectCount.innerText();

      await page.getByTestId('assistant-button').click();
      const panel = assistantPanel(page);
      await expect(panel.getByTestId('ai-mode')).toHaveText(en.ai_mode_hosted);
      await expect(panel.getByRole('link', { name: 'Continue with GitHub' })).toHaveCount(0);
      await instructionBox(page).fill('Add a rounded Buy button');
      await panel.getByRole('button', { name: 'Send' }).click();
      await expect(panel.getByRole('region', { name: 'Answer' })).toContainText(
        'Added a rounded Buy button.',
      );
      await expect(canvasButton(page)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('assistant-web-hosted.png') });

      // The service answered for the user: its own key upstream, nothing of the browser's cookies.
      const chats = model.requests.filter((request) => request.path.endsWith('/chat/completions'));
      expect(chats).toHaveLength(2);
      expect(chats.every((request) => request.authorization === `Bearer ${upstreamKey}`)).toBe(true);
      expect(chats.every((request) => request.cookie === undefined)).toBe(true);
      expect(chats[0]?.body.model).toBe('scripted-model');

      // Waits for the save. The radius 12 from the tool call is stored as an offset, with scale 0,
      // in a `UICorner` child.
      await expect
        .poll(() => storedButton(page, 'Hosted Shop'))
        .toMatchObject({
          className: 'TextButton',
          children: [{ className: 'UICorner', properties: { CornerRadius: { scale: 0, offset: 12 } } }],
        });

      // The panel is closed before the shortcut, so that the undo goes to the design and not to
      // the text in the instruction box.
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await page.keyboard.press('Control+z');
      // The first call made the button and the second its corner, yet a single undo must restore
      // the starting count.
      await expect(objectCount).toHaveText(startCount);
      await expect(canvasButton(page)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('a signed-out user is offered sign-in and nothing is sent', async ({ browser }) => {
    const { context, page } = await openPage(browser);
    try {
      // The test before this one may already have sent requests, so the check compares counts
      // instead of expecting 0.
      const before = model.requests.length;
      await page.goto(`${service.base}/editor/`);
      await waitForBrowser(page);
      await expect(page.getByTestId('stat-ai')).toHaveText('Sign in to use the AI assistant');
      await createProject(page, 'Signed Out');
      await page.getByTestId('assistant-button').click();
      const panel = assistantPanel(page);
      await expect(panel.getByRole('link', { name: 'Continue with GitHub' })).toHaveAttribute(
        'href',
        '/github/oauth/redirect?next=%2Feditor%2F',
      );
      await instructionBox(page).fill('Add a rounded Buy button');
      await expect(panel.getByRole('button', { name: 'Send' })).toBeDisabled();
      // The keyboard way of sending must be refused too, not just the button.
      await instructionBox(page).press('Control+Enter');
      await expect(panel.getByRole('region', { name: 'Agent steps' })).toHaveCount(0);
      expect(model.requests.length).toBe(before);
    } finally {
      await context.close();
    }
  });
});

test.describe('AI assistant on the site: an endpoint of the user', () => {
  test.use({ serviceWorkers: 'block' });

  test("the user's key goes to their endpoint and never to the service", async ({ browser, baseURL }) => {
    const ownKey = 'sk-own-e2e-7f3a';
    const model = await scriptedModelService([roundedButton, { content: 'Done.' }]);
    // The browser reaches the service through this proxy but the model at its own address, so
    // whatever the proxy records was meant for the service.
    const proxy = await recordingProxy(baseURL ?? '');
    const { context, page } = await openPage(browser);
    try {
      await page.goto(`${proxy.base}/editor/`);
      await waitForBrowser(page);
      // This service runs no hosted route.
      await expect(page.getByTestId('stat-ai')).toHaveText('Set up your own model');
      await createProject(page, 'Own Endpoint');

      await page.getByTestId('assistant-button').click();
      const panel = assistantPanel(page);
      await expect(panel.getByText(en.ai_hosted_unavailable)).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Send' })).toBeDisabled();
      await panel.getByRole('combobox', { name: 'Provider' }).click();
      await page.getByRole('option', { name: 'OpenAI' }).click();
      await panel.getByRole('textbox', { name: 'API base URL' }).fill(model.base);
      await panel.getByLabel('API key', { exact: true }).fill(ownKey);
      await panel.getByRole('button', { name: 'Save', exact: true }).click();
      const host = new URL(model.base).host;
      await expect(panel.getByTestId('ai-mode')).toHaveText(
        `Your own endpoint: your key is sent only to ${host}.`,
      );
      await expect(panel.getByText(en.ai_hosted_unavailable)).toHaveCount(0);

      await instructionBox(page).fill('Add a rounded Buy button');
      await panel.getByRole('button', { name: 'Send' }).click();
      await expect(panel.getByRole('region', { name: 'Answer' })).toContainText('Done.');
      await expect(canvasButton(page)).toBeVisible();
      const chats = model.requests.filter((request) => request.path.endsWith('/chat/completions'));
      expect(chats.map((request) => request.authorization)).toEqual([`Bearer ${ownKey}`, `Bearer ${ownKey}`]);

      await expect.poll(() => storedButton(page, 'Own Endpoint')).toMatchObject({ className: 'TextButton' });
      await page.keyboard.press('Escape');
      await backToMenu(page);
      await expect(page.getByTestId('stat-ai')).toHaveText(`Your own model: ${host}`);

      // Everything the service was sent, headers and bodies alike, is free of the key.
      expect(proxy.received.length).toBeGreaterThan(0);
      // The search runs over the serialised URL, headers and body; the check above makes sure an
      // empty record cannot pass as no leak.
      const leaks = proxy.received.filter((request) =>
        JSON.stringify([request.url, request.headers, request.body]).includes(ownKey),
      );
      expect(leaks).toEqual([]);
    } finally {
      await context.close();
      await proxy.close();
      await model.close();
    }
  });
});
