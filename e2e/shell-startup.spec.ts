/*
 * Checks what happens around the editor's start: links that name a kit or project, the language
 * switch, the landscape guard, the uiScale parameter, offline use through the service worker, and
 * the page and manifest metadata. Most tests go through openEditor and wait for the project
 * browser; those that depend on the very first load call goto themselves. Request listeners and
 * init scripts are installed before navigation, since they would otherwise miss the start. The
 * offline tests depend on the cache name tavelin-assets-v4, which has to match the one the worker
 * uses.
 */
import { expect, test } from '@playwright/test';
import { createProject, openEditor, storedProjects, waitForBrowser, waitForStored } from './shellSupport.ts';

test.describe('start links', () => {
  test('?kit= with a shipped kit opens the workspace with it and cleans the address', async ({ page }) => {
    await openEditor(page, '?kit=neon-shop');
    await expect(page.getByTestId('header-project-name')).toHaveText('Neon Shop Kit', { timeout: 20_000 });
    // Path and query are compared together, so a leftover ?kit= would fail. With it gone, a reload
    // does not ask for the kit again.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/editor/');
    await waitForStored(page, 'Neon Shop Kit', (record) => record.rootJson.includes('NeonShopGui'));
  });

  // Each name breaks a different rule: letter case, length, and characters that could lead out of
  // the kit folder.
  for (const [name, kit] of [
    ['upper-case letters', 'Shop'],
    ['65 characters', 'a'.repeat(65)],
    ['a path', '../x'],
  ] as const) {
    test(`refuses a kit name with ${name} without any request`, async ({ page }) => {
      const kitRequests: string[] = [];
      // Registered before the page opens, because a request made during start would otherwise go
      // unrecorded.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/kits/')) kitRequests.push(request.url());
      });
      // Encoding keeps the name inside the parameter: '../x' travels as '..%2Fx'.
      await openEditor(page, `?kit=${encodeURIComponent(kit)}`);
      await expect(page.getByTestId('store-notice')).toHaveText('Could not open that UI kit.');
      // Waiting for the browser screen first gives a wrong request time to happen; an empty list
      // checked earlier would prove little.
      await waitForBrowser(page);
      expect(kitRequests).toEqual([]);
      expect(await storedProjects(page)).toEqual([]);
      // The notice has to leave by itself, as nothing here dismisses it.
      await expect(page.getByTestId('store-notice')).toHaveCount(0, { timeout: 6_000 });
    });
  }

  test('?project= wins over ?kit=', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await openEditor(page, '?kit=neon-shop&project=nosuchproject');
    await expect(page.getByTestId('store-notice')).toHaveText('Could not open the shared project.');
    await waitForBrowser(page);
    // Both halves are needed: the project was really asked for, and the kit, though valid, was not
    // fetched even after the project failed.
    expect(requests).toContain('/api/projects/nosuchproject');
    expect(requests.filter((path) => path.startsWith('/kits/'))).toEqual([]);
  });

  test('switching the language re-words every text at once, a notice on screen included', async ({
    page,
  }) => {
    // The refused kit name is just a quick way to get a notice on screen. Notices vanish after a
    // few seconds, so the language has to be switched soon after this.
    await openEditor(page, '?kit=Shop', 'vi');
    await expect(page.getByTestId('store-notice')).toHaveText('Không mở được bộ UI đó.');
    await expect(page.getByRole('heading', { name: /^Dự án/ })).toBeVisible();
    await page.getByRole('button', { name: /^Ngôn ngữ: vi/ }).click();
    await expect(page.getByTestId('store-notice')).toHaveText('Could not open that UI kit.');
    await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Project', exact: true })).toBeVisible();
    await expect(page.getByText('No saved projects yet')).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Search projects' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tavelin_editor_settings:language'))).toBe('en');
    const texts = await page.locator('body').innerText();
    // A sweep over the visible text catches Vietnamese labels that the individual checks above do
    // not name.
    expect(texts).not.toMatch(/Dự án|Tìm dự án|Mở từ tệp/);
  });
});

