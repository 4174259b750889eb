/**
 * Turns a design tree into one self-contained Luau text that rebuilds the interface in Roblox. Every
 * object becomes an Instance.new stored in the GUI table, followed by its property assignments and its
 * Parent line. Three variants: Standard (a LocalScript mounting into PlayerGui), Executor (mounts into
 * a hidden container and runs the design's scripts) and the Rojo bundle (Standard plus a project file).
 */
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { isUDim, isUDim2 } from '../model/values.ts';
import { controlPointBlock } from './controlPoints.ts';
import { assetCacheName, jsonString, lineCommentText, longComment, luauString } from './luauValues.ts';
import {
  HostPreamble,
  ImageLoaderPreamble,
  ImageLoaderPreambleWithoutEnv,
  ScriptRuntimePreamble,
} from './preambles.ts';
import { boxGuiClasses, propertyLiteral } from './propertyLiteral.ts';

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

const PropertyOrder = [
  'AnchorPoint',
  'Size',
  'Position',
  'Rotation',
  'CanvasSize',
  'ScrollingDirection',
  'ScrollBarThickness',
  'BackgroundColor3',
  'BackgroundTransparency',
  'BorderSizePixel',
  'ClipsDescendants',
  'GroupColor3',
  'GroupTransparency',
  'Visible',
  'Active',
  'ZIndex',
  'LayoutOrder',
  'Text',
  'TextColor3',
  'TextSize',
  'TextScaled',
  'TextWrapped',
  'TextTransparency',
  'Font',
  'TextXAlignment',
  'TextYAlignment',
  'RichText',
  'AutoButtonColor',
  'PlaceholderText',
  'PlaceholderColor3',
  'TextEditable',
  'ClearTextOnFocus',
  'MultiLine',
  'Image',
  'ImageTransparency',
  'ScaleType',
];
const propertyRank: ReadonlyMap<string, number> = new Map(PropertyOrder.map((name, index) => [name, index]));

const appearanceFour = ['BackgroundColor3', 'BackgroundTransparency', 'BorderSizePixel', 'BorderColor3'];
const textTen = [
  'Text',
  'TextColor3',
  'TextSize',
  'TextTransparency',
  'TextWrapped',
  'TextScaled',
  'Font',
  'TextXAlignment',
  'TextYAlignment',
  'RichText',
];
const layoutList = [
  'FillDirection',
  'HorizontalAlignment',
  'VerticalAlignment',
  'Padding',
  'SortOrder',
  'CellPadding',
  'CellSize',
];
const cornerRadii = ['TopLeftRadius', 'TopRightRadius', 'BottomLeftRadius', 'BottomRightRadius'];

const classRows: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  (
    [
      ['ScreenGui', ['ResetOnSpawn', 'Enabled', 'IgnoreGuiInset', 'DisplayOrder', 'ZIndexBehavior']],
      ['Folder', []],
      ['Frame', [...appearanceFour, 'ClipsDescendants']],
      ['CanvasGroup', [...appearanceFour, 'ClipsDescendants', 'GroupTransparency', 'GroupColor3']],
      ['TextLabel', [...appearanceFour, ...textTen]],
      ['TextButton', [...appearanceFour, ...textTen, 'AutoButtonColor']],
      [
        'TextBox',
        [
          ...appearanceFour,
          ...textTen,
          'PlaceholderText',
          'PlaceholderColor3',
          'ClearTextOnFocus',
          'MultiLine',
          'TextEditable',
        ],
      ],
      ['ImageLabel', [...appearanceFour, 'Image', 'ImageTransparency', 'ScaleType']],
      ['ImageButton', [...appearanceFour, 'Image', 'ImageTransparency', 'ScaleType', 'AutoButtonColor']],
      [
        'ScrollingFrame',
        [...appearanceFour, 'CanvasSize', 'ScrollBarThickness', 'ScrollingDirection', 'ClipsDescendants'],
      ],
      ['ViewportFrame', [...appearanceFour, 'ImageTransparency']],
      ['Path2D', ['Color3', 'Thickness', 'Closed', 'ControlPoints']],
      ['UIListLayout', layoutList],
      ['UIGridLayout', layoutList],
      ['UIPadding', ['PaddingTop', 'PaddingBottom', 'PaddingLeft', 'PaddingRight']],
      ['UICorner', ['CornerRadius', ...cornerRadii]],
      ['UIStroke', ['Color', 'Thickness', 'Transparency', 'ApplyStrokeMode', 'LineJoinMode', 'Enabled']],
      ['UIGradient', ['Color', 'Transparency', 'Type', 'Offset', 'Enabled']],
      ['UIScale', ['Scale']],
      ['UIAspectRatioConstraint', ['AspectRatio', 'AspectType', 'DominantAxis']],
      ['UIShadow', ['Color', 'Transparency', 'BlurRadius', 'Spread', 'Offset', 'Enabled']],
    ] as const
  ).map(([className, names]) => [className, new Set<string>(names)]),
);

/** Whether the export writes this property of this class. */
export function isExportedProperty(className: string, property: string): boolean {
  const isBox = boxGuiClasses.has(className);
  if (property === 'Visible' || property === 'ZIndex') {
    if (className === 'UIShadow' || className === 'UIStroke') return property === 'ZIndex';
    return isBox || className === 'Path2D';
  }
  if (property === 'Active' || property === 'LayoutOrder') return isBox;
  if (property === 'Rotation') return isBox || className === 'UIGradient';
  if (property === 'Size' || property === 'Position' || property === 'AnchorPoint') return isBox;
  return classRows.get(className)?.has(property) ?? false;
}

