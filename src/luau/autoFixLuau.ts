/**
 * The automatic fixes of the script editor's Auto Correct command. They are deliberately textual (they also
 * touch strings and comments) so that their effect is easy to predict from the messages they report.
 */

export interface AutoFixResult {
  readonly text: string;
  readonly changed: boolean;
  readonly messages: readonly string[];
}

const fixRules = [
  ['wait', 'task.wait'],
  ['spawn', 'task.spawn'],
  ['delay', 'task.delay'],
] as const;

// A hand loop rather than a /[ \t]+$/ pattern, which backtracks quadratically over long inner runs of blanks.
function withoutTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0) {
    const c = line.charCodeAt(end - 1);
    if (c !== 32 && c !== 9) break;
    end--;
  }
  return end === line.length ? line : line.slice(0, end);
}

export function autoFixLuau(source: string): AutoFixResult {
  const messages: string[] = [];
  let text = source.replace(/\r\n/g, '\n');

  if (!text.startsWith('--!strict')) {
    const firstNonBlank = text.split('\n').find((line) => line.trim() !== '');
    if (firstNonBlank === undefined || firstNonBlank.trim() !== '--!strict') {
      text = `--!strict\n${text}`;
      messages.push('Added --!strict for typed Luau');
    }
  }

  text = text.split('\n').map(withoutTrailingBlanks).join('\n');

  for (const [oldName, newName] of fixRules) {
    const pattern = new RegExp(`(?<![A-Za-z0-9_.:])${oldName}[ \\t]*\\(`, 'g');
    if (pattern.test(text)) {
      pattern.lastIndex = 0;
      text = text.replace(pattern, `${newName}(`);
      messages.push(`Replaced ${oldName}() with ${newName}()`);
    }
  }

  return { text, changed: messages.length > 0, messages };
}
