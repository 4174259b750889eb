import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { Check, Ellipsis } from 'lucide-react';
import { placePopover } from '../../ui/popover.ts';
import { useOutsidePress } from '../../ui/useOutsidePress.tsx';
import { overflowingItems } from './headerFit.ts';

/** One optional button of the header: shown in the bar while there is room, else in the "⋯" menu. */
export interface HeaderItem {
  readonly id: string;
  /** Lower numbers stay in the bar longer. */
  readonly priority: number;
  /** The menu entry's text, and the button's name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** On/off state: a pressed button in the bar, a ticked entry in the menu. */
  readonly checked?: boolean;
  readonly onSelect: () => void;
  /** The button in the bar. */
  readonly button: ReactNode;
}

export interface HeaderActionsProps {
  readonly items: readonly HeaderItem[];
  /** The buttons that never leave the bar (Preview, Export), after the optional ones. */
  readonly children: ReactNode;
  readonly moreLabel: string;
  /** Anything besides the items' texts that changes their buttons' widths (texts shown or icons only). */
  readonly look: string;
}

/**
 * The header's action group. The optional buttons sit in a row that takes the room the rest of the header
 * leaves; the row measures its buttons whenever they change (texts, language, tab) and, on every resize,
 * moves those that do not fit, lowest priority first, into the "⋯" menu.
 */
export function HeaderActions({ items, children, moreLabel, look }: HeaderActionsProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const widths = useRef(new Map<string, number>());
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const hiddenRef = useRef(hidden);
  // Measuring shows every button; the key says which texts the widths were measured for.
  const itemsKey = `${look}\u0002${items.map((item) => `${item.id}\u0000${item.label}`).join('\u0001')}`;
  const [measuredKey, setMeasuredKey] = useState<string | null>(null);
  const measuring = measuredKey !== itemsKey;
  const itemsRef = useRef(items);
  useLayoutEffect(() => {
    itemsRef.current = items;
  });

  const refit = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const fit = itemsRef.current.map((item) => ({
      id: item.id,
      priority: item.priority,
      width: widths.current.get(item.id) ?? 0,
    }));
    const next = overflowingItems(fit, row.clientWidth, hiddenRef.current.length > 0);
    if (next.join() === hiddenRef.current.join()) return;
    hiddenRef.current = next;
    setHidden(next);
  }, []);

  // Before the browser paints the measuring render, take the widths and decide.
  useLayoutEffect(() => {
    if (!measuring) return;
    const row = rowRef.current;
    if (!row) return;
    for (const element of row.querySelectorAll<HTMLElement>('[data-header-item]'))
      widths.current.set(element.dataset.headerItem ?? '', Math.ceil(element.getBoundingClientRect().width));
    hiddenRef.current = [];
    setMeasuredKey(itemsKey);
    refit();
  }, [measuring, itemsKey, refit]);

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const observer = new ResizeObserver(refit);
    observer.observe(row);
    // Texts set in the fallback font are narrower; measure again once the interface font is in.
    let live = true;
    void document.fonts?.ready.then(() => live && setMeasuredKey(null));
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [refit]);

  const shownHidden = measuring ? [] : hidden;
  const overflow = items.filter((item) => shownHidden.includes(item.id));
  return (
    <div className="tv-header__actions">
      <div ref={rowRef} className="tv-header__optional" data-testid="header-optional">
        {items
          .filter((item) => !shownHidden.includes(item.id))
          .map((item) => (
            <span key={item.id} className="tv-header__item" data-header-item={item.id}>
              {item.button}
            </span>
          ))}
      </div>
      {overflow.length > 0 ? <OverflowMenu items={overflow} label={moreLabel} /> : null}
      {children}
    </div>
  );
}

function OverflowMenu({ items, label }: { items: readonly HeaderItem[]; label: string }) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [style, setStyle] = useState<CSSProperties>({ visibility: 'hidden' });
  const close = useCallback((returnFocus: boolean) => {
    setOpen(false);
    setStyle({ visibility: 'hidden' });
    if (returnFocus) buttonRef.current?.focus({ preventScroll: true });
  }, []);
  useOutsidePress(open, (by) => close(by === 'escape'), [buttonRef, listRef]);

  // Placed under the button, inside the window.
  useLayoutEffect(() => {
    const list = listRef.current;
    const anchor = buttonRef.current;
    if (!open || !list || !anchor) return;
    const placed = placePopover(anchor.getBoundingClientRect(), list.offsetWidth, list.scrollHeight, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    setStyle({ left: placed.left, top: placed.top, maxHeight: placed.maxHeight });
  }, [open]);
  // A hidden list takes no focus: it moves in once the list is placed and shown.
  const shown = open && style.visibility !== 'hidden';
  useEffect(() => {
    if (shown)
      listRef.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus({ preventScroll: true });
  }, [shown]);

  const onListKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
    const index = entries.indexOf(document.activeElement as HTMLElement);
    let target: HTMLElement | undefined;
    if (event.key === 'ArrowDown') target = entries[(index + 1) % entries.length];
    else if (event.key === 'ArrowUp') target = entries[(index - 1 + entries.length) % entries.length];
    else if (event.key === 'Home') target = entries[0];
    else if (event.key === 'End') target = entries.at(-1);
    else if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
      return;
    } else if (event.key === 'Tab') {
      close(false);
      return;
    } else return;
    // Handled here, the keys never reach the workspace's shortcuts that nudge the selection.
    event.preventDefault();
    target?.focus();
  };

  return (
    <span className="tv-header__more">
      <button
        ref={buttonRef}
        type="button"
        className="tv-btn tv-btn--sm tv-btn--ghost tv-btn--icon tv-hbtn"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="header-more"
        onClick={() => (open ? close(false) : setOpen(true))}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <Ellipsis aria-hidden="true" />
      </button>
      {open ? (
        <div
          ref={listRef}
          role="menu"
          aria-label={label}
          className="tv-menu tv-header__overflow"
          style={style}
          onKeyDown={onListKey}
        >
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              role={item.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
              aria-checked={item.checked}
              tabIndex={-1}
              className="tv-menu__item"
              data-header-entry={item.id}
              onClick={() => {
                // The focus is back on "⋯" before the entry runs, so a dialog it opens returns it there.
                close(true);
                item.onSelect();
              }}
            >
              <span className="tv-menu__tick" aria-hidden="true">
                {item.checked ? <Check /> : null}
              </span>
              <span className="tv-header__entry">
                <span className="tv-header__entry-icon" aria-hidden="true">
                  {item.icon}
                </span>
                {item.label}
              </span>
            </button>
          ))}
        </div>
      ) : null}
    </span>
  );
}

/** A button of the header bar: icon, and its text where there is room for texts at all. */
export function HeaderButton(props: {
  title: string;
  icon: ReactNode;
  label: string | null;
  onClick: () => void;
  pressed?: boolean;
  active?: boolean;
  dot?: 'green' | 'amber';
}) {
  return (
    <button
      type="button"
      title={props.title}
      aria-label={props.label === null ? props.title : undefined}
      aria-pressed={props.pressed}
      className={`tv-btn tv-btn--sm tv-btn--ghost tv-hbtn${props.active ? ' is-active' : ''}${props.label === null ? ' tv-btn--icon' : ''}`}
      onClick={props.onClick}
    >
      <span className="tv-hbtn__icon" aria-hidden="true">
        {props.icon}
      </span>
      {props.label !== null ? <span>{props.label}</span> : null}
      {props.dot ? <span className={`tv-dot tv-dot--${props.dot} tv-hbtn__dot`} aria-hidden="true" /> : null}
    </button>
  );
}
