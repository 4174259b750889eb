import { describe, expect, it } from 'vitest';
import { runInRobloxStandIn } from './robloxStandIn.ts';

/**
 * Both instances start without a parent, and the final line break lets each test append its own
 * line. Names gui and f are relied on by the scripts below.
 */
const prelude = 'local gui = Instance.new("ScreenGui")\nlocal f = Instance.new("Frame")\n';

describe('Roblox stand-in', () => {
  // The frame goes into the ScreenGui first and the ScreenGui into PlayerGui last, so the finished
  // tree hangs from a single root.
  it('builds the tree a script parents into PlayerGui, with what it assigned', async () => {
    const run = await runInRobloxStandIn(
      `${prelude}f.Name = "Box"\nf.Size = UDim2.new(0.5, 10, 0, 20)\nf.BackgroundColor3 = Color3.fromRGB(255, 0, 51)\n` +
        'f.AutomaticSize = "X"\nf.Parent = gui\n' +
        'gui.Parent = game:GetService("Players").LocalPlayer:WaitForChild("PlayerGui")\nreturn {}',
    );
    expect(run.ok).toBe(true);
    // The comparison is exact, so properties must hold just what the script assigned. The
    // ScreenGui has none, although it has a default name and a parent. Name appears twice for the
    // frame, as its name and as an assigned property. The text X is reported as an item of the
    // AutomaticSize Enum, which shows that the assignment converted it.
    expect(run.report.playerGui).toEqual([
      {
        className: 'ScreenGui',
        name: 'ScreenGui',
        properties: {},
        children: [
          {
            className: 'Frame',
            name: 'Box',
            properties: {
              Name: 'Box',
              Size: { type: 'UDim2', scaleX: 0.5, offsetX: 10, scaleY: 0, offsetY: 20 },
              BackgroundColor3: { type: 'Color3', r: 255, g: 0, b: 51 },
              AutomaticSize: { type: 'EnumItem', enum: 'AutomaticSize', name: 'X' },
            },
            children: [],
          },
        ],
      },
    ]);
  });

  // Each row gives a line to run after the prelude and a part of the expected error. NaN is no Lua
  // global, so it reads as nil and fails as a missing number, while math.huge is a number and is
  // refused for being infinite. The loop from 0 to 20 includes both ends and builds 21 keypoints,
  // one above the limit. The circular case needs two assignments: the first is valid, and the
  // second would close the ring.
  it.each([
    [
      'a class Roblox cannot create',
      'Instance.new("Sparkles")',
      'Unable to create an Instance of type "Sparkles"',
    ],
    ['an abstract class', 'Instance.new("GuiObject")', 'Unable to create an Instance of type "GuiObject"'],
    ['a property the class lacks', 'f.CellPadding = UDim2.new()', 'Unable to assign property CellPadding'],
    ['a read-only property', 'f.AbsoluteSize = Vector2.new()', 'Unable to assign property AbsoluteSize'],
    ['a text for a number', 'f.Rotation = "x"', 'Rotation. number expected, got string'],
    ['nil for a number (an unknown global such as NaN)', 'f.Rotation = NaN', 'number expected, got nil'],
    ['an infinite number', 'f.Rotation = math.huge', 'number expected, got number'],
    [
      'an item of another Enum',
      'f.AutomaticSize = Enum.Font.Arial',
      'Enum.AutomaticSize expected, got EnumItem',
    ],
    [
      'an unknown Enum item',
      'local x = Enum.Font.NoSuchFont',
      'NoSuchFont is not a valid member of "Enum.Font"',
    ],
    ['a UDim for a UDim2', 'f.Size = UDim.new(0, 1)', 'UDim2 expected, got UDim'],
    [
      'nil in a constructor',
      'local c = Color3.fromRGB(NaN, 0, 0)',
      'argument 1 must be a finite number, got nil',
    ],
    ['a text in a constructor', 'local u = UDim2.new("1", 0, 0, 0)', 'argument 1 must be a finite number'],
    [
      'keypoints out of order',
      'ColorSequence.new({ ColorSequenceKeypoint.new(0, Color3.new()), ColorSequenceKeypoint.new(0.5, Color3.new()), ColorSequenceKeypoint.new(0.2, Color3.new()), ColorSequenceKeypoint.new(1, Color3.new()) })',
      'keypoints must be ordered in time',
    ],
    [
      'no keypoint at 0',
      'NumberSequence.new({ NumberSequenceKeypoint.new(0.3, 0), NumberSequenceKeypoint.new(1, 0) })',
      'the first keypoint must be at time 0',
    ],
    [
      'no keypoint at 1',
      'NumberSequence.new({ NumberSequenceKeypoint.new(0, 0), NumberSequenceKeypoint.new(0.6, 0) })',
      'the last keypoint must be at time 1',
    ],
    [
      'more than 20 keypoints',
      'local k = {} for i = 0, 20 do k[#k + 1] = NumberSequenceKeypoint.new(i / 20, 0) end NumberSequence.new(k)',
      'at most 20 keypoints, got 21',
    ],
    [
      'a control point that is not one',
      'Instance.new("Path2D"):SetControlPoints({ UDim2.new() })',
      'not a Path2DControlPoint',
    ],
    ['a circular parent', 'gui.Parent = f\nf.Parent = gui', 'circular reference'],
    [
      'a method of another class',
      'f:SetControlPoints({})',
      'SetControlPoints is not a valid member of Frame',
    ],
  ])('stops at %s as Roblox does', async (_, line, message) => {
    const run = await runInRobloxStandIn(`${prelude}${line}`);
    expect(run.ok).toBe(false);
    // The condition narrows the result type so that error can be read; the expectation above has
    // already failed if the run succeeded.
    if (!run.ok) expect(run.error).toContain(message);
  });

  it('accepts what Roblox accepts: an Enum item by name or number, and sequences by their short forms', async () => {
    // The gradient sits in the frame and the frame in gui, but gui is never placed in PlayerGui,
    // so the tree has to be looked up among the unparented roots.
    const run = await runInRobloxStandIn(
      `${prelude}f.AutomaticSize = "Y"\nf.SizeConstraint = 1\n` +
        'local g = Instance.new("UIGradient")\ng.Color = ColorSequence.new(Color3.new(1, 0, 0))\n' +
        'g.Transparency = NumberSequence.new(0.5)\ng.Parent = f\nf.Parent = gui\nreturn { gui }',
    );
    expect(run.ok).toBe(true);
    const frame = run.report.unparented[0]?.children[0];
    // The number 1 was assigned, and the report gives the item with that value by name.
    expect(frame?.properties.SizeConstraint).toEqual({
      type: 'EnumItem',
      enum: 'SizeConstraint',
      name: 'RelativeXX',
    });
    // A single number becomes two keypoints with the same value, at times 0 and 1, so the short
    // form meets the same rule about ends as a written list.
    expect(frame?.children[0]?.properties.Transparency).toEqual({
      type: 'NumberSequence',
      keypoints: [
        { time: 0, value: 0.5 },
        { time: 1, value: 0.5 },
      ],
    });
  });
});
