// Shifts an element by a drag's displacement through a held Web Animation of `translate` rather than its
// inline style. Chromium re-layers the whole page whenever a transform in its style changes, even on an
// element of its own layer, and at thousands of objects that alone takes more than a display frame; a
// running animation's value reaches the compositor without that, so a drag step costs about nothing.
const held = new WeakMap<HTMLElement, Animation>();

export function displace(element: HTMLElement, dx: number, dy: number): void {
  const translate = `${dx}px ${dy}px`;
  // Two equal keyframes hold the value for as long as the animation runs, with nothing to interpolate.
  const keyframes = [{ translate }, { translate }];
  const running = held.get(element);
  if (running) {
    (running.effect as KeyframeEffect).setKeyframes(keyframes);
    return;
  }
  if (typeof element.animate !== 'function') {
    element.style.setProperty('translate', translate);
    return;
  }
  held.set(element, element.animate(keyframes, { duration: Infinity, fill: 'forwards' }));
}

/** Puts the element back where its style places it. */
export function undisplace(element: HTMLElement): void {
  held.get(element)?.cancel();
  held.delete(element);
  element.style.removeProperty('translate');
}
