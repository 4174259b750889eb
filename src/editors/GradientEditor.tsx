/*
 * Edits a UIGradient's colour stops, transparency stops and rotation, whose values live in the
 * editor store. GradientEditorPanel finds the active gradient, passes its raw property values down
 * and writes each reported change back to one property. GradientEditor parses those values on
 * every render and keeps only view state: mode, selection, drag and pending focus. Imported
 * helpers work out the changed ramps, so an edit travels from helper to onChange to the store and
 * returns as new props. Drags, typing and presets are grouped through edit sessions, which have to
 * be opened before their first change.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { ArrowLeftRight, RotateCw } from 'lucide-react';
import { findObject, findParent } from '../model/tree.ts';
import { imageClasses, textClasses } from '../model/classes.ts';
import type { Color3 } from '../model/values.ts';
import { useEditorStore, useEditor, useT, useSettings } from '../state/AppStoresProvider.tsx';
import { ColorField, ColorWheel } from './ColorPicker.tsx';
import { FloatingPanel } from '../ui/FloatingPanel.tsx';
import { useEditSession } from '../ui/editSession.tsx';
import { hsvToRgb, rgbToHsv } from './colorPicker.ts';
import { HexColorInput } from './HexColorInput.tsx';
import {
  addStopAfter,
  addStopAt,
  applyPreset,
  canAddStop,
  canDeleteStop,
  deleteStop,
  flipStops,
  fractionAcross,
  gradientEditorTexts,
  gradientPresets,
  moveStop,
  nudgeStop,
  readRamps,
  rotateQuarter,
  rotationFromEntry,
  setStopColor,
  setStripTransparency,
  stopsOf,
  stripColor,
  stripTransparency,
  usedIndex,
  type GradientChange,
  type GradientEdit,
  type GradientMode,
} from './gradientEditor.ts';
import {
  gradientBase,
  gradientPaint,
  multiplyPaint,
  paintToCss,
  type ColorKeypoint,
} from '../model/sequences.ts';
import './gradientEditor.css';

export const GRADIENT_PANEL_WIDTH = 340;
const WHEEL_SIZE = 176;

/**
 * Builds a CSS colour. An alpha of 0 keeps the colour channels, which lets the transparency strip
 * fade out to the same colour instead of towards another one.
 */
const rgb = (c: Color3, alpha = 1): string => `rgba(${c.r}, ${c.g}, ${c.b}, ${alpha})`;

/**
 * Turns stops into a left-to-right CSS gradient. Positions are fractions, so a red stop (255, 0,
 * 0) at 0.25 becomes `rgba(255, 0, 0, 1) 25%`.
 */
function rampCss(stops: readonly ColorKeypoint[]): string {
  return `linear-gradient(90deg, ${stops.map((s) => `${rgb(s.color)} ${s.position * 100}%`).join(', ')})`;
}

/** The gradient editor for the UIGradient the store names; nothing while there is none. */
export function GradientEditorPanel() {
  const editorStore = useEditorStore();
  // Gives null for no active id, for an id that is no longer in the tree and for an object of
  // another class, so the panel goes away by itself when its gradient is deleted.
  const gradient = useEditor((state) => {
    const id = state.activeGradientId;
    if (id === null) return null;
    const node = findObject(state.rootObject, id);
    return node && node.className === 'UIGradient' ? node : null;
  });
  // The parent node keeps its identity while unchanged, so this selection is stable between renders.
  const parent = useEditor((state) => {
    const id = state.activeGradientId;
    return id === null ? null : findParent(state.rootObject, id);
  });
  // Has to stay below the hooks above, since React needs the same hooks to run on every render.
  if (!gradient) return null;
  const base = gradientBase(
    parent,
    textClasses.has(parent?.className ?? ''),
    imageClasses.has(parent?.className ?? ''),
  );
  // Property values arrive untyped. The markup below checks them, passing an empty string for a
  // ramp that is no string and 0 for a rotation that is no finite number.
  const color = gradient.properties.get('Color');
  const alpha = gradient.properties.get('Transparency');
  const rotation = gradient.properties.get('Rotation');
  const id = gradient.id;
  // A change carries one of three keys, and the key decides which property is written. Rotation is
  // the remaining case, so a new kind of change needs its own branch before the last one.
  const write = (change: GradientChange) => {
    // Reads the store at the time of the call rather than at render, as drag listeners may call
    // this long after the render that created them.
    const store = editorStore.getState();
    if ('color' in change) store.updateProperty(id, 'Color', change.color);
    else if ('alpha' in change) store.updateProperty(id, 'Transparency', change.alpha);
    else store.updateProperty(id, 'Rotation', change.rotation);
  };
  return (
    <FloatingPanel
      title={`${gradient.className} • ${gradient.name}`}
      onClose={() => editorStore.getState().closeGradientEditor()}
      width={GRADIENT_PANEL_WIDTH}
    >
      <GradientEditor
        // Another gradient starts over with colour mode and its first stop.
        key={id}
        color={typeof color === 'string' ? color : ''}
        alpha={typeof alpha === 'string' ? alpha : ''}
        rotation={typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0}
        base={base}
        onChange={write}
      />
    </FloatingPanel>
  );
}

