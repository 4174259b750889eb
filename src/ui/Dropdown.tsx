/*
 * Offers a single choice from a list while the selected value stays with the caller: the component
 * itself holds only whether the list is open and reports a pick through `onChange`. The list is
 * rendered through a portal and positioned from the button, so it appears only once a placement is
 * known. Because button and list are separate in the DOM, each has its own ref, and the
 * outside-press hook receives both.
 */
import { useLayoutEffect, useRef, useState, useId } from 'react';
import { createPortal } from 'react-dom';
import { overlayRoot } from './overlayRoot.ts';
import { ChevronDown } from 'lucide-react';
import { useListPlacement } from './useListPlacement.ts';
import { useOutsidePress } from './useOutsidePress.tsx';
import './floating.css';

/**
 * A plain string serves as both value and label.
 */
export type DropdownOption<V extends string = string> = V | { readonly value: V; readonly label: string };

export interface DropdownProps<V extends string = string> {
  readonly value: V;
  readonly options: ReadonlyArray<DropdownOption<V>>;
  readonly onChange: (value: V) => void;
  readonly label: string;
  readonly align?: 'left' | 'right';
  readonly className?: string;
  readonly disabled?: boolean;
  /** Shown when the value is none of the options (the selected objects differ in it). */
  readonly placeholder?: string;
  readonly describedBy?: string;
}

const optionValue = <V extends string>(option: DropdownOption<V>): V =>
  typeof option === 'string' ? option : option.value;
const optionLabel = <V extends string>(option: DropdownOption<V>): string =>
  typeof option === 'string' ? option : option.label;

/** The label shown on a closed dropdown: its option's label, or the raw value when none matches. */
export function dropdownDisplayText<V extends string>(
  value: V,
  options: ReadonlyArray<DropdownOption<V>>,
): string {
  // For ['low', { value: 'hi', label: 'High' }], 'hi' gives "High" and 'mid' comes back as "mid".
  // `Dropdown` falls back to its placeholder only when this result is empty.
  const match = options.find((option) => optionValue(option) === value);
  return match === undefined ? value : optionLabel(match);
}

export function Dropdown<V extends string = string>(props: DropdownProps<V>) {
  const { value, options, onChange, label, align = 'left', className, disabled, placeholder } = props;
  const [open, setOpen] = useState(false);
  const controlRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  // The button is passed along with the list: if pressing it counted as outside, the press would
  // close the list and the click that follows would toggle it open again.
  useOutsidePress(open, () => setOpen(false), [controlRef, listRef]);
  const { placement, style } = useListPlacement(open, controlRef, align);


  // Brings the selected option into view before the browser paints, so the list does not visibly
  // jump. `placement` is a dependency because the list is not mounted until it exists; a run
  // before that finds no ref and returns.
  useLayoutEffect(() => {
    if (!open || !listRef.current) return;
    const current = listRef.current.querySelector<HTMLElement>('[aria-selected="true"]');
    current?.scrollIntoView({ block: 'nearest' });
  }, [open, placement]);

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
        disabled={disabled}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="tv-dropdown__value">{dropdownDisplayText(value, options) || placeholder}</span>
        <ChevronDown className="tv-dropdown__chevron" aria-hidden="true" />
      </button>
      {open && placement
        ? createPortal(
            <div
              ref={listRef}
              id={listId}
              role="listbox"
              aria-label={label}
              className="tv-dropdown__list"
              style={style}
            >
              {options.map((option) => {
                // The value is also the React key, so option values must be unique within a list.
                const optValue = optionValue(option);
                const selected = optValue === value;
                return (
                  <button
                    key={optValue}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    className={`tv-dropdown__option${selected ? ' is-selected' : ''}`}
                    onClick={() => {
                      // Picking the option already selected reports it again, so `onChange` must
                      // tolerate an unchanged value.
                      onChange(optValue);
                      setOpen(false);
                    }}
                  >
                    {optionLabel(option)}
                  </button>
                );
              })}
            </div>,
            overlayRoot(controlRef.current),
          )
        : null}
    </>
  );
}
