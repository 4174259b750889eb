/**
 * Turns Luau into Lua 5.4 for the preview's interpreter. A source that parses is written again from its
 * syntax tree, with every Luau construct lowered and the lines kept; one that does not parse goes through the
 * token-level rewrite below, so the interpreter reports the error at the user's line.
 */
import { tokenizeLuau, type LuauToken } from './luauTokens.ts';
import { parseLuau } from './parseLuau.ts';
import { emitLua } from './emitLua.ts';

export type UnsupportedFeature = 'continue' | 'string interpolation';

export interface LoweringResult {
  readonly code: string;
  readonly unsupported: readonly UnsupportedFeature[];
}

const compoundOperators: ReadonlyMap<string, string> = new Map([
  ['+=', '+'],
  ['-=', '-'],
  ['*=', '*'],
  ['/=', '/'],
  ['%=', '%'],
  ['^=', '^'],
  ['//=', '//'],
]);

const typeStopKeywords: ReadonlySet<string> = new Set([
  'then',
  'do',
  'end',
  'else',
  'elseif',
  'until',
  'return',
  'local',
  'for',
  'while',
  'if',
  'function',
  'in',
  'and',
  'or',
  'not',
  'repeat',
  'break',
]);

const typeStopOperators: ReadonlySet<string> = new Set([
  ',',
  ';',
  ')',
  '}',
  ']',
  '=',
  '==',
  '~=',
  '<=',
  '>=',
  '..',
  '+',
  '-',
  '*',
  '/',
  '%',
  '^',
  '#',
]);

/** Keywords after which a new statement begins on the same line (`if c then x += 1 end`). */
const blockOpeners: ReadonlySet<string> = new Set(['then', 'do', 'else', 'repeat']);
/** Keywords that end the statement before them, so an open compound right-hand side is closed first. */
const blockClosers: ReadonlySet<string> = new Set(['end', 'else', 'elseif', 'until']);

const closingOrDot: ReadonlySet<string> = new Set([')', ']', '}', '.']);

function isSkippable(token: LuauToken): boolean {
  return token.kind === 'whitespace' || token.kind === 'comment' || token.kind === 'newline';
}

function isName(token: LuauToken | undefined): boolean {
  return token !== undefined && (token.kind === 'identifier' || token.kind === 'builtin');
}

function isOperator(token: LuauToken | undefined, text: string): boolean {
  return token !== undefined && token.kind === 'operator' && token.text === text;
}

function nextSignificant(tokens: readonly LuauToken[], from: number): number {
  let i = from;
  while (i < tokens.length && isSkippable(tokens[i] as LuauToken)) i++;
  return i;
}

