import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the benchmarks may create databases on, or null when none is named. */
export function benchPostgresUrl(): string | null {
  return process.env.LOAD_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
}

/** A fresh database on that server (its name generated here, never taken from input), dropped with `drop`. */
export async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = benchPostgresUrl();
  if (!admin) throw new Error('PostgreSQL needs LOAD_DATABASE_URL or TEST_DATABASE_URL');
  const name = `tavelin_load_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
