/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  /** "1" in the builds that tests and benchmarks drive: exposes `window.__tavo`. */
  readonly VITE_TEST_HOOKS?: string;
}
