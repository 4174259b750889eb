/**
 * A Lua 5.4 state for running design scripts: only the base (without file access), coroutine, string, table,
 * math and utf8 libraries; host functions that read their arguments straight off the Lua stack (so no Lua value
 * is converted through metamethods or handed to JavaScript as an object); and a time limit, enforced by an
 * instruction-count hook, around every call from the host, plus a bound on the state's memory. The string
 * library's pattern functions are replaced by versions the hook can stop (luaPatterns.lua), since C's matcher
 * can backtrack for minutes where no hook runs.
 *
 * The interpreter module is loaded with a dynamic import on first use, so it stays out of the start-up bundle.
 */
import type { LuaEngine, LuaFactory, LuaThread, LuaWasm } from 'wasmoon';
import { loadLuaPatternsText, luaPatternsChunk } from './luaPatterns.ts';

/** A Lua value read off the stack: tables become maps of their string keys, to a small depth. */
export type LuaPlain = undefined | number | boolean | string | LuaTableView;
export type LuaTableView = ReadonlyMap<string, LuaPlain>;

/** A host function: gets the plain arguments and returns a value for Lua (a JSON-like value or undefined). */
export type HostFunction = (...args: LuaPlain[]) => unknown;

export interface SandboxLimits {
  /** Wall time a single call from the host may take, in milliseconds. */
  readonly timeLimitMs: number;
  /** Bytes the Lua state may allocate. */
  readonly memoryLimitBytes: number;
}

export const defaultSandboxLimits: SandboxLimits = { timeLimitMs: 250, memoryLimitBytes: 64 * 1024 * 1024 };

export type CallResult =
  { readonly ok: true; readonly value: LuaPlain } | { readonly ok: false; readonly message: string };

const LUA_OK = 0;
const LUA_TNIL = 0;
const LUA_TBOOLEAN = 1;
const LUA_TNUMBER = 3;
const LUA_TSTRING = 4;
const LUA_TTABLE = 5;
const LUA_MASKCOUNT = 8;
/** Instructions between two looks at the clock while a call runs. */
const HOOK_INTERVAL = 1000;
/** Deepest table nesting read from an argument (goals → value → fields). */
const MAX_TABLE_DEPTH = 3;
/** Most entries read from one argument table; a real goals or info table holds a handful. */
const MAX_TABLE_ENTRIES = 256;
/** Deepest stack level looked at for the script line a time-limit stop is reported at. */
const MAX_WHERE_LEVELS = 256;

type DecorateFunction = typeof import('wasmoon').decorateFunction;

interface Interpreter {
  readonly factory: LuaFactory;
  readonly decorateFunction: DecorateFunction;
}

/**
 * Text chunks only: a binary chunk is unchecked bytecode that can corrupt the interpreter.
 *
 * The rest keeps script code from running while Lua has hooks switched off, where a busy loop could never be
 * stopped: no finalizers (__gc runs without hooks); xpcall's handler runs after the stack has unwound rather
 * than at the point of the error (an error raised by the time-limit hook leaves hooks off until a protected
 * call recovers); and a coroutine that died is not closed again, since its pending __close handlers would run
 * in that state.
 */
const sandboxSetup = `
local load, setmetatable, rawget, error, pcall, select = load, setmetatable, rawget, error, pcall, select
local pack, unpack = table.pack, table.unpack
local create, resume, status, close = coroutine.create, coroutine.resume, coroutine.status, coroutine.close
_G.xpcall = function(f, handler, ...)
  local results = pack(pcall(f, ...))
  if results[1] then return unpack(results, 1, results.n) end
  return false, (handler(results[2]))
end
coroutine.wrap = function(f)
  local co = create(f)
  return function(...)
    local results = pack(resume(co, ...))
    if results[1] then return unpack(results, 2, results.n) end
    error(results[2], 0)
  end
end
coroutine.close = function(co)
  if status(co) == 'dead' then return true end
  return close(co)
end
_G.load = function(chunk, name, _, env)
  if env == nil then return load(chunk, name, 't') end
  return load(chunk, name, 't', env)
end
_G.setmetatable = function(t, mt)
  if type(mt) == 'table' and rawget(mt, '__gc') ~= nil then
    error('__gc metamethods are not supported in the preview', 2)
  end
  return setmetatable(t, mt)
end
`;

let factoryPromise: Promise<Interpreter> | undefined;

async function loadFactory(): Promise<Interpreter> {
  const { LuaFactory: Factory, decorateFunction } = await import('wasmoon');
  if (typeof document === 'undefined') return { factory: new Factory(), decorateFunction };
  // In the browser the interpreter's wasm file is an asset of the build, not a file next to the script.
  const { default: wasmUrl } = await import('wasmoon/dist/glue.wasm?url');
  return { factory: new Factory(wasmUrl), decorateFunction };
}

/** One interpreter module per page; each sandbox gets its own Lua state in it. */
function sharedFactory(): Promise<Interpreter> {
  factoryPromise ??= loadFactory().catch((error: unknown) => {
    factoryPromise = undefined;
    throw error;
  });
  return factoryPromise;
}

