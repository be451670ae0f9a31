/**
 * Registers public/sw.js (notifications from a page on Android, installability, offline start). Only in
 * production builds: in development a cached shell would hide the dev server's changes. The start calls
 * it once the first screen is drawn and the page is idle: registering costs a cold start tens of ms.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    // The app works without it; only notifications on Android Chrome and offline start are lost.
    console.warn('service worker registration failed', error);
  });
}
