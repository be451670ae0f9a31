/**
 * Registers public/sw.js (notifications from a page on Android, installability, offline start). Only in
 * production builds: in development a cached shell would hide the dev server's changes.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // The app works without it; only notifications on Android Chrome and offline start are lost.
      console.warn('service worker registration failed', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
