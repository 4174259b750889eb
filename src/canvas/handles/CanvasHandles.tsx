// The on-canvas editors drawn in the viewport's overlay over the selected object: the gradient dial and
// the per-corner radius handles. The overlay lives inside the zoomed stage, so positions are canvas
// pixels and every size meant to stay constant on screen is divided by the zoom.
import { useShownScreen } from '../DeviceFrame.tsx';
import { useMemo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { editStarter, type EditorState } from '../../model/editorStore.ts';
import { useEditSession } from '../../ui/editSession.tsx';
import { findObject } from '../../model/tree.ts';
import { isUDim } from '../../model/values.ts';
import type { ScreenSize } from '../geometry.ts';
import type { LayoutOptions } from '../../layout/layout.ts';
import {
  DIAL_DOT,
  DIAL_HANDLE_HIT,
  DIAL_HINT_GAP,
  DIAL_LABEL_GAP,
  dialColors,
  dialGeometry,
  dialTarget,
  endLabel,
  rotationFromPointer,
  type DialHandle,
  type DialTarget,
} from './gradientDial.ts';
import {
  CORNERS,
  CORNER_HIT,
  CORNER_SQUARE,
  cornerRadius,
  cornerTarget,
  draggedRadius,
  handlePoint,
  radiusValue,
  type CornerSpec,
  type CornerTarget,
} from './cornerHandles.ts';
import { useSettings, useT } from '../../state/AppStoresProvider.tsx';
import './handles.css';

/** A handle's drag is one undo step of the store the handles draw. */
function useStoreEdit(store: StoreApi<EditorState>) {
  // The memo keeps one edit starter for as long as the store stays the same. Without it every
  // redraw during a drag would hand the session hook a new starter.
  return useEditSession(useMemo(() => editStarter(store), [store]));
}

export interface CanvasHandlesProps {
  readonly store: StoreApi<EditorState>;
  readonly zoom: number;
  /** How boxes are measured: whether layouts run, and the positions of scrolled frames. */
  readonly layout?: LayoutOptions;
}

/** Presses on the handles belong to them alone: no pan, no selection change underneath. */
function takePress(event: ReactPointerEvent<HTMLElement>): boolean {
  // Only the primary button starts a drag. For another button the event goes on bubbling
  // untouched, so a middle-button press still reaches what lies beneath, and false tells the
  // caller to record nothing.
  if (event.button !== 0) return false;
  event.stopPropagation();
  event.preventDefault();
  try {
    // With the capture, moves and the release keep arriving at this handle after the pointer has
    // left its small hit area. The call throws when the pointer is no longer active, hence the
    // catch.
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the drag then ends with its release anyway.
  }
  return true;
}

/** What both layers draw from. */
function useHandleInputs(store: StoreApi<EditorState>) {
  // Each selector picks a single value, so a layer redraws for a change of that value and not for
  // every change of the store.
  const root = useStore(store, (s) => s.rootObject);
  const selectedId = useStore(store, (s) => s.selectedObjectId);
  const preview = useStore(store, (s) => s.isPreviewMode);
  const shown = useShownScreen(store);
  // The object is a dependency of the target memo in both layers. A fresh literal on each render
  // would make them search the tree and measure the box again every time.
  const screen: ScreenSize = useMemo(() => ({ width: shown.width, height: shown.height }), [shown]);
  return { root, selectedId, screen, preview };
}

/**
 * The corner radius handles. They go under the resize handles: at a small radius they sit almost on the
 * box corners, and the corner resize must stay where it is; the rest of each handle remains pressable.
 */
export function CornerHandlesLayer({ store, zoom, layout }: CanvasHandlesProps) {
  const cornerEditor = useSettings((s) => s.cornerEditor);
  const { root, selectedId, screen, preview } = useHandleInputs(store);
  // Each step of a drag writes to the store and so replaces the root, which recomputes the target
  // here; that is how the handles follow their own drag. The zoom is no dependency, because the
  // box is in canvas pixels.
  const target = useMemo(
    () => (!preview && cornerEditor ? cornerTarget(root, selectedId, screen, layout) : null),
    [root, selectedId, screen, preview, cornerEditor, layout],
  );
  // The drag state and its hooks live in the inner component, which is mounted only while there is
  // something to edit.
  return target ? <CornerHandles store={store} target={target} zoom={zoom} /> : null;
}

/** The gradient dial, over the resize handles: its dots are what the hint asks the user to drag. */
export function GradientDialLayer({ store, zoom, layout }: CanvasHandlesProps) {
  const { root, selectedId, screen, preview } = useHandleInputs(store);
  // Unlike the corner handles, the dial depends on no setting: preview mode and the selection
  // alone decide whether it shows.
  const target = useMemo(
    () => (preview ? null : dialTarget(root, selectedId, screen, layout)),
    [root, selectedId, screen, preview, layout],
  );
  return target ? <GradientDial store={store} target={target} zoom={zoom} /> : null;
}

/** A label of constant screen size centred on a canvas point. */
function DialLabel({
  x,
  y,
  zoom,
  text,
  testId,
}: {
  x: number;
  y: number;
  zoom: number;
  text: string;
  testId: string;
}) {
  // The translate stands before the scale, so it shifts by half the unscaled label and, with the
  // default transform origin, the label's middle lands on the point at any zoom. In the other
  // order a zoom of 2 would halve the shift and leave the label a quarter of its size off.
  return (
    <span
      className="cv-dial__label"
      data-testid={testId}
      style={{ left: x, top: y, transform: `translate(-50%, -50%) scale(${1 / zoom})` }}
    >
      {text}
    </span>
  );
}

/**
 * Draws the dial and turns the gradient. A press on a dot records which handle and pointer are
 * dragging, each move writes Rotation to the store, and the changed store comes back as a new
 * target that redraws the dots. The release closes the edit.
 */
function GradientDial({
  store,
  target,
  zoom,
}: {
  store: StoreApi<EditorState>;
  target: DialTarget;
  zoom: number;
}) {
  const centreRef = useRef<HTMLSpanElement>(null);
  // A ref rather than state: the handlers must see the press at once, and nothing drawn depends on
  // it. It is null while no drag runs.
  const drag = useRef<{ handle: DialHandle; pointerId: number } | null>(null);
  const edit = useStoreEdit(store);
  const t = useT();
  // For a box of 200 × 100, half is 100 at rotation 0, which puts the dots on the left and right
  // edges, and 50 at rotation 90, which puts them on the top and bottom edges.
  const { centre, half, start, end } = dialGeometry(target.box, target.rotation);
  const colors = dialColors(target.colorText);
  const theta = (target.rotation * Math.PI) / 180;
  // A box without extent along the angle gives a half of 0. The floor keeps the line one canvas
  // pixel long, while the dots still use the exact start and end.
  const reach = Math.max(half, 0.5);
  const lineFrom = { x: centre.x - reach * Math.cos(theta), y: centre.y - reach * Math.sin(theta) };
  const lineTo = { x: centre.x + reach * Math.cos(theta), y: centre.y + reach * Math.sin(theta) };

  const follow = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Plain hovering also lands here, with no drag recorded, and so can a second finger, whose id
    // differs; neither may turn the gradient.
    if (!current || current.pointerId !== event.pointerId) return;
    // The centre as it is shown now, in window pixels (the stage may have been panned meanwhile).
    const rect = centreRef.current?.getBoundingClientRect();
    if (!rect) return;
    // Both vectors are in window pixels and need no division by the zoom, since an angle does not
    // change with scale. A pointer 30 right of and 30 below the centre gives 45 for the end handle
    // and 225 for the start handle.
    const rotation = rotationFromPointer(current.handle, event.clientX - rect.left, event.clientY - rect.top);
    const state = store.getState();
    const gradient = findObject(state.rootObject, target.gradientId);
    // The gradient may have been removed since the press. Angles come in whole degrees, so many
    // small moves give the stored number again, and those are not written.
    if (!gradient || gradient.properties.get('Rotation') === rotation) return;
    state.updateProperty(target.gradientId, 'Rotation', rotation);
  };
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    // This handler serves pointer up, cancel and lost capture, and a browser sends lost capture
    // after an up as well. The first event clears the drag, so the later one stops here and the
    // edit is finished once.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    edit.finish();
  };

  // The hit square is larger than the dot and centred on the same point. At zoom 2 it is 28 / 2 =
  // 14 canvas pixels wide, which the stage shows as 28 again.
  const handle = (which: DialHandle, point: { x: number; y: number }) => {
    const hit = DIAL_HANDLE_HIT / zoom;
    const dot = DIAL_DOT / zoom;
    const fill = which === 'start' ? colors.start : colors.end;
    return (
      <div
        key={which}
        className="cv-dial__handle"
        data-dial-handle={which}
        role="slider"
        aria-label={t(which === 'start' ? 'gradient_start_handle' : 'gradient_end_handle')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={which === 'start' ? 0 : 100}
        style={{ left: point.x - hit / 2, top: point.y - hit / 2, width: hit, height: hit }}
        onPointerDown={(event) => {
          if (!takePress(event)) return;
          drag.current = { handle: which, pointerId: event.pointerId };
          edit.begin();
        }}
        onPointerMove={follow}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        <span
          className="cv-dial__dot"
          style={{
            width: dot,
            height: dot,
            borderWidth: 2 / zoom,
            boxShadow: `0 0 0 ${1 / zoom}px rgba(0, 0, 0, 0.55)`,
            background: `rgb(${fill.r}, ${fill.g}, ${fill.b})`,
          }}
        />
      </div>
    );
  };

  // The line is drawn twice, a wide dark stroke under a thin light dashed one, so that it stands
  // out on both bright and dark fills.
  return (
    <div className="cv-dial" data-testid="gradient-dial">
      <svg className="cv-dial__line" width="1" height="1" aria-hidden="true">
        <line
          x1={lineFrom.x}
          y1={lineFrom.y}
          x2={lineTo.x}
          y2={lineTo.y}
          stroke="rgba(0, 0, 0, 0.35)"
          strokeWidth={3}
          strokeLinecap="round"
        />
        <line
          x1={lineFrom.x}
          y1={lineFrom.y}
          x2={lineTo.x}
          y2={lineTo.y}
          stroke="rgba(255, 255, 255, 0.92)"
          strokeWidth={1.5}
          strokeDasharray={`${6 / zoom} ${4 / zoom}`}
        />
      </svg>
      <span ref={centreRef} className="cv-dial__centre" style={{ left: centre.x, top: centre.y }} />
      <DialLabel
        x={start.x}
        y={start.y - DIAL_LABEL_GAP / zoom}
        zoom={zoom}
        text="0%"
        testId="dial-start-label"
      />
      <DialLabel
        x={end.x}
        y={end.y + DIAL_LABEL_GAP / zoom}
        zoom={zoom}
        text={endLabel(target.rotation)}
        testId="dial-end-label"
      />
      <DialLabel
        x={centre.x}
        y={centre.y - DIAL_HINT_GAP / zoom}
        zoom={zoom}
        text={t('gradient_dial_hint')}
        testId="dial-hint"
      />
      {handle('start', start)}
      {handle('end', end)}
    </div>
  );
}

