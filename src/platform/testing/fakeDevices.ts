import {
  CloudWriteRefused,
  type AppInfoService,
  type AppLifecycleState,
  type CloudDocuments,
  type ConnectivityService,
  type CrashReporter,
  type FeedbackDocument,
  type KeepAwakeService,
  type LifecycleService,
  type LocaleService,
  type OrientationService,
  type ReviewService,
  type ShareOutcome,
  type ShareService,
  type SystemName,
  type UrlService,
} from '../device';
import type { Files } from '../files';
import type { Clock } from '../clock';
import type { LocalNotificationService, NotificationChannel, ScheduledNotification } from '../notifications';
import { PermissionChanges } from '../permissionChanges';

/** Files kept in a map; `names()` and `text()` let a test look at what was written. */
export class MemoryFiles implements Files {
  private readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    const data = this.files.get(name);
    return data ? data.slice() : undefined;
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const old = this.files.get(name) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old, 0);
    next.set(data, old.length);
    this.files.set(name, next);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`rename: no file ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The file as UTF-8 text, or undefined when missing. */
  text(name: string): string | undefined {
    const data = this.files.get(name);
    return data ? new TextDecoder().decode(data) : undefined;
  }
}

type NotificationMethod = 'initialize' | 'requestPermission' | 'schedule' | 'cancelAll';

/**
 * Records what the app asks of the notification service. With a clock, `pending()` leaves out the
 * notifications whose time has come (they count as shown: `shown()`).
 */
export class FakeNotifications implements LocalNotificationService {
  defaultIcon: string | undefined;
  channels: NotificationChannel[] = [];
  debug = false;
  initializeCount = 0;
  /** Whether notifications are allowed right now. */
  allowed: boolean;
  /** What the user answers when asked. */
  permissionAnswer = true;
  permissionRequests = 0;
  /** Every schedule call, in order (replacements included). */
  readonly scheduled: ScheduledNotification[] = [];
  cancelAllCount = 0;
  settingsOpened = 0;
  /** What `canChangePermission` answers (false: a browser where the user has decided already). */
  permissionChangeable = true;
  /** What `exactAlarmAllowed` answers. */
  exactAlarms = true;
  /** While set, calls of that method reject with the error. */
  readonly failures = new Map<NotificationMethod, Error>();
  private readonly waiting = new Map<number, ScheduledNotification>();
  private readonly fired: ScheduledNotification[] = [];
  private readonly clock: Clock | undefined;
  private readonly permissionChanges = new PermissionChanges();

  constructor(options: { allowed?: boolean; clock?: Clock } = {}) {
    this.allowed = options.allowed ?? true;
    this.clock = options.clock;
  }

  async initialize(defaultIcon: string, channels: NotificationChannel[], debug: boolean): Promise<void> {
    this.fail('initialize');
    this.defaultIcon = defaultIcon;
    this.channels = [...channels];
    this.debug = debug;
    this.initializeCount++;
  }

  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async requestPermission(): Promise<boolean> {
    this.fail('requestPermission');
    this.permissionRequests++;
    this.allowed = this.permissionAnswer;
    this.permissionChanges.emit();
    return this.allowed;
  }

  onPermissionChange(listener: () => void): () => void {
    return this.permissionChanges.subscribe(listener);
  }

  /** The user changes the permission outside the app, as a browser's site settings allow. */
  changePermissionElsewhere(allowed: boolean): void {
    this.allowed = allowed;
    this.permissionChanges.emit();
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.fail('schedule');
    this.settle();
    this.scheduled.push({ ...notification });
    this.waiting.set(notification.id, { ...notification });
  }

  async cancelAll(): Promise<void> {
    this.fail('cancelAll');
    this.cancelAllCount++;
    this.waiting.clear();
    this.fired.length = 0;
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.settle();
    return [...this.waiting.values()].sort((a, b) => a.at - b.at);
  }

  /** Notifications whose time came and that were not cancelled since. */
  shown(): ScheduledNotification[] {
    this.settle();
    return [...this.fired];
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async canChangePermission(): Promise<boolean> {
    return this.permissionChangeable;
  }

  async exactAlarmAllowed(): Promise<boolean> {
    return this.exactAlarms;
  }

  /** How often the exact-alarm setting was opened, and what the user sets there. */
  exactAlarmSettingsOpened = 0;
  exactAlarmSettingsAnswer = true;

  async openExactAlarmSettings(): Promise<boolean> {
    this.exactAlarmSettingsOpened++;
    this.exactAlarms = this.exactAlarmSettingsAnswer;
    return this.exactAlarms;
  }

  private settle(): void {
    if (!this.clock) return;
    const now = this.clock.now();
    for (const [id, n] of this.waiting) {
      if (n.at <= now) {
        this.waiting.delete(id);
        this.fired.push(n);
      }
    }
  }

  private fail(method: NotificationMethod): void {
    const error = this.failures.get(method);
    if (error) throw error;
  }
}

export class FakeLocale implements LocaleService {
  constructor(public name = 'en_Latn_US') {}

  async localeName(): Promise<string> {
    return this.name;
  }
}

export class FakeOrientation implements OrientationService {
  readonly calls: ('portrait' | 'landscape')[] = [];

  get current(): 'portrait' | 'landscape' | undefined {
    return this.calls.at(-1);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }

  async lockLandscape(): Promise<void> {
    this.calls.push('landscape');
  }
}

/** A lifecycle a test drives with `emit`. */
export class FakeLifecycle implements LifecycleService {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  /** Emits the states the platform reports when the app goes to the background. */
  goBackground(): void {
    this.emit('inactive');
    this.emit('paused');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeKeepAwake implements KeepAwakeService {
  awake = false;
  /** False for a platform that cannot keep the screen on: `keepAwake` then changes nothing. */
  supported = true;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  async keepAwake(): Promise<void> {
    if (this.supported) this.awake = true;
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push('allowSleep');
  }

  async isKeptAwake(): Promise<boolean> {
    return this.awake;
  }
}

export class FakeShare implements ShareService {
  readonly shared: { text: string; title?: string }[] = [];
  /** How each share ends. */
  outcome: ShareOutcome = 'shared';

  async share(text: string, title?: string): Promise<ShareOutcome> {
    this.shared.push(title === undefined ? { text } : { text, title });
    return this.outcome;
  }
}

export class FakeReview implements ReviewService {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

export class FakeUrl implements UrlService {
  readonly opened: string[] = [];
  /** What `open` answers for a non-empty address. */
  result = true;
  /** A browser that reaches the app's own pages (the web); false plays a native shell. */
  opensAppPages = true;

  async open(url: string): Promise<boolean> {
    if (!url) return false;
    this.opened.push(url);
    return this.result;
  }
}

export class FakeAppInfo implements AppInfoService {
  system: SystemName = 'android';

  constructor(
    public versionName = '1.0.0',
    public buildNumber = '1',
  ) {}

  async version(): Promise<string> {
    return this.versionName;
  }

  async build(): Promise<string> {
    return this.buildNumber;
  }
}

export class FakeCrashReporter implements CrashReporter {
  /** Set to make `initialize` reject (as without configuration or network). */
  initializeError: Error | undefined;
  initialized = false;
  hooked = false;
  collectionEnabled: boolean | undefined;
  readonly errors: unknown[] = [];

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initialized = true;
  }

  hookErrors(): void {
    this.hooked = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A cloud document database that keeps what it is sent. Like the security rules, a second create of one
 * id is refused for good; `offline` makes every write fail as a network error would.
 */
export class FakeCloudDocuments implements CloudDocuments {
  readonly documents = new Map<string, { collection: string; document: FeedbackDocument }>();
  /** Every create call, refused and failed ones included. */
  readonly attempts: { collection: string; id: string }[] = [];
  offline = false;
  prepared = 0;

  constructor(public available = true) {}

  async prepare(): Promise<void> {
    if (!this.available) throw new Error('cloud services are not configured');
    this.prepared++;
  }

  async create(collection: string, id: string, document: FeedbackDocument): Promise<void> {
    this.attempts.push({ collection, id });
    if (!this.available) throw new Error('cloud services are not configured');
    if (this.offline) throw new Error('offline');
    const key = `${collection}/${id}`;
    if (this.documents.has(key)) throw new CloudWriteRefused(`${key} exists`);
    this.documents.set(key, { collection, document: { ...document } });
  }
}

/** Connectivity a test drives with `comeOnline`. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeOnline(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
