// `npm start`: build the app when it is missing or stale, then run the service in this process.
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { appIsStale, buildApp } from './app-build.js';

const outDir = path.resolve(process.env.TAVELIN_DIST_DIR || 'dist');
if (appIsStale(outDir)) {
  console.log('Building the app…');
  await buildApp(outDir);
}
register();
await import('../server/main.ts');
