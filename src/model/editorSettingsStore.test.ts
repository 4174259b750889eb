/*
 * Checks how the settings store loads, limits and saves editor settings, and how the editor store
 * exposes them. Most cases build a fresh pair of stores over an in-memory storage, call a setter,
 * then compare the live field with the text kept under the "tavelin_editor_settings:" prefix.
 * State is fetched again through `settings()` after a change, because an object taken earlier may
 * still show the old values. The measured quality tier is the exception to saving: it steers the
 * render profile but lives only in memory.
 */
import { describe, expect, it } from 'vitest';
import { createEditorSettingsStore } from './editorSettingsStore.ts';
import { createSettingsStore, defaultEditorSettings } from './settings.ts';
import { memoryStorage, testProfileFor } from './store/fakes.ts';
import { setupStore } from './store/testSetup.ts';

describe('the settings store', () => {
  it('starts from the defaults, with the measured tier at "high" until boot measures it', () => {
    const { settings } = setupStore();
    expect(settings()).toMatchObject({ ...defaultEditorSettings, qualityTier: 'high' });
  });

  it('reads the stored settings once at creation, within their limits', () => {
    // Stored values are text, so this also covers parsing: '200' is cut to the upper limit 64, and
    // 'false' must become the boolean, not a non-empty string that counts as true.
    const { settings } = setupStore({ stored: { gridSize: '200', language: 'en', showGrid: 'false' } });
    expect(settings()).toMatchObject({ gridSize: 64, language: 'en', showGrid: false });
  });

  it('persists what its setters write: a store made later over the same storage reads it back', () => {
    const storage = memoryStorage();
    // Each call wraps the same storage in new stores, so a value can pass from the first store to
    // the second only through what was written.
    const make = () =>
      createEditorSettingsStore({ storage: createSettingsStore(storage), profileFor: testProfileFor });
    const first = make().getState();
    first.setGridSize(24);
    first.setLanguage('en');
    first.setRunLayouts(false);
    first.setDevice('tablet');
    first.setQualityOverride('low');
    first.setQualityTier('ultra');
    expect(make().getState()).toMatchObject({
      gridSize: 24,
      language: 'en',
      runLayouts: false,
      device: 'tablet',
      deviceFrame: true,
      qualityOverride: 'low',
      // The measured tier belongs to this run only.
      qualityTier: 'high',
    });
  });
});

describe('the editor store over the settings store', () => {
  it('reads the settings as they are now and keeps no copy of them', () => {
    const { state, settings } = setupStore();
    expect(state().settings().snapToGrid).toBe(true);
    settings().setSnapToGrid(false);
    settings().setLanguage('en');
    expect(state().settings()).toMatchObject({ snapToGrid: false, language: 'en' });
    // A copied field would go stale after a setter ran on the settings store, so the editor store
    // must not even have these keys.
    expect(Object.keys(state())).not.toContain('snapToGrid');
    expect(Object.keys(state())).not.toContain('language');
  });
});

