/*
 * Tests project pictures and the public gallery through requests to the app. In the first block,
 * images built in memory are sent as base64 when publishing, creating or patching a project, then
 * fetched through the address the gallery lists and compared byte for byte. The second block
 * starts its own app with six published projects and only reads from it, so its expected lists
 * depend on the order and clock steps of that setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxThumbnailBytes } from '../thumbnailImage.ts';
import {
  createProject,
  projectDocument,
  signIn,
  startApp,
  write,
  type EngineName,
  type TestApp,
} from './harness.ts';
import { png, text, vp8l, vp8x } from './images.ts';

type Json = Record<string, unknown>;
/**
 * The page and limit are those the service applied after correcting the request, so they can
 * differ from the ones asked for.
 */
interface GalleryAnswer {
  projects: Json[];
  page: number;
  limit: number;
  hasMore: boolean;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Pictures of published and shared projects, and a gallery that visitors search and page through. */
export function gallerySuite(engine: EngineName): void {
  describe(`project thumbnails (${engine})`, () => {
    let t: TestApp;
    let ann: string;
    beforeAll(async () => {
      t = await startApp(engine);
      ann = await signIn(t.app, 'ann');
    });
    afterAll(() => t.close());

    // Without a query this fetches the first page only. Looking a project up by id therefore needs
    // this block to publish no more projects than one page holds.
    const gallery = async (query = '') => (await t.app.inject(`/api/gallery${query}`)).json<GalleryAnswer>();
    // The default cookie is read at each call, after beforeAll has set it. The body is spread
    // last, so a caller can also override `published`.
    const publish = (ref: string, body: Json, cookie = ann) =>
      t.app.inject(write('POST', `/api/projects/${ref}/publish`, { published: true, ...body }, cookie));

    // The rows are built while tests are collected, before the app exists, so they can only use
    // fixed values. One WebP is 641 pixels wide, a single pixel over the limit. The oversized PNG
    // takes its filler length from maxThumbnailBytes, but the expected message holds a literal
    // 262144 that does not follow the constant.
    it.each([
      ['a GIF', base64(Uint8Array.from([...text('GIF89a'), 1, 0, 1, 0, 0, 0, 0, 0])), /PNG or WebP/],
      ['a PNG larger than 640 × 360', base64(png(1280, 720)), /1280 × 720 pixels; at most 640 × 360/],
      ['a WebP larger than 640 × 360', base64(vp8x(641, 100)), /641 × 100 pixels/],
      ['a PNG cut short', base64(png(320, 180).subarray(0, 30)), /cut short/],
      [
        'too many bytes',
        base64(png(320, 180, new Array(maxThumbnailBytes).fill(1))),
        /larger than 262144 bytes/,
      ],
      ['text that is not base64', 'not an image!', /base64/],
      ['a number', 42, /base64/],
    ])(
      'refuses %s with 400 on publishing, sharing and pushing, and keeps nothing',
      async (_name, thumbnail, message) => {
        const { id, editKey } = await createProject(t.app, ann, `Refused ${_name}`);
        // A picture can come in by publishing, by creating a project or by patching one, and each
        // way has to refuse it with the same message.
        const attempts = [
          await publish(editKey, { thumbnail }),
          await t.app.inject(
            write('POST', '/api/projects', { name: 'New', payload: projectDocument('New'), thumbnail }, ann),
          ),
          await t.app.inject(
            write(
              'PATCH',
              `/api/projects/${editKey}`,
              { payload: projectDocument('Pushed'), thumbnail },
              ann,
            ),
          ),
        ];
        for (const refused of attempts) {
          expect(refused.statusCode).toBe(400);
          expect(refused.json<{ error: string }>().error).toMatch(message);
        }
        // The refused publish published nothing and the refused push changed nothing.
        expect((await gallery()).projects.find((entry) => entry.id === id)).toBeUndefined();
        // The project keeps its first name and stays unpublished, so the rest of a request is
        // dropped along with its bad picture.
        const meta = (await t.app.inject(`/api/projects/${id}?meta=1`)).json<Json>();
        expect(meta).toMatchObject({ name: `Refused ${_name}`, published: false });
        expect((await t.app.inject(`/api/gallery/${id}/thumbnail`)).statusCode).toBe(404);
      },
    );

    it('keeps the picture sent with publishing and serves it as the image it is, cached by version', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Pictured');
      const picture = vp8l(320, 180);
      expect((await publish(editKey, { thumbnail: base64(picture) })).statusCode).toBe(200);
      const entry = (await gallery()).projects.find((candidate) => candidate.id === id);
      const url = String(entry?.thumbnailUrl);
      // The clock has not moved since publishing, so its current time is the picture's version in
      // the address.
      expect(url).toBe(`/api/gallery/${id}/thumbnail?v=${t.clock.now}`);

      const served = await t.app.inject(url);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      // Caching for a year without asking again works because a new picture gets a new address.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(served.rawPayload).toEqual(Buffer.from(picture));
      // Sending the ETag back yields 304, so a client that has the picture need not download it
      // again.
      const again = await t.app.inject({ url, headers: { 'if-none-match': String(served.headers.etag) } });
      expect(again.statusCode).toBe(304);
      // Without the current version the browser has to ask again.
      const unversioned = await t.app.inject(`/api/gallery/${id}/thumbnail`);
      expect(unversioned.headers['cache-control']).toBe('public, no-cache');

      // A push with a new picture replaces it under a new address.
      t.clock.advance(5000);
      // A PNG takes the place of the WebP, so the content type has to follow the newly stored
      // bytes.
      const newer = png(320, 180);
      const pushed = await t.app.inject(
        write(
          'PATCH',
          `/api/projects/${editKey}`,
          { payload: projectDocument('Pictured', 'Changed'), thumbnail: base64(newer) },
          ann,
        ),
      );
      expect(pushed.statusCode).toBe(200);
      const moved = String((await gallery()).projects.find((candidate) => candidate.id === id)?.thumbnailUrl);
      // The version part differs because the clock advanced by 5000 before the push, so a copy
      // cached under the old address is not reused.
      expect(moved).not.toBe(url);
      const replaced = await t.app.inject(moved);
      expect(replaced.headers['content-type']).toBe('image/png');
      expect(replaced.rawPayload).toEqual(Buffer.from(newer));
    });

    it('takes a picture alone from an editor as no new version, and refuses it from someone who may only look', async () => {
      const { id, editKey, updatedAt } = await createProject(t.app, ann, 'Repainted');
      await publish(editKey, {});
      t.clock.advance(1000);
      const picture = png(32, 18);
      const sent = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { thumbnail: base64(picture) }, ann),
      );
      expect(sent.statusCode).toBe(200);
      // The answer repeats the old time although the clock has moved on, so a picture sent alone
      // does not make other writers' base versions outdated.
      expect(sent.json()).toEqual({ updatedAt });
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json<Json>().updatedAt).toBe(updatedAt);
      const url = String((await gallery()).projects.find((entry) => entry.id === id)?.thumbnailUrl);
      expect((await t.app.inject(url)).rawPayload).toEqual(Buffer.from(picture));
      const bob = await signIn(t.app, 'bob');
      // Bob has only the view id. His 8 × 8 picture differs from ann's 32 × 18 one, so storing it
      // by mistake would show in the byte comparison below.
      const looker = await t.app.inject(
        write('PATCH', `/api/projects/${id}`, { thumbnail: base64(png(8, 8)) }, bob),
      );
      expect(looker.statusCode).toBe(403);
      expect((await t.app.inject(url)).rawPayload).toEqual(Buffer.from(picture));
    });

    it('lists projects without a picture with none, and answers 404 for their picture or an unknown id', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Plain');
      await publish(editKey, {});
      // The field is null and not left out, so readers of the list can count on its presence.
      expect((await gallery()).projects.find((entry) => entry.id === id)?.thumbnailUrl).toBeNull();
      expect((await t.app.inject(`/api/gallery/${id}/thumbnail`)).statusCode).toBe(404);
      expect((await t.app.inject('/api/gallery/nobody-has-this/thumbnail')).statusCode).toBe(404);
      // The id decodes to a"b. A malformed id gets the same 404 as an unknown one.
      expect((await t.app.inject('/api/gallery/a%22b/thumbnail')).statusCode).toBe(404);
    });

    it('drops the picture with the shared copy', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Gone');
      await publish(editKey, { thumbnail: base64(png(16, 9)) });
      await t.app.inject(write('DELETE', `/api/projects/${editKey}`, {}, ann));
      // Reads the table itself, because a 404 from the picture's route could not tell a deleted
      // row from one that is merely hidden.
      const rows = await t.app.storage.db.selectFrom('project_thumbnails').select('project_id').execute();
      expect(rows.map((row) => row.project_id)).not.toContain(id);
    });
  });

  describe(`gallery search and pages (${engine})`, () => {
    let t: TestApp;
    // Three names hold "shop" in differing case, and two hold % and _, which SQL's LIKE treats as
    // wildcards. The tests below rely on this order.
    const names = ['Neon shop', 'Battle HUD', 'Shop 100% off', 'Settings', 'Cozy shop', 'Under_score'];
    beforeAll(async () => {
      t = await startApp(engine);
      const owners = { ann: await signIn(t.app, 'ann'), zed: await signIn(t.app, 'zed') };
      for (const [index, name] of names.entries()) {
        // Ann gets the even positions and zed the odd ones, so zed owns 'Battle HUD', 'Settings'
        // and 'Under_score'.
        const owner = index % 2 === 0 ? owners.ann : owners.zed;
        const { editKey } = await createProject(t.app, owner, name);
        await t.app.inject(write('POST', `/api/projects/${editKey}/publish`, { published: true }, owner));
        // Each project is published at a different time, which makes the newest-first order of the
        // expected lists definite.
        t.clock.advance(1000);
      }
      // Shared but not published: never found.
      await createProject(t.app, owners.ann, 'Secret shop');
    });
    afterAll(() => t.close());

    const gallery = async (query: string) =>
      (await t.app.inject(`/api/gallery?${query}`)).json<GalleryAnswer>();
    const namesOf = (answer: GalleryAnswer) => answer.projects.map((entry) => entry.name);

    // The queries are percent-encoded: 100%25 is searched as 100%, and the quote row as ' or 1=1
    // --, which must match no name. Two spaces count as no search and return all six. The names
    // are copied before reversing because reverse works in place and would change the order in
    // which beforeAll later publishes them.
    it.each([
      ['part of a name, in any case', 'q=SHOP', ['Cozy shop', 'Shop 100% off', 'Neon shop']],
      ['an owner login', 'q=zed', ['Under_score', 'Settings', 'Battle HUD']],
      ['a percent sign as itself', 'q=100%25', ['Shop 100% off']],
      ['an underscore as itself', 'q=r_s', ['Under_score']],
      ['a quote, as text and never as SQL', 'q=%27%20or%201%3D1%20--', []],
      ['blank text as no search', 'q=%20%20', [...names].reverse()],
    ])('finds by %s', async (_name, query, expected) => {
      expect(namesOf(await gallery(query))).toEqual(expected);
    });

    it('pages through the list, saying whether more follow, with a bounded page size', async () => {
      const first = await gallery('limit=4');
      // Six projects at four to a page leave two for the second page, where hasMore turns false.
      expect(first).toMatchObject({ page: 1, limit: 4, hasMore: true });
      expect(namesOf(first)).toEqual(['Under_score', 'Cozy shop', 'Settings', 'Shop 100% off']);
      const second = await gallery('limit=4&page=2');
      expect(second).toMatchObject({ page: 2, limit: 4, hasMore: false });
      expect(namesOf(second)).toEqual(['Battle HUD', 'Neon shop']);
      // The search applies before paging: of three matches, the first page takes two and the
      // second holds the oldest. A page past the end is an empty list, not an error.
      expect(namesOf(await gallery('limit=2&page=2&q=shop'))).toEqual(['Neon shop']);
      expect((await gallery('limit=4&page=9')).projects).toEqual([]);
      // Numbers out of range are moved to the nearest bound, 60 or 1 for the limit and 1 for the
      // page. Text that is no number falls back to a limit of 24 and page 1.
      expect(await gallery('limit=100000')).toMatchObject({ limit: 60 });
      expect(await gallery('limit=0&page=-3')).toMatchObject({ limit: 1, page: 1 });
      expect(await gallery('limit=lots&page=two')).toMatchObject({ limit: 24, page: 1 });
    });

    it('renders the search box and the page links on the landing page', async () => {
      // Three projects match and two fit on a page, so 'Neon shop', the oldest, moves to page 2
      // and this page links only forward.
      const html = (await t.app.inject('/?q=shop&limit=2')).body;
      expect(html).toContain('<input type="search" name="q" value="shop"');
      expect(html).toContain('<h3>Cozy shop</h3>');
      expect(html).not.toContain('<h3>Neon shop</h3>');
      // The link keeps the search and the limit, and its ampersands are escaped as &#38; inside
      // the attribute.
      expect(html).toContain('href="/?q=shop&#38;page=2&#38;limit=2">Next</a>');
      expect(html).not.toContain('>Previous</a>');
      const last = (await t.app.inject('/?q=shop&limit=2&page=2')).body;
      expect(last).toContain('<h3>Neon shop</h3>');
      // The link back to page 1 leaves the page number out.
      expect(last).toContain('href="/?q=shop&#38;limit=2">Previous</a>');
      expect(last).not.toContain('>Next</a>');
      // The query decodes to a script tag, which the page must show as escaped text.
      const none = (await t.app.inject('/?q=%3Cscript%3E')).body;
      expect(none).toContain('No published project matches “&#60;script&#62;”.');
      expect(none).not.toContain('<script>');
    });
  });
}
