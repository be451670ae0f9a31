/*
 * Checks toLocaleName against a table of tags and expected names, then against input that
 * Intl.Locale does not parse.
 */
import { describe, expect, it } from 'vitest';
import { toLocaleName } from './localeName';

describe('toLocaleName', () => {
  it.each([
    ['zh-CN', 'zh_Hans_CN'],
    ['zh', 'zh_Hans_CN'],
    ['zh-Hans', 'zh_Hans_CN'],
    ['zh-SG', 'zh_Hans_SG'],
    ['zh-TW', 'zh_Hant_TW'],
    ['zh-HK', 'zh_Hant_HK'],
    ['zh-Hant', 'zh_Hant_TW'],
    ['en-US', 'en_Latn_US'],
    ['en', 'en_Latn_US'],
    ['en-GB', 'en_Latn_GB'],
    ['zh_CN', 'zh_Hans_CN'],
    [' ja-JP-u-ca-japanese ', 'ja_Jpan_JP'],
    ['es-419', 'es_Latn_419'],
  ] satisfies [string, string][])('%j → %s', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });

  // The fallback only swaps separators: "x-bad-!!" makes Intl.Locale throw, so its hyphens become
  // underscores and no script or region is filled in.
  it.each([
    ['', ''],
    ['x-bad-!!', 'x_bad_!!'],
  ])('keeps an unparsable tag %j as %j, never naming Simplified Chinese', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });
});
