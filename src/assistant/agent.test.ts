/*
 * Tests the agent loop and the job store against a scripted model, with real tools working on a
 * real editor store. The first suite calls runAgent directly and checks the messages sent, the
 * events and the edits made. The second puts the same runAgent behind the assistant store, with a
 * manual clock for times and batching, and checks how the state moves between idle, running, ready
 * and error. Tests of the store start a job, let pending promises settle with flushPromises, and
 * then read the state. Deferred replies hold a job in mid-flight for the cancelling cases.
 */
import { describe, it, expect } from 'vitest';
import { createManualClock } from '../model/clock.ts';
import { collectDescendants } from '../model/tree.ts';
import { setupStore } from '../model/store/testSetup.ts';
import {
  agentSystemPrompt,
  agentTurnLimit,
  runAgent,
  skillFor,
  type AgentDeps,
  type AgentEvent,
  type AgentRequest,
} from './agent.ts';
import { answerFlushDelayMs, createAssistantStore, type StartRequest } from './assistantStore.ts';
import {
  HostedRouteRefusal,
  LoginRequiredError,
  type AssistantSettings,
  type ChatMessage,
  type ChatWithToolsResult,
  type ToolCall,
} from './modelClient.ts';
import { runTool } from './tools.ts';

/**
 * A turn is a ready reply, an error to throw, or a function that makes the reply when asked, for
 * tests that delay it or act first.
 */
type Turn = ChatWithToolsResult | Error | (() => Promise<ChatWithToolsResult>);

/** A model that answers each request with the next scripted turn and records what it was sent. */
function scriptedModel(turns: Turn[], fallback?: Turn) {
  const requests: { settings: AssistantSettings; messages: ChatMessage[]; signal?: AbortSignal }[] = [];
  const chatWithTools: AgentDeps['chatWithTools'] = async (settings, messages, _tools, signal) => {
    // The messages are cloned because runAgent keeps pushing to the same array. Without the copy,
    // the first recorded request would also show the replies and tool results added later.
    requests.push({ settings, messages: structuredClone([...messages]), signal });
    // Turns are used up in order. After the last one the fallback repeats without end, and without
    // a fallback an empty reply with no calls ends the loop.
    const turn = turns.shift() ?? fallback ?? { text: '', toolCalls: [] };
    if (turn instanceof Error) throw turn;
    return typeof turn === 'function' ? turn() : turn;
  };
  return { chatWithTools, requests };
}

const call = (id: string, name: string, args: Record<string, unknown> = {}): ToolCall => ({ id, name, args });

/**
 * Gives each test its own editor store, so edits made by one test can't reach another.
 */
function agentSetup() {
  const editor = setupStore();
  const request: AgentRequest = {
    baseUrl: 'https://llm.test/v1',
    apiKey: 'sk-test',
    model: 'm1',
    instruction: 'Add a button',
    skillId: 'build',
    root: editor.state().rootObject,
    canvas: { width: 1280, height: 720 },
  };
  const events: AgentEvent[] = [];
  // Runs the real tools on the editor store, so tests can check the design itself and not just the
  // recorded calls.
  const tools = (name: string, args: Record<string, unknown>) => runTool(editor.store, name, args);
  return { editor, request, events, onEvent: (event: AgentEvent) => events.push(event), tools };
}

