/**
 * How views reach the command records: the workspace provides its command context, and the parts of the
 * screen that commands act on (the canvas view, the animation tab) put themselves on its surfaces while
 * they are mounted. A view outside any workspace (a test page) gets no context.
 */
import { createContext, useContext, useEffect } from 'react';
import type { CommandContext, CommandSurfaces } from './types.ts';

const CommandContextValue = createContext<CommandContext | null>(null);

export const CommandContextProvider = CommandContextValue.Provider;

export function useCommandContext(): CommandContext | null {
  return useContext(CommandContextValue);
}

export function emptySurfaces(): CommandSurfaces {
  return { canvas: null, animation: null };
}

/** Puts the surface on the workspace's surfaces while the calling view is mounted. */
export function useCommandSurface<K extends keyof CommandSurfaces>(
  kind: K,
  surface: CommandSurfaces[K],
): void {
  const surfaces = useCommandContext()?.surfaces;
  useEffect(() => {
    if (!surfaces || !surface) return;
    surfaces[kind] = surface;
    return () => {
      if (surfaces[kind] === surface) surfaces[kind] = null;
    };
  }, [surfaces, kind, surface]);
}
