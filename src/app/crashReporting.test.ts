/*
 * Checks who gets crash collection, first as a pure decision over device locale and stored
 * language key, then through the asynchronous start that reads the key from preferences. The
 * second part runs against in-memory preferences and a fake reporter, whose `collectionEnabled`
 * shows whether the switch was made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../platform/testing/testPlatform';
import { useMemoryPreferences, type MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { crashReporterAllowed, initCrashReporting } from './crashReporting';

describe('crashReporterAllowed', () => {
  // Only a locale naming the Hans script counts as Chinese; then the stored key is irrelevant.
  it.each([
    ['zh_Hans_CN', undefined, false],
    ['zh_Hans_CN', 'en', false],
    ['zh_Hans_CN', 'zh-Hans', false],
    ['zh_CN', undefined, true],
    ['zh_CN', 'en', true],
    ['zh_CN', 'zh-Hans', false],
    ['zh_TW', undefined, true],
    ['zh_TW', 'en', true],
    ['zh_TW', 'zh-Hans', false],
    ['en_US', undefined, true],
    ['en_US', 'en', true],
    ['en_US', 'zh-Hans', false],
  ] as const)('%s with stored key %s → %s', (locale, key, allowed) => {
    expect(crashReporterAllowed(locale, key)).toBe(allowed);
  });
});

describe('initCrashReporting', () => {
  // Replaced before each case, so a language stored by one row does not carry over to the next.
  let backend: MemoryKeyValueBackend;
  beforeEach(() => {
    backend = useMemoryPreferences();
  });

  // Columns are locale, stored language, whether startup got the reporter going, and the resulting
  // flag. Undefined means collection was not touched, which differs from being switched off.
  it.each([
    ['en_Latn_US', undefined, true, true],
    ['en_Latn_US', 's:en', true, true],
    ['en_Latn_US', 's:zh-Hans', true, undefined],
    ['zh_Hans_CN', 's:en', true, undefined],
    ['zh_Hant_TW', 's:en', true, true],
    // The startup did not get the reporter going: collection stays as it was.
    ['en_Latn_US', 's:en', false, undefined],
  ] as const)('%s, stored %s, started %s → collection %s', async (locale, stored, started, expected) => {
    // Written as the raw stored value, where `s:` marks a string. A row without one leaves the key
    // unset, which counts as English.
    if (stored) backend.stored.set('selectedLanguage', stored);
    const crash = new FakeCrashReporter();
    await initCrashReporting(locale, crash, started);
    expect(crash.collectionEnabled).toBe(expected);
  });

  it('swallows a failing reporter call', async () => {
    const crash = new FakeCrashReporter();
    // Locale and language both allow reporting here, so the rejected call is reached and must not
    // escape to the caller.
    crash.setCollectionEnabled = () => Promise.reject(new Error('no service'));
    await expect(initCrashReporting('en_Latn_US', crash, true)).resolves.toBeUndefined();
  });
});
