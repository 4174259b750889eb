/*
 * Checks the model client through a fake fetch that records each request and answers with a
 * prepared response. One group of tests looks at what is sent to a user's own endpoint compared
 * with the hosted route, the next ones at how failed statuses become errors, and the last at how
 * an event stream is put together from arbitrary chunks. The two settings objects, own and hosted,
 * are shared by these groups and deliberately carry untidy addresses and a leftover key.
 */
import { describe, it, expect } from 'vitest';
import {
  createModelClient,
  HostedRouteRefusal,
  isHostedRoute,
  LoginRequiredError,
  normaliseBaseUrl,
  readEventStream,
  type AssistantSettings,
  type ChatProgress,
} from './modelClient.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The response comes from a function because a Response body can be read only once; a test that
 * needs several answers must build a new one on each call.
 */
function clientAnswering(respond: () => Response) {
  const sent: Sent[] = [];
  const client = createModelClient({
    fetch: async (input, init) => {
      sent.push({ url: String(input), init: init ?? {} });
      return respond();
    },
    // Makes the hosted route's relative path absolute, so a test can tell from the URL that the
    // request went through the service.
    serviceUrl: (path) => `https://service.test${path}`,
    serviceCredentials: () => 'include',
  });
  return { client, sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Each string becomes one chunk of the body, so a test decides exactly where the network would
 * split the text.
 */
function streamOf(chunks: string[]): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
}

const own: AssistantSettings = {
  baseUrl: ' https://llm.test/v1// ',
  apiKey: 'sk-1',
  model: 'm1',
  variant: 'high',
};
/**
 * The key is here to prove that it is left out: a user may still have one stored after switching
 * to the hosted route.
 */
const hosted: AssistantSettings = {
  baseUrl: '/api/ai/',
  apiKey: 'sk-stale',
  model: 'auto',
  variant: 'default',
};
const messages = [{ role: 'user' as const, content: 'hi' }];

describe('base addresses', () => {
  // The last row shows that the hosted route is matched as a whole address, not as a prefix:
  // "/api/ai/v1" is not hosted.
  it.each([
    ['  https://a.test/v1///  ', 'https://a.test/v1', false],
    ['/api/ai', '/api/ai', true],
    [' /api/ai/ ', '/api/ai', true],
    ['/api/ai/v1', '/api/ai/v1', false],
  ])('%j normalises to %j', (raw, normalised, hostedRoute) => {
    expect(normaliseBaseUrl(raw)).toBe(normalised);
    expect(isHostedRoute(raw)).toBe(hostedRoute);
  });
});

describe('chatPlain requests', () => {
  it('sends the user key, the variant and no cookies to a chosen endpoint', async () => {
    const { client, sent } = clientAnswering(() => json({ choices: [{ message: { content: '  done  ' } }] }));
    // The answer arrives as "done" with two spaces on either side and is returned trimmed.
    expect(await client.chatPlain(own, messages)).toBe('done');
    const [request] = sent;
    expect(request?.url).toBe('https://llm.test/v1/chat/completions');
    expect(request?.init.method).toBe('POST');
    expect(request?.init.credentials).toBe('omit');
    expect(request?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer sk-1',
    });
    expect(JSON.parse(String(request?.init.body))).toEqual({
      model: 'm1',
      messages,
      temperature: 0.3,
      stream: false,
      variant: 'high',
    });
  });

  it('sends the hosted route the service credentials and never a key or the default variant', async () => {
    const { client, sent } = clientAnswering(() => json({ choices: [{ message: { content: 'ok' } }] }));
    await client.chatPlain(hosted, messages);
    const [request] = sent;
    expect(request?.url).toBe('https://service.test/api/ai/chat/completions');
    expect(request?.init.credentials).toBe('include');
    // toEqual compares the whole header object, so an Authorization header carrying the leftover
    // key would fail here.
    expect(request?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(request?.init.body))).not.toHaveProperty('variant');
  });

  it.each([
    ['no choices', {}],
    ['an empty choice list', { choices: [] }],
    ['a message without content', { choices: [{ message: {} }] }],
  ])('answers with empty text for %s', async (_name, body) => {
    const { client } = clientAnswering(() => json(body));
    const progress: ChatProgress[] = [];
    expect(await client.chatPlain(own, messages, undefined, (p) => progress.push(p))).toBe('');
    // Even an answer without content reports progress once, with both deltas empty.
    expect(progress).toEqual([{ contentDelta: '', reasoningDelta: '' }]);
  });

  it('reads a streamed answer when the service streams', async () => {
    // The request asks for stream: false, yet a service may stream anyway and the client must
    // still read it. The second chunk also ends without a line feed.
    const { client } = clientAnswering(() =>
      streamOf([
        'data: {"choices":[{"delta":{"content":"Hel"}}]}\n',
        'data: {"choices":[{"delta":{"content":"lo"}}]}',
      ]),
    );
    expect(await client.chatPlain(own, messages)).toBe('Hello');
  });
});

