/*
 * Checks that the Lua-written pattern functions return the same results and raise the same errors
 * as the C ones, and that costly calls stop at the sandbox time limit. Each test expression goes
 * as text to four probes: a plain engine as the reference, two engines with the patterns chunk
 * loaded under different step budgets, and a sandbox. A Lua harness turns values and errors into
 * comparable text. Setup must finish before a probe is called, and the engines and sandbox are
 * shared by the comparison tests. Fixed tables come first, then generated patterns, then runs
 * under tight time limits.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import fc from 'fast-check';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { loadLuaPatternsText, luaPatternsChunk } from './luaPatterns.ts';
import { LuaSandbox } from './luaSandbox.ts';
import { startScriptPreview, type PreviewRun } from './previewRun.ts';
import { designNode, localScript } from './testDesigns.ts';

// Runs a Lua expression and describes everything it returned (or the error it raised) as text, the same
// way in every engine, without itself using any pattern function.
const harness = String.raw`
local function hex(s)
  local t = {}
  for i = 1, #s do t[i] = string.format("%02x", string.byte(s, i)) end
  return table.concat(t)
end
local function describe(v)
  local t = type(v)
  if t == "string" then return "s:" .. hex(v) end
  if t == "number" then
    if math.type(v) == "integer" then return "i:" .. string.format("%d", v) end
    return "f:" .. string.format("%.17g", v)
  end
  return tostring(v)
end
local function describeAll(r)
  local parts = {}
  for i = 1, r.n do parts[i] = describe(r[i]) end
  return table.concat(parts, " ")
end
local bytes = {}
for c = 0, 255 do bytes[c + 1] = string.char(c) end
ALL = table.concat(bytes)
function collect(iterator, limit)
  local out = {}
  for _ = 1, limit or 200 do
    local r = table.pack(iterator())
    if r[1] == nil then break end
    out[#out + 1] = describeAll(r)
  end
  return table.concat(out, "|")
end
function __probe(code)
  local chunk, message = load("return table.pack(" .. code .. ")", "=case", "t")
  if not chunk then return "syntax: " .. message end
  local ok, r = pcall(chunk)
  if not ok then return "error: " .. tostring(r) end
  return describeAll(r)
end
`;

/**
 * Writes text as a double-quoted Lua literal: letters, digits and spaces stay, and other
 * characters become decimal escapes. Padding to three digits matters because Lua reads up to three
 * digits after the backslash: a quote followed by 1 becomes \0341, where an unpadded \341 would be
 * a single byte. Characters must have codes up to 255, as Lua rejects larger decimal escapes.
 */
function luaString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += /[A-Za-z0-9 ]/.test(ch) ? ch : `\\${String(code).padStart(3, '0')}`;
  }
  return `${out}"`;
}

/**
 * Takes a Lua expression list and returns its results as text, so string.find("hello", "l") gives
 * "i:3 i:3". Lua errors and syntax errors come back as text too, starting with "error: " or
 * "syntax: ", which lets error messages be compared like results.
 */
interface Probe {
  (code: string): string;
}

/**
 * Loads the harness into an engine and returns the probe for it. The harness functions are globals
 * there, so a chunk that replaces string functions has to run in the engine before its expressions
 * are probed.
 */
function engineProbe(engine: LuaEngine): Probe {
  // Under the same chunk name as in the sandbox, since error messages carry it.
  engine.global.set('__harness', harness);
  engine.doStringSync('assert(load(__harness, "=harness", "t"))()');
  // The expression is passed as a string literal and compiled inside __probe rather than pasted
  // into this chunk. That way a syntax error in it becomes result text, and its chunk name is
  // "case" in every engine.
  return (code) => engine.doStringSync(`return __probe(${luaString(code)})`) as string;
}

/**
 * The probes are assigned in beforeAll, so they may be called only while tests run. The it.each
 * tables are built earlier, when the describe callbacks execute, and therefore hold just
 * expression text.
 */
let reference: Probe;
let luaOnly: Probe;
let smallBudget: Probe;
let sandboxed: Probe;
const engines: LuaEngine[] = [];
let sandbox: LuaSandbox;

