// The canvas with its previews: the viewport fed with the overrides of the script preview (the design's
// LocalScripts running while the store is in preview mode) and of the tween preview, the objects' pointer
// events passed on to the scripts, and while the scripts run the preview's bar (Stop) and its Output panel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { EditorState } from '../model/editorStore.ts';
import type { UiObject } from '../model/tree.ts';
import type { PreviewInput } from '../preview/previewRun.ts';
import { pointerInputType, robloxKeyCode } from '../preview/inputCodes.ts';
import { TweenPreviewEvaluator, type FrameSource, type TweenPreviewOutput } from './tweenPreview.ts';
import { useEditorStoreOr, useSettings } from '../state/AppStoresProvider.tsx';
import { translator, type Translator } from '../i18n/index.ts';
import { Square } from 'lucide-react';
import { OutputPanel } from './OutputPanel.tsx';
import { useShownScreen } from './DeviceFrame.tsx';
import { CanvasViewport, type CanvasViewportProps } from './CanvasViewport.tsx';
import type { StartTransform } from './interaction.ts';
import type { PreviewEvent } from './ObjectView.tsx';
import type { OverrideMap } from './props.ts';
import {
  mergeOverrides,
  NO_OUTPUT,
  runtimePreviewWanted,
  ScriptPreviewDriver,
  startDesignScripts,
  startTransformsOf,
  tweenPreviewInput,
  type OutputView,
  type PreviewHostInputs,
} from './previewPlayback.ts';
import './preview.css';

export type { PreviewHostInputs } from './previewPlayback.ts';

const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

const NO_OVERRIDES: OverrideMap = new Map();
const NO_TWEENS: TweenPreviewOutput = { overrides: new Map(), gestureStarts: new Map() };

export interface PreviewPlayback {
  /** Drawn over the design: the tween overrides with the script overrides laid over them. */
  readonly overrides: OverrideMap;
  /** The tween preview's Position and Size per object; gestures start from them. */
  readonly overrideTransforms: ReadonlyMap<string, StartTransform>;
  /** Hands an object's pointer event to the running scripts. */
  readonly onPreviewInput: (id: string, event: PreviewEvent) => void;
  /** Whether the design's scripts are running (or starting). */
  readonly scriptsRunning: boolean;
  /** What the scripts printed, warned and failed with while they run; empty otherwise. */
  readonly output: OutputView;
  /** Empties the Output panel. */
  readonly clearOutput: () => void;
  /** The design as the running scripts have reshaped it, or null while they have not. */
  readonly tree: UiObject | null;
  /** Hands the canvas's mouse, keyboard and touch input to the scripts' UserInputService. */
  readonly onInput: ScriptPreviewDriver['input'];
}

/**
 * Drives both previews for a canvas: the script preview while the store is in preview mode (unless the host
 * previews one script or a fixed time), and the tween preview for the host's or the store's script.
 */
export function usePreviewPlayback(
  store: StoreApi<EditorState>,
  host: PreviewHostInputs = {},
): PreviewPlayback {
  const rootObject = useStore(store, (s) => s.rootObject);
  const isPreviewMode = useStore(store, (s) => s.isPreviewMode);
  const tweenPreviewId = useStore(store, (s) => s.tweenPreviewId);
  const { previewScriptId, previewSource, previewTime } = host;

  const [runtimeOverrides, setRuntimeOverrides] = useState<OverrideMap>(NO_OVERRIDES);
  const [output, setOutput] = useState<OutputView>(NO_OUTPUT);
  const [tweens, setTweens] = useState<TweenPreviewOutput>(NO_TWEENS);
  const [runTree, setRunTree] = useState<UiObject | null>(null);

  const driver = useMemo(
    () =>
      new ScriptPreviewDriver({
        start: startDesignScripts,
        frames: browserFrames,
        onOverrides: setRuntimeOverrides,
        onOutput: setOutput,
        onTree: setRunTree,
      }),
    [],
  );
  const scriptsWanted = runtimePreviewWanted(isPreviewMode, { previewScriptId, previewTime });

  useEffect(() => {
    if (!scriptsWanted) return;
    driver.start(store.getState().rootObject);
    return () => driver.stop();
  }, [driver, store, scriptsWanted]);

  useEffect(() => driver.setTree(rootObject), [driver, rootObject]);

  const evaluator = useMemo(() => new TweenPreviewEvaluator(browserFrames, setTweens), []);
  useEffect(() => {
    evaluator.restart(
      tweenPreviewInput(rootObject, isPreviewMode, tweenPreviewId, {
        previewScriptId,
        previewSource,
        previewTime,
      }),
    );
  }, [evaluator, rootObject, isPreviewMode, tweenPreviewId, previewScriptId, previewSource, previewTime]);
  useEffect(() => () => evaluator.dispose(), [evaluator]);

  const overrides = useMemo(
    () => mergeOverrides(tweens.overrides, scriptsWanted ? runtimeOverrides : NO_OVERRIDES),
    [tweens, runtimeOverrides, scriptsWanted],
  );
  const overrideTransforms = useMemo(() => startTransformsOf(tweens.gestureStarts), [tweens]);
  const onPreviewInput = useCallback(
    (id: string, event: PreviewEvent) => driver.dispatch(id, event),
    [driver],
  );

  return {
    overrides,
    overrideTransforms,
    onPreviewInput,
    scriptsRunning: scriptsWanted,
    output: scriptsWanted ? output : NO_OUTPUT,
    clearOutput: useCallback(() => driver.clearOutput(), [driver]),
    tree: scriptsWanted ? runTree : null,
    onInput: useCallback((input) => driver.input(input), [driver]),
  };
}