describe('runAgent', () => {
  it('opens with the system prompt, the skill brief, the canvas size, the digest and the task', async () => {
    const { request, onEvent, tools } = agentSetup();
    const model = scriptedModel([{ text: 'Nothing to do.', toolCalls: [] }]);
    await runAgent(request, undefined, onEvent, { chatWithTools: model.chatWithTools, runTool: tools });
    const [first] = model.requests;
    expect(first?.messages[0]).toEqual({
      role: 'system',
      content: `${agentSystemPrompt}\n\n${skillFor('build').brief}`,
    });
    const user = first?.messages[1]?.content ?? '';
    // Fixes the layout the model reads: size first, then the tree with children indented by two
    // spaces. Only the start and the end are compared, so the rest of the tree may grow.
    expect(user.startsWith('Project (1280x720):\nScreenGui "root" #root\n  Frame "A" #A')).toBe(true);
    expect(user.endsWith('\n\nTask: Add a button')).toBe(true);
    expect(first?.settings).toEqual({
      baseUrl: 'https://llm.test/v1',
      apiKey: 'sk-test',
      model: 'm1',
      variant: 'default',
    });
  });

  it('names the product in the first line of the system prompt', () => {
    expect(agentSystemPrompt.split('\n')[0]).toBe(
      'You are the assistant inside Tavelin UI Designer, a design tool for Roblox screen interfaces.',
    );
  });

  it.each([['free'], ['no-such-skill']])('sends the bare system prompt for the skill %j', async (skillId) => {
    const { request, onEvent, tools } = agentSetup();
    const model = scriptedModel([{ text: '', toolCalls: [] }]);
    await runAgent({ ...request, skillId }, undefined, onEvent, {
      chatWithTools: model.chatWithTools,
      runTool: tools,
    });
    // The brief of "free" is empty and an unknown id falls back to "free", so neither adds blank
    // lines after the prompt.
    expect(model.requests[0]?.messages[0]?.content).toBe(agentSystemPrompt);
  });

  it('ends after one request when the model answers without tools', async () => {
    const { request, onEvent, events, tools } = agentSetup();
    const model = scriptedModel([{ text: 'All done.', toolCalls: [] }]);
    const result = await runAgent(request, undefined, onEvent, {
      chatWithTools: model.chatWithTools,
      runTool: tools,
    });
    expect(model.requests).toHaveLength(1);
    expect(result).toEqual({ answer: 'All done.', calls: [] });
    // A reply without calls gives one text event and no tool events.
    expect(events).toEqual([{ answerDelta: 'All done.' }]);
  });

  it('runs the calls on the live design, sends the results back and joins the texts of all turns', async () => {
    const { editor, request, onEvent, events, tools } = agentSetup();
    const model = scriptedModel([
      {
        text: 'A',
        toolCalls: [
          call('c1', 'create_object', { className: 'TextButton', name: 'Buy', parent: 'B' }),
          call('c2', 'delete_object', { target: 'Ghost' }),
        ],
      },
      { text: 'B', toolCalls: [] },
    ]);
    const result = await runAgent(request, undefined, onEvent, {
      chatWithTools: model.chatWithTools,
      runTool: tools,
    });
    expect(result.answer).toBe('AB');
    // The second call fails because nothing is named "Ghost". It is recorded as not ok, and the
    // job goes on to its next turn instead of ending.
    expect(result.calls.map((entry) => [entry.name, entry.ok])).toEqual([
      ['create_object', true],
      ['delete_object', false],
    ]);
    // Reads the root afresh, since request.root was taken before the job ran.
    expect(collectDescendants(editor.state().rootObject).some((node) => node.name === 'Buy')).toBe(true);

    const second = model.requests[1]?.messages ?? [];
    // System, user, the assistant's reply, and one result for each of the two calls make five.
    expect(second).toHaveLength(5);
    expect(second[2]).toEqual({
      role: 'assistant',
      content: 'A',
      tool_calls: [
        {
          id: 'c1',
          type: 'function',
          function: {
            name: 'create_object',
            arguments: '{"className":"TextButton","name":"Buy","parent":"B"}',
          },
        },
        { id: 'c2', type: 'function', function: { name: 'delete_object', arguments: '{"target":"Ghost"}' } },
      ],
    });
    // The tool_call_id repeats the id from the assistant message above, which is how the model
    // matches a result to its call.
    expect(second[3]).toEqual({
      role: 'tool',
      tool_call_id: 'c1',
      name: 'create_object',
      content: 'Created [TextButton] "Buy". Set: nothing.',
    });
    expect(second[4]?.content).toMatch(/^Error: No instance named "Ghost"/);
    // Each call starts and finishes before the next one starts, and the text of a turn comes
    // before its calls.
    expect(events.map((event) => Object.keys(event)[0])).toEqual([
      'answerDelta',
      'toolStarted',
      'toolFinished',
      'toolStarted',
      'toolFinished',
      'answerDelta',
    ]);
  });

  it('stops after the turn limit when the model never stops calling tools', async () => {
    const { request, onEvent, tools } = agentSetup();
    // No scripted turns, only the fallback, so every request is answered with another call.
    const model = scriptedModel([], { text: '', toolCalls: [call('c', 'list_objects')] });
    const result = await runAgent(request, undefined, onEvent, {
      chatWithTools: model.chatWithTools,
      runTool: tools,
    });
    // One call per turn makes both counts equal to the limit, and reaching it resolves normally
    // with an empty answer.
    expect(model.requests).toHaveLength(agentTurnLimit);
    expect(result.calls).toHaveLength(agentTurnLimit);
    expect(result.answer).toBe('');
  });

  it('runs no tool of a reply that arrives after cancelling', async () => {
    const { editor, request, onEvent, tools } = agentSetup();
    const controller = new AbortController();
    // Kept for a comparison by identity: the final check passes only if the very same root object
    // is still in place.
    const before = editor.state().rootObject;
    const model = scriptedModel([
      async () => {
        // Aborts while the request is open, so the reply carrying the delete call arrives with the
        // signal already aborted.
        controller.abort();
        return { text: '', toolCalls: [call('c', 'delete_object', { target: 'A' })] };
      },
    ]);
    await expect(
      runAgent(request, controller.signal, onEvent, { chatWithTools: model.chatWithTools, runTool: tools }),
    ).rejects.toThrow('cancelled');
    expect(editor.state().rootObject).toBe(before);
  });
});