test.describe('landscape guard', () => {
  test('stands in front on a narrow portrait window and the screen behind keeps its state', async ({
    page,
  }) => {
    // Browsers differ in whether a test page may go fullscreen; this one refuses, as a phone's browser may.
    await page.addInitScript(() => {
      // Returns a rejected promise, as browsers do when they deny fullscreen, so the page has to
      // handle an asynchronous failure and not a thrown error.
      const refuse = () => Promise.reject(new DOMException('Refused by the test', 'NotAllowedError'));
      Element.prototype.requestFullscreen = refuse;
      // Some browsers have no screen.orientation, hence the check. The assignment puts a lock of
      // its own on the object, which hides the built-in one.
      if (screen.orientation) Object.assign(screen.orientation, { lock: refuse });
    });
    await openEditor(page);
    await waitForBrowser(page);
    await createProject(page, 'Turning');
    // Leaves the default tab on purpose; if the guard rebuilt the screen behind it, the Animation
    // tab would no longer be selected at the end.
    await page.getByRole('tab', { name: 'Animation' }).click();

    await page.setViewportSize({ width: 600, height: 900 });
    await expect(page.getByRole('heading', { name: 'Rotate to landscape' })).toBeVisible();
    await expect(
      page.getByText('The editor needs a landscape screen to fit the canvas and both tool panels.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go landscape + fullscreen' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Animation' })).toBeHidden();
    // Refused fullscreen or orientation requests are ignored.
    await page.getByRole('button', { name: 'Go landscape + fullscreen' }).click();

    // Turning back must bring up the same workspace, with its tab and project, and not a fresh
    // start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByRole('heading', { name: 'Rotate to landscape' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Animation' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('header-project-name')).toHaveText('Turning');
  });

  test('is not shown on a narrow landscape window or a wide portrait one', async ({ page }) => {
    // Neither condition is enough alone: 900x600 is landscape, and 700x1000 is portrait but wide
    // enough, while the 600x900 of the previous test does bring up the guard.
    await page.setViewportSize({ width: 900, height: 600 });
    await openEditor(page);
    await waitForBrowser(page);
    await expect(page.getByRole('heading', { name: 'Rotate to landscape' })).toHaveCount(0);
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible();
  });
});

test.describe('interface scale', () => {
  // Values are limited to the range 0.5 to 2, and the layout width is 1280 divided by the result:
  // '3' becomes 2 and gives 640, '0.25' becomes 0.5 and gives 2560. Text and negative numbers fall
  // back to 1, so '-2' is not raised to 0.5.
  for (const [raw, scale, width] of [
    ['3', 2, 640],
    ['0.25', 0.5, 2560],
    ['abc', 1, 1280],
    ['-2', 1, 1280],
  ] as const) {
    test(`uiScale=${raw} magnifies by ${scale}`, async ({ browser }) => {
      // The page's viewport meta tag takes effect only under mobile emulation, so this test needs
      // a context of its own, which it also has to close.
      const context = await browser.newContext({
        viewport: { width: 1280, height: 720 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`/editor/?uiScale=${raw}`);
      await expect(page.getByRole('status', { name: 'Đang khởi động' })).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
      expect(await page.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(scale, 2);
      await context.close();
    });
  }
});

test.describe('offline start', () => {
  test('after one visit online, the editor starts offline and opens saved projects', async ({
    page,
    context,
  }) => {
    await openEditor(page);
    await waitForBrowser(page);
    // A page is not controlled by the worker during its first moments, and requests made then
    // bypass it. Going on only once there is a controller makes the later cache check meaningful.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    await createProject(page, 'Offline work', 'Main Menu Dashboard');
    await expect(page.getByTestId('object-count')).toHaveText('15 objects');
    // The predicate accepts any record, so this waits only until the project exists in storage;
    // going offline earlier could lose it.
    await waitForStored(page, 'Offline work', () => true);
    // Every file the page has loaded so far is in the asset cache.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('tavelin-assets-v4');
            const cached = new Set((await cache.keys()).map((request) => request.url));
            // The browser's resource timing list tells which files were really loaded, so hashed
            // or renamed assets need no list here.
            const assets = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name)
              .filter((name) => name.includes('/editor/assets/'));
            // The length check matters because every() is true for an empty list. The start page
            // is checked separately, as a navigation is not a resource entry.
            return (
              assets.length > 0 &&
              assets.every((name) => cached.has(name)) &&
              cached.has(new URL('index.html', location.href).href)
            );
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await page.evaluate(() => caches.keys())).toEqual(['tavelin-assets-v4']);

    // Offline applies to the whole context, so the navigation below can be answered only from the
    // worker's cache. The saved project is still there because the context keeps its storage.
    await context.setOffline(true);
    await page.goto('/editor/');
    await waitForBrowser(page);
    const card = page.getByTestId('project-card').filter({ hasText: 'Offline work' });
    await card.getByRole('button', { name: 'Edit project' }).click();
    await expect(page.getByTestId('object-count')).toHaveText('15 objects');
    await context.setOffline(false);
  });

  test('a newly activated worker drops the caches of earlier versions', async ({ page }) => {
    await page.goto('/editor/');
    // Sets up the state of a returning visitor: no registered worker, but a cache left from an
    // earlier version. Waiting for ready first ensures there is a registration to remove.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      await (await caches.open('tavelin-assets-v3')).put('/editor/assets/old.js', new Response('old'));
    });
    // Sorted because cache names come back in creation order, which would put v4 before the v3
    // added by hand.
    expect((await page.evaluate(() => caches.keys())).sort()).toEqual([
      'tavelin-assets-v3',
      'tavelin-assets-v4',
    ]);
    await page.reload();
    // The comma expression waits for the worker and then yields the cache names. Ready can resolve
    // while activation is still running, so the old cache may be listed for a moment and the
    // result is polled.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready, await caches.keys())), {
        timeout: 15_000,
      })
      .toEqual(['tavelin-assets-v4']);
  });
});

test.describe('installable identity', () => {
  test('the start page and the manifest describe the application', async ({ page }) => {
    await page.goto('/editor/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(
      'Thiết kế Roblox UI và xuất ra mã Luau ngay trên trình duyệt.',
    );
    expect(
      await page.locator('meta[name="apple-mobile-web-app-status-bar-style"]').getAttribute('content'),
    ).toBe('black-translucent');
    expect(await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).toBe(
      'Tavelin UI',
    );
    // This is #07070a, the manifest's background colour, written as decimals: 07 is 7 and 0a is
    // 10. Equal colours avoid a flash between splash screen and page.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(7, 7, 10)',
    );
    await expect(page.locator('body > #root')).toHaveCount(1);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page; the icon paths are in turn
    // resolved against the manifest, as the manifest standard requires.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    // Additional members are allowed here, but the arrays have to match completely and in order.
    expect(manifest).toMatchObject({
      name: 'Tavelin UI Designer',
      short_name: 'Tavelin UI',
      description: 'Design Roblox interfaces and export Luau, right in your browser.',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'landscape',
      background_color: '#07070a',
      theme_color: '#07070a',
      categories: ['developer', 'productivity', 'utilities'],
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.headers()['content-type']).toContain('image/png');
      // '192x192' gives 192, which is then compared with the real pixel size, so an icon declared
      // with the wrong size fails.
      const size = Number(icon.sizes.split('x')[0]);
      const body = await response.body();
      // PNG header: width and height are the big-endian words at bytes 16 and 20.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([size, size]);
    }
  });
});
