import type { FastifyInstance } from 'fastify';
import { currentAccount } from '../auth.ts';
import { accountProjects } from '../db/members.ts';

/** The most projects one listing holds, newest first. */
const listLimit = 200;

/**
 * `GET /api/me/projects`: the signed-in account's own shared projects and the ones it joined through an
 * edit link, on any device. Each is named by its public id, which opens it for editing with the session.
 */
export async function accountProjectRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/me/projects', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const account = await currentAccount(app, req);
    if (!account) return reply.code(401).send({ error: 'Sign in to see your shared projects' });
    return { projects: await accountProjects(app.storage.db, account.id, listLimit) };
  });
}
