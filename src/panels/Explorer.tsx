/*
 * Draws the object tree as a searchable panel with a toolbar, an insert grid and a menu for each
 * row, and turns clicks, keys and drags into store calls or registry commands. The panel
 * subscribes to the tree and the selection, derives sets from them, and hands these through a
 * React context to rows that render their own children recursively. Renaming is held in a small
 * store outside React, so other code can start it; the row with the matching id swaps its name for
 * a field, and the field clears that id when it closes. Rows are found again through their
 * data-object-id attribute, which both renaming and the return of focus depend on.
 */
import { createContext, memo, useContext, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import {
  ArrowDown,
  ArrowUp,
  Check,
  ChevronRight,
  ClipboardPaste,
  Copy,
  CopyPlus,
  Eye,
  EyeOff,
  Group,
  Layers,
  ListChecks,
  Lock,
  LockOpen,
  Plus,
  Search,
  Trash2,
  X,
} from 'lucide-react';
import { objectShown } from '../model/classes.ts';
import { findObject, type UiObject } from '../model/tree.ts';
import { useEditorStore, useEditor, useT, useSettings } from '../state/AppStoresProvider.tsx';
import type { EditorStore } from '../model/editorStore.ts';
import { commands, isEnabled, objectCommands } from '../commands/registry.ts';
import { hintOf } from '../commands/shortcuts.ts';
import { useCommandContext } from '../commands/CommandHost.tsx';
import type { CommandContext } from '../commands/types.ts';
import type { Translator } from '../i18n/index.ts';
import { useDialogs } from '../ui/DialogHost.tsx';
import { PopupMenu, type PopupEntry } from '../ui/PopupMenu.tsx';
import { ClassIcon } from './ClassIcon.tsx';
import { radialItems, rowMenuCommands } from './contextMenus.ts';
import {
  deleteQuestion,
  explorerChildren,
  filterPasses,
  insertMenuGroups,
  objectCount,
  openActionFor,
  rowClickAction,
  rowIndent,
} from './explorerModel.ts';
import './panels.css';

/**
 * What the rows share, passed by context so the recursion only has to hand down the node, its
 * depth and its place.
 */
interface RowContext {
  /**
   * The primary object, marked apart from the other members of the selection; null when there is
   * none.
   */
  readonly selectedId: string | null;
  readonly selection: ReadonlySet<string>;
  readonly multiSelectMode: boolean;
  /** Null while the filter is empty. */
  readonly passing: ReadonlySet<string> | null;
  /**
   * Already translated; drawn on selected rows while multi-select mode is on.
   */
  readonly badge: string;
  readonly runLayouts: boolean;
  readonly context: CommandContext;
  readonly t: Translator;
  /**
   * The point is in viewport coordinates, as clientX and getBoundingClientRect give them.
   */
  readonly openMenu: (id: string, x: number, y: number) => void;
}

/**
 * The null default is cast away in ExplorerRow, so a row must be rendered below the provider.
 */
const RowState = createContext<RowContext | null>(null);

/** The object whose explorer row shows its name as a field, if any. */
const renameStore = createStore<{ renamingId: string | null }>(() => ({ renamingId: null }));

/**
 * Ids go through CSS.escape because a quote or backslash in one would otherwise break the
 * attribute selector. Gives null when the row is not rendered.
 */
const rowElement = (id: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`.tv-tree [data-object-id="${CSS.escape(id)}"]`);

/**
 * Turns the object's name in the explorer into a field, as F2 does in Studio. False when no row of the
 * explorer shows the object (the panel is closed, or a parent is collapsed), so the caller can ask instead.
 */
export function renameInExplorer(id: string): boolean {
  // Checked before the state is set: an id stored for an object without a row would stay behind,
  // and the field would open by surprise once that row is rendered.
  if (!rowElement(id)) return false;
  renameStore.setState({ renamingId: id });
  return true;
}

/**
 * Closes the field and puts focus back on the row, so the arrow keys carry on from there. The id
 * is cleared only while it is still this object's, so a field that closes late cannot cancel a
 * rename begun on another row.
 */
const endRename = (id: string) => {
  if (renameStore.getState().renamingId === id) renameStore.setState({ renamingId: null });
  rowElement(id)?.focus({ preventScroll: true });
};

/** The row menu: the canvas menus' object commands with their keys, the eye and the lock, then Insert Object. */
function rowMenuEntries(target: UiObject, context: CommandContext, t: Translator): PopupEntry[] {
  // Three outcomes matter in this panel: true, false, and null for an object that gets no eye in
  // its row. Only false gives the "show" label here.
  const shown = objectShown(target);
  const labelOf = (name: (typeof rowMenuCommands)[number]['command'], fallback: string): string => {
    if (name === 'toggleVisible') return t(shown === false ? 'show_object' : 'hide_object');
    if (name === 'toggleLock') return t(target.locked ? 'unlock_object' : 'lock_object');
    return fallback;
  };
  // Running and enabling go through objectCommands, which take the id of the row's object; the key
  // hint is read from the entry of the same name in commands.
  const items: PopupEntry[] = rowMenuCommands.map(({ command: name, label }) => {
    const command = objectCommands[name];
    return {
      id: command.id,
      label: labelOf(name, t(label)),
      hint: hintOf(commands[name]),
      ...(command.icon ? { icon: command.icon } : {}),
      disabled: !command.enabled(context, target.id),
      danger: name === 'delete',
      // Rename turns the row's name into a field through the workspace's rename in place.
      onRun: () => command.run(context, target.id),
    };
  });
  // Unlike the entries above, this command is given only the context and no object id. openMenuAt
  // has put the row into the selection before the menu opens.
  const insert = commands.insertObject;
  // The separator falls after as many entries as radialItems has, so rowMenuCommands must begin
  // with that group; changing the order or length of either list moves the divide.
  return [
    ...items.slice(0, radialItems.length),
    'separator',
    ...items.slice(radialItems.length),
    'separator',
    {
      id: insert.id,
      label: t('insert_object'),
      hint: hintOf(insert),
      ...(insert.icon ? { icon: insert.icon } : {}),
      disabled: !isEnabled(insert, context),
      onRun: () => insert.run(context),
    },
  ];
}

/**
 * Opens the editor that belongs to the object's class. For a class with any other action, or none,
 * nothing happens.
 */
function openObject(editorStore: EditorStore, node: UiObject) {
  const action = openActionFor(node.className);
  if (action === 'script') editorStore.getState().openScriptEditor(node.id);
  else if (action === 'path2d') editorStore.getState().openPath2DEditor(node.id);
}

export function ExplorerPanel({ context }: { context: CommandContext }) {
  const editorStore = useEditorStore();
  const t = useT();
  const dialogs = useDialogs();
  const root = useEditor((s) => s.rootObject);
  const selectedId = useEditor((s) => s.selectedObjectId);
  const selectionList = useEditor((s) => s.selection);
  const multiSelectMode = useEditor((s) => s.multiSelectMode);
  const [filter, setFilter] = useState('');
  const [insertOpen, setInsertOpen] = useState(false);

  const runLayouts = useSettings((s) => s.runLayouts);
  // Holds the id, not the object, so a tree change while the menu is open cannot leave it working
  // on an old node. Id and point also form the popup's key, so opening it elsewhere mounts a fresh
  // menu.
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  // A set, because each row asks whether it is selected on every render.
  const selection = useMemo(() => new Set(selectionList), [selectionList]);
  const passing = useMemo(() => filterPasses(root, filter), [root, filter]);
  // Memoized because a new context value re-renders every row, even through memo. Opening the
  // insert grid or the menu leaves all the dependencies alone, so the tree is not drawn again for
  // them.
  const rowContext = useMemo<RowContext>(
    () => ({
      selectedId,
      selection,
      multiSelectMode,
      passing,
      badge: t('multi_select_on'),
      runLayouts,
      context,
      t,
      openMenu: (id, x, y) => setMenu({ id, x, y }),
    }),
    [selectedId, selection, multiSelectMode, passing, t, runLayouts, context],
  );
  // Looked up again on each render; when the object is not found, the menu is not drawn.
  const menuTarget = menu ? findObject(root, menu.id) : null;

  // Keeps the getter rather than a snapshot, so each handler that calls state() reads the store at
  // that moment, not as it was when rendered.
  const state = editorStore.getState;
  // Read after subscribing to the tree and the selection, so the buttons follow every change.
  const can = {
    duplicate: isEnabled(commands.duplicate, context),
    moveUp: isEnabled(commands.moveUp, context),
    moveDown: isEnabled(commands.moveDown, context),
    delete: isEnabled(commands.delete, context),
    copy: isEnabled(commands.copy, context),
    paste: selectedId !== null && objectCommands.paste.enabled(context, selectedId),
    group: isEnabled(commands.group, context),
    // Inserting anything follows the rule of the tool palette's insert.
    insert: isEnabled(commands.insertFrame, context),
  };

  // The toolbar's delete asks first. The target id is taken before the dialog opens, so selecting
  // something else while it waits does not change which id goes to the command.
  const askDelete = async () => {
    const s = state();
    const target = s.selectedObjectId;
    // Tested again at the click, since the button's disabled state dates from the last render.
    if (target === null || !objectCommands.delete.enabled(context, target)) return;
    const question = deleteQuestion(s.selection, target);
    const confirmed = await dialogs.confirm({
      title: t('delete'),
      message: t(question.key, question.params),
      confirmLabel: t('delete'),
      danger: true,
    });
    // Closing the dialog without confirming leaves the tree as it is.
    if (confirmed) objectCommands.delete.run(context, target);
  };

  const selectedCount = selectionList.length;

  return (
    <div className="tv-panel tv-explorer">
      <div className="tv-panel__head tv-explorer__head">
        <span className="tv-panel__icon" aria-hidden="true">
          <Layers />
        </span>
        <h2 className="tv-panel__title">{t('explorer')}</h2>
        <span className="tv-explorer__count" data-testid="explorer-count">
          {objectCount(root)}
        </span>
      </div>
      <div className="tv-explorer__tools" role="toolbar" aria-label={t('explorer')}>
        <HeadButton label={t('select_all')} onClick={() => state().selectAll()}>
          <ListChecks />
        </HeadButton>
        <HeadButton
          label={t('add_child')}
          pressed={insertOpen}
          disabled={!can.insert}
          onClick={() => setInsertOpen((o) => !o)}
        >
          <Plus />
        </HeadButton>
        <HeadButton
          label={t('duplicate')}
          disabled={!can.duplicate}
          onClick={() => commands.duplicate.run(context)}
        >
          <CopyPlus />
        </HeadButton>
        <HeadButton label={t('move_up')} disabled={!can.moveUp} onClick={() => commands.moveUp.run(context)}>
          <ArrowUp />
        </HeadButton>
        <HeadButton
          label={t('move_down')}
          disabled={!can.moveDown}
          onClick={() => commands.moveDown.run(context)}
        >
          <ArrowDown />
        </HeadButton>
        <HeadButton label={t('delete')} danger disabled={!can.delete} onClick={() => void askDelete()}>
          <Trash2 />
        </HeadButton>
      </div>

      {multiSelectMode ? (
        <div className="tv-explorer__multibar" role="toolbar" aria-label={t('select_all')}>
          <span className="tv-explorer__multitext" data-testid="multi-select-text">
            {selectedCount > 0 ? t('selected_count', { n: selectedCount }) : t('multi_select_on')}
          </span>
          <span className="tv-explorer__multitools">
            <HeadButton label={t('copy')} disabled={!can.copy} onClick={() => commands.copy.run(context)}>
              <Copy />
            </HeadButton>
            <HeadButton
              label={t('paste')}
              disabled={!can.paste}
              onClick={() => {
                // can.paste already needs a selected id; the test here narrows the type to a
                // string.
                if (selectedId !== null) objectCommands.paste.run(context, selectedId);
              }}
            >
              <ClipboardPaste />
            </HeadButton>
            <HeadButton
              label={t('group_selection')}
              disabled={!can.group}
              onClick={() => commands.group.run(context)}
            >
              <Group />
            </HeadButton>
            <button
              type="button"
              className="tv-btn tv-btn--sm tv-explorer__done"
              onClick={() => {
                // Done does both: it drops the selection and leaves the mode, which removes this
                // bar.
                state().clearSelection();
                state().setMultiSelectMode(false);
              }}
            >
              <X aria-hidden="true" />
              {t('multi_select_off')}
            </button>
          </span>
        </div>
      ) : null}

      <label className="tv-explorer__search">
        <Search aria-hidden="true" />
        <input
          type="search"
          placeholder={t('explorer_filter')}
          aria-label={t('explorer')}
          value={filter}
          spellCheck={false}
          onChange={(event) => setFilter(event.target.value)}
        />
      </label>

      {insertOpen ? (
        <div className="tv-insert" role="menu" aria-label={t('add_child')}>
          {insertMenuGroups.map((group) => (
            <div key={group.label} className="tv-insert__group">
              <div className="tv-insert__label">{t(group.label)}</div>
              <div className="tv-insert__grid">
                {group.classes.map((className) => (
                  <button
                    key={className}
                    type="button"
                    role="menuitem"
                    aria-label={className}
                    title={className}
                    className="tv-insert__item"
                    onClick={() => {
                      state().insertObject(className);
                      // The grid closes after one pick, so each insertion starts from the toolbar
                      // button again.
                      setInsertOpen(false);
                    }}
                  >
                    <ClassIcon className={className} />
                    <span>{breakableClassName(className)}</span>
                  </button>
                ))}
              </div>
            </div>
          ))}
        </div>
      ) : null}

      <div className="tv-panel__body tv-explorer__body">
        <RowState.Provider value={rowContext}>
          <div className="tv-tree" role="tree" aria-label={t('explorer')} aria-multiselectable="true">
            <ExplorerRow node={root} depth={0} />
          </div>
        </RowState.Provider>
      </div>
      {menu && menuTarget ? (
        <PopupMenu
          key={`${menu.id}:${menu.x}:${menu.y}`}
          label={t('object_menu', { name: menuTarget.name })}
          x={menu.x}
          y={menu.y}
          testId="row-menu"
          entries={rowMenuEntries(menuTarget, context, t)}
          onClose={() => {
            setMenu(null);
            // Focus returns to the row so the keyboard can go on in the tree. The id is still
            // readable here because this closure keeps the menu value it was rendered with. If the
            // row is gone by then, nothing is focused.
            rowElement(menu.id)?.focus({ preventScroll: true });
          }}
        />
      ) : null}
    </div>
  );
}

/** A class name that may wrap between its words: "Scrolling" "Frame", "UIAspect" "Ratio" "Constraint". */
function breakableClassName(className: string): ReactNode {
  const words = className.match(/^UI[A-Z][a-z0-9]*|[A-Z0-9][a-z0-9]*|[a-z]+/g) ?? [className];
  // A wbr goes before each word but the first, which allows a line break there without showing a
  // hyphen. The index is part of the key because a word may occur twice.
  return words.map((word, index) => (
    <span key={`${word}-${index}`}>
      {index > 0 ? <wbr /> : null}
      {word}
    </span>
  ));
}

/**
 * An icon button has no visible text, so the label serves as both its tooltip and its accessible
 * name.
 */
function HeadButton(props: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  /**
   * Left undefined for plain buttons: React then omits aria-pressed, and only a real toggle is
   * announced as one.
   */
  pressed?: boolean;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={`tv-icon-btn${props.danger ? ' tv-icon-btn--danger' : ''}`}
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** Moves keyboard focus to the visible row before or after this one. */
function focusSibling(from: HTMLElement, direction: 1 | -1) {
  const tree = from.closest('[role="tree"]');
  if (!tree) return;
  // Children of collapsed rows and rows that fail the filter are not in the DOM, so document order
  // is the order seen on screen.
  const rows = [...tree.querySelectorAll<HTMLElement>('.tv-row')];
  const index = rows.indexOf(from);
  // Before the first row or after the last the lookup gives undefined and focus stays put. Only
  // focus moves; the selection is left alone.
  rows[index + direction]?.focus();
}

/**
 * Draws one object and, below it, its children through the same component. Thanks to memo, a row
 * renders again only when its node, depth or place changes, or when its own state or something it
 * subscribes to does.
 */
const ExplorerRow = memo(function ExplorerRow({
  node,
  depth,
  layoutPlace = null,
}: {
  node: UiObject;
  depth: number;
  /**
   * A number shown after the name, as explorerChildren supplies it; null, as for the root, shows
   * none.
   */
  layoutPlace?: number | null;
}) {
  const editorStore = useEditorStore();
  const view = useContext(RowState) as RowContext;
  const t = useT();
  // Belongs to the mounted row. Collapsing a parent unmounts its children, so they come back
  // expanded when it is opened again.
  const [collapsed, setCollapsed] = useState(false);
  const [dropTarget, setDropTarget] = useState(false);
  // The selector returns a boolean, so starting a rename re-renders only the rows whose answer
  // changes. While it is true the row is not draggable, which leaves the mouse free to select text
  // in the field.
  const renaming = useStore(renameStore, (s) => s.renamingId === node.id);
  const commandContext = useCommandContext();

  // Has to stay below the hooks: React needs the same hook calls on every render, and a row can
  // switch between passing and failing the filter while it stays mounted.
  if (view.passing && !view.passing.has(node.id)) return null;

  const state = editorStore.getState;
  const hasChildren = node.children.length > 0;
  // A filter opens every row it lets through, so matches deep in the tree are visible. The
  // collapsed flag is kept and applies again once the filter is empty.
  const expanded = view.passing !== null || !collapsed;
  const primary = view.selectedId === node.id;
  const selected = view.selection.has(node.id);

  // rowClickAction weighs the mode and the event. Anything other than toggle or range falls
  // through to a plain selection of this row.
  const onClick = (event: React.MouseEvent) => {
    const action = rowClickAction(view.multiSelectMode, event);
    if (action === 'toggle') state().toggleSelection(node.id);
    else if (action === 'range') state().selectRange(node.id);
    else state().selectObject(node.id);
  };

  /** The menu acts on the row; a row outside the selection becomes the selection first, as in Studio. */
  const openMenuAt = (x: number, y: number) => {
    // A row already in the selection leaves it untouched, so a menu opened on one of several
    // selected rows keeps them all selected.
    if (!view.selection.has(node.id)) state().selectObject(node.id);
    view.openMenu(node.id, x, y);
  };
  // The root is the one row rendered at depth 0. It gets no lock, and F2 does not rename it.
  const isRoot = depth === 0;
  const shown = objectShown(node);
  const locked = node.locked === true;

  return (
    <>
      <div
        className={`tv-row${selected ? ' is-selected' : ''}${primary ? ' is-primary' : ''}${dropTarget ? ' is-drop' : ''}${shown === false ? ' is-hidden' : ''}${locked ? ' is-locked' : ''}`}
        role="treeitem"
        aria-level={depth + 1}
        aria-selected={selected}
        aria-expanded={hasChildren ? expanded : undefined}
        aria-label={node.name}
        tabIndex={primary || (view.selectedId === null && depth === 0) ? 0 : -1}
        data-object-id={node.id}
        data-class={node.className}
        draggable={!renaming}
        style={{ paddingLeft: rowIndent(depth) }}
        onClick={onClick}
        onDoubleClick={(event) => {
          // The two clicks of a double-click have already gone through onClick, where multi-select
          // mode may have toggled the row twice; this selects it whatever they did.
          state().selectObject(node.id);
          // A double-click on the name renames, except where opening is what a double-click does.
          const onName = (event.target as Element).closest('.tv-row__name') !== null;
          // Renaming follows its command (not on the root, nor in a view-only project).
          const renames =
            commandContext === null ? !isRoot : objectCommands.rename.enabled(commandContext, node.id);
          // On the name of a class with nothing to open, this renames. On a script's name it opens
          // the editor instead, and beside the name of a plain class openObject does nothing, so
          // the row is just selected.
          if (onName && openActionFor(node.className) === null && renames) renameInExplorer(node.id);
          else openObject(editorStore, node);
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          // Child rows sit in a group beside this element, not inside it, so a child's event does
          // not pass through its parent's row. Stopping it here shields handlers above the tree.
          event.stopPropagation();
          openMenuAt(event.clientX, event.clientY);
        }}
        onKeyDown={(event) => {
          // Keys pressed in the rename field or on the row's small buttons bubble up to here; they
          // are not meant for the row and are left alone.
          if (event.target !== event.currentTarget) return;
          if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
            event.preventDefault();
            event.stopPropagation();
            // A key press has no pointer position, so the menu is placed at the row's lower edge,
            // 24 pixels in from its left side: a box with left 10 and bottom 140 gives 34, 140.
            const box = event.currentTarget.getBoundingClientRect();
            openMenuAt(box.left + 24, box.bottom);
          } else if (event.key === 'F2' && !isRoot) {
            event.preventDefault();
            event.stopPropagation();
            state().selectObject(node.id);
            renameInExplorer(node.id);
          } else if (event.key === 'Enter' || event.key === ' ') {
            // Without this, Space would also scroll the panel. Both keys select the row; only
            // Enter goes on to open it.
            event.preventDefault();
            event.stopPropagation();
            state().selectObject(node.id);
            if (event.key === 'Enter') openObject(editorStore, node);
          } else if (event.key === 'ArrowRight') {
            event.preventDefault();
            event.stopPropagation();
            setCollapsed(false);
          } else if (event.key === 'ArrowLeft') {
            event.preventDefault();
            event.stopPropagation();
            setCollapsed(true);
          } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            event.stopPropagation();
            focusSibling(event.currentTarget, event.key === 'ArrowDown' ? 1 : -1);
          }
        }}
        onDragStart={(event) => {
          // The drop handler of the receiving row reads the id back from this plain text entry.
          event.dataTransfer.setData('text/plain', node.id);
          event.dataTransfer.effectAllowed = 'move';
        }}
        onDragOver={(event) => {
          // Browsers refuse a drop unless dragover is cancelled.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
          if (!dropTarget) setDropTarget(true);
        }}
        onDragLeave={(event) => {
          // dragleave also fires when the pointer passes onto the icon or the name within the row.
          // Ignoring those keeps the drop highlight from flickering.
          if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))
            return;
          setDropTarget(false);
        }}
        onDrop={(event) => {
          event.preventDefault();
          setDropTarget(false);
          const carried = event.dataTransfer.getData('text/plain');
          // An empty string means the drag carried no text, and a row dropped on itself asks for
          // no move. Otherwise the carried object goes to the store to become a child of this one.
          if (carried !== '' && carried !== node.id) state().reparentObject(carried, node.id);
        }}
      >
        <span className="tv-row__bar" aria-hidden="true" />
        {view.multiSelectMode ? (
          <span className={`tv-row__check${selected ? ' is-checked' : ''}`} aria-hidden="true">
            {selected ? <Check strokeWidth={3.2} /> : null}
          </span>
        ) : null}
        {hasChildren ? (
          <button
            type="button"
            className={`tv-row__toggle${expanded ? ' is-expanded' : ''}`}
            aria-label={t(expanded ? 'collapse' : 'expand')}
            tabIndex={-1}
            onClick={(event) => {
              // Folding a row must not select it. Double-clicks are stopped as well, so two quick
              // folds do not open or rename the object.
              event.stopPropagation();
              setCollapsed((was) => !was);
            }}
            onDoubleClick={(event) => event.stopPropagation()}
          >
            <ChevronRight aria-hidden="true" />
          </button>
        ) : (
          <span className="tv-row__toggle tv-row__toggle--empty" aria-hidden="true" />
        )}
        <ClassIcon className={node.className} />
        {renaming ? <RenameField node={node} /> : <span className="tv-row__name">{node.name}</span>}
        {layoutPlace !== null ? (
          <span className="tv-row__order" data-testid="layout-place">
            {layoutPlace}
          </span>
        ) : null}
        {view.multiSelectMode && selected ? <span className="tv-row__badge">{view.badge}</span> : null}
        <span className="tv-row__flags">
          {shown !== null ? (
            <RowFlag
              label={view.t(shown ? 'hide_object' : 'show_object')}
              on={!shown}
              onClick={() => objectCommands.toggleVisible.run(view.context, node.id)}
            >
              {shown ? <Eye /> : <EyeOff />}
            </RowFlag>
          ) : (
            <span className="tv-row__flag-space" aria-hidden="true" />
          )}
          {!isRoot ? (
            <RowFlag
              label={view.t(locked ? 'unlock_object' : 'lock_object')}
              on={locked}
              onClick={() => objectCommands.toggleLock.run(view.context, node.id)}
            >
              {locked ? <Lock /> : <LockOpen />}
            </RowFlag>
          ) : (
            <span className="tv-row__flag-space" aria-hidden="true" />
          )}
        </span>
      </div>
      {hasChildren && expanded ? (
        <div role="group">
          {explorerChildren(node, view.runLayouts).map((child) => (
            <ExplorerRow
              key={child.node.id}
              node={child.node}
              depth={depth + 1}
              layoutPlace={child.layoutPlace}
            />
          ))}
        </div>
      ) : null}
    </>
  );
});

