// First open of the script editor in Chromium: time from the explorer's double click on a LocalScript
// to the code editor showing the script's first line, in a fresh browser context each round, so the
// code editor's files come from the app's own assets every time. Goal: under 1 000 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import { setProperty } from '../src/model/tree.ts';
import { chromiumLaunch } from './canvasPage/serve.ts';
import type { Report } from './report.ts';

const BUDGET_MS = 1000;
const ROUNDS = 5;

function projectFile(): string {
  const lines = Array.from({ length: 200 }, (_, i) => `print("line ${i}")`);
  const script = setProperty(
    createObject('LocalScript', 'BenchScript'),
    'Source',
    `--!strict\n${lines.join('\n')}\n`,
  );
  const root = createObject('ScreenGui', 'BenchGui');
  return writeProjectDocument({ ...root, children: [script] }, 'Editor bench');
}

export default async function scriptEditorBench(report: Report): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-editor-bench-'));
  const outDir = path.join(dir, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    // No service behind it: the editor needs none, so its calls are simply not answered.
    preview: { port: 0, host: '127.0.0.1', proxy: {} },
  });
  const base = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ ...chromiumLaunch(), args: ['--disable-gpu'] });
  const file = Buffer.from(projectFile());
  try {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 1440, height: 900 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('tavelin_editor_settings:language', 'en'));
      await page.goto(base);
      await page.getByRole('button', { name: 'Open from file' }).click({ timeout: 30_000 });
      await page
        .getByRole('dialog', { name: 'Open from file' })
        .getByTestId('file-chooser')
        .setInputFiles({ name: 'bench.tavelin.json', mimeType: 'application/json', buffer: file });
      const row = page.getByRole('tree', { name: 'Explorer' }).getByRole('treeitem', { name: 'BenchScript' });
      await row.waitFor({ timeout: 30_000 });
      const start = Date.now();
      await row.dblclick();
      await page
        .locator('.monaco-editor .view-line')
        .filter({ hasText: '--!strict' })
        .waitFor({ timeout: 30_000 });
      times.push(Date.now() - start);
      await context.close();
    }
    times.sort((a, b) => a - b);
    report(
      'script editor first open (median)',
      times[Math.floor(times.length / 2)] ?? 0,
      'ms',
      'budget',
      BUDGET_MS,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
