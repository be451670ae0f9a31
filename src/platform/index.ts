import { Capacitor } from '@capacitor/core';
import { createNativeAudioPlatform } from './audio.native';
import { createWebAudioPlatform } from './audio.web';
import { systemClock } from './clock';
import { CloudClient, FirestoreDocuments, parseFirebaseConfig } from './cloud';
import { WebCrashReporter } from './crash';
import { NativeCrashReporter } from './crash.native';
import {
  nativeAppInfo,
  nativeKeepAwake,
  nativeLifecycle,
  nativeLocale,
  nativeOrientation,
  nativeReview,
  nativeShare,
  nativeUrl,
} from './device.native';
import {
  createWebKeepAwake,
  webAppInfo,
  webConnectivity,
  webLocale,
  webOrientation,
  webReview,
  webShare,
  webUrl,
} from './device.web';
import { createNativeExportFile } from './exportFile.native';
import { createWebExportFile } from './exportFile';
import { createNativeFiles } from './files.native';
import { createOpfsFiles } from './files.opfs';
import { webLifecycle } from './lifecycle';
import { NativeNotifications } from './notifications.native';
import { createBrowserNotifications } from './notifications.web';
import { setPreferencesBackend } from './preferences';
import { setPrivateListsBackend } from './privateLists';
import { openNoCloudLists } from './privateLists.native';
import { capacitorPreferencesBackend } from './preferences.capacitor';
import { registerServiceWorker, webApp } from './serviceWorker';
import { webStoragePersistence, type StoragePersistence } from './storagePersistence';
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
import type { Files } from './files';
import type { LocalNotificationService } from './notifications';
import type { WebAppService } from './webApp';

export type * from './audio';
export type * from './clock';
export type * from './device';
export type * from './exportFile';
export type * from './files';
export type * from './notifications';
export type * from './storagePersistence';
export type * from './webApp';

/** Every platform service the app uses. The preferences store is the process-wide `getPreferences()`. */
export interface Platform {
  readonly clock: Clock;
  readonly files: Files;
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

/** The real services: the shells' plugins inside Android/iOS, browser APIs on the web. */
export function createPlatform(): Platform {
  setPreferencesBackend(capacitorPreferencesBackend);
  const cloudClient = new CloudClient(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG));
  const cloud = new FirestoreDocuments(cloudClient);
  const clock = systemClock;
  if (Capacitor.isNativePlatform()) {
    if (Capacitor.getPlatform() === 'ios') setPrivateListsBackend(() => openNoCloudLists());
    return {
      clock,
      files: createNativeFiles(),
      notifications: new NativeNotifications(),
      audio: createNativeAudioPlatform(createWebAudioPlatform),
      locale: nativeLocale,
      orientation: nativeOrientation,
      lifecycle: nativeLifecycle(),
      keepAwake: nativeKeepAwake,
      share: nativeShare,
      review: nativeReview,
      url: nativeUrl,
      appInfo: nativeAppInfo,
      crash: new NativeCrashReporter(cloudClient),
      cloud,
      exportFile: createNativeExportFile(),
      connectivity: webConnectivity,
    };
  }
  registerServiceWorker();
  return {
    clock,
    files: createOpfsFiles(),
    notifications: createBrowserNotifications(clock),
    audio: createWebAudioPlatform(),
    locale: webLocale,
    orientation: webOrientation,
    lifecycle: webLifecycle(document, window),
    keepAwake: createWebKeepAwake(),
    share: webShare,
    review: webReview,
    url: webUrl,
    appInfo: webAppInfo,
    crash: new WebCrashReporter(cloudClient),
    cloud,
    storage: webStoragePersistence(),
    webApp,
    exportFile: createWebExportFile(),
    connectivity: webConnectivity,
  };
}
