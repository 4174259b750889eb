/**
 * Turns a design tree into one self-contained Luau text that rebuilds the interface in Roblox. Every
 * object becomes an Instance.new stored in the GUI table, followed by its property assignments and its
 * Parent line. Three variants: Standard (a LocalScript mounting into PlayerGui), Executor (mounts into
 * a hidden container and runs the design's scripts) and the Rojo bundle (Standard plus a project file).
 */
import { exportRankOrder, propertyDescriptor } from '../model/classCatalogue.ts';
import { cornerRadiusNames } from '../model/classes.ts';
import { robloxClass } from '../model/robloxApi.ts';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { isUDim, isUDim2 } from '../model/values.ts';
import { controlPointBlock } from '../luau/controlPointBlock.ts';
import { assetCacheName, lineCommentText, longComment, luauString } from '../luau/luauValues.ts';
import {
  HostPreamble,
  ImageLoaderPreamble,
  ImageLoaderPreambleWithoutEnv,
  ScriptRuntimePreamble,
} from './preambles.ts';
import { propertyLiteral } from '../luau/propertyLiteral.ts';
import { propertyExpectation, unusableValueReason, type PropertyExpectation } from './propertyCheck.ts';

export interface LuauExportOptions {
  /** Shown in the banner; "Standard", "Executor" or "Rojo" from the three variants. */
  readonly style?: string;
  readonly mount?: 'playerGui' | 'executor';
  /** Create and start the design's scripts at run time instead of listing them in a comment. */
  readonly runtimeScripts?: boolean;
}

export const executorExportOptions: LuauExportOptions = {
  style: 'Executor',
  mount: 'executor',
  runtimeScripts: true,
};

const propertyRank: ReadonlyMap<string, number> = new Map(
  exportRankOrder.map((name, index) => [name, index]),
);

/** Whether the export writes this property of this class. */
export function isExportedProperty(className: string, property: string): boolean {
  return propertyDescriptor(className, property)?.exported ?? false;
}

/** The short corner names a UICorner may be stored under, and the Roblox property each is written as. */
export const cornerShortNames: ReadonlyMap<string, string> = new Map([
  ['TopLeft', 'TopLeftRadius'],
  ['TopRight', 'TopRightRadius'],
  ['BottomLeft', 'BottomLeftRadius'],
  ['BottomRight', 'BottomRightRadius'],
]);

function compareNames(a: string, b: string): number {
  const lowerA = a.toLowerCase();
  const lowerB = b.toLowerCase();
  if (lowerA !== lowerB) return lowerA < lowerB ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One stored property that the export writes, under its written name. */
interface PlannedProperty {
  readonly stored: string;
  readonly name: string;
  /** The text between the object's table entry and the value: `["Name"] = `. */
  readonly assignment: string;
  /**
   * The last value written for this property of this class and the rest of its line. Most objects of a
   * class share most values, and the literal depends on nothing but the class, the name and the value.
   */
  lastValue: PropertyValue | undefined;
  lastTail: string | null;
  readonly expectation: PropertyExpectation;
}

interface PropertyPlan {
  readonly storedNames: readonly string[];
  readonly properties: PlannedProperty[];
}

function rankedBefore(a: string, b: string): number {
  const rankA = propertyRank.get(a);
  const rankB = propertyRank.get(b);
  if (rankA !== undefined || rankB !== undefined) {
    if (rankA === undefined) return 1;
    if (rankB === undefined) return -1;
    return rankA - rankB;
  }
  return compareNames(a, b);
}

function makePlan(className: string, storedNames: readonly string[]): PropertyPlan {
  const isCorner = className === 'UICorner';
  const properties = storedNames
    .map((stored) => ({ stored, name: isCorner ? (cornerShortNames.get(stored) ?? stored) : stored }))
    .filter(({ name }) => isExportedProperty(className, name))
    // Stable, so two stored names written alike keep their stored order.
    .sort((a, b) => rankedBefore(a.name, b.name))
    .map(({ stored, name }) => ({
      stored,
      name,
      assignment: `[${luauString(name)}] = `,
      lastValue: undefined,
      lastTail: null,
      expectation: propertyExpectation(className, name),
    }));
  return { storedNames, properties };
}

/**
 * Which stored properties an object writes and in which order depends only on its class and its key
 * list, which objects of one class nearly always share; the plan is made once per class and reused
 * while the keys match.
 */
export class PropertyPlans {
  private readonly byClass = new Map<string, PropertyPlan>();

  for(object: UiObject): PlannedProperty[] {
    const cached = this.byClass.get(object.className);
    if (cached !== undefined && sameKeys(cached.storedNames, object.properties)) return cached.properties;
    const plan = makePlan(object.className, [...object.properties.keys()]);
    this.byClass.set(object.className, plan);
    return plan.properties;
  }
}

function sameKeys(names: readonly string[], properties: ReadonlyMap<string, unknown>): boolean {
  if (names.length !== properties.size) return false;
  let i = 0;
  for (const key of properties.keys()) {
    if (key !== names[i]) return false;
    i += 1;
  }
  return true;
}

/** Equal for the literal writers: the same primitive, or a record of the same kind with the same fields. */
function sameValue(a: PropertyValue | undefined, b: PropertyValue | undefined): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  if (x.type !== y.type) return false;
  switch (x.type) {
    case 'UDim2':
      return (
        Object.is(x.scaleX, y.scaleX) &&
        Object.is(x.offsetX, y.offsetX) &&
        Object.is(x.scaleY, y.scaleY) &&
        Object.is(x.offsetY, y.offsetY)
      );
    case 'UDim':
      return Object.is(x.scale, y.scale) && Object.is(x.offset, y.offset);
    case 'Vector2':
      return Object.is(x.x, y.x) && Object.is(x.y, y.y);
    case 'Color3':
      return Object.is(x.r, y.r) && Object.is(x.g, y.g) && Object.is(x.b, y.b);
    default:
      return false;
  }
}

