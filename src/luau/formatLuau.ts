/**
 * The re-indenter behind the script editor's Format command: one tab per level, with trailing white space
 * removed and runs of empty lines collapsed. It never reorders or rewrites code, so any text comes back as
 * valid as it went in.
 *
 * Levels follow the blocks and brackets a line leaves open. A line that opens several at once (the common
 * `button.Activated:Connect(function()`) adds one level, which its closing line (`end)`) takes away again;
 * closers at the start of a line (`end`, `}`, `until`, `else`) write that line at the level they return to.
 */
import { tokenizeLuau, type LuauToken } from './luauTokens.ts';

const openers: ReadonlySet<string> = new Set(['function', 'do', 'then', 'repeat', 'catch', '(', '{', '[']);
const closers: ReadonlySet<string> = new Set(['end', 'until', ')', '}', ']', 'elseif']);

function codeTokens(line: string): LuauToken[] {
  return tokenizeLuau(line).filter(
    (token) => token.kind !== 'comment' && token.kind !== 'string' && token.kind !== 'whitespace',
  );
}

export function formatLuau(text: string): string {
  const lines = text.split('\n');
  const written: string[] = [];
  // One entry per indentation level: how many of the blocks and brackets its line opened are still open.
  const levels: number[] = [];
  const close = (): void => {
    const top = levels.length - 1;
    if (top < 0) return;
    levels[top] = (levels[top] as number) - 1;
    if (levels[top] === 0) levels.pop();
  };
  for (const raw of lines) {
    const line = raw.trimEnd();
    if (line === '') {
      if (written.length > 0 && written[written.length - 1] !== '') written.push('');
      continue;
    }
    const code = codeTokens(line);
    let index = 0;
    let opened = 0;
    // Closers that start the line close what earlier lines opened before the line is written.
    for (; index < code.length; index++) {
      const word = (code[index] as LuauToken).text;
      if (word === 'else') {
        close();
        opened++;
      } else if (closers.has(word)) {
        close();
      } else {
        break;
      }
    }
    written.push('\t'.repeat(levels.length) + line.trim());
    for (; index < code.length; index++) {
      const word = (code[index] as LuauToken).text;
      if (word === 'else') continue;
      if (openers.has(word)) opened++;
      else if (closers.has(word)) {
        if (opened > 0) opened--;
        else close();
      }
    }
    if (opened > 0) levels.push(opened);
  }
  let result = written.join('\n');
  if (text.endsWith('\n') && !result.endsWith('\n')) result += '\n';
  return result;
}
