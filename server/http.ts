import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';

/** A client mistake with a message worth showing; thrown from handlers and turned into a JSON answer. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOfReferer(referer: string | undefined): string | null {
  if (!referer) return null;
  try {
    return new URL(referer).origin;
  } catch {
    return null;
  }
}

/**
 * The site's own origin: the configured public address when there is one, else the address this
 * request was made to. With a public address set, the Host header (which a client writes) counts for
 * nothing.
 */
export function siteOrigin(app: FastifyInstance, req: FastifyRequest): string | null {
  if (app.config.publicUrl) return app.config.publicUrl;
  try {
    // Through URL so that a default port in the Host header compares equal to a browser's Origin.
    return new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    // A Host header that is not a host name matches nothing.
    return null;
  }
}

/**
 * CORS with credentials for the embedded app's origins only, and an Origin check on every
 * state-changing request, so another site cannot make a signed-in browser write.
 */
export async function originRules(app: FastifyInstance): Promise<void> {
  const appOrigins = new Set(app.config.appOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && appOrigins.has(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (req, reply) => {
    if (safeMethods.has(req.method) || req.routeOptions.url === undefined) return;
    const header = req.headers.origin;
    const origin = typeof header === 'string' ? header : originOfReferer(req.headers.referer);
    if (origin !== null && (appOrigins.has(origin) || origin === siteOrigin(app, req))) return;
    return reply.code(403).send({ error: 'This request must come from the Tavelin site or app' });
  });
}

/** JSON errors for the API; server faults are logged and answered without their details. */
export function errorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | BadRequest, req, reply) => {
    if (error instanceof BadRequest) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(error);
      return reply.code(500).send({ error: 'Internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });
}
