// Keeps Tab inside a modal dialog: past the last control it wraps to the first, and back again.

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The controls Tab visits inside the container, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * Where a Tab press should move the focus so that it stays in the container, or null when the browser's
 * own move already does (the focus is inside and not at an end).
 */
export function wrappedFocus(
  order: readonly HTMLElement[],
  active: Element | null,
  container: HTMLElement,
  backwards: boolean,
): HTMLElement | null {
  const first = order[0];
  const last = order.at(-1);
  if (!first || !last) return container;
  if (!active || !container.contains(active)) return backwards ? last : first;
  if (backwards && (active === first || active === container)) return last;
  if (!backwards && active === last) return first;
  return null;
}
