// The DOM renderer of design objects: one element per object, memoised on the node's identity, so an
// edit redraws only the branch whose nodes changed. Marks that change often (hover, selection, press,
// drag) and the previews' property overrides, which change on every played frame, are read per object from
// small stores, so they re-render only the objects they concern.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import type { UiObject } from '../model/tree.ts';
import { parseRichText } from '../model/richText.ts';
import { scaledSizes } from './textMeasure.ts';
import type { PropertyValue } from '../model/values.ts';
import { imageClasses, structuralClasses, textClasses } from '../model/classes.ts';
import { isNonVisualClass } from './geometry.ts';
import {
  arrangeChildren,
  canvasExtent,
  freeBox,
  layoutOf,
  scrollRange,
  type Box,
  type PropertyReader,
} from '../layout/layout.ts';
import {
  assetAddress,
  boxLook,
  gradientOver,
  groupOpacity,
  groupTint,
  imageLook,
  modifierStyle,
  pathLook,
  radiiCss,
  richSpanCss,
  shadowsCss,
  stackedChildren,
  textLook,
  type ImageLook,
  type ModifierStyle,
} from './drawing.ts';
import {
  asBoolean,
  asColor3,
  asNumber,
  asString,
  asVector2,
  lookupOf,
  type OverrideMap,
  type PropertyLookup,
} from './props.ts';
import { useWebFaces } from '../ui/fontLoader.ts';
import {
  drawnOverrideIds,
  drawnOverridesOf,
  NO_DRAWN_OVERRIDES,
  type DrawnOverrides,
  type OverrideStore,
} from './overrides.ts';
import { undisplace } from './displacement.ts';

