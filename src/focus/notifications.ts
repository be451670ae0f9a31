import type { FocusTexts } from '../language/texts/focus';
import type { Clock } from '../platform/clock';
import type { LocalNotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';
import {
  autorunReschedule,
  autorunSchedule,
  singlePeriodNotification,
  type AutorunLengths,
  type PlannedNotification,
} from './notificationSchedule';

export interface NotificationFields extends AutorunLengths {
  notificationAllowed: boolean;
  autorunPassedTime: number;
}

export interface NotificationDeps {
  notifications: LocalNotificationService;
  clock: Clock;
  texts: FocusTexts;
}

/** Each notification's moment is taken from the clock when it is created, one after the other. */
async function schedulePlan(plan: PlannedNotification[], deps: NotificationDeps): Promise<void> {
  for (const n of plan) {
    await deps.notifications.schedule({
      id: n.id,
      channelKey: n.channelKey,
      title: n.title,
      body: n.body,
      at: deps.clock.now() + n.offsetSeconds * 1000,
      allowWhileIdle: true,
      preciseAlarm: true,
    });
  }
}

/**
 * Sets `notificationAllowed`. The explanation dialog and the system request come only the first time
 * ("notificationRequested"); later calls only read the permission.
 */
export async function getAndRequestNotificationPermissions(
  m: { notificationAllowed: boolean },
  deps: {
    notifications: LocalNotificationService;
    prefs: PreferencesStore;
    showNotificationRequestDialog: () => Promise<unknown>;
  },
): Promise<void> {
  const requested = deps.prefs.getBool('notificationRequested') ?? false;
  m.notificationAllowed = await deps.notifications.isAllowed();
  if (requested) return;
  if (!m.notificationAllowed) {
    await deps.showNotificationRequestDialog();
    await deps.notifications.requestPermission();
    m.notificationAllowed = await deps.notifications.isAllowed();
  }
  await deps.prefs.setBool('notificationRequested', true);
}

/** One notification (id 0, channel "tavo_norm") a second after `seconds` from now; nothing when not allowed. */
export async function scheduleNotification(
  seconds: number,
  title: string,
  body: string,
  m: { notificationAllowed: boolean },
  deps: NotificationDeps,
): Promise<void> {
  if (!m.notificationAllowed) return;
  await schedulePlan([singlePeriodNotification(seconds, title, body)], deps);
}

export async function scheduleNotificationsForAutorun(
  m: NotificationFields,
  deps: NotificationDeps,
): Promise<void> {
  if (!m.notificationAllowed) return;
  await schedulePlan(autorunSchedule(m, deps.texts), deps);
}

export async function rescheduleNotificationsForAutorun(
  m: NotificationFields,
  deps: NotificationDeps,
): Promise<void> {
  if (!m.notificationAllowed) return;
  await schedulePlan(autorunReschedule(m, m.autorunPassedTime, deps.texts), deps);
}

/** The notifications of a sequence of which `passed` seconds have gone, as after a resume. */
export async function scheduleRestOfAutorun(
  m: NotificationFields,
  passed: number,
  deps: NotificationDeps,
): Promise<void> {
  if (!m.notificationAllowed) return;
  await schedulePlan(autorunReschedule(m, passed, deps.texts), deps);
}

export async function cancelScheduledNotifications(
  notificationAllowed: boolean,
  notifications: LocalNotificationService,
): Promise<void> {
  if (notificationAllowed) await notifications.cancelAll();
}
