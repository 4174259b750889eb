/*
 * Renders the drop-down menus from the menuBar definitions and runs the commands behind their
 * entries. A single piece of state, the id of the open menu or null, decides which button looks
 * pressed and which list is mounted. Buttons change that id by click, pointer or key, while a
 * window listener handles the keys as long as a menu is open. The mounted list first measures and
 * places itself, then takes the focus. Choosing an entry closes the menu through onDone before the
 * command runs with the shared context.
 */
import { useEffect, useRef, useState } from 'react';
import { placePopover } from '../../ui/popover.ts';
import { MenuItem, menuKeyTarget } from '../../ui/PopupMenu.tsx';
import { useOutsidePress } from '../../ui/useOutsidePress.tsx';
import { commands, menuBar, type MenuDefinition } from '../../commands/menus.ts';
import { isEnabled, labelOf } from '../../commands/registry.ts';
import { hintOf } from '../../commands/shortcuts.ts';
import type { CommandContext } from '../../commands/types.ts';
import type { Translator } from '../../i18n/index.ts';

export interface MenuBarProps {
  readonly context: CommandContext;
  readonly t: Translator;
}

/**
 * The workspace's drop-down menus. A click opens a menu; while one is open, pointing at another
 * switches to it. Up and Down move between items, Left and Right between menus, Enter runs an item.
 */
export function MenuBar({ context, t }: MenuBarProps) {
  const [open, setOpen] = useState<string | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Both refs are handed over so that presses on the bar or in the list are left to their own
  // handlers, which need the menu still open when they run.
  useOutsidePress(open !== null, () => setOpen(null), [barRef, listRef]);

  // While a menu is open the arrow keys belong to it, wherever the focus is, so they never reach
  // the workspace shortcuts that nudge the selection.
  useEffect(() => {
    // The listener exists only while a menu is open. Switching menus replaces it, so the id that
    // onKey compares with is the current one.
    if (open === null) return;
    const onKey = (event: KeyboardEvent) => {
      const list = listRef.current;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        event.stopPropagation();
        const index = menuBar.findIndex((menu) => menu.id === open);
        const step = event.key === 'ArrowLeft' ? -1 : 1;
        // The length is added before the remainder so that a step left from the first menu stays
        // positive: with 5 menus, (0 - 1 + 5) % 5 gives 4, the last one. A step right from 4 gives
        // 0.
        const next = menuBar[(index + step + menuBar.length) % menuBar.length];
        if (next) setOpen(next.id);
        return;
      }
      // Tab closes the menu but keeps its default action, so the focus still moves on as the
      // browser decides.
      if (event.key === 'Tab') {
        setOpen(null);
        return;
      }
      if (!list) return;
      const target = menuKeyTarget(list, event.key);
      // Undefined means the key is not one for the menu and it travels on. Null still counts as
      // handled: the key is swallowed, but no item takes the focus.
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      target?.focus();
    };
    // The capture phase on window comes before the handlers of the focused element and before
    // bubbling listeners on window, which is what lets stopPropagation keep the key from them. The
    // removal has to pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  return (
    <div ref={barRef} className="tv-menubar" role="menubar" aria-label={t('main_menu')}>
      {menuBar.map((menu, index) => (
        <MenuButton
          key={menu.id}
          menu={menu}
          open={open === menu.id}
          anyOpen={open !== null}
          label={t(menu.label)}
          onOpen={() => setOpen(menu.id)}
          onToggle={() => setOpen((current) => (current === menu.id ? null : menu.id))}
        >
          {open === menu.id ? (
            <MenuList
              menu={menu}
              context={context}
              t={t}
              listRef={listRef}
              onDone={() => {
                // The focus goes back to the menu's button before the item runs, so a dialog it opens
                // returns the focus there when it closes instead of to an item that is gone.
                const buttons = barRef.current?.querySelectorAll<HTMLElement>('.tv-menubar__button');
                // This has to happen before setOpen(null), while the list is still mounted and can
                // be asked whether it holds the focus. If the focus is elsewhere it is left alone.
                // The index fits because each menu renders one such button, in the same order.
                if (listRef.current?.contains(document.activeElement))
                  buttons?.[index]?.focus({ preventScroll: true });
                setOpen(null);
              }}
            />
          ) : null}
        </MenuButton>
      ))}
    </div>
  );
}

