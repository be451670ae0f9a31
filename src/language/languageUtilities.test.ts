/*
 * Covers the path from a language key to a locale and into storage, with preferences held in
 * memory and the platform locale faked. A stored key decides before the platform name is asked,
 * and unknown keys end in English. The assertions on the backend look at raw stored values, where
 * a string carries the prefix 's:', so they check what was written and not just what is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocale } from '../platform/testing/testPlatform';
import { useMemoryPreferences, type MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import {
  changeLanguage,
  chineseLocale,
  englishLocale,
  getLanguageString,
  getLocale,
  languageToLocale,
  localeTag,
  setLanguageString,
  setLocale,
  type AppLocale,
} from './languageUtilities';

let backend: MemoryKeyValueBackend;
// Runs before each test so that a language stored by one does not decide the locale in the next.
beforeEach(() => {
  backend = useMemoryPreferences();
});

describe('languageToLocale', () => {
  it.each([
    ['en', englishLocale],
    ['zh-Hans', chineseLocale],
    ['', englishLocale],
    ['zh', englishLocale],
    ['zh-Hant', englishLocale],
    ['fr', englishLocale],
  ])('%j → %o', (key, locale) => {
    expect(languageToLocale(key)).toEqual(locale);
  });
});

describe('localeTag', () => {
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh-Hans'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh-Hans-CN'],
  ] satisfies [AppLocale, string][])('%o → %s', (locale, tag) => {
    expect(localeTag(locale)).toBe(tag);
  });
});

describe('stored language', () => {
  it('reads "en" when nothing is stored and the stored key otherwise', async () => {
    expect(await getLanguageString()).toBe('en');
    expect(await setLanguageString('zh-Hans')).toBe(true);
    expect(await getLanguageString()).toBe('zh-Hans');
    expect(backend.stored.get('selectedLanguage')).toBe('s:zh-Hans');
  });

  it.each([
    ['zh_Hans_CN', undefined, chineseLocale],
    ['zh_Hans_SG', undefined, chineseLocale],
    ['zh_CN', undefined, englishLocale],
    ['zh_Hant_TW', undefined, englishLocale],
    ['en_Latn_US', undefined, englishLocale],
    ['en_Latn_US', 's:zh-Hans', chineseLocale],
    ['zh_Hans_CN', 's:en', englishLocale],
    ['zh_Hans_CN', 's:', englishLocale],
  ])('getLocale on %s with stored %s', async (localeName, stored, expected) => {
    // An undefined row leaves the key absent, so getLocale falls to the platform name: 'zh_CN'
    // does not contain 'zh_Hans' and gives English.
    if (stored) backend.stored.set('selectedLanguage', stored);
    const locale = await getLocale(new FakeLocale(localeName));
    expect(locale).toEqual(expected);
    // Reading never writes the key.
    expect(backend.stored.get('selectedLanguage')).toBe(stored);
  });

  it('setLocale stores the key and gives its locale', async () => {
    expect(await setLocale('zh-Hans')).toEqual(chineseLocale);
    expect(backend.stored.get('selectedLanguage')).toBe('s:zh-Hans');
  });

  it('changeLanguage stores the key before the app switches', async () => {
    const seen: (string | undefined)[] = [];
    await changeLanguage(
      {
        // Records the tag and the raw stored value at the moment of the switch. If the switch came
        // before the write, the second entry would be undefined.
        setLocale: (locale) => {
          seen.push(localeTag(locale), backend.stored.get('selectedLanguage'));
        },
      },
      'zh-Hans',
    );
    expect(seen).toEqual(['zh-Hans', 's:zh-Hans']);
  });
});