export interface CanvasMarks {
  readonly selectedId: string | null;
  readonly hoveredId: string | null;
  readonly pressedId: string | null;
  readonly draggedId: string | null;
  /** Scrolling frames scrolled on the canvas: their canvas position as shown, by id (not saved). */
  readonly scrolls: ReadonlyMap<string, Point>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PreviewEvent =
  'MouseButton1Down' | 'MouseButton1Up' | 'MouseButton1Click' | 'Activated' | 'MouseEnter' | 'MouseLeave';

/** What drawn objects report to the viewport. */
export interface ObjectSinks {
  /** Returns true when the press was taken (it then does not reach the viewport). */
  press(id: string, selected: boolean, event: React.PointerEvent): boolean;
  hover(id: string | null): void;
  contextMenu(id: string, x: number, y: number): void;
  select(id: string): void;
  previewInput(id: string, event: PreviewEvent): void;
  /** A drag on a scrolling frame's bar: the canvas position it asks for. */
  scroll(id: string, x: number, y: number): void;
}

export interface RendererContext {
  readonly marks: StoreApi<CanvasMarks>;
  /** The preview overrides being drawn; entries that did not change keep their identity between frames. */
  readonly overrides: OverrideStore;
  readonly sinks: ObjectSinks;
  readonly elements: Map<string, HTMLElement>;
  /** Objects whose drag displacement is removed once their committed position has been drawn. */
  readonly pendingClears: Set<string>;
  readonly thumbnail: (assetId: string) => Promise<string | null>;
  /** False draws raw positions, as if no layout, padding, constraint or canvas existed. */
  readonly runLayouts: boolean;
}

export const RendererContextValue = createContext<RendererContext | null>(null);

function useRenderer(): RendererContext {
  const context = useContext(RendererContextValue);
  if (!context) throw new Error('ObjectView needs a RendererContextValue provider');
  return context;
}

export const EMPTY_OVERRIDES: OverrideMap = new Map();

let renders = 0;

/** How many object elements have been rendered so far; the benchmark checks drags re-render none. */
export function objectRenderCount(): number {
  return renders;
}

interface ObjectViewProps {
  readonly node: UiObject;
  /**
   * Where the object goes, in its parent element's pixels: the content frame its own Size and Position are
   * measured against, or, when `laid` is set, the very box its parent's layout gave it.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly laid: boolean;
  readonly preview: boolean;
  /** Inside a locked object: presses go through it, as they go through the locked object itself. */
  readonly held?: boolean;
}

const BUTTON_CLASSES = new Set(['TextButton', 'ImageButton']);

const NO_ITEMS: OverrideMap = new Map();

/**
 * The children of a container, each given its place: the container's layout places its items (reading
 * their preview values, so a script that changes an order, a size or a visibility re-lays them), every
 * other child gets the content frame and places itself.
 */
function Children({
  node,
  width,
  height,
  originX,
  originY,
  read,
  preview,
  held,
}: {
  node: UiObject;
  width: number;
  height: number;
  originX: number;
  originY: number;
  read: PropertyReader;
  preview: boolean;
  held: boolean;
}) {
  const { runLayouts } = useRenderer();
  const arrangement = arrangeChildren(node, width, height, { read, runLayouts });
  const { content } = arrangement;
  return (
    <>
      {stackedChildren(node.children).map((child) => {
        const box = arrangement.boxes.get(child);
        if (!box) return null;
        const laid = box.placement !== 'free';
        const place: Box = laid || child.className === 'Folder' ? box : content;
        return (
          <ObjectView
            key={child.id}
            node={child}
            left={originX + place.left}
            top={originY + place.top}
            width={place.width}
            height={place.height}
            laid={laid}
            preview={preview}
            held={held}
          />
        );
      })}
    </>
  );
}

export const ObjectView = memo(function ObjectView(props: ObjectViewProps) {
  const { node } = props;
  if (isNonVisualClass(node.className)) return null;
  // A folder has no box of its own: its children stand against the folder's parent's content frame.
  if (node.className === 'Folder') return <FolderChildren {...props} />;
  return <DrawnObject {...props} />;
});

function FolderChildren({ node, left, top, width, height, preview, held }: ObjectViewProps) {
  const renderer = useRenderer();
  const items = useItemOverrides(renderer.overrides, node);
  const read = readerOf(node, undefined, NO_ITEMS, items);
  return (
    <Children
      node={node}
      width={width}
      height={height}
      originX={left}
      originY={top}
      read={read}
      preview={preview}
      held={held === true || node.locked === true}
    />
  );
}

/** A reader of the object's own values, its modifiers' and its layout items', preview overrides first. */
function readerOf(
  node: UiObject,
  own: ReadonlyMap<string, PropertyValue> | undefined,
  modifiers: OverrideMap,
  items: OverrideMap,
): PropertyReader {
  return (object, name) => {
    const entry = object === node ? own : (modifiers.get(object.id) ?? items.get(object.id));
    return entry !== undefined && entry.has(name) ? entry.get(name) : object.properties.get(name);
  };
}

/**
 * The preview overrides of the children that a container's list or grid places: the layout reads their
 * order, size and visibility. Containers without a layout read none, so a played frame never wakes them.
 */
function useItemOverrides(store: OverrideStore, node: UiObject): OverrideMap {
  const last = useRef<OverrideMap>(NO_ITEMS);
  const ids = layoutOf(node).kind === null ? null : node.children.map((child) => child.id);
  const key = ids ? ids.join('\u0000') : '';
  const subscribe = useCallback(
    (listener: () => void) => (key === '' ? () => {} : store.subscribe(key.split('\u0000'), listener)),
    [store, key],
  );
  return useSyncExternalStore(subscribe, () => {
    if (key === '') return NO_ITEMS;
    const map = store.map;
    const previous = last.current;
    let same = true;
    let count = 0;
    for (const child of node.children) {
      const entry = map.get(child.id);
      if (entry === undefined) continue;
      count += 1;
      if (previous.get(child.id) !== entry) same = false;
    }
    if (same && count === previous.size) return previous;
    const found = new Map<string, ReadonlyMap<string, PropertyValue>>();
    for (const child of node.children) {
      const entry = map.get(child.id);
      if (entry !== undefined) found.set(child.id, entry);
    }
    last.current = found;
    return found;
  });
}

/** The overrides this object draws from; a frame that leaves them as they were does not re-render it. */
function useDrawnOverrides(store: OverrideStore, node: UiObject): DrawnOverrides {
  const last = useRef(NO_DRAWN_OVERRIDES);
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(drawnOverrideIds(node), listener),
    [store, node],
  );
  return useSyncExternalStore(
    subscribe,
    () => (last.current = drawnOverridesOf(store.map, node, last.current)),
  );
}

