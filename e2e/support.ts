// Steps and readings every browser test shares: starting the editor with stored settings, the project
// browser's dialogs, the local library as IndexedDB holds it, and the small pages built from e2e/harness.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { robloxFontFiles } from '../scripts/robloxFontFiles.ts';
import { createObject } from '../src/model/classes.ts';
import { withProperties, type UiObject } from '../src/model/tree.ts';
import type { PropertyValue } from '../src/model/values.ts';

export const settingKey = (name: string): string => `tavelin_editor_settings:${name}`;

export const languageKey = settingKey('language');

/**
 * Stores settings (names without the prefix, English unless they say otherwise) before the page's first
 * start only, so a reload keeps what the app itself wrote since.
 */
export async function presetSettings(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('tavelin-test-preset')) return;
      sessionStorage.setItem('tavelin-test-preset', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    Object.fromEntries(Object.entries({ language: 'en', ...settings }).map(([k, v]) => [settingKey(k), v])),
  );
}

/** Waits for the project browser in either language. */
export async function waitForProjects(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: /^(Projects|Dự án)/ })).toBeVisible({ timeout: 30_000 });
}

/** Starts the editor with the settings given and waits for the project browser in English. */
export async function openEditorWith(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await presetSettings(page, settings);
  await page.goto('/editor/');
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
}

/** Fills in the New Project dialog of the project browser and confirms it. */
export async function submitNewProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await page.getByRole('button', { name: 'New Project', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByText(template, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Create' }).click();
}

/** Creates a project from the browser's dialog and waits until the workspace shows its name. */
export async function createProject(page: Page, name: string, template = 'Empty Screen'): Promise<void> {
  await submitNewProject(page, name, template);
  await expect(page.getByTestId('header-project-name')).toHaveText(name);
}

/** Opens a project file from the project browser, as a user picks one, and waits for its name. */
export async function openProjectFile(
  page: Page,
  fileName: string,
  text: string,
  projectName: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Open from file' }).click();
  await page
    .getByRole('dialog', { name: 'Open from file' })
    .getByTestId('file-chooser')
    .setInputFiles({ name: fileName, mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(page.getByTestId('header-project-name')).toHaveText(projectName);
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

/** Depth-first search of a stored tree by name. */
export function findStored(node: StoredObject, name: string): StoredObject | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = findStored(child, name);
    if (found) return found;
  }
  return null;
}

/** Builds the page in e2e/harness/<folder> into a new temporary folder, which it returns. */
export async function buildHarness(folder: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelin-${folder}-`));
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({
    configFile: false,
    root: path.resolve(`e2e/harness/${folder}`),
    base: './',
    logLevel: 'error',
    plugins: [react(), robloxFontFiles()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Builds the page in e2e/harness/<folder> once for the file's tests and serves it under the origin, so a
 * component runs on its own without the service. Returns the step that opens it.
 */
export function harnessPage(folder: string, origin: string): (page: Page) => Promise<void> {
  let outDir = '';
  test.beforeAll(async () => {
    outDir = await buildHarness(folder);
  });
  test.afterAll(() => {
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });
  return async (page) => {
    await page.route(`${origin}/**`, async (route) => {
      const name = new URL(route.request().url()).pathname;
      const file = path.join(outDir, name === '/' ? 'index.html' : name);
      if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    await page.goto(`${origin}/`);
  };
}

/**
 * Presses one of the header's optional buttons (`explorer`, `properties`, `settings`, …) where it is: in
 * the bar, or in the "⋯" menu that takes the buttons a narrow window has no room for.
 */
export async function pressHeaderItem(page: Page, id: string): Promise<void> {
  // The header settles on a new window width in the frames after the resize: decide after those.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  const inBar = page.locator(`.tv-header [data-header-item="${id}"] button`);
  if ((await inBar.count()) > 0) {
    await inBar.click();
    return;
  }
  await page.getByTestId('header-more').click();
  await page.locator(`[data-header-entry="${id}"]`).click();
}

/** A design object of the class with those properties and children, and the given id when one is named. */
export function designNode(
  className: string,
  name: string,
  properties: Record<string, PropertyValue>,
  children: UiObject[] = [],
  id?: string,
): UiObject {
  const made = createObject(className, name);
  return withProperties(id ? { ...made, id } : made, properties, children);
}

/** A JSON call made by the page itself, so the browser adds its own Origin and cookies. */
export async function pageCall(page: Page, method: string, url: string, body?: unknown) {
  return page.evaluate(
    async ({ method, url, body }) => {
      const response = await fetch(url, {
        method,
        credentials: 'same-origin',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    { method, url, body },
  );
}
