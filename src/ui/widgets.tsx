/**
 * The small input widgets the property sheet is built from; the checkbox and number field are also
 * used by other editors. Fields keep what the user types locally and commit through the caller, which
 * writes through the store; a committed value arriving from elsewhere (undo, a remote update)
 * replaces the local text.
 */
import { useState, type ReactNode } from 'react';
import { Check, ChevronDown, ChevronRight, ChevronUp } from 'lucide-react';
import { makeUDim, withUDim2Part, type UDim, type UDim2, type UDim2Part } from '../model/values.ts';
import { parseDecimal, parseTruncatedOffset, parseWholeOffset } from '../model/numbers.ts';
import { useEditSession } from './editSession.tsx';
import './widgets.css';

/** The text of the local edit, reset whenever the committed value's text changes. */
function useLocalText(committed: string): [string, (text: string) => void] {
  // The text is stored with the committed value it was typed against, so a later render can tell
  // whether that value has since changed.
  const [state, setState] = useState({ committed, text: committed });
  // Comparing during render instead of in an effect makes React render again before painting, so
  // the stale text is not shown. Storing the new committed value in the same step makes the next
  // comparison equal and ends the loop.
  if (state.committed !== committed) {
    const next = { committed, text: committed };
    setState(next);
    // The state variable still holds the old text in this pass, so the fresh one is returned
    // directly.
    return [next.text, (text) => setState({ committed, text })];
  }
  return [state.text, (text) => setState({ committed, text })];
}

const blurOnEnter = (event: React.KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
  // Shift+Enter in a textarea keeps its default and inserts a line break; in a single-line input
  // Enter leaves the field with or without Shift.
  if (event.key === 'Enter' && !(event.currentTarget instanceof HTMLTextAreaElement && event.shiftKey)) {
    event.preventDefault();
    // Leaving the field runs its blur handler, so Enter and clicking elsewhere share one path for
    // ending an edit.
    event.currentTarget.blur();
  }
};

export interface TextFieldProps {
  readonly value: string;
  /**
   * Called at most once per blur, with the raw text; the receiver may decline it by leaving the
   * value unchanged.
   */
  readonly onCommit: (text: string) => void;
  readonly label: string;
  readonly placeholder?: string;
}

export function TextField({ value, onCommit, label, placeholder }: TextFieldProps) {
  const [text, setText] = useLocalText(value);
  return (
    <input
      className="tv-prop-input"
      aria-label={label}
      value={text}
      placeholder={placeholder}
      spellCheck={false}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => {
        // Unchanged text is not committed, so tabbing through writes nothing. When a commit is
        // accepted, the new value arrives as a prop and useLocalText replaces the text with it.
        if (text !== value) onCommit(text);
        // A refused commit (a blank name) leaves the value as it was: show it again.
        setText(value);
      }}
      onKeyDown={blurOnEnter}
    />
  );
}

/** Numbers as the fields show them: no binary noise such as 0.30000000000000004. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Twelve significant digits cut off the binary tail, and parsing again drops the padding zeros:
  // 0.1 + 0.2 becomes "0.300000000000", then 0.3. Longer numbers are therefore shown rounded,
  // while the stored value keeps its full precision.
  return String(Number.parseFloat(value.toPrecision(12)));
}

/**
 * Counts the digits after the point in the displayed form: "0.05" has length 4 and its point at
 * index 1, which gives 2.
 */
function decimalsOf(step: number): number {
  const text = formatNumber(step);
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : text.length - dot - 1;
}

/** One step of a number field's stepping controls, kept within its bounds. */
export function stepNumber(
  value: number,
  direction: 1 | -1,
  step: number,
  min?: number,
  max?: number,
): number {
  // The finer of step and value decides the rounding, so stepping does not discard digits the
  // value already has: 0.125 stepped by 0.05 keeps three places and gives 0.175.
  const places = Math.max(decimalsOf(step), decimalsOf(value));
  // Rounding removes the noise of the addition: 0.3 - 0.1 is 0.19999999999999998 and becomes 0.2.
  let next = Number((value + direction * step).toFixed(Math.min(places, 12)));
  // Bounds apply after rounding, so a step past the end lands exactly on it: 1 plus 0.05 with max
  // 1 stays 1. An omitted bound leaves that side open.
  if (min !== undefined) next = Math.max(next, min);
  if (max !== undefined) next = Math.min(next, max);
  return next;
}

