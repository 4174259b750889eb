// Live version notices on loopback: how long a write takes to reach another client's stream (on SQLite
// with one process; on PostgreSQL with one process and with two, the write going through one and the
// stream held by the other, when LOAD_DATABASE_URL or TEST_DATABASE_URL names a server), and how many
// open streams one process holds, with what memory, while notices and presence go out to all of them.
// Bounded in count and time.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { benchPostgresUrl, postgresDatabase } from './postgres.ts';
import type { Report } from './report.ts';

/**
 * These counts also set the limits in `startServices`: 200 writes give a write limit of 2000, and
 * 2000 streams allow 2010 for one account. Each phase of `run` starts its own services, so the
 * held-stream measurement begins without the projects and connections of the latency runs.
 */
const writes = 200;
/**
 * Must be even, since the halfway heap reading waits for `i + 1 === streams / 2`. The report's
 * target of 2000 and its "thousand" labels are fixed text and fit this value only.
 */
const streams = 2000;
/** Writes that go out to every held stream while the memory is watched. */
const heldWrites = 20;
/**
 * Covers the whole run, not one phase.
 */
const deadlineMs = 120_000;

/**
 * Already JSON text: `shareProject` puts it into the request body as a string, so it is encoded a
 * second time there.
 */
const benchDocument = JSON.stringify({
  projectName: 'Bench',
  version: '1.0.0',
  screenSize: { width: 1280, height: 720 },
  objects: [{ id: 'obj_00000001', className: 'ScreenGui', name: 'MainGui', properties: {}, children: [] }],
});

/**
 * Expects ascending input. With 200 values, 0.95 picks index 190 and 0.5 picks index 100, the
 * upper of the two middle ones; an empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a stream and calls `onVersion` for each version event; resolves once the stream is ready. */
function follow(
  base: string,
  ref: string,
  cookie: string,
  onVersion: () => void,
): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from a shared pool.
    // The request is what the promise resolves to, so that the caller can end the stream by
    // destroying it.
    const req = http.get(
      `${base}/api/projects/${ref}/events`,
      { headers: { cookie }, agent: false },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
        res.setEncoding('utf8');
        let ready = false;
        res.on('data', (chunk: string) => {
          if (!ready && chunk.includes('event: ready')) {
            ready = true;
            resolve(req);
          }
          if (chunk.includes('event: version')) onVersion();
        });
      },
    );
    // Once the stream is ready the promise is settled and a later reject does nothing, but the
    // listener still matters: an error event without one would be thrown.
    req.on('error', reject);
  });
}

/**
 * `bases` and `apps` run in parallel: the same index in both means the same service.
 */
interface Services {
  readonly bases: readonly string[];
  readonly apps: readonly FastifyInstance[];
  close(): Promise<void>;
}

