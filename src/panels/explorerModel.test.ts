/*
 * Tests the explorer's rules as plain functions, without rendering anything: filtering, counting,
 * indents, the delete question, clicks, layout order and the Insert Object search, along with the
 * choice of class icons. Small hand-built trees serve as input for the tree functions, while the
 * menu, icon and search tests run against the real class catalogue. Adding or renaming a catalogue
 * class can therefore change the counts and lists expected here.
 */
import { describe, it, expect } from 'vitest';
import { classNames } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { iconKindFor, glyphFor } from './classIcons.ts';
import {
  deleteQuestion,
  explorerChildren,
  filterPasses,
  insertChoices,
  insertMenuGroups,
  insertableClasses,
  objectCount,
  openActionFor,
  rowClickAction,
  rowIndent,
} from './explorerModel.ts';

/**
 * The id doubles as the name unless one is given, and the property map starts empty.
 */
const node = (id: string, className: string, children: UiObject[] = [], name = id): UiObject => ({
  id,
  className,
  name,
  properties: new Map(),
  children,
});

// Gui > Panel(Frame) > [Buy(TextButton), Round(UICorner)]; Gui > Note(TextLabel)
const tree = node('gui', 'ScreenGui', [
  node(
    'panel',
    'Frame',
    [node('buy', 'TextButton', [], 'Buy'), node('round', 'UICorner', [], 'Round')],
    'Panel',
  ),
  node('note', 'TextLabel', [], 'Note'),
]);

describe('explorer filter', () => {
  it('shows everything for an empty filter', () => {
    expect(filterPasses(tree, '')).toBeNull();
  });

  // A match keeps its ancestors, so that it can be reached in the tree, but not its children:
  // "frame" keeps the panel and the root and drops the button inside. Class names count as well as
  // object names, without regard to case.
  it.each([
    ['TEXTBUTTON', ['gui', 'panel', 'buy']],
    ['textbutton', ['gui', 'panel', 'buy']],
    ['round', ['gui', 'panel', 'round']],
    ['text', ['gui', 'panel', 'buy', 'note']],
    ['frame', ['gui', 'panel']],
    ['nothing', []],
  ])('%j keeps %o', (filter, ids) => {
    // Both sides are sorted because just the membership of the set matters, not its order.
    expect([...(filterPasses(tree, filter) ?? [])].sort()).toEqual([...ids].sort());
  });
});

describe('explorer rules', () => {
  it('counts every object, the root included', () => {
    expect(objectCount(tree)).toBe(5);
    expect(objectCount(node('only', 'ScreenGui'))).toBe(1);
  });

  it('indents rows by depth', () => {
    // 6 px at the root and 11 more for each level: 6 + 3 * 11 = 39.
    expect([0, 1, 3].map(rowIndent)).toEqual([6, 17, 39]);
  });

  // The question counts several objects just when the primary object is part of a selection of
  // more than one. With "z" outside the selection, or no primary at all, it asks about a single
  // object.
  it.each([
    [['a', 'b', 'c'], 'b', { key: 'delete_objects_q', params: { n: 3 } }],
    [['a', 'b', 'c'], 'z', { key: 'delete_object_q' }],
    [['a'], 'a', { key: 'delete_object_q' }],
    [['a', 'b'], null, { key: 'delete_object_q' }],
  ])('asks about %o with primary %s', (selection, selected, question) => {
    expect(deleteQuestion(selection, selected)).toEqual(question);
  });

  it.each([
    ['LocalScript', 'script'],
    ['ModuleScript', 'script'],
    ['Path2D', 'path2d'],
    ['Frame', null],
  ])('opening a %s', (className, action) => {
    expect(openActionFor(className)).toBe(action);
  });

  // Multi-select mode comes first and turns even a Shift click into a toggle. Outside it, Shift
  // wins over Ctrl when both are held.
  it.each([
    [true, { shiftKey: true, ctrlKey: false, metaKey: false }, 'toggle'],
    [false, { shiftKey: true, ctrlKey: true, metaKey: false }, 'range'],
    [false, { shiftKey: false, ctrlKey: false, metaKey: true }, 'toggle'],
    [false, { shiftKey: false, ctrlKey: false, metaKey: false }, 'select'],
  ])('a click in multi-select %s with %o is %s', (multi, modifiers, action) => {
    expect(rowClickAction(multi, modifiers)).toBe(action);
  });

  it('offers every catalogue class but the root in the insert menu, once', () => {
    const offered = insertMenuGroups.flatMap((group) => group.classes);
    // Checked before the comparison below, so a class listed in two groups is reported as a
    // duplicate.
    expect(new Set(offered).size).toBe(offered.length);
    expect([...offered].sort()).toEqual(classNames.filter((name) => name !== 'ScreenGui').sort());
  });
});

