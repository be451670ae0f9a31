import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CloudClient } from './cloud';
import { describeError, hookWindowErrors } from './crash';
import type { CrashReporter } from './device';

/** Crashlytics of the native shells; native crashes are caught by the SDK itself. */
export class NativeCrashReporter implements CrashReporter {
  private hooked = false;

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
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  recordError(error: unknown): void {
    FirebaseCrashlytics.recordException({ message: describeError(error) }).catch((e: unknown) => {
      // Reporting must never raise a new error of its own.
      console.debug('[crash] not recorded', e);
    });
  }
}
