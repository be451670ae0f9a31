import { Capacitor } from '@capacitor/core';
import type { AudioPlatform } from './audio';
import type { Clock } from './clock';
import type {
  AppInfoService,
  CloudDocuments,
  ConnectivityService,
  CrashReporter,
  KeepAwakeService,
  LifecycleService,
  LocaleService,
  OrientationService,
  ReviewService,
  ShareService,
  UrlService,
} from './device';
import type { ExportFileService } from './exportFile';
import type { Files, WebFilesPath } from './files';
import type { LocalNotificationService } from './notifications';
import type { StoragePersistence } from './storagePersistence';
import type { WebAppService } from './webApp';
import { createWebPlatform } from './platform.web';

export type * from './audio';
export type * from './clock';
export type * from './device';
export type * from './files';
export type * from './notifications';

/** Every platform service the app uses. The preferences store is the process-wide `getPreferences()`. */
export interface Platform {
  readonly clock: Clock;
  readonly files: Files;
  /** Where the browser keeps the files (only browsers choose); "memory" keeps nothing past the page. */
  readonly filesPath?: Promise<WebFilesPath>;
  readonly notifications: LocalNotificationService;
  readonly audio: AudioPlatform;
  readonly locale: LocaleService;
  readonly orientation: OrientationService;
  readonly lifecycle: LifecycleService;
  readonly keepAwake: KeepAwakeService;
  readonly share: ShareService;
  readonly review: ReviewService;
  readonly url: UrlService;
  readonly appInfo: AppInfoService;
  readonly crash: CrashReporter;
  readonly cloud: CloudDocuments;
  /** Eviction of the app's files: only browsers may evict them. */
  readonly storage?: StoragePersistence;
  /** Updates and offline files of the installed web app: only in browsers. */
  readonly webApp?: WebAppService;
  readonly exportFile: ExportFileService;
  readonly connectivity: ConnectivityService;
}

/**
 * The real services: the shells' plugins inside Android/iOS, browser APIs on the web. The shells' code
 * loads only inside a shell, so the web build's first files carry none of it.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./platform.native')).createNativePlatform();
  return createWebPlatform();
}
