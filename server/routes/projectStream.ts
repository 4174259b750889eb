import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount, hashToken, randomId, type Account } from '../auth.ts';
import { recordJoin } from '../db/members.ts';
import { findProject, type StoredProject } from '../db/projects.ts';
import { siteOrigin } from '../http.ts';
import { maxSelection, readSelection, type PresenceView } from '../presence.ts';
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

/** Stream ids are 9 random bytes in base64url. */
const streamIdPattern = /^[A-Za-z0-9_-]{12}$/;
/** The longest display name shown to the others. */
const maxShownName = 100;

const shownName = (account: Account): string => (account.name ?? account.login).slice(0, maxShownName);

/** The event text of one presence notice, made once for all the streams that get it. */
const presenceFrames = new WeakMap<PresenceView, string>();
function presenceFrame(view: PresenceView): string {
  let frame = presenceFrames.get(view);
  if (frame === undefined) {
    frame = event('presence', view);
    presenceFrames.set(view, frame);
  }
  return frame;
}

/** Opening a project through its edit link, signed in, makes it one of the account's projects. */
async function noteJoin(app: FastifyInstance, project: StoredProject, account: Account, ref: string) {
  if (project.access !== 'edit' || project.ownerId === account.id) return;
  await recordJoin(app.storage.db, {
    projectId: project.id,
    userId: account.id,
    editKeyHash: hashToken(ref),
    now: app.now(),
  });
}

/**
 * `GET /api/projects/:ref/events`: a Server-Sent Events stream that says `version` with the time and
 * the writer's name whenever a new version of the project is stored, by this process or another, and
 * `presence` with everyone who has the project open and their selections whenever that changes. Its
 * `ready` event carries the stream's own id, which the client names in its presence posts.
 *
 * `POST /api/projects/:ref/presence` says what the stream's holder has selected. Presence lives in
 * memory (see presence.ts) and goes when the stream closes.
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
      // Before the stream is counted: nothing may wait between counting it and watching it close.
      try {
        await noteJoin(app, project, account, ref);
      } catch (error) {
        // The stream matters more than the listing on other devices; the next opening tries again.
        req.log.warn({ err: error }, 'recording a project join failed');
      }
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
      const streamId = randomId(9);
      res.write(`retry: ${reconnectMs}\n`);
      res.write(event('ready', { updatedAt: project.updatedAt, you: streamId }));

      const send = (notice: VersionNotice): void => {
        const { updatedAt, by, overrode } = notice;
        res.write(event('version', overrode ? { updatedAt, by, overrode } : { updatedAt, by }));
      };
      const unsubscribe = app.projectEvents.subscribe(project.id, send);
      let ended = false;
      const unsubscribePresence = app.presence.subscribe(project.id, (view) => {
        if (!ended) res.write(presenceFrame(view));
      });
      app.presence.join(project.id, {
        id: streamId,
        accountId: account.id,
        login: account.login,
        name: shownName(account),
        avatarUrl: account.avatarUrl,
        selection: [],
      });
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), heartbeatMs);
      const end = (): void => {
        if (ended) return;
        ended = true;
        open.delete(end);
        clearInterval(heartbeat);
        unsubscribe();
        unsubscribePresence();
        app.presence.leave(project.id, streamId);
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

  app.post<{ Params: { ref: string } }>(
    '/api/projects/:ref/presence',
    { onRequest: app.limits.presence },
    async (req, reply) => {
      const account = await currentAccount(app, req);
      if (!account) return fail(reply, 401, 'Sign in to show others what you select');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const streamId = body.stream;
      if (typeof streamId !== 'string' || !streamIdPattern.test(streamId)) {
        return fail(reply, 400, 'stream must be the id the live stream gave');
      }
      const selection = readSelection(body.selection);
      if (selection === null) {
        return fail(reply, 400, `selection must be a list of at most ${maxSelection} object ids`);
      }
      const ref = req.params.ref;
      const project = projectRefPattern.test(ref) ? await findProject(app.storage.db, ref) : undefined;
      if (!project) return fail(reply, 404, 'No such project');
      app.presence.select(project.id, streamId, account.id, selection);
      return reply.code(204).send();
    },
  );
}
