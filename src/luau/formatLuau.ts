/**
 * The re-indenter behind the script editor's Format command: one tab per block level, decided line by line from
 * the first and last code tokens of each line, with trailing white space removed and runs of empty lines
 * collapsed. It never reorders or rewrites code, so any text comes back as valid as it went in.
 */
import { tokenizeLuau, type LuauToken } from './luauTokens.ts';

const openerWords: ReadonlySet<string> = new Set([
  'function',
  'if',
  'for',
  'while',
  'do',
  'repeat',
  'else',
  'elseif',
  'catch',
]);

function codeTokens(line: string): LuauToken[] {
  return tokenizeLuau(line).filter(
    (token) => token.kind !== 'comment' && token.kind !== 'string' && token.kind !== 'whitespace',
  );
}

export function formatLuau(text: string): string {
  const lines = text.split('\n');
  const written: string[] = [];
  let level = 0;
  for (const raw of lines) {
    const line = raw.trimEnd();
    if (line === '') {
      if (written.length > 0 && written[written.length - 1] !== '') written.push('');
      continue;
    }
    const code = codeTokens(line);
    const first = code[0]?.text;
    const last = code[code.length - 1]?.text;
    const trimmed = line.trim();
    if (first === 'else' || first === 'elseif') {
      written.push('\t'.repeat(Math.max(level - 1, 0)) + trimmed);
      if (last === 'end') level = Math.max(level - 1, 0);
      continue;
    }
    const opens = first !== undefined && openerWords.has(first);
    const closes = last === 'end' || first === 'until';
    const writeLevel = closes && !opens ? Math.max(level - 1, 0) : level;
    written.push('\t'.repeat(writeLevel) + trimmed);
    if (opens && !closes) level++;
    else if (closes && !opens && level > 0) level--;
  }
  let result = written.join('\n');
  if (text.endsWith('\n') && !result.endsWith('\n')) result += '\n';
  return result;
}
