import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * PostgreSQL for the service tests. `TEST_DATABASE_URL` names a server where the test user may create
 * databases; every test app gets a fresh database that is dropped at the end.
 */
export const testDatabaseUrl: string | null = process.env.TEST_DATABASE_URL?.trim() || null;

export const runningInCi = process.env.CI === 'true' || process.env.CI === '1';

export const missingPostgresMessage =
  'TEST_DATABASE_URL is not set, so the PostgreSQL service tests cannot run. ' +
  'Point it at a PostgreSQL server whose user may create databases (.ci/run starts one).';

function withDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  if (testDatabaseUrl === null) throw new Error(missingPostgresMessage);
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** Creates an empty database and returns its address. Names are generated, never taken from input. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tavelin_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(testDatabaseUrl ?? '', name),
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
