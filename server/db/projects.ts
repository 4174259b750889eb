import { CompiledQuery, sql, type InferResult, type Kysely } from 'kysely';
import { hashToken } from '../auth.ts';
import { forgetMembers } from './members.ts';
import type { Database } from './schema.ts';
import type { GalleryEntry, GallerySort } from '../pages.ts';

/** What a reference grants: its edit key lets the holder change the project, its public id only lets them look. */
export type ProjectAccess = 'edit' | 'view';

export interface StoredProject {
  /** Internal: never sent to a browser. */
  readonly id: string;
  readonly publicId: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly ownerName: string;
  readonly ownerLogin: string;
  readonly updatedAt: number;
  /** Display name of the writer of the stored version (the owner's for versions from before it was kept). */
  readonly updatedBy: string;
  readonly published: boolean;
  /** What the reference the project was found by grants. */
  readonly access: ProjectAccess;
}

export async function insertProject(
  db: Kysely<Database>,
  project: {
    publicId: string;
    editKeyHash: string;
    ownerId: string;
    name: string;
    description: string;
    payload: string;
    now: number;
    writer: string;
  },
): Promise<void> {
  await db
    .insertInto('projects')
    .values({
      id: project.publicId,
      public_id: project.publicId,
      edit_key_hash: project.editKeyHash,
      owner_id: project.ownerId,
      name: project.name,
      description: project.description,
      payload: project.payload,
      published: 0,
      updated_by_name: project.writer,
      created_at: project.now,
      updated_at: project.now,
    })
    .execute();
}

function projectLookup(db: Kysely<Database>, keyHash: string, ref: string) {
  return db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .select([
      'projects.id',
      'projects.public_id',
      'projects.edit_key_hash',
      'projects.owner_id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.updated_by_name',
      'projects.published',
      'users.login',
      'users.name as owner_name',
    ])
    .where((eb) => eb.or([eb('projects.edit_key_hash', '=', keyHash), eb('projects.public_id', '=', ref)]));
}

type LookupRow = InferResult<ReturnType<typeof projectLookup>>[number];

/** Stand-ins that mark where each value goes in the compiled lookup. */
const keyHashSlot = '\u0000key-hash';
const refSlot = '\u0000ref';
const compiledLookups = new WeakMap<Kysely<Database>, CompiledQuery<LookupRow>>();

/**
 * The project that a share link's edit key or a public id names, without its document. Every poll
 * makes this lookup, so it is built once per database and then only run with new values.
 */
export async function findProject(db: Kysely<Database>, ref: string): Promise<StoredProject | undefined> {
  const keyHash = hashToken(ref);
  let compiled = compiledLookups.get(db);
  if (!compiled) {
    compiled = projectLookup(db, keyHashSlot, refSlot).compile();
    compiledLookups.set(db, compiled);
  }
  const parameters = compiled.parameters.map((slot) =>
    slot === keyHashSlot ? keyHash : slot === refSlot ? ref : slot,
  );
  const row = (await db.executeQuery(CompiledQuery.raw(compiled.sql, parameters))).rows[0] as
    LookupRow | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    publicId: row.public_id,
    ownerId: row.owner_id,
    name: row.name,
    description: row.description,
    ownerName: row.owner_name ?? row.login,
    ownerLogin: row.login,
    updatedAt: Number(row.updated_at),
    updatedBy: row.updated_by_name ?? row.owner_name ?? row.login,
    published: Number(row.published) === 1,
    access: row.edit_key_hash === keyHash ? 'edit' : 'view',
  };
}

/** The stored document text of a project at the given version, or undefined when it has moved on. */
export async function projectDocument(
  db: Kysely<Database>,
  id: string,
  updatedAt: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('projects')
    .select('payload')
    .where('id', '=', id)
    .where('updated_at', '=', updatedAt)
    .executeTakeFirst();
  return row?.payload;
}

/** Gives the project a new edit key: links with the old one, and joins made with it, stop granting anything. */
export async function replaceEditKey(db: Kysely<Database>, id: string, editKeyHash: string): Promise<void> {
  await db.updateTable('projects').set({ edit_key_hash: editKeyHash }).where('id', '=', id).execute();
  await forgetMembers(db, id);
}

/** Removes the project, its ratings and its joins. */
export async function deleteProject(db: Kysely<Database>, id: string): Promise<void> {
  await forgetMembers(db, id);
  await db.deleteFrom('ratings').where('project_id', '=', id).execute();
  await db.deleteFrom('projects').where('id', '=', id).execute();
}

/**
 * Applies the changes (only while the stored version is still `baseUpdatedAt`, when that is given)
 * and moves `updated_at` to now, or one past the stored value when the clock has
 * not moved on, in one statement, so every update gets a strictly larger time even under concurrency.
 */
export async function updateProject(
  db: Kysely<Database>,
  id: string,
  changes: { name?: string; description?: string; payload?: string },
  now: number,
  writer: string,
  baseUpdatedAt?: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('projects')
    .set((eb) => ({
      ...changes,
      updated_by_name: writer,
      updated_at: eb
        .case()
        .when('updated_at', '<', now)
        .then(sql<number>`${now}`)
        .else(sql<number>`updated_at + 1`)
        .end(),
    }))
    .where('id', '=', id)
    .$if(baseUpdatedAt !== undefined, (q) => q.where('updated_at', '=', baseUpdatedAt as number))
    .returning('updated_at')
    .executeTakeFirst();
  return row ? Number(row.updated_at) : undefined;
}

