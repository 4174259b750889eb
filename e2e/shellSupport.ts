import { expect, type Page } from '@playwright/test';
import {
  createProject,
  findStored,
  presetSettings,
  storedProjects,
  storedRoot,
  waitForProjects,
  type StoredObject,
  type StoredProject,
} from './support.ts';

export { createProject, findStored, storedProjects, storedRoot, type StoredObject, type StoredProject };
export { waitForProjects as waitForBrowser };

/** Starts the editor in English unless told otherwise; the caller waits for what it expects. */
export async function openEditor(page: Page, query = '', language: 'en' | 'vi' = 'en'): Promise<void> {
  await presetSettings(page, { language });
  await page.goto(`/editor/${query}`);
}

export async function backToMenu(page: Page): Promise<void> {
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: 'Back to Main Menu' }).click();
  await waitForProjects(page);
}

/** Waits until the record of the named project satisfies the check (autosave runs 1 s after an edit). */
export async function waitForStored(
  page: Page,
  name: string,
  check: (record: StoredProject) => boolean,
): Promise<StoredProject> {
  let found: StoredProject | undefined;
  await expect
    .poll(
      async () => {
        found = (await storedProjects(page)).find((record) => record.name === name && check(record));
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found as StoredProject;
}
