import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createProject, languageKey } from './support.ts';

/** Where screenshots of the share and export dialogs go; SHARE_SHOTS_DIR overrides. */
export function shotPath(name: string): string {
  return path.join(process.env.SHARE_SHOTS_DIR ?? path.join(os.tmpdir(), 'share-shots'), `${name}.png`);
}

/** A short tag that keeps logins and project names of parallel runs apart. */
export const runTag = (): string =>
  `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

/** A browser context standing for one person, with the editor in English. */
export async function personContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  const context = await browser.newContext(baseURL ? { baseURL } : {});
  await context.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'en');
  }, languageKey);
  return context;
}

/** Signs the page's person in through the development sign-in and lands in the project browser. */
export async function signIn(page: Page, login: string, base = ''): Promise<void> {
  await page.goto(`${base}/github/oauth/redirect?next=%2Feditor%2F&as=${login}`);
  await expect(page.getByRole('heading', { name: /^Projects/ })).toBeVisible({ timeout: 30_000 });
}

export { createProject as newProject };

export const shareDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Share project' });

export async function openShareDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const dialog = shareDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Creates the share link from the dialog and returns it. */
export async function createShareLink(page: Page): Promise<string> {
  const dialog = await openShareDialog(page);
  await dialog.getByRole('button', { name: 'Create share link' }).click();
  const field = dialog.getByRole('textbox', { name: 'Edit link' });
  await expect(field).toHaveValue(/\/share\/[A-Za-z0-9_-]+$/);
  return field.inputValue();
}

export const sharedIdOf = (link: string): string => link.slice(link.lastIndexOf('/') + 1);

/** Sets the Text of a TextLabel through the explorer and the property sheet. */
export async function setText(page: Page, objectName: string, text: string): Promise<void> {
  await page.getByRole('treeitem', { name: objectName, exact: true }).click();
  const field = page.getByTestId('property-sheet').getByRole('textbox', { name: 'Text', exact: true });
  await field.fill(text);
  await field.press('Enter');
}

export const syncBadge = (page: Page): Locator => page.getByTestId('sync-badge');

/** The service's copy of a shared project, read over HTTP outside any browser. */
export async function serviceCopy(
  base: string,
  id: string,
): Promise<{ name: string; payload: string; updatedAt: number }> {
  const response = await fetch(`${base}/api/projects/${id}`);
  expect(response.status).toBe(200);
  return (await response.json()) as { name: string; payload: string; updatedAt: number };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A second instance of the service on its own port and data folder, serving the app the harness built,
 * so a test can stop it and start it again while a page keeps running.
 */
export class ServiceInstance {
  private child: ChildProcess | null = null;
  private constructor(
    readonly port: number,
    private readonly dataDir: string,
    private readonly env: Readonly<Record<string, string>>,
  ) {}

  /** `env` adds settings of the service's own, such as its hosted AI upstream. */
  static async create(env: Readonly<Record<string, string>> = {}): Promise<ServiceInstance> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-share-e2e-'));
    return new ServiceInstance(await freePort(), dataDir, env);
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const harnessDir = process.env.TAVELIN_E2E_DIR;
    if (!harnessDir) throw new Error('TAVELIN_E2E_DIR is not set: run through the Playwright config');
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        TAVELIN_DIST_DIR: path.join(harnessDir, 'dist'),
        TAVELIN_DEV_LOGIN: '1',
        TAVELIN_LOG: '0',
        // Every browser of the run comes from 127.0.0.1: per-client limits would count them as one.
        TAVELIN_READ_RATE_LIMIT: '10000',
        TAVELIN_DOCUMENT_RATE_LIMIT: '10000',
        NODE_ENV: 'test',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${this.base}/api/health`)).status;
          } catch {
            return 0;
          }
        },
        { timeout: 30_000, intervals: [100, 200, 500] },
      )
      .toBe(200);
  }

  /** Ends the process at once, as a crash or a pulled plug would. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
  }
}

const repoRoot = path.resolve(import.meta.dirname, '..');

/** What `tavelin export` prints for a project document in one form, with its notes in English as the tests' editor. */
export function cliExport(document: string, format: string): string {
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'cli', 'tavelin.js'), 'export', '-', '--format', format, '--language', 'en'],
    { input: document, encoding: 'utf8', cwd: repoRoot },
  );
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  return result.stdout;
}
