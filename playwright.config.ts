import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumEnvironment, findChromium, type ChromiumBrowser } from './scripts/chromium.ts';

/** A port nobody listens on, chosen once by the runner and inherited by its workers. */
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}

process.env.TAVELIN_E2E_PORT ??= freePort();
// Found once by the runner (which may unpack the bundled browser) and inherited by its workers.
process.env.TAVELIN_E2E_CHROMIUM ??= JSON.stringify(findChromium());
const chromium = JSON.parse(process.env.TAVELIN_E2E_CHROMIUM) as ChromiumBrowser;
const chromiumEnv = chromiumEnvironment(chromium);
process.env.TAVELIN_E2E_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-e2e-'));
const port = process.env.TAVELIN_E2E_PORT;
const runDir = process.env.TAVELIN_E2E_DIR;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry in CI keeps a timing hiccup on a loaded machine from failing the run; it is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: path.join(runDir, 'results'),
  use: {
    baseURL,
    viewport: { width: 1440, height: 900 },
    launchOptions: {
      executablePath: chromium.executablePath,
      ...(chromiumEnv ? { env: chromiumEnv } : {}),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-server.js',
    url: `${baseURL}/api/health`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: path.join(runDir, 'data'),
      TAVELIN_DIST_DIR: path.join(runDir, 'dist'),
      TAVELIN_DEV_LOGIN: '1',
      TAVELIN_LOG: '0',
      // Every test browser comes from 127.0.0.1, so per-client limits would count the whole suite as one client.
      TAVELIN_SIGNIN_RATE_LIMIT: '10000',
      TAVELIN_WRITE_RATE_LIMIT: '10000',
      TAVELIN_AI_RATE_LIMIT: '10000',
      TAVELIN_READ_RATE_LIMIT: '10000',
      TAVELIN_DOCUMENT_RATE_LIMIT: '10000',
    },
  },
});
