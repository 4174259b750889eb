// Start-up in Chromium against the real service: time from navigation to an interactive project
// browser, and the JavaScript loaded before it (compressed as gzip would send it).
// Goals: at most 250 KB of compressed JavaScript before the browser is interactive; the code editor,
// the Lua engine and the background shader load later. The boot screen's own pauses add up to
// 1 180 ms, which is the time baseline.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { build } from 'vite';
import { chromiumLaunch } from './canvasPage/serve.ts';
import type { Report } from './report.ts';

const BOOT_PAUSES_MS = 160 + 120 + 120 + 180 + 340 + 260;
/**
 * Held in bytes (256 000) and divided by 1024 in the report call, so it is shown in the same unit
 * as the compressed size.
 */
const BUDGET_BYTES = 250 * 1024;
const ROUNDS = 5;

/**
 * Binds to port 0 so that the operating system picks an unused port. The number is read while the
 * server is still listening, because address() gives null once it is closed, and the promise
 * resolves only from the close callback, when the port is free for the service to bind.
 */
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
 * Polls every 200 ms until the URL gives a 2xx answer. A refused connection and an error status
 * both count as "not ready yet". The deadline is an absolute Date.now() value and is checked
 * between attempts.
 */
async function waitForService(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer at ${url}`);
}

/**
 * Tested against the URL path only, ignoring case and matching anywhere in it, so a chunk counts
 * as late code only if its file name or folder carries one of these words. Without the g flag,
 * test() keeps no position between calls.
 */
const lateModules = /monaco|editor\.main|wasmoon|glue|lua|background|shader/i;

export default async function startupBench(report: Report): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-startup-bench-'));
  const dist = path.join(dir, 'dist');
  // The output folder lies outside the project root, where Vite does not empty it unless
  // emptyOutDir is set explicitly.
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const port = await freePort();
  // Runs the service under the same Node binary, with its data and the fresh build both in the
  // temporary folder. Its output is discarded, so a service that fails to start shows up here only
  // as the timeout from waitForService.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      TAVELIN_DIST_DIR: dist,
      TAVELIN_LOG: '0',
      NODE_ENV: 'production',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ ...chromiumLaunch(), args: ['--disable-gpu'] });
  try {
    await waitForService(`${base}/api/health`, Date.now() + 60_000);
    const times: number[] = [];
    let scriptBytes = 0;
    let compressedBytes = 0;
    let lateBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh context each round: no cached files, no service worker, an empty library.
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      const scripts: Response[] = [];
      // Shared with the response listener below: once it turns true, scripts that arrive later are
      // no longer collected.
      let interactive = false;
      page.on('response', (response) => {
        if (!interactive && response.request().resourceType() === 'script') scripts.push(response);
      });
      const start = Date.now();
      await page.goto(`${base}/editor/`);
      await page.getByRole('searchbox').first().waitFor({ state: 'visible', timeout: 30_000 });
      // A trial click waits until the button is visible, stable, enabled and not covered, but does
      // not press it, so the page stays as it was.
      await page.getByRole('button').first().click({ trial: true });
      interactive = true;
      times.push(Date.now() - start);
      // Sizes are taken from the first round only, and after its time is recorded, so reading and
      // compressing the bodies does not count as start-up. The bodies must be read before the
      // context closes.
      if (round === 0) {
        for (const response of scripts) {
          const body = await response.body();
          scriptBytes += body.length;
          compressedBytes += gzipSync(body, { level: 9 }).length;
          if (lateModules.test(new URL(response.url()).pathname)) lateBytes += body.length;
        }
      }
      await context.close();
    }
    times.sort((a, b) => a - b);
    // With 5 rounds the index is 2, the third fastest time, so one slow round does not move the
    // result.
    const median = times[Math.floor(times.length / 2)] ?? 0;
    report(
      'navigation to interactive project browser (median)',
      median,
      'ms',
      'boot screen pauses',
      BOOT_PAUSES_MS,
    );
    report(
      'JavaScript before the browser is interactive, gzip',
      compressedBytes / 1024,
      'KB',
      'budget',
      BUDGET_BYTES / 1024,
    );
    report(
      'JavaScript before the browser is interactive, raw',
      scriptBytes / 1024,
      'KB',
      'gzip size',
      compressedBytes / 1024,
    );
    report(
      'code editor, Lua engine or background shader code among it',
      lateBytes / 1024,
      'KB',
      'all JavaScript before interactive',
      scriptBytes / 1024,
    );
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
