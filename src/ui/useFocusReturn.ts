import { useEffect, type RefObject } from 'react';

/**
 * While the calling view is mounted: the focus moves into the element (to `initial` of it, or the element
 * itself) when it appears, and goes back to where it was when it goes, unless the user has gone on to
 * something else meanwhile.
 */
export function useFocusReturn(
  ref: RefObject<HTMLElement | null>,
  initial: (element: HTMLElement) => HTMLElement | null | undefined = (element) => element,
): void {
  useEffect(() => {
    const element = ref.current;
    const previous = document.activeElement as HTMLElement | null;
    if (element && !element.contains(previous)) initial(element)?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const leftWithIt = !active || active === document.body || !!element?.contains(active);
      if (leftWithIt && previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
    // The element is read once, when the view appears; a later `initial` changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
