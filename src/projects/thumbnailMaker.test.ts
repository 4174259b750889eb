/*
 * Drives the thumbnail maker by hand, with a manual clock for the quiet period, a queue in place
 * of page idle time, and a fake renderer that records what it draws. A request passes through the
 * timer first and then the idle queue, so a test must advance the clock before running idle work.
 * Template pictures bypass both and are drawn when asked for.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../model/clock.ts';
import { writeProjectDocument } from '../model/document.ts';
import { createMemoryProjectRepository, type ProjectRecord } from '../model/projectRepository.ts';
import { buildTemplate } from '../model/templates.ts';
import type { UiObject } from '../model/tree.ts';
import { createThumbnailMaker, thumbnailDelayMs } from './thumbnailMaker.ts';

/**
 * The document text is a real one, since the maker draws nothing when it cannot read a root from
 * it.
 */
function record(id: string, updatedAt: number, extra: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    name: id,
    description: '',
    createdAt: 0,
    updatedAt,
    screenWidth: 1280,
    screenHeight: 720,
    rootJson: writeProjectDocument(buildTemplate('Empty Screen'), id, 1280, 720),
    ...extra,
  };
}

/** Lets the maker's promise chains run between idle callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(records: ProjectRecord[]) {
  const clock = createManualClock();
  const repository = createMemoryProjectRepository(records);
  const drawn: { root: UiObject; width: number }[] = [];
  const kept: [string, number][] = [];
  const idle: (() => void)[] = [];
  const maker = createThumbnailMaker({
    repository,
    timers: clock,
    whenIdle: (work) => idle.push(work),
    // The returned text carries the drawing's number, so two drawings never give equal pictures.
    render: async (root, width) => {
      drawn.push({ root, width });
      return `data:image/webp;base64,${drawn.length}`;
    },
    buildTemplate: (name) => ({ root: buildTemplate(name), width: 1280, height: 720 }),
    // Only notes the call; the repository's record does not gain the picture.
    keep: async (id, thumbnail) => {
      kept.push([id, thumbnail.updatedAt]);
    },
    warn: () => undefined,
  });
  /** Runs idle work until none is left. */
  const idleAll = async () => {
    // Each finished picture queues the next step, so the queue refills while it is worked off. The
    // limit of 20 stops a maker that never finishes from hanging the test.
    for (let i = 0; i < 20 && idle.length > 0; i++) {
      idle.shift()?.();
      await settle();
    }
  };
  return { clock, maker, drawn, kept, idleAll };
}

describe('createThumbnailMaker', () => {
  // The second request for 'a' comes at 1499 and restarts the wait of 1500, so drawing is due at
  // 2999. At 2998 nothing may be drawn yet.
  it('draws once the requests have been quiet for a while and the page idles, once per project', async () => {
    const h = setup([record('a', 5), record('b', 7)]);
    h.maker.request({ id: 'a', updatedAt: 5 });
    h.clock.advance(thumbnailDelayMs - 1);
    h.maker.request({ id: 'a', updatedAt: 5 });
    h.maker.request({ id: 'b', updatedAt: 7 });
    h.clock.advance(thumbnailDelayMs - 1);
    await h.idleAll();
    expect(h.drawn).toEqual([]);
    h.clock.advance(1);
    await h.idleAll();
    expect(h.kept).toEqual([
      ['a', 5],
      ['b', 7],
    ]);
  });

  it('skips projects whose picture is current, that moved on to a newer version or are gone', async () => {
    const h = setup([
      record('current', 5, { thumbnail: { image: 'data:image/png;base64,AAAA', updatedAt: 5 } }),
      record('moved', 9),
    ]);
    h.maker.request({ id: 'current', updatedAt: 5, thumbnail: { image: 'x', updatedAt: 5 } });
    // The stored version is 9, not 8, so the maker drops this request when its turn comes.
    h.maker.request({ id: 'moved', updatedAt: 8 });
    h.maker.request({ id: 'gone', updatedAt: 1 });
    h.clock.advance(thumbnailDelayMs);
    await h.idleAll();
    expect(h.drawn).toEqual([]);
    expect(h.kept).toEqual([]);
  });

  it('draws each template once however often it is asked for', async () => {
    const h = setup([]);
    // The second call comes before the first drawing has finished, so the promise itself must be
    // shared, not just its result.
    const [first, again] = await Promise.all([
      h.maker.template('Item Shop Grid'),
      h.maker.template('Item Shop Grid'),
    ]);
    expect(first).toBe(again);
    expect(await h.maker.template('Item Shop Grid')).toBe(first);
    expect(h.drawn).toHaveLength(1);
    expect(h.drawn[0]?.root.children.length).toBeGreaterThan(0);
  });
});
