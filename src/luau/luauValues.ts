/**
 * Writers for every piece of Luau text the export produces for a value: numbers, strings, comments and
 * the Roblox value constructors. All of them are pure, so the same design always gives the same bytes.
 *
 * Values arriving from project documents are not trusted to be well formed: a number writer that is
 * handed something other than a number writes a number anyway, so no document can smuggle code into
 * the generated script through a record field.
 */
import type { UDim2 } from '../model/values.ts';

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * The shortest decimal text that reads back as the same double: positional from 1e-6 up to 1e21,
 * scientific outside ("1e+21", "1.5e-7"). -0 prints "0"; NaN and the infinities print their names.
 */
export function plainNumber(value: number): string {
  // JavaScript's own number-to-text conversion is exactly this format.
  return String(asNumber(value));
}

/**
 * At most six decimals, trailing zeros dropped: 0.3 is "0.3", 1/3 is "0.333333", 1e-7 is "0" and
 * -1e-7 is "-0". Non-finite values give "0".
 */
export function compactNumber(value: number): string {
  const x = asNumber(value);
  if (!Number.isFinite(x)) return '0';
  // Whole numbers are most of what a design holds; below 2^53 their plain text is exactly their value.
  // So is the shortest text of a number below 2^32 with at most six decimals: there the double lies
  // closer than half a millionth to that text, so rounding to six decimals lands on the same digits.
  if (Number.isSafeInteger(x)) return String(x);
  if (x < 4294967296 && x > -4294967296) {
    const shortest = String(x);
    const point = shortest.indexOf('.');
    if (point !== -1 && shortest.length - point <= 7 && !shortest.includes('e')) return shortest;
  }
  // toFixed rounds the exact binary value, halves away from zero, and falls back to the plain form
  // from 1e21 up, which is what we want.
  const text = x.toFixed(6);
  if (text.includes('e')) return text;
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48 /* 0 */) end -= 1;
  if (text.charCodeAt(end - 1) === 46 /* . */) end -= 1;
  return end === 0 ? '0' : text.slice(0, end);
}

/** A number that Luau reads as a float: whole numbers get ".0" ("0.0", "3.0"), others their plain text. */
export function floatLiteral(value: number): string {
  const x = asNumber(value);
  if (!Number.isFinite(x)) return plainNumber(x);
  const text = plainNumber(x);
  // "1e+21.0" would not lex as a number; the exponent form already reads as a float.
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

function longBracketLevel(text: string, alsoRefuseOpening: boolean): number {
  let level = 0;
  for (;;) {
    const equals = '='.repeat(level);
    if (!text.includes(`]${equals}]`) && !(alsoRefuseOpening && text.includes(`[${equals}[`))) return level;
    level += 1;
  }
}

const NEEDS_ESCAPE = /[\\"\n\r\t\0]/;

/** The five escapes a double-quoted Luau string and a JSON string write the same way. */
const sharedEscapes: ReadonlyMap<string, string> = new Map([
  ['\\', '\\\\'],
  ['"', '\\"'],
  ['\n', '\\n'],
  ['\r', '\\r'],
  ['\t', '\\t'],
]);

function escapeQuoted(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  // Luau's lexer treats a raw NUL as the end of the buffer, so it is the one character beyond the usual
  // five that cannot stay raw. Three digits keep a following digit out of the escape.
  return text.replace(/[\\"\n\r\t\0]/g, (char) => sharedEscapes.get(char) ?? '\\000');
}

/**
 * A Luau string literal for the text. In source mode a multi-line text keeps its lines in a long
 * bracket whose level is chosen so the text cannot close it; otherwise a double-quoted literal.
 */
export function luauString(text: string, sourceMode = false): string {
  if (sourceMode && text.includes('\n') && !text.includes('\0')) {
    const equals = '='.repeat(longBracketLevel(text, false));
    return `[${equals}[\n${text}\n]${equals}]`;
  }
  return `"${escapeQuoted(text)}"`;
}

/** A JSON string: the same five escapes as Luau, plus \u escapes for the other control characters JSON forbids raw. */
export function jsonString(text: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are exactly what is matched
  const unsafe = /[\\"\u0000-\u001f]/g;
  const escaped = text.replace(
    unsafe,
    (char) => sharedEscapes.get(char) ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `"${escaped}"`;
}

/**
 * A block comment holding the body, ending with a line feed. The level avoids both the closing and the
 * opening bracket of its own level, so nothing in the body can end or confuse the comment.
 */
export function longComment(body: string): string {
  const safe = body.replace(/\0/g, '\\0');
  const equals = '='.repeat(longBracketLevel(safe, true));
  return `--[${equals}[\n${safe}\n]${equals}]\n`;
}

/**
 * Text for inside a one-line "--" comment: a line break would end the comment and let the rest of a name
 * run as code, so breaks are shown as their escapes instead.
 */
export function lineCommentText(text: string): string {
  if (!/[\n\r\0]/.test(text)) return text;
  return text.replace(/[\n\r\0]/g, (char) => (char === '\n' ? '\\n' : char === '\r' ? '\\r' : '\\0'));
}

export function udim2Literal(value: UDim2): string {
  if (value.offsetX === 0 && value.offsetY === 0) {
    return `UDim2.fromScale(${compactNumber(value.scaleX)}, ${compactNumber(value.scaleY)})`;
  }
  if (value.scaleX === 0 && value.scaleY === 0) {
    return `UDim2.fromOffset(${plainNumber(value.offsetX)}, ${plainNumber(value.offsetY)})`;
  }
  return `UDim2.new(${compactNumber(value.scaleX)}, ${plainNumber(value.offsetX)}, ${compactNumber(value.scaleY)}, ${plainNumber(value.offsetY)})`;
}

/** h = h × 31 + code unit, modulo 2^32, over the UTF-16 code units of the text. */
export function hash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  }
  return hash;
}

const EXTENSION = /^[a-z0-9]{2,5}$/;

/** The executor-side cache file name for a remote image: "tavelin_asset_" + hash + "." + extension. */
export function assetCacheName(url: string): string {
  const beforeQuery = url.split('?', 1)[0] ?? '';
  const dot = beforeQuery.lastIndexOf('.');
  const candidate = dot === -1 ? 'png' : beforeQuery.slice(dot + 1).toLowerCase();
  const extension = EXTENSION.test(candidate) ? candidate : 'png';
  return `tavelin_asset_${hash31(url).toString(16)}.${extension}`;
}

const reservedWords = new Set(
  'and break do else elseif end false for function if in local nil not or repeat return then true until while'.split(
    ' ',
  ),
);

/** Whether a text can stand as a Luau name as written: letters, digits and "_", not a reserved word. */
export function isLuauName(text: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(text) && !reservedWords.has(text);
}
