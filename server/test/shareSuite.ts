/*
 * Registers the sharing tests for the engine name it is given, in three groups that each start
 * their own app and close it afterwards. Requests go straight into the app through inject, and
 * signed-in ones carry the session that signIn returned. Most tests compare two references to the
 * same project, the public id and the edit key, and check which requests each allows with and
 * without a session. Tests within a group share one app and its stored data, so they tell their
 * projects apart by name or reference.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomId } from '../auth.ts';
import {
  createProject,
  projectDocument,
  signIn,
  startApp,
  write,
  type EngineName,
  type TestApp,
} from './harness.ts';

type Json = Record<string, unknown>;

/** Share links as the edit right, public ids for looking, and reads that cost little to repeat. */
export function shareSuite(engine: EngineName): void {
  describe(`edit keys and public ids (${engine})`, () => {
    let t: TestApp;
    let ann: string;
    let bob: string;
    // Ann owns the projects in this group. Bob is signed in but owns none, so what he may do
    // depends on the reference he uses.
    beforeAll(async () => {
      t = await startApp(engine);
      ann = await signIn(t.app, 'ann');
      bob = await signIn(t.app, 'bob');
    });
    afterAll(() => t.close());

    // Sends no session, so the `editable` flag in the answer depends on the reference alone.
    const meta = async (ref: string) => t.app.inject(`/api/projects/${ref}?meta=1`);

    it('lets nobody change a published project through the id the gallery shows', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Listed', 'The real one');
      await t.app.inject(write('POST', `/api/projects/${editKey}/publish`, { published: true }, ann));
      const gallery = (await t.app.inject('/api/gallery')).json<{ projects: Json[] }>().projects;
      const shown = gallery.find((entry) => entry.name === 'Listed');
      expect(shown?.id).toBe(id);
      // Searching the serialised list covers every field of every entry, not just `id`.
      expect(JSON.stringify(gallery)).not.toContain(editKey);
      expect((await t.app.inject('/')).body).not.toContain(editKey);
      // Bob has a session, so the 403 is about rights. A request without a session gets 401, as
      // the next tests show.
      const attack = await t.app.inject(
        write('PATCH', `/api/projects/${id}`, { name: 'Hacked', payload: projectDocument('Hacked') }, bob),
      );
      expect(attack.statusCode).toBe(403);
      // Reads the name back to show that the refused patch changed nothing. This has to come
      // before the owner's rename below.
      expect((await meta(id)).json()).toMatchObject({ name: 'Listed', editable: false });
      // The owner's session proves who is asking, so the owner's other devices may use the public id.
      expect((await t.app.inject(write('PATCH', `/api/projects/${id}`, { name: 'X' }, ann))).statusCode).toBe(
        200,
      );
    });

    it('makes a new edit key for the owner only; the old link then names nothing', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Rotated');
      // Bob holds the edit key here and is still refused: the key allows editing, but replacing it
      // takes the owner's session.
      const refused = await t.app.inject(write('POST', `/api/projects/${editKey}/edit-key`, {}, bob));
      expect(refused.statusCode).toBe(403);
      expect((await t.app.inject(write('POST', `/api/projects/${id}/edit-key`, {}))).statusCode).toBe(401);
      const rotated = await t.app.inject(write('POST', `/api/projects/${editKey}/edit-key`, {}, ann));
      expect(rotated.statusCode).toBe(200);
      // In this answer `id` carries the new edit key, while `publicId` stays what it was.
      const fresh = rotated.json<{ id: string; publicId: string }>().id;
      expect(rotated.json<Json>().publicId).toBe(id);
      expect(fresh).not.toBe(editKey);
      // The answer is 404 and not 403, because the replaced key no longer matches any project.
      expect((await meta(editKey)).statusCode).toBe(404);
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${editKey}`, { name: 'Old' }, bob))).statusCode,
      ).toBe(404);
      // Bob is not the owner, so this success rests on the new key alone.
      const patched = await t.app.inject(write('PATCH', `/api/projects/${fresh}`, { name: 'New' }, bob));
      expect(patched.statusCode).toBe(200);
      // Asked by public id, the server repeats that id in both fields and so does not give away
      // the new edit key.
      expect((await meta(id)).json()).toMatchObject({ id, publicId: id, name: 'New' });
    });

    it('deletes the shared copy for the owner only, with its ratings', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Doomed');
      // The rating has to come before the delete. With no row for this project, the check on the
      // ratings table below would hold trivially.
      await t.app.inject(write('POST', `/api/projects/${id}/rate`, { stars: 4 }, bob));
      expect((await t.app.inject(write('DELETE', `/api/projects/${editKey}`, {}, bob))).statusCode).toBe(403);
      expect((await t.app.inject(write('DELETE', `/api/projects/${editKey}`, {}))).statusCode).toBe(401);
      const deleted = await t.app.inject(write('DELETE', `/api/projects/${editKey}`, {}, ann));
      expect(deleted.statusCode).toBe(200);
      expect(deleted.json()).toEqual({ deleted: true });
      for (const ref of [id, editKey]) expect((await meta(ref)).statusCode).toBe(404);
      // Reads the table directly, since the project's own references answer 404 by now. Rating
      // rows are matched on the public id, even though the delete used the edit key.
      const ratings = await t.app.storage.db.selectFrom('ratings').selectAll().execute();
      expect(ratings.filter((row) => row.project_id === id)).toEqual([]);
      // A repeated delete is not reported as a success, even to the former owner.
      expect((await t.app.inject(write('DELETE', `/api/projects/${editKey}`, {}, ann))).statusCode).toBe(404);
    });

    it('lets the owner publish and rate through either reference, as before', async () => {
      const { id, editKey } = await createProject(t.app, ann, 'Either');
      expect(
        (await t.app.inject(write('POST', `/api/projects/${id}/publish`, { published: true }, ann))).json(),
      ).toEqual({ published: true });
      expect(
        (await t.app.inject(write('POST', `/api/projects/${editKey}/rate`, { stars: 5 }, bob))).statusCode,
      ).toBe(200);
      // The rating went in through the edit key and is counted through the public id, so both
      // references reach the same project.
      expect((await t.app.inject(`/api/projects/${id}/rate`)).json()).toMatchObject({ ratingCount: 1 });
    });
  });

  describe(`projects shared before edit keys existed (${engine})`, () => {
    let t: TestApp;
    // Created outside the setup so that the seed and the test use the same value.
    const oldId = randomId(16);
    beforeAll(async () => {
      t = await startApp(
        engine,
        {},
        {
          migration: '0002_accounts_and_projects',
          async seed(db) {
            // The project row below names this user in `owner_id`, so the user goes in first.
            // Signing in as olga later must reach this same row, or she would not count as the
            // owner.
            await db
              .insertInto('users')
              .values({
                id: 'u-old',
                provider: 'dev',
                provider_user_id: 'olga',
                login: 'olga',
                name: null,
                avatar_url: null,
                created_at: 1,
                updated_at: 1,
              })
              .execute();
            // The row follows the older table shape, with one `id` and no separate edit key. The
            // `never` casts let it past the current table types.
            await db
              .insertInto('projects' as never)
              .values({
                id: oldId,
                owner_id: 'u-old',
                name: 'Old share',
                description: '',
                payload: projectDocument('Old share'),
                published: 1,
                created_at: 5,
                updated_at: 5,
              } as never)
              .execute();
          },
        },
      );
    });
    afterAll(() => t.close());

    it('keep their old links as edit links until the owner makes a new one', async () => {
      const bob = await signIn(t.app, 'bob');
      // No session is sent, so `editable: true` shows that the old id itself still works as the
      // edit key.
      expect((await t.app.inject(`/api/projects/${oldId}?meta=1`)).json()).toMatchObject({
        name: 'Old share',
        editable: true,
      });
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${oldId}`, { name: 'Still mine' }, bob)))
          .statusCode,
      ).toBe(200);
      // The gallery now shows another id, which only lets visitors look.
      const [entry] = (await t.app.inject('/api/gallery')).json<{ projects: Json[] }>().projects;
      // The seed holds a single project, so the first gallery entry is enough. Its new name also
      // confirms Bob's patch.
      expect(entry?.name).toBe('Still mine');
      expect(entry?.id).not.toBe(oldId);
      expect((await t.app.inject('/')).body).not.toContain(oldId);
      expect((await t.app.inject(`/api/projects/${String(entry?.id)}?meta=1`)).json()).toMatchObject({
        editable: false,
      });
      const olga = await signIn(t.app, 'olga');
      const rotated = await t.app.inject(write('POST', `/api/projects/${oldId}/edit-key`, {}, olga));
      expect(rotated.statusCode).toBe(200);
      expect((await t.app.inject(`/api/projects/${oldId}?meta=1`)).statusCode).toBe(404);
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${oldId}`, { name: 'Late' }, bob))).statusCode,
      ).toBe(404);
    });
  });

  describe(`reads that cost little to repeat (${engine})`, () => {
    let t: TestApp;
    let ann: string;
    beforeAll(async () => {
      // High limits keep the repeated reads in this group from being answered with 429.
      t = await startApp(engine, { TAVELIN_READ_RATE_LIMIT: '1000', TAVELIN_DOCUMENT_RATE_LIMIT: '1000' });
      ann = await signIn(t.app, 'ann');
    });
    afterAll(() => t.close());

    it.each(['?meta=1', '', '/document'])(
      'answers an unchanged %j read with 304 and no body',
      async (form) => {
        const { id, editKey } = await createProject(t.app, ann, 'Polled');
        // The form's first character decides where it goes: `/document` extends the path, and
        // `?meta=1` becomes the query.
        const url = `/api/projects/${id}${form.startsWith('/') ? form : ''}${form.startsWith('?') ? form : ''}`;
        const first = await t.app.inject(url);
        // A missing header turns into the text `undefined`, which has no quotes and fails the
        // pattern below.
        const etag = String(first.headers.etag);
        expect(etag).toMatch(/^"[^"]+"$/);
        // `no-cache` lets a client keep its copy but makes it ask again before using it, which is
        // what leads to the 304 answers.
        expect(first.headers['cache-control']).toBe('private, no-cache');
        const again = await t.app.inject({ url, headers: { 'if-none-match': etag } });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        // Moves the test clock on, so the update does not carry the same time as the creation.
        t.clock.advance(10);
        await t.app.inject(
          write('PATCH', `/api/projects/${editKey}`, { payload: projectDocument('Polled', 'v2') }, ann),
        );
        // Sends the old tag again. It no longer matches, so the client gets a full answer with a
        // new tag.
        const changed = await t.app.inject({ url, headers: { 'if-none-match': etag } });
        expect(changed.statusCode).toBe(200);
        expect(changed.headers.etag).not.toBe(etag);
      },
    );

    it('sends the stored document text as stored, gzipped when the client takes it', async () => {
      // The many quote marks and the final newline would show up any re-escaping or trimming
      // between storing and sending.
      const text = `${projectDocument('Quotes', '"'.repeat(50_000))}\n`;
      const created = await t.app.inject(write('POST', '/api/projects', { name: 'Q', payload: text }, ann));
      const { publicId: id } = created.json<{ publicId: string }>();
      const plain = await t.app.inject(`/api/projects/${id}/document`);
      expect(plain.body).toBe(text);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const zipped = await t.app.inject({
        url: `/api/projects/${id}/document`,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // `Vary` keeps a cache from handing the gzipped answer to a client that did not ask for it.
      expect(zipped.headers.vary).toContain('Accept-Encoding');
      // For a text of 50,000 characters this means fewer than 2,500 bytes on the wire.
      expect(zipped.rawPayload.length).toBeLessThan(text.length / 20);
      // Unzips the raw bytes, because reading compressed data as a string would damage it.
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(text);
      // A quality of 0 means the client refuses gzip, so finding the word in the header is not
      // enough to compress.
      const refused = await t.app.inject({
        url: `/api/projects/${id}/document`,
        headers: { 'accept-encoding': 'gzip;q=0' },
      });
      expect(refused.headers['content-encoding']).toBeUndefined();
    });

    it('limits anonymous reads per client, apart from whole documents, and not signed-in readers', async () => {
      // Needs its own app with small limits. The group's cleanup does not know about it, so the
      // `finally` below closes it even when a check fails.
      const limited = await startApp(engine, {
        TAVELIN_READ_RATE_LIMIT: '3',
        TAVELIN_DOCUMENT_RATE_LIMIT: '2',
      });
      try {
        const owner = await signIn(limited.app, 'ann');
        const { id } = await createProject(limited.app, owner);
        // Sends the requests one after another, so the statuses come back in the order in which
        // the budget is used up.
        const statuses = async (url: string, count: number, cookie?: string) => {
          const seen = [];
          for (let i = 0; i < count; i++) {
            seen.push((await limited.app.inject({ url, headers: cookie ? { cookie } : {} })).statusCode);
          }
          return seen;
        };
        expect(await statuses(`/api/projects/${id}?meta=1`, 2)).toEqual([200, 200]);
        // Metadata and gallery reads share the budget of 3: two are spent above, the first gallery
        // read takes the third, and the next is refused.
        expect(await statuses('/api/gallery', 2)).toEqual([200, 429]);
        // Documents have their own budget of 2, so two still pass although the read budget is
        // empty.
        expect(await statuses(`/api/projects/${id}/document`, 3)).toEqual([200, 200, 429]);
        // Both budgets are spent by now, so this read is refused whichever of them it counts
        // against.
        expect(await statuses(`/api/projects/${id}`, 1)).toEqual([429]);
        // Five reads exceed the limit of 3, and the anonymous budget is already empty, yet the
        // session lets them all through.
        expect(await statuses(`/api/projects/${id}?meta=1`, 5, owner)).toEqual([200, 200, 200, 200, 200]);
        expect(await statuses(`/api/projects/${id}/document`, 3, owner)).toEqual([200, 200, 200]);
        // Another client has its own budget.
        const other = await limited.app.inject({
          url: `/api/projects/${id}?meta=1`,
          headers: { 'x-forwarded-for': '203.0.113.9' },
        });
        // The forwarded address sets this client apart. The same anonymous read from the first
        // client would now be refused.
        expect(other.statusCode).toBe(200);
      } finally {
        await limited.close();
      }
    });
  });
}
