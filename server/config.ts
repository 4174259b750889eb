import { isIP } from 'node:net';
import path from 'node:path';

/** Everything the service reads from its environment, with safe defaults. */
export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** Folder of the embedded SQLite database file. */
  readonly dataDir: string;
  /** `postgres://…` selects PostgreSQL; otherwise SQLite in `dataDir`. */
  readonly databaseUrl: string | null;
  /** The built app that is served under /editor/. */
  readonly distDir: string;
  /** Whether request logs are written (they never carry cookies or credentials). */
  readonly logRequests: boolean;
  /**
   * Which proxies may tell the client address in X-Forwarded-For: false (none), a number of proxy hops
   * in front of the service, or the proxies' addresses and ranges. Entries beyond them are the client's
   * own writing and are never trusted.
   */
  readonly trustProxy: TrustProxy;

  /** GitHub OAuth app; sign-in through GitHub is off while either is missing. */
  readonly githubClientId: string | null;
  readonly githubClientSecret: string | null;
  /** Where the authorize and token endpoints live (a local fake in tests). */
  readonly githubOAuthBase: string;
  readonly githubApiBase: string;
  /** `GET /github/oauth/redirect?as=<login>` signs in without GitHub. Never in production. */
  readonly devLogin: boolean;
  /** The site's public address, when it differs from what requests say (behind a proxy). */
  readonly publicUrl: string | null;
  /** Origins besides the site's own that pages may load scripts from (a code editor served elsewhere). */
  readonly cspScriptOrigins: readonly string[];
  /** Origins of the embedded app: CORS with credentials, and allowed to write. */
  readonly appOrigins: readonly string[];
  /** Where a sign-in started by the embedded app (`next=app`) returns to. */
  readonly appReturnUrl: string;
  /** SameSite=None session cookies over https, needed when the embedded app calls from another site. */
  readonly crossSiteCookies: boolean;
  readonly sessionTtlMs: number;
  /** Largest accepted project document, in bytes of UTF-8. */
  readonly maxProjectBytes: number;
  readonly robloxThumbnailsUrl: string;
  /** Folder of the UI kit files served under /kits/. */
  readonly kitsDir: string;
  /** Requests per minute and client. */
  readonly writeRateLimit: number;
  readonly signInRateLimit: number;
  /** Light reads (project metadata, ratings, the gallery) by visitors who are not signed in. */
  readonly readRateLimit: number;
  /** Whole-document reads by visitors who are not signed in. */
  readonly documentRateLimit: number;
  /** Live update streams one account may hold open at once (tabs and devices together). */
  readonly eventStreamsPerAccount: number;
  /** JSON objects and arrays one project document may hold; each costs validation time. */
  readonly maxProjectObjects: number;
  /** OpenAI-style endpoint behind the hosted AI route; the route answers 503 while it is unset. */
  readonly aiUpstreamUrl: string | null;
  /** Bearer key for the upstream. It stays on the server. */
  readonly aiUpstreamKey: string | null;
  /** The model sent upstream when the app asks for "auto". */
  readonly aiDefaultModel: string | null;
  /** Hosted AI requests per minute and client address. */
  readonly aiRateLimit: number;
  /** Hosted AI requests per minute and signed-in account, whatever addresses it comes from. */
  readonly aiAccountRateLimit: number;
}

export type TrustProxy = false | number | readonly string[];

type Env = Readonly<Record<string, string | undefined>>;

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function readPositive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  }
  return value;
}

function text(value: string | undefined): string | null {
  return value?.trim() ? value.trim() : null;
}

function readOrigin(name: string, value: string): string {
  if (value === 'null') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must hold absolute addresses such as https://example.com, got "${value}"`);
  }
  return url.origin;
}

