import type { CloudClient } from './cloud';
import type { CrashReporter } from './device';

/** Sends errors the page reports (uncaught errors, unhandled rejections) to `record`. */
export function hookWindowErrors(record: (error: unknown) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => record(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => record(event.reason));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Crash reporting in the browser: there is no crash service for pages, so errors go to the console.
 * `initialize` still starts the cloud client, which the feedback form uses.
 */
export class WebCrashReporter implements CrashReporter {
  private hooked = false;
  private enabled = true;

  constructor(private readonly client: CloudClient) {}

  async initialize(): Promise<void> {
    await this.client.initialize();
  }

  hookErrors(): void {
    if (this.hooked) return;
    this.hooked = true;
    hookWindowErrors((e) => this.recordError(e));
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordError(error: unknown): void {
    if (this.enabled) console.error('[crash]', describeError(error));
  }
}
