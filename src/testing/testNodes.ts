// Small tree builders for unit tests of the canvas and the layout.
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue, UDim2, Vector2 } from '../model/values.ts';

/**
 * Builds plain nodes and values for tests; this counter is shared by the whole module and not
 * reset between tests, so generated ids depend on earlier calls.
 */
let counter = 0;

export function node(
  className: string,
  properties: Record<string, PropertyValue> = {},
  children: UiObject[] = [],
  name: string = className,
  id?: string,
): UiObject {
  // Counts nodes given their own id too: after one such first call, the next generated id is t_2.
  counter += 1;
  return {
    id: id ?? `t_${counter}`,
    className,
    name,
    properties: new Map(Object.entries(properties)),
    children,
  };
}

export const u2 = (scaleX: number, offsetX: number, scaleY: number, offsetY: number): UDim2 => ({
  type: 'UDim2',
  scaleX,
  offsetX,
  scaleY,
  offsetY,
});
export const v2 = (x: number, y: number): Vector2 => ({ type: 'Vector2', x, y });

export const SCREEN = { width: 1280, height: 720 } as const;
