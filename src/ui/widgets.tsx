/**
 * The small input widgets the property sheet is built from; the checkbox and number field are also
 * used by other editors. Fields keep what the user types and commit it through the caller on Enter or
 * when they are left; the caller writes through the store. Number fields give their edits as changes
 * (`Update`) rather than values, so one edit can apply to several objects that each keep their own
 * other parts; a field whose objects differ shows a placeholder instead of a number.
 */
import { useState, type ReactNode } from 'react';
import { Check, ChevronDown, ChevronRight, ChevronUp, Minus } from 'lucide-react';
import {
  makeUDim,
  makeVector2,
  withUDim2Part,
  type UDim,
  type UDim2,
  type UDim2Part,
  type Vector2,
} from '../model/values.ts';
import {
  evaluateNumber,
  evaluateOffset,
  isWholeValueText,
  readUDim2Text,
  readUDimText,
  readVector2Text,
} from '../model/fieldText.ts';
import { useFieldDraft } from './fieldDraft.ts';
import { useUiText } from './uiText.tsx';
import './widgets.css';

/**
 * A change of a value, as the function from what an object holds to what it gets: one part typed into
 * a UDim2 of several selected objects changes that part of each one's own value.
 */
export type Update<T> = (current: T) => T;

/** Enter leaves a field (which commits it); Shift+Enter stays a new line in a text area. */
const blurOnEnter = { blurOnEnter: true } as const;

export interface TextFieldProps {
  readonly value: string;
  readonly onCommit: (text: string) => void;
  readonly label: string;
  readonly placeholder?: string;
  /** The id of the text that describes the field (a property's other name). */
  readonly describedBy?: string;
}

export function TextField({ value, onCommit, label, placeholder, describedBy }: TextFieldProps) {
  // A refused commit (a blank name) leaves the value as it was, and the field shows it again.
  const draft = useFieldDraft(value, (text) => text, onCommit, blurOnEnter);
  return (
    <input
      className="tv-prop-input"
      aria-label={label}
      aria-describedby={describedBy}
      value={draft.text}
      placeholder={placeholder}
      spellCheck={false}
      onChange={draft.onChange}
      onBlur={draft.onBlur}
      onKeyDown={draft.onKeyDown}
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

/** The stepping of a part field: the change of each arrow, and whether an arrow is at its bound. */
interface Stepping<T> {
  readonly by: (direction: 1 | -1) => Update<T>;
  readonly atMax?: boolean;
  readonly atMin?: boolean;
}

interface PartFieldProps<T> {
  /** The committed number; null when the selected objects differ in it (the field shows a placeholder). */
  readonly value: number | null;
  /** Typed text as a change of the whole value, or null when it does not read. */
  readonly read: (text: string) => Update<T> | null;
  readonly onCommit: (update: Update<T>) => void;
  readonly label: string;
  readonly describedBy?: string;
  /** Said under the field when typed text did not read. */
  readonly invalidHint: string;
  readonly mixedPlaceholder?: string;
  /** A narrow box of a composite value: it shows a dash for mixed, and the placeholder as its tooltip. */
  readonly compact?: boolean;
  /** Arrow keys and the small arrow buttons; without it the field has neither. */
  readonly stepping?: Stepping<T>;
  readonly className?: string;
}

/**
 * One number of a value. The typing is read when the field is left or Enter is pressed: a number or a
 * small sum ("100+20"), or, where `read` takes it, the whole value pasted in ("{0.5, 0}, {0.5, 0}").
 */
function PartField<T>(props: PartFieldProps<T>) {
  const { value, stepping } = props;
  const draft = useFieldDraft(
    value === null ? '' : formatNumber(value),
    props.read,
    props.onCommit,
    blurOnEnter,
  );
  const input = (
    <input
      className={`tv-prop-input${props.className ? ` ${props.className}` : ''}`}
      aria-label={props.label}
      aria-describedby={props.describedBy}
      aria-invalid={draft.refused || undefined}
      inputMode="decimal"
      spellCheck={false}
      placeholder={value === null ? (props.compact ? '—' : props.mixedPlaceholder) : undefined}
      title={value === null && props.compact ? props.mixedPlaceholder : undefined}
      value={draft.text}
      onChange={draft.onChange}
      onBlur={draft.onBlur}
      onKeyDown={(event) => {
        if (stepping && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
          event.preventDefault();
          props.onCommit(stepping.by(event.key === 'ArrowUp' ? 1 : -1));
          return;
        }
        draft.onKeyDown(event);
      }}
    />
  );
  const hint = draft.refused ? (
    <span className="tv-field-hint" role="alert">
      {props.invalidHint}
    </span>
  ) : null;
  if (!stepping) {
    return (
      <span className="tv-part">
        {input}
        {hint}
      </span>
    );
  }
  return (
    <span className="tv-number">
      {input}
      <span className="tv-number__steps">
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          disabled={stepping.atMax}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => props.onCommit(stepping.by(1))}
        >
          <ChevronUp />
        </button>
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          disabled={stepping.atMin}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => props.onCommit(stepping.by(-1))}
        >
          <ChevronDown />
        </button>
      </span>
      {hint}
    </span>
  );
}

