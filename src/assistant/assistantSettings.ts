/**
 * The assistant's stored settings: the endpoint, model and effort in plain storage, the user's API key apart
 * from them in the protected secret store, so the plain record never holds it.
 */
import {
  assistantVariants,
  HostedAiPath,
  type AssistantSettings,
  type AssistantVariant,
} from './modelClient.ts';

export interface ProviderPreset {
  readonly name: string;
  readonly baseUrl: string;
  readonly model: string;
  /** Shown in Vietnamese only. */
  readonly hint: string;
}

export const LocalGatewayPreset: ProviderPreset = {
  name: 'OmniRoute / 9Router (local)',
  baseUrl: 'http://localhost:20128/v1',
  model: 'auto',
  hint: 'Tự chạy trên máy t, 290+ provider',
};

export const ProviderPresets: readonly ProviderPreset[] = [
  {
    name: 'Tavelin free (GitHub)',
    baseUrl: HostedAiPath,
    model: 'auto',
    hint: 'Đăng nhập GitHub, không cần key',
  },
  {
    name: 'OpenCode Zen',
    baseUrl: 'https://opencode.ai/zen/v1',
    model: 'mimo-v2.6-flash-free',
    hint: 'Lấy key tại opencode.ai/auth, có nhiều model miễn phí',
  },
  LocalGatewayPreset,
  { name: 'OpenAI', baseUrl: 'https://api.openai.com/v1', model: 'gpt-4o-mini', hint: 'Cần API key' },
  {
    name: 'OpenRouter',
    baseUrl: 'https://openrouter.ai/api/v1',
    model: 'openai/gpt-4o-mini',
    hint: 'Cần API key',
  },
  {
    name: 'Ollama (local)',
    baseUrl: 'http://localhost:11434/v1',
    model: 'llama3.2',
    hint: 'Tự chạy trên máy t',
  },
];

export const assistantSettingsKey = 'tavelin.luauAssistant.settings.v1';

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The platform's protected storage for short secrets; an empty text means none. */
export interface SecretStore {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
}

const firstPreset = ProviderPresets[0] as ProviderPreset;

function isVariant(value: unknown): value is AssistantVariant {
  return typeof value === 'string' && (assistantVariants as readonly string[]).includes(value);
}

function readRecord(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function writeRecord(storage: TextStorage, settings: AssistantSettings): void {
  const { baseUrl, model, variant } = settings;
  storage.setItem(assistantSettingsKey, JSON.stringify({ baseUrl, model, variant }));
}

/** The endpoint the user saved, read without the key; null while nothing is stored. */
export function storedBaseUrl(storage: TextStorage): string | null {
  const record = readRecord(storage.getItem(assistantSettingsKey));
  return typeof record.baseUrl === 'string' ? record.baseUrl : null;
}

export async function loadAssistantSettings(
  storage: TextStorage,
  secrets: SecretStore,
): Promise<AssistantSettings> {
  const record = readRecord(storage.getItem(assistantSettingsKey));
  const settings = {
    baseUrl: typeof record.baseUrl === 'string' ? record.baseUrl : firstPreset.baseUrl,
    model: typeof record.model === 'string' ? record.model : firstPreset.model,
    variant: isVariant(record.variant) ? record.variant : 'default',
  };
  if (typeof record.apiKey === 'string') {
    // An earlier version kept the key in the plain record: move it once into the secret store.
    const legacyKey = record.apiKey;
    if (legacyKey !== '') await secrets.set(assistantSettingsKey, legacyKey);
    const migrated = { ...settings, apiKey: legacyKey };
    writeRecord(storage, migrated);
    if (legacyKey !== '') return migrated;
  }
  return { ...settings, apiKey: await secrets.get(assistantSettingsKey) };
}

export async function saveAssistantSettings(
  storage: TextStorage,
  secrets: SecretStore,
  settings: AssistantSettings,
): Promise<void> {
  writeRecord(storage, settings);
  await secrets.set(assistantSettingsKey, settings.apiKey);
}