beforeAll(async () => {
  const factory = new LuaFactory();
  const plain = await factory.createEngine();
  const text = await loadLuaPatternsText();
  // Builds an engine whose pattern functions come from the loaded chunk, with the given step
  // budget as the chunk's second argument. The global holding the source is cleared once it is
  // compiled, before the chunk runs. The engine joins the list first, so it is closed even if
  // loading the chunk fails.
  const withPatterns = async (budget: number) => {
    const engine = await factory.createEngine();
    engines.push(engine);
    engine.global.set('__patterns', text);
    engine.doStringSync(
      `local f = assert(load(__patterns, "=${luaPatternsChunk}", "t")) __patterns = nil f(1000, ${budget})`,
    );
    return engineProbe(engine);
  };
  engines.push(plain);
  reference = engineProbe(plain);
  // With no step budget every call goes through the Lua matcher; with a small one, the calls whose
  // attempts are cheap make them one C call at a time.
  luaOnly = await withPatterns(0);
  smallBudget = await withPatterns(60);
  // Ten seconds is far more than the 40 to 250 ms used by the time limit tests, because here the
  // sandbox has to reach a result that can be compared with C, including on the long subjects.
  sandbox = await LuaSandbox.create({ timeLimitMs: 10000, memoryLimitBytes: 64 * 1024 * 1024 });
  // Running the harness leaves ALL, collect and __probe as globals in the sandbox, where the later
  // calls find them by name.
  const loaded = sandbox.run(harness, '=harness');
  if (!loaded.ok) throw new Error(loaded.message);
  sandboxed = (code) => {
    const result = sandbox.call('__probe', code);
    // Errors raised by the probed expression are already text by now, through the pcall in
    // __probe. A failed result therefore concerns the call itself, and throwing keeps it from
    // being compared as if it were an outcome.
    if (!result.ok) throw new Error(result.message);
    return result.value as string;
  };
});

afterAll(() => {
  // The list holds the plain engine and both engines with the patterns chunk; the sandbox is
  // separate and has its own close.
  for (const engine of engines) engine.global.close();
  sandbox.close();
});

/** Results of one expression in the C functions and in each way of running the pattern functions. */
function outcomes(code: string) {
  return { c: reference(code), lua: luaOnly(code), small: smallBudget(code), sandbox: sandboxed(code) };
}

/**
 * Requires all three other outcomes to equal the one from C. The expression is put on both sides
 * so that it never causes a mismatch itself but shows up in the printed difference, next to the
 * name of the variant that disagrees.
 */
function expectSame(code: string): void {
  const { c, ...others } = outcomes(code);
  expect({ code, ...others }).toEqual({ code, lua: c, small: c, sandbox: c });
}

/**
 * The backslashes are doubled so that Lua, not JavaScript, reads the escapes. The subject thus
 * holds a zero byte and the bytes 200 and 255, which checks that matching does not stop at a zero
 * byte and treats high bytes as C does. It is 53 bytes long.
 */
const S = 'local s = "  Hello, World! 123 foo_bar=42; x=(a(b)c) {y} \\0tail\\200\\255"';
/**
 * Wraps the expression in a function called on the spot, so s is a local and the whole still
 * counts as one expression. As the call is the last argument of table.pack, all its results are
 * kept: string.find(s, "%d*") gives 1 and 0, an empty match at the start.
 */
const withSubject = (expr: string) => `(function() ${S} return ${expr} end)()`;

