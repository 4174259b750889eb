import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { overlayRoot } from './overlayRoot.ts';
import { ChevronDown } from 'lucide-react';
import { useListPlacement } from './useListPlacement.ts';
import { searchOptions, stepActive } from './optionSearch.ts';
import { useOutsidePress } from './useOutsidePress.tsx';
import './floating.css';

export interface SearchableDropdownProps {
  readonly value: string;
  readonly options: readonly string[];
  readonly onChange: (value: string) => void;
  readonly label: string;
  /** Shown when no option is the value (the selected objects differ in it). */
  readonly placeholder?: string;
  readonly describedBy?: string;
  /** The search field's name and placeholder. */
  readonly searchLabel: string;
  /** Shown in place of the list when no option holds the query. */
  readonly emptyText: string;
  readonly align?: 'left' | 'right';
  /** The open list's least width, for names longer than the control is wide. */
  readonly listWidth?: number;
  readonly className?: string;
  /** The look of one option's row, e.g. its name drawn in its own face. */
  readonly optionStyle?: (option: string) => CSSProperties | undefined;
  /** Told of each option when its row scrolls into sight while the list is open. */
  readonly onOptionShown?: (option: string) => void;
}

/**
 * A dropdown with a search field: typing filters the options (optionSearch.ts), the arrow keys move through
 * them, Enter takes one and Escape closes. Typing on the closed control opens it with that letter.
 */
export function SearchableDropdown(props: SearchableDropdownProps) {
  const {
    value,
    options,
    onChange,
    label,
    searchLabel,
    emptyText,
    align = 'left',
    listWidth,
    className,
  } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(-1);
  const controlRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const shownRef = useRef(props.onOptionShown);
  const listId = useId();
  const shown = useMemo(() => searchOptions(options, query), [options, query]);

  useEffect(() => {
    shownRef.current = props.onOptionShown;
  });

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) controlRef.current?.focus();
  };
  // With a query the best match leads; without one, the current value.
  const activeFor = (typed: string) => (typed.trim() === '' ? options.indexOf(value) : 0);
  const openWith = (typed: string) => {
    setQuery(typed);
    setActive(activeFor(typed));
    setOpen(true);
  };
  const choose = (option: string) => {
    if (option !== value) onChange(option);
    close(true);
  };

  useOutsidePress(open, (by) => close(by === 'escape'), [controlRef, popupRef]);
  const { placement, style } = useListPlacement(open, controlRef, align, listWidth);
  const placed = placement !== null;


  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!open || !placed || !field) return;
    field.focus();
    // A letter typed on the closed control is already in the field: keep typing after it.
    field.setSelectionRange(field.value.length, field.value.length);
  }, [open, placed]);

  // On opening the current row is brought to the middle; after that the active row is kept in sight.
  useLayoutEffect(() => {
    if (!open || !placed || !listRef.current) return;
    listRef.current.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'center' });
  }, [open, placed]);
  useLayoutEffect(() => {
    if (!open || !listRef.current) return;
    listRef.current.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [open, active, shown]);

  // Rows report themselves as they come into sight, so work per option (loading a face) is done only for those.
  useEffect(() => {
    const list = listRef.current;
    if (!open || !placement || !list || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const option = (entry.target as HTMLElement).dataset.option;
          if (entry.isIntersecting && option !== undefined) shownRef.current?.(option);
        }
      },
      { root: list },
    );
    list.querySelectorAll('[role="option"]').forEach((row) => observer.observe(row));
    return () => observer.disconnect();
  }, [open, placement, shown]);

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setActive((was) => stepActive(was, shown.length, event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const option = shown[active];
      if (option !== undefined) choose(option);
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  const onControlKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (open) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      openWith('');
    } else if (
      event.key.length === 1 &&
      event.key !== ' ' &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey
    ) {
      event.preventDefault();
      openWith(event.key);
    }
  };

  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <>
      <button
        ref={controlRef}
        type="button"
        role="combobox"
        aria-label={label}
        aria-describedby={props.describedBy}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        className={`tv-dropdown${open ? ' is-open' : ''}${className ? ` ${className}` : ''}`}
        onClick={() => (open ? close(false) : openWith(''))}
        onKeyDown={onControlKey}
      >
        <span className="tv-dropdown__value">{value || props.placeholder}</span>
        <ChevronDown className="tv-dropdown__chevron" aria-hidden="true" />
      </button>
      {open && placement
        ? createPortal(
            <div ref={popupRef} className="tv-dropdown__list tv-search-list" style={style}>
              <input
                ref={fieldRef}
                type="search"
                className="tv-search-list__field"
                aria-label={searchLabel}
                placeholder={searchLabel}
                aria-controls={listId}
                aria-activedescendant={active >= 0 && active < shown.length ? optionId(active) : undefined}
                aria-autocomplete="list"
                autoComplete="off"
                spellCheck={false}
                value={query}
                onChange={(event) => {
                  const typed = event.target.value;
                  setQuery(typed);
                  setActive(activeFor(typed));
                }}
                onKeyDown={onFieldKey}
              />
              <div
                ref={listRef}
                id={listId}
                role="listbox"
                aria-label={label}
                className="tv-search-list__rows"
              >
                {shown.map((option, index) => (
                  <div
                    key={option}
                    id={optionId(index)}
                    role="option"
                    aria-selected={index === active}
                    data-option={option}
                    className={`tv-dropdown__option${option === value ? ' is-selected' : ''}${
                      index === active ? ' is-active' : ''
                    }`}
                    style={props.optionStyle?.(option)}
                    // The search field keeps the focus while a row is pressed.
                    onMouseDown={(event) => event.preventDefault()}
                    onPointerMove={() => setActive(index)}
                    onClick={() => choose(option)}
                  >
                    {option}
                  </div>
                ))}
                {shown.length === 0 ? <div className="tv-search-list__empty">{emptyText}</div> : null}
              </div>
            </div>,
            overlayRoot(controlRef.current),
          )
        : null}
    </>
  );
}
