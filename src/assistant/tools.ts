/**
 * The eight tools a chat model may call to read and change the design, with their declarations as sent
 * to the model, the target resolution, the value coercion, and the tree digest of the first message.
 *
 * Every change goes through the editor store's named actions, so an assistant edit lands in the undo
 * history and the autosave exactly like the user's own. The result texts are read by the model: they say
 * what happened in a way it can act on, and a failure is always a text starting "Error: ", never a throw.
 */
import type { StoreApi } from 'zustand/vanilla';
import { assistantClasses } from '../model/classCatalogue.ts';
import { boxClasses, isClassName, uiCornerRadiusNames } from '../model/classes.ts';
import type { EditorState } from '../model/editorStore.ts';
import { collectDescendants, findObject, type UiObject } from '../model/tree.ts';
import {
  hexToColor,
  isUDim2,
  makeColor3,
  makeUDim,
  makeUDim2,
  makeVector2,
  type PropertyValue,
} from '../model/values.ts';

export type ToolArgs = Readonly<Record<string, unknown>>;

export interface ToolSchema {
  readonly type: 'function';
  readonly function: {
    readonly name: string;
    readonly description: string;
    readonly parameters: Readonly<Record<string, unknown>>;
  };
}

const colourHint = '"#RRGGBB"';

const tool = (name: string, description: string, parameters: Record<string, unknown>): ToolSchema => ({
  type: 'function',
  function: { name, description, parameters },
});

export const toolSchemas: readonly ToolSchema[] = [
  tool(
    'list_objects',
    'List every instance in the project with its class and name. Start here before changing anything.',
    { type: 'object', properties: {}, additionalProperties: false },
  ),
  tool(
    'get_object',
    'Read one instance and every property it currently has. Use this before editing so you write real values.',
    {
      type: 'object',
      properties: { target: { type: 'string', description: 'Exact instance name' } },
      required: ['target'],
    },
  ),
  tool('select_object', 'Select an instance on the canvas so the user can see what you are working on.', {
    type: 'object',
    properties: { target: { type: 'string' } },
    required: ['target'],
  }),
  tool(
    'create_object',
    'Create an instance. Position and Size take [x, y] in pixels and are written as offsets. Without a parent the new instance goes inside the current selection.',
    {
      type: 'object',
      properties: {
        className: {
          type: 'string',
          enum: assistantClasses,
        },
        name: { type: 'string' },
        parent: { type: 'string', description: 'Name of the parent. Defaults to the selected instance.' },
        Position: { type: 'array', items: { type: 'number' } },
        Size: { type: 'array', items: { type: 'number' } },
        properties: {
          type: 'object',
          description: 'Any other properties, e.g. Text, BackgroundColor3 as ' + colourHint + ', Visible.',
        },
      },
      required: ['className'],
    },
  ),
  tool(
    'set_properties',
    'Change several properties on one instance at once. Position and Size take [x, y]. Colours take ' +
      colourHint +
      '.',
    {
      type: 'object',
      properties: { target: { type: 'string' }, properties: { type: 'object' } },
      required: ['target', 'properties'],
    },
  ),
  tool(
    'set_corner_radius',
    'Round the corners of an instance. Omit corners to round all four. Radius is in pixels.',
    {
      type: 'object',
      properties: {
        target: { type: 'string' },
        radius: { type: 'number' },
        corners: {
          type: 'array',
          items: { type: 'string', enum: ['TopLeft', 'TopRight', 'BottomLeft', 'BottomRight'] },
          description: 'Defaults to all four.',
        },
      },
      required: ['target', 'radius'],
    },
  ),
  tool('reparent', 'Move an instance under a different parent, keeping its properties.', {
    type: 'object',
    properties: { target: { type: 'string' }, parent: { type: 'string' } },
    required: ['target', 'parent'],
  }),
  tool('delete_object', 'Delete an instance and everything inside it.', {
    type: 'object',
    properties: { target: { type: 'string' } },
    required: ['target'],
  }),
];

/** Classes that can carry a UICorner the way a panel or button does: the boxed ones the assistant creates. */
export const frameLikeClasses: ReadonlySet<string> = new Set(
  assistantClasses.filter((className) => boxClasses.has(className)),
);

const quoted = (text: string): string => `"${text}"`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- target resolution ----

export interface Resolution {
  readonly objects: readonly UiObject[];
  /** The partial-match note, or, when nothing matched, the message that says so. */
  readonly warning?: string;
}