describe('pattern functions agree with the C ones', () => {
  // ALL holds the 256 byte values in ascending order, so a class followed by + yields one match
  // per unbroken run of members. For "%d+" that is the single result "s:30313233343536373839". A
  // byte wrongly put in or left out changes a run and so the text. The sets cover a leading ], a
  // hyphen at either end, a reversed range and ranges over zero and high bytes.
  it.each([
    ...'acdglpsuwxACDGLPSUWX'.split('').map((c) => `collect(string.gmatch(ALL, "%${c}+"))`),
    'collect(string.gmatch(ALL, "%z"))',
    'collect(string.gmatch(ALL, "%Z+"))',
    'collect(string.gmatch(ALL, "%.%%%]%-"))',
    'collect(string.gmatch(ALL, "[%a_][%w_]*"))',
    'collect(string.gmatch(ALL, "[a-f%d]+"))',
    'collect(string.gmatch(ALL, "[^%s%p]+"))',
    'collect(string.gmatch(ALL, "[]]"))',
    'collect(string.gmatch(ALL, "[^]]+"))',
    'collect(string.gmatch(ALL, "[a-]+"))',
    'collect(string.gmatch(ALL, "[-a]+"))',
    'collect(string.gmatch(ALL, "[%]%-]+"))',
    'collect(string.gmatch(ALL, "[z-a]"))',
    'collect(string.gmatch(ALL, "[%a-z]+"))',
    'collect(string.gmatch(ALL, "[\\0-\\31\\127-\\255]+"))',
    'collect(string.gmatch(ALL, "[^\\0-\\200]+"))',
    'collect(string.gmatch(ALL, "[%b]"))',
    'collect(string.gmatch(ALL, "%^"))',
  ])('character classes: %s', (code) => {
    expectSame(code);
  });

  // A ^ anchors only as the first character of the pattern and a $ only as the last; elsewhere
  // they stand for themselves. So "^^" on "^^" matches the first character, with the second ^
  // taken literally, and "a$b" finds its own text.
  it.each([
    'string.find(s, "^  H")',
    'string.find(s, "^Hello")',
    'string.find(s, "tail\\200\\255$")',
    'string.find(s, "l$")',
    'string.find(s, "$")',
    'string.find(s, "^")',
    'string.find("", "^$")',
    'string.find("a$b", "a$b")',
    'string.find("a^b", "a^b")',
    'string.find("^^", "^^")',
    'string.match("x$", ".$")',
    'string.match("x$y", "$y")',
  ])('anchors: %s', (code) => {
    expectSame(withSubject(code));
  });

  // These depend on how far each item reaches before giving characters back. In the last case,
  // with 30 letters a, the first capture takes 29 because a+ needs one, and a- is left empty. A
  // quantifier with nothing before it, or after another one, is an ordinary character: "a*?" looks
  // for a question mark.
  it.each([
    'string.find(s, "%a+")',
    'string.find(s, "%d*")',
    'string.find(s, "l-o")',
    'string.find(s, "(.-)o")',
    'string.find(s, "(.*)o")',
    'string.find(s, "W?o")',
    'string.find(s, "x?y?z?H")',
    'string.match(s, "%a+, (%a+)")',
    'string.match(s, "(%w+)=(%w+)")',
    'string.match(s, "[^=]*=(%d+)")',
    'string.match("aaab", "a-b")',
    'string.match("aaab", "a*?")',
    'string.match("a+b", "a+b")',
    'string.match("++", "+")',
    'string.match("*a", "*a")',
    'string.match("--", "-+")',
    'string.match("key = value  ", "^(%w+)%s*=%s*(.-)%s*$")',
    'string.match(("a"):rep(30) .. "b", "(a*)(a+)(a-)b")',
  ])('quantifiers: %s', (code) => {
    expectSame(withSubject(code));
  });

  // An empty () captures a position, returned as an integer, and cannot be used as a
  // back-reference, so "()%1" covers an error. The last case uses 32 captures, the most that
  // standard Lua allows; the malformed patterns below try 33.
  it.each([
    'string.find(s, "(H)(e)(l)(l)(o)")',
    'string.find(s, "((%a+), (%a+))")',
    'string.match(s, "()W()")',
    'string.match(s, "(W)()(o)")',
    'string.match(s, "()")',
    'string.find(s, "()", 40)',
    'string.match(s, "(%a)%1")',
    'string.match(s, "(%a+).-%1")',
    'string.match([[say "hi" and \'bye\']], "([\\"\'])(.-)%1")',
    'string.match("abab", "(ab)%1")',
    'string.match("abab", "()%1")',
    'string.match(("(x)"):rep(32), ("(%(x%))"):rep(32))',
  ])('captures and back-references: %s', (code) => {
    expectSame(withSubject(code));
  });

  // An unclosed opening bracket makes %b fail at that start and the search moves on, so "((a)(b)"
  // yields "(a)". The frontier item treats the places before the first and after the last byte as
  // a zero byte: in "a b", "%f[\0]" matches only at the end and "%f[^\0]" only at the start.
  it.each([
    'string.find(s, "%b()")',
    'string.match(s, "%b{}")',
    'string.match("((a)(b)", "%b()")',
    'string.match("[[x]]]", "%b[]")',
    "string.match(\"'a'b'\", \"%b''\")",
    'string.match("aXbXc", "%bXX")',
    'string.find(s, "%f[%a]%a+")',
    'string.find(s, "%f[%A]")',
    'string.match(s, "%f[%w]%w+%f[%W]")',
    'collect(string.gmatch("THE (quick) fox", "%f[%a]%a+"))',
    'collect(string.gmatch("a b", "%f[\\0]"))',
    'collect(string.gmatch("a b", "%f[^\\0]"))',
    'string.find("", "%f[%z]")',
  ])('balance and frontier: %s', (code) => {
    expectSame(withSubject(code));
  });

  // Many of these errors arise only when matching gets to the bad part: on "abc", "(x" simply
  // finds nothing, while "(a" reports an unfinished capture. Checking the whole pattern up front
  // would therefore give different outcomes. The runs of "a?" concern recursion depth, since each
  // matched item nests one level deeper: 300 exceed the usual limit of 200, while 198 and 199 lie
  // at its edge.
  it.each([
    'string.find("abc", "%")',
    'string.find("abc", "x%")',
    'string.find("abc", "c%")',
    'string.find("abc", "[a")',
    'string.find("abc", "[^")',
    'string.find("abc", "[a%")',
    'string.find("abc", "%f")',
    'string.find("abc", "%fa")',
    'string.find("abc", "%f[a")',
    'string.find("abc", "%b")',
    'string.find("abc", "%bx")',
    'string.find("abc", "%1")',
    'string.find("abc", "%0")',
    'string.find("abc", "(a%1)")',
    'string.find("abc", "(a")',
    'string.find("abc", "(x")',
    'string.find("abc", "a)")',
    'string.find("abc", "%a)")',
    'string.match("abc", "(()")',
    'string.match("abc", ("()"):rep(33))',
    'string.match("abc", ("(a)"):rep(33))',
    'string.match(("a"):rep(300), ("a?"):rep(300))',
    'string.match(("a"):rep(250), ("(a)?"):rep(40))',
    'string.match(("a"):rep(199), ("a?"):rep(199))',
    'string.match(("a"):rep(198), ("a?"):rep(198))',
    'string.gsub("abc", "(", "x")',
    'string.gsub("abc", "%w%", "x")',
    'collect(string.gmatch("abc", "(a"))',
    'collect(string.gmatch("abc", "%"))',
    'collect(string.gmatch("xyz", "a%"))',
  ])('malformed patterns: %s', (code) => {
    expectSame(code);
  });

  // Start positions count from the end when negative and are clamped to 1, so -2 in "hello" means
  // 4 and -100 means 1. A start of 6, just past the end, still allows an empty match, while 7
  // gives nil. Numeric strings and floats with integer values convert; the rest raise errors whose
  // wording must agree as well, down to the type name taken from __name.
  it.each([
    'string.find("hello", "l", 0)',
    'string.find("hello", "l", -1)',
    'string.find("hello", "l", -2)',
    'string.find("hello", "l", -100)',
    'string.find("hello", "l", 5)',
    'string.find("hello", "", 6)',
    'string.find("hello", "", 7)',
    'string.find("hello", "()", 6)',
    'string.find("hello", "", 100)',
    'string.find("hello", "l", 2.0)',
    'string.find("hello", "l", "4")',
    'string.find("hello", "l", " 0x3 ")',
    'string.find("hello", "l", 1.5)',
    'string.find("hello", "l", "1.5")',
    'string.find("hello", "l", "x")',
    'string.find("hello", "l", {})',
    'string.find("hello", "l", math.huge)',
    'string.find("a.b", ".", 1, true)',
    'string.find("a.b", "%.", 1, false)',
    'string.find("a.b", ".", 3, 1)',
    'string.find("a(b", "(", 1, true)',
    'string.find("a)b", "a)")',
    'string.find("a]b", "]")',
    'string.find("hello", "lo", 1, true)',
    'string.find("hello", "", 3, true)',
    'string.find("hello", "hello!", 1, true)',
    'string.find("a\\0b", "\\0b")',
    'string.find("a\\0b", "\\0b", 1, true)',
    'string.find("a\\0b", "[\\0]")',
    'string.find(12345, 34)',
    'string.find(1.5, "%.")',
    'string.match("hello", "l+", -3)',
    'string.match("hello", "^l+", 3)',
    'string.match("hello", ".", 6)',
    'string.match("hello", "()", 7)',
    'string.match(2^53, "%d+")',
    'string.find()',
    'string.find("a")',
    'string.find(nil, "a")',
    'string.find({}, "a")',
    'string.find("a", {})',
    'string.find("a", nil)',
    'string.match("a")',
    'string.match(true, "a")',
    'string.gmatch("a")',
    'string.gmatch("a", "a", 1.5)',
    'string.gmatch("a", "a", {})',
    'string.find("a", "a", nil, nil)',
    'string.find("hello", "l", setmetatable({}, { __name = "Thing" }))',
  ])('arguments of find and match: %s', (code) => {
    expectSame(code);
  });

  // An empty match is skipped where the previous match ended, so "a*" on "baaac" gives an empty
  // string, "aaa" and an empty string, with none between "aaa" and c. In gmatch a leading ^ is no
  // anchor but a plain character, hence "^a" matches twice in "^a^a".
  it.each([
    'collect(string.gmatch("hello world from Lua", "%a+"))',
    'collect(string.gmatch("k1=v1, k2=v2", "(%w+)=(%w+)"))',
    'collect(string.gmatch("baaac", "a*"))',
    'collect(string.gmatch("abc", ""))',
    'collect(string.gmatch("abc", "()"))',
    'collect(string.gmatch("^a^a", "^a"))',
    'collect(string.gmatch("hello", ".", 3))',
    'collect(string.gmatch("hello", ".", -2))',
    'collect(string.gmatch("hello", "", 6))',
    'collect(string.gmatch("hello", "", 7))',
    'collect(string.gmatch("hello", "()", 100))',
    'collect(string.gmatch("hello", "x*", 0))',
    'collect(string.gmatch(("ab"):rep(5), "(a)(b)()"))',
    'collect(string.gmatch("one two", "%f[%w]%w+"))',
    'collect(string.gmatch("", "%2", 2))',
    'collect(string.gmatch("ab", "(", 5))',
  ])('gmatch: %s', (code) => {
    expectSame(code);
  });

  // Covers string, number, table and function replacements, with nil or false keeping the matched
  // text. "l*" on "hello" gives "-h-e-o-" and 4, as no empty match counts right after "ll". An
  // unfinished capture matters only when its text is needed, so "(a" is tried with "x", "%0" and
  // "%1". The case ending in .code checks that an error value that is a table comes through
  // unchanged.
  it.each([
    'string.gsub("hello world", "o", "0")',
    'string.gsub("hello world", "(%w+)", "<%1>")',
    'string.gsub("hello world", "%w+", "%0 %0")',
    'string.gsub("hello world", "(l)(l)", "%2%1%%")',
    'string.gsub("hello", "", "-")',
    'string.gsub("hello", "x*", "-")',
    'string.gsub("hello", "l*", "-")',
    'string.gsub("hello", "^h", "H")',
    'string.gsub("hello", "^l", "L")',
    'string.gsub("  trim  ", "^%s*(.-)%s*$", "%1")',
    'string.gsub("abc", "%w", "%1")',
    'string.gsub("abc", "%w", "%2")',
    'string.gsub("abc", "(%w)", "%2")',
    'string.gsub("abc", "%w", "%x")',
    'string.gsub("abc", "%w", "x%")',
    'string.gsub("abc", "z", "%x")',
    'string.gsub("abc", "()", "%1")',
    'string.gsub("abc", "(a", "x")',
    'string.gsub("abc", "(a", "%1")',
    'string.gsub("abc", "(a", "%0")',
    'string.gsub("abc", "b", 7)',
    'string.gsub("abc", "b", 1.5)',
    'string.gsub(12345, "3", "x")',
    'string.gsub(12345, "9", "x")',
    'string.gsub("abc", "%w", "x", 2)',
    'string.gsub("abc", "%w", "x", 0)',
    'string.gsub("abc", "%w", "x", -1)',
    'string.gsub("abc", "%w", "x", 2.0)',
    'string.gsub("abc", "%w", "x", "1")',
    'string.gsub("abc", "%w", "x", 1.5)',
    'string.gsub("abc", "%w", "x", {})',
    'string.gsub("abc", "%w", { a = "1", b = true, c = false })',
    'string.gsub("abc", "%w", { a = "1", b = 2 })',
    'string.gsub("abc", "%w", { a = {} })',
    'string.gsub("abc", "()", { [1] = "one", [3] = 3.5 })',
    'string.gsub("abc", "(%w)(%w)", { a = "A", ab = "no" })',
    'string.gsub("abc", "%w", setmetatable({}, { __index = function(_, k) return k:upper() end }))',
    'string.gsub("abc", "%w", function(c) return c:upper() .. c end)',
    'string.gsub("abc", "%w", function() end)',
    'string.gsub("abc", "%w", function() return false end)',
    'string.gsub("abc", "%w", function() return 1 end)',
    'string.gsub("abc", "%w", function() return true end)',
    'string.gsub("abc", "%w", function() return {} end)',
    'string.gsub("abc", "(%w)()", function(c, p) return c .. p end)',
    'string.gsub("abc", "%w", function(c) error("no " .. c) end)',
    'select(2, pcall(string.gsub, "abc", "%w", function(c) error({ code = c }) end)).code',
    'string.gsub("abc", "(a", function(c) return c end)',
    'string.gsub("abc", "(a", {})',
    'string.gsub("a,b;c", "[,;]", { [","] = ";", [";"] = "," })',
    'string.gsub("abc", "%w", function(c) return (string.gsub(c, ".", "%0%0")) end)',
    'string.gsub("abc", "b")',
    'string.gsub("abc", "b", nil)',
    'string.gsub("abc", "b", true)',
    'string.gsub("abc", "b", nil, "x")',
    'string.gsub("abc")',
    'string.gsub()',
    '("hello"):gsub("l+", "L")',
    '("hello"):find("l+")',
    '("hello"):match("(h)(e)")',
    'collect(("a,b"):gmatch("[^,]+"))',
  ])('gsub: %s', (code) => {
    expectSame(code);
  });

  // These make the number of matching steps large, so that the budgeted engine meets work beyond
  // its 60 steps as well as cheap calls. Some ask only for a length, a count or the first few
  // matches, which keeps the compared text short. With 1000 opening and 999 closing brackets, %b()
  // fails at 1 and matches 2 to 1999.
  it.each([
    'string.find(("a"):rep(3000) .. "b", "a*b")',
    'string.find(("a"):rep(3000), "a*b")',
    'string.match(("x "):rep(2000) .. "end", "(.*) (%a+)$")',
    'string.gsub(("x  y "):rep(500), "%s+", "_")',
    'select(2, string.gsub(("ab"):rep(3000), "()", ""))',
    '#string.gsub(("ab"):rep(3000), "", "-")',
    'string.find(("a"):rep(20000), ("a"):rep(100) .. "b", 1, true)',
    'string.find(("a"):rep(20000) .. ("a"):rep(100) .. "b", ("a"):rep(100) .. "b", 1, true)',
    'string.find(("ab"):rep(9000) .. "abc", ("ab"):rep(20) .. "c")',
    'string.find(("("):rep(1000) .. (")"):rep(999), "%b()")',
    'string.find(("("):rep(1000) .. (")"):rep(1000), "%b()")',
    'string.find(("(x)"):rep(1000), "%b()%b()$")',
    'string.match(("abc"):rep(1000), "(.+)%1")',
    'collect(string.gmatch(("word "):rep(1000), "%a+"), 3)',
    'select(2, string.gsub(("word "):rep(1000), "%f[%a]", ""))',
    'string.find(("a"):rep(40), ("a-"):rep(4) .. "b")',
    'string.gsub(("item = 1; "):rep(400), "(%w+) = (%d+)", "%2=%1%0")',
    '#string.gsub(("item = 1; "):rep(400), "(%w+) = ()", function(w, p) return p .. w end)',
    'string.gsub(("item = 1; "):rep(400), "(%w+) = ()", { item = 1 })',
    'string.gsub(("item = 1; "):rep(400), "(%w+) = ()", "%3")',
    'collect(string.gmatch(("k = 1; "):rep(500), "(%w+) = (%d+)"), 5)',
    'string.match(("x"):rep(5000), "x*y")',
    'string.find(("ab"):rep(3000), "b+()a+c")',
  ])('long subjects: %s', (code) => {
    expectSame(code);
  });
});

