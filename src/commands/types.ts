import type { ComponentType } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { EditorState } from '../model/editorStore.ts';
import type { SettingsState } from '../model/editorSettingsStore.ts';
import type { TextKey } from '../i18n/index.ts';

export type WorkspaceDialog = 'export' | 'share' | 'settings' | 'newProject' | 'insertObject' | 'shortcuts';

/** What commands may reach besides the store: the workspace's own screens and the platform. */
export interface CommandUi {
  openDialog(dialog: WorkspaceDialog): void;
  exitToMenu(): void;
  /** Asks for a Roblox model file and opens it as a new project. */
  importModelFile(): void;
  fullscreenSupported(): boolean;
  isFullscreen(): boolean;
  toggleFullscreen(): void;
  prompt(request: { title: string; label?: string; initialValue?: string }): Promise<string | null>;
  /** Starts renaming the object in place where the screen shows it; false when it shows no such place. */
  renameInPlace?(id: string): boolean;
  translate(key: TextKey): string;
}

export type ZoomAction = 'in' | 'out' | 'actual' | 'fit';

/** Lining up a multi-selection on the canvas: edges or centres, or equal gaps along an axis. */
export type ArrangeAction =
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'alignTop'
  | 'alignMiddle'
  | 'alignBottom'
  | 'distributeHorizontal'
  | 'distributeVertical';

/** The view of the canvas on screen, as commands drive it. */
export interface CanvasSurface {
  zoom(action: ZoomAction): void;
  /** Ends a running move, resize or pinch as if it had not happened; false when none runs. */
  cancelGesture(): boolean;
  /** Aligns or distributes the selection by the boxes drawn, as one undo step. */
  arrange(action: ArrangeAction): void;
}

/** The animation tab's playhead and keys, as commands drive them. */
export interface AnimationSurface {
  togglePlay(): void;
  /** Stops playing and goes back to the start. */
  stop(): void;
  stepFrames(frames: number): void;
  jumpToKey(direction: 1 | -1): void;
  toStart(): void;
  toEnd(): void;
  addKey(): void;
  deleteSelectedKey(): void;
  toggleAutoKey(): void;
  toggleLoop(): void;
  toggleSnap(): void;
  /** The dope sheet's zoom: a step in or out, or the whole animation in view. */
  zoomTimeline(action: 'in' | 'out' | 'fit'): void;
}

/** The parts of the screen that commands act on besides the store; absent while not shown. */
export interface CommandSurfaces {
  canvas: CanvasSurface | null;
  animation: AnimationSurface | null;
}

export interface CommandContext {
  readonly store: StoreApi<EditorState>;
  readonly settings: StoreApi<SettingsState>;
  readonly ui: CommandUi;
  readonly surfaces?: CommandSurfaces;
}

/**
 * Where a command's keys work: everywhere in the workspace, or only in its design or animation tab.
 * Within what one tab takes (the workspace's keys and its own), no key press may match two commands.
 */
export type CommandScope = 'workspace' | 'design' | 'animation';

/** One key combination of a command, with the argument it passes. */
export interface KeyChord<A = void> {
  /** Accepted values of `KeyboardEvent.key`; letters match in either case. The first is shown in hints. */
  readonly keys: readonly string[];
  /** Control or Command held: true / false must match; undefined takes either. */
  readonly ctrl?: boolean;
  /** true / false: must match; undefined: either. */
  readonly shift?: boolean;
  readonly args?: A;
}

export type CommandIcon = ComponentType<{ size?: number | string; 'aria-hidden'?: boolean | 'true' }>;

export interface Command<A = void> {
  readonly id: string;
  /** The menu label; a function for labels that follow state (fullscreen / exit fullscreen). */
  readonly label: TextKey | ((context: CommandContext) => TextKey);
  readonly scope: CommandScope;
  /** Its keys; the first one is the hint shown at the right of a menu item. */
  readonly keys?: readonly KeyChord<A>[];
  /** The glyph of its button in a toolbar. */
  readonly icon?: CommandIcon;
  readonly enabled?: (context: CommandContext) => boolean;
  /** A tick in the menu's check column. */
  readonly checked?: (context: CommandContext) => boolean;
  readonly run: (context: CommandContext, args: A) => void;
}

/** The parts of any command that menus, toolbars and shortcuts read, whatever its argument. */
export interface CommandInfo {
  readonly id: string;
  readonly label: TextKey | ((context: CommandContext) => TextKey);
  readonly scope: CommandScope;
  readonly keys?: readonly KeyChord<unknown>[];
  readonly icon?: CommandIcon;
  readonly enabled?: (context: CommandContext) => boolean;
  readonly checked?: (context: CommandContext) => boolean;
}

/**
 * A command aimed at one object, the target. The explorer and the canvas menus pass the object they
 * were opened for; the menu bar and the shortcuts pass the primary selection.
 */
export interface ObjectCommand {
  readonly id: string;
  readonly label: TextKey;
  readonly icon?: CommandIcon;
  readonly enabled: (context: CommandContext, targetId: string) => boolean;
  readonly run: (context: CommandContext, targetId: string) => void;
}
