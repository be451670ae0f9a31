import type { LocaleService } from '../platform/device';
import { getPreferences } from '../platform/preferences';

/** The stored language key: English or Simplified Chinese. */
export type LanguageKey = 'en' | 'zh-Hans';

export const languageKeyName = 'selectedLanguage';

/** A display locale: language code with optional script and country codes. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const englishLocale: AppLocale = Object.freeze({ languageCode: 'en' });
export const chineseLocale: AppLocale = Object.freeze({ languageCode: 'zh', scriptCode: 'Hans' });

/** The locale's language tag: language, then "-" script and "-" country when present ("zh-Hans", "en"). */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => !!p).join('-');
}

/** Whether a platform locale name ("zh_Hans_CN") names Simplified Chinese. */
export function isSimplifiedChineseLocaleName(localeName: string): boolean {
  return localeName.includes('zh_Hans');
}

/** The key the platform suggests when nothing is stored. */
export function platformLanguageKey(localeName: string): LanguageKey {
  return isSimplifiedChineseLocaleName(localeName) ? 'zh-Hans' : 'en';
}

/** "zh-Hans" gives the Chinese locale; "en", an empty key and any other key the English one. */
export function languageToLocale(key: string): AppLocale {
  return key === 'zh-Hans' ? chineseLocale : englishLocale;
}

/** The stored key as written, or undefined when none is stored. */
async function readStoredLanguage(): Promise<string | undefined> {
  const prefs = await getPreferences();
  return prefs.getString(languageKeyName);
}

/** The stored language key, "en" when nothing is stored. */
export async function getLanguageString(): Promise<string> {
  return (await readStoredLanguage()) ?? 'en';
}

/** Stores the key; resolves with whether the write was made durable. */
export async function setLanguageString(key: string): Promise<boolean> {
  const prefs = await getPreferences();
  return prefs.setString(languageKeyName, key);
}

/**
 * The stored key's locale; with nothing stored, the platform's choice. The stored value is read as soon
 * as the store is there, before any write queued after this call.
 */
export async function getLocale(platformLocale: LocaleService): Promise<AppLocale> {
  const stored = await readStoredLanguage();
  if (stored !== undefined) return languageToLocale(stored);
  return languageToLocale(platformLanguageKey(await platformLocale.localeName()));
}

export async function setLocale(key: string): Promise<AppLocale> {
  await setLanguageString(key);
  return languageToLocale(key);
}

/** What a screen needs to switch the whole app's language (the root's `setLocale`). */
export interface LocaleSwitch {
  setLocale(locale: AppLocale): void;
}

/** Stores the key first, then rebuilds the app in its language. */
export async function changeLanguage(app: LocaleSwitch, key: LanguageKey): Promise<void> {
  const locale = await setLocale(key);
  app.setLocale(locale);
}
