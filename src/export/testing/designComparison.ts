/**
 * Test support: compares the tree a script built on the Roblox stand-in with the design it was exported from.
 * Every object of the design (but scripts, and what Roblox cannot create) must be there with its class, name and
 * children in order, and every property the export writes must hold the design's value as Roblox reads it;
 * nothing may be assigned that the design does not hold.
 */
import { parseColorSequence, parseTransparencySequence } from '../../model/sequences.ts';
import { robloxClass } from '../../model/robloxApi.ts';
import type { UiObject } from '../../model/tree.ts';
import { isColor3, isUDim, isUDim2, isVector2, type PropertyValue } from '../../model/values.ts';
import { readControlPoints } from '../../model/controlPoints.ts';
import { cornerShortNames, isExportedProperty } from '../generateLuau.ts';
import { propertyExpectation, unusableValueReason } from '../propertyCheck.ts';
import { EnumPrefixes, takesUDim2AsUDim } from '../../luau/propertyLiteral.ts';
import type { StandInNode, StandInValue } from '../../luau/testing/robloxStandIn.ts';

/** Written with at most six decimals, so a number comes back within half a millionth (relative beyond 1). */
function near(actual: number, expected: number): boolean {
  return Math.abs(actual - expected) <= 5e-7 * Math.max(1, Math.abs(expected)) + 1e-12;
}

type Check = (actual: StandInValue) => boolean;

function record<T extends StandInValue>(actual: StandInValue, type: string): T | null {
  return typeof actual === 'object' && actual.type === type ? (actual as T) : null;
}

function numbers(actual: StandInValue | null, expected: Record<string, number>): boolean {
  if (actual === null || typeof actual !== 'object') return false;
  const fields = actual as unknown as Record<string, unknown>;
  return Object.entries(expected).every(([key, value]) => near(fields[key] as number, value));
}

/** How the stand-in must hold the design's value, or null when the export leaves the property out. */
function expectedCheck(className: string, name: string, value: PropertyValue | undefined): Check | null {
  if (!isExportedProperty(className, name)) return null;
  if (unusableValueReason(propertyExpectation(className, name), value) !== null) return null;
  if (className === 'Path2D' && name === 'ControlPoints') return null;
  if (className === 'UIGradient' && name === 'Color' && typeof value === 'string') {
    const keypoints = parseColorSequence(value);
    return (actual) => {
      const sequence = record<Extract<StandInValue, { type: 'ColorSequence' }>>(actual, 'ColorSequence');
      return (
        sequence !== null &&
        sequence.keypoints.length === keypoints.length &&
        keypoints.every((keypoint, i) => {
          const got = sequence.keypoints[i]!;
          const { r, g, b } = keypoint.color;
          return near(got.time, keypoint.position) && numbers(got.value, { r, g, b });
        })
      );
    };
  }
  if (className === 'UIGradient' && name === 'Transparency') {
    const keypoints =
      typeof value === 'number'
        ? [
            { position: 0, transparency: value },
            { position: 1, transparency: value },
          ]
        : parseTransparencySequence(value);
    return (actual) => {
      const sequence = record<Extract<StandInValue, { type: 'NumberSequence' }>>(actual, 'NumberSequence');
      return (
        sequence !== null &&
        sequence.keypoints.length === keypoints.length &&
        keypoints.every(
          (keypoint, i) =>
            near(sequence.keypoints[i]!.time, keypoint.position) &&
            near(sequence.keypoints[i]!.value, keypoint.transparency),
        )
      );
    };
  }
  if (typeof value === 'string' && EnumPrefixes.has(name)) {
    return (actual) => {
      const item = record<Extract<StandInValue, { type: 'EnumItem' }>>(actual, 'EnumItem');
      return item !== null && item.name === value;
    };
  }
  if (typeof value === 'string' && name === 'Image' && /^\s*https?:\/\//i.test(value)) {
    return (actual) => actual === value.trim();
  }
  if (typeof value === 'string' || typeof value === 'boolean') return (actual) => actual === value;
  if (typeof value === 'number') return (actual) => typeof actual === 'number' && near(actual, value);
  if (isUDim(value)) {
    return (actual) =>
      numbers(record(actual, 'UDim'), { scale: value.scale, offset: Math.trunc(value.offset) });
  }
  if (isUDim2(value) && takesUDim2AsUDim(className, name)) {
    const vertical = name === 'Padding' || name === 'PaddingTop' || name === 'PaddingBottom';
    const [scale, offset] = vertical ? [value.scaleY, value.offsetY] : [value.scaleX, value.offsetX];
    return (actual) => numbers(record(actual, 'UDim'), { scale, offset });
  }
  if (isUDim2(value)) {
    const { scaleX, offsetX, scaleY, offsetY } = value;
    return (actual) => numbers(record(actual, 'UDim2'), { scaleX, offsetX, scaleY, offsetY });
  }
  if (isVector2(value)) return (actual) => numbers(record(actual, 'Vector2'), { x: value.x, y: value.y });
  if (isColor3(value))
    return (actual) => numbers(record(actual, 'Color3'), { r: value.r, g: value.g, b: value.b });
  return null;
}

