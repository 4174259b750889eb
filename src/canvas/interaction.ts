// Pointer interaction of the canvas viewport as one explicit state machine: idle, pointing (a press that
// changed nothing, the selection being held), moving, resizing, pinching (scaling the selected object),
// selecting with a rectangle (a marquee), panning and zooming (a two-finger pinch on the view). The view feeds it pointer events in window pixels and draws what it
// reports; the store is only touched through its named actions.
import { framedExtent, shownScreenOf } from '../model/devices.ts';
import type { EditorState } from '../model/editorStore.ts';
import type { UDim2 } from '../model/values.ts';
import { structuralClasses } from '../model/classes.ts';
import { findObject, lockedOnCanvas } from '../model/tree.ts';
import {
  alignTargets,
  boxContains,
  boxOf,
  effectiveZoom,
  nextAutoZoom,
  parentExtent,
  placementOf,
  selectionBox,
  viewToCanvas,
  type CanvasBox,
  type Point,
  type ScreenSize,
  type ViewTransform,
} from './geometry.ts';
import { asUDim2, asVector2 } from './props.ts';
import type { ArrangeAction } from '../commands/types.ts';
import { arrangedPositions } from './arrange.ts';
import {
  MARQUEE_SLOP,
  marqueeCandidates,
  marqueeSelection,
  rectBetween,
  sameSelection,
  type MarqueeCandidate,
  type SelectionState,
} from './marquee.ts';
import type { LayoutOptions } from '../layout/layout.ts';
import {
  insertionIndex,
  insertionMarker,
  reorderedLayoutOrders,
  reorderPlan,
  type InsertionMarker,
  type ReorderPlan,
} from './reorder.ts';
import {
  displaceEdges,
  moveShift,
  movingEdgeX,
  movingEdgeY,
  resizeByHandle,
  scaleAboutCentre,
  TOUCH_RESIZE_SLOP,
  type HandleId,
  type Modifiers,
} from './resize.ts';
import {
  gridRound,
  sameGuides,
  snapMove,
  snapResize,
  snapThreshold,
  type AlignmentGuide,
  type PointerKind,
} from './snapping.ts';
import {
  applyWheel,
  applyZoomChoice,
  applyZoomKey,
  distance,
  DOUBLE_TAP_MS,
  initialView,
  midpoint,
  pinchZoom,
  startPinchZoom,
  type PinchZoomStart,
  type ZoomKeyAction,
} from './view.ts';

export const LONG_PRESS_MS = 7000;
/**
 * Compared with |dx| + |dy| from the press, in window pixels, so the limit is a diamond and not a
 * circle. A move of 5 across and 3 down sums to 8 and keeps the long press waiting; 5 and 4 sum to
 * 9 and cancel it.
 */
export const LONG_PRESS_SLOP = 8;
/**
 * Length of the pulse handed to vibrate when a touch drag newly catches an alignment guide.
 */
export const HAPTIC_MS = 8;

export type CanvasStoreState = Pick<
  EditorState,
  | 'rootObject'
  | 'selectedObjectId'
  | 'selection'
  | 'isPreviewMode'
  | 'readOnly'
  | 'screenWidth'
  | 'screenHeight'
  | 'settings'
  | 'selectObject'
  | 'toggleSelection'
  | 'setSelection'
  | 'updateTransform'
  | 'beginTransformGesture'
  | 'endTransformGesture'
  | 'cancelTransformGesture'
  | 'moveSelection'
  | 'updateProperty'
  | 'editInOneStep'
>;

/**
 * Coordinates are window pixels, the same space as ViewportRect. They are turned into canvas units
 * only where a gesture is applied, by dividing by the zoom or through viewToCanvas.
 */
export interface PointerInput {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The platform's pointer type: "mouse", "touch" or "pen". */
  readonly pointerType: string;
  readonly button: number;
  readonly shift: boolean;
  readonly alt: boolean;
  /** Ctrl or Command. */
  readonly ctrl: boolean;
}

export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the view draws directly, without a React render: the live view and a drag's displacement. */
export interface DrawingSink {
  applyLiveView(zoom: number, pan: Point): void;
  /**
   * Shifts the object by (dx, dy) of its parent's space and the selection marks by (screenDx, screenDy)
   * canvas pixels; the two differ inside a UIScale.
   */
  applyDisplacement(id: string, dx: number, dy: number, screenDx: number, screenDy: number): void;
  /** afterCommit: the store has just been given the final position; clear once that has been drawn. */
  clearDisplacement(id: string, afterCommit: boolean): void;
}

export interface StartTransform {
  readonly position?: UDim2;
  readonly size?: UDim2;
}

/**
 * Everything the state machine needs from its surroundings: clock, frames, timers, viewport
 * measurement and drawing. The class reaches the outside only through these and its imported
 * helpers, so it can be driven with substitutes. Members marked optional are called with ?. and
 * may be left out.
 */
