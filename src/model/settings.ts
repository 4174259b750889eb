/**
 * Editor preferences kept between runs in a key/value storage (`localStorage` in the browser).
 *
 * `createSettingsStore` is the typed accessor over the raw storage; `readEditorSettings` reads every
 * preference once, applying the same limits that the settings store's setters apply, so a value written by
 * hand or by an older version can never put the editor outside its ranges.
 */
import { toLanguage, type Language } from '../i18n/index.ts';
import { clamp } from './numbers.ts';
import { isDeviceName, type DeviceName } from './devices.ts';

/** The part of Web Storage the settings need. Any method may throw (private mode, quota, sandboxing). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const settingsKeyPrefix = 'tavelin_editor_settings:';

/** Typed access to the settings storage; keys are given without the prefix. Never throws. */
export interface SettingsStore {
  getString(key: string, fallback: string): string;
  setString(key: string, text: string): void;
  /** True exactly when the stored text is "true"; the fallback when nothing is stored. */
  getBoolean(key: string, fallback: boolean): boolean;
  setBoolean(key: string, flag: boolean): void;
  /** The leading base-10 integer of the stored text ("12px" reads 12); the fallback when there is none. */
  getInt(key: string, fallback: number): number;
  setInt(key: string, value: number): void;
}

/**
 * Wraps the storage so that an unreachable one reads as empty and drops writes: losing a preference is
 * better than stopping the editor. `null` stands for no storage at all.
 */