function isLineComment(token: LuauToken): boolean {
  return token.kind === 'comment' && !/^--\[=*\[/.test(token.text);
}

/**
 * Measures the type written from `start` (the token after ":" or "::"). Returns the index just after its last
 * token, or -1 when no type is written there.
 *
 * `noType` remembers the positions that an earlier walk crossed at depth 0 without meeting a type: a walk from
 * any of them would repeat that walk exactly, so it is answered at once. Without it a long run of "::" would be
 * walked again from every "::", which is quadratic.
 */
function typeExtent(tokens: readonly LuauToken[], start: number, noType: Uint8Array): number {
  if (noType[start] === 1) return -1;
  let depth = 0;
  let sawType = false;
  let lastConsumed = -1;
  let i = start;
  const crossedAtTopLevel: number[] = [];
  walk: while (i < tokens.length) {
    const token = tokens[i] as LuauToken;
    if (depth === 0 && !sawType) crossedAtTopLevel.push(i);
    switch (token.kind) {
      case 'newline':
        if (depth === 0) break walk;
        i++;
        continue;
      case 'whitespace':
      case 'comment':
        i++;
        continue;
      case 'operator': {
        const op = token.text;
        if (op === '-' && isOperator(tokens[i + 1], '>')) {
          // A function arrow, at any depth: both halves belong to the type, and its ">" closes nothing.
          sawType = true;
          i++;
        } else if (op === '(' || op === '{' || op === '[') {
          depth++;
          sawType = true;
        } else if (op === ')' || op === '}' || op === ']') {
          if (depth === 0) break walk;
          depth--;
        } else if (op === '<') {
          depth++;
        } else if (op === '>') {
          if (depth === 0) break walk;
          depth--;
        } else if (depth === 0) {
          if (op === '?' || op === '|' || op === '&' || op === '.') {
            sawType = true;
          } else if (op !== ':' && typeStopOperators.has(op)) {
            break walk;
          }
        }
        break;
      }
      case 'keyword':
        if (depth === 0) {
          if (token.text === 'typeof' || token.text === 'nil') sawType = true;
          else if (typeStopKeywords.has(token.text)) break walk;
        }
        break;
      default:
        sawType = true;
    }
    lastConsumed = i;
    i++;
  }
  if (lastConsumed < 0 || (!sawType && depth === 0)) {
    for (const position of crossedAtTopLevel) noType[position] = 1;
    noType[start] = 1;
    return -1;
  }
  return lastConsumed + 1;
}

/**
 * When `functionAt` is a `function` keyword followed by an optional name path and a generic parameter list
 * ("<T, U>") directly before its parameters, returns the index range of that list; otherwise null.
 */
function genericParameterList(tokens: readonly LuauToken[], functionAt: number): [number, number] | null {
  let i = nextSignificant(tokens, functionAt + 1);
  if (isName(tokens[i])) {
    i = nextSignificant(tokens, i + 1);
    while (
      (isOperator(tokens[i], '.') || isOperator(tokens[i], ':')) &&
      isName(tokens[nextSignificant(tokens, i + 1)])
    ) {
      i = nextSignificant(tokens, nextSignificant(tokens, i + 1) + 1);
    }
  }
  if (!isOperator(tokens[i], '<')) return null;
  const open = i;
  let depth = 0;
  // Generic lists are short; a bounded look keeps a line full of stray "<" from being rescanned per keyword.
  const limit = Math.min(tokens.length, open + 256);
  for (; i < limit; i++) {
    const token = tokens[i] as LuauToken;
    if (token.kind === 'newline') return null;
    if (isOperator(token, '<')) depth++;
    else if (isOperator(token, '>')) {
      depth--;
      if (depth === 0) break;
    }
  }
  if (i >= limit) return null;
  return isOperator(tokens[nextSignificant(tokens, i + 1)], '(') ? [open, i + 1] : null;
}

/** Whether a `type` keyword at `at` starts an alias (`type Name =` or `type Name<`). */
function startsTypeAlias(tokens: readonly LuauToken[], at: number): boolean {
  const nameAt = nextSignificant(tokens, at + 1);
  if (tokens[nameAt]?.kind !== 'identifier') return false;
  const after = tokens[nextSignificant(tokens, nameAt + 1)];
  return isOperator(after, '=') || isOperator(after, '<');
}

/** End of a type alias starting at `at`: the first newline at bracket depth 0 (not included). */
function typeAliasEnd(tokens: readonly LuauToken[], at: number): number {
  let depth = 0;
  let i = at;
  for (; i < tokens.length; i++) {
    const token = tokens[i] as LuauToken;
    if (token.kind === 'newline') {
      if (depth === 0) break;
    } else if (token.kind === 'operator') {
      if (token.text === '{' || token.text === '(' || token.text === '<') depth++;
      else if (token.text === '}' || token.text === ')' || token.text === '>') depth = Math.max(depth - 1, 0);
    }
  }
  return i;
}

/** Whether ":" at `at` is a type annotation rather than a method call or definition. */
function isAnnotationColon(
  tokens: readonly LuauToken[],
  at: number,
  previousSignificant: LuauToken | undefined,
): boolean {
  const nextAt = nextSignificant(tokens, at + 1);
  const next = tokens[nextAt];
  if (isName(next)) {
    const after = tokens[nextSignificant(tokens, nextAt + 1)];
    if (isOperator(after, '(') || isOperator(after, '{') || after?.kind === 'string') return false;
  }
  return isName(previousSignificant) || isOperator(previousSignificant, ')');
}

/** Lowers a Luau source; never throws. */
export function lowerLuau(source: string): LoweringResult {
  const parsed = parseLuau(source);
  if (parsed.ok) {
    const [error] = parsed.errors;
    if (error) return { code: raiseAtLine(error.line, error.message), unsupported: [] };
    try {
      return { code: emitLua(parsed.chunk), unsupported: [] };
    } catch {
      // A tree deeper than the host's stack: the token-level rewrite still gives the interpreter a say.
    }
  }
  return lowerLuauByTokens(source);
}

/**
 * A chunk that fails with the message at the line, as Luau's compiler refuses the script: the interpreter
 * prefixes the script's name and the line itself.
 */
function raiseAtLine(line: number, message: string): string {
  let quoted = '';
  for (const c of message) quoted += c === '\\' || c === '"' ? `\\${c}` : c < ' ' ? ' ' : c;
  return `${'\n'.repeat(Math.max(line - 1, 0))}error("${quoted}")`;
}

/**
 * Rewrites the Luau-only constructs that a Lua 5.4 interpreter rejects (compound assignments, type annotations,
 * casts, type aliases, generic parameter lists of functions) token by token, without a full parse. Constructs
 * that cannot be rewritten that way are named in `unsupported` and copied as written.
 */
export function lowerLuauByTokens(source: string): LoweringResult {
  const tokens = tokenizeLuau(source);
  const noType = new Uint8Array(tokens.length + 1);
  const out: string[] = [];
  const unsupported: UnsupportedFeature[] = [];
  let statementStart = 0;
  let pendingClosers = 0;
  // Bracket depth since the last compound assignment opened its "(": a block keyword inside a nested
  // function body must not close the right-hand side early.
  let compoundDepth = 0;
  let previousSignificant: LuauToken | undefined;

  const note = (feature: UnsupportedFeature): void => {
    if (!unsupported.includes(feature)) unsupported.push(feature);
  };
  // A right side that ends its line with an open bracket or an operator goes on below; closing it there would
  // always be a syntax error, so its closers wait for the line that completes it.
  const rightSideOpen = (): boolean => {
    if (pendingClosers === 0) return false;
    if (compoundDepth > 0) return true;
    const last = previousSignificant;
    if (last === undefined) return false;
    if (last.kind === 'keyword') return last.text === 'and' || last.text === 'or' || last.text === 'not';
    return last.kind === 'operator' && !closingOrDot.has(last.text);
  };
  const writeClosers = (): void => {
    if (pendingClosers > 0) out.push(')'.repeat(pendingClosers));
    pendingClosers = 0;
    compoundDepth = 0;
  };

  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i] as LuauToken;
    const { kind, text } = token;

    if (kind === 'newline') {
      if (rightSideOpen()) {
        out.push(text);
        i++;
        continue;
      }
      writeClosers();
      out.push(text);
      statementStart = out.length;
      i++;
      continue;
    }
    if (kind === 'whitespace') {
      out.push(text);
      i++;
      continue;
    }
    if (kind === 'comment') {
      if (isLineComment(token) && !rightSideOpen()) writeClosers();
      out.push(text);
      i++;
      continue;
    }

    if (kind === 'keyword') {
      if (text === 'type' && startsTypeAlias(tokens, i)) {
        i = typeAliasEnd(tokens, i);
        continue;
      }
      if (pendingClosers > 0 && compoundDepth === 0 && blockClosers.has(text)) writeClosers();
      if (text === 'local' || text === 'function' || text === 'for') statementStart = out.length;
      if (text === 'continue') note('continue');
      out.push(text);
      previousSignificant = token;
      if (text === 'function') {
        const generics = genericParameterList(tokens, i);
        if (generics) {
          for (let k = i + 1; k < generics[0]; k++) out.push((tokens[k] as LuauToken).text);
          i = generics[1];
          continue;
        }
      }
      if (blockOpeners.has(text)) statementStart = out.length;
      i++;
      continue;
    }

    if (kind === 'string' && text.startsWith('`')) note('string interpolation');

    if (kind === 'operator') {
      if (text === ';') {
        writeClosers();
        out.push(text);
        statementStart = out.length;
        previousSignificant = token;
        i++;
        continue;
      }
      if (text === '::') {
        const end = typeExtent(tokens, i + 1, noType);
        if (end >= 0) {
          while (out.length > statementStart && /^[ \t]+$/.test(out[out.length - 1] as string)) out.pop();
          i = end;
          continue;
        }
      }
      if (text === ':' && isAnnotationColon(tokens, i, previousSignificant)) {
        const end = typeExtent(tokens, i + 1, noType);
        if (end >= 0) {
          i = end;
          continue;
        }
      }
      const isConcatAssign = text === '..' && isOperator(tokens[i + 1], '=');
      const expanded = isConcatAssign ? '..' : compoundOperators.get(text);
      // A second compound operator inside an open right-hand side is copied: expanding it would copy the
      // first expansion into itself and grow the text with every repetition.
      if (expanded !== undefined && pendingClosers === 0) {
        const target = out.slice(statementStart).join('').trim();
        if (target !== '') {
          out.push(`= ${target} ${expanded} (`);
          pendingClosers++;
          compoundDepth = 0;
          i += isConcatAssign ? 2 : 1;
          if (tokens[i]?.kind === 'whitespace') i++;
          previousSignificant = token;
          continue;
        }
      }
      if (pendingClosers > 0) {
        if (text === '(' || text === '[' || text === '{') compoundDepth++;
        else if (text === ')' || text === ']' || text === '}') compoundDepth = Math.max(compoundDepth - 1, 0);
      }
    }

    out.push(text);
    previousSignificant = token;
    i++;
  }
  writeClosers();
  return { code: out.join(''), unsupported };
}