/** Assigned by the export although the design may not hold them. */
const writtenDefaults: ReadonlyMap<string, ReadonlyMap<string, StandInValue>> = new Map([
  [
    'ScreenGui',
    new Map<string, StandInValue>([
      ['IgnoreGuiInset', true],
      ['DisplayOrder', 999],
      ['ZIndexBehavior', { type: 'EnumItem', enum: 'ZIndexBehavior', name: 'Sibling' }],
    ]),
  ],
]);

export interface ComparisonOptions {
  /** The Executor build creates each script's instance under its parent, after the whole interface. */
  readonly scriptsAsInstances: boolean;
}

function isScript(object: UiObject): boolean {
  return object.className === 'LocalScript' || object.className === 'ModuleScript';
}

function creatable(object: UiObject): boolean {
  return robloxClass(object.className)?.creatable === true;
}

/** The children the stand-in must hold for the object, in the order the script creates them. */
function expectedChildren(object: UiObject, options: ComparisonOptions): UiObject[] {
  if (isScript(object)) return [];
  const built = object.children.filter((child) => creatable(child) && !isScript(child));
  if (!options.scriptsAsInstances) return built;
  return [...built, ...object.children.filter((child) => isScript(child))];
}

/** Differences between the design object and the built node, as readable lines; empty when they agree. */
export function compareWithDesign(
  object: UiObject,
  node: StandInNode | undefined,
  options: ComparisonOptions,
  path = object.name,
): string[] {
  if (node === undefined) return [`${path}: missing`];
  const problems: string[] = [];
  if (node.className !== object.className) problems.push(`${path}: class ${node.className}`);
  if (node.name !== object.name) problems.push(`${path}: named ${JSON.stringify(node.name)}`);
  if (!isScript(object)) {
    const checked = new Set<string>(['Name']);
    for (const [stored, value] of object.properties) {
      const name = object.className === 'UICorner' ? (cornerShortNames.get(stored) ?? stored) : stored;
      const check = expectedCheck(object.className, name, value);
      if (check === null) continue;
      checked.add(name);
      const actual = node.properties[name];
      // A UICorner writes either CornerRadius or its four corners, whichever tells its radii.
      if (actual === undefined && object.className === 'UICorner') continue;
      if (actual === undefined) problems.push(`${path}.${name}: not assigned`);
      else if (!check(actual))
        problems.push(`${path}.${name}: ${JSON.stringify(actual)} for ${JSON.stringify(value)}`);
    }
    for (const [name, actual] of Object.entries(node.properties)) {
      if (checked.has(name)) continue;
      const fallback = writtenDefaults.get(object.className)?.get(name);
      if (
        fallback !== undefined &&
        !object.properties.has(name) &&
        JSON.stringify(fallback) === JSON.stringify(actual)
      ) {
        continue;
      }
      problems.push(`${path}.${name}: assigned ${JSON.stringify(actual)} that the design does not hold so`);
    }
    if (object.className === 'Path2D') {
      const text = object.properties.get('ControlPoints');
      const points = typeof text === 'string' ? readControlPoints(text).length : 0;
      const expectedPoints = points >= 2 ? points : 0;
      if ((node.controlPoints?.length ?? 0) !== expectedPoints) {
        problems.push(
          `${path}: ${node.controlPoints?.length ?? 0} control points, the design has ${expectedPoints}`,
        );
      }
    }
  }
  const children = expectedChildren(object, options);
  if (node.children.length !== children.length) {
    problems.push(`${path}: ${node.children.length} children, the design has ${children.length}`);
  }
  children.forEach((child, index) => {
    problems.push(...compareWithDesign(child, node.children[index], options, `${path}.${child.name}`));
  });
  return problems;
}
