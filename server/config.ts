import path from 'node:path';

/** Everything the service reads from its environment, with safe defaults. */
export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** Folder of the embedded SQLite database file. */
  readonly dataDir: string;
  /** `postgres://…` selects PostgreSQL; otherwise SQLite in `dataDir`. */
  readonly databaseUrl: string | null;
  /** The built app that is served under /editor/. */
  readonly distDir: string;
  /** Whether request logs are written (they never carry cookies or credentials). */
  readonly logRequests: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServiceConfig {
  const databaseUrl = env.DATABASE_URL?.trim() ? env.DATABASE_URL.trim() : null;
  return {
    port: readPort(env.PORT, 8787),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    databaseUrl,
    distDir: path.resolve(cwd, env.TAVELIN_DIST_DIR?.trim() || './dist'),
    logRequests: env.TAVELIN_LOG !== '0',
  };
}
