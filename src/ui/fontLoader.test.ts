/*
 * Exercises createFaceLoader against a fake host, so no font or network is involved. A test
 * requests a face, waits for the promise chain to reach the host's load, settles that load by hand
 * and waits again before checking states and counts. Every test builds its own host and loader, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { WebFace } from '../model/fontFaces.ts';
import { createFaceLoader, type FaceHost } from './fontLoader.ts';

/** A host whose loads the test settles by hand, and that records what was asked of it. */
function fakeHost(files: Record<string, string> = { 'fredoka-one-latin-400-normal.woff2': '/f.woff2' }) {
  const loads: { face: WebFace; url: string; settle: (ok: boolean) => void }[] = [];
  // tables and loaded are tallies, while tableFails is set by a test: that many calls of fileUrls
  // reject before one succeeds.
  const counts = { tables: 0, loaded: 0, tableFails: 0 };
  const host: FaceHost = {
    fileUrls: async () => {
      // Counted before the possible throw, so failed attempts are included.
      counts.tables += 1;
      if (counts.tableFails > 0) {
        counts.tableFails -= 1;
        throw new Error('offline');
      }
      return files;
    },
    // The promise executor runs at once, so the entry is in loads as soon as load is called, and
    // the face stays pending until settle.
    load: (face, url) =>
      new Promise((resolve, reject) =>
        loads.push({ face, url, settle: (ok) => (ok ? resolve() : reject(new Error('bad file'))) }),
      ),
    loaded: () => {
      counts.loaded += 1;
    },
  };
  return { host, loads, counts };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one wait carries
 * the loader through its whole chain of then calls.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createFaceLoader', () => {
  it('loads a face once, on request, and tells its listeners when it arrives', async () => {
    const { host, loads, counts } = fakeHost();
    const loader = createFaceLoader(host);
    const heard: (string | undefined)[] = [];
    // Reads the state inside the listener, which proves the new state is stored before listeners
    // are told.
    loader.subscribe(() => heard.push(loader.stateOf('FredokaOne')));
    expect(counts.tables).toBe(0);
    loader.request('FredokaOne');
    // Finds the state 'loading' and returns, hence the single load below.
    loader.request('FredokaOne');
    expect(loader.stateOf('FredokaOne')).toBe('loading');
    await settled();
    expect(loads.map((load) => [load.face.family, load.url])).toEqual([['Fredoka One', '/f.woff2']]);
    loads[0]!.settle(true);
    await settled();
    // One entry, because request sets 'loading' without calling listeners; only the outcome is
    // announced.
    expect(heard).toEqual(['loaded']);
    expect(counts.loaded).toBe(1);
    loader.request('FredokaOne');
    await settled();
    expect(loads).toHaveLength(1);
    expect(counts.tables).toBe(1);
  });

  it('shares one load between items drawn with the same file', async () => {
    const { host, loads } = fakeHost({ 'arimo-latin-400-normal.woff2': '/a.woff2' });
    const loader = createFaceLoader(host);
    // States are kept by file name, so the second and third item find the first one's 'loading'
    // and start nothing.
    for (const item of ['Arial', 'Legacy', 'Arimo']) loader.request(item);
    await settled();
    expect(loads).toHaveLength(1);
    loads[0]!.settle(true);
    await settled();
    expect(['Arial', 'Legacy', 'Arimo'].map((item) => loader.stateOf(item))).toEqual([
      'loaded',
      'loaded',
      'loaded',
    ]);
  });

  it('ignores names that are no Enum.Font item', async () => {
    const { host, counts } = fakeHost();
    const loader = createFaceLoader(host);
    loader.request('Comic Sans');
    loader.request('Unknown');
    await settled();
    // The request ends before the file table is asked for.
    expect(counts.tables).toBe(0);
    expect(loader.stateOf('Comic Sans')).toBeUndefined();
  });

  it('marks a face whose file fails as failed and tries it again on the next request', async () => {
    const { host, loads, counts } = fakeHost();
    const loader = createFaceLoader(host);
    loader.request('FredokaOne');
    await settled();
    loads[0]!.settle(false);
    await settled();
    expect(loader.stateOf('FredokaOne')).toBe('failed');
    expect(counts.loaded).toBe(0);
    loader.request('FredokaOne');
    await settled();
    // The failed first attempt stays in loads, so two entries mean one retry.
    expect(loads).toHaveLength(2);
  });

  it('asks for the file table again after it failed to arrive', async () => {
    const { host, loads, counts } = fakeHost();
    counts.tableFails = 1;
    const loader = createFaceLoader(host);
    loader.request('FredokaOne');
    await settled();
    expect(loader.stateOf('FredokaOne')).toBe('failed');
    loader.request('FredokaOne');
    await settled();
    // The rejected table promise is dropped, so the second request calls fileUrls again; only that
    // one gets as far as a load.
    expect(counts.tables).toBe(2);
    expect(loads).toHaveLength(1);
  });

  it('fails a face whose file the build did not ship', async () => {
    // The table arrives but has no entry for the file, so the chain throws before the host's load
    // is called.
    const { host, loads } = fakeHost({});
    const loader = createFaceLoader(host);
    loader.request('FredokaOne');
    await settled();
    expect(loads).toHaveLength(0);
    expect(loader.stateOf('FredokaOne')).toBe('failed');
  });

  it('stops telling a listener that unsubscribed', async () => {
    const { host, loads } = fakeHost();
    const loader = createFaceLoader(host);
    let heard = 0;
    const stop = loader.subscribe(() => (heard += 1));
    stop();
    loader.request('FredokaOne');
    await settled();
    loads[0]!.settle(true);
    await settled();
    expect(heard).toBe(0);
  });
});
