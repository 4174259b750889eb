import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../app.ts';
import type { Kysely } from 'kysely';
import { readConfig } from '../config.ts';
import { migrate, openDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { createTestDatabase } from './pg.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const kitsDir = path.join(repoRoot, 'public', 'kits');

/** The Origin a browser on the site sends to an app reached by `inject` (host localhost, port 80). */
export const siteOrigin = 'http://localhost';
export const appOrigin = 'https://appassets.androidplatform.net';

export type EngineName = 'sqlite' | 'postgres';

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  return {
    now: start,
    advance(ms) {
      this.now += ms;
    },
  };
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly clock: TestClock;
  /** Another service process on the same database and clock, closed with this one. */
  sibling(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/** Data written by an older version of the service: its schema stops at `migration`. */
export interface OlderData {
  readonly migration: string;
  seed(db: Kysely<Database>): Promise<void>;
}

/** A service on a fresh database of the given engine (empty, or holding older data), with a controllable clock. */
export async function startApp(
  engine: EngineName,
  env: Record<string, string> = {},
  older?: OlderData,
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-service-'));
  const database = engine === 'postgres' ? await createTestDatabase() : null;
  const clock = testClock();
  const config = readConfig(
    {
      DATA_DIR: path.join(dir, 'data'),
      TAVELIN_DIST_DIR: path.join(dir, 'dist'),
      TAVELIN_KITS_DIR: kitsDir,
      TAVELIN_LOG: '0',
      TAVELIN_DEV_LOGIN: '1',
      // The suite stands for a deployment behind a proxy that reports https and client addresses.
      TAVELIN_TRUST_PROXY: '1',
      // Every test client is the same address; the limits have tests of their own that set them low.
      TAVELIN_SIGNIN_RATE_LIMIT: '1000',
      TAVELIN_WRITE_RATE_LIMIT: '1000',
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
    dir,
  );
  if (older) {
    const { db } = openDatabase(config);
    try {
      await migrate(db, older.migration);
      await older.seed(db);
    } finally {
      await db.destroy();
    }
  }
  const app = await buildApp(config, { now: () => clock.now });
  const siblings: FastifyInstance[] = [];
  return {
    app,
    clock,
    async sibling() {
      const other = await buildApp(config, { now: () => clock.now });
      siblings.push(other);
      return other;
    },
    async close() {
      for (const other of siblings) await other.close();
      await app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function sessionCookieOf(response: LightMyRequestResponse): string | undefined {
  return response.cookies.find((cookie) => cookie.name === 'tavelin_session')?.value;
}

/** Signs in through the development sign-in and returns the Cookie header for later requests. */
export async function signIn(app: FastifyInstance, login: string): Promise<string> {
  const response = await app.inject(`/github/oauth/redirect?next=%2Feditor%2F&as=${login}`);
  const token = sessionCookieOf(response);
  if (response.statusCode !== 302 || token === undefined) {
    throw new Error(`dev sign-in as ${login} failed with ${response.statusCode}`);
  }
  return `tavelin_session=${token}`;
}

/** A small, valid project document. */
export function projectDocument(name = 'Shop', text = 'Hello'): string {
  return JSON.stringify(
    {
      projectName: name,
      version: '1.0.0',
      screenSize: { width: 1280, height: 720 },
      objects: [
        {
          id: 'obj_00000001',
          className: 'ScreenGui',
          name: 'MainGui',
          properties: {},
          children: [
            {
              id: 'obj_00000002',
              className: 'TextLabel',
              name: 'Title',
              properties: { Text: text },
              children: [],
            },
          ],
        },
      ],
    },
    null,
    2,
  );
}

/** A JSON write as the editor on the site sends it. */
export function write(
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body: unknown,
  cookie?: string,
  origin = siteOrigin,
) {
  const options: InjectOptions = {
    method,
    url,
    headers: { 'content-type': 'application/json', origin, ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  };
  return options;
}

/** Shares a project: the answer's `id` is the share link's edit key, `publicId` the read-only id. */
export async function createProject(app: FastifyInstance, cookie: string, name = 'Shop', description = '') {
  const response = await app.inject(
    write('POST', '/api/projects', { name, description, payload: projectDocument(name) }, cookie),
  );
  expect(response.statusCode).toBe(201);
  const body = response.json<{ id: string; publicId: string; updatedAt: number }>();
  return { editKey: body.id, id: body.publicId, updatedAt: body.updatedAt };
}
