/*
 * Assembles the `Platform` for the native shells, mostly from plugin-backed services, with the web
 * implementations reused for audio and connectivity. Storage backends are chosen first, then one
 * cloud client is built and handed to the services that need it.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeAudioPlatform } from './audio.native';
import { createWebAudioPlatform } from './audio.web';
import { systemClock, withDeadlines } from './clock';
import { CloudClient, FirestoreDocuments, parseFirebaseConfig } from './cloud';
import { NativeCrashReporter } from './crash.native';
import { createWorkerDeadlines } from './deadlines';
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
import { webConnectivity } from './device.web';
import { createNativeExportFile } from './exportFile.native';
import { createNativeFiles } from './files.native';
import type { Platform } from './index';
import { NativeNotifications } from './notifications.native';
import { setPreferencesBackend } from './preferences';
import { capacitorPreferencesBackend } from './preferences.capacitor';
import { setPrivateListsBackend } from './privateLists';
import { openNoCloudLists } from './privateLists.native';

/** The Android/iOS shells' services, through their plugins. */
export function createNativePlatform(): Platform {
  // Has to come before anything calls `getPreferences()`, which rejects while no backend is set;
  // setting one also discards a store already loaded. On iOS the line below gives the private
  // lists their own store, while elsewhere `getPrivateLists()` falls back to these preferences.
  setPreferencesBackend(capacitorPreferencesBackend);
  // The feedback outbox holds the user's e-mail address; iOS backs up the preferences to iCloud.
  if (Capacitor.getPlatform() === 'ios') setPrivateListsBackend(() => openNoCloudLists());
  // Crash reports and cloud documents share this one client, so both work from the same parsed
  // configuration.
  const cloudClient = new CloudClient(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG));
  // `createWebAudioPlatform` is passed on uncalled, which leaves it to the native audio platform
  // whether and when to create the web one.
  return {
    // The shell's web view also holds back a hidden page's timers; the period end is kept there too.
    clock: withDeadlines(systemClock, createWorkerDeadlines(systemClock)),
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
    cloud: new FirestoreDocuments(cloudClient),
    exportFile: createNativeExportFile(),
    connectivity: webConnectivity,
  };
}
