import type { LocalNotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';

/** Preference: true once the user has been told why reminders may come late. */
export const exactAlarmNoticeShownKey = 'exactAlarmNoticeShown';

export type ExactAlarmNotifications = Pick<
  LocalNotificationService,
  'exactAlarmAllowed' | 'openExactAlarmSettings'
>;

/** What the settings tab's row shows: "unsupported" where the platform has no such setting to open. */
export type ExactAlarmRowState = 'allowed' | 'refused' | 'unsupported';

export async function exactAlarmRowState(
  notifications: ExactAlarmNotifications,
): Promise<ExactAlarmRowState> {
  // Where there is no such setting (the web, iOS) the row would only ever say "On": it is left out.
  if (!notifications.openExactAlarmSettings) return 'unsupported';
  return (await notifications.exactAlarmAllowed()) ? 'allowed' : 'refused';
}

/** The settings tab's button: opens the system setting; resolves with whether exact alarms are allowed now. */
export async function openExactAlarmSetting(notifications: ExactAlarmNotifications): Promise<boolean> {
  if (!notifications.openExactAlarmSettings) return notifications.exactAlarmAllowed();
  return notifications.openExactAlarmSettings();
}

/**
 * Tells the user once why reminders may come late when exact alarms are refused (Android 14 refuses them by
 * default), with a button to the setting. `show` puts up the explanation and resolves with true for the
 * button. The flag is written before the explanation shows, so two quick starts never show it twice; while
 * exact alarms are allowed nothing is written, so a later refusal is still explained.
 */
export async function showExactAlarmNoticeOnce(
  notifications: ExactAlarmNotifications,
  prefs: PreferencesStore,
  show: () => Promise<boolean | undefined>,
): Promise<void> {
  if (prefs.getBool(exactAlarmNoticeShownKey) === true) return;
  if (!notifications.openExactAlarmSettings || (await notifications.exactAlarmAllowed())) return;
  // Another start may have got here during the wait.
  if (prefs.getBool(exactAlarmNoticeShownKey) === true) return;
  await prefs.setBool(exactAlarmNoticeShownKey, true);
  if ((await show()) === true) await notifications.openExactAlarmSettings();
}
