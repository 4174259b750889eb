import { expect, type Page } from '@playwright/test';

/** Settings to store before the editor starts (names without the settings prefix). */
export async function openEditorWith(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('canvas-test-settings')) return;
    sessionStorage.setItem('canvas-test-settings', '1');
    localStorage.setItem('tavelin_editor_settings:language', 'en');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`tavelin_editor_settings:${key}`, value);
  }, settings);
  await page.goto('/editor/');
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
}

/** Creates a project from a starter template and waits for the canvas. */
export async function createProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await page.getByRole('button', { name: 'New Project', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByText(template, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Create' }).click();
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
  options: { hold?: () => Promise<void> } = {},
): Promise<void> {
  const start = await toWindow(page, from.x, from.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(start.x + (by.x * i) / 6, start.y + (by.y * i) / 6);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  if (options.hold) await options.hold();
  await page.mouse.up();
}

export async function clickCanvas(page: Page, x: number, y: number): Promise<void> {
  const point = await toWindow(page, x, y);
  await page.mouse.click(point.x, point.y);
}

interface StoredObject {
  className: string;
  name: string;
  properties: Record<string, unknown>;
  children: StoredObject[];
}

/** An object of the saved project, read from the local library in IndexedDB. */
export async function storedObject(
  page: Page,
  projectName: string,
  objectName: string,
): Promise<StoredObject | null> {
  const records = await page.evaluate(
    () =>
      new Promise<{ name: string; rootJson: string }[]>((resolve, reject) => {
        const open = indexedDB.open('roblox_ui_designer');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('projects').objectStore('projects').getAll();
          request.onsuccess = () => {
            resolve(request.result as { name: string; rootJson: string }[]);
            open.result.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
  const record = records.find((r) => r.name === projectName);
  if (!record) return null;
  const find = (node: StoredObject): StoredObject | null =>
    node.name === objectName ? node : (node.children.map(find).find((n) => n !== null) ?? null);
  const document = JSON.parse(record.rootJson) as { objects: StoredObject[] };
  return document.objects[0] ? find(document.objects[0]) : null;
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
