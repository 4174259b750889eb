/**
 * Where menus and lists that float over the page are put: inside the page's main landmark, so that their
 * content belongs to a landmark as assistive technology expects, or the body on a page without one. The
 * main landmark has no transform or filter, so fixed positions stay relative to the window.
 */
export function overlayRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('main') ?? document.body;
}