function DrawnObject({ node, left, top, width, height, laid, preview, held: heldAbove }: ObjectViewProps) {
  renders += 1;
  const renderer = useRenderer();
  const { marks, sinks } = renderer;
  const id = node.id;
  const held = heldAbove === true || node.locked === true;
  const hovered = useStore(marks, (m) => m.hoveredId === id);
  const selected = useStore(marks, (m) => m.selectedId === id);
  const pressed = useStore(marks, (m) => m.pressedId === id);
  const dragged = useStore(marks, (m) => m.draggedId === id);
  const overrides = useDrawnOverrides(renderer.overrides, node);
  const items = useItemOverrides(renderer.overrides, node);
  const scroll = useStore(marks, (m) => m.scrolls.get(id));
  const { runLayouts } = renderer;
  const own = scroll ? withCanvasPosition(overrides.own, scroll) : overrides.own;
  const get = lookupOf(node, own);
  const read = readerOf(node, own, overrides.modifiers, items);

  useLayoutEffect(() => {
    // The committed position is on screen in this very commit: now the drag displacement can go.
    const element = renderer.elements.get(id);
    if (renderer.pendingClears.delete(id) && element) undisplace(element);
  });

  const look = boxLook(node.className, get);
  if (!look.visible) return null;
  const placed = laid ? { left: 0, top: 0, width, height } : freeBox(node, read, width, height, runLayouts);
  const box = { ...placed, left: left + placed.left, top: top + placed.top };
  const isText = textClasses.has(node.className);
  const mods = modifierStyle(node, isText, box.width, box.height, overrides.modifiers);
  const structural = structuralClasses.has(node.className);
  const isButton = BUTTON_CLASSES.has(node.className);
  const interactive = isButton || node.className === 'TextBox' || (asBoolean(get('Active')) ?? false);
  const feedback =
    preview && isButton && (asBoolean(get('AutoButtonColor')) ?? true) && (asBoolean(get('Active')) ?? true);
  const radius = radiiCss(mods.radii);
  const tint = groupTint(node.className, get);
  const opacity = groupOpacity(node.className, get);

  const anchor = asVector2(get('AnchorPoint'));
  const transform = runLayouts
    ? transformAboutAnchor(look.rotation, mods.scale, box, anchor?.x ?? 0, anchor?.y ?? 0)
    : centredTransform(look.rotation, mods.scale);
  const shadows = shadowsCss(mods.shadows);
  if (look.border) shadows.push(`inset 0 0 0 ${look.border.size}px ${look.border.color}`);
  const filters: string[] = [];
  if (tint) filters.push(`url(#tint-${cssId(id)})`);
  if (feedback && pressed) filters.push('brightness(0.82)');
  else if (feedback && hovered) filters.push('brightness(1.1)');

  const scrolling = node.className === 'ScrollingFrame';
  const style: CSSProperties = {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    backgroundColor: mods.gradient ? undefined : (look.fill ?? undefined),
    backgroundImage: gradientOver(mods.gradient, look.fillColor, look.fillOpacity) ?? undefined,
    borderRadius: radius,
    boxShadow: shadows.length > 0 ? shadows.join(', ') : undefined,
    transform: transform?.transform,
    transformOrigin: transform?.origin,
    overflow: look.clips || (runLayouts && scrolling) ? 'hidden' : undefined,
    opacity: opacity !== 1 ? opacity : undefined,
    filter: filters.length > 0 ? filters.join(' ') : undefined,
    // A locked object and what it holds let presses through to what lies beneath.
    pointerEvents: preview ? (interactive ? 'auto' : 'none') : held ? 'none' : undefined,
    cursor: preview ? (isButton ? 'pointer' : 'default') : undefined,
  };

  const classes = ['cv-obj'];
  if (dragged) classes.push('is-dragged');
  if (hovered && !selected && !preview && !structural) classes.push('is-hovered');
  if (feedback) classes.push('has-feedback');

  return (
    <div
      ref={(element) => {
        if (element) renderer.elements.set(id, element);
        else if (renderer.elements.get(id)) renderer.elements.delete(id);
      }}
      className={classes.join(' ')}
      data-id={id}
      data-class={node.className}
      data-placement={laid ? 'laid' : undefined}
      style={style}
      tabIndex={preview || structural || held ? undefined : 0}
      // A group, not a button: objects hold other objects, and a button may hold no controls.
      role={preview ? undefined : 'group'}
      aria-label={preview ? undefined : `${node.className} ${node.name}`}
      aria-current={preview ? undefined : selected ? 'true' : 'false'}
      onPointerDown={(event) => {
        if (structural || event.button !== 0) return;
        if (preview) {
          event.stopPropagation();
          sinks.previewInput(id, 'MouseButton1Down');
          return;
        }
        if (sinks.press(id, selected, event)) event.stopPropagation();
      }}
      onPointerUp={(event) => {
        if (!preview || structural || event.button !== 0) return;
        sinks.previewInput(id, 'MouseButton1Up');
        sinks.previewInput(id, 'MouseButton1Click');
        sinks.previewInput(id, 'Activated');
      }}
      onPointerOver={(event) => {
        if (structural) return;
        event.stopPropagation();
        sinks.hover(id);
      }}
      onPointerOut={(event) => {
        // Leaving into one of our own descendants is not leaving the object.
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        event.stopPropagation();
        sinks.hover(null);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        if (preview || structural) return;
        event.stopPropagation();
        sinks.contextMenu(id, event.clientX, event.clientY);
      }}
      onKeyDown={(event) => {
        if (preview || structural || event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.stopPropagation();
          sinks.select(id);
        } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
          // The object's menu from the keyboard, opened at the object's corner.
          event.preventDefault();
          event.stopPropagation();
          const box = event.currentTarget.getBoundingClientRect();
          sinks.contextMenu(id, box.left + 8, box.top + 8);
        }
      }}
    >
      {isText ? (
        <TextContent
          className={node.className}
          get={get}
          width={box.width - mods.insets.left - mods.insets.right}
          height={box.height - mods.insets.top - mods.insets.bottom}
          mods={mods}
        />
      ) : null}
      {imageClasses.has(node.className) ? <ImageContent look={imageLook(get)} radius={radius} /> : null}
      {node.className === 'Path2D' ? <PathContent get={get} width={box.width} height={box.height} /> : null}
      {mods.rings.map((ring, index) => (
        <div
          key={index}
          className="cv-ring"
          style={
            ring.paint
              ? {
                  borderRadius: radius,
                  padding: ring.thickness,
                  backgroundImage: ring.paint,
                  opacity: ring.opacity,
                }
              : {
                  borderRadius: radius,
                  border: `${ring.thickness}px solid ${ring.color}`,
                  opacity: ring.opacity,
                }
          }
          data-paint={ring.paint ? 'gradient' : 'solid'}
        />
      ))}
      <Children
        node={node}
        width={box.width}
        height={box.height}
        originX={0}
        originY={0}
        read={read}
        preview={preview}
        held={held}
      />
      {scrolling && runLayouts ? (
        <ScrollBars node={node} get={get} read={read} width={box.width} height={box.height} />
      ) : null}
      {tint ? (
        <svg className="cv-tint" aria-hidden="true" width="0" height="0">
          <filter id={`tint-${cssId(id)}`} colorInterpolationFilters="sRGB">
            <feColorMatrix
              type="matrix"
              values={`${tint.r / 255} 0 0 0 0  0 ${tint.g / 255} 0 0 0  0 0 ${tint.b / 255} 0 0  0 0 0 1 0`}
            />
          </filter>
        </svg>
      ) : null}
    </div>
  );
}

