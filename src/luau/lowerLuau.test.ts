/*
 * Tests the two routes from Luau to Lua 5.4. The first group calls lowerLuauByTokens directly and
 * compares exact text where the result is known, so spacing counts too. The second group hands
 * lowered code to a real interpreter through wasmoon: the table snippets pass through lowerLuau,
 * are compiled with `load` and then run, and the value they return must equal the listed one. That
 * group shares one engine and passes the source in the global `__source`, which has to be set
 * before each load.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { lowerLuau, lowerLuauByTokens } from './lowerLuau.ts';
import { defaultLocalScriptSource, defaultModuleScriptSource } from '../model/classes.ts';

// The token-level rewrite is what a source that does not parse still gets.
describe('token-level lowering', () => {
  // Many rows fix where the closing parenthesis of a compound assignment goes. In `x += 1 -- note`
  // it must come before the comment, which would otherwise swallow it; the space is already
  // written by then, hence `(1 )-- note`. A long comment does not end the right side, so `+ 2`
  // after it stays inside. In `x += 1 +\n2` the line ends with an operator, so the parenthesis
  // waits for the line with `2`. `+= 1` has no target before it and is copied.
  it.each([
    ['x += 1', 'x = x + (1)'],
    ['count -= step * 2', 'count = count - (step * 2)'],
    ['x *= 3', 'x = x * (3)'],
    ['x /= 4', 'x = x / (4)'],
    ['x %= 5', 'x = x % (5)'],
    ['x ^= 2', 'x = x ^ (2)'],
    ['x //= 2', 'x = x // (2)'],
    ["s ..= 'a'", "s = s .. ('a')"],
    ['t[i] += 1', 't[i] = t[i] + (1)'],
    ['x += 1 -- note', 'x = x + (1 )-- note'],
    ['x += 1 --[[ long ]] + 2', 'x = x + (1 --[[ long ]] + 2)'],
    ['a += 1; b -= 2', 'a = a + (1); b = b - (2)'],
    ['local x += 1', 'local x = local x + (1)'],
    ['x += 1 +\n2\ny = 1', 'x = x + (1 +\n2)\ny = 1'],
    ['x += f(\n\ta,\n\tb\n) -- c\ny = 1', 'x = x + (f(\n\ta,\n\tb\n) )-- c\ny = 1'],
    ['x += 1 + -- more\n2', 'x = x + (1 + -- more\n2)'],
    ['+= 1', '+= 1'],
    ['\n  += 1', '\n  += 1'],
    ['local n: number = 5', 'local n = 5'],
    ['local p = obj :: any', 'local p = obj'],
    ['local v = (a :: number) + 1', 'local v = (a) + 1'],
    ['local f: (number) -> string = tostring', 'local f = tostring'],
    ['local t: { [string]: number }? = nil', 'local t = nil'],
    ['local loaders: {[Instance]: () -> any} = {}', 'local loaders = {}'],
    ['local m: { f: (number) -> string, g: number } = m', 'local m = m'],
    ['local u: string | number = 1', 'local u = 1'],
    ['local b: Box<number> = box', 'local b = box'],
    ['local k: typeof(x) = x', 'local k = x'],
    ['function f(a: number, b: string?): boolean\nend', 'function f(a, b)\nend'],
    ['function id<T>(x: T): T return x end', 'function id(x) return x end'],
    ['local g = function<T>(x: T) return x end', 'local g = function(x) return x end'],
    ['type Point = { x: number, y: number }\nlocal a = 1', '\nlocal a = 1'],
    ['type Pair<T> = {\n\tfirst: T,\n\tsecond: T,\n}\nreturn 1', '\nreturn 1'],
    ['export type Id = string\n', 'export \n'],
    ['print(type(x))', 'print(type(x))'],
    ['a.b:c(1)', 'a.b:c(1)'],
    ['obj:Method "x"', 'obj:Method "x"'],
    ['obj:Method{1}', 'obj:Method{1}'],
    ['function M:go(n: number) end', 'function M:go(n) end'],
    ['local x = a :: ', 'local x = a :: '],
    // Several statements on one line after a block keyword each get their own target.
    ['if ok then x += 1 end', 'if ok then x = x + (1 )end'],
    ['for i = 1, 3 do total += i end', 'for i = 1, 3 do total = total + (i )end'],
    ['if a then x += 1 else x -= 1 end', 'if a then x = x + (1 )else x = x - (1 )end'],
    ['repeat n += 1 until n > 3', 'repeat n = n + (1 )until n > 3'],
    ['x += f(function() return 1 end)', 'x = x + (f(function() return 1 end))'],
  ])('lowers %j', (source, expected) => {
    expect(lowerLuauByTokens(source).code).toBe(expected);
  });

  // A feature is listed once, in order of first appearance, however often it occurs. Words and
  // backticks inside ordinary strings and comments do not count, as the last row shows.
  it.each([
    ['if ok then continue end', ['continue']],
    ['print(`a {b}`)', ['string interpolation']],
    ['continue\nprint(`x`)\ncontinue\nprint(`y`)', ['continue', 'string interpolation']],
    ['print("continue `x`") -- continue', []],
  ])('reports what it cannot rewrite in %j', (source, unsupported) => {
    const result = lowerLuauByTokens(source);
    expect(result.unsupported).toEqual(unsupported);
    // Reporting leaves the text alone: the construct is copied as written, and the list is the
    // sole sign of it.
    expect(result.code).toBe(source);
  });

  it('copies text without Luau-only constructs unchanged', () => {
    // The pieces are joined without a separator, so they also run together into new tokens, such
    // as `thenend` from `if a then` and `end`. Equality therefore also needs the token texts to
    // add up to the whole source, with nothing dropped between them.
    fc.assert(
      fc.property(
        fc.array(
          fc.constantFrom('local a = 1', 'print(a, "s")', 'a.b:c(2)', 'if a then', 'end', '-- x', ' ', '\n'),
          {
            maxLength: 40,
          },
        ),
        (parts) => lowerLuauByTokens(parts.join('')).code === parts.join(''),
      ),
    );
  });

  it('never throws on arbitrary text', () => {
    // The type check is nearly a formality; an exception inside the predicate is what would fail
    // the property. The run count is raised above fast-check's default of 100.
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => typeof lowerLuauByTokens(text).code === 'string'),
      { numRuns: 500 },
    );
  });
});

describe('lowered code runs in Lua 5.4', () => {
  // Globals outlive a snippet because the engine is shared by the group. The table snippets
  // declare their variables with `local`, so one row cannot change the result of another.
  let engine: LuaEngine;
  beforeAll(async () => {
    engine = await new LuaFactory().createEngine({ injectObjects: false, enableProxy: false });
  });
  afterAll(() => engine.global.close());

  // Compiles without running. `load` returns just a function on success, but nil and a message on
  // failure, so the second value is a string exactly when compilation failed; other values become
  // null.
  const compileError = (code: string): string | null => {
    // Passing the source as a global avoids quoting it inside the Lua string below, where its own
    // quotes and line feeds would get in the way.
    engine.global.set('__source', code);
    // The leading `=` makes Lua use the chunk name as it stands, so messages begin with
    // `snippet:2:` instead of an excerpt of the source.
    const message: unknown = engine.doStringSync("return select(2, load(__source, '=snippet'))");
    return typeof message === 'string' ? message : null;
  };

  const run = (code: string): unknown => {
    engine.global.set('__source', code);
    // `assert` turns a compile failure into a raised error with the message from `load`; the last
    // pair of parentheses calls the compiled chunk, whose return value comes back to the test.
    return engine.doStringSync("return assert(load(__source, '=snippet'))()");
  };

  // Each snippet returns what the Luau computes.
  it.each<[string, string, unknown]>([
    [
      'compound assignments',
      'local x = 10\nx += 5\nx -= 3\nx *= 2\nx /= 4\nx //= 1\nx %= 4\nx ^= 3\nreturn x',
      8,
    ],
    ['precedence of the right side', 'local x = 2\nx *= 1 + 2\nreturn x', 6],
    ['concatenation assignment', "local s = 'a'\ns ..= 'b' .. 'c'\nreturn s", 'abc'],
    ['indexed targets', 'local t = { n = 1, [2] = 3 }\nt.n += 1\nt[2] *= t.n\nreturn t.n + t[2]', 8],
    [
      'statements after then and do',
      'local n = 0\nfor i = 1, 4 do n += i end\nif n > 5 then n -= 1 else n += 100 end\nreturn n',
      9,
    ],
    ['repeat until', 'local n = 0\nrepeat n += 2 until n >= 5\nreturn n', 6],
    ['statements split by semicolons', 'local a, b = 1, 2; a += 1; b *= a; return b', 4],
    ['a closure on the right side', 'local x = 1\nx += (function() return 2 end)()\nreturn x', 3],
    ['a right side over two lines', 'local x = 1\nx += 1 +\n 2\nreturn x', 4],
    ['a right side with a call over lines', 'local x = 1\nx += math.max(\n\t2,\n\t3\n)\nreturn x', 4],
    ['a concatenation over lines', "local s = 'a'\ns ..= 'b' ..\n\t'c' -- tail\nreturn s", 'abc'],
    ['annotated locals', 'local n: number = 5\nlocal s: string? = nil\nreturn n', 5],
    [
      'annotated functions',
      'local function add(a: number, b: number): number\n\treturn a + b\nend\nreturn add(2, 3)',
      5,
    ],
    ['function types', 'local f: (number) -> string = tostring\nreturn f(12)', '12'],
    [
      'table types',
      'local t: { [string]: number } = { a = 1 }\nlocal u: {number} = {2}\nreturn t.a + u[1]',
      3,
    ],
    [
      'union and optional types',
      'local v: number | string | nil = 4\nlocal w: (number?) = 1\nreturn v + w',
      5,
    ],
    ['casts', 'local a: any = 2\nlocal v = (a :: number) + 1\nlocal p = a :: any\nreturn v * p', 6],
    [
      'aliases',
      'type Point = { x: number, y: number }\ntype Fn = (Point) -> number\nlocal p: Point = { x = 1, y = 2 }\nreturn p.x + p.y',
      3,
    ],
    [
      'generic aliases and annotations',
      'type Box<T> = { value: T }\nlocal b: Box<number> = { value = 7 }\nreturn b.value',
      7,
    ],
    [
      'multi-line aliases',
      'type Pair<T> = {\n\tfirst: T,\n\tsecond: T,\n}\nlocal p: Pair<number> = { first = 1, second = 2 }\nreturn p.second',
      2,
    ],
    ['generic functions', 'local function id<T>(x: T): T\n\treturn x\nend\nreturn id(9)', 9],
    ['type() calls stay calls', 'local type = type\nreturn type(1)', 'number'],
    [
      'method calls stay calls',
      'local o = { v = 2 }\nfunction o:get(n: number): number return self.v * n end\nfunction o:s(t) return t end\nlocal a = o:get(3)\nlocal b = o:s "x"\nlocal c = o:s{ 4 }\nreturn a .. b .. c[1]',
      '6x4',
    ],
    [
      'methods of a field',
      'local a = { b = { c = function(self, n) return n + 1 end } }\nreturn a.b:c(1)',
      2,
    ],
    ['comments beside compounds', 'local x = 1\nx += 1 -- add one\nx += 1 --[[ inline ]] + 1\nreturn x', 4],
  ])('%s', (_name, luau, expected) => {
    const lowered = lowerLuau(luau);
    expect(compileError(lowered.code)).toBeNull();
    // Compiling is not enough, because a source with a reported parse error lowers to a chunk that
    // compiles and raises that error when run. In the first row x goes 15, 12, 24, 6, 6, 2, 8; the
    // division makes it a Lua float, which still equals 8 as a JavaScript number.
    expect(run(lowered.code)).toBe(expected);
  });

  it('compiles the default LocalScript source', () => {
    const lowered = lowerLuau(defaultLocalScriptSource);
    expect(lowered.unsupported).toEqual([]);
    expect(compileError(lowered.code)).toBeNull();
    // Equal line counts are a necessary condition for interpreter messages to point at the user's
    // own lines.
    expect(lowered.code.split('\n')).toHaveLength(defaultLocalScriptSource.split('\n').length);
  });

  it('runs the default ModuleScript source', () => {
    // The token pass must return this source untouched, so the default module cannot contain
    // anything that pass rewrites.
    expect(lowerLuauByTokens(defaultModuleScriptSource).code).toBe(defaultModuleScriptSource);
    const lowered = lowerLuau(defaultModuleScriptSource);
    engine.global.set('__source', lowered.code);
    // The module is run and its field inspected within Lua, so only the type name crosses into
    // JavaScript. A missing field would give `nil` as text and fail the comparison.
    expect(engine.doStringSync('return type(assert(load(__source))().doSomething)')).toBe('function');
  });

  it('leaves a compile error for what it cannot rewrite', () => {
    // Calls the token pass directly, since that is the route that copies `continue`. Lua 5.4 reads
    // the word as a plain name, and a name alone before `end` is no statement.
    const lowered = lowerLuauByTokens('for i = 1, 3 do\n\tif i == 2 then continue end\nend');
    expect(lowered.unsupported).toEqual(['continue']);
    // The `2` shows that the line feeds were kept, so the error lands on the line that holds
    // `continue`.
    expect(compileError(lowered.code)).toMatch(/^snippet:2:/);
  });
});
