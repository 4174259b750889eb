/**
 * Menus: one item as every menu draws it (icon or tick, label, key hint), and a menu that opens at a
 * point, as a right-click or the context-menu key opens one. The open menu takes the arrow keys, Home and
 * End; Enter or a click runs an item; Escape, Tab or a press outside closes it.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { overlayRoot } from './overlayRoot.ts';
import { Check } from 'lucide-react';
import { placePopover } from './popover.ts';
import { useOutsidePress } from './useOutsidePress.tsx';
import './menu.css';

export type MenuIcon = ComponentType<{ size?: number | string; 'aria-hidden'?: boolean | 'true' }>;

export interface MenuItemProps {
  readonly label: string;
  readonly hint?: string | null;
  readonly icon?: MenuIcon;
  /** A tick item when defined, ticked when true. */
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly danger?: boolean;
  readonly onRun: () => void;
}

export function MenuItem({ label, hint, icon: Icon, checked, disabled, danger, onRun }: MenuItemProps) {
  const tickable = checked !== undefined;
  return (
    <button
      type="button"
      role={tickable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={tickable ? checked : undefined}
      aria-disabled={disabled === true}
      tabIndex={-1}
      className={`tv-menu__item${danger ? ' is-danger' : ''}${disabled ? ' is-disabled' : ''}`}
      onClick={() => {
        if (!disabled) onRun();
      }}
    >
      <span className={`tv-menu__tick${!tickable && Icon ? ' is-icon' : ''}`} aria-hidden="true">
        {tickable ? checked ? <Check /> : null : Icon ? <Icon aria-hidden="true" /> : null}
      </span>
      <span className="tv-menu__label">{label}</span>
      {hint ? <span className="tv-menu__hint">{hint}</span> : null}
    </button>
  );
}

/** The enabled items of a menu, for moving between them by key. */
export function enabledItems(menu: HTMLElement): HTMLElement[] {
  return [
    ...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"]):not(:disabled)'),
  ];
}

/** Where the arrows, Home and End move within a menu from the focused item; undefined for other keys. */
export function menuKeyTarget(menu: HTMLElement, key: string): HTMLElement | null | undefined {
  const items = enabledItems(menu);
  const index = items.indexOf(document.activeElement as HTMLElement);
  if (key === 'ArrowDown') return items[(index + 1) % items.length] ?? null;
  if (key === 'ArrowUp')
    return (index < 0 ? items.at(-1) : items[(index - 1 + items.length) % items.length]) ?? null;
  if (key === 'Home') return items[0] ?? null;
  if (key === 'End') return items.at(-1) ?? null;
  return undefined;
}

/**
 * A menu's keys: the arrows, Home and End move between its items (in a grid of items left and right as
 * well), Tab leaves it.
 */
export function menuKeyDown(
  event: ReactKeyboardEvent<HTMLElement>,
  onClose: () => void,
  grid = false,
): void {
  if (event.key === 'Tab') {
    event.preventDefault();
    onClose();
    return;
  }
  const across = grid && (event.key === 'ArrowRight' || event.key === 'ArrowLeft');
  const key = across ? (event.key === 'ArrowRight' ? 'ArrowDown' : 'ArrowUp') : event.key;
  const target = menuKeyTarget(event.currentTarget, key);
  if (target === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  target?.focus();
}

export type PopupEntry = (MenuItemProps & { readonly id: string }) | 'separator';

export interface PopupMenuProps {
  readonly label: string;
  /** Window pixels of the point it opens at. */
  readonly x: number;
  readonly y: number;
  readonly entries: readonly PopupEntry[];
  /** Called when it closes, by an item having run or otherwise; the caller puts the focus back. */
  readonly onClose: () => void;
  readonly testId?: string;
}

export function PopupMenu({ label, x, y, entries, onClose, testId }: PopupMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [style, setStyle] = useState<CSSProperties>({ left: x, top: y, visibility: 'hidden' });
  useOutsidePress(true, onClose, [menuRef]);

  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const placed = placePopover(
      { left: x, top: y, right: x, bottom: y },
      menu.offsetWidth,
      menu.scrollHeight,
      {
        width: window.innerWidth,
        height: window.innerHeight,
      },
    );
    setStyle({ left: placed.left, top: placed.top, maxHeight: placed.maxHeight });
  }, [x, y]);

  // The focus moves in once the menu is placed: a hidden element takes none.
  const placed = style.visibility !== 'hidden';
  useEffect(() => {
    const menu = menuRef.current;
    if (placed && menu) enabledItems(menu)[0]?.focus({ preventScroll: true });
  }, [placed]);

  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-label={label}
      data-testid={testId}
      className="tv-menu"
      style={style}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => menuKeyDown(event, onClose)}
    >
      {entries.map((entry, index) =>
        entry === 'separator' ? (
          <div key={`separator${index}`} role="separator" className="tv-menu__separator" />
        ) : (
          <MenuItem
            key={entry.id}
            {...entry}
            onRun={() => {
              onClose();
              entry.onRun();
            }}
          />
        ),
      )}
    </div>,
    overlayRoot(),
  );
}
