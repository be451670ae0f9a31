import { getLocale, setLanguageString, type AppLocale } from '../language/languageUtilities';
import type { LocaleService } from '../platform/device';
import { getPreferences } from '../platform/preferences';

/** Stores the language key of the locale: "zh-Hans" for Chinese, "en" for English, nothing otherwise. */
export async function saveLocale(locale: AppLocale): Promise<void> {
  if (locale.languageCode === 'zh') await setLanguageString('zh-Hans');
  else if (locale.languageCode === 'en') await setLanguageString('en');
}

/**
 * Resolves the app's language and keeps the stored key in step: the stored choice is read before the
 * initial locale is written, so it is never overwritten unread; the resolved key is written last.
 */
export async function initLanguage(
  platformLocale: LocaleService,
  initial: AppLocale,
  apply: (locale: AppLocale) => void,
): Promise<void> {
  const resolved = getLocale(platformLocale);
  const initialSaved = saveLocale(initial);
  let locale: AppLocale;
  try {
    locale = await resolved;
  } catch (error) {
    // Without a readable choice the initial locale stays; it is stored as usual.
    console.warn('[language] stored language not read', error);
    await initialSaved;
    return;
  }
  apply(locale);
  await initialSaved;
  await saveLocale(locale);
}

/** Whether the introduction has been passed; false when the flag is absent. */
export async function getOnboardingState(): Promise<boolean> {
  const prefs = await getPreferences();
  return prefs.getBool('onBoarded') ?? false;
}

/** Marks the user as onboarded unless already marked. */
export async function markOnboarded(): Promise<void> {
  const prefs = await getPreferences();
  if (prefs.getBool('onBoarded') !== true) await prefs.setBool('onBoarded', true);
}

// The root cancels notifications on dispose with the same step the session controls use.
export { cancelScheduledNotifications } from '../focus/notifications';

/**
 * Starts the background audio service and hands its handler to the session machine, which is told at once
 * that the service is on its way (its first events then wait for the sound instead of failing). When it
 * cannot start, the machine keeps no handler and sessions run without sound.
 */
export async function initAudioService<H>(
  target: { audioHandler: H | undefined; audioServiceStarting?: (start: Promise<H>) => void },
  start: () => Promise<H>,
): Promise<void> {
  try {
    const starting = start();
    target.audioServiceStarting?.(starting);
    target.audioHandler = await starting;
  } catch (error) {
    console.warn('[audio] background audio service not started', error);
  }
}
