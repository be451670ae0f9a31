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

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface ShareService {
  /** The system share sheet; where there is none the text is copied to the clipboard. */
  share(text: string, title?: string): Promise<void>;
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
}

export interface AppInfoService {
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

export interface CloudDocuments {
  /** Whether the cloud services are configured for this build. */
  readonly available: boolean;
  /** Adds a document to a collection; resolves once the service has accepted it. */
  add(collection: string, document: FeedbackDocument): Promise<void>;
}
