/*
 * Checks the notices that project streams receive when a version is stored: a PATCH goes in
 * through inject, and a version event is expected on the open streams. It also covers refused
 * streams, writes based on an outdated version and the cap on streams per account. The tests of
 * the first block share one app and two main accounts, and their streams stay open until the end
 * unless a test closes them. The PostgreSQL block writes through one app and listens on its
 * sibling.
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

/** Pushed notices of new versions: who hears them, who may listen, and how many streams one account holds. */
export function eventsSuite(engine: EngineName): void {
  describe(`live version notices (${engine})`, () => {
    let t: TestApp;
    let base: string;
    let ann: string;
    let bob: string;
    const streams: Stream[] = [];
    beforeAll(async () => {
      // A cap of 3 lets the fourth stream of an account show the refusal.
      t = await startApp(engine, { TAVELIN_EVENT_STREAMS_PER_ACCOUNT: '3' });
      base = await listen(t.app);
      ann = await signIn(t.app, 'ann');
      bob = await signIn(t.app, 'bob');
    });
    afterAll(async () => {
      for (const stream of streams) stream.close();
      await t.close();
    });
    // Returns the stream without checking its status or waiting for ready, because several tests
    // expect a refusal. Tests that go on to write wait for ready themselves.
    const follow = async (ref: string, cookie: string, extra: Record<string, string> = {}) => {
      const stream = await openStream(base, ref, { cookie, ...extra });
      streams.push(stream);
      return stream;
    };

    it('tells every open client of the project about a new version, naming its writer', async () => {
      const { editKey, id, updatedAt } = await createProject(t.app, ann, 'Live');
      const annStream = await follow(editKey, ann);
      const viewer = await follow(id, bob);
      expect([annStream.status, viewer.status]).toEqual([200, 200]);
      // The ready event carries the version stored at connection time, which gives a client
      // something to compare with the copy it holds.
      expect(await annStream.next('ready')).toEqual({ updatedAt, you: expect.any(String) });
      await viewer.next('ready');
      t.clock.advance(1000);
      // Bob writes with the edit key while his own stream watches through the view id. That stream
      // must hear of the write as well, so notices are not withheld from the writer's account.
      const patched = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { payload: projectDocument('Live', 'Bob was here') }, bob),
      );
      const stored = patched.json<{ updatedAt: number }>().updatedAt;
      for (const stream of [annStream, viewer]) {
        expect(await stream.next('version')).toEqual({ updatedAt: stored, by: 'bob' });
      }
      const meta = await t.app.inject(`/api/projects/${editKey}?meta=1`);
      expect(meta.json()).toMatchObject({ updatedAt: stored, updatedBy: 'bob', ownerLogin: 'ann' });
    });

    it("keeps one project's notices from the clients of another", async () => {
      const first = await createProject(t.app, ann, 'First');
      const second = await createProject(t.app, ann, 'Second');
      const quiet = await follow(first.editKey, bob);
      // The stream has to be ready before the writes, or its own project's notice could be missed.
      await quiet.next('ready');
      t.clock.advance(1000);
      // The other project is written first, so a notice that leaked across would arrive ahead of
      // the expected one.
      await t.app.inject(write('PATCH', `/api/projects/${second.editKey}`, { name: 'Second!' }, ann));
      await t.app.inject(write('PATCH', `/api/projects/${first.editKey}`, { name: 'First!' }, ann));
      // The first notice the stream gets is the one of its own project.
      const notice = await quiet.next('version');
      const meta = (await t.app.inject(`/api/projects/${first.editKey}?meta=1`)).json<{
        updatedAt: number;
      }>();
      expect(notice).toEqual({ updatedAt: meta.updatedAt, by: 'ann' });
    });

    it.each([
      ['no session', {}, 401],
      ['another site', { origin: 'https://evil.example' }, 403],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ])('refuses a stream with %s', async (_case, headers, status) => {
      const { editKey } = await createProject(t.app, ann, 'Guarded');
      // Only the 401 row goes without a session. The two 403 rows keep ann's valid cookie, so the
      // refusal can only come from the added header.
      const cookie = status === 401 ? '' : ann;
      const stream = await follow(editKey, cookie, headers as Record<string, string>);
      expect(stream.status).toBe(status);
    });

    it('refuses a write made on an older version with 409 and the newer version, so the writer can merge', async () => {
      const { editKey, updatedAt } = await createProject(t.app, ann, 'Merged');
      t.clock.advance(1000);
      // The base is still the stored version at this point, so bob's write is accepted and moves
      // the project on.
      const bobWrite = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'Bob', baseUpdatedAt: updatedAt }, bob),
      );
      expect(bobWrite.statusCode).toBe(200);
      const bobVersion = bobWrite.json<{ updatedAt: number }>().updatedAt;
      t.clock.advance(1000);
      // Ann names the same base as bob did, but his write has replaced that version, so hers is
      // refused and the stored name stays 'Bob'.
      const stale = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'Ann', baseUpdatedAt: updatedAt }, ann),
      );
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toMatchObject({ updatedAt: bobVersion, updatedBy: 'bob' });
      const meta = (await t.app.inject(`/api/projects/${editKey}?meta=1`)).json<Record<string, unknown>>();
      expect(meta).toMatchObject({ name: 'Bob', updatedAt: bobVersion });
      // The same change passes once it names the version that the 409 answer reported, which is
      // the retry a client makes after merging.
      const rebased = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'Ann', baseUpdatedAt: bobVersion }, ann),
      );
      expect(rebased.statusCode).toBe(200);
      // Without a base the write replaces whatever is stored, as older app versions expect.
      const blind = await t.app.inject(write('PATCH', `/api/projects/${editKey}`, { name: 'Blind' }, bob));
      expect(blind.statusCode).toBe(200);
      // Text, a negative number and a fraction are refused with 400. Treating them as a missing
      // base would turn the write into one that replaces whatever is stored.
      for (const bad of ['soon', -1, 1.5]) {
        const refused = await t.app.inject(
          write('PATCH', `/api/projects/${editKey}`, { name: 'X', baseUpdatedAt: bad }, bob),
        );
        expect(refused.statusCode).toBe(400);
      }
    });

    it('answers 404 for a reference that names nothing', async () => {
      expect((await follow('nothing-here', ann)).status).toBe(404);
      expect((await follow('..%2Fx', ann)).status).toBe(404);
    });

    it('holds a bounded number of streams per account and frees a slot when one closes', async () => {
      const { editKey } = await createProject(t.app, ann, 'Crowded');
      // An account of her own, so that she starts with no streams while ann and bob still hold
      // some from earlier tests.
      const carol = await signIn(t.app, 'carol');
      const held = [await follow(editKey, carol), await follow(editKey, carol), await follow(editKey, carol)];
      expect(held.map((s) => s.status)).toEqual([200, 200, 200]);
      expect((await follow(editKey, carol)).status).toBe(429);
      // Another account is not held back by carol's streams.
      expect((await follow(editKey, bob)).status).toBe(200);
      held[0]!.close();
      // The server notices a closed connection only after a moment, so the attempt is repeated
      // until it succeeds. Refused attempts take no slot, and the first accepted one fills the
      // slot that was freed.
      await expect
        .poll(async () => {
          const again = await follow(editKey, carol);
          return again.status;
        })
        .toBe(200);
    });
  });

  describe.runIf(engine === 'postgres')('live version notices across service processes', () => {
    let t: TestApp;
    const streams: Stream[] = [];
    afterAll(async () => {
      for (const stream of streams) stream.close();
      // Undefined when the test failed before the app had started.
      await t?.close();
    });

    it('brings a write through one process to a client connected to the other', async () => {
      t = await startApp(engine);
      const other = await t.sibling();
      const ann = await signIn(t.app, 'ann');
      const bob = await signIn(other, 'bob');
      const { editKey } = await createProject(t.app, ann, 'Spread');
      const stream = await openStream(await listen(other), editKey, { cookie: bob });
      streams.push(stream);
      expect(stream.status).toBe(200);
      // Waiting for ready makes sure the sibling's stream is set up before the write goes through
      // the first app.
      await stream.next('ready');
      t.clock.advance(1000);
      const patched = await t.app.inject(
        write('PATCH', `/api/projects/${editKey}`, { name: 'Spread!' }, ann),
      );
      // The time must equal the one the first app returned to the writer, so both apps report the
      // same version.
      expect(await stream.next('version')).toEqual({
        updatedAt: patched.json<{ updatedAt: number }>().updatedAt,
        by: 'ann',
      });
    });
  });
}
