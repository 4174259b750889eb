/**
 * The Chromium the browser tests and browser benchmarks drive: the system's when there is one (CHROMIUM_PATH,
 * else `chromium` or `chromium-browser` on PATH), otherwise the one shipped in the @sparticuz/chromium
 * development dependency, pinned by the lockfile and unpacked on first use. Playwright never downloads a browser.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ChromiumBrowser {
  readonly executablePath: string;
  /** Where the browser's own libraries are, when it brings some; they go first on LD_LIBRARY_PATH. */
  readonly libraries?: string;
}

function systemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function bundledChromium(): ChromiumBrowser {
  const script = fileURLToPath(new URL('./bundled-chromium.js', import.meta.url));
  const [executablePath, libraries] = execFileSync(process.execPath, [script], { encoding: 'utf8' }).split(
    '\n',
  );
  if (!executablePath || !fs.existsSync(executablePath)) {
    throw new Error('Chromium was not found: set CHROMIUM_PATH, or run npm install to get the bundled one');
  }
  return { executablePath, ...(libraries ? { libraries } : {}) };
}

export function findChromium(): ChromiumBrowser {
  const system = systemChromium();
  return system === undefined ? bundledChromium() : { executablePath: system };
}

/** The environment to start the browser with: its own libraries first, when it brings some. */
export function chromiumEnvironment(browser: ChromiumBrowser): Record<string, string> | undefined {
  if (browser.libraries === undefined) return undefined;
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  env.LD_LIBRARY_PATH = [browser.libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(path.delimiter);
  return env;
}
