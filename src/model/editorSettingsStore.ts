/**
 * The editor settings as a store of their own: the preferences read once from the settings storage, the
 * quality tier measured at boot, and the setters. Every setter writes the storage first, then the field,
 * with the same limits the settings reader applies. Views read it through `useSettings(selector)`; the
 * editor store is handed a reader of it (`getState`), never a copy of the values.
 */
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { toLanguage } from '../i18n/index.ts';
import { isDeviceName, type DeviceName } from './devices.ts';
import {
  cheaperTier,
  isQualityTier,
  limitGlassIntensity,
  limitGridSize,
  readEditorSettings,
  type BooleanSettingName,
  type EditorSettings,
  type QualityTier,
  type RenderProfile,
  type SettingsStore,
} from './settings.ts';

export interface SettingsFields extends EditorSettings {
  /** The tier measured at boot; not persisted. */
  readonly qualityTier: QualityTier;
}

export interface SettingsActions {
  setShowGrid(flag: boolean): void;
  setSnapToGrid(flag: boolean): void;
  setLockSelection(flag: boolean): void;
  setShowAlignmentGuides(flag: boolean): void;
  setEdgeResize(flag: boolean): void;
  setCornerEditor(flag: boolean): void;
  setWebglBackground(flag: boolean): void;
  setShowFps(flag: boolean): void;
  setAntiAliasing(flag: boolean): void;
  setDeviceFrame(flag: boolean): void;
  /** Shows the device's screen in the device frame, turning the frame on. */
  setDevice(device: DeviceName): void;
  setRunLayouts(flag: boolean): void;
  setFriendlyPropertyNames(flag: boolean): void;
  /** Whole pixels, limited to 4-64. */
  setGridSize(size: number): void;
  /** Rounded to whole percent, limited to 0-100. */
  setGlassIntensity(percent: number): void;
  /** "en" stays English; anything else is Vietnamese. */
  setLanguage(language: string): void;
  toggleLanguage(): void;
  setQualityOverride(tier: QualityTier | null): void;
  /** The tier measured at boot; not stored. */
  setQualityTier(tier: QualityTier): void;
  /** Steps the effective quality one tier cheaper and stores it as the override; "low" stays. */
  downgradeQuality(): void;
}

export interface SettingsReadings {
  /** The profile of `qualityOverride` when set, else of the measured tier. */
  renderProfile(): RenderProfile;
}

export type SettingsState = SettingsFields & SettingsActions & SettingsReadings;

export interface EditorSettingsStoreDeps {
  /** Where the preferences persist. */
  readonly storage: SettingsStore;
  /** The render profile table (it belongs to the boot code). */
  readonly profileFor: (tier: QualityTier) => RenderProfile;
}

/** The tier the workspace renders at: the user's override when one is set, else the measured one. */
export function activeQualityTier(
  state: Pick<SettingsFields, 'qualityOverride' | 'qualityTier'>,
): QualityTier {
  return state.qualityOverride ?? state.qualityTier;
}

export function createEditorSettingsStore({ storage, profileFor }: EditorSettingsStoreDeps) {
  return createStore<SettingsState>()(
    subscribeWithSelector((set, get) => {
      const writeBoolean = (name: BooleanSettingName, flag: boolean): void => {
        storage.setBoolean(name, flag);
        set({ [name]: flag } as Pick<SettingsFields, BooleanSettingName>);
      };

      const setLanguage = (language: string): void => {
        const value = toLanguage(language);
        storage.setString('language', value);
        set({ language: value });
      };

      const setQualityOverride = (tier: QualityTier | null): void => {
        const value = isQualityTier(tier) ? tier : null;
        storage.setString('qualityOverride', value ?? '');
        set({ qualityOverride: value });
      };

      return {
        ...readEditorSettings(storage),
        qualityTier: 'high',

        setShowGrid: (flag) => writeBoolean('showGrid', flag),
        setSnapToGrid: (flag) => writeBoolean('snapToGrid', flag),
        setLockSelection: (flag) => writeBoolean('lockSelection', flag),
        setShowAlignmentGuides: (flag) => writeBoolean('showAlignmentGuides', flag),
        setEdgeResize: (flag) => writeBoolean('edgeResize', flag),
        setCornerEditor: (flag) => writeBoolean('cornerEditor', flag),
        setWebglBackground: (flag) => writeBoolean('webglBackground', flag),
        setShowFps: (flag) => writeBoolean('showFps', flag),
        setAntiAliasing: (flag) => writeBoolean('antiAliasing', flag),
        setRunLayouts: (flag) => writeBoolean('runLayouts', flag),
        setDeviceFrame: (flag) => writeBoolean('deviceFrame', flag),
        setDevice(device) {
          if (!isDeviceName(device)) return;
          storage.setString('device', device);
          set({ device });
          // Choosing a device is asking to see it.
          writeBoolean('deviceFrame', true);
        },
        setFriendlyPropertyNames: (flag) => writeBoolean('friendlyPropertyNames', flag),

        setGridSize(size) {
          // A non-number from a bad field would be stored as "NaN" and read back as the default later.
          if (!Number.isFinite(size)) return;
          const value = limitGridSize(size);
          storage.setInt('gridSize', value);
          set({ gridSize: value });
        },

        setGlassIntensity(percent) {
          if (!Number.isFinite(percent)) return;
          const value = limitGlassIntensity(percent);
          storage.setInt('glassIntensity', value);
          set({ glassIntensity: value });
        },

        setLanguage,
        toggleLanguage: () => setLanguage(get().language === 'en' ? 'vi' : 'en'),
        setQualityOverride,
        setQualityTier: (tier) => {
          if (isQualityTier(tier)) set({ qualityTier: tier });
        },

        downgradeQuality() {
          const current = activeQualityTier(get());
          const next = cheaperTier(current);
          if (next !== current) setQualityOverride(next);
        },

        renderProfile: () => profileFor(activeQualityTier(get())),
      };
    }),
  );
}

export type EditorSettingsStore = ReturnType<typeof createEditorSettingsStore>;
