import { createContext, useContext } from 'react';
import { defaultLanguage, translator, type Translator } from '../i18n/index.ts';

/**
 * The translator the generic widgets word their own controls with (a dialog's close button and the like).
 * The widgets sit below the editor store, so the page hands it down; a widget mounted on its own speaks
 * the default language.
 */
const UiTextContext = createContext<Translator>(translator(defaultLanguage));

export const UiTextProvider = UiTextContext.Provider;

export function useUiText(): Translator {
  return useContext(UiTextContext);
}
