/**
 * The client of OpenAI-style chat-completions services: the product's hosted route on its own service
 * (the signed-in account's cookies, never a key) or an endpoint the user chose (the user's key as a
 * bearer token, never cookies). Shared by the design assistant and the script editor's assistant.
 */
import { serviceCredentials, serviceUrl } from '../service/serviceClient.ts';
import { toolSchemas, type ToolSchema } from './tools.ts';

export const HostedAiPath = '/api/ai';

export const assistantVariants = ['default', 'low', 'medium', 'high', 'extra', 'max'] as const;
export type AssistantVariant = (typeof assistantVariants)[number];

export function isAssistantVariant(value: unknown): value is AssistantVariant {
  return typeof value === 'string' && (assistantVariants as readonly string[]).includes(value);
}

export interface AssistantSettings {
  /** The endpoint's base address, or `HostedAiPath` for the hosted route. */
  readonly baseUrl: string;
  /** The user's key for their own endpoint; unused on the hosted route. */
  readonly apiKey: string;
  readonly model: string;
  /** The reasoning effort; "default" sends none. */
  readonly variant: AssistantVariant;
}

export function normaliseBaseUrl(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, '');
}

export function isHostedRoute(baseUrl: string): boolean {
  return normaliseBaseUrl(baseUrl) === HostedAiPath;
}

/** The hosted route answered 401: the user has to sign in with GitHub first. */
export class LoginRequiredError extends Error {
  constructor(message = 'GitHub login required') {
    super(message);
    this.name = 'LoginRequiredError';
  }
}

export type HostedRefusalReason = 'limit' | 'unavailable' | 'upstream';

/** The hosted route refused for a reason of its own (a limit, not set up, its upstream down), not the model's. */
export class HostedRouteRefusal extends Error {
  constructor(
    readonly reason: HostedRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'HostedRouteRefusal';
  }
}

const hostedRefusals: Readonly<Record<number, HostedRefusalReason>> = {
  429: 'limit',
  503: 'unavailable',
  502: 'upstream',
  504: 'upstream',
};

export interface ChatToolCallPayload {
  readonly id: string;
  readonly type: 'function';
  readonly function: { readonly name: string; readonly arguments: string };
}

export interface ChatMessage {
  readonly role: 'system' | 'user' | 'assistant' | 'tool';
  readonly content: string;
  readonly tool_calls?: readonly ChatToolCallPayload[];
  readonly tool_call_id?: string;
  readonly name?: string;
}

export interface ToolCall {
  readonly id: string;
  readonly name: string;
  readonly args: Record<string, unknown>;
}

export interface ChatWithToolsResult {
  readonly text: string;
  readonly toolCalls: readonly ToolCall[];
}

export interface ChatProgress {
  readonly contentDelta: string;
  readonly reasoningDelta: string;
}

export type ProgressCallback = (progress: ChatProgress) => void;

export interface ModelClientDeps {
  readonly fetch: typeof fetch;
  /** The service's address of a path (the hosted route lives there). */
  readonly serviceUrl: (path: string) => string;
  readonly serviceCredentials: () => RequestCredentials;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstChoice(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body) || !Array.isArray(body.choices)) return null;
  const choice: unknown = body.choices[0];
  return isRecord(choice) ? choice : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The arguments text of a tool call as a record; anything unreadable is an empty one. */
export function parseToolArguments(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function readToolCalls(message: Record<string, unknown> | null): ToolCall[] {
  if (!message || !Array.isArray(message.tool_calls)) return [];
  const calls: ToolCall[] = [];
  for (const raw of message.tool_calls as unknown[]) {
    if (!isRecord(raw) || !isRecord(raw.function) || typeof raw.function.name !== 'string') continue;
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : `call_${calls.length}`;
    calls.push({ id, name: raw.function.name, args: parseToolArguments(raw.function.arguments) });
  }
  return calls;
}

function deltasOf(payload: unknown): ChatProgress {
  const choice = firstChoice(payload);
  const delta = isRecord(choice?.delta) ? choice.delta : null;
  const message = isRecord(choice?.message) ? choice.message : null;
  const content =
    delta && typeof delta.content === 'string' ? delta.content : message ? textOf(message.content) : '';
  const reasoning = delta ? textOf(delta.reasoning_content) : '';
  return { contentDelta: content, reasoningDelta: reasoning };
}

/**
 * Reads a chat-completions event stream: every `data:` line carries a JSON chunk whose deltas are summed
 * per network chunk and reported once per chunk. Lines that are not JSON are skipped.
 */
export async function readEventStream(response: Response, onProgress?: ProgressCallback): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let full = '';
  const processBatch = (text: string): void => {
    let content = '';
    let reasoning = '';
    for (const rawLine of text.split('\n')) {
      const line = rawLine.trim();
      if (!line.startsWith('data:')) continue;
      const data = line.slice(5).trim();
      if (data === '' || data === '[DONE]') continue;
      let payload: unknown;
      try {
        payload = JSON.parse(data);
      } catch {
        continue;
      }
      const deltas = deltasOf(payload);
      content += deltas.contentDelta;
      reasoning += deltas.reasoningDelta;
    }
    full += content;
    if (onProgress && (content !== '' || reasoning !== '')) {
      onProgress({ contentDelta: content, reasoningDelta: reasoning });
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    const end = buffer.lastIndexOf('\n');
    if (end >= 0) {
      processBatch(buffer.slice(0, end + 1));
      buffer = buffer.slice(end + 1);
    }
  }
  buffer += decoder.decode();
  if (buffer !== '') processBatch(buffer);
  return full.trim();
}

async function failureMessage(response: Response): Promise<string | null> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  if (typeof body.error === 'string') return body.error || null;
  if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message || null;
  return null;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    // A page or proxy that answers 200 with something else would otherwise look like an empty answer.
    throw new Error('The model service did not answer with JSON');
  }
}

