/** The panels-and-modes slice of the editor store: which editor is open, the tab, the previews, notices. */
import type { PanelActions } from '../editorStore.ts';
import type { SliceGet, SliceSet } from './slices.ts';

/**
 * Actions are built once from `set` and `get`, and hold no state of their own.
 */
export function panelSlice(set: SliceSet, get: SliceGet): PanelActions {
  return {
    openScriptEditor: (id) => set({ activeScriptId: id }),
    closeScriptEditor: () => set({ activeScriptId: null }),
    openPath2DEditor: (id) => set({ activePath2DId: id }),
    closePath2DEditor: () => set({ activePath2DId: null }),
    openGradientEditor: (id) => set({ activeGradientId: id }),
    closeGradientEditor: () => set({ activeGradientId: null }),
    // The script and the tab go into one `set` call, so no update shows one without the other.
    // Closing clears just the script id and does not pick another tab.
    openAnimationMaker: (scriptId) => set({ activeAnimationScriptId: scriptId, workspaceTab: 'animation' }),
    closeAnimationMaker: () => set({ activeAnimationScriptId: null }),
    setWorkspaceTab: (tab) => set({ workspaceTab: tab }),
    startTweenPreview: (id) => set({ tweenPreviewId: id }),
    stopTweenPreview: () => set({ tweenPreviewId: null }),
    // The mode is read when the action runs, so two toggles in a row cancel out.
    togglePreviewMode: () => set({ isPreviewMode: !get().isPreviewMode }),
    setPropertyObserver: (observer) => set({ propertyObserver: observer }),
    // The copy gives a new reference, so repeating the same notice object still counts as a
    // change.
    notify: (notice) => set({ notice: { ...notice } }),
  };
}
