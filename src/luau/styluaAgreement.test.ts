// Every source that StyLua's Luau parser accepts must parse here and lower to text Lua 5.4 compiles. The
// sources are generated from Luau's grammar (with types, interpolation, continue, if-expressions and compound
// assignments), then damaged a little, so near misses are tried too; the preview corpus and the default
// script sources are checked the same way (the preview's creator corpus has its own check).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { parseLuau } from './parseLuau.ts';
import { lowerLuau } from './lowerLuau.ts';
import { defaultLocalScriptSource, defaultModuleScriptSource } from '../model/classes.ts';
import { luauParsesAll } from './testing/styluaCheck.ts';

/**
 * Besides plain names, these are words with a special role in one of the two languages. Luau
 * treats type, continue and export as names unless the context makes them keywords, while goto is
 * an ordinary name in Luau but reserved in Lua 5.4, so the lowered text cannot keep it as a
 * variable.
 */
const name = fc.constantFrom('a', 'b', 'count', 'item', 'self', 'type', 'continue', 'goto', 'export');
/**
 * A field called goto is valid after a dot in Luau but not in Lua 5.4, so the lowering has to
 * write such an access or table key another way.
 */
const field = fc.constantFrom('x', 'Name', 'Text', 'type', 'continue', 'goto');
/**
 * Digit separators and binary numbers such as 1_000 and 0b101 do not exist in Lua 5.4 and must be
 * rewritten. The long string with level two contains a shorter closing bracket, which must not end
 * it early.
 */
const literal = fc.constantFrom(
  '1',
  '0x1F',
  '1_000',
  '0b101',
  '2.5',
  '1e3',
  '"s"',
  "'q'",
  '"\\n\\t\\"e\\""',
  '[[long]]',
  '[==[x]]y]==]',
  'nil',
  'true',
  'false',
);

/**
 * Type text is built recursively, and the plain names come first because fast-check falls back on
 * the first choice as nesting grows; a recursive choice there could keep growing. Packs such as
 * T... can land where Luau does not allow them, and those scripts are filtered out later by
 * StyLua's answer. Lua 5.4 has no type syntax, so whatever is generated here has to be gone after
 * lowering.
 */
const typeArb: fc.Arbitrary<string> = fc.letrec<{ type: string }>((tie) => ({
  type: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(
      'number',
      'string?',
      'any',
      'nil',
      '"on"',
      'true',
      'Instance',
      'typeof(a)',
      'T...',
      '...number',
    ),
    tie('type').map((t) => `{ ${t} }`),
    fc.tuple(field, tie('type')).map(([k, t]) => `{ ${k}: ${t}, read y: number }`),
    tie('type').map((t) => `{ [string]: ${t} }`),
    fc.tuple(tie('type'), tie('type')).map(([p, r]) => `(${p}) -> ${r}`),
    tie('type').map((t) => `(x: number, ...${t}) -> ()`),
    fc.tuple(tie('type'), tie('type')).map(([a, b]) => `${a} | ${b}`),
    fc.tuple(tie('type'), tie('type')).map(([a, b]) => `${a} & ${b}`),
    tie('type').map((t) => `(${t})?`),
    tie('type').map((t) => `Array<${t}>`),
    tie('type').map((t) => `Map<string, ${t}>`),
    tie('type').map((t) => `<T>(T) -> ${t}`),
  ),
})).type;

/**
 * The four parts of the grammar refer to one another through tie, and each produces source text,
 * not a tree.
 */
interface Arbs {
  expr: string;
  block: string;
  /**
   * Kept apart from block because it may end in continue or break, which are valid only inside a
   * loop.
   */
  loopBlock: string;
  stat: string;
}

/**
 * Operands are joined without brackets, so precedence is tested too. All three function templates
 * declare the three dots, since Lua 5.4 refuses that expression in a function without varargs.
 * Index brackets have inner spaces, because a long string placed directly after the bracket would
 * be read as a different token. Method names replace goto, for which Lua 5.4 has no bracketed
 * method form. Function bodies use block and loop bodies loopBlock, so a generated break or
 * continue does not try to cross a function boundary.
 */
