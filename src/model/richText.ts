/**
 * Roblox's rich-text markup read into styled runs of text. Roblox draws markup it cannot read as the
 * plain text it was given, so any fault (an unknown or unclosed tag, a tag closed out of order, a broken
 * attribute, an unended comment) gives one unstyled run of the whole text as written.
 *
 * One forward pass: every character is looked at a bounded number of times and the first fault ends the
 * pass, so the work grows with the length of the text whatever the input (see the reads counter).
 */
import { makeColor3, type Color3 } from './values.ts';

export interface RichStroke {
  readonly color: Color3;
  readonly thickness: number;
  readonly transparency: number;
  readonly joins: string;
}

export interface RichMark {
  readonly color: Color3;
  readonly transparency: number;
}

export interface RichStyle {
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly strike?: boolean;
  readonly uppercase?: boolean;
  readonly smallCaps?: boolean;
  readonly color?: Color3;
  readonly size?: number;
  /** A Roblox font name (from `face`, or the file name of a `family` address). */
  readonly face?: string;
  readonly weight?: number;
  readonly transparency?: number;
  readonly stroke?: RichStroke;
  readonly mark?: RichMark;
}

export interface RichSpan {
  /** Text to show; a line break is a span of "\n". */
  readonly text: string;
  readonly style: RichStyle;
}

export interface RichText {
  readonly spans: readonly RichSpan[];
  /** False when the markup was refused and the text is shown as written. */
  readonly parsed: boolean;
}

/** Counts the characters the scanner reads, so tests can show the work is linear. */
export interface ReadCounter {
  reads: number;
}

const PLAIN: RichStyle = {};

const ESCAPES: readonly (readonly [string, string])[] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&amp;', '&'],
];

const WEIGHTS: Readonly<Record<string, number>> = {
  thin: 100,
  extralight: 200,
  light: 300,
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  extrabold: 800,
  heavy: 900,
};

type Attributes = ReadonlyMap<string, string>;

interface TagRule {
  readonly attributes: readonly string[];
  readonly apply: (style: RichStyle, attributes: Attributes) => RichStyle;
}

/** Tag name → the attributes it takes and the style it lays over the enclosing one. */
const TAGS: ReadonlyMap<string, TagRule> = new Map(
  Object.entries<TagRule>({
    b: { attributes: [], apply: (s) => ({ ...s, bold: true }) },
    i: { attributes: [], apply: (s) => ({ ...s, italic: true }) },
    u: { attributes: [], apply: (s) => ({ ...s, underline: true }) },
    s: { attributes: [], apply: (s) => ({ ...s, strike: true }) },
    uppercase: { attributes: [], apply: (s) => ({ ...s, uppercase: true }) },
    uc: { attributes: [], apply: (s) => ({ ...s, uppercase: true }) },
    smallcaps: { attributes: [], apply: (s) => ({ ...s, smallCaps: true }) },
    sc: { attributes: [], apply: (s) => ({ ...s, smallCaps: true }) },
    font: {
      attributes: ['color', 'size', 'face', 'family', 'weight', 'transparency'],
      apply: (s, a) => {
        let next: RichStyle = { ...s };
        const color = readColor(a.get('color'));
        if (color) next = { ...next, color };
        const size = readNumber(a.get('size'));
        if (size !== undefined && size > 0) next = { ...next, size };
        const face = a.get('face')?.trim() || familyFace(a.get('family'));
        if (face) next = { ...next, face };
        const weight = readWeight(a.get('weight'));
        if (weight !== undefined) next = { ...next, weight };
        const transparency = readNumber(a.get('transparency'));
        if (transparency !== undefined) next = { ...next, transparency: clamp01(transparency) };
        return next;
      },
    },
    stroke: {
      attributes: ['color', 'joins', 'thickness', 'transparency'],
      apply: (s, a) => ({
        ...s,
        stroke: {
          color: readColor(a.get('color')) ?? makeColor3(0, 0, 0),
          thickness: Math.max(0, readNumber(a.get('thickness')) ?? 1),
          transparency: clamp01(readNumber(a.get('transparency')) ?? 0),
          joins: a.get('joins')?.trim().toLowerCase() || 'round',
        },
      }),
    },
    mark: {
      attributes: ['color', 'transparency'],
      apply: (s, a) => ({
        ...s,
        mark: {
          color: readColor(a.get('color')) ?? makeColor3(255, 255, 0),
          transparency: clamp01(readNumber(a.get('transparency')) ?? 0),
        },
      }),
    },
  }),
);

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

function readWeight(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const named = WEIGHTS[text.trim().toLowerCase()];
  if (named !== undefined) return named;
  const value = readNumber(text);
  return value !== undefined && value >= 100 && value <= 900 && value % 100 === 0 ? value : undefined;
}

const HEX = /^#([0-9a-f]{6})$/i;
const RGB = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i;