/** A row's eye or lock: always shown while it is on (hidden, locked), otherwise while the row is pointed at. */
function RowFlag(props: { label: string; on: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`tv-row__flag${props.on ? ' is-on' : ''}`}
      aria-label={props.label}
      title={props.label}
      tabIndex={-1}
      onClick={(event) => {
        // Keeps a click on the eye or the lock from also selecting the row.
        event.stopPropagation();
        props.onClick();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {props.children}
    </button>
  );
}

/**
 * The name as a field: Enter keeps it (one undo step), Escape or leaving it empty puts the old one back,
 * and Enter on an empty name is refused with a hint while the field stays open.
 */
function RenameField({ node }: { node: UiObject }) {
  const editorStore = useEditorStore();
  const t = useT();
  // Taken from the node when the field mounts; a name change from elsewhere does not overwrite
  // what is being typed.
  const [text, setText] = useState(node.name);
  const [refused, setRefused] = useState(false);
  const hintId = useId();
  // A ref, not state, because it must already be true when finish is called a second time within
  // the same event.
  const settled = useRef(false);

  // Enter asks to keep the text and Escape to drop it. Losing focus keeps it only if it is not
  // blank, so leaving an empty field closes it without the hint.
  const finish = (keep: boolean) => {
    if (settled.current) return;
    // Blank means empty after trimming, so three spaces are refused too. Trimming serves only this
    // test: "  Box" is handed on as typed, with its leading spaces.
    if (keep && text.trim() === '') {
      setRefused(true);
      return;
    }
    // Set before endRename, which focuses the row and thereby blurs this input, calling finish
    // again. Without the flag, Escape would be followed by a blur that saves the very text it
    // dropped.
    settled.current = true;
    // An unchanged name makes no store call.
    if (keep && text !== node.name) editorStore.getState().renameObject(node.id, text);
    endRename(node.id);
  };

  return (
    <span className="tv-row__rename">
      <input
        className={`tv-row__rename-input${refused ? ' is-invalid' : ''}`}
        value={text}
        aria-label={t('rename_object')}
        aria-invalid={refused}
        aria-describedby={refused ? hintId : undefined}
        spellCheck={false}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => {
          setText(event.target.value);
          // Typing clears the refusal, so the hint goes away with the first change.
          setRefused(false);
        }}
        onKeyDown={(event) => {
          // Keeps typing inside the field, so handlers further up do not take Delete or a letter
          // for a shortcut.
          event.stopPropagation();
          if (event.key === 'Enter') {
            event.preventDefault();
            finish(true);
          } else if (event.key === 'Escape') {
            event.preventDefault();
            finish(false);
          }
        }}
        onBlur={() => finish(text.trim() !== '')}
        onClick={(event) => event.stopPropagation()}
        onDoubleClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      />
      {refused ? (
        <span id={hintId} role="alert" className="tv-row__rename-hint">
          {t('rename_empty')}
        </span>
      ) : null}
    </span>
  );
}