function radiusPair(value: PropertyValue | undefined): string | null {
  if (isUDim(value)) return `${value.scale}|${value.offset}`;
  if (isUDim2(value)) return `${value.scaleX}|${value.offsetX}`;
  if (typeof value === 'number') return `0|${value}`;
  return null;
}

/**
 * A UICorner holding all four per-corner radii writes either only CornerRadius (all four equal) or only
 * the four corners (any differs). With a corner missing, both are written as stored.
 */
function cornerSkips(object: UiObject): ReadonlySet<string> {
  if (object.className !== 'UICorner') return new Set();
  if (!cornerRadiusNames.every((name) => object.properties.has(name))) return new Set();
  const pairs = cornerRadiusNames.map((name) => radiusPair(object.properties.get(name)));
  const allEqual = pairs.every((pair) => pair === pairs[0]);
  return allEqual ? new Set(cornerRadiusNames) : new Set(['CornerRadius']);
}

/** What a ScreenGui is given when the design leaves these out, so it draws over the whole screen on top. */
export const screenGuiDefaults: readonly (readonly [string, PropertyValue])[] = [
  ['IgnoreGuiInset', true],
  ['DisplayOrder', 999],
  ['ZIndexBehavior', 'Sibling'],
];

/** One property the export writes, or leaves out with the reason it gives in its note. */
export type ExportedProperty =
  | { readonly name: string; readonly value: PropertyValue; readonly leftOut?: undefined }
  | { readonly name: string; readonly leftOut: string };

/**
 * The properties the export writes for one object, under their written names and in the written order,
 * with a ScreenGui's defaults added; the declarative exports write the same set as the script does.
 */
export function exportedProperties(
  object: UiObject,
  plans: PropertyPlans = new PropertyPlans(),
): ExportedProperty[] {
  const skipped = cornerSkips(object);
  const written: ExportedProperty[] = [];
  for (const planned of plans.for(object)) {
    if (skipped.has(planned.name)) continue;
    const value = object.properties.get(planned.stored) as PropertyValue;
    const unusable = unusableValueReason(planned.expectation, value);
    written.push(
      unusable === null ? { name: planned.name, value } : { name: planned.name, leftOut: unusable },
    );
  }
  if (object.className === 'ScreenGui') {
    for (const [name, value] of screenGuiDefaults)
      if (!object.properties.has(name)) written.push({ name, value });
  }
  return written;
}

// \s is the same set of characters that trim() removes.
const REMOTE_URL = /^\s*https?:\/\//i;

export function remoteImageUrl(value: PropertyValue | undefined): string | null {
  return typeof value === 'string' && REMOTE_URL.test(value) ? value.trim() : null;
}

function hasRemoteImage(object: UiObject): boolean {
  if (remoteImageUrl(object.properties.get('Image')) !== null) return true;
  return object.children.some(hasRemoteImage);
}

const KEY_SAFE = /^[A-Za-z0-9_]*$/;

/** Hands out keys made of the name's letters, digits and "_", unique among those it handed out. */
export class GuiKeys {
  private readonly prefix: string;
  private readonly taken = new Set<string>();
  private readonly counters = new Map<string, number>();

