/**
 * The design for Fusion 0.3: a ModuleScript returning a function that takes a scope and builds the tree
 * with `scope:New "Class" { … }`, children under `[Children]`, and gives back the root instance.
 */
import type { UiObject } from '../../model/tree.ts';
import { luauString } from '../../luau/luauValues.ts';
import { elementTree, type Element } from './elementTree.ts';
import { bannerComment, noteLines, propertyLines } from './luauElements.ts';

/**
 * The opening line carries no indent because the caller has already placed it, after `return` or
 * at the start of a list item. With an indent of one tab, properties sit at two tabs, children at
 * three, and the closing brace returns to one.
 */
function writeElement(element: Element, indent: string): string {
  const inner = `${indent}\t`;
  // Name is always written, since [Children] is a plain list and has no keys to name instances by.
  const lines = propertyLines(element, inner, true);
  if (element.children.length > 0) {
    const items = `${inner}\t`;
    // A child's notes go above it in its parent's list, so the root's notes are left to
    // generateFusion.
    const children = element.children.map((child) =>
      [...noteLines(child, items), `${items}${writeElement(child, items)},`].join('\n'),
    );
    lines.push(`${inner}[Children] = {\n${children.join('\n')}\n${inner}},`);
  }
  return `scope:New ${luauString(element.className)} {\n${lines.join('\n')}\n${indent}}`;
}

export function generateFusion(root: UiObject): string {
  const tree = elementTree(root);
  const usage = [
    'Usage, from a LocalScript:',
    '',
    'local Players = game:GetService("Players")',
    'local ReplicatedStorage = game:GetService("ReplicatedStorage")',
    'local Fusion = require(ReplicatedStorage.Packages.Fusion)',
    '',
    'local scope = Fusion.scoped(Fusion)',
    'local gui = require(script.Parent.Gui)(scope)',
    'gui.Parent = Players.LocalPlayer:WaitForChild("PlayerGui")',
    '-- scope:doCleanup() destroys it again.',
  ];
  // Each piece brings its own line feeds, the banner included, so they are joined with nothing
  // between.
  return [
    '--!strict\n',
    bannerComment('Fusion', tree.scripts, usage),
    '\n',
    'local ReplicatedStorage = game:GetService("ReplicatedStorage")\n',
    'local Fusion = require(ReplicatedStorage.Packages.Fusion)\n',
    '\n',
    'local Children = Fusion.Children\n',
    '\n',
    'return function(scope: Fusion.Scope<typeof(Fusion)>): Instance\n',
    ...noteLines(tree.root, '\t').map((line) => `${line}\n`),
    `\treturn ${writeElement(tree.root, '\t')}\n`,
    'end\n',
  ].join('');
}
