import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadPresetsCopy } from '../focus/presetsCopy';
import { currentLanguages } from '../language/languageContext';
import { languageKeyName } from '../language/languageUtilities';
import { LanguageZhHans } from '../language/languages';
import type { Platform } from '../platform';
import { getPreferences } from '../platform/preferences';
import { registerServiceWorker } from '../platform/serviceWorker';
import { whenIdle } from '../ui/frames';
import { configureChimes } from '../sound/musicPlayer';
import { App, loadOnBoardingPage, readOnboardingState } from './app';
import { firstFrameTab } from './firstFrame';
import { startup } from './startup';

/** The second half of the start: chimes, the startup steps and first reads, then the application root. */
export async function boot(platform: Platform): Promise<void> {
  configureChimes(platform.audio);
  // The flag and the copy of the presets come from the preferences the startup reads anyway; known
  // before the first draw, a returning user's first frame is the focus page as they left it.
  const [result, onBoarded, storedLanguage] = await Promise.all([
    startup(platform),
    // A new user's first frame is the introduction: its code is there before the app replaces that frame.
    readOnboardingState().then(async (onBoarded) => {
      if (onBoarded === false)
        await loadOnBoardingPage().catch((error: unknown) =>
          console.warn('[boot] the introduction loads when drawn', error),
        );
      return onBoarded;
    }),
    getPreferences().then(
      (prefs) => {
        loadPresetsCopy(prefs);
        return prefs.getString(languageKeyName);
      },
      (error: unknown) => {
        console.warn('[boot] no copy of the presets', error);
        return undefined;
      },
    ),
  ]);
  const isChinese = () => currentLanguages() instanceof LanguageZhHans;
  // The audio service starts after the first frame; its code loads then.
  const startAudio = () =>
    import('../sound/backgroundMusicTask').then((m) =>
      m.startAudioService(
        m.audioServiceConfig,
        () => new m.BackgroundMusicTask(platform.audio, isChinese),
        platform.lifecycle,
      ),
    );
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  // At once rather than in a later task: the page is waiting for it, and the frame drawn before the app
  // loaded (if any) is replaced in this same commit.
  flushSync(() =>
    root.render(
      <App
        platform={platform}
        startup={result}
        startAudio={startAudio}
        onBoarded={onBoarded}
        storedLanguage={storedLanguage}
        initialTab={firstFrameTab(container)}
      />,
    ),
  );
  // Neither is needed for the first screen, and each costs tens of milliseconds of a cold start.
  whenIdleAfterFirstFrame(() => {
    import('../ui/ionicRuntime').catch((error: unknown) => console.warn('[boot] Ionic not loaded', error));
    registerServiceWorker();
  });
}

/** Runs `callback` once, when the browser is idle after the next frame (or after a while, when hidden). */
function whenIdleAfterFirstFrame(callback: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  // A page started in the background draws no frame; it still gets its service worker.
  requestAnimationFrame(() => setTimeout(() => whenIdle(once), 0));
  setTimeout(once, 5000);
}
