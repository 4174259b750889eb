/** Table types of the service's database, as Kysely sees them. */
export interface SchemaVersionTable {
  version: number;
  applied_at: number;
}

export interface Database {
  schema_version: SchemaVersionTable;
}
