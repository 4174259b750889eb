import { useEffect, useRef, type RefObject } from 'react';

/**
 * While `open`, closes on a press outside every element in `inside` or on Escape. The inside list
 * is read at the moment of each press, so elements mounted after opening (a portal list) count.
 */
export function useOutsidePress(
  open: boolean,
  close: (by: 'press' | 'escape') => void,
  inside: ReadonlyArray<RefObject<HTMLElement | null>>,
): void {
  const closeRef = useRef(close);
  const insideRef = useRef(inside);
  useEffect(() => {
    closeRef.current = close;
    insideRef.current = inside;
  });

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const isInside = insideRef.current.some((ref) => {
        const element = ref.current;
        return element !== null && target !== null && element.contains(target);
      });
      if (!isInside) closeRef.current('press');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        closeRef.current('escape');
      }
    };
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
}
