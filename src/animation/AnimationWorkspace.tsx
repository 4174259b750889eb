// The animation tab: the canvas frozen at the playhead, the transport bar, the dope sheet and the key
// inspector over the tweens of one LocalScript. The script's Source is the only place the animation
// lives; this view parses it, edits the tween list and writes the regenerated text back.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createStore, useStore } from 'zustand';
import { Clapperboard, FileCode2, Import } from 'lucide-react';
import { PreviewCanvas } from '../canvas/PreviewCanvas.tsx';
import type { PropertyObserver } from '../model/editorStore.ts';
import { findObject } from '../model/tree.ts';
import type { UDim2 } from '../model/values.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import { useCommandSurface } from '../commands/CommandHost.tsx';
import type { AnimationSurface } from '../commands/types.ts';
import { buildChains, allKeyTimes, timelineLength } from './timeline.ts';
import { generateTweenScript, parseTweens, type TweenRecord } from '../luau/tweenScript.ts';
import {
  advancePlayback,
  animationPathFor,
  baseTransformToKeep,
  recordsKeyOnly,
  AnimationScriptName,
  chooseAnimationScripts,
  importableTweens,
  gestureAutoKey,
  propertyAutoKey,
  type KeyRequest,
  initialAnimationState,
  insertKey,
  isNarrowLayout,
  jumpToKey,
  keyTargetOf,
  keyValuesOf,
  LowerPaneStart,
  openingZoom,
  lowerPaneHeight,
  reparsed,
  scriptSource,
  scrub,
  stepFrames,
  togglePlay,
  totalOf,
  withTweens,
  deleteSelectedKey,
  stopPlayback,
  toggleAutoKey,
  toggleLoop,
  toggleSnap,
  zoomTimeline,
  type AnimationState,
  type NarrowPane,
} from './workspaceModel.ts';
import { followWrite, recordWrite, type AnimationController, type ScriptWrite } from './controller.ts';
import { TransportBar } from './TransportBar.tsx';
import { DopeSheet } from './DopeSheet.tsx';
import { KeyInspector } from './KeyInspector.tsx';
import './animation.css';

/**
 * Gives the element's client size and follows it through a ResizeObserver. Until the first
 * measurement it reports the window size. The effect depends on the ref object, which does not
 * change, so an element attached later would go unnoticed: the caller must render it on the first
 * mount.
 */
function useElementSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // A layout effect measures before the browser paints, so a layout chosen from the window size is
  // corrected before it is seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export function AnimationWorkspace() {
  const editorStore = useEditorStore();
  const t = useT();
  const root = useEditor((s) => s.rootObject);
  const selectedId = useEditor((s) => s.selectedObjectId);
  const requestedId = useEditor((s) => s.activeAnimationScriptId);
  const { script, handWritten } = useMemo(
    () => chooseAnimationScripts(root, selectedId, requestedId),
    [root, selectedId, requestedId],
  );
  const scriptId = script?.id ?? null;
  const source = script ? scriptSource(script) : '';

  const [store] = useState(() => createStore<AnimationState>(() => initialAnimationState()));
  const tweens = useStore(store, (s) => s.tweens);
  const time = useStore(store, (s) => s.time);
  const playing = useStore(store, (s) => s.playing);
  const autoKey = useStore(store, (s) => s.autoKey);

  // The dope sheet's visible time width, measured by the sheet (its layout effects run before ours).
  const sheetWidth = useRef(0);
  // The source last read or written, so that our own writes are not read back as outside changes.
  const seen = useRef<{ id: string | null; source: string } | null>(null);
  const scriptRef = useRef(scriptId);
  scriptRef.current = scriptId;

  useLayoutEffect(() => {
    if (seen.current && seen.current.id === scriptId && seen.current.source === source) return;
    seen.current = { id: scriptId, source };
    const read = parseTweens(source);
    store.setState(
      (state) => ({
        ...reparsed(state, read),
        pxPerSecond: openingZoom(timelineLength(read), sheetWidth.current),
      }),
      true,
    );
  }, [store, scriptId, source]);

  // The first key of a design without a script the maker may rewrite: its own LocalScript under the
  // root (so paths reach every object), made in the same undo step as the key. The selection stays.
  const makeOwnScript = useCallback(
    (next: readonly TweenRecord[], write: ScriptWrite) => {
      const editor = editorStore.getState();
      const text = generateTweenScript(next);
      const { selection, selectedObjectId } = editor;
      editor.editInOneStep(
        () => {
          const id = editor.insertObjectInto(editor.rootObject.id, 'LocalScript');
          if (id === null) return;
          editor.renameObject(id, AnimationScriptName);
          editor.updateProperty(id, 'Source', text);
          seen.current = { id, source: text };
          scriptRef.current = id;
        },
        write.kind === 'join' ? write.group : undefined,
      );
      editorStore.setState({ selection, selectedObjectId });
    },
    [editorStore],
  );

  const writeScript = useCallback(
    (next: readonly TweenRecord[], write: ScriptWrite) => {
      const id = scriptRef.current;
      const editor = editorStore.getState();
      if (id === null) {
        makeOwnScript(next, write);
        return;
      }
      const node = findObject(editor.rootObject, id);
      if (!node) return;
      const current = scriptSource(node);
      // Someone else changed the script since we read it: that text is parsed again, not overwritten.
      if (!seen.current || seen.current.id !== id || seen.current.source !== current) return;
      const text = generateTweenScript(next);
      if (text === current) return;
      seen.current = { id, source: text };
      // A recorded write is an undo step of its own, unless an edit is open (a follow write runs inside
      // the edit that caused it); a group's writes continue one step. Undo brings the previous script back.
      editor.editInOneStep(
        () => editor.updateProperty(id, 'Source', text),
        write.kind === 'join' ? write.group : undefined,
      );
    },
    [editorStore, makeOwnScript],
  );

  const controller: AnimationController = useMemo(
    () => ({
      store,
      update(change, write = recordWrite) {
        const before = store.getState();
        const after = change(before);
        if (after === before) return;
        store.setState(after, true);
        if (after.tweens !== before.tweens) writeScript(after.tweens, write);
      },
    }),
    [store, writeScript],
  );

  const insertRequested = useCallback(
    (request: KeyRequest | null, write: ScriptWrite) => {
      if (request) controller.update((state) => insertKey(state, request.values, request.path), write);
    },
    [controller],
  );
  const chosenScript = useCallback(() => {
    const editor = editorStore.getState();
    return scriptRef.current !== null ? findObject(editor.rootObject, scriptRef.current) : null;
  }, [editorStore]);

  // Auto-key: property edits reach us through the store's observer while this tab is shown. The edit has
  // recorded its undo step already, so the key joins it. After the first frame the edit is the key alone:
  // the store puts the object's own value back in the same step, as a recorded gesture does.
  useEffect(() => {
    const observer: PropertyObserver = (id, property, value) => {
      if (!store.getState().autoKey) return;
      const root = editorStore.getState().rootObject;
      const request = propertyAutoKey(root, chosenScript(), id, property, value);
      if (!request) return;
      insertRequested(request, followWrite);
      return recordsKeyOnly(store.getState().time) ? 'keyOnly' : undefined;
    };
    editorStore.getState().setPropertyObserver(observer);
    return () => {
      if (editorStore.getState().propertyObserver === observer)
        editorStore.getState().setPropertyObserver(null);
    };
  }, [editorStore, store, insertRequested, chosenScript]);

  const onGestureKey = useCallback(
    (id: string, position: UDim2 | undefined, size: UDim2 | undefined) => {
      if (!store.getState().autoKey) return;
      const editor = editorStore.getState();
      insertRequested(gestureAutoKey(editor.rootObject, chosenScript(), id, position, size), followWrite);
      // Recording after the first frame writes the key alone: the object's own Position and Size go
      // back to what the gesture found, inside its undo step, so the animation still starts from them.
      const base = baseTransformToKeep(editor.transformGestureStart(), id, store.getState().time);
      if (base) editor.updateTransform(id, base.position, base.size);
    },
    [editorStore, store, insertRequested, chosenScript],
  );

  const keyTarget = useMemo(() => keyTargetOf(root, selectedId, script), [root, selectedId, script]);
  const addKeyValues = useMemo(
    () => (keyTarget ? keyValuesOf(keyTarget) : new Map<string, string>()),
    [keyTarget],
  );
  const canAddKey = keyTarget !== null && addKeyValues.size > 0;
  const addKey = useCallback(() => {
    if (!canAddKey || !keyTarget) return;
    insertRequested({ path: animationPathFor(root, script, keyTarget), values: addKeyValues }, recordWrite);
  }, [canAddKey, keyTarget, script, root, addKeyValues, insertRequested]);

  // A hand-written script's tweens are copied into the maker's script on request, never edited in place.
  const imports = useMemo(
    () => (handWritten ? importableTweens(root, handWritten, script, tweens) : []),
    [root, handWritten, script, tweens],
  );
  const importTweens = () => {
    if (imports.length > 0) controller.update((state) => withTweens(state, [...state.tweens, ...imports]));
  };

  // Playback on display frames.
  useEffect(() => {
    if (!playing) return;
    let last = performance.now();
    let handle = requestAnimationFrame(function frame(now) {
      const seconds = Math.max(0, (now - last) / 1000);
      last = now;
      store.setState((state) => advancePlayback(state, seconds), true);
      if (store.getState().playing) handle = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(handle);
  }, [store, playing]);

  // The transport keys are commands of the animation tab; they drive the tab through this surface.
  const addKeyRef = useRef(addKey);
  addKeyRef.current = addKey;
  const surface = useMemo<AnimationSurface>(() => {
    const run = (change: (state: AnimationState) => AnimationState) => controller.update(change);
    return {
      togglePlay: () => run(togglePlay),
      stepFrames: (frames) => run((s) => stepFrames(s, frames)),
      jumpToKey: (direction) => run((s) => jumpToKey(s, direction)),
      toStart: () => run((s) => scrub(s, 0)),
      toEnd: () => run((s) => scrub(s, totalOf(s))),
      addKey: () => addKeyRef.current(),
      stop: () => run(stopPlayback),
      deleteSelectedKey: () => run(deleteSelectedKey),
      toggleAutoKey: () => run(toggleAutoKey),
      toggleLoop: () => run(toggleLoop),
      toggleSnap: () => run(toggleSnap),
      zoomTimeline: (action) => run((s) => zoomTimeline(s, action, sheetWidth.current)),
    };
  }, [controller]);
  useCommandSurface('animation', surface);

  const generated = useMemo(() => generateTweenScript(tweens), [tweens]);
  const chains = useMemo(() => buildChains(tweens), [tweens]);
  const keyTimes = useMemo(() => allKeyTimes(tweens), [tweens]);

  const rootRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rootRef);
  const narrow = isNarrowLayout(size.width, size.height);
  const [pane, setPane] = useState<NarrowPane>('viewport');
  const [lowerHeight, setLowerHeight] = useState(LowerPaneStart);
  const splitDrag = useRef<{ pointerId: number; startY: number; startHeight: number } | null>(null);

  const viewport = (
    <div className="an-viewport" data-testid="animation-viewport">
      <PreviewCanvas
        showToolPalette={false}
        previewScriptId={scriptId}
        previewSource={generated}
        previewTime={time}
        autoKeyframe={autoKey}
        onAutoKeyframe={onGestureKey}
      />
      <div className="an-viewport__label" aria-live="polite">
        <Clapperboard aria-hidden="true" />
        <span>{t('animation_viewport')}</span>
        <span className="an-viewport__script">{script ? script.name : t('anim_no_script')}</span>
      </div>
      {!narrow ? <div className="an-viewport__hint">{t('anim_shortcuts')}</div> : null}
      {script === null && imports.length === 0 ? (
        <p className="an-notice" role="note">
          <FileCode2 aria-hidden="true" />
          {t('anim_no_script_hint')}
        </p>
      ) : null}
      {handWritten && imports.length > 0 ? (
        <div className="an-notice" role="region" aria-label={t('anim_import_tweens')}>
          <FileCode2 aria-hidden="true" />
          <p>{t('anim_import_notice', { name: handWritten.name, count: imports.length })}</p>
          <button type="button" className="tv-btn tv-btn--primary" onClick={importTweens}>
            <Import aria-hidden="true" />
            {t('anim_import_tweens')}
          </button>
        </div>
      ) : null}
    </div>
  );

  const transport = (
    <TransportBar
      controller={controller}
      surface={surface}
      canAddKey={canAddKey}
      wide={!narrow}
    />
  );
  const sheet = (
    <DopeSheet controller={controller} chains={chains} keyTimes={keyTimes} visibleWidth={sheetWidth} />
  );
  const inspector = <KeyInspector controller={controller} chains={chains} script={script} />;

  return (
    <div
      ref={rootRef}
      className={`an-workspace${narrow ? ' is-narrow' : ''}`}
      data-testid="animation-workspace"
    >
      {narrow ? (
        <>
          <div className="an-panes" role="tablist" aria-label={t('workspace_tabs')}>
            {(
              [
                ['viewport', 'anim_viewport_tab'],
                ['timeline', 'anim_dope_sheet'],
                ['inspector', 'anim_inspector'],
              ] as const
            ).map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={pane === id}
                className={`an-panes__tab${pane === id ? ' is-selected' : ''}`}
                onClick={() => setPane(id)}
              >
                {t(label)}
              </button>
            ))}
          </div>
          {transport}
          <div className="an-narrow-body">
            {pane === 'viewport' ? viewport : pane === 'timeline' ? sheet : <Pane>{inspector}</Pane>}
          </div>
        </>
      ) : (
        <>
          {viewport}
          <div
            role="separator"
            aria-orientation="horizontal"
            aria-label={t('timeline')}
            aria-valuenow={lowerHeight}
            className={`an-splitter${splitDrag.current ? ' is-dragging' : ''}`}
            data-testid="animation-splitter"
            onPointerDown={(event) => {
              event.currentTarget.setPointerCapture(event.pointerId);
              splitDrag.current = {
                pointerId: event.pointerId,
                startY: event.clientY,
                startHeight: lowerHeight,
              };
              event.preventDefault();
            }}
            onPointerMove={(event) => {
              const drag = splitDrag.current;
              if (!drag || drag.pointerId !== event.pointerId) return;
              setLowerHeight(lowerPaneHeight(drag.startHeight, drag.startY, event.clientY, size.height));
            }}
            onPointerUp={() => {
              splitDrag.current = null;
            }}
            onPointerCancel={() => {
              splitDrag.current = null;
            }}
          />
          <div className="an-lower" style={{ height: lowerHeight }}>
            <div className="an-lower__timeline">
              {transport}
              {sheet}
            </div>
            <Pane className="an-lower__inspector">{inspector}</Pane>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Wraps its children in the common pane class. The extra class is added only when given, as the
 * wide layout does for the inspector.
 */
function Pane({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`an-pane${className ? ` ${className}` : ''}`}>{children}</div>;
}
