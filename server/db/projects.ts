import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { GalleryEntry, GallerySort } from '../pages.ts';

export interface StoredProject {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly payload?: string;
  readonly ownerName: string;
  readonly ownerLogin: string;
  readonly updatedAt: number;
  readonly published: boolean;
}

export async function insertProject(
  db: Kysely<Database>,
  project: { id: string; ownerId: string; name: string; description: string; payload: string; now: number },
): Promise<void> {
  await db
    .insertInto('projects')
    .values({
      id: project.id,
      owner_id: project.ownerId,
      name: project.name,
      description: project.description,
      payload: project.payload,
      published: 0,
      created_at: project.now,
      updated_at: project.now,
    })
    .execute();
}

export async function findProject(
  db: Kysely<Database>,
  id: string,
  withPayload: boolean,
): Promise<StoredProject | undefined> {
  const row = await db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .select([
      'projects.id',
      'projects.owner_id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.published',
      'users.login',
      'users.name as owner_name',
    ])
    .$if(withPayload, (q) => q.select('projects.payload'))
    .where('projects.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const project: StoredProject = {
    id: row.id,
    ownerId: row.owner_id,
    name: row.name,
    description: row.description,
    ownerName: row.owner_name ?? row.login,
    ownerLogin: row.login,
    updatedAt: Number(row.updated_at),
    published: Number(row.published) === 1,
  };
  const payload = (row as { payload?: string }).payload;
  return payload === undefined ? project : { ...project, payload };
}

/**
 * Applies the changes and moves `updated_at` to now, or one past the stored value when the clock has
 * not moved on, in one statement, so every update gets a strictly larger time even under concurrency.
 */
export async function updateProject(
  db: Kysely<Database>,
  id: string,
  changes: { name?: string; description?: string; payload?: string },
  now: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('projects')
    .set((eb) => ({
      ...changes,
      updated_at: eb
        .case()
        .when('updated_at', '<', now)
        .then(sql<number>`${now}`)
        .else(sql<number>`updated_at + 1`)
        .end(),
    }))
    .where('id', '=', id)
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

export async function galleryEntries(
  db: Kysely<Database>,
  sort: GallerySort,
  limit: number,
): Promise<OwnedGalleryEntry[]> {
  const rows = await db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .leftJoin('ratings', 'ratings.project_id', 'projects.id')
    .select((eb) => [
      'projects.id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.owner_id',
      'users.login',
      'users.name as owner_name',
      eb.fn.count<number | string>('ratings.stars').as('rating_count'),
      eb.fn.coalesce(eb.fn.avg<number | string>('ratings.stars'), sql<number>`0`).as('rating_average'),
    ])
    .where('projects.published', '=', 1)
    .groupBy([
      'projects.id',
      'projects.name',
      'projects.description',
      'projects.updated_at',
      'projects.owner_id',
      'users.login',
      'users.name',
    ])
    .$call((q) =>
      sort === 'top'
        ? q
            .orderBy('rating_average', 'desc')
            .orderBy('rating_count', 'desc')
            .orderBy('projects.updated_at', 'desc')
        : q.orderBy('projects.updated_at', 'desc'),
    )
    .orderBy('projects.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    ownerName: row.owner_name ?? row.login,
    ownerLogin: row.login,
    ownerId: row.owner_id,
    updatedAt: Number(row.updated_at),
    ratingCount: Number(row.rating_count),
    ratingAverage: roundAverage(row.rating_average),
  }));
}

/** The user's own votes on the given projects. */
export async function ownRatings(
  db: Kysely<Database>,
  userId: string,
  projectIds: readonly string[],
): Promise<Map<string, number>> {
  if (projectIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('ratings')
    .select(['project_id', 'stars'])
    .where('user_id', '=', userId)
    .where('project_id', 'in', projectIds)
    .execute();
  return new Map(rows.map((row) => [row.project_id, Number(row.stars)]));
}