/** `count` service processes' worth of apps on one database (SQLite when `databaseUrl` is null). */
async function startServices(databaseUrl: string | null, count: number): Promise<Services> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-bench-live-'));
  // The settings are passed as an object in place of the process environment. All apps share this
  // one config, and with it the same database.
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
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    dir,
  );
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  for (let i = 0; i < count; i++) {
    const app = await buildApp(config);
    apps.push(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    bases.push(`http://127.0.0.1:${address.port}`);
  }
  return {
    apps,
    bases,
    // The apps close before the folder goes, because their data directory lies inside it.
    async close() {
      for (const app of apps) await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function signIn(app: FastifyInstance, login: string): Promise<string> {
  // `inject` hands the request to the app without a network connection. The session cookie is cut
  // down to `name=value`, the form that the later requests send in their cookie header.
  const response = await app.inject(`/github/oauth/redirect?next=%2Feditor%2F&as=${login}`);
  const token = response.cookies.find((c) => c.name === 'tavelin_session')?.value;
  return `tavelin_session=${token}`;
}

async function shareProject(base: string, cookie: string): Promise<string> {
  const created = await fetch(`${base}/api/projects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, cookie },
    body: JSON.stringify({ name: 'Bench', description: '', payload: benchDocument }),
  });
  if (created.status !== 201) throw new Error(`sharing failed: ${created.status}`);
  return ((await created.json()) as { id: string }).id;
}

/**
 * Callers pass a different name each time, so every write really changes the project.
 */
const write = (base: string, id: string, cookie: string, name: string) =>
  fetch(`${base}/api/projects/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', origin: base, cookie },
    body: JSON.stringify({ name }),
  });

/**
 * Times from a write sent to `writeBase` to its notice on a stream held by `streamBase`, and to the
 * write's own answer, each sorted.
 */
async function latencies(services: Services, writeAt: number, streamAt: number) {
  // Two accounts take part: ann shares and writes, bob only listens. Each signs in at the service
  // that will handle their requests.
  const ann = await signIn(services.apps[writeAt]!, 'ann');
  const bob = await signIn(services.apps[streamAt]!, 'bob');
  const writeBase = services.bases[writeAt]!;
  const id = await shareProject(writeBase, ann);
  // The stream's callback looks up `heard` when it is called, so one open stream can serve every
  // round while the loop swaps in a new resolver.
  let heard: (() => void) | null = null;
  const stream = await follow(services.bases[streamAt]!, id, bob, () => heard?.());
  const noticeTimes: number[] = [];
  const answerTimes: number[] = [];
  try {
    for (let i = 0; i < writes; i++) {
      // The resolver is in place before the write is sent, because the notice may arrive ahead of
      // the write's own answer.
      const notice = new Promise<void>((resolve) => (heard = resolve));
      const start = performance.now();
      const answer = write(writeBase, id, ann, `Bench ${i}`).then(() =>
        answerTimes.push(performance.now() - start),
      );
      // Notice and answer are both awaited before the next round. With one write under way at a
      // time, a notice can be matched to its write without reading its content.
      await notice;
      noticeTimes.push(performance.now() - start);
      await answer;
    }
  } finally {
    stream.destroy();
  }
  // Each list is sorted by itself for `percentile`, so equal positions no longer belong to the
  // same write.
  return { notices: noticeTimes.sort((a, b) => a - b), answers: answerTimes.sort((a, b) => a - b) };
}

function reportLatency(report: Report, label: string, measured: Awaited<ReturnType<typeof latencies>>) {
  for (const [name, p] of [
    ['p50', 0.5],
    ['p95', 0.95],
  ] as const) {
    report(
      `${label} ${name}`,
      percentile(measured.notices, p),
      'ms',
      `write answer ${name}`,
      percentile(measured.answers, p),
    );
  }
}

/**
 * `global.gc` exists only when Node runs with `--expose-gc`; without it the figure also holds
 * garbage not yet collected.
 */
const heapMiB = (): number => {
  global.gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

/** Holds `streams` open streams on one project of one process, with notices going to all of them. */
async function heldStreams(report: Report): Promise<void> {
  const services = await startServices(null, 1);
  const open: http.ClientRequest[] = [];
  try {
    const [base] = services.bases as [string];
    const [app] = services.apps as [FastifyInstance];
    const ann = await signIn(app, 'ann');
    const bob = await signIn(app, 'bob');
    const id = await shareProject(base, ann);
    let delivered = 0;
    const counted = () => delivered++;
    // The clients live in the same process as the service, so the heap growth measured from here
    // covers both ends of each stream.
    const start = heapMiB();
    let half = 0;
    for (let i = 0; i < streams; i++) {
      open.push(await follow(base, id, bob, counted));
      if (i + 1 === streams / 2) half = heapMiB();
    }
    // Presence notices of the arrivals settle before the memory is read.
    await sleep(1000);
    const full = heapMiB();
    for (let i = 0; i < heldWrites; i++) {
      // Read before the write, since notices can be counted while its answer is still awaited.
      // With 2000 streams and 4000 delivered so far, the loop below waits for 6000.
      const before = delivered;
      await write(base, id, ann, `Held ${i}`);
      while (delivered < before + streams) await sleep(5);
    }
    await sleep(1000);
    const held = heapMiB();
    report('open streams held by one process', open.length, 'streams', 'target', 2000);
    // MiB are turned into KiB and divided by half the streams: growth of 20 MiB over 1000 streams
    // is 20.48 KiB each. Comparing the halves shows whether the cost per stream rises with their
    // number.
    report(
      'heap per open stream, second thousand',
      ((full - half) * 1024) / (streams / 2),
      'KiB',
      'first thousand',
      ((half - start) * 1024) / (streams / 2),
    );
    report(
      `heap after ${heldWrites} notices to every held stream`,
      held,
      'MiB',
      'heap with the streams just open',
      full,
    );
  } finally {
    for (const req of open) req.destroy();
    await services.close();
  }
}

export default async function run(report: Report): Promise<void> {
  // Waiting for a notice has no timeout of its own, so this timer is what ends a run in which one
  // never comes.
  const timer = setTimeout(() => {
    console.error('live sync bench ran out of time');
    process.exit(1);
  }, deadlineMs);
  try {
    const sqlite = await startServices(null, 1);
    try {
      reportLatency(report, 'live notice after a write, SQLite, one process', await latencies(sqlite, 0, 0));
    } finally {
      await sqlite.close();
    }

    if (benchPostgresUrl() === null) {
      console.log('PostgreSQL latencies skipped: set LOAD_DATABASE_URL or TEST_DATABASE_URL');
    } else {
      const database = await postgresDatabase();
      // Two apps on one database, so that the second can hold the stream while the first takes the
      // write.
      const postgres = await startServices(database.url, 2);
      try {
        const one = await latencies(postgres, 0, 0);
        // Only the stream moves to the other app. Its baseline is the notice times of `one`, from
        // the same services, so the difference is the cost of crossing between them.
        const two = await latencies(postgres, 0, 1);
        reportLatency(report, 'live notice after a write, PostgreSQL, one process', one);
        for (const [name, p] of [
          ['p50', 0.5],
          ['p95', 0.95],
        ] as const) {
          report(
            `live notice after a write, PostgreSQL, written through the other process ${name}`,
            percentile(two.notices, p),
            'ms',
            `same process ${name}`,
            percentile(one.notices, p),
          );
        }
      } finally {
        // The services are clients of the database, so they close before it is dropped.
        await postgres.close();
        await database.drop();
      }
    }

    await heldStreams(report);
  } finally {
    // Left running, the timer would later end the process with code 1 even after a complete run.
    clearTimeout(timer);
  }
}
