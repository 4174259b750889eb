// Load on the web service, as a deployment would see it from collaborators of shared projects:
// pollers that read a project's metadata at the app's cadence (or a multiple of it), fetch the document
// when it changed, and writers that push edits. The service runs in a child process on loopback with a
// fresh database; this generator only ever talks to it there.
//
//   npx tsx bench/serviceLoad.ts [--engine sqlite|postgres] [--cadence-ms 4000] [--seconds 60]
//                                [--pollers 200] [--writers 20]
//
// PostgreSQL needs LOAD_DATABASE_URL or TEST_DATABASE_URL naming a server where the user may create
// databases; a fresh one is made and dropped. Lines: `name: value unit (baseline name: value unit, ratio r)`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { postgresDatabase } from './postgres.ts';
import { report } from './report.ts';

/** Hard bounds, whatever the command line asks for. */
const limits = { seconds: 120, pollers: 1000, writers: 100 };
/**
 * The port probe, the service's HOST and the generator's requests share this one address, so a
 * port found free is free on the same interface the service then binds.
 */
const loopback = '127.0.0.1';
/** The app pushes about 1.9 s after an edit ends; a writer that keeps editing pushes about this often. */
const writeEveryMs = 2000;
/** The latency goal at the fastest cadence. */
const goalP99Ms = 50;

interface Options {
  readonly engine: 'sqlite' | 'postgres';
  readonly cadenceMs: number;
  readonly seconds: number;
  readonly pollers: number;
  readonly writers: number;
}

/**
 * Turns the command line into bounded options. A missing flag, or one that ends the line with no
 * value after it, takes its fallback; when a flag is repeated the first one counts.
 */
function readOptions(argv: readonly string[]): Options {
  const value = (name: string, fallback: string): string => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 && argv[index + 1] !== undefined ? (argv[index + 1] as string) : fallback;
  };
  // Rejects what is not a whole number above 0, then clamps silently instead of failing:
  // `--seconds 500` runs for 120 seconds, while `--seconds 0` and `--seconds 1.5` throw. The later
  // divisions by the cadence and the modulo by the number of projects depend on that lower bound.
  const bounded = (name: string, fallback: number, most: number): number => {
    const number = Number(value(name, String(fallback)));
    if (!Number.isInteger(number) || number <= 0) throw new Error(`--${name} must be a whole number above 0`);
    return Math.min(number, most);
  };
  const engine = value('engine', 'sqlite');
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine is sqlite or postgres');
  return {
    engine,
    cadenceMs: bounded('cadence-ms', 4000, 60_000),
    seconds: bounded('seconds', 60, limits.seconds),
    pollers: bounded('pollers', 200, limits.pollers),
    writers: bounded('writers', 20, limits.writers),
  };
}