export function createSettingsStore(storage: KeyValueStorage | null | undefined): SettingsStore {
  const read = (key: string): string | null => {
    if (!storage) return null;
    try {
      const value = storage.getItem(settingsKeyPrefix + key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  };
  const write = (key: string, text: string): void => {
    if (!storage) return;
    try {
      storage.setItem(settingsKeyPrefix + key, text);
    } catch {
      // Storage full or blocked: the setting lives for this run only.
    }
  };
  return {
    getString: (key, fallback) => read(key) ?? fallback,
    setString: write,
    getBoolean(key, fallback) {
      const text = read(key);
      return text === null ? fallback : text === 'true';
    },
    setBoolean: (key, flag) => write(key, flag ? 'true' : 'false'),
    getInt(key, fallback) {
      const text = read(key);
      if (text === null) return fallback;
      const value = Number.parseInt(text, 10);
      return Number.isNaN(value) ? fallback : value;
    },
    setInt: (key, value) => write(key, String(value)),
  };
}

/** The browser's `localStorage`, or null where touching it throws (blocked cookies, sandboxed frames). */
export function browserStorage(): KeyValueStorage | null {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

/** Quality tiers in ascending cost. */
export type QualityTier = 'low' | 'medium' | 'high' | 'ultra';
export const qualityTiers: readonly QualityTier[] = ['low', 'medium', 'high', 'ultra'];

/** What the workspace and the animated background spend for a tier; the table itself belongs to boot. */
export interface RenderProfile {
  readonly tier: QualityTier;
  /** Highest device-pixel ratio the background renders at. */
  readonly dprCap: number;
  /** Background frame rate; 0 or less draws one still frame. */
  readonly fpsCap: number;
  /** Noise octaves of the background shader. */
  readonly octaves: number;
  /** Whether the caustic glass sheen is drawn. */
  readonly caustic: boolean;
  /** Blur radius of glass panels in pixels. */
  readonly blurPx: number;
}

/** The persisted preferences. */
export interface EditorSettings {
  readonly showGrid: boolean;
  readonly snapToGrid: boolean;
  readonly gridSize: number;
  readonly lockSelection: boolean;
  readonly showAlignmentGuides: boolean;
  readonly edgeResize: boolean;
  readonly cornerEditor: boolean;
  readonly language: Language;
  readonly glassIntensity: number;
  readonly webglBackground: boolean;
  readonly qualityOverride: QualityTier | null;
  readonly showFps: boolean;
  readonly antiAliasing: boolean;
  readonly deviceFrame: boolean;
  /** The device whose screen the device frame shows. */
  readonly device: DeviceName;
  /** The canvas runs Roblox's layouts (lists, grids, padding, constraints, scrolling canvases). */
  readonly runLayouts: boolean;
  /** The property sheet names rows by their friendly names, with Roblox's names as the tooltips. */
  readonly friendlyPropertyNames: boolean;
}

export type BooleanSettingName = {
  [K in keyof EditorSettings]: EditorSettings[K] extends boolean ? K : never;
}[keyof EditorSettings];

export const defaultEditorSettings: EditorSettings = {
  showGrid: true,
  snapToGrid: true,
  gridSize: 10,
  lockSelection: false,
  showAlignmentGuides: true,
  edgeResize: false,
  cornerEditor: true,
  language: 'vi',
  glassIntensity: 70,
  webglBackground: true,
  qualityOverride: null,
  showFps: false,
  antiAliasing: true,
  deviceFrame: false,
  device: 'desktop',
  runLayouts: true,
  friendlyPropertyNames: false,
};

export const booleanSettingNames: readonly BooleanSettingName[] = [
  'showGrid',
  'snapToGrid',
  'lockSelection',
  'showAlignmentGuides',
  'edgeResize',
  'cornerEditor',
  'webglBackground',
  'showFps',
  'antiAliasing',
  'deviceFrame',
  'runLayouts',
  'friendlyPropertyNames',
];

/** Grid size in whole pixels, 4 to 64. */
export function limitGridSize(value: number): number {
  return clamp(Math.round(value), 4, 64);
}

/** Glass intensity in whole percent, 0 to 100. */
export function limitGlassIntensity(value: number): number {
  return clamp(Math.round(value), 0, 100);
}

export function isQualityTier(value: unknown): value is QualityTier {
  return typeof value === 'string' && (qualityTiers as readonly string[]).includes(value);
}

/** The tier one step cheaper; "low" stays "low". */
export function cheaperTier(tier: QualityTier): QualityTier {
  const index = qualityTiers.indexOf(tier);
  return qualityTiers[Math.max(0, index - 1)] ?? 'low';
}

function readDevice(value: string): DeviceName {
  return isDeviceName(value) ? value : defaultEditorSettings.device;
}

export function readEditorSettings(settings: SettingsStore): EditorSettings {
  const d = defaultEditorSettings;
  const override = settings.getString('qualityOverride', '');
  return {
    showGrid: settings.getBoolean('showGrid', d.showGrid),
    snapToGrid: settings.getBoolean('snapToGrid', d.snapToGrid),
    gridSize: limitGridSize(settings.getInt('gridSize', d.gridSize)),
    lockSelection: settings.getBoolean('lockSelection', d.lockSelection),
    showAlignmentGuides: settings.getBoolean('showAlignmentGuides', d.showAlignmentGuides),
    edgeResize: settings.getBoolean('edgeResize', d.edgeResize),
    cornerEditor: settings.getBoolean('cornerEditor', d.cornerEditor),
    language: toLanguage(settings.getString('language', d.language)),
    glassIntensity: limitGlassIntensity(settings.getInt('glassIntensity', d.glassIntensity)),
    webglBackground: settings.getBoolean('webglBackground', d.webglBackground),
    qualityOverride: isQualityTier(override) ? override : null,
    showFps: settings.getBoolean('showFps', d.showFps),
    antiAliasing: settings.getBoolean('antiAliasing', d.antiAliasing),
    deviceFrame: settings.getBoolean('deviceFrame', d.deviceFrame),
    device: readDevice(settings.getString('device', d.device)),
    runLayouts: settings.getBoolean('runLayouts', d.runLayouts),
    friendlyPropertyNames: settings.getBoolean('friendlyPropertyNames', d.friendlyPropertyNames),
  };
}
