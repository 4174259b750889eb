import type { ColumnType } from 'kysely';

/** PostgreSQL hands bigint columns back as text; the storage code converts them with Number(). */
type Millis = ColumnType<number | string, number, number>;

/** Table types of the service's database, as Kysely sees them. */
export interface SchemaVersionTable {
  version: number;
  applied_at: number;
}

export interface UsersTable {
  id: string;
  /** "github" or "dev". */
  provider: string;
  provider_user_id: string;
  login: string;
  name: string | null;
  avatar_url: string | null;
  created_at: Millis;
  updated_at: Millis;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token: a copy of the database does not sign anyone in. */
  token_hash: string;
  user_id: string;
  created_at: Millis;
  expires_at: Millis;
}

export interface OAuthStatesTable {
  state_hash: string;
  next: string;
  expires_at: Millis;
}

export interface ProjectsTable {
  /** Internal; for projects shared before edit keys existed it is also their old link, so never shown. */
  id: string;
  /** The read-only id that the gallery and other public views show. */
  public_id: string;
  /** SHA-256 of the edit key that share links carry. */
  edit_key_hash: string;
  owner_id: string;
  name: string;
  description: string;
  payload: string;
  published: ColumnType<number, number | undefined, number>;
  /** Display name of whoever wrote the stored version; null for versions from before it was kept. */
  updated_by_name: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Millis;
  updated_at: Millis;
}

export interface RatingsTable {
  project_id: string;
  user_id: string;
  stars: number;
  updated_at: Millis;
}

export interface ProjectMembersTable {
  project_id: string;
  user_id: string;
  /** The edit key's hash at the join; the join counts only while it is still the project's key. */
  edit_key_hash: string;
  joined_at: Millis;
}

export interface ProjectThumbnailsTable {
  project_id: string;
  /** "image/png" or "image/webp", read from the image's own header. */
  media_type: string;
  image: Buffer;
  updated_at: Millis;
}

export interface Database {
  schema_version: SchemaVersionTable;
  users: UsersTable;
  sessions: SessionsTable;
  oauth_states: OAuthStatesTable;
  projects: ProjectsTable;
  ratings: RatingsTable;
  project_members: ProjectMembersTable;
  project_thumbnails: ProjectThumbnailsTable;
}