// Small patterns over a small alphabet: every pattern item, quantifiers, captures and the errors.
const atoms = [
  'a',
  'b',
  '.',
  '%a',
  '%A',
  '%s',
  '[ab]',
  '[^a]',
  '[a-b]',
  '[%s]',
  '%%',
  '%(',
  'x',
  '%b()',
  '%f[a]',
  '%f[^a]',
  '%1',
  '%2',
  '(',
  ')',
  '()',
  '$',
  '^',
  '[',
  '%',
];
/**
 * The empty string appears three times, so about three in seven items get no quantifier. Joining
 * can change what an atom means: "%" followed by "*" is an escaped star, and "[" takes in what
 * comes after it up to a closing bracket.
 */
const quantifiers = ['', '', '', '*', '+', '-', '?'];
const patternArb = fc
  .array(fc.tuple(fc.constantFrom(...atoms), fc.constantFrom(...quantifiers)), { maxLength: 6 })
  .map((items) => items.map(([atom, quantifier]) => atom + quantifier).join(''));
const subjectArb = fc
  .array(fc.constantFrom('a', 'b', ' ', '(', ')', 'x'), { maxLength: 8 })
  .map((chars) => chars.join(''));
/**
 * Each choice produces a function that puts a subject and a pattern, both already Lua literals,
 * into one call. Subjects have at most 8 characters, so starts up to 10 go past the end and
 * negative ones count back from it. For gsub, limits of -1 and 0 ask for no replacement at all.
 */
