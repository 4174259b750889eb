/*
 * Checks the animated workspace background by counting its draw calls and reading the mode and
 * tier it puts on its element. The tests cover when its code loads, how often it draws per quality
 * tier, when it pauses, how it steps down under load, and what replaces it when WebGL2 is missing
 * or the setting is off. Probes and page changes are installed before the workspace starts, since
 * they have to be in place before the app creates its canvas. Most checks then take a draw count,
 * wait or act, and compare with a second count.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  background,
  fieldProbe,
  openSettings,
  reopenWorkspace,
  setFieldProbe,
  setPageHidden,
  startWorkspace,
  stored,
  waitForProjects,
  watchFieldDraws,
  withoutWebgl2,
} from './settingsSupport.ts';

/**
 * A fixed wait, for checks that something does not happen. There is no event to wait for when the
 * expected result is that no more frames are drawn.
 */
const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

test.describe('animated background', () => {
  test('its shader code is not part of the first screen and arrives with the workspace', async ({ page }) => {
    // Holds a promise per body, because the listener cannot wait for the download. The bodies are
    // awaited together at the two points where they are searched.
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ url: response.url(), body: response.text() });
    });
    await watchFieldDraws(page);
    // Fixes the language before the app starts, because the buttons below are found by their
    // English names.
    await page.addInitScript(() => localStorage.setItem('tavelin_editor_settings:language', 'en'));
    await page.goto('/editor/');
    await waitForProjects(page);
    // Leaves time for scripts requested late, so that an eager load of the shader would still be
    // caught.
    await settle(page, 500);
    const beforeWorkspace = await Promise.all(scripts.map((s) => s.body));
    // Without this check an empty list would let the next assertion pass without having looked at
    // any script.
    expect(beforeWorkspace.length).toBeGreaterThan(0);
    expect(beforeWorkspace.filter((body) => body.includes('u_intensity'))).toHaveLength(0);

    await page.getByRole('button', { name: 'New Project', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByRole('textbox').fill('Lazy');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    // The listener has gone on adding to the array, so this covers the first scripts and those
    // fetched for the workspace. Exactly one match also shows that the shader is not bundled
    // twice.
    const all = await Promise.all(scripts.map((s) => s.body));
    const shaderScripts = all.filter((body) => body.includes('u_intensity'));
    expect(shaderScripts).toHaveLength(1);
    expect((await fieldProbe(page)).draws).toBeGreaterThan(0);
  });

  test('at the measured "low" tier draws one still frame, then no more', async ({ page }) => {
    await watchFieldDraws(page);
    await startWorkspace(page);
    // Chromium's software renderer is measured as the cheapest tier.
    await expect(page.getByTestId('tier-badge')).toHaveText('low');
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    await expect(background(page)).toHaveAttribute('data-tier', 'low');
    // Long enough for dozens of frames if an animation loop were running, so a count of exactly 1
    // shows that the field was drawn once and then left alone.
    await settle(page, 1500);
    expect((await fieldProbe(page)).draws).toBe(1);
    const canvas = page.locator('.tv-nebula__canvas');
    // Compares the canvas's drawing buffer with its size on the page. Both are 1440 by 900, which
    // gives a density of 1.
    const size = await canvas.evaluate((c: HTMLCanvasElement) => [
      c.width,
      c.height,
      c.clientWidth,
      c.clientHeight,
    ]);
    // The low profile caps the density at 1 device pixel per CSS pixel.
    expect(size).toEqual([1440, 900, 1440, 900]);
    await page.screenshot({ path: test.info().outputPath('tier-low.png') });
  });

  test('animates under the frame-rate cap and pauses while the page is hidden', async ({ page }) => {
    await watchFieldDraws(page);
    await startWorkspace(page, { qualityOverride: 'medium' });
    await expect(background(page)).toHaveAttribute('data-tier', 'medium');
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');

    // Frames from the start-up are subtracted, so only those drawn during the wait count.
    const first = (await fieldProbe(page)).draws;
    await settle(page, 2000);
    const drawn = (await fieldProbe(page)).draws - first;
    // 30 frames a second at most; the display itself gives about 60. A busy machine may draw far fewer,
    // so the lower bound only asks that the field really animates.
    expect(drawn).toBeGreaterThan(3);
    // 2 seconds at 30 frames a second make 60; the 4 extra allow for the wait and the two probe
    // calls taking slightly longer. An uncapped loop at 60 a second would reach about 120 and
    // fail.
    expect(drawn).toBeLessThanOrEqual(64);

    await setPageHidden(page, true);
    // A frame already under way when the page is hidden may still finish, so the baseline is taken
    // after a short pause.
    await settle(page, 200);
    const hiddenFrom = (await fieldProbe(page)).draws;
    await settle(page, 1200);
    expect((await fieldProbe(page)).draws).toBe(hiddenFrom);

    await setPageHidden(page, false);
    // More than 5 new frames are asked for, so a single redraw on becoming visible does not pass
    // for a resumed animation.
    await expect
      .poll(async () => (await fieldProbe(page)).draws, { timeout: 10_000 })
      .toBeGreaterThan(hiddenFrom + 5);
  });

  test('a run of slow frames asks for exactly one cheaper tier, which persists', async ({ page }) => {
    // The slowed frames and the two long polls below can together outlast the default time limit
    // of a test.
    test.setTimeout(120_000);
    await watchFieldDraws(page);
    await startWorkspace(page, { qualityOverride: 'ultra' });
    await expect(background(page)).toHaveAttribute('data-tier', 'ultra');
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    await settle(page, 500);
    // The starting value is confirmed first, so that "high" further down can only come from the
    // automatic step.
    expect(await stored(page, 'qualityOverride')).toBe('ultra');

    // 50 frames of 60 ms each: 46 of them exceed the limit at ultra, the rest fall to the next setup.
    await setFieldProbe(page, { slow: 50 });
    await expect(page.getByTestId('tier-badge')).toHaveText('high', { timeout: 45_000 });
    await expect(background(page)).toHaveAttribute('data-tier', 'high');
    expect(await stored(page, 'qualityOverride')).toBe('high');
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    // The new setup keeps drawing at its own cap and asks for nothing more.
    const drawsAtHigh = (await fieldProbe(page)).draws;
    await expect
      .poll(async () => (await fieldProbe(page)).draws, { timeout: 30_000 })
      .toBeGreaterThan(drawsAtHigh + 5);
    // Checked again after more frames have been drawn: a second step down would have changed the
    // stored value and the badge by now.
    expect(await stored(page, 'qualityOverride')).toBe('high');
    await expect(page.getByTestId('tier-badge')).toHaveText('high');

    // The lowered tier has to come back from storage, and the settings dialog has to show it as
    // the selected choice.
    await reopenWorkspace(page);
    await expect(page.getByTestId('tier-badge')).toHaveText('high');
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Render quality' }).click();
    await expect(dialog.getByRole('button', { name: 'High', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('falls back to the static backdrop where WebGL2 is unavailable', async ({ page }) => {
    // WebGL2 has to be gone before the app starts, since the background picks its mode while it is
    // being set up.
    await withoutWebgl2(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startWorkspace(page, { qualityOverride: 'high' });
    await expect(background(page)).toHaveAttribute('data-mode', 'fallback');
    await expect(page.locator('.tv-nebula__canvas')).toHaveCount(0);
    await expect(page.locator('.tv-nebula__static')).toBeVisible();
    // Falling back is an expected path, so it must not leave an uncaught error behind.
    expect(errors).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('no-webgl2.png') });
  });

  test('switched off shows the static backdrop and stays off after a reload', async ({ page }) => {
    await watchFieldDraws(page);
    await startWorkspace(page, { qualityOverride: 'medium' });
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Canvas' }).click();
    const toggle = dialog.getByRole('switch', { name: 'WebGL background' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The mode has to read "off" before the draw count is taken, otherwise a last frame could
    // still arrive and spoil the comparison.
    await expect(background(page)).toHaveAttribute('data-mode', 'off');
    // Hidden, not removed: switched off, the canvas may stay in the document, unlike in the
    // fallback case where it must not exist at all.
    await expect(page.locator('.tv-nebula__canvas')).toBeHidden();
    await expect(page.locator('.tv-nebula__static')).toBeVisible();
    const off = (await fieldProbe(page)).draws;
    await settle(page, 600);
    expect((await fieldProbe(page)).draws).toBe(off);
    expect(await stored(page, 'webglBackground')).toBe('false');

    // On again: the same layer animates once more.
    await toggle.click();
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    await expect(page.locator('.tv-nebula__canvas')).toBeVisible();
    await expect
      .poll(async () => (await fieldProbe(page)).draws, { timeout: 10_000 })
      .toBeGreaterThan(off + 5);
    // Switched off once more so that the reload below starts from the stored "off" state.
    await toggle.click();
    await expect(background(page)).toHaveAttribute('data-mode', 'off');

    await reopenWorkspace(page);
    await expect(background(page)).toHaveAttribute('data-mode', 'off');
    await expect(page.locator('.tv-nebula__static')).toBeVisible();
    await expect(page.locator('.tv-nebula__canvas')).toBeHidden();
  });

  test('the glass intensity sets the field brightness without a new setup', async ({ page }) => {
    await watchFieldDraws(page);
    await startWorkspace(page, { glassIntensity: '0' });
    await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Canvas' }).click();
    await setFieldProbe(page, { sample: true });

    const slider = dialog.getByRole('slider', { name: 'Glass intensity' });
    // The order matters for the samples: 100 is set first and 0 second, so the last two entries
    // are the bright one followed by the dim one. Waiting for each label makes sure the first
    // value has been applied before the next is set.
    await slider.fill('100');
    await expect(dialog.getByText('100%')).toBeVisible();
    await slider.fill('0');
    await expect(dialog.getByText('0%', { exact: true })).toBeVisible();
    await expect.poll(async () => (await fieldProbe(page)).samples.length).toBeGreaterThanOrEqual(2);
    const [bright, dim] = (await fieldProbe(page)).samples.slice(-2);
    // Adds the three colour channels into one brightness figure, which evens out rounding in a
    // single channel.
    const sum = (rgb: number[]) => rgb[0]! + rgb[1]! + rgb[2]!;
    // Brightness factors 1.4 and 0.5; the dither and rounding move each channel by a step at most.
    expect(sum(bright!.centre) / sum(dim!.centre)).toBeGreaterThan(2.4);
    expect(sum(bright!.centre) / sum(dim!.centre)).toBeLessThan(3.2);
    // Even at 0 the field must still give off some light rather than turn black.
    expect(sum(dim!.centre)).toBeGreaterThan(0);
  });

  // States for each tier whether the caustic glass is expected. It is the boundary between medium
  // and high that these four cases pin down.
  const tiers = [
    { tier: 'low', caustic: false },
    { tier: 'medium', caustic: false },
    { tier: 'high', caustic: true },
    { tier: 'ultra', caustic: true },
  ];
  for (const { tier, caustic } of tiers) {
    test(`at "${tier}" the workspace draws the field${caustic ? ' with the caustic glass' : ''}`, async ({
      page,
    }) => {
      await startWorkspace(page, { qualityOverride: tier });
      await expect(background(page)).toHaveAttribute('data-tier', tier);
      await expect(background(page)).toHaveAttribute('data-mode', 'gpu');
      // The count is checked in both directions, so the cheaper tiers fail if they carry the
      // filters without using them.
      await expect(page.getByTestId('glass-filters')).toHaveCount(caustic ? 1 : 0);
      await expect(page.getByTestId('caustic-sheen')).toHaveCount(caustic ? 1 : 0);
      if (caustic) {
        await expect(page.locator('filter#liquid-caustic feTurbulence')).toHaveAttribute('seed', '7');
        await expect(page.locator('filter#glass-edge feSpecularLighting')).toHaveAttribute(
          'specularExponent',
          '22',
        );
      }
      await settle(page, 700);
      await page.screenshot({ path: test.info().outputPath(`tier-${tier}.png`) });
      const dialog = await openSettings(page);
      await dialog.getByRole('button', { name: 'Render quality' }).click();
      await page.screenshot({ path: test.info().outputPath(`tier-${tier}-settings.png`) });
    });
  }
});
