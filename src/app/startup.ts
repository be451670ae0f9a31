import type { CrashReporter, LocaleService, OrientationService } from '../platform/device';
import type { LocalNotificationService, NotificationChannel } from '../platform/notifications';
import { getLanguageString } from '../language/languageUtilities';
import { crashReporterAllowed } from './crashReporting';
import type { StartupResult } from '../ui/shellContext';

export type { StartupResult };

export const notificationIcon = 'resource://drawable/res_app_icon';

const channelBase = {
  groupKey: 'tavo',
  description: 'Tavo notifications to remind you when focus/break/stretch session finishes',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  criticalAlerts: true,
  enableLights: true,
  ledColor: 0xffffffff,
  defaultColor: 0xfffdc591,
} as const;

/** The channels every session-end reminder is scheduled on, in registration order. */
export const notificationChannels: readonly NotificationChannel[] = [
  {
    ...channelBase,
    id: 'tavo_norm',
    name: 'Tavo Notifications 1',
    soundSource: 'resource://raw/ding1',
    vibrationPattern: [0, 500, 200, 200, 200, 200],
  },
  {
    ...channelBase,
    id: 'tavo_auto_break',
    name: 'Tavo Notifications 2',
    soundSource: 'resource://raw/dingding',
    vibrationPattern: [0, 500, 200, 200, 200, 200],
  },
  {
    ...channelBase,
    id: 'tavo_auto_end',
    name: 'Tavo Notifications 3',
    soundSource: 'resource://raw/dingdingding',
    vibrationPattern: [0, 1000, 200, 200, 200, 200, 200, 200],
  },
];

export interface StartupServices {
  readonly locale: LocaleService;
  readonly orientation: OrientationService;
  readonly crash: CrashReporter;
  readonly notifications: LocalNotificationService;
}

/**
 * Prepares what must exist before the first screen: portrait lock, crash reporter, notification
 * channels. Nothing here may keep the app from starting: a crash reporter or cloud client that cannot
 * start leaves the app running without crash reporting.
 */
export async function startup(services: StartupServices): Promise<StartupResult> {
  services.orientation.lockPortrait().catch((error: unknown) => {
    console.warn('[startup] portrait lock refused', error);
  });

  let localeName: string | undefined;
  try {
    localeName = await services.locale.localeName();
  } catch (error) {
    console.warn('[startup] no platform locale name', error);
  }

  let crashReporting = false;
  try {
    // Without a locale name the user might be Chinese: no crash reporting then.
    // The stored key is read only when the locale itself is not Simplified Chinese.
    if (
      localeName !== undefined &&
      crashReporterAllowed(localeName, undefined) &&
      crashReporterAllowed(localeName, await getLanguageString())
    ) {
      await services.crash.initialize();
      services.crash.hookErrors();
      crashReporting = true;
    }
  } catch (error) {
    console.warn('[startup] crash reporting off:', error);
  }

  services.notifications
    .initialize(notificationIcon, [...notificationChannels], true)
    .catch((error: unknown) => {
      console.warn('[startup] notification channels not registered', error);
    });

  return { localeName: localeName ?? '', crashReporting };
}