const callArb = fc.oneof(
  fc.tuple(fc.integer({ min: -3, max: 10 }), fc.boolean()).map(
    ([init, plain]) =>
      (s: string, p: string) =>
        `string.find(${s}, ${p}, ${init}, ${plain})`,
  ),
  fc
    .integer({ min: -3, max: 10 })
    .map((init) => (s: string, p: string) => `string.match(${s}, ${p}, ${init})`),
  fc
    .integer({ min: 1, max: 10 })
    .map((init) => (s: string, p: string) => `collect(string.gmatch(${s}, ${p}, ${init}))`),
  fc
    .tuple(
      fc.constantFrom('"<%0>"', '"%1."', '"%%"', 'function(a, b) return b or a end', '{ a = "A", [2] = 2 }'),
      fc.integer({ min: -1, max: 4 }),
    )
    .map(
      ([repl, max]) =>
        (s: string, p: string) =>
          `string.gsub(${s}, ${p}, ${repl}, ${max})`,
    ),
);

describe('pattern functions agree with the C ones on generated patterns', () => {
  it('in the Lua matcher and in the sandbox', () => {
    // A failed expect throws, which fast-check takes as a failing case and shrinks to a smaller
    // subject, pattern and call. Malformed patterns need no filtering, because their error texts
    // are compared like other results.
    fc.assert(
      fc.property(subjectArb, patternArb, callArb, (subject, pattern, call) => {
        const code = call(luaString(subject), luaString(pattern));
        const { c, ...others } = outcomes(code);
        expect({ code, ...others }).toEqual({ code, lua: c, small: c, sandbox: c });
      }),
      { numRuns: 3000 },
    );
  });
});

