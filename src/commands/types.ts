import type { StoreApi } from 'zustand/vanilla';
import type { EditorState } from '../model/editorStore.ts';
import type { TextKey } from '../i18n/index.ts';

export type WorkspaceDialog = 'export' | 'share' | 'settings' | 'newProject';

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
  translate(key: TextKey): string;
}

export interface CommandContext {
  readonly store: StoreApi<EditorState>;
  readonly ui: CommandUi;
}

export interface Command<A = void> {
  readonly id: string;
  /** The menu label; a function for labels that follow state (fullscreen / exit fullscreen). */
  readonly label: TextKey | ((context: CommandContext) => TextKey);
  /** The shortcut hint shown at the right of a menu item. */
  readonly hint?: string;
  readonly enabled?: (context: CommandContext) => boolean;
  /** A tick in the menu's check column. */
  readonly checked?: (context: CommandContext) => boolean;
  readonly run: (context: CommandContext, args: A) => void;
}

/** The parts of any command that menus and shortcuts read, whatever its argument. */
export interface CommandInfo {
  readonly id: string;
  readonly label: TextKey | ((context: CommandContext) => TextKey);
  readonly hint?: string;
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
  readonly hint?: string;
  readonly enabled: (context: CommandContext, targetId: string) => boolean;
  readonly run: (context: CommandContext, targetId: string) => void;
}
