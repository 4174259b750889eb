/*
 * Checks how stored text becomes typed editor settings. Each case builds a settings store over an
 * in-memory storage, then reads through the typed getters or through readEditorSettings, which
 * yields the whole settings object. The tables pin the fallback and range rules, and the last
 * suite pins the order of quality tiers.
 */
import { describe, expect, it } from 'vitest';
import { cheaperTier, createSettingsStore, defaultEditorSettings, readEditorSettings } from './settings.ts';
import { memoryStorage } from './store/fakes.ts';

describe('SettingsStore accessor', () => {
  it.each([
    ['12', 12],
    ['12px', 12],
    ['  -7', -7],
    ['+5', 5],
    ['abc', 99],
    ['', 99],
    ['3.9', 3],
  ])('getInt reads %j as %d', (text, expected) => {
    // The fallback 99 differs from the other expected values, so a 99 shows that no leading
    // integer was found; '3.9' stops at the point and gives 3.
    const settings = createSettingsStore(memoryStorage({ n: text }));
    expect(settings.getInt('n', 99)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['1', false],
  ])('getBoolean reads %j as %s', (text, expected) => {
    const settings = createSettingsStore(memoryStorage({ flag: text }));
    // The fallback is the opposite of the expected value, so a pass must come from the stored
    // text: '1' gives false even though the fallback is true.
    expect(settings.getBoolean('flag', !expected)).toBe(expected);
  });

  it('gives the defaults when nothing is stored', () => {
    const settings = createSettingsStore(memoryStorage());
    expect(settings.getInt('n', 5)).toBe(5);
    expect(settings.getBoolean('flag', true)).toBe(true);
    expect(settings.getString('text', 'x')).toBe('x');
  });

  it('writes under the product prefix as text', () => {
    const storage = memoryStorage();
    const settings = createSettingsStore(storage);
    settings.setBoolean('showGrid', false);
    settings.setInt('gridSize', 16);
    settings.setString('language', 'en');
    expect([...storage.data]).toEqual([
      ['tavelin_editor_settings:showGrid', 'false'],
      ['tavelin_editor_settings:gridSize', '16'],
      ['tavelin_editor_settings:language', 'en'],
    ]);
  });

  it('reads as empty and drops writes when the storage throws or is missing', () => {
    const storage = memoryStorage({ gridSize: '20' });
    // The storage holds 20 before it breaks, so reading 10 below proves the fallback was used.
    storage.breakIt();
    for (const settings of [createSettingsStore(storage), createSettingsStore(null)]) {
      expect(settings.getInt('gridSize', 10)).toBe(10);
      expect(() => settings.setInt('gridSize', 30)).not.toThrow();
      expect(settings.getString('gridSize', 'none')).toBe('none');
    }
  });
});

describe('readEditorSettings', () => {
  it('gives every default on an empty storage', () => {
    expect(readEditorSettings(createSettingsStore(memoryStorage()))).toEqual(defaultEditorSettings);
  });

  // Numbers out of range move to the nearest bound (200 to 64, 3 to 4), while unreadable numbers
  // and unknown names give the default. deviceFrame is missing from the expected side, so 'TRUE'
  // must leave it at its default.
  it.each([
    [{ gridSize: '200' }, { gridSize: 64 }],
    [{ gridSize: 'abc' }, { gridSize: 10 }],
    [{ gridSize: '3' }, { gridSize: 4 }],
    [{ glassIntensity: '150' }, { glassIntensity: 100 }],
    [{ glassIntensity: '-3' }, { glassIntensity: 0 }],
    [{ language: 'fr' }, { language: 'vi' }],
    [{ language: 'en' }, { language: 'en' }],
    [{ qualityOverride: 'extreme' }, { qualityOverride: null }],
    [{ qualityOverride: '' }, { qualityOverride: null }],
    [{ qualityOverride: 'ultra' }, { qualityOverride: 'ultra' }],
    [{ device: 'phone' }, { device: 'phone' }],
    [{ device: 'watch' }, { device: 'desktop' }],
    [
      { showGrid: 'false', edgeResize: 'true', deviceFrame: 'TRUE' },
      { showGrid: false, edgeResize: true },
    ],
  ])('applies the reading rules to %j', (stored, expected) => {
    const read = readEditorSettings(createSettingsStore(memoryStorage(stored)));
    // Comparing the whole object also catches a stored key that changes some other setting.
    expect(read).toEqual({ ...defaultEditorSettings, ...expected });
  });
});

describe('cheaperTier', () => {
  it.each([
    ['ultra', 'high'],
    ['high', 'medium'],
    ['medium', 'low'],
    ['low', 'low'],
  ] as const)('%s steps down to %s', (tier, next) => {
    expect(cheaperTier(tier)).toBe(next);
  });
});
