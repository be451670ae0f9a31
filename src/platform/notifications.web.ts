import { clearDeadline, setDeadline, type Clock } from './clock';
import type { LocalNotificationService, NotificationChannel, ScheduledNotification } from './notifications';
import { ownedWrites, OwnershipError } from './ownership';
import { PermissionChanges, permissionStatusSource, type PermissionStatusEvents } from './permissionChanges';

/** The parts of a service worker registration this service uses. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<Pick<Notification, 'close' | 'tag'>[]>;
}

/** The parts of the Notification API this service uses; absent where the browser has none. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebNotificationDeps {
  clock: Clock;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  permissionApi: NotificationPermissionApi | undefined;
  /** The Permissions API's status of "notifications", where the browser has one: it reports changes. */
  permissionStatus?: () => Promise<PermissionStatusEvents>;
  /** The service worker registration to show notifications from, or undefined where there is none. */
  registration(): Promise<NotificationRegistration | undefined>;
  /** The picture shown with each notification (a web address; native resource names mean nothing here). */
  icon?: string;
  /** Shows a notification from the page itself (desktop browsers without a service worker). */
  showInPage?(title: string, options: NotificationOptions): void;
  /**
   * Whether this window owns the app. The pending list is shared by every window of the origin: a window
   * that does not own the app neither changes it nor shows what it holds (the owner does).
   */
  owns?(): boolean;
}

export const pendingStorageKey = 'tavo.notifications.pending';
const tagPrefix = 'tavo-';
/** A notification found overdue when the page starts again is still shown if it is at most this late. */
export const lateGraceMs = 60_000;
// Browsers run timers of at most 2^31 − 1 ms; longer waits are taken in steps.
const maxTimerMs = 2 ** 31 - 1;

function isScheduled(x: unknown): x is ScheduledNotification {
  const n = x as Partial<ScheduledNotification> | null;
  return (
    typeof n?.id === 'number' &&
    typeof n.channelKey === 'string' &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    typeof n.at === 'number' &&
    Number.isFinite(n.at)
  );
}

/**
 * Notifications for the browser. The pending list lives in localStorage, so a reload arms it again;
 * while the page lives a timer per notification shows it through the service worker (Android Chrome
 * refuses `new Notification`). Nothing fires while no page of the app is open.
 */
export class WebNotifications implements LocalNotificationService {
  /** Per pending notification, what stops its timers. */
  private readonly timers = new Map<number, () => void>();
  private channels = new Map<string, NotificationChannel>();
  private armed = false;
  private debug = false;
  private readonly permissionChanges: PermissionChanges;

  constructor(private readonly deps: WebNotificationDeps) {
    const status = deps.permissionStatus;
    this.permissionChanges = new PermissionChanges(status ? permissionStatusSource(status) : undefined);
  }

  async initialize(_defaultIcon: string, channels: NotificationChannel[], debug: boolean): Promise<void> {
    // The default icon names a native resource; the web icon comes with the dependencies.
    this.debug = debug;
    this.channels = new Map(channels.map((c) => [c.id, c]));
    this.arm();
  }

