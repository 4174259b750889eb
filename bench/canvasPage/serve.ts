// Builds the canvas page into a temporary folder and serves it on a free local port.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumEnvironment, findChromium } from '../../scripts/chromium.ts';
import { robloxFontFiles } from '../../scripts/robloxFontFiles.ts';

/**
 * Browsers refuse a module script without a JavaScript content type, so the built page depends on
 * the `.js` entry. Extensions not listed go out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/**
 * The build finishes before the server listens, so the returned url can be opened at once. The
 * caller has to call `close`, which also deletes the built files.
 */
export async function serveCanvasPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.dirname(new URL(import.meta.url).pathname);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-canvas-page-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react(), robloxFontFiles()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The leading dot keeps the path relative; `path.resolve` would take '/a.js' as absolute and
    // drop `outDir`.
    const file = path.resolve(outDir, `.${name === '/' ? '/index.html' : name}`);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // The callback waits for open connections to end, so the files are removed only when no
      // request can still be reading them.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** How to start the Chromium the browser tests use: the system's, else the one shipped as a development dependency. */
export function chromiumLaunch(): { executablePath: string; env?: Record<string, string> } {
  const browser = findChromium();
  const env = chromiumEnvironment(browser);
  // `env` is left out entirely when there is none, so spreading this result adds no undefined key.
  return { executablePath: browser.executablePath, ...(env ? { env } : {}) };
}