const cornerShortNames: ReadonlyMap<string, string> = new Map([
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

interface WrittenProperty {
  readonly name: string;
  readonly value: PropertyValue;
}

/** The stored properties under their written names, in export order. */
function orderedProperties(object: UiObject): WrittenProperty[] {
  const isCorner = object.className === 'UICorner';
  const list: WrittenProperty[] = [];
  for (const [stored, value] of object.properties) {
    const name = isCorner ? (cornerShortNames.get(stored) ?? stored) : stored;
    list.push({ name, value });
  }
  return list.sort((a, b) => {
    const rankA = propertyRank.get(a.name);
    const rankB = propertyRank.get(b.name);
    if (rankA !== undefined || rankB !== undefined) {
      if (rankA === undefined) return 1;
      if (rankB === undefined) return -1;
      return rankA - rankB;
    }
    return compareNames(a.name, b.name);
  });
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
  if (!cornerRadii.every((name) => object.properties.has(name))) return new Set();
  const pairs = cornerRadii.map((name) => radiusPair(object.properties.get(name)));
  const allEqual = pairs.every((pair) => pair === pairs[0]);
  return allEqual ? new Set(cornerRadii) : new Set(['CornerRadius']);
}

function remoteImageUrl(value: PropertyValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

function hasRemoteImage(object: UiObject): boolean {
  if (remoteImageUrl(object.properties.get('Image')) !== null) return true;
  return object.children.some(hasRemoteImage);
}

/** Hands out GUI table keys, unique within one export. */
class GuiKeys {
  private readonly taken = new Set<string>();
  private readonly counters = new Map<string, number>();

  reserve(key: string): void {
    this.taken.add(key);
  }

  assign(name: string, className: string): string {
    const cleaned = name.replace(/[^A-Za-z0-9_]/g, '');
    // The class name is cleaned too: a document may carry any class text, and the key sits in a string.
    const candidate = `GUI_${cleaned !== '' ? cleaned : className.replace(/[^A-Za-z0-9_]/g, '')}`;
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

const isScriptClass = (className: string): boolean =>
  className === 'LocalScript' || className === 'ModuleScript';

export function generateLuau(root: UiObject, options: LuauExportOptions = {}): string {
  const style = options.style ?? 'Standard';
  const executor = options.mount === 'executor';
  const runtimeScripts = options.runtimeScripts ?? false;
  const out: string[] = [];
  const line = (text: string): void => {
    out.push(text, '\n');
  };

  line('--!strict');
  line('--[[');
  line(`    Generated with Zuvazo VO Duvozera Zavure${style.trim() !== '' ? ` (${style})` : ''}`);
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
    out.push(HostPreamble);
  } else {
    line('local Players = game:GetService("Players")');
    line('local player = Players.LocalPlayer :: Player');
    line('local playerGui = player:WaitForChild("PlayerGui") :: PlayerGui');
    line('');
  }

  if (hasRemoteImage(root)) out.push(executor ? ImageLoaderPreambleWithoutEnv : ImageLoaderPreamble);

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
    const key = keys.assign(object.name, className);
    const target = `GUI["${key}"]`;
    line(`-- ${lineCommentText(className)}: ${lineCommentText(object.name)}`);
    line(`${target} = Instance.new(${luauString(className)})`);
    line(`${target}["Name"] = ${luauString(object.name)}`);

    const skipped = cornerSkips(object);
    const isImage = className === 'ImageLabel' || className === 'ImageButton';
    for (const { name, value } of orderedProperties(object)) {
      if (!isExportedProperty(className, name) || skipped.has(name)) continue;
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
      if (literal !== null) line(`${target}[${luauString(name)}] = ${literal}`);
    }

    if (className === 'ScreenGui') {
      if (!object.properties.has('IgnoreGuiInset')) line(`${target}["IgnoreGuiInset"] = true`);
      if (!object.properties.has('DisplayOrder')) line(`${target}["DisplayOrder"] = 999`);
      if (!object.properties.has('ZIndexBehavior'))
        line(`${target}["ZIndexBehavior"] = Enum.ZIndexBehavior.Sibling`);
    }

    if (parentKey !== null) {
      line(`${target}["Parent"] = GUI["${parentKey}"]`);
    } else if (executor) {
      line(`${target}["Parent"] = ${mount}`);
    } else if (className === 'ScreenGui') {
      line(`${target}["Parent"] = playerGui`);
    }
    line('');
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
      out.push(longComment(body.join('\n')));
    }
    return out.join('');
  }

  if (scripts.length > 0) {
    line('');
    out.push(ScriptRuntimePreamble);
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
  return out.join('');
}

/** The Rojo script's file name, from the root's name. */
export function rojoScriptFileName(rootName: string): string {
  const slug = rootName
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug === '' ? 'tavelin-ui' : slug}.client.lua`;
}

/** A Rojo project file and the Standard script it points at, as one text to split into two files. */
export function rojoBundle(root: UiObject, projectName: string): string {
  const name = projectName.trim() === '' ? 'Tavelin UI' : projectName;
  const file = rojoScriptFileName(root.name);
  const project = [
    '{',
    `  "name": ${jsonString(name)},`,
    '  "tree": {',
    '    "$className": "DataModel",',
    '    "StarterPlayer": {',
    '      "$className": "StarterPlayer",',
    '      "StarterPlayerScripts": {',
    '        "$className": "StarterPlayerScripts",',
    '        "BuildTavelinUI": {',
    `          "$path": "src/client/${file}"`,
    '        }',
    '      }',
    '    }',
    '  }',
    '}',
  ].join('\n');
  return [
    '-- Rojo portable export\n',
    '-- Tao 2 file ben duoi trong project Rojo cua ban.\n',
    '\n',
    '===== default.project.json =====\n',
    `${project}\n`,
    '\n',
    `===== src/client/${file} =====\n`,
    generateLuau(root, { style: 'Rojo' }),
  ].join('');
}