/**
 * Hands out the resolve and reject of a promise so that a test decides when the model answers. The
 * "!" is sound because the Promise constructor runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Uses a real timer, which fires only after all queued promise callbacks have run. A whole job of
 * several instant turns therefore finishes in one flush, while the manual clock stands still.
 */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function storeSetup(turns: Turn[], fallback?: Turn) {
  const editor = setupStore();
  // One manual clock serves as both time source and timers, so advancing it moves the recorded
  // times and fires the delayed publishing of answer text.
  const clock = createManualClock(1_000);
  const model = scriptedModel(turns, fallback);
  const store = createAssistantStore({
    clock,
    timers: clock,
    // The store gets the real loop with only the model replaced, so these tests cover both
    // together.
    runAgent: (request, signal, onEvent) =>
      runAgent(request, signal, onEvent, {
        chatWithTools: model.chatWithTools,
        runTool: (name, args) => runTool(editor.store, name, args),
      }),
  });
  const start: StartRequest = {
    settings: { baseUrl: '/api/ai', apiKey: '', model: 'auto', variant: 'default' },
    root: editor.state().rootObject,
    instruction: 'Tidy up',
    skillId: 'rename',
    canvas: { width: 1280, height: 720 },
  };
  return { editor, clock, model, store, start, state: () => store.getState() };
}