/**
 * Listens on port 0 so that the system picks an unused port, reads the number back and resolves
 * only once the probe has closed, since the service could not bind the port while the probe still
 * held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, loopback, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * One keep-alive pool serves all simulated clients. Each client awaits its answer before sending
 * again, so 1000 + 100 + 16 = 1116 sockets are enough even at the highest bounds, and no measured
 * time includes waiting in the agent's queue for a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: limits.pollers + limits.writers + 16 });

/** One request to the service on loopback; the body is read in full, as a browser would. */
function request(
  port: number,
  method: string,
  pathName: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  // Resolves for whatever HTTP status comes back, so callers must look at `status` themselves; it
  // rejects only when the exchange itself fails or times out.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: loopback, port, method, path: pathName, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // This timeout counts socket inactivity, not total duration. Node only signals it, so the
    // request has to be destroyed here; the error passed in then reaches the rejection handlers.
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/** A design of `objects` frames with a label each, about as large as a busy screen. */
function designText(name: string, objects: number, revision: number): string {
  // Ids must be unique within the document. Frames count up from 16 (`obj_00000010`), labels from
  // 100 000 (`obj_000186a0`), and the root holds 1, so the ranges stay apart for fewer than 99 984
  // objects. Cards fill rows of ten: card 37 sits at x = 7 * 120 = 840 and y = 3 * 80 = 240.
  const children = Array.from({ length: objects }, (_, i) => ({
    id: `obj_${(i + 16).toString(16).padStart(8, '0')}`,
    className: 'Frame',
    name: `Card ${i}`,
    properties: {
      Position: {
        type: 'UDim2',
        scaleX: 0,
        offsetX: (i % 10) * 120,
        scaleY: 0,
        offsetY: Math.floor(i / 10) * 80,
      },
      Size: { type: 'UDim2', scaleX: 0, offsetX: 110, scaleY: 0, offsetY: 70 },
      BackgroundColor3: { type: 'Color3', r: 30, g: 30, b: 40 },
    },
    children: [
      {
        id: `obj_${(i + 100_000).toString(16).padStart(8, '0')}`,
        className: 'TextLabel',
        name: 'Label',
        properties: { Text: `Item ${i} rev ${revision}`, TextSize: 14 },
        children: [],
      },
    ],
  }));
  return JSON.stringify({
    projectName: name,
    version: '1.0.0',
    screenSize: { width: 1280, height: 720 },
    objects: [{ id: 'obj_00000001', className: 'ScreenGui', name: 'MainGui', properties: {}, children }],
  });
}

/**
 * Reads the kernel's status file for the process, so this needs Linux's /proc. Values are in kB
 * there and divided by 1024 here; a field that is absent counts as 0. The peak covers the whole
 * life of the process, startup included, not just the measured period.
 */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
  return { rssMb: field('VmRSS'), peakMb: field('VmHWM') };
}

/**
 * Expects ascending input. With 200 samples, p = 99 picks index 198, the second largest; the clamp
 * keeps p = 100 on the last element, and an empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Starts the service and returns it only after its health route has answered 200, so the caller
 * can send requests at once. The inherited environment is spread first, which lets the settings
 * after it win.
 */
