import type { Kysely } from 'kysely';

// The first migration only records that a schema exists, so that both storage engines
// run the migration machinery from the first start on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('schema_version')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  await db
    .insertInto('schema_version' as never)
    .values({ version: 1, applied_at: Date.now() } as never)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('schema_version').ifExists().execute();
}
