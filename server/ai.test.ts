/*
 * Tests the hosted AI route from both ends: a real HTTP server on loopback plays the upstream
 * model service, and the app is pointed at it through its environment. A typical test hands
 * `setup` an answer callback, sends a request as a signed-in account, then checks what the browser
 * side receives and, through the shared `seen` list, what the upstream was asked. The servers
 * started are pushed on `closers`, which is emptied after each test. The last group calls
 * `readConfig` directly and needs no server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { signIn, siteOrigin, startApp, type TestApp } from './test/harness.ts';

/**
 * Serves both as the configured key and as text the fake upstream echoes, so finding it in a
 * response means the key got through.
 */
const upstreamKey = 'sk-upstream-very-secret';

/**
 * One request as the upstream received it. The body stays raw text, so a test can parse it or
 * search it.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * May be asynchronous, which lets a streaming test send part of a response and hold back the rest.
 */
type Answer = (seen: Seen, res: http.ServerResponse) => void | Promise<void>;

/** A chat-completions service on loopback that answers with whatever the test tells it. */
async function fakeModelService(answer: Answer) {
  // Handed to the test by reference and filled as requests arrive, so it can be read at any point
  // after a response.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The entry is recorded once the body is complete and before the answer starts, so a test that
    // has its response also finds the request in `seen`.
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      void answer(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/v1`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so one kept alive by the app could hold up
        // the teardown; they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const sendJson = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taken from the end, so the app closes before the upstream it talks to, each close awaited
  // before the next.
  while (closers.length > 0) await closers.pop()?.();
});

/**
 * Starts the upstream first, because the app needs its address at startup. `env` is spread last,
 * so a test can override the upstream address or add a limit. The upstream's closer is registered
 * before the app starts, so it is closed even when that start fails.
 */
async function setup(answer: Answer, env: Record<string, string> = {}) {
  const upstream = await fakeModelService(answer);
  closers.push(upstream.close);
  const service: TestApp = await startApp('sqlite', {
    AI_UPSTREAM_URL: upstream.base,
    AI_UPSTREAM_KEY: upstreamKey,
    AI_DEFAULT_MODEL: 'upstream-model-1',
    ...env,
  });
  closers.push(service.close);
  const cookie = await signIn(service.app, 'ada');
  // Passing `headers` replaces the default cookie altogether: `{}` sends a signed-out request, and
  // another cookie posts as another account. Origin and content type stay unless overridden.
  const post = (body: unknown, headers: Record<string, string> = { cookie }) =>
    service.app.inject({
      method: 'POST',
      url: '/api/ai/chat/completions',
      headers: { origin: siteOrigin, 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
  return { upstream, app: service.app, cookie, post };
}

const completion = { choices: [{ message: { role: 'assistant', content: 'Hello' } }] };

describe('hosted AI route', () => {
  it('answers 401 to signed-out requests and asks nothing upstream', async () => {
    // The upstream would answer 200, so a 401 can only come from the app itself.
    const { upstream, app, post } = await setup((_seen, res) => sendJson(res, 200, completion));
    const chat = await post({ model: 'auto', messages: [] }, {});
    const models = await app.inject({ url: '/api/ai/models' });
    for (const response of [chat, models]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'GitHub login required' });
    }
    expect(upstream.seen).toEqual([]);
  });

  it('forwards the body with the server key and the default model, and no browser cookie', async () => {
    const { upstream, post, cookie } = await setup((_seen, res) => sendJson(res, 200, completion));
    const messages = [{ role: 'user', content: 'hi' }];
    const response = await post({ model: 'auto', messages, temperature: 0.2, stream: false });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(completion);

    const [request] = upstream.seen;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBe(`Bearer ${upstreamKey}`);
    expect(request?.headers.cookie).toBeUndefined();
    // The cookie's value is searched for in all the headers, so forwarding it under a different
    // header name would fail as well.
    expect(JSON.stringify(request?.headers)).not.toContain(cookie.split('=')[1]);
    // `auto` is replaced by the configured default model, while the other fields arrive unchanged.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      model: 'upstream-model-1',
      messages,
      temperature: 0.2,
      stream: false,
    });
    // Nothing of the key reaches the browser, neither in the headers nor in the body.
    expect(JSON.stringify(response.headers) + response.body).not.toContain(upstreamKey);
  });

  it('keeps a model the app chose', async () => {
    const { upstream, post } = await setup((_seen, res) => sendJson(res, 200, completion));
    await post({ model: 'other-model', messages: [] });
    expect(JSON.parse(upstream.seen[0]?.body ?? '').model).toBe('other-model');
  });

  it('lists the upstream models for a signed-in account', async () => {
    const models = { data: [{ id: 'a' }, { id: 'b' }] };
    const { upstream, app, cookie } = await setup((_seen, res) => sendJson(res, 200, models));
    const response = await app.inject({ url: '/api/ai/models', headers: { cookie } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(models);
    // The configured base already ends in `/v1`, so `/api/ai/models` turns into `/v1/models`
    // upstream.
    expect(upstream.seen[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(upstream.seen[0]?.headers.authorization).toBe(`Bearer ${upstreamKey}`);
  });

  // Each row holds a label, the upstream's status and body, then the status and body the browser
  // should get. A 500 whose text contains the key, for example, comes back as 502 with `***` in
  // its place, while a 400 keeps its status and has its nested `error.message` flattened into a
  // plain `error` string.
  it.each<[string, number, unknown, number, unknown]>([
    [
      'a refused server key becomes 502, so the browser is not sent to sign in again',
      401,
      { error: { message: 'bad key' } },
      502,
      { error: 'The hosted AI service refused the server key' },
    ],
    ['an upstream limit passes through', 429, { error: 'slow down' }, 429, { error: 'slow down' }],
    [
      'an upstream fault that echoes the key becomes a 502 without it',
      500,
      { error: `invalid key ${upstreamKey} for model` },
      502,
      { error: 'invalid key *** for model' },
    ],
    [
      'an OpenAI-style error keeps only its message',
      400,
      { error: { message: 'context too long', type: 'invalid_request_error', param: null } },
      400,
      { error: 'context too long' },
    ],
  ])('%s', async (_name, status, body, expectedStatus, expectedBody) => {
    const { post } = await setup((_seen, res) => sendJson(res, status, body));
    const response = await post({ model: 'auto', messages: [] });
    expect(response.statusCode).toBe(expectedStatus);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual(expectedBody);
  });

  // Each row gives the upstream's status and content type, then the expected status. The 404 keeps
  // its status, while both the 503 and the 200 with an HTML body turn into 502.
  it.each<[string, number, string, number]>([
    ['a failure page', 503, 'text/html', 502],
    ['a failure page for a bad request', 404, 'text/html; charset=utf-8', 404],
    ['a success of another kind', 200, 'text/html', 502],
  ])('never passes on an upstream HTML body: %s', async (_name, status, type, expectedStatus) => {
    // Holds both a script tag and the key, so each of the two absence checks below has something
    // to catch.
    const page = `<html><body><script>alert(1)</script>${upstreamKey}</body></html>`;
    const { post } = await setup((_seen, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(page);
    });
    const response = await post({ model: 'auto', messages: [] });
    expect(response.statusCode).toBe(expectedStatus);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.body).not.toContain('<script>');
    expect(response.body).not.toContain(upstreamKey);
    expect(typeof response.json<{ error: unknown }>().error).toBe('string');
  });

  it('masks the key in a successful answer, also when a stream splits it across chunks', async () => {
    const { app, cookie } = await setup(async (seen, res) => {
      // One callback serves both passes of the loop and tells them apart by the forwarded text.
      // The match has no space after the colon, so it relies on the body being sent on as compact
      // JSON.
      if (seen.body.includes('"stream":true')) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        const event = `data: {"choices":[{"delta":{"content":"the key is ${upstreamKey}!"}}]}\n\n`;
        // Cuts five characters into the key: the first write ends in `sk-up` and the second begins
        // with `stream-very-secret`. Neither holds the whole key, so masking each chunk by itself
        // would miss it.
        const split = event.indexOf(upstreamKey) + 5;
        res.write(event.slice(0, split));
        // The pause gives the first part time to reach the app by itself; written back to back,
        // the two could arrive as one chunk.
        await new Promise((resolve) => setTimeout(resolve, 20));
        res.end(`${event.slice(split)}data: [DONE]\n\n`);
      } else {
        sendJson(res, 200, { choices: [{ message: { role: 'assistant', content: `echo ${upstreamKey}` } }] });
      }
    });
    for (const stream of [false, true]) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/ai/chat/completions',
        headers: { origin: siteOrigin, 'content-type': 'application/json', cookie },
        payload: JSON.stringify({ model: 'auto', messages: [], stream }),
      });
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain(upstreamKey);
      // The words around the mask must survive too, so dropping the whole event or cutting too
      // much of it would fail.
      expect(response.body).toContain(stream ? 'the key is ***!' : 'echo ***');
    }
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    // The fake upstream still runs, but the override sends the app to a different port, so the 502
    // comes from the failed connection and not from an answer.
    const { post } = await setup((_seen, res) => sendJson(res, 200, completion), {
      AI_UPSTREAM_URL: 'http://127.0.0.1:9/v1',
    });
    const response = await post({ model: 'auto', messages: [] });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: 'The hosted AI service could not be reached' });
  });

  it('answers 503 while no upstream is configured', async () => {
    // Started without `setup`, which would configure an upstream, so its closer has to be
    // registered here. The sign-in is still needed, or the request would stop at 401.
    const service = await startApp('sqlite');
    closers.push(service.close);
    const cookie = await signIn(service.app, 'ada');
    const response = await service.app.inject({ url: '/api/ai/models', headers: { cookie } });
    expect(response.statusCode).toBe(503);
  });

  it.each<[string, Record<string, string>, string, number]>([
    ['a body that is not an object', { 'content-type': 'application/json' }, '[1]', 400],
    [
      'a write from another site',
      { origin: 'https://evil.test', 'content-type': 'application/json' },
      '{}',
      403,
    ],
  ])('refuses %s', async (_name, headers, payload, status) => {
    // Both cases carry a valid cookie, so the refusal is not about signing in. The row's headers
    // are spread last, which lets the second one replace the site's own origin.
    const { upstream, app, cookie } = await setup((_seen, res) => sendJson(res, 200, completion));
    const response = await app.inject({
      method: 'POST',
      url: '/api/ai/chat/completions',
      headers: { origin: siteOrigin, cookie, ...headers },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(upstream.seen).toEqual([]);
  });

  it('limits the requests per minute', async () => {
    const { post } = await setup((_seen, res) => sendJson(res, 200, completion), {
      TAVELIN_AI_RATE_LIMIT: '2',
    });
    const statuses: number[] = [];
    // Sent one at a time so the statuses keep their order: with a limit of 2, the first two pass
    // and the third gets 429.
    for (let i = 0; i < 3; i++) statuses.push((await post({ messages: [] })).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('limits each account across client addresses, and other accounts keep their own count', async () => {
    const { app, post, cookie } = await setup((_seen, res) => sendJson(res, 200, completion), {
      TAVELIN_AI_ACCOUNT_RATE_LIMIT: '2',
    });
    const other = await signIn(app, 'grace');
    const statuses: number[] = [];
    // The cookie stays the same while the address changes, so a count per address would stay at 1
    // for each. Only a count per account reaches the third request and refuses it.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/ai/chat/completions',
        remoteAddress: address,
        headers: { origin: siteOrigin, 'content-type': 'application/json', cookie },
        payload: JSON.stringify({ messages: [] }),
      });
      statuses.push(response.statusCode);
      // The wording shows that the account limit refused the request, not the separate limit set
      // by `TAVELIN_AI_RATE_LIMIT`.
      if (response.statusCode === 429)
        expect(response.json()).toEqual({
          error: 'This account has reached its hosted AI limit for this minute',
        });
    }
    expect(statuses).toEqual([200, 200, 429]);
    expect((await post({ messages: [] }, { cookie: other })).statusCode).toBe(200);
  });

  it('tells the app whether the hosted route is set up', async () => {
    const { app } = await setup((_seen, res) => sendJson(res, 200, completion));
    expect((await app.inject('/api/health')).json()).toEqual({ ok: true, hostedAi: true });
  });

  it('passes a streamed answer on as it arrives', async () => {
    // The promise callback below assigns this at once, which the type checker cannot see, hence
    // the `!`.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { app, cookie } = await setup(async (_seen, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"choices":[{"delta":{"content":"Hel"}}]}\n\n');
      // The upstream waits here until the test has read the first event. An app that collected the
      // whole answer before sending it would leave that read waiting until the test timed out.
      await released;
      res.end('data: {"choices":[{"delta":{"content":"lo"}}]}\n\ndata: [DONE]\n\n');
    });
    // Listens on a real port because `inject` hands over a response only when it is complete. The
    // request then names this address as its origin instead of `siteOrigin`.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${address}/api/ai/chat/completions`, {
      method: 'POST',
      headers: { cookie, origin: address, 'content-type': 'application/json' },
      body: JSON.stringify({ model: 'auto', messages: [], stream: true }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // The first event is readable while the upstream is still holding back the rest.
    const first = await reader.read();
    expect(decoder.decode(first.value)).toContain('"Hel"');
    // Must come after the first read, since that order is what proves the event was passed on
    // early.
    release();
    let rest = '';
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      // The rest may come in several pieces; `stream: true` keeps a character split between two of
      // them intact.
      rest += decoder.decode(chunk.value, { stream: true });
    }
    expect(rest).toContain('"lo"');
    expect(rest).toContain('[DONE]');
  });
});

