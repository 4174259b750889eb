/*
 * Holds the upload check to two standards: the editor's own reader and fixed limits. A table of
 * documents goes through both checkProjectDocument and readProjectDocument, which must agree on
 * whether each one opens. The other tests pin how scanContainers counts and which reason comes
 * back for a text refused by its size or its nesting. Both depth limits are imported, so the cases
 * at the edge move with them.
 */
import { describe, expect, it } from 'vitest';
import { maxObjectDepth, readProjectDocument } from '../src/model/document.ts';
import { checkProjectDocument, maxNesting, scanContainers } from './documentCheck.ts';
import { projectDocument } from './test/harness.ts';

const limit = 100_000;

/**
 * The innermost object is already level one, so the loop adds levels - 1 parents around it:
 * nested(3) wraps twice. The table relies on this being exact, as it tests the deepest allowed
 * level and the one after it.
 */
function nested(levels: number): string {
  let node: Record<string, unknown> = { className: 'Frame', children: [] };
  for (let i = 1; i < levels; i++) node = { className: 'Frame', children: [node] };
  return JSON.stringify({ objects: [node] });
}

describe('project document check', () => {
  it.each([
    ['a small design', projectDocument()],
    ['objects without ids or classes', JSON.stringify({ objects: [{ children: [{}, { children: [{}] }] }] })],
    ['text holding brackets and escaped quotes', JSON.stringify({ objects: [{ name: 'a "{[" \\ ]}' }] })],
    ['the deepest design the editor opens', nested(maxObjectDepth)],
    ['one level deeper than the editor opens', nested(maxObjectDepth + 1)],
    ['no objects', '{"objects":[]}'],
    ['a root that is a list', '{"objects":[[1]]}'],
    ['a child that is text', '{"objects":[{"children":["x"]}]}'],
    ['a child that is null', '{"objects":[{"children":[null]}]}'],
    ['objects that are not a list', '{"objects":{"0":{}}}'],
    ['objects only inherited', '{"__proto__":{"objects":[{}]}}'],
    ['not JSON', '{"objects":[{}]'],
    ['a bare list', '[{}]'],
    ['children that are not a list', '{"objects":[{"children":{"a":"x"}}]}'],
    ['a locked object', '{"objects":[{"children":[{"className":"Frame","locked":true}]}]}'],
    ['a lock that is not true, read as unlocked', '{"objects":[{"locked":"yes","children":[]}]}'],
  ])('agrees with the editor’s reader on %s', (_label, text) => {
    expect(checkProjectDocument(text, limit).ok).toBe(readProjectDocument(text) !== null);
  });

  it('refuses a document of more JSON objects than allowed before parsing it', () => {
    const flood = `{"objects":[{"children":[${Array.from({ length: 1_700_000 }, () => '{}').join(',')}]}]}`;
    expect(checkProjectDocument(flood, limit)).toEqual({ ok: false, reason: 'too-many-values' });
  });

  it.each([
    ['at the limit', 3, true],
    ['one past it', 2, false],
  ])('counts objects and arrays outside strings: %s', (_label, max, ok) => {
    // One record, one list, one record; the brackets inside the string do not count.
    expect(scanContainers('{"a":[{"b":"{[{["}]}', max).ok).toBe(ok);
  });

  it('refuses nesting deeper than any design needs, which could exhaust the reader’s stack', () => {
    // The outer record, its list and the record inside it open three levels before the repeated
    // brackets, so nesting reaches maxNesting + 3. The brackets balance, so the depth is the
    // reason for the refusal.
    const deep = `{"objects":[{"name":${'['.repeat(maxNesting)}${']'.repeat(maxNesting)}}]}`;
    expect(checkProjectDocument(deep, limit)).toEqual({ ok: false, reason: 'too-deep' });
  });
});
