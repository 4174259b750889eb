/*
 * Builds the whole service against a temporary directory and checks its answers through Fastify's
 * inject, which needs no listening port. Most tests share the one instance made in beforeAll, so
 * its database and built files must exist before the first request and stay until afterAll. Tests
 * that need a second start or other settings build their own instance from the same directory and
 * close it themselves. The configuration tests call readConfig alone and touch no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-app-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavelin</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  app = await buildApp(
    readConfig({ DATA_DIR: path.join(dir, 'data'), TAVELIN_DIST_DIR: dist, TAVELIN_LOG: '0' }, dir),
  );
});

// Closing comes first: it runs the onClose hook, which closes the storage, so the database is no
// longer in use when its directory is removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('service skeleton', () => {
  it('reports health once storage is open, with the database file created in DATA_DIR', async () => {
    const res = await app.inject('/api/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, hostedAi: false });
    expect(fs.existsSync(path.join(dir, 'data', 'tavelin.sqlite'))).toBe(true);
  });

  // Only paths below assets/ may be cached for good; 31536000 is 60 * 60 * 24 * 365 seconds. The
  // index page gets no-cache, so a browser revalidates it and picks up the asset names of a new
  // build.
  it.each([
    ['/editor/', 'no-cache', 'text/html'],
    ['/editor/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('serves %s with Cache-Control "%s"', async (url, cache, type) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers['content-type'])).toContain(type);
  });

  // The query has to survive the redirect, and a request without one must not gain a stray
  // question mark.
  it.each([
    ['/editor', '/editor/'],
    ['/editor?project=abc', '/editor/?project=abc'],
  ])('redirects %s to %s', async (url, location) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it('answers unknown API routes with a JSON 404', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/no/such/route' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  // The shared app still has the same database open here. A migration that ran again would either
  // fail the start or show up as more than the single version 1.
  it('runs the migrations once, so a second start on the same file succeeds', async () => {
    const again = await buildApp(
      readConfig(
        { DATA_DIR: path.join(dir, 'data'), TAVELIN_DIST_DIR: path.join(dir, 'dist'), TAVELIN_LOG: '0' },
        dir,
      ),
    );
    const rows = await again.storage.db.selectFrom('schema_version').selectAll().execute();
    expect(rows.map((r) => r.version)).toEqual([1]);
    await again.close();
  });
});

describe('configuration', () => {
  it('has the documented defaults', () => {
    const config = readConfig({}, '/srv/tavelin');
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/tavelin/data',
      databaseUrl: null,
      trustProxy: false,
    });
  });

  // One case for each way to be wrong: not a number, above the highest port 65535, negative, and
  // not whole.
  it.each(['abc', '70000', '-1', '1.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});

describe('security headers', () => {
  it.each(['/editor/', '/', '/github/oauth/redirect'])(
    'puts the page policy on the HTML page %s',
    async (url) => {
      const res = await app.inject(url);
      expect(String(res.headers['content-type'])).toContain('text/html');
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("img-src 'self' data: blob: https://*.rbxcdn.com");
      // [^;]* keeps the match inside the script-src directive, so another directive may differ.
      // The quote directly before "unsafe-" lets 'wasm-unsafe-eval' pass while 'unsafe-eval' would
      // fail.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // The shared app is built without TAVELIN_PUBLIC_URL, so it must not commit browsers to
      // https.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('keeps the page policy off data answers but marks them nosniff', async () => {
    const res = await app.inject('/api/health');
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('asks browsers for https only when the public address is https, and takes extra script origins', async () => {
    const secure = await buildApp(
      readConfig(
        {
          DATA_DIR: path.join(dir, 'data-https'),
          TAVELIN_DIST_DIR: path.join(dir, 'dist'),
          TAVELIN_LOG: '0',
          TAVELIN_PUBLIC_URL: 'https://tavelin.example',
          TAVELIN_CSP_SCRIPT_ORIGINS: 'https://cdn.example/monaco/, https://other.example',
        },
        dir,
      ),
    );
    // The instance is closed even when an expectation fails, so it does not hold files open when
    // afterAll deletes the directory.
    try {
      const res = await secure.inject('/editor/');
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      expect(String(res.headers['content-security-policy'])).toContain(
        "script-src 'self' 'wasm-unsafe-eval' https://cdn.example https://other.example",
      );
    } finally {
      await secure.close();
    }
  });
});