  async isAllowed(): Promise<boolean> {
    return this.deps.permissionApi?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.deps.permissionApi;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } finally {
      this.permissionChanges.emit();
    }
  }

  onPermissionChange(listener: () => void): () => void {
    return this.permissionChanges.subscribe(listener);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.assertOwner();
    this.arm();
    const list = this.load().filter((n) => n.id !== notification.id);
    list.push({ ...notification });
    this.save(list);
    this.startTimer(notification);
    this.log('scheduled', notification.id, new Date(notification.at).toString());
  }

  async cancelAll(): Promise<void> {
    this.assertOwner();
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    this.deps.storage.removeItem(pendingStorageKey);
    const registration = await this.deps.registration();
    if (!registration) return;
    const shown = await registration.getNotifications();
    for (const n of shown) if (n.tag.startsWith(tagPrefix)) n.close();
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.arm();
    return this.load().sort((a, b) => a.at - b.at);
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings; while the user has not decided, the browser's
    // own prompt is the nearest thing.
    const api = this.deps.permissionApi;
    if (!api) throw new Error('This browser has no notifications.');
    if (api.permission === 'default') {
      await this.requestPermission();
      return;
    }
    if (api.permission === 'denied') {
      throw new Error('Notifications are blocked in the browser: allow them in the site settings.');
    }
  }

  async canChangePermission(): Promise<boolean> {
    return this.deps.permissionApi?.permission === 'default';
  }

  async exactAlarmAllowed(): Promise<boolean> {
    return true;
  }

  /** Starts the timers of the stored list once per page; overdue entries are shown or dropped. */
  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    const now = this.deps.clock.now();
    const list = this.load();
    const keep = list.filter((n) => n.at > now - lateGraceMs);
    if (keep.length !== list.length) this.save(keep);
    for (const n of keep) this.startTimer(n);
  }

  // Two timers per notification, the first to come wins: the page's own (which tests' simulated clocks
  // drive) and, where the clock has one, a deadline timer, which a hidden page does not hold back.
  private startTimer(n: ScheduledNotification): void {
    this.timers.get(n.id)?.();
    const clock = this.deps.clock;
    const wait = Math.min(Math.max(0, n.at - clock.now()), maxTimerMs);
    let settled = false;
    const due = () => {
      if (settled) return;
      settled = true;
      cancel();
      this.timers.delete(n.id);
      // A timer can come early against the wall clock (clock changed, long wait in steps): wait on.
      if (n.at > clock.now()) {
        this.startTimer(n);
        return;
      }
      void this.fire(n);
    };
    const pageTimer = clock.setTimeout(due, wait);
    const deadline = clock.setDeadline ? setDeadline(clock, due, wait) : undefined;
    const cancel = () => {
      settled = true;
      clock.clearTimeout(pageTimer);
      if (deadline !== undefined) clearDeadline(clock, deadline);
    };
    this.timers.set(n.id, cancel);
  }

  private assertOwner(): void {
    if (this.deps.owns?.() === false) throw new OwnershipError('change the reminders');
  }

  private async fire(n: ScheduledNotification): Promise<void> {
    if (this.deps.owns?.() === false) return;
    const list = this.load();
    // Only the stored entry counts: a replacement or a cancel since the timer started wins.
    if (!list.some((x) => x.id === n.id && x.at === n.at)) return;
    this.save(list.filter((x) => x.id !== n.id));
    if (this.deps.permissionApi?.permission !== 'granted') {
      this.log('not allowed, dropped', n.id);
      return;
    }
    const channel = this.channels.get(n.channelKey);
    const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
      body: n.body,
      tag: tagPrefix + String(n.id),
      renotify: true,
      silent: channel ? !channel.playSound : false,
      data: { id: n.id, channelKey: n.channelKey },
    };
    if (this.deps.icon) options.icon = this.deps.icon;
    if (channel?.enableVibration) options.vibrate = channel.vibrationPattern;
    try {
      const registration = await this.deps.registration();
      if (registration) await registration.showNotification(n.title, options);
      else if (this.deps.showInPage) this.deps.showInPage(n.title, options);
      this.log('shown', n.id);
    } catch (error) {
      // The period end is still marked by the app itself when it is in front; nothing else to do.
      console.debug('[notifications] could not show', n.id, error);
    }
  }

  private load(): ScheduledNotification[] {
    const raw = this.deps.storage.getItem(pendingStorageKey);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isScheduled) : [];
    } catch {
      return [];
    }
  }

  private save(list: ScheduledNotification[]): void {
    if (list.length === 0) this.deps.storage.removeItem(pendingStorageKey);
    else this.deps.storage.setItem(pendingStorageKey, JSON.stringify(list));
  }

  private log(...parts: unknown[]): void {
    if (this.debug) console.debug('[notifications]', ...parts);
  }
}

/** The browser's own dependencies. */
export function createBrowserNotifications(clock: Clock): WebNotifications {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return new WebNotifications({
    clock,
    storage: localStorage,
    permissionApi: api,
    permissionStatus:
      typeof navigator.permissions?.query === 'function'
        ? () => navigator.permissions.query({ name: 'notifications' })
        : undefined,
    registration: browserRegistration,
    icon: 'assets/images/app-icon-192.png',
    showInPage: api ? (title, options) => new Notification(title, options) : undefined,
    owns: () => ownedWrites.ownership.owns,
  });
}

async function browserRegistration(): Promise<NotificationRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return undefined;
  if (registration.active) return registration;
  // Just registered: the worker becomes active shortly; a worker that never does must not hold up a cancel.
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 3000)),
  ]);
}
