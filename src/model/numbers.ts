/**
 * Number reading. The lenient readers serve the short texts a design stores (gradient keypoints, path
 * control points): they take what a number starts with and ignore the rest, so "0.5x" is 0.5 and "7px"
 * is 7. The strict readers serve what a user types into a number field.
 */

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_INTEGER = /^[+-]?\d+/;

/** The longest decimal number at the start of the text after white space; null when none or infinite. */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text.trimStart());
  if (match === null) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** A sign and digits at the start of the trimmed text ("12.7" is 12); null when no digit starts it. */
export function readLeadingInteger(text: string): number | null {
  const match = LEADING_INTEGER.exec(text.trim());
  if (match === null) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A typed decimal number; null for anything that is not one (an empty text included). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A typed whole offset: read as a base-10 integer, so "12.7" gives 12 and "-3.9" gives -3. */
export function parseWholeOffset(text: string): number | null {
  if (!/^\s*[-+]?\d/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : null;
}

/** A typed UDim2 offset: a decimal, truncated toward zero. */
export function parseTruncatedOffset(text: string): number | null {
  const value = parseDecimal(text);
  return value === null ? null : Math.trunc(value);
}
