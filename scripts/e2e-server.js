// The service under browser tests: a fresh build of the app in its own folder, so that
// several test runs at once never overwrite each other's files.
import { register } from 'tsx/esm/api';
import { buildApp } from './app-build.js';

const outDir = process.env.TAVELIN_DIST_DIR;
if (!outDir) throw new Error('TAVELIN_DIST_DIR must name the folder to build the app into');
await buildApp(outDir);
register();
await import('../server/main.ts');
