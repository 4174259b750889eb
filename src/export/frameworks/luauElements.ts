/**
 * Pieces the two Luau framework exports share: property values written as the script export writes
 * them, table keys, the banner and the list of the design's scripts.
 */
import { isLuauName, lineCommentText, longComment, luauString } from '../../luau/luauValues.ts';
import { propertyLiteral } from '../../luau/propertyLiteral.ts';
import type { Element, ScriptListing } from './elementTree.ts';

/** `Name` as a table key, or `["1st"]` where the name is not a plain identifier. */
export function tableKey(name: string): string {
  return isLuauName(name) ? name : `[${luauString(name)}]`;
}

/** `Key = value,` lines of an element's properties at the given indent; multi-line values keep that indent. */
export function propertyLines(element: Element, indent: string, withName: boolean): string[] {
  const lines: string[] = [];
  if (withName) lines.push(`${indent}Name = ${luauString(element.name)},`);
  for (const { name, value } of element.properties) {
    const literal = propertyLiteral(element.className, name, value);
    if (literal === null) continue;
    lines.push(`${indent}${tableKey(name)} = ${literal.replaceAll('\n', `\n${indent}`)},`);
  }
  return lines;
}

export function noteLines(element: Element, indent: string): string[] {
  return element.notes.map((note) => `${indent}-- ${lineCommentText(note)}`);
}

/** The opening comment: what made the file, and the scripts it leaves to the user. Ends with a line feed. */
export function bannerComment(
  style: string,
  scripts: readonly ScriptListing[],
  usage: readonly string[],
): string {
  const body = [`    Generated with Tavelin UI Designer (${style})`, `    ${'-'.repeat(40)}`];
  if (scripts.length > 0) {
    body.push('    Scripts in the design are not turned into framework code. They are:');
    for (const script of scripts) body.push(`    - ${script.className}: ${lineCommentText(script.path)}`);
    body.push('');
  }
  for (const line of usage) body.push(line === '' ? '' : `    ${line}`);
  return longComment(body.join('\n'));
}
