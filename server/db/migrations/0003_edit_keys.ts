import type { Kysely } from 'kysely';
import { hashToken, randomId } from '../../auth.ts';

// A shared project gets a public id for the gallery and other read-only views, apart from the secret
// edit key that its share link carries. Projects shared before this had one id doing both jobs: their
// old id becomes their edit key (only its hash is kept), so the links people hold go on working until
// the owner makes a new one, and they get a fresh public id that grants nothing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('projects').addColumn('public_id', 'text').execute();
  await db.schema.alterTable('projects').addColumn('edit_key_hash', 'text').execute();
  const rows = (await db
    .selectFrom('projects' as never)
    .select('id' as never)
    .execute()) as { id: string }[];
  for (const { id } of rows) {
    await db
      .updateTable('projects' as never)
      .set({ public_id: randomId(16), edit_key_hash: hashToken(id) } as never)
      .where('id' as never, '=', id as never)
      .execute();
  }
  await db.schema.createIndex('projects_public_id').unique().on('projects').column('public_id').execute();
  await db.schema
    .createIndex('projects_edit_key_hash')
    .unique()
    .on('projects')
    .column('edit_key_hash')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('projects_edit_key_hash').execute();
  await db.schema.dropIndex('projects_public_id').execute();
  await db.schema.alterTable('projects').dropColumn('edit_key_hash').execute();
  await db.schema.alterTable('projects').dropColumn('public_id').execute();
}
