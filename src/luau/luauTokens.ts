/**
 * A lossless Luau tokenizer. It does not parse: it only splits text into runs that the lowering, the formatter
 * and the editor tools can reason about, and joining the token texts always gives the input back, including
 * unterminated strings and comments.
 */

export type LuauTokenKind =
  | 'newline'
  | 'whitespace'
  | 'comment'
  | 'string'
  | 'number'
  | 'keyword'
  | 'builtin'
  | 'identifier'
  | 'operator'
  | 'other';

export interface LuauToken {
  readonly kind: LuauTokenKind;
  readonly text: string;
}

export const luauKeywords: ReadonlySet<string> = new Set([
  'and',
  'break',
  'continue',
  'do',
  'else',
  'elseif',
  'end',
  'false',
  'for',
  'function',
  'goto',
  'if',
  'in',
  'local',
  'nil',
  'not',
  'or',
  'repeat',
  'return',
  'then',
  'true',
  'type',
  'typeof',
  'until',
  'while',
]);

export const luauBuiltins: ReadonlySet<string> = new Set([
  'assert',
  'collectgarbage',
  'error',
  'getfenv',
  'getmetatable',
  'ipairs',
  'load',
  'loadstring',
  'next',
  'pairs',
  'pcall',
  'print',
  'rawequal',
  'rawget',
  'rawlen',
  'rawset',
  'require',
  'select',
  'setfenv',
  'setmetatable',
  'tonumber',
  'tostring',
  'unpack',
  'xpcall',
  'wait',
  'spawn',
  'delay',
  'tick',
  'warn',
  'typeof',
  'task',
  'math',
  'table',
  'string',
  'os',
  'utf8',
  'bit32',
  'Instance',
  'Vector2',
  'Vector3',
  'UDim2',
  'UDim',
  'Color3',
  'CFrame',
  'Ray',
  'Enum',
  'game',
  'workspace',
  'script',
  'shared',
  'coroutine',
  'elapsedTime',
  'newproxy',
]);

const twoCharOperators: ReadonlySet<string> = new Set([
  '==',
  '~=',
  '<=',
  '>=',
  '..',
  '::',
  '+=',
  '-=',
  '*=',
  '/=',
  '%=',
  '^=',
  '&&',
  '||',
]);

const singleCharOperators = '+-*/%=^#<>.&|~?:(){}[],;';

const LF = 10;
const CR = 13;
const TAB = 9;
const SPACE = 32;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

/**
 * When a long bracket ("[", any number of "=", "[") opens at `at`, returns its level (the count of "=");
 * otherwise -1.
 */
export function longBracketLevel(text: string, at: number): number {
  if (text.charCodeAt(at) !== 91) return -1;
  let i = at + 1;
  while (text.charCodeAt(i) === 61) i++;
  return text.charCodeAt(i) === 91 ? i - at - 1 : -1;
}

/** End (exclusive) of a long bracket body opened at `at` with the given level, or the end of the text. */
function longBracketEnd(text: string, at: number, level: number): number {
  const close = ']' + '='.repeat(level) + ']';
  const found = text.indexOf(close, at + level + 2);
  return found < 0 ? text.length : found + close.length;
}

function quotedEnd(text: string, at: number): number {
  const quote = text.charCodeAt(at);
  let i = at + 1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 92) {
      // The escaped character belongs to the string whatever it is; keep surrogate pairs whole.
      i += 2;
      continue;
    }
    if (c === quote) return i + 1;
    i++;
  }
  return text.length;
}

function numberEnd(text: string, at: number): number {
  let i = at;
  const c1 = text.charCodeAt(at + 1);
  if (text.charCodeAt(at) === 48 && (c1 === 120 || c1 === 88)) {
    i = at + 2;
    while (i < text.length && (isHexDigit(text.charCodeAt(i)) || text.charCodeAt(i) === 95)) i++;
    return i;
  }
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isDigit(c) || c === 95 || c === 46 || c === 101 || c === 69) {
      i++;
    } else if (
      (c === 43 || c === 45) &&
      i > at &&
      (text.charCodeAt(i - 1) === 101 || text.charCodeAt(i - 1) === 69)
    ) {
      i++;
    } else {
      break;
    }
  }
  return i;
}

/** Splits Luau text into tokens; never fails, and the token texts joined in order equal the input. */
export function tokenizeLuau(text: string): LuauToken[] {
  const tokens: LuauToken[] = [];
  const length = text.length;
  let i = 0;
  const push = (kind: LuauTokenKind, end: number): void => {
    tokens.push({ kind, text: text.slice(i, end) });
    i = end;
  };
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === LF) {
      push('newline', i + 1);
      continue;
    }
    if (c === SPACE || c === TAB || c === CR) {
      let j = i + 1;
      while (j < length) {
        const d = text.charCodeAt(j);
        if (d !== SPACE && d !== TAB && d !== CR) break;
        j++;
      }
      push('whitespace', j);
      continue;
    }
    if (c === 45 && text.charCodeAt(i + 1) === 45) {
      const level = longBracketLevel(text, i + 2);
      if (level >= 0) {
        push('comment', longBracketEnd(text, i + 2, level));
      } else {
        const lf = text.indexOf('\n', i + 2);
        push('comment', lf < 0 ? length : lf);
      }
      continue;
    }
    if (c === 91) {
      const level = longBracketLevel(text, i);
      if (level >= 0) {
        push('string', longBracketEnd(text, i, level));
        continue;
      }
    }
    if (c === 34 || c === 39 || c === 96) {
      push('string', Math.min(quotedEnd(text, i), length));
      continue;
    }
    if (isDigit(c) || (c === 46 && isDigit(text.charCodeAt(i + 1)))) {
      push('number', numberEnd(text, i));
      continue;
    }
    if (isLetter(c)) {
      let j = i + 1;
      while (j < length) {
        const d = text.charCodeAt(j);
        if (!isLetter(d) && !isDigit(d)) break;
        j++;
      }
      const word = text.slice(i, j);
      const kind: LuauTokenKind = luauKeywords.has(word)
        ? 'keyword'
        : luauBuiltins.has(word)
          ? 'builtin'
          : 'identifier';
      tokens.push({ kind, text: word });
      i = j;
      continue;
    }
    if (text.startsWith('//=', i)) {
      push('operator', i + 3);
      continue;
    }
    if (i + 1 < length && twoCharOperators.has(text.slice(i, i + 2))) {
      push('operator', i + 2);
      continue;
    }
    if (singleCharOperators.includes(text[i] as string)) {
      push('operator', i + 1);
      continue;
    }
    // Keep a surrogate pair together so that no token holds half a character.
    const isPair = c >= 0xd800 && c <= 0xdbff && i + 1 < length;
    const next = isPair ? text.charCodeAt(i + 1) : 0;
    push('other', isPair && next >= 0xdc00 && next <= 0xdfff ? i + 2 : i + 1);
  }
  return tokens;
}
