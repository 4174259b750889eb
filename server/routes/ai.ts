import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAnswerType, keyMasker, maskKey, upstreamFailure } from '../aiUpstream.ts';
import { currentAccount } from '../auth.ts';

/** Generous enough for a long streamed answer, short enough that a stuck upstream is let go. */
const upstreamTimeoutMs = 5 * 60 * 1000;
/** The most of an upstream failure body that is read. */
const failureBodyLimit = 16 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The hosted AI route: OpenAI-style chat completions and the model list, forwarded to the upstream the
 * server is configured with, for signed-in accounts only. The upstream key is added here and never
 * leaves the server; nothing of the browser's request but its JSON body goes upstream (no cookies).
 */
export async function aiRoutes(app: FastifyInstance): Promise<void> {
  const limit = { onRequest: app.limits.ai };
  // The per-client limit above cannot stop one account spread over many addresses; this one counts by
  // account. It runs only after sign-in was checked, so every key names a real account.
  const accountLimit = app.createRateLimit({
    max: app.config.aiAccountRateLimit,
    timeWindow: '1 minute',
    keyGenerator: async (req) => `ai-account:${(await currentAccount(app, req))?.id ?? ''}`,
  });

  /** Removes the upstream key from a text, should an upstream ever echo it back. */
  const scrub = (text: string): string => maskKey(text, app.config.aiUpstreamKey);

  const upstreamHeaders = (withBody: boolean): Record<string, string> => {
    const headers: Record<string, string> = { Accept: 'application/json, text/event-stream' };
    if (withBody) headers['Content-Type'] = 'application/json';
    if (app.config.aiUpstreamKey) headers.Authorization = `Bearer ${app.config.aiUpstreamKey}`;
    return headers;
  };

  /** Signed in, configured and within the account's limit, or an answer has been sent and null is returned. */
  async function admit(req: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    if (!(await currentAccount(app, req))) {
      reply.code(401).send({ error: 'GitHub login required' });
      return null;
    }
    if (!app.config.aiUpstreamUrl) {
      reply.code(503).send({ error: 'The hosted AI is not set up on this server' });
      return null;
    }
    const counted = await accountLimit(req);
    if (!counted.isAllowed && counted.isExceeded) {
      reply
        .code(429)
        .header('Retry-After', String(counted.ttlInSeconds))
        .send({ error: 'This account has reached its hosted AI limit for this minute' });
      return null;
    }
    return app.config.aiUpstreamUrl;
  }

  async function forward(
    req: FastifyRequest,
    reply: FastifyReply,
    url: string,
    init: { method: 'GET' | 'POST'; body?: string },
  ): Promise<FastifyReply> {
    // A browser that goes away (a cancelled job) stops the upstream request too.
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    let response: Response;
    try {
      response = await fetch(url, {
        method: init.method,
        headers: upstreamHeaders(init.body !== undefined),
        body: init.body,
        signal: AbortSignal.any([gone.signal, AbortSignal.timeout(upstreamTimeoutMs)]),
      });
    } catch (error) {
      if (gone.signal.aborted) return reply;
      req.log.warn(
        `hosted AI upstream unreachable: ${scrub(error instanceof Error ? error.message : String(error))}`,
      );
      return reply.code(502).send({ error: 'The hosted AI service could not be reached' });
    }
    const contentType = (response.headers.get('content-type') ?? 'application/json').toLowerCase();
    if (response.status === 401 || response.status === 403) {
      // The server's own key was refused. Passing a 401 on would tell the browser to sign in again.
      await response.body?.cancel();
      req.log.warn(`hosted AI upstream refused the server key (${response.status})`);
      return reply.code(502).send({ error: 'The hosted AI service refused the server key' });
    }
    if (!response.ok) {
      const failure = upstreamFailure(
        response.status,
        contentType,
        (await response.text()).slice(0, failureBodyLimit),
        app.config.aiUpstreamKey,
      );
      return reply.code(failure.status).send(failure.body);
    }
    if (!isAnswerType(contentType)) {
      await response.body?.cancel();
      req.log.warn(`hosted AI upstream answered ${contentType}`);
      return reply.code(502).send({ error: 'The hosted AI service gave an answer of an unexpected kind' });
    }
    reply.code(response.status).type(contentType);
    if (contentType.includes('text/event-stream')) {
      reply.header('Cache-Control', 'no-cache').header('X-Accel-Buffering', 'no');
    }
    if (!response.body) return reply.send('');
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
    // The key never reaches the browser, even should an upstream echo it inside a good answer.
    return reply.send(body.pipe(keyMasker(app.config.aiUpstreamKey)));
  }

  app.post('/api/ai/chat/completions', limit, async (req, reply) => {
    const upstream = await admit(req, reply);
    if (upstream === null) return reply;
    if (!isRecord(req.body)) return reply.code(400).send({ error: 'The request body must be a JSON object' });
    const body: Record<string, unknown> = { ...req.body };
    const model = typeof body.model === 'string' ? body.model.trim() : '';
    if ((model === '' || model === 'auto') && app.config.aiDefaultModel)
      body.model = app.config.aiDefaultModel;
    return forward(req, reply, `${upstream}/chat/completions`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  });

  app.get('/api/ai/models', limit, async (req, reply) => {
    const upstream = await admit(req, reply);
    if (upstream === null) return reply;
    return forward(req, reply, `${upstream}/models`, { method: 'GET' });
  });
}
