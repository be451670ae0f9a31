/*
 * Checks the decisions taken before anything is drawn: whether a first frame or an introduction
 * frame is possible, and in which language. Cases pass a fake storage and a bare window object to
 * the two readers, so no DOM or real preferences are involved. An undefined result means that
 * reader offers no frame.
 */
import { describe, expect, it } from 'vitest';
import { defaultPresetsCopy } from '../focus/presetsCopy';
import { browserLanguageKey, readFirstFrameInput } from './firstFrame';
import { readIntroFrameInput } from './introFirstFrame';

/**
 * A key left out of `entries` reads as null, as in real web storage, so leaving it out stands for
 * "never stored".
 */
const storage = (entries: Record<string, string>) => ({
  getItem: (key: string) => entries[key] ?? null,
});
/**
 * The default size is portrait, so cases about language or presets get past the orientation check;
 * 915 by 412 is the landscape case.
 */
const phone = (language = 'en-US', innerWidth = 412, innerHeight = 915) => ({
  innerWidth,
  innerHeight,
  navigator: { language },
});
const onBoarded = { 'CapacitorStorage.onBoarded': 'b:1' };
const copy = { ...defaultPresetsCopy, timerSettings: [3000, 600, 1, 2], category: 'Reading', colorIndex: 3 };

describe('what the first frame is drawn from', () => {
  // The rows stop at different guards: the first two at the flag, then orientation, then the saved
  // position, whose mere presence is enough.
  it.each([
    ['a new user (the introduction comes first)', {}, phone()],
    ['an onboarded flag stored as false', { 'CapacitorStorage.onBoarded': 'b:0' }, phone()],
    ['a window in landscape', onBoarded, phone('en-US', 915, 412)],
    ['a session saved while it ran', { ...onBoarded, 'CapacitorStorage.sessionPosition': 's:{}' }, phone()],
  ])('nothing for %s', (_, entries, window) => {
    expect(readFirstFrameInput(storage(entries), window)).toBeUndefined();
  });

  it('draws the stored copy of the presets, and the defaults when the copy is missing or damaged', () => {
    const withCopy = { ...onBoarded, 'CapacitorStorage.presetsCopy': `s:${JSON.stringify(copy)}` };
    expect(readFirstFrameInput(storage(withCopy), phone())?.copy).toEqual(copy);
    expect(readFirstFrameInput(storage(onBoarded), phone())?.copy).toEqual(defaultPresetsCopy);
    // A copy that does not parse is dropped whole: the defaults replace it, with no merging of its
    // two timer values.
    const damaged = { ...onBoarded, 'CapacitorStorage.presetsCopy': 's:{"timerSettings":[1,2]}' };
    expect(readFirstFrameInput(storage(damaged), phone())?.copy).toEqual(defaultPresetsCopy);
  });

  it.each([
    ['the stored language over the browser', 's:zh-Hans', 'en-US', 'zh-Hans'],
    ['the stored English over a Chinese browser', 's:en', 'zh-CN', 'en'],
    ['the browser language with nothing stored', undefined, 'zh-CN', 'zh-Hans'],
    ['the browser language for an unknown stored key', 's:fr', 'zh-SG', 'zh-Hans'],
  ])('takes %s', (_, stored, browser, expected) => {
    const entries = stored ? { ...onBoarded, 'CapacitorStorage.selectedLanguage': stored } : onBoarded;
    expect(readFirstFrameInput(storage(entries), phone(browser))?.language).toBe(expected);
  });
});

describe('browserLanguageKey', () => {
  // "zu-ZA" and the empty tag fail the `zh` pattern and give English at once; "zh-TW" and
  // "zh-Hant" match it and become English only through the locale lookup.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh_Hans_SG', 'zh-Hans'],
    ['zh-TW', 'en'],
    ['zh-Hant', 'en'],
    ['en-GB', 'en'],
    ['zu-ZA', 'en'],
    ['', 'en'],
  ])('%s gives %s', (tag, key) => {
    expect(browserLanguageKey(tag)).toBe(key);
  });
});

describe("what the introduction's first frame is drawn from", () => {
  const native = { navigator: { language: 'en-US' }, Capacitor: { isNativePlatform: () => true } };
  it.each([
    ['a user past the introduction', onBoarded, phone()],
    // Web storage is empty in the shells whatever the user has done: it cannot tell a new user.
    ['the native shells', {}, native],
  ])('nothing for %s', (_, entries, window) => {
    expect(readIntroFrameInput(storage(entries), window)).toBeUndefined();
  });

  it.each([
    ['a new user', {}, 'en-US', 'en'],
    ['a flag stored as false', { 'CapacitorStorage.onBoarded': 'b:0' }, 'zh-CN', 'zh-Hans'],
    ['a language chosen before', { 'CapacitorStorage.selectedLanguage': 's:zh-Hans' }, 'en-US', 'zh-Hans'],
  ])('draws it for %s, in the language the app will take', (_, entries, browser, language) => {
    // An extra defined field, such as a size or presets copy, would fail this comparison.
    expect(readIntroFrameInput(storage(entries), phone(browser))).toEqual({ language });
  });
});
