// The browser's measure of text in a real face, for TextScaled: one off-screen 2-D canvas context.
import type { FontFace } from './drawing.ts';
import { cachedScaledSize, REFERENCE_SIZE, type TextMeasure } from './textFit.ts';
import { faceLoader } from '../ui/fontLoader.ts';

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext() {
  if (context !== undefined) return context;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  else context = null;
  return context;
}

/** Without a canvas (outside a browser) an average glyph is taken as 0.55 of the size. */
const measureInFace: TextMeasure = (text, font: FontFace) => {
  const target = measuringContext();
  if (!target) return text.length * 0.55 * REFERENCE_SIZE;
  target.font = `${font.italic ? 'italic ' : ''}${font.weight} ${REFERENCE_SIZE}px ${font.family}`;
  return target.measureText(text).width;
};

export const scaledSizes = cachedScaledSize(measureInFace);

// A face that arrives later measures differently: sizes worked out with its fallback are forgotten. The
// loader's listeners are told in the order they subscribed, and this one subscribes on import, before any
// view, so a view re-rendered by the same news already measures afresh.
faceLoader.subscribe(() => scaledSizes.forget());
if (typeof document !== 'undefined' && document.fonts)
  document.fonts.addEventListener('loadingdone', () => scaledSizes.forget());