function MenuButton(props: {
  menu: MenuDefinition;
  open: boolean;
  anyOpen: boolean;
  label: string;
  onOpen: () => void;
  onToggle: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className="tv-menubar__menu">
      <button
        type="button"
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={props.open}
        className={`tv-menubar__button${props.open ? ' is-open' : ''}`}
        onClick={props.onToggle}
        onPointerEnter={() => {
          // Pointing only switches between menus; with none open, passing over the bar does
          // nothing.
          if (props.anyOpen && !props.open) props.onOpen();
        }}
        onKeyDown={(event) => {
          // Enter on a button also produces a click, which would reach onToggle and close the menu
          // just opened, hence preventDefault. On an open menu's button the condition fails.
          if ((event.key === 'ArrowDown' || event.key === 'Enter' || event.key === ' ') && !props.open) {
            event.preventDefault();
            props.onOpen();
          }
        }}
      >
        {props.label}
      </button>
      {props.children}
    </div>
  );
}

/**
 * Mounted only while its menu is open, so every opening starts hidden and is measured, placed and
 * focused afresh.
 */
function MenuList(props: {
  menu: MenuDefinition;
  context: CommandContext;
  t: Translator;
  listRef: React.RefObject<HTMLDivElement | null>;
  onDone: () => void;
}) {
  const { menu, context, t, listRef, onDone } = props;
  // Hidden by visibility rather than display, because the list needs a layout for its width and
  // height to be measured.
  const [style, setStyle] = useState<React.CSSProperties>({ visibility: 'hidden' });

  useEffect(() => {
    const list = listRef.current;
    // The parent is the wrapper that MenuButton renders. Its button precedes the list in the
    // document, so the first match is the menu's own button and not an item.
    const anchor = list?.parentElement?.querySelector('button');
    if (!list || !anchor) return;
    const placed = placePopover(anchor.getBoundingClientRect(), list.offsetWidth, list.scrollHeight, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    setStyle({ left: placed.left, top: placed.top, maxHeight: placed.maxHeight });
  }, [listRef]);

  // Focus moves into the list once it is placed and visible.
  const shown = style.visibility !== 'hidden';
  // An element with hidden visibility can't take the focus, so this waits for the render that
  // applies the placement. Disabled items are skipped, and preventScroll keeps the page where it
  // is.
  useEffect(() => {
    if (!shown) return;
    listRef.current
      ?.querySelector<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"])')
      ?.focus({ preventScroll: true });
  }, [shown, listRef]);

  return (
    <div ref={listRef} role="menu" aria-label={t(menu.label)} className="tv-menu" style={style}>
      {menu.entries.map((entry, index) => {
        if (entry === 'separator')
          return <div key={`sep${index}`} role="separator" className="tv-menu__separator" />;
        const command = commands[entry.command];
        const enabled = isEnabled(command, context);
        // The icon and checked props are spread in only when the command defines them, so an item
        // without a checked state stays distinct from one that is unchecked.
        return (
          <MenuItem
            key={`${command.id}${index}`}
            label={t(labelOf(command, context))}
            hint={hintOf(command)}
            {...(command.icon ? { icon: command.icon } : {})}
            {...(command.checked ? { checked: command.checked(context) } : {})}
            disabled={!enabled}
            danger={entry.danger === true}
            onRun={() => {
              onDone();
              (command.run as (c: CommandContext) => void)(context);
            }}
          />
        );
      })}
    </div>
  );
}
