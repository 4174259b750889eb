/**
 * Insert Object, as Studio's: a search box that has the focus from the start, the matching classes
 * below it; the arrows move through them, Enter (or a click) inserts the highlighted one under the
 * selected object and closes, Escape closes.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Search, SquarePlus } from 'lucide-react';
import { selectSelectedObject } from '../model/editorStore.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import { Modal } from '../ui/Modal.tsx';
import { ClassIcon } from './ClassIcon.tsx';
import { insertChoices } from './explorerModel.ts';
import './panels.css';

export function InsertObjectDialog({ onClose }: { onClose: () => void }) {
  const editorStore = useEditorStore();
  const t = useT();
  // With nothing selected the root object's name is shown as the parent.
  const parentName = useEditor((s) => (selectSelectedObject(s) ?? s.rootObject).name);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const choices = useMemo(() => insertChoices(query), [query]);
  const listRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  // The stored index may lie past the end of a shorter list, so it is capped here: index 5 with
  // three choices picks the one at 2. With no choices the lookup at -1 gives undefined, and Enter
  // then inserts nothing.
  const current = choices[Math.min(active, choices.length - 1)];

  // Runs after the DOM has the new highlight, so the query finds the option just marked; "nearest"
  // leaves the list still when that option is already in view.
  useLayoutEffect(() => {
    listRef.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [current]);

  const insert = (className: string) => {
    editorStore.getState().insertObject(className);
    onClose();
  };

  return (
    <Modal
      title={t('insert_object_title')}
      icon={<SquarePlus />}
      size="compact"
      className="tv-insert-object"
      onClose={onClose}
    >
      <label className="tv-insert-object__search">
        <Search aria-hidden="true" />
        <input
          type="text"
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={current ? `${listId}-${current}` : undefined}
          aria-label={t('insert_object_search')}
          placeholder={t('insert_object_search')}
          value={query}
          spellCheck={false}
          autoComplete="off"
          data-autofocus
          onChange={(event) => {
            setQuery(event.target.value);
            // A new query brings a new list, so the highlight goes back to the first match.
            setActive(0);
          }}
          onKeyDown={(event) => {
            const last = choices.length - 1;
            if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
              // Keeps the arrows from moving the caret in the text field.
              event.preventDefault();
              const step = event.key === 'ArrowDown' ? 1 : -1;
              // The old index is capped before the step, so a stale 9 in a list of three goes up
              // to 1 rather than to 8. For an empty list last is -1 and the outer max still stores
              // 0.
              setActive((index) => Math.max(0, Math.min(last, Math.min(index, last) + step)));
            } else if (event.key === 'Enter') {
              // The default action is stopped even when there is no match to insert.
              event.preventDefault();
              if (current) insert(current);
            }
          }}
        />
      </label>
      <p className="tv-insert-object__into">{t('insert_object_into', { name: parentName })}</p>
      <div
        ref={listRef}
        id={listId}
        role="listbox"
        aria-label={t('insert_object_title')}
        className="tv-insert-object__list"
      >
        {choices.map((className, index) => (
          <div
            key={className}
            id={`${listId}-${className}`}
            role="option"
            aria-selected={className === current}
            className={`tv-insert-object__item${className === current ? ' is-active' : ''}`}
            onPointerMove={() => setActive(index)}
            onClick={() => insert(className)}
          >
            <ClassIcon className={className} />
            <span className="tv-insert-object__name">{className}</span>
          </div>
        ))}
        {choices.length === 0 ? (
          <p className="tv-insert-object__none">{t('insert_object_none', { name: query.trim() })}</p>
        ) : null}
      </div>
    </Modal>
  );
}