const scriptArb = fc.letrec<Arbs>((tie) => ({
  expr: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literal,
    name,
    fc.constant('...'),
    fc
      .tuple(
        tie('expr'),
        fc.constantFrom(
          '+',
          '-',
          '*',
          '/',
          '//',
          '%',
          '^',
          '..',
          '==',
          '~=',
          '<',
          '<=',
          '>',
          '>=',
          'and',
          'or',
        ),
        tie('expr'),
      )
      .map(([a, op, b]) => `${a} ${op} ${b}`),
    fc.tuple(fc.constantFrom('-', 'not ', '#'), tie('expr')).map(([op, e]) => `${op}${e}`),
    tie('expr').map((e) => `(${e})`),
    fc.tuple(name, tie('expr')).map(([f, e]) => `${f}(${e})`),
    fc.tuple(name, field, tie('expr')).map(([o, m, e]) => `${o}:${m === 'goto' ? 'Go' : m}(${e}, 2)`),
    fc.tuple(name, field).map(([o, f]) => `${o}.${f}`),
    fc.tuple(name, tie('expr')).map(([o, e]) => `${o}[ ${e} ]`),
    fc.tuple(tie('expr'), field, tie('expr')).map(([a, f, b]) => `{ ${a}, ${f} = ${b}, [ ${a} ] = 1; }`),
    fc.tuple(name, typeArb, tie('block')).map(([p, t, b]) => `function(${p}: ${t}, ...): ${t}\n${b}\nend`),
    fc
      .tuple(tie('expr'), tie('expr'), tie('expr'))
      .map(([c, a, b]) => `if ${c} then ${a} elseif ${b} then ${a} else ${b}`),
    fc.tuple(tie('expr'), tie('expr')).map(([a, b]) => `\`pre {${a}} mid {${b}} \\{x} post\``),
    fc.tuple(tie('expr'), typeArb).map(([e, t]) => `(${e} :: ${t})`),
    fc.tuple(name, typeArb).map(([e, t]) => `${e} :: ${t}`),
    fc.tuple(name, fc.constantFrom('"s"', '{ 1 }')).map(([f, a]) => `${f}${a}`),
  ),
  stat: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.tuple(name, typeArb, tie('expr')).map(([n, t, e]) => `local ${n}: ${t} = ${e}`),
    fc.tuple(name, name, tie('expr')).map(([n, m, e]) => `local ${n}, ${m} = ${e}, ${e}`),
    fc.tuple(name, tie('expr')).map(([n, e]) => `${n} = ${e}`),
    fc.tuple(name, field, tie('expr')).map(([n, f, e]) => `${n}.${f} = ${e}`),
    fc
      .tuple(name, fc.constantFrom('+=', '-=', '*=', '/=', '//=', '%=', '^=', '..='), tie('expr'))
      .map(([n, op, e]) => `${n} ${op} ${e}`),
    fc.tuple(name, field, tie('expr')).map(([n, f, e]) => `${n}.${f}[ ${e} ] += ${e}`),
    fc.tuple(name, tie('expr')).map(([f, e]) => `${f}(${e})`),
    fc.tuple(name, field).map(([o, m]) => `${o}:${m === 'goto' ? 'Go' : m}()`),
    fc
      .tuple(tie('expr'), tie('block'), tie('block'))
      .map(([c, a, b]) => `if ${c} then\n${a}\nelseif ${c} then\n${b}\nelse\n${a}\nend`),
    fc.tuple(tie('expr'), tie('loopBlock')).map(([c, b]) => `while ${c} do\n${b}\nend`),
    fc.tuple(name, tie('loopBlock')).map(([n, b]) => `for ${n} = 1, 3, 1 do\n${b}\nend`),
    fc
      .tuple(name, name, tie('expr'), tie('loopBlock'))
      .map(([k, v, e, b]) => `for ${k}, ${v}: number in ${e} do\n${b}\nend`),
    fc.tuple(tie('loopBlock'), tie('expr')).map(([b, c]) => `repeat\n${b}\nuntil ${c}`),
    fc
      .tuple(name, typeArb, tie('block'))
      .map(([n, t, b]) => `local function ${n}<T>(p: ${t}, ...: T...): (${t}, number)\n${b}\nend`),
    fc
      .tuple(name, field, tie('block'))
      .map(([n, f, b]) => `function ${n}.${f === 'goto' ? 'go' : f}:m(...)\n${b}\nend`),
    fc.tuple(name, typeArb).map(([n, t]) => `type ${n === 'type' ? 'Ty' : n}<T, U... = ...number> = ${t}`),
    typeArb.map((t) => `export type Exported = ${t}`),
    tie('block').map((b) => `do\n${b}\nend`),
    tie('block').map((b) => `do local x = 1 ${b} end`),
  ),
  block: fc.array(tie('stat'), { maxLength: 3 }).map((stats) => stats.join('\n')),
  loopBlock: fc
    .tuple(
      fc.array(tie('stat'), { maxLength: 3 }),
      fc.constantFrom('', 'continue', 'break', 'if a then continue end'),
    )
    .map(([stats, last]) => [...stats, last].join('\n')),
}));

