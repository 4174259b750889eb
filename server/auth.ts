import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';

export const sessionCookie = 'tavelin_session';
export const stateCookie = 'tavelin_oauth_state';

export interface Account {
  readonly id: string;
  readonly login: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

/** URL-safe random text from a cryptographic source; 16 bytes give 128 bits. */
export function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are long random values, so one round of SHA-256 is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function cookieOptions(
  app: FastifyInstance,
  req: FastifyRequest,
  maxAgeSeconds: number,
  path = '/',
): CookieSerializeOptions {
  const secure = req.protocol === 'https';
  return {
    httpOnly: true,
    secure,
    sameSite: secure && app.config.crossSiteCookies ? 'none' : 'lax',
    path,
    maxAge: maxAgeSeconds,
  };
}

function hasUnsafeCharacter(text: string): boolean {
  for (const char of text) {
    if (char === '\\' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) return true;
  }
  return false;
}

/** Stands for the site's own origin while a return path is resolved; never leaves the server. */
const resolutionBase = 'http://site.invalid';

/**
 * Where a sign-in goes afterwards: a path on this site, or the embedded app's return target "app".
 * The path is resolved the way a browser would resolve it (dot segments, encoded dots), and only a
 * result on this site that does not begin with "//" is kept: a browser reads a Location that begins
 * with "//" as another host. Anything else (another host, backslash forms, control characters)
 * gives /editor/.
 */
export function safeNext(raw: unknown): string {
  const fallback = '/editor/';
  if (raw === 'app') return 'app';
  if (typeof raw !== 'string' || !raw.startsWith('/') || hasUnsafeCharacter(raw)) return fallback;
  let url: URL;
  try {
    url = new URL(raw, resolutionBase);
  } catch {
    return fallback;
  }
  if (url.origin !== resolutionBase || url.pathname.startsWith('//')) return fallback;
  return url.pathname + url.search + url.hash;
}

const accountCache = new WeakMap<FastifyRequest, Promise<Account | null>>();

/** The signed-in account of a request, or null; looked up once per request. */
export function currentAccount(app: FastifyInstance, req: FastifyRequest): Promise<Account | null> {
  let pending = accountCache.get(req);
  if (!pending) {
    pending = lookUpAccount(app, req);
    accountCache.set(req, pending);
  }
  return pending;
}

async function lookUpAccount(app: FastifyInstance, req: FastifyRequest): Promise<Account | null> {
  const token = req.cookies[sessionCookie];
  if (typeof token !== 'string' || token === '') return null;
  const row = await app.storage.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.login', 'users.name', 'users.avatar_url', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= app.now()) return null;
  return { id: row.id, login: row.login, name: row.name, avatarUrl: row.avatar_url };
}

export interface Identity {
  readonly provider: 'github' | 'dev';
  readonly providerUserId: string;
  readonly login: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

/** Creates the user on first sign-in and refreshes login, name and avatar on later ones. */
export async function upsertUser(app: FastifyInstance, identity: Identity): Promise<string> {
  const now = app.now();
  const db = app.storage.db;
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('provider', '=', identity.provider)
    .where('provider_user_id', '=', identity.providerUserId)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('users')
      .set({ login: identity.login, name: identity.name, avatar_url: identity.avatarUrl, updated_at: now })
      .where('id', '=', existing.id)
      .execute();
    return existing.id;
  }
  const id = randomId(12);
  await db
    .insertInto('users')
    .values({
      id,
      provider: identity.provider,
      provider_user_id: identity.providerUserId,
      login: identity.login,
      name: identity.name,
      avatar_url: identity.avatarUrl,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['provider', 'provider_user_id']).doNothing())
    .execute();
  // A concurrent first sign-in of the same person may have won the insert.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('provider', '=', identity.provider)
    .where('provider_user_id', '=', identity.providerUserId)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function startSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: string,
): Promise<void> {
  const now = app.now();
  const token = randomId(32);
  const db = app.storage.db;
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + app.config.sessionTtlMs,
    })
    .execute();
  reply.setCookie(sessionCookie, token, cookieOptions(app, req, Math.floor(app.config.sessionTtlMs / 1000)));
}

export async function endSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = req.cookies[sessionCookie];
  if (typeof token === 'string' && token !== '') {
    await app.storage.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }
  reply.clearCookie(sessionCookie, { ...cookieOptions(app, req, 0), maxAge: undefined });
}