describe('chatPlain failures', () => {
  it.each<[string, AssistantSettings, Response, string]>([
    ['401 from a chosen endpoint', own, json({ error: { message: 'bad key' } }, 401), 'HTTP 401 — bad key'],
    ['401 without a message', own, new Response('nope', { status: 401 }), 'HTTP 401'],
    ['500 with a text error', own, json({ error: 'overloaded' }, 500), 'HTTP 500 — overloaded'],
    ['429 from the hosted route', hosted, json({ error: 'slow down' }, 429), 'HTTP 429 — slow down'],
  ])('%s', async (_name, settings, response, message) => {
    const { client } = clientAnswering(() => response);
    // Catching turns the rejection into a value to inspect. If the call succeeded, this would be a
    // string and the Error check below would fail.
    const failure = await client.chatPlain(settings, messages).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A 401 from the user's own endpoint means a bad key. As a LoginRequiredError it would be
    // stored as "login" and ask for a sign-in that cannot help.
    expect(failure).not.toBeInstanceOf(LoginRequiredError);
    expect((failure as Error).message).toBe(message);
  });

  it.each<[string, Response, string]>([
    ['with the service message', json({ error: 'Sign in first' }, 401), 'Sign in first'],
    ['without a message', new Response('', { status: 401 }), 'GitHub login required'],
  ])('401 from the hosted route asks for sign-in %s', async (_name, response, message) => {
    const { client } = clientAnswering(() => response);
    const failure = await client.chatPlain(hosted, messages).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LoginRequiredError);
    expect((failure as Error).message).toBe(message);
  });
});

describe('hosted route refusals', () => {
  // The last column is the expected refusal reason, where null means an ordinary error. Status 429
  // gives "limit" on the hosted route but null on an own endpoint, and a hosted 500 has no reason
  // of its own.
  it.each<[string, AssistantSettings, Response, string | null]>([
    ['its own limit', hosted, json({ error: 'slow down' }, 429), 'limit'],
    ['not set up on the service', hosted, json({ error: 'not set up' }, 503), 'unavailable'],
    ['its upstream unreachable', hosted, json({ error: 'could not be reached' }, 502), 'upstream'],
    ['its upstream timing out', hosted, new Response('', { status: 504 }), 'upstream'],
    ['another failure of the hosted route', hosted, json({ error: 'boom' }, 500), null],
    ['a limit of a chosen endpoint', own, json({ error: 'slow down' }, 429), null],
  ])('%s', async (_name, settings, response, reason) => {
    const { client } = clientAnswering(() => response);
    const failure = await client.chatPlain(settings, messages).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof HostedRouteRefusal ? failure.reason : null).toBe(reason);
  });
});

describe('event stream reader', () => {
  it('adds up content, reports progress per batch and reads a last line without a line feed', async () => {
    const progress: ChatProgress[] = [];
    // The first chunk holds a comment line, which is skipped, and reasoning, which is reported but
    // stays out of the answer. The second completes " A" and "B", reported together as " AB", and
    // leaves "da" to be joined with "ta: not json" from the third. That line is skipped, and
    // [DONE] does not stop the reading, so "C " from a message instead of a delta still counts.
    // Progress keeps the spaces, while the final text is trimmed to "ABC".
    const text = await readEventStream(
      streamOf([
        ': keep-alive\n\ndata: {"choices":[{"delta":{"reasoning_content":"think"}}]}\n',
        'data: {"choices":[{"delta":{"content":" A"}}]}\ndata: {"choices":[{"delta":{"content":"B"}}]}\nda',
        'ta: not json\ndata: [DONE]\ndata: {"choices":[{"message":{"content":"C "}}]}',
      ]),
      (p) => progress.push(p),
    );
    expect(text).toBe('ABC');
    expect(progress).toEqual([
      { contentDelta: '', reasoningDelta: 'think' },
      { contentDelta: ' AB', reasoningDelta: '' },
      { contentDelta: 'C ', reasoningDelta: '' },
    ]);
  });

  it('decodes a character split across chunks', async () => {
    const bytes = new TextEncoder().encode('data: {"choices":[{"delta":{"content":"é"}}]}\n');
    // In UTF-8 "é" is the two bytes C3 A9, so cutting just after C3 puts half the character in
    // each chunk. Decoding each chunk on its own would give replacement characters.
    const cut = bytes.indexOf(0xc3) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    expect(await readEventStream(new Response(body))).toBe('é');
  });

  it('gives empty text for a response without a body', async () => {
    // A Response built from null has a null body, so the reader must cope with having no stream to
    // read.
    expect(await readEventStream(new Response(null))).toBe('');
  });
});
