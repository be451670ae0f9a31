import { IonApp } from '../ui/ionApp';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { AppLocalizationsDelegate, resolveLocale, supportedLocales } from '../language/appLocalizations';
import { LanguageProvider } from '../language/languageContext';
import {
  languageToLocale,
  platformLanguageKey,
  type AppLocale,
  type LocaleSwitch,
} from '../language/languageUtilities';
import type { Platform } from '../platform';
import { beforeHandOver } from '../platform/ownership';
import { MainBloc } from '../session/mainBloc';
import { sessionSound } from '../sound/musicPlayer';
import type { AudioHandler } from '../sound/audioHandler';
import { SplashScreen } from '../ui/splashScreen';
import { HomeScreen } from './homeScreen';
import { NavigatorProvider } from '../ui/navigation';
import { MemoryStorageNotice } from './memoryStorageNotice';
import { PersistenceWatcher } from './persistenceWatcher';
import { SetAsideNotice } from './setAsideNotice';
import {
  cancelScheduledNotifications,
  getOnboardingState,
  initAudioService,
  initLanguage,
} from './rootSteps';
import { ScopeProvider, type Scope } from '../ui/scope';
import { ShellProvider } from '../ui/shellContext';
import { WebAppSupport } from './webAppSupport';
import type { StartupResult } from './startup';

export interface AppProps {
  platform: Platform;
  startup: StartupResult;
  /** Starts the background audio service; resolves with its handler. */
  startAudio: () => Promise<AudioHandler>;
  /** The onboarding flag when it was read before the first draw; otherwise the root reads it. */
  onBoarded?: boolean;
  /** The stored language key, when it was read before the first draw: the first frame is then in it. */
  storedLanguage?: string;
  /** The tab to open on, when one was chosen before the app had loaded. */
  initialTab?: number;
}

const delegate = new AppLocalizationsDelegate();

/** The onboarding flag; false (the introduction) when it cannot be read. */
export function readOnboardingState(): Promise<boolean> {
  return getOnboardingState().catch((error: unknown) => {
    console.warn('[root] onboarding flag not read', error);
    return false;
  });
}

// Only new users see the introduction: it and its page-swiper load apart from the focus tab.
let onBoardingModule: typeof import('./onBoardingPage') | undefined;
/** Loads the introduction's code; once loaded, the app draws it without a loading screen between. */
export const loadOnBoardingPage = () => import('./onBoardingPage').then((m) => (onBoardingModule = m));
const LazyOnBoardingPage = lazy(() => loadOnBoardingPage().then((m) => ({ default: m.OnBoardingPage })));
// Loaded before the first draw (a new user's start), it replaces the introduction's first frame at once.
const OnBoardingPage = () =>
  onBoardingModule ? <onBoardingModule.OnBoardingPage /> : <LazyOnBoardingPage />;

declare global {
  interface Window {
    /** The running app's session machine and platform, for end-to-end tests; absent from release builds. */
    __tavo?: { mainBloc: MainBloc; platform: Platform };
  }
}

/** The application root: language, the one session machine, audio service and first screen. */
export function App({
  platform,
  startup,
  startAudio,
  onBoarded: onBoardedAtStart,
  storedLanguage,
  initialTab,
}: AppProps) {
  const [locale, setLocale] = useState<AppLocale>(() =>
    languageToLocale(storedLanguage ?? platformLanguageKey(startup.localeName)),
  );
  const [mainBloc] = useState(
    () => new MainBloc({ clock: platform.clock, orientation: platform.orientation, sound: sessionSound }),
  );
  // Undefined until the flag is read: an empty page then, so a returning user never sees the introduction flash.
  const [onBoarded, setOnBoarded] = useState<boolean | undefined>(onBoardedAtStart);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Tests and benchmarks drive the app through this handle; any script in the page could too, so a
    // release build leaves it out (the condition is replaced at build time and the line removed).
    if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1')
      window.__tavo = { mainBloc, platform };
    void initLanguage(platform.locale, locale, setLocale);
    void initAudioService(mainBloc, startAudio);
    if (onBoardedAtStart === undefined) void readOnboardingState().then(setOnBoarded);
    // The locale is only the initial one here; later changes come through setLocale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mainBloc, platform, startAudio]);

  // Another window taking the app over waits for the session's last events, so its saved position is current.
  useEffect(() => beforeHandOver(() => mainBloc.whenIdle()), [mainBloc]);

  useEffect(
    () => () => {
      void cancelScheduledNotifications(mainBloc.notificationAllowed, platform.notifications);
    },
    [mainBloc, platform],
  );

  const resolved = resolveLocale(locale, supportedLocales);
  const languages = useMemo(() => delegate.load(resolved), [resolved]);
  const localeSwitch = useMemo<LocaleSwitch>(() => ({ setLocale }), []);
  const scope = useMemo<Scope>(() => ({ platform, mainBloc }), [platform, mainBloc]);

  useEffect(() => {
    document.documentElement.lang = languages.tag;
    document.title = languages.shell.appTitle;
  }, [languages]);

  return (
    <IonApp>
      <ShellProvider value={startup}>
        <ScopeProvider scope={scope}>
          <LanguageProvider languages={languages} localeSwitch={localeSwitch}>
            <NavigatorProvider>
              <PersistenceWatcher storage={platform.storage} />
              <MemoryStorageNotice path={platform.filesPath} />
              <SetAsideNotice />
              <WebAppSupport webApp={platform.webApp} />
              <Suspense fallback={<SplashScreen />}>
                {onBoarded === undefined ? (
                  <SplashScreen />
                ) : onBoarded ? (
                  <HomeScreen initialTab={initialTab} />
                ) : (
                  <OnBoardingPage />
                )}
              </Suspense>
            </NavigatorProvider>
          </LanguageProvider>
        </ScopeProvider>
      </ShellProvider>
    </IonApp>
  );
}