function readColor(text: string | undefined): Color3 | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed);
  if (hex) {
    const value = Number.parseInt(hex[1] as string, 16);
    return makeColor3((value >> 16) & 255, (value >> 8) & 255, value & 255);
  }
  const rgb = RGB.exec(trimmed);
  if (rgb) {
    const channel = (piece: string | undefined) => Math.min(255, Number(piece));
    return makeColor3(channel(rgb[1]), channel(rgb[2]), channel(rgb[3]));
  }
  return undefined;
}

/** "rbxasset://fonts/families/Michroma.json" names the Michroma face. */
function familyFace(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const match = /([A-Za-z0-9]+)\.json\s*$/.exec(address);
  return match?.[1];
}

function decodeEscapes(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (whole) => ESCAPES.find(([e]) => e === whole)?.[1] ?? whole,
  );
}

const isNameChar = (code: number) =>
  (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57);
const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

interface Tag {
  readonly name: string;
  readonly closing: boolean;
  readonly selfClosing: boolean;
  readonly attributes: Map<string, string>;
  /** Index just past the ">". */
  readonly end: number;
}

/** Reads the tag starting at the "<" at `start`; null when it is not well formed. */
function readTag(text: string, start: number, counter: ReadCounter | undefined): Tag | null {
  let i = start + 1;
  const read = () => {
    if (counter) counter.reads++;
    return text.charCodeAt(i);
  };
  const closing = read() === 47; // "/"
  if (closing) i++;
  const nameStart = i;
  while (i < text.length && isNameChar(read())) i++;
  const name = text.slice(nameStart, i);
  if (name === '') return null;
  const attributes = new Map<string, string>();
  for (;;) {
    while (i < text.length && isSpace(read())) i++;
    if (i >= text.length) return null;
    const code = read();
    if (code === 62) return { name, closing, selfClosing: false, attributes, end: i + 1 }; // ">"
    if (code === 47) {
      i++;
      if (i < text.length && read() === 62)
        return { name, closing, selfClosing: true, attributes, end: i + 1 };
      return null;
    }
    if (closing) return null;
    const keyStart = i;
    while (i < text.length && isNameChar(read())) i++;
    const key = text.slice(keyStart, i).toLowerCase();
    if (key === '' || attributes.has(key)) return null;
    while (i < text.length && isSpace(read())) i++;
    if (i >= text.length || read() !== 61) return null; // "="
    i++;
    while (i < text.length && isSpace(read())) i++;
    if (i >= text.length) return null;
    const quote = read();
    if (quote !== 34 && quote !== 39) return null; // '"' or "'"
    i++;
    const valueStart = i;
    while (i < text.length && read() !== quote) i++;
    if (i >= text.length) return null;
    attributes.set(key, decodeEscapes(text.slice(valueStart, i)));
    i++;
  }
}

function plain(text: string): RichText {
  return { spans: text === '' ? [] : [{ text, style: PLAIN }], parsed: false };
}

export function parseRichText(text: string, counter?: ReadCounter): RichText {
  const spans: RichSpan[] = [];
  const stack: { name: string; style: RichStyle }[] = [];
  let style = PLAIN;
  let run = '';
  const flush = () => {
    if (run !== '') spans.push({ text: run, style });
    run = '';
  };
  let i = 0;
  while (i < text.length) {
    if (counter) counter.reads++;
    const code = text.charCodeAt(i);
    if (code === 38) {
      // "&": a known escape, else the ampersand itself.
      const escape = ESCAPES.find(([form]) => text.startsWith(form, i));
      if (counter) counter.reads += 6;
      run += escape ? escape[1] : '&';
      i += escape ? escape[0].length : 1;
      continue;
    }
    if (code !== 60) {
      // Plain characters up to the next "<" or "&".
      const from = i;
      i++;
      while (i < text.length) {
        if (counter) counter.reads++;
        const next = text.charCodeAt(i);
        if (next === 60 || next === 38) break;
        i++;
      }
      run += text.slice(from, i);
      continue;
    }
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (counter) counter.reads += (end < 0 ? text.length : end + 3) - i;
      if (end < 0) return plain(text);
      i = end + 3;
      continue;
    }
    const after = text.charCodeAt(i + 1);
    if (!(after === 47 || isNameChar(after))) {
      // A "<" that starts no tag is a character like any other.
      run += '<';
      i++;
      continue;
    }
    const tag = readTag(text, i, counter);
    if (!tag) return plain(text);
    if (tag.name === 'br') {
      if (tag.closing || tag.attributes.size > 0) return plain(text);
      flush();
      spans.push({ text: '\n', style });
      i = tag.end;
      continue;
    }
    const rule = TAGS.get(tag.name);
    if (!rule || tag.selfClosing) return plain(text);
    if (tag.closing) {
      const top = stack.pop();
      if (!top || top.name !== tag.name) return plain(text);
      flush();
      style = top.style;
    } else {
      for (const key of tag.attributes.keys()) if (!rule.attributes.includes(key)) return plain(text);
      flush();
      stack.push({ name: tag.name, style });
      style = rule.apply(style, tag.attributes);
    }
    i = tag.end;
  }
  if (stack.length > 0) return plain(text);
  flush();
  return { spans, parsed: true };
}
