/**
 * What the settings dialog shows that is not a plain text key: its pages, the quality choices with
 * their fixed names in both languages, the note about the measured tier, the "All Maxed" preset and
 * the credit links.
 */
import type { SettingsActions } from '../model/editorSettingsStore.ts';
import type { Language } from '../i18n/index.ts';
import type { QualityTier } from '../model/settings.ts';
import type { TextKey } from '../i18n/index.ts';

export type SettingsPage = 'interface' | 'canvas' | 'render' | 'credits';

export const settingsPages: readonly { readonly page: SettingsPage; readonly label: TextKey }[] = [
  { page: 'interface', label: 'language' },
  { page: 'canvas', label: 'canvas' },
  { page: 'render', label: 'render_quality' },
  { page: 'credits', label: 'credits' },
];

/** A quality button's choice: a tier, or null for "follow the measured tier". */
export type QualityChoice = QualityTier | null;

export const qualityChoices: readonly QualityChoice[] = [null, 'low', 'medium', 'high', 'ultra'];

const qualityNames: Readonly<Record<Language, Readonly<Record<QualityTier | 'auto', string>>>> = {
  en: { auto: 'Auto', low: 'Low', medium: 'Medium', high: 'High', ultra: 'Ultra' },
  vi: { auto: 'Tự động', low: 'Tiết kiệm', medium: 'Cân bằng', high: 'Cao', ultra: 'Tối đa' },
};

export function qualityChoiceLabel(choice: QualityChoice, language: Language): string {
  return qualityNames[language === 'en' ? 'en' : 'vi'][choice ?? 'auto'];
}

/** The line under the quality buttons naming the tier that "Auto" stands for. */
export function measuredTierNote(tier: QualityTier, language: Language): string {
  return language === 'en'
    ? `This device measured as "${tier}". Auto uses that.`
    : `Máy này được đo là "${tier}". Tự động sẽ dùng mức đó.`;
}

type MaxedSetters = Pick<
  SettingsActions,
  | 'setShowGrid'
  | 'setSnapToGrid'
  | 'setGlassIntensity'
  | 'setWebglBackground'
  | 'setQualityOverride'
  | 'setAntiAliasing'
>;

/** Turns every visual nicety up; preferences about how the editor behaves are left alone. */
export function applyAllMaxed(store: MaxedSetters): void {
  store.setShowGrid(true);
  store.setSnapToGrid(true);
  store.setGlassIntensity(100);
  store.setWebglBackground(true);
  store.setQualityOverride('ultra');
  store.setAntiAliasing(true);
}

/** Where the credit links lead; they open outside the application. */
export const creditLinks = {
  license: 'https://creativecommons.org/licenses/by-nc/4.0/',
  repository: 'https://github.com/search?q=Tavelin+icon+pack&type=repositories',
  forum: 'https://devforum.roblox.com/search?q=Tavelin%20icon%20pack',
} as const;