export class LuaSandbox {
  private readonly lua: LuaWasm;
  private readonly main: number;
  private readonly hookPointer: number;
  private deadline = Infinity;
  /** Extra time the prelude's own code on the main state gets after the deadline, to report and unwind. */
  private mainGrace = 0;
  private closed = false;
  /** States whose hook runs on every instruction because they ran over; put back on their next hook call. */
  private readonly escalated = new Set<number>();

  private constructor(
    private readonly engine: LuaEngine,
    private readonly decorateFunction: DecorateFunction,
    readonly limits: SandboxLimits,
  ) {
    this.lua = engine.global.lua;
    this.main = engine.global.address;
    this.hookPointer = this.lua.module.addFunction((state: number) => this.onHook(state), 'vii');
    this.lua.lua_sethook(this.main, this.hookPointer, LUA_MASKCOUNT, HOOK_INTERVAL);
    engine.global.setMemoryMax(limits.memoryLimitBytes);
  }

  static async create(limits: SandboxLimits = defaultSandboxLimits): Promise<LuaSandbox> {
    const [{ factory, decorateFunction }, patternsText] = await Promise.all([
      sharedFactory(),
      loadLuaPatternsText(),
    ]);
    const engine = await factory.createEngine({
      openStandardLibs: false,
      injectObjects: false,
      enableProxy: false,
      traceAllocations: true,
    });
    const sandbox = new LuaSandbox(engine, decorateFunction, limits);
    try {
      sandbox.openLibraries(patternsText);
    } catch (error) {
      sandbox.close();
      throw error;
    }
    return sandbox;
  }

  private openLibraries(patternsText: string): void {
    const { lua, main } = this;
    const open: [string, (state: number) => number][] = [
      ['_G', lua.luaopen_base],
      ['coroutine', lua.luaopen_coroutine],
      ['table', lua.luaopen_table],
      ['string', lua.luaopen_string],
      ['math', lua.luaopen_math],
      ['utf8', lua.luaopen_utf8],
    ];
    for (const [name, opener] of open) {
      opener.call(lua, main);
      lua.lua_setglobal(main, name);
    }
    for (const name of ['dofile', 'loadfile']) {
      lua.lua_pushnil(main);
      lua.lua_setglobal(main, name);
    }
    // C's pattern matching cannot be interrupted by the hook; these versions can.
    const patterns = this.run(patternsText, `=${luaPatternsChunk}`, [HOOK_INTERVAL]);
    if (!patterns.ok) throw new Error(`the pattern functions did not load: ${patterns.message}`);
    this.run(sandboxSetup, '=sandbox');
  }

  /** Whether the current call has used up its time. */
  overTime(): boolean {
    return Date.now() > this.deadline;
  }

  private onHook(state: number): void {
    const now = Date.now();
    const limit = state === this.main ? this.deadline + this.mainGrace : this.deadline;
    if (now <= limit) {
      if (this.escalated.delete(state))
        this.lua.lua_sethook(state, this.hookPointer, LUA_MASKCOUNT, HOOK_INTERVAL);
      return;
    }
    // Keep raising on every instruction, so a pcall around a busy loop cannot swallow the stop.
    if (!this.escalated.has(state)) {
      this.escalated.add(state);
      this.lua.lua_sethook(state, this.hookPointer, LUA_MASKCOUNT, 1);
    }
    this.pushScriptWhere(state);
    this.lua.lua_pushstring(state, `script ran longer than the ${this.limits.timeLimitMs} ms time limit`);
    this.lua.lua_concat(state, 2);
    this.lua.lua_error(state);
  }

  /**
   * Pushes where the running code is, as luaL_where does; inside the pattern functions, where the script
   * called them instead (past their frames and the C functions between them, which have no position).
   */
  private pushScriptWhere(state: number): void {
    const prefix = `${luaPatternsChunk}:`;
    this.lua.luaL_where(state, 0);
    if (!this.lua.lua_tolstring(state, -1, null).startsWith(prefix)) return;
    this.lua.lua_pop(state, 1);
    for (let level = 1; level < MAX_WHERE_LEVELS; level++) {
      this.lua.luaL_where(state, level);
      const where = this.lua.lua_tolstring(state, -1, null);
      if (where !== '' && !where.startsWith(prefix)) return;
      this.lua.lua_pop(state, 1);
    }
    this.lua.lua_pushstring(state, '');
  }

  private withDeadline<T>(grace: number, body: () => T): T {
    this.deadline = Date.now() + this.limits.timeLimitMs;
    this.mainGrace = grace;
    if (this.escalated.delete(this.main))
      this.lua.lua_sethook(this.main, this.hookPointer, LUA_MASKCOUNT, HOOK_INTERVAL);
    try {
      return body();
    } finally {
      this.deadline = Infinity;
    }
  }

  /** Sets a global to a host function. */
  setFunction(name: string, fn: HostFunction): void {
    this.engine.global.set(name, this.hostFunction(fn));
  }

