/*
 * Signs people in through GitHub's OAuth code flow, reports who is signed in and ends sessions.
 * The redirect route stores a hashed one-time state with the return target and sends the browser
 * to GitHub; the callback redeems that state, fetches the identity, upserts the user and starts a
 * session. With devLogin set, the redirect route starts the session itself and GitHub is not
 * contacted.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  cookieOptions,
  currentAccount,
  endSession,
  hashToken,
  randomId,
  safeNext,
  sameText,
  startSession,
  stateCookie,
  upsertUser,
} from '../auth.ts';
import { siteOrigin } from '../http.ts';
import { messagePage } from '../pages.ts';

/**
 * Bounds both the stored state and the browser's cookie, which takes seconds: 600000 / 1000 = 600.
 */
const stateLifetimeMs = 10 * 60 * 1000;
/**
 * The cookie is set and cleared with this same path; a browser keeps a cookie when the clearing
 * path differs. It covers the callback address, where the cookie is read.
 */
const statePath = '/github/oauth';
/**
 * One letter or digit, then up to 38 more characters, so 39 at most; a hyphen cannot come first.
 */
const loginPattern = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,38})$/;

/**
 * The as parameter is read only when devLogin is set.
 */
interface RedirectQuery {
  next?: string;
  as?: string;
}

interface CallbackQuery {
  code?: string;
  state?: string;
  error?: string;
}

/**
 * Used both for the authorize address and for the code exchange, since OAuth expects the same
 * redirect_uri in both.
 */
function callbackAddress(app: FastifyInstance, req: FastifyRequest): string {
  return `${siteOrigin(app, req) ?? ''}/github/oauth/callback`;
}

/** Checked again on the way out, so a target stored by an older version is held to today's rule. */
function returnAddress(app: FastifyInstance, next: string): string {
  // The word "app" stands for the configured return address and is resolved only here, so a stored
  // state holds the word and follows the current configuration.
  const target = safeNext(next);
  return target === 'app' ? app.config.appReturnUrl : target;
}

function failPage(reply: FastifyReply, status: number, title: string, detail: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(messagePage(title, detail, { href: '/editor/', label: 'Back to the editor' }));
}

/**
 * Each call has its own ten seconds, so the exchange and the user lookup together may take twenty.
 * The error names just the path and status, and the callback route logs it.
 */
async function fetchJson(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return response.json();
}

