import { en } from './en.ts';
import { textKeys, type TextKey, type TextTable } from './keys.ts';
import { vi } from './vi.ts';

export { en, vi, textKeys };
export type { TextKey, TextTable };

export type Language = 'vi' | 'en';

export const defaultLanguage: Language = 'vi';

export type TextParams = Readonly<Record<string, string | number>>;

/** A message held as a key with parameters, translated only when shown, so a language switch re-words it. */
export type Notice = { key: TextKey; params?: Record<string, string | number> };

export type Translator = (key: TextKey, params?: TextParams) => string;

export const textTables: Readonly<Record<Language, TextTable>> = { vi, en };

/** Anything stored or passed in that is not exactly "en" reads as Vietnamese, the default. */
export function toLanguage(value: unknown): Language {
  return value === 'en' ? 'en' : 'vi';
}

const placeholder = /\{([^{}]+)\}/g;

/** Replaces each `{name}` whose name is a parameter; names without a parameter are left as written. */
export function fillPlaceholders(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(placeholder, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

export function translate(language: Language, key: TextKey, params?: TextParams): string {
  // The tables are complete by type; the fallbacks only matter for a key that arrives from outside
  // the type system, such as a notice restored from older stored state.
  const table = textTables[toLanguage(language)];
  const text =
    (table as Partial<Record<string, string>>)[key] ?? (en as Partial<Record<string, string>>)[key];
  return fillPlaceholders(text ?? key, params);
}

export function translator(language: Language): Translator {
  const lang = toLanguage(language);
  return (key, params) => translate(lang, key, params);
}

export function translateNotice(language: Language, notice: Notice): string {
  return translate(language, notice.key, notice.params);
}

export function isTextKey(value: unknown): value is TextKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(en, value);
}
