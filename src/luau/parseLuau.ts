/**
 * A recursive-descent parser of Luau (the grammar of the Luau syntax reference) over the lossless tokenizer.
 * It builds the syntax tree the Lua 5.4 emitter works from; types, type aliases, casts and generics are read
 * and dropped. Any text it cannot read is reported as a failure with the line, never thrown.
 */
import { tokenizeLuau, type LuauToken } from './luauTokens.ts';
import type { Block, Expr, FunctionBody, Loop, Stat, TableItem } from './luauSyntax.ts';

/**
 * Parser-side token, made by significantTokens. Two cursors matter to it: "line" counts within the
 * whole file, even for code nested in an interpolated string, while "at" counts within the text
 * that was tokenized. Each Parser must therefore get the same text as its "source" that its tokens
 * were cut from.
 */
interface Token {
  /** 'name', 'number', 'string', 'interp', 'op', 'keyword', 'other' or 'eof'. */
  readonly kind: string;
  /**
   * The characters as written, quotes included for strings, and empty for "eof". closeAngle is the
   * one place that replaces a token's text after it was made.
   */
  readonly text: string;
  readonly line: number;
  /** Where the token starts in the source text. */
  readonly at: number;
}

/** A mistake Luau reports although the text is well formed, such as a `continue` outside any loop. */
export interface LuauCheckError {
  /**
   * For a bad escape this is the line where the string starts, not the line of the escape itself.
   */
  readonly line: number;
  readonly message: string;
}

export type ParseResult =
  | {
      /**
       * Success does not mean the list of errors is empty: a misplaced `continue` or a malformed
       * escape is recorded there and parsing goes on.
       */
      readonly ok: true;
      readonly chunk: Block;
      /**
       * A measure of the work done: token advances plus rounds of the expression, suffix and type
       * readers. Steps of a nested interpolation are added once its expression has been read, so a
       * failure inside one leaves them out.
       */
      readonly steps: number;
      readonly errors: readonly LuauCheckError[];
    }
  | { readonly ok: false; readonly line: number; readonly message: string; readonly steps: number };

/**
 * Thrown from any depth of the descent and caught once, in parseLuau, which uses instanceof to
 * tell it from other errors. It carries the line because the caller has no token to take it from.
 */
class LuauSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/** Words the parser reads as names although the tokenizer marks them: Luau treats them by context. */
const contextualWords: ReadonlySet<string> = new Set(['type', 'typeof', 'continue', 'goto']);

/**
 * The binary operator is got by cutting the last character, so "..=" stands for ".." and "+=" for
 * "+". continuesExpression also uses this set to tell a variable named `continue` from the
 * statement.
 */
const compoundOperators: ReadonlySet<string> = new Set(['+=', '-=', '*=', '/=', '//=', '%=', '^=', '..=']);

/** Left and right binding power of each binary operator (Luau's table, as Lua's without bitwise ones). */
const binaryPriority: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['or', [1, 1]],
  ['and', [2, 2]],
  ['<', [3, 3]],
  ['>', [3, 3]],
  ['<=', [3, 3]],
  ['>=', [3, 3]],
  ['~=', [3, 3]],
  ['==', [3, 3]],
  ['..', [5, 4]],
  ['+', [6, 6]],
  ['-', [6, 6]],
  ['*', [7, 7]],
  ['/', [7, 7]],
  ['//', [7, 7]],
  ['%', [7, 7]],
  ['^', [10, 9]],
]);
/**
 * Lies between "*" (7) and "^" (10). In "-x ^ 2" the operand is read with limit 8, and 10 > 8 lets
 * it take the power, giving -(x ^ 2). In "-a * b" the 7 does not pass 8, so the result is (-a) *
 * b.
 */
const unaryPriority = 8;

/**
 * Words that stop a block without being consumed. The construct that opened the block then expects
 * its own closing word, which is how an "until" after a "while" body is refused.
 */
const blockEnders: ReadonlySet<string> = new Set(['end', 'else', 'elseif', 'until']);

/**
 * Accepts "5.", ".5" and "1e-3" but not a lone "." or an exponent without digits. Separators must
 * already be gone when a number is tested.
 */
const decimalNumber = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const hexNumber = /^0[xX][0-9a-fA-F]+$/;
const binaryNumber = /^0[bB][01]+$/;

/** A Luau number as Lua 5.4 must read it: Luau numbers are doubles, so big integers become floats. */
function luaNumber(text: string): string | null {
  // Underscores are Luau digit separators that Lua lacks, so "1_000" becomes "1000" before any
  // pattern is tried. A prefix with nothing but underscores after it, such as "0x_", is left
  // without digits and ends as null.
  const plain = text.replace(/_/g, '');
  let value: number;
  if (hexNumber.test(plain) || binaryNumber.test(plain)) {
    value = Number(plain.toLowerCase());
  } else if (decimalNumber.test(plain)) {
    // A dot or an exponent already makes this a float literal in Lua, so the spelling is kept and
    // no digits are lost by a round trip through a double.
    if (/[.eE]/.test(plain)) return plain;
    value = Number(plain);
  } else {
    return null;
  }
  // Safe integers are respelled in plain decimal: "0xFF" gives 255 and "0b101" gives 5, which also
  // removes the binary form that Lua cannot read. A value too big for a double gives "1e999",
  // which Lua reads as infinity.
  if (Number.isSafeInteger(value)) return String(value);
  return Number.isFinite(value) ? value.toPrecision(17) : '1e999';
}

/** Whether a quoted string token ends with its own unescaped quote and holds no raw line break. */
function closedQuoted(text: string): boolean {
  const quote = text[0];
  let i = 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      // Skips the escaped character as well, so an escaped quote does not close the string and a
      // backslash before a line break does not count as a raw break. A backslash at the very end
      // moves past the text and the result is false.
      i += 2;
      continue;
    }
    if (c === '\n') return false;
    // The first unescaped quote has to be the last character; one that comes earlier means the
    // token holds more than a single string.
    if (c === quote) return i === text.length - 1;
    i++;
  }
  return false;
}

