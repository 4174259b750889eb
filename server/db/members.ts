import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Joins of shared projects: a signed-in user who opened a project through its current edit link may go
 * on editing it from any device, until the owner makes a new link.
 */

export async function recordJoin(
  db: Kysely<Database>,
  join: { projectId: string; userId: string; editKeyHash: string; now: number },
): Promise<void> {
  await db
    .insertInto('project_members')
    .values({
      project_id: join.projectId,
      user_id: join.userId,
      edit_key_hash: join.editKeyHash,
      joined_at: join.now,
    })
    .onConflict((oc) =>
      oc
        .columns(['project_id', 'user_id'])
        .doUpdateSet({ edit_key_hash: join.editKeyHash, joined_at: join.now }),
    )
    .execute();
}

/** Whether the user joined the project through the edit link it still has. */
export async function isMember(db: Kysely<Database>, projectId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('project_members')
    .innerJoin('projects', 'projects.id', 'project_members.project_id')
    .select('project_members.user_id')
    .where('project_members.project_id', '=', projectId)
    .where('project_members.user_id', '=', userId)
    .whereRef('project_members.edit_key_hash', '=', 'projects.edit_key_hash')
    .executeTakeFirst();
  return row !== undefined;
}

export interface AccountProject {
  /** The public id: with the account's session it opens the project for editing. */
  readonly id: string;
  readonly name: string;
  readonly ownerName: string;
  readonly ownerLogin: string;
  readonly updatedAt: number;
  readonly updatedBy: string;
  readonly role: 'owner' | 'member';
}

/** The user's own shared projects and the ones they joined, most recently changed first. */
export async function accountProjects(
  db: Kysely<Database>,
  userId: string,
  limit: number,
): Promise<AccountProject[]> {
  const rows = await db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .leftJoin('project_members', (join) =>
      join
        .onRef('project_members.project_id', '=', 'projects.id')
        .on('project_members.user_id', '=', userId)
        .onRef('project_members.edit_key_hash', '=', 'projects.edit_key_hash'),
    )
    .select([
      'projects.public_id',
      'projects.name',
      'projects.owner_id',
      'projects.updated_at',
      'projects.updated_by_name',
      'users.login',
      'users.name as owner_name',
    ])
    .where((eb) =>
      eb.or([eb('projects.owner_id', '=', userId), eb('project_members.user_id', 'is not', null)]),
    )
    .orderBy('projects.updated_at', 'desc')
    .orderBy('projects.public_id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.public_id,
    name: row.name,
    ownerName: row.owner_name ?? row.login,
    ownerLogin: row.login,
    updatedAt: Number(row.updated_at),
    updatedBy: row.updated_by_name ?? row.owner_name ?? row.login,
    role: row.owner_id === userId ? 'owner' : 'member',
  }));
}

/** A new edit link leaves every join behind; the joined then need the new link. */
export async function forgetMembers(db: Kysely<Database>, projectId: string): Promise<void> {
  await db.deleteFrom('project_members').where('project_id', '=', projectId).execute();
}
