/**
 * Test support: counts the work a piece of JavaScript does, deterministically. V8's precise block coverage
 * counts how often every block of every function runs; the sum of those counts over the project's own code is
 * the number of block executions, which grows with the input exactly as the running time would, but does not
 * depend on how busy the machine is. Tests compare these counts to prove a growth rate; timings belong in bench/.
 *
 * Work done inside the engine's built-ins (a regular expression's backtracking, one large copy) is not counted;
 * every loop of our own code is.
 */
import { Session } from 'node:inspector/promises';

let session: Session | undefined;

async function coverageSession(): Promise<Session> {
  if (session !== undefined) return session;
  const opened = new Session();
  opened.connect();
  await opened.post('Profiler.enable');
  await opened.post('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  session = opened;
  return opened;
}

function isOwnCode(url: string): boolean {
  return url !== '' && !url.startsWith('node:') && !url.includes('/node_modules/');
}

/** How many blocks of the project's own code ran while `run` ran. */
export async function countWork(run: () => unknown): Promise<number> {
  const profiler = await coverageSession();
  // Taking the coverage resets every counter, so the next take sees only what `run` did.
  await profiler.post('Profiler.takePreciseCoverage');
  run();
  const { result } = await profiler.post('Profiler.takePreciseCoverage');
  let blocks = 0;
  for (const script of result) {
    if (!isOwnCode(script.url)) continue;
    for (const fn of script.functions) {
      for (const range of fn.ranges) blocks += range.count;
    }
  }
  return blocks;
}
