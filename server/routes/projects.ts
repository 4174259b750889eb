import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mayEdit } from '../access.ts';
import { currentAccount, hashToken, randomId, type Account } from '../auth.ts';
import { acceptsGzip, etagMatches } from '../conditional.ts';
import {
  deleteProject,
  findProject,
  galleryEntries,
  insertProject,
  ownRating,
  projectDocument,
  rateProject,
  ratingSummary,
  replaceEditKey,
  setPublished,
  updateProject,
  type OwnedGalleryEntry,
  type StoredProject,
} from '../db/projects.ts';
import { projectThumbnail, storeThumbnail } from '../db/thumbnails.ts';
import { createDocumentCache } from '../documentCache.ts';
import { galleryPageSize, type GallerySort } from '../pages.ts';
import { createRecentLookups } from '../recentLookups.ts';
import {
  bodyOf,
  readBaseVersion,
  readChanges,
  readDescription,
  readName,
  readOverridden,
  readPayload,
  readThumbnail,
  type ThumbnailUpload,
} from '../projectInput.ts';

/**
 * Shared projects. A project is named in the address by a reference of one of two kinds: its edit key,
 * which its share link carries and which lets a signed-in holder change it, or its public id, which the
 * gallery and view links show and which only lets anyone look. Owner-only operations (publishing, a new
 * edit key, deleting) take either kind, since the session proves who is asking; so do writes by the
 * owner and by those who joined through the current edit link (see access.ts).
 */

/** Public ids are 16 random bytes and edit keys 24, in base64url; anything else cannot name a project. */
export const projectRefPattern = /^[A-Za-z0-9_-]{1,64}$/;
export const galleryMaxPageSize = 60;
const galleryMaxPage = 10_000;
const gallerySearchLength = 100;
/** Bodies of recently read documents kept ready to send, shared by all their readers. */
const documentCacheBytes = 64 * 1024 * 1024;
/** Metadata polls of one project within this long share a lookup (see recentLookups.ts). */
const pollReuseMs = 250;
/** Below this a compressed body saves too little to be worth it. */
const compressFrom = 1024;

type RefParams = { Params: { ref: string } };

function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/**
 * What the holder of a reference sees of a project. `id` is the reference the project was asked for by,
 * so an edit key is only ever sent to whoever already has it, and app versions that keep the answer's
 * id as their link go on working; `publicId` is the read-only id; the internal id is never sent.
 */
function projectView(project: StoredProject, ref: string, editable: boolean) {
  return {
    id: ref,
    publicId: project.publicId,
    name: project.name,
    description: project.description,
    ownerName: project.ownerName,
    ownerLogin: project.ownerLogin,
    updatedAt: project.updatedAt,
    updatedBy: project.updatedBy,
    published: project.published,
    editable,
  };
}

/** A tag that changes whenever the answer would: a digest of the small metadata answer itself. */
function viewTag(kind: string, view: ReturnType<typeof projectView>): string {
  return `"${kind}-${createHash('sha1').update(JSON.stringify(view)).digest('base64url')}"`;
}

/** Polls may ask again at once: the browser revalidates with the tag and usually gets 304. */
function revalidate(reply: FastifyReply, etag: string): FastifyReply {
  return reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
}

function newEditKey(): { editKey: string; editKeyHash: string } {
  const editKey = randomId(24);
  return { editKey, editKeyHash: hashToken(editKey) };
}

export function gallerySort(value: unknown): GallerySort {
  return value === 'top' ? 'top' : 'new';
}

/** Direction overrides and isolates: in a name they can make the gallery show another text than the stored one. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** One page of the gallery as a visitor asks for it; anything unreadable falls back to the first page. */
export interface GalleryRequest {
  readonly sort: GallerySort;
  readonly search: string;
  readonly page: number;
  readonly limit: number;
}

export type GalleryParams = { sort?: string; q?: string; page?: string; limit?: string };

function wholeIn(value: unknown, low: number, high: number, otherwise: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? Math.min(Math.max(n, low), high) : otherwise;
}

