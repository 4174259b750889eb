/** Small designs with fixed ids for the preview tests. */
import { createObject } from '../model/classes.ts';
import { withProperties, type UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';

/**
 * Properties and children default to empty, so a leaf needs just its class, name and id.
 */
export function designNode(
  className: string,
  name: string,
  id: string,
  properties: Readonly<Record<string, PropertyValue>> = {},
  children: readonly UiObject[] = [],
): UiObject {
  // The id follows the spread so that it overrides any id from createObject; tests can then find
  // nodes by literal ids.
  return withProperties({ ...createObject(className, name), id }, properties, children);
}

export function localScript(name: string, id: string, source: string): UiObject {
  return designNode('LocalScript', name, id, { Source: source });
}
