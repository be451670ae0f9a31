/*
 * Backs the device service interfaces with Capacitor plugins. Calls pass straight to a plugin, and
 * the results are reshaped where the interface asks for something else, such as a plain string, an
 * outcome word or false instead of a rejection. The lifecycle function differs: it merges three
 * shell events into one stream of states, with a flag shared between the listeners.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { InAppReview } from '@capacitor-community/in-app-review';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type {
  AppInfoService,
  AppLifecycleState,
  KeepAwakeService,
  LocaleService,
  OrientationService,
  ReviewService,
  ShareService,
  UrlService,
} from './device';
import { LifecycleHub } from './lifecycle';
import { toLocaleName } from './localeName';
import { openableUrl } from './urls';

export const nativeLocale: LocaleService = {
  async localeName() {
    const { value } = await Device.getLanguageTag();
    return toLocaleName(value);
  },
};

export const nativeOrientation: OrientationService = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
};

/** appStateChange and pause/resume of the shell as app states. */
export function nativeLifecycle(): LifecycleHub {
  return new LifecycleHub((emit: (s: AppLifecycleState) => void) => {
    // Keeps a late appStateChange from stepping back out of 'paused'. If pause comes first, it
    // emits 'inactive' then 'paused', and a following isActive=false emits nothing. In the other
    // order 'inactive' is emitted twice before 'paused'.
    let paused = false;
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          paused = false;
          emit('resumed');
        } else if (!paused) emit('inactive');
      }),
      App.addListener('pause', () => {
        paused = true;
        emit('inactive');
        emit('paused');
      }),
      App.addListener('resume', () => {
        paused = false;
        emit('resumed');
      }),
    ];
    return () => {
      // addListener resolves to its handle later, so removal is chained on the promise and also
      // works when unsubscribing before registration has finished.
      for (const h of handles) void h.then((handle) => handle.remove());
    };
  });
}

export const nativeKeepAwake: KeepAwakeService = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
  isKeptAwake: async () => (await KeepAwake.isKeptAwake()).isKeptAwake,
};

export const nativeShare: ShareService = {
  async share(text, title) {
    try {
      await Share.share(title === undefined ? { text } : { text, title });
      return 'shared';
    } catch (error) {
      // Closing the sheet without sharing is the user's choice, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      // Any failure whose message lacks "cancel" reaches the caller as a rejection.
      throw error;
    }
  },
};

export const nativeReview: ReviewService = {
  requestReview: () => InAppReview.requestReview(),
};

export const nativeUrl: UrlService = {
  async open(url) {
    // A refused address and a failing Browser.open both end as false.
    const safe = openableUrl(url);
    if (!safe) return false;
    try {
      await Browser.open({ url: safe });
      return true;
    } catch (error) {
      console.debug('[url] could not open', safe, error);
      return false;
    }
  },
  // The app's files come from the web view's own server, which the system browser cannot reach.
  opensAppPages: false,
};

export const nativeAppInfo: AppInfoService = {
  get system() {
    // Every platform other than 'ios' is reported as 'android'.
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  },
  async version() {
    return (await App.getInfo()).version;
  },
  async build() {
    return (await App.getInfo()).build;
  },
};
