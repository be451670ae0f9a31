/*
 * Builds the browser's set of services as one object, choosing the preferences backend on the way.
 * Some services share an instance: the cloud client serves both crash reports and documents, and
 * the clock also drives the notifications.
 */
import { createWebAudioPlatform } from './audio.web';
import { systemClock, withDeadlines } from './clock';
import { CloudClient, FirestoreDocuments, parseFirebaseConfig } from './cloud';
import { WebCrashReporter } from './crash';
import { createWorkerDeadlines } from './deadlines';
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
import { createWebExportFile } from './exportFile';
import { createWebFiles } from './files.web';
import type { Platform } from './index';
import { webLifecycle } from './lifecycle';
import { createBrowserNotifications } from './notifications.web';
import { setPreferencesBackend } from './preferences';
import { capacitorPreferencesBackend } from './preferences.capacitor';
import { webApp } from './serviceWorker';
import { webStoragePersistence } from './storagePersistence';

/** The browser's services. The clock keeps its deadlines in a dedicated worker (see `deadlines.ts`). */
export function createWebPlatform(): Platform {
  // Needed before the first `getPreferences()`, which rejects while no backend is set. Setting it
  // also drops a store already loaded, so a later call would read everything again.
  setPreferencesBackend(capacitorPreferencesBackend);
  const cloudClient = new CloudClient(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG));
  // The system clock is used twice: as the clock being wrapped and as the one given to the worker
  // deadlines.
  const clock = withDeadlines(systemClock, createWorkerDeadlines(systemClock));
  // Called once, so that `files` and `filesPath` below come from the same result.
  const files = createWebFiles();
  return {
    clock,
    files: files.files,
    filesPath: files.path,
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
    cloud: new FirestoreDocuments(cloudClient),
    storage: webStoragePersistence(),
    webApp,
    exportFile: createWebExportFile(),
    connectivity: webConnectivity,
  };
}
