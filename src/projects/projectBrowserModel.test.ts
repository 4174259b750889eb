/*
 * Checks the project list rules on small hand-built libraries: filtering and sorting, the newest
 * edit, the project to continue with, and copying a record. The functions under test are pure,
 * taking records and returning new values, so no storage or clock is needed. Times are small plain
 * numbers, because only their order and equality matter here.
 */
import { describe, it, expect } from 'vitest';
import type { ProjectRecord } from '../model/projectRepository.ts';
import { continueTarget, duplicateRecord, lastEdited, visibleProjects } from './projectBrowserModel.ts';

/**
 * The id is derived from the name: non-word characters are dropped, then it is cut or zero-padded
 * to eight. 'Open' gives 'Open0000', which the continue-target cases rely on. Fields in `extra`
 * win because they are spread last.
 */
const record = (name: string, updatedAt: number, extra: Partial<ProjectRecord> = {}): ProjectRecord => ({
  id: name.replace(/\W/g, '').slice(0, 8).padEnd(8, '0'),
  name,
  description: '',
  createdAt: 1,
  updatedAt,
  screenWidth: 1280,
  screenHeight: 720,
  rootJson: '{}',
  ...extra,
});

describe('visible projects', () => {
  const library = [
    record('Item shop', 3),
    record('Banana', 5),
    record('apple', 1),
    record('Shop 2', 4),
    record('Ếch', 2),
  ];
  const names = (list: ProjectRecord[]) => list.map((r) => r.name);

  it('finds names containing the trimmed search in any case', () => {
    // The needle becomes 'shop', which matches both names; update times 4 and 3 then decide the
    // order.
    expect(names(visibleProjects(library, '  SHOP ', 'updated', 'en'))).toEqual(['Shop 2', 'Item shop']);
    expect(visibleProjects(library, 'zzz', 'updated', 'en')).toEqual([]);
  });

  it('puts the latest update first', () => {
    expect(names(visibleProjects(library, '', 'updated', 'en'))).toEqual([
      'Banana',
      'Shop 2',
      'Item shop',
      'Ếch',
      'apple',
    ]);
  });

  // By character codes 'Banana' would precede 'apple' and 'Ếch' would follow 'Item shop'; both
  // assertions fail under such a sort.
  it.each(['en', 'vi'] as const)('sorts by name in the %s collation, not by character codes', (language) => {
    const sorted = names(visibleProjects(library, '', 'name', language));
    expect(sorted.indexOf('apple')).toBeLessThan(sorted.indexOf('Banana'));
    expect(sorted.indexOf('Ếch')).toBeLessThan(sorted.indexOf('Item shop'));
  });

  it('leaves the library list itself untouched', () => {
    // An empty search skips the filter, so sorting the given array in place would show up here as
    // a changed order.
    const copy = [...library];
    visibleProjects(library, '', 'name', 'en');
    expect(library).toEqual(copy);
  });
});

describe('last edited', () => {
  it('is the latest update, or null without records', () => {
    expect(lastEdited([record('a', 10), record('b', 30), record('c', 20)])).toBe(30);
    expect(lastEdited([])).toBeNull();
  });
});

describe('duplicating a record', () => {
  it('gives an unshared copy named "(copy)" with fresh times and id', () => {
    const original = record('Team HUD', 50, {
      sharedId: 'srv',
      sharedOwnerName: 'octo',
      sharedUpdatedAt: 40,
      sharedUnsent: true,
      description: 'd',
    });
    expect(duplicateRecord(original, 'cafe1234', 900)).toEqual({
      ...original,
      id: 'cafe1234',
      name: 'Team HUD (copy)',
      sharedId: null,
      sharedOwnerName: null,
      sharedUpdatedAt: null,
      sharedUnsent: false,
      createdAt: 900,
      updatedAt: 900,
    });
  });
});

describe('continue target', () => {
  const library = [record('Older', 1), record('Newest', 9), record('Open', 4)];
  // 'Open' has time 4 against 9 for 'Newest', so the first case shows that being open outranks
  // being newer.
  it.each([
    ['the open project when the library holds it', 'Open0000', 'Open'],
    ['else the one written last', 'elsewhere', 'Newest'],
  ])('is %s', (_name, openId, expected) => {
    expect(continueTarget(library, openId)?.name).toBe(expected);
  });

  it('is nothing for an empty library', () => {
    expect(continueTarget([], 'any')).toBeNull();
  });
});

describe('duplicate pictures', () => {
  it('keeps the picture, current for the copy when it was for the original', () => {
    const image = 'data:image/webp;base64,AA==';
    // Picture and record both carry 5, so the copy's picture takes the copy's time, 20.
    const current = duplicateRecord(record('A', 5, { thumbnail: { image, updatedAt: 5 } }), 'copy0001', 20);
    expect(current.thumbnail).toEqual({ image, updatedAt: 20 });
    // Here 3 differs from 5, so the picture keeps its 3 and stays behind the copy.
    const stale = duplicateRecord(record('B', 5, { thumbnail: { image, updatedAt: 3 } }), 'copy0002', 20);
    expect(stale.thumbnail).toEqual({ image, updatedAt: 3 });
  });
});
