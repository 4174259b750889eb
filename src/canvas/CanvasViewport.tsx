// The canvas viewport: the design screen centred in its area, pan and zoom by pointer, wheel, keys and
// pinch, the overlays (selection outline, resize handles, guides), the zoom control and the tool palette.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { EditorState } from '../model/editorStore.ts';
import type { UDim2 } from '../model/values.ts';
import { findObject, findParent, lockedOnCanvas, type UiObject } from '../model/tree.ts';
import { objectShown, structuralClasses } from '../model/classes.ts';
import { useEditorStoreOr, useSettings, useT } from '../state/AppStoresProvider.tsx';
import type { TextKey, Translator } from '../i18n/index.ts';
import { assetThumbnail as serviceAssetThumbnail } from '../service/serviceClient.ts';
import { Dropdown } from '../ui/Dropdown.tsx';
import { useCommandContext, useCommandSurface } from '../commands/CommandHost.tsx';
import type { CanvasSurface } from '../commands/types.ts';
import { boxOf, effectiveZoom, placementOf, type CanvasBox } from './geometry.ts';
import { scrollReader, setScroll, wheelScroll } from './scrolls.ts';
import type { InsertionMarker } from './reorder.ts';
import { displace, undisplace } from './displacement.ts';
import { CanvasInteraction, type PointerInput, type StartTransform } from './interaction.ts';
import { DeviceBody, TopBar, useShownScreen } from './DeviceFrame.tsx';
import { shownScreenOf } from '../model/devices.ts';
import { ToolPalette } from './ToolPalette.tsx';
import {
  EMPTY_OVERRIDES,
  ObjectView,
  RendererContextValue,
  type CanvasMarks,
  type ObjectSinks,
  type PreviewEvent,
  type RendererContext,
} from './ObjectView.tsx';
import { CornerHandlesLayer, GradientDialLayer } from './handles/CanvasHandles.tsx';
import { RemoteSelections } from './RemoteSelections.tsx';
import {
  EDGE_HANDLES,
  HANDLES,
  TOUCH_HANDLE_MIN,
  edgeBarLength,
  handleSize,
  type HandleId,
} from './resize.ts';
import { zoomControlValue, zoomOptions } from './view.ts';
import { readoutParts } from './readout.ts';
import { isTypingTarget } from '../commands/shortcuts.ts';
import type { AlignmentGuide } from './snapping.ts';
import type { OverrideMap } from './props.ts';
import { OverrideStore, placedAsShown } from './overrides.ts';
import './canvas.css';

/**
 * The callbacks, `autoKeyframe` and `overrideTransforms` are read at the moment they are needed,
 * through a ref to the newest props, so a caller may pass fresh inline functions on each render
 * without restarting a gesture. `previewRoot`, `overrides`, `assetThumbnail` and `showToolPalette`
 * are read while rendering.
 */
export interface CanvasViewportProps {
  /** The editor store; the application's own by default. */
  readonly store?: StoreApi<EditorState>;
  /** Show the tool palette (the design workspace does, the animation workspace does not). */
  readonly showToolPalette?: boolean;
  readonly autoKeyframe?: boolean;
  readonly onAutoKeyframe?: (id: string, position: UDim2 | undefined, size: UDim2 | undefined) => void;
  /** Property overrides drawn over the stored properties (the previews fill this). */
  readonly overrides?: OverrideMap;
  /** Where a preview shows an object's Position and Size; gestures start from there. */
  readonly overrideTransforms?: ReadonlyMap<string, StartTransform>;
  /** A right-click on the canvas (the root's id on the empty canvas) or on an object. */
  readonly onContextMenuRequest?: (id: string, x: number, y: number) => void;
  /** A seven-second hold on an object. */
  readonly onLongPressRequest?: (id: string, x: number, y: number) => void;
  /** The tree the running scripts have reshaped, drawn instead of the stored one; null or absent: the stored one. */
  readonly previewRoot?: UiObject | null;
  /** Object events while previewing (MouseButton1Down, MouseEnter, ...). */
  readonly onPreviewInput?: (id: string, event: PreviewEvent) => void;
  /** Address of an asset's thumbnail, or null; remembered per id by the caller. */
  readonly assetThumbnail?: (assetId: string) => Promise<string | null>;
}

