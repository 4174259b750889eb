/*
 * Runs the service client against a scripted `fetch` that records each request, so the tests can
 * check both what a method returns and what it sent. Most tests choose a page, on the service's
 * own site or inside the app shell, list the replies in the order the requests will use them up,
 * then compare results and requests. Because replies are matched by position, an extra or missing
 * request shifts the answers that follow. The live stream tests replace the event source instead
 * and fire its events by hand.
 */
import { describe, it, expect } from 'vitest';
import {
  createServiceClient,
  isEmbeddedApp,
  isValidKitId,
  LoginRequired,
  type PageContext,
} from './serviceClient.ts';
import { readServiceConfig, type ServiceConfig } from './serviceConfig.ts';

/**
 * The endpoint has no trailing slash, because the expected addresses are built by putting a path
 * straight after it.
 */
const config: ServiceConfig = {
  serviceEndpoint: 'https://svc.example.com',
  androidAssetOrigin: 'https://appassets.androidplatform.net',
  androidAssetDomain: 'androidplatform.net',
};

function page(address: string): PageContext {
  const url = new URL(address);
  return { origin: url.origin, protocol: url.protocol, hostname: url.hostname };
}

/**
 * This page shares its origin with the configured endpoint, so requests are expected as bare
 * paths; the app page below has another origin and needs the full endpoint in front.
 */
const sitePage = page('https://svc.example.com/editor/');
const appPage = page('https://appassets.androidplatform.net/index.html');

/**
 * One recorded request. An undefined option means the client left it unset, which the tests tell
 * apart from false; `body` is the parsed JSON, or undefined when no text was sent.
 */
interface Sent {
  url: string;
  method: string;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
  keepalive: boolean | undefined;
  contentType: string | undefined;
  body: unknown;
}

/**
 * An Error makes the fetch itself reject, like a lost connection, while a status stands for an
 * answer that did arrive, whatever its code.
 */
type Reply = { status: number; body?: unknown } | Error;

