import { expect, type Page } from '@playwright/test';
import {
  findStored,
  openEditorWith,
  storedProjects,
  storedRoot,
  submitNewProject,
  type StoredObject,
} from './support.ts';

export { openEditorWith };

/** Creates a project from a starter template and waits for the canvas. */
export async function createProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await submitNewProject(page, name, template);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

export interface ViewState {
  zoom: number;
  panX: number;
  panY: number;
  centreX: number;
  centreY: number;
}

export async function viewState(page: Page): Promise<ViewState> {
  return page.getByTestId('canvas-viewport').evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const [panX, panY] = (element.getAttribute('data-pan') ?? '0,0').split(',').map(Number);
    return {
      zoom: Number(element.getAttribute('data-zoom')),
      panX: panX ?? 0,
      panY: panY ?? 0,
      centreX: rect.left + rect.width / 2,
      centreY: rect.top + rect.height / 2,
    };
  });
}

/** The window point over a canvas point, with the committed view. */
export async function toWindow(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const v = await viewState(page);
  return { x: v.centreX + v.panX + (x - 640) * v.zoom, y: v.centreY + v.panY + (y - 360) * v.zoom };
}

/** Presses at a canvas point, moves by a window offset in several steps and releases. */
export async function dragCanvas(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  options: { hold?: () => Promise<void>; pausedClock?: boolean } = {},
): Promise<void> {
  const start = await toWindow(page, from.x, from.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(start.x + (by.x * i) / 6, start.y + (by.y * i) / 6);
  // With the page's clock held still, its display frames come only as the test moves the clock on.
  if (options.pausedClock) await page.clock.runFor(20);
  else await page.evaluate(() => new Promise(requestAnimationFrame));
  if (options.hold) await options.hold();
  await page.mouse.up();
}

/**
 * Animations still running on the canvas's objects and marks. A drag moves what it drags by a held
 * animation; one left after the drag would keep the object drawn away from where it is stored.
 */
export async function canvasAnimations(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.getAnimations().filter((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return target?.closest('.cv-stage') != null;
      }).length,
  );
}

export async function clickCanvas(page: Page, x: number, y: number): Promise<void> {
  const point = await toWindow(page, x, y);
  await page.mouse.click(point.x, point.y);
}

/** An object of the saved project, read from the local library in IndexedDB. */
export async function storedObject(
  page: Page,
  projectName: string,
  objectName: string,
): Promise<StoredObject | null> {
  const record = (await storedProjects(page)).find((r) => r.name === projectName);
  return record ? findStored(storedRoot(record), objectName) : null;
}

/** Waits until the saved copy of an object's property equals the expected value. */
export async function expectStored(
  page: Page,
  projectName: string,
  objectName: string,
  property: string,
  expected: unknown,
): Promise<void> {
  await expect
    .poll(async () => (await storedObject(page, projectName, objectName))?.properties[property], {
      timeout: 8000,
    })
    .toEqual(expected);
}

export const udim2 = (scaleX: number, offsetX: number, scaleY: number, offsetY: number) => ({
  scaleX,
  offsetX,
  scaleY,
  offsetY,
});