/** Text that reads as one number, as the change that sets it. */
const setTo =
  (evaluate: (text: string) => number | null) =>
  <T,>(apply: (current: T, value: number) => T) =>
  (text: string): Update<T> | null => {
    const value = evaluate(text);
    return value === null ? null : (current) => apply(current, value);
  };

/** Text that reads as a whole value (it has commas) or else as one part. */
const wholeOr =
  <T,>(readWhole: (text: string) => T | null, readPart: (text: string) => Update<T> | null) =>
  (text: string): Update<T> | null => {
    if (!isWholeValueText(text)) return readPart(text);
    const whole = readWhole(text);
    return whole === null ? null : () => whole;
  };

/** What every field of a property row shares: its name, description and texts. */
export interface FieldTexts {
  readonly label: string;
  readonly describedBy?: string;
  readonly invalidHint: string;
  readonly mixedPlaceholder?: string;
}

export interface NumberFieldProps extends FieldTexts {
  /** Null when the selected objects differ. */
  readonly value: number | null;
  readonly onCommit: (update: Update<number>) => void;
  readonly step?: number;
  readonly min?: number;
  readonly max?: number;
}

/**
 * A decimal field that also takes a small sum. What is typed is committed as read, without clamping:
 * the bounds and the step only govern the stepping controls (the arrows and the arrow keys).
 */
export function NumberField({ value, onCommit, step = 1, min, max, ...texts }: NumberFieldProps) {
  return (
    <PartField<number>
      {...texts}
      value={value}
      className="tv-number__input"
      read={setTo(evaluateNumber)<number>((_current, typed) => typed)}
      onCommit={onCommit}
      stepping={{
        by: (direction) => (current) => stepNumber(current, direction, step, min, max),
        atMax: value !== null && max !== undefined && value >= max,
        atMin: value !== null && min !== undefined && value <= min,
      }}
    />
  );
}

/** The parts of a composite value the selected objects differ in. */
export type MixedParts<K extends string> = ReadonlySet<K>;

const noParts: ReadonlySet<never> = new Set();

export interface UDimEditorProps extends FieldTexts {
  readonly value: UDim;
  readonly mixed?: MixedParts<'scale' | 'offset'>;
  readonly onCommit: (update: Update<UDim>) => void;
}

export function UDimEditor({ value, mixed = noParts, onCommit, ...texts }: UDimEditorProps) {
  const t = useUiText();
  return (
    <span className="tv-udim">
      <PartField<UDim>
        {...texts}
        label={t('udim_scale', { name: texts.label })}
        className="tv-live"
        compact
        value={mixed.has('scale') ? null : value.scale}
        read={wholeOr(
          readUDimText,
          setTo(evaluateNumber)<UDim>((c, scale) => makeUDim(scale, c.offset)),
        )}
        onCommit={onCommit}
      />
      <span className="tv-udim__plus" aria-hidden="true">
        +
      </span>
      <PartField<UDim>
        {...texts}
        label={t('udim_offset', { name: texts.label })}
        className="tv-live"
        compact
        value={mixed.has('offset') ? null : value.offset}
        read={wholeOr(
          readUDimText,
          setTo(evaluateOffset)<UDim>((c, offset) => makeUDim(c.scale, offset)),
        )}
        onCommit={onCommit}
      />
    </span>
  );
}

export interface UDim2EditorProps extends FieldTexts {
  readonly value: UDim2;
  readonly mixed?: MixedParts<UDim2Part>;
  readonly onCommit: (update: Update<UDim2>) => void;
  /** The row's heading above the boxes (the shown name with its description as tooltip). */
  readonly heading: ReactNode;
}