  /** Sets a global to a table of host functions. */
  setFunctionTable(name: string, functions: Readonly<Record<string, HostFunction>>): void {
    const table: Record<string, unknown> = {};
    for (const [key, fn] of Object.entries(functions)) table[key] = this.hostFunction(fn);
    this.engine.global.set(name, table);
  }

  private hostFunction(fn: HostFunction): unknown {
    // The decoration makes the wrapper hand over the thread and the argument count instead of converted values.
    return this.decorateFunction(
      (thread: LuaThread, count: number) => {
        const args: LuaPlain[] = [];
        for (let i = 1; i <= count; i++) args.push(readPlain(this.lua, thread.address, i, 0));
        try {
          return fn(...args);
        } catch (error) {
          // A string, so that no JavaScript object ever reaches Lua as an error value.
          throw error instanceof Error ? error.message : String(error);
        }
      },
      { receiveThread: true, receiveArgsQuantity: true },
    );
  }

  /** Runs a chunk of Lua text on the main state under the time limit, with numbers as its arguments. */
  run(code: string, chunkName: string, args: readonly number[] = []): CallResult {
    const { lua, main } = this;
    const top = lua.lua_gettop(main);
    try {
      const size = lua.module.lengthBytesUTF8(code);
      const buffer = lua.module._malloc(size + 1);
      let status: number;
      try {
        lua.module.stringToUTF8(code, buffer, size + 1);
        status = lua.luaL_loadbufferx(main, buffer, size, chunkName, null);
      } finally {
        lua.module._free(buffer);
      }
      if (status !== LUA_OK) return { ok: false, message: this.errorText(-1) };
      for (const arg of args) lua.lua_pushnumber(main, arg);
      return this.protectedCall(args.length);
    } finally {
      lua.lua_settop(main, top);
    }
  }

  /** Calls a global function with plain arguments under the time limit; its first result comes back. */
  call(name: string, ...args: (string | number | boolean)[]): CallResult {
    const { lua, main } = this;
    const top = lua.lua_gettop(main);
    try {
      if (lua.lua_getglobal(main, name) === LUA_TNIL) return { ok: false, message: `${name} is not defined` };
      for (const arg of args) {
        if (typeof arg === 'string') lua.lua_pushstring(main, arg);
        else if (typeof arg === 'number') lua.lua_pushnumber(main, arg);
        else lua.lua_pushboolean(main, arg ? 1 : 0);
      }
      return this.protectedCall(args.length);
    } finally {
      lua.lua_settop(main, top);
    }
  }

  private protectedCall(argCount: number): CallResult {
    const { lua, main } = this;
    const status = this.withDeadline(Math.max(20, this.limits.timeLimitMs / 2), () =>
      lua.lua_pcallk(main, argCount, 1, 0, 0, null),
    );
    if (status !== LUA_OK) return { ok: false, message: this.errorText(-1) };
    return { ok: true, value: readPlain(lua, main, -1, 0) };
  }

  private errorText(index: number): string {
    const type = this.lua.lua_type(this.main, index);
    if (type === LUA_TSTRING || type === LUA_TNUMBER) return this.lua.lua_tolstring(this.main, index, null);
    return `error object is a ${this.lua.lua_typename(this.main, type)} value`;
  }

  memoryUsed(): number {
    return this.engine.global.getMemoryUsed();
  }

  /** Closes the state. Finalizers that scripts left behind run under the time limit too. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.withDeadline(0, () => this.engine.global.close());
    } catch {
      // A state that cannot close cleanly is dropped all the same.
    } finally {
      this.lua.module.removeFunction(this.hookPointer);
    }
  }
}

/** Reads the value at `index` without running any metamethod. */
function readPlain(lua: LuaWasm, state: number, index: number, depth: number): LuaPlain {
  switch (lua.lua_type(state, index)) {
    case LUA_TBOOLEAN:
      return lua.lua_toboolean(state, index) !== 0;
    case LUA_TNUMBER:
      return lua.lua_tonumberx(state, index, null);
    case LUA_TSTRING:
      return lua.lua_tolstring(state, index, null);
    case LUA_TTABLE:
      return depth < MAX_TABLE_DEPTH ? readTable(lua, state, index, depth) : undefined;
    default:
      return undefined;
  }
}

function readTable(lua: LuaWasm, state: number, index: number, depth: number): LuaTableView {
  const table = lua.lua_absindex(state, index);
  const entries = new Map<string, LuaPlain>();
  lua.lua_pushnil(state);
  while (lua.lua_next(state, table) !== 0) {
    // Only string keys are read; converting a number key in place would break the traversal.
    if (lua.lua_type(state, -2) === LUA_TSTRING) {
      entries.set(lua.lua_tolstring(state, -2, null), readPlain(lua, state, -1, depth + 1));
    }
    lua.lua_pop(state, 1);
    if (entries.size >= MAX_TABLE_ENTRIES) {
      lua.lua_pop(state, 1);
      break;
    }
  }
  return entries;
}
