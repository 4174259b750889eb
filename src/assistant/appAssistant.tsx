/**
 * The running application's assistant: its job store, bound to the real clock, the app's model client
 * and the editor store of the provider above, plus the storage the panel keeps its settings in. The
 * root mounts one AssistantProvider, so a job keeps running while the panel is closed.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { create, useStore, type StoreApi } from 'zustand';
import { systemClock, systemTimers } from '../model/clock.ts';
import type { EditorState } from '../model/editorStore.ts';
import { browserStorage } from '../model/settings.ts';
import { useEditorStore } from '../state/AppStoresProvider.tsx';
import { runAgent } from './agent.ts';
import { createAssistantStore, type AssistantState } from './assistantStore.ts';
import { chatWithTools } from './modelClient.ts';
import type { SecretStore, TextStorage } from './assistantSettings.ts';
import { safeStorage } from './panelModel.ts';
import { createBrowserSecretStore } from './secretStore.ts';
import { runTool } from './tools.ts';

export interface AppAssistant {
  readonly store: StoreApi<AssistantState>;
  readonly storage: TextStorage;
  readonly secrets: SecretStore;
}

export function createAppAssistant(editorStore: StoreApi<EditorState>): AppAssistant {
  let assistantJobs = 0;
  return {
    store: createAssistantStore({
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
    }),
    storage: safeStorage(browserStorage()),
    secrets: createBrowserSecretStore(),
  };
}

const AssistantContext = createContext<AppAssistant | null>(null);

export function AssistantProvider({ children }: { children: ReactNode }) {
  const editorStore = useEditorStore();
  const [assistant] = useState(() => createAppAssistant(editorStore));
  return <AssistantContext.Provider value={assistant}>{children}</AssistantContext.Provider>;
}

export function useAppAssistant(): AppAssistant {
  const assistant = useContext(AssistantContext);
  if (assistant === null) throw new Error('No AssistantProvider above this view');
  return assistant;
}

export function useAssistant<T>(selector: (state: AssistantState) => T): T {
  return useStore(useAppAssistant().store, selector);
}

/** Whether the assistant panel is open; the header button, the result button and the panel share it. */
export const useAssistantPanel = create<{ open: boolean; setOpen: (open: boolean) => void }>()((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));