/**
 * Interaction modes in which the hovered object may change while editing. Preview mode ignores
 * this list, since scripts there need their enter and leave events whatever the mode is.
 */
const HOVER_MODES: ReadonlySet<string> = new Set(['idle', 'pointing']);

/**
 * Reduces a native or a React pointer event to the plain record the interaction works with.
 * Coordinates stay client coordinates, the same space as the rectangle `viewportRect` returns, and
 * the Command key counts as Ctrl.
 */
function pointerInput(event: PointerEvent | React.PointerEvent): PointerInput {
  return {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    pointerType: event.pointerType,
    button: event.button,
    shift: event.shiftKey,
    alt: event.altKey,
    ctrl: event.ctrlKey || event.metaKey,
  };
}

export function CanvasViewport(props: CanvasViewportProps) {
  const store = useEditorStoreOr(props.store);
  const storedRoot = useStore(store, (s) => s.rootObject);
  const rootObject = props.previewRoot ?? storedRoot;
  const selectedObjectId = useStore(store, (s) => s.selectedObjectId);
  const selection = useStore(store, (s) => s.selection);
  const isPreviewMode = useStore(store, (s) => s.isPreviewMode);
  const showGrid = useSettings((s) => s.showGrid);
  const gridSize = useSettings((s) => s.gridSize);
  const edgeResize = useSettings((s) => s.edgeResize);
  // With the device frame on, the objects are laid out in the device's screen, below its top bar if the
  // ScreenGui keeps there; every box, gesture and the auto zoom measure against that area.
  const shownScreenSize = useShownScreen(store);
  const screenWidth = shownScreenSize.width;
  const screenHeight = shownScreenSize.height;
  const runLayouts = useSettings((s) => s.runLayouts);
  const readOnly = useStore(store, (s) => s.readOnly);
  const t = useT();

  const rootRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const overlayClear = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const marks = useMemo(
    () =>
      createStore<CanvasMarks>(() => ({
        selectedId: null,
        hoveredId: null,
        pressedId: null,
        draggedId: null,
        scrolls: new Map(),
      })),
    [],
  );
  // The overrides go to the objects through a store rather than down the tree, so that a preview frame
  // re-renders only the objects whose own overrides (or their modifiers') changed.
  const overrides = props.overrides ?? EMPTY_OVERRIDES;
  const [overrideStore] = useState(() => new OverrideStore(overrides));
  useLayoutEffect(() => overrideStore.set(overrides), [overrideStore, overrides]);
  const elements = useMemo(() => new Map<string, HTMLElement>(), []);
  const pendingClears = useMemo(() => new Set<string>(), []);

  const interaction = useMemo(
    () =>
      new CanvasInteraction({
        getState: () => store.getState(),
        frames: { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) },
        timers: {
          setTimeout: (cb, ms) => window.setTimeout(cb, ms),
          clearTimeout: (h) => window.clearTimeout(h as number),
        },
        now: () => performance.now(),
        viewportRect: () => {
          const rect = rootRef.current?.getBoundingClientRect();
          return rect ?? { left: 0, top: 0, width: 0, height: 0 };
        },
        vibrate: (ms) => {
          if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
        },
        onLongPress: (id, x, y) => {
          latest.current.onLongPressRequest?.(id, x, y);
          announce(rootRef.current, 'longPress', id, x, y);
        },
        overrideTransform: (id) => latest.current.overrideTransforms?.get(id),
        layoutOptions: () => ({
          runLayouts: store.getState().settings().runLayouts,
          read: scrollReader(marks.getState().scrolls),
        }),
        autoKeyframe: () => latest.current.autoKeyframe ?? false,
        onAutoKeyframe: (id, position, size) => latest.current.onAutoKeyframe?.(id, position, size),
        sink: {
          applyLiveView: (zoom, pan) => {
            if (stageRef.current) stageRef.current.style.transform = stageTransform(zoom, pan);
          },
          applyDisplacement: (id, dx, dy, screenDx, screenDy) => {
            const element = elements.get(id);
            if (element) displace(element, dx, dy);
            if (overlayRef.current) displace(overlayRef.current, screenDx, screenDy);
          },
          clearDisplacement: (id, afterCommit) => {
            if (!afterCommit) {
              clearElement(elements.get(id));
              clearElement(overlayRef.current);
              return;
            }
            pendingClears.add(id);
            overlayClear.current = true;
            // Should nothing re-render (the position did not change), clear on the next frame anyway.
            requestAnimationFrame(() => {
              if (pendingClears.delete(id)) clearElement(elements.get(id));
              if (overlayClear.current) {
                overlayClear.current = false;
                clearElement(overlayRef.current);
              }
            });
          },
        },
      }),
    [store, elements, pendingClears, marks],
  );
  useEffect(() => () => interaction.dispose(), [interaction]);

  const snapshot = useSyncExternalStore(interaction.subscribe, interaction.getSnapshot);
  const zoom = effectiveZoom(snapshot.view);

  useEffect(() => {
    marks.setState({ selectedId: selectedObjectId, draggedId: snapshot.draggedId });
  }, [marks, selectedObjectId, snapshot.draggedId]);

  // A button held down as preview switches on or off keeps no pressed look.
  useEffect(() => {
    marks.setState({ pressedId: null });
  }, [marks, isPreviewMode]);

  useLayoutEffect(() => {
    if (!overlayClear.current) return;
    overlayClear.current = false;
    clearElement(overlayRef.current);
  }, [rootObject]);

  // Auto zoom follows the viewport's size.
  useLayoutEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const measure = () => interaction.setViewportSize(element.clientWidth, element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [interaction, shownScreenSize]);

  // Space held pans with the pointer, as in design tools; typing a space in a field is not holding it.
  useEffect(() => {
    const down = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat || isTypingTarget(event.target)) return;
      interaction.setSpaceHeld(true);
    };
    const up = (event: KeyboardEvent) => {
      if (event.key === ' ') interaction.setSpaceHeld(false);
    };
    const blur = () => interaction.setSpaceHeld(false);
    // Seen in the capture phase: a focused object takes Space as its own key and stops it there.
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
      window.removeEventListener('blur', blur);
    };
  }, [interaction]);

  // Window-level pointer bookkeeping: further fingers, moves and releases anywhere.
  useEffect(() => {
    const down = (event: PointerEvent) => interaction.windowPointerDown(pointerInput(event));
    const move = (event: PointerEvent) => interaction.pointerMove(pointerInput(event));
    const up = (event: PointerEvent) => interaction.pointerUp(pointerInput(event));
    const blur = () => interaction.reset();
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('blur', blur);
    };
  }, [interaction]);

  // The zoom keys and Escape during a gesture are commands: the workspace's shortcuts drive this view
  // through its surface.
  const canvasSurface = useMemo<CanvasSurface>(
    () => ({
      zoom: (action) => interaction.zoomKey(action),
      cancelGesture: () => interaction.cancelGesture(),
      arrange: (action) => interaction.arrange(action),
    }),
    [interaction],
  );
  const commandHost = useCommandContext();
  useCommandSurface('canvas', canvasSurface);

  // The wheel pans (or zooms with Ctrl); it needs a non-passive listener to keep the page from zooming.
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? element.clientHeight : 1;
      const zoomModifier = event.ctrlKey || event.metaKey;
      const dx = event.deltaX * scale;
      const dy = event.deltaY * scale;
      if (!zoomModifier && scrollFrameUnder(event.target, dx, dy)) return;
      interaction.wheel(dx, dy, zoomModifier);
    };
    /** Scrolls the innermost scrolling frame under the pointer that may and can move; false when none. */
    const scrollFrameUnder = (target: EventTarget | null, dx: number, dy: number): boolean => {
      const state = store.getState();
      if (!state.settings().runLayouts) return false;
      const zoom = effectiveZoom(interaction.getSnapshot().view);
      let at = target instanceof Element ? target.closest('[data-class="ScrollingFrame"]') : null;
      while (at) {
        const id = at.getAttribute('data-id');
        const frame = id === null ? null : findObject(state.rootObject, id);
        if (id !== null && frame && (state.isPreviewMode || holdsSelection(frame, state.selectedObjectId))) {
          const placed = placementOf(state.rootObject, id, shownScreenOf(state.settings(), state), {
            read: scrollReader(marks.getState().scrolls),
          });
          if (placed && placed.scale > 0) {
            const size = { width: placed.box.width / placed.scale, height: placed.box.height / placed.scale };
            const next = wheelScroll(frame, size, marks.getState().scrolls, dx / zoom, dy / zoom);
            if (next) {
              setScroll(marks, id, next.x, next.y);
              return true;
            }
          }
        }
        at = at.parentElement?.closest('[data-class="ScrollingFrame"]') ?? null;
      }
      return false;
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => element.removeEventListener('wheel', wheel);
  }, [interaction, store, marks]);

  const capture = useCallback((pointerId: number) => {
    try {
      rootRef.current?.setPointerCapture(pointerId);
    } catch {
      // The pointer may already be gone (a synthetic or cancelled press); nothing to capture then.
    }
  }, []);

  const sinks: ObjectSinks = useMemo(
    () => ({
      press: (id, selected, event) => {
        const taken = interaction.pressObject(id, selected, pointerInput(event));
        if (taken) capture(event.pointerId);
        return taken;
      },
      hover: (id) => {
        const previous = marks.getState().hoveredId;
        if (previous === id) return;
        // While a drag, pan or pinch runs the pointer sweeps across other objects; their outlines would
        // only cost renders, so the hover stays as it was until the pointers are up.
        if (!HOVER_MODES.has(interaction.currentMode.kind) && !store.getState().isPreviewMode) return;
        marks.setState({ hoveredId: id });
        if (store.getState().isPreviewMode) {
          if (previous !== null) {
            if (marks.getState().pressedId === previous) marks.setState({ pressedId: null });
            latest.current.onPreviewInput?.(previous, 'MouseLeave');
          }
          if (id !== null) latest.current.onPreviewInput?.(id, 'MouseEnter');
        }
      },
      contextMenu: (id, x, y) => {
        interaction.contextMenuOnObject(id);
        latest.current.onContextMenuRequest?.(id, x, y);
        announce(rootRef.current, 'contextMenu', id, x, y);
      },
      select: (id) => {
        const state = store.getState();
        if (!state.settings().lockSelection) state.selectObject(id);
      },
      previewInput: (id, event) => {
        if (event === 'MouseButton1Down') marks.setState({ pressedId: id });
        if (event === 'MouseButton1Up') marks.setState({ pressedId: null });
        latest.current.onPreviewInput?.(id, event);
      },
      scroll: (id, x, y) => setScroll(marks, id, x, y),
    }),
    [interaction, marks, store, capture],
  );

  const thumbnail = props.assetThumbnail ?? serviceAssetThumbnail;
  const renderer: RendererContext = useMemo(
    () => ({ marks, overrides: overrideStore, sinks, elements, pendingClears, thumbnail, runLayouts }),
    [marks, overrideStore, sinks, elements, pendingClears, thumbnail, runLayouts],
  );

  // The root is the canvas itself: its children are drawn as if inside a folder of the screen's size.
  // A ScreenGui that is not Enabled draws nothing in the game, so the canvas shows none of it either.
  const rootShown = rootObject.className !== 'ScreenGui' || objectShown(rootObject) !== false;
  const rootProxy = useMemo(
    () => ({
      id: rootObject.id,
      className: 'Folder',
      name: '',
      properties: new Map(),
      children: rootShown ? rootObject.children : [],
    }),
    [rootObject, rootShown],
  );

  // ---- overlays ----
  const scrolls = useStore(marks, (m) => m.scrolls);
  const layoutOptions = useMemo(() => ({ runLayouts, read: scrollReader(scrolls) }), [runLayouts, scrolls]);
  // The marks follow an object where a preview (a tween, the animation playhead) shows it.
  const shownRoot = useMemo(() => placedAsShown(rootObject, overrides), [rootObject, overrides]);
  const overlay = useMemo(() => {
    if (isPreviewMode || selectedObjectId === null) return null;
    const node = findObject(rootObject, selectedObjectId);
    if (!node || structuralClasses.has(node.className)) return null;
    const screen = { width: screenWidth, height: screenHeight };
    const own = boxOf(shownRoot, selectedObjectId, screen, layoutOptions);
    // A locked object shows where it is but offers no handles: the canvas does not resize it.
    if (own)
      return {
        box: own,
        handles:
          !readOnly && selectedObjectId !== rootObject.id && !lockedOnCanvas(rootObject, selectedObjectId),
      };
    const parent = findParent(rootObject, selectedObjectId);
    if (!parent || parent.id === rootObject.id) return null;
    const parentBox = boxOf(shownRoot, parent.id, screen, layoutOptions);
    return parentBox ? { box: parentBox, handles: false } : null;
  }, [
    isPreviewMode,
    selectedObjectId,
    rootObject,
    shownRoot,
    screenWidth,
    screenHeight,
    layoutOptions,
    readOnly,
  ]);
  const screen = useMemo(() => ({ width: screenWidth, height: screenHeight }), [screenWidth, screenHeight]);

  // Every other member of a multi-selection gets an outline of its own; the primary one has the handles.
  const memberBoxes = useMemo(() => {
    if (isPreviewMode || selection.length < 2) return [];
    const screen = { width: screenWidth, height: screenHeight };
    return selection.flatMap((id) => {
      if (id === selectedObjectId || id === rootObject.id) return [];
      const box = boxOf(shownRoot, id, screen, layoutOptions);
      return box ? [{ id, box }] : [];
    });
  }, [
    isPreviewMode,
    selection,
    selectedObjectId,
    rootObject,
    shownRoot,
    screenWidth,
    screenHeight,
    layoutOptions,
  ]);

  // React sends events from portals (the zoom control's list) through the viewport too: only presses on
  // the viewport's own elements count, and never those on its controls.
  const ownTarget = (target: EventTarget) =>
    target instanceof Node &&
    rootRef.current?.contains(target) === true &&
    !(target as Element).closest?.('.cv-chrome');

  const onRootPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button === 1) event.preventDefault();
    if (!ownTarget(event.target)) return;
    // The secondary button only opens the context menu, which follows as its own event.
    if (event.button === 2) return;
    interaction.pressEmpty(pointerInput(event));
    capture(event.pointerId);
  };

  const shown = interaction.shownView();
  const cursor = snapshot.mode === 'panning' ? 'grabbing' : snapshot.spaceHeld ? 'grab' : 'default';

  return (
    <RendererContextValue.Provider value={renderer}>
      <div
        ref={rootRef}
        className="cv-viewport"
        data-testid="canvas-viewport"
        data-zoom={zoom}
        data-pan={`${snapshot.view.pan.x},${snapshot.view.pan.y}`}
        style={{ cursor }}
        onPointerDown={onRootPointerDown}
        onContextMenu={(event) => {
          event.preventDefault();
          if (!ownTarget(event.target)) return;
          if (!store.getState().isPreviewMode) {
            const rootId = store.getState().rootObject.id;
            latest.current.onContextMenuRequest?.(rootId, event.clientX, event.clientY);
            announce(rootRef.current, 'contextMenu', rootId, event.clientX, event.clientY);
          }
        }}
        onPointerLeave={() => sinks.hover(null)}
      >
        <div
          ref={stageRef}
          className="cv-stage"
          style={{
            width: screenWidth,
            height: screenHeight,
            marginLeft: -screenWidth / 2,
            marginTop: -screenHeight / 2,
            transform: stageTransform(shown.zoom, shown.pan),
          }}
        >
          <DeviceBody shown={shownScreenSize} />
          <div
            className="cv-screen"
            style={
              showGrid && !isPreviewMode
                ? { backgroundSize: `${gridSize}px ${gridSize}px`, backgroundImage: GRID_IMAGE }
                : undefined
            }
          />
          <div className={`cv-objects${isPreviewMode ? ' is-preview' : ''}`}>
            <ObjectView
              node={rootProxy}
              left={0}
              top={0}
              width={screenWidth}
              height={screenHeight}
              laid={false}
              preview={isPreviewMode}
            />
          </div>
          <TopBar shown={shownScreenSize} label={t('device_top_bar')} />
          {memberBoxes.map(({ id, box }) => (
            <div
              key={id}
              className="cv-selection is-member"
              data-testid="selection-member"
              style={{
                left: box.left,
                top: box.top,
                width: box.width,
                height: box.height,
                outlineWidth: 1 / zoom,
              }}
            />
          ))}
          {!isPreviewMode ? (
            <RemoteSelections
              store={store}
              root={shownRoot}
              screen={screen}
              layout={layoutOptions}
              zoom={zoom}
            />
          ) : null}
          {overlay ? (
            <div ref={overlayRef} className="cv-overlay" aria-hidden={false}>
              <CornerHandlesLayer store={store} zoom={zoom} layout={layoutOptions} />
              <SelectionMarks
                t={t}
                box={overlay.box}
                zoom={zoom}
                handles={overlay.handles}
                edgeMode={edgeResize}
                base={snapshot.pointerKind === 'touch' ? 44 : 14}
                touch={snapshot.pointerKind === 'touch'}
                onHandle={(handle, event) => {
                  // With Space held the press goes on to the viewport, which pans.
                  if (!interaction.pressHandle(handle, pointerInput(event))) return;
                  event.stopPropagation();
                  capture(event.pointerId);
                }}
              />
              <GradientDialLayer store={store} zoom={zoom} layout={layoutOptions} />
            </div>
          ) : null}
          {!isPreviewMode ? <Guides guides={snapshot.guides} zoom={zoom} /> : null}
          {snapshot.insertion && !isPreviewMode ? (
            <Insertion marker={snapshot.insertion} zoom={zoom} />
          ) : null}
          {snapshot.marquee ? <Marquee box={snapshot.marquee} zoom={zoom} /> : null}
          {!isPreviewMode ? <Readout interaction={interaction} zoom={zoom} t={t} /> : null}
        </div>
        <div className="cv-chrome cv-status">
          {snapshot.notice ? (
            <span className="cv-status__notice" role="status">
              {t(snapshot.notice as TextKey)}
            </span>
          ) : null}
          <span className="cv-status__size">{`${shownScreenSize.screenWidth}×${shownScreenSize.screenHeight}`}</span>
          <Dropdown
            value={zoomControlValue(snapshot.view)}
            options={zoomOptions(snapshot.view, t)}
            onChange={(value) => interaction.chooseZoom(value)}
            label={t('zoom')}
            align="right"
            className="cv-zoom"
          />
        </div>
        {props.showToolPalette !== false && !isPreviewMode ? (
          <ToolPalette store={store} canvas={canvasSurface} ui={commandHost?.ui ?? null} t={t} />
        ) : null}
      </div>
    </RendererContextValue.Provider>
  );
}

