/** Small device services: locale, orientation, lifecycle, keep-awake, share, review, URLs, version. */

export interface LocaleService {
  /** The platform locale as language_Script_REGION, e.g. "zh_Hans_CN" or "en_Latn_US". */
  localeName(): Promise<string>;
}

export interface OrientationService {
  /** Portrait up only. Resolves also where the browser cannot lock (the request is then a no-op). */
  lockPortrait(): Promise<void>;
  /** Landscape (either side). */
  lockLandscape(): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleService {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Why the screen is not kept awake although it is wanted: the browser grants it only after a tap (asked
 * again at the next one), it refused (battery saver, a policy), or it cannot at all.
 */
export type KeepAwakeProblem = 'needsTap' | 'refused' | 'unsupported';

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Whether the screen is kept awake right now, as the platform reports it (not merely as asked). */
  isKeptAwake(): Promise<boolean>;
  /** Why it is wanted but not kept awake now; undefined when it is, or is not wanted. Absent in the shells. */
  problem?(): KeepAwakeProblem | undefined;
  /** Calls `listener` when the state changes by itself (a later tap took the lock, the browser dropped it). */
  onChange?(listener: () => void): () => void;
}

/** How a share ended: handed to the share sheet, copied to the clipboard instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareService {
  /**
   * The system share sheet; where there is none the text is copied to the clipboard. Rejects when
   * neither works.
   */
  share(text: string, title?: string): Promise<ShareOutcome>;
}

export interface ReviewService {
  /**
   * The platform's in-app review prompt (on the web: opens the store address, VITE_STORE_URL); rejects
   * where there is neither.
   */
  requestReview(): Promise<void>;
}

export interface UrlService {
  /**
   * Opens the address in the browser; resolves false when it could not be opened (also for an empty
   * address or one that is not http, https or mailto).
   */
  open(url: string): Promise<boolean>;
  /**
   * Whether `open` can show the app's own pages (those under the web view's address). False in the native
   * shells: their browser view has no way to the files the app's web view serves.
   */
  readonly opensAppPages: boolean;
}

/** The platform the app runs on, as written into feedback documents. */
export type SystemName = 'android' | 'ios' | 'web';

export interface AppInfoService {
  /** Which platform this is. */
  readonly system: SystemName;
  /** The app's version, e.g. "1.0.0". */
  version(): Promise<string>;
  /** The build number of the installed package ("12"); "" where there is none (the web). */
  build(): Promise<string>;
}

export interface CrashReporter {
  /** Starts the cloud services client; rejects when it cannot (no configuration, no network). */
  initialize(): Promise<void>;
  /** Sends every error the user interface reports from now on to the crash reporter. */
  hookErrors(): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown): void;
}

/** A document's fields; a `Date` is stored as the database's timestamp type. */
export interface FeedbackDocument {
  [field: string]: string | number | boolean | null | Date;
}

/**
 * The service refused a write for good (its security rules): sending it again cannot succeed. A new
 * document under an id that already exists is refused this way too.
 */
export class CloudWriteRefused extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CloudWriteRefused';
  }
}

export interface CloudDocuments {
  /** Whether the cloud services are configured for this build. */
  readonly available: boolean;
  /** Loads the database client ahead of the first write; rejects without configuration. */
  prepare(): Promise<void>;
  /**
   * Creates the document under the id the app made; resolves once the service has it. Rejects with
   * `CloudWriteRefused` when the service refuses it for good, with any other error when a later try
   * may succeed (offline, service unavailable).
   */
  create(collection: string, id: string, document: FeedbackDocument): Promise<void>;
}

export interface ConnectivityService {
  /** Calls `listener` each time the device comes back online; returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}
