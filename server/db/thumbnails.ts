/*
 * Stores one picture per project with an upsert and reads it back by project id, converting the
 * row to plain values.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { ThumbnailType } from '../thumbnailImage.ts';

export interface StoredThumbnail {
  readonly type: string;
  readonly image: Buffer;
  /**
   * The gallery puts this stored time in the thumbnail URL as `v`, so a later upload changes the
   * URL.
   */
  readonly updatedAt: number;
}

/** Puts the project's picture in place of the one it had. */
export async function storeThumbnail(
  db: Kysely<Database>,
  projectId: string,
  type: ThumbnailType,
  image: Uint8Array,
  now: number,
): Promise<void> {
  const values = { media_type: type, image: Buffer.from(image), updated_at: now };
  // `project_id` is the primary key, so a second upload updates the row; an unknown project fails
  // the foreign key.
  await db
    .insertInto('project_thumbnails')
    .values({ project_id: projectId, ...values })
    .onConflict((oc) => oc.column('project_id').doUpdateSet(values))
    .execute();
}

export async function projectThumbnail(
  db: Kysely<Database>,
  projectId: string,
): Promise<StoredThumbnail | undefined> {
  const row = await db
    .selectFrom('project_thumbnails')
    .select(['media_type', 'image', 'updated_at'])
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  // Without a picture `row` is undefined and is returned as such.
  return row && { type: row.media_type, image: Buffer.from(row.image), updatedAt: Number(row.updated_at) };
}