export function galleryRequest(query: GalleryParams): GalleryRequest {
  const search = typeof query.q === 'string' ? query.q.replace(bidiControls, '').trim() : '';
  return {
    sort: gallerySort(query.sort),
    search: search.slice(0, gallerySearchLength),
    page: wholeIn(query.page, 1, galleryMaxPage, 1),
    limit: wholeIn(query.limit, 1, galleryMaxPageSize, galleryPageSize),
  };
}

/** A page of published projects as visitors see them, with the names cleaned of direction controls. */
export async function galleryList(
  app: FastifyInstance,
  request: GalleryRequest,
): Promise<{ entries: OwnedGalleryEntry[]; more: boolean }> {
  const { entries, more } = await galleryEntries(app.storage.db, {
    sort: request.sort,
    search: request.search,
    offset: (request.page - 1) * request.limit,
    limit: request.limit,
  });
  return {
    more,
    entries: entries.map((entry) => ({
      ...entry,
      name: entry.name.replace(bidiControls, ''),
      ownerName: entry.ownerName.replace(bidiControls, ''),
    })),
  };
}

export async function projectRoutes(app: FastifyInstance): Promise<void> {
  const db = app.storage.db;
  const documents = createDocumentCache(documentCacheBytes);
  const limits = app.limits;
  const writeLimit = { onRequest: limits.write };

  async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<Account | null> {
    const account = await currentAccount(app, req);
    if (!account) fail(reply, 401, 'Sign in to do this');
    return account;
  }

  const polled = createRecentLookups<StoredProject>(pollReuseMs, app.now);

  /**
   * The project the address names, or null once a 404 has been sent. Metadata polls may share a
   * lookup made a moment ago; everything else looks the project up afresh.
   */
  async function named(
    req: FastifyRequest<RefParams>,
    reply: FastifyReply,
    forPoll = false,
  ): Promise<StoredProject | null> {
    const ref = req.params.ref;
    const look = () => findProject(db, ref);
    const project = !projectRefPattern.test(ref)
      ? undefined
      : forPoll
        ? await polled.get(ref, look)
        : await look();
    if (!project) fail(reply, 404, 'No such project');
    return project ?? null;
  }

  /** Signed in and holding the edit key, or null once the refusal has been sent. */
  async function editing(
    req: FastifyRequest<RefParams>,
    reply: FastifyReply,
  ): Promise<{ project: StoredProject; account: Account } | null> {
    const account = await signedIn(req, reply);
    if (!account) return null;
    const project = await named(req, reply);
    if (!project) return null;
    if (!(await mayEdit(db, project, account))) {
      fail(reply, 403, 'This is a view-only link: it lets you look at the project, not change it');
      return null;
    }
    return { project, account };
  }

  /** Signed in as the owner, or null once the refusal has been sent. */
  async function owning(
    req: FastifyRequest<RefParams>,
    reply: FastifyReply,
    refusal: string,
  ): Promise<StoredProject | null> {
    const account = await signedIn(req, reply);
    if (!account) return null;
    const project = await named(req, reply);
    if (project && project.ownerId !== account.id) {
      fail(reply, 403, refusal);
      return null;
    }
    return project;
  }

  const keepThumbnail = async (projectId: string, thumbnail: ThumbnailUpload | undefined) => {
    if (thumbnail) await storeThumbnail(db, projectId, thumbnail.type, thumbnail.bytes, app.now());
  };

  /** The stored document text of one version, loaded once however many read it. */
  const documentBody = (project: StoredProject) =>
    documents.get(`${project.id}:${project.updatedAt}`, () =>
      projectDocument(db, project.id, project.updatedAt),
    );

  app.post('/api/projects', writeLimit, async (req, reply) => {
    const account = await signedIn(req, reply);
    if (!account) return reply;
    const body = bodyOf(req);
    const name = readName(body.name);
    const description = readDescription(body.description);
    const payload = readPayload(app, body.payload);
    const thumbnail = readThumbnail(body);
    const publicId = randomId(16);
    const { editKey, editKeyHash } = newEditKey();
    const now = app.now();
    await insertProject(db, {
      publicId,
      editKeyHash,
      ownerId: account.id,
      name,
      description,
      payload,
      now,
      writer: displayName(account),
    });
    await keepThumbnail(publicId, thumbnail);
    return reply.code(201).send({ id: editKey, publicId, updatedAt: now });
  });

  // The metadata form is what the sync loop polls; the full form, with the document inside the JSON,
  // stays for app versions from before the document had a route of its own.
  app.get<RefParams & { Querystring: { meta?: string } }>(
    '/api/projects/:ref',
    {
      onRequest: (req, reply) =>
        isMetaOnly((req.query as { meta?: string }).meta)
          ? limits.read(req, reply)
          : limits.document(req, reply),
    },
    async (req, reply) => {
      const metaOnly = isMetaOnly(req.query.meta);
      const project = await named(req, reply, metaOnly);
      if (!project) return reply;
      const editable = await mayEdit(db, project, await currentAccount(app, req));
      const view = projectView(project, req.params.ref, editable);
      const etag = viewTag(metaOnly ? 'm' : 'f', view);
      revalidate(reply, etag);
      if (etagMatches(req, etag)) return reply.code(304).send();
      if (metaOnly) return view;
      const body = await documentBody(project);
      if (!body) return fail(reply, 409, 'The project changed while it was read; ask again');
      // The document inside the JSON answer, written as a JSON string once per version, not per request.
      const head = Buffer.from(`${JSON.stringify(view).slice(0, -1)},"payload":`, 'utf8');
      const quoted = body.asJsonString();
      return reply
        .type('application/json; charset=utf-8')
        .header('Content-Length', head.length + quoted.length + 1)
        .send(Readable.from([head, quoted, Buffer.from('}')]));
    },
  );

  app.get<RefParams>('/api/projects/:ref/document', { onRequest: limits.document }, async (req, reply) => {
    const project = await named(req, reply);
    if (!project) return reply;
    const etag = `"v${project.updatedAt}"`;
    revalidate(reply, etag).header('Vary', 'Accept-Encoding');
    if (etagMatches(req, etag)) return reply.code(304).send();
    const body = await documentBody(project);
    if (!body) return fail(reply, 409, 'The project changed while it was read; ask again');
    reply.type('application/json; charset=utf-8');
    if (body.bytes.length >= compressFrom && acceptsGzip(req)) {
      return reply.header('Content-Encoding', 'gzip').send(await body.gzipped());
    }
    return reply.send(body.bytes);
  });

  app.patch<RefParams>('/api/projects/:ref', writeLimit, async (req, reply) => {
    const allowed = await editing(req, reply);
    if (!allowed) return reply;
    const { project, account } = allowed;
    const body = bodyOf(req);
    const thumbnail = readThumbnail(body);
    // A new picture alone is no new version: nobody is told of it and the version stays.
    if (thumbnail && Object.keys(body).every((key) => key === 'thumbnail' || key === 'baseUpdatedAt')) {
      await keepThumbnail(project.id, thumbnail);
      return { updatedAt: project.updatedAt };
    }
    const changes = readChanges(app, body);
    const base = readBaseVersion(body);
    const overrode = readOverridden(body);
    polled.forget(project.id);
    const writer = displayName(account);
    const updatedAt = await updateProject(db, project.id, changes, app.now(), writer, base);
    polled.forget(project.id);
    if (updatedAt === undefined) {
      const current = base === undefined ? undefined : await findProject(db, req.params.ref);
      if (!current) return fail(reply, 404, 'No such project');
      return reply.code(409).send({
        error: 'Someone else stored a newer version; merge it and send again',
        updatedAt: current.updatedAt,
        updatedBy: current.updatedBy,
      });
    }
    await keepThumbnail(project.id, thumbnail);
    // The version is stored whether or not the notice goes out; clients that miss it find it by polling.
    await app.projectEvents
      .publish({ projectId: project.id, updatedAt, by: writer, ...(overrode.length > 0 ? { overrode } : {}) })
      .catch((error: unknown) =>
        req.log.warn({ err: error }, 'telling open clients of a new version failed'),
      );
    return { updatedAt };
  });

  app.delete<RefParams>('/api/projects/:ref', writeLimit, async (req, reply) => {
    const project = await owning(req, reply, 'Only the owner can delete the shared copy');
    if (!project) return reply;
    await deleteProject(db, project.id);
    polled.forget(project.id);
    return { deleted: true };
  });

  app.post<RefParams>('/api/projects/:ref/edit-key', writeLimit, async (req, reply) => {
    const project = await owning(req, reply, 'Only the owner can make a new link');
    if (!project) return reply;
    const { editKey, editKeyHash } = newEditKey();
    await replaceEditKey(db, project.id, editKeyHash);
    polled.forget(project.id);
    return { id: editKey, publicId: project.publicId };
  });

  app.post<RefParams>('/api/projects/:ref/publish', writeLimit, async (req, reply) => {
    const body = bodyOf(req);
    if (typeof body.published !== 'boolean') return fail(reply, 400, 'published must be true or false');
    const thumbnail = readThumbnail(body);
    const project = await owning(req, reply, 'Only the owner can publish or unpublish');
    if (!project) return reply;
    await keepThumbnail(project.id, thumbnail);
    await setPublished(db, project.id, body.published);
    polled.forget(project.id);
    return { published: body.published };
  });

  app.get<RefParams>('/api/projects/:ref/rate', { onRequest: limits.read }, async (req, reply) => {
    const project = await named(req, reply);
    if (!project) return reply;
    const account = await currentAccount(app, req);
    reply.header('Cache-Control', 'no-store');
    return {
      ...(await ratingSummary(db, project.id)),
      yourStars: account ? await ownRating(db, project.id, account.id) : null,
    };
  });

  app.post<RefParams>('/api/projects/:ref/rate', writeLimit, async (req, reply) => {
    const account = await signedIn(req, reply);
    if (!account) return reply;
    const stars = bodyOf(req).stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      return fail(reply, 400, 'stars must be a whole number from 1 to 5');
    }
    const project = await named(req, reply);
    if (!project) return reply;
    if (project.ownerId === account.id) return fail(reply, 403, 'You cannot rate your own project');
    await rateProject(db, project.id, account.id, stars, app.now());
    return { ...(await ratingSummary(db, project.id)), yourStars: stars };
  });

  app.get<{ Querystring: GalleryParams }>('/api/gallery', { onRequest: limits.read }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const request = galleryRequest(req.query);
    const { entries, more } = await galleryList(app, request);
    return {
      projects: entries.map(({ ownerId: _ownerId, ...entry }) => entry),
      page: request.page,
      limit: request.limit,
      hasMore: more,
    };
  });

  // The address of a picture carries its version (`?v=`), so a browser may keep it for good; without
  // the current version it is checked again every time.
  app.get<RefParams & { Querystring: { v?: string } }>(
    '/api/gallery/:ref/thumbnail',
    { onRequest: limits.read },
    async (req, reply) => {
      const project = await named(req, reply);
      if (!project) return reply;
      const thumbnail = await projectThumbnail(db, project.id);
      if (!thumbnail) return fail(reply, 404, 'This project has no thumbnail');
      const etag = `"t${thumbnail.updatedAt}"`;
      const current = req.query.v === String(thumbnail.updatedAt);
      reply
        .header('ETag', etag)
        .header('Cache-Control', current ? 'public, max-age=31536000, immutable' : 'public, no-cache');
      if (etagMatches(req, etag)) return reply.code(304).send();
      return reply.type(thumbnail.type).send(thumbnail.image);
    },
  );
}

const displayName = (account: Account): string => account.name ?? account.login;

function isMetaOnly(value: unknown): boolean {
  return value === '1' || value === 'true';
}
