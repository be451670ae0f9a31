/**
 * The focus page's long-lived parts: its countdown, its state object and the period-end handler, made once per
 * session machine, with the dialogs they open wired in.
 */
import { launchUrlTavo } from '../ui/helpLinks';
import { inAppHelpPage } from '../ui/inAppHelp';
import type { AppNavigator } from '../ui/navigation';
import { MultiDao } from '../db/multiDao';
import { getAndSaveFocusData } from '../db/recordDao';
import { TaskLabelDao } from '../db/taskLabelDao';
import type { Languages } from '../language/languages';
import type { Platform } from '../platform';
import type { MainState } from '../session/types';
import { pageVisibility } from '../platform/pageVisibility';
import { getPreferences } from '../platform/preferences';
import type { MainBloc } from '../session/mainBloc';
import { Ticker } from '../session/ticker';
import { TimerBloc } from '../session/timerBloc';
import { FocusPageState } from './focusPageState';
import { PeriodEndHandler } from './periodEndFlows';
import { applyPresetsCopy, firstPresets } from './presetsCopy';
import { saveFailureReporter } from './saveFailure';
import { keepUnsaved, saveUnsaved } from './unsavedFocus';
import type { ViewChoice } from './viewOrientation';

// Menus and dialogs load on first use: the first render of the page needs none of them.
const durationMenus = () => import('./durationMenus');
const sessionDialogs = () => import('./sessionDialogs');
const relaxDialog = () => import('../stretch/relaxDialog');
const musicSelection = () => import('../sound/musicSelection');
const saveFailedDialog = () => import('./saveFailedDialog');

export interface PageParts {
  timer: TimerBloc;
  page: FocusPageState;
  periods: PeriodEndHandler;
  /** The navigator and texts of the latest draw, for dialogs opened later. */
  latest: { nav: AppNavigator; t: Languages };
  init?: Promise<boolean>;
  /** The view chosen with a rotate button, and the orientation last written into `MainBloc`. */
  view: { choice?: ViewChoice; applied: boolean };
  /** The end of the last period, kept for the live region until the next period runs. */
  spoken: { lastEnd?: MainState };
  /** Saves the focus periods kept after a failed save; resolves with how many are still unsaved. */
  saveUnsaved: () => Promise<number>;
}

// One set per session machine: a page built twice (strict mode, a rebuilt tab) never counts twice and
// runs its start-up once.
const parts = new WeakMap<MainBloc, PageParts>();

export function pageParts(
  mainBloc: MainBloc,
  platform: Platform,
  nav: AppNavigator,
  t: Languages,
): PageParts {
  const existing = parts.get(mainBloc);
  if (existing) return existing;
  const latest = { nav, t };
  const page = new FocusPageState({
    mainBloc,
    presets: new MultiDao(),
    presetsAgain: new MultiDao(),
    categories: new TaskLabelDao(),
    prefs: getPreferences,
    dialogs: {
      showUpgradeReminderDialog: async () =>
        (await sessionDialogs()).showUpgradeReminderDialog(latest.nav, latest.t, (title) =>
          launchUrlTavo(title, platform.url, { showInApp: inAppHelpPage(latest.nav) }),
        ),
      showMusicSelectionMenu: async (current, state) =>
        (await musicSelection()).showMusicSelectionMenu(latest.nav, current, state),
      showCountdownSelectionMenu: async (started, list) =>
        (await durationMenus()).showCountdownSelectionMenu(latest.nav, started, list, latest.t, mainBloc),
      showCountdownSelectionSimpleMenu: async (list) =>
        (await durationMenus()).showCountdownSelectionSimpleMenu(latest.nav, list, latest.t, mainBloc),
    },
    onBackgroundError: (error) => console.error(error),
  });
  const timer = new TimerBloc(0, mainBloc, new Ticker(platform.clock, pageVisibility()));
  const periods = new PeriodEndHandler({
    mainBloc,
    page,
    clock: platform.clock,
    getAndSaveFocusData: (endedAt) => getAndSaveFocusData(mainBloc, platform.clock, { endedAt }),
    showRelaxDialog: async (relax) => (await relaxDialog()).showRelaxDialog(latest.nav, relax, latest.t),
    showAutorunCongratsDialog: async (minutes) =>
      (await sessionDialogs()).showAutorunCongratsDialog(latest.nav, minutes, latest.t),
    cancelAllNotifications: () => platform.notifications.cancelAll(),
    log: (line) => console.log(line),
    onBackgroundError: (error) => console.error(error),
    reportUnsaved: focusSaveFailureReporter(mainBloc, platform, latest),
    clockChanged: () => page.showClockNotice(platform.clock),
    secondsShown: () => (timer.state.kind === 'TimerRunInProgress' ? timer.state.duration : undefined),
  });
  const created: PageParts = {
    // The dial's seconds rest while the page is hidden; the period's end still comes on time.
    timer,
    page,
    periods,
    latest,
    view: { applied: mainBloc.isLandscape },
    spoken: {},
    saveUnsaved: async () =>
      saveUnsaved(await getPreferences(), (entry, options) =>
        getAndSaveFocusData(entry, platform.clock, options),
      ),
  };
  // Drawn at once from the last start's copy (or the defaults); the stores' values follow.
  applyPresetsCopy(page, mainBloc, firstPresets());
  parts.set(mainBloc, created);
  return created;
}

/** The page's report of a failed save: the focus kept for later, and the dialog that says why. */
export function focusSaveFailureReporter(
  mainBloc: MainBloc,
  platform: Platform,
  latest: { nav: AppNavigator; t: Languages },
) {
  return saveFailureReporter({
    mainBloc,
    clock: platform.clock,
    keep: async (entry) => keepUnsaved(await getPreferences(), entry),
    show: async (failure) => (await saveFailedDialog()).showSaveFailedDialog(latest.nav, failure, latest.t),
    onBackgroundError: (error) => console.error(error),
  });
}