/**
 * Finds the objects a tool's target text names: by id, then exact name, then name ignoring case, then
 * partial name (with a warning the model sees). The root is never a candidate, so no tool can move,
 * rename or delete it.
 */
export function resolveTargets(root: UiObject, text: unknown): Resolution {
  const raw = typeof text === 'string' ? text : '';
  const query = raw.trim();
  const notFound = {
    objects: [],
    warning: `No instance named ${quoted(raw)}. Call list_objects to see what exists.`,
  };
  if (query === '') return notFound;
  const candidates = collectDescendants(root);
  const byId = candidates.filter((node) => node.id === query);
  if (byId.length > 0) return { objects: byId };
  const exact = candidates.filter((node) => node.name === query);
  if (exact.length > 0) return { objects: exact };
  const lower = query.toLowerCase();
  const folded = candidates.filter((node) => node.name.toLowerCase() === lower);
  if (folded.length > 0) return { objects: folded };
  const partial = candidates.filter((node) => node.name.toLowerCase().includes(lower));
  if (partial.length > 0) {
    const names = partial.map((node) => quoted(node.name)).join(', ');
    return {
      objects: partial,
      warning: `${quoted(raw)} matched several nodes by partial name; using: ${names}. Pass the exact name to be precise.`,
    };
  }
  return notFound;
}

// ---- value coercion ----

const textKeys: ReadonlySet<string> = new Set(['Text', 'Name', 'PlaceholderText', 'Font']);
const hexColour = /^#[0-9a-fA-F]{6}$/;
const decimalLiteral = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const radixLiteral = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** The number a text spells out as a whole, or null; blank text counts as 0. */
export function numberFromText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!decimalLiteral.test(trimmed) && !radixLiteral.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A JSON value read as a number; NaN when it is none. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return numberFromText(value) ?? Number.NaN;
  return Number.NaN;
}

/** The numbers read from a value's fields, or null when one of them is not a finite number. */
function finiteNumbers(...values: unknown[]): number[] | null {
  const numbers = values.map(readNumber);
  return numbers.every(Number.isFinite) ? numbers : null;
}

/**
 * Turns a JSON value from a tool call into a property value, or undefined when it cannot be one.
 * Components that do not read as finite numbers make the value undefined too: a NaN written into the
 * tree would turn into null in the project file and break the object's drawing.
 */
export function coerceToolValue(key: string, raw: unknown): PropertyValue | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw === 'boolean') return raw;
  if (typeof raw === 'string') {
    if (hexColour.test(raw)) return hexToColor(raw);
    if (textKeys.has(key)) return raw;
    return numberFromText(raw) ?? raw;
  }
  if (Array.isArray(raw)) {
    if (raw.length !== 2) return undefined;
    const [first, second] = raw as [unknown, unknown];
    if (typeof first === 'number' && typeof second === 'number') {
      if (!Number.isFinite(first) || !Number.isFinite(second)) return undefined;
      return key === 'Position' || key === 'Size'
        ? makeUDim2(0, first, 0, second)
        : makeVector2(first, second);
    }
    const parts = finiteNumbers(first, second);
    return parts ? makeUDim(parts[0] as number, parts[1] as number) : undefined;
  }
  if (!isRecord(raw)) return undefined;
  if ('r' in raw && 'g' in raw && 'b' in raw) {
    const parts = finiteNumbers(raw.r, raw.g, raw.b);
    return parts ? makeColor3(parts[0] as number, parts[1] as number, parts[2] as number) : undefined;
  }
  if ('scaleX' in raw) {
    const parts = finiteNumbers(raw.scaleX, raw.offsetX ?? 0, raw.scaleY, raw.offsetY ?? 0);
    return parts
      ? makeUDim2(parts[0] as number, parts[1] as number, parts[2] as number, parts[3] as number)
      : undefined;
  }
  if ('x' in raw) {
    const parts = finiteNumbers(raw.x, raw.y);
    return parts ? makeVector2(parts[0] as number, parts[1] as number) : undefined;
  }
  return undefined;
}

// ---- digest ----

export const digestLineCap = 220;
const digestTextLength = 24;

function digestItems(node: UiObject): string[] {
  const items: string[] = [];
  for (const key of ['Text', 'PlaceholderText', 'Image', 'Size', 'Position']) {
    const value = node.properties.get(key);
    if (typeof value === 'string' && value !== '') {
      items.push(`${key}="${Array.from(value).slice(0, digestTextLength).join('')}"`);
    } else if (isUDim2(value)) {
      items.push(`${key}=(${value.scaleX},${value.offsetX},${value.scaleY},${value.offsetY})`);
    }
  }
  return items;
}

