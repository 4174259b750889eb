/*
 * Runs small local HTTP servers that stand in for GitHub sign-in and the Roblox thumbnails API.
 * Both share one server helper, which collects the whole request, records it, and only then asks a
 * handler for the JSON answer. Tests steer the answers through issued codes or a table, and read
 * `requests` to see what the service sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface FakeServer {
  readonly base: string;
  /**
   * The live array: it goes on growing as requests arrive, in the order their bodies were
   * completed.
   */
  readonly requests: Recorded[];
  close(): Promise<void>;
}

type Handler = (request: Recorded) => { status: number; body: unknown };

async function serve(handler: Handler): Promise<FakeServer> {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // `req.url` holds only path and query, so a base is needed to parse it; its host is not
      // used.
      const url = new URL(req.url ?? '/', 'http://fake');
      const recorded = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      // Recorded before the handler runs, so requests answered with an error status are listed
      // too.
      requests.push(recorded);
      const answer = handler(recorded);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    // Resolves once the server has stopped and its connections have ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface GitHubUser {
  readonly id: number;
  readonly login: string;
  readonly name: string | null;
  readonly avatar_url: string;
}

/**
 * Stands in for GitHub's token endpoint and user API. Codes are handed out by the test, as GitHub
 * would after the user approved the app.
 */
export async function fakeGitHub(clientId: string, clientSecret: string) {
  // A user moves from `codes` to `tokens` when the code is exchanged, and `/user` looks only in
  // `tokens`.
  const codes = new Map<string, GitHubUser>();
  const tokens = new Map<string, GitHubUser>();
  const server = await serve((request) => {
    if (request.method === 'POST' && request.path === '/login/oauth/access_token') {
      const form = JSON.parse(request.body || '{}') as Record<string, string>;
      const user = codes.get(form.code ?? '');
      if (form.client_id !== clientId || form.client_secret !== clientSecret || !user) {
        // GitHub reports a bad code with status 200 and an `error` field, so a client has to look
        // at the body.
        return { status: 200, body: { error: 'bad_verification_code' } };
      }
      // A code works once: exchanging it a second time gives the error above.
      codes.delete(form.code ?? '');
      // The token follows from the code, so a test can predict it: code `abc` gives `gho_abc`.
      const token = `gho_${form.code}`;
      tokens.set(token, user);
      return { status: 200, body: { access_token: token, token_type: 'bearer', scope: 'read:user' } };
    }
    if (request.method === 'GET' && request.path === '/user') {
      const user = tokens.get(String(request.headers.authorization ?? '').replace(/^Bearer /, ''));
      return user ? { status: 200, body: user } : { status: 401, body: { message: 'Bad credentials' } };
    }
    return { status: 404, body: { message: 'Not Found' } };
  });
  return {
    ...server,
    /** What GitHub would put in the callback address after the user approves. */
    issueCode(code: string, user: GitHubUser): string {
      // Issuing the same code again replaces its user.
      codes.set(code, user);
      return code;
    },
  };
}

export type ThumbAnswer = { status: number; body: unknown };

/** The Roblox thumbnails API, answering per asset id from a table the test fills. */
export async function fakeThumbnails(answers: Map<string, ThumbAnswer>) {
  return serve((request) => {
    if (request.path !== '/v1/assets') return { status: 404, body: {} };
    // The whole `assetIds` value is the key, so `1,2` is looked up as one entry. An id not in the
    // table gets a successful answer with no data.
    return answers.get(request.query.get('assetIds') ?? '') ?? { status: 200, body: { data: [] } };
  });
}
