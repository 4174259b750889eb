// A small picture of a design, drawn off the page into a canvas of its own and encoded as WebP (PNG where
// the browser cannot write WebP). Loaded on first use: the first screen never needs it.
import type { UiObject } from '../../model/tree.ts';
import type { Extent } from '../../layout/layout.ts';
import { scaledSizes } from '../textMeasure.ts';
import { thumbnailOps } from './drawOps.ts';
import { paintOps, type Context2D } from './paint.ts';

export const thumbnailWidth = 320;
export const thumbnailHeight = 180;
/** The colour of the game screen behind the design, as the canvas shows it. */
const screenColor = '#0f0f14';
const quality = 0.85;

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The picture of `root` on a screen of the given size, as a data: address; null without a 2-D canvas. */
export async function renderThumbnail(root: UiObject, screen: Extent): Promise<string | null> {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  const canvas = offscreen
    ? new OffscreenCanvas(thumbnailWidth, thumbnailHeight)
    : Object.assign(document.createElement('canvas'), { width: thumbnailWidth, height: thumbnailHeight });
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) return null;
  ctx.fillStyle = screenColor;
  ctx.fillRect(0, 0, thumbnailWidth, thumbnailHeight);
  const scale = Math.min(thumbnailWidth / screen.width, thumbnailHeight / screen.height);
  paintOps(ctx, thumbnailOps(root, screen, scaledSizes.size), scale);
  if (canvas instanceof HTMLCanvasElement) return canvas.toDataURL('image/webp', quality);
  // A browser that cannot write WebP gives PNG instead, and says so in the blob's type.
  return blobAsDataUrl(await canvas.convertToBlob({ type: 'image/webp', quality }));
}
