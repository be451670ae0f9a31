import { forwardRef, useEffect, useImperativeHandle, useState, useSyncExternalStore } from 'react';
import { launchUrlTavo } from '../app/helpLinks';
import { useAppNavigator, type AppNavigator } from '../app/navigation';
import { useMainBloc, usePlatform } from '../app/scope';
import { TaskLabel } from '../categories/taskLabelButton';
import { MultiDao } from '../db/multiDao';
import { getAndSaveFocusData } from '../db/recordDao';
import { TaskLabelDao } from '../db/taskLabelDao';
import { useLanguages } from '../language/languageContext';
import type { Languages } from '../language/languages';
import type { Platform } from '../platform';
import { getPreferences } from '../platform/preferences';
import type { MainBloc } from '../session/mainBloc';
import { Ticker } from '../session/ticker';
import { TimerBloc } from '../session/timerBloc';
import { useBlocState } from '../ui/useBloc';
import { FilledCircle } from '../ui/filledCircle';
import { TextButton } from '../ui/textButton';
import { RoundIconButton } from '../ui/roundIconButton';
import { breakBackground, focusBackground } from '../ui/pageBackgrounds';
import { Responsive } from '../ui/responsive';
import { StatusLine, StretchAnimation, StretchTimer, TimerCountdown, TimerRing } from './countdown';
import { FocusPageState } from './focusPageState';
import { PeriodEndHandler } from './periodEndFlows';
import { applyPresetsCopy, firstPresets, keepPresetsCopyWhen } from './presetsCopy';
import { StartStopButtons } from './startStopButtons';
import { stateGroup } from '../session/stateGroups';
import { statusMessage } from './statusMessage';
import { TimerBlocContext } from './timerScope';
import { useScreenSize } from './useScreenSize';
import './focusPage.css';

export interface FocusPageHandle {
  /** Takes over the category that another screen left in `MainBloc.selectedTaskLabel`. */
  getSelectedTaskLabel(): Promise<void>;
}

// Menus and dialogs load on first use: the first render of the page needs none of them.
const durationMenus = () => import('./durationMenus');
const sessionDialogs = () => import('./sessionDialogs');
const relaxDialog = () => import('../stretch/relaxDialog');
const musicSelection = () => import('../sound/musicSelection');

interface PageParts {
  timer: TimerBloc;
  page: FocusPageState;
  periods: PeriodEndHandler;
  /** The navigator and texts of the latest draw, for dialogs opened later. */
  latest: { nav: AppNavigator; t: Languages };
  init?: Promise<boolean>;
}

// One set per session machine: a page built twice (strict mode, a rebuilt tab) never counts twice and
// runs its start-up once.
const parts = new WeakMap<MainBloc, PageParts>();

function pageParts(mainBloc: MainBloc, platform: Platform, nav: AppNavigator, t: Languages): PageParts {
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
          launchUrlTavo(title, platform.url),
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
  const periods = new PeriodEndHandler({
    mainBloc,
    page,
    clock: platform.clock,
    getAndSaveFocusData: () => getAndSaveFocusData(mainBloc),
    showRelaxDialog: async (relax) => (await relaxDialog()).showRelaxDialog(latest.nav, relax, latest.t),
    showAutorunCongratsDialog: async (minutes) =>
      (await sessionDialogs()).showAutorunCongratsDialog(latest.nav, minutes, latest.t),
    cancelAllNotifications: () => platform.notifications.cancelAll(),
    log: (line) => console.log(line),
    onBackgroundError: (error) => console.error(error),
  });
  const created: PageParts = {
    timer: new TimerBloc(0, mainBloc, new Ticker(platform.clock)),
    page,
    periods,
    latest,
  };
  // Drawn at once from the last start's copy (or the defaults); the stores' values follow.
  applyPresetsCopy(page, mainBloc, firstPresets());
  parts.set(mainBloc, created);
  return created;
}

const transparent = 'rgba(255, 255, 255, 0)';

