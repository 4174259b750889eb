import type { Kysely } from 'kysely';

// Every stored version remembers who wrote it, so a collaborator's notice names the writer rather than
// the owner. Versions written before this have none and are shown as the owner's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('projects').addColumn('updated_by_name', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('projects').dropColumn('updated_by_name').execute();
}