describe('pattern functions under the time limit', () => {
  // Previews are collected as they start and disposed together at the end, so a failed expectation
  // does not leave one running.
  const runs: PreviewRun[] = [];
  afterAll(() => {
    for (const run of runs) run.dispose();
  });

  // Each call needs far more work than 60 ms allow. Eight "a-" items can share up to 40 letters in
  // about 377 million ways from the first start alone, and "a*b" over 400000 letters without a b
  // reads some 80 billion characters, as each start runs to the end.
  it.each([
    ['a backtracking find', 'local r = string.find(("a"):rep(40), ("a-"):rep(8) .. "b")'],
    ['a backtracking match method', 'local r = (("a"):rep(40)):match(("a*"):rep(8) .. "b")'],
    ['a backtracking gmatch', 'for w in string.gmatch(("a"):rep(40), ("a?"):rep(30) .. "b") do end'],
    ['a backtracking gsub', 'local r = string.gsub(("a"):rep(40), ("a-"):rep(8) .. "b", "")'],
    // The stop raised inside is caught; the next one comes at the script's next instruction.
    [
      'a protected backtracking find',
      'local ok = pcall(string.find, ("a"):rep(40), ("a-"):rep(8) .. "b")',
      3,
    ],
    ['a long literal search', 'local r = string.find(("a"):rep(2000000), ("a"):rep(20000) .. "b", 1, true)'],
    ['a long literal pattern', 'local r = string.match(("a"):rep(2000000), ("a"):rep(20000) .. "b")'],
    ['unbalanced brackets', 'local r = string.find(("("):rep(200000), "%b()")'],
    ['a quadratic scan', 'local r = string.find(("a"):rep(400000), "a*b")'],
  ])('stops %s at the script line and keeps the next frame running', async (_name, source, line = 2) => {
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [
      designNode('TextLabel', 'Label', 'label', {}, [
        localScript('Runaway', 'runaway', `local x = 1\n${source}\nprint("finished")`),
        localScript(
          'Ticker',
          'ticker',
          'while true do task.wait(0.1) script.Parent.Text = tostring(tick()) end',
        ),
      ]),
    ]);
    const output: string[] = [];
    const run = await startScriptPreview(root, (_kind, text) => output.push(text), {
      timeLimitMs: 60,
      memoryLimitBytes: 32 * 1024 * 1024,
    });
    runs.push(run);
    // The diagnostic is there before the first tick, so the runaway script was stopped while the
    // preview started.
    expect(run.diagnostics).toEqual([
      {
        script: 'Runaway',
        message: `Runaway:${line}: script ran longer than the 60 ms time limit`,
        path: 'Gui.Label.Runaway',
        line,
      },
    ]);
    run.tick(0.1);
    run.tick(0.1);
    // Two ticks of 0.1 resume the second script twice, and its label shows the summed time. This
    // proves that stopping one script leaves the others scheduled. The empty output below shows
    // that the stopped script never got to its print.
    expect(run.overrides.get('label')?.get('Text')).toBe('0.2');
    expect(output).toEqual([]);
  });

  // Should a call run in C whose work was wrongly judged small, it would take seconds on these subjects and no
  // hook could stop it; how long the calls take is measured by the patterns benchmark.
  it('ends every call on long subjects with its result or at the time limit', async () => {
    const limited = await LuaSandbox.create({ timeLimitMs: 40, memoryLimitBytes: 64 * 1024 * 1024 });
    try {
      const longAtoms = ['a', 'b', '.', '%a', '[ab]', '[^b]', '(a)', '()', '%b()', '%f[a]', '%1'];
      const longPattern = fc
        .array(fc.tuple(fc.constantFrom(...longAtoms), fc.constantFrom('', '*', '+', '-', '?')), {
          minLength: 1,
          maxLength: 4,
        })
        .map((items) => items.map(([atom, quantifier]) => atom + quantifier).join(''));
      const subjects = [
        '("a"):rep(20000)',
        '("a"):rep(20000) .. "b"',
        '("ab"):rep(10000)',
        '("("):rep(20000)',
      ];
      const calls = [
        'string.find(s, p)',
        'string.match(s, p)',
        'for _ in string.gmatch(s, p) do end',
        'string.gsub(s, p, "%0")',
        'string.find(s, p, 1, true)',
      ];
      fc.assert(
        fc.property(longPattern, fc.constantFrom(...subjects), fc.constantFrom(...calls), (p, s, call) => {
          // The subject and pattern are locals of each chunk, so the 80 runs can share one sandbox
          // without one seeing values of another. The pattern goes through luaString, while the
          // subject is already a Lua expression that builds the long text inside the sandbox.
          const result = limited.run(`local s, p = ${s}, ${luaString(p)}\n${call}`, '=long');
          // "%1" before any capture is refused by Lua itself; anything else must finish or meet the limit.
          return result.ok || /time limit|invalid capture index/.test(result.message);
        }),
        { numRuns: 80 },
      );
    } finally {
      // Closed in finally, since a failing property throws out of the assertion.
      limited.close();
    }
  });

  // Runs gmatch, gsub with a function, a method match and a plain find in one script, which has to
  // end within 250 ms without a diagnostic.
  it('lets ordinary string work of a frame finish', async () => {
    const source = [
      'local words = {}',
      'for i = 1, 200 do words[i] = "item" .. i .. " = " .. (i * 3) end',
      'local text = table.concat(words, "; ")',
      'local total, count = 0, 0',
      'for key, value in text:gmatch("(%w+) = (%d+)") do',
      '\ttotal += tonumber(value)',
      '\tcount += 1',
      'end',
      'local upper = text:gsub("%a+", string.upper)',
      'local trimmed = ("  padded  "):match("^%s*(.-)%s*$")',
      'print(count, total, #upper, trimmed, text:find("item17 ", 1, true))',
    ].join('\n');
    const root = designNode('ScreenGui', 'Gui', 'gui', {}, [localScript('Words', 'words', source)]);
    const output: string[] = [];
    const run = await startScriptPreview(root, (_kind, text) => output.push(text), { timeLimitMs: 250 });
    runs.push(run);
    expect(run.diagnostics).toEqual([]);
    const text = Array.from({ length: 200 }, (_, i) => `item${i + 1} = ${(i + 1) * 3}`).join('; ');
    // indexOf counts from 0 and Lua from 1, hence the added 1. The searched text has seven
    // characters, so find returns at and at + 6.
    const at = text.indexOf('item17 ') + 1;
    // The total is 3 times the sum of 1 to 200, so 3 * 20100 = 60300. Uppercasing keeps the
    // length, which lets the length of the rebuilt text stand for #upper.
    expect(output).toEqual([`200 60300 ${text.length} padded ${at} ${at + 6}`]);
  });
});
