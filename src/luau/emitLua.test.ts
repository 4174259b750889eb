/*
 * Checks the lowering of Luau by running its output in a real Lua engine, rather than by comparing
 * generated text. A snippet is parsed, emitted as Lua, handed to the engine through the global
 * `__source`, then loaded and called there. Further cases check that line numbers survive, that
 * bad input yields a result instead of an exception, and that parsing work grows in step with the
 * source. All cases share one engine, so it must be created before the first and closed after the
 * last.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { parseLuau } from './parseLuau.ts';
import { emitLua } from './emitLua.ts';
import { lowerLuau } from './lowerLuau.ts';

let engine: LuaEngine;
beforeAll(async () => {
  engine = await new LuaFactory().createEngine({ injectObjects: false, enableProxy: false });
});
afterAll(() => engine.global.close());

/**
 * Takes the parser and emitter directly, and throws on a parse failure so that a mistyped snippet
 * is reported with its line instead of as a puzzling Lua result.
 */
function lowered(source: string): string {
  const parsed = parseLuau(source);
  if (!parsed.ok) throw new Error(`does not parse: ${parsed.line}: ${parsed.message}`);
  return emitLua(parsed.chunk);
}

/**
 * Compiles without running. Lua's load returns nil and a message on failure, and select(2, ...)
 * picks that message; on success there is no second value, so the result is null.
 */
function compileError(code: string): string | null {
  engine.global.set('__source', code);
  const message: unknown = engine.doStringSync("return select(2, load(__source, '=snippet'))");
  return typeof message === 'string' ? message : null;
}

/** Runs the lowered source and returns its first result, or the error message it raised. */
function run(source: string): unknown {
  // The global is overwritten on each call, which is fine because the engine calls here are
  // synchronous. The `=snippet` chunk name makes messages start with `snippet:<line>:`, as the
  // expected error texts do, and pcall turns a raised error into a returned string.
  engine.global.set('__source', lowered(source));
  return engine.doStringSync(
    "local f = assert(load(__source, '=snippet')) local ok, v = pcall(f) if ok then return v end return 'error: ' .. tostring(v)",
  );
}

