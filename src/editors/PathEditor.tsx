/*
 * Shows a path in a dialog and lets the user reshape it by dragging points, inserting and deleting
 * them, or typing coordinates. The host finds the Path2D in the store and turns its loosely typed
 * properties into plain values for the dialog. The dialog holds the outline as text: points are
 * parsed from it on every render, and every edit parses, changes and rewrites that text. Pointer
 * positions become fractions of the drawing area, so an edit does not depend on the displayed
 * size. Save hands the text and the closed flag back to the host, which stores them and closes;
 * closing without saving drops them.
 */
import { shownScreenOf } from '../model/devices.ts';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Spline } from 'lucide-react';
import { findObject } from '../model/tree.ts';
import { isColor3, type Color3 } from '../model/values.ts';
import { pathOutline, type PathPoint } from '../model/controlPoints.ts';
import { Checkbox } from '../ui/widgets.tsx';
import { Modal } from '../ui/Modal.tsx';
import { useEditorStore, useEditor, useSettings, useT } from '../state/AppStoresProvider.tsx';
import {
  AREA_WIDTH,
  appendPoint,
  areaHeight,
  canDeletePoint,
  coordinateText,
  deletePoint,
  dragPoint,
  gridLines,
  insertPoint,
  pathAspect,
  pointsText,
  setCoordinate,
  straightenPoint,
  workingPoints,
  type DragKind,
} from './pathEditor.ts';
import './pathEditor.css';

/** The Path2D editor for the store's `activePath2DId`, shown while that id names a Path2D. */
export function PathEditorHost() {
  // The store object serves the callbacks only, which read its state at the moment of the click.
  // What is drawn comes from the selectors below, which follow changes.
  const editorStore = useEditorStore();
  // Gives null for no id, an id that finds nothing, or an object of another class. If that happens
  // while the dialog is open, the dialog unmounts and its unsaved working copy is lost.
  const path = useEditor((state) => {
    const id = state.activePath2DId;
    if (id === null) return null;
    const node = findObject(state.rootObject, id);
    return node && node.className === 'Path2D' ? node : null;
  });
  // The path is drawn at the shape it has on the screen the canvas shows.
  const deviceFrame = useSettings((s) => s.deviceFrame);
  const device = useSettings((s) => s.device);
  // Width and height are selected as two numbers, which compare by value, so neither selector
  // relies on getting the same screen object back each time.
  const screenWidth = useEditor((s) => shownScreenOf({ deviceFrame, device }, s).width);
  const screenHeight = useEditor((s) => shownScreenOf({ deviceFrame, device }, s).height);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!path) return null;

  // Property values are checked by type before use. The fallback stroke and thickness affect only
  // the drawing, since saving writes ControlPoints and Closed alone.
  const text = path.properties.get('ControlPoints');
  const closed = path.properties.get('Closed');
  const stroke = path.properties.get('Color3');
  const thickness = path.properties.get('Thickness');
  const close = () => editorStore.getState().closePath2DEditor();
  return (
    <PathEditorDialog
      // Another path opens with its own working copy.
      key={path.id}
      title={`${path.className} • ${path.name}`}
      initialText={typeof text === 'string' ? text : ''}
      initialClosed={closed === true}
      stroke={isColor3(stroke) ? stroke : { type: 'Color3', r: 0, g: 162, b: 255 }}
      thickness={typeof thickness === 'number' && Number.isFinite(thickness) ? thickness : 4}
      aspect={pathAspect(path.properties.get('Size'), screenWidth, screenHeight)}
      onSave={(workingText, workingClosed) => {
        // Text and flag belong to one outline, so both go in a single update.
        editorStore.getState().updateProperties(path.id, [
          ['ControlPoints', workingText],
          ['Closed', workingClosed],
        ]);
        close();
      }}
      onClose={close}
    />
  );
}

/**
 * `initialText` and `initialClosed` are read only when the dialog mounts; later changes to them
 * are ignored until the key changes. `stroke`, `thickness` and `aspect` are followed on every
 * render.
 */
