/**
 * Test support: runs a generated Luau script in Lua 5.4 (wasmoon) against a stand-in for Roblox's engine API
 * (robloxStandIn.lua) and reports what Roblox would have done: the error that stopped the script, or the trees
 * it mounted with every property it assigned. The stand-in reads the class and Enum tables generated from
 * Roblox's typings, so an assignment Roblox refuses fails here too.
 *
 * Any script that builds GUI objects through Instance.new and property assignment can run on it, whatever
 * library produced it; the script is lowered to Lua 5.4 first, as the preview does.
 */
import { readFileSync } from 'node:fs';
import { LuaFactory } from 'wasmoon';
import { robloxApi } from '../../model/robloxApi.ts';
import { lowerLuau } from '../lowerLuau.ts';

export type StandInValue =
  | number
  | boolean
  | string
  | { readonly type: 'EnumItem'; readonly enum: string; readonly name: string }
  | { readonly type: 'Instance'; readonly name: string }
  | { readonly type: 'UDim'; readonly scale: number; readonly offset: number }
  | {
      readonly type: 'UDim2';
      readonly scaleX: number;
      readonly offsetX: number;
      readonly scaleY: number;
      readonly offsetY: number;
    }
  | { readonly type: 'Vector2'; readonly x: number; readonly y: number }
  | StandInColor
  | {
      readonly type: 'ColorSequence';
      readonly keypoints: ReadonlyArray<{ time: number; value: StandInColor }>;
    }
  | { readonly type: 'NumberSequence'; readonly keypoints: ReadonlyArray<{ time: number; value: number }> };

/** Components in 0 … 255, as Color3.fromRGB takes them. */
export interface StandInColor {
  readonly type: 'Color3';
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

type StandInUDim2 = Extract<StandInValue, { type: 'UDim2' }>;

export interface StandInNode {
  readonly className: string;
  readonly name: string;
  /** Every property the script assigned (Name first), with the value it holds at the end. */
  readonly properties: Readonly<Record<string, StandInValue>>;
  readonly controlPoints?: ReadonlyArray<{ position: StandInUDim2; left: StandInUDim2; right: StandInUDim2 }>;
  readonly children: readonly StandInNode[];
}

export interface StandInReport {
  /** What the script parented into the local player's PlayerGui, in order. */
  readonly playerGui: readonly StandInNode[];
  /** What it parented into CoreGui, where an executor build mounts when there is no hidden container. */
  readonly coreGui: readonly StandInNode[];
  /** Instances the script returned in its table (as `return GUI`) that it never parented, such as a root Frame. */
  readonly unparented: readonly StandInNode[];
  readonly warnings: readonly string[];
  readonly printed: readonly string[];
  /** The chunk names given to loadstring, in order. */
  readonly compiled: readonly string[];
  /** How many functions went to task.spawn. */
  readonly started: number;
}

export type StandInRun =
  | { readonly ok: true; readonly report: StandInReport }
  | { readonly ok: false; readonly error: string; readonly report: StandInReport };

const standInSource = readFileSync(new URL('./robloxStandIn.lua', import.meta.url), 'utf8');

function luaString(text: string): string {
  return JSON.stringify(text).replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => `\\u{${hex}}`);
}

/** A Lua table constructor for a JSON-like value. */
function luaLiteral(value: unknown): string {
  if (typeof value === 'string') return luaString(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `{${value.map(luaLiteral).join(',')}}`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, field]) => `[${luaString(key)}]=${luaLiteral(field)}`)
      .join(',')}}`;
  }
  throw new Error(`no Lua form for ${String(value)}`);
}

const apiLiteral = luaLiteral({ classes: robloxApi.classes, enums: robloxApi.enums });

let factory: LuaFactory | undefined;

/** Runs the Luau text on the stand-in and reports what it built, or the error Roblox would have stopped at. */
export async function runInRobloxStandIn(luau: string): Promise<StandInRun> {
  const lowered = lowerLuau(luau);
  if (lowered.unsupported.length > 0) {
    throw new Error(`the script uses ${lowered.unsupported.join(', ')}, which Lua 5.4 cannot run`);
  }
  factory ??= new LuaFactory();
  const engine = await factory.createEngine({ injectObjects: false, enableProxy: false });
  try {
    engine.global.set('__standInSource', standInSource);
    engine.global.set('__script', lowered.code);
    const result: unknown = await engine.doString(`
      local env, standIn = assert(load(__standInSource, '=robloxStandIn', 't'))(${apiLiteral})
      local chunk, compileError = load(__script, '=export', 't', env)
      local ok, returned = false, nil
      __error = compileError
      if chunk ~= nil then
        ok, returned = xpcall(chunk, function(message) return debug.traceback(tostring(message), 2) end)
        if not ok then __error, returned = returned, nil end
      end
      return '{"ok":' .. tostring(ok) .. ',"report":' .. standIn.report(returned) .. '}'
    `);
    const parsed = JSON.parse(String(result)) as { ok: boolean; report: StandInReport };
    if (parsed.ok) return { ok: true, report: parsed.report };
    return { ok: false, error: String(engine.global.get('__error')), report: parsed.report };
  } finally {
    engine.global.close();
  }
}
