import os from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  findStored,
  openEditorWith,
  storedProjects,
  storedRoot,
  submitNewProject,
  type StoredObject,
} from './support.ts';

export { findStored, storedProjects, storedRoot, type StoredObject };

/** Where screenshots of the panels go; PANELS_SHOTS_DIR overrides. */
export const shotsDir = process.env.PANELS_SHOTS_DIR ?? path.join(os.tmpdir(), 'panels-shots');

export function shotPath(name: string): string {
  return path.join(shotsDir, `${name}.png`);
}

/** Opens the editor in English and creates a project from a template. */
export async function startProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await openEditorWith(page);
  await submitNewProject(page, name, template);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

export const explorer = (page: Page): Locator => page.getByRole('complementary', { name: 'Explorer' });
export const sheet = (page: Page): Locator => page.getByTestId('property-sheet');

/** The explorer row of the object with this name. */
export const row = (page: Page, name: string): Locator => page.getByRole('treeitem', { name, exact: true });

/** Inserts a class through the explorer's Add Child menu (into the selected object). */
export async function insertClass(page: Page, className: string): Promise<void> {
  const panel = explorer(page);
  await panel.getByRole('button', { name: 'Add Child', exact: true }).click();
  await panel
    .getByRole('menu', { name: 'Add Child' })
    .getByRole('menuitem', { name: className, exact: true })
    .click();
  await expect(panel.getByRole('menu', { name: 'Add Child' })).toHaveCount(0);
}

/** Waits until the autosave has written a tree that satisfies `check`, and returns that tree. */
export async function storedTree(
  page: Page,
  check: (root: StoredObject) => boolean,
  name?: string,
): Promise<StoredObject> {
  let found: StoredObject | null = null;
  await expect
    .poll(
      async () => {
        const records = await storedProjects(page);
        const record = name ? records.find((r) => r.name === name) : records[0];
        if (!record) return false;
        const root = storedRoot(record);
        if (!check(root)) return false;
        found = root;
        return true;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found as unknown as StoredObject;
}

export async function undo(page: Page): Promise<void> {
  await page
    .locator('body')
    .click({ position: { x: 1, y: 1 }, force: true })
    .catch(() => {});
  await page.keyboard.press('Control+z');
}
