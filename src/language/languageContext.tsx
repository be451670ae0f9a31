import { createContext, useContext, type ReactNode } from 'react';
import { LanguageEn, type Languages } from './languages';
import type { LocaleSwitch } from './languageUtilities';

// Without a provider (component tests) screens get English.
const LanguagesContext = createContext<Languages>(new LanguageEn());
const LocaleSwitchContext = createContext<LocaleSwitch | null>(null);

let current: Languages = new LanguageEn();

/** The text set the app shows right now, for code outside the element tree (the audio task). */
export function currentLanguages(): Languages {
  return current;
}

export function LanguageProvider({
  languages,
  localeSwitch,
  children,
}: {
  languages: Languages;
  localeSwitch?: LocaleSwitch;
  children: ReactNode;
}) {
  current = languages;
  return (
    <LanguagesContext.Provider value={languages}>
      <LocaleSwitchContext.Provider value={localeSwitch ?? null}>{children}</LocaleSwitchContext.Provider>
    </LanguagesContext.Provider>
  );
}

/** The text set of the surrounding screen. */
export function useLanguages(): Languages {
  return useContext(LanguagesContext);
}

/** The root's language switch, for `changeLanguage`. */
export function useLocaleSwitch(): LocaleSwitch {
  const s = useContext(LocaleSwitchContext);
  if (!s) throw new Error('useLocaleSwitch outside the application root');
  return s;
}
