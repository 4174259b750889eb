/*
 * Checks a short-lived lookup cache against a clock moved by hand and a counter of lookups really
 * run, so sharing, expiry, forgetting and failure are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createRecentLookups } from './recentLookups.ts';

describe('lookups shared by polls', () => {
  function setup() {
    let time = 0;
    let looks = 0;
    const lookups = createRecentLookups<{ id: string; name: string }>(250, () => time);
    // Returns a function, so the counter rises only when the cache really runs the lookup. The id
    // is the same for any name, which ties different references to one project.
    const look = (name: string) => async () => {
      looks++;
      return { id: 'p1', name };
    };
    return { lookups, look, advance: (ms: number) => (time += ms), looks: () => looks };
  }

  it('runs one lookup for the polls within the window, and another after it', async () => {
    const h = setup();
    const answers = await Promise.all(Array.from({ length: 50 }, () => h.lookups.get('ref', h.look('A'))));
    expect(h.looks()).toBe(1);
    expect(answers.every((answer) => answer?.name === 'A')).toBe(true);
    // At 249 of 250 ms the stored answer still holds; one more millisecond ends the window.
    h.advance(249);
    await h.lookups.get('ref', h.look('B'));
    expect(h.looks()).toBe(1);
    h.advance(1);
    expect((await h.lookups.get('ref', h.look('B')))?.name).toBe('B');
    expect(h.looks()).toBe(2);
  });

  it('forgets a project at once when it changes, by any of its references', async () => {
    const h = setup();
    await h.lookups.get('key', h.look('A'));
    await h.lookups.get('public', h.look('A'));
    h.lookups.forget('p1');
    expect((await h.lookups.get('key', h.look('B')))?.name).toBe('B');
    expect((await h.lookups.get('public', h.look('B')))?.name).toBe('B');
    // Two lookups before `forget` and two after it.
    expect(h.looks()).toBe(4);
  });

  it('does not keep a failed lookup', async () => {
    const h = setup();
    await expect(h.lookups.get('ref', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect((await h.lookups.get('ref', h.look('A')))?.name).toBe('A');
  });
});
