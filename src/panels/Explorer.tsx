import { createContext, memo, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  ArrowDown,
  ArrowUp,
  Check,
  ChevronRight,
  ClipboardPaste,
  Copy,
  CopyPlus,
  Group,
  Layers,
  ListChecks,
  Plus,
  Search,
  Trash2,
  X,
} from 'lucide-react';
import type { UiObject } from '../model/tree.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import type { EditorStore } from '../model/editorStore.ts';
import { commands, isEnabled, objectCommands } from '../commands/registry.ts';
import type { CommandContext } from '../commands/types.ts';
import { useDialogs } from '../ui/DialogHost.tsx';
import { ClassIcon } from './ClassIcon.tsx';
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

interface RowContext {
  readonly selectedId: string | null;
  readonly selection: ReadonlySet<string>;
  readonly multiSelectMode: boolean;
  /** Null while the filter is empty. */
  readonly passing: ReadonlySet<string> | null;
  readonly badge: string;
  readonly runLayouts: boolean;
}

const RowState = createContext<RowContext | null>(null);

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

  const runLayouts = useEditor((s) => s.runLayouts);
  const selection = useMemo(() => new Set(selectionList), [selectionList]);
  const passing = useMemo(() => filterPasses(root, filter), [root, filter]);
  const rowContext = useMemo<RowContext>(
    () => ({ selectedId, selection, multiSelectMode, passing, badge: t('multi_select_on'), runLayouts }),
    [selectedId, selection, multiSelectMode, passing, t, runLayouts],
  );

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
  };

  const askDelete = async () => {
    const s = state();
    const target = s.selectedObjectId;
    if (target === null || !objectCommands.delete.enabled(context, target)) return;
    const question = deleteQuestion(s.selection, target);
    const confirmed = await dialogs.confirm({
      title: t('delete'),
      message: t(question.key, question.params),
      confirmLabel: t('delete'),
      danger: true,
    });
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
        <HeadButton label={t('add_child')} pressed={insertOpen} onClick={() => setInsertOpen((o) => !o)}>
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
              <div className="tv-insert__label">{group.label}</div>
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
    </div>
  );
}

/** A class name that may wrap between its words: "Scrolling" "Frame", "UIAspect" "Ratio" "Constraint". */
function breakableClassName(className: string): ReactNode {
  const words = className.match(/^UI[A-Z][a-z0-9]*|[A-Z0-9][a-z0-9]*|[a-z]+/g) ?? [className];
  return words.map((word, index) => (
    <span key={`${word}-${index}`}>
      {index > 0 ? <wbr /> : null}
      {word}
    </span>
  ));
}

function HeadButton(props: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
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
  const rows = [...tree.querySelectorAll<HTMLElement>('.tv-row')];
  const index = rows.indexOf(from);
  rows[index + direction]?.focus();
}

const ExplorerRow = memo(function ExplorerRow({
  node,
  depth,
  layoutPlace = null,
}: {
  node: UiObject;
  depth: number;
  layoutPlace?: number | null;
}) {
  const editorStore = useEditorStore();
  const view = useContext(RowState) as RowContext;
  const t = useT();
  const [collapsed, setCollapsed] = useState(false);
  const [dropTarget, setDropTarget] = useState(false);

  if (view.passing && !view.passing.has(node.id)) return null;

  const state = editorStore.getState;
  const hasChildren = node.children.length > 0;
  const expanded = view.passing !== null || !collapsed;
  const primary = view.selectedId === node.id;
  const selected = view.selection.has(node.id);

  const onClick = (event: React.MouseEvent) => {
    const action = rowClickAction(view.multiSelectMode, event);
    if (action === 'toggle') state().toggleSelection(node.id);
    else if (action === 'range') state().selectRange(node.id);
    else state().selectObject(node.id);
  };

  return (
    <>
      <div
        className={`tv-row${selected ? ' is-selected' : ''}${primary ? ' is-primary' : ''}${dropTarget ? ' is-drop' : ''}`}
        role="treeitem"
        aria-level={depth + 1}
        aria-selected={selected}
        aria-expanded={hasChildren ? expanded : undefined}
        aria-label={node.name}
        tabIndex={primary || (view.selectedId === null && depth === 0) ? 0 : -1}
        data-object-id={node.id}
        data-class={node.className}
        draggable
        style={{ paddingLeft: rowIndent(depth) }}
        onClick={onClick}
        onDoubleClick={() => {
          state().selectObject(node.id);
          openObject(editorStore, node);
        }}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter' || event.key === ' ') {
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
          event.dataTransfer.setData('text/plain', node.id);
          event.dataTransfer.effectAllowed = 'move';
        }}
        onDragOver={(event) => {
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
          if (!dropTarget) setDropTarget(true);
        }}
        onDragLeave={(event) => {
          if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))
            return;
          setDropTarget(false);
        }}
        onDrop={(event) => {
          event.preventDefault();
          setDropTarget(false);
          const carried = event.dataTransfer.getData('text/plain');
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
        <span className="tv-row__name">{node.name}</span>
        {layoutPlace !== null ? (
          <span className="tv-row__order" data-testid="layout-place">
            {layoutPlace}
          </span>
        ) : null}
        {view.multiSelectMode && selected ? <span className="tv-row__badge">{view.badge}</span> : null}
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
