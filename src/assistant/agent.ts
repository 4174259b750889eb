/**
 * The agent loop: sends the instruction with a digest of the design to the model, runs the tool calls it
 * answers with on the live editor store, sends the results back, and repeats until the model answers
 * without a tool call or the turn limit is reached.
 */
import type { UiObject } from '../model/tree.ts';
import type {
  AssistantSettings,
  ChatMessage,
  ChatWithToolsResult,
  ChatToolCallPayload,
} from './modelClient.ts';
import { isToolError, toolSchemas, treeDigest, type ToolArgs, type ToolSchema } from './tools.ts';

/**
 * Counts requests to the model, not tool calls, as one reply may hold several. Reaching it is not
 * an error: the calls of the last reply still run, but their results are never sent.
 */
export const agentTurnLimit = 20;

export interface Skill {
  readonly id: string;
  readonly label: string;
  /** One line appended to the system prompt; empty for free form. */
  readonly brief: string;
}

/**
 * The free form entry must stay first, because skillFor falls back to index 0.
 */
export const skills: readonly Skill[] = [
  { id: 'free', label: 'Free form', brief: '' },
  {
    id: 'build',
    label: 'Build UI',
    brief:
      'Skill: build new UI. Compose complete, centred layouts from Frames plus modifiers. Give every element a descriptive Name, add a UICorner where a panel would look bare, and keep sizes in scale so the result survives other screen sizes.',
  },
  {
    id: 'restyle',
    label: 'Restyle',
    brief:
      'Skill: restyle existing elements. Change only appearance: colours, transparency, corner radii, strokes, gradients and shadows. Do not move, resize, rename, add or delete anything.',
  },
  {
    id: 'layout',
    label: 'Fix layout',
    brief:
      'Skill: fix layout. Align and distribute existing elements, correct AnchorPoint and Position, and prefer a UIListLayout or UIGridLayout over hand-placed offsets. Do not change colours.',
  },
  {
    id: 'mobile',
    label: 'Mobile fit',
    brief:
      'Skill: make the layout survive small screens. Convert pixel offsets to scale where it helps, keep tap targets at least 44 pixels tall, and widen anything that would clip on a phone.',
  },
  {
    id: 'text',
    label: 'Text pass',
    brief:
      'Skill: text pass. Improve wording, TextSize, alignment and wrapping. Keep the layout and colours as they are.',
  },
  {
    id: 'rename',
    label: 'Rename & tidy',
    brief:
      'Skill: naming. Rename instances to describe their role in PascalCase, and delete nothing. Only rename operations are expected.',
  },
];

/** The skill of an id; unknown ids are free form. */
export function skillFor(id: string): Skill {
  return skills.find((skill) => skill.id === id) ?? (skills[0] as Skill);
}

/**
 * Joined with line breaks into one text; firstMessages adds the brief of the skill after a blank
 * line.
 */
export const agentSystemPrompt = [
  'You are the assistant inside Tavelin UI Designer, a design tool for Roblox screen interfaces.',
  '',
  'You can see the project and you can change it, one tool call at a time.',
  '',
  'Rules:',
  '- Call list_objects before your first edit if you have not seen the tree yet.',
  '- Read an instance with get_object before changing it, so you write real values.',
  '- Position and Size are [x, y] in pixels. Colours are "#RRGGBB".',
  '- Each UICorner only affects its own parent frame; round one corner with',
  '  set_corner_radius rather than adding a second UICorner.',
  '- Make the change the user asked for. Do not restyle anything else.',
  '- When the work is done, reply with a short sentence saying what you changed.',
].join('\n');

export interface AgentRequest {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly instruction: string;
  readonly skillId: string;
  /**
   * Used only for the digest in the first message. Tools work on the live store, so the model
   * learns of later changes through their results.
   */
  readonly root: UiObject;
  readonly canvas: { readonly width: number; readonly height: number };
}

export interface ToolFinished {
  readonly name: string;
  /**
   * The full result text of the tool, including the error text when ok is false.
   */
  readonly summary: string;
  readonly ok: boolean;
}