function clearElement(element: HTMLElement | null | undefined): void {
  if (element) undisplace(element);
}

/** Whether the frame is selected or holds the selected object: the wheel then scrolls it. */
function holdsSelection(frame: UiObject, selectedId: string | null): boolean {
  return selectedId !== null && findObject(frame, selectedId) !== null;
}

/**
 * Draws one line along the left and one along the top of each background tile. The tile has the
 * grid's size, so a grid of 10 puts lines at 0, 10, 20 and so on, in canvas units that scale with
 * the stage.
 */
const GRID_IMAGE =
  'linear-gradient(to right, rgba(255,255,255,0.055) 1px, transparent 1px), ' +
  'linear-gradient(to bottom, rgba(255,255,255,0.055) 1px, transparent 1px)';

/**
 * The order matters: with the translation first, pan stays in viewport pixels whatever the zoom. A
 * point 100 units from the transform origin lands at 30 + 2 × 100 = 230 for a pan of 30 and zoom
 * 2. Rendering and the live sink share this function so that they agree.
 */
function stageTransform(zoom: number, pan: { x: number; y: number }): string {
  return `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`;
}

/**
 * The `detail` of the menu event. A right-click on the empty canvas carries the root's id and
 * client coordinates.
 */
export interface CanvasMenuRequest {
  readonly kind: 'contextMenu' | 'longPress';
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/** Menu requests also go out as a bubbling DOM event, so a menu host can listen without a prop. */
export const CANVAS_MENU_EVENT = 'tavelin:canvas-menu';

/**
 * Dispatched synchronously on the viewport element, after the matching prop callback and whether
 * or not one was given. Without a mounted element nothing is sent.
 */
function announce(
  element: HTMLElement | null,
  kind: CanvasMenuRequest['kind'],
  id: string,
  x: number,
  y: number,
) {
  const detail: CanvasMenuRequest = { kind, id, x, y };
  element?.dispatchEvent(new CustomEvent(CANVAS_MENU_EVENT, { detail, bubbles: true }));
}

function SelectionMarks({
  box,
  zoom,
  handles,
  edgeMode,
  base,
  touch,
  onHandle,
  t,
}: {
  t: Translator;
  box: CanvasBox;
  zoom: number;
  handles: boolean;
  edgeMode: boolean;
  base: number;
  touch: boolean;
  onHandle: (handle: HandleId, event: React.PointerEvent) => void;
}) {
  const size = handleSize(base, box, touch ? TOUCH_HANDLE_MIN : undefined) / zoom;
  return (
    <>
      <div
        className="cv-selection"
        data-testid="selection-outline"
        style={{
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          outlineWidth: 1.5 / zoom,
          boxShadow: `0 0 0 ${3 / zoom}px rgba(10, 132, 255, 0.16)`,
        }}
      />
      {handles
        ? HANDLES.filter((h) => !edgeMode || EDGE_HANDLES.has(h.id)).map((handle) => {
            const x = box.left + box.width * handle.fx;
            const y = box.top + box.height * handle.fy;
            let width = size;
            let height = size;
            if (edgeMode) {
              const horizontal = handle.id === 'n' || handle.id === 's';
              const length = edgeBarLength(horizontal ? box.width : box.height) / zoom;
              width = horizontal ? length : size;
              height = horizontal ? size : length;
            }
            const style: CSSProperties = {
              left: x - width / 2,
              top: y - height / 2,
              width,
              height,
              cursor: handle.cursor,
            };
            return (
              <div
                key={handle.id}
                className={`cv-handle${edgeMode ? ' is-bar' : ''}`}
                data-handle={handle.id}
                role="button"
                aria-label={t('resize_handle', { name: handle.id })}
                style={style}
                onPointerDown={(event) => {
                  if (event.button !== 0) return;
                  onHandle(handle.id, event);
                }}
              >
                <span
                  className="cv-handle__dot"
                  style={
                    edgeMode ? undefined : { width: 8 / zoom, height: 8 / zoom, borderWidth: 1.5 / zoom }
                  }
                />
              </div>
            );
          })
        : null}
    </>
  );
}

function Marquee({ box, zoom }: { box: CanvasBox; zoom: number }) {
  return (
    <div
      className="cv-marquee"
      data-testid="marquee"
      style={{ left: box.left, top: box.top, width: box.width, height: box.height, borderWidth: 1 / zoom }}
    />
  );
}

/** The position and size of what a move or resize changes, in whole screen pixels, below its box. */
function Readout({ interaction, zoom, t }: { interaction: CanvasInteraction; zoom: number; t: Translator }) {
  const box = useSyncExternalStore(interaction.subscribeReadout, interaction.getReadout);
  return box ? <ReadoutTag box={box} zoom={zoom} t={t} /> : null;
}

/**
 * The readout of one gesture: it keeps the place the gesture's first box gave it and follows the box by a
 * held animation, so that a step of the gesture changes its text only, not where it is laid out.
 */
function ReadoutTag({ box, zoom, t }: { box: CanvasBox; zoom: number; t: Translator }) {
  const ref = useRef<HTMLDivElement>(null);
  const x = box.left + box.width / 2;
  const y = box.top + box.height + 14 / zoom;
  const [origin] = useState({ x, y });
  useLayoutEffect(() => {
    if (ref.current) displace(ref.current, x - origin.x, y - origin.y);
  }, [x, y, origin]);
  return (
    <div
      ref={ref}
      className="cv-readout"
      data-testid="canvas-readout"
      role="status"
      style={{ left: origin.x, top: origin.y, transform: `translateX(-50%) scale(${1 / zoom})` }}
    >
      {readoutParts(box).map((part) => (
        <span key={part.label} className="cv-readout__part">
          <span className="cv-readout__label">{t(part.label)}</span>
          {part.value}
        </span>
      ))}
    </div>
  );
}

/**
 * Where a dragged list or grid item would be dropped. The bar keeps its box for the whole reorder and slides
 * to each slot by a held animation, so a new slot repaints nothing under it.
 */
function Insertion({ marker, zoom }: { marker: InsertionMarker; zoom: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const thickness = 3 / zoom;
  const length = Math.max(marker.end - marker.start, 1);
  const style: CSSProperties =
    marker.axis === 'x'
      ? { left: -thickness / 2, top: marker.start, width: thickness, height: length }
      : { left: marker.start, top: -thickness / 2, width: length, height: thickness };
  useLayoutEffect(() => {
    if (!ref.current) return;
    if (marker.axis === 'x') displace(ref.current, marker.at, 0);
    else displace(ref.current, 0, marker.at);
  }, [marker.axis, marker.at]);
  return (
    <div
      ref={ref}
      className="cv-insertion"
      data-testid="insertion-marker"
      data-axis={marker.axis}
      style={style}
    />
  );
}

function Guides({ guides, zoom }: { guides: readonly AlignmentGuide[]; zoom: number }) {
  if (guides.length === 0) return null;
  const thickness = 1 / zoom;
  return (
    <div className="cv-guides">
      {guides.map((guide, index) => {
        // A guide whose start and end coincide still gets a length of 1, as a zero-length element
        // would not be drawn.
        const length = Math.max(guide.end - guide.start, 1);
        const style: CSSProperties =
          guide.axis === 'x'
            ? { left: guide.at - thickness / 2, top: guide.start, width: thickness, height: length }
            : { left: guide.start, top: guide.at - thickness / 2, width: length, height: thickness };
        return (
          <div key={index} className="cv-guide" data-axis={guide.axis} data-at={guide.at} style={style} />
        );
      })}
    </div>
  );
}
