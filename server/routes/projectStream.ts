import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount } from '../auth.ts';
import { findProject } from '../db/projects.ts';
import { siteOrigin } from '../http.ts';
import type { VersionNotice } from '../projectEvents.ts';
import { projectRefPattern } from './projects.ts';

/** A comment line this often keeps proxies from closing a quiet stream. */
const heartbeatMs = 25_000;
/** How soon a browser's EventSource tries again after the stream drops. */
const reconnectMs = 2000;

/**
 * A GET that a browser makes from another site carries an Origin (EventSource requests are CORS
 * requests) or says so in Sec-Fetch-Site; either marks a stream some other page wants to read.
 */
function fromOwnSite(app: FastifyInstance, req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    return app.config.appOrigins.includes(origin) || origin === siteOrigin(app, req);
  }
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

const event = (name: string, data: unknown): string => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * `GET /api/projects/:ref/events`: a Server-Sent Events stream that says `version` with the time and
 * the writer's name whenever a new version of the project is stored, by this process or another.
 */
export async function projectStreamRoutes(app: FastifyInstance): Promise<void> {
  const openPerAccount = new Map<string, number>();
  const open = new Set<() => void>();

  // Open streams would otherwise keep the server from closing.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get<{ Params: { ref: string } }>(
    '/api/projects/:ref/events',
    { onRequest: app.limits.read },
    async (req, reply) => {
      if (!fromOwnSite(app, req)) return fail(reply, 403, 'This stream is for the Tavelin site or app');
      const account = await currentAccount(app, req);
      if (!account) return fail(reply, 401, 'Sign in to follow live changes');
      const ref = req.params.ref;
      const project = projectRefPattern.test(ref) ? await findProject(app.storage.db, ref) : undefined;
      if (!project) return fail(reply, 404, 'No such project');
      const held = openPerAccount.get(account.id) ?? 0;
      if (held >= app.config.eventStreamsPerAccount) {
        return fail(reply, 429, 'Too many live connections; close some tabs');
      }
      openPerAccount.set(account.id, held + 1);

      reply.hijack();
      const res = reply.raw;
      // Headers set by earlier hooks (CORS, security) go out too: a hijacked reply does not send them itself.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = String(value);
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        // Proxies such as nginx would otherwise hold events back to fill a buffer.
        'X-Accel-Buffering': 'no',
      });
      res.write(`retry: ${reconnectMs}\n`);
      res.write(event('ready', { updatedAt: project.updatedAt }));

      const send = (notice: VersionNotice): void => {
        res.write(event('version', { updatedAt: notice.updatedAt, by: notice.by }));
      };
      const unsubscribe = app.projectEvents.subscribe(project.id, send);
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), heartbeatMs);
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        open.delete(end);
        clearInterval(heartbeat);
        unsubscribe();
        const left = (openPerAccount.get(account.id) ?? 1) - 1;
        if (left > 0) openPerAccount.set(account.id, left);
        else openPerAccount.delete(account.id);
        res.end();
      };
      open.add(end);
      req.raw.on('close', end);
      res.on('error', end);
    },
  );
}
