/**
 * The design as the declarative exports see it: one element per object with the properties the script
 * export writes, children keyed by name, and a note wherever an element holds something a declarative
 * framework cannot express as a property. The scripts are listed apart: they are not turned into code.
 */
import { robloxClass } from '../../model/robloxApi.ts';
import type { UiObject } from '../../model/tree.ts';
import type { PropertyValue } from '../../model/values.ts';
import {
  exportedProperties,
  GuiKeys,
  isScriptClass,
  PropertyPlans,
  remoteImageUrl,
} from '../generateLuau.ts';

export interface ElementProperty {
  readonly name: string;
  readonly value: PropertyValue;
}

export interface Element {
  readonly className: string;
  /** The object's own name. */
  readonly name: string;
  /** Unique among its siblings and made of letters, digits and "_", as the script export's keys are. */
  readonly key: string;
  readonly properties: readonly ElementProperty[];
  /** What this element holds that the framework cannot write, one line each. */
  readonly notes: readonly string[];
  readonly children: readonly Element[];
}

export interface ScriptListing {
  readonly className: string;
  /** The dotted path from the root, as the script export's comments give it. */
  readonly path: string;
}

export interface ElementTree {
  readonly root: Element;
  readonly scripts: readonly ScriptListing[];
}

function element(object: UiObject, key: string, path: string, found: Found): Element {
  const notes: string[] = [];
  const properties: ElementProperty[] = [];
  for (const property of exportedProperties(object, found.plans)) {
    if (property.leftOut !== undefined) {
      notes.push(`${property.name} left out: ${property.leftOut}`);
      continue;
    }
    if (property.name === 'Image' && remoteImageUrl(property.value) !== null) {
      notes.push(
        `Image ${String(property.value).trim()} is a web address: upload it to Roblox and use its asset id.`,
      );
      continue;
    }
    if (object.className === 'Path2D' && property.name === 'ControlPoints') {
      notes.push('ControlPoints are set with Path2D:SetControlPoints after mounting (see the Luau export).');
      continue;
    }
    properties.push(property);
  }
  const keys = new GuiKeys('');
  const children: Element[] = [];
  for (const child of object.children) {
    const childPath = `${path}.${child.name}`;
    if (isScriptClass(child.className)) {
      collectScripts(child, childPath, found.scripts);
      continue;
    }
    if (robloxClass(child.className)?.creatable !== true) {
      notes.push(
        `${child.className} "${child.name}" left out with its children: Roblox cannot create a ${child.className}.`,
      );
      continue;
    }
    children.push(element(child, keys.assign(child.name, child.className), childPath, found));
  }
  return { className: object.className, name: object.name, key, properties, notes, children };
}

/** A script's own children are listed too: a ModuleScript may hold more of them. */
function collectScripts(object: UiObject, path: string, scripts: ScriptListing[]): void {
  scripts.push({ className: object.className, path });
  for (const child of object.children) collectScripts(child, `${path}.${child.name}`, scripts);
}

/** What the walk gathers as it goes: the scripts, and the property plans objects of one class share. */
interface Found {
  readonly scripts: ScriptListing[];
  readonly plans: PropertyPlans;
}

export function elementTree(root: UiObject): ElementTree {
  const found: Found = { scripts: [], plans: new PropertyPlans() };
  const key = new GuiKeys('').assign(root.name, root.className);
  return { root: element(root, key, root.name, found), scripts: found.scripts };
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A name usable as it stands for a component or a variable: a valid identifier starting with a capital. */
export function componentName(rootName: string): string {
  const cleaned = rootName.replace(/[^A-Za-z0-9_]/g, '');
  const named = IDENTIFIER.test(cleaned) ? cleaned : `Ui${cleaned}`;
  return named.charAt(0).toUpperCase() + named.slice(1);
}
