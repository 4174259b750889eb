// TextScaled as Roblox sizes it: the largest whole size from 1 to 100 pixels at which the text fits its
// area both ways, wrapping at word boundaries when TextWrapped is on. Pure: the width of a piece of text
// comes from the measure it is given (the real face in the browser, a fixed table in tests).
import type { FontFace } from './drawing.ts';

/** Width in pixels of `text` on one line, set in `font` at REFERENCE_SIZE pixels. */
export type TextMeasure = (text: string, font: FontFace) => number;

export const REFERENCE_SIZE = 100;
export const MIN_SCALED_SIZE = 1;
export const MAX_SCALED_SIZE = 100;
/** The canvas sets text with a line height of 1.15 × size (canvas.css). */
export const LINE_HEIGHT = 1.15;

interface Paragraph {
  readonly words: readonly number[];
}

/** Word widths at the reference size, per paragraph, and the width of a space. */
function measured(text: string, font: FontFace, measure: TextMeasure) {
  const space = measure(' ', font);
  const paragraphs: Paragraph[] = text.split('\n').map((line) => ({
    words: line.split(' ').map((word) => (word === '' ? 0 : measure(word, font))),
  }));
  return { space, paragraphs };
}

/** Whether the text set at `size` fits `width` × `height`. */
function fitsAt(
  shape: ReturnType<typeof measured>,
  size: number,
  width: number,
  height: number,
  wrapped: boolean,
): boolean {
  const scale = size / REFERENCE_SIZE;
  const space = shape.space * scale;
  let lines = 0;
  for (const paragraph of shape.paragraphs) {
    let line = -1;
    lines++;
    for (const raw of paragraph.words) {
      const word = raw * scale;
      if (word > width) return false;
      if (line < 0) {
        line = word;
      } else if (!wrapped || line + space + word <= width) {
        line += space + word;
      } else {
        lines++;
        line = word;
      }
      if (line > width) return false;
    }
  }
  return lines * LINE_HEIGHT * size <= height;
}

/**
 * The TextScaled size of `text` in an area of `width` × `height`. Text that does not fit even at 1 pixel is
 * drawn at 1 pixel and overflows, as in Roblox; an empty text takes the largest size.
 */
export function scaledTextSize(
  text: string,
  font: FontFace,
  width: number,
  height: number,
  wrapped: boolean,
  measure: TextMeasure,
): number {
  if (text === '') return MAX_SCALED_SIZE;
  const shape = measured(text, font, measure);
  // Widths grow in proportion to the size, so whether the text fits only changes once along the range.
  let low = MIN_SCALED_SIZE;
  let high = MAX_SCALED_SIZE;
  if (!fitsAt(shape, low, width, height, wrapped)) return MIN_SCALED_SIZE;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fitsAt(shape, middle, width, height, wrapped)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** scaledTextSize remembered per text, face, area and wrapping; forgotten when a face finishes loading. */
export function cachedScaledSize(measure: TextMeasure, limit = 2000) {
  let cache = new Map<string, number>();
  const size = (text: string, font: FontFace, width: number, height: number, wrapped: boolean): number => {
    const key = `${font.family}|${font.weight}|${font.italic}|${width}|${height}|${wrapped}|${text}`;
    const known = cache.get(key);
    if (known !== undefined) return known;
    const value = scaledTextSize(text, font, width, height, wrapped, measure);
    if (cache.size >= limit) cache = new Map();
    cache.set(key, value);
    return value;
  };
  return { size, forget: () => (cache = new Map()) };
}
