/*
 * Drives the service with requests and event streams to check presence lists, view-only access and
 * the projects listed for an account. The first describe block shares one app, one clock and three
 * signed-in accounts, and each test creates its own project to stay apart from the others.
 * Requests go in through inject, while streams connect to a listening address, so the effect of a
 * request is mostly observed as an event on a stream. A second block, for PostgreSQL only, repeats
 * the presence check between an app and its sibling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createProject,
  projectDocument,
  signIn,
  startApp,
  write,
  type EngineName,
  type TestApp,
} from './harness.ts';
import { listen, openStream, type Stream } from './streams.ts';

type Json = Record<string, unknown>;
type Person = { id: string; login: string; name: string; avatarUrl: string | null; selection: string[] };

const people = (data: Json): Person[] => data.people as Person[];
/**
 * Sorted so that a comparison with 'ann,bob' does not depend on who joined first. Entries stand
 * for streams, not accounts, so one login can appear several times.
 */
const logins = (data: Json): string[] =>
  people(data)
    .map((p) => p.login)
    .sort();

/** Presence in shared projects, view-only links and the projects that follow an account. */
export function collabSuite(engine: EngineName): void {
  describe(`presence, view links and account projects (${engine})`, () => {
    let t: TestApp;
    let base: string;
    let ann: string;
    let bob: string;
    let cid: string;
    // Holds what follow opens, so that afterAll also closes the streams a test leaves open or
    // abandons when it fails.
    const streams: Stream[] = [];
    beforeAll(async () => {
      t = await startApp(engine);
      base = await listen(t.app);
      ann = await signIn(t.app, 'ann');
      bob = await signIn(t.app, 'bob');
      cid = await signIn(t.app, 'cid');
    });
    afterAll(async () => {
      // Streams are closed first, so the app is not asked to shut down while these clients still
      // hold connections.
      for (const stream of streams) stream.close();
      await t.close();
    });
    // Opens a stream, insists on status 200 and waits for the ready event. The `you` value in that
    // event is the stream id that a presence post must name, so tests need it before they can call
    // select. A refused stream fails here, which makes this helper unfit for testing refusals.
    const follow = async (ref: string, cookie: string) => {
      const stream = await openStream(base, ref, { cookie });
      streams.push(stream);
      expect(stream.status).toBe(200);
      const ready = await stream.next('ready');
      return { stream, you: ready.you as string };
    };
    // Hands back the response whatever its status, so the same helper serves accepted and refused
    // posts. Leaving out the cookie sends the post without a session.
    const select = (ref: string, body: unknown, cookie?: string, origin?: string) =>
      t.app.inject(write('POST', `/api/projects/${ref}/presence`, body, cookie, origin));
    const listOf = async (cookie: string) =>
      (await t.app.inject({ url: '/api/me/projects', headers: { cookie } })).json<{ projects: Json[] }>()
        .projects;

    it('tells everyone with the project open who else is there and what they select, and who leaves', async () => {
      const { editKey, id } = await createProject(t.app, ann, 'Crowd');
      const annSide = await follow(editKey, ann);
      // Waits for a matching list instead of taking the next event, because the number of presence
      // notices sent before the wanted state is not fixed.
      expect(logins(await annSide.stream.until('presence', (d) => people(d).length === 1))).toEqual(['ann']);
      // A view link's holder is there too.
      const bobSide = await follow(id, bob);
      await annSide.stream.until('presence', (d) => logins(d).join() === 'ann,bob');
      await bobSide.stream.until('presence', (d) => logins(d).join() === 'ann,bob');

      // Bob posts through the view id, so showing a selection needs no right to edit. The stream
      // id in the body is the one his own ready event gave him.
      expect((await select(id, { stream: bobSide.you, selection: ['obj_00000002'] }, bob)).statusCode).toBe(
        204,
      );
      const seen = await annSide.stream.until('presence', (d) =>
        people(d).some((p) => p.login === 'bob' && p.selection.length === 1),
      );
      expect(people(seen).find((p) => p.login === 'bob')).toMatchObject({
        id: bobSide.you,
        name: 'bob',
        selection: ['obj_00000002'],
      });
      // Nobody but the stream's holder can set its selection.
      await select(editKey, { stream: bobSide.you, selection: ['obj_00000001'] }, ann);
      // Ann's own selection doubles as a marker. Once bob's stream shows it, the post before it
      // has been answered as well, so finding bob's selection still at obj_00000002 is not merely
      // a check made too early.
      await select(editKey, { stream: annSide.you, selection: ['obj_00000001'] }, ann);
      const after = await bobSide.stream.until('presence', (d) =>
        people(d).some((p) => p.login === 'ann' && p.selection.length === 1),
      );
      expect(people(after).find((p) => p.login === 'bob')?.selection).toEqual(['obj_00000002']);

      // No request announces the departure: closing the connection alone has to take bob off the
      // list.
      bobSide.stream.close();
      expect(logins(await annSide.stream.until('presence', (d) => people(d).length === 1))).toEqual(['ann']);
    });

    it('lists the first people of a crowd and counts the rest, in one notice per burst', async () => {
      const { editKey } = await createProject(t.app, ann, 'Crowded');
      const crowd = [await signIn(t.app, 'c1'), await signIn(t.app, 'c2'), await signIn(t.app, 'c3')];
      const opened: Stream[] = [];
      // Thirty streams are spread over three accounts, ten each, because the service also limits
      // how many streams one account may hold. Each is ready before the next one opens.
      for (let i = 0; i < 30; i++) opened.push((await follow(editKey, crowd[i % 3]!)).stream);
      // The count is 30 for the streams, not 3 for the accounts. The list stops at 24 entries, so
      // the remaining 6 are known only through the count.
      const last = await opened[0]!.until('presence', (d) => d.count === 30);
      expect(people(last)).toHaveLength(24);
      // Closed here so that thirty connections do not stay open during the later tests. afterAll
      // closes them again, so close has to tolerate a second call.
      for (const stream of opened) stream.close();
    });

    it('checks who posts a selection, from where, and what it names', async () => {
      const { editKey } = await createProject(t.app, ann, 'Checked');
      const { you } = await follow(editKey, ann);
      // One id more than the 32 that are accepted. Each id is well formed by itself, so only the
      // length of the list can cause the refusal.
      const tooMany = Array.from({ length: 33 }, (_, i) => `obj_${i}`);
      // Each row gives a name, body, cookie, origin and expected status. A row spoils one thing in
      // an otherwise valid post, so its status can be traced to that one check.
      const cases: [string, unknown, string | undefined, string | undefined, number][] = [
        ['no session', { stream: you, selection: [] }, undefined, undefined, 401],
        ['another site', { stream: you, selection: [] }, ann, 'https://evil.example', 403],
        ['no stream id', { selection: [] }, ann, undefined, 400],
        ['a made-up stream id', { stream: '../x', selection: [] }, ann, undefined, 400],
        ['a selection that is no list', { stream: you, selection: 'obj_1' }, ann, undefined, 400],
        ['too many ids', { stream: you, selection: tooMany }, ann, undefined, 400],
        ['too long an id', { stream: you, selection: ['x'.repeat(65)] }, ann, undefined, 400],
        ['an id with other characters', { stream: you, selection: ['a b'] }, ann, undefined, 400],
        ['an id that is no text', { stream: you, selection: [7] }, ann, undefined, 400],
      ];
      for (const [name, body, cookie, origin, status] of cases) {
        const response = await select(editKey, body, cookie, origin);
        // The name is compared along with the status, so a failure says which row broke.
        expect([name, response.statusCode]).toEqual([name, status]);
      }
      // A valid stream id and body do not help when the project reference is unknown. The post
      // after it sends exactly 32 ids, the largest list that passes.
      expect((await select('nothing-here', { stream: you, selection: [] }, ann)).statusCode).toBe(404);
      expect((await select(editKey, { stream: you, selection: tooMany.slice(0, 32) }, ann)).statusCode).toBe(
        204,
      );
    });

    it('never writes presence into the database', async () => {
      const { editKey } = await createProject(t.app, ann, 'Ephemeral');
      const { stream, you } = await follow(editKey, ann);
      // Unusual text that still passes the id checks, so a row containing it can only have got it
      // from this selection.
      const marker = 'presenceMarker_7f3a';
      expect((await select(editKey, { stream: you, selection: [marker] }, ann)).statusCode).toBe(204);
      // Seeing the marker come back proves that the selection was processed before the tables are
      // searched. Without this wait the search could pass by being too early.
      await stream.until('presence', (d) => JSON.stringify(d).includes(marker));
      const db = t.app.storage.db;
      const tables = await db.introspection.getTables();
      // Keeps the loop from passing without having looked at anything, as it would if
      // introspection returned no tables.
      expect(tables.length).toBeGreaterThan(3);
      for (const table of tables) {
        // The cast only satisfies the query builder's types. At run time the name comes from
        // introspection, so tables added later are searched too.
        const rows = await db
          .selectFrom(table.name as 'projects')
          .selectAll()
          .execute();
        expect([table.name, JSON.stringify(rows).includes(marker)]).toEqual([table.name, false]);
        // The stream id is looked for separately, since a stored presence entry could hold it
        // without the selection.
        expect([table.name, JSON.stringify(rows).includes(you)]).toEqual([table.name, false]);
      }
    });

    it('refuses a write through a view link with 403 and a clear message; the link keeps working after a new edit link', async () => {
      const { editKey, id } = await createProject(t.app, ann, 'Viewed');
      // A function, because the same write is tried twice: before the edit link is replaced and
      // after.
      const attempt = () =>
        t.app.inject(
          write('PATCH', `/api/projects/${id}`, { name: 'Hacked', payload: projectDocument('Hacked') }, bob),
        );
      const refused = await attempt();
      expect(refused.statusCode).toBe(403);
      expect(refused.json<Json>().error).toMatch(/view-only link/);
      const meta = await t.app.inject({ url: `/api/projects/${id}?meta=1`, headers: { cookie: bob } });
      expect(meta.json()).toMatchObject({ name: 'Viewed', editable: false });

      // Opened before the edit link changes, to show that a running view stream survives the
      // change.
      const viewer = await follow(id, bob);
      const rotated = await t.app.inject(write('POST', `/api/projects/${editKey}/edit-key`, {}, ann));
      // The answer carries the new edit key in its `id` field, and the next write uses it as the
      // project reference.
      const fresh = rotated.json<{ id: string }>().id;
      // Moves the test clock by hand, so the write that follows gets a later time than the
      // project's creation.
      t.clock.advance(1000);
      const written = await t.app.inject(write('PATCH', `/api/projects/${fresh}`, { name: 'Renamed' }, ann));
      expect(written.statusCode).toBe(200);
      // The view link still reads, still streams, and still may not write.
      expect(await viewer.stream.next('version')).toMatchObject({ by: 'ann' });
      // These two reads send no cookie: the view id alone is enough to read, while opening a
      // stream takes a session.
      expect((await t.app.inject(`/api/projects/${id}?meta=1`)).json()).toMatchObject({ name: 'Renamed' });
      expect((await t.app.inject(`/api/projects/${id}/document`)).statusCode).toBe(200);
      expect((await attempt()).statusCode).toBe(403);
      // Cid had not used this link before, so it also admits newcomers after the edit key was
      // replaced.
      expect((await follow(id, cid)).stream.status).toBe(200);
    });

    it('tells the other clients which properties a merged write replaced, and checks that list', async () => {
      const { editKey } = await createProject(t.app, ann, 'Clash');
      const { stream } = await follow(editKey, bob);
      const overrode = [{ id: 'obj_00000002', property: 'Text' }];
      t.clock.advance(1000);
      const written = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'Ann wins', overrode }, ann),
      );
      expect(written.statusCode).toBe(200);
      // Compares the whole notice. The time equals the one returned to the writer, and the list of
      // replaced properties arrives just as it was sent.
      expect(await stream.next('version')).toEqual({
        updatedAt: written.json<{ updatedAt: number }>().updatedAt,
        by: 'ann',
        overrode,
      });
      // Each value breaks one rule: text in place of a list, an id with path characters, an empty
      // property, a property of 65 characters, a NUL character, and a list of 17 entries.
      for (const bad of [
        'Text',
        [{ id: '../x', property: 'Text' }],
        [{ id: 'obj_1', property: '' }],
        [{ id: 'obj_1', property: 'x'.repeat(65) }],
        [{ id: 'obj_1', property: 'Te\u0000xt' }],
        Array.from({ length: 17 }, () => ({ id: 'obj_1', property: 'Text' })),
      ]) {
        const refused = await t.app.inject(
          write('PATCH', `/api/projects/${editKey}`, { name: 'X', overrode: bad }, ann),
        );
        // The first 40 characters of the value label a failure without printing the long cases in
        // full.
        expect([JSON.stringify(bad).slice(0, 40), refused.statusCode]).toEqual([
          JSON.stringify(bad).slice(0, 40),
          400,
        ]);
      }
    });

    it("lists an account's own shared projects and the ones it joined by edit link, on any device", async () => {
      // New accounts are used because the listing spans all of an account's projects, and ann
      // already owns several from the tests above.
      const dan = await signIn(t.app, 'dan');
      const eve = await signIn(t.app, 'eve');
      expect((await t.app.inject('/api/me/projects')).statusCode).toBe(401);
      expect(await listOf(eve)).toEqual([]);
      const own = await createProject(t.app, dan, 'Dan own');
      t.clock.advance(1000);
      const other = await createProject(t.app, cid, 'Cid shared');
      expect((await listOf(dan)).map((p) => p.name)).toEqual(['Dan own']);

      // Opening by view link joins nothing; opening by edit link while signed in does.
      (await follow(other.id, dan)).stream.close();
      // The view stream was opened and closed by now, yet the list still holds one project, so
      // looking alone makes nobody a member.
      expect((await listOf(dan)).map((p) => p.name)).toEqual(['Dan own']);
      // One stream opened with the edit key is enough to join, and closing it does not undo the
      // membership.
      (await follow(other.editKey, dan)).stream.close();
      t.clock.advance(1000);
      await t.app.inject(write('PATCH', `/api/projects/${other.editKey}`, { name: 'Cid shared!' }, cid));
      const listed = await listOf(dan);
      // The most recent change comes first. Cid's rename happened after dan's project was created,
      // so the joined project leads, while dan's own keeps its original time.
      expect(listed).toEqual([
        expect.objectContaining({ id: other.id, name: 'Cid shared!', role: 'member', ownerLogin: 'cid' }),
        expect.objectContaining({ id: own.id, name: 'Dan own', role: 'owner', updatedAt: own.updatedAt }),
      ]);
      // A member is given the project's id but not its edit key. Editing through that id then
      // rests on the account, as the requests below show.
      expect(JSON.stringify(listed)).not.toContain(other.editKey);
      expect(listed[0]?.updatedBy).toBe('cid');

      // On another device the joined project opens for editing through the id the listing gives.
      const danElsewhere = await signIn(t.app, 'dan');
      // The second sign-in is a session of its own. For an account that has not joined, this same
      // id is view-only, so the right to edit comes from the membership and not from the
      // reference.
      const meta = await t.app.inject({
        url: `/api/projects/${other.id}?meta=1`,
        headers: { cookie: danElsewhere },
      });
      expect(meta.json()).toMatchObject({ editable: true });
      t.clock.advance(1000);
      const edit = await t.app.inject(
        write('PATCH', `/api/projects/${other.id}`, { name: 'From the phone' }, danElsewhere),
      );
      expect(edit.statusCode).toBe(200);
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${own.id}`, { name: 'Mine' }, dan))).statusCode,
      ).toBe(200);
      // Someone who never joined still may not.
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${other.id}`, { name: 'X' }, eve))).statusCode,
      ).toBe(403);

      // A new edit link leaves the join behind.
      await t.app.inject(write('POST', `/api/projects/${other.editKey}/edit-key`, {}, cid));
      // Only dan's own project remains, under the name he gave it above. Replacing the edit key
      // ended his membership, so the other project's id is view-only for him again and his write
      // gets 403.
      expect((await listOf(dan)).map((p) => p.name)).toEqual(['Mine']);
      expect(
        (await t.app.inject(write('PATCH', `/api/projects/${other.id}`, { name: 'Y' }, dan))).statusCode,
      ).toBe(403);
    });
  });

  describe.runIf(engine === 'postgres')('presence across service processes', () => {
    let t: TestApp;
    const streams: Stream[] = [];
    afterAll(async () => {
      for (const stream of streams) stream.close();
      // The app is started inside the test, so it is still undefined here if starting failed.
      await t?.close();
    });

    it('shows people connected to one process to those on the other, with their selections and departures', async () => {
      t = await startApp(engine);
      const other = await t.sibling();
      const ann = await signIn(t.app, 'ann');
      // Bob signs in through the sibling but later posts through the first app, so a session made
      // on one must be accepted by the other.
      const bob = await signIn(other, 'bob');
      const { editKey } = await createProject(t.app, ann, 'Spread');
      const annStream = await openStream(await listen(t.app), editKey, { cookie: ann });
      const bobStream = await openStream(await listen(other), editKey, { cookie: bob });
      streams.push(annStream, bobStream);
      await annStream.next('ready');
      // Both ready events are awaited before presence is checked, and bob's supplies the stream id
      // that is posted below.
      const bobId = (await bobStream.next('ready')).you as string;
      await annStream.until('presence', (d) => logins(d).join() === 'ann,bob');
      await bobStream.until('presence', (d) => logins(d).join() === 'ann,bob');
      // The post may reach the process that does not hold the stream: it is passed on.
      const posted = await t.app.inject(
        write(
          'POST',
          `/api/projects/${editKey}/presence`,
          { stream: bobId, selection: ['obj_00000002'] },
          bob,
        ),
      );
      expect(posted.statusCode).toBe(204);
      // Checks the id itself and not just the number of ids, as the selection has travelled
      // through an app that does not hold bob's stream.
      await annStream.until('presence', (d) =>
        people(d).some((p) => p.login === 'bob' && p.selection[0] === 'obj_00000002'),
      );
      // The connection ends on the sibling, and the stream on the first app has to learn of it.
      bobStream.close();
      expect(logins(await annStream.until('presence', (d) => people(d).length === 1))).toEqual(['ann']);
    });
  });
}
