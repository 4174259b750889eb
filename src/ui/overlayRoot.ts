/**
 * Where menus and lists that float over the page are put: inside the page's main landmark, so that their
 * content belongs to a landmark as assistive technology expects, or the body on a page without one. A list
 * opened from inside a dialog goes to the body, beside the dialog, so that it stays above the dialog's
 * backdrop. The main landmark has no transform or filter, so fixed positions stay relative to the window.
 */
export function overlayRoot(anchor?: Element | null): HTMLElement {
  if (anchor?.closest('[role="dialog"]')) return document.body;
  return document.querySelector<HTMLElement>('main') ?? document.body;
}
