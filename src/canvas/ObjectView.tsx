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
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { imageClasses, structuralClasses, textClasses } from '../model/classes.ts';
import { isNonVisualClass, localBoxFrom } from './geometry.ts';
import {
  boxLook,
  groupOpacity,
  groupTint,
  imageLook,
  modifierStyle,
  pathLook,
  radiiCss,
  shadowsCss,
  stackedChildren,
  textLook,
  type ImageLook,
  type ModifierStyle,
  type TextLook,
} from './drawing.ts';
import { asBoolean, lookupOf, type OverrideMap } from './props.ts';
import {
  drawnOverrideIds,
  drawnOverridesOf,
  NO_DRAWN_OVERRIDES,
  type DrawnOverrides,
  type OverrideStore,
} from './overrides.ts';

export interface CanvasMarks {
  readonly selectedId: string | null;
  readonly hoveredId: string | null;
  readonly pressedId: string | null;
  readonly draggedId: string | null;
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
  /** Width and height of the parent box in canvas pixels. */
  readonly pw: number;
  readonly ph: number;
  readonly preview: boolean;
}

const BUTTON_CLASSES = new Set(['TextButton', 'ImageButton']);

function Children({ node, pw, ph, preview }: ObjectViewProps) {
  return (
    <>
      {stackedChildren(node.children).map((child) => (
        <ObjectView key={child.id} node={child} pw={pw} ph={ph} preview={preview} />
      ))}
    </>
  );
}

export const ObjectView = memo(function ObjectView(props: ObjectViewProps) {
  const { node } = props;
  if (isNonVisualClass(node.className)) return null;
  // A folder has no box of its own: its children stand against the folder's parent box.
  if (node.className === 'Folder') return <Children {...props} />;
  return <DrawnObject {...props} />;
});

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

function DrawnObject({ node, pw, ph, preview }: ObjectViewProps) {
  renders += 1;
  const renderer = useRenderer();
  const { marks, sinks } = renderer;
  const id = node.id;
  const hovered = useStore(marks, (m) => m.hoveredId === id);
  const selected = useStore(marks, (m) => m.selectedId === id);
  const pressed = useStore(marks, (m) => m.pressedId === id);
  const dragged = useStore(marks, (m) => m.draggedId === id);
  const overrides = useDrawnOverrides(renderer.overrides, node);
  const get = lookupOf(node, overrides.own);

  useLayoutEffect(() => {
    // The committed position is on screen in this very commit: now the drag displacement can go.
    if (renderer.pendingClears.delete(id)) renderer.elements.get(id)?.style.removeProperty('translate');
  });

  const look = boxLook(node.className, get);
  if (!look.visible) return null;
  const box = localBoxFrom(get, pw, ph);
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

  const transforms: string[] = [];
  if (look.rotation !== 0) transforms.push(`rotate(${look.rotation}deg)`);
  if (mods.scale !== 1) transforms.push(`scale(${mods.scale})`);
  const shadows = shadowsCss(mods.shadows);
  if (look.border) shadows.push(`inset 0 0 0 ${look.border.size}px ${look.border.color}`);
  const filters: string[] = [];
  if (tint) filters.push(`url(#tint-${cssId(id)})`);
  if (feedback && pressed) filters.push('brightness(0.82)');
  else if (feedback && hovered) filters.push('brightness(1.1)');

  const style: CSSProperties = {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    backgroundColor: look.fill ?? undefined,
    backgroundImage: mods.gradient ?? undefined,
    borderRadius: radius,
    boxShadow: shadows.length > 0 ? shadows.join(', ') : undefined,
    transform: transforms.length > 0 ? transforms.join(' ') : undefined,
    overflow: look.clips ? 'hidden' : undefined,
    opacity: opacity !== 1 ? opacity : undefined,
    filter: filters.length > 0 ? filters.join(' ') : undefined,
    pointerEvents: preview ? (interactive ? 'auto' : 'none') : undefined,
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
      style={style}
      tabIndex={preview || structural ? undefined : 0}
      role={preview ? undefined : 'button'}
      aria-label={preview ? undefined : `${node.className} ${node.name}`}
      aria-pressed={preview ? undefined : selected}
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
        if (preview || structural) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.stopPropagation();
          sinks.select(id);
        }
      }}
    >
      {isText ? <TextContent look={textLook(node.className, get, box.height)} mods={mods} /> : null}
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
      <Children node={node} pw={box.width} ph={box.height} preview={preview} />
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

function cssId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

function TextContent({ look, mods }: { look: TextLook; mods: ModifierStyle }) {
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
  return (
    <div className="cv-text" style={style}>
      <span
        className="cv-text__block"
        style={outline ? { WebkitTextStroke: `${outline.thickness}px ${outline.color}` } : undefined}
      >
        {look.text}
      </span>
    </div>
  );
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
      <span>{`rbxassetid://${assetId}`}</span>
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