/**
 * What a press fixes for the whole drag. Every move is measured from these values and not from the
 * previous move, so rounding the radius to whole pixels cannot add up.
 */
interface CornerDrag {
  readonly spec: CornerSpec;
  readonly pointerId: number;
  /**
   * Window pixels, as is y; they are divided by the zoom only once the distance is known.
   */
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/**
 * Draws one handle per corner and changes that corner's radius by the distance dragged. At zoom 2,
 * with a starting radius of 8, dragging the top-left handle 20 window pixels right and 20 down is
 * 10 canvas pixels on each axis and gives 18, unless half the shorter side of the box is less.
 */
function CornerHandles({
  store,
  target,
  zoom,
}: {
  store: StoreApi<EditorState>;
  target: CornerTarget;
  zoom: number;
}) {
  const drag = useRef<CornerDrag | null>(null);
  const edit = useStoreEdit(store);
  const t = useT();
  const { box } = target;

  const follow = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.x) / zoom;
    const dy = (event.clientY - current.y) / zoom;
    const radius = draggedRadius(current.spec, current.radius, dx, dy, box);
    const state = store.getState();
    const corner = findObject(state.rootObject, target.cornerId);
    if (!corner) return;
    const stored = corner.properties.get(current.spec.key);
    // A corner that only takes the shared CornerRadius has nothing stored under its key, so its
    // first move writes a radius of its own even if the number is the same. A value with a scale
    // part also differs and is replaced by a pure offset.
    if (isUDim(stored) && stored.scale === 0 && stored.offset === radius) return;
    state.updateProperty(target.cornerId, current.spec.key, radiusValue(radius));
  };
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    edit.finish();
  };

  const dash = `${4 / zoom} ${3 / zoom}`;
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  const hit = CORNER_HIT / zoom;
  const square = CORNER_SQUARE / zoom;
  return (
    <div
      className="cv-corners"
      role="group"
      aria-label={t('corner_radius_handles')}
      data-testid="corner-handles"
    >
      <svg className="cv-corners__diagonals" width="1" height="1" aria-hidden="true">
        <line
          x1={box.left}
          y1={box.top}
          x2={right}
          y2={bottom}
          strokeWidth={1 / zoom}
          strokeDasharray={dash}
        />
        <line
          x1={right}
          y1={box.top}
          x2={box.left}
          y2={bottom}
          strokeWidth={1 / zoom}
          strokeDasharray={dash}
        />
      </svg>
      {CORNERS.map((spec) => {
        const radius = cornerRadius(target.corner, spec.key);
        // The inset is the same on both axes: a radius of 20 puts the top-left handle about 14.1
        // canvas pixels right of and below its corner.
        const point = handlePoint(box, spec, radius);
        const style: CSSProperties = {
          left: point.x - hit / 2,
          top: point.y - hit / 2,
          width: hit,
          height: hit,
          cursor: spec.cursor,
        };
        // The key keeps the same element through the redraws a drag causes. A remounted element
        // would lose its pointer capture and with it the rest of the drag.
        return (
          <div
            key={spec.key}
            className="cv-corner"
            data-corner={spec.key}
            role="slider"
            aria-label={spec.key}
            aria-valuemin={0}
            aria-valuemax={Math.round(Math.min(box.width, box.height) / 2)}
            aria-valuenow={Math.round(radius)}
            style={style}
            onPointerDown={(event) => {
              if (!takePress(event)) return;
              drag.current = {
                spec,
                pointerId: event.pointerId,
                x: event.clientX,
                y: event.clientY,
                radius: cornerRadius(target.corner, spec.key),
              };
              edit.begin();
            }}
            onPointerMove={follow}
            onPointerUp={release}
            onPointerCancel={release}
            onLostPointerCapture={release}
          >
            <span
              className="cv-corner__square"
              style={{ width: square, height: square, borderWidth: 1.5 / zoom, borderRadius: 3 / zoom }}
            />
          </div>
        );
      })}
    </div>
  );
}
