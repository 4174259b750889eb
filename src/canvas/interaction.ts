// Pointer interaction of the canvas viewport as one explicit state machine: idle, pointing (a press that
// changed nothing, the selection being held), moving, resizing, pinching (scaling the selected object), panning and zooming (a
// two-finger pinch on the view). The view feeds it pointer events in window pixels and draws what it
// reports; the store is only touched through its named actions.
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
export const LONG_PRESS_SLOP = 8;
export const HAPTIC_MS = 8;

export type CanvasStoreState = Pick<
  EditorState,
  | 'rootObject'
  | 'selectedObjectId'
  | 'selection'
  | 'isPreviewMode'
  | 'snapToGrid'
  | 'gridSize'
  | 'lockSelection'
  | 'showAlignmentGuides'
  | 'screenWidth'
  | 'screenHeight'
  | 'selectObject'
  | 'updateTransform'
  | 'beginTransformGesture'
  | 'endTransformGesture'
  | 'cancelTransformGesture'
  | 'moveSelection'
  | 'updateProperty'
  | 'editInOneStep'
>;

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
  applyDisplacement(id: string, dx: number, dy: number): void;
  /** afterCommit: the store has just been given the final position; clear once that has been drawn. */
  clearDisplacement(id: string, afterCommit: boolean): void;
}

export interface StartTransform {
  readonly position?: UDim2;
  readonly size?: UDim2;
}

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
  readonly baseBox: CanvasBox | null;
  readonly alignTargets: readonly CanvasBox[];
  /** More than one object moves: the store moves them on every update. */
  readonly multi: boolean;
  /** A list places the object: a resize changes its Size only, since the list ignores its Position. */
  readonly laid?: boolean;
  snappedToGuide: boolean;
  /** The pointer has moved far enough for a touch resize to start. */
  pastSlop?: boolean;
  appliedShiftX: number;
  appliedShiftY: number;
  modifiers: Modifiers;
  lastX: number;
  lastY: number;
  pendingPos: UDim2 | null;
  pendingSize: UDim2 | null;
}

export interface PinchResize {
  readonly id: string;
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
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  /** Where among the other items it would be dropped; null until the pointer has moved. */
  index: number | null;
}