  constructor(prefix = 'GUI_') {
    this.prefix = prefix;
  }

  reserve(key: string): void {
    this.taken.add(key);
  }

  assign(name: string, className: string): string {
    const cleaned = KEY_SAFE.test(name) ? name : name.replace(/[^A-Za-z0-9_]/g, '');
    // The class name is cleaned too: a document may carry any class text, and the key sits in a string.
    const candidate = `${this.prefix}${cleaned !== '' ? cleaned : className.replace(/[^A-Za-z0-9_]/g, '')}`;
    if (!this.counters.has(candidate)) {
      this.counters.set(candidate, 0);
      if (!this.taken.has(candidate)) {
        this.taken.add(candidate);
        return candidate;
      }
    }
    let counter = this.counters.get(candidate) ?? 0;
    let key: string;
    do {
      counter += 1;
      key = `${candidate}_${counter}`;
    } while (this.taken.has(key));
    this.counters.set(candidate, counter);
    this.taken.add(key);
    return key;
  }
}

interface ScriptEntry {
  readonly className: string;
  readonly name: string;
  readonly path: string;
  readonly source: string;
  readonly parentKey: string | null;
}

export const isScriptClass = (className: string): boolean =>
  className === 'LocalScript' || className === 'ModuleScript';

export function generateLuau(root: UiObject, options: LuauExportOptions = {}): string {
  const style = options.style ?? 'Standard';
  const executor = options.mount === 'executor';
  const runtimeScripts = options.runtimeScripts ?? false;
  // Pieces are collected in an array and joined, which is far cheaper than growing one string. Pushing
  // the parts of a line separately leaves the join flat strings to copy rather than a concatenation per line.
  const out: string[] = [];
  const line = (text: string): void => {
    out.push(text, '\n');
  };
  /** A block of whole lines, each ending in a line feed. */
  const lines = (block: string): void => {
    out.push(block);
  };
  // Joined in chunks as it goes, so a huge design never holds millions of small pieces at once.
  const chunks: string[] = [];
  const flush = (): void => {
    if (out.length > 4096) {
      chunks.push(out.join(''));
      out.length = 0;
    }
  };
  const finish = (): string => {
    chunks.push(out.join(''));
    return chunks.join('');
  };

  line('--!strict');
  line('--[[');
  line(`    Generated with Tavelin UI Designer${style.trim() !== '' ? ` (${style})` : ''}`);
  line(`    ${'-'.repeat(40)}`);
  if (executor) {
    line('    - Self-contained: paste it into an executor, or loadstring it.');
    line('    - Mounts into the hidden GUI container, falling back to PlayerGui.');
    line('    - Every LocalScript runs with its own script.Parent, as authored.');
  } else {
    line('    - Strict Luau, StyLua-friendly formatting, and Darklua-ready output.');
    line('    - GUI coordinates keep their scale and offset so exports stay DPI-safe.');
  }
  line(']]');
  line('');

  if (executor) {
    lines(HostPreamble);
  } else {
    line('local Players = game:GetService("Players")');
    line('local player = Players.LocalPlayer :: Player');
    line('local playerGui = player:WaitForChild("PlayerGui") :: PlayerGui');
    line('');
  }

  if (hasRemoteImage(root)) lines(executor ? ImageLoaderPreambleWithoutEnv : ImageLoaderPreamble);

  line('local GUI: {[string]: any} = {}');
  line('');
  line('-- ===== UI =====');
  line('');

  const keys = new GuiKeys();
  let mount = 'host';
  if (executor && root.className !== 'ScreenGui') {
    const wrapper = 'GUI_TavelinScreen';
    keys.reserve(wrapper);
    line('-- ScreenGui: wrapper for a root that is not one');
    line(`GUI["${wrapper}"] = Instance.new("ScreenGui")`);
    line(`GUI["${wrapper}"]["Name"] = ${luauString(`${root.name}Gui`)}`);
    line(`GUI["${wrapper}"]["ResetOnSpawn"] = false`);
    line(`GUI["${wrapper}"]["IgnoreGuiInset"] = true`);
    line(`GUI["${wrapper}"]["DisplayOrder"] = 999`);
    line(`GUI["${wrapper}"]["ZIndexBehavior"] = Enum.ZIndexBehavior.Sibling`);
    line(`GUI["${wrapper}"]["Parent"] = host`);
    line('');
    mount = `GUI["${wrapper}"]`;
  }

  const scripts: ScriptEntry[] = [];
  const plans = new PropertyPlans();

  const writeObject = (object: UiObject, parentKey: string | null, prefix: string): void => {
    const path = prefix === '' ? object.name : `${prefix}.${object.name}`;
    const className = object.className;
    if (isScriptClass(className)) {
      const source = object.properties.get('Source');
      scripts.push({
        className,
        name: object.name,
        path,
        source: typeof source === 'string' ? source : '',
        parentKey,
      });
      return;
    }
    if (robloxClass(className)?.creatable !== true) {
      // Instance.new would stop the whole script; the object and what it holds are left out instead.
      line(
        `-- ${lineCommentText(className)}: ${lineCommentText(object.name)} left out with its children: Roblox cannot create a ${lineCommentText(className)}`,
      );
      line('');
      return;
    }
    const key = keys.assign(object.name, className);
    const target = `GUI["${key}"]`;
    line(`-- ${lineCommentText(className)}: ${lineCommentText(object.name)}`);
    line(`${target} = Instance.new(${luauString(className)})`);
    line(`${target}["Name"] = ${luauString(object.name)}`);

    const skipped = cornerSkips(object);
    const isImage = className === 'ImageLabel' || className === 'ImageButton';
    for (const planned of plans.for(object)) {
      const { stored, name } = planned;
      if (skipped.has(name)) continue;
      const value = object.properties.get(stored) as PropertyValue;
      if (planned.lastTail !== null && sameValue(planned.lastValue, value)) {
        out.push(target, planned.lastTail);
        continue;
      }
      const unusable = unusableValueReason(planned.expectation, value);
      if (unusable !== null) {
        line(`-- ${lineCommentText(name)} left out: ${lineCommentText(unusable)}`);
        continue;
      }
      if (isImage && name === 'Image') {
        const url = remoteImageUrl(value);
        if (url !== null) {
          line(
            `${target}["Image"] = loadCustomImage(${luauString(url)}, ${luauString(assetCacheName(url))})`,
          );
          continue;
        }
      }
      if (className === 'Path2D' && name === 'ControlPoints' && typeof value === 'string') {
        line(controlPointBlock(key, object, value));
        continue;
      }
      const literal = propertyLiteral(className, name, value);
      if (literal === null) continue;
      planned.lastValue = value;
      planned.lastTail = `${planned.assignment}${literal}\n`;
      out.push(target, planned.lastTail);
    }

    if (className === 'ScreenGui') {
      for (const [name, value] of screenGuiDefaults) {
        if (!object.properties.has(name))
          line(`${target}[${luauString(name)}] = ${propertyLiteral(className, name, value)}`);
      }
    }

    if (parentKey !== null) {
      line(`${target}["Parent"] = GUI["${parentKey}"]`);
    } else if (executor) {
      line(`${target}["Parent"] = ${mount}`);
    } else if (className === 'ScreenGui') {
      line(`${target}["Parent"] = playerGui`);
    }
    line('');
    flush();
    for (const child of object.children) writeObject(child, key, path);
  };
  writeObject(root, null, '');

  if (!runtimeScripts) {
    line('return GUI');
    if (scripts.length > 0) {
      const body = ['===== Script ====='];
      scripts.forEach((script, index) => {
        body.push('', `-- ${script.className} ${index + 1}: ${script.path}`, script.source.trimEnd());
      });
      line('');
      lines(longComment(body.join('\n')));
    }
    return finish();
  }

  if (scripts.length > 0) {
    line('');
    lines(ScriptRuntimePreamble);
    const localScripts: number[] = [];
    scripts.forEach((script, index) => {
      const n = index + 1;
      line(`-- ${lineCommentText(script.className)} ${n}: ${lineCommentText(script.path)}`);
      line(`local chunk${n}, holder${n} = compile(`);
      line(`\t${luauString(script.name)},`);
      line(`\t${script.parentKey === null ? mount : `GUI["${script.parentKey}"]`},`);
      line(`\t${luauString(script.source, true)},`);
      line(`\t${luauString(script.className)}`);
      line(')');
      if (script.className === 'ModuleScript') {
        line(`if chunk${n} ~= nil and holder${n} ~= nil then`);
        line(`\tmoduleLoaders[holder${n}] = chunk${n}`);
        line('end');
        line('');
      } else {
        localScripts.push(n);
        line('');
      }
    });
    if (localScripts.length > 0) {
      line('-- Each on its own thread, so one yielding never blocks the');
      line('-- rest and an error stays contained to its script.');
      for (const n of localScripts) {
        line(`if chunk${n} ~= nil then`);
        line(`\ttask.spawn(chunk${n})`);
        line('end');
      }
      line('');
    }
  }
  line('return GUI');
  return finish();
}
