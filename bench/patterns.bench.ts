// Script preview: the cost of the sandbox's pattern functions (string.find, match, gmatch, gsub, which run
// the C matcher when its work is bounded and a Lua matcher otherwise) on ordinary string-heavy script code,
// against the same code with Lua's own C functions in a plain interpreter. Two workloads: the short strings
// interface scripts mostly handle, and a long text. Also: the same code in the sandbox (which adds its
// time-limit hook and memory accounting), with every call forced through the Lua matcher, and what loading
// the functions adds to a new sandbox state.
import fs from 'node:fs';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { LuaSandbox } from '../src/preview/luaSandbox.ts';
import { luaPatternsChunk } from '../src/preview/luaPatterns.ts';
import { medianTime, type Report } from './report.ts';

const shortStrings = `
local total = 0
for i = 1, 2000 do
  local label = "  Coins: " .. i * 7 .. "  "
  local amount = tonumber(label:match("(%d+)"))
  local trimmed = label:match("^%s*(.-)%s*$")
  local key, value = ("volume=" .. i):match("^(%w+)=(%w+)$")
  local title = ("player_" .. i .. "_name"):gsub("_", " ")
  local words = 0
  for _ in ("the quick brown fox " .. i):gmatch("%a+") do words = words + 1 end
  if label:find("Coins", 1, true) then total = total + 1 end
  if trimmed:find("^Coins") then total = total + 1 end
  total = total + amount + #trimmed + #key + #value + #title + words
end
return total
`;

const longText = `
local words = {}
for i = 1, 300 do words[i] = "item" .. i .. " = " .. (i * 3) end
local text = table.concat(words, "; ")
local total = 0
for round = 1, 20 do
  for key, value in text:gmatch("(%w+) = (%d+)") do total = total + tonumber(value) end
  local upper = text:gsub("%a+", string.upper)
  local squeezed = text:gsub("%s+", " ")
  local first = text:find("item150", 1, true)
  local last = text:match("(%d+)$")
  total = total + #upper + #squeezed + first + tonumber(last)
end
return total
`;

async function withPatterns(factory: LuaFactory, text: string, budget?: number): Promise<LuaEngine> {
  const engine = await factory.createEngine();
  engine.global.set('__patterns', text);
  const args = budget === undefined ? '1000' : `1000, ${budget}`;
  engine.doStringSync(`assert(load(__patterns, "=${luaPatternsChunk}", "t"))(${args}) __patterns = nil`);
  return engine;
}

export default async function bench(report: Report): Promise<void> {
  const text = fs.readFileSync(new URL('../src/preview/luaPatterns.lua', import.meta.url), 'utf8');
  const factory = new LuaFactory();
  const plain = await factory.createEngine();
  const patterns = await withPatterns(factory, text);
  const forced = await withPatterns(factory, text, 0);
  const sandbox = await LuaSandbox.create({ timeLimitMs: 10000, memoryLimitBytes: 64 * 1024 * 1024 });

  for (const [name, workload] of [
    ['short strings', shortStrings],
    ['long text', longText],
  ] as const) {
    const expected = plain.doStringSync(workload) as number;
    const inSandbox = sandbox.run(workload, '=bench');
    if (!inSandbox.ok || inSandbox.value !== expected) {
      throw new Error(`${name}: the sandbox's result differs: ${JSON.stringify(inSandbox)}`);
    }
    for (const engine of [patterns, forced]) {
      if (engine.doStringSync(workload) !== expected) throw new Error(`${name}: a result differs`);
    }
    const baseline = medianTime(() => plain.doStringSync(workload), 9);
    const c = "Lua's C functions";
    report(
      `${name}: pattern functions`,
      medianTime(() => patterns.doStringSync(workload), 9),
      'ms',
      c,
      baseline,
    );
    report(
      `${name}: in the sandbox`,
      medianTime(() => sandbox.run(workload, '=bench'), 9),
      'ms',
      c,
      baseline,
    );
    report(
      `${name}: Lua matcher only`,
      medianTime(() => forced.doStringSync(workload), 9),
      'ms',
      c,
      baseline,
    );
  }

  const creates: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < 7; i++) {
    let begin = performance.now();
    const state = await LuaSandbox.create();
    creates.push(performance.now() - begin);
    state.close();
    const engine = await factory.createEngine();
    engine.global.set('__patterns', text);
    begin = performance.now();
    engine.doStringSync(`assert(load(__patterns, "=${luaPatternsChunk}", "t"))(1000)`);
    loads.push(performance.now() - begin);
    engine.global.close();
  }
  creates.sort((a, b) => a - b);
  loads.sort((a, b) => a - b);
  report('pattern functions loaded', loads[3] ?? 0, 'ms', 'sandbox state created', creates[3] ?? 0);

  // How soon a call on a long subject ends when its pattern makes it run past the time limit: a call that
  // wrongly went to the C matcher could not be stopped and would take seconds.
  const limit = 40;
  const limited = await LuaSandbox.create({ timeLimitMs: limit, memoryLimitBytes: 64 * 1024 * 1024 });
  let slowest = 0;
  for (const subject of [
    '("a"):rep(20000)',
    '("a"):rep(20000) .. "b"',
    '("ab"):rep(10000)',
    '("("):rep(20000)',
  ]) {
    for (const pattern of ['a*a*b', '(a*)*b', '.-.-b', '%b()', '[ab]*[ab]*c', '(a)%1']) {
      for (const call of [
        'string.find(s, p)',
        'for _ in string.gmatch(s, p) do end',
        'string.gsub(s, p, "%0")',
      ]) {
        const begin = performance.now();
        limited.run(`local s, p = ${subject}, ${JSON.stringify(pattern)}\n${call}`, '=long');
        slowest = Math.max(slowest, performance.now() - begin);
      }
    }
  }
  limited.close();
  report('slowest pattern call on a long subject', slowest, 'ms', 'time limit', limit);

  sandbox.close();
  for (const engine of [plain, patterns, forced]) engine.global.close();
}
