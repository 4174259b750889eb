import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readProjectDocument } from '../../src/model/document.ts';
import { currentAccount, randomId, type Account } from '../auth.ts';
import {
  findProject,
  galleryEntries,
  insertProject,
  ownRating,
  rateProject,
  ratingSummary,
  setPublished,
  updateProject,
} from '../db/projects.ts';
import type { GallerySort } from '../pages.ts';
import { BadRequest } from '../http.ts';

/** Project ids are 16 random bytes in base64url; anything else cannot name a project. */
export const projectIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxNameLength = 1000;
const maxDescriptionLength = 20_000;
export const galleryLimit = 100;

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return body as Body;
}

function readName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest('name must be a non-empty text');
  if (value.length > maxNameLength) throw new BadRequest(`name is longer than ${maxNameLength} characters`);
  return value;
}

function readDescription(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest('description must be a text');
  if (value.length > maxDescriptionLength) {
    throw new BadRequest(`description is longer than ${maxDescriptionLength} characters`);
  }
  return value;
}

function readPayload(app: FastifyInstance, value: unknown): string {
  if (typeof value !== 'string') throw new BadRequest('payload must be the project document text');
  if (Buffer.byteLength(value, 'utf8') > app.config.maxProjectBytes) {
    throw new BadRequest(`payload is larger than ${app.config.maxProjectBytes} bytes`, 413);
  }
  if (readProjectDocument(value) === null) throw new BadRequest('payload is not a readable project document');
  return value;
}

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

async function signedIn(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Account | null> {
  const account = await currentAccount(app, req);
  if (!account) fail(reply, 401, 'Sign in to do this');
  return account;
}

export function gallerySort(value: unknown): GallerySort {
  return value === 'top' ? 'top' : 'new';
}

export async function projectRoutes(app: FastifyInstance): Promise<void> {
  const writeLimit = { rateLimit: { max: app.config.writeRateLimit, timeWindow: '1 minute' } };
  const db = app.storage.db;

  app.post('/api/projects', { config: writeLimit }, async (req, reply) => {
    const account = await signedIn(app, req, reply);
    if (!account) return reply;
    const body = bodyOf(req);
    const name = readName(body.name);
    const description = readDescription(body.description);
    const payload = readPayload(app, body.payload);
    const id = randomId(16);
    const now = app.now();
    await insertProject(db, { id, ownerId: account.id, name, description, payload, now });
    return reply.code(201).send({ id, updatedAt: now });
  });

  app.get<{ Params: { id: string }; Querystring: { meta?: string } }>(
    '/api/projects/:id',
    async (req, reply) => {
      if (!projectIdPattern.test(req.params.id)) return fail(reply, 404, 'No such project');
      const metaOnly = req.query.meta === '1' || req.query.meta === 'true';
      const project = await findProject(db, req.params.id, !metaOnly);
      if (!project) return fail(reply, 404, 'No such project');
      reply.header('Cache-Control', 'no-store');
      return {
        id: project.id,
        name: project.name,
        description: project.description,
        ...(project.payload !== undefined ? { payload: project.payload } : {}),
        ownerName: project.ownerName,
        ownerLogin: project.ownerLogin,
        updatedAt: project.updatedAt,
        published: project.published,
      };
    },
  );

  // Anyone signed in who has the link may edit: the link is the invitation.
  app.patch<{ Params: { id: string } }>('/api/projects/:id', { config: writeLimit }, async (req, reply) => {
    const account = await signedIn(app, req, reply);
    if (!account) return reply;
    if (!projectIdPattern.test(req.params.id)) return fail(reply, 404, 'No such project');
    const body = bodyOf(req);
    const changes: { name?: string; description?: string; payload?: string } = {};
    if (body.name !== undefined) changes.name = readName(body.name);
    if (body.description !== undefined) changes.description = readDescription(body.description);
    if (body.payload !== undefined) changes.payload = readPayload(app, body.payload);
    if (Object.keys(changes).length === 0) return fail(reply, 400, 'Nothing to change: send name or payload');
    const updatedAt = await updateProject(db, req.params.id, changes, app.now());
    if (updatedAt === undefined) return fail(reply, 404, 'No such project');
    return { updatedAt };
  });

  app.post<{ Params: { id: string } }>(
    '/api/projects/:id/publish',
    { config: writeLimit },
    async (req, reply) => {
      const account = await signedIn(app, req, reply);
      if (!account) return reply;
      if (!projectIdPattern.test(req.params.id)) return fail(reply, 404, 'No such project');
      const body = bodyOf(req);
      if (typeof body.published !== 'boolean') return fail(reply, 400, 'published must be true or false');
      const project = await findProject(db, req.params.id, false);
      if (!project) return fail(reply, 404, 'No such project');
      if (project.ownerId !== account.id) return fail(reply, 403, 'Only the owner can publish or unpublish');
      await setPublished(db, project.id, body.published);
      return { published: body.published };
    },
  );

  app.get<{ Params: { id: string } }>('/api/projects/:id/rate', async (req, reply) => {
    if (!projectIdPattern.test(req.params.id)) return fail(reply, 404, 'No such project');
    const project = await findProject(db, req.params.id, false);
    if (!project) return fail(reply, 404, 'No such project');
    const account = await currentAccount(app, req);
    reply.header('Cache-Control', 'no-store');
    return {
      ...(await ratingSummary(db, project.id)),
      yourStars: account ? await ownRating(db, project.id, account.id) : null,
    };
  });

  app.post<{ Params: { id: string } }>(
    '/api/projects/:id/rate',
    { config: writeLimit },
    async (req, reply) => {
      const account = await signedIn(app, req, reply);
      if (!account) return reply;
      if (!projectIdPattern.test(req.params.id)) return fail(reply, 404, 'No such project');
      const body = bodyOf(req);
      const stars = body.stars;
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        return fail(reply, 400, 'stars must be a whole number from 1 to 5');
      }
      const project = await findProject(db, req.params.id, false);
      if (!project) return fail(reply, 404, 'No such project');
      if (project.ownerId === account.id) return fail(reply, 403, 'You cannot rate your own project');
      await rateProject(db, project.id, account.id, stars, app.now());
      return { ...(await ratingSummary(db, project.id)), yourStars: stars };
    },
  );

  app.get<{ Querystring: { sort?: string } }>('/api/gallery', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const entries = await galleryEntries(db, gallerySort(req.query.sort), galleryLimit);
    return { projects: entries.map(({ ownerId: _ownerId, ...entry }) => entry) };
  });
}
