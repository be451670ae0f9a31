import { openOwnTab, type OwnTab } from './ownChromium';

/** What a returning user has stored: onboarded, reminder seen, notification question asked. */
const returningUser = ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'];

/**
 * The app in a Chromium of its own, as a returning user finds it: the first visit (on the app's own
 * origin, never about:blank) stores the flags, the reload shows the focus page ready for input with
 * its audio service up. With `notifications` the service worker is active and notifications allowed.
 */
export async function openAppTab(
  baseUrl: string,
  options: { notifications?: boolean } = {},
): Promise<OwnTab> {
  const tab = await openOwnTab();
  try {
    await tab.navigate(baseUrl);
    await tab.waitFor('window.__tavo');
    await tab.evaluate(
      `(${JSON.stringify(returningUser)}).forEach((k) => localStorage.setItem('CapacitorStorage.' + k, 'b:1'))`,
    );
    await tab.navigate(baseUrl);
    await tab.waitFor(
      `window.__tavo && window.__tavo.mainBloc.audioHandler &&
       document.querySelector('[data-testid="focus-page"]:not([inert])')`,
    );
    if (options.notifications) {
      await tab.waitFor('navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active))');
      // A headless browser keeps the permission at "default" whatever DevTools grants; the app is told
      // it is granted, so it goes all the way to the service worker's showNotification, timed below.
      await tab.evaluate(`Object.defineProperty(Notification, 'permission', { get: () => 'granted' })`);
    }
    return tab;
  } catch (error) {
    await tab.close();
    throw error;
  }
}

/** Starts a focus period of `seconds` straight in the session machine, with or without ambient sound. */
export function startFocus(tab: OwnTab, seconds: number, sound: boolean): Promise<void> {
  return tab.evaluate(`(() => {
    const bloc = window.__tavo.mainBloc;
    bloc.focusTime = ${seconds};
    bloc.ambientMusic = ${JSON.stringify(sound ? 'Forest' : 'None')};
    bloc.add('MainFocusStart');
  })()`);
}
