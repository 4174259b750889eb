// The canvas tool palette: one button per command record of the palette's list, with the record's icon,
// its enabled rule and its action, so the palette and the menus can never disagree about what is allowed.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { toolPalette } from '../commands/menus.ts';
import { commands, isEnabled } from '../commands/registry.ts';
import type { CanvasSurface, CommandContext, CommandUi } from '../commands/types.ts';
import type { Translator } from '../i18n/index.ts';
import type { EditorState } from '../model/editorStore.ts';
import { useSettingsStore } from '../state/AppStoresProvider.tsx';

export interface ToolPaletteProps {
  readonly store: StoreApi<EditorState>;
  /** This viewport's view: the palette's zoom buttons act on it. */
  readonly canvas: CanvasSurface;
  /** The workspace's screens and platform; none when the canvas stands on a page of its own. */
  readonly ui: CommandUi | null;
  readonly t: Translator;
}

/** What a palette outside a workspace can reach: the palette's commands never open a screen. */
function pageUi(t: Translator): CommandUi {
  return {
    openDialog: () => {},
    exitToMenu: () => {},
    importModelFile: () => {},
    fullscreenSupported: () => false,
    isFullscreen: () => false,
    toggleFullscreen: () => {},
    prompt: async () => null,
    translate: (key) => t(key),
  };
}

export function ToolPalette({ store, canvas, ui, t }: ToolPaletteProps) {
  const settings = useSettingsStore();
  const context = useMemo<CommandContext>(
    () => ({ store, settings, ui: ui ?? pageUi(t), surfaces: { canvas, animation: null } }),
    [store, settings, ui, t, canvas],
  );
  // Re-rendered only when an enabled rule changes its answer.
  const enabledFlags = useStore(store, () =>
    toolPalette
      .map((entry) => (entry === 'divider' ? '-' : isEnabled(commands[entry.command], context) ? '1' : '0'))
      .join(''),
  );
  return (
    <div className="cv-chrome cv-tools" role="toolbar" aria-label={t('tools')} aria-orientation="vertical">
      {toolPalette.map((entry, index) => {
        if (entry === 'divider') return <span key={`divider${index}`} className="cv-tools__divider" />;
        const command = commands[entry.command];
        const Icon = command.icon;
        const label = t(entry.label);
        return (
          <button
            key={command.id}
            type="button"
            className="cv-tools__button"
            title={label}
            aria-label={label}
            disabled={enabledFlags[index] !== '1'}
            onClick={() => {
              if (isEnabled(command, context)) (command.run as (c: CommandContext) => void)(context);
            }}
          >
            {Icon ? <Icon size={16} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}
