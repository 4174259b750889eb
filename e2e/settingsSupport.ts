import { expect, type Locator, type Page } from '@playwright/test';
import { presetSettings, settingKey, submitNewProject, waitForProjects } from './support.ts';

export { waitForProjects };

/** Starts the editor with the settings given and opens a new project from the empty template. */
export async function startWorkspace(
  page: Page,
  settings: Record<string, string> = {},
  name = 'Settings test',
): Promise<void> {
  await presetSettings(page, settings);
  await page.goto('/editor/');
  await waitForProjects(page);
  await submitNewProject(page, name);
  await expect(page.getByTestId('tier-badge')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Frame MainFrame', exact: true })).toBeVisible();
}

/** Back into the workspace after a reload: the saved project is opened from the browser. */
export async function reopenWorkspace(page: Page, name = 'Settings test'): Promise<void> {
  await page.reload();
  await waitForProjects(page);
  const card = page.getByTestId('project-card').filter({ hasText: name });
  await card.getByRole('button', { name: /^(Edit project|Sửa dự án)$/ }).click();
  await expect(page.getByTestId('header-project-name')).toHaveText(name);
}

export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('menuitem', { name: /^(Help|Trợ giúp)$/ }).click();
  await page.getByRole('menuitem', { name: /^(Settings|Cài đặt)/ }).click();
  const dialog = page.getByRole('dialog', { name: /^(Settings|Cài đặt)$/ });
  await expect(dialog).toBeVisible();
  return dialog;
}

export async function stored(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), settingKey(name));
}

/**
 * Counts the background's draw calls, and on request makes each of the next draws take a fixed time (a
 * device that cannot keep up) or reads back the centre pixel of what was drawn. A stretched draw moves the
 * page's performance clock on by that time instead of busy-waiting, so the page measures exactly that
 * duration however busy the machine is.
 */
export async function watchFieldDraws(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface FieldProbe {
      draws: number;
      slow: number;
      slowMs: number;
      sample: boolean;
      samples: { width: number; height: number; centre: number[] }[];
      longestNatural: number;
    }
    const probe: FieldProbe = {
      draws: 0,
      slow: 0,
      slowMs: 60,
      sample: false,
      samples: [],
      longestNatural: 0,
    };
    (window as unknown as { fieldProbe: FieldProbe }).fieldProbe = probe;
    const realNow = performance.now.bind(performance);
    let stretched = 0;
    performance.now = () => realNow() + stretched;
    const proto = WebGL2RenderingContext.prototype;
    const draw = proto.drawArrays;
    proto.drawArrays = function (this: WebGL2RenderingContext, ...args: Parameters<typeof draw>) {
      const canvas = this.canvas as HTMLCanvasElement;
      const isField = canvas instanceof HTMLCanvasElement && canvas.classList.contains('tv-nebula__canvas');
      if (isField && probe.slow > 0) {
        probe.slow -= 1;
        // A device that needs this long for the frame.
        stretched += probe.slowMs;
      }
      const started = performance.now();
      draw.apply(this, args);
      if (!isField) return;
      probe.draws += 1;
      probe.longestNatural = Math.max(probe.longestNatural, performance.now() - started);
      if (probe.sample) {
        const width = this.drawingBufferWidth;
        const height = this.drawingBufferHeight;
        const pixel = new Uint8Array(4);
        this.readPixels(width >> 1, height >> 1, 1, 1, this.RGBA, this.UNSIGNED_BYTE, pixel);
        probe.samples.push({ width, height, centre: [...pixel] });
      }
    };
  });
}

/**
 * Makes the background's draw calls free, for tests of the settings rather than of the drawing: on a software
 * renderer a busy machine can take so long over an "ultra" frame that the page stops answering, and the field's
 * own slow-frame watch would step the tier down in the middle of the test.
 */
export async function freeFieldDraws(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = WebGL2RenderingContext.prototype;
    const draw = proto.drawArrays;
    proto.drawArrays = function (this: WebGL2RenderingContext, ...args: Parameters<typeof draw>) {
      const canvas = this.canvas;
      if (canvas instanceof HTMLCanvasElement && canvas.classList.contains('tv-nebula__canvas')) return;
      draw.apply(this, args);
    };
  });
}

export interface FieldProbeState {
  draws: number;
  /** The longest draw call that was not stretched on purpose, in milliseconds. */
  longestNatural: number;
  samples: { width: number; height: number; centre: number[] }[];
}

export async function fieldProbe(page: Page): Promise<FieldProbeState> {
  return page.evaluate(() => {
    const probe = (window as unknown as { fieldProbe: FieldProbeState }).fieldProbe;
    return { draws: probe.draws, longestNatural: probe.longestNatural, samples: probe.samples.slice() };
  });
}

export async function setFieldProbe(page: Page, change: { slow?: number; sample?: boolean }): Promise<void> {
  await page.evaluate((values) => {
    Object.assign((window as unknown as { fieldProbe: object }).fieldProbe, values);
  }, change);
}

/** Makes WebGL2 unavailable, as on a device or browser without it. */
export async function withoutWebgl2(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (kind === 'webgl2') return null;
      return (getContext as (this: HTMLCanvasElement, ...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof getContext;
  });
}

/** Pretends the page was hidden or shown again, as when the user switches tabs or apps. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const background = (page: Page) => page.getByTestId('animated-background');