export interface PathEditorDialogProps {
  readonly title: string;
  readonly initialText: string;
  readonly initialClosed: boolean;
  readonly stroke: Color3;
  readonly thickness: number;
  readonly aspect: number;
  readonly onSave: (text: string, closed: boolean) => void;
  readonly onClose: () => void;
}

/**
 * The drag in progress. `index` is a position in the point list, so it names the right point only
 * while nothing is inserted before it or removed; `pointerId` keeps a second finger from steering
 * the drag.
 */
interface PathDrag {
  readonly kind: DragKind;
  readonly index: number;
  readonly pointerId: number;
}

const ANCHOR_FILL = '#006FB3';
const SELECTED_FILL = '#4DA3FF';
const TANGENT = '#8AC7FF';

/** Edits a private copy of the outline; the design changes only on Save. */
export function PathEditorDialog(props: PathEditorDialogProps) {
  const t = useT();
  const [text, setText] = useState(props.initialText);
  const [closed, setClosed] = useState(props.initialClosed);
  // Selection and hover are positions in `points`, not identities, so code that reads them must
  // allow for an index past the end after the list has shrunk.
  const [selected, setSelected] = useState<number | null>(null);
  const [hovered, setHovered] = useState<number | null>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  // A ref rather than state, so a move handler sees a drag as soon as it starts, without waiting
  // for a render.
  const drag = useRef<PathDrag | null>(null);

  const points = workingPoints(text);
  const w = AREA_WIDTH;
  const h = areaHeight(props.aspect);
  const grid = gridLines(h);
  const selectedPoint = selected !== null ? points[selected] : undefined;

  // Converts client pixels to fractions of the area as displayed. With left 100 and width 400, a
  // `clientX` of 200 gives 0.25. Nothing is clamped here: a pointer outside the area gives values
  // below 0 or above 1.
  const fractions = (event: { clientX: number; clientY: number }): { fx: number; fy: number } => {
    const rect = svgRef.current?.getBoundingClientRect();
    // An area that is not mounted or has no size would otherwise lead to a division by zero.
    if (!rect || rect.width === 0 || rect.height === 0) return { fx: 0, fy: 0 };
    return { fx: (event.clientX - rect.left) / rect.width, fy: (event.clientY - rect.top) / rect.height };
  };

  // Works on the latest text rather than the rendered one, so several moves before the next render
  // build on each other. A null from `change` keeps the text as it is. React may run the updater
  // twice in strict mode, so `change` must have no side effects.
  const edit = (change: (current: PathPoint[]) => PathPoint[] | null) =>
    setText((previous) => {
      const next = change(workingPoints(previous));
      return next ? pointsText(next) : previous;
    });

  const applyDrag = (current: PathDrag, event: { clientX: number; clientY: number }) => {
    const { fx, fy } = fractions(event);
    edit((list) => dragPoint(list, current.index, current.kind, fx, fy));
  };

  const startDrag = (event: ReactPointerEvent<SVGElement>, kind: DragKind, index: number) => {
    if (event.button !== 0) return;
    // Without this the press would bubble to the area and `onAreaDown` would insert a new point.
    event.stopPropagation();
    event.preventDefault();
    const current = { kind, index, pointerId: event.pointerId };
    drag.current = current;
    setSelected(index);
    // Capturing on the area itself keeps moves and the release coming to its handlers when the
    // pointer leaves it. The call throws if the pointer is no longer active.
    try {
      svgRef.current?.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows moves over the area.
    }
    // The press counts as the first move, so the edit applies before the pointer has travelled.
    applyDrag(current, event);
  };

  const onAreaDown = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const { fx, fy } = fractions(event);
    // Computed outside `edit` because the new point's index is needed as well as the list, to
    // select it.
    const inserted = insertPoint(points, fx, fy, closed);
    setText(pointsText(inserted.points));
    setSelected(inserted.index);
  };

  const onAreaMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    const current = drag.current;
    if (current && current.pointerId === event.pointerId) applyDrag(current, event);
  };

  // Handles release, cancel and lost capture alike. A normal release is followed by lost capture,
  // and that second call finds no drag and does nothing.
  const endDrag = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  // Tangents are stored as offsets from their anchor: `x` 0.5 with `ix` -0.25 puts the in-handle
  // at a quarter of the width. Across scales by `w`, down by `h`.
  const tangentParts = (p: PathPoint, index: number) => {
    const ax = p.x * w;
    const ay = p.y * h;
    return (['in', 'out'] as const).map((kind) => {
      const tx = (p.x + (kind === 'in' ? p.ix : p.ox)) * w;
      const ty = (p.y + (kind === 'in' ? p.iy : p.oy)) * h;
      return { kind, index, ax, ay, tx, ty };
    });
  };

  const tangentLines = (p: PathPoint, index: number) =>
    tangentParts(p, index).map((part) => (
      <line
        key={`line-${index}-${part.kind}`}
        className="tv-path__tangent"
        x1={part.ax}
        y1={part.ay}
        x2={part.tx}
        y2={part.ty}
        stroke={TANGENT}
        strokeWidth={1}
        strokeDasharray="3 2"
      />
    ));

  // The squares are 8 wide, hence the shift by 4 to centre them on the tangent's end.
  // `data-tangent` counts points from 1, so index 0 gives "1-in" and "1-out".
  const tangentSquares = (p: PathPoint, index: number) =>
    tangentParts(p, index).map((part) => (
      <rect
        key={`square-${index}-${part.kind}`}
        className="tv-path__square"
        data-tangent={`${index + 1}-${part.kind}`}
        x={part.tx - 4}
        y={part.ty - 4}
        width={8}
        height={8}
        rx={1.5}
        fill={TANGENT}
        onPointerDown={(event) => startDrag(event, part.kind, index)}
        onPointerEnter={() => setHovered(index)}
      />
    ));

  // Tangents show for the selected and the hovered point. The hovered point's squares lie under the
  // anchors, so hovering a straight point and pressing it still moves it; the selected point's squares
  // lie on top, so a straight point's tangents can be pulled out of it once it is selected.
  const shownTangents = [...new Set([selected, hovered])].filter(
    (i): i is number => i !== null && i < points.length,
  );
  // Null when the hovered point is also selected, because its squares are already drawn on top of
  // the anchors.
  const hoveredOnly = hovered !== null && hovered !== selected && hovered < points.length ? hovered : null;

  const { r, g, b } = props.stroke;
  const pointWord = t('point');

  return (
    <Modal
      title={props.title}
      onClose={props.onClose}
      size="wide"
      icon={<Spline />}
      className="tv-path-dialog"
    >
      <div className="tv-path">
        <div className="tv-path__bar">
          <button type="button" className="tv-btn" onClick={props.onClose}>
            {t('cancel')}
          </button>
          <button type="button" className="tv-btn tv-btn--primary" onClick={() => props.onSave(text, closed)}>
            {t('script_save')}
          </button>
        </div>

        <svg
          ref={svgRef}
          className="tv-path__area"
          data-testid="path-area"
          viewBox={`0 0 ${w} ${h}`}
          style={{ aspectRatio: `${w} / ${h}` }}
          onPointerDown={onAreaDown}
          onPointerMove={onAreaMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onLostPointerCapture={endDrag}
        >
          <rect x={0} y={0} width={w} height={h} className="tv-path__backdrop" />
          <g className="tv-path__grid" aria-hidden="true">
            {grid.vertical.map((x) => (
              <line key={`v${x}`} x1={x} y1={0} x2={x} y2={h} />
            ))}
            {grid.horizontal.map((y) => (
              <line key={`h${y}`} x1={0} y1={y} x2={w} y2={y} />
            ))}
          </g>
          {points.length >= 2 ? (
            <path
              className="tv-path__outline"
              data-testid="path-outline"
              d={pathOutline(points, closed, w, h)}
              fill="none"
              stroke={`rgb(${r}, ${g}, ${b})`}
              strokeWidth={Math.max(1, props.thickness)}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {shownTangents.map((i) => tangentLines(points[i] as PathPoint, i))}
          {hoveredOnly !== null ? tangentSquares(points[hoveredOnly] as PathPoint, hoveredOnly) : null}
          {points.map((p, i) => {
            // The leave handler below clears the hover only while it still names this point, so it
            // cannot wipe a hover that another point has just set.
            const isSelected = i === selected;
            return (
              <circle
                key={`anchor-${i}`}
                className="tv-path__anchor"
                role="button"
                aria-label={`${pointWord} ${i + 1}`}
                aria-pressed={isSelected}
                cx={p.x * w}
                cy={p.y * h}
                r={isSelected ? 6 : 4.5}
                fill={isSelected ? SELECTED_FILL : ANCHOR_FILL}
                stroke="rgba(255, 255, 255, 0.85)"
                strokeWidth={isSelected ? 1.5 : 1}
                onPointerDown={(event) => startDrag(event, 'anchor', i)}
                onPointerEnter={() => setHovered(i)}
                onPointerLeave={() => setHovered((was) => (was === i ? null : was))}
              />
            );
          })}
          {selectedPoint && selected !== null ? tangentSquares(selectedPoint, selected) : null}
        </svg>

        <div className="tv-path__controls">
          <span className="tv-path__count" data-testid="point-count">
            {`${points.length} ${pointWord.toLowerCase()}`}
          </span>
          <button
            type="button"
            className="tv-btn tv-btn--sm"
            disabled={points.length === 0}
            onClick={() => edit(appendPoint)}
          >
            {t('add_point')}
          </button>
          <button
            type="button"
            className="tv-btn tv-btn--sm"
            disabled={!canDeletePoint(points, selected)}
            onClick={() => {
              // The selection is cleared because later points move down: after deleting index 1 of
              // three, index 1 would name the former third point. The edit still uses the index
              // from this render.
              edit((list) => deletePoint(list, selected));
              setSelected(null);
            }}
          >
            {t('delete_point')}
          </button>
          <button
            type="button"
            className="tv-btn tv-btn--sm"
            disabled={selectedPoint === undefined}
            onClick={() => edit((list) => straightenPoint(list, selected))}
          >
            {t('straighten_point')}
          </button>
          <span className="tv-path__closed">
            <Checkbox checked={closed} onChange={setClosed} label={t('closed_path')} size="sm" />
            <span aria-hidden="true">{t('closed_path')}</span>
          </span>
        </div>

        {selectedPoint && selected !== null ? (
          <div className="tv-path__point" role="group" aria-label={`${pointWord} ${selected + 1}`}>
            <span className="tv-path__point-label">{`${pointWord} ${selected + 1}`}</span>
            {(['x', 'y'] as const).map((axis) => (
              <label key={axis} className="tv-path__coord">
                <span>{axis.toUpperCase()}</span>
                <CoordinateField
                  // A newly selected point gets a fresh field.
                  key={`${selected}-${axis}`}
                  value={selectedPoint[axis]}
                  label={axis.toUpperCase()}
                  onText={(entry) => edit((list) => setCoordinate(list, selected, axis, entry))}
                />
              </label>
            ))}
          </div>
        ) : null}

        <p className="tv-path__hint">{t('path2d_hint')}</p>
      </div>
    </Modal>
  );
}

/** Keeps the typed text while it has focus; shows the stored value with at most three decimals otherwise. */
function CoordinateField({
  value,
  label,
  onText,
}: {
  value: number;
  label: string;
  /**
   * Receives the raw text on each readable change, an emptied field included; interpreting it is
   * left to the caller.
   */
  onText: (text: string) => void;
}) {
  // Null means the field shows `value`. While it holds text, the rounded stored value cannot
  // replace what is being typed, such as a fourth decimal.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="number"
      className="tv-mono-field tv-path__input"
      aria-label={label}
      min={0}
      max={1}
      step={0.01}
      value={draft ?? coordinateText(value)}
      onFocus={() => setDraft(coordinateText(value))}
      onChange={(event) => {
        setDraft(event.target.value);
        // A number input reports an empty string for an unfinished entry such as "-". `badInput`
        // tells that apart from a field that was really emptied, so the half-typed entry is not
        // passed on.
        if (!event.target.validity.badInput) onText(event.target.value);
      }}
      onBlur={() => setDraft(null)}
      onKeyDown={(event) => {
        // Nothing is committed here, as each change was already passed on; leaving the field only
        // returns it to the stored value.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