export function createModelClient(deps: ModelClientDeps) {
  function requestBase(baseUrl: string): string {
    return isHostedRoute(baseUrl) ? deps.serviceUrl(HostedAiPath) : normaliseBaseUrl(baseUrl);
  }

  function requestInit(baseUrl: string, apiKey: string, init: RequestInit): RequestInit {
    const hosted = isHostedRoute(baseUrl);
    const headers: Record<string, string> = {};
    if (init.method === 'POST') headers['Content-Type'] = 'application/json';
    // The user's key belongs to their own endpoint; the hosted route holds its key on the server.
    if (!hosted && apiKey !== '') headers.Authorization = `Bearer ${apiKey}`;
    return {
      ...init,
      headers,
      credentials: hosted ? deps.serviceCredentials() : 'omit',
    };
  }

  async function post(settings: AssistantSettings, body: unknown, signal?: AbortSignal): Promise<Response> {
    const init: RequestInit = { method: 'POST', body: JSON.stringify(body) };
    if (signal) init.signal = signal;
    const response = await deps.fetch(
      `${requestBase(settings.baseUrl)}/chat/completions`,
      requestInit(settings.baseUrl, settings.apiKey, init),
    );
    if (response.ok) return response;
    const message = await failureMessage(response);
    const failure = `HTTP ${response.status}${message ? ` — ${message}` : ''}`;
    if (isHostedRoute(settings.baseUrl)) {
      if (response.status === 401) throw new LoginRequiredError(message ?? undefined);
      const reason = hostedRefusals[response.status];
      if (reason) throw new HostedRouteRefusal(reason, failure);
    }
    throw new Error(failure);
  }

  return {
    /** One request offering the tools; the model answers with text, tool calls or both. */
    async chatWithTools(
      settings: AssistantSettings,
      messages: readonly ChatMessage[],
      tools: readonly ToolSchema[] = toolSchemas,
      signal?: AbortSignal,
    ): Promise<ChatWithToolsResult> {
      const response = await post(
        settings,
        { model: settings.model, messages, tools, tool_choice: 'auto', temperature: 0.2, stream: false },
        signal,
      );
      const message = firstChoice(await readJson(response))?.message;
      const record = isRecord(message) ? message : null;
      return { text: textOf(record?.content).trim(), toolCalls: readToolCalls(record) };
    },

    /** One request without tools; a streamed answer is reported as it arrives. */
    async chatPlain(
      settings: AssistantSettings,
      messages: readonly ChatMessage[],
      signal?: AbortSignal,
      onProgress?: ProgressCallback,
    ): Promise<string> {
      const body: Record<string, unknown> = {
        model: settings.model,
        messages,
        temperature: 0.3,
        stream: false,
      };
      if (settings.variant && settings.variant !== 'default') body.variant = settings.variant;
      const response = await post(settings, body, signal);
      if ((response.headers.get('content-type') ?? '').includes('text/event-stream')) {
        return readEventStream(response, onProgress);
      }
      const message = firstChoice(await readJson(response))?.message;
      const text = textOf(isRecord(message) ? message.content : undefined).trim();
      onProgress?.({ contentDelta: text, reasoningDelta: '' });
      return text;
    },

    /** The endpoint's model ids, sorted by character code. */
    async listModels(baseUrl: string, apiKey: string, signal?: AbortSignal): Promise<string[]> {
      const init: RequestInit = { method: 'GET' };
      if (signal) init.signal = signal;
      const response = await deps.fetch(`${requestBase(baseUrl)}/models`, requestInit(baseUrl, apiKey, init));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = await readJson(response);
      const data = isRecord(body) && Array.isArray(body.data) ? (body.data as unknown[]) : [];
      const ids = data
        .map((entry) => (isRecord(entry) && typeof entry.id === 'string' ? entry.id : ''))
        .filter((id) => id !== '');
      return ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    },
  };
}

export type ModelClient = ReturnType<typeof createModelClient>;

let appClient: ModelClient | null = null;

/** The client of the running app: the page's fetch and the service client's address and cookie mode. */
export function modelClient(): ModelClient {
  appClient ??= createModelClient({
    fetch: (input, init) => globalThis.fetch(input, init),
    serviceUrl,
    serviceCredentials,
  });
  return appClient;
}

export const chatWithTools: ModelClient['chatWithTools'] = (settings, messages, tools, signal) =>
  modelClient().chatWithTools(settings, messages, tools, signal);
export const chatPlain: ModelClient['chatPlain'] = (settings, messages, signal, onProgress) =>
  modelClient().chatPlain(settings, messages, signal, onProgress);
export const listModels: ModelClient['listModels'] = (baseUrl, apiKey, signal) =>
  modelClient().listModels(baseUrl, apiKey, signal);
