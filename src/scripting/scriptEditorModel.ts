/**
 * The script editor's logic that needs neither the DOM nor the editor itself: markers from the style check,
 * the status badge, the assistant's request messages and the code block taken out of its reply.
 */
import type { StyleDiagnostic, StyleReport } from '../luau/checkLuauStyle.ts';

export type MarkerLevel = 'error' | 'warning' | 'hint';

/** The owner name under which the style check's markers are replaced as a set. */
export const styleMarkerOwner = 'stylua';

export function markerLevel(severity: string): MarkerLevel {
  if (severity === 'error') return 'error';
  if (severity === 'luau' || severity === 'warn') return 'warning';
  return 'hint';
}

export interface LineMarker {
  readonly level: MarkerLevel;
  readonly message: string;
  readonly startLineNumber: number;
  readonly startColumn: number;
  readonly endLineNumber: number;
  readonly endColumn: number;
}

/**
 * One marker per diagnostic, across its whole line. `lineEndColumn` gives the column after a line's last
 * character; lines past the end of the text (which the check never reports, but a stale report could) are
 * pinned to the last line so the editor is never handed a range it rejects.
 */
export function styleMarkers(
  diagnostics: readonly StyleDiagnostic[],
  lineCount: number,
  lineEndColumn: (line: number) => number,
  word: (diagnostic: StyleDiagnostic) => string,
): LineMarker[] {
  const last = Math.max(1, lineCount);
  return diagnostics.map((diagnostic) => {
    const line = Math.min(Math.max(1, Math.trunc(diagnostic.line)), last);
    return {
      level: markerLevel(diagnostic.severity),
      message: word(diagnostic),
      startLineNumber: line,
      startColumn: 1,
      endLineNumber: line,
      endColumn: lineEndColumn(line),
    };
  });
}

export function sameDiagnostics(a: readonly StyleDiagnostic[], b: readonly StyleDiagnostic[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        d.line === other.line &&
        d.severity === other.severity &&
        d.rule === other.rule &&
        d.name === other.name
      );
    })
  );
}

export type StatusBadge =
  { readonly kind: 'clean' } | { readonly kind: 'issues'; readonly count: number; readonly errors: number };

/** Clean, or how many diagnostics the panel lists, and how many of them are errors (drawn as such). */
export function statusBadge(report: StyleReport): StatusBadge {
  if (report.ok) return { kind: 'clean' };
  const errors = report.diagnostics.filter((d) => d.severity === 'error').length;
  return { kind: 'issues', count: report.diagnostics.length, errors };
}

export interface ChatMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

/** Only the system prompt and the current script with the request: earlier turns are deliberately not sent. */
export function scriptChatMessages(systemPrompt: string, source: string, request: string): ChatMessage[] {
  const fence = '```';
  return [
    { role: 'system', content: systemPrompt },
    {
      role: 'user',
      content: ['Here is the current script being edited:', `${fence}luau`, source, fence, '', request].join(
        '\n',
      ),
    },
  ];
}

/**
 * The code of the last fenced block marked lua, luau or nothing. Fences are paired in order, so the closing
 * fence of a block in another language is never mistaken for the opening of a new one. The opening fence goes
 * together with the white space after its marker, so leading blank lines and the first line's indentation go
 * too; trailing white space is dropped. An empty block counts as none.
 */
export function extractCodeBlock(reply: string): string | null {
  const fence = '```';
  let found: string | null = null;
  let pos = 0;
  for (;;) {
    const open = reply.indexOf(fence, pos);
    if (open < 0) break;
    const lineEnd = reply.indexOf('\n', open + fence.length);
    const sameLineClose = reply.indexOf(fence, open + fence.length);
    if (sameLineClose >= 0 && (lineEnd < 0 || sameLineClose < lineEnd)) {
      // An inline ```code``` span, not a block.
      pos = sameLineClose + fence.length;
      continue;
    }
    if (lineEnd < 0) break;
    const close = reply.indexOf(fence, lineEnd + 1);
    if (close < 0) break;
    if (/^(?:luau|lua)?\s*$/.test(reply.slice(open + fence.length, lineEnd))) {
      found = reply.slice(lineEnd + 1, close);
    }
    pos = close + fence.length;
  }
  const code = found === null ? '' : found.replace(/^\s+/, '').replace(/\s+$/, '');
  // An empty block offers nothing to apply; applying it would only wipe the script.
  return code === '' ? null : code;
}
