/**
 * The assistant store: the one agent job of the application. The job lives here rather than in the
 * panel, so it keeps running while the panel is closed and the workspace can show how it went.
 *
 * Outside the observable state it keeps the running job's cancellation handle, the answer text not yet
 * published and the pending flush timer: streamed answer text is published in batches, so a chatty model
 * does not re-render the panel for every fragment.
 */
import { createStore } from 'zustand/vanilla';
import type { Clock, TimerHandle, Timers } from '../model/clock.ts';
import type { UiObject } from '../model/tree.ts';
import type { AgentEvent, AgentRequest, AgentResult } from './agent.ts';
import { failureOf } from './failures.ts';
import type { AssistantSettings } from './modelClient.ts';

export const answerFlushDelayMs = 120;

export type AssistantStatus = 'idle' | 'running' | 'ready' | 'error';

export interface ActivityEntry {
  readonly name: string;
  readonly summary: string;
  readonly ok: boolean;
}

export interface AssistantFields {
  readonly status: AssistantStatus;
  readonly instruction: string;
  readonly skillId: string;
  readonly answer: string;
  readonly activity: readonly ActivityEntry[];
  /** The failure text, or a failure code (see failures.ts) such as "login" when the hosted route wants a sign-in. */
  readonly error: string | null;
  /** The job was stopped by the user; the tool calls it finished stay in the design. */
  readonly cancelled: boolean;
  /** A result arrived that the user has not looked at yet. */
  readonly unseen: boolean;
  readonly startedAt: number | null;
  readonly finishedAt: number | null;
}

export interface StartRequest {
  readonly settings: AssistantSettings;
  readonly root: UiObject;
  readonly instruction: string;
  readonly skillId: string;
  readonly canvas: { readonly width: number; readonly height: number };
}

export interface AssistantActions {
  /** Starts a job; ignored while one is running. */
  start(request: StartRequest): void;
  /** Stops the running job; tool calls already made stay made. */
  cancel(): void;
  markSeen(): void;
}

export type AssistantState = AssistantFields & AssistantActions;

export interface AssistantStoreDeps {
  readonly clock: Clock;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  readonly runAgent: (
    request: AgentRequest,
    signal: AbortSignal,
    onEvent: (event: AgentEvent) => void,
  ) => Promise<AgentResult>;
}

export const initialAssistantFields: AssistantFields = {
  status: 'idle',
  instruction: '',
  skillId: 'free',
  answer: '',
  activity: [],
  error: null,
  cancelled: false,
  unseen: false,
  startedAt: null,
  finishedAt: null,
};

export function createAssistantStore(deps: AssistantStoreDeps) {
  const { clock, timers } = deps;
  let job: AbortController | null = null;
  let pendingAnswer = '';
  let flushTimer: TimerHandle | null = null;

  return createStore<AssistantState>()((set, get) => {
    const flush = (): void => {
      if (flushTimer !== null) {
        timers.clearTimeout(flushTimer);
        flushTimer = null;
      }
      if (pendingAnswer === '') return;
      const text = pendingAnswer;
      pendingAnswer = '';
      set({ answer: get().answer + text });
    };

    return {
      ...initialAssistantFields,

      start(request) {
        if (get().status === 'running') return;
        job?.abort();
        const current = new AbortController();
        job = current;
        pendingAnswer = '';
        if (flushTimer !== null) timers.clearTimeout(flushTimer);
        flushTimer = null;
        set({
          status: 'running',
          instruction: request.instruction,
          skillId: request.skillId,
          answer: '',
          activity: [],
          error: null,
          cancelled: false,
          unseen: false,
          startedAt: clock.now(),
          finishedAt: null,
        });

        const onEvent = (event: AgentEvent): void => {
          if (job !== current) return;
          if ('answerDelta' in event) {
            pendingAnswer += event.answerDelta;
            flushTimer ??= timers.setTimeout(flush, answerFlushDelayMs);
          } else if ('toolFinished' in event) {
            set({ activity: [...get().activity, { ...event.toolFinished }] });
          }
        };

        const agentRequest: AgentRequest = {
          baseUrl: request.settings.baseUrl,
          apiKey: request.settings.apiKey,
          model: request.settings.model,
          instruction: request.instruction,
          skillId: request.skillId,
          root: request.root,
          canvas: request.canvas,
        };
        let running: Promise<AgentResult>;
        try {
          running = deps.runAgent(agentRequest, current.signal, onEvent);
        } catch (error) {
          running = Promise.reject(error);
        }
        running.then(
          (result) => {
            if (job !== current) return;
            job = null;
            flush();
            set({
              status: 'ready',
              answer: result.answer,
              error: null,
              unseen: true,
              finishedAt: clock.now(),
            });
          },
          (error: unknown) => {
            if (job !== current) return;
            job = null;
            flush();
            set({
              status: 'error',
              error: failureOf(error),
              unseen: true,
              finishedAt: clock.now(),
            });
          },
        );
      },

      cancel() {
        if (job === null) return;
        job.abort();
        job = null;
        flush();
        set({ status: 'idle', cancelled: true, unseen: false, finishedAt: clock.now() });
      },

      markSeen() {
        if (get().unseen) set({ unseen: false });
      },
    };
  });
}

export type AssistantStore = ReturnType<typeof createAssistantStore>;
