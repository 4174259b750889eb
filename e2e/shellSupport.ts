import { expect, type Page } from '@playwright/test';

export const languageKey = 'tavelin_editor_settings:language';

/** Starts the editor in English unless told otherwise and waits for the project browser. */
export async function openEditor(page: Page, query = '', language: 'en' | 'vi' = 'en'): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('tavelin-test-language-set')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('tavelin-test-language-set', '1');
      }
    },
    [languageKey, language] as const,
  );
  await page.goto(`/editor/${query}`);
}

export async function waitForBrowser(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: /^(Projects|Dự án)/ })).toBeVisible({ timeout: 20_000 });
}

/** Creates a project from the browser's dialog and waits for the workspace. */
export async function createProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await page.getByRole('button', { name: 'New Project', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByText(template, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByTestId('header-project-name')).toHaveText(name);
}

export async function backToMenu(page: Page): Promise<void> {
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page.getByRole('menu', { name: 'File' }).getByRole('menuitem', { name: 'Back to Main Menu' }).click();
  await waitForBrowser(page);
}

export interface StoredProject {
  id: string;
  name: string;
  updatedAt: number;
  rootJson: string;
  sharedId?: string | null;
}

/** The records of the local project library, read straight from IndexedDB. */
export async function storedProjects(page: Page): Promise<StoredProject[]> {
  return page.evaluate(
    () =>
      new Promise<StoredProject[]>((resolve, reject) => {
        const open = indexedDB.open('roblox_ui_designer');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('projects').objectStore('projects').getAll();
          request.onsuccess = () => {
            resolve(request.result as StoredProject[]);
            db.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

export interface StoredObject {
  className: string;
  name: string;
  properties: Record<string, unknown>;
  children: StoredObject[];
}

export function storedRoot(record: StoredProject): StoredObject {
  const document = JSON.parse(record.rootJson) as { objects: StoredObject[] };
  const root = document.objects[0];
  if (!root) throw new Error('stored project has no root');
  return root;
}

export function findStored(node: StoredObject, name: string): StoredObject | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = findStored(child, name);
    if (found) return found;
  }
  return null;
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
