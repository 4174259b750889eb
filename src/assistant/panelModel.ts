/**
 * The assistant panel's rules apart from its view: which settings section shows, what a preset choice
 * or the local-gateway answer does to the working settings, when Send is allowed, and the small texts
 * the panel keeps in plain storage (the last instruction and the gateway answer).
 */
import type { Language } from '../i18n/index.ts';
import {
  LocalGatewayPreset,
  ProviderPresets,
  type ProviderPreset,
  type TextStorage,
} from './assistantSettings.ts';
import type { AssistantStatus } from './assistantStore.ts';
import { isHostedRoute, normaliseBaseUrl, type AssistantSettings } from './modelClient.ts';

export const lastPromptKey = 'tavelin.aiEditor.lastPrompt';
export const routerAskKey = 'tavelin.aiEditor.routerAsk.v1';
/** Quiet time after the endpoint or key changes before the model list is asked for. */
export const modelListDelayMs = 500;

export type RouterAnswer = 'yes' | 'no';

export const examplePrompts: Readonly<Record<Language, readonly string[]>> = {
  en: [
    'Add a centred rounded panel with a title and a Close button',
    'Round the selected frame 12px and give it a soft shadow',
    'Build a row of three item cards with image, name and price',
  ],
  vi: [
    'Thêm một panel bo góc ở giữa với tiêu đề và nút Đóng',
    'Bo góc 12px và thêm đổ bóng mềm cho khung đang chọn',
    'Tạo hàng 3 thẻ vật phẩm có ảnh, tên và giá',
  ],
};

/** The settings section starts open when a chosen endpoint still lacks its key. */
export function initialSettingsOpen(settings: AssistantSettings): boolean {
  return !isHostedRoute(settings.baseUrl) && settings.apiKey === '';
}

export function presetFor(baseUrl: string): ProviderPreset | undefined {
  const wanted = normaliseBaseUrl(baseUrl);
  return ProviderPresets.find((preset) => normaliseBaseUrl(preset.baseUrl) === wanted);
}

/** A preset brings its address and model and keeps the key; any other value is just an address. */
export function choosePreset(working: AssistantSettings, baseUrl: string): AssistantSettings {
  const preset = ProviderPresets.find((candidate) => candidate.baseUrl === baseUrl);
  return preset ? { ...working, baseUrl: preset.baseUrl, model: preset.model } : { ...working, baseUrl };
}

/** "Yes" switches to the local gateway without a key; "No" changes nothing. */
export function applyRouterAnswer(working: AssistantSettings, answer: RouterAnswer): AssistantSettings {
  if (answer === 'no') return working;
  return { ...working, baseUrl: LocalGatewayPreset.baseUrl, model: LocalGatewayPreset.model, apiKey: '' };
}

/** The model dropdown's choices: the working model first, then the listed ids, each once. */
export function modelChoices(model: string, listed: readonly string[]): string[] {
  const choices: string[] = [];
  for (const id of [model, ...listed]) if (id !== '' && !choices.includes(id)) choices.push(id);
  return choices;
}

/** `user`: undefined while the service is still being asked, null when nobody is signed in. */
export function signInRequired(baseUrl: string, user: unknown, error: string | null): boolean {
  return isHostedRoute(baseUrl) && (user === null || error === 'login');
}

export function canSend(status: AssistantStatus, needsSignIn: boolean, instruction: string): boolean {
  return status !== 'running' && !needsSignIn && instruction.trim() !== '';
}

/** Storage that reads as empty and drops writes where the browser refuses it. */
export function safeStorage(storage: TextStorage | null): TextStorage {
  return {
    getItem(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // A lost preference is better than a broken panel.
      }
    },
  };
}

export function readRouterAnswer(storage: TextStorage): RouterAnswer | null {
  const value = storage.getItem(routerAskKey);
  return value === 'yes' || value === 'no' ? value : null;
}
