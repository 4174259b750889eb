/*
 * Runs a real HTTP connection to the service's live event stream and turns its text into awaitable
 * events. Chunks are cut into blocks at blank lines, and parsed events queue until a waiter asks
 * for that name. Waiters queue too, so an event may come before or after the call that wants it.
 * The address to connect to comes from starting the app first.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface Stream {
  readonly status: number;
  /** Resolves with the data of the next event of that name. */
  next(name: string): Promise<Record<string, unknown>>;
  /** Resolves with the data of the first coming event of that name that passes the test. */
  until(name: string, test: (data: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): void;
}

/** Opens the live stream of a project on a listening service, as a browser's EventSource would. */
export function openStream(base: string, ref: string, headers: Record<string, string>): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/api/projects/${ref}/events`, { headers }, (res) => {
      const events: { name: string; data: Record<string, unknown> }[] = [];
      const waiting: { name: string; done: (data: Record<string, unknown>) => void }[] = [];
      let buffer = '';
      const settle = (): void => {
        // Loops over a copy because matched waiters leave the list. The oldest waiter takes the
        // oldest event of its name, and the event is consumed.
        for (const wait of [...waiting]) {
          const index = events.findIndex((e) => e.name === wait.name);
          if (index < 0) continue;
          const [found] = events.splice(index, 1);
          waiting.splice(waiting.indexOf(wait), 1);
          wait.done(found!.data);
        }
      };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // A chunk may end mid-event, so the unfinished tail stays buffered for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks lacking an event name or data are dropped.
          if (name && data) events.push({ name, data: JSON.parse(data) as Record<string, unknown> });
        }
        settle();
      });
      // Closing destroys the request mid-response, and an unhandled error event would throw.
      res.on('error', () => undefined);
      const next = (name: string): Promise<Record<string, unknown>> =>
        new Promise((done) => {
          waiting.push({ name, done });
          settle();
        });
      resolve({
        status: res.statusCode ?? 0,
        next,
        async until(name, test) {
          for (;;) {
            // Events that fail the test are consumed, not put back.
            const data = await next(name);
            if (test(data)) return data;
          }
        },
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
