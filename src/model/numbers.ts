/**
 * Number reading. The lenient readers serve the short texts a design stores (gradient keypoints, path
 * control points): they take what a number starts with and ignore the rest, so "0.5x" is 0.5 and "7px"
 * is 7. What a user types into a number field is read by `fieldText.ts`.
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