function closedLong(text: string): boolean {
  // The level is the number of "=" signs, so "[==[" gives 2 and needs "]==]" at the end. Text that
  // does not open as a long bracket gives -1 and is refused.
  const level = /^\[(=*)\[/.exec(text)?.[1]?.length ?? -1;
  return level >= 0 && text.length >= level * 2 + 4 && text.endsWith(`]${'='.repeat(level)}]`);
}

const simpleEscapes = 'abfnrtvz\\"\'\n';

/**
 * Whether every escape in a quoted string's text is one Luau and Lua 5.4 both read the same way; in an
 * interpolated string "\{" and "\`" are escapes too.
 */
function escapesValid(text: string, interpolated: boolean): boolean {
  // Each branch moves past the complete escape before the next search. Without that, the second
  // half of an escaped backslash would be taken for the start of a new escape.
  for (let i = text.indexOf('\\'); i >= 0 && i < text.length; i = text.indexOf('\\', i)) {
    const c = text[i + 1] ?? '';
    if (simpleEscapes.includes(c) || (interpolated && (c === '{' || c === '`'))) {
      i += 2;
    } else if (c === '\r') {
      // A carriage return with a line feed is one line break, hence three characters for the
      // escape instead of two.
      i += text[i + 2] === '\n' ? 3 : 2;
    } else if (c >= '0' && c <= '9') {
      // Takes at most three digits, as Lua does: "\1234" is byte 123 followed by the character 4,
      // and "\256" is refused because a byte ends at 255.
      const digits = /^\d{1,3}/.exec(text.slice(i + 1, i + 4))?.[0] ?? '';
      if (Number(digits) > 255) return false;
      i += 1 + digits.length;
    } else if (c === 'x') {
      if (!/^[0-9a-fA-F]{2}$/.test(text.slice(i + 2, i + 4))) return false;
      i += 4;
    } else if (c === 'u') {
      const match = /^\{([0-9a-fA-F]{1,8})\}/.exec(text.slice(i + 2, i + 14));
      if (!match || parseInt(match[1] as string, 16) > 0x10ffff) return false;
      i += 2 + match[0].length;
    } else {
      return false;
    }
  }
  return true;
}

const malformedEscape = 'String literal contains malformed escape sequence';

/** End (exclusive) of a long bracket string or comment starting at `at`, or -1. */
function longEnd(source: string, at: number): number {
  const match = /^\[(=*)\[/.exec(source.slice(at, at + 64));
  if (!match) return -1;
  // The closing bracket must repeat the same number of "=" signs; a closer of another level inside
  // the text is plain content and is passed over by the search.
  const close = `]${match[1] ?? ''}]`;
  const found = source.indexOf(close, at + match[0].length);
  return found < 0 ? -1 : found + close.length;
}

/** End (exclusive) of a quoted string starting at `at`, or -1. */
function quotedEnd(source: string, at: number): number {
  // Works on the source rather than on a token, because inside an interpolation the tokenizer's
  // own boundaries are not used. A backslash protects the next character, a line break included,
  // while a raw line break gives -1.
  const quote = source[at];
  for (let i = at + 1; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') i++;
    else if (c === '\n') return -1;
    else if (c === quote) return i + 1;
  }
  return -1;
}

/** An interpolated string read off the source: literal texts (already Lua string bodies) and expression texts. */
interface InterpScan {
  readonly end: number;
  /**
   * "at" is the source index just after the "{". The interpolation method needs it to work out the
   * line on which the expression starts.
   */
  readonly parts: readonly ({ readonly literal: string } | { readonly code: string; readonly at: number })[];
}

/** End (exclusive) of the expression of an interpolation that starts at `at` (after its "{"), or -1. */
function braceEnd(source: string, at: number): number {
  // Counts the table braces opened inside the expression. In "{f{1}}" the inner "{" raises it to
  // 1, the first "}" brings it back to 0 and the second one, met at 0, is the end. Strings, long
  // brackets and comments are jumped over so that braces in them do not count.
  let depth = 0;
  let i = at;
  while (i < source.length) {
    const c = source[i];
    if (c === '"' || c === "'") {
      i = quotedEnd(source, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === '`') {
      // The two scanners call each other here, so an interpolated string inside an expression of
      // another is passed as a unit, to any depth the stack allows.
      const inner = scanInterp(source, i);
      if (!inner) return -1;
      i = inner.end;
      continue;
    }
    if (c === '[' && /^\[=*\[/.test(source.slice(i, i + 64))) {
      i = longEnd(source, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === '-' && source[i + 1] === '-') {
      if (source[i + 2] === '[' && /^\[=*\[/.test(source.slice(i + 2, i + 66))) {
        i = longEnd(source, i + 2);
        if (i < 0) return -1;
        continue;
      }
      const lf = source.indexOf('\n', i);
      if (lf < 0) return -1;
      // Stops on the line feed, not after it. A "}" on the same line as the comment belongs to the
      // comment, so the expression can end on a later line at the earliest.
      i = lf;
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}') {
      if (depth === 0) return i;
      depth--;
    }
    i++;
  }
  return -1;
}

/**
 * Reads the string whose opening backtick is at "at" and gives null if it is unclosed, has a raw
 * line feed in its literal text, or has an unfinished expression. Literal text is rewritten on the
 * way into the body of a double-quoted Lua string: a{x}b yields literal a, code x, literal b. Line
 * breaks inside an expression are allowed, as braceEnd passes them.
 */
function scanInterp(source: string, at: number): InterpScan | null {
  const parts: InterpScan['parts'][number][] = [];
  let literal = '';
  let i = at + 1;
  while (i < source.length) {
    const c = source[i] as string;
    if (c === '`') {
      // Empty text between or after expressions is left out, but a string with no content at all
      // still gets one empty literal, so "parts" is never empty.
      if (literal !== '' || parts.length === 0) parts.push({ literal });
      return { end: i + 1, parts };
    }
    if (c === '\n') return null;
    if (c === '\\') {
      const next = source[i + 1];
      if (next === undefined) return null;
      // Lua has no such escapes. The character needs no backslash in a double-quoted string, so it
      // is stored bare.
      if (next === '{' || next === '`') {
        literal += next;
        i += 2;
      } else if (next === 'u' && source[i + 2] === '{') {
        // Copied whole up to its "}". Otherwise the "{" of the code point would be taken for the
        // start of an expression.
        const close = source.indexOf('}', i + 3);
        if (close < 0) return null;
        literal += source.slice(i, close + 1);
        i = close + 1;
      } else if (next === '\r' && source[i + 2] === '\n') {
        literal += '\\\n';
        i += 3;
      } else {
        literal += c + next;
        i += 2;
      }
      continue;
    }
    if (c === '{') {
      // Luau does not allow a doubled brace in an interpolated string, so it is refused instead of
      // being read as an expression that starts with a table.
      if (source[i + 1] === '{') return null;
      const end = braceEnd(source, i + 1);
      if (end < 0) return null;
      if (literal !== '') parts.push({ literal });
      literal = '';
      parts.push({ code: source.slice(i + 1, end), at: i + 1 });
      i = end + 1;
      continue;
    }
    // The literal will stand between double quotes, so a bare quote in it would close the string
    // early. A raw carriage return is a line break to Lua, which a quoted string cannot hold, and
    // becomes an escape.
    if (c === '"') literal += '\\"';
    else if (c === '\r') literal += '\\r';
    else literal += c;
    i++;
  }
  return null;
}

/**
 * The significant tokens, with the pairs the tokenizer keeps apart joined ("..." , "..=", "//", "->",
 * binary numbers) and interpolated strings measured on the source, so nested ones stay whole.
 */
function significantTokens(source: string, firstLine: number): Token[] {
  // The offsets below are the running sum of the raw token lengths. They match the source because
  // the tokenizer is lossless: whitespace and comments come through as tokens too and have to be
  // counted before being dropped.
  const raw = tokenizeLuau(source);
  const tokens: Token[] = [];
  let line = firstLine;
  let at = 0;
  // End of the last interpolated string. Raw tokens that start before it are already part of that
  // string's token, so they are dropped and just their line feeds are counted.
  let skipUntil = -1;
  for (let i = 0; i < raw.length; i++) {
    const token = raw[i] as LuauToken;
    const start = at;
    at += token.text.length;
    if (start < skipUntil) {
      for (let j = 0; j < token.text.length; j++) if (token.text.charCodeAt(j) === 10) line++;
      // A token that runs past the interpolated string's end cannot be split here; it fails the parse.
      if (at > skipUntil) tokens.push({ kind: 'other', text: token.text, line, at: start });
      continue;
    }
    const next = raw[i + 1];
    const { kind, text } = token;
    if (kind === 'newline') {
      line++;
      continue;
    }
    if (kind === 'whitespace') continue;
    if (kind === 'comment') {
      for (let j = 0; j < text.length; j++) if (text.charCodeAt(j) === 10) line++;
      continue;
    }
    if (kind === 'operator') {
      if (text === '..' || text === '.') {
        // A run of dots is read as Lua reads it: "..." while three are left, then ".." or ".".
        let run = text.length;
        // Joins raw neighbours only. Whitespace is a raw token of its own, so ". ." stays two
        // tokens, while four dots in a row make a run of 4 that is cut into "..." and ".".
        while (raw[i + 1]?.text === '..' || raw[i + 1]?.text === '.') {
          i++;
          run += (raw[i] as LuauToken).text.length;
        }
        at = start + run;
        let offset = start;
        while (run > 0) {
          const piece = run >= 3 ? '...' : run === 2 ? '..' : '.';
          run -= piece.length;
          // The "=" joins only a ".." that ends the run. The extra step of both "i" and "at" below
          // keeps the raw index and the source offset together.
          const joinsEquals = piece === '..' && run === 0 && raw[i + 1]?.text === '=';
          tokens.push({ kind: 'op', text: joinsEquals ? '..=' : piece, line, at: offset });
          offset += piece.length;
          if (joinsEquals) {
            i++;
            at++;
          }
        }
        continue;
      }
      // "next" is the raw neighbour, so "- >" with a space between is not an arrow. The offset and
      // the raw index must both move over the second half, or it would be read again.
      const joined =
        text === '/' && next?.text === '/' ? '//' : text === '-' && next?.text === '>' ? '->' : null;
      tokens.push({ kind: 'op', text: joined ?? text, line, at: start });
      if (joined !== null) {
        at += (next as LuauToken).text.length;
        i++;
      }
      continue;
    }
    if (kind === 'number') {
      // The tokenizer splits "0b101" into the number "0" and the identifier "b101". Underscores
      // are let through here and removed later by luaNumber.
      const binary = text === '0' && next?.kind === 'identifier' && /^[bB][01_]+$/.test(next.text);
      tokens.push({ kind: 'number', text: binary ? text + next.text : text, line, at: start });
      if (binary) {
        at += next.text.length;
        i++;
      }
      continue;
    }
    if (kind === 'string') {
      if (text.startsWith('`')) {
        const scan = scanInterp(source, start);
        // The scan decides where the string ends, since the raw token may stop at a nested
        // backtick. If the scan ends before the raw token does, the rest of that token would be
        // lost, so it becomes an "other" token that no expression can start with.
        if (scan === null || scan.end < at) {
          tokens.push({ kind: 'other', text, line, at: start });
        } else {
          tokens.push({ kind: 'interp', text: source.slice(start, scan.end), line, at: start });
          skipUntil = scan.end;
        }
      } else {
        tokens.push({ kind: 'string', text, line, at: start });
      }
      // Counted after the push so that the token keeps the line it starts on, even when a long
      // string runs over several lines. For an interpolated string this covers the raw token; the
      // skip branch counts the rest.
      for (let j = 0; j < text.length; j++) if (text.charCodeAt(j) === 10) line++;
      continue;
    }
    // Builtins and the contextual words become plain names, which lets a variable be called `type`
    // or `continue`. The statement method then decides by the tokens that follow.
    const wordKind =
      kind === 'identifier' || kind === 'builtin'
        ? 'name'
        : kind === 'keyword'
          ? contextualWords.has(text)
            ? 'name'
            : 'keyword'
          : 'other';
    tokens.push({ kind: wordKind, text, line, at: start });
  }
  // The parser relies on this closing token: advance stays on it and peek stops at it, so the
  // current position is always valid.
  tokens.push({ kind: 'eof', text: '', line, at: source.length });
  return tokens;
}

/**
 * A cursor over the tokens that moves forward and never back. A method leaves the cursor just
 * after what it read; choices are made by peeking, not by trying and undoing. Failures throw, so
 * no method has to check the result of another.
 */
class Parser {
  private pos = 0;
  steps = 0;
  /**
   * The loops open at the cursor, innermost last, within the current function only. A `continue`
   * is tied to the last one.
   */
  private loops: Loop[] = [];

  /**
   * "labels" and "errors" are shared by reference with the parsers made for interpolated
   * expressions. That keeps loop labels unique over the whole chunk and collects the mistakes in
   * one list.
   */
  constructor(
    private readonly source: string,
    private readonly tokens: Token[],
    private readonly labels: { count: number },
    readonly errors: LuauCheckError[],
  ) {}

  private get token(): Token {
    return this.tokens[this.pos] as Token;
  }

  /**
   * Stops at "eof" near the end of the list, so looking ahead needs no bounds check. An offset of
   * 0 gives the current token.
   */
  private peek(offset = 1): Token {
    return this.tokens[Math.min(this.pos + offset, this.tokens.length - 1)] as Token;
  }

  private fail(message: string, token: Token = this.token): never {
    throw new LuauSyntaxError(token.line, message);
  }

  private advance(): Token {
    const token = this.token;
    // "eof" is never passed, so a loop that advances until it finds something has to test for
    // "eof" itself or it would not end.
    if (token.kind !== 'eof') this.pos++;
    this.steps++;
    return token;
  }

  /**
   * Matches operators and reserved words only. A string or a name with the same characters does
   * not count, and neither do the contextual words, which are names by now.
   */
  private is(text: string): boolean {
    const token = this.token;
    return (token.kind === 'op' || token.kind === 'keyword') && token.text === text;
  }

  private isName(token: Token = this.token): boolean {
    return token.kind === 'name';
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.advance();
    return true;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(`'${text}' expected near '${this.token.text || '<eof>'}'`);
    return this.advance();
  }

  private name(): string {
    if (!this.isName()) this.fail(`name expected near '${this.token.text || '<eof>'}'`);
    return this.advance().text;
  }

  /** A ">" that closes a generic list; a ">=" gives back its "=". */
  private closeAngle(): void {
    const token = this.token;
    if (token.kind === 'op' && token.text === '>=') {
      // In "type Box<T>=T" the tokenizer gives ">=". Its ">" is used up here and the token is
      // replaced in place by "=", without advancing, so that the caller's expect("=") finds it.
      this.tokens[this.pos] = { ...token, text: '=' };
      this.steps++;
      return;
    }
    this.expect('>');
  }

  // ---- chunk and blocks ----

  chunk(): Block {
    const block = this.block();
    // A block also stops at a stray "end", "else", "elseif" or "until". At the top level nothing
    // is open that could take such a word, so it is a failure.
    if (this.token.kind !== 'eof') this.fail(`'<eof>' expected near '${this.token.text}'`);
    return block;
  }

  private atBlockEnd(): boolean {
    const token = this.token;
    return token.kind === 'eof' || (token.kind === 'keyword' && blockEnders.has(token.text));
  }

  private block(onStatement?: (index: number) => void): Block {
    const stats: Stat[] = [];
    while (!this.atBlockEnd()) {
      if (this.accept(';')) continue;
      // Null means the text was read but leaves nothing in the tree, as for a type alias. It takes
      // no index, so the numbers passed to onStatement match positions in "stats".
      const stat = this.statement();
      if (stat) {
        stats.push(stat);
        onStatement?.(stats.length - 1);
        // A return must be the last statement. Leaving the loop makes the caller look for its
        // closing word, which fails if another statement follows.
        if (stat.k === 'return') {
          this.accept(';');
          break;
        }
      }
    }
    return { stats };
  }

  /**
   * Must run before the body is read, because a `continue` in the body marks this very object. A
   * label is numbered for each loop whether or not it is used; "continued" tells the two cases
   * apart.
   */
  private newLoop(): Loop {
    this.labels.count++;
    return { label: `__tavelin_continue${this.labels.count}`, continued: false };
  }

  private loopBody(loop: Loop, onStatement?: (index: number) => void): Block {
    this.loops.push(loop);
    const body = this.block(onStatement);
    this.loops.pop();
    return body;
  }

  // ---- statements ----

  private statement(): Stat | null {
    const token = this.token;
    const line = token.line;
    if (token.kind === 'keyword') {
      switch (token.text) {
        case 'if':
          return this.ifStatement();
        case 'while': {
          this.advance();
          const cond = this.expr();
          this.expect('do');
          // The condition is read before the loop exists, so loops in a function inside the
          // condition get lower label numbers.
          const loop = this.newLoop();
          const body = this.loopBody(loop);
          const endLine = this.expect('end').line;
          return { k: 'while', cond, body, loop, line, endLine };
        }
        case 'do': {
          this.advance();
          const body = this.block();
          const endLine = this.expect('end').line;
          return { k: 'do', body, line, endLine };
        }
        case 'for':
          return this.forStatement();
        case 'repeat': {
          this.advance();
          const loop = this.newLoop();
          let firstContinue = -1;
          // Runs after each direct statement of the body and keeps the index of the first one in
          // which a `continue` for this loop was met, at any depth. For a body of a local, an if
          // that continues and another local, it is 1. Locals declared after that index are
          // visible to the "until" condition, yet the `continue` skips them.
          const body = this.loopBody(loop, (index) => {
            if (firstContinue < 0 && loop.continued) firstContinue = index;
          });
          const untilLine = this.expect('until').line;
          const cond = this.expr();
          return { k: 'repeat', body, firstContinue, cond, loop, line, untilLine };
        }
        case 'function': {
          this.advance();
          const path = [this.name()];
          let method: string | null = null;
          while (this.accept('.')) path.push(this.name());
          // Lua 5.4 reserves goto, so it cannot be written after a dot or a colon there. The first
          // name of the path is a variable, not a field, and is not tested here.
          if (path.slice(1).includes('goto')) this.fail('a function field named goto cannot be lowered');
          if (this.accept(':')) method = this.name();
          if (method === 'goto') this.fail('a method named goto cannot be lowered');
          return { k: 'function', path, method, body: this.functionBody(method !== null), line };
        }
        case 'local':
          return this.localStatement();
        case 'return': {
          this.advance();
          // Without a block end or ";" an expression is required, so whatever follows a bare
          // return, even on the next line, is read as its value.
          const values = this.atBlockEnd() || this.is(';') ? [] : this.exprList();
          return { k: 'return', values, line };
        }
        case 'break':
          this.advance();
          return { k: 'break', line };
        default:
          this.fail(`unexpected '${token.text}'`);
      }
    }
    if (token.kind === 'other' && token.text === '@') {
      this.attributes();
      if (!this.is('function') && !this.is('local')) this.fail("'function' expected after an attribute");
      return this.statement();
    }
    if (token.kind === 'name') {
      const next = this.peek();
      // Only a name or "function" after `type` makes a declaration. "type(x)" and "type = 1" go on
      // to be read as ordinary expressions and assignments.
      if (
        token.text === 'type' &&
        (this.isName(next) || (next.kind === 'keyword' && next.text === 'function'))
      ) {
        this.advance();
        this.typeDeclaration();
        return null;
      }
      if (
        token.text === 'export' &&
        next.kind === 'name' &&
        next.text === 'type' &&
        (this.isName(this.peek(2)) || this.peek(2).text === 'function')
      ) {
        this.advance();
        this.advance();
        this.typeDeclaration();
        return null;
      }
      // Line breaks play no part: `continue` followed by a "(" on the next line is still read as a
      // call. Followed by a name or a keyword it is the statement.
      if (token.text === 'continue' && !this.continuesExpression(next)) {
        this.advance();
        const loop = this.loops[this.loops.length - 1];
        if (!loop) {
          // Recorded instead of thrown, so the rest of the chunk is still parsed and the statement
          // is left out of the tree.
          this.errors.push({ line, message: 'continue statement must be inside a loop' });
          return null;
        }
        loop.continued = true;
        return { k: 'continue', loop, line };
      }
    }
    return this.expressionStatement();
  }

  /** Whether the token after a bare `continue` makes it the start of an expression rather than the keyword. */
  private continuesExpression(next: Token): boolean {
    if (next.kind === 'string' || next.kind === 'interp') return true;
    if (next.kind !== 'op') return false;
    return ['(', '.', '[', ':', '=', ',', '{'].includes(next.text) || compoundOperators.has(next.text);
  }

  private attributes(): void {
    while (this.token.kind === 'other' && this.token.text === '@') {
      this.advance();
      if (this.accept('[')) {
        // Starts at 1 for the bracket just accepted, and the advance below also consumes the "]"
        // that brings it to 0. The contents are not looked at beyond matching brackets, which is
        // why the "eof" test is needed.
        let depth = 1;
        while (depth > 0) {
          if (this.peek(0).kind === 'eof') this.fail('unfinished attribute');
          if (this.is('[')) depth++;
          else if (this.is(']')) depth--;
          this.advance();
        }
      } else {
        this.name();
      }
    }
  }

  private typeDeclaration(): void {
    // The body goes through the normal function reader, so syntax failures in it still fail the
    // parse, its recorded errors stay, and its loops use up label numbers.
    if (this.accept('function')) {
      this.name();
      // A type function runs in the type checker only; its body is read and dropped.
      this.functionBody(false);
      return;
    }
    this.name();
    if (this.accept('<')) this.genericList(true);
    this.expect('=');
    this.type();
  }

  private ifStatement(): Stat {
    const line = this.advance().line;
    const branches: [Expr, Block][] = [];
    const cond = this.expr();
    this.expect('then');
    branches.push([cond, this.block()]);
    let otherwise: Block | null = null;
    // One "end" closes the complete chain of "elseif" branches. An "else if" in two words is
    // instead a nested statement inside the else block and needs an "end" of its own.
    for (;;) {
      if (this.accept('elseif')) {
        const c = this.expr();
        this.expect('then');
        branches.push([c, this.block()]);
      } else if (this.accept('else')) {
        otherwise = this.block();
        break;
      } else {
        break;
      }
    }
    const endLine = this.expect('end').line;
    return { k: 'if', branches, otherwise, line, endLine };
  }

  private binding(): string {
    const name = this.name();
    if (this.accept(':')) this.type();
    return name;
  }

  private forStatement(): Stat {
    const line = this.advance().line;
    const first = this.binding();
    // Just one name may stand before "=". With two names the code has gone on to the generic form,
    // and the "in" that it expects is missing.
    if (this.accept('=')) {
      const start = this.expr();
      this.expect(',');
      const limit = this.expr();
      const step = this.accept(',') ? this.expr() : null;
      this.expect('do');
      const loop = this.newLoop();
      const body = this.loopBody(loop);
      const endLine = this.expect('end').line;
      return { k: 'numfor', name: first, start, limit, step, body, loop, line, endLine };
    }
    const names = [first];
    while (this.accept(',')) names.push(this.binding());
    this.expect('in');
    const exprs = this.exprList();
    this.expect('do');
    const loop = this.newLoop();
    const body = this.loopBody(loop);
    const endLine = this.expect('end').line;
    return { k: 'genfor', names, exprs, body, loop, line, endLine };
  }

  private localStatement(): Stat {
    const line = this.advance().line;
    if (this.token.kind === 'other' && this.token.text === '@') this.attributes();
    if (this.accept('function')) {
      const name = this.name();
      return { k: 'localfunction', name, body: this.functionBody(false), line };
    }
    const names = [this.binding()];
    while (this.accept(',')) names.push(this.binding());
    const values = this.accept('=') ? this.exprList() : [];
    return { k: 'local', names, values, line };
  }

  private expressionStatement(): Stat {
    const line = this.token.line;
    const first = this.suffixedExpr();
    // The first expression is read before it is known what kind of statement this is; the token
    // after it decides between assignment, compound assignment and call.
    if (this.is('=') || this.is(',')) {
      const targets = [first];
      while (this.accept(',')) targets.push(this.suffixedExpr());
      for (const target of targets) this.checkAssignable(target);
      this.expect('=');
      return { k: 'assign', targets, values: this.exprList(), line };
    }
    const token = this.token;
    if (token.kind === 'op' && compoundOperators.has(token.text)) {
      this.checkAssignable(first);
      this.advance();
      return { k: 'compound', target: first, op: token.text.slice(0, -1), value: this.expr(), line };
    }
    // A parenthesised call is a "paren" node and is refused here too, as Lua also has no such
    // statement.
    if (first.k !== 'call' && first.k !== 'method') this.fail('syntax error: expression is not a statement');
    return { k: 'call', call: first, line };
  }

  private checkAssignable(target: Expr): void {
    // Parentheses are kept in the tree, so "(a) = 1" is refused although "a = 1" is fine.
    if (target.k !== 'name' && target.k !== 'field' && target.k !== 'index') {
      this.fail('syntax error: cannot assign to this expression');
    }
  }

  private functionBody(isMethod: boolean): FunctionBody {
    if (this.accept('<')) this.genericList(false);
    this.expect('(');
    // A method declared with ":" gets its hidden first parameter written out, so the parameter
    // list is complete by itself: "function t:f(a)" gives self and a.
    const params: string[] = isMethod ? ['self'] : [];
    let vararg = false;
    if (!this.is(')')) {
      for (;;) {
        // The "..." has to be the last parameter: the loop is left without trying a comma, and the
        // expected ")" refuses anything after it.
        if (this.accept('...')) {
          vararg = true;
          if (this.accept(':')) this.typeOrPack();
          break;
        }
        params.push(this.binding());
        if (!this.accept(',')) break;
      }
    }
    this.expect(')');
    if (this.accept(':')) this.returnType();
    // A continue inside a function never belongs to a loop around the function.
    const saved = this.loops;
    this.loops = [];
    const body = this.block();
    this.loops = saved;
    const endLine = this.expect('end').line;
    return { params, vararg, body, endLine };
  }

  // ---- expressions ----

  private exprList(): Expr[] {
    const list = [this.expr()];
    while (this.accept(',')) list.push(this.expr());
    return list;
  }

  /**
   * Precedence climbing. Operators that bind no tighter than "limit" are left for the caller. In
   * "1 + 2 * 3" the right side of "+" is read with limit 6, so "*" with 7 is taken inside it,
   * giving 1 + (2 * 3).
   */
  expr(limit = 0): Expr {
    this.steps++;
    let left: Expr;
    const token = this.token;
    if (
      (token.kind === 'keyword' && token.text === 'not') ||
      (token.kind === 'op' && (token.text === '-' || token.text === '#'))
    ) {
      this.advance();
      left = { k: 'unary', op: token.text, operand: this.expr(unaryPriority), line: token.line };
    } else {
      left = this.simpleExpr();
    }
    for (;;) {
      const op = this.token;
      if (op.kind !== 'op' && op.kind !== 'keyword') break;
      const priority = binaryPriority.get(op.text);
      // The two powers set the grouping. In "a - b - c" the right side has limit 6, the second "-"
      // with 6 stops there, and the result is (a - b) - c. For ".." the limit is 4 and the left
      // power 5, so "a .. b .. c" becomes a .. (b .. c).
      if (!priority || priority[0] <= limit) break;
      this.advance();
      const right = this.expr(priority[1]);
      left = { k: 'binary', op: op.text, left, right, line: op.line };
    }
    return left;
  }

  private simpleExpr(): Expr {
    const expr = this.simpleValue();
    // The cast is read right after the value, before any operator, so in "a + b :: T" it applies
    // to b alone.
    if (this.accept('::')) {
      this.type();
      // A cast gives one value, as parentheses do in Lua.
      if (expr.k === 'call' || expr.k === 'method' || expr.k === 'vararg') {
        return { k: 'paren', expr, line: expr.line, endLine: expr.line };
      }
    }
    return expr;
  }

  private simpleValue(): Expr {
    const token = this.token;
    const line = token.line;
    switch (token.kind) {
      case 'number': {
        const text = luaNumber(token.text);
        // Tested before advancing, so the failure carries the number's own line. The string cases
        // advance first and pass their token along instead.
        if (text === null) this.fail(`malformed number near '${token.text}'`);
        this.advance();
        return { k: 'number', text, line };
      }
      case 'string':
        this.advance();
        return { k: 'string', text: this.stringText(token), line };
      case 'interp':
        this.advance();
        return this.interpolation(token);
      case 'keyword':
        switch (token.text) {
          case 'nil':
          case 'true':
          case 'false':
            this.advance();
            return { k: token.text, line };
          case 'function':
            this.advance();
            return { k: 'function', body: this.functionBody(false), line };
          case 'if':
            return this.ifExpression();
          default:
            break;
        }
        break;
      case 'op':
        if (token.text === '...') {
          this.advance();
          return { k: 'vararg', line };
        }
        if (token.text === '{') return this.table();
        break;
      case 'other':
        if (token.text === '@') {
          this.attributes();
          if (!this.is('function')) this.fail("'function' expected after an attribute");
          return this.simpleValue();
        }
        break;
      default:
        break;
    }
    // Literals returned above take no suffix, so a method call on a string needs parentheses
    // around it. Everything else comes here, and primaryExpr reports what cannot start an
    // expression.
    return this.suffixedExpr();
  }

  private stringText(token: Token): string {
    const { text } = token;
    if (text.startsWith('[')) {
      if (!closedLong(text)) this.fail('unfinished string', token);
      return text;
    }
    if (!closedQuoted(text)) this.fail('unfinished string', token);
    // An unclosed string fails the parse because its extent is unknown; a bad escape leaves the
    // structure clear, so it is recorded. Long strings have no escapes and returned earlier.
    if (!escapesValid(text, false)) this.errors.push({ line: token.line, message: malformedEscape });
    return text;
  }

  private interpolation(token: Token): Expr {
    const scan = scanInterp(this.source, token.at);
    if (!scan) this.fail('malformed interpolated string', token);
    if (!escapesValid(token.text, true)) this.errors.push({ line: token.line, message: malformedEscape });
    const parts: (string | Expr)[] = [];
    for (const part of scan.parts) {
      if ('literal' in part) {
        // The scanner already escaped the text for double quotes, so this is a complete Lua string
        // literal.
        parts.push(`"${part.literal}"`);
        continue;
      }
      const before = this.source.slice(token.at, part.at);
      let line = token.line;
      for (let i = 0; i < before.length; i++) if (before.charCodeAt(i) === 10) line++;
      const inner = new Parser(part.code, significantTokens(part.code, line), this.labels, this.errors);
      const expr = inner.expr();
      // The expression must use up all its code: "{a b}" leaves b over and fails. With empty
      // braces the nested parser meets "eof" at once and fails in expr.
      if (inner.token.kind !== 'eof') inner.fail('malformed interpolated string');
      this.steps += inner.steps;
      parts.push(expr);
    }
    return { k: 'interp', parts, line: token.line };
  }

  private ifExpression(): Expr {
    const line = this.advance().line;
    const branches: [Expr, Expr][] = [];
    const cond = this.expr();
    this.expect('then');
    branches.push([cond, this.expr()]);
    while (this.accept('elseif')) {
      const c = this.expr();
      this.expect('then');
      branches.push([c, this.expr()]);
    }
    // As an expression it must give a value, so "else" is required and there is no "end". The last
    // expression takes all operators after it: "else 2 + 3" gives 5, not 2 with something added to
    // the result.
    this.expect('else');
    return { k: 'ifexpr', branches, otherwise: this.expr(), line };
  }

  private table(): Expr {
    const line = this.expect('{').line;
    const items: TableItem[] = [];
    while (!this.is('}')) {
      const token = this.token;
      if (token.kind === 'op' && token.text === '[') {
        this.advance();
        const key = this.expr();
        this.expect(']');
        this.expect('=');
        items.push({ k: 'keyed', key, value: this.expr(), line: token.line });
      } else if (this.isName(token) && this.peek().kind === 'op' && this.peek().text === '=') {
        this.advance();
        this.advance();
        items.push({ k: 'named', name: token.text, value: this.expr(), line: token.line });
      } else {
        items.push({ k: 'item', value: this.expr() });
      }
      // A separator before "}" is accepted because the loop tests for the brace again. Without a
      // separator the item has to be the last.
      if (!this.accept(',') && !this.accept(';')) break;
    }
    const endLine = this.expect('}').line;
    return { k: 'table', items, line, endLine };
  }

  private primaryExpr(): Expr {
    const token = this.token;
    if (this.isName(token)) {
      this.advance();
      return { k: 'name', name: token.text, line: token.line };
    }
    if (this.is('(')) {
      this.advance();
      const expr = this.expr();
      const endLine = this.expect(')').line;
      // The parentheses stay in the tree because they carry meaning: they cut a call or "..." down
      // to one value and make the inside impossible to assign to.
      return { k: 'paren', expr, line: token.line, endLine };
    }
    this.fail(`unexpected symbol near '${token.text || '<eof>'}'`);
  }

  private suffixedExpr(): Expr {
    // Each round wraps what was read so far, so the tree grows from the left: "a.b[1]" becomes an
    // index whose object is the field b of a.
    let expr = this.primaryExpr();
    for (;;) {
      this.steps++;
      const token = this.token;
      if (token.kind === 'op') {
        switch (token.text) {
          case '.':
            this.advance();
            expr = { k: 'field', obj: expr, name: this.name(), line: token.line };
            continue;
          case '[': {
            this.advance();
            const key = this.expr();
            this.expect(']');
            expr = { k: 'index', obj: expr, key, line: token.line };
            continue;
          }
          case ':': {
            this.advance();
            const name = this.name();
            if (name === 'goto') this.fail('a method named goto cannot be lowered');
            const [args, endLine] = this.callArgs();
            expr = { k: 'method', obj: expr, name, args, line: token.line, endLine };
            continue;
          }
          case '(':
          case '{': {
            const [args, endLine] = this.callArgs();
            expr = { k: 'call', fn: expr, args, line: token.line, endLine };
            continue;
          }
          default:
            return expr;
        }
      }
      if (token.kind === 'string' || token.kind === 'interp') {
        // Luau lets a plain string or a table follow a function without parentheses, but not an
        // interpolated string.
        if (token.kind === 'interp') this.fail('interpolated strings cannot be used without parentheses');
        const [args, endLine] = this.callArgs();
        expr = { k: 'call', fn: expr, args, line: token.line, endLine };
        continue;
      }
      return expr;
    }
  }

  private callArgs(): [Expr[], number] {
    // Expects the cursor on a string, "{" or "(". The number returned is the line where the
    // arguments end, except that a string argument gives the line it starts on.
    const token = this.token;
    if (token.kind === 'string') {
      this.advance();
      return [[{ k: 'string', text: this.stringText(token), line: token.line }], token.line];
    }
    if (this.is('{')) {
      const table = this.table();
      return [[table], table.k === 'table' ? table.endLine : token.line];
    }
    this.expect('(');
    const args = this.is(')') ? [] : this.exprList();
    const endLine = this.expect(')').line;
    return [args, endLine];
  }

  // ---- types (read and dropped) ----

  private genericList(withDefaults: boolean): void {
    // The caller has already consumed the "<"; the closing ">" is taken here. At least one name is
    // needed, and defaults are read just for type aliases.
    for (;;) {
      this.name();
      this.accept('...');
      if (withDefaults && this.accept('=')) this.typeOrPack();
      if (!this.accept(',')) break;
    }
    this.closeAngle();
  }

  type(): void {
    this.steps++;
    // Luau allows a leading "|" or "&", as used when a union is laid out one member per line.
    if (this.is('|') || this.is('&')) this.advance();
    this.simpleTypeWithSuffix();
    // Unions and intersections are read alike, with no precedence between them, since nothing is
    // built from a type.
    for (;;) {
      if (this.is('|') || this.is('&')) {
        this.advance();
        this.simpleTypeWithSuffix();
      } else if (this.is('?')) {
        this.advance();
      } else {
        break;
      }
    }
  }

  private simpleTypeWithSuffix(): void {
    this.simpleType();
    while (this.accept('?'));
  }

  private simpleType(): void {
    this.steps++;
    const token = this.token;
    if (token.kind === 'string') {
      this.advance();
      return;
    }
    if (
      token.kind === 'keyword' &&
      (token.text === 'nil' || token.text === 'true' || token.text === 'false')
    ) {
      this.advance();
      return;
    }
    // The argument is a real expression, read with the full expression parser and then dropped.
    // Without a "(" after it, typeof is taken as the name of a type.
    if (token.kind === 'name' && token.text === 'typeof' && this.peek().text === '(') {
      this.advance();
      this.expect('(');
      this.expr();
      this.expect(')');
      return;
    }
    // Packs are read wherever a type is, as StyLua does; Luau's checker, not its parser, limits them.
    if (this.accept('...')) {
      this.type();
      return;
    }
    if (this.isName(token)) {
      this.advance();
      if (this.is('...')) {
        this.advance();
        return;
      }
      if (this.accept('.')) this.name();
      if (this.accept('<')) this.typeArguments();
      return;
    }
    if (this.is('{')) {
      this.tableType();
      return;
    }
    if (this.is('<')) {
      this.advance();
      this.genericList(false);
      // After generics, as in "<T>(T) -> T", only a function type can follow, so the arrow is made
      // compulsory.
      this.parenType(true);
      return;
    }
    if (this.is('(')) {
      this.parenType(false);
      return;
    }
    if (token.kind === 'other' && token.text === '@') {
      this.attributes();
      this.simpleType();
      return;
    }
    this.fail(`type expected near '${token.text || '<eof>'}'`);
  }

  private typeArguments(): void {
    // An empty list, "Foo<>", is allowed. The ">=" case arises when an assignment touches it, as
    // in "local x: Foo<>= v".
    if (this.is('>') || this.is('>=')) {
      this.closeAngle();
      return;
    }
    for (;;) {
      this.typeOrPack();
      if (!this.accept(',')) break;
    }
    this.closeAngle();
  }

  /** A type, a type pack in parentheses, a variadic pack or a generic pack. */
  private typeOrPack(): void {
    this.type();
  }

  /** "(" list ")" as a group, a pack or the parameters of a function type; `arrow` requires "->". */
  private parenType(arrow: boolean): void {
    this.expect('(');
    if (!this.is(')')) {
      for (;;) {
        // Skips a parameter name as in "(x: number) -> ()". A name without a colon after it is
        // itself the type.
        if (this.isName() && this.peek().kind === 'op' && this.peek().text === ':') {
          this.advance();
          this.advance();
        }
        this.typeOrPack();
        if (!this.accept(',')) break;
      }
    }
    this.expect(')');
    // The return type may be another function type, so "(A) -> (B) -> C" is read from the right by
    // recursion.
    if (this.accept('->')) this.returnType();
    else if (arrow) this.fail("'->' expected in a function type");
  }

  private returnType(): void {
    if (this.is('(')) {
      this.parenType(false);
      // A pack in parentheses may be followed by the rest of a union, as in (() -> ())?.
      while (this.is('|') || this.is('&') || this.is('?')) {
        if (this.accept('?')) continue;
        this.advance();
        this.simpleTypeWithSuffix();
      }
      return;
    }
    this.typeOrPack();
  }

  private tableType(): void {
    this.expect('{');
    while (!this.is('}')) {
      // "read" and "write" are modifiers when a name or "[" follows. In "{ read: boolean }" a
      // colon follows instead, so the word is the field's name.
      if (
        this.isName() &&
        (this.token.text === 'read' || this.token.text === 'write') &&
        (this.isName(this.peek()) || this.peek().text === '[')
      ) {
        this.advance();
      }
      if (this.is('[')) {
        this.advance();
        this.type();
        this.expect(']');
        this.expect(':');
        this.type();
      } else if (this.isName() && this.peek().kind === 'op' && this.peek().text === ':') {
        this.advance();
        this.advance();
        this.type();
      } else {
        // The array form, such as "{number}", whose element type stands alone without a key.
        this.type();
      }
      if (!this.accept(',') && !this.accept(';')) break;
    }
    this.expect('}');
  }
}

/** Parses a Luau chunk. Never throws: a text it cannot read gives the line and a message. */
export function parseLuau(source: string): ParseResult {
  // Declared outside the try so that the catch can still read its steps. It stays null if the
  // tokenizing throws, and the steps are then 0.
  let parser: Parser | null = null;
  try {
    // Each call gets a new label counter and error list, so results do not depend on earlier calls
    // and the same source gives the same labels.
    parser = new Parser(source, significantTokens(source, 1), { count: 0 }, []);
    const chunk = parser.chunk();
    return { ok: true, chunk, steps: parser.steps, errors: parser.errors };
  } catch (error) {
    const steps = parser?.steps ?? 0;
    if (error instanceof LuauSyntaxError)
      return { ok: false, line: error.line, message: error.message, steps };
    // A nesting deeper than the host's stack, or anything unforeseen, is a failure to read, not a crash.
    return { ok: false, line: 1, message: error instanceof Error ? error.message : String(error), steps };
  }
}