describe('hosted AI settings', () => {
  it('is off by default and reads its upstream from the environment', () => {
    expect(readConfig({}, '/srv')).toMatchObject({
      aiUpstreamUrl: null,
      aiUpstreamKey: null,
      aiDefaultModel: null,
      aiRateLimit: 60,
    });
    // The trailing slash is dropped from the address, so a path can be appended without doubling
    // it, and the spaces around the key are trimmed: ` k ` becomes `k`.
    expect(
      readConfig(
        { AI_UPSTREAM_URL: 'https://llm.example/v1/', AI_UPSTREAM_KEY: ' k ', AI_DEFAULT_MODEL: 'm' },
        '/srv',
      ),
    ).toMatchObject({ aiUpstreamUrl: 'https://llm.example/v1', aiUpstreamKey: 'k', aiDefaultModel: 'm' });
  });

  // The first address has no scheme, so it is not absolute; `0` sits just below the smallest limit
  // accepted.
  it.each([
    [{ AI_UPSTREAM_URL: 'llm.example/v1' }, /AI_UPSTREAM_URL must be an absolute address/],
    [{ TAVELIN_AI_RATE_LIMIT: '0' }, /TAVELIN_AI_RATE_LIMIT must be a whole number above 0/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env, '/srv')).toThrow(message);
  });
});