describe('assistant store', () => {
  it('runs a job to "ready" with the answer, the activity and the times', async () => {
    const { store, clock, start, state } = storeSetup([
      { text: 'Looking. ', toolCalls: [call('c1', 'select_object', { target: 'A' })] },
      { text: 'Selected A.', toolCalls: [] },
    ]);
    store.getState().start(start);
    // Checked without any waiting: start() sets the running state before it returns.
    expect(state()).toMatchObject({
      status: 'running',
      instruction: 'Tidy up',
      skillId: 'rename',
      startedAt: 1_000,
    });
    // Advanced before the promises are flushed, so the job starts at 1,000 and ends at 1,050.
    clock.advance(50);
    await flushPromises();
    expect(state()).toMatchObject({
      status: 'ready',
      answer: 'Looking. Selected A.',
      error: null,
      unseen: true,
      finishedAt: 1_050,
      activity: [{ name: 'select_object', summary: 'Selected "A".', ok: true }],
    });
    state().markSeen();
    expect(state().unseen).toBe(false);
  });

  it('publishes streamed answer text in batches', async () => {
    // Holds back the second turn, so the job stays running while the text of the first is still
    // waiting to be published.
    const second = deferred<ChatWithToolsResult>();
    const { store, clock, start, state } = storeSetup([
      { text: 'one ', toolCalls: [call('c1', 'list_objects')] },
      () => second.promise,
    ]);
    store.getState().start(start);
    await flushPromises();
    // Tool activity shows at once; only the answer text is held for the batch.
    expect(state().activity).toHaveLength(1);
    expect(state().answer).toBe('');
    // One millisecond short of the delay and then exactly on it, which pins the moment of
    // publishing from both sides.
    clock.advance(answerFlushDelayMs - 1);
    expect(state().answer).toBe('');
    clock.advance(1);
    expect(state().answer).toBe('one ');
    second.resolve({ text: 'two', toolCalls: [] });
    await flushPromises();
    // The clock doesn't move after "two" arrives, so the end of a job must publish the remaining
    // text without waiting for the timer.
    expect(state()).toMatchObject({ status: 'ready', answer: 'one two' });
  });

  // The last column is what the store keeps: a short code for the errors it tells apart, and the
  // plain message for the rest.
  it.each<[string, Error, string]>([
    ['a sign-in request', new LoginRequiredError(), 'login'],
    ['the hosted limit', new HostedRouteRefusal('limit', 'HTTP 429'), 'hosted_limit'],
    ['the hosted route not set up', new HostedRouteRefusal('unavailable', 'HTTP 503'), 'hosted_unavailable'],
    ['the hosted upstream down', new HostedRouteRefusal('upstream', 'HTTP 502'), 'hosted_upstream'],
    ['any other failure', new Error('HTTP 500 — overloaded'), 'HTTP 500 — overloaded'],
  ])('ends in "error" on %s', async (_name, failure, error) => {
    const { store, start, state } = storeSetup([failure]);
    store.getState().start(start);
    await flushPromises();
    expect(state()).toMatchObject({ status: 'error', error, unseen: true });
  });

  it('ignores a second start while a job runs', async () => {
    const first = deferred<ChatWithToolsResult>();
    const { model, start, state } = storeSetup([() => first.promise]);
    state().start(start);
    state().start({ ...start, instruction: 'Something else' });
    // The first request goes out within start() itself, so a second one would already be counted
    // here.
    expect(model.requests).toHaveLength(1);
    expect(state().instruction).toBe('Tidy up');
    first.resolve({ text: 'ok', toolCalls: [] });
    await flushPromises();
    expect(state().status).toBe('ready');
  });

  it('cancels a request in flight and drops its late answer', async () => {
    const pending = deferred<ChatWithToolsResult>();
    const { editor, start, state, model } = storeSetup([() => pending.promise]);
    state().start(start);
    await flushPromises();
    state().cancel();
    // The signal given to the model call is the one that cancel() aborts, so a real request would
    // be stopped too.
    expect(model.requests[0]?.signal?.aborted).toBe(true);
    expect(state()).toMatchObject({ status: 'idle', unseen: false });
    const before = editor.state().rootObject;
    // The late reply asks for a deletion, so an unchanged root shows that its call never ran.
    pending.resolve({ text: 'late', toolCalls: [call('c', 'delete_object', { target: 'A' })] });
    await flushPromises();
    expect(state()).toMatchObject({ status: 'idle', answer: '' });
    expect(editor.state().rootObject).toBe(before);
  });

  it('keeps what finished tool calls did when cancelled later, and says it was cancelled', async () => {
    const pending = deferred<ChatWithToolsResult>();
    const { editor, start, state } = storeSetup([
      { text: '', toolCalls: [call('c1', 'delete_object', { target: 'A' })] },
      () => pending.promise,
    ]);
    state().start(start);
    // By now the first turn has deleted "A" and the second request is waiting for its reply.
    await flushPromises();
    const afterFirstTurn = editor.state().rootObject;
    expect(state().activity).toEqual([expect.objectContaining({ name: 'delete_object', ok: true })]);
    state().cancel();
    expect(state()).toMatchObject({ status: 'idle', cancelled: true, activity: [{ name: 'delete_object' }] });
    // Cancelling stops further work but undoes nothing: the root left by the first turn stays.
    expect(editor.state().rootObject).toBe(afterFirstTurn);
    pending.resolve({ text: 'late', toolCalls: [] });
    await flushPromises();
    // The late reply must not clear the flag; only the next start does.
    expect(state().cancelled).toBe(true);
    state().start(start);
    expect(state().cancelled).toBe(false);
  });

  it('treats a cancel with no job running as nothing', () => {
    const { state } = storeSetup([]);
    state().cancel();
    expect(state()).toMatchObject({ status: 'idle', cancelled: false });
  });

  it('starts afresh after a finished job, forgetting the earlier answer and error', async () => {
    // The turns are shared by both jobs: the first takes the error, the second the reply.
    const { start, state } = storeSetup([new Error('HTTP 502'), { text: 'fine', toolCalls: [] }]);
    state().start(start);
    await flushPromises();
    expect(state().error).toBe('HTTP 502');
    state().start(start);
    // Read before flushing, so it shows what start() resets and not what the second job brings.
    expect(state()).toMatchObject({ status: 'running', error: null, answer: '', activity: [] });
    await flushPromises();
    expect(state()).toMatchObject({ status: 'ready', answer: 'fine' });
  });
});