function withCanvasPosition(
  own: ReadonlyMap<string, PropertyValue> | undefined,
  scroll: Point,
): ReadonlyMap<string, PropertyValue> {
  const entry = new Map(own);
  entry.set('CanvasPosition', { type: 'Vector2', x: scroll.x, y: scroll.y });
  return entry;
}

interface DrawnTransform {
  readonly transform: string;
  readonly origin?: string;
}

/** Rotation and UIScale as the raw drawing had them: both about the centre. */
function centredTransform(rotation: number, scale: number): DrawnTransform | undefined {
  const parts: string[] = [];
  if (rotation !== 0) parts.push(`rotate(${rotation}deg)`);
  if (scale !== 1) parts.push(`scale(${scale})`);
  return parts.length > 0 ? { transform: parts.join(' ') } : undefined;
}

/**
 * UIScale about the anchor point, then Rotation about the centre of the scaled box, as Roblox draws them.
 * The origin is the anchor point; the rotation's pivot is the scaled centre seen from there.
 */
function transformAboutAnchor(
  rotation: number,
  scale: number,
  box: { width: number; height: number },
  ax: number,
  ay: number,
): DrawnTransform | undefined {
  if (scale === 1) return rotation !== 0 ? { transform: `rotate(${rotation}deg)` } : undefined;
  const origin = `${ax * 100}% ${ay * 100}%`;
  if (rotation === 0) return { transform: `scale(${scale})`, origin };
  const dx = scale * (0.5 - ax) * box.width;
  const dy = scale * (0.5 - ay) * box.height;
  return {
    transform: `translate(${dx}px, ${dy}px) rotate(${rotation}deg) translate(${-dx}px, ${-dy}px) scale(${scale})`,
    origin,
  };
}

