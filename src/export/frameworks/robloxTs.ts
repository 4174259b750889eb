/**
 * The design as a roblox-ts component for @rbxts/react: a .tsx module exporting a function component
 * built from the intrinsic elements (`<frame>`, `<textlabel>`, `<uicorner>`, …) with typed values.
 * Values are the script export's own literals in TypeScript's spelling (`new UDim2(…)` for `UDim2.new(…)`).
 */
import type { UiObject } from '../../model/tree.ts';
import type { PropertyValue } from '../../model/values.ts';
import { propertyLiteral } from '../../luau/propertyLiteral.ts';
import { componentName, elementTree, type Element, type ScriptListing } from './elementTree.ts';

/** The classes the designer supports that @rbxts/react offers as intrinsic elements. */
const intrinsicElements: ReadonlySet<string> = new Set([
  'ScreenGui',
  'Folder',
  'Frame',
  'TextLabel',
  'TextButton',
  'TextBox',
  'ImageLabel',
  'ImageButton',
  'ScrollingFrame',
  'CanvasGroup',
  'ViewportFrame',
  'UIListLayout',
  'UIGridLayout',
  'UIPadding',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIScale',
  'UIAspectRatioConstraint',
]);

const constructed =
  /\b(UDim2|UDim|Vector2|ColorSequenceKeypoint|ColorSequence|NumberSequenceKeypoint|NumberSequence)\.new\(/g;
const plainEnumItem = /^Enum\.[A-Za-z_][A-Za-z0-9_]*\.[A-Za-z_][A-Za-z0-9_]*$/;

/** Text inside a JSX comment: "*" followed by "/" would end it early. */
const commentText = (text: string): string => text.replace(/\*\//g, '* /').replace(/[\r\n]/g, ' ');

/**
 * One attribute's value in braces, or null with the reason when TypeScript's types cannot take it (an
 * Enum item that is not a plain name).
 */
function attributeValue(
  className: string,
  name: string,
  value: PropertyValue,
): string | { skip: string } | null {
  const literal = propertyLiteral(className, name, value);
  if (literal === null) return null;
  // A Luau string literal's escapes are not JavaScript's: the text is written afresh.
  if (typeof value === 'string' && literal.startsWith('"')) return JSON.stringify(value);
  if (literal.startsWith('Enum.') && !plainEnumItem.test(literal)) {
    return { skip: `${name} ${JSON.stringify(value)} is not an item of its Enum and is left out.` };
  }
  // Sequence keypoint lists are Luau tables; in TypeScript they are arrays.
  return literal
    .replace(constructed, 'new $1(')
    .replaceAll('({', '([')
    .replaceAll('})', '])')
    .replaceAll('\t', '')
    .replaceAll('\n', ' ')
    .replace(/\[ /g, '[')
    .replace(/, ]/g, ']')
    .replace(/ ]/g, ']');
}

function writeElement(element: Element, indent: string, lines: string[]): void {
  const notes = [...element.notes];
  if (!intrinsicElements.has(element.className)) {
    lines.push(
      `${indent}{/* ${commentText(`${element.className} "${element.name}" is not an element of @rbxts/react: create it in a ref callback of its parent.`)} */}`,
    );
    return;
  }
  // @rbxts/react names an instance after its key and takes no Name attribute.
  const attributes = [`key="${element.key}"`];
  if (element.key !== element.name) notes.push(`Named ${JSON.stringify(element.name)} in the design.`);
  for (const { name, value } of element.properties) {
    const written = attributeValue(element.className, name, value);
    if (written === null) continue;
    if (typeof written === 'object') {
      notes.push(written.skip);
      continue;
    }
    attributes.push(`${name}={${written}}`);
  }
  for (const note of notes) lines.push(`${indent}{/* ${commentText(note)} */}`);
  const tag = element.className.toLowerCase();
  const inner = `${indent}\t`;
  const open = `<${tag}\n${attributes.map((attribute) => `${inner}${attribute}`).join('\n')}\n${indent}`;
  if (element.children.length === 0) {
    lines.push(`${indent}${open}/>`);
    return;
  }
  lines.push(`${indent}${open}>`);
  for (const child of element.children) writeElement(child, inner, lines);
  lines.push(`${indent}</${tag}>`);
}

function banner(scripts: readonly ScriptListing[], name: string): string {
  const body = [' * Generated with Tavelin UI Designer (roblox-ts)'];
  if (scripts.length > 0) {
    body.push(' *', ' * Scripts in the design are not turned into framework code. They are:');
    for (const script of scripts) body.push(` * - ${script.className}: ${commentText(script.path)}`);
  }
  body.push(
    ' *',
    ' * Usage, from a client script:',
    ' *   const root = createRoot(new Instance("Folder"));',
    ` *   root.render(createPortal(<${name} />, Players.LocalPlayer.WaitForChild("PlayerGui")));`,
  );
  return `/**\n${body.join('\n')}\n */\n`;
}

export function generateRobloxTs(root: UiObject): string {
  const tree = elementTree(root);
  const name = componentName(root.name);
  const lines: string[] = [];
  writeElement(tree.root, '\t\t', lines);
  // A note before the root would make two expressions where one is returned: a fragment holds both.
  const body = lines[0]?.trimStart().startsWith('{/*')
    ? ['\t\t<>', ...lines.map((line) => `\t${line.replaceAll('\n', '\n\t')}`), '\t\t</>']
    : lines;
  return [
    'import React from "@rbxts/react";\n',
    '\n',
    banner(tree.scripts, name),
    `export function ${name}() {\n`,
    '\treturn (\n',
    `${body.join('\n')}\n`,
    '\t);\n',
    '}\n',
  ].join('');
}
