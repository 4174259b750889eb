/**
 * What a user types or pastes into a property field, read the way Roblox Studio's Properties window
 * reads it: a number field takes a small arithmetic expression ("100+20", "64/2", "-(3*4)"), and the
 * fields of a UDim2, a UDim or a Vector2 take the whole value as Studio writes it ("{0.5, 0}, {0.5, 0}",
 * "0.5, 0, 0.5, 0", "0.5, 0.5"). Every reader gives null for text it cannot read, and for a result that
 * is not a finite number (a division by zero), so the field can put its value back.
 */
import { makeUDim, makeUDim2, makeVector2, type UDim, type UDim2, type Vector2 } from './values.ts';

const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The value of an expression of decimal numbers, + - * /, unary signs and parentheses, with the usual
 * precedence; white space is free. A recursive descent over the text: it never runs the text as code.
 */
export function evaluateNumber(text: string): number | null {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length && /\s/.test(text[at] ?? '')) at += 1;
  };
  const peek = (): string => {
    skipSpace();
    return text[at] ?? '';
  };

  // Each level gives null as soon as anything below it fails, so a failure runs straight out.
  const expression = (): number | null => {
    let value = term();
    while (value !== null && (peek() === '+' || peek() === '-')) {
      const op = text[at];
      at += 1;
      const right = term();
      if (right === null) return null;
      value = op === '+' ? value + right : value - right;
    }
    return value;
  };

  const term = (): number | null => {
    let value = unary();
    while (value !== null && (peek() === '*' || peek() === '/')) {
      const op = text[at];
      at += 1;
      const right = unary();
      if (right === null || (op === '/' && right === 0)) return null;
      value = op === '*' ? value * right : value / right;
    }
    return value;
  };

  const unary = (): number | null => {
    const sign = peek();
    if (sign === '-' || sign === '+') {
      at += 1;
      const value = unary();
      return value === null ? null : sign === '-' ? -value : value;
    }
    return primary();
  };

  const primary = (): number | null => {
    if (peek() === '(') {
      at += 1;
      const value = expression();
      if (value === null || peek() !== ')') return null;
      at += 1;
      return value;
    }
    const match = NUMBER.exec(text.slice(at));
    if (match === null) return null;
    at += match[0].length;
    return Number(match[0]);
  };

  const value = expression();
  if (value === null || peek() !== '') return null;
  return Number.isFinite(value) ? (Object.is(value, -0) ? 0 : value) : null;
}

/** A typed pixel offset: the expression's value cut toward zero, as Roblox keeps offsets whole. */
export function evaluateOffset(text: string): number | null {
  const value = evaluateNumber(text);
  return value === null ? null : Math.trunc(value) || 0;
}

/** Whether the text holds a whole value (several numbers) rather than the number of one field. */
export const isWholeValueText = (text: string): boolean => text.includes(',');

/**
 * The numbers of a value written as Studio writes it: groups in braces ("{0.5, 0}, {0.5, 0}"), or the
 * bare list ("0.5, 0, 0.5, 0"); `groups` gives the numbers per brace group, whose count must match.
 */
function readNumberList(text: string, groups: readonly number[]): number[] | null {
  const total = groups.reduce((sum, size) => sum + size, 0);
  const trimmed = text.trim();
  let parts: string[];
  if (trimmed.includes('{')) {
    const grouped = /^\{([^{}]*)\}(?:\s*,\s*\{([^{}]*)\})?$/.exec(trimmed);
    if (grouped === null) return null;
    const inner = grouped.slice(1).filter((group): group is string => group !== undefined);
    if (inner.length !== groups.length) return null;
    const split = inner.map((group) => group.split(','));
    if (split.some((group, index) => group.length !== groups[index])) return null;
    parts = split.flat();
  } else {
    parts = trimmed.split(',');
  }
  if (parts.length !== total) return null;
  const values = parts.map(evaluateNumber);
  return values.every((value): value is number => value !== null) ? values : null;
}

/** "{0.5, 0}, {0.5, 0}" or "0.5, 0, 0.5, 0" (spaces optional): scale and offset of X, then of Y. */
export function readUDim2Text(text: string): UDim2 | null {
  const values = readNumberList(text, [2, 2]);
  if (values === null) return null;
  const [scaleX, offsetX, scaleY, offsetY] = values as [number, number, number, number];
  return makeUDim2(scaleX, Math.trunc(offsetX) || 0, scaleY, Math.trunc(offsetY) || 0);
}

/** "{0.5, 0}" or "0.5, 0": a scale and an offset. */
export function readUDimText(text: string): UDim | null {
  const values = readNumberList(text, [2]);
  if (values === null) return null;
  const [scale, offset] = values as [number, number];
  return makeUDim(scale, Math.trunc(offset) || 0);
}

/** "0.5, 0.5" (braces allowed): X and Y. */
export function readVector2Text(text: string): Vector2 | null {
  const values = readNumberList(text, [2]);
  if (values === null) return null;
  const [x, y] = values as [number, number];
  return makeVector2(x, y);
}
