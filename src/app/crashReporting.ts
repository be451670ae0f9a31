import { getLanguageString, isSimplifiedChineseLocaleName } from '../language/languageUtilities';
import type { CrashReporter } from '../platform/device';

/**
 * Crash reporting is only for users who are not Simplified Chinese: neither the device locale nor the
 * chosen language may name it. Startup and home screen must give the same answer.
 */
export function crashReporterAllowed(localeName: string, storedKey: string | undefined): boolean {
  if (isSimplifiedChineseLocaleName(localeName)) return false;
  return (storedKey ?? 'en') !== 'zh-Hans';
}

export async function enableCrashReporting(crash: CrashReporter): Promise<void> {
  await crash.setCollectionEnabled(true);
}

/**
 * Switches crash collection on for users who are not Simplified Chinese, and only when the startup got
 * the crash reporter going. A failure leaves collection as it was.
 */
export async function initCrashReporting(
  localeName: string,
  crash: CrashReporter,
  started: boolean,
): Promise<void> {
  if (!started || !crashReporterAllowed(localeName, undefined)) return;
  try {
    if (crashReporterAllowed(localeName, await getLanguageString())) await enableCrashReporting(crash);
  } catch (error) {
    console.warn('[crash] collection not switched on', error);
  }
}
