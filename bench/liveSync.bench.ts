// Live version notices on loopback: how long a write takes to reach another client's stream, and how
// many open streams one service process holds. SQLite, one process; bounded in count and time.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import type { Report } from './report.ts';

/**
 * Starts the service on a free loopback port with a throwaway data directory, signs in two users,
 * and has one share a project while the other follows its event stream. The first part renames the
 * project once per turn and times both the answer and the notice; the second opens many more
 * streams and divides the heap growth among them. The service's write, read and stream limits are
 * computed from these counts, so they follow a change made here. The deadline covers everything
 * after the app is built.
 */
const writes = 200;
const streams = 2000;
const deadlineMs = 60_000;

const benchDocument = JSON.stringify({
  projectName: 'Bench',
  version: '1.0.0',
  screenSize: { width: 1280, height: 720 },
  objects: [{ id: 'obj_00000001', className: 'ScreenGui', name: 'MainGui', properties: {}, children: [] }],
});

/**
 * Expects ascending input. With 200 values, p = 0.95 gives index 190, the 191st value. The minimum
 * keeps p = 1 inside the array, and an empty array gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** Opens a stream and calls `onVersion` for each version event; resolves once the stream is ready. */
function follow(
  base: string,
  ref: string,
  cookie: string,
  onVersion: () => void,
): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own outside the shared pool, which
    // matters because all of them stay open together.
    const req = http.get(
      `${base}/api/projects/${ref}/events`,
      { headers: { cookie }, agent: false },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
        res.setEncoding('utf8');
        let ready = false;
        res.on('data', (chunk: string) => {
          // The promise stays pending until the ready event arrives, so a caller that awaits it
          // does not send a write before the stream is listening.
          if (!ready && chunk.includes('event: ready')) {
            ready = true;
            resolve(req);
          }
          // This runs per chunk, not per event: two version events in one chunk make one call. The
          // timing loop has a single write under way at a time.
          if (chunk.includes('event: version')) onVersion();
        });
      },
    );
    // Once the promise has resolved, a later error reaches reject without effect, and having this
    // listener keeps it from being thrown as an unhandled error event.
    req.on('error', reject);
  });
}

export default async function run(report: Report): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bench-live-'));
  // The limits lie above what the run uses: 200 renames under a write limit of 2 000, and 2 001
  // streams for bob under a limit of 2 010.
  const config = readConfig(
    {
      DATA_DIR: path.join(dir, 'data'),
      TAVELIN_DIST_DIR: path.join(dir, 'dist'),
      TAVELIN_LOG: '0',
      TAVELIN_DEV_LOGIN: '1',
      TAVELIN_WRITE_RATE_LIMIT: String(writes * 10),
      TAVELIN_SIGNIN_RATE_LIMIT: '100',
      TAVELIN_READ_RATE_LIMIT: String(streams * 10),
      TAVELIN_EVENT_STREAMS_PER_ACCOUNT: String(streams + 10),
    },
    dir,
  );
  const app = await buildApp(config);
  const open: http.ClientRequest[] = [];
  // Ends the process outright, because a notice that never arrives would leave the loop waiting
  // and the finally block unreached.
  const timer = setTimeout(() => {
    console.error('live sync bench ran out of time');
    process.exit(1);
  }, deadlineMs);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    // Sign-in is injected into the app without a socket, as only its session cookie is needed; the
    // timed requests go over HTTP.
    const signIn = async (login: string) => {
      const response = await app.inject(`/github/oauth/redirect?next=%2Feditor%2F&as=${login}`);
      const token = response.cookies.find((c) => c.name === 'tavelin_session')?.value;
      return `tavelin_session=${token}`;
    };
    const ann = await signIn('ann');
    const bob = await signIn('bob');
    const headers = { 'content-type': 'application/json', origin: base, cookie: ann };
    const created = await fetch(`${base}/api/projects`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'Bench', description: '', payload: benchDocument }),
    });
    if (created.status !== 201) throw new Error(`sharing failed: ${created.status}`);
    const { id } = (await created.json()) as { id: string };

    // The stream's callback is set once, so it calls through this variable, which each turn of the
    // loop points at the resolver of a new promise.
    let heard: (() => void) | null = null;
    open.push(await follow(base, id, bob, () => heard?.()));
    const noticeTimes: number[] = [];
    const answerTimes: number[] = [];
    for (let i = 0; i < writes; i++) {
      // The resolver is in place before the request leaves. The notice may come before the answer,
      // and if it reached the previous turn's resolver, the wait below would not end.
      const notice = new Promise<void>((resolve) => (heard = resolve));
      const start = performance.now();
      const answer = fetch(`${base}/api/projects/${id}`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ name: `Bench ${i}` }),
      }).then(() => answerTimes.push(performance.now() - start));
      // The answer records its own time in its `then`, so waiting for the notice first does not
      // distort it. Awaiting both keeps the next write from overlapping this one.
      await notice;
      noticeTimes.push(performance.now() - start);
      await answer;
    }
    noticeTimes.sort((a, b) => a - b);
    answerTimes.sort((a, b) => a - b);
    report(
      'live notice after a write p50',
      percentile(noticeTimes, 0.5),
      'ms',
      'write answer p50',
      percentile(answerTimes, 0.5),
    );
    report(
      'live notice after a write p95',
      percentile(noticeTimes, 0.95),
      'ms',
      'write answer p95',
      percentile(answerTimes, 0.95),
    );

    // `gc` exists only when Node runs with --expose-gc. Without it the call is skipped and the
    // heap figures include uncollected garbage.
    global.gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < streams; i++) open.push(await follow(base, id, bob, () => {}));
    global.gc?.();
    // Clients and server share this process, so the growth covers both ends of each stream. The
    // stream opened for the timings predates `before` and is left out of the divisor.
    const perStream = (process.memoryUsage().heapUsed - before) / streams / 1024;
    // The count includes that earlier stream, so a full run reports 2 001.
    report('open streams held by one process', open.length, 'streams', 'target', 2000);
    report('heap per open stream', perStream, 'KiB', 'one 4 KiB page', 4);
  } finally {
    clearTimeout(timer);
    // The clients disconnect first so that closing the app does not have to wait on open streams;
    // the directory goes last because the service keeps its data there.
    for (const req of open) req.destroy();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
