import type { FastifyInstance } from 'fastify';

/**
 * The policy every page of the site runs under. Scripts and workers only from the site (the code
 * editor's and the Lua engine's WebAssembly need 'wasm-unsafe-eval', nothing needs eval); styles may be
 * inline because the code editor writes its own style elements; images from the site, data and blob
 * addresses, Roblox's thumbnail hosts and GitHub avatars; connections to the site and, for the assistant's
 * own endpoint, any https address or a model server on the machine itself; no page may be framed.
 */
export function contentSecurityPolicy(scriptOrigins: readonly string[] = []): string {
  const extra = scriptOrigins.length > 0 ? ` ${scriptOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${extra}`,
    `worker-src 'self' blob:${extra}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://*.rbxcdn.com https://avatars.githubusercontent.com",
    "font-src 'self' data:",
    "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
    "manifest-src 'self'",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const oneYear = 60 * 60 * 24 * 365;

/** Headers on every answer, and the page policy on every HTML page (the landing page, the editor, message pages). */
export function securityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy(app.config.cspScriptOrigins);
  const https = app.config.publicUrl?.startsWith('https://') ?? false;
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (https) reply.header('Strict-Transport-Security', `max-age=${oneYear}`);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
