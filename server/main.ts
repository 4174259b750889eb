/*
 * Reads the configuration, builds the app and starts listening, with signal handlers set
 * beforehand that close the app once and exit with 0, or with 1 if closing fails.
 */
import { readConfig } from './config.ts';
import { buildApp } from './app.ts';

const config = readConfig();
const app = await buildApp(config);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * Port 0 in the configuration lets the system choose, so the bound port is read back.
 */
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const shownHost = config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`Tavelin is running at http://${shownHost}:${port}/editor/`);
