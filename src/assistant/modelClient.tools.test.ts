/*
 * Exercises the model client without a network: `client` injects a fake fetch that records each
 * request and answers with a prepared `Response`. A test then checks both ends, the URL, headers,
 * credentials and body that went out and the value or error that came back. Two settings objects
 * stand for the two routes, since the base address decides whether a key or cookies go along.
 * `parseToolArguments` is pure and is called directly.
 */
import { describe, it, expect } from 'vitest';
import {
  createModelClient,
  LoginRequiredError,
  parseToolArguments,
  type AssistantSettings,
} from './modelClient.ts';
import { toolSchemas } from './tools.ts';

/**
 * `respond` runs once per request, so a callback that builds its `Response` inside hands out an
 * unread body each time. `sent` is filled in call order, which is why the tests read `sent[0]`
 * after awaiting the call.
 */
function client(respond: () => Response) {
  const sent: { url: string; init: RequestInit }[] = [];
  const modelClient = createModelClient({
    fetch: async (input, init) => {
      sent.push({ url: String(input), init: init ?? {} });
      return respond();
    },
    serviceUrl: (path) => `https://service.test${path}`,
    serviceCredentials: () => 'include',
  });
  return { modelClient, sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The trailing slash and the `max` variant are deliberate inputs: the slash must not double in the
 * request URL, and the variant must not reach the body of `chatWithTools`.
 */
const own: AssistantSettings = {
  baseUrl: 'https://llm.test/v1/',
  apiKey: 'sk-1',
  model: 'm1',
  variant: 'max',
};
/**
 * The key is filled in so that a test can show it stays out of the hosted route's headers.
 */
const hosted: AssistantSettings = {
  baseUrl: '/api/ai',
  apiKey: 'sk-left-over',
  model: 'auto',
  variant: 'high',
};
const messages = [{ role: 'user' as const, content: 'go' }];

describe('chatWithTools', () => {
  it('offers the tools and sends no effort', async () => {
    const { modelClient, sent } = client(() => json({ choices: [{ message: { content: ' hi ' } }] }));
    expect(await modelClient.chatWithTools(own, messages)).toEqual({ text: 'hi', toolCalls: [] });
    expect(sent[0]?.url).toBe('https://llm.test/v1/chat/completions');
    expect(sent[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer sk-1',
    });
    // `toEqual` on the whole body means an extra field such as `variant` fails the test. The
    // schemas take the same JSON round trip as the body, so both sides are compared in serialised
    // form.
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({
      model: 'm1',
      messages,
      tools: JSON.parse(JSON.stringify(toolSchemas)),
      tool_choice: 'auto',
      temperature: 0.2,
      stream: false,
    });
  });

  it('sends no Authorization header to the hosted route even when a key is stored', async () => {
    // An empty `choices` list is enough here: the client reads it as empty text with no tool calls
    // instead of throwing, leaving the request to be checked.
    const { modelClient, sent } = client(() => json({ choices: [] }));
    await modelClient.chatWithTools(hosted, messages);
    expect(sent[0]?.url).toBe('https://service.test/api/ai/chat/completions');
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[0]?.init.credentials).toBe('include');
  });

  // Generated ids count the calls kept so far, not the position in the list. The nameless entry
  // and `'junk'` are skipped, so `get_object` at index 2 becomes `call_1` and `delete_object`,
  // whose empty id counts as none, becomes `call_2`. Empty or unparsable arguments give `{}` and
  // the call itself is kept.
  it('reads the tool calls it can use and numbers those without an id', async () => {
    const { modelClient } = client(() =>
      json({
        choices: [
          {
            message: {
              content: null,
              tool_calls: [
                { id: 'a', function: { name: 'list_objects', arguments: '' } },
                { function: { arguments: '{}' } },
                { function: { name: 'get_object', arguments: '{"target":"Card"}' } },
                'junk',
                { id: '', function: { name: 'delete_object', arguments: 'not json' } },
              ],
            },
          },
        ],
      }),
    );
    expect(await modelClient.chatWithTools(own, messages)).toEqual({
      text: '',
      toolCalls: [
        { id: 'a', name: 'list_objects', args: {} },
        { id: 'call_1', name: 'get_object', args: { target: 'Card' } },
        { id: 'call_2', name: 'delete_object', args: {} },
      ],
    });
  });

  // The same 401 gives different errors by route: the hosted one yields `LoginRequiredError` with
  // the bare server text, a chosen endpoint a plain `Error` with the status in front. The two
  // error bodies also cover both accepted shapes, a string and an object with `message`.
  it.each<[string, AssistantSettings, Response, unknown]>([
    [
      '401 from the hosted route',
      hosted,
      json({ error: 'Sign in first' }, 401),
      new LoginRequiredError('Sign in first'),
    ],
    [
      '401 from a chosen endpoint',
      own,
      json({ error: { message: 'bad key' } }, 401),
      new Error('HTTP 401 — bad key'),
    ],
    [
      'a success that is not JSON',
      own,
      new Response('<html>', { status: 200 }),
      new Error('The model service did not answer with JSON'),
    ],
  ])('fails on %s', async (_name, settings, response, expected) => {
    // A body can be read once, so this shared `Response` works because each row makes a single
    // request.
    const { modelClient } = client(() => response);
    // Catching turns the rejection into a value, so message and class can both be checked. If the
    // call succeeded, its result object would land here and fail the comparison.
    const failure = await modelClient.chatWithTools(settings, messages).catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    expect(failure instanceof LoginRequiredError).toBe(expected instanceof LoginRequiredError);
  });

  it('passes the cancellation signal to the request', async () => {
    const { modelClient, sent } = client(() => json({ choices: [] }));
    const controller = new AbortController();
    // The signal is the fourth parameter, so the default tools have to be passed explicitly to
    // reach it.
    await modelClient.chatWithTools(own, messages, toolSchemas, controller.signal);
    expect(sent[0]?.init.signal).toBe(controller.signal);
  });
});

describe('parseToolArguments', () => {
  // Two different paths end in `{}`: text that fails to parse, and valid JSON that is not an
  // object, such as `12` or `null`. An array passes through as it is, because the check is
  // `typeof` object and not null.
  it.each<[unknown, unknown]>([
    [undefined, {}],
    ['   ', {}],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"text"', {}],
    ['12', {}],
    ['null', {}],
    ['{broken', {}],
  ])('%j gives %j', (text, expected) => {
    expect(parseToolArguments(text)).toEqual(expected);
  });
});

describe('listModels', () => {
  // Capitals sort before small letters by character code (`Z` is 90, `a` is 97), so `Zeta`
  // precedes `alpha`. Entries without a non-empty string id are dropped before sorting.
  it('lists the ids sorted by character code', async () => {
    const { modelClient, sent } = client(() =>
      json({ data: [{ id: 'beta' }, { id: 'Zeta' }, { id: '' }, { name: 'no id' }, { id: 'alpha' }, 7] }),
    );
    expect(await modelClient.listModels('https://llm.test/v1', 'sk-1')).toEqual(['Zeta', 'alpha', 'beta']);
    expect(sent[0]?.url).toBe('https://llm.test/v1/models');
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[0]?.init.headers).toEqual({ Authorization: 'Bearer sk-1' });
    expect(sent[0]?.init.credentials).toBe('omit');
  });

  it('gives an empty list when the answer has no data', async () => {
    const { modelClient } = client(() => json({ object: 'list' }));
    expect(await modelClient.listModels('https://llm.test/v1', '')).toEqual([]);
  });

  // `listModels` throws on the status without reading the error body, so the anchored pattern
  // rules out both the server's text and the sign-in error that `chatWithTools` would raise.
  it('fails with the bare status, even on the hosted route', async () => {
    const { modelClient, sent } = client(() => json({ error: 'Sign in first' }, 401));
    await expect(modelClient.listModels('/api/ai/', 'sk-1')).rejects.toThrow(/^HTTP 401$/);
    expect(sent[0]?.url).toBe('https://service.test/api/ai/models');
    // A GET gets no `Content-Type`, and the hosted route drops the key, which leaves no headers at
    // all.
    expect(sent[0]?.init.headers).toEqual({});
  });
});
