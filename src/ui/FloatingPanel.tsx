/*
 * Shows a non-modal dialog that the user moves by its header. The starting position comes from a
 * memory shared between panels; pressing the header records where it was gripped, moves turn the
 * pointer into a clamped position, and releasing writes the last position back to that memory.
 * Refs carry the drag between events, while state drives the rendering.
 */
import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { X } from 'lucide-react';
import { useFocusReturn } from './useFocusReturn.ts';
import { useUiText } from './uiText.tsx';
import {
  FLOATING_PANEL_WIDTH,
  clampPanelPosition,
  panelPositionMemory,
  type PanelPosition,
} from './popover.ts';
import './floating.css';

export interface FloatingPanelProps {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly width?: number;
}

/**
 * The offsets run from the panel's top left corner to the pointer at the moment of the press.
 */
interface DragState {
  readonly pointerId: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * Measured on each call, so a drag after a window resize is clamped to the new size.
 */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A non-modal panel dragged by its header; every panel reopens where the last one was left. */
export function FloatingPanel({
  title,
  onClose,
  children,
  width = FLOATING_PANEL_WIDTH,
}: FloatingPanelProps) {
  const closeLabel = useUiText()('close');
  // The memory is read only on mount; a later change of `width` does not move the panel.
  const [position, setPosition] = useState<PanelPosition>(() =>
    panelPositionMemory.positionFor(windowSize(), width),
  );
  const drag = useRef<DragState | null>(null);
  // Mirrors `position` so the pointer handlers read the newest value without waiting for a render.
  const latest = useRef(position);
  const panelRef = useRef<HTMLElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useFocusReturn(panelRef);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Leaves presses on the close button alone, since capturing the pointer for the header would
    // interfere with the button's click.
    if ((event.target as Element).closest('button')) return;
    // Capture keeps the moves coming to the header even when the pointer outruns it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // With the panel at x 100 and a press at 130, the offset is 30; moving to 180 then asks for x
    // 150 before clamping.
    drag.current = {
      pointerId: event.pointerId,
      offsetX: event.clientX - latest.current.x,
      offsetY: event.clientY - latest.current.y,
    };
    event.preventDefault();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Ignores plain hovering and any second pointer during a drag.
    if (!current || current.pointerId !== event.pointerId) return;
    const next = clampPanelPosition(
      { x: event.clientX - current.offsetX, y: event.clientY - current.offsetY },
      windowSize(),
    );
    latest.current = next;
    setPosition(next);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    panelPositionMemory.set(latest.current);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A cancelled drag leaves the panel where it got to, but does not store that position for the
    // next one.
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <section
      ref={panelRef}
      className="tv-floating tv-glass"
      role="dialog"
      aria-modal="false"
      aria-label={title}
      tabIndex={-1}
      style={{ left: position.x, top: position.y, width }}
      onKeyDown={(event) => {
        // Escape closes the panel the focus is in; a field that used it first (dropping its typing) keeps it.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        // Keeps the key from also reaching handlers further up, so one Escape does not close
        // something around the panel too.
        event.stopPropagation();
        closeRef.current();
      }}
    >
      <div
        className="tv-floating__header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <span className="tv-floating__title" title={title}>
          {title}
        </span>
        <button
          type="button"
          className="tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm"
          aria-label={closeLabel}
          onClick={onClose}
        >
          <X aria-hidden="true" />
        </button>
      </div>
      <div className="tv-floating__body">{children}</div>
    </section>
  );
}
