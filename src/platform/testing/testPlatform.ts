import type { Platform } from '../index';
import { FakeAudioPlatform } from './fakeAudio';
import { FakeClock } from './fakeClock';
import { FakeExportFile } from './fakeExportFile';
import {
  FakeAppInfo,
  FakeCloudDocuments,
  FakeConnectivity,
  FakeCrashReporter,
  FakeKeepAwake,
  FakeLifecycle,
  FakeLocale,
  FakeNotifications,
  FakeOrientation,
  FakeReview,
  FakeShare,
  FakeUrl,
  MemoryFiles,
} from './fakeDevices';

export * from './fakeDevices';
export { FakeClock } from './fakeClock';
export { FakeExportFile } from './fakeExportFile';
export { FakeAudioPlatform, FakeAudioPlayer, FakeMediaSession } from './fakeAudio';

/** The default fakes, typed as themselves so a test reaches their records without casts. */
export interface TestPlatformDefaults {
  clock: FakeClock;
  files: MemoryFiles;
  notifications: FakeNotifications;
  audio: FakeAudioPlatform;
  locale: FakeLocale;
  orientation: FakeOrientation;
  lifecycle: FakeLifecycle;
  keepAwake: FakeKeepAwake;
  share: FakeShare;
  review: FakeReview;
  url: FakeUrl;
  appInfo: FakeAppInfo;
  crash: FakeCrashReporter;
  cloud: FakeCloudDocuments;
  exportFile: FakeExportFile;
  connectivity: FakeConnectivity;
}

export type TestPlatform<O extends Partial<Platform> = object> = Omit<TestPlatformDefaults, keyof O> & O;

/**
 * A `Platform` of in-memory fakes. Pass a service to replace its fake, e.g. `{ clock: systemClock }`.
 * The notification fake reads the platform's clock, so notifications whose time came leave `pending()`.
 */
export function createTestPlatform<O extends Partial<Platform> = object>(overrides?: O): TestPlatform<O> {
  const clock = overrides?.clock ?? new FakeClock();
  const defaults: TestPlatformDefaults = {
    clock: clock instanceof FakeClock ? clock : new FakeClock(),
    files: new MemoryFiles(),
    notifications: new FakeNotifications({ clock }),
    audio: new FakeAudioPlatform(),
    locale: new FakeLocale(),
    orientation: new FakeOrientation(),
    lifecycle: new FakeLifecycle(),
    keepAwake: new FakeKeepAwake(),
    share: new FakeShare(),
    review: new FakeReview(),
    url: new FakeUrl(),
    appInfo: new FakeAppInfo(),
    crash: new FakeCrashReporter(),
    cloud: new FakeCloudDocuments(),
    exportFile: new FakeExportFile(),
    connectivity: new FakeConnectivity(),
  };
  return { ...defaults, ...overrides } as TestPlatform<O>;
}
