import { LanguageEn, LanguageZhHans, type Languages } from './languages';
import { localeTag, type AppLocale } from './languageUtilities';

/** The app's localization source: the text set of a locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    const tag = localeTag(locale);
    return tag === 'en' || tag === 'zh-Hans';
  }

  load(locale: AppLocale): Languages {
    return localeTag(locale) === 'zh-Hans' ? new LanguageZhHans() : new LanguageEn();
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', scriptCode: 'Hans' },
];

/**
 * The first supported locale with the same language and script code as the given one (either may be
 * absent) gives the given locale back; when none matches, the first supported one (English).
 */
export function resolveLocale(
  locale: AppLocale,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const match = supported.some(
    (s) => s.languageCode === locale.languageCode && s.scriptCode === locale.scriptCode,
  );
  return match ? locale : (supported[0] ?? locale);
}