export interface GradientEditorProps {
  readonly color: string;
  readonly alpha: string;
  readonly rotation: number;
  /** The colour the gradient multiplies where it is drawn; the preview shows the product. */
  readonly base?: { readonly color: Color3; readonly opacity: number };
  /**
   * May be called many times during one action: for each step of a drag, and once for each change
   * of a preset.
   */
  readonly onChange: (change: GradientChange) => void;
}

/**
 * The stop's index is deliberately not readonly: dragStop rewrites it while the drag runs, because
 * a stop that passes its neighbour changes its place in the list.
 */
type Drag = { readonly kind: 'stop'; index: number } | { readonly kind: 'strip' };

export function GradientEditor({ color, alpha, rotation, base, onChange }: GradientEditorProps) {
  const t = useT();
  const language = useSettings((s) => s.language);
  const texts = gradientEditorTexts(language);
  const [mode, setMode] = useState<GradientMode>('color');
  // The stop last chosen, which can be out of range after an undo or another outside change.
  // Readers go through usedIndex with the present number of stops instead of using this directly.
  const [selected, setSelected] = useState(0);
  const [draggedIndex, setDraggedIndex] = useState<number | null>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const markerRefs = useRef<(HTMLDivElement | null)[]>([]);
  // The index of the marker to focus after the next render, or null when the focus should stay
  // where it is.
  const focusAfter = useRef<number | null>(null);
  const edit = useEditSession();

  // Parsed from the props on every render, so there is no local copy of the ramps that could drift
  // from the store.
  const ramps = readRamps(color, alpha);
  const ownPaint = gradientPaint(ramps.colors, ramps.alphas, rotation);
  // The product with the base is only for the preview; edits and the track go on using the
  // gradient's own ramps.
  const previewPaint = base ? multiplyPaint(ownPaint, base.color, base.opacity) : ownPaint;
  const stops = stopsOf(ramps, mode);
  const index = usedIndex(selected, stops.length);
  // Window listeners of a running drag read the newest values through this.
  const latest = useRef({ ramps, mode, index, onChange });
  // Assigned during render, not in an effect, so the next pointer event finds the values of the
  // last render. A drag's listeners belong to the render of the press; without this they would
  // compute every step from the ramps as they were then and lose changes made since.
  latest.current = { ramps, mode, index, onChange };

  // Has no dependency list, so it runs after every render and usually returns at once. Markers are
  // keyed by index, so a stop that moves from index 1 to 2 is drawn by another element, and the
  // focus has to follow it there.
  useEffect(() => {
    if (focusAfter.current === null) return;
    markerRefs.current[focusAfter.current]?.focus({ preventScroll: true });
    focusAfter.current = null;
  });

  // Null stands for an edit that could not be made; neither the ramps nor the selection change
  // then.
  const applyEdit = (edit: GradientEdit | null) => {
    if (!edit) return;
    onChange(edit.change);
    setSelected(edit.selected);
  };

  /** Follows the pointer anywhere in the window until it is released or cancelled; one action. */
  const startDrag = (event: ReactPointerEvent, drag: Drag, step: (clientX: number, drag: Drag) => void) => {
    const pointerId = event.pointerId;
    // Opened before the listeners exist, so every change they report falls inside the session that
    // `end` finishes.
    edit.begin();
    const move = (e: PointerEvent) => {
      if (e.pointerId === pointerId) step(e.clientX, drag);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      // All three listeners are removed on either ending. A listener left behind would go on
      // editing the gradient with later moves of the same pointer.
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDraggedIndex(null);
      edit.finish();
    };
    // Listening on the window keeps the drag independent of the marker element, which can come to
    // stand for a different stop when the order changes.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // Measures the track on every call, so a panel that has moved or scrolled since the press still
  // gives the right fraction. Without an element it answers 0.
  const trackFraction = (clientX: number): number => {
    const rect = trackRef.current?.getBoundingClientRect();
    return rect ? fractionAcross(clientX, rect.left, rect.width) : 0;
  };

  const dragStop = (clientX: number, drag: Drag) => {
    if (drag.kind !== 'stop') return;
    // Takes ramps, mode and onChange from the latest render, while the drag object carries the
    // index, which is updated at once and does not wait for a render.
    const now = latest.current;
    const edit = moveStop(now.ramps, now.mode, drag.index, trackFraction(clientX));
    // Follows the stop through a change of order. If stop 0 is dragged past stop 1 and moveStop
    // answers with 1, the next step has to move index 1; keeping 0 would start pushing the
    // neighbour.
    drag.index = edit.selected;
    now.onChange(edit.change);
    setSelected(edit.selected);
    setDraggedIndex(edit.selected);
  };

  const stripFraction = (clientX: number): number => {
    const rect = stripRef.current?.getBoundingClientRect();
    return rect ? fractionAcross(clientX, rect.left, rect.width) : 0;
  };

  const dragStrip = (clientX: number) => {
    const now = latest.current;
    // Works on the selected stop of the latest render, and a null change is skipped.
    const change = setStripTransparency(now.ramps, now.index, stripFraction(clientX));
    if (change) now.onChange(change);
  };

  const onTrackDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only a press on the track element itself adds a stop; one that lands on a child, such as a
    // marker, does not.
    if (event.button !== 0 || event.target !== event.currentTarget) return;
    event.preventDefault();
    if (!canAddStop(ramps, mode)) return;
    applyEdit(addStopAt(ramps, mode, trackFraction(event.clientX)));
  };

  const onMarkerDown = (event: ReactPointerEvent<HTMLDivElement>, i: number) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Keeps the press from bubbling to the track's own handler.
    event.stopPropagation();
    event.currentTarget.focus({ preventScroll: true });
    setSelected(i);
    setDraggedIndex(i);
    // Nothing is moved at the press, so a plain click selects a marker without shifting its stop.
    // The strip below differs: it takes the pressed place straight away.
    startDrag(event, { kind: 'stop', index: i }, dragStop);
  };

  const onMarkerKey = (event: React.KeyboardEvent<HTMLDivElement>, i: number) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Arrow keys would otherwise scroll the surrounding panel or page.
    event.preventDefault();
    const edit = nudgeStop(ramps, mode, i, event.key === 'ArrowLeft' ? -1 : 1, event.shiftKey);
    if (!edit) return;
    onChange(edit.change);
    setSelected(edit.selected);
    // Requests the focus for the render that follows, when the marker at the new index shows the
    // stop that was moved.
    focusAfter.current = edit.selected;
  };

  const onStripDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.focus({ preventScroll: true });
    // Starts the session before the change below, so the value set by the press and those of the
    // following moves belong to one action.
    startDrag(event, { kind: 'strip' }, dragStrip);
    const change = setStripTransparency(ramps, index, stripFraction(event.clientX));
    if (change) onChange(change);
  };

  const onStripKey = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // One hundredth per press, or a tenth with Shift: from 0.5, Shift and ArrowLeft give 0.5 - 0.1
    // = 0.4. The sum is not limited here, so ArrowRight at 1 hands 1.01 to setStripTransparency.
    const step = (event.key === 'ArrowLeft' ? -1 : 1) * (event.shiftKey ? 0.1 : 0.01);
    const change = setStripTransparency(ramps, index, stripTransparency(ramps, index) + step);
    if (change) onChange(change);
  };

  // Fits the selection to the number of colour stops, not to `stops`, which holds the transparency
  // stops in the other mode. If there is no colour stop at that index, the strip's colour stands
  // in.
  const selectedColor = ramps.colors[usedIndex(selected, ramps.colors.length)]?.color ?? stripColor(ramps, 0);
  // `index` counts colour stops only in colour mode. That holds because the wheel, the swatch and
  // the hex field that call this are rendered in that mode alone.
  const setColor = (next: Color3) => onChange(setStopColor(ramps, index, next));
  // The small chip in the header shows just the two end colours and leaves out the stops between
  // them.
  const first = ramps.colors[0]?.color ?? selectedColor;
  const last = ramps.colors[ramps.colors.length - 1]?.color ?? selectedColor;
  const stripValue = stripTransparency(ramps, index);
  const stripBase = stripColor(ramps, index);
  const selectedStop = stops[index];
  // Whole percent for the position slider and its text, so a stop at 0.333 shows 33. The stop
  // keeps its exact position until the slider is moved.
  const stopPercent = selectedStop ? Math.round(selectedStop.position * 100) : 0;

  const modeButton = (value: GradientMode, label: string) => (
    <button
      type="button"
      className={`tv-grad__mode${mode === value ? ' is-active' : ''}`}
      aria-pressed={mode === value}
      onClick={() => {
        setMode(value);
        // Colour and transparency have separate lists of stops, so an index from one means nothing
        // in the other; the new mode starts at its first stop.
        setSelected(0);
      }}
    >
      {label}
    </button>
  );

  // The position slider counts in percent, so its 37 goes to moveStop as 0.37. A preset can
  // produce several changes, which `edit.together` wraps so that they count as one action.
  return (
    <div className="tv-grad">
      <div className="tv-grad__preview tv-grad-checker" role="img" aria-label={t('gradient_preview')}>
        <span data-testid="gradient-preview" style={{ background: paintToCss(previewPaint) }} />
      </div>

      <div className="tv-grad__header">
        <span className="tv-grad__chip">
          <span
            className="tv-grad__chip-ramp"
            style={{ background: `linear-gradient(90deg, ${rgb(first)}, ${rgb(last)})` }}
          />
          {texts.linear}
        </span>
        <button
          type="button"
          className="tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm"
          title={texts.flipHeader}
          aria-label={texts.flipHeader}
          onClick={() => onChange(flipStops(ramps, mode))}
        >
          <ArrowLeftRight aria-hidden="true" />
        </button>
      </div>

      <div className="tv-grad__modes" role="group">
        {modeButton('color', t('background_color'))}
        {modeButton('alpha', t('transparency'))}
      </div>

      {mode === 'color' ? (
        <div className="tv-grad__colour">
          <ColorWheel
            hsv={rgbToHsv(selectedColor)}
            size={WHEEL_SIZE}
            label={t('background_color')}
            onChange={(hsv) => setColor(hsvToRgb(hsv))}
          />
          <div className="tv-grad__colour-fields">
            <ColorField color={selectedColor} onChange={setColor} label={t('stop_color_settings')} />
            <HexColorInput
              color={selectedColor}
              label={t('hex')}
              className="tv-mono-field tv-grad__hex"
              onCommit={setColor}
            />
          </div>
        </div>
      ) : null}

      <div className="tv-grad__row">
        <span className="tv-grad__label">{t('transparency')}</span>
        <div
          ref={stripRef}
          className="tv-grad__strip tv-grad-checker"
          role="slider"
          tabIndex={0}
          aria-label={t('transparency')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(stripValue * 100)}
          onPointerDown={onStripDown}
          onKeyDown={onStripKey}
        >
          <span style={{ background: `linear-gradient(90deg, ${rgb(stripBase)}, ${rgb(stripBase, 0)})` }} />
          <i className="tv-grad__strip-marker" style={{ left: `${stripValue * 100}%` }} />
        </div>
        <span
          className="tv-grad__value"
          data-testid="strip-percent"
        >{`${Math.round(stripValue * 100)}%`}</span>
      </div>

      <div className="tv-grad__row">
        <div
          ref={trackRef}
          className="tv-grad__track tv-grad-checker"
          role="group"
          aria-label={t('gradient_track')}
          onPointerDown={onTrackDown}
        >
          <span
            className="tv-grad__track-ramp"
            style={{ background: paintToCss(gradientPaint(ramps.colors, ramps.alphas, 0)) }}
          />
          {stops.map((stop, i) => {
            const isSelected = i === index;
            // Tells the two kinds of stop apart by their fields. A transparency stop is drawn as
            // white with the opposite alpha, so a transparency of 0.25 gives an alpha of 0.75 over
            // the checker.
            const fill = 'color' in stop ? rgb(stop.color) : `rgba(255, 255, 255, ${1 - stop.transparency})`;
            const style: CSSProperties = { left: `${stop.position * 100}%`, background: fill };
            return (
              <div
                key={i}
                ref={(element) => {
                  // React passes null when a marker is removed, so after a deletion the array can
                  // keep empty slots at its end; the focus effect allows for them with `?.`.
                  markerRefs.current[i] = element;
                }}
                className={`tv-grad__stop${isSelected ? ' is-selected' : ''}${draggedIndex === i ? ' is-dragged' : ''}`}
                role="slider"
                tabIndex={0}
                aria-label={t('gradient_stop_n', { n: i + 1 })}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(stop.position * 100)}
                style={style}
                onPointerDown={(event) => onMarkerDown(event, i)}
                onKeyDown={(event) => onMarkerKey(event, i)}
                onFocus={() => setSelected(i)}
              />
            );
          })}
        </div>
        <span className="tv-grad__count" data-testid="stop-count">
          {stops.length}
        </span>
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-grad__square"
          aria-label={t('add_stop')}
          title={t('add_child')}
          disabled={!canAddStop(ramps, mode)}
          onClick={() => applyEdit(addStopAfter(ramps, mode, index))}
        >
          +
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-grad__square"
          aria-label={t('delete_stop')}
          title={t('delete_stop')}
          disabled={!canDeleteStop(ramps, mode)}
          onClick={() => applyEdit(deleteStop(ramps, mode, index))}
        >
          −
        </button>
      </div>

      <label className="tv-grad__row">
        <span className="tv-grad__label">{t('stop_position')}</span>
        <input
          type="range"
          className="tv-grad__range"
          min={0}
          max={100}
          step={1}
          value={stopPercent}
          aria-label={t('stop_position')}
          onPointerDown={(event) => edit.beginUntilRelease(event.pointerId)}
          onChange={(event) => applyEdit(moveStop(ramps, mode, index, Number(event.target.value) / 100))}
        />
        <span className="tv-grad__value">{`${stopPercent}%`}</span>
      </label>

      <div className="tv-grad__row">
        <span className="tv-grad__label">{t('rotation_val')}</span>
        <RotationField
          rotation={rotation}
          label={t('rotation_val')}
          onRotation={(value) => onChange({ rotation: value })}
        />
        <span className="tv-grad__degree">°</span>
        <span className="tv-grad__spacer" />
        <button
          type="button"
          className="tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm"
          title={texts.flipRotation}
          aria-label={texts.flipRotation}
          onClick={() => onChange(flipStops(ramps, mode))}
        >
          <ArrowLeftRight aria-hidden="true" />
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm"
          title={texts.rotate}
          aria-label={texts.rotate}
          onClick={() => onChange({ rotation: rotateQuarter(rotation) })}
        >
          <RotateCw aria-hidden="true" />
        </button>
      </div>

      <div className="tv-grad__presets">
        <span className="tv-grad__label">{texts.presets}</span>
        <div className="tv-grad__preset-list">
          {gradientPresets.map((preset) => (
            <button
              key={preset.name}
              type="button"
              className="tv-grad__preset"
              title={preset.name}
              aria-label={preset.name}
              style={{ background: rampCss(preset.stops) }}
              onClick={() => edit.together(() => applyPreset(preset).forEach((change) => onChange(change)))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Keeps the typed text while focused; shows the rounded rotation otherwise. */
function RotationField({
  rotation,
  label,
  onRotation,
}: {
  rotation: number;
  label: string;
  onRotation: (value: number) => void;
}) {
  // Null while not focused. A draft is needed because the store's value comes back rounded and
  // would otherwise replace what is being typed.
  const [draft, setDraft] = useState<string | null>(null);
  const edit = useEditSession();
  return (
    <input
      type="number"
      className="tv-mono-field tv-grad__number"
      min={0}
      max={360}
      step={1}
      aria-label={label}
      value={draft ?? String(Math.round(rotation))}
      onFocus={() => {
        // Only the text on display is rounded. Focusing a rotation of 22.5 shows 23, but leaving
        // without typing reports nothing, so 22.5 is kept.
        setDraft(String(Math.round(rotation)));
        edit.begin();
      }}
      onChange={(event) => {
        setDraft(event.target.value);
        // A half-typed number ("-", "1e") reads as an empty field; it is not a request for 0.
        if (event.target.validity.badInput) return;
        const value = rotationFromEntry(event.target.value);
        // An entry that rotationFromEntry turns down leaves the rotation alone, while the draft
        // keeps the text for further typing.
        if (value !== null) onRotation(value);
      }}
      onBlur={() => {
        // Back to the rounded rotation in force, whatever text was left in the field.
        setDraft(null);
        edit.finish();
      }}
      onKeyDown={(event) => {
        // Enter ends the edit by blurring, so the session is finished in onBlur alone.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
