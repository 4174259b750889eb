/*
 * Lays down the tables for accounts, sessions, pending sign-ins, projects and ratings, with the
 * indexes for looking them up by time. `up` creates parents before the tables whose foreign keys
 * point at them: `users` first, `ratings` last. `down` walks the same tables in reverse.
 */
import type { Kysely } from 'kysely';

// Times are milliseconds since 1970 in bigint columns; flags are integers 0/1 so that both engines
// store them the same way.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The identity is the pair of provider and provider_user_id; `login` is not unique, so two
  // accounts may share one. `name` may be null, and readers then show `login`.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_user_id', 'text', (c) => c.notNull())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('avatar_url', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('users_provider_identity', ['provider', 'provider_user_id'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('oauth_states')
    .addColumn('state_hash', 'text', (c) => c.primaryKey())
    .addColumn('next', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // `owner_id` has no cascade, unlike sessions and ratings: deleting a user who still owns
  // projects is refused.
  await db.schema
    .createTable('projects')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // `published` leads because the gallery fixes it to 1 and then sorts by `updated_at`.
  await db.schema
    .createIndex('projects_published')
    .on('projects')
    .columns(['published', 'updated_at'])
    .execute();

  // The composite key is the conflict target of `rateProject`: voting 3 and then 5 leaves one row
  // with 5.
  await db.schema
    .createTable('ratings')
    .addColumn('project_id', 'text', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('ratings_pk', ['project_id', 'user_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop a table that a foreign key still
  // points at.
  for (const table of ['ratings', 'projects', 'oauth_states', 'sessions', 'users']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
