/*
 * Checks that readers of one document version share a single load, gzipped copy and JSON string,
 * and that old versions are dropped by size. Counters show how often work ran; a Set of the
 * results shows sharing, because equal but separate buffers would count as two.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createDocumentCache } from './documentCache.ts';

describe('document bodies shared by their readers', () => {
  it('loads and compresses one version once however many read it at the same time', async () => {
    const cache = createDocumentCache(1024 * 1024);
    let loads = 0;
    const load = async () => {
      loads++;
      return '"'.repeat(50_000);
    };
    const bodies = await Promise.all(Array.from({ length: 250 }, () => cache.get('p:1', load)));
    expect(loads).toBe(1);
    expect(new Set(bodies).size).toBe(1);
    const zipped = await Promise.all(bodies.map((body) => body?.gzipped()));
    expect(new Set(zipped).size).toBe(1);
    expect(gunzipSync(zipped[0] as Buffer).toString('utf8')).toBe('"'.repeat(50_000));
    expect(cache.work()).toEqual({ loads: 1, compressions: 1 });
    const quoted = bodies.map((body) => body?.asJsonString());
    expect(new Set(quoted).size).toBe(1);
    expect(JSON.parse((quoted[0] as Buffer).toString('utf8'))).toBe('"'.repeat(50_000));
    await cache.get('p:2', load);
    expect(loads).toBe(2);
  });

  it('drops the least recently read versions beyond its size, and forgets what could not be loaded', async () => {
    const cache = createDocumentCache(250);
    const text = (n: number) => async () => String(n).repeat(100);
    await cache.get('a', text(1));
    await cache.get('b', text(2));
    await cache.get('a', text(1));
    // Reading "a" again left "b" as the oldest entry. Adding "c" brings the total to 300 bytes
    // against 250, so "b" is dropped and 200 remain.
    await cache.get('c', text(3));
    expect(cache.work().loads).toBe(3);
    await cache.get('a', text(1));
    expect(cache.work().loads).toBe(3);
    await cache.get('b', text(2));
    expect(cache.work().loads).toBe(4);
    expect(await cache.get('gone', async () => undefined)).toBeUndefined();
    // The missing document was the fifth load and left no entry behind, so this read has to load
    // again and makes six.
    await cache.get('gone', async () => 'back');
    expect(cache.work().loads).toBe(6);
  });
});