export type AgentEvent =
  | { readonly answerDelta: string }
  | { readonly toolStarted: { readonly name: string; readonly args: ToolArgs } }
  | { readonly toolFinished: ToolFinished };

export interface AgentCall {
  readonly name: string;
  readonly args: ToolArgs;
  readonly ok: boolean;
}

export interface AgentResult {
  readonly answer: string;
  readonly calls: readonly AgentCall[];
}

export interface AgentDeps {
  readonly chatWithTools: (
    settings: AssistantSettings,
    messages: readonly ChatMessage[],
    tools: readonly ToolSchema[],
    signal?: AbortSignal,
  ) => Promise<ChatWithToolsResult>;
  /** Runs one tool on the live design and returns its result text. */
  readonly runTool: (name: string, args: ToolArgs) => string;
}

/**
 * Builds the two opening messages: standing rules and skill for the system, design and task for
 * the user. With a canvas of 1280 by 720 the second begins "Project (1280x720):".
 */
export function firstMessages(request: AgentRequest): ChatMessage[] {
  const brief = skillFor(request.skillId).brief;
  const system = brief === '' ? agentSystemPrompt : `${agentSystemPrompt}\n\n${brief}`;
  const project =
    `Project (${request.canvas.width}x${request.canvas.height}):\n${treeDigest(request.root)}\n\n` +
    `Task: ${request.instruction}`;
  return [
    { role: 'system', content: system },
    { role: 'user', content: project },
  ];
}

function stopIfCancelled(signal: AbortSignal | undefined): void {
  // Throws instead of returning, so a cancelled job rejects and never yields a result.
  if (signal?.aborted) throw new DOMException('The assistant job was cancelled', 'AbortError');
}

/**
 * Resolves when the model stops calling tools or the limit is reached, and rejects when a model
 * call fails or the job is cancelled. Edits made before a rejection stay in the design.
 */
export async function runAgent(
  request: AgentRequest,
  signal: AbortSignal | undefined,
  onEvent: (event: AgentEvent) => void,
  deps: AgentDeps,
): Promise<AgentResult> {
  const settings: AssistantSettings = {
    baseUrl: request.baseUrl,
    apiKey: request.apiKey,
    model: request.model,
    variant: 'default',
  };
  // This one array grows with each turn and is sent whole every time, so the model sees the full
  // exchange.
  const messages = firstMessages(request);
  const calls: AgentCall[] = [];
  let answer = '';
  for (let turn = 0; turn < agentTurnLimit; turn++) {
    const reply = await deps.chatWithTools(settings, messages, toolSchemas, signal);
    // A late reply to a cancelled job must not edit the design any further.
    stopIfCancelled(signal);
    if (reply.text !== '') {
      // Texts are joined without a separator: "A" and then "B" gives "AB".
      answer += reply.text;
      onEvent({ answerDelta: reply.text });
    }
    if (reply.toolCalls.length === 0) break;
    // The arguments go back as a JSON string, the form in which the chat format carries them.
    const payload: ChatToolCallPayload[] = reply.toolCalls.map((call) => ({
      id: call.id,
      type: 'function',
      function: { name: call.name, arguments: JSON.stringify(call.args) },
    }));
    // Must come before the tool results, which refer to the call ids listed in it.
    messages.push({ role: 'assistant', content: reply.text, tool_calls: payload });
    for (const call of reply.toolCalls) {
      // Tools run synchronously, so within one reply the signal can only change through code
      // called by onEvent or a tool. Checking before each call lets such a cancel stop the
      // remaining ones.
      stopIfCancelled(signal);
      onEvent({ toolStarted: { name: call.name, args: call.args } });
      const result = deps.runTool(call.name, call.args);
      // A failed tool doesn't end the job. Its error text is sent back like any other result, and
      // the model can try something else.
      const ok = !isToolError(result);
      calls.push({ name: call.name, args: call.args, ok });
      onEvent({ toolFinished: { name: call.name, summary: result, ok } });
      messages.push({ role: 'tool', tool_call_id: call.id, name: call.name, content: result });
    }
  }
  // Trimmed only here; the deltas already sent through onEvent keep their spaces.
  return { answer: answer.trim(), calls };
}
