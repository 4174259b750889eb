import { maxObjectDepth } from '../src/model/document.ts';

/**
 * Checking an uploaded project document without holding the event loop: the work is bounded by the
 * number of JSON objects and arrays the text may hold, which is counted in one pass before anything
 * is parsed, and the check itself only walks the object records instead of building the design.
 */

export type DocumentCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'too-many-values' | 'too-deep' | 'unreadable' };

/**
 * Each object level of a design is a record and its children list; a little room on top for the
 * values inside a record. Nesting within this bound can never exhaust the stack of the reader.
 */
export const maxNesting = 2 * maxObjectDepth + 16;

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const openBracket = 0x5b;
const closeBrace = 0x7d;
const closeBracket = 0x5d;

/**
 * Counts objects and arrays outside strings and follows their nesting, stopping at the first one past
 * a limit. Text that is not JSON may pass here; the parser refuses it afterwards.
 */
export function scanContainers(text: string, limit: number): DocumentCheck {
  let count = 0;
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      // Skip the string; an escaped character never ends it.
      for (i++; i < length; i++) {
        const inner = text.charCodeAt(i);
        if (inner === backslash) i++;
        else if (inner === quote) break;
      }
    } else if (code === openBrace || code === openBracket) {
      if (++count > limit) return { ok: false, reason: 'too-many-values' };
      if (++depth > maxNesting) return { ok: false, reason: 'too-deep' };
    } else if (code === closeBrace || code === closeBracket) {
      depth--;
    }
  }
  return { ok: true };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rules under which the editor's document reader opens a document, without building the design. */
function readableTree(root: unknown): boolean {
  const pending: { node: unknown; depth: number }[] = [{ node: root, depth: 1 }];
  while (pending.length > 0) {
    const { node, depth } = pending.pop() as { node: unknown; depth: number };
    if (!isRecord(node) || depth > maxObjectDepth) return false;
    const children = node.children;
    if (Array.isArray(children))
      for (const child of children) pending.push({ node: child, depth: depth + 1 });
  }
  return true;
}

/** Whether the text is a project document the editor can open, within the given count of JSON values. */
export function checkProjectDocument(text: string, maxValues: number): DocumentCheck {
  const scanned = scanContainers(text, maxValues);
  if (!scanned.ok) return scanned;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  const objects = isRecord(data) && Object.hasOwn(data, 'objects') ? data.objects : undefined;
  if (!Array.isArray(objects) || objects.length === 0) return { ok: false, reason: 'unreadable' };
  return readableTree(objects[0]) ? { ok: true } : { ok: false, reason: 'unreadable' };
}