describe('setters', () => {
  it('boolean setters write the storage before the field', () => {
    const { settings, settingsStore, storage } = setupStore();
    const seen: (string | undefined)[] = [];
    // The listener runs when the field changes and records what the storage holds at that moment.
    // Had the field been set first, the storage would still be empty and `seen` would hold
    // undefined instead of 'false'.
    settingsStore.subscribe(
      (s) => s.snapToGrid,
      () => seen.push(storage.data.get('tavelin_editor_settings:snapToGrid')),
    );
    settings().setSnapToGrid(false);
    expect(seen).toEqual(['false']);
    expect(settings().snapToGrid).toBe(false);
  });

  it.each([
    ['setShowGrid', 'showGrid'],
    ['setLockSelection', 'lockSelection'],
    ['setShowAlignmentGuides', 'showAlignmentGuides'],
    ['setEdgeResize', 'edgeResize'],
    ['setCornerEditor', 'cornerEditor'],
    ['setWebglBackground', 'webglBackground'],
    ['setShowFps', 'showFps'],
    ['setAntiAliasing', 'antiAliasing'],
    ['setDeviceFrame', 'deviceFrame'],
    ['setFriendlyPropertyNames', 'friendlyPropertyNames'],
  ] as const)('%s stores and sets %s', (setter, field) => {
    const { settings, storage } = setupStore();
    // With both values tried in turn, at least one call has to change the field, whatever its
    // default is.
    for (const flag of [true, false]) {
      settings()[setter](flag);
      expect(settings()[field]).toBe(flag);
      expect(storage.data.get(`tavelin_editor_settings:${field}`)).toBe(String(flag));
    }
  });

  // Columns are setter, field, given number, resulting number and stored text. The storage gets
  // the limited value, not the given one: 12.6 is rounded and saved as '13', and 2 is raised to 4.
  it.each([
    ['setGridSize', 'gridSize', 200, 64, '64'],
    ['setGridSize', 'gridSize', 2, 4, '4'],
    ['setGridSize', 'gridSize', 12.6, 13, '13'],
    ['setGlassIntensity', 'glassIntensity', 99.6, 100, '100'],
    ['setGlassIntensity', 'glassIntensity', -5, 0, '0'],
    ['setGlassIntensity', 'glassIntensity', 42.4, 42, '42'],
  ] as const)('%s(%d) limits the value', (setter, field, given, value, text) => {
    const { settings, storage } = setupStore();
    settings()[setter](given);
    expect(settings()[field]).toBe(value);
    expect(storage.data.get(`tavelin_editor_settings:${field}`)).toBe(text);
  });

  it('setDevice stores the device and turns the device frame on; an unknown device changes nothing', () => {
    const { settings, storage } = setupStore();
    settings().setDevice('phone');
    expect(settings()).toMatchObject({ device: 'phone', deviceFrame: true });
    expect(storage.data.get('tavelin_editor_settings:device')).toBe('phone');
    expect(storage.data.get('tavelin_editor_settings:deviceFrame')).toBe('true');
    // The cast gets a name outside the device type past the compiler, as untyped input could at
    // run time.
    settings().setDevice('watch' as never);
    expect(settings().device).toBe('phone');
  });

  it('ignores a number that is not finite', () => {
    const { settings, storage } = setupStore();
    settings().setGridSize(Number.NaN);
    // Infinity is ignored, not cut to the upper limit as a large finite number would be, so the
    // field keeps 70 and nothing is written.
    settings().setGlassIntensity(Number.POSITIVE_INFINITY);
    expect(settings()).toMatchObject({ gridSize: 10, glassIntensity: 70 });
    expect(storage.data.size).toBe(0);
  });

  it('language: only "en" is English; toggle flips it', () => {
    const { settings, storage } = setupStore();
    // An unsupported language falls back to 'vi', and the fallback is what gets stored, not 'fr'.
    settings().setLanguage('fr');
    expect(settings().language).toBe('vi');
    expect(storage.data.get('tavelin_editor_settings:language')).toBe('vi');
    settings().toggleLanguage();
    expect(settings().language).toBe('en');
    settings().toggleLanguage();
    expect(storage.data.get('tavelin_editor_settings:language')).toBe('vi');
  });

  it('quality: override stored as text (empty for none), measured tier never stored', () => {
    const { settings, storage } = setupStore();
    settings().setQualityTier('ultra');
    expect(settings().renderProfile().tier).toBe('ultra');
    expect(storage.data.has('tavelin_editor_settings:qualityTier')).toBe(false);
    settings().setQualityOverride('low');
    expect(settings().renderProfile().tier).toBe('low');
    expect(storage.data.get('tavelin_editor_settings:qualityOverride')).toBe('low');
    settings().setQualityOverride(null);
    expect(storage.data.get('tavelin_editor_settings:qualityOverride')).toBe('');
    // The tier measured at the start is still there beneath the override, so clearing the override
    // brings 'ultra' back without measuring again.
    expect(settings().renderProfile().tier).toBe('ultra');
  });

  it('a stored unknown override reads as none, so the profile follows the measured tier', () => {
    const { settings } = setupStore({ stored: { qualityOverride: 'extreme' } });
    // 'medium' differs from the starting tier 'high', so the profile can match it only by
    // following the measured tier.
    settings().setQualityTier('medium');
    expect(settings().qualityOverride).toBeNull();
    expect(settings().renderProfile().tier).toBe('medium');
  });

  it('downgradeQuality steps high, medium, low and then stays', () => {
    const { settings, storage } = setupStore();
    const stored = () => storage.data.get('tavelin_editor_settings:qualityOverride');
    settings().downgradeQuality();
    expect(stored()).toBe('medium');
    settings().downgradeQuality();
    expect(stored()).toBe('low');
    // Emptying the storage makes a further write visible: at 'low' another step must leave it
    // empty. The field itself stays 'low', since clearing the storage does not touch the live
    // state.
    storage.data.clear();
    settings().downgradeQuality();
    expect(storage.data.size).toBe(0);
    expect(settings().qualityOverride).toBe('low');
  });
});