describe('Luau lowered to Lua 5.4', () => {
  // Several results are sums that show which statements ran. In the nested loops, four outer
  // passes add 2 each and three of them add 100, giving 308. In the repeat case, passes 1, 3 and 4
  // add 2, 4 and 5, giving 11. The result `2:12` means two calls of get() for two assignments,
  // with (1 + 5) * 2 stored; a target evaluated twice would raise the first number.
  it.each<[string, string, unknown]>([
    [
      'generalized iteration over an array, in order',
      'local out = ""\nfor i, v in {"a", "b", "c"} do out ..= i .. v end\nreturn out',
      '1a2b3c',
    ],
    [
      'generalized iteration over a table with array and hash parts',
      'local t = {10, 20, x = 1}\nlocal n, s = 0, 0\nfor k, v in t do n += 1 s += v end\nreturn n .. ":" .. s',
      '3:31',
    ],
    [
      'generalized iteration through __iter',
      'local t = setmetatable({}, { __iter = function() local i = 0 return function() i += 1 if i <= 3 then return i end end end })\nlocal s = 0\nfor v in t do s += v end\nreturn s',
      6,
    ],
    [
      'iterator functions as in Lua',
      'local s = 0\nfor _, v in ipairs({1, 2, 3}) do s += v end\nfor k in pairs({a = 1}) do s += 10 end\nreturn s',
      16,
    ],
    [
      'iterating over a number fails as in Luau',
      'for _ in 5 do end',
      'error: snippet:1: attempt to iterate over a number value',
    ],
    [
      'string interpolation',
      'local coins = 5\nreturn `{coins} coins, {coins * 2} doubled`',
      '5 coins, 10 doubled',
    ],
    ['interpolation escapes', 'return `a \\{b} \\` "q" \\u{48}`', 'a {b} ` "q" H'],
    ['interpolation of whole floats', 'return `{10 / 2}`', '5'],
    [
      'concatenation writes numbers as Luau does',
      'local hp = 100 * 0.5\nlocal s = "HP " .. hp .. "/" .. 2 ^ 3\ns ..= 1.5\nreturn s',
      'HP 50/81.5',
    ],
    [
      'concatenation honours __concat',
      'local v = setmetatable({}, { __concat = function(a, b) return "V" end })\nreturn v .. 1',
      'V',
    ],
    [
      'concatenating nil fails at the line',
      'local x\nreturn "a" .. x',
      'error: snippet:2: attempt to concatenate string with nil',
    ],
    [
      'interpolation with a table field and a nested string',
      'local t = { n = "x" }\nreturn `[{t["n"]}] {`in{1}`}`',
      '[x] in1',
    ],
    [
      'interpolation calls __tostring',
      'local v = setmetatable({}, { __tostring = function() return "V" end })\nreturn `{v}!`',
      'V!',
    ],
    [
      'continue in a numeric for',
      'local s = 0\nfor i = 1, 5 do\n\tif i % 2 == 0 then continue end\n\tlocal d = i * 2\n\ts += d\nend\nreturn s',
      18,
    ],
    [
      'continue in while and nested loops',
      'local i, s = 0, 0\nwhile i < 4 do\n\ti += 1\n\tfor j = 1, 2 do if j == 1 then continue end s += j end\n\tif i == 2 then continue end\n\ts += 100\nend\nreturn s',
      308,
    ],
    [
      "continue in repeat keeps the until condition's locals",
      'local i, s = 0, 0\nrepeat\n\ti += 1\n\tlocal done = i >= 4\n\tif i == 2 then continue end\n\tlocal extra = 1\n\ts += i + extra\nuntil done\nreturn s',
      11,
    ],
    ['continue as a name', 'local continue = 3\nreturn continue + 1', 4],
    ['if-expressions', 'local a = 2\nreturn if a > 3 then "big" elseif a > 1 then "mid" else "small"', 'mid'],
    [
      'if-expressions keep false and nil',
      'local v = if true then false else true\nlocal w = if false then 1 else nil\nreturn tostring(v) .. tostring(w)',
      'falsenil',
    ],
    ['if-expressions inside arithmetic', 'local n = 1 + if true then 2 else 3\nreturn n', 3],
    ['compound assignment after another statement on a line', 'local s = "a" s ..= "b"\nreturn s', 'ab'],
    [
      'compound assignment evaluates its target once',
      'local calls = 0\nlocal t = { n = 1 }\nlocal function get() calls += 1 return t end\nget().n += 5\nget()["n"] *= 2\nreturn calls .. ":" .. t.n',
      '2:12',
    ],
    [
      'compound assignment with a computed key',
      'local t, i = {1, 2}, 1\nlocal function nxt() i += 1 return i end\nt[nxt()] += 10\nreturn t[2]',
      12,
    ],
    [
      'types, aliases, casts, generics and packs are erased',
      [
        'export type Point = { x: number, y: number }',
        'type Fn<T...> = (T...) -> ()',
        'type Map<K, V = string> = { [K]: V }',
        'type Opt = (number | string)? | { read x: number }',
        'local function pick<T, U...>(a: T, ...: U...): (T, number)',
        '\treturn a, select("#", ...)',
        'end',
        'local p: Point = { x = 1, y = 2 } :: Point',
        'local n = (p.x :: any) :: number',
        'local f: <T>(T) -> T = function<T>(v: T): T return v end',
        'local g: ((number) -> ())? = nil',
        'local cb: typeof(pick) = pick',
        'return n + f(p.y) + select(2, cb(1, 2, 3))',
      ].join('\n'),
      5,
    ],
    ['a cast gives one value', 'local function two() return 1, 2 end\nreturn select("#", two() :: any)', 1],
    ['numbers Lua reads differently', 'return 0b101 + 1_000 + 0xFF_FF', 66540],
    [
      'type and typeof stay callable',
      'local function typeof(v) return "T" end\nreturn type(1) .. typeof(2)',
      'numberT',
    ],
    ['goto is a name in Luau', 'local goto = 1\nlocal t = { goto = 2 }\nreturn goto + t.goto', 3],
    ['attributes are dropped', '@native\nlocal function f() return 1 end\nreturn f()', 1],
  ])('%s', (_name, source, expected) => {
    // toBe also compares the type, so the string '5' from an interpolation and the number 5 are
    // different results.
    expect(run(source)).toBe(expected);
  });

  it('keeps every line where the source has it', () => {
    const source = [
      'local t = {',
      '\ta = 1,',
      '}',
      'for _, v in t do',
      '\tif v then continue end',
      'end',
      'local s = `x {t.a}`',
      'local n = if t then 1 else 2',
      'type T = {',
      '\tx: number,',
      '}',
      'error("here")',
    ].join('\n');
    const code = lowered(source);
    // Helper functions are put in front of the first line without a line break, so they must not
    // add to the count of 12.
    expect(code.split('\n')).toHaveLength(12);
    engine.global.set('__source', code);
    expect(engine.doStringSync("return select(2, pcall(assert(load(__source, '=s'))))")).toBe('s:12: here');
  });

  it('reports the line of a syntax error and never throws', () => {
    expect(parseLuau('local a = 1\nlocal = 2')).toMatchObject({ ok: false, line: 2 });
    // Well formed, but refused by Luau: the lowered chunk fails at that line when it runs.
    expect(parseLuau('for i = 1, 2 do\nend\ncontinue')).toMatchObject({
      ok: true,
      errors: [{ line: 3, message: 'continue statement must be inside a loop' }],
    });
    // lowerLuau hands back code even for text Luau refuses; that code raises the message, with the
    // right line, when it is run.
    engine.global.set('__source', lowerLuau('local a = 1\nprint("\\q")').code);
    expect(engine.doStringSync("return select(2, pcall(assert(load(__source, '=s'))))")).toBe(
      's:2: String literal contains malformed escape sequence',
    );
    // The property fails if lowerLuau throws or gives no string for any of 500 random texts of up
    // to 200 characters.
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (text) => typeof lowerLuau(text).code === 'string'),
      { numRuns: 500 },
    );
    // Nesting this deep has to come back as an ordinary parse failure, not as a stack overflow
    // thrown out of the parser.
    expect(parseLuau('('.repeat(100_000)).ok).toBe(false);
  });

  it('does work in proportion to the source on 1 MB inputs', () => {
    // Each copy in a block of its own: Lua and Luau both allow 200 locals per function.
    const unit = [
      'do',
      'local t: { [string]: number } = { a = 1 }',
      'for k, v in t do if v then continue end end',
      'local s = `{#t} items` .. if t then "y" else "n"',
      't.a += 1 :: number',
      'end',
      '',
    ].join('\n');
    // Counts the parser's own steps instead of time, so the outcome does not depend on the speed
    // of the machine.
    const stepsFor = (copies: number): number => {
      const result = parseLuau(unit.repeat(copies));
      expect(result.ok).toBe(true);
      return result.steps;
    };
    const small = stepsFor(2_000);
    const large = stepsFor(Math.ceil((1024 * 1024) / unit.length));
    const ratio = large / small;
    const sizeRatio = Math.ceil((1024 * 1024) / unit.length) / 2_000;
    // The unit is 161 characters, so 1 MiB takes 6,513 copies, about 3.26 times the small input.
    // The 5 percent margin allows a ratio up to about 3.42; quadratic work would give more than
    // 10.
    expect(ratio).toBeLessThan(sizeRatio * 1.05);
    // Growth alone would not show broken output, so the smaller input is also lowered and compiled
    // by Lua.
    expect(compileError(lowerLuau(unit.repeat(2_000)).code)).toBeNull();
  });
});
