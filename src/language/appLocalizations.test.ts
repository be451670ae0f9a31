/*
 * Pins how a locale turns into a text set and how a requested locale is matched against the
 * supported list. The delegate compares the whole tag, country included, so its table lists near
 * misses that end in English, while resolveLocale compares language and script alone. One delegate
 * instance serves the tables and the single tests, which works because it holds no state. Titles
 * read from the loaded sets check that the two classes carry different texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, resolveLocale, supportedLocales } from './appLocalizations';
import { LanguageEn, LanguageZhHans } from './languages';
import type { AppLocale } from './languageUtilities';

const delegate = new AppLocalizationsDelegate();
/**
 * Each row holds the locale, the expected isSupported answer, the class load must build and its
 * tag. A false row still expects LanguageEn, since load falls back instead of failing: zh with
 * country CN joins to 'zh-CN', which is not 'zh-Hans'.
 */
const cases = [
  [{ languageCode: 'en' }, true, LanguageEn, 'en'],
  [{ languageCode: 'zh', scriptCode: 'Hans' }, true, LanguageZhHans, 'zh-Hans'],
  [{ languageCode: 'zh', countryCode: 'CN' }, false, LanguageEn, 'en'],
  [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, false, LanguageEn, 'en'],
  [{ languageCode: 'zh' }, false, LanguageEn, 'en'],
  [{ languageCode: 'en', countryCode: 'US' }, false, LanguageEn, 'en'],
  [{ languageCode: 'fr' }, false, LanguageEn, 'en'],
] satisfies [AppLocale, boolean, typeof LanguageEn | typeof LanguageZhHans, string][];

describe('AppLocalizationsDelegate', () => {
  it.each(cases)('%o: supported %s, loads %o', (locale, supported, kind, tag) => {
    expect(delegate.isSupported(locale)).toBe(supported);
    const set = delegate.load(locale);
    expect(set).toBeInstanceOf(kind);
    expect(set.tag).toBe(tag);
  });

  it('never reloads', () => {
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  it('gives each language its own texts', () => {
    expect(delegate.load({ languageCode: 'en' }).shell.introPages[0]?.title).toBe('Be Productive');
    expect(delegate.load({ languageCode: 'zh', scriptCode: 'Hans' }).shell.introPages[0]?.title).toBe(
      '心无旁骛',
    );
    expect(delegate.load({ languageCode: 'zh', scriptCode: 'Hans' }).common.close).toBe('关闭');
  });
});

describe('resolveLocale', () => {
  it.each([
    [{ languageCode: 'en' }, { languageCode: 'en' }],
    [
      { languageCode: 'zh', scriptCode: 'Hans' },
      { languageCode: 'zh', scriptCode: 'Hans' },
    ],
    // Language and script decide; a country of its own does not stop a match.
    [
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'en', countryCode: 'GB' },
    ],
    [{ languageCode: 'zh' }, { languageCode: 'en' }],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, { languageCode: 'en' }],
    [{ languageCode: 'de' }, { languageCode: 'en' }],
  ] satisfies [AppLocale, AppLocale][])('%o → %o', (locale, expected) => {
    expect(resolveLocale(locale, supportedLocales)).toEqual(expected);
  });

  it('returns the given locale itself when it matches', () => {
    const zh: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };
    // toBe compares identity, so a copy with equal codes would fail here. The call leaves out the
    // second argument and so also covers the default list.
    expect(resolveLocale(zh)).toBe(zh);
  });
});