export interface NumberFieldProps {
  readonly value: number;
  readonly onCommit: (value: number) => void;
  readonly step?: number;
  readonly min?: number;
  readonly max?: number;
  readonly label: string;
  readonly className?: string;
}

/**
 * A decimal field. What is typed is committed as parsed, without clamping: the bounds and the step
 * only govern the stepping controls (the arrows and the arrow keys).
 */
export function NumberField({ value, onCommit, step = 1, min, max, label, className }: NumberFieldProps) {
  // This rounded text is both what the field displays and what the blur handler compares against
  // to detect a real edit.
  const shown = formatNumber(value);
  const [text, setText] = useLocalText(shown);
  const stepBy = (direction: 1 | -1) => {
    // Stepping starts from the committed value, not from text still being typed; a successful step
    // changes the value, which replaces that text.
    const next = stepNumber(value, direction, step, min, max);
    // At a bound the result equals the value, and nothing is committed.
    if (next !== value) onCommit(next);
  };
  return (
    <span className={`tv-number${className ? ` ${className}` : ''}`}>
      <input
        className="tv-prop-input tv-number__input"
        aria-label={label}
        inputMode="decimal"
        spellCheck={false}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => {
          const parsed = parseDecimal(text);
          // Text equal to what was shown is not an edit. Without that check, focusing and leaving
          // a field holding 0.30000000000000004 would commit the displayed 0.3. Text that does not
          // parse is dropped, and the next line restores the shown number.
          if (parsed !== null && text.trim() !== shown && parsed !== value) onCommit(parsed);
          setText(shown);
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
            // Keeps the browser from moving the caret on these keys.
            event.preventDefault();
            stepBy(event.key === 'ArrowUp' ? 1 : -1);
            return;
          }
          blurOnEnter(event);
        }}
      />
      <span className="tv-number__steps">
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          disabled={max !== undefined && value >= max}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => stepBy(1)}
        >
          <ChevronUp />
        </button>
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          disabled={min !== undefined && value <= min}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => stepBy(-1)}
        >
          <ChevronDown />
        </button>
      </span>
    </span>
  );
}

/**
 * A small field that commits on every keystroke that parses. The typed text stays while the field has
 * focus; afterwards the field shows the committed value again. Everything typed between focus and blur
 * is one action.
 */
function LiveField(props: {
  shown: string;
  /**
   * Null means the text is not a number yet; it stays in the field and nothing is committed.
   */
  parse: (text: string) => number | null;
  onValue: (value: number) => void;
  label: string;
  className?: string;
}) {
  // Null while the field is not being edited, so the committed value shows through; a string while
  // it has focus.
  const [draft, setDraft] = useState<string | null>(null);
  const edit = useEditSession();
  return (
    <input
      className={`tv-prop-input tv-live${props.className ? ` ${props.className}` : ''}`}
      aria-label={props.label}
      inputMode="decimal"
      spellCheck={false}
      value={draft ?? props.shown}
      onFocus={() => {
        // From here the draft hides the committed value. Each keystroke may change that value, and
        // showing its formatted form at once would rewrite the text under the caret.
        setDraft(props.shown);
        // Opens the edit session that the blur handler finishes; the two calls must stay paired
        // for the keystrokes between them to form one action.
        edit.begin();
      }}
      onChange={(event) => {
        setDraft(event.target.value);
        // Parses the event's text because the draft set just above is not readable until the next
        // render.
        const value = props.parse(event.target.value);
        if (value !== null) props.onValue(value);
      }}
      onBlur={() => {
        // Dropping the draft also discards any unfinished text, and the last value that parsed
        // remains.
        setDraft(null);
        edit.finish();
      }}
      onKeyDown={blurOnEnter}
    />
  );
}

export interface UDimEditorProps {
  readonly value: UDim;
  readonly onCommit: (value: UDim) => void;
  readonly label: string;
}

export function UDimEditor({ value, onCommit, label }: UDimEditorProps) {
  return (
    <span className="tv-udim">
      <LiveField
        label={`${label} scale`}
        shown={formatNumber(value.scale)}
        parse={parseDecimal}
        onValue={(scale) => {
          // Each half commits a whole UDim, taking the other half from the current value. The
          // comparison skips keystrokes that leave the number the same.
          if (scale !== value.scale) onCommit(makeUDim(scale, value.offset));
        }}
      />
      <span className="tv-udim__plus" aria-hidden="true">
        +
      </span>
      <LiveField
        label={`${label} offset`}
        shown={formatNumber(value.offset)}
        parse={parseWholeOffset}
        onValue={(offset) => {
          if (offset !== value.offset) onCommit(makeUDim(value.scale, offset));
        }}
      />
    </span>
  );
}

