import fs from 'node:fs';
import path from 'node:path';

const inputs = ['src', 'public', 'vite.config.ts', 'package-lock.json'];

function newestTime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestTime(path.join(entry, name)));
  return newest;
}

/** True when the built app is missing or older than any of its sources. */
export function appIsStale(outDir) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return inputs.some((entry) => newestTime(entry) > built);
}

export async function buildApp(outDir) {
  const { build } = await import('vite');
  // Vite sets NODE_ENV=production for the build; the service started afterwards in this same process must
  // see the environment it was given.
  const given = process.env.NODE_ENV;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: path.resolve(outDir), emptyOutDir: true } });
  } finally {
    if (given === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = given;
  }
}
