/**
 * What the settings tab does, apart from drawing it: its start-up reads, the keep-screen-on switch, the
 * notification row and the texts built from values.
 */
import type { LanguageKey } from '../language/languageUtilities';
import type { exactAlarmEn } from '../language/texts/exactAlarm';
import type { AppInfoService, KeepAwakeService } from '../platform/device';
import type { LocalNotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';

export const screenAlwaysOnKey = 'screenAlwaysOn';
export const selectedLanguageKey = 'selectedLanguage';

/** The language picker's entries, in order, with their keys. */
export const languageTable: readonly { name: string; key: LanguageKey }[] = [
  { name: 'English', key: 'en' },
  { name: '简体中文', key: 'zh-Hans' },
];

/** The platform's version record; a part that could not be read is absent. */
export interface VersionRecord {
  versionName?: string;
  buildNumber?: string;
}

export async function readVersionRecord(appInfo: AppInfoService): Promise<VersionRecord> {
  const [name, build] = await Promise.allSettled([appInfo.version(), appInfo.build()]);
  const record: VersionRecord = {};
  if (name.status === 'fulfilled') record.versionName = name.value;
  if (build.status === 'fulfilled') record.buildNumber = build.value;
  return record;
}

export function versionLine(
  record: VersionRecord | undefined,
  t: { version: (n: string, b: string) => string },
) {
  return t.version(record?.versionName ?? '', record?.buildNumber ?? '');
}

/** Switches the keep-awake service and answers what it then reports. */
export async function applyScreenAlwaysOn(keepAwake: KeepAwakeService, on: boolean): Promise<boolean> {
  if (on) await keepAwake.keepAwake();
  else await keepAwake.allowSleep();
  return keepAwake.isKeptAwake();
}

export interface StoredSettings {
  languageKey: string;
  screenAlwaysOn: boolean;
}

/**
 * The stored language and keep-screen-on flag; an absent flag is stored as true (the first start).
 * The flag is then applied to the keep-awake service.
 */
export async function initOtherValues(
  prefs: PreferencesStore,
  keepAwake: KeepAwakeService,
): Promise<StoredSettings & { keptAwake: boolean }> {
  const languageKey = prefs.getString(selectedLanguageKey) ?? 'en';
  let screenAlwaysOn = prefs.getBool(screenAlwaysOnKey);
  if (screenAlwaysOn === undefined) {
    screenAlwaysOn = true;
    await prefs.setBool(screenAlwaysOnKey, true);
  }
  const keptAwake = await applyScreenAlwaysOn(keepAwake, screenAlwaysOn);
  return { languageKey, screenAlwaysOn, keptAwake };
}

/** The switch: stores the new value, applies it, and gives back what the service reports. */
export async function setScreenAlwaysOn(
  prefs: PreferencesStore,
  keepAwake: KeepAwakeService,
  on: boolean,
): Promise<boolean> {
  await prefs.setBool(screenAlwaysOnKey, on);
  return applyScreenAlwaysOn(keepAwake, on);
}

/** Reads the permission and copies it into the session machine when it changed. */
export async function getAndSaveNotificationStatus(
  notifications: LocalNotificationService,
  mainBloc: { notificationAllowed: boolean },
): Promise<boolean> {
  const allowed = await notifications.isAllowed();
  if (mainBloc.notificationAllowed !== allowed) mainBloc.notificationAllowed = allowed;
  return allowed;
}

/** What the browser case needs said: notifications blocked, allowed, or missing altogether. */
export type BrowserNotificationCase = 'blocked' | 'allowed';

/**
 * The notification row's tap. Allowed: the system's notification settings. Not allowed: the permission
 * request. Where the app can do neither (a browser once the user has answered its prompt), `explain`
 * tells the user where the switch is instead.
 */
export async function requestNotificationPermissions(
  notifications: LocalNotificationService,
  allowed: boolean,
  explain: (which: BrowserNotificationCase) => Promise<unknown>,
): Promise<void> {
  if (!(await notifications.canChangePermission())) {
    await explain(allowed ? 'allowed' : 'blocked');
    return;
  }
  if (allowed) await notifications.openSettings();
  else await notifications.requestPermission();
}

/** Title and subtitle of the exact-alarm row, laid out like the notification row: state in the title. */
export function exactAlarmRowTexts(
  allowed: boolean,
  texts: Pick<typeof exactAlarmEn, 'rowOn' | 'rowOff' | 'rowOnSubtitle' | 'rowOffSubtitle'>,
): { title: string; subtitle: string } {
  return allowed
    ? { title: texts.rowOn, subtitle: texts.rowOnSubtitle }
    : { title: texts.rowOff, subtitle: texts.rowOffSubtitle };
}
