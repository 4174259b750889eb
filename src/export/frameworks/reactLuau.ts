/**
 * The design as a React-Luau function component: a ModuleScript returning a component whose elements are
 * the design's objects, modifiers included, with children keyed by name. ReactRoblox names an instance
 * after its key, so an element whose key differs from the object's name also sets Name.
 */
import type { UiObject } from '../../model/tree.ts';
import { luauString } from '../../luau/luauValues.ts';
import { componentName, elementTree, type Element } from './elementTree.ts';
import { bannerComment, noteLines, propertyLines, tableKey } from './luauElements.ts';

function writeElement(element: Element, indent: string, isRoot: boolean): string {
  const inner = `${indent}\t`;
  const props = propertyLines(element, inner, isRoot || element.key !== element.name);
  const head = `e(${luauString(element.className)}, `;
  const propsText = props.length === 0 ? '{}' : `{\n${props.join('\n')}\n${indent}}`;
  if (element.children.length === 0) return `${head}${propsText})`;
  const children = element.children.map((child) =>
    [
      ...noteLines(child, inner),
      `${inner}${tableKey(child.key)} = ${writeElement(child, inner, false)},`,
    ].join('\n'),
  );
  return `${head}${propsText}, {\n${children.join('\n')}\n${indent}})`;
}

export function generateReactLuau(root: UiObject): string {
  const tree = elementTree(root);
  const name = componentName(root.name);
  const usage = [
    'Usage, from a LocalScript:',
    '',
    'local Players = game:GetService("Players")',
    'local ReplicatedStorage = game:GetService("ReplicatedStorage")',
    'local React = require(ReplicatedStorage.Packages.React)',
    'local ReactRoblox = require(ReplicatedStorage.Packages.ReactRoblox)',
    `local ${name} = require(script.Parent.${name})`,
    '',
    'local root = ReactRoblox.createRoot(Instance.new("Folder"))',
    `root:render(ReactRoblox.createPortal(React.createElement(${name}), Players.LocalPlayer:WaitForChild("PlayerGui")))`,
  ];
  return [
    '--!strict\n',
    bannerComment('React-Luau', tree.scripts, usage),
    '\n',
    'local ReplicatedStorage = game:GetService("ReplicatedStorage")\n',
    'local React = require(ReplicatedStorage.Packages.React)\n',
    '\n',
    'local e = React.createElement\n',
    '\n',
    `local function ${name}()\n`,
    ...noteLines(tree.root, '\t').map((line) => `${line}\n`),
    `\treturn ${writeElement(tree.root, '\t', true)}\n`,
    'end\n',
    '\n',
    `return ${name}\n`,
  ].join('');
}