export type Mode =
  | { readonly kind: 'idle' }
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

  getSnapshot = (): InteractionSnapshot => this.snapshot;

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
      this.mode.kind === 'reordering';
    return {
      view: this.view,
      guides: this.guides,
      draggedId: this.draggedId,
      pointerKind: this.pointerKind,
      mode: this.mode.kind,
      grabbing: this.pointers.size > 0 && !busy,
      insertion: this.insertion,
      notice: this.notice,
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
      next.notice === prev.notice
    )
      return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  // ---- helpers ----

  private screen(): ScreenSize {
    const state = this.deps.getState();
    return { width: state.screenWidth, height: state.screenHeight };
  }

  private layout(): LayoutOptions {
    return this.deps.layoutOptions?.() ?? {};
  }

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
    const autoZoom = nextAutoZoom(this.view.autoZoom, width, height, this.screen());
    if (autoZoom !== this.view.autoZoom) this.setView({ ...this.view, autoZoom });
  }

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
    const zoomChanged = live.zoom !== effectiveZoom(this.view);
    if (zoomChanged) this.view = { ...this.view, manualZoom: live.zoom, pan: live.pan };
    else if (live.pan.x !== this.view.pan.x || live.pan.y !== this.view.pan.y)
      this.view = { ...this.view, pan: live.pan };
    this.emit();
  }

  private applyLive(zoom: number, pan: Point): void {
    this.live = { zoom, pan };
    this.deps.sink.applyLiveView(zoom, pan);
  }

  // ---- presses ----

  /** A press that no object or handle took. */
  pressEmpty(p: PointerInput): void {
    if (this.pointers.has(p.pointerId)) return;
    this.notice = null;
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    if (p.button === 2) return;
    const state = this.deps.getState();
    if (p.button === 0 && !state.isPreviewMode && !state.lockSelection)
      state.selectObject(state.rootObject.id);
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
      const shown = this.shownView();
      this.mode = { kind: 'panning', start: { x: p.x, y: p.y }, startPan: shown.pan };
    } else if (this.pointers.size === 2 && this.mode.kind !== 'pinching' && this.mode.kind !== 'zooming') {
      this.startPinch();
    }
    this.emit();
  }

  /**
   * A press on a drawn object. Returns false when the viewport should treat it as a press on the empty
   * canvas (structural objects pan).
   */
  pressObject(id: string, isSelected: boolean, p: PointerInput): boolean {
    const state = this.deps.getState();
    this.notice = null;
    const node = findObject(state.rootObject, id);
    if (!node || structuralClasses.has(node.className)) return false;
    if (this.pointers.has(p.pointerId)) return true;
    // The handles drawn for the selection this press makes are sized for the pointer that made it.
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    this.startLongPress(id, p.x, p.y);
    if (!isSelected && state.lockSelection) {
      // The selection is held: a press on another object neither selects nor moves it.
      this.pointers.set(p.pointerId, { x: p.x, y: p.y });
      if (this.mode.kind === 'idle') this.mode = { kind: 'pointing', id };
      this.emit();
      return true;
    }
    // Press and drag selects and moves in one gesture, as design tools do; a click only selects.
    if (!isSelected) state.selectObject(id);
    this.startMove(id, p);
    return true;
  }

  private startMove(id: string, p: PointerInput): void {
    if (this.mode.kind !== 'idle' && this.mode.kind !== 'pointing' && this.mode.kind !== 'panning') return;
    const start = this.startTransform(id);
    const state = this.deps.getState();
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (!start) {
      this.emit();
      return;
    }
    const moving = state.selection.length > 1 && state.selection.includes(id) ? state.selection : [id];
    const screen = this.screen();
    const plan = moving.length === 1 ? reorderPlan(state.rootObject, id, screen, this.layout()) : null;
    if (plan) {
      this.mode = {
        kind: 'reordering',
        reorder: { id, plan, startX: p.x, startY: p.y, lastX: p.x, lastY: p.y, index: null },
      };
      this.draggedId = id;
      this.emit();
      return;
    }
    const guidesOn = state.showAlignmentGuides;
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
      baseBox: guidesOn ? selectionBox(state.rootObject, moving, screen, this.layout()) : null,
      alignTargets: guidesOn ? alignTargets(state.rootObject, id, screen, this.layout()) : [],
      multi: moving.length > 1,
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

  /** A press on one of the resize handles of the selected object. */
  pressHandle(handle: HandleId, p: PointerInput): void {
    if (this.pointers.has(p.pointerId)) return;
    if (this.mode.kind === 'pinching' || this.mode.kind === 'zooming') return;
    const state = this.deps.getState();
    const id = state.selectedObjectId;
    if (id === null) return;
    this.notice = null;
    this.pointerKind = p.pointerType === 'mouse' ? 'mouse' : 'touch';
    const placement = placementOf(state.rootObject, id, this.screen(), this.layout())?.placement ?? 'free';
    if (placement === 'grid') {
      // A grid gives its cells their size: resizing one would change nothing on the screen.
      this.notice = 'layout_grid_cell_size';
      this.emit();
      return;
    }
    const start = this.startTransform(id);
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (!start) {
      this.emit();
      return;
    }
    const screen = this.screen();
    const extent = parentExtent(state.rootObject, id, screen, this.layout());
    const guidesOn = state.showAlignmentGuides;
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
      baseBox: guidesOn ? boxOf(state.rootObject, id, screen, this.layout()) : null,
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
  }

  /** Any press in the window, seen before elements handle it: a further finger joins the pointers. */
  windowPointerDown(p: PointerInput): void {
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
    const d0 = Math.max(distance(a, b), 1);
    const m0 = midpoint(a, b);
    const state = this.deps.getState();
    const shown = this.shownView();
    const selectedId = state.selectedObjectId;
    const box = this.editableBox(selectedId);
    const canvasPoint = viewToCanvas(m0, this.centre(), shown.zoom, shown.pan, this.screen());
    const overItem = box !== null && selectedId !== null && boxContains(box, canvasPoint);
    const start = overItem && !this.placedByGrid(selectedId) ? this.startTransform(selectedId) : null;
    if (start && selectedId !== null) {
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

  private scheduleFrame(): void {
    if (this.frame !== null) return;
    this.frame = this.deps.frames.request(() => {
      this.frame = null;
      this.runUpdate();
    });
  }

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
  }

  private rounding(ctrl: boolean): (v: number) => number {
    const state = this.deps.getState();
    return (v) => gridRound(v, state.snapToGrid, state.gridSize, ctrl);
  }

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
    const round = this.rounding(modifiers.ctrl);
    let x = round(gesture.originPos.offsetX + shift.x);
    let y = round(gesture.originPos.offsetY + shift.y);
    if (state.showAlignmentGuides && !modifiers.ctrl && gesture.baseBox) {
      const base = gesture.baseBox;
      const candidate = {
        left: base.left + (x - gesture.originPos.offsetX),
        top: base.top + (y - gesture.originPos.offsetY),
        width: base.width,
        height: base.height,
      };
      const snap = snapMove(candidate, gesture.alignTargets, snapThreshold(this.pointerKind, zoom));
      x += snap.dx;
      y += snap.dy;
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
      this.deps.sink.applyDisplacement(gesture.id, sx, sy);
    }
  }

  private updateReorder(reorder: ReorderGesture): void {
    const zoom = this.zoom();
    const dx = (reorder.lastX - reorder.startX) / zoom;
    const dy = (reorder.lastY - reorder.startY) / zoom;
    this.deps.sink.applyDisplacement(reorder.id, dx, dy);
    const shown = this.shownView();
    const point = viewToCanvas(
      { x: reorder.lastX, y: reorder.lastY },
      this.centre(),
      zoom,
      shown.pan,
      this.screen(),
    );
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
    if (reorder.index !== null) {
      const changes = reorderedLayoutOrders(state.rootObject, reorder.plan, reorder.id, reorder.index);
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
    let dx = (gesture.lastX - gesture.startX) / zoom;
    let dy = (gesture.lastY - gesture.startY) / zoom;
    let round = this.rounding(modifiers.ctrl);
    if (
      state.showAlignmentGuides &&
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
      dx,
      dy,
      round,
      modifiers,
    });
    const position = gesture.laid ? gesture.originPos : result.position;
    gesture.pendingPos = position;
    gesture.pendingSize = result.size;
    state.updateTransform(gesture.id, position, result.size);
  }

  private updatePinch(pinch: PinchResize): void {
    const pair = this.firstTwoPointers();
    if (!pair) return;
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
    this.pointers.delete(p.pointerId);
    if (this.pointers.size < 2 && this.mode.kind === 'zooming') this.mode = IDLE;
    this.endGestures();
    const remaining = [...this.pointers.values()];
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
    this.setGuides([]);
  }

  /**
   * Escape during a move, resize, pinch or reorder: the objects go back to where the gesture found them and
   * nothing is recorded. The pointers stay down but move nothing until they are released. False when no
   * such gesture runs.
   */
  cancelGesture(): boolean {
    const mode = this.mode;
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
    this.setGuides([]);
    this.deps.getState().cancelTransformGesture();
    this.emit();
    return true;
  }

  // ---- long press and context menu ----

  private startLongPress(id: string, x: number, y: number): void {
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
    this.draggedId = null;
    this.deps.getState().endTransformGesture();
    this.emit();
    this.deps.onLongPress?.(press.id, press.x, press.y);
  }

  /** A secondary-button request on an object: cancels the long press and selects the object. */
  contextMenuOnObject(id: string): void {
    this.cancelLongPress();
    const state = this.deps.getState();
    if (!state.lockSelection) state.selectObject(id);
  }

  /** Drops every pointer, as when the window loses focus. */
  reset(): void {
    this.pointers.clear();
    this.endGestures();
    this.mode = IDLE;
    this.emit();
  }

  dispose(): void {
    this.cancelFrame();
    this.cancelLongPress();
    this.listeners.clear();
  }
}