export async function setPublished(db: Kysely<Database>, id: string, published: boolean): Promise<void> {
  await db
    .updateTable('projects')
    .set({ published: published ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export interface RatingSummary {
  readonly ratingCount: number;
  readonly ratingAverage: number;
}

function roundAverage(value: unknown): number {
  const average = Number(value);
  return Number.isFinite(average) ? Math.round(average * 100) / 100 : 0;
}

export async function ratingSummary(db: Kysely<Database>, projectId: string): Promise<RatingSummary> {
  const row = await db
    .selectFrom('ratings')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.avg<number | string>('stars').as('average'),
    ])
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  const count = Number(row?.count ?? 0);
  return { ratingCount: count, ratingAverage: count === 0 ? 0 : roundAverage(row?.average) };
}

export async function ownRating(
  db: Kysely<Database>,
  projectId: string,
  userId: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('ratings')
    .select('stars')
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.stars) : null;
}

/** One vote per user and project; voting again replaces the earlier vote. */
export async function rateProject(
  db: Kysely<Database>,
  projectId: string,
  userId: string,
  stars: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('ratings')
    .values({ project_id: projectId, user_id: userId, stars, updated_at: now })
    .onConflict((oc) => oc.columns(['project_id', 'user_id']).doUpdateSet({ stars, updated_at: now }))
    .execute();
}

/** A gallery entry with its owner's internal id, which stays on the server. */
export interface OwnedGalleryEntry extends GalleryEntry {
  readonly ownerId: string;
}

/** What the gallery is asked for: an order, an optional search and one page of it. */
export interface GalleryQuery {
  readonly sort: GallerySort;
  /** Matched, in any case, as a part of the name, the owner's login or the owner's name; '' matches all. */
  readonly search: string;
  readonly offset: number;
  readonly limit: number;
}

/** `%`, `_` and the escape itself stand for themselves in the LIKE pattern made of a search. */
export function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the published projects, and whether more follow it. */
export async function galleryEntries(
  db: Kysely<Database>,
  query: GalleryQuery,
): Promise<{ entries: OwnedGalleryEntry[]; more: boolean }> {
  const pattern = likePattern(query.search);
  const rows = await db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .leftJoin('ratings', 'ratings.project_id', 'projects.id')
    .leftJoin('project_thumbnails', 'project_thumbnails.project_id', 'projects.id')
    .select((eb) => [
      'projects.public_id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.owner_id',
      'users.login',
      'users.name as owner_name',
      'project_thumbnails.updated_at as thumbnail_at',
      eb.fn.count<number | string>('ratings.stars').as('rating_count'),
      eb.fn.coalesce(eb.fn.avg<number | string>('ratings.stars'), sql<number>`0`).as('rating_average'),
    ])
    .where('projects.published', '=', 1)
    .$if(query.search !== '', (q) =>
      q.where((eb) => {
        const matches = (column: 'projects.name' | 'users.login' | 'users.name') =>
          sql<boolean>`lower(${eb.ref(column)}) like ${pattern} escape '\\'`;
        return eb.or([matches('projects.name'), matches('users.login'), matches('users.name')]);
      }),
    )
    .groupBy([
      'projects.id',
      'projects.public_id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.owner_id',
      'users.login',
      'users.name',
      'project_thumbnails.updated_at',
    ])
    .$call((q) =>
      query.sort === 'top'
        ? q
            .orderBy('rating_average', 'desc')
            .orderBy('rating_count', 'desc')
            .orderBy('projects.updated_at', 'desc')
        : q.orderBy('projects.updated_at', 'desc'),
    )
    .orderBy('projects.public_id')
    .limit(query.limit + 1)
    .offset(query.offset)
    .execute();
  const entries = rows.slice(0, query.limit).map((row) => ({
    id: row.public_id,
    name: row.name,
    description: row.description,
    ownerName: row.owner_name ?? row.login,
    ownerLogin: row.login,
    ownerId: row.owner_id,
    updatedAt: Number(row.updated_at),
    ratingCount: Number(row.rating_count),
    ratingAverage: roundAverage(row.rating_average),
    thumbnailUrl:
      row.thumbnail_at === null
        ? null
        : `/api/gallery/${encodeURIComponent(row.public_id)}/thumbnail?v=${Number(row.thumbnail_at)}`,
  }));
  return { entries, more: rows.length > query.limit };
}

/** The user's own votes on the given projects, by public id. */
export async function ownRatings(
  db: Kysely<Database>,
  userId: string,
  publicIds: readonly string[],
): Promise<Map<string, number>> {
  if (publicIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('ratings')
    .innerJoin('projects', 'projects.id', 'ratings.project_id')
    .select(['projects.public_id', 'ratings.stars'])
    .where('ratings.user_id', '=', userId)
    .where('projects.public_id', 'in', publicIds)
    .execute();
  return new Map(rows.map((row) => [row.public_id, Number(row.stars)]));
}
