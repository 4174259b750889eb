import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ModelRequest {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly cookie: string | undefined;
  readonly body: {
    model?: string;
    tools?: { function: { name: string } }[];
    messages?: { role: string; content: string; name?: string }[];
  };
}

export type Reply = { content?: string; calls?: { name: string; args: Record<string, unknown> }[] };

/**
 * A chat-completions service on loopback that answers each request with the next scripted turn. A turn
 * may wait for the test to let it go, so the test can watch the app while a request is in flight.
 */
export async function scriptedModelService(turns: (Reply | (() => Promise<Reply>))[]) {
  const requests: ModelRequest[] = [];
  let chatAnswers = 0;
  const server = http.createServer((req, res) => {
    // Any page may call it, as a public endpoint would allow; the tests decide which page does.
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': 'content-type, authorization',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Private-Network': 'true',
    };
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const path = req.url ?? '';
      requests.push({
        path,
        authorization: req.headers.authorization,
        cookie: req.headers.cookie,
        body: body ? (JSON.parse(body) as ModelRequest['body']) : {},
      });
      const send = (status: number, payload: unknown) => {
        res.writeHead(status, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify(payload));
      };
      if (path.endsWith('/models')) {
        send(200, { data: [{ id: 'scripted-model' }, { id: 'another-model' }] });
        return;
      }
      const next = turns.shift();
      if (!next) {
        send(500, { error: { message: 'no more scripted turns' } });
        return;
      }
      const reply = typeof next === 'function' ? await next() : next;
      const message: Record<string, unknown> = { role: 'assistant', content: reply.content ?? null };
      if (reply.calls) {
        message.tool_calls = reply.calls.map((call, index) => ({
          id: `call_${requests.length}_${index}`,
          type: 'function',
          function: { name: call.name, arguments: JSON.stringify(call.args) },
        }));
      }
      send(200, { choices: [{ message }] });
      chatAnswers++;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/v1`,
    requests,
    chatAnswers: () => chatAnswers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One request as the service received it: the whole of what the browser sent. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Stands in front of the service on a port of its own and keeps every request that reaches it, so a test
 * can tell what the service was sent. The Host header passes on unchanged, so the service's own origin
 * rules see the proxy's address as the site.
 */
export async function recordingProxy(target: string) {
  const received: ReceivedRequest[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: body.toString('utf8'),
      });
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