export function UDim2Editor({ value, mixed = noParts, onCommit, heading, ...texts }: UDim2EditorProps) {
  const t = useUiText();
  const part = (name: UDim2Part, kind: 'scale' | 'offset', axis: 'X' | 'Y') => (
    <PartField<UDim2>
      {...texts}
      label={t(kind === 'scale' ? 'udim_scale' : 'udim_offset', {
        name: t(axis === 'X' ? 'axis_x' : 'axis_y', { name: texts.label }),
      })}
      className="tv-live"
      compact
      value={mixed.has(name) ? null : value[name]}
      read={wholeOr(
        readUDim2Text,
        setTo(kind === 'scale' ? evaluateNumber : evaluateOffset)<UDim2>((current, typed) =>
          withUDim2Part(current, name, typed),
        ),
      )}
      onCommit={onCommit}
    />
  );
  return (
    <div className="tv-udim2">
      <div className="tv-udim2__label">{heading}</div>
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

export interface Vector2EditorProps extends FieldTexts {
  readonly value: Vector2;
  readonly mixed?: MixedParts<'x' | 'y'>;
  readonly onCommit: (update: Update<Vector2>) => void;
  readonly step: number;
}

export function Vector2Editor({ value, mixed = noParts, onCommit, step, ...texts }: Vector2EditorProps) {
  const t = useUiText();
  const axisField = (axis: 'x' | 'y') => {
    const withAxis = (current: Vector2, next: number): Vector2 =>
      axis === 'x' ? makeVector2(next, current.y) : makeVector2(current.x, next);
    const tag = axis.toUpperCase();
    return (
      <span className="tv-axis">
        <span className={`tv-axis-tag tv-axis-tag--${axis}`} aria-hidden="true">
          {tag}
        </span>
        <PartField<Vector2>
          {...texts}
          label={t(axis === 'x' ? 'axis_x' : 'axis_y', { name: texts.label })}
          className="tv-number__input"
          compact
          value={mixed.has(axis) ? null : value[axis]}
          read={wholeOr(readVector2Text, setTo(evaluateNumber)<Vector2>(withAxis))}
          onCommit={onCommit}
          stepping={{
            by: (direction) => (current) => withAxis(current, stepNumber(current[axis], direction, step)),
          }}
        />
      </span>
    );
  };
  return (
    <span className="tv-vector2">
      {axisField('x')}
      {axisField('y')}
    </span>
  );
}

/**
 * How a property row names itself: the name it shows, and its other name (the friendly one beside a
 * Roblox name, or the reverse), which is the row's tooltip and its fields' description.
 */
export interface RowNaming {
  readonly shown: string;
  readonly other: string;
  /** The id of the hidden text of the other name, for the fields' aria-describedby. */
  readonly otherId: string;
}

export function RowName({ naming }: { naming: RowNaming }) {
  return (
    <>
      <span className="tv-prop-row__label" title={naming.other}>
        {naming.shown}
      </span>
      <span id={naming.otherId} hidden>
        {naming.other}
      </span>
    </>
  );
}

export function LabelledRow({ naming, children }: { naming: RowNaming; children: ReactNode }) {
  return (
    <div className="tv-prop-row">
      <RowName naming={naming} />
      <span className="tv-prop-row__controls">{children}</span>
    </div>
  );
}

export interface CheckboxProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly label: string;
  readonly size?: 'sm' | 'md';
  /** The selected objects differ: neither ticked nor clear, and a click ticks all of them. */
  readonly mixed?: boolean;
  readonly describedBy?: string;
}

export function Checkbox({
  checked,
  onChange,
  label,
  size = 'md',
  mixed = false,
  describedBy,
}: CheckboxProps) {
  const ticked = checked && !mixed;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={mixed ? 'mixed' : checked}
      aria-label={label}
      aria-describedby={describedBy}
      title={label}
      className={`tv-checkbox tv-checkbox--${size}${ticked ? ' is-checked' : ''}${mixed ? ' is-mixed' : ''}`}
      onClick={() => onChange(mixed ? true : !checked)}
    >
      {ticked ? <Check aria-hidden="true" strokeWidth={3.2} /> : null}
      {mixed ? <Minus aria-hidden="true" strokeWidth={3.2} /> : null}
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
