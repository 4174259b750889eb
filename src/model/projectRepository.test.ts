/*
 * Pins down how the in-memory repository orders, replaces, copies and fails. Each test builds its
 * own repository, so neither records nor failure flags carry over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryProjectRepository, type ProjectRecord } from './projectRepository.ts';

const record = (id: string, updatedAt: number, name = id): ProjectRecord => ({
  id,
  name,
  description: '',
  createdAt: 0,
  updatedAt,
  screenWidth: 1280,
  screenHeight: 720,
  rootJson: '{}',
});

describe('in-memory project repository', () => {
  it('lists newest first, replaces by id and deletes quietly', async () => {
    const repository = createMemoryProjectRepository([record('a', 10), record('b', 30)]);
    await repository.put(record('c', 20));
    // Reusing the id replaces the seeded record, and its new time of 40 moves it from last to
    // first, ahead of 30 and 20.
    await repository.put(record('a', 40, 'renamed'));
    expect((await repository.all()).map((r) => [r.id, r.name])).toEqual([
      ['a', 'renamed'],
      ['b', 'b'],
      ['c', 'c'],
    ]);
    await repository.deleteById('b');
    await repository.deleteById('missing');
    expect((await repository.all()).map((r) => r.id)).toEqual(['a', 'c']);
    expect(await repository.getById('b')).toBeUndefined();
  });

  it('hands out copies, so a caller cannot change what is stored', async () => {
    const repository = createMemoryProjectRepository();
    const original = { ...record('a', 1) };
    await repository.put(original);
    // Changing the object after `put` tests the copy made on the way in; changing the read result
    // tests the one made on the way out.
    (original as { name: string }).name = 'changed';
    const read = (await repository.getById('a')) as { name: string };
    read.name = 'changed too';
    expect((await repository.getById('a'))?.name).toBe('a');
  });

  it('rejects reads or writes while marked failing', async () => {
    const repository = createMemoryProjectRepository([record('a', 1)]);
    repository.failing.read = true;
    await expect(repository.all()).rejects.toThrow();
    await expect(repository.getById('a')).rejects.toThrow();
    await repository.put(record('b', 2));
    // Assigns a whole new flags object, so the repository must not keep using the one it started
    // with.
    repository.failing = { read: false, write: true };
    await expect(repository.put(record('c', 3))).rejects.toThrow();
    await expect(repository.deleteById('a')).rejects.toThrow();
    // The rejected calls changed nothing: c is absent and a remains, after the newer b.
    expect((await repository.all()).map((r) => r.id)).toEqual(['b', 'a']);
  });
});