const MIN_THUMB = 16;

/**
 * The bars of a scrolling frame, drawn over its content at the right and bottom edges as Roblox draws
 * them, ScrollBarThickness wide, only along an axis whose canvas is longer than the frame. Dragging a
 * thumb scrolls the canvas on the design canvas.
 */
function ScrollBars({
  node,
  get,
  read,
  width,
  height,
}: {
  node: UiObject;
  get: (name: string) => PropertyValue | undefined;
  read: PropertyReader;
  width: number;
  height: number;
}) {
  const { sinks } = useRenderer();
  const thickness = Math.max(0, asNumber(get('ScrollBarThickness')) ?? 12);
  if (thickness === 0) return null;
  const canvas = canvasExtent(node, read, width, height);
  const range = scrollRange(canvas, { width, height });
  const at = asVector2(get('CanvasPosition'));
  const x = Math.min(Math.max(at?.x ?? 0, 0), range.width);
  const y = Math.min(Math.max(at?.y ?? 0, 0), range.height);
  const color = asColor3(get('ScrollBarImageColor3'));
  const transparency = asNumber(get('ScrollBarImageTransparency')) ?? 0;
  const fill = color ? `rgb(${color.r}, ${color.g}, ${color.b})` : 'rgb(140, 140, 140)';
  const bars: React.ReactNode[] = [];
  const bar = (axis: 'x' | 'y') => {
    const frame = axis === 'y' ? height : width;
    const length = axis === 'y' ? canvas.height : canvas.width;
    const span = axis === 'y' ? range.height : range.width;
    const position = axis === 'y' ? y : x;
    const thumb = Math.max(MIN_THUMB, (frame * frame) / length);
    const offset = span > 0 ? (position / span) * (frame - thumb) : 0;
    const style: CSSProperties =
      axis === 'y'
        ? { right: 0, top: offset, width: thickness, height: thumb }
        : { left: offset, bottom: 0, width: thumb, height: thickness };
    bars.push(
      <div
        key={axis}
        className="cv-scrollbar"
        data-axis={axis}
        style={{ ...style, backgroundColor: fill, opacity: 1 - transparency }}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          event.stopPropagation();
          const element = event.currentTarget;
          const scale = element.getBoundingClientRect()[axis === 'y' ? 'height' : 'width'] / thumb;
          const start = axis === 'y' ? event.clientY : event.clientX;
          const move = (next: PointerEvent) => {
            const moved = ((axis === 'y' ? next.clientY : next.clientX) - start) / (scale || 1);
            const travel = frame - thumb;
            const wanted = travel > 0 ? position + (moved / travel) * span : position;
            const clamped = Math.min(Math.max(wanted, 0), span);
            sinks.scroll(node.id, axis === 'x' ? clamped : x, axis === 'y' ? clamped : y);
          };
          const up = () => {
            window.removeEventListener('pointermove', move);
            window.removeEventListener('pointerup', up);
          };
          window.addEventListener('pointermove', move);
          window.addEventListener('pointerup', up);
        }}
      />,
    );
  };
  if (range.height > 0) bar('y');
  if (range.width > 0) bar('x');
  return <>{bars}</>;
}

function cssId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

