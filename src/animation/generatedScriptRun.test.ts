/*
 * Runs generated tween scripts in a real Lua engine and checks the TweenService calls they make. A
 * tween list passes through generateTweenScript and lowerLuau, is placed behind the Lua harness,
 * and comes back as one string that `run` splits into recorded calls. Both tests share one engine,
 * so the harness is sent again with each run, which resets the globals and starts a new `lines`
 * table.
 */
import { LuaFactory, type LuaEngine } from 'wasmoon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowerLuau } from '../luau/lowerLuau.ts';
import { setKey, setKeyTiming } from './timeline.ts';
import { formatGoalValue, generateTweenScript, makeTween, type TweenRecord } from '../luau/tweenScript.ts';
import { makeColor3, makeUDim2 } from '../model/values.ts';

// A stand-in for the few Roblox globals a generated script touches. Every TweenService:Create call is
// recorded as one line: target name, the six TweenInfo fields, the method called, then the goal.
const harness = String.raw`
local lines = {}
local function describe(value)
  if type(value) == "table" then return value.kind .. "(" .. table.concat(value, ", ") .. ")" end
  return tostring(value)
end
Enum = setmetatable({}, { __index = function(_, group)
  return setmetatable({}, { __index = function(_, item) return item end })
end })
TweenInfo = { new = function(...) return table.pack(...) end }
UDim2 = {
  new = function(a, b, c, d) return { kind = "UDim2", a, b, c, d } end,
  fromOffset = function(x, y) return { kind = "UDim2", 0, x, 0, y } end,
  fromScale = function(x, y) return { kind = "UDim2", x, 0, y, 0 } end,
}
Color3 = { fromRGB = function(r, g, b) return { kind = "Color3", r, g, b } end }
local title = { Name = "Title" }
script = { Parent = { Name = "Panel", Title = title } }
game = { GetService = function(_, service)
  return { Create = function(_, target, info, goal)
    local keys = {}
    for key in pairs(goal) do keys[#keys + 1] = key end
    table.sort(keys)
    local entry = { target.Name }
    for i = 1, 6 do entry[#entry + 1] = tostring(info[i]) end
    local tween = {}
    local function record(method)
      entry[#entry + 1] = method
      for _, key in ipairs(keys) do entry[#entry + 1] = key .. "=" .. describe(goal[key]) end
      lines[#lines + 1] = table.concat(entry, " ")
    end
    function tween:Play() record("Play") end
    function tween:Pause() record("Pause") end
    function tween:Cancel() record("Cancel") end
    return tween
  end }
end }
`;

let lua: LuaEngine;
// Creating the engine is asynchronous, so it happens once here and the tests can take `lua` as
// already set.
beforeAll(async () => {
  lua = await new LuaFactory().createEngine({ injectObjects: false, enableProxy: false });
});
afterAll(() => {
  lua.global.close();
});

async function run(tweens: readonly TweenRecord[]): Promise<string[]> {
  const lowered = lowerLuau(generateTweenScript(tweens));
  // Checked before running, so that a construct the lowering could not handle is reported by name
  // and not as a Lua error.
  expect(lowered.unsupported).toEqual([]);
  // Harness, script and closing return form a single chunk, because `lines` is a Lua local that a
  // second doString could not reach.
  const result: unknown = await lua.doString(
    `${harness}\n${lowered.code}\nreturn table.concat(lines, "\\n")`,
  );
  // No recorded calls give an empty string, and splitting that would yield one empty entry instead
  // of an empty list.
  return typeof result === 'string' && result !== '' ? result.split('\n') : [];
}

describe('a generated script run in Lua 5.4', () => {
  it('creates and plays every tween with the timing and goals of its record', async () => {
    let tweens = setKey(
      [],
      0.5,
      new Map([['Position', formatGoalValue(makeUDim2(0, 10, 0, -8)) as string]]),
      'guiObject',
    );
    // The tail that began at 0.5 is stretched to 1.25, lasting 0.75, and keeps Position beside the
    // new property. The new tail holds only BackgroundTransparency.
    tweens = setKey(tweens, 1.25, new Map([['BackgroundTransparency', '0.5']]), 'guiObject');
    // Only the segment ending at 1.25 takes Bounce; the tail starting there stays Quad.
    tweens = setKeyTiming(tweens, 'guiObject', 1.25, { easingStyle: 'Bounce', easingDirection: 'InOut' });
    tweens = [
      ...tweens,
      makeTween(
        'script.Parent.Title',
        [
          ['TextColor3', formatGoalValue(makeColor3(255, 128, 0)) as string],
          ['Text', formatGoalValue('Hi "there"}') as string],
        ],
        { duration: 2, repeatCount: -1, reverses: true, delayTime: 0.75, easingStyle: 'Sine' },
        'Pause',
      ),
    ];
    // Goal names come out sorted, as the harness orders them, so Text precedes TextColor3 although
    // the record lists it second.
    expect(await run(tweens)).toEqual([
      'Panel 0.5 Quad Out 0 false 0 Play Position=UDim2(0, 10, 0, -8)',
      'Panel 0.75 Bounce InOut 0 false 0.5 Play BackgroundTransparency=0.5 Position=UDim2(0, 10, 0, -8)',
      'Panel 0.5 Quad Out 0 false 1.25 Play BackgroundTransparency=0.5',
      'Title 2 Sine Out -1 true 0.75 Pause Text=Hi "there"} TextColor3=Color3(255, 128, 0)',
    ]);
  });

  it('runs the empty script without creating anything', async () => {
    expect(await run([])).toEqual([]);
  });
});