async function startService(options: Options, port: number, dataDir: string, databaseUrl: string | null) {
  // LOAD_SERVICE_NODE_ARGS passes flags to the service's Node, such as --cpu-prof to see where time goes.
  const nodeArgs = (process.env.LOAD_SERVICE_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: loopback,
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATABASE_URL: '' }),
      TAVELIN_DIST_DIR: path.join(dataDir, 'no-dist'),
      TAVELIN_DEV_LOGIN: '1',
      TAVELIN_LOG: '0',
      // Every simulated client names its own address; only the loopback proxy (this generator) is believed.
      TAVELIN_TRUST_PROXY: 'loopback',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Up to 300 attempts with 100 ms between them allow about 30 seconds for startup, plus the time
  // the attempts take. A refused connection and a status other than 200 both lead to another try.
  for (let tries = 0; tries < 300; tries++) {
    try {
      if ((await request(port, 'GET', '/api/health', {})).status === 200) return child;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  // The caller has no handle on the child until this function returns, so its own cleanup could
  // not stop a service that never became ready; it has to be killed here.
  child.kill('SIGKILL');
  throw new Error(`the service did not start (${options.engine})`);
}

/** The address a simulated client reports, one per client, in the documentation range. */
const clientAddress = (index: number) => `198.18.${Math.floor(index / 250)}.${(index % 250) + 1}`;

/**
 * One timed request. A `status` of 0 means no complete answer arrived, and `ok` covers both 200
 * and 304, since an unchanged project is a normal outcome for a poll.
 */
interface Sample {
  readonly kind: 'meta' | 'document' | 'write';
  readonly ms: number;
  readonly ok: boolean;
  readonly status: number;
}

async function run(options: Options): Promise<void> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-load-'));
  const database = options.engine === 'postgres' ? await postgresDatabase() : null;
  let child: ChildProcess | null = null;
  try {
    child = await startService(options, port, dataDir, database?.url ?? null);
    const pid = child.pid as number;
    const origin = `http://${loopback}:${port}`;

    // One account and one shared project per writer; pollers follow the projects round robin.
    const projects: { cookie: string; key: string; address: string; revision: number }[] = [];
    for (let w = 0; w < options.writers; w++) {
      // Writers take the indices after the pollers', so no two clients share an address: with 200
      // pollers, those use 0 to 199 and the first writer uses 200.
      const address = clientAddress(options.pollers + w);
      const signIn = await request(port, 'GET', `/github/oauth/redirect?next=%2Feditor%2F&as=writer${w}`, {
        'x-forwarded-for': address,
      });
      // Keeps just the `name=value` pair of the first cookie; attributes after the semicolon
      // belong to the response and must not be sent back in a Cookie header.
      const cookie = String(signIn.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
      const created = await request(
        port,
        'POST',
        '/api/projects',
        { 'content-type': 'application/json', origin, cookie, 'x-forwarded-for': address },
        JSON.stringify({ name: `Load ${w}`, description: '', payload: designText(`Load ${w}`, 150, 0) }),
      );
      if (created.status !== 201)
        throw new Error(`creating a project answered ${created.status}: ${created.body}`);
      projects.push({ cookie, key: (JSON.parse(created.body) as { id: string }).id, address, revision: 0 });
    }
    const documentBytes = Buffer.byteLength(designText('Load 0', 150, 0));

    const samples: Sample[] = [];
    // Records a sample whether the request succeeds or fails, and returns null instead of
    // throwing. Otherwise one timeout would reject the `Promise.all` below and end the whole
    // measurement.
    const timed = async (kind: Sample['kind'], send: () => Promise<Answer>): Promise<Answer | null> => {
      const start = performance.now();
      try {
        const answer = await send();
        const ok = answer.status === 200 || answer.status === 304;
        samples.push({ kind, ms: performance.now() - start, ok, status: answer.status });
        return answer;
      } catch {
        samples.push({ kind, ms: performance.now() - start, ok: false, status: 0 });
        return null;
      }
    };

    await sleep(1000);
    const memoryStart = memoryOf(pid);
    const started = performance.now();
    const endAt = started + options.seconds * 1000;

    const poller = async (index: number) => {
      // With 200 pollers and 20 writers each project is followed by ten pollers; poller 43 reads
      // project 3.
      const project = projects[index % projects.length];
      if (!project) return;
      const headers = { 'x-forwarded-for': clientAddress(index), 'accept-encoding': 'gzip' };
      let etag: string | null = null;
      let seenVersion: unknown = null;
      // Pollers start spread over one period, as app pages opened at different moments would.
      await sleep(Math.random() * options.cadenceMs);
      while (performance.now() < endAt) {
        // The next start is fixed before the request goes out, so the cadence runs from start to
        // start: at 4000 ms, a 30 ms answer leaves 3970 ms of sleep. A round that overruns its
        // period is followed at once by the next, without making up missed ones.
        const next = performance.now() + options.cadenceMs;
        const meta = await timed('meta', () =>
          request(port, 'GET', `/api/projects/${project.key}?meta=1`, {
            ...headers,
            ...(etag ? { 'if-none-match': etag } : {}),
          }),
        );
        // A 304 or a failed poll leaves the ETag and the known version as they were, so the next
        // poll asks the same conditional question again.
        if (meta?.status === 200) {
          etag = String(meta.headers.etag ?? '') || null;
          const version = (JSON.parse(meta.body) as { updatedAt: unknown }).updatedAt;
          // The first answer only sets the reference version; a document is fetched when a later
          // poll reports a different one.
          if (seenVersion !== null && version !== seenVersion) {
            await timed('document', () =>
              request(port, 'GET', `/api/projects/${project.key}/document`, headers),
            );
          }
          seenVersion = version;
        }
        await sleep(Math.max(0, next - performance.now()));
      }
    };

    const writer = async (index: number) => {
      const project = projects[index];
      if (!project) return;
      await sleep(Math.random() * writeEveryMs);
      while (performance.now() < endAt) {
        const next = performance.now() + writeEveryMs;
        // Each project has exactly one writer, so this counter needs no coordination. It advances
        // even if the write then fails, so successive payloads always differ in their label texts.
        project.revision++;
        const body = JSON.stringify({
          name: `Load ${index}`,
          payload: designText(`Load ${index}`, 150, project.revision),
        });
        await timed('write', () =>
          request(
            port,
            'PATCH',
            `/api/projects/${project.key}`,
            {
              'content-type': 'application/json',
              origin,
              cookie: project.cookie,
              'x-forwarded-for': project.address,
            },
            body,
          ),
        );
        await sleep(Math.max(0, next - performance.now()));
      }
    };

    await Promise.all([
      ...Array.from({ length: options.pollers }, (_, i) => poller(i)),
      ...Array.from({ length: options.writers }, (_, i) => writer(i)),
    ]);
    // Loops check the deadline only before a new round, so the last requests and sleeps can run
    // past it. Rates therefore divide by the time really elapsed, not by the requested seconds.
    const seconds = (performance.now() - started) / 1000;
    const memoryEnd = memoryOf(pid);

    const label = `load ${options.engine}, ${options.pollers} pollers every ${options.cadenceMs} ms + ${options.writers} writers`;
    const all = samples.map((s) => s.ms).sort((a, b) => a - b);
    const errors = samples.filter((s) => !s.ok);
    const statuses = new Map<number, number>();
    for (const s of errors) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
    // For the defaults this is 200 * 0.25 + 20 * 0.5 = 60 requests per second. Document fetches
    // are left out because they depend on observed changes, so the reported ratio may exceed 1.
    const idealRate = options.pollers * (1000 / options.cadenceMs) + options.writers * (1000 / writeEveryMs);
    report(
      `${label}: requests`,
      samples.length / seconds,
      'requests/s',
      'polls and writes offered',
      idealRate,
    );
    report(`${label}: p50`, percentile(all, 50), 'ms', 'goal p99', goalP99Ms);
    report(`${label}: p95`, percentile(all, 95), 'ms', 'goal p99', goalP99Ms);
    report(`${label}: p99`, percentile(all, 99), 'ms', 'goal p99', goalP99Ms);
    for (const kind of ['meta', 'document', 'write'] as const) {
      const times = samples
        .filter((s) => s.kind === kind)
        .map((s) => s.ms)
        .sort((a, b) => a - b);
      if (times.length > 0)
        report(
          `${label}: ${kind} p99 (${times.length} requests)`,
          percentile(times, 99),
          'ms',
          'goal p99',
          goalP99Ms,
        );
    }
    const notModified = samples.filter((s) => s.status === 304).length;
    report(`${label}: 304 answers`, notModified, 'requests', 'all requests', samples.length);
    report(`${label}: errors`, errors.length, 'requests', 'all requests', samples.length);
    if (errors.length > 0) console.log(`  error statuses: ${JSON.stringify(Object.fromEntries(statuses))}`);
    report(`${label}: server memory at the end`, memoryEnd.rssMb, 'MB', 'at the start', memoryStart.rssMb);
    report(`${label}: server peak memory`, memoryEnd.peakMb, 'MB', 'at the start', memoryStart.rssMb);
    console.log(`  document size ${documentBytes} bytes, ${seconds.toFixed(1)} s measured`);
  } finally {
    // Teardown goes from client to storage: close the pooled sockets, stop the service and wait
    // for its exit, and only then drop the database and delete the data directory it was using.
    // The exit listener is attached before the signal is sent so that the event cannot be missed.
    agent.destroy();
    if (child && child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child?.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await run(readOptions(process.argv.slice(2)));
