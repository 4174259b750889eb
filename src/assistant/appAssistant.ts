/**
 * The running application's assistant: its one job store, bound to the real clock, the app's model
 * client and the app's editor store, plus the storage the panel keeps its settings in.
 */
import { useStore } from 'zustand';
import { create } from 'zustand';
import { systemClock, systemTimers } from '../model/clock.ts';
import { browserStorage } from '../model/settings.ts';
import { editorStore } from '../shell/appStores.ts';
import { runAgent } from './agent.ts';
import { createAssistantStore, type AssistantState } from './assistantStore.ts';
import { chatWithTools } from './modelClient.ts';
import { safeStorage } from './panelModel.ts';
import { createBrowserSecretStore } from './secretStore.ts';
import { runTool } from './tools.ts';

let assistantJobs = 0;

export const assistantStore = createAssistantStore({
  clock: systemClock,
  timers: systemTimers,
  runAgent: (request, signal, onEvent) => {
    // The tool calls of one job are one undo step; an edit of the user's between two calls ends it.
    const turn = `assistant:${++assistantJobs}`;
    return runAgent(request, signal, onEvent, {
      chatWithTools,
      runTool: (name, args) =>
        editorStore.getState().editInOneStep(() => runTool(editorStore, name, args), turn),
    });
  },
});

export function useAssistant<T>(selector: (state: AssistantState) => T): T {
  return useStore(assistantStore, selector);
}

export const assistantStorage = safeStorage(browserStorage());

export const assistantSecrets = createBrowserSecretStore();

/** Whether the assistant panel is open; the header button, the result button and the panel share it. */
export const useAssistantPanel = create<{ open: boolean; setOpen: (open: boolean) => void }>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));