export interface PreviewCanvasProps
  extends Omit<CanvasViewportProps, 'overrides' | 'overrideTransforms'>, PreviewHostInputs {}

/**
 * The viewport with its previews. The design workspace shows it as it is; the animation workspace hands it
 * `previewScriptId`, `previewSource` and `previewTime` to show its tweens at the playhead.
 */
export function PreviewCanvas(props: PreviewCanvasProps) {
  const { previewScriptId, previewSource, previewTime, onPreviewInput: hostInput, ...viewport } = props;
  const store = useEditorStoreOr(props.store);
  const playback = usePreviewPlayback(store, { previewScriptId, previewSource, previewTime });
  const forward = playback.onPreviewInput;
  const host = useRef<HTMLDivElement>(null);
  const { width: screenWidth, height: screenHeight } = useShownScreen(store);
  const language = useSettings((s) => s.language);
  useUserInput(host, playback.scriptsRunning, playback.onInput, screenWidth, screenHeight);
  const onPreviewInput = useCallback(
    (id: string, event: PreviewEvent) => {
      forward(id, event);
      hostInput?.(id, event);
    },
    [forward, hostInput],
  );
  return (
    <div className="cv-preview-host" ref={host}>
      <CanvasViewport
        {...viewport}
        previewRoot={playback.tree}
        overrides={playback.overrides}
        overrideTransforms={playback.overrideTransforms}
        onPreviewInput={onPreviewInput}
      />
      {playback.scriptsRunning ? (
        <PreviewChrome
          t={translator(language)}
          output={playback.output}
          onClear={playback.clearOutput}
          onStop={() => {
            if (store.getState().isPreviewMode) store.getState().togglePreviewMode();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * While the scripts run, the canvas's pointer and the keyboard become UserInputService input: pointer positions
 * in the screen's own pixels (the drawn screen scaled back), keys by their Roblox KeyCode names. Typing in a
 * text field is left to the field.
 */
function useUserInput(
  host: React.RefObject<HTMLDivElement | null>,
  running: boolean,
  onInput: (input: PreviewInput) => void,
  screenWidth: number,
  screenHeight: number,
): void {
  useEffect(() => {
    const element = host.current;
    if (!running || !element) return;
    const at = (event: PointerEvent): { x: number; y: number } => {
      const screen = element.querySelector('.cv-screen');
      if (!screen) return { x: event.clientX, y: event.clientY };
      const rect = screen.getBoundingClientRect();
      return {
        x: Math.round(((event.clientX - rect.left) * screenWidth) / Math.max(rect.width, 1)),
        y: Math.round(((event.clientY - rect.top) * screenHeight) / Math.max(rect.height, 1)),
      };
    };
    const pointer = (kind: PreviewInput['event']) => (event: PointerEvent) => {
      const { x, y } = at(event);
      const inputType = pointerInputType(event, kind);
      if (inputType === null) return;
      const target = event.target instanceof Element ? event.target : null;
      // A press on a button is taken by the interface, as Roblox tells InputBegan handlers.
      const processed = target?.closest('[data-class="TextButton"], [data-class="ImageButton"]') != null;
      const objectId = target?.closest('.cv-obj[data-id]')?.getAttribute('data-id') ?? undefined;
      onInput({
        event: kind,
        inputType,
        keyCode: 'Unknown',
        x,
        y,
        processed,
        ...(objectId ? { objectId } : {}),
      });
    };
    const key = (kind: PreviewInput['event']) => (event: KeyboardEvent) => {
      if (event.repeat || isTypingTarget(event.target)) return;
      onInput({
        event: kind,
        inputType: 'Keyboard',
        keyCode: robloxKeyCode(event.code),
        x: 0,
        y: 0,
        processed: false,
      });
    };
    const down = pointer('InputBegan');
    const move = pointer('InputChanged');
    const up = pointer('InputEnded');
    const keyDown = key('InputBegan');
    const keyUp = key('InputEnded');
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    window.addEventListener('keydown', keyDown);
    window.addEventListener('keyup', keyUp);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      window.removeEventListener('keydown', keyDown);
      window.removeEventListener('keyup', keyUp);
    };
  }, [host, running, onInput, screenWidth, screenHeight]);
}

function isTypingTarget(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null
  );
}

/** The running preview's own controls over the canvas: its name and Stop at the top, the Output below. */
function PreviewChrome({
  t,
  output,
  onClear,
  onStop,
}: {
  t: Translator;
  output: OutputView;
  onClear: () => void;
  onStop: () => void;
}) {
  return (
    <>
      <div className="cv-preview-bar" role="toolbar" aria-label={t('preview_running')}>
        <span className="cv-preview-bar__dot" aria-hidden="true" />
        <span className="cv-preview-bar__label">{t('preview_running')}</span>
        <button type="button" className="cv-preview-bar__stop" onClick={onStop} title={t('preview_stop')}>
          <Square aria-hidden="true" />
          {t('stop')}
        </button>
      </div>
      <OutputPanel output={output} onClear={onClear} t={t} />
    </>
  );
}