/** A compact outline of the tree for the model's first message, at most `cap` object lines. */
export function treeDigest(root: UiObject, cap = digestLineCap): string {
  const lines: string[] = [];
  let truncated = false;
  const visit = (node: UiObject, depth: number): void => {
    if (truncated) return;
    if (lines.length >= cap) {
      truncated = true;
      return;
    }
    const items = digestItems(node);
    const head = `${'  '.repeat(depth)}${node.className} ${quoted(node.name)} #${node.id}`;
    lines.push(items.length > 0 ? `${head} ${items.join(' ')}` : head);
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(root, 0);
  if (truncated) lines.push('… tree truncated');
  return lines.join('\n');
}

// ---- running tools ----

export type EditorStoreApi = StoreApi<EditorState>;

const fail = (message: string): string => `Error: ${message}`;

function listObjects(root: UiObject): string {
  if (root.children.length === 0) return 'The project is empty.';
  const lines: string[] = [];
  const visit = (node: UiObject, depth: number): void => {
    lines.push(`${'  '.repeat(depth)}- [${node.className}] ${quoted(node.name)}`);
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(root, 0);
  return lines.join('\n');
}

function getObject(root: UiObject, args: ToolArgs): string {
  const { objects, warning } = resolveTargets(root, args.target);
  if (objects.length === 0) return fail(warning ?? 'Not found.');
  return objects
    .map((node) => {
      const properties = JSON.stringify(Object.fromEntries(node.properties), null, 1);
      return `[${node.className}] ${quoted(node.name)}\n${properties}`;
    })
    .join('\n\n');
}

function selectTarget(store: EditorStoreApi, args: ToolArgs): string {
  const { objects, warning } = resolveTargets(store.getState().rootObject, args.target);
  const first = objects[0];
  if (!first) return fail(warning ?? 'Not found.');
  store.getState().selectObject(first.id);
  const result = `Selected ${quoted(first.name)}.`;
  return warning ? `${result} ${warning}` : result;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function createFromArgs(store: EditorStoreApi, args: ToolArgs): string {
  const className = asText(args.className);
  if (!isClassName(className)) return fail(`${quoted(className)} is not a Roblox class.`);
  const before = store.getState();
  const root = before.rootObject;
  let parent: UiObject =
    (before.selectedObjectId === null ? null : findObject(root, before.selectedObjectId)) ?? root;
  if (typeof args.parent === 'string' && args.parent !== '') {
    const { objects, warning } = resolveTargets(root, args.parent);
    const match = objects[0];
    if (!match) return fail(warning ?? 'Parent not found.');
    parent = match;
  }
  const existing = new Set([root.id, ...collectDescendants(root).map((node) => node.id)]);
  before.insertObjectInto(parent.id, className);
  const created = collectDescendants(store.getState().rootObject).find((node) => !existing.has(node.id));
  if (!created) return fail('The instance was not created.');

  const entries = new Map<string, unknown>(Object.entries(isRecord(args.properties) ? args.properties : {}));
  if (args.Position !== undefined) entries.set('Position', args.Position);
  if (args.Size !== undefined) entries.set('Size', args.Size);
  const written: string[] = [];
  for (const [key, raw] of entries) {
    const value = coerceToolValue(key, raw);
    if (value === undefined) continue;
    store.getState().updateProperty(created.id, key, value);
    written.push(key);
  }
  if (typeof args.name === 'string' && args.name !== '') store.getState().renameObject(created.id, args.name);
  store.getState().selectObject(created.id);
  const name = findObject(store.getState().rootObject, created.id)?.name ?? created.name;
  return `Created [${className}] ${quoted(name)}. Set: ${written.length > 0 ? written.join(', ') : 'nothing'}.`;
}

function setProperties(store: EditorStoreApi, args: ToolArgs): string {
  const { objects, warning } = resolveTargets(store.getState().rootObject, args.target);
  if (objects.length === 0) return fail(warning ?? 'Not found.');
  const properties = isRecord(args.properties) ? Object.entries(args.properties) : [];
  if (properties.length === 0) return fail('No properties were given.');
  const written: string[] = [];
  for (const node of objects) {
    for (const [key, raw] of properties) {
      const value = coerceToolValue(key, raw);
      if (value === undefined) continue;
      store.getState().updateProperty(node.id, key, value);
      written.push(`${node.name}.${key}`);
    }
  }
  return `Updated ${written.length} value(s): ${written.join(', ')}.`;
}

/** The target's first UICorner child, added when it has none; null when the store refused the insert. */
function findOrAddModifier(store: EditorStoreApi, target: UiObject, className: string): string | null {
  const current = findObject(store.getState().rootObject, target.id) ?? target;
  const existing = current.children.find((child) => child.className === className);
  if (existing) return existing.id;
  const known = new Set(current.children.map((child) => child.id));
  const selected = store.getState().selectedObjectId;
  store.getState().insertObjectInto(target.id, className);
  // Inserting selects the new modifier; put the selection back, or the next object created without a
  // parent would land inside the UICorner.
  if (selected !== null && store.getState().selectedObjectId !== selected)
    store.getState().selectObject(selected);
  const after = findObject(store.getState().rootObject, target.id);
  return after?.children.find((child) => !known.has(child.id) && child.className === className)?.id ?? null;
}

function setCornerRadius(store: EditorStoreApi, args: ToolArgs): string {
  const { objects, warning } = resolveTargets(store.getState().rootObject, args.target);
  const target = objects.find((node) => frameLikeClasses.has(node.className));
  if (!target) return fail(objects.length === 0 && warning ? warning : 'No frame-like instance matched.');
  const radius = args.radius === undefined ? 0 : readNumber(args.radius);
  if (!Number.isFinite(radius) || radius < 0) return fail('radius must be a positive number.');
  const cornerId = findOrAddModifier(store, target, 'UICorner');
  if (cornerId === null) return fail('Could not add a UICorner.');
  const rounded = Math.floor(radius + 0.5);
  const corners = Array.isArray(args.corners) ? args.corners : [];
  const written =
    corners.length > 0 ? corners.map((corner) => `${asText(corner)}Radius`) : uiCornerRadiusNames;
  for (const property of written) store.getState().updateProperty(cornerId, property, makeUDim(0, rounded));
  return `Rounded ${quoted(target.name)} to ${rounded}px (${written.length} radius property/properties).`;
}

function reparent(store: EditorStoreApi, args: ToolArgs): string {
  const root = store.getState().rootObject;
  const target = resolveTargets(root, args.target);
  const node = target.objects[0];
  if (!node) return fail(target.warning ?? 'Not found.');
  const parentMatch = resolveTargets(root, args.parent);
  const parent = parentMatch.objects[0];
  if (!parent) return fail(parentMatch.warning ?? 'Parent not found.');
  if (!store.getState().reparentObject(node.id, parent.id)) {
    return fail('That move is not allowed (it would create a loop).');
  }
  return `Moved ${quoted(node.name)} into ${quoted(parent.name)}.`;
}

function deleteObjects(store: EditorStoreApi, args: ToolArgs): string {
  const { objects, warning } = resolveTargets(store.getState().rootObject, args.target);
  if (objects.length === 0) return fail(warning ?? 'Not found.');
  for (const node of objects) {
    // The store deletes the whole selection when the id belongs to a multi-selection; selecting the object
    // alone first makes each deletion remove exactly this object and its subtree.
    const state = store.getState();
    if (findObject(state.rootObject, node.id) === null) continue;
    state.selectObject(node.id);
    store.getState().deleteObject(node.id);
  }
  return `Deleted ${objects.length} instance(s): ${objects.map((node) => node.name).join(', ')}.`;
}

function dispatch(store: EditorStoreApi, name: string, args: ToolArgs): string {
  switch (name) {
    case 'list_objects':
      return listObjects(store.getState().rootObject);
    case 'get_object':
      return getObject(store.getState().rootObject, args);
    case 'select_object':
      return selectTarget(store, args);
    case 'create_object':
      return createFromArgs(store, args);
    case 'set_properties':
      return setProperties(store, args);
    case 'set_corner_radius':
      return setCornerRadius(store, args);
    case 'reparent':
      return reparent(store, args);
    case 'delete_object':
      return deleteObjects(store, args);
    default:
      return fail(`Unknown tool ${quoted(name)}.`);
  }
}

/** Runs one tool call against the store as it is now; never throws. */
export function runTool(store: EditorStoreApi, name: string, args: ToolArgs): string {
  try {
    return dispatch(store, name, isRecord(args) ? args : {});
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

/** Whether a tool's result reports a failure. */
export function isToolError(result: string): boolean {
  return result.startsWith('Error:');
}
