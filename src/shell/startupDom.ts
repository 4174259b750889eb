/** The start-up step that touches the page itself: the interface scale. */
import { parseUiScale, scaledViewportContent } from './startup.ts';

/** Applies `?uiScale=` through the viewport declaration; returns the scale in force. */
export function applyUiScale(search: string = location.search, doc: Document = document): number {
  const scale = parseUiScale(new URLSearchParams(search).get('uiScale'));
  const width = doc.documentElement.clientWidth || window.innerWidth;
  const content = scaledViewportContent(scale, width);
  if (content === null) return 1;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = content;
  doc.documentElement.dataset.uiScale = String(scale);
  return scale;
}
