// The React-Luau and Fusion modules, run in Lua 5.4 on the Roblox stand-in with small doubles of the two
// libraries that build real instances, must build the tree the Standard script builds from the same design.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runInRobloxStandIn, type StandInNode } from '../../luau/testing/robloxStandIn.ts';
import type { UiObject } from '../../model/tree.ts';
import { generateLuau } from '../generateLuau.ts';
import { generateFusion } from './fusion.ts';
import { generateReactLuau } from './reactLuau.ts';
import { fixedDesigns, randomDesign } from './testDesigns.ts';

/**
 * React.createElement keeps its arguments; ReactRoblox mounts them: an instance per element, named after its
 * key, its props assigned, its keyed children mounted in key order (a table of children has no order).
 */
const reactDouble = `
local React = {}
function React.createElement(class, props, children)
	return { class = class, props = props, children = children }
end
local function mountElement(element, key, parent)
	local instance = Instance.new(element.class)
	if key ~= nil then instance.Name = key end
	for name, value in pairs(element.props) do instance[name] = value end
	if element.children ~= nil then
		local keys = {}
		for childKey in pairs(element.children) do table.insert(keys, childKey) end
		table.sort(keys)
		for _, childKey in ipairs(keys) do mountElement(element.children[childKey], childKey, instance) end
	end
	instance.Parent = parent
	return instance
end
`;

/** scope:New builds the instance at once, as Fusion does, and parents what [Children] lists in order. */
const fusionDouble = `
local Fusion = { Children = {} }
local scope = {}
function scope:New(class)
	return function(props)
		local instance = Instance.new(class)
		for name, value in pairs(props) do
			if name ~= Fusion.Children then instance[name] = value end
		end
		for _, child in ipairs(props[Fusion.Children] or {}) do child.Parent = instance end
		return instance
	end
end
`;

const playerGui = 'game:GetService("Players").LocalPlayer:WaitForChild("PlayerGui")';

/** The module's package requires, which the doubles above stand for. */
function withoutRequires(module: string): string {
  return module
    .replace(/^local ReplicatedStorage = game:GetService\("ReplicatedStorage"\)\n/m, '')
    .replace(/^local (React|Fusion) = require\(ReplicatedStorage\.Packages\.\w+\)\n/m, '');
}

const reactProgram = (root: UiObject) =>
  `${reactDouble}\nlocal Component = (function()\n${withoutRequires(generateReactLuau(root))}\nend)()\nmountElement(Component(), nil, ${playerGui})\n`;

const fusionProgram = (root: UiObject) =>
  `${fusionDouble}\nlocal build = (function()\n${withoutRequires(generateFusion(root))}\nend)()\nbuild(scope).Parent = ${playerGui}\n`;

/**
 * What the declarative forms cannot carry is taken off the Standard tree: web images (the script loads them
 * through the executor's file API) and Path2D control points (set by a method call). React's children come
 * in key order, so both sides are compared by name there.
 */
function comparable(node: StandInNode, sortChildren: boolean): unknown {
  const properties = Object.fromEntries(
    Object.entries(node.properties).filter(
      ([name, value]) => !(name === 'Image' && typeof value === 'string' && /^https?:\/\//i.test(value)),
    ),
  );
  const children = node.children.map((child) => comparable(child, sortChildren));
  if (sortChildren) {
    // By name, and for siblings of one name by everything else, so equal trees sort alike.
    const keyOf = (child: unknown) => `${(child as { name: string }).name}\u0000${JSON.stringify(child)}`;
    children.sort((a, b) => {
      const [x, y] = [keyOf(a), keyOf(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return { className: node.className, name: node.name, properties, children };
}

async function built(program: string): Promise<StandInNode> {
  const run = await runInRobloxStandIn(program);
  if (!run.ok) throw new Error(`stopped in Roblox: ${run.error}`);
  expect(run.report.warnings).toEqual([]);
  const [root] = run.report.playerGui;
  if (!root) throw new Error('nothing was mounted');
  return root;
}

async function expectSameTree(root: UiObject): Promise<void> {
  const standard = await built(generateLuau(root));
  const react = await built(reactProgram(root));
  const fusion = await built(fusionProgram(root));
  expect(comparable(react, true), 'React-Luau').toEqual(comparable(standard, true));
  expect(comparable(fusion, false), 'Fusion').toEqual(comparable(standard, false));
}

describe('React-Luau and Fusion build the Standard tree on the Roblox stand-in', () => {
  it.each(fixedDesigns())('for %s', async (_name, root) => {
    await expectSameTree(root);
  });

  it('for random designs with awkward names and values', async () => {
    await fc.assert(fc.asyncProperty(randomDesign, expectSameTree), { numRuns: 25 });
  });
});
