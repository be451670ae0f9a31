/** Local notifications: channels, one-shot notifications at a moment, permission and cancelling. */

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupKey: string;
  importance: ChannelImportance;
  playSound: boolean;
  /** A platform raw sound resource such as "resource://raw/ding1". */
  soundSource: string;
  enableVibration: boolean;
  /** Milliseconds: wait, vibrate, pause, vibrate, … */
  vibrationPattern: number[];
  criticalAlerts: boolean;
  enableLights: boolean;
  /** 0xAARRGGBB */
  ledColor: number;
  /** 0xAARRGGBB accent of the notification */
  defaultColor: number;
}

export interface ScheduledNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  /** Fire time, milliseconds since the epoch; handed to the service as a local calendar moment. */
  at: number;
  /** Fire while the device idles, at the exact moment (exact alarm on Android). */
  allowWhileIdle: boolean;
  preciseAlarm: boolean;
}

export interface LocalNotificationService {
  /** Registers the channels in the order given; `debug` switches the service's own logging on. */
  initialize(defaultIcon: string, channels: NotificationChannel[], debug: boolean): Promise<void>;
  isAllowed(): Promise<boolean>;
  /** Asks the user (alert, sound, badge, vibration, critical alert); resolves with whether they are now allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` after the permission may have changed: when the app's own request was answered and,
   * where the platform reports it (a browser's Permissions API), when the user changed it elsewhere.
   * Where it does not, read `isAllowed` again on return to the foreground. Returns how to stop.
   */
  onPermissionChange(listener: () => void): () => void;
  /** Creates a notification; one with the same id replaces the pending one. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels every scheduled and every shown notification. */
  cancelAll(): Promise<void>;
  /** The notifications still waiting to fire. */
  pending(): Promise<ScheduledNotification[]>;
  /** Opens the system's notification settings for this app. */
  openSettings(): Promise<void>;
  /**
   * Whether the app can still change the permission itself: ask for it again or open the settings
   * page. A browser can do neither once the user has answered its prompt; only its site settings can.
   */
  canChangePermission(): Promise<boolean>;
  /**
   * Whether notifications can fire at their exact moment. Android 14 denies exact alarms by default;
   * notifications are then still scheduled but may come late.
   */
  exactAlarmAllowed(): Promise<boolean>;
  /**
   * Opens the system setting that allows exact alarms and resolves with whether they are allowed afterwards.
   * Only where that setting exists (Android 12 and later); elsewhere exact alarms need no grant.
   */
  openExactAlarmSettings?(): Promise<boolean>;
}
