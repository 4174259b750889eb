/*
 * These tests build a RunWorld from small fixed-id designs, change it as a script would, and check
 * what it keeps. They cover three promises: destroyed objects stay bounded in number, a destroyed
 * design object stays gone when a new design arrives, and the drawn tree reuses untouched design
 * nodes.
 */
import { describe, it, expect } from 'vitest';
import { RunWorld, playerGuiId } from './runWorld.ts';
import { designNode } from './testDesigns.ts';

/**
 * Each call builds a new tree with the same ids, so `setTree(design())` acts as an edited design
 * for the same objects.
 */
const design = () =>
  designNode('ScreenGui', 'Gui', 'gui', {}, [
    designNode('Frame', 'List', 'list', {}, [designNode('TextLabel', 'Row', 'row')]),
  ]);

describe('the objects of a run', () => {
  it('keeps a bounded number of destroyed objects however many are made and destroyed', () => {
    const world = new RunWorld(design());
    const before = world.size;
    // 20,000 rounds go far past the 4096 limit, so the oldest destroyed entries must be dropped
    // along the way.
    for (let i = 0; i < 20_000; i++) {
      const id = world.create('TextLabel');
      world.setParent(id, 'list');
      world.destroy(id);
    }
    // Four live nodes (PlayerGui, gui, list, row) plus 4096 destroyed ones give at most 4100.
    expect(world.size).toBeLessThanOrEqual(before + 4096);
    expect(world.tree().children[0]?.children.map((child) => child.id)).toEqual(['row']);
  });

  it('lets a script read a destroyed object’s name and class, never bringing it back', () => {
    const world = new RunWorld(design());
    world.destroy('row');
    expect(world.node('row')).toMatchObject({ name: 'Row', className: 'TextLabel', destroyed: true });
    expect(world.setParent('row', 'list')).toMatch(/^The Parent property of Row is locked/);
    world.setTree(design());
    expect(world.tree().children[0]?.children).toEqual([]);
    expect(world.node('gui')?.parentId).toBe(playerGuiId);
  });

  it('shares the design’s own nodes where the scripts changed nothing', () => {
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [
      designNode('Frame', 'A', 'a', {}, [designNode('TextLabel', 'Deep', 'deep')]),
      designNode('Frame', 'B', 'b'),
    ]);
    const world = new RunWorld(root);
    const made = world.create('Frame');
    world.setParent(made, 'b');
    const tree = world.tree();
    expect(tree).not.toBe(root);
    // `toBe` checks identity: a rebuilt but equal copy of A would fail.
    expect(tree.children[0]).toBe(root.children[0]);
    expect(tree.children[1]?.children.map((child) => child.id)).toEqual([made]);
  });
});
