import type { Migration } from 'kysely';
import * as m0001 from './0001_schema_version.ts';
import * as m0002 from './0002_accounts_and_projects.ts';
import * as m0003 from './0003_edit_keys.ts';
import * as m0004 from './0004_version_writer.ts';
import * as m0005 from './0005_project_members.ts';
import * as m0006 from './0006_project_thumbnails.ts';

/** Every migration in the order it runs; names are stored, so never rename one. */
export const migrations: Record<string, Migration> = {
  '0001_schema_version': m0001,
  '0002_accounts_and_projects': m0002,
  '0003_edit_keys': m0003,
  '0004_version_writer': m0004,
  '0005_project_members': m0005,
  '0006_project_thumbnails': m0006,
};