/** A fetch that records every request and answers from a list (the last answer repeats). */
function fakeService(pageContext: PageContext | null, ...replies: Reply[]) {
  const sent: Sent[] = [];
  const navigations: string[] = [];
  const client = createServiceClient({
    config,
    page: pageContext,
    navigate: (address) => navigations.push(address),
    fetch: async (input, init) => {
      // Reads headers as a plain object with the exact key `Content-Type`; a `Headers` instance or
      // another spelling would be recorded as undefined.
      const headers = (init?.headers ?? {}) as Record<string, string>;
      sent.push({
        url: String(input),
        method: init?.method ?? 'GET',
        credentials: init?.credentials,
        cache: init?.cache,
        keepalive: init?.keepalive,
        contentType: headers['Content-Type'],
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      // The request is already recorded, so its index is the length minus one. With two replies
      // the third request gets min(2, 1) = 1, the second reply again; with no replies the index is
      // -1 and the default 200 applies.
      const reply = replies[Math.min(sent.length - 1, replies.length - 1)] ?? { status: 200, body: {} };
      // Thrown after the request was recorded, so failed attempts count in `sent` as well.
      if (reply instanceof Error) throw reply;
      // A string goes out untouched, which allows bodies that aren't JSON. Other bodies are
      // serialized, and that drops fields set to undefined, as the `payload: undefined` replies
      // rely on.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      return new Response(text, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
    },
  });
  // Both arrays are live: they keep growing as the test makes further calls.
  return { client, sent, navigations };
}

describe('isEmbeddedApp', () => {
  // A `file:` address has an empty hostname, so only its protocol can mark it as embedded. The
  // look-alike ends in the same letters as the asset domain but lacks the dot before them, so a
  // plain suffix match would wrongly accept it.
  it.each([
    ['the service origin', 'https://svc.example.com/editor/', false],
    ['loopback by name', 'http://localhost:5173/editor/', false],
    ['loopback by IPv4 address', 'http://127.0.0.1:4000/', false],
    ['the Android asset origin', 'https://appassets.androidplatform.net/index.html', true],
    ['a host under the Android asset domain', 'https://foo.androidplatform.net/', true],
    ['a local file', 'file:///sdcard/app/index.html', true],
    ['an unrelated site', 'https://elsewhere.example.org/', false],
    ['a look-alike domain', 'https://evilandroidplatform.net/', false],
  ])('%s → %s', (_label, address, expected) => {
    expect(isEmbeddedApp(page(address), config)).toBe(expected);
  });

  // With no page to look at, as outside a browser, the answer is the plain non-embedded one.
  it('is false without a page', () => {
    expect(isEmbeddedApp(null, config)).toBe(false);
  });
});

describe('addresses and cookie mode', () => {
  // The columns after the page are the address prefix, the cookie mode, the share link and the
  // return target. The share link is absolute in both rows, since it is opened elsewhere, while
  // the API prefix is empty on the site itself.
  it.each([
    ['on the service site', sitePage, '', 'same-origin', 'https://svc.example.com/share/ab12', '/editor/'],
    ['embedded', appPage, 'https://svc.example.com', 'include', 'https://svc.example.com/share/ab12', 'app'],
  ] as const)('%s', async (_label, where, base, mode, link, target) => {
    const { client, sent } = fakeService(where, { status: 200, body: { user: null } });
    expect(client.serviceUrl('/api/me')).toBe(`${base}/api/me`);
    expect(client.serviceCredentials).toBe(mode);
    expect(client.shareLink('ab12')).toBe(link);
    expect(client.loginUrl()).toBe(`${base}/github/oauth/redirect?next=${encodeURIComponent(target)}`);
    await client.getCurrentUser();
    // The one reply is shaped for the account request, so this call and the next may reject. Only
    // the requests they send matter here, and those are recorded either way.
    await client.fetchRating('x').catch(() => undefined);
    await client.setPublished('x', true).catch(() => undefined);
    expect(sent.map((request) => [request.url.startsWith(`${base}/api/`), request.credentials])).toEqual([
      [true, mode],
      [true, mode],
      [true, mode],
    ]);
  });

  // Without the encoding, `&b=2` would be read as a second parameter of the sign-in address and
  // lost from the return path.
  it('percent-encodes a custom return path for the sign-in link', () => {
    const { client } = fakeService(sitePage);
    expect(client.loginUrl('/editor/?a=1&b=2')).toBe(
      '/github/oauth/redirect?next=%2Feditor%2F%3Fa%3D1%26b%3D2',
    );
  });

  it('reads settings from the build environment with defaults', () => {
    // The value has a trailing slash and a blank, and both must go: joining `/api/...` to it would
    // otherwise give a double slash or a broken address.
    expect(readServiceConfig({ VITE_TAVELIN_SERVICE_ENDPOINT: 'https://x.test/ ' })).toMatchObject({
      serviceEndpoint: 'https://x.test',
      androidAssetOrigin: 'https://appassets.androidplatform.net',
    });
    expect(readServiceConfig({}).serviceEndpoint).toBe('http://localhost:8787');
  });
});

describe('shared projects', () => {
  // The full project a fetch should produce. Metadata replies spread it with `payload: undefined`,
  // because the document text comes from a second request.
  const stored = {
    id: 'p1',
    publicId: 'pub1',
    editable: true,
    name: 'Shop',
    description: '',
    payload: '{"objects":[]}',
    ownerName: 'Ann',
    ownerLogin: 'ann',
    updatedAt: 1700000000000,
    updatedBy: 'bob',
    published: true,
  };

  it('sends JSON bodies and reads the fields the app relies on', async () => {
    // Eight replies serve seven calls, as fetching a project uses two: the metadata, then the
    // document text.
    const { client, sent } = fakeService(
      sitePage,
      { status: 201, body: { id: 'p1', publicId: 'pub1', updatedAt: 10 } },
      { status: 200, body: { ...stored, payload: undefined } },
      { status: 200, body: stored.payload },
      { status: 200, body: { updatedAt: 11 } },
      { status: 200, body: { published: false } },
      { status: 200, body: { ratingCount: 3, ratingAverage: 4.33 } },
      { status: 200, body: { id: 'p2', publicId: 'pub1' } },
      { status: 200, body: { deleted: true } },
    );
    // The reply also carries `publicId`, but the exact comparison shows that only `id` and
    // `updatedAt` are passed on.
    expect(await client.createSharedProject({ name: 'Shop', description: 'd', payload: 'doc' })).toEqual({
      id: 'p1',
      updatedAt: 10,
    });
    expect(await client.fetchSharedProject('p1')).toEqual(stored);
    expect(await client.updateSharedProject('p1', { name: 'Shop 2', payload: 'doc2' })).toBe(11);
    expect(await client.setPublished('p1', false)).toBe(false);
    expect(await client.fetchRating('p1')).toEqual({ ratingCount: 3, ratingAverage: 4.33 });
    // Renewing answers with a new id, and the delete that follows uses `p2`, as a caller has to
    // switch to it.
    expect(await client.renewShareKey('p1')).toBe('p2');
    await client.deleteSharedProject('p2');
    // Calls that change something send JSON even when they have nothing to say, so the key renewal
    // and the delete carry `{}` with a content type. Reads carry neither.
    expect(sent.map(({ method, url, body, contentType }) => [method, url, body, contentType])).toEqual([
      ['POST', '/api/projects', { name: 'Shop', description: 'd', payload: 'doc' }, 'application/json'],
      ['GET', '/api/projects/p1?meta=1', undefined, undefined],
      ['GET', '/api/projects/p1/document', undefined, undefined],
      ['PATCH', '/api/projects/p1', { name: 'Shop 2', payload: 'doc2' }, 'application/json'],
      ['POST', '/api/projects/p1/publish', { published: false }, 'application/json'],
      ['GET', '/api/projects/p1/rate', undefined, undefined],
      ['POST', '/api/projects/p1/edit-key', {}, 'application/json'],
      ['DELETE', '/api/projects/p2', {}, 'application/json'],
    ]);
  });

  it('reads a project as editable only when the service does not say otherwise', async () => {
    // Passing true as the second argument asks for metadata alone, so each call uses up one reply.
    const { client } = fakeService(
      sitePage,
      { status: 200, body: { ...stored, payload: undefined, editable: false } },
      { status: 200, body: { ...stored, payload: undefined, editable: undefined, publicId: undefined } },
    );
    expect(await client.fetchSharedProject('pub1', true)).toMatchObject({ editable: false });
    // An absent `editable` counts as true and an absent `publicId` becomes null; only an explicit
    // false makes the project read-only.
    expect(await client.fetchSharedProject('p1', true)).toMatchObject({ editable: true, publicId: null });
  });

  // The two reads aren't atomic. A 404 on the second makes the whole project not found, so no
  // caller gets a project with its text missing.
  it('answers not found when the document went away after its metadata was read', async () => {
    const { client } = fakeService(
      sitePage,
      { status: 200, body: { ...stored, payload: undefined } },
      { status: 404, body: { error: 'No such project' } },
    );
    await expect(client.fetchSharedProject('p1')).resolves.toBeNull();
  });

  // The slash in `a/b c` must become `%2F`, or it would split the id into two path segments and
  // address something else.
  it('asks for the metadata form and percent-encodes ids', async () => {
    const { client, sent } = fakeService(sitePage, { status: 200, body: { ...stored, payload: undefined } });
    const meta = await client.fetchSharedProject('a/b c', true);
    expect(meta?.payload).toBeUndefined();
    await client.fetchRating('a/b c');
    expect(sent.map((request) => request.url)).toEqual([
      '/api/projects/a%2Fb%20c?meta=1',
      '/api/projects/a%2Fb%20c/rate',
    ]);
  });

  it('answers not found for 404', async () => {
    const { client } = fakeService(sitePage, { status: 404, body: { error: 'not found' } });
    // A missing project is an ordinary answer, null, whereas the rating request in the table below
    // rejects on the same status.
    await expect(client.fetchSharedProject('gone')).resolves.toBeNull();
  });

  // Each row holds a call, the status it meets and the exact message. The last row shows that a
  // 200 with an unreadable body is reported as a failure too, with 200 in its text.
  it.each([
    [
      'create',
      (c: Client) => c.createSharedProject({ name: 'a', description: '', payload: 'x' }),
      500,
      'create shared project failed: 500',
    ],
    ['fetch', (c: Client) => c.fetchSharedProject('p'), 503, 'fetch shared project failed: 503'],
    [
      'update',
      (c: Client) => c.updateSharedProject('p', { name: 'a', payload: 'x' }),
      413,
      'update shared project failed: 413',
    ],
    ['publish', (c: Client) => c.setPublished('p', true), 403, 'publish failed: 403'],
    ['a new share link', (c: Client) => c.renewShareKey('p'), 403, 'new share link failed: 403'],
    ['delete', (c: Client) => c.deleteSharedProject('p'), 403, 'delete shared project failed: 403'],
    ['rating', (c: Client) => c.fetchRating('p'), 404, 'rating fetch failed: 404'],
    [
      'fetch with a broken body',
      (c: Client) => c.fetchSharedProject('p'),
      200,
      'fetch shared project failed: 200',
    ],
  ])('%s failure carries its text and status', async (_label, run, status, message) => {
    const { client } = fakeService(sitePage, { status, body: status === 200 ? 'not json' : { error: 'x' } });
    // Given an Error, the matcher compares the whole message; a string would also pass on just a
    // part of it.
    await expect(run(client)).rejects.toThrow(new Error(message));
  });

  // There is no status to report when no answer arrived, so the original message is kept instead
  // of the usual "failed: status" wording.
  it('passes a network failure through with its own description', async () => {
    const { client } = fakeService(sitePage, new TypeError('Failed to fetch'));
    await expect(client.fetchSharedProject('p')).rejects.toThrow('Failed to fetch');
  });

  it('sends a project picture once per project and picture, with sharing, pushing and publishing', async () => {
    // One reply serves every call below, so it holds the fields that creating, updating and
    // publishing each read.
    const { client, sent } = fakeService(sitePage, {
      status: 200,
      body: { id: 'p', updatedAt: 5, published: true },
    });
    const first = 'data:image/webp;base64,UklGRg==';
    const second = 'data:image/png;base64,iVBORw0=';
    // The id in the reply links this picture to project `p`, which is why the next two updates
    // leave it out.
    await client.createSharedProject({ name: 'a', description: '', payload: 'x', thumbnail: first });
    await client.updateSharedProject('p', { name: 'a', payload: 'x', thumbnail: first });
    await client.updateSharedProject('p', { name: 'a', payload: 'y', thumbnail: first });
    // An update with `keepalive` goes out without its picture and doesn't count it as sent, so the
    // ordinary update after it still carries the picture.
    await client.updateSharedProject(
      'p',
      { name: 'a', payload: 'z', thumbnail: second },
      { keepalive: true },
    );
    await client.updateSharedProject('p', { name: 'a', payload: 'z', thumbnail: second });
    // Publishing includes the picture even though the update just before sent the same one.
    await client.setPublished('p', true, second);
    // An SVG picture isn't sent at all; the update itself still goes out.
    await client.updateSharedProject('q', {
      name: 'b',
      payload: 'x',
      thumbnail: 'data:image/svg+xml;base64,PHN2Zz4=',
    });
    // Makes no request, as `p` already has this picture, so nine calls leave eight requests.
    await client.sendThumbnail('p', second);
    // Sent again although it was the very first picture: what counts is the last one sent for the
    // project, and that was `second`.
    await client.sendThumbnail('p', first);
    expect(sent.map((request) => (request.body as { thumbnail?: string }).thumbnail)).toEqual([
      'UklGRg==',
      undefined,
      undefined,
      undefined,
      'iVBORw0=',
      'iVBORw0=',
      undefined,
      'UklGRg==',
    ]);
  });

  it('sends an update that outlives the page only when asked to', async () => {
    const { client, sent } = fakeService(sitePage, { status: 200, body: { updatedAt: 5 } });
    await client.updateSharedProject('p', { name: 'a', payload: 'x' });
    await client.updateSharedProject('p', { name: 'a', payload: 'x' }, { keepalive: true });
    // Undefined and not false for the first update: the option is left out altogether unless the
    // caller asks for it.
    expect(sent.map((request) => request.keepalive)).toEqual([undefined, true]);
  });

  it.each([
    ['create', (c: Client) => c.createSharedProject({ name: 'a', description: '', payload: 'x' })],
    ['update', (c: Client) => c.updateSharedProject('p', { name: 'a', payload: 'x' })],
    ['publish', (c: Client) => c.setPublished('p', true)],
    ['a new share link', (c: Client) => c.renewShareKey('p')],
    ['delete', (c: Client) => c.deleteSharedProject('p')],
  ])('401 on %s raises LoginRequired and signs the account out', async (_label, run) => {
    // The first reply signs the user in and the 401 answers everything after it, so the test
    // starts from a known account.
    const { client, sent } = fakeService(
      sitePage,
      { status: 200, body: { user: { login: 'ann', name: 'Ann' } } },
      { status: 401, body: { error: 'login required' } },
    );
    expect(await client.getCurrentUser()).toEqual({ login: 'ann', name: 'Ann' });
    await expect(run(client)).rejects.toBeInstanceOf(LoginRequired);
    expect(await client.getCurrentUser()).toBeNull();
    // Two requests, the account and the refused call, prove that the null above came from the
    // cache the 401 had reset and not from asking again.
    expect(sent).toHaveLength(2);
  });
});

/**
 * Taken from the factory's return type so that it follows the client. The tables above can use it
 * because a type has no order of evaluation.
 */
type Client = ReturnType<typeof createServiceClient>;

describe('account', () => {
  it('asks once and caches until forced', async () => {
    const { client, sent } = fakeService(
      sitePage,
      { status: 200, body: { user: { login: 'ann', avatarUrl: 'https://a/x.png' } } },
      { status: 200, body: { user: null } },
    );
    // Undefined means nobody has asked yet, unlike null, which is a known signed-out state.
    expect(client.cachedAccount()).toBeUndefined();
    expect(await client.getCurrentUser()).toEqual({ login: 'ann', avatarUrl: 'https://a/x.png' });
    expect(await client.getCurrentUser()).toEqual({ login: 'ann', avatarUrl: 'https://a/x.png' });
    expect(sent).toHaveLength(1);
    // Forcing skips the cached account and replaces it, so a sign-out that happened elsewhere
    // becomes visible.
    expect(await client.getCurrentUser(true)).toBeNull();
    expect(sent).toHaveLength(2);
  });

  // A user without a `login` is treated like no user at all, even on a 200.
  it.each([
    ['a server error', { status: 500, body: {} }],
    ['a network failure', new TypeError('offline')],
    ['a malformed user', { status: 200, body: { user: { name: 'no login' } } }],
  ] as const)('%s counts as signed out, cached', async (_label, reply) => {
    const { client, sent } = fakeService(sitePage, reply);
    expect(await client.getCurrentUser()).toBeNull();
    expect(client.cachedAccount()).toBeNull();
    await client.getCurrentUser();
    // The failure is remembered as an answer, so a service that is down isn't asked again on each
    // plain lookup.
    expect(sent).toHaveLength(1);
  });

  it('logout ignores a failure, signs out and goes to the site root', async () => {
    // The request fails, yet the local account is cleared and the page still moves on, so being
    // offline can't leave the user stuck as signed in.
    const { client, sent, navigations } = fakeService(sitePage, new TypeError('offline'));
    await client.logout();
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/logout' });
    expect(client.cachedAccount()).toBeNull();
    expect(navigations).toEqual(['/']);
  });
});

describe('kits', () => {
  // The id becomes part of a file path, hence no slash, dot, percent sign, underscore or capital
  // letter, and not the empty string. The 65 characters are one past the longest id accepted
  // below.
  it.each(['My_Kit', 'Shop', '../x', '', 'a'.repeat(65), 'kit.json', 'kit%2F'])(
    'refuses %j without a request',
    async (id) => {
      // The service would answer 200 and the importer would accept, so a false result can only
      // come from the id check.
      const { client, sent } = fakeService(sitePage, { status: 200, body: {} });
      let imported = false;
      expect(
        await client.openKit(id, () => {
          imported = true;
          return true;
        }),
      ).toBe(false);
      expect(sent).toHaveLength(0);
      expect(imported).toBe(false);
    },
  );

  it.each(['neon-shop', 'a', '0'.repeat(64)])('accepts the id %j', (id) => {
    expect(isValidKitId(id)).toBe(true);
  });

  it('reads the kit from the app origin, preferring the cache, even when embedded', async () => {
    const { client, sent } = fakeService(appPage, { status: 200, body: 'kit text' });
    const texts: string[] = [];
    // The comma expression records the text and then returns true, which is the importer's sign
    // that it accepted the kit.
    expect(await client.openKit('neon-shop', (text) => (texts.push(text), true))).toBe(true);
    expect(texts).toEqual(['kit text']);
    // The address stays relative although this page is embedded, where API calls would get the
    // endpoint in front: kits are read from the app's own origin.
    expect(sent[0]).toMatchObject({ url: '/kits/neon-shop.tavelin.json', cache: 'force-cache' });
  });

  // The last column is the importer's verdict. It is true in the first two rows, so their false
  // comes from loading; in the third, loading works and the importer refuses.
  it.each([
    ['a 404', { status: 404, body: 'missing' }, true],
    ['a network failure', new TypeError('offline'), true],
    ['a text the importer refuses', { status: 200, body: 'junk' }, false],
  ] as const)('gives false for %s', async (_label, reply, accept) => {
    const { client } = fakeService(sitePage, reply);
    expect(await client.openKit('k', () => accept)).toBe(false);
  });
});

describe('asset thumbnails', () => {
  it('asks once per id, failures included, through the service address', async () => {
    const { client, sent } = fakeService(
      appPage,
      { status: 200, body: { imageUrl: 'https://t.example/1.png' } },
      { status: 502, body: {} },
    );
    // Both calls start before an answer can arrive, so the second has to join the pending request,
    // not just find a finished result.
    const [first, again] = await Promise.all([client.assetThumbnail('123'), client.assetThumbnail('123')]);
    expect(first).toBe('https://t.example/1.png');
    expect(again).toBe(first);
    expect(await client.assetThumbnail('456')).toBeNull();
    // The 502 is remembered as "no picture" for this id, so a failing lookup isn't repeated.
    expect(await client.assetThumbnail('456')).toBeNull();
    // The credentials option is unset here even on the embedded page, where the account calls use
    // `include`.
    expect(sent.map((request) => [request.url, request.credentials])).toEqual([
      ['https://svc.example.com/api/asset-thumb?id=123', undefined],
      ['https://svc.example.com/api/asset-thumb?id=456', undefined],
    ]);
  });

  // A 200 without an image address gives the same null as a failure, so callers have one case to
  // handle.
  it('gives none for an answer without an address', async () => {
    const { client } = fakeService(sitePage, { status: 200, body: { imageUrl: null } });
    expect(await client.assetThumbnail('7')).toBeNull();
  });
});

describe('hosted AI availability', () => {
  // Only an explicit `hostedAi: true` counts; a missing field, an error status, no connection and
  // an unreadable body all mean unavailable.
  it.each<[string, Reply, boolean]>([
    ['a service with the route set up', { status: 200, body: { ok: true, hostedAi: true } }, true],
    ['a service without it', { status: 200, body: { ok: true, hostedAi: false } }, false],
    ['an older service that does not say', { status: 200, body: { ok: true } }, false],
    ['a failing service', { status: 503, body: { ok: false } }, false],
    ['a service out of reach', new TypeError('offline'), false],
    ['a body that is not JSON', { status: 200, body: 'nope' }, false],
  ])('%s', async (_name, reply, expected) => {
    const { client, sent } = fakeService(sitePage, reply);
    expect(await client.hostedAiAvailable()).toBe(expected);
    expect(await client.hostedAiAvailable()).toBe(expected);
    // A single request after two questions, in the failing rows too: the first answer is kept
    // whatever it was.
    expect(sent.map((request) => request.url)).toEqual(['/api/health']);
  });

  it('asks the service endpoint from the app shell', async () => {
    const { client, sent } = fakeService(appPage, { status: 200, body: { hostedAi: true } });
    expect(await client.hostedAiAvailable()).toBe(true);
    expect(sent[0]?.url).toBe('https://svc.example.com/api/health');
  });
});

describe('live project stream', () => {
  function streamClient(pageContext: PageContext) {
    const opened: { url: string; withCredentials: boolean }[] = [];
    // Holds one listener per event type, so a second registration for the same type would replace
    // the first, unlike in a real event source.
    const listeners = new Map<string, (event: { data?: unknown }) => void>();
    // Ready state 1 is an open `EventSource` and 2 a closed one; the test changes the field itself
    // to imitate a stream that gave up.
    const stream = {
      readyState: 1,
      closed: false,
      addEventListener: (type: string, listener: (event: { data?: unknown }) => void) =>
        listeners.set(type, listener),
      close() {
        stream.closed = true;
      },
    };
    const client = createServiceClient({
      config,
      page: pageContext,
      navigate: () => {},
      fetch: () => Promise.reject(new Error('no requests expected')),
      eventStream: (url, options) => {
        opened.push({ url, ...options });
        return stream;
      },
    });
    // Calls the listener directly and synchronously, so results can be checked straight after. A
    // type nobody listens to is ignored.
    const fire = (type: string, data?: unknown) => listeners.get(type)?.({ data });
    return { client, opened, stream, fire };
  }

  it('opens the events address of the reference and reports what the stream says', () => {
    const { client, opened, stream, fire } = streamClient(appPage);
    const seen: unknown[] = [];
    const close = client.watchSharedProject('key/1', {
      onOpen: () => seen.push('open'),
      onVersion: (version) => seen.push(version),
      onError: (closed) => seen.push(closed ? 'closed' : 'retrying'),
      onReady: (id) => seen.push(`ready ${id}`),
      onPresence: (people) => seen.push(people),
    });
    expect(opened).toEqual([
      { url: 'https://svc.example.com/api/projects/key%2F1/events', withCredentials: true },
    ]);
    fire('open');
    fire('ready', '{"updatedAt":10,"you":"abc123abc123"}');
    // Entries are filtered one by one: the number 7 is dropped from Bob's selection and the person
    // without an id is left out, while the rest of the event is still delivered.
    fire(
      'presence',
      '{"people":[{"id":"s1","login":"bob","name":"Bob","avatarUrl":null,"selection":["o1",7]},{"login":"no id"}]}',
    );
    fire('version', '{"updatedAt":12,"by":"Bob"}');
    // The override without a property is dropped. The version event before it has no `overrode`
    // field at all and is reported with an empty list, so callers can loop without checking.
    fire('version', '{"updatedAt":13,"by":"Bob","overrode":[{"id":"o1","property":"Text"},{"id":1}]}');
    // Malformed events are ignored rather than taken for a version.
    fire('version', 'not json');
    fire('version', '{"updatedAt":"soon"}');
    fire('error');
    // The error event itself doesn't say whether the browser will reconnect. The ready state does:
    // the same event means retrying at 1 and closed at 2.
    stream.readyState = 2;
    fire('error');
    expect(seen).toEqual([
      'open',
      'ready abc123abc123',
      [{ id: 's1', login: 'bob', name: 'Bob', avatarUrl: null, selection: ['o1'] }],
      { updatedAt: 12, by: 'Bob', overrode: [] },
      { updatedAt: 13, by: 'Bob', overrode: [{ id: 'o1', property: 'Text' }] },
      'retrying',
      'closed',
    ]);
    // Watching returns the function that ends it, and the `?.` is needed because that can be null.
    close?.();
    expect(stream.closed).toBe(true);
  });

  it('sends no credentials across sites from the site itself and gives null without EventSource', () => {
    const { client, opened } = streamClient(sitePage);
    // `onReady` and `onPresence` are left out, so a watcher that only follows versions doesn't
    // have to supply them.
    const watch = { onOpen: () => {}, onVersion: () => {}, onError: () => {} };
    client.watchSharedProject('k', watch);
    // On the same origin the browser sends cookies anyway, so `withCredentials` is needed only
    // from the app shell.
    expect(opened[0]).toEqual({ url: '/api/projects/k/events', withCredentials: false });
    const bare = createServiceClient({ config, page: sitePage, navigate: () => {}, fetch });
    // Null instead of an exception lets the caller carry on without live updates.
    expect(bare.watchSharedProject('k', watch)).toBeNull();
  });
});