/** A script and a damaged copy of it: a span of characters deleted or doubled. */
const damaged = fc
  .tuple(scriptArb.block, fc.nat(), fc.nat({ max: 6 }), fc.boolean())
  .map(([text, at, length, double]) => {
    // The remainder brings any natural number inside the text. An empty text needs its own case,
    // because a remainder by zero is NaN.
    const start = text.length === 0 ? 0 : at % text.length;
    // The span may have length zero, which leaves the script unchanged, and slice shortens a span
    // that runs past the end.
    const piece = text.slice(start, start + length);
    // For the text local with at 7 and length 2, start is 2 and the piece is ca: doubling gives
    // locacal, deleting gives lol.
    return text.slice(0, start) + (double ? piece + piece : '') + text.slice(start + length);
  });

/**
 * One Lua state serves all the tests in this file. It is set before the first test runs, so it
 * must not be used while the tests are still being declared.
 */
let engine: LuaEngine;
beforeAll(async () => {
  engine = await new LuaFactory().createEngine({ injectObjects: false, enableProxy: false });
});
// The Lua state lives in WebAssembly memory, which the JavaScript garbage collector does not free
// piece by piece, so it is closed by hand.
afterAll(() => engine.global.close());

/**
 * Returns Lua's message, or null when the code compiles. Nothing in the code is run, so generated
 * endless loops and calls to undefined names do no harm.
 */
function compileError(code: string): string | null {
  // Passing the code as a global avoids quoting it inside another Lua string. Each call overwrites
  // the previous value.
  engine.global.set('__source', code);
  // On failure load returns nil and a message, and select takes the second result. On success
  // there is just the function, so select yields nothing and the check below turns that into null.
  // The equals sign makes Lua use snippet as the chunk name in messages.
  const message: unknown = engine.doStringSync("return select(2, load(__source, '=snippet'))");
  return typeof message === 'string' ? message : null;
}

/**
 * The agreement is checked in one direction: a source StyLua refuses is skipped, even if parseLuau
 * would take it. The count goes back to the caller, because a run in which everything was skipped
 * would otherwise pass without testing anything.
 */
function checkAgainstStylua(sources: readonly string[]): { accepted: number } {
  // All sources go to StyLua in one call, and the answers are matched to them by index.
  const accepts = luauParsesAll(sources);
  let accepted = 0;
  sources.forEach((source, i) => {
    if (!accepts[i]) return;
    accepted++;
    const parsed = parseLuau(source);
    // Success is mapped to null so that a failure shows the line and message of the parser. The
    // source is passed as the label, since the samples have no other name.
    expect(parsed.ok ? null : `${parsed.line}: ${parsed.message}`, source).toBeNull();
    // Runs after the parse check, so a source that does not parse is reported as a parse error and
    // not as a failure of the lowering.
    expect(compileError(lowerLuau(source).code), source).toBeNull();
  });
  return { accepted };
}

describe('agreement with StyLua', () => {
  it('lowers every generated script StyLua accepts to code Lua 5.4 compiles', () => {
    // The fixed seed gives the same scripts on each run with the same generators. Sampling returns
    // plain values, so a failing script is shown at full size and not shrunk; changing a generator
    // also changes the samples.
    const sources = fc.sample(scriptArb.block, { numRuns: 400, seed: 29 });
    const { accepted } = checkAgainstStylua(sources);
    // StyLua refuses some packs where the generator puts them; most scripts must still be tried.
    expect(accepted).toBeGreaterThan(sources.length / 2);
  });

  it('lowers every damaged script StyLua still accepts', () => {
    const sources = fc.sample(damaged, { numRuns: 400, seed: 30 });
    const { accepted } = checkAgainstStylua(sources);
    // Damage can break a script at any point, so no share is demanded, just that the comparison
    // was not empty.
    expect(accepted).toBeGreaterThan(0);
  });

  it('lowers the default script sources', () => {
    // These sources are fixed, so both must be accepted; a skipped one would lower the count and
    // fail here.
    expect(checkAgainstStylua([defaultLocalScriptSource, defaultModuleScriptSource]).accepted).toBe(2);
  });
});
