import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';
import { placeDropdownList, type PopoverPlacement } from './popover.ts';

export type ListPlacement = PopoverPlacement & { readonly width: number };

/**
 * Where an open dropdown's list goes below (or above) its control, kept in the window as it resizes, and the
 * list's style for that place. Null until the list has been placed once.
 */
export function useListPlacement(
  open: boolean,
  controlRef: RefObject<HTMLElement | null>,
  align: 'left' | 'right',
  listWidth?: number,
): { readonly placement: ListPlacement | null; readonly style: CSSProperties | undefined } {
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  useLayoutEffect(() => {
    if (!open || !controlRef.current) return;
    const place = () => {
      const control = controlRef.current;
      if (!control) return;
      setPlacement(
        placeDropdownList(
          control.getBoundingClientRect(),
          { width: window.innerWidth, height: window.innerHeight },
          align,
          listWidth,
        ),
      );
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, controlRef, align, listWidth]);
  const style: CSSProperties | undefined = placement
    ? { left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }
    : undefined;
  return { placement, style };
}
