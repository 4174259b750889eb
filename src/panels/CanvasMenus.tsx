/**
 * The two menus the canvas opens at the pointer: the quick menu on a right-click and the radial menu
 * on a long press. Both act on one target object through the object commands, float above the
 * workspace and close on a press on the catcher behind them or on Escape.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { ClipboardCopy, ClipboardPaste, CopyPlus, Trash2 } from 'lucide-react';
import { findObject, findParent } from '../model/tree.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import { commands, isEnabled, labelOf, objectCommands } from '../commands/registry.ts';
import { arrangeCommands } from '../commands/menus.ts';
import { isTypingTarget } from '../commands/shortcuts.ts';
import type { CommandContext } from '../commands/types.ts';
import { useDialogs } from '../ui/DialogHost.tsx';
import { enabledItems, menuKeyDown } from '../ui/PopupMenu.tsx';
import { useFocusReturn } from '../ui/useFocusReturn.ts';
import { ClassIcon } from './ClassIcon.tsx';
import {
  QUICK_MENU_WIDTH,
  RADIAL_ENTRANCE_MS,
  RADIAL_ITEM_SIZE,
  quickAddClasses,
  quickMenuPosition,
  radialCentre,
  radialItemDelay,
  radialItemOffset,
  radialItems,
} from './contextMenus.ts';
import './panels.css';

/**
 * Describes the one open menu. It holds the target's id rather than the object, so the menus look
 * the target up in the current tree and don't keep an outdated node.
 */
export interface CanvasMenuRequest {
  readonly kind: 'quick' | 'radial';
  readonly targetId: string;
  /** Window pixels. */
  readonly x: number;
  readonly y: number;
}

/**
 * Lives outside React, so the open functions can be called from any event handler. There is a
 * single slot: opening one menu replaces the other, and null means that none is open.
 */
export const canvasMenuStore = createStore<{ request: CanvasMenuRequest | null }>(() => ({ request: null }));

export function openQuickMenu(targetId: string, x: number, y: number): void {
  canvasMenuStore.setState({ request: { kind: 'quick', targetId, x, y } });
}

export function openRadialMenu(targetId: string, x: number, y: number): void {
  canvasMenuStore.setState({ request: { kind: 'radial', targetId, x, y } });
}

/**
 * Has the same identity on every render, and calling it with no menu open does no harm.
 */
const closeMenus = () => canvasMenuStore.setState({ request: null });

/**
 * The current window size, kept in state so that a resize renders the menu again and its position
 * is worked out anew.
 */
function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** Escape closes the open menu before any other handler sees the key, unless someone is typing. */
function useEscapeCloses(close: () => void, respectTyping: boolean) {
  // Holds the newest `close`, so the key listener can stay attached while callers pass a different
  // function on each render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (respectTyping && isTypingTarget(event.target)) return;
      // While a modal dialog is up, Escape is left to it. Without this check, one press during the
      // delete question would take away the menu underneath as well.
      if (document.querySelector('[aria-modal="true"]')) return;
      // The listener sits on the window in the capture phase, so stopping here keeps the key from
      // travelling down to the focused element and its handlers.
      event.stopPropagation();
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [respectTyping]);
}

/**
 * Shows the menu that the store asks for, or nothing. The store alone decides whether a menu is
 * open, so the menus close by clearing the request rather than by calling back to this component.
 */
export function CanvasMenus({ context }: { context: CommandContext }) {
  const request = useStore(canvasMenuStore, (s) => s.request);
  const preview = useEditor((s) => s.isPreviewMode);
  // Turning on preview drops an open request, so the menu does not come back when preview ends.
  useEffect(() => {
    if (preview) closeMenus();
  }, [preview]);
  if (!request) return null;
  // The key makes a request for another target or point mount a fresh menu, which resets the
  // measured height and the entrance state. For example, moving from `A:100:200` to `A:300:200`
  // remounts, while repeating the same request keeps the mounted menu.
  return request.kind === 'quick' ? (
    <QuickMenu key={`${request.targetId}:${request.x}:${request.y}`} request={request} context={context} />
  ) : (
    <RadialMenu key={`${request.targetId}:${request.x}:${request.y}`} request={request} context={context} />
  );
}

/**
 * The layer behind a menu that takes presses outside it. The menu is rendered inside this layer,
 * so events from the menu bubble through the handlers here too.
 */