export interface InteractionDeps {
  readonly getState: () => CanvasStoreState;
  readonly frames: { request(callback: () => void): number; cancel(handle: number): void };
  readonly timers: {
    setTimeout(callback: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  readonly now: () => number;
  readonly viewportRect: () => ViewportRect;
  readonly sink: DrawingSink;
  readonly vibrate?: (ms: number) => void;
  readonly onLongPress?: (id: string, x: number, y: number) => void;
  /** Where the animation preview currently shows an object; gestures start from there. */
  readonly overrideTransform?: (id: string) => StartTransform | undefined;
  readonly autoKeyframe?: () => boolean;
  readonly onAutoKeyframe?: (id: string, position: UDim2 | undefined, size: UDim2 | undefined) => void;
  /** How boxes are measured: whether layouts run, and the canvas positions of scrolled frames. */
  readonly layoutOptions?: () => LayoutOptions;
}

export interface TransformGesture {
  readonly kind: 'move' | 'resize';
  readonly id: string;
  readonly handle: HandleId | null;
  readonly startX: number;
  readonly startY: number;
  readonly originPos: UDim2;
  readonly origin: UDim2;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly parentW: number;
  readonly parentH: number;
  /** Canvas pixels per pixel of the parent's space (UIScales above the object) and of the object's own. */
  readonly parentScale: number;
  readonly ownScale: number;
  /** The moved or resized box (the whole selection's for a multi-selection) when the gesture began. */
  readonly baseBox: CanvasBox | null;
  readonly alignTargets: readonly CanvasBox[];
  /** More than one object moves: the store moves them on every update. */
  readonly multi: boolean;
  /** What a release without movement does to the selection. */
  readonly click?: ClickAction;
  /** A list places the object: a resize changes its Size only, since the list ignores its Position. */
  readonly laid?: boolean;
  snappedToGuide: boolean;
  /** The pointer has moved far enough for a touch resize to start. */
  pastSlop?: boolean;
  /**
   * The total shift already sent to moveSelection, which lets a drag of several objects send only
   * the difference on each update.
   */
  appliedShiftX: number;
  appliedShiftY: number;
  modifiers: Modifiers;
  /**
   * The newest pointer position. pointerMove overwrites it as often as events arrive, and the next
   * frame reads just the last value.
   */
  lastX: number;
  lastY: number;
  pendingPos: UDim2 | null;
  pendingSize: UDim2 | null;
}

export interface PinchResize {
  readonly id: string;
  /**
   * Finger distance at the start in window pixels, held at 1 or more because updatePinch divides
   * by it.
   */
  readonly dist: number;
  readonly size: UDim2;
  readonly position: UDim2;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly parentW: number;
  readonly parentH: number;
  pendingPos: UDim2 | null;
  pendingSize: UDim2 | null;
}

/** Dragging an item of a list or grid: it follows the pointer and is dropped into a new place. */
export interface ReorderGesture {
  readonly id: string;
  readonly plan: ReorderPlan;
  readonly parentScale: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  /** Where among the other items it would be dropped; null until the pointer has moved. */
  index: number | null;
}

/**
 * What a press that ends without movement does besides selecting: a click on a member of a multi-selection
 * selects only it, a Shift- or Ctrl-click on a selected object takes it out of the selection.
 */
export type ClickAction = 'selectOnly' | 'deselect' | null;

/** A rectangle dragged over the empty canvas; it selects what it touches as it grows. */
export interface MarqueeGesture {
  readonly start: Point;
  last: Point;
  /** The pointer has left the press's slop: the rectangle is drawn. */
  drawn: boolean;
  readonly additive: boolean;
  /** The selection before the press, put back by Escape and added to when additive. */
  readonly before: SelectionState;
  readonly candidates: readonly MarqueeCandidate[];
}

export type Mode =
  | { readonly kind: 'idle' }
  | { readonly kind: 'marquee'; readonly marquee: MarqueeGesture }
  | { readonly kind: 'reordering'; readonly reorder: ReorderGesture }
  | { readonly kind: 'pointing'; readonly id: string }
  | { readonly kind: 'moving'; readonly gesture: TransformGesture }
  | { readonly kind: 'resizing'; readonly gesture: TransformGesture }
  | { readonly kind: 'pinching'; readonly pinch: PinchResize }
  | { readonly kind: 'panning'; readonly start: Point; readonly startPan: Point }
  | { readonly kind: 'zooming'; readonly start: PinchZoomStart };

export interface InteractionSnapshot {
  readonly view: ViewTransform;
  readonly guides: readonly AlignmentGuide[];
  readonly draggedId: string | null;
  readonly pointerKind: PointerKind;
  readonly mode: Mode['kind'];
  /** Pointers are down without a gesture or pinch: the closed-hand cursor. */
  readonly grabbing: boolean;
  /** Where a reordered item would be dropped. */
  readonly insertion: InsertionMarker | null;
  /** A text key for the status line: why a gesture did not do what it usually does. */
  readonly notice: string | null;
  /** The selection rectangle in canvas pixels, while one is drawn. */
  readonly marquee: CanvasBox | null;
  /** Space is held: a press pans the view. */
  readonly spaceHeld: boolean;
}

const IDLE: Mode = { kind: 'idle' };

function modifiersOf(p: PointerInput): Modifiers {
  return { shift: p.shift, alt: p.alt, ctrl: p.ctrl };
}

function udim2(scaleX: number, offsetX: number, scaleY: number, offsetY: number): UDim2 {
  return { type: 'UDim2', scaleX, offsetX, scaleY, offsetY };
}

export class CanvasInteraction {
  private mode: Mode = IDLE;
  private view: ViewTransform = initialView;
  private live: { zoom: number; pan: Point } | null = null;
  private guides: readonly AlignmentGuide[] = [];
  private draggedId: string | null = null;
  private insertion: InsertionMarker | null = null;
  private notice: string | null = null;
  private marqueeRect: CanvasBox | null = null;
  private spaceHeld = false;
  private readout: CanvasBox | null = null;
  private readonly readoutListeners = new Set<() => void>();
  private pointerKind: PointerKind = 'mouse';
  private readonly pointers = new Map<number, Point>();
  private lastBackgroundTap: number | null = null;
  private longPress: { handle: unknown; id: string; x: number; y: number } | null = null;
  private frame: number | null = null;
  private snapshot: InteractionSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: InteractionDeps) {
    this.snapshot = this.buildSnapshot();
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until emit finds a difference, so a caller can detect a change by
   * comparing references.
   */
  getSnapshot = (): InteractionSnapshot => this.snapshot;

  /**
   * The box that a move or resize shows its numbers for, in canvas pixels; null when none runs. It changes
   * on every frame of a drag, so it has listeners of its own rather than being part of the snapshot.
   */
  subscribeReadout = (listener: () => void): (() => void) => {
    this.readoutListeners.add(listener);
    return () => this.readoutListeners.delete(listener);
  };

  getReadout = (): CanvasBox | null => this.readout;

  private setReadout(box: CanvasBox | null): void {
    if (box === this.readout) return;
    this.readout = box;
    for (const listener of this.readoutListeners) listener();
  }

  get currentMode(): Mode {
    return this.mode;
  }

  /** The zoom and pan drawn right now, a live pan or pinch included. */
  shownView(): { zoom: number; pan: Point } {
    return this.live ?? { zoom: effectiveZoom(this.view), pan: this.view.pan };
  }

  private buildSnapshot(): InteractionSnapshot {
    const busy =
      this.mode.kind === 'moving' ||
      this.mode.kind === 'resizing' ||
      this.mode.kind === 'pinching' ||
      this.mode.kind === 'reordering' ||
      this.mode.kind === 'marquee';
    return {
      view: this.view,
      guides: this.guides,
      draggedId: this.draggedId,
      pointerKind: this.pointerKind,
      mode: this.mode.kind,
      grabbing: this.pointers.size > 0 && !busy,
      insertion: this.insertion,
      notice: this.notice,
      marquee: this.marqueeRect,
      spaceHeld: this.spaceHeld,
    };
  }

  private emit(): void {
    const next = this.buildSnapshot();
    const prev = this.snapshot;
    if (
      next.view === prev.view &&
      next.guides === prev.guides &&
      next.draggedId === prev.draggedId &&
      next.pointerKind === prev.pointerKind &&
      next.mode === prev.mode &&
      next.grabbing === prev.grabbing &&
      next.insertion === prev.insertion &&
      next.notice === prev.notice &&
      next.marquee === prev.marquee &&
      next.spaceHeld === prev.spaceHeld
    )
      return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  // ---- helpers ----

  /** The area the design is laid out in, as the canvas shows it (below a device's top bar when it keeps there). */
  private screen(): ScreenSize {
    const state = this.deps.getState();
    const shown = shownScreenOf(state.settings(), state);
    return { width: shown.width, height: shown.height };
  }

  private layout(): LayoutOptions {
    return this.deps.layoutOptions?.() ?? {};
  }

  /**
   * Middle of the viewport in window pixels, measured afresh on each call because the viewport may
   * have moved or changed size. With left 100 and width 800, x is 500.
   */
  private centre(): Point {
    const rect = this.deps.viewportRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }

  private zoom(): number {
    return this.shownView().zoom;
  }

  private setView(view: ViewTransform): void {
    this.view = view;
    this.emit();
  }

  /**
   * Each update builds a new guides array, so contents are compared first. Without this check the
   * reference comparison in emit would notify listeners on every frame of a drag.
   */
  private setGuides(guides: readonly AlignmentGuide[]): void {
    if (sameGuides(this.guides, guides)) return;
    this.guides = guides;
    this.emit();
  }

  private firstTwoPointers(): [Point, Point] | null {
    const values = [...this.pointers.values()];
    return values.length >= 2 ? [values[0] as Point, values[1] as Point] : null;
  }

  private placedByGrid(id: string): boolean {
    const state = this.deps.getState();
    return placementOf(state.rootObject, id, this.screen(), this.layout())?.placement === 'grid';
  }

  /** The object that a press or pinch may act on: it has a box and is neither the root nor structural. */
  private editableBox(id: string | null): CanvasBox | null {
    if (id === null) return null;
    const state = this.deps.getState();
    if (id === state.rootObject.id) return null;
    const node = findObject(state.rootObject, id);
    if (!node || structuralClasses.has(node.className)) return null;
    return boxOf(state.rootObject, id, this.screen(), this.layout());
  }

  private startTransform(
    id: string,
  ): { position: UDim2; size: UDim2; anchorX: number; anchorY: number } | null {
    const state = this.deps.getState();
    const node = findObject(state.rootObject, id);
    // Selected from the explorer, a locked object still shows its box, but the canvas does not move it.
    if (!node || lockedOnCanvas(state.rootObject, id)) return null;
    const override = this.deps.overrideTransform?.(id);
    const position = override?.position ?? asUDim2(node.properties.get('Position'));
    const size = override?.size ?? asUDim2(node.properties.get('Size'));
    if (!position || !size) return null;
    const anchor = asVector2(node.properties.get('AnchorPoint'));
    return { position, size, anchorX: anchor?.x ?? 0, anchorY: anchor?.y ?? 0 };
  }

  // ---- viewport size and view commands ----

  setViewportSize(width: number, height: number): void {
    const state = this.deps.getState();
    const autoZoom = nextAutoZoom(
      this.view.autoZoom,
      width,
      height,
      framedExtent(shownScreenOf(state.settings(), state)),
    );
    if (autoZoom !== this.view.autoZoom) this.setView({ ...this.view, autoZoom });
  }

  /**
   * The live view is folded in first here, in wheel and in chooseZoom. Otherwise the command would
   * start from an outdated view, and shownView would go on returning the live one over its result.
   */
  zoomKey(action: ZoomKeyAction): void {
    this.commitLive();
    this.setView(applyZoomKey(this.view, action));
  }

  wheel(deltaX: number, deltaY: number, zoomModifier: boolean): void {
    this.commitLive();
    this.setView(applyWheel(this.view, deltaX, deltaY, zoomModifier));
  }

  chooseZoom(value: string): void {
    this.commitLive();
    this.setView(applyZoomChoice(this.view, value));
  }

  private commitLive(): void {
    if (!this.live) return;
    const live = this.live;
    this.live = null;
    // A live zoom equal to the current one means a mere pan, so manualZoom is left alone and an
    // automatic zoom stays automatic. If neither zoom nor pan differs, view keeps its reference
    // and does not cause a notification.
    const zoomChanged = live.zoom !== effectiveZoom(this.view);
    if (zoomChanged) this.view = { ...this.view, manualZoom: live.zoom, pan: live.pan };
    else if (live.pan.x !== this.view.pan.x || live.pan.y !== this.view.pan.y)
      this.view = { ...this.view, pan: live.pan };
    this.emit();
  }

  /**
   * Draws straight through the sink without emit, so a pan or pinch does not wake the listeners on
   * every pointer event. The snapshot keeps the old view until commitLive.
   */
  private applyLive(zoom: number, pan: Point): void {
    this.live = { zoom, pan };
    this.deps.sink.applyLiveView(zoom, pan);
  }

  // ---- presses ----

  /** Space held down: presses pan the view instead of selecting or moving. */
  setSpaceHeld(held: boolean): void {
    if (held === this.spaceHeld) return;
    this.spaceHeld = held;
    this.emit();
  }

  /** A press that no object or handle took. */
  pressEmpty(p: PointerInput): void {
    if (this.pointers.has(p.pointerId)) return;
    this.notice = null;
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    if (p.button === 2) return;
    const state = this.deps.getState();
    const panning = p.button === 1 || this.spaceHeld;
    const additive = p.shift || p.ctrl;
    const selecting = p.button === 0 && !panning && !state.isPreviewMode && !state.settings().lockSelection;
    const before: SelectionState = { selection: state.selection, primary: state.selectedObjectId };
    if (selecting && !additive) state.selectObject(state.rootObject.id);
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (this.pointers.size === 1) {
      const now = this.deps.now();
      if (this.lastBackgroundTap !== null && now - this.lastBackgroundTap < DOUBLE_TAP_MS) {
        this.lastBackgroundTap = null;
        this.live = null;
        this.setView({ ...this.view, manualZoom: null, pan: { x: 0, y: 0 } });
        return;
      }
      this.lastBackgroundTap = now;
      // A finger on the empty canvas pans, as on any touch screen; a mouse or pen draws a rectangle.
      if (selecting && p.pointerType !== 'touch') {
        this.mode = {
          kind: 'marquee',
          marquee: {
            start: { x: p.x, y: p.y },
            last: { x: p.x, y: p.y },
            drawn: false,
            additive,
            before,
            candidates: marqueeCandidates(state.rootObject, this.screen(), this.layout()),
          },
        };
      } else {
        const shown = this.shownView();
        this.mode = { kind: 'panning', start: { x: p.x, y: p.y }, startPan: shown.pan };
      }
    } else if (this.pointers.size === 2 && this.mode.kind !== 'pinching' && this.mode.kind !== 'zooming') {
      this.startPinch();
    }
    this.emit();
  }

  /**
   * A press on a drawn object. Returns false when the viewport should treat it as a press on the empty
   * canvas (structural objects, and any press while Space is held).
   */
  pressObject(id: string, isSelected: boolean, p: PointerInput): boolean {
    const state = this.deps.getState();
    this.notice = null;
    const node = findObject(state.rootObject, id);
    if (!node || structuralClasses.has(node.className) || this.spaceHeld) return false;
    if (this.pointers.has(p.pointerId)) return true;
    // The handles drawn for the selection this press makes are sized for the pointer that made it.
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    this.startLongPress(id, p.x, p.y);
    const inSelection = isSelected || state.selection.includes(id);
    if (state.settings().lockSelection && (!inSelection || p.shift || p.ctrl)) {
      // The selection is held: a press on another object neither selects nor moves it.
      this.pointers.set(p.pointerId, { x: p.x, y: p.y });
      if (this.mode.kind === 'idle') this.mode = { kind: 'pointing', id };
      this.emit();
      return true;
    }
    // Press and drag selects and moves in one gesture, as design tools do; a click only selects. A press
    // on a member of a multi-selection keeps the others, so that the drag moves them all. Shift or Ctrl adds
    // an object at once, and takes a selected one out on a click: held through a drag, they keep their
    // meaning for the move (one axis, no grid).
    const toggling = p.shift || p.ctrl;
    let click: ClickAction = null;
    if (toggling && !inSelection) this.toggleOnCanvas(id);
    else if (toggling) click = 'deselect';
    else if (!inSelection) state.selectObject(id);
    else if (state.selection.length > 1) click = 'selectOnly';
    if (state.readOnly) {
      // A view-only project is only looked at: the press selects, and nothing follows the pointer.
      this.pointers.set(p.pointerId, { x: p.x, y: p.y });
      if (this.mode.kind === 'idle') this.mode = { kind: 'pointing', id };
      this.emit();
      return true;
    }
    this.startMove(id, p, click);
    return true;
  }

  /**
   * Adds the object to the selection or takes it out; the screen itself never shares a selection, and
   * taking out the last object leaves the screen selected.
   */
  private toggleOnCanvas(id: string): void {
    const state = this.deps.getState();
    const rootId = state.rootObject.id;
    const others = state.selection.filter((other) => other !== rootId);
    if (!others.includes(id)) {
      state.setSelection([...others, id], id);
      return;
    }
    const rest = others.filter((other) => other !== id);
    if (rest.length === 0) state.selectObject(rootId);
    else
      state.setSelection(
        rest,
        state.selectedObjectId === id ? (rest.at(-1) ?? null) : state.selectedObjectId,
      );
  }

  /** Canvas pixels per pixel of the object's parent space and of its own space (its own UIScale). */
  private scalesAt(id: string): { parentScale: number; ownScale: number } {
    const state = this.deps.getState();
    const placed = placementOf(state.rootObject, id, this.screen(), this.layout());
    if (!placed || placed.parentScale <= 0) return { parentScale: 1, ownScale: 1 };
    return {
      parentScale: placed.parentScale,
      ownScale: placed.scale > 0 ? placed.scale / placed.parentScale : 1,
    };
  }

  private startMove(id: string, p: PointerInput, click: ClickAction): void {
    if (this.mode.kind !== 'idle' && this.mode.kind !== 'pointing' && this.mode.kind !== 'panning') return;
    const start = this.startTransform(id);
    const state = this.deps.getState();
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (!start) {
      if (click === 'deselect') this.toggleOnCanvas(id);
      this.emit();
      return;
    }
    const moving = state.selection.length > 1 && state.selection.includes(id) ? state.selection : [id];
    const screen = this.screen();
    const scales = this.scalesAt(id);
    const plan = moving.length === 1 ? reorderPlan(state.rootObject, id, screen, this.layout()) : null;
    if (plan) {
      this.mode = {
        kind: 'reordering',
        reorder: {
          id,
          plan,
          parentScale: scales.parentScale,
          startX: p.x,
          startY: p.y,
          lastX: p.x,
          lastY: p.y,
          index: null,
        },
      };
      this.draggedId = id;
      this.emit();
      return;
    }
    const guidesOn = state.settings().showAlignmentGuides;
    const gesture: TransformGesture = {
      kind: 'move',
      id,
      handle: null,
      startX: p.x,
      startY: p.y,
      originPos: start.position,
      origin: start.size,
      anchorX: start.anchorX,
      anchorY: start.anchorY,
      parentW: 0,
      parentH: 0,
      ...scales,
      baseBox: selectionBox(state.rootObject, moving, screen, this.layout()),
      alignTargets: guidesOn ? alignTargets(state.rootObject, id, screen, this.layout()) : [],
      multi: moving.length > 1,
      click,
      snappedToGuide: false,
      appliedShiftX: 0,
      appliedShiftY: 0,
      modifiers: modifiersOf(p),
      lastX: p.x,
      lastY: p.y,
      pendingPos: null,
      pendingSize: null,
    };
    this.mode = { kind: 'moving', gesture };
    this.draggedId = id;
    state.beginTransformGesture(id);
    this.emit();
  }

  /** A press on one of the resize handles of the selected object; false when it was not taken. */
  pressHandle(handle: HandleId, p: PointerInput): boolean {
    if (this.spaceHeld) return false;
    if (this.pointers.has(p.pointerId)) return true;
    if (this.mode.kind === 'pinching' || this.mode.kind === 'zooming') return true;
    const state = this.deps.getState();
    const id = state.selectedObjectId;
    if (id === null) return true;
    this.notice = null;
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    const placement = placementOf(state.rootObject, id, this.screen(), this.layout())?.placement ?? 'free';
    if (placement === 'grid') {
      // A grid gives its cells their size: resizing one would change nothing on the screen.
      this.notice = 'layout_grid_cell_size';
      this.emit();
      return true;
    }
    const start = this.startTransform(id);
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (!start) {
      this.emit();
      return true;
    }
    const screen = this.screen();
    const extent = parentExtent(state.rootObject, id, screen, this.layout());
    const guidesOn = state.settings().showAlignmentGuides;
    const gesture: TransformGesture = {
      kind: 'resize',
      id,
      handle,
      startX: p.x,
      startY: p.y,
      originPos: start.position,
      origin: start.size,
      anchorX: start.anchorX,
      anchorY: start.anchorY,
      parentW: extent.width,
      parentH: extent.height,
      ...this.scalesAt(id),
      baseBox: boxOf(state.rootObject, id, screen, this.layout()),
      alignTargets: guidesOn ? alignTargets(state.rootObject, id, screen, this.layout()) : [],
      multi: false,
      laid: placement === 'list',
      snappedToGuide: false,
      appliedShiftX: 0,
      appliedShiftY: 0,
      modifiers: modifiersOf(p),
      lastX: p.x,
      lastY: p.y,
      pendingPos: null,
      pendingSize: null,
    };
    this.mode = { kind: 'resizing', gesture };
    state.beginTransformGesture(id);
    this.emit();
    return true;
  }

  /** Any press in the window, seen before elements handle it: a further finger joins the pointers. */
  windowPointerDown(p: PointerInput): void {
    // The first press is left to pressEmpty, pressObject or pressHandle, which decide the mode.
    // They skip pointers already in the map, so registering that first pointer here would stop
    // them from handling it.
    if (this.pointers.size === 0 || this.pointers.has(p.pointerId)) return;
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (this.pointers.size === 2 && this.mode.kind !== 'pinching' && this.mode.kind !== 'zooming')
      this.startPinch();
    this.emit();
  }

  private startPinch(): void {
    const pair = this.firstTwoPointers();
    if (!pair) return;
    const [a, b] = pair;
    // At least 1, so two fingers reported at the same point cannot lead to a division by zero.
    const d0 = Math.max(distance(a, b), 1);
    const m0 = midpoint(a, b);
    const state = this.deps.getState();
    const shown = this.shownView();
    const selectedId = state.selectedObjectId;
    const box = this.editableBox(selectedId);
    const canvasPoint = viewToCanvas(m0, this.centre(), shown.zoom, shown.pan, this.screen());
    // The midpoint of the fingers decides, not where either one landed: fingers on both sides of a
    // small selected object still scale it, while a midpoint beside it zooms the view.
    const overItem = box !== null && selectedId !== null && boxContains(box, canvasPoint);
    // A grid dictates the size of its cells, so a pinch over one falls through to zooming the
    // view.
    const start = overItem && !this.placedByGrid(selectedId) ? this.startTransform(selectedId) : null;
    if (start && selectedId !== null) {
      // Runs before the mode is replaced, because it needs the old mode to know which displacement
      // to clear. Cancelling a reorder also resets draggedId, which is why that is set afterwards.
      this.stopGestureForPinch();
      const extent = parentExtent(state.rootObject, selectedId, this.screen(), this.layout());
      this.mode = {
        kind: 'pinching',
        pinch: {
          id: selectedId,
          dist: d0,
          size: start.size,
          position: start.position,
          anchorX: start.anchorX,
          anchorY: start.anchorY,
          parentW: extent.width,
          parentH: extent.height,
          pendingPos: null,
          pendingSize: null,
        },
      };
      this.draggedId = selectedId;
      state.beginTransformGesture(selectedId);
      return;
    }
    // A move or resize in progress is finished before the view starts zooming; a reorder is dropped.
    if (this.mode.kind === 'moving' || this.mode.kind === 'resizing') this.finishTransform();
    this.cancelReorder();
    this.cancelLongPress();
    // The zoom and pan were read before the running gesture was finished; both are fixed here as
    // the base that pinchZoom measures every later finger position against.
    this.mode = { kind: 'zooming', start: startPinchZoom(a, b, this.centre(), shown.zoom, shown.pan) };
  }

  /** Drops a running move or resize so a pinch can take over; what the store already holds stays. */
  private stopGestureForPinch(): void {
    this.cancelFrame();
    this.cancelLongPress();
    this.cancelReorder();
    if (this.mode.kind === 'moving' || this.mode.kind === 'resizing') {
      const { gesture } = this.mode;
      if (gesture.kind === 'move' && !gesture.multi) this.deps.sink.clearDisplacement(gesture.id, false);
      this.setGuides([]);
      this.setReadout(null);
    }
  }

  // ---- movement ----

  pointerMove(p: PointerInput): void {
    if (!this.pointers.has(p.pointerId)) return;
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    const mode = this.mode;
    switch (mode.kind) {
      case 'pinching':
        if (this.pointers.size >= 2) this.scheduleFrame();
        return;
      case 'zooming': {
        const pair = this.firstTwoPointers();
        if (!pair) return;
        const next = pinchZoom(mode.start, pair[0], pair[1]);
        this.applyLive(next.zoom, next.pan);
        return;
      }
      case 'marquee': {
        const { marquee } = mode;
        marquee.last = { x: p.x, y: p.y };
        if (!marquee.drawn && Math.hypot(p.x - marquee.start.x, p.y - marquee.start.y) >= MARQUEE_SLOP)
          marquee.drawn = true;
        if (marquee.drawn) this.scheduleFrame();
        return;
      }
      case 'panning': {
        const zoom = this.zoom();
        this.applyLive(zoom, {
          x: mode.startPan.x + (p.x - mode.start.x),
          y: mode.startPan.y + (p.y - mode.start.y),
        });
        return;
      }
      case 'reordering': {
        const { reorder } = mode;
        reorder.lastX = p.x;
        reorder.lastY = p.y;
        if (
          this.longPress &&
          Math.abs(p.x - reorder.startX) + Math.abs(p.y - reorder.startY) > LONG_PRESS_SLOP
        ) {
          this.cancelLongPress();
        }
        this.scheduleFrame();
        return;
      }
      case 'moving':
      case 'resizing': {
        const { gesture } = mode;
        // A finger wobbles as it lands: a resize waits until it has clearly moved.
        if (
          mode.kind === 'resizing' &&
          this.pointerKind === 'touch' &&
          !gesture.pastSlop &&
          Math.hypot(p.x - gesture.startX, p.y - gesture.startY) < TOUCH_RESIZE_SLOP
        )
          return;
        gesture.pastSlop = true;
        gesture.lastX = p.x;
        gesture.lastY = p.y;
        gesture.modifiers = modifiersOf(p);
        if (
          this.longPress &&
          Math.abs(p.x - gesture.startX) + Math.abs(p.y - gesture.startY) > LONG_PRESS_SLOP
        ) {
          this.cancelLongPress();
        }
        this.scheduleFrame();
        return;
      }
      default:
        return;
    }
  }

  /**
   * Keeps at most one frame waiting. Ten pointer events before the next frame lead to one update
   * with the last position.
   */
  private scheduleFrame(): void {
    if (this.frame !== null) return;
    this.frame = this.deps.frames.request(() => {
      // Cleared before the update runs, so an event that arrives afterwards can schedule the next
      // frame.
      this.frame = null;
      this.runUpdate();
    });
  }

  /**
   * Tells whether a frame was waiting, that is, whether a pointer position has not been applied
   * yet. endGestures uses this to run the missing update at once.
   */
  private cancelFrame(): boolean {
    if (this.frame === null) return false;
    this.deps.frames.cancel(this.frame);
    this.frame = null;
    return true;
  }

  private runUpdate(): void {
    const mode = this.mode;
    if (mode.kind === 'moving') this.updateMove(mode.gesture);
    else if (mode.kind === 'reordering') this.updateReorder(mode.reorder);
    else if (mode.kind === 'resizing') this.updateResize(mode.gesture);
    else if (mode.kind === 'pinching') this.updatePinch(mode.pinch);
    else if (mode.kind === 'marquee') this.updateMarquee(mode.marquee);
  }

  private canvasPoint(point: Point): Point {
    const shown = this.shownView();
    return viewToCanvas(point, this.centre(), shown.zoom, shown.pan, this.screen());
  }

  private updateMarquee(marquee: MarqueeGesture): void {
    const rect = rectBetween(this.canvasPoint(marquee.start), this.canvasPoint(marquee.last));
    const state = this.deps.getState();
    const next = marqueeSelection(
      marquee.candidates,
      rect,
      marquee.before,
      marquee.additive,
      state.rootObject.id,
    );
    if (!sameSelection(next, { selection: state.selection, primary: state.selectedObjectId }))
      state.setSelection(next.selection, next.primary);
    this.marqueeRect = rect;
    this.emit();
  }

  /** Ends a rectangle selection; `restore` (Escape) puts back the selection from before the press. */
  private finishMarquee(restore: boolean): void {
    if (this.mode.kind !== 'marquee') return;
    const { before } = this.mode.marquee;
    if (restore) this.deps.getState().setSelection(before.selection, before.primary);
    this.mode = IDLE;
    this.marqueeRect = null;
  }

  private rounding(ctrl: boolean): (v: number) => number {
    const { snapToGrid, gridSize } = this.deps.getState().settings();
    return (v) => gridRound(v, snapToGrid, gridSize, ctrl);
  }

  /**
   * Vibrates only on the change from unsnapped to snapped. Staying on a guide is silent, and
   * leaving and catching it again pulses once more.
   */
  private noteSnap(gesture: TransformGesture, snapped: boolean): void {
    if (snapped && !gesture.snappedToGuide && this.pointerKind === 'touch') this.deps.vibrate?.(HAPTIC_MS);
    gesture.snappedToGuide = snapped;
  }

  private updateMove(gesture: TransformGesture): void {
    const state = this.deps.getState();
    const zoom = this.zoom();
    const { modifiers } = gesture;
    const shift = moveShift(
      gesture.lastX - gesture.startX,
      gesture.lastY - gesture.startY,
      zoom,
      modifiers.shift,
    );
    // The pointer travels in canvas pixels; Position offsets are pixels of the parent's space.
    const k = gesture.parentScale;
    const round = this.rounding(modifiers.ctrl);
    let x = round(gesture.originPos.offsetX + shift.x / k);
    let y = round(gesture.originPos.offsetY + shift.y / k);
    if (state.settings().showAlignmentGuides && !modifiers.ctrl && gesture.baseBox) {
      const base = gesture.baseBox;
      const candidate = {
        left: base.left + (x - gesture.originPos.offsetX) * k,
        top: base.top + (y - gesture.originPos.offsetY) * k,
        width: base.width,
        height: base.height,
      };
      const snap = snapMove(candidate, gesture.alignTargets, snapThreshold(this.pointerKind, zoom));
      x += snap.dx / k;
      y += snap.dy / k;
      this.noteSnap(gesture, snap.guides.length > 0);
      this.setGuides(snap.guides);
    } else {
      this.noteSnap(gesture, false);
      this.setGuides([]);
    }
    const o = gesture.originPos;
    gesture.pendingPos = udim2(o.scaleX, x, o.scaleY, y);
    const sx = x - o.offsetX;
    const sy = y - o.offsetY;
    if (gesture.multi) {
      state.moveSelection(sx - gesture.appliedShiftX, sy - gesture.appliedShiftY);
      gesture.appliedShiftX = sx;
      gesture.appliedShiftY = sy;
    } else {
      this.deps.sink.applyDisplacement(gesture.id, sx, sy, sx * k, sy * k);
    }
    const base = gesture.baseBox;
    if (base) this.setReadout({ ...base, left: base.left + sx * k, top: base.top + sy * k });
  }

  private updateReorder(reorder: ReorderGesture): void {
    const zoom = this.zoom();
    const dx = (reorder.lastX - reorder.startX) / zoom;
    const dy = (reorder.lastY - reorder.startY) / zoom;
    const k = reorder.parentScale;
    this.deps.sink.applyDisplacement(reorder.id, dx / k, dy / k, dx, dy);
    const point = this.canvasPoint({ x: reorder.lastX, y: reorder.lastY });
    const index = insertionIndex(reorder.plan, reorder.id, point);
    if (index === reorder.index) return;
    reorder.index = index;
    this.insertion = insertionMarker(reorder.plan, reorder.id, index);
    this.emit();
  }

  /** Drops the item where the marker shows: the container's LayoutOrder values change as one edit. */
  private finishReorder(): void {
    if (this.mode.kind !== 'reordering') return;
    const { reorder } = this.mode;
    const state = this.deps.getState();
    let changed = false;
    // Null means no update ran, as with a plain click, and the order stays as it was.
    if (reorder.index !== null) {
      const changes = reorderedLayoutOrders(state.rootObject, reorder.plan, reorder.id, reorder.index);
      // The list is not sorted by LayoutOrder, so writing those values would not move the item.
      // The drop is given up with a notice, and changed stays false so that the displacement is
      // cleared as uncommitted.
      if (changes.size > 0 && !reorder.plan.byLayoutOrder) this.notice = 'layout_sorted_by_name';
      else if (changes.size > 0) {
        state.editInOneStep(() => {
          for (const [id, order] of changes) state.updateProperty(id, 'LayoutOrder', order);
        });
        changed = true;
      }
    }
    this.deps.sink.clearDisplacement(reorder.id, changed);
    this.mode = IDLE;
    this.insertion = null;
    this.draggedId = null;
  }

  private cancelReorder(): void {
    if (this.mode.kind !== 'reordering') return;
    this.deps.sink.clearDisplacement(this.mode.reorder.id, false);
    this.mode = IDLE;
    this.insertion = null;
    this.draggedId = null;
  }

  private updateResize(gesture: TransformGesture): void {
    const state = this.deps.getState();
    const zoom = this.zoom();
    const handle = gesture.handle as HandleId;
    const { modifiers } = gesture;
    // Canvas pixels of pointer travel, turned into pixels of the object's own Size below.
    let dx = (gesture.lastX - gesture.startX) / zoom;
    let dy = (gesture.lastY - gesture.startY) / zoom;
    let round = this.rounding(modifiers.ctrl);
    if (
      state.settings().showAlignmentGuides &&
      !modifiers.ctrl &&
      gesture.baseBox &&
      !modifiers.shift &&
      !modifiers.alt
    ) {
      const candidate = displaceEdges(gesture.baseBox, handle, dx, dy);
      const snap = snapResize(
        candidate,
        movingEdgeX(handle),
        movingEdgeY(handle),
        gesture.alignTargets,
        snapThreshold(this.pointerKind, zoom),
      );
      dx += snap.dx;
      dy += snap.dy;
      if (snap.guides.length > 0) round = Math.round;
      this.noteSnap(gesture, snap.guides.length > 0);
      this.setGuides(snap.guides);
    } else {
      this.noteSnap(gesture, false);
      this.setGuides([]);
    }
    const result = resizeByHandle({
      size: gesture.origin,
      position: gesture.originPos,
      anchorX: gesture.anchorX,
      anchorY: gesture.anchorY,
      parent: { width: gesture.parentW, height: gesture.parentH },
      handle,
      dx: dx / (gesture.parentScale * gesture.ownScale),
      dy: dy / (gesture.parentScale * gesture.ownScale),
      round,
      modifiers,
      ownScale: gesture.ownScale,
    });
    const position = gesture.laid ? gesture.originPos : result.position;
    gesture.pendingPos = position;
    gesture.pendingSize = result.size;
    state.updateTransform(gesture.id, position, result.size);
    if (gesture.baseBox) this.setReadout(resizedBox(gesture, position, result.size));
  }

  private updatePinch(pinch: PinchResize): void {
    const pair = this.firstTwoPointers();
    if (!pair) return;
    // Relative to the start, not to the last update: fingers 100 apart at the start and 150 now
    // give 1.5, applied to the starting size. Repeated updates therefore do not compound.
    const factor = Math.max(distance(pair[0], pair[1]), 1) / pinch.dist;
    const result = scaleAboutCentre({
      size: pinch.size,
      position: pinch.position,
      anchorX: pinch.anchorX,
      anchorY: pinch.anchorY,
      parent: { width: pinch.parentW, height: pinch.parentH },
      factor,
    });
    pinch.pendingPos = result.position;
    pinch.pendingSize = result.size;
    this.deps.getState().updateTransform(pinch.id, result.position, result.size);
  }

  // ---- release ----

  pointerUp(p: PointerInput): void {
    if (!this.pointers.has(p.pointerId)) return;
    // Removed before endGestures, so the grabbing flag and the remaining pointers are right in
    // whatever that reports.
    this.pointers.delete(p.pointerId);
    // endGestures leaves zooming alone, as it may go on while two fingers remain, so with fewer it
    // is ended here.
    if (this.pointers.size < 2 && this.mode.kind === 'zooming') this.mode = IDLE;
    this.endGestures();
    const remaining = [...this.pointers.values()];
    // The finger left after a pinch goes on panning. Its current position and the committed pan
    // are the new base, so the view does not jump.
    if (remaining.length === 1 && this.mode.kind === 'idle') {
      const point = remaining[0] as Point;
      this.mode = { kind: 'panning', start: point, startPan: this.shownView().pan };
    } else if (remaining.length === 0) {
      this.mode = IDLE;
      this.commitLive();
    }
    this.emit();
  }

  /** The release sequence: ends a pinch, commits a move, clears guides and commits a live pan or zoom. */
  endGestures(): void {
    const state = this.deps.getState();
    if (this.mode.kind === 'pinching') {
      const { pinch } = this.mode;
      this.cancelFrame();
      if (this.deps.autoKeyframe?.())
        this.deps.onAutoKeyframe?.(pinch.id, pinch.pendingPos ?? undefined, pinch.pendingSize ?? undefined);
      this.mode = IDLE;
    }
    this.cancelLongPress();
    if (this.cancelFrame()) this.runUpdate();
    if (this.mode.kind === 'moving' || this.mode.kind === 'resizing') this.finishTransform();
    this.finishReorder();
    this.finishMarquee(false);
    if (this.mode.kind === 'pointing' || this.mode.kind === 'panning') this.mode = IDLE;
    this.setGuides([]);
    this.commitLive();
    this.draggedId = null;
    state.endTransformGesture();
    this.emit();
  }

  /** Commits the running move (a resize is already in the store) and reports it for auto-keying. */
  private finishTransform(): void {
    if (this.mode.kind !== 'moving' && this.mode.kind !== 'resizing') return;
    const { gesture } = this.mode;
    const state = this.deps.getState();
    const keying = this.deps.autoKeyframe?.() ?? false;
    const end = gesture.pendingPos;
    const moved =
      gesture.pendingSize !== null ||
      (end !== null &&
        (end.offsetX !== gesture.originPos.offsetX || end.offsetY !== gesture.originPos.offsetY));
    if (!moved && gesture.click === 'selectOnly') state.selectObject(gesture.id);
    if (!moved && gesture.click === 'deselect') this.toggleOnCanvas(gesture.id);
    if (gesture.kind === 'move' && !gesture.multi) {
      if (gesture.pendingPos) {
        state.updateTransform(gesture.id, gesture.pendingPos, gesture.origin);
        if (keying) this.deps.onAutoKeyframe?.(gesture.id, gesture.pendingPos, undefined);
      }
      this.deps.sink.clearDisplacement(gesture.id, gesture.pendingPos !== null);
    } else if (gesture.kind === 'resize' && keying) {
      this.deps.onAutoKeyframe?.(
        gesture.id,
        gesture.pendingPos ?? undefined,
        gesture.pendingSize ?? undefined,
      );
    }
    this.mode = IDLE;
    this.draggedId = null;
    this.setReadout(null);
    this.setGuides([]);
  }

  /**
   * Escape during a move, resize, pinch or reorder: the objects go back to where the gesture found them and
   * nothing is recorded; during a rectangle selection the selection from before it comes back. The pointers
   * stay down but move nothing until they are released. False when no such gesture runs.
   */
  cancelGesture(): boolean {
    const mode = this.mode;
    if (mode.kind === 'marquee') {
      this.cancelFrame();
      this.finishMarquee(true);
      this.emit();
      return true;
    }
    if (mode.kind === 'reordering') {
      this.cancelFrame();
      this.cancelLongPress();
      this.cancelReorder();
      this.emit();
      return true;
    }
    if (mode.kind !== 'moving' && mode.kind !== 'resizing' && mode.kind !== 'pinching') return false;
    this.cancelFrame();
    this.cancelLongPress();
    if (mode.kind !== 'pinching' && mode.gesture.kind === 'move' && !mode.gesture.multi)
      this.deps.sink.clearDisplacement(mode.gesture.id, false);
    this.mode = IDLE;
    this.draggedId = null;
    this.setReadout(null);
    this.setGuides([]);
    this.deps.getState().cancelTransformGesture();
    this.emit();
    return true;
  }

  // ---- arranging ----

  /** Aligns or distributes the selection by the boxes as drawn; the Positions it writes are one undo step. */
  arrange(action: ArrangeAction): void {
    const state = this.deps.getState();
    if (state.isPreviewMode) return;
    const positions = arrangedPositions(
      state.rootObject,
      state.selection,
      this.screen(),
      this.layout(),
      action,
    );
    if (positions.size === 0) return;
    state.editInOneStep(() => {
      for (const [id, position] of positions) state.updateProperty(id, 'Position', position);
    });
  }

  // ---- long press and context menu ----

  private startLongPress(id: string, x: number, y: number): void {
    // Only one long press waits at a time; a new press replaces the old timer.
    this.cancelLongPress();
    const handle = this.deps.timers.setTimeout(() => this.fireLongPress(), LONG_PRESS_MS);
    this.longPress = { handle, id, x, y };
  }

  private cancelLongPress(): void {
    if (!this.longPress) return;
    this.deps.timers.clearTimeout(this.longPress.handle);
    this.longPress = null;
  }

  private fireLongPress(): void {
    const press = this.longPress;
    if (!press) return;
    this.longPress = null;
    this.cancelFrame();
    this.cancelReorder();
    const mode = this.mode;
    if (
      (mode.kind === 'moving' || mode.kind === 'resizing') &&
      mode.gesture.kind === 'move' &&
      !mode.gesture.multi
    ) {
      this.deps.sink.clearDisplacement(mode.gesture.id, false);
    }
    if (
      mode.kind === 'moving' ||
      mode.kind === 'resizing' ||
      mode.kind === 'pointing' ||
      mode.kind === 'pinching'
    ) {
      this.mode = IDLE;
    }
    this.setGuides([]);
    this.setReadout(null);
    this.draggedId = null;
    this.deps.getState().endTransformGesture();
    this.emit();
    this.deps.onLongPress?.(press.id, press.x, press.y);
  }

  /**
   * A secondary-button request on an object: cancels the long press and selects the object, unless it is
   * already part of the selection, whose menu then acts on them all.
   */
  contextMenuOnObject(id: string): void {
    this.cancelLongPress();
    const state = this.deps.getState();
    if (!state.settings().lockSelection && !state.selection.includes(id)) state.selectObject(id);
  }

  /** Drops every pointer, as when the window loses focus. */
  reset(): void {
    // Emptied first, so no pointer counts as grabbing. endGestures then applies and commits a
    // running move instead of undoing it.
    this.pointers.clear();
    this.endGestures();
    // Needed for zooming, which endGestures leaves in place.
    this.mode = IDLE;
    this.emit();
  }

  /**
   * Stops the two callbacks that could still arrive later, the frame and the long-press timer,
   * then drops the listeners. It does not commit or cancel a running gesture.
   */
  dispose(): void {
    this.cancelFrame();
    this.cancelLongPress();
    this.listeners.clear();
  }
}

/**
 * The box a resize gives, in canvas pixels, from the box it started with: a Size offset grows the box by
 * the parent's and its own scale, a Position offset moves it by the parent's, less the anchor's share.
 */
function resizedBox(gesture: TransformGesture, position: UDim2, size: UDim2): CanvasBox {
  const base = gesture.baseBox as CanvasBox;
  const k = gesture.parentScale;
  const s = gesture.ownScale;
  const dw = size.offsetX - gesture.origin.offsetX;
  const dh = size.offsetY - gesture.origin.offsetY;
  const dx = position.offsetX - gesture.originPos.offsetX;
  const dy = position.offsetY - gesture.originPos.offsetY;
  return {
    left: gesture.laid ? base.left : base.left + k * (dx - gesture.anchorX * s * dw),
    top: gesture.laid ? base.top : base.top + k * (dy - gesture.anchorY * s * dh),
    width: base.width + k * s * dw,
    height: base.height + k * s * dh,
  };
}
