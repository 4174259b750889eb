/*
 * Lays out the whole editor screen: header, menus, side panels, canvas or animation area, status
 * bar and dialogs. Project data lives in the editor and settings stores, while panel visibility,
 * panel widths and the open dialog are local state. A memoised command context joins the stores
 * with the screen's own abilities, and the menus, panels and keyboard shortcuts all run commands
 * through it. Commands reach back into the screen by calling that context's ui functions, for
 * example to open a dialog.
 */
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  Clapperboard,
  Download,
  Eye,
  Layers,
  Magnet,
  Maximize,
  Minimize,
  PanelRight,
  Pencil,
  Play,
  Settings,
  Share2,
  Sparkles,
} from 'lucide-react';
import { AnimationWorkspace } from '../../animation/AnimationWorkspace.tsx';
import {
  AssistantButton,
  AssistantWorkspaceEntry,
  useOpenAssistant,
} from '../../assistant/AssistantIndicators.tsx';
import { PreviewCanvas } from '../../canvas/PreviewCanvas.tsx';
import { CanvasMenus, openQuickMenu, openRadialMenu } from '../../panels/CanvasMenus.tsx';
import { ExplorerPanel, renameInExplorer } from '../../panels/Explorer.tsx';
import { PropertySheet } from '../../panels/PropertySheet.tsx';
import { openDesignFile } from '../../projects/designFileOpening.ts';
import { NewProjectDialog } from '../../projects/NewProjectDialog.tsx';
import { ShareDialog } from '../../projects/ShareDialog.tsx';
import { ScriptEditorHost } from '../../scripting/ScriptEditorHost.tsx';
import { GradientEditorPanel } from '../../editors/GradientEditor.tsx';
import { PathEditorHost } from '../../editors/PathEditor.tsx';
import { AppIcon } from '../../ui/AppIcon.tsx';
import { WorkspaceBackground } from '../background/WorkspaceBackground.tsx';
import {
  useEditorStore,
  useEditor,
  useT,
  useSettings,
  useSettingsStore,
} from '../../state/AppStoresProvider.tsx';
import { editStarter } from '../../model/editorStore.ts';
import { EditSessionProvider } from '../../ui/editSession.tsx';
import { CommandContextProvider, emptySurfaces } from '../../commands/CommandHost.tsx';
import { runShortcut, isTypingTarget } from '../../commands/shortcuts.ts';
import type { CommandContext, CommandUi, WorkspaceDialog } from '../../commands/types.ts';
import { useDialogs } from '../../ui/DialogHost.tsx';
import { fullscreenSupported, isFullscreen, toggleFullscreen, useFullscreenState } from '../fullscreen.ts';
import { SettingsDialog } from '../SettingsDialog.tsx';
import type { TextKey } from '../../i18n/index.ts';
import { HeaderActions, HeaderButton, type HeaderItem } from './HeaderActions.tsx';
import { PresenceAvatars, ViewOnlyBadge } from './PresenceBar.tsx';
import { MenuBar } from './MenuBar.tsx';
import { StatusBar } from './StatusBar.tsx';
import {
  BUTTON_LABELS_MIN_WIDTH,
  DOCKED_PANELS_MIN_WIDTH,
  LEFT_PANEL_START,
  PROJECT_NAME_MIN_WIDTH,
  RIGHT_PANEL_START,
  splitterWidth,
  type Side,
} from './layout.ts';
import './workspace.css';

// Every export form, the model file writer and Roblox's API tables among them, loads when the dialog opens.
const ExportDialog = lazy(() =>
  import('../../export/ExportDialog.tsx').then((module) => ({ default: module.ExportDialog })),
);
// Dialogs opened on demand stay off the first screen.
const InsertObjectDialog = lazy(() =>
  import('../../panels/InsertObjectDialog.tsx').then((module) => ({ default: module.InsertObjectDialog })),
);
/**
 * React's lazy expects a module with a default export, so the named export is mapped to one. The
 * call sits at module level so that the component keeps its identity between renders.
 */