function Catcher({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div
      className="tv-menu-catcher"
      data-testid="menu-catcher"
      onPointerDown={(event) => {
        // Presses on a menu item bubble up to this handler with the item as their target. Without
        // this test they would close the menu before the item's click could run.
        if (event.target === event.currentTarget) {
          event.preventDefault();
          onClose();
        }
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}

/**
 * Positions itself from its own measured height, then offers object commands, arranging for a
 * multiple selection, and adding a child. Most buttons go through `act`, which runs and closes;
 * delete goes through `askDelete`, because it has to wait for an answer first.
 */
function QuickMenu({ request, context }: { request: CanvasMenuRequest; context: CommandContext }) {
  // The store itself rather than a subscription: it is read only at the moment a class button is
  // clicked.
  const editorStore = useEditorStore();
  const t = useT();
  const dialogs = useDialogs();
  const viewport = useWindowSize();
  // Subscribed so that the enabled states follow the tree while the menu is open.
  useEditor((s) => s.rootObject);
  // False here, so Escape closes this menu even when the focus is in a text field.
  useEscapeCloses(closeMenus, false);
  const target = request.targetId;
  // Measured before the first paint, so a tall menu in a short window is moved up, never cut off.
  const menuRef = useRef<HTMLDivElement>(null);
  const [menuHeight, setMenuHeight] = useState(0);
  // Runs after every render because sections can come and go and change the height. The comparison
  // ends the cycle: a first pass that measures 320 against 0 renders again, and the next finds 320
  // equal to 320 and stops.
  useLayoutEffect(() => {
    const height = menuRef.current?.offsetHeight ?? 0;
    if (height !== menuHeight) setMenuHeight(height);
  });
  const { left, top } = quickMenuPosition(request.x, request.y, viewport.width, viewport.height, menuHeight);
  useFocusReturn(menuRef, (menu) => enabledItems(menu)[0]);
  // With several objects selected the menu also lines them up.
  const arranging = useEditor((s) => s.selection.filter((id) => id !== s.rootObject.id).length >= 2);

  // Builds a click handler; nothing runs while rendering. The action comes before the close, so a
  // command that throws leaves the menu open.
  const act = (run: () => void) => () => {
    run();
    closeMenus();
  };

  // The menu stays mounted behind the dialog until the question is answered, and closes after
  // either answer.
  const askDelete = async () => {
    const confirmed = await dialogs.confirm({
      title: t('delete'),
      message: t('delete_object_q'),
      confirmLabel: t('delete'),
      danger: true,
    });
    // Asked again after the wait, because the button's enabled state dates from before the dialog
    // opened and the target may no longer be deletable by now.
    if (confirmed && objectCommands.delete.enabled(context, target))
      objectCommands.delete.run(context, target);
    closeMenus();
  };

  return (
    <Catcher onClose={closeMenus}>
      <div
        ref={menuRef}
        className="tv-quick-menu"
        role="menu"
        aria-label={t('add_child')}
        data-testid="quick-menu"
        style={{ left, top, width: QUICK_MENU_WIDTH }}
        onKeyDown={(event) => menuKeyDown(event, closeMenus, true)}
      >
        <div className="tv-quick-menu__actions">
          <button
            type="button"
            role="menuitem"
            className="tv-quick-menu__duplicate"
            disabled={!objectCommands.duplicate.enabled(context, target)}
            onClick={act(() => objectCommands.duplicate.run(context, target))}
          >
            <CopyPlus aria-hidden="true" />
            <span>{t('duplicate')}</span>
          </button>
          <button
            type="button"
            role="menuitem"
            className="tv-quick-menu__icon"
            title={t('copy_clipboard')}
            aria-label={t('copy_clipboard')}
            disabled={!objectCommands.copy.enabled(context, target)}
            onClick={act(() => objectCommands.copy.run(context, target))}
          >
            <ClipboardCopy aria-hidden="true" />
          </button>
          <button
            type="button"
            role="menuitem"
            className="tv-quick-menu__icon"
            title={t('paste_here')}
            aria-label={t('paste_here')}
            disabled={!objectCommands.paste.enabled(context, target)}
            onClick={act(() => objectCommands.paste.run(context, target))}
          >
            <ClipboardPaste aria-hidden="true" />
          </button>
          <button
            type="button"
            role="menuitem"
            className="tv-quick-menu__icon tv-quick-menu__icon--danger"
            title={t('delete')}
            aria-label={t('delete')}
            disabled={!objectCommands.delete.enabled(context, target)}
            onClick={() => void askDelete()}
          >
            <Trash2 aria-hidden="true" />
          </button>
        </div>
        {arranging ? (
          <>
            <div className="tv-quick-menu__heading">{t('menu_arrange')}</div>
            <div className="tv-quick-menu__actions tv-quick-menu__arrange">
              {arrangeCommands.map((name) => {
                // Unlike the object commands above, these take only the context and no target, so
                // they don't depend on which object was right-clicked.
                const command = commands[name];
                // Needs a capitalised name, or JSX would read it as a plain HTML tag. A command
                // may have no icon, in which case the button is rendered empty and only its label
                // tells what it does.
                const Icon = command.icon;
                const label = t(labelOf(command, context));
                return (
                  <button
                    key={name}
                    type="button"
                    role="menuitem"
                    className="tv-quick-menu__icon"
                    title={label}
                    aria-label={label}
                    disabled={!isEnabled(command, context)}
                    onClick={act(() => command.run(context))}
                  >
                    {Icon ? <Icon aria-hidden="true" /> : null}
                  </button>
                );
              })}
            </div>
          </>
        ) : null}
        <div className="tv-quick-menu__heading">{t('add_child')}</div>
        <div className="tv-quick-menu__grid">
          {quickAddClasses.map((className) => (
            <button
              key={className}
              type="button"
              role="menuitem"
              className="tv-quick-menu__add"
              title={className}
              onClick={act(() => {
                // Reads the store's state at the click, so the insertion uses the current actions
                // and tree rather than those of the last render.
                editorStore.getState().insertObjectInto(target, className);
              })}
            >
              <ClassIcon className={className} />
              <span className="tv-quick-menu__label">{className}</span>
            </button>
          ))}
        </div>
      </div>
    </Catcher>
  );
}

/**
 * Places its items around a centre derived from the press and the window size. The centre button
 * closes the menu; the items run object commands on the request's target, with no confirmation
 * step here.
 */
function RadialMenu({ request, context }: { request: CanvasMenuRequest; context: CommandContext }) {
  const t = useT();
  const viewport = useWindowSize();
  // Null once the object has left the tree; the menu then stays up with an empty name and no class
  // icon.
  const target = useEditor((s) => findObject(s.rootObject, request.targetId));
  const isRoot = useEditor((s) => findParent(s.rootObject, request.targetId) === null);
  // The value is unused. The subscription renders the menu again when the selection changes, so
  // the enabled states below are recalculated.
  useEditor((s) => s.selection);
  const [entered, setEntered] = useState(false);
  // True here, so Escape pressed in a text field is left to that field and the menu stays open.
  useEscapeCloses(closeMenus, true);

  // The entered class is added a frame after mounting, so the items are first laid out in their
  // starting state and the transition has something to run from. The cleanup cancels the frame if
  // the menu closes before it comes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const centre = radialCentre(request.x, request.y, viewport.width, viewport.height);
  const count = radialItems.length;

  return (
    <Catcher onClose={closeMenus}>
      <div
        className={`tv-radial${entered ? ' is-entered' : ''}`}
        role="menu"
        aria-label={target?.name ?? ''}
        data-testid="radial-menu"
        data-centre={`${centre.x},${centre.y}`}
        style={{ left: centre.x, top: centre.y }}
      >
        <span className="tv-radial__ring" aria-hidden="true" />
        <button
          type="button"
          className="tv-radial__centre"
          aria-label={t('close')}
          title={t('close')}
          onClick={closeMenus}
        >
          {target ? <ClassIcon className={target.className} /> : null}
          <span>{target?.name ?? ''}</span>
        </button>
        {radialItems.map((item, index) => {
          // The offset points from the menu's centre to the middle of the item, and depends on how
          // many items share the ring.
          const { dx, dy } = radialItemOffset(index, count);
          const command = objectCommands[item.command];
          const Icon = command.icon;
          // On the root, every item but `group` is disabled without asking its command. So
          // `delete` on the root is false outright, while `group` on the root, or `delete` on any
          // other object, gets the command's own answer.
          const enabled =
            !isRoot || item.command === 'group' ? command.enabled(context, request.targetId) : false;
          const label = t(item.labelKey);
          // Half the size is subtracted because `left` and `top` place a corner, while the offset
          // means the middle. If the size were 60, an item with `dx` 0 would get `left` -30 and
          // span -30 to 30. The delay differs by index, so the items can arrive one after another.
          const style = {
            left: dx - RADIAL_ITEM_SIZE / 2,
            top: dy - RADIAL_ITEM_SIZE / 2,
            width: RADIAL_ITEM_SIZE,
            height: RADIAL_ITEM_SIZE,
            transitionDelay: `${radialItemDelay(index, count)}ms`,
            transitionDuration: `${RADIAL_ENTRANCE_MS}ms`,
          } as CSSProperties;
          // The shortcut appears only in the tooltip; the accessible name is the bare label.
          return (
            <button
              key={item.key}
              type="button"
              role="menuitem"
              className={`tv-radial__item${item.key === 'delete' ? ' tv-radial__item--danger' : ''}`}
              data-key={item.key}
              title={`${label} · ${item.shortcut}`}
              aria-label={label}
              disabled={!enabled}
              style={style}
              onClick={() => {
                // Uses the id from the request, not the object found while rendering, so the
                // command works on the tree as it is at the click.
                command.run(context, request.targetId);
                closeMenus();
              }}
            >
              <span className="tv-radial__icon" aria-hidden="true">
                {Icon ? <Icon /> : null}
              </span>
              <span className="tv-radial__label">{label}</span>
            </button>
          );
        })}
      </div>
    </Catcher>
  );
}
