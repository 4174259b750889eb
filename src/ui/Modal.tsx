/*
 * Renders a dialog into document.body and runs its keyboard and focus behaviour for as long as it
 * is mounted. On mount an effect puts a token on a module-wide stack, moves the focus into the
 * panel and listens for keys on the window; its cleanup undoes this and gives the focus back. Of
 * several open modals, only the one whose token is last answers a key. Escape, a press on the
 * backdrop and the close button end in the same callback, and nothing here hides the dialog: the
 * parent has to stop rendering it.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useUiText } from './uiText.tsx';
import { tabbables, wrappedFocus } from './focusTrap.ts';
import './dialogs.css';

export type ModalSize = 'standard' | 'compact' | 'wide' | 'preferences' | 'gradient';

export interface ModalProps {
  readonly title: ReactNode;
  readonly onClose: () => void;
  readonly size?: ModalSize;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
  readonly className?: string;
  /** Accessible name when the title is not plain text. */
  readonly label?: string;
  readonly icon?: ReactNode;
}

// Open modals, oldest first: Escape belongs to the one on top, so a prompt over the settings
// dialog closes the prompt alone.
const openModals: symbol[] = [];

/** The frame every dialog uses: a dimmed backdrop, a centred panel, a title row with a close button. */
export function Modal({
  title,
  onClose,
  size = 'standard',
  children,
  footer,
  className,
  label,
  icon,
}: ModalProps) {
  const closeLabel = useUiText()('close');
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  // Lets the mount-only effect below reach the newest onClose. Were onClose a dependency there, a
  // parent passing a new function on each render would make the effect run again, moving the focus
  // and re-stacking the token.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const token = Symbol('modal');
    openModals.push(token);
    // Read before the focus moves below, or the panel itself would be remembered.
    const previous = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    // A child that already took the focus while mounting keeps it.
    if (panel && !panel.contains(document.activeElement)) {
      const preferred = panel.querySelector<HTMLElement>('[data-autofocus]');
      (preferred ?? panel).focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      // A key already handled elsewhere, marked by preventDefault, is left alone.
      if (openModals.at(-1) !== token || event.defaultPrevented) return;
      if (event.key === 'Tab' && panel && !event.altKey && !event.ctrlKey && !event.metaKey) {
        const target = wrappedFocus(tabbables(panel), document.activeElement, panel, event.shiftKey);
        if (target) {
          event.preventDefault();
          target.focus({ preventScroll: true });
        }
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      const index = openModals.indexOf(token);
      // Removed by position, not popped, because modals may close in any order: with [A, B] open,
      // A leaving first must keep B.
      if (index >= 0) openModals.splice(index, 1);
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, []);

  return createPortal(
    <div
      className="tv-modal-backdrop"
      onPointerDown={(event) => {
        // Presses inside the panel bubble up to here with an inner element as target, so they do
        // not close it.
        if (event.target === event.currentTarget) closeRef.current();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={label ? undefined : titleId}
        aria-label={label}
        tabIndex={-1}
        className={`tv-modal tv-modal--${size}${className ? ` ${className}` : ''}`}
      >
        <div className="tv-modal__head">
          {icon ? <span className="tv-modal__icon">{icon}</span> : null}
          <h2 id={titleId} className="tv-modal__title">
            {title}
          </h2>
          <button
            type="button"
            className="tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm tv-modal__close"
            aria-label={closeLabel}
            onClick={() => closeRef.current()}
          >
            <X aria-hidden="true" />
          </button>
        </div>
        <div className="tv-modal__body">{children}</div>
        {footer ? <div className="tv-modal__foot">{footer}</div> : null}
      </div>
    </div>,
    document.body,
  );
}