export interface UDim2EditorProps {
  readonly value: UDim2;
  readonly onCommit: (value: UDim2) => void;
  readonly label: string;
}

export function UDim2Editor({ value, onCommit, label }: UDim2EditorProps) {
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, so its input would remount and lose focus while typing. Offsets use a
  // different parser from the one in UDimEditor, so the two editors are not interchangeable.
  const part = (name: UDim2Part, kind: 'scale' | 'offset', axis: 'X' | 'Y') => (
    <LiveField
      label={`${label} ${axis} ${kind}`}
      shown={formatNumber(value[name])}
      parse={kind === 'scale' ? parseDecimal : parseTruncatedOffset}
      onValue={(next) => {
        // Replaces just the named part and carries the other three over from the current value.
        if (next !== value[name]) onCommit(withUDim2Part(value, name, next));
      }}
    />
  );
  return (
    <div className="tv-udim2">
      <div className="tv-udim2__label">{label}</div>
      <div className="tv-udim2__boxes">
        {(['X', 'Y'] as const).map((axis) => (
          <div key={axis} className="tv-udim2__box">
            <span className={`tv-axis-tag tv-axis-tag--${axis.toLowerCase()}`}>{axis}</span>
            {part(axis === 'X' ? 'scaleX' : 'scaleY', 'scale', axis)}
            <span className="tv-udim__plus" aria-hidden="true">
              +
            </span>
            {part(axis === 'X' ? 'offsetX' : 'offsetY', 'offset', axis)}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface AxisFieldProps {
  readonly axis: 'X' | 'Y';
  readonly value: number;
  readonly onCommit: (value: number) => void;
  readonly step: number;
  /**
   * Has to name the axis itself where that matters, since the visible axis letter is hidden from
   * assistive technology.
   */
  readonly label: string;
}

/**
 * Passes no bounds on, so stepping here is unlimited in both directions.
 */
export function AxisField({ axis, value, onCommit, step, label }: AxisFieldProps) {
  return (
    <span className="tv-axis">
      <span className={`tv-axis-tag tv-axis-tag--${axis.toLowerCase()}`} aria-hidden="true">
        {axis}
      </span>
      <NumberField value={value} onCommit={onCommit} step={step} label={label} />
    </span>
  );
}

/**
 * The visible text is a plain span not tied to the controls, so each child needs its own
 * accessible label.
 */
export function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="tv-prop-row">
      <span className="tv-prop-row__label" title={label}>
        {label}
      </span>
      <span className="tv-prop-row__controls">{children}</span>
    </div>
  );
}

export interface CheckboxProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly label: string;
  readonly size?: 'sm' | 'md';
}

/**
 * Holds no state: a click reports the opposite of the current prop, and the tick changes only when
 * the parent passes the new value back.
 */
export function Checkbox({ checked, onChange, label, size = 'md' }: CheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      title={label}
      className={`tv-checkbox tv-checkbox--${size}${checked ? ' is-checked' : ''}`}
      onClick={() => onChange(!checked)}
    >
      {checked ? <Check aria-hidden="true" strokeWidth={3.2} /> : null}
    </button>
  );
}

export interface CollapsibleSectionProps {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly children: ReactNode;
  /**
   * Read on mount only; changing it later neither opens nor closes the section.
   */
  readonly defaultOpen?: boolean;
}

export function CollapsibleSection({ title, icon, children, defaultOpen = true }: CollapsibleSectionProps) {
  // Closing unmounts the children, so any local state they hold is lost and they start fresh when
  // reopened.
  const [open, setOpen] = useState(defaultOpen);
  return (
    <section className={`tv-section${open ? ' is-open' : ''}`}>
      <button
        type="button"
        className="tv-section__head"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <ChevronRight className="tv-section__chevron" aria-hidden="true" />
        {icon ? (
          <span className="tv-section__icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
        <span className="tv-section__title">{title}</span>
      </button>
      {open ? <div className="tv-section__body">{children}</div> : null}
    </section>
  );
}
