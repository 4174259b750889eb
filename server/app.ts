import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServiceConfig } from './config.ts';
import { openStorage, type Storage } from './db/database.ts';
import { inProcessEvents, postgresEvents, type ProjectEvents } from './projectEvents.ts';
import { createPresenceHub, type PresenceHub } from './presence.ts';
import { randomId } from './auth.ts';
import { errorHandler, originRules } from './http.ts';
import { registerLimits } from './limits.ts';
import { securityHeaders } from './securityHeaders.ts';
import { accountProjectRoutes } from './routes/accountProjects.ts';
import { aiRoutes } from './routes/ai.ts';
import { assetRoutes } from './routes/assets.ts';
import { authRoutes } from './routes/auth.ts';
import { healthRoutes } from './routes/health.ts';
import { projectRoutes } from './routes/projects.ts';
import { projectStreamRoutes } from './routes/projectStream.ts';
import { siteRoutes } from './routes/site.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly config: ServiceConfig;
    readonly storage: Storage;
    /** New versions of shared projects, told to the clients that have them open. */
    readonly projectEvents: ProjectEvents;
    /** Who has which shared project open, with their selections; in memory only. */
    readonly presence: PresenceHub;
    /** Milliseconds since 1970; tests pass their own clock. */
    readonly now: () => number;
  }
}

export interface BuildOptions {
  readonly now?: () => number;
}

const ONE_YEAR = 60 * 60 * 24 * 365;
/**
 * How often a process tells the others that its people are still there, and how long they stay
 * listed after it fell silent: a crashed process's people vanish from the others within seconds.
 */
const presenceBeatMs = 2000;
const presenceExpireMs = 6000;
/** Presence changes within this long go out as one notice. */
const presenceSettleMs = 150;
/** Silence after which a stream's holder counts as gone; the app posts a heartbeat every few seconds. */
const presenceIdleMs = 15_000;

/**
 * Request lines without query strings or headers, and with the route's pattern in place of the path
 * where a route matched: an OAuth code, a cookie or a share link's edit key never reaches the log.
 */
function loggedPath(req: { url?: string; routeOptions?: { url?: string } }): string {
  // A request for /editor?project=abc is logged as /editor. When no route matched, the raw address
  // is cut at the first question mark, so /no/such?x=1 becomes /no/such.
  return req.routeOptions?.url ?? String(req.url).split('?')[0] ?? '';
}

function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      // These serializers decide all that is logged of a request and its reply; a field added here
      // ends up in every request line, so it must not carry secrets.
      req: (req) => ({ method: req.method, url: loggedPath(req) }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}

/** Fastify's form of the trusted proxies: a hop count trusts that many addresses from the socket inwards. */
function trustProxy(config: ServiceConfig): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trusted = config.trustProxy;
  // Hop 0 is the address of the socket itself. With a count of 1, hop 0 is trusted and hop 1 is
  // not, so the client address is the last entry of X-Forwarded-For.
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return trusted === false ? false : [...trusted];
}

export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  // JSON escaping can double a document's size on the wire; the document itself is measured in the route.
  const bodyLimit = 2 * config.maxProjectBytes + 64 * 1024;
  const app = Fastify({
    logger: loggerOptions(config.logRequests),
    bodyLimit,
    trustProxy: trustProxy(config),
  });
  const storage = await openStorage({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  app.decorate('config', config);
  app.decorate('storage', storage);
  app.decorate('now', options.now ?? Date.now);
  const projectEvents =
    storage.engine === 'postgres' && config.databaseUrl !== null
      ? await postgresEvents(config.databaseUrl, (message, error) => app.log.warn({ err: error }, message))
      : inProcessEvents();
  app.decorate('projectEvents', projectEvents);
  const presence = createPresenceHub({
    origin: randomId(9),
    transport: projectEvents.presence,
    now: Date.now,
    beatMs: presenceBeatMs,
    expireMs: presenceExpireMs,
    settleMs: presenceSettleMs,
    idleMs: presenceIdleMs,
  });
  projectEvents.onPresence((message) => presence.receive(message));
  app.decorate('presence', presence);
  app.addHook('onClose', async () => {
    presence.close();
    await projectEvents.close();
    await storage.close();
  });

  errorHandler(app);
  securityHeaders(app);
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });
  registerLimits(app);
  await originRules(app);

  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(projectRoutes);
  await app.register(projectStreamRoutes);
  await app.register(accountProjectRoutes);
  await app.register(assetRoutes);
  await app.register(aiRoutes);
  await app.register(siteRoutes);
  app.get('/editor', async (req, reply) => {
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
    return reply.redirect(`/editor/${query}`);
  });

  if (fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/editor/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const relative = path.relative(config.distDir, filePath).split(path.sep).join('/');
        (reply as unknown as { header(name: string, value: string): void }).header(
          'Cache-Control',
          relative.startsWith('assets/') ? `public, max-age=${ONE_YEAR}, immutable` : 'no-cache',
        );
      },
    });
  } else {
    app.log.warn(`the app is not built: ${config.distDir} has no index.html`);
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') {
      return reply.code(404).send({ error: 'Not found' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
