/*
 * Exercises the root steps for language, onboarding, notifications and audio against fakes. The
 * language and onboarding tests run on the real preference functions over an in-memory backend
 * that logs its writes, so they can check the order and number of writes as well as the final
 * value. The audio tests pass plain objects as the session machine and look at what has been
 * assigned to them, or told to them, once the step has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chineseLocale,
  englishLocale,
  languageToLocale,
  platformLanguageKey,
  type AppLocale,
} from '../language/languageUtilities';
import type { KeyValueBackend } from '../platform/preferences';
import { setPreferencesBackend } from '../platform/preferences';
import { FakeLocale, FakeNotifications } from '../platform/testing/testPlatform';
import type { AudioHandler } from '../sound/audioHandler';
import {
  cancelScheduledNotifications,
  getOnboardingState,
  initAudioService,
  saveLocale,
  initLanguage,
  markOnboarded,
} from './rootSteps';

/** Keeps every durable write in order. */
class LoggingBackend implements KeyValueBackend {
  readonly stored = new Map<string, string>();
  /**
   * Holds one "key=encoded" string per set call, repeats included; removals are not logged. An
   * overwritten value can still be seen here after it has gone from stored.
   */
  readonly writes: string[] = [];
  async loadAll() {
    return Object.fromEntries(this.stored);
  }
  async set(key: string, encoded: string) {
    this.writes.push(`${key}=${encoded}`);
    this.stored.set(key, encoded);
  }
  async remove(key: string) {
    this.stored.delete(key);
  }
}

let backend: LoggingBackend;
// A new backend for each test keeps stored keys and logged writes from carrying over into the next
// one.
beforeEach(() => {
  backend = new LoggingBackend();
  setPreferencesBackend(backend);
});

async function runLanguage(localeName: string, stored?: string) {
  // Seeds the map directly instead of calling set, so the earlier choice does not show up among
  // the logged writes.
  if (stored !== undefined) backend.stored.set('selectedLanguage', stored);
  const applied: AppLocale[] = [];
  const initial = languageToLocale(platformLanguageKey(localeName));
  await initLanguage(new FakeLocale(localeName), initial, (l) => applied.push(l));
  return { initial, applied, writes: backend.writes, final: backend.stored.get('selectedLanguage') };
}

describe('initLanguage', () => {
  // Take en_Latn_US with zh-Hans stored: the initial locale is English, so "s:en" is written
  // first; the stored choice, read before that write, is then applied and written last. If the
  // read came after the first write, it would find "s:en" and the user's choice would be lost. The
  // zh_CN row shows that a Chinese locale without the Hans script starts in English.
  it.each([
    // locale, stored, initial, applied, writes of the key
    ['zh_Hans_CN', undefined, chineseLocale, chineseLocale, ['s:zh-Hans', 's:zh-Hans']],
    ['en_Latn_US', undefined, englishLocale, englishLocale, ['s:en', 's:en']],
    ['zh_CN', undefined, englishLocale, englishLocale, ['s:en', 's:en']],
    // The stored choice is read before the initial locale overwrites it, and wins.
    ['en_Latn_US', 's:zh-Hans', englishLocale, chineseLocale, ['s:en', 's:zh-Hans']],
    ['zh_Hans_CN', 's:en', chineseLocale, englishLocale, ['s:zh-Hans', 's:en']],
    ['en_Latn_US', 's:', englishLocale, englishLocale, ['s:en', 's:en']],
  ])('%s, stored %s', async (localeName, stored, initial, applied, writes) => {
    const r = await runLanguage(localeName, stored);
    expect(r.initial).toEqual(initial);
    // One element means that apply ran exactly once, with the resolved locale and not with the
    // initial one first.
    expect(r.applied).toEqual([applied]);
    expect(r.writes).toEqual(writes.map((w) => `selectedLanguage=${w}`));
    expect(r.final).toBe(writes.at(-1));
  });

  it('keeps and stores the initial locale when the platform locale cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = { localeName: () => Promise.reject(new Error('gone')) };
    const applied: AppLocale[] = [];
    await initLanguage(failing, englishLocale, (l) => applied.push(l));
    // The rejected read ends initLanguage before apply is called, so the initial locale stays in
    // force; its save had already begun and is still awaited.
    expect(applied).toEqual([]);
    expect(backend.stored.get('selectedLanguage')).toBe('s:en');
  });
});

describe('saveLocale', () => {
  // Only the language code is looked at: zh without a script is still stored as zh-Hans, and fr
  // matches neither branch, so the key stays absent.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 's:zh-Hans'],
    [{ languageCode: 'zh' }, 's:zh-Hans'],
    [{ languageCode: 'en' }, 's:en'],
    [{ languageCode: 'fr' }, undefined],
  ] satisfies [AppLocale, string | undefined][])('%o stores %s', async (locale, stored) => {
    await saveLocale(locale);
    expect(backend.stored.get('selectedLanguage')).toBe(stored);
  });
});

describe('onboarding flag', () => {
  it('is false when absent and true once marked; marking twice writes once', async () => {
    expect(await getOnboardingState()).toBe(false);
    await markOnboarded();
    await markOnboarded();
    expect(await getOnboardingState()).toBe(true);
    // The second markOnboarded reads the flag back as true and skips its write, which leaves a
    // single logged entry.
    expect(backend.writes).toEqual(['onBoarded=b:1']);
  });
});

describe('cancelScheduledNotifications', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('allowed %s cancels %i times', async (allowed, count) => {
    const notifications = new FakeNotifications();
    await cancelScheduledNotifications(allowed, notifications);
    expect(notifications.cancelAllCount).toBe(count);
  });
});

describe('initAudioService', () => {
  it('hands the started handler to the session machine', async () => {
    const target: { audioHandler: AudioHandler | undefined } = { audioHandler: undefined };
    // The cast is enough because initAudioService only passes the handler on and calls none of its
    // methods.
    const handler = { stop: async () => {} } as unknown as AudioHandler;
    await initAudioService(target, async () => handler);
    expect(target.audioHandler).toBe(handler);
  });

  it('tells the session machine at once that the service is starting', async () => {
    const handler = { stop: async () => {} } as unknown as AudioHandler;
    const told: Promise<AudioHandler>[] = [];
    const target = {
      audioHandler: undefined as AudioHandler | undefined,
      audioServiceStarting: (start: Promise<AudioHandler>) => told.push(start),
    };
    const done = initAudioService(target, async () => handler);
    // Checked before done is awaited: the start promise must be passed on in the synchronous part
    // of initAudioService, so the target can wait for it from the outset.
    expect(told).toHaveLength(1);
    await expect(told[0]).resolves.toBe(handler);
    await done;
    expect(target.audioHandler).toBe(handler);
  });

  it('leaves no handler when the service fails to start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const target: { audioHandler: AudioHandler | undefined } = { audioHandler: undefined };
    // The failure is caught and logged inside the step, so the caller sees a normal finish and the
    // assignment to audioHandler is never reached.
    await expect(
      initAudioService(target, () => Promise.reject(new Error('no audio'))),
    ).resolves.toBeUndefined();
    expect(target.audioHandler).toBeUndefined();
  });
});
