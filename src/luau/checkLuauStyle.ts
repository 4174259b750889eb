/**
 * A quick style check of Luau text, line by line: the strict-mode header, trailing white space, long lines,
 * deprecated scheduling globals and a rough block balance. It is a hint for the author, not a parser, so it
 * counts words even inside strings.
 */

export type StyleSeverity = 'warn' | 'style' | 'luau' | 'error';

export interface StyleDiagnostic {
  readonly line: number;
  readonly severity: StyleSeverity;
  readonly message: string;
}

export interface StyleReport {
  readonly ok: boolean;
  /** Every finding, also those beyond the diagnostics kept. */
  readonly count: number;
  /** The count in words, in English (the command line prints it; views word it from `count`). */
  readonly summary: string;
  readonly diagnostics: readonly StyleDiagnostic[];
}

const maxDiagnostics = 24;
const maxLineLength = 120;

const deprecatedGlobals = ['wait', 'spawn', 'delay'].map(
  (name) => [name, new RegExp(`(?<![A-Za-z0-9_.])${name}[ \\t]*\\(`)] as const,
);

function countWords(line: string, words: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const match of line.matchAll(/[A-Za-z0-9_]+/g)) {
    const word = match[0];
    if (words.includes(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

const blockWords = ['function', 'then', 'do', 'elseif', 'end', 'repeat', 'until'];

function characterCount(line: string): number {
  // Only long lines need the exact count in characters rather than UTF-16 units.
  return line.length <= maxLineLength ? line.length : Array.from(line).length;
}

export function checkLuauStyle(text: string): StyleReport {
  const findings: StyleDiagnostic[] = [];
  const lines = text.split('\n');

  const firstNonBlank = lines.find((line) => line.trim() !== '');
  if (firstNonBlank === undefined || firstNonBlank.trim() !== '--!strict') {
    findings.push({
      line: 1,
      severity: 'warn',
      message: 'Add --!strict as the first non-empty line for typed Luau.',
    });
  }

  lines.forEach((line, index) => {
    const n = index + 1;
    if (/[ \t]$/.test(line))
      findings.push({ line: n, severity: 'style', message: 'Trailing whitespace; StyLua removes it.' });
    if (characterCount(line) > maxLineLength) {
      findings.push({ line: n, severity: 'style', message: 'Line is longer than 120 characters.' });
    }
    if (line.trimStart().startsWith('--')) return;
    for (const [name, pattern] of deprecatedGlobals) {
      if (pattern.test(line)) {
        findings.push({
          line: n,
          severity: 'luau',
          message: `Use task.${name}(...) instead of global ${name}(...).`,
        });
      }
    }
  });

  let blocks = 0;
  let repeats = 0;
  let balanceBroken = false;
  for (let index = 0; index < lines.length; index++) {
    const raw = lines[index] as string;
    const cut = raw.indexOf('--');
    const code = (cut >= 0 ? raw.slice(0, cut) : raw).trim();
    if (code === '') continue;
    const counts = countWords(code, blockWords);
    const count = (word: string): number => counts.get(word) ?? 0;
    blocks += count('function') + count('then') + count('do') - count('elseif') - count('end');
    repeats += count('repeat') - count('until');
    if (blocks < 0 || repeats < 0) {
      findings.push({
        line: index + 1,
        severity: 'error',
        message: 'Block closes before it opens; check end/until structure.',
      });
      balanceBroken = true;
      break;
    }
  }
  if (!balanceBroken) {
    const lastLine = Math.max(lines.length, 1);
    if (blocks > 0) {
      findings.push({
        line: lastLine,
        severity: 'error',
        message: 'Missing end for one or more function/if/do blocks.',
      });
    } else if (repeats > 0) {
      findings.push({
        line: lastLine,
        severity: 'error',
        message: 'Missing until for one or more repeat blocks.',
      });
    }
  }

  const count = findings.length;
  return {
    ok: count === 0,
    count,
    summary: count === 0 ? 'StyLua check clean' : `${count} ${count === 1 ? 'issue' : 'issues'} found`,
    diagnostics: findings.slice(0, maxDiagnostics),
  };
}