const ShortcutsDialog = lazy(() =>
  import('./ShortcutsDialog.tsx').then((module) => ({ default: module.ShortcutsDialog })),
);

/**
 * The callback may be a new function on each render of the parent; Workspace reads it through a
 * ref.
 */
export interface WorkspaceProps {
  readonly onExit: () => void;
}

/**
 * A snapshot taken when a splitter is pressed. It stays unchanged during the drag, and each move
 * works out the width from it.
 */
interface SplitterDrag {
  readonly side: Side;
  readonly pointerId: number;
  readonly startX: number;
  readonly startWidth: number;
}

/**
 * Returns the window's inner width and renders its caller again when a resize changes it. The
 * listener is removed on unmount.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** Focus inside a field, a list or an open dropdown keeps its keys. */
function keepsKeys(target: EventTarget | null): boolean {
  // The closest call also matches the element itself. A combobox counts only while expanded, so a
  // closed one lets shortcuts through, and so does a target that is no Element, such as the
  // document.
  if (isTypingTarget(target)) return true;
  return (
    target instanceof Element &&
    target.closest('[role="listbox"], [role="combobox"][aria-expanded="true"]') !== null
  );
}

export function Workspace({ onExit }: WorkspaceProps) {
  const editorStore = useEditorStore();
  const settingsStore = useSettingsStore();
  const t = useT();
  const dialogs = useDialogs();
  const windowWidth = useWindowWidth();
  // Docked panels sit beside the centre with a splitter and a set width; below the limit they
  // float and get no inline width.
  const docked = windowWidth >= DOCKED_PANELS_MIN_WIDTH;
  const fullscreen = useFullscreenState();

  const tab = useEditor((s) => s.workspaceTab);
  const isPreview = useEditor((s) => s.isPreviewMode);
  const projectName = useEditor((s) => s.currentProjectName);
  const showGuides = useSettings((s) => s.showAlignmentGuides);
  const sharedId = useEditor((s) => s.sharedId);
  const collabState = useEditor((s) => s.collabState);
  const readOnly = useEditor((s) => s.readOnly);
  const blurPx = useSettings((s) => s.renderProfile().blurPx);
  const glassIntensity = useSettings((s) => s.glassIntensity);

  // The width is consulted only for the starting value. A later resize changes between docked and
  // floating but neither opens nor closes a panel, so the user's choice stands.
  const [explorerShown, setExplorerShown] = useState(() => window.innerWidth >= DOCKED_PANELS_MIN_WIDTH);
  const [propertiesShown, setPropertiesShown] = useState(() => window.innerWidth >= DOCKED_PANELS_MIN_WIDTH);
  const [animExplorerShown, setAnimExplorerShown] = useState(
    () => window.innerWidth >= DOCKED_PANELS_MIN_WIDTH,
  );
  // Widths outlive hiding a panel or narrowing the window, since they are kept here and not in the
  // panel itself.
  const [leftWidth, setLeftWidth] = useState(LEFT_PANEL_START);
  const [rightWidth, setRightWidth] = useState(RIGHT_PANEL_START);
  const [drag, setDrag] = useState<SplitterDrag | null>(null);
  // One value for all these dialogs means at most one of them is open at a time; opening another
  // replaces it.
  const [dialog, setDialog] = useState<WorkspaceDialog | null>(null);

  // Holding the callback in a ref keeps it out of the context's dependencies. Otherwise a parent
  // passing a new function on each render would rebuild the context every time.
  const exitRef = useRef(onExit);
  useEffect(() => {
    exitRef.current = onExit;
  });

  // emptySurfaces is passed uncalled, so it runs as the initial state and later renders keep the
  // same object. With a new one each time, the memo below would never hold.
  const [surfaces] = useState(emptySurfaces);
  // Everything a command may touch is gathered here. A change of t rebuilds the context, so
  // commands and their consumers pick up a new language.
  const context = useMemo<CommandContext>(() => {
    const ui: CommandUi = {
      openDialog: setDialog,
      exitToMenu: () => exitRef.current(),
      importModelFile: () => {
        // The function returns at once and the import goes on in the background: pick a file, open
        // it, then report a failure. The pick and the report go through the shared dialogs.
        void (async () => {
          const file = await dialogs.pickFile({
            title: t('import_roblox_model'),
            accept: ['.rbxmx', '.rbxm'],
          });
          // Without a file, as when the picker is cancelled, the import ends quietly.
          if (!file) return;
          const outcome = await openDesignFile(file, {
            t,
            // The store is read when the import happens, not when the context is built, because
            // picking and converting a file can take a while.
            importProject: (text) => editorStore.getState().importProject(text),
            confirmReport: (request) => dialogs.confirm(request),
          });
          // Only a failure is reported here; any other outcome ends without a further message from
          // this function.
          if (outcome.kind === 'failed') {
            await dialogs.confirm({ title: t('import_roblox_model'), message: outcome.message });
          }
        })();
      },
      fullscreenSupported,
      isFullscreen,
      toggleFullscreen: () => void toggleFullscreen(),
      prompt: (request) => dialogs.prompt(request),
      renameInPlace: renameInExplorer,
      translate: (key) => t(key),
    };
    return { store: editorStore, settings: settingsStore, ui, surfaces };
  }, [editorStore, settingsStore, dialogs, t, surfaces]);

  // Starts a refresh of the project list on mount without waiting for it, so the first render is
  // not held up.
  useEffect(() => {
    void editorStore.getState().refreshProjects();
  }, [editorStore]);

  // The key listeners below are installed once per store and read the context through this ref.
  // They see the latest one without being removed and added again on each change.
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  });
  useEffect(() => {
    // A plain variable is enough, as both handlers share it and nothing on screen depends on it.
    let spaceTaken = false;
    const onKey = (event: KeyboardEvent) => {
      // A component that has handled a key marks it with preventDefault, and this listener runs
      // after it in the bubbling phase. Without the first test one key press could act twice, for
      // example opening a menu and also running a shortcut.
      if (event.defaultPrevented || keepsKeys(event.target)) return;
      // A modal dialog owns the keyboard while it is open.
      if (document.querySelector('[aria-modal="true"]')) return;
      // The tab is read from the store at the moment of the key press, so a switch takes effect at
      // once. When no shortcut ran, the key keeps its browser default.
      if (!runShortcut(event, contextRef.current, editorStore.getState().workspaceTab)) return;
      event.preventDefault();
      if (event.key === ' ') spaceTaken = true;
    };
    // A focused button would also take a Space that ran a command as a click when the key comes up.
    const onKeyUp = (event: KeyboardEvent) => {
      // Only a Space whose press ran a command is held back here. Resetting the flag lets the next
      // ordinary Space click a focused button again.
      if (event.key !== ' ' || !spaceTaken) return;
      spaceTaken = false;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKeyUp);
    };
  }, [editorStore]);

  // Each tab has its own flag for the left panel, so hiding it in one leaves the other alone.
  // Preview hides the panels without touching the flags, and they come back as they were when it
  // ends.
  const leftShown = !isPreview && (tab === 'design' ? explorerShown : animExplorerShown);
  const rightShown = !isPreview && tab === 'design' && propertiesShown;
  const labels = windowWidth >= BUTTON_LABELS_MIN_WIDTH;

  // Called with a side during rendering, it returns the handler for that splitter.
  const startDrag = (side: Side) => (event: React.PointerEvent<HTMLDivElement>) => {
    // Capture sends the following moves to the splitter even when the pointer leaves its narrow
    // strip; without it a quick drag would lose the bar. The browser releases the capture when the
    // pointer goes up or is cancelled.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({
      side,
      pointerId: event.pointerId,
      startX: event.clientX,
      startWidth: side === 'left' ? leftWidth : rightWidth,
    });
    event.preventDefault();
  };
  const moveDrag = (event: React.PointerEvent<HTMLDivElement>) => {
    // Plain hovering has no drag, and a second finger has another pointer id; both are ignored.
    if (!drag || drag.pointerId !== event.pointerId) return;
    // Worked out from the starting width and position rather than from the previous move, so
    // rounding or limits met on the way do not add up.
    const width = splitterWidth(drag.side, drag.startWidth, drag.startX, event.clientX);
    if (drag.side === 'left') setLeftWidth(width);
    else setRightWidth(width);
  };
  const endDrag = (event: React.PointerEvent<HTMLDivElement>) => {
    // Only the pointer that began the drag may end it. With no drag the left side is undefined,
    // which equals no pointer id.
    if (drag?.pointerId === event.pointerId) setDrag(null);
  };
  const splitter = (side: Side, label: TextKey) => (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={t(label)}
      aria-valuenow={side === 'left' ? leftWidth : rightWidth}
      aria-valuemin={168}
      aria-valuemax={420}
      className={`tv-splitter${drag?.side === side ? ' is-dragging' : ''}`}
      data-testid={`splitter-${side}`}
      onPointerDown={startDrag(side)}
      onPointerMove={moveDrag}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    />
  );

  // This is the getter itself, not a state object. Handlers call state() when they run and so get
  // the current state.
  const state = editorStore.getState;
  // Memoised so that the provider's value stays the same between renders and its consumers are not
  // updated for nothing.
  const startEdit = useMemo(() => editStarter(editorStore), [editorStore]);
  // Passed down as CSS variables. The intensity maps onto an opacity from 0.4 at 0 to 0.75 at 100;
  // a setting of 50 gives 0.4 + 0.5 * 0.35 = 0.575.
  const style = {
    '--glass-blur': `${blurPx}px`,
    '--glass-alpha': String(0.4 + (glassIntensity / 100) * 0.35),
  } as CSSProperties;

  const openAssistant = useOpenAssistant();
  // The items hold finished elements and closures over values of this render, so those values
  // belong in the dependencies. If showGuides were left out, the smart align button would keep
  // setting the same value after its first click.
  const headerItems = useMemo(() => {
    // Builds both forms of an action from one description: the data for a menu entry and the ready
    // button. The checked value prefers pressed, even when it is false, and falls back to active;
    // with neither it stays undefined and the action is no toggle.
    const item = (
      id: string,
      priority: number,
      label: string,
      icon: ReactNode,
      onSelect: () => void,
      look: { pressed?: boolean; active?: boolean; withLabel?: boolean; dot?: 'green' | 'amber' } = {},
    ): HeaderItem => ({
      id,
      priority,
      label,
      icon,
      onSelect,
      checked: look.pressed ?? look.active,
      button: (
        <HeaderButton
          title={label}
          icon={icon}
          label={look.withLabel === false ? null : label}
          onClick={onSelect}
          pressed={look.pressed}
          active={look.active}
          dot={look.dot}
        />
      ),
    });
    const items: HeaderItem[] = [];
    if (!isPreview && tab === 'design') {
      items.push(
        item(
          'smartAlign',
          6,
          t('smart_align'),
          <Magnet />,
          () => settingsStore.getState().setShowAlignmentGuides(!showGuides),
          {
            pressed: showGuides,
          },
        ),
        item('explorer', 0, t('explorer'), <Layers />, () => setExplorerShown((shown) => !shown), {
          active: explorerShown,
        }),
        item('properties', 1, t('properties'), <PanelRight />, () => setPropertiesShown((shown) => !shown), {
          active: propertiesShown,
        }),
      );
    }
    // The id 'explorer' appears in the design branch too, but only one tab is current, so ids stay
    // unique within the list. This one toggles the animation tab's own flag.
    if (!isPreview && tab === 'animation') {
      items.push(
        item('explorer', 0, t('explorer'), <Layers />, () => setAnimExplorerShown((shown) => !shown), {
          pressed: animExplorerShown,
        }),
      );
    }
    items.push({
      id: 'assistant',
      priority: 2,
      label: t('ai_editor'),
      icon: <Sparkles />,
      onSelect: openAssistant,
      button: <AssistantButton showLabel={labels} />,
    });
    // A project that is not shared has no dot. For a shared one, an error or a conflict gives
    // amber and every other state green, so saving looks the same as saved here, unlike in the
    // status bar.
    const shareDot =
      sharedId === null
        ? undefined
        : collabState === 'error' || collabState === 'conflict'
          ? 'amber'
          : 'green';
    const share = item('share', 3, t('share_project'), <Share2 />, () => setDialog('share'), {
      active: sharedId !== null,
      dot: shareDot,
    });
    // The bar's button says "Share" where there is room for texts; the menu names it in full.
    items.push({
      ...share,
      checked: undefined,
      button: (
        <HeaderButton
          active={sharedId !== null}
          title={t('share_project')}
          icon={<Share2 />}
          label={labels ? t('share') : null}
          onClick={() => setDialog('share')}
          dot={shareDot}
        />
      ),
    });
    // Where the browser offers no fullscreen the item is left out altogether. The icon and pressed
    // state follow the observed fullscreen state rather than the click, so they also change when
    // it is left another way.
    if (fullscreenSupported()) {
      items.push(
        item(
          'fullscreen',
          5,
          t('fullscreen'),
          fullscreen ? <Minimize /> : <Maximize />,
          () => void toggleFullscreen(),
          {
            pressed: fullscreen,
            withLabel: false,
          },
        ),
      );
    }
    items.push(
      item('settings', 4, t('settings'), <Settings />, () => setDialog('settings'), { withLabel: false }),
    );
    return items;
  }, [
    t,
    tab,
    isPreview,
    showGuides,
    explorerShown,
    propertiesShown,
    animExplorerShown,
    labels,
    sharedId,
    collabState,
    fullscreen,
    openAssistant,
    state,
  ]);

  // The two providers surround the dialogs and editor hosts as well as the panels, so all of them
  // share one command context and one way to start an edit. Dialogs loaded on demand show nothing
  // until their module arrives. In the floating animation layout, pressing the dimmed area beside
  // the explorer closes it.
  return (
    <CommandContextProvider value={context}>
      <EditSessionProvider value={startEdit}>
        <div className={`tv-workspace${docked ? ' is-docked' : ' is-floating'}`} style={style}>
          <WorkspaceBackground />
          <header className="tv-header">
            <div className="tv-header__brand">
              <AppIcon size={22} />
              {windowWidth >= PROJECT_NAME_MIN_WIDTH ? (
                <div className="tv-header__names">
                  <span className="tv-header__product">{t('app_name')}</span>
                  <h1 className="tv-header__project" data-testid="header-project-name">
                    {projectName}
                  </h1>
                </div>
              ) : (
                <h1 className="tv-visually-hidden">{projectName}</h1>
              )}
              <ViewOnlyBadge />
            </div>
            <MenuBar context={context} t={t} />
            <div className="tv-tabs" role="tablist" aria-label={t('workspace_tabs')}>
              <TabButton
                selected={tab === 'design'}
                onSelect={() => state().setWorkspaceTab('design')}
                icon={<Pencil />}
                label={t('design_workspace')}
              />
              <TabButton
                selected={tab === 'animation'}
                onSelect={() => state().setWorkspaceTab('animation')}
                icon={<Clapperboard />}
                label={t('animation_workspace')}
              />
            </div>
            <HeaderActions items={headerItems} moreLabel={t('header_more')} look={labels ? 'labels' : 'icons'}>
              <PresenceAvatars />
              <HeaderButton
                pressed={isPreview}
                title={t('preview')}
                icon={isPreview ? <Eye /> : <Play />}
                label={labels ? t('preview') : null}
                onClick={() => state().togglePreviewMode()}
              />
              <span className="tv-header__divider" aria-hidden="true" />
              <button
                type="button"
                className="tv-btn tv-btn--primary tv-btn--sm tv-header__export"
                title={t('export')}
                onClick={() => setDialog('export')}
              >
                <Download aria-hidden="true" />
                {labels ? t('export') : <span className="tv-visually-hidden">{t('export')}</span>}
              </button>
            </HeaderActions>
          </header>
          <AssistantWorkspaceEntry />

          <main className="tv-main">
            {leftShown ? (
              <>
                {!docked && tab === 'animation' ? (
                  <div
                    className="tv-dim"
                    data-testid="explorer-dim"
                    onPointerDown={() => setAnimExplorerShown(false)}
                  />
                ) : null}
                <aside
                  className="tv-side tv-side--left"
                  style={docked ? { width: leftWidth } : undefined}
                  aria-label={t('explorer')}
                >
                  <ExplorerPanel context={context} />
                </aside>
                {docked ? splitter('left', 'explorer') : null}
              </>
            ) : null}
            <section
              className="tv-centre"
              aria-label={t(tab === 'design' ? 'canvas' : 'animation_workspace')}
            >
              {tab === 'design' ? (
                <PreviewCanvas
                  showToolPalette
                  onContextMenuRequest={openQuickMenu}
                  onLongPressRequest={openRadialMenu}
                />
              ) : (
                <AnimationWorkspace />
              )}
            </section>
            {rightShown ? (
              <>
                {docked ? splitter('right', 'properties') : null}
                <aside
                  className="tv-side tv-side--right"
                  style={docked ? { width: rightWidth } : undefined}
                  aria-label={t('properties')}
                >
                  <PanelFrame title={t('properties')} icon={<PanelRight />}>
                    {readOnly ? (
                      // A view link's project shows its properties without offering to change them.
                      <fieldset className="tv-fieldset-plain" disabled>
                        <PropertySheet />
                      </fieldset>
                    ) : (
                      <PropertySheet />
                    )}
                  </PanelFrame>
                </aside>
              </>
            ) : null}
            {/* Inside the main landmark, where the objects they act on are. */}
            {tab === 'design' ? <CanvasMenus context={context} /> : null}
          </main>

          <StatusBar windowWidth={windowWidth} />

          {dialog === 'newProject' ? (
            <NewProjectDialog variant="workspace" onClose={() => setDialog(null)} />
          ) : null}
          {dialog === 'export' ? (
            <Suspense fallback={null}>
              <ExportDialog onClose={() => setDialog(null)} />
            </Suspense>
          ) : null}
          {dialog === 'share' ? <ShareDialog onClose={() => setDialog(null)} /> : null}
          {dialog === 'settings' ? <SettingsDialog onClose={() => setDialog(null)} /> : null}
          {dialog === 'insertObject' || dialog === 'shortcuts' ? (
            <Suspense fallback={null}>
              {dialog === 'insertObject' ? (
                <InsertObjectDialog onClose={() => setDialog(null)} />
              ) : (
                <ShortcutsDialog context={context} onClose={() => setDialog(null)} />
              )}
            </Suspense>
          ) : null}
          <ScriptEditorHost />
          <GradientEditorPanel />
          <PathEditorHost />
        </div>
      </EditSessionProvider>
    </CommandContextProvider>
  );
}

