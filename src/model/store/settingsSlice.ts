/**
 * The settings slice of the editor store: every setter writes the storage first, then the field, with
 * the same limits the settings reader applies.
 */
import { toLanguage } from '../../i18n/index.ts';
import { activeQualityTier, type EditorFields, type SettingsActions } from '../editorStore.ts';
import {
  cheaperTier,
  isQualityTier,
  limitGlassIntensity,
  limitGridSize,
  type BooleanSettingName,
  type QualityTier,
  type SettingsStore,
} from '../settings.ts';
import type { SliceGet, SliceSet } from './slices.ts';
import { isDeviceName } from '../devices.ts';

/**
 * The three local helpers pair the storage write with the field write, so setters built on them
 * cannot update one without the other. `get` is read only where the new value depends on the
 * current state.
 */
export function settingsSlice(set: SliceSet, get: SliceGet, settings: SettingsStore): SettingsActions {
  const writeBoolean = (name: BooleanSettingName, flag: boolean): void => {
    settings.setBoolean(name, flag);
    // The setting's name doubles as the field's name, so a new boolean setting needs both under
    // the same key. The cast is there because TypeScript widens a computed key to a plain string.
    set({ [name]: flag } as Pick<EditorFields, BooleanSettingName>);
  };

  const setLanguage = (language: string): void => {
    const value = toLanguage(language);
    settings.setString('language', value);
    set({ language: value });
  };

  const setQualityOverride = (tier: QualityTier | null): void => {
    // Anything that is not a known tier clears the override. The field then holds null, while the
    // storage, which takes strings, gets an empty one.
    const value = isQualityTier(tier) ? tier : null;
    settings.setString('qualityOverride', value ?? '');
    set({ qualityOverride: value });
  };

  return {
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
      // An unknown name leaves the device, the stored value and the frame flag as they were.
      if (!isDeviceName(device)) return;
      settings.setString('device', device);
      set({ device });
      // Choosing a device is asking to see it.
      writeBoolean('deviceFrame', true);
    },
    setFriendlyPropertyNames: (flag) => writeBoolean('friendlyPropertyNames', flag),

    setGridSize(size) {
      // A non-number from a bad field would be stored as "NaN" and read back as the default later.
      if (!Number.isFinite(size)) return;
      // Limited once, before both writes, so the stored number and the field agree.
      const value = limitGridSize(size);
      settings.setInt('gridSize', value);
      set({ gridSize: value });
    },

    setGlassIntensity(percent) {
      // Infinity is dropped here too, not cut down to the limit.
      if (!Number.isFinite(percent)) return;
      const value = limitGlassIntensity(percent);
      settings.setInt('glassIntensity', value);
      set({ glassIntensity: value });
    },

    setLanguage,
    // Any current language other than 'en' switches to 'en'.
    toggleLanguage: () => setLanguage(get().language === 'en' ? 'vi' : 'en'),
    setQualityOverride,
    setQualityTier: (tier) => {
      // Sets the field alone: unlike the override, this tier is not written to the storage.
      if (isQualityTier(tier)) set({ qualityTier: tier });
    },

    downgradeQuality() {
      const current = activeQualityTier(get());
      const next = cheaperTier(current);
      // The step down is kept as an override, so it is stored too. When `cheaperTier` returns the
      // same tier, nothing is written.
      if (next !== current) setQualityOverride(next);
    },
  };
}
