/*
 * Registers the service's endpoint tests for one storage engine and drives the app through
 * in-process `inject` calls. Most groups start one app in `beforeAll` and share it, so rows,
 * sessions and the hand-moved clock carry over from one test to the next, and tests create their
 * own projects or logins where that matters. Tests that need other settings or an empty database
 * start an app of their own and close it in `finally`. Fake upstreams start before the app,
 * because their address goes into its settings, and close after it. `inject` keeps no cookies, so
 * each request has to carry its cookie by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../auth.ts';
import {
  appOrigin,
  createProject,
  projectDocument,
  write,
  sessionCookieOf,
  signIn,
  siteOrigin,
  startApp,
  type EngineName,
  type TestApp,
} from './harness.ts';
import { fakeGitHub, fakeThumbnails, type ThumbAnswer } from './fakeUpstreams.ts';

/**
 * A loose view of an answer body: the fields are `unknown`, so a test can compare them but has to
 * narrow them before using them as anything else.
 */
type Json = Record<string, unknown>;

/** The service's endpoints, run against one storage engine. */
export function serviceSuite(engine: EngineName): void {
  describe(`accounts and the development sign-in (${engine})`, () => {
    let t: TestApp;
    // The tests of this group share one clock. The expiry test moves it a month ahead and
    // therefore stands last, after the tests that need their sessions alive.
    beforeAll(async () => {
      t = await startApp(engine);
    });
    afterAll(() => t.close());

    it('answers signed out without a session', async () => {
      const response = await t.app.inject('/api/me');
      // Being signed out is an ordinary answer with a null user, not an error, so a page can ask
      // without handling a failure.
      expect(response.json()).toEqual({ user: null });
      // The answer depends on the cookie, so a cached copy could show one visitor's account to
      // another or outlive a logout.
      expect(response.headers['cache-control']).toBe('no-store');
    });

    it('signs in as the given login with an HttpOnly Lax cookie whose token is stored hashed', async () => {
      // The `?` and `=` inside `next` are percent-encoded so that they stay part of its value: it
      // decodes to `/editor/?project=ab`, which is the expected redirect.
      const response = await t.app.inject('/github/oauth/redirect?next=%2Feditor%2F%3Fproject%3Dab&as=ann');
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('/editor/?project=ab');
      const cookie = response.cookies.find((c) => c.name === 'tavelin_session');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
      // `inject` speaks plain http by default, and a browser would not return a Secure cookie over
      // http. The https case is covered by the next test.
      expect(cookie?.secure).toBeFalsy();
      const token = cookie?.value ?? '';
      expect(token.length).toBeGreaterThanOrEqual(40);
      const rows = await t.app.storage.db.selectFrom('sessions').select('token_hash').execute();
      // The two checks belong together: the first proves that the row for this session exists, the
      // second that the raw token is not what was written. Either alone could pass for the wrong
      // reason.
      expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
      expect(rows.map((row) => row.token_hash)).not.toContain(token);
      const me = await t.app.inject({ url: '/api/me', headers: { cookie: `tavelin_session=${token}` } });
      expect(me.json()).toEqual({ user: { login: 'ann' } });
    });

    // The harness configures one trusted proxy, so the forwarded protocol header is what makes
    // this request count as https. Leaving out `as` shows the default login at the same time.
    it('signs in as "dev" by default and marks the cookie Secure over https', async () => {
      const response = await t.app.inject({
        url: '/github/oauth/redirect',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(response.cookies.find((c) => c.name === 'tavelin_session')?.secure).toBe(true);
      const me = await t.app.inject({
        url: '/api/me',
        headers: { cookie: `tavelin_session=${sessionCookieOf(response)}` },
      });
      expect(me.json()).toEqual({ user: { login: 'dev' } });
    });

    // The last column is the exact Location expected. Foreign addresses fall back to `/editor/`
    // instead of failing the sign-in. Browsers read a backslash in an http address as a slash, so
    // the backslash row is another spelling of the protocol-relative one. The word `app` is a
    // keyword that stands for the embedded app's page, not a path.
    it.each([
      ['a local path', '/editor/?kit=neon-shop', '/editor/?kit=neon-shop'],
      ['another site', 'https://evil.example/steal', '/editor/'],
      ['a protocol-relative address', '//evil.example/x', '/editor/'],
      ['a backslash form', '/\\evil.example', '/editor/'],
      ['a script address', 'javascript:alert(1)', '/editor/'],
      ['the embedded app', 'app', 'https://appassets.androidplatform.net/index.html'],
    ])('follows next only when it is local: %s', async (_label, next, location) => {
      // Encoding keeps a `?` or `&` inside `next` from being read as part of the sign-in address
      // itself.
      const response = await t.app.inject(`/github/oauth/redirect?as=ann&next=${encodeURIComponent(next)}`);
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe(location);
    });

    // Written into the address as an attacker would, so the query decoding is part of what is tested.
    const resolvedAway = [
      'next=/.//evil.example/phish',
      'next=/..//x',
      'next=/a/..//x',
      'next=/%2e//x',
      'next=/.%2F%2Fx',
      'next=/%2e%2e/%2e%2e//x',
      'next=/.///x/path?q=1',
      'next=%2F.%2F%2Fevil.example',
      'next=/./%5Cevil.example',
    ];
    // These begin with a single slash, so a check of the first two characters would let them
    // through. Once dot segments are resolved, `/.//host/x` turns into `//host/x`, which a browser
    // takes as another host. The decision therefore has to be made on the resolved path.
    it.each(resolvedAway)('never sends the browser to another host after sign-in: %s', async (query) => {
      const response = await t.app.inject(`/github/oauth/redirect?as=ann&${query}`);
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('/editor/');
    });

    // The counterpart of the cases above: dot segments alone are no reason to refuse. The redirect
    // uses the resolved form and keeps the query, so `/editor/./?kit=a` becomes `/editor/?kit=a`.
    it.each([
      ['next=/editor/./?kit=a', '/editor/?kit=a'],
      ['next=/a/../editor/', '/editor/'],
      ['next=/%2e/editor/', '/editor/'],
    ])('redirects to the resolved local path: %s', async (query, location) => {
      const response = await t.app.inject(`/github/oauth/redirect?as=ann&${query}`);
      expect(response.headers.location).toBe(location);
    });

    // The login decodes to `<script>`. The answer has to be a 400 without a cookie, so that no
    // session is opened for such a name.
    it('refuses a login that GitHub could not have', async () => {
      const response = await t.app.inject('/github/oauth/redirect?as=%3Cscript%3E');
      expect(response.statusCode).toBe(400);
      expect(sessionCookieOf(response)).toBeUndefined();
    });

    it('logs out: the session stops working and the cookie is cleared', async () => {
      const cookie = await signIn(t.app, 'leaver');
      // This request carries the session but no Origin, so it is refused as a write from an
      // unknown place. The session has to survive it, or the real logout below would prove
      // nothing.
      const refused = await t.app.inject({ method: 'POST', url: '/api/logout', headers: { cookie } });
      expect(refused.statusCode).toBe(403);
      const response = await t.app.inject(write('POST', '/api/logout', {}, cookie));
      expect(response.statusCode).toBe(200);
      // An empty value tells the browser to drop what it holds. The next check sends the old
      // cookie again, which shows that the session has ended on the server and not just in the
      // browser.
      expect(response.cookies.find((c) => c.name === 'tavelin_session')?.value).toBe('');
      expect((await t.app.inject({ url: '/api/me', headers: { cookie } })).json()).toEqual({ user: null });
    });

    // The two steps bracket the lifetime: alive after 29 days, gone after 31. The request on day
    // 29 also shows that using a session does not renew it, since a renewed one would still answer
    // on day 31.
    it('expires sessions', async () => {
      const cookie = await signIn(t.app, 'sleeper');
      t.clock.advance(29 * 24 * 3600 * 1000);
      expect((await t.app.inject({ url: '/api/me', headers: { cookie } })).json()).toEqual({
        user: { login: 'sleeper' },
      });
      t.clock.advance(2 * 24 * 3600 * 1000);
      expect((await t.app.inject({ url: '/api/me', headers: { cookie } })).json()).toEqual({ user: null });
    });
  });

  describe(`GitHub sign-in against a fake GitHub (${engine})`, () => {
    let t: TestApp;
    let github: Awaited<ReturnType<typeof fakeGitHub>>;
    // The profile as GitHub's API spells it. The service passes on `avatar_url` as `avatarUrl` and
    // leaves the numeric id out of its answer.
    const octo = {
      id: 583231,
      login: 'octocat',
      name: 'The Octocat',
      avatar_url: 'https://avatars.example/u/583231',
    };

    beforeAll(async () => {
      // The fake has to be listening first, because its base address is one of the app's settings.
      // Both sides get the same client id and secret, so the exchange can succeed.
      github = await fakeGitHub('client-abc', 'secret-xyz');
      // These values override the harness defaults, which turn the development sign-in on. With it
      // set to '0', the same redirect route starts the GitHub flow instead.
      t = await startApp(engine, {
        TAVELIN_DEV_LOGIN: '0',
        GITHUB_CLIENT_ID: 'client-abc',
        GITHUB_CLIENT_SECRET: 'secret-xyz',
        GITHUB_OAUTH_BASE: github.base,
        GITHUB_API_BASE: github.base,
      });
    });
    afterAll(async () => {
      // The app goes first, so that it is no longer running when the upstream it calls disappears.
      await t.close();
      await github.close();
    });

    /** The first leg: where the browser is sent, and the state cookie it gets. */
    async function begin(next: string) {
      const response = await t.app.inject(`/github/oauth/redirect?next=${encodeURIComponent(next)}`);
      expect(response.statusCode).toBe(302);
      // `new URL` without a base accepts only absolute addresses, so a redirect that stayed on the
      // site would fail here already.
      const location = new URL(String(response.headers.location));
      const cookie = response.cookies.find((c) => c.name === 'tavelin_oauth_state');
      return { response, location, state: location.searchParams.get('state') ?? '', cookie };
    }

    // The state travels twice, in the query and in the browser's cookie. Passing them separately
    // lets a test make them disagree, and leaving out `stateCookie` sends no cookie at all.
    function callback(query: string, stateCookie?: string) {
      return t.app.inject({
        url: `/github/oauth/callback?${query}`,
        headers: stateCookie ? { cookie: `tavelin_oauth_state=${stateCookie}` } : {},
      });
    }

    it('sends the browser to GitHub with the client id, callback and a fresh state, never the secret', async () => {
      // Two sign-ins with the same `next` are needed to show that the state is new each time and
      // not derived from the request.
      const first = await begin('/editor/');
      const second = await begin('/editor/');
      // Origin and path are compared without the query, whose parameters are checked one by one
      // below.
      expect(`${first.location.origin}${first.location.pathname}`).toBe(
        `${github.base}/login/oauth/authorize`,
      );
      expect(first.location.searchParams.get('client_id')).toBe('client-abc');
      // The callback address is built from the request's host, which is `localhost` for `inject`
      // when no public address is configured.
      expect(first.location.searchParams.get('redirect_uri')).toBe('http://localhost/github/oauth/callback');
      expect(first.state.length).toBeGreaterThanOrEqual(32);
      expect(first.state).not.toBe(second.state);
      // The cookie holds the same value as the state in the address, which is what the callback
      // compares. Its path limits it to the sign-in routes, so the browser does not send it along
      // with other requests.
      expect(first.cookie).toMatchObject({
        value: first.state,
        httpOnly: true,
        sameSite: 'Lax',
        path: '/github/oauth',
      });
      expect(String(first.response.headers.location)).not.toContain('secret-xyz');
    });

    it('completes the code flow and signs the user in with their GitHub profile', async () => {
      const { state } = await begin('/editor/?project=p1');
      const code = github.issueCode('code-1', octo);
      // The callback does not repeat `next`. The redirect to `/editor/?project=p1` can only come
      // from what the service kept when the sign-in began.
      const response = await callback(`code=${code}&state=${state}`, state);
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('/editor/?project=p1');
      // `find` returns the earliest exchange recorded by the fake. That is this test's own only
      // because no test before it in the group gets as far as an exchange, so one added above that
      // does would break the check.
      const exchange = github.requests.find((r) => r.path === '/login/oauth/access_token');
      // With no recorded exchange the fallback `{}` makes this a readable mismatch instead of a
      // parse error.
      expect(JSON.parse(exchange?.body ?? '{}')).toMatchObject({
        client_secret: 'secret-xyz',
        code: 'code-1',
      });
      const me = await t.app.inject({
        url: '/api/me',
        headers: { cookie: `tavelin_session=${sessionCookieOf(response)}` },
      });
      expect(me.json()).toEqual({
        user: { login: 'octocat', name: 'The Octocat', avatarUrl: 'https://avatars.example/u/583231' },
      });
    });

    // The rows are functions because the state exists only once a sign-in has begun. Each returns
    // the query and, where there is one, the state cookie, with `CODE` standing in for a code
    // issued later. The last row keeps the cookie and drops the state from the query.
    it.each([
      ['a forged state', (state: string): [string, string?] => [`code=CODE&state=forged${state}`, state]],
      [
        'a state without the browser cookie',
        (state: string): [string, string?] => [`code=CODE&state=${state}`],
      ],
      [
        'a cookie that does not match',
        (state: string): [string, string?] => [`code=CODE&state=${state}`, `${state}x`],
      ],
      ['no state at all', (state: string): [string, string?] => ['code=CODE', state]],
    ])('refuses %s without asking GitHub', async (_label, build) => {
      const { state } = await begin('/editor/');
      // The code is a properly issued one, so the refusal can only be due to the state. The random
      // part keeps the rows from sharing a code.
      const code = github.issueCode(`code-${Math.random()}`, octo);
      const [query, cookie] = build(state);
      // Counted after `begin` and just before the callback, so an equal count afterwards means
      // that the code was not spent on an exchange.
      const before = github.requests.length;
      const response = await callback(query.replace('CODE', code), cookie);
      expect(response.statusCode).toBe(400);
      // Either no session cookie or an emptied one is accepted. What matters is that no token is
      // handed out.
      expect(sessionCookieOf(response) ?? '').toBe('');
      expect(github.requests.length).toBe(before);
    });

    it('uses a state once', async () => {
      const { state } = await begin('/editor/');
      const first = await callback(`code=${github.issueCode('code-once', octo)}&state=${state}`, state);
      expect(first.statusCode).toBe(302);
      // A second, unused code and the same cookie are sent, so the spent state is the only thing
      // left that can cause the 400.
      const again = await callback(`code=${github.issueCode('code-twice', octo)}&state=${state}`, state);
      expect(again.statusCode).toBe(400);
    });

    it('refuses an expired state', async () => {
      const { state } = await begin('/editor/');
      // Eleven minutes is past the state's lifetime. The clock stays moved for the tests that
      // follow, which is harmless to them because each begins a sign-in of its own.
      t.clock.advance(11 * 60 * 1000);
      const response = await callback(`code=${github.issueCode('code-late', octo)}&state=${state}`, state);
      expect(response.statusCode).toBe(400);
    });

    it.each(['https://evil.example/', '/.//evil.example/phish', '/a/..//x', '/%2e%2e/%2e%2e//x'])(
      'returns to /editor/ when the sign-in started with the foreign next %s',
      async (next) => {
        // `begin` expects a redirect to GitHub here too: a foreign `next` does not stop the
        // sign-in, it only loses its say in where the browser ends up.
        const { state } = await begin(next);
        const code = github.issueCode(`code-foreign-${next}`, octo);
        // This code contains the slashes and percent signs of `next`, so it has to be encoded to
        // arrive unchanged.
        const response = await callback(`code=${encodeURIComponent(code)}&state=${state}`, state);
        expect(response.statusCode).toBe(302);
        expect(response.headers.location).toBe('/editor/');
      },
    );

    // State and cookie are good here, so the request gets as far as the exchange. The 502 sets a
    // refusal by GitHub apart from the 400 for a bad state, and the message must not repeat the
    // client secret used in the exchange.
    it('reports a code GitHub refuses as a failed sign-in without a session', async () => {
      const { state } = await begin('/editor/');
      const response = await callback(`code=never-issued&state=${state}`, state);
      expect(response.statusCode).toBe(502);
      expect(sessionCookieOf(response) ?? '').toBe('');
      expect(response.body).not.toContain('secret-xyz');
    });

    // This is the request that signs a user in at once when the development sign-in is on. Here
    // `as` has no effect: the browser goes to GitHub and gets no session.
    it('has no development sign-in here', async () => {
      const response = await t.app.inject('/github/oauth/redirect?as=mallory');
      expect(response.statusCode).toBe(302);
      expect(String(response.headers.location)).toContain(`${github.base}/login/oauth/authorize`);
      expect(sessionCookieOf(response)).toBeUndefined();
    });
  });

  describe(`shared projects (${engine})`, () => {
    let t: TestApp;
    let ann: string;
    let bob: string;
    // `ann` owns the projects of this group and `bob` is the other signed-in user, so a test can
    // tell ownership from merely being signed in.
    beforeAll(async () => {
      t = await startApp(engine);
      ann = await signIn(t.app, 'ann');
      bob = await signIn(t.app, 'bob');
    });
    afterAll(() => t.close());

    it('creates with an unguessable public id and a separate edit key, and lets anyone read it by either', async () => {
      const created = await createProject(t.app, ann, 'Shop', 'A shop');
      // 22 characters from an alphabet of 64 leave room for 132 bits, and the 32 of the edit key
      // for 192, far too many to find by trying.
      expect(created.id).toMatch(/^[A-Za-z0-9_-]{22,}$/);
      expect(created.editKey).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(created.editKey).not.toBe(created.id);
      expect(created.updatedAt).toBe(t.clock.now);
      // The fields common to all the answers below. `toEqual` refuses extra fields, so an answer
      // that gained one, such as the edit key, would fail.
      const seen = {
        publicId: created.id,
        name: 'Shop',
        description: 'A shop',
        ownerName: 'ann',
        ownerLogin: 'ann',
        updatedAt: created.updatedAt,
        updatedBy: 'ann',
        published: false,
      };
      // The same project is read through both references. Only `editable` and the echoed `id` may
      // differ; `publicId` is present either way, so the holder of the edit key can pass on a
      // read-only link.
      for (const [ref, editable] of [
        [created.editKey, true],
        [created.id, false],
      ] as const) {
        const full = await t.app.inject(`/api/projects/${ref}`);
        expect(full.statusCode).toBe(200);
        expect(full.json()).toEqual({ ...seen, id: ref, editable, payload: projectDocument('Shop') });
        // `meta=1` leaves out the payload and nothing else.
        const meta = await t.app.inject(`/api/projects/${ref}?meta=1`);
        expect(meta.json()).toEqual({ ...seen, id: ref, editable });
        // Here the stored document is the whole body and is compared as text, so even its spacing
        // has to come back as it was sent.
        const document = await t.app.inject(`/api/projects/${ref}/document`);
        expect(document.headers['content-type']).toContain('application/json');
        expect(document.body).toBe(projectDocument('Shop'));
      }
      // Asked by its public id, nothing of the answer gives the edit key away.
      expect((await t.app.inject(`/api/projects/${created.id}`)).body).not.toContain(created.editKey);
      // The database holds only a hash of the edit key. A lookup has to hash the key it is given,
      // and a lost key cannot be read back from the table.
      const rows = await t.app.storage.db.selectFrom('projects').select('edit_key_hash').execute();
      expect(rows.map((row) => row.edit_key_hash)).toContain(hashToken(created.editKey));
      expect(JSON.stringify(rows)).not.toContain(created.editKey);
    });

    it('keeps the name and description exactly as sent, tabs and line feeds included', async () => {
      // Outer spaces are part of the value and must not be trimmed, although a name made of
      // nothing but spaces is refused further down.
      const { id } = await createProject(t.app, ann, '  Spaced\tName ', ' line one\nline two ');
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json()).toMatchObject({
        name: '  Spaced\tName ',
        description: ' line one\nline two ',
      });
    });

    // The rename goes through the edit key, while the check afterwards reads by the public id, so
    // it sees what is stored and not an echo of the request.
    it('refuses a NUL in a renamed project and keeps the stored name', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Clean');
      const response = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'x\u0000' }, ann),
      );
      expect(response.statusCode).toBe(400);
      expect(response.json<Json>().error).toMatch(/control characters/);
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json<Json>().name).toBe('Clean');
    });

    // The clock does not move between these calls, so ids derived from the time alone would
    // collide and leave fewer than five in the set.
    it('gives distinct ids to projects created at the same moment', async () => {
      const ids = new Set<string>();
      for (let i = 0; i < 5; i += 1) ids.add((await createProject(t.app, ann, `P${i}`)).id);
      expect(ids.size).toBe(5);
    });

    // The ids are one that fits no project, one that decodes to a text with a space, and one of 65
    // characters. All get the same 404, so the answer does not tell a malformed id from an unused
    // one.
    it.each(['nope', 'a%20b', 'x'.repeat(65)])('answers 404 for the unknown id %s', async (id) => {
      const response = await t.app.inject(`/api/projects/${id}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toHaveProperty('error');
    });

    // `write` still sends the site's Origin, so the missing session is the reason for the 401 and
    // not the origin check, which answers 403.
    it('needs a signed-in user to create', async () => {
      const response = await t.app.inject(
        write('POST', '/api/projects', { name: 'X', payload: projectDocument() }),
      );
      expect(response.statusCode).toBe(401);
    });

    // Each row breaks one rule of an otherwise acceptable request. The lengths lie one past the
    // limit, 1001 and 20,001 characters. Among control characters only tab and line feed are known
    // to pass, from the test above, so a carriage return is refused like a NUL. The list shows
    // that valid JSON is not enough: the body has to be an object.
    it.each([
      ['a missing name', { payload: projectDocument() }, 400],
      ['a blank name', { name: '  ', payload: projectDocument() }, 400],
      ['a name over 1000 characters', { name: 'x'.repeat(1001), payload: projectDocument() }, 400],
      [
        'a description over 20000 characters',
        { name: 'X', description: 'd'.repeat(20_001), payload: projectDocument() },
        400,
      ],
      ['a name that is not text', { name: 5, payload: projectDocument() }, 400],
      ['a payload that is not a project document', { name: 'X', payload: '{"objects":[]}' }, 400],
      ['a payload that is not JSON', { name: 'X', payload: 'hello' }, 400],
      ['a payload that is not text', { name: 'X', payload: { objects: [] } }, 400],
      ['a description that is not text', { name: 'X', description: 3, payload: projectDocument() }, 400],
      ['a NUL in the name', { name: 'a\u0000b', payload: projectDocument() }, 400],
      ['an escape character in the name', { name: 'a\u001b[31m', payload: projectDocument() }, 400],
      ['a carriage return in the name', { name: 'a\rb', payload: projectDocument() }, 400],
      ['a C1 control in the name', { name: 'a\u0085b', payload: projectDocument() }, 400],
      ['a NUL in the description', { name: 'X', description: 'd\u0000', payload: projectDocument() }, 400],
      ['a body that is a list', [1, 2], 400],
    ])('refuses %s with a message', async (_label, body, status) => {
      const response = await t.app.inject(write('POST', '/api/projects', body, ann));
      expect(response.statusCode).toBe(status);
      // Only the presence of a text is checked, so the wording of these messages can change
      // without touching the table.
      expect(typeof response.json<Json>().error).toBe('string');
    });

    it('refuses a document of more JSON objects than allowed, with a message, before reading it', async () => {
      // 1,700,000 empty objects with their commas make about 5.1 MB of text, far over the 100,000
      // allowed by count. The message expected below is the one about the count, so the text has
      // to stay within the default size limit.
      const flood = `{"objects":[{"children":[${Array(1_700_000).fill('{}').join(',')}]}]}`;
      const { editKey } = await createProject(t.app, ann, 'Small');
      // Create and update are both tried, because each takes a payload of its own and has to apply
      // the limit.
      for (const request of [
        write('POST', '/api/projects', { name: 'Flood', payload: flood }, ann),
        write('PATCH', `/api/projects/${editKey}`, { payload: flood }, ann),
      ]) {
        const response = await t.app.inject(request);
        expect(response.statusCode).toBe(413);
        expect(response.json<Json>().error).toBe(
          'payload holds more than 100000 JSON objects and arrays; split the design into smaller projects',
        );
      }
    });

    it('refuses a body that is not JSON', async () => {
      // Built by hand because `write` sends JSON. Origin and session are in order, so the refusal
      // concerns the body alone.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/projects',
        headers: { 'content-type': 'text/plain', origin: siteOrigin, cookie: ann },
        payload: 'name=x',
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'The request body must be a JSON object' });
    });

    // `bob` does not own the project. Holding the edit key is enough for him to update it, while
    // the owner stays `ann`.
    it('lets any signed-in user with the share link update, moving updatedAt strictly forward', async () => {
      const { id, editKey, updatedAt } = await createProject(t.app, ann);
      const first = await t.app.inject(
        write(
          'PATCH',
          `/api/projects/${editKey}`,
          { name: 'Shop 2', payload: projectDocument('Shop 2', 'Hi') },
          bob,
        ),
      );
      expect(first.statusCode).toBe(200);
      const second = await t.app.inject(write('PATCH', `/api/projects/${editKey}`, { name: 'Shop 3' }, ann));
      // The clock stands still here: every update must still get a later time.
      const times = [updatedAt, first.json<Json>().updatedAt, second.json<Json>().updatedAt];
      // With the clock at T the three times are T, T + 1 and T + 2: when the clock has not passed
      // the stored time, the update takes the stored time plus one.
      expect(times).toEqual([t.clock.now, t.clock.now + 1, t.clock.now + 2]);
      t.clock.advance(5000);
      // After the jump the clock is ahead of the stored T + 2, so the plain clock time is used
      // again with nothing added.
      const third = await t.app.inject(write('PATCH', `/api/projects/${editKey}`, { name: 'Shop 4' }, bob));
      expect(third.json()).toEqual({ updatedAt: t.clock.now });
      const stored = (await t.app.inject(`/api/projects/${id}`)).json<Json>();
      // The name comes from the last update and the payload from the first: a field left out of an
      // update keeps its stored value.
      expect(stored).toMatchObject({
        name: 'Shop 4',
        payload: projectDocument('Shop 2', 'Hi'),
        ownerLogin: 'ann',
      });
      expect(stored.updatedAt).toBe(t.clock.now);
    });

    // The second column holds functions because this table is built while the tests are being
    // collected, before `beforeAll` has given `bob` a value.
    it.each([
      ['signed out', () => undefined, { name: 'X' }, 401],
      ['with nothing to change', () => bob, {}, 400],
      ['with an unreadable payload', () => bob, { payload: 'nope' }, 400],
      ['with a name holding a NUL', () => bob, { name: 'a\u0000' }, 400],
    ])('refuses an update %s', async (_label, who, body, status) => {
      const { editKey } = await createProject(t.app, ann);
      const response = await t.app.inject(write('PATCH', `/api/projects/${editKey}`, body, who()));
      expect(response.statusCode).toBe(status);
    });

    it('answers 404 when updating a project that does not exist', async () => {
      // The id has an acceptable form but belongs to no project, so the 404 comes from the lookup.
      const response = await t.app.inject(write('PATCH', '/api/projects/missing000000', { name: 'X' }, ann));
      expect(response.statusCode).toBe(404);
    });

    it('lets only the owner publish and unpublish', async () => {
      const { id } = await createProject(t.app, ann, 'Listed');
      // `published` is `unknown` so that the helper can also send a value of the wrong type.
      const publish = (cookie: string | undefined, published: unknown) =>
        t.app.inject(write('POST', `/api/projects/${id}/publish`, { published }, cookie));
      // The three refusals differ: 401 without a session, 403 for a user who is not the owner, and
      // 400 for the owner with a value that is not a boolean.
      expect((await publish(undefined, true)).statusCode).toBe(401);
      expect((await publish(bob, true)).statusCode).toBe(403);
      expect((await publish(ann, 'yes')).statusCode).toBe(400);
      const done = await publish(ann, true);
      expect(done.json()).toEqual({ published: true });
      // The flag is read back after each change, so an answer that merely repeats the request
      // would not pass.
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json<Json>().published).toBe(true);
      expect((await publish(ann, false)).json()).toEqual({ published: false });
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json<Json>().published).toBe(false);
      expect(
        (await t.app.inject(write('POST', '/api/projects/missing000000/publish', { published: true }, ann)))
          .statusCode,
      ).toBe(404);
    });

    it('keeps one vote per user, changeable, and refuses the owner', async () => {
      const { id } = await createProject(t.app, ann, 'Rated');
      const carol = await signIn(t.app, 'carol');
      // Both helpers use the public id: voting and reading the score need no edit key.
      const rate = (cookie: string | undefined, stars: unknown) =>
        t.app.inject(write('POST', `/api/projects/${id}/rate`, { stars }, cookie));
      const summary = async (cookie?: string) =>
        (
          await t.app.inject({ url: `/api/projects/${id}/rate`, headers: cookie ? { cookie } : {} })
        ).json<Json>();

      // Without votes the average is 0 and not the result of dividing by zero. `yourStars` is null
      // for a visitor without a session.
      expect(await summary()).toEqual({ ratingCount: 0, ratingAverage: 0, yourStars: null });
      expect((await rate(ann, 5)).statusCode).toBe(403);
      expect((await rate(undefined, 5)).statusCode).toBe(401);
      expect((await rate(bob, 4)).json()).toEqual({ ratingCount: 1, ratingAverage: 4, yourStars: 4 });
      // The second vote replaces the first: the count stays at 1 and the average becomes 2. Adding
      // it would have given 2 votes with an average of 3.
      expect((await rate(bob, 2)).json()).toEqual({ ratingCount: 1, ratingAverage: 2, yourStars: 2 });
      await rate(carol, 5);
      // Bob's 2 and Carol's 5 give 7 / 2 = 3.5, so the average is not rounded to whole stars. The
      // count and average are shared, while `yourStars` depends on who asks.
      expect(await summary(bob)).toEqual({ ratingCount: 2, ratingAverage: 3.5, yourStars: 2 });
      expect(await summary()).toMatchObject({ ratingCount: 2, ratingAverage: 3.5 });
    });

    // A score is a whole number from 1 to 5, sent as a number. `%j` prints the values as JSON, so
    // the text '3' is recognisable in the test name. Bob is not the owner, so the 403 for owners
    // cannot hide the 400.
    it.each([0, 6, 2.5, '3', null])('refuses %j stars', async (stars) => {
      const { id } = await createProject(t.app, ann);
      const response = await t.app.inject(write('POST', `/api/projects/${id}/rate`, { stars }, bob));
      expect(response.statusCode).toBe(400);
    });

    it('answers 404 for the rating of an unknown project', async () => {
      expect((await t.app.inject('/api/projects/missing000000/rate')).statusCode).toBe(404);
      const response = await t.app.inject(
        write('POST', '/api/projects/missing000000/rate', { stars: 3 }, bob),
      );
      expect(response.statusCode).toBe(404);
    });
  });

  describe(`gallery, landing page and share links (${engine})`, () => {
    let t: TestApp;
    let ids: Record<string, string>;
    let ann: string;
    let voters: string[];
    // Builds the gallery that the tests below only read. Their expected orders, counts and
    // averages all follow from this table.
    beforeAll(async () => {
      t = await startApp(engine);
      ann = await signIn(t.app, 'ann');
      // `Promise.all` keeps the order of the logins, so `voters[0]` is `v1` whichever sign-in
      // finishes first.
      voters = await Promise.all(['v1', 'v2', 'v3'].map((login) => signIn(t.app, login)));
      ids = {};
      // Older first; "Hidden" stays unpublished.
      for (const [name, votes] of [
        ['Old but loved', [5, 5]],
        ['<b>Bold</b> & new', [3]],
        ['Unrated', []],
        ['Hidden', [5]],
      ] as const) {
        // The empty description of `Unrated` puts a project without one through the listing and
        // the page as well.
        const { id } = await createProject(t.app, ann, name, name === 'Unrated' ? '' : `About ${name}`);
        ids[name] = id;
        if (name !== 'Hidden')
          await t.app.inject(write('POST', `/api/projects/${id}/publish`, { published: true }, ann));
        // The position of a vote picks the voter. The two fives of the first project thus come
        // from two users; from one user the second would replace the first and the count would be
        // 1.
        for (const [index, stars] of votes.entries()) {
          await t.app.inject(write('POST', `/api/projects/${id}/rate`, { stars }, voters[index]));
        }
        // One second between projects gives each its own time. Without it, newest first would have
        // ties and no certain order.
        t.clock.advance(1000);
      }
    });
    afterAll(() => t.close());

    it('lists published projects, newest first by default and best rated with sort=top', async () => {
      const newest = (await t.app.inject('/api/gallery')).json<{ projects: Json[] }>().projects;
      // The reverse of the order of creation. `Hidden` is missing although it has a vote, so a
      // rating alone does not list a project.
      expect(newest.map((p) => p.name)).toEqual(['Unrated', '<b>Bold</b> & new', 'Old but loved']);
      // The exact comparison also fixes what the public list leaves out, such as the edit key and
      // the payload.
      expect(newest[2]).toEqual({
        id: ids['Old but loved'],
        name: 'Old but loved',
        description: 'About Old but loved',
        ownerName: 'ann',
        ownerLogin: 'ann',
        updatedAt: expect.any(Number),
        ratingCount: 2,
        ratingAverage: 5,
        thumbnailUrl: null,
      });
      const top = (await t.app.inject('/api/gallery?sort=top')).json<{ projects: Json[] }>().projects;
      // The averages 5, 3 and 0 decide the order; a project without votes counts as 0 and comes
      // last.
      expect(top.map((p) => [p.name, p.ratingCount, p.ratingAverage])).toEqual([
        ['Old but loved', 2, 5],
        ['<b>Bold</b> & new', 1, 3],
        ['Unrated', 0, 0],
      ]);
    });

    it('renders the same list on the landing page, escaped, with ratings and links that open a copy', async () => {
      const response = await t.app.inject('/');
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      const html = response.body;
      // The project name contains markup, which has to arrive as text. The page writes numeric
      // character references, so a change to named ones would fail here although a browser shows
      // the same.
      expect(html).toContain('&#60;b&#62;Bold&#60;/b&#62; &#38; new');
      expect(html).not.toContain('<b>Bold</b>');
      expect(html).not.toContain('Hidden');
      expect(html).toContain('5.0 · 2 votes');
      // The `<` after the word pins the singular: "1 votes" would not match.
      expect(html).toContain('3.0 · 1 vote<');
      expect(html).toContain('No ratings yet');
      expect(html).toContain(`href="/editor/?copy=${ids['Old but loved']}">Open a copy</a>`);
      // Comparing the positions of two names in the page is enough to tell the order of the cards.
      // The same comparison is turned round below for `sort=top`.
      expect(html.indexOf('Unrated')).toBeLessThan(html.indexOf('Old but loved'));
      for (const kit of ['neon-shop', 'battle-hud', 'cozy-settings'])
        expect(html).toContain(`href="/editor/?kit=${kit}"`);
      expect(html).toContain('>Neon Shop Kit</a>');
      const top = (await t.app.inject('/?sort=top')).body;
      expect(top.indexOf('Old but loved')).toBeLessThan(top.indexOf('Unrated'));
    });

    /** The card of one project on the landing page as the given visitor sees it. */
    async function cardFor(name: string, cookie?: string): Promise<string> {
      // A card runs from its heading to the next closing `article` tag. The name is searched for
      // in the page's own HTML, so one with special characters would have to be passed in its
      // escaped form.
      const html = (await t.app.inject({ url: '/', headers: cookie ? { cookie } : {} })).body;
      const start = html.indexOf(`<h3>${name}</h3>`);
      // Without this check a missing card would give -1, and the slice would start from the end of
      // the page with a confusing result.
      expect(start).toBeGreaterThan(-1);
      return html.slice(start, html.indexOf('</article>', start));
    }

    it('offers voting to signed-in visitors with their own score, and not to the owner', async () => {
      // The same card is fetched as four kinds of visitor: signed out, the owner, a voter, and a
      // user who has not voted on that project. `data-stars` marks the voting controls, so its
      // absence means that no vote is offered.
      const anonymous = await cardFor('Old but loved');
      expect(anonymous).toContain('href="/github/oauth/redirect?next=%2F">Sign in</a> to rate');
      expect(anonymous).not.toContain('data-stars');
      const owner = await cardFor('Old but loved', ann);
      expect(owner).toContain('Your project');
      expect(owner).not.toContain('data-stars');
      const voter = await cardFor('Old but loved', voters[0]);
      expect(voter.match(/data-stars="\d"/g)).toHaveLength(5);
      // One star is lit for each point of the visitor's own score. The 5 given in the setup lights
      // all five.
      expect(voter.match(/class="on"/g)).toHaveLength(5);
      expect(voter).toContain('Your score: 5');
      // `voters[0]` has voted elsewhere but not on this project, so the score shown belongs to the
      // project and not just to the visitor.
      const fresh = await cardFor('Unrated', voters[0]);
      expect(fresh).not.toContain('class="on"');
      expect(fresh).toContain('Rate it');
      const page = (await t.app.inject({ url: '/', headers: { cookie: voters[0] ?? '' } })).body;
      expect(page).toContain('Signed in as v1');
      expect(page).toContain('<script src="/landing.js" defer></script>');
      // The voting controls depend on this script, so it has to be served under the address the
      // page names, with a type that browsers will run.
      const script = await t.app.inject('/landing.js');
      expect(script.headers['content-type']).toContain('javascript');
      expect(script.body).toContain("'/api/projects/'");
    });

    it('redirects a share link into the editor and refuses ids that cannot exist', async () => {
      const id = ids['Old but loved'] ?? '';
      const response = await t.app.inject(`/share/${id}`);
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe(`/editor/?project=${id}`);
      // The id decodes to a text with a quotation mark. It is refused before it can become part of
      // a redirect address.
      expect((await t.app.inject('/share/a%22b')).statusCode).toBe(404);
    });
  });

  describe(`direction controls in the gallery (${engine})`, () => {
    it('are left out of the names visitors see', async () => {
      // This test publishes a project, so it has an app of its own and leaves the lists checked by
      // the other groups alone.
      const t = await startApp(engine);
      try {
        const owner = await signIn(t.app, 'eve');
        // The name holds an override, its end mark and an isolate pair. With the override,
        // `gnp.exe` would be displayed as `exe.png`. Dropping the four marks and keeping the rest
        // gives `Freegnp.exe shop`.
        const { id } = await createProject(t.app, owner, 'Free\u202egnp.exe\u202c \u2066shop\u2069');
        await t.app.inject(write('POST', `/api/projects/${id}/publish`, { published: true }, owner));
        const [entry] = (await t.app.inject('/api/gallery')).json<{ projects: Json[] }>().projects;
        expect(entry?.name).toBe('Freegnp.exe shop');
        const page = (await t.app.inject('/')).body;
        expect(page).toContain('<h3>Freegnp.exe shop</h3>');
        // The search covers the whole page, so a mark left in a place other than the heading is
        // found as well.
        expect(page).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
      } finally {
        await t.close();
      }
    });
  });

  describe(`the page shows an empty gallery (${engine})`, () => {
    it('says so when nothing is published', async () => {
      // A fresh app is the simplest way to an empty gallery, since the shared ones hold published
      // projects.
      const t = await startApp(engine);
      try {
        // Nothing published is a normal first page with an empty list, not a 404. The page size of
        // 24 is the default when the request names none.
        expect((await t.app.inject('/api/gallery')).json()).toEqual({
          projects: [],
          page: 1,
          limit: 24,
          hasMore: false,
        });
        expect((await t.app.inject('/')).body).toContain('Nothing has been published to the gallery yet.');
      } finally {
        await t.close();
      }
    });
  });

  describe(`origins, CORS, size and rate limits (${engine})`, () => {
    let t: TestApp;
    let ann: string;
    beforeAll(async () => {
      // The low size limit lets small texts exceed it while `projectDocument` still fits. The two
      // app origins are separated by a comma and a space, so the space must not become part of the
      // second origin.
      t = await startApp(engine, {
        TAVELIN_MAX_PROJECT_BYTES: '4000',
        TAVELIN_WRITE_RATE_LIMIT: '1000',
        TAVELIN_APP_ORIGINS: `${appOrigin}, https://other-shell.example`,
      });
      ann = await signIn(t.app, 'ann');
    });
    afterAll(() => t.close());

    // A browser sends the text `null` as the Origin of, for example, a sandboxed frame, so it has
    // to be refused like a foreign site and not taken as a missing value.
    it.each([
      ['no Origin', undefined, 403],
      ['another site', 'https://evil.example', 403],
      ['the string null', 'null', 403],
      ['the site itself', siteOrigin, 201],
      ['the embedded app', appOrigin, 201],
      ['a second configured app origin', 'https://other-shell.example', 201],
    ])('checks the Origin of writes: %s', async (_label, origin, status) => {
      const request = write('POST', '/api/projects', { name: 'O', payload: projectDocument() }, ann);
      // The headers are copied and edited afterwards because `write` cannot leave Origin out:
      // passing `undefined` would bring its default, the site's own origin, back.
      const headers = { ...(request.headers as Record<string, string>) };
      if (origin === undefined) delete headers.origin;
      else headers.origin = origin;
      expect((await t.app.inject({ ...request, headers })).statusCode).toBe(status);
    });

    it('takes the site origin from TAVELIN_PUBLIC_URL when it is set, not from the Host header', async () => {
      const behind = await startApp(engine, { TAVELIN_PUBLIC_URL: 'https://tavelin.example' });
      try {
        const cookie = await signIn(behind.app, 'ann');
        const body = { name: 'P', payload: projectDocument() };
        // The Host is still `localhost`, so this Origin matches it. With a public address
        // configured that match no longer counts, and the origin accepted in the other tests gets
        // a 403.
        const fromHost = await behind.app.inject(write('POST', '/api/projects', body, cookie, siteOrigin));
        expect(fromHost.statusCode).toBe(403);
        // Here Host and Origin name the same foreign site and the protocol agrees. A service that
        // worked out its own origin from the Host would take this for a request from itself.
        const forged = await behind.app.inject({
          ...write('POST', '/api/projects', body, cookie, 'https://evil.example'),
          headers: {
            ...(write('POST', '/api/projects', body, cookie, 'https://evil.example').headers as Record<
              string,
              string
            >),
            host: 'evil.example',
            'x-forwarded-proto': 'https',
          },
        });
        expect(forged.statusCode).toBe(403);
        // Accepted although the Host differs from it, which shows that the configured address
        // alone decides.
        const fromSite = await behind.app.inject(
          write('POST', '/api/projects', body, cookie, 'https://tavelin.example'),
        );
        expect(fromSite.statusCode).toBe(201);
      } finally {
        await behind.close();
      }
    });

    it('accepts a same-site Referer when a browser leaves Origin out', async () => {
      const request = write('POST', '/api/projects', { name: 'R', payload: projectDocument() }, ann);
      const headers: Record<string, string> = {
        ...(request.headers as Record<string, string>),
        referer: `${siteOrigin}/editor/`,
      };
      // With Origin gone the Referer is the only sign of where the request comes from. The table
      // above shows that a write with neither of them gets a 403.
      delete headers.origin;
      expect((await t.app.inject({ ...request, headers })).statusCode).toBe(201);
    });

    it.each([
      [appOrigin, true],
      ['https://evil.example', false],
    ])('answers a preflight from %s with credentials only for app origins', async (origin, allowed) => {
      // The browser sends this question before the real request, without cookies, so the answer
      // can depend only on the origin.
      const response = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/projects',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // A refusal shows in the missing header and not in a status: without it the browser does not
      // send the real request. For an allowed origin the value has to be that origin, because
      // browsers do not accept `*` together with credentials.
      if (allowed) {
        expect(response.headers['access-control-allow-origin']).toBe(origin);
        expect(response.headers['access-control-allow-credentials']).toBe('true');
        expect(String(response.headers['access-control-allow-methods'])).toContain('PATCH');
        expect(String(response.headers['access-control-allow-methods'])).toContain('DELETE');
      } else {
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
    });

    it('returns CORS headers on the embedded app’s reads', async () => {
      // Reads need the header on the answer itself: without it the request would still be served,
      // but the browser would keep the result from the embedded app.
      const response = await t.app.inject({ url: '/api/me', headers: { origin: appOrigin, cookie: ann } });
      expect(response.headers['access-control-allow-origin']).toBe(appOrigin);
      expect(response.json()).toEqual({ user: { login: 'ann' } });
    });

    it('answers 413 beyond the configured document size, on create and update', async () => {
      const small = projectDocument('S');
      // In the answer to a create, `id` is the edit key, which is what the update below needs.
      const { id: editKey } = (
        await t.app.inject(write('POST', '/api/projects', { name: 'S', payload: small }, ann))
      ).json();
      // The text alone reaches the limit of 4000 bytes, and the document around it takes the total
      // over.
      const big = projectDocument('Big', 'x'.repeat(4000));
      expect(
        (await t.app.inject(write('POST', '/api/projects', { name: 'B', payload: big }, ann))).statusCode,
      ).toBe(413);
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${editKey}`, { payload: big }, ann))).statusCode,
      ).toBe(413);
      // Measured in bytes: 1500 three-byte characters are over 4000 bytes.
      const wide = projectDocument('Wide', '€'.repeat(1500));
      expect(
        (await t.app.inject(write('POST', '/api/projects', { name: 'W', payload: wide }, ann))).statusCode,
      ).toBe(413);
      // This is not a project document either, which would be a 400. The 413 shows that size is
      // decided before the content is looked at.
      const huge = 'y'.repeat(20_000);
      expect(
        (await t.app.inject(write('POST', '/api/projects', { name: 'H', payload: huge }, ann))).statusCode,
      ).toBe(413);
    });

    it('counts every kind of write of a client against one budget, and sign-ins against another', async () => {
      // The harness sets both limits to 1000 to keep them out of the way. These values override it
      // so that a few requests use a budget up.
      const limited = await startApp(engine, {
        TAVELIN_WRITE_RATE_LIMIT: '4',
        TAVELIN_SIGNIN_RATE_LIMIT: '2',
      });
      try {
        const cookie = await signIn(limited.app, 'ann');
        const created = await limited.app.inject(
          write('POST', '/api/projects', { name: 'N', payload: projectDocument() }, cookie),
        );
        const { id: editKey, publicId: id } = created.json<{ id: string; publicId: string }>();
        const statuses = [created.statusCode];
        // All five requests are built before the first is sent, and they go out one after another,
        // so their order decides which of them still fit into the budget.
        for (const request of [
          write('PATCH', `/api/projects/${editKey}`, { name: 'M' }, cookie),
          write('POST', `/api/projects/${id}/publish`, { published: true }, cookie),
          write('POST', '/api/projects', { name: 'O', payload: projectDocument() }, cookie),
          write('POST', `/api/projects/${id}/rate`, { stars: 3 }, cookie),
          write('POST', '/api/logout', {}, cookie),
        ]) {
          statuses.push((await limited.app.inject(request)).statusCode);
        }
        // The create before the loop and the first three requests in it use up the four writes.
        // The rating and the logout are then turned away, even though they are kinds of write not
        // sent before. The rating would be a 403 for the owner, so the limit is applied first.
        expect(statuses).toEqual([201, 200, 200, 201, 429, 429]);
        // The sign-in above used one of the two sign-ins; the callback shares the budget.
        const signIns = [];
        // The state is unknown, so the callback fails with 400, yet it still uses up the second
        // sign-in. The redirect after it is the third and gets the 429.
        signIns.push((await limited.app.inject('/github/oauth/callback?state=x&code=y')).statusCode);
        signIns.push((await limited.app.inject('/github/oauth/redirect?as=x')).statusCode);
        expect(signIns).toEqual([400, 429]);
        // Reads are not limited by the write budget.
        expect((await limited.app.inject('/api/gallery')).statusCode).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('keys the limits on the address the trusted proxy saw, not on entries the client wrote', async () => {
      const limited = await startApp(engine, { TAVELIN_SIGNIN_RATE_LIMIT: '2', TAVELIN_TRUST_PROXY: '1' });
      try {
        // A proxy appends the address it saw to the end of this header, so entries before the last
        // are whatever the client sent. With one trusted proxy, the last entry is the client.
        const from = (forwarded: string) =>
          limited.app.inject({
            url: '/github/oauth/redirect?as=x',
            headers: { 'x-forwarded-for': forwarded },
          });
        const statuses = [];
        // The first entry changes with each request and the last stays the same. Keyed on the
        // first, these would be three clients with one sign-in each and three 302s; keyed on the
        // last they are one client, whose third request exceeds the limit of 2.
        for (let i = 0; i < 3; i += 1) statuses.push((await from(`10.0.0.${i}, 203.0.113.7`)).statusCode);
        expect(statuses).toEqual([302, 302, 429]);
        // Another client behind the same proxy has its own budget.
        expect((await from('203.0.113.8')).statusCode).toBe(302);
      } finally {
        await limited.close();
      }
    });
  });

  describe(`asset thumbnails (${engine})`, () => {
    let t: TestApp;
    let upstream: Awaited<ReturnType<typeof fakeThumbnails>>;
    // The fake's answers by asset id. The map is still consulted while the tests run, so a test
    // can add an entry later, as the caching test does.
    const answers = new Map<string, ThumbAnswer>([
      [
        '123',
        {
          status: 200,
          body: { data: [{ targetId: 123, state: 'Completed', imageUrl: 'https://tr.rbxcdn.com/a.png' }] },
        },
      ],
      ['456', { status: 200, body: { data: [{ targetId: 456, state: 'Blocked', imageUrl: '' }] } }],
      ['789', { status: 503, body: { errors: [] } }],
      ['321', { status: 200, body: 'not the expected shape' }],
    ]);
    beforeAll(async () => {
      upstream = await fakeThumbnails(answers);
      t = await startApp(engine, { ROBLOX_THUMBNAILS_URL: upstream.base });
    });
    afterAll(async () => {
      await t.close();
      await upstream.close();
    });

    // An id is 1 to 20 digits at most: these are empty, not numeric, signed, 21 digits long or
    // hold an encoded slash. `%j` makes the empty one visible in the test name.
    it.each(['', 'abc', '12a', '-1', '1'.repeat(21), '1%2F2'])('refuses the id %j', async (id) => {
      const response = await t.app.inject(`/api/asset-thumb?id=${id}`);
      expect(response.statusCode).toBe(400);
      // The check has to come before the call, so the fake must not have seen a request for such
      // an id.
      expect(upstream.requests.some((r) => r.query.get('assetIds') === id)).toBe(false);
    });

    // `999` has no entry in the map. A blocked asset, a failing upstream and an answer of the
    // wrong shape all end as a 200 with a null address, so a caller has one case to handle: there
    // is no picture.
    it.each([
      ['a completed thumbnail', '123', 'https://tr.rbxcdn.com/a.png'],
      ['a blocked asset', '456', null],
      ['an upstream failure', '789', null],
      ['an answer of another shape', '321', null],
      ['an asset the upstream does not know', '999', null],
    ])('answers %s', async (_label, id, imageUrl) => {
      const response = await t.app.inject(`/api/asset-thumb?id=${id}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ imageUrl });
    });

    it('asks the upstream with the asset id and caches the answer until it expires', async () => {
      answers.set('555', {
        status: 200,
        body: { data: [{ targetId: 555, state: 'Completed', imageUrl: 'https://tr.rbxcdn.com/b.png' }] },
      });
      // The fake records the requests of the whole group, so only those for this id are counted.
      const asked = () => upstream.requests.filter((r) => r.query.get('assetIds') === '555').length;
      // The first two run at the same moment and must share one upstream request; remembering only
      // finished answers would send two. The third comes later and is served from the cache, so
      // the count is still 1.
      await Promise.all([t.app.inject('/api/asset-thumb?id=555'), t.app.inject('/api/asset-thumb?id=555')]);
      await t.app.inject('/api/asset-thumb?id=555');
      expect(asked()).toBe(1);
      expect(upstream.requests.find((r) => r.query.get('assetIds') === '555')?.path).toBe('/v1/assets');
      // Seven hours on the test clock are past the lifetime of the stored answer, so the next
      // request goes upstream again and the count becomes 2.
      t.clock.advance(7 * 60 * 60 * 1000);
      await t.app.inject('/api/asset-thumb?id=555');
      expect(asked()).toBe(2);
    });

    it('answers none when the upstream cannot be reached', async () => {
      // The address is a local port on which nothing is expected to listen, so the connection
      // itself fails. That is a different path from an upstream answering with an error, and it
      // has to end in the same null.
      const offline = await startApp(engine, { ROBLOX_THUMBNAILS_URL: 'http://127.0.0.1:9' });
      try {
        const response = await offline.app.inject('/api/asset-thumb?id=42');
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ imageUrl: null });
      } finally {
        await offline.close();
      }
    });
  });

  describe(`UI kits (${engine})`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startApp(engine);
    });
    afterAll(() => t.close());

    it('serves a shipped kit as JSON', async () => {
      // The harness points the app at the repository's own kits, so this reads a real file and
      // fails if that kit is renamed or is no longer valid JSON.
      const response = await t.app.inject('/kits/neon-shop.tavelin.json');
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('application/json');
      expect(response.json<Json>().objects).toBeInstanceOf(Array);
    });

    // The names break the pattern in different ways: capitals and an underscore, the wrong ending,
    // and encoded slashes that would climb out of the kits directory. The last has a proper form
    // but no file, and gets the same 404.
    it.each([
      'My_Kit.tavelin.json',
      'neon-shop.json',
      '..%2Fpackage.json',
      '..%2F..%2Fpackage.json',
      'missing.tavelin.json',
    ])('answers 404 for %s', async (file) => {
      expect((await t.app.inject(`/kits/${file}`)).statusCode).toBe(404);
    });
  });
}