/**
 * Keeps no state of its own: a click reports to the parent, which changes the tab in the store,
 * and the new selection comes back as a prop. The visible text is hidden from assistive technology
 * because aria-label already supplies the name.
 */
function TabButton(props: { selected: boolean; onSelect: () => void; icon: ReactNode; label: string }) {
  // The label is hidden on narrow screens; the tab keeps its name for assistive technology and as a tooltip.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      aria-label={props.label}
      title={props.label}
      className={`tv-tab${props.selected ? ' is-selected' : ''}`}
      onClick={props.onSelect}
    >
      <span className="tv-tab__icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="tv-tab__label" aria-hidden="true">
        {props.label}
      </span>
    </button>
  );
}

/** A side or centre panel with its heading; the content arrives with its own component. */
function PanelFrame({ title, icon, children }: { title: string; icon: ReactNode; children?: ReactNode }) {
  // The heading is a second-level one, beneath the project name that the header gives as the
  // page's h1. The icon is decoration and stays hidden from screen readers.
  return (
    <div className="tv-panel">
      <div className="tv-panel__head">
        <span className="tv-panel__icon" aria-hidden="true">
          {icon}
        </span>
        <h2 className="tv-panel__title">{title}</h2>
      </div>
      <div className="tv-panel__body">{children}</div>
    </div>
  );
}
