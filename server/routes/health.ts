import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async (_req, reply) => {
    try {
      await sql`select 1`.execute(app.storage.db);
      // The app offers the hosted assistant only where the service can answer for it.
      return { ok: true, hostedAi: app.config.aiUpstreamUrl !== null };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });
}
