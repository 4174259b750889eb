/**
 * The closed set of Roblox classes the editor knows, the groups other subsystems sort them into, and the
 * factory that gives a new object its default name and properties, all read from the class catalogue.
 * The defaults' order is the order in which project documents write them.
 */
import {
  classCatalogue,
  classDescriptor,
  classesWith,
  propertyDescriptor,
  type ClassDescriptor,
} from './classCatalogue.ts';
import { withProperties, type PropertyInput, type UiObject } from './tree.ts';
import { newObjectId, type PropertyValue } from './values.ts';

export { defaultLocalScriptSource, defaultModuleScriptSource } from './classCatalogue.ts';

export const classNames: readonly string[] = classCatalogue.map((entry) => entry.name);

const classNameSet: ReadonlySet<string> = new Set(classNames);

export function isClassName(value: string): boolean {
  return classNameSet.has(value);
}

const groupOf = (test: (entry: ClassDescriptor) => boolean): ReadonlySet<string> =>
  new Set(classesWith(test));

export const guiObjectClasses: ReadonlySet<string> = groupOf((entry) => entry.role === 'gui');

/**
 * The classes Roblox itself counts as GuiObject: every GUI object but Path2D, which is drawn as a line and has
 * no background box. They alone take the box properties and answer IsA("GuiObject").
 */
export const boxClasses: ReadonlySet<string> = groupOf((entry) => entry.box === true);

/** UICorner's own radius for each corner, in the order property sheets list them and exports write them. */
export const cornerRadiusNames = [
  'TopLeftRadius',
  'TopRightRadius',
  'BottomLeftRadius',
  'BottomRightRadius',
] as const;

/** Every radius property of a UICorner: the shared CornerRadius first, then the four corners. */
export const uiCornerRadiusNames = ['CornerRadius', ...cornerRadiusNames] as const;

export const textClasses: ReadonlySet<string> = groupOf((entry) => entry.text === true);

export const imageClasses: ReadonlySet<string> = groupOf((entry) => entry.image === true);

export const structuralClasses: ReadonlySet<string> = groupOf((entry) => entry.role === 'structure');

export const modifierClasses: ReadonlySet<string> = groupOf((entry) => entry.role === 'modifier');

export const scriptClasses: ReadonlySet<string> = groupOf((entry) => entry.role === 'script');

export const nonVisualClasses: ReadonlySet<string> = new Set<string>([...modifierClasses, ...scriptClasses]);

/**
 * The property that says whether an object shows: a GUI object's Visible, otherwise the Enabled of a
 * ScreenGui or of an effect such as UIStroke; null for a class with neither (folders, layouts, scripts).
 */
export function visibilityProperty(className: string): 'Visible' | 'Enabled' | null {
  if (propertyDescriptor(className, 'Visible')) return 'Visible';
  if (propertyDescriptor(className, 'Enabled')) return 'Enabled';
  return null;
}

/** Whether the object shows by that property, its class default when it does not carry it; null without one. */
export function objectShown(node: UiObject): boolean | null {
  const property = visibilityProperty(node.className);
  if (property === null) return null;
  const value = node.properties.get(property);
  if (typeof value === 'boolean') return value;
  return propertyDescriptor(node.className, property)?.default !== false;
}

/** A record value copied, so that no two objects share a record by accident of construction. */
const fresh = (value: PropertyValue): PropertyValue =>
  typeof value === 'object' && value !== null ? ({ ...value } as PropertyValue) : value;

/** The default properties of a class in their fixed order; empty for a class outside the catalogue. */
export function defaultProperties(className: string): Map<string, PropertyValue> {
  const defaults = new Map<string, PropertyValue>();
  for (const descriptor of classDescriptor(className)?.properties ?? []) {
    if (descriptor.default !== undefined) defaults.set(descriptor.name, fresh(descriptor.default));
  }
  return defaults;
}

/** A new object of the class, named after the class unless a name is given. */
export function createObject(className: string, name?: string): UiObject {
  return {
    id: newObjectId(),
    className,
    name: name ?? className,
    properties: defaultProperties(className),
    children: [],
  };
}

/** A new object of the class with the given properties laid over its defaults and exactly these children. */
export function buildObject(
  className: string,
  name: string,
  properties: PropertyInput = [],
  children: readonly UiObject[] = [],
): UiObject {
  return withProperties(createObject(className, name), properties, children);
}
