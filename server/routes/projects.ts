import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount, randomId, type Account } from '../auth.ts';
import {
  findProject,
  galleryEntries,
  insertProject,
  type OwnedGalleryEntry,
  ownRating,
  rateProject,
  ratingSummary,
  setPublished,
  updateProject,
} from '../db/projects.ts';
import type { GallerySort } from '../pages.ts';
import { checkProjectDocument } from '../documentCheck.ts';
import { BadRequest } from '../http.ts';

/** Project ids are 16 random bytes in base64url; anything else cannot name a project. */
export const projectIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxNameLength = 1000;
const maxDescriptionLength = 20_000;
const galleryLimit = 100;

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return body as Body;
}

/** C0 controls but tab and line feed, DEL and the C1 controls: never part of a name (PostgreSQL cannot even store NUL). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function checkText(field: string, value: string, maxLength: number): string {
  if (value.length > maxLength) throw new BadRequest(`${field} is longer than ${maxLength} characters`);
  if (hasControlCharacter(value)) {
    throw new BadRequest(`${field} must not hold control characters other than tab and line feed`);
  }
  return value;
}

function readName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest('name must be a non-empty text');
  return checkText('name', value, maxNameLength);
}

function readDescription(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest('description must be a text');
  return checkText('description', value, maxDescriptionLength);
}

/** Direction overrides and isolates: in a name they can make the gallery show another text than the stored one. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** The published projects as visitors see them, with the names cleaned of direction controls. */
export async function galleryList(app: FastifyInstance, sort: GallerySort): Promise<OwnedGalleryEntry[]> {
  const entries = await galleryEntries(app.storage.db, sort, galleryLimit);
  return entries.map((entry) => ({
    ...entry,
    name: entry.name.replace(bidiControls, ''),
    ownerName: entry.ownerName.replace(bidiControls, ''),
  }));
}

function readPayload(app: FastifyInstance, value: unknown): string {
  if (typeof value !== 'string') throw new BadRequest('payload must be the project document text');
  if (Buffer.byteLength(value, 'utf8') > app.config.maxProjectBytes) {
    throw new BadRequest(`payload is larger than ${app.config.maxProjectBytes} bytes`, 413);
  }
  const checked = checkProjectDocument(value, app.config.maxProjectObjects);
  if (checked.ok) return value;
  if (checked.reason === 'too-many-values') {
    throw new BadRequest(
      `payload holds more than ${app.config.maxProjectObjects} JSON objects and arrays; split the design into smaller projects`,
      413,
    );
  }
  if (checked.reason === 'too-deep') throw new BadRequest('payload nests deeper than any design can');
  throw new BadRequest('payload is not a readable project document');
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
  const writeLimit = { onRequest: app.limits.write };
  const db = app.storage.db;

  app.post('/api/projects', writeLimit, async (req, reply) => {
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
  app.patch<{ Params: { id: string } }>('/api/projects/:id', writeLimit, async (req, reply) => {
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

  app.post<{ Params: { id: string } }>('/api/projects/:id/publish', writeLimit, async (req, reply) => {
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
  });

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

  app.post<{ Params: { id: string } }>('/api/projects/:id/rate', writeLimit, async (req, reply) => {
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
  });

  app.get<{ Querystring: { sort?: string } }>('/api/gallery', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const entries = await galleryList(app, gallerySort(req.query.sort));
    return { projects: entries.map(({ ownerId: _ownerId, ...entry }) => entry) };
  });
}