/** The focus tab: dial, status, category, sound and timer settings, and the session controls. */
export const FocusPage = forwardRef<FocusPageHandle>(function FocusPage(_props, ref) {
  const platform = usePlatform();
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const t = useLanguages();
  const entry = pageParts(mainBloc, platform, nav, t);
  entry.latest.nav = nav;
  entry.latest.t = t;
  const { timer, page, periods } = entry;
  // Started with the first draw rather than after it: the stores it waits for are already opening.
  entry.init ??= page.initializeData();
  const init = entry.init;
  keepPresetsCopyWhen(init, page, mainBloc, getPreferences);

  const [status, setStatus] = useState<'pending' | 'ready' | 'failed'>('pending');
  useEffect(() => {
    let live = true;
    init.then(
      () => live && setStatus('ready'),
      (error: unknown) => {
        console.error(error);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [init]);

  useImperativeHandle(ref, () => ({ getSelectedTaskLabel: () => page.getSelectedTaskLabel() }), [page]);

  useEffect(
    () => platform.lifecycle.subscribe((s) => periods.didChangeAppLifecycleState(s)),
    [platform, periods],
  );

  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.getVersion(),
  );
  const mainState = useBlocState(mainBloc);

  // The checks run after the frame that first shows a new state.
  useEffect(() => {
    if (status !== 'ready') return;
    periods.endOfPeriodChecks().catch((error: unknown) => console.error(error));
  }, [mainState, status, periods]);

  useScreenSize();
  Responsive.init();
  const screen = { width: Responsive.screenWidth, height: Responsive.screenHeight };
  const landscape = mainBloc.isLandscape;
  // Where the browser cannot lock the orientation the landscape view is drawn turned on its side.
  const rotated = landscape && screen.width < screen.height;
  const viewHeight = rotated ? screen.width : screen.height;
  const diameter = landscape ? 0.66 * viewHeight : screen.width - 90;

  if (status === 'failed') {
    return (
      <div className="tavo-focus-failed" data-testid="focus-failed">
        {t.focus.initializeFailed}
      </div>
    );
  }

  const group = stateGroup(mainState);
  const stretch = group === 'stretch';
  const background = group === 'break' || stretch ? breakBackground : focusBackground;
  const message = statusMessage(
    {
      state: mainState,
      autorun: mainBloc.autorun,
      autorunRoundsDone: mainBloc.autorunRoundsDone,
      autorunRounds: mainBloc.autorunRounds,
      isLandscape: landscape,
    },
    t.focus,
  );
  const showMessage = !stretch && (!landscape || mainBloc.autorun);

  const rotate = async () => {
    if (mainBloc.isLandscape) return;
    try {
      await platform.orientation.lockLandscape();
    } catch (error) {
      console.warn('landscape lock not available', error);
    }
    mainBloc.isLandscape = true;
    mainBloc.refreshNavigationFunction?.();
    page.redraw();
  };
  const rotateBack = async () => {
    if (!mainBloc.isLandscape) return;
    try {
      await platform.orientation.lockPortrait();
    } catch (error) {
      console.warn('portrait lock not available', error);
    }
    mainBloc.isLandscape = false;
    mainBloc.refreshNavigationFunction?.();
    page.redraw();
  };
  const fail = (error: unknown) => console.error(error);

  const dial = (
    <div className="tavo-dial" style={{ width: diameter + 2, height: diameter + 2 }} data-testid="dial">
      <div className="tavo-dial-layer">
        <FilledCircle color="rgba(255, 255, 255, 0.4)" diameter={diameter + 2} />
      </div>
      <div className="tavo-dial-layer">
        <TimerRing timer={timer} progress={(r) => page.progressFor(r)} size={diameter} />
      </div>
      <div className="tavo-dial-inner">
        {showMessage && <StatusLine text={message} />}
        {stretch && <StretchAnimation timer={timer} mainState={mainState} />}
        {!stretch && (
          <TimerCountdown
            timer={timer}
            value={(r) => page.countdownValue(r)}
            onTap={
              page.dialTappable(landscape) ? () => void page.openSimpleDurationMenu().catch(fail) : undefined
            }
          />
        )}
        {!stretch && !landscape && (
          <div className="tavo-category-slot">
            {group === 'break' ? (
              <TextButton>
                <span className="tavo-smile">^_^</span>
              </TextButton>
            ) : (
              <TaskLabel
                width={0.4 * diameter}
                taskLabel={page.category}
                colorIndex={mainBloc.colorIndex}
                onSelected={(name) => page.selectTaskLabelHandler(name)}
                refresh={() => page.getSelectedTaskLabel()}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );

  return (
    <TimerBlocContext.Provider value={timer}>
      <div
        className={`tavo-focus-page${landscape ? ' tavo-focus-landscape' : ''}${rotated ? ' tavo-focus-rotated' : ''}`}
        style={{
          backgroundImage: background,
          ...(rotated ? { width: screen.height, height: screen.width } : {}),
        }}
        data-testid="focus-page"
        data-state={mainState}
        // Shown before the stores have answered, but not yet to be used: a start now would be undone.
        inert={status === 'pending'}
      >
        {!landscape && (
          <div className="tavo-top-band">
            {stretch ? (
              <StretchTimer timer={timer} />
            ) : (
              <div className="tavo-icon-row">
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.ambientSound}
                  testId="button-music"
                  onClick={() => void page.selectMusic().catch(fail)}
                >
                  <img src="assets/images/icon_music.svg" alt="" style={{ height: 24 }} />
                </RoundIconButton>
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.timerSettings}
                  testId="button-settings"
                  onClick={() => void page.openTimerSettings().catch(fail)}
                >
                  <img src="assets/images/icon_adjust.svg" alt="" style={{ height: 24 }} />
                </RoundIconButton>
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.landscapeView}
                  testId="button-rotate"
                  onClick={() => void rotate().catch(fail)}
                >
                  <img src="assets/images/icon_rotate.svg" alt="" style={{ height: 19 }} />
                </RoundIconButton>
              </div>
            )}
          </div>
        )}
        {landscape && stretch && <StretchTimer timer={timer} />}
        <div className="tavo-dial-area">
          {landscape && (
            <div className="tavo-rotate-back">
              <RoundIconButton
                fill={transparent}
                size={60}
                label={t.focus.portraitView}
                testId="button-rotate-back"
                onClick={() => void rotateBack().catch(fail)}
              >
                <img src="assets/images/icon_rotate.svg" alt="" style={{ height: 19 }} />
              </RoundIconButton>
            </div>
          )}
          {dial}
        </div>
        {!landscape && (
          <StartStopButtons settingsCallback={() => page.setTimerParamsNew()} state={mainState} />
        )}
      </div>
    </TimerBlocContext.Provider>
  );
});
