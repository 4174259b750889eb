/** The script editor's assistant over the shared assistant settings and the plain chat call. */
import {
  loadAssistantSettings,
  ProviderPresets,
  saveAssistantSettings,
  type TextStorage,
} from '../assistant/assistantSettings.ts';
import { assistantVariants, chatPlain, type AssistantVariant } from '../assistant/modelClient.ts';
import { createBrowserSecretStore } from '../assistant/secretStore.ts';
import type { ScriptAssistantService, ScriptAssistantSettings } from './ScriptAssistantPanel.tsx';

function variantOf(value: string): AssistantVariant {
  return (assistantVariants as readonly string[]).includes(value) ? (value as AssistantVariant) : 'default';
}

const withVariant = (settings: ScriptAssistantSettings) => ({
  ...settings,
  variant: variantOf(settings.variant),
});

/** `explain` words a failed request for the user, e.g. the hosted route's limit in their language. */
export function createScriptAssistantService(
  storage: TextStorage,
  explain: (error: unknown) => string,
  secrets = createBrowserSecretStore(),
): ScriptAssistantService {
  return {
    loadSettings: () => loadAssistantSettings(storage, secrets),
    saveSettings: (settings) => saveAssistantSettings(storage, secrets, withVariant(settings)),
    presets: ProviderPresets,
    chat: (settings, messages, signal) =>
      chatPlain(withVariant(settings), messages, signal).catch((error: unknown) => {
        throw signal?.aborted ? error : new Error(explain(error), { cause: error });
      }),
  };
}
