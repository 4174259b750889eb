import type { Kysely } from 'kysely';
import type { Account } from './auth.ts';
import { isMember } from './db/members.ts';
import type { StoredProject } from './db/projects.ts';
import type { Database } from './db/schema.ts';

/**
 * Whether the project reached through a reference may be changed by the account: the project's edit
 * key lets anyone (writes still need a sign-in); a read-only id lets only the owner and those who joined through the current
 * edit link, whose session proves who they are.
 */
export async function mayEdit(
  db: Kysely<Database>,
  project: StoredProject,
  account: Account | null,
): Promise<boolean> {
  if (project.access === 'edit') return true;
  if (!account) return false;
  if (project.ownerId === account.id) return true;
  return isMember(db, project.id, account.id);
}