interface TextContentProps {
  readonly className: string;
  readonly get: PropertyLookup;
  /** The text area: the box less the padding. */
  readonly width: number;
  readonly height: number;
  readonly mods: ModifierStyle;
}

function TextContent({ className, get, width, height, mods }: TextContentProps) {
  // Measured again once the face has arrived: until then TextScaled fits the generic family.
  useWebFaces([asString(get('Font')) ?? '']);
  const look = textLook(className, get, width, height, scaledSizes.size);
  const { insets } = mods;
  const style: CSSProperties = {
    top: insets.top,
    right: insets.right,
    bottom: insets.bottom,
    left: insets.left,
    justifyContent: look.alignY === 'top' ? 'flex-start' : look.alignY === 'bottom' ? 'flex-end' : 'center',
    textAlign: look.alignX,
    color: look.color,
    fontSize: look.size,
    fontFamily: look.font.family,
    fontWeight: look.font.weight,
    fontStyle: look.font.italic ? 'italic' : 'normal',
    whiteSpace: look.wrapped ? 'pre-wrap' : 'pre',
    opacity: look.opacity !== 1 ? look.opacity : undefined,
  };
  const outline = mods.textOutline;
  // A gradient paints the glyphs too: the ramp spans the text area and shows only through the letters.
  const glyphPaint = gradientOver(mods.gradient, look.colorValue, 1);
  if (glyphPaint) {
    style.backgroundImage = glyphPaint;
    style.backgroundClip = 'text';
    style.WebkitBackgroundClip = 'text';
    style.color = 'transparent';
  }
  return (
    <div className="cv-text" style={style} data-paint={glyphPaint ? 'gradient' : undefined}>
      <span
        className="cv-text__block"
        data-scaled={look.scaled ? 'true' : undefined}
        style={outline ? { WebkitTextStroke: `${outline.thickness}px ${outline.color}` } : undefined}
      >
        {look.rich ? <RichSpans text={look.text} /> : look.text}
      </span>
    </div>
  );
}

/** Rich text as styled React elements: the markup is read, never handed to the page as HTML. */
function RichSpans({ text }: { text: string }) {
  const spans = useMemo(() => parseRichText(text).spans, [text]);
  const faces = useMemo(() => [...new Set(spans.flatMap((span) => span.style.face ?? []))], [spans]);
  useWebFaces(faces);
  return spans.map((span, index) => (
    <span key={index} className="cv-rich" style={richSpanCss(span.style)}>
      {span.text}
    </span>
  ));
}

function useThumbnail(assetId: string | null): string | null {
  const { thumbnail } = useRenderer();
  const [answer, setAnswer] = useState<{ id: string; url: string | null } | null>(null);
  useEffect(() => {
    if (assetId === null) return;
    let live = true;
    thumbnail(assetId).then(
      (url) => live && setAnswer({ id: assetId, url }),
      () => live && setAnswer({ id: assetId, url: null }),
    );
    return () => {
      live = false;
    };
  }, [assetId, thumbnail]);
  return answer && answer.id === assetId ? answer.url : null;
}

function ImageContent({ look, radius }: { look: ImageLook; radius: string | undefined }) {
  const assetId = look.source.kind === 'asset' ? look.source.id : null;
  const thumb = useThumbnail(assetId);
  const url = look.source.kind === 'url' ? look.source.url : thumb;
  if (url) {
    return (
      <img
        className="cv-image"
        src={url}
        alt=""
        draggable={false}
        style={{ objectFit: look.fit ? 'contain' : 'fill', opacity: look.opacity, borderRadius: radius }}
      />
    );
  }
  if (assetId === null) return null;
  return (
    <div className="cv-placeholder" style={{ opacity: look.opacity, borderRadius: radius }}>
      <span>{assetAddress(assetId)}</span>
    </div>
  );
}

function PathContent({
  get,
  width,
  height,
}: {
  get: (name: string) => PropertyValue | undefined;
  width: number;
  height: number;
}) {
  const look = pathLook(get, width, height);
  if (!look) return null;
  return (
    <svg className="cv-path" width={width} height={height} aria-hidden="true">
      <path
        d={look.d}
        fill="none"
        stroke={look.color}
        strokeWidth={look.width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