function baseAddress(name: string, value: string): string {
  try {
    new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function optionalBase(name: string, value: string | null): string | null {
  return value === null ? null : baseAddress(name, value);
}

/** proxy-addr's names for the private and loopback ranges. */
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (address === undefined || rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const most = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= most;
}

/**
 * TAVELIN_TRUST_PROXY: unset or 0 trusts no proxy; a whole number is the count of proxies in front of
 * the service; otherwise a comma-separated list of proxy addresses, ranges or range names.
 */
function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      'TAVELIN_TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses ' +
        `(such as 10.0.0.2, 10.0.0.0/8 or loopback), got "${wrong ?? value}"`,
    );
  }
  return entries;
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServiceConfig {
  const databaseUrl = env.DATABASE_URL?.trim() ? env.DATABASE_URL.trim() : null;
  const devLogin = env.TAVELIN_DEV_LOGIN === '1';
  if (devLogin && env.NODE_ENV === 'production') {
    throw new Error(
      'TAVELIN_DEV_LOGIN=1 is refused when NODE_ENV=production: it lets anyone sign in as anyone',
    );
  }
  const appOrigins = (env.TAVELIN_APP_ORIGINS ?? 'https://appassets.androidplatform.net')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => readOrigin('TAVELIN_APP_ORIGINS', origin));
  const publicUrl = text(env.TAVELIN_PUBLIC_URL);
  const cspScriptOrigins = (env.TAVELIN_CSP_SCRIPT_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => readOrigin('TAVELIN_CSP_SCRIPT_ORIGINS', origin))
    .filter((origin) => origin !== 'null');
  return {
    port: readPort(env.PORT, 8787),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    databaseUrl,
    distDir: path.resolve(cwd, env.TAVELIN_DIST_DIR?.trim() || './dist'),
    logRequests: env.TAVELIN_LOG !== '0',
    trustProxy: readTrustProxy(env.TAVELIN_TRUST_PROXY),
    githubClientId: text(env.GITHUB_CLIENT_ID),
    githubClientSecret: text(env.GITHUB_CLIENT_SECRET),
    githubOAuthBase: baseAddress('GITHUB_OAUTH_BASE', text(env.GITHUB_OAUTH_BASE) ?? 'https://github.com'),
    githubApiBase: baseAddress('GITHUB_API_BASE', text(env.GITHUB_API_BASE) ?? 'https://api.github.com'),
    devLogin,
    publicUrl: publicUrl === null ? null : readOrigin('TAVELIN_PUBLIC_URL', publicUrl),
    appOrigins,
    cspScriptOrigins,
    appReturnUrl: baseAddress(
      'TAVELIN_APP_RETURN_URL',
      text(env.TAVELIN_APP_RETURN_URL) ?? 'https://appassets.androidplatform.net/index.html',
    ),
    crossSiteCookies: env.TAVELIN_CROSS_SITE_COOKIES === '1',
    sessionTtlMs: readPositive('TAVELIN_SESSION_DAYS', env.TAVELIN_SESSION_DAYS, 30) * 24 * 60 * 60 * 1000,
    maxProjectBytes: readPositive(
      'TAVELIN_MAX_PROJECT_BYTES',
      env.TAVELIN_MAX_PROJECT_BYTES,
      5 * 1024 * 1024,
    ),
    robloxThumbnailsUrl: baseAddress(
      'ROBLOX_THUMBNAILS_URL',
      text(env.ROBLOX_THUMBNAILS_URL) ?? 'https://thumbnails.roblox.com',
    ),
    kitsDir: path.resolve(cwd, text(env.TAVELIN_KITS_DIR) ?? './public/kits'),
    writeRateLimit: readPositive('TAVELIN_WRITE_RATE_LIMIT', env.TAVELIN_WRITE_RATE_LIMIT, 120),
    signInRateLimit: readPositive('TAVELIN_SIGNIN_RATE_LIMIT', env.TAVELIN_SIGNIN_RATE_LIMIT, 20),
    readRateLimit: readPositive('TAVELIN_READ_RATE_LIMIT', env.TAVELIN_READ_RATE_LIMIT, 600),
    documentRateLimit: readPositive('TAVELIN_DOCUMENT_RATE_LIMIT', env.TAVELIN_DOCUMENT_RATE_LIMIT, 60),
    eventStreamsPerAccount: readPositive(
      'TAVELIN_EVENT_STREAMS_PER_ACCOUNT',
      env.TAVELIN_EVENT_STREAMS_PER_ACCOUNT,
      16,
    ),
    maxProjectObjects: readPositive('TAVELIN_MAX_PROJECT_OBJECTS', env.TAVELIN_MAX_PROJECT_OBJECTS, 100_000),
    aiUpstreamUrl: optionalBase('AI_UPSTREAM_URL', text(env.AI_UPSTREAM_URL)),
    aiUpstreamKey: text(env.AI_UPSTREAM_KEY),
    aiDefaultModel: text(env.AI_DEFAULT_MODEL),
    aiRateLimit: readPositive('TAVELIN_AI_RATE_LIMIT', env.TAVELIN_AI_RATE_LIMIT, 60),
    aiAccountRateLimit: readPositive('TAVELIN_AI_ACCOUNT_RATE_LIMIT', env.TAVELIN_AI_ACCOUNT_RATE_LIMIT, 60),
  };
}