/** Trades the code for a token and reads the GitHub user; the token itself is not kept. */
async function gitHubIdentity(app: FastifyInstance, code: string, redirectUri: string) {
  const { githubOAuthBase, githubApiBase, githubClientId, githubClientSecret } = app.config;
  const exchange = (await fetchJson(`${githubOAuthBase}/login/oauth/access_token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      client_id: githubClientId,
      client_secret: githubClientSecret,
      code,
      redirect_uri: redirectUri,
    }),
  })) as { access_token?: unknown };
  // GitHub reports a refused or expired code with status 200 and an error in the body, so the
  // status check in fetchJson does not catch it.
  if (typeof exchange.access_token !== 'string' || exchange.access_token === '') {
    throw new Error('GitHub gave no access token');
  }
  const user = (await fetchJson(`${githubApiBase}/user`, {
    headers: {
      Accept: 'application/vnd.github+json',
      Authorization: `Bearer ${exchange.access_token}`,
      'User-Agent': 'Tavelin',
    },
  })) as { id?: unknown; login?: unknown; name?: unknown; avatar_url?: unknown };
  // The id and login are required, while a missing name or avatar becomes null. The id arrives as
  // a number and is kept as text.
  if ((typeof user.id !== 'number' && typeof user.id !== 'string') || typeof user.login !== 'string') {
    throw new Error('GitHub gave no user');
  }
  return {
    provider: 'github' as const,
    providerUserId: String(user.id),
    login: user.login,
    name: typeof user.name === 'string' && user.name !== '' ? user.name : null,
    avatarUrl: typeof user.avatar_url === 'string' ? user.avatar_url : null,
  };
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const signInLimit = { onRequest: app.limits.signIn };

  app.get<{ Querystring: RedirectQuery }>('/github/oauth/redirect', signInLimit, async (req, reply) => {
    const next = safeNext(req.query.next);
    if (app.config.devLogin) {
      const login = req.query.as ?? 'dev';
      if (!loginPattern.test(login)) {
        return failPage(reply, 400, 'Sign-in failed', 'A login is 1 to 39 letters, digits or "-".');
      }
      // The lower-cased id makes "Dev" and "dev" the same provider user, while login keeps the
      // spelling given. The provider "dev" keeps these ids apart from GitHub's.
      const userId = await upsertUser(app, {
        provider: 'dev',
        providerUserId: login.toLowerCase(),
        login,
        name: null,
        avatarUrl: null,
      });
      await startSession(app, req, reply, userId);
      return reply.redirect(returnAddress(app, next));
    }
    if (app.config.githubClientId === null || app.config.githubClientSecret === null) {
      return failPage(
        reply,
        503,
        'Sign-in is not available',
        'GitHub sign-in is not configured on this server.',
      );
    }
    const state = randomId(24);
    // Sign-ins that are abandoned never reach the callback that deletes their row, so expired rows
    // are swept whenever a new sign-in starts.
    await app.storage.db.deleteFrom('oauth_states').where('expires_at', '<=', app.now()).execute();
    await app.storage.db
      .insertInto('oauth_states')
      .values({ state_hash: hashToken(state), next, expires_at: app.now() + stateLifetimeMs })
      .execute();
    // The cookie and the authorize address carry the state itself, while the table holds only its
    // hash.
    reply.setCookie(stateCookie, state, cookieOptions(app, req, stateLifetimeMs / 1000, statePath));
    const authorize = new URL(`${app.config.githubOAuthBase}/login/oauth/authorize`);
    authorize.searchParams.set('client_id', app.config.githubClientId);
    authorize.searchParams.set('redirect_uri', callbackAddress(app, req));
    authorize.searchParams.set('state', state);
    authorize.searchParams.set('scope', 'read:user');
    return reply.header('Cache-Control', 'no-store').redirect(authorize.toString());
  });

  app.get<{ Querystring: CallbackQuery }>('/github/oauth/callback', signInLimit, async (req, reply) => {
    // A parameter repeated in the address arrives as an array; it counts as empty here and the
    // sign-in is refused below.
    const state = typeof req.query.state === 'string' ? req.query.state : '';
    const cookieState = req.cookies[stateCookie] ?? '';
    // Cleared before any check, so success and failure alike use up the cookie and another attempt
    // has to begin at the redirect route.
    reply.clearCookie(stateCookie, { path: statePath });
    // The state must come back both in the address and in this browser's cookie, and be one we issued.
    const stored =
      state !== '' && cookieState !== '' && sameText(state, cookieState)
        ? await app.storage.db
            .deleteFrom('oauth_states')
            .where('state_hash', '=', hashToken(state))
            .returning(['next', 'expires_at'])
            .executeTakeFirst()
        : undefined;
    // Nothing is stored for a state that is unknown, mismatched or already redeemed: the lookup
    // deletes the row it returns, so a state works once. Number() also handles a driver that
    // returns large integers as text.
    if (!stored || Number(stored.expires_at) <= app.now()) {
      return failPage(
        reply,
        400,
        'Sign-in failed',
        'The sign-in request expired or did not start in this browser. Please try again.',
      );
    }
    // Checked after the state, so a sign-in declined at GitHub has already spent its row.
    if (typeof req.query.code !== 'string' || req.query.code === '') {
      return failPage(reply, 400, 'Sign-in cancelled', 'GitHub did not confirm the sign-in.');
    }
    let identity;
    // Covers only the talk with GitHub; a storage error from the steps after it is not reported as
    // a GitHub failure.
    try {
      identity = await gitHubIdentity(app, req.query.code, callbackAddress(app, req));
    } catch (error) {
      req.log.warn(`GitHub sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      return failPage(
        reply,
        502,
        'Sign-in failed',
        'GitHub could not confirm the sign-in. Please try again.',
      );
    }
    const userId = await upsertUser(app, identity);
    // Must come before the redirect, which sends the reply that startSession is given.
    await startSession(app, req, reply, userId);
    return reply.redirect(returnAddress(app, stored.next));
  });

  // A visitor who is not signed in gets user null with status 200, not a 401. The answer is not
  // stored, so it cannot outlast a sign-in or logout.
  app.get('/api/me', async (req, reply) => {
    const account = await currentAccount(app, req);
    reply.header('Cache-Control', 'no-store');
    if (!account) return { user: null };
    return {
      user: {
        login: account.login,
        ...(account.name !== null ? { name: account.name } : {}),
        ...(account.avatarUrl !== null ? { avatarUrl: account.avatarUrl } : {}),
      },
    };
  });

  // Makes no sign-in check of its own, so a request without an account is not refused with a 401
  // here.
  app.post('/api/logout', { onRequest: app.limits.write }, async (req, reply) => {
    await endSession(app, req, reply);
    return { ok: true };
  });
}
