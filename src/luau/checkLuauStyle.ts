/**
 * A quick style check of Luau text, line by line: the strict-mode header, trailing white space, long lines,
 * deprecated scheduling globals and a rough block balance. It is a hint for the author, not a parser, so it
 * counts words even inside strings.
 */

import type { TextKey, Translator } from '../i18n/index.ts';

export type StyleSeverity = 'warn' | 'style' | 'luau' | 'error';

/** What a finding is about; its words are in the text tables, in the user's language. */
export type StyleRule =
  | 'strict'
  | 'trailing'
  | 'long'
  | 'deprecated'
  | 'closes_early'
  | 'missing_end'
  | 'missing_until';

export interface StyleDiagnostic {
  readonly line: number;
  readonly severity: StyleSeverity;
  readonly rule: StyleRule;
  /** The deprecated global a `deprecated` finding is about. */
  readonly name?: string;
}

const ruleText: Record<StyleRule, TextKey> = {
  strict: 'style_strict',
  trailing: 'style_trailing',
  long: 'style_long',
  deprecated: 'style_deprecated',
  closes_early: 'style_closes_early',
  missing_end: 'style_missing_end',
  missing_until: 'style_missing_until',
};

/** The finding in words. */
export function styleMessage(diagnostic: StyleDiagnostic, t: Translator): string {
  return t(ruleText[diagnostic.rule], { name: diagnostic.name ?? '', n: maxLineLength });
}

export interface StyleReport {
  readonly ok: boolean;
  /** Every finding, also those beyond the diagnostics kept. */
  readonly count: number;
  /** The count in words, in English (the command line prints it; views word it from `count`). */
  readonly summary: string;
  readonly diagnostics: readonly StyleDiagnostic[];
}

/**
 * Limits the returned list, not the tally: with 30 findings the summary still says 30 issues while
 * diagnostics holds the first 24.
 */
const maxDiagnostics = 24;
const maxLineLength = 120;

/**
 * The lookbehind refuses a letter, digit, underscore or dot before the name, so `task.wait(1)` and
 * `await(1)` pass while `wait (1)` is caught. Without a g flag, test() keeps no position between
 * calls, so one set of patterns serves every line.
 */
const deprecatedGlobals = ['wait', 'spawn', 'delay'].map(
  (name) => [name, new RegExp(`(?<![A-Za-z0-9_.])${name}[ \\t]*\\(`)] as const,
);

/**
 * Compares whole words, so `endTime` does not count as `end`. A word that does not occur has no
 * entry, and the reader has to supply the zero.
 */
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
    findings.push({ line: 1, severity: 'warn', rule: 'strict' });
  }

  lines.forEach((line, index) => {
    const n = index + 1;
    if (/[ \t]$/.test(line))
      findings.push({ line: n, severity: 'style', rule: 'trailing' });
    if (characterCount(line) > maxLineLength) {
      findings.push({ line: n, severity: 'style', rule: 'long' });
    }
    if (line.trimStart().startsWith('--')) return;
    for (const [name, pattern] of deprecatedGlobals) {
      if (pattern.test(line)) {
        findings.push({ line: n, severity: 'luau', rule: 'deprecated', name });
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
      findings.push({ line: index + 1, severity: 'error', rule: 'closes_early' });
      balanceBroken = true;
      break;
    }
  }
  if (!balanceBroken) {
    const lastLine = Math.max(lines.length, 1);
    if (blocks > 0) {
      findings.push({ line: lastLine, severity: 'error', rule: 'missing_end' });
    } else if (repeats > 0) {
      findings.push({ line: lastLine, severity: 'error', rule: 'missing_until' });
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