describe('class icons', () => {
  it.each([
    ['UIGridLayout', 'drawn'],
    ['Path2D', 'drawn'],
    ['Frame', 'artwork'],
    ['ModuleScript', 'artwork'],
    ['TextBox', 'badge'],
    ['Sparkles', 'badge'],
  ])('%s gets a %s icon', (className, kind) => {
    expect(iconKindFor(className)).toBe(kind);
  });

  it('gives every catalogue class its own glyph and unknown ones a question mark', () => {
    const glyphs = classNames.map((name) => glyphFor(name).glyph);
    expect(new Set(glyphs).size).toBe(classNames.length);
    expect(glyphFor('TextBox')).toEqual({ glyph: 'TX', color: '#ffb340' });
    // A lookup in a plain object would find an inherited value under this name, so it has to come
    // out as unknown like any other.
    expect(glyphFor('__proto__')).toEqual({ glyph: '??', color: '#8e96a3' });
  });
});

describe('children in layout order', () => {
  const item = (id: string, order: number, visible = true): UiObject => ({
    id,
    className: 'TextButton',
    name: id,
    properties: new Map<string, PropertyValue>([
      ['LayoutOrder', order],
      ['Visible', visible],
    ]),
    children: [],
  });
  const list = node('list', 'UIListLayout');
  // The children are deliberately out of LayoutOrder, with the layout itself and an invisible item
  // between them.
  const holder = node('holder', 'Frame', [
    item('third', 3),
    list,
    item('first', 1),
    item('hidden', 0, false),
    item('second', 2),
  ]);

  it('lists the items a layout places in its order, in the rows they hold, with their places', () => {
    // The placed items share out the rows they already hold, the first, third and fifth, in
    // LayoutOrder. The layout object and the hidden item stay in the second and fourth rows
    // without a place, although the hidden one has the lowest order.
    expect(explorerChildren(holder, true).map((child) => [child.node.id, child.layoutPlace])).toEqual([
      ['first', 1],
      ['list', null],
      ['second', 2],
      ['hidden', null],
      ['third', 3],
    ]);
  });

  it('keeps the child order when layouts are off or there is none', () => {
    expect(explorerChildren(holder, false).map((child) => child.node.id)).toEqual([
      'third',
      'list',
      'first',
      'hidden',
      'second',
    ]);
    // Without a layout among the children, LayoutOrder alone gives no places.
    expect(
      explorerChildren(node('plain', 'Frame', [item('a', 2), item('b', 1)]), true).map(
        (child) => child.layoutPlace,
      ),
    ).toEqual([null, null]);
  });
});

describe('Insert Object search', () => {
  // The query is trimmed and case is ignored; an empty one lists all the insertable classes.
  it.each([
    ['', insertableClasses.length, 'Frame'],
    ['grad', 1, 'UIGradient'],
    ['GRAD', 1, 'UIGradient'],
    ['  text ', 3, 'TextLabel'],
    ['frame', 3, 'Frame'],
    ['zzz', 0, undefined],
  ])('%j lists %i classes, %s first', (query, count, first) => {
    const choices = insertChoices(query);
    expect(choices).toHaveLength(count);
    expect(choices[0]).toBe(first);
  });

  it('puts names that start with the text, past a "UI", before those that only hold it', () => {
    // UIStroke starts with "st" once "UI" is skipped, while the other two just hold it, in
    // "Constraint" and "List".
    expect(insertChoices('st')).toEqual(['UIStroke', 'UIAspectRatioConstraint', 'UIListLayout']);
    expect(insertChoices('sc')).toEqual(['ScrollingFrame', 'UIScale', 'LocalScript', 'ModuleScript']);
  });

  it('lists every class of the insert menus once', () => {
    expect(new Set(insertableClasses).size).toBe(insertableClasses.length);
    // The order matters here too: the flat list follows the groups and the classes within them.
    expect(insertableClasses).toEqual(insertMenuGroups.flatMap((group) => group.classes));
  });
});
